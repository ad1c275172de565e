// The ticket socket, its renewal loop and the position loop, on a fake
// socket with fake timers.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, server } from '../../tests/fakes/http'
import { sockets, type FakeSocket } from '../../tests/fakes/socket'
import { ui } from '../../tests/fakes/ui'
import { usePlaceholderPages } from '../../tests/helpers/placeholderPages'
import { i18nReady } from '@/locale'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { readEmployeeSession, writeEmployeeSession, writeManagerSession } from '@/common/js/session'
import { createAppStore, type AppStore } from '@/store'
import type { ChatRow } from './types'

const geo = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/util/geo', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/util/geo')>()), getLocation: geo.getLocation }))

const RENEWAL = '/brimel/public/renewal_login_token'
const POSITION = '/user/set_position'

let store: AppStore
const socket = (): FakeSocket => sockets[sockets.length - 1]
const badge = () => store.state.tabBarList[store.state.tabBarList.length - 1].count
const renewals = () => server.calls.filter((c) => c.path.endsWith(RENEWAL)).length
const positions = () => server.calls.filter((c) => c.path.endsWith(POSITION))
const chat = (data: Record<string, unknown>, code = 1) => socket().serverEmit('chat', { code, data })
const vibrate = vi.fn()

function signIn(token = 'emp-1'): void {
  writeEmployeeSession({ token, login_client: 'App', info: { brimel_user_id: 9, brimel_role_id: 3 } })
}

async function openOn(route: string): Promise<void> {
  await reLaunch('/' + route)
  await navigationSettled()
}

beforeAll(async () => {
  await i18nReady
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
})

beforeEach(() => {
  usePlaceholderPages()
  vibrate.mockClear()
  setStorageSync('custom_server', { open: true, domain: 'https://tickets.example' })
  signIn()
  store = createAppStore()
})

afterEach(() => {
  store.commit('halvorinDisconnect')
  vi.useRealTimers()
})

describe('connection', () => {
  it('opens one websocket connection to the application server with the handshake query', () => {
    store.commit('halvorinWebsocket')
    store.commit('halvorinWebsocket')
    expect(sockets).toHaveLength(1)
    expect(socket().url).toBe('https://tickets.example')
    expect(socket().options.query).toEqual({ source: 'ticket', login_client: 'App', token: 'emp-1' })
    for (const event of ['connect', 'disconnect', 'message', 'chat', 'notice']) expect(socket().handlerCount(event)).toBe(1)
    socket().serverEmit('message', { code: 1, message: { associate_type: 'ticket', message_type: 'other' } })
    expect(badge()).toBe(1)
  })

  it('after sign-out and a new sign-in opens a new connection with the new token', () => {
    store.commit('halvorinWebsocket')
    const first = socket()
    store.commit('halvorinDisconnect')
    expect(first.closed).toBe(true)
    signIn('emp-2')
    store.commit('halvorinWebsocket')
    expect(sockets).toHaveLength(2)
    expect(socket().options.query?.token).toBe('emp-2')
  })

  it('a session signed out before the socket opens opens nothing, so no refusal can sign out again', () => {
    writeEmployeeSession({ token: '', login_client: 'App', info: {} })
    store.commit('halvorinWebsocket')
    expect(sockets).toHaveLength(0)
  })

  it('reConnectSocket closes the held connection and opens a new one', async () => {
    store.commit('halvorinWebsocket')
    await store.dispatch('reConnectSocket')
    expect(sockets[0].closed).toBe(true)
    expect(sockets).toHaveLength(2)
  })
})

