/*
 * Mounts the document page with different route queries to check which address its iframe loads,
 * then sends it window messages that it must leave unhandled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { MAKER_WEB_ORIGIN, PRIVACY_URL, TERMS_URL } from '@/config/appConfig'
import { mountPage } from '../../../tests/helpers/mountPage'

enableAutoUnmount(afterEach)

describe('document page', () => {
  // An unlisted type such as '3' falls back to the terms, while a missing type leaves the iframe
  // without a src attribute.
  it.each([
    [{ type: '1' }, PRIVACY_URL],
    [{ type: '2' }, TERMS_URL],
    [{ type: '3' }, TERMS_URL],
    [{}, undefined],
  ])('with %j shows %s', async (query, src) => {
    const wrapper = await mountPage('pages/service/service', query)
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
  })

  it('the documents live at the maker origin', () => {
    expect([new URL(PRIVACY_URL).origin, new URL(TERMS_URL).origin]).toEqual([MAKER_WEB_ORIGIN, MAKER_WEB_ORIGIN])
  })

  it('ignores messages that do not come from the maker page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const wrapper = await mountPage('pages/service/service', { type: '1' })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    // Each message breaks one condition only: this one has the right source frame but a foreign
    // origin, the next the maker origin but the wrong source, so checking just one of them would
    // fail.
    window.dispatchEvent(new MessageEvent('message', { origin: 'https://evil.example', data: 'x', source: frame.contentWindow }))
    window.dispatchEvent(new MessageEvent('message', { origin: MAKER_WEB_ORIGIN, data: 'y', source: window }))
    await flushPromises()
    expect(log).not.toHaveBeenCalled()
  })
})
