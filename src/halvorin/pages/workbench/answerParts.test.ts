/*
 * Mounts the workbench while the code of its tab strip and ticket rows cannot be loaded, then lets
 * the load succeed. The data requests answer normally throughout, so what is absent from the
 * screen is due to the component code alone. A shared flag decides whether the two mocked imports
 * throw, and running the page's show hooks starts the second attempt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { topPage } from '@/platform/router'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, shown } from '../../../../tests/helpers/mountPage'
import { stubPages } from '../../../../tests/helpers/stubPages'

// The code of the tab strip and of the rows as a phone fetches it beside the
// first requests: the network may drop that fetch.
const network = vi.hoisted(() => ({ up: false }))
/**
 * Reads the flag on each call, so the same two mocks fail at first and load the real component
 * once the flag is up.
 */
const offline = async <T>(original: () => Promise<T>) => {
  if (!network.up) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
}
vi.mock('../components/workbench/ticketTabs.vue', (original) => offline(original))
vi.mock('../components/ticketCard/ticketCard.vue', (original) => offline(original))

// A failed fetch is logged, the test setup's early load too.
vi.spyOn(console, 'error').mockImplementation(() => undefined)

const PAGE = 'halvorin/pages/workbench/index'

beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  // The two entries under auth are what the strip's two expected tabs come from.
  server.on('GET', '/user/workbench/index', envelope(1, { ticket: { auth: { processed: 10, followed: 10 } }, filter: { datetime: [1780000000, 1782000000] } }))
  server.on(
    'GET',
    '/user/workbench/ticket',
    envelope(1, { list: { data: [{ brimel_ticket_id: 7, brimel_ticket_no: 'T7', brimel_title: '打印机卡纸' }], last_page: 1 } }),
  )
})

describe('the workbench before the code of its tabs and rows is there', () => {
  it('says so once for the rows and once for the strip, keeps the figures, and draws them with the next load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await mountPage(PAGE)
    await vi.waitFor(() => expect(toastTitles()).toContain('接口请求失败'))
    await shown()
    // Exactly two messages, one for each missing part; a repeated message for the same part would
    // raise the count.
    await vi.waitFor(() => expect(toastTitles().filter((title) => title === '接口请求失败')).toHaveLength(2))
    expect(w.find('.workbench__tabs').exists()).toBe(false)
    expect(w.find('.ticket-card').exists()).toBe(false)
    expect(w.find('.workbench__heading').exists()).toBe(true)

    network.up = true
    // Runs the hooks by hand, as a return to the page would, because no navigation happens here.
    // The flag must be raised first, or the imports would fail again.
    for (const fn of topPage()!.hooks.show) fn()
    await vi.waitFor(() => expect(w.findAll('.workbench__tabs .van-tab').map((tab) => tab.text())).toEqual(['我处理的', '已关注的']))
    await vi.waitFor(() => expect(w.findAll('.ticket-card__title').map((title) => title.text())).toEqual(['[#T7]打印机卡纸']))
  })
})
