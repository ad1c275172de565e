// The same generated 200-field template in headless Chromium against the
// built app: the stand-in serves it as a ticket template, the ticket create
// page draws it. First draw: from the arrival of the template's answer until
// the last field is in the page, styled and laid out. Keystroke: from the key
// to the form redrawn and laid out after its input.
import type { Page } from 'playwright-core'
import { generateTemplate } from '../tests/fixtures/ruleTemplate'
import { median, signIn, withBuiltApp } from './builtApp'

const FIELDS = 200
const TEMPLATE_ID = 900
const DRAWS = 7
const KEYS = 41

// Plain script text: the TypeScript runner would add helpers the page lacks.
/**
 * Run from the start of every document: resolves `window.__formDrawn` once
 * the form's fields have not changed for three frames, with the time from
 * the template's answer to the layout of the last change.
 */
const DRAW_SCRIPT = `window.__formDrawn = new Promise((done) => {
  let last = 0
  let count = 0
  let still = 0
  const observer = new MutationObserver(() => {
    const now = document.querySelectorAll('.self-form-field').length
    if (now !== count) {
      count = now
      document.documentElement.getBoundingClientRect()
      last = performance.now()
      still = 0
    }
  })
  observer.observe(document, { childList: true, subtree: true })
  const tick = () => {
    if (count && ++still >= 3) {
      observer.disconnect()
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/ticket/add'))
      const arrived = answers.length ? answers[answers.length - 1].responseEnd : 0
      done({ ms: last - arrived, rows: count })
    } else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

/** Puts in `window.__keyed` the time of the next key: from its keydown to the redraw after its input, laid out. */
const KEY_SCRIPT = `(selector) => { window.__keyed = new Promise((done) => {
  const input = document.querySelectorAll(selector)[0]
  let start = 0
  input.addEventListener('keydown', () => { start = performance.now() }, { once: true })
  input.addEventListener('input', () => {
    // After the handlers of this input and the framework's flush they queue.
    setTimeout(() => {
      document.body.getBoundingClientRect()
      done(performance.now() - start)
    }, 0)
  }, { once: true })
}) }`

export interface FormFigures {
  rows: number
  drawMs: number
  keyMs: number
  worstKeyMs: number
}

async function openForm(page: Page, appUrl: string): Promise<{ ms: number; rows: number }> {
  await page.goto('about:blank')
  await page.goto(`${appUrl}/#/halvorin/pages/ticket/create?id=${TEMPLATE_ID}&name=${encodeURIComponent('大表单')}`)
  return (await page.evaluate('window.__formDrawn')) as { ms: number; rows: number }
}

export function runInBrowser(): Promise<FormFigures> {
  return withBuiltApp('form', async ({ appUrl, server, browser }) => {
    // The seed of the test DOM's first drawing: the same fields under the same rules.
    const template = generateTemplate(FIELDS, undefined, FIELDS)
    const added = await fetch(`${server.appUrl}/__test/template`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ brimel_template_id: TEMPLATE_ID, brimel_name: '大表单', forms: template.forms, depend: template.depend }),
    })
    if (!added.ok) throw new Error('the stand-in took no template')
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
    await context.addInitScript(DRAW_SCRIPT)
    const page = await context.newPage()
    await signIn(page, appUrl, server)

    const draws: Array<{ ms: number; rows: number }> = []
    for (let i = 0; i < DRAWS; i++) draws.push(await openForm(page, appUrl))

    const selector = '.self-form-field[data-type="text"] input'
    const input = page.locator(selector).first()
    await input.scrollIntoViewIfNeeded()
    await input.click()
    const keys: number[] = []
    for (let k = 0; k < KEYS; k++) {
      await page.evaluate(`(${KEY_SCRIPT})(${JSON.stringify(selector)})`)
      await page.keyboard.press(String(k % 10))
      keys.push((await page.evaluate('window.__keyed')) as number)
    }
    await context.close()
    const counted = keys.slice(1)
    return { rows: draws[draws.length - 1].rows, drawMs: median(draws.slice(2).map((d) => d.ms)), keyMs: median(counted), worstKeyMs: Math.max(...counted) }
  })
}
