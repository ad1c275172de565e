// Pure rules of the history, visitor and load-more screens, shared by both
// chat trees.
import { getChatOsnameIco } from '@/util/chat'
import { text } from './listRows'
import type { HistoryForm } from './historyTypes'

export const emptyForm = (): HistoryForm => ({
  brimel_user_id: [],
  is_leave: '',
  snsid: [],
  tagid: [],
  ai: '',
  assess: '',
  startTime: '',
  endTime: '',
  channel: '',
  evaluate: '',
})

/** Removes the id when present, else appends it. */
export function replaceId(ids: string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]
}

/** Today as "YYYY-MM-DD", local time. */
export function localDay(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export const dayRange = (first: string, last: string) => ({ startTime: `${first} 00:00:00`, endTime: `${last} 23:59:59` })

const PICTURE_SYSTEMS = new Set(['linux', 'sougou', 'mac os'])

/**
 * The system icon: a picture for the three systems that have one (named
 * exactly so), else an icon-font glyph; a glyph name that is a picture file
 * means no glyph exists, so nothing shows.
 */
export function osIcon(name: unknown): { file: string } | { glyph: string } | null {
  const value = text(name)
  if (!value) return null
  const icon = getChatOsnameIco(value)
  if (PICTURE_SYSTEMS.has(value)) return icon ? { file: icon } : null
  return icon && !icon.endsWith('.png') ? { glyph: icon } : null
}

/** Rows of a long list shown at once; the rest follow one by one. */
const FIRST_ROWS = 10
const AT_ONCE_LIMIT = 20
const ROW_STEP_MS = 10

/** Shows `rows` into `target`: all at once up to 20, else 10 at once and each further one by a 10 ms timer of its own, in order. Answers a cancel. */
export function showRows<T>(rows: T[], target: { value: T[] }): () => void {
  if (rows.length <= AT_ONCE_LIMIT) {
    target.value = rows
    return () => undefined
  }
  target.value = rows.slice(0, FIRST_ROWS)
  const timers = rows.slice(FIRST_ROWS).map((row) => setTimeout(() => (target.value = [...target.value, row]), ROW_STEP_MS))
  return () => timers.forEach(clearTimeout)
}
