/*
 * Runs the same load-more checks on the demo page of both trees. Reaching the bottom is simulated
 * by calling the hooks of the top page, and fake timers, installed before mounting, stand in for
 * the two-second wait of a load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/router'
import { mountPage, settle } from '../../../tests/helpers/mountPage'

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

/**
 * Needs a mounted page, because the hooks are looked up on the top page at the moment of the call.
 */
const reachBottom = () => topPage()!.hooks.reachBottom.forEach((fn) => fn())
const rows = (w: VueWrapper) => w.findAll('.load-more-demo__row').length
const status = (w: VueWrapper) => w.find('.load-more-demo__more').attributes('data-status')

describe.each(['pelimora/pages/dialogue/test', 'halvorin/pages/chat/dialogue/test'])('load-more demo %s', (page) => {
  it('grows 3, 13, 23, 33 rows, loading until the third load is in; then the bottom does nothing', async () => {
    vi.useFakeTimers()
    const w = await mountPage(page)
    expect(w.find('.van-nav-bar__title').text()).toBe('8888888888888')
    expect(
      w
        .findAll('.load-more-demo__row')
        .map((r) => r.text())
        .slice(0, 2),
    ).toEqual(['第1条数据', '第2条数据'])
    const seen: Array<[number, string | undefined]> = [[rows(w), status(w)]]
    // Four rounds for three loads: the last one must leave both the 33 rows and the status
    // unchanged.
    for (let i = 0; i < 4; i++) {
      reachBottom()
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      seen.push([rows(w), status(w)])
    }
    expect(seen).toEqual([
      [3, 'loadmore'],
      [13, 'loading'],
      [23, 'loading'],
      [33, 'nomore'],
      [33, 'nomore'],
    ])
  })

  it('starts a second load at once when the bottom is reached again while one waits', async () => {
    vi.useFakeTimers()
    const w = await mountPage(page)
    reachBottom()
    reachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Both loads finish within the same two seconds: 3 + 10 + 10 = 23.
    expect(rows(w)).toBe(23)
  })
})
