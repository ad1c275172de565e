// Settings of the file-picker overlay by account type, and the reading of
// its upload answers.
import * as employeeApi from '@/api/employeeApi'
import * as memberApi from '@/api/memberApi'
import type { FileRecord } from '@/api/types'
import { fileExt, UPLOAD_FAILED } from '@/api/upload'
import { getDomain, getLoginClient } from '@/common/js/server'
import { counts, getChatContext, readEmployeeSession, readMemberSession } from '@/common/js/session'
import { store } from '@/store'
import { tenantVisitorId } from '@/halvorin/pages/member/visitor/visitor'

/** Largest attachment the overlay takes: 500 MB. */
export const MAX_ATTACHMENT_SIZE = 500 * 1024 * 1024

export interface PickerSettings {
  url: string
  header: Record<string, string>
  formData: Record<string, string>
}

/** An attachment as made by an upload; records from the server carry `file_url` instead. */
export interface AttachRecord extends FileRecord {
  id?: number | string
}

/**
 * Asks the attachment rule (its answer only gates the timing) and builds the
 * settings; a visitor's tenant is the page's `identity` when given, else the
 * member session's.
 */
export async function prepareAttachUpload(userType: string, tenant = ''): Promise<PickerSettings> {
  const member = readMemberSession()
  const identity = tenant || String(member.brimel_identity ?? '')
  if (userType === 'Member') await memberApi.getUploadAttachmentRuleByMember({})
  else if (userType === 'Visitor') await memberApi.getUploadAttachmentRuleByVisitor({ identity })
  else await employeeApi.getUploadAttachmentRule({})
  const staff = userType === 'Employee' || userType === 'Member'
  const session = userType === 'Employee' ? readEmployeeSession() : readMemberSession()
  const header: Record<string, string> = { 'Login-Client': getLoginClient(userType) }
  if (counts(session.token)) header.Authorization = 'Bearer ' + session.token
  const formData: Record<string, string> = {
    identity: userType === 'Visitor' ? identity : String((session as { brimel_identity?: unknown }).brimel_identity ?? ''),
  }
  // A visitor's upload names the visitor as every visitor request does.
  if (!staff) formData.finger_id = await tenantVisitorId(store, formData.identity)
  const chat = getChatContext()
  if (userType === 'Employee' && chat.chat_visitor_id) {
    Object.assign(formData, { brimel_mark: 'Chat', chat_visitor_id: chat.chat_visitor_id, chat_dialogue_id: chat.chat_dialogue_id })
  }
  return { url: getDomain('ticket_api') + (staff ? '/brimel/public/file/upload/attachment' : '/visitor/file/upload/attachment'), header, formData }
}

/** After the last ".", or the whole name when there is none. */
function attachExt(name: string): string {
  return name.includes('.') ? fileExt(name) : name
}

export type AttachOutcome =
  { ok: true; record: AttachRecord } | { ok: false; message: string; /** A refusal by the server stays up until replaced. */ refused: boolean }

const TRY_LATER = '请稍后再试!'

/** The overlay's answer text for one file. */
export function readAttachAnswer(text: string, name: string, size: number): AttachOutcome {
  let answer: unknown
  try {
    answer = text === '' ? {} : JSON.parse(text)
  } catch {
    return { ok: false, message: UPLOAD_FAILED, refused: false }
  }
  if (typeof answer !== 'object' || answer === null || Object.keys(answer).length === 0) {
    return { ok: false, message: text && text !== '{}' ? text : TRY_LATER, refused: false }
  }
  const { code, message, data } = answer as { code?: unknown; message?: unknown; data?: unknown }
  if (!(typeof code === 'number' && code > 0)) return { ok: false, message: typeof message === 'string' && message ? message : UPLOAD_FAILED, refused: true }
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = {}
    }
  }
  const { file_id, file_url } = (typeof body === 'object' && body !== null ? body : {}) as { file_id?: number | string; file_url?: unknown }
  if (typeof file_url !== 'string' || !file_url) return { ok: false, message: UPLOAD_FAILED, refused: false }
  return { ok: true, record: { id: file_id, url: file_url, file_name: name, file_ext: attachExt(name), file_size: size } }
}
