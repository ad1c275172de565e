// The transcript draws a window of its last messages, not all of them: a
// conversation of thousands opens on its last screen at once, and a live
// message costs the same however long the transcript is.
import { computed, ref, type Ref } from 'vue'

const WINDOW_STEP = 40

export interface WindowEntry<T> {
  record: T
  /** The record before it in the whole transcript (for its time line). */
  previous: T | undefined
  index: number
}

export function useTranscriptWindow<T>(list: () => T[], step = WINDOW_STEP) {
  const shown: Ref<number> = ref(step)
  const start = computed(() => Math.max(0, list().length - shown.value))
  const entries = computed<Array<WindowEntry<T>>>(() => {
    const all = list()
    const from = start.value
    const out: Array<WindowEntry<T>> = []
    for (let i = from; i < all.length; i++) out.push({ record: all[i], previous: i > 0 ? all[i - 1] : undefined, index: i })
    return out
  })

  return {
    entries,
    start,
    /** Draws earlier messages already held; false when all are drawn. */
    growUp(): boolean {
      if (start.value === 0) return false
      shown.value += step
      return true
    },
    /** Messages put before the transcript: keep the drawn ones and draw the newest of the added. */
    prepended(count: number): void {
      const added = Math.max(count, 0)
      const before = list().length - added
      shown.value = Math.min(shown.value, before) + Math.min(added, step)
    },
    /** Makes sure the record at this index is drawn. */
    reveal(index: number): void {
      const need = list().length - index
      if (need > shown.value) shown.value = need
    },
    reset(): void {
      shown.value = step
    },
  }
}
