// The customer portal on the stand-in server: each tenant's help-centre home
// with its portal settings, the member sign-in in two steps with the second
// factor, and the member's tickets with their replies and operations.
//
// Member tickets live in the shared ticket store of 75-tickets: each carries
// its `PortalTicket` record (publisher, company, portal status, signatures,
// evaluation) as `portal`, and its replies are the stored ticket's shared
// reply stream, so a member's reply shows on the employee detail and an
// employee's on the member's. `portalTickets(ctx).tickets` lists those
// records; the seeded rows are put into the store on first use, and tickets
// a member raises through the ticket form get their record on first sight.
import type { NextFunction, Request, Response } from 'express'
import { randomInt } from 'node:crypto'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { DevState, Member, TokenRecord } from '../state'
import { consumeProof, consumeStrictProof } from './11-captcha'
import { decryptPassword, memberSignInResult } from './60-periphery'
import { ticketStore, type PortalPerson, type PortalReply, type PortalTicket, type StoredTicket } from './75-tickets'
import { buildOrganisation, type Organisation } from './73-organisation'
import { SATISFACTION } from './41-store'
import { PNG } from 'pngjs'
import { SEED_TEMPLATES, templateTypeOf, ticketForms } from './70-templates'
import { detailExtra } from '../ticketMarks'
import { categoriesOf, completedAt, componentOf, doorStateOf, templateTypeName, timeTakenOf } from '../ticketFacts'
import { DEFAULT_PRIORITY, DONE_STATUS, NEW_STATUS, nowMs, nowSeconds, parseTimeText, STATUSES, timeText } from '../world'

// --- portal settings -------------------------------------------------------------------

export interface PortalSettings {
  /**
   * Here and in the other switches of this type 10 means on and 20 means off, the same pair that
   * authOf and the list route use.
   */
  visitor_module: 10 | 20
  member_register: 10 | 20
  banner: string
  /** Which of the six lists the tenant offers its members. */
  lists: Record<ListType, 10 | 20>
  showCompleted: 10 | 20
}

/**
 * The order is free, but the strings are part of the interface: they are the :type segment of the
 * list route, the keys of PortalSettings.lists and the keys of the home tiles' counts. A new entry
 * also needs a case in listRows, or it falls to the default and lists everything.
 */
const LIST_TYPES = ['all', 'my', 'wait_reply', 'department', 'closed', 'completed'] as const
export type ListType = (typeof LIST_TYPES)[number]

/**
 * Object.fromEntries forgets the key type, hence the cast; it holds because the keys come straight
 * from LIST_TYPES. A tenant that differs spreads this and overrides single lists, as harbor does
 * with department and closed.
 */
const allLists = (value: 10 | 20): Record<ListType, 10 | 20> => Object.fromEntries(LIST_TYPES.map((t) => [t, value])) as Record<ListType, 10 | 20>

export const PORTAL_SETTINGS: Record<string, PortalSettings> = {
  demo: { visitor_module: 10, member_register: 10, banner: '您好，有什么可以帮您？', lists: allLists(10), showCompleted: 10 },
  harbor: { visitor_module: 20, member_register: 20, banner: '会员服务中心', lists: { ...allLists(10), department: 20, closed: 20 }, showCompleted: 20 },
}

function homepage(identity: string) {
  // A tenant without an entry of its own gets harbor's settings. The homepage route has already
  // refused identities that no tenant has, so the fallback serves known tenants only.
  const settings = PORTAL_SETTINGS[identity] ?? PORTAL_SETTINGS.harbor
  const isDemo = identity === 'demo'
  // The length must stay within the seven titles, or a row would get an undefined title. Directory
  // ids cycle through 40, 41 and 42, which exist even in the short list of three directories
  // below: problem 504 (i = 4) gets 40 + 1 = 41.
  const problems = Array.from({ length: isDemo ? 7 : 2 }, (_, i) => ({
    brimel_problem_id: 500 + i,
    brimel_directory_id: 40 + (i % 3),
    brimel_title: ['如何重置密码', '如何提交工单', '发票开具说明', '设备保修政策', '上门服务时间', '退换货流程', '联系人工客服'][i],
    brimel_hot: i < 2 ? 10 : 20,
  }))
  // Ids count up from 40, the same base the problems above refer to, so both have to change
  // together. Ten names are the most this array can supply.
  const directories = Array.from({ length: isDemo ? 10 : 3 }, (_, i) => ({
    brimel_directory_id: 40 + i,
    brimel_name: ['常见问题', '账号与安全', '售后服务', '产品手册', '安装指南', '费用说明', '物流配送', '会员权益', '下载中心', '其他'][i],
    brimel_logo: '',
  }))
  return {
    banner_content: settings.banner,
    visitor_module: settings.visitor_module,
    member_register: settings.member_register,
    register_phone_verify: isDemo ? 10 : 20,
    register_sms_verify: isDemo ? 10 : 20,
    quick_config: { title: '快捷入口', data: isDemo ? [{ name: '官网', image: '', url: 'https://example.com' }] : [] },
    problem_config: { title: '热门问题', data: problems },
    directory_config: { title: '知识目录', data: directories },
  }
}

/** The help centre's default directory logo: a plain blue tile. */
function directoryLogo(): Buffer {
  const size = 48
  const png = new PNG({ width: size, height: size })
  // Pixel data is one flat buffer with four bytes a pixel (red, green, blue, alpha), so pixel i
  // starts at byte i * 4. The 48 by 48 tile has 2304 pixels, and the last one starts at byte 9212.
  for (let i = 0; i < size * size; i++) png.data.set([0x32, 0x90, 0xf9, 0xff], i * 4)
  return PNG.sync.write(png)
}

// --- tickets ---------------------------------------------------------------------------

export type { PortalPerson, PortalReply, PortalTicket }

