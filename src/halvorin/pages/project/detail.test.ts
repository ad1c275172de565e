import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { topPage } from '@/platform/router'
import { envelope, server, type Reply } from '../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo, onPaged } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/project/detail'
await preloadPages(PAGE)
const NODES = [
  { brimel_node_id: 1, brimel_name: '立项', brimel_color: '#3093fd' },
  { brimel_node_id: 2, brimel_name: '调研', brimel_color: '#10c6b3' },
]
const project = (extra: Record<string, unknown> = {}) => ({
  brimel_project_id: 8,
  brimel_name: '机房改造',
  brimel_content: '改造范围',
  create_time: '2026-06-01 08:00:00',
  complete_time: '',
  brimel_archive: 20,
  brimel_delete: 20,
  brimel_node_id: 1,
  node: NODES[0],
  brimel_manager_id: 7,
  manager: { brimel_name: '王经理', workwx_id: '' },
  brimel_department_id: 3,
  department: { brimel_name: '技术部', workwx_id: '' },
  ...extra,
})
const detailReply = (extra: Record<string, unknown> = {}, members = [{ employee: { brimel_name: '甲' } }, { employee: { brimel_name: '乙' } }]) =>
  envelope(1, { project: project(extra), nodes: NODES, collaborators: members })
const ticket = (id: number, extra: Record<string, unknown> = {}) => ({
  brimel_ticket_id: id,
  brimel_ticket_no: `T${id}`,
  brimel_title: `工单${id}`,
  create_time: '2026-06-02 09:00',
  receive_status: 10,
  status: { brimel_name: '处理中', brimel_color: '#3290f9' },
  priority: { brimel_name: '高', brimel_color: '#f00' },
  brimel_publisher_id: 2,
  publisher: { brimel_name: '发布者' },
  brimel_processor_id: '',
  review_status: 'normal',
  ...extra,
})

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  store.commit('setPermissionData', ['F5', 'F50103', 'F30001'])
  onPaged('POST', '/user/ticket/list/project', [])
})
afterEach(() => dispatch.mockRestore())

const row = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-row="${name}"]`)
const dialog = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-dialog="${name}"]`)
const shown = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).exists() && wrapper.find(selector).isVisible()
const titles = (wrapper: VueWrapper) => wrapper.findAll('.project-ticket__title').map((n) => n.text())
const more = (wrapper: VueWrapper) => wrapper.find('[data-testid="load-more"]').text()
const open = async (query: Record<string, string> = { id: '8' }) => mountPage(PAGE, query)
const hook = async (name: 'reachBottom' | 'show') => {
  for (const fn of topPage()!.hooks[name]) fn()
  if (name === 'reachBottom') await new Promise((resolve) => setTimeout(resolve, 120))
  await settle()
}
async function operations(wrapper: VueWrapper) {
  await wrapper.find('[data-testid="open-operations"]').trigger('click')
  await settle()
  return wrapper.findAll('[data-op]').map((n) => n.attributes('data-op'))
}
async function confirm(wrapper: VueWrapper, name: string) {
  await dialog(wrapper, name).find('.van-dialog__confirm').trigger('click')
  await settle()
}

