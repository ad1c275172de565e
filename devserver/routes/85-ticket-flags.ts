// Which operations an employee may run on a ticket or a sub-ticket, worked out
// from the ticket's state and the employee's part in it, and the sub-ticket
// endpoints (detail, reply, edit, take, status, priority, assignment, return,
// delete).
//
//   ticketAuthFor(ticket, account, ctx)  the `ticket_auth` of the employee
//       detail answer (80-ticket-ops works it out; see there).
//   subTicketAuthFor(sub, account, ctx)  the same for a sub-ticket.
//   returnStatusFor(ticket, ctx)  the `return.status` map of the detail answer.
//
// Sub-tickets are the records that 80-ticket-ops keeps on their parent
// (`ticketOps(ctx, parent).subTickets`, created there);
// what this file adds to one (publisher, replies, read state, previous
// processor) is kept beside it. A sub-ticket's publisher is its parent's.
// It also serves the ticket operations that the detail's menu, bar and popups
// send and no other file serves: priority, status, project, collaborators,
// return, share, take, archive, delete, the two resubmits and the on-site
// steps (start, completion, return to the assigner); their marks
// (collaborators, returned, taken, archived, deleted, on-site state) are those
// of the detail answer (84-ticket-detail).
// On-site steps of an on-site ticket's processor follow its `door_status`:
// received -> signed_in (sign-in) -> started -> completed, then the sign-out,
// which leaves the state as it is; a received one may go back to its
// assigner. The sign-in itself moves `door_status` on to "signed_in".
// Every endpoint refuses what the flags forbid with "无权进行此操作".
// Test control: GET /__test/sub-tickets/:id answers the stored sub-ticket.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, isRecord, record, list, type DevContext } from '../context'
import type { DevState } from '../state'
import { ticketStore, type StoredTicket } from './75-tickets'
import { ticketAuthFor, ticketDetail, ticketOps, type Asker, type SubTicket } from './80-ticket-ops'
import { organisationGetter, type SeedEmployee } from './73-organisation'
import { detailExtra, maySee } from '../ticketMarks'
import { nowMs, timeText } from '../world'

/**
 * Passed on from here so that other modules can take the flag functions for tickets and
 * sub-tickets from one place.
 */
export { ticketAuthFor, type Asker }

type Body = Record<string, unknown>
/**
 * 10 means allowed and 20 means refused. Both are truthy, so a check has to compare with 10, as
 * the two route wrappers below do.
 */
type Flag = 10 | 20
type Ctx = Pick<DevContext, 'state'>

const ADMIN_ID = 1
const flag = (on: boolean): Flag => (on ? 10 : 20)
/**
 * Ids are compared by their text form, because a request may carry a number as a string. Empty
 * text matches nothing, not even other empty text, so two absent ids never make someone a
 * publisher or processor.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/**
 * The getter is made once for the module but is handed the state at each call.
 */
const company = organisationGetter()
/**
 * Picks the four fields that answers show of a person; the rest of the employee record, such as
 * the departments, stays out.
 */
const personRecord = (e: SeedEmployee) => ({ brimel_user_id: e.brimel_user_id, brimel_name: e.brimel_name, brimel_face: e.brimel_face, workwx_id: e.workwx_id })

// --- tickets ------------------------------------------------------------------------

/**
 * The `return.status` of the detail answer: for each open status, the people
 * of the ticket's department it may be returned to (the processor excepted).
 */
