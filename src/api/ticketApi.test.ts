import { describe, expect, it, vi } from 'vitest'
import * as ticketApi from './ticketApi'
import ticketRequest from '@/halvorin/common/js/request'
import { DOMAIN } from '@/config/env'
import { server } from '../../tests/fakes/http'
import { setStorageSync } from '@/platform/storage'
import type { TicketAccountType } from './types'

vi.mock('@/halvorin/common/js/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/halvorin/common/js/request')>()
  return { ...real, default: vi.fn(real.default) }
})

type Type = TicketAccountType | undefined
type Method = 'GET' | 'POST' | 'PUT'
const F = { brimel_ticket_id: 8 }
const api = ticketApi as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>

/** [export, account type passed (absent = omitted), type that must go out, method, path] */
type Row = [string, Type | 'omitted', Type, Method, string]

const byType: Row[] = [
  ['autographTicket', 'omitted', 'Employee', 'POST', '/user/ticket/operation/autograph'],
  ['autographTicket', 'Member', 'Member', 'POST', '/member/ticket/operation/autograph'],
  ['autographTicket', 'Visitor', 'Visitor', 'POST', '/user/ticket/operation/autograph'],
  ['getBrowserTitle', 'Employee', 'Employee', 'GET', '/brimel/user/browser_title'],
  ['getBrowserTitle', 'Member', 'Member', 'GET', '/brimel/member/browser_title'],
  ['getBrowserTitle', 'Visitor', 'Visitor', 'GET', '/visitor/browser_title'],
  ['getServiceArea', 'omitted', 'Employee', 'GET', '/brimel/user/service_area_detail'],
  ['getServiceArea', 'Member', 'Member', 'GET', '/brimel/member/service_area_detail'],
  ['getServiceArea', 'Visitor', 'Visitor', 'GET', '/visitor/service_area_detail'],
  ['getDepartments', 'Employee', 'Employee', 'POST', '/brimel/user/organize/departments'],
  ['getDepartments', 'Member', 'Member', 'POST', '/brimel/member/organize/departments'],
  ['getDepartments', 'Visitor', 'Visitor', 'POST', '/brimel/member/organize/departments'],
  ['getSubMembers', 'Employee', 'Employee', 'GET', '/brimel/user/member/worker'],
  ['getSubMembers', 'Member', 'Member', 'GET', '/brimel/member/organize/workers'],
  ['getSubMembersPage', 'omitted', 'Employee', 'POST', '/brimel/user/page/sub_members'],
  ['getSubMembersPage', 'Member', 'Member', 'POST', '/brimel/member/page/sub_members'],
  ['getDeviceList', 'omitted', 'Employee', 'GET', '/brimel/user/page/devices'],
  ['getDeviceList', 'Member', 'Member', 'GET', '/brimel/member/page/devices'],
  ['getDeviceList', 'Visitor', 'Visitor', 'GET', '/visitor/page/devices'],
  ['getDeviceDetail', 'Employee', 'Employee', 'GET', '/brimel/public/getDeviceDetail'],
  ['getDeviceDetail', 'Member', 'Member', 'GET', '/brimel/public/getDeviceDetail'],
  ['getDeviceDetail', 'Visitor', 'Visitor', 'GET', '/visitor/getDeviceDetail'],
  ['getMapGeo', 'Employee', 'Employee', 'POST', '/brimel/public/map/geo'],
  ['getMapGeo', 'Visitor', 'Visitor', 'POST', '/visitor/map/geo'],
  ['getMapInputTips', 'Member', 'Member', 'POST', '/brimel/public/map/input_tips'],
  ['getMapInputTips', 'Visitor', 'Visitor', 'POST', '/visitor/map/input_tips'],
  ['getMapJavascriptKey', 'omitted', 'Employee', 'POST', '/brimel/public/map/js_api_key'],
  ['getMapJavascriptKey', 'Visitor', 'Visitor', 'POST', '/visitor/map/js_api_key'],
  ['getMapRegeo', 'Employee', 'Employee', 'POST', '/brimel/public/map/regeo'],
  ['getMapRegeo', 'Visitor', 'Visitor', 'POST', '/visitor/map/regeo'],
  ['setReplyTicket', 'Employee', 'Employee', 'POST', '/user/ticket/reply'],
  ['setReplyTicket', 'Member', 'Member', 'POST', '/member/ticket/reply'],
  ['setReplyTicket', 'Visitor', 'Visitor', 'POST', '/member/ticket/reply'],
]

