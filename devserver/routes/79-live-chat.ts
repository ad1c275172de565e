// Live chat as both back ends hold it: the chat server's conversations
// (stand-alone chat, IM socket) and the ticket server's dialogues (chat in
// the ticket app, ticket socket). Agents with their work status, a queue,
// served and ended conversations with their messages, transfer, blocking,
// quick replies and uploads, and a scripted visitor that tests drive.
//
// Seed (the same at every start, times counted from today 09:00):
//   stand-alone chat: agents agent-1 (admin) and agent-3 (chat) plus three
//   agents without account for the transfer list; admin serves au-1 (three
//   services of every message kind, so the transcript pages back twice),
//   au-2 (5,000 messages in one service) and au-3 (a phone visitor); au-4
//   and au-5 wait in the queue; admin has 23 ended services; chat serves au-30.
//   ticket app: admin (employee 1) serves dialogues 1001 (every kind, a
//   previous dialogue 901) and 1002 (5,000 messages); 1003 and 1004 are
//   queued; admin has 23 ended dialogues; the employee "ticket" serves 1201.
//
// Test controls on the application server:
//   POST /__test/chat/visitor {backend: "pelimora" | "ticket", action, ...}
//     join    {visitor?, ip?, name?, to? (user name, default "admin"), queue?}
//             a visitor starts a conversation: served by `to` (IM "new" /
//             ticket "customer_in" pushed to that agent) or, with queue true,
//             put in the queue. Answers {ok, visitor, conversation}.
//     write   {visitor, text?, msgtype? (default "text")}: the visitor writes;
//             the owner gets the live message. A blocked visitor is refused:
//             {ok: false, refused: true}.
//     picture {visitor}: the visitor sends a picture.
//     leave   {visitor}: the visitor ends the conversation (IM "end" /
//             ticket "dialog" with end_type 2).
//   GET /__test/chat/state?backend=...&conversation=id: {ids} of that
//     conversation's current messages, in the server's order.
//   GET /__test/chat/state?backend=...: conversations {id, visitor, agent,
//     status, messages}, blocks and pending transfers, for assertions.
// Resources: GET /res/image.html?id= (an SVG picture; uploaded pictures as
// uploaded), /res/voice.html?id= (one second of silence), /res/file.html?id=
// and /res/video.html?id= on the chat server.
import express, { type Request, type Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { Account, TokenKind } from '../state'
import { liveToken } from '../state'
import { multipartParts } from '../multipart'
import { socketStandIns } from './40-sockets'
import { chatAgent, chatFail, chatOk, requireChatAccount } from './30-chat'
import { timeText } from '../world'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sendUpload } from '../uploads'

const SAMPLE_VIDEO = join(dirname(fileURLToPath(import.meta.url)), '../media/sample.webm')

type Rec = Record<string, unknown>
const EMPLOYEE: TokenKind[] = ['employee']

export const BIG_HISTORY = 5000
export const ENDED_COUNT = 23

// ---------------------------------------------------------------- helpers

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export const stamp = (ms: number): string => timeText(ms)

function todayAt(hour: number): number {
  const d = new Date()
  d.setHours(hour, 0, 0, 0)
  return d.getTime()
}

interface VisitorInfo {
  userid: string
  username: string
  ip: string
  country: string
  province: string
  city: string
  browser: string
  osname: string
  mobile: 0 | 1
  headimgurl: string
  channel: string
  webName: string
  webColor: string
  source: string
  keyword: string
  sessionid: string
  appid: string
}

const PLACES: Array<[string, string, string]> = [
  ['中国', '浙江', '杭州市'],
  ['中国', '上海', '上海市'],
  ['中国', '广东', '深圳市'],
  ['日本', '', ''],
  ['中国', '四川', '成都市'],
]
const BROWSERS = ['Chrome', 'Safari', 'Edge', 'Firefox', 'QQBrowser']
const SOURCES: Array<[string, string]> = [
  ['www.baidu.com', '工单系统'],
  ['', ''],
  ['cn.bing.com', 'helpdesk'],
  ['www.so.com', '客服软件'],
]

function makeVisitor(n: number, over: Partial<VisitorInfo> = {}): VisitorInfo {
  const [country, province, city] = PLACES[n % PLACES.length]
  const [source, keyword] = SOURCES[n % SOURCES.length]
  return {
    userid: `visitor-${n}`,
    username: n % 3 === 0 ? `chat_${1000 + n}` : `访客${n}`,
    ip: `10.0.${Math.floor(n / 200)}.${(n % 200) + 1}`,
    country,
    province,
    city,
    browser: BROWSERS[n % BROWSERS.length],
    osname: n % 2 ? 'Windows' : 'Android',
    mobile: n % 2 ? 0 : 1,
    headimgurl: '',
    channel: 'webim',
    webName: n % 2 ? '官网' : '',
    webColor: n % 2 ? 'background:#2C6EE5' : '',
    source,
    keyword,
    sessionid: `sess-${n}`,
    appid: 'app-demo',
    ...over,
  }
}

/** The kinds every seeded transcript shows once; content is the media reference or the text. */
const KIND_SAMPLES: Array<{ msgtype: string; message: string; extra?: Rec }> = [
  { msgtype: 'text', message: '你好，请问你们的工单系统支持移动端吗？[12]' },
  { msgtype: 'text', message: '<p>支持，<b>手机</b>上也能处理工单。</p>' },
  { msgtype: 'image', message: '/res/image.html?id=seed-pic-1' },
  { msgtype: 'file', message: '/res/file.html?id=seed-file-1', extra: { filename: '报价单.pdf', filesize: 245760 } },
  { msgtype: 'link', message: '点击查看产品介绍', extra: { title: '产品介绍', url: 'https://example.com/product' } },
  { msgtype: 'voice', message: '/res/voice.html?id=seed-voice-1', extra: { duration: 7 } },
  { msgtype: 'video', message: '/res/video.html?id=seed-video-1.mp4' },
  { msgtype: 'problem', message: '常见问题：如何重置密码' },
  { msgtype: 'text', message: '<img src="/res/image.html?id=seed-pic-2">截图如上' },
]

// ---------------------------------------------------------------- stand-alone chat

interface PService {
  id: string
  conversation: string
  agentno: string
  createdate: number
  messages: Rec[]
  /** The earlier service of the same visitor. */
  prev?: string
  ended: boolean
}

interface PConversation {
  id: string
  visitor: VisitorInfo
  /** Owning agent id; "" while queued. */
  agentno: string
  status: 'inservice' | 'inquene' | 'end'
  service: string
  createdate: number
  tokenum: number
  lastmsg: string
}

