/*
 * Mounts the page that turns a ticket into an on-site order and follows it from the handed-over
 * record to the requests it sends. Each test puts the record into localStorage before mounting,
 * since the page starts from it, and then reads the inputs and the calls logged by the fake
 * server. The cases cover a record without an area or a point, a record with both, and a first
 * load in which one of two requests fails. The stored logins and the good replies are set up
 * before each test, and a test adds or overrides just what it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/router'
import { t } from '@/locale'
import { envelope, server } from '../../../../tests/fakes/http'
import { ui } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

// Unmounts each page after its test, so a page left from an earlier case cannot react to the next
// one.
enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/ticket/to_convert_door'
await preloadPages(PAGE)
const NEARBY = '/brimel/user/get_nearby_engineer'
const ASSIGN = '/user/ticket/operation/assign_door'
const centre = (lng: number, lat: number) => ({ brimel_lng: lng, brimel_lat: lat })
/**
 * The default area ends in district 310101, whose centre 121.49, 31.23 is the point the first test
 * expects in its requests. District 310104 has another centre, which lets the second test tell a
 * stored point from a derived one.
 */
const AREAS = {
  country: [{ id: 1, name: '中国' }],
  province: [{ id: 31, name: '上海市', country_id: 1, ...centre(121.47, 31.23) }],
  city: [{ id: 3101, name: '上海市', province_id: 31, code: '021', ...centre(121.48, 31.22) }],
  district: [
    { id: 310101, name: '黄浦区', city_id: 3101, ...centre(121.49, 31.23) },
    { id: 310104, name: '徐汇区', city_id: 3101, ...centre(121.44, 31.19) },
  ],
  default: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
}
/**
 * The records carry category ids alone; the name shown for id 2 has to come from this list.
 */
const CATEGORIES = [
  { brimel_category_id: 101, brimel_parent_id: 1, brimel_name: '维修类' },
  { brimel_category_id: 1, brimel_parent_id: 101, brimel_name: '上门维修' },
  { brimel_category_id: 2, brimel_parent_id: 101, brimel_name: '故障排查' },
]

// All of this has to be in place before mountPage, because the page sends its first requests while
// it is being mounted.
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 2 } }))
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  server.on('GET', '/brimel/public/ticket_map_config', envelope(1, { range: 3000, is_modify: 20 }))
  server.on('GET', '/brimel/user/service_category', envelope(1, CATEGORIES))
  server.on('GET', /service_area_detail/, envelope(1, AREAS))
  server.on('POST', NEARBY, envelope(1, { providers: [], engineers: [{ brimel_engineer_id: 1, brimel_name: '张工' }] }))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

function handOver(record: Record<string, unknown>): void {
  // Encoded twice on purpose of the format: the first parse of the stored text gives another JSON
  // text, and the second gives the record.
  localStorage.setItem('UserAssignInfo', JSON.stringify(JSON.stringify(record)))
}
/**
 * Reads the live value property, which follows the bound value, where the HTML attribute need not.
 */
