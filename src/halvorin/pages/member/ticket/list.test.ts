/*
 * Drives the member ticket list page through its buttons, filter panel and end-of-page hooks, and
 * judges it mostly by the request bodies it sends and the row titles it shows. The fake server
 * records each call, so a test can follow paging, search and filter state from one request to the
 * next. Several tests hold an answer back or make it fail, to check that rows, page number and
 * loading overlay stay consistent. The session is stored before each mount, and settle has to run
 * after an action before its outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages, topPage } from '@/platform/router'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { server, envelope, type RecordedCall } from '../../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/ticket/list'
const rowsOf = (ids: number[]) =>
  ids.map((id) => ({ brimel_ticket_id: id, brimel_ticket_no: `N${id}`, brimel_title: `工单${id}`, status: { brimel_name: '处理中', brimel_color: '#3290f9' } }))
const calls = () => server.calls.filter((c) => c.path.includes('/member/ticket/list/'))
/**
 * Needs at least one list request to have been made; with none, reading data from the missing call
 * throws.
 */
const lastBody = () => calls().at(-1)!.data as Record<string, unknown> & { filter: Record<string, unknown> }
const shown = (wrapper: VueWrapper) => wrapper.findAll('.member-list__title').map((t) => t.text())
/**
 * Matches the whole button text, so "确定" can't hit a longer label that contains it. A missing
 * button throws with its text, which is easier to trace than a failed trigger.
 */
const tap = async (wrapper: VueWrapper, text: string) => {
  const target = wrapper.findAll('button').find((b) => b.text() === text)
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
  await settle()
}
const pickTime = async (wrapper: VueWrapper) => {
  await wrapper.find('.member-list__picker-bar .picker-sheet__ok').trigger('click')
  await settle()
}
const reachBottom = async () => {
  // No real scrolling happens here, so the hooks the top page registered are run by hand. A test
  // with two mounted pages would reach only the top one.
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await settle()
}

/** Pages of 20 rows from a list of ids, three pages in all. */
function pagedList(showCompletedConfig: unknown = 10) {
  // Row ids are built from the requested page: page 2 answers with 201 and 202, so a title tells
  // which page it came from. Each page holds two rows, and last_page 3 is what ends the paging.
  server.on('POST', /\/member\/ticket\/list\//, (call: RecordedCall) => {
    const page = Number(call.data.page)
    return envelope(1, { list: { data: rowsOf([page * 100 + 1, page * 100 + 2]), total: 6, last_page: 3 }, showCompletedConfig })
  })
}

beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 't', brimel_identity: 'demo', info: { brimel_user_id: 101, brimel_corp_id: 1 } }))
})

