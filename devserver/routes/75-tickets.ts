// Tickets: create, update and clone for employees, members and visitors,
// checked as the real server checks them, the update/clone form data and the
// templates a project's tickets may use.
//
// The stored tickets live in one store per stand-in server, reached with
// `ticketStore(ctx)`:
//   list()            every ticket, oldest first
//   get(id)           one ticket by `brimel_ticket_id` (number or text), or undefined
//   add(fields)       stores a new ticket and returns it (id and times given here)
//   put(ticket)       stores a ticket under its own id, replacing one of that id (seeded rows)
//   update(id, patch) merges a patch into a ticket and returns it, or undefined
// A `StoredTicket` holds what the form sent (`template_component`,
// `template_form`, `attachment`...) plus who raised it (`family`, `owner`),
// `cloned_from` for a clone and `create_time`/`update_time` in seconds.
//
// Every side works on the same stored ticket, so what one side writes the
// others read:
//   replies  the ticket's reply stream (`TicketReplyRecord`), one array shared
//            by the employee detail (84-ticket-detail), the member portal
//            (78-portal-tickets) and the visitor pages (87-visitor-tickets). A
//            customer's reply carries its `responder` inline (the employee
//            directory does not know customers) and `brimel_responder_id` 0
//            for a visitor. Reply ids: portal below 50000, employee detail
//            from 50001, visitor from 70001.
//   portal   the member portal's record of a member ticket (portalStore's
//            `PortalTicket`: publisher, company, portal status, signatures,
//            evaluation, urges); the seeded member tickets (ids 1001-1123,
//            2001) and those members raise through the form carry one. Its
//            `replies` is the ticket's `replies` array itself.
// Test control: GET /__test/tickets/:id answers the stored ticket as JSON.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, isRecord, record, list, type DevContext } from '../context'
import type { DevState, TokenKind } from '../state'
import { mixinsField, type FormDepend, type RuleField } from '../../src/common/js/mixins/customForm'
import { createFormData, SEED_TEMPLATES } from './70-templates'
import { organisationGetter } from './73-organisation'
import { DEFAULT_PRIORITY, NEW_STATUS, nowSeconds } from '../world'

export type TicketFamily = 'Employee' | 'Member' | 'Visitor'

export interface TicketReplyRecord {
  brimel_reply_id: number
  brimel_responder_id: number
  brimel_reply_content: string
  files: Array<Record<string, unknown>>
  create_time: string
  /** A customer's name and face, set on a member's or visitor's reply. */
  responder?: { brimel_name: string; brimel_face: string }
  quote_reply_id?: number
  /** A quote as the portal keeps it, resolved when the reply was written. */
  quote?: { responder_name: string; brimel_reply_content: string }
  collaborators?: number[]
}

export interface StoredTicket {
  brimel_ticket_id: number
  brimel_ticket_no: string
  family: TicketFamily
  /** Employee or member account id; the visitor's fingerprint id. */
  owner: { kind: TokenKind | 'visitor'; id: number | string; identity?: string }
  brimel_template_id: number
  brimel_title: string
  brimel_content: string
  brimel_source: string
  mail_content?: string
  brimel_priority: number | string
  brimel_project_id: number | string
  brimel_categorys: Array<number | string>
  brimel_status_id: number
  template_component: Record<string, unknown>
  template_form: Record<string, unknown>
  attachment: Array<Record<string, unknown>>
  depend_id?: number | string
  /** The context keys of the request: inspection point, chat record, visitor name, shop record. */
  extra: Record<string, unknown>
  cloned_from?: number
  create_time: number
  update_time: number
  /** The shared reply stream, made on first use. */
  replies?: TicketReplyRecord[]
  /** The member portal's record of a member ticket. */
  portal?: PortalTicket
}

// The member portal's record of a member ticket (portalStore keeps it).
export interface PortalPerson {
  brimel_name: string
  brimel_face: string
}

export type PortalReply = TicketReplyRecord

