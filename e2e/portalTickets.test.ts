// Customers' tickets through the portal: a member raises one from a template
// with a picture, finds it in the list and replies, and the employees see the
// reply; a first-time visitor raises one from the help centre, lands on the
// visitor query with it, replies, and finds the tickets of a mobile number
// proven with a code.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { control, seedStorage, useBrowser } from './support/browser'
import { solveCaptcha, watchPuzzles } from './support/captcha'

const b = useBrowser()

/**
 * Makes a real PNG in memory, so the test needs no image file on disk. pngjs keeps 4 bytes a
 * pixel, so 40 x 40 is 6400 bytes; the fill sets alpha to 0x90 as well, which gives a
 * half-transparent grey.
 */
function picture(): Buffer {
  const png = new PNG({ width: 40, height: 40 })
  png.data.fill(0x90)
  return PNG.sync.write(png)
}

/**
 * Finds a field by its key in the template, not by its label, so the keys used below must match
 * those of the template that was chosen.
 */
const field = (page: Page, id: string) => page.locator(`.ticket-form [data-identify="${id}"]`)

/**
 * Shared by the whole file and raised before each direct read, so no two reads have the same
 * address (n=1, n=2) and none can be answered from a cache with an older state.
 */
let reads = 0
/**
 * Reads the ticket from Node with an employee's token, outside the browser, so the member's
 * session plays no part. The cast to never fits the answer to the declared type unchecked: a
 * changed shape shows only in the assertions.
 */
async function employeeDetail(id: number): Promise<{ ticket_reply: Array<{ brimel_reply_content: string; responder: { brimel_name?: string } }> }> {
  const token = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'admin' })).token)
  const res = await fetch(`${b.serverUrl}/ticket/api/user/ticket/detail?brimel_ticket_id=${id}&n=${++reads}`, { headers: { Authorization: 'Bearer ' + token } })
  return ((await res.json()) as { data: never }).data
}

