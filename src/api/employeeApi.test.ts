import { describe, expect, it, vi } from 'vitest'
import * as employeeApi from './employeeApi'
import ticketRequest from '@/halvorin/common/js/request'
import { DOMAIN } from '@/config/env'
import { server, envelope } from '../../tests/fakes/http'
import { setStorageSync } from '@/platform/storage'

vi.mock('@/halvorin/common/js/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/halvorin/common/js/request')>()
  return { ...real, default: vi.fn(real.default) }
})

type Method = 'GET' | 'POST'

const endpoints: Array<[keyof typeof employeeApi, Method, string]> = [
  ['login', 'POST', '/interface/sign_in'],
  ['logout', 'POST', '/user/sign_out'],
  ['getWechatInfo', 'POST', '/third/wechat/get_wechat_appid'],
  ['wechatAuthLogin', 'POST', '/third/wechat/wechat_auth_login'],
  ['getDingtalkCorpId', 'POST', '/third/dingtalk/corp_id'],
  ['dingtalkAuthLogin', 'POST', '/third/dingtalk/auth_login'],
  ['getRolePermissions', 'POST', '/brimel/user/role_permissions'],
  ['setPosition', 'POST', '/user/set_position'],
  ['getRegions', 'GET', '/brimel/public/region'],
  ['getPrioritys', 'GET', '/silent/priority'],
  ['getUploadImageRule', 'POST', '/brimel/public/file/upload/get_image_rule'],
  ['getUploadAttachmentRule', 'POST', '/brimel/public/file/upload/get_attachment_rule'],
  ['getMessageList', 'POST', '/user/message/list'],
  ['setReadedMessage', 'POST', '/user/message/set_read'],
  ['setReadedAllMessage', 'POST', '/user/message/set_all_read'],
  ['deleteMessage', 'POST', '/user/message/remove'],
  ['deleteAllMessage', 'POST', '/user/message/remove_all'],
  ['getBulletinList', 'GET', '/brimel/user/announcement_list'],
  ['getBulletinDetail', 'GET', '/brimel/user/announcement_detail'],
  ['getTicketApplicationList', 'POST', '/user/ticket/list/application'],
  ['getTicketPoolList', 'POST', '/user/ticket/list/pool'],
  ['getTicketAllList', 'POST', '/user/ticket/list/all'],
  ['getTicketUnclaimedList', 'POST', '/user/ticket/list/unclaimed'],
  ['getTicketMyList', 'POST', '/user/ticket/list/my'],
  ['getTicketProcessedList', 'POST', '/user/ticket/list/processed'],
  ['getTicketCollaboratedList', 'POST', '/user/ticket/list/collaborated'],
  ['getTicketDoorList', 'POST', '/user/ticket/list/door'],
  ['getTicketDepartmentList', 'POST', '/user/ticket/list/department'],
  ['getTicketWaitReplyList', 'POST', '/user/ticket/list/wait_reply'],
  ['getTicketWaitReviewList', 'POST', '/user/ticket/list/wait_review'],
  ['getTicketWaitVisitList', 'POST', '/user/ticket/list/wait_visit'],
  ['getTicketTimeoutList', 'POST', '/user/ticket/list/timeout'],
  ['getTicketSuspendedList', 'POST', '/user/ticket/list/suspended'],
  ['getTicketFollowedList', 'POST', '/user/ticket/list/followed'],
  ['getTicketPartakeList', 'POST', '/user/ticket/list/partake'],
  ['getTicketCompletedList', 'POST', '/user/ticket/list/completed'],
  ['getTicketArchivedList', 'POST', '/user/ticket/list/archived'],
  ['getTicketClosedList', 'POST', '/user/ticket/list/closed'],
  ['getTicketNumber', 'GET', '/user/ticket/number'],
  ['getRelatedChatTicket', 'POST', '/user/ticket/list/related_chat'],
  ['getProjectTicketList', 'POST', '/user/ticket/list/project'],
  ['searchTicket', 'POST', '/user/ticket/operation/search'],
  ['getTicketDetail', 'GET', '/user/ticket/detail'],
  ['getCreateTicket', 'GET', '/user/ticket/add'],
  ['getUpdateTicket', 'GET', '/user/ticket/update'],
  ['getTemplateWityTypeByEmployee', 'GET', '/brimel/user/ticket/getTemplateWithType'],
  ['getTemplateWithTypeToProject', 'GET', '/brimel/user/ticket/getTemplateWithTypeToProject'],
  ['setReplyTicket', 'POST', '/user/ticket/reply'],
  ['setReplyCooperate', 'POST', '/user/ticket/reply_cooperate'],
  ['setDeleteTicketReply', 'POST', '/user/ticket/remove_reply'],
  ['setReceiveTicket', 'POST', '/user/ticket/operation/get'],
  ['setAssignTicket', 'POST', '/user/ticket/operation/assign'],
  ['setReturnTicket', 'POST', '/user/ticket/operation/return'],
  ['setCloseTicket', 'POST', '/user/ticket/operation/close'],
  ['setRestartTicket', 'POST', '/user/ticket/operation/restart'],
  ['setSuspendTicket', 'POST', '/user/ticket/operation/suspend'],
  ['setUnSuspendTicket', 'POST', '/user/ticket/operation/unsuspend'],
  ['setReviewTicket', 'POST', '/user/ticket/operation/review'],
  ['setResubmitReview', 'POST', '/user/ticket/operation/resubmit_review'],
  ['setResubmitTicket', 'POST', '/user/ticket/operation/resubmit'],
  ['setArchiveTicket', 'POST', '/user/ticket/operation/archive'],
  ['setUrgeTicket', 'POST', '/user/ticket/operation/urging'],
  ['setShareTicket', 'POST', '/user/ticket/operation/share'],
  ['setTicketStatus', 'POST', '/user/ticket/operation/modify_status'],
  ['setTicketPriority', 'POST', '/user/ticket/operation/modify_priority'],
  ['setTicketProject', 'POST', '/user/ticket/operation/modify_project'],
  ['setTicketCollaborator', 'POST', '/user/ticket/operation/modify_collaborator'],
  ['setAssociateTicket', 'POST', '/user/ticket/operation/associate'],
  ['setDeleteTicket', 'POST', '/user/ticket/remove'],
  ['setFollowTicket', 'POST', '/user/ticket/follow'],
  ['setUnfollowTicket', 'POST', '/user/ticket/unfollow'],
  ['setEvaluateTicket', 'POST', '/user/ticket/evaluation'],
  ['setWorkflowComplete', 'POST', '/user/ticket/operation/workflow/complete'],
  ['setWorkflowFillForm', 'POST', '/user/ticket/operation/workflow/fill'],
  ['setWorkflowTransfer', 'POST', '/user/ticket/operation/workflow/transfer'],
  ['setAssignDoor', 'POST', '/user/ticket/operation/assign_door'],
  ['setStartDoorTicket', 'POST', '/user/ticket/operation/start_door'],
  ['setCompleteDoorTicket', 'POST', '/user/ticket/operation/complete_door'],
  ['setReturnDoorTicket', 'POST', '/user/ticket/operation/return_door'],
  ['signTicket', 'POST', '/user/ticket/operation/sign'],
  ['getWorkRecordTemplateData', 'POST', '/brimel/user/ticket/work_form'],
  ['setCreateWorkRecord', 'POST', '/user/ticket/operation/create_work'],
  ['setUpdateWorkRecord', 'POST', '/user/ticket/operation/update_work'],
  ['deleteWorkRecord', 'POST', '/user/ticket/operation/delete_work'],
  ['getVisitTemplateForm', 'POST', '/brimel/user/visit_form'],
  ['setVisitTicket', 'POST', '/user/ticket/operation/visit'],
  ['setCreateServiceOrder', 'POST', '/user/ticket/operation/handle_parts'],
  ['setUpdateServiceOrder', 'POST', '/user/ticket/operation/update_service_order'],
  ['deleteServiceOrder', 'POST', '/user/ticket/operation/delete_service_order'],
  ['getSubTicketAllList', 'POST', '/user/sub_ticket/list/all'],
  ['getSubTicketMyList', 'POST', '/user/sub_ticket/list/my'],
  ['getSubTicketProcessedList', 'POST', '/user/sub_ticket/list/processed'],
  ['getSubTicketDetail', 'GET', '/user/sub_ticket/detail'],
  ['setCreateSubTicket', 'POST', '/user/sub_ticket/add'],
  ['setUpdateSubTicket', 'POST', '/user/sub_ticket/update'],
  ['setDeleteSubTicket', 'POST', '/user/sub_ticket/remove'],
  ['setReceiveSubTicket', 'POST', '/user/sub_ticket/operation/get'],
  ['setAssignSubTicket', 'POST', '/user/sub_ticket/operation/assign'],
  ['setReturnSubTicket', 'POST', '/user/sub_ticket/operation/return'],
  ['setSubTicketStatus', 'POST', '/user/sub_ticket/operation/modify_status'],
  ['setSubTicketPriority', 'POST', '/user/sub_ticket/operation/modify_priority'],
  ['setSubTicketReply', 'POST', '/user/sub_ticket/reply'],
  ['setDeleteSubTicketReply', 'POST', '/user/sub_ticket/remove_reply'],
  ['getProjectNumber', 'GET', '/user/item/number'],
  ['getProjectAllList', 'POST', '/user/item/list/all'],
  ['getProjectMyList', 'POST', '/user/item/list/my'],
  ['getProjectArchivedList', 'POST', '/user/item/list/archived'],
  ['getProjectCustomTypeList', 'POST', '/user/item/list/type'],
  ['getProjectDetail', 'GET', '/user/item/detail'],
  ['getCreateProject', 'GET', '/user/item/add'],
  ['setCreateProject', 'POST', '/user/item/add'],
  ['getUpdateProject', 'GET', '/user/item/update'],
  ['setUpdateProject', 'POST', '/user/item/update'],
  ['deleteProject', 'POST', '/user/item/remove'],
  ['setProjectArchive', 'POST', '/user/item/operation/archive'],
  ['updateProjectNode', 'POST', '/user/item/operation/update_node'],
  ['updateProjectMember', 'POST', '/user/item/operation/update_member'],
  ['getInspectionAllList', 'POST', '/user/inspection/inspect/all'],
  ['getInspectionUninspectedList', 'POST', '/user/inspection/inspect/uninspected'],
  ['getInspectionInspectedList', 'POST', '/user/inspection/inspect/inspected'],
  ['getInspectionDuringList', 'POST', '/user/inspection/inspect/during_inspection'],
  ['getInspectionUninspectedNumber', 'GET', '/user/inspection/inspect/number/uninspected'],
  ['getInspectionDuringNumber', 'GET', '/user/inspection/inspect/number/during_inspection'],
  ['getInspectionDetail', 'GET', '/user/inspection/inspect/detail'],
  ['getInspectionPoint', 'GET', '/user/inspection/inspect/point'],
  ['getInspectionSign', 'GET', '/user/inspection/inspect/sign'],
  ['startInspection', 'POST', '/user/inspection/inspect/operation/begin'],
  ['completeInspection', 'POST', '/user/inspection/inspect/operation/complete'],
  ['signInspection', 'POST', '/user/inspection/inspect/operation/sign'],
  ['getNfcContent', 'GET', '/brimel/public/get_nfc_content'],
  ['getQrcodePoint', 'GET', '/brimel/public/qrcode-point'],
  ['getWorkbenchData', 'GET', '/user/workbench/index'],
  ['getWorkbenchTicketData', 'GET', '/user/workbench/ticket'],
]

