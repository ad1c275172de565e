// The employee ticket detail and its replies over the shared ticket store
// (75-tickets): the detail answer joins the operation state (80-ticket-ops),
// the asker's flags (80-ticket-ops), the side-panel records
// (81-ticket-records) and the service orders (81-service-orders) with the
// detail's marks beside each ticket (ticketMarks): both reply streams,
// followers, readers, signatures and what the store has no room for (deleted,
// archived, returned, taken, on-site state, visit due, restricted viewers).
//
// Seeded tickets (ids from `seedDetailTickets`, also at GET /__test/ticket-detail):
//   long      2,000 ticket replies and 300 collaboration replies
//   rich      quotes, mentions, files, pictures, signatures, an on-site visit
//   deleted / suspended / closed / archived / returned / unclaimed
//   mail      raised by e-mail, associated with the long ticket
//   private   seen only by the administrator (account 1): others are refused
// Every endpoint checks the employee token; a ticket the asker may not see
// answers "无权查看此工单" as if its flags forbade everything.
import type { Request, Response } from 'express'
import { PNG } from 'pngjs'
import { fail, fields, ok, requireToken, text, record, list, type DevContext } from '../context'
import type { DevState } from '../state'
import { seeded, picker } from '../seed'
import { publisherOf, ticketStore, type StoredTicket, type TicketReplyRecord } from './75-tickets'
import { SEED_TEMPLATES, ticketForms } from './70-templates'
import { organisationGetter, type SeedEmployee } from './73-organisation'
import { reviewerIds, ticketAuthFor, ticketDetail, ticketOps } from './80-ticket-ops'
import { seedTicketRecords, ticketRecords } from './81-ticket-records'
import { serviceOrderParts } from './81-service-orders'
import { withFieldWork } from './89-field-work'
import { nowMs, timeText } from '../world'
import { categoriesOf, completedAt, componentOf, doorStateOf, isDoorTicket, templateTypeName, timeTakenOf } from '../ticketFacts'
import { detailExtra, maySee, type DetailExtra, type StoredReply } from '../ticketMarks'

/**
 * Passed on from ticketMarks, so code that imports from this module works on the same marks as the
 * routes below.
 */
export { detailExtra, maySee, type DetailExtra, type StoredReply }

type Body = Record<string, unknown>
type Id = number

/**
 * The order counts: tickets are added in this order, so their ids follow it, and the index sets
 * the priority (1 + index % 2, so long gets 1 and rich gets 2). A new kind also needs a title in
 * seedTicket.
 */
export const SEEDED_KINDS = ['long', 'rich', 'deleted', 'suspended', 'closed', 'archived', 'returned', 'unclaimed', 'mail', 'private'] as const
export type SeededKind = (typeof SEEDED_KINDS)[number]

const ADMIN_ID = 1
const LONG_REPLIES = 2000
const LONG_COOPERATE = 300
/**
 * Compared with content.length, which counts UTF-16 units and not bytes, so a common Chinese
 * character counts as one.
 */
const MAX_CONTENT = 65535
/**
 * Date.UTC counts months from zero, so 11 is December. Seeded replies are dated by fixed offsets
 * from here and do not move with the clock.
 */
const BASE_TIME = Date.UTC(2026, 11, 1, 0, 0, 0)
/** A picture the stand-in serves itself, relative to the server base as real stored pictures are. */
const PICTURE = '/ticket/detail/picture.png'
const SIGNATURE = '/ticket/detail/signature.png'

/**
 * Asks ink about each pixel and paints it dark when the answer is true, light otherwise. It runs
 * while the module loads, once per picture.
 */
