// A page's first request may go out while the page's code is still on its
// way (the router starts it as it opens the page); the page's first load
// takes that answer instead of asking again.

// An answer sent ahead for an open that failed is not taken by a later one.
const FRESH_MS = 10_000

const sent = new Map<string, { at: number; answer: Promise<unknown> }>()
// Code that sends ahead, still on its way: a load waits for it to have sent,
// but no longer than this after it was started (its fetch may hang on a bad
// line).
const COMING_WAIT_MS = 1000
const coming = new Set<Promise<void>>()

/** `sending` settles once the code that sends ahead has run (or could not be fetched). */
export function aheadComing(sending: Promise<unknown>): void {
  const settled = Promise.race([
    sending.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((done) => setTimeout(done, COMING_WAIT_MS)),
  ])
  coming.add(settled)
  void settled.then(() => coming.delete(settled))
}

/** Sends `send` now under `key`; the load that takes it handles its failure. */
export function sendAhead(key: string, send: () => Promise<unknown>): void {
  // Answers nobody took (their page failed to open) go once they are stale.
  for (const [old, { at }] of sent) if (Date.now() - at >= FRESH_MS) sent.delete(old)
  const answer = send()
  answer.catch(() => undefined)
  sent.set(key, { at: Date.now(), answer })
}

/** The answer sent ahead under `key`, once and while fresh; else `send()`. */
export async function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  if (coming.size) await Promise.all(coming)
  const taken = sent.get(key)
  sent.delete(key)
  return taken && Date.now() - taken.at < FRESH_MS ? (taken.answer as Promise<T>) : send()
}
