/*
 * Drives the mounted workbench page against a fake server and checks what it asks for and what it
 * draws. The overview comes first: its answer carries the figures, the bulletins, the allowed tabs
 * and the period, and the rows are then asked with that period and a tab's action. A test sets the
 * replies, mounts the page, acts through page hooks, clicks, events or the store, and reads back
 * drawn texts and recorded calls. Replies for the first load have to be set before the mount,
 * because the overview and the first rows go out while the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { $on } from '@/platform/events'
import { topPage } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { envelope, server, type RecordedCall, type Reply } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, settle, shown } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'
import { partsAsClock } from '@/util/duration'
import { stampText } from './workbench'

// The page reacts to the shared store, so one left mounted could answer a later test's change with
// requests of its own.
enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/workbench/index'
/**
 * Months count from 0, so 5 is June. The stamps are in seconds and made in local time, as
 * stampText formats them, so PERIOD holds in whatever time zone the tests run.
 */
const START = new Date(2026, 5, 1, 0, 0, 0).getTime() / 1000
const END = new Date(2026, 5, 30, 23, 59, 59).getTime() / 1000
const PERIOD = '2026-06-01 00:00:00~2026-06-30 23:59:59'

/**
 * An answer where the value 10 allows a tab and 20 does not: processed and followed are the two
 * tabs drawn. The spread is shallow, so an extra `ticket` replaces the whole group, auth included,
 * rather than adding to it.
 */
const overview = (extra: Record<string, unknown> = {}) => ({
  bulletin: [
    { brimel_bulletin_id: 8, brimel_title: '停机维护通知' },
    { brimel_bulletin_id: 9, brimel_title: '服务通报' },
  ],
  statistics: { process_number: 12, publish_number: 5, complete_number: 3, avg_process_time: { hour: 1, minute: 5, second: 30 } },
  ticket: { auth: { wait_reply: 20, processed: 10, my: 20, wait_review: 20, collaborated: 20, followed: 10 } },
  filter: { datetime: [START, END] },
  ...extra,
})
const row = (id: number) => ({
  brimel_ticket_id: id,
  brimel_ticket_no: `T${id}`,
  brimel_title: `工单${id}`,
  create_time: '2026-06-02 09:00:00',
  receive_status: 10,
  status: { brimel_name: '处理中', brimel_color: '#3290f9' },
  review_status: 'normal',
})
/**
 * Ids run on from `from`: rows(4, 11) gives tickets 11 to 14, which continue a first page of
 * rows(10).
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * With the default last_page of 1 the first page is also the last, so the load-more line reads 没有了
 * straight away.
 */
const listReply = (data: unknown[], last_page = 1) => envelope(1, { list: { data, last_page } })

const titles = (w: VueWrapper) => w.findAll('.ticket-card__title').map((n) => n.text())
const more = (w: VueWrapper) => w.find('[data-testid="load-more"]').text()
/**
 * Counts the rows request sent ahead as well as those the page sends itself; the query values are
 * texts, so page 1 reads '1'.
 */
const listCalls = () => callsTo('/user/workbench/ticket').map((c) => c.query)
/**
 * Calls the hooks directly, since no real scrolling happens here, then waits 130 ms of real time
 * so that work put off by a shorter timer has begun before settling.
 */
const reachBottom = async () => {
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await new Promise((resolve) => setTimeout(resolve, 130))
  await settle()
}
/** The tab strip is drawn again 50 ms after each overview. */
const mountWorkbench = async () => {
  // Tests that click or read tabs need this wait. It never ends well for an overview without tabs,
  // so such tests use mountPage alone.
  const w = await mountPage(PAGE)
  await vi.waitFor(() => expect(w.find('.workbench__tabs .van-tab').exists()).toBe(true))
  await settle()
  return w
}
/** Every list request waits until the test answers it. */
function heldLists() {
  // Each request is kept with the resolve of its own promise, in the order asked, so a test can
  // answer a later request before an earlier one.
  const held: Array<{ call: RecordedCall; release: (reply: Reply) => void }> = []
  server.on('GET', '/user/workbench/ticket', (call) => new Promise<Reply>((resolve) => held.push({ call, release: resolve })))
  return held
}

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '员工' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // Dispatched actions resolve at once without running, so the page's call for the access codes is
  // recorded but has no effect on the store.
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  server.on('GET', '/user/workbench/index', envelope(1, overview()))
})
afterEach(() => dispatch.mockRestore())