function png(width: number, height: number, ink: (x: number, y: number) => boolean): Buffer {
  const image = new PNG({ width, height })
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: in a picture 360 wide, x = 2 and y = 1 starts at (360
      // + 2) * 4 = 1448.
      const at = (y * width + x) * 4
      const on = ink(x, y)
      image.data[at] = on ? 40 : 245
      image.data[at + 1] = on ? 60 : 247
      image.data[at + 2] = on ? 120 : 250
      // Full alpha, so the light background is painted and not see-through.
      image.data[at + 3] = 255
    }
  return PNG.sync.write(image)
}
// A stroke across the pad, and a plain tile for the pictures of replies and e-mails.
const SIGNATURE_PNG = png(360, 180, (x, y) => Math.abs(y - (90 + 40 * Math.sin(x / 30))) < 3)
/**
 * Diagonal bands: pixels whose x + y is 0 to 9 are inked, 10 to 19 are not, and the pattern
 * repeats from 20.
 */
const PICTURE_PNG = png(120, 80, (x, y) => (x + y) % 20 < 10)

/**
 * Keyed by server state, so two servers in one process each get their own sample tickets, and an
 * entry can be collected together with its state.
 */
const seededIds = new WeakMap<DevState, Record<SeededKind, number>>()
const replyIds = new WeakMap<DevState, { next: number }>()

/**
 * Compares ids by their text, so a number matches the same number sent as a string. Empty text
 * matches nothing; without that check two missing ids would count as the same person or reply.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const stamp = (ms: number) => timeText(ms)

const company = organisationGetter()

/**
 * Numbers replies from one counter per server, shared by both streams of every ticket: 50001, then
 * 50002 and so on. A quote holds only a reply id and may point into either stream, so the two must
 * not number separately. The number of a removed reply is not used again.
 */
function nextReplyId(state: DevState): number {
  let ids = replyIds.get(state)
  if (!ids) replyIds.set(state, (ids = { next: 50001 }))
  return ids.next++
}

// --- seed ----------------------------------------------------------------------------

const mention = (name: string) =>
  `<label class="atPart" style="padding-right: 5px; color: #2c68ff;"><span class="atName" data-workwx-id="" data-id="" data-name="@${name}">@${name}</span><span del-id=""></span></label>`

const PHRASES = [
  '设备已重启，请观察',
  '现场网络正常',
  '客户反馈仍有异常',
  '已更换配件',
  '请确认是否恢复',
  '稍后上门复查',
  '日志已收集',
  '问题已复现',
  '已联系厂家',
  '等待客户回复',
]

/**
 * Adds one sample ticket to the shared store, then sets the marks of its kind outside the store.
 * The publisher is employee 1 throughout, and employee 2 processes each kind but unclaimed.
 */
