/*
 * Checks when afterShown runs its callback: after two frames with no picture loading, plus
 * ON_SCREEN_MS for that frame to reach the screen, or at LONGEST_WAIT_MS if a picture does not
 * end. Time is driven by hand through a fake clock, and pictures are img elements whose loading
 * state the test controls. Each case checks just before and at the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterShown, LONGEST_WAIT_MS, ON_SCREEN_MS } from './afterShown'

// Frames are timers here, so the fake clock walks through them.
beforeEach(() => {
  vi.useFakeTimers()
  // One frame is 16 ms, so the 32 ms steps below stand for two frames.
  vi.stubGlobal('requestAnimationFrame', (next: () => void) => setTimeout(next, 16))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // A picture left in the body would hold up the next test's callback.
  document.body.innerHTML = ''
})

/** A picture still on its way, until `settle` says it ended. */
function loadingPicture(root: HTMLElement): { settle: (how: 'load' | 'error') => void } {
  const img = document.createElement('img')
  let complete = false
  // An own property on the element hides the built-in read-only complete.
  Object.defineProperty(img, 'complete', { get: () => complete })
  root.append(img)
  return {
    settle(how) {
      // Set before the event, so code that checks complete from its listener already finds the
      // picture ended.
      complete = true
      img.dispatchEvent(new Event(how))
    },
  }
}

describe('afterShown', () => {
  it('runs two frames on when nothing is loading, once that frame is on the screen, once', async () => {
    const fn = vi.fn()
    afterShown(document.body, fn)
    await vi.advanceTimersByTimeAsync(32)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(ON_SCREEN_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // Passing the longest wait as well shows that the give-up path does not run the callback
    // again.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each(['load', 'error'] as const)('waits for every picture to end (%s), then for its frame', async (how) => {
    const fn = vi.fn()
    const first = loadingPicture(document.body)
    const second = loadingPicture(document.body)
    afterShown(document.body, fn)
    await vi.advanceTimersByTimeAsync(100)
    first.settle(how)
    await vi.advanceTimersByTimeAsync(100)
    expect(fn).not.toHaveBeenCalled()
    second.settle(how)
    await vi.advanceTimersByTimeAsync(32)
    expect(fn).not.toHaveBeenCalled()
    // The count starts anew after the last picture, so the callback is still due after the first
    // 32 ms.
    await vi.advanceTimersByTimeAsync(32 + ON_SCREEN_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for a picture the content draws a frame later', async () => {
    const fn = vi.fn()
    afterShown(document.body, fn)
    // One frame has passed, so the picture arrives between the two looks.
    await vi.advanceTimersByTimeAsync(16)
    const late = loadingPicture(document.body)
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).not.toHaveBeenCalled()
    late.settle('load')
    await vi.advanceTimersByTimeAsync(64 + ON_SCREEN_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('gives up on a picture that never ends, and a cancel runs nothing', async () => {
    const fn = vi.fn()
    loadingPicture(document.body)
    afterShown(document.body, fn)
    // The limit runs from the call itself, with no frames or ON_SCREEN_MS added.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    const cancel = afterShown(document.body, cancelled)
    cancel()
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 2)
    expect(cancelled).not.toHaveBeenCalled()

    // Cancelled once drawn, before that frame is on the screen.
    document.body.innerHTML = ''
    const late = vi.fn()
    const cancelLate = afterShown(document.body, late)
    await vi.advanceTimersByTimeAsync(32)
    cancelLate()
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS * 2)
    expect(late).not.toHaveBeenCalled()
  })

  it('runs with no content to look at', async () => {
    const fn = vi.fn()
    afterShown(null, fn)
    await vi.advanceTimersByTimeAsync(32 + ON_SCREEN_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
