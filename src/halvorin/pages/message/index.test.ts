import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages, switchTab, topPage } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { envelope, server, type RecordedCall } from '../../../../tests/fakes/http'
import { ui } from '../../../../tests/fakes/ui'
import { sanitized } from '../../../../tests/helpers/sanitizeSpy'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'
import type { NoticeRecord } from './notices'

enableAutoUnmount(afterEach)

vi.mock('@/util/sanitize', async (real) => (await import('../../../../tests/helpers/sanitizeSpy')).spiedSanitize(real))

const PAGE = 'halvorin/pages/message/index'
await preloadPages(PAGE)
const SIZE = 2

const notice = (id: number, create_time: string, extra: Partial<NoticeRecord> = {}): NoticeRecord => ({
  brimel_message_id: id,
  brimel_title: `通知${id}`,
  brimel_content: `内容${id}`,
  create_time,
  read_status: 20,
  brimel_associate_type: 'ticket',
  brimel_associate_id: 100 + id,
  ...extra,
})

let unread: NoticeRecord[]
let readed: NoticeRecord[]
let dispatch: ReturnType<typeof vi.spyOn>

function listReply(call: RecordedCall) {
  const rows = call.data.view_range === 'unread' ? unread : readed
  const page = Number(call.data.page)
  return envelope(1, { data: rows.slice((page - 1) * SIZE, page * SIZE), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / SIZE)) })
}

beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '测试' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  unread = [
    notice(1, '2026-06-04 09:00:00', { brimel_content: '&lt;b&gt;粗体&lt;/b&gt;&lt;img src&#61;&quot;x&quot;&gt;' }),
    notice(2, '2026-06-03 18:00:00'),
    notice(3, '2026-06-03 08:00:00'),
  ]
  readed = []
  server.on('POST', '/user/message/list', listReply)
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  store.commit('setUnreadMessageTotal', 3)
})
afterEach(() => dispatch.mockRestore())

const badge = () => store.state.tabBarList[store.state.tabBarList.length - 1].count
const listCalls = () => callsTo('/user/message/list').map((c) => c.data)
const rowTexts = (wrapper: VueWrapper) => wrapper.findAll('.message-page__row').map((r) => r.find('.message-page__name').text())
const days = (wrapper: VueWrapper) => wrapper.findAll('.message-page__date').map((d) => d.text())
const row = (wrapper: VueWrapper, id: number) => wrapper.find(`.message-page__row[data-id="${id}"]`)
const reachBottom = async () => {
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await settle()
}
const dialog = (wrapper: VueWrapper, key: string) => wrapper.find(`.message-page__confirm--${key}`)
const confirm = async (wrapper: VueWrapper, key: string) => {
  await dialog(wrapper, key).find('.van-dialog__confirm').trigger('click')
  await settle()
}
const visibleDialog = (wrapper: VueWrapper, key: string) => dialog(wrapper, key).exists() && dialog(wrapper, key).isVisible()

describe('the notification tab', () => {
  it('opens on unread with the badge refreshed, and draws the messages by day, newest day first', async () => {
    const wrapper = await mountPage(PAGE)
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })
    expect(dispatch).toHaveBeenCalledWith('getNoticeMessage', { page: 1, view_range: 'unread' })
    expect(listCalls()).toEqual([{ page: 1, view_range: 'unread' }])
    expect(days(wrapper)).toEqual(['2026-06-04', '2026-06-03'])
    expect(rowTexts(wrapper)).toEqual(['通知1', '通知2'])
    expect(row(wrapper, 1).find('.message-page__time').text()).toBe('09:00:00')
    expect(row(wrapper, 1).find('[data-testid="unread-dot"]').exists()).toBe(true)
    const content = row(wrapper, 1).find('.message-page__content')
    // Entities decoded, then through the sanitiser (what it removes is checked in the browser).
    expect(sanitized.calls).toContain('<b>粗体</b><img src="x">')
    expect(content.find('.clean').text()).toBe('<b>粗体</b><img src="x">')
    expect(wrapper.find('.van-tabbar-item:last-child .van-badge').text()).toBe('3')
  })

  it('loads the next page at the end, joins a day split over two pages, and asks nothing past the last page', async () => {
    const wrapper = await mountPage(PAGE)
    await reachBottom()
    expect(listCalls().at(-1)).toEqual({ page: 2, view_range: 'unread' })
    expect(days(wrapper)).toEqual(['2026-06-04', '2026-06-03'])
    expect(rowTexts(wrapper)).toEqual(['通知1', '通知2', '通知3'])
    await reachBottom()
    expect(listCalls()).toHaveLength(2)
  })

  it('a refused page shows the message, keeps the rows, and the next end asks that page again', async () => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/list', envelope(0, {}, '列表暂不可用'), 1)
    await reachBottom()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '列表暂不可用', icon: 'none' })
    expect(rowTexts(wrapper)).toEqual(['通知1', '通知2'])
    expect(store.state.loading.show).toBe(false)
    await reachBottom()
    expect(listCalls().map((c) => c.page)).toEqual([1, 2, 2])
    expect(rowTexts(wrapper)).toEqual(['通知1', '通知2', '通知3'])
  })

  it('the read tab reloads from its first page; an empty tab shows the empty note', async () => {
    const wrapper = await mountPage(PAGE)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(listCalls().at(-1)).toEqual({ page: 1, view_range: 'readed' })
    expect(wrapper.find('.message-page__empty').text()).toContain('暂无数据~')
  })

  it('an answer for the tab left behind does not land in the tab shown', async () => {
    let release: (() => void) | undefined
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/list', (call) => new Promise((resolve) => (release = () => resolve(listReply(call)))), 1)
    readed = [notice(9, '2026-06-01 10:00:00', { read_status: 10 })]
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await settle()
    release!()
    await settle()
    expect(rowTexts(wrapper)).toEqual(['通知1', '通知2'])
  })

  it('comes back to the first page each time the tab shows again', async () => {
    await mountPage(PAGE)
    await reachBottom()
    await switchTab('/halvorin/pages/workbench/index')
    await switchTab('/' + PAGE)
    await settle()
    expect(listCalls().map((c) => c.page)).toEqual([1, 2, 1])
  })
})

