// The ticket app's live chat for its agents: dialogue lists and queue,
// transcripts, quick reply groups, transfers and the agent's requests over
// the ticket socket.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { TokenKind } from '../state'
import { liveToken } from '../state'
import { stamp, type Rec } from '../liveChatSeed'
import type { HDialog } from '../ticketChatWorld'
import { liveChatParts } from './79-live-chat'

/**
 * The HTTP routes below take employee tokens only; the socket hook widens this list for transfers.
 */
const EMPLOYEE: TokenKind[] = ['employee']

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const { ticket, sockets, ticketEmit, customerIn } = liveChatParts(ctx)

  // ---- ticket app chat: lists and transcripts

  const employee = (req: Request, res: Response) => requireToken(ctx, req, res, EMPLOYEE)

  app.post('/ticket/api/user/chat/getUserDialogList', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const body = fields(req)
    const all = [...ticket.dialogs.values()]
    // A customer id takes precedence over status and returns that customer's ended dialogues with
    // any agent, not just the caller's. The ids are compared as strings, so a numeric 7 matches a
    // posted "7".
    if (body.customer_id !== undefined && body.customer_id !== '') {
      const past = all.filter((d) => String(d.customer.id) === text(body.customer_id) && d.status === 'end')
      return ok(res, { list: past.map((d) => ({ history_id: d.history_id, create_time: stamp(d.create_time), user: ticket.person(d.userId) })) })
    }
    if (text(body.status) === 'end') {
      const p = Math.max(1, Number(body.p) || 1)
      const ps = Math.min(100, Math.max(1, Number(body.ps) || 20))
      // Only the caller's own ended dialogues are paged, newest first: p=3 with ps=10 takes rows
      // 20 to 29.
      const ended = all.filter((d) => d.userId === token.accountId && d.status === 'end').sort((a, b) => b.create_time - a.create_time)
      return ok(res, { list: ended.slice((p - 1) * ps, p * ps).map(ticket.row) })
    }
    // Any status other than "end", including none, ends up here and gets the dialogues being
    // served.
    ok(res, { list: all.filter((d) => d.userId === token.accountId && d.status === 'service').map(ticket.row) })
  })

  app.get('/ticket/api/user/chat/queue/list', (req, res) => {
    if (!employee(req, res)) return
    ok(res, { list: [...ticket.dialogs.values()].filter((d) => d.status === 'queue').map(ticket.row) })
  })

  app.post('/ticket/api/user/chat/queue/receive', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    // Dialogues are keyed by number, so the posted id is converted first. Text that is no number
    // becomes NaN, finds nothing and gets the refusal below.
    const dialog = ticket.dialogs.get(Number(fields(req).history_id))
    if (!dialog || dialog.status !== 'queue') return fail(res, '该对话已被其他客服接入')
    dialog.status = 'service'
    dialog.userId = token.accountId
    // customerIn is handed nothing but the dialogue, so status and userId must already name the
    // new agent when it runs.
    customerIn(dialog)
    ok(res, {}, '接入成功')
  })

  app.get('/ticket/api/user/chat/getMessages', (req, res) => {
    const token = employee(req, res)
    if (!token) return
    const dialog = ticket.dialogs.get(Number(fields(req).history_id))
    // The status is not checked, so the agent can still read a dialogue after it has ended. Once
    // it has moved to someone else, the former agent is refused.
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

  // Shared by an accepted transfer and by a direct one. The previous owner is saved before the
  // overwrite so that remove_dialog goes to the right agent, and customerIn is skipped when the
  // new owner's id has no account.
  function moveDialog(dialog: HDialog, to: number): void {
    const from = dialog.userId
    dialog.userId = to
    ticketEmit(from, { type: 'remove_dialog', history_id: dialog.history_id })
    if (state.accounts.some((a) => a.id === to)) customerIn(dialog)
  }

  // Agreeing and rejecting differ only in whether the dialogue moves, so one handler serves both
  // paths.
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
      // Either answer uses up the request, so answering the same transfer again gets the expired
      // message.
      ticket.pending.delete(id)
      if (accept && dialog.status === 'service') moveDialog(dialog, token.accountId)
      ok(res, {}, accept ? '已接受转接' : '已拒绝转接')
    })
  }

  // ---- ticket app chat: the agent's requests over the ticket socket

  sockets.ticket.hooks.chat = (account, request) => {
    const type = text(request.type)
    const dialog = ticket.dialogs.get(Number(request.history_id))
    // Socket requests that fail a check are dropped without a reply. An ended dialogue stops here,
    // so nothing more can be added to it by its agent.
    if (!dialog || dialog.userId !== account.id || dialog.status !== 'service') return
    // The send carries the session it was made under (a transfer the account session's); another account's token is not this agent.
    const kinds: TokenKind[] = type === 'transfer' ? ['manager', 'employee'] : ['employee']
    const token = liveToken(state, text(request.token), kinds)
    if (!token || token.accountId !== account.id) return
    if (type === 'dialog') {
      // typeof null is also "object", so the truthiness test has to come first. Name and size are
      // copied out of the file record to sit beside it on the message.
      const file = request.file && typeof request.file === 'object' ? (request.file as Rec) : undefined
      const kind = text(request.brimel_type) || 'text'
      const extra: Rec = file ? { file, filename: file.file_name, filesize: file.file_size } : {}
      const line = ticket.message(dialog, 'user', kind, text(request.brimel_content), Date.now(), extra)
      dialog.messages.push(line)
      // The stored line is sent back to the sender, carrying the fields that ticket.message gave
      // it.
      ticketEmit(account.id, { type: 'dialog', ...line })
    } else if (type === 'end_dialog') {
      dialog.status = 'end'
      // end_type 3 marks an end by the agent; the scripted visitor's leave writes 2 in the same
      // place.
      const line = { ...ticket.message(dialog, 'system', 'text', '客服结束了对话', Date.now()), end_type: 3 }
      dialog.messages.push(line)
      ticketEmit(account.id, { type: 'dialog', ...line })
    } else if (type === 'transfer') {
      const to = Number(request.user_id)
      // A missing or textual id becomes NaN and is dropped here, as are fractions, zero, negatives
      // and the sender's own id.
      if (!Number.isInteger(to) || to <= 0 || to === account.id) return
      const target = state.accounts.find((a) => a.id === to)
      // A target without an account cannot agree, so the dialogue moves straight away. Otherwise
      // the request waits in ticket.pending, one per dialogue, and the dialogue stays with the
      // sender meanwhile.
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
}
