// The stand-alone chat agent's conversations: the lists, one conversation's
// transcript and end, invitation, trace, blocking, transfer, quick phrases
// and the agent's messages over the IM socket.
import type { Request, Response } from 'express'
import { fields, text, type DevContext } from '../context'
import type { Account } from '../state'
import { chatAgent, chatFail, chatOk } from './30-chat'
import { stamp, type Rec, type VisitorInfo } from '../liveChatSeed'
import type { PAgent, PConversation, PService } from '../pelimoraChatWorld'
import { addBlock, liveChatParts } from './79-live-chat'

/**
 * The handlers share the maps in pelimora: a conversation names its current service by id in
 * conv.service, and that service holds the messages. Both records carry an agentno, so code that
 * changes the owner has to write it in both. Each handler returns silently when agentOf gives
 * nothing, which relies on agentOf having answered the request.
 */
export default function register(ctx: DevContext): void {
  const { chat } = ctx
  const { pelimora, sockets, imEmit, agentOf, ownConversation, endConversation } = liveChatParts(ctx)

  // ---- stand-alone chat: lists

  // The queue is offered to agents who are online only; a busy or offline agent sees it empty.
  const offeredQueue = (account: Account) =>
    chatAgent(ctx, account.id).on_state === 'ready' ? [...pelimora.conversations.values()].filter((c) => c.status === 'inquene') : []

  // The list holds the caller's served conversations, while inqueneSize goes through offeredQueue
  // and so reads 0 for an agent who is not ready, however many visitors wait.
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
    // Missing, zero or non-numeric values fall back to page 1 and size 20, then the size is held
    // between 1 and 100. With p=2 and ps=20 the slice below takes rows 20 to 39; ps=500 becomes
    // 100.
    const p = Math.max(1, Number(body.p) || 1)
    const ps = Math.min(100, Math.max(1, Number(body.ps) || 20))
    // Newest first. The filter has already made a new array, so sorting in place leaves the order
    // of the services map alone.
    const ended = [...pelimora.services.values()].filter((s) => s.agentno === me.agentno && s.ended).sort((a, b) => b.createdate - a.createdate)
    // The conversation's row is spread first so that the fields after it win: it describes the
    // conversation as it is now, while agentserviceid and servicetime must name the ended service.
    // A service's conversation has to stay in the map for this lookup to work.
    const rows = ended.slice((p - 1) * ps, p * ps).map((s) => ({
      ...pelimora.row(pelimora.conversations.get(s.conversation)!),
      id: s.conversation,
      agentserviceid: s.id,
      servicetime: stamp(s.createdate),
    }))
    // The total counts the ended services before paging, so a client can work out the number of
    // pages.
    chatOk(res, { agentServices: rows, total: ended.length })
  })

  // ---- stand-alone chat: one conversation

  function transcript(ended: boolean) {
    // The flag is fixed when the route is registered. The live route passes false and clears the
    // unread count; the history route passes true, leaves the count alone and may fall back to a
    // service the agent once handled.
    return (req: Request, res: Response) => {
      const me = agentOf(req, res)
      if (!me) return
      const body = fields(req)
      const conv = ownConversation(me, body.id)
      // For an owned conversation this service is used only if it belongs to that same
      // conversation; otherwise the current service is shown. A foreign agentserviceid therefore
      // cannot mix another visitor's messages into the answer.
      const requested = pelimora.services.get(text(body.agentserviceid))
      let service: PService | undefined
      if (conv) service = requested && requested.conversation === conv.id ? requested : pelimora.services.get(conv.service)
      // An ended service stays readable by the agent who served it, after the conversation moved on.
      else if (ended && requested && requested.agentno === me.agentno) service = requested
      if (!service) return chatFail(res, '对话不存在或已转接')
      const owner = pelimora.conversations.get(service.conversation)!
      if (!ended) owner.tokenum = 0
      const translated = service.messages.filter((m) => m.calltype === 'in' && m.msgtype === 'text' && m.translatemsg)
      // Three service ids travel here: the top-level agentserviceid is the service before the one
      // shown and is left out when there is none, agentservice.id is the one shown, and
      // curagentuser.agentserviceid is the conversation's current one.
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
    // The parameter is called userid but is looked up as a conversation id, like the userid in the
    // "trans" event below. An id the agent does not own changes nothing and still gets a success
    // answer.
    const conv = ownConversation(me, fields(req).userid)
    if (conv) conv.tokenum = 0
    chatOk(res)
  })

  chat.get('/api/talk/end', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const conv = ownConversation(me, fields(req).id)
    // A conversation that has already ended, or one still waiting, stops here, so endConversation
    // runs for served conversations only.
    if (!conv || conv.status !== 'inservice') return chatFail(res, '对话不存在或已结束')
    endConversation(conv, 'agent')
    chatOk(res, {}, '对话已结束')
  })

  chat.post('/api/talk/invite', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    // This looks in all conversations instead of using ownConversation, because a queued visitor
    // has no agent yet.
    const conv = pelimora.conversations.get(text(fields(req).id))
    // Nothing is awaited between this check and the status change below, so when two agents invite
    // the same visitor the second finds "inservice" and is refused.
    if (!conv || conv.status !== 'inquene') return chatFail(res, '该访客已被其他坐席接入')
    if (chatAgent(ctx, me.account.id).on_state !== 'ready') return chatFail(res, '当前状态不能接入访客，请先设置为在线')
    conv.agentno = me.agentno
    conv.status = 'inservice'
    // The history list filters on the service's agentno and the live list on the conversation's,
    // so both have to name the new agent.
    pelimora.services.get(conv.service)!.agentno = me.agentno
    imEmit(me.agentno, 'new', pelimora.row(conv))
    chatOk(res, {}, '接入成功')
  })

  chat.get('/api/online/trace', (req, res) => {
    if (!agentOf(req, res)) return
    const sessionid = text(fields(req).sessionid)
    const conv = [...pelimora.conversations.values()].find((c) => c.visitor.sessionid === sessionid)
    if (!conv) return chatOk(res, { traceHisList: [] })
    // The three page visits are placed 5 minutes, 2 minutes and 30 seconds before the conversation
    // began, so the trace stays in order and ends before the first message.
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
    // A truthy result is the refusal text and goes to the client as it is; a falsy one means the
    // block was added.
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
    // Ownership is checked on the service, not on the conversation, so an agent can block a
    // visitor from a past service even when someone else now holds the conversation.
    const visitor = service && service.agentno === me.agentno ? pelimora.conversations.get(service.conversation)?.visitor : undefined
    block(res, visitor, body)
  })

  // ---- stand-alone chat: transfer

  function statusOf(agent: PAgent): string {
    // An agent with an account reports the state set through the status routes below. One without
    // an account has a fixed status, and counts as "notready" if none is given.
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
    // The old owner is read before the overwrite, because the "transout" event has to reach the
    // agent who is losing the conversation.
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
    // The request has to name both the conversation and its visitor, and the two must agree.
    if (!conv || conv.status !== 'inservice' || conv.visitor.userid !== text(body.userid)) return chatFail(res, '对话不存在或已结束')
    const target = pelimora.agents.find((a) => a.id === text(body.agentno))
    if (!target || target.id === me.agentno) return chatFail(res, '请选择接收客服')
    // Only "notready" rules a target out; a busy agent can still be asked.
    if (statusOf(target) === 'notready') return chatFail(res, '接收客服不在线')
    // An agent without an account has nobody to accept the request, so the conversation moves at
    // once. For the others it stays with the sender until the accept route is called.
    if (!target.accountId) {
      moveConversation(conv, target.id)
      return chatOk(res, {}, '转接成功')
    }
    // The key is the conversation, so a second request replaces the first, and the earlier target
    // is then refused on accepting.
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
    // Acceptance checks everything again, since the conversation may have ended or been offered to
    // another agent after the request was sent.
    if (!request || request.to !== me.agentno || !conv || conv.status !== 'inservice') return chatFail(res, '转接已失效')
    pelimora.pending.delete(id)
    moveConversation(conv, me.agentno)
    chatOk(res, {}, '已接受转接')
  })

  chat.get('/api/talk/transfer/refuse', (req, res) => {
    const me = agentOf(req, res)
    if (!me) return
    const id = text(fields(req).agentuserid)
    // Only the agent the request is addressed to can remove it; anyone else gets the same answer
    // without effect.
    if (pelimora.pending.get(id)?.to === me.agentno) pelimora.pending.delete(id)
    chatOk(res, {}, '已拒绝转接')
  })

  // ---- stand-alone chat: quick phrases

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

  // ---- stand-alone chat: the agent's messages over the IM socket

  sockets.im.hooks.message = (agentno, sent) => {
    // The agent addresses the visitor's user id, not the conversation id. If the conversation is
    // not this agent's or not in service, nothing is stored and the hook returns null.
    const conv = pelimora.conversationOf(text(sent.touser))
    if (!conv || conv.agentno !== agentno || conv.status !== 'inservice') return null
    const line = pelimora.message(conv, 'out', 'text', text(sent.message), Date.now())
    pelimora.services.get(conv.service)!.messages.push(line)
    conv.lastmsg = text(sent.message)
    return line
  }
}
