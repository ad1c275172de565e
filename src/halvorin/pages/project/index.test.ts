/*
 * Checks the project home page, which first asks for the counts and permissions and draws a tile
 * for each scene allowed. If the same answer allows all projects, the page also loads that list in
 * pages of 20, and scrolling or showing the page again is imitated by running its registered
 * hooks. Each test registers its server answers before mounting, because the first requests go out
 * on mount. Tiles and cards then lead to the list or detail page, which is read from the top of
 * the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { topPage } from '@/platform/router'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, settle } from '../../../../tests/helpers/mountPage'
import { callsTo, onPaged } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/project/index'
/**
 * The extra fields are spread last and so replace the defaults. By default a card has no customer
 * and no completion time.
 */
const project = (id: number, extra: Record<string, unknown> = {}) => ({
  brimel_project_id: id,
  brimel_name: `项目${id}`,
  create_time: '2026-06-01 08:00:00',
  node: { brimel_name: '立项', brimel_color: '#3093fd' },
  brimel_manager_id: 7,
  manager: { brimel_name: '王经理', workwx_id: '' },
  brimel_department_id: 3,
  department: { brimel_name: '技术部', workwx_id: '' },
  brimel_corp_id: '',
  complete_time: '',
  ...extra,
})
const projects = (count: number) => Array.from({ length: count }, (_, i) => project(i + 1))
/**
 * Builds the answer behind the tiles. The counts stay at 4 and 2, so the tests vary only which
 * tiles are allowed and which categories follow them.
 */
const menus = (auth: Record<string, number>, category: unknown[] = []) => envelope(1, { auth, count: { my: 4, archived: 2 }, category })

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  // The create button depends on this list; the test about refused counts commits it again without
  // 'F50103' and expects no button.
  store.commit('setPermissionData', ['F5', 'F50103', 'F30001'])
})
afterEach(() => dispatch.mockRestore())

const tiles = (wrapper: VueWrapper) => wrapper.findAll('.project-tile').map((n) => n.text())
const more = (wrapper: VueWrapper) => wrapper.find('[data-testid="load-more"]').text()
const names = (wrapper: VueWrapper) => wrapper.findAll('.project-card__name').map((n) => n.text())
/**
 * Runs the hooks of whichever page is on top, so call it before navigating away. Reaching the
 * bottom gets an extra 120 ms before settling, which showing the page does not need.
 */
const hook = async (name: 'reachBottom' | 'show') => {
  for (const fn of topPage()!.hooks[name]) fn()
  if (name === 'reachBottom') await new Promise((resolve) => setTimeout(resolve, 120))
  await settle()
}

