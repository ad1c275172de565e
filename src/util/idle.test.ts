/*
 * Drives `afterFirstDraw` by hand through queued frame and idle callbacks, to prove the order in
 * which it settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The real module is wanted here, even where a shared setup mocks it.
vi.unmock('@/util/idle')
const { afterFirstDraw } = await import('./idle')

afterEach(() => vi.unstubAllGlobals())

describe('afterFirstDraw', () => {
  it('settles in the idle time after the frame that shows what is drawn, not before', async () => {
    const frames: Array<() => void> = []
    const idle: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    let settled = false
    void afterFirstDraw().then(() => (settled = true))
    frames.shift()!()
    expect(idle).toHaveLength(0)
    frames.shift()!()
    // Lets pending promise callbacks run, so a promise settled too early would show.
    await Promise.resolve()
    expect(settled).toBe(false)
    idle.shift()!()
    await Promise.resolve()
    expect(settled).toBe(true)
  })
})
