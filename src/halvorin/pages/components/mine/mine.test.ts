/*
 * Mounts the account drawer against a fake server, fake sockets and stubbed pages, and checks what
 * it shows, sends and stores. Tests write a session under uni_manager, mount through drawer() and
 * then tap the avatar through openDrawer(); replies and records have to be in place before the
 * step that reads them. The helpers share one wrapper and one store, both set by drawer(). Work
 * status is covered for both values of systemType, sign-out for both of its dialogs, and GetName
 * is mounted alone at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { sockets } from '../../../../../tests/fakes/socket'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { stubPages } from '../../../../../tests/helpers/stubPages'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import mine from './mine.vue'
import GetName from '../GetName/GetName.vue'

let wrapper: VueWrapper
let store: AppStore

/**
 * The spread comes last, so a passed field replaces the default as a whole: person({ auth: {
 * language } }) swaps the entire auth object but keeps the name, the identity and status 10.
 */
const person = (info: Record<string, unknown> = {}) =>
  setStorageSync('uni_manager', {
    token: 'm',
    info: { brimel_name: '李雷', brimel_identity: 'demo', brimel_status: 10, auth: { language: ['zh-cn'] }, ...info },
  })

beforeEach(() => stubPages())
// The optional call covers a test that fails before its first mount, when wrapper is still
// undefined.
afterEach(() => wrapper?.unmount())

async function drawer(mode: 'Ticket' | 'Chat' = 'Ticket') {
  // The mode is stored before the mount because the dot's colour depends on systemType from the
  // first render.
  setStorageSync('systemType', mode)
  ;({ wrapper, store } = await mountWithApp(mine))
  await flushPromises()
  return wrapper
}

/**
 * The tap also sends the status query (get-status in Ticket mode, /api/agent in Chat mode), so a
 * test that depends on the reply registers it before calling this.
 */
async function openDrawer() {
  await wrapper.find('.mine__avatar').trigger('click')
  await flushPromises()
}

const rows = () => wrapper.findAll('.van-cell .van-cell__title').map((c) => c.text())
/**
 * The colour is an inline style, so tests look for its hex value inside the attribute; a missing
 * attribute becomes '' and toContain still gets a string.
 */
const dot = () => wrapper.find('.mine__avatar .mine__dot').attributes('style') ?? ''

describe('the drawer', () => {
  it('without a face shows the default avatar and the name on a blue disc, as text', async () => {
    // The name carries markup to tell text from HTML: rendered as HTML, text() would drop the tags
    // and an i element would appear in the card.
    person({ brimel_name: '<i>李</i>' })
    await drawer()
    expect(wrapper.find('.mine__avatar img').attributes('src')).toBe('/static/image/avatar.png')
    await openDrawer()
    expect(wrapper.find('.mine__face--text').text()).toBe('<i>李</i>')
    expect(wrapper.find('.mine__name').text()).toBe('<i>李</i>')
    expect(wrapper.find('.mine__card i').exists()).toBe(false)
    expect(wrapper.find('.mine__identity').text()).toBe('demo')
  })

  it('with a stored face path shows it from the server base', async () => {
    person({ brimel_face: '/uploads/a.png' })
    await drawer()
    // Only the shape is pinned, scheme, host and the stored path at the end, so the test holds for
    // whatever server base is configured.
    expect(wrapper.find('.mine__avatar img').attributes('src')).toMatch(/^https?:\/\/.+\/uploads\/a\.png$/)
  })

  // Chat adds one row at the end, and toEqual pins the order too. The single default language
  // keeps the language row out of both lists.
  it.each([
    ['Ticket', ['状态', '个人信息', '安全信息']],
    ['Chat', ['状态', '个人信息', '安全信息', '通知设置']],
  ] as const)('in %s mode lists %j', async (mode, expected) => {
    person()
    await drawer(mode)
    await openDrawer()
    expect(rows()).toEqual(expected)
  })

  // One language leaves nothing to choose, so the row appears from two upwards.
  it.each([
    [['zh-cn'], false],
    [['zh-cn', 'en-us'], true],
    [['zh-cn', 'zh-tw', 'en-us'], true],
  ])('with languages %j the language row is shown: %s', async (language, shown) => {
    person({ auth: { language } })
    await drawer()
    await openDrawer()
    expect(rows().includes('语言')).toBe(shown)
  })

  it('shows the version and the legal links; a link opens its page and leaves the drawer open', async () => {
    person()
    // A page goes on the stack first, so the link's page opens above it and at(-1) picks it out.
    await reLaunch('/halvorin/pages/message/index')
    await drawer()
    await openDrawer()
    expect(wrapper.find('.mine__version').text()).toBe('Version 3.2.2')
    await wrapper.findAll('.mine__legal a')[1].trigger('click')
    // The stack is read once the navigation has finished; before that the top could still be the
    // message page.
    await navigationSettled()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages/service/service', { type: '2' }])
    expect(wrapper.find('.mine__drawer').isVisible()).toBe(true)
  })
})

