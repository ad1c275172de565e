/*
 * Checks the help landing while the code of its lower sections fails to load or arrives late. The
 * mocked part reads the shared `network` state whenever it loads, so the test steers it by
 * changing that state before each mount. Both visits get the same faked home answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, preloadPages } from '../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'

// The sections' code as a phone fetches it: after the landing's own, and the
// network may drop or hold that fetch.
const network = vi.hoisted(() => ({ up: false, held: null as Promise<void> | null }))
// `vi.mock` is hoisted above the imports, which is why `network` comes from `vi.hoisted` and
// `lazyComponent` is imported inside the factory. The loader waits for `held` first and reads `up`
// after it; awaiting null simply goes on.
vi.mock('./sectionsPart', async () => {
  const { lazyComponent } = await import('@/platform/lazyComponent')
  const loader = async () => {
    await network.held
    if (!network.up) throw new Error('fetch failed')
    return import('./HelpSections.vue')
  }
  return { helpSectionsPart: lazyComponent(loader, 'components/helpHome') }
})
vi.spyOn(console, 'error').mockImplementation(() => undefined)

enableAutoUnmount(afterEach)
const PAGE = 'halvorin/pages/member/faq/index'
await preloadPages(PAGE)

describe('the landing before its sections are there', () => {
  it('a failed load says so beside the headline and entries; the next visit draws them, also when they come after the answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on(
      'GET',
      '/ticket/api/member/help/homepage',
      envelope(1, {
        config: { banner_content: '您好', problem_config: { title: '热门', data: [{ brimel_problem_id: 1, brimel_directory_id: 9, brimel_title: '问题1' }] } },
      }),
    )
    let wrapper = await mountPage(PAGE, { identity: 'demo' })
    // The toast marks the load as failed, so the checks below see the outcome and not a page still
    // waiting.
    await vi.waitFor(() => expect(toastTitles()).toContain('接口请求失败'))
    expect(wrapper.find('.help-home__banner').text()).toBe('您好')
    expect(wrapper.find('.help-home__entries').exists()).toBe(true)
    expect(wrapper.findAll('.help-home__section')).toHaveLength(0)
    wrapper.unmount()

    // A promise's executor runs at once, so `release` is the real resolver before the page mounts.
    // With `up` true, this promise is all that holds the sections back.
    let release = () => undefined as void
    network.held = new Promise<void>((done) => (release = done))
    network.up = true
    wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(wrapper.find('.help-home__banner').text()).toBe('您好')
    expect(wrapper.findAll('.help-home__section')).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(wrapper.findAll('.help-home__problem').map((row) => row.text())).toEqual(['问题1']))
  })
})
