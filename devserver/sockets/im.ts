// The chat server's /im/agent namespace: heartbeats answered, the agent's
// messages echoed, and visitor events on demand.
import type { Server } from 'socket.io'
import type { DevContext } from '../context'
import { accountOfToken, chatAgentId } from '../routes/30-chat'
import { SocketHub } from './hub'

export function createImSocket(ctx: DevContext, io: Server) {
  const nsp = io.of('/im/agent')
  const hub = new SocketHub(nsp)
  const heartbeats = new Map<string, number>()
  const messages: Array<Record<string, unknown>> = []
  /**
   * Set by the live-chat stand-in: the record an agent's message becomes, null
   * when the server drops it (no such conversation); unset, the text is echoed.
   */
  const hooks: { message?: (userid: string, sent: Record<string, unknown>) => Record<string, unknown> | null } = {}

  nsp.on('connection', (socket) => {
    const query = socket.handshake.query as Record<string, string | undefined>
    const account = accountOfToken(ctx, String(query.session ?? ''))
    const userid = String(query.userid ?? '')
    if (!account || !account.applications.includes('Chat') || userid !== chatAgentId(account)) {
      socket.disconnect(true)
      return
    }
    hub.add(socket, userid)
    socket.on('agentstatus', () => {
      heartbeats.set(userid, (heartbeats.get(userid) ?? 0) + 1)
      socket.emit('agentstatus', { userid, status: 'ready' })
    })
    socket.on('message', (message: unknown) => {
      if (typeof message !== 'object' || message === null) return
      const sent = message as Record<string, unknown>
      messages.push(sent)
      if (messages.length > 200) messages.shift()
      if (hooks.message) {
        const record = hooks.message(userid, sent)
        if (record) hub.emit(userid, 'message', record)
        return
      }
      socket.emit('message', {
        id: `m-${Date.now()}-${messages.length}`,
        type: 'message',
        userid: sent.touser,
        agentuser: sent.session,
        createdate: Date.now(),
        tokenum: 0,
        message: sent.message,
        calltype: 'out',
        msgtype: 'text',
      })
    })
  })

  return { hub, heartbeats, messages, hooks }
}

export type ImSocketStandIn = ReturnType<typeof createImSocket>
