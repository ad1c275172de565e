// The employee ticket lists, their counts and the workbench, worked out on
// the server from one set of tickets so a count and its list always agree.
//
// Ten thousand tickets are made on first use of these endpoints (seeded, so
// the same on every run; their times are spread over the year before that
// moment) and stored in the shared ticket store of 75-tickets, so the detail
// and the operations of 80/84/85 work on them, and tickets created through
// the form show in the lists too. The marks the detail keeps (84-ticket-detail:
// followers, collaborators, archived, returned, taken, on-site state, return
// visit due, deleted, restricted viewers) and the suspend, close, finish and
// review states of 80-ticket-ops are read live, so following or closing a
// ticket on its detail moves it between lists. What only the lists need
// (deadline, reply due, chat visitor and customer, times) is kept here:
//   listFacts(ticket)        its `ListFacts`, made on first use
//   seedTicketLists(ctx)     makes the seeded tickets once; answers them
//
// Which tickets a list holds (`me` is the asking employee):
//   all          every ticket             my        published by me
//   processed    processed by me          unclaimed no processor yet
//   pool         unclaimed, of no department or one of mine
//   department   processed in one of my departments
//   collaborated me among the collaborators   followed  followed by me
//   partake      published, processed, collaborated or followed by me
//   wait_reply   processed by me and waiting for my reply
//   wait_review  waiting for review            timeout   past its deadline
//   suspended    suspended                     door      on-site orders
//   application  raised by chat visitors       related_chat  of one chat customer
//   wait_visit   completed, return visit due   completed completed
//   archived     archived                      closed    closed
// Archived and closed tickets show only in their own lists; completed ones in
// theirs, in the return-visit list and, with `show_completed` 10, everywhere.
// Deleted tickets and those the asker may not see show nowhere.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, record, list, type DevContext } from '../context'
import { picker, seeded } from '../seed'
import type { DevState, TokenRecord } from '../state'
import { publisherOf, ticketStore, type StoredTicket } from './75-tickets'
import { ticketOps, type SubTicket } from './80-ticket-ops'
import { organisationGetter, type SeedEmployee } from './73-organisation'
import { detailExtra, maySee, type DetailExtra } from '../ticketMarks'
import { SEED_BULLETINS } from './77-notices'
import { templateTypeOf } from './70-templates'
import { doorStateOf, isDoorTicket } from '../ticketFacts'
import { DONE_STATUS, nowSeconds, parseTimeText, PRIORITIES, priorityOf, STATUSES, statusOf, timeText } from '../world'

type Body = Record<string, unknown>
type Ctx = Pick<DevContext, 'state'>

export const SEEDED_TICKETS = 10_000
const SEED = 86
const DAY = 86400
const FIRST_SEEDED_SUB = 700001

export { STATUSES as LIST_STATUSES, PRIORITIES as LIST_PRIORITIES }
const DONE = DONE_STATUS
export const LIST_SOURCES = [
  { brimel_value: 'App', brimel_name: '移动端' },
  { brimel_value: 'Web', brimel_name: '网页' },
  { brimel_value: 'Mail', brimel_name: '邮件' },
  { brimel_value: 'Phone', brimel_name: '电话' },
  { brimel_value: 'Chat', brimel_name: '在线客服' },
]
const DOOR_TEMPLATE = 13
const DOOR_STATES = ['wait_receive', 'received', 'started', 'signed_in', 'completed', 'returned', 'in_employee_pool', 'in_engineer_pool', 'in_provider_pool']
const SUBJECTS = [
  '打印机卡纸',
  '网络中断',
  '空调不制冷',
  '门禁无法识别',
  '系统登录失败',
  '显示器花屏',
  '设备异响',
  '软件升级',
  '账号开通',
  '发票咨询',
  '安装预约',
  '配件更换',
]
const PLACES = ['一号楼', '二号楼', '研发中心', '客服中心', '仓库', '门店', '总部', '分部']

export interface ListFacts {
  waitReply: boolean
  /** Seconds; 0 for none. */
  deadline: number
  /** The chat visitor who raised it, empty for none. */
  visitor: string
  chatCustomer: string
  /** Seconds to the first answer and to the end, for the workbench averages. */
  responseSeconds: number
  processSeconds: number
}

const factsByTicket = new WeakMap<StoredTicket, ListFacts>()
const seededByState = new WeakMap<DevState, StoredTicket[]>()

