/*
 * The sign-in page is driven through its real form against a fake HTTP server, from typing over
 * the captcha to the hand-over to the store. A press on the login button opens the captcha, its
 * proof goes out with the credential check, and the answer's is_mfa either lets the sign-in follow
 * at once or opens the panel for a second factor. The server's answers must be registered before
 * the step that requests them, and the store's dispatch is replaced so that the hand-over is only
 * recorded. The last group mounts the form component alone to switch off the captcha before
 * sign-in.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper, enableAutoUnmount } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { store } from '@/store'
import { loadAllLanguagesForTests, setLanguage } from '@/locale'
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from '@/common/js/session'
import Verify from '@/components/verify/Verify.vue'
import SignInForm from '@/components/signin/SignInForm.vue'
import { setLoginVerify } from '@/api/manageApi'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, envelope, type RecordedCall } from '../../../tests/fakes/http'
import { ui } from '../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

/**
 * The page receives the public half through the fake server, while the private half stays in the
 * test, which can so read back what the page encrypted.
 */
const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey
/**
 * The steps undo the encryption from the outside in: base64 to bytes, RSA with PKCS#1 v1.5
 * padding, then UTF-8 to text.
 */
const decrypt = (cipher: unknown) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5'))

const VERIFY = '/api/worker/sign_in_verify'
const LOGIN = '/api/worker/sign_in'
const MAIL_CODE = '/api/brimel/public/mail_verify_code/login'
const SMS_CODE = '/api/brimel/public/sms_verify_code/login'
const RESULT = { brimel_token: 'manager-t', login_client: 'App', merchant_id: 1, auth: { language: ['zh-cn'], application: [{ brimel_mark: 'Ticket' }] } }

let dispatch: ReturnType<typeof vi.fn>
/**
 * Matches the full recorded path, so constants passed here need their /api prefix.
 */
const calls = (path: string): RecordedCall[] => server.calls.filter((c) => c.path === path)
const toasts = () => ui.toasts.map((t) => t.title)

beforeAll(loadAllLanguagesForTests)
// Other tests find buttons by their Chinese labels, so a language left over from one test would
// break the next.
afterEach(() => setLanguage('zh-cn'))
beforeEach(async () => {
  // The vault outlives a test; each test starts with nothing remembered.
  await forgetRememberedLogin('account')
  server.on('GET', '/api/brimel/public/get_public_key', envelope(1, { public_key: pair.publicKey }))
  server.on('POST', '/swipe_verify_code/get', envelope(1, { repCode: '0000', repData: { originalImageBase64: 'QQ==', jigsawImageBase64: 'Qg==', token: 't' } }))
  // With dispatch replaced, loginSubSystem does not run and a finished sign-in shows only as a
  // recorded call.
  dispatch = vi.fn(async () => undefined)
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as never)
})
// Restoring the timers here and not at the end of the test that fakes them makes it happen even
// when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}) {
  const wrapper = await mountPage('pages/login/index', query)
  await settle()
  return wrapper
}

const input = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)

async function fill(wrapper: VueWrapper, identity = 'demo', username = 'li', password = 'Secret#1') {
  await input(wrapper, 'brimel_identity').setValue(identity)
  await input(wrapper, 'brimel_username').setValue(username)
  await input(wrapper, 'brimel_password').setValue(password)
}

async function agree(wrapper: VueWrapper) {
  await wrapper.find('.sign-in__agree [role="checkbox"]').trigger('click')
}

const loginButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '登录')!

/** Solves the slide captcha that the page opened (index 0: sign-in, 1: code request). */
async function solveCaptcha(wrapper: VueWrapper, index: number, proof = 'proof') {
  // The success event is emitted straight from the component, so no sliding is simulated. The
  // first settle gives the resulting request time to begin; without it the wait for a lowered
  // loading flag could pass before anything had started.
  wrapper.findAllComponents(Verify)[index].vm.$emit('success', { captchaVerification: proof })
  await settle()
  await vi.waitFor(() => expect(ui.loading).toBe(false))
  await settle()
}

