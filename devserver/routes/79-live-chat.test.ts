/*
 * Drives a running dev server from outside, over HTTP and socket.io, and checks what agents of the
 * stand-alone chat and of the ticket app get back. One server and its seeded conversations serve
 * the whole run, so the tests build on each other: exact lists are checked first, and later tests
 * accept, end, block and transfer the same records. A typical test opens an agent socket, makes a
 * scripted visitor or a request change something, waits for the matching event, and then reads the
 * stored state to confirm it. Sockets stay open until the final teardown, so an agent may have
 * several connected at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import io from 'socket.io-client'
import { createDevServer, type DevServer } from '../server'
import { issueToken } from '../state'
import { BIG_HISTORY, ENDED_COUNT } from './79-live-chat'

/**
 * Loose on purpose for JSON answers and event payloads; the assertions check the shape, the
 * compiler does not.
 */
type Rec = Record<string, any>

// The page's fetch keeps GET answers: every query differs.
let nonce = 0
/**
 * Turns the body into a query string and adds a counter that grows with each call, so { p: '1' }
 * becomes "?p=1&_=1" on the first call and the same request ends in "_=2" on the next. The counter
 * is shared by both back ends' helpers.
 */
const fresh = (body: Rec) => '?' + new URLSearchParams({ ...body, _: String(++nonce) }).toString()

/**
 * Set in beforeAll, so its addresses can be read only inside hooks, tests and functions they call,
 * not while the describe blocks are being collected.
 */
let server: DevServer
/** Chat-server (manager) tokens of the two chat agents, and ticket tokens of the two ticket agents. */
const tokens = { admin: '', chat: '', adminTicket: '', ticketTicket: '' }
/**
 * Filled by connect and emptied of live connections only in afterAll; a test need not close its
 * own sockets, even when an assertion fails halfway.
 */
const sockets: SocketIOClient.Socket[] = []

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  // The number is the account id. The same id under another kind is a different login: manager 1
  // and employee 1 get separate tokens, and the 401 test relies on them not being interchangeable.
  tokens.admin = issueToken(server.ctx.state, 'manager', 1)
  tokens.chat = issueToken(server.ctx.state, 'manager', 3)
  tokens.adminTicket = issueToken(server.ctx.state, 'employee', 1)
  tokens.ticketTicket = issueToken(server.ctx.state, 'employee', 2)
})
afterAll(async () => {
  // Clients go first, so that no open connection is left when the server shuts down.
  for (const s of sockets) s.close()
  await server.close()
})

/**
 * Sends the body as a query for GET, since fetch refuses a GET with a body, and as JSON for POST.
 * The token goes into the header bare, without a "Bearer" prefix. Passing '' leaves the header
 * out, while leaving the argument out means the admin agent. The HTTP status is returned too
 * because a missing login shows there; other refusals show in errorCode, where 0 is success.
 */
async function chat(method: 'GET' | 'POST', path: string, body: Rec = {}, token = tokens.admin): Promise<{ status: number; body: Rec }> {
  const query = method === 'GET' ? fresh(body) : ''
  const res = await fetch(server.chatUrl + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Rec }
}

/**
 * Same pattern as chat, but with a Bearer token and only the JSON body returned: this back end
 * reports its result in code, where the tests expect 1 for success and 0 or less for a refusal.
 */
