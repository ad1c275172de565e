// The records of an open conversation as they come in: live ones from the
// store's socket, and whole transcripts read again after a gap (a reconnect, a
// reload). A record already held is dropped, the agent's own echoes settle the
// waiting sends, and an end the server tells holds for the visit.
import { toRaw, watch, type Ref } from 'vue'
import type { AppStore } from '@/store'
import { onSocketEvent } from '@/store/rest'
import type { ChatMessageRow } from '@/store/types'
import type { PendingSends } from './pendingSends'
import { mergeTranscript } from './transcriptMerge'
import type { ConversationBackend } from './types'

export interface ConversationFeedOptions {
  store: AppStore
  backend: ConversationBackend
  pending: PendingSends
  /** Set once the server has ended the conversation. */
  endHeld: Ref<boolean>
  /** Called when a new transcript ends on another record than before. */
  toEnd: () => void
}

export const recordKey = (record: ChatMessageRow) => (record.id === undefined || record.id === null || record.id === '' ? '' : String(record.id))

export function useConversationFeed({ store, backend, pending, endHeld, toEnd }: ConversationFeedOptions) {
  let watched: ChatMessageRow[] | null = null
  let lastSeen: ChatMessageRow | undefined
  const known = new Set<string>()

  function learn(records: readonly ChatMessageRow[]): void {
    for (const record of records) {
      const key = recordKey(record)
      if (key) known.add(key)
    }
  }

  function noteNewRecords(): void {
    const list = store.state.messList
    const raw = toRaw(list)
    const seen = lastSeen
    let from = raw.length
    while (from > 0 && raw[from - 1] !== seen) from--
    if (raw !== watched || (seen && from === 0)) {
      // A new transcript (or the last record seen is gone): nothing was appended.
      watched = raw
      known.clear()
      learn(raw)
      lastSeen = raw[raw.length - 1]
      return
    }
    const doubles: number[] = []
    for (let i = from; i < raw.length; i++) {
      const key = recordKey(raw[i])
      if (key && known.has(key)) {
        doubles.push(i)
        continue
      }
      if (key) known.add(key)
      const own = backend.ownEcho(raw[i])
      if (own) pending.echo(own.content, own.kind)
    }
    for (let i = doubles.length - 1; i >= 0; i--) list.splice(doubles[i], 1)
    lastSeen = raw[raw.length - 1]
  }
  watch(() => [store.state.messList, store.state.messList.length], noteNewRecords)

  /** Takes a new transcript; the agent's messages first seen in it settle their waiting sends. */
  function absorb(next: ChatMessageRow[]): void {
    const current = toRaw(store.state.messList)
    if (next.length === current.length && next.every((record, i) => record === current[i])) return
    const held = new Set(current.map(recordKey).filter(Boolean))
    for (const record of next) {
      const key = recordKey(record)
      if (key && (held.has(key) || known.has(key))) continue
      const own = backend.ownEcho(record)
      if (own) pending.echo(own.content, own.kind)
    }
    const lastBefore = current[current.length - 1]
    store.state.messList = next
    if (next[next.length - 1] !== lastBefore) toEnd()
  }

  const endsService = (record: ChatMessageRow) =>
    backend.tree === 'ticket' ? record.sender_type === 'system' && Number(record.end_type) > 0 : record.calltype === 'system' && record.msgtype === 'end'

  let stopped = false
  let catching = false
  let again = false
  async function catchUp(): Promise<void> {
    // Connections come in bursts: one read at a time, and one more after it when asked meanwhile.
    if (catching) {
      again = true
      return
    }
    catching = true
    try {
      do {
        again = false
        const { messages, served } = await backend.refresh()
        if (stopped) return
        if (messages) absorb(mergeTranscript(store.state.messList, messages))
        if (!backend.ended && (served === false || messages?.some(endsService))) {
          endHeld.value = true
          store.state.messageEnd = true
        }
      } while (again)
    } finally {
      catching = false
    }
  }
  const unsubscribe = onSocketEvent(store, backend.socketKind, 'connect', () => void catchUp())

  /** The screen is gone: no more catch-ups, and one under way changes nothing. */
  function stop(): void {
    stopped = true
    unsubscribe()
  }

  return { learn, absorb, stop }
}
