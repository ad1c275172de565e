// The store root: permissions and the tab bar, the badge, the getters and the
// actions that do not belong to a socket.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, server } from '../../tests/fakes/http'
import { ui } from '../../tests/fakes/ui'
import { usePlaceholderPages } from '../../tests/helpers/placeholderPages'
import { i18nReady, loadAllLanguagesForTests, setLanguage } from '@/locale'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { writeEmployeeSession, writeManagerSession, writeMemberSession } from '@/common/js/session'
import { lazyModule } from '@/platform/lazy'
import { createAppStore, DEFAULT_BROWSER_TITLE, loadStoreRest, type AppStore } from '@/store'
import { onSocketEvent } from '@/store/rest'
import { sockets } from '../../tests/fakes/socket'

/**
 * vitest lifts vi.mock above the imports, so the mock function it hands out has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const fingerprint = vi.hoisted(() => ({ load: vi.fn() }))
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: fingerprint.load }))

const WORKBENCH = '/halvorin/pages/workbench/index'
const TICKET = '/halvorin/pages/ticket/index'
const INSPECTION = '/halvorin/pages/inspection/index'
const PROJECT = '/halvorin/pages/project/index'
const NOTICE = '/halvorin/pages/message/index'

let store: AppStore
const paths = () => store.state.tabBarList.map((tab) => tab.pagePath)
/**
 * Counts on the notice entry being the last one in the bar, whichever codes are set. A bar with no
 * entries would make this throw.
 */
const badge = () => store.state.tabBarList[store.state.tabBarList.length - 1].count
const topRoute = () => getCurrentPages().at(-1)?.route

/**
 * Lets a chain of answers, commits and page changes run out: each of the five rounds waits for the
 * router and then for one timer turn, so a step started by the round before gets its chance. It
 * needs the real setTimeout; under fake timers nobody would advance it and the wait would not end.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await navigationSettled()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The role id 3 written here is the one getPermissionList is later expected to send as
 * brimel_role_id.
 */
const signInEmployee = () => writeEmployeeSession({ token: 'emp-token', login_client: 'App', info: { brimel_user_id: 9, brimel_role_id: 3 } })

beforeAll(async () => {
  await i18nReady
  await loadAllLanguagesForTests()
})

// The language is reset before the store is made because one test switches to en-us, and labels
// are compared in Chinese. The list answer is registered for every test since committing any
// non-empty codes asks for the unread count; its total of 4 is the badge a test sees once that
// answer is in. A test that needs another answer registers its own for the same path.
beforeEach(async () => {
  await setLanguage('zh-cn')
  usePlaceholderPages()
  store = createAppStore()
  server.on('POST', '/user/message/list', envelope(1, { data: [], total: 4, last_page: 1 }))
})

// The test that fakes timers restores them itself halfway through; this covers the case where it
// fails before getting there, so later tests do not hang in flush.
afterEach(() => {
  vi.useRealTimers()
})

describe('permissions and the employee tab bar', () => {
  // F3 brings the ticket entry, F11 the inspection entry and F5 the project entry. The workbench
  // and the notices need no code, so the unknown F999 still leaves those two.
  it.each([
    [
      ['F3', 'F11', 'F5'],
      [WORKBENCH, TICKET, INSPECTION, PROJECT, NOTICE],
    ],
    [
      ['F11', 'F5'],
      [WORKBENCH, INSPECTION, PROJECT, NOTICE],
    ],
    [
      ['F3', 'F5'],
      [WORKBENCH, TICKET, PROJECT, NOTICE],
    ],
    [['F999'], [WORKBENCH, NOTICE]],
  ])('codes %j keep the entries %j, the notice entry last with the badge', (codes, expected) => {
    store.commit('setPermissionData', codes)
    expect(paths()).toEqual(expected)
    // Nothing is awaited after the commit, so the count answer cannot have arrived and the badge
    // is still 0. With F999 the bar has two entries and the expected counts are undefined, 0.
    expect(store.state.tabBarList.map((tab) => tab.count)).toEqual([...expected.slice(1).map(() => undefined), 0])
  })

  it('draws the labels in the active language and asks for the unread count', async () => {
    store.commit('setPermissionData', ['F3'])
    expect(store.state.tabBarList.map((tab) => tab.text)).toEqual(['工作台', '工单', '消息'])
    // The request is a side effect of the commit, which returns no promise to wait for. After the
    // flush the badge holds the total of 4 from beforeEach.
    await flush()
    expect(server.find('/user/message/list')?.data).toMatchObject({ page: 1, view_range: 'unread' })
    expect(badge()).toBe(4)
  })

  it('an empty list clears the codes and leaves the bar as it was', () => {
    store.commit('setPermissionData', ['F3'])
    // The mutation stores the empty array but runs permissionsSet only when codes are left, so the
    // bar built for F3 is not touched.
    store.commit('setPermissionData', [])
    expect(store.state.permissions).toEqual([])
    expect(paths()).toEqual([WORKBENCH, TICKET, NOTICE])
  })

  it('without an argument after a language change, redraws the labels and keeps the codes', async () => {
    store.commit('setPermissionData', ['F5'])
    await setLanguage('en-us')
    // With no array given, the stored codes stay as they are; since F5 is still there,
    // permissionsSet runs again and rebuilds the bar, this time with the labels of the new
    // language.
    store.commit('setPermissionData')
    expect(store.state.permissions).toEqual(['F5'])
    expect(store.state.tabBarList.map((tab) => tab.text)).not.toContain('工作台')
    expect(paths()).toEqual([WORKBENCH, PROJECT, NOTICE])
  })

  // The answer is the code itself, not true, and undefined when the role lacks it, so callers can
  // test it for truth but not compare it with a boolean.
  it('checkRolePermission answers the code only while the role holds it', () => {
    store.commit('setPermissionData', ['F3'])
    expect(store.getters.checkRolePermission('F3')).toBe('F3')
    expect(store.getters.checkRolePermission('F5')).toBeUndefined()
  })
})