const inputValue = (wrapper: VueWrapper, selector: string) => (wrapper.find(`${selector} input`).element as HTMLInputElement).value
const tap = async (wrapper: VueWrapper, selector: string, text?: string) => {
  // With a text, the first element containing it is taken, so the text must be distinctive among
  // the matches. A missing element makes the trigger throw, so a tap cannot silently do nothing.
  const found = text ? wrapper.findAll(selector).find((el) => el.text().includes(text))! : wrapper.find(selector)
  await found.trigger('click')
  await settle()
}
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the conversion to an on-site order', () => {
  it('starts from the ticket’s visit and the default area, asks for nearby engineers once both answers are in, and converts', async () => {
    // The coordinates are non-empty texts that stand for zero, and there is no brimel_area. The
    // page must treat such a point as unset and use the default district with its centre.
    handOver({
      brimel_contact: '刘先生',
      brimel_mobile: '137',
      service_time: '2026-12-31 16:00',
      brimel_address: '',
      brimel_lng: '0.000000',
      brimel_lat: '0.000000',
      categorys: [{ brimel_category_id: 2 }],
    })
    server.on('POST', ASSIGN, envelope(1, {}, '已转为上门单'))
    const wrapper = await mountPage(PAGE, { id: '88', source: 'list' })
    expect(inputValue(wrapper, '.convert-door__contact')).toBe('刘先生')
    expect(inputValue(wrapper, '.convert-door__category')).toBe('故障排查')
    expect(inputValue(wrapper, '.service-area__area')).toBe('上海市-上海市-黄浦区')
    // The settings served before each test carry is_modify 20 and range 3000: the input is
    // disabled, and 3000 is still what the query sends.
    expect(wrapper.find('.convert-door__range-input').attributes('disabled')).toBeDefined()
    // Comparing the whole list checks the count as well as the body: one query goes out, although
    // it depends on the answers of several requests.
    expect(callsTo(NEARBY).map((c) => c.data)).toEqual([
      {
        assign_type: 'map',
        range: 3000,
        coordinate: { lng: 121.49, lat: 31.23 },
        brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
        brimel_categorys: [2],
        assign_object: 'engineer_pool',
      },
    ])
    expect(wrapper.find('.convert-door__empty').exists()).toBe(false)
    // The kind a submit sends is the one marked.
    const marked = () => wrapper.findAll('.assign-door__kind[aria-checked="true"]').map((k) => k.text())
    expect(marked()).toEqual([t('noun.engineer_pool')])

    // The engineer pool goes to the server without a check of its own.
    await tap(wrapper, '.convert-door__submit')
    // A partial match, so further fields may be sent. The ticket id stays the text '88' from the
    // page options, and the point and area are those of the nearby query.
    expect(callsTo(ASSIGN)[0].data).toMatchObject({
      brimel_ticket_id: '88',
      brimel_categorys: [2],
      assign_object: 'engineer_pool',
      chooseCurrent: 0,
      door_attributes: {
        brimel_contact: '刘先生',
        brimel_mobile: '137',
        service_time: '2026-12-31 16:00',
        brimel_coordinate: { lng: 121.49, lat: 31.23 },
        brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
      },
    })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '已转为上门单', icon: 'success' })
    // The page is still open after the success, so a second tap is possible; it must not convert
    // the ticket again.
    await tap(wrapper, '.convert-door__submit')
    expect(callsTo(ASSIGN)).toHaveLength(1)
    // Real time, not a fake timer: the page moves on after a delay, and the detail page is looked
    // for once a little over a second has passed.
    await wait(1020)
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/detail')
    expect(topPage()?.options).toEqual({ id: '88', source: 'list' })
  })

  it('keeps a stored area and point, and a confirmed area clears the assignee and asks again', async () => {
    // The stored point 121.437, 31.188 differs slightly from the centre of district 310104,
    // 121.44, 31.19, so the query shows which of the two was used.
    handOver({
      brimel_address: '徐汇区某路 1 号',
      detail_address: '2 楼',
      brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310104 },
      brimel_lng: '121.437000',
      brimel_lat: '31.188000',
      categorys: [],
    })
    const wrapper = await mountPage(PAGE, { id: '88' })
    expect(inputValue(wrapper, '.service-area__area')).toBe('上海市-上海市-徐汇区')
    expect(inputValue(wrapper, '.service-area__address')).toBe('徐汇区某路 1 号')
    // The stored coordinates go out as the texts they came as, while a centre taken from the area
    // list goes out as numbers.
    expect(callsTo(NEARBY)[0].data).toMatchObject({ coordinate: { lng: '121.437000', lat: '31.188000' }, brimel_area: { district_id: 310104 } })

    // Unlike the engineer pool, these two kinds need a chosen assignee. Each submit stops at its
    // own message, and no conversion request is sent.
    await tap(wrapper, '.assign-door__kind', t('noun.provider_pool'))
    await tap(wrapper, '.convert-door__submit')
    expect(ui.toasts.at(-1)?.title).toBe(t('form.select.provider'))
    await tap(wrapper, '.assign-door__kind', t('noun.engineer'))
    await tap(wrapper, '.convert-door__submit')
    expect(ui.toasts.at(-1)?.title).toBe(t('form.select.engineer'))
    expect(callsTo(ASSIGN)).toHaveLength(0)

    await tap(wrapper, '.service-area__area')
    await tap(wrapper, '.area-sheet__row', '黄浦区')
    await tap(wrapper, '.area-sheet__ok')
    // One query from the start and one from the confirmed area: switching the kind twice sent
    // none. The second query carries the kind chosen last and the centre of the new district, and
    // the old address is cleared, since it belonged to the former area.
    expect(callsTo(NEARBY)).toHaveLength(2)
    expect(callsTo(NEARBY)[1].data).toMatchObject({ assign_object: 'engineer', coordinate: { lng: 121.49, lat: 31.23 }, brimel_area: { district_id: 310101 } })
    expect(inputValue(wrapper, '.service-area__address')).toBe('')
    expect(wrapper.find('.service-area__detail').exists()).toBe(false)
  })
  // Each row names the request that fails and the one that succeeds. The first failure is an
  // answer with code 0, the second a request that gets no answer, and both must lead to the same
  // screen.
  it.each([
    ['the map settings are refused', '/brimel/public/ticket_map_config', '/brimel/user/service_category', envelope(0, {}, '无权限')],
    ['the categories fail on the way', '/brimel/user/service_category', '/brimel/public/ticket_map_config', { fail: 'network' as const }],
  ])("when %s the failure stands in the form's place; the retry asks only that again", async (_case, failing, other, reply) => {
    handOver({ brimel_contact: '刘先生', brimel_lng: '0.000000', brimel_lat: '0.000000', categorys: [{ brimel_category_id: 2 }] })
    // The last argument limits the failure to one request, so the retry gets the good reply
    // registered before the test.
    server.on('GET', failing, reply, 1)
    const wrapper = await mountPage(PAGE, { id: '88' })
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(wrapper.find('.convert-door__submit').exists()).toBe(false)
    // The form is in the page but hidden, whereas the submit button is not drawn at all.
    expect(wrapper.find('.convert-door__form').isVisible()).toBe(false)
    await tap(wrapper, '[data-load-failed] button')
    // Two calls to the failed address and one to the other: the answer that had arrived is kept
    // and not asked for again.
    expect([callsTo(failing).length, callsTo(other).length]).toEqual([2, 1])
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(inputValue(wrapper, '.convert-door__contact')).toBe('刘先生')
    expect(inputValue(wrapper, '.convert-door__category')).toBe('故障排查')
    // The nearby query goes with the range that came.
    expect(callsTo(NEARBY).at(-1)!.data).toMatchObject({ range: 3000 })
    expect(wrapper.find('.convert-door__submit').exists()).toBe(true)
  })
})
