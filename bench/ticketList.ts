// Ticket lists in headless Chromium against the built app and the stand-in
// server: paging the list of all tickets down to 1,000 rows, the last page
// appears within 1.5 times the first page's time and no row already drawn is
// drawn again; a pull-down refresh of the workbench, many rows down, replaces
// its rows in one draw, never passing through an empty list.
import { median, signIn, withBuiltApp } from './builtApp'

export const LIMITS = { lastToFirst: 1.5, rows: 1000 }

const PAGE_ROWS = 20
/** Pages timed at each end of the run. */
const ENDS = 3
const WORKBENCH_PAGES = 5

// The in-page parts are plain script text (see ticketDetail).

/** Watches the rows of the top list: removed cards and whether the first card is still the one drawn first. */
const WATCH_SCRIPT = `(selector) => {
  const pages = document.querySelectorAll(selector)
  const top = pages[pages.length - 1]
  const first = top.querySelector('.ticket-card')
  const seen = { removed: 0 }
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.removedNodes) if (n.nodeType === 1 && n.classList.contains('ticket-card')) seen.removed++
  }).observe(top, { childList: true, subtree: true })
  window.__rows = { seen, first }
}`

/** Scrolls the top page to its end and answers the time until the next page of rows is painted. */
const NEXT_PAGE_SCRIPT = `(selector, rows) => new Promise((done) => {
  const pages = document.querySelectorAll(selector)
  const top = pages[pages.length - 1]
  const host = top.closest('.page-host')
  const before = top.querySelectorAll('.ticket-card').length
  const started = performance.now()
  // Leave the end first: the page reacts to arriving at it.
  host.scrollTop = Math.max(0, host.scrollHeight - host.clientHeight - 400)
  host.dispatchEvent(new Event('scroll'))
  host.scrollTop = host.scrollHeight
  host.dispatchEvent(new Event('scroll'))
  const look = () => {
    if (top.querySelectorAll('.ticket-card').length >= before + rows) requestAnimationFrame(() => done(performance.now() - started))
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})`

/** Samples the workbench's row count every frame until it has settled on a first page again. */
const REFRESH_WATCH_SCRIPT = `(first) => new Promise((done) => {
  const top = [...document.querySelectorAll('.workbench')].pop()
  const counts = []
  let changes = 0
  let last = top.querySelectorAll('.ticket-card').length
  new MutationObserver(() => {
    const now = top.querySelectorAll('.ticket-card').length
    if (now !== last) changes++
    last = now
  }).observe(top, { childList: true, subtree: true })
  const started = performance.now()
  const step = () => {
    counts.push(top.querySelectorAll('.ticket-card').length)
    if (counts[counts.length - 1] === first || performance.now() - started > 15000) {
      requestAnimationFrame(() => done({ counts, changes }))
    } else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

type RefreshSeen = { counts: number[]; changes: number }

export function run(): Promise<boolean> {
  return withBuiltApp('lists', async ({ appUrl, server, browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true })
    const page = await context.newPage()
    await signIn(page, appUrl, server)

    // Paging the list of all tickets.
    await page.goto(`${appUrl}/#/halvorin/pages/ticket/list?type=all&source=index`)
    await page
      .locator('.ticket-list .ticket-card')
      .nth(PAGE_ROWS - 1)
      .waitFor({ timeout: 30000 })
    await page.evaluate(`(${WATCH_SCRIPT})('.ticket-list')`)
    const times: number[] = []
    while ((await page.locator('.ticket-list .ticket-card').count()) < LIMITS.rows) {
      times.push((await page.evaluate(`(${NEXT_PAGE_SCRIPT})('.ticket-list', ${PAGE_ROWS})`)) as number)
    }
    const rows = await page.locator('.ticket-list .ticket-card').count()
    const kept = (await page.evaluate('({ removed: window.__rows.seen.removed, same: window.__rows.first.isConnected })')) as { removed: number; same: boolean }
    const first = median(times.slice(0, ENDS))
    const last = median(times.slice(-ENDS))

    // The workbench, several pages down, pulled to refresh.
    await page.goto(`${appUrl}/?again=1#/halvorin/pages/workbench/index`)
    await page.getByRole('tab', { name: '我处理的' }).click()
    const benchRows = page.locator('.workbench .ticket-card')
    await benchRows.nth(9).waitFor({ timeout: 30000 })
    for (let i = 1; i < WORKBENCH_PAGES; i++) await page.evaluate(`(${NEXT_PAGE_SCRIPT})('.workbench', 1)`)
    const before = await benchRows.count()
    const scroller = page.locator('.page-host:visible')
    await scroller.evaluate((el) => (el.scrollTop = 0))
    const watched = page.evaluate(`(${REFRESH_WATCH_SCRIPT})(10)`) as Promise<RefreshSeen>
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    await touch('touchStart', 200)
    for (let y = 220; y <= 500; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 500)
    const refresh = await watched
    const empty = refresh.counts.includes(0)

    console.log(
      `page through ${rows} rows: first pages ${first.toFixed(1)} ms, last pages ${last.toFixed(1)} ms (median of ${ENDS}; ${(last / first).toFixed(2)}×)`,
    )
    console.log(`rows drawn again while paging: ${kept.removed}; the first card is the one drawn first: ${kept.same}`)
    console.log(
      `workbench pull-down from ${before} rows: ${refresh.changes} change(s) of the rows, ${empty ? 'an' : 'no'} empty frame, ends on ${refresh.counts.at(-1)} rows`,
    )
    let ok = true
    if (rows < LIMITS.rows || last > first * LIMITS.lastToFirst) {
      console.log(
        `FAIL: the last pages take ${last.toFixed(1)} ms, above ${LIMITS.lastToFirst}× the first pages' ${first.toFixed(1)} ms (or fewer than ${LIMITS.rows} rows: ${rows})`,
      )
      ok = false
    }
    if (kept.removed > 0 || !kept.same) {
      console.log(`FAIL: paging drew ${kept.removed} rows again`)
      ok = false
    }
    if (refresh.changes !== 1 || empty || refresh.counts.at(-1) !== 10 || before <= 10) {
      console.log(`FAIL: the pull-down did not replace ${before} rows by a first page in one draw (${refresh.changes} changes)`)
      ok = false
    }
    return ok
  })
}
