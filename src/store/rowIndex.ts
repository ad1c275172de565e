// An index kept beside a conversation list, so one chat event finds its row
// without walking a list of a thousand rows. The chat screens replace the
// list wholesale; a new list (or one whose length changed behind our back)
// is indexed afresh on its first lookup.
import { reactive, toRaw } from 'vue'
import type { ChatRow } from './types'

interface Entry {
  length: number
  map: Map<string, ChatRow>
}

const keyOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value))

export class RowIndex {
  private entries = new WeakMap<ChatRow[], Entry>()

  constructor(private readonly field: string) {}

  private build(raw: ChatRow[]): Entry {
    const map = new Map<string, ChatRow>()
    for (const row of raw) {
      const key = keyOf(row?.[this.field])
      if (key !== undefined && !map.has(key)) map.set(key, row)
    }
    const entry = { length: raw.length, map }
    this.entries.set(raw, entry)
    return entry
  }

  private entryFor(raw: ChatRow[]): Entry {
    const entry = this.entries.get(raw)
    return entry && entry.length === raw.length ? entry : this.build(raw)
  }

  /** The first row with this key (the live, reactive row), or undefined. */
  first(list: ChatRow[], key: unknown): ChatRow | undefined {
    const wanted = keyOf(key)
    if (wanted === undefined) return undefined
    const raw = toRaw(list)
    let row = this.entryFor(raw).map.get(wanted)
    // A row whose key a screen changed in place: look again once.
    if (row && keyOf(row[this.field]) !== wanted) row = this.build(raw).map.get(wanted)
    return row ? (reactive(row) as ChatRow) : undefined
  }

  has(list: ChatRow[], key: unknown): boolean {
    return this.first(list, key) !== undefined
  }

  /** Puts a row first. */
  prepend(list: ChatRow[], row: ChatRow): void {
    const raw = toRaw(list)
    const entry = this.entryFor(raw)
    list.unshift(row)
    entry.length = raw.length
    const key = keyOf(row[this.field])
    if (key !== undefined) entry.map.set(key, toRaw(row))
  }

  /** Removes the first row with this key, if any. */
  removeFirst(list: ChatRow[], key: unknown): void {
    const wanted = keyOf(key)
    const row = this.first(list, key)
    if (!row || wanted === undefined) return
    const raw = toRaw(list)
    const at = raw.indexOf(toRaw(row))
    if (at < 0) return
    const entry = this.entryFor(raw)
    list.splice(at, 1)
    entry.length = raw.length
    entry.map.delete(wanted)
    // A later row with the same key becomes the first one.
    for (let i = at; i < raw.length; i++) {
      if (keyOf(raw[i]?.[this.field]) === wanted) {
        entry.map.set(wanted, raw[i])
        break
      }
    }
  }
}
