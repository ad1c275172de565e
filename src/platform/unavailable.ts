/** What a phone-only service answers in the browser. */
export interface Unavailable {
  ok: false
  unavailable: true
  errMsg: string
}

/**
 * The service name leads the message: "scan" gives "scan:fail not available in this client".
 */
export function unavailable(service: string): Unavailable {
  return { ok: false, unavailable: true, errMsg: `${service}:fail not available in this client` }
}

/**
 * Only the unavailable flag is tested; ok and errMsg are taken on trust.
 */
export function isUnavailable(value: unknown): value is Unavailable {
  return typeof value === 'object' && value !== null && (value as Unavailable).unavailable === true
}
