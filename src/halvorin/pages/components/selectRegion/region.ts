// The four region ids a region choice is made of.
export interface RegionIds {
  country_id: string | number
  province_id: string | number
  city_id: string | number
  district_id: string | number
}

export const emptyRegion = (): RegionIds => ({ country_id: '', province_id: '', city_id: '', district_id: '' })

/** Ids compare by value: a number and its decimal text are the same id; an empty value matches nothing. */
export function sameRegionId(a: unknown, b: unknown): boolean {
  if (a === '' || a === null || a === undefined || b === '' || b === null || b === undefined) return false
  return String(a) === String(b)
}