describe('notices', () => {
  it.each([
    ['ticket', 'reply', 1],
    ['sub_ticket', 'assign', 1],
    ['project', 'remark', 0],
    ['bulletin', 'publish', 0],
  ])('a %s notice of kind %s raises the badge and the banner counter; the reply counter by %i', (associate_type, message_type, replies) => {
    store.commit('halvorinWebsocket')
    const notice = { associate_type, associate_id: 5, message_type, message_id: 77, title: '<b>标题</b>', content: '内容' }
    socket().serverEmit('message', { code: 1, message: notice })
    expect(badge()).toBe(1)
    expect(store.state.showMessageNum).toBe(1)
    expect(store.state.updateReplyNum).toBe(replies)
    // Kept as data: a text, never turned into markup.
    expect(store.state.showMessageData).toEqual(notice)
  })

  it('a notice of any other kind changes nothing', () => {
    store.commit('halvorinWebsocket')
    socket().serverEmit('message', { code: 1, message: { associate_type: 'order', message_type: 'reply' } })
    expect([badge(), store.state.showMessageNum, store.state.updateReplyNum]).toEqual([0, 0, 0])
  })

  it('a notice below 0 signs the employee out once the modal is confirmed', async () => {
    writeManagerSession({ token: 'acc' })
    store.commit('halvorinWebsocket')
    const first = socket()
    first.serverEmit('connect')
    first.serverEmit('message', { code: -1, message: '账号已在其他设备登录' })
    expect(ui.modals).toEqual([{ content: '账号已在其他设备登录', showCancel: false }])
    await navigationSettled()
    await new Promise((r) => setTimeout(r, 0))
    await navigationSettled()
    expect(readEmployeeSession()).toEqual({ info: {}, login_client: '', token: '' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/index')
    expect(first.closed).toBe(true)
    // The account session is not touched.
    expect(JSON.parse(localStorage.getItem('uni_manager')!)).toEqual({ token: 'acc' })
    signIn('emp-3')
    store.commit('halvorinWebsocket')
    expect(sockets).toHaveLength(2)
  })
})

describe('renewal loop', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    store.commit('halvorinWebsocket')
  })

  it('a connect without the greeting arms nothing', async () => {
    socket().serverEmit('connect')
    await vi.advanceTimersByTimeAsync(900000 * 2)
    expect(renewals()).toBe(0)
  })

  it('the greeting arms a renewal every 900000 ms', async () => {
    socket().serverEmit('connect', { message: '欢迎' })
    await vi.advanceTimersByTimeAsync(899999)
    expect(renewals()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(renewals()).toBe(1)
    expect(server.find(RENEWAL)?.header.Authorization).toBe('Bearer emp-1')
    await vi.advanceTimersByTimeAsync(900000)
    expect(renewals()).toBe(2)
  })

  it('a failed first attempt is retried 1000 ms later; the next renewal follows 900000 ms after the success', async () => {
    server.on('POST', RENEWAL, { fail: 'network' }, 1)
    socket().serverEmit('connect', { message: '欢迎' })
    await vi.advanceTimersByTimeAsync(900000)
    expect(renewals()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(renewals()).toBe(2)
    expect(ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(899999)
    expect(renewals()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(renewals()).toBe(3)
  })

  it('three transport failures force the logout with the failure', async () => {
    server.on('POST', RENEWAL, { fail: 'timeout' })
    socket().serverEmit('connect', { message: '欢迎' })
    await vi.advanceTimersByTimeAsync(900000 + 2000)
    expect(renewals()).toBe(3)
    expect(ui.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }])
  })

  it('a refusal below 0 forces the logout with the server message', async () => {
    server.on('POST', RENEWAL, envelope(-1, {}, '登录已过期'))
    socket().serverEmit('connect', { message: '欢迎' })
    await vi.advanceTimersByTimeAsync(900000)
    expect(ui.modals[0]?.content).toBe('登录已过期')
  })

  it('a disconnect stops the loop, a new greeting arms one loop only', async () => {
    socket().serverEmit('connect', { message: '欢迎' })
    socket().serverEmit('disconnect')
    await vi.advanceTimersByTimeAsync(900000)
    expect(renewals()).toBe(0)
    socket().serverEmit('connect', { message: '欢迎' })
    socket().serverEmit('connect', { message: '欢迎' })
    await vi.advanceTimersByTimeAsync(900000)
    expect(renewals()).toBe(1)
  })
})

describe('chat events', () => {
  const customer = (id: number, extra: Record<string, unknown> = {}) => ({ id, finger_id: `fp-${id}`, ...extra })
  const customerIn = (historyId: number, extra: Record<string, unknown> = {}) =>
    chat({ type: 'customer_in', history_id: historyId, create_time: '10:00', tokenum: 2, message: '在吗', customer: customer(historyId, extra) })

  beforeEach(() => store.commit('halvorinWebsocket'))

  it('the first visitor is put first and the phone vibrates, whatever page shows', async () => {
    await openOn('halvorin/pages/ticket/detail')
    customerIn(1)
    expect(store.state.agentList).toEqual([{ id: 1, finger_id: 'fp-1', history_id: 1, customer_id: 1 }])
    expect(vibrate).toHaveBeenCalled()
  })

  it('a later visitor is added only while a conversation list shows, and only once', async () => {
    customerIn(1)
    await openOn('halvorin/pages/ticket/detail')
    customerIn(2)
    expect(store.state.agentList).toHaveLength(1)
    await openOn('halvorin/pages/chat/dialogue/index')
    customerIn(2)
    customerIn(2)
    expect(store.state.agentList.map((row) => row.history_id)).toEqual([2, 1])
    expect(store.state.agentList[0]).toMatchObject({ servicetime: '10:00', tokenum: 2, lastmsg: '在吗', show: false })
  })

  it('a waiting visitor gets the seconds since the last message', () => {
    vi.useFakeTimers({ now: 100000 })
    customerIn(1, { lastgetmessage: 10000, lastmessage: 40000 })
    expect(store.state.agentList[0].waitingtime).toBe(60)
  })

  it('the end of the open conversation: toast, end flag, row removed, ended count, message kept', () => {
    vi.useFakeTimers()
    store.state.agentList = [{ history_id: 3 }, { history_id: 4 }]
    store.state.ischatMess = true
    store.state.messageHistoryId = 3
    chat({ type: 'dialog', id: 55, history_id: 3, end_type: 1, sender_type: 'customer' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '对话已结束', icon: 'none' })
    expect(store.state.messageEnd).toBe(true)
    expect(store.state.agentList).toEqual([{ history_id: 4 }])
    expect(store.state.endUnm).toBe(1)
    expect(store.state.messList.map((m) => m.id)).toEqual([55])
    vi.advanceTimersByTime(200)
    expect(store.state.scrollToView).toBe('msg55')
  })

  it.each([
    [0, 'customer', undefined, 1],
    [undefined, 'customer', undefined, 1],
    [1, 'user', 'text', 0],
    [1, 'user', 'tips', 1],
  ])('a message to a listed row with waitingtime %j from %s (%s) leaves it at %i', (waiting, sender, msgtype, expected) => {
    store.state.agentList = [{ history_id: 8, waitingtime: waiting } as ChatRow]
    chat({ type: 'dialog', id: 1, history_id: 8, createdate: '11:00', tokenum: 3, sender_type: sender, msgtype, brimel_type: 'image' })
    expect(store.state.agentList[0]).toMatchObject({ servicetime: '11:00', tokenum: 3, lastmsg: '[图片]', waitingtime: expected })
    expect(store.state.messList).toEqual([])
  })

  it('a transfer offer asks, and the answer goes to the ticket server', async () => {
    ui.modalAnswers.push(true, false)
    chat({ type: 'transfer', history_id: 12, title: '', content: '' })
    chat({ type: 'transfer', history_id: 13, title: '转接', content: '张三转给你' })
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '您有一个转接对话', cancelText: '拒接', confirmText: '同意', confirmColor: '#2C6EE5' })
    expect(ui.modals[1]).toMatchObject({ title: '转接', content: '张三转给你' })
    expect(server.find('/user/chat/transfer/agree')?.data).toEqual({ history_id: 12 })
    expect(server.find('/user/chat/transfer/reject')?.data).toEqual({ history_id: 13 })
  })

  it('a conversation moved away ends the open screen and leaves the list', () => {
    store.state.agentList = [{ history_id: 6 }]
    store.state.ischatMess = true
    store.state.messageHistoryId = '6'
    chat({ type: 'remove_dialog', history_id: 6 })
    expect(ui.toasts.at(-1)?.title).toBe('对话已转接')
    expect(store.state.messageEnd).toBe(true)
    expect(store.state.agentList).toEqual([])
  })

  it('events with a code of 0 or below are ignored', () => {
    chat({ type: 'customer_in', history_id: 1, customer: { id: 1 } }, 0)
    expect(store.state.agentList).toEqual([])
  })

  it('one event among 1000 conversations reads only its own row', () => {
    const reads = { count: 0 }
    const rows = Array.from({ length: 1000 }, (_, i) => {
      const row = { show: false } as Record<string, unknown>
      Object.defineProperty(row, 'history_id', {
        get: () => {
          reads.count++
          return i
        },
        enumerable: true,
      })
      return row as ChatRow
    })
    store.state.agentList = rows
    chat({ type: 'dialog', id: 1, history_id: 500, sender_type: 'customer' })
    reads.count = 0
    for (let i = 0; i < 100; i++) chat({ type: 'dialog', id: i, history_id: i * 7, sender_type: 'customer', tokenum: i })
    expect(reads.count).toBeLessThan(300)
    expect(store.state.agentList[693].tokenum).toBe(99)
  })
})

