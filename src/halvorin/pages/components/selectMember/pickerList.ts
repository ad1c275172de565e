// What the member pickers share: reading a page of a paged answer, the
// pending choice (multiple mode keeps it as two parallel lists), and the
// end-of-list test.
import { computed, reactive, type Ref } from 'vue'
import type { PagedResult, TicketResponse } from '@/api/types'
import { deepcopy } from '@/util/data'
import { sameId } from '@/util/values'

export type Row = Record<string, unknown>

export interface PageRows<T extends Row> {
  rows: T[]
  lastPage: number
}

/** The rows and last page of a successful answer; null for a failed one. */
export function readPage<T extends Row>(answer: TicketResponse<PagedResult<Row>> | undefined): PageRows<T> | null {
  const body = answer?.data
  if (!body || !(Number(body.code) > 0)) return null
  const list = body.data?.list
  if (!list || typeof list !== 'object') return null
  const rows = Array.isArray(list.data) ? (list.data as T[]) : []
  const lastPage = Number(list.last_page) || 1
  return { rows, lastPage }
}

/** Ids arrive as numbers or texts; 5 and "5" are the same row. */

/** The pending choice of multiple mode: ids and records, always the same rows in the order chosen. */
export interface MultiChoice<T extends Row> {
  ids: unknown[]
  records: T[]
}

const holds = (choice: MultiChoice<Row>, id: unknown): boolean => choice.ids.some((held) => sameId(held, id))

export function toggleChoice<T extends Row>(choice: MultiChoice<T>, row: T, key: string): void {
  const id = row[key]
  if (holds(choice, id)) removeChoice(choice, [id], key)
  else {
    choice.ids.push(id)
    choice.records.push(row)
  }
}

export function removeChoice<T extends Row>(choice: MultiChoice<T>, ids: unknown[], key: string): void {
  const gone = (id: unknown) => ids.some((drop) => sameId(drop, id))
  choice.ids = choice.ids.filter((id) => !gone(id))
  choice.records = choice.records.filter((record) => !gone(record[key]))
}

/** "Select All" adds the unchosen loaded rows in list order; "Select Invert" drops every loaded row. */
export function toggleAllLoaded<T extends Row>(choice: MultiChoice<T>, rows: T[], key: string, allChosen: boolean): void {
  if (allChosen)
    removeChoice(
      choice,
      rows.map((row) => row[key]),
      key,
    )
  else for (const row of rows) if (!holds(choice, row[key])) toggleChoice(choice, row, key)
}

/**
 * The pending choice of a picker that runs in single or multiple mode:
 * `resume` starts the multiple choice from copies of the given records, and
 * `multipleAnswer` is what confirming it emits: ids, names joined, records.
 */
export function usePendingChoice<T extends Row & { brimel_name: string }>(multiple: () => boolean, key: string) {
  const single = reactive({ id: '' as unknown, name: '' })
  const choice = reactive({ ids: [], records: [] }) as MultiChoice<T>
  const isChosen = (row: T) => (multiple() ? holds(choice, row[key]) : sameId(single.id, row[key]))
  const singleChosen = computed(() => single.id !== '' && single.id !== undefined && single.id !== null)
  const markIcon = (row: T) => (!isChosen(row) ? 'circle' : multiple() ? 'success' : 'checked')

  function resume(records: T[] | undefined): void {
    const copies = deepcopy(records ?? [])
    choice.records = copies
    choice.ids = copies.map((record) => record[key])
  }

  const multipleAnswer = (): [unknown[], string, T[]] => [[...choice.ids], choice.records.map((r) => r.brimel_name).join('、'), deepcopy(choice.records)]

  return { single, choice, isChosen, singleChosen, markIcon, resume, multipleAnswer }
}

/** True when a scrolled list is within a few pixels of its end. */
function atListEnd(element: HTMLElement, slack = 40): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - slack
}

/** A member company as the pickers read it. */
export interface MemberRecord extends Row {
  brimel_corp_id: string | number
  brimel_name: string
  brimel_face?: string
}

/** A contact of a member company. */
export interface SubMemberRecord extends Row {
  brimel_member_id: string | number
  brimel_name: string
  brimel_face?: string
  brimel_corp_id?: string | number
}

export interface Counter {
  page: number
  last: number
}

export type PageOutcome = 'filled' | 'failed' | 'dropped'

export interface PageFill<T extends Row> {
  rows: Ref<T[]>
  counter: Counter
  /** False once a newer opening or search has started: its answer is dropped untouched. */
  current: () => boolean
  /** Console words for a failed request: the screen, then what failed. */
  failure: [source: string, text: string]
  /** Adds fields to each row of the page. */
  shape?: (row: T) => T
  /** The row id: a later page lists only rows not listed yet. */
  key?: string
  /** Told of an answer that holds no page, to show the server's words. */
  refused?: (envelope: { code?: unknown; message?: unknown } | undefined) => void
}

/**
 * The list with a later page added. Rows that moved onto the next page while
 * the list was paged (the server's list changed meanwhile) are listed once.
 */
export function appendRows<T extends Row>(listed: T[], more: T[], key: string): T[] {
  const seen = new Set(listed.map((row) => String(row[key])))
  return [...listed, ...more.filter((row) => !seen.has(String(row[key])))]
}

/**
 * Asks for one page and puts its rows in the list: the first page replaces,
 * later pages append, and the counter learns the last page.
 */
export async function fillPage<T extends Row>(
  target: number,
  ask: () => Promise<TicketResponse<PagedResult<Row>> | undefined>,
  into: PageFill<T>,
): Promise<PageOutcome> {
  try {
    const answer = await ask()
    if (!into.current()) return 'dropped'
    const got = readPage<T>(answer)
    if (!got) {
      into.refused?.(answer?.data)
      return 'failed'
    }
    into.counter.last = got.lastPage
    const rows = into.shape ? got.rows.map(into.shape) : got.rows
    into.rows.value = target === 1 ? rows : into.key ? appendRows(into.rows.value, rows, into.key) : [...into.rows.value, ...rows]
    return 'filled'
  } catch (error) {
    console.error(...into.failure, error)
    return 'failed'
  }
}

/**
 * Loads the page after the counter's when the list is scrolled to its end and
 * the counter is below the last page. One page at a time keeps the pages in
 * order; a failed page gives its number back so the next scroll asks again.
 */
export async function loadNextPage(event: Event, counter: Counter, busy: { value: boolean }, load: (page: number) => Promise<boolean>): Promise<void> {
  if (busy.value || counter.page >= counter.last || !atListEnd(event.target as HTMLElement)) return
  busy.value = true
  const target = ++counter.page
  try {
    if (!(await load(target)) && counter.page === target) counter.page--
  } finally {
    busy.value = false
  }
}