interface PAgent {
  id: string
  username: string
  skill: string
  /** Account behind the agent; seeded agents have none and accept transfers at once. */
  accountId?: number
  status?: string
}

interface Block {
  type: 'id' | 'ip'
  value: string
  /** Hours; 0 for ever. */
  controltime: number
  description: string
  since: number
}

function pelimoraWorld() {
  const start = todayAt(9)
  let seq = 0
  const nextMsgId = () => `pm-${++seq}`
  const agents: PAgent[] = [
    { id: 'agent-1', username: '演示管理员', skill: 'sk-1', accountId: 1 },
    { id: 'agent-3', username: '在线客服', skill: 'sk-2', accountId: 3 },
    { id: 'agent-s1', username: 'Wang Min', skill: 'sk-1', status: 'ready' },
    { id: 'agent-s2', username: '李强', skill: 'sk-2', status: 'busy' },
    { id: 'agent-s3', username: 'Zoe Chen', skill: 'sk-9', status: 'notready' },
  ]
  const skills = [
    { id: 'sk-1', name: '售前组' },
    { id: 'sk-2', name: '售后组' },
  ]
  const services = new Map<string, PService>()
  const conversations = new Map<string, PConversation>()
  const blocks: Block[] = []
  const pending = new Map<string, { from: string; to: string }>()
  let visitorSeq = 100

  function message(conv: PConversation, calltype: string, msgtype: string, content: string, at: number, extra: Rec = {}): Rec {
    const agent = agents.find((a) => a.id === conv.agentno)
    return {
      id: nextMsgId(),
      type: 'message',
      calltype,
      msgtype,
      message: content,
      createtime: stamp(at),
      createdate: at,
      userid: conv.visitor.userid,
      agentuser: conv.id,
      headimgurl: calltype === 'in' ? conv.visitor.headimgurl : '',
      avatar: calltype === 'out' ? `avatar-${agent?.id ?? 'none'}` : '',
      username: calltype === 'in' ? conv.visitor.username : (agent?.username ?? ''),
      ...extra,
    }
  }

  function addService(conv: PConversation, at: number, prev?: string): PService {
    const service: PService = { id: `as-${services.size + 1}`, conversation: conv.id, agentno: conv.agentno, createdate: at, messages: [], prev, ended: false }
    services.set(service.id, service)
    conv.service = service.id
    return service
  }

  function addConversation(id: string, visitor: VisitorInfo, agentno: string, status: PConversation['status'], at: number): PConversation {
    const conv: PConversation = { id, visitor, agentno, status, service: '', createdate: at, tokenum: 0, lastmsg: '' }
    conversations.set(id, conv)
    addService(conv, at)
    return conv
  }

  function sampleTranscript(conv: PConversation, service: PService, from: number): void {
    let at = from
    service.messages.push({ ...message(conv, 'system', 'tips', '<span>访客已接入，来自 ' + conv.visitor.city + '</span>', at) })
    KIND_SAMPLES.forEach((sample, i) => {
      // Gaps of 1 to 7 minutes, so some messages get a time line and some do not.
      at += ((i * 3) % 7 + 1) * 60000
      service.messages.push(message(conv, i % 2 ? 'out' : 'in', sample.msgtype, sample.message, at, sample.extra))
    })
    conv.lastmsg = String(service.messages[service.messages.length - 1].message)
  }

  const mid1Agent = 'agent-s1'
  // au-1: three services; the first load shows the newest, page back reaches the two before.
  const v1 = makeVisitor(1)
  const au1 = addConversation('au-1', v1, 'agent-1', 'inservice', start)
  const old1 = services.get(au1.service)!
  // The earlier services were served by another agent, so they are not in admin's ended list.
  old1.agentno = mid1Agent
  old1.ended = true
  old1.createdate = start - 2 * 86400000
  sampleTranscript(au1, old1, old1.createdate)
  old1.messages.push(message(au1, 'system', 'end', 'user', old1.createdate + 3600000))
  const mid1 = addService(au1, start - 86400000, old1.id)
  mid1.agentno = mid1Agent
  mid1.ended = true
  sampleTranscript(au1, mid1, mid1.createdate)
  mid1.messages.push(message(au1, 'system', 'end', 'agent', mid1.createdate + 3600000))
  const now1 = addService(au1, start, mid1.id)
  sampleTranscript(au1, now1, start)
  au1.tokenum = 2

  // au-2: one service holding the long history.
  const au2 = addConversation('au-2', makeVisitor(2, { username: '长对话访客' }), 'agent-1', 'inservice', start - BIG_HISTORY * 90000)
  const big = services.get(au2.service)!
  for (let i = 0; i < BIG_HISTORY; i++) {
    big.messages.push(message(au2, i % 2 ? 'out' : 'in', 'text', `第 ${i + 1} 条消息`, au2.createdate + i * 90000))
  }
  au2.lastmsg = `第 ${BIG_HISTORY} 条消息`

  const au3 = addConversation('au-3', makeVisitor(4, { username: '手机访客', mobile: 1 }), 'agent-1', 'inservice', start + 1800000)
  sampleTranscript(au3, services.get(au3.service)!, au3.createdate)

  addConversation('au-4', makeVisitor(5), '', 'inquene', start + 3000000)
  addConversation('au-5', makeVisitor(6), '', 'inquene', start + 3300000)

  for (let i = 0; i < ENDED_COUNT; i++) {
    const conv = addConversation(`au-e${i + 1}`, makeVisitor(20 + i), 'agent-1', 'end', start - (i + 1) * 3600000)
    const service = services.get(conv.service)!
    service.ended = true
    service.messages.push(message(conv, 'in', 'text', `已结束的对话 ${i + 1}`, conv.createdate))
    service.messages.push(message(conv, 'system', 'end', i % 2 ? 'agent' : 'timeout', conv.createdate + 600000))
    conv.lastmsg = `已结束的对话 ${i + 1}`
  }

  const au30 = addConversation('au-30', makeVisitor(30), 'agent-3', 'inservice', start + 600000)
  sampleTranscript(au30, services.get(au30.service)!, au30.createdate)

  function row(conv: PConversation): Rec {
    const service = services.get(conv.service)!
    const last = service.messages[service.messages.length - 1]
    const waiting = conv.status === 'inquene' ? Math.max(0, Math.round((Date.now() - conv.createdate) / 1000)) : undefined
    return {
      ...conv.visitor,
      id: conv.id,
      agentno: conv.agentno,
      status: conv.status,
      agentserviceid: conv.service,
      createdate: conv.createdate,
      servicetime: stamp(service.createdate),
      lastmessage: last ? Number(last.createdate) : service.createdate,
      lastmsg: conv.lastmsg,
      message: conv.lastmsg,
      tokenum: conv.tokenum,
      waitingtime: last && last.calltype === 'in' ? Math.max(1, Math.round((Date.now() - Number(last.createdate)) / 1000)) : 0,
      ...(waiting === undefined ? {} : { waittingtime: waiting }),
    }
  }

  const conversationOf = (userid: string) =>
    [...conversations.values()].reverse().find((c) => c.visitor.userid === userid && c.status !== 'end')

  function blocked(visitor: VisitorInfo): Block | undefined {
    const now = Date.now()
    return blocks.find(
      (b) => (b.type === 'id' ? b.value === visitor.userid : b.value === visitor.ip) && (b.controltime === 0 || b.since + b.controltime * 3600000 > now),
    )
  }

  return { agents, skills, services, conversations, blocks, pending, message, addService, addConversation, row, conversationOf, blocked, nextVisitor: () => ++visitorSeq }
}