function seedTicket(ctx: DevContext, kind: SeededKind, index: number): StoredTicket {
  const store = ticketStore(ctx)
  // The assertion relies on templates 13 and 21 being in SEED_TEMPLATES; without them the next use
  // of template throws.
  const template = SEED_TEMPLATES.find((t) => t.brimel_template_id === (kind === 'rich' ? 13 : 21))!
  const title = {
    long: '长回复工单',
    rich: '门禁故障上门维修',
    deleted: '已删除的工单',
    suspended: '挂起的工单',
    closed: '已关闭的工单',
    archived: '已归档的工单',
    returned: '已退回的工单',
    unclaimed: '未领取的工单',
    mail: '邮件来的工单',
    private: '保密工单',
  }[kind]
  // An empty processor is what makes the unclaimed ticket answer receive_status 20, since no other
  // mark is set for that kind.
  const processor = kind === 'unclaimed' ? {} : { brimel_processor_id: 2, brimel_department_id: company(ctx.state).employees[1]?.departments[0] ?? '' }
  const ticket = store.add({
    family: 'Employee',
    owner: { kind: 'employee', id: 1 },
    brimel_template_id: template.brimel_template_id,
    brimel_title: title,
    brimel_content: '',
    brimel_source: kind === 'mail' ? 'Mail' : 'App',
    ...(kind === 'mail' ? { mail_content: `<p>您好，<b>打印机</b>无法联网。</p><img src="${PICTURE}"><script>alert(1)</script>` } : {}),
    brimel_priority: 1 + (index % 2),
    brimel_project_id: kind === 'rich' ? 1 : '',
    brimel_categorys: kind === 'rich' ? [1, 2] : [],
    brimel_status_id: 2,
    template_component: {
      processor,
      ...(kind === 'rich'
        ? {
            door_attributes: {
              brimel_contact: '周先生',
              brimel_mobile: '13812345678',
              service_time: '2026-12-31 14:00',
              service_address: '上海市浦东新区张江路 88 号 3 楼机房',
            },
            deadlines: Math.floor(BASE_TIME / 1000) + 86400 * 30,
            region: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310115 },
          }
        : {}),
    },
    template_form:
      kind === 'rich' ? { visit_note: '门禁刷卡无反应，需要上门' } : { product: ['p1'], question: kind === 'long' ? '咨询的问题很多，回复很长' : '请尽快处理' },
    attachment:
      kind === 'rich'
        ? [{ id: 1, url: `${ctx.appUrl()}/ticket/records/work-report.txt`, file_name: '现场照片说明.txt', file_ext: 'txt', file_size: 1024 }]
        : [],
    extra: {},
  })
  // The marks are changed in place and never handed back, so this relies on detailExtra answering
  // the same object for a ticket each time.
  const extra = detailExtra(ticket)
  if (kind === 'deleted') Object.assign(extra, { deleted: true })
  if (kind === 'archived') Object.assign(extra, { archived: true })
  if (kind === 'returned') Object.assign(extra, { returned: true })
  // maySee refuses the accounts left out of this list, which the routes check before any flag.
  if (kind === 'private') extra.viewers = [ADMIN_ID]
  // Suspended and closed live in the operation state, not in the detail marks, so the operation
  // endpoints and this seed change the same fields.
  if (kind === 'suspended') ticketOps(ctx, ticket).suspended = true
  if (kind === 'closed') ticketOps(ctx, ticket).closed = true
  return ticket
}

/**
 * Fills the reply streams of a sample ticket. Rich also gets collaborators, a signature, an
 * on-site state and side-panel records; kinds other than long and rich get two plain replies.
 */
