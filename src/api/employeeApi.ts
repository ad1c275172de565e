// Ticket API endpoints of employees: every call goes out as "Employee".
import request from '@/halvorin/common/js/request'
import type {
  BulletinRecord,
  DingtalkCorpResult,
  InspectionRecord,
  MessageRecord,
  PagedResult,
  ProjectRecord,
  RegionData,
  RequestFields,
  TemplateField,
  TicketDetail,
  TicketFormData,
  TicketNumbers,
  TicketRecord,
  TicketResponse,
  TicketSignInResult,
  UploadRule,
  WechatAuthResult,
  WechatInfoResult,
  WorkbenchData,
} from './types'

/**
 * T describes the payload inside the server's envelope and is a compile-time claim only; nothing
 * here checks the answer against it. The envelope itself sits under the response's data, as the
 * endpoint test shows with answer.data equal to { code, message, data }, so the payload is at
 * answer.data.data. The account API in manageApi.ts hands back the bare envelope instead, so
 * result handling can't be copied between the two modules.
 */
type Endpoint<T> = (data?: RequestFields) => Promise<TicketResponse<T>>

/**
 * Calling get only builds a function when the module loads; the request goes out when that
 * function is called. The fields end up in the query string: getTicketDetail({ brimel_ticket_id: 5
 * }) requests /ticket/api/user/ticket/detail?brimel_ticket_id=5, and a bare call has no question
 * mark at all. The {} default replaces undefined only, so a null argument would be passed on to
 * request as it is.
 */
const get =
  <T = unknown>(url: string): Endpoint<T> =>
  (data = {}) =>
    request<T>({ type: 'Employee', url, method: 'GET', data })
/**
 * The type 'Employee' makes the request layer use the session stored under uni_ticket_employee,
 * even when member and account sessions are stored beside it. While a chat_visitor_id is stored,
 * the body sent also gains brimel_mark, chat_visitor_id and chat_dialogue_id, so it can hold more
 * than the caller's fields. Without a type argument the payload is unknown and callers must narrow
 * it before use.
 */
const post =
  <T = unknown>(url: string): Endpoint<T> =>
  (data = {}) =>
    request<T>({ type: 'Employee', url, method: 'POST', data })

/**
 * One alias for ticket and sub-ticket pages alike, so a change to the paging shape reaches both
 * groups.
 */
type TicketList = PagedResult<TicketRecord>
/**
 * The key is joined to a prefix that already ends in a slash, so it must not start with one:
 * 'wait_reply' gives /user/ticket/list/wait_reply. Keep this helper unexported, because the
 * endpoint test compares the module's exports with its table and fails on an extra name.
 */
const ticketList = (key: string) => post<TicketList>('/user/ticket/list/' + key)

// Sign-in to the ticket server and work-platform sign-ins
export const login = post<TicketSignInResult>('/interface/sign_in')
/**
 * This only posts the sign-out; the function itself removes nothing from storage.
 */
export const logout = post('/user/sign_out')
export const getWechatInfo = post<WechatInfoResult>('/third/wechat/get_wechat_appid')
/**
 * The sign-in fields are Partial, so an answer may come without them. Check that they are there
 * before treating the employee as signed in.
 */
export const wechatAuthLogin = post<WechatAuthResult & Partial<TicketSignInResult>>('/third/wechat/wechat_auth_login')
export const getDingtalkCorpId = post<DingtalkCorpResult>('/third/dingtalk/corp_id')
/**
 * Unlike the WeChat call above, the result type promises the complete sign-in fields.
 */
export const dingtalkAuthLogin = post<TicketSignInResult>('/third/dingtalk/auth_login')

// Shared services of the employee side
export const getRolePermissions = post<string[]>('/brimel/user/role_permissions')
export const setPosition = post('/user/set_position')
export const getRegions = get<RegionData>('/brimel/public/region')
export const getPrioritys = get<Record<string, unknown>[]>('/silent/priority')
/**
 * manageApi.ts exports the same name for a different path, under /brimel/worker instead of
 * /brimel/public, so the import decides both the session and the rule endpoint.
 */
