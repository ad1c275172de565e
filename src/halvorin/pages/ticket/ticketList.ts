// The employee ticket list: its list types with their endpoints and titles,
// the request record and the filter it carries.
import * as api from '@/api/employeeApi'
import type { RequestFields, TicketResponse } from '@/api/types'

/**
 * The one shape both endpoint tables share. The payload is unknown, so a caller has to narrow it
 * before reading rows from it.
 */
type ListCall = (data?: RequestFields) => Promise<TicketResponse<unknown>>

/**
 * Keyed by the list type, so one lookup gives both the request and the heading. The keys are plain
 * strings to the compiler: an unlisted type still compiles and gives undefined at run time. The
 * spelling of 'ChatRecord' has to stay the same as in pageSizeOf.
 */
export const LIST_TYPES: Record<string, { call: ListCall; title: string }> = {
  application: { call: api.getTicketApplicationList, title: 'noun.visitor_ticket' },
  pool: { call: api.getTicketPoolList, title: 'noun.ticket_pool' },
  all: { call: api.getTicketAllList, title: 'noun.all_ticket' },
  unclaimed: { call: api.getTicketUnclaimedList, title: 'noun.unclaimed_ticket' },
  my: { call: api.getTicketMyList, title: 'noun.my_published_ticket' },
  processed: { call: api.getTicketProcessedList, title: 'noun.my_processed_ticket' },
  wait_reply: { call: api.getTicketWaitReplyList, title: 'noun.wait_reply_ticket' },
  collaborated: { call: api.getTicketCollaboratedList, title: 'noun.my_cooperated_ticket' },
  door: { call: api.getTicketDoorList, title: 'noun.door_ticket' },
  department: { call: api.getTicketDepartmentList, title: 'noun.department_ticket' },
  wait_review: { call: api.getTicketWaitReviewList, title: 'noun.wait_reviewed_ticket' },
  wait_visit: { call: api.getTicketWaitVisitList, title: 'noun.wait_visited_ticket' },
  timeout: { call: api.getTicketTimeoutList, title: 'noun.timed_out_ticket' },
  suspended: { call: api.getTicketSuspendedList, title: 'noun.suspended_ticket' },
  followed: { call: api.getTicketFollowedList, title: 'noun.followed_ticket' },
  partake: { call: api.getTicketPartakeList, title: 'noun.my_involved_ticket' },
  completed: { call: api.getTicketCompletedList, title: 'noun.completed_ticket' },
  archived: { call: api.getTicketArchivedList, title: 'noun.archived_ticket' },
  closed: { call: api.getTicketClosedList, title: 'noun.closed_ticket' },
  ChatRecord: { call: api.getRelatedChatTicket, title: 'noun.ticket' },
}

/** The list types with a sub-ticket tab, and its endpoint. */
export const SUB_TICKET_LISTS: Record<string, ListCall> = {
  all: api.getSubTicketAllList,
  my: api.getSubTicketMyList,
  processed: api.getSubTicketProcessedList,
}

/**
 * The const assertion keeps each value a literal type, from which SearchType is derived. A new
 * entry here therefore widens what keyword_type accepts without a second edit.
 */
export const SEARCH_TYPES = [
  { value: 'ticket_no', text: 'noun.ticket_no', prompt: 'form.enter.ticket_no' },
  { value: 'ticket', text: 'noun.form_content', prompt: 'form.enter.form_content' },
] as const
type SearchType = (typeof SEARCH_TYPES)[number]['value']

type Id = string | number

/**
 * TicketKindFilter picks three of these fields by name, so renaming one of them changes that
 * type's contract too.
 */
export interface TicketListFilter {
  brimel_project_id: string
  create_time: number | string
  brimel_source: Id[]
  brimel_priority: Id[]
  brimel_status_id: Id[]
  brimel_template_type_id: Id[]
  /**
   * A single id, unlike the lists around it; the initial filter holds '' here, so toggle and holds
   * do not apply to it.
   */
  brimel_template_id: Id
  /**
   * The type may be one text or several, and it starts as an empty list, while the processor's
   * type is a single text that starts as ''.
   */
  publisher: { type: string | string[]; value: Id[] }
  processor: { type: string; value: Id[] }
  brimel_department_id: Id[]
  subject: Id[]
}

/**
 * A function rather than a shared constant: toggle changes lists in place, so a reset needs new
 * arrays, or the earlier choices would still be in them.
 */
export const initialFilter = (): TicketListFilter => ({
  brimel_project_id: '',
  create_time: 180,
  brimel_source: [],
  brimel_priority: [],
  brimel_status_id: [],
  brimel_template_type_id: [],
  brimel_template_id: '',
  publisher: { type: [], value: [] },
  processor: { type: '', value: [] },
  brimel_department_id: [],
  subject: [],
})

export interface TicketListRequest {
  limit: number
  page: number
  filter: TicketListFilter
  keyword: string
  keyword_type: SearchType
  show_completed: 10 | 20
  chat_customer_id?: string
}

/**
 * The match is exact, and any other type, an unknown one included, gets 20.
 */
export const pageSizeOf = (type: string): number => (type === 'ChatRecord' ? 100 : 20)

/** Adds the value when absent, removes it when present. */
export function toggle(list: Id[], value: Id): void {
  // Compared as text, so toggle([5], '5') finds index 0 and empties the list instead of adding a
  // second entry.
  const at = list.findIndex((v) => sameValue(v, value))
  // The caller's own array is changed and nothing is returned. The value is stored in the form it
  // came in, number or text. Just the first match is removed, so a list that already held both 5
  // and '5' would keep one of them.
  if (at < 0) list.push(value)
  else list.splice(at, 1)
}

/** Ids come as numbers or texts: 5 and "5" are one. */
export const sameValue = (a: Id, b: Id): boolean => String(a) === String(b)

/**
 * Uses the same comparison as toggle, so holds([5], '5') is true exactly where toggle would remove
 * the entry. Changing one without the other would let a choice look unset and yet be removed on
 * the next toggle.
 */
export const holds = (list: Id[], value: Id): boolean => list.some((v) => sameValue(v, value))

// --- the filter panel -------------------------------------------------------------------------

export interface FilterChip {
  brimel_priority_id?: string | number
  brimel_value?: string | number
  brimel_name?: string
}
export interface FilterPerson {
  brimel_user_id?: string | number
  brimel_member_id?: string | number
  brimel_corp_id?: string | number
  brimel_name?: string
  brimel_face?: string
}
export type PeopleKind = 'processor' | 'publisher' | 'member'
/** The sections both lists' panels draw alike, with their headings. */
export const KIND_SECTIONS = [
  { name: 'status', title: 'noun.ticket_status' },
  { name: 'type', title: 'noun.ticket_type' },
  { name: 'template', title: 'noun.ticket_template' },
] as const

/** What the status, type and template sections set, in the member's filter as in the employee's. */
export type TicketKindFilter = Pick<TicketListFilter, 'brimel_status_id' | 'brimel_template_type_id' | 'brimel_template_id'>
/**
 * The status list may be absent, so a reader has to allow for a group with a name alone; the same
 * goes for the templates of a TypeGroup.
 */
export interface StatusGroup {
  brimel_name?: string
  status?: Array<{ brimel_status_id: string | number; brimel_name?: string }>
}
export interface TypeGroup {
  brimel_type_id: string | number
  brimel_name?: string
  templates?: Array<{ brimel_template_id: string | number; brimel_name?: string }>
}