function seedReplies(ctx: DevContext, ticket: StoredTicket, kind: SeededKind): void {
  const extra = detailExtra(ticket)
  // The rich ticket names people 0 and 2 and the streams use person 1, so the organisation needs
  // at least three employees.
  const people = company(ctx.state).employees.slice(0, 30)
  // Seeded from the ticket id, so the same id gives the same writers and phrases on each run. The
  // draws come from one sequence: adding or moving a pick changes all the text after it.
  const random = seeded(8400 + ticket.brimel_ticket_id)
  const pick = picker(random)
  const stream = (count: number, into: StoredReply[], cooperate: boolean) => {
    // Replies are seven minutes apart, so array order is also time order: index 3 falls 21 minutes
    // after BASE_TIME.
    for (let i = 0; i < count; i++) {
      // Indexes 0, 3, 6 and so on are written by the second employee; the others are drawn from
      // the thirty.
      const who: SeedEmployee = i % 3 === 0 ? people[1] : pick(people)
      const reply: StoredReply = {
        brimel_reply_id: nextReplyId(ctx.state),
        brimel_responder_id: who.brimel_user_id,
        brimel_reply_content: `<p>${cooperate && i % 10 === 0 ? mention(pick(people).brimel_name) : ''}第 ${i + 1} 条：${pick(PHRASES)}${i % 7 === 0 ? '，详见 &lt;日志&gt;' : ''}</p>`,
        files:
          i % 25 === 0
            ? [{ id: i, url: `${ctx.appUrl()}/ticket/records/work-report.txt`, file_name: `记录${i + 1}.txt`, file_ext: 'txt', file_size: 2048 }]
            : [],
        create_time: stamp(BASE_TIME + i * 7 * 60_000),
      }
      // Index 49 quotes 48, index 99 quotes 98. This picks the right reply only while the array
      // was empty when the stream began, as its indexes then equal i.
      if (i % 50 === 49) reply.quote_reply_id = into[i - 1].brimel_reply_id
      into.push(reply)
    }
  }
  if (kind === 'long') {
    // Both calls draw from the same random sequence and id counter, so swapping them would change
    // the ids and text of both streams.
    stream(LONG_REPLIES, extra.ticket_reply, false)
    stream(LONG_COOPERATE, extra.cooperate_reply, true)
  } else if (kind === 'rich') {
    stream(4, extra.ticket_reply, false)
    // A reply that is only a picture. It is dated one hour after BASE_TIME, later than the four
    // before it, which end at 21 minutes.
    extra.ticket_reply.push({
      brimel_reply_id: nextReplyId(ctx.state),
      brimel_responder_id: 2,
      brimel_reply_content: `<img src="${PICTURE}">`,
      files: [],
      create_time: stamp(BASE_TIME + 3600_000),
    })
    stream(3, extra.cooperate_reply, true)
    // Replaces the generated text of the first collaboration reply with one that mentions the same
    // two people who are set as collaborators next.
    extra.cooperate_reply[0].brimel_reply_content = `<p>${mention(people[0].brimel_name)}${mention(people[2].brimel_name)} 请协助</p>`
    extra.coordination = [people[0].brimel_user_id, people[2].brimel_user_id]
    // With a publisher signature already stored, detailAnswer gives publisher_autograph_auth 0 for
    // this ticket to everyone.
    extra.signatures = [{ autograph_range: 'Publisher', signer: 1, image_path: SIGNATURE, create_time: stamp(BASE_TIME + 7200_000) }]
    extra.door_status = 'received'
    extra.visit_due = true
    seedTicketRecords(ctx, ticket.brimel_ticket_id)
  } else {
    stream(2, extra.ticket_reply, false)
  }
}

/** Seeds the sample tickets once per server; answers their ids by kind. */
export function seedDetailTickets(ctx: DevContext): Record<SeededKind, number> {
  // The first call seeds and later ones return the kept ids, so routes can call this on each
  // request.
  let ids = seededIds.get(ctx.state)
  if (ids) return ids
  ids = {} as Record<SeededKind, number>
  // Stored before it is filled: a call made while seeding is under way gets this same record and
  // does not start a second round.
  seededIds.set(ctx.state, ids)
  SEEDED_KINDS.forEach((kind, index) => {
    const ticket = seedTicket(ctx, kind, index)
    seedReplies(ctx, ticket, kind)
    ids![kind] = ticket.brimel_ticket_id
  })
  // The mail ticket is associated with the long one, so a tap opens it from there.
  ticketOps(ctx, ticketStore(ctx).get(ids.mail)!).associates.push(ids.long)
  return ids
}

// --- the answer ------------------------------------------------------------------------

function personOf(state: DevState, id: unknown) {
  // Answers undefined for an empty or unknown id. Callers turn that into an empty object, drop the
  // entry, or, for mentions, refuse the request.
  const e = company(state).employees.find((p) => same(p.brimel_user_id, id))
  return e
    ? { id: e.brimel_user_id, brimel_user_id: e.brimel_user_id, brimel_name: e.brimel_name, brimel_face: e.brimel_face, workwx_id: e.workwx_id }
    : undefined
}

