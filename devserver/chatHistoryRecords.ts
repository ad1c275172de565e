// The past conversations of live chat both back ends list: the seeded
// records, the filters of either back end, and the transcript and page
// trace made from a record on request.
//

// History: 5,000 past conversations of 397 visitors with eight agents, one
// every 50 minutes back from the start, so they span about 173 days. Each
// carries the filter fields of both back ends: channel account, tags,
// dialogue type, access channel, length, assessed and rated (chat server);
// agent and left-a-message (ticket server). Transcripts, the visitor's other
// conversations and the page trace are made from the record on request.
// Visitor 0 is "林小雨" (conversations 0, 397, 794 …); one of her
// transcripts holds visitor HTML with a script attribute.
import { text } from './context'
import { stamp } from './liveChatSeed'
import { CHAT_TAGS } from './routes/90-chat-visitors'

type Rec = Record<string, unknown>

export const HISTORY_SIZE = 5000
export const HISTORY_VISITORS = 397
const STEP_MS = 50 * 60000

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
export const CHAT_AGENT_NAMES: Record<string, string> = { 'agent-h6': '周婷', 'agent-h7': 'Oliver Wu', 'agent-h8': '韩雪' }

const NAMES = ['林小雨', 'Emma Li', '赵一鸣', '访客', 'chat_', '孙佳琪', 'Noah Zhang', '钱晓东']
export const PLACES: Array<[string, string, string]> = [
  ['中国', '浙江', '杭州市'],
  ['中国', '上海', '上海市'],
  ['中国', '广东', '深圳市'],
  ['美国', '', ''],
  ['中国', '四川', '成都市'],
  ['中国', '北京', '北京市'],
]
export const BROWSERS = ['Chrome', 'Safari', 'Edge', 'Firefox', 'QQBrowser', 'WeChat']
export const SYSTEMS = ['Windows', 'Android', 'iOS', 'mac os', 'linux', 'Linux']
export const SOURCES: Array<[string, string]> = [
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

export const dayOf = (ms: number) => stamp(ms).slice(0, 10)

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
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

const whole = (value: unknown): number | null => {
  const raw = text(value).trim()
  return /^\d+$/.test(raw) ? Number(raw) : null
}

/** "YYYY-MM-DD HH:mm:ss" bounds, or null when the text is not one. */
export const bound = (value: unknown): string | null => (/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(text(value).trim()) ? text(value).trim() : null)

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

export const page = (value: unknown) => Math.max(1, Math.floor(Number(value)) || 1)
export const size = (value: unknown) => Math.min(100, Math.max(1, Math.floor(Number(value)) || 20))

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
    {
      who: 'out',
      kind: 'file',
      content: `/res/file.html?id=guide-${c.n}`,
      extra: { filename: `${topic}说明.pdf`, filesize: 20480 + c.n },
      after: c.response + 80,
    },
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

export function pelimoraMessages(c: PastConversation, agentName: string): Rec[] {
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

export function ticketMessages(c: PastConversation, user: Rec, chatUrl: string): Rec[] {
  return linesOf(c).map((line, i) => {
    const system = line.who === 'system'
    const end = line.kind === 'end' ? (line.content === 'user' ? 2 : 3) : 0
    const content =
      line.kind === 'end'
        ? ''
        : line.kind === 'tips'
          ? line.content.replace(/</g, '&lt;').replace(/>/g, '&gt;')
          : line.kind === 'image'
            ? chatUrl + line.content
            : line.content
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

export function traceOf(id: string, at: number, keyword: string): Rec[] {
  return [
    { id: `${id}-t1`, createtime: stamp(at - 300000), title: '首页', url: 'https://example.com/' },
    { id: `${id}-t2`, createtime: stamp(at - 120000), title: keyword ? `搜索：${keyword}` : '产品介绍', url: 'https://example.com/product' },
    { id: `${id}-t3`, createtime: stamp(at - 30000), title: '联系我们', url: 'https://example.com/contact' },
  ]
}
