import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/router'
import { gdMapConvertToBdMap } from '@/util/geo'
import { t } from '@/locale'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../tests/fakes/ui'
import { mountPage, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/components/sign'
const VISIT = { lat: 31.221, lng: 121.544 }
const SIGN = '/user/ticket/operation/sign'

// The browser's position service: a fix, or a failure with its message.
let fix: { latitude: number; longitude: number } | { error: string } = { latitude: VISIT.lat, longitude: VISIT.lng }
const realGeo = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 2 } }))
  fix = { latitude: VISIT.lat + 0.0002, longitude: VISIT.lng }
  Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true })
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if ('error' in fix) fail({ message: fix.error } as GeolocationPositionError)
        else ok({ coords: { ...fix, accuracy: 5 } } as GeolocationPosition)
      },
    },
  })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  if (realGeo) Object.defineProperty(navigator, 'geolocation', realGeo)
})

function handOver(extra: Record<string, unknown> = {}, door: Record<string, unknown> = {}): void {
  const record = {
    ticket_id: 88,
    door_attributes: {
      brimel_contact: '陈女士',
      service_time: '2026-12-31 15:30:00',
      brimel_address: '世纪大道 100 号',
      brimel_lat: '31.221000',
      brimel_lng: '121.544000',
      ...door,
    },
    sign_scene: 'sign_in',
    sign_range: 500,
    source: 'detail',
    d_source: 'list',
    o_source: 'my',
    type: 'all',
    tab: '2',
    sub_ticket_id: 7,
    ...extra,
  }
  localStorage.setItem('sign', JSON.stringify(record))
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function confirmSign(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.sign__button').trigger('click')
  await settle()
  await wrapper.findAll('.sign__sheet .van-action-sheet__item')[0].trigger('click')
  await settle()
}
const rangeText = (wrapper: VueWrapper) => wrapper.find('.sign__range').text()

describe('the on-site sign page', () => {
  it('signs within range with the point in BD-09, then opens the ticket detail in its place and drops the hand-over', async () => {
    handOver()
    server.on('POST', SIGN, envelope(1, {}, '签到成功'))
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.sign__card').text()).toContain('陈女士')
    expect(wrapper.find('.sign__card').text()).toContain('12/31 15:30')
    expect(rangeText(wrapper)).toBe(t('text.in_sign_scope'))
    expect(wrapper.find('.sign__map').text()).toBe(t('tips.map_unavailable'))

    await confirmSign(wrapper)
    expect(callsTo(SIGN).map((c) => c.data)).toEqual([
      { brimel_ticket_id: 88, brimel_address: t('text.location_error'), brimel_coordinate: gdMapConvertToBdMap(VISIT.lng, VISIT.lat + 0.0002) },
    ])
    expect(toastTitles().at(-1)).toBe(t('success.sign_in'))
    await wait(520)
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/detail')
    expect(topPage()?.options).toEqual({ id: '88', source: 'list', o_source: 'my', type: 'all', tab: '2', sub_ticket_id: '7' })
    expect(localStorage.getItem('sign')).toBeNull()
  })

  it('keeps the page and the hand-over after a refusal, sends the same point again, and nothing while a sign is under way', async () => {
    handOver({ sign_scene: 'sign_out' })
    server.on('POST', SIGN, envelope(0, {}, '工单状态已变更'), 1)
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.sign__name').text()).toBe(t('button.sign_out'))
    await confirmSign(wrapper)
    expect(toastTitles().at(-1)).toBe('工单状态已变更')
    expect(topPage()?.route).toBe(PAGE)
    expect(localStorage.getItem('sign')).not.toBeNull()

    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    server.on('POST', SIGN, () => new Promise((resolve) => (answer = resolve)), 1)
    await confirmSign(wrapper)
    await confirmSign(wrapper)
    expect(callsTo(SIGN)).toHaveLength(2)
    expect(callsTo(SIGN)[1].data).toEqual(callsTo(SIGN)[0].data)
    answer(envelope(0, {}, '稍后再试'))
    await settle()
    await confirmSign(wrapper)
    expect(callsTo(SIGN)).toHaveLength(3)
  })

  it.each([
    [
      'a visit without a point is in range wherever the engineer is',
      {},
      { brimel_lat: '0.000000', brimel_lng: '0.000000' },
      { latitude: 39.9, longitude: 116.4 },
      true,
    ],
    ['a ticket without a sign range is out of range', { sign_range: undefined }, {}, { latitude: VISIT.lat, longitude: VISIT.lng }, false],
    ['a point 600 m away is out of a 500 m range', {}, {}, { latitude: VISIT.lat + 0.0054, longitude: VISIT.lng }, false],
  ])('%s', async (_name, extra, door, position, inRange) => {
    handOver(extra, door)
    fix = position
    const wrapper = await mountPage(PAGE)
    expect(rangeText(wrapper)).toBe(t(inRange ? 'text.in_sign_scope' : 'text.out_sign_scope'))
    expect(wrapper.find('.sign__button').classes('sign__button--out')).toBe(!inRange)
    // The range is only shown: the sign goes out either way and the server's answer is shown.
    server.on('POST', SIGN, envelope(0, {}, '不在打卡范围内（距离约 600 米）'))
    await confirmSign(wrapper)
    expect(callsTo(SIGN).map((c) => c.data.brimel_coordinate)).toEqual([gdMapConvertToBdMap(position.longitude, position.latitude)])
    expect(toastTitles().at(-1)).toBe('不在打卡范围内（距离约 600 米）')
  })

  it('with the permission refused keeps waiting for a position and sends the sign without one', async () => {
    handOver()
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'denied' }) }, configurable: true })
    server.on('POST', SIGN, envelope(0, {}, '未获取到定位，请重新定位后再打卡'))
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.sign__address').text()).toContain(t('tips.getting'))
    expect(rangeText(wrapper)).toBe(t('text.in_sign_scope'))
    expect(ui.modals.map((m) => m.content)).toEqual([expect.stringContaining('位置权限已被关闭')])
    await confirmSign(wrapper)
    expect(callsTo(SIGN).map((c) => c.data)).toEqual([
      { brimel_ticket_id: 88, brimel_address: t('tips.get_location_error'), brimel_coordinate: { lng: null, lat: null } },
    ])
    expect(toastTitles().at(-1)).toBe('未获取到定位，请重新定位后再打卡')
  })

  it('says when the position is refused and finds it again on a retry', async () => {
    handOver()
    fix = { error: 'User denied Geolocation' }
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.sign__address').text()).toContain('拒绝授权位置信息')
    expect(rangeText(wrapper)).toBe(t('text.out_sign_scope'))
    // A failed position is sent as it came, (0, 0) in BD-09, with its text.
    await confirmSign(wrapper)
    expect(callsTo(SIGN).map((c) => c.data)).toEqual([
      { brimel_ticket_id: 88, brimel_address: '拒绝授权位置信息', brimel_coordinate: gdMapConvertToBdMap(0, 0) },
    ])
    fix = { latitude: VISIT.lat, longitude: VISIT.lng }
    await wrapper.find('.sign__retry button').trigger('click')
    await settle()
    expect(rangeText(wrapper)).toBe(t('text.in_sign_scope'))
    expect(wrapper.find('.sign__retry').exists()).toBe(false)
  })

  it('the back arrow opens the ticket detail in its place and keeps the hand-over', async () => {
    handOver({ source: 'detail', d_source: '', o_source: undefined, type: undefined, tab: undefined, sub_ticket_id: undefined, project_id: 5 })
    const wrapper = await mountPage(PAGE)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/detail')
    expect(topPage()?.options).toEqual({ id: '88', source: '', o_source: '', type: '', tab: '', project_id: '5' })
    expect(localStorage.getItem('sign')).not.toBeNull()
  })
})
