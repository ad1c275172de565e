/*
 * Drives the account and ticket requests against a fake HTTP server and checks the helpers that
 * choose the base address and client and judge success. A case usually fills storage, registers an
 * answer and sends a call, then looks at what reached the server, how the promise ended, and what
 * happened to toasts, overlays, storage and the page stack. Re-login cases run the 1500 ms delay
 * on fake timers and must return to real ones before waiting for navigation. The overlay-lowering
 * hook is module state shared by the cases, so those that set it put a no-op back at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import accountRequest, { isOk, setOverlayLowering } from './request'
import ticketRequest from '@/halvorin/common/js/request'
import { getDomain, getLoginClient } from './server'
import { DOMAIN } from '@/config/env'
import { server, envelope, type Reply } from '../../../tests/fakes/http'
import { ui } from '../../../tests/fakes/ui'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { configurePages, getCurrentPages, navigationSettled } from '@/platform/router'
import { ENTRY_PAGE, PAGES } from '@/pages'

// Only where the requests lead matters here, not the screens drawn there.
beforeEach(() =>
  configurePages(
    PAGES.map((page) => ({ ...page, ahead: undefined, load: async () => ({ render: () => null }) })),
    ENTRY_PAGE,
  ),
)
// Runs even when a case fails before its own switch back, so fake timers cannot leak into the next
// case.
afterEach(() => vi.useRealTimers())

// The custom server counts when it is an object with open true and a non-empty domain; other
// values fall back to DOMAIN. The key then picks the suffix, and an empty key adds none. The
// domain is joined as typed, so one ending in a slash yields a double slash before ticket/api.
describe('getDomain', () => {
  it.each([
    [undefined, 'manage_api', DOMAIN + '/api'],
    [undefined, 'ticket_api', DOMAIN + '/ticket/api'],
    [undefined, '', DOMAIN],
    [{ open: true, domain: 'https://own.example' }, 'manage_api', 'https://own.example/api'],
    [{ open: true, domain: 'https://own.example/' }, 'ticket_api', 'https://own.example//ticket/api'],
    [{ open: true, domain: '' }, 'manage_api', DOMAIN + '/api'],
    [{ open: false, domain: 'https://own.example' }, 'manage_api', DOMAIN + '/api'],
    ['garbage', 'manage_api', DOMAIN + '/api'],
  ])('custom_server %j, key %s', (custom, key, base) => {
    // The undefined rows leave the key unset, which tests a missing record and not a stored empty
    // value.
    if (custom !== undefined) setStorageSync('custom_server', custom)
    expect(getDomain(key)).toBe(base)
  })
})

// The caller type picks the record, and Visitor shares the member one. An empty client and the
// literal text 'undefined' both fall back to App. In the last row an Employee finds just a member
// record stored: its H5 is not borrowed, so the result is App.
describe('getLoginClient', () => {
  it.each([
    ['Manager', 'uni_manager', { login_client: 'Wechat' }, 'Wechat'],
    ['Employee', 'uni_ticket_employee', { login_client: 'Console' }, 'Console'],
    ['Member', 'uni_ticket_member', { login_client: 'H5' }, 'H5'],
    ['Visitor', 'uni_ticket_member', { login_client: 'undefined' }, 'App'],
    ['Employee', 'uni_ticket_employee', { login_client: '' }, 'App'],
    ['Employee', 'uni_ticket_member', { login_client: 'H5' }, 'App'],
  ])('%s with %s %j gives %s', (type, key, record, expected) => {
    setStorageSync(key, record)
    expect(getLoginClient(type)).toBe(expected)
  })
})

describe('account request', () => {
  // The account request unwraps the transport answer and resolves with the envelope itself, while
  // the ticket request resolves with the whole response. As a GET, its data travels in the query
  // string.
  it('sends the headers of the account session and resolves with the body', async () => {
    setStorageSync('uni_manager', { token: 'tok', login_client: 'Dingtalk' })
    setStorageSync('lang', 'en-us')
    server.on('GET', '/worker/personal/get-status', envelope(1, { brimel_status: 10 }))
    const body = await accountRequest({ url: '/worker/personal/get-status', data: { a: 1 } })
    expect(body).toEqual({ code: 1, message: 'ok', data: { brimel_status: 10 } })
    const call = server.last()!
    expect(call.url).toBe(DOMAIN + '/api/worker/personal/get-status?a=1')
    // Compares the whole header object, so an unexpected extra header would fail the case as well
    // as a missing one.
    expect(call.header).toEqual({ 'Login-Client': 'Dingtalk', Authorization: 'Bearer tok', 'Content-Type': 'application/json', 'Accept-Language': 'en-us' })
  })

  // The text 'undefined' is treated like an empty token; sending it on would produce a Bearer
  // header with no session behind it. The undefined row stores no record at all.
  it.each([['undefined'], [''], [undefined]])('token %j sends no Authorization and client App', async (token) => {
    if (token !== undefined) setStorageSync('uni_manager', { token })
    await accountRequest({ url: '/x', method: 'POST', data: { b: 2 } })
    expect(server.last()!.header.Authorization).toBeUndefined()
    expect(server.last()!.header['Login-Client']).toBe('App')
    expect(server.last()!.header['Accept-Language']).toBe('zh-cn')
    expect(server.last()!.data).toEqual({ b: 2 })
  })

  // The account API has three re-login codes and they behave alike: the message shows and the
  // session is cleared as soon as the answer arrives, and the page changes after the delay.
  it.each([[-405], [-406], [-407]])('code %i clears the session and relaunches sign-in 1500 ms later, leaving the caller unsettled', async (code) => {
    vi.useFakeTimers()
    setStorageSync('uni_manager', { token: 'tok', info: { brimel_name: 'x' }, default_app: 'Ticket' })
    setStorageSync('uni_ticket_employee', { token: 'keep' })
    setStorageSync('logged_in_app', 'Ticket_')
    server.on('POST', '/worker/sign_out', envelope(code, {}, '登录已失效'))
    const settled = vi.fn()
    // The same spy takes both outcomes, so a resolve or a reject would be caught. The caller must
    // not continue, because its page is about to be closed.
    accountRequest({ url: '/worker/sign_out', method: 'POST' }).then(settled, settled)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual([{ title: '登录已失效', icon: 'none' }])
    // Clearing spreads the old record and overrides token and info, so default_app survives the
    // sign-out.
    expect(getStorageSync('uni_manager')).toEqual({ token: '', info: {}, default_app: 'Ticket' })
    expect(getStorageSync('uni_ticket_employee')).toEqual({ token: 'keep' })
    expect(getStorageSync('logged_in_app')).toBe('')
    // Checks the edge of the delay: at 1499 ms no page is open yet, and the next millisecond,
    // 1500, fires the relaunch.
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPages()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await navigationSettled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(settled).not.toHaveBeenCalled()
  })

  // The employee row uses -408, which the ticket API treats as a re-login code for employees; the
  // account request lets that code through as an ordinary answer.
  it.each([
    ['account', () => accountRequest({ url: '/worker/personal/get-status' }), -406],
    ['employee ticket', () => ticketRequest({ type: 'Employee', url: '/worker/personal/get-status' }), -408],
    ['member ticket', () => ticketRequest({ type: 'Member', url: '/worker/personal/get-status' }), -406],
  ])('a re-login code to an %s request lowers the overlays its caller will never lower once the page is open', async (_, call, code) => {
    vi.useFakeTimers()
    const lower = vi.fn()
    setOverlayLowering(lower)
    server.on('GET', '/worker/personal/get-status', envelope(code, {}, '登录已失效'))
    void call()
    await vi.advanceTimersByTimeAsync(1499)
    // Nothing is lowered when the answer arrives, because the page still open could raise another
    // overlay during the delay.
    expect(lower).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await navigationSettled()
    expect(lower).toHaveBeenCalledTimes(1)
    setOverlayLowering(() => undefined)
  })

  // sendApiCall judges the body's numeric code and ignores the HTTP status, so a 500 carrying code
  // 0 resolves. Callers therefore have to test the answer with isOk, since a resolved promise does
  // not mean success.
  it('code -408 and failures with an envelope are ordinary answers', async () => {
    server.on('GET', '/a', envelope(-408, {}, 'no'))
    server.on('GET', '/b', { status: 500, body: { code: 0, message: 'boom', data: {} } })
    await expect(accountRequest({ url: '/a' })).resolves.toMatchObject({ code: -408 })
    await expect(accountRequest({ url: '/b' })).resolves.toMatchObject({ code: 0 })
    expect(ui.toasts).toEqual([])
  })

  // The path is put into the account toast, and the transport's failure object is passed on
  // unchanged, so a caller can still tell a timeout by its kind.
  it('a transport failure (a slow answer cut off at the time-out) lowers the overlays, toasts the path and rejects', async () => {
    const lower = vi.fn()
    setOverlayLowering(lower)
    server.on('POST', '/worker/sign_in', { fail: 'timeout' })
    await expect(accountRequest({ url: '/worker/sign_in', method: 'POST' })).rejects.toMatchObject({ kind: 'timeout' })
    expect(ui.toasts).toEqual([{ title: '接口/worker/sign_in请求失败', icon: 'none' }])
    expect(lower).toHaveBeenCalledTimes(1)
    setOverlayLowering(() => undefined)
  })
})

// What a gateway or a broken server may send in place of an envelope.
const BAD_ANSWERS: Array<[string, Reply]> = [
  ['500 with an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
  ['200 with an HTML page', { status: 200, body: '<html><body>maintenance</body></html>' }],
  ['200 with {}', { status: 200, body: {} }],
  ['200 with a text code', { status: 200, body: { code: '1', message: 'ok', data: {} } }],
  ['200 with a list', { status: 200, body: [{ code: 1 }] }],
  ['204 with no body', { status: 204, body: '' }],
]

// Each bad answer lacks a numeric code: a string or empty body is no object, a list has no code of
// its own, and '1' is text. Both requests go through sendApiCall, so they share this rule and
// differ in the toast.
describe.each([
  ['account', () => accountRequest({ url: '/worker/personal/get-status' }), '接口/worker/personal/get-status请求失败'],
  ['ticket', () => ticketRequest({ type: 'Employee', url: '/worker/personal/get-status' }), '接口请求失败'],
])('%s request, answer that is no envelope', (_name, call, toast) => {
  it.each(BAD_ANSWERS)('%s is a failure: overlays lowered, toast, rejected, storage kept', async (_case, reply) => {
    const lower = vi.fn()
    setOverlayLowering(lower)
    setStorageSync('uni_manager', { token: 'm', info: { a: 1 } })
    setStorageSync('uni_ticket_employee', { token: 'e' })
    setStorageSync('logged_in_app', 'Ticket_')
    // Snapshots all of storage, because a gateway's error page says nothing about the session and
    // must not sign the user out.
    const before = { ...localStorage }
    server.on('GET', '/worker/personal/get-status', reply)
    await expect(call()).rejects.toMatchObject({ kind: 'answer' })
    // The error is thrown inside the fulfilled handler, and the rejection handler of the same then
    // call does not see it, so the failure is reported once and not twice.
    expect(lower).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect({ ...localStorage }).toEqual(before)
    setOverlayLowering(() => undefined)
  })
})

describe('ticket request', () => {
  it('employee calls use the employee session and resolve with the transport answer', async () => {
    setStorageSync('uni_ticket_employee', { token: 'emp', login_client: 'Console' })
    // A second session is stored so that picking the wrong record would show up in the
    // Authorization header.
    setStorageSync('uni_ticket_member', { token: 'mem' })
    server.on('GET', '/user/ticket/detail', envelope(1, { id: 3 }))
    const res = await ticketRequest({ type: 'Employee', url: '/user/ticket/detail', data: { id: 3 } })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 1, message: 'ok', data: { id: 3 } })
    expect(server.last()!.url).toBe(DOMAIN + '/ticket/api/user/ticket/detail?id=3')
    expect(server.last()!.header).toMatchObject({ Authorization: 'Bearer emp', 'Login-Client': 'Console' })
  })

  // Employee is the special case: Member, Visitor and a missing type all use the member record,
  // even with an employee token stored beside it.
  it.each([['Member'], ['Visitor'], [undefined]])('type %s authenticates with the customer session', async (type) => {
    setStorageSync('uni_ticket_employee', { token: 'emp' })
    setStorageSync('uni_ticket_member', { token: 'mem', login_client: 'H5' })
    await ticketRequest({ type, url: '/x', method: 'POST', data: {} })
    expect(server.last()!.header).toMatchObject({ Authorization: 'Bearer mem', 'Login-Client': 'H5' })
  })

  describe('chat marking', () => {
    // The visitor id alone triggers the mark; with no dialogue stored, its id goes out as an empty
    // string. The fields are written onto the object the caller passed, so a caller that reuses it
    // sends them again.
    it('marks an employee POST while a chat visitor is stored, on the caller record itself', async () => {
      setStorageSync('chat_visitor_id', '17')
      const data: Record<string, unknown> = { title: 't' }
      await ticketRequest({ type: 'Employee', url: '/user/ticket/create', method: 'POST', data })
      expect(server.last()!.data).toEqual({ title: 't', brimel_mark: 'Chat', chat_visitor_id: '17', chat_dialogue_id: '' })
      expect(data.brimel_mark).toBe('Chat')
    })

    // Both chat ids are stored, so the type and method alone keep the mark off. It takes an
    // Employee and a POST together.
    it.each([
      ['Employee', 'GET'],
      ['Employee', 'PUT'],
      ['Member', 'POST'],
      [undefined, 'POST'],
    ] as const)('never marks %s %s', async (type, method) => {
      setStorageSync('chat_visitor_id', '17')
      setStorageSync('chat_dialogue_id', '9')
      await ticketRequest({ type, url: '/x', method, data: { a: 1 } })
      expect(server.last()!.data).toEqual({ a: 1 })
    })
  })

  it('an employee re-login code clears both sessions and opens the sign-in page', async () => {
    vi.useFakeTimers()
    setStorageSync('uni_ticket_employee', { token: 'emp', info: { a: 1 }, login_client: 'App' })
    setStorageSync('logged_in_app', 'Ticket_Chat_')
    server.on('GET', '/user/ticket/list', envelope(-408, {}, '请重新登录'))
    const settled = vi.fn()
    ticketRequest({ type: 'Employee', url: '/user/ticket/list' }).then(settled, settled)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await navigationSettled()
    expect(getStorageSync('uni_ticket_employee')).toEqual({ token: '', info: {}, login_client: 'App' })
    // No manager record was stored beforehand; clearing writes an empty one, which is why the key
    // exists here.
    expect(getStorageSync('uni_manager')).toEqual({ token: '', info: {} })
    expect(getStorageSync('logged_in_app')).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(settled).not.toHaveBeenCalled()
  })

  // The identity goes from the member record into the help centre's query. A record without one
  // gives the text 'undefined', not a missing option. The other fields, such as browser_title,
  // stay in the record.
  it.each([
    [{ token: 'm', brimel_identity: 'acme', browser_title: 'T' }, 'acme'],
    [{ token: 'm' }, 'undefined'],
  ])('a customer re-login code clears the member session only and opens the help centre', async (record, identity) => {
    vi.useFakeTimers()
    setStorageSync('uni_ticket_member', record)
    setStorageSync('uni_manager', { token: 'keep' })
    server.on('GET', '/member/ticket/list', envelope(-406, {}, 'expired'))
    void ticketRequest({ type: 'Visitor', url: '/member/ticket/list' })
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await navigationSettled()
    expect(getStorageSync('uni_ticket_member')).toEqual({ ...record, token: '', info: {} })
    expect(getStorageSync('uni_manager')).toEqual({ token: 'keep' })
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['halvorin/pages/member/faq/index'])
    expect(pages[0].options).toEqual({ identity })
  })

  // -405 forces a new sign-in on the account API, but an employee ticket call hands it to the
  // caller like any other code.
  it('code -405 resolves like any answer', async () => {
    server.on('GET', '/x', envelope(-405))
    await expect(ticketRequest({ type: 'Employee', url: '/x' })).resolves.toMatchObject({ data: { code: -405 } })
  })

  it('a transport failure toasts and rejects without touching storage', async () => {
    setStorageSync('uni_ticket_employee', { token: 'emp' })
    server.on('GET', '/x', { fail: 'network' })
    await expect(ticketRequest({ type: 'Employee', url: '/x' })).rejects.toMatchObject({ kind: 'network' })
    expect(ui.toasts).toEqual([{ title: '接口请求失败', icon: 'none' }])
    expect(getStorageSync('uni_ticket_employee')).toEqual({ token: 'emp' })
  })

  it('a request that cannot be prepared rejects instead of hanging', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The record fails on both reading and writing: the getter throws when read, and freezing it
    // makes adding the chat mark throw.
    const bad = {
      get a() {
        throw new Error('x')
      },
    }
    // A stored visitor sends this employee POST down the marking path. The error arises while the
    // call is prepared, and sendApiCall turns it into a rejection, so the caller still gets an
    // errMsg.
    setStorageSync('chat_visitor_id', '1')
    await expect(ticketRequest({ type: 'Employee', url: '/x', method: 'POST', data: Object.freeze(bad) as never })).rejects.toMatchObject({
      errMsg: expect.any(String),
    })
    // The console line names the source module, which tells a ticket call that failed here from an
    // account one.
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('halvorin/common/js/request'), expect.anything())
  })
})

// Takes the bare body, of any shape: text, null and undefined give false instead of throwing. The
// code is not coerced, so '1' fails while 1 and 200 pass.
describe('isOk', () => {
  it.each([
    [{ code: 1 }, true],
    [{ code: 200 }, true],
    [{ code: 0 }, false],
    [{ code: -1 }, false],
    [{ code: '1' }, false],
    [{}, false],
    ['<html>', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (answer, ok) => {
    expect(isOk(answer)).toBe(ok)
  })
})