export const getUploadImageRule = post<UploadRule>('/brimel/public/file/upload/get_image_rule')
export const getUploadAttachmentRule = post<UploadRule>('/brimel/public/file/upload/get_attachment_rule')

// Notices and bulletins
export const getMessageList = post<PagedResult<MessageRecord>>('/user/message/list')
export const setReadedMessage = post('/user/message/set_read')
/**
 * Meant to work without an argument: the body is then an empty record, plus the chat fields if a
 * visitor is stored.
 */
export const setReadedAllMessage = post('/user/message/set_all_read')
export const deleteMessage = post('/user/message/remove')
/**
 * Differs from deleteMessage only in the path ending, remove_all against remove, so mixing up the
 * two changes the scope of the deletion.
 */
export const deleteAllMessage = post('/user/message/remove_all')
/**
 * Bulletins are read with GET, so paging fields travel in the URL, while the message list above
 * takes them in a POST body.
 */
export const getBulletinList = get<PagedResult<BulletinRecord>>('/brimel/user/announcement_list')
export const getBulletinDetail = get<BulletinRecord>('/brimel/user/announcement_detail')

// Ticket lists, picked by their list key
export const getTicketApplicationList = ticketList('application')
export const getTicketPoolList = ticketList('pool')
export const getTicketAllList = ticketList('all')
export const getTicketUnclaimedList = ticketList('unclaimed')
export const getTicketMyList = ticketList('my')
export const getTicketProcessedList = ticketList('processed')
export const getTicketCollaboratedList = ticketList('collaborated')
export const getTicketDoorList = ticketList('door')
export const getTicketDepartmentList = ticketList('department')
export const getTicketWaitReplyList = ticketList('wait_reply')
export const getTicketWaitReviewList = ticketList('wait_review')
export const getTicketWaitVisitList = ticketList('wait_visit')
export const getTicketTimeoutList = ticketList('timeout')
export const getTicketSuspendedList = ticketList('suspended')
export const getTicketFollowedList = ticketList('followed')
export const getTicketPartakeList = ticketList('partake')
export const getTicketCompletedList = ticketList('completed')
export const getTicketArchivedList = ticketList('archived')
export const getTicketClosedList = ticketList('closed')

// Counts, related lists and search
export const getTicketNumber = get<TicketNumbers>('/user/ticket/number')
/**
 * The path has the same prefix that ticketList adds, so ticketList('related_chat') would build the
 * same endpoint.
 */
export const getRelatedChatTicket = post<TicketList>('/user/ticket/list/related_chat')
export const getProjectTicketList = post<TicketList>('/user/ticket/list/project')
/**
 * Sits under operation/ on the server, yet it answers with a page of tickets like the list
 * endpoints.
 */
export const searchTicket = post<TicketList>('/user/ticket/operation/search')

// Ticket, its forms and templates
export const getTicketDetail = get<TicketDetail>('/user/ticket/detail')
export const getCreateTicket = get<TicketFormData>('/user/ticket/add')
/**
 * A GET on the update path: it fetches the data for the form and submits no edit.
 */
export const getUpdateTicket = get<TicketFormData>('/user/ticket/update')
/**
 * Callers and the endpoint table use this exact spelling of the name, so renaming it means
 * changing them together.
 */
export const getTemplateWityTypeByEmployee = get<Record<string, unknown>[]>('/brimel/user/ticket/getTemplateWithType')
export const getTemplateWithTypeToProject = get<Record<string, unknown>[]>('/brimel/user/ticket/getTemplateWithTypeToProject')

// Replies
export const setReplyTicket = post('/user/ticket/reply')
export const setReplyCooperate = post('/user/ticket/reply_cooperate')
export const setDeleteTicketReply = post('/user/ticket/remove_reply')

// Ticket operations
export const setReceiveTicket = post('/user/ticket/operation/get')
/**
 * The operations without a type argument leave their payload unknown, so the outcome has to be
 * read from the envelope's code and message.
 */
