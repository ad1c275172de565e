// One gate for the whole app: while it is closed every call is dropped,
// whoever makes it.
let gateOpen = true

export function throttle<T>(fn: () => T, ms: number): T | false {
  if (!gateOpen) return false
  gateOpen = false
  setTimeout(() => {
    gateOpen = true
  }, ms)
  return fn()
}
