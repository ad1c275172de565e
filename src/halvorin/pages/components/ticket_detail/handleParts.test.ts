/*
 * Drives the service order editor through its inputs, its buttons and the events of its two child
 * pickers, then checks the shown state and the request posted to the save path. A test opens the
 * sheet, edits it, registers a server reply where one matters, presses OK and reads the recorded
 * calls. The wrapper, the store and a fake clock are shared by the helpers, so open must come
 * first, and OK must be pressed through ok unless the repeat-click guard is the subject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh-cn.json'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { AppStore } from '@/store'
import type { PartsSelection } from '../selectParts/types'
import handleParts from './handleParts.vue'
import type { ServiceOrder, ServiceOrderRequest } from './types'

const SAVE = '/user/ticket/operation/handle_parts'
const detailData = { ticket: { brimel_ticket_id: 900 } }
const orderPart = (id: number, type: number, warehouse: number, price: string, number: number) => ({
  brimel_parts_id: id,
  brimel_name: `备件${id}`,
  brimel_type_id: type,
  type_name: `类型${type}`,
  brimel_warehouse_id: warehouse,
  warehouse_name: `仓库${warehouse}`,
  parts_price: price,
  brimel_number: number,
})
/**
 * The two parts differ in type and in warehouse, so the tests can tell grouping by type from
 * grouping by warehouse and see which part supplies the shown warehouse.
 */
const openOrder: ServiceOrder = {
  id: 77,
  remark: '旧备注',
  service_fee: '30.00',
  ticket_status: 'confirming',
  parts: [orderPart(1, 2, 3, '10.00', 2), orderPart(4, 5, 6, '3.50', 1)],
}
/**
 * A part as the picker delivers it: sale_price and warehouse_id instead of parts_price and
 * brimel_warehouse_id, and no quantity. The editor has to supply the quantity itself, which the
 * merge test expects to be 1.
 */
const picked = (id: number, warehouse: number, price: string) => ({
  brimel_parts_id: id,
  brimel_name: `新件${id}`,
  brimel_no: `P${id}`,
  sale_price: price,
  warehouse_id: warehouse,
})

let wrapper: VueWrapper
let store: AppStore
/**
 * Never reset between tests, so the fake time only moves forward through the file and a click in
 * one test is never earlier than a click in the test before it.
 */
let now = 1_000_000
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so flushPromises can still settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the sheet closed and then sets visiblePup, so the opening itself runs with the props
 * already in place. Without an order the prop is left out altogether, which leaves the component
 * to its own default.
 */
async function open(editPartsData?: ServiceOrder) {
  ;({ wrapper, store } = await mountWithApp(handleParts, { props: { detailData, ...(editPartsData ? { editPartsData } : {}) } }))
  editor().visiblePup = true
  await flushPromises()
}
const editor = () => wrapper.vm as unknown as { visiblePup: boolean }
/**
 * Matches the end of the path, so a prefix before it does not matter. Calls keep their order, so
 * index 0 is the first save.
 */
const sent = () => server.calls.filter((c) => c.path.endsWith(SAVE)).map((c) => c.data as unknown as ServiceOrderRequest)
/**
 * Sets the value and fires input but not blur, so checks that run on leaving the field need a
 * separate call to blur. The index counts matching inputs, which for part fields means the
 * position in the list.
 */
const typeInto = async (selector: string, value: string, index = 0) => {
  const input = wrapper.findAll(`${selector} input`)[index]
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}
const blur = async (selector: string, index = 0) => {
  await wrapper.findAll(`${selector} input`)[index].trigger('blur')
}
const inputValue = (selector: string, index = 0) => (wrapper.findAll(`${selector} input`)[index].element as HTMLInputElement).value
/**
 * Moves the clock on by 600 ms before the click, for example from 1000000 to 1000600, which is
 * past the 500 ms in which a second OK is ignored. Without this step a repeated save in one test
 * would send nothing.
 */
async function ok() {
  now += 600
  vi.setSystemTime(now)
  await wrapper.find('.parts-editor__ok').trigger('click')
  await flushPromises()
}
const chooseWarehouse = async (id: number, name: string) => {
  wrapper.findComponent({ name: 'selectWarehouse' }).vm.$emit('confirm', id, name)
  await flushPromises()
}
/**
 * Emits the complete selection, as the picker would: groups keyed by type id. A listed part that
 * is absent from it counts as unticked.
 */
const pick = async (selection: PartsSelection) => {
  wrapper.findComponent({ name: 'selectPartsType' }).vm.$emit('getCheckedData', selection)
  await flushPromises()
}
const shownIds = () => wrapper.findAll('.parts-editor__part').map((p) => Number(p.attributes('data-parts-id')))

