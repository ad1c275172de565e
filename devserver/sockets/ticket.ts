// The ticket socket of the application server: a greeting on connect,
// notices and the ticket app's chat events on demand, and the chat requests
// the app sends.
import type { Server } from 'socket.io'
import type { DevContext } from '../context'
import { liveToken, type Account } from '../state'
import { SocketHub, send } from './hub'

export interface TicketChatRequest {
  owner: string
  request: Record<string, unknown>
}

export function createTicketSocket(ctx: DevContext, io: Server) {
  const hub = new SocketHub(io.of('/'))
  const received: TicketChatRequest[] = []
  /** Test control: the next refusals of a dead token wait this long. */
  const refusalDelay = { ms: 0, times: 0 }
  /** Held-back refusals sent, and those whose connection the app then closed. */
  const held = { pending: 0, sent: 0, closed: 0 }
  /** Set by the live-chat stand-in: acts on a chat request of a signed-in employee. */
  const hooks: { chat?: (account: Account, request: Record<string, unknown>) => void } = {}

  io.of('/').on('connection', (socket) => {
    const query = socket.handshake.query as Record<string, string | undefined>
    const record = liveToken(ctx.state, String(query.token ?? ''), ['employee'])
    const account = record ? ctx.state.accounts.find((a) => a.id === record.accountId) : undefined
    hub.add(socket, account?.username ?? '')
    if (!account || query.source !== 'ticket') {
      const refuse = () => socket.emit('message', { code: -1, message: '登录已失效，请重新登录' })
      if (refusalDelay.times > 0) {
        refusalDelay.times--
        held.pending++
        setTimeout(() => {
          if (!socket.connected) return
          held.sent++
          socket.once('disconnect', () => held.closed++)
          refuse()
        }, refusalDelay.ms)
      } else refuse()
      return
    }
    ctx.log('ticket socket connected', account.username)
    send(socket, 'connect', { message: `欢迎，${account.name}` })
    socket.on('chat', (request: unknown) => {
      if (typeof request !== 'object' || request === null) return
      received.push({ owner: account.username, request: request as Record<string, unknown> })
      if (received.length > 200) received.shift()
      hooks.chat?.(account, request as Record<string, unknown>)
    })
  })

  return {
    hub,
    received,
    hooks,
    delayRefusals(ms: number, times: number) {
      refusalDelay.ms = Math.max(0, ms)
      refusalDelay.times = Math.max(0, Math.floor(times))
    },
    heldRefusals: () => ({ ...held }),
  }
}

export type TicketSocketStandIn = ReturnType<typeof createTicketSocket>
