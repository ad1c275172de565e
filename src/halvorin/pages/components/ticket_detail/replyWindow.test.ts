/*
 * Checks the arithmetic of `replyRange` with plain numbers, with no layout involved.
 */
import { describe, expect, it } from 'vitest'
import { GUESSED_HEIGHT, replyRange } from './replyWindow'

describe('reply window', () => {
  it('draws only the replies on screen and the margin, with spacers for the rest', () => {
    // No heights are measured, so each reply counts as 110: 600 / 110 rounds up to 6, plus 2 gives
    // an end of 8.
    const range = replyRange(2000, [], 0, 600, 2)
    expect(range.start).toBe(0)
    expect(range.end).toBe(Math.ceil(600 / GUESSED_HEIGHT) + 2)
    expect(range.before).toBe(0)
    expect(range.after).toBe((2000 - range.end) * GUESSED_HEIGHT)
  })

  it('follows the scroll position using measured heights', () => {
    const heights = Array.from({ length: 100 }, () => 50)
    // Twenty replies of 50 lie above 1000 and four fill 200, so 20 to 24 widens by one each way to
    // 19 to 25.
    const range = replyRange(100, heights, 1000, 200, 1)
    expect(range).toEqual({ start: 19, end: 25, before: 950, after: 75 * 50 })
  })

  it('draws from the top while the list starts below the screen, and nothing past the end', () => {
    expect(replyRange(3, [], -400, 600, 2)).toEqual({ start: 0, end: 3, before: 0, after: 0 })
    expect(replyRange(10, [], 100000, 600, 2)).toMatchObject({ start: 8, end: 10, after: 0 })
    expect(replyRange(0, [], 0, 600)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