/** Statuses as the member detail lists them; 3 is the end state. */
export const PORTAL_STATUSES = STATUSES
/**
 * The list filters, the permission flags and the detail all test for completion by comparing with
 * this value, so a ticket counts as done by its status alone and not by its complete_time.
 */
const END_STATUS = DONE_STATUS

/**
 * Once a ticket is bound, its processor is looked up among the organisation's employees by this
 * id, so the name here no longer shows there. It remains the responder written into the seeded
 * service replies.
 */
const PROCESSOR = { id: 2, person: { brimel_name: '工单专员', brimel_face: '' } }


/** A small seeded generator (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed
  // The state lives in the closure, so each generator runs its own sequence and the same seed
  // repeats the same numbers. That keeps the older rows' ages and statuses the same after every
  // reset.
  return () => {
    // The "| 0" wraps the sum to a 32-bit integer; without it the state would grow past what the
    // bit operations below can handle exactly.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The ">>> 0" turns a possibly negative 32-bit value into an unsigned one, and dividing by 2
    // to the 32nd gives a number from 0 up to but not including 1. Callers rely on that when they
    // floor a product.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The identifier appears twice: the outer one goes with the value, and storedOf reads it from
 * there, while the inner object describes the field itself with its type and label.
 */
const form = (identify: string, name: string, type: string, content: unknown) => ({
  form_identify: identify,
  form_type: type,
  form_content: content,
  form: { form_identify: identify, brimel_form_type: type, brimel_name: name },
})

/**
 * All times are counted back from now, so the rows keep their relative ages whenever they are
 * seeded. The result is plain records not yet tied to the shared store; putSeeds does that.
 */
export function seedPortalTickets(members: Member[], now = nowMs()): PortalTicket[] {
  // A negative number of hours lies in the future: at(-24) is this time tomorrow, used for the
  // on-site appointment.
  const at = (hoursAgo: number) => timeText(new Date(now - hoursAgo * 3600 * 1000))
  const person = (m: Member | undefined): PortalPerson => ({ brimel_name: m?.name ?? '', brimel_face: '' })
  // May find nobody; base then falls back to the demo tenant, company 1 and a blank publisher name
  // instead of failing.
  const member = (id: number) => members.find((m) => m.id === id)
  // Ticket numbers are handed out in the order base is called: the eight rows written out get
  // 20260001 to 20260008 and the generated ones 20260009 to 20260032. A row inserted in the middle
  // shifts every number after it.
  let no = 20260001
  // Builds a new, unassigned ticket and spreads extra last, so whatever a row names there
  // overrides the default, replies and template ids included.
  const base = (id: number, publisherId: number, title: string, hoursAgo: number, extra: Partial<PortalTicket>): PortalTicket => ({
    brimel_ticket_id: id,
    brimel_ticket_no: String(no++),
    identity: member(publisherId)?.identity ?? 'demo',
    corpId: member(publisherId)?.corpId ?? 1,
    brimel_title: title,
    brimel_status_id: 1,
    publisherId,
    publisher: person(member(publisherId)),
    processorId: 0,
    processor: { brimel_name: '', brimel_face: '' },
    brimel_template_type_id: 1,
    brimel_template_id: 11,
    create_time: at(hoursAgo),
    complete_time: 0,
    waitReply: false,
    closed: false,
    reviewRejected: false,
    forms: [form('title', '标题', 'text', title), form('describe', '问题描述', 'textarea', `${title}，请尽快处理。`), form('remark', '备注', 'text', '')],
    replies: [],
    signatures: [],
    satisfy: null,
    urges: [],
    ...extra,
  })
  const processing = { brimel_status_id: 2, processorId: PROCESSOR.id, processor: PROCESSOR.person }
  const serviceReply = (id: number, content: string, hoursAgo: number): PortalReply => ({
    brimel_reply_id: id,
    brimel_responder_id: PROCESSOR.id,
    responder: PROCESSOR.person,
    create_time: at(hoursAgo),
    brimel_reply_content: content,
    files: [],
  })
  // Takes over the processor from processing and then replaces the status, so the spread has to
  // come first. Unlike create_time, which is text, complete_time is a number in whole seconds.
  const completed = (hoursAgo: number) => ({ ...processing, brimel_status_id: END_STATUS, complete_time: Math.floor((now - hoursAgo * 3600 * 1000) / 1000) })
  // The rows between them cover the states authOf and the lists tell apart: new, waiting for a
  // reply, refused in review (1003), completed without and with an evaluation (1004 and 1005),
  // closed while in process (1006), and tickets of other publishers.
  const tickets: PortalTicket[] = [
    base(1001, 101, '打印机无法开机', 2, {}),
    base(1002, 101, '网络频繁断开', 30, {
      ...processing,
      waitReply: true,
      door_status: 'received',
      door_attributes: { brimel_contact: '演示会员', brimel_mobile: '13900000001', service_address: '杭州市西湖区文三路 1 号', service_time: at(-24) },
      replies: [serviceReply(1, '您好，请问断网时路由器指示灯是什么颜色？', 20)],
    }),
    base(1003, 101, '发票信息修改', 50, { reviewRejected: true }),
    base(1004, 101, '空调安装', 90, { ...completed(10), brimel_template_type_id: 1, brimel_template_id: 12, replies: [serviceReply(2, '已安装完成，请确认。', 12)] }),
    base(1005, 101, '系统账号开通', 140, {
      ...completed(100),
      brimel_template_type_id: 2,
      brimel_template_id: 21,
      satisfy: { brimel_user_id: 101, appraiser: { brimel_name: '演示会员', brimel_face: '' }, create_time: at(99), score: 5, content: '处理很及时', label: [{ brimel_name: '响应快' }] },
    }),
    base(1006, 101, '旧设备回收', 200, { ...processing, closed: true }),
    base(1007, 102, '会议室投影故障', 5, { ...processing }),
    base(2001, 104, '集装箱温控报警', 3, { ...processing }),
  ]
  // Older rows enough for a second page of the full list.
  const random = seeded(78)
  const topics = ['耗材申领', '软件升级', '配件更换', '保养预约', '资料索取']
  // Ids run from 1100 to 1123, clear of the rows above. Every one gets status 1 or 2, so none
  // drops out when completed tickets are hidden.
  for (let i = 0; i < 24; i++) {
    // Gives 300 to 2299 hours, about 12 to 96 days, which stays inside the 180 days a list shows
    // by default. The age is drawn before the status; swapping the two draws would change all the
    // generated rows.
    const hours = 300 + Math.floor(random() * 2000)
    tickets.push(base(1100 + i, 101, `${topics[i % topics.length]} ${i + 1}`, hours, { brimel_status_id: 1 + Math.floor(random() * 2) }))
  }
  return tickets
}

