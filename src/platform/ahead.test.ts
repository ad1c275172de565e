/*
 * Counts how often `send` really runs to show when a load reuses an answer sent ahead and when it
 * asks again. The module under test keeps its answers and pending code between tests, so each test
 * uses up or outlasts what it leaves under the keys that later ones read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aheadComing, sendAhead, takeAhead } from './ahead'

afterEach(() => {
  vi.useRealTimers()
})

describe('an answer sent ahead', () => {
  // Sending ahead is request 1. If the first load takes it, only the second load asks, making 2;
  // if the key differs or 11 seconds exceed the 10-second limit, both loads ask, making 3.
  it.each([
    // sent ahead under, seconds until the first load, the answer it reads, requests after two loads
    ['taken by the first load', 'page:1', 1, 1, 2],
    ['not taken under another key', 'page:2', 1, 2, 3],
    ['not taken when it is old', 'page:1', 11, 2, 3],
  ])('%s', async (_, key, seconds, first, requests) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let asked = 0
    const send = () => Promise.resolve(++asked)
    sendAhead(key, send)
    vi.setSystemTime(Date.now() + seconds * 1000)
    expect(await takeAhead('page:1', send)).toBe(first)
    // Taken once: the next load asks again.
    await takeAhead('page:1', send)
    expect(asked).toBe(requests)
  })

  it('hands a failure to the load that takes it, and none to anybody before', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendAhead('failing', () => Promise.reject(new Error('offline')))
    // Node reports an unhandled rejection only after pending promise work is done, so a real short
    // wait gives it the chance to appear.
    await new Promise((done) => setTimeout(done, 10))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(takeAhead('failing', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
  })

  it.each([
    ['arrives and sends', true, 1],
    ['cannot be fetched', false, 1],
  ])('a load while the code that sends ahead is on its way waits until it %s, then asks once in all', async (_, arrives, requests) => {
    let asked = 0
    const send = () => Promise.resolve(++asked)
    // A promise runs its executor at once, so both functions are assigned before they are called
    // below.
    let arrive!: () => void
    let fail!: () => void
    aheadComing(
      new Promise<void>((resolve, reject) => {
        arrive = () => {
          sendAhead('late', send)
          resolve()
        }
        fail = () => reject(new TypeError('Failed to fetch dynamically imported module'))
      }),
    )
    const taken = takeAhead('late', send)
    await Promise.resolve()
    expect(asked).toBe(0)
    if (arrives) arrive()
    else fail()
    expect(await taken).toBe(1)
    expect(asked).toBe(requests)
  })

  it('a load waits no longer than a second after it was started for code that sends ahead and never arrives; later loads not at all', async () => {
    vi.useFakeTimers()
    let asked = 0
    const send = () => Promise.resolve(++asked)
    aheadComing(new Promise<void>(() => undefined))
    // The second counts from `aheadComing`, not from the load: 400 ms pass first, then 599 make
    // 999 and the load still waits, and one more releases it.
    await vi.advanceTimersByTimeAsync(400)
    const taken = takeAhead('hung', send)
    await vi.advanceTimersByTimeAsync(599)
    expect(asked).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await taken).toBe(1)
    expect(await takeAhead('hung', send)).toBe(2)
  })
})
