/*
 * Runs the project routes end to end over HTTP against one test server, which is started once and
 * closed after the last test. The tests share that server's state, so projects created by one test
 * stay visible to those after it, and the assertions rely on distinct project names and on the
 * order of the tests. Two employee tokens play the two sides: one leads the projects it creates,
 * the other is a stranger to them. Most checks read back through the routes, while a few reach
 * straight into the project and ticket stores of the same process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { issueToken } from '../state'
import { ticketStore } from './75-tickets'
import { projectStore } from './88-projects'

let route: RouteServer
/**
 * Both tokens stay empty until beforeAll has run, so they may be read only inside a test or a
 * helper called from one, not while the test tables are being built.
 */
let mine = ''
let other = ''
beforeAll(async () => {
  route = await startRouteServer()
  mine = issueToken(route.server.ctx.state, 'employee', 2)
  other = issueToken(route.server.ctx.state, 'employee', 3)
})
afterAll(() => route.server.close())

type Answer<T = Record<string, unknown>> = { code: number; message: string; data: T }
type Rows = Answer<{ list: { data: Array<Record<string, unknown>>; last_page: number; total: number } }>
/**
 * The default token is evaluated at each call, after beforeAll has filled it. Passing an empty
 * string sends that empty string instead of the default, because defaults apply only to undefined.
 */
const call = <T = Answer>(method: string, path: string, body: Record<string, unknown> = {}, token = mine) =>
  callRoute<T>(route.server.appUrl, method, '/ticket/api' + path, body, token)
/**
 * The limit of 100 keeps all the rows of a scene on one page, so total and the returned rows
 * agree. The caller's body is spread last and can override it.
 */
const list = (scene: string, body: Record<string, unknown> = {}, token = mine) =>
  call<Rows>('POST', '/user/item/list/' + scene, { page: 1, limit: 100, ...body }, token)
const names = (answer: Rows) => answer.data.list.data.map((p) => p.brimel_name)
/**
 * Builds a fresh, valid form on each call, so no test can alter the form of another. The empty
 * strings stand for optional fields left unset, and extra comes last so that a test can spoil or
 * replace a single field.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  brimel_project_id: '',
  brimel_name: '测试机房搬迁',
  brimel_content: '搬迁说明',
  brimel_language: [
    { language_name: 'en-us', language_value: 'Server room move', bind_field_name: 'project-name' },
    { language_name: 'en-us', language_value: 'Move notes', bind_field_name: 'project-content' },
  ],
  brimel_node_group_id: 1,
  brimel_templates: [11],
  brimel_department_id: '',
  brimel_manager_id: 2,
  collaborators: [],
  brimel_category_id: 2,
  brimel_corp_id: '',
  ...extra,
})
/**
 * Checks the answer code before handing back the id, so a refused setup fails here and not later
 * with an undefined project id.
 */
const create = async (extra: Record<string, unknown> = {}) => {
  const answer = await call<Answer<{ brimel_project_id: number }>>('POST', '/user/item/add', form(extra))
  expect(answer).toMatchObject({ code: 1 })
  return answer.data.brimel_project_id
}
const detail = (id: unknown) =>
  call<Answer<{ project: Record<string, unknown>; nodes: Array<{ brimel_node_id: number }> }>>('GET', '/user/item/detail', { brimel_project_id: id })

