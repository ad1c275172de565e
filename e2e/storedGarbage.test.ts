// Starts from damaged storage: whatever a key holds, the app lands on a page
// that answers a tap, with no overlay left over it.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { control, useBrowser } from './support/browser'

const b = useBrowser()
const USERNAME = 'garbage-start'

// Stored text exactly as it stands in local storage.
const GARBAGE: Array<[string, string]> = [
  ['null', 'null'],
  ['broken JSON', '{"token":"x","info":{'],
  ['a list', '[]'],
  ['a record of the wrong shape', '{"token":{"a":1},"info":"text","login_client":7,"open":"yes","domain":[1],"data":5}'],
  ['a __proto__ record', '{"__proto__":{"token":"forged","info":{"user_type":"Employee"},"open":true,"domain":"https://evil.example"}}'],
  ['lone surrogates', '{"token":"\\ud800","info":{"brimel_name":"\\udfff"},"login_client":"\\ud800"}'],
]

const KEYS = [
  'uni_manager',
  'uni_ticket_employee',
  'uni_ticket_member',
  'logged_in_app',
  'systemType',
  'lang',
  'language_auth',
  'brimel_id',
  'scene',
  'is_push_message',
  'chat_visitor_id',
  'chat_dialogue_id',
  'custom_server',
  'bulletin_id',
  '_user',
  'KEY_UPDATE_DATA',
]

/**
 * Filled in beforeAll, so it is still empty while the test tables are being built and may be read
 * only inside a test body.
 */
let signedIn: Record<string, string> = {}

// An employee's page opened by its address (a link, a reload), past the start page.
const DEEP_ADDRESSES = ['/#/halvorin/pages/workbench/index', '/#/halvorin/pages/ticket/list?type=all']
/**
 * The records that together make up an employee's session. They are damaged all at once for the
 * deep addresses.
 */
const EMPLOYEE_KEYS = ['uni_manager', 'uni_ticket_employee', 'logged_in_app', 'systemType']
/**
 * The first is valid JSON of the wrong type, the second doesn't parse at all, so both the parsing
 * and the check of the shape are put to the test.
 */
const TEXTS: Array<[string, string]> = [
  ['a text', '"garbage"'],
  ['bare text', 'garbage'],
]

/**
 * Writes the text unchanged, unlike seedStorage, which encodes each value as JSON and would
 * thereby repair the damage. Storage belongs to the origin, so a blank page of the app's origin is
 * opened first. Going from there to the real address is a full load, even when that address
 * differs from the previous one only in its hash.
 */
async function startWith(page: Page, raw: Record<string, string>, address = '/'): Promise<void> {
  await page.goto(b.appUrl + '/__blank', { waitUntil: 'domcontentloaded' })
  await page.evaluate((r) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v)
  }, raw)
  await page.goto(b.appUrl + address)
}

/** A sign-in page or a tab page, no overlay, and a tap that does what it says. */
async function expectUsable(page: Page, what: string): Promise<void> {
  const signIn = page.getByRole('button', { name: '登录' })
  const tabs = page.locator('.app-tab-bar .van-tabbar-item')
  // Either landing is fine, since some damage costs the session and some doesn't. The message
  // names the case, because one test runs through many of them.
  await expect.poll(async () => (await signIn.isVisible()) || (await tabs.first().isVisible()), { message: `${what}: no landing`, timeout: 15000 }).toBe(true)
  // Counts elements and not visible ones, so an overlay that is merely hidden fails as well.
  await expect.poll(() => page.locator('.app-loading').count(), { message: `${what}: overlay left up`, timeout: 15000 }).toBe(0)
  if (await signIn.isVisible()) {
    const agree = page.getByRole('checkbox', { name: '我已阅读并同意' })
    // Playwright clicks only where the element itself would receive the tap, so a layer left on
    // top makes this time out after five seconds.
    await agree.click({ timeout: 5000 })
    await expect.poll(() => agree.getAttribute('aria-checked'), { message: `${what}: tap unanswered` }).toBe('true')
  } else {
    const last = tabs.last()
    // The tab names the page it leads to. If the attribute were missing, the text "null" would be
    // searched for in the address and the check would fail.
    const target = await last.getAttribute('data-page')
    await last.click({ timeout: 5000 })
    await expect.poll(() => page.url(), { message: `${what}: tab unanswered` }).toContain(String(target))
  }
}

/** The sign-in page, where a damaged employee session ends whatever page it was opened at. */
async function expectSignIn(page: Page, what: string): Promise<void> {
  await expect.poll(() => page.url(), { message: `${what}: not sent to sign-in`, timeout: 15000 }).toMatch(/#\/pages\/login\/index/)
  await expectUsable(page, what)
}

describe('start-up from damaged storage', () => {
  beforeAll(async () => {
    // Injected directly, because the fixture's serverUrl is set before each test and is still
    // undefined when this hook runs.
    const serverUrl = inject('serverUrl')
    await control(serverUrl, '/__test/account', { username: USERNAME, name: '存储测试', applications: ['Ticket'] })
    const token = async (kind: string) => String((await control(serverUrl, '/__test/token', { kind, username: USERNAME })).token)
    signedIn = {
      uni_manager: JSON.stringify({ token: await token('manager'), auth_marks: ['Ticket'], info: { brimel_name: '存储测试', auth: { language: ['zh-cn'] } } }),
      uni_ticket_employee: JSON.stringify({
        token: await token('employee'),
        login_client: 'App',
        info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' },
      }),
      logged_in_app: JSON.stringify('Ticket_'),
      systemType: JSON.stringify('Ticket'),
    }
  })

  // Each key goes through twelve starts, six kinds of damage with and without a session. The
  // damaged value is spread in last, so it replaces the sound one when the key belongs to the
  // session itself.
  it.each(KEYS)('%s damaged beside a signed-in employee, or alone', async (key) => {
    for (const [name, raw] of GARBAGE) {
      await startWith(b.page, { ...signedIn, [key]: raw })
      await expectUsable(b.page, `${key} ${name} beside a session`)
      await startWith(b.page, { [key]: raw })
      await expectUsable(b.page, `${key} ${name} alone`)
    }
  })

  // Eight kinds of damage in two arrangements make sixteen starts for each address. In the first
  // the manager record stays sound, and even so the employee page must not stay open.
  it.each(DEEP_ADDRESSES)('%s opened with a damaged employee session, or every employee key damaged', async (address) => {
    for (const [name, raw] of [...GARBAGE, ...TEXTS]) {
      await startWith(b.page, { ...signedIn, uni_ticket_employee: raw }, address)
      await expectSignIn(b.page, `${address} uni_ticket_employee ${name}`)
      // Gives the same damaged text to all session keys, so no sound record is left to recover
      // from.
      await startWith(b.page, Object.fromEntries(EMPLOYEE_KEYS.map((key) => [key, raw])), address)
      await expectSignIn(b.page, `${address} every employee key ${name}`)
    }
  })

  // The title uses the first element of each pair. The name itself isn't needed in the body.
  it.each(GARBAGE)('every key holding %s', async (_name, raw) => {
    await startWith(b.page, Object.fromEntries(KEYS.map((key) => [key, raw])))
    await expectUsable(b.page, 'every key')
    // No stored record reaches the prototype of the app's records.
    expect(await b.page.evaluate(() => (({}) as Record<string, unknown>).token ?? null)).toBeNull()
  })
})
