/*
 * Mounts the parts sheet against a fake paged server and checks its requests, its ticks and the
 * selection it emits. The tests go through one shared wrapper: open() mounts the sheet at the
 * first call in a test and merely changes props at a later one, so a test can close the sheet and
 * open it again on the same instance. The choice handed in covers types 5 and 7 while the list
 * shows one type at a time, which lets the tests see what happens to ticks outside the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { callsTo, fieldsOf, onPaged } from '../../../../../tests/helpers/pagedRoute'
import selectParts from './selectParts.vue'
import type { PartsSelection } from './types'

const PATH = '/brimel/user/page/parts'
const part = (id: number, name: string, type = 5) => ({
  brimel_parts_id: id,
  brimel_name: name,
  brimel_no: `P-${id}`,
  sale_price: '12.50',
  brimel_type_id: type,
})
/**
 * 25 generated parts plus part 90 make 26 rows, all of type 5 by default. At 20 rows a page that
 * is a full first page and a second one of 6.
 */
const parts = [...Array.from({ length: 25 }, (_, i) => part(i + 1, `滤芯${i + 1}`)), part(90, '电机')]
/**
 * Query fields arrive as text, '5', while the rows hold the number 5, so both sides are turned
 * into text before comparing.
 */
const byType = (row: { brimel_type_id: number }, fields: Record<string, unknown>) => String(row.brimel_type_id) === String(fields.brimel_type_id)
/**
 * One part under type 5 and two under type 7 give the starting count of 3. The tests share this
 * object, so that count holds in later tests only while the sheet leaves the object it was given
 * unchanged.
 */
const earlier: PartsSelection = {
  '5': { brimel_type_id: 5, brimel_name: '滤材', parts: [part(2, '滤芯2')] },
  '7': { brimel_type_id: 7, brimel_name: '电器', parts: [part(70, '开关', 7), part(71, '插座', 7)] },
}

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(props: Record<string, unknown> = {}) {
  if (!wrapper)
    ({ wrapper } = await mountWithApp(selectParts, {
      props: { warehouse_id: 3, checkedTypeItem: { brimel_type_id: 5, brimel_name: '滤材' }, initSelectData: earlier, ...props },
    }))
  else await wrapper.setProps(props)
  ;(wrapper.vm as unknown as { showPop: boolean }).showPop = true
  await flushPromises()
  // the rows below the screen follow a frame later
  await flushPromises()
  await flushPromises()
}
/**
 * The name must match in full, otherwise '滤芯2' could also find '滤芯20'. A name that is not drawn
 * yields undefined and fails at its first use.
 */
const row = (name: string) => wrapper.findAll('.parts-sheet__row').find((r) => r.find('.parts-sheet__name').text() === name)!
const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}
const searchFor = async (text: string) => {
  const input = wrapper.find('.van-search input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('parts list', () => {
  // An emptied variable makes the next open() mount a new sheet. Without it the next test would
  // carry on with the former instance and its recorded events.
  afterEach(() => {
    wrapper = undefined as unknown as VueWrapper
  })

  it('lists the type in the warehouse, counts every group and hands back all groups with the new ticks', async () => {
    onPaged('GET', PATH, parts, { filter: byType })
    await open()
    expect(fieldsOf(callsTo(PATH)[0])).toEqual({ brimel_warehouse_id: '3', brimel_type_id: '5', keyword: '', page: '1', limit: '20' })
    expect(row('滤芯2').attributes('aria-checked')).toBe('true')
    expect(row('滤芯1').text()).toContain('：P-1')
    expect(row('滤芯1').text()).toContain('：¥12.50')
    expect(wrapper.find('.parts-sheet__count').text()).toBe('查看选中的3个备件')
    await tap(row('滤芯4'))
    expect(wrapper.find('.parts-sheet__count').text()).toBe('查看选中的4个备件')
    await tap(wrapper.find('.parts-sheet__ok'))
    const [selection] = wrapper.emitted('changePartsChecked')![0] as [PartsSelection]
    // Type 7 was never listed in this test, so its group has to come back just as it was handed
    // in.
    expect(selection['7']).toEqual(earlier['7'])
    // Part 2 was ticked from the start and part 4 is added behind it. The new one also carries the
    // warehouse it was listed for, here 3.
    expect(selection['5'].parts.map((p) => p.brimel_parts_id)).toEqual([2, 4])
    expect(selection['5'].parts[1].warehouse_id).toBe(3)
  })

  it('unticking every part leaves an empty group that the selected sheet shows by name', async () => {
    onPaged('GET', PATH, parts, { filter: byType })
    await open()
    await tap(row('滤芯2'))
    await tap(wrapper.find('.parts-sheet__count'))
    const groups = wrapper.findAll('.parts-sheet__group')
    // The group of type 5 has lost its one part but keeps its key and name, so its heading is
    // still drawn with no rows under it.
    expect(groups.map((g) => g.find('.parts-sheet__group-name').text())).toEqual(['滤材', '电器'])
    expect(groups[0].findAll('.parts-sheet__row')).toHaveLength(0)
    await tap(wrapper.find('.parts-sheet__close--selected'))
    expect(wrapper.find('.parts-sheet__ok').exists()).toBe(true)
  })

  it('the close mark drops the working choice; the next opening starts from the editor choice and keeps the search text', async () => {
    onPaged('GET', PATH, parts, { filter: byType })
    await open()
    await searchFor('电')
    await tap(wrapper.find('.parts-sheet__close'))
    expect(wrapper.emitted('cancelPartsPop')).toHaveLength(1)
    await open({ checkedTypeItem: { brimel_type_id: 7, brimel_name: '电器' } })
    // The new type restarts the list at page 1 with the old keyword. No part of type 7 is served,
    // yet the count stays 3 because it comes from the selection and not from the rows.
    expect(fieldsOf(callsTo(PATH).at(-1)!)).toMatchObject({ brimel_type_id: '7', keyword: '电', page: '1' })
    expect(wrapper.find('.parts-sheet__count').text()).toBe('查看选中的3个备件')
  })

  it('pages on scroll up to the last page; a refused page changes nothing and is asked again', async () => {
    onPaged('GET', PATH, parts, { filter: byType })
    await open()
    const list = () => wrapper.find('.parts-sheet__list')
    // The last argument limits this refusal to one request; after it the paged route answers
    // again.
    server.on('GET', PATH, envelope(0, {}, '失败'), 1)
    await list().trigger('scroll')
    await flushPromises()
    expect(wrapper.findAll('.parts-sheet__row')).toHaveLength(20)
    await list().trigger('scroll')
    await flushPromises()
    expect(wrapper.findAll('.parts-sheet__row')).toHaveLength(26)
    await list().trigger('scroll')
    await flushPromises()
    // The refused page 2 is requested a second time instead of being skipped. The third scroll
    // sends nothing, since 20 + 6 rows already reach the last page.
    expect(callsTo(PATH).map((c) => fieldsOf(c).page)).toEqual(['1', '2', '2'])
  })
})
