/*
 * Checks the row arithmetic on plain numbers, without a DOM: `offsetsOf` turns heights into row
 * tops, and `windowRange` picks the rows to draw from them.
 */
import { describe, expect, it } from 'vitest'
import { offsetsOf, windowRange } from './range'

const even = (count: number, size = 10) => offsetsOf(count, () => size)

describe('windowRange', () => {
  it.each([
    // name, offsets, top, height, expected [start, end, before, after]
    ['the top of a long list: the screen and two screens below', even(1000), 0, 100, [0, 30, 0, 9700]],
    ['the middle: a screen above, the screen, two below', even(1000), 5000, 100, [490, 530, 4900, 4700]],
    ['a row cut by the band edge is drawn', even(1000), 5005, 100, [490, 531, 4900, 4690]],
    ['past the end keeps the last row', even(50), 9000, 100, [49, 50, 490, 0]],
    ['a list starting below the screen draws only its first rows', even(1000), -500, 100, [0, 1, 0, 9990]],
    ['a short list is drawn whole', even(5), 0, 100, [0, 5, 0, 0]],
    ['an empty list draws nothing', even(0), 0, 100, [0, 0, 0, 0]],
  ])('%s', (_name, offsets, top, height, [start, end, before, after]) => {
    // For top 5000 the band runs from 4900 to 5300, giving rows 490 to 529 and 10000 - 5300 = 4700
    // px after. At 5005 it ends at 5305, inside row 530, so `end` becomes 531.
    expect(windowRange(offsets, top, height)).toEqual({ start, end, before, after })
  })

  it('uses the measured heights where known and the guess elsewhere', () => {
    const offsets = offsetsOf(6, (i) => (i === 1 ? 300 : 10))
    expect(Array.from(offsets)).toEqual([0, 10, 310, 320, 330, 340, 350])
    // With both margins at 0 the band is 320 to 330, exactly row 3.
    expect(windowRange(offsets, 320, 10, 0, 0)).toEqual({ start: 3, end: 4, before: 320, after: 20 })
  })
})