export interface PortalTicket {
  brimel_ticket_id: number
  brimel_ticket_no: string
  identity: string
  corpId: number
  brimel_title: string
  brimel_status_id: number
  /** The member who published it. */
  publisherId: number
  publisher: PortalPerson
  processorId: number
  processor: PortalPerson
  brimel_template_type_id: number
  brimel_template_id: number
  create_time: string
  /** Seconds; 0 while not completed. */
  complete_time: number
  door_status?: string
  door_attributes?: Record<string, unknown>
  /** Last word is the service's: the member is asked to answer. */
  waitReply: boolean
  closed: boolean
  reviewRejected: boolean
  forms: Array<Record<string, unknown>>
  replies: PortalReply[]
  signatures: Array<{ autograph_type: string; signer: PortalPerson; create_time: string; image_path: string }>
  satisfy: Record<string, unknown> | null
  urges: Array<Record<string, unknown>>
}

export interface TicketStore {
  list(): StoredTicket[]
  get(id: unknown): StoredTicket | undefined
  add(fields: Omit<StoredTicket, 'brimel_ticket_id' | 'brimel_ticket_no' | 'create_time' | 'update_time'>): StoredTicket
  put(ticket: StoredTicket): StoredTicket
  update(id: unknown, patch: Partial<StoredTicket>): StoredTicket | undefined
}

const FIRST_ID = 5001
const stores = new WeakMap<DevState, TicketStore>()

function createStore(): TicketStore {
  const tickets: StoredTicket[] = []
  // By id as text, so a look-up is not a walk through ten thousand tickets.
  const byId = new Map<string, StoredTicket>()
  let nextId = FIRST_ID
  const now = nowSeconds
  return {
    list: () => tickets,
    get: (id) => byId.get(text(id)),
    add(record) {
      const id = nextId++
      const ticket: StoredTicket = {
        ...record,
        brimel_ticket_id: id,
        brimel_ticket_no: `T${String(id).padStart(8, '0')}`,
        create_time: now(),
        update_time: now(),
      }
      tickets.push(ticket)
      byId.set(String(id), ticket)
      return ticket
    },
    put(ticket) {
      const index = tickets.findIndex((t) => t.brimel_ticket_id === ticket.brimel_ticket_id)
      if (index >= 0) tickets[index] = ticket
      else tickets.push(ticket)
      byId.set(String(ticket.brimel_ticket_id), ticket)
      nextId = Math.max(nextId, ticket.brimel_ticket_id + 1)
      return ticket
    },
    update(id, patch) {
      const ticket = byId.get(text(id))
      if (!ticket) return undefined
      Object.assign(ticket, patch, { update_time: now() })
      return ticket
    },
  }
}

/** The ticket store of one stand-in server. */
export function ticketStore(ctx: Pick<DevContext, 'state'>): TicketStore {
  let store = stores.get(ctx.state)
  if (!store) stores.set(ctx.state, (store = createStore()))
  return store
}

const company = organisationGetter()

const visitorIds = new WeakMap<DevState, Map<string, number>>()
const FIRST_VISITOR_ID = 80001

/** The visitor's customer record id: one per tenant and visitor id, given on first use. */
function visitorIdOf(state: DevState, owner: StoredTicket['owner']): number {
  let ids = visitorIds.get(state)
  if (!ids) visitorIds.set(state, (ids = new Map()))
  const key = `${owner.identity ?? ''}/${owner.id}`
  let id = ids.get(key)
  if (id === undefined) ids.set(key, (id = FIRST_VISITOR_ID + ids.size))
  return id
}

/**
 * Who raised a ticket, as every list and detail names them: an employee of the
 * company, a member of the portal, or a visitor (its customer record) by the name the form gave.
 */
export function publisherOf(
  state: DevState,
  ticket: StoredTicket,
): { brimel_user_id: number | ''; brimel_name: string; brimel_face: string; workwx_id: string; brimel_mobile: string } {
  const id = String(ticket.owner.id)
  if (ticket.owner.kind === 'visitor')
    return { brimel_user_id: visitorIdOf(state, ticket.owner), brimel_name: text(ticket.extra.brimel_name), brimel_face: '', workwx_id: '', brimel_mobile: '' }
  if (ticket.owner.kind === 'member') {
    const member = state.members.find((m) => String(m.id) === id)
    return { brimel_user_id: member ? member.id : '', brimel_name: member?.name ?? '', brimel_face: '', workwx_id: '', brimel_mobile: member?.mobile ?? '' }
  }
  const person = company(state).employees.find((e) => String(e.brimel_user_id) === id)
  const account = state.accounts.find((a) => String(a.id) === id)
  return {
    brimel_user_id: person ? person.brimel_user_id : '',
    brimel_name: person?.brimel_name ?? '',
    brimel_face: person?.brimel_face ?? '',
    workwx_id: person?.workwx_id ?? '',
    brimel_mobile: account?.mobile ?? '',
  }
}