describe('outgoing chat', () => {
  beforeEach(() => {
    writeManagerSession({ token: 'acc-tok', login_client: 'Console' })
    store.state.mseedata = { msg: '你好', customer_id: '', visitor_id: 'v-1', history_id: 31, user_id: 4, otherData: { file: 'a.png', brimel_type: 'image' } }
  })

  it('nothing is sent while no connection is held', () => {
    store.commit('sendHalvorinMessage')
    expect(sockets).toHaveLength(0)
  })

  it('builds each request from mseedata and the right session', () => {
    store.commit('halvorinWebsocket')
    store.commit('sendHalvorinMessage')
    store.commit('sendHalvorinTransfer')
    store.commit('sendHalvorinEndChat')
    store.commit('refreshTicket')
    const sent = socket().emitted.map((e) => [e.event, e.args[0]])
    const base = { source: 'user', customer_id: 'v-1', history_id: 31 }
    expect(sent).toEqual([
      ['chat', { ...base, type: 'dialog', token: 'emp-1', login_client: 'App', user_id: 9, brimel_type: 'image', brimel_content: '你好', file: 'a.png' }],
      ['chat', { ...base, type: 'transfer', token: 'acc-tok', login_client: 'Console', user_id: 4, content: '你好' }],
      ['chat', { ...base, type: 'end_dialog', token: 'emp-1', login_client: 'App', user_id: 9 }],
      ['chat', { ...base, type: 'refreshTicket', token: 'emp-1', login_client: 'App', user_id: 9 }],
    ])
  })
})

