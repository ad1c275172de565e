// Past conversations and online visitors of live chat, for both back ends.
//
// History: 5,000 past conversations of 397 visitors with eight agents, one
// every 50 minutes back from the start, so they span about 173 days. Each
// carries the filter fields of both back ends: channel account, tags,
// dialogue type, access channel, length, assessed and rated (chat server);
// agent and left-a-message (ticket server). Transcripts, the visitor's other
// conversations and the page trace are made from the record on request.
// Visitor 0 is "林小雨" (conversations 0, 397, 794 …); one of her
// transcripts holds visitor HTML with a script attribute.
//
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
// This file is registered before 79-live-chat: its handlers of shared paths
// (the customer's dialogues, transcripts, trace) answer for history records
// and online visitors and pass everything else on.
import type { NextFunction, Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { Account } from '../state'
import { chatFail, chatOk, requireChatAccount } from './30-chat'
import { addBlock, liveChat, stamp } from './79-live-chat'
import { socketStandIns } from './40-sockets'
import { CHAT_TAGS } from './90-chat-visitors'
import { buildOrganisation } from './73-organisation'

type Rec = Record<string, unknown>

export const HISTORY_SIZE = 5000
export const HISTORY_VISITORS = 397
const STEP_MS = 50 * 60000
const CHURN_MS = 45000

export const SNS_ACCOUNTS = [
  { id: 'sns-1', name: '官网咨询', assess: 'webim', color: 'background:#2C6EE5' },
  { id: 'sns-2', name: '微信公众号', assess: 'weixin', color: 'background:#06C47A' },
  { id: 'sns-3', name: '小程序', assess: 'weapp', color: 'background:#FF8A00' },
]

/** Agents of the history: chat agent id and name, ticket employee id. */
const AGENTS = [
  { agentno: 'agent-1', employee: 1 },
  { agentno: 'agent-3', employee: 3 },
  { agentno: 'agent-s1', employee: 2 },
  { agentno: 'agent-s2', employee: 1000 },
  { agentno: 'agent-s3', employee: 1001 },
  { agentno: 'agent-h6', employee: 1002 },
  { agentno: 'agent-h7', employee: 1003 },
  { agentno: 'agent-h8', employee: 1004 },
]
const CHAT_AGENT_NAMES: Record<string, string> = { 'agent-h6': '周婷', 'agent-h7': 'Oliver Wu', 'agent-h8': '韩雪' }

const NAMES = ['林小雨', 'Emma Li', '赵一鸣', '访客', 'chat_', '孙佳琪', 'Noah Zhang', '钱晓东']
const PLACES: Array<[string, string, string]> = [
  ['中国', '浙江', '杭州市'],
  ['中国', '上海', '上海市'],
  ['中国', '广东', '深圳市'],
  ['美国', '', ''],
  ['中国', '四川', '成都市'],
  ['中国', '北京', '北京市'],
]
const BROWSERS = ['Chrome', 'Safari', 'Edge', 'Firefox', 'QQBrowser', 'WeChat']
const SYSTEMS = ['Windows', 'Android', 'iOS', 'mac os', 'linux', 'Linux']
const SOURCES: Array<[string, string]> = [
  ['www.baidu.com', '工单系统'],
  ['', ''],
  ['cn.bing.com', 'helpdesk'],
  ['www.so.com', '客服软件'],
  ['www.google.com', 'ticket app'],
]
const TOPICS = ['移动端', '报价', '工单流转', '巡检', '账号登录', '数据导出']

export interface PastVisitor {
  k: number
  userid: string
  customerId: number
  username: string
  country: string
  province: string
  city: string
  browser: string
  osname: string
  mobile: 0 | 1
  ip: string
  source: string
  keyword: string
  card: boolean
}

export interface PastConversation {
  n: number
  /** Chat-server service record id and ticket-server dialogue id. */
  id: string
  historyId: number
  visitor: PastVisitor
  agent: (typeof AGENTS)[number]
  at: number
  /** `at` as "YYYY-MM-DD HH:mm:ss". */
  when: string
  /** Seconds. */
  length: number
  /** Seconds until the agent's first answer. */
  response: number
  sns: (typeof SNS_ACCOUNTS)[number]
  tags: string[]
  ai: 1 | 2 | 3
  assessed: boolean
  /** 0: not rated, else 1 to 5. */
  rating: number
  left: boolean
}

export function pastVisitor(k: number): PastVisitor {
  const [country, province, city] = PLACES[k % PLACES.length]
  const [source, keyword] = SOURCES[k % SOURCES.length]
  const base = NAMES[k % NAMES.length]
  return {
    k,
    userid: `hv-${k}`,
    customerId: 8000 + k,
    username: k === 0 ? base : base === '访客' || base === 'chat_' ? `${base}${3000 + k}` : `${base}${Math.floor(k / NAMES.length) || ''}`,
    country,
    province,
    city,
    browser: BROWSERS[k % BROWSERS.length],
    osname: SYSTEMS[k % SYSTEMS.length],
    mobile: k % 2 ? 0 : 1,
    ip: `172.16.${Math.floor(k / 250)}.${(k % 250) + 1}`,
    source,
    keyword,
    card: k % 4 === 0,
  }
}

/** The seeded history, newest first, counted back from `now`. */
export function pastConversations(now: number, size = HISTORY_SIZE): PastConversation[] {
  const tagIds = CHAT_TAGS.map((t) => String(t.id))
  return Array.from({ length: size }, (_, n) => ({
    n,
    when: stamp(now - 60000 - n * STEP_MS),
    id: `hs-${n + 1}`,
    historyId: 70001 + n,
    visitor: pastVisitor(n % HISTORY_VISITORS),
    agent: AGENTS[(n * 5 + Math.floor(n / 7)) % AGENTS.length],
    at: now - 60000 - n * STEP_MS,
    length: 30 + ((n * 37) % 1800),
    response: 3 + ((n * 11) % 90),
    sns: SNS_ACCOUNTS[n % SNS_ACCOUNTS.length],
    tags: tagIds.filter((_, i) => (n + i) % 5 === 0 || (n * (i + 1)) % 11 === 0).slice(0, 4),
    ai: n % 5 === 0 ? 2 : n % 7 === 0 ? 3 : 1,
    assessed: n % 4 !== 0,
    rating: n % 3 === 0 ? 0 : 1 + (n % 5),
    left: n % 6 === 0,
  }))
}

const dayOf = (ms: number) => stamp(ms).slice(0, 10)

/** Ids sent as a JSON array text, a comma list or repeated parameters. */
export function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(idList)
  const raw = text(value).trim()
  if (!raw) return []
  if (raw.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      return Array.isArray(parsed) ? parsed.map((v) => text(v)).filter(Boolean) : []
    } catch {
      return []
    }
  }
  return raw.split(',').map((s) => s.trim()).filter(Boolean)
}

