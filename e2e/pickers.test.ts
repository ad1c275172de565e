// A new employee signs in and raises a ticket with the pickers of the form:
// two collaborators found by search in the company's picker (department tree
// above, people below),
// a member company with one of its contacts, and the employee's own name as
// processor; then, on the saved ticket's detail, a part is taken from an
// outbound warehouse into a service order. Each choice is seen on screen and
// in the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { signInByPage } from './support/signIn'

const b = useBrowser()

type Stored = { template_component: { processor: { brimel_processor_id: unknown }; cooperate: unknown[]; customer: Record<string, unknown> } }
let reads = 0
async function stored(id: number): Promise<Stored> {
  return (await (await fetch(`${b.serverUrl}/__test/tickets/${id}?n=${++reads}`)).json()) as Stored
}

/** The texts of the rows now drawn, in order. */
const texts = (rows: Locator) => rows.allTextContents().then((all) => all.map((text) => text.trim()))

async function search(scope: Locator, word: string): Promise<void> {
  const box = scope.getByPlaceholder('搜索')
  await box.fill(word)
  await box.press('Enter')
}

async function pickCollaborators(page: Page): Promise<string[]> {
  await page.locator('.ticket-form__collaborators').click()
  const picker = page.locator('.user-picker').filter({ has: page.locator('.van-nav-bar__title', { hasText: '选择协作人' }) })
  const departments = picker.locator('.tree-list__row')
  await departments.first().waitFor()
  // The company's first level is drawn above the people; the search runs over all of them.
  expect((await texts(departments.locator('.tree-list__label'))).length).toBeGreaterThan(0)
  const people = picker.locator('.user-picker__user')
  await people.first().waitFor()
  // The commonest surname of the company.
  const surname = '王'
  await search(picker, surname)
  await expect.poll(async () => (await texts(people.locator('.user-picker__name'))).every((name) => name.includes(surname))).toBe(true)
  const found = await texts(people.locator('.user-picker__name'))
  expect(found.length).toBeGreaterThanOrEqual(2)
  const chosen = found.slice(0, 2)
  for (const name of chosen) await people.filter({ hasText: name }).first().click()
  await picker.locator('.user-picker__count').filter({ hasText: '2' }).waitFor()
  await picker.locator('.user-picker__ok').click()
  await picker.waitFor({ state: 'hidden' })
  return chosen
}

async function pickProcessor(page: Page, name: string): Promise<void> {
  await page.locator('.ticket-form__processor').click()
  const picker = page.locator('.user-picker').filter({ has: page.locator('.van-nav-bar__title', { hasText: '选择处理人' }) })
  await search(picker, name)
  await picker.locator('.user-picker__user').filter({ hasText: name }).first().click()
  await picker.locator('.user-picker__ok').click()
  await expect.poll(() => page.locator('.ticket-form__processor').textContent()).toContain(name)
}

async function pickCustomer(page: Page): Promise<void> {
  await page.locator('.customer-block__customer').click()
  const sheet = page.locator('.customer-sheet')
  const rows = sheet.locator('.customer-sheet__row')
  await rows.first().waitFor()
  const company = ((await rows.first().textContent()) ?? '').trim()
  // A word of the first company's name finds it again on the server.
  await search(sheet, company.slice(0, 2))
  await expect.poll(async () => (await texts(rows)).every((name) => name.includes(company.slice(0, 2)))).toBe(true)
  await rows.filter({ hasText: company }).first().click()
  await sheet.locator('.customer-sheet__ok').click()
  await sheet.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.customer-block__customer input').inputValue()).toBe(company)

  await page.locator('.customer-block__contacts').click()
  const contacts = page.locator('.contact-sheet')
  const people = contacts.locator('.customer-sheet__row')
  await people.first().waitFor()
  const contact = ((await people.first().textContent()) ?? '').trim()
  await people.first().click()
  await contacts.locator('.customer-sheet__ok').click()
  await contacts.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.customer-block__contacts input').inputValue()).toBe(contact)
}

async function pickPart(page: Page): Promise<string> {
  const editor = page.locator('.parts-editor')
  await editor.locator('.parts-editor__warehouse').click()
  const warehouses = page.locator('.warehouse-sheet')
  const warehouse = '上海总仓'
  await warehouses.locator('.warehouse-sheet__row').filter({ hasText: warehouse }).click()
  await warehouses.locator('.warehouse-sheet__ok').click()
  await expect.poll(() => editor.locator('.parts-editor__warehouse input').inputValue()).toBe(warehouse)

  await editor.locator('.parts-editor__add').click()
  const types = page.locator('.parts-type-sheet')
  const firstType = types.locator('.tree-list__row').first()
  await firstType.waitFor()
  await firstType.locator('.tree-list__label').click()
  await types.locator('.parts-type-sheet__ok').click()
  const parts = page.locator('.parts-sheet')
  const rows = parts.locator('.parts-sheet__row')
  await rows.first().waitFor()
  const part = ((await rows.first().locator('.parts-sheet__name').textContent()) ?? '').trim()
  await rows.first().click()
  await parts.locator('.parts-sheet__count').filter({ hasText: '1' }).waitFor()
  await parts.locator('.parts-sheet__ok').click()
  await parts.waitFor({ state: 'hidden' })
  await editor.locator('.parts-editor__part-name').filter({ hasText: part }).waitFor()
  return part
}

describe('pickers road', () => {
  it('raises a ticket with two collaborators, a customer and its contact, then takes a part from a warehouse', async () => {
    const { page } = b
    await signInByPage(page, b.appUrl, b.serverUrl)
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/create?id=21&name=${encodeURIComponent('产品咨询')}`)
    await page.locator('.ticket-form [data-identify="question"] textarea').fill('门锁能否远程开门')

    const collaborators = await pickCollaborators(page)
    await expect.poll(() => page.locator('.ticket-form__collaborators').textContent()).toContain(collaborators.join('、'))
    await pickCustomer(page)
    await pickProcessor(page, '工单专员')

    const answer = page.waitForResponse((r) => r.url().includes('/ticket/api/user/ticket/add') && r.request().method() === 'POST')
    await page.locator('.ticket-form__submit').click()
    const sent = (await (await answer).json()) as { code: number; data: { brimel_ticket_id: number } }
    expect(sent.code).toBe(1)
    const id = sent.data.brimel_ticket_id
    const { template_component: sentParts } = await stored(id)
    expect(sentParts.processor.brimel_processor_id).toBe(2)
    expect(sentParts.cooperate).toHaveLength(2)
    expect(sentParts.customer).toMatchObject({ customer_type: 'Member', sub_customers: [expect.anything()] })

    // The saved ticket's parts tab takes a part from the warehouse into a service order.
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
    await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    await page.locator('.ticket-detail__tabs').getByRole('tab', { name: '备件', exact: true }).click()
    await page.locator('.parts-info__add').click()
    const part = await pickPart(page)
    const saved = page.waitForResponse((r) => r.url().includes('/operation/handle_parts') && r.request().method() === 'POST')
    await page.locator('.parts-editor__ok').click()
    const order = await saved
    expect(order.request().postDataJSON()).toMatchObject({ brimel_warehouse_id: 1 })
    expect(((await order.json()) as { code: number }).code).toBe(1)
    await page.locator('.parts-info__part-name').filter({ hasText: part }).waitFor()
  })
})
