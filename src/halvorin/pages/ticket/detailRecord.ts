// The employee ticket detail as the server answers it, and the pure rules
// the detail page draws it by: the tab list, the state mark, the texts of the
// card and the information tab, quotes, mentions and the way back.
import type { FileRecord } from '@/api/types'
import { WORKBENCH_PAGE } from '@/pagePaths'
import { isOff, isOn } from '@/util/flag'
import { isRecord, present } from '@/util/values'
import type { FormValueItem } from '@/halvorin/pages/components/defineFormDetail/types'
import type { TicketDetailPanels } from '@/halvorin/pages/components/ticket_detail/types'

type Id = string | number
/**
 * Read these through isOn and isOff, not by truthiness: 10 is on and 20 is off, and 20 would pass
 * a plain if.
 */
type Flag = number | string | boolean | null | undefined

export interface PersonName {
  id?: Id
  brimel_user_id?: Id
  brimel_name?: string
  workwx_id?: string
  brimel_face?: string
}

export interface PriorityRecord {
  brimel_priority_id: Id
  brimel_name?: string
  brimel_color?: string
}

export interface StatusRecord {
  brimel_status_id: Id
  brimel_name?: string
  brimel_color?: string
  brimel_end_state?: number
}

interface Duration {
  day?: number | string
  hour?: number | string
  minute?: number | string
}

interface QuotedReply {
  responder?: PersonName
  brimel_reply_content?: string
  files?: FileRecord[]
}

/**
 * brimel_reply_id also serves as the marker of a chosen quote: the composer tells a real reply
 * from its empty placeholder by whether this key exists.
 */
export interface TicketReply {
  brimel_reply_id: Id
  brimel_responder_id?: Id
  responder?: PersonName
  create_time?: string
  brimel_reply_content?: string
  files?: FileRecord[]
  quote?: QuotedReply | null
}

export interface WorkflowRunning {
  scene?: string
  buttons?: Array<{ id: Id; type: string; name: string }>
  elements?: Array<{ element_id: Id; element_name?: string; element_type?: string }>
  writes?: { fields?: unknown[]; values?: Array<{ form_identify: string; form_content: unknown }>; allowWriteFormIdentifys?: string[] }
  depend?: { id?: Id; [key: string]: unknown }
}

export interface DoorAttributes {
  brimel_contact?: string
  brimel_mobile?: string
  service_time?: string
  service_address?: string
  [key: string]: unknown
}

/**
 * The members without a question mark are the ones readDetail guarantees, even when the answer
 * leaves them out or sends null. Check the others before use.
 */
export interface TicketRecord {
  brimel_ticket_id: Id
  brimel_ticket_no?: string
  brimel_title?: string
  brimel_source?: string
  source_name?: string
  mail_content?: string
  create_time?: string
  first_process_time?: number | string
  /**
   * 0, an empty string and null all mean the ticket is still open; stateMark and openProjects read
   * their complete_time that way.
   */
  complete_time?: number | string | null
  brimel_status_id?: Id
  status: { brimel_name?: string; brimel_color?: string }
  brimel_priority?: Id
  brimel_delete?: Flag
  brimel_closed?: Flag
  brimel_archive?: Flag
  suspend_status?: Flag
  return_status?: Flag
  receive_status?: Flag
  review_status?: string
  visit_status?: number | string
  brimel_follow?: Flag
  readed_number?: number | string
  unread_number?: number | string
  read_status?: Flag
  brimel_publisher_id?: Id
  publisher: PersonName & { brimel_mobile?: string; member_name?: string; departments?: PersonName[]; position?: string }
  brimel_processor_id?: Id
  processor: PersonName
  brimel_department_id?: Id
  department?: PersonName
  coordination: PersonName[]
  brimel_project_id?: Id
  project?: { brimel_name?: string }
  template_type?: { brimel_name?: string }
  template?: { brimel_name?: string }
  time_consuming: Duration
  timeout?: { is_timeout?: string; data?: Duration }
  subjects: Array<{ brimel_name?: string }>
  categorys?: Array<{ brimel_name?: string }>
  /**
   * Written by readDetail from categorys when that list has entries; otherwise it stays as the
   * answer had it, possibly missing.
   */
  category_names?: string
  files: FileRecord[]
  is_door?: Flag
  door_status?: string
  door_attributes?: DoorAttributes | null
  is_door_process?: Flag
  config?: { sign_range?: number | string }
  customer?: (NonNullable<NonNullable<TicketDetailPanels['ticket']>['customer']> & { customer_id?: Id }) | null
  is_workflow?: Flag
  workflow?: { running?: WorkflowRunning | null }
  [key: string]: unknown
}

export type TicketAuth = Record<string, Flag>

export interface Signature {
  autograph_range?: string
  signer?: PersonName
  create_time?: string
  image_path?: string
}

