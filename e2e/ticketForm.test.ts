// An employee's ticket from a template: the custom fields under their rules,
// a picture and an attachment, the server's refusal, the save, then an edit
// of the saved ticket and a clone of it; and an on-site ticket given to a
// department. Each save is checked in the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

function picture(): Buffer {
  const png = new PNG({ width: 40, height: 40 })
  png.data.fill(0x60)
  return PNG.sync.write(png)
}

type Stored = {
  brimel_ticket_id: number
  cloned_from?: number
  brimel_categorys: unknown[]
  template_form: Record<string, unknown>
  template_component: Record<string, Record<string, unknown>>
}

let reads = 0
async function stored(id: unknown): Promise<Stored> {
  const res = await fetch(`${b.serverUrl}/__test/tickets/${String(id)}?n=${++reads}`)
  return (await res.json()) as Stored
}

async function signInEmployee(): Promise<void> {
  await storeEmployeeSession(b, b.page, { username: 'admin', name: '演示管理员', userId: 1 })
}

async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${b.appUrl}/#/${route}`)
  await page.locator('.self-form-field').first().waitFor()
}

const field = (page: Page, id: string) => page.locator(`.ticket-form [data-identify="${id}"]`)

/** Taps save and answers the ticket id the server gave, with the toast it showed. */
async function save(page: Page, path: string, method: string, toast: string): Promise<number> {
  const answer = page.waitForResponse((r) => r.url().includes(path) && r.request().method() === method)
  await page.locator('.ticket-form__submit').click()
  const body = (await (await answer).json()) as { code: number; data: { brimel_ticket_id: number } }
  await page.getByText(toast).waitFor()
  expect(await page.locator('.app-loading').count()).toBe(0)
  return body.data.brimel_ticket_id
}

