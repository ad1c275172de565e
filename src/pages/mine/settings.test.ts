import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { envelope, server } from '../../../tests/fakes/http'
import { toastTitles, ui } from '../../../tests/fakes/ui'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on, $off } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { currentLanguage, loadAllLanguagesForTests, setLanguage } from '@/locale'
import { store } from '@/store'
import { DOMAIN } from '@/config/env'
import { appPlugin } from '@/app/install'
import Mine from '@/halvorin/pages/components/mine/mine.vue'
import { pngFile } from '../../../tests/fixtures/pictureBytes'

enableAutoUnmount(afterEach)

const device = vi.hoisted(() => ({ platform: 'web' as 'web' | 'ios' | 'android', chosen: [] as File[] }))
vi.mock('@/platform/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/device')>()
  return {
    ...real,
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: device.platform }),
    chooseImage: async () => device.chosen.map((file) => ({ file, path: 'blob:local/' + file.name, name: file.name, size: file.size })),
  }
})

const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const decrypt = (cipher: unknown) =>
  (forge.pki.privateKeyFromPem(keys.privateKey) as forge.pki.rsa.PrivateKey).decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5')

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const dialogConfirm = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!

beforeAll(() => loadAllLanguagesForTests())

beforeEach(async () => {
  await setLanguage('zh-cn')
  localStorage.clear()
  device.platform = 'web'
  device.chosen = []
  server.on('GET', '/brimel/public/get_public_key', envelope(1, { public_key: keys.publicKey }))
})

describe('personal data', () => {
  const profile = { brimel_name: '李雷', brimel_face: '/uploads/old.png', brimel_mobile: '13800000001', brimel_email: 'li@example.com', brimel_username: 'li' }

  it('loads the profile under the overlay and shows the avatar through the server base', async () => {
    server.on('GET', '/worker/personal/set-up', envelope(1, profile))
    const wrapper = await mountPage('pages/mine/account')
    expect((input(wrapper, '请输入姓名').element as HTMLInputElement).value).toBe('李雷')
    expect(wrapper.find('.account__image img').attributes('src')).toBe(DOMAIN + '/uploads/old.png')
    expect(ui.loading || store.state.loading.show).toBe(false)
  })

  it('a refused load shows the message, keeps the empty form and the default avatar', async () => {
    server.on('GET', '/worker/personal/set-up', envelope(0, {}, '账号不存在'))
    const wrapper = await mountPage('pages/mine/account')
    expect(toastTitles()).toContain('账号不存在')
    expect(wrapper.find('.account__image img').attributes('src')).toBe('/static/image/avatar.png')
    expect(store.state.loading.show).toBe(false)
  })

  it('saves every field it got and copies name, avatar and mobile, not the e-mail, into the session', async () => {
    setStorageSync('uni_manager', { token: 't', info: { brimel_name: '旧', brimel_email: 'old@example.com', merchant_id: 3 } })
    server.on('GET', '/worker/personal/set-up', envelope(1, profile))
    server.on('POST', '/worker/personal/set-up', envelope(1, {}, '保存成功'))
    const wrapper = await mountPage('pages/mine/account')
    await input(wrapper, '请输入姓名').setValue('韩梅梅')
    await input(wrapper, '请输入电子邮箱').setValue('han@example.com')
    await button(wrapper, '保存').trigger('click')
    await settle()
    expect(server.find('/worker/personal/set-up')).toBeDefined()
    expect(server.calls.at(-1)?.data).toEqual({ ...profile, brimel_name: '韩梅梅', brimel_email: 'han@example.com' })
    expect(toastTitles()).toContain('保存成功')
    expect(getStorageSync('uni_manager')).toEqual({
      token: 't',
      info: { brimel_name: '韩梅梅', brimel_face: '/uploads/old.png', brimel_mobile: '13800000001', brimel_email: 'old@example.com', merchant_id: 3 },
    })
  })

  it('a refused save shows the message and changes nothing stored', async () => {
    setStorageSync('uni_manager', { token: 't', info: { brimel_name: '旧' } })
    server.on('GET', '/worker/personal/set-up', envelope(1, profile))
    server.on('POST', '/worker/personal/set-up', envelope(0, {}, '手机号码格式错误'))
    const wrapper = await mountPage('pages/mine/account')
    await button(wrapper, '保存').trigger('click')
    await settle()
    expect(toastTitles()).toContain('手机号码格式错误')
    expect(getStorageSync('uni_manager')).toEqual({ token: 't', info: { brimel_name: '旧' } })
  })

  it('uploads a chosen avatar with a progress bar and shows it; the profile is saved only on 保存', async () => {
    server.on('GET', '/worker/personal/set-up', envelope(1, profile))
    server.on('POST', '/brimel/worker/file/upload/get_image_rule', envelope(1, { space: 'local' }))
    let finish: (reply: { body: unknown }) => void = () => undefined
    server.on('UPLOAD', '/brimel/member/file/upload/image', () => new Promise((resolve) => (finish = resolve)))
    device.chosen = [pngFile('face.png')]
    const wrapper = await mountPage('pages/mine/account')
    await wrapper.find('.account__avatar').trigger('click')
    await settle()
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('100')
    finish({ body: { code: 1, message: 'ok', data: { file_url: '/uploads/new.png' } } })
    await settle()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.find('.account__image img').attributes('src')).toBe(DOMAIN + '/uploads/new.png')
    expect(toastTitles()).toContain('上传成功')
    expect(server.calls.filter((c) => c.path.endsWith('/worker/personal/set-up') && c.method === 'POST')).toEqual([])
  })

  it('a refused upload keeps the avatar it had', async () => {
    server.on('GET', '/worker/personal/set-up', envelope(1, profile))
    server.on('POST', '/brimel/worker/file/upload/get_image_rule', envelope(0, {}, '没有上传权限'))
    device.chosen = [pngFile('face.png')]
    const wrapper = await mountPage('pages/mine/account')
    await wrapper.find('.account__avatar').trigger('click')
    await settle()
    expect(toastTitles()).toContain('没有上传权限')
    expect(server.uploads).toEqual([])
    expect(wrapper.find('.account__image img').attributes('src')).toBe(DOMAIN + '/uploads/old.png')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('on iOS the explanation comes first and cancelling chooses nothing', async () => {
    device.platform = 'ios'
    server.on('GET', '/worker/personal/set-up', envelope(1, profile))
    const wrapper = await mountPage('pages/mine/account')
    await wrapper.find('.account__avatar').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('照片/相机/摄像头权限申请说明')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(server.calls.some((c) => c.path.includes('get_image_rule'))).toBe(false)
  })
})

describe('password change', () => {
  async function fill(wrapper: VueWrapper, values: [string, string, string]) {
    await input(wrapper, '请输入旧密码').setValue(values[0])
    await input(wrapper, '请输入新密码').setValue(values[1])
    await input(wrapper, '请输入确认密码').setValue(values[2])
  }

  it('sends all three passwords encrypted and empties the inputs after a success', async () => {
    server.on('POST', '/worker/personal/update-password', envelope(1, {}, '密码修改成功'))
    const wrapper = await mountPage('pages/mine/password')
    await fill(wrapper, ['Old@1', 'New@2', 'New@2'])
    await button(wrapper, '保存').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('密码修改成功'))
    const sent = server.find('/worker/personal/update-password')!.data
    expect([decrypt(sent.old_password), decrypt(sent.new_password), decrypt(sent.sure_password)]).toEqual(['Old@1', 'New@2', 'New@2'])
    expect(sent.new_password).not.toBe(sent.sure_password)
    expect(JSON.stringify(sent)).not.toContain('New@2')
    await settle()
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(store.state.loading.show).toBe(false)
  })

  it('a refusal shows the server message and keeps what was typed', async () => {
    server.on('POST', '/worker/personal/update-password', envelope(0, {}, '旧密码错误'))
    const wrapper = await mountPage('pages/mine/password')
    await fill(wrapper, ['bad', 'New@2', 'New@2'])
    await button(wrapper, '保存').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('旧密码错误'))
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['bad', 'New@2', 'New@2'])
    expect(store.state.loading.show).toBe(false)
  })

  it('without a public key nothing is sent', async () => {
    server.on('GET', '/brimel/public/get_public_key', envelope(0, {}, '获取公钥失败'))
    const wrapper = await mountPage('pages/mine/password')
    await fill(wrapper, ['a', 'b', 'b'])
    await button(wrapper, '保存').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('获取公钥失败'))
    await settle()
    expect(server.find('/worker/personal/update-password')).toBeUndefined()
    expect(button(wrapper, '保存').attributes('disabled')).toBeUndefined()
  })
})

