// Ticket API endpoints shared by employees, members and visitors. The account
// type picks the session and, for some endpoints, the path family.
import request from '@/halvorin/common/js/request'
import type {
  DepartmentRecord,
  EmployeeRecord,
  PagedResult,
  RequestFields,
  SignInVerifyResult,
  TicketAccountType,
  TicketResponse,
  TicketSignInResult,
} from './types'

type Method = 'GET' | 'POST' | 'PUT'
type Paths = Partial<Record<TicketAccountType, string>>
type Records = Record<string, unknown>[]
type Paged = PagedResult<Record<string, unknown>>
export type TicketOperation = 'create' | 'update' | string

const send = <T>(type: TicketAccountType | undefined, method: Method, url: string, data: RequestFields) => request<T>({ type, url, method, data })

/** A type outside an endpoint's row has no endpoint: refused before anything is sent. */
function refuse<T>(name: string, type: unknown): Promise<TicketResponse<T>> {
  const error = new Error(`${name}: no endpoint for account type ${String(type)}`)
  console.error('[api/ticketApi]', error.message)
  return Promise.reject(error)
}

/** Path of the type's own row, else the path for every other type (when the row has one). */
function pathFor(type: TicketAccountType, paths: Paths, other?: string): string | undefined {
  return paths[type] ?? other
}

const byType =
  <T = unknown>(name: string, method: Method, paths: Paths, other?: string) =>
  (data: RequestFields = {}, type: TicketAccountType = 'Employee'): Promise<TicketResponse<T>> => {
    const url = pathFor(type, paths, other)
    return url ? send<T>(type, method, url, data) : refuse<T>(name, type)
  }

const typeFirst =
  <T = unknown>(name: string, method: Method, paths: Paths) =>
  (type: TicketAccountType, data: RequestFields = {}): Promise<TicketResponse<T>> => {
    const url = paths[type]
    return url ? send<T>(type, method, url, data) : refuse<T>(name, type)
  }

const shared =
  <T = unknown>(method: Method, url: string) =>
  (data: RequestFields = {}, type: TicketAccountType = 'Employee') =>
    send<T>(type, method, url, data)

const untyped =
  <T = unknown>(url: string) =>
  (data: RequestFields = {}) =>
    send<T>(undefined, 'POST', url, data)

const SUBMIT_PATHS: Record<'create' | 'update', Paths> = {
  create: { Employee: '/user/ticket/add', Member: '/member/ticket/add', Visitor: '/visitor/ticket/add' },
  update: { Employee: '/user/ticket/update', Member: '/member/ticket/update', Visitor: '/visitor/ticket/update' },
}

/** Saves a ticket: "create" posts a new one, any other operation puts an update. */
export function submitTicket<T = unknown>(data: RequestFields, type: TicketAccountType, operation: TicketOperation): Promise<TicketResponse<T>> {
  const create = operation === 'create'
  const url = SUBMIT_PATHS[create ? 'create' : 'update'][type]
  return url ? send<T>(type, create ? 'POST' : 'PUT', url, data) : refuse<T>('submitTicket', type)
}

