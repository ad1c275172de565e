// A customer's road through the portal: the tenant's help-centre link, the
// member sign-in with its captcha, the ticket list, a ticket's detail with a
// reply and an employee's answer, confirming completion and the evaluation.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../devserver/state'
import { control, seedStorage, useBrowser } from './support/browser'
import { solveCaptcha, watchPuzzles } from './support/captcha'

const b = useBrowser()

/**
 * The app routes by the part after `#`, so the tenant's `?identity=` is appended inside the hash,
 * not to the URL's own query.
 */
const HELP = '/#/halvorin/pages/member/faq/index'

// The first test replies to a ticket, completes it and rates it. Without a reset, a second run
// would find that ticket already completed and its evaluation button gone.
beforeEach(async () => {
  await control(b.serverUrl, '/__test/portal/reset')
})

describe('customer portal', () => {
  it('help centre, member sign-in, the list, a reply both ways, completion and the evaluation', async () => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    // The map filled here is handed to `solveCaptcha`, so watching has to begin before the sign-in
    // brings up a puzzle.
    const tokens = watchPuzzles(page)
    await page.goto(b.appUrl + HELP + '?identity=demo')
    await page.getByText('您好，有什么可以帮您？').waitFor()
    await page.getByText('如何重置密码').waitFor()
    // `count()` does not wait; the two texts awaited above make sure the page is drawn first.
    expect(await page.locator('.help-home__directory').count()).toBe(9)

    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => location.hash.includes('member/login/index'))
    // The company ID was never typed: it comes from the tenant in the help-centre link.
    expect(await page.getByPlaceholder('请输入公司ID').inputValue()).toBe('demo')
    // Accepts the registration entry as a link or as a button, whichever role it is drawn with.
    await page
      .getByRole('link', { name: '立即注册' })
      .or(page.getByRole('button', { name: '立即注册' }))
      .waitFor()
    await page.getByPlaceholder('请输入用户名').fill('member')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.locator('.sign-in__submit').first().click()
    await solveCaptcha(page, tokens, b.serverUrl)

    await page.waitForFunction(() => location.hash.includes('member/ticket/index'), null, { timeout: 15000 })
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('uni_ticket_member') ?? '{}'))
    expect(session).toMatchObject({ brimel_identity: 'demo', info: { brimel_name: '演示会员' } })
    expect(session.token).toMatch(/^member-/)
    // Serialises the whole session, so the password is caught under any key and at any depth.
    expect(JSON.stringify(session)).not.toContain(DEMO_PASSWORD)

    await page.locator('.member-home__tile[data-type="all"]').click()
    await page.waitForFunction(() => location.hash.includes('member/ticket/list'))
    await page.getByText('网络频繁断开').click()
    await page.waitForFunction(() => location.hash.includes('member/ticket/detail'))
    await page.getByText('网络频繁断开#20260002').waitFor()
    await page.getByText('您好，请问断网时路由器指示灯是什么颜色？').waitFor()

    // A reply carrying markup is drawn made safe.
    await page.getByPlaceholder('在此处进行回复...').fill('指示灯是红色<img src=x onerror="window.__unsafe=1">')
    await page.getByPlaceholder('在此处进行回复...').press('Enter')
    await page.getByText('回复成功').waitFor()
    await page.locator('.member-detail__reply').filter({ hasText: '指示灯是红色' }).waitFor()
    // If the image's `onerror` had run, it would have set this global. The reply was awaited
    // first, because neither this check nor the `count()` below waits for it to be drawn.
    expect(await page.evaluate(() => (window as unknown as { __unsafe?: number }).__unsafe)).toBeUndefined()
    expect(await page.locator('.member-detail__reply img[onerror]').count()).toBe(0)
    expect(await page.getByPlaceholder('在此处进行回复...').inputValue()).toBe('')

    // An employee answers on the employee side; the member sees it on the detail once it loads again.
    const employee = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'admin' })).token)
    // Sent from the test process with its own token, so the browser stays signed in as the member.
    const answered = await fetch(`${b.serverUrl}/ticket/api/user/ticket/reply`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${employee}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        brimel_ticket_id: 1002,
        brimel_reply_type: 'ticket_reply',
        brimel_reply_content: '<p>请将路由器恢复出厂设置</p>',
        collaborators: [],
        attachment: [],
      }),
    })
    expect(await answered.json()).toMatchObject({ code: 1 })
    await page.reload()
    await page.locator('.member-detail__reply').filter({ hasText: '请将路由器恢复出厂设置' }).waitFor()

    await page.getByRole('button', { name: '确认完成' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('变更为').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('状态已变更').waitFor()
    // The loading toast is counted once, without waiting, so the dialog has to be gone before
    // that.
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.locator('.member-detail__status').getByText('已完成').waitFor()

    await page.getByRole('tab', { name: '满意度' }).click()
    await page.getByRole('button', { name: '立即评价' }).click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/ticket/evaluate'))
    expect(await page.evaluate(() => location.hash)).toContain('user_type=Member')
    // The evaluation page gets the ticket from its URL; the same id is expected again when saving
    // leads back to the detail.
    expect(await page.evaluate(() => location.hash)).toContain('ticket_id=1002')

    await page.getByPlaceholder('请输入评价内容').fill('处理及时，谢谢')
    await page.locator('.evaluate__save').click()
    await page.getByText('评价成功').waitFor()
    await page.waitForFunction(() => location.hash.includes('member/ticket/detail') && location.hash.includes('id=1002'))
    await page.getByRole('tab', { name: '满意度' }).click()
    await page.getByText('处理及时，谢谢').waitFor()
    // The saved evaluation is awaited first, so a missing button means it was replaced, not that
    // the tab is still loading.
    expect(await page.getByRole('button', { name: '立即评价' }).count()).toBe(0)
  })

  it('a members-only tenant sends every entry to sign-in, and an unknown tenant says so', async () => {
    const { page } = b
    await seedStorage(page, b.appUrl, {})
    await page.goto(b.appUrl + HELP + '?identity=harbor')
    await page.getByText('会员服务中心').waitFor()
    await page.getByRole('button', { name: '发布工单' }).click()
    // The tenant has to survive the redirect, or the member would land on a sign-in form for no
    // company in particular.
    await page.waitForFunction(() => location.hash.includes('member/login/index') && location.hash.includes('identity=harbor'))
    // This tenant offers no registration, unlike the demo tenant in the test above.
    expect(await page.getByText('立即注册').count()).toBe(0)

    await seedStorage(page, b.appUrl, {})
    await page.goto(b.appUrl + HELP + '?identity=nobody')
    await page.locator('.van-empty').getByText('企业不存在').waitFor()
    // The failed lookup must also end the loading state, not just show its message.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})