/** A stream as answered; a quote may name a reply of either stream. */
function repliesOut(state: DevState, replies: StoredReply[], extra: DetailExtra) {
  // Looks in the stream being answered first and joins both streams only when that fails, which
  // spares the long ticket a 2,300-entry copy for each ordinary quote.
  const find = (id: Id) =>
    replies.find((r) => r.brimel_reply_id === id) ?? [...extra.ticket_reply, ...extra.cooperate_reply].find((r) => r.brimel_reply_id === id)
  // Takes quote_reply_id and collaborators out of the answer; the client gets the quoted text
  // itself in their place.
  return replies.map(({ quote_reply_id, collaborators: _c, ...reply }) => {
    // Quotes are resolved at answer time. Once the quoted reply has been removed nothing is found,
    // and the reply is answered without a quote.
    const quoted = quote_reply_id === undefined ? undefined : find(quote_reply_id)
    return {
      ...reply,
      // A customer's reply names its writer itself.
      responder: (reply as TicketReplyRecord).responder ?? personOf(state, reply.brimel_responder_id) ?? {},
      ...(quoted
        ? { quote: { responder: personOf(state, quoted.brimel_responder_id) ?? {}, brimel_reply_content: quoted.brimel_reply_content, files: quoted.files } }
        : {}),
    }
  })
}

