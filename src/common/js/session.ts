// Session records and sign-in flags in local storage. Every reader treats a
// missing or corrupted record as the empty record.
import { getCheckedRecord, getRecord, getStorageSync, getText, getTextList, isPlainRecord, isWellFormedText, removeStorageSync, setStorageSync } from '@/platform/storage'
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

export interface WechatIds {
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
const storedEmployeeSession = () => getCheckedRecord<EmployeeSession>(KEYS.employee, isSessionShape) as EmployeeSession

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

/** Changes some fields of a stored record, keeping the rest. */
export function patchManagerSession(fields: Partial<ManagerSession>): ManagerSession {
  const next = { ...readManagerSession(), ...fields }
  writeManagerSession(next)
  return next
}

export function patchEmployeeSession(fields: Partial<EmployeeSession>): EmployeeSession {
  const next = { ...storedEmployeeSession(), ...fields }
  writeEmployeeSession(next)
  return next
}

export function patchMemberSession(fields: Partial<MemberSession>): MemberSession {
  const next = { ...readMemberSession(), ...fields }
  writeMemberSession(next)
  return next
}

/** The info record of a session, or the empty record. */
export function infoOf<T extends object>(session: { info?: T }): Partial<T> {
  const info = session.info
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? info : {}
}

export function hasInfo(session: { info?: object }): boolean {
  return Object.keys(infoOf(session)).length > 0
}

// --- flags ------------------------------------------------------------------

export const getLoggedInApp = () => getText(KEYS.loggedInApp)
export function appendLoggedInApp(marker: 'Ticket_' | 'Chat_'): void {
  setStorageSync(KEYS.loggedInApp, getLoggedInApp() + marker)
}

export type SystemType = 'Ticket' | 'Chat'
export const getSystemType = () => getText(KEYS.systemType)
export const setSystemType = (type: SystemType) => setStorageSync(KEYS.systemType, type)

export type LangCode = 'zh-cn' | 'zh-tw' | 'en-us'
export const LANG_CODES: LangCode[] = ['zh-cn', 'zh-tw', 'en-us']
export const DEFAULT_LANG: LangCode = 'zh-cn'

export function getLang(): string {
  const lang = getText(KEYS.lang)
  return lang || DEFAULT_LANG
}
export const setLang = (lang: string) => setStorageSync(KEYS.lang, lang)
export const getLanguageAuth = () => getTextList(KEYS.languageAuth, [DEFAULT_LANG])
export const setLanguageAuth = (codes: string[]) => setStorageSync(KEYS.languageAuth, codes)

// --- pending deep link --------------------------------------------------------

export type DeepLinkScene = 'ticket' | 'subTicket' | 'project' | 'bulletin'

export interface PendingDeepLink {
  brimel_id: string
  scene: string
}

export function getPendingDeepLink(): PendingDeepLink {
  return { brimel_id: getText(KEYS.brimelId), scene: getText(KEYS.scene) }
}

export function setPendingDeepLink(link: Partial<PendingDeepLink>): void {
  if (link.brimel_id) setStorageSync(KEYS.brimelId, link.brimel_id)
  if (link.scene) setStorageSync(KEYS.scene, link.scene)
  if (link.brimel_id && link.scene) setStorageSync(KEYS.isPushMessage, true)
}

export function clearPendingDeepLink(): void {
  removeStorageSync(KEYS.brimelId)
  removeStorageSync(KEYS.scene)
  removeStorageSync(KEYS.isPushMessage)
}

// --- chat context -------------------------------------------------------------

export function getChatContext(): { chat_visitor_id: string; chat_dialogue_id: string } {
  return { chat_visitor_id: getText(KEYS.chatVisitorId), chat_dialogue_id: getText(KEYS.chatDialogueId) }
}

export function setChatContext(visitorId: string, dialogueId: string): void {
  setStorageSync(KEYS.chatVisitorId, visitorId)
  setStorageSync(KEYS.chatDialogueId, dialogueId)
}

export function clearChatContext(): void {
  removeStorageSync(KEYS.chatVisitorId)
  removeStorageSync(KEYS.chatDialogueId)
}

// --- server override ------------------------------------------------------------

export interface CustomServer {
  open: boolean
  domain: string
}

export function getCustomServer(): CustomServer {
  const record = getRecord<CustomServer>(KEYS.customServer)
  return { open: record.open === true, domain: typeof record.domain === 'string' ? record.domain : '' }
}

export const setCustomServer = (server: CustomServer) => setStorageSync(KEYS.customServer, server)

// --- remembered credentials -------------------------------------------------------

/** One entry per sign-in screen; the customer portal keeps its own. */
export type CredentialScreen = 'account' | 'ticket' | 'member'

export interface RememberedLogin {
  brimel_identity: string
  brimel_username: string
  brimel_password: string
}

const credentialName = (screen: CredentialScreen) => `login:${screen}`
// The encrypted store loads with the sign-in screens that use it.
const credentials = () => import('@/platform/credentials')

export async function loadRememberedLogin(screen: CredentialScreen): Promise<RememberedLogin | null> {
  const entry = await (await credentials()).loadCredential(credentialName(screen))
  if (!entry) return null
  return {
    brimel_identity: entry.brimel_identity ?? '',
    brimel_username: entry.brimel_username ?? '',
    brimel_password: entry.brimel_password ?? '',
  }
}

export async function saveRememberedLogin(screen: CredentialScreen, login: RememberedLogin): Promise<boolean> {
  return (await credentials()).saveCredential(credentialName(screen), { ...login })
}

export async function forgetRememberedLogin(screen: CredentialScreen): Promise<void> {
  return (await credentials()).removeCredential(credentialName(screen))
}

/** Raw read of any key, for the few readers that take what is there. */
export const readStorage = getStorageSync

const KEPT_FIELDS = ['default_app', 'brimel_appid', 'wechat_appid', 'wechat_open_id'] as const

/** Drops every sign-in record; the remembered credentials live apart and stay. */
export function clearLoginCache(): void {
  const session = readManagerSession()
  const kept: ManagerSession = {}
  for (const field of KEPT_FIELDS) {
    const value = session[field]
    if (value !== undefined && value !== null && value !== '') kept[field] = value
  }
  if (Object.keys(kept).length) writeManagerSession(kept)
  else removeStorageSync(KEYS.manager)
  if (getLoggedInApp().includes('Ticket_')) removeStorageSync(KEYS.employee)
  removeStorageSync(KEYS.loggedInApp)
}
