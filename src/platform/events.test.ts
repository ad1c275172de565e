/*
 * Checks the event registry through its public functions; the handlers live in one module-level
 * map, so a name registered in one test stays until it is removed or fired once.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('app-wide events', () => {
  it('keeps one handler per name: a new one drops the earlier', () => {
    const first = vi.fn()
    const second = vi.fn()
    $on('defaultTime', first)
    $on('defaultTime', second)
    $emit('defaultTime', 1, 2)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(1, 2)
    $off('defaultTime')
    $emit('defaultTime')
    // Still one call, because the emit after `$off` finds no handler.
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('once runs a single time', () => {
    const fn = vi.fn()
    $once('x', fn)
    $emit('x')
    $emit('x')
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
