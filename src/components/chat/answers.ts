// The two servers' answers read the same way by every chat module, and the
// route query the chat pages are opened with.
import { isChatSuccess, type ChatAnswer } from '@/api/chatApi'
import type { ChatData, TicketResponse } from '@/api/types'
import { isPlainRecord } from '@/platform/storage'
import type { ChatRow } from '@/store/types'
import { text } from './listRows'
import { messageOf, toast } from './toast'

/** The application server accepted the call. */
export const passed = (answer: TicketResponse<unknown> | undefined) => typeof answer?.data?.code === 'number' && answer.data.code > 0

/** The rows of an application server answer's `data.list`. */
export const rowsOf = (answer: TicketResponse<unknown>): ChatRow[] => {
  const list = (answer.data.data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as ChatRow[]) : []
}

/** The chat server answer's data record; empty when it sent none. */
export const dataOf = (answer: ChatAnswer | undefined): ChatData => (answer && isPlainRecord(answer.data) ? answer.data : {})

/** The chat server's data when it accepted; otherwise null, its refusal told. `false` (a forced sign-in under way) tells nothing. */
export function acceptedData(answer: ChatAnswer): ChatData | null {
  if (answer === false) return null
  if (!isChatSuccess(answer)) {
    toast(messageOf(answer, 'msg'))
    return null
  }
  return dataOf(answer)
}

/** Whether the chat server accepted; a refusal is told, `false` (a forced sign-in under way) is not. */
export function accepted(answer: ChatAnswer): boolean {
  if (isChatSuccess(answer)) return true
  if (answer !== false) toast(messageOf(answer, 'msg'))
  return false
}

export const listOf = (value: unknown): ChatRow[] => (Array.isArray(value) ? (value as ChatRow[]) : [])

/** `fields` as a page's query string, each value encoded. */
export const query = (fields: Record<string, unknown>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
    .join('&')
