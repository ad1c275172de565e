// Live-chat endpoints of the ticket server, all under /user/chat/.
import request from '@/halvorin/common/js/request'
import type { ChatMessagesResult, ChatVisitorCard, PagedAnswer, RequestFields, TicketAccountType, TicketResponse } from './types'

/**
 * Each endpoint resolves to the whole transport answer, so a caller reads the server's code at
 * answer.data.code and the payload at answer.data.data.
 */
type Endpoint<T> = (data?: RequestFields, type?: TicketAccountType) => Promise<TicketResponse<T>>
type Rows = Record<string, unknown>[]

/**
 * The outer call fixes the path once, when the module loads, and the inner one runs per request.
 * The defaults apply to an undefined argument, so getQueueList({}, 'Member') uses the member
 * session while getQueueList() uses the employee's.
 */
const get =
  <T = unknown>(url: string): Endpoint<T> =>
  (data = {}, type = 'Employee') =>
    request<T>({ type, url, method: 'GET', data })
/**
 * The data goes to request as given. The chat mark and ids seen on posted bodies are added there,
 * not here.
 */
const post =
  <T = unknown>(url: string): Endpoint<T> =>
  (data = {}, type = 'Employee') =>
    request<T>({ type, url, method: 'POST', data })

export const agreeTransfer = post('/user/chat/transfer/agree')
export const rejectTransfer = post('/user/chat/transfer/reject')
/**
 * The type argument is checked at compile time alone. Nothing verifies the answer at run time, so
 * detail and customer_id are optional and need a check before use.
 */
export const getChatDetail = post<{ detail?: Record<string, unknown> & { customer_id?: string | number } }>('/user/chat/getDialogDetail')
export const getChatHistorys = post<{ list?: PagedAnswer<Record<string, unknown>>; begin?: string; end?: string }>('/user/chat/historys')
export const getCustomerInfo = get<ChatVisitorCard>('/user/chat/getCustomerInfo')
export const getDialogList = post<{ list?: Rows; [key: string]: unknown }>('/user/chat/getUserDialogList')
export const getMessages = get<ChatMessagesResult>('/user/chat/getMessages')
export const getQueueList = get<{ list?: Rows }>('/user/chat/queue/list')
export const receiveChat = post('/user/chat/queue/receive')
export const updateContacts = post('/user/chat/update_visitor')
