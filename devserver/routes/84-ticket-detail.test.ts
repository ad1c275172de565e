/*
 * Drives the ticket detail endpoints over HTTP against one server that is started for all the
 * cases here. The seeded ids are fetched once and looked up by kind, and calls go out as account 2
 * unless a token is passed. Replies, signatures and follows written by one case stay in the
 * server's store for the cases after it. Cases that write then read the ticket back through the
 * detail endpoint to see the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { issueToken } from '../state'

type Answer = { code: number; message: string; data: Record<string, any> }

let route: RouteServer
/**
 * Filled in beforeAll, which runs after the it.each table below has been built. The table can
 * therefore only hold kinds, and the id is looked up inside the case.
 */
let ids: Record<string, number>
// Account 2 works the seeded tickets; account 1 is the administrator.
let worker = ''
const call = (method: string, path: string, body: Record<string, unknown> = {}, token = worker) =>
  callRoute<Answer>(route.server.appUrl, method, '/ticket/api' + path, body, token)
/**
 * The default token replaces undefined only. An empty string goes through both helpers unchanged,
 * which is how the missing token is tested.
 */
const detail = async (id: unknown, token = worker) => call('GET', '/user/ticket/detail', { brimel_ticket_id: id }, token)

// The order matters: the token is issued from the state of the running server, and the fetch needs
// its address.
beforeAll(async () => {
  route = await startRouteServer()
  worker = issueToken(route.server.ctx.state, 'employee', 2)
  ids = await (await fetch(`${route.server.appUrl}/__test/ticket-detail`)).json()
})
afterAll(() => route.server.close())

