// A small region tree: two countries, three provinces, two cities, three districts.
import type { RegionData } from '@/api/types'

/**
 * Builds new objects on each call, so a test may change its tree freely. Levels link upwards by
 * id: district 110105 → city 1101 → province 11 → country 1. Province 201 has no cities.
 */
export const regionTree = (): Required<Pick<RegionData, 'country' | 'province' | 'city' | 'district'>> => ({
  country: [
    { id: 1, name: '中国' },
    { id: 2, name: '日本' },
  ],
  province: [
    { id: 11, name: '北京', country_id: 1 },
    { id: 31, name: '上海', country_id: 1 },
    { id: 201, name: '东京都', country_id: 2 },
  ],
  city: [
    { id: 1101, name: '北京市', province_id: 11 },
    { id: 3101, name: '上海市', province_id: 31 },
  ],
  district: [
    { id: 110101, name: '东城区', city_id: 1101 },
    { id: 110105, name: '朝阳区', city_id: 1101 },
    { id: 310101, name: '黄浦区', city_id: 3101 },
  ],
})