describe('portal tickets road', () => {
  it('a member raises a ticket with a picture, finds it in the list and replies, and the employees read the reply', async () => {
    const { page } = b
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    // Seeded before the first goto, so that the app finds the member when it starts. The id 101
    // and the name are the ones the tests later expect back.
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
    // From the tenant's help-centre link: "发布工单" and a template of the chooser.
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/faq/index?identity=demo`)
    // The name shows that the seeded session is in use. The same button takes someone without a
    // session to the visitor form, as the last test shows, so it must not be clicked earlier.
    await page.locator('.help-home__name', { hasText: '演示会员' }).waitFor()
    await page.getByRole('button', { name: '发布工单' }).click()
    const chooser = page.locator('.van-popup:visible')
    await chooser.getByText('故障报修').click()
    await chooser.getByRole('button', { name: '确定' }).click()
    // Routes live in the hash, so there is no page load to wait for. Path and id are tested apart,
    // which leaves the order of the parameters free.
    await page.waitForFunction(() => location.hash.includes('member/ticket/create') && location.hash.includes('id=11'))
    await field(page, 'fault_type').getByText('网络').click()
    await field(page, 'photos').locator('input[type="file"]').setInputFiles({ name: 'router.png', mimeType: 'image/png', buffer: picture() })
    await field(page, 'photos').locator('.van-uploader__preview-image img').waitFor()
    // The keys typed next go to whatever has the focus, so this click must come first.
    await field(page, 'description').locator('.editor-html__area').click()
    await page.keyboard.type('路由器灯不亮')
    await field(page, 'contact_mobile').locator('input').fill('13900000001')
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const saved = page.waitForResponse((r) => r.url().includes('/member/ticket/add') && r.request().method() === 'POST')
    await page.locator('.ticket-form__submit').click()
    const id = ((await (await saved).json()) as { data: { brimel_ticket_id: number } }).data.brimel_ticket_id
    await page.getByText('创建成功').waitFor()
    await page.waitForFunction(() => location.hash.includes('member/ticket/index'))

    // The preview only showed that the form took the file. This reads the ticket the server holds,
    // where the one picture must be present.
    const stored = (await (await fetch(`${b.serverUrl}/__test/tickets/${id}?n=${++reads}`)).json()) as { template_form: { photos: Array<{ url: string }> } }
    expect(stored.template_form.photos).toHaveLength(1)

    await page.locator('.member-home__tile[data-type="my"]').click()
    await page.waitForFunction(() => location.hash.includes('member/ticket/list'))
    // Several tickets may carry this title, so the first is opened, and the wait below for this
    // ticket's id fails if it is another one.
    await page.locator('.member-list__row').filter({ hasText: '故障报修' }).first().click()
    // The id is handed over as an argument because the callback runs in the page, where the test's
    // variables don't exist.
    await page.waitForFunction((ticketId) => location.hash.includes('member/ticket/detail') && location.hash.includes(`id=${ticketId}`), id)
    await page.getByPlaceholder('在此处进行回复...').fill('重启后仍不亮')
    await page.getByPlaceholder('在此处进行回复...').press('Enter')
    await page.getByText('回复成功').waitFor()
    await page.locator('.member-detail__reply').filter({ hasText: '重启后仍不亮' }).waitFor()

    const seen = await employeeDetail(id)
    // With no such reply, find gives undefined and the check fails as a plain mismatch with the
    // name instead of throwing.
    expect(seen.ticket_reply.find((r) => r.brimel_reply_content === '重启后仍不亮')?.responder.brimel_name).toBe('演示会员')
  })

  it('a member narrows the whole list to one state and its own tickets, and the rows are the answer the page was given', async () => {
    const { page } = b
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/ticket/list?type=all&source=index`)
    // The unfiltered list must have arrived by now, otherwise its answer could be taken for the
    // filtered one awaited below.
    await page.locator('.member-list__row').first().waitFor()

    await page.getByRole('button', { name: '时间筛选' }).click()
    const panel = page.locator('.member-list__panel')
    await panel.locator('[data-section="status"]').getByRole('button', { name: '处理中' }).click()
    await panel.getByRole('button', { name: '请选择会员' }).click()
    const contacts = page.locator('.contact-picker')
    await contacts.locator('.contact-picker__row', { hasText: '演示会员' }).click()
    await contacts.locator('.contact-picker__ok').click()
    await panel.locator('.member-list__publishers .name-avatar', { hasText: '演示会员' }).waitFor()

    const answered = page.waitForResponse((r) => r.url().includes('/member/ticket/list/all') && r.request().method() === 'POST')
    await panel.getByRole('button', { name: '确定' }).click()
    const answer = await answered
    // The state button becomes [2] and the picked member [101]. toMatchObject lets the filter
    // carry further keys.
    expect(answer.request().postDataJSON().filter).toMatchObject({ brimel_status_id: [2], publisher: { type: 'Member', value: [101] } })
    const given = ((await answer.json()) as { data: { list: { data: Array<{ brimel_title: string }> } } }).data.list.data.map((row) => row.brimel_title)
    // One title must be there and another absent; without this pair, an empty or unfiltered answer
    // would still equal the rows on the page.
    expect(given).toContain('网络频繁断开')
    expect(given).not.toContain('会议室投影故障')
    // Polled because the rows change some time after the answer; the comparison covers their order
    // and number too.
    await expect.poll(() => page.locator('.member-list__title').allTextContents()).toEqual(given)
  })

  it('a first-time visitor raises a ticket from the help centre, finds it on the query page, replies, and finds the tickets of a proven mobile number', async () => {
    const { page } = b
    // A first-time visitor: nothing stored, in from the tenant's help-centre link.
    await seedStorage(page, b.appUrl, {})
    // Started before the first navigation; what it returns is handed to solveCaptcha much later.
    const tokens = watchPuzzles(page)
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/faq/index?identity=demo`)
    await page.getByRole('button', { name: '发布工单' }).click()
    const chooser = page.locator('.van-popup:visible')
    // Without exact, this text would also match 产品咨询, which contains it.
    await chooser.getByText('咨询', { exact: true }).click()
    await chooser.getByText('产品咨询').click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => location.hash.includes('member/visitor/ticket/create') && location.hash.includes('id=21'))
    await page.locator('.ticket-form__visitor-name input').fill('王女士')
    await field(page, 'question').locator('textarea').fill('门锁支持指纹吗？')
    await page.locator('.ticket-form__submit').click()
    await page.getByText('创建成功').waitFor()
    await page.waitForFunction(() => location.hash.includes('member/faq/query'))

    // The item maps a tenant's identity to a string. The fallback to '{}' makes a missing item
    // fail the type check below rather than throw on null.
    const fingers = await page.evaluate(() => JSON.parse(localStorage.getItem('uni_fingers') ?? '{}'))
    expect(typeof fingers.demo).toBe('string')
    const row = page.locator('.visitor-query__row').filter({ hasText: '产品咨询' }).first()
    await row.click()
    await page.waitForFunction(() => location.hash.includes('member/visitor/ticket/detail'))
    await page.getByText('门锁支持指纹吗？').waitFor()
    await page.getByPlaceholder('在此处进行回复...').fill('请尽快答复')
    await page.getByPlaceholder('在此处进行回复...').press('Enter')
    await page.getByText('回复成功').waitFor()
    await page.locator('.visitor-detail__reply').filter({ hasText: '请尽快答复' }).waitFor()

    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('member/faq/query'))
    await page.getByText('其他方式查询').click()
    await page.getByPlaceholder('手机号/邮箱').fill('13800000000')
    await page.locator('.visitor-query__code').click()
    await solveCaptcha(page, tokens, b.serverUrl, 330)
    await page.getByText('验证码已发送').waitFor()
    // The code is read from the test server under the same identity and number as typed, and only
    // after the page says it was sent, so that there is one to read.
    const { code } = await control(b.serverUrl, '/__test/visitor/query-code', { identity: 'demo', channel_value: '13800000000' })
    await page.getByPlaceholder('请输入验证码').fill(String(code))
    await page.getByRole('button', { name: '立即查询' }).click()
    await page.getByText('查询账号：13800000000').waitFor()
    // This ticket was not raised in this test, so finding it shows that the rows now belong to the
    // number.
    await page.locator('.visitor-query__row').filter({ hasText: '#T00004001' }).click()
    await page.getByText('支持指纹、密码和钥匙三种方式。').waitFor()
    // count() does not wait: it tells whether a loading layer is still visible at the moment the
    // reply can be read.
    expect(await page.locator('.app-loading:visible').count()).toBe(0)
  })
})
