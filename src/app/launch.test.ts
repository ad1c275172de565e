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
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(1000)
    await navigationSettled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['halvorin/pages/workbench/index', 'halvorin/pages/project/detail'])
  })

  it('opens the ticket socket a moment after launch, not beside the first page', async () => {
    setStorageSync('uni_ticket_employee', { token: 'emp-1', info: { user_type: 'Employee' } })
    await reLaunch('/halvorin/pages/workbench/index')
    const store = createAppStore()
    const commit = vi.spyOn(store, 'commit')
    onLaunch(store)
    expect(commit).not.toHaveBeenCalledWith('halvorinWebsocket')
    await vi.advanceTimersByTimeAsync(SOCKET_DELAY)
    expect(commit).toHaveBeenCalledWith('halvorinWebsocket')
  })
})