const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const now = nowSeconds

const company = organisationGetter()

/** The list facts of a ticket; for one created through the form, what its fields say. */
export function listFacts(ticket: StoredTicket): ListFacts {
  let facts = factsByTicket.get(ticket)
  if (!facts) {
    const part = record(ticket.template_component)
    const deadline = Date.parse(text(part.deadlines).replace(' ', 'T'))
    facts = {
      waitReply: false,
      deadline: Number.isNaN(deadline) ? 0 : Math.floor(deadline / 1000),
      visitor: ticket.family === 'Visitor' ? text(ticket.owner.id) : '',
      chatCustomer: text(ticket.extra.customer_id),
      responseSeconds: 0,
      processSeconds: 0,
    }
    factsByTicket.set(ticket, facts)
  }
  return facts
}

// --- the seeded tickets ------------------------------------------------------------

/** Makes the seeded tickets on first use and answers them. */
export function seedTicketLists(ctx: Ctx): StoredTicket[] {
  const done = seededByState.get(ctx.state)
  if (done) return done
  const random = seeded(SEED)
  const pick = picker(random)
  const chance = (p: number) => random() < p
  const store = ticketStore(ctx)
  const { employees, departments } = company(ctx.state)
  // The signed-in demo accounts get a good share, the rest go to sixty colleagues.
  const accounts = employees.filter((e) => ctx.state.accounts.some((a) => a.id === e.brimel_user_id))
  const colleagues = employees.filter((e) => e.brimel_user_id >= 1000).slice(0, 60)
  const person = (): SeedEmployee => (chance(0.45) ? pick(accounts.slice(0, 2)) : chance(0.1) ? pick(accounts) : pick(colleagues))
  const accountDepartments = accounts.slice(0, 2).flatMap((a) => a.departments)
  const departmentOf = (who?: SeedEmployee): number => {
    if (who?.departments.length) return pick(who.departments)
    return accountDepartments.length && chance(0.3) ? pick(accountDepartments) : pick(departments).brimel_department_id
  }
  const start = now()
  let subId = FIRST_SEEDED_SUB
  const made: StoredTicket[] = []
  for (let i = 0; i < SEEDED_TICKETS; i++) {
    const templateId = pick([11, 11, 12, 13, 21, 21])
    const publisher = person()
    const claimed = chance(0.82)
    const processor = claimed ? person() : undefined
    const poolDepartment = claimed ? departmentOf(processor) : chance(0.6) ? departmentOf() : ''
    const cooperate = chance(0.15) ? [person().brimel_user_id, person().brimel_user_id].filter((v, k, all) => all.indexOf(v) === k) : []
    const source = chance(0.12) ? 'Chat' : pick(LIST_SOURCES.slice(0, 4)).brimel_value
    const subject = pick(SUBJECTS)
    const created = start - Math.floor(Math.pow(random(), 1.6) * 365 * DAY) - Math.floor(random() * 3600)
    const door = templateId === DOOR_TEMPLATE
    const ticket = store.add({
      family: 'Employee',
      owner: { kind: 'employee', id: publisher.brimel_user_id },
      brimel_template_id: templateId,
      brimel_title: `${pick(PLACES)}${subject}`,
      brimel_content: `<p>${subject}，请尽快处理。</p>`,
      brimel_source: source,
      brimel_priority: pick([1, 2, 2, 3, 3, 3, 4]),
      brimel_project_id: chance(0.2) ? 1 + Math.floor(random() * 40) : '',
      brimel_categorys: [],
      brimel_status_id: claimed ? pick([1, 2, 2, 3, 3]) : 1,
      template_component: {
        processor: { brimel_processor_id: processor?.brimel_user_id ?? '', brimel_department_id: poolDepartment },
        cooperate,
        ...(door
          ? { door_attributes: { brimel_contact: publisher.brimel_name, brimel_mobile: '13800000000', service_time: '', brimel_address: pick(PLACES) } }
          : {}),
      },
      template_form: { description: `${subject}（${i + 1}）` },
      attachment: [],
      extra: {},
    })
    ticket.create_time = created
    ticket.update_time = created
    const ops = ticketOps(ctx, ticket)
    const completed = ticket.brimel_status_id === DONE
    if (completed) {
      ops.finished = true
      ops.node = ''
    } else if (chance(0.05)) ops.closed = true
    else if (chance(0.07)) ops.suspended = true
    if (templateId === 12) ops.review = pick(['wait_review', 'wait_review', 'review_pass', 'review_pass', 'review_reject'])
    const extra = detailExtra(ticket)
    extra.returned = !claimed && chance(0.25)
    if (door) extra.door_status = pick(DOOR_STATES)
    extra.followers = new Set([1, 2, ...colleagues.slice(0, 3).map((c) => c.brimel_user_id)].filter(() => chance(0.1)))
    extra.visit_due = completed && chance(0.3)
    extra.archived = completed && chance(0.25)
    factsByTicket.set(ticket, {
      waitReply: claimed && !completed && chance(0.25),
      deadline: chance(0.5) ? created + DAY * (1 + Math.floor(random() * 10)) : 0,
      visitor: source === 'Chat' ? `visitor-${1 + Math.floor(random() * 40)}` : '',
      chatCustomer: source === 'Chat' ? `customer-${1 + Math.floor(random() * 30)}` : '',
      responseSeconds: 60 + Math.floor(random() * 4 * 3600),
      processSeconds: 3600 + Math.floor(random() * 72 * 3600),
    })
    if (i % 25 === 0 && processor) {
      const count = 1 + Math.floor(random() * 2)
      for (let k = 0; k < count; k++) {
        const who = person()
        const sub: SubTicket = {
          brimel_ticket_id: subId++,
          brimel_parent_id: ticket.brimel_ticket_id,
          brimel_title: `${subject}：${pick(['现场勘测', '备件申请', '回访确认'])}`,
          brimel_content: '',
          brimel_priority: ticket.brimel_priority,
          brimel_status: pick([10, 20, 30]),
          processor: { brimel_user_id: who.brimel_user_id, brimel_name: who.brimel_name, workwx_id: who.workwx_id },
          brimel_department_id: departmentOf(who),
        }
        ops.subTickets.push(sub)
      }
    }
    made.push(ticket)
  }
  seededByState.set(ctx.state, made)
  return made
}

