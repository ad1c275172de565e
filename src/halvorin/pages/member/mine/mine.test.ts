import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { chooseImage } from '@/platform/device'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'
import { pngFile } from '../../../../../tests/fixtures/pictureBytes'

enableAutoUnmount(afterEach)
vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), chooseImage: vi.fn() }))

const MINE = 'halvorin/pages/member/mine/index'
const PERSONAL = 'halvorin/pages/member/mine/personal'
await preloadPages(MINE, PERSONAL, 'halvorin/pages/member/mine/setting/index', 'halvorin/pages/member/faq/index')
const PROFILE = {
  brimel_user_id: 101,
  brimel_face: '',
  brimel_name: '演示会员',
  brimel_email: 'member@example.com',
  brimel_mobile: '13900000001',
  brimel_username: 'member',
  is_bind_wechat: 10,
  mfa_enable: 20,
  mfa_method: '',
}
const SESSION = {
  brimel_identity: 'demo',
  login_client: 'App',
  browser_title: 'Demo 帮助中心',
  token: 'member-t',
  info: { brimel_user_id: 101, brimel_role_id: 7, brimel_name: '旧名' },
}

const session = () => JSON.parse(localStorage.getItem('uni_ticket_member') ?? 'null')
const top = () => getCurrentPages().at(-1)!
const input = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const dialogButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify(SESSION))
  server.on('GET', '/ticket/api/brimel/member/personal/set-up', envelope(1, PROFILE))
})

describe('member mine screen', () => {
  it('shows who is signed in and keeps the session’s user record in step with the profile', async () => {
    const wrapper = await mountPage(MINE)
    expect(wrapper.find('.member-mine__name').text()).toBe('演示会员')
    expect(wrapper.find('.member-mine__wechat').text()).toBe('已绑定')
    expect(wrapper.find('.member-mine__avatar').attributes('src')).toMatch(/\/avatar\.png$/)
    expect(session().info).toEqual({
      ...SESSION.info,
      brimel_face: '',
      brimel_name: '演示会员',
      brimel_email: 'member@example.com',
      brimel_mobile: '13900000001',
      is_bind_wechat: 10,
    })
    await wrapper.findAll('.van-cell')[1].trigger('click')
    await settle()
    expect(top().route).toBe('halvorin/pages/member/mine/setting/index')
  })

  it('signs out after the confirmation, keeping the tenant, and starts the help centre anew', async () => {
    server.on('POST', '/ticket/api/member/sign_out', envelope(1, {}, '退出成功'))
    const wrapper = await mountPage(MINE)
    await button(wrapper, '退出登录').trigger('click')
    await settle()
    expect(document.body.querySelector('.van-dialog')?.textContent).toContain('确认退出登录?')
    dialogButton('确定').click()
    await settle()
    expect(top().route).toBe('halvorin/pages/member/faq/index')
    expect(getCurrentPages()).toHaveLength(1)
    expect(top().options).toEqual({ identity: 'demo' })
    expect(toastTitles()).toContain('退出成功')
    expect(session()).toMatchObject({ brimel_identity: 'demo', login_client: 'App', browser_title: 'Demo 帮助中心', token: '', info: {} })
  })

  it('a refused sign-out changes nothing', async () => {
    server.on('POST', '/ticket/api/member/sign_out', envelope(0, {}, '网络繁忙'))
    const wrapper = await mountPage(MINE)
    await button(wrapper, '退出登录').trigger('click')
    await settle()
    dialogButton('确定').click()
    await settle()
    expect(toastTitles()).toContain('网络繁忙')
    expect(top().route).toBe(MINE)
    expect(session().token).toBe('member-t')
  })
})

describe('member personal data', () => {
  it('sends the whole record as edited, with the uploaded avatar, and the mine screen shows what was saved', async () => {
    server.on('UPLOAD', '/ticket/api/brimel/public/file/upload/image', envelope(1, { file_url: 'http://127.0.0.1:3000/ticket/uploads/face.png' }))
    server.on('POST', '/ticket/api/brimel/member/personal/set-up', envelope(1, {}, '保存成功'))
    const picture = pngFile('face.png')
    vi.mocked(chooseImage).mockResolvedValueOnce([{ file: picture, path: 'blob:face', name: 'face.png', size: 1 }])
    const wrapper = await mountPage(MINE)
    await navigateTo('/' + PERSONAL)
    await settle()
    const personal = wrapper.find('.member-personal')
    // No face yet: the name on a disc.
    expect(personal.find('.member-personal__face--text').text()).toBe('演示会员')
    expect(personal.find('.member-personal__username').text()).toBe('用户名：member')
    await personal.find('.member-personal__avatar').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('上传成功'))
    // Not saved yet: the session keeps the old face.
    expect(session().info.brimel_face).toBe('')
    await input(wrapper, 'brimel_name').setValue('新名字')
    await input(wrapper, 'brimel_email').setValue('')
    await button(wrapper, '保存').trigger('click')
    await settle()
    expect(server.calls.find((c) => c.method === 'POST' && c.path.endsWith('/personal/set-up'))!.data).toEqual({
      ...PROFILE,
      brimel_name: '新名字',
      brimel_email: '',
      brimel_face: 'http://127.0.0.1:3000/ticket/uploads/face.png',
    })
    expect(toastTitles()).toContain('操作成功')
    expect(session().info).toMatchObject({ brimel_name: '新名字', brimel_face: 'http://127.0.0.1:3000/ticket/uploads/face.png' })
    // The system back returns to the mine screen below, which shows the saved name.
    await navigateBack()
    await settle()
    expect(wrapper.find('.member-mine__name').text()).toBe('新名字')
  })

  it('its back control replaces it with the mine screen; a refused save keeps the session', async () => {
    server.on('POST', '/ticket/api/brimel/member/personal/set-up', envelope(0, {}, '电子邮箱格式错误'))
    const wrapper = await mountPage(PERSONAL)
    await input(wrapper, 'brimel_email').setValue('nope')
    await button(wrapper, '保存').trigger('click')
    await settle()
    expect(toastTitles()).toContain('电子邮箱格式错误')
    expect(session().info.brimel_name).toBe('旧名')
    expect(button(wrapper, '保存').classes()).not.toContain('van-button--loading')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([MINE])
  })
})
