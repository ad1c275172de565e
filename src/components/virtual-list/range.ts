// Which rows of a long list to draw: those that meet the visible band, plus
// a band's height above and two below (lists are flung downwards, towards
// their next page) so a quick flick shows no gap. Rows not yet drawn count at
// a guessed height until they are measured.

export interface WindowRange {
  start: number
  end: number
  /** Space kept above and below the drawn rows, in pixels. */
  before: number
  after: number
}

/** Tops of every row and, last, the total height: `offsets[i]` is where row i starts. */
export function offsetsOf(count: number, sizeOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + sizeOf(i)
  return offsets
}

/** First row whose bottom lies below `y`. */
function firstEndingBelow(offsets: ArrayLike<number>, count: number, y: number): number {
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] <= y) low = mid + 1
    else high = mid
  }
  return low
}

/**
 * The rows to draw when the band from `top` to `top + height` (in the list's
 * own coordinates; `top` is negative while the list starts lower down) is
 * visible. At least one row is drawn, so a list not laid out yet still shows
 * its start.
 */
export function windowRange(offsets: ArrayLike<number>, top: number, height: number, above = height, below = 2 * height): WindowRange {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const from = Math.max(0, top - above)
  const to = Math.max(from, top + height + below)
  const start = Math.min(count - 1, firstEndingBelow(offsets, count, from))
  let end = firstEndingBelow(offsets, count, to)
  if (end < count && offsets[end] < to) end++
  end = Math.max(end, start + 1)
  return { start, end, before: offsets[start], after: offsets[count] - offsets[end] }
}
