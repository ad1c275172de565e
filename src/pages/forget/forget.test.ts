import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { envelope, server, type Reply } from '../../../tests/fakes/http'
import { toastTitles, ui } from '../../../tests/fakes/ui'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { CaptchaStub, captcha, solve } from '../../../tests/helpers/captchaStub'
import { getCurrentPages, reLaunch } from '@/platform/router'
import { store } from '@/store'

enableAutoUnmount(afterEach)

vi.mock('@/components/verify/Verify.vue', () => ({ default: CaptchaStub }))
vi.mock('@/platform/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router')>()
  // The sign-in page is another screen's business: its opening is only recorded.
  return { ...real, reLaunch: vi.fn((url: string) => (url.includes('/login/') ? Promise.resolve() : real.reLaunch(url))) }
})

const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const decrypt = (cipher: unknown) =>
  (forge.pki.privateKeyFromPem(keys.privateKey) as forge.pki.rsa.PrivateKey).decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5')

const field = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const codeButton = (wrapper: VueWrapper) => wrapper.find('.van-field__button button')
const submitButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '提交')!
const values = (wrapper: VueWrapper) => wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)

async function fill(wrapper: VueWrapper, form: Partial<Record<string, string>>): Promise<void> {
  for (const [name, value] of Object.entries(form)) await field(wrapper, name).setValue(value ?? '')
}

const complete = {
  brimel_identity: 'demo',
  brimel_username: 'li',
  channel_value: 'li@example.com',
  verify_code: '123456',
  new_password: 'New@2026',
  sure_password: 'New@2026',
}

beforeEach(() => {
  captcha.shown = 0
  vi.mocked(reLaunch).mockClear()
  server.on('GET', '/brimel/public/get_public_key', envelope(1, { public_key: keys.publicKey }))
})

it('the chooser opens the e-mail and the SMS recovery', async () => {
  const wrapper = await mountPage('pages/forget/index')
  expect(wrapper.text()).toContain('找回密码')
  const [email, mobile] = wrapper.findAll('.forget__choice')
  expect([email.text(), mobile.text()]).toEqual(['通过电子邮箱找回', '通过手机短信找回'])
  await mobile.trigger('click')
  await settle()
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/forget/index', 'pages/forget/mobile'])
})

describe('getting a code', () => {
  it('is offered once company, user and address are filled, behind the captcha', async () => {
    let answer!: (reply: Reply) => void
    server.on('POST', '/brimel/public/mail_verify_code/reset_password', () => new Promise<Reply>((resolve) => (answer = resolve)))
    const wrapper = await mountPage('pages/forget/email')
    await fill(wrapper, { brimel_identity: 'demo', brimel_username: 'li' })
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    await fill(wrapper, { channel_value: 'li@example.com' })
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    await codeButton(wrapper).trigger('click')
    expect(captcha.shown).toBe(1)
    expect(server.find('/reset_password')).toBeUndefined()
    await solve(wrapper, 'proof-7')
    await vi.waitFor(() => expect(wrapper.find('.app-loading').text()).toBe('获取验证码...'))
    answer(envelope(1))
    await settle()
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    expect(server.find('/mail_verify_code/reset_password')?.data).toEqual({
      captchaVerification: 'proof-7',
      brimel_identity: 'demo',
      brimel_username: 'li',
      email: 'li@example.com',
      user_type: 'Employee',
    })
    expect(toastTitles()).toContain('验证码已发送至邮箱')
    expect(codeButton(wrapper).text()).toBe('60秒')
    expect(store.state.loading.show).toBe(false)
    await codeButton(wrapper).trigger('click')
    expect(toastTitles()).toContain('倒计时结束后再发送')
    expect(captcha.shown).toBe(1)
  })

  it('the SMS page sends a malformed number as it is; the server judges it', async () => {
    server.on('POST', '/brimel/public/sms_verify_code/reset_password', envelope(1))
    const wrapper = await mountPage('pages/forget/mobile')
    await fill(wrapper, { brimel_identity: 'demo', brimel_username: 'li', channel_value: '12345' })
    await codeButton(wrapper).trigger('click')
    await solve(wrapper)
    await settle()
    expect(server.find('/sms_verify_code/reset_password')?.data).toMatchObject({ mobile: '12345', user_type: 'Employee' })
    expect(toastTitles()).toContain('验证码已发送')
  })

  it.each([
    ['refused', envelope(0, {}, '账号不存在'), '账号不存在'],
    ['lost in transport', { fail: 'network' as const }, '接口/brimel/public/mail_verify_code/reset_password请求失败'],
  ])('a request %s shows why, lowers the overlay and starts no countdown', async (_, reply, text) => {
    server.on('POST', '/brimel/public/mail_verify_code/reset_password', reply)
    const wrapper = await mountPage('pages/forget/email')
    await fill(wrapper, { brimel_identity: 'demo', brimel_username: 'li', channel_value: 'li@example.com' })
    await codeButton(wrapper).trigger('click')
    await solve(wrapper)
    await settle()
    expect(toastTitles()).toContain(text)
    expect(store.state.loading.show).toBe(false)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })
})

