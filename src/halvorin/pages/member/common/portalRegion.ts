// A portal ticket's region as text. Apart from the rest of the portal's
// decisions, so the pages that never show a region don't load the region names.
import { getRegionName, type RegionData } from '@/halvorin/common/js/region'
import type { MemberTicketDetail } from './portal'

/** Province, city and district names joined with "-", the empty ones left out; the none text without a region. */
export function regionText(region: MemberTicketDetail['component']['region'], data: RegionData | null | undefined, none: string): string {
  if (!region) return none
  return [getRegionName('province', data, region.province_id), getRegionName('city', data, region.city_id), getRegionName('district', data, region.district_id)]
    .filter(Boolean)
    .join('-')
}