describe('the project routes', () => {
  it.each([
    ['GET', '/user/item/number'],
    ['POST', '/user/item/list/my'],
    ['GET', '/user/item/detail'],
    ['POST', '/user/item/add'],
    ['POST', '/user/item/operation/update_node'],
    ['POST', '/user/item/operation/archive'],
    ['POST', '/user/item/remove'],
    ['POST', '/user/ticket/list/project'],
    ['GET', '/brimel/user/project/getNodeGroupWithNode'],
    ['GET', '/brimel/user/project/list'],
  ])('%s %s asks for a live employee token', async (method, path) => {
    // The body is empty as well, so these answers also show that the token is checked before the
    // project id or the form: otherwise a missing project would be reported with code 0 instead of
    // -406.
    expect(await call(method, path, {}, '')).toMatchObject({ code: -406 })
    expect(await call(method, path, {}, route.member)).toMatchObject({ code: -406 })
  })

  it('counts and lists the seed projects by scene, keyword, filter and completion', async () => {
    const menus = await call<
      Answer<{ auth: Record<string, number>; count: { my: number; archived: number }; category: Array<{ brimel_category_id: number; projects_count: number }> }>
    >('GET', '/user/item/number')
    const my = await list('my')
    // The menu count and the list are computed by separate routes, and both must leave out deleted
    // projects and apply the same membership rule for these totals to match.
    expect(menus.data.count.my).toBe(my.data.list.total)
    expect(my.data.list.total).toBeGreaterThan(0)
    expect(menus.data.count.archived).toBe((await list('archived')).data.list.total)
    const category = menus.data.category[0]
    expect((await list('type', { brimel_category_id: category.brimel_category_id })).data.list.total).toBe(category.projects_count)

    // The value 20 is the "no" flag and hides completed projects. The total must drop, which needs
    // at least one completed seed project related to employee 2.
    const open = await list('my', { show_completed: 20 })
    expect(open.data.list.data.every((p) => p.complete_time === '')).toBe(true)
    expect(open.data.list.total).toBeLessThan(my.data.list.total)
    const first = my.data.list.data[0]
    expect(names(await list('my', { keyword: String(first.brimel_name) }))).toContain(first.brimel_name)
    const byNode = await list('my', { filter: { brimel_node_id: [first.brimel_node_id] } })
    expect(byNode.data.list.data.every((p) => p.brimel_node_id === first.brimel_node_id)).toBe(true)
    expect(first).toMatchObject({ node: { brimel_name: expect.any(String) }, manager: { brimel_name: expect.any(String) } })
    // Page 2 being the last page and still holding 20 rows means exactly 40 live projects. This
    // therefore has to run before any test creates one: a 41st project would push last_page to 3.
    const paged = await call<Rows>('POST', '/user/item/list/all', { page: 2, limit: 20 })
    expect(paged.data.list).toMatchObject({ last_page: 2 })
    expect(paged.data.list.data).toHaveLength(20)
  })

  it('creates a project with its further language and hands back the pairs for editing', async () => {
    const id = await create()
    // An exact match, not a contains check, so the default name may be used by only one stored
    // project. That is why the later tests pass names of their own.
    expect(names(await list('my', { keyword: '测试机房搬迁' }))).toEqual(['测试机房搬迁'])
    const { data } = await detail(id)
    // The form asks for group 1 and names no node; the server starts the project on the first node
    // of that group, here node 1. The two flags at 20 mean neither archived nor deleted.
    expect(data.project).toMatchObject({ brimel_node_id: 1, complete_time: '', brimel_archive: 20, brimel_delete: 20 })
    expect(data.nodes.map((n) => n.brimel_node_id)).toEqual([1, 2, 3])
    const edit = await call<Answer<{ project: { brimel_language: unknown[][] }; templates: number[] }>>('GET', '/user/item/update', { brimel_project_id: id })
    expect(edit.data.templates).toEqual([11])
    // The two flat entries that were sent come back as one pair, name first and introduction
    // second, hence the extra array around them.
    expect(edit.data.project.brimel_language).toEqual([form().brimel_language])
    const dictionary = await call<Answer<Array<{ brimel_project_id: number }>>>('GET', '/brimel/user/project/list')
    expect(dictionary.data.map((p) => p.brimel_project_id)).toContain(id)
  })

  // Each row spoils one field of an otherwise valid form, so the message can come only from the
  // check of that field. The blank name shows that the name is trimmed before it is tested.
  it.each([
    [{ brimel_name: '  ' }, '请输入项目名称'],
    [{ brimel_node_group_id: 9 }, '请选择节点组'],
    [{ brimel_manager_id: '' }, '请选择负责人'],
    [{ brimel_templates: [999] }, '工单主题不存在'],
    [{ brimel_language: [{ language_name: 'fr', language_value: 'x', bind_field_name: 'project-name' }] }, '请选择语言'],
  ])('refuses a form with %o', async (extra, message) => {
    // The length is taken from the store itself, since a refusal message alone would not prove
    // that nothing was saved.
    const before = projectStore(route.server.ctx).length
    expect(await call('POST', '/user/item/add', form(extra))).toMatchObject({ code: 0, message })
    expect(projectStore(route.server.ctx)).toHaveLength(before)
  })

  it('moves the node within the group, completes on the last node, then archives; others are refused', async () => {
    // Created by employee 2 with employee 2 as principal and no members, so the other token fails
    // both the membership check of a move and the stricter check of archiving.
    const id = await create({ brimel_name: '节点测试' })
    const move = (node: number, token = mine) => call('POST', '/user/item/operation/update_node', { brimel_project_id: id, brimel_node_id: node }, token)
    const archive = (token = mine) => call('POST', '/user/item/operation/archive', { brimel_project_id: id }, token)
    // Node 4 exists, but in group 2, while the project runs on group 1 with nodes 1 to 3.
    expect(await move(4)).toMatchObject({ code: 0, message: '节点不属于该项目的节点组' })
    expect(await move(2, other)).toMatchObject({ code: 0 })
    expect(await archive()).toMatchObject({ code: 0, message: '项目未完成，不能归档' })
    expect(await move(2)).toMatchObject({ code: 1 })
    expect((await detail(id)).data.project).toMatchObject({ brimel_node_id: 2, complete_time: '' })
    // Node 3 is the last of group 1, so this move also sets complete_time. From here on moves are
    // refused and archiving becomes possible.
    expect(await move(3)).toMatchObject({ code: 1 })
    expect((await detail(id)).data.project.complete_time).toEqual(expect.any(Number))
    expect(await move(1)).toMatchObject({ code: 0, message: '项目已完成，不能修改节点' })
    expect(await archive(other)).toMatchObject({ code: 0 })
    expect(await archive()).toMatchObject({ code: 1 })
    expect(await archive()).toMatchObject({ code: 0, message: '项目已归档' })
    expect(names(await list('archived'))).toContain('节点测试')
  })

  it("offers a project's tickets the templates bound to it, by type; a deleted project offers none", async () => {
    type Types = Answer<{ list: Array<{ brimel_name: string; templates: Array<{ brimel_template_id: number }> }> }>
    // Gives the offered types as name and template id pairs, or the refusal message as a plain
    // string, so one helper serves both outcomes.
    const offered = async (id: unknown) => {
      const answer = await call<Types>('GET', '/brimel/user/ticket/getTemplateWithTypeToProject', { brimel_project_id: id })
      return answer.code > 0 ? answer.data.list.map((type) => [type.brimel_name, type.templates.map((t) => t.brimel_template_id)]) : answer.message
    }
    const both = await create({ brimel_name: '模板项目', brimel_templates: [21, 12] })
    // The project binds 21 before 12, yet 12 comes first: the order follows the list of types and
    // not the order of binding.
    expect(await offered(both)).toEqual([
      ['售后服务', [12]],
      ['咨询', [21]],
    ])
    const one = await create({ brimel_name: '单模板项目', brimel_templates: [11] })
    expect(await offered(one)).toEqual([['售后服务', [11]]])
    await call('POST', '/user/item/remove', { brimel_projects: one })
    expect(await offered(one)).toBe('项目不存在')
  })

  it('deletes only for the principal or creator; a deleted project leaves the lists but still opens', async () => {
    const id = await create({ brimel_name: '待删除项目' })
    // Sends a single id where the route also takes an array.
    const remove = (token = mine) => call('POST', '/user/item/remove', { brimel_projects: id }, token)
    expect(await remove(other)).toMatchObject({ code: 0, message: '您没有删除该项目的权限' })
    expect(await remove()).toMatchObject({ code: 1 })
    expect(names(await list('my'))).not.toContain('待删除项目')
    // Deletion only sets a flag, so the detail still finds the record and shows the flag at 10.
    expect((await detail(id)).data.project).toMatchObject({ brimel_delete: 10 })
    expect(await remove()).toMatchObject({ code: 0 })
    expect(await call('POST', '/user/item/update', form({ brimel_project_id: id }))).toMatchObject({ code: 0 })
  })

  it('lists the tickets of the shared store that name the project, newest first', async () => {
    const id = await create({ brimel_name: '工单项目' })
    const store = ticketStore(route.server.ctx)
    // An existing ticket, when there is one, supplies whatever fields the literal below leaves
    // out. It is spread first, so the values given here win.
    const base = store.list()[0] ?? null
    const add = (title: string, project: unknown) =>
      store.add({
        ...(base ?? {}),
        family: 'Employee',
        owner: { kind: 'employee', id: 2 },
        brimel_template_id: 11,
        brimel_title: title,
        brimel_content: '',
        brimel_source: 'App',
        brimel_priority: 2,
        brimel_project_id: project as number,
        brimel_categorys: [],
        brimel_status_id: 2,
        // Taken by its processor, as the list then shows it.
        template_component: { processor: { brimel_processor_id: 2, brimel_department_id: '' } },
        template_form: {},
        attachment: [],
        extra: {},
      })
    add('项目工单一', id)
    add('别的工单', 1)
    // The project id is stored as a string this time; the route compares ids as text, so both
    // forms must be found. The ticket before it names project 1 and must stay out.
    add('项目工单二', String(id))
    const answer = await call<Rows>('POST', '/user/ticket/list/project', { brimel_project_id: id, page: 1, limit: 10 })
    expect(answer.data.list.data.map((t) => t.brimel_title)).toEqual(['项目工单二', '项目工单一'])
    expect(answer.data.list.data[0]).toMatchObject({
      receive_status: 10,
      status: { brimel_name: '处理中' },
      priority: { brimel_name: '高' },
      publisher: { brimel_name: '工单专员' },
      processor: { brimel_name: '工单专员' },
      is_door: 20,
      door_status: '',
    })
    expect(await call('POST', '/user/ticket/list/project', { brimel_project_id: 99999 })).toMatchObject({ code: 0 })
  })
})