describe('the project home', () => {
  it('draws the tiles the server allows and opens the list of each scene', async () => {
    // A permission of 10 draws a tile and 20 hides it. Here 20 for 'archived' removes that tile,
    // and 20 for 'all' suppresses both the list heading and the list request.
    server.on(
      'GET',
      '/user/item/number',
      menus({ my: 10, archived: 20, all: 20 }, [
        { brimel_category_id: 5, brimel_name: '实施项目', projects_count: 3 },
        { brimel_category_id: 6, brimel_name: '运维项目', projects_count: 0 },
      ]),
    )
    const wrapper = await mountPage(PAGE)
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })
    // A tile reads as its count followed by its name. A category with zero projects still gets
    // one.
    expect(tiles(wrapper)).toEqual(['4与我相关的', '3实施项目', '0运维项目'])
    expect(wrapper.text()).not.toContain('所有项目')
    expect(callsTo('/user/item/list/all')).toHaveLength(0)
    expect(store.state.loading.show).toBe(false)

    await wrapper.find('[data-tile="category-6"]').trigger('click')
    await settle()
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/project/list', options: { scene: 'category', scene_id: '6' } })
  })

  it('the tile of my projects sends an empty category id', async () => {
    server.on('GET', '/user/item/number', menus({ my: 10, archived: 10, all: 20 }))
    const wrapper = await mountPage(PAGE)
    expect(tiles(wrapper)).toEqual(['4与我相关的', '2已归档的'])
    await wrapper.find('[data-tile="my"]').trigger('click')
    await settle()
    // The scene id is passed as an empty string and not left out, while a category tile fills the
    // same key with its id.
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/project/list', options: { scene: 'my', scene_id: '' } })
  })

  it('lists all projects asking 20 a page, reads "nothing more" only at the end, and a show starts at page 1 again', async () => {
    server.on('GET', '/user/item/number', menus({ my: 10, archived: 10, all: 10 }))
    // At 20 a page, 55 rows make three pages of 20, 20 and 15.
    onPaged('POST', '/user/item/list/all', projects(55))
    const wrapper = await mountPage(PAGE)
    expect(wrapper.text()).toContain('所有项目(55)')
    expect(callsTo('/user/item/list/all')[0].data).toMatchObject({ page: 1, limit: 20 })
    expect(more(wrapper)).toBe('加载中...')
    await hook('reachBottom')
    await hook('reachBottom')
    expect(names(wrapper)).toHaveLength(55)
    // The last page held 15 rows, not fewer than ten: the line waits for the end.
    expect(more(wrapper)).toBe('加载中...')
    // A further reach past page 3 sends nothing, so the calls stay at three; it only switches the
    // line from loading to finished.
    await hook('reachBottom')
    expect(callsTo('/user/item/list/all')).toHaveLength(3)
    expect(more(wrapper)).toBe('没有了')

    // Showing the page again must replace the rows and not append to them: 20 remain, not 75, and
    // none appears twice.
    await hook('show')
    expect(names(wrapper)).toEqual(names(wrapper).slice(0, 20))
    expect(names(wrapper)).toHaveLength(20)
    expect(new Set(names(wrapper)).size).toBe(20)
  })

  it('a first page of fewer than ten rows reads "nothing more" at once; a card shows its lines', async () => {
    // The same moment in two forms: card 0 gets the number of seconds, card 1 the string
    // '1780000000000' in milliseconds. Both must print the same text.
    const seconds = 1780000000
    server.on('GET', '/user/item/number', menus({ all: 10 }))
    onPaged('POST', '/user/item/list/all', [
      project(1, { complete_time: seconds, brimel_corp_id: 4, corp: { brimel_name: '示例客户' } }),
      project(2, { complete_time: String(seconds * 1000), brimel_department_id: '', brimel_manager_id: '' }),
      project(3),
    ])
    const wrapper = await mountPage(PAGE)
    expect(more(wrapper)).toBe('没有了')
    const cards = wrapper.findAll('.project-card')
    const line = (card: number, name: string) => cards[card].find(`[data-line="${name}"]`)
    expect(line(0, 'complete').text()).toBe(line(1, 'complete').text())
    // Only the format is fixed here, not the actual clock time.
    expect(line(0, 'complete').text()).toMatch(/^完成时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(line(2, 'complete').exists()).toBe(false)
    expect(line(0, 'customer').text()).toBe('关联客户示例客户')
    // The second project still carries a manager and a department object, but its ids are empty,
    // and the ids decide. The principal is then left blank while the department reads '无'.
    expect(line(1, 'principal').text()).toBe('负责人')
    expect(line(1, 'department').text()).toBe('负责部门无')
    expect(line(0, 'principal').text()).toBe('负责人王经理')

    await cards[1].trigger('click')
    await settle()
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/project/detail', options: { id: '2' } })
  })

  it('a refused count keeps the tiles and leaves no overlay; without the create code there is no New button', async () => {
    store.commit('setPermissionData', ['F5', 'F30001'])
    server.on('GET', '/user/item/number', envelope(0, {}, '统计失败'))
    // Answers the first load only. The show afterwards gets the refusal registered above, and the
    // tile drawn from the first answer must stay.
    server.on('GET', '/user/item/number', menus({ my: 10, all: 20 }), 1)
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.templates__button').exists()).toBe(false)
    await hook('show')
    expect(toastTitles()).toContain('统计失败')
    // 'archived' is absent from the permissions here, and an absent entry hides its tile just as
    // 20 does.
    expect(tiles(wrapper)).toEqual(['4与我相关的'])
    expect(store.state.loading.show).toBe(false)
  })

  it('a transport failure of the list leaves no overlay', async () => {
    server.on('GET', '/user/item/number', menus({ all: 10 }))
    // No answer arrives at all in this case, so the overlay has to be taken down on the failure
    // path too.
    server.on('POST', '/user/item/list/all', { fail: 'network' })
    await mountPage(PAGE)
    expect(toastTitles()).toContain('接口请求失败')
    expect(store.state.loading.show).toBe(false)
  })
})