describe('the project detail', () => {
  it('draws the header card and the tickets with their marks; a ticket opens in the project', async () => {
    server.on('GET', '/user/item/detail', detailReply())
    onPaged('POST', '/user/ticket/list/project', [
      ticket(1, { receive_status: 20, return_status: 10 }),
      ticket(2, { receive_status: 20 }),
      ticket(3, { suspend_status: 10 }),
      ticket(4, { review_status: 'wait_review', is_door: 10, door_status: 'wait_sign', brimel_processor_id: 5, processor: { brimel_name: '处理者' } }),
      ticket(5, { receive_status: '', review_status: 'review_pass', is_door: 10, door_status: '' }),
    ])
    const wrapper = await open()
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })
    expect(dispatch).toHaveBeenCalledWith('getStatusList')
    expect(callsTo('/user/ticket/list/project')[0].data).toEqual({ page: 1, limit: 10, brimel_project_id: '8' })
    expect(wrapper.find('.project-detail__name').text()).toBe('机房改造')
    expect(row(wrapper, 'content').text()).toBe('项目简介改造范围')
    expect(row(wrapper, 'node').text()).toBe('项目节点立项')
    expect(row(wrapper, 'node').find('.van-icon-arrow').exists()).toBe(true)
    expect(row(wrapper, 'complete').exists()).toBe(false)
    expect(row(wrapper, 'principal').text()).toBe('负责人王经理')
    expect(row(wrapper, 'members').text()).toBe('项目成员甲、乙')

    const marks = wrapper.findAll('.project-ticket').map((n) => (n.find('.project-ticket__mark').exists() ? n.find('.project-ticket__mark').text() : null))
    expect(marks).toEqual(['已退回', '未领取', '已挂起', '处理中', null])
    expect(titles(wrapper)[0]).toBe('[#T1]工单1')
    const fourth = wrapper.findAll('.project-ticket')[3].text()
    expect(fourth).toContain('审核状态待审核')
    expect(fourth).toContain('处理人处理者')
    expect(fourth).toContain('上门状态')
    expect(wrapper.findAll('.project-ticket')[0].text()).toContain('处理人无')
    expect(wrapper.findAll('.project-ticket')[4].text()).not.toContain('审核状态')
    expect(wrapper.findAll('.project-ticket')[4].text()).not.toContain('上门状态')
    expect(store.state.loading.show).toBe(false)

    await wrapper.findAll('.project-ticket')[2].trigger('click')
    await settle()
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/ticket/detail', options: { id: '3', source: 'project', project_id: '8' } })
  })

  it('without principal, department, members or tickets: none, the label alone and the empty state', async () => {
    server.on('GET', '/user/item/detail', detailReply({ brimel_manager_id: '', brimel_department_id: '', brimel_content: '' }, []))
    const wrapper = await open()
    expect(row(wrapper, 'principal').text()).toBe('负责人无')
    expect(row(wrapper, 'department').text()).toBe('负责部门无')
    expect(row(wrapper, 'members').text()).toBe('项目成员')
    expect(row(wrapper, 'content').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('[data-testid="load-more"]').exists()).toBe(false)
  })

  it.each([
    [{ id: '8', notice: '10', source: 'my' }, 'halvorin/pages/project/index', {}],
    [{ id: '8', source: 'message' }, 'halvorin/pages/message/index', {}],
    [{ id: '8', source: 'archived' }, 'halvorin/pages/project/list', { scene: 'archived' }],
    [{ id: '8' }, 'halvorin/pages/project/index', {}],
  ])('opened with %o, back leads to %s', async (query, route, options) => {
    server.on('GET', '/user/item/detail', detailReply())
    const wrapper = await open(query)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.options).toEqual(options)
  })

  it('pages the tickets by ten; a show starts again at page 1 without repeating rows', async () => {
    server.on('GET', '/user/item/detail', detailReply())
    onPaged(
      'POST',
      '/user/ticket/list/project',
      Array.from({ length: 25 }, (_, i) => ticket(i + 1)),
    )
    const wrapper = await open()
    expect(more(wrapper)).toBe('加载中...')
    await hook('reachBottom')
    await hook('reachBottom')
    expect(titles(wrapper)).toHaveLength(25)
    expect(new Set(titles(wrapper)).size).toBe(25)
    expect(more(wrapper)).toBe('没有了')
    await hook('show')
    expect(titles(wrapper)).toHaveLength(10)
    expect(callsTo('/user/item/detail')).toHaveLength(2)
  })

  it('moves the project to another node after the confirmation, and reloads it', async () => {
    server.on('GET', '/user/item/detail', detailReply())
    server.on('POST', '/user/item/operation/update_node', envelope(1, {}, '节点修改成功'))
    const wrapper = await open()
    await row(wrapper, 'node').trigger('click')
    await settle()
    await wrapper.find('[data-node="1"]').trigger('click')
    await settle()
    expect(shown(wrapper, '[data-dialog="node"]')).toBe(false)

    await wrapper.find('[data-node="2"]').trigger('click')
    await settle()
    expect(dialog(wrapper, 'node').text()).toContain('立项 变更为 调研')
    server.on('GET', '/user/item/detail', detailReply({ brimel_node_id: 2, node: NODES[1] }))
    await confirm(wrapper, 'node')
    expect(callsTo('/user/item/operation/update_node')[0].data).toEqual({ brimel_project_id: '8', brimel_node_id: 2 })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '节点修改成功', icon: 'success' })
    expect(row(wrapper, 'node').text()).toBe('项目节点调研')
    expect(wrapper.find('[data-popup="nodes"]').isVisible()).toBe(false)
    expect(dialog(wrapper, 'node').isVisible()).toBe(false)
  })

  it.each([
    ['completed', { complete_time: 1780000000 }, ['archive', 'delete']],
    ['completed and archived', { complete_time: 1780000000, brimel_archive: 10 }, ['delete']],
    ['deleted', { brimel_delete: 10 }, ['edit', 'delete']],
  ])('a %s project keeps its node row still and offers %o', async (_kind, extra, offered) => {
    server.on('GET', '/user/item/detail', detailReply(extra))
    const wrapper = await open()
    expect(row(wrapper, 'node').find('.van-icon-arrow').exists()).toBe(false)
    await row(wrapper, 'node').trigger('click')
    await settle()
    expect(wrapper.find('[data-node="2"]').exists()).toBe(false)
    expect(await operations(wrapper)).toEqual(offered)
  })

  it('archive asks first, stays busy until the answer, and after success shows the mark', async () => {
    server.on('GET', '/user/item/detail', detailReply({ complete_time: 1780000000 }))
    const wrapper = await open()
    expect(row(wrapper, 'complete').text()).toMatch(/^完成时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await operations(wrapper)
    await wrapper.find('[data-op="archive"]').trigger('click')
    await settle()
    await dialog(wrapper, 'archive').find('.van-dialog__cancel').trigger('click')
    await settle()
    expect(callsTo('/user/item/operation/archive')).toHaveLength(0)

    let release: (reply: Reply) => void = () => undefined
    server.on('POST', '/user/item/operation/archive', () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    await wrapper.find('[data-op="archive"]').trigger('click')
    await settle()
    await confirm(wrapper, 'archive')
    expect(dialog(wrapper, 'archive').isVisible()).toBe(true)
    expect(dialog(wrapper, 'archive').find('.van-dialog__confirm .van-loading').exists()).toBe(true)
    server.on('GET', '/user/item/detail', detailReply({ complete_time: 1780000000, brimel_archive: 10 }))
    release(envelope(1, {}, '归档成功'))
    await settle()
    expect(toastTitles()).toContain('归档成功')
    expect(dialog(wrapper, 'archive').isVisible()).toBe(false)
    expect(wrapper.find('.project-detail__archived').text()).toBe('已归档')
  })

  it('a refused archive or delete shows the message and keeps the page', async () => {
    server.on('GET', '/user/item/detail', detailReply({ complete_time: 1780000000 }))
    server.on('POST', '/user/item/operation/archive', envelope(0, {}, '您没有归档该项目的权限'))
    server.on('POST', '/user/item/remove', envelope(0, {}, '您没有删除该项目的权限'))
    const wrapper = await open()
    await operations(wrapper)
    await wrapper.find('[data-op="archive"]').trigger('click')
    await settle()
    await confirm(wrapper, 'archive')
    expect(toastTitles()).toContain('您没有归档该项目的权限')
    expect(dialog(wrapper, 'archive').isVisible()).toBe(false)
    expect(callsTo('/user/item/detail')).toHaveLength(1)

    await wrapper.find('[data-op="delete"]').trigger('click')
    await settle()
    await confirm(wrapper, 'delete')
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    expect(toastTitles()).toContain('您没有删除该项目的权限')
    expect(topPage()?.route).toBe(PAGE)
    expect(wrapper.find('.project-detail__name').text()).toBe('机房改造')
  })

  it('a delete asks first, then says so and goes back by the rule 200 ms later', async () => {
    server.on('GET', '/user/item/detail', detailReply())
    server.on('POST', '/user/item/remove', envelope(1, {}, '删除成功啦'))
    const wrapper = await open({ id: '8', source: 'my' })
    await operations(wrapper)
    await wrapper.find('[data-op="delete"]').trigger('click')
    await settle()
    expect(dialog(wrapper, 'delete').text()).toContain('确认删除?')
    await confirm(wrapper, 'delete')
    expect(callsTo('/user/item/remove')[0].data).toEqual({ brimel_projects: '8' })
    expect(toastTitles()).toContain('删除成功')
    expect(topPage()?.route).toBe(PAGE)
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/project/list', options: { scene: 'my' } })
  })

  it.each([
    [{ id: '8' }, { id: '8' }],
    [
      { id: '8', source: 'archived' },
      { id: '8', source: 'archived' },
    ],
  ])('edit from %o opens the form with %o', async (query, options) => {
    server.on('GET', '/user/item/detail', detailReply())
    const wrapper = await open(query)
    await operations(wrapper)
    await wrapper.find('[data-op="edit"]').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/project/form')
    expect(topPage()?.options).toEqual(options)
  })

  it('an older project answer arriving after a newer one is dropped; a refused load keeps the card', async () => {
    let release: (reply: Reply) => void = () => undefined
    server.on('GET', '/user/item/detail', detailReply({ brimel_name: '新名称' }))
    server.on('GET', '/user/item/detail', () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    const wrapper = await open()
    await hook('show')
    expect(wrapper.find('.project-detail__name').text()).toBe('新名称')
    release(detailReply({ brimel_name: '旧名称' }))
    await settle()
    expect(wrapper.find('.project-detail__name').text()).toBe('新名称')

    server.on('GET', '/user/item/detail', envelope(0, {}, '项目不存在'))
    await hook('show')
    expect(toastTitles()).toContain('项目不存在')
    expect(wrapper.find('.project-detail__name').text()).toBe('新名称')
    expect(store.state.loading.show).toBe(false)
  })

  it('without an id nothing is asked', async () => {
    await open({})
    expect(callsTo('/user/item/detail')).toHaveLength(0)
    expect(callsTo('/user/ticket/list/project')).toHaveLength(0)
  })
})
