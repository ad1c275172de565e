// A fake Socket.IO connection: tests push server events and read what the
// app emitted.
import { socketBackend, type SocketLike, type SocketOptions } from '@/platform/socket'

export class FakeSocket implements SocketLike {
  connected = false
  closed = false
  handlers = new Map<string, Array<(...args: never[]) => void>>()
  emitted: Array<{ event: string; args: unknown[] }> = []
  constructor(
    public url: string,
    public options: SocketOptions,
  ) {}
  /**
   * The same function added twice is called twice.
   */
  on(event: string, fn: (...args: never[]) => void) {
    const list = this.handlers.get(event) ?? []
    list.push(fn)
    this.handlers.set(event, list)
    return this
  }
  off(event?: string, fn?: (...args: never[]) => void) {
    // Without an event all handlers go, with an event alone all of that event's, and with a
    // function every registration of it.
    if (!event) this.handlers.clear()
    else if (!fn) this.handlers.delete(event)
    else
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== fn),
      )
    return this
  }
  emit(event: string, ...args: unknown[]) {
    // Only recorded; the app's own handlers are not called by it.
    this.emitted.push({ event, args })
    return this
  }
  close() {
    // Sets the flags without running 'disconnect' handlers; a test that needs them uses
    // `serverEmit`.
    this.closed = true
    this.connected = false
    return this
  }
  /** Delivers a server event to the app's handlers. */
  serverEmit(event: string, ...args: unknown[]) {
    // The flag changes first, so a handler that reads `connected` sees the new state.
    if (event === 'connect') this.connected = true
    if (event === 'disconnect') this.connected = false
    // `off` leaves this array untouched, so a handler may remove itself during the loop.
    for (const fn of this.handlers.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args)
  }
  handlerCount(event: string) {
    return (this.handlers.get(event) ?? []).length
  }
}

export const sockets: FakeSocket[] = []

export function installFakeSocket(): FakeSocket[] {
  // Emptied in place, so a reference to the list stays valid; each connect then appends a socket
  // that is not yet connected.
  sockets.length = 0
  socketBackend.connect = (url, options) => {
    const socket = new FakeSocket(url, options)
    sockets.push(socket)
    return socket
  }
  return sockets
}