describe('member ticket list', () => {
  it('asks the list of its type with the default body, appends later pages and stops at the last', async () => {
    pagedList()
    const wrapper = await mountPage(PAGE, { type: 'wait_reply', source: 'index' })
    expect(calls()[0].path).toBe('/ticket/api/member/ticket/list/wait_reply')
    // The whole body is compared, so a changed default or an additional field fails here and not
    // in the tests that check single fields.
    expect(lastBody()).toEqual({
      limit: 20,
      page: 1,
      keyword: '',
      keyword_type: 'ticket',
      show_completed: 20,
      filter: { create_time: 180, brimel_status_id: [], brimel_template_type_id: [], brimel_template_id: '', publisher: { type: [], value: [] } },
    })
    await reachBottom()
    await reachBottom()
    // The third end finds page 3 already loaded, which is the last page, so the list of requested
    // pages stays at 1, 2, 3.
    await reachBottom()
    expect(calls().map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(shown(wrapper)).toEqual(['工单101', '工单102', '工单201', '工单202', '工单301', '工单302'])
    // A search from page 3 shows page 1 of the new query only.
    await wrapper.find('.member-list__keyword').setValue('打印')
    await wrapper.find('.member-list__go').trigger('click')
    await settle()
    expect(lastBody()).toMatchObject({ page: 1, keyword: '打印' })
    expect(shown(wrapper)).toEqual(['工单101', '工单102'])
  })

  it('searches by ticket number once that type is chosen', async () => {
    pagedList()
    const wrapper = await mountPage(PAGE, { type: 'all' })
    // The choice has to be queued before the tap that opens the sheet. Index 1 is the second
    // entry, which the placeholder below confirms as the ticket number.
    ui.actionSheetAnswers.push(1)
    await wrapper.find('.member-list__type').trigger('click')
    await settle()
    expect(wrapper.find('.member-list__keyword').attributes('placeholder')).toBe('搜索：工单编号')
    await wrapper.find('.member-list__go').trigger('click')
    await settle()
    expect(lastBody().keyword_type).toBe('ticket_no')
  })

  it('drops an answer that comes after a newer query started', async () => {
    let release: (() => void) | undefined
    server.on('POST', /\/member\/ticket\/list\//, (call: RecordedCall) => {
      // Only the "slow" search is held back; release is assigned when its request arrives and
      // resolves it later with row 9.
      if (call.data.keyword === 'slow')
        return new Promise((resolve) => (release = () => resolve(envelope(1, { list: { data: rowsOf([9]), total: 1, last_page: 1 } }))))
      return envelope(1, { list: { data: rowsOf([1]), total: 1, last_page: 1 } })
    })
    const wrapper = await mountPage(PAGE, { type: 'all' })
    await wrapper.find('.member-list__keyword').setValue('slow')
    await wrapper.find('.member-list__go').trigger('click')
    await wrapper.find('.member-list__keyword').setValue('fast')
    await wrapper.find('.member-list__go').trigger('click')
    await settle()
    // The "fast" answer with row 1 is already drawn when the older one lands, so showing row 9
    // would mean that the late answer had replaced the newer query's rows.
    release!()
    await settle()
    expect(shown(wrapper)).toEqual(['工单1'])
    // The dropped answer must still leave the overlay hidden, even though its rows are ignored.
    expect(store.state.loading.show).toBe(false)
  })

  it('keeps the rows after a refused or failed page and asks that page again at the next end', async () => {
    pagedList()
    const wrapper = await mountPage(PAGE, { type: 'all' })
    // A later registration takes precedence over pagedList, and the 1 uses it up after one
    // request, so pagedList answers again afterwards.
    server.on('POST', /\/member\/ticket\/list\//, envelope(0, {}, '加载失败'), 1)
    await reachBottom()
    expect(toastTitles()).toContain('加载失败')
    server.on('POST', /\/member\/ticket\/list\//, { fail: 'network' }, 1)
    await reachBottom()
    expect(shown(wrapper)).toEqual(['工单101', '工单102'])
    expect(store.state.loading.show).toBe(false)
    await reachBottom()
    // The page number moves on only after a success: page 2 is asked once for the refusal, once
    // for the network failure and once more when it finally loads.
    expect(calls().map((c) => c.data.page)).toEqual([1, 2, 2, 2])
    expect(shown(wrapper)).toEqual(['工单101', '工单102', '工单201', '工单202'])
  })

  it('an end while a search runs, or after it was refused, never appends to the old paging', async () => {
    pagedList()
    const wrapper = await mountPage(PAGE, { type: 'all' })
    let release: (() => void) | undefined
    // The search stays open until release is called, so the first end below happens while it is
    // still running.
    server.on('POST', /\/member\/ticket\/list\//, () => new Promise((resolve) => (release = () => resolve(envelope(0, {}, '加载失败')))), 1)
    await wrapper.find('.member-list__keyword').setValue('打印')
    await wrapper.find('.member-list__go').trigger('click')
    await reachBottom()
    release!()
    await settle()
    expect(shown(wrapper)).toEqual(['工单101', '工单102'])
    // The old query had page 1 loaded, so continuing its paging would ask for page 2. The expected
    // third call is page 1 with the new keyword: the refused search itself is repeated.
    await reachBottom()
    expect(calls().map((c) => [c.data.page, c.data.keyword])).toEqual([
      [1, ''],
      [1, '打印'],
      [1, '打印'],
    ])
  })

  it('applies a custom range only when both ends are picked, and panel changes closed by cancel still count', async () => {
    pagedList()
    server.on(
      'GET',
      '/brimel/member/ticket/getStatusGroupWithStatus',
      envelope(1, { list: [{ brimel_name: '进行中', status: [{ brimel_status_id: 2, brimel_name: '处理中' }] }] }),
    )
    const wrapper = await mountPage(PAGE, { type: 'all' })
    await wrapper.find('.member-list__filter-icon').trigger('click')
    await settle()
    await tap(wrapper, '自定义')
    await wrapper.find('[data-range="start"]').trigger('click')
    await settle()
    await pickTime(wrapper)
    expect(wrapper.find('[data-range="start"]').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await tap(wrapper, '确定')
    // With only the start picked, the range is sent as an empty string, not as half a range.
    expect(lastBody().filter).toMatchObject({ create_time: '' })
    await wrapper.find('.member-list__filter-icon').trigger('click')
    await settle()
    // The start picked earlier is still held by the panel, so choosing the end alone completes the
    // range that is checked below.
    await wrapper.find('[data-range="end"]').trigger('click')
    await settle()
    await pickTime(wrapper)
    await tap(wrapper, '处理中')
    await tap(wrapper, '取消')
    // Cancel keeps the status tag for the next load, and the next page joins the range.
    await reachBottom()
    expect(lastBody().filter.brimel_status_id).toEqual([2])
    expect(String(lastBody().filter.create_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}~\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  // The number 10 offers the switch and the string "10" does not, so the config's type matters as
  // well as its value.
  it.each([
    [10, true],
    ['10', false],
  ])('offers the completed switch for a config of %j: %s', async (config, offered) => {
    pagedList(config)
    const wrapper = await mountPage(PAGE, { type: 'all' })
    await wrapper.find('.member-list__filter-icon').trigger('click')
    await settle()
    expect(wrapper.findAll('.member-list__completed').length > 0).toBe(offered)
  })

  // The source option picks the page to return to. The help centre also needs the tenant, which
  // comes from the session because the route here carries none.
  it.each([
    ['index', 'halvorin/pages/member/ticket/index', {}],
    ['faq', 'halvorin/pages/member/faq/index', { identity: 'demo' }],
  ])('goes back from a list opened from %s', async (source, route, options) => {
    pagedList()
    const wrapper = await mountPage(PAGE, { type: 'all', source })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options })
  })

  it('opens a row with the list type and its own origin', async () => {
    pagedList()
    const wrapper = await mountPage(PAGE, { type: 'my', source: 'index' })
    await wrapper.find('.member-list__row').trigger('click')
    await settle()
    // The row's own source becomes "list", while the source this list was opened with travels on
    // as o_source. The id 101 is the first row of page 1 and arrives as text.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'halvorin/pages/member/ticket/detail',
      options: { id: '101', type: 'my', source: 'list', o_source: 'index' },
    })
  })

  it('loads nothing for an unknown list type', async () => {
    const wrapper = await mountPage(PAGE, { type: 'other' })
    expect(calls()).toEqual([])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('')
  })
})
