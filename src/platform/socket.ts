// Socket.IO 2 client factory (websocket transport only).
import io from 'socket.io-client'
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
}

export function realConnect(url: string, options: SocketOptions): SocketLike {
  return io(url, {
    transports: ['websocket'],
    query: options.query,
    path: options.path,
    forceNew: options.forceNew ?? true,
    reconnection: options.reconnection ?? true,
    timeout: NETWORK_TIMEOUT,
  }) as unknown as SocketLike
}

/** Tests replace `connect` with a fake. */
export const socketBackend = { connect: realConnect }

export function connectSocket(url: string, options: SocketOptions = {}): SocketLike {
  return socketBackend.connect(url, options)
}