const whole = (value: unknown): number | null => {
  const raw = text(value).trim()
  return /^\d+$/.test(raw) ? Number(raw) : null
}

/** "YYYY-MM-DD HH:mm:ss" bounds, or null when the text is not one. */
const bound = (value: unknown): string | null => (/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(text(value).trim()) ? text(value).trim() : null)

export interface HistoryQuery {
  begin?: unknown
  end?: unknown
  snsid?: unknown
  tagid?: unknown
  ai?: unknown
  assess?: unknown
  startTime?: unknown
  endTime?: unknown
  channel?: unknown
  evaluate?: unknown
  agents?: unknown
  is_leave?: unknown
}

/** The history range the server assumes when none is sent: all of it. */
export function defaultRange(all: PastConversation[]): { begin: string; end: string } {
  const last = all[all.length - 1]
  return { begin: `${dayOf(last ? last.at : Date.now())} 00:00:00`, end: `${dayOf(Date.now())} 23:59:59` }
}

/** The records a filter of either back end keeps, newest first. */
export function filterHistory(all: PastConversation[], q: HistoryQuery): PastConversation[] {
  const range = defaultRange(all)
  const begin = bound(q.begin) ?? range.begin
  const end = bound(q.end) ?? range.end
  const sns = idList(q.snsid)
  const tags = idList(q.tagid)
  const ai = whole(q.ai)
  const assess = text(q.assess)
  const shortest = whole(q.startTime)
  const longest = whole(q.endTime)
  const assessed = text(q.channel)
  const rated = text(q.evaluate)
  const agents = idList(q.agents).map(Number)
  const left = text(q.is_leave)
  return all.filter((c) => {
    const at = c.when
    if (at < begin || at > (end.length === 10 ? `${end} 23:59:59` : end)) return false
    if (sns.length && !sns.includes(c.sns.id)) return false
    if (tags.length && !c.tags.some((t) => tags.includes(t))) return false
    if (ai !== null && c.ai !== ai) return false
    if (assess && c.sns.assess !== assess) return false
    if (shortest !== null && c.length < shortest) return false
    if (longest !== null && c.length > longest) return false
    if ((assessed === 'true' || assessed === 'false') && c.assessed !== (assessed === 'true')) return false
    if ((rated === '1' || rated === '0') && c.rating > 0 !== (rated === '1')) return false
    if (agents.length && !agents.includes(c.agent.employee)) return false
    if ((left === '1' || left === '0') && c.left !== (left === '1')) return false
    return true
  })
}

