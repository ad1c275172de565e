// What DOMPurify removes is checked in Chromium (e2e/sanitize.test.ts):
// under happy-dom it neither keeps nor removes markup faithfully.
import { describe, expect, it } from 'vitest'
import { escapeHTML, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([[''], [null], [undefined], [5]])('%s gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('escapeHTML', () => {
  it.each([
    [`<a href="x">Tom & 'Jerry'</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt;'],
    ['&lt;', '&amp;lt;'],
    ['中文 text', '中文 text'],
    [null, ''],
    [42, '42'],
  ])('%s', (text, expected) => {
    expect(escapeHTML(text)).toBe(expected)
  })
})
