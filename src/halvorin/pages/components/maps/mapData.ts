// Records shared by the map picker and the service area form: address
// suggestions from the input tips, the reverse-geocoded point and the body
// fields of the map endpoints.
import { asText as text } from '@/util/escape'
import type { TicketAccountType } from '@/api/types'
import { readMemberSession } from '@/common/js/session'

export interface Coordinate {
  lng: number | string
  lat: number | string
}

export interface AddressSuggestion {
  value: string
  address: string
  district: string
  /** Longitude and latitude, as the tip gave them. */
  location: [string, string]
}

interface AreaNames {
  province?: string
  city?: string
  district?: string
}

export interface GeocodedPoint {
  coordinate: Coordinate
  country_id: string | number
  province_id: string | number
  city_id: string | number
  district_id: string | number
  address: string
  names: AreaNames
  service_area_name: string
}

/** Tips with a point become suggestions; a tip whose location is not "lng,lat" text is left out. */
export function toSuggestions(list: unknown): AddressSuggestion[] {
  if (!Array.isArray(list)) return []
  const out: AddressSuggestion[] = []
  for (const tip of list as Record<string, unknown>[]) {
    if (!tip || typeof tip.location !== 'string') continue
    const [lng, lat] = tip.location.split(',')
    if (!lng || !lat) continue
    const address = typeof tip.address === 'string' ? tip.address : ''
    out.push({
      value: text(tip.district) + text(tip.name) + (address ? `(${address})` : ''),
      address,
      district: text(tip.district),
      location: [lng, lat],
    })
  }
  return out
}

/** Province, then "-" city, then "-" district, each only when present. */
function areaName(names: AreaNames | undefined): string {
  let name = text(names?.province)
  if (names?.city) name += '-' + names.city
  if (names?.district) name += '-' + names.district
  return name
}

/** The point of a successful reverse geocoding. */
export function pointFromRegeo(coordinate: Coordinate, data: Record<string, unknown> | undefined): GeocodedPoint {
  const regions = (data?.regions ?? {}) as Record<string, string | number | undefined>
  const names = (data?.names ?? {}) as AreaNames
  return {
    coordinate: { ...coordinate },
    country_id: regions.country_id ?? '',
    province_id: regions.province_id ?? '',
    city_id: regions.city_id ?? '',
    district_id: regions.district_id ?? '',
    address: text(data?.address),
    names: { ...names },
    service_area_name: areaName(names),
  }
}

/** Visitors name their tenant in every map and service-area request. */
export function withIdentity(type: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  if (type !== 'Visitor') return fields
  return { ...fields, identity: readMemberSession().brimel_identity ?? '' }
}

/** The property is a text; the API functions refuse a type they have no endpoint for. */
export const asAccountType = (type: string): TicketAccountType => type as TicketAccountType