// --- checks -----------------------------------------------------------------------

type Body = Record<string, unknown>
const on = (value: unknown) => Number(value) === 10

/** A required field's value left empty; rich text counts as empty without words or pictures. */
export function isEmpty(value: unknown, type?: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (isRecord(value)) return Object.keys(value).length === 0
  if (type === 'rich_text' && typeof value === 'string')
    return (
      !/<img\b/i.test(value) &&
      value
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .trim() === ''
    )
  return false
}

/** The first required custom field without a value, under the template's rules as the values stand. */
function missingField(forms: RuleField[], depend: FormDepend | undefined, values: Body): RuleField | undefined {
  const engine = mixinsField({ form: structuredClone(values), startTime: {}, endTime: {} })
  engine.initFormRules(depend)
  const state = engine.evaluateForm(forms).fields
  return forms.find((field) => {
    const rule = state[field.form_identify]
    return rule?.show !== false && rule?.required && isEmpty(values[field.form_identify], field.brimel_form_type)
  })
}

const DOOR_ENTRIES: Array<[string, (door: Body, categories: unknown[]) => unknown, string]> = [
  ['service_area', (door) => record(door.brimel_area).province_id || door.brimel_address, '请选择服务区域'],
  ['contact', (door) => door.brimel_contact, '请输入联系人'],
  ['contact_number', (door) => door.brimel_mobile, '请输入联系电话'],
  ['service_time', (door) => door.service_time, '请选择服务时间'],
  ['service_category', (_door, categories) => (categories.length ? 1 : ''), '请选择服务类目'],
]

interface Checked {
  message?: string
  templateId?: number
}

/** What the real server refuses: an unknown template, a missing required field, fixed or custom. */
function check(body: Body, family: TicketFamily, creating: boolean, templateId: unknown, ticket?: StoredTicket): Checked {
  const template = SEED_TEMPLATES.find((t) => String(t.brimel_template_id) === text(templateId))
  if (!template) return { message: '模板不存在' }
  const data = createFormData(template.brimel_template_id, family)!
  const components = record(record(data.templates).components)
  const part = record(body.template_component)
  if (family === 'Visitor' && creating && !text(body.brimel_name).trim()) return { message: '请输入姓名' }
  if ((ticket?.brimel_source ?? 'App') === 'Mail' && !text(body.brimel_content).trim()) return { message: '请输入工单内容' }
  if (family === 'Employee' && creating && on(components.processor) && !text(record(part.processor).brimel_department_id)) return { message: '请选择处理人' }
  if (on(components.door)) {
    const config = record(components.door_config)
    const door = record(part.door_attributes)
    for (const [name, value, message] of DOOR_ENTRIES) {
      const entry = record(config[name])
      if (on(entry.is_enable) && on(entry.is_required) && !value(door, list(body.brimel_categorys))) return { message }
    }
  }
  const missing = missingField(template.forms, template.depend, record(body.template_form))
  if (missing) return { message: text(missing.brimel_prompt) || `${text(missing.brimel_name)}不能为空` }
  return { templateId: template.brimel_template_id }
}

const CONTEXT_KEYS = ['brimel_inspection_id', 'brimel_point_id', 'customer_id', 'history_id', 'member_id', 'finger_id', 'identity', 'brimel_name', 'thirdInfo']

function ticketFields(
  body: Body,
  templateId: number,
): Omit<StoredTicket, 'brimel_ticket_id' | 'brimel_ticket_no' | 'create_time' | 'update_time' | 'family' | 'owner'> {
  const template = SEED_TEMPLATES.find((t) => t.brimel_template_id === templateId)!
  return {
    brimel_template_id: templateId,
    brimel_title: text(body.brimel_title) || template.brimel_name,
    brimel_content: text(body.brimel_content),
    brimel_source: 'App',
    brimel_priority: (body.brimel_priority as number | string) || DEFAULT_PRIORITY,
    brimel_project_id: (body.brimel_project_id as number | string) ?? '',
    brimel_categorys: list(body.brimel_categorys) as Array<number | string>,
    brimel_status_id: NEW_STATUS,
    template_component: structuredClone(record(body.template_component)),
    template_form: structuredClone(record(body.template_form)),
    attachment: structuredClone(list(body.attachment)) as Array<Record<string, unknown>>,
    depend_id: body.depend_id as number | string | undefined,
    extra: Object.fromEntries(CONTEXT_KEYS.filter((k) => body[k] !== undefined).map((k) => [k, structuredClone(body[k])])),
  }
}

