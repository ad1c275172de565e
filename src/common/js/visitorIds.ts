// The visitor ids this device keeps, one per tenant (the portal's visitor
// pages record them); read here too by the uploads, which name the visitor.
import { getStorageSync } from '@/platform/storage'

export const FINGERS = 'uni_fingers'

export const visitorIds = (): Record<string, unknown> => {
  const stored = getStorageSync(FINGERS)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {}
}

/** The tenant's visitor id as recorded on this device, or the empty text (nothing is asked for). */
export function recordedVisitorId(identity: string): string {
  const known = visitorIds()[identity]
  return typeof known === 'string' ? known : ''
}
