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

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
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

export function clearStorageSync(): void {
  area()?.clear()
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads a stored record; anything that is not a record (missing, text, "undefined", a list) is the empty record. */
export function getRecord<T extends object>(key: string): Partial<T> {
  let value: unknown = getStorageSync(key)
  if (typeof value === 'string' && value !== '' && value !== 'undefined') {
    // Some writers store a record as JSON text.
    try {
      value = JSON.parse(value)
    } catch {
      value = null
    }
  }
  return isPlainRecord(value) ? (value as Partial<T>) : {}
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
