/*
 * Checks the warehouse picker from opening to its confirm or close event, with the warehouse list
 * coming from a fake server. Each test registers its list reply first, then opens the sheet,
 * optionally filters or taps a row, and reads the emitted arguments. OK hands over an id and a
 * name, or two empty strings when no listed warehouse is chosen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import selectWarehouse from './selectWarehouse.vue'

/**
 * Two names differ in the case of their first letter, which lets the filter test tell exact case
 * from ignored case.
 */
const WAREHOUSES = [
  { brimel_warehouse_id: 1, brimel_name: '上海总仓' },
  { brimel_warehouse_id: 2, brimel_name: 'Beijing Hub' },
  { brimel_warehouse_id: 3, brimel_name: 'beijing spare' },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * The sheet is opened by setting showPop on the instance, since it is not steered by a prop here.
 */
async function open(props: Record<string, unknown> = {}) {
  ;({ wrapper } = await mountWithApp(selectWarehouse, { props }))
  ;(wrapper.vm as unknown as { showPop: boolean }).showPop = true
  await flushPromises()
}
const names = () => wrapper.findAll('.warehouse-sheet__row').map((r) => r.text())
const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

describe('warehouse picker', () => {
  it('OK straight after opening returns the initial warehouse with its listed name', async () => {
    server.on('GET', '/brimel/user/warehouse', envelope(1, WAREHOUSES))
    await open({ initId: '2' })
    expect(server.find('/brimel/user/warehouse')!.query).toEqual({ scope: 'department' })
    await tap('.warehouse-sheet__ok')
    // The initial id came in as the string '2', but the event carries the number 2 and the name
    // from the matching list record.
    expect(wrapper.emitted('confirm')).toEqual([[2, 'Beijing Hub']])
    expect(wrapper.find('.warehouse-sheet').isVisible()).toBe(false)
  })

  it('filters by name with letter case counting and confirms the tapped row', async () => {
    server.on('GET', '/brimel/user/warehouse', envelope(1, WAREHOUSES))
    await open()
    const input = wrapper.find('.van-search input')
    ;(input.element as HTMLInputElement).value = 'beijing'
    await input.trigger('input')
    // 'Beijing Hub' is left out because of its capital B.
    expect(names()).toEqual(['beijing spare'])
    await wrapper.find('.warehouse-sheet__row').trigger('click')
    await tap('.warehouse-sheet__ok')
    expect(wrapper.emitted('confirm')).toEqual([[3, 'beijing spare']])
  })

  it.each([
    ['an id not in the list', envelope(1, WAREHOUSES), '9'],
    ['a refused list', envelope(0, {}, '无权限'), '1'],
  ])('confirms an empty choice for %s', async (_, reply, initId) => {
    server.on('GET', '/brimel/user/warehouse', reply)
    await open({ initId })
    await tap('.warehouse-sheet__ok')
    // An unknown id must not be passed through: without a record in the list there is no name to
    // go with it, so both values are empty.
    expect(wrapper.emitted('confirm')).toEqual([['', '']])
  })

  it('Cancel closes and emits close', async () => {
    server.on('GET', '/brimel/user/warehouse', envelope(1, WAREHOUSES))
    await open()
    await tap('.warehouse-sheet__cancel')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
