import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { envelope, server } from '../../../tests/fakes/http'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { stubPages } from '../../../tests/helpers/stubPages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages } from '@/platform/router'
import { handleLogin } from '@/common/js/handleLogin'

enableAutoUnmount(afterEach)

vi.mock('@/common/js/handleLogin', () => ({ handleLogin: vi.fn(async () => undefined) }))

// A web build would read these from the page location; tests stand in for it.
const location = vi.hoisted(() => ({ values: {} as Record<string, string> }))
vi.mock('@/components/account/thirdLogin', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/account/thirdLogin')>()
  return { ...real, pageLocationValue: (name: string) => location.values[name] ?? '' }
})

const signIn = { brimel_token: 'acc-token', login_client: 'App', auth: { language: ['zh-cn'], application: [{ brimel_mark: 'Ticket' }] } }
const dialogText = () => document.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''
const paths = () => server.calls.map((c) => `${c.method} ${c.path}`)

beforeEach(() => {
  vi.mocked(handleLogin).mockClear()
  location.values = {}
})

describe('WeCom and Feishu callbacks', () => {
  it.each([
    ['pages/third/workwx', {}, '/api/third/workwx/auth_login', { brimel_appid: 'demo-app', auth_code: 'C1', mark: '' }],
    ['pages/third/workwx', { state: 'market' }, '/api/third/workwx/provider/market/auth_login', { brimel_appid: 'demo-app', auth_code: 'C1', mark: '' }],
    ['pages/third/feishu', {}, '/api/third/feishu/auth_login', { brimel_appid: 'demo-app', auth_code: 'C1', scene: 'ticket', brimel_id: '12' }],
  ])('%s %j exchanges the code and hands over as an employee', async (page, extra, path, body) => {
    server.on('POST', path, envelope(1, signIn))
    setStorageSync('brimel_appid', 'old-app')
    await mountPage(page, { code: 'C1', brimel_appid: 'demo-app', scene: 'ticket', brimel_id: '12', ...extra })
    expect(server.find(path)?.data).toEqual(body)
    expect(handleLogin).toHaveBeenCalledWith({ ...signIn, is_customer: false })
    expect(getStorageSync('brimel_appid')).toBe('')
    expect([getStorageSync('brimel_id'), getStorageSync('scene'), getStorageSync('is_push_message')]).toEqual(['12', 'ticket', true])
  })

  it.each([
    ['pages/third/workwx', '/ticket/api/third/workwx/auth_login'],
    ['pages/third/feishu', '/ticket/api/third/feishu/auth_login'],
  ])('%s with a member id signs the customer in on the ticket API', async (page, path) => {
    const member = { token: 'm-token', user: { brimel_identity: 'demo', login_client: 'App' } }
    server.on('POST', path, envelope(1, member))
    await mountPage(page, { code: 'C1', brimel_appid: 'demo-app', member_id: '101' })
    expect(server.find(path)?.data).toMatchObject({ auth_code: 'C1', member_id: '101' })
    expect(handleLogin).toHaveBeenCalledWith({ ...member, is_customer: true })
  })

  it('takes the application id from storage when the route has none', async () => {
    setStorageSync('brimel_appid', 'stored-app')
    await mountPage('pages/third/workwx', { code: 'C1' })
    expect(server.find('/third/workwx/auth_login')?.data).toMatchObject({ brimel_appid: 'stored-app' })
  })

  it('the market path goes on without an application id', async () => {
    await mountPage('pages/third/workwx', { code: 'C1', state: 'market' })
    expect(server.find('/third/workwx/provider/market/auth_login')?.data).toMatchObject({ brimel_appid: '', auth_code: 'C1' })
  })

  it.each([
    ['pages/third/workwx', {}, '未获取到企业微信授权码'],
    ['pages/third/workwx', { code: 'C1' }, '未获取到APPID'],
    ['pages/third/feishu', {}, '未获取到飞书授权码'],
    ['pages/third/feishu', { code: 'C1' }, '未获取到APPID'],
  ])('%s %j calls nothing and shows %s, keeping the deep link', async (page, query, text) => {
    await mountPage(page, { ...query, brimel_id: '5' })
    expect(server.calls.filter((c) => c.path.includes('/third/'))).toEqual([])
    expect(dialogText()).toBe(text)
    expect(getStorageSync('brimel_id')).toBe('5')
    expect(getStorageSync('is_push_message')).toBe('')
  })

  it('a refusal shows the server message; confirming leaves the waiting screen as it is', async () => {
    server.on('POST', '/api/third/workwx/auth_login', envelope(0, {}, '授权码无效或已过期'))
    setStorageSync('brimel_appid', 'stored-app')
    const wrapper = await mountPage('pages/third/workwx', { code: 'C1' })
    expect(dialogText()).toBe('授权码无效或已过期')
    expect(getStorageSync('brimel_appid')).toBe('')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(wrapper.text()).toContain('获取企微授权')
    expect(handleLogin).not.toHaveBeenCalled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/third/workwx'])
  })

  it('a transport failure keeps the stored application id for another try', async () => {
    server.on('POST', '/api/third/workwx/auth_login', { fail: 'network' })
    setStorageSync('brimel_appid', 'stored-app')
    await mountPage('pages/third/workwx', { code: 'C1' })
    expect(getStorageSync('brimel_appid')).toBe('stored-app')
    expect(handleLogin).not.toHaveBeenCalled()
  })

  it('takes the used code out of the page address', async () => {
    await mountPage('pages/third/feishu', { code: 'SECRET1', brimel_appid: 'demo-app' })
    expect(window.location.hash).not.toContain('SECRET1')
    expect(getCurrentPages()[0].options.code).toBeUndefined()
    expect(window.location.hash).toContain('brimel_appid=demo-app')
  })
})

