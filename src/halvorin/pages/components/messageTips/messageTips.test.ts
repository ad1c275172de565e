/*
 * Follows a notice from the store to the banner and on to the page that "View" opens. `notice`
 * puts a message into the store, and the tests then let time pass, swipe or tap and look at the
 * banner, the requests, the route stack and the unread badge. Each test starts with a freshly
 * mounted banner, stubbed pages and fake timers, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { stubPages } from '../../../../../tests/helpers/stubPages'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import type { NoticeMessage } from '@/store/types'
import { defineComponent, h, resolveComponent } from 'vue'
import messageTips from './messageTips.vue'

let wrapper: VueWrapper
let store: AppStore

// The fake timers are set before the mount, so any timer the banner starts is already under the
// test's control.
beforeEach(async () => {
  stubPages()
  vi.useFakeTimers()
  ;({ wrapper, store } = await mountWithApp(messageTips))
})
// The banner goes while the timers are still fake, so what it clears on unmounting belongs to the
// same clock it was started on.
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

/**
 * The record is written before the counter is raised. The counter changes even when the same
 * object is assigned twice, which the record alone would not signal.
 */
async function notice(message: NoticeMessage): Promise<void> {
  store.state.showMessageData = message
  store.state.showMessageNum++
  await flushPromises()
}

const banner = () => wrapper.find('.message-tips')
const ticket: NoticeMessage = { associate_type: 'ticket', associate_id: 12, message_type: 'reply', message_id: 99, title: '工单回复', content: '有新的回复' }

describe('the notification banner', () => {
  it('shows each notice for 10000 ms from the latest one', async () => {
    expect(banner().exists()).toBe(false)
    await notice(ticket)
    expect(banner().text()).toContain('工单回复')
    expect(banner().text()).toContain('有新的回复')
    await vi.advanceTimersByTimeAsync(5000)
    await notice({ ...ticket, title: '第二条', content: '又一条' })
    expect(wrapper.find('.message-tips__title').text()).toBe('第二条')
    // The second notice came at 5000 ms and restarts the time: the banner is still there at 14999
    // ms and gone at 15000, not at 10000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(banner().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(banner().exists()).toBe(false)
  })

  it('shows server texts as text, not markup', async () => {
    await notice({ ...ticket, title: '<img src=x onerror=alert(1)>', content: '<b>粗</b>' })
    expect(wrapper.find('.message-tips__title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(banner().find('img').exists()).toBe(false)
    expect(banner().find('b').exists()).toBe(false)
  })

  // Each row is the way across, the way down and whether the banner stays. 60 px across closes it
  // in either direction, 40 is too short, and 60 across with 30 down is too slanted. The rows lie
  // on both sides of the limits without fixing their exact values.
  it.each([
    [60, 10, false],
    [-60, 10, false],
    [40, 0, true],
    [60, 30, true],
  ])('a swipe of %i px across and %i px down leaves it shown: %s', async (dx, dy, stays) => {
    await notice(ticket)
    await banner().trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    // When a finger lifts, its position is in `changedTouches`, as `touches` lists only those
    // still down. The second row, for example, ends at 40, 110.
    await banner().trigger('touchend', { changedTouches: [{ clientX: 100 + dx, clientY: 100 + dy }] })
    expect(banner().exists()).toBe(stays)
  })
})

describe('"View" on the banner', () => {
  // Starts from the message page so that the route stack is known. The read request and the
  // navigation both begin with the tap, so both are waited for before a test looks at the outcome.
  async function view(message: NoticeMessage): Promise<void> {
    await reLaunch('/halvorin/pages/message/index')
    await notice(message)
    await wrapper.find('.message-tips__view').trigger('click')
    await flushPromises()
    await navigationSettled()
  }

  // Ids come back from the route as text: 12 is read as "12". The id "a&b" shows that it is
  // encoded on the way, since a bare "&" would cut it off after "a".
  it.each([
    [{ associate_type: 'ticket', associate_id: 12 }, 'halvorin/pages/ticket/detail', { id: '12', source: 'message' }],
    [{ associate_type: 'sub_ticket', associate_id: 'a&b' }, 'halvorin/pages/ticket/sub_detail', { id: 'a&b', source: 'message' }],
    [{ associate_type: 'project', associate_id: 3 }, 'halvorin/pages/project/detail', { id: '3', source: 'message' }],
  ])('%j marks the notice read, closes the banner and opens the record', async (fields, route, options) => {
    store.commit('setUnreadMessageTotal', 2)
    server.on('POST', '/user/message/set_read', envelope(1))
    await view({ ...ticket, ...fields })
    expect(server.find('/user/message/set_read')?.data).toEqual({ brimel_message_id: 99 })
    expect(banner().exists()).toBe(false)
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual([route, options])
    // The badge sits on the last tab: one of the two unread messages is now read, so 1 is left.
    expect(store.state.tabBarList.at(-1)!.count).toBe(1)
  })

  it('on a bulletin leaves its id under bulletin_id and switches to the workbench', async () => {
    await view({ ...ticket, associate_type: 'bulletin', associate_id: 8 })
    expect(getStorageSync('bulletin_id')).toBe(8)
    // The workbench is the only page in the stack: it has replaced the message page and was not
    // opened on top of it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/workbench/index'])
  })

  it('on another kind only marks it read and closes', async () => {
    await view({ ...ticket, associate_type: 'inspection', associate_id: 8 })
    expect(server.find('/user/message/set_read')).toBeTruthy()
    expect(banner().exists()).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/message/index'])
  })

  it('a refused read mark shows the message after the page has opened; the badge stays', async () => {
    store.commit('setUnreadMessageTotal', 2)
    server.on('POST', '/user/message/set_read', envelope(0, {}, '消息不存在'))
    // Opening the record does not depend on the read mark: the detail page opens although the
    // server refuses, and the count stays at 2.
    await view(ticket)
    expect(ui.toasts.map((t) => t.title)).toEqual(['消息不存在'])
    expect(getCurrentPages().at(-1)!.route).toBe('halvorin/pages/ticket/detail')
    expect(store.state.tabBarList.at(-1)!.count).toBe(2)
  })

  it('a read mark lost in transport is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    store.commit('setUnreadMessageTotal', 2)
    // Unlike a refusal, a broken request brings no server message to show, so the console is where
    // it appears.
    server.on('POST', '/user/message/set_read', { fail: 'network' })
    await view(ticket)
    expect(log).toHaveBeenCalled()
    expect(store.state.tabBarList.at(-1)!.count).toBe(2)
    expect(getCurrentPages().at(-1)!.route).toBe('halvorin/pages/ticket/detail')
  })

  // The other tests mount the banner directly and see it at once; here it is resolved by its
  // registered name, the way a page gets it, and is drawn later. The notice is put into the store
  // during that wait and must not be lost.
  it('as the page places it, waits a second to be drawn, then shows a notice that came meanwhile', async () => {
    const Page = defineComponent({ render: () => h('div', [h(resolveComponent('messageTips'))]) })
    const placed = await mountWithApp(Page)
    // The shared hook unmounts only `wrapper`, so this second mount is removed here even when a
    // check fails.
    try {
      placed.store.state.showMessageData = ticket
      placed.store.state.showMessageNum++
      await flushPromises()
      expect(placed.wrapper.find('.message-tips').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      await vi.waitFor(() => expect(placed.wrapper.find('.message-tips').text()).toContain('工单回复'))
    } finally {
      placed.wrapper.unmount()
    }
  })
})
