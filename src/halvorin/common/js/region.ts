// Region names from the server's region table (country, province, city, district).
import { isBlank, sameId } from '@/util/values'

export type RegionLevel = 'country' | 'province' | 'city' | 'district'
export interface RegionRow {
  id?: string | number
  name?: string
  [key: string]: unknown
}
export type RegionData = Partial<Record<RegionLevel, RegionRow[]>>
export interface RegionIds {
  country_id?: unknown
  province_id?: unknown
  city_id?: unknown
  district_id?: unknown
}

/**
 * The id is compared through sameId, so text "4403" finds a row whose id is the number 4403. A
 * blank id, a table without that level and an unknown id give an empty text.
 */
export function getRegionName(level: RegionLevel, data: RegionData | null | undefined, id: unknown): string {
  if (isBlank(id)) return ''
  const rows = data?.[level]
  if (!Array.isArray(rows)) return ''
  return rows.find((row) => sameId(row.id, id))?.name ?? ''
}

export function getRegionNameData(ids: RegionIds | unknown[] | null | undefined, data: RegionData | null | undefined, scope: number | string = 20): string {
  if (!ids) return ''
  // A list must hold its ids in this order, country first.
  const [country, province, city, district] = Array.isArray(ids) ? ids : [ids.country_id, ids.province_id, ids.city_id, ids.district_id]
  const names = [getRegionName('province', data, province), getRegionName('city', data, city), getRegionName('district', data, district)]
  // Scope may be text or number; with the default 20 the country is left out.
  if (Number(scope) === 10) names.unshift(getRegionName('country', data, country))
  // Levels without a name drop out, so no stray hyphen remains.
  return names.filter(Boolean).join('-')
}
