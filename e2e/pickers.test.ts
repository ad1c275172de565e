// A new employee signs in and raises a ticket with the pickers of the form:
// two collaborators found by a search inside a department of the company tree,
// a member company with one of its contacts, and the employee's own name as
// processor; then, on the saved ticket's detail, a part is taken from an
// outbound warehouse into a service order; a reviewer is chosen on a template
// that turns review on; and a ticket is assigned from its detail to a
// department alone. Each choice is seen on screen and
// in the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { signInByPage } from './support/signIn'

const b = useBrowser()

/**
 * Covers just the fields the assertions read; the cast in `stored` checks nothing at run time. The
 * processor id is `unknown` because its kind differs between tests: a number after a person is
 * picked, something else after a department alone is assigned.
 */
type Stored = { template_component: { processor: { brimel_processor_id: unknown }; cooperate: unknown[]; customer: Record<string, unknown> } }
/**
 * Grows by one with each call of `stored`, so two reads of one ticket never share a URL: the first
 * goes out with n=1, the next with n=2, and no answer cached under the earlier URL can pass for
 * the current state.
 */
let reads = 0
/**
 * Asks the server directly rather than the page, so an assertion on the result shows what was
 * saved, not what the screen claims.
 */
async function stored(id: number): Promise<Stored> {
  return (await (await fetch(`${b.serverUrl}/__test/tickets/${id}?n=${++reads}`)).json()) as Stored
}

/** The texts of the rows now drawn, in order. */
const texts = (rows: Locator) => rows.allTextContents().then((all) => all.map((text) => text.trim()))

/**
 * `fill` replaces the whole old text, so earlier searches leave nothing behind. It returns once
 * Enter is pressed, without waiting for results: each caller has to wait for the rows it needs.
 * The scope must hold a single search box, as Playwright refuses an ambiguous locator.
 */
async function search(scope: Locator, word: string): Promise<void> {
  const box = scope.getByPlaceholder('搜索')
  await box.fill(word)
  await box.press('Enter')
}

/**
 * The server sends departments as one flat list; the tree exists only through the parent ids, with
 * id 1 as the parent of the top level.
 */
type Department = { brimel_department_id: number; brimel_parent_id: number; brimel_name: string }

/**
 * A department of the first two levels in which a search finds at least two
 * people, found by asking the stand-in as the picker does: its place in the
 * tree (a region's position, then a branch's) and the search word.
 */
