/*
 * Checks that getSystemInfoSync answers from a size kept in its module, which changes only on a
 * resize event. The window properties are overwritten first and the event sent separately, so the
 * stale reading in between can be observed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getSystemInfoSync } from './systemInfo'

const size = { width: window.innerWidth, height: window.innerHeight }
function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}
afterEach(() => {
  resizeTo(size.width, size.height)
  // The kept size outlives a test; restoring the properties alone would leave 412 by 823 in it.
  window.dispatchEvent(new Event('resize'))
})

describe('the window size', () => {
  it('is the one of the last resize: reading it never asks the page for a layout', () => {
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: size.width, windowHeight: size.height })
    resizeTo(412, 823)
    // Not read again until the window says it changed.
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: size.width, windowHeight: size.height })
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 412, windowHeight: 823 })
  })
})