describe('unified sign-in: the form', () => {
  it('keeps the button disabled while a field is empty and toasts the rule of a cleared field', async () => {
    const wrapper = await open()
    expect(loginButton(wrapper).attributes('disabled')).toBeDefined()
    await fill(wrapper)
    expect(loginButton(wrapper).attributes('disabled')).toBeUndefined()
    await input(wrapper, 'brimel_username').setValue('')
    expect(toasts()).toContain('请输入用户名')
    expect(loginButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('prefills remembered credentials and ticks the box; otherwise the route identity', async () => {
    let wrapper = await open({ identity: 'acme' })
    expect((input(wrapper, 'brimel_identity').element as HTMLInputElement).value).toBe('acme')
    // The first page is unmounted before the second opens, so the later checks concern a fresh
    // mount that can pick up the saved entry.
    wrapper.unmount()
    await saveRememberedLogin('account', { brimel_identity: 'demo', brimel_username: 'li', brimel_password: 'Secret#1' })
    wrapper = await open({ identity: 'acme' })
    // The remembered values may arrive after the page has settled, hence the wait. They win over
    // the route: the query says acme, yet the field shows demo.
    await vi.waitFor(() => expect((input(wrapper, 'brimel_password').element as HTMLInputElement).value).toBe('Secret#1'))
    expect((input(wrapper, 'brimel_identity').element as HTMLInputElement).value).toBe('demo')
    expect(wrapper.find('.sign-in__remember').attributes('aria-checked')).toBe('true')
  })

  it('clears the account session on entry but keeps the default app', async () => {
    // Token and default_app share one record, so clearing the session means rewriting that record
    // without the token, not removing the key.
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'old', default_app: 'Chat' }))
    localStorage.setItem('logged_in_app', JSON.stringify('Ticket_'))
    localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'e' }))
    await open()
    expect(JSON.parse(localStorage.getItem('uni_manager')!)).toEqual({ default_app: 'Chat' })
    expect(localStorage.getItem('uni_ticket_employee')).toBeNull()
    expect(localStorage.getItem('logged_in_app')).toBeNull()
  })

  it('without agreement the modal asks; "同意" ticks the box and carries on to the captcha', async () => {
    const wrapper = await open()
    await fill(wrapper)
    await loginButton(wrapper).trigger('click')
    const dialog = wrapper.find('.login-mask__dialog')
    expect(dialog.isVisible()).toBe(true)
    // Nothing may reach the server before the user has agreed.
    expect(calls(VERIFY)).toHaveLength(0)
    await dialog
      .findAll('button')
      .find((b) => b.text() === '同意')!
      .trigger('click')
    await settle()
    expect(wrapper.find('.sign-in__agree [role="checkbox"]').attributes('aria-checked')).toBe('true')
    // Agreeing in the dialog resumes the interrupted sign-in, so the captcha is open without a
    // second press on the login button.
    expect(wrapper.findAll('.verify-mask')[0].isVisible()).toBe(true)
  })
})

describe('unified sign-in: languages', () => {
  it.each([
    ['en-us', 'Welcome to login', 'Please enter the company ID', 'Server setting'],
    ['zh-tw', '歡迎登錄', '請輸入公司ID', '服務器設定'],
  ])('shows the stored language %s', async (lang, title, placeholder, bar) => {
    // The language has to be stored before the page opens, because the page takes it from there.
    localStorage.setItem('lang', JSON.stringify(lang))
    const wrapper = await open()
    await vi.waitFor(() => expect(wrapper.find('.sign-in__title').text()).toBe(title))
    expect(input(wrapper, 'brimel_identity').attributes('placeholder')).toBe(placeholder)
    expect(wrapper.find('.sign-in__server').text()).toBe(bar)
  })
})

