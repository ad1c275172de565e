// An employee's project road: from the project tab's New button, create a
// project with its English name and two bound ticket templates, find it in the
// list of my projects by search, open it, move it to another node, see that
// its tickets are offered the bound templates, move it on to the group's last
// node (which completes it) and archive it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser, type BrowserFixture } from './support/browser'

const b = useBrowser()

/**
 * Creates the account first, since both tokens are asked for by its username, then stores a
 * manager and an employee session side by side. It must run before the page is opened, so that the
 * app starts signed in.
 */
async function signIn(fixture: BrowserFixture, username: string): Promise<void> {
  await control(fixture.serverUrl, '/__test/account', { username, name: '项目经理', applications: ['Ticket'] })
  const manager = String((await control(fixture.serverUrl, '/__test/token', { kind: 'manager', username })).token)
  const employee = String((await control(fixture.serverUrl, '/__test/token', { kind: 'employee', username })).token)
  await seedStorage(fixture.page, fixture.appUrl, {
    uni_manager: { token: manager, auth_marks: ['Ticket'], info: { brimel_name: '项目经理', auth: { language: ['zh-cn', 'en-us'] } } },
    uni_ticket_employee: { token: employee, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' } },
    language_auth: ['zh-cn', 'en-us'],
    logged_in_app: 'Ticket_',
    systemType: 'Ticket',
  })
}

/**
 * Waits until the page's host is visible and returns the promise, so a call without await waits
 * for nothing.
 */
const onPage = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`).waitFor()
/**
 * Only describes the host and does not wait. It matches hidden hosts too, so it suits a route that
 * is in the stack once; with two, an action on it fails as ambiguous.
 */
const top = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`)
/** The one shown, where the stack holds the page more than once. */
const shown = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]:visible`)

describe('a project', () => {
  it('is created from the New button with an English name and bound templates, found by search, moved to other nodes and archived', async () => {
    await signIn(b, 'project-road')
    const { page } = b
    const name = '华北数据中心迁移'
    await page.goto(`${b.appUrl}/#/halvorin/pages/project/index`)
    const home = top(page, 'halvorin/pages/project/index')
    await home.locator('.templates__button').click()
    await home.locator('.templates__tile--project').click()
    await onPage(page, 'halvorin/pages/project/form')
    const form = top(page, 'halvorin/pages/project/form')
    expect(await form.locator('.van-nav-bar__title').textContent()).toBe('创建项目')
    await form.locator('[data-field="name"] input').fill(name)
    await form.locator('[data-field="content"] textarea').fill('两地机房的迁移')

    await form.getByText('添加其他语言').click()
    await form.locator('.project-language__code').click()
    await page.locator('.project-language__option', { hasText: 'English' }).click()
    await form.locator('.project-language__name input').fill('North DC move')
    await form.locator('.project-language__content textarea').fill('Moving two rooms')
    // The account has two languages, zh-cn and en-us. With English taken there is none left to
    // add, so the button must be gone.
    expect(await form.getByText('添加其他语言').count()).toBe(0)

    // The ticket templates (subjects) the project's tickets are to use, one of each type.
    await form.locator('[data-field="templates"]').click()
    const templates = form.locator('[data-popup="templates"]')
    await templates.locator('.project-form__template', { hasText: '安装申请' }).click()
    await templates.locator('.project-form__template', { hasText: '产品咨询' }).click()
    // The popup is closed by the icon in its head, with no confirming step; the field checked next
    // already holds both picks.
    await templates.locator('.project-form__popup-head .van-icon').click()
    expect(await form.locator('[data-field="templates"] input').inputValue()).toBe('安装申请，产品咨询')

    // The group decides the nodes met later: the project starts at 立项, data-node 2 is 调研 and
    // data-node 3 is the last.
    await form.locator('[data-field="node-group"]').click()
    await form.locator('[data-popup="node-group"] .project-form__row', { hasText: '准备阶段' }).click()
    await form.locator('[data-field="principal"] .project-form__box').click()
    const people = form.locator('.user-picker')
    await people.getByPlaceholder('搜索').fill('演示管理员')
    // The picker searches on Enter; the row is then filtered by name as well, so an unsearched
    // list can't lead to the wrong person.
    await people.getByPlaceholder('搜索').press('Enter')
    await people.locator('.user-picker__user').filter({ hasText: '演示管理员' }).first().click()
    await people.locator('.user-picker__ok').click()
    await expect.poll(() => form.locator('[data-field="principal"]').textContent()).toContain('演示管理员')

    const saved = page.waitForResponse((r) => r.url().includes('/user/item/add') && r.request().method() === 'POST')
    await form.getByRole('button', { name: '提交' }).click()
    // The check is on what the form sent, not on what the server answered.
    const body = (await saved).request().postDataJSON() as { brimel_language: unknown[]; brimel_templates: unknown[] }
    // The ids of 安装申请 and 产品咨询, in the order they were picked.
    expect(body.brimel_templates).toEqual([12, 21])
    // Each translated field is an entry of its own, told apart by bind_field_name, with the name
    // before the content. The Chinese texts have no entry here.
    expect(body.brimel_language).toEqual([
      { language_name: 'en-us', language_value: 'North DC move', bind_field_name: 'project-name' },
      { language_name: 'en-us', language_value: 'Moving two rooms', bind_field_name: 'project-content' },
    ])

    await onPage(page, 'halvorin/pages/project/list')
    const list = top(page, 'halvorin/pages/project/list')
    expect(await list.locator('.van-nav-bar__title').textContent()).toBe('与我相关的')
    await list.locator('[data-testid="open-search"]').click()
    await list.locator('.project-search input').fill('数据中心')
    await list.locator('.project-search input').press('Enter')
    // The full list is compared, so the search must leave out other projects as well as find this
    // one. It is polled because the earlier rows may stay until the answer comes.
    await expect.poll(() => list.locator('.project-card__name').allTextContents()).toEqual([name])

    await list.locator('.project-card', { hasText: name }).click()
    await onPage(page, 'halvorin/pages/project/detail')
    const detail = top(page, 'halvorin/pages/project/detail')
    // A locator is looked up again at each use, so this one constant reads 立项 now and 调研 after the
    // move.
    const node = detail.locator('[data-row="node"]')
    await expect.poll(() => node.textContent()).toContain('立项')
    expect(await detail.locator('[data-row="principal"]').textContent()).toContain('演示管理员')

    await node.click()
    await detail.locator('[data-node="2"]').click()
    // The dialog names the old and the new node, which proves that the right one was picked before
    // the change is confirmed.
    await detail.locator('[data-dialog="node"]').getByText('立项 变更为 调研').waitFor()
    await detail.locator('[data-dialog="node"] .van-dialog__confirm').click()
    await expect.poll(() => node.textContent()).toContain('调研')

    // A ticket raised from the project is offered the bound templates alone, by type.
    await detail.locator('.templates__button').click()
    await detail.locator('.templates__tile--ticket').click()
    const choice = detail.locator('.templates__select .van-picker')
    // The first column lists the template types, the second the templates of the type selected in
    // the first.
    const column = (i: number) => choice.locator('.van-picker-column').nth(i).locator('.van-picker-column__item')
    // The two bound templates belong to one type each: 安装申请 to 售后服务 and 产品咨询 to 咨询. As the first
    // type is selected at the start, the second column holds 安装申请 alone.
    await expect.poll(() => column(0).allTextContents()).toEqual(['售后服务', '咨询'])
    expect(await column(1).allTextContents()).toEqual(['安装申请'])
    await choice.locator('.van-picker__confirm').click()
    await onPage(page, 'halvorin/pages/ticket/create')
    const create = top(page, 'halvorin/pages/ticket/create')
    await expect.poll(() => create.locator('.van-nav-bar__title').textContent()).toBe('安装申请')
    // The new ticket is tied to the project through the address; the pattern takes project_id as
    // the first parameter or a later one.
    expect(await page.evaluate(() => location.hash)).toMatch(/[?&]project_id=\d+/)
    // Leaves without submitting, so no ticket is raised and the road goes on from the project's
    // page.
    await create.locator('.van-nav-bar__left').click()
    await onPage(page, 'halvorin/pages/project/detail')

    // The group's last node completes the project; only then may it be archived.
    await node.click()
    await detail.locator('[data-node="3"]').click()
    await detail.locator('[data-dialog="node"] .van-dialog__confirm').click()
    // This row is the sign of completion and must be there before the operations are read, since
    // the read below does not wait.
    await detail.locator('[data-row="complete"]').waitFor()
    await detail.locator('[data-testid="open-operations"]').click()
    // The whole set is compared in order, so an operation that should have gone by now would fail
    // the test too.
    expect(await detail.locator('[data-op]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-op')))).toEqual(['archive', 'delete'])
    await detail.locator('[data-op="archive"]').click()
    await detail.locator('[data-dialog="archive"]').getByText('确认归档?').waitFor()
    await detail.locator('[data-dialog="archive"] .van-dialog__confirm').click()
    await page.getByText('归档成功').waitFor()
    await detail.locator('.project-detail__archived', { hasText: '已归档' }).waitFor()
    // The operations are read again without reopening them, after the archived mark has appeared;
    // archiving must have taken itself off the list.
    expect(await detail.locator('[data-op]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-op')))).toEqual(['delete'])
    await detail.locator('.project-detail__operation--cancel').click()

    // Back leads to my projects, whose back is the project tab; its archived tile lists it.
    await detail.locator('.van-nav-bar__left').click()
    // Going back and then through the tile can leave more than one list page in the stack, so only
    // the visible one is taken. mine and archived are the same lookup, and the title tells which
    // list it has reached.
    const mine = shown(page, 'halvorin/pages/project/list')
    await expect.poll(() => mine.locator('.van-nav-bar__title').textContent()).toBe('与我相关的')
    await mine.locator('.van-nav-bar__left').click()
    await shown(page, 'halvorin/pages/project/index').locator('[data-tile="archived"]').click()
    const archived = shown(page, 'halvorin/pages/project/list')
    await expect.poll(() => archived.locator('.van-nav-bar__title').textContent()).toBe('已归档的')
    // Other projects may be archived as well, so the name only has to be among them.
    await expect.poll(() => archived.locator('.project-card__name').allTextContents()).toContain(name)
  })
})
