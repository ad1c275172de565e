// Field work as an engineer does it: signing in and out at the customer's site
// with the browser's position (and once without it and once out of range,
// which the server then refuses), converting a ticket to an on-site order, writing a work record,
// recording a return visit, and evaluating satisfaction as an employee and as
// a member of the portal.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

// About 25 m from the seeded on-site visit (31.221, 121.544).
const AT_SITE = { latitude: 31.2212, longitude: 121.5442 }

/**
 * Counts the calls so that every read has an address of its own (n=1, n=2 and so on).
 */
let reads = 0
/**
 * Asks the server for the ids of four seeded tickets, one for each kind of work. The employee
 * tests call it first and open the ticket that suits them.
 */
async function fieldTickets(): Promise<Record<'onsite' | 'convert' | 'visit' | 'evaluate', number>> {
  const res = await fetch(`${b.serverUrl}/__test/field-work?n=${++reads}`)
  return (await res.json()) as Record<'onsite' | 'convert' | 'visit' | 'evaluate', number>
}

/** The engineer who processes the seeded tickets (account 2). */
async function signInEngineer(page: Page): Promise<void> {
  await storeEmployeeSession(b, page, { username: 'ticket', name: '工单专员', userId: 2 })
}

/**
 * Going from one ticket address to another changes the hash alone and would stay inside the
 * running app. Passing through about:blank makes the second goto a full load, so the detail is
 * read anew. The title with "#T" shows that the ticket has arrived.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
  await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * The name must match whole, so a button whose label merely contains the word is not taken.
 */
const footerButton = (page: Page, name: string) => page.locator('footer').getByRole('button', { name, exact: true })
/**
 * Compares the start of the hash, so whatever query follows the path is accepted.
 */
const onPage = (page: Page, path: string) => page.waitForURL((url) => url.hash.startsWith(`#/${path}`))

/**
 * Signing takes two taps: the button opens a sheet, and its "确定" confirms. Nothing is awaited
 * after that, so callers wait for the toast themselves.
 */
async function confirmSign(page: Page): Promise<void> {
  await page.locator('.sign__button').click()
  await page.locator('.sign__sheet').getByText('确定', { exact: true }).click()
}