describe('ticket work status', () => {
  it('a tap on the avatar reads the status into the stored session and the dot', async () => {
    person({ brimel_status: 10 })
    // The reply (20) differs from the stored status (10), so the dot turns from green to red only
    // if the reply was taken over.
    server.on('GET', '/worker/personal/get-status', envelope(1, { brimel_status: 20 }))
    await drawer()
    expect(dot()).toContain('#30cc80')
    await openDrawer()
    // The token and the name are checked as well, because the new status has to be merged into the
    // record; writing a fresh info object would lose them.
    expect(getStorageSync<{ info: { brimel_status: number; brimel_name: string } }>('uni_manager')).toMatchObject({
      token: 'm',
      info: { brimel_status: 20, brimel_name: '李雷' },
    })
    expect(dot()).toContain('#ff5c5e')
  })

  it('a refused query shows the message and keeps the status', async () => {
    person({ brimel_status: 10 })
    // The first argument separates refusal (0) from success (1), and the third is the message,
    // shown here after a fixed prefix.
    server.on('GET', '/worker/personal/get-status', envelope(0, {}, '无权限'))
    await drawer()
    await openDrawer()
    expect(ui.toasts.map((t) => t.title)).toEqual(['获取状态错误：无权限'])
    expect(wrapper.find('.mine__status .van-cell__value').text()).toBe('空闲')
  })

  it.each([
    [0, 10, '空闲'],
    [1, 20, '忙碌'],
  ])('choosing item %i sends %i and shows %s', async (index, value, label) => {
    // The start is the opposite status: item 0 begins at 20, so the label for 10 can only come
    // from the change. The query below has to repeat the stored value, or opening the drawer would
    // overwrite it.
    person({ brimel_status: index === 0 ? 20 : 10 })
    server.on('GET', '/worker/personal/get-status', envelope(1, { brimel_status: index === 0 ? 20 : 10 }))
    server.on('POST', '/worker/personal/update-status', envelope(1, {}, '修改成功'))
    await drawer()
    await openDrawer()
    // The action sheet takes its answer from this queue, so it is filled before the tap.
    ui.actionSheetAnswers = [index]
    await wrapper.find('.mine__status').trigger('click')
    await flushPromises()
    // One inner list for each sheet opened, so this also shows that the tap opened just one.
    expect(ui.actionSheets).toEqual([['空闲', '忙碌']])
    expect(server.find('/worker/personal/update-status')?.data).toEqual({ brimel_status: value })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(wrapper.find('.mine__status .van-cell__value').text()).toBe(label)
    expect(getStorageSync<{ info: { brimel_status: number } }>('uni_manager').valueOf()).toMatchObject({ info: { brimel_status: value } })
  })

  it('a refused change shows the message and keeps the shown status', async () => {
    person({ brimel_status: 10 })
    server.on('GET', '/worker/personal/get-status', envelope(1, { brimel_status: 10 }))
    server.on('POST', '/worker/personal/update-status', envelope(0, {}, '不可修改'))
    await drawer()
    await openDrawer()
    ui.actionSheetAnswers = [1]
    await wrapper.find('.mine__status').trigger('click')
    await flushPromises()
    // The icon is what separates the two outcomes: 'none' for a refusal, 'success' for an accepted
    // change.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '不可修改', icon: 'none' })
    expect(wrapper.find('.mine__status .van-cell__value').text()).toBe('空闲')
  })
})

