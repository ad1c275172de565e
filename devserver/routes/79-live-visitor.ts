// The scripted visitor of both live chat worlds, which tests drive.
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
import type { Request, Response } from 'express'
import { text, type DevContext } from '../context'
import { makeVisitor, type Rec } from '../liveChatSeed'
import { chatAgentId } from './30-chat'
import { liveChatParts } from './79-live-chat'

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const { pelimora, ticket, sockets, imEmit, ticketEmit, endConversation, customerIn } = liveChatParts(ctx)

  // Both backends draw from this one counter, so picture addresses do not repeat between them; the
  // first picture gets number 1.
  let pictureSeq = 0

  // ---- the scripted visitor

  function visitorControl(req: Request, res: Response): void {
    // A missing or non-object body becomes an empty record, which then fails the backend check
    // with a 400 instead of throwing.
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Rec
    const backend = text(body.backend)
    const action = text(body.action)
    if (backend !== 'pelimora' && backend !== 'ticket') return void res.status(400).json({ ok: false, message: 'backend must be pelimora or ticket' })
    // The cast does not check anything: an action such as "jump" finds no handler and is turned
    // away on the next line.
    const handler = (backend === 'pelimora' ? pelimoraVisitor : ticketVisitor)[action as VisitorAction]
    if (!handler) return void res.status(400).json({ ok: false, message: 'action must be join, write, picture or leave' })
    const answer = handler(body)
    res.status(answer.status ?? 200).json(answer.body)
  }

  type VisitorAction = 'join' | 'write' | 'picture' | 'leave'
  // Handlers return their answer instead of writing to the response; visitorControl sends it, with
  // 200 when no status is set.
  type ControlAnswer = { status?: number; body: Rec }
  const missing = (what: string): ControlAnswer => ({ status: 404, body: { ok: false, message: `${what} not found` } })
  // No status is given, so a blocked visitor is reported with HTTP 200 and ok false. A test has to
  // look at the body, not at the status code.
  const refused = (): ControlAnswer => ({ body: { ok: false, refused: true, message: '访客已被拉黑' } })
  // A missing or empty name means "admin". An unknown name gives undefined, which join answers
  // with a 404.
  const ownerAccount = (name: unknown) => state.accounts.find((a) => a.username === (text(name) || 'admin'))

  const pelimoraVisitor: Record<VisitorAction, (body: Rec) => ControlAnswer> = {
    join(body) {
      // The number is drawn before any check, so a refused join uses one up too. With n=3 the
      // default visitor is visitor-3 and the conversation au-103.
      const n = pelimora.nextVisitor()
      // ip and username are passed on only when the test gave them, so makeVisitor receives no
      // empty overrides.
      const visitor = makeVisitor(n, {
        userid: text(body.visitor) || `visitor-${n}`,
        ...(body.ip ? { ip: text(body.ip) } : {}),
        ...(body.name ? { username: text(body.name) } : {}),
      })
      if (pelimora.blocked(visitor)) return refused()
      // Later actions find the conversation by the visitor's user id alone, so a visitor may hold
      // just one at a time.
      if (pelimora.conversationOf(visitor.userid)) return { status: 409, body: { ok: false, message: 'visitor is already in a conversation' } }
      // Only the boolean true queues the visitor; the string "true" is treated as a served join.
      const queue = body.queue === true
      const owner = queue ? undefined : ownerAccount(body.to)
      if (!queue && !owner) return missing('agent')
      // A queued conversation starts with an empty agentno, which pelimoraSay later reads as
      // nobody to deliver to.
      const conv = pelimora.addConversation(`au-${100 + n}`, visitor, owner ? chatAgentId(owner) : '', queue ? 'inquene' : 'inservice', Date.now())
      const service = pelimora.services.get(conv.service)!
      // A long past for the benchmarks: `history` earlier lines, a second apart.
      const past = Math.min(Math.max(0, Math.floor(Number(body.history) || 0)), 20000)
      for (let i = 0; i < past; i++)
        service.messages.push(pelimora.message(conv, i % 2 ? 'out' : 'in', 'text', `第${i + 1}条消息`, Date.now() - (past - i) * 1000))
      // The greeting is added after the made-up past, so it is the newest line. It alone counts as
      // unread, which is why tokenum is set to 1 whatever the history length.
      const greeting = pelimora.message(conv, 'in', 'text', text(body.text) || '你好', Date.now())
      service.messages.push(greeting)
      conv.lastmsg = text(greeting.message)
      conv.tokenum = 1
      let delivered = 0
      if (owner) delivered = imEmit(chatAgentId(owner), 'new', pelimora.row(conv))
      else delivered = sockets.im.hub.emit(undefined, 'status', { workresult: 'inquene' })
      return { body: { ok: true, visitor: visitor.userid, conversation: conv.id, delivered } }
    },
    write: (body) => pelimoraSay(body, text(body.msgtype) || 'text', text(body.text) || '你好'),
    // The counter goes up before pelimoraSay runs its checks, so a refused picture leaves a gap in
    // the numbers.
    picture: (body) => pelimoraSay(body, 'image', `/res/image.html?id=visitor-pic-${++pictureSeq}`),
    leave(body) {
      const conv = pelimora.conversationOf(text(body.visitor))
      if (!conv) return missing('conversation')
      // A visitor still in the queue has no agent to tell, so the conversation and its service are
      // closed here and the queue status is emitted instead. Both marks are needed, as the status
      // lives on the conversation and the ended flag on the service.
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
    // The block is checked on every message, so it also takes effect in a conversation that was
    // already open when the visitor was blocked.
    if (pelimora.blocked(conv.visitor)) return refused()
    // Voice gets a duration, 5 if the test gives none or 0, and a file gets a name and a fixed
    // size. Other types carry no extra fields.
    const extra: Rec =
      msgtype === 'voice'
        ? { duration: Number(body.duration) || 5 }
        : msgtype === 'file'
          ? { filename: text(body.filename) || '资料.pdf', filesize: 102400 }
          : {}
    // A voice message replaces the given content with a fixed address, so any text sent with it is
    // ignored.
    const line = pelimora.message(conv, 'in', msgtype, msgtype === 'voice' ? '/res/voice.html?id=visitor-voice' : content, Date.now(), extra)
    pelimora.services.get(conv.service)!.messages.push(line)
    conv.lastmsg = text(line.message)
    // Counting comes before the emit so that the event carries the new unread number. In the queue
    // the line is stored and counted, but delivered stays 0.
    conv.tokenum++
    const delivered = conv.agentno ? imEmit(conv.agentno, 'message', { ...line, tokenum: conv.tokenum }) : 0
    return { body: { ok: true, conversation: conv.id, message: line, delivered } }
  }

  const ticketVisitor: Record<VisitorAction, (body: Rec) => ControlAnswer> = {
    join(body) {
      const id = ticket.nextCustomer()
      // The finger is this backend's visitor id: join answers with it, and write, picture and
      // leave look the dialogue up by it.
      const finger = text(body.visitor) || `finger-${id}`
      if (ticket.dialogOf(finger)) return { status: 409, body: { ok: false, message: 'visitor is already in a conversation' } }
      const queue = body.queue === true
      const owner = queue ? undefined : ownerAccount(body.to)
      if (!queue && !owner) return missing('agent')
      const visitor = makeVisitor(id, { ...(body.ip ? { ip: text(body.ip) } : {}), ...(body.name ? { username: text(body.name) } : {}) })
      const cust = ticket.customer(id, visitor)
      // makeVisitor is not given the finger, so it is set on the customer here, before the
      // dialogue is created.
      cust.finger_id = finger
      // A queued dialogue is stored with user id 0, since it has no owner until an agent receives
      // it.
      const dialog = ticket.addDialog(ticket.nextDialog(), cust, owner?.id ?? 0, queue ? 'queue' : 'service', Date.now())
      dialog.messages.push(ticket.message(dialog, 'customer', 'text', text(body.text) || '你好', Date.now()))
      dialog.tokenum = 1
      const delivered = owner ? customerIn(dialog) : 0
      return { body: { ok: true, visitor: finger, conversation: dialog.history_id, delivered } }
    },
    write: (body) => ticketSay(body, text(body.msgtype) || 'text', text(body.text) || '你好'),
    // The picture address is prefixed with the chat server's URL, whereas the pelimora picture
    // stays a bare path.
    picture: (body) => ticketSay(body, 'image', `${ctx.chatUrl()}/res/image.html?id=visitor-pic-${++pictureSeq}`),
    leave(body) {
      const dialog = ticket.dialogOf(text(body.visitor))
      if (!dialog) return missing('conversation')
      // This has to be read before the status changes; afterwards every dialogue would look
      // unserved and the agent would miss the closing line.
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
    // A message written in the queue is stored and counted as unread, but nothing is emitted
    // because no agent serves the dialogue yet.
    const delivered = dialog.status === 'service' ? ticketEmit(dialog.userId, { type: 'dialog', ...line, tokenum: dialog.tokenum }) : 0
    return { body: { ok: true, conversation: dialog.history_id, message: line, delivered } }
  }

  app.post('/__test/chat/visitor', visitorControl)

  app.get('/__test/chat/state', (req, res) => {
    // Tests read this address repeatedly while the state changes, so a cached answer would be out
    // of date.
    res.set('Cache-Control', 'no-store')
    // One conversation's messages of its current service, as the server orders them.
    const conversation = text(req.query.conversation)
    if (conversation) {
      // Ticket dialogues are keyed by number and pelimora conversations by string, hence the
      // conversion on one side only. An unknown id leaves the list undefined and gets a 404, while
      // an empty list is still a valid answer.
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
      // The pending transfers are kept in a Map, which JSON would write as an empty object, so
      // they are turned into a plain one first.
      return void res.json({
        conversations: [...ticket.dialogs.values()].map((d) => ({
          id: d.history_id,
          visitor: d.customer.finger_id,
          agent: d.userId,
          status: d.status,
          messages: d.messages.length,
        })),
        transfers: Object.fromEntries(ticket.pending),
      })
    }
    // Any backend value other than "ticket", including none, is answered with the pelimora state.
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
