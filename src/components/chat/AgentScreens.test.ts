/*
 * Mounts the agent status and notification pages of both chat apps against a fake server and
 * checks what they draw, send and toast. A test signs in through localStorage, registers the
 * replies for loading, mounts the page, and then registers the replies for the next tap, so a
 * changed mark or switch shows that the page loaded again. In the stand-alone chat the server's
 * answer decides the marks; in the ticket app the same taps must send no agent request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/app/services'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'

enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

/**
 * Success and refusal differ in errorCode and success, and both arrive as normal answers; a broken
 * connection is given as a fail reply instead.
 */
const ok = (data: unknown, msg = '操作成功'): Reply => ({ body: { errorCode: 0, msg, data, success: true } })
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })
/**
 * Mixes booleans with a number, strings and null on purpose: the page has to turn each into on or
 * off, here on, off, on, off, off, off.
 */
const FLAGS = { ring: true, inservicenotice: 0, inquenenotice: 'yes', messagenotice: '', transfernotice: null, timeoutnotice: false }
/**
 * The user argument is spread last, so a test can override one flag or the avatar and keep the
 * rest; an empty status object stands for an agent without a status record.
 */
const agent = (status: unknown, user: Record<string, unknown> = {}) =>
  ok({ user: { username: 'admin', mobile: '13900000000', avatar: 'https://example.com/a.png', ...FLAGS, ...user }, agentStatus: status })

function signIn(): void {
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
}
/**
 * Returns the texts of all checked choices, so a test notices two marks at once as well as none.
 */
const marked = (w: VueWrapper) =>
  w
    .findAll('[role="radio"]')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.text())
const choice = (w: VueWrapper, text: string) => w.findAll('[role="radio"]').find((r) => r.text() === text)!
const switches = (w: VueWrapper) => w.findAll('.van-switch').map((s) => s.attributes('aria-checked') === 'true')
/**
 * Finds the switch by its label and settles after the tap, so assertions see the outcome of the
 * request and not the moment of the click.
 */
const flip = async (w: VueWrapper, label: string) => {
  await w.find(`.van-switch[aria-label="${label}"]`).trigger('click')
  await settle()
}

