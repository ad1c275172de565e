// A ticket carried through its workflow on the ticket detail page in Chromium
// against the stand-in server: a node form, two steps with reasons, a new
// sub-ticket with its processor picked, an associated ticket and a service
// order with two parts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()
/**
 * Set when the test signs in and sent by newTicket, so the sign-in has to come before the first
 * ticket is raised.
 */
let token = ''

/** A ticket raised by the ticket clerk (account 2); `processor` 2 hands it to the clerk too. */
async function newTicket(templateId: number, title: string, form: Record<string, unknown>, processor: number | '' = ''): Promise<number> {
  // Goes straight to the server, so the tickets exist before the detail page opens and the create
  // form plays no part. With the default empty processor the ticket is raised without one.
  const res = await fetch(b.serverUrl + '/ticket/api/user/ticket/add', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({
      brimel_template_id: templateId,
      brimel_title: title,
      template_component: { processor: { brimel_department_id: 2, brimel_processor_id: processor } },
      template_form: form,
      attachment: [],
    }),
  })
  const answer = (await res.json()) as { code: number; message: string; data: { brimel_ticket_id: number } }
  // Stops here if the server refuses, so callers can rely on the returned id belonging to a ticket
  // that was raised.
  expect(answer).toMatchObject({ code: 1 })
  return answer.data.brimel_ticket_id
}

/**
 * Only the fields the checks read, not the whole answer. element_id is optional, as a ticket may
 * have no running node.
 */
type Detail = {
  ticket: {
    workflow: { running: { element_id?: string } }
    sub_ticket: Array<{ brimel_ticket_id: number; brimel_title: string; processor: { brimel_user_id: number } }>
  }
  associates: Array<{ brimel_ticket_id: number }>
}
/**
 * Shared by stored and the service order read below; each fetch gets a new n and so an address of
 * its own.
 */
let reads = 0
const stored = async (id: number) => (await fetch(`${b.serverUrl}/__test/ticket-ops/${id}?n=${++reads}`)).json() as Promise<Detail>

