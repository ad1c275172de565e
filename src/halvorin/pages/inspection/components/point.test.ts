/*
 * Mounts the inspection point page against a fake server and follows a point from display to its
 * ways out: ticket, sign-in, NFC and back. Each test starts from one signed, abnormal point in
 * `answer`, changes what it needs, and only then mounts the page, which requests the point on
 * loading. Results are read from the drawn buttons and cards, the recorded requests, the
 * `inspection_point` storage record that the sign-in page picks up, and the router's page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages, navigateTo, topPage } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../../tests/fakes/ui'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../../tests/helpers/stubPages'
import { FakeReader, textRecord, withWebNfc } from '../../../../../tests/fakes/nfc'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/inspection/components/point'
/**
 * `source` names the page that back leads to, and `d_source` is handed on to the detail page as
 * its own `source`.
 */
const QUERY = { inspection_id: '32', point_id: '304', source: 'detail', d_source: 'message' }
const signature = {
  form_type: 'signature',
  form_content: 'https://files.example.com/sign.png',
  form: { brimel_name: '巡检人签名', brimel_form_type: 'signature' },
}

let answer: Record<string, unknown>
let dispatch: ReturnType<typeof vi.spyOn>
// Everything is built anew for each test, since tests write into `answer`. Store actions are
// replaced by a resolved stub, so none of them runs for real.
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  answer = {
    brimel_point_id: 304,
    brimel_name: '消防通道',
    brimel_nfc: 20,
    brimel_qrcode: 20,
    forms: [{ form_type: 'text', form_content: '东门', form: { brimel_name: '位置', brimel_form_type: 'text' } }],
    inspection_record: { create_time: '2026-05-20 09:30:00', inspection_result: 20, forms: [signature] },
    inspection_status: 30,
  }
  // The reply is a function, so it reads `answer` at request time; changes made before the page is
  // mounted reach the page.
  server.on('GET', '/user/inspection/inspect/point', () => envelope(1, answer))
})
afterEach(() => dispatch.mockRestore())

const bar = (wrapper: VueWrapper) => wrapper.findAll('.inspection-point__bar .van-button').map((b) => b.text())

describe('the inspection point page', () => {
  it('shows an abnormal point with its answers and both buttons; the signature opens in the viewer', async () => {
    const wrapper = await mountPage(PAGE, QUERY)
    expect(callsTo('/user/inspection/inspect/point')[0].query).toMatchObject({ brimel_inspection_id: '32', brimel_point_id: '304' })
    expect(wrapper.find('[data-testid="point-status"]').text()).toBe('已巡检')
    expect(wrapper.find('[data-testid="point-card"]').text()).toContain('异常')
    expect(wrapper.find('[data-testid="point-card"]').text()).toContain('东门')
    expect(wrapper.find('[data-testid="answers-card"]').text()).toContain('巡检人签名')
    expect(bar(wrapper)).toEqual(['创建工单', '签到'])
    await wrapper.find('[data-testid="answers-card"] img').trigger('click')
    expect(ui.previews.at(-1)?.urls).toEqual(['https://files.example.com/sign.png'])

    // Create ticket: the template chooser opens for this point.
    server.on('GET', '/brimel/user/ticket/getTemplateWithType', () => envelope(1, { list: [] }))
    await wrapper
      .findAll('.inspection-point__bar .van-button')
      .find((b) => b.text() === '创建工单')!
      .trigger('click')
    await settle()
    expect(callsTo('/brimel/user/ticket/getTemplateWithType')).toHaveLength(1)
    // The number 304 comes from the server's answer; the route query holds the point id as the
    // string '304'.
    expect(wrapper.findComponent({ name: 'templates' }).props('point_id')).toBe(304)
  })

  it.each([
    ['a point not signed in', { inspection_record: [] }, ['签到'], false],
    ['a point with a ticket', { inspection_record: { create_time: '', inspection_result: 20, ticket: { brimel_ticket_id: 9 }, forms: [] } }, [], false],
    ['a task not in progress', { inspection_status: 10 }, [], true],
  ])('%s', async (_case, change, buttons, answers) => {
    // Only the named fields are replaced. An empty array as `inspection_record` means not signed
    // in, so sign-in is the one button. An existing ticket removes both buttons, even with result
    // 20. With status 10 the original record stays, so its answers are still shown but nothing can
    // be done.
    Object.assign(answer, change)
    const wrapper = await mountPage(PAGE, QUERY)
    expect(bar(wrapper)).toEqual(buttons)
    expect(wrapper.find('[data-testid="answers-card"]').exists()).toBe(answers)
  })

  it('signs a point that asks for neither directly, handing on where back leads', async () => {
    answer.inspection_record = []
    const wrapper = await mountPage(PAGE, QUERY)
    await wrapper.find('.inspection-point__bar .van-button').trigger('click')
    await settle()
    // `source: 'point'` makes the sign-in page return here, while `d_source` keeps 'message' for
    // the detail page behind it. With both `brimel_nfc` and `brimel_qrcode` at 20 no code is read,
    // so neither the record nor the route has a key.
    expect(getStorageSync('inspection_point')).toEqual({ inspection_id: '32', point_id: 304, d_source: 'message', source: 'point' })
    expect(topPage()?.route).toBe('halvorin/pages/inspection/components/sign')
    expect(topPage()?.options).toEqual({ point_id: '304' })
  })

  it('by NFC: a tag read while another page is on top only warns', async () => {
    answer.brimel_nfc = 10
    answer.inspection_record = []
    withWebNfc()
    const wrapper = await mountPage(PAGE, QUERY)
    await wrapper.find('.inspection-point__bar .van-button').trigger('click')
    await settle()
    await navigateTo('/halvorin/pages/ticket/detail?id=1')
    await settle()
    // The reader exists only after the sign-in click, and the ticket page must already be on top
    // when the tag arrives. The warning then comes before any lookup, so the tag's content is not
    // requested.
    FakeReader.last!.tag({ records: [textRecord('K')] })
    await settle()
    expect(toastTitles()).toContain('请在对应的巡检任务页面操作')
    expect(callsTo('/brimel/public/get_nfc_content')).toHaveLength(0)
    vi.unstubAllGlobals()
  })

  it.each([
    ['detail', [`halvorin/pages/inspection/detail`], { inspection_id: '32', source: 'message' }],
    ['point', ['halvorin/pages/inspection/index'], {}],
  ])('back with source %s', async (source, stack, options) => {
    // Source 'detail' starts with this page alone on the stack, so back has to open the detail
    // page in its place, turning `d_source=message` into `source=message`. The other case puts the
    // index page below first, and back uncovers it with its empty options.
    if (source !== 'detail') await mountPage('halvorin/pages/inspection/index')
    const wrapper = source === 'detail' ? await mountPage(PAGE, QUERY) : null
    if (!wrapper) {
      await navigateTo(`/${PAGE}?inspection_id=32&point_id=304&source=${source}`)
      await settle()
    }
    // A page opened through `navigateTo` has no wrapper in this test, so its back button is looked
    // up in the document.
    await document.querySelector<HTMLElement>(`[data-page="${PAGE}"] .van-nav-bar__left`)!.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    expect(topPage()?.options).toEqual(options)
  })
})