const page = (value: unknown) => Math.max(1, Math.floor(Number(value)) || 1)
const size = (value: unknown) => Math.min(100, Math.max(1, Math.floor(Number(value)) || 20))

/** The chat server's answer to one history page. */
export function historyAnswer(all: PastConversation[], q: Rec, agentName: (agentno: string) => string): Rec {
  const rows = filterHistory(all, q)
  const p = page(q.p)
  const ps = size(q.ps)
  const range = defaultRange(all)
  return {
    agentServiceList: {
      list: rows.slice((p - 1) * ps, p * ps).map((c) => ({
        id: c.id,
        userid: c.visitor.userid,
        agentserviceid: c.id,
        channel: c.sns.assess,
        headimgurl: '',
        mobile: c.visitor.mobile,
        browser: c.visitor.browser,
        username: c.visitor.username,
        country: c.visitor.country,
        province: c.visitor.province,
        city: c.visitor.city,
        snsname: c.sns.name,
        color: c.sns.color,
        avatar: `avatar-${c.agent.agentno}`,
        agentusername: agentName(c.agent.agentno),
        logindate: c.when,
        source: c.visitor.source,
        keyword: c.visitor.keyword,
      })),
      total: rows.length,
    },
    begin: bound(q.begin) ?? range.begin,
    end: bound(q.end) ?? range.end,
    snsAccountList: SNS_ACCOUNTS.map(({ id, name }) => ({ id, name })),
    tagList: CHAT_TAGS.map(({ id, tag }) => ({ id: String(id), tag })),
  }
}

// ---------------------------------------------------------------- transcripts

interface Line {
  who: 'in' | 'out' | 'system'
  kind: string
  content: string
  extra?: Rec
  /** Seconds after the start. */
  after: number
}

/** What was said in one past conversation. */
function linesOf(c: PastConversation): Line[] {
  const topic = TOPICS[c.n % TOPICS.length]
  const lines: Line[] = [
    { who: 'system', kind: 'tips', content: `<span>访客已接入，来自 ${c.visitor.city || c.visitor.country}</span>`, after: 0 },
    { who: 'in', kind: 'text', content: `你好，想咨询一下${topic}的问题（第 ${c.n + 1} 次对话）`, after: 5 },
    { who: 'out', kind: 'text', content: `您好，我是客服，关于${topic}我来为您解答。`, after: c.response },
    { who: 'in', kind: 'image', content: `/res/image.html?id=history-${c.n}`, after: c.response + 40 },
    { who: 'out', kind: 'file', content: `/res/file.html?id=guide-${c.n}`, extra: { filename: `${topic}说明.pdf`, filesize: 20480 + c.n }, after: c.response + 80 },
  ]
  if (c.visitor.k === 0) {
    // Visitor markup as it arrives from the site: the app must clean it.
    lines.push({ who: 'in', kind: 'text', content: '<b>加粗的问题</b><img src="/res/image.html?id=x" onerror="window.__xss=1">', after: c.response + 100 })
  }
  if (c.n % 2) lines.push({ who: 'in', kind: 'voice', content: '/res/voice.html?id=history', extra: { duration: 7 }, after: c.response + 120 })
  lines.push({ who: 'out', kind: 'text', content: '感谢您的咨询，祝您生活愉快！', after: Math.max(c.length - 10, c.response + 130) })
  lines.push({ who: 'system', kind: 'end', content: c.n % 2 ? 'agent' : 'user', after: Math.max(c.length, c.response + 140) })
  return lines
}

function pelimoraMessages(c: PastConversation, agentName: string): Rec[] {
  return linesOf(c).map((line, i) => ({
    id: `${c.id}-m${i + 1}`,
    calltype: line.who,
    msgtype: line.kind,
    message: line.content,
    createtime: stamp(c.at + line.after * 1000),
    username: line.who === 'in' ? c.visitor.username : line.who === 'out' ? agentName : '',
    userid: c.visitor.userid,
    ...line.extra,
  }))
}