describe('unread badge', () => {
  // From 2, three decrements give 1, 0 and again 0: the third one must not push the badge to -1.
  it('is set, lowered never below 0, and cleared', () => {
    store.commit('setUnreadMessageTotal', 2)
    store.commit('setUnReadMessageCount')
    expect(badge()).toBe(1)
    store.commit('setUnReadMessageCount')
    store.commit('setUnReadMessageCount')
    expect(badge()).toBe(0)
    store.commit('setUnreadMessageTotal', 7)
    store.commit('clearUnReadMessageCount')
    expect(badge()).toBe(0)
  })

  it('a refused count shows the message and leaves the badge', async () => {
    // Replaces the answer of beforeEach for the same path. The third argument of envelope is the
    // text that the toast has to repeat, while the 3 committed next must survive the refusal.
    server.on('POST', '/user/message/list', envelope(0, {}, '无权查看'))
    store.commit('setUnreadMessageTotal', 3)
    await store.dispatch('getNoticeMessage', { page: 1, view_range: 'unread' })
    expect(badge()).toBe(3)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '无权查看', icon: 'none' })
  })
})

describe('getters', () => {
  it.each([
    ['Chat', ['对话', '访客', '记录']],
    ['Ticket', ['工作台', '工单', '巡检', '项目', '消息']],
    [undefined, ['工作台', '工单', '巡检', '项目', '消息']],
  ])('getTabBarList with the stored systemType %s', (stored, labels) => {
    // The store already exists when the type is written, so the getter has to look at storage when
    // it is read, not when the store is made. The undefined row writes nothing and must give the
    // same bar as 'Ticket'.
    if (stored) setStorageSync('systemType', stored)
    expect(store.getters.getTabBarList.map((tab: { text: string }) => tab.text)).toEqual(labels)
  })

  it('getTabBarList follows a later change of the stored systemType once the app navigates', async () => {
    setStorageSync('systemType', 'Ticket')
    // Reading the getter here matters: Vuex caches its result, and the test is about that cached
    // bar giving way. The switch to the chat bar is expected only after the reLaunch has settled,
    // not straight after the write to storage.
    expect(store.getters.getTabBarList).toBe(store.state.tabBarList)
    setStorageSync('systemType', 'Chat')
    await reLaunch('/pages/index/index')
    await navigationSettled()
    expect(store.getters.getTabBarList).toBe(store.state.chatTabBar)
  })

  it('OtherLang lists the other languages the tenant allows, in order', () => {
    setStorageSync('language_auth', ['en-us', 'zh-cn', 'zh-tw'])
    // The allowed languages are taken when a store is made. The new store sees the three just
    // written, while the one from beforeEach still holds only zh-cn, as the last check shows. The
    // active zh-cn drops out of OtherLang and the other two keep their order.
    const fresh = createAppStore()
    expect(fresh.getters.OtherLang.map((lang: { value: string }) => lang.value)).toEqual(['en-us', 'zh-tw'])
    expect(fresh.getters.OtherLang[0]).toEqual({ name: 'English', value: 'en-us', icon: '#brimel-en-circular' })
    expect(store.state.langPermission).toEqual(['zh-cn'])
  })

  it('getSatisfyByScore finds the label of a score, false for none or an empty score', () => {
    store.commit('setSatisfyData', [
      { score: 1, name: 'bad' },
      { score: 5, name: 'good' },
    ])
    expect(store.getters.getSatisfyByScore(5)).toEqual({ score: 5, name: 'good' })
    // A miss is false here, unlike checkRolePermission, which gives undefined.
    expect(store.getters.getSatisfyByScore(3)).toBe(false)
    expect(store.getters.getSatisfyByScore('')).toBe(false)
  })
})