// Hours do not roll over into days: 125 stays 125. An empty second counts as 0, and a missing
// duration reads as zeros.
describe('time texts', () => {
  it.each([
    [{ hour: 1, minute: 5, second: 30 }, '01:05:30'],
    [{ hour: 125, minute: 0, second: '' }, '125:00:00'],
    [null, '00:00:00'],
  ])('%j reads %s', (time, text) => expect(partsAsClock(time)).toBe(text))

  // START has ten digits, so it is taken as seconds and multiplied by 1000; START * 1000 has
  // thirteen and is used as it is. Both give the same moment.
  it('takes a long stamp as milliseconds', () => {
    expect(stampText(START)).toBe('2026-06-01 00:00:00')
    expect(stampText(START * 1000)).toBe('2026-06-01 00:00:00')
  })
})

describe('the workbench', () => {
  it('shows the figures, the ticker and the allowed tabs, announces the period and lists the first tab', async () => {
    // Both chat ids are stored so that the test can tell them apart afterwards: opening the page
    // empties the visitor's and leaves the dialogue's.
    setStorageSync('chat_visitor_id', 'v-1')
    setStorageSync('chat_dialogue_id', 'd-1')
    server.on('GET', '/user/workbench/ticket', listReply(rows(3)))
    const w = await mountWorkbench()
    expect(getStorageSync('chat_visitor_id')).toBe('')
    expect(getStorageSync('chat_dialogue_id')).toBe('d-1')
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })

    expect(w.findAll('.workbench__number').map((n) => n.text())).toEqual(['12', '5', '3'])
    expect(w.find('[data-testid="avg-process"] strong').text()).toBe('01:05:30')
    // The fixture has no avg_response_time, so this also covers a duration absent from the answer.
    expect(w.find('[data-testid="avg-response"] strong').text()).toBe('00:00:00')
    expect(w.findAll('.workbench__bulletin').map((b) => b.text())).toEqual(['停机维护通知', '服务通报'])
    expect(w.find('.workbench__all').exists()).toBe(true)
    expect(w.findAll('.workbench__tabs .van-tab').map((t) => t.text())).toEqual(['我处理的', '已关注的'])
    expect(listCalls()[0]).toMatchObject({ action: 'processed_ticket', page: '1', limit: '10', datetime: PERIOD })
    // The first rows went out with the overview's answer, ahead of the page; the page took them.
    expect(listCalls()).toHaveLength(1)
    expect(titles(w)).toHaveLength(3)
    expect(more(w)).toBe('没有了')

    // Opening the page asked the overview once; every later show asks again.
    expect(callsTo('/user/workbench/index')).toHaveLength(1)
    // The listener is added after the mount, so the announcement it hears comes from the show
    // below and not from the first load.
    const announced = vi.fn()
    $on('defaultTime', announced)
    for (const fn of topPage()!.hooks.show) fn()
    await settle()
    expect(announced).toHaveBeenCalledWith(['2026-06-01 00:00:00', '2026-06-30 23:59:59'])
    expect(callsTo('/user/workbench/index')).toHaveLength(2)
  })

  // A failed page does not move the page number on: page 2 is refused, then asked again and
  // appended. The third reach of the bottom sends nothing because page 2 is the last, which leaves
  // the calls 1, 2, 2.
  it('appends the next ten at the end once, then has no more; a failed page is asked again', async () => {
    server.on('GET', '/user/workbench/ticket', (call) => (call.query.page === '1' ? listReply(rows(10), 2) : listReply(rows(4, 11), 2)))
    const w = await mountPage(PAGE)
    expect(more(w)).toBe('加载中...')
    // The last argument limits this reply to one request; after it the reply set before applies
    // again.
    server.on('GET', '/user/workbench/ticket', envelope(0, {}, '列表繁忙'), 1)
    await reachBottom()
    expect(toastTitles()).toContain('列表繁忙')
    expect(titles(w)).toHaveLength(10)
    expect(more(w)).toBe('立即重试')
    await reachBottom()
    expect(titles(w)).toHaveLength(14)
    await reachBottom()
    expect(more(w)).toBe('没有了')
    expect(listCalls().map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  // Here the request itself fails, where the test above has an answer that refuses. Rows 1 to 10
  // stay, and the retry adds 11 to 13.
  it('a later page lost in transport keeps the rows and is asked again from the load-more line', async () => {
    server.on('GET', '/user/workbench/ticket', (call) => (call.query.page === '1' ? listReply(rows(10), 2) : listReply(rows(3, 11), 2)))
    const w = await mountPage(PAGE)
    server.on('GET', '/user/workbench/ticket', { fail: 'network' }, 1)
    await reachBottom()
    expect(titles(w)).toHaveLength(10)
    await w.find('.load-more--retry').trigger('click')
    await settle()
    expect(titles(w)).toHaveLength(13)
    await reachBottom()
    expect(more(w)).toBe('没有了')
  })

  // The second page starts at id 10, which the first page already ended with. Ten and ten rows
  // with one in common make 19, so rows have to be told apart by id when a page is appended.
  it('a row pushed onto the next page by a new ticket is listed once', async () => {
    server.on('GET', '/user/workbench/ticket', (call) => (call.query.page === '1' ? listReply(rows(10), 2) : listReply(rows(10, 10), 2)))
    const w = await mountPage(PAGE)
    await reachBottom()
    expect(titles(w)).toEqual(rows(19).map((r) => `[#${r.brimel_ticket_no}]${r.brimel_title}`))
  })

  it('a tab change lists the new tab from its first page and drops a late answer of the old one', async () => {
    const held = heldLists()
    const w = await mountWorkbench()
    // The first show rides on the load's overview: one list request.
    expect(held.map((h) => h.call.query.action)).toEqual(['processed_ticket'])
    // Position 1 is the followed tab, because the tabs not allowed are left out before positions
    // are counted.
    await w.findAll('.workbench__tabs .van-tab')[1].trigger('click')
    await settle()
    const followed = held.at(-1)!
    expect(followed.call.query).toMatchObject({ action: 'followed_ticket', page: '1' })
    followed.release(listReply([row(60)]))
    await settle()
    // The older requests are answered last, with ten rows each. If the page took such an answer,
    // those rows would replace or join the single row of the followed tab.
    for (const h of held.slice(0, -1)) h.release(listReply(rows(10)))
    await settle()
    expect(titles(w)).toEqual(['[#T60]工单60'])
  })

  // Position 1 is selected when the new overview allows just one tab, so the old position points
  // past the end and the page has to go back to the first.
  it('a reload with fewer tabs than the selected position lists the first tab', async () => {
    server.on('GET', '/user/workbench/ticket', listReply(rows(1)))
    const w = await mountWorkbench()
    await w.findAll('.workbench__tabs .van-tab')[1].trigger('click')
    await settle()
    expect(listCalls().at(-1)!.action).toBe('followed_ticket')
    server.on('GET', '/user/workbench/index', envelope(1, overview({ ticket: { auth: { processed: 10 } } })))
    for (const fn of topPage()!.hooks.show) fn()
    // The strip is drawn again a moment after the overview.
    await vi.waitFor(() => expect(w.findAll('.workbench__tabs .van-tab').map((t) => t.text())).toEqual(['我处理的']))
    expect(listCalls().at(-1)!.action).toBe('processed_ticket')
  })

  it('the header’s period asks the overview with it; the next show asks the server’s own', async () => {
    server.on('GET', '/user/workbench/ticket', listReply(rows(1)))
    const w = await mountPage(PAGE)
    w.findComponent({ name: 'navbar' }).vm.$emit('timefilterChange', { datetime: '2020-01-01 00:00:00~2020-01-31 23:59:59' })
    await settle()
    expect(callsTo('/user/workbench/index').at(-1)!.query.datetime).toBe('2020-01-01 00:00:00~2020-01-31 23:59:59')
    // The rows follow the period in the overview's answer, not the one asked for. The fake server
    // answers with June 2026 whatever the query, so June is what the list request carries.
    expect(listCalls().at(-1)!.datetime).toBe(PERIOD)
    for (const fn of topPage()!.hooks.show) fn()
    await settle()
    // The header's period holds for that one load: a show sends no datetime at all.
    expect(callsTo('/user/workbench/index').at(-1)!.query.datetime).toBeUndefined()
  })

  it('with a refused overview the floating buttons still come and the access codes are asked again', async () => {
    server.on('GET', '/user/workbench/index', envelope(0, {}, '统计失败'))
    const w = await mountPage(PAGE)
    await shown()
    expect(toastTitles()).toContain('统计失败')
    expect(w.find('.faq-button').exists()).toBe(true)
    expect(w.find('.templates__button').exists()).toBe(true)
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })
    expect(store.state.loading.show).toBe(false)
  })

  it('reloads on a reply or assign notice; a refused overview keeps what is shown', async () => {
    server.on('GET', '/user/workbench/ticket', listReply(rows(2)))
    const w = await mountPage(PAGE)
    // Counted before the notice, so that the check below sees just the one reload it causes.
    const asked = callsTo('/user/workbench/index').length
    server.on('GET', '/user/workbench/index', envelope(0, {}, '统计失败'), 1)
    store.state.updateReplyNum++
    await settle()
    expect(callsTo('/user/workbench/index')).toHaveLength(asked + 1)
    expect(toastTitles()).toContain('统计失败')
    expect(w.findAll('.workbench__number').map((n) => n.text())).toEqual(['12', '5', '3'])
    expect(titles(w)).toHaveLength(2)
    expect(store.state.loading.show).toBe(false)
  })

  // The three ways an overview can fail: an answer with a refusing code, no answer, and an answer
  // without a code. With nothing drawn yet, each has to end in the same failure block.
  it.each([
    ['refused', envelope(0, {}, '统计失败')],
    ['lost in transport', { fail: 'network' } as Reply],
    ['answered with {}', { body: {} }],
  ])('a first overview %s shows the failure in place of the figures and rows; the retry loads them', async (_name, reply) => {
    // Used up by the first overview, so the retry gets the good answer set in beforeEach.
    server.on('GET', '/user/workbench/index', reply, 1)
    server.on('GET', '/user/workbench/ticket', listReply(rows(2)))
    const w = await mountPage(PAGE)
    await shown()
    expect(w.find('[data-load-failed]').text()).toContain('请求错误')
    expect(w.find('.workbench__card').exists()).toBe(false)
    // The empty texts would claim there are no tickets or bulletins, which is not known while the
    // overview has failed.
    expect(w.text()).not.toContain('暂无数据')
    expect(w.text()).not.toContain('暂无公告')
    // The rows need the overview's period and tabs, so without them no list request can be made.
    expect(listCalls()).toHaveLength(0)
    expect(w.find('.faq-button').exists()).toBe(true)
    expect(store.state.loading.show).toBe(false)
    await w.find('[data-load-failed] button').trigger('click')
    await vi.waitFor(() => expect(titles(w)).toHaveLength(2))
    expect(w.findAll('.workbench__number').map((n) => n.text())).toEqual(['12', '5', '3'])
    expect(w.find('[data-load-failed]').exists()).toBe(false)
  })

  it('a first page of rows that fails shows the failure in place of the rows, not 暂无数据; the retry asks it again', async () => {
    server.on('GET', '/user/workbench/ticket', listReply(rows(3)))
    // The lasting reply is set first and the single failure over it. The first rows request meets
    // the failure, and the retry meets the three rows.
    server.on('GET', '/user/workbench/ticket', { fail: 'network' }, 1)
    const w = await mountWorkbench()
    await settle()
    expect(w.findAll('.workbench__number').map((n) => n.text())).toEqual(['12', '5', '3'])
    expect(w.find('.workbench__empty').exists()).toBe(false)
    await w.find('.workbench [data-load-failed] button').trigger('click')
    await vi.waitFor(() => expect(titles(w)).toHaveLength(3))
    expect(w.find('[data-load-failed]').exists()).toBe(false)
  })

  // Route options are texts: the card's numeric id 1 arrives as '1', and the first bulletin's 8 as
  // '8'.
  it.each([
    ['[data-type="processed"]', 'halvorin/pages/ticket/list', { type: 'processed', source: 'workbench' }],
    ['[data-type="my"]', 'halvorin/pages/ticket/list', { type: 'my', source: 'workbench' }],
    ['[data-type="completed"]', 'halvorin/pages/ticket/list', { type: 'completed', source: 'workbench' }],
    ['.ticket-card', 'halvorin/pages/ticket/detail', { id: '1', source: 'workbench' }],
    ['.workbench__bulletin', 'halvorin/pages/bulletin/detail', { id: '8', source: 'workbench' }],
    ['.workbench__all', 'halvorin/pages/bulletin/index', { source: 'workbench' }],
  ])('%s opens %s', async (selector, route, options) => {
    server.on('GET', '/user/workbench/ticket', listReply(rows(1)))
    const w = await mountPage(PAGE)
    await w.find(selector).trigger('click')
    await settle()
    expect(topPage()?.route).toBe(route)
    expect(topPage()?.options).toEqual(options)
  })

  // With an empty auth allowedTabs returns nothing, so neither the request sent ahead nor the page
  // has an action to ask rows for.
  it('without bulletins the ticker reads 暂无公告 and opens nothing; without tabs no list is asked', async () => {
    server.on('GET', '/user/workbench/index', envelope(1, overview({ bulletin: [], ticket: { auth: {} } })))
    const w = await mountPage(PAGE)
    expect(w.findAll('.workbench__bulletin').map((b) => b.text())).toEqual(['暂无公告'])
    expect(w.find('.workbench__all').exists()).toBe(false)
    await w.find('.workbench__bulletin').trigger('click')
    await settle()
    expect(topPage()?.route).toBe(PAGE)
    expect(listCalls()).toHaveLength(0)
    expect(w.find('.workbench__empty').text()).toContain('暂无数据')
  })
})