describe('unified sign-in: the two steps', () => {
  it('an account without second factor goes through both steps with fresh ciphertexts to the hand-over', async () => {
    server.on('POST', VERIFY, envelope(1, { is_mfa: 0 }))
    server.on('POST', LOGIN, envelope(1, RESULT))
    const wrapper = await open()
    await fill(wrapper)
    await agree(wrapper)
    await loginButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 0, 'proof-1')
    await vi.waitFor(() => expect(calls(LOGIN)).toHaveLength(1))
    const [check] = calls(VERIFY)
    const [signIn] = calls(LOGIN)
    expect(check.data).toMatchObject({ brimel_identity: 'demo', brimel_username: 'li', applet_auth_code: '', captchaVerification: 'proof-1' })
    // Without a second factor the sign-in still carries the channel fields, with Email as the
    // channel and both the address and the code empty.
    expect(signIn.data).toMatchObject({ channel: 'Email', channel_value: '', verify_code: '', is_exempt_verify: false, app_client_id: '' })
    expect([decrypt(check.data.brimel_password), decrypt(signIn.data.brimel_password)]).toEqual(['Secret#1', 'Secret#1'])
    // PKCS#1 v1.5 encryption pads with random bytes, so encrypting the same password twice gives
    // different texts. Equal ones would mean that the second step reused the ciphertext of the
    // first.
    expect(check.data.brimel_password).not.toBe(signIn.data.brimel_password)
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark: 'Ticket' }))
    // Searching everything recorded, not just the two sign-in calls, catches the plain password in
    // any request.
    expect(JSON.stringify(server.calls)).not.toContain('Secret#1')
    expect(wrapper.find('.sign-in__mfa').isVisible()).toBe(false)
  })

  it.each([
    ['a refusal of the check', VERIFY, envelope(0, {}, '用户名或密码错误'), '用户名或密码错误'],
    ['a refusal of the sign-in', LOGIN, envelope(0, {}, '账号已停用'), '账号已停用'],
    ['a transport failure', VERIFY, { fail: 'network' as const }, '接口/worker/sign_in_verify请求失败'],
  ])('%s shows the message, keeps the typing and leaves the button usable', async (_name, path, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on('POST', VERIFY, envelope(1, { is_mfa: 0 }))
    // Registered after the successful check so that it takes precedence on the same path. In the
    // LOGIN row the check still succeeds, and the refusal comes only at the second step.
    server.on('POST', path, reply)
    const wrapper = await open()
    await fill(wrapper)
    await agree(wrapper)
    await loginButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 0)
    expect(toasts()).toContain(message)
    expect(ui.loading).toBe(false)
    expect(store.state.loading.show).toBe(false)
    // A failed attempt must leave the form ready for another try, with the password still typed in
    // and the button enabled.
    expect((input(wrapper, 'brimel_password').element as HTMLInputElement).value).toBe('Secret#1')
    expect(loginButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(dispatch).not.toHaveBeenCalledWith('loginSubSystem', expect.anything())
  })

  it('remembers the typed values when ticked and clears the entry when not', async () => {
    server.on('POST', VERIFY, envelope(1, { is_mfa: 0 }))
    server.on('POST', LOGIN, envelope(1, RESULT))
    const wrapper = await open()
    await fill(wrapper)
    await agree(wrapper)
    await wrapper.find('.sign-in__remember').trigger('click')
    await loginButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 0)
    // Saving the entry is asynchronous and may finish after the sign-in itself, so the vault is
    // polled until it holds the values.
    await vi.waitFor(async () =>
      expect(await loadRememberedLogin('account')).toEqual({ brimel_identity: 'demo', brimel_username: 'li', brimel_password: 'Secret#1' }),
    )
    // The entry can be loaded again, but the password must not be readable in localStorage.
    expect(JSON.stringify({ ...localStorage })).not.toContain('Secret#1')
    // Unticking alone is not what is checked: the entry has to be gone after the next successful
    // sign-in.
    await wrapper.find('.sign-in__remember').trigger('click')
    await new Promise((r) => setTimeout(r, 550))
    await loginButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 0)
    await vi.waitFor(async () => expect(await loadRememberedLogin('account')).toBeNull())
  })
})

