/*
 * Checks the project list page, where the scene in the query chooses the title and the address
 * asked, and where search and filter values travel in the body of each page request. Answers are
 * registered before mounting, since the first page is requested on mount. A search or a confirmed
 * filter starts again at page 1 and replaces the rows, while reaching the bottom adds the next
 * ten. The search history lives in localStorage, so tests write it there beforehand or read it
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { topPage } from '@/platform/router'
import { envelope, server, type Reply } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, settle } from '../../../../tests/helpers/mountPage'
import { callsTo, onPaged } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'
import SelectUser from '../components/selectUser/selectUser.vue'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/project/list'
const project = (id: number, name = `项目${id}`) => ({
  brimel_project_id: id,
  brimel_name: name,
  create_time: '2026-06-01',
  node: { brimel_name: '立项' },
  brimel_manager_id: '',
  brimel_department_id: '',
})
/**
 * The prefix tells result sets apart by name. The ids start at 1 for each call, so two sets joined
 * together share ids.
 */
const projects = (count: number, prefix = '项目') => Array.from({ length: count }, (_, i) => project(i + 1, `${prefix}${i + 1}`))

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  store.commit('setPermissionData', ['F5', 'F50103'])
  // Dispatch is stubbed, so the departments and node groups are committed by hand; the filter
  // panel has its options from here.
  store.commit('setUserDepartments', [
    { brimel_department_id: 3, brimel_name: '技术部' },
    { brimel_department_id: 4, brimel_name: '客服部' },
  ])
  store.commit('setGroupWithNodeData', [
    {
      brimel_group_id: 1,
      brimel_name: '准备阶段',
      nodes: [
        { brimel_node_id: 1, brimel_name: '立项' },
        { brimel_node_id: 2, brimel_name: '调研' },
      ],
    },
  ])
})
afterEach(() => dispatch.mockRestore())

const names = (wrapper: VueWrapper) => wrapper.findAll('.project-card__name').map((n) => n.text())
const more = (wrapper: VueWrapper) => wrapper.find('[data-testid="load-more"]').text()
/**
 * The argument is the last part of the address, which is not the scene name in one case: the scene
 * 'category' asks 'type'.
 */
const bodies = (scene = 'my') => callsTo('/user/item/list/' + scene).map((c) => c.data)
/**
 * Runs the page's own scroll hooks, then waits 120 ms before settling, so the next page has
 * arrived when the rows are counted.
 */
const reachBottom = async () => {
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await new Promise((resolve) => setTimeout(resolve, 120))
  await settle()
}
/**
 * A missing key reads as null, which keeps "nothing stored" distinct from a stored empty array.
 */
const history = () => JSON.parse(localStorage.getItem('projectSearchHistory') ?? 'null')
/**
 * Opens the panel each time, because a search closes it again. The form is submitted directly,
 * without clicking a button.
 */
async function searchFor(wrapper: VueWrapper, keyword: string) {
  await wrapper.find('[data-testid="open-search"]').trigger('click')
  await settle()
  const input = wrapper.find('.project-search input')
  await input.setValue(keyword)
  await wrapper.find('.project-search form').trigger('submit')
  await settle()
}
const stored = (list: string[]) => localStorage.setItem('projectSearchHistory', JSON.stringify(list))

