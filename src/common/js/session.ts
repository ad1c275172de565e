// Session records and sign-in flags in local storage. Every reader treats a
// missing or corrupted record as the empty record. What the start of the app
// reads is ./sessionRecords (in the first script); this module hands it out
// with the rest, which loads with the screens that use it.
import { getStorageSync, getText, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  KEYS,
  infoOf,
  readManagerSession,
  readMemberSession,
  writeManagerSession,
  writeMemberSession,
  type ManagerSession,
  type MemberSession,
  type CustomServer,
  type SystemType,
} from './sessionRecords'

export * from './sessionRecords'

/** Changes some fields of a stored record, keeping the rest. */
export function patchManagerSession(fields: Partial<ManagerSession>): ManagerSession {
  const next = { ...readManagerSession(), ...fields }
  writeManagerSession(next)
  return next
}

export function patchMemberSession(fields: Partial<MemberSession>): MemberSession {
  const next = { ...readMemberSession(), ...fields }
  writeMemberSession(next)
  return next
}

export function hasInfo(session: { info?: object }): boolean {
  return Object.keys(infoOf(session)).length > 0
}

// --- flags ------------------------------------------------------------------

export const getLoggedInApp = () => getText(KEYS.loggedInApp)
export function appendLoggedInApp(marker: 'Ticket_' | 'Chat_'): void {
  setStorageSync(KEYS.loggedInApp, getLoggedInApp() + marker)
}

export const setSystemType = (type: SystemType) => setStorageSync(KEYS.systemType, type)

export const setLanguageAuth = (codes: string[]) => setStorageSync(KEYS.languageAuth, codes)

// --- pending deep link --------------------------------------------------------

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

// --- server override ------------------------------------------------------------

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
