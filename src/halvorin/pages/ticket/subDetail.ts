// The sub-ticket as its detail page reads it, and the page's pure choices:
// the parent line, the way back and the return recipient.
import { isRecord } from '@/util/values'
import { filterImg } from '@/halvorin/common/js/util'
import { isOn } from '@/util/flag'
import { pageUrl, tabBack } from './detailRecord'

type Key = string | number

export interface SubPerson {
  brimel_user_id?: Key
  brimel_name?: string
  brimel_face?: string
  workwx_id?: string
}

interface SubFile {
  file_name?: string
  file_size?: number | string
  url?: string
}

export interface SubReply {
  brimel_reply_id: Key
  brimel_responder_id?: Key
  responder?: SubPerson
  create_time?: string
  brimel_reply_content?: string
  files?: SubFile[]
  quote?: { brimel_name?: string; workwx_id?: string; brimel_reply_content?: string; files?: SubFile[] } | null
}

/**
 * Parent, publisher and processor are required although their own fields are not. readSubDetail
 * fills them with empty objects, so the page can read ticket.parent.brimel_title without a check.
 */
export interface SubTicketRecord {
  brimel_ticket_id: Key
  brimel_ticket_no?: string
  brimel_title?: string
  brimel_content?: string
  create_time?: string
  read_status?: Key
  brimel_priority?: Key
  brimel_status?: Key
  brimel_parent_id?: Key
  parent: { brimel_title?: string; brimel_content?: string; brimel_ticket_no?: string }
  brimel_publisher_id?: Key
  publisher: SubPerson
  brimel_processor_id?: Key
  processor: SubPerson
}

export interface SubTicketDetail {
  ticket: SubTicketRecord
  ticket_auth: Record<string, unknown>
  priority: Array<{ brimel_priority_id: Key; brimel_name?: string; brimel_color?: string }>
  status: Array<{ brimel_status_id: Key; brimel_name?: string; brimel_color?: string }>
  ticket_reply: SubReply[]
  return: { prev_processor?: 'publisher' | SubPerson | ''; specify_processor?: SubPerson[] }
}

/**
 * Anything but an array becomes an empty list. The items themselves are cast, not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/**
 * Builds new objects on every call, so filling one result does not change another.
 */
export function emptySubDetail(): SubTicketDetail {
  return { ticket: { brimel_ticket_id: '', parent: {}, publisher: {}, processor: {} }, ticket_auth: {}, priority: [], status: [], ticket_reply: [], return: {} }
}

/** The answer's data in the page's outline: missing parts become empty ones. */
export function readSubDetail(data: unknown): SubTicketDetail {
  const d = isRecord(data) ? data : {}
  const ticket = isRecord(d.ticket) ? d.ticket : {}
  // The raw ticket is spread first so that the fields after it win: a null parent becomes an empty
  // object. The id falls back only on null or undefined, so an id of 0 stays.
  return {
    ticket: {
      ...(ticket as Partial<SubTicketRecord>),
      brimel_ticket_id: (ticket.brimel_ticket_id as Key | undefined) ?? '',
      parent: isRecord(ticket.parent) ? ticket.parent : {},
      publisher: isRecord(ticket.publisher) ? ticket.publisher : {},
      processor: isRecord(ticket.processor) ? ticket.processor : {},
    },
    ticket_auth: isRecord(d.ticket_auth) ? d.ticket_auth : {},
    priority: list(d.priority),
    status: list(d.status),
    ticket_reply: list(d.ticket_reply),
    return: isRecord(d.return) ? (d.return as SubTicketDetail['return']) : {},
  }
}

export const allowed = (flags: Record<string, unknown>, key: string) => isOn(flags[key])

/** The parent bar: its title, else its content as text, else its number. */
export function parentText(parent: SubTicketRecord['parent']): string {
  if (parent.brimel_title) return parent.brimel_title
  // Content can come out empty once filterImg has run; the bar then falls through to the parent's
  // number, and to an empty string without one.
  const plain = parent.brimel_content ? filterImg(parent.brimel_content) : ''
  return plain || String(parent.brimel_ticket_no ?? '')
}

export type BackMove = { kind: 'back' } | { kind: 'push' | 'tab'; url: string }

/**
 * Undoes the step that opened the page. The list passed its own source on as o_source, so type
 * processed with o_source workbench leads back to the list with source workbench. Sources other
 * than ticket and list are left to tabBack.
 */
export function subBackMove(query: Record<string, string>): BackMove {
  switch (query.source) {
    case 'ticket':
      return { kind: 'back' }
    case 'list':
      return { kind: 'push', url: pageUrl('/halvorin/pages/ticket/list', { type: query.type ?? '', source: query.o_source ?? '' }) }
    default:
      return tabBack(query.source)
  }
}

export const parentUrl = (ticket: SubTicketRecord) =>
  pageUrl('/halvorin/pages/ticket/detail', { id: ticket.brimel_parent_id ?? '', source: 'sub_ticket', sub_ticket_id: ticket.brimel_ticket_id })
/**
 * Unlike parentUrl, this leaves out the sub-ticket's id, since after the deletion the parent must
 * not point back to it.
 */
export const parentAfterDeleteUrl = (ticket: SubTicketRecord) =>
  pageUrl('/halvorin/pages/ticket/detail', { source: 'workbench', id: ticket.brimel_parent_id ?? '' })

export type ReturnKind = 'publisher' | 'assign' | 'custom'

/** How the return popup opens for the previous processor. */
export function returnOpening(prev: SubTicketDetail['return']['prev_processor']): {
  kind: ReturnKind
  recipient: Key
  previous: SubPerson | null
  locked: boolean
} {
  // Covers 'publisher', an empty string and undefined alike: with no person to return to, the
  // publisher is the fixed recipient.
  if (!isRecord(prev)) return { kind: 'publisher', recipient: 'publisher', previous: null, locked: true }
  const previous = prev as SubPerson
  // A person without an id gives an empty recipient, while previous still holds the record for
  // display.
  return { kind: 'assign', recipient: previous.brimel_user_id ?? '', previous, locked: false }
}
