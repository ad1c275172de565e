// Both sockets of the stand-in, and their test controls on the application
// server: push an event, drop connections, refuse the next handshakes.
import type { Request, Response } from 'express'
import type { DevContext } from '../context'
import { createImSocket, type ImSocketStandIn } from '../sockets/im'
import { createTicketSocket, type TicketSocketStandIn } from '../sockets/ticket'
import type { SocketHub } from '../sockets/hub'

/**
 * Keyed by context, so several dev servers in one process keep their sockets apart, and an entry
 * can be collected together with its context.
 */
const standIns = new WeakMap<DevContext, { ticket: TicketSocketStandIn; im: ImSocketStandIn }>()

/**
 * Throws instead of creating the sockets, because they need the context's socket servers and are
 * made once in `register`. Call it from request handlers, which run after all routes are set up,
 * as `/__test/notice` does.
 */
export function socketStandIns(ctx: DevContext) {
  const found = standIns.get(ctx)
  if (!found) throw new Error('sockets are not registered')
  return found
}

interface ControlBody {
  /** Owner: the user name (ticket socket) or the chat user id (IM socket); none = everybody. */
  to?: string
  event?: string
  payload?: unknown
  times?: number
}

/**
 * Gives an empty object when no JSON body was parsed, so the controls can read optional fields
 * directly. The cast checks nothing; `emit` therefore tests `event` itself.
 */
function body(req: Request): ControlBody {
  return typeof req.body === 'object' && req.body !== null ? (req.body as ControlBody) : {}
}

function controls(ctx: DevContext, name: string, hub: SocketHub): void {
  ctx.app.post(`/__test/socket/${name}/emit`, (req: Request, res: Response) => {
    const { to, event, payload } = body(req)
    if (typeof event !== 'string' || !event) {
      res.status(400).json({ ok: false, message: 'event missing' })
      return
    }
    // Without `to` the event goes to everybody, and `delivered` passes on what the hub returns.
    res.json({ ok: true, delivered: hub.emit(to, event, payload) })
  })
  ctx.app.post(`/__test/socket/${name}/drop`, (req, res) => res.json({ ok: true, dropped: hub.drop(body(req).to) }))
  ctx.app.post(`/__test/socket/${name}/refuse`, (req, res) => {
    // One refusal when `times` is left out.
    hub.refuse(Number(body(req).times ?? 1))
    res.json({ ok: true })
  })
}

export default function register(ctx: DevContext): void {
  const ticket = createTicketSocket(ctx, ctx.io)
  const im = createImSocket(ctx, ctx.chatIo)
  standIns.set(ctx, { ticket, im })
  controls(ctx, 'ticket', ticket.hub)
  controls(ctx, 'im', im.hub)
  ctx.app.post('/__test/socket/ticket/delay-refusal', (req, res) => {
    const { ms, times } = body(req) as ControlBody & { ms?: number }
    // An empty body means no delay, for one refusal.
    ticket.delayRefusals(Number(ms ?? 0), Number(times ?? 1))
    res.json({ ok: true })
  })
  ctx.app.get('/__test/socket/stats', (_req, res) => {
    // Tests read these counters repeatedly, and a cached answer would show old numbers.
    res.set('Cache-Control', 'no-store')
    res.json({
      ticket: { ...ticket.hub.stats(), received: ticket.received, heldRefusals: ticket.heldRefusals() },
      im: { ...im.hub.stats(), heartbeats: Object.fromEntries(im.heartbeats), messages: im.messages },
    })
  })
}
