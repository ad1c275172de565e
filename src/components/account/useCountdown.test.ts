/*
 * Runs the countdown inside a mounted component on fake timers, because its clean-up is registered
 * only when a component instance exists.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { i18n } from '@/locale'
import { useCountdown } from './useCountdown'

let countdown: ReturnType<typeof useCountdown>
const Host = defineComponent({
  setup() {
    // Three seconds instead of the default sixty keep the steps short.
    countdown = useCountdown(3)
    return () => h('span', countdown.label.value)
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('counts down once a second, then offers a new code', async () => {
  const wrapper = mount(Host, { global: { plugins: [i18n] } })
  countdown.start()
  expect(countdown.running.value).toBe(true)
  expect(countdown.left.value).toBe(3)
  vi.advanceTimersByTime(2000)
  expect(countdown.left.value).toBe(1)
  vi.advanceTimersByTime(1000)
  expect(countdown.running.value).toBe(false)
  // At zero the interval itself is gone, not just the running flag.
  expect(vi.getTimerCount()).toBe(0)
  wrapper.unmount()
})

it('stops its timer when the screen goes', () => {
  const wrapper = mount(Host, { global: { plugins: [i18n] } })
  countdown.start()
  // Unmounting with 3 seconds left runs stop, which also sets the count to zero.
  wrapper.unmount()
  expect(vi.getTimerCount()).toBe(0)
  expect(countdown.running.value).toBe(false)
})
