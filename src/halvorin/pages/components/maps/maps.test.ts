/*
 * Exercises the map picker through its component instance: the start point, the key request, the
 * tips search, the reverse geocoding and messages posted to the window. The tests mount it hidden,
 * then either open it with new props or call its methods directly, and read its state, the
 * requests sent, the toasts and the emitted events. `wrapper` is shared: `mountPicker` sets it,
 * `picker()` reads it and the hook unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { t } from '@/locale'
import { setStorageSync } from '@/platform/storage'
import maps from './maps.vue'

const SECRET = 'map-key-0f3c'
let wrapper: VueWrapper
// `wrapper` is unset until the first mount, so a test failing before that must not fail here a
// second time.
afterEach(() => wrapper?.unmount())

type Picker = {
  search: (text: string) => Promise<void>
  chooseSuggestion: (s: unknown) => Promise<void>
  placeMarker: (p: { lng: number; lat: number }) => Promise<void>
  confirm: () => void
  startPoint: [number, number]
  suggestions: Array<{ value: string; location: [string, string] }>
  busy: boolean
  hasKey: () => boolean
}
/**
 * A function and not a constant, because each mount replaces `wrapper`.
 */
const picker = () => wrapper.vm as unknown as Picker

async function mountPicker(props: Record<string, unknown> = {}) {
  ;({ wrapper } = await mountWithApp(maps, { props: { isVisible: false, ...props } }))
}
/**
 * Hiding first makes the second `setProps` a real change from false to true even if the picker is
 * already open. Without it, a repeated call would leave `isVisible` at true and nothing watching
 * it would run.
 */
async function openWith(props: Record<string, unknown>) {
  await wrapper.setProps({ isVisible: false, ...props })
  await wrapper.setProps({ isVisible: true })
  await flushPromises()
}

