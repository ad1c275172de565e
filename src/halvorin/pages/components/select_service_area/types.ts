// The service area block's form and the server's service-area configuration.
import type { Coordinate } from '../maps/mapData'

export interface RegionIds {
  country_id: string | number
  province_id: string | number
  city_id: string | number
  district_id: string | number
}

export interface ServiceAreaForm {
  brimel_area: RegionIds
  brimel_address: string
  detail_address: string
  brimel_coordinate: Coordinate | null
}

export interface AreaRow {
  id: string | number
  name: string
  country_id?: string | number
  province_id?: string | number
  city_id?: string | number
  brimel_lng?: number | string
  brimel_lat?: number | string
  /** Cities: the code that narrows an address search. */
  code?: string
}

export interface ServiceAreaConfig {
  country?: AreaRow[]
  province?: AreaRow[]
  city?: AreaRow[]
  district?: AreaRow[]
  default?: Partial<RegionIds> & Record<string, unknown>
}

/** The parent's door record, as far as this block reads it. */
export interface DoorRecord {
  brimel_area?: Partial<RegionIds> | null
  brimel_address?: string
  detail_address?: string
  brimel_lng?: number | string
  brimel_lat?: number | string
  [key: string]: unknown
}
