// Texts of an engineer row, shared by the assignment block and the one-step popup.
import { getFormatArea } from '@/halvorin/common/js/util'
import type { NearbyEngineer } from './types'

type Translate = (key: string) => string

export const isBusy = (engineer: Pick<NearbyEngineer, 'brimel_status'>): boolean => Number(engineer.brimel_status) === 20

/** Kilometres from 1 up, whole metres below (0.57 km is 570 m, not 569.9999…). */
export function distanceText(distance: unknown, t: Translate): string {
  if (distance === '' || distance === null || distance === undefined) return ''
  const km = Number(distance)
  if (!Number.isFinite(km)) return ''
  return km >= 1 ? `${km} ${t('noun.kilometer')}` : `${Math.round(km * 1000)} ${t('noun.meter')}`
}

/** The first three categories, each followed by "、", and "..." when there are more. */
export function categoriesText(categories: NearbyEngineer['categorys']): string {
  const list = Array.isArray(categories) ? categories : []
  return (
    list
      .slice(0, 3)
      .map((c) => `${c?.brimel_name ?? ''}、`)
      .join('') + (list.length > 3 ? '...' : '')
  )
}

/** The first area, and "..." when there are more. */
export function firstAreaText(areas: NearbyEngineer['areas']): string {
  const list = Array.isArray(areas) ? areas : []
  if (!list.length) return ''
  return getFormatArea(list[0]) + (list.length > 1 ? '...' : '')
}

/** Every area joined by " | ", as the popup's search reads it. */
export function allAreasText(areas: NearbyEngineer['areas']): string {
  return (Array.isArray(areas) ? areas : []).map((a) => getFormatArea(a)).join(' | ')
}
