/*
 * Exercises the service area form as a whole: the initial area, the cascade from province to
 * district, and the address search that turns a suggestion into an area and a point. A fake server
 * supplies the area configuration, the suggestions and the reverse lookup, and each test registers
 * its answers before the step that asks for them. The form reports its full state through confirm
 * events, so the tests compare the latest report with what the inputs show. The wrapper and store
 * are shared by the helpers and replaced on each mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { t } from '@/locale'
import { setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import selectServiceArea from './select_service_area.vue'
import type { ServiceAreaForm } from './types'

const TIPS = '/brimel/public/map/input_tips'
const REGEO = '/brimel/public/map/regeo'

/**
 * Serves both as the configured default and as the region answer of a lookup, so such a lookup
 * lands in the area already chosen.
 */
const DEFAULT = { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 }
const centre = (lng: number, lat: number) => ({ brimel_lng: lng, brimel_lat: lat })
/**
 * Province and city carry the same name in both branches, so a row's text alone does not tell its
 * level. Coordinates differ slightly at each level, which lets a test see whose centre was
 * reported.
 */
const CONFIG = {
  country: [{ id: 1, name: '中国' }],
  province: [
    { id: 31, name: '上海市', country_id: 1, ...centre(121.47, 31.23) },
    { id: 11, name: '北京市', country_id: 1, ...centre(116.4, 39.9) },
  ],
  city: [
    { id: 3101, name: '上海市', province_id: 31, code: '021', ...centre(121.48, 31.22) },
    { id: 1101, name: '北京市', province_id: 11, code: '010', ...centre(116.41, 39.91) },
  ],
  district: [
    { id: 310101, name: '黄浦区', city_id: 3101, ...centre(121.49, 31.23) },
    { id: 310104, name: '徐汇区', city_id: 3101, ...centre(121.44, 31.19) },
    { id: 110105, name: '朝阳区', city_id: 1101, ...centre(116.44, 39.92) },
  ],
  default: DEFAULT,
}

let wrapper: VueWrapper
let store: AppStore
afterEach(() => wrapper?.unmount())

/**
 * The pattern matches any path containing service_area_detail, so the visitor path is answered as
 * well.
 */
async function mountForm(config: Reply = envelope(1, CONFIG), props: Record<string, unknown> = {}) {
  server.on('GET', /service_area_detail/, config)
  ;({ wrapper, store } = await mountWithApp(selectServiceArea, { props }))
  await flushPromises()
}

/**
 * Gives an empty array before the first report, so a test can check that nothing was reported.
 */
const reports = () => (wrapper.emitted('confirm') ?? []).map((args) => args[0] as ServiceAreaForm)
const lastReport = () => reports().at(-1)!
const value = (selector: string) => (wrapper.find(`${selector} input`).element as HTMLInputElement).value
const areaRows = () => wrapper.findAll('.area-sheet__row')
const act = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}
/**
 * Searches only the rows of the level now shown, by their whole text.
 */
const pickRow = (name: string) => act(areaRows().find((r) => r.text() === name)!)
const pickLevel = (index: number) => act(wrapper.findAll('.area-sheet__level')[index])
/**
 * Sets the raw value and fires a single input event, so one call stands for one change of the
 * text.
 */
