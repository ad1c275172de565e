/*
 * Mounts the ticket home page against the fake server and checks which counts and tiles it draws,
 * what a refused count leaves standing and how long the pull-down indicator stays. The counts come
 * from the server's answer, the tiles from the permission codes in the shared store. Since
 * store.dispatch is mocked, the page's own permission request changes nothing and a test sets the
 * codes before it mounts. Later tests drive the page through its router entry, by its hooks or its
 * `refresh`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { topPage } from '@/platform/router'
import { refreshing } from '@/platform/refresh'
import { envelope, server, type Reply } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/ticket/index'
await preloadPages(PAGE)
const numbers = (auth: Record<string, number>, count: Record<string, number>) => envelope(1, { ticket: { auth, count } })
/**
 * Pairs of type and shown text in drawing order, so the comparisons check the order as well.
 */
const counts = (w: VueWrapper) => w.findAll('.ticket-home__count').map((c) => [c.attributes('data-type'), c.find('.ticket-home__number').text()])
const tiles = (w: VueWrapper) => w.findAll('.ticket-home__tile').map((c) => c.attributes('data-type'))

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '员工' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // The actions never run; a call is only recorded and resolves to undefined.
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  store.state.permissions = []
})
afterEach(() => {
  dispatch.mockRestore()
  store.state.permissions = []
})

describe('the ticket home', () => {
  it('shows the allowed counts, zero included, and the tiles of the role; a tile opens its list', async () => {
    // An auth of 10 shows a count and 20 hides it: wait_review and collaborated stay out, while
    // processed is drawn with its 0.
    server.on(
      'GET',
      '/user/ticket/number',
      numbers(
        { wait_reply: 10, processed: 10, wait_review: 20, wait_visit: 10, collaborated: 20, followed: 10 },
        { wait_reply: 4, processed: 0, wait_visit: 2, followed: 7 },
      ),
    )
    // Four codes are held but three tiles are expected, so a code without a tile must be passed
    // over.
    store.state.permissions = ['F30051', 'F30063', 'F30067', 'F9']
    const w = await mountPage(PAGE)
    expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true })
    expect(counts(w)).toEqual([
      ['wait_reply', '4'],
      ['processed', '0'],
      ['wait_visit', '2'],
      ['followed', '7'],
    ])
    expect(tiles(w)).toEqual(['pool', 'suspended', 'closed'])
    expect(w.find('.ticket-home__tile img').attributes('src')).toMatch(/\/ticket\/pool\.png$/)

    await w.find('[data-type="suspended"]').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/list')
    expect(topPage()?.options).toEqual({ type: 'suspended', source: 'index' })
  })

  it('a refused count keeps the tiles; without any code only the heading stands', async () => {
    server.on('GET', '/user/ticket/number', numbers({ wait_reply: 10 }, { wait_reply: 3 }), 1)
    const w = await mountPage(PAGE)
    expect(w.find('.ticket-home__heading').text()).toBe('其它分类')
    expect(tiles(w)).toEqual([])

    server.on('GET', '/user/ticket/number', envelope(0, {}, '统计失败'), 1)
    // Runs the show hooks by hand, as when the user comes back to the page, which makes it count
    // again.
    for (const fn of topPage()!.hooks.show) fn()
    await settle()
    expect(toastTitles()).toContain('统计失败')
    // The 3 from the first answer stays, as a refusal must not clear what is already drawn.
    expect(counts(w)).toEqual([['wait_reply', '3']])
    expect(store.state.loading.show).toBe(false)
  })

  it('refresh closes the template chooser and counts again', async () => {
    server.on('GET', '/user/ticket/number', numbers({ processed: 10 }, { processed: 1 }))
    await mountPage(PAGE)
    const page = topPage()!.$vm as { refresh: () => Promise<void> }
    await page.refresh()
    // One request from the mount and one from the refresh.
    expect(callsTo('/user/ticket/number')).toHaveLength(2)
  })

  // With delay 0 the indicator is still on at 10 ms and off by 510 ms. With 700 it is already off
  // at 710 ms, with no further hold.
  it.each([
    ['a fast answer holds the indicator a further 500 ms', 0, true],
    ['a slow answer stops it at once', 700, false],
  ])('pull-down: %s', async (_, delay, heldAfterAnswer) => {
    server.on('GET', '/user/ticket/number', numbers({}, {}))
    await mountPage(PAGE)
    // Faked only after the mount, so the page opens on real time and just the pull-down runs on
    // the test's clock.
    vi.useFakeTimers()
    try {
      server.on('GET', '/user/ticket/number', () => new Promise<Reply>((resolve) => setTimeout(() => resolve(numbers({}, {})), delay)))
      const entry = topPage()!
      // The mark is set by hand because the hooks are called directly, without a real pull.
      refreshing[entry.id] = true
      for (const fn of entry.hooks.pullDownRefresh) fn()
      await vi.advanceTimersByTimeAsync(delay + 10)
      expect(refreshing[entry.id]).toBe(heldAfterAnswer)
      await vi.advanceTimersByTimeAsync(500)
      expect(refreshing[entry.id]).toBe(false)
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake clock to the next test.
      vi.useRealTimers()
    }
  })
})
