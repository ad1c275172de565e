/*
 * Drives the mounted visitor ticket query page against a fake server and checks what it requests,
 * shows and stores. Before each test the stored fingerprint is emptied, the device id is reset and
 * the list route answers with two rows; a case then replaces single routes to get an empty or
 * refused answer. Rows reach the page in two ways: by the list request made with the visitor id,
 * and by the popup query made with an account and a code that is requested behind the captcha.
 * Assertions compare the recorded calls with the rendered rows and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { CaptchaStub, captcha, solve } from '../../../../../tests/helpers/captchaStub'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'

/**
 * The mock below is hoisted above ordinary declarations, so the id it reads has to be hoisted too.
 * It sits in an object so that a test can change it in place.
 */
const fingerprint = vi.hoisted(() => ({ id: 'fp-device' }))
// The id is read when `get` runs, not when the mock is set up, so assigning `fingerprint.id`
// changes what the next lookup returns.
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: async () => ({ get: async () => ({ visitorId: fingerprint.id }) }) }))
vi.mock('@/components/verify/Verify.vue', () => ({ default: CaptchaStub }))

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/faq/query'
await preloadPages(PAGE)
/**
 * Called without ids it gives an empty `data` array, the answer for "no tickets"; `rows(9)` gives
 * one ticket numbered T9, which the page shows as #T9.
 */
const rows = (...ids: number[]) => ({ list: { data: ids.map((id) => ({ brimel_ticket_id: id, brimel_ticket_no: `T${id}`, brimel_title: `工单 ${id}` })) } })
/**
 * Calls are in the order they were made and include refused ones, so index 0 is the first request
 * and `at(-1)` the latest.
 */
const listCalls = () => server.calls.filter((c) => c.path.endsWith('/visitor/ticket/list/all'))
const shownRows = (wrapper: VueWrapper) => wrapper.findAll('.visitor-query__row').map((r) => r.find('.visitor-query__no').text())

/**
 * Input 0 of the popup takes the account and input 1 the code. The wait after the click lets the
 * popup render before its inputs are looked up.
 */
async function openPopup(wrapper: VueWrapper, account: string) {
  await wrapper.find('.visitor-query__other').trigger('click')
  await settle()
  await wrapper.findAll('.visitor-query__input input')[0].setValue(account)
}
const codeButton = (wrapper: VueWrapper) => wrapper.find('.visitor-query__code')

beforeEach(() => {
  // The store outlives a single test, so an id left by an earlier case would otherwise be used in
  // place of the mocked one.
  store.commit('setFingerprint', { visitorId: '' })
  fingerprint.id = 'fp-device'
  captcha.shown = 0
  server.on('POST', '/visitor/ticket/list/all', envelope(1, rows(1, 2)))
})