function ticketMessages(c: PastConversation, user: Rec, chatUrl: string): Rec[] {
  return linesOf(c).map((line, i) => {
    const system = line.who === 'system'
    const end = line.kind === 'end' ? (line.content === 'user' ? 2 : 3) : 0
    const content = line.kind === 'end' ? '' : line.kind === 'tips' ? line.content.replace(/</g, '&lt;').replace(/>/g, '&gt;') : line.kind === 'image' ? chatUrl + line.content : line.content
    return {
      id: c.historyId * 100 + i,
      history_id: c.historyId,
      sender_type: system ? 'system' : line.who === 'in' ? 'customer' : 'user',
      brimel_type: system ? 'text' : line.kind,
      brimel_content: content,
      create_time: stamp(c.at + line.after * 1000),
      end_type: end,
      messagefrom: line.who === 'in' && c.n % 9 === 0 && i === 1 ? 'monitor' : '',
      user: line.who === 'out' ? user : null,
      ...line.extra,
    }
  })
}

function traceOf(id: string, at: number, keyword: string): Rec[] {
  return [
    { id: `${id}-t1`, createtime: stamp(at - 300000), title: '首页', url: 'https://example.com/' },
    { id: `${id}-t2`, createtime: stamp(at - 120000), title: keyword ? `搜索：${keyword}` : '产品介绍', url: 'https://example.com/product' },
    { id: `${id}-t3`, createtime: stamp(at - 30000), title: '联系我们', url: 'https://example.com/contact' },
  ]
}

