// The one shared store: loading overlays, permissions and tab bars, the
// unread badge, the region tree, the fingerprint and the chat state that the
// two sockets and the chat screens share.
import { createStore, type Store } from 'vuex'
import { getRolePermissions, getMessageList, getRegions } from '@/api/employeeApi'
import { getMemberRolePermissions } from '@/api/memberApi'
import type { RegionData, TicketAccountType } from '@/api/types'
import request from '@/halvorin/common/js/request'
import { counts, getLanguageAuth, getSystemType, infoOf, readEmployeeSession, readManagerSession, readMemberSession, writeManagerSession, writeMemberSession } from '@/common/js/session'
import { redirectTo, routerState, setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { clickNotice } from '@/util/notice'
import { LOGIN_PAGE } from '@/common/js/relogin'
import { i18nReady } from '@/locale'
import { buildChatTabBar, buildEmployeeTabBar, buildTicketChatTabBar, relabelEmployeeTabBar } from './tabbar'
import { common } from './modules/common'
import { vipCommon } from './modules/vipCommon'
import { createTicketSocket, type TicketChatType, type TicketSocket } from './halvorinSocket'
import { createImSocket, type ImSocket } from './imSocket'
import { createPositionLoop, type PositionLoop } from './position'
import { loginSubSystem, type SubSystemArgs } from './subSystem'
import type { FingerprintResult, RootState, SatisfyLabel, StoreState } from './types'

export type { RootState, StoreState } from './types'
export type AppStore = Store<StoreState>

export const DEFAULT_BROWSER_TITLE = 'Halvorin 工单管理系统'
const PERMISSION_FAIL_DELAY = 1000

export interface LangOption {
  name: string
  value: string
  icon: string
}

export interface NoticePaging {
  page?: number
  view_range?: string
  [key: string]: unknown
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

function isRegionData(value: unknown): value is RootState['regionData'] {
  if (typeof value !== 'object' || value === null) return false
  const data = value as RegionData
  return [data.country, data.province, data.city, data.district].every(Array.isArray)
}

const LANG_OPTIONS: Record<string, LangOption> = {
  'zh-tw': { name: '繁体中文', value: 'zh-tw', icon: '#brimel-cn-circular' },
  'en-us': { name: 'English', value: 'en-us', icon: '#brimel-en-circular' },
}

function lastTab(state: RootState) {
  return state.tabBarList[state.tabBarList.length - 1]
}

export interface StoreMachinery {
  ticketSocket: TicketSocket
  imSocket: ImSocket
  position: PositionLoop
}

const machinery = new WeakMap<AppStore, StoreMachinery>()

/** The sockets and timers behind a store, for diagnostics and tests. */
export function machineryOf(store: AppStore): StoreMachinery | undefined {
  return machinery.get(store)
}

/** A fresh store with its own sockets and timers (the app makes one; tests make many). */
export function createAppStore(): AppStore {
  // The socket handlers work on the store's live state.
  let storeRef: AppStore | undefined
  const live = () => storeRef!.state as StoreState
  const ticketSocket = createTicketSocket(live)
  const position = createPositionLoop()
  const imSocket = createImSocket(live)

  const store = createStore<StoreState>({
    state: initialState() as StoreState,
    modules: { common, vipCommon },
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
        ticketSocket.open()
      },
      halvorinDisconnect() {
        console.log('主动断开连接')
        ticketSocket.close()
        position.stop()
      },
      sendHalvorinMessage() {
        ticketSocket.sendChat('dialog')
      },
      sendHalvorinTransfer() {
        ticketSocket.sendChat('transfer')
      },
      sendHalvorinEndChat() {
        ticketSocket.sendChat('end_dialog')
      },
      refreshTicket() {
        ticketSocket.sendChat('refreshTicket' satisfies TicketChatType)
      },
      setUpdatePosition() {
        position.start()
      },
      // IM socket
      websocket() {
        imSocket.open()
      },
      sendMessage() {
        imSocket.send()
      },
      off() {
        imSocket.close()
      },
    },
    actions: {
      loginSubSystem(context, args: SubSystemArgs = {}) {
        return loginSubSystem(context, args ?? {})
      },
      async getPermissionList({ commit }, args: { is_self?: boolean } = {}) {
        const session = readEmployeeSession()
        if (!counts(session.token)) return
        try {
          const { data } = await getRolePermissions({ brimel_role_id: infoOf(session).brimel_role_id })
          if (data.code > 0) {
            commit('setPermissionData', data.data)
            commit('setTabbarData')
            if (!args?.is_self) await clickNotice()
          } else {
            showToast({ title: data.message, icon: 'none' })
            setTimeout(() => {
              void redirectTo(LOGIN_PAGE).catch((error) => console.error('[store/index] redirect failed', error))
            }, PERMISSION_FAIL_DELAY)
          }
        } catch (error) {
          console.error('[store/index] getPermissionList failed', error)
        }
      },
      async getVipPermissionList(_context, args: { is_jump?: boolean } = {}) {
        const session = readMemberSession()
        if (!counts(session.token)) return
        try {
          const { data } = await getMemberRolePermissions({ brimel_role_id: infoOf(session).brimel_role_id })
          if (data.code > 0) {
            if (args?.is_jump) {
              const identity = encodeURIComponent(String(session.brimel_identity ?? ''))
              await redirectTo('/halvorin/pages/member/ticket/index?identity=' + identity)
            }
          } else {
            showToast({ title: data.message, icon: 'none' })
          }
        } catch (error) {
          console.error('[store/index] getVipPermissionList failed', error)
        }
      },
      setBrowserTitle(_context, args: { user_type?: string; title?: string } = {}) {
        const isMember = args?.user_type === 'Member'
        const record: { browser_title?: string } = isMember ? readMemberSession() : readManagerSession()
        if (args?.title) record.browser_title = args.title
        if (record.browser_title) {
          setNavigationBarTitle(record.browser_title)
          if (isMember) writeMemberSession(record)
          else writeManagerSession(record)
        } else {
          setNavigationBarTitle(DEFAULT_BROWSER_TITLE)
        }
      },
      async getRegionJson({ state, commit }) {
        if (state.regionData.country.length) return
        try {
          const { data } = await getRegions()
          if (isRegionData(data?.data)) commit('setRegionData', data.data)
        } catch (error) {
          console.error('[store/index] getRegionJson failed', error)
        }
      },
      async getSatisfyData({ commit }, args: { user_type?: TicketAccountType } = {}) {
        try {
          const { data } = await request<SatisfyLabel[]>({ type: args?.user_type, url: '/brimel/public/satisfaction_label', method: 'GET' })
          if (Array.isArray(data?.data)) commit('setSatisfyData', data.data)
        } catch (error) {
          console.error('[store/index] getSatisfyData failed', error)
        }
      },
      async getNoticeMessage({ commit }, paging: NoticePaging = {}) {
        try {
          const { data } = await getMessageList(paging ?? {})
          if (data.code > 0) commit('setUnreadMessageTotal', Number(data.data?.total ?? 0))
          else showToast({ title: data.message, icon: 'none' })
        } catch (error) {
          console.error('[store/index] getNoticeMessage failed', error)
        }
      },
      async fetchFingerprint({ commit }) {
        try {
          const { load } = await import('@fingerprintjs/fingerprintjs')
          const agent = await load({ monitoring: false })
          commit('setFingerprint', await agent.get())
        } catch (error) {
          console.error('[store/index] fetchFingerprint failed', error)
        }
      },
      reConnectSocket({ commit }) {
        commit('halvorinDisconnect')
        commit('halvorinWebsocket')
      },
    },
  })
  storeRef = store
  machinery.set(store, { ticketSocket, imSocket, position })
  // The store is made before the catalogue has loaded.
  void i18nReady.then(() => relabelEmployeeTabBar(store.state.tabBarList)).catch(() => undefined)
  return store
}

export const store = createAppStore()
export default store
