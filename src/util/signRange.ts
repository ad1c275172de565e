// Whether an engineer stands close enough to the visit to sign in or out.
import { distance } from './geo'

export interface LatLng {
  lat: unknown
  lng: unknown
}

const number = (value: unknown): number => (value === '' || value === null || value === undefined ? NaN : Number(value))

/** The visit has a point: its latitude is a number above 0 ("0.000000", empty or negative has none). */
export function hasVisitPoint(visit: LatLng): boolean {
  const lat = number(visit.lat)
  return Number.isFinite(lat) && lat > 0 && Number.isFinite(number(visit.lng))
}

/**
 * The verdict for a device position: null when the visit has no point (the
 * caller keeps its verdict). A missing range is out of range; a distance equal
 * to the range, in whole metres of the three-decimal kilometres, is in range.
 */
export function inSignRange(visit: LatLng, device: { latitude: number; longitude: number }, range: unknown): boolean | null {
  if (!hasVisitPoint(visit)) return null
  const metres = Math.round(distance(number(visit.lat), number(visit.lng), device.latitude, device.longitude) * 1000)
  const limit = number(range)
  return Number.isFinite(limit) && limit > 0 && limit >= metres
}

/** The location service answers a failure with the point (0, 0). */
export const isFailedPosition = (position: { latitude: number; longitude: number }): boolean => position.latitude === 0 && position.longitude === 0