describe('map picker', () => {
  it('keeps the start point it had when a record brings no coordinate', async () => {
    server.on('POST', '/brimel/public/map/js_api_key', envelope(1, SECRET))
    await mountPicker()
    await openWith({ attributes: {} })
    expect(picker().startPoint).toEqual([104.065735, 30.659462])
    await openWith({ attributes: { brimel_coordinate: { lng: 121.4, lat: 31.2 } } })
    // A null coordinate after a valid one: the picker stays at 121.4, 31.2, the last point it was
    // given, and does not return to its initial point.
    await openWith({ attributes: { brimel_coordinate: null } })
    expect(picker().startPoint).toEqual([121.4, 31.2])
  })

  it('holds the fetched key in memory only and shows the map-unavailable note', async () => {
    // Spied without a replacement: calls still reach the console and are recorded for the check on
    // the key below.
    const log = vi.spyOn(console, 'log')
    server.on('POST', '/brimel/public/map/js_api_key', envelope(1, SECRET))
    await mountPicker()
    await openWith({})
    expect(picker().hasKey()).toBe(true)
    expect(wrapper.text()).toBe(t('tips.map_unavailable'))
    expect(document.body.innerHTML).not.toContain(SECRET)
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET)
    expect(JSON.stringify(log.mock.calls)).not.toContain(SECRET)
  })

  it('asks the visitor key path with the tenant identity and toasts a refusal, leaving the key empty', async () => {
    // Stored before the picker opens, because the tenant identity expected in the key request
    // comes from this session.
    setStorageSync('uni_ticket_member', { token: 'v', brimel_identity: 'demo' })
    server.on('POST', '/visitor/map/js_api_key', envelope(0, {}, '未开通地图'))
    await mountPicker({ user_type: 'Visitor' })
    await openWith({})
    expect(server.find('/visitor/map/js_api_key')!.data).toEqual({ identity: 'demo' })
    expect(ui.toasts.at(-1)!.title).toBe('未开通地图')
    expect(picker().hasKey()).toBe(false)
  })

  it('searches within the current city and confirms the geocoded point of a chosen suggestion', async () => {
    // The second tip carries an empty array as its location. `toSuggestions` skips it for not
    // being text, so one suggestion is left.
    server.on(
      'POST',
      '/brimel/public/map/input_tips',
      envelope(1, {
        list: [
          { name: '人民广场', district: '上海市黄浦区', address: '人民大道', location: '121.475,31.228' },
          { name: '黄浦区', district: '上海市', address: [], location: [] },
        ],
      }),
    )
    server.on(
      'POST',
      '/brimel/public/map/regeo',
      envelope(1, {
        regions: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
        address: '上海市黄浦区人民大道',
        names: { province: '上海市', city: '上海市', district: '黄浦区' },
      }),
    )
    await mountPicker({ current: { city: { code: '021' } } })
    await picker().search('人民')
    expect(server.find('/map/input_tips')!.data).toEqual({ keywords: '人民', code: '021' })
    // The value is district, name and bracketed address in a row: "上海市黄浦区" + "人民广场" + "(人民大道)".
    expect(picker().suggestions.map((s) => s.value)).toEqual(['上海市黄浦区人民广场(人民大道)'])
    await picker().chooseSuggestion(picker().suggestions[0])
    expect(server.find('/map/regeo')!.data).toEqual({ location: '121.475,31.228' })
    expect(picker().busy).toBe(false)
    picker().confirm()
    // The coordinate is text here because the suggestion's location was split from
    // "121.475,31.228". `areaName` joins province, city and district with "-", and a city named
    // like its province is still repeated.
    expect(wrapper.emitted('confirm')![0][0]).toEqual({
      coordinate: { lng: '121.475', lat: '31.228' },
      country_id: 1,
      province_id: 31,
      city_id: 3101,
      district_id: 310101,
      address: '上海市黄浦区人民大道',
      names: { province: '上海市', city: '上海市', district: '黄浦区' },
      service_area_name: '上海市-上海市-黄浦区',
    })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('clears the busy mark after a failed geocoding and toasts the server message', async () => {
    // Two ways to fail: here the request itself breaks and there is no server message, while the
    // second answer arrives with code 0 and its message is shown.
    server.on('POST', '/brimel/public/map/regeo', { fail: 'network' })
    await mountPicker()
    await picker().placeMarker({ lng: 1, lat: 2 })
    expect(picker().busy).toBe(false)
    server.on('POST', '/brimel/public/map/regeo', envelope(0, {}, '坐标无效'))
    await picker().placeMarker({ lng: 1, lat: 2 })
    expect(ui.toasts.at(-1)!.title).toBe('坐标无效')
  })

  it('is not left busy when the text is cleared while a search is out, and drops that late answer', async () => {
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    // The reply stays open and its resolver is kept in `answer`, so the test decides when the late
    // answer comes in.
    server.on('POST', '/brimel/public/map/input_tips', () => new Promise((resolve) => (answer = resolve)))
    await mountPicker()
    const pending = picker().search('人民')
    expect(picker().busy).toBe(true)
    // An empty text raises the generation in `useAddressTips` and clears the busy mark itself. The
    // pending search then finds its number out of date, so it neither fills the list nor touches
    // the mark.
    await picker().search('')
    expect(picker().busy).toBe(false)
    answer(envelope(1, { list: [{ name: '人民广场', district: '上海市黄浦区', address: '', location: '121.475,31.228' }] }))
    // Waiting for the first search lets its late answer be handled; checking earlier would prove
    // nothing about it being dropped.
    await pending
    expect([picker().busy, picker().suggestions]).toEqual([false, []])
  })

  it('reads messages only from its own origin', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await mountPicker()
    // The framed form that `wrapForFrame` builds; `readMapMessage` unwraps it, so the log is
    // expected to hold only the inner `arg`.
    const message = { data: { name: 'postMessage', arg: { type: 'regeo', location: [1, 2] } } }
    // `dispatchEvent` runs its listeners before it returns, so the missing log can be checked
    // straight away.
    window.dispatchEvent(new MessageEvent('message', { data: message, origin: 'https://elsewhere.example' }))
    expect(log).not.toHaveBeenCalled()
    window.dispatchEvent(new MessageEvent('message', { data: message, origin: window.location.origin }))
    expect(log).toHaveBeenCalledWith('[halvorin/pages/components/maps]', 'map page message', { type: 'regeo', location: [1, 2] })
  })
})
