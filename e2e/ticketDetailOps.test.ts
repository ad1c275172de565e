// An employee works a ticket from its detail: a new priority from the header
// card, a collaborator and an urge from the operation menu, and a return from
// the bottom bar, all seen again after a reload; an on-site ticket handed to
// its conversion; then a sub-ticket is taken, answered and deleted, which
// lands on its parent.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { signInByPage } from './support/signIn'

const b = useBrowser()

type Answer = { code: number; message: string; data: Record<string, unknown> }

async function employeeToken(username: string): Promise<string> {
  return String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username })).token)
}

async function post(path: string, body: Record<string, unknown>, token: string): Promise<Answer> {
  const res = await fetch(`${b.serverUrl}/ticket/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer
}

/** A plain ticket raised by `token`'s employee and processed by the ticket clerk (account 2). */
async function newTicket(token: string, title: string): Promise<number> {
  const answer = await post(
    '/user/ticket/add',
    {
      brimel_template_id: 21,
      brimel_title: title,
      brimel_priority: 3,
      template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 } },
      template_form: { question: '请尽快处理' },
      attachment: [],
    },
    token,
  )
  expect(answer.code).toBe(1)
  return Number(answer.data.brimel_ticket_id)
}

async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
  await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
}

/** Runs a step and answers the stand-in's envelope of the request it sent. */
async function answerOf(page: Page, path: string, step: () => Promise<void>): Promise<Answer> {
  const answer = page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'POST')
  await step()
  return (await (await answer).json()) as Answer
}

// A tap on the tile's label, as a thumb often lands: the whole tile is the target.
const menuEntry = async (page: Page, label: string) => {
  await page.locator('.ticket-detail__nav .van-nav-bar__right .van-icon').click()
  await page.locator('.operate-menu__tile').filter({ hasText: label }).locator('.operate-menu__label').click()
}
const row = (page: Page, name: string) => page.locator(`.detail-header [data-row="${name}"]`)
const dialogOk = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

describe('ticket detail operations road', () => {
  it('changes priority, adds a collaborator, urges and returns a ticket, hands a visit to its conversion; a sub-ticket is taken, answered and deleted', async () => {
    const { page } = b
    const admin = await employeeToken('admin')
    const clerk = await employeeToken('ticket')
    const ticketId = await newTicket(admin, '机房空调报警')
    const parentId = await newTicket(clerk, '打印机耗材')
    const sub = await post(
      '/user/sub_ticket/add',
      {
        brimel_parent_id: parentId,
        brimel_priority: 1,
        brimel_title: '换硒鼓',
        brimel_content: '<p>三楼</p>',
        brimel_processor_id: 2,
        brimel_department_id: 2,
      },
      clerk,
    )
    const subId = Number(sub.data.brimel_ticket_id)
    await signInByPage(page, b.appUrl, b.serverUrl)

    await openDetail(page, ticketId)
    await expect.poll(() => row(page, 'priority').textContent()).toContain('普通')

    // Priority: a tap in the popup sends it at once.
    await row(page, 'priority').click()
    const priority = await answerOf(page, '/operation/modify_priority', () =>
      page.locator('.ticket-operate__priority .ticket-operate__row').filter({ hasText: '紧急' }).click(),
    )
    expect(priority.code).toBe(1)
    await expect.poll(() => row(page, 'priority').textContent()).toContain('紧急')

    // A collaborator chosen in the picker.
    await menuEntry(page, '协作')
    const picker = page.locator('.user-picker:visible')
    await picker.getByPlaceholder('搜索').fill('在线客服')
    await picker.getByPlaceholder('搜索').press('Enter')
    await picker.locator('.user-picker__user').filter({ hasText: '在线客服' }).first().click()
    const collaborator = await answerOf(page, '/operation/modify_collaborator', () => picker.locator('.user-picker__ok').click())
    expect(collaborator.code).toBe(1)
    await expect.poll(() => row(page, 'collaborators').textContent()).toContain('在线客服')

    // An urge to the publisher, confirmed in the question.
    await menuEntry(page, '催单')
    const urge = page.locator('.urge-popup')
    await urge.locator('textarea').fill('客户在等，请今天处理')
    await urge.locator('[data-group="publisher"] .van-checkbox').click()
    await urge.locator('.urge-popup__ok').click()
    await page.getByText('确认催办工单?').waitFor()
    const urged = await answerOf(page, '/operation/urging', () => dialogOk(page))
    expect(urged.code).toBe(1)
    await urge.waitFor({ state: 'hidden' })

    // The share link as a QR code, naming the ticket on the server's own address.
    const shared = await answerOf(page, '/operation/share', () => menuEntry(page, '分享'))
    expect(String(shared.data.url)).toBe(`${b.serverUrl}/share/ticket/${ticketId}`)
    await page.locator('.ticket-operate__qr img').waitFor()
    await page.locator('.ticket-operate__share .van-popup__close-icon').click()
    await page.locator('.operate-menu__cancel').click()

    // A return to the publisher from the bottom bar.
    await page.locator('.operate-bar').getByRole('button', { name: '退回工单' }).click()
    const giveBack = page.locator('.return-popup')
    await giveBack.locator('.van-radio').filter({ hasText: '发布人' }).click()
    await giveBack.locator('textarea').fill('不属于本组')
    const returned = await answerOf(page, '/operation/return', () => giveBack.locator('.return-popup__ok').click())
    expect(returned).toMatchObject({ code: 1, message: '退回成功' })
    await giveBack.waitFor({ state: 'hidden' })

    // After a reload the ticket shows every change, and the return is no longer offered.
    await page.reload()
    await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    await expect.poll(() => row(page, 'processor').textContent()).toContain('演示管理员')
    expect(await row(page, 'priority').textContent()).toContain('紧急')
    expect(await row(page, 'collaborators').textContent()).toContain('在线客服')
    expect(await page.locator('.operate-bar').getByRole('button', { name: '退回工单' }).count()).toBe(0)

    // An on-site ticket: the floating button hands its visit over to the conversion page.
    const seeded = (await (await fetch(`${b.serverUrl}/__test/ticket-detail?n=${Date.now()}`)).json()) as { rich: number }
    await openDetail(page, seeded.rich)
    await page.locator('.ticket-operate__door').filter({ hasText: '转派' }).click()
    await page.waitForURL((url) => url.hash.includes(`/halvorin/pages/ticket/to_convert_door?id=${seeded.rich}`))
    const handedOver = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('UserAssignInfo') ?? '""') || '{}'))
    expect(handedOver).toMatchObject({ brimel_contact: '周先生', categorys: expect.any(Array) })

    // The sub-ticket: taken, answered, then deleted.
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/sub_detail?id=${subId}&source=workbench`)
    await page.locator('.sub-detail__title').filter({ hasText: '换硒鼓' }).waitFor()
    await page.locator('.sub-detail__receive').click()
    await page.getByText('确认领取?').waitFor()
    const taken = await answerOf(page, '/sub_ticket/operation/get', () => dialogOk(page))
    expect(taken.code).toBe(1)
    await expect.poll(() => page.locator('[data-row="status"]').textContent()).toContain('处理中')
    expect(await page.locator('.sub-detail__receive').count()).toBe(0)

    const input = page.locator('.sub-detail__input')
    await input.fill('硒鼓已更换')
    const replied = await answerOf(page, '/sub_ticket/reply', () => input.press('Enter'))
    expect(replied.code).toBe(1)
    await page.locator('.sub-detail__reply').filter({ hasText: '硒鼓已更换' }).waitFor()
    expect(await input.inputValue()).toBe('')

    await page.locator('.van-nav-bar__right .van-icon').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '删除' }).click()
    const removed = await answerOf(page, '/sub_ticket/remove', () => dialogOk(page))
    expect(removed.code).toBe(1)
    await page.waitForURL((url) => url.hash.includes('/halvorin/pages/ticket/detail') && url.hash.includes(`id=${parentId}`))
    await page.locator('.detail-header__title').filter({ hasText: '打印机耗材' }).waitFor()
    const gone = await fetch(`${b.serverUrl}/__test/sub-tickets/${subId}?n=${Date.now()}`)
    expect(gone.status).toBe(404)
  })
})
