// The one shared store: loading overlays, permissions and tab bars, the
// unread badge, the region tree, the fingerprint and the chat state that the
// two sockets and the chat screens share.
import { createStore, type ActionContext, type Store } from 'vuex'
import { getLanguageAuth, getSystemType } from '@/common/js/sessionRecords'
import { routerState } from '@/platform/router'
import { lazyModule, type LazyModule } from '@/platform/lazy'
import { awaitLists, listModules, loadDictionaries } from './listsPart'
import { showToast } from '@/platform/ui'
import { setOverlayLowering } from '@/common/js/request'
import { whenCatalogueApplied } from '@/locale'
import { buildChatTabBar, buildEmployeeTabBar, buildTicketChatTabBar, relabelEmployeeTabBar } from './tabbar'
import type { ServerActionName } from './actions'
import type { PageActionName } from './pageActions'
import type { StoreMachinery } from './machinery'
import { createSocketEvents, type ConnectionEvent, type SocketEvents, type SocketKind } from './socketEvents'
import type { FingerprintResult, RootState, SatisfyLabel, StoreState } from './types'

export type { RootState, StoreState } from './types'
export type AppStore = Store<StoreState>

export { DEFAULT_BROWSER_TITLE } from './types'
export type { StoreMachinery } from './machinery'
export type { NoticePaging } from './actions'
export { loadDictionaries } from './listsPart'

export interface LangOption {
  name: string
  value: string
  icon: string
}

function initialState(): RootState {
  return {
    loading: { show: false, full: false, text: '' },
    uloading: false,
    systemType: 'Ticket',
    permissions: [],
    tabBarList: buildEmployeeTabBar(),
    chatTabBar: buildChatTabBar(),
    chatTabBarList: buildTicketChatTabBar(),
    langPermission: getLanguageAuth(),
    regionData: { country: [], province: [], city: [], district: [] },
    satisfys: [],
    fingerprint: null,
    finger_id: '',
    showMessageNum: 0,
    updateReplyNum: 0,
    showMessageData: {},
    chat_state_type: '',
    agentList: [],
    inqueneList: [],
    inquene: '',
    endUnm: 0,
    ischatMess: false,
    messageUserid: '',
    messageHistoryId: '',
    messList: [],
    messageEnd: false,
    scrollToView: '',
    scrollTop: 0,
    mseedata: {},
    trans: { show: false, cons: '你有一条转接提示' },
  }
}

const LANG_OPTIONS: Record<string, LangOption> = {
  'zh-tw': { name: '繁体中文', value: 'zh-tw', icon: '#brimel-cn-circular' },
  'en-us': { name: 'English', value: 'en-us', icon: '#brimel-en-circular' },
}

function lastTab(state: RootState) {
  return state.tabBarList[state.tabBarList.length - 1]
}

// The sockets, the timers and the server actions load with their first use.
const machineryCode = lazyModule(() => import('./machinery'), 'store/index')
const actionCode = lazyModule(() => import('./actions'), 'store/index')
const pageActionCode = lazyModule(() => import('./pageActions'), 'store/index')
const LOAD_FAILED = '接口请求失败'

/** Loads the lazily loaded parts of the store now (tests act on a warm store). */
export function loadStoreParts(): Promise<void> {
  return Promise.all([machineryCode.load(), actionCode.load(), pageActionCode.load(), loadDictionaries()]).then(() => undefined)
}

type ActionArgs = Record<string, unknown> | undefined

/** An action whose code loads with its first call; a failed load says so, settles false like a failed request, and can be tried again. */
function lazyAction<A>(code: LazyModule<A>, action: (m: A) => (c: ActionContext<RootState, StoreState>, a?: ActionArgs) => unknown) {
  return (context: ActionContext<RootState, StoreState>, args?: ActionArgs): unknown => {
    const call = (m: A) => action(m)(context, args)
    if (code.loaded) return call(code.loaded)
    return code.load().then(call, () => {
      showToast({ title: LOAD_FAILED, icon: 'none' })
      return false
    })
  }
}

const serverAction = (name: ServerActionName) => lazyAction(actionCode, (m) => m.serverActions[name] as never)
const pageAction = (name: PageActionName) => lazyAction(pageActionCode, (m) => m.pageActions[name] as never)

const machineryOfStore = new WeakMap<AppStore, () => StoreMachinery | undefined>()
const socketEventsOfStore = new WeakMap<AppStore, SocketEvents>()

/**
 * Hears a connection event of one of the store's sockets, whenever that socket
 * is opened or replaced; answers the unsubscribe.
 */
export function onSocketEvent(store: AppStore, kind: SocketKind, event: ConnectionEvent, fn: () => void): () => void {
  return socketEventsOfStore.get(store)?.on(kind, event, fn) ?? (() => undefined)
}

/** How many listeners a connection event has (diagnostics and tests). */
export function socketListenerCount(store: AppStore, kind: SocketKind, event: ConnectionEvent): number {
  return socketEventsOfStore.get(store)?.count(kind, event) ?? 0
}

/** The sockets and timers behind a store once made, for diagnostics and tests. */
export function machineryOf(store: AppStore): StoreMachinery | undefined {
  return machineryOfStore.get(store)?.()
}

