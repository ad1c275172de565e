// Work the first screen does not wait for (the device fingerprint: about a
// second of script on a slow phone) starts once that screen is drawn and the
// main thread has nothing else to do.

/** The longest the idle wait lasts once the screen is drawn. */
export const IDLE_WAIT_MS = 1500

/** Settles after the next drawn frame, in the first idle time after it (at the latest `longest` ms later). */
export function afterFirstDraw(longest = IDLE_WAIT_MS): Promise<void> {
  return new Promise((done) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: longest })
      else setTimeout(done, 0)
    }
    // The frame after the next one is the first that shows what is drawn now.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(idle))
    else setTimeout(idle, 16)
  })
}