const typeAddress = async (text: string) => {
  const input = wrapper.find('.address-sheet__input input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await flushPromises()
}
const regeoAnswer = (regions: Record<string, number>, names: Record<string, string>, address = '某地址') => envelope(1, { regions, names, address })

describe('service area form, initial area', () => {
  it('chooses the configured default area, reporting each level', async () => {
    await mountForm()
    // One report each for province, city and district; the last carries the centre of 黄浦区, 121.49
    // and 31.23.
    expect(reports()).toHaveLength(3)
    expect(lastReport().brimel_coordinate).toEqual({ lng: 121.49, lat: 31.23 })
    expect(value('.service-area__area')).toBe('上海市-上海市-黄浦区')
    expect(store.state.loading.show).toBe(false)
    await act(wrapper.find('.service-area__address'))
    await typeAddress('人')
    await act(wrapper.find('.service-area__area'))
    // The area sheet opens at the district level, the deepest one chosen, and lists the siblings
    // within city 3101.
    expect(areaRows().map((r) => r.text())).toEqual(['黄浦区', '徐汇区'])
  })

  it('without a default holds only country 1 and offers its provinces, reporting nothing', async () => {
    await mountForm(envelope(1, { ...CONFIG, default: undefined }))
    // Holding country 1 is not a choice by the user, so the host hears nothing until an area is
    // picked.
    expect(reports()).toHaveLength(0)
    await act(wrapper.find('.service-area__area'))
    expect(areaRows().map((r) => r.text())).toEqual(['上海市', '北京市'])
  })

  // A longitude of '0.000000' is a non-empty string and would pass a plain truthiness test, yet it
  // counts as no point. The form then uses the centre of district 310104, 121.44 and 31.19, even
  // though the stored latitude is '31.1'. A real stored point keeps its string form.
  it.each([
    ['a stored point', '121.401', { lng: '121.401', lat: '31.1' }],
    ['a zero point', '0.000000', { lng: 121.44, lat: 31.19 }],
  ])('an edited ticket shows the stored area and addresses and keeps %s as coordinate', async (_, lng, coordinate) => {
    const initData = {
      brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310104 },
      brimel_address: '上海市徐汇区漕溪北路',
      detail_address: '3号楼',
      brimel_lng: lng,
      brimel_lat: '31.1',
    }
    await mountForm(envelope(1, { ...CONFIG, default: undefined }), { initData })
    expect(value('.service-area__area')).toBe('上海市-上海市-徐汇区')
    expect(value('.service-area__address')).toBe('上海市徐汇区漕溪北路')
    expect(value('.service-area__detail')).toBe('3号楼')
    // Editing the detail address makes the form report, which is how the test gets to see the
    // coordinate it holds.
    const detail = wrapper.find('.service-area__detail input')
    ;(detail.element as HTMLInputElement).value = '4号楼'
    await detail.trigger('input')
    expect(lastReport()).toMatchObject({ detail_address: '4号楼', brimel_coordinate: coordinate })
  })

  it('a refused configuration is toasted, hides the overlay and refuses every searched point', async () => {
    server.on('POST', TIPS, envelope(1, { list: [{ name: '外滩', district: '上海市黄浦区', address: '', location: '121.49,31.24' }] }))
    server.on('POST', REGEO, regeoAnswer(DEFAULT, { province: '上海市', city: '上海市', district: '黄浦区' }))
    await mountForm(envelope(0, {}, '未配置服务区域'))
    expect(ui.toasts.at(-1)!.title).toBe('未配置服务区域')
    expect(store.state.loading.show).toBe(false)
    await act(wrapper.find('.service-area__address'))
    await typeAddress('外滩')
    await act(wrapper.find('.address-sheet__tip'))
    // Without a configuration no province is known, so even a point in the usual default area is
    // refused, under the province name.
    expect(ui.toasts.at(-1)!.title).toBe(t('tips.no_config_area', { name: '上海市' }))
    expect(reports()).toHaveLength(0)
  })

  it('a visitor sends the tenant identity to the visitor path', async () => {
    // The identity has to be in storage before mounting, because the form sends its configuration
    // request while it mounts.
    setStorageSync('uni_ticket_member', { token: '', brimel_identity: 'demo' })
    await mountForm(envelope(1, CONFIG), { user_type: 'Visitor' })
    expect(server.find('/visitor/service_area_detail')!.query).toEqual({ identity: 'demo' })
  })
})

describe('service area form, area cascade', () => {
  it('another city clears the district and both addresses; the same province keeps them and reports its centre', async () => {
    server.on('POST', TIPS, envelope(1, { list: [{ name: '外滩', district: '上海市黄浦区', address: '中山东一路', location: '121.49,31.24' }] }))
    server.on('POST', REGEO, regeoAnswer(DEFAULT, { province: '上海市', city: '上海市', district: '黄浦区' }, '上海市黄浦区中山东一路'))
    await mountForm()
    await act(wrapper.find('.service-area__address'))
    await typeAddress('外滩')
    await act(wrapper.find('.address-sheet__tip'))
    expect(value('.service-area__address')).toBe('上海市黄浦区中山东一路')
    await act(wrapper.find('.service-area__area'))
    await pickLevel(0)
    // Picking the province that is already chosen keeps city, district and address, but the
    // coordinate moves from the chosen point to the province centre, 121.47 and 31.23.
    await pickRow('上海市')
    expect(lastReport()).toMatchObject({
      brimel_area: { province_id: 31, city_id: 3101, district_id: 310101 },
      brimel_address: '上海市黄浦区中山东一路',
      brimel_coordinate: { lng: 121.47, lat: 31.23 },
    })
    await pickLevel(0)
    await pickRow('北京市')
    // The same text is picked twice on purpose: the first tap takes the province, the sheet moves
    // on to cities, and the second takes the city of that name.
    await pickRow('北京市')
    // An address in the old city would contradict the new area, so both address fields are emptied
    // along with the district.
    expect(lastReport()).toMatchObject({ brimel_area: { province_id: 11, city_id: 1101, district_id: '' }, brimel_address: '', detail_address: '' })
    expect(value('.service-area__area')).toBe('北京市-北京市')
    // With the address cleared, the detail field is no longer drawn.
    expect(wrapper.find('.service-area__detail').exists()).toBe(false)
    expect(areaRows().map((r) => r.text())).toEqual(['朝阳区'])
  })
})

