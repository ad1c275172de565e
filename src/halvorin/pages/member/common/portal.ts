// The customer portal's decisions, kept out of the screens so they can be
// tested alone: the tenant identity, where each entry of the help centre
// leads, and what the member ticket detail shows.
import type { FileRecord } from '@/api/types'
import { isOn } from '@/util/flag'

export const HELP_CENTRE = '/halvorin/pages/member/faq/index'
export const MEMBER_LOGIN = '/halvorin/pages/member/login/index'
export const MEMBER_MINE = '/halvorin/pages/member/mine/index'
export const MEMBER_TICKET_HOME = '/halvorin/pages/member/ticket/index'
export const MEMBER_TICKET_LIST = '/halvorin/pages/member/ticket/list'
export const MEMBER_TICKET_DETAIL = '/halvorin/pages/member/ticket/detail'
const VISITOR_QUERY = '/halvorin/pages/member/faq/query'

/** A route with its query, each key and value encoded for the address. */
export function routeTo(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A route value that names something: present, and not the text "undefined". */
export const given = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'undefined'

/** The tenant of the help centre: fixed in a private build, else the route's, else the one already stored. */
export function resolveIdentity(route: unknown, stored: unknown, privateIdentity?: string): string {
  if (privateIdentity) return privateIdentity
  if (given(route)) return route
  return typeof stored === 'string' ? stored : ''
}

/** The shop record handed over in the route, or undefined when it is absent or unreadable. */
export function parseMall(raw: unknown): unknown {
  if (!given(raw)) return undefined
  try {
    return JSON.parse(decodeURIComponent(raw)) as unknown
  } catch {
    return undefined
  }
}

// --- help-centre home ------------------------------------------------------------------

interface HelpSection<T> {
  title: string
  data: T[]
}

interface QuickLink {
  name?: string
  image?: string
  url?: string
}

export interface FeaturedProblem {
  brimel_problem_id: string | number
  brimel_directory_id: string | number
  brimel_title?: string
  brimel_hot?: number | string
}

export interface DirectoryTile {
  brimel_directory_id: string | number
  brimel_name?: string
  brimel_logo?: string
}

export interface HelpCentreConfig {
  banner_content?: string
  browser_title?: string
  visitor_module?: number | string
  member_register?: number | string
  quick_config: HelpSection<QuickLink>
  problem_config: HelpSection<FeaturedProblem>
  directory_config: HelpSection<DirectoryTile>
}

export const emptyHelpCentre = (): HelpCentreConfig => ({
  quick_config: { title: '', data: [] },
  problem_config: { title: '', data: [] },
  directory_config: { title: '', data: [] },
})

const sectionOf = <T>(value: unknown): HelpSection<T> => {
  const record = (typeof value === 'object' && value !== null ? value : {}) as { title?: unknown; data?: unknown }
  return { title: typeof record.title === 'string' ? record.title : '', data: Array.isArray(record.data) ? (record.data as T[]) : [] }
}

/** The server's config with every section in its drawn shape. */
export function readHelpCentre(config: unknown): HelpCentreConfig {
  const record = (typeof config === 'object' && config !== null ? config : {}) as Record<string, unknown>
  return {
    ...(record as Partial<HelpCentreConfig>),
    quick_config: sectionOf<QuickLink>(record.quick_config),
    problem_config: sectionOf<FeaturedProblem>(record.problem_config),
    directory_config: sectionOf<DirectoryTile>(record.directory_config),
  }
}

export const FEATURED_FOLDED = 6
export const DIRECTORY_TILES = 9

/** What a tap on an entry of the help centre does: open a route, or open the template chooser. */
export type EntryAction = { open: string } | { templates: true }

export interface HelpEntries {
  avatar: EntryAction
  publish: EntryAction
  query: EntryAction
}

export function helpEntries(signedIn: boolean, config: Pick<HelpCentreConfig, 'visitor_module' | 'member_register'>, identity: string): HelpEntries {
  const signIn: EntryAction = { open: routeTo(MEMBER_LOGIN, { identity, show_register: config.member_register }) }
  if (signedIn) return { avatar: { open: MEMBER_MINE }, publish: { templates: true }, query: { open: MEMBER_TICKET_HOME } }
  if (isOn(config.visitor_module)) return { avatar: signIn, publish: { templates: true }, query: { open: routeTo(VISITOR_QUERY, { identity }) } }
  return { avatar: signIn, publish: signIn, query: signIn }
}

// --- member ticket home and list ------------------------------------------------------------

const LIST_TYPES = ['all', 'my', 'wait_reply', 'department', 'closed', 'completed'] as const
export type ListType = (typeof LIST_TYPES)[number]

export const LIST_TITLES: Record<ListType, string> = {
  all: 'noun.all_ticket',
  my: 'noun.my_published_ticket',
  wait_reply: 'noun.wait_reply_ticket',
  department: 'noun.department_ticket',
  closed: 'noun.closed_ticket',
  completed: 'noun.completed_ticket',
}

export const isListType = (value: unknown): value is ListType => typeof value === 'string' && (LIST_TYPES as readonly string[]).includes(value)

export interface TicketCounts {
  auth: Partial<Record<ListType, unknown>>
  count: Partial<Record<ListType, unknown>>
}

/** The count tiles the server offers this member, in their fixed order; a missing count is 0. */
export function countTiles(counts: TicketCounts): Array<{ type: ListType; label: string; count: number }> {
  return LIST_TYPES.filter((type) => isOn(counts.auth?.[type])).map((type) => ({
    type,
    label: LIST_TITLES[type],
    count: Number(counts.count?.[type] ?? 0) || 0,
  }))
}

export const SEARCH_TYPES = [
  { text: 'noun.form_content', value: 'ticket', prompt: 'form.enter.form_content' },
  { text: 'noun.ticket_no', value: 'ticket_no', prompt: 'form.enter.ticket_no' },
] as const

// --- member ticket detail ----------------------------------------------------------------------

interface Person {
  brimel_name?: string
  brimel_face?: string
}

export interface TicketReply {
  brimel_reply_id: string | number
  brimel_responder_id?: string | number
  responder?: Person
  create_time?: string
  brimel_reply_content?: string
  files?: FileRecord[]
  quote?: { responder_name?: string; brimel_reply_content?: string } | null
}

interface MemberTicketAuth {
  end_ticket?: unknown
  reply_ticket?: unknown
  resubmit_ticket?: unknown
  modify_ticket?: unknown
  urge_ticket?: unknown
  evaluate_ticket?: unknown
  publisher_autograph_auth?: unknown
}

export interface StatusRecord {
  brimel_status_id: string | number
  brimel_end_state?: unknown
  brimel_name?: string
  brimel_color?: string
}

interface DurationParts {
  day?: number | string
  hour?: number | string
  minute?: number | string
}

export interface MemberTicket {
  brimel_ticket_id?: string | number
  brimel_title?: string
  brimel_ticket_no?: string
  brimel_status_id?: string | number
  door_status?: string
  brimel_publisher_id?: string | number
  publisher?: Person
  brimel_processor_id?: string | number
  processor?: Person
  associate_sub_members?: Array<Person & { brimel_member_id?: string | number }>
  brimel_source?: string
  mail_content?: string
  files?: FileRecord[]
  create_time?: string
  template_type?: Person | null
  template?: Person | null
  door_attributes?: { brimel_contact?: string; brimel_mobile?: string; service_address?: string; service_time?: string } | null
  categorys?: Person[]
  time_consuming?: DurationParts | null
  timeout?: { is_timeout?: string; data?: DurationParts } | null
  complete_time?: number | string | null
}

export interface Signature {
  autograph_type?: string
  autograph_range?: string
  signer?: Person
  create_time?: string
  image_path?: string
}

export interface MemberTicketDetail {
  ticket: MemberTicket
  ticket_auth: MemberTicketAuth
  forms: Array<{ form_identify?: string; form_type?: string; form_content?: unknown; [key: string]: unknown }>
  component: { deadlines?: number | string | null; region?: { country_id?: unknown; province_id?: unknown; city_id?: unknown; district_id?: unknown } | null }
  autograph: { is_show?: unknown; list?: Signature[] }
  parts?: { is_show?: unknown; list?: unknown[] } | null
  satisfy?: { brimel_user_id?: string | number; appraiser?: Person; create_time?: string; score?: number; content?: string; label?: Person[] } | null
  ticket_reply: TicketReply[]
  status: StatusRecord[]
}

export const emptyDetail = (): MemberTicketDetail => ({
  ticket: { publisher: {}, processor: {}, associate_sub_members: [], files: [], categorys: [] },
  ticket_auth: {},
  forms: [],
  component: {},
  autograph: { list: [] },
  parts: null,
  satisfy: null,
  ticket_reply: [],
  status: [],
})

/** The server's detail with every list the screen walks present. */
export function readDetail(data: unknown): MemberTicketDetail {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Partial<MemberTicketDetail>
  const empty = emptyDetail()
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
  return {
    ...empty,
    ...record,
    ticket: { ...empty.ticket, ...(record.ticket ?? {}) },
    ticket_auth: record.ticket_auth ?? {},
    forms: list(record.forms),
    component: record.component ?? {},
    autograph: { ...(record.autograph ?? {}), list: list(record.autograph?.list) },
    ticket_reply: list(record.ticket_reply),
    status: list(record.status),
  }
}

export interface DetailTab {
  code: number
  label: string
}

/** The detail's tabs: content and information always, parts and service orders when the ticket has parts, satisfaction once it was completed. */
export function detailTabs(detail: MemberTicketDetail): DetailTab[] {
  const tabs: DetailTab[] = [
    { code: 0, label: 'noun.content' },
    { code: 1, label: 'noun.info' },
  ]
  const parts = detail.parts
  if (parts && (Boolean(parts.is_show) || (Array.isArray(parts.list) && parts.list.length > 0))) {
    tabs.push({ code: 12, label: 'noun.parts' }, { code: 13, label: 'noun.service_order' })
  }
  // Only a ticket that says it was never completed (0) has no satisfaction tab.
  if (detail.ticket.complete_time !== 0 && detail.ticket.complete_time !== '0') tabs.push({ code: 2, label: 'noun.satisfaction' })
  return tabs
}

export const isCompleted = (ticket: MemberTicket): boolean =>
  ticket.complete_time !== undefined && ticket.complete_time !== null && ticket.complete_time !== '' && Number(ticket.complete_time) !== 0

/** The status that confirming completion moves to: the last end status of the list. */
export function completionTarget(statuses: StatusRecord[]): StatusRecord | undefined {
  return statuses.filter((s) => isOn(s.brimel_end_state)).pop()
}

export const signatureLabel = (signature: Signature): string =>
  (signature.autograph_type ?? signature.autograph_range) === 'Processor' ? 'noun.processor_signature' : 'noun.publisher_signature'