interface PortalStore {
  /** The portal records of the stored member tickets. */
  readonly tickets: PortalTicket[]
  /**
   * Id for the next member reply, counted across all tickets of the server. It starts at 100,
   * above the ids 1 and 2 of the seeded replies.
   */
  nextReply: number
  /** Second-factor codes by identity/username. */
  codes: Map<string, { code: string; target: string }>
}

/**
 * Keyed by the context, so two servers in one process keep separate codes and counters, and an
 * entry can be collected together with its context.
 */
const stores = new WeakMap<DevContext, PortalStore>()

/** The member tickets of one stand-in server, with those raised through the ticket form. */
export function portalTickets(ctx: DevContext): PortalStore {
  let store = stores.get(ctx)
  if (!store) {
    const shared = ticketStore(ctx)
    // The tickets getter reads the shared store anew on every access and keeps no list of its own.
    // Each access therefore gives a fresh array, whose entries are the live records.
    store = {
      get tickets() {
        return shared.list().flatMap((t) => (t.portal ? [t.portal] : []))
      },
      nextReply: 100,
      codes: new Map(),
    }
    stores.set(ctx, store)
    putSeeds(ctx)
  }
  // Runs on every call, not only the first, because tickets can be raised through the form at any
  // time. The tickets getter does not do this itself, so callers should come through portalTickets
  // each time instead of holding on to the store.
  syncCreated(ctx)
  return store
}

/** Puts the seeded member tickets into the shared store, in place of earlier copies. */
function putSeeds(ctx: DevContext): void {
  // storedOf has to read the record before bindPortal changes it, and the nesting of the calls
  // below ensures that. Binding uses the object that put returns, so the accessors work on that
  // one.
  const shared = ticketStore(ctx)
  for (const portal of seedPortalTickets(ctx.state.members)) bindPortal(ctx.state, shared.put(storedOf(portal)), portal)
}

/**
 * Makes the portal record read and write the fields both sides show on the
 * stored ticket itself (title, status, processor, create time), so a change
 * from the employee side shows in the portal and the other way round.
 */
