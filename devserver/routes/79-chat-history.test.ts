/*
 * Drives a running dev server over HTTP and checks what its two back ends answer about past
 * conversations, blocking and online visitors. One server and two tokens, made before the suites
 * start, serve all suites but the last, so records, blocks and visitors changed by one test stay
 * changed for the next. Expected values come from seeded records with fixed ids or from an earlier
 * answer in the same test. The midnight suite starts a server of its own, because its history has
 * to be built under a faked clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { issueToken } from '../state'
import { HISTORY_SIZE } from '../chatHistoryRecords'
import { liveChat } from './79-live-chat'

type Rec = Record<string, any>

/**
 * Goes out as the _ parameter of the GET requests of both helpers, so no two of them share a URL.
 */
let nonce = 0
let server: DevServer
const tokens = { admin: '', employee: '' }

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  tokens.admin = issueToken(server.ctx.state, 'manager', 1)
  tokens.employee = issueToken(server.ctx.state, 'employee', 1)
})
afterAll(() => server.close())

/**
 * A GET carries its values in the query string, where they become text (p: 1 arrives as "1");
 * other methods send JSON. The token goes out bare, without Bearer, and an empty one drops the
 * header, which is how the 401 cases are made.
 */
async function chat(path: string, query: Rec = {}, token = tokens.admin, method = 'GET'): Promise<{ status: number; body: Rec }> {
  const search = method === 'GET' ? '?' + new URLSearchParams({ ...query, _: String(++nonce) }) : ''
  const res = await fetch(server.chatUrl + path + search, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(query),
  })
  return { status: res.status, body: (await res.json()) as Rec }
}

/**
 * Gives back the body alone, so callers judge success by its code field. Nested filters need POST,
 * since URLSearchParams would flatten them to text.
 */
async function ticketApi(method: 'GET' | 'POST', path: string, body: Rec = {}): Promise<Rec> {
  const search = method === 'GET' ? '?' + new URLSearchParams({ ...body, _: String(++nonce) }) : ''
  const res = await fetch(server.appUrl + '/ticket/api' + path + search, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + tokens.employee },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Rec
}

/**
 * Sends no token and parses the body whatever the status, so a refused action shows as ok: false
 * and not as a thrown error.
 */
const control = (body: Rec) =>
  fetch(server.appUrl + '/__test/chat/online', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<Rec>,
  )

describe('chat-server history', () => {
  it('pages the whole history with its default range and option lists, and 401 without a token', async () => {
    const first = (await chat('/api/agentService/list', { p: 1, ps: 20 })).body.data
    expect(first.agentServiceList.total).toBe(HISTORY_SIZE)
    expect(first.agentServiceList.list).toHaveLength(20)
    expect(first.begin).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(first.snsAccountList.map((s: Rec) => s.name)).toEqual(['官网咨询', '微信公众号', '小程序'])
    expect(first.tagList.length).toBeGreaterThan(0)
    // With 20 rows a page, page 250 covers rows 4981 to 5000, so the page number has to change
    // along with HISTORY_SIZE. Sending back the returned begin and end also shows that the default
    // range takes in the oldest record.
    const last = (await chat('/api/agentService/list', { p: 250, ps: 20, begin: first.begin, end: first.end })).body.data.agentServiceList.list
    expect(last.at(-1).id).toBe(`hs-${HISTORY_SIZE}`)
    expect((await chat('/api/agentService/list', {}, '')).status).toBe(401)
  })

  it('answers a record, the visitor’s conversations, a transcript and the trace; saves memo and tags of a record', async () => {
    const detail = (await chat('/api/agentService/detail', { id: 'hs-1' })).body.data
    expect(detail.agentService).toMatchObject({ id: 'hs-1', userid: 'hv-0', nickname: '林小雨' })
    expect(detail.contacts.name).toBe('林小雨（名片）')
    const items = (await chat('/api/agentService/message/list', { id: 'hs-1', agentservice: 'hs-1', channel: 'webim' })).body.data.agentServiceList.content
    // The same visitor comes back every 397 records: 1, 1 + 397 = 398, 398 + 397 = 795. The opened
    // record itself is part of the list.
    expect(items.map((r: Rec) => r.id).slice(0, 3)).toEqual(['hs-1', 'hs-398', 'hs-795'])
    const earlier = (await chat('/api/agentService/message/detail', { id: 'hs-398' })).body.data
    expect(earlier.agentUserMessageList[1]).toMatchObject({ calltype: 'in', username: '林小雨', message: expect.stringContaining('第 398 次对话') })
    expect(earlier.curAgentService).toMatchObject({ id: 'hs-398', userid: 'hv-0', dataid: 'hs-398' })
    expect((await chat('/api/agentService/onlineUserHis/detail', { id: 'hs-1' })).body.data.onlineUserHis).toHaveLength(3)

    // Memo and tags are saved by two separate requests into one entry per record. Saving the memo
    // first lets the later read prove that the tag save did not wipe it.
    expect((await chat('/api/agentService/update', { id: 'hs-398', memo: '复购' }, tokens.admin, 'POST')).body.errorCode).toBe(0)
    expect(
      (await chat('/api/talk/tagrelation', { userid: 'hv-0', tagid: '12,14', dataid: 'hs-398', appid: 'hv-0' }, tokens.admin, 'POST')).body.errorCode,
    ).toBe(0)
    // One unknown tag refuses the request before anything is stored, so the read below must still
    // show 12 and 14.
    expect((await chat('/api/talk/tagrelation', { userid: 'hv-0', tagid: '99', dataid: 'hs-398', appid: 'hv-0' }, tokens.admin, 'POST')).body.msg).toBe(
      '标签不存在',
    )
    const again = (await chat('/api/agentService/message/detail', { id: 'hs-398' })).body.data
    expect(again.curAgentService.memo).toBe('复购')
    expect(again.tagRelationList.map((r: Rec) => r.tagid)).toEqual(['12', '14'])
    expect((await chat('/api/agentService/detail', { id: 'nope' })).body).toMatchObject({ errorCode: 1, msg: '对话记录不存在' })
  })
})