describe('visitor ticket query', () => {
  it('lists the tickets of this device under the tenant of the session, and keeps the first visitor id for the tenant', async () => {
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo' }))
    // No identity is passed to the page, so the 'demo' in the request can only come from the
    // session written above.
    const wrapper = await mountPage(PAGE)
    expect(listCalls()[0].data).toEqual({ identity: 'demo', finger_id: 'fp-device', keyword: '' })
    expect(shownRows(wrapper)).toEqual(['#T1', '#T2'])
    expect(JSON.parse(localStorage.getItem('uni_fingers')!)).toEqual({ demo: 'fp-device' })

    // Both the device's id and the copy in the store are changed, which leaves the `uni_fingers`
    // entry for 'demo' as the one place where 'fp-device' can still come from.
    fingerprint.id = 'fp-changed'
    store.commit('setFingerprint', { visitorId: '' })
    await mountPage(PAGE, { identity: 'demo' })
    expect(listCalls()[1].data).toMatchObject({ finger_id: 'fp-device' })

    await wrapper.findAll('.visitor-query__row')[1].trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['halvorin/pages/member/visitor/ticket/detail', { identity: 'demo', id: '2' }])
  })

  it('searches by visitor id with the keyword; an empty answer shows no data; a refusal keeps the list', async () => {
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    // Replaced only after mounting, so the page already holds two rows and the empty answer has to
    // clear them.
    server.on('POST', '/visitor/ticket/list/all', envelope(1, rows()))
    await wrapper.find('.van-search input').setValue('门锁')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(listCalls().at(-1)!.data).toEqual({ identity: 'demo', finger_id: 'fp-device', keyword: '门锁' })
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
    server.on('POST', '/visitor/ticket/list/all', envelope(0, {}, '访客标识缺失'))
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(toastTitles()).toContain('访客标识缺失')
    expect(wrapper.find('.app-loading').exists()).toBe(false)
  })

  it('keeps the code button off without an account and asks nothing for an account neither mobile nor address', async () => {
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await openPopup(wrapper, '')
    // A disabled attribute is present with an empty value, so the check is for presence, not for
    // truthiness.
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.findAll('.visitor-query__input input')[0].setValue('abc')
    await codeButton(wrapper).trigger('click')
    await solve(wrapper)
    await settle()
    expect(toastTitles()).toContain('手机号码或邮箱格式错误')
    // The fragment matches the SMS route as well as the mail route, so one check rules out both.
    expect(server.calls.some((c) => c.path.includes('verify_code/query_ticket'))).toBe(false)
  })

  it('sends an SMS code after the slide, refuses a second one during the countdown, and queries by the channel of that code', async () => {
    server.on('POST', '/brimel/public/sms_verify_code/query_ticket', envelope(1, {}, '发送成功'))
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await openPopup(wrapper, '13800000000')
    // Submitting before a code was requested must not reach the query route.
    await wrapper.find('.visitor-query__submit').trigger('click')
    await settle()
    expect(server.calls.some((c) => c.path.endsWith('/visitor/ticket/query'))).toBe(false)

    await codeButton(wrapper).trigger('click')
    expect(captcha.shown).toBe(1)
    await solve(wrapper, 'proof-9')
    await settle()
    expect(server.find('/brimel/public/sms_verify_code/query_ticket')!.data).toEqual({
      identity: 'demo',
      mobile: '13800000000',
      captchaVerification: 'proof-9',
    })
    expect(toastTitles()).toContain('验证码已发送')
    // Matches just the leading digits, since the seconds left depend on when the text is read.
    expect(codeButton(wrapper).text()).toMatch(/^\d+/)
    await codeButton(wrapper).trigger('click')
    expect(toastTitles()).toContain('倒计时结束后再发送')
    // Still 1: the second click is turned down before the captcha opens.
    expect(captcha.shown).toBe(1)

    // The account edited to an address after the code was sent: still sent as the mobile channel.
    await wrapper.findAll('.visitor-query__input input')[0].setValue('visitor@example.com')
    await wrapper.findAll('.visitor-query__input input')[1].setValue('123456')
    server.on('POST', '/visitor/ticket/query', envelope(0, {}, '验证码错误'))
    await wrapper.find('.visitor-query__submit').trigger('click')
    await settle()
    expect(toastTitles()).toContain('验证码错误')
    expect((wrapper.findAll('.visitor-query__input input')[1].element as HTMLInputElement).value).toBe('123456')

    server.on('POST', '/visitor/ticket/query', envelope(1, rows(9)))
    await wrapper.find('.visitor-query__submit').trigger('click')
    await settle()
    // The refused query above is recorded too, so the last call is the one that succeeded. Its
    // channel is 'Mobile' although the account is an address by now, because the channel is fixed
    // when the code is sent.
    expect(server.calls.filter((c) => c.path.endsWith('/visitor/ticket/query')).at(-1)!.data).toEqual({
      identity: 'demo',
      verify_code: '123456',
      brimel_channel: 'Mobile',
      channel_value: 'visitor@example.com',
      finger_id: 'fp-device',
    })
    expect(shownRows(wrapper)).toEqual(['#T9'])
    expect(wrapper.find('.visitor-query__account').text()).toBe('查询账号：visitor@example.com')
    expect((wrapper.findAll('.visitor-query__input input')[0].element as HTMLInputElement).value).toBe('')

    // A later search goes by visitor id again; the account bar stays.
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(listCalls().at(-1)!.data).toMatchObject({ finger_id: 'fp-device' })
    expect(wrapper.find('.visitor-query__account').exists()).toBe(true)
  })

  it('an e-mail address gets its code by mail; a refused code request shows why and starts no countdown', async () => {
    server.on('POST', '/brimel/public/mail_verify_code/query_ticket', envelope(0, {}, '发送太频繁'))
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await openPopup(wrapper, 'visitor@example.com')
    await codeButton(wrapper).trigger('click')
    await solve(wrapper)
    await settle()
    expect(server.find('/brimel/public/mail_verify_code/query_ticket')!.data).toMatchObject({ identity: 'demo', email: 'visitor@example.com' })
    expect(toastTitles()).toContain('发送太频繁')
    // The label is back to its plain text with no digits, which shows that no countdown began.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(wrapper.find('.app-loading').exists()).toBe(false)
  })

  it('its back control opens the help centre of the tenant', async () => {
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['halvorin/pages/member/faq/index', { identity: 'demo' }])
  })
})
