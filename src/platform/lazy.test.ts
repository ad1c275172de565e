/*
 * Exercises the lazy loader from its queue down to its helpers. The first group drives
 * `lazyModule` with loaders that settle at once, the middle ones feed hand-made module records and
 * error messages to `askedModule` and `failedModuleUrl`, and the last cases count how often
 * `retryable` runs its loader. No case performs a real dynamic import.
 */
import { describe, expect, it, vi } from 'vitest'
import { askedModule, failedModuleUrl, lazyModule, retryable } from './lazy'

describe('lazyModule', () => {
  it('keeps the order of calls made while loading, then runs calls at once', async () => {
    const seen: string[] = []
    const lazy = lazyModule(async () => ({ say: (word: string) => seen.push(word) }), 'test')
    lazy.use((m) => m.say('a'))
    lazy.use((m) => m.say('b'))
    // Even a loader that resolves at once settles in a later microtask, so both calls are still
    // waiting here.
    expect(seen).toEqual([])
    await lazy.load()
    expect(seen).toEqual(['a', 'b'])
    lazy.use((m) => m.say('c'))
    expect(seen).toEqual(['a', 'b', 'c'])
  })

  it('a failed load calls the fallbacks of the waiting calls, and the next use loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first call rejects and later ones resolve, so the loader's call count shows whether a
    // retry happened.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ ok: true })
    const lazy = lazyModule(loader, 'test')
    const failed = vi.fn()
    const used = vi.fn()
    lazy.use(used, failed)
    // This joins the load that `use` already started, so the loader has run only once and its
    // rejection is seen here.
    await expect(lazy.load()).rejects.toThrow('offline')
    expect(failed).toHaveBeenCalledTimes(1)
    expect(used).not.toHaveBeenCalled()
    // The waiting list was emptied by the failure, so this second load does not run `used`.
    await expect(lazy.load()).resolves.toEqual({ ok: true })
    expect(loader).toHaveBeenCalledTimes(2)
  })
})

describe('the module a fresh address gave', () => {
  // Builds a plain object carrying the `Module` tag, the mark `askedModule` uses to tell a module
  // record from other exports.
  const record = (fields: Record<string, unknown>) => Object.defineProperty({ ...fields }, Symbol.toStringTag, { value: 'Module' })
  const own = record({ default: 'pad' })
  const shared = record({ default: 'other' })
  // A file with a `default` export is returned whole. Otherwise a sole inner record is picked: `{
  // n: own, t: 'pad' }` gives `own`, while two records or none leave the file unchanged.
  it.each([
    ['a file of its own', record({ default: 'page' }), record({ default: 'page' })],
    ['a shared file exporting its module record beside a part', { n: own, t: 'pad' }, own],
    ['a shared file of two module records (left as it is)', { n: own, r: shared }, { n: own, r: shared }],
    ['a file of named parts', { operateMenu: 'menu', sharePopup: 'share' }, { operateMenu: 'menu', sharePopup: 'share' }],
  ])('%s', (_, file, asked) => {
    expect(askedModule(file)).toEqual(asked)
  })
})

describe('a failed module fetch', () => {
  // The query is cut off, so `a.js?retry=2` is remembered as `a.js` and the next retry does not
  // add a second query. A message without an address gives an empty string.
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/forget-COBWoQ6W.js', 'http://127.0.0.1:4173/assets/forget-COBWoQ6W.js'],
    ['Failed to fetch dynamically imported module: https://app.example/assets/a.js?retry=2', 'https://app.example/assets/a.js'],
    ['error loading dynamically imported module: https://app.example/x/b.mjs', 'https://app.example/x/b.mjs'],
    ['Importing a module script failed.', ''],
  ])('%s names %s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })

  // The failure stores the named address, but the second call reaches for it only if the loader
  // fails again. Here the loader succeeds, so `raw chunk` is never returned.
  it('after a named module failed, the next call runs the loader again first, which reads the module as the build does', async () => {
    let calls = 0
    const load = retryable(
      async () => {
        if (++calls === 1) throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/shared-COBWoQ6W.js')
        return 'component'
      },
      () => 'raw chunk',
    )
    await expect(load()).rejects.toThrow()
    await expect(load()).resolves.toBe('component')
    expect(calls).toBe(2)
  })

  // With no address to remember, the second call is a plain run of the loader.
  it('without a named module the next call runs the loader again', async () => {
    let calls = 0
    const load = retryable(
      async () => {
        calls++
        if (calls === 1) throw new TypeError('Importing a module script failed.')
        return 'page'
      },
      () => 'other',
    )
    await expect(load()).rejects.toThrow()
    await expect(load()).resolves.toBe('page')
    expect(calls).toBe(2)
  })
})
