// Who a visitor is: the tenant the portal works for and the visitor id kept
// per tenant on this device (the device fingerprint at first, the server's id
// once the server knows the visitor).
import type { Store } from 'vuex'
import { setStorageSync } from '@/platform/storage'
import { readMemberSession } from '@/common/js/session'
import { IS_PRIVATE, PRIVATE_IDENTITY } from '@/config/appConfig'
import type { StoreState } from '@/store'
import { resolveIdentity } from '../common/portal'
import { afterFirstDraw } from '@/util/idle'

import { FINGERS, visitorIds as fingers } from '@/common/js/visitorIds'

export { FINGERS }

/** The tenant: fixed in a private build (unless `fixed` is false), else the route's, else the stored session's. */
export function visitorIdentity(route: unknown, fixed = true): string {
  return resolveIdentity(route, readMemberSession().brimel_identity, fixed && IS_PRIVATE ? PRIVATE_IDENTITY : undefined)
}

/** Keeps `id` as the tenant's visitor id, replacing an earlier one. */
export function recordVisitor(identity: string, id: string): void {
  if (id) setStorageSync(FINGERS, { ...fingers(), [identity]: id })
}

/** The tenant's visitor id; without one the device fingerprint, which is recorded for next time. */
export function visitorId(identity: string, fingerprint: string): string {
  const known = fingers()[identity]
  if (typeof known === 'string' && known) return known
  recordVisitor(identity, fingerprint)
  return fingerprint
}

/** The device fingerprint, taken once when the store has none yet: after the first screen is drawn, in idle time. */
export async function deviceFingerprint(store: Store<StoreState>): Promise<string> {
  if (!store.state.finger_id) {
    await afterFirstDraw()
    if (!store.state.finger_id) await store.dispatch('fetchFingerprint')
  }
  return String(store.state.finger_id ?? '')
}

/** The tenant's visitor id; without one the device fingerprint, asked for only then and recorded for next time. */
export async function tenantVisitorId(store: Store<StoreState>, identity: string): Promise<string> {
  const known = fingers()[identity]
  if (typeof known === 'string' && known) return known
  return visitorId(identity, await deviceFingerprint(store))
}
