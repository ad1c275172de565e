// Online visitors (chat server): six seeded, one of them in a conversation;
// every 45 s or so (checked when the list is asked for) an anonymous visitor
// who is not talking leaves and another arrives.
// Starting a conversation (`talk`) or an accepted invitation opens a live
// conversation with the agent (IM "new"), in the live chat world of
// 79-live-chat.
//
// Test control on the application server:
//   POST /__test/chat/online {action, ...}
//     arrive {name?, visitor?}  a visitor comes onto the site; answers {ok, visitor}
//     leave  {visitor}          the visitor leaves the site
//     accept {visitor}          the visitor accepts the invitation it was sent
//
// This file is registered before 79-live-chat: its trace answers for online
// visitors and passes everything else on.
import type { NextFunction } from 'express'
import { fields, text, type DevContext } from '../context'
import { chatAgentId, chatFail, chatOk, requireChatAccount } from './30-chat'
import { liveChat } from './79-live-chat'
import { socketStandIns } from './40-sockets'
import { BROWSERS, PLACES, size, SOURCES, SYSTEMS, traceOf } from '../chatHistoryRecords'

type Rec = Record<string, unknown>

const CHURN_MS = 45000

export interface OnlineVisitor {
  n: number
  id: string
  sessionid: string
  username: string
  invitestatus: '' | 'invite' | 'inserv'
  invitedBy: string
  mobile: 0 | 1
  browser: string
  opersystem: string
  country: string
  province: string
  city: string
  ip: string
  source: string
  keyword: string
  referrer: string
  title: string
  url: string
  webName: string
  webColor: string
  since: number
  card: boolean
  /** Seeded or arrived without a name: free to leave on its own. */
  anonymous: boolean
}

function onlineVisitor(n: number, name?: string): OnlineVisitor {
  const [country, province, city] = PLACES[n % PLACES.length]
  const [source, keyword] = SOURCES[n % SOURCES.length]
  return {
    n,
    id: `ov-${n}`,
    sessionid: `osess-${n}`,
    username: name || `网站访客${n}`,
    invitestatus: '',
    invitedBy: '',
    mobile: n % 2 ? 0 : 1,
    browser: BROWSERS[n % BROWSERS.length],
    opersystem: SYSTEMS[n % SYSTEMS.length],
    country,
    province,
    city,
    ip: `192.168.${n % 200}.${(n * 7) % 250}`,
    source,
    keyword,
    referrer: source ? `https://${source}/s?wd=${encodeURIComponent(keyword)}` : '',
    title: '产品介绍 - 示例官网',
    url: 'https://example.com/product',
    webName: n % 2 ? '官网' : '帮助中心',
    webColor: n % 2 ? 'background:#2C6EE5' : 'background:#06C47A',
    since: Date.now(),
    card: n % 3 === 0,
    anonymous: !name,
  }
}

// ---------------------------------------------------------------- routes

