// What a socket event writes to the console. Events carry what visitors and
// customers typed (phone numbers, e-mail addresses, ID numbers): a
// development build shows them whole, a production build only the ids and
// kinds that tell which event it was.
import { isPlainRecord } from '@/platform/storage'

const NAMES_EVENT = /(id|type)$/i

/** The payload as the console may show it (`whole`: the development build's choice). */
export function loggedPayload(payload: unknown, whole: boolean = import.meta.env.DEV): unknown {
  if (whole) return payload
  if (!isPlainRecord(payload)) return payload === null || payload === undefined ? payload : typeof payload
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(payload)) {
    if (NAMES_EVENT.test(key) && (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')) kept[key] = value
  }
  return kept
}
