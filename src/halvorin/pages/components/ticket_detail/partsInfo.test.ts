/*
 * Mounts partsInfo with hand-built ticket data and checks what it draws on tab 12, the parts list,
 * and tab 13, the service orders. Data runs from part to order to detail, which wraps the orders
 * together with the handle_parts right, and draw mounts the result. The query helpers read the
 * shared wrapper, so draw has to run before them. Clicks are checked through emitted events,
 * because the component leaves confirming and deleting to its host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh-cn.json'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import partsInfo from './partsInfo.vue'
import type { ServiceOrder, TicketDetailPanels } from './types'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const part = (id: number, price: string | number, number: string | number = 1) => ({
  brimel_parts_id: id,
  brimel_name: `备件${id}`,
  warehouse_name: '上海总仓',
  parts_price: price,
  brimel_number: number,
  create_time: '2026-03-01 10:00',
  brimel_type_id: 2,
  type_name: '滤材',
  brimel_warehouse_id: 1,
})
/**
 * The fees are fixed strings, not sums over parts, and extra is spread last so that a case can
 * override any default, such as is_invalid or a fee.
 */
const order = (id: number, ticket_status: string, parts: ReturnType<typeof part>[] = [], extra: Partial<ServiceOrder> = {}): ServiceOrder => ({
  id,
  order_no: `SO${id}`,
  ticket_status,
  is_invalid: 0,
  service_fee: '50.00',
  parts_fee: '10.00',
  total_fee: '60.00',
  remark: '',
  create_time: '2026-03-01 10:00',
  parts,
  ...extra,
})
/**
 * The rest parameter tells a missing flag from an explicit undefined: detail(list) grants the
 * right with 10, while detail(list, undefined) leaves handle_parts undefined. A default parameter
 * would turn both into 10.
 */
const detail = (list: ServiceOrder[], ...flag: unknown[]): TicketDetailPanels => ({
  ticket: { brimel_ticket_id: 900 },
  ticket_auth: flag.length ? { handle_parts: flag[0] as number } : { handle_parts: 10 },
  parts: { auth: 10, list },
})

/**
 * Overwrites the shared wrapper without unmounting the old one, and afterEach reaches just the
 * latest, so a test that draws twice unmounts in between.
 */
async function draw(detail_tab: number, detailData: TicketDetailPanels, userType = 'Employee') {
  ;({ wrapper } = await mountWithApp(partsInfo, { props: { detail_tab, detailData, userType } }))
}
const blocks = () => wrapper.findAll('.parts-info__order')
const buttons = (block: ReturnType<typeof blocks>[number]) => block.findAll('.van-button').map((b) => b.text())
const addLink = () => wrapper.find('.parts-info__add')

describe('without the parts right', () => {
  it.each([[20], [undefined], ['']])('handle_parts %j shows the lists with no control and no editor', async (flag) => {
    const list = [order(1, 'confirming', [part(1, '10')]), order(2, 'confirmed')]
    for (const tab of [12, 13]) {
      await draw(tab, detail(list, flag))
      // Proves that the list was drawn, so the missing buttons below cannot come from a blank
      // render.
      expect(blocks().length).toBeGreaterThan(0)
      expect(wrapper.findAll('.van-button')).toHaveLength(0)
      expect(addLink().exists()).toBe(false)
      expect(wrapper.findComponent({ name: 'handleParts' }).exists()).toBe(false)
      wrapper.unmount()
    }
  })
})

describe('parts tab', () => {
  it('shows the orders with parts only, and No data with Add parts when every price is 0', async () => {
    // The total is 0 × 1 + 0 × 3 = 0, so the empty notice appears even though order 1 is still
    // listed. Order 2 has no parts and gets no block on this tab.
    await draw(12, detail([order(1, 'confirmed', [part(1, '0'), part(2, 0, 3)]), order(2, 'confirming')]))
    expect(blocks().map((b) => b.attributes('data-order-id'))).toEqual(['1'])
    expect(wrapper.find('.parts-info__empty').text()).toContain(zh.noun.no_data)
    expect(addLink().text()).toBe(zh.button.create_parts)
  })

  it('lists each part of an order and folds the order at its header', async () => {
    await draw(12, detail([order(1, 'confirmed', [part(7, '12.50', 2)])]))
    // The price appears as sent, 12.50, and is not multiplied by the number 2.
    expect(wrapper.find('.parts-info__part').text()).toBe(
      `备件7${zh.noun.outbound_warehouse}：上海总仓${zh.noun.price}：12.50${zh.noun.number}：2${zh.noun.create_time}：2026-03-01 10:00`,
    )
    await wrapper.find('.parts-info__head').trigger('click')
    expect(wrapper.find('.parts-info__part').exists()).toBe(false)
    expect(wrapper.find('.parts-info__head .van-icon').classes()).toContain('van-icon-arrow')
    await wrapper.find('.parts-info__head').trigger('click')
    expect(wrapper.find('.parts-info__part').exists()).toBe(true)
  })

  it('puts Edit under an open order with parts and then offers no Add parts; an open order without parts gets the link', async () => {
    await draw(12, detail([order(1, 'confirmed', [part(1, '5')]), order(2, 'confirming', [part(2, '5')])]))
    expect(blocks().map(buttons)).toEqual([[], [zh.button.editor]])
    expect(addLink().exists()).toBe(false)
    wrapper.unmount()
    // Order 2 is still confirming but has no parts, so it has no block to carry an Edit button;
    // the add link takes that place.
    await draw(12, detail([order(1, 'confirmed', [part(1, '5')]), order(2, 'confirming')]))
    expect(addLink().exists()).toBe(true)
  })

  it('an order whose prices cancel out counts as a total of 0', async () => {
    // In floating point 0.1 × 3 − 0.3 leaves about 5.6e-17, so comparing the raw sum with 0 would
    // miss this case.
    await draw(12, detail([order(1, 'confirmed', [part(1, '0.1', 3), part(2, '-0.3', 1)])]))
    expect(wrapper.find('.parts-info__empty').exists()).toBe(true)
  })
})

