import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { createAppStore } from '@/store'
import { PAGE_ENTRY } from '@/platform/router'
import templates from './templates.vue'

// The chooser's code as a phone fetches it: not there before the first tap,
// and the network may drop that fetch.
const network = vi.hoisted(() => ({ up: false }))
vi.mock('./chooserPart', async () => {
  const { lazyComponent } = await import('@/platform/lazyComponent')
  const loader = async () => {
    if (!network.up) throw new Error('fetch failed')
    return import('./templateChooser.vue')
  }
  return { chooserPart: lazyComponent(loader, 'components/templates') }
})

// A failed fetch is logged, the test setup's early load too.
vi.spyOn(console, 'error').mockImplementation(() => undefined)

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

describe('the chooser before its code is there', () => {
  it('a tap whose load fails says so and leaves it closed; the next tap loads it and opens the templates', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on('GET', /getTemplateWithType/, envelope(1, { list: [{ brimel_name: '售后', templates: [{ brimel_template_id: 11, brimel_name: '故障报修' }] }] }))
    const store = createAppStore()
    ;({ wrapper } = await mountWithApp(templates, {
      store,
      props: { is_employee: true },
      global: { provide: { [PAGE_ENTRY as symbol]: { route: 'halvorin/pages/ticket/index' } } },
    }))
    const chooser = wrapper.vm as unknown as { show(): void; visible: { template: boolean; select: boolean } }

    chooser.show()
    await vi.waitFor(() => expect(ui.toasts.at(-1)?.title).toBeTruthy())
    expect(chooser.visible.template).toBe(false)
    expect(wrapper.find('.templates__select').exists()).toBe(false)

    network.up = true
    chooser.show()
    await vi.waitFor(() => expect(chooser.visible.select).toBe(true))
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-picker' }).props('columns')).toEqual([{ text: '售后', value: 0, children: [{ text: '故障报修', value: 11 }] }])
  })
})