describe('unified sign-in: second factor', () => {
  // Brings the page to the second-factor panel by answering the check with is_mfa 1. It registers
  // its own answer for VERIFY, so a test that wants another one for later attempts must set it
  // after this call.
  async function toPanel(channel = 'Email', value = 'li@example.com') {
    server.on('POST', VERIFY, envelope(1, { is_mfa: 1, channel, channel_value: value }))
    const wrapper = await open()
    await fill(wrapper)
    await agree(wrapper)
    await loginButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 0)
    return wrapper
  }
  const codeButton = (wrapper: VueWrapper) => wrapper.find('.sign-in__code')

  it.each([
    ['Email', '邮箱验证', MAIL_CODE, 'email'],
    ['Mobile', '短信验证', SMS_CODE, 'mobile'],
  ])('channel %s: the panel "%s" asks the captcha, then sends the code request', async (channel, title, path, field) => {
    server.on('POST', path, envelope(1, {}))
    // The address is a plain word on purpose: the server supplied it, and it has to come back
    // unchanged for both channels.
    const wrapper = await toPanel(channel, 'addr')
    expect(wrapper.find('.sign-in__mfa').isVisible()).toBe(true)
    expect(wrapper.find('.sign-in__mfa').text()).toContain(title)
    await codeButton(wrapper).trigger('click')
    expect(wrapper.findAll('.verify-mask')[1].isVisible()).toBe(true)
    await solveCaptcha(wrapper, 1, 'proof-2')
    // The address is sent twice, as brimel_channel and again under email or mobile. The exact
    // comparison also rules out further keys, such as the password.
    expect(calls(path)[0].data).toEqual({
      brimel_identity: 'demo',
      brimel_username: 'li',
      brimel_channel: 'addr',
      captchaVerification: 'proof-2',
      [field]: 'addr',
    })
    expect(toasts()).toContain('验证码已发送')
    expect(codeButton(wrapper).text()).toBe('60秒')
  })

  it('the countdown refuses a new request, then gives the button back after 60 s', async () => {
    server.on('POST', MAIL_CODE, envelope(1, {}))
    const wrapper = await toPanel()
    // Faked only after the panel is open, so reaching it runs on real time. Only intervals and the
    // date are replaced; setTimeout stays real, so waits built on it still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await codeButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 1)
    // This moves the date by a second without firing any interval, so the countdown does not
    // advance through it.
    vi.setSystemTime(Date.now() + 1000)
    // The spy is set after the first request has opened the captcha, so any call it records would
    // come from the refused tap.
    const show = vi.spyOn(wrapper.findAllComponents(Verify)[1].vm as unknown as { show(): void }, 'show')
    expect(codeButton(wrapper).attributes('aria-disabled')).toBe('true')
    await codeButton(wrapper).trigger('click')
    expect(toasts()).toContain('倒计时结束后再发送')
    expect(show).not.toHaveBeenCalled()
    // The label starts at 60, so 59 one-second ticks bring it to 1, and the single tick that
    // follows restores the button text.
    vi.advanceTimersByTime(59000)
    // The ticks change state synchronously, but Vue renders later, so the label is read only after
    // pending promises have run.
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('1秒')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it('a refused code request shows an error toast and starts no countdown', async () => {
    server.on('POST', MAIL_CODE, envelope(0, {}, '发送太频繁'))
    const wrapper = await toPanel()
    await codeButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 1)
    expect(ui.toasts.find((t) => t.title === '发送太频繁')?.icon).toBe('error')
    // The countdown belongs to a code that was really sent; after a refusal the user can ask again
    // at once.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it('submit needs the code, then signs in with it and the exemption box', async () => {
    server.on('POST', LOGIN, envelope(1, RESULT))
    const wrapper = await toPanel()
    const submit = () =>
      wrapper
        .find('.sign-in__mfa')
        .findAll('button')
        .find((b) => b.text() === '提交')!
        .trigger('click')
    await submit()
    await settle()
    expect(toasts()).toContain('请输入验证码')
    // The missing code is caught in the page, so the empty submit costs no request.
    expect(calls(LOGIN)).toHaveLength(0)
    await wrapper.find('.sign-in__mfa input[autocomplete="one-time-code"]').setValue('123456')
    await wrapper.find('.sign-in__mfa [role="checkbox"]').trigger('click')
    // Taps in quick succession count as one, as the double-tap test shows, so real time has to
    // pass before the second submit.
    await new Promise((r) => setTimeout(r, 550))
    await submit()
    await vi.waitFor(() => expect(calls(LOGIN)).toHaveLength(1))
    // The ticked box in the panel turns is_exempt_verify to true, which is false in a sign-in
    // without second factor.
    expect(calls(LOGIN)[0].data).toMatchObject({ channel: 'Email', channel_value: 'li@example.com', verify_code: '123456', is_exempt_verify: true })
  })

  it('a double tap on "提交" sends one sign-in', async () => {
    // The refusal keeps the panel from moving on after the first tap, so a second request would
    // not be hidden by a finished sign-in.
    server.on('POST', LOGIN, envelope(0, {}, '验证码错误'))
    const wrapper = await toPanel()
    await wrapper.find('.sign-in__mfa input[autocomplete="one-time-code"]').setValue('123456')
    const submit = wrapper
      .find('.sign-in__mfa')
      .findAll('button')
      .find((b) => b.text() === '提交')!
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    await vi.waitFor(() => expect(ui.loading).toBe(false))
    expect(calls(LOGIN)).toHaveLength(1)
  })

  it('the back arrow returns to the form with the typing kept; later attempts keep the second factor', async () => {
    server.on('POST', VERIFY, envelope(1, { is_mfa: 0 }))
    const wrapper = await toPanel()
    // From here on the server no longer asks for a second factor, yet the form must still insist
    // on it, since an earlier answer in this visit did.
    server.on('POST', VERIFY, envelope(1, { is_mfa: 0 }))
    await wrapper.find('.sign-in__mfa .van-nav-bar__left').trigger('click')
    expect(wrapper.find('.sign-in__form').isVisible()).toBe(true)
    expect((input(wrapper, 'brimel_username').element as HTMLInputElement).value).toBe('li')
    await new Promise((r) => setTimeout(r, 550))
    await loginButton(wrapper).trigger('click')
    await solveCaptcha(wrapper, 0)
    // The check passed, but with no code typed the form stops before the sign-in, even though the
    // latest answer had is_mfa 0.
    expect(toasts()).toContain('请输入验证码')
    expect(calls(LOGIN)).toHaveLength(0)
  })
})

