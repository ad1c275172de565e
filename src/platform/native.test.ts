/*
 * Calls restartApp with window.location replaced by a copy whose reload is a mock, so the call is
 * counted and the test window stays up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { restartApp } from './native'

afterEach(() => vi.restoreAllMocks())

describe('restart', () => {
  it('starts the app anew at its first page, with no pages to go back to', () => {
    window.history.replaceState({ halvorinDepth: 2, halvorinBelow: ['/pages/login/index'] }, '', '/app/?x=1#/pages/app-manager/version')
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, pathname: '/app/', search: '?x=1', reload } as Location)
    restartApp()
    expect(reload).toHaveBeenCalledTimes(1)
    // Brings the real location back, since the stub's href is a fixed copy.
    vi.restoreAllMocks()
    expect(window.history.state).toBeNull()
    expect(window.location.href).toMatch(/\/app\/\?x=1$/)
  })
})