export function returnStatusFor(ticket: StoredTicket, ctx: Ctx): Record<string, Body[]> {
  const processor = record(record(ticket.template_component).processor)
  // An employee may belong to several departments, and one match is enough. A ticket without a
  // department matches nobody, since empty text never compares equal. The list stops at six
  // people.
  const people = company(ctx.state)
    .employees.filter((e) => e.departments.some((d) => same(d, processor.brimel_department_id)) && !same(e.brimel_user_id, processor.brimel_processor_id))
    .slice(0, 6)
  // Statuses with end state 10 get no entry, so the return route, which looks its target status up
  // in this map, cannot move a ticket to an ended status by way of a named recipient.
  const statuses = list(ticketDetail(ctx, ticket).status)
    .map(record)
    .filter((s) => Number(s.brimel_end_state) !== 10)
  // With nobody to return to, the answer is an empty map instead of statuses with empty lists.
  if (!people.length) return {}
  // With open statuses 1 and 2 and people A and B this gives "1" and "2" as keys, each leading to
  // A and B. The keys share one array, so changing the list of one status would change them all.
  return Object.fromEntries(
    statuses.map((s) => [
      String(s.brimel_status_id),
      people.map((e) => ({
        brimel_processor_id: e.brimel_user_id,
        brimel_department_id: processor.brimel_department_id,
        processor: { brimel_name: e.brimel_name, workwx_id: e.workwx_id },
      })),
    ]),
  )
}

// --- sub-tickets ---------------------------------------------------------------------

export const SUB_STATUSES = [
  { brimel_status_id: 10, brimel_name: '未处理', brimel_color: '#b8d900' },
  { brimel_status_id: 20, brimel_name: '处理中', brimel_color: '#3290f9' },
  { brimel_status_id: 30, brimel_name: '已完成', brimel_color: '#1dbaae' },
]

/**
 * A reply as stored. A quote is kept as the id of the quoted reply and resolved when the detail is
 * built, so no second copy of the quoted text exists here.
 */
interface SubReply {
  brimel_reply_id: number
  brimel_responder_id: number
  create_time: string
  brimel_reply_content: string
  files: Body[]
  quote_reply_id?: number
}

/**
 * What is kept beside a sub-ticket. readBy holds the accounts that opened the detail while they
 * were its processor; previous decides where a return may lead.
 */
interface SubExtra {
  publisherId: number | string
  create_time: string
  replies: SubReply[]
  readBy: Set<number>
  /** Who had it before its processor: the publisher, or a person's id. */
  previous: 'publisher' | number
}

/**
 * Keyed by the sub-ticket object itself, not its id. Handlers must therefore change that object in
 * place: a copy put in its place would start with no replies, no read marks and the publisher as
 * previous.
 */
const extras = new WeakMap<SubTicket, SubExtra>()
/**
 * The reply counter belongs to the state, so registering the routes again on the same state goes
 * on counting instead of handing out used ids.
 */
const replyIds = new WeakMap<DevState, { next: number }>()

const stamp = (date = new Date(nowMs())) => timeText(date)

/**
 * Makes the record at the first lookup of a sub-ticket and returns that same record afterwards.
 * The publisher and create_time are fixed at that moment; later changes of the parent's owner do
 * not reach them.
 */
function extraOf(sub: SubTicket, parent: StoredTicket): SubExtra {
  let extra = extras.get(sub)
  if (!extra) extras.set(sub, (extra = { publisherId: parent.owner.id, create_time: stamp(), replies: [], readBy: new Set(), previous: 'publisher' }))
  return extra
}

interface Found {
  sub: SubTicket
  parent: StoredTicket
  extra: SubExtra
}

/**
 * Searches the sub-tickets of each parent in turn and stops at the first match. The result holds
 * the live objects, so what a handler changes on sub or extra is stored without a further save.
 */
function findSub(ctx: Ctx, id: unknown): Found | undefined {
  for (const parent of ticketStore(ctx).list()) {
    const sub = ticketOps(ctx, parent).subTickets.find((s) => String(s.brimel_ticket_id) === text(id))
    if (sub) return { sub, parent, extra: extraOf(sub, parent) }
  }
  return undefined
}