describe('service area form, address search', () => {
  // The second entry has empty arrays where the others have strings, so address and location
  // cannot be assumed to be text. It has no point and is therefore not offered.
  const tips = {
    list: [
      { name: '徐家汇', district: '上海市徐汇区', address: '华山路', location: '121.43,31.19' },
      { name: '徐汇区', district: '上海市', address: [], location: [] },
      { name: '徐泾', district: '上海市青浦区', address: '', location: '121.27,31.18' },
    ],
  }

  it('searches within the current city and shows only tips with a point', async () => {
    server.on('POST', TIPS, envelope(1, tips))
    await mountForm()
    await act(wrapper.find('.service-area__address'))
    await typeAddress('徐')
    // The code 021 belongs to city 3101, the default city, and limits the search to it.
    expect(server.find(TIPS)!.data).toEqual({ keywords: '徐', code: '021' })
    // A label joins district and name and adds the address in brackets only when there is one.
    expect(wrapper.findAll('.address-sheet__tip').map((el) => el.text())).toEqual(['上海市徐汇区徐家汇(华山路)', '上海市青浦区徐泾'])
    // Emptying the text has to remove the old suggestions.
    await typeAddress('')
    expect(wrapper.findAll('.address-sheet__tip')).toHaveLength(0)
  })

  // In the first case province and city are configured and only district 310118 is not, so the
  // district is named. In the second no level is configured, and the outermost one, the province,
  // is named.
  it.each([
    [
      'an unconfigured district is refused with its name',
      { ...DEFAULT, district_id: 310118 },
      { province: '上海市', city: '上海市', district: '青浦区' },
      '青浦区',
    ],
    [
      'an unconfigured province is refused with its name',
      { country_id: 1, province_id: 44, city_id: 4401, district_id: 440103 },
      { province: '广东省', city: '广州市', district: '荔湾区' },
      '广东省',
    ],
  ])('%s and changes nothing', async (_, regions, names, refused) => {
    server.on('POST', TIPS, envelope(1, tips))
    server.on('POST', REGEO, regeoAnswer(regions, names))
    await mountForm()
    // The default area has already caused reports, so the test compares against their number and
    // not against zero.
    const before = reports().length
    await act(wrapper.find('.service-area__address'))
    await typeAddress('徐')
    // Index 1 is 徐泾, because the entry without a point was left out of the drawn list.
    await act(wrapper.findAll('.address-sheet__tip')[1])
    expect(ui.toasts.at(-1)!.title).toBe(t('tips.no_config_area', { name: refused }))
    expect(reports()).toHaveLength(before)
    expect(value('.service-area__area')).toBe('上海市-上海市-黄浦区')
    // The sheet stays open after a refusal, so another suggestion can be tried.
    expect(wrapper.find('.address-sheet').isVisible()).toBe(true)
  })

  it('accepts a point without a district at city level and closes the address sheet', async () => {
    server.on('POST', TIPS, envelope(1, tips))
    // The answer has no district_id, which is accepted; the report then holds an empty string for
    // the district.
    server.on('POST', REGEO, regeoAnswer({ country_id: 1, province_id: 11, city_id: 1101 }, { province: '北京市', city: '北京市' }, '北京市某路'))
    await mountForm()
    await act(wrapper.find('.service-area__address'))
    await typeAddress('徐')
    await act(wrapper.find('.address-sheet__tip'))
    expect(server.find(REGEO)!.data).toEqual({ location: '121.43,31.19' })
    // The coordinate comes from the suggestion's location, '121.43,31.19' split at the comma, so
    // both parts are strings and not the numbers a configured centre would give.
    expect(lastReport()).toEqual({
      brimel_area: { country_id: 1, province_id: 11, city_id: 1101, district_id: '' },
      brimel_address: '北京市某路',
      detail_address: '',
      brimel_coordinate: { lng: '121.43', lat: '31.19' },
    })
    expect(value('.service-area__area')).toBe('北京市-北京市')
    expect(wrapper.find('.address-sheet').isVisible()).toBe(false)
  })

  it('drops suggestions for an older text and clears the spinner after a failure', async () => {
    let release: () => void = () => undefined
    server.on('POST', TIPS, envelope(1, tips))
    // Answers only the first search, and only when release is called. The second search goes to
    // the handler registered before it and gets the usual tips at once.
    server.on(
      'POST',
      TIPS,
      () => new Promise((resolve) => (release = () => resolve(envelope(1, { list: [{ name: '旧', district: '', address: '', location: '1,2' }] })))),
      1,
    )
    await mountForm()
    await act(wrapper.find('.service-area__address'))
    await typeAddress('徐')
    await typeAddress('徐家')
    // The reply for 徐 arrives after the one for 徐家. Two tips remaining, and not the single 旧, show
    // that it was ignored.
    release()
    await flushPromises()
    expect(wrapper.findAll('.address-sheet__tip')).toHaveLength(2)
    server.on('POST', TIPS, { fail: 'network' }, 1)
    await typeAddress('徐家汇')
    // The failing request must end the busy state too, or the spinner would stay after an error.
    expect(wrapper.find('.address-sheet__busy').exists()).toBe(false)
  })

  it('tells its host when the area has loaded, when the area popup is confirmed and when a point is taken', async () => {
    server.on('POST', TIPS, envelope(1, tips))
    server.on('POST', REGEO, regeoAnswer({ country_id: 1, province_id: 11, city_id: 1101 }, { province: '北京市', city: '北京市' }, '北京市某路'))
    await mountForm(envelope(0, {}, '无权限'))
    // The loaded event fires even when the configuration is refused, with null in place of a form,
    // so a host waiting for it is not left hanging.
    expect(wrapper.emitted('loaded')).toEqual([[null]])
    await act(wrapper.find('.service-area__area'))
    // OK in the area sheet emits its event even though no area could be chosen.
    await act(wrapper.find('.area-sheet__ok'))
    expect(wrapper.emitted('areaConfirm')).toHaveLength(1)
    expect(wrapper.emitted('pointApplied')).toBeUndefined()
    // The next mount replaces the shared wrapper, and the cleanup after the test reaches only the
    // latest one, so the first form is unmounted by hand.
    wrapper.unmount()
    // The stored area lacks a country and a district; the loaded form fills in country 1 and an
    // empty district and keeps the stored point as strings.
    await mountForm(envelope(1, CONFIG), { initData: { brimel_area: { province_id: 31, city_id: 3101 }, brimel_lng: '121.5', brimel_lat: '31.3' } })
    expect(wrapper.emitted('loaded')).toEqual([
      [
        expect.objectContaining({
          brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: '' },
          brimel_coordinate: { lng: '121.5', lat: '31.3' },
        }),
      ],
    ])
    await act(wrapper.find('.service-area__address'))
    await typeAddress('徐')
    await act(wrapper.find('.address-sheet__tip'))
    // Exactly one event is expected, carrying the form with the address from the lookup already in
    // it.
    expect((wrapper.emitted('pointApplied') ?? []).map((args) => (args[0] as ServiceAreaForm).brimel_address)).toEqual(['北京市某路'])
  })

  it('takes the addresses of the parent door record when its address changes, without a report', async () => {
    await mountForm(envelope(1, CONFIG), { doorAttributes: { brimel_address: '' } })
    const before = reports().length
    // The values come from the parent, so reporting them back would only echo its own change; the
    // inputs are updated and the report count stays the same.
    await wrapper.setProps({ doorAttributes: { brimel_address: '外部地址', detail_address: '2楼' } })
    expect(value('.service-area__address')).toBe('外部地址')
    expect(value('.service-area__detail')).toBe('2楼')
    expect(reports()).toHaveLength(before)
  })
})
