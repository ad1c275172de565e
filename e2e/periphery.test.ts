// Account periphery as a new user walks it: company sign-up, password
// recovery, a WeCom sign-in with a deep link, the language and the avatar.
import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'

const b = useBrowser()

const unique = () => randomBytes(3).toString('hex')
const mobileNumber = () => `139${String(randomInt(0, 1e8)).padStart(8, '0')}`

interface Puzzle {
  token: string
  picture: string
  used?: boolean
}

/** Keeps every puzzle the page fetches, to know the one on screen by its picture. */
function watchPuzzles(page: Page): Puzzle[] {
  const seen: Puzzle[] = []
  page.on('response', (response) => {
    if (!response.url().includes('/swipe_verify_code/get')) return
    response
      .json()
      .then((body: { data: { repData: { token: string; originalImageBase64: string } } }) =>
        seen.push({ token: body.data.repData.token, picture: body.data.repData.originalImageBase64 }),
      )
      .catch(() => undefined)
  })
  return seen
}

/** The puzzle now on screen; a solved one may still show while its successor loads. */
async function puzzleOnScreen(page: Page, puzzles: Puzzle[]): Promise<Puzzle> {
  const back = page.locator('.verify-mask:visible .verify-slide__back')
  for (let i = 0; i < 100; i++) {
    const src = (await back.getAttribute('src').catch(() => null)) ?? ''
    const puzzle = puzzles.find((p) => !p.used && src.endsWith(p.picture))
    if (puzzle) return puzzle
    await page.waitForTimeout(50)
  }
  throw new Error('no fresh puzzle on screen')
}

/** Drags the piece of the open captcha onto its hole, as a finger would. */
async function solveCaptcha(page: Page, puzzles: Puzzle[], pictureWidth: number): Promise<void> {
  const popup = page.locator('.verify-mask:visible')
  await popup.locator('.verify-slide__back').waitFor()
  // A refused drop (a busy machine can stutter the drag) brings a new puzzle: try that one.
  for (let attempt = 0; attempt < 3; attempt++) {
    const puzzle = await puzzleOnScreen(page, puzzles)
    puzzle.used = true
    const { x } = (await control(b.serverUrl, '/__test/captcha-answer', { token: puzzle.token })) as { x: number }
    const bar = (await popup.locator('.verify-slide__bar').boundingBox())!
    const block = (await popup.locator('.verify-slide__block').boundingBox())!
    // The slider puts the block's left edge half a block left of the pointer.
    const offset = Math.round((x * pictureWidth) / 310)
    const from = block.x + block.width / 2
    const target = Math.ceil(bar.x) + offset + Math.floor(block.width / 2)
    await page.mouse.move(from, block.y + block.height / 2)
    await page.mouse.down()
    for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((target - from) * step) / 8, block.y + block.height / 2)
    await page.mouse.up()
    const closed = await popup
      .waitFor({ state: 'hidden', timeout: 4000 })
      .then(() => true)
      .catch(() => false)
    if (closed) return
  }
  throw new Error('the captcha was not solved')
}

/** An input of the page on top; the pages below stay in the document, hidden. */
const field = (page: Page, placeholder: string) => page.locator('[data-page]:visible').getByPlaceholder(placeholder, { exact: true })

/** Starts the app afresh on a route, as a reload or a shared link would. */
const open = (page: Page, route: string) => page.goto(`${b.appUrl}/?run=${unique()}#/${route}`)

async function signIn(page: Page, puzzles: Puzzle[], identity: string, username: string, password: string): Promise<void> {
  await field(page, '请输入公司ID').fill(identity)
  await field(page, '请输入用户名').fill(username)
  await field(page, '请输入密码').fill(password)
  await page.locator('.login-mask [role="checkbox"]').click()
  await page.getByRole('button', { name: '登录' }).click()
  await solveCaptcha(page, puzzles, 290)
}

async function account(username: string, extra: Record<string, unknown> = {}) {
  await control(b.serverUrl, '/__test/account', { username, password: 'Old@2026', name: '外围测试', applications: ['Ticket'], ...extra })
  const manager = String((await control(b.serverUrl, '/__test/token', { kind: 'manager', username })).token)
  return { manager }
}

const storage = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

