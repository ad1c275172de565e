/*
 * Drives the account sign-in helpers against a fake HTTP server and the real storage and router
 * modules. `signedIn` seeds the account session that the ticket and chat sign-ins read their token
 * and merchant id from; each test then checks the request sent, the callback's argument, the
 * stored records and the open page. Page moves are started without being awaited by the code under
 * test, so `navigationSettled` has to come before a route is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, server } from '../../tests/fakes/http'
import { ui } from '../../tests/fakes/ui'
import PagePlaceholder from '@/components/PagePlaceholder.vue'
import { PAGES, ENTRY_PAGE } from '@/pages'
import { configurePages, getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { readEmployeeSession } from '@/common/js/session'
import { changeSubSystem, clearLoginCache, toLoginChat, toLoginTicket } from './login'

// Placeholders stand in for the screens: only the page moves matter here.
beforeEach(() =>
  configurePages(
    PAGES.map((page) => ({ ...page, ahead: undefined, load: async () => PagePlaceholder })),
    ENTRY_PAGE,
  ),
)

/**
 * Undefined while no page is open.
 */
const route = () => getCurrentPages().at(-1)?.route

/**
 * `extra` is spread last at the top level, beside `token` and `info`, so a test can add session
 * fields or override those two.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  setStorageSync('uni_manager', { token: 'account-token', info: { merchant_id: 42, brimel_name: 'Li' }, ...extra })
}

describe('toLoginTicket', () => {
  beforeEach(() => signedIn())

  // The happy path: `merchant_id` is taken from the session's `info`, and the user's
  // `login_client` is copied to the top level of the employee record while also staying inside
  // `info`.
  it('exchanges the account token and stores the employee session', async () => {
    const user = { brimel_user_id: 7, login_client: 'App', user_type: 'Employee' }
    server.on('POST', '/ticket/api/interface/sign_in', envelope(1, { token: 'ticket-token', user }, 'welcome'))
    const callback = vi.fn()
    const answer = await toLoginTicket(callback)

    const call = server.find('/interface/sign_in')!
    expect(call.data).toEqual({ brimel_token: 'account-token', merchant_id: 42, app_client_id: '' })
    expect(readEmployeeSession()).toEqual({ token: 'ticket-token', login_client: 'App', info: user })
    expect(callback).toHaveBeenCalledWith({ code: 1, message: 'welcome', data: { token: 'ticket-token', user } })
    // The promise and the callback must report the same answer, so a caller may rely on either.
    expect(answer).toEqual(callback.mock.calls[0][0])
    expect(ui.toasts).toEqual([])
  })

  // A code of 0 fails the `> 0` test, so nothing is written: the old employee record has to
  // survive. Starting on the FAQ page makes the final route prove that a relaunch took place.
  it('a refusal hands the envelope over, shows its message and returns to sign-in', async () => {
    await reLaunch('/halvorin/pages/member/faq/index')
    setStorageSync('uni_ticket_employee', { token: 'old' })
    server.on('POST', '/interface/sign_in', envelope(0, {}, '账号已停用'))
    const callback = vi.fn()
    await toLoginTicket(callback)
    // `toLoginTicket` does not wait for its relaunch, so the route could still be the FAQ page
    // without this.
    await navigationSettled()

    expect(callback.mock.calls[0][0]).toMatchObject({ code: 0, message: '账号已停用' })
    expect(ui.toasts).toEqual([{ title: '账号已停用', icon: 'none', duration: 1500 }])
    expect(route()).toBe('pages/login/index')
    expect(readEmployeeSession()).toEqual({ token: 'old' })
  })

  // The rejected request is caught inside `toLoginTicket`, which logs it and resolves to false
  // instead of rejecting. The single toast expected here comes from the request layer, as the
  // catch branch shows none.
  it('a transport failure still ends the sign-in: the callback gets false', async () => {
    // Keeps the expected error log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on('POST', '/interface/sign_in', { fail: 'network' })
    const callback = vi.fn()
    expect(await toLoginTicket(callback)).toBe(false)
    expect(callback).toHaveBeenCalledWith(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['接口请求失败'])
  })
})

describe('toLoginChat', () => {
  beforeEach(() => signedIn())

  it('signs into the chat server with the account token and passes the answer on', async () => {
    server.on('POST', '/tokens/brimel/thirdpart', { body: { errorCode: '0', msg: 'ok', data: {} } })
    const callback = vi.fn()
    await toLoginChat(callback)
    const call = server.find('/tokens/brimel/thirdpart')!
    expect(call.data).toEqual({ brimel_merchant_id: 42, brimel_token: 'account-token', login_client: 'App', clientid: '' })
    // `toLoginChat` passes the token in the body only; the header is added by the chat API beneath
    // it.
    expect(call.header.authorization).toBe('account-token')
    expect(callback).toHaveBeenCalledWith({ errorCode: '0', msg: 'ok', data: {} })
  })

  // Both kinds of failure must look alike to the caller: one callback with false, and a promise
  // that resolves.
  it.each([
    ['HTTP 401', { status: 401, body: {} }],
    ['a transport failure', { fail: 'network' as const }],
  ])('%s gives the callback false', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on('POST', '/tokens/brimel/thirdpart', reply)
    const callback = vi.fn()
    expect(await toLoginChat(callback)).toBe(false)
    expect(callback).toHaveBeenCalledWith(false)
  })
})

describe('clearLoginCache', () => {
  // `brimel_appid` is empty here and must not be kept, while `login_client` is dropped although it
  // has a value. The ticket session goes because the logged-in mark contains "Ticket_".
  it('keeps only the default app and the work-platform ids of the account session', () => {
    signedIn({ default_app: 'Ticket', wechat_open_id: 'oid', brimel_appid: '', login_client: 'App' })
    setStorageSync('uni_ticket_employee', { token: 't' })
    setStorageSync('logged_in_app', 'Ticket_Chat_')
    clearLoginCache()
    expect(getStorageSync('uni_manager')).toEqual({ default_app: 'Ticket', wechat_open_id: 'oid' })
    expect(getStorageSync('uni_ticket_employee')).toBe('')
    expect(getStorageSync('logged_in_app')).toBe('')
  })

  it('removes a session holding only token and info, and keeps the ticket session when "Ticket_" is absent', () => {
    signedIn()
    setStorageSync('uni_ticket_employee', { token: 't' })
    setStorageSync('logged_in_app', 'Chat_')
    clearLoginCache()
    // Read from localStorage directly: null proves that the key is gone, while `getStorageSync`
    // answers an absent key with the empty text.
    expect(localStorage.getItem('uni_manager')).toBeNull()
    expect(getStorageSync('uni_ticket_employee')).toEqual({ token: 't' })
    expect(localStorage.getItem('logged_in_app')).toBeNull()
  })
})

describe('changeSubSystem', () => {
  it('stores the mark, and switches tab only when a page is given', async () => {
    // The mark is stored before the url is looked at, so it changes even when no page opens.
    changeSubSystem(undefined, 'Chat')
    await navigationSettled()
    expect(getStorageSync('systemType')).toBe('Chat')
    expect(getCurrentPages()).toHaveLength(0)

    changeSubSystem('/halvorin/pages/workbench/index', 'Ticket')
    await navigationSettled()
    expect(getStorageSync('systemType')).toBe('Ticket')
    expect(route()).toBe('halvorin/pages/workbench/index')
  })
})
