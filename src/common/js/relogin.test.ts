// One expired session gives one message and one hand-over, whichever of the
// requests and the ticket socket notices it first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ticketRequest from '@/halvorin/common/js/request'
import { server, envelope } from '../../../tests/fakes/http'
import { sockets } from '../../../tests/fakes/socket'
import { ui } from '../../../tests/fakes/ui'
import { usePlaceholderPages } from '../../../tests/helpers/placeholderPages'
import { getCurrentPages, navigationSettled } from '@/platform/router'
import { uiBackend, type ModalResult } from '@/platform/ui'
import { readEmployeeSession, writeEmployeeSession, writeManagerSession } from './session'
import { createAppStore, type AppStore } from '@/store'
import { handOverUnderWay, LOGIN_PAGE } from './relogin'

/**
 * Stubbed in beforeEach to answer -406, so a call to this path is refused and either starts a
 * hand-over or joins one under way.
 */
const PERMISSIONS = '/brimel/user/role_permissions'
let store: AppStore

/**
 * Both records are filled because a refused employee request clears the manager session as well as
 * the employee one.
 */
function signedIn(): void {
  writeManagerSession({ token: 'acc', info: { brimel_name: 'x' } })
  writeEmployeeSession({ token: 'emp', login_client: 'App', info: { brimel_role_id: 1 } })
}

/**
 * After a re-login code the promise never settles, so the cases start this with void and drive the
 * clock; awaiting it would hang the test.
 */
const call = () => ticketRequest({ type: 'Employee', url: PERMISSIONS, method: 'POST' }).catch(() => undefined)
const refuseSocket = () => sockets[sockets.length - 1].serverEmit('message', { code: -1, message: '登录已失效，请重新登录' })

/**
 * Call this after the fake clock has run through the 1500 ms delay: the switch to real timers
 * leaves pending fake ones unfired, and navigation then settles on real time.
 */
async function landed(): Promise<string[]> {
  vi.useRealTimers()
  await navigationSettled()
  return getCurrentPages().map((p) => p.route)
}

beforeEach(() => {
  usePlaceholderPages()
  signedIn()
  store = createAppStore()
  server.on('POST', PERMISSIONS, envelope(-406, {}, '登录已失效，请重新登录'))
})

afterEach(() => {
  store.commit('halvorinDisconnect')
  vi.useRealTimers()
})

describe('one forced return to sign-in per expiry', () => {
  it('three refused calls show one toast and set one relaunch', async () => {
    vi.useFakeTimers()
    void call()
    void call()
    void call()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
    expect(readEmployeeSession().token).toBe('')
    // One timer for three refusals: the first call claimed the hand-over and set the 1500 ms
    // timeout, while the other two found the claim taken and just cleared their records.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(await landed()).toEqual(['pages/login/index'])
    expect(handOverUnderWay(LOGIN_PAGE)).toBe(false)
  })

  it('an overlay a page raised over a refused call, before or after the answer, is down on the sign-in page', async () => {
    vi.useFakeTimers()
    store.commit('showLoading', { text: '', full: true })
    void call()
    await vi.advanceTimersByTimeAsync(0)
    // A later load waits on the same refused answer and will never lower its overlay either.
    store.commit('hideLoading')
    // This overlay goes up after the refusal was handled, so lowering at that moment would miss
    // it; forceRelogin lowers once reLaunch has finished.
    store.commit('showLoading', { text: '', full: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(await landed()).toEqual(['pages/login/index'])
    expect(store.state.loading.show).toBe(false)
  })

  it('the socket refusal during a request hand-over, and after it, raises no modal and drops the connection', async () => {
    vi.useFakeTimers()
    store.commit('halvorinWebsocket')
    const socket = sockets[0]
    socket.serverEmit('connect')
    void call()
    await vi.advanceTimersByTimeAsync(0)
    refuseSocket()
    expect(ui.modals).toEqual([])
    expect(socket.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(await landed()).toEqual(['pages/login/index'])

    // A connection opened before the expiry and refused only now.
    writeEmployeeSession({ token: 'emp', login_client: 'App', info: {} })
    store.commit('halvorinWebsocket')
    sockets[1].serverEmit('connect')
    // The earlier claim is released by now, so the emptied token is the sign left that this
    // session has already ended.
    writeEmployeeSession({ token: '', login_client: 'App', info: {} })
    refuseSocket()
    expect(sockets[1].closed).toBe(true)
    expect(ui.modals).toEqual([])
    // The one toast comes from the refused request in the first half; neither socket refusal added
    // another.
    expect(ui.toasts).toHaveLength(1)
  })

  it('a refused call while the socket modal is up adds no toast; confirming opens sign-in once', async () => {
    let confirm: (result: ModalResult) => void = () => undefined
    uiBackend.modal = (options) => {
      ui.modals.push(options)
      return new Promise((resolve) => (confirm = resolve))
    }
    store.commit('halvorinWebsocket')
    refuseSocket()
    expect(ui.modals).toHaveLength(1)
    vi.useFakeTimers()
    void call()
    // 3000 ms is twice the hand-over delay, so a relaunch set by the refused call would already
    // show in the page stack.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.toasts).toEqual([])
    expect(getCurrentPages()).toHaveLength(0)
    confirm({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(await landed()).toEqual(['pages/login/index'])
    // login_client is emptied here too, whereas the clearing after a refused employee request
    // keeps it.
    expect(readEmployeeSession()).toEqual({ info: {}, login_client: '', token: '' })
  })
})