describe('DingTalk pages in the app', () => {
  it('the account page keeps the deep link, drops logged_in_app and waits', async () => {
    setStorageSync('logged_in_app', 'Ticket_')
    const wrapper = await mountPage('pages/third/index', { brimel_id: '8', scene: 'project', brimel_appid: 'demo-app' })
    expect([getStorageSync('brimel_id'), getStorageSync('scene'), getStorageSync('is_push_message'), getStorageSync('logged_in_app')]).toEqual([
      '8',
      'project',
      true,
      '',
    ])
    expect(server.calls).toEqual([])
    expect(wrapper.text()).toContain('获取应用授权')
  })

  it('the ticket-only page does nothing at all', async () => {
    setStorageSync('logged_in_app', 'Ticket_')
    await mountPage('halvorin/pages/third/index', { brimel_id: '8', scene: 'project', member_id: '3' })
    expect([getStorageSync('brimel_id'), getStorageSync('logged_in_app')]).toEqual(['', 'Ticket_'])
    expect(server.calls).toEqual([])
  })
})

describe('WeChat start pages', () => {
  it('the account page stores the WeChat session and the deep link, then waits', async () => {
    setStorageSync('uni_manager', { login_client: 'App', default_app: 'Ticket' })
    setStorageSync('logged_in_app', 'Ticket_')
    setStorageSync('brimel_id', 'old')
    server.on('POST', '/api/third/wechat/get_wechat_appid', envelope(1, { identity: 'demo', component_appid: 'cmp' }))
    const wrapper = await mountPage('pages/third/wechat/index', { brimel_appid: 'demo-app', wechat_appid: 'wx1', brimel_id: '4', scene: 'ticket' })
    const call = server.find('/third/wechat/get_wechat_appid')!
    expect(call.data).toEqual({ brimel_appid: 'demo-app', wechat_appid: 'wx1' })
    expect(call.header['Login-Client']).toBe('App')
    expect(getStorageSync('uni_manager')).toEqual({ login_client: 'Wechat', default_app: 'Ticket', brimel_appid: 'demo-app', brimel_identity: 'demo' })
    expect([getStorageSync('brimel_id'), getStorageSync('scene'), getStorageSync('is_push_message'), getStorageSync('logged_in_app')]).toEqual([
      '4',
      'ticket',
      '',
      '',
    ])
    expect(wrapper.text()).toContain('获取微信授权')
  })

  it('the ticket-only page writes the ticket session and removes nothing at load', async () => {
    setStorageSync('logged_in_app', 'Ticket_')
    server.on('POST', '/ticket/api/third/wechat/get_wechat_appid', envelope(1, { identity: 'demo' }))
    await mountPage('halvorin/pages/third/wechat/index', { brimel_appid: 'demo-app', wechat_appid: 'wx1' })
    expect(getStorageSync('uni_ticket_employee')).toEqual({ login_client: 'Wechat', brimel_appid: 'demo-app', brimel_identity: 'demo' })
    expect(getStorageSync('logged_in_app')).toBe('Ticket_')
  })

  it('a refusal shows its message and stores no session', async () => {
    server.on('POST', '/api/third/wechat/get_wechat_appid', envelope(0, {}, '应用不存在或未授权'))
    await mountPage('pages/third/wechat/index', { brimel_appid: 'x' })
    expect(dialogText()).toBe('应用不存在或未授权')
    expect(getStorageSync('uni_manager')).toBe('')
  })
})

