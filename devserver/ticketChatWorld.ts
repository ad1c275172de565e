// The ticket server's live chat world: customers, dialogues with their
// messages and pending transfers.
import type { DevContext } from './context'
import { BIG_HISTORY, ENDED_COUNT, KIND_SAMPLES, makeVisitor, stamp, todayAt, type Rec, type VisitorInfo } from './liveChatSeed'

export interface HCustomer {
  id: number
  nickname: string
  /**
   * The key dialogOf searches by; customer() derives it from the id, so customer 501 gets
   * finger-501.
   */
  finger_id: string
  visitor: VisitorInfo
}

export interface HDialog {
  history_id: number
  customer: HCustomer
  /** Serving employee (account id); 0 while queued. */
  userId: number
  status: 'service' | 'queue' | 'end'
  /**
   * Both times are in milliseconds, as row() subtracts queue_time from Date.now(); stamp() is
   * applied on the way out.
   */
  create_time: number
  queue_time: number
  messages: Rec[]
  prev_history_id: number | ''
  tokenum: number
}

/**
 * Builds the world in memory and seeds it during the call, so a second call gives a separate
 * world. person is a const arrow that message() calls, so it has to stay above the seeding.
 */
export function ticketWorld(ctx: DevContext) {
  const start = todayAt(9)
  // One counter for the messages of the whole world, so ids stay unique across dialogues; the
  // first is 1.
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

  // Finds or makes: for a known id the stored customer comes back and the visitor passed in is
  // ignored.
  function customer(id: number, visitor: VisitorInfo): HCustomer {
    const found = customers.get(id)
    if (found) return found
    const made = { id, nickname: visitor.username.startsWith('chat_') ? `Chat-${id}` : visitor.username, finger_id: `finger-${id}`, visitor }
    customers.set(id, made)
    return made
  }

  // Builds a line without storing it; the caller pushes it. The employee and prev_history_id are
  // copied from the dialogue now, so changing the dialogue later leaves older lines as they were.
  // extra is spread last and overrides the fields before it.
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

  // An id already in use replaces the stored dialogue but keeps its old place in the map, an order
  // dialogOf depends on.
  function addDialog(history_id: number, cust: HCustomer, userId: number, status: HDialog['status'], at: number, prev: number | '' = ''): HDialog {
    const dialog: HDialog = { history_id, customer: cust, userId, status, create_time: at, queue_time: at, messages: [], prev_history_id: prev, tokenum: 0 }
    dialogs.set(history_id, dialog)
    return dialog
  }

  function sample(dialog: HDialog, from: number): void {
    let at = from
    dialog.messages.push(message(dialog, 'system', 'text', '&lt;b&gt;访客已接入&lt;/b&gt;', at))
    KIND_SAMPLES.forEach((s, i) => {
      // Gaps run from 1 to 7 minutes (1, 4, 7, 3, ...), so the times keep rising.
      at += (((i * 3) % 7) + 1) * 60000
      const line = message(dialog, i % 2 ? 'user' : 'customer', s.msgtype, s.message, at, s.extra)
      // A picture is answered at the chat server's address, known once it listens (seeding runs before).
      if (s.msgtype === 'image') Object.defineProperty(line, 'brimel_content', { get: () => `${ctx.chatUrl()}${s.message}`, enumerable: true })
      // The object itself is stored: a spread copy would run the picture's getter at once and
      // freeze the address.
      dialog.messages.push(line)
    })
  }

  const c1 = customer(501, makeVisitor(1))
  const d901 = addDialog(901, c1, 1, 'end', start - 86400000)
  sample(d901, d901.create_time)
  d901.messages.push({ ...message(d901, 'system', 'text', '访客结束了对话', d901.create_time + 3600000), end_type: 2 })
  // The same customer's return visit: 901 is passed here, before sample(), because the lines copy
  // it.
  const d1001 = addDialog(1001, c1, 1, 'service', start, 901)
  sample(d1001, start)
  d1001.tokenum = 1

  // Starts BIG_HISTORY steps of 90 seconds early, so the last message falls 90 seconds before
  // start.
  const d1002 = addDialog(1002, customer(502, makeVisitor(2, { username: '长对话访客' })), 1, 'service', start - BIG_HISTORY * 90000)
  for (let i = 0; i < BIG_HISTORY; i++)
    d1002.messages.push(message(d1002, i % 2 ? 'user' : 'customer', 'text', `第 ${i + 1} 条消息`, d1002.create_time + i * 90000))

  addDialog(1003, customer(503, makeVisitor(5)), 0, 'queue', start + 3000000)
  addDialog(1004, customer(504, makeVisitor(6)), 0, 'queue', start + 3300000)

  // Ids run up from 1100 and customers from 520, so ENDED_COUNT above 101 would reach dialogue
  // 1201, which is added afterwards and would replace one.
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

  // Searches from the newest added, skipping ended ones: finger-501 finds 1001, not 901. Undefined
  // when none is open.
  const dialogOf = (finger: string) => [...dialogs.values()].reverse().find((d) => d.customer.finger_id === finger && d.status !== 'end')

  // The maps are handed out by reference, so a caller's changes show up in row() and dialogOf().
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
    // Increments first, so the first new dialogue is 2001 and the first new customer 601.
    nextDialog: () => ++nextDialog,
    nextCustomer: () => ++nextCustomer,
  }
}

export type TicketWorld = ReturnType<typeof ticketWorld>
