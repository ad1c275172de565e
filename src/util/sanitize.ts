// The one gate for markup from servers and visitors, and the escape for
// text that is put into markup.
import DOMPurify from 'dompurify'

/** Server, visitor and bulletin HTML, made safe for v-html. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html)
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as HTML that shows exactly that text. */
export function escapeHTML(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c])
}