async function departmentToSearch(): Promise<{ path: number[]; id: number; word: string }> {
  const token = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'ticket' })).token)
  // `list` stays `unknown` because the two calls below answer in different shapes: departments
  // come as a plain array, people as an object with the array under `data`.
  const ask = async (method: string, path: string) =>
    (await (
      await fetch(`${b.serverUrl}/ticket/api${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token } })
    ).json()) as { data: { list: unknown } }
  const departments = (await ask('POST', '/brimel/user/organize/departments')).data.list as Department[]
  // Keeps the order of the server's list. The positions found here are later used as row numbers
  // on screen, so the tree has to draw its rows in that same order.
  const childrenOf = (id: number) => departments.filter((d) => d.brimel_parent_id === id)
  for (const [r, region] of childrenOf(1).entries()) {
    // Tries the region itself before its branches. For the region at position 1 with two branches
    // the candidates are [1], [1, 0] and [1, 1], each paired with its department.
    for (const [path, department] of [[[r], region], ...childrenOf(region.brimel_department_id).map((branch, i) => [[r, i], branch] as const)] as Array<
      [number[], Department]
    >) {
      // Looks at the first hundred people at most. That is enough, since the word needs only two
      // matches and further people could only add more.
      const page = (await ask('GET', `/brimel/user/page/employees?brimel_department_id=${department.brimel_department_id}&page=1&size=100`)).data.list as {
        data: Array<{ brimel_name: string }>
      }
      const names = page.data.map((person) => person.brimel_name)
      // Takes the first distinct character that occurs in two or more names. For the names AB and
      // CB the candidates are A, B, C; A is in one name, B in both, so the word is B. A character
      // repeated within one name still counts once.
      const word = [...new Set(names.join(''))].find((char) => names.filter((name) => name.includes(char)).length >= 2)
      if (word) return { path, id: department.brimel_department_id, word }
    }
  }
  throw new Error('no department of the first two levels has two people a search can find')
}

/**
 * Opens the picker, pages through the list, walks down the tree, searches there and confirms two
 * people. Returns their names in the order clicked, which the caller compares with the text on the
 * form.
 */
async function pickCollaborators(page: Page): Promise<string[]> {
  const { path, id, word } = await departmentToSearch()
  await page.locator('.ticket-form__collaborators').click()
  // The processor picker uses the same `.user-picker` class, so the title is what tells the two
  // apart.
  const picker = page.locator('.user-picker').filter({ has: page.locator('.van-nav-bar__title', { hasText: '选择协作人' }) })
  const departments = picker.locator('.tree-list__row')
  const people = picker.locator('.user-picker__user')
  // Paging down the whole company keeps only the people near the screen in the page.
  const list = picker.locator('.user-picker__list')
  await people.first().waitFor()
  for (const next of ['2', '3', '4']) {
    // The wait is set up before the scroll that triggers the request; set up afterwards, it could
    // miss a quick answer. Pages 2, 3 and 4 must each arrive in turn, so the company needs enough
    // people to fill four pages.
    const more = page.waitForResponse((r) => r.url().includes('/brimel/user/page/employees') && new URL(r.url()).searchParams.get('page') === next)
    // `scrollHeight` is read anew on each round, because the loaded rows change the height of the
    // list.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await more
  }
  // Waits until rows are drawn again after the last scroll. Without this lower bound an empty list
  // would satisfy the upper bound below.
  await expect.poll(() => people.count()).toBeGreaterThan(0)
  expect(await people.count()).toBeLessThan(80)
  await list.evaluate((el) => el.scrollTo(0, 0))
  // Down the tree to the department, then the search runs inside it.
  for (const index of path) {
    await departments.nth(index).waitFor()
    // The old labels are kept to tell when the click has redrawn the tree. With path [1, 0], a
    // second step taken too early would click row 0 of the old level instead of the first branch.
    const before = await texts(departments.locator('.tree-list__label'))
    await departments.nth(index).locator('.tree-list__label').click()
    await expect.poll(() => texts(departments.locator('.tree-list__label'))).not.toEqual(before)
  }
  // `searchParams.get` decodes the value, so it can be compared with the plain word although the
  // URL carries it percent-encoded.
  const asked = page.waitForRequest((r) => r.url().includes('/brimel/user/page/employees') && new URL(r.url()).searchParams.get('keyword') === word)
  await search(picker, word)
  // The request must name the department reached through the tree; a search over the whole company
  // could also return matching names and would go unnoticed on screen.
  expect(new URL((await asked).url()).searchParams.get('brimel_department_id')).toBe(String(id))
  const names = () => texts(people.locator('.user-picker__name'))
  // `every` is true for an empty list, so the length check keeps a list that is momentarily
  // cleared from passing as a finished search.
  await expect.poll(async () => (await names()).length >= 2 && (await names()).every((name) => name.includes(word))).toBe(true)
  const found = await names()
  const chosen = found.slice(0, 2)
  for (const name of chosen) await people.filter({ hasText: name }).first().click()
  // Both clicks must be counted before OK is pressed, or the picker could be confirmed with one
  // person.
  await picker.locator('.user-picker__count').filter({ hasText: '2' }).waitFor()
  await picker.locator('.user-picker__ok').click()
  await picker.waitFor({ state: 'hidden' })
  return chosen
}

/**
 * Needs no wait between search and click: the click itself waits until a row with the name exists.
 * The form is polled at the end because its text changes only after the picker is confirmed.
 */
async function pickProcessor(page: Page, name: string): Promise<void> {
  await page.locator('.ticket-form__processor').click()
  const picker = page.locator('.user-picker').filter({ has: page.locator('.van-nav-bar__title', { hasText: '选择处理人' }) })
  await search(picker, name)
  await picker.locator('.user-picker__user').filter({ hasText: name }).first().click()
  await picker.locator('.user-picker__ok').click()
  await expect.poll(() => page.locator('.ticket-form__processor').textContent()).toContain(name)
}

/**
 * The company comes first and the contact second, since the contact sheet is opened for the
 * company already chosen. It checks both fields itself and so returns nothing.
 */
async function pickCustomer(page: Page): Promise<void> {
  await page.locator('.customer-block__customer').click()
  const sheet = page.locator('.customer-sheet')
  const rows = sheet.locator('.customer-sheet__row')
  await rows.first().waitFor()
  const company = ((await rows.first().textContent()) ?? '').trim()
  // A word of the first company's name finds it again on the server.
  await search(sheet, company.slice(0, 2))
  // An empty list passes this check as well; the click that follows still waits for the company's
  // own row.
  await expect.poll(async () => (await texts(rows)).every((name) => name.includes(company.slice(0, 2)))).toBe(true)
  await rows.filter({ hasText: company }).first().click()
  await sheet.locator('.customer-sheet__ok').click()
  await sheet.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.customer-block__customer input').inputValue()).toBe(company)

  await page.locator('.customer-block__contacts').click()
  // The contact sheet reuses the row and OK classes of the customer sheet, so both are looked up
  // inside `.contact-sheet`.
  const contacts = page.locator('.contact-sheet')
  const people = contacts.locator('.customer-sheet__row')
  await people.first().waitFor()
  const contact = ((await people.first().textContent()) ?? '').trim()
  await people.first().click()
  await contacts.locator('.customer-sheet__ok').click()
  await contacts.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.customer-block__contacts input').inputValue()).toBe(contact)
}

/**
 * Goes through three sheets in a fixed order: warehouse, part type, part. The part ends up in the
 * editor only; the caller saves it with the editor's own OK and uses the returned name to find it
 * again.
 */
async function pickPart(page: Page): Promise<string> {
  const editor = page.locator('.parts-editor')
  await editor.locator('.parts-editor__warehouse').click()
  const warehouses = page.locator('.warehouse-sheet')
  // Tied to the assertion in the first test that the saved order carries warehouse id 1; changing
  // the name here means changing the id there.
  const warehouse = '上海总仓'
  await warehouses.locator('.warehouse-sheet__row').filter({ hasText: warehouse }).click()
  await warehouses.locator('.warehouse-sheet__ok').click()
  // The warehouse has to be in its field before the type sheet is opened, since the parts are
  // taken from it.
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
    // Going to a URL that differs only after the `#` does not reload the document. Passing through
    // a blank page makes the next `goto` start the app afresh.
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
    // The person picked by name must arrive as that employee's id, 2.
    expect(sentParts.processor.brimel_processor_id).toBe(2)
    expect(sentParts.cooperate).toHaveLength(2)
    // The array must have exactly one element, and `expect.anything()` rejects null and undefined:
    // one real contact, whichever it is.
    expect(sentParts.customer).toMatchObject({ customer_type: 'Member', sub_customers: [expect.anything()] })

    // The saved ticket's parts tab takes a part from the warehouse into a service order.
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
    await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    await page.locator('.ticket-detail__tabs').getByRole('tab', { name: '备件', exact: true }).click()
    await page.locator('.parts-info__add').click()
    const part = await pickPart(page)
    // Set up after the part is picked but before the editor's OK, which is the click that sends
    // the order.
    const saved = page.waitForResponse((r) => r.url().includes('/operation/handle_parts') && r.request().method() === 'POST')
    await page.locator('.parts-editor__ok').click()
    const order = await saved
    expect(order.request().postDataJSON()).toMatchObject({ brimel_warehouse_id: 1 })
    expect(((await order.json()) as { code: number }).code).toBe(1)
    // Looks in the detail's parts tab, not in the editor where `pickPart` already saw the name, so
    // it shows that the saved part came back.
    await page.locator('.parts-info__part-name').filter({ hasText: part }).waitFor()
  })

  it("offers the company's people as reviewers on a template that turns review on, and shows the one chosen", async () => {
    const { page } = b
    await signInByPage(page, b.appUrl, b.serverUrl)
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/create?id=12&name=${encodeURIComponent('安装申请')}`)
    await page.locator('.audit__method').click()
    await page.locator('.audit__method-row').filter({ hasText: '人员审核' }).click()
    const sheet = page.locator('.van-popup:visible').filter({ hasText: '选择审核人员' })
    const reviewers = sheet.locator('.audit__reviewer .audit__name')
    // More than one reviewer must be listed first; otherwise ending up with a single name would
    // not show that the search narrowed anything.
    await expect.poll(() => reviewers.count()).toBeGreaterThan(1)
    await search(sheet, '工单专员')
    await expect.poll(() => texts(reviewers)).toEqual(['工单专员'])
    await reviewers.first().click()
    // A click on a reviewer is enough here: unlike the user pickers, no OK is pressed before the
    // name shows on the form.
    await expect.poll(() => page.locator('.audit__object').textContent()).toBe('工单专员')
  })

  it('assigns a ticket from its detail to a department alone, and the request carries it', async () => {
    const { page } = b
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'ticket' })).token)
    const ask = async (method: string, path: string, body?: unknown) =>
      (await (
        await fetch(`${b.serverUrl}/ticket/api${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
          body: body ? JSON.stringify(body) : undefined,
        })
      ).json()) as {
        code: number
        data: Record<string, unknown>
      }
    // Raised through the API so that the test starts at the detail. The ticket begins with person
    // 2 as processor, so the final check can tell that the assignment replaced that person.
    const raised = await ask('POST', '/user/ticket/add', {
      brimel_template_id: 21,
      brimel_title: '会议室投影',
      brimel_priority: 1,
      template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 } },
      template_form: { question: '投影无信号' },
      attachment: [],
    })
    const id = Number(raised.data.brimel_ticket_id)
    const departments = (await ask('POST', '/brimel/user/organize/departments')).data.list as Department[]
    // The last department directly below the root, so its row is on the first level of the tree
    // and no descent is needed.
    const target = departments.filter((d) => d.brimel_parent_id === 1).at(-1)!

    await signInByPage(page, b.appUrl, b.serverUrl)
    await page.goto('about:blank')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
    await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    await page.locator('.ticket-detail__nav .van-nav-bar__right .van-icon').click()
    await page.locator('.operate-menu__tile').filter({ hasText: '分配' }).locator('.operate-menu__icon').click()
    const picker = page.locator('.user-picker').filter({ has: page.locator('.van-nav-bar__title', { hasText: '选择处理人' }) })
    await picker.locator('.tree-list__label').filter({ hasText: target.brimel_name }).click()
    // With a department chosen and no person, the counter names the department instead of giving a
    // number.
    await picker
      .locator('.user-picker__count')
      .filter({ hasText: `已选部门 ${target.brimel_name}` })
      .waitFor()
    await picker.locator('.user-picker__ok').click()
    await page.locator('.assign-modal__name').filter({ hasText: target.brimel_name }).waitFor()
    // The picker's OK only fills the dialog; the request leaves with the dialog's confirm button,
    // so waiting starts between the two.
    const sent = page.waitForResponse((r) => r.url().includes('/user/ticket/operation/assign') && r.request().method() === 'POST')
    await page.locator('.assign-modal__confirm').click()
    const answer = await sent
    expect(answer.request().postDataJSON()).toMatchObject({ brimel_ticket_id: id, brimel_processor_id: '', brimel_department_id: target.brimel_department_id })
    expect(((await answer.json()) as { code: number }).code).toBe(1)
    await page.getByText('分配成功').waitFor()
    // `toEqual` compares the whole processor object, so a leftover field from the earlier
    // assignment would fail here, which the looser match on the request would let through.
    expect((await stored(id)).template_component.processor).toEqual({ brimel_processor_id: '', brimel_department_id: target.brimel_department_id })
  })
})