/** The whole detail answer of a ticket for one employee. */
export function detailAnswer(ctx: DevContext, ticket: StoredTicket, accountId: number): Body {
  // Gathers what the other modules hold on the ticket and lays the detail marks over it. The route
  // wrapper also calls this to check flags, so the build must not change the ticket: marking it
  // read is left to the GET handler.
  const { state } = ctx
  const base = ticketDetail(ctx, ticket)
  const ops = ticketOps(ctx, ticket)
  // Also gives the reader counts. With two collaborators and one reader, unread_number is 1 + 2 -
  // 1 = 2, and it stops at 0 when there are more readers than that.
  const extra = detailExtra(ticket)
  const records = ticketRecords(ctx, ticket.brimel_ticket_id)
  // The two signature flags are narrowed further down: 10 stays only while that side has not
  // signed, and anything else becomes 0, even a 20.
  const auth = ticketAuthFor(ticket, { accountId }, ctx)
  const component = record(ticket.template_component)
  // Decides receive_status when extra.taken is not set: a processor then counts as taken. If
  // extra.taken is set it wins, so false answers 20 even with a processor.
  const processorId = record(component.processor).brimel_processor_id
  const departmentId = record(component.processor).brimel_department_id
  const department = company(state).departments.find((d) => same(d.brimel_department_id, departmentId))
  const publisher = publisherOf(state, ticket)
  // A publisher without an employee id gets no id key at all, where an employee gets the same
  // value under both names.
  const publisherRecord = { ...publisher, ...(publisher.brimel_user_id === '' ? {} : { id: publisher.brimel_user_id }), departments: [], position: '' }
  const door = component.door_attributes
  // When there is no on-site state, door_status is left out of the answer and is_door_process is
  // 20.
  const doorState = doorStateOf(ticket)
  const project = company(state).projects.find((p) => same(p.brimel_project_id, ticket.brimel_project_id))
  const signatures = extra.signatures.map((s) => ({ ...s, signer: personOf(state, s.signer) ?? {} }))
  // Splits signatures into Processor and everything else, the same split the autograph route uses,
  // so an unfamiliar range counts as the publisher's.
  const signedAs = (range: string) => extra.signatures.some((s) => (s.autograph_range === 'Processor') === (range === 'Processor'))
  const baseTicket = record(base.ticket)
  // Later keys win, so the fields below replace those of the same name from base. In the marks 10
  // means yes and 20 means no, except visit_status, which is 2 when a visit is due and 1
  // otherwise.
  return withFieldWork(ctx, ticket, {
    ...base,
    ticket: {
      ...baseTicket,
      brimel_source: ticket.brimel_source,
      source_name: ticket.brimel_source === 'Mail' ? '邮件' : 'APP',
      ...(ticket.mail_content ? { mail_content: ticket.mail_content } : {}),
      create_time: stamp(ticket.create_time * 1000),
      complete_time: completedAt(ctx, ticket),
      brimel_priority: ticket.brimel_priority,
      brimel_delete: extra.deleted ? 10 : 20,
      brimel_closed: ops.closed ? 10 : 20,
      brimel_archive: extra.archived ? 10 : 20,
      return_status: extra.returned ? 10 : 20,
      receive_status: (extra.taken ?? text(processorId) !== '') ? 10 : 20,
      review_status: ops.review || 'normal',
      visit_status: extra.visit_due ? 2 : 1,
      brimel_follow: extra.followers.has(accountId) ? 10 : 20,
      readed_number: extra.readers.size,
      unread_number: Math.max(0, 1 + extra.coordination.length - extra.readers.size),
      read_status: extra.readers.has(accountId) ? 10 : 20,
      brimel_publisher_id: publisher.brimel_user_id,
      publisher: publisherRecord,
      brimel_processor_id: processorId ?? '',
      processor: personOf(state, processorId) ?? {},
      brimel_department_id: department ? department.brimel_department_id : '',
      department: department ? { brimel_name: department.brimel_name, workwx_id: '' } : {},
      coordination: extra.coordination.map((id) => personOf(state, id)).filter(Boolean),
      brimel_project_id: project ? project.brimel_project_id : '',
      project: project ? { brimel_name: project.brimel_name } : {},
      template_type: { brimel_name: templateTypeName(ticket) },
      template: { brimel_name: SEED_TEMPLATES.find((t) => t.brimel_template_id === ticket.brimel_template_id)?.brimel_name ?? '' },
      time_consuming: timeTakenOf(ctx, ticket),
      timeout: { is_timeout: 'no', data: { day: 0, hour: 0, minute: 0 } },
      subjects: [],
      categorys: categoriesOf(ticket),
      files: ticket.attachment,
      is_door: isDoorTicket(ticket) ? 10 : 20,
      // A ticket with a visit comes from a template with the on-site component; an on-site order has a state.
      door_component: door ? 1 : 0,
      is_door_process: doorState ? 10 : 20,
      ...(doorState ? { door_status: doorState } : {}),
      ...(door ? { door_attributes: door } : {}),
      config: { sign_range: 500 },
      ...(records ? { customer: records.customer } : {}),
    },
    ticket_auth: {
      ...auth,
      processor_autograph_auth: auth.processor_autograph_auth === 10 && !signedAs('Processor') ? 10 : 0,
      publisher_autograph_auth: auth.publisher_autograph_auth === 10 && !signedAs('Publisher') ? 10 : 0,
    },
    forms: ticketForms(ticket, true),
    component: componentOf(ticket),
    ticket_reply: repliesOut(state, extra.ticket_reply, extra),
    cooperate_reply: repliesOut(state, extra.cooperate_reply, extra),
    reviewers: reviewerIds(ctx, ticket)
      .map((id) => personOf(state, id))
      .filter(Boolean),
    visit: extra.visit_due ? { progress_id: 1, visitors: [personOf(state, 2)], list: records?.visit.list ?? [] } : {},
    autograph: { is_show: 1, list: signatures },
    parts: serviceOrderParts(ctx, ticket.brimel_ticket_id),
    projects: company(state)
      .projects.slice(0, 5)
      .map((p, i) => ({ ...p, complete_time: i === 4 ? 1 : 0, brimel_delete: 20, brimel_archive: 20 })),
    ...(records
      ? { sign: records.sign, mall_order: records.mall_order, wangdian: records.wangdian, work: records.work, satisfy: records.satisfy }
      : { wangdian: '' }),
  })
}

// --- routes --------------------------------------------------------------------------

const isWebUrl = (value: unknown) => /^https?:\/\//i.test(text(value))

