// The one gate for markup from servers and visitors, and the escape for
// text that is put into markup. Screens that show markup import this module
// directly, so the sanitiser loads with them and not with the first page.
import DOMPurify from 'dompurify'

export { escapeHTML } from './escape'

/** Server, visitor and bulletin HTML, made safe for v-html. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html)
}
