// The member's tickets in the customer portal: counts, lists, the detail with
// its replies, and the operations on a ticket. Their records: portalStore.
import type { NextFunction, Request, Response } from 'express'
import { fail, fields, ok, record, requireToken, text, type DevContext } from '../context'
import type { DevState, Member, TokenRecord } from '../state'
import { ticketStore, type PortalPerson, type PortalReply, type PortalTicket } from './75-tickets'
import { SATISFACTION } from './41-store'
import { SEED_TEMPLATES } from './70-templates'
import { categoriesOf, completedAt, componentOf, doorStateOf, templateTypeName, timeTakenOf } from '../ticketFacts'
import { nowMs, nowSeconds, parseTimeText, timeText } from '../world'
import { company, END_STATUS, LIST_TYPES, PORTAL_SETTINGS, PORTAL_STATUSES, portalTickets, putSeeds, type ListType } from '../portalStore'

/** Who wrote a reply: the customer it names, else the employee of its responder id. */
function responderOf(state: DevState, reply: PortalReply): PortalPerson {
  // Employee replies carry only an id, which is looked up at reading time; an id that matches no
  // employee gives an empty name and face.
  if (reply.responder) return reply.responder
  const employee = company(state).employees.find((e) => e.brimel_user_id === reply.brimel_responder_id)
  return { brimel_name: employee?.brimel_name ?? '', brimel_face: employee?.brimel_face ?? '' }
}

/** A reply as the portal draws it, its responder and quote spelt out. */
function replyOut(state: DevState, replies: PortalReply[], reply: PortalReply) {
  // These three keys are taken out so that rest does not carry them into the answer; quote goes
  // back in below in its final shape.
  const { quote_reply_id, collaborators: _collaborators, quote, ...rest } = reply
  const quoted = quote_reply_id === undefined ? undefined : replies.find((r) => r.brimel_reply_id === quote_reply_id)
  // A quote stored with the reply wins. Otherwise it is built from the quoted reply of the same
  // ticket, and when that is not found the answer has no quote key at all.
  const shown = quote ?? (quoted ? { responder_name: responderOf(state, quoted).brimel_name, brimel_reply_content: quoted.brimel_reply_content } : undefined)
  return { ...rest, responder: responderOf(state, reply), ...(shown ? { quote: shown } : {}) }
}

/**
 * Works out what this member may do with the ticket, 10 for yes and 20 for no, except that the
 * signature flag uses 0 for no. Nothing is stored: the detail sends these flags to the client and
 * operation() checks the same ones, so both follow from the ticket's current state. An open ticket
 * at status 2, say, has reply, urge and end at 10; once it reaches END_STATUS, urge and end turn
 * to 20, and evaluation and signing open for its publisher.
 */