function bindPortal(state: DevState, stored: StoredTicket, portal: PortalTicket): void {
  // A seeded on-site order is the stored ticket's, so the employee side works it too.
  if (portal.door_status) detailExtra(stored).door_status = portal.door_status
  // Looked up on each read and not captured once, so a processor assigned later by the employee
  // side shows at once. The record helper turns a missing component or processor into an empty
  // object, which then matches no employee.
  const processor = () => record(record(stored.template_component).processor)
  const employee = () => company(state).employees.find((e) => String(e.brimel_user_id) === text(processor().brimel_processor_id))
  // create_time, processorId and processor have a getter only: the portal shows them but cannot
  // change them, and assigning to them throws in module code. The stored create_time is in
  // seconds, hence the factor 1000. Fields not named here, such as complete_time, waitReply and
  // closed, stay on the portal record.
  const fieldsOnStored: PropertyDescriptorMap = {
    brimel_title: { get: () => stored.brimel_title, set: (v: string) => void (stored.brimel_title = v) },
    brimel_status_id: { get: () => Number(stored.brimel_status_id), set: (v: number) => void (stored.brimel_status_id = v) },
    create_time: { get: () => timeText(stored.create_time * 1000) },
    processorId: { get: () => employee()?.brimel_user_id ?? 0 },
    processor: { get: () => ({ brimel_name: employee()?.brimel_name ?? '', brimel_face: employee()?.brimel_face ?? '' }) },
    door_status: { get: () => detailExtra(stored).door_status, set: (v: string | undefined) => void (detailExtra(stored).door_status = v) },
  }
  // Most records have no door_status yet, and a property defined anew is hidden from enumeration
  // and fixed unless told otherwise. Enumerable keeps it visible to spreads and JSON; configurable
  // lets a record be bound again.
  for (const descriptor of Object.values(fieldsOnStored)) Object.assign(descriptor, { enumerable: true, configurable: true })
  // From here on portal.door_status reads the stored ticket, so the seeded value had to be copied
  // over above, before this call.
  Object.defineProperties(portal, fieldsOnStored)
  // This link is what puts the ticket into portalTickets(ctx).tickets, and it also tells
  // syncCreated that the ticket already has its record.
  stored.portal = portal
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Anything that is not a plain object, arrays and null included, becomes an empty object, so
 * nested reads give undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A seeded member ticket as the shared store keeps it. */
function storedOf(portal: PortalTicket): StoredTicket {
  // The record holds its time as text while the stored ticket counts seconds; parseTimeText gives
  // milliseconds.
  const created = Math.floor(parseTimeText(portal.create_time) / 1000)
  // The title is left out because the stored ticket has its own field for it. For ticket 1001 this
  // leaves describe and remark, keyed by their identifiers.
  const values = Object.fromEntries(portal.forms.filter((f) => f.form_identify !== 'title').map((f) => [String(f.form_identify), f.form_content]))
  // The replies array is passed on as it is, not copied, which is how both sides share one reply
  // stream. An unassigned ticket gets no processor key at all, and bindPortal reads that as
  // processor 0.
  return {
    brimel_ticket_id: portal.brimel_ticket_id,
    brimel_ticket_no: portal.brimel_ticket_no,
    family: 'Member',
    owner: { kind: 'member', id: portal.publisherId },
    brimel_template_id: portal.brimel_template_id,
    brimel_title: portal.brimel_title,
    brimel_content: '',
    brimel_source: 'App',
    brimel_priority: DEFAULT_PRIORITY,
    brimel_project_id: '',
    brimel_categorys: [],
    brimel_status_id: portal.brimel_status_id,
    template_component: {
      ...(portal.processorId ? { processor: { brimel_processor_id: portal.processorId, brimel_department_id: '' } } : {}),
      ...(portal.door_attributes ? { door_attributes: portal.door_attributes } : {}),
    },
    template_form: values,
    attachment: [],
    extra: {},
    create_time: created,
    update_time: created,
    replies: portal.replies,
    portal,
  }
}

/** A ticket raised through the ticket form, as the portal keeps it. */
function fromCreated(ticket: StoredTicket, members: Member[]): PortalTicket | null {
  // Ids are compared as text, so a number and its string form match. An owner of another kind
  // matches nobody and ends in null.
  const member = members.find((m) => ticket.owner.kind === 'member' && String(m.id) === String(ticket.owner.id))
  if (!member) return null
  // Title, status, processor and create_time are only placeholders to complete the type:
  // bindPortal replaces them with accessors, so NEW_STATUS does not overwrite the stored status.
  // For replies, the ??= creates the array on the stored ticket when it has none, so that both
  // sides push into the same one.
  return {
    brimel_ticket_id: ticket.brimel_ticket_id,
    brimel_ticket_no: ticket.brimel_ticket_no,
    identity: member.identity,
    corpId: member.corpId ?? 1,
    brimel_title: ticket.brimel_title,
    brimel_status_id: NEW_STATUS,
    publisherId: member.id,
    publisher: { brimel_name: member.name, brimel_face: '' },
    processorId: 0,
    processor: { brimel_name: '', brimel_face: '' },
    brimel_template_type_id: templateTypeOf(ticket.brimel_template_id)?.brimel_type_id ?? 0,
    brimel_template_id: ticket.brimel_template_id,
    create_time: '',
    complete_time: 0,
    waitReply: false,
    closed: false,
    reviewRejected: false,
    forms: ticketForms(ticket, true),
    replies: (ticket.replies ??= []),
    signatures: [],
    satisfy: null,
    urges: [],
  }
}

/** Gives the member tickets raised since the last look their record, and takes in edited titles. */
function syncCreated(ctx: DevContext): void {
  for (const created of ticketStore(ctx).list()) {
    // Skipping tickets that already have a record matters: building it again would lose the
    // signatures, evaluation and flags kept only there. Edited titles need no work here, since the
    // bound title reads the stored one.
    if (created.family !== 'Member' || created.portal) continue
    const ticket = fromCreated(created, ctx.state.members)
    // A ticket whose owner is not among the members stays without a record, does not appear in the
    // portal and is tried again on the next call.
    if (ticket) bindPortal(ctx.state, created, ticket)
  }
}

/**
 * The processor accessors ask for the organisation on every read, so it is built once for each
 * state object and kept here.
 */
const organisations = new WeakMap<DevState, Organisation>()
function company(state: DevState): Organisation {
  let org = organisations.get(state)
  if (!org) organisations.set(state, (org = buildOrganisation(state.accounts)))
  return org
}

/** Who wrote a reply: the customer it names, else the employee of its responder id. */
function responderOf(state: DevState, reply: PortalReply): PortalPerson {
  // Member replies and the seeded service replies carry their writer. The lookup below is for
  // replies that hold just an id, and an unknown id gives blank names.
  if (reply.responder) return reply.responder
  const employee = company(state).employees.find((e) => e.brimel_user_id === reply.brimel_responder_id)
  return { brimel_name: employee?.brimel_name ?? '', brimel_face: employee?.brimel_face ?? '' }
}

/** A reply as the portal draws it, its responder and quote spelt out. */
function replyOut(state: DevState, replies: PortalReply[], reply: PortalReply) {
  // Taking these three out of rest keeps the collaborators and the raw quote id away from the
  // member; the quote goes back in below in its finished form.
  const { quote_reply_id, collaborators: _collaborators, quote, ...rest } = reply
  const quoted = quote_reply_id === undefined ? undefined : replies.find((r) => r.brimel_reply_id === quote_reply_id)
  // A quote saved with the reply wins over a lookup. Member replies save theirs when posted, while
  // a reply with only an id is resolved here from the same ticket. If the quoted reply cannot be
  // found, the key is left out.
  const shown = quote ?? (quoted ? { responder_name: responderOf(state, quoted).brimel_name, brimel_reply_content: quoted.brimel_reply_content } : undefined)
  return { ...rest, responder: responderOf(state, reply), ...(shown ? { quote: shown } : {}) }
}

/**
 * The detail sends these flags to the client and operation checks the same ones before acting, so
 * a rule changed here changes both. Ticket 1006, closed in status 2, gets 20 for reply, urge and
 * end; ticket 1003, refused in status 1, may be resubmitted but not modified.
 */
function authOf(ticket: PortalTicket, memberId: number) {
  const done = ticket.brimel_status_id === END_STATUS
  const flag = (on: boolean) => (on ? 10 : 20)
  const own = ticket.publisherId === memberId
  // One signature by the publisher is enough to withdraw the permission. That flag uses 0 for no
  // where the others use 20, so test for 10 and not for 20.
  const publisherSigned = ticket.signatures.some((s) => s.autograph_type === 'Publisher')
  return {
    reply_ticket: flag(!ticket.closed),
    urge_ticket: flag(!ticket.closed && !done),
    resubmit_ticket: flag(ticket.reviewRejected),
    modify_ticket: flag(own && ticket.brimel_status_id === 1 && !ticket.reviewRejected),
    end_ticket: flag(!ticket.closed && ticket.brimel_status_id === 2),
    evaluate_ticket: flag(done && !ticket.satisfy && own),
    publisher_autograph_auth: done && own && !publisherSigned ? 10 : 0,
  }
}

function detailOf(ctx: DevContext, ticket: PortalTicket, memberId: number) {
  const { state } = ctx
  const done = ticket.brimel_status_id === END_STATUS
  // The portal record stands beside the stored ticket, which every role reads.
  const stored = ticketStore(ctx).get(ticket.brimel_ticket_id)!
  // On-site details come from the stored ticket, not from the record's own door_attributes, so the
  // member sees what the employee side has there. Both door keys are left out below when there is
  // nothing to show.
  const door = record(stored.template_component).door_attributes
  const doorState = doorStateOf(stored)
  // The flags depend on who is looking, so memberId must be the reader and not the publisher. A
  // processorId of 0 is sent as an empty string, and the signature block is shown only once the
  // ticket is done.
  return {
    ticket: {
      brimel_ticket_id: ticket.brimel_ticket_id,
      brimel_ticket_no: ticket.brimel_ticket_no,
      brimel_title: ticket.brimel_title,
      brimel_status_id: ticket.brimel_status_id,
      ...(doorState ? { door_status: doorState } : {}),
      ...(door ? { door_attributes: door } : {}),
      brimel_publisher_id: ticket.publisherId,
      publisher: ticket.publisher,
      brimel_processor_id: ticket.processorId || '',
      processor: ticket.processor,
      associate_sub_members: [],
      brimel_source: 'Member',
      files: [],
      create_time: ticket.create_time,
      template_type: { brimel_name: templateTypeName(stored) },
      template: { brimel_name: SEED_TEMPLATES.find((t) => t.brimel_template_id === ticket.brimel_template_id)?.brimel_name ?? '' },
      categorys: categoriesOf(stored),
      time_consuming: timeTakenOf(ctx, stored),
      timeout: { is_timeout: 'no', data: { day: 0, hour: 0, minute: 0 } },
      complete_time: completedAt(ctx, stored),
    },
    ticket_auth: authOf(ticket, memberId),
    forms: ticket.forms,
    component: componentOf(stored),
    autograph: { is_show: done ? 10 : 0, list: ticket.signatures },
    parts: { is_show: 0, list: [] },
    satisfy: ticket.satisfy,
    ticket_reply: ticket.replies.map((reply) => replyOut(state, ticket.replies, reply)),
    status: PORTAL_STATUSES,
  }
}

/**
 * Everything is unknown because it comes straight from the request body; listRows passes each
 * value through ids or text before comparing.
 */
interface ListFilter {
  create_time?: unknown
  brimel_status_id?: unknown
  brimel_template_type_id?: unknown
  brimel_template_id?: unknown
  publisher?: { type?: unknown; value?: unknown }
}

/**
 * Turns entries into text so that 1 and "1" match. Anything but an array gives an empty list,
 * which listRows takes as no restriction.
 */
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : [])

