// The one HTML sanitiser, run in Chromium: the unit tests' DOM cannot tell
// what DOMPurify keeps and removes.
import { beforeAll, describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { browserBundle, openWithBundle } from './support/bundle'

const b = useBrowser()
let bundle = ''

beforeAll(async () => {
  // Bundled once and opened afresh by each test. The name given here is the window global the
  // tests read sanitizeHtml from.
  bundle = await browserBundle('util/sanitize.ts', 'halvorinSanitize')
})

/**
 * A mention as an editor writes it. Its class, style and data- attributes must survive, even the
 * empty ones, while del-id is expected to go; the last row of the table spells that out with a
 * replace.
 */
const mention =
  '<label class="atPart" style="padding-right: 5px; color: #2c68ff;"><span class="atName" data-workwx-id="" data-id="" data-name="@Li">@Li</span><span del-id=""></span></label>'

describe('sanitizeHtml in the browser', () => {
  // A style that holds url() is dropped whole: 'color: red; background: ...' loses its colour too,
  // whereas a style without one stays as written. In that row u\72 l is a CSS escape that reads as
  // url. A form goes but its input stays, and an svg stays without its script.
  it.each([
    ['<p>Hi <b>there</b></p>', '<p>Hi <b>there</b></p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/a">x</a>', '<a href="https://example.com/a">x</a>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<iframe src="https://evil.example"></iframe><svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<div style="color: red" onclick="steal()">a</div>', '<div style="color: red">a</div>'],
    ['<div style="background-image:url(https://beacon.example/a)">a</div>', '<div>a</div>'],
    ['<p style="color: red; background: u\\72 l(//beacon.example/b)">a</p>', '<p>a</p>'],
    ['<style>body{display:none}</style><form action="https://evil.example"><input name="q"></form>x', '<input name="q">x'],
    ['<img src="https://img.example/a.png" style="width: 50%">', '<img src="https://img.example/a.png" style="width: 50%">'],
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

// Markup that fetches from elsewhere as soon as it is shown.
const LOAD_ONLY: Array<[string, string]> = [
  ['style url()', '<div style="background-image:url(https://beacon.example/style-url)">a</div>'],
  ['escaped style url()', '<div style="background:u\\72l(https://beacon.example/escaped)">a</div>'],
  ['@import', '<style>@import url(https://beacon.example/import.css);</style>b'],
  ['style element url()', '<style>p{background:url(https://beacon.example/style-el)}</style><p>c</p>'],
  ['link rel=stylesheet', '<link rel="stylesheet" href="https://beacon.example/link.css">d'],
  ['base href', '<base href="https://beacon.example/"><img src="relative.png">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://beacon.example/refresh">e'],
]

describe('markup shown through sanitizeHtml loads nothing from elsewhere', () => {
  // The label only names the test; the markup alone is used.
  it.each(LOAD_ONLY)('%s', async (_name, html) => {
    await openWithBundle(b.page, b.appUrl, bundle)
    const fetched: string[] = []
    // Takes over https requests once the page is open: the address is noted and an empty answer
    // given on the spot, so the made-up hosts are never contacted.
    await b.page.route('https://**/*', async (route) => {
      fetched.push(route.request().url())
      await route.fulfill({ status: 200, contentType: 'image/png', body: '' })
    })
    // A picture of the server's rich text beside it still loads: the watch works.
    await b.page.evaluate((input) => {
      const api = (window as unknown as { halvorinSanitize: { sanitizeHtml(html: string): string } }).halvorinSanitize
      const box = document.createElement('div')
      // Text first: a leading <style> would be parsed into the head and dropped by any sanitiser.
      box.innerHTML = api.sanitizeHtml('<p>before</p>' + input + '<img src="https://img.example/kept.png">')
      // The box has to be in the document, because a browser fetches a background picture or
      // applies a style element only for content that is attached.
      document.body.append(box)
    }, html)
    await expect.poll(() => fetched).toContain('https://img.example/kept.png')
    // A request that is never made gives no signal to wait for, so late ones get 300 ms to appear
    // before the list is judged.
    await b.page.waitForTimeout(300)
    expect(fetched.filter((url) => url.includes('beacon.example'))).toEqual([])
    // This covers the meta refresh row, which would lead the whole page to another site. Only the
    // origin is compared, so the path and the hash are free to differ.
    expect(new URL(b.page.url()).origin).toBe(new URL(b.appUrl).origin)
  })
})
