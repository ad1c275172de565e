// The session records and flags that the start of the app reads (which
// page to open, the headers of the first requests, the language); the rest
// of the session services are in ./session, which hands these out too.
// Every reader treats a missing or corrupted record as the empty record.
import { getCheckedRecord, getRecord, getText, getTextList, isPlainRecord, isWellFormedText, setStorageSync } from '@/platform/storage'
import type { AccountSignInResult, MemberUserRecord, TicketUserRecord } from '@/api/types'

export const KEYS = {
  manager: 'uni_manager',
  employee: 'uni_ticket_employee',
  member: 'uni_ticket_member',
  loggedInApp: 'logged_in_app',
  systemType: 'systemType',
  lang: 'lang',
  languageAuth: 'language_auth',
  brimelId: 'brimel_id',
  scene: 'scene',
  isPushMessage: 'is_push_message',
  chatVisitorId: 'chat_visitor_id',
  chatDialogueId: 'chat_dialogue_id',
  customServer: 'custom_server',
  bulletinId: 'bulletin_id',
} as const

interface WechatIds {
  brimel_appid?: string
  brimel_identity?: string
  wechat_appid?: string
  wechat_open_id?: string
}

export interface ManagerSession extends WechatIds {
  token?: string
  login_client?: string
  info?: AccountSignInResult
  auth_marks?: string[]
  default_app?: string
  browser_title?: string
}

export interface EmployeeSession extends WechatIds {
  token?: string
  login_client?: string
  info?: TicketUserRecord
}

export interface MemberSession {
  token?: string
  brimel_identity?: string
  login_client?: string
  info?: MemberUserRecord
  browser_title?: string
  brimel_appid?: string
  wechat_appid?: string
  wechat_open_id?: string
}

/** A stored token or login client counts only when non-empty and not "undefined". */
export function counts(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'undefined'
}

// What every session reader relies on: texts where texts are sent or shown,
// a record where the user record is read.
const optional = (record: Record<string, unknown>, field: string, fits: (value: unknown) => boolean) =>
  record[field] === undefined || record[field] === null || fits(record[field])
const isText = isWellFormedText
const isTextOrNumber = (value: unknown) => isText(value) || typeof value === 'number'

function isSessionShape(record: Record<string, unknown>): boolean {
  return optional(record, 'token', isText) && optional(record, 'login_client', isText) && optional(record, 'info', isPlainRecord)
}

const fitsManager = (record: Record<string, unknown>) =>
  isSessionShape(record) && optional(record, 'auth_marks', (marks) => Array.isArray(marks) && marks.every(isText)) && optional(record, 'default_app', isText)
const fitsMember = (record: Record<string, unknown>) => isSessionShape(record) && optional(record, 'brimel_identity', isTextOrNumber)

export const readManagerSession = () => getCheckedRecord<ManagerSession>(KEYS.manager, fitsManager) as ManagerSession
/** The employee record as stored, whatever session is lent. */
export const storedEmployeeSession = () => getCheckedRecord<EmployeeSession>(KEYS.employee, isSessionShape) as EmployeeSession

// The stand-alone chat's ticket pages work with the chat account's token in
// place of the employee's own session, which stays stored as it was; the
// borrowed one counts only while the chat context is kept.
let borrowed: EmployeeSession | null = null

/** Lends the ticket request a session for the chat's ticket pages; null gives it back. */
export function borrowEmployeeSession(session: EmployeeSession | null): void {
  borrowed = session
}

export const readEmployeeSession = (): EmployeeSession => (borrowed && getText(KEYS.chatVisitorId) ? { ...borrowed } : storedEmployeeSession())
export const readMemberSession = () => getCheckedRecord<MemberSession>(KEYS.member, fitsMember) as MemberSession

export const writeManagerSession = (session: ManagerSession) => setStorageSync(KEYS.manager, session)
export const writeEmployeeSession = (session: EmployeeSession) => setStorageSync(KEYS.employee, session)
export const writeMemberSession = (session: MemberSession) => setStorageSync(KEYS.member, session)

/** The info record of a session, or the empty record. */
export function infoOf<T extends object>(session: { info?: T }): Partial<T> {
  const info = session.info
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? info : {}
}

export type SystemType = 'Ticket' | 'Chat'
export const getSystemType = () => getText(KEYS.systemType)
export type LangCode = 'zh-cn' | 'zh-tw' | 'en-us'
export const LANG_CODES: LangCode[] = ['zh-cn', 'zh-tw', 'en-us']
export const DEFAULT_LANG: LangCode = 'zh-cn'

export function getLang(): string {
  const lang = getText(KEYS.lang)
  return lang || DEFAULT_LANG
}
export const setLang = (lang: string) => setStorageSync(KEYS.lang, lang)
export const getLanguageAuth = () => getTextList(KEYS.languageAuth, [DEFAULT_LANG])
export interface CustomServer {
  open: boolean
  domain: string
}

export function getCustomServer(): CustomServer {
  const record = getRecord<CustomServer>(KEYS.customServer)
  return { open: record.open === true, domain: typeof record.domain === 'string' ? record.domain : '' }
}
