// Text and HTML: escaping, entities, and plain text from rich text.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as HTML that shows exactly that text. */
export function escapeHTML(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** A value as text: nothing for null or undefined. */
export const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Decodes entities one kind after the other, so "&amp;lt;" ends as "&lt;". */
export function decodeEntities(value: unknown, entities: Array<[string, string]>): string {
  let result = asText(value)
  for (const [entity, character] of entities) result = result.split(entity).join(character)
  return result
}

/** Rich text to plain text. */
export function filterHtml(html: unknown): string {
  return decodeEntities(
    asText(html)
      .replace(/<(p|div)\b[^>]*>(<br\/?>|&nbsp;)<\/\1>/gi, '\n')
      .replace(/<br\/?>/gi, '\n')
      .replace(/<[^/>]*>/g, '')
      .replace(/\n?<\/[^>]*>/g, '')
      .replace(/\u00a0/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/<\/?img[^>]*>/gi, ' '),
    [
      ['&amp;', '&'],
      ['&lt;', '<'],
      ['&gt;', '>'],
      ['&#39;', "'"],
      ['&quot;', '"'],
    ],
  ).replace(/<[^>]*>/g, '')
}