describe('opening a message', () => {
  it.each([
    ['ticket', { brimel_associate_id: 7 }, 'halvorin/pages/ticket/detail', { id: '7', source: 'message' }],
    ['sub_ticket', { brimel_associate_id: 8 }, 'halvorin/pages/ticket/sub_detail', { id: '8', source: 'message' }],
    ['project', { brimel_associate_id: 9 }, 'halvorin/pages/project/detail', { id: '9', source: 'message' }],
    [
      'inspection',
      { brimel_associate_id: 31, brimel_company_id: 2 },
      'halvorin/pages/inspection/detail',
      { company_id: '2', inspection_id: '31', source: 'message' },
    ],
  ])('a %s message opens its page', async (type, extra, route, options) => {
    unread = [notice(1, '2026-06-04 09:00:00', { brimel_associate_type: type, ...extra })]
    const wrapper = await mountPage(PAGE)
    await row(wrapper, 1).trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options })
  })

  it('an unread one is marked read; the badge drops by one once the server accepts, and the list reloads', async () => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/set_read', envelope(1))
    await row(wrapper, 2).trigger('click')
    await settle()
    expect(server.find('/user/message/set_read')?.data).toEqual({ brimel_message_id: 2 })
    expect(badge()).toBe(2)
    expect(listCalls()).toHaveLength(2)
  })

  it('never takes the badge below 0', async () => {
    store.commit('clearUnReadMessageCount')
    const wrapper = await mountPage(PAGE)
    await row(wrapper, 1).trigger('click')
    await settle()
    expect(badge()).toBe(0)
  })

  it('a refused read mark shows the message and leaves the badge; the target still opens', async () => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/set_read', envelope(0, {}, '消息不存在'))
    await row(wrapper, 1).trigger('click')
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '消息不存在' })
    expect(badge()).toBe(3)
    expect(getCurrentPages().at(-1)?.route).toBe('halvorin/pages/ticket/detail')
  })

  it('a read one opens without any request', async () => {
    unread = [notice(1, '2026-06-04 09:00:00', { read_status: 10 })]
    const wrapper = await mountPage(PAGE)
    const before = server.calls.length
    await row(wrapper, 1).trigger('click')
    await settle()
    expect(server.calls.slice(before).filter((c) => c.path.includes('/user/message/'))).toEqual([])
    expect(getCurrentPages().at(-1)?.route).toBe('halvorin/pages/ticket/detail')
  })

  it('a bulletin message stores the bulletin and shows the workbench tab', async () => {
    unread = [notice(1, '2026-06-04 09:00:00', { brimel_associate_type: 'bulletin', brimel_associate_id: 5 })]
    const wrapper = await mountPage(PAGE)
    await row(wrapper, 1).trigger('click')
    await settle()
    expect(getStorageSync('bulletin_id')).toBe(5)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/workbench/index'])
  })

  it('a dispatch message opens nothing but is still marked read', async () => {
    unread = [notice(1, '2026-06-04 09:00:00', { brimel_associate_type: 'dispatch' })]
    const wrapper = await mountPage(PAGE)
    await row(wrapper, 1).trigger('click')
    await settle()
    expect(server.find('/user/message/set_read')).toBeTruthy()
    expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE])
  })
})

