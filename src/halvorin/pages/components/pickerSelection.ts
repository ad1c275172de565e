// What the department and employee pickers share: the "selected" screen's
// open flag and removal marks, the choice kept as parallel id and row lists,
// and the department list.
import { computed, nextTick, ref, shallowReactive, type Ref } from 'vue'
import { getDepartments } from '@/api/ticketApi'
import type { DepartmentRecord } from '@/api/types'
import { isOk } from '@/common/js/request'
import { showToast } from '@/platform/ui'

/** How a picker compares ids; they arrive as numbers or texts. */
export type SameId = (a: unknown, b: unknown) => boolean

/**
 * The "selected" screen opens only when something is chosen; `beforeOpen`
 * runs first, for a picker that starts the screen afresh each time.
 */
export function useSelectedScreen(chosen: () => readonly unknown[], beforeOpen?: () => void) {
  const shown = ref(false)
  function open(): void {
    if (!chosen().length) return
    beforeOpen?.()
    shown.value = true
  }
  return { shown, open }
}

/** Marks on the chosen rows; the header toggle marks all of `chosen` or none. */
export function useRemovalMarks<K>(chosen: () => readonly K[], same: SameId) {
  const marked = ref([]) as Ref<K[]>
  // The header toggle alternates and keeps its state across Delete.
  const allMarked = ref(false)

  const isMarked = (id: unknown): boolean => marked.value.some((m) => same(m, id))

  function toggle(id: K): void {
    marked.value = isMarked(id) ? marked.value.filter((m) => !same(m, id)) : [...marked.value, id]
  }

  function toggleAll(): void {
    allMarked.value = !allMarked.value
    marked.value = allMarked.value ? [...chosen()] : []
  }

  /** Unmarks every row and answers the ids that were marked. */
  function clear(): K[] {
    const ids = marked.value
    marked.value = []
    return ids
  }

  /** No marks and the header toggle back to "Select All". */
  function reset(): void {
    marked.value = []
    allMarked.value = false
  }

  return { marked, allMarked, isMarked, toggle, toggleAll, clear, reset }
}

/**
 * The header toggle over the rows on screen, for a choice kept as parallel id
 * and row lists: "Select All" appends the shown rows not chosen yet, in list
 * order; "Select Invert" drops every shown row. Answers new lists.
 */
export function chooseShown<K, T>(ids: readonly K[], rows: readonly T[], shown: readonly T[], idOf: (row: T) => K, all: boolean, same: SameId): [K[], T[]] {
  if (all) {
    const fresh = shown.filter((row) => !ids.some((id) => same(id, idOf(row))))
    return [
      [...ids, ...fresh.map(idOf)],
      [...rows, ...fresh],
    ]
  }
  return dropIds(ids, rows, shown.map(idOf), idOf, same)
}

/** The parallel lists without the rows of `drop`. */
function dropIds<K, T>(ids: readonly K[], rows: readonly T[], drop: readonly unknown[], idOf: (row: T) => K, same: SameId): [K[], T[]] {
  const gone = (id: unknown) => drop.some((d) => same(d, id))
  return [ids.filter((id) => !gone(id)), rows.filter((row) => !gone(idOf(row)))]
}

/** The parallel lists with `row` added at the end (`on`) or dropped. */
function toggleRow<K, T>(ids: readonly K[], rows: readonly T[], row: T, idOf: (row: T) => K, on: boolean, same: SameId): [K[], T[]] {
  return on
    ? [
        [...ids, idOf(row)],
        [...rows, row],
      ]
    : dropIds(ids, rows, [idOf(row)], idOf, same)
}

/**
 * The multiple choice of a department or employee picker, kept as parallel id
 * and row lists (each replaced whole), with the header toggle over the rows
 * on screen and the "selected" screen.
 */
export function useCheckedRows<K, T>(idOf: (row: T) => K, shown: () => readonly T[], multiple: () => boolean, same: SameId) {
  const checked = shallowReactive({ ids: [] as K[], rows: [] as T[] })
  const checkAll = ref(false)
  const { shown: selectedScreen, open: openSelected } = useSelectedScreen(() => checked.ids)
  const set = ([ids, rows]: [K[], T[]]) => Object.assign(checked, { ids, rows })

  /** The header toggle follows the rows on screen: "Select Invert" once all are chosen. */
  function markAll(): void {
    if (multiple()) checkAll.value = shown().every((row) => checked.ids.some((id) => same(id, idOf(row))))
  }
  const resume = (rows: readonly T[]) => set([rows.map(idOf), [...rows]])
  const toggle = (row: T, on: boolean) => set(toggleRow(checked.ids, checked.rows, row, idOf, on, same))
  function toggleAll(): void {
    checkAll.value = !checkAll.value
    set(chooseShown(checked.ids, checked.rows, shown(), idOf, checkAll.value, same))
  }
  function remove(marked: readonly unknown[]): void {
    set(dropIds(checked.ids, checked.rows, marked, idOf, same))
    markAll()
  }
  /** The frame's bindings of the choice: its count, header toggle and "selected" screen. */
  const frame = computed(() => ({
    multiple: multiple(),
    checkAll: checkAll.value,
    count: checked.ids.length,
    chosenRows: checked.rows,
    chosenShown: selectedScreen.value,
    'onUpdate:chosenShown': (shown: boolean) => (selectedScreen.value = shown),
    onToggleAll: toggleAll,
    onOpenChosen: openSelected,
    onDelete: remove,
  }))
  return { checked, checkAll, selectedScreen, markAll, resume, toggle, frame }
}

/** What the department and employee pickers are both given. */
export interface TreePickerProps {
  popShow?: boolean
  multiple?: boolean
  /** The department picker's back at its top level hides the list before it closes. */
  isShowAll?: boolean
  /** A change confirms the choice as it stands. */
  defaultValue?: string
  popTitle?: string
}

export const TREE_PICKER_DEFAULTS = { popShow: false, multiple: false, isShowAll: true, defaultValue: '', popTitle: '' }

/** Shows the server's message of a refused answer. */
export function showRefusal(envelope: { code?: unknown; message?: unknown } | undefined): void {
  if (envelope && !isOk(envelope) && envelope.message) showToast({ title: String(envelope.message), icon: 'none' })
}

export interface DepartmentsAnswer {
  /** Null when the server refused or sent no list. */
  list: DepartmentRecord[] | null
  /** Shows the server's refusal, if it gave one. */
  refuse(): void
}

/** The whole department list; null when the request failed (the request layer has shown its toast). */
export async function fetchDepartments(): Promise<DepartmentsAnswer | null> {
  let answer: Awaited<ReturnType<typeof getDepartments>>
  try {
    answer = await getDepartments({})
  } catch {
    return null
  }
  const envelope = answer?.data
  const list = (envelope?.data as { list?: unknown } | undefined)?.list
  const ok = isOk(envelope) && Array.isArray(list)
  return { list: ok ? (list as DepartmentRecord[]) : null, refuse: () => showRefusal(envelope) }
}

interface NameDisplay {
  $el: unknown
  initialize(): void
}

/**
 * Name displays work their text out on demand, so a picker tells the ones
 * still on screen after every change of its list; `keep` is their `:ref`.
 */
export function useNameDisplays() {
  const names = new Set<NameDisplay>()
  const keep = (el: unknown): void => {
    if (el) names.add(el as NameDisplay)
  }
  function refresh(): void {
    void nextTick(() => {
      for (const name of names) {
        if ((name.$el as Node | null)?.isConnected) name.initialize()
        else names.delete(name)
      }
    })
  }
  return { keep, refresh }
}
