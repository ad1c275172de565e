/*
 * Mounts the bulletin list and detail pages on a fake server and checks paging, refresh, failed
 * replies and the way back. The list handler cuts its pages from the shared bulletins array, and
 * the detail handler makes a record from the requested id. Page hooks are called by hand through
 * the router's top page, after which settle lets the page catch up. Requests are read back from
 * the recorded calls, so a test can prove both what was asked and that nothing more was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, switchTab, topPage } from '@/platform/router'
import { refreshing } from '@/platform/refresh'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { envelope, server, type RecordedCall } from '../../../../tests/fakes/http'
import { ui } from '../../../../tests/fakes/ui'
import { sanitized } from '../../../../tests/helpers/sanitizeSpy'
import { mountPage, settle, shown } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

// Unmounts the wrappers after each test, so a page from one test is not left mounted in the next.
enableAutoUnmount(afterEach)

// Vitest hoists this call above the imports, so the helper is loaded inside the factory instead of
// being taken from the import at the top.
vi.mock('@/util/sanitize', async (real) => (await import('../../../../tests/helpers/sanitizeSpy')).spiedSanitize(real))

const LIST = 'halvorin/pages/bulletin/index'
const DETAIL = 'halvorin/pages/bulletin/detail'

/**
 * The list handler reads this on each request, so a test may replace it before mounting.
 */
let bulletins: Array<{ brimel_bulletin_id: number; brimel_title: string }>

/**
 * With 45 records and a limit of 20, page 3 is slice(40, 60), which holds 5 rows, and last_page is
 * 3. An empty list still reports one page.
 */
function listReply(call: RecordedCall) {
  const limit = Number(call.query.limit)
  const page = Number(call.query.page)
  return envelope(1, {
    data: bulletins.slice((page - 1) * limit, page * limit),
    total: bulletins.length,
    last_page: Math.max(1, Math.ceil(bulletins.length / limit)),
  })
}

/**
 * The content comes with its tags as entities, so a page has to decode it before showing it. Only
 * id 1 has an attachment; the others get an empty list.
 */
const detailOf = (id: unknown) => ({
  brimel_bulletin_id: Number(id),
  brimel_title: `公告${id}`,
  create_time: '2026-06-01 09:00:00',
  brimel_content: `&lt;p&gt;正文${id}&lt;/p&gt;`,
  attachments: Number(id) === 1 ? [{ file_name: '值班表.txt', file_ext: 'txt', file_size: 2048, file_url: 'https://files.example.com/duty.txt' }] : [],
})

beforeEach(() => {
  stubPages([LIST, DETAIL])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: {} }))
  // 45 rows make two full pages and a short third one, which lets the end of the list be tested.
  bulletins = Array.from({ length: 45 }, (_, i) => ({ brimel_bulletin_id: i + 1, brimel_title: `公告${i + 1}` }))
  server.on('GET', '/brimel/user/announcement_list', listReply)
  server.on('GET', '/brimel/user/announcement_detail', (call) => envelope(1, detailOf(call.query.brimel_bulletin_id)))
})

const titles = (wrapper: VueWrapper) => wrapper.findAll('.bulletin-list__row').map((r) => r.text())
const listPages = () => callsTo('/brimel/user/announcement_list').map((c) => c.query)
const detailIds = () => callsTo('/brimel/user/announcement_detail').map((c) => c.query.brimel_bulletin_id)
/**
 * Calls the hooks of the top page directly, in place of a real scroll to the bottom.
 */
const reachBottom = async () => {
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await settle()
}
/**
 * Several pages can be in the wrapper at once; this picks the one whose route is on top of the
 * stack.
 */
const shownPage = (wrapper: VueWrapper) => wrapper.find(`[data-page="${topPage()!.route}"]`)

