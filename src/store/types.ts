// Shapes of the shared store state, and the browser title it falls back to.
import type { RegionData } from '@/api/types'

export const DEFAULT_BROWSER_TITLE = 'Halvorin 工单管理系统'

export interface TabEntry {
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon: true
  pagePath: string
  count?: number
}

export interface LoadingState {
  show: boolean
  full: boolean
  text: string
}

/** A notice of the ticket socket. */
export interface NoticeMessage {
  associate_type?: string
  associate_id?: string | number
  message_type?: string
  message_id?: string | number
  title?: string
  content?: string
  [key: string]: unknown
}

/** A conversation row of `agentList` or `inqueneList` (either chat back end). */
export interface ChatRow {
  id?: string | number
  userid?: string
  history_id?: string | number
  customer_id?: string | number
  finger_id?: string
  createdate?: string | number
  create_time?: string | number
  tokenum?: number | string
  message?: string
  servicetime?: string | number
  lastmsg?: string
  show?: boolean
  waitingtime?: number
  [key: string]: unknown
}

/** A message of `messList` (stand-alone chat or ticket-app chat). */
export interface ChatMessageRow {
  id?: string | number
  type?: string
  userid?: string
  agentuser?: string
  history_id?: string | number
  createdate?: string | number
  createtime?: string | number
  message?: string
  calltype?: string
  msgtype?: string
  translatemsg?: string
  [key: string]: unknown
}

/** Parameters of the next outgoing chat event, filled by the chat screens. */
export interface ChatSendParams {
  msg?: string
  msgType?: string
  otherData?: Record<string, unknown>
  customer_id?: string | number
  visitor_id?: string | number
  history_id?: string | number
  user_id?: string | number
  appid?: string
  userid?: string
  sessionid?: string
  curuserid?: string
  orgi?: string
  username?: string
  message?: string
  [key: string]: unknown
}

export interface SatisfyLabel {
  score?: number | string
  [key: string]: unknown
}

export interface FingerprintResult {
  visitorId: string
  [key: string]: unknown
}

export type Row = Record<string, unknown>

export interface CommonState {
  priority: Row[]
  source: Row[]
  employeeList: Row[]
  openedEmployeeList: Row[]
  providerList: Row[]
  engineerList: Row[]
  serviceAreaList: Row[]
  memberList: Row[]
  visitorList: Row[]
  typeTempList: Row[]
  onlyTemplateData: Row[]
  projectList: Row[]
  statusList: Row[]
  statusGroupList: Row[]
  departments: Row[]
  deartemployeList: Row[]
  deartOpenedemployeList: Row[]
  nodeList: Row[]
  nodegroupList: Row[]
  groupWithNodeList: Row[]
  projectTypeList: Row[]
}

export interface VipCommonState {
  memberStaffList: Row[]
  memberBranchList: Row[]
  memberStatusList: Row[]
  memberDispatchStatusList: Row[]
  memberStatusGroupList: Row[]
  memberTypeTempList: Row[]
}

export interface RootState {
  loading: LoadingState
  uloading: boolean
  systemType: string
  permissions: string[]
  tabBarList: TabEntry[]
  chatTabBar: TabEntry[]
  chatTabBarList: TabEntry[]
  langPermission: string[]
  regionData: Required<Pick<RegionData, 'country' | 'province' | 'city' | 'district'>> & RegionData
  satisfys: SatisfyLabel[]
  fingerprint: FingerprintResult | null
  finger_id: string
  showMessageNum: number
  updateReplyNum: number
  showMessageData: NoticeMessage
  chat_state_type: string
  agentList: ChatRow[]
  inqueneList: ChatRow[]
  inquene: number | ''
  endUnm: number
  ischatMess: boolean
  messageUserid: string
  messageHistoryId: string | number
  messList: ChatMessageRow[]
  messageEnd: boolean
  scrollToView: string
  scrollTop: number
  mseedata: ChatSendParams
  trans: { show: boolean; cons: string }
}

/** The whole state as screens see it, modules included. */
export interface StoreState extends RootState {
  common: CommonState
  vipCommon: VipCommonState
}