describe('blocking from a history record', () => {
  // Columns are the title, the query, the expected refusal and the expected block. An empty
  // refusal means the request must succeed; a refused row has no block to compare. Record hs-2
  // belongs to hv-1, which is why hv-9 is turned down.
  it.each([
    ['by id for a month', { userid: 'hv-1', type: 'id', controltime: 720 }, '', { type: 'id', value: 'hv-1', controltime: 720 }],
    ['by IP for ever', { userid: 'hv-1', type: 'ip', controltime: 0 }, '', { type: 'ip', controltime: 0 }],
    ['another visitor than the record’s', { userid: 'hv-9', type: 'id', controltime: 24 }, '访客不存在', null],
    ['an unknown kind', { userid: 'hv-1', type: 'name', controltime: 24 }, '拉黑类型错误', null],
  ])('%s', async (_, query, refused, entry) => {
    // Blocks added by earlier rows stay on the shared server, so a refusal is checked against the
    // count taken just before it and not against zero.
    const before = liveChat(server.ctx).pelimora.blocks.length
    const { body } = await chat('/api/agentService/black', { agentserviceid: 'hs-2', description: '', ...query })
    if (refused) {
      expect(body).toMatchObject({ errorCode: 1, msg: refused })
      expect(liveChat(server.ctx).pelimora.blocks).toHaveLength(before)
    } else {
      expect(body.errorCode).toBe(0)
      expect(liveChat(server.ctx).pelimora.blocks).toContainEqual(expect.objectContaining(entry))
    }
  })

  it('asks for the chat account', async () => {
    // The id has to be one from the history: for an unknown one the handler passes the request on
    // before it looks at the account.
    expect((await chat('/api/agentService/black', { agentserviceid: 'hs-2', userid: 'hv-1', type: 'id', controltime: 24 }, '')).status).toBe(401)
  })
})

describe('ticket-server history', () => {
  it('filters by range and agent, sends the default range beside code, and opens a record with its customer’s dialogues', async () => {
    // Empty strings and an empty agent list filter nothing out, so the total is the full history.
    const all = await ticketApi('POST', '/user/chat/historys', { limit: 20, page: 1, filter: { entry_time: ['', ''], brimel_user_id: [], is_leave: '' } })
    expect(all.data.list.total).toBe(HISTORY_SIZE)
    expect(all.begin).toMatch(/00:00:00$/)
    const mine = await ticketApi('POST', '/user/chat/historys', {
      limit: 20,
      page: 1,
      filter: { entry_time: [all.begin, all.end], brimel_user_id: [2], is_leave: '0' },
    })
    // Needed beside the next check, because every() is true for an empty page as well.
    expect(mine.data.list.total).toBeGreaterThan(0)
    expect(mine.data.list.data.every((r: Rec) => r.user.brimel_user_id === 2)).toBe(true)

    const first = all.data.list.data[0]
    const detail = (await ticketApi('POST', '/user/chat/getDialogDetail', { history_id: first.history_id })).data.detail
    expect(detail).toMatchObject({ customer_id: 8000, customer: { nickname: '林小雨' } })
    const dialogs = (await ticketApi('POST', '/user/chat/getUserDialogList', { customer_id: detail.customer_id, is_history: 1 })).data.list
    // Dialogue ids run from 70001 for record 1, so the customer's second dialogue, record 398, is
    // 70398.
    expect(dialogs[1].history_id).toBe(70001 + 397)
    const messages = (await ticketApi('GET', '/user/chat/getMessages', { history_id: dialogs[1].history_id })).data.list
    expect(messages.map((m: Rec) => m.sender_type)).toContain('customer')
    expect(messages.at(-1)).toMatchObject({ sender_type: 'system', end_type: 3 })
    // The live dialogues still answer as before.
    expect((await ticketApi('GET', '/user/chat/getMessages', { history_id: 1001 })).code).toBe(1)
  })
})

