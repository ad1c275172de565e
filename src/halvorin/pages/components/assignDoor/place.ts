// Where an on-site visit is, read from the host's record: the convert page's
// nearby query ("assign") or the ticket form's record ("create").
import type { Key, RegionIds } from './types'

export interface VisitPlace {
  coordinate: { lng: Key; lat: Key }
  /** Null when the host has no area: the query keeps the one it had. */
  area: RegionIds | null
  categories: Key[]
  project: Key
  /** The kind the host marked, used when none is chosen here. */
  fallback: string
}

const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})
const asKey = (value: unknown): Key => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** Copies of the host's values, never its objects. */
export function placeOf(form: Record<string, unknown>, fromQuery: boolean): VisitPlace {
  const door = record(record(form.template_component).door_attributes)
  const point = record(fromQuery ? form.coordinate : door.brimel_coordinate)
  const area = fromQuery ? form.brimel_area : door.brimel_area
  const ids = record(area)
  return {
    coordinate: { lng: asKey(point.lng), lat: asKey(point.lat) },
    area:
      area && typeof area === 'object'
        ? { country_id: asKey(ids.country_id), province_id: asKey(ids.province_id), city_id: asKey(ids.city_id), district_id: asKey(ids.district_id) }
        : null,
    categories: Array.isArray(form.brimel_categorys) ? [...(form.brimel_categorys as Key[])] : [],
    project: asKey(form.brimel_project_id),
    fallback: typeof form.assign_object === 'string' ? form.assign_object : '',
  }
}
