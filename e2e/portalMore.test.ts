// The portal's periphery as customers walk it: a first-time visitor reads the
// knowledge base and starts a ticket from an article, another from a device
// link; a visitor comes back to a ticket by visitor id and by e-mail, a new
// member signs up with a code and signs in, a member resets the password by
// e-mail or by SMS, and a member changes the language.
import { randomBytes, randomInt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { solveCaptcha, watchPuzzles } from './support/captcha'

const b = useBrowser()

/**
 * Three random bytes as six hex digits, used for user names, e-mail addresses and URLs so that
 * repeated runs do not collide.
 */
const unique = () => randomBytes(3).toString('hex')
/**
 * The `run` value sits before the `#` and changes on every call, so `goto` loads the document
 * anew; a change in the hash alone would leave the running app in place. `URLSearchParams` encodes
 * the app's own query, which goes after the hash path.
 */
const route = (path: string, query: Record<string, string> = {}) => `${b.appUrl}/?run=${unique()}#/${path}?${new URLSearchParams(query)}`
/** The page on top; the pages below stay in the document, hidden. */
const onTop = (page: Page) => page.locator('[data-page]:visible')
/**
 * Matches any part of the hash and resolves at once if the app is already there, so pass a path
 * that tells the target from the page being left.
 */
const atRoute = (page: Page, path: string) => page.waitForFunction((p) => location.hash.includes(p), path, { timeout: 15000 })

/** In the open template chooser: the template named (its type chosen first), then OK. */
async function chooseTemplate(page: Page, name: string): Promise<void> {
  // Maps each template to the type it is listed under. A test that uses another template needs its
  // pair added here.
  const type = { 故障报修: '售后服务', 产品咨询: '咨询' }[name] ?? ''
  const chooser = page.locator('.van-popup:visible').filter({ hasText: type })
  await chooser.getByText(type, { exact: true }).click()
  await chooser.getByText(name, { exact: true }).click()
  await chooser.getByRole('button', { name: '确定' }).click()
}

/**
 * `tokens` must come from `watchPuzzles` on this same page, started before the call. The tenant is
 * fixed to demo, and the function returns only once the member's ticket home is open.
 */
async function signIn(page: Page, tokens: Map<string, string>, username: string, password: string): Promise<void> {
  await page.goto(route('halvorin/pages/member/login/index', { identity: 'demo' }))
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.locator('.sign-in__submit').first().click()
  await solveCaptcha(page, tokens, b.serverUrl, 290)
  await atRoute(page, 'member/ticket/index')
}

/**
 * Creates the account directly on the server and returns its user name. `extra` is spread last, so
 * it can add a contact or override any default; the default password is the one the language test
 * signs in with.
 */
const newMember = async (extra: Record<string, string> = {}) => {
  const username = `m${unique()}`
  await control(b.serverUrl, '/__test/portal/member', { identity: 'demo', username, password: 'Old@2026', name: '外围会员', ...extra })
  return username
}

describe('customer portal periphery', () => {
  it('a first-time visitor browses the knowledge directory, searches it, reads an article drawn safely and starts a ticket from it', async () => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    await page.goto(route('halvorin/pages/member/faq/index', { identity: 'demo' }))
    await page.locator('.help-home__directory').filter({ hasText: '常见问题' }).click()
    await atRoute(page, 'member/faq/directory/list')
    await onTop(page).getByText('登录问题').waitFor()
    await onTop(page).getByText('如何重置密码').waitFor()

    await onTop(page).getByRole('searchbox').fill('密码')
    await onTop(page).getByRole('searchbox').press('Enter')
    await onTop(page).getByText('忘记密码怎么办').waitFor()
    // The searched word is marked twice in the results, and each mark holds just the word, not the
    // title around it.
    expect(await onTop(page).locator('.knowledge-list__hit').allTextContents()).toEqual(['密码', '密码'])

    await onTop(page).getByText('忘记密码怎么办').click()
    await atRoute(page, 'member/faq/problem/detail')
    // The article's URL keeps the directory it belongs to.
    expect(await page.evaluate(() => location.hash)).toContain('directory_id=40')
    await onTop(page).locator('.van-nav-bar__title').getByText('忘记密码怎么办').waitFor()
    await onTop(page).locator('.rich-view b').getByText('忘记密码').waitFor()
    await onTop(page).getByText('重置说明.txt').waitFor()
    // An image that failed to load also counts as `complete`, but with a natural width of 0, so
    // both conditions are needed.
    await expect
      .poll(() =>
        onTop(page)
          .locator('.knowledge-article__cover')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    expect(await onTop(page).locator('.rich-view script').count()).toBe(0)
    // The article's script would have set this global. Together with the count above it shows that
    // the script is neither in the page nor ran on the way; the article's text was awaited before,
    // so the check is not made on an empty page.
    expect(await page.evaluate(() => (window as unknown as { __portalScript?: number }).__portalScript)).toBeUndefined()
    // The tenant takes visitors: the new-ticket button is offered, once, and leads a
    // first-time visitor to the templates.
    await page.locator('.templates__button:visible').click()
    await chooseTemplate(page, '故障报修')
    await atRoute(page, 'member/visitor/ticket/create')
    // The storage holds one entry per tenant; the one for demo must exist and contain at least one
    // word character. A missing entry is undefined, which `toMatch` rejects.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uni_fingers') ?? '{}').demo)).toMatch(/\w/)
    await onTop(page).locator('.ticket-form__visitor-name').waitFor()
  })

  it('a first-time visitor opens a device link and starts a ticket about the device', async () => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    // The link's authorization is issued by the server for device 1, the same id the create page
    // must carry at the end.
    const { authorization } = await control(b.serverUrl, '/__test/portal/device-link', { identity: 'demo', device_id: 1 })
    await page.goto(route('halvorin/pages/device/index', { identity: 'demo', authorization: String(authorization) }))
    // Asks for a character right after the full-width colon, so the label alone does not pass:
    // "name：" is not enough, "name：X" is.
    await page.locator('.device-page__line[data-line="name"]').filter({ hasText: /：\S/ }).waitFor()
    const asked = page.waitForRequest((r) => r.url().includes('/visitor/getTemplateWithType'))
    await page.locator('.templates__button:visible').click()
    expect(new URL((await asked).url()).searchParams.get('from_device')).toBe('1')
    await chooseTemplate(page, '故障报修')
    await atRoute(page, 'member/visitor/ticket/create')
    // The app's query lives in the hash, after its `?`; `location.search` would show only the
    // `run` value.
    expect(await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('device_id'))).toBe('1')
    await onTop(page).locator('.ticket-form__visitor-name').waitFor()
  })

  it('a first-time visitor raises a ticket from the help centre, leaves, comes back in a new page and finds it by visitor id and by a proven e-mail address', async () => {
    // `let`, because the page is closed and replaced half-way; the later steps must use this
    // variable.
    let page = b.page
    await seedStorage(page, b.appUrl, {})
    // A fresh address for each run, so that the query by e-mail at the end can expect exactly one
    // ticket.
    const email = `v${unique()}@example.com`
    await page.goto(route('halvorin/pages/member/faq/index', { identity: 'demo' }))
    await page.getByRole('button', { name: '发布工单' }).click()
    await chooseTemplate(page, '故障报修')
    await atRoute(page, 'member/visitor/ticket/create')
    const field = (id: string) => page.locator(`.ticket-form [data-identify="${id}"]`)
    await page.locator('.ticket-form__visitor-name input').fill('李先生')
    await field('fault_type').getByText('网络').click()
    // The description is a rich-text area, and the typing below goes to whatever has the focus, so
    // this click must come first.
    await field('description').locator('.editor-html__area').click()
    await page.keyboard.type('门店网络断开')
    await field('contact_email').locator('input').fill(email)
    const saved = page.waitForResponse((r) => r.url().includes('/visitor/ticket/add') && r.request().method() === 'POST')
    await page.locator('.ticket-form__submit').click()
    // The answer gives the ticket's id, while the query page shows its number; the stored ticket
    // read below links the two.
    const created = ((await (await saved).json()) as { data: { brimel_ticket_id: number } }).data.brimel_ticket_id
    await page.getByText('创建成功').waitFor()
    await atRoute(page, 'member/faq/query')
    const stored = (await (await fetch(`${b.serverUrl}/__test/tickets/${created}?n=${unique()}`)).json()) as { brimel_ticket_no: string }
    const number = stored.brimel_ticket_no

    // The page is closed; a new one of the same browser finds the ticket under the kept visitor id.
    await page.close()
    // A new page in the same context shares its local storage, which is where the visitor id is
    // kept.
    page = await b.context.newPage()
    // Listeners belong to the page they were set on, so the new page needs its own watcher before
    // the captcha appears.
    const again = watchPuzzles(page)
    await page.goto(route('halvorin/pages/member/faq/query', { identity: 'demo' }))
    await page
      .locator('.visitor-query__row')
      .filter({ hasText: `#${number}` })
      .waitFor()

    await page.getByText('其他方式查询').click()
    await page.getByPlaceholder('手机号/邮箱').fill(email)
    await page.locator('.visitor-query__code').click()
    await solveCaptcha(page, again, b.serverUrl, 330)
    await page.getByText('验证码已发送').waitFor()
    // The code exists only after it has been sent, so it is fetched after the message above, for
    // the same tenant and address.
    const { code } = await control(b.serverUrl, '/__test/visitor/query-code', { identity: 'demo', channel_value: email })
    await page.getByPlaceholder('请输入验证码').fill(String(code))
    await page.getByRole('button', { name: '立即查询' }).click()
    await page.getByText(`查询账号：${email}`).waitFor()
    // Waiting for the line that names the queried account keeps the rows of the earlier visitor-id
    // query from being read by mistake. The one-element array then demands this ticket and no
    // other.
    expect(await page.locator('.visitor-query__row').allTextContents()).toEqual([expect.stringContaining(`#${number}`)])
  })

  it('a new member registers with an SMS code and signs in', async () => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    const tokens = watchPuzzles(page)
    const username = `r${unique()}`
    // `randomInt` excludes its upper bound, so the number has at most eight digits, and padding
    // fills the rest: 4217 becomes 00004217. With the prefix the result always has eleven digits.
    const mobile = `137${String(randomInt(0, 1e8)).padStart(8, '0')}`
    await page.goto(route('halvorin/pages/member/register/index', { identity: 'demo' }))
    await page.getByPlaceholder('公司名称').fill('晨曦客户')
    await page.getByPlaceholder('用户名').fill(username)
    // Placeholders match by substring unless `exact` is set, so another field whose placeholder
    // merely contains this word would be matched too.
    await page.getByPlaceholder('密码', { exact: true }).fill('Fresh@2026')
    await page.getByPlaceholder('姓名').fill('周八')
    await page.getByPlaceholder('手机号码').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await solveCaptcha(page, tokens, b.serverUrl, 290)
    await page.getByText('验证码已发送').waitFor()
    const { code } = (await control(b.serverUrl, '/__test/portal/code', { purpose: 'register', identity: 'demo', mobile })) as { code: string }
    await page.getByPlaceholder('验证码').fill(code)
    await page.locator('.login-mask [role="checkbox"]').click()
    await page.getByRole('button', { name: '提交' }).click()
    // Registration asks for a captcha twice, once to send the code and once to submit the form,
    // and `tokens` serves both.
    await solveCaptcha(page, tokens, b.serverUrl, 290)
    await page.getByText('注册成功').waitFor()
    await atRoute(page, 'member/faq/index')

    // Registering ends at the help centre, not in a session, so the sign-in is what proves that
    // the account and its password work.
    await signIn(page, tokens, username, 'Fresh@2026')
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('uni_ticket_member') ?? '{}'))
    expect(session).toMatchObject({ brimel_identity: 'demo', info: { brimel_name: '周八' } })
  })

  it.each([
    { by: 'e-mail', card: '通过电子邮箱找回', route: 'member/forget/email', field: '电子邮箱', value: 'reset@example.com', sent: '验证码已发送至邮箱' },
    { by: 'SMS', card: '通过手机短信找回', route: 'member/forget/phone', field: '手机号码', value: '13700000077', sent: '验证码已发送' },
  ])('a member resets the password by $by code and signs in with the new one', async ({ card, route: screen, field, value, sent }) => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    const tokens = watchPuzzles(page)
    // The `@` decides which contact the new account gets, so it is the same one that is typed into
    // the recovery form.
    const username = await newMember(value.includes('@') ? { email: value } : { mobile: value })
    await page.goto(route('halvorin/pages/member/forget/index', { identity: 'demo' }))
    await page.getByRole('button', { name: card }).click()
    await atRoute(page, screen)
    expect(await onTop(page).getByPlaceholder('公司ID').inputValue()).toBe('demo')
    await onTop(page).getByPlaceholder('用户名').fill(username)
    await onTop(page).getByPlaceholder(field).fill(value)
    await onTop(page).getByRole('button', { name: '获取验证码' }).click()
    await solveCaptcha(page, tokens, b.serverUrl, 330)
    // The SMS message is the beginning of the e-mail message, so without `exact` the SMS case
    // would also accept the e-mail text.
    await page.getByText(sent, { exact: true }).waitFor()
    // The reset code is looked up by user name, which works for both cases; the registration code
    // above was looked up by mobile number.
    const { code } = (await control(b.serverUrl, '/__test/portal/code', { purpose: 'reset', identity: 'demo', username })) as { code: string }
    await onTop(page).getByPlaceholder('验证码').fill(code)
    await onTop(page).getByPlaceholder('新密码').fill('Renewed@2026')
    await onTop(page).getByPlaceholder('确认密码').fill('Renewed@2026')
    await onTop(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('密码重置成功').waitFor()
    await atRoute(page, 'member/faq/index')

    // Only a sign-in with the new password shows that the reset reached the account.
    await signIn(page, tokens, username, 'Renewed@2026')
  })

  it('a member changes the language and the ticket home starts in it', async () => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    const tokens = watchPuzzles(page)
    await signIn(page, tokens, await newMember(), 'Old@2026')
    await page.locator('.member-home__me').click()
    await atRoute(page, 'member/mine/index')
    await onTop(page).getByText('外围会员').waitFor()
    await onTop(page).getByText('设置').click()
    await atRoute(page, 'member/mine/setting/index')
    await onTop(page).getByText('语言').click()
    await atRoute(page, 'member/mine/setting/language')
    // The list must hold exactly these three languages in this order.
    await expect.poll(() => onTop(page).locator('.van-cell').allTextContents()).toEqual(['简体中文', '繁体中文', 'English'])
    await onTop(page).getByText('English').click()
    await page.locator('.van-dialog:visible').getByText('切换应用语言为English').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await atRoute(page, 'member/ticket/index')
    // The English label is awaited before the storage is read, as the `evaluate` below looks only
    // once.
    await page.locator('.member-home__tile[data-type="all"]').getByText('All tickets').waitFor()
    // The language is stored as JSON, so the raw value has quotes around it; with no entry the
    // fallback parses to null and the check fails plainly.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lang') ?? 'null'))).toBe('en-us')
  })
})