/** A fresh store with its own sockets and timers (the app makes one; tests make many). */
export function createAppStore(): AppStore {
  // The socket handlers work on the store's live state.
  let storeRef: AppStore | undefined
  const live = () => storeRef!.state as StoreState
  let made: StoreMachinery | null = null
  const events = createSocketEvents()
  const make = (m: typeof import('./machinery')) => (made ??= m.createMachinery(live, events))
  /** Runs now once the code is there, else in order after it loads. */
  const withMachinery = (fn: (parts: StoreMachinery) => void) => machineryCode.use((m) => fn(make(m)))
  let started = false
  const start = (fn: (parts: StoreMachinery) => void) => {
    started = true
    withMachinery(fn)
  }
  /** Stopping or sending on what was never started needs no code loaded. */
  const ifStarted = (fn: (parts: StoreMachinery) => void) => {
    if (started || machineryCode.loaded) withMachinery(fn)
  }

  const store = createStore<StoreState>({
    state: initialState() as StoreState,
    // The lists arrive with the first page that may read them.
    modules: listModules(),
    getters: {
      getTabBarList: (state) => {
        // Getters are cached and storage is not reactive: every sub-system switch navigates, so read it again then.
        void routerState.version
        return (getSystemType() || 'Ticket') === 'Chat' ? state.chatTabBar : state.tabBarList
      },
      checkRolePermission: (state) => (code: string) => (state.permissions.includes(code) ? code : undefined),
      OtherLang: (state) => state.langPermission.filter((code) => Object.hasOwn(LANG_OPTIONS, code)).map((code) => LANG_OPTIONS[code]),
      getSatisfyByScore: (state) => (score: unknown): SatisfyLabel | false => {
        if (score === '' || score === null || score === undefined) return false
        return state.satisfys.find((label) => label.score === score) ?? false
      },
    },
    mutations: {
      showLoading(state, payload: { text?: string; full?: boolean } = {}) {
        state.loading = { show: true, full: payload?.full ?? false, text: payload?.text ?? '' }
      },
      hideLoading(state) {
        state.loading = { show: false, full: false, text: '' }
      },
      showUniLoading(state) {
        state.uloading = true
      },
      hideUniLoading(state) {
        state.uloading = false
      },
      setFingerprint(state, result: FingerprintResult) {
        state.fingerprint = result
        state.finger_id = result?.visitorId ?? ''
      },
      setRegionData(state, data: RootState['regionData']) {
        state.regionData = data
      },
      setSatisfyData(state, list: SatisfyLabel[]) {
        state.satisfys = list
      },
      setPermissionData(state, list?: string[]) {
        if (Array.isArray(list)) state.permissions = list
        if (!state.permissions.length) return
        state.tabBarList = buildEmployeeTabBar(state.permissions)
        void storeRef!.dispatch('getNoticeMessage', { page: 1, view_range: 'unread' })
      },
      setTabbarData() {},
      setUnreadMessageTotal(state, total: number) {
        lastTab(state).count = total
      },
      setUnReadMessageCount(state) {
        const tab = lastTab(state)
        if ((tab.count ?? 0) > 0) tab.count = (tab.count ?? 0) - 1
      },
      clearUnReadMessageCount(state) {
        lastTab(state).count = 0
      },
      // Ticket socket and position loop
      halvorinWebsocket() {
        start((m) => m.ticketSocket.open())
      },
      halvorinDisconnect() {
        console.log('主动断开连接')
        ifStarted((m) => {
          m.ticketSocket.close()
          m.position.stop()
        })
      },
      sendHalvorinMessage() {
        ifStarted((m) => m.ticketSocket.sendChat('dialog'))
      },
      sendHalvorinTransfer() {
        ifStarted((m) => m.ticketSocket.sendChat('transfer'))
      },
      sendHalvorinEndChat() {
        ifStarted((m) => m.ticketSocket.sendChat('end_dialog'))
      },
      refreshTicket() {
        ifStarted((m) => m.ticketSocket.sendChat('refreshTicket'))
      },
      setUpdatePosition() {
        start((m) => m.position.start())
      },
      // IM socket
      websocket() {
        start((m) => m.imSocket.open())
      },
      sendMessage() {
        ifStarted((m) => m.imSocket.send())
      },
      off() {
        ifStarted((m) => m.imSocket.close())
      },
    },
    actions: {
      loginSubSystem: serverAction('loginSubSystem'),
      getPermissionList: serverAction('getPermissionList'),
      getVipPermissionList: serverAction('getVipPermissionList'),
      setBrowserTitle: pageAction('setBrowserTitle'),
      getRegionJson: serverAction('getRegionJson'),
      getSatisfyData: serverAction('getSatisfyData'),
      getNoticeMessage: serverAction('getNoticeMessage'),
      fetchFingerprint: pageAction('fetchFingerprint'),
      reConnectSocket({ commit }) {
        commit('halvorinDisconnect')
        commit('halvorinWebsocket')
      },
    },
  })
  storeRef = store
  setOverlayLowering(() => {
    store.commit('hideLoading')
    store.commit('hideUniLoading')
  })
  socketEventsOfStore.set(store, events)
  awaitLists(store)
  machineryOfStore.set(store, () => made ?? (machineryCode.loaded ? make(machineryCode.loaded) : undefined))
  // The store is made before the catalogue has loaded.
  whenCatalogueApplied(() => relabelEmployeeTabBar(store.state.tabBarList))
  return store
}

export const store = createAppStore()
export default store
