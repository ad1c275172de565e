// The one HTML sanitiser, run in Chromium: the unit tests' DOM cannot tell
// what DOMPurify keeps and removes.
import { beforeAll, describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { browserBundle, openWithBundle } from './support/bundle'

const b = useBrowser()
let bundle = ''

beforeAll(async () => {
  bundle = await browserBundle('util/sanitize.ts', 'halvorinSanitize')
})

const mention =
  '<label class="atPart" style="padding-right: 5px; color: #2c68ff;"><span class="atName" data-workwx-id="" data-id="" data-name="@Li">@Li</span><span del-id=""></span></label>'

describe('sanitizeHtml in the browser', () => {
  it.each([
    ['<p>Hi <b>there</b></p>', '<p>Hi <b>there</b></p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/a">x</a>', '<a href="https://example.com/a">x</a>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<iframe src="https://evil.example"></iframe><svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<div style="color: red" onclick="steal()">a</div>', '<div style="color: red">a</div>'],
    [mention + ' done', mention.replace('<span del-id=""></span>', '<span></span>') + ' done'],
  ])('%s', async (html, expected) => {
    await openWithBundle(b.page, b.appUrl, bundle)
    const clean = await b.page.evaluate((input) => {
      const api = (window as unknown as { halvorinSanitize: { sanitizeHtml(html: string): string } }).halvorinSanitize
      return api.sanitizeHtml(input)
    }, html)
    expect(clean).toBe(expected)
  })
})
