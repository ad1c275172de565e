// Chat messages as Chromium draws them: visitor and server markup reaches
// the page only cleaned, with the chat server's resource links made full.
import { build, type Rollup } from 'vite'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'

const b = useBrowser()
let bundle = ''

beforeAll(async () => {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(import.meta.dirname, '../src') } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: join(import.meta.dirname, '../src/components/chat/chatBackend.ts'), formats: ['iife'], name: 'chatDisplay' } },
  })) as Rollup.RollupOutput[]
  bundle = out[0].output[0].code
})

type Drawn = { html?: string; translation?: string; line?: { html?: string }; origin: string }

async function draw(backend: 'ticket' | 'pelimora', record: Record<string, unknown>): Promise<Drawn> {
  await b.page.goto(b.appUrl + '/__blank', { waitUntil: 'commit' }).catch(() => undefined)
  await b.page.addScriptTag({ content: bundle })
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
    expect(drawn.html).toBe(`<img src="${drawn.origin}/res/image.html?id=p1" loading="lazy"><a>看</a>[3]`)
    expect(drawn.translation).toBe('<b>Look</b>')
  })

  it('decodes and cleans a ticket-app system line', async () => {
    const drawn = await draw('ticket', { id: 2, sender_type: 'system', end_type: 0, brimel_content: '&lt;b&gt;已接入&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;' })
    expect(drawn.line?.html).toBe(`<b>已接入</b><img src="${drawn.origin}/x" loading="lazy">`)
  })
})