// --- the update and clone form data --------------------------------------------------

/** A deadline as the server gives it, in seconds: a stored stamp as it is, a sent "YYYY-MM-DD HH:mm" parsed. */
export const toStamp = (value: unknown): number | '' => {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : ''
  const parsed = Date.parse(text(value).replace(' ', 'T'))
  return Number.isNaN(parsed) ? '' : Math.floor(parsed / 1000)
}

/** The form data of a stored ticket: the template's create answer with the ticket as the server copies it. */
export function updateFormData(state: DevState, ticket: StoredTicket, family: TicketFamily): Record<string, unknown> {
  const data = createFormData(ticket.brimel_template_id, family)!
  const forms = record(data.templates).forms as RuleField[]
  const part = record(ticket.template_component)
  const processor = record(part.processor)
  const { employees, departments } = company(state)
  const person = employees.find((e) => String(e.brimel_user_id) === text(processor.brimel_processor_id))
  const department = departments.find((d) => String(d.brimel_department_id) === text(processor.brimel_department_id))
  const cooperate = list(part.cooperate).map(String)
  const door = record(part.door_attributes)
  const coordinate = record(door.brimel_coordinate)
  const audit = record(part.audit)
  const customer = record(part.customer)
  const byId = (id: unknown) => employees.find((e) => String(e.brimel_user_id) === String(id))
  return {
    ...data,
    collaborator: cooperate
      .map(byId)
      .filter(Boolean)
      .map((e) => ({ brimel_user_id: e!.brimel_user_id, brimel_name: e!.brimel_name, workwx_id: e!.workwx_id, brimel_face: e!.brimel_face })),
    deadlines: toStamp(part.deadlines),
    region: record(part.region),
    audit_method: text(audit.method),
    audit_object: audit.object ?? '',
    ticket: {
      brimel_ticket_id: ticket.brimel_ticket_id,
      brimel_title: ticket.brimel_title,
      brimel_content: ticket.brimel_content,
      brimel_source: ticket.brimel_source,
      mail_content: ticket.mail_content ?? '',
      brimel_priority: ticket.brimel_priority,
      brimel_template_id: ticket.brimel_template_id,
      brimel_processor_type: person ? 'Employee' : 'Department',
      brimel_department_id: processor.brimel_department_id ?? '',
      brimel_processor_id: processor.brimel_processor_id ?? '',
      processor: person ? { brimel_user_id: person.brimel_user_id, brimel_name: person.brimel_name, workwx_id: person.workwx_id } : null,
      department: department
        ? { brimel_department_id: department.brimel_department_id, brimel_name: department.brimel_name, workwx_id: department.workwx_id }
        : null,
      collaborator: list(part.cooperate),
      brimel_project_id: ticket.brimel_project_id,
      subject: list(part.subject),
      brimel_categorys: ticket.brimel_categorys,
      door_attributes: {
        brimel_area: record(door.brimel_area),
        brimel_contact: text(door.brimel_contact),
        brimel_mobile: text(door.brimel_mobile),
        service_time: text(door.service_time),
        brimel_address: text(door.brimel_address),
        detail_address: text(door.detail_address),
        brimel_lng: coordinate.lng ?? '',
        brimel_lat: coordinate.lat ?? '',
      },
      customer: customer.customer_id ? { ...customer } : null,
      files: ticket.attachment,
      form_detail: forms.map((field) => ({ ...field, form_type: field.brimel_form_type, form_content: ticket.template_form[field.form_identify] ?? '' })),
    },
  }
}