describe('field work road', () => {
  it('signs in at the site within range and signs out again, each time back on a fresh ticket detail', async () => {
    const { page, context } = b
    // Permission and position have to be in place before the sign page opens, since it asks for
    // the position on its own.
    await context.grantPermissions(['geolocation'], { origin: b.appUrl })
    await context.setGeolocation(AT_SITE)
    const ids = await fieldTickets()
    await signInEngineer(page)
    await openDetail(page, ids.onsite)

    await footerButton(page, '签到').click()
    await onPage(page, 'halvorin/pages/components/sign')
    await page.getByText('已进入打卡范围').waitFor()
    // isVisible answers at once without waiting; the range text awaited above is what shows that
    // the page has been drawn. The sign goes through although the map is not available.
    await expect(page.getByText('地图暂不可用').isVisible()).resolves.toBe(true)
    await expect(page.getByText('陈女士').isVisible()).resolves.toBe(true)
    await confirmSign(page)
    await toast(page, '打卡成功')
    await onPage(page, 'halvorin/pages/ticket/detail')
    // The button has turned from "签到" to "签退", which shows that the detail has taken in the new
    // state and is not the view left before signing.
    await footerButton(page, '签退').waitFor()
    // A successful sign clears the ticket handed over in storage; the next test shows that it
    // stays when no sign succeeds.
    expect(await page.evaluate(() => localStorage.getItem('sign'))).toBeNull()

    await footerButton(page, '签退').click()
    await onPage(page, 'halvorin/pages/components/sign')
    await page.getByText('已进入打卡范围').waitFor()
    // Signing in and signing out share one page, so the label on the button is what tells them
    // apart.
    await expect(page.locator('.sign__button').textContent()).resolves.toContain('签退')
    await confirmSign(page)
    await toast(page, '打卡成功')
    await footerButton(page, '签到').waitFor()
  })

  it('without the position and out of range still sends the sign, and shows what the server answers', async () => {
    const { page, context } = b
    const ids = await fieldTickets()
    await signInEngineer(page)
    await openDetail(page, ids.onsite)
    const signs: unknown[] = []
    // Listens before the first sign is sent and keeps the body of every sign request as it goes
    // out, so the ones the server refuses are counted too.
    page.on('request', (request) => {
      if (request.url().includes('/user/ticket/operation/sign')) signs.push(request.postDataJSON())
    })

    await footerButton(page, '签到').click()
    await onPage(page, 'halvorin/pages/components/sign')
    // No permission has been granted in this test, so the position fails and this text takes the
    // place of the address.
    await page.getByText('拒绝授权位置信息').waitFor()
    await page.getByText('不在打卡范围内').first().waitFor()
    await confirmSign(page)
    // The failed position goes out as (0, 0) in BD-09; the server weighs it.
    await toast(page, '不在打卡范围内（距离约')
    // The BD-09 conversion adds 0.0065 to the longitude and 0.006 to the latitude at the end,
    // which is all that is left of (0, 0). Matching against an array also checks its length, so
    // exactly one sign has gone out.
    expect(signs).toMatchObject([{ brimel_address: '拒绝授权位置信息', brimel_coordinate: { lng: 0.0065, lat: 0.006 } }])

    // A few kilometres off: shown out of range, sent all the same.
    await context.grantPermissions(['geolocation'], { origin: b.appUrl })
    // The latitude is 0.029 degrees north of the visit's 31.221. At about 111 km a degree that
    // makes some 3.2 km, hence the "距离约 3" expected in the toast below.
    await context.setGeolocation({ latitude: 31.25, longitude: 121.544 })
    await page.getByRole('button', { name: '立即重试' }).click()
    await expect(page.getByRole('button', { name: '立即重试' }).count()).resolves.toBe(0)
    await expect(page.locator('.sign__range').textContent()).resolves.toBe('不在打卡范围内')
    await confirmSign(page)
    // The toast of the first refusal begins with the same words, so the second sign is proved by
    // its request first.
    await expect.poll(() => signs.length).toBe(2)
    await toast(page, '不在打卡范围内（距离约 3')
    expect(await page.locator('.sign__range').textContent()).toBe('不在打卡范围内')
    // Leaving without a sign keeps the hand-over, so the page still finds its ticket on a reload.
    await page.locator('.sign .van-nav-bar__left').click()
    await onPage(page, 'halvorin/pages/ticket/detail')
    // The '{}' stands in when the entry is gone, so the match then fails on the absent ticket_id.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('sign'))) ?? '{}')).toMatchObject({ ticket_id: ids.onsite })
  })

  it('converts a ticket to an on-site order with a searched address and an engineer pool', async () => {
    const { page } = b
    const ids = await fieldTickets()
    await signInEngineer(page)
    await openDetail(page, ids.convert)

    await page.locator('.ticket-operate__door').getByText('转上门单').click()
    await onPage(page, 'halvorin/pages/ticket/to_convert_door')
    await expect(page.locator('.convert-door__contact input').inputValue()).resolves.toBe('刘先生')
    // The ticket has no area yet: the configured default stands.
    await expect.poll(() => page.locator('.service-area__area input').inputValue()).toBe('上海市-上海市-黄浦区')

    await page.locator('.service-area__address').click()
    await page.locator('.address-sheet__input input').fill('黄浦')
    await page.locator('.address-sheet__tip').first().click()
    // The chosen address reaches the field some time after the tap, so the value is polled and not
    // read once.
    await expect.poll(() => page.locator('.service-area__address input').inputValue()).toContain('黄浦')

    // The engineer pool is marked from the start, and is what the first submit sent.
    await expect(page.getByRole('radio', { name: '工程师池' }).getAttribute('aria-checked')).resolves.toBe('true')
    // The first submit is meant to be refused: the pool is marked but no provider is chosen yet.
    // The form stays open, and the same button sends it again once the provider is set.
    await page.getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择服务商')
    await page.locator('.assign-door__select').click()
    await page.locator('.assign-door__provider').first().click()
    // Tapping a provider marks it; the right side of the list's title bar takes the choice back to
    // the form.
    await page.locator('.assign-door__list .van-nav-bar__right').click()
    await page.getByRole('button', { name: '提交' }).click()
    await toast(page, '已转为上门单')
    await onPage(page, 'halvorin/pages/ticket/detail')
    // The converted ticket offers "转派" where "转上门单" stood before.
    await page.locator('.ticket-operate__door').getByText('转派').waitFor()
  })

  it('writes a work record after a refused empty one, and sees it on the ticket', async () => {
    const { page } = b
    const ids = await fieldTickets()
    await signInEngineer(page)
    await openDetail(page, ids.onsite)

    await page.getByRole('tab', { name: '工作记录' }).click()
    await page.locator('.info-show__add-work').click()
    await onPage(page, 'halvorin/pages/ticket/deal_work_record')
    await page.getByText('添加工作记录').waitFor()
    // Submitted empty on purpose: the required cause is reported and the page stays, so the record
    // can be filled in below.
    await page.getByRole('button', { name: '完成' }).click()
    await toast(page, '故障原因是必填项')

    await page.locator('.van-radio').filter({ hasText: '电源损坏' }).click()
    await page.locator('.work-record__template').first().locator('textarea').fill('已更换电源模块并试机')
    await page.getByRole('button', { name: '完成' }).click()
    await toast(page, '操作成功')
    await onPage(page, 'halvorin/pages/ticket/detail')
    // The detail is entered again after saving, so the tab has to be chosen again before its
    // records can be seen.
    await page.getByRole('tab', { name: '工作记录' }).click()
    await page.locator('.info-show__record').filter({ hasText: '已更换电源模块并试机' }).waitFor()
  })

  it('records the due return visit from the ticket header', async () => {
    const { page } = b
    const ids = await fieldTickets()
    await signInEngineer(page)
    await openDetail(page, ids.visit)

    await page.locator('[data-row="visit"]').click()
    await onPage(page, 'halvorin/pages/ticket/visit')
    await page.locator('.visit textarea').first().fill('客户确认网络已恢复')
    await page.getByRole('button', { name: '提交' }).click()
    await toast(page, '回访成功')
    await onPage(page, 'halvorin/pages/ticket/detail')
    await page.getByRole('tab', { name: '回访记录' }).click()
    await page.getByText('客户确认网络已恢复').waitFor()
    // The row in the header goes once the visit is recorded. Counting what is visible leaves out
    // any copy on a hidden page.
    await expect(page.locator('[data-row="visit"]:visible').count()).resolves.toBe(0)
  })

  it('evaluates as an employee: a level, its labels, a changed score and a text', async () => {
    const { page } = b
    const ids = await fieldTickets()
    await signInEngineer(page)
    await openDetail(page, ids.evaluate)

    await page.getByRole('tab', { name: '满意度' }).click()
    await page.getByRole('button', { name: '立即评价' }).click()
    await onPage(page, 'halvorin/pages/ticket/evaluate')
    // The top level is already chosen when the form opens; no star has been tapped yet.
    await page.locator('.evaluate__level').filter({ hasText: '非常满意' }).waitFor()
    await page.getByRole('checkbox', { name: '耐心细致' }).click()
    // nth counts from 0, so this is the fourth star, which lowers the level from "非常满意" to "满意".
    await page.locator('.evaluate .van-rate__item').nth(3).click()
    await page
      .locator('.evaluate__level')
      .filter({ hasText: /^满意$/ })
      .waitFor()
    // The labels belong to the level: changing the score takes away "耐心细致", ticked a moment ago,
    // so a label of the new level is ticked next.
    await expect(page.getByRole('checkbox', { name: '耐心细致' }).count()).resolves.toBe(0)
    await page.getByRole('checkbox', { name: '专业' }).click()
    await page.getByPlaceholder('请输入评价内容').fill('师傅很专业')
    await page.getByRole('button', { name: '保存' }).click()
    await toast(page, '评价成功')
    await onPage(page, 'halvorin/pages/ticket/detail')
    await page.getByRole('tab', { name: '满意度' }).click()
    await page.getByText('师傅很专业').waitFor()
  })

  it('evaluates as a member from the portal ticket', async () => {
    const { page } = b
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/ticket/detail?id=1004`)
    await page.getByRole('tab', { name: '满意度' }).click()
    await page.getByRole('button', { name: '立即评价' }).click()
    await onPage(page, 'halvorin/pages/ticket/evaluate')
    await page.locator('.evaluate .van-rate__item').nth(2).click()
    await page.locator('.evaluate__level').filter({ hasText: '一般' }).waitFor()
    await page.getByRole('checkbox', { name: '按时处理' }).click()
    // The wait is set up before the tap; an answer that came sooner would otherwise be missed.
    const saved = page.waitForResponse((r) => r.url().includes('/member/ticket/evaluation'))
    await page.getByRole('button', { name: '保存' }).click()
    // A code of 1 is the server's success, read from the answer itself and not from a toast.
    expect(((await (await saved).json()) as { code: number }).code).toBe(1)
    await onPage(page, 'halvorin/pages/member/ticket/detail')
    await page.getByRole('tab', { name: '满意度' }).click()
    await page.locator('.van-rate:visible').waitFor()
    await expect(page.getByRole('button', { name: '立即评价' }).filter({ visible: true }).count()).resolves.toBe(0)
  })
})
