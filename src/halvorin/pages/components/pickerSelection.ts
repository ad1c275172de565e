// What the multiple-choice pickers share around their "selected" screen: the
// screen's open flag, and the rows marked there for removal.
import { nextTick, ref, type Ref } from 'vue'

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
    return [[...ids, ...fresh.map(idOf)], [...rows, ...fresh]]
  }
  const isShown = (id: K) => shown.some((row) => same(idOf(row), id))
  return [ids.filter((id) => !isShown(id)), rows.filter((row) => !isShown(idOf(row)))]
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