describe('resetting the password', () => {
  it('stays disabled until all six fields are filled', async () => {
    const wrapper = await mountPage('pages/forget/email')
    await fill(wrapper, { ...complete, verify_code: '' })
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await fill(wrapper, { verify_code: '1' })
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['pages/forget/email', { sure_password: 'Other@2026' }, '两次输入的密码不相等'],
    ['pages/forget/mobile', { channel_value: '12345' }, '手机号码格式错误'],
  ])('%s refuses %j before anything is sent', async (page, change, text) => {
    const wrapper = await mountPage(page)
    await fill(wrapper, { ...complete, channel_value: '13800000001', ...change })
    await submitButton(wrapper).trigger('click')
    await settle()
    expect(toastTitles()).toEqual([text])
    expect(server.find('/worker/forget')).toBeUndefined()
    expect(submitButton(wrapper).classes()).not.toContain('van-button--loading')
  })

  it('sends both passwords encrypted apart, then opens sign-in once the toast has shown', async () => {
    server.on('POST', '/worker/forget', envelope(1, {}, '密码重置成功'))
    const wrapper = await mountPage('pages/forget/email')
    await fill(wrapper, complete)
    await submitButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('密码重置成功'))
    const sent = server.find('/worker/forget')!.data
    expect(Object.keys(sent)).toEqual(['brimel_channel', 'brimel_identity', 'brimel_username', 'channel_value', 'verify_code', 'new_password', 'sure_password'])
    expect(sent).toMatchObject({ brimel_channel: 'Email', brimel_identity: 'demo', verify_code: '123456' })
    expect([decrypt(sent.new_password), decrypt(sent.sure_password)]).toEqual(['New@2026', 'New@2026'])
    expect(sent.new_password).not.toBe(sent.sure_password)
    expect(ui.toasts.find((t) => t.title === '密码重置成功')?.icon).toBe('success')
    expect(reLaunch).not.toHaveBeenCalledWith('/pages/login/index')
    await vi.waitFor(() => expect(reLaunch).toHaveBeenLastCalledWith('/pages/login/index'), { timeout: 3000 })
  })

  it('a refused reset shows the server message and keeps everything typed', async () => {
    server.on('POST', '/worker/forget', envelope(0, {}, '验证码错误或已过期'))
    const wrapper = await mountPage('pages/forget/email')
    await fill(wrapper, complete)
    await submitButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('验证码错误或已过期'))
    await settle()
    expect(ui.toasts.at(-1)?.icon).toBe('error')
    expect(values(wrapper)).toEqual(Object.values(complete))
    expect(submitButton(wrapper).classes()).not.toContain('van-button--loading')
  })
})