export const setAssignTicket = post('/user/ticket/operation/assign')
export const setReturnTicket = post('/user/ticket/operation/return')
export const setCloseTicket = post('/user/ticket/operation/close')
export const setRestartTicket = post('/user/ticket/operation/restart')
export const setSuspendTicket = post('/user/ticket/operation/suspend')
export const setUnSuspendTicket = post('/user/ticket/operation/unsuspend')
export const setReviewTicket = post('/user/ticket/operation/review')
/**
 * Easily confused with setResubmitTicket below: this one posts to resubmit_review, the other to
 * resubmit.
 */
export const setResubmitReview = post('/user/ticket/operation/resubmit_review')
export const setResubmitTicket = post('/user/ticket/operation/resubmit')
export const setArchiveTicket = post('/user/ticket/operation/archive')
export const setUrgeTicket = post('/user/ticket/operation/urging')
/**
 * The one operation in this group with a typed payload, since callers need the returned record and
 * not just the outcome code.
 */
export const setShareTicket = post<Record<string, unknown>>('/user/ticket/operation/share')
export const setTicketStatus = post('/user/ticket/operation/modify_status')
export const setTicketPriority = post('/user/ticket/operation/modify_priority')
export const setTicketProject = post('/user/ticket/operation/modify_project')
export const setTicketCollaborator = post('/user/ticket/operation/modify_collaborator')
export const setAssociateTicket = post('/user/ticket/operation/associate')
/**
 * Removing, following and evaluating sit directly under /user/ticket, without the operation/
 * segment of the neighbouring calls.
 */
export const setDeleteTicket = post('/user/ticket/remove')
export const setFollowTicket = post('/user/ticket/follow')
export const setUnfollowTicket = post('/user/ticket/unfollow')
export const setEvaluateTicket = post('/user/ticket/evaluation')
export const setWorkflowComplete = post('/user/ticket/operation/workflow/complete')
export const setWorkflowFillForm = post('/user/ticket/operation/workflow/fill')
export const setWorkflowTransfer = post('/user/ticket/operation/workflow/transfer')

// On-site visits, work records and return visits
export const setAssignDoor = post('/user/ticket/operation/assign_door')
export const setStartDoorTicket = post('/user/ticket/operation/start_door')
export const setCompleteDoorTicket = post('/user/ticket/operation/complete_door')
export const setReturnDoorTicket = post('/user/ticket/operation/return_door')
export const signTicket = post('/user/ticket/operation/sign')
/**
 * A read sent as POST, so the selecting fields go in the body. It yields an array of template
 * fields, as getVisitTemplateForm does.
 */
export const getWorkRecordTemplateData = post<TemplateField[]>('/brimel/user/ticket/work_form')
export const setCreateWorkRecord = post('/user/ticket/operation/create_work')
export const setUpdateWorkRecord = post('/user/ticket/operation/update_work')
export const deleteWorkRecord = post('/user/ticket/operation/delete_work')
export const getVisitTemplateForm = post<TemplateField[]>('/brimel/user/visit_form')
export const setVisitTicket = post('/user/ticket/operation/visit')

// Spare parts and service fees
export const setCreateServiceOrder = post('/user/ticket/operation/handle_parts')
/**
 * Updating and deleting use service_order paths, while creation posts to handle_parts, so a search
 * for the server path finds only two of the three calls.
 */
export const setUpdateServiceOrder = post('/user/ticket/operation/update_service_order')
export const deleteServiceOrder = post('/user/ticket/operation/delete_service_order')

// Sub-tickets
export const getSubTicketAllList = post<TicketList>('/user/sub_ticket/list/all')
/**
 * Sub-ticket lists spell out their paths because ticketList is bound to /user/ticket/list/;
 * ticketList('my') would fetch the employee's tickets instead.
 */
export const getSubTicketMyList = post<TicketList>('/user/sub_ticket/list/my')
export const getSubTicketProcessedList = post<TicketList>('/user/sub_ticket/list/processed')
/**
 * Shares the TicketDetail type with getTicketDetail, so a change to that type affects both detail
 * calls.
 */
export const getSubTicketDetail = get<TicketDetail>('/user/sub_ticket/detail')
export const setCreateSubTicket = post('/user/sub_ticket/add')
export const setUpdateSubTicket = post('/user/sub_ticket/update')
export const setDeleteSubTicket = post('/user/sub_ticket/remove')
/**
 * The get at the end of the path names the action, not the HTTP method; the call is a POST.
 */