// --- one ticket as the lists see it ------------------------------------------------------

interface View {
  ticket: StoredTicket
  facts: ListFacts
  extra: DetailExtra
  claimed: boolean
  /** The on-site state, empty for a ticket that is no on-site order. */
  door: string
  publisherKind: string
  publisherId: string
  processorId: string
  departmentId: string
  collaborators: string[]
  completed: boolean
  closed: boolean
  suspended: boolean
  review: string
}

function viewOf(ctx: Ctx, ticket: StoredTicket): View {
  const ops = ticketOps(ctx, ticket)
  const part = record(ticket.template_component)
  const processor = record(part.processor)
  const extra = detailExtra(ticket)
  const processorId = text(processor.brimel_processor_id)
  return {
    ticket,
    facts: listFacts(ticket),
    extra,
    claimed: extra.taken ?? processorId !== '',
    door: doorStateOf(ticket),
    publisherKind: ticket.owner.kind,
    publisherId: text(ticket.owner.id),
    processorId,
    departmentId: text(processor.brimel_department_id),
    collaborators: [...list(part.cooperate), ...extra.coordination].map(text),
    completed: ops.finished || ticket.brimel_status_id === DONE,
    closed: ops.closed,
    suspended: ops.suspended,
    review: ops.review,
  }
}

interface Me {
  id: number
  departments: string[]
}

const mine = (v: View, me: Me) => v.publisherKind === 'employee' && same(v.publisherId, me.id)
const processedByMe = (v: View, me: Me) => same(v.processorId, me.id)
const collaborating = (v: View, me: Me) => v.collaborators.includes(String(me.id))
const following = (v: View, me: Me) => v.extra.followers.has(me.id)

