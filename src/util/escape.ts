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
function decodeEntities(value: unknown, entities: Array<[string, string]>): string {
  let result = asText(value)
  for (const [entity, character] of entities) result = result.split(entity).join(character)
  return result
}

const NAMED_ENTITIES: Array<[string, string]> = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&apos;', "'"],
]
const EQUALS_ENTITY: [string, string] = ['&#61;', '=']
const NUMERIC_QUOTES: Array<[string, string]> = [
  ['&#34;', '"'],
  ['&#039;', "'"],
]

/** The ticket app's stored rich text: the five named entities, then "&#61;", decoded in that order. */
export const decodeHtmlEntities = (value: unknown): string => decodeEntities(value, [...NAMED_ENTITIES, EQUALS_ENTITY])

/** The chat's stored text: as `decodeHtmlEntities`, then also the numeric quotes "&#34;" and "&#039;". */
export const decodeHtmlEntitiesWithNumericQuotes = (value: unknown): string => decodeEntities(value, [...NAMED_ENTITIES, EQUALS_ENTITY, ...NUMERIC_QUOTES])

/** The five named entities decoded, then every tag (anything between "<" and ">") removed; lines are not kept. */
export const stripTags = (value: unknown): string => decodeEntities(value, NAMED_ENTITIES).replace(/<[^>]*>/g, '')

/** Rich text to plain text that keeps its line breaks (paragraphs and <br> become new lines). */
export function richTextToPlainText(html: unknown): string {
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