describe('online visitors', () => {
  it('come and go; a started conversation and an accepted invitation reach the agent’s conversations', async () => {
    const list = async () => (await chat('/api/online/onlineUser', { pageNum: 1, pageSize: 100 })).body.data
    const before = await list()
    expect(before.onlineUserList.find((v: Rec) => v.id === 'ov-2').invitestatus).toBe('inserv')
    const { visitor } = await control({ action: 'arrive', name: '新访客' })
    // A timed swap between the two lists would not upset this count, as one visitor leaves for one
    // that arrives.
    expect((await list()).total).toBe(before.total + 1)

    // The order matters: accept is answered with 409 unless an invitation is pending, and once
    // accepted the visitor counts as in conversation, so talk is refused.
    expect((await chat('/api/online/invite', { id: visitor })).body.errorCode).toBe(0)
    expect((await control({ action: 'accept', visitor })).ok).toBe(true)
    expect((await chat('/api/online/talk', { id: visitor })).body.msg).toBe('访客已在对话中')
    const served = (await chat('/api/talk/agentuser')).body.data.agentUserList.map((r: Rec) => r.id)
    // The conversation id is derived from the visitor's, so ov-7 is served as au-ov-7.
    expect(served).toContain(`au-${visitor}`)

    const trace = (await chat('/api/online/trace', { sessionid: 'osess-1' })).body.data.traceHisList
    expect(trace).toHaveLength(3)
    expect((await chat('/api/online/talk', { id: 'ov-1' })).body.errorCode).toBe(0)
    await control({ action: 'leave', visitor: 'ov-3' })
    expect((await chat('/api/online/talk', { id: 'ov-3' })).body.msg).toBe('访客已离开')
  })

  it('now and then lets an anonymous, idle visitor go and another come; talking and named ones stay', async () => {
    const ids = async () => ((await chat('/api/online/onlineUser', { pageNum: 1, pageSize: 100 })).body.data.onlineUserList as Rec[]).map((v) => v.id)
    const named = (await control({ action: 'arrive', name: '留下的访客' })).visitor
    const before = await ids()
    // Only Date is faked. The server runs in this process and sees the shifted clock, while real
    // timers keep the HTTP requests going.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Just over the 45000 ms between swaps, so the next list request must make one before it
      // answers.
      vi.setSystemTime(Date.now() + 46000)
      const after = await ids()
      expect(after).toHaveLength(before.length)
      expect(before.filter((id) => !after.includes(id))).toHaveLength(1)
      // ov-2 has no name of its own but is in a conversation, and the other was given a name;
      // either condition alone keeps a visitor on the site.
      expect(after).toEqual(expect.arrayContaining(['ov-2', named]))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('history past midnight', () => {
  it('a server started before midnight still has records of today after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30))
      // Built 30 seconds before the new year (month 11 is December), so at this point no record
      // can belong to 1 January.
      const late = await createDevServer({ quiet: true, testControl: true })
      try {
        const token = issueToken(late.ctx.state, 'employee', 1)
        vi.setSystemTime(new Date(2027, 0, 1, 0, 5))
        const res = await fetch(late.appUrl + '/ticket/api/user/chat/historys', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
          body: JSON.stringify({
            limit: 20,
            page: 1,
            filter: { entry_time: ['2027-01-01 00:00:00', '2027-01-01 23:59:59'], brimel_user_id: [], is_leave: '' },
          }),
        })
        const rows = ((await res.json()) as Rec).data.list.data as Rec[]
        expect(rows.length).toBeGreaterThan(0)
        // The rebuilt history reuses its ids: the newest record is 70001 again, now dated on the
        // new day.
        expect(rows[0]).toMatchObject({ history_id: 70001 })
      } finally {
        await late.close()
      }
    } finally {
      vi.useRealTimers()
    }
  })
})
