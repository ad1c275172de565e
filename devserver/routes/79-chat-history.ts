// Past conversations of live chat, for both back ends: the history lists,
// a record's detail, transcript, the visitor's other conversations and
// page trace, memo, tags and blocking. The records: chatHistoryRecords.
//
// This file is registered before 79-live-chat: its handlers of shared paths
// (the customer's dialogues, transcripts, trace) answer for history records
// and pass everything else on.
import type { NextFunction, Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { chatFail, chatOk, requireChatAccount } from './30-chat'
import { addBlock, liveChat, stamp } from './79-live-chat'
import { CHAT_TAGS } from './90-chat-visitors'
import { buildOrganisation } from './73-organisation'
import {
  bound,
  CHAT_AGENT_NAMES,
  dayOf,
  defaultRange,
  filterHistory,
  HISTORY_VISITORS,
  historyAnswer,
  idList,
  page,
  pastConversations,
  pelimoraMessages,
  size,
  ticketMessages,
  traceOf,
  type PastConversation,
  type PastVisitor,
} from '../chatHistoryRecords'

type Rec = Record<string, unknown>

// ---------------------------------------------------------------- routes

export default function register(ctx: DevContext): void {
  const { app, chat } = ctx
  // Shared by the handlers below, which keep this one array and the two maps for as long as the
  // server runs. Records count back from the given time, newest first.
  const history = pastConversations(Date.now())
  const byId = new Map(history.map((c) => [c.id, c]))
  const byHistoryId = new Map(history.map((c) => [c.historyId, c]))
  // "Today's" records stay today's past midnight: on a new day the history is
  // counted back again from the first request's time (the same records).
  let builtOn = dayOf(Date.now())
  // Runs ahead of the handlers and compares calendar days, so the rebuild happens once, on the
  // first request of a new day to either server. Later requests that day pass straight through.
  const keepToday = (_req: Request, _res: Response, next: NextFunction) => {
    const today = dayOf(Date.now())
    if (today !== builtOn) {
      builtOn = today
      // Replaced in place, because the handlers hold this very array; a new one would leave them
      // reading yesterday's records.
      history.splice(0, history.length, ...pastConversations(Date.now()))
      for (const c of history) {
        // The rebuilt records carry the same ids, so set overwrites the old entries and no stale
        // ones remain in either map.
        byId.set(c.id, c)
        byHistoryId.set(c.historyId, c)
      }
    }
    next()
  }
  // Has to come before the routes below, since Express runs handlers in the order they were
  // registered. Both servers need it, as either may get the day's first request.
  app.use(keepToday)
  chat.use(keepToday)
  // Edits by record id, kept apart from the records so that they outlive the midnight rebuild.
  // They live in memory and end with the server.
  const saved = new Map<string, { memo: string; tags: string[] }>()
  const employees = new Map(buildOrganisation(ctx.state.accounts).employees.map((e) => [e.brimel_user_id, e]))

  // Falls back to seeded values until something is saved: record 20 starts with the stock memo (20
  // % 10 is 0), record 21 with an empty one. Reading stores nothing.
  const savedOf = (c: PastConversation) => saved.get(c.id) ?? { memo: c.n % 10 === 0 ? '老客户，关注报价' : '', tags: c.tags }
  // The live agent's name wins, then the fixed table, then the bare number, so an agent missing
  // from both still gets a label.
  const chatAgentName = (agentno: string) => liveChat(ctx).pelimora.agents.find((a) => a.id === agentno)?.username ?? CHAT_AGENT_NAMES[agentno] ?? agentno
  // Accounts are searched at call time, so a changed account name shows at once, while the
  // employee map dates from registration. An id found in neither gets a made-up name with the
  // number in it.
  const person = (id: number) => {
    const account = ctx.state.accounts.find((a) => a.id === id)
    const employee = employees.get(id)
    const name = account?.name ?? employee?.brimel_name ?? `员工${id}`
    return { brimel_user_id: id, brimel_name: name, brimel_nickname: name, brimel_face: account?.face ?? employee?.brimel_face ?? '', workwx_id: '' }
  }
  // Null for a visitor without a card, so callers must allow for that. Values are computed from
  // the visitor's number and stay the same between requests: number 7 has the phone 139 followed
  // by 10000007.
  const card = (v: PastVisitor): Rec | null =>
    v.card
      ? {
          id: `hct-${v.k}`,
          userid: v.userid,
          name: `${v.username}（名片）`,
          phone: `139${String(10000000 + v.k).slice(-8)}`,
          email: `visitor${v.k}@example.com`,
          province: v.province,
          city: v.city,
          address: '科技园 8 号',
          busmemo: '来自历史记录',
          cusname: `${v.city || v.country}示例公司`,
          website: 'https://example.com',
        }
      : null

  // ---- chat server: history

  chat.get('/api/agentService/list', (req, res) => {
    if (!requireChatAccount(ctx, req, res)) return
    chatOk(res, historyAnswer(history, fields(req), chatAgentName))
  })

  /** A history record of the chat server, or null after the refusal. */
  function record(req: Request, res: Response, id: unknown): PastConversation | null {
    // The account is checked before the lookup, so a caller without one cannot learn which ids
    // exist. On null the response has already been sent and the handler must just return.
    if (!requireChatAccount(ctx, req, res)) return null
    const c = byId.get(text(id))
    if (!c) chatFail(res, '对话记录不存在')
    return c ?? null
  }

  chat.get('/api/agentService/detail', (req, res) => {
    const c = record(req, res, fields(req).id)
    if (!c) return
    const v = c.visitor
    const contacts = card(v)
    // Start times are in milliseconds, length and response in seconds, hence the factor 1000: a
    // response of 5 puts conTime 5000 ms after the start.
    chatOk(res, {
      agentService: {
        id: c.id,
        userid: v.userid,
        nickname: v.username,
        osname: v.osname,
        browser: v.browser,
        startTime: stamp(c.at),
        endtime: stamp(c.at + c.length * 1000),
        conTime: stamp(c.at + c.response * 1000),
        sessiontimes: c.length,
        source: v.source,
        keyword: v.keyword,
        referrer: v.source ? `https://${v.source}/s?wd=${encodeURIComponent(v.keyword)}` : '',
        title: '产品介绍 - 示例官网',
        url: 'https://example.com/product',
        ip: v.ip,
        province: v.province,
        city: v.city,
      },
      ...(contacts ? { contacts } : {}),
    })
  })

  chat.get('/api/agentService/message/list', (req, res) => {
    const c = record(req, res, fields(req).id)
    if (!c) return
    // Includes the opened record itself and keeps the order of the history.
    const own = history.filter((other) => other.visitor.k === c.visitor.k)
    chatOk(res, {
      agentServiceList: {
        content: own.map((o) => ({ id: o.id, createdate: stamp(o.at), avatar: `avatar-${o.agent.agentno}`, agentusername: chatAgentName(o.agent.agentno) })),
        total: own.length,
      },
    })
  })

  chat.get('/api/agentService/message/detail', (req, res) => {
    const c = record(req, res, fields(req).id)
    if (!c) return
    const kept = savedOf(c)
    // Saved memo and tags replace the seeded ones here. The session type follows from the record
    // number: 398 % 4 is 2, so it is sent as "3". A record without a rating gets an empty
    // satislevel.
    chatOk(res, {
      agentUserMessageList: pelimoraMessages(c, chatAgentName(c.agent.agentno)),
      curAgentService: {
        id: c.id,
        userid: c.visitor.userid,
        dataid: c.id,
        memo: kept.memo,
        sessiontype: String(1 + (c.n % 4)),
        satislevel: c.rating ? String(c.rating) : '',
      },
      tagRelationList: kept.tags.map((tagid) => ({ tagid, dataid: c.id })),
    })
  })

  chat.get('/api/agentService/onlineUserHis/detail', (req, res) => {
    const c = record(req, res, fields(req).id)
    if (!c) return
    chatOk(res, { onlineUserHis: traceOf(c.id, c.at, c.visitor.keyword) })
  })

  // Memo and tags of a history record; the live services' saves are in 90-chat-visitors.
  chat.post('/api/agentService/update', (req, res, next: NextFunction) => {
    const body = fields(req)
    const c = byId.get(text(body.id))
    // Ids outside the history go on before the account check, so the handler that owns them
    // decides on access itself.
    if (!c) return next()
    if (!requireChatAccount(ctx, req, res)) return
    const kept = savedOf(c)
    // A body without memo leaves the stored memo alone, while an empty memo clears it. Text past
    // 500 characters is cut off, and the tags are carried over unchanged.
    saved.set(c.id, { ...kept, ...('memo' in body ? { memo: text(body.memo).slice(0, 500) } : {}) })
    chatOk(res, {}, '保存成功')
  })

  // Blocking the visitor of a past conversation, from its history record.
  chat.get('/api/agentService/black', (req, res, next: NextFunction) => {
    const body = fields(req)
    const c = byId.get(text(body.agentserviceid))
    if (!c) return next()
    if (!requireChatAccount(ctx, req, res)) return
    // Gets the record's own visitor beside the request, so a userid that does not match can be
    // refused. The result is the refusal text, or empty once the block is added.
    const refused = addBlock(liveChat(ctx).pelimora, c.visitor, body)
    if (refused) return chatFail(res, refused)
    chatOk(res, {}, '已加入黑名单')
  })

  chat.post('/api/talk/tagrelation', (req, res, next: NextFunction) => {
    const body = fields(req)
    const c = byId.get(text(body.dataid))
    if (!c) return next()
    if (!requireChatAccount(ctx, req, res)) return
    // The tags belong to the record, but the request names the visitor too, and both must agree.
    if (c.visitor.userid !== text(body.userid)) return chatFail(res, '访客不存在')
    const ids = idList(body.tagid)
    // Checked for the whole list before saving, so one unknown id leaves the earlier tags as they
    // were. Ids are compared as strings, the form in which they are stored.
    if (ids.some((id) => !CHAT_TAGS.some((t) => String(t.id) === id))) return chatFail(res, '标签不存在')
    // The new list replaces the old one and is not added to it. Repeats collapse: 12, 14, 12 is
    // kept as 12, 14.
    saved.set(c.id, { ...savedOf(c), tags: [...new Set(ids)] })
    chatOk(res, {}, '保存成功')
  })

  // ---- ticket server: history

  const employee = (req: Request, res: Response) => requireToken(ctx, req, res, ['employee'])
  // The null test is needed because typeof null is "object" too. Anything else that is not an
  // object counts as no filter.
  const filterOf = (body: Rec): Rec => (typeof body.filter === 'object' && body.filter !== null ? (body.filter as Rec) : {})

  app.post('/ticket/api/user/chat/historys', (req, res) => {
    if (!employee(req, res)) return
    const body = fields(req)
    const filter = filterOf(body)
    // Without an array both ends stay undefined, and the answer then reports the default range.
    const [from, to] = Array.isArray(filter.entry_time) ? filter.entry_time : []
    const rows = filterHistory(history, { begin: from, end: to, agents: filter.brimel_user_id, is_leave: filter.is_leave })
    const p = page(body.page)
    const limit = size(body.limit)
    const range = defaultRange(history)
    // Written out by hand because begin and end sit beside code and not inside data. Page 3 with a
    // limit of 20 takes rows 40 to 59 counted from zero, and an empty result still reports one
    // page.
    res.json({
      code: 1,
      message: '操作成功',
      data: {
        list: {
          data: rows.slice((p - 1) * limit, p * limit).map((c) => {
            const v = c.visitor
            return {
              history_id: c.historyId,
              id: c.historyId,
              customer_id: v.customerId,
              headimgurl: '',
              browser: v.browser,
              channel: c.sns.assess,
              customer: { id: v.customerId, nickname: v.username },
              nickname: v.username,
              country: v.country,
              province: v.province,
              city: v.city,
              snsname: c.sns.name,
              color: c.sns.color,
              user: person(c.agent.employee),
              create_time: stamp(c.at),
              source: v.source,
              keyword: v.keyword,
            }
          }),
          total: rows.length,
          current_page: p,
          last_page: Math.max(1, Math.ceil(rows.length / limit)),
        },
      },
      begin: bound(from) ?? range.begin,
      end: bound(to) ?? range.end,
    })
  })

  app.post('/ticket/api/user/chat/getDialogDetail', (req, res) => {
    if (!employee(req, res)) return
    // A missing or non-numeric id becomes NaN or another number not in the map, so it ends in the
    // refusal below.
    const c = byHistoryId.get(Number(fields(req).history_id))
    if (!c) return fail(res, '对话记录不存在')
    const v = c.visitor
    const contacts = card(v)
    // A rating counts from 1 and the labels from 0, so a 4 picks the fourth label, 满意. Without a
    // rating the evaluate field is left out altogether.
    ok(res, {
      detail: {
        history_id: c.historyId,
        customer_id: v.customerId,
        customer: {
          id: v.customerId,
          nickname: v.username,
          name: text(contacts?.cusname),
          mobile: text(contacts?.phone),
          email: text(contacts?.email),
          address: text(contacts?.address),
        },
        user: person(c.agent.employee),
        osname: v.osname,
        browser: v.browser,
        channel: c.sns.assess,
        create_time: stamp(c.at),
        update_time: stamp(c.at + c.length * 1000),
        service_duration: c.length,
        service_time: `${c.response}秒`,
        client_ip: v.ip,
        province: v.province,
        city: v.city,
        ...(c.rating ? { evaluate: { satisfy: { brimel_name: ['非常不满意', '不满意', '一般', '满意', '非常满意'][c.rating - 1] } } } : {}),
      },
    })
  })

  // The customer's past dialogues, for a customer of the history.
  app.post('/ticket/api/user/chat/getUserDialogList', (req, res, next: NextFunction) => {
    const customerId = Number(fields(req).customer_id)
    // Customer ids are 8000 plus the visitor number, so 8000 is visitor 0.
    const k = customerId - 8000
    // NaN fails the integer test, so a missing or malformed id goes on to the next handler, just
    // like a customer outside the history.
    if (!Number.isInteger(k) || k < 0 || k >= HISTORY_VISITORS) return next()
    if (!employee(req, res)) return
    ok(res, {
      list: history.filter((c) => c.visitor.k === k).map((c) => ({ history_id: c.historyId, create_time: stamp(c.at), user: person(c.agent.employee) })),
    })
  })

  app.get('/ticket/api/user/chat/getMessages', (req, res, next: NextFunction) => {
    const c = byHistoryId.get(Number(fields(req).history_id))
    if (!c) return next()
    if (!employee(req, res)) return
    // The chat server's address is asked for on each request and not at registration.
    ok(res, { list: ticketMessages(c, person(c.agent.employee), ctx.chatUrl()), prev_history_id: '' })
  })
}
