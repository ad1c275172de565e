/*
 * Runs the visitor card routes over real HTTP against one dev server that all the tests share. The
 * chat and ticketApi helpers turn a method, path and body into a request, send it with the first
 * agent's token unless told otherwise, and hand back the parsed JSON. Nothing resets the server
 * between tests, so writes stay: the tests on au-3 and customer 501 change records that later
 * calls read back. The second token of each side belongs to an agent without the record, and shows
 * that ownership is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { issueToken } from '../state'

type Rec = Record<string, any>

/**
 * Goes into the query of each GET as "_" so that no two URLs are equal and a repeated read cannot
 * be answered from a cache.
 */
let nonce = 0
let server: DevServer
/**
 * Filled in beforeAll. The helpers name these as default parameters, which are evaluated at call
 * time, so they see the issued tokens and not the empty strings.
 */
const tokens = { admin: '', chat: '', adminTicket: '', ticketTicket: '' }

beforeAll(async () => {
  server = await createDevServer({ quiet: true })
  tokens.admin = issueToken(server.ctx.state, 'manager', 1)
  tokens.chat = issueToken(server.ctx.state, 'manager', 3)
  tokens.adminTicket = issueToken(server.ctx.state, 'employee', 1)
  tokens.ticketTicket = issueToken(server.ctx.state, 'employee', 2)
})
afterAll(() => server.close())

/**
 * Returns the HTTP status beside the body because a missing token shows as 401, while other
 * refusals are read from the body. An empty token leaves the header out; undefined would select
 * the default again.
 */
async function chat(method: 'GET' | 'POST', path: string, body: Rec = {}, token = tokens.admin): Promise<{ status: number; body: Rec }> {
  const query = method === 'GET' ? '?' + new URLSearchParams({ ...body, _: String(++nonce) }) : ''
  const res = await fetch(server.chatUrl + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Rec }
}

/**
 * Sends the token with a "Bearer " prefix, unlike chat, and drops the HTTP status: ticket results
 * are told apart by the code in the body.
 */
