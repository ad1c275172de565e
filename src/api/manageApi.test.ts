/*
 * Checks the account API against a table of name, method and path, and each row is called once
 * against a fake server. The sent request is compared in full, with URL, headers and body, and so
 * is the envelope handed back. Sessions, language and chat visitor are put into storage before a
 * call, because the request layer reads them from there. The last test follows an expired session
 * through timers and navigation to the sign-in page, which is why stub pages are configured before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as manageApi from './manageApi'
import { DOMAIN } from '@/config/env'
import { server, envelope } from '../../tests/fakes/http'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigationSettled, configurePages } from '@/platform/router'
import { PAGES, ENTRY_PAGE } from '@/pages'

// Restores the real clock even when a test fails before its own useRealTimers call, so fake timers
// can't stall later tests.
afterEach(() => vi.useRealTimers())

// Route checks only: the pages themselves are drawn by other tests.
beforeEach(() =>
  configurePages(
    PAGES.map((page) => ({ ...page, ahead: undefined, load: async () => ({ render: () => null }) })),
    ENTRY_PAGE,
  ),
)

type Method = 'GET' | 'POST'

/**
 * Names are typed as keys of the module, so a misspelt one fails to compile. A new endpoint needs
 * a row here as well.
 */
const endpoints: Array<[keyof typeof manageApi, Method, string]> = [
  ['setLoginVerify', 'POST', '/worker/sign_in_verify'],
  ['login', 'POST', '/worker/sign_in'],
  ['getLoginSmsVerify', 'POST', '/brimel/public/sms_verify_code/login'],
  ['getLoginEmailVerify', 'POST', '/brimel/public/mail_verify_code/login'],
  ['logout', 'POST', '/worker/sign_out'],
  ['destroy', 'POST', '/worker/sign_out'],
  ['getPersonalData', 'GET', '/worker/personal/set-up'],
  ['setPersonalData', 'POST', '/worker/personal/set-up'],
  ['setPassword', 'POST', '/worker/personal/update-password'],
  ['getPersonalStatus', 'GET', '/worker/personal/get-status'],
  ['setPersonalStatus', 'POST', '/worker/personal/update-status'],
  ['getForgetMailVerifyCode', 'POST', '/brimel/public/mail_verify_code/reset_password'],
  ['getForgetSmsVerifyCode', 'POST', '/brimel/public/sms_verify_code/reset_password'],
  ['forget', 'POST', '/worker/forget'],
  ['tianYanCha', 'POST', '/brimel/public/tianyancha/search'],
  ['getRegisterVerifyCode', 'POST', '/brimel/public/sms_verify_code/register'],
  ['registerVerify', 'POST', '/worker/sign_up_verify'],
  ['register', 'POST', '/worker/sign_up'],
  ['setUserWorkwxAuthLogin', 'POST', '/third/workwx/auth_login'],
  ['setUserWorkwxThirdAuthLogin', 'POST', '/third/workwx/provider/market/auth_login'],
  ['setUserFeishuAuthLogin', 'POST', '/third/feishu/auth_login'],
  ['getWechatInfo', 'POST', '/third/wechat/get_wechat_appid'],
  ['wechatAuthLogin', 'POST', '/third/wechat/wechat_auth_login'],
  ['getDingtalkCorpId', 'POST', '/third/dingtalk/corp_id'],
  ['dingtalkAuthLogin', 'POST', '/third/dingtalk/auth_login'],
  ['getPublicKey', 'GET', '/brimel/public/get_public_key'],
  ['getAppVersion', 'POST', '/brimel/public/get_app_version'],
  ['getUploadImageRule', 'POST', '/brimel/worker/file/upload/get_image_rule'],
  ['getWorkWxJssdkConfig', 'GET', '/brimel/worker/get_workwx_jssdk_config'],
  ['getDepartmentsByWorker', 'POST', '/brimel/worker/departments'],
  ['getRolePermissions', 'POST', '/brimel/user/role_permissions'],
]

describe('manageApi endpoints', () => {
  // Both name lists are sorted, so order is free, but an export without a row, a row without an
  // export or a doubled row fails.
  it('offers exactly the endpoints of the account API', () => {
    expect(Object.keys(manageApi).sort()).toEqual(endpoints.map(([name]) => name).sort())
  })

  it.each(endpoints)('%s sends %s %s with the account session', async (name, method, path) => {
    setStorageSync('uni_manager', { token: 'acc-tok', login_client: 'Wechat' })
    // A second session is stored so that picking the wrong one would show up as emp-tok in the
    // Authorization header.
    setStorageSync('uni_ticket_employee', { token: 'emp-tok' })
    setStorageSync('lang', 'zh-tw')
    setStorageSync('chat_visitor_id', '17')
    // The reply echoes the endpoint's name, which ties the answer checked below to this row.
    server.on(method, path, envelope(1, { seen: name }))
    const fields = { brimel_identity: 'demo', page: 2 }
    const answer = await (manageApi[name] as (d?: Record<string, unknown>) => Promise<unknown>)(fields)
    const call = server.last()!
    expect(call.method).toBe(method)
    expect(call.header).toEqual({ 'Login-Client': 'Wechat', Authorization: 'Bearer acc-tok', 'Content-Type': 'application/json', 'Accept-Language': 'zh-tw' })
    if (method === 'GET') {
      // Compared as one string, so the field order counts too, and the number 2 appears as page=2.
      expect(call.url).toBe(`${DOMAIN}/api${path}?brimel_identity=demo&page=2`)
    } else {
      expect(call.url).toBe(`${DOMAIN}/api${path}`)
      // The account API knows no chat marking.
      expect(call.data).toEqual(fields)
    }
    expect(answer).toEqual({ code: 1, message: 'ok', data: { seen: name } })
  })

  it('reads with no argument as a bare GET and writes the same path with the edited record', async () => {
    await manageApi.getPersonalData()
    expect(server.last()!.url).toBe(`${DOMAIN}/api/worker/personal/set-up`)
    await manageApi.setPersonalData({ brimel_name: 'Li' })
    // toMatchObject looks only at the listed keys, so the headers are left out of this comparison.
    expect(server.last()).toMatchObject({ method: 'POST', url: `${DOMAIN}/api/worker/personal/set-up`, data: { brimel_name: 'Li' } })
  })

  it('a call without a stored session sends no Authorization and the client App', async () => {
    await manageApi.getPublicKey()
    expect(server.last()!.header).toEqual({ 'Login-Client': 'App', 'Content-Type': 'application/json', 'Accept-Language': 'zh-cn' })
  })

  it('logout answered -406 ends on the sign-in page without resolving for the drawer', async () => {
    // The fake clock must be in place before logout runs, or a timer started by the request would
    // escape it.
    vi.useFakeTimers()
    setStorageSync('uni_manager', { token: 'acc-tok', info: { brimel_name: 'x' } })
    server.on('POST', '/worker/sign_out', envelope(-406, {}, '登录已失效'))
    // One spy serves both outcomes, so resolving and rejecting would each be noticed.
    const settled = vi.fn()
    manageApi.logout({ app_client_id: 'cid' }).then(settled, settled)
    await vi.advanceTimersByTimeAsync(1500)
    // The real clock returns before waiting for navigation, which could otherwise hang on a timer
    // nobody advances.
    vi.useRealTimers()
    await navigationSettled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    // The record is emptied, not removed: the token becomes an empty string and info an empty
    // object.
    expect(getStorageSync('uni_manager')).toEqual({ token: '', info: {} })
    // Checked last, after navigation has settled, since the promise is expected to stay pending
    // for good.
    expect(settled).not.toHaveBeenCalled()
  })
})
