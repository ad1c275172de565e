// Texts of the agent that the server has not taken yet, kept in storage per
// account and conversation, so a reload loses none: they come back marked
// failed, with a resend. One the transcript turns out to hold is dropped, so
// nothing goes out twice.
import { getStorageSync, isPlainRecord, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { ChatMessageRow } from '@/store/types'

const KEY = 'chat_unsent'

export interface KeptText {
  content: string
  /** Key of the transcript's last record when the text was sent; "" for none. */
  after: string
}

function stored(): Record<string, unknown> {
  const value = getStorageSync(KEY)
  return isPlainRecord(value) ? value : {}
}

/** The kept texts of one conversation (a damaged record gives none). */
export function keptTexts(conversation: string): KeptText[] {
  const list = stored()[conversation]
  if (!Array.isArray(list)) return []
  return list
    .filter((entry): entry is Record<string, unknown> => isPlainRecord(entry) && typeof entry.content === 'string' && entry.content !== '')
    .map((entry) => ({ content: entry.content as string, after: typeof entry.after === 'string' ? entry.after : '' }))
}

export function keepTexts(conversation: string, texts: KeptText[]): void {
  const all = stored()
  if (texts.length) all[conversation] = texts.map(({ content, after }) => ({ content, after }))
  else delete all[conversation]
  if (Object.keys(all).length) setStorageSync(KEY, all)
  else removeStorageSync(KEY)
}

/**
 * The texts the transcript already holds: the agent's own text record with
 * the same content after the record that was last when it was sent. Each
 * record answers for one text; a text whose mark is not in the transcript
 * counts as not held.
 */
export function heldTexts<T extends KeptText>(
  texts: T[],
  transcript: readonly ChatMessageRow[],
  own: (record: ChatMessageRow) => { content: unknown; kind: string } | null,
  key: (record: ChatMessageRow) => string,
): T[] {
  const used = new Set<number>()
  return texts.filter((text) => {
    const from = text.after ? transcript.findIndex((record) => key(record) === text.after) : -1
    if (text.after && from < 0) return false
    for (let i = from + 1; i < transcript.length; i++) {
      if (used.has(i)) continue
      const echo = own(transcript[i])
      if (echo?.kind === 'text' && String(echo.content ?? '') === text.content) {
        used.add(i)
        return true
      }
    }
    return false
  })
}