// ---------------------------------------------------------------- ticket app chat

interface HCustomer {
  id: number
  nickname: string
  finger_id: string
  visitor: VisitorInfo
}

interface HDialog {
  history_id: number
  customer: HCustomer
  /** Serving employee (account id); 0 while queued. */
  userId: number
  status: 'service' | 'queue' | 'end'
  create_time: number
  queue_time: number
  messages: Rec[]
  prev_history_id: number | ''
  tokenum: number
}

function ticketWorld(ctx: DevContext) {
  const start = todayAt(9)
  let seq = 0
  const dialogs = new Map<number, HDialog>()
  const customers = new Map<number, HCustomer>()
  const pending = new Map<number, { from: number; to: number }>()
  let nextDialog = 2000
  let nextCustomer = 600

  const person = (accountId: number) => {
    const account = ctx.state.accounts.find((a) => a.id === accountId)
    return { brimel_user_id: accountId, brimel_name: account?.name ?? `员工${accountId}`, brimel_face: account?.face ?? '', workwx_id: '' }
  }

  function customer(id: number, visitor: VisitorInfo): HCustomer {
    const found = customers.get(id)
    if (found) return found
    const made = { id, nickname: visitor.username.startsWith('chat_') ? `Chat-${id}` : visitor.username, finger_id: `finger-${id}`, visitor }
    customers.set(id, made)
    return made
  }

  function message(dialog: HDialog, sender: string, kind: string, content: string, at: number, extra: Rec = {}): Rec {
    return {
      id: ++seq,
      history_id: dialog.history_id,
      prev_history_id: dialog.prev_history_id,
      sender_type: sender,
      brimel_type: kind,
      brimel_content: content,
      create_time: stamp(at),
      createdate: at,
      end_type: 0,
      headimgurl: sender === 'customer' ? dialog.customer.visitor.headimgurl : '',
      user: sender === 'user' ? person(dialog.userId) : null,
      ...extra,
    }
  }

  function addDialog(history_id: number, cust: HCustomer, userId: number, status: HDialog['status'], at: number, prev: number | '' = ''): HDialog {
    const dialog: HDialog = { history_id, customer: cust, userId, status, create_time: at, queue_time: at, messages: [], prev_history_id: prev, tokenum: 0 }
    dialogs.set(history_id, dialog)
    return dialog
  }

  function sample(dialog: HDialog, from: number): void {
    let at = from
    dialog.messages.push(message(dialog, 'system', 'text', '&lt;b&gt;访客已接入&lt;/b&gt;', at))
    KIND_SAMPLES.forEach((s, i) => {
      at += ((i * 3) % 7 + 1) * 60000
      const line = message(dialog, i % 2 ? 'user' : 'customer', s.msgtype, s.message, at, s.extra)
      // A picture is answered at the chat server's address, known once it listens (seeding runs before).
      if (s.msgtype === 'image') Object.defineProperty(line, 'brimel_content', { get: () => `${ctx.chatUrl()}${s.message}`, enumerable: true })
      dialog.messages.push(line)
    })
  }

  const c1 = customer(501, makeVisitor(1))
  const d901 = addDialog(901, c1, 1, 'end', start - 86400000)
  sample(d901, d901.create_time)
  d901.messages.push({ ...message(d901, 'system', 'text', '访客结束了对话', d901.create_time + 3600000), end_type: 2 })
  const d1001 = addDialog(1001, c1, 1, 'service', start, 901)
  sample(d1001, start)
  d1001.tokenum = 1

  const d1002 = addDialog(1002, customer(502, makeVisitor(2, { username: '长对话访客' })), 1, 'service', start - BIG_HISTORY * 90000)
  for (let i = 0; i < BIG_HISTORY; i++) d1002.messages.push(message(d1002, i % 2 ? 'user' : 'customer', 'text', `第 ${i + 1} 条消息`, d1002.create_time + i * 90000))

  addDialog(1003, customer(503, makeVisitor(5)), 0, 'queue', start + 3000000)
  addDialog(1004, customer(504, makeVisitor(6)), 0, 'queue', start + 3300000)

  for (let i = 0; i < ENDED_COUNT; i++) {
    const d = addDialog(1100 + i, customer(520 + i, makeVisitor(20 + i)), 1, 'end', start - (i + 1) * 3600000)
    d.messages.push(message(d, 'customer', 'text', `已结束的对话 ${i + 1}`, d.create_time))
    d.messages.push({ ...message(d, 'system', 'text', '客服结束了对话', d.create_time + 600000), end_type: 3 })
  }

  const d1201 = addDialog(1201, customer(530, makeVisitor(30)), 2, 'service', start + 600000)
  sample(d1201, d1201.create_time)

  function row(d: HDialog): Rec {
    const v = d.customer.visitor
    const last = d.messages[d.messages.length - 1]
    return {
      id: d.history_id,
      history_id: d.history_id,
      customer_id: d.customer.id,
      finger_id: d.customer.finger_id,
      customer: { id: d.customer.id, nickname: d.customer.nickname },
      nickname: d.customer.nickname,
      country: v.country,
      province: v.province,
      city: v.city,
      headimgurl: v.headimgurl,
      mobile: v.mobile,
      browser: v.browser,
      channel: v.channel,
      webName: v.webName,
      webColor: v.webColor,
      source: v.source,
      keyword: v.keyword,
      create_time: stamp(d.create_time),
      lastmsg: last ? String(last.brimel_content ?? '') : '',
      tokenum: d.tokenum,
      waitingtime: last && last.sender_type === 'customer' ? Math.max(1, Math.round((Date.now() - Number(last.createdate)) / 1000)) : 0,
      ...(d.status === 'queue' ? { queue_time: stamp(d.queue_time), queue_duration: Math.max(0, Math.round((Date.now() - d.queue_time) / 1000)) } : {}),
      user: d.userId ? person(d.userId) : null,
    }
  }

  const dialogOf = (finger: string) => [...dialogs.values()].reverse().find((d) => d.customer.finger_id === finger && d.status !== 'end')

  return {
    dialogs,
    customers,
    pending,
    person,
    customer,
    message,
    addDialog,
    row,
    dialogOf,
    nextDialog: () => ++nextDialog,
    nextCustomer: () => ++nextCustomer,
  }
}