describe('language screen', () => {
  it('confirming a change stores it, switches every text, rebuilds the tab bar and goes back', async () => {
    setStorageSync('language_auth', ['zh-cn', 'en-us'])
    store.commit('setPermissionData', [])
    store.state.permissions = ['workbench']
    store.state.tabBarList = []
    const updates: unknown[] = []
    $on('updateLanguage', (payload: unknown) => updates.push(payload))
    await mountPage('pages/forget/index')
    await navigateTo('/pages/language/language')
    await settle()
    const cells = document.querySelectorAll<HTMLElement>('[data-page="pages/language/language"] .van-cell')
    cells[1].click()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('切换应用语言为English')
    dialogConfirm().click()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/forget/index']))
    expect(getStorageSync('lang')).toBe('en-us')
    expect(currentLanguage()).toBe('en-us')
    expect(store.state.tabBarList.map((tab) => tab.text)).toContain('Workbench')
    expect(updates).toEqual([{ msg: 'Update Language' }])
    $off('updateLanguage')
  })
})

it('the account drawer shows the saved avatar and, after the switch, English texts', async () => {
  setStorageSync('uni_manager', { token: 't', info: { brimel_name: '旧', auth: { language: ['zh-cn', 'en-us'] } } })
  setStorageSync('language_auth', ['zh-cn', 'en-us'])
  server.on('GET', '/worker/personal/set-up', envelope(1, { brimel_name: '李雷', brimel_face: '/uploads/new.png', brimel_mobile: '', brimel_email: '' }))
  server.on('POST', '/worker/personal/set-up', envelope(1, {}, '保存成功'))
  const account = await mountPage('pages/mine/account')
  await button(account, '保存').trigger('click')
  await settle()
  await setLanguage('en-us')
  const drawer = mount(Mine, { global: { plugins: [appPlugin] } })
  await settle()
  expect(drawer.find('.mine__avatar img').attributes('src')).toBe(DOMAIN + '/uploads/new.png')
  await drawer.find('.mine__avatar').trigger('click')
  await settle()
  expect(drawer.text()).toContain('Personal information')
  expect(drawer.text()).toContain('Languages')
})
