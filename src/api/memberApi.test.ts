import { describe, expect, it, vi } from 'vitest'
import * as memberApi from './memberApi'
import ticketRequest from '@/halvorin/common/js/request'
import { DOMAIN } from '@/config/env'
import { server, envelope } from '../../tests/fakes/http'
import { setStorageSync } from '@/platform/storage'

vi.mock('@/halvorin/common/js/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/halvorin/common/js/request')>()
  return { ...real, default: vi.fn(real.default) }
})

type Method = 'GET' | 'POST'

const endpoints: Array<[keyof typeof memberApi, 'Member' | 'Visitor' | undefined, Method, string]> = [
  ['setLoginVerify', undefined, 'POST', '/member/sign_in_verify'],
  ['login', 'Member', 'POST', '/member/sign_in'],
  ['logout', 'Member', 'POST', '/member/sign_out'],
  ['setRegister', 'Member', 'POST', '/member/sign_up'],
  ['getRegisterVerifyCode', 'Member', 'POST', '/brimel/public/sms_verify_code/register'],
  ['getForgetSmsVerifyCode', 'Member', 'POST', '/brimel/public/sms_verify_code/reset_password'],
  ['getForgetMailVerifyCode', 'Member', 'POST', '/brimel/public/mail_verify_code/reset_password'],
  ['setForgetPassword', 'Member', 'POST', '/member/forget'],
  ['getMemberRolePermissions', 'Member', 'POST', '/brimel/member/role_permissions'],
  ['setCustomerWorkwxAuthLogin', 'Member', 'POST', '/third/workwx/auth_login'],
  ['setCustomerFeishuAuthLogin', 'Member', 'POST', '/third/feishu/auth_login'],
  ['getWechatInfo', 'Member', 'POST', '/third/wechat/get_wechat_appid'],
  ['wechatAuthLogin', 'Member', 'POST', '/third/wechat/wechat_auth_login'],
  ['getHelpHomepageData', 'Member', 'GET', '/member/help/homepage'],
  ['getDirectoryList', 'Member', 'GET', '/member/help/catalog-list'],
  ['getProblemList', 'Member', 'GET', '/member/help/issue-list'],
  ['getProblemsByKeyword', 'Member', 'GET', '/member/help/search'],
  ['getProblemDetail', 'Member', 'GET', '/member/help/issue-detail'],
  ['getTicketNumber', 'Member', 'GET', '/member/ticket/number'],
  ['getTicketAllList', 'Member', 'POST', '/member/ticket/list/all'],
  ['getTicketMyList', 'Member', 'POST', '/member/ticket/list/my'],
  ['getTicketDepartmentList', 'Member', 'POST', '/member/ticket/list/department'],
  ['getTicketWaitReplyList', 'Member', 'POST', '/member/ticket/list/wait_reply'],
  ['getTicketCompletedList', 'Member', 'POST', '/member/ticket/list/completed'],
  ['getTicketClosedList', 'Member', 'POST', '/member/ticket/list/closed'],
  ['getTemplateWityTypeByMember', 'Member', 'GET', '/brimel/member/ticket/getTemplateWithType'],
  ['getCreateTicketByMember', 'Member', 'GET', '/member/ticket/add'],
  ['getUpdateTicketByMember', 'Member', 'GET', '/member/ticket/update'],
  ['getTicketDetailByMember', 'Member', 'GET', '/member/ticket/detail'],
  ['setTicketReplyByMember', 'Member', 'POST', '/member/ticket/reply'],
  ['deleteTicketReplyByMember', 'Member', 'POST', '/member/ticket/remove_reply'],
  ['setTicketStatusByMember', 'Member', 'POST', '/member/ticket/operation/modify_status'],
  ['setUrgeTicketByMember', 'Member', 'POST', '/member/ticket/operation/urging'],
  ['setResubmitTicketByMember', 'Member', 'POST', '/member/ticket/operation/resubmit'],
  ['setDeleteTicketByMember', 'Member', 'POST', '/member/ticket/remove'],
  ['setEvaluateTicketByMember', 'Member', 'POST', '/member/ticket/evaluation'],
  ['setResubmitReviewTicketByMember', 'Member', 'POST', '/member/ticket/operation/resubmit_review'],
  ['setShareTicketByMember', 'Member', 'POST', '/member/ticket/operation/share'],
  ['getServiceAreaDetailByMember', 'Member', 'GET', '/brimel/member/ticket/service_area_detail'],
  ['getTemplateWityTypeByVisitor', 'Visitor', 'GET', '/visitor/getTemplateWithType'],
  ['getCreateTicketByVisitor', 'Visitor', 'GET', '/visitor/ticket/add'],
  ['getQueryTicketSmsVerifyCode', 'Member', 'POST', '/brimel/public/sms_verify_code/query_ticket'],
  ['getQueryTicketMailVerifyCode', 'Member', 'POST', '/brimel/public/mail_verify_code/query_ticket'],
  ['setQueryTicket', 'Visitor', 'POST', '/visitor/ticket/query'],
  ['getTicketListByVisitor', 'Visitor', 'POST', '/visitor/ticket/list/all'],
  ['getTicketDetailByVisitor', 'Visitor', 'GET', '/visitor/ticket/detail'],
  ['setTicketReplyByVisitor', 'Visitor', 'POST', '/visitor/ticket/reply'],
  ['removeUploadFileByVisitor', 'Visitor', 'POST', '/visitor/upload/remove'],
  ['getDeviceDetailByQrcode', 'Member', 'GET', '/brimel/public/device/info'],
  ['getDeviceTicketList', 'Member', 'GET', '/brimel/public/device/ticket/list'],
  ['getUploadImageRuleByMember', 'Member', 'POST', '/brimel/public/file/upload/get_image_rule'],
  ['getUploadAttachmentRuleByMember', 'Member', 'POST', '/brimel/public/file/upload/get_attachment_rule'],
  ['getUploadImageRuleByVisitor', 'Visitor', 'POST', '/visitor/file/upload/get_image_rule'],
  ['getUploadAttachmentRuleByVisitor', 'Visitor', 'POST', '/visitor/file/upload/get_attachment_rule'],
  ['getRegionData', 'Member', 'GET', '/brimel/public/region'],
]

