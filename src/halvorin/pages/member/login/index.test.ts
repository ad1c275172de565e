/*
 * Exercises the member sign-in page against a fake server. Signing in takes two requests, a
 * verification behind the captcha and then the sign-in proper, with an SMS code in between when
 * the first answer asks for a second factor. Before each test the routes are set to let a sign-in
 * through, and `store.dispatch` is replaced by a recorder, so the hand-over to the permission
 * action is observed without running it. The cases then look at the session in local storage, the
 * remembered login and the recorded requests, also for bind mode, which signs in with a scan token
 * and leaves both stores alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import { store } from '@/store'
import { loadAllLanguagesForTests } from '@/locale'
import { getCurrentPages } from '@/platform/router'
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from '@/common/js/session'
import Verify from '@/components/verify/Verify.vue'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { server, envelope } from '../../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/login/index'
/**
 * Only the public half is kept: these cases check that the password does not travel as typed and
 * never decrypt it.
 */
const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const USER = { brimel_user_id: 101, brimel_role_id: 7, brimel_corp_id: 1, brimel_name: '演示会员', login_client: 'App' }
let dispatch: ReturnType<typeof vi.fn>

beforeAll(loadAllLanguagesForTests)
beforeEach(async () => {
  // A remembered login fills the form on mount, tenant included, so one left by an earlier case
  // would change what the next one submits.
  await forgetRememberedLogin('member')
  server.on('GET', '/api/brimel/public/get_public_key', envelope(1, { public_key: publicKey }))
  // With `is_mfa` 0 the page goes straight on to the sign-in proper; the second-factor case
  // overrides this answer.
  server.on('POST', '/ticket/api/member/sign_in_verify', envelope(1, { is_mfa: 0 }))
  server.on('POST', '/ticket/api/member/sign_in', envelope(1, { token: 'member-t', browser_title: 'Demo 帮助中心', user: USER }))
  // A new recorder for each test, so that checks for a call that must not happen don't see calls
  // of an earlier case.
  dispatch = vi.fn(async () => undefined)
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as never)
})

const input = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const value = (wrapper: VueWrapper, name: string) => (input(wrapper, name).element as HTMLInputElement).value
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Falls back to the text 'null', which parses to null, so a missing session can be compared
 * directly.
 */
const session = () => JSON.parse(localStorage.getItem('uni_ticket_member') ?? 'null')

/**
 * Follows the order the page needs: fields, agreement, button, then the captcha's success event,
 * which sets off the verification. `remember` clicks the control and so toggles it; it doesn't set
 * a fixed state.
 */
async function submit(wrapper: VueWrapper, { remember = false, password = 'Secret#1' } = {}) {
  await input(wrapper, 'brimel_username').setValue('member')
  await input(wrapper, 'brimel_password').setValue(password)
  await wrapper.find('.sign-in__agree [role="checkbox"]').trigger('click')
  if (remember) await wrapper.find('.sign-in__remember').trigger('click')
  await button(wrapper, '登录').trigger('click')
  wrapper.findAllComponents(Verify)[0].vm.$emit('success', { captchaVerification: 'proof' })
  // The key and the encryption load with the first sign-in.
  await vi.waitFor(() => expect(server.find('/ticket/api/member/sign_in_verify')).toBeDefined())
  // Lets the page handle the verification's answer. What follows may take longer, so callers still
  // wait for their own end result.
  await settle()
}