/**
 * Tabs hang on the optional blocks: detailTabs takes a missing work, parts, sign or mall_order as
 * no tab, so do not give them defaults. The required lists and records are filled by readDetail.
 */
export interface TicketDetail {
  ticket: TicketRecord
  ticket_auth: TicketAuth
  priority: PriorityRecord[]
  /**
   * The statuses of the whole detail as a list, unlike ticket.status, which is one record with the
   * name and colour of the ticket's own status.
   */
  status: StatusRecord[]
  forms: FormValueItem[]
  component: { deadlines?: number | string; region?: Record<string, Id> | Id[] | null }
  ticket_reply: TicketReply[]
  cooperate_reply: TicketReply[]
  reviewers: PersonName[]
  visit: { progress_id?: Id; visitors?: PersonName[]; list?: NonNullable<TicketDetailPanels['visit']>['list'] }
  associates: NonNullable<TicketDetailPanels['associates']>
  wangdian?: TicketDetailPanels['wangdian']
  work?: TicketDetailPanels['work']
  parts?: TicketDetailPanels['parts']
  sign?: TicketDetailPanels['sign']
  satisfy?: TicketDetailPanels['satisfy']
  mall_order?: TicketDetailPanels['mall_order']
  [key: string]: unknown
  autograph?: { is_show?: Flag; list?: Signature[] } | null
  projects?: Array<{ brimel_project_id: Id; brimel_name?: string; complete_time?: Id | null; brimel_delete?: Id; brimel_archive?: Id }>
  return?: { status?: Record<string, unknown> }
}

/** The outline drawn before the first answer, so every view has what it reads. */
export function emptyDetail(): TicketDetail {
  // Each call builds new objects and lists, so writing into one outline, as readDetail's result
  // may be written to, never changes another.
  return {
    ticket: { brimel_ticket_id: '', status: {}, publisher: {}, processor: {}, time_consuming: {}, coordination: [], subjects: [], files: [] },
    ticket_auth: {},
    component: {},
    cooperate_reply: [],
    associates: [],
    forms: [],
    priority: [],
    status: [],
    reviewers: [],
    ticket_reply: [],
    visit: {},
    wangdian: {},
  }
}

/** Whether the ticket shows region names (its region, an area field): they need the region list. */
export const namesRegions = (detail: TicketDetail): boolean => present(detail.component.region) || detail.forms.some((form) => form.form_type === 'area')

/**
 * Entries that are no records or have no name are skipped rather than leaving a gap: A, a nameless
 * entry and B give "A、B". Anything but a list gives an empty string.
 */
const names = (list: unknown, join = '、'): string =>
  (Array.isArray(list) ? list : [])
    .map((entry) => (isRecord(entry) ? entry.brimel_name : ''))
    .filter((name) => name !== undefined && name !== null && name !== '')
    .join(join)

/** A deep copy of the answer with the two joined names added; lists the views read are never missing. */
export function readDetail(data: unknown): TicketDetail {
  // The JSON round trip keeps the writes below away from the caller's object. Data that is no
  // record becomes an empty answer, so null yields the bare outline.
  const copy = isRecord(data) ? (JSON.parse(JSON.stringify(data)) as Record<string, unknown>) : {}
  const base = emptyDetail()
  // A null in the answer overwrites the outline's default in this spread, which is why the two
  // loops below check each member again.
  const ticket = { ...base.ticket, ...(isRecord(copy.ticket) ? copy.ticket : {}) } as TicketRecord
  for (const key of ['status', 'publisher', 'processor', 'time_consuming'] as const) if (!isRecord(ticket[key])) (ticket as Record<string, unknown>)[key] = {}
  for (const key of ['coordination', 'subjects', 'files'] as const) if (!Array.isArray(ticket[key])) (ticket as Record<string, unknown>)[key] = []
  // ticket has to come last, or the raw copy.ticket would replace the repaired one.
  const detail = { ...base, ...copy, ticket } as TicketDetail
  // status is a list at this level, though two loops earlier the ticket's own status had to be a
  // record.
  for (const key of ['cooperate_reply', 'associates', 'forms', 'priority', 'status', 'reviewers', 'ticket_reply'] as const)
    if (!Array.isArray(detail[key])) (detail as Record<string, unknown>)[key] = []
  for (const key of ['component', 'ticket_auth', 'visit'] as const) if (!isRecord(detail[key])) (detail as Record<string, unknown>)[key] = {}
  // The placeholder's empty order would count as present and raise its tab.
  if (!('wangdian' in copy)) delete detail.wangdian
  // ticket is the very object held by detail, so names written after the merge still reach the
  // result.
  if (Array.isArray(ticket.categorys) && ticket.categorys.length) ticket.category_names = names(ticket.categorys)
  if (isRecord(ticket.customer) && present(ticket.customer.sub_customers)) ticket.customer.sub_customers_names = names(ticket.customer.sub_customers)
  return detail
}

