// The one gate for markup from servers and visitors, and the escape for
// text that is put into markup. Screens that show markup import this module
// directly, so the sanitiser loads with them and not with the first page.
import DOMPurify from 'dompurify'

export { escapeHTML } from './escape'

// Elements that restyle the whole app, load from elsewhere without being
// seen, or post somewhere; pictures stay (server rich text holds them).
const FORBID_TAGS = ['style', 'link', 'base', 'meta', 'form']

// A style that fetches (url(), @import) or runs (expression()), also written
// with CSS escapes or comments in between.
const LOADING_STYLE = /url\s*\(|expression\s*\(|@import|image-set\s*\(/i
function plainStyle(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_all, hex: string) => String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd))
    .replace(/\\(.)/g, '$1')
}

// An own instance: its hook is no one else's.
const purifier = DOMPurify(globalThis.window)
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && LOADING_STYLE.test(plainStyle(data.attrValue))) data.keepAttr = false
})

/** Server, visitor and bulletin HTML, made safe for v-html. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, { FORBID_TAGS })
}
