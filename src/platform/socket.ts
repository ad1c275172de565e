// Socket.IO 2 client factory (websocket transport only). The client library
// loads with the first connection, not with the first page.
import { NETWORK_TIMEOUT } from './http'

export interface SocketLike {
  connected: boolean
  on(event: string, fn: (...args: never[]) => void): unknown
  off(event?: string, fn?: (...args: never[]) => void): unknown
  emit(event: string, ...args: unknown[]): unknown
  close(): unknown
}

export interface SocketOptions {
  query?: Record<string, string>
  path?: string
  forceNew?: boolean
  reconnection?: boolean
  /** Reconnection pacing; the library's defaults when not given. */
  reconnectionDelay?: number
  reconnectionDelayMax?: number
  randomizationFactor?: number
}

type Call = (socket: SocketLike) => void

/** Stands in for the socket until the library has loaded; calls made meanwhile run in order. */
class LazySocket implements SocketLike {
  private inner: SocketLike | null = null
  private pending: Call[] = []
  private closed = false

  constructor(url: string, options: SocketOptions) {
    import('socket.io-client')
      .then(({ default: io }) => {
        if (this.closed) return
        const socket = io(url, {
          transports: ['websocket'],
          query: options.query,
          path: options.path,
          forceNew: options.forceNew ?? true,
          reconnection: options.reconnection ?? true,
          reconnectionDelay: options.reconnectionDelay,
          reconnectionDelayMax: options.reconnectionDelayMax,
          randomizationFactor: options.randomizationFactor,
          timeout: NETWORK_TIMEOUT,
        }) as unknown as SocketLike
        this.inner = socket
        for (const call of this.pending) call(socket)
        this.pending = []
      })
      .catch((error) => console.error('[platform/socket] client could not be loaded', error))
  }

  get connected(): boolean {
    return this.inner?.connected ?? false
  }

  private run(call: Call): this {
    if (this.inner) call(this.inner)
    else if (!this.closed) this.pending.push(call)
    return this
  }

  on(event: string, fn: (...args: never[]) => void) {
    return this.run((s) => s.on(event, fn))
  }

  off(...args: [event?: string, fn?: (...args: never[]) => void]) {
    // The emitter tells "drop all" from "drop this event" by the number of
    // arguments, so they go on as given.
    return this.run((s) => (s.off as (...a: unknown[]) => unknown)(...args))
  }

  emit(event: string, ...args: unknown[]) {
    return this.run((s) => s.emit(event, ...args))
  }

  /** The handlers held for an event (diagnostics and tests). */
  listeners(event: string): unknown[] {
    return (this.inner as unknown as { listeners?: (e: string) => unknown[] } | null)?.listeners?.(event) ?? []
  }

  close() {
    if (this.inner) this.inner.close()
    this.closed = true
    this.pending = []
    return this
  }
}

export function realConnect(url: string, options: SocketOptions): SocketLike {
  return new LazySocket(url, options)
}

/** Tests replace `connect` with a fake. */
export const socketBackend = { connect: realConnect }

export function connectSocket(url: string, options: SocketOptions = {}): SocketLike {
  return socketBackend.connect(url, options)
}
