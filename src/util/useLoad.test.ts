/*
 * Checks the state a load ends in after a series of tries. The four stub tries cover the kinds of
 * result: false, a rejection, true and a text. The two later tests keep a promise's resolver in a
 * variable, so they can look at the state between a run's start and its answer, or let an older
 * run finish last.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad, type LoadTry } from './useLoad'

vi.spyOn(console, 'error').mockImplementation(() => undefined)

const refused: LoadTry = async () => false
const lost: LoadTry = () => Promise.reject(new Error('request:fail'))
const came: LoadTry = async () => true
const said: LoadTry = async () => '工单不存在'

describe('useLoad', () => {
  it.each([
    ['a refusal without data', [refused], 'failed', ''],
    ['a failure on the way', [lost], 'failed', ''],
    ['a refusal whose message stands for the failure', [said], 'failed', '工单不存在'],
    ['an answer', [came], 'content', ''],
    ['an answer after failures', [lost, refused, came], 'content', ''],
    ['a failed refresh of shown content', [came, lost], 'content', ''],
    ['a refused refresh of shown content', [came, said], 'content', ''],
  ])('%s', async (_name, tries, state, message) => {
    const load = useLoad('test')
    // Awaited one by one, since of runs started together only the newest would settle. For [came,
    // lost] the first sets content and the second then changes neither state nor message.
    for (const fn of tries) await load.run(fn)
    expect([load.state, load.failed, load.shown, load.message]).toEqual([state, state === 'failed', state === 'content', message])
  })

  it('is loading until the first answer and while a retry of a failure runs; the retry repeats the same load', async () => {
    let answer: (ok: boolean) => void = () => undefined
    const fn = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const load = useLoad('test', fn)
    expect(load.state).toBe('loading')
    const first = load.run()
    answer(false)
    await first
    expect(load.failed).toBe(true)
    const again = load.retry()
    expect(load.state).toBe('loading')
    answer(true)
    await again
    expect(fn).toHaveBeenCalledTimes(2)
    expect(load.shown).toBe(true)
  })

  it('drops the answer of a try overtaken by a newer one', async () => {
    let slow: (ok: boolean) => void = () => undefined
    const load = useLoad('test')
    const older = load.run(() => new Promise<boolean>((resolve) => (slow = resolve)))
    await load.run(lost)
    // The older run holds generation 1 and the counter is at 2 by now, so its true is not settled;
    // otherwise the state would become content.
    slow(true)
    await older
    expect(load.state).toBe('failed')
  })
})
