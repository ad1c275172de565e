/*
 * Runs the visitor's ticket form from opening to submission and checks which visitor id and tenant
 * travel with each request. On opening, the page settles the tenant, takes the stored visitor id
 * or else the device fingerprint, and loads the form data with it; an id in the answer then
 * replaces the stored one. State is shared through localStorage and the Vuex store, so tests seed
 * storage before mounting and the fingerprint is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { envelope, server } from '../../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../../../tests/helpers/mountPage'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'

/**
 * vi.mock is hoisted above the imports, so the value its factory uses has to be hoisted as well.
 */
const fingerprint = vi.hoisted(() => ({ id: 'fp-device' }))
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: async () => ({ get: async () => ({ visitorId: fingerprint.id }) }) }))

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/visitor/ticket/create'
await preloadPages(PAGE)
const FORM_DATA = {
  templates: {
    components: { door: 20 },
    forms: [{ form_identify: 'note', brimel_form_type: 'text', brimel_name: '备注', brimel_attributes: { is_required: 20, default_value: '' } }],
    projects: [],
  },
  priority: [{ brimel_priority_id: 3, brimel_name: '普通' }],
}
const fingers = () => JSON.parse(localStorage.getItem('uni_fingers') ?? '{}')

async function submit(wrapper: Awaited<ReturnType<typeof mountPage>>) {
  server.on('POST', '/visitor/ticket/add', envelope(1, { brimel_ticket_id: 5 }, '提交成功'))
  await wrapper.find('.ticket-form__submit').trigger('click')
  await settle()
  // Loading the form and sending the ticket use the same path, so the method has to be checked to
  // pick out the submission.
  return server.calls.find((c) => c.method === 'POST' && c.path.endsWith('/visitor/ticket/add'))!.data as Record<string, unknown>
}

beforeEach(() => {
  // The store outlives a single test, and deviceFingerprint fetches only while the store holds no
  // id; a leftover one would skip the mocked library.
  store.commit('setFingerprint', { visitorId: '' })
  fingerprint.id = 'fp-device'
  server.on('GET', '/visitor/browser_title', envelope(1, 'Demo 帮助中心'))
})

describe('visitor ticket create', () => {
  it('a first visit records the device fingerprint under the tenant, stores the tenant and sends the shop record with the ticket', async () => {
    localStorage.setItem('mall', JSON.stringify({ shop_id: 3, shop_name: '西湖店' }))
    server.on('GET', '/visitor/ticket/add', envelope(1, FORM_DATA))
    const wrapper = await mountPage(PAGE, { identity: 'demo', id: '21', name: '产品咨询', device_id: '8', device_name: '门锁' })
    expect(server.find('/visitor/ticket/add')!.query).toEqual({ brimel_template_id: '21', finger_id: 'fp-device', identity: 'demo', device_id: '8' })
    expect(server.find('/visitor/browser_title')!.query).toEqual({ identity: 'demo' })
    expect(fingers()).toEqual({ demo: 'fp-device' })
    expect(JSON.parse(localStorage.getItem('uni_ticket_member')!)).toMatchObject({ brimel_identity: 'demo', browser_title: 'Demo 帮助中心' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('产品咨询')

    await wrapper.find('.ticket-form__visitor-name input').setValue('王女士')
    // Switched on only after mounting, so that just the delay between a successful submission and
    // the page change is stepped by hand.
    vi.useFakeTimers()
    try {
      const sent = await submit(wrapper)
      expect(sent).toMatchObject({ identity: 'demo', finger_id: 'fp-device', brimel_name: '王女士', thirdInfo: { shop_id: 3, shop_name: '西湖店' } })
      await vi.advanceTimersByTimeAsync(500)
    } finally {
      // Runs even when an expectation above throws; otherwise the following tests would inherit
      // the fake clock.
      vi.useRealTimers()
    }
    await settle()
    // A single entry means the form was replaced and not left underneath, and nothing after the
    // question mark means the new page got no options.
    expect(getCurrentPages().map((p) => `${p.route}?${new URLSearchParams(p.options as Record<string, string>)}`)).toEqual(['halvorin/pages/member/faq/query?'])
  })

  it('a visitor the server knows under another id keeps the server id from now on; no shop record, no shop field', async () => {
    // Two tenants are stored because recordVisitor rewrites the whole map: changing demo must
    // leave harbor's id in place.
    localStorage.setItem('uni_fingers', JSON.stringify({ demo: 'fp-old', harbor: 'fp-h' }))
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo' }))
    server.on('GET', '/visitor/ticket/add', envelope(1, { ...FORM_DATA, visitor: { finger_id: 'srv-9', brimel_name: '老客户' } }))
    const wrapper = await mountPage(PAGE, { id: '21', name: '产品咨询' })
    // The first request can only carry the old id, since the server's id srv-9 arrives in its
    // answer. The submission below already uses the new one.
    expect(server.find('/visitor/ticket/add')!.query).toMatchObject({ finger_id: 'fp-old', identity: 'demo', device_id: '' })
    expect(fingers()).toEqual({ demo: 'srv-9', harbor: 'fp-h' })
    expect((wrapper.find('.ticket-form__visitor-name input').element as HTMLInputElement).value).toBe('老客户')
    const sent = await submit(wrapper)
    expect(sent).toMatchObject({ finger_id: 'srv-9', brimel_name: '老客户', identity: 'demo' })
    expect(sent).not.toHaveProperty('thirdInfo')
  })

  it('a refused create answer shows why and sets up nothing; a refused title only shows why', async () => {
    server.on('GET', '/visitor/browser_title', envelope(0, {}, '企业不存在'))
    server.on('GET', '/visitor/ticket/add', envelope(0, {}, '模板不存在'))
    const wrapper = await mountPage(PAGE, { identity: 'demo', id: '99', name: 'x' })
    expect(wrapper.find('.self-form').exists()).toBe(false)
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    expect(server.calls.filter((c) => c.path.endsWith('/visitor/ticket/add'))).toHaveLength(1)
    expect(toastTitles()).toEqual(expect.arrayContaining(['企业不存在', '模板不存在']))
    // The fingerprint is recorded when it is chosen, before the request goes out, so it stays even
    // though the answer was refused.
    expect(fingers()).toEqual({ demo: 'fp-device' })
  })
  it('a form data load that failed on the way stands as the failure; the retry asks again and sets the visitor up', async () => {
    server.on('GET', '/visitor/ticket/add', envelope(1, { ...FORM_DATA, visitor: { finger_id: 'srv-9', brimel_name: '老客户' } }))
    // Registered last and for one use, so the first load fails on the network and the retry falls
    // back to the answer above.
    server.on('GET', '/visitor/ticket/add', { fail: 'network' }, 1)
    const wrapper = await mountPage(PAGE, { identity: 'demo', id: '21', name: '产品咨询' })
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(wrapper.find('.ticket-form__submit').exists()).toBe(false)
    await wrapper.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(server.calls.filter((c) => c.path.endsWith('/visitor/ticket/add'))).toHaveLength(2)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(fingers()).toEqual({ demo: 'srv-9' })
    expect(await submit(wrapper)).toMatchObject({ identity: 'demo', finger_id: 'srv-9', brimel_name: '老客户' })
  })
})