describe('getPermissionList', () => {
  // No session is written in this test, so the action has to stop before any request, including
  // the one for the unread count.
  it('does nothing without a ticket session', async () => {
    await store.dispatch('getPermissionList', {})
    expect(server.calls).toHaveLength(0)
  })

  it('loads the role codes, rebuilds the bar and follows the pending deep link', async () => {
    signInEmployee()
    // These two stored values are the pending deep link: the scene picks the ticket detail page
    // and the id travels on as its option, still a string.
    setStorageSync('brimel_id', '42')
    setStorageSync('scene', 'ticket')
    server.on('POST', '/brimel/user/role_permissions', envelope(1, ['F3']))
    await store.dispatch('getPermissionList', {})
    await flush()
    expect(server.find('/brimel/user/role_permissions')?.data).toEqual({ brimel_role_id: 3 })
    expect(paths()).toEqual([WORKBENCH, TICKET, NOTICE])
    expect(topRoute()).toBe('halvorin/pages/ticket/detail')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '42' })
  })

  it('with is_self stays on the page', async () => {
    signInEmployee()
    server.on('POST', '/brimel/user/role_permissions', envelope(1, ['F5']))
    await store.dispatch('getPermissionList', { is_self: true })
    await flush()
    expect(store.state.permissions).toEqual(['F5'])
    // No page has been opened in this test, so an undefined route means the stack is still empty
    // and the action navigated nowhere.
    expect(topRoute()).toBeUndefined()
  })

  it('refused: the message, then the sign-in page 1000 ms later; codes and bar stay', async () => {
    // Only the two timeout functions are faked, because the delay before the sign-in page is what
    // gets measured; dates and the other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signInEmployee()
    store.commit('setPermissionData', ['F11'])
    server.on('POST', '/brimel/user/role_permissions', envelope(0, [], '角色已停用'))
    await store.dispatch('getPermissionList', {})
    expect(ui.toasts.at(-1)).toMatchObject({ title: '角色已停用', icon: 'none' })
    // Stops one millisecond short of the delay to show that the page is not opened early; the
    // single millisecond after it completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(topRoute()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The sign-in page has been asked for by now, but flush waits on setTimeout itself and would
    // hang if the timers stayed fake.
    vi.useRealTimers()
    await flush()
    expect(topRoute()).toBe('pages/login/index')
    expect(store.state.permissions).toEqual(['F11'])
    expect(paths()).toEqual([WORKBENCH, INSPECTION, NOTICE])
  })

  it('a transport failure changes nothing', async () => {
    signInEmployee()
    server.on('POST', '/brimel/user/role_permissions', { fail: 'network' })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The await also shows that the action resolves when the network fails; a rejection would fail
    // the test here. The error goes to the console, which the spy keeps quiet and checks.
    await store.dispatch('getPermissionList', {})
    expect(store.state.permissions).toEqual([])
    expect(logged).toHaveBeenCalled()
  })
})

describe('getVipPermissionList', () => {
  // The identity contains an ampersand on purpose: put into a page address unencoded it would be
  // cut at 'a', so getting 'a&b' back as an option proves it was encoded on the way.
  const signInMember = () => writeMemberSession({ token: 'mem-token', brimel_identity: 'a&b', info: { brimel_role_id: 7 } })

  it('with is_jump replaces the page by the member ticket home of the tenant', async () => {
    signInMember()
    server.on('POST', '/brimel/member/role_permissions', envelope(1, ['M1']))
    await store.dispatch('getVipPermissionList', { is_jump: true })
    await flush()
    expect(server.find('/brimel/member/role_permissions')?.data).toEqual({ brimel_role_id: 7 })
    expect(topRoute()).toBe('halvorin/pages/member/ticket/index')
    expect(getCurrentPages().at(-1)?.options).toEqual({ identity: 'a&b' })
    // The member codes serve the jump only; M1 must not end up in the permissions that drive the
    // employee bar.
    expect(store.state.permissions).toEqual([])
  })

  it('refused: the message and no page', async () => {
    signInMember()
    server.on('POST', '/brimel/member/role_permissions', envelope(0, [], '会员已禁用'))
    await store.dispatch('getVipPermissionList', { is_jump: true })
    await flush()
    expect(ui.toasts.at(-1)?.title).toBe('会员已禁用')
    expect(topRoute()).toBeUndefined()
  })
})

