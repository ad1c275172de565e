import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyComponent } from './lazyComponent'
import { ui } from '../../tests/fakes/ui'

const Part = defineComponent({ name: 'Part', render: () => null })

describe('lazyComponent', () => {
  it('a part whose code cannot be fetched says so, runs the fallback, and loads on the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const part = lazyComponent(loader, 'test')
    const opened = vi.fn()
    const failed = vi.fn()
    part.use(opened, failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['接口请求失败'])
    expect(opened).not.toHaveBeenCalled()
    expect(part.component.value).toBeNull()

    part.use(opened, failed)
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1))
    expect(part.component.value).toBe(Part)
    // Once in, a use runs at once.
    part.use(opened)
    expect(opened).toHaveBeenCalledTimes(2)
  })
})