async function ticketApi(method: 'GET' | 'POST', path: string, body: Rec = {}, token = tokens.adminTicket): Promise<Rec> {
  const query = method === 'GET' ? fresh(body) : ''
  const res = await fetch(server.appUrl + '/ticket/api' + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Rec
}

/**
 * Plays the visitor's side without any login. The answer carries the conversation id, which tests
 * use to tie later socket events to this visitor.
 */
async function control(body: Rec): Promise<Rec> {
  const res = await fetch(server.appUrl + '/__test/chat/visitor', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Rec
}

/**
 * Reads the server's own record of one back end, 'pelimora' or 'ticket', so a test can check what
 * was stored and not just what was announced.
 */
async function world(backend: string): Promise<Rec> {
  return (await (await fetch(`${server.appUrl}/__test/chat/state${fresh({ backend })}`)).json()) as Rec
}

/** A connected socket that records every event it receives. */
async function connect(
  url: string,
  query: Rec,
): Promise<{ socket: SocketIOClient.Socket; events: Array<[string, Rec]>; next: (event: string, test?: (p: Rec) => boolean) => Promise<Rec> }> {
  // forceNew gives each call its own connection. Several agents connect to the same address here,
  // and their identity travels in the connection's query, so a shared connection would mix them
  // up.
  const socket = io(url, { transports: ['websocket'], forceNew: true, query })
  sockets.push(socket)
  const events: Array<[string, Rec]> = []
  const waiting: Array<{ event: string; test: (p: Rec) => boolean; resolve: (p: Rec) => void }> = []
  // The client's own dispatcher is kept and called last, so ordinary listeners still work.
  // Replacing it catches events of any name without registering each one, and doing so before the
  // connection is up means nothing sent right after connecting is missed.
  const onevent = (socket as unknown as { onevent: (packet: { data: [string, Rec] }) => void }).onevent
  ;(socket as unknown as { onevent: (packet: { data: [string, Rec] }) => void }).onevent = function (packet) {
    const [event, payload] = packet.data
    events.push([event, payload])
    // splice(0) empties the list and the loop runs over the removed entries, so putting unmatched
    // waiters back cannot disturb the iteration. One event may satisfy several waiters.
    for (const w of waiting.splice(0)) {
      if (w.event === event && w.test(payload)) w.resolve(payload)
      else waiting.push(w)
    }
    onevent.call(this, packet)
  }
  // Returns only once connected, so an event triggered after connect resolves has a live socket to
  // arrive at.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  const next = (event: string, test: (p: Rec) => boolean = () => true) =>
    new Promise<Rec>((resolve, reject) => {
      // Looks through the past first, because the event may arrive before the test asks for it,
      // for instance while a request is still being awaited. The oldest match wins and events are
      // not used up, so asking twice with the same test gives the same payload; the predicate must
      // single out the event meant.
      const seen = events.find(([e, p]) => e === event && test(p))
      if (seen) return resolve(seen[1])
      waiting.push({ event, test, resolve })
      // The timer is not cancelled on success: rejecting a promise that has already resolved does
      // nothing.
      setTimeout(() => reject(new Error('no ' + event)), 3000)
    })
  return { socket, events, next }
}

/**
 * The userid must follow the "agent-" plus account id form, as it is the name under which the chat
 * server addresses the agent: account 3 is agent-3.
 */
const imAgent = (token: string, id: number) => connect(server.chatUrl + '/im/agent', { session: token, userid: `agent-${id}`, orgi: 'demo', admin: 'true' })
const ticketAgent = (token: string) => connect(server.appUrl, { token, source: 'ticket', login_client: 'App' })

describe('stand-alone chat server', () => {
  it('answers 401 without a live account token', async () => {
    for (const path of ['/api/talk/agentuser', '/api/talk/chatMessage', '/api/talk/transfer/form', '/api/quickreply']) {
      expect((await chat('GET', path, {}, '')).status).toBe(401)
    }
    // A valid token of the wrong kind is refused just like none at all.
    expect((await chat('GET', '/api/talk/agentuser', {}, tokens.adminTicket)).status).toBe(401)
  })

  it('lists the served, queued and ended conversations of the agent who asks', async () => {
    const served = (await chat('GET', '/api/talk/agentuser')).body
    // Exact ids hold only while this runs before the tests that transfer au-3 and au-30 away and
    // take au-4 from the queue.
    expect(served.data.agentUserList.map((r: Rec) => r.id)).toEqual(['au-1', 'au-2', 'au-3'])
    expect(served.data.inqueneSize).toBe(2)
    expect((await chat('GET', '/api/talk/agentuser', {}, tokens.chat)).body.data.agentUserList.map((r: Rec) => r.id)).toEqual(['au-30'])
    const queue = (await chat('GET', '/api/talk/inqueneuser')).body.data.inqueneList
    expect(queue.map((r: Rec) => r.id)).toEqual(['au-4', 'au-5'])
    expect(typeof queue[0].waittingtime).toBe('number')
    const first = (await chat('GET', '/api/talk/end/agentusers', { p: '1', ps: '20' })).body.data
    const second = (await chat('GET', '/api/talk/end/agentusers', { p: '2', ps: '20' })).body.data
    // The second page holds the remainder, which works for a count from 20 to 40: with 23 ended
    // services the pages hold 20 and 3.
    expect([first.total, first.agentServices.length, second.agentServices.length]).toEqual([ENDED_COUNT, 20, ENDED_COUNT - 20])
  })

  it('pages a transcript back through the earlier services and holds the long one whole', async () => {
    // An empty service id asks for the newest part. Each answer names the service it shows, and
    // sending that id back fetches the one before it.
    const now = (await chat('GET', '/api/talk/chatMessage', { id: 'au-1', agentserviceid: '' })).body.data
    expect(now.curagentuser).toMatchObject({ id: 'au-1', userid: 'visitor-1', sessionid: 'sess-1' })
    expect(now.agentUserMessageList.map((m: Rec) => m.msgtype)).toEqual(
      expect.arrayContaining(['text', 'image', 'file', 'link', 'voice', 'video', 'problem', 'tips']),
    )
    const mid = (await chat('GET', '/api/talk/chatMessage', { id: 'au-1', agentserviceid: now.agentserviceid })).body.data
    const old = (await chat('GET', '/api/talk/chatMessage', { id: 'au-1', agentserviceid: mid.agentserviceid })).body.data
    // No id to continue from marks the oldest service, so three requests walk through three
    // services.
    expect(old.agentserviceid).toBeUndefined()
    // An ended service closes with a system line whose message names the party that ended it, here
    // the visitor.
    expect(old.agentUserMessageList.at(-1)).toMatchObject({ calltype: 'system', msgtype: 'end', message: 'user' })
    const big = (await chat('GET', '/api/talk/chatMessage', { id: 'au-2' })).body.data
    expect(big.agentUserMessageList).toHaveLength(BIG_HISTORY)
    // au-30 is served by the other agent, so the admin agent is refused its transcript.
    expect((await chat('GET', '/api/talk/chatMessage', { id: 'au-30' })).body.errorCode).not.toBe(0)
  })

  it('serves pictures and voices by resource id', async () => {
    const picture = await fetch(server.chatUrl + '/res/image.html?id=seed-pic-1')
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    const voice = await fetch(server.chatUrl + '/res/voice.html?id=x')
    // The length is a 44-byte WAV header plus 8000 one-byte samples. The id has no influence on
    // this sound, so any value will do.
    expect([voice.headers.get('content-type'), (await voice.arrayBuffer()).byteLength]).toEqual(['audio/wav', 8044])
  })

  it('runs a scripted visitor: join, write, picture, leave, with the live events at the agent', async () => {
    // Connected before the visitor joins, since the join reports how many deliveries it made. This
    // is the first test to open an agent socket, so exactly one is there to receive it.
    const agent = await imAgent(tokens.admin, 1)
    const joined = await control({ backend: 'pelimora', action: 'join', visitor: 'v-script', text: '在吗' })
    expect(joined).toMatchObject({ ok: true, visitor: 'v-script', delivered: 1 })
    expect(await agent.next('new', (p) => p.userid === 'v-script')).toMatchObject({ id: joined.conversation, message: '在吗' })
    await control({ backend: 'pelimora', action: 'write', visitor: 'v-script', text: '请问价格' })
    expect(await agent.next('message', (p) => p.message === '请问价格')).toMatchObject({
      type: 'message',
      calltype: 'in',
      msgtype: 'text',
      userid: 'v-script',
      agentuser: joined.conversation,
    })
    await control({ backend: 'pelimora', action: 'picture', visitor: 'v-script' })
    // The picture comes as a path without a host; a client has to put the chat server's address in
    // front.
    expect((await agent.next('message', (p) => p.msgtype === 'image')).message).toMatch(/^\/res\/image\.html\?id=/)

    // The agent answers over the socket; the server keeps it and echoes the record.
    agent.socket.emit('message', { touser: 'v-script', session: 'sess', message: '您好' })
    expect(await agent.next('message', (p) => p.message === '您好')).toMatchObject({ calltype: 'out', userid: 'v-script' })

    await control({ backend: 'pelimora', action: 'leave', visitor: 'v-script' })
    expect(await agent.next('end', (p) => p.userid === 'v-script')).toHaveProperty('createtime')
    const conv = (await world('pelimora')).conversations.find((c: Rec) => c.id === joined.conversation)
    // Five lines: the joining text, the question, the picture, the agent's reply and the system
    // line that closes the conversation.
    expect(conv).toMatchObject({ status: 'end', messages: 5 })
    // Leaving is final for the conversation: a later write is refused and does not reopen it.
    expect((await control({ backend: 'pelimora', action: 'write', visitor: 'v-script' })).ok).toBe(false)
  })

  it('lets an agent accept a queued visitor once, and end the conversation', async () => {
    const agent = await imAgent(tokens.admin, 1)
    expect((await chat('POST', '/api/talk/invite', { id: 'au-4' })).body.errorCode).toBe(0)
    expect(await agent.next('new', (p) => p.id === 'au-4')).toMatchObject({ status: 'inservice' })
    // The first acceptance took au-4 out of the queue, so a second agent comes too late even with
    // a valid login.
    expect((await chat('POST', '/api/talk/invite', { id: 'au-4' }, tokens.chat)).body.errorCode).not.toBe(0)
    expect((await chat('GET', '/api/talk/end', { id: 'au-4' })).body.errorCode).toBe(0)
    // The end event names the visitor, not the conversation: au-4 belongs to visitor-5.
    expect(await agent.next('end', (p) => p.userid === 'visitor-5')).toBeTruthy()
    expect((await chat('GET', '/api/talk/end', { id: 'au-4' })).body.errorCode).not.toBe(0)
  })

  it('offers the queue to an online agent only', async () => {
    // Counts the queue as one agent sees it, the chat agent unless told otherwise.
    const queued = async (token = tokens.chat) => (await chat('GET', '/api/talk/inqueneuser', {}, token)).body.data.inqueneList.length
    expect(await queued()).toBeGreaterThan(0)
    for (const status of ['busy', 'notready']) {
      await chat('GET', `/api/agent/${status}`, {}, tokens.chat)
      expect([await queued(), (await chat('GET', '/api/talk/agentuser', {}, tokens.chat)).body.data.inqueneSize]).toEqual([0, 0])
      // The refused acceptance must also leave au-5 waiting, or the check for the admin agent just
      // below would find an empty queue.
      expect((await chat('POST', '/api/talk/invite', { id: 'au-5' }, tokens.chat)).body.errorCode).not.toBe(0)
      expect(await queued(tokens.admin)).toBeGreaterThan(0)
    }
    // Restores the status for the tests that follow: the transfer test offers this agent a
    // conversation, and an agent who is not ready takes none.
    await chat('GET', '/api/agent/ready', {}, tokens.chat)
    expect(await queued()).toBeGreaterThan(0)
  })

  it('blocks by visitor id or IP, so the next message and a new join are refused', async () => {
    await control({ backend: 'pelimora', action: 'join', visitor: 'v-bad', ip: '10.9.9.9' })
    const conv = (await world('pelimora')).conversations.find((c: Rec) => c.visitor === 'v-bad').id
    // The conversation exists but its visitor is v-bad, not "other". Both must agree, otherwise a
    // stale page could block the wrong person.
    const refused = await chat('POST', '/api/talk/black', { userid: 'other', type: 'id', controltime: 720, description: '', agentuserid: conv })
    expect(refused.body.errorCode).not.toBe(0)
    // The blocked value is the address stored with the visitor, since the request carries none. A
    // controltime of 0 is valid; addBlock turns away only negative or non-integer numbers.
    const blocked = await chat('POST', '/api/talk/black', { userid: 'v-bad', type: 'ip', controltime: 0, description: '广告', agentuserid: conv })
    expect(blocked.body).toMatchObject({ errorCode: 0, msg: '已加入黑名单' })
    expect(await control({ backend: 'pelimora', action: 'write', visitor: 'v-bad' })).toMatchObject({ ok: false, refused: true })
    // A different visitor id from the same address is refused, which shows that the IP is matched
    // and not the name.
    expect(await control({ backend: 'pelimora', action: 'join', visitor: 'v-other', ip: '10.9.9.9' })).toMatchObject({ refused: true })
    expect((await world('pelimora')).blocks).toContainEqual(expect.objectContaining({ type: 'ip', value: '10.9.9.9', controltime: 0, description: '广告' }))

    // A history record blocks by its service id.
    const ended = (await chat('GET', '/api/talk/end/agentusers', { p: '1', ps: '1' })).body.data.agentServices[0]
    // This one is a GET, so controltime arrives as the text "24" and has to be converted before it
    // is checked as a whole number.
    const his = await chat('GET', '/api/agentService/black', {
      userid: ended.userid,
      type: 'id',
      controltime: 24,
      description: '',
      agentserviceid: ended.agentserviceid,
    })
    expect(his.body.errorCode).toBe(0)
  })

  it('transfers to an agent with an account after the offer is accepted, to a seeded agent at once', async () => {
    const form = (await chat('GET', '/api/talk/transfer/form')).body.data
    // The order matters as well: a later step reads agent-1's status from the first entry. The
    // asking agent is listed too.
    expect(form.agentStatusList.map((a: Rec) => a.id)).toEqual(['agent-1', 'agent-3', 'agent-s1', 'agent-s2', 'agent-s3'])
    expect(form.skillList).toHaveLength(2)
    const target = await imAgent(tokens.chat, 3)
    const giver = await imAgent(tokens.admin, 1)
    const offered = await chat('GET', '/api/talk/transfer', { agentno: 'agent-3', userid: 'visitor-4', agentuserid: 'au-3' })
    expect(offered.body.errorCode).toBe(0)
    // In this event userid holds the conversation id, whereas the events for a new or departed
    // conversation carry it in id.
    expect(await target.next('trans', (p) => p.userid === 'au-3')).toHaveProperty('memo')
    // The admin agent made the offer and cannot accept it; only the agent it was made to can.
    expect((await chat('GET', '/api/talk/transfer/accept', { agentuserid: 'au-3' })).body.errorCode).not.toBe(0)
    expect((await chat('GET', '/api/talk/transfer/accept', { agentuserid: 'au-3' }, tokens.chat)).body.errorCode).toBe(0)
    expect(await target.next('new', (p) => p.id === 'au-3')).toBeTruthy()
    // The agent who asked hears that the conversation left it.
    expect(await giver.next('transout', (p) => p.id === 'au-3')).toMatchObject({ userid: 'visitor-4' })
    // Runs after the awaited event and looks at everything this socket has received so far, so a
    // notice about another conversation would show up.
    expect(giver.events.some(([event, p]) => event === 'transout' && p.id !== 'au-3')).toBe(false)
    expect((await chat('GET', '/api/talk/agentuser', {}, tokens.chat)).body.data.agentUserList.map((r: Rec) => r.id)).toContain('au-3')

    // au-30 belongs to the chat agent, so the request needs that agent's token; the refusal is
    // then due to the receiver being offline and not to ownership.
    expect((await chat('GET', '/api/talk/transfer', { agentno: 'agent-s3', userid: 'visitor-30', agentuserid: 'au-30' }, tokens.chat)).body.msg).toBe(
      '接收客服不在线',
    )
    // An agent who went offline is offline in the list too and takes no transfer.
    await chat('GET', '/api/agent/notready')
    expect((await chat('GET', '/api/talk/transfer/form', {}, tokens.chat)).body.data.agentStatusList[0]).toMatchObject({ id: 'agent-1', status: 'notready' })
    expect((await chat('GET', '/api/talk/transfer', { agentno: 'agent-1', userid: 'visitor-30', agentuserid: 'au-30' }, tokens.chat)).body.errorCode).not.toBe(
      0,
    )
    // Back to ready before the next steps, as the status outlives this test.
    await chat('GET', '/api/agent/ready')
    expect((await chat('GET', '/api/talk/transfer', { agentno: 'agent-s1', userid: 'visitor-30', agentuserid: 'au-30' }, tokens.chat)).body.errorCode).toBe(0)
    expect((await world('pelimora')).conversations.find((c: Rec) => c.id === 'au-30').agent).toBe('agent-s1')
    // The roles are now reversed: the socket that received au-3 belongs to the agent giving au-30
    // away.
    expect(await target.next('transout', (p) => p.id === 'au-30')).toMatchObject({ userid: 'visitor-30' })
  })

  it('posts an uploaded picture into the conversation and serves it back', async () => {
    const agent = await imAgent(tokens.admin, 1)
    const form = new FormData()
    form.append('id', 'au-1')
    // The third argument gives the part a filename, without which the server does not take it for
    // a file. No Content-Type is set on the request, because fetch has to write the multipart
    // boundary itself.
    form.append('file', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'a.png')
    const answer = (await (
      await fetch(server.chatUrl + '/api/file/upload', { method: 'POST', headers: { authorization: tokens.admin }, body: form })
    ).json()) as Rec
    expect(answer).toMatchObject({ success: true })
    // Asking for the outgoing direction keeps a visitor's picture from matching.
    const line = await agent.next('message', (p) => p.msgtype === 'image' && p.calltype === 'out')
    expect(await (await fetch(server.chatUrl + String(line.message))).text()).toBe('PNGDATA')
  })
})

describe('ticket app chat', () => {
  it('lists served, queued and ended dialogues and checks the employee token', async () => {
    // A missing login is told by the code in the body, not by an HTTP status as on the chat
    // server.
    expect((await ticketApi('POST', '/user/chat/getUserDialogList', { status: 'service' }, '')).code).toBe(-406)
    const served = await ticketApi('POST', '/user/chat/getUserDialogList', { status: 'service' })
    expect(served.data.list.map((r: Rec) => r.history_id)).toEqual([1001, 1002])
    expect(served.data.list[0]).toMatchObject({ customer_id: 501, customer: { id: 501 } })
    expect((await ticketApi('GET', '/user/chat/queue/list')).data.list.map((r: Rec) => [r.history_id, typeof r.queue_duration])).toEqual([
      [1003, 'number'],
      [1004, 'number'],
    ])
    const ended = await ticketApi('POST', '/user/chat/getUserDialogList', { p: 2, ps: 20, status: 'end' })
    // This list holds one dialogue more than ENDED_COUNT. With a count of 23 that makes 24, so
    // page two has 4.
    expect(ended.data.list).toHaveLength(ENDED_COUNT + 1 - 20)
    const past = await ticketApi('POST', '/user/chat/getUserDialogList', { customer_id: 501, is_history: 1 })
    expect(past.data.list).toEqual([expect.objectContaining({ history_id: 901 })])
    // Seeded pictures carry the chat server's address as it listens, not one made while seeding.
    const seededPictures = (await ticketApi('GET', '/user/chat/getMessages', { history_id: '1001' })).data.list.filter((m: Rec) => m.brimel_type === 'image')
    expect(seededPictures.map((m: Rec) => m.brimel_content)).toEqual([`${server.chatUrl}/res/image.html?id=seed-pic-1`])
    // Port 0 asks the system for a free port, so an address built before the server listens would
    // still contain 0.
    expect(new URL(server.chatUrl).port).not.toBe('0')
    const messages = await ticketApi('GET', '/user/chat/getMessages', { history_id: '1002' })
    expect(messages.data.list).toHaveLength(BIG_HISTORY)
    expect((await ticketApi('GET', '/user/chat/getMessages', { history_id: '1201' })).code).toBeLessThanOrEqual(0)
  })

  it('turns the agent socket sends into dialogue messages and ends the dialogue', async () => {
    const agent = await ticketAgent(tokens.adminTicket)
    const joined = await control({ backend: 'ticket', action: 'join', visitor: 'f-script' })
    // Ticket events arrive wrapped as code and data, so the predicates here look one level deeper
    // than those of the chat server.
    expect(await agent.next('chat', (p) => p.data.type === 'customer_in')).toMatchObject({ code: 1, data: { history_id: joined.conversation } })
    await control({ backend: 'ticket', action: 'picture', visitor: 'f-script' })
    expect((await agent.next('chat', (p) => p.data.brimel_type === 'image')).data).toMatchObject({ sender_type: 'customer', history_id: joined.conversation })

    const send = { source: 'user', login_client: 'App', user_id: 1, customer_id: 1, history_id: joined.conversation }
    // The token belongs to employee 2 while user_id claims employee 1. It is sent before the valid
    // message on the same socket, so by the time the file and the end have come back, an accepted
    // copy would have arrived too.
    agent.socket.emit('chat', { ...send, type: 'dialog', token: tokens.ticketTicket, brimel_type: 'text', brimel_content: '冒名' })
    agent.socket.emit('chat', {
      ...send,
      type: 'dialog',
      token: tokens.adminTicket,
      brimel_type: 'file',
      brimel_content: '77',
      file: { id: 77, file_name: 'a.pdf', file_size: 10, file_url: 'http://x/a.pdf' },
    })
    expect((await agent.next('chat', (p) => p.data.brimel_type === 'file')).data).toMatchObject({
      sender_type: 'user',
      filename: 'a.pdf',
      user: { brimel_user_id: 1 },
    })
    agent.socket.emit('chat', { ...send, type: 'end_dialog', token: tokens.adminTicket })
    expect((await agent.next('chat', (p) => p.data.end_type === 3)).data.history_id).toBe(joined.conversation)
    expect(agent.events.some(([, p]) => p?.data?.brimel_content === '冒名')).toBe(false)
    // The stored count is the second proof: keeping the rejected text would have raised it above
    // 4.
    expect((await world('ticket')).conversations.find((c: Rec) => c.id === joined.conversation)).toMatchObject({ status: 'end', messages: 4 })
  })

  it('offers a transfer to the chosen employee and moves the dialogue when it is agreed', async () => {
    const from = await ticketAgent(tokens.adminTicket)
    const to = await ticketAgent(tokens.ticketTicket)
    // The transfer is sent with a manager token of account 1, although the socket was opened with
    // the employee token of the same account.
    const manager = issueToken(server.ctx.state, 'manager', 1)
    from.socket.emit('chat', {
      source: 'user',
      type: 'transfer',
      token: manager,
      login_client: 'App',
      user_id: 2,
      content: '请协助',
      customer_id: 501,
      history_id: 1001,
    })
    // In a transfer user_id names the receiver, employee 2, and not the sender as in the dialogue
    // messages above.
    expect((await to.next('chat', (p) => p.data.type === 'transfer')).data).toMatchObject({ history_id: 1001, content: '请协助' })
    // The giver cannot agree to its own offer, and the failed attempt leaves the offer open for
    // the real receiver.
    expect((await ticketApi('POST', '/user/chat/transfer/agree', { history_id: 1001 })).code).toBe(0)
    expect((await ticketApi('POST', '/user/chat/transfer/agree', { history_id: 1001 }, tokens.ticketTicket)).code).toBe(1)
    expect(await from.next('chat', (p) => p.data.type === 'remove_dialog')).toMatchObject({ data: { history_id: 1001 } })
    // The history id is part of the test because taking 1003 from the queue below brings this
    // socket another event of the same type.
    expect(await to.next('chat', (p) => p.data.type === 'customer_in' && p.data.history_id === 1001)).toBeTruthy()

    // A queued dialogue taken from the queue arrives as a new row.
    expect((await ticketApi('POST', '/user/chat/queue/receive', { history_id: 1003 }, tokens.ticketTicket)).code).toBe(1)
    expect(await to.next('chat', (p) => p.data.type === 'customer_in' && p.data.history_id === 1003)).toBeTruthy()
    // Once taken, the dialogue is no longer in the queue, so the other employee gets a refusal.
    expect((await ticketApi('POST', '/user/chat/queue/receive', { history_id: 1003 })).code).toBe(0)
  })
})
