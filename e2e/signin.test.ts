// A new user's first minute: the sign-in page, the slide captcha, the second
// factor, remembered credentials, an own server and the agreement documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createDevServer, type DevServer } from '../devserver/server'
import { DEMO_PASSWORD } from '../devserver/state'
import { control, useBrowser } from './support/browser'
import { solveCaptcha, watchPuzzles } from './support/captcha'
import { injectAxe } from './support/axe'

const b = useBrowser()

/**
 * The puzzle watcher is attached before the page is opened so that it misses no puzzle. The
 * returned map belongs to this page and is handed to solveCaptcha, which can be called with it
 * several times.
 */
async function openSignIn(page: Page): Promise<Map<string, string>> {
  const tokens = watchPuzzles(page)
  await page.goto(b.appUrl + '/')
  await page.waitForFunction(() => location.hash.includes('pages/login/index'))
  await page.getByPlaceholder('请输入公司ID').waitFor()
  return tokens
}

/**
 * Fills the fields only. Consent and the captcha are left to the caller, because several tests
 * depend on the state of one or the other.
 */
async function fill(page: Page, username: string, password: string, identity = 'demo'): Promise<void> {
  await page.getByPlaceholder('请输入公司ID').fill(identity)
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
}

const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' })

/**
 * Confirms a finished sign-in at three levels: the route, the records in storage and the drawn tab
 * bar. The route is awaited first, as the storage is read just once.
 */
async function landInTicketApp(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'), null, { timeout: 15000 })
  // Values are stored as JSON, so each is parsed. A missing key falls back to an empty record or
  // string, which lets the expectations below fail with a readable difference instead of an access
  // on null.
  const stored = await page.evaluate(() => ({
    employee: JSON.parse(localStorage.getItem('uni_ticket_employee') ?? '{}'),
    logged: JSON.parse(localStorage.getItem('logged_in_app') ?? '""'),
    system: JSON.parse(localStorage.getItem('systemType') ?? '""'),
  }))
  expect(stored.employee.token).toMatch(/^employee-/)
  expect(stored.logged).toBe('Ticket_')
  expect(stored.system).toBe('Ticket')
  // The tab bar drawn from the permissions the server granted.
  await page.locator('.app-tab-bar:visible').getByText('工作台').waitFor()
}

/**
 * Each caller passes its own username, which keeps the tests independent on a shared server. An
 * explicit empty list is kept, since the default applies only when the argument is left out.
 */
async function newAccount(username: string, applications: string[] = ['Ticket']): Promise<{ username: string; password: string }> {
  const password = 'Pass@2026'
  await control(b.serverUrl, '/__test/account', { username, password, applications, email: `${username}@example.com` })
  return { username, password }
}