export type PelimoraWorld = ReturnType<typeof pelimoraWorld>
export type TicketWorld = ReturnType<typeof ticketWorld>

const worlds = new WeakMap<DevContext, { pelimora: PelimoraWorld; ticket: TicketWorld }>()

/**
 * Puts a visitor of a conversation, live or past, on the stand-alone chat's
 * blacklist by id or IP as the request asks; answers the refusal, or null.
 */
export function addBlock(world: PelimoraWorld, visitor: { userid: string; ip: string } | undefined, body: Rec): string | null {
  if (!visitor || visitor.userid !== text(body.userid)) return '访客不存在'
  const type = text(body.type)
  if (type !== 'id' && type !== 'ip') return '拉黑类型错误'
  const controltime = Number(body.controltime)
  if (!Number.isInteger(controltime) || controltime < 0) return '拉黑时长错误'
  const value = type === 'id' ? visitor.userid : visitor.ip
  const entry: Block = { type, value, controltime, description: text(body.description), since: Date.now() }
  const at = world.blocks.findIndex((b) => b.type === type && b.value === value)
  if (at >= 0) world.blocks[at] = entry
  else world.blocks.push(entry)
  return null
}

/** Both chat worlds of a running stand-in. */
export function liveChat(ctx: DevContext) {
  const found = worlds.get(ctx)
  if (!found) throw new Error('live chat is not registered')
  return found
}

// ---------------------------------------------------------------- resources