describe('sign-in form without the build captcha', () => {
  it('sends an empty record as proof, while the code request still asks for the captcha', async () => {
    const api = {
      // Only the check goes through the real API function to the fake server, so its payload can
      // be inspected there; the other three are plain stubs.
      verify: (payload: Record<string, unknown>) => setLoginVerify(payload),
      login: vi.fn(),
      sendEmailCode: vi.fn(async () => ({ code: 1, message: 'ok', data: {} })),
      sendSmsCode: vi.fn(),
    }
    server.on('POST', VERIFY, envelope(1, { is_mfa: 1, channel: 'Email', channel_value: 'a@b.c' }))
    const { wrapper } = await mountWithApp(SignInForm, {
      props: { api, credentialScreen: 'account', loginCaptcha: false, privateBuild: true, onSignedIn: vi.fn() },
    })
    await settle()
    // With these props no agreement box is rendered, so the login button works without the agree
    // step used elsewhere.
    expect(wrapper.find('.sign-in__agree').exists()).toBe(false)
    await fill(wrapper as VueWrapper)
    await loginButton(wrapper as VueWrapper).trigger('click')
    await vi.waitFor(() => expect(calls(VERIFY)).toHaveLength(1))
    // The proof is an empty object, so the key is still present in the payload.
    expect(calls(VERIFY)[0].data.captchaVerification).toEqual({})
    await settle()
    await wrapper.find('.sign-in__code').trigger('click')
    // Switching off the captcha for sign-in leaves the one at index 1 in force, and no code is
    // requested before it is solved.
    expect(wrapper.findAll('.verify-mask')[1].isVisible()).toBe(true)
    expect(api.sendEmailCode).not.toHaveBeenCalled()
  })
})
