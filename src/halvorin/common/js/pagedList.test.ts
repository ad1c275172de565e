/*
 * Checks the paging state through a loader whose answers are released by hand, so a test decides
 * when and in what order pages arrive. Each test starts with a reload, then mixes further pages,
 * refusals (null) and failures (a rejected promise), and reads the rows, the page counter and the
 * flags between the steps. Calls are answered by their place in the order of asking, not by page
 * number.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageOf } from './pagedList'

/** A loader whose answers the test releases one by one. */
function controlled() {
  // Entries are never removed, so index n stays the loader's call n even when answers come out of
  // order.
  const pending: Array<{ page: number; resolve: (v: PageOf<string> | null) => void; reject: (e: unknown) => void }> = []
  const loader = vi.fn((page: number) => new Promise<PageOf<string> | null>((resolve, reject) => pending.push({ page, resolve, reject })))
  const answer = async (index: number, value: PageOf<string> | null | Error) => {
    const call = pending[index]
    if (value instanceof Error) call.reject(value)
    else call.resolve(value)
    // Lets the list's own continuations run on the settled promise before the test looks at its
    // state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { loader, pending, answer }
}

const rowsOf = (page: number, lastPage = 3): PageOf<string> => ({ rows: [`p${page}a`, `p${page}b`], lastPage })

describe('usePagedList', () => {
  it.each([
    ['a refusal', null],
    ['a failure on the way', new Error('request:fail')],
  ])('a first page lost to %s fails the list until an answer comes; a failed refresh of shown rows does not', async (_name, bad) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    // Not awaited, here and below: the loader's promise stays open until `answer` is called, so
    // waiting for it first would hang the test.
    void list.reload()
    expect(list.failed.value).toBe(false)
    await answer(0, bad)
    expect(list.failed.value).toBe(true)
    void list.reload()
    // Starting a new try clears the failure at once, before its answer is known.
    expect(list.failed.value).toBe(false)
    await answer(1, rowsOf(1))
    expect(list.failed.value).toBe(false)
    void list.reload()
    await answer(2, bad)
    // With rows on screen a refused or lost refresh leaves both them and the flag alone.
    expect([list.failed.value, list.rows.value]).toEqual([false, ['p1a', 'p1b']])
  })

  it('replaces with the first page, appends later ones, stops after the last', async () => {
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    void list.reload()
    await answer(0, rowsOf(1, 2))
    void list.next()
    await answer(1, rowsOf(2, 2))
    expect(list.rows.value).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
    expect(list.finished.value).toBe(true)
    // This one can be awaited, because page 2 of 2 was the last and no loader call is made.
    await list.next()
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('asks no second page while one is under way', async () => {
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    void list.reload()
    await answer(0, rowsOf(1))
    void list.next()
    void list.next()
    // Page 2 appears once: the second `next` finds the first still loading and asks nothing.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2])
    await answer(1, rowsOf(2))
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['refused', null],
    ['lost', new Error('network')],
  ])('a %s page keeps the rows and the counter, so the next try asks the same page', async (_, failure) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    void list.reload()
    await answer(0, rowsOf(1))
    void list.next()
    await answer(1, failure)
    expect(list.rows.value).toEqual(['p1a', 'p1b'])
    // The counter moves only when a page arrives, which is why the try below asks page 2 again and
    // skips nothing.
    expect(list.page.value).toBe(1)
    expect(list.loading.value).toBe(false)
    void list.next()
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    errors.mockRestore()
  })

  it('drops an answer that arrives after a reload, whatever its order', async () => {
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    void list.reload()
    await answer(0, rowsOf(1))
    void list.next()
    // Page 2 is call 1 and this reload is call 2. They are answered in reverse, so the late page 2
    // must not be appended to the fresh rows.
    void list.reload({ clear: true })
    expect(list.rows.value).toEqual([])
    await answer(2, { rows: ['fresh'], lastPage: 1 })
    await answer(1, rowsOf(2))
    expect(list.rows.value).toEqual(['fresh'])
    expect(list.page.value).toBe(1)

    // Calls 3 and 4 ask for the same page, so only the order of asking can tell them apart. The
    // newer answer ends the loading, and the older one changes nothing afterwards.
    void list.reload()
    void list.reload()
    await answer(4, { rows: ['newest'], lastPage: 1 })
    expect(list.loading.value).toBe(false)
    await answer(3, { rows: ['older'], lastPage: 1 })
    expect(list.rows.value).toEqual(['newest'])
  })

  it('a reload without clearing keeps the rows until its answer', async () => {
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    void list.reload()
    await answer(0, rowsOf(1))
    // Without `clear` the old rows stay as they are, even when the answer turns out to be a
    // refusal.
    void list.reload()
    expect(list.rows.value).toEqual(['p1a', 'p1b'])
    await answer(1, null)
    expect(list.rows.value).toEqual(['p1a', 'p1b'])
  })

  it('after a failed reload the next page is page 1 again, never the old paging’s next', async () => {
    const { loader, answer } = controlled()
    const list = usePagedList(loader, 'test')
    void list.reload()
    await answer(0, rowsOf(1))
    void list.reload()
    await answer(1, null)
    void list.next()
    // The third call asks page 1, not 2: the failed reload had already given up the old paging,
    // though its rows are still shown.
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 1, 1])
    // Failing again, the end waits for the next reload instead of asking on and on.
    await answer(2, null)
    void list.next()
    // Still three calls: `next` stays quiet after page 1 has failed on its own try as well.
    expect(loader).toHaveBeenCalledTimes(3)
    void list.reload()
    await answer(3, rowsOf(1))
    void list.next()
    // The explicit reload lifts that stop, and once page 1 has arrived `next` goes on to page 2.
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 1, 1, 1, 2])
  })
})
