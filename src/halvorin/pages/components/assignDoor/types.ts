// Records of the on-site visit assignment and of the nearby engineer query.
import type { AreaNames } from '@/halvorin/common/js/util'

export type Key = number | string

/** The kinds of assignee; '' is no kind chosen. */
type AssignKind = '' | 'user_department' | 'employee' | 'engineer' | 'engineer_pool' | 'provider_pool'

/** To whom an on-site visit goes; only the fields of the current kind carry a choice. */
export interface DoorAssign {
  assign_object: AssignKind | string
  /** Engineer pool: the chosen provider; engineer: the provider of the chosen engineer. */
  brimel_provider_id: Key
  brimel_engineer_id: Key
  /** Provider pool: the checked providers. */
  brimel_providers: Key[]
  /** Engineer pool: every engineer of the chosen provider. */
  brimel_engineers: Key[]
  brimel_department_id: Key
  employee: { brimel_department_id: Key; brimel_employee_id: Key }
  /** Hosts add their own entries (the ticket form a `remark`). */
  [extra: string]: unknown
}

export interface NearbyEngineer {
  brimel_engineer_id: Key
  brimel_name: string
  /** 20 busy, any other value free. */
  brimel_status?: number | string
  /** Kilometres. */
  distance?: number | string
  unfinished?: number
  categorys?: Array<{ brimel_name: string }>
  areas?: AreaNames[]
  brimel_lat?: number | string
  brimel_lng?: number | string
  /** Written by the popup's search: the engineer's provider. */
  provider_name?: string
  brimel_provider_id?: Key
}

export interface NearbyProvider {
  brimel_provider_id: Key
  brimel_name: string
  engineers: NearbyEngineer[]
  /** Provider-pool check box; false at each load. */
  checked?: boolean
  /** The engineer list is expanded. */
  spread?: boolean
}

export interface RegionIds {
  country_id: Key
  province_id: Key
  city_id: Key
  district_id: Key
}

/** Body of the nearby provider and engineer query. */
export interface NearbyQuery {
  assign_type: 'map'
  range: number
  coordinate: { lng: Key; lat: Key }
  brimel_area: RegionIds
  brimel_project_id: Key
  brimel_categorys: Key[]
  pro_keyword?: string
  eng_keyword?: string
  [extra: string]: unknown
}

/** The answer's data: providers with their engineers, and all engineers. */
export interface NearbyAnswer {
  providers?: NearbyProvider[]
  engineers?: NearbyEngineer[]
}