describe('setBrowserTitle', () => {
  it('remembers a given member title and shows it', async () => {
    writeMemberSession({ token: 't' })
    await store.dispatch('setBrowserTitle', { user_type: 'Member', title: 'Demo 帮助中心' })
    expect(document.title).toBe('Demo 帮助中心')
    // The title is added to the stored member session and the token stays; overwriting the record
    // would sign the member out.
    expect(getStorageSync<{ browser_title?: string }>('uni_ticket_member')).toMatchObject({ token: 't', browser_title: 'Demo 帮助中心' })
  })

  it('a member without a title shows the default one and stores nothing', async () => {
    await store.dispatch('setBrowserTitle', { user_type: 'Member' })
    expect(document.title).toBe(DEFAULT_BROWSER_TITLE)
    // No member session was written beforehand, so showing the default title must not create one.
    expect(getStorageSync('uni_ticket_member')).toBe('')
  })

  it('any other account type uses the account session', async () => {
    // The manager session is the one read for 'Employee': the title has to come from this record,
    // as no title is passed in the dispatch.
    writeManagerSession({ token: 'm', browser_title: '客服中心' })
    await store.dispatch('setBrowserTitle', { user_type: 'Employee' })
    expect(document.title).toBe('客服中心')
  })
})

describe('region tree and satisfaction labels', () => {
  const regions = { country: [{ id: 1 }], province: [], city: [], district: [] }

  it('getRegionJson sends nothing once the tree holds countries', async () => {
    server.on('GET', '/brimel/public/region', envelope(1, regions))
    await store.dispatch('getRegionJson')
    // The first call has been awaited, so the tree already holds a country and the second call
    // finds nothing to fetch.
    await store.dispatch('getRegionJson')
    expect(server.calls.filter((c) => c.path.endsWith('/brimel/public/region'))).toHaveLength(1)
    expect(store.state.regionData).toEqual(regions)
  })

  // The check looks at the loaded tree, not at a request still on its way. Both calls start while
  // the country list is empty, so both send one.
  it('two calls before the first answer send two requests', async () => {
    server.on('GET', '/brimel/public/region', envelope(1, regions))
    await Promise.all([store.dispatch('getRegionJson'), store.dispatch('getRegionJson')])
    expect(server.calls.filter((c) => c.path.endsWith('/brimel/public/region'))).toHaveLength(2)
  })

  it('an answer without region data leaves the four empty lists', async () => {
    server.on('GET', '/brimel/public/region', envelope(0, null, 'x'))
    await store.dispatch('getRegionJson')
    expect(store.state.regionData).toEqual({ country: [], province: [], city: [], district: [] })
  })

  it('getSatisfyData reads the labels as the given account type', async () => {
    writeMemberSession({ token: 'mem' })
    server.on('GET', '/brimel/public/satisfaction_label', envelope(1, [{ score: 5 }]))
    await store.dispatch('getSatisfyData', { user_type: 'Member' })
    // The account type decides whose token goes out; 'Member' must send the token of the member
    // session just written.
    expect(server.last()?.header.Authorization).toBe('Bearer mem')
    expect(store.state.satisfys).toEqual([{ score: 5 }])
  })
})

describe('loading, fingerprint', () => {
  it('showLoading and hideLoading set the overlay record', () => {
    store.commit('showLoading', { text: '加载中', full: true })
    expect(store.state.loading).toEqual({ show: true, full: true, text: '加载中' })
    // Lowering resets the whole record, so the full flag and the text of one overlay cannot leak
    // into the next.
    store.commit('hideLoading')
    expect(store.state.loading).toEqual({ show: false, full: false, text: '' })
  })

  it('fetchFingerprint loads the generator without monitoring and keeps the visitor id', async () => {
    const result = { visitorId: 'fp-123', confidence: { score: 0.5 } }
    fingerprint.load.mockResolvedValue({ get: async () => result })
    await store.dispatch('fetchFingerprint')
    expect(fingerprint.load).toHaveBeenCalledWith({ monitoring: false })
    expect(store.state.finger_id).toBe('fp-123')
    // The complete result is kept next to the id, including the confidence, and not just the
    // visitorId.
    expect(store.state.fingerprint).toEqual(result)
  })
})

