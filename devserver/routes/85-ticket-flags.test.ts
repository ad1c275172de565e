/*
 * Checks which operations each account is allowed on a ticket, an on-site visit or a sub-ticket,
 * and that the endpoints refuse what the flags forbid. One server serves all the cases, and three
 * employees play the parts: account 1 raises tickets and is the administrator, account 2 is the
 * usual processor, account 3 stands by. Each case creates its own tickets through the add
 * endpoints, so changes do not reach other cases. Flags are read either straight from
 * ticketAuthFor or from a detail answer, with 10 for allowed and 20 for refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../state'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { ticketStore } from './75-tickets'
import { returnStatusFor, ticketAuthFor } from './85-ticket-flags'
import { detailExtra } from './84-ticket-detail'
import { ticketOps } from './80-ticket-ops'

let route: RouteServer
let processorToken: string
let otherToken: string
// The server comes first, because the tokens are issued from its state.
beforeAll(async () => {
  route = await startRouteServer()
  processorToken = issueToken(route.server.ctx.state, 'employee', 2)
  otherToken = issueToken(route.server.ctx.state, 'employee', 3)
})
afterAll(() => route.server.close())

type Answer = { code: number; message: string; data: Record<string, unknown> }
/**
 * Without a token argument the call is made by account 1, the publisher of the tickets created
 * here.
 */
const post = (path: string, body: Record<string, unknown>, token = route.employee) =>
  callRoute<Answer>(route.server.appUrl, 'POST', '/ticket/api' + path, body, token)
const get = (path: string, body: Record<string, unknown>, token = route.employee) =>
  callRoute<Answer>(route.server.appUrl, 'GET', '/ticket/api' + path, body, token)

/**
 * Called without an argument it leaves the processor empty, which gives an unclaimed ticket that
 * others may take.
 */
async function newTicket(processor: number | '' = ''): Promise<number> {
  const answer = await post('/user/ticket/add', {
    brimel_template_id: 21,
    brimel_title: '咨询',
    template_component: { processor: { brimel_department_id: 2, brimel_processor_id: processor } },
    template_form: { question: '价格' },
    attachment: [],
  })
  return (answer.data as { brimel_ticket_id: number }).brimel_ticket_id
}
/**
 * Account 1 sends the request and so becomes the publisher of the sub-ticket; the processor is
 * account 2 unless another is given.
 */
async function newSub(parent: number, processor = 2): Promise<number> {
  const answer = await post('/user/sub_ticket/add', {
    brimel_parent_id: parent,
    brimel_priority: 1,
    brimel_title: '换硒鼓',
    brimel_content: '<p>x</p>',
    brimel_processor_id: processor,
    brimel_department_id: 2,
    processor: {},
  })
  // Checked inside the helper, so a refused creation fails here and not later as a puzzling
  // missing id.
  expect(answer.code).toBe(1)
  return (answer.data as { brimel_ticket_id: number }).brimel_ticket_id
}
/**
 * Reading is not neutral: opening a sub-ticket as its processor marks it read, so the token chosen
 * here can change later answers.
 */
const subDetail = async (id: number, token = route.employee) =>
  (await get('/user/sub_ticket/detail', { brimel_ticket_id: id }, token)).data as {
    ticket: Record<string, unknown>
    ticket_auth: Record<string, number>
    ticket_reply: Array<Record<string, unknown>>
    /**
     * prev_processor is the word publisher when nobody had the sub-ticket before, and a person
     * otherwise, hence the loose type.
     */
    return: { prev_processor: unknown; specify_processor: Array<{ brimel_user_id: number }> }
  }