/** The `ticket_auth` of a sub-ticket for the employee who asks. */
export function subTicketAuthFor(sub: SubTicket, account: Asker, ctx: Ctx): Record<string, Flag> {
  // Looked up again by id because the publisher is not on the sub-ticket itself. If nothing is
  // found, nobody counts as publisher, and only the processor and the admin can still gain flags.
  const found = findSub(ctx, sub.brimel_ticket_id)
  const me = account.accountId
  const admin = me === ADMIN_ID
  const publisher = !!found && same(found.extra.publisherId, me)
  const processor = same(sub.processor?.brimel_user_id, me)
  const waiting = Number(sub.brimel_status) === 10
  const done = Number(sub.brimel_status) === 30
  // Example: in status 10 the processor may take, return, reply and change priority or status, but
  // not assign or edit. Taking it moves the status to 20, which withdraws both take and return. In
  // status 30 priority, assignment and editing close for everyone, while modify_status stays open
  // and so is the way to reopen it.
  return {
    modify_priority: flag(!done && (publisher || processor || admin)),
    modify_status: flag(publisher || processor || admin),
    assign_ticket: flag(!done && (publisher || admin)),
    modify_ticket: flag(!done && (publisher || admin)),
    delete_ticket: flag(publisher || admin),
    reply_ticket: flag(publisher || processor || admin),
    delete_reply: flag(publisher || admin),
    get_ticket: flag(waiting && processor),
    return_ticket: flag(waiting && processor),
  }
}

/** The people a sub-ticket may be returned to by name: the others of its department. */
function specifiable(state: DevState, sub: SubTicket): SeedEmployee[] {
  // The current processor is left out, and the list stops at eight. The detail offers these people
  // and the return route checks against the same function, so a change here affects both.
  const employees = company(state).employees
  return employees.filter((e) => e.departments.some((d) => same(d, sub.brimel_department_id)) && e.brimel_user_id !== sub.processor?.brimel_user_id).slice(0, 8)
}

function subDetail(ctx: Ctx, found: Found, account: Asker): Body {
  const { sub, parent, extra } = found
  const employees = company(ctx.state).employees
  const byId = (id: unknown) => employees.find((e) => same(e.brimel_user_id, id))
  const publisher = byId(extra.publisherId)
  // Undefined stands both for the publisher and for a person no longer found among the employees;
  // the answer then says 'publisher' in either case.
  const previous = extra.previous === 'publisher' ? undefined : byId(extra.previous)
  // Gives a record with an empty name for an unknown id, so a reply always has a responder object.
  const face = (id: unknown) => {
    const who = byId(id)
    return who ? personRecord(who) : { brimel_name: '' }
  }
  const replies = extra.replies.map((reply) => {
    // The quoted reply may have been deleted since. Then nothing is found and the reply goes out
    // without its quote.
    const quoted = reply.quote_reply_id ? extra.replies.find((r) => r.brimel_reply_id === reply.quote_reply_id) : undefined
    // Takes the stored quote id out of the answer, which carries the resolved quote instead.
    const { quote_reply_id: _quoted, ...rest } = reply
    return {
      ...rest,
      responder: face(reply.brimel_responder_id),
      ...(quoted ? { quote: { ...face(quoted.brimel_responder_id), brimel_reply_content: quoted.brimel_reply_content, files: quoted.files } } : {}),
    }
  })
  // The ticket number is the id padded to eight digits, so 42 becomes S00000042. read_status is 10
  // only when the present processor has opened the detail; without a processor the id becomes NaN,
  // which is not in the set, and the answer is 20. The priorities are those of the parent.
  return {
    ticket: {
      brimel_ticket_id: sub.brimel_ticket_id,
      brimel_ticket_no: `S${String(sub.brimel_ticket_id).padStart(8, '0')}`,
      brimel_title: sub.brimel_title,
      brimel_content: sub.brimel_content,
      create_time: extra.create_time,
      read_status: extra.readBy.has(Number(sub.processor?.brimel_user_id)) ? 10 : 20,
      brimel_priority: sub.brimel_priority,
      brimel_status: sub.brimel_status,
      brimel_parent_id: parent.brimel_ticket_id,
      parent: { brimel_title: parent.brimel_title, brimel_content: parent.brimel_content, brimel_ticket_no: parent.brimel_ticket_no },
      brimel_publisher_id: publisher ? publisher.brimel_user_id : '',
      publisher: publisher ? personRecord(publisher) : {},
      brimel_processor_id: sub.processor?.brimel_user_id ?? '',
      processor: sub.processor ?? {},
    },
    ticket_auth: subTicketAuthFor(sub, account, ctx),
    priority: ticketDetail(ctx, parent).priority,
    status: SUB_STATUSES,
    ticket_reply: replies,
    return: { prev_processor: previous ? personRecord(previous) : 'publisher', specify_processor: specifiable(ctx.state, sub).map(personRecord) },
  }
}

