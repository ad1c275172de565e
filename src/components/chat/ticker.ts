// One shared one-second tick for every waiting clock; it runs only while a
// clock listens.
type Listener = (now: number) => void

const listeners = new Set<Listener>()
let timer: ReturnType<typeof setInterval> | null = null

export function subscribeTick(fn: Listener): () => void {
  listeners.add(fn)
  if (!timer) {
    timer = setInterval(() => {
      const now = Date.now()
      for (const listener of listeners) listener(now)
    }, 1000)
  }
  return () => {
    listeners.delete(fn)
    if (!listeners.size && timer) {
      clearInterval(timer)
      timer = null
    }
  }
}
