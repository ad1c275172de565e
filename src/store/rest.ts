// The store past what the start page and the sign-in use: the getters, the
// tab bars, the sockets' and the chat's mutations, the actions and the lists.
// Every other page waits for it; a store gets it when its code arrives, and
// what was committed or dispatched before then runs once it is there.
import type { ActionContext, Module, Store } from 'vuex'
import { getLanguageAuth, getSystemType } from '@/common/js/sessionRecords'
import { routerState } from '@/platform/router'
import { lazyModule, type LazyModule } from '@/platform/lazy'
import { REQUEST_FAILED } from '@/platform/httpShared'
import { showToast } from '@/platform/ui'
import { whenCatalogueApplied } from '@/locale'
import { common, vipCommon } from './dictionaries'
import { buildChatTabBar, buildEmployeeTabBar, buildTicketChatTabBar, relabelEmployeeTabBar } from './tabbar'
import type { ServerActionName } from './actions'
import type { PageActionName } from './pageActions'
import type { StoreMachinery } from './machinery'
import { createSocketEvents, type ConnectionEvent, type SocketEvents, type SocketKind } from './socketEvents'
import type { FingerprintResult, GetterDefs, LangOption, RootGetters, RootState, SatisfyLabel, StoreState } from './types'

type AppStore = Store<StoreState>

export type { LangOption } from './types'

const LANG_OPTIONS: Record<string, LangOption> = {
  'zh-tw': { name: '繁体中文', value: 'zh-tw', icon: '#brimel-cn-circular' },
  'en-us': { name: 'English', value: 'en-us', icon: '#brimel-en-circular' },
}

function lastTab(state: RootState) {
  return state.tabBarList[state.tabBarList.length - 1]
}

// The sockets, the timers and the server actions load with their first use.
const machineryCode = lazyModule(() => import('./machinery'), 'store/rest')
const actionCode = lazyModule(() => import('./actions'), 'store/rest')
const pageActionCode = lazyModule(() => import('./pageActions'), 'store/rest')

/** Loads the parts the store loads on first use now (tests act on a warm store). */
export function loadParts(): Promise<void> {
  return Promise.all([machineryCode.load(), actionCode.load(), pageActionCode.load()]).then(() => undefined)
}

type Context = ActionContext<RootState, StoreState>
type ActionArgs = Record<string, unknown> | undefined

/** An action whose code loads with its first call; a failed load says so, settles false like a failed request, and can be tried again. */
function lazyAction<A>(code: LazyModule<A>, action: (m: A) => (c: Context, a?: ActionArgs) => unknown) {
  return (context: Context, args?: ActionArgs): unknown => {
    const call = (m: A) => action(m)(context, args)
    if (code.loaded) return call(code.loaded)
    return code.load().then(call, () => {
      showToast({ title: REQUEST_FAILED, icon: 'none' })
      return false
    })
  }
}

const serverAction = (name: ServerActionName) => lazyAction(actionCode, (m) => m.serverActions[name] as never)
const pageAction = (name: PageActionName) => lazyAction(pageActionCode, (m) => m.pageActions[name] as never)

/** What the start part of a store hands on to the rest: the mutations it has that the rest carries on. */
export interface StoreRest {
  /** The codes have changed to a non-empty list: the employee bar follows, and the unread count is asked for. */
  permissionsSet(): void
  /** Closes the chat socket, when it was ever opened. */
  closeChat(): void
}

const machineryOfStore = new WeakMap<AppStore, () => StoreMachinery | undefined>()
const socketEventsOfStore = new WeakMap<AppStore, SocketEvents>()

function socketEvents(store: AppStore): SocketEvents {
  let events = socketEventsOfStore.get(store)
  if (!events) socketEventsOfStore.set(store, (events = createSocketEvents()))
  return events
}

/**
 * Hears a connection event of one of the store's sockets, whenever that socket
 * is opened or replaced; answers the unsubscribe.
 */
export function onSocketEvent(store: AppStore, kind: SocketKind, event: ConnectionEvent, fn: () => void): () => void {
  return socketEvents(store).on(kind, event, fn)
}

/** How many listeners a connection event has (diagnostics and tests). */
export function socketListenerCount(store: AppStore, kind: SocketKind, event: ConnectionEvent): number {
  return socketEventsOfStore.get(store)?.count(kind, event) ?? 0
}