describe('employee ticket detail stand-in', () => {
  it("opens a seeded member ticket before any portal call, with the member's on-site order and the time taken since it was raised", async () => {
    // A fixed id from the server's other sample data, not one of the kinds in ids.
    const answer = await detail(1002)
    expect(answer.code, answer.message).toBe(1)
    expect(answer.data.ticket).toMatchObject({
      brimel_title: '网络频繁断开',
      door_status: 'received',
      is_door: 10,
      template_type: { brimel_name: '售后服务' },
      time_consuming: { day: 1, hour: 6 },
    })
  })

  it('answers the whole detail with both streams, quotes and the asker flags', async () => {
    const answer = await detail(ids.long)
    expect(answer.code).toBe(1)
    expect(answer.data.ticket_reply).toHaveLength(2000)
    expect(answer.data.cooperate_reply).toHaveLength(300)
    // Index 49 is the first seeded reply with a quote, and it quotes the reply just before it,
    // index 48.
    const quoting = answer.data.ticket_reply[49]
    expect(quoting.quote.brimel_reply_content).toBe(answer.data.ticket_reply[48].brimel_reply_content)
    expect(answer.data.ticket_auth.reply_ticket).toBe(10)
    expect(answer.data.forms[0].form_identify).toBe('title')
  })

  it.each([
    ['deleted', { brimel_delete: 10 }],
    ['suspended', { suspend_status: 10 }],
    ['closed', { brimel_closed: 10 }],
    ['archived', { brimel_archive: 10 }],
    ['returned', { return_status: 10 }],
    ['unclaimed', { receive_status: 20 }],
    ['rich', { receive_status: 10, door_status: 'received', visit_status: 2, is_door: 10 }],
    ['mail', { brimel_source: 'Mail' }],
  ])('carries the %s state', async (kind, marks) => {
    // toMatchObject looks only at the marks listed for the kind, so a seeded ticket may carry
    // other marks without failing its row.
    const answer = await detail(ids[kind])
    expect(answer.data.ticket).toMatchObject(marks)
  })

  it('refuses a missing token, an unknown id and a ticket the asker may not see', async () => {
    expect((await detail(ids.long, '')).code).toBe(-406)
    // A member token is a real one, but these routes take employee tokens only, so the answer is
    // the same as for no token.
    expect((await detail(ids.long, route.member)).code).toBe(-406)
    expect(await detail('999999')).toMatchObject({ code: 0, message: '工单不存在' })
    // Account 2 is not among the ticket's viewers. The administrator is, so the same id opens in
    // the next check.
    expect(await detail(ids.private)).toMatchObject({ code: 0, message: '无权查看此工单' })
    expect((await detail(ids.private, route.employee)).code).toBe(1)
  })

  it('stores a reply with its quote, mentions and files, and refuses bad ones', async () => {
    const before = await detail(ids.rich)
    // Taken from the ticket stream but quoted in the collaboration stream, so this also covers a
    // quote across the two.
    const quoted = before.data.ticket_reply[0]
    const file = { id: 1, url: 'https://files.example.com/a.png', file_name: 'a.png', file_ext: 'png', file_size: 10 }
    const sent = await call('POST', '/user/ticket/reply_cooperate', {
      brimel_ticket_id: ids.rich,
      brimel_reply_type: 'cooperate_reply',
      brimel_reply_content: 'hello',
      collaborators: [1],
      attachment: [file],
      quote_reply_id: quoted.brimel_reply_id,
    })
    expect(sent.code).toBe(1)
    const after = await detail(ids.rich)
    const last = after.data.cooperate_reply.at(-1)
    expect(last).toMatchObject({ brimel_reply_content: 'hello', files: [file], quote: { brimel_reply_content: quoted.brimel_reply_content } })
    const body = { brimel_ticket_id: ids.rich, brimel_reply_type: 'ticket_reply', brimel_reply_content: 'x', collaborators: [], attachment: [] }
    // Each entry replaces one field of a body that would otherwise pass the handler's checks, so a
    // code of 0 comes from that field alone.
    for (const bad of [
      { brimel_reply_content: '' },
      { attachment: [{ url: 'javascript:alert(1)', file_name: 'x' }] },
      { quote_reply_id: 424242 },
      { collaborators: [1] },
      { brimel_reply_type: 'cooperate_reply' },
    ])
      expect((await call('POST', '/user/ticket/reply', { ...body, ...bad })).code).toBe(0)
    // The body is fine here; the closed ticket's flags stop the call before the handler sees it.
    expect((await call('POST', '/user/ticket/reply', { ...body, brimel_ticket_id: ids.closed })).message).toBe('无权进行此操作')
  })

  it('takes the publisher signature once and removes a reply under the asker flags', async () => {
    // The administrator published the long ticket, so signs for the publisher and may delete replies.
    const flags = (await detail(ids.long, route.employee)).data.ticket_auth
    expect(flags).toMatchObject({ publisher_autograph_auth: 10, processor_autograph_auth: 0, delete_reply: 10 })
    const sign = (image: string, side = 'Publisher') =>
      call('POST', '/user/ticket/operation/autograph', { brimel_ticket_id: ids.long, autograph_range: side, image_path: image }, route.employee)
    expect((await sign('https://files.example.com/p.png', 'Processor')).message).toBe('无权进行此操作')
    // A refused picture stores nothing, so the publisher flag is still 10 for the good one that
    // follows.
    expect((await sign('javascript:alert(1)')).code).toBe(0)
    expect((await sign('https://files.example.com/sign.png')).code).toBe(1)
    const after = (await detail(ids.long, route.employee)).data
    expect(after.autograph.list.at(-1)).toMatchObject({ autograph_range: 'Publisher', image_path: 'https://files.example.com/sign.png' })
    expect(after.ticket_auth.publisher_autograph_auth).toBe(0)
    // The seeded signature is a picture the stand-in serves under the server base.
    const seededSign = (await detail(ids.rich)).data.autograph.list[0].image_path
    const picture = await fetch(route.server.appUrl + seededSign)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    // The stored publisher signature has brought the flag down to 0, so the route refuses before
    // it looks at the picture.
    expect((await sign('https://files.example.com/again.png')).message).toBe('无权进行此操作')

    const reply = after.cooperate_reply[0]
    const remove = () =>
      call(
        'POST',
        '/user/ticket/remove_reply',
        { brimel_ticket_id: ids.long, brimel_reply_type: 'cooperate_reply', brimel_reply_id: reply.brimel_reply_id },
        route.employee,
      )
    expect((await remove()).code).toBe(1)
    // The list has closed up, so index 0 now holds what used to be the second reply.
    expect((await detail(ids.long, route.employee)).data.cooperate_reply[0].brimel_reply_id).not.toBe(reply.brimel_reply_id)
    expect((await remove()).message).toBe('回复不存在')
  })

  it('follows and unfollows for the asker only', async () => {
    expect((await call('POST', '/user/ticket/follow', { brimel_ticket_id: ids.mail })).code).toBe(1)
    expect((await detail(ids.mail)).data.ticket.brimel_follow).toBe(10)
    const other = issueToken(route.server.ctx.state, 'employee', 3)
    expect((await detail(ids.mail, other)).data.ticket.brimel_follow).toBe(20)
    expect((await call('POST', '/user/ticket/unfollow', { brimel_ticket_id: ids.mail })).code).toBe(1)
    // The first unfollow removed account 2 from the followers, and with nothing left to remove the
    // second is refused.
    expect((await call('POST', '/user/ticket/unfollow', { brimel_ticket_id: ids.mail })).code).toBe(0)
  })
})
