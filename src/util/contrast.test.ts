import { describe, expect, it } from 'vitest'
import { colord, extend } from 'colord'
import a11yPlugin from 'colord/plugins/a11y'
import { readable } from './contrast'

extend([a11yPlugin])

describe('readable', () => {
  it.each([
    ['#ff7b62', '#ffffff'],
    ['#37dc81', '#ffffff'],
    ['#90a1b9', '#ffffff'],
    ['#ffffff', '#ffffff'],
    ['#ff8a00', '#fff3e4'],
  ])('darkens %s just enough to read on %s, keeping its hue', (colour, against) => {
    const shown = readable(colour, against)
    const ratio = colord(shown).contrast(against)
    expect(ratio).toBeGreaterThanOrEqual(4.5)
    expect(ratio).toBeLessThan(4.7)
    if (colord(colour).toHsl().s > 0) expect(Math.abs(colord(shown).toHsl().h - colord(colour).toHsl().h)).toBeLessThan(15)
  })

  it.each([['#303133'], ['#e61645'], ['rgba(255, 0, 0, 0.3)'], ['not a colour'], ['']])('leaves %j as it is', (colour) => {
    expect(readable(colour)).toBe(colour)
  })

  it('gives the empty text for no colour', () => {
    expect([readable(undefined), readable(null)]).toEqual(['', ''])
  })
})
