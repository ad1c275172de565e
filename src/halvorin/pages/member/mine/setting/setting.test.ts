import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { loadAllLanguagesForTests, setLanguage } from '@/locale'
import { getCurrentPages } from '@/platform/router'
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from '@/common/js/session'
import { mountPage, settle } from '../../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const SETTINGS = 'halvorin/pages/member/mine/setting/index'
const ACCOUNT = 'halvorin/pages/member/mine/setting/account'
const LANGUAGE = 'halvorin/pages/member/mine/setting/language'

const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const decrypt = (cipher: unknown) =>
  (forge.pki.privateKeyFromPem(keys.privateKey) as forge.pki.rsa.PrivateKey).decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5')

const stack = () => getCurrentPages().map((p) => p.route)
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const languages = (codes: string[] | null) =>
  server.on('POST', '/ticket/api/brimel/public/lang_permissions', codes ? envelope(1, codes) : envelope(0, {}, '登录已过期'))

beforeAll(loadAllLanguagesForTests)
beforeEach(async () => {
  localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo', token: 'member-t', info: { brimel_user_id: 101 } }))
  await forgetRememberedLogin('member')
})
afterEach(() => setLanguage('zh-cn'))

describe('member settings', () => {
  it.each([
    ['several languages', ['zh-cn', 'en-us'], true],
    ['one language', ['zh-cn'], false],
  ])('with %s the language row shows: %s', async (_, codes, row) => {
    languages(codes)
    const wrapper = await mountPage(SETTINGS)
    expect(JSON.parse(localStorage.getItem('language_auth')!)).toEqual(codes)
    expect(wrapper.text().includes('语言')).toBe(row)
  })

  it('a refused language list hides the row and leaves the stored list; rows and back replace the screen', async () => {
    localStorage.setItem('language_auth', JSON.stringify(['zh-cn', 'zh-tw']))
    languages(null)
    const wrapper = await mountPage(SETTINGS)
    expect(toastTitles()).toContain('登录已过期')
    expect(wrapper.text()).not.toContain('语言')
    expect(JSON.parse(localStorage.getItem('language_auth')!)).toEqual(['zh-cn', 'zh-tw'])
    await wrapper.find('.van-cell').trigger('click')
    await settle()
    expect(stack()).toEqual([ACCOUNT])
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(stack()).toEqual([SETTINGS])
  })
})

describe('member password change', () => {
  beforeEach(() => {
    server.on('GET', '/api/brimel/public/get_public_key', envelope(1, { public_key: keys.publicKey }))
  })

  async function type(wrapper: VueWrapper, values: [string, string, string]): Promise<void> {
    for (const [index, value] of values.entries()) await wrapper.findAll('input')[index].setValue(value)
  }

  it('sends the three passwords encrypted, remembers the new one where credentials are remembered, and returns to the settings', async () => {
    await saveRememberedLogin('member', { brimel_identity: 'demo', brimel_username: 'member', brimel_password: 'Old@2026' })
    server.on('POST', '/ticket/api/brimel/member/personal/update-password', envelope(1, {}, '密码修改成功'))
    const wrapper = await mountPage(ACCOUNT)
    await type(wrapper, ['Old@2026', 'New@2026', ''])
    expect(button(wrapper, '确定').attributes('disabled')).toBeDefined()
    await type(wrapper, ['Old@2026', 'New@2026', 'Other@1'])
    await button(wrapper, '确定').trigger('click')
    await vi.waitFor(() => expect(stack()).toEqual([SETTINGS]))
    const sent = server.find('/personal/update-password')!.data
    // A confirmation that differs goes as typed: the server judges it.
    expect([decrypt(sent.old_password), decrypt(sent.new_password), decrypt(sent.sure_password)]).toEqual(['Old@2026', 'New@2026', 'Other@1'])
    expect(toastTitles()).toContain('操作成功')
    expect(await loadRememberedLogin('member')).toEqual({ brimel_identity: 'demo', brimel_username: 'member', brimel_password: 'New@2026' })
  })

  it('a refused change keeps the form filled and remembers nothing', async () => {
    server.on('POST', '/ticket/api/brimel/member/personal/update-password', envelope(0, {}, '旧密码错误'))
    const wrapper = await mountPage(ACCOUNT)
    await type(wrapper, ['Wrong@1', 'New@2026', 'New@2026'])
    await button(wrapper, '确定').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('旧密码错误'))
    await settle()
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['Wrong@1', 'New@2026', 'New@2026'])
    expect(button(wrapper, '确定').classes()).not.toContain('van-button--loading')
    expect(await loadRememberedLogin('member')).toBeNull()
    expect(stack()).toEqual([ACCOUNT])
  })
})

describe('member language', () => {
  it('marks no row when the current language is not allowed, and shows none after a refusal', async () => {
    localStorage.setItem('lang', JSON.stringify('zh-tw'))
    languages(['zh-cn', 'en-us'])
    expect((await mountPage(LANGUAGE)).findAll('.language__row--active')).toHaveLength(0)
    languages(null)
    const refused = await mountPage(LANGUAGE)
    expect(refused.findAll('.van-cell')).toHaveLength(0)
    expect(toastTitles()).toContain('登录已过期')
  })
})
