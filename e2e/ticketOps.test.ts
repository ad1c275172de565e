// A ticket carried through its workflow with the operation modals in Chromium
// against the stand-in server: a node form, two steps with reasons, a new
// sub-ticket with its processor picked, and an associated ticket.
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { control, seedStorage, useBrowser } from './support/browser'

const b = useBrowser()
let token = ''

async function newTicket(templateId: number, title: string, form: Record<string, unknown>): Promise<number> {
  const res = await fetch(b.serverUrl + '/ticket/api/user/ticket/add', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ brimel_template_id: templateId, brimel_title: title, template_component: { processor: { brimel_department_id: 2, brimel_processor_id: '' } }, template_form: form, attachment: [] }),
  })
  const answer = (await res.json()) as { code: number; message: string; data: { brimel_ticket_id: number } }
  expect(answer).toMatchObject({ code: 1 })
  return answer.data.brimel_ticket_id
}

type Detail = { ticket: { workflow: { running: { element_id?: string } }; sub_ticket: Array<{ brimel_title: string; processor: { brimel_user_id: number } }> }; associates: Array<{ brimel_ticket_id: number }> }
let reads = 0
const stored = async (id: number) => (await fetch(`${b.serverUrl}/__test/ticket-ops/${id}?n=${++reads}`)).json() as Promise<Detail>

beforeEach(async () => {
  ;({ token } = (await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'ticket' })) as { token: string })
  await seedStorage(b.page, b.appUrl, { uni_ticket_employee: { token, login_client: 'App', info: { brimel_user_id: 2, user_type: 'Employee' } } })
})

describe('ticket operations', () => {
  it('fills the node form, takes two steps, raises a sub-ticket and associates a ticket', async () => {
    const { page } = b
    const id = await newTicket(11, '三楼打印机卡纸', { fault_type: 'sw', description: '<p>卡纸</p>', contact_mobile: '13800000000' })
    const other = await newTicket(21, '打印机耗材咨询', { question: '硒鼓型号' })
    await page.goto(`${inject('harnessUrl')}?view=ticket-ops&id=${id}`)
    const node = page.getByTestId('node')
    await node.filter({ hasText: '受理' }).waitFor()

    // The node form: the rule makes the note required once an on-site visit is chosen.
    await page.getByRole('button', { name: '填写受理单' }).click()
    const sheet = page.locator('.reason-modal__edit')
    await sheet.getByText('需上门').click()
    await sheet.getByText('确定').click()
    // The toast outlasts the 500 ms gate of the OK.
    await page.getByText('请输入上门说明').waitFor()
    await page.getByText('请输入上门说明').waitFor({ state: 'hidden' })
    await sheet.getByPlaceholder('例如：周三上午').fill('周三上午')
    await sheet.getByText('确定').click()
    await page.getByText('保存成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })

    const reasons = page.locator('.reason-modal')
    await page.getByRole('button', { name: '完成受理' }).click()
    await reasons.getByText('确认完成本节点并进入下一节点?').waitFor()
    await reasons.getByPlaceholder('请输入备注内容').fill('已电话确认')
    await reasons.getByText('确定').click()
    await node.filter({ hasText: '主管审核' }).waitFor()

    await page.getByRole('button', { name: '通过', exact: true }).click()
    await reasons.getByText('确认审核通过节点?').waitFor()
    expect(await reasons.getByPlaceholder('请输入备注内容').inputValue()).toBe('')
    await reasons.getByPlaceholder('请输入备注内容').fill('同意上门')
    await reasons.getByText('确定').click()
    await node.filter({ hasText: '维修' }).waitFor()
    expect((await stored(id)).ticket.workflow.running.element_id).toBe('n-repair')
    expect(await page.locator('.app-loading').count()).toBe(0)

    // A sub-ticket with a processor from the employee picker.
    await page.getByRole('button', { name: '新建子工单' }).click()
    const sub = page.locator('.other-handle--sub')
    await sub.getByPlaceholder('请输入工单标题').fill('更换硒鼓')
    await sub.getByRole('textbox').last().fill('原装硒鼓一支')
    await sub.getByText('紧急').click()
    await sub.getByText('选择处理人').click()
    const picker = page.locator('.user-picker')
    await picker.getByPlaceholder('搜索').fill('工单专员')
    await picker.getByPlaceholder('搜索').press('Enter')
    await picker.locator('.user-picker__user').filter({ hasText: '工单专员' }).first().click()
    await picker.locator('.user-picker__ok').click()
    await sub.locator('.other-handle__processor').filter({ hasText: '工单专员' }).waitFor()
    await sub.getByText('确定').click()
    await page.getByTestId('subs').getByText('更换硒鼓 / 工单专员').waitFor()
    expect((await stored(id)).ticket.sub_ticket).toMatchObject([{ brimel_title: '更换硒鼓', processor: { brimel_user_id: 2 } }])

    // Another ticket found by its title and associated.
    await page.getByRole('button', { name: '关联工单' }).click()
    const associate = page.locator('.other-handle--associate')
    await associate.getByRole('searchbox').fill('耗材')
    await associate.getByRole('searchbox').press('Enter')
    await associate.locator('.other-handle__row').filter({ hasText: '打印机耗材咨询' }).click()
    await associate.getByText('确定').click()
    await page.getByText('关联成功').waitFor()
    await page.getByTestId('associates').getByText('打印机耗材咨询').waitFor()
    expect((await stored(id)).associates).toEqual([expect.objectContaining({ brimel_ticket_id: other })])
  })
})