describe('chat work status', () => {
  // Chat replies are a bare body with success, errorCode and msg, unlike the envelope of the
  // ticket replies.
  const chat = (body: unknown) => ({ body })

  it('the query takes the agent state; a change by name updates it on errorCode "0"', async () => {
    person()
    server.on('GET', '/api/agent', chat({ success: true, errorCode: 0, data: { user: { on_state: 'busy' } } }))
    // The change is a GET whose path ends in the state's name, so item 0 calls ready. Its
    // errorCode is the text "0", which has to count as success.
    server.on('GET', '/api/agent/ready', chat({ errorCode: '0', msg: '已就绪' }))
    await drawer('Chat')
    await openDrawer()
    expect(store.state.chat_state_type).toBe('busy')
    expect(wrapper.find('.mine__status .van-cell__value').text()).toBe('忙碌')
    ui.actionSheetAnswers = [0]
    await wrapper.find('.mine__status').trigger('click')
    await flushPromises()
    expect(ui.actionSheets).toEqual([['在线', '忙碌', '离线']])
    // In Chat mode an accepted change also has icon 'none', unlike the ticket change, so the toast
    // alone does not tell success; the state below does.
    expect(ui.toasts.at(-1)).toEqual({ title: '已就绪', icon: 'none' })
    expect(store.state.chat_state_type).toBe('ready')
    expect(dot()).toContain('#30cc80')
  })

  it('a refused change shows its msg and keeps the state; a lost one asks to try later', async () => {
    person()
    server.on('GET', '/api/agent', chat({ success: false }))
    server.on('GET', '/api/agent/notready', chat({ errorCode: 1, msg: '不允许' }), 1)
    await drawer('Chat')
    // Set once the mount has delivered the store and before the query runs. The query answers
    // success: false and has to leave 'ready' alone, or the checks below would fail.
    store.state.chat_state_type = 'ready'
    await openDrawer()
    // Two answers for two taps, taken in order: item 2 calls notready and is refused, item 1 calls
    // busy and gets no reply.
    ui.actionSheetAnswers = [2, 1]
    await wrapper.find('.mine__status').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)?.title).toBe('不允许')
    expect(store.state.chat_state_type).toBe('ready')
    server.on('GET', '/api/agent/busy', { fail: 'network' })
    // Keeps error output of the expected network failure out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await wrapper.find('.mine__status').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toEqual({ title: '请稍后再试!', icon: 'none' })
    expect(store.state.chat_state_type).toBe('ready')
  })
})

