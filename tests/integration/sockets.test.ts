// @vitest-environment-options {"url":"http://127.0.0.1:5173/"}
// Both sockets of the store over real Socket.IO against the stand-in server.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { useStandInServer } from '../helpers/standIn'
import { httpBackend, realHttpBackend } from '@/platform/http'
import { realConnect, socketBackend, type SocketLike } from '@/platform/socket'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { readEmployeeSession, writeEmployeeSession, writeManagerSession } from '@/common/js/session'
import { chatApi } from '@/api/chatApi'
import { createAppStore, type AppStore } from '@/store'
import { machineryOf } from '@/store/rest'
import { ui } from '../fakes/ui'
import { usePlaceholderPages } from '../helpers/placeholderPages'

const standIn = useStandInServer()
let dev: DevServer
beforeAll(() => {
  dev = standIn()
})

/**
 * Drives the server's test routes directly. The body defaults to an empty object so that the
 * request carries valid JSON, and T is only a cast.
 */
async function post<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(dev.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

async function stats() {
  // The page's fetch keeps a cache: ask for a fresh answer every time.
  const res = await fetch(dev.appUrl + '/__test/socket/stats', { cache: 'no-store' })
  // `connections` keeps growing with each accepted handshake, while `open` holds the sockets open
  // now, by user or agent. The soak test uses the first to spot a reconnect and the second to spot
  // a leftover socket.
  return (await res.json()) as {
    ticket: { connections: number; open: Record<string, number> }
    im: { connections: number; open: Record<string, number>; heartbeats: Record<string, number> }
  }
}

/**
 * Tests once before any wait and then every 10 ms or so, and throws with `what` when the time is
 * up, so a failure names the step that hung. It sleeps on setTimeout, which therefore has to stay
 * real in any test that fakes timers.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Signs the seeded admin in to both servers the way the sign-in and the chat list leave storage. */
async function signInAdmin(): Promise<void> {
  const employee = await post<{ token: string }>('/__test/token', { kind: 'employee', username: 'admin' })
  const manager = await post<{ token: string }>('/__test/token', { kind: 'manager', username: 'admin' })
  writeEmployeeSession({ token: employee.token, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' } })
  writeManagerSession({ token: manager.token, login_client: 'App', info: { brimel_name: '演示管理员' } })
  // The agent record is asked for with the manager session written just above, so this call cannot
  // move before it.
  const agent = await chatApi.agent()
  // A refused call gives `false`. Stopping here names the cause, where going on would end in a
  // timeout later.
  if (!agent || !agent.data) throw new Error('agent record missing')
  setStorageSync('_user', { data: agent.data })
}

/**
 * The message badge is the count on the last tab, wherever that tab stands in the list.
 */
const badge = (store: AppStore) => store.state.tabBarList[store.state.tabBarList.length - 1].count
/**
 * SocketLike does not declare `listeners`, hence the cast. The socket must already exist when this
 * is called, since null would throw.
 */
const listeners = (socket: SocketLike | null | undefined, event: string) =>
  (socket as unknown as { listeners(event: string): unknown[] }).listeners(event).length

let store: AppStore | undefined

// The order matters. The real backends and the server address come before the sign-in, which sends
// requests, and the placeholder pages come before reLaunch, which opens one of them.
beforeEach(async () => {
  Object.assign(httpBackend, realHttpBackend)
  socketBackend.connect = realConnect
  setStorageSync('custom_server', { open: true, domain: dev.appUrl })
  usePlaceholderPages()
  await signInAdmin()
  await reLaunch('/halvorin/pages/workbench/index')
})

// Both sockets are closed through the store, so no connection or loop runs on into the next test.
// A test that failed before it made a store leaves nothing to close.
afterEach(() => {
  if (store) {
    store.commit('halvorinDisconnect')
    store.commit('off')
  }
  store = undefined
  vi.useRealTimers()
})

describe('ticket socket against the stand-in server', () => {
  it('carries a notice to the badge, and a notice below 0 signs the employee out', async () => {
    store = createAppStore()
    store.commit('halvorinWebsocket')
    // The store's state does not show the connection, so the test watches the socket machinery
    // behind it through inspect().
    const ticket = machineryOf(store)!.ticketSocket
    // The greeting record on connect arms the renewal loop.
    await until(() => ticket.inspect().renewalArmed, 'greeting')

    await post('/__test/notice', { to: 'admin', notice: { associate_type: 'ticket', associate_id: 7, message_type: 'reply', title: '新回复' } })
    // The first notice takes the badge from 0 to 1. Once that is seen, the counters and the stored
    // notice checked below belong to this notice.
    await until(() => badge(store!) === 1, 'notice')
    expect(store.state.showMessageNum).toBe(1)
    expect(store.state.updateReplyNum).toBe(1)
    expect(store.state.showMessageData).toMatchObject({ associate_id: 7, title: '新回复' })

    // This goes out as a raw `message` event and not through the notice route. The code below 0 is
    // what makes the client sign out.
    await post('/__test/socket/ticket/emit', { to: 'admin', event: 'message', payload: { code: -1, message: '账号已在其他设备登录' } })
    await until(() => ui.modals.length === 1, 'forced logout modal')
    expect(ui.modals[0]).toMatchObject({ content: '账号已在其他设备登录', showCancel: false })
    // The page change may not have started when the modal appears, so each round waits for running
    // navigation and then looks at the top page.
    await until(async () => {
      await navigationSettled()
      return getCurrentPages().at(-1)?.route === 'pages/login/index'
    }, 'sign-in page')
    expect(readEmployeeSession()).toEqual({ info: {}, login_client: '', token: '' })
    expect(ticket.inspect().connected).toBe(false)
    // The client knows it is closed before the server does, so this is polled. A missing entry and
    // a count of 0 both pass.
    await until(async () => !(await stats()).ticket.open.admin, 'server sees the socket closed')
  }, 15000)
})

describe('IM socket against the stand-in server', () => {
  it('beats every 15000 ms and lists a new visitor', async () => {
    // Only the interval functions are faked, and before the store is made, so the heartbeat uses
    // the fake clock. setTimeout stays real because until() and the network traffic need it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    store = createAppStore()
    store.commit('websocket')
    const im = machineryOf(store)!.imSocket
    await until(() => im.inspect().socket?.connected === true, 'IM connect')
    await until(() => im.inspect().heartbeatRunning, 'heartbeat')

    // An agent with no beat counted yet has no entry, so the base falls back to 0. Taking a base
    // keeps beats sent earlier out of the check.
    const before = (await stats()).im.heartbeats['agent-1'] ?? 0
    // Moving the clock by exactly one period fires a 15000 ms interval once, so the server must
    // count `before + 1`, not merely more than before.
    vi.advanceTimersByTime(15000)
    // The beat still travels over a real connection, so its arrival has to be waited for.
    await until(async () => (await stats()).im.heartbeats['agent-1'] === before + 1, 'heartbeat at the server')

    await post('/__test/socket/im/emit', {
      to: 'agent-1',
      event: 'new',
      payload: { id: 'au-1', userid: 'visitor-1', createdate: 1700000000000, tokenum: 1, message: '你好' },
    })
    // The visitor list starts empty for the new store, so a length of 1 means that the emitted
    // visitor was added once.
    await until(() => store!.state.agentList.length === 1, 'new visitor')
    expect(store.state.agentList[0]).toMatchObject({ userid: 'visitor-1', message: '你好' })
  }, 15000)
})

describe('drop-and-reconnect soak', () => {
  const DROPS = 50

  // Live timers by delay, to see that no loop is left behind.
  function trackTimers() {
    // Each map goes from a timer's handle to its delay, so timers still alive can be counted by
    // delay.
    const timeouts = new Map<unknown, number>()
    const intervals = new Map<unknown, number>()
    // The real functions are kept before the spies go in. A spy that called the global by name
    // would call itself without end.
    const realSetTimeout = globalThis.setTimeout
    const realClearTimeout = globalThis.clearTimeout
    const realSetInterval = globalThis.setInterval
    const realClearInterval = globalThis.clearInterval
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      // A timeout that has fired takes itself out of the map, so only pending ones are counted.
      // The callback runs later than the assignment, so `handle` is set by then.
      const handle = realSetTimeout(() => {
        timeouts.delete(handle)
        fn(...args)
      }, ms)
      timeouts.set(handle, ms ?? 0)
      return handle
    }) as typeof setTimeout)
    vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((handle: Parameters<typeof clearTimeout>[0]) => {
      timeouts.delete(handle)
      realClearTimeout(handle)
    }) as typeof clearTimeout)
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      // An interval goes on until it is cleared, so its entry leaves the map only through
      // clearInterval.
      const handle = realSetInterval(fn, ms, ...args)
      intervals.set(handle, ms ?? 0)
      return handle
    }) as typeof setInterval)
    vi.spyOn(globalThis, 'clearInterval').mockImplementation(((handle: Parameters<typeof clearInterval>[0]) => {
      intervals.delete(handle)
      realClearInterval(handle)
    }) as typeof clearInterval)
    const count = (map: Map<unknown, number>, ms: number) => [...map.values()].filter((v) => v === ms).length
    return { timeouts: (ms: number) => count(timeouts, ms), intervals: (ms: number) => count(intervals, ms) }
  }

  // Runs after the file's own beforeEach, so this connect function replaces the plain one set
  // there. Without the random part the waits double from 5 ms up to the cap: 5, 10, 20, 20.
  beforeEach(() => {
    // The client's own reconnection, made quick so fifty drops take seconds.
    socketBackend.connect = (url, options) => realConnect(url, { ...options, reconnectionDelay: 5, reconnectionDelayMax: 20, randomizationFactor: 0 })
  })

  it('leaves one handler per event, one timer per loop, and one badge step per notice', async () => {
    // The spies must be in place before the store is made, as a timer started earlier would not be
    // counted.
    const timers = trackTimers()
    store = createAppStore()
    const { ticketSocket, imSocket } = machineryOf(store)!
    store.commit('halvorinWebsocket')
    store.commit('setUpdatePosition')
    store.commit('websocket')
    await until(() => ticketSocket.inspect().renewalArmed, 'ticket greeting')
    await until(() => imSocket.inspect().socket?.connected === true, 'IM connect')

    const TICKET_EVENTS = ['connect', 'disconnect', 'message', 'chat', 'notice']
    const IM_EVENTS = ['connect', 'disconnect', 'workstatus', 'trans', 'new', 'end', 'status', 'message']
    // A function, so the same count can be taken once before the drops and again after them.
    const counts = () => ({
      ticket: TICKET_EVENTS.map((event) => listeners(ticketSocket.inspect().socket, event)),
      im: IM_EVENTS.map((event) => listeners(imSocket.inspect().socket, event)),
    })
    // The client library keeps one "connect" listener of its own beside the store's.
    const fresh = counts()
    // `connect` is first in both lists and slice(1) leaves it out, because its count includes the
    // library's own listener. The comparison after the soak still covers it.
    expect(fresh.ticket.slice(1)).toEqual([1, 1, 1, 1])
    expect(fresh.im.slice(1)).toEqual([1, 1, 1, 1, 1, 1, 1])

    const base = await stats()
    for (let i = 1; i <= DROPS; i++) {
      await post('/__test/socket/ticket/drop', { to: 'admin' })
      await post('/__test/socket/im/drop', { to: 'agent-1' })
      // A new handshake at the server means the client saw the loss and came back.
      await until(async () => {
        const now = await stats()
        // The counts must match exactly. A client that came back twice after one drop would
        // overshoot `base + i`, and the wait would time out.
        return now.ticket.connections === base.ticket.connections + i && now.im.connections === base.im.connections + i
      }, `reconnect ${i}`)
      // The server counts a handshake before the client has handled the greeting. Waiting for both
      // clients to be ready makes the next drop hit a live connection.
      await until(() => ticketSocket.inspect().renewalArmed && imSocket.inspect().socket?.connected === true, `greeting ${i}`)
    }

    // Handlers added again on each reconnect would have grown with the fifty drops.
    expect(counts()).toEqual(fresh)
    // These three delays, in milliseconds, belong to loops that must each have one live timer. A
    // reconnect that failed to clear the old timer would leave more.
    expect(timers.timeouts(900000)).toBe(1)
    expect(timers.timeouts(60000)).toBe(1)
    expect(timers.intervals(15000)).toBe(1)
    const server = await stats()
    expect(server.ticket.open.admin).toBe(1)
    expect(server.im.open['agent-1']).toBe(1)

    await post('/__test/notice', { to: 'admin', notice: { associate_type: 'project', message_type: 'assign' } })
    await until(() => badge(store!) === 1, 'notice after the soak')
    // The wait above ends at the first step of the badge. The extra 50 ms gives a second step from
    // a doubled handler time to show before the count is checked again.
    await new Promise((r) => setTimeout(r, 50))
    expect(badge(store)).toBe(1)
    expect(store.state.showMessageNum).toBe(1)
  }, 30000)

  it('comes back by itself after the server refused two handshakes', async () => {
    store = createAppStore()
    const { ticketSocket } = machineryOf(store)!
    store.commit('halvorinWebsocket')
    await until(() => ticketSocket.inspect().renewalArmed, 'greeting')
    const before = (await stats()).ticket.connections
    // The refusals are set up before the drop, because the client starts to reconnect within
    // milliseconds of losing the socket.
    await post('/__test/socket/ticket/refuse', { times: 2 })
    await post('/__test/socket/ticket/drop', { to: 'admin' })
    // The loss has to be seen first. Without this step the next wait could pass at once on the old
    // connection's state.
    await until(() => !ticketSocket.inspect().renewalArmed, 'drop noticed')
    await until(() => ticketSocket.inspect().renewalArmed, 'reconnect after refusals')
    const after = await stats()
    // Refused handshakes do not add to `connections`, so two refusals and one success raise it by
    // just 1.
    expect(after.ticket.connections).toBe(before + 1)
    // `refused` is not in the type stats() returns, hence the cast. At least two is enough, as the
    // number is a total for the server.
    expect((after as unknown as { ticket: { refused: number } }).ticket.refused).toBeGreaterThanOrEqual(2)
  }, 15000)
})