function authOf(ticket: PortalTicket, memberId: number) {
  const done = ticket.brimel_status_id === END_STATUS
  const flag = (on: boolean) => (on ? 10 : 20)
  const own = ticket.publisherId === memberId
  // One publisher signature is enough to turn the signing flag to 0, which keeps a second one out.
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

/**
 * Joins two records of one ticket: the portal's own holds replies, signatures and evaluation,
 * while the stored one supplies the template, categories, door data and times. The stored record
 * must exist for the id, since the lookup is asserted and not checked.
 */
function detailOf(ctx: DevContext, ticket: PortalTicket, memberId: number) {
  const { state } = ctx
  const done = ticket.brimel_status_id === END_STATUS
  // The portal record stands beside the stored ticket, which every role reads.
  const stored = ticketStore(ctx).get(ticket.brimel_ticket_id)!
  // Door attributes and door state are spread into the answer only when they have a value, so
  // other tickets lack the keys instead of carrying empty ones.
  const door = record(stored.template_component).door_attributes
  const doorState = doorStateOf(stored)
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
 * The fields are unknown because they come straight from the request body; each reader converts
 * them and treats an unusable value as no restriction.
 */
interface ListFilter {
  create_time?: unknown
  brimel_status_id?: unknown
  brimel_template_type_id?: unknown
  brimel_template_id?: unknown
  publisher?: { type?: unknown; value?: unknown }
}

/**
 * Turns the entries into strings so that 3 and "3" compare equal. Anything but an array gives an
 * empty list, which the list filters read as no restriction.
 */
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : [])

/**
 * Takes three forms of value: empty for no limit, "from~to" for a range, and a number of days
 * counted back from today.
 */
function withinCreateTime(ticket: PortalTicket, value: unknown, now: number): boolean {
  const created = parseTimeText(ticket.create_time)
  const raw = text(value)
  if (raw === '') return true
  if (raw.includes('~')) {
    const [from, to] = raw.split('~').map((part) => parseTimeText(part))
    // A half that does not parse leaves its side of the range open. The added 59999 ms take in the
    // whole last minute: an end of 10:30 still includes a ticket created at 10:30:45.
    return (Number.isNaN(from) || created >= from) && (Number.isNaN(to) || created <= to + 59999)
  }
  const days = Number(raw)
  if (!Number.isFinite(days)) return true
  const startOfToday = new Date(now)
  // Days are counted from local midnight, not from the current time, so a ticket does not drop out
  // of the list in the middle of a day.
  startOfToday.setHours(0, 0, 0, 0)
  // -1 means yesterday alone: from its midnight up to, but not including, today's.
  if (days === -1) return created >= startOfToday.getTime() - 86400000 && created < startOfToday.getTime()
  // Today counts as the first day: 1 starts at today's midnight, and 7 starts at midnight six days
  // earlier.
  return created >= startOfToday.getTime() - (days - 1) * 86400000
}

/**
 * Both the counts and the lists come from here, so a rule changed in this function changes both
 * together. The first filter keeps to the member's tenant and company, and the later ones only
 * narrow that. A missing create_time means 180 days, whereas an empty string lifts the limit.
 */
function listRows(tickets: PortalTicket[], member: Member, type: ListType, body: Record<string, unknown>, now: number): PortalTicket[] {
  const filter = (typeof body.filter === 'object' && body.filter !== null ? body.filter : {}) as ListFilter
  const keyword = text(body.keyword).trim()
  // The completed list has to include finished tickets whatever show_completed says, or the later
  // filter would leave it empty.
  const includeCompleted = Number(body.show_completed) === 10 || type === 'completed'
  const statuses = ids(filter.brimel_status_id)
  const types = ids(filter.brimel_template_type_id)
  const publishers = ids(filter.publisher?.value)
  // Sorting is done on the array filter() returns, so the store keeps its own order. Creation
  // times are compared as text, newest first.
  return tickets
    .filter((t) => t.identity === member.identity && t.corpId === member.corpId)
    .filter((t) => {
      // The department list holds colleagues' tickets, without the member's own. Types with no
      // case here, such as 'all', pass every ticket of the company.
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
 * A list row carries only what the table needs; a status id missing from PORTAL_STATUSES gives an
 * empty name and colour instead of failing.
 */
const row = (t: PortalTicket) => {
  const status = PORTAL_STATUSES.find((s) => s.brimel_status_id === t.brimel_status_id)
  return {
    brimel_ticket_id: t.brimel_ticket_id,
    brimel_ticket_no: t.brimel_ticket_no,
    brimel_title: t.brimel_title,
    status: { brimel_name: status?.brimel_name ?? '', brimel_color: status?.brimel_color ?? '' },
  }
}

/**
 * Accepts http and https in any letter case. Other schemes, such as javascript: or data:, do not
 * match because the pattern is anchored at the start.
 */
const isWebAddress = (value: unknown) => typeof value === 'string' && /^https?:\/\//i.test(value)

// --- routes --------------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx

  app.post('/__test/portal/reset', (_req, res) => {
    const store = portalTickets(ctx)
    putSeeds(ctx)
    // Reply ids start at 100 again, so replies added after a reset get the same ids in each run.
    store.nextReply = 100
    res.json({ ok: true })
  })

  // --- member tickets ---------------------------------------------------------------------------

  /** The signed-in member of a request, or null after the refusal is sent. */
  function memberOf(req: Request, res: Response): Member | null {
    const token: TokenRecord | null = requireToken(ctx, req, res, ['member'])
    if (!token) return null
    const member = state.members.find((m) => m.id === token.accountId)
    // A token can be accepted while its account is no longer among the members; the client then
    // gets code -406 and a message to sign in again.
    if (!member) {
      fail(res, '登录已失效，请重新登录', -406)
      return null
    }
    return member
  }

  /** The member's ticket named by the request, or null after the refusal is sent. */
  function ticketOf(res: Response, member: Member, id: unknown): PortalTicket | null {
    // Ids are compared as text because a query string carries "1002" where a JSON body carries
    // 1002.
    const ticket = portalTickets(ctx).tickets.find((t) => String(t.brimel_ticket_id) === text(id))
    // A ticket of another company gets the same answer as one that does not exist, so the reply
    // does not reveal which ids are in use. Being its publisher is not required: colleagues in one
    // company can open each other's tickets.
    if (!ticket || ticket.identity !== member.identity || ticket.corpId !== member.corpId) {
      fail(res, '工单不存在或无权查看')
      return null
    }
    return ticket
  }

  /** A ticket operation: member, ticket and its permission flag checked first. */
  function operation(
    path: string,
    flag: keyof ReturnType<typeof authOf> | null,
    act: (ticket: PortalTicket, member: Member, body: Record<string, unknown>, res: Response) => void,
  ) {
    app.post('/ticket/api' + path, (req, res) => {
      const member = memberOf(req, res)
      if (!member) return
      const body = fields(req)
      const ticket = ticketOf(res, member, body.brimel_ticket_id)
      if (!ticket) return
      // The flag is worked out afresh for this request, so an operation is refused even if the
      // client still shows its button from an older detail. A null flag skips the check.
      if (flag && Number(authOf(ticket, member.id)[flag]) !== 10) return fail(res, '当前工单不允许此操作')
      act(ticket, member, body, res)
    })
  }

  app.get('/ticket/api/member/ticket/number', (req, res) => {
    const member = memberOf(req, res)
    if (!member) return
    const settings = PORTAL_SETTINGS[member.identity] ?? PORTAL_SETTINGS.harbor
    // One reading of the clock serves all the counts, so they share the same day limits even
    // around midnight.
    const now = nowMs()
    // Each tile counts what its list shows first, so the home and the list agree.
    const count = Object.fromEntries(LIST_TYPES.map((type) => [type, listRows(portalTickets(ctx).tickets, member, type, FIRST_LIST_REQUEST, now).length]))
    // The counts cover all list types, also those the tenant does not offer; auth tells the client
    // which ones to show.
    ok(res, { ticket: { auth: settings.lists, count } })
  })

  app.post('/ticket/api/member/ticket/list/:type', (req, res, next: NextFunction) => {
    const type = req.params.type as ListType
    // An unknown type is handed to whatever route matches next instead of being refused here.
    if (!LIST_TYPES.includes(type)) return next()
    const member = memberOf(req, res)
    if (!member) return
    const settings = PORTAL_SETTINGS[member.identity] ?? PORTAL_SETTINGS.harbor
    if (settings.lists[type] !== 10) return fail(res, '无权查看该列表')
    const body = fields(req)
    const rows = listRows(portalTickets(ctx).tickets, member, type, body, nowMs())
    // Zero, an empty string and text that is no number become 20, and a negative limit becomes 1,
    // so the division for last_page never meets zero.
    const limit = Math.max(1, Number(body.limit ?? 20) || 20)
    const page = Math.max(1, Number(body.page ?? 1) || 1)
    // With 23 rows and a limit of 20, page 2 slices from 20 to 40 and gets the last 3, and
    // last_page is 2. A page past the end gives no rows, and an empty list still reports one page.
    ok(res, {
      list: {
        data: rows.slice((page - 1) * limit, page * limit).map(row),
        total: rows.length,
        last_page: Math.max(1, Math.ceil(rows.length / limit)),
        current_page: page,
      },
      showCompletedConfig: ['all', 'my', 'department', 'wait_reply'].includes(type) ? settings.showCompleted : 20,
    })
  })

  app.get('/ticket/api/member/ticket/detail', (req, res) => {
    const member = memberOf(req, res)
    if (!member) return
    const ticket = ticketOf(res, member, fields(req).brimel_ticket_id)
    if (ticket) ok(res, detailOf(ctx, ticket, member.id))
  })

  const now = () => timeText()
  const self = (member: Member): PortalPerson => ({ brimel_name: member.name, brimel_face: '' })

  operation('/member/ticket/reply', 'reply_ticket', (ticket, member, body, res) => {
    const content = text(body.brimel_reply_content)
    const files = Array.isArray(body.attachment) ? (body.attachment as Array<Record<string, unknown>>) : []
    // Blank text counts as empty, but an attachment alone makes a valid reply.
    if (!content.trim() && !files.length) return fail(res, '回复内容不能为空')
    // Only replies of this same ticket can be quoted. An id that matches none is dropped, and the
    // reply is kept without a quote.
    const quoted = ticket.replies.find((r) => String(r.brimel_reply_id) === text(body.quote_reply_id))
    const store = portalTickets(ctx)
    // The member is stored as responder because responderOf would otherwise look the id up among
    // the employees. The quote's name and text are copied at this moment, and replyOut later
    // prefers that copy to a lookup.
    ticket.replies.push({
      brimel_reply_id: store.nextReply++,
      brimel_responder_id: member.id,
      responder: self(member),
      create_time: now(),
      brimel_reply_content: content,
      files: files.map((f) => ({ url: f.url ?? f.file_url, file_name: f.file_name, file_ext: f.file_ext, file_size: f.file_size })),
      ...(quoted
        ? {
            quote_reply_id: quoted.brimel_reply_id,
            quote: { responder_name: responderOf(state, quoted).brimel_name, brimel_reply_content: quoted.brimel_reply_content },
          }
        : {}),
    })
    // The member has answered, so the ticket leaves the wait_reply list.
    ticket.waitReply = false
    ok(res, {}, '回复成功')
  })

  operation('/member/ticket/operation/urging', 'urge_ticket', (ticket, member, body, res) => {
    const urge = (typeof body.urge === 'object' && body.urge !== null ? body.urge : {}) as { urge_object?: Record<string, unknown>; urge_content?: unknown }
    const target = urge.urge_object ?? {}
    // At least one of the two must be marked 10; a body without a usable urge object ends here as
    // well.
    if (Number(target.publisher) !== 10 && Number(target.processor) !== 10) return fail(res, '请选择催办对象')
    if (text(urge.urge_content).length > 1000) return fail(res, '催办内容不能超过1000字')
    ticket.urges.push({ by: member.id, ...urge, create_time: now() })
    ok(res, {}, '催办成功')
  })

  operation('/member/ticket/operation/resubmit', 'resubmit_ticket', (ticket, _member, _body, res) => {
    // Clearing the rejection turns resubmit_ticket back to 20, so a second submission is refused,
    // and status 1 lets the publisher modify the ticket again.
    ticket.reviewRejected = false
    ticket.brimel_status_id = 1
    ok(res, {}, '提交成功')
  })

  operation('/member/ticket/operation/modify_status', 'end_ticket', (ticket, _member, body, res) => {
    const target = PORTAL_STATUSES.find((s) => String(s.brimel_status_id) === text(body.brimel_status_id))
    // Members can move a ticket only to a status marked as an end state, not back to an earlier
    // one.
    if (!target || target.brimel_end_state !== 10) return fail(res, '目标状态无效')
    ticket.brimel_status_id = target.brimel_status_id
    ticket.complete_time = nowSeconds()
    // A finished ticket no longer waits for the member. Once its status is END_STATUS, authOf
    // opens evaluation and signing for the publisher.
    ticket.waitReply = false
    ok(res, {}, '状态已变更')
  })

  // The member's signature route is spelt with a capital M by some clients; Express matches either.
  operation('/member/ticket/operation/autograph', 'publisher_autograph_auth', (ticket, member, body, res) => {
    if (!isWebAddress(body.image_path)) return fail(res, '签名图片无效')
    // authOf looks for a signature of type 'Publisher', so this is the one range accepted and the
    // type stored below.
    if (text(body.autograph_range) !== 'Publisher') return fail(res, '签名类型无效')
    ticket.signatures.push({ autograph_type: 'Publisher', signer: self(member), create_time: now(), image_path: text(body.image_path) })
    ok(res, {}, '签名成功')
  })

  operation('/member/ticket/evaluation', 'evaluate_ticket', (ticket, member, body, res) => {
    const score = Number(body.brimel_satisfy_id)
    // The range also keeps the label lookup in bounds: scores 1 to 5 read SATISFACTION at index 0
    // to 4.
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail(res, '请选择满意度')
    // Once satisfy is set, evaluate_ticket turns to 20, so a ticket is evaluated once. A label id
    // unknown at this score is kept as its own text instead of a name.
    ticket.satisfy = {
      brimel_user_id: member.id,
      appraiser: self(member),
      create_time: now(),
      score,
      content: text(body.content),
      label: ids(body.brimel_label_id).map((id) => ({
        brimel_name: SATISFACTION[score - 1].labels.find((l) => String(l.brimel_label_id) === String(id))?.brimel_name ?? String(id),
      })),
    }
    ok(res, {}, '评价成功')
  })
}
