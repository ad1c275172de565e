// Where screens hear of the sockets' connections: a listener registered here
// survives a socket that is opened later, replaced or reopened, so the work
// after a (re)connect runs whatever the order of screen and socket.
export type SocketKind = 'ticket' | 'im'
/** "connect" fires on every connection made, the first and each reconnect. */
export type ConnectionEvent = 'connect' | 'disconnect'

type Listener = () => void

export interface SocketEvents {
  on(kind: SocketKind, event: ConnectionEvent, fn: Listener): () => void
  emit(kind: SocketKind, event: ConnectionEvent): void
  count(kind: SocketKind, event: ConnectionEvent): number
}

export function createSocketEvents(): SocketEvents {
  const listeners = new Map<string, Set<Listener>>()
  const keyOf = (kind: SocketKind, event: ConnectionEvent) => `${kind}:${event}`
  return {
    on(kind, event, fn) {
      const key = keyOf(kind, event)
      const set = listeners.get(key) ?? new Set<Listener>()
      set.add(fn)
      listeners.set(key, set)
      return () => void set.delete(fn)
    },
    emit(kind, event) {
      for (const fn of [...(listeners.get(keyOf(kind, event)) ?? [])]) {
        try {
          fn()
        } catch (error) {
          console.error('[store/socketEvents] listener failed', error)
        }
      }
    },
    count: (kind, event) => listeners.get(keyOf(kind, event))?.size ?? 0,
  }
}
