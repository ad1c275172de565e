/*
 * Checks what a host sees of a lazily loaded component: the `component` ref it renders from, the
 * callbacks passed to `use`, and the toast shown on failure. One test follows a failed load into a
 * successful one; the other mounts a real host to check that the callback waits for the first
 * render.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'
import { ui } from '../../tests/fakes/ui'

const Part = defineComponent({ name: 'Part', render: () => null })

describe('lazyComponent', () => {
  it('a part whose code cannot be fetched says so, runs the fallback, and loads on the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Rejects once, then resolves, so the second `use` below succeeds only if the failure was not
    // kept.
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

  it('a first use runs once the host has drawn the part closed, so a popup sees its opening', async () => {
    // A popup that loads its rows when its flag turns true (a plain watch).
    const opened: string[] = []
    // A watch without `immediate` ignores the initial value, so a popup first rendered with `show`
    // already true would push nothing.
    const Popup = defineComponent({
      props: { show: Boolean },
      setup(props) {
        watch(
          () => props.show,
          (now) => void (now && opened.push('loaded')),
        )
        return () => null
      },
    })
    const part = lazyComponent(async () => ({ default: Popup }), 'test')
    const flags = reactive({ show: false })
    // The host draws nothing until the ref is filled, then renders the popup with `show` false;
    // the flag has to change after that render for the watch to fire.
    const host = mount(defineComponent({ render: () => (part.component.value ? h(part.component.value, { show: flags.show }) : null) }))
    part.use(() => (flags.show = true))
    await vi.waitFor(() => expect(opened).toEqual(['loaded']))
    host.unmount()
  })
})
