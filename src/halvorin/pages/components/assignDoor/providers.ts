// The nearby providers as the assignment lists keep them.
import type { NearbyProvider } from './types'

/** Each provider with an engineer list, its check box from `checked`, and folded. */
export function shapeProviders(list: unknown, checked: (provider: NearbyProvider) => boolean): NearbyProvider[] {
  return (Array.isArray(list) ? (list as NearbyProvider[]) : []).map((p) => ({
    ...p,
    engineers: Array.isArray(p.engineers) ? p.engineers : [],
    checked: checked(p),
    spread: false,
  }))
}
