import { describe, expect, it } from 'vitest'
import { isOff, isOn } from './flag'

// One reading of the server's 10/20 switches for every screen that had its own.
describe('isOn / isOff', () => {
  it.each([
    [10, true, false],
    ['10', true, false],
    [20, false, true],
    ['20', false, true],
    [0, false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    ['yes', false, false],
  ])('%j', (flag, on, off) => {
    expect(isOn(flag)).toBe(on)
    expect(isOff(flag)).toBe(off)
  })
})
