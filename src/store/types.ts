// Shapes of the shared store state, and the browser title it falls back to.
import type {
  DepartmentItem,
  DepartmentWithWorkers,
  EmployeeRecord,
  EngineerRecord,
  MemberRecord,
  NodeGroupRecord,
  NodeGroupWithNodes,
  NodeRecord,
  PriorityRecord,
  ProjectRecord,
  ProjectTypeRecord,
  ProviderRecord,
  RegionData,
  ServiceAreaRecord,
  SourceRecord,
  StatusGroupRecord,
  StatusRecord,
  TemplateRecord,
  TicketTypeRecord,
  VisitorRecord,
} from '@/api/types'
import type { Store } from 'vuex'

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
  // the visitor's name and place, as the rows' titles read them
  username?: string
  nickname?: string
  customer?: { nickname?: string } | null
  country?: string
  province?: string
  city?: string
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

export interface CommonState {
  priority: PriorityRecord[]
  source: SourceRecord[]
  employeeList: EmployeeRecord[]
  openedEmployeeList: EmployeeRecord[]
  providerList: ProviderRecord[]
  engineerList: EngineerRecord[]
  serviceAreaList: ServiceAreaRecord[]
  memberList: MemberRecord[]
  visitorList: VisitorRecord[]
  typeTempList: TicketTypeRecord[]
  onlyTemplateData: TemplateRecord[]
  projectList: ProjectRecord[]
  statusList: StatusRecord[]
  statusGroupList: StatusGroupRecord[]
  departments: DepartmentItem[]
  deartemployeList: DepartmentWithWorkers[]
  deartOpenedemployeList: DepartmentWithWorkers[]
  nodeList: NodeRecord[]
  nodegroupList: NodeGroupRecord[]
  groupWithNodeList: NodeGroupWithNodes[]
  projectTypeList: ProjectTypeRecord[]
}

export interface VipCommonState {
  memberStaffList: MemberRecord[]
  memberBranchList: DepartmentItem[]
  memberStatusList: StatusRecord[]
  memberDispatchStatusList: StatusRecord[]
  memberStatusGroupList: StatusGroupRecord[]
  memberTypeTempList: TicketTypeRecord[]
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

/** A lookup by id: the empty value for an empty id or a missing list, false when nothing matches. */
export type Lookup<R, E extends false | ''> = (id: unknown) => R | E | false

export interface LangOption {
  name: string
  value: string
  icon: string
}

export interface RootGetters {
  getTabBarList: TabEntry[]
  /** The code when the account holds it. */
  checkRolePermission: (code: string) => string | undefined
  OtherLang: LangOption[]
  getSatisfyByScore: (score: unknown) => SatisfyLabel | false
}

export interface CommonGetters {
  getDepartmentData: Lookup<DepartmentItem, false>
  getEmployeeData: Lookup<EmployeeRecord, ''>
  providerData: Lookup<ProviderRecord, ''>
  engineerData: Lookup<EngineerRecord, ''>
  areaData: Lookup<ServiceAreaRecord, ''>
  memberData: Lookup<MemberRecord, ''>
  visitorData: Lookup<VisitorRecord, false>
  statusData: Lookup<StatusRecord, false>
  projectData: Lookup<ProjectRecord, false>
  projectTypeData: Lookup<ProjectTypeRecord, ''>
  nodeData: Lookup<NodeRecord, false>
  nodeGroupData: Lookup<NodeGroupRecord, ''>
  typeTempData: Lookup<TemplateRecord, ''>
  /** The priority's name. */
  priorityData: (id: unknown) => string | false
  /** The source's name, looked up in lower case. */
  sourceData: (value: unknown) => string | false
  getPriorityColor: (level: unknown) => string | undefined
  childStatusData: (code: unknown) => { brimel_name: string; brimel_color: string } | false | undefined
}

export interface VipCommonGetters {
  vipmemberData: Lookup<MemberRecord, ''>
  vipbranchData: Lookup<DepartmentItem, ''>
  vipstatusData: Lookup<StatusRecord, false>
  vipDispatchStatusData: Lookup<StatusRecord, false>
}

/** Every getter as screens read it (Vuex itself hands getters on untyped). */
export interface StoreGetters extends RootGetters, CommonGetters, VipCommonGetters {}

/** The definitions of a set of getters, each from its own state. */
export type GetterDefs<S, G> = { [N in keyof G]: (state: S) => G[N] }

/** The whole state as screens see it, modules included. */
export interface StoreState extends RootState {
  common: CommonState
  vipCommon: VipCommonState
}

/** The store with its state and its getters typed (Vuex types the getters as any). */
export type AppStore = Omit<Store<StoreState>, 'getters'> & { readonly getters: StoreGetters }
