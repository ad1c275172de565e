import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubPages } from '../../tests/helpers/stubPages'
import { push } from '@/platform/native'
import { getCurrentPages, navigationSettled, reLaunch } from '@/platform/router'
import { createAppStore } from '@/store'
import { onLaunch } from './launch'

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
})
