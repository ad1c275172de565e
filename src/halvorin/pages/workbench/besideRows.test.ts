/*
 * Checks what the workbench puts off until its first rows are drawn: the tab strip's code, the
 * floating buttons and the request for access codes. The first test holds the rows' answer back,
 * confirms that the strip and the access codes have not been asked for, then releases it and looks
 * again. The second never answers, to show that the wait for the rows has a limit.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { store } from '@/store'
import { envelope, server, type Reply } from '../../../../tests/fakes/http'
import { mountPage, shown } from '../../../../tests/helpers/mountPage'
import { stubPages } from '../../../../tests/helpers/stubPages'

// When the code of the tab strip is asked for: this file's modules are its
// own, and the test setup loads the floating buttons' code but not the strip's.
const { fetched, record } = vi.hoisted(() => {
  // Filled for the whole file and not cleared between tests. The check for an empty list therefore
  // belongs in the first test, before anything has loaded the strip.
  const fetched: string[] = []
  // Notes the name when the import is asked for, then hands back the real component, so the strip
  // still draws.
  const record = (name: string) => async (original: () => Promise<unknown>) => {
    fetched.push(name)
    return original()
  }
  return { fetched, record }
})
vi.mock('../components/workbench/ticketTabs.vue', record('strip'))

const PAGE = 'halvorin/pages/workbench/index'
let dispatch: MockInstance<typeof store.dispatch>

beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  server.on('GET', '/user/workbench/index', envelope(1, { ticket: { auth: { processed: 10, followed: 10 } }, filter: { datetime: [1780000000, 1782000000] } }))
})

describe('the workbench beside its first rows', () => {
  it('fetches the tab strip, draws the floating buttons and asks the access codes again, once the rows are on the screen', async () => {
    // Does nothing until the rows' request arrives and the handler puts that promise's resolver
    // here. Calling it earlier would leave the request unanswered.
    let release: (reply: Reply) => void = () => undefined
    server.on('GET', '/user/workbench/ticket', () => new Promise<Reply>((resolve) => (release = resolve)))
    const w = await mountPage(PAGE)
    await shown()
    expect(w.find('.workbench__heading').exists()).toBe(true)
    expect(fetched).toEqual([])
    expect(w.find('.workbench__tabs').exists()).toBe(false)
    // The name alone is matched, with whatever payload, so the request must not have gone out in
    // any form.
    expect(dispatch).not.toHaveBeenCalledWith('getPermissionList', expect.anything())

    release(envelope(1, { list: { data: [{ brimel_ticket_id: 7, brimel_ticket_no: 'T7', brimel_title: '打印机卡纸' }], last_page: 1 } }))
    await shown()
    expect(w.findAll('.ticket-card__title').map((title) => title.text())).toEqual(['[#T7]打印机卡纸'])
    expect(fetched).toEqual(['strip'])
    await vi.waitFor(() => expect(w.findAll('.workbench__tabs .van-tab').map((tab) => tab.text())).toEqual(['我处理的', '已关注的']))
    expect(w.find('.faq-button').exists()).toBe(true)
    expect(w.find('.templates__button').exists()).toBe(true)
    // Filtered by name because other actions may be dispatched too; the comparison then proves a
    // single request with this payload.
    expect(dispatch.mock.calls.filter((call) => (call[0] as unknown) === 'getPermissionList')).toEqual([['getPermissionList', { is_self: true }]])
  })

  it('rows slower than a moment do not keep the strip and the access codes away', async () => {
    // A promise that never settles, so whatever appears below cannot have been set off by the
    // rows.
    server.on('GET', '/user/workbench/ticket', () => new Promise<Reply>(() => undefined))
    const w = await mountPage(PAGE)
    await shown()
    expect(dispatch).not.toHaveBeenCalledWith('getPermissionList', expect.anything())
    // The longer timeout leaves room for the page's own delay, as waitFor gives up after one
    // second by default.
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith('getPermissionList', { is_self: true }), { timeout: 3000 })
    await vi.waitFor(() => expect(w.findAll('.workbench__tabs .van-tab').map((tab) => tab.text())).toEqual(['我处理的', '已关注的']))
    expect(w.find('.ticket-card').exists()).toBe(false)
  })
})