describe('deleting and reading all', () => {
  it('deletes one after its confirmation, reloads and leaves the badge', async () => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/remove', envelope(1, {}, '删除成功'))
    await row(wrapper, 2).element.closest('.van-swipe-cell')!.querySelector('button')!.click()
    await settle()
    expect(visibleDialog(wrapper, 'deleteOne')).toBe(true)
    expect(dialog(wrapper, 'deleteOne').text()).toContain('确认删除该消息?')
    await confirm(wrapper, 'deleteOne')
    expect(server.find('/user/message/remove')?.data).toEqual({ brimel_message_id: 2 })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(visibleDialog(wrapper, 'deleteOne')).toBe(false)
    expect(listCalls()).toHaveLength(2)
    expect(badge()).toBe(3)
  })

  it('a refused delete closes the confirmation with the server message and reloads nothing', async () => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/remove', envelope(0, {}, '删除失败'))
    await row(wrapper, 1).element.closest('.van-swipe-cell')!.querySelector('button')!.click()
    await settle()
    await confirm(wrapper, 'deleteOne')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除失败', icon: 'none' })
    expect(visibleDialog(wrapper, 'deleteOne')).toBe(false)
    expect(listCalls()).toHaveLength(1)
  })

  it.each([
    ['readAll', 0, '/user/message/set_all_read', '已全部标记为已读'],
    ['deleteAll', 1, '/user/message/remove_all', '清空成功'],
  ])('%s from the menu sets the badge to 0 and closes the menu', async (key, rowIndex, path, toast) => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', path, envelope(1, {}, '清空成功'))
    await wrapper.find('.message-page__more').trigger('click')
    await wrapper.findAll('.message-page__menu-row')[rowIndex].trigger('click')
    expect(wrapper.find('[data-testid="operate-menu"]').exists()).toBe(true)
    await confirm(wrapper, key)
    expect(callsTo(path)).toHaveLength(1)
    expect(badge()).toBe(0)
    expect(ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' })
    expect(wrapper.find('[data-testid="operate-menu"]').exists()).toBe(false)
    expect(visibleDialog(wrapper, key)).toBe(false)
    expect(store.state.loading.show).toBe(false)
    expect(listCalls()).toHaveLength(2)
  })

  it('a refused read-all keeps the badge and shows the server message; a lost one still closes and hides the overlay', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const wrapper = await mountPage(PAGE)
      server.on('POST', '/user/message/set_all_read', envelope(0, {}, '操作失败'), 1)
      await wrapper.find('.message-page__more').trigger('click')
      await wrapper.findAll('.message-page__menu-row')[0].trigger('click')
      await confirm(wrapper, 'readAll')
      expect(ui.toasts.at(-1)).toMatchObject({ title: '操作失败', icon: 'none' })
      expect(badge()).toBe(3)
      await vi.advanceTimersByTimeAsync(500)

      server.on('POST', '/user/message/set_all_read', { fail: 'network' }, 1)
      await wrapper.find('.message-page__more').trigger('click')
      await wrapper.findAll('.message-page__menu-row')[0].trigger('click')
      await confirm(wrapper, 'readAll')
      expect(visibleDialog(wrapper, 'readAll')).toBe(false)
      expect(store.state.loading.show).toBe(false)
      expect(badge()).toBe(3)
    } finally {
      vi.useRealTimers()
      errors.mockRestore()
    }
  })

  it('a confirm tapped twice within 500 ms sends one request', async () => {
    const wrapper = await mountPage(PAGE)
    let release: (() => void) | undefined
    server.on('POST', '/user/message/remove_all', () => new Promise((resolve) => (release = () => resolve(envelope(1)))))
    await wrapper.find('.message-page__more').trigger('click')
    await wrapper.findAll('.message-page__menu-row')[1].trigger('click')
    const button = dialog(wrapper, 'deleteAll').find('.van-dialog__confirm')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(visibleDialog(wrapper, 'deleteAll')).toBe(true)
    release!()
    await settle()
    expect(callsTo('/user/message/remove_all')).toHaveLength(1)
    expect(visibleDialog(wrapper, 'deleteAll')).toBe(false)
  })
})

describe('a load of the list that fails', () => {
  const refresh = async () => {
    for (const fn of topPage()!.hooks.pullDownRefresh) fn()
    await settle()
  }

  it.each([
    ['a lost connection', { fail: 'network' as const }],
    ['a gateway page', { status: 502, body: '<html>502</html>' }],
    ['an answer of {}', { body: {} }],
    ['a refusal', envelope(0, {}, '列表暂不可用')],
  ])('by %s: a refresh keeps the rows; a first load says so in their place and loads on a retry', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/list', reply, 1)
    await refresh()
    expect(rowTexts(wrapper)).toEqual(['通知1', '通知2'])
    expect(wrapper.find('.message-page__empty').exists()).toBe(false)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)

    readed = [notice(9, '2026-06-01 10:00:00', { read_status: 10 })]
    server.on('POST', '/user/message/list', reply, 1)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(wrapper.find('.message-page__empty').exists()).toBe(false)
    expect(wrapper.find('[data-load-failed]').text()).toContain('请求错误')
    expect(store.state.loading.show).toBe(false)
    await wrapper.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(rowTexts(wrapper)).toEqual(['通知9'])
  })

  it('a refresh that hangs leaves the next good one to show its rows', async () => {
    const wrapper = await mountPage(PAGE)
    server.on('POST', '/user/message/list', { hang: true }, 1)
    await refresh()
    unread = [notice(4, '2026-06-05 09:00:00')]
    await refresh()
    expect(rowTexts(wrapper)).toEqual(['通知4'])
  })
})
