// The sub-system switch: first entry signs in to the sub-system's server,
// later entries only open its page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, server } from '../../tests/fakes/http'
import { sockets } from '../../tests/fakes/socket'
import { ui } from '../../tests/fakes/ui'
import { usePlaceholderPages } from '../../tests/helpers/placeholderPages'
import { i18nReady } from '@/locale'
import { configurePages, getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { ENTRY_PAGE, PAGES } from '@/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { readEmployeeSession, writeManagerSession } from '@/common/js/session'
import { createAppStore, type AppStore } from '@/store'
import { machineryOf } from '@/store/rest'

/**
 * These are path endings: count() compares with endsWith, so whatever base path a request carries
 * in front does not matter.
 */
const SIGN_IN = '/interface/sign_in'
const CHAT_SIGN_IN = '/tokens/brimel/thirdpart'
const ROLE = '/brimel/user/role_permissions'

let store: AppStore
const topRoute = () => getCurrentPages().at(-1)?.route
const count = (path: string) => server.calls.filter((c) => c.path.endsWith(path)).length

/**
 * Each round waits for the router, then yields one timer turn, so work started by one navigation
 * can begin the next before the following round. The wait uses setTimeout, so it would hang under
 * a faked clock; tests that fake timers go back to real ones before calling it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await navigationSettled()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The token differs from the 'emp-old' that some tests store, so reading 'emp-new' back proves
 * that a fresh sign-in took place.
 */
const ticketAnswer = envelope(1, { token: 'emp-new', user: { brimel_user_id: 9, brimel_role_id: 3, login_client: 'App', user_type: 'Employee' } })

beforeAll(async () => {
  await i18nReady
})

beforeEach(() => {
  usePlaceholderPages()
  // default_app is what loginSubSystem falls back to when its arguments carry no mark.
  writeManagerSession({ token: 'acc', info: { merchant_id: 5 }, default_app: 'Ticket' })
  // Loading the codes succeeds by default; tests about failing codes register another answer for
  // the same path.
  server.on('POST', ROLE, envelope(1, ['F3']))
  server.on('POST', '/user/message/list', envelope(1, { data: [], total: 0 }))
  store = createAppStore()
})

afterEach(() => {
  store.commit('halvorinDisconnect')
  // Also covers a test that fails while its clock is still faked; otherwise settle() in the next
  // test would wait forever.
  vi.useRealTimers()
})

describe('without an account session', () => {
  it('on a sign-in page asks to try again and stays', async () => {
    localStorage.removeItem('uni_manager')
    // The choice between the two toasts rests on the top route containing '/login', so a sign-in
    // page has to be open before the dispatch.
    await reLaunch('/pages/login/index')
    await store.dispatch('loginSubSystem', { mark: 'Ticket' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请重试', icon: 'none', duration: 1500 })
    // The missing account session returns before the mark is stored, so systemType is untouched.
    expect(getStorageSync('systemType')).toBe('')
  })

  it('elsewhere says so and opens sign-in 1500 ms later', async () => {
    // Only setTimeout is faked. The dispatch itself waits on promises alone and settles without
    // the clock, while the delayed relaunch stays under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    localStorage.removeItem('uni_manager')
    await store.dispatch('loginSubSystem', { mark: 'Ticket' })
    expect(ui.toasts.at(-1)?.title).toBe('未登录')
    await vi.advanceTimersByTimeAsync(1499)
    // No page was opened in this test, so the route stays undefined until the relaunch: at 1499 ms
    // nothing has happened, and one more millisecond reaches the 1500 ms delay.
    expect(topRoute()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(topRoute()).toBe('pages/login/index')
  })
})

describe('ticket app', () => {
  it('the first entry signs in, loads the codes, connects the socket and starts the position loop', async () => {
    let overlayDuringSignIn = false
    // The overlay goes up before the request and comes down in a finally block, so the answering
    // handler is the place to catch it raised.
    server.on('POST', SIGN_IN, () => {
      overlayDuringSignIn = store.state.loading.show
      return ticketAnswer
    })
    // With no mark given, 'Ticket' comes from the account session's default_app. The true is the
    // result of getPermissionList, which loginSubSystem awaits last, after the overlay is down.
    expect(await store.dispatch('loginSubSystem', {})).toBe(true)
    await settle()
    expect(overlayDuringSignIn).toBe(true)
    expect(store.state.loading.show).toBe(false)
    expect(getStorageSync('systemType')).toBe('Ticket')
    expect(getStorageSync('logged_in_app')).toBe('Ticket_')
    expect(readEmployeeSession().token).toBe('emp-new')
    expect(store.state.permissions).toEqual(['F3'])
    expect(sockets).toHaveLength(1)
    // The socket must carry the token just received, so the employee session has to be stored
    // before halvorinWebsocket is committed.
    expect(sockets[0].options.query?.token).toBe('emp-new')
    expect(machineryOf(store)!.position.inspect().armed).toBe(true)
    expect(topRoute()).toBe('halvorin/pages/workbench/index')
  })

  it('a later entry with the codes loaded opens the workbench without signing in or asking for codes', async () => {
    setStorageSync('logged_in_app', 'Ticket_')
    setStorageSync('uni_ticket_employee', { token: 'emp-old', info: { brimel_role_id: 3 } })
    store.commit('setPermissionData', [])
    // A non-empty permissions list is what sends loginSubSystem to clickNotice() instead of
    // getPermissionList.
    store.state.permissions = ['F3']
    server.calls = []
    await store.dispatch('loginSubSystem', { mark: 'Ticket' })
    await settle()
    // None but the workbench's own first request, which goes out as it opens.
    expect(server.calls.map((call) => new URL(call.url).pathname).filter((path) => path !== '/ticket/api/user/workbench/index')).toEqual([])
    expect(topRoute()).toBe('halvorin/pages/workbench/index')
  })

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['a token that is no text', { token: 5 }],
  ])('a marker beside %s for the ticket session signs in anew', async (_name, stored) => {
    // The marker alone must not be enough: the short way also needs a token that passes counts().
    // In all three cases it does not, so the entry goes through the full sign-in despite 'Ticket_'
    // being recorded.
    setStorageSync('logged_in_app', 'Ticket_')
    if (stored === undefined) localStorage.removeItem('uni_ticket_employee')
    else setStorageSync('uni_ticket_employee', stored)
    server.on('POST', SIGN_IN, ticketAnswer)
    await store.dispatch('loginSubSystem', { mark: 'Ticket' })
    await settle()
    expect(readEmployeeSession().token).toBe('emp-new')
    expect(store.state.loading.show).toBe(false)
    expect(topRoute()).toBe('halvorin/pages/workbench/index')
  })

  it('a later entry without codes loads them, then opens the workbench', async () => {
    setStorageSync('logged_in_app', 'Ticket_')
    setStorageSync('uni_ticket_employee', { token: 'emp-old', info: { brimel_role_id: 3 } })
    // The new store holds no codes, so the entry goes to getPermissionList, which has to open the
    // workbench as well as load them.
    await store.dispatch('loginSubSystem', { mark: 'Ticket' })
    await settle()
    expect(count(SIGN_IN)).toBe(0)
    expect(count(ROLE)).toBe(1)
    expect(topRoute()).toBe('halvorin/pages/workbench/index')
  })

  it('check signs in again and does not record the app twice', async () => {
    // 'Ticket_' is already part of the marker, so the append is skipped; without that test the
    // value would grow to 'Chat_Ticket_Ticket_'.
    setStorageSync('logged_in_app', 'Chat_Ticket_')
    server.on('POST', SIGN_IN, ticketAnswer)
    // check switches off the short way for an app already entered, whatever session is stored.
    await store.dispatch('loginSubSystem', { mark: 'Ticket', check: true })
    await settle()
    expect(count(SIGN_IN)).toBe(1)
    expect(getStorageSync('logged_in_app')).toBe('Chat_Ticket_')
  })

  it('a refused sign-in shows the message; the mark stays stored, the app is not recorded', async () => {
    server.on('POST', SIGN_IN, envelope(0, {}, '账号未开通工单'))
    // It turns to sign-in itself.
    expect(await store.dispatch('loginSubSystem', { mark: 'Ticket' })).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toContain('账号未开通工单')
    expect(getStorageSync('logged_in_app')).toBe('')
    // The mark is written before the request goes out, while the app is recorded only after isOk
    // accepts the answer. A refusal therefore leaves the first and not the second.
    expect(getStorageSync('systemType')).toBe('Ticket')
    expect(store.state.loading.show).toBe(false)
    expect(sockets).toHaveLength(0)
  })

  it.each<[string, () => void]>([
    ['the sign-in loses its connection', () => server.on('POST', SIGN_IN, { fail: 'network' })],
    ['the sign-in is cut off by the time-out', () => server.on('POST', SIGN_IN, { fail: 'timeout' })],
    ['the sign-in answers {}', () => server.on('POST', SIGN_IN, { body: {} })],
    ['the sign-in answers a gateway page', () => server.on('POST', SIGN_IN, { status: 502, body: '<html>502</html>' })],
    ['the codes fail after the sign-in', () => server.on('POST', SIGN_IN, ticketAnswer).on('POST', ROLE, { fail: 'network' })],
    [
      'the codes fail on a later entry',
      () => {
        setStorageSync('logged_in_app', 'Ticket_')
        // With marker and token both present no sign-in is made, so the request for the codes is
        // the one that fails.
        setStorageSync('uni_ticket_employee', { token: 'emp-old', info: { brimel_role_id: 3 } })
        server.on('POST', ROLE, { fail: 'timeout' })
      },
    ],
    [
      'the workbench code cannot be fetched',
      () => {
        server.on('POST', SIGN_IN, ticketAnswer)
        // Sign-in and codes succeed here; only the workbench's loader rejects. The other pages
        // keep theirs, so the failure lies in the last navigation alone.
        configurePages(
          PAGES.map((page) => (page.path === 'halvorin/pages/workbench/index' ? { ...page, load: () => Promise.reject(new Error('offline')) } : page)),
          ENTRY_PAGE,
        )
      },
    ],
  ])('when %s: no page opens, the overlay is down, the account session stays, and it settles false', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Starting from a known page that is neither sign-in nor workbench makes any stray navigation
    // visible in the top route.
    await reLaunch('/pages/index/index')
    arrange()
    expect(await store.dispatch('loginSubSystem', { mark: 'Ticket' })).toBe(false)
    await settle()
    expect(store.state.loading.show).toBe(false)
    expect(topRoute()).toBe('pages/index/index')
    // A failure on the way says nothing about the account, so its session must survive for another
    // try.
    expect(getStorageSync('uni_manager')).toMatchObject({ token: 'acc' })
  })

  it('a forced return to sign-in lowers the overlay when the sign-in page opens', async () => {
    server.on('POST', SIGN_IN, envelope(-406, {}, '登录已失效'))
    // Not awaited yet, so the overlay can be seen while the entry is pending. The forced return
    // leaves the sign-in promise unsettled; the entry ends only when untilSettledOrLeft notices
    // that the top page has changed.
    const done = store.dispatch('loginSubSystem', { mark: 'Ticket' })
    await settle()
    expect(store.state.loading.show).toBe(true)
    await done
    expect(store.state.loading.show).toBe(false)
    expect(topRoute()).toBe('pages/login/index')
  })
})

describe('stand-alone chat', () => {
  it('a later entry switches to the conversation list', async () => {
    setStorageSync('logged_in_app', 'Ticket_Chat_')
    await store.dispatch('loginSubSystem', { mark: 'Chat' })
    await settle()
    expect(server.calls).toHaveLength(0)
    expect(topRoute()).toBe('pelimora/pages/dialogue/index')
    expect(getStorageSync('systemType')).toBe('Chat')
  })

  // The chat server's success code counts both as a number and as text.
  it.each([0, '0'])('errorCode %j records the app and opens the conversation list 200 ms later', async (errorCode) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server.on('POST', CHAT_SIGN_IN, { body: { errorCode, msg: '登录成功', data: {} } })
    await store.dispatch('loginSubSystem', { mark: 'Chat' })
    // The app is recorded and the overlay lowered as soon as the answer is accepted; only the page
    // switch waits the 200 ms, checked at 199 and then at 200.
    expect(getStorageSync('logged_in_app')).toBe('Chat_')
    expect(store.state.loading.show).toBe(false)
    await vi.advanceTimersByTimeAsync(199)
    expect(topRoute()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(topRoute()).toBe('pelimora/pages/dialogue/index')
  })

  // The first reply brings its own msg, which is shown as it is; the second brings none, so the
  // general text takes its place.
  it.each([
    [{ body: { errorCode: 1, msg: '该账号未开通在线客服', data: null } }, '该账号未开通在线客服'],
    [{ status: 401, body: {} }, '请稍后再试!'],
  ])('a refusal shows its message', async (reply, title) => {
    await reLaunch('/pages/login/index')
    server.on('POST', CHAT_SIGN_IN, reply)
    expect(await store.dispatch('loginSubSystem', { mark: 'Chat' })).toBe(false)
    expect(ui.toasts.at(-1)?.title).toBe(title)
    expect(getStorageSync('logged_in_app')).toBe('')
    expect(store.state.loading.show).toBe(false)
  })

  // Unlike a refusal, these replies hold no verdict on the account. They end in the general toast
  // and false, and the screen that asked stays open.
  it.each([
    ['a lost connection', { fail: 'network' as const }],
    ['an answer of {}', { body: {} }],
    ['a gateway page', { status: 502, body: '<html>502</html>' }],
  ])('a sign-in failed on the way by %s keeps the account session and opens nothing', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch('/pages/index/index')
    server.on('POST', CHAT_SIGN_IN, reply)
    expect(await store.dispatch('loginSubSystem', { mark: 'Chat' })).toBe(false)
    await settle()
    expect(ui.toasts.at(-1)?.title).toBe('请稍后再试!')
    expect(topRoute()).toBe('pages/index/index')
    expect(getStorageSync('uni_manager')).toMatchObject({ token: 'acc' })
    expect(store.state.loading.show).toBe(false)
  })
})

it('an empty mark without a default app stores an empty systemType and opens the default-app screen', async () => {
  // Replaces the session from beforeEach, whose default_app would turn the empty mark into
  // 'Ticket'. Without it neither app's branch applies and the entry falls through to the
  // default-app screen.
  writeManagerSession({ token: 'acc' })
  await store.dispatch('loginSubSystem', { mark: '' })
  await settle()
  expect(getStorageSync('systemType')).toBe('')
  expect(topRoute()).toBe('pages/defaultIn/index')
})
