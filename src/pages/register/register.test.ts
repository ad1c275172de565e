import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../tests/fakes/http'
import { toastTitles, ui } from '../../../tests/fakes/ui'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { CaptchaStub, captcha, solve } from '../../../tests/helpers/captchaStub'
import { reLaunch } from '@/platform/router'
import { store } from '@/store'

enableAutoUnmount(afterEach)

vi.mock('@/components/verify/Verify.vue', () => ({ default: CaptchaStub }))
vi.mock('@/platform/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/router')>()
  // The sign-in page is another screen's business: its opening is only recorded.
  return { ...real, reLaunch: vi.fn((url: string) => (url.includes('/login/') ? Promise.resolve() : real.reLaunch(url))) }
})

const field = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const buttonOf = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const popupButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.register__popup button')].find((b) => b.textContent?.trim() === text)!
const rows = () => [...document.querySelectorAll('.register__popup .van-cell')]

const companies = [{ name: '青禾有限公司' }, { name: '青禾科技有限公司' }]

async function lookUp(wrapper: VueWrapper, text: string): Promise<void> {
  await field(wrapper, 'company_name').setValue(text)
  await buttonOf(wrapper, '搜索').trigger('click')
  await solve(wrapper, 'proof-search')
  await settle()
  await vi.waitFor(() => expect(document.querySelector('.register__popup .van-loading')).toBeNull())
}

async function pick(name: string): Promise<void> {
  ;(rows().find((r) => r.textContent?.includes(name) && r.textContent.trim() === name) as HTMLElement).click()
  await settle()
}

/** Company confirmed, contact and code typed, first step accepted. */
async function toSecondStep(wrapper: VueWrapper): Promise<void> {
  await lookUp(wrapper, '青禾')
  await pick('青禾有限公司')
  popupButton('确 定').click()
  await settle()
  await field(wrapper, 'brimel_name').setValue('王五')
  await field(wrapper, 'brimel_mobile').setValue('13900009999')
  await field(wrapper, 'verify_code').setValue('123456')
  await buttonOf(wrapper, '下一步').trigger('click')
  await settle()
  await vi.waitFor(() => expect(wrapper.find('.register__actions .van-button--loading').exists()).toBe(false))
}

beforeEach(() => {
  captcha.shown = 0
  vi.mocked(reLaunch).mockClear()
  server.on('POST', '/brimel/public/tianyancha/search', envelope(1, companies))
})

