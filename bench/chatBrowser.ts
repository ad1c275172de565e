// The stand-alone chat's conversation screen in headless Chromium against
// the built app and the stand-in chat server: a visitor with 5,000 earlier
// messages (and one with 50) joins the agent's list; opening the
// conversation is timed from the tap on its row until its last message is
// in the page and laid out (and no frame after that one over 50 ms), a live
// message from the arrival of its socket frame until it is drawn and laid out.
import type { Page } from 'playwright-core'
import { issueToken } from '../devserver/state'
import { median, withBuiltApp } from './builtApp'

const OPENS = 7
const APPENDS = 31

// Plain script text: the TypeScript runner would add helpers the page lacks.
/** From the start of every document: the arrival time of the latest socket frame. */
const FRAME_CLOCK = `(() => {
  const Native = window.WebSocket
  window.__frameAt = 0
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', () => { window.__frameAt = performance.now() })
    }
  }
})()`

/**
 * Puts in `window.__watched` the time from the tap (or the last socket
 * frame) until a message holding `text` is laid out; installed before the
 * step it times begins.
 */
const WATCH_SCRIPT = `(spec) => { window.__watched = new Promise((done) => {
  const seen = () => [...document.querySelectorAll('.chat-msg')].some((el) => el.textContent.includes(spec.text))
  let start = 0
  const finish = () => {
    document.documentElement.getBoundingClientRect()
    const end = performance.now()
    window.__drawnAt = end
    done(end - (spec.tap ? start : window.__frameAt))
  }
  const observer = new MutationObserver(() => {
    if (seen()) {
      observer.disconnect()
      finish()
    }
  })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  if (spec.tap) {
    const row = [...document.querySelectorAll('.dialogue-row__body')].find((el) => el.textContent.includes(spec.tap))
    if (!row) throw new Error('no row of ' + spec.tap)
    // Every frame for three seconds from the tap: none after the one that draws the conversation may take long.
    window.__frames = []
    window.__drawnAt = Infinity
    const frame = (at) => {
      window.__frames.push(at)
      if (at - start < 3000) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    start = performance.now()
    row.click()
  }
  setTimeout(() => { observer.disconnect(); done(NaN) }, 20000)
}) }`

/** Frames longer than this after the opening one count as stalls. */
export const LONG_FRAME_MS = 50

export interface ChatFigures {
  openMs: number
  opens: number[]
  /** Per opening, the frames over LONG_FRAME_MS after the one that drew the conversation. */
  longFrames: number[]
  appendMs: Record<'50' | '5000', number>
}

/** Once the three seconds are over: the frames after the drawing one that took longer than LONG_FRAME_MS. */
const LONG_FRAMES = `(() => {
  const frames = window.__frames
  let long = 0
  for (let i = 1; i < frames.length; i++) if (frames[i - 1] >= window.__drawnAt && frames[i] - frames[i - 1] > ${LONG_FRAME_MS}) long++
  return long
})()`

type Watch = { text: string; tap?: string }

async function timed(page: Page, watch: Watch, act?: () => Promise<unknown>): Promise<number> {
  await page.evaluate(`(${WATCH_SCRIPT})(${JSON.stringify(watch)})`)
  await act?.()
  const ms = (await page.evaluate('window.__watched')) as number
  if (Number.isNaN(ms)) throw new Error(`"${watch.text}" was never drawn`)
  return ms
}

export function runInBrowser(): Promise<ChatFigures> {
  return withBuiltApp('chat', async ({ appUrl, server, browser }) => {
    const control = async (path: string, body: Record<string, unknown>) => {
      const res = await fetch(server.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      const answer = (await res.json()) as Record<string, unknown>
      if (!res.ok || answer.ok === false) throw new Error(`${path}: ${JSON.stringify(answer)}`)
      return answer
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
    await context.addInitScript(FRAME_CLOCK)
    const page = await context.newPage()
    const records = {
      uni_manager: {
        token: issueToken(server.ctx.state, 'manager', 1),
        auth_marks: ['Ticket', 'Chat'],
        info: { brimel_name: 'admin', brimel_user_id: 1, auth: { language: ['zh-cn'] } },
      },
      systemType: 'Chat',
      logged_in_app: 'Chat_',
    }
    await page.goto(appUrl + '/__blank', { waitUntil: 'commit' }).catch(() => undefined)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, records)

    const list = `${appUrl}/#/pelimora/pages/dialogue/index`
    const openList = async () => {
      await page.goto('about:blank')
      await page.goto(list)
      await page.locator('.dialogue-row__body').first().waitFor()
    }
    const sizes = { '50': '访客短', '5000': '访客长' } as const
    for (const [size, name] of Object.entries(sizes)) {
      await control('/__test/chat/visitor', {
        backend: 'pelimora',
        action: 'join',
        visitor: `bench-${size}`,
        name,
        to: 'admin',
        history: Number(size) - 1,
        text: `最后一条${size}`,
      })
    }

    const opens: number[] = []
    const longFrames: number[] = []
    for (let i = 0; i < OPENS; i++) {
      await openList()
      await page.locator('.dialogue-row__body', { hasText: sizes['5000'] }).waitFor()
      opens.push(await timed(page, { tap: sizes['5000'], text: '最后一条5000' }))
      await page.waitForTimeout(3000)
      longFrames.push((await page.evaluate(LONG_FRAMES)) as number)
    }

    const appendMs = { '50': 0, '5000': 0 }
    for (const size of ['50', '5000'] as const) {
      await openList()
      await page.locator('.dialogue-row__body', { hasText: sizes[size] }).waitFor()
      await timed(page, { tap: sizes[size], text: `最后一条${size}` })
      // Past the transport's upgrade, so frames come over the web socket.
      await page.waitForTimeout(1500)
      const samples: number[] = []
      for (let k = 0; k < APPENDS; k++) {
        const text = `新消息${size}-${k}`
        samples.push(
          await timed(page, { text }, () => control('/__test/chat/visitor', { backend: 'pelimora', action: 'write', visitor: `bench-${size}`, text })),
        )
      }
      appendMs[size] = median(samples.slice(1))
    }
    await context.close()
    return { openMs: median(opens.slice(2)), opens, longFrames, appendMs }
  })
}
