// The text of a code a server sends (a status, an on-site state, a record
// kind...) from the catalogue. A code the catalogue has no text for shows the
// screen's default (nothing unless it names one), never the key itself.
import { t } from '@/locale'

/** The catalogue text under a key, or the default when the catalogue has none. */
export function knownText(key: string, fallback = ''): string {
  // A missing path comes back as itself (and asks for the rest of the catalogue).
  const text = t(key)
  return text === key ? fallback : text
}

/**
 * The text of a code: `keys` is a key family (`noun.door_` + code) or a table
 * of keys by code. An empty code, one without a key and one the catalogue
 * lacks give the default.
 */
export function codeText(keys: string | Readonly<Record<string, string>>, code: unknown, fallback = ''): string {
  const value = code === undefined || code === null ? '' : String(code)
  if (value === '') return fallback
  const key = typeof keys === 'string' ? keys + value : Object.prototype.hasOwnProperty.call(keys, value) ? keys[value] : ''
  return key ? knownText(key, fallback) : fallback
}