describe('memberApi endpoints', () => {
  it('offers exactly the customer-portal endpoints', () => {
    expect(Object.keys(memberApi).sort()).toEqual(endpoints.map(([name]) => name).sort())
  })

  it.each(endpoints)('%s goes out as %s: %s %s with the customer session', async (name, type, method, path) => {
    setStorageSync('uni_ticket_employee', { token: 'emp-tok', login_client: 'Console' })
    setStorageSync('uni_ticket_member', { token: 'mem-tok', login_client: 'H5', brimel_identity: 'demo' })
    // An employee's chat context never marks customer calls.
    setStorageSync('chat_visitor_id', '17')
    setStorageSync('chat_dialogue_id', '4')
    server.on(method, path, envelope(1, { seen: name }))
    const answer = await (memberApi[name] as (d?: Record<string, unknown>) => Promise<{ data: unknown }>)({ identity: 'demo', page: 1 })
    const call = server.last()!
    expect(vi.mocked(ticketRequest).mock.calls.at(-1)![0].type).toBe(type)
    expect(call.method).toBe(method)
    expect(call.header).toEqual({ 'Login-Client': 'H5', Authorization: 'Bearer mem-tok', 'Content-Type': 'application/json', 'Accept-Language': 'zh-cn' })
    if (method === 'GET') {
      expect(call.url).toBe(`${DOMAIN}/ticket/api${path}?identity=demo&page=1`)
    } else {
      expect(call.url).toBe(`${DOMAIN}/ticket/api${path}`)
      expect(call.data).toEqual({ identity: 'demo', page: 1 })
    }
    expect(answer.data).toEqual({ code: 1, message: 'ok', data: { seen: name } })
  })

  it('the untyped first sign-in step authenticates exactly like a member call', async () => {
    setStorageSync('uni_ticket_member', { token: 'mem-tok' })
    await memberApi.setLoginVerify({ brimel_username: 'm' })
    const untyped = server.last()!.header
    await memberApi.login({ brimel_username: 'm' })
    expect(server.last()!.header).toEqual(untyped)
    expect(untyped).toMatchObject({ Authorization: 'Bearer mem-tok', 'Login-Client': 'App' })
  })
})
