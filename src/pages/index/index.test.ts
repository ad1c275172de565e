import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, settle } from '../../../tests/helpers/mountPage'

enableAutoUnmount(afterEach)

let dispatch: ReturnType<typeof vi.fn>
/**
 * Values are stored JSON-encoded, so the string Chat ends up in localStorage with its quotes.
 */
const seed = (records: Record<string, unknown>) => Object.entries(records).forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v)))
const top = () => getCurrentPages().at(-1)?.route

beforeEach(() => {
  // The spy forwards to this one function, so a test can change the outcome later through dispatch
  // without spying on the store again.
  dispatch = vi.fn(async () => undefined)
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as never)
})

describe('first page', () => {
  it.each([
    ['the last sub-system', { systemType: 'Chat' }, 'Chat'],
    ['an empty mark when none is stored', {}, ''],
  ])('with an account token enters %s', async (_name, flags, mark) => {
    seed({ uni_manager: { token: 'manager-t' }, ...flags })
    const wrapper = await mountPage('pages/index/index')
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark })
    expect(wrapper.text()).toContain('让工作更简单')
  })

  it.each([
    ['no session', {}],
    ['a token "undefined"', { uni_manager: { token: 'undefined' } }],
    ['only a ticket session', { uni_ticket_employee: { token: 'employee-t' } }],
  ])('with %s opens the unified sign-in', async (_name, records) => {
    // The text "undefined" is a non-empty string, so a bare truthiness check on the token would
    // take it for a session; that row guards against this.
    seed(records)
    await mountPage('pages/index/index')
    await settle()
    // Comparing the whole stack proves that the first page was replaced and does not lie under the
    // sign-in page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(dispatch).not.toHaveBeenCalledWith('loginSubSystem', expect.anything())
  })
})

describe('ticket-only first page', () => {
  it('with a ticket session loads the permissions', async () => {
    seed({ uni_ticket_employee: { token: 'employee-t' } })
    const wrapper = await mountPage('halvorin/pages/index/index')
    expect(dispatch).toHaveBeenCalledWith('getPermissionList')
    expect(wrapper.text()).toContain('让工作有闭环，让服务更高效')
  })

  it('without one replaces itself by the unified sign-in', async () => {
    // An account token alone does not count here, the mirror image of the ticket session that the
    // other first page turns away.
    seed({ uni_manager: { token: 'manager-t' } })
    await mountPage('halvorin/pages/index/index')
    await settle()
    expect(top()).toBe('pages/login/index')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

const FIRST_PAGES = [
  ['first page', 'pages/index/index', { uni_manager: { token: 'manager-t' }, systemType: 'Ticket' }, 'loginSubSystem'],
  ['ticket-only first page', 'halvorin/pages/index/index', { uni_ticket_employee: { token: 'employee-t' } }, 'getPermissionList'],
] as const

describe('a first page whose entry fails on the way', () => {
  const button = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((b) => b.text() === name)

  it.each(FIRST_PAGES)('%s says so and tries again on a tap', async (_name, page, records, action) => {
    seed(records)
    // False stands for a failed entry and holds for every later dispatch until the test sets
    // another result.
    dispatch.mockResolvedValue(false)
    const wrapper = await mountPage(page)
    expect(wrapper.text()).toContain('请求错误')

    // A retry while the server is still away fails again, and the way on stays.
    await button(wrapper, '立即重试')!.trigger('click')
    await settle()
    // One call comes from mounting and one from the tap; filtering by name keeps other dispatched
    // actions out of the count.
    expect(dispatch.mock.calls.filter(([name]) => name === action)).toHaveLength(2)
    expect(button(wrapper, '立即重试')).toBeDefined()

    dispatch.mockResolvedValue(true)
    await button(wrapper, '立即重试')!.trigger('click')
    await settle()
    expect(wrapper.text()).not.toContain('请求错误')
    expect(button(wrapper, '立即重试')).toBeUndefined()
  })

  it.each(FIRST_PAGES)('%s leads to sign-in on a tap', async (_name, page, records) => {
    seed(records)
    dispatch.mockResolvedValue(false)
    const wrapper = await mountPage(page)
    await button(wrapper, '登录')!.trigger('click')
    await settle()
    expect(top()).toBe('pages/login/index')
  })
})