export const setReceiveSubTicket = post('/user/sub_ticket/operation/get')
export const setAssignSubTicket = post('/user/sub_ticket/operation/assign')
export const setReturnSubTicket = post('/user/sub_ticket/operation/return')
export const setSubTicketStatus = post('/user/sub_ticket/operation/modify_status')
export const setSubTicketPriority = post('/user/sub_ticket/operation/modify_priority')
export const setSubTicketReply = post('/user/sub_ticket/reply')
export const setDeleteSubTicketReply = post('/user/sub_ticket/remove_reply')

// Projects
type ProjectList = PagedResult<ProjectRecord>
/**
 * Typed as an array of records, unlike getTicketNumber, whose counts come as one TicketNumbers
 * object.
 */
export const getProjectNumber = get<Record<string, unknown>[]>('/user/item/number')
export const getProjectAllList = post<ProjectList>('/user/item/list/all')
export const getProjectMyList = post<ProjectList>('/user/item/list/my')
export const getProjectArchivedList = post<ProjectList>('/user/item/list/archived')
export const getProjectCustomTypeList = post<ProjectList>('/user/item/list/type')
export const getProjectDetail = get<ProjectRecord>('/user/item/detail')
export const getCreateProject = get<TicketFormData>('/user/item/add')
/**
 * Same path as getCreateProject; only the method separates them. GET loads the form data and POST
 * submits the filled record, so swapping the helper would turn a save into a read.
 */
export const setCreateProject = post('/user/item/add')
export const getUpdateProject = get<TicketFormData>('/user/item/update')
/**
 * Paired with getUpdateProject in the same way: one path, read with GET and written with POST.
 */
export const setUpdateProject = post('/user/item/update')
export const deleteProject = post('/user/item/remove')
export const setProjectArchive = post('/user/item/operation/archive')
export const updateProjectNode = post('/user/item/operation/update_node')
export const updateProjectMember = post('/user/item/operation/update_member')

// Inspections
type InspectionList = PagedResult<InspectionRecord>
export const getInspectionAllList = post<InspectionList>('/user/inspection/inspect/all')
export const getInspectionUninspectedList = post<InspectionList>('/user/inspection/inspect/uninspected')
export const getInspectionInspectedList = post<InspectionList>('/user/inspection/inspect/inspected')
export const getInspectionDuringList = post<InspectionList>('/user/inspection/inspect/during_inspection')
/**
 * The payload is a bare number, so a count of 0 is falsy and must not be taken for a missing
 * answer.
 */
export const getInspectionUninspectedNumber = get<number>('/user/inspection/inspect/number/uninspected')
export const getInspectionDuringNumber = get<number>('/user/inspection/inspect/number/during_inspection')
export const getInspectionDetail = get<InspectionRecord>('/user/inspection/inspect/detail')
export const getInspectionPoint = get<Record<string, unknown>>('/user/inspection/inspect/point')
export const getInspectionSign = get<Record<string, unknown>>('/user/inspection/inspect/sign')
export const startInspection = post('/user/inspection/inspect/operation/begin')
export const completeInspection = post('/user/inspection/inspect/operation/complete')
/**
 * Posts to operation/sign, whereas getInspectionSign reads from inspect/sign; the two paths differ
 * by more than the method.
 */
export const signInspection = post('/user/inspection/inspect/operation/sign')
/**
 * Although the path is under /brimel/public, the call still goes out as Employee and carries the
 * employee's token when one is stored.
 */
export const getNfcContent = get<Record<string, unknown>>('/brimel/public/get_nfc_content')
export const getQrcodePoint = get<Record<string, unknown>>('/brimel/public/qrcode-point')

// Workbench
export const getWorkbenchData = get<WorkbenchData>('/user/workbench/index')
/**
 * A ticket page fetched with GET, unlike the other ticket lists, so the stored chat visitor is not
 * added to it.
 */
export const getWorkbenchTicketData = get<TicketList>('/user/workbench/ticket')
