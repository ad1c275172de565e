// What the employee side keeps beside a stored ticket (75-tickets), read by
// the detail, its flags, the lists and the field work alike: the reply
// streams and marks of the detail (84-ticket-detail) and the field work
// (89-field-work) with the flags it adds. Kept apart from those routes, so
// each of them reads it without reading the others.
import { text, record } from './context'
import type { StoredTicket } from './routes/75-tickets'

type Body = Record<string, unknown>
type Id = number

const ADMIN_ID = 1

export interface StoredReply {
  brimel_reply_id: Id
  brimel_responder_id: Id
  brimel_reply_content: string
  files: Array<Record<string, unknown>>
  quote_reply_id?: Id
  collaborators?: Id[]
  create_time: string
}

export interface DetailExtra {
  ticket_reply: StoredReply[]
  cooperate_reply: StoredReply[]
  followers: Set<Id>
  readers: Set<Id>
  signatures: Array<{ autograph_range: string; signer: Id; image_path: string; create_time: string }>
  coordination: Id[]
  deleted: boolean
  archived: boolean
  returned: boolean
  /** undefined: taken when a processor is set. */
  taken?: boolean
  door_status?: string
  visit_due: boolean
  /** Only these accounts may open the ticket (besides the administrator); empty: everyone. */
  viewers: Id[]
}

export interface SignEntry {
  user: number
  sign_in_time: string
  sign_in_address: string
  sign_out_time: string
  sign_out_address: string
}

export interface FieldValue {
  form_identify: string
  form_type: string
  form_content: unknown
  form: { brimel_form_name: string; brimel_name: string; brimel_form_type: string; brimel_options?: unknown[] }
}

export interface WorkRecord {
  id: number
  brimel_operator_id: number
  create_time: string
  values: Record<string, Body>
  brimel_attachments: Record<string, unknown[]>
  brimel_depends: Record<string, number | string>
}

export interface FieldWork {
  /** Radius in metres around the visit point; 500 unless seeded otherwise. */
  sign_range: number
  converted: boolean
  signs: SignEntry[]
  works: WorkRecord[]
  /** Work records of the detail's sample records (81-ticket-records) edited or deleted here, by id. */
  replaced: Map<number, WorkRecord | null>
  visit_due: boolean
  visits: Array<{ submitter: number; create_time: string; values: Record<string, Body> }>
  evaluable: boolean
  satisfy?: Body
}

const extras = new WeakMap<StoredTicket, DetailExtra>()
const works = new WeakMap<StoredTicket, FieldWork>()

const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const flag = (on: boolean) => (on ? 10 : 20)

/** The detail's marks of a ticket, made on first use. */
export function detailExtra(ticket: StoredTicket): DetailExtra {
  let extra = extras.get(ticket)
  if (!extra) {
    // The ticket replies are the stored ticket's own stream, which the portal shares (75-tickets).
    extra = {
      ticket_reply: (ticket.replies ??= []),
      cooperate_reply: [],
      followers: new Set(),
      readers: new Set(),
      signatures: [],
      coordination: [],
      deleted: false,
      archived: false,
      returned: false,
      visit_due: false,
      viewers: [],
    }
    extras.set(ticket, extra)
  }
  return extra
}

export function maySee(ticket: StoredTicket, accountId: number): boolean {
  const { viewers } = detailExtra(ticket)
  return accountId === ADMIN_ID || !viewers.length || viewers.includes(accountId)
}

/** The field work of a ticket, made on first use. */
/** The field work of a ticket when any was made, else undefined. */
export const fieldWorkIfAny = (ticket: StoredTicket): FieldWork | undefined => works.get(ticket)

export function fieldWork(ticket: StoredTicket): FieldWork {
  let work = works.get(ticket)
  if (!work)
    works.set(ticket, (work = { sign_range: 500, converted: false, signs: [], works: [], replaced: new Map(), visit_due: false, visits: [], evaluable: false }))
  return work
}

export const openSign = (work: FieldWork, me: number) => work.signs.find((s) => s.user === me && !s.sign_out_time)

/** The flags of the field work for the asker; spread over the ticket's other flags. */
export function fieldWorkAuth(ticket: StoredTicket, me: number): Record<string, 10 | 20> {
  const work = works.get(ticket)
  if (!work) return {}
  const processor = same(record(record(ticket.template_component).processor).brimel_processor_id, me)
  const open = openSign(work, me)
  return {
    ...(work.converted ? { sign_in_auth: flag(processor && !open), sign_out_auth: flag(Boolean(open)) } : {}),
    ...(work.visit_due || work.visits.length ? { visit_ticket: flag(work.visit_due && (processor || me === ADMIN_ID)) } : {}),
    ...(work.evaluable || work.satisfy ? { evaluate_ticket: flag(work.evaluable && !work.satisfy) } : {}),
  }
}
