// Chromium through playwright-core, one fresh context per test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'

/**
 * CHROMIUM_PATH wins over the two usual places, and the search path comes last. If that finds
 * nothing either, the command throws and the launch fails with it.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  return execFileSync('which', ['chromium']).toString().trim()
}

/**
 * The fields are replaced for every test, and a test may put in a page of its own. They should be
 * read through the record when needed and not copied at the top of a file.
 */
export interface BrowserFixture {
  page: Page
  context: BrowserContext
  appUrl: string
  serverUrl: string
  chatUrl: string
}

/** Call at the top of a test file; the returned record is filled before each test. `args` adds launch flags; `timezoneId` sets the browser's zone. */
export function useBrowser(options: { args?: string[]; timezoneId?: string } = {}): BrowserFixture {
  // Returned while still empty and later filled in place. The hooks and the test file share this
  // one object, so it must never be replaced by a new one.
  const fixture = {} as BrowserFixture
  let consoleLines: string[] = []
  let browser: Browser
  // One browser serves the whole test file. Tests are kept apart by their contexts, which are much
  // cheaper to create.
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.args ?? []),
      ],
    })
  })
  afterAll(async () => {
    // The browser is undefined if the launch failed, and closing must not add a second error to
    // that one.
    await browser?.close()
  })
  beforeEach(async () => {
    fixture.appUrl = inject('appUrl')
    fixture.serverUrl = inject('serverUrl')
    fixture.chatUrl = inject('chatUrl')
    fixture.context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    })
    fixture.page = await fixture.context.newPage()
    // Kept for the record of a failed test.
    consoleLines = []
    fixture.page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
    fixture.page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`))
  })
  afterEach(async (ctx) => {
    // Runs before the context is closed, as a screenshot needs the page to be alive.
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('test-results', { recursive: true })
      // Everything but word characters, Chinese characters and hyphens becomes an underscore, and
      // the name is cut to 80 characters to suit a file name. Tests whose shortened names are
      // equal overwrite each other's record.
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      // A page that is closed or has crashed can't be captured. Swallowing that error keeps the
      // log and the closing of the context from being skipped.
      await fixture.page.screenshot({ path: `test-results/${name}.png` }).catch(() => undefined)
      writeFileSync(`test-results/${name}.log`, consoleLines.join('\n'))
    }
    // Closing the context also drops its storage and routes, so the next test starts with nothing
    // stored.
    await fixture.context.close()
  })
  return fixture
}

/** Calls a test control endpoint of the stand-in server. */
export async function control(serverUrl: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(serverUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

/** Writes local storage before the app starts. */
export async function seedStorage(page: Page, appUrl: string, records: Record<string, unknown>): Promise<void> {
  // Local storage can be written only from a page of the same origin, hence the visit to a blank
  // one before the real address.
  await page.goto(appUrl + '/__blank', { waitUntil: 'domcontentloaded' })
  await page.evaluate((r) => {
    localStorage.clear()
    // Every value is encoded, plain strings too: Ticket_ is stored with its quotes, the form in
    // which the sign-in test reads it back with JSON.parse.
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v))
  }, records)
}