/** Whether the store's socket of that kind is connected now (a message sent otherwise would wait in the client). */
export function socketConnected(store: AppStore, kind: SocketKind): boolean {
  const machinery = machineryOf(store)
  const socket = kind === 'im' ? machinery?.imSocket.inspect().socket : machinery?.ticketSocket.inspect().socket
  return Boolean(socket?.connected)
}

/** The sockets and timers behind a store once made, for diagnostics and tests. */
export function machineryOf(store: AppStore): StoreMachinery | undefined {
  return machineryOfStore.get(store)?.()
}

function restState(): Omit<RootState, 'loading' | 'uloading' | 'permissions'> {
  return {
    systemType: 'Ticket',
    tabBarList: [],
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

// Registered as a module, whose handlers are given its own (empty) state:
// these work on the root state, as the start part's do.
// Each mutation names its own payload; a commit's payload is untyped, so it is
// handed on as it came.
type RootMutation = (state: RootState, payload: never) => void

/** Gives the store everything past its start part; answers what the start part hands on. */
export function completeStore(store: AppStore): StoreRest {
  const live = () => store.state
  let made: StoreMachinery | null = null
  const events = socketEvents(store)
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

  const getters: GetterDefs<RootState, RootGetters> = {
    getTabBarList: (state) => {
      // Getters are cached and storage is not reactive: every sub-system switch navigates, so read it again then.
      void routerState.version
      return (getSystemType() || 'Ticket') === 'Chat' ? state.chatTabBar : state.tabBarList
    },
    checkRolePermission: (state) => (code: string) => (state.permissions.includes(code) ? code : undefined),
    OtherLang: (state) => state.langPermission.filter((code) => Object.hasOwn(LANG_OPTIONS, code)).map((code) => LANG_OPTIONS[code]),
    getSatisfyByScore:
      (state) =>
      (score: unknown): SatisfyLabel | false => {
        if (score === '' || score === null || score === undefined) return false
        return state.satisfys.find((label) => label.score === score) ?? false
      },
  }

  const mutations: Record<string, RootMutation> = {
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
  }

  const actions = {
    loginSubSystem: serverAction('loginSubSystem'),
    getPermissionList: serverAction('getPermissionList'),
    getVipPermissionList: serverAction('getVipPermissionList'),
    setBrowserTitle: pageAction('setBrowserTitle'),
    getRegionJson: serverAction('getRegionJson'),
    getSatisfyData: serverAction('getSatisfyData'),
    getNoticeMessage: serverAction('getNoticeMessage'),
    fetchFingerprint: pageAction('fetchFingerprint'),
    reConnectSocket({ commit }: Context) {
      commit('halvorinDisconnect')
      commit('halvorinWebsocket')
    },
  }

  const state: RootState = store.state
  const rooted: Module<object, StoreState> = {
    getters: Object.fromEntries(Object.entries(getters).map(([name, fn]) => [name, (_own: object, _getters: unknown, root: StoreState) => fn(root)])),
    mutations: Object.fromEntries(Object.entries(mutations).map(([name, fn]) => [name, (_own: object, payload: unknown) => fn(live(), payload as never)])),
    actions: Object.fromEntries(
      Object.entries(actions).map(([name, fn]) => [
        name,
        (context: ActionContext<object, StoreState>, args?: ActionArgs) =>
          fn({ ...context, state: context.rootState, getters: context.rootGetters } as Context, args),
      ]),
    ),
  }
  Object.assign(state, restState(), { tabBarList: buildEmployeeTabBar(state.permissions.length ? state.permissions : undefined) })
  if (!store.hasModule('common')) store.registerModule('common', common)
  if (!store.hasModule('vipCommon')) store.registerModule('vipCommon', vipCommon)
  store.registerModule('shared', rooted)
  machineryOfStore.set(store, () => made ?? (machineryCode.loaded ? make(machineryCode.loaded) : undefined))
  // The bar may be drawn before the catalogue has loaded.
  whenCatalogueApplied(() => relabelEmployeeTabBar(state.tabBarList))

  return {
    permissionsSet() {
      state.tabBarList = buildEmployeeTabBar(state.permissions)
      void store.dispatch('getNoticeMessage', { page: 1, view_range: 'unread' })
    },
    closeChat() {
      ifStarted((m) => m.imSocket.close())
    },
  }
}