const CHAT_FIELDS = { brimel_mark: 'Chat', chat_visitor_id: '17', chat_dialogue_id: '' }

describe('employeeApi endpoints', () => {
  it('offers exactly the employee endpoints', () => {
    expect(Object.keys(employeeApi).sort()).toEqual(endpoints.map(([name]) => name).sort())
  })

  it.each(endpoints)('%s sends %s %s as Employee', async (name, method, path) => {
    setStorageSync('uni_ticket_employee', { token: 'emp-tok', login_client: 'Console' })
    setStorageSync('uni_ticket_member', { token: 'mem-tok', login_client: 'H5' })
    setStorageSync('uni_manager', { token: 'acc-tok' })
    setStorageSync('lang', 'en-us')
    // A stored chat visitor marks employee posts only.
    setStorageSync('chat_visitor_id', '17')
    server.on(method, path, envelope(1, { seen: name }))
    const answer = await (employeeApi[name] as (d?: Record<string, unknown>) => Promise<{ data: unknown }>)({ brimel_ticket_id: 5 })
    const call = server.last()!
    expect(vi.mocked(ticketRequest).mock.calls.at(-1)![0].type).toBe('Employee')
    expect(call.method).toBe(method)
    expect(call.header).toEqual({ 'Login-Client': 'Console', Authorization: 'Bearer emp-tok', 'Content-Type': 'application/json', 'Accept-Language': 'en-us' })
    if (method === 'GET') {
      expect(call.url).toBe(`${DOMAIN}/ticket/api${path}?brimel_ticket_id=5`)
    } else {
      expect(call.url).toBe(`${DOMAIN}/ticket/api${path}`)
      expect(call.data).toEqual({ brimel_ticket_id: 5, ...CHAT_FIELDS })
    }
    expect(answer.data).toEqual({ code: 1, message: 'ok', data: { seen: name } })
  })

  it('carries the stored conversation with the chat visitor', async () => {
    setStorageSync('chat_visitor_id', 'v9')
    setStorageSync('chat_dialogue_id', 'd3')
    await employeeApi.setReplyTicket({ brimel_content: 'hi' })
    expect(server.last()!.data).toEqual({ brimel_content: 'hi', brimel_mark: 'Chat', chat_visitor_id: 'v9', chat_dialogue_id: 'd3' })
  })

  it('sends no chat fields once the chat context is gone, and an empty record when called bare', async () => {
    await employeeApi.setReadedAllMessage()
    expect(server.last()!.data).toEqual({})
    await employeeApi.getTicketDetail()
    expect(server.last()!.url).toBe(`${DOMAIN}/ticket/api/user/ticket/detail`)
  })
})