type Test = (v: View, me: Me, body: Body) => boolean
/** The tickets of each list before the filter; `done` lists are about completed tickets. */
export const LIST_TESTS: Record<string, { test: Test; kind?: 'done' | 'archived' | 'closed' | 'any' }> = {
  all: { test: () => true },
  my: { test: mine },
  processed: { test: processedByMe },
  unclaimed: { test: (v) => !v.claimed },
  pool: { test: (v, me) => !v.claimed && (v.departmentId === '' || me.departments.includes(v.departmentId)) },
  department: { test: (v, me) => v.departmentId !== '' && me.departments.includes(v.departmentId) },
  collaborated: { test: collaborating },
  followed: { test: following },
  partake: { test: (v, me) => mine(v, me) || processedByMe(v, me) || collaborating(v, me) || following(v, me) },
  wait_reply: { test: (v, me) => processedByMe(v, me) && v.facts.waitReply },
  wait_review: { test: (v) => v.review === 'wait_review' },
  timeout: { test: (v) => v.facts.deadline > 0 && v.facts.deadline < now() && !v.completed },
  suspended: { test: (v) => v.suspended },
  door: { test: (v) => v.door !== '' },
  application: { test: (v) => v.facts.visitor !== '' },
  related_chat: { test: (v, _me, body) => v.facts.chatCustomer !== '' && v.facts.chatCustomer === text(body.chat_customer_id), kind: 'any' },
  wait_visit: { test: (v) => v.completed && v.extra.visit_due, kind: 'done' },
  completed: { test: (v) => v.completed, kind: 'done' },
  archived: { test: (v) => v.extra.archived, kind: 'archived' },
  closed: { test: (v) => v.closed, kind: 'closed' },
}

/** Whether the state of a ticket lets it into a list of that kind. */
function stateFits(v: View, kind: 'done' | 'archived' | 'closed' | 'any' | undefined, showCompleted: boolean): boolean {
  if (v.extra.deleted) return false
  if (kind === 'any') return true
  if (kind === 'archived') return v.extra.archived
  if (kind === 'closed') return v.closed
  if (v.extra.archived || v.closed) return false
  if (kind === 'done') return true
  return showCompleted || !v.completed
}

// --- the filter ---------------------------------------------------------------------------

export const stampText = (seconds: number): string => timeText(seconds * 1000)

/** A local "Y-m-d H:i[:s]" as seconds; undefined for anything else. */
export function parseTime(value: string): number | undefined {
  const ms = parseTimeText(value)
  return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000)
}

/** A "start~end" range in seconds, the end taken to the end of its minute when it has no seconds. */
export function parseRange(value: string): [number, number] | undefined {
  const [a, b, ...rest] = value.split('~')
  if (rest.length || a === undefined || b === undefined) return undefined
  const start = parseTime(a)
  const end = parseTime(b)
  if (start === undefined || end === undefined || end < start) return undefined
  return [start, /:\d{1,2}:\d{1,2}$/.test(b.trim()) ? end : end + 59]
}

/** The creation-time window of the filter: a preset in days or a custom range. */
function createWindow(value: unknown): [number, number] | null | undefined {
  if (value === undefined || value === null || value === '') return null
  const at = now()
  const midnight = (() => {
    const d = new Date()
    d.setHours(0, 0, 0, 0)
    return Math.floor(d.getTime() / 1000)
  })()
  const days = Number(value)
  if (days === -1) return [midnight - DAY, midnight - 1]
  if (days === 1) return [midnight, at]
  if ([7, 30, 90, 180].includes(days)) return [at - days * DAY, at]
  return typeof value === 'string' ? parseRange(value) : undefined
}

const ids = (value: unknown): string[] =>
  list(value)
    .map(text)
    .filter((v) => v !== '')

type Check = (v: View) => boolean
/** The filter as checks, or the message of a malformed one. */
function filterChecks(filter: Body): Check[] | string {
  const checks: Check[] = []
  const window = createWindow(filter.create_time)
  if (window === undefined) return '创建时间格式不正确'
  if (window) checks.push((v) => v.ticket.create_time >= window[0] && v.ticket.create_time <= window[1])
  const among = (values: string[], of: (v: View) => unknown) => values.length && checks.push((v) => values.includes(text(of(v))))
  among(ids(filter.brimel_source), (v) => v.ticket.brimel_source)
  among(ids(filter.brimel_priority), (v) => v.ticket.brimel_priority)
  among(ids(filter.brimel_status_id), (v) => v.ticket.brimel_status_id)
  among(ids(filter.brimel_template_type_id), (v) => templateTypeOf(v.ticket.brimel_template_id)?.brimel_type_id ?? '')
  among(ids(filter.brimel_department_id), (v) => v.departmentId)
  const project = text(filter.brimel_project_id)
  if (project) checks.push((v) => text(v.ticket.brimel_project_id) === project)
  const template = text(filter.brimel_template_id)
  if (template) checks.push((v) => String(v.ticket.brimel_template_id) === template)
  const processor = record(filter.processor)
  const processors = ids(processor.value)
  if (processors.length) checks.push((v) => processors.includes(v.processorId))
  const publisher = record(filter.publisher)
  const publishers = ids(publisher.value)
  if (publishers.length) {
    const kind = text(publisher.type) === 'Member' ? 'member' : 'employee'
    checks.push((v) => v.publisherKind === kind && publishers.includes(v.publisherId))
  }
  return checks
}

