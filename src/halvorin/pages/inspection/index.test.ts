/*
 * Mounts the inspection task list page against a fake HTTP server and checks what the user sees:
 * cards, tab badges, paging, and the move to the detail page. The shared setup registers the page,
 * stores two sessions, stubs the store's dispatch and answers both count routes. Each test then
 * registers its own list routes before mounting, because the first page of rows is already on
 * screen when mountPage resolves. The small readers below turn the wrapper into plain arrays and
 * text for comparison.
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

const PAGE = 'halvorin/pages/inspection/index'
/**
 * `extra` is spread last, so a test overrides just the fields it is about; the default status 20
 * is read as uninspected.
 */
const task = (id: number, extra: Record<string, unknown> = {}) => ({
  brimel_inspection_id: id,
  brimel_name: `任务${id}`,
  inspection_status: 20,
  inspection_time: '',
  create_time: '2026-06-01 08:00:00',
  inspection_result: '',
  ...extra,
})
/**
 * Ids run on from `from`: tasks(4, 20) gives 20 to 23, which cannot be confused with rows 1 to 3
 * of another tab.
 */
const tasks = (count: number, from = 1) => Array.from({ length: count }, (_, i) => task(from + i))

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '巡检员' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  // The counts 7 and 2 differ from each other, so a badge shows which route filled it.
  server.on('GET', '/user/inspection/inspect/number/uninspected', envelope(1, { number: 7 }))
  server.on('GET', '/user/inspection/inspect/number/during_inspection', envelope(1, { number: 2 }))
})
afterEach(() => dispatch.mockRestore())

const titles = (wrapper: VueWrapper) => wrapper.findAll('.inspection-card__title').map((n) => n.text())
const more = (wrapper: VueWrapper) => wrapper.find('[data-testid="load-more"]').text()
/**
 * A tab without a badge gives null instead of being dropped, so an index in the result is also the
 * tab's index.
 */
const badges = (wrapper: VueWrapper) => wrapper.findAll('.van-tab').map((tab) => (tab.find('.van-badge').exists() ? tab.find('.van-badge').text() : null))
/**
 * Calls the page's own reach-bottom hooks, as no real scrolling happens here. The pause is a plain
 * setTimeout, so under fake timers this helper would hang until they were advanced.
 */
const reachBottom = async () => {
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await new Promise((resolve) => setTimeout(resolve, 550))
  await settle()
}

describe('the inspection task list', () => {
  it('shows the tasks with their marks and the counts, and opens a task', async () => {
    onPaged('POST', '/user/inspection/inspect/all', [
      task(1, { inspection_status: 10, inspection_time: '2026-06-02 09:00:00', inspection_result: 10 }),
      task(2, { inspection_status: 30, inspection_result: 20 }),
      task(3, { inspection_status: 99, create_time: '' }),
    ])
    const wrapper = await mountPage(PAGE)
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })
    expect(titles(wrapper)).toEqual(['任务1', '任务2', '任务3'])
    expect(badges(wrapper)).toEqual([null, '7', '2', null])
    expect(callsTo('/user/inspection/inspect/all')[0].data).toMatchObject({ limit: 5, page: 1 })

    const cards = wrapper.findAll('.inspection-card')
    expect(cards[0].text()).toContain('已巡检')
    expect(cards[0].text()).toContain('巡检时间：2026-06-02 09:00:00')
    expect(cards[0].find('.inspection-card__result span').text()).toBe('正常')
    expect(cards[1].text()).toContain('巡检中')
    expect(cards[1].find('.inspection-card__result span').attributes('style')).toContain('#ff4646')
    // Status 99 matches no known code, so the card falls back to the uninspected text and its red
    // dot.
    expect(cards[2].text()).toContain('未巡检')
    expect(cards[2].find('.inspection-card__dot').attributes('style')).toContain('#ff4646')
    expect(cards[2].findAll('.inspection-card__meta').map((m) => m.text())).toEqual(['无', '无'])
    // Fewer rows than a page: nothing more, and the end asks for nothing.
    expect(more(wrapper)).toBe('没有了')
    await reachBottom()
    // Three rows are fewer than the limit of 5, so the first call stays the only one.
    expect(callsTo('/user/inspection/inspect/all')).toHaveLength(1)

    await cards[1].trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/inspection/detail')
    // The numeric id 2 comes back as the text '2' because it travelled in the route.
    expect(topPage()?.options).toEqual({ inspection_id: '2', source: 'list' })
  })

  it('pages through five at a time and appends the next page after the end is reached', async () => {
    onPaged('POST', '/user/inspection/inspect/all', tasks(12))
    const wrapper = await mountPage(PAGE)
    expect(titles(wrapper)).toHaveLength(5)
    expect(more(wrapper)).toBe('加载中...')
    // Twelve rows at five a page make 5, 5 and 2, so two reaches load the rest and the short third
    // page ends the list.
    await reachBottom()
    await reachBottom()
    expect(titles(wrapper)).toHaveLength(12)
    expect(callsTo('/user/inspection/inspect/all').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(more(wrapper)).toBe('没有了')
  })

  it('a tab change loads its first page and sets its badge from the total; a refused page keeps the rows', async () => {
    onPaged('POST', '/user/inspection/inspect/all', tasks(3))
    onPaged('POST', '/user/inspection/inspect/during_inspection', tasks(4, 20))
    server.on('POST', '/user/inspection/inspect/inspected', envelope(0, {}, '无权查看'))
    const wrapper = await mountPage(PAGE)

    await wrapper.findAll('.van-tab')[2].trigger('click')
    await settle()
    expect(titles(wrapper)).toEqual(['任务20', '任务21', '任务22', '任务23'])
    // This badge held 2 from the count route at mount; the total of the loaded list now replaces
    // it.
    expect(badges(wrapper)[2]).toBe('4')

    await wrapper.findAll('.van-tab')[3].trigger('click')
    await settle()
    expect(toastTitles()).toContain('无权查看')
    // The rows still belong to the previous tab, since the refused answer brought none to put in
    // their place.
    expect(titles(wrapper)).toEqual(['任务20', '任务21', '任务22', '任务23'])
  })

  it('shows the empty state without a load-more line', async () => {
    onPaged('POST', '/user/inspection/inspect/all', [])
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.inspection-list__empty').text()).toContain('暂无数据')
    expect(wrapper.find('[data-testid="load-more"]').exists()).toBe(false)
  })
})
