// Ticket detail with 2,000 ticket replies, in headless Chromium against the
// built app and the stand-in server: opening the ticket from another ticket in a warm app draws
// its first screen (the card and the first replies) within 300 ms (median of
// the openings after a warm-up), and a brisk scroll down the stream keeps at
// least 50 frames a second with only a window of replies in the page.
import type { Page } from 'playwright-core'
import { median, signIn, withBuiltApp } from './builtApp'

export const LIMITS = { firstScreenMs: 300, fps: 50, drawnReplies: 80 }

const OPENS = 7
const SCROLL_MS = 4000
/** A brisk fling, kept up: some 50 replies a second pass by. */
const SCROLL_PX_PER_S = 5000

// The in-page parts are plain script text: the TypeScript runner would add
// helpers to compiled functions that the page does not have.

/** From the route change to the first replies painted, in the page's own clock. */
const OPEN_SCRIPT = `() => new Promise((done) => {
  // Pages under the top one stay in the document: watch for the new one.
  const before = new Set(document.querySelectorAll('.ticket-detail'))
  const row = [...before].pop().querySelector('.info-show__ticket')
  const started = performance.now()
  const look = () => {
    const page = [...document.querySelectorAll('.ticket-detail')].find((el) => !before.has(el))
    const title = page && page.querySelector('.detail-header__title')
    if (page && page.querySelector('.reply-stream__item') && title && title.textContent.includes('#T')) {
      // The frame after the one that holds them is when they are on screen.
      requestAnimationFrame(() => done(performance.now() - started))
    } else requestAnimationFrame(look)
  }
  row.click()
  requestAnimationFrame(look)
})`

/** Scrolls down the stream at an even pace; frames seen and the most replies drawn at once. */
const SCROLL_SCRIPT = `(duration, speed) => new Promise((done) => {
  const pages = document.querySelectorAll('.ticket-detail')
  const top = pages[pages.length - 1]
  const box = top.querySelector('.ticket-detail__scroll')
  const from = box.scrollTop
  let frames = 0
  let worst = 0
  let maxDrawn = 0
  const started = performance.now()
  let last = started
  const step = (now) => {
    frames++
    worst = Math.max(worst, now - last)
    last = now
    maxDrawn = Math.max(maxDrawn, top.querySelectorAll('.reply-stream__item').length)
    const t = Math.min(1, (now - started) / duration)
    box.scrollTop = from + ((now - started) * speed) / 1000
    if (t < 1) return requestAnimationFrame(step)
    const items = top.querySelectorAll('.reply-stream__item')
    const shown = items.length ? items[items.length - 1].textContent : ''
    done({ fps: (frames * 1000) / (now - started), worstFrameMs: worst, maxDrawn, distance: box.scrollTop - from, shown: shown.slice(0, 40) })
  }
  requestAnimationFrame(step)
})`

type Scroll = { fps: number; worstFrameMs: number; maxDrawn: number; distance: number; shown: string }

const openOnce = (page: Page): Promise<number> => page.evaluate(`(${OPEN_SCRIPT})()`) as Promise<number>
const scrollThrough = (page: Page): Promise<Scroll> => page.evaluate(`(${SCROLL_SCRIPT})(${SCROLL_MS}, ${SCROLL_PX_PER_S})`) as Promise<Scroll>

export function run(): Promise<boolean> {
  return withBuiltApp('detail', async ({ appUrl, server, browser }) => {
    const ids = (await (await fetch(`${server.appUrl}/__test/ticket-detail`)).json()) as Record<string, number>

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
    const page = await context.newPage()
    await signIn(page, appUrl, server)
    // A warm app on a short ticket whose associated-ticket tab leads to the long one.
    await page.goto(`${appUrl}/#/halvorin/pages/ticket/detail?id=${ids.mail}&source=workbench&detail_tab=3`)
    const row = page.locator('.info-show__ticket')
    await row.waitFor()

    const opens: number[] = []
    for (let i = 0; i < OPENS; i++) {
      opens.push(await openOnce(page))
      if (i === OPENS - 1) break
      await page.waitForTimeout(300)
      await page.goBack()
      await page.locator('.ticket-detail').nth(1).waitFor({ state: 'detached' })
      await row.waitFor()
    }
    const scroll = await scrollThrough(page)
    const open = median(opens.slice(1))

    console.log(`open a ticket of 2,000 replies: ${open.toFixed(1)} ms median to the first screen (${opens.map((n) => n.toFixed(0)).join(', ')} ms)`)
    console.log(
      `scroll ${Math.round(scroll.distance)} px in ${SCROLL_MS} ms (${SCROLL_PX_PER_S} px/s): ${scroll.fps.toFixed(1)} frames a second, worst frame ${scroll.worstFrameMs.toFixed(1)} ms, at most ${scroll.maxDrawn} replies in the page, last drawn "${scroll.shown}"`,
    )
    let ok = true
    if (open > LIMITS.firstScreenMs) {
      console.log(`FAIL: first screen takes ${open.toFixed(1)} ms, above ${LIMITS.firstScreenMs} ms`)
      ok = false
    }
    if (scroll.fps < LIMITS.fps) {
      console.log(`FAIL: scrolling runs at ${scroll.fps.toFixed(1)} frames a second, below ${LIMITS.fps}`)
      ok = false
    }
    const expected = ((SCROLL_MS * SCROLL_PX_PER_S) / 1000) * 0.9
    if (scroll.maxDrawn > LIMITS.drawnReplies || scroll.distance < expected) {
      console.log(
        `FAIL: ${scroll.maxDrawn} replies in the page at once (limit ${LIMITS.drawnReplies}); scrolled ${Math.round(scroll.distance)} px of ${expected} px`,
      )
      ok = false
    }
    return ok
  })
}
