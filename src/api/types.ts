// Wire records, written from the fields the screens read.

/** Answer of the application server: code > 0 is success. */
export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Answer of the chat server: errorCode 0 (number or text) is success. */
export interface ChatEnvelope<T = unknown> {
  errorCode: number | string
  msg?: string
  data: T
  success?: boolean
}

/** The ticket request hands back the whole transport answer. */
export interface TicketResponse<T = unknown> {
  statusCode: number
  data: ApiEnvelope<T>
  header: Record<string, string>
}

export interface UploadResult {
  url: string
  file_name: string
  file_ext: string
  file_size: number
}

export type AccountType = 'Manager' | 'Employee' | 'Member' | 'Visitor'
export type TicketAccountType = 'Employee' | 'Member' | 'Visitor'

export interface ApplicationRecord {
  brimel_mark: string
  brimel_name?: string
  [key: string]: unknown
}

/** The data of a successful account sign-in. */
export interface AccountSignInResult {
  brimel_token?: string
  login_client?: string
  merchant_id?: string | number
  auth?: { language?: string[]; application?: ApplicationRecord[] }
  brimel_name?: string
  brimel_face?: string
  brimel_mobile?: string
  brimel_identity?: string
  brimel_status?: number
  workwx_id?: string
  workwx_type?: string | number
  employee_id?: string | number
  /** Set by the work-platform callbacks for a member's sign-in. */
  is_customer?: boolean
  token?: string
  user?: MemberUserRecord & { brimel_identity?: string; login_client?: string }
  [key: string]: unknown
}

/** The ticket server's user record of an employee. */
export interface TicketUserRecord {
  brimel_user_id?: string | number
  brimel_role_id?: string | number
  user_type?: string
  is_chat?: number
  login_client?: string
  brimel_name?: string
  brimel_face?: string
  [key: string]: unknown
}

export interface MemberUserRecord {
  brimel_user_id?: string | number
  brimel_corp_id?: string | number
  brimel_role_id?: string | number
  brimel_name?: string
  brimel_face?: string
  brimel_email?: string
  brimel_mobile?: string
  is_bind_wechat?: number
  [key: string]: unknown
}

export interface EmployeeRecord {
  brimel_user_id: string | number
  brimel_name: string
  brimel_face?: string
  workwx_id?: string
  [key: string]: unknown
}

export interface DepartmentRecord {
  brimel_department_id: string | number
  brimel_parent_id: string | number
  brimel_name: string
  [key: string]: unknown
}

export interface FileRecord {
  url?: string
  file_url?: string
  file_name: string
  file_ext: string
  file_size: number
}

export interface PagedAnswer<T> {
  data: T[]
  total: number
  last_page: number
  current_page?: number
}

// --- request payloads and common answers -------------------------------------

/** The record a client function sends; screens build it, the functions pass it on. */
export type RequestFields = Record<string, unknown>

/** First sign-in step: whether a second factor is needed and where its code goes. */
export interface SignInVerifyResult {
  is_mfa?: number
  channel?: string
  channel_value?: string
  [key: string]: unknown
}

export interface PublicKeyResult {
  public_key: string
}

export interface AppVersionRecord {
  version?: string
  version_code?: number
  [key: string]: unknown
}

export interface AppVersionResult {
  list: AppVersionRecord[]
  [key: string]: unknown
}

export interface PersonalStatusResult {
  brimel_status: number
  [key: string]: unknown
}

/** The editable profile of the account screen. */
export interface PersonalDataRecord {
  brimel_name?: string
  brimel_face?: string
  brimel_mobile?: string
  brimel_email?: string
  [key: string]: unknown
}

export interface WechatInfoResult {
  identity?: string
  component_appid?: string
  [key: string]: unknown
}

/** A WeChat callback answer: either a bind request or a sign-in result. */
export interface WechatAuthResult extends AccountSignInResult {
  need_login?: number
  wechat_open_id?: string
}

export interface DingtalkCorpResult {
  corp_id?: string
  [key: string]: unknown
}

/** Sign-in of an account to the ticket server. */
export interface TicketSignInResult {
  token: string
  user: TicketUserRecord
  [key: string]: unknown
}

/** Answer of a rule endpoint asked before an upload. */
export interface UploadRule {
  space?: string
  domain?: string
  [key: string]: unknown
}

export interface RegionRecord {
  id?: string | number
  name?: string
  parent_id?: string | number
  [key: string]: unknown
}

export interface RegionData {
  country?: RegionRecord[]
  province?: RegionRecord[]
  city?: RegionRecord[]
  district?: RegionRecord[]
  [key: string]: unknown
}

export interface PagedResult<T> {
  list?: PagedAnswer<T>
  data?: T[]
  total?: number
  last_page?: number
  [key: string]: unknown
}

// --- dictionaries the store keeps --------------------------------------------------

/** A record of a list is found by its id field, as number or text. */
type Id = string | number

export interface PriorityRecord {
  brimel_priority_id: Id
  brimel_name?: string
  brimel_color?: string
  [key: string]: unknown
}

/** A notice channel: the ticket's source. */
export interface SourceRecord {
  brimel_value: string
  brimel_name?: string
  [key: string]: unknown
}