export default function register(ctx: DevContext): void {
  const { app, chat } = ctx

  const online = new Map<string, OnlineVisitor>()
  let onlineSeq = 0
  const arrive = (name?: string) => {
    const visitor = onlineVisitor(++onlineSeq, name)
    online.set(visitor.id, visitor)
    return visitor
  }
  for (const name of ['', '', 'Lucas Wang', '', '', '']) arrive(name)
  online.get('ov-2')!.invitestatus = 'inserv'

  // ---- chat server: online visitors

  const row = (v: OnlineVisitor): Rec => ({
    id: v.id,
    sessionid: v.sessionid,
    userid: `web-${v.n}`,
    invitestatus: v.invitestatus,
    headimgurl: '',
    mobile: v.mobile,
    browser: v.browser,
    username: v.username,
    country: v.country,
    province: v.province,
    city: v.city,
    webName: v.webName,
    webColor: v.webColor,
    referrer: v.referrer,
    source: v.source,
    keyword: v.keyword,
    title: v.title,
    url: v.url,
    opersystem: v.opersystem,
    ip: v.ip,
    ...(v.card
      ? {
          contacts: {
            name: `${v.username}（名片）`,
            phone: '13700000000',
            email: `web${v.n}@example.com`,
            province: v.province,
            city: v.city,
            busmemo: '官网留资',
            cusname: '示例客户公司',
            website: 'https://example.com',
          },
        }
      : {}),
  })

  // Left alone, the site still has traffic: now and then an anonymous visitor
  // who is not talking leaves and a new one arrives.
  let lastChurn = Date.now()
  function churn(): void {
    if (Date.now() - lastChurn < CHURN_MS) return
    lastChurn = Date.now()
    const leaving = [...online.values()].find((v) => v.anonymous && !v.invitestatus)
    if (leaving) online.delete(leaving.id)
    arrive()
  }

  chat.get('/api/online/onlineUser', (req, res) => {
    if (!requireChatAccount(ctx, req, res)) return
    churn()
    const q = fields(req)
    const all = [...online.values()]
    const p = Math.max(1, Math.floor(Number(q.pageNum)) || 1)
    const ps = size(q.pageSize)
    chatOk(res, { onlineUserList: all.slice((p - 1) * ps, p * ps).map(row), total: all.length })
  })

  /** Opens a live conversation of the visitor with the agent, who gets it on the IM socket. */
  function startConversation(v: OnlineVisitor, agentno: string): string {
    const { pelimora } = liveChat(ctx)
    const conv = pelimora.addConversation(
      `au-${v.id}`,
      {
        userid: `web-${v.n}`,
        username: v.username,
        ip: v.ip,
        country: v.country,
        province: v.province,
        city: v.city,
        browser: v.browser,
        osname: v.opersystem,
        mobile: v.mobile,
        headimgurl: '',
        channel: 'webim',
        webName: v.webName,
        webColor: v.webColor,
        source: v.source,
        keyword: v.keyword,
        sessionid: v.sessionid,
        appid: 'app-demo',
      },
      agentno,
      'inservice',
      Date.now(),
    )
    const hello = pelimora.message(conv, 'system', 'tips', '<span>客服已发起对话</span>', Date.now())
    pelimora.services.get(conv.service)!.messages.push(hello)
    conv.lastmsg = '客服已发起对话'
    v.invitestatus = 'inserv'
    v.invitedBy = ''
    socketStandIns(ctx).im.hub.emit(agentno, 'new', pelimora.row(conv))
    return conv.id
  }

  chat.get('/api/online/talk', (req, res) => {
    const account = requireChatAccount(ctx, req, res)
    if (!account) return
    const v = online.get(text(fields(req).id))
    if (!v) return chatFail(res, '访客已离开')
    if (v.invitestatus === 'inserv') return chatFail(res, '访客已在对话中')
    startConversation(v, chatAgentId(account))
    chatOk(res, {}, '已接入对话')
  })

  chat.get('/api/online/invite', (req, res) => {
    const account = requireChatAccount(ctx, req, res)
    if (!account) return
    const v = online.get(text(fields(req).id))
    if (!v) return chatFail(res, '访客已离开')
    if (v.invitestatus === 'inserv') return chatFail(res, '访客已在对话中')
    v.invitestatus = 'invite'
    v.invitedBy = chatAgentId(account)
    chatOk(res, {}, '邀请已发送')
  })

  // The trace of an online visitor; the live conversations' is in 79-live-conversations.
  chat.get('/api/online/trace', (req, res, next: NextFunction) => {
    const sessionid = text(fields(req).sessionid)
    const v = [...online.values()].find((o) => o.sessionid === sessionid)
    if (!v) return next()
    if (!requireChatAccount(ctx, req, res)) return
    chatOk(res, { traceHisList: traceOf(v.id, v.since, v.keyword) })
  })

  app.post('/__test/chat/online', (req, res) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Rec
    const action = text(body.action)
    if (action === 'arrive') {
      const v = arrive(text(body.name))
      return void res.json({ ok: true, visitor: v.id, sessionid: v.sessionid })
    }
    const v = online.get(text(body.visitor))
    if (!v) return void res.status(404).json({ ok: false, message: 'visitor not found' })
    if (action === 'leave') {
      online.delete(v.id)
      return void res.json({ ok: true, visitor: v.id })
    }
    if (action === 'accept') {
      if (v.invitestatus !== 'invite' || !v.invitedBy) return void res.status(409).json({ ok: false, message: 'visitor was not invited' })
      return void res.json({ ok: true, visitor: v.id, conversation: startConversation(v, v.invitedBy) })
    }
    res.status(400).json({ ok: false, message: 'action must be arrive, leave or accept' })
  })
}