/** The projects a ticket may move to: open, not deleted, not archived. */
export function openProjects(detail: TicketDetail): NonNullable<TicketDetail['projects']> | undefined {
  // No list or an empty one gives undefined, while a list whose projects are all closed to the
  // move gives []. A caller can tell the two apart.
  const list = detail.projects
  if (!Array.isArray(list) || !list.length) return undefined
  return list.filter((p) => !present(p.complete_time) && isOff(p.brimel_delete) && isOff(p.brimel_archive))
}

/**
 * tabindex is a fixed code, not a position: the work records have code 10 but come right after
 * sub-tickets. Route parameters and tests rely on these codes, so a new tab needs an unused one.
 */
export interface DetailTab {
  name: string
  tabindex: number
}

/** The detail tabs in their fixed order; `label` looks the catalogue key up. */
export function detailTabs(detail: TicketDetail, subTickets: boolean, label: (key: string) => string): DetailTab[] {
  const parts = detail.parts
  // The right or at least one row is enough, and the result serves both tabs 12 and 13. With auth
  // 20 and one row both show; with auth 20 and an empty list neither does.
  const partsShown = present(parts) && (isOn(parts?.auth) || (Array.isArray(parts?.list) && parts.list.length > 0))
  // The order of these rows is the order on the screen, since the filter below keeps it. Moving a
  // row moves its tab without changing its code.
  const rows: Array<[number, string, boolean]> = [
    [0, 'noun.content', true],
    [1, 'noun.info', true],
    [2, 'noun.sub_ticket', subTickets],
    [10, 'noun.work_record', present(detail.work) && isOn(detail.work?.auth)],
    [14, 'noun.visit_record', present(detail.visit) && present(detail.visit.list)],
    [12, 'noun.parts', partsShown],
    [13, 'noun.service_order', partsShown],
    [5, 'noun.sign_in_info', present(detail.sign) && Array.isArray(detail.sign) && detail.sign.length !== 0],
    [3, 'noun.associate_ticket', true],
    [9, 'noun.associate_customer', present(detail.ticket.customer)],
    [8, 'noun.mall_order', present(detail.mall_order)],
    [11, 'noun.wangdian_order', present(detail.wangdian)],
    [4, 'noun.satisfaction', isOn(detail.ticket_auth.evaluate_ticket) || present(detail.satisfy)],
  ]
  return rows.filter(([, , shown]) => shown).map(([tabindex, key]) => ({ name: label(key), tabindex }))
}

/** The whole number of a route parameter; 0 for anything else. */
export function tabCode(value: unknown): number {
  // parseInt reads leading digits, so "4" and "4x" both give 4, while an empty or missing value
  // gives NaN and then 0, the content tab. The code is not matched here against the tabs shown.
  const code = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(code) ? code : 0
}

export interface StateMark {
  key: string
  kind: 'deleted' | 'suspended' | 'closed' | 'archived' | 'returned' | 'received' | 'unclaimed'
}

/** The one state mark of the title line, by the first rule that applies. */
export function stateMark(ticket: TicketRecord): StateMark | null {
  // Used by the last two rules alone: a completed ticket can still be marked deleted, suspended,
  // closed, archived or returned, but not received or unclaimed.
  const open = !present(ticket.complete_time) || Number(ticket.complete_time) === 0
  const notSuspended = isOff(ticket.suspend_status)
  if (isOn(ticket.brimel_delete)) return { key: 'noun.deleted', kind: 'deleted' }
  // Suspended needs closed to be off, and each rule below needs suspension to be off. A ticket
  // that is both suspended and closed therefore passes through them all and gets no mark.
  if (isOff(ticket.brimel_closed) && isOn(ticket.suspend_status)) return { key: 'noun.suspended', kind: 'suspended' }
  if (notSuspended && isOn(ticket.brimel_closed)) return { key: 'noun.closed', kind: 'closed' }
  if (notSuspended && isOn(ticket.brimel_archive)) return { key: 'noun.archived', kind: 'archived' }
  if (notSuspended && isOn(ticket.return_status)) return { key: 'noun.returned', kind: 'returned' }
  if (notSuspended && open && isOn(ticket.receive_status)) return { key: 'noun.received', kind: 'received' }
  if (notSuspended && open && isOff(ticket.receive_status)) return { key: 'noun.unclaimed', kind: 'unclaimed' }
  return null
}

/** The first three subject names, "..." after them when there are more. */
export function subjectsText(subjects: Array<{ brimel_name?: string }> | null | undefined): string {
  // A missing list reads as an empty one and gives an empty string. A subject without a name still
  // takes its place among the three, as in "a||c".
  const list = subjects ?? []
  return (
    list
      .slice(0, 3)
      .map((s) => s.brimel_name ?? '')
      .join('|') + (list.length > 3 ? '...' : '')
  )
}

