import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage } from '../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../tests/fakes/http'

enableAutoUnmount(afterEach)

const START = 'halvorin/pages/member/wechat/index'
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const SESSION = { brimel_identity: 'old', token: 't', info: { brimel_name: '李' }, login_client: 'App' }

beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify(SESSION))
  for (const key of ['brimel_appid', 'brimel_id', 'scene', 'scan_token']) localStorage.setItem(key, JSON.stringify('stale'))
})

describe('member WeChat entry', () => {
  it.each([
    [
      'without a scan token',
      { brimel_appid: 'demo-app', wechat_appid: 'wx1', brimel_id: '12', scene: 'ticket' },
      { brimel_appid: null, brimel_id: '12', scene: 'ticket', scan_token: null },
      { ...SESSION, login_client: 'Wechat', brimel_appid: 'demo-app', brimel_identity: 'demo' },
    ],
    [
      'with a scan token',
      { brimel_appid: 'demo-app', wechat_appid: 'wx1', scan_token: 'scan-1', brimel_id: '12' },
      { brimel_appid: 'demo-app', brimel_id: null, scene: null, scan_token: 'scan-1' },
      SESSION,
    ],
  ])('%s keeps the ids for the authorisation and waits', async (_, query, keys, session) => {
    server.on('POST', '/ticket/api/third/wechat/get_wechat_appid', envelope(1, { identity: 'demo', component_appid: 'demo-component' }))
    const wrapper = await mountPage(START, query)
    expect(server.find('/third/wechat/get_wechat_appid')!.data).toEqual({ brimel_appid: 'demo-app', wechat_appid: 'wx1' })
    expect(Object.fromEntries(Object.keys(keys).map((key) => [key, stored(key)]))).toEqual(keys)
    expect(stored('uni_ticket_member')).toEqual(session)
    expect(wrapper.text()).toContain('获取微信授权')
  })

  it('a refused look-up says why and writes nothing but the removals', async () => {
    server.on('POST', '/ticket/api/third/wechat/get_wechat_appid', envelope(0, {}, '应用不存在或未授权'))
    await mountPage(START, { brimel_appid: 'nope', wechat_appid: 'wx1', brimel_id: '12', scene: 'ticket' })
    expect(document.body.querySelector('.van-dialog')?.textContent).toContain('应用不存在或未授权')
    expect(['brimel_appid', 'brimel_id', 'scene', 'scan_token'].map(stored)).toEqual([null, null, null, null])
    expect(stored('uni_ticket_member')).toEqual(SESSION)
  })

  it('the return screen waits', async () => {
    const wrapper = await mountPage('halvorin/pages/member/wechat/callback')
    expect(wrapper.text()).toContain('正在进入应用')
  })
})
