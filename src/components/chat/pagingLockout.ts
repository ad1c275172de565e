// After a page back, the next one waits out a short lockout, so one swipe or
// one scroll past the top asks the server once.
import { ref } from 'vue'

export const LOCKOUT = 1500
const LOCKOUT_STEP = 100

export function usePagingLockout() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    left.value = LOCKOUT
    stop()
    const began = Date.now()
    timer = setInterval(() => {
      // Counted by the clock, not by the steps: on a busy thread steps come late,
      // and the lockout still ends 1500 ms after it began.
      left.value = Math.max(0, LOCKOUT - (Date.now() - began))
      if (left.value < LOCKOUT_STEP) {
        left.value = 0
        stop()
      }
    }, LOCKOUT_STEP)
  }

  return { locked: () => left.value >= LOCKOUT_STEP, start, stop }
}