function pictureSvg(id: string): string {
  let hash = 0
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const colour = `hsl(${hash % 360},60%,60%)`
  const label = id.replace(/[^\w.-]/g, '').slice(0, 24)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="${colour}"/><text x="120" y="86" font-size="16" text-anchor="middle" fill="#fff">${label}</text></svg>`
}

/** One second of silent 8 kHz mono PCM. */
function silentWav(): Buffer {
  const samples = 8000
  const buffer = Buffer.alloc(44 + samples)
  buffer.write('RIFF', 0)
  buffer.writeUInt32LE(36 + samples, 4)
  buffer.write('WAVEfmt ', 8)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(8000, 24)
  buffer.writeUInt32LE(8000, 28)
  buffer.writeUInt16LE(1, 32)
  buffer.writeUInt16LE(8, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples, 40)
  buffer.fill(128, 44)
  return buffer
}

// ---------------------------------------------------------------- routes

export default function register(ctx: DevContext): void {
  const { app, chat, state } = ctx
  const pelimora = pelimoraWorld()
  const ticket = ticketWorld(ctx)
  worlds.set(ctx, { pelimora, ticket })
  const sockets = socketStandIns(ctx)
  const uploads = new Map<string, { type: string; body: Buffer }>()
  let uploadSeq = 0
  let pictureSeq = 0

  const agentIdOf = (account: Account) => `agent-${account.id}`
  const imEmit = (agentno: string, event: string, payload: unknown) => sockets.im.hub.emit(agentno, event, payload)
  const ticketEmit = (accountId: number, payload: unknown) => {
    const account = state.accounts.find((a) => a.id === accountId)
    return account ? sockets.ticket.hub.emit(account.username, 'chat', { code: 1, data: payload }) : 0
  }

  // ---- stand-alone chat: resources

  chat.get('/res/image.html', (req, res) => {
    const id = text(req.query.id)
    const upload = uploads.get(id)
    res.set('Cache-Control', 'no-store')
    if (upload) sendUpload(res, upload)
    else res.type('image/svg+xml').send(pictureSvg(id || 'picture'))
  })
  chat.get('/res/voice.html', (_req, res) => res.type('audio/wav').send(silentWav()))
  chat.get('/res/file.html', (req, res) => {
    const upload = uploads.get(text(req.query.id))
    if (upload) sendUpload(res, upload)
    else res.type('text/plain').send('stand-in file ' + text(req.query.id).replace(/[^\w.-]/g, ''))
  })
  chat.get('/res/video.html', (req, res) => {
    const upload = uploads.get(text(req.query.id))
    if (upload) sendUpload(res, upload)
    // The seeded videos are one short sample clip (scripts/sampleVideo.mjs), sent with ranges so it plays and seeks.
    else res.sendFile(SAMPLE_VIDEO)
  })

  // ---- stand-alone chat: lists

  /** The agent of a chat request, or null after the 401 answer. */
  function agentOf(req: Request, res: Response): { account: Account; agentno: string } | null {
    const account = requireChatAccount(ctx, req, res)
    return account ? { account, agentno: agentIdOf(account) } : null
  }

  // The queue is offered to agents who are online only; a busy or offline agent sees it empty.
  const offeredQueue = (account: Account) =>
    chatAgent(ctx, account.id).on_state === 'ready' ? [...pelimora.conversations.values()].filter((c) => c.status === 'inquene') : []

  chat.get('/api/talk/agentuser', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const mine = [...pelimora.conversations.values()].filter((c) => c.agentno === me.agentno && c.status === 'inservice')
    chatOk(res, { agentUserList: mine.map(pelimora.row), inqueneSize: offeredQueue(me.account).length })
  })

  chat.get('/api/talk/inqueneuser', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    chatOk(res, { inqueneList: offeredQueue(me.account).map(pelimora.row) })
  })

  chat.get('/api/talk/end/agentusers', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    const p = Math.max(1, Number(body.p) || 1)
    const ps = Math.min(100, Math.max(1, Number(body.ps) || 20))
    const ended = [...pelimora.services.values()]
      .filter((s) => s.agentno === me.agentno && s.ended)
      .sort((a, b) => b.createdate - a.createdate)
    const rows = ended.slice((p - 1) * ps, p * ps).map((s) => ({ ...pelimora.row(pelimora.conversations.get(s.conversation)!), id: s.conversation, agentserviceid: s.id, servicetime: stamp(s.createdate) }))
    chatOk(res, { agentServices: rows, total: ended.length })
  })

  // ---- stand-alone chat: one conversation

  function ownConversation(me: { agentno: string }, id: unknown): PConversation | undefined {
    const conv = pelimora.conversations.get(text(id))
    return conv && conv.agentno === me.agentno ? conv : undefined
  }

  function transcript(ended: boolean) {
    return (req: Request, res: Response) => {
      const me = agentOf(req, res)
      if (!me) return
      const body = fields(req)
      const conv = ownConversation(me, body.id)
      const requested = pelimora.services.get(text(body.agentserviceid))
      let service: PService | undefined
      if (conv) service = requested && requested.conversation === conv.id ? requested : pelimora.services.get(conv.service)
      // An ended service stays readable by the agent who served it, after the conversation moved on.
      else if (ended && requested && requested.agentno === me.agentno) service = requested
      if (!service) return chatFail(res, '对话不存在或已转接')
      const owner = pelimora.conversations.get(service.conversation)!
      if (!ended) owner.tokenum = 0
      const translated = service.messages.filter((m) => m.calltype === 'in' && m.msgtype === 'text' && m.translatemsg)
      chatOk(res, {
        agentUserMessageList: service.messages,
        translateMessageList: translated.map((m) => ({ id: m.id, translatemsg: m.translatemsg })),
        ...(service.prev ? { agentserviceid: service.prev } : {}),
        curagentuser: {
          id: owner.id,
          userid: owner.visitor.userid,
          appid: owner.visitor.appid,
          sessionid: owner.visitor.sessionid,
          name: '',
          username: owner.visitor.username,
          country: owner.visitor.country,
          province: owner.visitor.province,
          city: owner.visitor.city,
          agentserviceid: owner.service,
        },
        agentservice: {
          id: service.id,
          userid: owner.visitor.userid,
          orgi: me.account.identity,
          agentusername: me.account.name,
          channel: owner.visitor.channel,
          mobile: owner.visitor.mobile,
        },
      })
    }
  }
  chat.get('/api/talk/chatMessage', transcript(false))
  chat.get('/api/talk/end/message', transcript(true))

  chat.get('/api/talk/readmsg', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const conv = ownConversation(me, fields(req).userid)
    if (conv) conv.tokenum = 0
    chatOk(res)
  })

  function endConversation(conv: PConversation, party: string): Rec {
    const service = pelimora.services.get(conv.service)!
    const line = pelimora.message(conv, 'system', 'end', party, Date.now())
    service.messages.push(line)
    service.ended = true
    const owner = conv.agentno
    conv.status = 'end'
    if (owner) imEmit(owner, 'end', { id: line.id, userid: conv.visitor.userid, createtime: line.createtime })
    return line
  }

  chat.get('/api/talk/end', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const conv = ownConversation(me, fields(req).id)
    if (!conv || conv.status !== 'inservice') return chatFail(res, '对话不存在或已结束')
    endConversation(conv, 'agent')
    chatOk(res, {}, '对话已结束')
  })

  chat.post('/api/talk/invite', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const conv = pelimora.conversations.get(text(fields(req).id))
    if (!conv || conv.status !== 'inquene') return chatFail(res, '该访客已被其他坐席接入')
    if (chatAgent(ctx, me.account.id).on_state !== 'ready') return chatFail(res, '当前状态不能接入访客，请先设置为在线')
    conv.agentno = me.agentno
    conv.status = 'inservice'
    pelimora.services.get(conv.service)!.agentno = me.agentno
    imEmit(me.agentno, 'new', pelimora.row(conv))
    chatOk(res, {}, '接入成功')
  })

  chat.get('/api/online/trace', (req, res) => {
    if (!agentOf(req, res)) return
    const sessionid = text(fields(req).sessionid)
    const conv = [...pelimora.conversations.values()].find((c) => c.visitor.sessionid === sessionid)
    if (!conv) return chatOk(res, { traceHisList: [] })
    const base = conv.createdate
    chatOk(res, {
      traceHisList: [
        { id: `tr-${conv.id}-1`, createtime: stamp(base - 300000), title: '首页', url: 'https://example.com/' },
        { id: `tr-${conv.id}-2`, createtime: stamp(base - 120000), title: '产品介绍', url: 'https://example.com/product' },
        { id: `tr-${conv.id}-3`, createtime: stamp(base - 30000), title: '联系我们', url: 'https://example.com/contact' },
      ],
    })
  })

  // ---- stand-alone chat: blocking

  function block(res: Response, visitor: VisitorInfo | undefined, body: Rec): void {
    const refused = addBlock(pelimora, visitor, body)
    if (refused) return chatFail(res, refused)
    chatOk(res, {}, '已加入黑名单')
  }

  chat.post('/api/talk/black', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    block(res, ownConversation(me, body.agentuserid)?.visitor, body)
  })

  chat.get('/api/agentService/black', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    const service = pelimora.services.get(text(body.agentserviceid))
    const visitor = service && service.agentno === me.agentno ? pelimora.conversations.get(service.conversation)?.visitor : undefined
    block(res, visitor, body)
  })

  // ---- stand-alone chat: transfer

  function statusOf(agent: PAgent): string {
    return agent.accountId ? chatAgent(ctx, agent.accountId).on_state : (agent.status ?? 'notready')
  }

  // The agent's work status, which the transfer list shows and checks.
  for (const status of ['ready', 'busy', 'notready'] as const) {
    chat.get(`/api/agent/${status}`, (req, res) => {
      const me = agentOf(req, res)
      if (!me) return
      chatAgent(ctx, me.account.id).on_state = status
      chatOk(res, { status }, '状态已更新')
    })
  }

  chat.get('/api/talk/transfer/form', (req, res) => {
    if (!agentOf(req, res)) return
    chatOk(res, {
      agentStatusList: pelimora.agents.map((a) => ({ id: a.id, username: a.username, status: statusOf(a), skill: a.skill })),
      skillList: pelimora.skills,
    })
  })

  // The agent who gave the conversation away hears "transout", as the ticket
  // server's agent hears remove_dialog.
  function moveConversation(conv: PConversation, to: string): void {
    const from = conv.agentno
    conv.agentno = to
    pelimora.services.get(conv.service)!.agentno = to
    if (from && from !== to) imEmit(from, 'transout', { id: conv.id, userid: conv.visitor.userid })
    imEmit(to, 'new', pelimora.row(conv))
  }

  chat.get('/api/talk/transfer', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    const conv = ownConversation(me, body.agentuserid)
    if (!conv || conv.status !== 'inservice' || conv.visitor.userid !== text(body.userid)) return chatFail(res, '对话不存在或已结束')
    const target = pelimora.agents.find((a) => a.id === text(body.agentno))
    if (!target || target.id === me.agentno) return chatFail(res, '请选择接收客服')
    if (statusOf(target) === 'notready') return chatFail(res, '接收客服不在线')
    if (!target.accountId) {
      moveConversation(conv, target.id)
      return chatOk(res, {}, '转接成功')
    }
    pelimora.pending.set(conv.id, { from: me.agentno, to: target.id })
    imEmit(target.id, 'trans', { userid: conv.id, title: '转接请求', memo: `${me.account.name} 向您转接了访客 ${conv.visitor.username}` })
    chatOk(res, {}, '转接请求已发送')
  })

  chat.get('/api/talk/transfer/accept', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const id = text(fields(req).agentuserid)
    const request = pelimora.pending.get(id)
    const conv = pelimora.conversations.get(id)
    if (!request || request.to !== me.agentno || !conv || conv.status !== 'inservice') return chatFail(res, '转接已失效')
    pelimora.pending.delete(id)
    moveConversation(conv, me.agentno)
    chatOk(res, {}, '已接受转接')
  })

  chat.get('/api/talk/transfer/refuse', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const id = text(fields(req).agentuserid)
    if (pelimora.pending.get(id)?.to === me.agentno) pelimora.pending.delete(id)
    chatOk(res, {}, '已拒绝转接')
  })

  // ---- stand-alone chat: quick phrases and uploads

  chat.get('/api/quickreply', (req, res) => {
    if (!agentOf(req, res)) return
    chatOk(res, {
      priQuickTypeList: [
        { id: 'qc-1', name: '问候' },
        { id: 'qc-2', name: '结束语' },
      ],
      pubQuickTypeList: [{ id: 'qc-3', name: '产品' }],
      quickReplyList: [
        { id: 'qr-1', type: 'pri', cate: 'qc-1', title: 'Hello 您好', content: '您好，请问有什么可以帮您？' },
        { id: 'qr-2', type: 'pri', cate: 'qc-2', title: '感谢咨询', content: '感谢您的咨询，祝您生活愉快！' },
        { id: 'qr-3', type: 'pub', cate: 'qc-3', title: '移动端 APP', content: '我们的 APP 支持 Android 和 iOS。' },
        { id: 'qr-4', type: 'pub', cate: 'qc-3', title: 'App 下载 app', content: '请在应用商店搜索 Halvorin 下载。' },
      ],
    })
  })

  chat.post('/api/file/upload', express.raw({ type: 'multipart/form-data', limit: '60mb' }), (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const parts = multipartParts(req)
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
    const id = parts.find((p) => p.name === 'id')?.body.toString('utf8')
    const conv = ownConversation(me, id)
    if (!conv || conv.status !== 'inservice') return void res.json({ errorCode: 1, msg: '对话不存在或已结束', success: false, data: null })
    if (!file || file.body.length === 0) return void res.json({ errorCode: 1, msg: '请选择文件', success: false, data: null })
    const video = file.type.startsWith('video/') || /\.(mp4|mov|avi)$/i.test(file.filename ?? '')
    const fileId = `up-${++uploadSeq}${video ? '.mp4' : ''}`
    uploads.set(fileId, { type: file.type || 'application/octet-stream', body: file.body })
    const content = video ? `/res/video.html?id=${fileId}` : `/res/image.html?id=${fileId}`
    const line = pelimora.message(conv, 'out', video ? 'video' : 'image', content, Date.now())
    pelimora.services.get(conv.service)!.messages.push(line)
    imEmit(me.agentno, 'message', line)
    res.json({ errorCode: 0, msg: '上传成功', success: true, data: { id: fileId } })
  })

  // ---- stand-alone chat: the agent's messages over the IM socket

  sockets.im.hooks.message = (agentno, sent) => {
    const conv = pelimora.conversationOf(text(sent.touser))
    if (!conv || conv.agentno !== agentno || conv.status !== 'inservice') return null
    const line = pelimora.message(conv, 'out', 'text', text(sent.message), Date.now())
    pelimora.services.get(conv.service)!.messages.push(line)
    conv.lastmsg = text(sent.message)
    return line
  }

  // ---- ticket app chat: lists and transcripts

  const employee = (req: Request, res: Response) => requireToken(ctx, req, res, EMPLOYEE)

  app.post('/ticket/api/user/chat/getUserDialogList', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const body = fields(req)
    const all = [...ticket.dialogs.values()]
    if (body.customer_id !== undefined && body.customer_id !== '') {
      const past = all.filter((d) => String(d.customer.id) === text(body.customer_id) && d.status === 'end')
      return ok(res, { list: past.map((d) => ({ history_id: d.history_id, create_time: stamp(d.create_time), user: ticket.person(d.userId) })) })
    }
    if (text(body.status) === 'end') {
      const p = Math.max(1, Number(body.p) || 1)
      const ps = Math.min(100, Math.max(1, Number(body.ps) || 20))
      const ended = all.filter((d) => d.userId === token.accountId && d.status === 'end').sort((a, b) => b.create_time - a.create_time)
      return ok(res, { list: ended.slice((p - 1) * ps, p * ps).map(ticket.row) })
    }
    ok(res, { list: all.filter((d) => d.userId === token.accountId && d.status === 'service').map(ticket.row) })
  })

  app.get('/ticket/api/user/chat/queue/list', (req, res) => {
    if (!employee(req, res)) return
    ok(res, { list: [...ticket.dialogs.values()].filter((d) => d.status === 'queue').map(ticket.row) })
  })

  function customerIn(dialog: HDialog): number {
    const row = ticket.row(dialog)
    const last = dialog.messages[dialog.messages.length - 1]
    return ticketEmit(dialog.userId, {
      type: 'customer_in',
      history_id: dialog.history_id,
      create_time: stamp(dialog.create_time),
      tokenum: dialog.tokenum,
      message: last ? last.brimel_content : '',
      customer: { ...row, id: dialog.customer.id },
    })
  }

  app.post('/ticket/api/user/chat/queue/receive', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const dialog = ticket.dialogs.get(Number(fields(req).history_id))
    if (!dialog || dialog.status !== 'queue') return fail(res, '该对话已被其他客服接入')
    dialog.status = 'service'
    dialog.userId = token.accountId
    customerIn(dialog)
    ok(res, {}, '接入成功')
  })

  app.get('/ticket/api/user/chat/getMessages', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const dialog = ticket.dialogs.get(Number(fields(req).history_id))
    if (!dialog || dialog.userId !== token.accountId) return fail(res, '对话不存在或已转接')
    dialog.tokenum = 0
    ok(res, { list: dialog.messages, prev_history_id: dialog.prev_history_id })
  })

  app.get('/ticket/api/brimel/user/ticket/getQuickGroupWithReplies', (req, res) => {
    if (!employee(req, res)) return
    ok(res, [
      {
        brimel_group_id: 1,
        brimel_name: '常用问候',
        replies: [
          { brimel_reply_id: 1, brimel_title: 'Hello 您好', brimel_content: '您好，请问有什么可以帮您？' },
          { brimel_reply_id: 2, brimel_title: '稍等', brimel_content: '请稍等，我马上为您查询。' },
        ],
      },
      { brimel_group_id: 2, brimel_name: '售后', replies: [{ brimel_reply_id: 3, brimel_title: '报修 APP', brimel_content: '您可以在 APP 中提交报修工单。' }] },
    ])
  })

  function moveDialog(dialog: HDialog, to: number): void {
    const from = dialog.userId
    dialog.userId = to
    ticketEmit(from, { type: 'remove_dialog', history_id: dialog.history_id })
    if (state.accounts.some((a) => a.id === to)) customerIn(dialog)
  }

  for (const [path, accept] of [
    ['/ticket/api/user/chat/transfer/agree', true],
    ['/ticket/api/user/chat/transfer/reject', false],
  ] as const) {
    app.post(path, (req, res) => {
      const token = employee(req, res)
      if (!token) return
      const id = Number(fields(req).history_id)
      const request = ticket.pending.get(id)
      const dialog = ticket.dialogs.get(id)
      if (!request || request.to !== token.accountId || !dialog) return fail(res, '转接已失效')
      ticket.pending.delete(id)
      if (accept && dialog.status === 'service') moveDialog(dialog, token.accountId)
      ok(res, {}, accept ? '已接受转接' : '已拒绝转接')
    })
  }

  // ---- ticket app chat: the agent's requests over the ticket socket

  sockets.ticket.hooks.chat = (account, request) => {
    const type = text(request.type)
    const dialog = ticket.dialogs.get(Number(request.history_id))
    if (!dialog || dialog.userId !== account.id || dialog.status !== 'service') return
    // The send carries the session it was made under (a transfer the account session's); another account's token is not this agent.
    const kinds: TokenKind[] = type === 'transfer' ? ['manager', 'employee'] : ['employee']
    const token = liveToken(state, text(request.token), kinds)
    if (!token || token.accountId !== account.id) return
    if (type === 'dialog') {
      const file = request.file && typeof request.file === 'object' ? (request.file as Rec) : undefined
      const kind = text(request.brimel_type) || 'text'
      const extra: Rec = file ? { file, filename: file.file_name, filesize: file.file_size } : {}
      const line = ticket.message(dialog, 'user', kind, text(request.brimel_content), Date.now(), extra)
      dialog.messages.push(line)
      ticketEmit(account.id, { type: 'dialog', ...line })
    } else if (type === 'end_dialog') {
      dialog.status = 'end'
      const line = { ...ticket.message(dialog, 'system', 'text', '客服结束了对话', Date.now()), end_type: 3 }
      dialog.messages.push(line)
      ticketEmit(account.id, { type: 'dialog', ...line })
    } else if (type === 'transfer') {
      const to = Number(request.user_id)
      if (!Number.isInteger(to) || to <= 0 || to === account.id) return
      const target = state.accounts.find((a) => a.id === to)
      if (!target) return moveDialog(dialog, to)
      ticket.pending.set(dialog.history_id, { from: account.id, to })
      ticketEmit(to, {
        type: 'transfer',
        history_id: dialog.history_id,
        title: '转接请求',
        content: text(request.content) || `${account.name} 向您转接了一个对话`,
      })
    }
  }

  // ---- the scripted visitor

  function visitorControl(req: Request, res: Response): void {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Rec
    const backend = text(body.backend)
    const action = text(body.action)
    if (backend !== 'pelimora' && backend !== 'ticket') return void res.status(400).json({ ok: false, message: 'backend must be pelimora or ticket' })
    const handler = (backend === 'pelimora' ? pelimoraVisitor : ticketVisitor)[action as VisitorAction]
    if (!handler) return void res.status(400).json({ ok: false, message: 'action must be join, write, picture or leave' })
    const answer = handler(body)
    res.status(answer.status ?? 200).json(answer.body)
  }

  type VisitorAction = 'join' | 'write' | 'picture' | 'leave'
  type ControlAnswer = { status?: number; body: Rec }
  const missing = (what: string): ControlAnswer => ({ status: 404, body: { ok: false, message: `${what} not found` } })
  const refused = (): ControlAnswer => ({ body: { ok: false, refused: true, message: '访客已被拉黑' } })
  const ownerAccount = (name: unknown) => state.accounts.find((a) => a.username === (text(name) || 'admin'))

  const pelimoraVisitor: Record<VisitorAction, (body: Rec) => ControlAnswer> = {
    join(body) {
      const n = pelimora.nextVisitor()
      const visitor = makeVisitor(n, {
        userid: text(body.visitor) || `visitor-${n}`,
        ...(body.ip ? { ip: text(body.ip) } : {}),
        ...(body.name ? { username: text(body.name) } : {}),
      })
      if (pelimora.blocked(visitor)) return refused()
      if (pelimora.conversationOf(visitor.userid)) return { status: 409, body: { ok: false, message: 'visitor is already in a conversation' } }
      const queue = body.queue === true
      const owner = queue ? undefined : ownerAccount(body.to)
      if (!queue && !owner) return missing('agent')
      const conv = pelimora.addConversation(`au-${100 + n}`, visitor, owner ? agentIdOf(owner) : '', queue ? 'inquene' : 'inservice', Date.now())
      const service = pelimora.services.get(conv.service)!
      // A long past for the benchmarks: `history` earlier lines, a second apart.
      const past = Math.min(Math.max(0, Math.floor(Number(body.history) || 0)), 20000)
      for (let i = 0; i < past; i++) service.messages.push(pelimora.message(conv, i % 2 ? 'out' : 'in', 'text', `第${i + 1}条消息`, Date.now() - (past - i) * 1000))
      const greeting = pelimora.message(conv, 'in', 'text', text(body.text) || '你好', Date.now())
      service.messages.push(greeting)
      conv.lastmsg = text(greeting.message)
      conv.tokenum = 1
      let delivered = 0
      if (owner) delivered = imEmit(agentIdOf(owner), 'new', pelimora.row(conv))
      else delivered = sockets.im.hub.emit(undefined, 'status', { workresult: 'inquene' })
      return { body: { ok: true, visitor: visitor.userid, conversation: conv.id, delivered } }
    },
    write: (body) => pelimoraSay(body, text(body.msgtype) || 'text', text(body.text) || '你好'),
    picture: (body) => pelimoraSay(body, 'image', `/res/image.html?id=visitor-pic-${++pictureSeq}`),
    leave(body) {
      const conv = pelimora.conversationOf(text(body.visitor))
      if (!conv) return missing('conversation')
      if (conv.status === 'inquene') {
        conv.status = 'end'
        pelimora.services.get(conv.service)!.ended = true
        return { body: { ok: true, conversation: conv.id, delivered: sockets.im.hub.emit(undefined, 'status', { workresult: 'inquene' }) } }
      }
      endConversation(conv, 'user')
      return { body: { ok: true, conversation: conv.id } }
    },
  }

  function pelimoraSay(body: Rec, msgtype: string, content: string): ControlAnswer {
    const conv = pelimora.conversationOf(text(body.visitor))
    if (!conv) return missing('conversation')
    if (pelimora.blocked(conv.visitor)) return refused()
    const extra: Rec = msgtype === 'voice' ? { duration: Number(body.duration) || 5 } : msgtype === 'file' ? { filename: text(body.filename) || '资料.pdf', filesize: 102400 } : {}
    const line = pelimora.message(conv, 'in', msgtype, msgtype === 'voice' ? '/res/voice.html?id=visitor-voice' : content, Date.now(), extra)
    pelimora.services.get(conv.service)!.messages.push(line)
    conv.lastmsg = text(line.message)
    conv.tokenum++
    const delivered = conv.agentno ? imEmit(conv.agentno, 'message', { ...line, tokenum: conv.tokenum }) : 0
    return { body: { ok: true, conversation: conv.id, message: line, delivered } }
  }

  const ticketVisitor: Record<VisitorAction, (body: Rec) => ControlAnswer> = {
    join(body) {
      const id = ticket.nextCustomer()
      const finger = text(body.visitor) || `finger-${id}`
      if (ticket.dialogOf(finger)) return { status: 409, body: { ok: false, message: 'visitor is already in a conversation' } }
      const queue = body.queue === true
      const owner = queue ? undefined : ownerAccount(body.to)
      if (!queue && !owner) return missing('agent')
      const visitor = makeVisitor(id, { ...(body.ip ? { ip: text(body.ip) } : {}), ...(body.name ? { username: text(body.name) } : {}) })
      const cust = ticket.customer(id, visitor)
      cust.finger_id = finger
      const dialog = ticket.addDialog(ticket.nextDialog(), cust, owner?.id ?? 0, queue ? 'queue' : 'service', Date.now())
      dialog.messages.push(ticket.message(dialog, 'customer', 'text', text(body.text) || '你好', Date.now()))
      dialog.tokenum = 1
      const delivered = owner ? customerIn(dialog) : 0
      return { body: { ok: true, visitor: finger, conversation: dialog.history_id, delivered } }
    },
    write: (body) => ticketSay(body, text(body.msgtype) || 'text', text(body.text) || '你好'),
    picture: (body) => ticketSay(body, 'image', `${ctx.chatUrl()}/res/image.html?id=visitor-pic-${++pictureSeq}`),
    leave(body) {
      const dialog = ticket.dialogOf(text(body.visitor))
      if (!dialog) return missing('conversation')
      const wasServed = dialog.status === 'service'
      dialog.status = 'end'
      const line = { ...ticket.message(dialog, 'system', 'text', '访客结束了对话', Date.now()), end_type: 2 }
      dialog.messages.push(line)
      const delivered = wasServed ? ticketEmit(dialog.userId, { type: 'dialog', ...line }) : 0
      return { body: { ok: true, conversation: dialog.history_id, delivered } }
    },
  }

  function ticketSay(body: Rec, kind: string, content: string): ControlAnswer {
    const dialog = ticket.dialogOf(text(body.visitor))
    if (!dialog) return missing('conversation')
    const line = ticket.message(dialog, 'customer', kind, content, Date.now())
    dialog.messages.push(line)
    dialog.tokenum++
    const delivered = dialog.status === 'service' ? ticketEmit(dialog.userId, { type: 'dialog', ...line, tokenum: dialog.tokenum }) : 0
    return { body: { ok: true, conversation: dialog.history_id, message: line, delivered } }
  }

  app.post('/__test/chat/visitor', visitorControl)

  app.get('/__test/chat/state', (req, res) => {
    res.set('Cache-Control', 'no-store')
    // One conversation's messages of its current service, as the server orders them.
    const conversation = text(req.query.conversation)
    if (conversation) {
      const list =
        text(req.query.backend) === 'ticket'
          ? ticket.dialogs.get(Number(conversation))?.messages
          : (() => {
              const conv = pelimora.conversations.get(conversation)
              return conv ? pelimora.services.get(conv.service)?.messages : undefined
            })()
      if (!list) return void res.status(404).json({ ok: false, message: 'conversation not found' })
      return void res.json({ ok: true, ids: list.map((m) => String(m.id)) })
    }
    if (text(req.query.backend) === 'ticket') {
      return void res.json({
        conversations: [...ticket.dialogs.values()].map((d) => ({ id: d.history_id, visitor: d.customer.finger_id, agent: d.userId, status: d.status, messages: d.messages.length })),
        transfers: Object.fromEntries(ticket.pending),
      })
    }
    res.json({
      conversations: [...pelimora.conversations.values()].map((c) => ({
        id: c.id,
        visitor: c.visitor.userid,
        agent: c.agentno,
        status: c.status,
        messages: pelimora.services.get(c.service)!.messages.length,
      })),
      blocks: pelimora.blocks,
      transfers: Object.fromEntries(pelimora.pending),
    })
  })
}
