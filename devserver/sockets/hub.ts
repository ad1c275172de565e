// What the two socket stand-ins share: who is connected, and the test
// controls that push an event, drop a connection or refuse the next ones.
import type { Namespace, Socket } from 'socket.io'

export interface Peer {
  socket: Socket
  /** Whom the connection belongs to (user name or chat user id). */
  owner: string
}

export interface HubStats {
  /** Handshakes accepted since start. */
  connections: number
  /** Connections open now, by owner. */
  open: Record<string, number>
  refused: number
}

export class SocketHub {
  readonly peers = new Map<string, Peer>()
  connections = 0
  refused = 0
  private refuseNext = 0

  constructor(readonly nsp: Namespace) {
    // A refused handshake closes the transport, so the client retries by its own rules.
    nsp.use((socket, next) => {
      if (this.refuseNext > 0) {
        this.refuseNext--
        this.refused++
        closeTransport(socket)
        return
      }
      next()
    })
  }

  add(socket: Socket, owner: string): void {
    this.connections++
    this.peers.set(socket.id, { socket, owner })
    socket.on('disconnect', () => this.peers.delete(socket.id))
  }

  private select(owner?: string): Peer[] {
    return [...this.peers.values()].filter((peer) => !owner || peer.owner === owner)
  }

  emit(owner: string | undefined, event: string, payload: unknown): number {
    const peers = this.select(owner)
    for (const peer of peers) {
      // "connect" is reserved on the server side: send it as a plain event packet.
      if (event === 'connect') send(peer.socket, event, payload)
      else peer.socket.emit(event, payload)
    }
    return peers.length
  }

  /** Closes the transport (not the socket), as a lost network would: the client reconnects. */
  drop(owner?: string): number {
    const peers = this.select(owner)
    for (const peer of peers) closeTransport(peer.socket)
    return peers.length
  }

  refuse(times: number): void {
    this.refuseNext = Math.max(0, Math.floor(times))
  }

  stats(): HubStats {
    const open: Record<string, number> = {}
    for (const peer of this.peers.values()) open[peer.owner] = (open[peer.owner] ?? 0) + 1
    return { connections: this.connections, open, refused: this.refused }
  }
}

/** Sends an event packet directly, for names the server would keep to itself. */
export function send(socket: Socket, event: string, payload: unknown): void {
  ;(socket as unknown as { packet(packet: { type: number; data: unknown[] }): void }).packet({ type: 2, data: [event, payload] })
}

/** Closes the engine connection under a socket (the typings do not list its close). */
function closeTransport(socket: Socket): void {
  ;(socket.conn as unknown as { close(): void }).close()
}