describe('opening', () => {
  it('fills the form from the open order: warehouse of its first part, its parts grouped by type', async () => {
    await open(openOrder)
    expect(wrapper.find('.parts-editor__title').text()).toBe(zh.button.update_service_order)
    // The first part lies in warehouse 3 and the second in 6, so the field follows the first part.
    expect(inputValue('.parts-editor__warehouse')).toBe('仓库3')
    expect(inputValue('.parts-editor__fee')).toBe('30.00')
    expect(inputValue('.parts-editor__remark')).toBe('旧备注')
    expect(shownIds()).toEqual([1, 4])
    const typePicker = wrapper.findComponent({ name: 'selectPartsType' })
    const selection = (typePicker.props() as { initSelectData: PartsSelection }).initSelectData
    // Object.values returns integer-like keys in ascending order, so type 2 comes before type 5
    // whichever was added first.
    expect(Object.values(selection).map((g) => [g.brimel_type_id, g.brimel_name, g.parts.map((p) => p.brimel_parts_id)])).toEqual([
      [2, '类型2', [1]],
      [5, '类型5', [4]],
    ])
  })

  it('a new order starts empty, and closing empties an edit so that nothing survives', async () => {
    await open(openOrder)
    await typeInto('.parts-editor__remark', '改了')
    await wrapper.find('.parts-editor__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The new prop has no id and no parts, so the sheet must come up as a new order, with neither
    // the old values nor the typed remark.
    await wrapper.setProps({ editPartsData: { parts: [] } })
    editor().visiblePup = true
    await flushPromises()
    expect(wrapper.find('.parts-editor__title').text()).toBe(zh.button.create_service_order)
    expect([inputValue('.parts-editor__warehouse'), inputValue('.parts-editor__fee'), inputValue('.parts-editor__remark')]).toEqual(['', '', ''])
    expect(shownIds()).toEqual([])
  })
})

describe('checks before sending', () => {
  // Without parts the fee must be above 0, so '', '0' and '-5' all give the same message. The last
  // case has a valid fee and fails on the warehouse alone.
  it.each([
    ['no parts and no fee', '', false, zh.tips.fee_or_parts],
    ['no parts and a fee of 0', '0', false, zh.tips.fee_or_parts],
    ['no parts and a negative fee', '-5', false, zh.tips.fee_or_parts],
    ['parts without a warehouse', '10', true, zh.form.select.warehouse],
  ])('%s is refused with its message and nothing is sent', async (_case, fee, withParts, message) => {
    await open()
    if (withParts) {
      await chooseWarehouse(3, '南京仓')
      await pick({ 2: { brimel_type_id: 2, brimel_name: '滤材', parts: [picked(9, 3, '5.00')] } })
      // Clears the warehouse after a part was picked. A fee-only order needs no warehouse, so the
      // expected message also shows that the part is still counted. The cast is needed because the
      // helper takes a number.
      await chooseWarehouse('' as never, '')
    }
    await typeInto('.parts-editor__fee', fee)
    await ok()
    expect(lastToast().title).toBe(message)
    expect(sent()).toEqual([])
    expect(inputValue('.parts-editor__fee')).toBe(fee)
  })

  it('Add parts asks for the warehouse first', async () => {
    await open()
    await wrapper.find('.parts-editor__add').trigger('click')
    expect(lastToast().title).toBe(zh.form.select.warehouse)
    expect((wrapper.findComponent({ name: 'selectPartsType' }).vm as unknown as { showTypePop: boolean }).showTypePop).toBe(false)
  })

  it('a fee-only order saves again without a warehouse, its fee sent as typed', async () => {
    server.on('POST', SAVE, envelope(1, {}, '保存成功'))
    await open({ id: 78, service_fee: '45.5', remark: '', parts: [] })
    expect(inputValue('.parts-editor__warehouse')).toBe('')
    await ok()
    // The id of the opened order comes back as brimel_order_id, and '45.5' is not padded to two
    // decimals.
    expect(sent()).toEqual([{ brimel_ticket_id: 900, brimel_warehouse_id: '', remark: '', partsList: [], service_fee: '45.5', brimel_order_id: 78 }])
  })
})

describe('parts', () => {
  it('merging keeps listed parts with their edits, appends new ones at the sale price and drops the unticked', async () => {
    await open(openOrder)
    // Changes part 1 from 10.00 to 9.99. The selection below still carries 10.00 for it, so the
    // request shows which of the two prices wins.
    await typeInto('.parts-editor__price', '9.99', 0)
    await chooseWarehouse(8, '返修仓')
    await pick({
      2: { brimel_type_id: 2, brimel_name: '类型2', parts: [orderPart(1, 2, 3, '10.00', 2) as never, picked(20, 8, '7.25')] },
      5: { brimel_type_id: 5, brimel_name: '类型5', parts: [] },
    })
    expect(shownIds()).toEqual([1, 20])
    server.on('POST', SAVE, envelope(1))
    await ok()
    // Part 1 keeps its own warehouse 3, its edited price and its quantity 2, although warehouse 8
    // is now chosen. Part 20 takes its sale price and quantity 1, and part 4 is gone because its
    // group came back empty.
    expect(sent()[0]).toMatchObject({
      brimel_warehouse_id: 8,
      partsList: [
        { partsId: 1, warehouse_id: 3, parts_price: '9.99', number: 2 },
        { partsId: 20, warehouse_id: 8, parts_price: '7.25', number: 1 },
      ],
    })
  })

  it('the delete mark takes the part out of the list and out of its type group', async () => {
    await open(openOrder)
    await wrapper.findAll('.parts-editor__remove')[0].trigger('click')
    expect(shownIds()).toEqual([4])
    const selection = (wrapper.findComponent({ name: 'selectPartsType' }).props() as { initSelectData: PartsSelection }).initSelectData
    // The group stays under its key with an empty list; only the part is removed from it.
    expect(selection['2'].parts).toEqual([])
    expect(selection['5'].parts.map((p) => p.brimel_parts_id)).toEqual([4])
  })

  it('steps quantities exactly, never below 1, and resets a typed quantity below 1 on leaving the input', async () => {
    await open({ ...openOrder, parts: [orderPart(1, 2, 3, '10.00', 1)] })
    const minus = () => wrapper.find('.parts-editor__minus')
    expect(minus().classes()).not.toContain('is-active')
    await minus().trigger('click')
    expect(inputValue('.parts-editor__number')).toBe('1')
    await typeInto('.parts-editor__number', '1.1')
    await wrapper.find('.parts-editor__plus').trigger('click')
    expect(inputValue('.parts-editor__number')).toBe('2.1')
    await minus().trigger('click')
    // The first step goes from 2.1 to 1.1. A second full step would give 0.1, so the value stops
    // at 1.
    await minus().trigger('click')
    expect(inputValue('.parts-editor__number')).toBe('1')
    await typeInto('.parts-editor__number', '1.5')
    await blur('.parts-editor__number')
    // Fractions from 1 upwards are allowed, so 1.5 survives leaving the input and no message
    // appears.
    expect(inputValue('.parts-editor__number')).toBe('1.5')
    expect(toastTitles()).toEqual([])
    // Each pair gives the typed quantity and the input that is then left. The second pair leaves
    // the price input, which shows that the quantity is checked there too.
    for (const [typed, selector] of [
      ['0.5', '.parts-editor__number'],
      ['', '.parts-editor__price'],
    ] as const) {
      if (typed) await typeInto('.parts-editor__number', typed)
      else await typeInto('.parts-editor__number', '')
      await blur(selector)
      expect(inputValue('.parts-editor__number')).toBe('1')
      expect(lastToast().title).toBe(zh.tips.reset_error_number)
    }
  })

  it('an empty price is sent empty and a negative fee with parts is accepted', async () => {
    server.on('POST', SAVE, envelope(1))
    await open(openOrder)
    await typeInto('.parts-editor__price', '', 1)
    // The same fee is refused when the order has no parts; here the two listed parts make it
    // acceptable.
    await typeInto('.parts-editor__fee', '-5')
    await ok()
    expect(sent()[0].partsList[1].parts_price).toBe('')
    expect(sent()[0].service_fee).toBe('-5')
  })
})

describe('saving', () => {
  it('on success tells the host, then closes, empties itself and shows the message', async () => {
    server.on('POST', SAVE, envelope(1, {}, '服务单已保存'))
    await open()
    await typeInto('.parts-editor__fee', ' 12 ')
    await ok()
    // The spaces around the fee are trimmed, and a new order sends no brimel_order_id.
    expect(sent()[0]).toEqual({ brimel_ticket_id: 900, brimel_warehouse_id: '', remark: '', partsList: [], service_fee: '12' })
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['success', 'close']))
    // Events are recorded under their name at the first emission, so the key order shows which
    // came first. The check above accepts either order.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'success' || name === 'close')
    expect(order).toEqual(['success', 'close'])
    expect(lastToast()).toMatchObject({ title: '服务单已保存', icon: 'success' })
    expect(editor().visiblePup).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })

  it.each([
    ['a refusal', envelope(0, {}, '服务单已确认，不能修改'), '服务单已确认，不能修改'],
    ['a network failure', { fail: 'network' as const }, undefined],
  ])('after %s the sheet stays open with what was typed and the overlay is gone', async (_case, reply, message) => {
    server.on('POST', SAVE, reply)
    await open(openOrder)
    await typeInto('.parts-editor__remark', '新备注')
    await ok()
    expect(editor().visiblePup).toBe(true)
    expect(inputValue('.parts-editor__remark')).toBe('新备注')
    expect(shownIds()).toEqual([1, 4])
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(store.state.loading.show).toBe(false)
    // The network case gives no message of its own to compare, so only the refusal checks the
    // text.
    if (message) expect(lastToast().title).toBe(message)
  })

  it('ignores a second OK within 500 ms', async () => {
    server.on('POST', SAVE, envelope(0, {}, '拒绝'))
    await open(openOrder)
    await ok()
    // Clicks the button directly because ok would move the clock on. No fake time has passed since
    // the first click, so this one must be dropped, while the later ok gets through.
    await wrapper.find('.parts-editor__ok').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    await ok()
    expect(sent()).toHaveLength(2)
  })
})
