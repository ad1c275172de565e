// Chat messages as Chromium draws them: visitor and server markup reaches
// the page only cleaned, with the chat server's resource links made full.
import { beforeAll, describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { browserBundle, openWithBundle } from './support/bundle'

/**
 * Builds the chat back-end module into a browser bundle once, then has a real page turn raw server
 * records into display markup. Each case hands one record to draw and compares the resulting
 * strings exactly, so an extra or missing attribute fails it too.
 */
const b = useBrowser()
let bundle = ''

beforeAll(async () => {
  bundle = await browserBundle('components/chat/chatBackend.ts', 'chatDisplay', { 'process.env.NODE_ENV': '"production"' })
})

type Drawn = { html?: string; translation?: string; line?: { html?: string }; origin: string }

/**
 * Flattens the view: the bubble's fields land at the top level and a system line stays under line.
 * The origin comes from the module's own address builder with the known path cut off, so the
 * expected strings follow the configured chat server.
 */
async function draw(backend: 'ticket' | 'pelimora', record: Record<string, unknown>): Promise<Drawn> {
  await openWithBundle(b.page, b.appUrl, bundle)
  return b.page.evaluate(
    ([name, input]) => {
      const api = (window as unknown as { chatDisplay: Record<string, any> }).chatDisplay
      const view = api.messageView(api[name as string], input)
      return { ...(view.bubble ?? {}), line: view.line, origin: api.chatAddress('x').replace('/res/image.html?id=x', '') }
    },
    [backend, record] as const,
  )
}

describe('chat markup in the browser', () => {
  it('cleans a visitor text and its translation', async () => {
    const drawn = await draw('pelimora', {
      id: 1,
      calltype: 'in',
      msgtype: 'text',
      message: '<img src="/res/image.html?id=p1" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看</a>[3]',
      translatemsg: '<b onclick="x()">Look</b>',
    })
    expect(drawn.html).toBe(`<img src="${drawn.origin}/res/image.html?id=p1" loading="lazy" alt=""><a>看</a>[3]`)
    expect(drawn.translation).toBe('<b>Look</b>')
  })

  it('decodes and cleans a ticket-app system line', async () => {
    const drawn = await draw('ticket', {
      id: 2,
      sender_type: 'system',
      end_type: 0,
      brimel_content: '&lt;b&gt;已接入&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;',
    })
    // The entities have to be decoded before cleaning, or the encoded onerror would escape it as
    // plain text. The relative source x becomes the origin plus /x.
    expect(drawn.line?.html).toBe(`<b>已接入</b><img src="${drawn.origin}/x" loading="lazy" alt="">`)
  })
})