describe('first step', () => {
  it('Next opens only for a company confirmed in the list, and closes again when the text changes', async () => {
    const wrapper = await mountPage('pages/register/index')
    expect(buttonOf(wrapper, '搜索').attributes('disabled')).toBeDefined()
    await lookUp(wrapper, '青禾')
    expect(server.find('/tianyancha/search')?.data).toEqual({ company_name: '青禾', captchaVerification: 'proof-search' })
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['青禾有限公司', '青禾科技有限公司'])
    expect(popupButton('确 定').disabled).toBe(true)
    await pick('青禾科技有限公司')
    popupButton('确 定').click()
    await settle()
    expect((field(wrapper, 'company_name').element as HTMLInputElement).value).toBe('青禾科技有限公司')
    expect(buttonOf(wrapper, '下一步').attributes('disabled')).toBeUndefined()
    await field(wrapper, 'company_name').setValue('青禾科技有限公司集团')
    expect(buttonOf(wrapper, '下一步').attributes('disabled')).toBeDefined()
    await field(wrapper, 'company_name').setValue('青禾科技有限公司')
    expect(buttonOf(wrapper, '下一步').attributes('disabled')).toBeUndefined()
    await field(wrapper, 'company_name').setValue('')
    expect(buttonOf(wrapper, '搜索').attributes('disabled')).toBeDefined()
  })

  it('an empty look-up says so; a refused one keeps the earlier list', async () => {
    const wrapper = await mountPage('pages/register/index')
    await lookUp(wrapper, '青禾')
    server.on('POST', '/brimel/public/tianyancha/search', envelope(0, {}, '查询次数已用完'), 1)
    await lookUp(wrapper, '青禾')
    expect(toastTitles()).toContain('查询次数已用完')
    expect(rows()).toHaveLength(2)
    server.on('POST', '/brimel/public/tianyancha/search', envelope(1, []))
    await lookUp(wrapper, '无结果')
    expect(document.querySelector('.register__popup')?.textContent).toContain('没有搜索结果')
  })

  it('the company carried on is the one last ticked, also when the list was closed with its cross', async () => {
    server.on('POST', '/worker/sign_up_verify', envelope(1))
    const wrapper = await mountPage('pages/register/index')
    await lookUp(wrapper, '青禾')
    await pick('青禾有限公司')
    popupButton('确 定').click()
    await settle()
    await buttonOf(wrapper, '搜索').trigger('click')
    await solve(wrapper)
    await settle()
    await pick('青禾科技有限公司')
    document.querySelector<HTMLElement>('.register__popup .van-popup__close-icon')!.click()
    await settle()
    await field(wrapper, 'brimel_name').setValue('王五')
    await field(wrapper, 'brimel_mobile').setValue('13900009999')
    await buttonOf(wrapper, '下一步').trigger('click')
    await settle()
    expect(server.find('/worker/sign_up_verify')?.data).toEqual({
      brimel_name: '王五',
      brimel_mobile: '13900009999',
      verify_code: '',
      company_name: '青禾有限公司',
    })
    expect((field(wrapper, 'company_name').element as HTMLInputElement).value).toBe('青禾科技有限公司')
  })

  it('asks for the mobile number before a code, and sends the code request without a format check', async () => {
    let answer!: (reply: Reply) => void
    server.on('POST', '/brimel/public/sms_verify_code/register', () => new Promise<Reply>((resolve) => (answer = resolve)))
    const wrapper = await mountPage('pages/register/index')
    const codeButton = () => buttonOf(wrapper, wrapper.find('.van-field__button button[class*="plain"]').text())
    await codeButton().trigger('click')
    expect(toastTitles()).toEqual(['请输入手机号码'])
    expect(captcha.shown).toBe(0)
    await field(wrapper, 'brimel_mobile').setValue('123')
    await codeButton().trigger('click')
    await solve(wrapper, 'proof-sms')
    await vi.waitFor(() => expect(wrapper.find('.app-loading').text()).toBe('获取验证码...'))
    answer(envelope(1))
    await settle()
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    expect(server.find('/sms_verify_code/register')?.data).toEqual({ mobile: '123', captchaVerification: 'proof-sms' })
    expect(toastTitles()).toContain('操作成功')
    expect(codeButton().text()).toBe('60秒')
    expect(codeButton().attributes('disabled')).toBeDefined()
    expect(store.state.loading.show).toBe(false)
  })

  it.each([
    [{ brimel_name: '', brimel_mobile: '13900009999' }, '请输入联系人姓名'],
    [{ brimel_name: '王五', brimel_mobile: '' }, '请输入手机号码'],
    [{ brimel_name: '王五', brimel_mobile: '1390000999' }, '手机号码格式错误'],
  ])('Next refuses %j with "%s" and sends nothing', async (values, text) => {
    const wrapper = await mountPage('pages/register/index')
    await lookUp(wrapper, '青禾')
    await pick('青禾有限公司')
    popupButton('确 定').click()
    await settle()
    for (const [name, value] of Object.entries(values)) await field(wrapper, name).setValue(value)
    await buttonOf(wrapper, '下一步').trigger('click')
    await settle()
    expect(toastTitles()).toEqual([text])
    expect(server.find('/worker/sign_up_verify')).toBeUndefined()
  })

  it('a refused first step keeps the user on it with what was typed', async () => {
    server.on('POST', '/worker/sign_up_verify', envelope(0, {}, '验证码错误或已过期'))
    const wrapper = await mountPage('pages/register/index')
    await toSecondStep(wrapper)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '验证码错误或已过期', icon: 'error' })
    expect((field(wrapper, 'verify_code').element as HTMLInputElement).value).toBe('123456')
    expect(buttonOf(wrapper, '下一步').classes()).not.toContain('van-button--loading')
  })
})

