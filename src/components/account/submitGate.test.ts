/*
 * Drives one gate on a fake clock through three taps, at 0, 499 and 500 ms, to check both edges of
 * the gap.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { submitGate } from './submitGate'

afterEach(() => vi.useRealTimers())

it('lets the first tap through even at clock 0, drops taps within 500 ms, and opens again after', () => {
  vi.useFakeTimers({ now: 0 })
  const gate = submitGate()
  expect(gate()).toBe(true)
  vi.advanceTimersByTime(499)
  expect(gate()).toBe(false)
  vi.advanceTimersByTime(1)
  expect(gate()).toBe(true)
})