describe('service order tab', () => {
  it('labels each state and offers what the state allows', async () => {
    await draw(
      13,
      detail([
        order(1, 'confirming'),
        order(2, 'confirmed'),
        order(3, 'completed'),
        order(4, 'settled'),
        order(5, 'completed', [], { is_invalid: 1 }),
        order(6, 'confirmed', [], { is_invalid: 1 }),
      ]),
    )
    // A label without a style attribute yields undefined, which becomes '' here; the settled state
    // relies on that.
    const labels = blocks().map((b) => [b.find('.parts-info__state').text(), b.find('.parts-info__state').attributes('style') ?? ''])
    expect(labels).toEqual([
      [zh.noun.confirming, 'color: #ff8a00;'],
      [zh.noun.confirmed, 'color: #0babfe;'],
      [zh.noun.completed, 'color: #06c47a;'],
      [zh.noun.settled, ''],
      [zh.noun.invalid, 'color: #969ea7;'],
      [zh.noun.invalid, 'color: #969ea7;'],
    ])
    // Buttons follow ticket_status even when is_invalid replaces the label: order 5 has none, like
    // the completed order 3, and order 6 keeps delete, like the confirmed order 2.
    expect(blocks().map(buttons)).toEqual([
      [zh.noun.confirm_order, zh.button.editor, zh.button.delete],
      [zh.button.delete],
      [],
      [zh.button.delete],
      [],
      [zh.button.delete],
    ])
    // Order 1 is still confirming, and one such order is enough to withhold the link for a new
    // one.
    expect(addLink().exists()).toBe(false)
  })

  it('shows the fees as sent, 0 when empty, "--" for no remark, and offers a new order when none is open', async () => {
    await draw(
      13,
      detail([
        order(1, 'confirmed', [], { service_fee: '', parts_fee: null as never, total_fee: '0.30', remark: '' }),
        order(2, 'completed', [], { remark: '加急' }),
      ]),
    )
    const lines = blocks()[0]
      .findAll('.parts-info__line')
      .map((l) => l.text())
    // Both '' and null become 0, while 0.30 keeps its trailing zero, so a fee that is present is
    // not reformatted.
    expect(lines.slice(0, 4)).toEqual([`${zh.noun.service_fee}：0`, `${zh.noun.parts_fee}：0`, `${zh.noun.total_fee}：0.30`, `${zh.noun.remarks}：--`])
    expect(blocks()[1].find('.parts-info__remark').text()).toBe(`${zh.noun.remarks}：加急`)
    expect(addLink().text()).toBe(zh.button.create_service_order)
  })

  it('hands confirm and delete to the host with the order id', async () => {
    await draw(13, detail([order(31, 'confirming')]))
    await wrapper.find('.parts-info__confirm').trigger('click')
    await wrapper.find('.parts-info__delete').trigger('click')
    expect(wrapper.emitted('otherHandle')).toEqual([
      ['update_service_order', 31],
      ['delete_service_order', 31],
    ])
  })

  it('a member sees no state labels', async () => {
    await draw(13, detail([order(1, 'confirming')], 20), 'Member')
    expect(wrapper.find('.parts-info__state').exists()).toBe(false)
  })

  it('shows No data with the add link for an empty list', async () => {
    await draw(13, detail([]))
    expect(wrapper.find('.parts-info__empty').text()).toBe(`${zh.noun.no_data}${zh.button.create_service_order}`)
  })
})

describe('the editor', () => {
  it('opens on the open order after telling the host, and reports its closing and saving in order', async () => {
    await draw(13, detail([order(1, 'confirmed'), order(2, 'confirming', [part(5, '8')], { service_fee: '20' })]))
    // The confirmed order offers delete alone, so the single edit button on the page belongs to
    // order 2.
    await wrapper.find('.parts-info__edit').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('visible')).toEqual([[true]])
    const editor = wrapper.findComponent({ name: 'handleParts' })
    expect((editor.props() as { editPartsData: ServiceOrder }).editPartsData.id).toBe(2)
    expect((editor.vm as unknown as { visiblePup: boolean }).visiblePup).toBe(true)
    // The editor's events are raised by hand, success before close. The visible list then holds
    // exactly one false, which shows that saving by itself does not report a closing.
    editor.vm.$emit('success')
    editor.vm.$emit('close')
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('visible')).toEqual([[true], [false]])
  })
})

it.each([0, 2, 10, 11, 14])('tab %i draws nothing', async (tab) => {
  // This order would be drawn on tabs 12 and 13, so the blank result comes from the tab number and
  // not from the data.
  await draw(tab, detail([order(1, 'confirming', [part(1, '5')])]))
  expect(wrapper.find('.parts-info').exists()).toBe(false)
})