function keywordCheck(body: Body): Check | null {
  const keyword = text(body.keyword).trim()
  if (!keyword) return null
  if (text(body.keyword_type) === 'ticket') {
    return (v) =>
      v.ticket.brimel_title.includes(keyword) ||
      v.ticket.brimel_content.includes(keyword) ||
      Object.values(v.ticket.template_form).some((value) => text(value).includes(keyword))
  }
  return (v) => v.ticket.brimel_ticket_no.includes(keyword)
}

// --- answers --------------------------------------------------------------------------------

function peopleOf(state: DevState) {
  const byId = new Map(company(state).employees.map((e) => [String(e.brimel_user_id), e]))
  return (kind: string, id: string, ticket?: StoredTicket) => {
    if (kind === 'visitor' && ticket) {
      const visitor = publisherOf(state, ticket)
      return { brimel_user_id: visitor.brimel_user_id, brimel_name: visitor.brimel_name, workwx_id: '' }
    }
    if (!id) return null
    if (kind === 'member') {
      const member = state.members.find((m) => String(m.id) === id)
      return member ? { brimel_name: member.name, workwx_id: '' } : null
    }
    const e = byId.get(id)
    return e ? { brimel_user_id: e.brimel_user_id, brimel_name: e.brimel_name, workwx_id: e.workwx_id } : null
  }
}

function rowOf(v: View, person: ReturnType<typeof peopleOf>): Body {
  const { ticket } = v
  const publisher = person(v.publisherKind, v.publisherId, ticket)
  return {
    brimel_ticket_id: ticket.brimel_ticket_id,
    brimel_ticket_no: ticket.brimel_ticket_no,
    brimel_title: ticket.brimel_title,
    create_time: stampText(ticket.create_time),
    receive_status: v.claimed ? 10 : 20,
    return_status: v.extra.returned ? 10 : 20,
    suspend_status: v.suspended ? 10 : 20,
    brimel_status_id: ticket.brimel_status_id,
    status: statusOf(ticket.brimel_status_id),
    brimel_priority_id: ticket.brimel_priority,
    priority: priorityOf(ticket.brimel_priority),
    brimel_source: ticket.brimel_source,
    brimel_publisher_id: v.publisherKind === 'visitor' ? (publisher?.brimel_user_id ?? '') : v.publisherId,
    publisher,
    brimel_processor_id: v.processorId,
    processor: person('employee', v.processorId),
    review_status: v.review || 'normal',
    is_door: isDoorTicket(ticket) ? 10 : 20,
    door_status: v.door,
  }
}

/** Page and size of a request: pages from 1, at most 100 rows. */
function paging(body: Body): { page: number; limit: number } | string {
  const page = body.page === undefined ? 1 : Number(body.page)
  const limit = body.limit === undefined ? 20 : Number(body.limit)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > 100) return '分页参数不正确'
  return { page, limit }
}

function paged<T>(rows: T[], page: number, limit: number) {
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    total: rows.length,
    current_page: page,
    per_page: limit,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
  }
}

const newestFirst = (a: View, b: View) => b.ticket.create_time - a.ticket.create_time || b.ticket.brimel_ticket_id - a.ticket.brimel_ticket_id

/** The tickets of one list for one employee under a request, newest first; or the message of a bad request. */
export function ticketListFor(ctx: Ctx, type: string, me: Me, body: Body): View[] | string {
  const entry = LIST_TESTS[type]
  if (!entry) return '列表不存在'
  seedTicketLists(ctx)
  const checks = filterChecks(record(body.filter))
  if (typeof checks === 'string') return checks
  const keyword = keywordCheck(body)
  const showCompleted = Number(body.show_completed) === 10
  return ticketStore(ctx)
    .list()
    .map((t) => viewOf(ctx, t))
    .filter(
      (v) =>
        stateFits(v, entry.kind, showCompleted) && maySee(v.ticket, me.id) && entry.test(v, me, body) && checks.every((c) => c(v)) && (!keyword || keyword(v)),
    )
    .sort(newestFirst)
}

