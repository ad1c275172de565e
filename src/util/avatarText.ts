import type { CSSProperties } from 'vue'

// A name drawn inside a round avatar: every character shows, in as many
// short lines as it takes to stay inside the circle.

/** Room for text in a circle: the square inscribed in it, a little less. */
const INSIDE = 0.68

export type AvatarTextStyle = CSSProperties & { fontSize: string; width: string }

/**
 * The style for `name` in a circle `diameter` pixels wide: the characters in
 * a near-square block of lines, at `largest` pixels or smaller so the block fits.
 */
export function avatarTextStyle(name: string, diameter: number, largest: number): AvatarTextStyle {
  const count = Math.max(1, [...name].length)
  const lines = Math.ceil(Math.sqrt(count))
  const perLine = Math.ceil(count / lines)
  const room = diameter * INSIDE
  // Lines are 1.1 font sizes high; a character is one font size wide.
  const size = Math.min(largest, room / perLine, room / (lines * 1.1))
  const px = Math.floor(size * 10) / 10
  return { fontSize: `${px}px`, lineHeight: '1.1', width: `${Math.ceil(px * perLine)}px`, whiteSpace: 'normal', wordBreak: 'break-all', textAlign: 'center' }
}
