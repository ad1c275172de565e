/*
 * Drives the two loading overlays through the services a page finds on its own instance, then
 * checks what is drawn and, for the first, what the store holds. `Page` hands its proxy to the
 * tests through the shared `services` variable, so each test has to mount before it calls a
 * service.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, resolveComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { LoadingServices } from '@/app/services'

// A page that places both overlays and reaches the screen services as every page does.
let services: LoadingServices
const Page = defineComponent({
  setup() {
    // `getCurrentInstance` gives the instance only while setup runs, so the proxy is kept here for
    // later use. Each mount overwrites it with that of the newest page.
    services = getCurrentInstance()!.proxy as unknown as LoadingServices
    return () => h('div', [h(resolveComponent('loading')), h(resolveComponent('uloading'))])
  },
})

async function mounted() {
  const result = await mountWithApp(Page)
  await flushPromises()
  return result
}

describe('the loading overlays', () => {
  it('$showLoading without a text shows "稍等片刻..." over the page; $hideLoading resets the state', async () => {
    const { wrapper, store } = await mounted()
    services.$showLoading('', true)
    await flushPromises()
    // `vi_wait` is a const at the end of the file; using it here works because test bodies run
    // after the whole module has been evaluated.
    await vi_wait(() => wrapper.find('.app-loading').exists())
    expect(wrapper.find('.app-loading').classes()).toContain('app-loading--full')
    expect(wrapper.find('.app-loading__text').text()).toBe('稍等片刻...')
    services.$hideLoading()
    await flushPromises()
    expect(store.state.loading).toEqual({ show: false, full: false, text: '' })
    expect(wrapper.find('.app-loading').exists()).toBe(false)
  })

  it('shows the given text and a clear layer when not full-screen', async () => {
    const { wrapper } = await mounted()
    // The dots are not part of the argument: "提交中" is drawn as "提交中...". Leaving out the second
    // argument gives the layer without the full-screen class.
    services.$showLoading('提交中')
    await vi_wait(() => wrapper.find('.app-loading').exists())
    expect(wrapper.find('.app-loading__text').text()).toBe('提交中...')
    expect(wrapper.find('.app-loading').classes()).not.toContain('app-loading--full')
  })

  it('the spinner overlay follows $showUniLoading and $hideUniLoading', async () => {
    const { wrapper } = await mounted()
    services.$showUniLoading()
    await vi_wait(() => wrapper.find('.app-uloading').exists())
    services.$hideUniLoading()
    await flushPromises()
    expect(wrapper.find('.app-uloading').exists()).toBe(false)
  })
})

// The overlays are loaded on first use; wait for them to be drawn.
const vi_wait = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000 })