/** Attachments as sent, each a web address with its name; null when one is not. */
function attachments(value: unknown): Array<Record<string, unknown>> | null {
  // An empty or absent list gives an empty array, which is truthy, so the caller's check for a
  // missing result catches only a refused entry.
  const out: Array<Record<string, unknown>> = []
  for (const entry of list(value)) {
    const file = record(entry)
    // One bad entry refuses the whole list, so a reply is never stored with some of its files
    // missing.
    if (!isWebUrl(file.url) || !text(file.file_name)) return null
    // Built field by field, so other keys that were sent are not stored. A size that is not a
    // number becomes 0.
    out.push({ id: file.id ?? '', url: text(file.url), file_name: text(file.file_name), file_ext: text(file.file_ext), file_size: Number(file.file_size) || 0 })
  }
  return out
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const store = ticketStore(ctx)

  // What a handler needs, worked out once per request by route, so handlers need not look up the
  // ticket or the asker again.
  interface Call {
    body: Body
    me: number
    ticket: StoredTicket
    extra: DetailExtra
  }

  /** An employee call on one ticket the asker may see, refused unless its flag allows it. */
  function route(method: 'get' | 'post', path: string, flag: ((call: Call) => string | null) | null, handle: (call: Call, res: Response) => void): void {
    // The checks run in a fixed order: token, ticket found, ticket visible to the asker, flag
    // allowed. A handler starts only when all four have passed.
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      const token = requireToken(ctx, req, res, ['employee'])
      // Nothing is sent from here; requireToken was given the response and answers the refusal
      // itself.
      if (!token) return
      // The detail changes with each reply, follow or reading, so a cached answer would soon be
      // stale.
      if (method === 'get') res.set('Cache-Control', 'no-store')
      // Seeding waits for the first call with a valid token and has to come before the lookup, or
      // the sample ids would not be found.
      seedDetailTickets(ctx)
      const body = fields(req)
      const ticket = store.get(body.brimel_ticket_id)
      if (!ticket) return fail(res, '工单不存在')
      if (!maySee(ticket, token.accountId)) return fail(res, '无权查看此工单')
      const call = { body, me: token.accountId, ticket, extra: detailExtra(ticket) }
      // A route without a flag, or a flag function that gives null, needs nothing beyond sight of
      // the ticket.
      const needed = flag?.(call)
      // Only 10 lets the call through; 20, 0 and a flag that does not exist are all refused.
      if (needed && detailAnswerAuth(call)[needed] !== 10) return fail(res, '无权进行此操作')
      handle(call, res)
    })
  }
  // Builds the whole detail answer and takes its flags, so a call is judged by the very values the
  // client was shown, including the rule that each side signs once.
  const detailAnswerAuth = (call: Call) => record(detailAnswer(ctx, call.ticket, call.me).ticket_auth)

  route('get', '/user/ticket/detail', null, (call, res) => {
    // Has to come before the answer is built, so that the asker's own reading already shows in
    // read_status and readed_number.
    call.extra.readers.add(call.me)
    ok(res, detailAnswer(ctx, call.ticket, call.me))
  })

  // Registers the reply route of one stream. The two differ in path, flag and stream; only the
  // collaboration stream may name collaborators.
  function reply(path: string, streamKey: 'ticket_reply' | 'cooperate_reply', flag: string): void {
    route(
      'post',
      path,
      () => flag,
      (call, res) => {
        const { body, extra } = call
        // The type in the body must agree with the path, so a reply cannot land in the other
        // stream.
        if (text(body.brimel_reply_type) !== streamKey) return fail(res, '回复类型不正确')
        const content = text(body.brimel_reply_content)
        const files = attachments(body.attachment)
        if (!files) return fail(res, '附件地址不正确')
        if (content.length > MAX_CONTENT) return fail(res, '回复内容过长')
        // Blank text is allowed when a file comes with it. The text is trimmed only for this check
        // and stored as it was sent.
        if (!content.trim() && !files.length) return fail(res, '请输入回复内容')
        const both = [...extra.ticket_reply, ...extra.cooperate_reply]
        const quoted =
          body.quote_reply_id === undefined || body.quote_reply_id === '' ? undefined : both.find((r) => same(r.brimel_reply_id, body.quote_reply_id))
        // An absent or empty quote id means no quote, but an id that matches nothing is refused
        // and not quietly dropped.
        if (body.quote_reply_id !== undefined && body.quote_reply_id !== '' && !quoted) return fail(res, '引用的回复不存在')
        const collaborators = list(body.collaborators)
        if (streamKey === 'ticket_reply' && collaborators.length) return fail(res, '工单回复不能提及协作人')
        if (collaborators.some((id) => !personOf(state, id))) return fail(res, '提及的员工不存在')
        // Built after all the checks, so a refused reply uses up no number. The quote takes the id
        // of the reply that was found, not the value sent: repliesOut compares with ===, and an id
        // sent as text would never match there.
        const stored: StoredReply = {
          brimel_reply_id: nextReplyId(state),
          brimel_responder_id: call.me,
          brimel_reply_content: content,
          files,
          create_time: stamp(nowMs()),
          ...(quoted ? { quote_reply_id: quoted.brimel_reply_id } : {}),
          ...(collaborators.length ? { collaborators: collaborators.map(Number) } : {}),
        }
        extra[streamKey].push(stored)
        ok(res, { brimel_reply_id: stored.brimel_reply_id }, '回复成功')
      },
    )
  }
  reply('/user/ticket/reply', 'ticket_reply', 'reply_ticket')
  reply('/user/ticket/reply_cooperate', 'cooperate_reply', 'reply_cooperate')

  route(
    'post',
    '/user/ticket/remove_reply',
    () => 'delete_reply',
    (call, res) => {
      // Any type other than cooperate_reply means the ticket stream here, where the reply routes
      // refuse a type that does not fit.
      const key = text(call.body.brimel_reply_type) === 'cooperate_reply' ? 'cooperate_reply' : 'ticket_reply'
      const index = call.extra[key].findIndex((r) => same(r.brimel_reply_id, call.body.brimel_reply_id))
      if (index < 0) return fail(res, '回复不存在')
      // Cuts the reply out of the stored array itself; assigning a filtered copy to a local would
      // leave the ticket unchanged.
      call.extra[key].splice(index, 1)
      ok(res, {}, '删除成功')
    },
  )

  route('post', '/user/ticket/follow', null, (call, res) => {
    if (call.extra.followers.has(call.me)) return fail(res, '已关注该工单')
    call.extra.followers.add(call.me)
    ok(res, {}, '关注成功')
  })
  route('post', '/user/ticket/unfollow', null, (call, res) => {
    // delete answers false when the asker was not a follower, so one call both checks and removes.
    if (!call.extra.followers.delete(call.me)) return fail(res, '未关注该工单')
    ok(res, {}, '已取消关注')
  })

  // The flag depends on the side named in the body: Processor needs the processor's flag, and
  // anything else needs the publisher's.
  route(
    'post',
    '/user/ticket/operation/autograph',
    (call) => (text(call.body.autograph_range) === 'Processor' ? 'processor_autograph_auth' : 'publisher_autograph_auth'),
    (call, res) => {
      const image = text(call.body.image_path)
      if (!isWebUrl(image) && !image.startsWith('/')) return fail(res, '签名图片不正确')
      // Once stored, this signature makes signedAs true for its side, so the next attempt fails at
      // the flag check in route.
      call.extra.signatures.push({
        autograph_range: text(call.body.autograph_range) === 'Processor' ? 'Processor' : 'Publisher',
        signer: call.me,
        image_path: image,
        create_time: stamp(nowMs()),
      })
      ok(res, {}, '签名成功')
    },
  )

  // Registered on the app itself and not through route, because the stored picture paths start at
  // the server base and not under the ticket API.
  for (const [path, body] of [
    [PICTURE, PICTURE_PNG],
    [SIGNATURE, SIGNATURE_PNG],
  ] as const) {
    app.get(path, (_req: Request, res: Response) => {
      res.type('png').set('Cache-Control', 'max-age=3600').send(body)
    })
  }

  // Seeds on demand as the routes do, so a test can ask for the ids before it makes any other
  // call.
  app.get('/__test/ticket-detail', (_req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store')
    res.json(seedDetailTickets(ctx))
  })
}
