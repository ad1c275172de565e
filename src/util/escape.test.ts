import { describe, expect, it } from 'vitest'
import { decodeHtmlEntities, decodeHtmlEntitiesWithNumericQuotes, stripTags } from './escape'

// The ticket library and the chat library each had their own entity table; the
// two decoders differ only in the numeric quotes, the tag stripper in "&#61;".
describe('entity decoders', () => {
  it.each([
    ['&lt;b&gt;a&#61;1&lt;/b&gt;', '<b>a=1</b>', '<b>a=1</b>', 'a&#61;1'],
    ['&#34;x&#34; &#039;y&#039;', '&#34;x&#34; &#039;y&#039;', '"x" \'y\'', '&#34;x&#34; &#039;y&#039;'],
    ['&amp;lt;', '&lt;', '&lt;', '&lt;'],
    ['&quot;a&quot; &apos;b&apos;', '"a" \'b\'', '"a" \'b\'', '"a" \'b\''],
    [null, '', '', ''],
  ])('%j', (text, ticket, chat, stripped) => {
    expect(decodeHtmlEntities(text)).toBe(ticket)
    expect(decodeHtmlEntitiesWithNumericQuotes(text)).toBe(chat)
    expect(stripTags(text)).toBe(stripped)
  })
})
