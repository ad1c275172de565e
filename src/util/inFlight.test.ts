/*
 * Checks that a wrapped submit runs one call at a time, and that `busy` follows it and is released
 * by success and failure alike.
 */
import { describe, expect, it } from 'vitest'
import { inFlight } from './inFlight'

/** A submit whose answers the test hands out one by one. */
function slowSubmit() {
  const calls: string[] = []
  const answers: Array<(fail?: boolean) => void> = []
  const submit = (text: string) => {
    // Recorded when the submit really runs, so `calls` tells held calls from passed ones.
    calls.push(text)
    return new Promise<void>((resolve, reject) => answers.push((fail) => (fail ? reject(new Error('down')) : resolve())))
  }
  return { calls, answers, submit }
}

describe('inFlight', () => {
  it.each([
    ['an answer', false],
    ['a failure', true],
  ])('holds every call while one is in flight and lets the next through after %s', async (_, fail) => {
    const { calls, answers, submit } = slowSubmit()
    const send = inFlight(submit)
    const first = send('a')
    void send('b')
    void send('c')
    expect(calls).toEqual(['a'])
    expect(send.busy.value).toBe(true)
    answers[0](fail)
    await (fail ? expect(first).rejects.toThrow('down') : first)
    expect(send.busy.value).toBe(false)
    void send('d')
    // The held 'b' and 'c' are dropped, not queued: after the release only 'd' is added.
    expect(calls).toEqual(['a', 'd'])
  })

  // The throw reaches the caller as a rejection, and `busy` must not stay set, or later calls
  // would be held.
  it('holds a submit that throws at once no longer than the call', async () => {
    const send = inFlight(() => {
      throw new Error('bad')
    })
    await expect(send()).rejects.toThrow('bad')
    expect(send.busy.value).toBe(false)
  })
})