describe('sign-out', () => {
  // Builds a session on both servers. The last write spreads the stored manager record, so
  // default_app is added without losing the token that sign-out has to clear.
  function signedIn() {
    person()
    setStorageSync('uni_ticket_employee', { token: 'emp', info: { user_type: 'Employee' } })
    setStorageSync('logged_in_app', 'Ticket_')
    setStorageSync('uni_manager', { ...getStorageSync<object>('uni_manager'), default_app: 'Ticket' })
  }

  async function confirmTwice(kind: 'logout' | 'destroy') {
    // The drawer holds two dialogs, and only the account-cancelling one contains
    // .mine__destroy-text, so its presence or absence picks the right one.
    const dialog = wrapper.findAll('.van-dialog').find((d) => d.find('.mine__destroy-text').exists() === (kind === 'destroy'))!
    const confirm = dialog.find('.van-dialog__confirm')
    // The second tap follows without waiting for the server's reply, which makes the later counts
    // of one sign-out call a check against double taps.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    await navigationSettled()
  }

  it('signs out of both servers once, clears the records, closes the socket and opens sign-in', async () => {
    signedIn()
    server.on('POST', '/worker/sign_out', envelope(1, {}, '退出成功'))
    await reLaunch('/halvorin/pages/message/index')
    await drawer()
    // Gives the store a connection before sign-out, so there is one whose closing can be checked
    // through sockets[0].
    store.commit('halvorinWebsocket')
    await openDrawer()
    await wrapper.findAll('.mine__footer .van-button').at(-1)!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-dialog__message').text()).toBe('确认退出登录?')
    await confirmTwice('logout')
    // Paths are compared by their ending because a server base may precede them. Comparing the
    // whole list checks the body and the single call together.
    expect(server.calls.filter((c) => c.path.endsWith('/worker/sign_out')).map((c) => c.data)).toEqual([{ app_client_id: '' }])
    expect(server.calls.filter((c) => c.path.endsWith('/ticket/api/user/sign_out'))).toHaveLength(1)
    expect(ui.toasts[0]).toMatchObject({ title: '退出成功', icon: 'success' })
    // Token and info are gone, but the chosen default app survives the sign-out. The two other
    // records read as '' once removed.
    expect(getStorageSync('uni_manager')).toEqual({ default_app: 'Ticket' })
    expect(getStorageSync('uni_ticket_employee')).toBe('')
    expect(getStorageSync('logged_in_app')).toBe('')
    expect(sockets[0].closed).toBe(true)
    // A single route means sign-in replaced the stack, so there is no signed-in page to go back
    // to.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('a refused sign-out shows the message, keeps the records and still ends at sign-in', async () => {
    signedIn()
    server.on('POST', '/worker/sign_out', envelope(0, {}, '退出失败'))
    await reLaunch('/halvorin/pages/message/index')
    await drawer()
    await openDrawer()
    await wrapper.findAll('.mine__footer .van-button').at(-1)!.trigger('click')
    await flushPromises()
    await confirmTwice('logout')
    expect(ui.toasts.map((t) => t.title)).toEqual(['退出失败'])
    // The record outlives the refusal although the user still ends at sign-in, so leaving the page
    // and clearing the records are separate outcomes.
    expect(getStorageSync('uni_ticket_employee')).toMatchObject({ token: 'emp' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('cancelling the account says so and signs out', async () => {
    signedIn()
    server.on('POST', '/worker/sign_out', envelope(1, {}, '退出成功'))
    await drawer()
    await openDrawer()
    await wrapper.find('.mine__destroy').trigger('click')
    await flushPromises()
    expect(wrapper.find('.mine__destroy-text').text()).toContain('账号注销后')
    await confirmTwice('destroy')
    // The cancelling message comes first and the sign-out reply's message second, so this path
    // runs through the same sign-out.
    expect(ui.toasts.map((t) => t.title)).toEqual(['账号注销成功', '退出成功'])
    expect(server.calls.filter((c) => c.path.endsWith('/worker/sign_out'))).toHaveLength(1)
  })
})

describe('GetName', () => {
  it('shows the name as text and keeps it until initialize()', async () => {
    const name = mount(GetName, { props: { name: '<b>王</b>', openid: 'w1' } })
    await flushPromises()
    expect(name.text()).toBe('<b>王</b>')
    expect(name.find('b').exists()).toBe(false)
    // The name is taken at mount and again on initialize(), so a new prop alone leaves the old
    // text. A parent that reuses the component for someone else has to call initialize().
    await name.setProps({ name: '韩梅梅' })
    expect(name.text()).toBe('<b>王</b>')
    ;(name.vm as unknown as { initialize: () => void }).initialize()
    await flushPromises()
    expect(name.text()).toBe('韩梅梅')
  })
})