/**
 * Accepts three forms: empty text for no limit, two times joined by "~" for a range, or a number
 * of days.
 */
function withinCreateTime(ticket: PortalTicket, value: unknown, now: number): boolean {
  const created = parseTimeText(ticket.create_time)
  const raw = text(value)
  if (raw === '') return true
  if (raw.includes('~')) {
    const [from, to] = raw.split('~').map((part) => parseTimeText(part))
    // An end that cannot be parsed leaves that side open. The 59999 milliseconds take in the whole
    // last minute: a range ending at 10:05 still includes a ticket created at 10:05:59.
    return (Number.isNaN(from) || created >= from) && (Number.isNaN(to) || created <= to + 59999)
  }
  const days = Number(raw)
  // Text that is no number filters nothing, so a malformed value shows more rows instead of an
  // empty list.
  if (!Number.isFinite(days)) return true
  // Days are counted from midnight in the server's local time zone, not as spans of 24 hours back
  // from now.
  const startOfToday = new Date(now)
  startOfToday.setHours(0, 0, 0, 0)
  // The value -1 stands for yesterday alone and is the one day count with an upper bound, today's
  // midnight.
  if (days === -1) return created >= startOfToday.getTime() - 86400000 && created < startOfToday.getTime()
  // Today counts as the first day: 1 gives today's midnight, 7 goes back six days before it and
  // 180 goes back 179.
  return created >= startOfToday.getTime() - (days - 1) * 86400000
}

/**
 * Backs both the list pages and the counts on the home tiles, so the two agree as long as they
 * pass the same body. The filters are combined, and a ticket must pass every one.
 */
function listRows(tickets: PortalTicket[], member: Member, type: ListType, body: Record<string, unknown>, now: number): PortalTicket[] {
  const filter = (typeof body.filter === 'object' && body.filter !== null ? body.filter : {}) as ListFilter
  const keyword = text(body.keyword).trim()
  // The completed list would always be empty if it also needed show_completed, so it switches that
  // on by itself. In the other lists, closed included, finished tickets appear only when the
  // request asks for them.
  const includeCompleted = Number(body.show_completed) === 10 || type === 'completed'
  const statuses = ids(filter.brimel_status_id)
  const types = ids(filter.brimel_template_type_id)
  const publishers = ids(filter.publisher?.value)
  return tickets
    .filter((t) => t.identity === member.identity && t.corpId === member.corpId)
    .filter((t) => {
      // The department case means the tickets of everyone else in the same company, as tenant and
      // company were already matched above.
      switch (type) {
        case 'my':
          return t.publisherId === member.id
        case 'wait_reply':
          return t.waitReply && !t.closed
        case 'department':
          return t.publisherId !== member.id
        case 'closed':
          return t.closed
        case 'completed':
          return t.brimel_status_id === END_STATUS
        default:
          return true
      }
    })
    .filter((t) => includeCompleted || t.brimel_status_id !== END_STATUS)
    .filter((t) => !keyword || (text(body.keyword_type) === 'ticket_no' ? t.brimel_ticket_no.includes(keyword) : t.brimel_title.includes(keyword)))
    .filter((t) => !statuses.length || statuses.includes(String(t.brimel_status_id)))
    .filter((t) => !types.length || types.includes(String(t.brimel_template_type_id)))
    .filter((t) => text(filter.brimel_template_id) === '' || text(filter.brimel_template_id) === String(t.brimel_template_id))
    .filter((t) => !publishers.length || publishers.includes(String(t.publisherId)))
    .filter((t) => withinCreateTime(t, filter.create_time ?? 180, now))
    .sort((a, b) => b.create_time.localeCompare(a.create_time))
}

