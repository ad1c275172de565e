/*
 * Runs the member password recovery pages, the choice and the e-mail and phone resets, against a
 * fake server. An RSA key pair is generated for the run: the server hands the public half to the
 * page, and the private half decrypts what the page submits, so the passwords can be compared as
 * typed. The cases follow the flow from the choice, through the code request behind the captcha,
 * to the reset and the page it opens. Both reset pages use the same input names, so one set of
 * values can fill either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../../tests/fakes/ui'
import { CaptchaStub, captcha, solve } from '../../../../../tests/helpers/captchaStub'

enableAutoUnmount(afterEach)
vi.mock('@/components/verify/Verify.vue', () => ({ default: CaptchaStub }))

const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
/**
 * The page sends base64 of an RSA PKCS#1 v1.5 cipher. That padding is random, so equal passwords
 * give different ciphertexts and a test has to decrypt instead of comparing strings.
 */
const decrypt = (cipher: unknown) =>
  (forge.pki.privateKeyFromPem(keys.privateKey) as forge.pki.rsa.PrivateKey).decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5')

const EMAIL = 'halvorin/pages/member/forget/email'
const PHONE = 'halvorin/pages/member/forget/phone'
await preloadPages(EMAIL, PHONE, 'halvorin/pages/member/faq/index')
const field = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const codeButton = (wrapper: VueWrapper) => wrapper.find('.van-field__button button')
const submitButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '提交')!
const top = () => getCurrentPages().at(-1)!
const placeholders = (wrapper: VueWrapper) => wrapper.findAll('input').map((i) => i.attributes('placeholder'))

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(wrapper, name).setValue(value)
}

/**
 * Valid for the e-mail page as it stands; cases on the phone page replace `channel_value` with a
 * mobile number.
 */
const complete = { brimel_username: 'member', channel_value: 'member@example.com', verify_code: '123456', new_password: 'New@2026', sure_password: 'New@2026' }

beforeEach(() => {
  captcha.shown = 0
  server.on('GET', '/api/brimel/public/get_public_key', envelope(1, { public_key: keys.publicKey }))
})

