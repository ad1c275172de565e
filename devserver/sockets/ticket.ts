// The ticket socket of the application server: a greeting on connect,
// notices and the ticket app's chat events on demand, and the chat requests
// the app sends.
import type { Server } from 'socket.io'
import type { DevContext } from '../context'
import { liveToken } from '../state'
import { SocketHub, send } from './hub'

export interface TicketChatRequest {
  owner: string
  request: Record<string, unknown>
}

export function createTicketSocket(ctx: DevContext, io: Server) {
  const hub = new SocketHub(io.of('/'))
  const received: TicketChatRequest[] = []

  io.of('/').on('connection', (socket) => {
    const query = socket.handshake.query as Record<string, string | undefined>
    const record = liveToken(ctx.state, String(query.token ?? ''), ['employee'])
    const account = record ? ctx.state.accounts.find((a) => a.id === record.accountId) : undefined
    hub.add(socket, account?.username ?? '')
    if (!account || query.source !== 'ticket') {
      socket.emit('message', { code: -1, message: '登录已失效，请重新登录' })
      return
    }
    ctx.log('ticket socket connected', account.username)
    send(socket, 'connect', { message: `欢迎，${account.name}` })
    socket.on('chat', (request: unknown) => {
      if (typeof request !== 'object' || request === null) return
      received.push({ owner: account.username, request: request as Record<string, unknown> })
      if (received.length > 200) received.shift()
    })
  })

  return { hub, received }
}

export type TicketSocketStandIn = ReturnType<typeof createTicketSocket>