describe('ticket flags by role', () => {
  it('gives the publisher, the processor and a bystander their own operations', async () => {
    const id = await newTicket(2)
    const ticket = ticketStore(route.server.ctx).get(id)!
    // Asks the rules directly, without a request, so the three roles can be compared on one
    // unchanged ticket.
    const flags = (accountId: number) => ticketAuthFor(ticket, { accountId }, route.server.ctx)
    // Account 1 raised it (and is the administrator), account 2 processes it, account 3 only looks.
    expect(flags(1)).toMatchObject({ delete_ticket: 10, modify_ticket: 10, return_ticket: 20, get_ticket: 20, suspend_ticket: 10, close_ticket: 10 })
    // The processor may change and return the ticket but not delete it, and only the processor's
    // side is open to it for signing.
    expect(flags(2)).toMatchObject({
      delete_ticket: 20,
      modify_ticket: 10,
      return_ticket: 10,
      modify_status: 10,
      processor_autograph_auth: 10,
      publisher_autograph_auth: 20,
    })
    // A bystander may still reply and urge. The ticket cannot be taken either, as it already has a
    // processor.
    expect(flags(3)).toMatchObject({ delete_ticket: 20, modify_ticket: 20, return_ticket: 20, get_ticket: 20, reply_ticket: 10, urge_ticket: 10 })
    expect(flags(3)).toMatchObject({ suspend_ticket: 20, close_ticket: 20, assign_ticket: 20, create_sub_ticket: 20 })
    expect(await post('/user/ticket/operation/suspend', { brimel_ticket_id: id, suspend_reason: '等配件' }, otherToken)).toMatchObject({
      code: 0,
      message: '无权进行此操作',
    })
    // Creating a sub-ticket is checked against the flags of the parent ticket, where account 3 has
    // no right to it.
    expect(
      await post('/user/sub_ticket/add', { brimel_parent_id: id, brimel_priority: 1, brimel_title: '换硒鼓', brimel_processor_id: 2 }, otherToken),
    ).toMatchObject({ code: 0, message: '无权进行此操作' })
    // The same request that account 3 was refused, so the only difference is who asks.
    expect(await post('/user/ticket/operation/suspend', { brimel_ticket_id: id, suspend_reason: '等配件' }, processorToken)).toMatchObject({ code: 1 })
    // With the processor left empty, even the bystander may take the ticket, unlike the claimed
    // one above.
    const unclaimed = ticketStore(route.server.ctx).get(await newTicket(''))!
    expect(ticketAuthFor(unclaimed, { accountId: 3 }, route.server.ctx).get_ticket).toBe(10)
  })

  it('follows the ticket state kept by the operations', async () => {
    const id = await newTicket(2)
    // Looked up once and used for both checks below, so the flags must follow the state at the
    // time of the call and not at the time of the lookup.
    const ticket = ticketStore(route.server.ctx).get(id)!
    expect(await post('/user/ticket/operation/close', { brimel_ticket_id: id, close_reason: '重复' })).toMatchObject({ code: 1 })
    // Closing takes away even what the processor could do before, and reopening is not given to
    // the processor.
    expect(ticketAuthFor(ticket, { accountId: 2 }, route.server.ctx)).toMatchObject({
      reply_ticket: 20,
      modify_ticket: 20,
      restart_ticket: 20,
      close_ticket: 20,
      return_ticket: 20,
    })
    // The body is complete, so the refusal comes from the flag and not from a missing field.
    expect(
      await post(
        '/user/ticket/operation/restart',
        { brimel_ticket_id: id, brimel_status_id: 1, brimel_processor_id: 2, brimel_department_id: 2 },
        processorToken,
      ),
    ).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(ticketAuthFor(ticket, { accountId: 1 }, route.server.ctx).restart_ticket).toBe(10)
    expect(ticketAuthFor(ticket, { accountId: 1 }, route.server.ctx).archive_ticket).toBe(10)
  })

  it('leaves a waiting review to the reviewer alone', async () => {
    const id = await newTicket(2)
    const ticket = ticketStore(route.server.ctx).get(id)!
    // Sets the waiting review straight in the operation state, so the case depends on no other
    // endpoint to get there.
    ticketOps(route.server.ctx, ticket).review = 'wait_review'
    // Accounts 1, 2 and 3 in turn: only the first, the reviewer, gets 10.
    expect([1, 2, 3].map((accountId) => ticketAuthFor(ticket, { accountId }, route.server.ctx).review_ticket)).toEqual([10, 20, 20])
    expect(await post('/user/ticket/operation/review', { brimel_ticket_id: id, review_type: 'review_pass', audit_opinion: '' }, processorToken)).toMatchObject({
      code: 0,
      message: '无权进行此操作',
    })
    // Works because the refused attempt above left the review waiting.
    expect(await post('/user/ticket/operation/review', { brimel_ticket_id: id, review_type: 'review_pass', audit_opinion: '' })).toMatchObject({ code: 1 })
  })
})

