// Colours that carry text (a mark's text, white text on an avatar) come from
// the server or from fixed palettes; some are too light to read. They are
// darkened just enough to reach the 4.5:1 contrast small text needs, keeping
// their hue and colourfulness (LCH lightness is lowered, nothing else).
import { colord, extend } from 'colord'
import a11yPlugin from 'colord/plugins/a11y'
import lchPlugin from 'colord/plugins/lch'

extend([a11yPlugin, lchPlugin])

// 4.5:1, with room for the rounding of the ratio (the library gives two decimals).
const SMALL_TEXT = 4.55
const cache = new Map<string, string>()

/** `color` as given when it reads on `against` (white by default), else darkened until it does; unknown values pass through. */
export function readable(color: string | null | undefined, against = '#ffffff'): string {
  if (!color) return color ?? ''
  const key = `${color}|${against}`
  const known = cache.get(key)
  if (known !== undefined) return known
  const given = colord(color)
  let shown = color
  if (given.isValid() && given.alpha() === 1 && given.contrast(against) < SMALL_TEXT) {
    const { l, c, h } = given.toLch()
    let next = given
    for (let lightness = l; lightness > 0 && next.contrast(against) < SMALL_TEXT; lightness -= 0.5) next = colord({ l: lightness, c, h })
    shown = next.toHex()
  }
  cache.set(key, shown)
  return shown
}
