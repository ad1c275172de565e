// A reply stream draws only the replies near the screen: a ticket with
// thousands of replies opens as fast as a short one and scrolls without
// laying out the rest. Heights are measured once drawn; the rest are guessed.

export const GUESSED_HEIGHT = 110
/** Replies drawn beyond each edge of the screen, so a fast flick shows no gap. */
const OVERSCAN = 6

export interface ReplyRange {
  start: number
  end: number
  /** Space left above and below the drawn replies, in pixels. */
  before: number
  after: number
}

/**
 * The replies to draw for a scroll position. `top` is how far the top of the
 * screen lies below the top of the list (negative while the list starts
 * lower down), `height` the height of the screen.
 */
export function replyRange(count: number, heights: ArrayLike<number | undefined>, top: number, height: number, overscan = OVERSCAN): ReplyRange {
  const size = (i: number) => heights[i] || GUESSED_HEIGHT
  let offset = 0
  let start = 0
  while (start < count && offset + size(start) <= top) offset += size(start++)
  let end = start
  let bottom = offset
  while (end < count && bottom < top + height) bottom += size(end++)
  const first = Math.max(0, start - overscan)
  const last = Math.min(count, Math.max(end, first + 1) + overscan)
  let before = 0
  for (let i = 0; i < first; i++) before += size(i)
  let after = 0
  for (let i = last; i < count; i++) after += size(i)
  return { start: first, end: Math.min(last, count), before, after }
}
