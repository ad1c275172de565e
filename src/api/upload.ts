// Multipart uploads to the application server, each behind the server's
// upload rule. The rule call is a gate: only its code counts.
import { uploadFile, type HttpFailure, type TransferProgress } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { getDomain, sessionHeaders } from '@/common/js/server'
import { counts, readEmployeeSession, readManagerSession, readMemberSession } from '@/common/js/session'
import { t } from '@/locale'
import { recordedVisitorId } from '@/common/js/visitorIds'
import * as employeeApi from './employeeApi'
import * as memberApi from './memberApi'
import { getUploadImageRule as getManagerImageRule } from './manageApi'
import type { RequestFields, TicketAccountType, TicketResponse, UploadResult } from './types'

/**
 * Serves both as toast text and as the rejected value, so callers and tests can compare against
 * it.
 */
export const UPLOAD_FAILED = '上传失败'

/** A local file: its path (object or data URL), or a file address, and its size. */
interface UploadFileRecord {
  /**
   * An empty string counts as absent here and in url, since both are tested for truth. Upload
   * reads path first and turns to url when path is empty.
   */
  path: string
  /**
   * In upload this also decides the file name, even when the bytes come from path or file.
   */
  url: string
  /**
   * Copied into the result as passed, never measured, so 0 stays 0.
   */
  size: number
  /** The chosen file itself, when the picker hands it over. */
  file?: Blob
}

export interface UploadOptions {
  /**
   * Exactly 'Image' selects the image rule; every other text selects the attachment rule.
   */
  scene: 'Image' | string
  /**
   * Any text compiles, so an unknown type is caught at run time, when upload rejects.
   */
  user_type: TicketAccountType | string
  file: UploadFileRecord
  onProgress?: (progress: TransferProgress) => void
}

export interface ManagerImageOptions {
  file: UploadFileRecord
  onProgress?: (progress: TransferProgress) => void
}

/**
 * Gives local read failures the same shape as transport failures, so one handler can read kind for
 * both.
 */
const failure = (errMsg: string): HttpFailure => ({ errMsg, kind: 'network' })

/** Reads a local path into a file for the multipart body. */
export async function localFileBlob(source: string | Blob | undefined): Promise<Blob> {
  if (source instanceof Blob) return source
  if (!source) throw failure('uploadFile:fail no file')
  try {
    const response = await fetch(source)
    // The await must stay: returning the bare promise would let a failed body read skip the catch
    // below and reject with a different error.
    return await response.blob()
  } catch {
    throw failure('uploadFile:fail file unreadable')
  }
}

/**
 * Without the mark lastIndexOf gives -1, so the slice starts at 0 and the whole text comes back:
 * 'abc' stays 'abc'.
 */
const afterLast = (text: string, mark: string) => text.slice(text.lastIndexOf(mark) + 1)

/** Named after the address when there is one, else by the time as a png. */
export function uploadFileName(source: string): string {
  return source ? afterLast(source, '/') : `${Date.now()}.png`
}

/**
 * Expects a name already cut from its address. 'sign_12.jpg' gives 'jpg', and a name without a dot
 * comes back whole.
 */
export function fileExt(name: string): string {
  return afterLast(name, '.')
}

interface UploadAnswer {
  code?: unknown
  message?: unknown
  data?: unknown
}

/**
 * The ok flag separates a failed parse from valid JSON whose value is null or false.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

/** Turns the upload answer into the file's record, or the message that refuses it. */
function readUploadAnswer(text: string, name: string, size: number): { ok: true; value: UploadResult } | { ok: false; message: string } {
  const parsed = parseJson(text)
  // The null test is needed because typeof null is also 'object'.
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return { ok: false, message: UPLOAD_FAILED }
  const answer = parsed.value as UploadAnswer
  // The code must be a number, so the text '1' is refused just like 0 or -3.
  if (!(typeof answer.code === 'number' && answer.code > 0)) {
    return { ok: false, message: typeof answer.message === 'string' && answer.message ? answer.message : UPLOAD_FAILED }
  }
  let data = answer.data
  // Text in data is parsed once more, so '{"file_url":"u"}' and the plain record give the same
  // url.
  if (typeof data === 'string') {
    const inner = parseJson(data)
    if (!inner.ok) return { ok: false, message: UPLOAD_FAILED }
    data = inner.value
  }
  // Null or non-object data becomes an empty record, which keeps the next line from throwing; url
  // is then an empty string.
  const record = (typeof data === 'object' && data !== null ? data : {}) as { file_url?: unknown }
  return { ok: true, value: { url: String(record.file_url ?? ''), file_name: name, file_ext: fileExt(name), file_size: size } }
}

type RuleCall = (data?: RequestFields) => Promise<TicketResponse<unknown>>

/**
 * Everything that differs between user types is gathered here, so upload itself runs one path for
 * all of them.
 */
interface Target {
  rule: RuleCall
  session: { token?: string; login_client?: string } | null
  address: string
  /**
   * Sent twice, first with the rule call and then in the upload's form data.
   */
  fields: Record<string, string>
  /** What the upload itself carries besides the fields (a visitor names itself). */
  uploadFields?: Record<string, string>
}

/**
 * Sessions are read on each call, so a token stored since the last upload is picked up. An unknown
 * user type gives null.
 */