describe('second step', () => {
  beforeEach(() => {
    server.on('POST', '/worker/sign_up_verify', envelope(1))
  })

  it('shows the confirmed company read-only and asks for consent before signing up', async () => {
    server.on('POST', '/worker/sign_up', envelope(1, {}, '注册成功'))
    const wrapper = await mountPage('pages/register/index')
    await toSecondStep(wrapper)
    const company = field(wrapper, 'company_name')
    expect([(company.element as HTMLInputElement).value, company.attributes('readonly')]).toEqual(['青禾有限公司', ''])
    await field(wrapper, 'brimel_identity').setValue('qinghe')
    await field(wrapper, 'brimel_username').setValue('boss')
    await field(wrapper, 'brimel_password').setValue('Boss@2026')
    await buttonOf(wrapper, '注册').trigger('click')
    await settle()
    expect(server.find('/worker/sign_up')).toBeUndefined()
    expect(document.body.textContent).toContain('服务协议及隐私保护')
    document.querySelector<HTMLElement>('.login-mask__dialog .van-dialog__confirm')!.click()
    await settle()
    expect(server.find('/worker/sign_up')?.data).toEqual({
      brimel_name: '王五',
      brimel_mobile: '13900009999',
      verify_code: '123456',
      company_name: '青禾有限公司',
      brimel_channel: '',
      brimel_identity: 'qinghe',
      brimel_username: 'boss',
      brimel_password: 'Boss@2026',
    })
    expect(wrapper.find('.login-mask [role="checkbox"][aria-checked="true"]').exists()).toBe(true)
    expect(wrapper.find('.register__actions .van-button--loading').exists()).toBe(true)
    await vi.waitFor(() => expect(reLaunch).toHaveBeenLastCalledWith('/pages/login/index'), { timeout: 3000 })
  })

  it.each([
    [{ brimel_identity: '' }, '请输入公司ID'],
    [{ brimel_username: '' }, '请输入用户名'],
    [{ brimel_password: '' }, '请输入密码'],
  ])('with consent, %j is refused with "%s" before sending', async (change, text) => {
    const wrapper = await mountPage('pages/register/index')
    await toSecondStep(wrapper)
    await wrapper.find('.login-mask [role="checkbox"]').trigger('click')
    const values = { brimel_identity: 'qinghe', brimel_username: 'boss', brimel_password: 'Boss@2026', ...change }
    for (const [name, value] of Object.entries(values)) await field(wrapper, name).setValue(value)
    await buttonOf(wrapper, '注册').trigger('click')
    await settle()
    expect(toastTitles().at(-1)).toBe(text)
    expect(server.find('/worker/sign_up')).toBeUndefined()
    expect(buttonOf(wrapper, '注册').classes()).not.toContain('van-button--loading')
  })

  it('a refused sign-up shows the message, keeps the fields and frees the button', async () => {
    server.on('POST', '/worker/sign_up', envelope(0, {}, '公司ID已存在'))
    const wrapper = await mountPage('pages/register/index')
    await toSecondStep(wrapper)
    await wrapper.find('.login-mask [role="checkbox"]').trigger('click')
    await field(wrapper, 'brimel_identity').setValue('demo')
    await field(wrapper, 'brimel_username').setValue('boss')
    await field(wrapper, 'brimel_password').setValue('Boss@2026')
    await buttonOf(wrapper, '注册').trigger('click')
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '公司ID已存在', icon: 'error' })
    expect((field(wrapper, 'brimel_identity').element as HTMLInputElement).value).toBe('demo')
    expect(buttonOf(wrapper, '注册').classes()).not.toContain('van-button--loading')
    expect(reLaunch).not.toHaveBeenCalledWith('/pages/login/index')
  })
})