describe('bulletin list', () => {
  it('shows 20, then 40, then 45 at the end of the list, and asks nothing after the third page', async () => {
    const wrapper = await mountPage(LIST, { source: 'workbench' })
    expect(listPages()).toEqual([{ limit: '20', page: '1' }])
    expect(titles(wrapper)).toHaveLength(20)
    await reachBottom()
    expect(titles(wrapper)).toHaveLength(40)
    await reachBottom()
    expect(titles(wrapper)).toHaveLength(45)
    // The third page was the last, so this call must add no request: the pages asked for stay 1, 2
    // and 3.
    await reachBottom()
    expect(listPages().map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  // A reload of 100 ms keeps the indicator 500 ms longer, 600 ms after the pull in all; one of 800
  // ms ends it as soon as the rows are in.
  it.each([
    [100, 500],
    [800, 0],
  ])('a pull-down refresh whose reload takes %i ms shows the first 20 again and holds the indicator %i ms more', async (takes, hold) => {
    // Only these are faked, so the test steps through the delays itself while other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const wrapper = await mountPage(LIST)
      await reachBottom()
      // Registered after two pages have loaded normally, so the delay falls on the reload alone.
      server.on('GET', '/brimel/user/announcement_list', (call) => new Promise((resolve) => setTimeout(() => resolve(listReply(call)), takes)), 1)
      const id = topPage()!.id
      // The hooks are called by hand below, so the indicator also has to be switched on by hand.
      refreshing[id] = true
      for (const fn of topPage()!.hooks.pullDownRefresh) fn()
      await vi.advanceTimersByTimeAsync(takes)
      await settle()
      // 40 rows were shown before the pull; the refresh must replace them with the first page, not
      // add to them.
      expect(titles(wrapper)).toEqual(bulletins.slice(0, 20).map((b) => b.brimel_title))
      if (hold) {
        expect(refreshing[id]).toBe(true)
        // Stops one millisecond short to prove that the indicator is still on, then takes the last
        // one.
        await vi.advanceTimersByTimeAsync(hold - 1)
        expect(refreshing[id]).toBe(true)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(refreshing[id]).toBe(false)
    } finally {
      // Runs even when an expectation fails, otherwise later tests would wait on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('a refused page keeps the rows; a refused refresh keeps them too; the indicator stops either way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const wrapper = await mountPage(LIST)
      // The two failures differ in kind: first the server answers with a refusal and a message,
      // then the request itself fails.
      server.on('GET', '/brimel/user/announcement_list', envelope(0, {}, '公告暂不可用'), 1)
      await reachBottom()
      expect(ui.toasts.at(-1)).toMatchObject({ title: '公告暂不可用', icon: 'none' })
      expect(titles(wrapper)).toHaveLength(20)
      server.on('GET', '/brimel/user/announcement_list', { fail: 'network' }, 1)
      const id = topPage()!.id
      refreshing[id] = true
      // Silences the console for the failed request; restoreAllMocks in the finally block puts it
      // back.
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      for (const fn of topPage()!.hooks.pullDownRefresh) fn()
      await settle()
      // Lets the time for which the indicator may be held run out before it is checked.
      await vi.advanceTimersByTimeAsync(500)
      expect(refreshing[id]).toBe(false)
      expect(titles(wrapper)).toHaveLength(20)
      expect(wrapper.vm.$store.state.loading.show).toBe(false)
    } finally {
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  })

  it('an empty list shows the empty state', async () => {
    // Must precede mounting, because the first page is requested while the list mounts.
    bulletins = []
    const wrapper = await mountPage(LIST)
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
  })

  it('a row opens its detail without source; the back arrow switches to the workbench', async () => {
    const wrapper = await mountPage(LIST)
    // Index 2 is the third row, the bulletin with id 3.
    await wrapper.findAll('.bulletin-list__row')[2].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, options: { id: '3' } })
    await switchTab('/halvorin/pages/message/index')
    await navigateTo('/' + LIST)
    await settle()
    // Several pages have been opened by now, so the arrow is looked up in the page on top rather
    // than taken from the first match.
    await shownPage(wrapper).find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/workbench/index'])
  })
})

describe('bulletin detail', () => {
  it('shows the title, time, decoded and sanitised content and the attachments', async () => {
    const wrapper = await mountPage(DETAIL, { id: '1', source: 'workbench' })
    await shown()
    expect(detailIds()).toEqual(['1'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('公告1')
    expect(wrapper.find('.bulletin-detail__time').text()).toBe('2026-06-01 09:00:00')
    // The server sent entities, so finding real tags here proves that decoding comes before
    // sanitising.
    expect(sanitized.calls).toContain('<p>正文1</p>')
    expect(wrapper.find('.bulletin-detail__content .clean').text()).toBe('<p>正文1</p>')
    expect(wrapper.find('.attachment__row').text()).toContain('值班表.txt')
  })

  // Id 2 is answered with an empty array, not with a missing property.
  it('a bulletin without attachments shows no attachment list', async () => {
    const wrapper = await mountPage(DETAIL, { id: '2' })
    expect(wrapper.find('.bulletin-detail__content').exists()).toBe(true)
    expect(wrapper.find('.attachment').exists()).toBe(false)
  })

  it('a refused bulletin shows the message and an empty body instead of a spinner', async () => {
    server.on('GET', '/brimel/user/announcement_detail', envelope(0, {}, '公告不存在'))
    const wrapper = await mountPage(DETAIL, { id: '9' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '公告不存在', icon: 'none' })
    expect(wrapper.find('.bulletin-detail__body').exists()).toBe(true)
    expect(wrapper.find('.bulletin-detail__title').text()).toBe('')
    expect(wrapper.vm.$store.state.loading.show).toBe(false)
  })

  // The page asks for its own id 3 and for the stored id 7. Both replies are held back and 7 is
  // released first, so the late reply for 3 must not replace it.
  it('a stored bulletin from a notice is shown once, whatever id the page was opened with, even when it answers first', async () => {
    setStorageSync('bulletin_id', 7)
    const pending: Array<() => void> = []
    server.on(
      'GET',
      '/brimel/user/announcement_detail',
      (call) => new Promise((resolve) => pending.push(() => resolve(envelope(1, detailOf(call.query.brimel_bulletin_id))))),
    )
    const wrapper = await mountPage(DETAIL, { id: '3', source: 'workbench' })
    expect(detailIds()).toEqual(['3', '7'])
    // The stored id is gone once the page has used it, so it cannot be shown a second time.
    expect(getStorageSync('bulletin_id')).toBe('')
    pending[1]()
    await settle()
    pending[0]()
    await settle()
    expect(wrapper.find('.bulletin-detail__title').text()).toBe('公告7')

    // On the second opening nothing is stored, so id 4 alone is requested; pending[2] is that
    // third request.
    await switchTab('/halvorin/pages/workbench/index')
    await navigateTo('/' + DETAIL + '?id=4')
    await settle()
    pending[2]()
    await settle()
    expect(detailIds()).toEqual(['3', '7', '4'])
    expect(shownPage(wrapper).find('.bulletin-detail__title').text()).toBe('公告4')
  })

  // Only the source 'workbench' leads back to the workbench; another source or none leads to the
  // list. Either way the detail is no longer on the stack.
  it.each([
    ['workbench', ['halvorin/pages/workbench/index']],
    ['notice', [LIST]],
    ['', [LIST]],
  ])('back from a detail opened with source "%s"', async (source, stack) => {
    const wrapper = await mountPage(DETAIL, source ? { id: '1', source } : { id: '1' })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })
})