function targetOf(scene: string, userType: string): Target | null {
  const image = scene === 'Image'
  const ticketBase = getDomain('ticket_api')
  if (userType === 'Employee') {
    return {
      rule: image ? employeeApi.getUploadImageRule : employeeApi.getUploadAttachmentRule,
      session: readEmployeeSession(),
      address: ticketBase + '/brimel/public/file/upload/image',
      fields: {},
    }
  }
  if (userType === 'Member') {
    return {
      rule: image ? memberApi.getUploadImageRuleByMember : memberApi.getUploadAttachmentRuleByMember,
      session: readMemberSession(),
      address: ticketBase + '/brimel/public/file/upload/image',
      fields: {},
    }
  }
  if (userType === 'Visitor') {
    // A visitor has no session of its own here; its identity comes from the member record. The
    // fallback keeps a missing one from becoming the text 'undefined'.
    const identity = String(readMemberSession().brimel_identity ?? '')
    return {
      rule: image ? memberApi.getUploadImageRuleByVisitor : memberApi.getUploadAttachmentRuleByVisitor,
      session: null,
      address: ticketBase + '/visitor/file/upload/image',
      fields: { identity },
      uploadFields: { finger_id: recordedVisitorId(identity) },
    }
  }
  return null
}

/**
 * Values pass through counts first, because storage may hold the text 'undefined' as a token.
 * Content type is left out, since the multipart body sets its own with its boundary.
 */
function ticketHeaders(session: Target['session']): Record<string, string> {
  const header: Record<string, string> = { 'Login-Client': session && counts(session.login_client) ? session.login_client : 'App' }
  if (session && counts(session.token)) header.Authorization = 'Bearer ' + session.token
  return header
}

/**
 * Ticket-API upload for employees, members and visitors. A refusal rejects
 * (after its toast) so the caller can drop its progress and let the user retry.
 */
export async function upload(options: UploadOptions): Promise<UploadResult> {
  const target = targetOf(options.scene, options.user_type)
  if (!target) throw new Error(`upload: unknown user type ${String(options.user_type)}`)
  // A copy is passed so that fields added to the request cannot leak into target.fields, which the
  // form data uses later. The call stands outside the try because a transport failure has already
  // shown its toast.
  const rule = await target.rule({ ...target.fields })
  if (!(typeof rule.data?.code === 'number' && rule.data.code > 0)) {
    const message = typeof rule.data?.message === 'string' ? rule.data.message : UPLOAD_FAILED
    showToast({ title: message, icon: 'none' })
    throw message
  }
  const name = uploadFileName(options.file.url)
  const size = options.file.size
  // Declared outside the try so the answer is read after it. A refusal thrown inside would be
  // caught there and toasted a second time.
  let text: string
  try {
    // The picked file wins, then path, then url. A read failure lands in the same catch as a
    // failed transfer.
    const file = options.file.file ?? (await localFileBlob(options.file.path || options.file.url))
    const answer = await uploadFile({
      url: target.address,
      file,
      fileName: name,
      name: 'file',
      formData: { ...target.fields, ...target.uploadFields },
      header: ticketHeaders(target.session),
      onProgress: options.onProgress,
    })
    text = answer.data
  } catch (error) {
    showToast({ title: UPLOAD_FAILED, icon: 'none' })
    throw error
  }
  const result = readUploadAnswer(text, name, size)
  if (!result.ok) {
    showToast({ title: result.message, icon: 'none' })
    throw result.message
  }
  return result.value
}

/** Account-API avatar upload, with its own loading indicator. */
export async function uploadManagerImage(options: ManagerImageOptions): Promise<UploadResult> {
  showLoading({ title: t('in.uploading'), mask: true })
  // A failure's toast takes the place of the indicator, so it is hidden first.
  const fail = (title: string) => {
    hideLoading()
    showToast({ title, icon: 'none' })
  }
  // This rule call resolves to the envelope itself, so code sits directly on it, while the ticket
  // rule calls carry it under data.
  let rule: Awaited<ReturnType<typeof getManagerImageRule>>
  // Unlike in upload, a failed rule call is caught here, because the loading indicator must be
  // taken down before the error goes on.
  try {
    rule = await getManagerImageRule()
  } catch (error) {
    fail(UPLOAD_FAILED)
    throw error
  }
  if (!(typeof rule?.code === 'number' && rule.code > 0)) {
    const message = typeof rule?.message === 'string' ? rule.message : UPLOAD_FAILED
    fail(message)
    throw message
  }
  const name = uploadFileName(options.file.path)
  const size = options.file.size
  let text: string
  try {
    const file = options.file.file ?? (await localFileBlob(options.file.path))
    const answer = await uploadFile({
      url: getDomain('manage_api') + '/brimel/member/file/upload/image',
      file,
      fileName: name,
      name: 'file',
      header: sessionHeaders('Manager', readManagerSession().token),
      onProgress: options.onProgress,
    })
    text = answer.data
  } catch (error) {
    fail(UPLOAD_FAILED)
    throw error
  }
  // Read outside the try, so a refusal goes through fail once, with the server's own message when
  // there is one.
  const result = readUploadAnswer(text, name, size)
  if (!result.ok) {
    fail(result.message)
    throw result.message
  }
  // The failure exits hide the indicator through fail, so the success exit has to do it itself.
  hideLoading()
  return result.value
}
