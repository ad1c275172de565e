/*
 * Drives the tracker of unechoed messages through its public calls and compares what stays pending
 * with what was handed to emit. The tests that depend on the echo timeout install fake timers, so
 * ten seconds pass at once. Between them they cover settling by echo, failing and resending,
 * taking back kept texts, and clearing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPendingSends, ECHO_TIMEOUT } from './pendingSends'

afterEach(() => vi.useRealTimers())

/**
 * Each pending message becomes "kind:content", with "!" added once it failed, so one array
 * comparison checks order, content and failure together.
 */
function tracker() {
  const sent: string[] = []
  const pending = createPendingSends((content, kind) => sent.push(`${kind}:${content}`))
  const state = () => pending.list.map((p) => `${p.kind}:${p.content}${p.failed ? '!' : ''}`)
  return { pending, sent, state }
}

describe('messages waiting for their echo', () => {
  it('settles by the same content first, else the oldest of the kind', () => {
    const { pending, state } = tracker()
    pending.send('a', 'text')
    pending.send('b', 'text')
    pending.send('https://p.test/1.png', 'image')
    pending.echo('b', 'text')
    // "b" goes although "a" is older, because equal content wins over order.
    expect(state()).toEqual(['text:a', 'image:https://p.test/1.png'])
    // A server that rewrote the text still echoes in order.
    pending.echo('&lt;a&gt;', 'text')
    // No pending text has this content, so the oldest of kind text, "a", is settled.
    expect(state()).toEqual(['image:https://p.test/1.png'])
    pending.echo('other', 'file')
    expect(state()).toEqual(['image:https://p.test/1.png'])
  })

  it('fails after the timeout, resends once on request, and a late echo still settles it', () => {
    vi.useFakeTimers()
    const { pending, sent, state } = tracker()
    pending.send('hi', 'text')
    vi.advanceTimersByTime(ECHO_TIMEOUT - 1)
    expect(state()).toEqual(['text:hi'])
    vi.advanceTimersByTime(1)
    expect(state()).toEqual(['text:hi!'])
    pending.resend(pending.list[0].key)
    // The first resend replaced the entry with a new one that has not failed, so this call is
    // refused and sent holds two items, not three.
    pending.resend(pending.list[0].key)
    expect(sent).toEqual(['text:hi', 'text:hi'])
    expect(state()).toEqual(['text:hi'])
    vi.advanceTimersByTime(ECHO_TIMEOUT)
    pending.echo('hi', 'text')
    expect(state()).toEqual([])
  })

  it('one taken back after a reload waits, failed, for a resend; each send notes the last record', () => {
    vi.useFakeTimers()
    const sent: string[] = []
    const pending = createPendingSends(
      (content) => void sent.push(content),
      ECHO_TIMEOUT,
      () => 'm7',
    )
    pending.send('offline', 'text')
    expect(pending.list).toMatchObject([{ content: 'offline', failed: false, after: 'm7' }])
    pending.restore([{ content: 'kept', kind: 'text', after: 'm3' }])
    expect(pending.list[1]).toMatchObject({ content: 'kept', failed: true, restored: true, after: 'm3' })
    // restore starts no timer and a timeout sends nothing, so "kept" has still not gone out.
    vi.advanceTimersByTime(ECHO_TIMEOUT * 2)
    expect(sent).toEqual(['offline'])
    pending.resend(pending.list[1].key)
    expect(sent).toEqual(['offline', 'kept'])
    expect(pending.list[1]).toMatchObject({ content: 'kept', failed: false, after: 'm7' })
    expect(pending.list[1].restored).toBeUndefined()
    pending.forget(pending.list[0].key)
    expect(pending.list.map((p) => p.content)).toEqual(['kept'])
  })

  it('clear drops everything and its timers', () => {
    vi.useFakeTimers()
    const { pending, state } = tracker()
    pending.send('x', 'text')
    pending.clear()
    vi.advanceTimersByTime(ECHO_TIMEOUT)
    expect(state()).toEqual([])
  })
})
