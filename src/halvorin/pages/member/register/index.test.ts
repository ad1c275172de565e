import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'
import { CaptchaStub, captcha, solve } from '../../../../../tests/helpers/captchaStub'

enableAutoUnmount(afterEach)
vi.mock('@/components/verify/Verify.vue', () => ({ default: CaptchaStub }))

const PAGE = 'halvorin/pages/member/register/index'
await preloadPages(PAGE, 'halvorin/pages/member/faq/index')
const FORM = { brimel_company: '新客户', brimel_username: 'fresh', brimel_password: 'Fresh@1', brimel_name: '新会员', brimel_mobile: '13712345678' }

const field = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const submitButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '提交')!
const codeButton = (wrapper: VueWrapper) => wrapper.find('.van-field__button button')
const top = () => getCurrentPages().at(-1)!

function tenant(phone: number, sms: number) {
  server.on('GET', '/ticket/api/member/help/homepage', envelope(1, { config: { register_phone_verify: phone, register_sms_verify: sms } }))
}

async function fill(wrapper: VueWrapper, values: Record<string, string>, agree = true): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(wrapper, name).setValue(value)
  if (agree) await wrapper.find('.login-mask [role="checkbox"]').trigger('click')
}

beforeEach(() => {
  captcha.shown = 0
})

describe('member registration', () => {
  it('asks the captcha before a code, sends it for the typed number and counts down', async () => {
    tenant(10, 10)
    server.on('POST', '/ticket/api/brimel/public/sms_verify_code/register', envelope(1))
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(server.find('/member/help/homepage')!.query.identity).toBe('demo')
    await codeButton(wrapper).trigger('click')
    expect(toastTitles()).toEqual(['请输入手机号码'])
    expect(captcha.shown).toBe(0)
    await field(wrapper, 'brimel_mobile').setValue('123')
    await codeButton(wrapper).trigger('click')
    expect(captcha.shown).toBe(1)
    await solve(wrapper, 'proof-sms')
    await settle()
    expect(server.find('/sms_verify_code/register')!.data).toEqual({ brimel_identity: 'demo', mobile: '123', captchaVerification: 'proof-sms' })
    expect(toastTitles()).toContain('验证码已发送')
    expect(codeButton(wrapper).text()).toBe('60秒')
    expect(store.state.loading.show).toBe(false)
    await codeButton(wrapper).trigger('click')
    expect(toastTitles()).toContain('倒计时结束后再发送')
    expect(captcha.shown).toBe(1)
  })

  it('sends the form as typed behind a new captcha each time, then opens the help centre once the toast has shown', async () => {
    tenant(10, 10)
    server.on('POST', '/ticket/api/member/sign_up', envelope(1, {}, '注册成功'))
    server.on('POST', '/ticket/api/member/sign_up', envelope(0, {}, '验证码错误或已过期'), 1)
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await fill(wrapper, FORM, false)
    // Not agreed yet: the button stays off; the empty code never holds it back.
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.find('.login-mask [role="checkbox"]').trigger('click')
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()

    await submitButton(wrapper).trigger('click')
    await solve(wrapper, 'proof-1')
    await settle()
    expect(toastTitles()).toContain('验证码错误或已过期')
    expect(submitButton(wrapper).classes()).not.toContain('van-button--loading')
    expect((field(wrapper, 'brimel_username').element as HTMLInputElement).value).toBe('fresh')

    await new Promise((resolve) => setTimeout(resolve, 520))
    await submitButton(wrapper).trigger('click')
    expect(captcha.shown).toBe(2)
    await solve(wrapper, 'proof-2')
    await settle()
    const sent = server.calls.filter((c) => c.path.endsWith('/member/sign_up')).at(-1)!.data
    expect(sent).toEqual({ ...FORM, brimel_identity: 'demo', verify_code: '', captchaVerification: 'proof-2' })
    expect(toastTitles()).toContain('注册成功')
    expect(top().route).toBe(PAGE)
    await vi.waitFor(() => expect(top().route).toBe('halvorin/pages/member/faq/index'), { timeout: 3000 })
    expect(top().options).toEqual({ identity: 'demo' })
  })

  // The tenant's two flags: the code row needs both, the format test the first.
  it.each([
    ['both on', 10, 10, true, '1371234', '手机号码格式错误'],
    ['the format test alone', 10, 20, false, '1371234', '手机号码格式错误'],
    ['the code alone', 20, 10, false, '1371234', null],
    ['neither', 20, 20, false, '137-1234', '手机号码格式错误'],
  ])('with %s on the tenant: the code row and the mobile rule follow', async (_, phone, sms, row, mobile, refusal) => {
    tenant(phone, sms)
    server.on('POST', '/ticket/api/member/sign_up', envelope(1, {}, '注册成功'))
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(field(wrapper, 'verify_code').exists()).toBe(row)
    await fill(wrapper, { ...FORM, brimel_mobile: mobile })
    await submitButton(wrapper).trigger('click')
    await solve(wrapper)
    await settle()
    if (refusal) {
      expect(toastTitles()).toEqual([refusal])
      expect(server.find('/member/sign_up')).toBeUndefined()
    } else expect(server.find('/member/sign_up')).toBeDefined()
  })

  it('a refused tenant leaves both flags off; without an identity the form can never be sent', async () => {
    server.on('GET', '/ticket/api/member/help/homepage', envelope(0, {}, '企业不存在'))
    const wrapper = await mountPage(PAGE)
    expect(toastTitles()).toContain('企业不存在')
    expect(field(wrapper, 'verify_code').exists()).toBe(false)
    await fill(wrapper, FORM)
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('the sign-in link carries the identity', async () => {
    tenant(20, 20)
    const wrapper = await mountPage(PAGE, { identity: 'harbor' })
    await wrapper.find('.member-register__link').trigger('click')
    await settle()
    expect(top().route).toBe('halvorin/pages/member/login/index')
    expect(top().options).toEqual({ identity: 'harbor' })
  })
})