describe('member password recovery', () => {
  it('the choice opens either reset with the tenant', async () => {
    const wrapper = await mountPage('halvorin/pages/member/forget/index', { identity: 'demo' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('找回密码')
    const [email, phone] = wrapper.findAll('.member-forget__choice')
    expect([email.text(), phone.text()]).toEqual(['通过电子邮箱找回', '通过手机短信找回'])
    await phone.trigger('click')
    await settle()
    expect(top().route).toBe(PHONE)
    expect(top().options).toEqual({ identity: 'demo' })
  })

  it.each([
    [EMAIL, 'mail_verify_code', { email: 'member@example.com' }, '正在获取验证码', '验证码已发送至邮箱'],
    [PHONE, 'sms_verify_code', { mobile: '13900000001' }, '获取验证码', '验证码已发送'],
  ])('%s asks the member code behind the captcha', async (page, path, channel, overlay, sent) => {
    // Holds the server's answer open until the test calls `release`, which the handler assigns
    // when the request arrives. With an immediate answer the overlay would be gone before it could
    // be checked.
    let release: () => void = () => undefined
    server.on('POST', `/ticket/api/brimel/public/${path}/reset_password`, () => new Promise((resolve) => (release = () => resolve(envelope(1)))))
    const wrapper = await mountPage(page, { identity: 'demo' })
    expect((field(wrapper, 'brimel_identity').element as HTMLInputElement).value).toBe('demo')
    expect(placeholders(wrapper)).toEqual(['公司ID', '用户名', page === EMAIL ? '电子邮箱' : '手机号码', '验证码', '新密码', '确认密码'])
    // `channel` has one entry: its value is what gets typed, and the whole object is spread into
    // the expected request below, where the key is `email` or `mobile` according to the page.
    await fill(wrapper, { brimel_username: 'member', channel_value: Object.values(channel)[0] })
    await codeButton(wrapper).trigger('click')
    await solve(wrapper, 'proof-9')
    await settle()
    expect(store.state.loading).toMatchObject({ show: true, text: overlay })
    release()
    await settle()
    // An exact comparison: the account goes out under its channel's own key, and a stray
    // `channel_value` would fail the case.
    expect(server.find(`/${path}/reset_password`)!.data).toEqual({
      captchaVerification: 'proof-9',
      brimel_identity: 'demo',
      brimel_username: 'member',
      ...channel,
      user_type: 'Member',
    })
    expect(toastTitles()).toContain(sent)
    expect(store.state.loading.show).toBe(false)
  })

  it('counts the code down on its button, and a wrong code keeps the screen as typed', async () => {
    server.on('POST', '/ticket/api/brimel/public/sms_verify_code/reset_password', envelope(1))
    server.on('POST', '/ticket/api/member/forget', envelope(0, {}, '验证码错误或已过期'))
    const wrapper = await mountPage(PHONE, { identity: 'demo' })
    await fill(wrapper, { ...complete, channel_value: '13900000001' })
    await codeButton(wrapper).trigger('click')
    await solve(wrapper, 'proof-1')
    await settle()
    // Read right after the code was sent, before the first second has passed, so the countdown
    // still shows its starting value.
    expect(codeButton(wrapper).text()).toBe('60秒')
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    await submitButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('验证码错误或已过期'))
    expect(top().route).toBe(PHONE)
    // Covers the two password fields as well: they must still hold the typed text, not the
    // encrypted form that was sent.
    for (const [name, value] of Object.entries({ ...complete, channel_value: '13900000001' }))
      expect((field(wrapper, name).element as HTMLInputElement).value).toBe(value)
  })

  it('resets with both passwords encrypted apart and opens the help centre of the tenant the server names', async () => {
    server.on('POST', '/ticket/api/member/forget', envelope(1, { brimel_identity: 'harbor' }, '密码重置成功'))
    const wrapper = await mountPage(EMAIL, { identity: 'demo' })
    await fill(wrapper, complete)
    await submitButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('密码重置成功'))
    const sent = server.find('/ticket/api/member/forget')!.data
    // Compares the names and their order, so an additional field in the request fails here too.
    expect(Object.keys(sent)).toEqual(['brimel_channel', 'brimel_identity', 'brimel_username', 'channel_value', 'verify_code', 'new_password', 'sure_password'])
    expect(sent).toMatchObject({ brimel_channel: 'Email', brimel_identity: 'demo', channel_value: 'member@example.com' })
    expect([decrypt(sent.new_password), decrypt(sent.sure_password)]).toEqual(['New@2026', 'New@2026'])
    expect(ui.toasts.find((t) => t.title === '密码重置成功')?.icon).toBe('success')
    // The help centre opens some time after the toast, so this waits longer than the default one
    // second of `waitFor`.
    await vi.waitFor(() => expect(top().route).toBe('halvorin/pages/member/faq/index'), { timeout: 3000 })
    // The form was sent for 'demo' and the server answered 'harbor'; the answer decides.
    expect(top().options).toEqual({ identity: 'harbor' })
  })

  it.each([
    [EMAIL, { sure_password: 'Other@2026' }, '两次输入的密码不相等'],
    [PHONE, { channel_value: '1390000' }, '手机号码格式错误'],
  ])('%s refuses %j before anything is sent', async (page, change, text) => {
    const wrapper = await mountPage(page, { identity: 'demo' })
    // `change` is spread last so that it wins. The e-mail row therefore submits a mobile number as
    // its account, yet the expected toast is about the unequal passwords alone.
    await fill(wrapper, { ...complete, channel_value: '13900000001', ...change })
    await submitButton(wrapper).trigger('click')
    await settle()
    // Compares the whole list, so a second message beside the expected one fails the case.
    expect(toastTitles()).toEqual([text])
    expect(server.find('/member/forget')).toBeUndefined()
  })

  it('the back control opens the choice anew with the typed tenant', async () => {
    const wrapper = await mountPage(PHONE, { identity: 'demo' })
    await field(wrapper, 'brimel_identity').setValue('harbor')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    // The choice is pushed on top of the reset page instead of replacing it, and it takes the
    // tenant from the edited field, not from the link.
    expect(getCurrentPages().map((p) => p.route)).toEqual([PHONE, 'halvorin/pages/member/forget/index'])
    expect(top().options).toEqual({ identity: 'harbor' })
  })
})
