/*
 * Tests the building of a sign form's first answers, then the sign-in page that shows and submits
 * them. The page needs two inputs before it is mounted: the `inspection_point` record in storage,
 * written by `handOver`, and a route query whose key agrees with that record. It then loads the
 * form, checks the answers, posts them with the chosen result and leaves for the page named by the
 * record's `source`. The delays before leaving run on real timers, so the tests wait slightly
 * longer than the page does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/router'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../../tests/helpers/stubPages'
import { buildSignForm } from '../patrol'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/inspection/components/sign'
await preloadPages(PAGE)
/**
 * The label is the identity in capitals: `options('run', 'stop')` shows RUN and STOP. A test
 * therefore clicks a radio by 'STOP' but expects 'stop' in the submitted form.
 */
const options = (...ids: string[]) => ids.map((id) => ({ option_identify: id, brimel_value: id.toUpperCase() }))
/**
 * `extra` is spread last and wins, so fields are optional (20) with an empty default unless they
 * say otherwise; only `state` is required (10).
 */
const attributes = (extra: Record<string, unknown> = {}) => ({ is_required: 20, default_value: '', ...extra })
const ITEMS = [
  {
    form_identify: 'state',
    brimel_form_id: 1,
    brimel_name: '运行状态',
    brimel_form_type: 'radio',
    brimel_options: options('run', 'stop'),
    brimel_attributes: attributes({ is_required: 10, mode: 'tiled' }),
  },
  {
    form_identify: 'checks',
    brimel_form_id: 2,
    brimel_name: '检查项目',
    brimel_form_type: 'checkbox',
    brimel_options: options('look', 'light'),
    brimel_attributes: attributes({ mode: 'tiled', default_value: ['look'] }),
  },
  { form_identify: 'reading', brimel_form_id: 3, brimel_name: '仪表读数', brimel_form_type: 'text', brimel_attributes: attributes({ default_value: '0' }) },
  {
    form_identify: 'period',
    brimel_form_id: 4,
    brimel_name: '停机时段',
    brimel_form_type: 'date_range',
    brimel_attributes: attributes({ date_format: 'Y-m-d H:i' }),
  },
]
/**
 * `form_type` is 'text' even for radio, checkbox and date range fields; their answers are still
 * found, by `form_identify`.
 */
const earlier = (id: string, content: unknown) => ({ form_identify: id, form_type: 'text', form_content: content })

let answer: Record<string, unknown>
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // The fields are cloned because `ITEMS` is shared by all tests, and a change made to one form
  // must not reach the next.
  answer = { brimel_name: '1 号配电柜', forms: structuredClone(ITEMS), inspection_record: [], depend: { id: 9083, list: '' } }
  server.on('GET', '/user/inspection/inspect/sign', () => envelope(1, answer))
})

/**
 * Has to run before the page is mounted. By default the record leads back to the detail page and
 * holds no key; `record` is spread last, so a test can add a key or another `source`.
 */
function handOver(record: Record<string, unknown>): void {
  localStorage.setItem('inspection_point', JSON.stringify({ inspection_id: '31', point_id: 301, d_source: 'list', source: 'inspection', ...record }))
}

/**
 * Picks a result by its place in the sheet: 0 submits `inspection_result` 10 and 1 submits 20.
 */
const choose = async (wrapper: VueWrapper, index: number) => {
  await wrapper.find('.inspection-sign__submit').trigger('click')
  await settle()
  await wrapper.findAll('.inspection-sign__results .van-action-sheet__item')[index].trigger('click')
  await settle()
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the first answers of a sign form', () => {
  it('take the last earlier answers, else the defaults, and split a date range', () => {
    const { values, formData } = buildSignForm({
      forms: structuredClone(ITEMS),
      inspection_record: {
        forms: [earlier('state', 'run'), earlier('state', 'stop'), earlier('checks', ['light']), earlier('period', '2026-06-01 08:00~2026-06-01 09:00')],
      },
    })
    // `state` has two earlier answers and the later one, 'stop', wins. `checks` takes ['light']
    // over its default ['look'], while `reading` has no earlier answer and falls back to '0'.
    expect(values).toEqual({ state: 'stop', checks: ['light'], reading: '0', period: '2026-06-01 08:00~2026-06-01 09:00' })
    expect(formData.forms[1].new_option?.map((o) => o.checked)).toEqual([false, true])
    // The range stays whole in `values`, but is cut at "~" here into the start and end.
    expect(formData.initFormData).toEqual({ startTime: { period: '2026-06-01 08:00' }, endTime: { period: '2026-06-01 09:00' } })
  })

  it('take fields sent keyed by identity like a list, and a range without "~" as its start', () => {
    const keyed = Object.fromEntries(structuredClone(ITEMS).map((f) => [f.form_identify, f]))
    const { values, formData } = buildSignForm({ forms: keyed, inspection_record: { forms: [earlier('period', '2026-06-01')] } })
    // The object's keys keep their insertion order, so the fields come out in the same order as
    // from a list.
    expect(formData.forms.map((f) => f.form_identify)).toEqual(['state', 'checks', 'reading', 'period'])
    expect(values).toMatchObject({ checks: ['look'], period: '2026-06-01' })
    expect(formData.initFormData).toEqual({ startTime: { period: '2026-06-01' }, endTime: { period: '' } })
  })
})

