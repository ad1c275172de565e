/*
 * Mounts the ticket list page over a fake HTTP server and compares the requests it sends, the
 * cards it draws and the page it moves to. One route helper answers at once from an array of rows;
 * the other keeps answers back, so a test decides in which order they arrive. Routes have to stand
 * before the page is mounted, because mounting already asks for the first page. Sessions in
 * localStorage and the option lists in the shared store are set before each test, and scrolling or
 * showing is imitated by running the top page's hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages, topPage } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { envelope, server, type RecordedCall, type Reply } from '../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/ticket/list'
await preloadPages(PAGE)
/**
 * The extra fields are spread last, so a test overrides only what it is about. Left as it is, a
 * ticket counts as claimed and shows its status name as its mark.
 */
const ticket = (id: number, extra: Record<string, unknown> = {}) => ({
  brimel_ticket_id: id,
  brimel_ticket_no: `T${id}`,
  brimel_title: `工单${id}`,
  create_time: '2026-06-01 08:00:00',
  receive_status: 10,
  status: { brimel_name: '处理中', brimel_color: '#3290f9' },
  priority: { brimel_name: '高', brimel_color: '#ff7b62' },
  review_status: 'normal',
  ...extra,
})
/**
 * Ids run on from the given start: tickets(20, 21) holds 21 to 40, which is the second page of
 * twenty.
 */
const tickets = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ticket(from + i))

/** A list endpoint over the rows, twenty a page, with the chips of the answer. */
function listRoute(path: string, rows: Array<Record<string, unknown>>): void {
  // The limit and page come from the request itself, so the rows follow what the page really
  // asked. With 45 rows and a limit of 20, page 3 is the slice from 40 to 60, which holds five
  // rows, and last_page is 3. Without rows the ceiling would be 0, and Math.max lifts it to 1.
  server.on('POST', path, (call: RecordedCall) => {
    const limit = Number(call.data.limit)
    const page = Number(call.data.page)
    return envelope(1, {
      list: { data: rows.slice((page - 1) * limit, page * limit), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / limit)) },
      priority: [
        { brimel_priority_id: 1, brimel_name: '紧急' },
        { brimel_priority_id: 2, brimel_name: '高' },
      ],
      source: [{ brimel_value: 'Mail', brimel_name: '邮件' }],
    })
  })
}

/** Holds every answer of a path until the test lets it go. */
function heldRoute(path: string) {
  const held: Array<{ call: RecordedCall; release: (reply: Reply) => void }> = []
  // Each request adds an entry in the order of arrival, and its promise stays pending until
  // release is called with a reply. Tests that shift an entry off before releasing it can read the
  // array's length as the number of requests still unanswered.
  server.on('POST', path, (call) => new Promise<Reply>((resolve) => held.push({ call, release: resolve })))
  return held
}

const titles = (w: VueWrapper) => w.findAll('.ticket-card__title').map((n) => n.text())
const more = (w: VueWrapper) => w.find('[data-testid="load-more"]').text()
const bodies = (path: string) => callsTo(path).map((c) => c.data as Record<string, any>)
/** The page's end, then the scrolling's rest. */
const reachBottom = Object.assign(
  async () => {
    // The hooks belong to whichever page is on top, so this needs a mounted page and reaches the
    // list only while nothing is opened over it.
    for (const fn of topPage()!.hooks.reachBottom) fn()
    await reachBottom.rest()
  },
  {
    // Kept callable on its own for the test that fires the hooks itself and must release an answer
    // between the end of the page and this wait. The timer is a real one; checking earlier could
    // pass only because a delayed request had not gone out yet.
    rest: async () => {
      await new Promise((resolve) => setTimeout(resolve, 130))
      await settle()
    },
  },
)
const tapText = async (w: VueWrapper, text: string, selector = 'button') => {
  // The text must match exactly and the first match is tapped. Throwing names the missing label,
  // where a click on undefined would only give a type error.
  const target = w.findAll(selector).find((b) => b.text() === text)
  if (!target) throw new Error(`nothing reads "${text}"`)
  await target.trigger('click')
  await settle()
}

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '员工' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // No store action runs in these tests. That is why the statuses, types and departments offered
  // by the filter are written into the state by hand below, and why an action can only be checked
  // by its dispatch.
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  store.state.permissions = []
  store.state.common.statusGroupList = [{ brimel_name: '进行中', status: [{ brimel_status_id: 2, brimel_name: '处理中' }] }]
  store.state.common.typeTempList = [{ brimel_type_id: 1, brimel_name: '售后', templates: [{ brimel_template_id: 11, brimel_name: '报修' }] }]
  store.state.common.departments = [{ brimel_department_id: 3, brimel_name: '技术部' }]
})
afterEach(() => {
  // The store is shared by all the tests here, so the spy has to come off before the next
  // beforeEach puts a new one on.
  dispatch.mockRestore()
  store.state.permissions = []
})