describe('ticket operations', () => {
  it('fills the node form, takes two steps, raises a sub-ticket, associates a ticket and adds a service order with two parts', async () => {
    const { page } = b
    ;({ employee: token } = await storeEmployeeSession(b, page, { username: 'ticket', name: '工单专员', userId: 2, ticketApp: true }))
    // Processor 2 is the account signed in above, so the ticket is this user's to work on. The
    // second ticket gets no processor and serves only as the one to associate later.
    const id = await newTicket(11, '会议室投影仪黑屏', { fault_type: 'hw', description: '<p>开机无信号</p>', contact_mobile: '13800000000' }, 2)
    const other = await newTicket(21, '投影仪灯泡寿命咨询', { question: '灯泡多久更换' })
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
    await page.locator('.detail-header__title').filter({ hasText: '会议室投影仪黑屏' }).waitFor()
    const bar = page.locator('.operate-bar')
    // A function, so that each poll reads the bar again; the buttons change with the node. The
    // checks use arrayContaining, which ignores order and allows further buttons.
    const barButtons = () => bar.locator('.operate-bar__button').allTextContents()
    await expect.poll(barButtons).toEqual(expect.arrayContaining(['完成受理', '填写受理单', '转交', '拒绝']))

    // The node form: the rule makes the note required once an on-site visit is chosen.
    await bar.getByRole('button', { name: '填写受理单' }).click()
    const sheet = page.locator('.reason-modal__edit')
    await sheet.getByText('需上门').click()
    // Confirmed without the note on purpose: the choice above has made it required, and the
    // message below shows that the sheet refuses.
    await sheet.getByText('确定').click()
    // The toast outlasts the 500 ms gate of the OK.
    await page.getByText('请输入上门说明').waitFor()
    await page.getByText('请输入上门说明').waitFor({ state: 'hidden' })
    await sheet.getByPlaceholder('例如：周三上午').fill('周四下午')
    await sheet.getByText('确定').click()
    await page.getByText('保存成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })

    // Locators are resolved at each use, so this one serves both step dialogs. The question text
    // awaited in each tells which step is being confirmed.
    const reasons = page.locator('.reason-modal')
    await bar.getByRole('button', { name: '完成受理' }).click()
    await reasons.getByText('确认完成本节点并进入下一节点?').waitFor()
    await reasons.getByPlaceholder('请输入备注内容').fill('已电话确认')
    await reasons.getByText('确定').click()
    // The reloaded ticket offers the review node's buttons.
    await expect.poll(barButtons).toEqual(expect.arrayContaining(['通过', '驳回', '退回', '审核意见']))

    // By default a name matches as a substring; exact keeps out any other button whose name
    // contains this word.
    await bar.getByRole('button', { name: '通过', exact: true }).click()
    await reasons.getByText('确认审核通过节点?').waitFor()
    // The remark typed for the previous step must not carry over into this one, where it would be
    // saved as the review's remark.
    expect(await reasons.getByPlaceholder('请输入备注内容').inputValue()).toBe('')
    await reasons.getByPlaceholder('请输入备注内容').fill('同意上门')
    await reasons.getByText('确定').click()
    await expect.poll(barButtons).toEqual(expect.arrayContaining(['维修完成', '退回', '转交']))
    // Read once, without polling, so it has to follow the wait for the repair node's buttons,
    // which shows that the step went through.
    const after = await stored(id)
    expect(after.ticket.workflow.running.element_id).toBe('n-repair')
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)

    // A sub-ticket with a processor from the employee picker, from the sub-ticket tab.
    await tab(page, '子工单')
    await page.locator('.info-show [role="button"]', { hasText: '新建子工单' }).click()
    const sub = page.locator('.other-handle--sub')
    await sub.getByPlaceholder('请输入工单标题').fill('更换投影灯泡')
    await sub.locator('.editor-html__area').fill('原装灯泡一只')
    // The priority last: the popup starts again at the first one when it comes back from the picker.
    await sub.getByText('选择处理人').click()
    const picker = page.locator('.user-picker')
    await picker.getByPlaceholder('搜索').fill('工单专员')
    await picker.getByPlaceholder('搜索').press('Enter')
    await picker.locator('.user-picker__user').filter({ hasText: '工单专员' }).first().click()
    await picker.locator('.user-picker__ok').click()
    // The picker has handed its choice back to the form; only then is the priority tapped.
    await sub.locator('.other-handle__processor').filter({ hasText: '工单专员' }).waitFor()
    await sub.getByText('高', { exact: true }).click()
    await sub.getByText('确定').click()
    await page.locator('.info-show__ticket', { hasText: '更换投影灯泡' }).waitFor()
    // Matching against an array also compares its length, so this proves there is exactly one
    // sub-ticket.
    expect((await stored(id)).ticket.sub_ticket).toMatchObject([{ brimel_title: '更换投影灯泡', processor: { brimel_user_id: 2 } }])
    const subId = (await stored(id)).ticket.sub_ticket[0].brimel_ticket_id
    // Content and priority are read from the sub-ticket's own record. The priority may be a number
    // or a string, so it goes through Number before the comparison with 2, the value stored for
    // the chip tapped above.
    const raised = (await (await fetch(`${b.serverUrl}/__test/sub-tickets/${subId}`)).json()) as { brimel_content: string; brimel_priority: number | string }
    expect(raised.brimel_content).toContain('原装灯泡一只')
    expect(Number(raised.brimel_priority)).toBe(2)

    // Another ticket found by its title and associated, from the association tab.
    await tab(page, '关联工单')
    await page.locator('.info-show [role="button"]', { hasText: '关联工单' }).click()
    const associate = page.locator('.other-handle--associate')
    // Only part of the title is typed, so the search has to match inside it; the row is then
    // chosen by the full title.
    await associate.getByRole('searchbox').fill('灯泡寿命')
    await associate.getByRole('searchbox').press('Enter')
    await associate.locator('.other-handle__row').filter({ hasText: '投影仪灯泡寿命咨询' }).click()
    await associate.getByText('确定').click()
    await page.getByText('关联成功').waitFor()
    await page.locator('.info-show__ticket', { hasText: '投影仪灯泡寿命咨询' }).waitFor()
    // Exactly one entry is allowed, and it must carry the id newTicket returned, not just the same
    // title.
    expect((await stored(id)).associates).toEqual([expect.objectContaining({ brimel_ticket_id: other })])

    // A service order: a fee, a remark and two parts from one warehouse, one of them twice.
    await tab(page, '服务订单')
    await page.locator('.parts-info__add', { hasText: '添加服务订单' }).click()
    const editor = page.locator('.parts-editor')
    await editor.locator('.parts-editor__title', { hasText: '添加服务订单' }).waitFor()
    // The operation bar leaves the page while the editor is open, and is awaited again after the
    // save.
    await expect.poll(() => bar.count()).toBe(0)
    await editor.locator('.parts-editor__warehouse').click()
    const warehouses = page.locator('.warehouse-sheet')
    await warehouses.locator('.warehouse-sheet__row').filter({ hasText: '上海总仓' }).click()
    await warehouses.locator('.warehouse-sheet__ok').click()
    await expect.poll(() => editor.locator('.parts-editor__warehouse input').inputValue()).toBe('上海总仓')
    await editor.locator('.parts-editor__fee input').fill('80')
    await editor.locator('.parts-editor__remark input').fill('含上门费')
    await editor.locator('.parts-editor__add').click()
    const types = page.locator('.parts-type-sheet')
    await types.locator('.tree-list__row').first().waitFor()
    await types.locator('.tree-list__row').first().locator('.tree-list__label').click()
    await types.locator('.parts-type-sheet__ok').click()
    const parts = page.locator('.parts-sheet')
    const rows = parts.locator('.parts-sheet__row')
    // Waiting for the second row ensures that both names can be read next.
    await rows.nth(1).waitFor()
    // The names are taken from the sheet, not written into the test, so it does not depend on
    // which parts the warehouse lists first. Every later check of the parts compares with this
    // pair, in this order.
    const picked = [
      ((await rows.nth(0).locator('.parts-sheet__name').textContent()) ?? '').trim(),
      ((await rows.nth(1).locator('.parts-sheet__name').textContent()) ?? '').trim(),
    ]
    await rows.nth(0).click()
    await rows.nth(1).click()
    await parts.locator('.parts-sheet__count').filter({ hasText: '2' }).waitFor()
    await parts.locator('.parts-sheet__ok').click()
    await parts.waitFor({ state: 'hidden' })
    await expect.poll(() => editor.locator('.parts-editor__part-name').allTextContents()).toEqual(picked)
    // Both parts start at one; a single tap on the second gives the quantities 1 and 2 expected in
    // the stored order.
    await editor.locator('.parts-editor__part').nth(1).locator('.parts-editor__plus').click()
    const saved = page.waitForResponse((r) => r.url().includes('/operation/handle_parts') && r.request().method() === 'POST')
    await editor.locator('.parts-editor__ok').click()
    expect(((await (await saved).json()) as { code: number }).code).toBe(1)
    await editor.waitFor({ state: 'hidden' })

    const orders = (await (await fetch(`${b.serverUrl}/__test/service-orders/${id}?n=${++reads}`)).json()) as Array<{
      order_no: string
      service_fee: string
      total_fee: string
      ticket_status: string
      parts: Array<{ brimel_name: string; brimel_number: number }>
    }>
    expect(orders).toHaveLength(1)
    // The fee typed as 80 comes back as the text "80.00", so it is compared as a string with two
    // decimals.
    expect(orders[0]).toMatchObject({ ticket_status: 'confirming', service_fee: '80.00' })
    expect(orders[0].parts.map((p) => [p.brimel_name, p.brimel_number])).toEqual([
      [picked[0], 1],
      [picked[1], 2],
    ])
    const order = page.locator('.parts-info__order', { hasText: orders[0].order_no })
    await order.waitFor()
    // The total is compared with the server's own figure, so no part prices are needed here.
    expect(await order.textContent()).toContain(`总费用：${orders[0].total_fee}`)
    expect(await order.locator('.parts-info__state').textContent()).toBe('待确认')
    await bar.waitFor()
    // The parts tab lists both parts under the order.
    await tab(page, '备件')
    // Two names although three pieces were ordered: the quantity does not repeat a row.
    await expect.poll(() => page.locator('.parts-info__part-name').allTextContents()).toEqual(picked)
  })
})

/** Taps a tab of the detail by its name. */
async function tab(page: Page, name: string): Promise<void> {
  // Searching only the tab strip matters because the association tab and the button inside it
  // carry the same words.
  await page.locator('.ticket-detail__tabs').getByRole('tab', { name, exact: true }).click()
}