describe('position loop', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    geo.getLocation.mockReset()
    geo.getLocation.mockResolvedValue({ longitude: 121.47, latitude: 31.23, address: '上海' })
  })

  it('committed twice within a minute reports once, 60000 ms after the second commit', async () => {
    store.commit('setUpdatePosition')
    await vi.advanceTimersByTimeAsync(30000)
    store.commit('setUpdatePosition')
    await vi.advanceTimersByTimeAsync(59999)
    expect(positions()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(positions()).toHaveLength(1)
    const point = positions()[0].data.brimel_coordinate as { lng: number; lat: number }
    expect(point.lng).toBeCloseTo(121.4765, 3)
    expect(point.lat).toBeCloseTo(31.2363, 3)
    await vi.advanceTimersByTimeAsync(60000)
    expect(positions()).toHaveLength(2)
  })

  it('a position that cannot be had is tried three times, 1000 ms apart, and 0, 0 is never sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    geo.getLocation.mockResolvedValue({ longitude: 0, latitude: 0, address: '定位失败' })
    store.commit('setUpdatePosition')
    await vi.advanceTimersByTimeAsync(60000 + 2000)
    expect(geo.getLocation).toHaveBeenCalledTimes(3)
    expect(positions()).toHaveLength(0)
    geo.getLocation.mockResolvedValue({ longitude: 1, latitude: 1, address: '' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(positions()).toHaveLength(1)
  })

  it('a location that never answers is given up after 60000 ms, and the loop goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    geo.getLocation.mockReturnValue(new Promise(() => undefined))
    store.commit('setUpdatePosition')
    await vi.advanceTimersByTimeAsync(60000 + 3 * 60000 + 2000)
    expect(geo.getLocation).toHaveBeenCalledTimes(3)
    geo.getLocation.mockResolvedValue({ longitude: 1, latitude: 1, address: '' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(positions()).toHaveLength(1)
  })

  it('with the permission refused says so once in five minutes of reports, and again once refused anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const real = await vi.importActual<typeof import('@/util/geo')>('@/util/geo')
    geo.getLocation.mockImplementation(real.getLocation)
    const realPermissions = Object.getOwnPropertyDescriptor(navigator, 'permissions')
    const realGeo = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
    let state = 'denied'
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state }) }, configurable: true })
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.23, longitude: 121.47, accuracy: 5 } } as GeolocationPosition) },
    })
    const notices = () => ui.modals.filter((m) => m.content?.startsWith('位置权限已被关闭'))
    try {
      store.commit('setUpdatePosition')
      await vi.advanceTimersByTimeAsync(5 * 60000 + 3000)
      expect(notices()).toHaveLength(1)
      expect(positions()).toHaveLength(0)
      state = 'granted'
      await vi.advanceTimersByTimeAsync(60000)
      expect(positions()).toHaveLength(1)
      state = 'denied'
      await vi.advanceTimersByTimeAsync(3 * 60000)
      expect(notices()).toHaveLength(2)
    } finally {
      for (const [name, descriptor] of [
        ['permissions', realPermissions],
        ['geolocation', realGeo],
      ] as const) {
        if (descriptor) Object.defineProperty(navigator, name, descriptor)
        else delete (navigator as unknown as Record<string, unknown>)[name]
      }
    }
  })

  it('sign-out stops it', async () => {
    store.commit('setUpdatePosition')
    store.commit('halvorinDisconnect')
    await vi.advanceTimersByTimeAsync(180000)
    expect(geo.getLocation).not.toHaveBeenCalled()
  })

  it('a report still locating at sign-out sends nothing, and its retries stop', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let answer: (position: { longitude: number; latitude: number; address: string }) => void = () => undefined
    geo.getLocation.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    store.commit('setUpdatePosition')
    await vi.advanceTimersByTimeAsync(60000)
    expect(geo.getLocation).toHaveBeenCalledTimes(1)
    store.commit('halvorinDisconnect')
    answer({ longitude: 121.47, latitude: 31.23, address: '上海' })
    await vi.advanceTimersByTimeAsync(180000)
    expect(positions()).toHaveLength(0)
    expect(geo.getLocation).toHaveBeenCalledTimes(1)
  })
})
