// One loader per paged list, and the pull-down refresh rule of the pages
// that have one.
import { computed, inject, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onUnload } from '@/platform/lifecycle'
import { refreshing } from '@/platform/refresh'
import { PAGE_ENTRY } from '@/platform/router'

export interface PageOf<T> {
  rows: T[]
  lastPage: number
}

/**
 * The rows of a later page that are not listed yet: a ticket created while
 * paging moves the older ones down a page, so a row can come twice.
 */
export function unseenRows<T extends { brimel_ticket_id: string | number }>(listed: T[], received: T[]): T[] {
  const known = new Set(listed.map((row) => String(row.brimel_ticket_id)))
  return received.filter((row) => !known.has(String(row.brimel_ticket_id)))
}

/** Answers one page, or null when the server refused it (the loader has told the user). */
export type PageLoader<T> = (page: number) => Promise<PageOf<T> | null>

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The last page loaded; 0 before the first answer. */
  page: Ref<number>
  lastPage: Ref<number>
  loading: Ref<boolean>
  finished: Readonly<Ref<boolean>>
  /** No page has come and the last ask of page 1 failed or was refused: the failure view stands in the list's place. */
  failed: Readonly<Ref<boolean>>
  /** Loads page 1 anew; with `clear` the rows are emptied first. Answers of earlier loads are dropped. */
  reload(options?: { clear?: boolean }): Promise<void>
  /**
   * Loads the page after the last one, unless a load runs or the last page is
   * in; after a reload that failed, page 1 is asked again instead (once), since
   * the rows shown belong to the paging of an earlier ask.
   */
  next(): Promise<void>
}

export function usePagedList<T>(loadPage: PageLoader<T>, source: string): PagedList<T> {
  const rows = ref([]) as Ref<T[]>
  const page = ref(0)
  const lastPage = ref(0)
  const loading = ref(false)
  const finished = computed(() => page.value > 0 && page.value >= lastPage.value)
  const firstFailed = ref(false)
  const failed = computed(() => firstFailed.value && page.value === 0 && !loading.value)
  let generation = 0
  // The newest reload failed: the rows kept are not page 1 of what is asked now.
  let stale = false
  // The end has asked that page 1 once already; more waits for the next reload,
  // so a list that keeps failing and does not fill its screen cannot loop.
  let retried = false

  async function fetch(target: number, asked: number): Promise<void> {
    loading.value = true
    let got: PageOf<T> | null = null
    try {
      got = await loadPage(target)
    } catch (error) {
      // The request layer has shown its toast; the counter stays for the next try.
      console.error(source, 'page', target, 'failed', error)
    }
    if (asked !== generation) return
    if (got) {
      rows.value = target === 1 ? got.rows : [...rows.value, ...got.rows]
      page.value = target
      lastPage.value = got.lastPage
    }
    if (target === 1) {
      stale = !got
      firstFailed.value = !got
    }
    loading.value = false
  }

  return {
    rows,
    page,
    lastPage,
    loading,
    finished,
    failed,
    reload({ clear = false } = {}) {
      generation++
      retried = false
      if (clear) {
        rows.value = []
        page.value = 0
        lastPage.value = 0
      }
      return fetch(1, generation)
    },
    next() {
      if (loading.value) return Promise.resolve()
      if (stale) {
        if (retried) return Promise.resolve()
        retried = true
        return fetch(1, ++generation)
      }
      if (page.value === 0 || finished.value) return Promise.resolve()
      return fetch(page.value + 1, generation)
    },
  }
}

export const REFRESH_HOLD = 500

/**
 * Pull-down refresh: reloads, then stops the indicator at once when the
 * reload took longer than 500 ms, else 500 ms later.
 */
export function usePullDownRefresh(reload: () => Promise<unknown>): void {
  const entry = inject(PAGE_ENTRY, null)
  const stop = () => {
    if (entry) refreshing[entry.id] = false
  }
  onPullDownRefresh(() => {
    const started = Date.now()
    void reload()
      .catch((error) => console.error('[pull-down refresh]', error))
      .finally(() => {
        if (Date.now() - started > REFRESH_HOLD) stop()
        else setTimeout(stop, REFRESH_HOLD)
      })
  })
}

/** The footer of a paged list: more to come, or the last page is in. */
export type MoreState = 'loading' | 'nomore'

export interface EndOptions {
  /** How long the scrolling must rest, in ms. */
  wait?: number
  /** False while the list is not shown: its end is left alone. */
  when?: () => boolean
  /** What the rested end does; by default the next page, or "no more" once the last page is in. */
  go?: () => void
}

type EndList = Pick<PagedList<unknown>, 'page' | 'lastPage' | 'next' | 'loading' | 'rows'>

/**
 * Reaching the page's end asks for the next page once the scrolling has
 * rested, or shows "no more" when the last page is in. An end reached while a
 * load is under way, or whose rows change before the rest is over, is
 * dropped: the end was measured on content that is no longer there, and the
 * new content is measured again when it is laid out.
 */
export function useNextPageAtEnd(list: EndList, more: Ref<MoreState>, { wait = 100, when = () => true, go }: EndOptions = {}): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const nextOrEnd = () => {
    if (list.page.value > 0 && list.page.value < list.lastPage.value) {
      more.value = 'loading'
      void list.next()
    } else more.value = 'nomore'
  }
  onReachBottom(() => {
    if (!when() || list.loading.value) return
    if (timer) clearTimeout(timer)
    const measured = list.rows.value
    timer = setTimeout(() => {
      timer = null
      if (list.loading.value || list.rows.value !== measured) return
      ;(go ?? nextOrEnd)()
    }, wait)
  })
  onUnload(() => {
    if (timer) clearTimeout(timer)
  })
}