// ---------------------------------------------------------------- online visitors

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
  const history = pastConversations(Date.now())
  const byId = new Map(history.map((c) => [c.id, c]))
  const byHistoryId = new Map(history.map((c) => [c.historyId, c]))
  // "Today's" records stay today's past midnight: on a new day the history is
  // counted back again from the first request's time (the same records).
  let builtOn = dayOf(Date.now())
  const keepToday = (_req: Request, _res: Response, next: NextFunction) => {
    const today = dayOf(Date.now())
    if (today !== builtOn) {
      builtOn = today
      history.splice(0, history.length, ...pastConversations(Date.now()))
      for (const c of history) {
        byId.set(c.id, c)
        byHistoryId.set(c.historyId, c)
      }
    }
    next()
  }
  app.use(keepToday)
  chat.use(keepToday)
  const saved = new Map<string, { memo: string; tags: string[] }>()
  const employees = new Map(buildOrganisation(ctx.state.accounts).employees.map((e) => [e.brimel_user_id, e]))

  const online = new Map<string, OnlineVisitor>()
  let onlineSeq = 0
  const arrive = (name?: string) => {
    const visitor = onlineVisitor(++onlineSeq, name)
    online.set(visitor.id, visitor)
    return visitor
  }
  for (const name of ['', '', 'Lucas Wang', '', '', '']) arrive(name)
  online.get('ov-2')!.invitestatus = 'inserv'

  const savedOf = (c: PastConversation) => saved.get(c.id) ?? { memo: c.n % 10 === 0 ? '老客户，关注报价' : '', tags: c.tags }
  const chatAgentName = (agentno: string) => liveChat(ctx).pelimora.agents.find((a) => a.id === agentno)?.username ?? CHAT_AGENT_NAMES[agentno] ?? agentno
  const person = (id: number) => {
    const account = ctx.state.accounts.find((a) => a.id === id)
    const employee = employees.get(id)
    const name = account?.name ?? employee?.brimel_name ?? `员工${id}`
    return { brimel_user_id: id, brimel_name: name, brimel_nickname: name, brimel_face: account?.face ?? employee?.brimel_face ?? '', workwx_id: '' }
  }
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
    chatOk(res, {
      agentUserMessageList: pelimoraMessages(c, chatAgentName(c.agent.agentno)),
      curAgentService: { id: c.id, userid: c.visitor.userid, dataid: c.id, memo: kept.memo, sessiontype: String(1 + (c.n % 4)), satislevel: c.rating ? String(c.rating) : '' },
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
    if (!c) return next()
    if (!requireChatAccount(ctx, req, res)) return
    const kept = savedOf(c)
    saved.set(c.id, { ...kept, ...('memo' in body ? { memo: text(body.memo).slice(0, 500) } : {}) })
    chatOk(res, {}, '保存成功')
  })

  // Blocking the visitor of a past conversation, from its history record.
  chat.get('/api/agentService/black', (req, res, next: NextFunction) => {
    const body = fields(req)
    const c = byId.get(text(body.agentserviceid))
    if (!c) return next()
    if (!requireChatAccount(ctx, req, res)) return
    const refused = addBlock(liveChat(ctx).pelimora, c.visitor, body)
    if (refused) return chatFail(res, refused)
    chatOk(res, {}, '已加入黑名单')
  })

  chat.post('/api/talk/tagrelation', (req, res, next: NextFunction) => {
    const body = fields(req)
    const c = byId.get(text(body.dataid))
    if (!c) return next()
    if (!requireChatAccount(ctx, req, res)) return
    if (c.visitor.userid !== text(body.userid)) return chatFail(res, '访客不存在')
    const ids = idList(body.tagid)
    if (ids.some((id) => !CHAT_TAGS.some((t) => String(t.id) === id))) return chatFail(res, '标签不存在')
    saved.set(c.id, { ...savedOf(c), tags: [...new Set(ids)] })
    chatOk(res, {}, '保存成功')
  })

  // ---- ticket server: history

  const employee = (req: Request, res: Response) => requireToken(ctx, req, res, ['employee'])
  const filterOf = (body: Rec): Rec => (typeof body.filter === 'object' && body.filter !== null ? (body.filter as Rec) : {})

  app.post('/ticket/api/user/chat/historys', (req, res) => {
    if (!employee(req, res)) return
    const body = fields(req)
    const filter = filterOf(body)
    const [from, to] = Array.isArray(filter.entry_time) ? filter.entry_time : []
    const rows = filterHistory(history, { begin: from, end: to, agents: filter.brimel_user_id, is_leave: filter.is_leave })
    const p = page(body.page)
    const limit = size(body.limit)
    const range = defaultRange(history)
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
    const c = byHistoryId.get(Number(fields(req).history_id))
    if (!c) return fail(res, '对话记录不存在')
    const v = c.visitor
    const contacts = card(v)
    ok(res, {
      detail: {
        history_id: c.historyId,
        customer_id: v.customerId,
        customer: { id: v.customerId, nickname: v.username, name: text(contacts?.cusname), mobile: text(contacts?.phone), email: text(contacts?.email), address: text(contacts?.address) },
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
    const k = customerId - 8000
    if (!Number.isInteger(k) || k < 0 || k >= HISTORY_VISITORS) return next()
    if (!employee(req, res)) return
    ok(res, { list: history.filter((c) => c.visitor.k === k).map((c) => ({ history_id: c.historyId, create_time: stamp(c.at), user: person(c.agent.employee) })) })
  })

  app.get('/ticket/api/user/chat/getMessages', (req, res, next: NextFunction) => {
    const c = byHistoryId.get(Number(fields(req).history_id))
    if (!c) return next()
    if (!employee(req, res)) return
    ok(res, { list: ticketMessages(c, person(c.agent.employee), ctx.chatUrl()), prev_history_id: '' })
  })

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
      ? { contacts: { name: `${v.username}（名片）`, phone: '13700000000', email: `web${v.n}@example.com`, province: v.province, city: v.city, busmemo: '官网留资', cusname: '示例客户公司', website: 'https://example.com' } }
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

  const agentnoOf = (account: Account) => `agent-${account.id}`

  chat.get('/api/online/talk', (req, res) => {
    const account = requireChatAccount(ctx, req, res)
    if (!account) return
    const v = online.get(text(fields(req).id))
    if (!v) return chatFail(res, '访客已离开')
    if (v.invitestatus === 'inserv') return chatFail(res, '访客已在对话中')
    startConversation(v, agentnoOf(account))
    chatOk(res, {}, '已接入对话')
  })

  chat.get('/api/online/invite', (req, res) => {
    const account = requireChatAccount(ctx, req, res)
    if (!account) return
    const v = online.get(text(fields(req).id))
    if (!v) return chatFail(res, '访客已离开')
    if (v.invitestatus === 'inserv') return chatFail(res, '访客已在对话中')
    v.invitestatus = 'invite'
    v.invitedBy = agentnoOf(account)
    chatOk(res, {}, '邀请已发送')
  })

  // The trace of an online visitor; the live conversations' is in 79-live-chat.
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
