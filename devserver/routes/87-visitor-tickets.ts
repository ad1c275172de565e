// The visitor's side of the portal on the stand-in server: the portal titles,
// the templates a visitor may raise tickets from, the visitor's tickets by
// visitor id, one ticket's detail and its replies, and the query by a mobile
// number or e-mail address proven with a one-time code.
//
// Visitors carry no token: every visitor request names a known tenant whose
// help centre admits visitors (`identity`) and the visitor id (`finger_id`).
// A visitor reads and answers only the tickets raised under that visitor id,
// and those a verified query found while naming the same visitor id. A query
// code is sent after a solved slide, is bound to its tenant, channel and
// address, is spent by the first query that uses it, dies after five wrong
// tries and lives ten minutes. Replies join the stored ticket's shared stream
// (75-tickets), so the employee detail shows them.
//
// Seeded: one visitor ticket (4001) of tenant demo under the visitor id
// `seed-visitor`, contact 13800000000 / visitor@example.com, with a reply.
// Test control: POST /__test/visitor/query-code {identity, channel_value} -> {code}
import type { Request, Response } from 'express'
import { randomInt } from 'node:crypto'
import { fail, fields, ok, requireToken, text, isRecord, record, type DevContext } from '../context'
import type { DevState } from '../state'
import { consumeStrictProof } from './11-captcha'
import { SEED_TEMPLATES, templatesByType, ticketForms } from './70-templates'
import { organisationGetter } from './73-organisation'
import { publisherOf, ticketStore, type StoredTicket, type TicketReplyRecord } from './75-tickets'
import { categoriesOf, completedAt, componentOf, doorStateOf, templateTypeName, timeTakenOf } from '../ticketFacts'
import { PORTAL_SETTINGS } from '../portalStore'
import { DEFAULT_PRIORITY, NEW_STATUS, nowMs, nowSeconds, statusOf, timeText } from '../world'

type Body = Record<string, unknown>

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const CODE_LIFE_MS = 10 * 60 * 1000
const CODE_TRIES = 5
const FIRST_REPLY = 70001

/** The template list a visitor chooses from: the tenant's public ticket types. */
const VISITOR_TEMPLATES = templatesByType([11, 21])

interface QueryCode {
  code: string
  expires: number
  tries: number
}

interface VisitorState {
  codes: Map<string, QueryCode>
  /** Ticket ids a verified query opened to a visitor id, by tenant/visitor id. */
  grants: Map<string, Set<number>>
  nextReply: number
}

const states = new WeakMap<DevState, VisitorState>()

function visitorState(state: DevState): VisitorState {
  let found = states.get(state)
  if (!found) states.set(state, (found = { codes: new Map(), grants: new Map(), nextReply: FIRST_REPLY }))
  return found
}

const company = organisationGetter()

const codeKey = (identity: string, channel: string, value: string) => `${identity}/${channel}/${value}`
const grantKey = (identity: string, fingerId: string) => `${identity}/${fingerId}`

/** Whether the ticket was raised under the address: a field of its form or its on-site contact holds it. */
function raisedUnder(ticket: StoredTicket, value: string): boolean {
  const door = record(record(ticket.template_component).door_attributes)
  return [...Object.values(record(ticket.template_form)), door.brimel_mobile].some(
    (v) => typeof v === 'string' && v.trim().toLowerCase() === value.toLowerCase(),
  )
}

const row = (t: StoredTicket) => ({ brimel_ticket_id: t.brimel_ticket_id, brimel_ticket_no: t.brimel_ticket_no, brimel_title: t.brimel_title })

