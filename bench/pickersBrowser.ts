// The same pickers in headless Chromium against the built app and the
// stand-in: the employee picker of the ticket form over the 5,000-department
// tree (given to the stand-in in place of its smaller one) and its 2,000
// employees, timed in the page's own clock from the tap or key to the frame
// painted after the rows are there.
import type { Page } from 'playwright-core'
import { signIn, withBuiltApp } from './builtApp'
import { companyTree } from './companyTree'
import type { Sample } from './pickersDraw'

const ROUNDS = 7
const WORDS = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵']

// Plain script text: the TypeScript runner would add helpers the page lacks.
/**
 * From the first `event` (click or keydown) until `ready` shows `text` (in
 * every match when `all`) and the page is styled and laid out with it: the
 * work of the frame that shows it. With `resource`, `client` counts from the
 * arrival of the last answer of that address instead.
 */
const WATCH_SCRIPT = `(spec) => new Promise((done) => {
  let start = 0
  performance.clearResourceTimings()
  document.addEventListener(spec.event, () => { start = performance.now() }, { capture: true, once: true })
  const seen = () => {
    const found = [...document.querySelectorAll(spec.ready)].map((el) => el.textContent)
    return spec.all ? found.length > 0 && found.every((t) => t.includes(spec.text)) : found.some((t) => t.includes(spec.text))
  }
  const finish = () => {
    document.body.getBoundingClientRect()
    const end = performance.now()
    const answers = spec.resource ? performance.getEntriesByType('resource').filter((e) => e.name.includes(spec.resource)) : []
    const arrived = answers.length ? answers[answers.length - 1].responseEnd : start
    const timing = { total: end - start, client: end - Math.max(start, arrived), next: 0 }
    if (!spec.next) return done(timing)
    // The next frame's work: its earlier callbacks (the rows ahead) and their layout.
    requestAnimationFrame(() => requestAnimationFrame((frameStart) => {
      document.body.getBoundingClientRect()
      timing.next = performance.now() - frameStart
      done(timing)
    }))
  }
  const observer = new MutationObserver(() => {
    if (start && seen()) {
      observer.disconnect()
      finish()
    }
  })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  if (spec.tap) {
    const target = [...document.querySelectorAll(spec.tap)].find((el) => !spec.tapText || el.textContent.trim() === spec.tapText)
    if (!target) throw new Error('nothing to tap: ' + spec.tap + ' ' + (spec.tapText || ''))
    target.click()
  }
  setTimeout(() => { observer.disconnect(); done({ total: NaN, client: NaN }) }, 15000)
})`

interface Watch {
  /** Tapped in the page itself (the first match, or the one whose text is `tapText`). */
  tap?: string
  tapText?: string
  event: 'click' | 'keydown'
  ready: string
  text: string
  all?: boolean
  resource?: string
  /** Also time the frame after. */
  next?: boolean
}

interface Timing {
  total: number
  client: number
  next: number
}

async function timed(page: Page, watch: Watch, act?: () => Promise<void>): Promise<Timing> {
  const painted = page.evaluate(`(${WATCH_SCRIPT})(${JSON.stringify(watch)})`) as Promise<Timing>
  await act?.()
  const timing = await painted
  if (Number.isNaN(timing.total)) throw new Error(`${watch.ready} never showed ${watch.text}`)
  return timing
}