export interface ProviderRecord {
  brimel_provider_id: Id
  brimel_name?: string
  [key: string]: unknown
}

export interface EngineerRecord {
  brimel_engineer_id: Id
  brimel_name?: string
  [key: string]: unknown
}

export interface ServiceAreaRecord {
  brimel_area_id: Id
  brimel_name?: string
  [key: string]: unknown
}

/** A customer company, or one of its people (the portal's staff list lands in the same list). */
export interface MemberRecord {
  brimel_corp_id?: Id
  brimel_member_id?: Id
  brimel_name?: string
  brimel_face?: string
  [key: string]: unknown
}

export interface VisitorRecord {
  brimel_visitor_id: Id
  brimel_name?: string
  [key: string]: unknown
}

/** A department as a dictionary lists it (the portal's lists carry no parent). */
export interface DepartmentItem {
  brimel_department_id: Id
  brimel_name?: string
  [key: string]: unknown
}

export interface DepartmentWithWorkers extends DepartmentItem {
  workers?: EmployeeRecord[]
}

export interface StatusRecord {
  brimel_status_id: Id
  brimel_name?: string
  brimel_color?: string
  [key: string]: unknown
}

export interface StatusGroupRecord {
  brimel_group_id?: Id
  brimel_name?: string
  status?: StatusRecord[]
  [key: string]: unknown
}

export interface TemplateRecord {
  brimel_template_id: Id
  brimel_name?: string
  [key: string]: unknown
}

/** A ticket type with its templates. */
export interface TicketTypeRecord {
  brimel_type_id: Id
  brimel_name?: string
  templates?: TemplateRecord[]
  [key: string]: unknown
}

export interface ProjectTypeRecord {
  brimel_category_id: Id
  brimel_name?: string
  [key: string]: unknown
}

export interface NodeRecord {
  brimel_node_id: Id
  brimel_name?: string
  [key: string]: unknown
}

export interface NodeGroupRecord {
  brimel_group_id: Id
  brimel_name?: string
  [key: string]: unknown
}

/** A node group with its nodes. */
export interface NodeGroupWithNodes extends NodeGroupRecord {
  nodes?: NodeRecord[]
}

// --- tickets and their neighbours ------------------------------------------------

export interface MessageRecord {
  brimel_message_id: string | number
  brimel_title?: string
  brimel_content?: string
  associate_type?: string
  associate_id?: string | number
  message_type?: string
  [key: string]: unknown
}

export interface BulletinRecord {
  brimel_bulletin_id: string | number
  brimel_title?: string
  brimel_content?: string
  [key: string]: unknown
}

/** Per-ticket permission flags, 10 = allowed. */
export type TicketAuth = Record<string, number>

export interface TicketRecord {
  brimel_ticket_id: string | number
  brimel_ticket_number?: string
  brimel_title?: string
  brimel_status_id?: string | number
  brimel_priority_id?: string | number
  publisher?: EmployeeRecord
  processor?: EmployeeRecord
  [key: string]: unknown
}

export interface TicketDetail extends TicketRecord {
  ticket_auth?: TicketAuth
}

export type TicketNumbers = Record<string, number | string>

export interface TemplateField {
  form_identify: string
  brimel_form_type: string
  brimel_name?: string
  options?: unknown[]
  attributes?: Record<string, unknown>
  [key: string]: unknown
}

/** Form data of a create or update screen. */
export interface TicketFormData {
  form?: TemplateField[]
  [key: string]: unknown
}

export interface ProjectRecord {
  brimel_item_id?: string | number
  brimel_project_id?: string | number
  brimel_name?: string
  [key: string]: unknown
}

export interface InspectionRecord {
  brimel_inspection_id?: string | number
  [key: string]: unknown
}

export interface WorkbenchData {
  [key: string]: unknown
}

export interface HelpHomepageData {
  brimel_title?: string
  brimel_name?: string
  language?: string[]
  [key: string]: unknown
}

// --- chat server ---------------------------------------------------------------

/** The agent record of the chat server, cached under `_user`. */
export interface ChatAgentData {
  schema?: string
  hostname?: string
  port?: number | string
  user?: {
    id?: string
    orgi?: string
    language?: string
    on_state?: string
    inservicenotice?: boolean
    inquenenotice?: boolean
    messagenotice?: boolean
    transfernotice?: boolean
    [key: string]: unknown
  }
  agentStatus?: Record<string, unknown>
  sessionConfig?: { agenttimeout?: number; msgtranslate?: boolean; [key: string]: unknown }
  [key: string]: unknown
}

/** A chat-server payload: the app reads a few fields per endpoint. */
export type ChatData = Record<string, unknown>

// --- ticket-server chat --------------------------------------------------------

export interface ChatMessagesResult {
  list?: Record<string, unknown>[]
  prev_history_id?: string | number
  [key: string]: unknown
}

export interface ChatVisitorCard {
  id?: string | number
  nickname?: string
  corp_name?: string
  mobile?: string
  email?: string
  province?: string
  city?: string
  address?: string
  [key: string]: unknown
}