describe('agent status screen', () => {
  it('marks offline without a status record, goes online and marks it after the reload; stops the visitors refresh', async () => {
    signIn()
    // Set to true before mounting, so the false read afterwards shows that opening the page turned
    // the refresh off.
    cache.set('_refvis', true)
    server.on('GET', '/api/agent', agent({}), 1)
    const w = await mountPage('pelimora/pages/user/user')
    expect(cache.get('_refvis')).toBe(false)
    expect(w.find('.agent-status__name').text()).toBe('admin')
    expect(marked(w)).toEqual(['离线'])
    server.on('GET', '/api/agent/ready', ok({}, '状态已更新'))
    // Registered only after the first load: the online mark below can appear only if the page asks
    // for the agent again after the change.
    server.on('GET', '/api/agent', agent({ status: 'ready' }))
    await choice(w, '在线').trigger('click')
    await settle()
    expect(marked(w)).toEqual(['在线'])
    expect(toastTitles()).toEqual(['状态已更新'])
  })

  it.each([
    ['busy', ['忙碌'], 'https://example.com/a.png', 'https://example.com/a.png'],
    ['away', [], '/res/image.html?id=a1', '/res/image.html?id=a1'],
    ['ready', ['在线'], 'javascript:alert(1)', ''],
  ])('status %s marks %j; the picture %s is drawn as a web address', async (status, shown, avatar, drawn) => {
    signIn()
    server.on('GET', '/api/agent', agent({ status }, { avatar }))
    const w = await mountPage('pelimora/pages/user/user')
    // A status that matches no choice, such as away, leaves every choice unmarked instead of
    // falling back to offline.
    expect(marked(w)).toEqual(shown)
    const src = w.find('.agent-status__avatar img').attributes('src') ?? ''
    // Holds for all three pictures: a path on the chat server must become a full address, and a
    // javascript: value must not reach the image.
    expect(src).toMatch(/^https?:\/\//)
    expect(src.endsWith(drawn)).toBe(true)
  })

  it('keeps the marks silently after a refused change, and tells a refused load and a broken link', async () => {
    signIn()
    server.on('GET', '/api/agent', agent({ status: 'busy' }), 1)
    const w = await mountPage('pelimora/pages/user/user')
    server.on('GET', '/api/agent/notready', no('不可离线'), 1)
    await choice(w, '离线').trigger('click')
    await settle()
    expect(toastTitles()).toEqual([])
    // The mark follows the last loaded status, not the tap, so busy stays after the refused
    // change.
    expect(marked(w)).toEqual(['忙碌'])
    server.on('GET', '/api/agent/ready', { fail: 'network' }, 1)
    await choice(w, '在线').trigger('click')
    await settle()
    // The earlier refusal added nothing to this list; only the failed connection is told.
    expect(toastTitles()).toEqual(['请稍后再试!'])
  })

  it('in the ticket app asks nothing and stays offline', async () => {
    signIn()
    const w = await mountPage('halvorin/pages/chat/user/user')
    await choice(w, '在线').trigger('click')
    await settle()
    expect(marked(w)).toEqual(['离线'])
    // Matching on a part of the path also catches the ready, notready and notice requests.
    expect(server.calls.filter((c) => c.path.includes('/api/agent'))).toEqual([])
  })
})

describe('notification settings', () => {
  function browser(permission: string, answer = permission, play: () => Promise<void> = async () => undefined) {
    const requestPermission = vi.fn(async () => answer)
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission, requestPermission }),
    )
    vi.stubGlobal('Audio', function Audio() {
      return { src: '', play }
    })
    return requestPermission
  }

  it('takes the server’s flags, sends all six on each change, and reloads them after a save', async () => {
    browser('granted')
    signIn()
    server.on('GET', '/api/agent', agent({}), 1)
    const w = await mountPage('pelimora/pages/user/upnotice')
    expect(switches(w)).toEqual([true, false, true, false, false, false])
    server.on('POST', '/api/agent/notice', ok({}))
    // The reload after the save gets the flags in their mixed form again, with only messagenotice
    // changed.
    server.on('GET', '/api/agent', agent({}, { messagenotice: true }))
    await flip(w, '对话中新消息')
    // All six flags go out as real booleans, not just the flipped one: 0 and null are sent as
    // false and 'yes' as true.
    expect(server.find('/api/agent/notice')?.data).toEqual({
      ring: true,
      inservicenotice: false,
      inquenenotice: true,
      messagenotice: true,
      transfernotice: false,
      timeoutnotice: false,
    })
    expect(switches(w)).toEqual([true, false, true, true, false, false])
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // The socket's alerts follow the saved flags without a new start.
    expect(cache.get<{ user: Record<string, unknown> }>('_user')?.user.messagenotice).toBe(true)
  })

  it('leaves a refused switch where it was put and shows the message', async () => {
    browser('granted')
    signIn()
    server.on('GET', '/api/agent', agent({}))
    const w = await mountPage('pelimora/pages/user/upnotice')
    server.on('POST', '/api/agent/notice', no('设置失败'), 1)
    await flip(w, '对话超时')
    server.on('POST', '/api/agent/notice', { fail: 'network' }, 1)
    await flip(w, '新对话')
    expect(toastTitles()).toEqual(['设置失败', '请稍后再试!'])
    // Both failed switches, new dialogue and timeout, stay on although nothing was saved; the
    // screen does not roll them back.
    expect(switches(w)).toEqual([true, true, true, false, false, true])
  })

  it.each([
    ['an answer without a user record changes no switch', ok({}), []],
    ['a refused load is told', no('未开通在线客服'), ['未开通在线客服']],
  ])('%s', async (_, answer, told) => {
    browser('granted')
    signIn()
    server.on('GET', '/api/agent', answer)
    const w = await mountPage('pelimora/pages/user/upnotice')
    // Without a user record there are no flags to take, so the switches keep their initial off
    // state; only the refused load adds a toast.
    expect(switches(w)).toEqual([false, false, false, false, false, false])
    expect(toastTitles()).toEqual(told)
  })

  it('asks the browser for notifications when an event switch goes on, and shows a refusal', async () => {
    const ask = browser('default', 'denied')
    signIn()
    // With inquenenotice overridden, no event switch starts on, so the permission is first needed
    // at the tap below.
    server.on('GET', '/api/agent', agent({}, { inquenenotice: false }), 1)
    server.on('POST', '/api/agent/notice', ok({}))
    const w = await mountPage('pelimora/pages/user/upnotice')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    server.on('GET', '/api/agent', agent({}, { inquenenotice: true }))
    await flip(w, '新排队')
    // The permission is still undecided when the switch goes on, so the page asks exactly once;
    // the denial then appears as an alert on the page, not as a toast.
    expect(ask).toHaveBeenCalledTimes(1)
    expect(w.find('[role="alert"]').text()).toContain('浏览器已拒绝通知权限')
  })

  it('shows that the browser blocked the sound when the ring switch goes on', async () => {
    browser('granted', 'granted', async () => {
      // Browsers reject play() with this error name when sound is not allowed without a user
      // gesture.
      throw new DOMException('no gesture', 'NotAllowedError')
    })
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:ring' }))
    signIn()
    server.on('GET', '/api/agent', agent({}, { ring: false }))
    server.on('POST', '/api/agent/notice', ok({}), 1)
    const w = await mountPage('pelimora/pages/user/upnotice')
    server.on('GET', '/api/agent', agent({}, { ring: true }))
    await flip(w, '声音')
    expect(w.find('[role="alert"]').text()).toBe('浏览器未允许播放声音，点一下页面后再试')
  })

  it('in the ticket app moves the switches and sends nothing, nor asks the browser', async () => {
    const ask = browser('default', 'granted')
    signIn()
    const w = await mountPage('halvorin/pages/chat/user/upnotice')
    await flip(w, '新对话')
    expect(switches(w)).toEqual([false, true, false, false, false, false])
    expect(server.calls.filter((c) => c.path.includes('/api/agent'))).toEqual([])
    // The permission is undecided here too, so the stand-alone page would have asked at this tap.
    expect(ask).not.toHaveBeenCalled()
  })
})
