// Visitor cards of live chat, for both back ends: on the chat server the
// visit of each service record (source, landing and referring page, memo,
// service topic, tags) and the visitors' contact cards, with the tenant's
// tags and topics; on the ticket server the card it keeps per customer.
// The agent's status and notification flags live in the shared chat agent
// record of 30-chat; this file adds the save of the flags.
//
// Seed: au-1's current service has the memo "老客户", topic 2 ("售后咨询")
// and five tags; visitor-1 (au-1) has a full contact card, the other
// visitors none. Ticket customer 501 (dialogue 1001) has a filled card.
//
// Checks: a chat agent reaches only conversations, services and cards of
// visitors served by that agent; an employee only customers of own dialogues.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { chatAgent, chatAgentId, chatFail, chatOk, requireChatAccount, type ChatAgentState } from './30-chat'
import { liveChat } from './79-live-chat'

type Rec = Record<string, unknown>

/**
 * The ids are numbers here but strings in requests and in Visit.tags, so comparisons go through
 * String(id).
 */
export const CHAT_TAGS = [
  { id: 11, tag: '意向客户', color: 1 },
  { id: 12, tag: 'VIP', color: 2 },
  { id: 13, tag: '投诉', color: 3 },
  { id: 14, tag: 'Billing', color: 4 },
  { id: 15, tag: '回访', color: 5 },
  { id: 16, tag: '渠道商', color: 6 },
  { id: 17, tag: '技术', color: 7 },
  { id: 18, tag: '已成交', color: 8 },
]

export const SESSION_TYPES = [
  { id: 1, name: '售前咨询' },
  { id: 2, name: '售后咨询' },
  { id: 3, name: '投诉建议' },
  { id: 4, name: 'Product Demo' },
]

/**
 * What an agent writes about one service record, keyed by service id, so two services of the same
 * visitor have separate memos, topics and tags.
 */
interface Visit {
  memo: string
  /**
   * A SESSION_TYPES id as a string, or empty when no topic is chosen.
   */
  sessiontype: string
  /**
   * CHAT_TAGS ids as strings, without duplicates, in the order picked: "14,12,14" is stored as 14,
   * 12.
   */
  tags: string[]
}

/**
 * Belongs to the visitor and not to a conversation or service. Stored under its own id, with at
 * most one card per userid, because a save reuses the card it finds.
 */
export interface ContactCard {
  id: string
  userid: string
  name: string
  phone: string
  email: string
  province: string
  city: string
  address: string
  busmemo: string
  cusname: string
  website: string
}

/**
 * Has no name field: the contact's name is the nickname on the customer itself.
 */
interface TicketCard {
  corp_name: string
  mobile: string
  email: string
  province: string
  city: string
  address: string
}

/**
 * The fields a save may write. id and userid are absent, so a request body cannot renumber a card
 * or move it to another visitor.
 */
const CARD_FIELDS = ['name', 'phone', 'email', 'address', 'busmemo', 'cusname', 'website', 'province', 'city'] as const
const NOTICE_FLAGS = ['ring', 'inservicenotice', 'inquenenotice', 'messagenotice', 'transfernotice', 'timeoutnotice'] as const
const MAX_TEXT = 500

/**
 * Cuts without an error: a memo of 600 characters is stored as its first 500.
 */
const clip = (value: unknown) => text(value).slice(0, MAX_TEXT)
/**
 * Accepts the forms a flag takes in JSON or as form text; anything else, a missing value included,
 * counts as false.
 */
const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/**
 * Called once per server with its context. The maps below live in this call, so a new server
 * starts from the seed and saved cards vanish with it.
 */
