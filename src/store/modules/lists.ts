// Shared pieces of the two dictionary modules.
import type { TicketAccountType } from '@/api/types'
import { isBlank, isRecord } from '@/util/values'
import type { Lookup } from '../types'

/** Where the stored value sits in the answer's data. */
export type Take = 'data' | 'list'

/**
 * Loads one list and hands the value to `store`. An answer without the value
 * leaves the list as it was, so readers always find a list.
 */
export async function loadList(
  type: TicketAccountType,
  method: 'GET' | 'POST',
  url: string,
  take: Take,
  store: (value: unknown) => void,
  data: Record<string, unknown> = {},
): Promise<void> {
  try {
    // The request code loads with the first list, not with the first page.
    const { default: request } = await import('@/halvorin/common/js/request')
    const response = await request({ type, url, method, data })
    const body = response.data?.data
    const value = take === 'list' ? (isRecord(body) ? body.list : undefined) : body
    if (value !== undefined && value !== null) store(value)
  } catch (error) {
    console.error(`[store/modules] ${url} failed`, error)
  }
}

/** An answer's list read as the records of the list it is stored in (the one place a stored list is typed). */
export const asList = <R>(value: unknown): R[] | undefined => (Array.isArray(value) ? (value as R[]) : undefined)

/** A mutation that replaces one list field with a list value; anything else is ignored. */
export function replaceList<S>(field: keyof S) {
  return (state: S, value: unknown) => {
    const list = asList(value)
    if (list) (state as Record<keyof S, unknown>)[field] = list
  }
}

/** First record whose id field equals the id (a number and its text count as equal). */
export function findById<R>(list: R[] | undefined, field: keyof R, id: unknown): R | undefined {
  const wanted = String(id)
  return list?.find((row) => row[field] !== undefined && row[field] !== null && String(row[field]) === wanted)
}

/** A lookup getter: the empty value for an empty id or a missing list, false when nothing matches. */
export function lookup<R, E extends false | ''>(list: () => R[] | undefined, field: keyof R, empty: E, noMatch: E | false = false): Lookup<R, E> {
  return (id) => {
    const rows = list()
    if (isBlank(id) || !Array.isArray(rows)) return empty
    return findById(rows, field, id) ?? noMatch
  }
}

export { isRecord }