/** The sub-tickets of one list (all, my: published by me, processed: processed by me), newest parent first. */
function subTicketListFor(ctx: Ctx, type: string, me: Me, body: Body): Array<{ sub: SubTicket; parent: View }> | string {
  if (!['all', 'my', 'processed'].includes(type)) return '列表不存在'
  seedTicketLists(ctx)
  const checks = filterChecks(record(body.filter))
  if (typeof checks === 'string') return checks
  const keyword = text(body.keyword).trim()
  const showCompleted = Number(body.show_completed) === 10
  const window = createWindow(record(body.filter).create_time)
  const priorities = ids(record(body.filter).brimel_priority)
  const out: Array<{ sub: SubTicket; parent: View }> = []
  for (const ticket of ticketStore(ctx).list()) {
    const subs = ticketOps(ctx, ticket).subTickets
    if (!subs.length) continue
    const parent = viewOf(ctx, ticket)
    if (parent.extra.deleted || !maySee(ticket, me.id)) continue
    if (window && (ticket.create_time < window[0] || ticket.create_time > window[1])) continue
    for (const sub of subs) {
      if (!showCompleted && sub.brimel_status === 30) continue
      if (type === 'my' && !mine(parent, me)) continue
      if (type === 'processed' && !same(sub.processor.brimel_user_id, me.id)) continue
      if (priorities.length && !priorities.includes(text(sub.brimel_priority))) continue
      if (
        keyword &&
        !(text(body.keyword_type) === 'ticket' ? sub.brimel_title.includes(keyword) : `${ticket.brimel_ticket_no}-${sub.brimel_ticket_id}`.includes(keyword))
      )
        continue
      out.push({ sub, parent })
    }
  }
  return out.sort((a, b) => newestFirst(a.parent, b.parent) || b.sub.brimel_ticket_id - a.sub.brimel_ticket_id)
}

/** The counts of the ticket home: the totals of its lists under the list page's first request. */
export const HOME_COUNTS = ['wait_reply', 'processed', 'wait_review', 'wait_visit', 'collaborated', 'followed'] as const
export const DEFAULT_LIST_REQUEST: Body = { filter: { create_time: 180 }, keyword: '', keyword_type: 'ticket_no', show_completed: 20 }

// --- the workbench -----------------------------------------------------------------------

export const WORKBENCH_ACTIONS: Record<string, Test> = {
  wait_reply_ticket: LIST_TESTS.wait_reply.test,
  processed_ticket: processedByMe,
  my_ticket: mine,
  wait_review_ticket: LIST_TESTS.wait_review.test,
  collaborated_ticket: collaborating,
  followed_ticket: following,
}
export const WORKBENCH_PERIOD_DAYS = 30

/** The tickets of a workbench tab: created in the period, whatever their state. */
export function workbenchTickets(ctx: Ctx, action: string, me: Me, period: [number, number]): View[] | string {
  const test = WORKBENCH_ACTIONS[action]
  if (!test) return '参数错误'
  seedTicketLists(ctx)
  return ticketStore(ctx)
    .list()
    .filter((t) => t.create_time >= period[0] && t.create_time <= period[1])
    .map((t) => viewOf(ctx, t))
    .filter((v) => !v.extra.deleted && maySee(v.ticket, me.id) && test(v, me, {}))
    .sort(newestFirst)
}

function average(seconds: number[]) {
  const mean = seconds.length ? Math.round(seconds.reduce((a, b) => a + b, 0) / seconds.length) : 0
  return { hour: Math.floor(mean / 3600), minute: Math.floor((mean % 3600) / 60), second: mean % 60 }
}

