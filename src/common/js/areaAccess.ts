// Which part of the app a stored session may open. An account signed in for
// the chat alone has no business on the ticket pages (nor the other way), and
// a portal page of a member's own records needs a member: before such a page
// loads, the router sends the user to a home the session does have, so the
// page sends nothing the server would answer for the wrong account.
import { IS_INTEGRATE } from '@/config/env'
import { counts, KEYS, readManagerSession, readMemberSession, storedEmployeeSession, type ManagerSession } from './sessionRecords'
import { getText } from '@/platform/storage'

type Area = 'ticket' | 'chat' | 'portal'

const TICKET_HOME = '/halvorin/pages/workbench/index'
const CHAT_HOME = '/pelimora/pages/dialogue/index'
const MEMBER_HOME = '/halvorin/pages/member/ticket/index'
const SIGN_IN = '/pages/login/index'
const TICKET_SIGN_IN = '/halvorin/pages/login/index'

// Sign-in, hand-over and work-platform pages of the ticket tree are open to anyone.
const OPEN_TICKET_PAGES = ['halvorin/pages/login/', 'halvorin/pages/index/', 'halvorin/pages/third/']
// The portal's own records; the help centre, the visitor's pages and the sign-in screens are open.
const MEMBER_PAGES = ['halvorin/pages/member/ticket/', 'halvorin/pages/member/mine/']

// Pages of the ticket tree that the portal opens too (its query says for whom).
const SHARED_WITH_PORTAL = ['halvorin/pages/ticket/evaluate']

/** The areas whose sessions may open a page; empty for a page anyone may open. */
function areasOf(path: string): Area[] {
  if (SHARED_WITH_PORTAL.includes(path)) return ['ticket', 'portal']
  const area = areaOf(path)
  return area ? [area] : []
}

/** The area a page belongs to, or null for a page anyone may open. */
function areaOf(path: string): Area | null {
  if (path.startsWith('pelimora/pages/')) return 'chat'
  if (MEMBER_PAGES.some((prefix) => path.startsWith(prefix))) return 'portal'
  if (path.startsWith('halvorin/pages/member/') || path === 'halvorin/pages/device/index') return null
  if (OPEN_TICKET_PAGES.some((prefix) => path.startsWith(prefix))) return null
  return path.startsWith('halvorin/pages/') ? 'ticket' : null
}

/** The account's application marks; null for a record that names none (it decides nothing). */
function marksOf(manager: ManagerSession): string[] | null {
  return counts(manager.token) && Array.isArray(manager.auth_marks) ? manager.auth_marks : null
}

/** The areas the stored sessions may open. */
function openAreas(): Set<Area> {
  const manager = readManagerSession()
  const marks = marksOf(manager)
  const areas = new Set<Area>()
  // The ticket pages work with the ticket session, or (opened from the chat) with the account's own.
  const ticketSession = counts(storedEmployeeSession().token) || counts(manager.token)
  if (ticketSession && (marks === null || marks.includes('Ticket'))) areas.add('ticket')
  if (counts(manager.token) && (marks === null || marks.includes('Chat'))) areas.add('chat')
  if (counts(readMemberSession().token)) areas.add('portal')
  return areas
}

/** The page a session starts from when it is sent away from a page it may not open. */
function homeOf(areas: Set<Area>): string {
  const preferChat = getText(KEYS.systemType) === 'Chat'
  if (areas.has('chat') && (preferChat || !areas.has('ticket'))) return CHAT_HOME
  if (areas.has('ticket')) return TICKET_HOME
  if (areas.has('portal')) {
    const identity = readMemberSession().brimel_identity
    return identity === undefined || identity === '' ? MEMBER_HOME : `${MEMBER_HOME}?identity=${encodeURIComponent(String(identity))}`
  }
  return IS_INTEGRATE ? SIGN_IN : TICKET_SIGN_IN
}

/**
 * Where the router goes instead of `path`, or "" when the page may open.
 * Without any session a page is left to its own check (its sign-in message).
 */
export function divertFrom(path: string): string {
  const needed = areasOf(path)
  if (!needed.length) return ''
  const areas = openAreas()
  return areas.size === 0 || needed.some((area) => areas.has(area)) ? '' : homeOf(areas)
}