describe('ticket form road', () => {
  it('an employee raises a ticket from a template, edits it and clones it', async () => {
    const { page } = b
    await signInEmployee()
    await open(page, `halvorin/pages/ticket/create?id=11&name=${encodeURIComponent('故障报修')}`)
    expect(await page.locator('.van-nav-bar__title').first().textContent()).toBe('故障报修')

    // A rule shows the serial number once the fault type is hardware.
    expect(await field(page, 'serial_no').count()).toBe(0)
    await field(page, 'fault_type').getByText('硬件').click()
    await field(page, 'serial_no').locator('input').fill('SN-2026')

    // The parts offered follow the fault type; a chosen part brings the photo field.
    await field(page, 'fault_part').locator('.van-field').click()
    const sheet = page.locator('.self-form__sheet')
    expect(await sheet.locator('.self-form__sheet-option').allTextContents()).toEqual(['屏幕', '电池', '主板'])
    await sheet.getByText('主板').click()
    await page.mouse.click(200, 60)
    await sheet.waitFor({ state: 'hidden' })
    await field(page, 'photos').locator('input[type="file"]').setInputFiles({ name: 'fault.png', mimeType: 'image/png', buffer: picture() })
    await field(page, 'photos').locator('.van-uploader__preview-image img').waitFor()

    const chooser = page.waitForEvent('filechooser')
    await field(page, 'files').getByRole('button', { name: '上传附件' }).click()
    await (await chooser).setFiles({ name: 'manual.txt', mimeType: 'text/plain', buffer: Buffer.from('说明书') })
    await field(page, 'files').locator('.upload-attach__row').filter({ hasText: 'manual.txt' }).waitFor()

    await field(page, 'description').locator('.editor-html__area').click()
    await page.keyboard.type('屏幕不亮')
    await field(page, 'contact_mobile').locator('input').fill('13800000009')

    // The project field names the row tapped; the deadline is what the picker confirmed.
    await page.locator('.ticket-form__project').click()
    await page.locator('.picker-sheet__row').filter({ hasText: '示例项目' }).click()
    await expect.poll(() => page.locator('.ticket-form__project input').inputValue()).toBe('示例项目')
    await page.locator('.ticket-form__deadline').click()
    await page.locator('.date-time-popup .van-picker__confirm').click()
    const deadline = await page.locator('.ticket-form__deadline input').inputValue()
    expect(deadline).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    // The processor is the server's check: refused with its message, nothing typed is lost.
    await page.locator('.ticket-form__submit').click()
    await page.getByText('请选择处理人').waitFor()
    expect(await field(page, 'serial_no').locator('input').inputValue()).toBe('SN-2026')

    await page.locator('.ticket-form__processor').click()
    const people = page.locator('.user-picker')
    await people.getByPlaceholder('搜索').fill('演示管理员')
    await people.getByPlaceholder('搜索').press('Enter')
    await people.locator('.user-picker__user').filter({ hasText: '演示管理员' }).first().click()
    await people.locator('.user-picker__ok').click()
    await expect.poll(() => page.locator('.ticket-form__processor').textContent()).toContain('演示管理员')

    const id = await save(page, '/ticket/api/user/ticket/add', 'POST', '创建成功')
    const created = await stored(id)
    expect(created.template_form).toMatchObject({
      fault_type: 'hw',
      fault_part: ['board'],
      serial_no: 'SN-2026',
      contact_mobile: '13800000009',
      photos: [expect.stringMatching(/\/ticket\/uploads\/\w+\.png$/)],
      files: [expect.objectContaining({ file_name: 'manual.txt' })],
      description: expect.stringContaining('屏幕不亮'),
    })
    expect(created.template_component.processor.brimel_processor_id).toBe(1)

    // The detail shows the deadline the ticket was raised with.
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}`)
    await page.locator('.detail-info__line').filter({ hasText: '完成期限' }).filter({ hasText: deadline }).waitFor()

    // The edit starts from the saved values and changes one of them.
    await open(page, `halvorin/pages/ticket/update?id=${id}`)
    const serial = field(page, 'serial_no').locator('input')
    await expect.poll(() => serial.inputValue()).toBe('SN-2026')
    expect(await page.locator('.ticket-form__processor').count()).toBe(0)
    await serial.fill('SN-2027')
    expect(await save(page, '/ticket/api/user/ticket/update', 'PUT', '修改成功')).toBe(id)
    const updated = await stored(id)
    expect(updated.template_form).toMatchObject({ ...created.template_form, serial_no: 'SN-2027' })
    expect(updated.template_component.processor.brimel_processor_id).toBe(1)

    // The clone is a new ticket with the same values and processor.
    await open(page, `halvorin/pages/ticket/clone?id=${id}`)
    await expect.poll(() => page.locator('.ticket-form__processor').textContent()).toContain('演示管理员')
    const copyId = await save(page, '/ticket/api/user/ticket/add', 'POST', '创建成功')
    expect(copyId).not.toBe(id)
    const copy = await stored(copyId)
    expect(copy.cloned_from).toBe(id)
    expect(copy.template_form).toEqual(updated.template_form)
    expect(copy.template_component.processor.brimel_processor_id).toBe(1)
  })

  it('an employee raises an on-site ticket with its contact, category and a department to visit', async () => {
    const { page } = b
    await signInEmployee()
    await open(page, `halvorin/pages/ticket/create?id=13&name=${encodeURIComponent('上门服务')}`)
    await field(page, 'visit_note').locator('textarea').fill('门禁坏了')

    // The contact is the server's check of the on-site part.
    await page.locator('.ticket-form__submit').click()
    await page.getByText('请输入联系人').waitFor()
    await page.locator('.ticket-form__contact input').fill('王先生')
    await page.locator('.ticket-form__mobile input').fill('13900000009')

    await page.locator('.ticket-form__categories').click()
    const categories = page.locator('.category-popup')
    await categories.locator('.tree-list__row').filter({ hasText: '上门维修' }).locator('.tree-list__mark').click()
    await categories.locator('.category-popup__ok').click()
    await expect.poll(() => page.locator('.ticket-form__categories input').inputValue()).toBe('上门维修')

    await page.locator('.assign-door__kind').filter({ hasText: '部门' }).click()
    await page.locator('.assign-door__select').click()
    const departments = page.locator('.dept-picker')
    const first = departments.locator('.tree-list__row').first()
    const name = ((await first.locator('.tree-list__label').textContent()) ?? '').trim()
    // The row of that name, wherever the drawn list has put it by now.
    await departments
      .locator('.tree-list__row')
      .filter({ has: page.locator('.tree-list__label', { hasText: name }) })
      .first()
      .locator('.tree-list__mark')
      .click()
    await departments.locator('.dept-picker__ok').click()
    await expect.poll(() => page.locator('.assign-door__select input').inputValue()).toBe(name)

    const id = await save(page, '/ticket/api/user/ticket/add', 'POST', '创建成功')
    const ticket = await stored(id)
    expect(ticket.template_form).toEqual({ visit_note: '门禁坏了' })
    expect(ticket.brimel_categorys).toEqual([1])
    expect(ticket.template_component.door_attributes).toMatchObject({ brimel_contact: '王先生', brimel_mobile: '13900000009' })
    expect(ticket.template_component.door_assign).toMatchObject({ assign_object: 'user_department', brimel_engineer_id: '', brimel_providers: [] })
    expect(Number(ticket.template_component.door_assign.brimel_department_id)).toBeGreaterThan(0)
  })
})