describe('the project list', () => {
  it('asks the scene with the filter state, draws the scene title and opens a project with its scene', async () => {
    onPaged('POST', '/user/item/list/type', projects(3))
    const wrapper = await mountPage(PAGE, { scene: 'category', scene_id: '12' })
    // The stub still records its calls, so the page's requests for departments and node groups can
    // be checked although the actions do not run.
    expect(dispatch).toHaveBeenCalledWith('getUserDepartments')
    expect(dispatch).toHaveBeenCalledWith('getGroupWithNodeList')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('其它分类')
    // Exact equality shows that an untouched filter is sent as three empty arrays and not left
    // out. The category id stays the string from the query.
    expect(bodies('type')[0]).toEqual({
      limit: 10,
      page: 1,
      keyword: '',
      filter: { brimel_department_id: [], brimel_manager_id: [], brimel_node_id: [] },
      show_completed: 10,
      brimel_category_id: '12',
    })
    expect(more(wrapper)).toBe('没有了')
    await wrapper.findAll('.project-card')[1].trigger('click')
    await settle()
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/project/detail', options: { id: '2', source: 'category' } })
  })

  // The category scene appears here without a scene id. The body must then lack the category key
  // altogether, which is why the key is looked up with 'in' and not compared with an empty value.
  it.each([
    [{ scene: 'my' }, '与我相关的', 'my'],
    [{ scene: 'archived' }, '已归档的', 'archived'],
    [{ scene: 'category' }, '其它分类', 'type'],
  ])('%o reads %s and asks %s', async (query, title, path) => {
    onPaged('POST', '/user/item/list/' + path, projects(2))
    const wrapper = await mountPage(PAGE, query)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(bodies(path)).toHaveLength(1)
    expect('brimel_category_id' in bodies(path)[0]).toBe(false)
  })

  it('an unknown scene asks nothing and shows the empty notice; back always goes to the project tab', async () => {
    const wrapper = await mountPage(PAGE, { scene: 'other' })
    // Looks at every list address and not just one, since an unknown scene must not fall back to
    // another scene's request.
    expect(server.calls.filter((c) => c.path.includes('/user/item/list'))).toHaveLength(0)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('其它分类')
    expect(wrapper.text()).toContain('暂无数据')
    expect(store.state.loading.show).toBe(false)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/project/index')
  })

  it('pages by ten; a search after page 3 shows page 1 of the new result', async () => {
    // These 29 rows make pages of 10, 10 and 9. Ids 1 to 4 occur in both sets and all 29 names are
    // still expected, so rows are not merged by id.
    onPaged('POST', '/user/item/list/my', [...projects(25), ...projects(4, '机房')])
    const wrapper = await mountPage(PAGE, { scene: 'my' })
    expect(more(wrapper)).toBe('加载中...')
    await reachBottom()
    await reachBottom()
    expect(names(wrapper)).toHaveLength(29)
    // The last page holds 9 rows, fewer than ten, so the end is announced without another reach to
    // the bottom.
    expect(more(wrapper)).toBe('没有了')
    await searchFor(wrapper, '机房')
    expect(names(wrapper)).toEqual(['机房1', '机房2', '机房3', '机房4'])
    expect(bodies().at(-1)).toMatchObject({ page: 1, keyword: '机房' })
    expect(wrapper.find('.project-search').isVisible()).toBe(false)
  })

  it('keeps every searched keyword in order, repeats included; an empty search writes nothing', async () => {
    onPaged('POST', '/user/item/list/my', projects(3))
    const wrapper = await mountPage(PAGE, { scene: 'my' })
    await searchFor(wrapper, '')
    // One request from mounting and one from the empty search: it does ask the server again, and
    // only the history is left alone.
    expect(bodies()).toHaveLength(2)
    expect(history()).toBeNull()
    await searchFor(wrapper, '机房')
    await searchFor(wrapper, '网络')
    await searchFor(wrapper, '机房')
    expect(history()).toEqual(['机房', '网络', '机房'])
  })

  it('a history entry searches its own text; remove takes the first equal entry; clear removes the key', async () => {
    stored(['机房', '网络', '机房'])
    onPaged('POST', '/user/item/list/my', projects(3))
    const wrapper = await mountPage(PAGE, { scene: 'my' })
    await wrapper.find('[data-testid="open-search"]').trigger('click')
    await settle()
    const entries = () => wrapper.findAll('.project-search__text').map((n) => n.text())
    expect(entries()).toEqual(['机房', '网络', '机房'])
    // Clicks the remove button of the third entry, but the first equal one goes: '机房', '网络', '机房'
    // becomes '网络', '机房'. Taking out the clicked position would have left '机房', '网络'.
    await wrapper.findAll('.project-search__remove')[2].trigger('click')
    expect(history()).toEqual(['网络', '机房'])

    // Text left in the input must not win over the clicked entry. The request carries '网络', and
    // that keyword is added to the history once more, at the end.
    await wrapper.find('.project-search input').setValue('别的')
    await wrapper.findAll('.project-search__text')[0].trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ keyword: '网络', page: 1 })
    expect(history()).toEqual(['网络', '机房', '网络'])

    await wrapper.find('[data-testid="open-search"]').trigger('click')
    await settle()
    // The clicked entry has also replaced the text typed before, so the input shows what was
    // really searched.
    expect((wrapper.find('.project-search input').element as HTMLInputElement).value).toBe('网络')
    await wrapper.find('[data-testid="clear-history"]').trigger('click')
    // Clearing removes the key itself and does not store an empty array.
    expect(localStorage.getItem('projectSearchHistory')).toBeNull()
    expect(wrapper.find('.project-search').text()).toContain('暂无数据')
  })

  it('a confirmed filter sends completion, departments, nodes and principals; four principals show three avatars', async () => {
    onPaged('POST', '/user/item/list/my', projects(3))
    const wrapper = await mountPage(PAGE, { scene: 'my' })
    await wrapper.find('[data-testid="open-filter"]').trigger('click')
    await settle()
    await wrapper.find('.project-filter__completed').trigger('click')
    // The titles are collected once, before the first click, so the loop opens only the outer
    // sections; the node groups need a click of their own afterwards.
    for (const title of wrapper.findAll('.project-filter .van-collapse-item__title')) await title.trigger('click')
    await settle()
    // The node groups are sections of their own inside the node section.
    await wrapper
      .findAll('.project-filter .van-collapse-item__title')
      .find((n) => n.text() === '准备阶段')!
      .trigger('click')
    await settle()
    const tag = (text: string) => wrapper.findAll('.project-filter__tag').find((n) => n.text() === text)!
    // The tags toggle: department 4 is switched on and off again, so only department 3 may reach
    // the request.
    await tag('客服部').trigger('click')
    await tag('技术部').trigger('click')
    await tag('客服部').trigger('click')
    await tag('调研').trigger('click')
    expect(tag('技术部').classes()).toContain('project-filter__tag--on')
    expect(wrapper.find('.project-filter__prompt').text()).toBe('请选择员工')

    await wrapper.find('[data-testid="pick-principals"]').trigger('click')
    const people = [1, 2, 3, 4].map((id) => ({ brimel_user_id: id, brimel_name: `员工${id}`, brimel_face: id === 1 ? '/face.png' : '' }))
    // The picker passes the people and their ids as two arguments. Only the first person has a
    // picture path, the one the image check below looks for.
    wrapper.findComponent(SelectUser).vm.$emit('chooseUserPop', people, [1, 2, 3, 4])
    await settle()
    // The avatars stop at three while the count names all four, and the request still carries all
    // four ids.
    expect(wrapper.findAll('.project-filter__avatar')).toHaveLength(3)
    expect(wrapper.find('.project-filter__count').text()).toBe('共4人')
    expect(wrapper.find('.project-filter__avatar img').attributes('src')).toContain('/face.png')

    // The second button confirms. Nothing of the filter has been sent before this click, and the
    // switched completion shows as 20 where an untouched list sends 10.
    await wrapper.findAll('.project-filter__buttons .van-button')[1].trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({
      page: 1,
      show_completed: 20,
      filter: { brimel_department_id: [3], brimel_node_id: [2], brimel_manager_id: [1, 2, 3, 4] },
    })
  })

  it('a refused page keeps the rows and the overlay goes; an answer overtaken by a new search is dropped', async () => {
    // Will hold the resolver of the first request, so the test decides when that answer arrives.
    // Until the request is made it is a function that does nothing.
    let release: (reply: Reply) => void = () => undefined
    server.on('POST', '/user/item/list/my', envelope(1, { list: { data: projects(2, '新'), last_page: 1 } }))
    // Only the first call hangs; the search that follows gets the standing answer registered
    // above.
    server.on('POST', '/user/item/list/my', () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    const wrapper = await mountPage(PAGE, { scene: 'my' })
    // Sent while the first request is still open, so two answers for the same list are now under
    // way.
    await searchFor(wrapper, '新')
    expect(names(wrapper)).toEqual(['新1', '新2'])
    // The older request answers last, with three rows under another prefix. If the page took
    // whichever answer came in last, these would replace the search result.
    release(envelope(1, { list: { data: projects(3, '旧'), last_page: 1 } }))
    await settle()
    expect(names(wrapper)).toEqual(['新1', '新2'])

    // From here on the route refuses. The message is shown, and the rows of the last good search
    // stay although the keyword has changed.
    server.on('POST', '/user/item/list/my', envelope(0, {}, '查询失败'))
    await searchFor(wrapper, '再')
    expect(toastTitles()).toContain('查询失败')
    expect(names(wrapper)).toEqual(['新1', '新2'])
    expect(store.state.loading.show).toBe(false)
  })
})
