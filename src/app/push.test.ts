/*
 * Follows a push message from the simulated platform event to its effect: a page opened, a badge
 * cleared or a local notification created. The last group calls `connect` directly and reads the
 * store's commits to see what opens for which session and page. Fake timers make the one-second
 * wait before a page opens exact, and `navigationSettled` lets a started navigation finish before
 * the page stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sockets } from '../../tests/fakes/socket'
import { stubPages } from '../../tests/helpers/stubPages'
import { push } from '@/platform/native'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { createAppStore } from '@/store'
import { installPushListeners, pushTarget } from './push'
import { connect } from './launch'

beforeEach(() => {
  stubPages()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Returns the pages opened above the start page, as route and query. The stack must still hold one
 * page at 999 ms and may grow only with the last millisecond, so a wait that is too short fails
 * here for every payload.
 */
async function openedAfterTap(payload: unknown): Promise<string[]> {
  await reLaunch('/halvorin/pages/workbench/index')
  installPushListeners('xiaomi')
  push.simulateClick({ payload })
  await vi.advanceTimersByTimeAsync(999)
  await navigationSettled()
  expect(getCurrentPages()).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(1)
  await navigationSettled()
  return getCurrentPages()
    .slice(1)
    .map((p) => p.route + '?' + new URLSearchParams(p.options).toString())
}

describe('a tapped notification', () => {
  // For a ticket, `message_type` chooses the tab: `satisfaction` gives `detail_tab=4` and `reply`
  // gives `detail_tab=0`. The other two kinds carry only the id, given as a number or as text.
  it.each([
    [{ associate_type: 'ticket', associate_id: 12, message_type: 'satisfaction' }, 'halvorin/pages/ticket/detail?id=12&detail_tab=4'],
    [{ associate_type: 'ticket', associate_id: 12, message_type: 'reply' }, 'halvorin/pages/ticket/detail?id=12&detail_tab=0'],
    [{ associate_type: 'sub_ticket', associate_id: '7' }, 'halvorin/pages/ticket/sub_detail?id=7'],
    [{ associate_type: 'project', associate_id: 3 }, 'halvorin/pages/project/detail?id=3'],
  ])('%j opens exactly one page one second later', async (payload, expected) => {
    expect(await openedAfterTap(payload)).toEqual([expected])
  })

  it('reads a payload sent as JSON text', async () => {
    expect(await openedAfterTap(JSON.stringify({ associate_type: 'project', associate_id: 9 }))).toEqual(['halvorin/pages/project/detail?id=9'])
  })

  // An unlisted type, a ticket without an id, text that does not parse and a null payload each
  // have to end without a page and without an error.
  it.each([[{ associate_type: 'bulletin', associate_id: 5 }], [{ associate_type: 'ticket' }], ['not json'], [null]])('%j opens nothing', async (payload) => {
    expect(await openedAfterTap(payload)).toEqual([])
  })

  it('keeps an id with address characters inside its parameter', () => {
    // Unencoded, `1&source=x` would split into the id `1` and a second parameter `source`; as
    // `%26` and `%3D` both characters stay within the id.
    expect(pushTarget({ associate_type: 'sub_ticket', associate_id: '1&source=x' })).toBe('/halvorin/pages/ticket/sub_detail?id=1%26source%3Dx')
  })

  it.each([
    ['huawei', [0]],
    ['xiaomi', []],
  ])('on a %s device the badge is cleared %j', (brand, expected) => {
    const badge = vi.spyOn(push, 'setBadgeNumber')
    installPushListeners(brand)
    push.simulateClick({ payload: {} })
    // Read without moving the clock, so the badge has to be cleared at the tap itself. `[0]` is
    // one call with zero, `[]` no call at all.
    expect(badge.mock.calls.map((c) => c[0])).toEqual(expected)
  })
})

describe('a message received while the app runs', () => {
  it('becomes a local notification carrying the payload, unless it is a pass-through message', () => {
    const local = vi.spyOn(push, 'createLocalMessage')
    installPushListeners('')
    const payload = { associate_type: 'ticket', associate_id: 1, title: '新回复', body: '工单有新回复' }
    push.simulateReceive({ payload })
    push.simulateReceive({ payload, type: 'msg' })
    // Two messages arrive but one call is expected: the one with type `msg` adds none. The body is
    // the text, and the whole payload goes along for a later tap.
    expect(local.mock.calls).toEqual([['工单有新回复', payload, { title: '新回复', cover: false }]])
  })
})

describe('connect at launch', () => {
  const employee = (user_type: string) => setStorageSync('uni_ticket_employee', { token: 'emp', info: { user_type } })

  it('opens the ticket socket and the position loop for an employee', async () => {
    employee('Employee')
    await reLaunch('/pages/index/index')
    const store = createAppStore()
    const commit = vi.spyOn(store, 'commit')
    // Without a delay `connect` opens at once, so the commits can be read on the next line. The
    // spy still runs the real mutations, which is how the fake socket comes to exist.
    connect(store)
    expect(commit.mock.calls.map((c) => c[0])).toEqual(['halvorinWebsocket', 'setUpdatePosition'])
    expect(sockets).toHaveLength(1)
    // Committed after the checks, so it does not enter the list compared above.
    store.commit('halvorinDisconnect')
  })

  it('gives an engineer the socket without the loop', async () => {
    employee('Engineer')
    await reLaunch('/pages/index/index')
    const store = createAppStore()
    const commit = vi.spyOn(store, 'commit')
    connect(store)
    expect(commit.mock.calls.map((c) => c[0])).toEqual(['halvorinWebsocket'])
    store.commit('halvorinDisconnect')
  })

  // The first two rows sign an employee in, so only the route can be what stops `connect`; the
  // third has an ordinary page and no session.
  it.each([
    ['the customer portal', '/halvorin/pages/member/ticket/index', true],
    ['the device page', '/halvorin/pages/device/index', true],
    ['no employee token', '/pages/index/index', false],
  ])('opens nothing on %s', async (_case, page, signedIn) => {
    if (signedIn) employee('Employee')
    await reLaunch(page)
    const store = createAppStore()
    const commit = vi.spyOn(store, 'commit')
    connect(store)
    expect(commit).not.toHaveBeenCalled()
  })

  // An employee is stored here too, so it is the missing page that makes `connect` return, before
  // it reads the session.
  it('opens nothing with an empty page stack', () => {
    employee('Employee')
    const store = createAppStore()
    const commit = vi.spyOn(store, 'commit')
    connect(store)
    expect(commit).not.toHaveBeenCalled()
  })
})
