/*
 * Checks that `readable` darkens a light hex colour to just past the 4.5 contrast ratio without
 * shifting its hue, and hands back the values it has no need or no way to change.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readable } from './contrast'

/** Hue in degrees, from the channels. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  // The largest channel picks the sector: for #4374ff blue leads, so (67 - 116) / 188 + 4 is about
  // 3.74, or 224 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60 + 360) % 360
}

describe('readable', () => {
  it.each([
    ['#ff7b62', '#ffffff'],
    ['#37dc81', '#ffffff'],
    ['#90a1b9', '#ffffff'],
    ['#4374ff', '#ffffff'],
    ['#ff8a00', '#fff3e4'],
  ])('darkens %s just enough to read on %s, keeping its hue', (colour, against) => {
    const shown = readable(colour, against)
    expect(contrastRatio(shown, against)).toBeGreaterThanOrEqual(4.5)
    // The upper bound catches darkening further than needed.
    expect(contrastRatio(shown, against)).toBeLessThan(4.65)
    expect(Math.abs(hue(shown) - hue(colour))).toBeLessThan(6)
  })

  it.each([['#303133'], ['#e61b46'], ['#606972'], ['rgba(255, 0, 0, 0.3)'], ['red'], ['']])('leaves %j as it is', (colour) => {
    expect(readable(colour)).toBe(colour)
  })

  it('darkens grey and short hex forms, and gives the empty text for no colour', () => {
    expect(contrastRatio(readable('#fff'), '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect([readable(undefined), readable(null)]).toEqual(['', ''])
  })
})