export default function register(ctx: DevContext): void {
  const { app, chat } = ctx
  const { pelimora, ticket } = liveChat(ctx)
  const visits = new Map<string, Visit>()
  const cards = new Map<string, ContactCard>()
  const ticketCards = new Map<number, TicketCard>()
  let cardSeq = 0

  // Creates the empty visit on first access, even for a read. The returned object is the stored
  // one, so callers change it in place.
  const visitOf = (serviceId: string): Visit => {
    let visit = visits.get(serviceId)
    if (!visit) visits.set(serviceId, (visit = { memo: '', sessiontype: '', tags: [] }))
    return visit
  }
  // Scans by visitor because the map is keyed by card id.
  const cardOf = (userid: string) => [...cards.values()].find((c) => c.userid === userid)

  // Seed.
  const au1 = pelimora.conversations.get('au-1')
  if (au1) Object.assign(visitOf(au1.service), { memo: '老客户', sessiontype: '2', tags: ['11', '12', '13', '15', '17'] })
  cards.set('ct-1', {
    id: 'ct-1',
    userid: 'visitor-1',
    name: '王小明',
    phone: '13800138000',
    email: 'wang@example.com',
    province: '浙江',
    city: '杭州市',
    address: '西湖区文三路 90 号',
    busmemo: '关注移动端',
    cusname: '明远科技',
    website: 'https://example.com',
  })
  // Matches the seeded ct-1, so the next new card becomes ct-2; left at 0, it would get ct-1 and
  // overwrite the seed.
  cardSeq = 1
  ticketCards.set(501, {
    corp_name: '明远科技',
    mobile: '13800138000',
    email: 'wang@example.com',
    province: '浙江',
    city: '杭州市',
    address: '西湖区文三路 90 号',
  })

  // On null the refusal has already been sent, so the caller must return without answering again.
  function agentOf(req: Request, res: Response): string | null {
    const account = requireChatAccount(ctx, req, res)
    return account ? chatAgentId(account) : null
  }
  /** Services of a conversation the agent served, newest last. */
  const servedBy = (agentno: string, conversationId: string) =>
    [...pelimora.services.values()].filter((s) => s.conversation === conversationId && s.agentno === agentno)
  // One service in any of the visitor's conversations is enough, so an agent keeps access after
  // the conversation has passed to someone else.
  const servedVisitor = (agentno: string, userid: string) =>
    [...pelimora.conversations.values()].some((c) => c.visitor.userid === userid && servedBy(agentno, c.id).length > 0)

  // Joins the service, its conversation's visitor and the visit into one flat record; null if the
  // service or its conversation is gone. A visitor without keyword gets a url ending in
  // from=direct, and one without source an empty referrer.
  function serviceRecord(serviceId: string): Rec | null {
    const service = pelimora.services.get(serviceId)
    const conv = service && pelimora.conversations.get(service.conversation)
    if (!service || !conv) return null
    const v = conv.visitor
    const visit = visitOf(service.id)
    return {
      id: service.id,
      userid: v.userid,
      dataid: service.id,
      source: v.source || '直接访问',
      url: `https://example.com/product?from=${encodeURIComponent(v.keyword || 'direct')}`,
      referrer: v.source ? `https://${v.source}/s?wd=${encodeURIComponent(v.keyword)}` : '',
      memo: visit.memo,
      sessiontype: visit.sessiontype,
      province: v.province,
      city: v.city,
      ipaddr: v.ip,
      browser: v.browser,
      osname: v.osname,
    }
  }

  // ---- chat server

  chat.get('/api/talk/data', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    // Despite its name, this userid is a conversation key such as au-1; the visitor's id is
    // conv.visitor.userid.
    const conv = pelimora.conversations.get(text(fields(req).userid))
    // The agent holding the conversation sees its current service; an earlier agent sees the last
    // one they served. pop works on the fresh array from servedBy, so the stored services are
    // untouched.
    const own = conv && (conv.agentno === me ? pelimora.services.get(conv.service) : servedBy(me, conv.id).pop())
    if (!conv || !own) return chatFail(res, '对话不存在')
    const card = cardOf(conv.visitor.userid)
    chatOk(res, {
      service: serviceRecord(own.id),
      ...(card ? { contacts: card } : {}),
      tags: CHAT_TAGS,
      tagRelationList: visitOf(own.id).tags.map((tagid) => ({ tagid, dataid: own.id })),
    })
  })

  /** A service record the agent served, by id, or null after the refusal. */
  function ownService(me: string, id: unknown, res: Response) {
    // An unknown id and another agent's service get the same answer.
    const service = pelimora.services.get(text(id))
    if (!service || service.agentno !== me) {
      chatFail(res, '服务记录不存在')
      return null
    }
    return service
  }

  chat.post('/api/agentService/update', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    const service = ownService(me, body.id, res)
    if (!service) return
    const visit = visitOf(service.id)
    // Tests for presence, not for a value: a body with just a memo keeps the topic, while an empty
    // sessiontype clears it.
    if ('sessiontype' in body) {
      const topic = text(body.sessiontype)
      // Must come before both writes, so that a refused topic leaves the memo unchanged too.
      if (topic && !SESSION_TYPES.some((t) => String(t.id) === topic)) return chatFail(res, '服务主题不存在')
      visit.sessiontype = topic
    }
    if ('memo' in body) visit.memo = clip(body.memo)
    chatOk(res, {}, '保存成功')
  })

  chat.post('/api/talk/tagrelation', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    const service = ownService(me, body.dataid, res)
    if (!service) return
    // If the conversation is missing, the left side is undefined, which equals no string, and the
    // request is refused.
    if (pelimora.conversations.get(service.conversation)?.visitor.userid !== text(body.userid)) return chatFail(res, '访客不存在')
    // Splitting an empty string gives one empty id, which the next check would refuse; the empty
    // list is what lets a pick clear the tags.
    const ids = text(body.tagid) ? text(body.tagid).split(',') : []
    // Ids are compared exactly, so "12, 14" fails on the space before 14.
    if (ids.some((id) => !CHAT_TAGS.some((t) => String(t.id) === id))) return chatFail(res, '标签不存在')
    // The pick replaces the service's tags.
    visitOf(service.id).tags = [...new Set(ids)]
    chatOk(res, {}, '保存成功')
  })

  chat.get('/api/sessionType', (req, res) => {
    if (!agentOf(req, res)) return
    chatOk(res, { sesTypeList: SESSION_TYPES })
  })

  chat.get('/api/tags', (req, res) => {
    if (!agentOf(req, res)) return
    chatOk(res, { tags: CHAT_TAGS })
  })

  chat.get('/api/agentService/contacts/detail', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const card = cards.get(text(fields(req).id))
    // Finding the card is not enough: its visitor must have been served by this agent.
    if (!card || !servedVisitor(me, card.userid)) return chatFail(res, '名片不存在')
    chatOk(res, { contacts: card })
  })

  chat.post('/api/contacts', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const body = fields(req)
    const userid = text(body.userid)
    if (!userid || !servedVisitor(me, userid)) return res.json({ errorCode: 1, msg: '访客不存在', data: null, success: false })
    if (!text(body.name).trim()) return res.json({ errorCode: 1, msg: '请填写联系人名称', data: null, success: false })
    const existing = cardOf(userid)
    // The id is optional. Without it the visitor's existing card is updated, not doubled; with it,
    // it must be that card's id, so an id sent for a visitor without a card is refused.
    if (text(body.id) && text(body.id) !== existing?.id) return res.json({ errorCode: 1, msg: '名片不存在', data: null, success: false })
    // An existing card is the stored object and is changed in place. The counter advances just
    // when a new card is built.
    const card: ContactCard = existing ?? {
      id: `ct-${++cardSeq}`,
      userid,
      name: '',
      phone: '',
      email: '',
      province: '',
      city: '',
      address: '',
      busmemo: '',
      cusname: '',
      website: '',
    }
    // Overwrites the full set: a field left out of the body becomes empty, so a client must send
    // the whole card back.
    for (const key of CARD_FIELDS) card[key] = clip(body[key])
    cards.set(card.id, card)
    res.json({ errorCode: 0, msg: '保存成功', data: { contacts: card }, success: true })
  })

  chat.post('/api/agent/notice', (req, res) => {
    const account = requireChatAccount(ctx, req, res)
    if (!account) return
    const body = fields(req)
    // The record is shared with the chat agent routes, so the flags set here show up in the answer
    // of /api/agent.
    const agent: ChatAgentState = chatAgent(ctx, account.id)
    // A flag missing from the body is switched off, not kept.
    for (const flag of NOTICE_FLAGS) agent.notices[flag] = truthy(body[flag])
    chatOk(res, {}, '设置成功')
  })

  // ---- ticket server

  const employee = (req: Request, res: Response) => requireToken(ctx, req, res, ['employee'])
  /** A customer of one of the employee's dialogues. */
  const ownCustomer = (accountId: number, id: unknown) => {
    // Customers are keyed by number, while a query delivers text: "501" becomes 501, and text that
    // is no number finds nothing.
    const customer = ticket.customers.get(Number(id))
    return customer && [...ticket.dialogs.values()].some((d) => d.customer.id === customer.id && d.userId === accountId) ? customer : undefined
  }

  app.get('/ticket/api/user/chat/getCustomerInfo', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const customer = ownCustomer(token.accountId, fields(req).customer_id)
    if (!customer) return fail(res, '访客不存在')
    const v = customer.visitor
    // The visitor's province and city stand in just until the first save. After that the stored
    // card counts as a whole, even where its city is empty.
    const card = ticketCards.get(customer.id) ?? { corp_name: '', mobile: '', email: '', province: v.province, city: v.city, address: '' }
    ok(res, { id: customer.id, nickname: customer.nickname, ...card, client_ip: v.ip, browser: v.browser, osname: v.osname })
  })

  app.post('/ticket/api/user/chat/update_visitor', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const body = fields(req)
    const customer = ownCustomer(token.accountId, body.id)
    if (!customer) return fail(res, '访客不存在')
    // Checked before either write, so a refused save leaves both nickname and card as they were.
    if (!text(body.name).trim()) return fail(res, '请填写联系人姓名')
    customer.nickname = clip(body.name)
    // Replaces the card instead of merging: a body with just name and mobile empties corp_name,
    // email and the address fields.
    ticketCards.set(customer.id, {
      corp_name: clip(body.corp_name),
      mobile: clip(body.mobile),
      email: clip(body.email),
      province: clip(body.province),
      city: clip(body.city),
      address: clip(body.address),
    })
    ok(res, {}, '保存成功')
  })
}