describe('sign-in', () => {
  it('a wrong password keeps the typing; the captcha by drag and the right password lead into the ticket app', async () => {
    const account = await newAccount('e2e-first-minute')
    // One map serves both captchas of this test, because the page stays the same from the failed
    // attempt to the successful one.
    const tokens = await openSignIn(b.page)
    await fill(b.page, account.username, 'wrong-password')
    await agreeBox(b.page).click()
    await loginButton(b.page).click()
    await solveCaptcha(b.page, tokens, b.serverUrl)
    await b.page.getByText('用户名或密码错误').waitFor()
    expect(await b.page.getByPlaceholder('请输入用户名').inputValue()).toBe(account.username)
    expect(await b.page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong-password')
    // A button left disabled or a loading toast left up after the refusal would block the second
    // attempt below.
    expect(await loginButton(b.page).isEnabled()).toBe(true)
    expect(await b.page.locator('.van-toast--loading:visible').count()).toBe(0)

    await b.page.getByPlaceholder('请输入密码').fill(account.password)
    // Created before the click and awaited at the end: the request may go out while the landing is
    // still being checked, and a later wait would miss it.
    const permissions = b.page.waitForRequest((r) => r.url().endsWith('/ticket/api/brimel/user/role_permissions'))
    await loginButton(b.page).click()
    await solveCaptcha(b.page, tokens, b.serverUrl)
    await landInTicketApp(b.page)
    await permissions
  })

  it('the second-factor account signs in with the code sent to its mailbox', async () => {
    const tokens = await openSignIn(b.page)
    await fill(b.page, 'mfa', DEMO_PASSWORD)
    await agreeBox(b.page).click()
    await loginButton(b.page).click()
    await solveCaptcha(b.page, tokens, b.serverUrl)
    const panel = b.page.locator('.sign-in__mfa')
    await panel.getByText('邮箱验证').waitFor()
    // The address is already filled in from the account, so the test never types it.
    expect(await panel.getByPlaceholder('请输入电子邮箱').inputValue()).toBe('mfa@example.com')
    // The submit is the full-width bar of the sign-in, its line less the panel's margins.
    const bar = (await panel.getByRole('button', { name: '提交' }).boundingBox())!
    const line = await b.page.evaluate(() => document.documentElement.clientWidth)
    // The viewport is 390 px wide, so without a scrollbar the bar has to measure 390 - 60 = 330
    // px.
    expect(bar.width).toBe(line - 60)
    expect(bar.height).toBe(44)
    await panel.getByRole('button', { name: '获取验证码' }).click()
    // Sending the code asks for a captcha of its own, separate from the one solved for the
    // password.
    await solveCaptcha(b.page, tokens, b.serverUrl)
    await b.page.getByText('验证码已发送').waitFor()
    // After sending, the button's name turns into a countdown such as 59秒. Any number is accepted,
    // since the seconds run on while the test looks.
    await panel.getByRole('button', { name: /^\d+秒$/ }).waitFor()
    // The server hands over the code it issued, which takes the place of opening the mailbox. It
    // can be asked for only after the sending has been confirmed.
    const { code } = (await control(b.serverUrl, '/__test/login-code', { username: 'mfa' })) as { code: string }
    await panel.getByPlaceholder('验证码').fill(code)
    await panel.getByRole('button', { name: '提交' }).click()
    await landInTicketApp(b.page)
  })

  it('remembered credentials come back after signing out, and no password lies in storage or the address', async () => {
    const account = await newAccount('e2e-remember')
    const tokens = await openSignIn(b.page)
    await fill(b.page, account.username, account.password)
    await b.page.getByRole('checkbox', { name: '记住密码' }).click()
    await agreeBox(b.page).click()
    await loginButton(b.page).click()
    await solveCaptcha(b.page, tokens, b.serverUrl)
    await landInTicketApp(b.page)
    // Serialising the whole storage covers every key, including ones added later. The search works
    // on JSON text, so the test password must not contain quotes or backslashes, which would be
    // escaped there.
    expect(await b.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(account.password)

    // Opening the sign-in page signs out; the app started again comes back to it.
    await b.page.close()
    // A new page in the same context keeps local storage, which is what makes this a restart and
    // not a new user.
    const again = await b.context.newPage()
    // The fixture's page was closed above. Replacing it lets the fixture take its screenshot of
    // the live page if the test fails.
    b.page = again
    await again.goto(b.appUrl + '/#/pages/login/index')
    await again.getByPlaceholder('请输入公司ID').waitFor()
    // The field is on the page before the remembered password is in it, so this value is polled.
    // The others are read once afterwards.
    await expect.poll(() => again.getByPlaceholder('请输入密码').inputValue()).toBe(account.password)
    expect(await again.getByPlaceholder('请输入用户名').inputValue()).toBe(account.username)
    expect(await again.getByPlaceholder('请输入公司ID').inputValue()).toBe('demo')
    expect(await again.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true')
    const storage = await again.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(storage).not.toContain(account.password)
    // The employee record has to be gone while the remembered credentials remain: signing out ends
    // the session only.
    expect(storage).not.toContain('uni_ticket_employee')
    // The password contains an @, which an address may carry as %40, so the search is made in the
    // decoded address.
    expect(decodeURIComponent(again.url())).not.toContain(account.password)
  })

  it('an account without applications hears "无系统权限" and stays on the sign-in page', async () => {
    // The empty list gives valid credentials but no application to enter, so the refusal comes
    // from the missing rights and not from the password.
    const account = await newAccount('e2e-noapp', [])
    const tokens = await openSignIn(b.page)
    await fill(b.page, account.username, account.password)
    await agreeBox(b.page).click()
    await loginButton(b.page).click()
    await solveCaptcha(b.page, tokens, b.serverUrl)
    await b.page.getByText('无系统权限').waitFor()
    expect(b.page.url()).toContain('pages/login/index')
    expect(await loginButton(b.page).isEnabled()).toBe(true)
  })

  it('without consent the agreement modal asks first; its terms link opens the maker document', async () => {
    await openSignIn(b.page)
    // Any credentials will do, because the agreement question comes up before a captcha or a
    // server answer is needed.
    await fill(b.page, 'anyone', 'anything')
    await loginButton(b.page).click()
    const dialog = b.page.locator('.login-mask__dialog')
    await dialog.getByText('服务协议及隐私保护').waitFor()
    await dialog.getByRole('button', { name: '不同意' }).click()
    // Declining leaves the user on the sign-in page, and the dialog must be gone before the terms
    // link beneath it can be clicked.
    await dialog.waitFor({ state: 'hidden' })
    await b.page.getByRole('button', { name: '《服务条款》' }).click()
    await b.page.waitForFunction(() => location.hash.includes('pages/service/service?type=2'))
    const frame = b.page.locator('iframe[title="隐私与服务"]')
    expect(await frame.getAttribute('src')).toBe(b.serverUrl + '/terms')
    // The src alone shows only what was asked for. The heading inside the frame shows that the
    // document was really loaded and displayed.
    await b.page.frameLocator('iframe[title="隐私与服务"]').getByRole('heading', { name: '服务条款' }).waitFor()
  })

  it('has no serious or critical accessibility violation', async () => {
    await openSignIn(b.page)
    // Run from outside the page: its policy refuses scripts it did not bring.
    await injectAxe(b.page)
    const violations = await b.page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Array<{ id: string; impact: string; nodes: unknown[] }> }> } })
        .axe
      const result = await axe.run(document)
      // Lesser impacts are let through. Each remaining entry becomes a rule id with its number of
      // elements, such as "label (2)", so that a failure of the empty-list check names the
      // culprits.
      return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} (${v.nodes.length})`)
    })
    expect(violations).toEqual([])
  })
})

describe('an own server', () => {
  let own: DevServer

  beforeAll(async () => {
    // A second server inside the test process, apart from the shared one, so that requests can be
    // told apart by their address.
    own = await createDevServer({ quiet: true, testControl: true })
  })
  afterAll(async () => {
    // The optional call keeps a failed start from being followed by a second error here.
    await own?.close()
  })

  it('set on the server screen, carries every request of the next sign-in', async () => {
    const tokens = await openSignIn(b.page)
    await b.page.getByRole('button', { name: '服务器设置' }).click()
    await b.page.waitForFunction(() => location.hash.includes('pages/login/server'))
    await b.page.getByRole('switch', { name: '自定义服务器' }).click()
    // The server's app address is entered as the API address too, and the requests awaited below
    // are all expected under it.
    await b.page.getByPlaceholder('请输入带协议头的服务器地址').fill(own.appUrl)
    await b.page.getByRole('button', { name: '保存' }).click()
    await b.page.getByText('设置成功，请重新启动应用').waitFor()
    // The captcha fetches its puzzle when it first opens.
    const ownPuzzle = b.page.waitForRequest((r) => r.url() === own.appUrl + '/api/brimel/public/swipe_verify_code/get')
    await b.page.getByRole('dialog').getByRole('button').click()
    await b.page.waitForFunction(() => location.hash.includes('pages/login/index'))

    // Recording begins after the restart, so calls made to the main server before the setting was
    // saved do not count.
    const toMain: string[] = []
    b.page.on('request', (r) => {
      if (r.url().startsWith(b.serverUrl + '/api') || r.url().startsWith(b.serverUrl + '/ticket')) toMain.push(r.url())
    })
    await fill(b.page, 'ticket', DEMO_PASSWORD)
    await agreeBox(b.page).click()
    // Both waits exist before the click. The two requests belong to one sign-in, first at the
    // account API and then at the ticket API, and both must reach the own server.
    const signIn = b.page.waitForRequest((r) => r.url() === own.appUrl + '/api/worker/sign_in')
    const ticketSignIn = b.page.waitForRequest((r) => r.url() === own.appUrl + '/ticket/api/interface/sign_in')
    await loginButton(b.page).click()
    await ownPuzzle
    // The captcha is solved against the own server, since that is where its puzzle was fetched
    // from.
    await solveCaptcha(b.page, tokens, own.appUrl)
    await Promise.all([signIn, ticketSignIn])
    await landInTicketApp(b.page)
    // Looked at only after the landing, so it covers the entire sign-in up to the workbench.
    expect(toMain).toEqual([])
  })
})
