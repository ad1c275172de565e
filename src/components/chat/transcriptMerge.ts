// Merging what the server says a conversation holds into what the screen
// holds after a gap (a reconnect, a reload): one entry per message id, in the
// order the server lists them. The server's answer is the whole of its
// current service; what the screen holds besides it keeps its place: earlier
// services paged in stay before it, messages that arrived after the answer
// was made stay after it.

export type TranscriptRecord = { id?: unknown }

const keyOf = (record: TranscriptRecord): string => (record.id === undefined || record.id === null || record.id === '' ? '' : String(record.id))

/** The held list merged with the server's list; the held copy of a message is kept (it may carry a translation). */
export function mergeTranscript<T extends TranscriptRecord>(held: readonly T[], server: readonly T[]): T[] {
  if (!server.length) return dedupe(held)
  const serverKeys = new Set(server.map(keyOf).filter(Boolean))
  const heldByKey = new Map<string, T>()
  for (const record of held) {
    const key = keyOf(record)
    if (key && !heldByKey.has(key)) heldByKey.set(key, record)
  }
  const firstShared = held.findIndex((record) => serverKeys.has(keyOf(record)))
  // Nothing held is in the answer: it holds only what came live meanwhile.
  const head = firstShared < 0 ? [] : held.slice(0, firstShared)
  const tail = (firstShared < 0 ? held : held.slice(firstShared)).filter((record) => !serverKeys.has(keyOf(record)))
  const middle: T[] = []
  const placed = new Set<string>()
  for (const record of server) {
    const key = keyOf(record)
    if (key && placed.has(key)) continue
    if (key) placed.add(key)
    middle.push((key && heldByKey.get(key)) || record)
  }
  return dedupe([...head, ...middle, ...tail])
}

/** Drops later copies of a message id; records without an id stay as they are. */
function dedupe<T extends TranscriptRecord>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const record of list) {
    const key = keyOf(record)
    if (key) {
      if (seen.has(key)) continue
      seen.add(key)
    }
    out.push(record)
  }
  return out
}
