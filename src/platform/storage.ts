// Synchronous key-value storage with JSON values, on localStorage.
// A key that is not set, or holds text that does not parse, reads as the
// empty text, like the phone shell's storage.

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// A stored "__proto__" would set the prototype of any record it is copied into.
const dropProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value)

function parseStored(raw: string): unknown {
  try {
    return JSON.parse(raw, dropProto)
  } catch {
    return ''
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  return parseStored(raw) as T | ''
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    area()?.removeItem(key)
    return
  }
  area()?.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(key)
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function recordOf(value: unknown): Record<string, unknown> | null {
  // Some writers store a record as JSON text.
  if (typeof value === 'string' && value !== '' && value !== 'undefined') value = parseStored(value)
  return isPlainRecord(value) ? value : null
}

/** Reads a stored record; anything that is not a record (missing, text, "undefined", a list) is the empty record. */
export function getRecord<T extends object>(key: string): Partial<T> {
  return (recordOf(getStorageSync(key)) ?? {}) as Partial<T>
}

/**
 * Reads a stored record that must have a shape: whatever is stored under the
 * key and is no record of that shape (broken text, a list, wrong field types)
 * is removed and reads as the empty record.
 */
export function getCheckedRecord<T extends object>(key: string, fits: (record: Record<string, unknown>) => boolean): Partial<T> {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return {}
  const record = recordOf(parseStored(raw))
  if (record && fits(record)) return record as Partial<T>
  area()?.removeItem(key)
  return {}
}

/** Text that can be sent and shown: no lone surrogate. */
export function isWellFormedText(value: unknown): value is string {
  return typeof value === 'string' && !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(value)
}

/** Reads a stored text; non-text values give the empty text. */
export function getText(key: string): string {
  const value = getStorageSync(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** Reads a stored list of texts; anything else gives the fallback. */
export function getTextList(key: string, fallback: string[]): string[] {
  const value = getStorageSync(key)
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[]
  return fallback
}
