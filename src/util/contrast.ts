// Colours that carry text (a mark's text, white text on an avatar) come from
// the server or from fixed palettes; some are too light to read. They are
// darkened just enough for the 4.5:1 contrast small text needs. Luminance is
// linear in linear-light RGB, so scaling the three channels by one factor
// keeps the colour's hue and saturation and gives the wanted luminance in
// one step.

const SMALL_TEXT = 4.5
/** Aim a hair above the ratio: channels are rounded to whole values. */
const AIM = SMALL_TEXT + 0.02
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

const toLinear = (channel: number) => {
  const c = channel / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}
const toChannel = (linear: number) => {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055
  return Math.max(0, Math.min(255, Math.floor(c * 255)))
}

function channels(hex: string): number[] | null {
  if (!HEX.test(hex)) return null
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)]
  return digits.map((d) => parseInt(d, 16))
}

const luminance = (rgb: number[]) => 0.2126 * toLinear(rgb[0]) + 0.7152 * toLinear(rgb[1]) + 0.0722 * toLinear(rgb[2])

/** The contrast ratio of two hex colours, as WCAG defines it. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [channels(a), channels(b)]
  if (!x || !y) return NaN
  const [la, lb] = [luminance(x), luminance(y)]
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** `color` as given when it reads on `against` (white by default), else darkened until it does; other values pass through. */
export function readable(color: string | null | undefined, against = '#ffffff'): string {
  if (!color) return color ?? ''
  const rgb = channels(color.trim())
  const back = channels(against)
  if (!rgb || !back || contrastRatio(color.trim(), against) >= SMALL_TEXT) return color
  const wanted = (luminance(back) + 0.05) / AIM - 0.05
  const given = luminance(rgb)
  if (wanted <= 0) return '#000000'
  const factor = given > 0 ? wanted / given : 0
  return (
    '#' +
    rgb
      .map((c) =>
        toChannel(toLinear(c) * factor)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}
