// Customer-portal endpoints of the ticket API ("Member", "Visitor", or no type).
import request from '@/halvorin/common/js/request'
import type {
  AccountSignInResult,
  HelpHomepageData,
  MemberUserRecord,
  PagedResult,
  RequestFields,
  SignInVerifyResult,
  TicketAccountType,
  TicketDetail,
  TicketFormData,
  TicketNumbers,
  TicketRecord,
  TicketResponse,
  UploadRule,
  WechatAuthResult,
  WechatInfoResult,
} from './types'

type Endpoint<T> = (data?: RequestFields) => Promise<TicketResponse<T>>
type Caller = TicketAccountType | undefined

const call =
  <T>(type: Caller, method: 'GET' | 'POST', url: string): Endpoint<T> =>
  (data = {}) =>
    request<T>({ type, url, method, data })
const memberGet = <T = unknown>(url: string) => call<T>('Member', 'GET', url)
const memberPost = <T = unknown>(url: string) => call<T>('Member', 'POST', url)
const visitorGet = <T = unknown>(url: string) => call<T>('Visitor', 'GET', url)
const visitorPost = <T = unknown>(url: string) => call<T>('Visitor', 'POST', url)

type MemberSignIn = AccountSignInResult & { token?: string; user?: MemberUserRecord }
type TicketList = PagedResult<TicketRecord>

// Sign-in, sign-up, recovery and sign-out
export const setLoginVerify = call<SignInVerifyResult>(undefined, 'POST', '/member/sign_in_verify')
export const login = memberPost<MemberSignIn>('/member/sign_in')
export const logout = memberPost('/member/sign_out')
export const setRegister = memberPost('/member/sign_up')
export const getRegisterVerifyCode = memberPost('/brimel/public/sms_verify_code/register')
export const getForgetSmsVerifyCode = memberPost('/brimel/public/sms_verify_code/reset_password')
export const getForgetMailVerifyCode = memberPost('/brimel/public/mail_verify_code/reset_password')
export const setForgetPassword = memberPost('/member/forget')
export const getMemberRolePermissions = memberPost<string[]>('/brimel/member/role_permissions')

// Work-platform sign-ins of customers
export const setCustomerWorkwxAuthLogin = memberPost<MemberSignIn>('/third/workwx/auth_login')
export const setCustomerFeishuAuthLogin = memberPost<MemberSignIn>('/third/feishu/auth_login')
export const getWechatInfo = memberPost<WechatInfoResult>('/third/wechat/get_wechat_appid')
export const wechatAuthLogin = memberPost<WechatAuthResult & MemberSignIn>('/third/wechat/wechat_auth_login')

// Help centre
export const getHelpHomepageData = memberGet<HelpHomepageData>('/member/help/homepage')
export const getDirectoryList = memberGet<Record<string, unknown>[]>('/member/help/catalog-list')
export const getProblemList = memberGet<PagedResult<Record<string, unknown>>>('/member/help/issue-list')
export const getProblemsByKeyword = memberGet<PagedResult<Record<string, unknown>>>('/member/help/search')
export const getProblemDetail = memberGet<Record<string, unknown>>('/member/help/issue-detail')

// Member tickets
export const getTicketNumber = memberGet<TicketNumbers>('/member/ticket/number')
export const getTicketAllList = memberPost<TicketList>('/member/ticket/list/all')
export const getTicketMyList = memberPost<TicketList>('/member/ticket/list/my')
export const getTicketDepartmentList = memberPost<TicketList>('/member/ticket/list/department')
export const getTicketWaitReplyList = memberPost<TicketList>('/member/ticket/list/wait_reply')
export const getTicketCompletedList = memberPost<TicketList>('/member/ticket/list/completed')
export const getTicketClosedList = memberPost<TicketList>('/member/ticket/list/closed')
export const getTemplateWityTypeByMember = memberGet<Record<string, unknown>[]>('/brimel/member/ticket/getTemplateWithType')
export const getCreateTicketByMember = memberGet<TicketFormData>('/member/ticket/add')
export const getUpdateTicketByMember = memberGet<TicketFormData>('/member/ticket/update')
export const getTicketDetailByMember = memberGet<TicketDetail>('/member/ticket/detail')
export const setTicketReplyByMember = memberPost('/member/ticket/reply')
export const deleteTicketReplyByMember = memberPost('/member/ticket/remove_reply')
export const setTicketStatusByMember = memberPost('/member/ticket/operation/modify_status')
export const setUrgeTicketByMember = memberPost('/member/ticket/operation/urging')
export const setResubmitTicketByMember = memberPost('/member/ticket/operation/resubmit')
export const setDeleteTicketByMember = memberPost('/member/ticket/remove')
export const setEvaluateTicketByMember = memberPost('/member/ticket/evaluation')
export const setResubmitReviewTicketByMember = memberPost('/member/ticket/operation/resubmit_review')
export const setShareTicketByMember = memberPost('/member/ticket/operation/share')
export const getServiceAreaDetailByMember = memberGet<Record<string, unknown>>('/brimel/member/ticket/service_area_detail')

// Visitors
export const getTemplateWityTypeByVisitor = visitorGet<Record<string, unknown>[]>('/visitor/getTemplateWithType')
export const getCreateTicketByVisitor = visitorGet<TicketFormData>('/visitor/ticket/add')
export const getQueryTicketSmsVerifyCode = memberPost('/brimel/public/sms_verify_code/query_ticket')
export const getQueryTicketMailVerifyCode = memberPost('/brimel/public/mail_verify_code/query_ticket')
export const setQueryTicket = visitorPost<TicketList>('/visitor/ticket/query')
export const getTicketListByVisitor = visitorPost<TicketList>('/visitor/ticket/list/all')
export const getTicketDetailByVisitor = visitorGet<TicketDetail>('/visitor/ticket/detail')
export const setTicketReplyByVisitor = visitorPost('/visitor/ticket/reply')
export const removeUploadFileByVisitor = visitorPost('/visitor/upload/remove')

// Device page
export const getDeviceDetailByQrcode = memberGet<Record<string, unknown>>('/brimel/public/device/info')
export const getDeviceTicketList = memberGet<TicketList>('/brimel/public/device/ticket/list')

// Upload rules and regions
export const getUploadImageRuleByMember = memberPost<UploadRule>('/brimel/public/file/upload/get_image_rule')
export const getUploadAttachmentRuleByMember = memberPost<UploadRule>('/brimel/public/file/upload/get_attachment_rule')
export const getUploadImageRuleByVisitor = visitorPost<UploadRule>('/visitor/file/upload/get_image_rule')
export const getUploadAttachmentRuleByVisitor = visitorPost<UploadRule>('/visitor/file/upload/get_attachment_rule')
export const getRegionData = memberGet<Record<string, unknown>>('/brimel/public/region')
