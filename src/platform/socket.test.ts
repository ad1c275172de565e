import { describe, expect, it, vi } from 'vitest'
import { realConnect } from './socket'

// Socket.IO 2's emitter tells "drop every handler" from "drop this event's
// handlers" by the number of arguments, so the stand-in records that number.
const offCalls: unknown[][] = []
vi.mock('socket.io-client', () => ({
  default: () => ({
    connected: true,
    on: () => undefined,
    emit: () => undefined,
    close: () => undefined,
    off(...args: unknown[]) {
      offCalls.push(args)
    },
  }),
}))

describe('lazy socket', () => {
  it.each([
    ['off()', (s: ReturnType<typeof realConnect>) => s.off(), []],
    ['off(event)', (s: ReturnType<typeof realConnect>) => s.off('a'), ['a']],
  ])('%s reaches the client with the same arguments', async (_label, drop, expected) => {
    offCalls.length = 0
    const socket = realConnect('ws://127.0.0.1:1', {})
    drop(socket)
    await vi.waitFor(() => expect(socket.connected).toBe(true))
    expect(offCalls).toEqual([expected])
  })
})