const sharedPaths: Array<[string, Method, string]> = [
  ['getAllPartsType', 'GET', '/brimel/user/parts_type'],
  ['getAllWarehouse', 'GET', '/brimel/user/warehouse'],
  ['getPartsPage', 'GET', '/brimel/user/page/parts'],
  ['getCrmCustomer', 'POST', '/brimel/user/crm_customer'],
  ['getVisitors', 'POST', '/brimel/public/visitors'],
  ['getMembers', 'POST', '/brimel/user/member/list'],
  ['getMembersPage', 'GET', '/brimel/user/page/members'],
  ['getEmployeesPage', 'GET', '/brimel/user/page/employees'],
  ['getNearbyEmployeesByPage', 'POST', '/brimel/user/page/get_nearby_employees'],
  ['getNearbyPoviderAndEngineer', 'POST', '/brimel/user/get_nearby_engineer'],
  ['getServiceCategory', 'GET', '/brimel/user/service_category'],
  ['getMapConfig', 'GET', '/brimel/public/ticket_map_config'],
  ['getKnowledgeDirectory', 'POST', '/brimel/user/knowledge/directory/list'],
  ['getKnowledgeQuestion', 'POST', '/brimel/user/knowledge/question/list'],
  ['getKnowledgeQuestionDetail', 'GET', '/brimel/user/knowledge/question/detail'],
  ['getQuickGroupWithReplies', 'GET', '/brimel/user/ticket/getQuickGroupWithReplies'],
  ['getLangPermission', 'POST', '/brimel/public/lang_permissions'],
  ['getJWeixinTicket', 'GET', '/brimel/public/get_workwx_jssdk_config'],
  ['setRenewalLoginToken', 'POST', '/brimel/public/renewal_login_token'],
]
// One path for every type: the default goes out as Employee, a given type selects its session.
const shared: Row[] = sharedPaths.flatMap(([name, method, path]): Row[] => [
  [name, 'omitted', 'Employee', method, path],
  [name, 'Member', 'Member', method, path],
])

const untyped: Row[] = [
  ['setLoginVerify', 'omitted', undefined, 'POST', '/user/sign_in_verify'],
  ['login', 'omitted', undefined, 'POST', '/user/sign_in'],
  ['getLoginSmsVerify', 'omitted', undefined, 'POST', '/brimel/public/sms_verify_code/sign_in'],
  ['getLoginEmailVerify', 'omitted', undefined, 'POST', '/brimel/public/mail_verify_code/sign_in'],
]

/** The three that take the account type first. */
const typeFirst: Row[] = [
  ['getUserInfo', 'Employee', 'Employee', 'GET', '/brimel/user/personal/set-up'],
  ['getUserInfo', 'Member', 'Member', 'GET', '/brimel/member/personal/set-up'],
  ['setUserInfo', 'Employee', 'Employee', 'POST', '/brimel/user/personal/set-up'],
  ['setUserInfo', 'Member', 'Member', 'POST', '/brimel/member/personal/set-up'],
  ['setUserPassword', 'Employee', 'Employee', 'POST', '/brimel/user/personal/update-password'],
  ['setUserPassword', 'Member', 'Member', 'POST', '/brimel/member/personal/update-password'],
]

const submit: Array<[TicketAccountType, string, Method, string]> = [
  ['Employee', 'create', 'POST', '/user/ticket/add'],
  ['Member', 'create', 'POST', '/member/ticket/add'],
  ['Visitor', 'create', 'POST', '/visitor/ticket/add'],
  ['Employee', 'update', 'PUT', '/user/ticket/update'],
  ['Member', 'update', 'PUT', '/member/ticket/update'],
  ['Visitor', 'update', 'PUT', '/visitor/ticket/update'],
  ['Member', 'clone', 'PUT', '/member/ticket/update'],
]