// --- routes --------------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx

  const meOf = (token: TokenRecord): Me => {
    const employee = company(state).employees.find((e) => e.brimel_user_id === token.accountId)
    return { id: token.accountId, departments: (employee?.departments ?? []).map(String) }
  }

  function employee(req: Request, res: Response): Me | null {
    const token = requireToken(ctx, req, res, ['employee'])
    return token ? meOf(token) : null
  }

  function listAnswer(res: Response, body: Body, rows: Body[]): void {
    const page = paging(body)
    if (typeof page === 'string') return fail(res, page)
    ok(res, { list: paged(rows, page.page, page.limit), priority: PRIORITIES, source: LIST_SOURCES }, '获取成功')
  }

  app.post('/ticket/api/user/ticket/list/:type', (req: Request, res: Response, next: () => void) => {
    // Lists of other files (the project's tickets) pass on.
    const type = String(req.params.type)
    if (!LIST_TESTS[type]) return next()
    const me = employee(req, res)
    if (!me) return
    const body = fields(req)
    const found = ticketListFor(ctx, type, me, body)
    if (typeof found === 'string') return fail(res, found)
    const person = peopleOf(state)
    listAnswer(
      res,
      body,
      found.map((v) => rowOf(v, person)),
    )
  })

  app.post('/ticket/api/user/sub_ticket/list/:type', (req: Request, res: Response) => {
    const me = employee(req, res)
    if (!me) return
    const body = fields(req)
    const found = subTicketListFor(ctx, String(req.params.type), me, body)
    if (typeof found === 'string') return fail(res, found)
    const person = peopleOf(state)
    listAnswer(
      res,
      body,
      found.map(({ sub, parent }) => ({
        brimel_ticket_id: sub.brimel_ticket_id,
        brimel_ticket_no: `${parent.ticket.brimel_ticket_no}-${sub.brimel_ticket_id}`,
        brimel_title: sub.brimel_title,
        create_time: stampText(parent.ticket.create_time),
        receive_status: 10,
        brimel_status: sub.brimel_status,
        priority: priorityOf(sub.brimel_priority),
        brimel_publisher_id: parent.publisherId,
        publisher: person(parent.publisherKind, parent.publisherId),
        brimel_processor_id: sub.processor.brimel_user_id,
        processor: person('employee', String(sub.processor.brimel_user_id)),
      })),
    )
  })

  app.get('/ticket/api/user/ticket/number', (req: Request, res: Response) => {
    const me = employee(req, res)
    if (!me) return
    res.set('Cache-Control', 'no-store')
    const count: Record<string, number> = {}
    for (const key of HOME_COUNTS) count[key] = (ticketListFor(ctx, key, me, DEFAULT_LIST_REQUEST) as View[]).length
    ok(res, { ticket: { auth: Object.fromEntries(HOME_COUNTS.map((key) => [key, 10])), count } }, '获取成功')
  })

  function periodOf(value: unknown): [number, number] | undefined {
    if (value === undefined || value === '') return [now() - WORKBENCH_PERIOD_DAYS * DAY, now()]
    return parseRange(text(value))
  }

  app.get('/ticket/api/user/workbench/index', (req: Request, res: Response) => {
    const me = employee(req, res)
    if (!me) return
    res.set('Cache-Control', 'no-store')
    const period = periodOf(fields(req).datetime)
    if (!period) return fail(res, '时间格式不正确')
    const processed = workbenchTickets(ctx, 'processed_ticket', me, period) as View[]
    const published = workbenchTickets(ctx, 'my_ticket', me, period) as View[]
    const completed = processed.filter((v) => v.completed)
    ok(
      res,
      {
        bulletin: SEED_BULLETINS.slice(0, 5).map(({ brimel_bulletin_id, brimel_title }) => ({ brimel_bulletin_id, brimel_title })),
        statistics: {
          process_number: processed.length,
          publish_number: published.length,
          complete_number: completed.length,
          avg_process_time: average(completed.map((v) => v.facts.processSeconds).filter(Boolean)),
          avg_response_time: average(processed.map((v) => v.facts.responseSeconds).filter(Boolean)),
        },
        ticket: { auth: Object.fromEntries(Object.keys(WORKBENCH_ACTIONS).map((action) => [action.replace(/_ticket$/, ''), 10])) },
        filter: { datetime: period },
      },
      '获取成功',
    )
  })

  app.get('/ticket/api/user/workbench/ticket', (req: Request, res: Response) => {
    const me = employee(req, res)
    if (!me) return
    res.set('Cache-Control', 'no-store')
    const body = fields(req)
    const period = parseRange(text(body.datetime))
    if (!period) return fail(res, '时间格式不正确')
    const found = workbenchTickets(ctx, text(body.action), me, period)
    if (typeof found === 'string') return fail(res, found)
    const page = paging({ page: body.page, limit: body.limit ?? 10 })
    if (typeof page === 'string') return fail(res, page)
    const person = peopleOf(state)
    ok(
      res,
      {
        list: paged(
          found.map((v) => rowOf(v, person)),
          page.page,
          page.limit,
        ),
      },
      '获取成功',
    )
  })
}
