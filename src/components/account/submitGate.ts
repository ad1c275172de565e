// The 500 ms throttle of a submit button: each button has its own gate.
const SUBMIT_GAP = 500

/** A gate that lets a tap through only when the last one let through is 500 ms old. */
export function submitGate(gap = SUBMIT_GAP): () => boolean {
  let last = -Infinity
  return () => {
    const now = Date.now()
    if (now - last < gap) return false
    last = now
    return true
  }
}