describe('the point sign-in page', () => {
  it('loads the form for a matching key, refuses an empty required answer, and signs abnormal', async () => {
    handOver({ key: 'QR301' })
    const wrapper = await mountPage(PAGE, { key: 'QR301' })
    expect(callsTo('/user/inspection/inspect/sign')[0].query).toMatchObject({ brimel_inspection_id: '31', brimel_point_id: '301' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('1 号配电柜')
    expect(wrapper.text()).toContain('运行状态')

    await choose(wrapper, 2)
    await choose(wrapper, 0)
    expect(toastTitles().at(-1)).toBe('运行状态是必填项')
    expect(callsTo('/user/inspection/inspect/operation/sign')).toHaveLength(0)

    await wait(510)
    const radio = wrapper.findAll('.van-radio').find((r) => r.text() === 'STOP')!
    await radio.trigger('click')
    await settle()
    // The reply is registered only now, since the choices made while the required field was empty
    // must not send anything.
    server.on('POST', '/user/inspection/inspect/operation/sign', envelope(1, {}, '打卡成功'))
    await choose(wrapper, 1)
    // The point id stays the number from the record, though the load request carried it as '301'.
    // Untouched fields send their defaults, an empty range goes out as '', and `depend_id` is the
    // `depend.id` of the loaded form.
    expect(callsTo('/user/inspection/inspect/operation/sign')[0].data).toEqual({
      brimel_inspection_id: '31',
      brimel_point_id: 301,
      inspection_result: 20,
      point_project_form: { state: 'stop', checks: ['look'], reading: '0', period: '' },
      depend_id: 9083,
    })
    expect(toastTitles().at(-1)).toBe('打卡成功')
    await wait(850)
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/inspection/detail')
    // The detail page's `source` is the record's `d_source`, so its own back button still knows
    // where the user came from.
    expect(topPage()?.options).toEqual({ inspection_id: '31', source: 'list' })
  })

  it('a refused sign-in keeps the page and the answers', async () => {
    handOver({})
    // The earlier answer fills the required field, so the form passes the page's check and the
    // refusal comes from the server.
    answer.inspection_record = { forms: [earlier('state', 'run')] }
    server.on('POST', '/user/inspection/inspect/operation/sign', envelope(0, {}, '巡检任务未在进行中'))
    const wrapper = await mountPage(PAGE, { point_id: '301' })
    await choose(wrapper, 0)
    expect(toastTitles().at(-1)).toBe('巡检任务未在进行中')
    expect(callsTo('/user/inspection/inspect/operation/sign')[0].data).toMatchObject({ inspection_result: 10, point_project_form: { state: 'run' } })
    // This is the same wait after which a successful sign-in has left the page, so staying here
    // shows that no departure was scheduled.
    await wait(850)
    expect(topPage()?.route).toBe(PAGE)
  })

  it.each([
    ['a route without the key the record holds', { key: 'QR301' }, {}],
    ['a route key the record does not hold', {}, { key: 'QR301' }],
  ])('%s: "point error" and back to the point page after 500 ms', async (_case, record, query) => {
    // The key must agree both ways: a key in the record but not in the route is refused, and so is
    // the reverse. With neither, as in the tests that open the page by `point_id` alone, the page
    // loads.
    handOver({ ...record, source: 'point' })
    await mountPage(PAGE, query)
    expect(toastTitles()).toContain('巡检点信息有误')
    await wait(550)
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/inspection/components/point')
    // The point page gets `source: 'detail'` and the record's `d_source`, so back from there
    // continues to the detail page and then to the list.
    expect(topPage()?.options).toEqual({ inspection_id: '31', point_id: '301', source: 'detail', d_source: 'list' })
  })

  it('goes back when the form cannot be loaded', async () => {
    handOver({})
    server.on('GET', '/user/inspection/inspect/sign', envelope(0, {}, '巡检点不存在'))
    await mountPage(PAGE, { point_id: '301' })
    expect(toastTitles()).toContain('巡检点不存在')
    await wait(550)
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/inspection/detail')
  })

  it.each([
    ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an empty object', { body: {} }],
    ['a lost connection', { fail: 'network' as const }],
  ])('offers no sign when the form answer is %s', async (_name, reply) => {
    handOver({})
    server.on('GET', '/user/inspection/inspect/sign', reply)
    const wrapper = await mountPage(PAGE, { point_id: '301' })
    // None of these replies is a usable envelope, so there is no server message to show and the
    // general failure text appears. Without a loaded form the submit button is not drawn, which
    // keeps an empty form from being signed.
    expect(toastTitles()).toContain('接口请求失败')
    expect(wrapper.find('.inspection-sign__submit').exists()).toBe(false)
    expect(callsTo('/user/inspection/inspect/operation/sign')).toHaveLength(0)
  })
})
