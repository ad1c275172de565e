/*
 * Runs `onLaunch` against a real store and stubbed pages, with fake timers standing in for the
 * waits. One test follows a tapped notification to the page it opens; the others change the stored
 * session between launch and `SOCKET_DELAY` and watch the store's commits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubPages } from '../../tests/helpers/stubPages'
import { push } from '@/platform/native'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { createAppStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { SOCKET_DELAY, onLaunch } from './launch'

beforeEach(() => {
  stubPages()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  // The push handling is fetched with the first message, not at start-up.
  it('a notification tapped after launch opens its record', async () => {
    await reLaunch('/halvorin/pages/workbench/index')
    onLaunch(createAppStore())
    push.simulateClick({ payload: { associate_type: 'project', associate_id: 3 } })
    // The handler's module must have loaded before the clock moves: its one-second wait starts
    // only then.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(1000)
    await navigationSettled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['halvorin/pages/workbench/index', 'halvorin/pages/project/detail'])
  })

  it.each([
    // session at launch, session when the moment comes, socket opened
    ['the session of the launch', 'emp-1', 'emp-1', true],
    ['no session at launch, one signed in since', '', 'emp-2', false],
    ['a session left since', 'emp-1', '', false],
  ])('opens the ticket socket a moment after launch, for %s', async (_, atLaunch, later, opened) => {
    // An empty token removes the whole record, so the reader finds nobody signed in.
    const store = (token: string) =>
      token ? setStorageSync('uni_ticket_employee', { token, info: { user_type: 'Employee' } }) : localStorage.removeItem('uni_ticket_employee')
    store(atLaunch)
    await reLaunch('/halvorin/pages/workbench/index')
    const app = createAppStore()
    const commit = vi.spyOn(app, 'commit')
    onLaunch(app)
    expect(commit).not.toHaveBeenCalledWith('halvorinWebsocket')
    store(later)
    await vi.advanceTimersByTimeAsync(SOCKET_DELAY)
    // With `''` then `emp-2`, `connect` returned at launch and set no timer; with `emp-1` then
    // `''`, the timer fires but the tokens differ.
    expect(commit.mock.calls.some(([name]) => String(name) === 'halvorinWebsocket')).toBe(opened)
  })
})