describe('company sign-up', () => {
  it('signs a company up in two steps and signs in with the new account', async () => {
    const page = b.page
    const puzzles = watchPuzzles(page)
    const mobile = mobileNumber()
    const identity = `co${unique()}`
    await page.goto(b.appUrl + '/#/pages/register/index')
    await page.getByText('欢迎您加入我们').waitFor()

    await field(page, '请输入公司名称').fill('晨曦')
    await page.getByRole('button', { name: '搜索' }).click()
    await solveCaptcha(page, puzzles, 330)
    await page.locator('.register__popup').getByText('晨曦科技有限公司').click()
    await page.getByRole('button', { name: '确 定' }).click()
    expect(await field(page, '请输入公司名称').inputValue()).toBe('晨曦科技有限公司')

    await field(page, '请输入联系人姓名').fill('周七')
    await field(page, '请输入手机号码').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await solveCaptcha(page, puzzles, 330)
    await page.getByText('操作成功').waitFor()
    expect(await page.locator('.van-field__button button').last().textContent()).toMatch(/\d+秒/)
    const { code } = (await control(b.serverUrl, '/__test/verify-code', { purpose: 'register', mobile })) as { code: string }
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '下一步' }).click()

    await field(page, '请输入公司ID').fill(identity)
    expect(await page.locator('input[name="company_name"]').inputValue()).toBe('晨曦科技有限公司')
    await field(page, '请输入用户名').fill('boss')
    await field(page, '请输入密码').fill('Boss@2026')
    await page.getByRole('button', { name: '注册' }).click()
    await page.getByText('服务协议及隐私保护').waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByText('注册成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))

    await page.reload()
    await field(page, '请输入公司ID').waitFor()
    await signIn(page, puzzles, identity, 'boss', 'Boss@2026')
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'), null, { timeout: 15000 })
    expect(await storage(page, 'uni_manager')).toMatchObject({ info: { brimel_identity: identity, brimel_name: '周七' } })
  })
})