describe('the ticket list', () => {
  it('asks its type with the first request, draws the cards with their marks, and opens a row', async () => {
    listRoute('/user/ticket/list/pool', [
      ticket(1, { receive_status: 20, return_status: 10 }),
      ticket(2, { receive_status: 20 }),
      ticket(3, { suspend_status: 10 }),
      ticket(4, { review_status: 'wait_review', is_door: 10, door_status: 'signed_in', brimel_processor_id: 5, processor: { brimel_name: '张工' } }),
    ])
    const w = await mountPage(PAGE, { type: 'pool', source: 'index' })
    expect(w.find('.van-nav-bar__title').text()).toBe('工单池')
    // Compares the whole body, so an additional field with a value fails as well. This is the same
    // request openingRequest builds; if the two drifted apart, the keys would differ and the page
    // sent ahead would never be taken.
    expect(bodies('/user/ticket/list/pool')[0]).toEqual({
      limit: 20,
      page: 1,
      filter: {
        brimel_project_id: '',
        create_time: 180,
        brimel_source: [],
        brimel_priority: [],
        brimel_status_id: [],
        brimel_template_type_id: [],
        brimel_template_id: '',
        publisher: { type: [], value: [] },
        processor: { type: '', value: [] },
        brimel_department_id: [],
        subject: [],
      },
      keyword: '',
      keyword_type: 'ticket_no',
      show_completed: 20,
    })
    for (const action of ['getTypeTempList', 'getUserDepartments', 'getStatusGroupList', 'getStatusList']) expect(dispatch).toHaveBeenCalledWith(action)
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })

    const marks = w.findAll('.ticket-card').map((c) => (c.find('.ticket-card__mark').exists() ? c.find('.ticket-card__mark').text() : ''))
    // The marks have an order of precedence. Ticket 1 is both returned and unclaimed
    // (receive_status 20) and must read as returned; ticket 2 is only unclaimed; ticket 3 is
    // claimed but suspended; ticket 4 has none of these and falls back to its status name.
    expect(marks).toEqual(['已退回', '未领取', '已挂起', '处理中'])
    const fourth = w.findAll('.ticket-card')[3]
    expect(fourth.find('.ticket-card__title').text()).toBe('[#T4]工单4')
    expect(fourth.find('.ticket-card__review').text()).toContain('待审核')
    expect(fourth.find('.ticket-card__door').text()).toContain('已签到')
    expect(w.findAll('.ticket-card')[0].text()).toContain('处理人无')
    expect(more(w)).toBe('没有了')

    await w.findAll('.ticket-card')[3].trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/detail')
    // The source the list was opened with travels on as o_source, while source itself now says
    // that the detail was reached from a list.
    expect(topPage()?.options).toEqual({ id: '4', o_source: 'index', source: 'list', type: 'pool' })
  })

  it.each([
    ['pool', '工单池'],
    ['all', '所有工单'],
    ['unclaimed', '未领取的'],
    ['my', '我发布的'],
    ['processed', '我处理的'],
    ['wait_reply', '待回复的'],
    ['collaborated', '我协作的'],
    ['door', '上门工单'],
    ['department', '部门工单'],
    ['wait_review', '待审核的'],
    ['wait_visit', '待回访的'],
    ['timeout', '已超时的'],
    ['suspended', '已挂起的'],
    ['followed', '已关注的'],
    ['partake', '我参与的'],
    ['completed', '已完成的'],
    ['archived', '已归档的'],
    ['closed', '已关闭的'],
  ])('the type %s asks its own endpoint under the title %s', async (type, title) => {
    const path = type
    listRoute(`/user/ticket/list/${path}`, tickets(1))
    const w = await mountPage(PAGE, { type })
    expect(w.find('.van-nav-bar__title').text()).toBe(title)
    expect(bodies(`/user/ticket/list/${path}`)).toHaveLength(1)
    // Counts the requests to every ticket list, not just the expected one, so a stray first
    // request to another type's endpoint would fail here.
    expect(server.calls.filter((c) => c.path.includes('/ticket/list/'))).toHaveLength(1)
    expect(titles(w)).toEqual(['[#T1]工单1'])
  })

  it('an unknown type is titled 工单 and asks no list', async () => {
    const w = await mountPage(PAGE, { type: 'nothing' })
    expect(w.find('.van-nav-bar__title').text()).toBe('工单')
    expect(server.calls.filter((c) => c.path.includes('/list/'))).toHaveLength(0)
    // With no request there is no answer to end the loading state, so it must not be left showing.
    expect(store.state.loading.show).toBe(false)
  })

  it('appends the next page at the end, says when there is no more, and a failed page is asked again', async () => {
    listRoute('/user/ticket/list/all', tickets(45))
    server.on('POST', '/user/ticket/list/all', envelope(0, {}, '服务繁忙'), 0)
    server.calls = []
    const w = await mountPage(PAGE, { type: 'all' })
    expect(toastTitles()).toContain('服务繁忙')
    expect(titles(w)).toHaveLength(0)

    // The first answer failed; the list keeps nothing and a show asks again.
    server.reset()
    listRoute('/user/ticket/list/all', tickets(45))
    // Registered after the full route, this refusal takes precedence for one request; the next
    // request gets the rows again.
    server.on('POST', '/user/ticket/list/all', envelope(0, {}, '服务繁忙'), 1)
    for (const fn of topPage()!.hooks.show) fn()
    await settle()
    expect(toastTitles().filter((t) => t === '服务繁忙')).toHaveLength(2)
    // The list is still empty after two refusals, so showing the page asks for page 1 once more
    // and this time fills it.
    for (const fn of topPage()!.hooks.show) fn()
    await settle()
    expect(titles(w)).toHaveLength(20)
    expect(more(w)).toBe('加载中...')

    server.on('POST', '/user/ticket/list/all', { fail: 'network' }, 1)
    await reachBottom()
    expect(titles(w)).toHaveLength(20)
    expect(more(w)).toBe('立即重试')
    // The first end repeats page 2, which failed on the network, and the second goes on to page 3:
    // 20 + 20 + 5 rows make 45.
    await reachBottom()
    await reachBottom()
    expect(titles(w)).toHaveLength(45)
    expect(new Set(titles(w)).size).toBe(45)
    // Page 1 was refused and then loaded, page 2 failed and then loaded, page 3 came at once. The
    // request made on mounting came before the server reset and is not among them.
    expect(bodies('/user/ticket/list/all').map((b) => b.page)).toEqual([1, 1, 2, 2, 3])
    expect(more(w)).toBe('没有了')
    await reachBottom()
    expect(callsTo('/user/ticket/list/all')).toHaveLength(5)
  })

  it('a refused later page keeps the rows and its retry on the load-more line asks that page again', async () => {
    listRoute('/user/ticket/list/processed', tickets(30))
    const w = await mountPage(PAGE, { type: 'processed' })
    // Put in only after the first page has loaded, so that the refusal meets page 2.
    server.on('POST', '/user/ticket/list/processed', envelope(0, {}, '服务繁忙'), 1)
    await reachBottom()
    expect(toastTitles()).toContain('服务繁忙')
    expect(titles(w)).toHaveLength(20)
    await w.find('.load-more--retry').trigger('click')
    await settle()
    expect(titles(w)).toHaveLength(30)
    expect(more(w)).toBe('没有了')
    // The second 2 is the point: a refused page must not move the page number on, or the retry
    // would skip rows 21 to 30.
    expect(bodies('/user/ticket/list/processed').map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('an end seen before the rows came asks no page; after a refused search the end asks the search again, never the old paging', async () => {
    const held = heldRoute('/user/ticket/list/all')
    const w = await mountPage(PAGE, { type: 'all' })
    // An empty page while the first one loads: its end is measured on content about to change.
    for (const fn of topPage()!.hooks.reachBottom) fn()
    // The end was reported while this answer was still pending. The entry is shifted off, so if
    // held is empty after the rest, no second page was asked, although last_page says there are
    // three.
    held.shift()!.release(envelope(1, { list: { data: tickets(20), last_page: 3 } }))
    await reachBottom.rest()
    expect(titles(w)).toHaveLength(20)
    expect(held).toHaveLength(0)

    await w.find('.ticket-list__keyword').setValue('打印机')
    await w.find('.ticket-list__go').trigger('click')
    await settle()
    held.shift()!.release(envelope(0, {}, '服务繁忙'))
    await settle()
    expect(titles(w)).toHaveLength(20)

    await reachBottom()
    const asked = held.map((h) => h.call.data as Record<string, any>)
    // The twenty rows on screen belong to the old search, but the keyword has already changed.
    // Asking page 2 here would mix the results of two searches, so the end has to repeat page 1
    // with the new keyword.
    expect(asked.map((b) => [b.page, b.keyword])).toEqual([[1, '打印机']])
    held[0].release(envelope(1, { list: { data: [ticket(700)], last_page: 1 } }))
    await settle()
    expect(titles(w)).toEqual(['[#T700]工单700'])
  })

  it('a ticket created while paging pushes a row onto the next page; it is listed once', async () => {
    // Newest first: after page 1 a new ticket 0 arrives, so page 2 starts with ticket 20 again.
    const shifted = [ticket(0), ...tickets(45)]
    server.on('POST', '/user/ticket/list/all', (call: RecordedCall) => {
      const page = Number(call.data.page)
      const rows = page === 1 ? tickets(45) : shifted
      return envelope(1, { list: { data: rows.slice((page - 1) * 20, page * 20), last_page: 3 } })
    })
    const w = await mountPage(PAGE, { type: 'all' })
    await reachBottom()
    // Page 1 holds tickets 1 to 20. In the shifted rows, page 2 is the slice from 20 to 40, which
    // holds tickets 20 to 39. Ticket 20 comes twice and is kept once: 20 + 20 - 1 = 39.
    expect(titles(w)).toHaveLength(39)
    expect(new Set(titles(w)).size).toBe(39)
    expect(titles(w).at(-1)).toBe('[#T39]工单39')
  })

  it('a filter confirm loads the first page anew and drops a late page of the old filter', async () => {
    const held = heldRoute('/user/ticket/list/my')
    const w = await mountPage(PAGE, { type: 'my' })
    held.shift()!.release(envelope(1, { list: { data: tickets(20), last_page: 3 }, priority: [{ brimel_priority_id: 1, brimel_name: '紧急' }], source: [] }))
    await settle()
    await reachBottom()
    // This one is page 2 of the old filter. It stays unanswered on purpose while the filter is
    // changed, and it is still held[0] further down.
    expect(held).toHaveLength(1)

    await w.find('.ticket-list__filter-icon').trigger('click')
    await settle()
    await tapText(w, '紧急')
    await tapText(w, '处理中')
    await tapText(w, '技术部')
    await tapText(w, '售后')
    await tapText(w, '报修')
    // Tapped a second time, yet the request below must still carry template 11.
    await tapText(w, '报修')
    await w.find('.ticket-list__completed').trigger('click')
    await w.find('.ticket-list__confirm').trigger('click')
    await settle()

    const sent = held.map((h) => h.call.data as Record<string, any>)
    expect(sent.map((b) => b.page)).toEqual([2, 1])
    expect(sent[1].filter).toMatchObject({
      brimel_priority: [1],
      brimel_status_id: [2],
      brimel_department_id: [3],
      brimel_template_type_id: [1],
      brimel_template_id: 11,
    })
    // The opening request has 20 here; the tap on the completed switch turned it into 10.
    expect(sent[1].show_completed).toBe(10)

    held[1].release(envelope(1, { list: { data: [ticket(900)], last_page: 1 } }))
    await settle()
    // The old page 2 arrives after the new first page. Neither its rows 21 to 40 nor its last_page
    // of 3 may land: the list stays at ticket 900 and the line below it still says there is no
    // more.
    held[0].release(envelope(1, { list: { data: tickets(20, 21), last_page: 3 } }))
    await settle()
    expect(titles(w)).toEqual(['[#T900]工单900'])
    expect(more(w)).toBe('没有了')

    // A full first page after that has more behind it again.
    await w.find('.ticket-list__go').trigger('click')
    await settle()
    // Entries already released are still in the array, so the newest request is the last one. Its
    // last_page of 2 must undo the finished state left by the single-page answer before it.
    held.at(-1)!.release(envelope(1, { list: { data: tickets(20, 300), last_page: 2 } }))
    await settle()
    expect(more(w)).toBe('加载中...')
  })

  it('cancel keeps the chip changes for the next search; the search type sets the placeholder and the request', async () => {
    listRoute('/user/ticket/list/timeout', tickets(3))
    const w = await mountPage(PAGE, { type: 'timeout' })
    await w.find('.ticket-list__filter-icon').trigger('click')
    await settle()
    await tapText(w, '本周')
    await tapText(w, '取消')
    // Cancel closes the filter without a request, but the chosen 本周 stays: it goes out as
    // create_time 7 with the search further down.
    expect(callsTo('/user/ticket/list/timeout')).toHaveLength(1)

    expect(w.find('.ticket-list__keyword').attributes('placeholder')).toBe('搜索：工单编号')
    // The answer has to be queued before the tap that opens the sheet. Index 1 picks the second
    // search type, which changes the placeholder and later goes out as keyword_type ticket.
    ui.actionSheetAnswers.push(1)
    await w.find('.ticket-list__type').trigger('click')
    await settle()
    expect(w.find('.ticket-list__keyword').attributes('placeholder')).toBe('搜索：表单内容')
    await w.find('.ticket-list__keyword').setValue('打印机')
    // Typing alone sends nothing; the request waits for the search button.
    expect(callsTo('/user/ticket/list/timeout')).toHaveLength(1)
    await w.find('.ticket-list__go').trigger('click')
    await settle()
    expect(bodies('/user/ticket/list/timeout')[1]).toMatchObject({ page: 1, keyword: '打印机', keyword_type: 'ticket', filter: { create_time: 7 } })
  })

  it('sends the chosen people; a member publisher replaces the employee one while each row keeps its avatars', async () => {
    listRoute('/user/ticket/list/department', tickets(2))
    const w = await mountPage(PAGE, { type: 'department' })
    await w.find('.ticket-list__filter-icon').trigger('click')
    await settle()
    const people = [1, 2, 3, 4].map((id) => ({ brimel_user_id: id, brimel_name: `员工${id}`, brimel_face: '' }))
    await w.find('[data-kind="processor"]').trigger('click')
    // The picker's own event is emitted by hand, with the chosen people and their ids, so the test
    // depends on that event's arguments and not on the picker's inner workings.
    w.findComponent({ name: 'selectUser' }).vm.$emit('chooseUserPop', people.slice(0, 2), [1, 2])
    await settle()
    await w.find('[data-kind="publisher"]').trigger('click')
    w.findComponent({ name: 'selectUser' }).vm.$emit('chooseUserPop', people, [1, 2, 3, 4])
    await settle()
    const publisherRow = w.find('[data-kind="publisher"]')
    // The row draws at most three avatars here and gives the full number as text, so the fourth
    // person is visible only in the count.
    expect(publisherRow.findAll('.ticket-list__avatar').map((a) => a.text())).toEqual(['员工1', '员工2', '员工3'])
    expect(publisherRow.text()).toContain('共4人')

    await tapText(w, '会员')
    expect(w.find('[data-kind="member"]').text()).toBe('请选择会员')
    await w.find('[data-kind="member"]').trigger('click')
    w.findComponent({ name: 'selectSubMember' }).vm.$emit('chooseUserPop', [101], '演示会员', [
      { brimel_member_id: 101, brimel_corp_id: 1, brimel_name: '演示会员' },
    ])
    await settle()
    await w.find('.ticket-list__confirm').trigger('click')
    await settle()
    // Only one kind of publisher is sent. The four employees picked earlier are absent while 会员 is
    // chosen, and the processors are not touched by that switch.
    expect(bodies('/user/ticket/list/department').at(-1)!.filter).toMatchObject({
      processor: { type: 'Employee', value: [1, 2] },
      publisher: { type: 'Member', value: [101] },
    })
    await w.find('.ticket-list__filter-icon').trigger('click')
    await settle()
    await tapText(w, '员工')
    // Switching back brings the four employees up again, so the member choice must not overwrite
    // what the employee row remembers.
    expect(w.find('[data-kind="publisher"]').text()).toContain('共4人')
  })

  it('sends a custom creation range as start~end once both ends are picked, and no preset is lit after', async () => {
    listRoute('/user/ticket/list/all', tickets(2))
    const w = await mountPage(PAGE, { type: 'all' })
    await w.find('.ticket-list__filter-icon').trigger('click')
    await settle()
    await tapText(w, '自定义')
    // Both pickers are confirmed as they open, without choosing a date. The range therefore
    // depends on the clock, and the check below is on its form only.
    for (const end of ['start', 'end']) {
      await w.find(`[data-range="${end}"]`).trigger('click')
      await settle()
      await w.find('.ticket-list__picker-bar .picker-sheet__ok').trigger('click')
      await settle()
    }
    await w.find('.ticket-list__confirm').trigger('click')
    await settle()
    const range = bodies('/user/ticket/list/all').at(-1)!.filter.create_time
    expect(range).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}~\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await w.find('.ticket-list__filter-icon').trigger('click')
    await settle()
    // After the confirm the range itself is in the filter, but opening the filter again shows
    // neither the custom chip lit nor the two range fields.
    expect(w.findAll('.ticket-list__chip.is-on').map((c) => c.text())).not.toContain('自定义')
    expect(w.find('[data-range="start"]').exists()).toBe(false)
  })

  it('offers the sub-ticket tab only for its three types with the permission, and sends the same filter there', async () => {
    listRoute('/user/ticket/list/processed', tickets(2))
    listRoute('/user/sub_ticket/list/processed', [ticket(70, { brimel_status: 20 }), ticket(71, { receive_status: 20, brimel_status: 10 })])
    store.state.permissions = ['F30100']
    const w = await mountPage(PAGE, { type: 'processed', source: 'workbench' })
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['工单', '子工单'])
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    // The tab changes the endpoint only. The body equals the one sent for tickets, starting from
    // page 1.
    expect(bodies('/user/sub_ticket/list/processed')[0]).toEqual({ ...bodies('/user/ticket/list/processed')[0], page: 1 })
    expect(w.findAll('.ticket-card__mark').map((m) => m.text())).toEqual(['处理中', '未领取'])
    await w.findAll('.ticket-card')[0].trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/sub_detail')
    // With source list, the type and o_source are what subBackMove needs to build this list's
    // address again on the way back.
    expect(topPage()?.options).toEqual({ id: '70', o_source: 'workbench', source: 'list', type: 'processed' })
  })

  // Each row lacks one of the two conditions: the right type without the permission, then the
  // permission with a type that has no sub-tickets tab.
  it.each([
    ['processed', []],
    ['pool', ['F30100']],
  ])('shows no tabs for %s with permissions %j', async (type, codes) => {
    listRoute(`/user/ticket/list/${type}`, tickets(1))
    store.state.permissions = codes
    const w = await mountPage(PAGE, { type })
    expect(w.find('.ticket-list__tabs').exists()).toBe(false)
  })

  it('opens from the stand-alone chat under a borrowed account session, the stored employee session untouched; back goes to the chat', async () => {
    // Drops the sessions written by beforeEach, so the tokens checked below can only be the two
    // stored here.
    localStorage.clear()
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'chat-token', info: { id: 1 } }))
    const own = { token: 'emp-own', login_client: 'App', info: { brimel_user_id: 4 } }
    localStorage.setItem('uni_ticket_employee', JSON.stringify(own))
    listRoute('/user/ticket/list/application', tickets(1))
    // A token planted in the address is never taken over.
    const w = await mountPage(PAGE, { user_id: 'v-9', msg_id: 'm-3', types: 'true', token: 'planted' })
    expect(getStorageSync('chat_visitor_id')).toBe('v-9')
    expect(getStorageSync('chat_dialogue_id')).toBe('m-3')
    expect(getStorageSync('uni_manager')).toMatchObject({ token: 'chat-token' })
    expect(getStorageSync('uni_ticket_employee')).toEqual(own)
    // The request carries the stored account token and not the one from the address. The session
    // is borrowed for the request alone: the stored employee session must still equal its old
    // value, here and after going back.
    expect(callsTo('/user/ticket/list/application')[0].header).toMatchObject({ Authorization: 'Bearer chat-token', 'Login-Client': 'Console' })
    expect(w.find('.van-nav-bar__title').text()).toBe('访客工单')
    expect(w.find('.ticket-list').classes()).toContain('is-chat')
    expect(dispatch).not.toHaveBeenCalledWith('getPermissionList', expect.anything())
    expect(callsTo('/user/ticket/list/application')[0].data).toMatchObject({ brimel_mark: 'Chat', chat_visitor_id: 'v-9', chat_dialogue_id: 'm-3' })
    expect(toastTitles()).not.toContain('登录失效，请重新登录！')

    await w.findAll('.ticket-card')[0].trigger('click')
    await settle()
    expect(topPage()?.options.o_source).toBe('Chat')
    // Leaves the ticket detail first, so that the tap on the list's own back button happens with
    // the list on top again.
    await import('@/platform/router').then((r) => r.navigateBack())
    await settle()
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    // Alone on the stack, the list leads to the chat's conversation list.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pelimora/pages/dialogue/index'))
    expect(getStorageSync('uni_ticket_employee')).toEqual(own)
  })

  it('a chat opening without a signed-in account sends to sign-in and keeps the ticket session', async () => {
    localStorage.removeItem('uni_manager')
    listRoute('/user/ticket/list/application', [])
    await mountPage(PAGE, { user_id: 'v-9', msg_id: 'm-3', types: 'true' })
    expect(toastTitles()).toContain('登录失效，请重新登录！')
    expect(getStorageSync('uni_ticket_employee')).toMatchObject({ token: 'employee-t', login_client: 'App' })
  })

  it('lists a chat conversation’s tickets a hundred at a time; refresh tells the chat, back returns to the conversation', async () => {
    listRoute('/user/ticket/list/related_chat', tickets(3))
    const commit = vi.spyOn(store, 'commit')
    const w = await mountPage(PAGE, { source: 'ChatRecord', user_type: 'customer', customer_id: 'c-1', history_id: 'h-2' })
    // A conversation's list asks for 100 rows instead of the usual 20, and for a customer instead
    // of a plain type; this is why ahead sends nothing for it.
    expect(bodies('/user/ticket/list/related_chat')[0]).toMatchObject({ limit: 100, page: 1, chat_customer_id: 'c-1' })
    expect(w.find('.van-nav-bar__title').text()).toBe('工单')

    // Called straight on the page instance. It has to load the list again and also put the
    // conversation's ids into the store before the chat is told to refresh.
    const page = topPage()!.$vm as { refresh: () => void }
    page.refresh()
    await settle()
    expect(callsTo('/user/ticket/list/related_chat')).toHaveLength(2)
    expect(store.state.mseedata).toEqual({ history_id: 'h-2', customer_id: 'c-1', otherData: {} })
    expect(commit).toHaveBeenCalledWith('refreshTicket')
    // Restored here because afterEach takes off only the dispatch spy.
    commit.mockRestore()

    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/chat/dialogue/message')
    expect(topPage()?.options).toEqual({ history_id: 'h-2', customer_id: 'c-1' })
    // One page on the stack means that the conversation took the list's place and was not opened
    // on top of it.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shows the empty state without a load-more line, and back from the home goes to the ticket tab', async () => {
    listRoute('/user/ticket/list/closed', [])
    const w = await mountPage(PAGE, { type: 'closed', source: 'index' })
    expect(w.find('.ticket-list__empty').text()).toContain('暂无数据')
    // Zero rows still give a last_page of 1, so the page could say 没有了; next to the empty state
    // that line must not appear at all.
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
    await w.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('halvorin/pages/ticket/index')
  })
})