/** Resolves once three frames in a row have passed without a change to the page. */
const QUIET_SCRIPT = `() => new Promise((done) => {
  let still = 0
  const observer = new MutationObserver(() => { still = 0 })
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  const tick = () => {
    if (++still >= 3) {
      observer.disconnect()
      done()
    } else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

/**
 * Each step also asks for the first page of its department's people, whose
 * rows come in and fill ahead over the next frames: the next step waits for
 * that answer and a quiet page, so no step is timed with the one before it
 * still drawing.
 */
async function settled<T>(page: Page, step: () => Promise<T>): Promise<T> {
  const answered = page.waitForResponse((r) => r.url().includes('/brimel/user/page/employees'))
  const result = await step()
  await answered
  await page.evaluate(`(${QUIET_SCRIPT})()`)
  return result
}

export function runInBrowser(): Promise<Sample[]> {
  return withBuiltApp('pickers', async ({ appUrl, server, browser }) => {
    const tree = companyTree()
    const wide = tree.find((d) => d.brimel_name === '直属网点')!
    const points = tree.filter((d) => d.brimel_parent_id === wide.brimel_department_id)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true })
    const page = await context.newPage()
    const grown = await fetch(`${server.appUrl}/__test/departments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ list: tree }),
    })
    if (!grown.ok) throw new Error('the stand-in kept its own department tree')
    await signIn(page, appUrl, server)

    const picker = page.locator('.user-picker').filter({ has: page.locator('.van-nav-bar__title', { hasText: '选择处理人' }) })
    const label = (name: string) => picker.locator('.tree-list__label').filter({ hasText: new RegExp(`^${name}$`) })
    const opens: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto('about:blank')
      await page.goto(`${appUrl}/#/halvorin/pages/ticket/create?id=21&name=${encodeURIComponent('产品咨询')}`)
      await page.locator('.ticket-form__processor').waitFor()
      opens.push((await timed(page, { tap: '.ticket-form__processor', event: 'click', ready: '.user-picker .user-picker__user', text: '' })).total)
    }

    const entered = new Map<string, number[]>()
    const climbed: number[] = []
    const aheadFrames: number[] = []
    const note = (key: string, ms: number) => entered.set(key, [...(entered.get(key) ?? []), ms])
    for (let round = 0; round < 5; round++) {
      const tapRow = (name: string) => ({
        tap: '.user-picker .tree-list__label',
        tapText: name,
        event: 'click' as const,
        ready: '.user-picker .tree-list__label',
      })
      const back = { tap: '.user-picker:not([style*="display: none"]) .van-nav-bar__left', event: 'click' as const, ready: '.user-picker .tree-list__label' }
      note('第1大区', (await settled(page, () => timed(page, { ...tapRow('第1大区'), text: '直属网点' }))).total)
      const wideTiming = await settled(page, () => timed(page, { ...tapRow('直属网点'), text: points[0].brimel_name, next: true }))
      note('直属网点', wideTiming.total)
      aheadFrames.push(wideTiming.next)
      climbed.push((await settled(page, () => timed(page, { ...back, text: '直属网点' }))).total)
      climbed.push((await settled(page, () => timed(page, { ...back, text: '第8大区' }))).total)
    }
    const drawnWide = await (async () => {
      await label('第1大区').click()
      await label('直属网点').click()
      await label(points[0].brimel_name).waitFor()
      // The rows ahead come a frame later.
      await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')
      const count = await picker.locator('.tree-list__row').count()
      await picker.locator('.van-nav-bar__left').click()
      await picker.locator('.van-nav-bar__left').click()
      await label('第8大区').waitFor()
      return count
    })()

    const searches: Timing[] = []
    const box = picker.getByPlaceholder('搜索')
    for (const word of [...WORDS, ...WORDS]) {
      await box.fill(word)
      searches.push(
        await timed(
          page,
          { event: 'keydown', ready: '.user-picker .user-picker__user .user-picker__name', text: word, all: true, resource: '/brimel/user/page/employees' },
          () => box.press('Enter'),
        ),
      )
    }
    const drawnPeople = await picker.locator('.user-picker__user').count()

    return [
      { name: 'Chromium: employee picker opens (5,000 departments)', ms: opens, drawn: 8, held: tree.length },
      { name: 'Chromium: entering a region from the top (its people cleared)', ms: entered.get('第1大区') ?? [], drawn: 0, held: 0 },
      { name: `Chromium: entering the widest level (${points.length})`, ms: entered.get('直属网点') ?? [], drawn: drawnWide, held: points.length },
      { name: 'Chromium: the rows ahead of the widest level, a frame later', ms: aheadFrames, drawn: drawnWide, held: points.length },
      { name: 'Chromium: back up a level', ms: climbed, drawn: 0, held: 0 },
      { name: 'Chromium: employee search, from its answer (2,000 employees)', ms: searches.map((t) => t.client), drawn: drawnPeople, held: 2000 },
      { name: 'Chromium: employee search, from the key (HTTP included, no goal)', ms: searches.map((t) => t.total), drawn: drawnPeople, held: 2000 },
    ]
  })
}