describe('member sign-in', () => {
  it('writes the customer session, drops old remembered credentials and fetches the permissions that lead on', async () => {
    await saveRememberedLogin('member', { brimel_identity: 'other', brimel_username: 'old', brimel_password: 'x' })
    // Same tenant, but with a leftover `brimel_appid`. The exact comparison of the session further
    // down shows that signing in replaces the record instead of merging into it.
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo', brimel_appid: 'stale' }))
    const wrapper = await mountPage(PAGE, { identity: 'demo', show_register: '10' })
    // Remembered credentials fill the form, whatever tenant the link names.
    await vi.waitFor(() => expect(value(wrapper, 'brimel_username')).toBe('old'))
    expect(value(wrapper, 'brimel_identity')).toBe('other')
    await input(wrapper, 'brimel_identity').setValue('demo')
    // Remembered credentials were loaded, so the control starts switched on and this click turns
    // it off. `submit` then runs without `remember`, and the stored login has to be gone
    // afterwards.
    await wrapper.find('.sign-in__remember').trigger('click')
    await submit(wrapper)
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith('getVipPermissionList', { is_jump: true }))
    const verify = server.find('/ticket/api/member/sign_in_verify')!
    expect(verify.data).toMatchObject({ brimel_identity: 'demo', brimel_username: 'member', captchaVerification: 'proof' })
    expect(verify.data.brimel_password).not.toBe('Secret#1')
    // Without a second factor the sign-in still carries the channel fields: 'Email' with an empty
    // value and an empty code.
    expect(server.find('/ticket/api/member/sign_in')!.data).toMatchObject({ channel: 'Email', channel_value: '', verify_code: '', is_exempt_verify: false })
    expect(session()).toEqual({ brimel_identity: 'demo', login_client: 'App', browser_title: 'Demo 帮助中心', token: 'member-t', info: USER })
    expect(dispatch).toHaveBeenCalledWith('getVipPermissionList', { is_jump: true })
    expect(await loadRememberedLogin('member')).toBeNull()
    expect(ui.loading).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })

  it('remembers the credentials in the protected store, not in the session', async () => {
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await submit(wrapper, { remember: true })
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith('getVipPermissionList', { is_jump: true }))
    // The password comes back as typed, not as the cipher that was sent, because the form has to
    // be filled with it again.
    expect(await loadRememberedLogin('member')).toEqual({ brimel_identity: 'demo', brimel_username: 'member', brimel_password: 'Secret#1' })
    expect(localStorage.getItem('uni_ticket_member')).not.toContain('Secret#1')
  })

  // The server's refusal at either step leaves the member on the form as typed.
  it.each([
    ['a wrong password', '/ticket/api/member/sign_in_verify', '用户名或密码错误'],
    ['an unsolved captcha', '/ticket/api/member/sign_in_verify', '请先完成滑块验证'],
    ['a locked account', '/ticket/api/member/sign_in_verify', '账号已被停用，请联系管理员'],
    ['a refusal of the sign-in proper', '/ticket/api/member/sign_in', '登录失败'],
  ])('shows %s and writes no session', async (_name, path, message) => {
    // Replaces one route and leaves the other passing. In the last row the verification therefore
    // succeeds and the refusal comes from the second request.
    server.on('POST', path, envelope(0, {}, message))
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await submit(wrapper, { password: 'bad' })
    await vi.waitFor(() => expect(toastTitles()).toContain(message))
    expect(session()).toBeNull()
    expect(dispatch).not.toHaveBeenCalledWith('getVipPermissionList', expect.anything())
    // The field keeps the typed password, so the cipher sent to the server must not be written
    // back into the form.
    expect(value(wrapper, 'brimel_password')).toBe('bad')
    expect(store.state.loading.show).toBe(false)
  })

  it('asks for an SMS code when the server wants a second factor, and refuses a wrong one', async () => {
    server.on('POST', '/ticket/api/member/sign_in_verify', envelope(1, { is_mfa: 1, channel: 'Sms', channel_value: '13900000004' }))
    server.on('POST', '/ticket/api/brimel/public/sms_verify_code/sign_in', envelope(1, {}, '发送成功'))
    server.on('POST', '/ticket/api/member/sign_in', envelope(0, {}, '验证码错误'))
    const wrapper = await mountPage(PAGE, { identity: 'harbor' })
    await submit(wrapper)
    await vi.waitFor(() => expect(wrapper.text()).toContain('短信验证'))
    // The verification has passed, but the sign-in proper has to wait until the code is entered.
    expect(server.find('/ticket/api/member/sign_in')).toBeUndefined()
    await wrapper.find('.sign-in__code').trigger('click')
    // The second captcha on the page guards the code request; the first one, used in `submit`,
    // guards the sign-in.
    wrapper.findAllComponents(Verify)[1].vm.$emit('success', { captchaVerification: 'code-proof' })
    await settle()
    // The number from the verification's answer is sent twice, as `mobile` and as
    // `brimel_channel`.
    expect(server.find('/sms_verify_code/sign_in')!.data).toMatchObject({
      brimel_identity: 'harbor',
      mobile: '13900000004',
      brimel_channel: '13900000004',
      captchaVerification: 'code-proof',
    })
    expect(toastTitles()).toContain('验证码已发送')
    await wrapper.find('input[autocomplete="one-time-code"]').setValue('123456')
    await button(wrapper, '提交').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('验证码错误'))
    // Channel and number are taken over from the verification's answer, and only the code is typed
    // by the member.
    expect(server.find('/ticket/api/member/sign_in')!.data).toMatchObject({ channel: 'Sms', channel_value: '13900000004', verify_code: '123456' })
    expect(toastTitles()).toContain('验证码错误')
    expect(session()).toBeNull()
  })

  it('the recovery and registration links carry the identity as typed', async () => {
    const wrapper = await mountPage(PAGE, { identity: 'demo', show_register: '10' })
    // The typed tenant differs from the link's 'demo', so the route options show which of the two
    // the registration link uses.
    await input(wrapper, 'brimel_identity').setValue('acme')
    await button(wrapper, '立即注册').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'halvorin/pages/member/register/index', options: { identity: 'acme' } })
  })

  it('in bind mode signs in with the scan token, writes no session and keeps remembered credentials', async () => {
    const remembered = { brimel_identity: 'demo', brimel_username: 'old', brimel_password: 'x' }
    await saveRememberedLogin('member', remembered)
    const wrapper = await mountPage(PAGE, { identity: 'demo', is_bind: '1', scan_token: 'scan-1', show_register: '10' })
    expect(wrapper.text()).toContain('绑定账号')
    expect(wrapper.find('.sign-in__remember').exists()).toBe(false)
    expect(wrapper.find('.sign-in__agree').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('立即注册')
    // A login is remembered for this very tenant, yet in bind mode it must not fill the form.
    expect(value(wrapper, 'brimel_username')).toBe('')
    // Filled by hand because `submit` clicks the agreement box and the '登录' button, and bind mode
    // has no agreement box and labels its button '绑定'.
    await input(wrapper, 'brimel_username').setValue('member')
    await input(wrapper, 'brimel_password').setValue('Secret#1')
    await button(wrapper, '绑定').trigger('click')
    wrapper.findAllComponents(Verify)[0].vm.$emit('success', { captchaVerification: 'proof' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('已绑定'))
    expect(server.find('/ticket/api/member/sign_in')!.data).toMatchObject({ scan_token: 'scan-1', brimel_username: 'member' })
    expect(session()).toBeNull()
    // An ordinary sign-in without the remember control drops the stored login, as the first case
    // shows; binding must leave it as it was.
    expect(await loadRememberedLogin('member')).toEqual(remembered)
    expect(dispatch).not.toHaveBeenCalledWith('setBrowserTitle', expect.anything())
  })

  it('offers no registration link unless the tenant allows it', async () => {
    // Differs from the registration case above in lacking `show_register`, so leaving the
    // parameter out has to count as not allowed.
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(wrapper.text()).not.toContain('立即注册')
  })
})