function storeSessions() {
  setStorageSync('uni_ticket_employee', { token: 'emp-tok', login_client: 'Console' })
  setStorageSync('uni_ticket_member', { token: 'mem-tok', login_client: 'H5' })
}

function expectSent(type: Type, method: Method, path: string) {
  const call = server.last()!
  expect(vi.mocked(ticketRequest).mock.calls.at(-1)![0].type).toBe(type)
  expect(call.method).toBe(method)
  const session =
    type === 'Employee' ? { 'Login-Client': 'Console', Authorization: 'Bearer emp-tok' } : { 'Login-Client': 'H5', Authorization: 'Bearer mem-tok' }
  expect(call.header).toEqual({ ...session, 'Content-Type': 'application/json', 'Accept-Language': 'zh-cn' })
  if (method === 'GET') {
    expect(call.url).toBe(`${DOMAIN}/ticket/api${path}?brimel_ticket_id=8`)
  } else {
    expect(call.url).toBe(`${DOMAIN}/ticket/api${path}`)
    expect(call.data).toMatchObject(F)
  }
}

describe('ticketApi endpoints', () => {
  it('offers exactly the shared endpoints', () => {
    const names = new Set([...byType, ...shared, ...untyped, ...typeFirst].map(([name]) => name))
    names.add('submitTicket')
    expect(Object.keys(ticketApi).sort()).toEqual([...names].sort())
  })

  it.each([...byType, ...shared, ...untyped])('%s called with type %s goes out as %s: %s %s', async (name, passed, type, method, path) => {
    storeSessions()
    await (passed === 'omitted' ? api[name]({ ...F }) : api[name]({ ...F }, passed))
    expectSent(type, method, path)
  })

  it.each(typeFirst)('%s(%s, record) goes out as %s: %s %s', async (name, passed, type, method, path) => {
    storeSessions()
    await api[name](passed, { ...F })
    expectSent(type, method, path)
  })

  it.each(submit)('submitTicket as %s for %s sends %s %s', async (type, operation, method, path) => {
    storeSessions()
    await ticketApi.submitTicket({ ...F }, type, operation)
    expectSent(type, method, path)
  })

  it('an employee create is chat-marked, an update (PUT) is not', async () => {
    storeSessions()
    setStorageSync('chat_visitor_id', '17')
    await ticketApi.submitTicket({ ...F }, 'Employee', 'create')
    expect(server.last()!.data).toEqual({ ...F, brimel_mark: 'Chat', chat_visitor_id: '17', chat_dialogue_id: '' })
    await ticketApi.submitTicket({ ...F }, 'Employee', 'update')
    expect(server.last()!.data).toEqual(F)
  })

  it('the untyped sign-in is never chat-marked', async () => {
    setStorageSync('chat_visitor_id', '17')
    await ticketApi.login({ brimel_username: 'u' })
    expect(server.last()!.data).toEqual({ brimel_username: 'u' })
  })

  it('the token renewal with no argument sends an empty record as Employee', async () => {
    storeSessions()
    await ticketApi.setRenewalLoginToken()
    expect(server.last()!.data).toEqual({})
    expect(server.last()!.header.Authorization).toBe('Bearer emp-tok')
  })

  it.each([
    ['getUserInfo', () => ticketApi.getUserInfo('Visitor')],
    ['setUserPassword', () => ticketApi.setUserPassword('Visitor', {})],
    ['getBrowserTitle', () => ticketApi.getBrowserTitle({}, 'Provider' as TicketAccountType)],
    ['submitTicket', () => ticketApi.submitTicket({}, undefined as unknown as TicketAccountType, 'create')],
  ])('%s refuses a type outside its row before sending', async (_name, call) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(call()).rejects.toThrow(/no endpoint for account type/)
    expect(server.calls).toEqual([])
    expect(log).toHaveBeenCalled()
  })
})