async function ticketApi(method: 'GET' | 'POST', path: string, body: Rec = {}, token = tokens.adminTicket): Promise<Rec> {
  const query = method === 'GET' ? '?' + new URLSearchParams({ ...body, _: String(++nonce) }) : ''
  const res = await fetch(server.appUrl + '/ticket/api' + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Rec
}

describe('chat-server visitor cards', () => {
  it('answers the card of an own conversation only, and 401 without a token', async () => {
    const card = (await chat('GET', '/api/talk/data', { userid: 'au-1' })).body
    expect(card.errorCode).toBe(0)
    expect(card.data.service).toMatchObject({ userid: 'visitor-1', memo: '老客户', sessiontype: '2' })
    expect(card.data.contacts).toMatchObject({ id: 'ct-1', name: '王小明' })
    // The ids come back as strings in seeded order, though the tag list itself has numeric ids.
    expect(card.data.tagRelationList.map((r: Rec) => r.tagid)).toEqual(['11', '12', '13', '15', '17'])
    expect((await chat('GET', '/api/talk/data', { userid: 'au-1' }, tokens.chat)).body).toMatchObject({ errorCode: 1, success: false })
    expect((await chat('GET', '/api/talk/data', { userid: 'au-1' }, '')).status).toBe(401)
  })

  it('saves memo, topic and tags of the service; the tag pick replaces, unknown tags and topics are refused', async () => {
    const service = (await chat('GET', '/api/talk/data', { userid: 'au-3' })).body.data.service
    expect((await chat('POST', '/api/agentService/update', { id: service.id, memo: '新备注' })).body.errorCode).toBe(0)
    expect((await chat('POST', '/api/agentService/update', { id: service.id, sessiontype: 3 })).body.errorCode).toBe(0)
    // Topic 99 is refused before anything is stored, so the read further down still finds topic 3.
    expect((await chat('POST', '/api/agentService/update', { id: service.id, sessiontype: 99 })).body.msg).toBe('服务主题不存在')
    // dataid carries the service id, and userid must be that service's visitor.
    const relate = (tagid: string) => chat('POST', '/api/talk/tagrelation', { userid: service.userid, tagid, dataid: service.dataid, appid: service.userid })
    expect((await relate('12,14')).body.errorCode).toBe(0)
    // One unknown id refuses the whole pick: 14 is valid, yet the stored tags stay 12 and 14.
    expect((await relate('14,99')).body.msg).toBe('标签不存在')
    expect((await chat('POST', '/api/agentService/update', { id: service.id, memo: 'x' }, tokens.chat)).body.success).toBe(false)
    const again = (await chat('GET', '/api/talk/data', { userid: 'au-3' })).body.data
    expect(again.service).toMatchObject({ memo: '新备注', sessiontype: '3' })
    expect(again.tagRelationList.map((r: Rec) => r.tagid)).toEqual(['12', '14'])
    await relate('')
    expect((await chat('GET', '/api/talk/data', { userid: 'au-3' })).body.data.tagRelationList).toEqual([])
  })

  it('creates a card for a visitor without one, updates it, and refuses a card without a name or of another agent’s visitor', async () => {
    // au-3 names a conversation; contact cards hang on the visitor's own userid, taken here from
    // the service.
    const visitor = (await chat('GET', '/api/talk/data', { userid: 'au-3' })).body.data.service.userid
    expect((await chat('POST', '/api/contacts', { userid: visitor, name: '' })).body).toMatchObject({ success: false, msg: '请填写联系人名称' })
    const made = (await chat('POST', '/api/contacts', { userid: visitor, name: '手机访客', phone: '13900000000', province: '广东', city: '深圳市' })).body
    expect(made.success).toBe(true)
    const id = made.data.contacts.id
    // Leaves phone out on purpose of the next check: a save rewrites the whole card, so
    // 13900000000 becomes an empty string.
    await chat('POST', '/api/contacts', { userid: visitor, id, name: '改名了' })
    expect((await chat('GET', '/api/agentService/contacts/detail', { id })).body.data.contacts).toMatchObject({ name: '改名了', phone: '' })
    expect((await chat('GET', '/api/agentService/contacts/detail', { id }, tokens.chat)).body.success).toBe(false)
    expect((await chat('POST', '/api/contacts', { userid: visitor, name: 'x' }, tokens.chat)).body.success).toBe(false)
  })

  it('keeps the notification flags and the status per agent', async () => {
    const flags = { ring: false, inservicenotice: true, inquenenotice: false, messagenotice: true, transfernotice: false, timeoutnotice: true }
    expect((await chat('POST', '/api/agent/notice', flags)).body.success).toBe(true)
    await chat('GET', '/api/agent/notready')
    const mine = (await chat('GET', '/api/agent')).body.data
    expect(mine.user).toMatchObject(flags)
    expect(mine.agentStatus).toEqual({})
    await chat('GET', '/api/agent/busy')
    expect((await chat('GET', '/api/agent')).body.data.agentStatus).toMatchObject({ status: 'busy' })
    // The first agent has just switched ring off; the second still has it on, so the flags are not
    // shared.
    expect((await chat('GET', '/api/agent', {}, tokens.chat)).body.data.user.ring).toBe(true)
  })
})

describe('ticket-server visitor cards', () => {
  it('answers and saves the card of an own dialogue’s customer only', async () => {
    expect(await ticketApi('GET', '/user/chat/getCustomerInfo', { customer_id: 501 })).toMatchObject({
      code: 1,
      data: { id: 501, corp_name: '明远科技', client_ip: expect.any(String) },
    })
    expect((await ticketApi('GET', '/user/chat/getCustomerInfo', { customer_id: 501 }, tokens.ticketTicket)).code).toBe(0)
    expect((await ticketApi('POST', '/user/chat/update_visitor', { id: 501, name: '' })).message).toBe('请填写联系人姓名')
    expect(
      (await ticketApi('POST', '/user/chat/update_visitor', { id: 501, name: '王先生', mobile: '13700000000', province: '浙江', city: '杭州市' })).code,
    ).toBe(1)
    // The name is saved as nickname, and corp_name, seeded but absent from the save, is now empty.
    expect((await ticketApi('GET', '/user/chat/getCustomerInfo', { customer_id: 501 })).data).toMatchObject({
      nickname: '王先生',
      mobile: '13700000000',
      corp_name: '',
    })
    expect((await ticketApi('POST', '/user/chat/update_visitor', { id: 501, name: 'x' }, tokens.ticketTicket)).code).toBe(0)
    expect((await ticketApi('GET', '/user/chat/getCustomerInfo', { customer_id: 501 }, '')).code).toBe(-406)
  })
})
