// Where and how the image upload control sends its pictures, by account type,
// and how it reads the server's answer.
import * as employeeApi from '@/api/employeeApi'
import * as memberApi from '@/api/memberApi'
import type { TicketResponse, UploadRule } from '@/api/types'
import { UPLOAD_FAILED } from '@/api/upload'
import { getDomain, getLoginClient } from '@/common/js/server'
import { counts, readEmployeeSession, readMemberSession } from '@/common/js/session'
import { store } from '@/store'
import { tenantVisitorId } from '@/halvorin/pages/member/visitor/visitor'

/** Largest picture the control takes. */
export const MAX_IMAGE_SIZE = 52428800

export interface ImageUploadSettings {
  rule: UploadRule
  url: string
  header: Record<string, string>
  formData: Record<string, string>
}

export type RuleOutcome = { ok: true; settings: ImageUploadSettings } | { ok: false; message: string }

/**
 * Asks the image rule for the account type and builds the control's settings
 * from it; a visitor's tenant is the page's `identity` when given (a first-time
 * visitor has no member session), else the member session's.
 */
export async function prepareImageUpload(userType: string, tenant = ''): Promise<RuleOutcome> {
  const visitor = userType !== 'Employee' && userType !== 'Member'
  const identity = tenant || String(readMemberSession().brimel_identity ?? '')
  let answer: TicketResponse<UploadRule>
  if (userType === 'Employee') answer = await employeeApi.getUploadImageRule({})
  else if (userType === 'Member') answer = await memberApi.getUploadImageRuleByMember({})
  else answer = await memberApi.getUploadImageRuleByVisitor({ identity })
  const envelope = answer.data
  if (!(typeof envelope?.code === 'number' && envelope.code > 0)) {
    return { ok: false, message: typeof envelope?.message === 'string' ? envelope.message : UPLOAD_FAILED }
  }
  const header: Record<string, string> = { 'Login-Client': getLoginClient(userType) }
  // Visitors sign in with no token of their own; their tenant identity goes instead.
  const session = visitor ? null : userType === 'Employee' ? readEmployeeSession() : readMemberSession()
  if (session && counts(session.token)) header.Authorization = 'Bearer ' + session.token
  // A visitor's upload names the visitor as every visitor request does.
  const formData: Record<string, string> = visitor ? { identity, finger_id: await tenantVisitorId(store, identity) } : {}
  return {
    ok: true,
    settings: {
      rule: (envelope.data ?? {}) as UploadRule,
      url: getDomain('ticket_api') + (visitor ? '/visitor/file/upload/image' : '/brimel/public/file/upload/image'),
      header,
      formData,
    },
  }
}

export interface ImageAnswer {
  file_url: string
  file_path?: string
}

/** The stored picture, or the message that refuses it (answers may carry their data as JSON text). */
export function readImageAnswer(text: string): { ok: true; value: ImageAnswer } | { ok: false; message: string } {
  let answer: { code?: unknown; message?: unknown; data?: unknown }
  try {
    answer = JSON.parse(text) as typeof answer
  } catch {
    return { ok: false, message: UPLOAD_FAILED }
  }
  if (typeof answer !== 'object' || answer === null) return { ok: false, message: UPLOAD_FAILED }
  if (!(typeof answer.code === 'number' && answer.code > 0)) {
    return { ok: false, message: typeof answer.message === 'string' && answer.message ? answer.message : UPLOAD_FAILED }
  }
  let data = answer.data
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return { ok: false, message: UPLOAD_FAILED }
    }
  }
  const record = (typeof data === 'object' && data !== null ? data : {}) as { file_url?: unknown; file_path?: unknown }
  if (typeof record.file_url !== 'string' || !record.file_url) return { ok: false, message: UPLOAD_FAILED }
  return { ok: true, value: { file_url: record.file_url, file_path: typeof record.file_path === 'string' ? record.file_path : undefined } }
}

/** The address of a kept picture after a deletion. */
export function keptAddress(entry: { url?: string; answer?: ImageAnswer }, rule: UploadRule | null): string {
  if (!entry.answer) return entry.url ?? ''
  if (rule?.space === 'local' && entry.answer.file_path) return String(rule.domain ?? '') + entry.answer.file_path
  return entry.answer.file_url
}