// --- routes --------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Continues the counter this state already has, or starts one whose first reply id is 9001.
  const ids = replyIds.get(state) ?? { next: 9001 }
  replyIds.set(state, ids)
  const person = (id: unknown) => company(state).employees.find((e) => same(e.brimel_user_id, id))

  // The flags are a Record with string keys, so the compiler accepts any name here. A name that
  // subTicketAuthFor does not return reads as undefined, which is not 10, and the route refuses
  // everyone.
  type Flagged = keyof ReturnType<typeof subTicketAuthFor>
  interface Call extends Found {
    body: Body
    me: Asker
  }

  /** An employee call on one sub-ticket, refused unless its flag allows it. */
  function subOperation(method: 'get' | 'post', path: string, auth: Flagged | null, handle: (call: Call, res: Response) => void): void {
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      const token = requireToken(ctx, req, res, ['employee'])
      if (!token) return
      // The detail depends on who asks and changes with every operation, so a cached answer could
      // show old flags or replies.
      if (method === 'get') res.set('Cache-Control', 'no-store')
      const body = fields(req)
      // Deletion sends a list of ids where the other calls send one. Only the first is looked up
      // and checked against the flags, which is why the remove handler accepts a list of exactly
      // one.
      const id = path === '/user/sub_ticket/remove' ? list(body.brimel_tickets)[0] : body.brimel_ticket_id
      const found = findSub(ctx, id)
      if (!found) return fail(res, '子工单不存在')
      const me = { accountId: token.accountId }
      // Worked out anew at each call from the present state, so flags shown in an earlier detail
      // answer give no right by themselves. A null auth lets any employee with a valid token
      // through.
      if (auth && subTicketAuthFor(found.sub, me, ctx)[auth] !== 10) return fail(res, '无权进行此操作')
      // The spread copies only the outer object; sub, parent and extra are still the stored ones.
      handle({ ...found, body, me }, res)
    })
  }

  subOperation('get', '/user/sub_ticket/detail', null, (call, res) => {
    // Marked before the detail is built, so the processor's first opening already answers
    // read_status 10. Opening by anyone else leaves no mark.
    if (same(call.sub.processor?.brimel_user_id, call.me.accountId)) call.extra.readBy.add(call.me.accountId)
    ok(res, subDetail(ctx, call, call.me), '获取成功')
  })

  subOperation('post', '/user/sub_ticket/reply', 'reply_ticket', (call, res) => {
    const { body, extra } = call
    const content = text(body.brimel_reply_content)
    const files = list(body.attachment).filter(isRecord)
    // Strips every tag except images and then looks for anything left. An editor's empty paragraph
    // with a line break counts as empty, while a lone image counts as content. Attachments alone
    // are enough too.
    if (!content.replace(/<(?!img\b)[^>]*>/gi, '').trim() && !files.length) return fail(res, '请输入回复内容')
    // A field left out means no quote; a field that is sent but matches no reply of this
    // sub-ticket is refused on the next line, so a stored quote id pointed to a real reply when it
    // was saved.
    const quote = body.quote_reply_id === undefined ? undefined : extra.replies.find((r) => same(r.brimel_reply_id, body.quote_reply_id))
    if (body.quote_reply_id !== undefined && !quote) return fail(res, '引用的回复不存在')
    // The attachments are cloned so that the stored reply shares no objects with the request body.
    extra.replies.push({
      brimel_reply_id: ids.next++,
      brimel_responder_id: call.me.accountId,
      create_time: stamp(),
      brimel_reply_content: content,
      files: structuredClone(files),
      ...(quote ? { quote_reply_id: quote.brimel_reply_id } : {}),
    })
    ok(res, {}, '回复成功')
  })

  subOperation('post', '/user/sub_ticket/remove_reply', 'delete_reply', (call, res) => {
    const index = call.extra.replies.findIndex((r) => same(r.brimel_reply_id, call.body.brimel_reply_id))
    if (index < 0) return fail(res, '回复不存在')
    // Replies that quote the removed one keep its id; subDetail leaves their quote out from then
    // on.
    call.extra.replies.splice(index, 1)
    ok(res, {}, '删除成功')
  })

  subOperation('post', '/user/sub_ticket/update', 'modify_ticket', (call, res) => {
    const title = text(call.body.brimel_title).trim()
    if (!title) return fail(res, '请输入工单标题')
    // The processor is changed by assignment only.
    if (text(call.body.brimel_processor_id) !== text(call.sub.processor?.brimel_user_id)) return fail(res, '处理人不能在编辑中修改')
    call.sub.brimel_title = title
    call.sub.brimel_content = text(call.body.brimel_content)
    ok(res, {}, '修改成功')
  })

  // A new processor takes it from the start; the one before is who a return may lead back to.
  subOperation('post', '/user/sub_ticket/operation/assign', 'assign_ticket', (call, res) => {
    const { body, sub, extra } = call
    const to = person(body.brimel_processor_id)
    if (!to) return fail(res, '请选择处理人')
    if (same(to.brimel_user_id, sub.processor?.brimel_user_id)) return fail(res, '已是该处理人')
    // Has to run before the processor is overwritten. Without a processor the previous holder
    // stays what it was, which at first is the publisher.
    if (sub.processor?.brimel_user_id) extra.previous = Number(sub.processor.brimel_user_id)
    sub.processor = { brimel_user_id: to.brimel_user_id, brimel_name: to.brimel_name, workwx_id: to.workwx_id }
    // Back to waiting, which is the status in which the new processor's take and return flags are
    // on.
    sub.brimel_status = 10
    // Clears a read mark the new processor may have from an earlier turn, so the sub-ticket shows
    // as unread until they open it again.
    extra.readBy.delete(to.brimel_user_id)
    ok(res, {}, '分配成功')
  })

  subOperation('post', '/user/sub_ticket/operation/get', 'get_ticket', (call, res) => {
    // The flag already requires the asker to be the processor, so only the status moves.
    call.sub.brimel_status = 20
    ok(res, {}, '领取成功')
  })

  subOperation('post', '/user/sub_ticket/operation/modify_priority', 'modify_priority', (call, res) => {
    const priorities = list(ticketDetail(ctx, call.parent).priority).map(record)
    if (!priorities.some((p) => same(p.brimel_priority_id, call.body.brimel_priority))) return fail(res, '请选择优先级')
    // Stored as it was sent, number or string; later comparisons go through same(), which treats
    // both alike.
    call.sub.brimel_priority = call.body.brimel_priority as number | string
    ok(res, {}, '修改成功')
  })

  subOperation('post', '/user/sub_ticket/operation/modify_status', 'modify_status', (call, res) => {
    const status = SUB_STATUSES.find((s) => same(s.brimel_status_id, call.body.brimel_status))
    if (!status) return fail(res, '请选择状态')
    // Takes the id from the table and not from the request, so the stored status is a number even
    // if a string was sent.
    call.sub.brimel_status = status.brimel_status_id
    ok(res, {}, '修改成功')
  })

  subOperation('post', '/user/sub_ticket/operation/return', 'return_ticket', (call, res) => {
    const { body, sub, extra } = call
    if (!text(body.return_reason).trim()) return fail(res, '请输入退回原因')
    const recipient = text(body.return_recipient)
    if (!recipient) return fail(res, '请选择退回对象')
    // The word 'publisher' is tried first, then the previous processor, who may belong to another
    // department, and last the colleagues from specifiable(). An id outside these three gives
    // undefined and is refused.
    const to =
      recipient === 'publisher'
        ? person(extra.publisherId)
        : extra.previous !== 'publisher' && same(extra.previous, recipient)
          ? person(recipient)
          : specifiable(state, sub).find((e) => same(e.brimel_user_id, recipient))
    if (!to) return fail(res, '退回对象不存在')
    // Whoever returns it becomes the previous holder. Example: assigned from 5 to 8, previous is
    // 5; when 8 returns it to 5, previous becomes 8. The return flag requires a processor, so
    // there is an id to read here, and it must be read before the next line replaces it.
    extra.previous = Number(sub.processor.brimel_user_id)
    sub.processor = { brimel_user_id: to.brimel_user_id, brimel_name: to.brimel_name, workwx_id: to.workwx_id }
    sub.brimel_status = 10
    ok(res, {}, '退回成功')
  })

  subOperation('post', '/user/sub_ticket/remove', 'delete_ticket', (call, res) => {
    if (list(call.body.brimel_tickets).length !== 1) return fail(res, '请选择要删除的子工单')
    const subs = ticketOps(ctx, call.parent).subTickets
    // Removes it from the parent's own array. findSub took the object from that array, so indexOf
    // finds it; its extra record is no longer reachable once the object is gone.
    subs.splice(subs.indexOf(call.sub), 1)
    ok(res, {}, '删除成功')
  })

  // --- ticket operations of the detail page

  interface TicketCall {
    body: Body
    me: number
    ticket: StoredTicket
  }
  const store = ticketStore(ctx)

  /** An employee operation on one ticket, refused unless the asker's flag allows it. */
  function ticketOperation(path: string, auth: ((call: TicketCall) => string) | string | null, handle: (call: TicketCall, res: Response) => void): void {
    app.post('/ticket/api' + path, (req: Request, res: Response) => {
      const token = requireToken(ctx, req, res, ['employee'])
      if (!token) return
      const body = fields(req)
      // As with sub-tickets, deletion sends a list and only its first id is looked up and checked.
      const ticket = store.get(path === '/user/ticket/remove' ? list(body.brimel_tickets)[0] : body.brimel_ticket_id)
      if (!ticket || ticket.family !== 'Employee') return fail(res, '工单不存在')
      // Visibility comes before the flags, so someone who may not see the ticket gets that answer
      // whatever they tried to do.
      if (!maySee(ticket, token.accountId)) return fail(res, '无权查看此工单')
      const call = { body, me: token.accountId, ticket }
      // A function is used where the flag depends on the request body and not only on the route.
      const needed = typeof auth === 'function' ? auth(call) : auth
      if (needed && ticketAuthFor(ticket, { accountId: token.accountId }, ctx)[needed] !== 10) return fail(res, '无权进行此操作')
      handle(call, res)
    })
  }
  // The spread carries the other template components over; the processor itself is replaced whole,
  // so callers must give both the person and the department.
  const processorPatch = (ticket: StoredTicket, processor: Body) => ({ template_component: { ...ticket.template_component, processor } })

  ticketOperation('/user/ticket/operation/modify_priority', 'modify_priority', ({ body, ticket }, res) => {
    const priorities = list(ticketDetail(ctx, ticket).priority).map(record)
    if (!priorities.some((p) => same(p.brimel_priority_id, body.brimel_priority))) return fail(res, '请选择优先级')
    store.update(ticket.brimel_ticket_id, { brimel_priority: body.brimel_priority as number | string })
    ok(res, {}, '修改成功')
  })

  // Searches only the statuses the ticket's own detail offers, and gives undefined for an id
  // outside them.
  const statusOf = (ticket: StoredTicket, id: unknown) =>
    list(ticketDetail(ctx, ticket).status)
      .map(record)
      .find((s) => same(s.brimel_status_id, id))
  // Moving to a status with end state 10 needs end_ticket, any other move modify_status. An
  // unknown status yields NaN here, is checked as modify_status, and is then refused by the
  // handler.
  ticketOperation(
    '/user/ticket/operation/modify_status',
    ({ body, ticket }) => (Number(statusOf(ticket, body.brimel_status_id)?.brimel_end_state) === 10 ? 'end_ticket' : 'modify_status'),
    ({ body, ticket }, res) => {
      if (!statusOf(ticket, body.brimel_status_id)) return fail(res, '请选择状态')
      if (same(ticket.brimel_status_id, body.brimel_status_id)) return fail(res, '工单已是该状态')
      store.update(ticket.brimel_ticket_id, { brimel_status_id: Number(body.brimel_status_id) })
      ok(res, {}, '修改成功')
    },
  )

  ticketOperation('/user/ticket/operation/modify_project', 'modify_ticket', ({ body, ticket }, res) => {
    if (!company(state).projects.some((p) => same(p.brimel_project_id, body.brimel_project_id))) return fail(res, '项目不存在')
    store.update(ticket.brimel_ticket_id, { brimel_project_id: body.brimel_project_id as number | string })
    ok(res, {}, '关联成功')
  })

  ticketOperation('/user/ticket/operation/modify_collaborator', 'modify_collaborator', ({ body, ticket }, res) => {
    const ids = list(body.collaborator)
    // One unknown id refuses the whole list before anything is stored. An empty list passes and
    // clears the collaborators.
    if (ids.some((id) => !person(id))) return fail(res, '协作人不存在')
    // The numbers are made before the set, so "7", 7 and 9 are stored as 7 and 9.
    detailExtra(ticket).coordination = [...new Set(ids.map(Number))]
    ok(res, {}, '修改成功')
  })

  ticketOperation('/user/ticket/operation/return', 'return_ticket', ({ body, ticket }, res) => {
    if (!text(body.return_reason).trim()) return fail(res, '请输入退回原因')
    const recipient = text(body.return_recipient)
    // The publisher can receive the ticket only if an employee owns it; with another kind of owner
    // this is undefined and the return is refused.
    const to = recipient === 'publisher' ? (ticket.owner.kind === 'employee' ? person(ticket.owner.id) : undefined) : person(recipient)
    if (!to) return fail(res, '请选择退回对象')
    // The department sent with the request wins, then the recipient's first one, then empty text.
    const departmentId = text(body.brimel_department_id) || (to.departments[0] ?? '')
    const choices = returnStatusFor(ticket, ctx)
    // A named recipient must be listed under the chosen status in the same map the detail showed,
    // which checks the person and the status together. A return to the publisher skips this and
    // leaves the status as it is.
    if (recipient !== 'publisher') {
      const people = choices[text(body.return_status)]
      if (!people?.some((p) => same(p.brimel_processor_id, recipient))) return fail(res, '请选择退回对象')
    }
    store.update(ticket.brimel_ticket_id, {
      ...processorPatch(ticket, { brimel_processor_id: to.brimel_user_id, brimel_department_id: departmentId }),
      ...(recipient === 'publisher' ? {} : { brimel_status_id: Number(body.return_status) }),
    })
    // Both marks change together: the ticket counts as returned, and the new processor has not
    // taken it yet.
    Object.assign(detailExtra(ticket), { returned: true, taken: false })
    ok(res, {}, '退回成功')
  })

  ticketOperation('/user/ticket/operation/get', 'get_ticket', ({ me, ticket }, res) => {
    const current = record(record(ticket.template_component).processor)
    // Taking keeps the department the ticket is already in and falls back on the taker's first one
    // only if there is none.
    const departmentId = text(current.brimel_department_id) || (person(me)?.departments[0] ?? '')
    store.update(ticket.brimel_ticket_id, processorPatch(ticket, { brimel_processor_id: me, brimel_department_id: departmentId }))
    detailExtra(ticket).taken = true
    ok(res, {}, '领取成功')
  })

  // The link names the ticket by its id alone, on the app's own address.
  ticketOperation('/user/ticket/operation/share', null, ({ ticket }, res) => {
    // No flag is named for sharing, so whoever may see the ticket gets the link.
    ok(res, { url: `${ctx.appUrl()}/share/ticket/${encodeURIComponent(String(ticket.brimel_ticket_id))}` }, '获取成功')
  })

  // --- on-site steps

  const doorStep = (path: string, auth: string, next: string, message: string) =>
    ticketOperation(path, auth, ({ ticket }, res) => {
      // The present state is not compared here; the order of the steps rests on the flag each step
      // names.
      detailExtra(ticket).door_status = next
      ok(res, {}, message)
    })
  doorStep('/user/ticket/operation/start_door', 'start_door_auth', 'started', '已开工')
  doorStep('/user/ticket/operation/complete_door', 'complete_door_auth', 'completed', '已完工')

  // Back to whoever assigned the visit: the ticket's publisher here, with no one processing it on site.
  ticketOperation('/user/ticket/operation/return_door', 'return_door_auth', ({ body, ticket }, res) => {
    if (!text(body.return_reason).trim()) return fail(res, '请输入退回原因')
    // Without an employee as owner there is no assigner, and the processor and department below
    // are stored as empty text.
    const assigner = ticket.owner.kind === 'employee' ? person(ticket.owner.id) : undefined
    store.update(
      ticket.brimel_ticket_id,
      processorPatch(ticket, { brimel_processor_id: assigner?.brimel_user_id ?? '', brimel_department_id: assigner?.departments[0] ?? '' }),
    )
    // The three marks are set together, so the visit leaves its on-site sequence at the same time
    // as the ticket becomes returned and untaken.
    Object.assign(detailExtra(ticket), { door_status: 'returned', returned: true, taken: false })
    ok(res, {}, '退回成功')
  })

  ticketOperation('/user/ticket/operation/archive', 'archive_ticket', ({ ticket }, res) => {
    detailExtra(ticket).archived = true
    ok(res, {}, '归档成功')
  })

  ticketOperation('/user/ticket/remove', 'delete_ticket', ({ body, ticket }, res) => {
    if (list(body.brimel_tickets).length !== 1) return fail(res, '请选择要删除的工单')
    // Deletion is a mark; this handler leaves the record in the store.
    detailExtra(ticket).deleted = true
    ok(res, {}, '删除成功')
  })

  ticketOperation('/user/ticket/operation/resubmit_review', 'resubmit_review', ({ ticket }, res) => {
    // The review state is kept in ticketOps, unlike the returned and archived marks, which are in
    // detailExtra.
    ticketOps(ctx, ticket).review = 'wait_review'
    ok(res, {}, '已重新提交审核')
  })

  ticketOperation('/user/ticket/operation/resubmit', 'resubmit_ticket', ({ ticket }, res) => {
    // Undoes only the returned mark; processor and status stay as the return left them.
    detailExtra(ticket).returned = false
    ok(res, {}, '已重新提交')
  })

  app.get('/__test/sub-tickets/:id', (req: Request, res: Response) => {
    const found = findSub(ctx, req.params.id)
    if (!found) return res.status(404).json({ error: 'no such sub-ticket' })
    res.set('Cache-Control', 'no-store')
    // Shows the stored form: replies carry their quote_reply_id here, and previous is the raw id
    // or 'publisher'. The route asks for no token.
    res.json({ ...found.sub, replies: found.extra.replies, previous: found.extra.previous })
  })
}