describe('a store made before the rest of its code is in', () => {
  const gates: Array<() => void> = []
  // Every store gets its rest before the next test, so none waits on another's.
  afterEach(async () => {
    // Stores wait for their rest in a list that the store module keeps across tests, and
    // loadStoreRest waits for all of them. A gate left shut would block it, so all are opened
    // first; splice also empties the array for the next test.
    for (const open of gates.splice(0)) open()
    await loadStoreRest()
  })

  /** A store whose rest arrives when `arrive` is called; each load before a failed one fails. */
  function heldBack(failures = 0) {
    // The placeholder only satisfies the compiler: a Promise runs its executor at once, so open is
    // already the real resolve when it is pushed.
    let open: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (open = resolve))
    gates.push(open)
    // The call being made is already counted in mock.calls. With failures = 1 the first call sees
    // 1 <= 1 and rejects, the second sees 2 and waits for the gate.
    const load = vi.fn(() => (load.mock.calls.length <= failures ? Promise.reject(new TypeError('Failed to fetch')) : gate.then(() => import('@/store/rest'))))
    return { held: createAppStore(lazyModule(load, 'test')), load, arrive: open }
  }

  it('raises and lowers its overlays, clears the codes and closes no socket without asking for it', () => {
    const { held, load } = heldBack()
    held.commit('showLoading', { text: '加载中' })
    held.commit('hideLoading')
    held.commit('showUniLoading')
    // An empty list leaves nothing to build a bar from, and off with nothing waiting has no socket
    // to close, so neither of them starts the load.
    held.commit('setPermissionData', [])
    held.commit('off')
    expect(held.state.loading).toEqual({ show: false, full: false, text: '' })
    expect(held.state.uloading).toBe(true)
    expect(held.state.permissions).toEqual([])
    expect(load).not.toHaveBeenCalled()
  })

  it('runs what was committed and dispatched before, in order, once it arrives', async () => {
    const { held, load, arrive } = heldBack()
    server.on('GET', '/brimel/public/region', envelope(1, { country: [{ id: 1 }], province: [], city: [], district: [] }))
    held.commit('setPermissionData', ['F11'])
    held.commit('setSatisfyData', [{ score: 5 }])
    held.commit('halvorinWebsocket')
    // Unlike in the test above, calls are already waiting, so off joins the queue behind them.
    // Running in its turn, it must not keep the ticket socket from opening.
    held.commit('off')
    const regions = held.dispatch('getRegionJson')
    // The codes are stored at once; only the bar built from them waits for the rest.
    expect(held.state.permissions).toEqual(['F11'])
    expect(load).toHaveBeenCalled()
    expect(sockets).toHaveLength(0)
    // Signing in this late is enough, because the queued connection runs only after arrive and
    // finds the session then.
    signInEmployee()
    arrive()
    // Waiting for the dispatch covers the commits too: the queue is run before the dispatch goes
    // on, so the bar and the labels are ready here.
    await regions
    expect(held.state.tabBarList.map((tab) => tab.pagePath)).toEqual([WORKBENCH, INSPECTION, NOTICE])
    expect(held.getters.getSatisfyByScore(5)).toEqual({ score: 5 })
    expect(held.state.regionData.country).toEqual([{ id: 1 }])
    expect(held.state.common.statusList).toEqual([])
    // The ticket socket opened once; what hears its connection hears it.
    await vi.waitFor(() => expect(sockets).toHaveLength(1))
    const heard = vi.fn()
    // Subscribing after the socket was opened still has to work, and one connect must reach the
    // listener once.
    onSocketEvent(held, 'ticket', 'connect', heard)
    sockets[0].serverEmit('connect')
    expect(heard).toHaveBeenCalledTimes(1)
    await flush()
    expect(server.find('/user/message/list')?.data).toMatchObject({ view_range: 'unread' })
  })

  it('a rest that cannot be fetched: a dispatch says so and settles false; what waits runs with the next load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { held, arrive } = heldBack(1)
    held.commit('setSatisfyData', [{ score: 2 }])
    // The commit before has started the load that fails, and the dispatch joins it; a second load
    // would wait at the shut gate and this line would never settle. The dispatch itself is
    // dropped, whereas the commit stays queued.
    await expect(held.dispatch('getSatisfyData')).resolves.toBe(false)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '接口请求失败', icon: 'none' })
    expect(held.state.satisfys).toBeUndefined()
    arrive()
    await loadStoreRest()
    // The score 2 comes from the commit made before the failure, with no request involved; the
    // dispatch below then replaces it with the answer of the server.
    expect(held.state.satisfys).toEqual([{ score: 2 }])
    server.on('GET', '/brimel/public/satisfaction_label', envelope(1, [{ score: 3 }]))
    await held.dispatch('getSatisfyData')
    expect(held.state.satisfys).toEqual([{ score: 3 }])
  })
})