/**
 * Ids are compared as text, because they come as numbers or strings: 3 finds "3". Without a match
 * the result is {}, so callers can read its members without a null check, but each may be
 * undefined.
 */
export function priorityOf(list: PriorityRecord[], id: unknown): Partial<PriorityRecord> {
  return list.find((p) => String(p.brimel_priority_id) === String(id ?? '')) ?? {}
}

/**
 * The values are catalogue keys to be translated, not texts to show. A state outside the three
 * gives undefined at run time, although the type says string.
 */
export const REVIEW_TEXT: Record<string, string> = {
  wait_review: 'noun.wait_review',
  review_pass: 'noun.review_pass',
  review_reject: 'noun.review_reject',
}

/**
 * One of the three is enough. The departments are tested by length because an empty list would
 * count as present.
 */
export function checkPublisherAttr(publisher: TicketRecord['publisher']): boolean {
  return present(publisher.member_name) || (Array.isArray(publisher.departments) && publisher.departments.length > 0) || present(publisher.position)
}

// --- replies -------------------------------------------------------------------------

/** The text after choosing collaborators to mention: a fresh block, then what followed the old one. */
export function withMentions(text: string, chosen: string[]): string {
  const end = text.indexOf(']')
  const rest = end >= 0 ? text.slice(end + 1) : text
  return `[${chosen.map((name) => '@' + name).join(' , ')}] ${rest}`
}

// --- moves ---------------------------------------------------------------------------

export const pageUrl = (path: string, query: Record<string, unknown> = {}): string => {
  // undefined and null drop out of the query, but an empty string stays: type "" and tab "2" give
  // "type=&tab=2". Both sides are encoded, so an & inside a value cannot start a new parameter.
  const search = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

/**
 * Only describes the move; the caller carries it out by kind. A plain back has no url, so check
 * kind before reading one.
 */
export type BackMove = { kind: 'back' } | { kind: 'redirect'; url: string } | { kind: 'tab'; url: string }

/**
 * A Map finds nothing but the keys set here, so a source such as "toString" falls to the ticket
 * home, where a plain object would return an inherited member.
 */
const TAB_PAGES = new Map([
  ['message', '/halvorin/pages/message/index'],
  ['workbench', WORKBENCH_PAGE],
])

/** Back to the tab a ticket page was opened from; the ticket home for any other opener. */
export const tabBack = (source: string | undefined): { kind: 'tab'; url: string } => ({
  kind: 'tab',
  url: TAB_PAGES.get(source ?? '') ?? '/halvorin/pages/ticket/index',
})

/** Where back leads, by the page that opened the detail. */
export function backMove(query: Record<string, string>): BackMove {
  switch (query.source) {
    case 'associate_ticket':
    case 'inspection':
    case 'point':
      return { kind: 'back' }
    case 'list':
      // The detail's own source is "list" here, so the list's earlier opener travels as o_source
      // and is handed back under the name source. Missing values become empty strings, which
      // pageUrl keeps.
      return { kind: 'redirect', url: pageUrl('/halvorin/pages/ticket/list', { type: query.type ?? '', tab: query.tab ?? '', source: query.o_source ?? '' }) }
    case 'sub_ticket':
      return { kind: 'redirect', url: pageUrl('/halvorin/pages/ticket/sub_detail', { id: query.sub_ticket_id ?? '' }) }
    case 'project':
      return { kind: 'redirect', url: pageUrl('/halvorin/pages/project/detail', { id: query.project_id ?? '' }) }
    default:
      // A missing source ends here as well and leads to the ticket home.
      return tabBack(query.source)
  }
}

/** The hand-over record of the on-site sign page. */
export function signRecord(ticket: TicketRecord, query: Record<string, string>, scene: 'sign_in' | 'sign_out'): Record<string, unknown> {
  // source tells the sign page that it was opened from the detail, while d_source carries the
  // detail's own opener, so that the way back from the detail is not lost.
  const record: Record<string, unknown> = {
    ticket_id: ticket.brimel_ticket_id,
    door_attributes: ticket.door_attributes,
    sign_scene: scene,
    sign_range: ticket.config?.sign_range,
    d_source: query.source,
    source: 'detail',
  }
  if (query.source === 'list') Object.assign(record, { o_source: query.o_source, type: query.type, tab: query.tab })
  // The two ids are added whenever the query has them, whatever the source; an empty string counts
  // as having one.
  if (query.sub_ticket_id !== undefined) record.sub_ticket_id = query.sub_ticket_id
  if (query.project_id !== undefined) record.project_id = query.project_id
  return record
}
