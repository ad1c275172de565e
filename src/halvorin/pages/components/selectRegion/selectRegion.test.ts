/*
 * Tests the region picker, which walks from country to district and emits the four ids on OK.
 * openPicker() mounts it, fills the store with the region tree, opens it, and returns helpers that
 * query the DOM anew at each call, so they stay valid while the levels change. In these helpers
 * rows are the entries offered at the current level and names are the steps already chosen. Scope
 * 10 starts at the countries, scope 20 at the provinces of country 1. The last group opens the
 * picker with an empty store to follow the loading, the failure and the retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { regionTree } from '../../../../../tests/fakes/regions'
import { envelope, server } from '../../../../../tests/fakes/http'
import selectRegion from './selectRegion.vue'
import type { RegionIds } from './region'

async function openPicker(props: { is_global?: number | string; initRegion?: Partial<RegionIds> } = {}) {
  const { wrapper, store } = await mountWithApp(selectRegion, { props })
  // The tree has to be in the store before the picker opens, because with empty lists it would
  // request the regions itself.
  store.commit('setRegionData', regionTree())
  await wrapper.setProps({ visibleRegion: true } as never)
  await flushPromises()
  const rows = () => wrapper.findAll('.select-region__row').map((row) => row.text())
  const names = () => wrapper.findAll('.select-region__name').map((name) => name.text())
  const chosenRow = () => wrapper.findAll('.select-region__row.is-chosen').map((row) => row.text())
  const tapRow = async (name: string) => {
    await wrapper
      .findAll('.select-region__row')
      .find((row) => row.text() === name)!
      .trigger('click')
  }
  const ok = () => wrapper.find('.select-region__ok').trigger('click')
  // Keeps the first argument of each confirm event. The result is undefined, not an empty list,
  // when nothing was confirmed.
  const confirmed = () => wrapper.emitted('confirm')?.map(([ids]) => ids)
  return { wrapper, rows, names, chosenRow, tapRow, ok, confirmed }
}

const EMPTY = { country_id: '', province_id: '', city_id: '', district_id: '' }

describe('selectRegion', () => {
  // Scope 20 fills in country 1 without a tap, so OK emits it even on an empty start. It is not
  // listed among the chosen names, which stay empty. Scope 10 fills in nothing and returns four
  // empty ids.
  it.each([
    ['scope 20 opens on the provinces of country 1', 20, ['北京', '上海'], { ...EMPTY, country_id: 1 }],
    ['scope "20" as text does the same', '20', ['北京', '上海'], { ...EMPTY, country_id: 1 }],
    ['scope 10 opens on the countries and OK keeps the empty start', 10, ['中国', '日本'], EMPTY],
    ['scope "10" as text counts like 10', '10', ['中国', '日本'], EMPTY],
  ])('%s', async (_, scope, rows, emitted) => {
    const picker = await openPicker({ is_global: scope })
    expect(picker.rows()).toEqual(rows)
    expect(picker.names()).toEqual([])
    await picker.ok()
    expect(picker.confirmed()).toEqual([emitted])
  })

  // The path of names begins at the country under scope 10 and at the province under scope 20,
  // where the country is fixed and not drawn.
  it.each([
    [10, ['中国', '北京', '北京市', '朝阳区']],
    [20, ['北京', '北京市', '朝阳区']],
  ])('a full start under scope %s opens on the district level with the district highlighted', async (scope, names) => {
    const picker = await openPicker({ is_global: scope, initRegion: { country_id: '1', province_id: '11', city_id: 1101, district_id: '110105' } })
    expect(picker.rows()).toEqual(['东城区', '朝阳区'])
    expect(picker.chosenRow()).toEqual(['朝阳区'])
    expect(picker.names()).toEqual(names)
    await picker.ok()
    // The start mixes text and numbers on purpose: '110105' still marks 朝阳区, and the ids come back
    // in the types they were given.
    expect(picker.confirmed()).toEqual([{ country_id: '1', province_id: '11', city_id: 1101, district_id: '110105' }])
  })

  it('under scope 20 a start with a province but no country loses province, city and district', async () => {
    // No is_global is passed, and the picker then behaves as under scope 20. The country is set to
    // 1 afterwards, but the lower ids do not survive, because they were given without the country
    // above them.
    const picker = await openPicker({ initRegion: { province_id: 11, city_id: 1101, district_id: 110101 } })
    expect(picker.rows()).toEqual(['北京', '上海'])
    expect(picker.names()).toEqual([])
    await picker.ok()
    expect(picker.confirmed()).toEqual([{ ...EMPTY, country_id: 1 }])
  })

  it('choosing another province clears city and district; the same province clears nothing', async () => {
    const picker = await openPicker({ initRegion: { country_id: 1, province_id: 11, city_id: 1101, district_id: 110101 } })
    // Tapping a chosen name goes back to that level without clearing anything; 北京 is still marked
    // there.
    await picker.wrapper.find('.select-region__name[data-level="province"]').trigger('click')
    expect(picker.rows()).toEqual(['北京', '上海'])
    expect(picker.chosenRow()).toEqual(['北京'])

    await picker.tapRow('北京')
    // Choosing the same province again keeps city and district and moves on to the cities, so the
    // full path of names remains.
    expect(picker.names()).toEqual(['北京', '北京市', '东城区'])
    expect(picker.rows()).toEqual(['北京市'])

    await picker.wrapper.find('.select-region__name[data-level="province"]').trigger('click')
    await picker.tapRow('上海')
    // The new province makes the old city and district invalid, so both names vanish and the
    // cities of 上海 are offered.
    expect(picker.names()).toEqual(['上海'])
    expect(picker.rows()).toEqual(['上海市'])
    await picker.tapRow('上海市')
    await picker.tapRow('黄浦区')
    // District is the last level: its rows stay on screen after the tap, and the choice is emitted
    // only with OK.
    expect(picker.rows()).toEqual(['黄浦区'])
    await picker.ok()
    expect(picker.confirmed()).toEqual([{ country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 }])
  })

  it('under scope 10 a new country offers its provinces and clears the levels below', async () => {
    const picker = await openPicker({ is_global: 10, initRegion: { country_id: 1, province_id: 11, city_id: 1101, district_id: 110101 } })
    await picker.wrapper.find('.select-region__name[data-level="country"]').trigger('click')
    expect(picker.chosenRow()).toEqual(['中国'])
    // Province, city and district belonged to 中国, so only the new country is left in the path.
    await picker.tapRow('日本')
    expect(picker.rows()).toEqual(['东京都'])
    expect(picker.names()).toEqual(['日本'])
  })

  it('Cancel after several taps emits close only, and the next opening starts from initRegion again', async () => {
    const initRegion = { country_id: 1, province_id: 11, city_id: 1101, district_id: 110101 }
    const picker = await openPicker({ initRegion })
    await picker.wrapper.find('.select-region__name[data-level="province"]').trigger('click')
    await picker.tapRow('上海')
    await picker.wrapper.find('.select-region__cancel').trigger('click')
    expect(picker.wrapper.emitted('close')).toHaveLength(1)
    expect(picker.confirmed()).toBeUndefined()
    // The picker works on its own copy of the ids; if it wrote to the object of the parent, a
    // cancelled choice would show up here.
    expect(initRegion).toEqual({ country_id: 1, province_id: 11, city_id: 1101, district_id: 110101 })

    await picker.wrapper.setProps({ visibleRegion: false } as never)
    await picker.wrapper.setProps({ visibleRegion: true } as never)
    await flushPromises()
    // The cancelled 上海 is gone and the path is built again from initRegion.
    expect(picker.names()).toEqual(['北京', '北京市', '东城区'])
  })

  it('a tap outside the sheet counts as Cancel, so the parent can open it again', async () => {
    const picker = await openPicker()
    await picker.wrapper.find('.van-overlay').trigger('click')
    expect(picker.wrapper.emitted('close')).toHaveLength(1)
    expect(picker.confirmed()).toBeUndefined()
  })
})

describe('selectRegion without the regions', () => {
  it('asks for them as it opens; a failure is said in the sheet and the retry draws the rows', async () => {
    // The failed request is expected, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on('GET', '/brimel/public/region', envelope(1, regionTree()))
    // This reply is good for one request and is used ahead of the lasting one above, although
    // registered later. The opening therefore fails and the retry succeeds.
    server.on('GET', '/brimel/public/region', { fail: 'network' }, 1)
    const { wrapper, store } = await mountWithApp(selectRegion, { props: {} })
    // Four empty lists make the store look as if no regions had been loaded, whatever it held
    // after the mount.
    store.commit('setRegionData', { country: [], province: [], city: [], district: [] })
    await wrapper.setProps({ visibleRegion: true } as never)
    await flushPromises()
    expect(wrapper.find('[data-load-failed]').text()).toContain('请求错误')
    expect(wrapper.findAll('.select-region__row')).toHaveLength(0)
    await wrapper.find('[data-load-failed] button').trigger('click')
    await flushPromises()
    // The retry works in the open sheet: the message gives way to the provinces without closing
    // and reopening.
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(wrapper.findAll('.select-region__row').map((row) => row.text())).toEqual(['北京', '上海'])
  })
})
