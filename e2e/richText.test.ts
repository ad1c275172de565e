// Device rich text, run in Chromium: only a real browser shows what the
// sanitiser removes and how addresses end up in the markup.
import { beforeAll, describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { browserBundle, openWithBundle } from './support/bundle'

const b = useBrowser()
let bundle = ''

beforeAll(async () => {
  // Built once for all cases. The second argument is the name of the global on window through
  // which the tests call the module, so both must change together.
  bundle = await browserBundle('halvorin/pages/components/deviceInfo/richText.ts', 'halvorinRichText')
})

/**
 * Ends at the root, so 'doc/c.pdf' and '/upload/a.png' both resolve directly below the host.
 */
const BASE = 'https://files.example.com/'

describe('device rich text in the browser', () => {
  // Links with javascript:, tel: or # lose their href but keep their text. A missing alt is made
  // from the decoded file name without the query, so '%E7%8E%B0%E5%9C%BA.JPG?v=2' gives 现场.JPG,
  // while 'x' gives an empty one.
  it.each([
    ['<p>说明</p><img src=x onerror=alert(1)><script>alert(2)</script>', '<p>说明</p><img src="https://files.example.com/x" loading="lazy" alt="">'],
    [
      '<img src="/upload/a.png"><img src="https://cdn.example.com/b.png">',
      '<img src="https://files.example.com/upload/a.png" loading="lazy" alt="a.png"><img src="https://cdn.example.com/b.png" loading="lazy" alt="b.png">',
    ],
    // A picture keeps the text its author gave it; a file name is read as written.
    [
      '<img src="/upload/%E5%9B%BE.jpg?v=2" alt="示意图"><img src="/upload/%E7%8E%B0%E5%9C%BA.JPG?v=2">',
      '<img src="https://files.example.com/upload/%E5%9B%BE.jpg?v=2" alt="示意图" loading="lazy"><img src="https://files.example.com/upload/%E7%8E%B0%E5%9C%BA.JPG?v=2" loading="lazy" alt="现场.JPG">',
    ],
    [
      '<a href="doc/c.pdf">c</a><a href="http://example.com/d">d</a>',
      '<a href="https://files.example.com/doc/c.pdf">c</a><a href="http://example.com/d">d</a>',
    ],
    ['<a href="javascript:alert(1)">x</a><a href="tel:123">y</a><a href="#top">z</a>', '<a>x</a><a>y</a><a>z</a>'],
    ['', ''],
  ])('%s', async (html, expected) => {
    await openWithBundle(b.page, b.appUrl, bundle)
    const clean = await b.page.evaluate(
      ([input, base]) =>
        (window as unknown as { halvorinRichText: { richTextHtml(html: string, base: string): string } }).halvorinRichText.richTextHtml(input, base),
      [html, BASE],
    )
    // Compared as text, so the order of attributes counts: an alt that was given stands before
    // loading, a made one after it.
    expect(clean).toBe(expected)
  })

  it('asks for the first pictures at once, before the markup is laid out, and leaves the later ones lazy', async () => {
    await openWithBundle(b.page, b.appUrl, bundle)
    const made = await b.page.evaluate((base) => {
      const html = (
        window as unknown as { halvorinRichText: { richTextHtml(html: string, base: string, eager: number): string } }
      ).halvorinRichText.richTextHtml('<img src="/a.png"><img src="https://cdn.example.com/b.png"><img src="/c.png">', base, 2)
      // Read in the same call, with the markup never put into the document, so the preload links
      // can only come from richTextHtml itself.
      return { html, preloaded: [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href')) }
    }, BASE)
    // With eager at 2, the first two pictures are preloaded and carry no loading attribute; the
    // third is lazy and has no preload.
    expect(made.preloaded).toEqual(['https://files.example.com/a.png', 'https://cdn.example.com/b.png'])
    expect(made.html).toBe(
      '<img src="https://files.example.com/a.png" alt="a.png"><img src="https://cdn.example.com/b.png" alt="b.png"><img src="https://files.example.com/c.png" loading="lazy" alt="c.png">',
    )
  })
})