// Path by account type
export const autographTicket = byType('autographTicket', 'POST', { Member: '/member/ticket/operation/autograph' }, '/user/ticket/operation/autograph')
export const getBrowserTitle = byType<{ brimel_title?: string; [key: string]: unknown }>('getBrowserTitle', 'GET', {
  Employee: '/brimel/user/browser_title',
  Member: '/brimel/member/browser_title',
  Visitor: '/visitor/browser_title',
})
export const getServiceArea = byType<Records>('getServiceArea', 'GET', {
  Employee: '/brimel/user/service_area_detail',
  Member: '/brimel/member/service_area_detail',
  Visitor: '/visitor/service_area_detail',
})
export const getDepartments = byType<DepartmentRecord[]>(
  'getDepartments',
  'POST',
  { Employee: '/brimel/user/organize/departments' },
  '/brimel/member/organize/departments',
)
export const getSubMembers = byType<Records>('getSubMembers', 'GET', { Employee: '/brimel/user/member/worker' }, '/brimel/member/organize/workers')
export const getSubMembersPage = byType<Paged>('getSubMembersPage', 'POST', { Employee: '/brimel/user/page/sub_members' }, '/brimel/member/page/sub_members')
export const getDeviceList = byType<Paged>(
  'getDeviceList',
  'GET',
  { Member: '/brimel/member/page/devices', Visitor: '/visitor/page/devices' },
  '/brimel/user/page/devices',
)
export const getDeviceDetail = byType<Record<string, unknown>>(
  'getDeviceDetail',
  'GET',
  { Visitor: '/visitor/getDeviceDetail' },
  '/brimel/public/getDeviceDetail',
)
export const getMapGeo = byType<Record<string, unknown>>('getMapGeo', 'POST', { Visitor: '/visitor/map/geo' }, '/brimel/public/map/geo')
export const getMapInputTips = byType<Records>('getMapInputTips', 'POST', { Visitor: '/visitor/map/input_tips' }, '/brimel/public/map/input_tips')
export const getMapJavascriptKey = byType<Record<string, unknown>>(
  'getMapJavascriptKey',
  'POST',
  { Visitor: '/visitor/map/js_api_key' },
  '/brimel/public/map/js_api_key',
)
export const getMapRegeo = byType<Record<string, unknown>>('getMapRegeo', 'POST', { Visitor: '/visitor/map/regeo' }, '/brimel/public/map/regeo')
export const setReplyTicket = byType('setReplyTicket', 'POST', { Employee: '/user/ticket/reply' }, '/member/ticket/reply')
export const getUserInfo = typeFirst<Record<string, unknown>>('getUserInfo', 'GET', {
  Employee: '/brimel/user/personal/set-up',
  Member: '/brimel/member/personal/set-up',
})
export const setUserInfo = typeFirst('setUserInfo', 'POST', {
  Employee: '/brimel/user/personal/set-up',
  Member: '/brimel/member/personal/set-up',
})
export const setUserPassword = typeFirst('setUserPassword', 'POST', {
  Employee: '/brimel/user/personal/update-password',
  Member: '/brimel/member/personal/update-password',
})

// One path for every type
export const getAllPartsType = shared<Records>('GET', '/brimel/user/parts_type')
export const getAllWarehouse = shared<Records>('GET', '/brimel/user/warehouse')
export const getPartsPage = shared<Paged>('GET', '/brimel/user/page/parts')
export const getCrmCustomer = shared<Paged>('POST', '/brimel/user/crm_customer')
export const getVisitors = shared<Paged>('POST', '/brimel/public/visitors')
export const getMembers = shared<Records>('POST', '/brimel/user/member/list')
export const getMembersPage = shared<Paged>('GET', '/brimel/user/page/members')
export const getEmployeesPage = shared<PagedResult<EmployeeRecord>>('GET', '/brimel/user/page/employees')
export const getNearbyEmployeesByPage = shared<PagedResult<EmployeeRecord>>('POST', '/brimel/user/page/get_nearby_employees')
export const getNearbyPoviderAndEngineer = shared<Records>('POST', '/brimel/user/get_nearby_engineer')
export const getServiceCategory = shared<Records>('GET', '/brimel/user/service_category')
export const getMapConfig = shared<Record<string, unknown>>('GET', '/brimel/public/ticket_map_config')
export const getKnowledgeDirectory = shared<Records>('POST', '/brimel/user/knowledge/directory/list')
export const getKnowledgeQuestion = shared<Paged>('POST', '/brimel/user/knowledge/question/list')
export const getKnowledgeQuestionDetail = shared<Record<string, unknown>>('GET', '/brimel/user/knowledge/question/detail')
export const getQuickGroupWithReplies = shared<Records>('GET', '/brimel/user/ticket/getQuickGroupWithReplies')
export const getLangPermission = shared<string[]>('POST', '/brimel/public/lang_permissions')
export const getJWeixinTicket = shared<Record<string, unknown>>('GET', '/brimel/public/get_workwx_jssdk_config')
export const setRenewalLoginToken = shared<{ token?: string; [key: string]: unknown }>('POST', '/brimel/public/renewal_login_token')

// No account type: these authenticate with the customer session
export const setLoginVerify = untyped<SignInVerifyResult>('/user/sign_in_verify')
export const login = untyped<TicketSignInResult>('/user/sign_in')
export const getLoginSmsVerify = untyped('/brimel/public/sms_verify_code/sign_in')
export const getLoginEmailVerify = untyped('/brimel/public/mail_verify_code/sign_in')