describe('WeChat callbacks', () => {
  it.each(['pages/third/wechat/callback', 'halvorin/pages/third/wechat/callback'])(
    '%s in the app shows "未获取到微信授权码" and calls nothing',
    async (page) => {
      setStorageSync('uni_manager', { brimel_appid: 'demo-app' })
      setStorageSync('uni_ticket_employee', { brimel_appid: 'demo-app' })
      const wrapper = await mountPage(page, { code: 'route-codes-are-not-read', appid: 'wx1' })
      expect(dialogText()).toBe('未获取到微信授权码')
      expect(server.calls).toEqual([])
      expect(wrapper.text()).toContain('正在进入应用')
    },
  )

  it('with a code but no stored application id it asks for the APPID', async () => {
    location.values = { code: 'W1', appid: 'wx1' }
    await mountPage('pages/third/wechat/callback')
    expect(dialogText()).toBe('未获取到微信APPID')
  })

  it('an unbound WeChat user goes to sign-in with the company identity, keeping the WeChat ids', async () => {
    location.values = { code: 'W1', appid: 'wx1' }
    setStorageSync('uni_manager', { brimel_appid: 'demo-app', brimel_identity: 'de mo' })
    setStorageSync('brimel_id', '3')
    setStorageSync('scene', 'ticket')
    server.on('POST', '/api/third/wechat/wechat_auth_login', envelope(1, { need_login: 10, wechat_open_id: 'open-1' }))
    await mountPage('pages/third/wechat/callback')
    expect(server.find('/third/wechat/wechat_auth_login')?.data).toEqual({ brimel_appid: 'demo-app', wechat_appid: 'wx1', wechat_auth_code: 'W1' })
    expect(getStorageSync('uni_manager')).toMatchObject({ brimel_appid: 'demo-app', wechat_appid: 'wx1', wechat_open_id: 'open-1' })
    expect(getStorageSync('is_push_message')).toBe(true)
    await vi.waitFor(() => expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/login/index', { identity: 'de mo' }]]))
  })

  it('a bound WeChat user is handed over', async () => {
    location.values = { code: 'W1', appid: 'wx1' }
    setStorageSync('uni_manager', { brimel_appid: 'demo-app' })
    server.on('POST', '/api/third/wechat/wechat_auth_login', envelope(1, signIn))
    await mountPage('pages/third/wechat/callback')
    expect(handleLogin).toHaveBeenCalledWith(signIn)
  })

  it.each([
    ['ticket', '12', 'halvorin/pages/ticket/detail', { id: '12' }],
    ['bulletin', '9', 'halvorin/pages/workbench/index', {}],
    ['unknown', '9', 'halvorin/pages/workbench/index', {}],
  ])('the ticket-only callback opens the %s target', async (scene, id, route, options) => {
    // Only where it goes counts: the targets would check a session this callback does not make.
    stubPages(['halvorin/pages/third/wechat/callback'])
    location.values = { code: 'W1', appid: 'wx1' }
    setStorageSync('uni_ticket_employee', { brimel_appid: 'demo-app', login_client: 'Wechat' })
    setStorageSync('brimel_id', id)
    setStorageSync('scene', scene)
    server.on('POST', '/ticket/api/third/wechat/wechat_auth_login', envelope(1, { token: 'tk', user: { brimel_user_id: 1 } }))
    await mountPage('halvorin/pages/third/wechat/callback')
    expect(server.find('/third/wechat/wechat_auth_login')?.data).toMatchObject({ user_type: 'Employee', wechat_auth_code: 'W1' })
    expect(getStorageSync('uni_ticket_employee')).toEqual({ brimel_appid: 'demo-app', login_client: 'Wechat', token: 'tk', info: { brimel_user_id: 1 } })
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual([route, options])
    expect(getStorageSync('bulletin_id')).toBe(scene === 'bulletin' ? id : '')
    expect(getStorageSync('brimel_id')).toBe(id)
  })

  it('a refused ticket-only callback drops the deep link', async () => {
    location.values = { code: 'W1', appid: 'wx1' }
    setStorageSync('uni_ticket_employee', { brimel_appid: 'demo-app' })
    setStorageSync('brimel_id', '3')
    setStorageSync('scene', 'ticket')
    server.on('POST', '/ticket/api/third/wechat/wechat_auth_login', envelope(0, {}, '授权码无效'))
    await mountPage('halvorin/pages/third/wechat/callback')
    expect(dialogText()).toBe('授权码无效')
    expect([getStorageSync('brimel_id'), getStorageSync('scene')]).toEqual(['', ''])
  })
})

it('no route code or token reaches the console', async () => {
  const log = vi.spyOn(console, 'log')
  const error = vi.spyOn(console, 'error')
  server.on('POST', '/api/third/workwx/auth_login', { fail: 'network' })
  await mountPage('pages/third/workwx', { code: 'SECRET-CODE', brimel_appid: 'demo-app' })
  const printed = [...log.mock.calls, ...error.mock.calls]
    .flat()
    .map((arg) =>
      typeof arg === 'string'
        ? arg
        : JSON.stringify(arg, (_, v) =>
            typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) !== Object.prototype ? String(v) : v,
          ),
    )
    .join(' ')
  expect(printed).not.toContain('SECRET-CODE')
  expect(paths()).toEqual(['POST /api/third/workwx/auth_login'])
})
