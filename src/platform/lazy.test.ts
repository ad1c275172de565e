import { describe, expect, it, vi } from 'vitest'
import { lazyModule } from './lazy'

describe('lazyModule', () => {
  it('keeps the order of calls made while loading, then runs calls at once', async () => {
    const seen: string[] = []
    const lazy = lazyModule(async () => ({ say: (word: string) => seen.push(word) }), 'test')
    lazy.use((m) => m.say('a'))
    lazy.use((m) => m.say('b'))
    expect(seen).toEqual([])
    await lazy.load()
    expect(seen).toEqual(['a', 'b'])
    lazy.use((m) => m.say('c'))
    expect(seen).toEqual(['a', 'b', 'c'])
  })

  it('a failed load calls the fallbacks of the waiting calls, and the next use loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ ok: true })
    const lazy = lazyModule(loader, 'test')
    const failed = vi.fn()
    const used = vi.fn()
    lazy.use(used, failed)
    await expect(lazy.load()).rejects.toThrow('offline')
    expect(failed).toHaveBeenCalledTimes(1)
    expect(used).not.toHaveBeenCalled()
    await expect(lazy.load()).resolves.toEqual({ ok: true })
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