describe('ticket operations of the detail', () => {
  // Looks the ticket up by id on each call, so a check after an operation reads what the store
  // holds then.
  const flags = (id: number, accountId: number) => ticketAuthFor(ticketStore(route.server.ctx).get(id)!, { accountId }, route.server.ctx)
  const stored = (id: number) => ticketStore(route.server.ctx).get(id)!

  it('changes priority, status, project and collaborators, refusing a bystander', async () => {
    const id = await newTicket(2)
    expect(await post('/user/ticket/operation/modify_priority', { brimel_ticket_id: id, brimel_priority: 2 }, otherToken)).toMatchObject({
      code: 0,
      message: '无权进行此操作',
    })
    // The processor may change the priority, so this refusal is about the value and carries a
    // different message from the one above.
    expect(await post('/user/ticket/operation/modify_priority', { brimel_ticket_id: id, brimel_priority: 99 }, processorToken)).toMatchObject({
      code: 0,
      message: '请选择优先级',
    })
    expect(await post('/user/ticket/operation/modify_priority', { brimel_ticket_id: id, brimel_priority: 2 }, processorToken)).toMatchObject({ code: 1 })
    expect(await post('/user/ticket/operation/modify_status', { brimel_ticket_id: id, brimel_status_id: 2 }, processorToken)).toMatchObject({ code: 1 })
    // The same request twice: the first changed the status to 2, so the second has nothing to
    // change and is refused.
    expect(await post('/user/ticket/operation/modify_status', { brimel_ticket_id: id, brimel_status_id: 2 }, processorToken)).toMatchObject({
      code: 0,
      message: '工单已是该状态',
    })
    expect(await post('/user/ticket/operation/modify_project', { brimel_ticket_id: id, brimel_project_id: 3 })).toMatchObject({ code: 1 })
    // One unknown person refuses the whole list, although account 3 exists.
    expect(await post('/user/ticket/operation/modify_collaborator', { brimel_ticket_id: id, collaborator: [3, 999999] })).toMatchObject({
      code: 0,
      message: '协作人不存在',
    })
    expect(await post('/user/ticket/operation/modify_collaborator', { brimel_ticket_id: id, collaborator: [3, 5] })).toMatchObject({ code: 1 })
    expect(stored(id)).toMatchObject({ brimel_priority: 2, brimel_status_id: 2, brimel_project_id: 3 })
    const answer = await get('/user/ticket/detail', { brimel_ticket_id: id })
    // Exactly the two people of the accepted list, in the order they were sent.
    expect((answer.data.ticket as { coordination: Array<{ brimel_user_id: number }> }).coordination.map((p) => p.brimel_user_id)).toEqual([3, 5])
  })

  it('a return goes back to the publisher, who may resubmit; the new processor takes it', async () => {
    const id = await newTicket(2)
    // Refused for the empty reason, which leaves the ticket with account 2, so the proper return
    // after it can go through.
    expect(
      await post('/user/ticket/operation/return', { brimel_ticket_id: id, return_reason: '', return_recipient: 'publisher' }, processorToken),
    ).toMatchObject({ code: 0, message: '请输入退回原因' })
    expect(
      await post('/user/ticket/operation/return', { brimel_ticket_id: id, return_reason: '信息不全', return_recipient: 'publisher' }, processorToken),
    ).toMatchObject({ code: 1 })
    // After the return the publisher has two ways on, taking the ticket and resubmitting it.
    expect(flags(id, 1)).toMatchObject({ resubmit_ticket: 10, get_ticket: 10 })
    expect(flags(id, 2)).toMatchObject({ return_ticket: 20 })
    expect(await post('/user/ticket/operation/get', { brimel_ticket_id: id })).toMatchObject({ code: 1 })
    // Still allowed after the ticket has been taken: taking it does not use up the right to
    // resubmit.
    expect(await post('/user/ticket/operation/resubmit', { brimel_ticket_id: id })).toMatchObject({ code: 1 })
    // Both rights are spent, so neither step can be repeated.
    expect(flags(id, 1)).toMatchObject({ resubmit_ticket: 20, get_ticket: 20 })
  })

  it('returns to a person offered for a status, and to no one else', async () => {
    const id = await newTicket(2)
    // Maps a status id to the people who can receive the ticket in that status; the first pair
    // serves for the test.
    const choices = returnStatusFor(stored(id), route.server.ctx)
    const [statusId, people] = Object.entries(choices)[0]
    const give = (return_status: unknown, return_recipient: unknown) =>
      post('/user/ticket/operation/return', { brimel_ticket_id: id, return_reason: '转组', return_status, return_recipient }, processorToken)
    // Account 2 holds the ticket and is not among the people offered for this status.
    expect(await give(statusId, 2)).toMatchObject({ code: 0, message: '请选择退回对象' })
    expect(await give(statusId, people[0].brimel_processor_id)).toMatchObject({ code: 1 })
    // Object.entries gives keys as strings, so the status id is turned back into a number to
    // compare with the stored one.
    expect(stored(id).brimel_status_id).toBe(Number(statusId))
  })

  it('shares, archives a closed ticket once and deletes it once', async () => {
    const id = await newTicket(2)
    // The port differs from run to run, so the pattern allows any digits there but pins the ticket
    // id at the end.
    expect((await post('/user/ticket/operation/share', { brimel_ticket_id: id })).data.url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/share/ticket/${id}$`),
    )
    // Archiving is refused while the ticket is open; the same call succeeds two steps later, once
    // it has been closed.
    expect(await post('/user/ticket/operation/archive', { brimel_ticket_id: id })).toMatchObject({ code: 0, message: '无权进行此操作' })
    await post('/user/ticket/operation/close', { brimel_ticket_id: id, close_reason: '重复' })
    expect(await post('/user/ticket/operation/archive', { brimel_ticket_id: id })).toMatchObject({ code: 1 })
    expect(await post('/user/ticket/operation/archive', { brimel_ticket_id: id })).toMatchObject({ code: 0 })
    // The processor is refused first, so the ticket is still there for its publisher to remove.
    expect(await post('/user/ticket/remove', { brimel_tickets: [id] }, processorToken)).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await post('/user/ticket/remove', { brimel_tickets: [id] })).toMatchObject({ code: 1 })
    // The flags are still read for the removed ticket, and delete_ticket is 20 now that the
    // removal has gone through.
    expect(flags(id, 1).delete_ticket).toBe(20)
  })
})

describe('on-site steps', () => {
  // allowedSteps filters this list and keeps its order, so the expected lists in the table below
  // must follow the same order.
  const DOOR = ['return_door_auth', 'sign_in_auth', 'start_door_auth', 'complete_door_auth', 'sign_out_auth'] as const
  // Creates a ticket with on-site details, processed by account 2, and puts its visit in the state
  // asked for.
  async function doorTicket(door_status: string): Promise<number> {
    const answer = await post('/user/ticket/add', {
      brimel_template_id: 21,
      brimel_title: '上门维修',
      template_component: {
        processor: { brimel_department_id: 2, brimel_processor_id: 2 },
        door_attributes: { brimel_contact: '周先生', service_address: '张江路 88 号' },
      },
      template_form: { question: '空调' },
      attachment: [],
    })
    const id = (answer.data as { brimel_ticket_id: number }).brimel_ticket_id
    // Written straight into the detail marks, so any state can be set up without walking through
    // the steps that lead to it.
    detailExtra(ticketStore(route.server.ctx).get(id)!).door_status = door_status
    return id
  }
  const allowedSteps = (id: number, accountId = 2) => {
    const flags = ticketAuthFor(ticketStore(route.server.ctx).get(id)!, { accountId }, route.server.ctx)
    return DOOR.filter((key) => flags[key] === 10)
  }

  // Each row is a visit state and the steps its processor may take in it. A visit can be returned
  // only until sign-in, and after sign-out or a return nothing is left to do.
  it.each([
    ['wait_receive', ['return_door_auth']],
    ['received', ['return_door_auth', 'sign_in_auth']],
    ['signed_in', ['start_door_auth']],
    ['started', ['complete_door_auth']],
    ['completed', ['sign_out_auth']],
    ['signed_out', []],
    ['returned', []],
  ])('a visit %s offers its processor %j, and no one else anything', async (doorStatus, steps) => {
    const id = await doorTicket(doorStatus)
    expect(allowedSteps(id)).toEqual(steps)
    // Account 3 is neither publisher nor processor of the visit, so the list is empty in each
    // state.
    expect(allowedSteps(id, 3)).toEqual([])
  })

  it('starts and completes in turn, refusing a step out of order; a return hands the visit back', async () => {
    const id = await doorTicket('signed_in')
    // The visit is only signed in, where starting is the one step open, so completing is refused
    // even to the processor.
    expect(await post('/user/ticket/operation/complete_door', { brimel_ticket_id: id }, processorToken)).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await post('/user/ticket/operation/start_door', { brimel_ticket_id: id }, otherToken)).toMatchObject({ code: 0, message: '无权进行此操作' })
    // Still possible because the two refusals before it did not move the visit on.
    expect(await post('/user/ticket/operation/start_door', { brimel_ticket_id: id }, processorToken)).toMatchObject({ code: 1 })
    expect(await post('/user/ticket/operation/complete_door', { brimel_ticket_id: id }, processorToken)).toMatchObject({ code: 1 })
    expect(allowedSteps(id)).toEqual(['sign_out_auth'])

    // A second ticket, because the first visit is already completed and can no longer be returned.
    const back = await doorTicket('received')
    const give = (return_reason: string) =>
      post('/user/ticket/operation/return_door', { brimel_ticket_id: back, return_reason, return_recipient: 'assigner' }, processorToken)
    // A reason of spaces counts as empty, and the visit stays as it was for the next call.
    expect(await give(' ')).toMatchObject({ code: 0, message: '请输入退回原因' })
    expect(await give('地址不对')).toMatchObject({ code: 1 })
    // The visit is now returned, a state with no steps, so the flag refuses the repeat.
    expect(await give('地址不对')).toMatchObject({ code: 0, message: '无权进行此操作' })
    const answer = await get('/user/ticket/detail', { brimel_ticket_id: back })
    // A return to the assigner makes account 1 the processor of the ticket.
    expect(answer.data.ticket).toMatchObject({ brimel_processor_id: 1, door_status: 'returned' })
  })
})

describe('sub-tickets', () => {
  it('shows the sub-ticket with its parent and marks it read for its processor', async () => {
    const parent = await newTicket(2)
    const id = await newSub(parent)
    // Opened by the publisher, which does not count as reading: read_status is still 20.
    const first = await subDetail(id)
    expect(first.ticket).toMatchObject({
      brimel_title: '换硒鼓',
      brimel_parent_id: parent,
      parent: { brimel_title: '咨询' },
      brimel_status: 10,
      read_status: 20,
      brimel_publisher_id: 1,
      brimel_processor_id: 2,
    })
    // No one processed the sub-ticket before account 2, so the only one to go back to is the
    // publisher.
    expect(first.return.prev_processor).toBe('publisher')
    expect(first.ticket_auth).toMatchObject({ modify_ticket: 10, delete_ticket: 10, get_ticket: 20, assign_ticket: 10 })
    // The processor's first look. It also marks the sub-ticket read, which the publisher sees in
    // the check after the flags.
    const asProcessor = await subDetail(id, processorToken)
    expect(asProcessor.ticket_auth).toMatchObject({ get_ticket: 10, return_ticket: 10, modify_ticket: 20, delete_ticket: 20 })
    expect((await subDetail(id)).ticket.read_status).toBe(10)
    expect(await get('/user/sub_ticket/detail', { brimel_ticket_id: 999 })).toMatchObject({ code: 0, message: '子工单不存在' })
    // A member token is refused at the door with -406, unlike an unknown id, which answers code 0.
    expect(await callRoute<Answer>(route.server.appUrl, 'GET', '/ticket/api/user/sub_ticket/detail', { brimel_ticket_id: id }, route.member)).toMatchObject({
      code: -406,
    })
  })

  it('replies with a quote, deletes a reply, edits, changes priority and status, refusing what the flags forbid', async () => {
    const id = await newSub(await newTicket(2))
    // Markup around a blank is no content: the check looks at the text inside the tags.
    expect(await post('/user/sub_ticket/reply', { brimel_ticket_id: id, brimel_reply_content: '<p> </p>', attachment: [] })).toMatchObject({
      code: 0,
      message: '请输入回复内容',
    })
    expect(await post('/user/sub_ticket/reply', { brimel_ticket_id: id, brimel_reply_content: '已到场', attachment: [] }, processorToken)).toMatchObject({
      code: 1,
    })
    // Written by account 2; it serves below as the reply to quote and then as the one to delete.
    const [first] = (await subDetail(id)).ticket_reply
    expect(
      await post('/user/sub_ticket/reply', {
        brimel_ticket_id: id,
        brimel_reply_content: '收到',
        attachment: [{ url: '/f/a.pdf', file_name: 'a.pdf' }],
        quote_reply_id: first.brimel_reply_id,
      }),
    ).toMatchObject({ code: 1 })
    // On a sub-ticket a bystander may not even reply, whereas on a ticket the same account may.
    expect(await post('/user/sub_ticket/reply', { brimel_ticket_id: id, brimel_reply_content: 'x', attachment: [] }, otherToken)).toMatchObject({
      code: 0,
      message: '无权进行此操作',
    })
    const replies = (await subDetail(id)).ticket_reply
    // The quote here carries the writer's name directly, where the ticket detail puts a responder
    // object in it.
    expect(replies[1]).toMatchObject({
      brimel_reply_content: '收到',
      files: [{ file_name: 'a.pdf' }],
      quote: { brimel_name: expect.any(String), brimel_reply_content: '已到场' },
    })

    // Account 2 wrote this reply and still may not remove it; the right belongs to the publisher,
    // who does so next.
    expect(await post('/user/sub_ticket/remove_reply', { brimel_ticket_id: id, brimel_reply_id: first.brimel_reply_id }, processorToken)).toMatchObject({
      code: 0,
      message: '无权进行此操作',
    })
    expect(await post('/user/sub_ticket/remove_reply', { brimel_ticket_id: id, brimel_reply_id: first.brimel_reply_id })).toMatchObject({ code: 1 })
    // Only the reply that quoted the removed one is left.
    expect((await subDetail(id)).ticket_reply).toHaveLength(1)

    expect(await post('/user/sub_ticket/update', { brimel_ticket_id: id, brimel_title: ' ', brimel_content: '', brimel_processor_id: 2 })).toMatchObject({
      code: 0,
      message: '请输入工单标题',
    })
    // Naming a different processor makes the edit fail, while the same edit with the present
    // processor goes through below. A change of processor has its own endpoint.
    expect(
      await post('/user/sub_ticket/update', { brimel_ticket_id: id, brimel_title: '新标题', brimel_content: '<p>新</p>', brimel_processor_id: 3 }),
    ).toMatchObject({ code: 0 })
    expect(
      await post('/user/sub_ticket/update', { brimel_ticket_id: id, brimel_title: '新标题', brimel_content: '<p>新</p>', brimel_processor_id: 2 }),
    ).toMatchObject({ code: 1 })
    expect(await post('/user/sub_ticket/operation/modify_priority', { brimel_ticket_id: id, brimel_priority: 99 })).toMatchObject({ code: 0 })
    expect(await post('/user/sub_ticket/operation/modify_priority', { brimel_ticket_id: id, brimel_priority: 2 })).toMatchObject({ code: 1 })
    // Refused to account 3, then accepted from the publisher with the same status.
    expect(await post('/user/sub_ticket/operation/modify_status', { brimel_ticket_id: id, brimel_status: 30 }, otherToken)).toMatchObject({
      code: 0,
      message: '无权进行此操作',
    })
    expect(await post('/user/sub_ticket/operation/modify_status', { brimel_ticket_id: id, brimel_status: 30 })).toMatchObject({ code: 1 })
    // Reads all the accepted changes back together; the refused title, processor and priority have
    // left no trace.
    expect((await subDetail(id)).ticket).toMatchObject({ brimel_title: '新标题', brimel_content: '<p>新</p>', brimel_priority: 2, brimel_status: 30 })
  })

  it('is assigned by its publisher alone; the new processor takes it and may return it to the one before', async () => {
    const id = await newSub(await newTicket(2))
    // Sends as the publisher by default, since only the publisher may assign.
    const assign = (brimel_processor_id: unknown, token = route.employee) =>
      post('/user/sub_ticket/operation/assign', { brimel_ticket_id: id, brimel_processor_id }, token)
    expect(await assign(3, processorToken)).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await assign(999999)).toMatchObject({ code: 0, message: '请选择处理人' })
    // Account 2 already has the sub-ticket, so assigning it again is refused and not treated as a
    // silent success.
    expect(await assign(2)).toMatchObject({ code: 0, message: '已是该处理人' })
    expect(await assign(3)).toMatchObject({ code: 1 })
    // The new processor starts with a sub-ticket that is waiting and unread.
    expect((await subDetail(id)).ticket).toMatchObject({ brimel_processor_id: 3, brimel_status: 10, read_status: 20 })
    const now = await subDetail(id, otherToken)
    expect(now.ticket_auth).toMatchObject({ get_ticket: 10, return_ticket: 10 })
    // After an assignment there is a former processor, so a person stands here and not the word
    // publisher.
    expect(now.return.prev_processor).toMatchObject({ brimel_user_id: 2 })
    // The recipient is given as an account id this time, the one shown as the former processor.
    expect(await post('/user/sub_ticket/operation/return', { brimel_ticket_id: id, return_reason: '不归我', return_recipient: 2 }, otherToken)).toMatchObject({
      code: 1,
    })
    expect((await subDetail(id)).ticket.brimel_processor_id).toBe(2)
  })

  it('is taken or returned by its processor only while waiting, and deleted by its publisher', async () => {
    const parent = await newTicket(2)
    // Two sub-tickets of one parent: this one is taken and later deleted, the other is returned
    // and must survive.
    const id = await newSub(parent)
    const other = await newSub(parent)
    // Not even the publisher may take a sub-ticket that is meant for account 2.
    expect(await post('/user/sub_ticket/operation/get', { brimel_ticket_id: id })).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await post('/user/sub_ticket/operation/get', { brimel_ticket_id: id }, processorToken)).toMatchObject({ code: 1 })
    // Taking moves the status from 10 to 20, which is what closes the way to a return in the next
    // check.
    expect((await subDetail(id)).ticket.brimel_status).toBe(20)
    expect(
      await post('/user/sub_ticket/operation/return', { brimel_ticket_id: id, return_reason: '不归我', return_recipient: 'publisher' }, processorToken),
    ).toMatchObject({ code: 0, message: '无权进行此操作' })

    // The body is spread last, so a call can replace the default reason, as the empty one below
    // does.
    const give = (body: Record<string, unknown>) =>
      post('/user/sub_ticket/operation/return', { brimel_ticket_id: other, return_reason: '不归我', ...body }, processorToken)
    // This and the next two calls are refused without touching the sub-ticket, so it is still
    // waiting for the return that succeeds.
    expect(await give({ return_recipient: '' })).toMatchObject({ code: 0, message: '请选择退回对象' })
    expect(await give({ return_recipient: 'publisher', return_reason: '' })).toMatchObject({ code: 0, message: '请输入退回原因' })
    expect(await give({ return_recipient: 999999 })).toMatchObject({ code: 0, message: '退回对象不存在' })
    expect(await give({ return_recipient: 'publisher' })).toMatchObject({ code: 1 })
    const back = await subDetail(other)
    expect(back.ticket).toMatchObject({ brimel_processor_id: 1, brimel_status: 10 })
    // Account 2 handed it back and is now the one before, although it never took the sub-ticket.
    expect(back.return.prev_processor).toMatchObject({ brimel_user_id: 2 })

    expect(await post('/user/sub_ticket/remove', { brimel_tickets: [id] }, processorToken)).toMatchObject({ code: 0, message: '无权进行此操作' })
    expect(await post('/user/sub_ticket/remove', { brimel_tickets: [id] })).toMatchObject({ code: 1 })
    // Once removed, the sub-ticket can no longer be opened, even by its publisher.
    expect(await get('/user/sub_ticket/detail', { brimel_ticket_id: id })).toMatchObject({ code: 0 })
    // The time in the query makes each address new, so an earlier cached answer cannot be used.
    const left = await (await fetch(`${route.server.appUrl}/__test/ticket-ops/${parent}?n=${Date.now()}`)).json()
    // The removed sub-ticket is gone from the parent's list too, and the returned one is still in
    // it.
    expect(left.ticket.sub_ticket.map((s: { brimel_ticket_id: number }) => s.brimel_ticket_id)).toEqual([other])
  })
})
