// The custom creation range both ticket lists share, walked once per list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'

// Unmounts each test's page once the test ends, so no page from an earlier walk stays mounted
// during the next.
enableAutoUnmount(afterEach)

/**
 * The two pages differ only in these values. `block` is the class prefix the selectors are built
 * from, while the confirm button needs a full selector because its class follows no shared
 * pattern.
 */
const LISTS = [
  {
    list: 'member',
    page: 'halvorin/pages/member/ticket/list',
    block: 'member-list',
    path: '/member/ticket/list/all',
    confirm: '.member-list__panel-foot .van-button--primary',
  },
  { list: 'employee', page: 'halvorin/pages/ticket/list', block: 'ticket-list', path: '/user/ticket/list/all', confirm: '.ticket-list__confirm' },
]

// Sessions for both account types are stored before every test, so the same setup serves either
// list.
beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 't', brimel_identity: 'demo', info: { brimel_user_id: 101, brimel_corp_id: 1 } }))
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '员工' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // Dispatched store actions resolve at once without running, which keeps their effects out of the
  // test.
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  // A moment whose month, day, hour and minute all need their leading zero.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 2 January 2027, 03:04:59; the seconds don't appear in the
  // picked text. Only Date is faked, so real timers go on running while the page settles.
  vi.setSystemTime(new Date(2027, 0, 2, 3, 4, 59))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Waits for the page to settle after the click, since the next step reads what the click has
 * changed.
 */
const click = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await settle()
}

describe.each(LISTS)('custom creation range, $list list', (k) => {
  it('opens each end on now, keeps it on cancel, and sends start~end once both are picked', async () => {
    server.on('POST', k.path, envelope(1, { list: { data: [], total: 0, last_page: 1 } }))
    const w = await mountPage(k.page, { type: 'all' })
    await click(w, `.${k.block}__filter-icon`)
    await w
      .findAll('button')
      .find((b) => b.text() === '自定义')!
      .trigger('click')
    await settle()

    // Confirming without touching the columns commits the values the picker opened with, which
    // shows that an empty end opens on now.
    await click(w, '[data-range="start"]')
    await click(w, `.${k.block}__picker-bar .picker-sheet__ok`)
    expect(w.find('[data-range="start"]').text()).toBe('2027-01-02 03:04')

    // Month 10 is November. With the clock moved on, a start that changed on reopening would show
    // up, and the end picked later gets a moment different from the start's.
    vi.setSystemTime(new Date(2027, 10, 12, 13, 14))
    await click(w, '[data-range="start"]')
    // `find` takes the first button in the bar, the one that closes the picker without committing.
    await click(w, `.${k.block}__picker-bar button`)
    expect(w.find('[data-range="start"]').text()).toBe('2027-01-02 03:04')

    await click(w, '[data-range="end"]')
    await click(w, `.${k.block}__picker-bar .picker-sheet__ok`)
    await click(w, k.confirm)
    // Loading the page may already have asked for the list, so only the last matching request
    // carries the confirmed filter.
    const sent = server.calls.filter((c) => c.path.endsWith(k.path)).at(-1)!.data as { filter: { create_time: unknown } }
    expect(sent.filter.create_time).toBe('2027-01-02 03:04~2027-11-12 13:14')
  })

  it('a preset chosen after an applied custom range replaces it, and the custom ends start empty again', async () => {
    server.on('POST', k.path, envelope(1, { list: { data: [], total: 0, last_page: 1 } }))
    const w = await mountPage(k.page, { type: 'all' })
    const chip = (label: string) => w.findAll('button').find((b) => b.text() === label)!
    const lastSent = () => (server.calls.filter((c) => c.path.endsWith(k.path)).at(-1)!.data as { filter: { create_time: unknown } }).filter.create_time
    await click(w, `.${k.block}__filter-icon`)
    await chip('自定义').trigger('click')
    await settle()
    await click(w, '[data-range="start"]')
    await click(w, `.${k.block}__picker-bar .picker-sheet__ok`)
    await click(w, '[data-range="end"]')
    await click(w, `.${k.block}__picker-bar .picker-sheet__ok`)
    await click(w, k.confirm)
    // The clock stands still in this test, so both ends are the same minute; equal ends are still
    // sent as a range.
    expect(lastSent()).toBe('2027-01-02 03:04~2027-01-02 03:04')

    await click(w, `.${k.block}__filter-icon`)
    await chip('近半年').trigger('click')
    await click(w, k.confirm)
    // A preset is sent as a plain number, so the check also proves that no part of the old range
    // text is left over.
    expect(lastSent()).toBe(180)

    await click(w, `.${k.block}__filter-icon`)
    await chip('自定义').trigger('click')
    await settle()
    // The placeholder labels stand in for a picked time, so seeing both means neither end kept its
    // value.
    expect([w.find('[data-range="start"]').text(), w.find('[data-range="end"]').text()]).toEqual(['开始时间', '结束时间'])
  })
})
