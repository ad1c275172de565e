/*
 * Drives one round trip of the knowledge-base button: where it rests, a tap that opens the
 * knowledge base, and a step back. The router gets the app's own page list, but each page's loader
 * is swapped for a small stub, so the checks follow the route stack and not the content of the
 * pages.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { ENTRY_PAGE, PAGES } from '@/pages'
import { configurePages, getCurrentPages, navigateBack } from '@/platform/router'
import faq from './faq.vue'

const HOST = 'halvorin/pages/workbench/index'
const Host = defineComponent({ render: () => h('div', { class: 'host' }, [h(faq)]) })
const Stub = defineComponent({ render: () => h('div', { class: 'stub-page' }) })

describe('knowledge-base button', () => {
  it('starts at the right edge at mid-height, opens the knowledge base on top of the page, and back returns', async () => {
    configurePages(
      PAGES.map((page) => ({ ...page, ahead: undefined, load: () => Promise.resolve(page.path === HOST ? Host : Stub) })),
      ENTRY_PAGE,
    )
    const wrapper = await mountPage(HOST)
    // The expected x leaves 100/750 of the window's width for the button: in a window 750 px wide
    // that is 750 - 100 = 650.
    const bubble = wrapper.findComponent({ name: 'van-floating-bubble' })
    // Its right side on the window's right edge, so the whole button shows.
    expect(bubble.props('offset')).toEqual({ x: window.innerWidth - (window.innerWidth * 100) / 750, y: window.innerHeight / 2 })
    // The bubble is drawn in the body, above every page.
    ;(document.body.querySelector('.faq-button') as HTMLElement).click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOST, 'halvorin/pages/faq/index'])
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOST])
    wrapper.unmount()
  })
})