function seedVisitorTicket(ctx: DevContext): void {
  const shared = ticketStore(ctx)
  // A fixed id below the form's ids, so the ids later tickets get stay as they were.
  const id = 4001
  const created = nowSeconds() - 3 * 3600
  const ticket = shared.put({
    brimel_ticket_id: id,
    brimel_ticket_no: `T${String(id).padStart(8, '0')}`,
    create_time: created,
    update_time: created,
    family: 'Visitor',
    owner: { kind: 'visitor', id: 'seed-visitor', identity: 'demo' },
    brimel_template_id: 21,
    brimel_title: '产品咨询',
    brimel_content: '',
    brimel_source: 'App',
    brimel_priority: DEFAULT_PRIORITY,
    brimel_project_id: '',
    brimel_categorys: [],
    brimel_status_id: NEW_STATUS,
    template_component: {},
    template_form: { question: '智能门锁支持几种开锁方式？', contact: '13800000000', mail: 'visitor@example.com' },
    attachment: [],
    extra: { identity: 'demo', finger_id: 'seed-visitor', brimel_name: '来访客户' },
  })
  ticket.replies = [
    {
      brimel_reply_id: visitorState(ctx.state).nextReply++,
      brimel_responder_id: 2,
      brimel_reply_content: '<p>支持指纹、密码和钥匙三种方式。</p>',
      files: [],
      create_time: timeText(ticket.create_time * 1000),
    },
  ]
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const shared = ticketStore(ctx)
  const visitors = visitorState(state)
  seedVisitorTicket(ctx)

  const tenantOf = (identity: unknown) => state.tenants.find((t) => t.identity === text(identity))
  const personOf = (id: unknown) => company(state).employees.find((e) => String(e.brimel_user_id) === text(id))

  // --- titles ---------------------------------------------------------------------------

  app.get('/ticket/api/brimel/member/browser_title', (req, res) => {
    const token = requireToken(ctx, req, res, ['member'])
    if (!token) return
    const member = state.members.find((m) => m.id === token.accountId)
    const tenant = tenantOf(member?.identity)
    if (!tenant) return fail(res, '企业不存在')
    ok(res, tenant.title)
  })

  app.get('/ticket/api/visitor/browser_title', (req, res) => {
    const tenant = tenantOf(fields(req).identity)
    if (!tenant) return fail(res, '企业不存在')
    ok(res, tenant.title)
  })

  // --- who asks --------------------------------------------------------------------------

  interface Visitor {
    identity: string
    fingerId: string
  }

  /** The visitor of a request, or null after the refusal is sent. */
  function visitorOf(res: Response, body: Body): Visitor | null {
    const identity = text(body.identity)
    if (!tenantOf(identity)) return (fail(res, '企业不存在'), null)
    if ((PORTAL_SETTINGS[identity] ?? PORTAL_SETTINGS.harbor).visitor_module !== 10) return (fail(res, '该企业未开放访客服务'), null)
    const fingerId = text(body.finger_id)
    if (!fingerId) return (fail(res, '访客标识缺失'), null)
    return { identity, fingerId }
  }

  const ownTickets = (who: Visitor) =>
    shared
      .list()
      .filter((t) => t.family === 'Visitor' && t.owner.kind === 'visitor' && String(t.owner.id) === who.fingerId && (t.owner.identity ?? '') === who.identity)

  /** The visitor's ticket named by the request, or null after the refusal is sent. */
  function ticketOf(res: Response, who: Visitor, id: unknown): StoredTicket | null {
    const ticket = shared.get(id)
    const granted = visitors.grants.get(grantKey(who.identity, who.fingerId))
    const mine =
      ticket &&
      ticket.family === 'Visitor' &&
      (ticket.owner.identity ?? '') === who.identity &&
      (String(ticket.owner.id) === who.fingerId || granted?.has(ticket.brimel_ticket_id))
    if (!ticket || !mine) return (fail(res, '工单不存在或无权查看'), null)
    return ticket
  }

  // --- templates and the visitor's tickets -----------------------------------------------------

  app.get('/ticket/api/visitor/getTemplateWithType', (req, res) => {
    res.set('Cache-Control', 'no-store')
    if (!visitorOf(res, fields(req))) return
    ok(res, { list: VISITOR_TEMPLATES })
  })

  app.post('/ticket/api/visitor/ticket/list/all', (req, res) => {
    const body = fields(req)
    const who = visitorOf(res, body)
    if (!who) return
    const keyword = text(body.keyword).trim()
    const rows = ownTickets(who)
      .filter((t) => !keyword || t.brimel_title.includes(keyword) || t.brimel_ticket_no.includes(keyword))
      .sort((a, b) => b.brimel_ticket_id - a.brimel_ticket_id)
      .map(row)
    ok(res, { list: { data: rows } })
  })

  // --- one ticket ---------------------------------------------------------------------------

  /** A reply as the visitor's page draws it. */
  function replyOut(replies: TicketReplyRecord[], reply: TicketReplyRecord) {
    const writer = (r: TicketReplyRecord) =>
      r.responder ?? { brimel_name: personOf(r.brimel_responder_id)?.brimel_name ?? '', brimel_face: personOf(r.brimel_responder_id)?.brimel_face ?? '' }
    const { quote_reply_id, collaborators: _collaborators, quote, ...rest } = reply
    const quoted = quote_reply_id === undefined ? undefined : replies.find((r) => r.brimel_reply_id === quote_reply_id)
    const shown = quote ?? (quoted ? { responder_name: writer(quoted).brimel_name, brimel_reply_content: quoted.brimel_reply_content } : undefined)
    return { ...rest, responder: writer(reply), ...(shown ? { quote: shown } : {}) }
  }

  function detailOf(ticket: StoredTicket) {
    const template = SEED_TEMPLATES.find((t) => t.brimel_template_id === ticket.brimel_template_id)
    const component = record(ticket.template_component)
    const processor = personOf(record(component.processor).brimel_processor_id)
    const replies = (ticket.replies ??= [])
    const publisher = publisherOf(state, ticket)
    const doorState = doorStateOf(ticket)
    const door = component.door_attributes
    return {
      ticket: {
        brimel_ticket_id: ticket.brimel_ticket_id,
        brimel_ticket_no: ticket.brimel_ticket_no,
        brimel_title: ticket.brimel_title,
        create_time: timeText(ticket.create_time * 1000),
        status: statusOf(ticket.brimel_status_id),
        brimel_publisher_id: publisher.brimel_user_id,
        publisher: { brimel_name: publisher.brimel_name },
        ...(doorState ? { door_status: doorState } : {}),
        ...(door ? { door_attributes: door } : {}),
        brimel_processor_id: processor ? processor.brimel_user_id : '',
        processor: processor ? { brimel_name: processor.brimel_name } : {},
        brimel_source: ticket.brimel_source,
        mail_content: ticket.mail_content ?? '',
        files: ticket.attachment,
        template_type: { brimel_name: templateTypeName(ticket) },
        template: { brimel_name: template?.brimel_name ?? '' },
        categorys: categoriesOf(ticket),
        time_consuming: timeTakenOf(ctx, ticket),
        timeout: { is_timeout: 'no', data: { day: 0, hour: 0, minute: 0 } },
        complete_time: completedAt(ctx, ticket),
      },
      forms: ticketForms(ticket, false),
      component: componentOf(ticket),
      ticket_auth: { reply_ticket: 10 },
      reply: replies.map((reply) => replyOut(replies, reply)),
    }
  }

  app.get('/ticket/api/visitor/ticket/detail', (req, res) => {
    res.set('Cache-Control', 'no-store')
    const body = fields(req)
    const who = visitorOf(res, body)
    if (!who) return
    const ticket = ticketOf(res, who, body.brimel_ticket_id)
    if (ticket) ok(res, detailOf(ticket))
  })

  app.post('/ticket/api/visitor/ticket/reply', (req, res) => {
    const body = fields(req)
    const who = visitorOf(res, body)
    if (!who) return
    const ticket = ticketOf(res, who, body.brimel_ticket_id)
    if (!ticket) return
    const content = text(body.brimel_reply_content)
    const files = Array.isArray(body.attachment) ? (body.attachment as unknown[]).filter(isRecord) : []
    if (!content.trim() && !files.length) return fail(res, '回复内容不能为空')
    const replies = (ticket.replies ??= [])
    const hasQuote = body.quote_reply_id !== undefined && body.quote_reply_id !== ''
    const quoted = hasQuote ? replies.find((r) => String(r.brimel_reply_id) === text(body.quote_reply_id)) : undefined
    if (hasQuote && !quoted) return fail(res, '引用的回复不存在')
    const name = text(ticket.extra.brimel_name) || '访客'
    replies.push({
      brimel_reply_id: visitors.nextReply++,
      brimel_responder_id: 0,
      responder: { brimel_name: name, brimel_face: '' },
      brimel_reply_content: content,
      files: files.map((f) => ({ url: f.url ?? f.file_url, file_name: f.file_name, file_ext: f.file_ext, file_size: f.file_size })),
      create_time: timeText(),
      ...(quoted ? { quote_reply_id: quoted.brimel_reply_id } : {}),
    })
    ok(res, {}, '回复成功')
  })

  // --- the query by a proven address ------------------------------------------------------------

  for (const [path, key, channel, pattern, wrong] of [
    ['/ticket/api/brimel/public/sms_verify_code/query_ticket', 'mobile', 'Mobile', MOBILE, '手机号码格式错误'],
    ['/ticket/api/brimel/public/mail_verify_code/query_ticket', 'email', 'Email', EMAIL, '邮箱格式错误'],
  ] as const) {
    app.post(path, (req: Request, res: Response) => {
      const body = fields(req)
      if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
      const identity = text(body.identity)
      if (!tenantOf(identity)) return fail(res, '企业不存在')
      const value = text(body[key]).trim()
      if (!pattern.test(value)) return fail(res, wrong)
      const code = String(randomInt(100000, 1000000))
      visitors.codes.set(codeKey(identity, channel, value.toLowerCase()), { code, expires: nowMs() + CODE_LIFE_MS, tries: 0 })
      ctx.log(`visitor query code for ${identity} (${value}): ${code}`)
      ok(res, {}, '发送成功')
    })
  }

  app.post('/ticket/api/visitor/ticket/query', (req, res) => {
    const body = fields(req)
    const identity = text(body.identity)
    if (!tenantOf(identity)) return fail(res, '企业不存在')
    const channel = text(body.brimel_channel)
    if (channel !== 'Mobile' && channel !== 'Email') return fail(res, '查询方式不正确')
    const value = text(body.channel_value).trim()
    const key = codeKey(identity, channel, value.toLowerCase())
    const issued = visitors.codes.get(key)
    if (!issued || issued.expires < nowMs()) {
      visitors.codes.delete(key)
      return fail(res, '验证码错误或已过期')
    }
    if (issued.code !== text(body.verify_code).trim()) {
      if (++issued.tries >= CODE_TRIES) visitors.codes.delete(key)
      return fail(res, '验证码错误')
    }
    visitors.codes.delete(key)
    const found = shared
      .list()
      .filter((t) => t.family === 'Visitor' && (t.owner.identity ?? '') === identity && raisedUnder(t, value))
      .sort((a, b) => b.brimel_ticket_id - a.brimel_ticket_id)
    const fingerId = text(body.finger_id)
    if (fingerId) {
      const granted = visitors.grants.get(grantKey(identity, fingerId)) ?? new Set<number>()
      for (const t of found) granted.add(t.brimel_ticket_id)
      visitors.grants.set(grantKey(identity, fingerId), granted)
    }
    ok(res, { list: { data: found.map(row) } }, '查询成功')
  })

  app.post('/__test/visitor/query-code', (req, res) => {
    const body = (req.body ?? {}) as { identity?: string; channel_value?: string }
    const value = String(body.channel_value ?? '').toLowerCase()
    const channel = value.includes('@') ? 'Email' : 'Mobile'
    const issued = visitors.codes.get(codeKey(body.identity ?? 'demo', channel, value))
    res.json(issued ? { ok: true, code: issued.code } : { ok: false })
  })
}