// --- routes --------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const store = ticketStore(ctx)

  type Caller = { family: TicketFamily; owner: StoredTicket['owner'] }

  /** Who sends the request: a live token of the family, or for visitors a known tenant and a fingerprint. */
  function caller(req: Request, res: Response, family: TicketFamily, body: Body): Caller | null {
    if (family === 'Visitor') {
      const identity = text(body.identity)
      if (!state.tenants.some((t) => t.identity === identity)) return (fail(res, '企业不存在'), null)
      if (!text(body.finger_id)) return (fail(res, '访客标识缺失'), null)
      return { family, owner: { kind: 'visitor', id: text(body.finger_id), identity } }
    }
    const kind: TokenKind = family === 'Employee' ? 'employee' : 'member'
    const token = requireToken(ctx, req, res, [kind])
    return token ? { family, owner: { kind, id: token.accountId } } : null
  }

  // Employees work every ticket of the company; customers only their own.
  const owns = (ticket: StoredTicket, who: Caller) =>
    who.family === 'Employee' || (ticket.owner.kind === who.owner.kind && String(ticket.owner.id) === String(who.owner.id))

  const PREFIX: Record<TicketFamily, string> = {
    Employee: '/ticket/api/user/ticket',
    Member: '/ticket/api/member/ticket',
    Visitor: '/ticket/api/visitor/ticket',
  }

  for (const family of ['Employee', 'Member', 'Visitor'] as const) {
    app.post(PREFIX[family] + '/add', (req: Request, res: Response) => {
      const body = fields(req)
      const who = caller(req, res, family, body)
      if (!who) return
      // A clone names its source ticket; the copy is a new ticket of the same template.
      const source = body.brimel_ticket_id ? store.get(body.brimel_ticket_id) : undefined
      if (body.brimel_ticket_id && (!source || !owns(source, who))) return fail(res, '工单不存在')
      const result = check(body, family, true, body.brimel_template_id)
      if (result.message) return fail(res, result.message)
      const ticket = store.add({
        ...ticketFields(body, result.templateId!),
        family,
        owner: who.owner,
        ...(source ? { cloned_from: source.brimel_ticket_id } : {}),
      })
      ok(res, { brimel_ticket_id: ticket.brimel_ticket_id }, '创建成功')
    })

    app.put(PREFIX[family] + '/update', (req: Request, res: Response) => {
      const body = fields(req)
      const who = caller(req, res, family, body)
      if (!who) return
      const ticket = store.get(body.brimel_ticket_id)
      if (!ticket || !owns(ticket, who)) return fail(res, '工单不存在')
      const result = check(body, family, false, ticket.brimel_template_id, ticket)
      if (result.message) return fail(res, result.message)
      const next = ticketFields(body, ticket.brimel_template_id)
      // The processor is not changed by an edit; neither are the source and the mail body.
      const component = { ...next.template_component, processor: record(ticket.template_component).processor }
      store.update(ticket.brimel_ticket_id, {
        ...next,
        brimel_source: ticket.brimel_source,
        extra: { ...ticket.extra, ...next.extra },
        template_component: component,
      })
      ok(res, { brimel_ticket_id: ticket.brimel_ticket_id }, '修改成功')
    })
  }

  const formPaths = ['/ticket/api/user/ticket/update', '/ticket/api/member/ticket/update']
  app.get(formPaths, (_req: Request, res: Response, next: () => void) => {
    res.set('Cache-Control', 'no-store')
    next()
  })
  app.get('/ticket/api/user/ticket/update', (req: Request, res: Response) => {
    const who = caller(req, res, 'Employee', {})
    if (!who) return
    const ticket = store.get(fields(req).brimel_ticket_id)
    if (!ticket) return fail(res, '工单不存在')
    ok(res, updateFormData(state, ticket, 'Employee'), '获取成功')
  })
  app.get('/ticket/api/member/ticket/update', (req: Request, res: Response) => {
    const who = caller(req, res, 'Member', {})
    if (!who) return
    const ticket = store.get(fields(req).brimel_ticket_id)
    if (!ticket || !owns(ticket, who)) return fail(res, '工单不存在')
    ok(res, updateFormData(state, ticket, 'Member'), '获取成功')
  })

  app.get('/__test/tickets/:id', (req: Request, res: Response) => {
    const ticket = store.get(req.params.id)
    if (!ticket) return res.status(404).json({ error: 'no such ticket' })
    res.json(ticket)
  })
}