describe('password recovery', () => {
  it('resets a forgotten password with an e-mail code; the new one signs in', async () => {
    const page = b.page
    const username = `forget-${unique()}`
    await account(username, { email: `${username}@example.com` })
    const puzzles = watchPuzzles(page)
    await page.goto(b.appUrl + '/#/pages/login/index')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByText('找回密码').waitFor()
    await page.getByRole('button', { name: '通过电子邮箱找回' }).click()

    await field(page, '请输入公司ID').fill('demo')
    await field(page, '请输入用户名').fill(username)
    await field(page, '请输入电子邮箱').fill(`${username}@example.com`)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await solveCaptcha(page, puzzles, 330)
    await page.getByText('验证码已发送至邮箱').waitFor()
    const { code } = (await control(b.serverUrl, '/__test/verify-code', { purpose: 'reset', identity: 'demo', username })) as { code: string }
    await field(page, '验证码').fill(code)
    await field(page, '请输入密码').fill('Fresh@2026')
    await field(page, '请输入确认密码').fill('Fresh@2027')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('两次输入的密码不相等').waitFor()
    await field(page, '请输入确认密码').fill('Fresh@2026')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('密码重置成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))

    await page.reload()
    await field(page, '请输入公司ID').waitFor()
    await signIn(page, puzzles, 'demo', username, 'Fresh@2026')
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'), null, { timeout: 15000 })
  })
})

describe('WeCom callback', () => {
  it('a code from WeCom signs in and lands on the linked ticket; the code leaves the address', async () => {
    const page = b.page
    const username = `wecom-${unique()}`
    await account(username)
    const { code, appid } = (await control(b.serverUrl, '/__test/third-code', { platform: 'workwx', username })) as { code: string; appid: string }
    await seedStorage(page, b.appUrl, {})
    await page.goto(`${b.appUrl}/#/pages/third/workwx?code=${code}&brimel_appid=${appid}&scene=ticket&brimel_id=42`)
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/ticket/detail?id=42'), null, { timeout: 15000 })
    expect(page.url()).not.toContain(code)
    expect(await storage(page, 'uni_manager')).toMatchObject({ auth_marks: ['Ticket'], info: { brimel_identity: 'demo' } })
    expect(await storage(page, 'brimel_id')).toBeNull()
    expect(await storage(page, 'uni_ticket_employee')).toMatchObject({ info: { user_type: 'Employee' } })
  })

  it('a code the server does not know shows its refusal over the waiting screen', async () => {
    const page = b.page
    await seedStorage(page, b.appUrl, {})
    await page.goto(`${b.appUrl}/#/pages/third/workwx?code=made-up&brimel_appid=demo-app`)
    await page.getByText('授权码无效或已过期').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('获取企微授权').waitFor()
    expect(await storage(page, 'uni_manager')).toBeNull()
  })

  it('the WeChat callback of the app reports the missing code', async () => {
    await seedStorage(b.page, b.appUrl, { uni_manager: { brimel_appid: 'demo-app' } })
    await b.page.goto(`${b.appUrl}/?code=from-location&appid=wx1#/pages/third/wechat/callback`)
    await b.page.getByText('未获取到微信授权码').waitFor()
  })
})

describe('account settings', () => {
  it('switches the language to English: the open screen and the settings follow, requests carry it', async () => {
    const page = b.page
    const username = `lang-${unique()}`
    const { manager } = await account(username)
    await seedStorage(page, b.appUrl, {
      uni_manager: { token: manager, info: { brimel_name: '外围测试', auth: { language: ['zh-cn', 'zh-tw', 'en-us'] } } },
      language_auth: ['zh-cn', 'zh-tw', 'en-us'],
    })
    await page.goto(b.appUrl + '/#/pages/language/language')
    await page.getByText('语言').first().waitFor()
    await page.getByText('English').click()
    await page.getByText('切换应用语言为English').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // The language page goes back as soon as the catalogue is in, so its own English title may
    // never be drawn: back from the lone page runs through the start page to the system choice,
    // which must show in English.
    await page.waitForURL((url) => !/pages\/(language\/language|index\/index)/.test(url.hash))
    await page.getByText('Please select system').waitFor()
    expect(await storage(page, 'lang')).toBe('en-us')

    const profile = page.waitForRequest((request) => request.url().includes('/worker/personal/set-up'))
    await open(page, 'pages/mine/account')
    expect((await profile).headers()['accept-language']).toBe('en-us')
    await page.locator('.van-nav-bar__title', { hasText: 'Personal information' }).waitFor()
    await page.getByRole('button', { name: 'Save' }).waitFor()
    await open(page, 'pages/mine/password')
    await page.locator('.van-nav-bar__title', { hasText: 'Security Information' }).waitFor()
    await field(page, 'Please enter the old password').waitFor()
  })

  it('uploads an avatar with a visible progress bar, shows it and keeps it for the drawer once saved', async () => {
    const page = b.page
    const username = `face-${unique()}`
    const { manager } = await account(username)
    await seedStorage(page, b.appUrl, { uni_manager: { token: manager, info: { brimel_name: '外围测试' } } })
    await page.goto(b.appUrl + '/#/pages/mine/account')
    // The profile fills the form when its answer comes.
    await expect.poll(() => field(page, '请输入姓名').inputValue()).toBe('外围测试')

    // A slow line, so the progress can be seen moving.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 })
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('点击上传').click()
    // A real picture with filler after its end, large enough to take a while.
    const png = Buffer.concat([readFileSync('public/static/image/logo/brimel.png'), randomBytes(600 * 1024)])
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png })
    const bar = page.getByRole('progressbar')
    // The success toast may come and go while the bar is watched.
    const succeeded = page.getByText('上传成功').waitFor()
    await bar.waitFor()
    const seen = new Set<string>()
    // Read at once, never waited for: the bar goes when the upload ends, between two reads.
    for (let i = 0; i < 40; i++) {
      const [value] = await bar.evaluateAll((bars) => bars.map((el) => el.getAttribute('aria-valuenow') ?? ''))
      if (value === undefined) break
      seen.add(value)
      await page.waitForTimeout(100)
    }
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    expect([...seen].filter((v) => v !== '' && v !== '100').length).toBeGreaterThan(1)
    await succeeded
    await bar.waitFor({ state: 'detached' })
    const src = await page.locator('.account__image img').getAttribute('src')
    expect(src).toMatch(new RegExp(`^${b.serverUrl}/uploads/\\w+\\.`))

    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    const face = src!.slice(b.serverUrl.length)
    expect(await storage(page, 'uni_manager')).toMatchObject({ info: { brimel_face: face } })
    await page.reload()
    await page.waitForFunction(
      (s) =>
        [...document.querySelectorAll('.account__image img')].some((img) => (img as HTMLImageElement).src === s && (img as HTMLImageElement).naturalWidth > 0),
      src,
    )
  })
})