/** The request of the member list page's first load: the last half year, completed tickets left out. */
export const FIRST_LIST_REQUEST = { show_completed: 20, filter: { create_time: 180 } }

/**
 * A status id missing from the table gives a blank name and colour, so one odd ticket does not
 * break the whole list.
 */
const row = (t: PortalTicket) => {
  const status = PORTAL_STATUSES.find((s) => s.brimel_status_id === t.brimel_status_id)
  return { brimel_ticket_id: t.brimel_ticket_id, brimel_ticket_no: t.brimel_ticket_no, brimel_title: t.brimel_title, status: { brimel_name: status?.brimel_name ?? '', brimel_color: status?.brimel_color ?? '' } }
}

/**
 * Checks only how the text begins, in either letter case; inline data addresses and relative paths
 * are refused.
 */
const isWebAddress = (value: unknown) => typeof value === 'string' && /^https?:\/\//i.test(value)

// --- routes --------------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Usernames are unique only within a tenant, so the identity is part of the key. Issuing,
  // checking and the test route must all build the key through this.
  const codeKey = (identity: string, username: string) => `${identity}/${username}`
  // The seeded member tickets are in the shared store from the start, so the
  // employee side finds them before any portal call.
  portalTickets(ctx)

  // Encoded once at registration; every request is answered from the same buffer.
  const logo = directoryLogo()
  app.get('/static/image/help-default/directory-logo.png', (_req, res) => {
    res.type('png').send(logo)
  })

  app.get('/ticket/api/member/help/homepage', (req, res) => {
    const identity = text(fields(req).identity)
    const tenant = state.tenants.find((t) => t.identity === identity)
    if (!tenant) return fail(res, '企业不存在')
    ok(res, { config: { browser_title: tenant.title, ...homepage(identity) }, language: tenant.languages, global_service: { site_code: '' } })
  })

  // --- sign-in --------------------------------------------------------------------------------

  /** The member behind typed credentials, or null after the refusal is sent. */
  function checkCredentials(res: Response, body: Record<string, unknown>): Member | null {
    // Order matters: the tenant, then the password's format, then username and password together,
    // and the lock last, so only someone with the right password learns that the account is
    // disabled. On null the response is already sent, and callers must return without answering
    // again.
    const identity = text(body.brimel_identity)
    if (!state.tenants.some((t) => t.identity === identity)) {
      fail(res, '公司ID不存在')
      return null
    }
    const password = decryptPassword(state, body.brimel_password)
    if (password === null) {
      fail(res, '密码格式错误，请重新输入')
      return null
    }
    // The username is matched together with the tenant, since two tenants may have members of the
    // same name. An unknown name and a wrong password get the same message.
    const member = state.members.find((m) => m.identity === identity && m.username === text(body.brimel_username))
    if (!member || member.password !== password) {
      fail(res, '用户名或密码错误')
      return null
    }
    if (member.locked) {
      fail(res, '账号已被停用，请联系管理员')
      return null
    }
    return member
  }

  // Every second factor other than Email goes to the mobile number. The first step reports this
  // value, and the code routes accept only the same one.
  const channelValueOf = (member: Member) => (member.mfa === 'Email' ? member.email : member.mobile)

  // First step: it only reports whether a second factor is needed and where the code goes. It
  // issues no session and remembers nothing for the second step, so a member without a second
  // factor still has to call sign_in.
  app.post('/ticket/api/member/sign_in_verify', (req, res) => {
    const body = fields(req)
    if (!consumeProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const member = checkCredentials(res, body)
    if (!member) return
    if (member.mfa) ok(res, { is_mfa: 1, channel: member.mfa, channel_value: channelValueOf(member) }, '请完成二次验证')
    else ok(res, { is_mfa: 0 }, '验证通过')
  })

  // Second step: the credentials are sent and checked again, because the first step leaves no
  // trace on the server.
  app.post('/ticket/api/member/sign_in', (req, res) => {
    const body = fields(req)
    const member = checkCredentials(res, body)
    if (!member) return
    if (member.mfa) {
      const codes = portalTickets(ctx).codes
      const key = codeKey(member.identity, member.username)
      const issued = codes.get(key)
      // The code is tied to the address it was issued for, so both have to match what the code
      // route saved.
      if (!issued || issued.code !== text(body.verify_code) || issued.target !== text(body.channel_value)) return fail(res, '验证码错误')
      // Removed on success, so one code signs in once.
      codes.delete(key)
    }
    const tenant = state.tenants.find((t) => t.identity === member.identity)
    ok(res, { ...memberSignInResult(state, member, 'App'), browser_title: tenant?.title ?? '' }, '登录成功')
  })

  // Employees' codes are sent by the account routes, which pass members on to these.
  for (const [path, channel] of [
    ['/ticket/api/brimel/public/mail_verify_code/sign_in', 'email'],
    ['/ticket/api/brimel/public/sms_verify_code/sign_in', 'mobile'],
  ] as const) {
    // Both paths share this handler and differ only in the body field that holds the address,
    // email or mobile.
    app.post(path, (req: Request, res: Response) => {
      const body = fields(req)
      if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
      const identity = text(body.brimel_identity)
      const member = state.members.find((m) => m.identity === identity && m.username === text(body.brimel_username))
      // Members without a second factor are refused like unknown ones, since sign_in would never
      // ask them for a code.
      if (!member || !member.mfa) return fail(res, '账号不存在')
      const target = text(body[channel])
      // The address must be the member's own and must be repeated in brimel_channel, which here
      // carries the address itself and not the kind of channel.
      if (target !== channelValueOf(member) || text(body.brimel_channel) !== target) return fail(res, '接收验证码的地址与账号不一致')
      // The upper bound of randomInt is exclusive, so the result runs from 100000 to 999999 and
      // always has six digits without padding.
      const code = String(randomInt(100000, 1000000))
      // Setting the same key replaces an earlier code, so only the latest one is accepted.
      portalTickets(ctx).codes.set(codeKey(identity, member.username), { code, target })
      // This handler mails and texts nothing; the log line and the test route below are where the
      // code can be read.
      ctx.log(`member sign-in code for ${identity}/${member.username} (${target}): ${code}`)
      ok(res, {}, '发送成功')
    })
  }

  // The last code sent to a member (tests read it as the member reads the mail).
  app.post('/__test/portal/login-code', (req, res) => {
    const body = (req.body ?? {}) as { identity?: string; username?: string }
    // Reading leaves the code in place, so a test can still sign in with it afterwards.
    const issued = portalTickets(ctx).codes.get(codeKey(body.identity ?? 'demo', body.username ?? ''))
    res.json(issued ? { ok: true, code: issued.code } : { ok: false })
  })

  app.post('/__test/portal/reset', (_req, res) => {
    // Fetching the store first makes sure it exists. The reset then puts fresh seeded records and
    // restarts the reply ids; sign-in codes already issued stay valid.
    const store = portalTickets(ctx)
    putSeeds(ctx)
    store.nextReply = 100
    res.json({ ok: true })
  })

  // --- member tickets ---------------------------------------------------------------------------

  /** The signed-in member of a request, or null after the refusal is sent. */
  function memberOf(req: Request, res: Response): Member | null {
    const token: TokenRecord | null = requireToken(ctx, req, res, ['member'])
    if (!token) return null
    // A valid token can outlive its member, for example when the account is gone from the state;
    // that is answered like an expired sign-in, with code -406.
    const member = state.members.find((m) => m.id === token.accountId)
    if (!member) {
      fail(res, '登录已失效，请重新登录', -406)
      return null
    }
    return member
  }

  /** The member's ticket named by the request, or null after the refusal is sent. */
  function ticketOf(res: Response, member: Member, id: unknown): PortalTicket | null {
    const ticket = portalTickets(ctx).tickets.find((t) => String(t.brimel_ticket_id) === text(id))
    // Access goes by tenant and company, not by publisher, so members can open their colleagues'
    // tickets. A ticket from elsewhere gets the same answer as one that does not exist.
    if (!ticket || ticket.identity !== member.identity || ticket.corpId !== member.corpId) {
      fail(res, '工单不存在或无权查看')
      return null
    }
    return ticket
  }

  /** A ticket operation: member, ticket and its permission flag checked first. */
  function operation(path: string, flag: keyof ReturnType<typeof authOf> | null, act: (ticket: PortalTicket, member: Member, body: Record<string, unknown>, res: Response) => void) {
    // By the time act runs, the member is signed in and the ticket belongs to their company. act
    // is called without waiting for it, so it has to work synchronously and send the response
    // itself on every path.
    app.post('/ticket/api' + path, (req, res) => {
      const member = memberOf(req, res)
      if (!member) return
      const body = fields(req)
      const ticket = ticketOf(res, member, body.brimel_ticket_id)
      if (!ticket) return
      // Only 10 passes, which covers both the 20 and the 0 used for no. A null flag skips the
      // check.
      if (flag && Number(authOf(ticket, member.id)[flag]) !== 10) return fail(res, '当前工单不允许此操作')
      act(ticket, member, body, res)
    })
  }

  app.get('/ticket/api/member/ticket/number', (req, res) => {
    const member = memberOf(req, res)
    if (!member) return
    const settings = PORTAL_SETTINGS[member.identity] ?? PORTAL_SETTINGS.harbor
    // One moment for all six counts, so a call around midnight cannot measure its tiles against
    // different days.
    const now = nowMs()
    // Each tile counts what its list shows first, so the home and the list agree.
    const count = Object.fromEntries(LIST_TYPES.map((type) => [type, listRows(portalTickets(ctx).tickets, member, type, FIRST_LIST_REQUEST, now).length]))
    ok(res, { ticket: { auth: settings.lists, count } })
  })

  app.post('/ticket/api/member/ticket/list/:type', (req, res, next: NextFunction) => {
    const type = req.params.type as ListType
    // The cast above checks nothing; this line does. An unknown type is passed on, so another
    // route may still answer it.
    if (!LIST_TYPES.includes(type)) return next()
    const member = memberOf(req, res)
    if (!member) return
    const settings = PORTAL_SETTINGS[member.identity] ?? PORTAL_SETTINGS.harbor
    // The number route only tells the client which lists are on, so a list the tenant has switched
    // off has to be refused here too.
    if (settings.lists[type] !== 10) return fail(res, '无权查看该列表')
    const body = fields(req)
    const rows = listRows(portalTickets(ctx).tickets, member, type, body, nowMs())
    // Text that is no number and 0 both fall back to 20, while a negative limit becomes 1. The
    // lower bound also keeps the division for last_page away from zero.
    const limit = Math.max(1, Number(body.limit ?? 20) || 20)
    const page = Math.max(1, Number(body.page ?? 1) || 1)
    // With 31 rows and a limit of 20, page 2 takes the slice from 20 to 40, which holds 11 rows,
    // and last_page is 2. A page past the end gives empty data but the full total, and no rows at
    // all still count as one page.
    ok(res, {
      list: { data: rows.slice((page - 1) * limit, page * limit).map(row), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / limit)), current_page: page },
      showCompletedConfig: ['all', 'my', 'department', 'wait_reply'].includes(type) ? settings.showCompleted : 20,
    })
  })

  app.get('/ticket/api/member/ticket/detail', (req, res) => {
    const member = memberOf(req, res)
    if (!member) return
    const ticket = ticketOf(res, member, fields(req).brimel_ticket_id)
    // ticketOf has already sent the refusal when there is no ticket, so nothing more is answered
    // in that case.
    if (ticket) ok(res, detailOf(ctx, ticket, member.id))
  })

  const now = () => timeText()
  const self = (member: Member): PortalPerson => ({ brimel_name: member.name, brimel_face: '' })

  operation('/member/ticket/reply', 'reply_ticket', (ticket, member, body, res) => {
    const content = text(body.brimel_reply_content)
    const files = Array.isArray(body.attachment) ? (body.attachment as Array<Record<string, unknown>>) : []
    // An attachment alone is enough; only a reply with neither text nor files is refused.
    if (!content.trim() && !files.length) return fail(res, '回复内容不能为空')
    // Looked up within this ticket only. An id that matches nothing drops the quote and the reply
    // is still posted.
    const quoted = ticket.replies.find((r) => String(r.brimel_reply_id) === text(body.quote_reply_id))
    const store = portalTickets(ctx)
    // The array must be pushed to and not replaced, because the stored ticket holds the same one.
    // The quote is saved as a copy next to its id, so its text stays as it was when the reply was
    // posted.
    ticket.replies.push({
      brimel_reply_id: store.nextReply++,
      brimel_responder_id: member.id,
      responder: self(member),
      create_time: now(),
      brimel_reply_content: content,
      files: files.map((f) => ({ url: f.url ?? f.file_url, file_name: f.file_name, file_ext: f.file_ext, file_size: f.file_size })),
      ...(quoted ? { quote_reply_id: quoted.brimel_reply_id, quote: { responder_name: responderOf(state, quoted).brimel_name, brimel_reply_content: quoted.brimel_reply_content } } : {}),
    })
    // The member has answered, so the ticket leaves the wait_reply list.
    ticket.waitReply = false
    ok(res, {}, '回复成功')
  })

  operation('/member/ticket/operation/urging', 'urge_ticket', (ticket, member, body, res) => {
    const urge = (typeof body.urge === 'object' && body.urge !== null ? body.urge : {}) as { urge_object?: Record<string, unknown>; urge_content?: unknown }
    const target = urge.urge_object ?? {}
    // At least one of publisher and processor has to be chosen, marked with 10; both together are
    // allowed.
    if (Number(target.publisher) !== 10 && Number(target.processor) !== 10) return fail(res, '请选择催办对象')
    if (text(urge.urge_content).length > 1000) return fail(res, '催办内容不能超过1000字')
    ticket.urges.push({ by: member.id, ...urge, create_time: now() })
    ok(res, {}, '催办成功')
  })

  operation('/member/ticket/operation/resubmit', 'resubmit_ticket', (ticket, _member, _body, res) => {
    // Clearing the mark withdraws the resubmit permission and, with status 1 below, lets the
    // publisher modify the ticket again.
    ticket.reviewRejected = false
    // The status is bound to the stored ticket, so the employee side sees the change at once; the
    // review mark above exists only on the portal record.
    ticket.brimel_status_id = 1
    ok(res, {}, '提交成功')
  })

  operation('/member/ticket/operation/modify_status', 'end_ticket', (ticket, _member, body, res) => {
    const target = PORTAL_STATUSES.find((s) => String(s.brimel_status_id) === text(body.brimel_status_id))
    // Members can move a ticket to an end state only. The end_ticket flag has already required a
    // ticket in status 2 that is not closed.
    if (!target || target.brimel_end_state !== 10) return fail(res, '目标状态无效')
    ticket.brimel_status_id = target.brimel_status_id
    // In seconds, like the complete_time of the seeded rows.
    ticket.complete_time = nowSeconds()
    ticket.waitReply = false
    ok(res, {}, '状态已变更')
  })

  // The member's signature route is spelt with a capital M by some clients; Express matches either.
  operation('/member/ticket/operation/autograph', 'publisher_autograph_auth', (ticket, member, body, res) => {
    // The signature has to be an image that already has a web address; image data sent inline is
    // refused.
    if (!isWebAddress(body.image_path)) return fail(res, '签名图片无效')
    if (text(body.autograph_range) !== 'Publisher') return fail(res, '签名类型无效')
    // The Publisher entry is what authOf looks for, so from now on a second signature is refused.
    ticket.signatures.push({ autograph_type: 'Publisher', signer: self(member), create_time: now(), image_path: text(body.image_path) })
    ok(res, {}, '签名成功')
  })

  operation('/member/ticket/evaluation', 'evaluate_ticket', (ticket, member, body, res) => {
    const score = Number(body.brimel_satisfy_id)
    // This check also protects the lookup below, where the score serves as an index: 5 reads
    // SATISFACTION[4], and 0 or 6 would fall outside. An empty value converts to 0 and is refused
    // here.
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail(res, '请选择满意度')
    // Once this is set, authOf withdraws evaluate_ticket, so a ticket is evaluated once. Labels
    // are looked up among those of the chosen score, and an id not found there is kept as its own
    // text.
    ticket.satisfy = {
      brimel_user_id: member.id,
      appraiser: self(member),
      create_time: now(),
      score,
      content: text(body.content),
      label: ids(body.brimel_label_id).map((id) => ({ brimel_name: SATISFACTION[score - 1].labels.find((l) => String(l.brimel_label_id) === String(id))?.brimel_name ?? String(id) })),
    }
    ok(res, {}, '评价成功')
  })
}

