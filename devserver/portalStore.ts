// The customer portal's member tickets on the stand-in server, and each
// tenant's portal settings.
//
// Member tickets live in the shared ticket store of 75-tickets: each carries
// its `PortalTicket` record (publisher, company, portal status, signatures,
// evaluation) as `portal`, and its replies are the stored ticket's shared
// reply stream, so a member's reply shows on the employee detail and an
// employee's on the member's. `portalTickets(ctx).tickets` lists those
// records; the seeded rows are put into the store on first use, and tickets
// a member raises through the ticket form get their record on first sight.
import type { DevContext } from './context'
import { text, record } from './context'
import type { DevState, Member } from './state'
import { ticketStore, type PortalPerson, type PortalReply, type PortalTicket, type StoredTicket } from './routes/75-tickets'
import { organisationGetter } from './routes/73-organisation'
import { templateTypeOf, ticketForms } from './routes/70-templates'
import { detailExtra } from './ticketMarks'
import { seeded } from './seed'
import { DEFAULT_PRIORITY, DONE_STATUS, NEW_STATUS, nowMs, parseTimeText, STATUSES, timeText } from './world'

// --- portal settings -------------------------------------------------------------------

export interface PortalSettings {
  visitor_module: 10 | 20
  member_register: 10 | 20
  banner: string
  /** Which of the six lists the tenant offers its members. */
  lists: Record<ListType, 10 | 20>
  showCompleted: 10 | 20
}

export const LIST_TYPES = ['all', 'my', 'wait_reply', 'department', 'closed', 'completed'] as const
export type ListType = (typeof LIST_TYPES)[number]

const allLists = (value: 10 | 20): Record<ListType, 10 | 20> => Object.fromEntries(LIST_TYPES.map((t) => [t, value])) as Record<ListType, 10 | 20>

export const PORTAL_SETTINGS: Record<string, PortalSettings> = {
  demo: { visitor_module: 10, member_register: 10, banner: '您好，有什么可以帮您？', lists: allLists(10), showCompleted: 10 },
  harbor: { visitor_module: 20, member_register: 20, banner: '会员服务中心', lists: { ...allLists(10), department: 20, closed: 20 }, showCompleted: 20 },
}

// --- tickets ---------------------------------------------------------------------------

export type { PortalPerson, PortalReply, PortalTicket }

/** Statuses as the member detail lists them; 3 is the end state. */
export const PORTAL_STATUSES = STATUSES
export const END_STATUS = DONE_STATUS

const PROCESSOR = { id: 2, person: { brimel_name: '工单专员', brimel_face: '' } }

const form = (identify: string, name: string, type: string, content: unknown) => ({
  form_identify: identify,
  form_type: type,
  form_content: content,
  form: { form_identify: identify, brimel_form_type: type, brimel_name: name },
})

export function seedPortalTickets(members: Member[], now = nowMs()): PortalTicket[] {
  const at = (hoursAgo: number) => timeText(new Date(now - hoursAgo * 3600 * 1000))
  const person = (m: Member | undefined): PortalPerson => ({ brimel_name: m?.name ?? '', brimel_face: '' })
  const member = (id: number) => members.find((m) => m.id === id)
  let no = 20260001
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
  const completed = (hoursAgo: number) => ({ ...processing, brimel_status_id: END_STATUS, complete_time: Math.floor((now - hoursAgo * 3600 * 1000) / 1000) })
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
    base(1004, 101, '空调安装', 90, {
      ...completed(10),
      brimel_template_type_id: 1,
      brimel_template_id: 12,
      replies: [serviceReply(2, '已安装完成，请确认。', 12)],
    }),
    base(1005, 101, '系统账号开通', 140, {
      ...completed(100),
      brimel_template_type_id: 2,
      brimel_template_id: 21,
      satisfy: {
        brimel_user_id: 101,
        appraiser: { brimel_name: '演示会员', brimel_face: '' },
        create_time: at(99),
        score: 5,
        content: '处理很及时',
        label: [{ brimel_name: '响应快' }],
      },
    }),
    base(1006, 101, '旧设备回收', 200, { ...processing, closed: true }),
    base(1007, 102, '会议室投影故障', 5, { ...processing }),
    base(2001, 104, '集装箱温控报警', 3, { ...processing }),
  ]
  // Older rows enough for a second page of the full list.
  const random = seeded(78)
  const topics = ['耗材申领', '软件升级', '配件更换', '保养预约', '资料索取']
  for (let i = 0; i < 24; i++) {
    const hours = 300 + Math.floor(random() * 2000)
    tickets.push(base(1100 + i, 101, `${topics[i % topics.length]} ${i + 1}`, hours, { brimel_status_id: 1 + Math.floor(random() * 2) }))
  }
  return tickets
}

interface PortalStore {
  /** The portal records of the stored member tickets. */
  readonly tickets: PortalTicket[]
  nextReply: number
  /** Second-factor codes by identity/username. */
  codes: Map<string, { code: string; target: string }>
}

const stores = new WeakMap<DevContext, PortalStore>()

/** The member tickets of one stand-in server, with those raised through the ticket form. */
export function portalTickets(ctx: DevContext): PortalStore {
  let store = stores.get(ctx)
  if (!store) {
    const shared = ticketStore(ctx)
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
  syncCreated(ctx)
  return store
}

/** Puts the seeded member tickets into the shared store, in place of earlier copies. */
export function putSeeds(ctx: DevContext): void {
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
  const processor = () => record(record(stored.template_component).processor)
  const employee = () => company(state).employees.find((e) => String(e.brimel_user_id) === text(processor().brimel_processor_id))
  const fieldsOnStored: PropertyDescriptorMap = {
    brimel_title: { get: () => stored.brimel_title, set: (v: string) => void (stored.brimel_title = v) },
    brimel_status_id: { get: () => Number(stored.brimel_status_id), set: (v: number) => void (stored.brimel_status_id = v) },
    create_time: { get: () => timeText(stored.create_time * 1000) },
    processorId: { get: () => employee()?.brimel_user_id ?? 0 },
    processor: { get: () => ({ brimel_name: employee()?.brimel_name ?? '', brimel_face: employee()?.brimel_face ?? '' }) },
    door_status: { get: () => detailExtra(stored).door_status, set: (v: string | undefined) => void (detailExtra(stored).door_status = v) },
  }
  for (const descriptor of Object.values(fieldsOnStored)) Object.assign(descriptor, { enumerable: true, configurable: true })
  Object.defineProperties(portal, fieldsOnStored)
  stored.portal = portal
}

/** A seeded member ticket as the shared store keeps it. */
function storedOf(portal: PortalTicket): StoredTicket {
  const created = Math.floor(parseTimeText(portal.create_time) / 1000)
  const values = Object.fromEntries(portal.forms.filter((f) => f.form_identify !== 'title').map((f) => [String(f.form_identify), f.form_content]))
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
  const member = members.find((m) => ticket.owner.kind === 'member' && String(m.id) === String(ticket.owner.id))
  if (!member) return null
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
    if (created.family !== 'Member' || created.portal) continue
    const ticket = fromCreated(created, ctx.state.members)
    if (ticket) bindPortal(ctx.state, created, ticket)
  }
}

export const company = organisationGetter()
