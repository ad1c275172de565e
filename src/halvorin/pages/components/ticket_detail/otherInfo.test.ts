/*
 * Mounts the ticket detail's side panels and reads the drawn rows back as label and value pairs. A
 * test passes a tab number with the matching part of the detail data: 5 for sign-in records, 8 for
 * the shop order, 9 for the customer and 11 for the ERP order. The helpers read the wrapper that
 * the latest mount stored, so drawing has to finish before any of them is called. Expected labels
 * come from the Chinese catalogue, while names and codes are given as literals.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh-cn.json'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import otherInfo from './otherInfo.vue'
import type { TicketDetailPanels } from './types'

/**
 * Replaced by each draw and read by the row helpers as their default root.
 */
let wrapper: VueWrapper
// Unmounting keeps one case's component from living on into the next; the optional call covers a
// case that failed before mounting.
afterEach(() => wrapper?.unmount())

async function draw(detail_tab: number, detailData: TicketDetailPanels, isChat = false) {
  ;({ wrapper } = await mountWithApp(otherInfo, { props: { detail_tab, detailData, isChat } }))
}
/** Label and value of every row, in order. */
const rows = (root = wrapper) => root.findAll('.other-info__row').map((row) => [row.find('.other-info__label').text(), row.find('.other-info__value').text()])
/**
 * Finds a value by its label. The full-width colon is stripped because the shop order and customer
 * tabs draw it and the sign-in and ERP tabs do not. A label that is not drawn makes the lookup
 * throw, which fails the test at that point.
 */
const valueOf = (label: string, root = wrapper) =>
  root
    .findAll('.other-info__row')
    .find((row) => row.find('.other-info__label').text().replace('：', '') === label)!
    .find('.other-info__value')

describe('sign-in tab', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('shows only No data when the records are %s', async (_case, sign) => {
    // An undefined list and an empty one must end in the same text, and comparing the whole text
    // proves that no record row is drawn beside it.
    await draw(5, { sign })
    expect(wrapper.text()).toBe(zh.noun.no_data)
  })

  it('shows None for missing sign-out data, colours the states and puts one gap between two records', async () => {
    await draw(5, {
      sign: [
        {
          user: { brimel_name: '王伟', workwx_id: 'w1' },
          sign_in_time: '2026-03-01 09:00',
          sign_in_status: 'abnormal',
          sign_in_address: '上海',
          sign_out_time: '2026-03-01 11:00',
          sign_out_status: 'normal',
          sign_out_address: '上海',
        },
        { user: { brimel_name: '李娜' }, sign_in_time: '2026-03-02 09:00', sign_in_status: '', sign_in_address: '杭州' },
      ],
    })
    // Rows are read inside one record at a time, since both records repeat the same labels. The
    // casts are for the type checker: the helper needs nothing but findAll, which these elements
    // have.
    const [first, second] = wrapper.findAll('.other-info__sign')
    expect(rows(first as unknown as VueWrapper)).toEqual([
      [zh.noun.sign_user, '王伟'],
      [zh.noun.sign_in_time, '2026-03-01 09:00'],
      [zh.noun.sign_in_status, zh.noun.abnormal],
      [zh.noun.sign_in_address, '上海'],
      [zh.noun.sign_out_time, '2026-03-01 11:00'],
      [zh.noun.sign_out_status, zh.noun.normal],
      [zh.noun.sign_out_address, '上海'],
    ])
    expect(valueOf(zh.noun.sign_in_status, first as unknown as VueWrapper).attributes('style')).toContain('#e91c47')
    expect(valueOf(zh.noun.sign_out_status, first as unknown as VueWrapper).attributes('style')).toContain('#37dc81')
    // Skips the user and the sign-in time. An empty sign-in status stays blank, whereas the
    // sign-out fields that are absent read None.
    expect(rows(second as unknown as VueWrapper).slice(2)).toEqual([
      [zh.noun.sign_in_status, ''],
      [zh.noun.sign_in_address, '杭州'],
      [zh.noun.sign_out_time, zh.noun.none],
      [zh.noun.sign_out_status, zh.noun.none],
      [zh.noun.sign_out_address, zh.noun.none],
    ])
    // Two records give one gap, so the spacing sits between records and not on both of them.
    expect(wrapper.findAll('.other-info__sign--gap')).toHaveLength(1)
  })
})

describe('shop order tab', () => {
  const order = {
    sn: 'M001',
    order_amount: '99.90',
    nickname: '小王',
    user_sn: '',
    order_terminal_desc: '小程序',
    order_status_desc: '已完成',
    user_remark: '',
  }

  it('lists the twelve rows as sent, the empty buyer number still in brackets, and the goods table with its header only', async () => {
    await draw(8, { mall_order: { ...order, order_goods: [] } })
    const drawn = rows()
    // The row count is fixed by the tab, not by the data: the order above has seven fields and
    // twelve rows are still drawn, with order type blank.
    expect(drawn).toHaveLength(12)
    expect(drawn.slice(0, 5)).toEqual([
      [`${zh.noun.order_number}：`, 'M001'],
      [`${zh.noun.order_amount}：`, '99.90'],
      [`${zh.noun.buyer_nickname}：`, '小王（）'],
      [`${zh.noun.order_type}：`, ''],
      [`${zh.noun.order_source}：`, '小程序'],
    ])
    expect(valueOf(zh.noun.user_remark).text()).toBe('')
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual([zh.noun.goods_info, zh.noun.goods_price, zh.noun.buy_number, zh.noun.paid_total_amount])
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
  })

  it('draws one table row per order line in order', async () => {
    await draw(8, {
      mall_order: {
        ...order,
        order_goods: [
          { goods_name: '滤芯', goods_price: '10.00', goods_num: 3, total_pay_price: '30.00' },
          { goods_name: '电机', goods_price: 80, goods_num: 1, total_pay_price: 80 },
        ],
      },
    })
    // Amounts are drawn as received: the text "10.00" keeps its zeros and the number 80 gains
    // none.
    expect(wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['滤芯', '10.00', '3', '30.00'],
      ['电机', '80', '1', '80'],
    ])
  })
})

describe('customer tab', () => {
  it.each([
    ['Member', zh.noun.member],
    ['Crm', zh.noun.crm_customer],
    ['Visitor', zh.noun.visitor],
    ['', zh.noun.visitor],
    ['Partner', zh.noun.visitor],
  ])('customer type %j reads %s', async (customer_type, text) => {
    // An empty or unknown type falls back to visitor, so a new type from the server still gets a
    // readable text.
    await draw(9, { ticket: { customer: { customer_type, brimel_name: '华东制造' } } })
    expect(valueOf(zh.noun.customer_type).text()).toBe(text)
  })

  it('shows None for every empty detail, the contacts included', async () => {
    await draw(9, {
      ticket: { customer: { customer_type: 'Member', brimel_name: '华东制造', brimel_contact: '', brimel_mobile: '13800000000', sub_customers_names: '' } },
    })
    // Leaves out the customer type row, which has its own test. The filled mobile number shows
    // that None replaces empty values alone.
    expect(rows().slice(1)).toEqual([
      [`${zh.noun.customer_name}：`, '华东制造'],
      [`${zh.noun.contact}：`, zh.noun.none],
      [`${zh.noun.contact_number}：`, '13800000000'],
      [`${zh.noun.associate_sub_member}：`, zh.noun.none],
    ])
  })
})

describe('ERP order tab', () => {
  it('looks the codes up, leaves an unknown code empty and shows None for empty or 0 values', async () => {
    await draw(11, {
      wangdian: {
        trade_no: 'WD1',
        shop_name: '',
        trade_status: 999,
        trade_type: 1,
        refund_status: 0,
        paid: 0,
        trade_time: '2026-03-01',
        buyer_nick: '',
        remark: '0',
      },
    })
    // Nine fields are sent and 25 rows drawn, so missing fields keep their rows.
    const drawn = rows()
    expect(drawn).toHaveLength(25)
    // Status 999 has no text and stays blank. Refund status 0 is a real code with its own text, so
    // zero must not be treated as missing there, although the missing pay time reads None.
    expect(drawn.slice(0, 8)).toEqual([
      [zh.noun.order_number, 'WD1'],
      [zh.noun.shop, ''],
      [zh.noun.origina_order_number, ''],
      [zh.noun.order_status, ''],
      [zh.noun.order_type, '网店销售'],
      [zh.noun.refund_status, '无退款'],
      [zh.noun.transaction_time, '2026-03-01'],
      [zh.noun.pay_time, zh.noun.none],
    ])
    // The number 0 and the text "0" both read as None here, unlike the refund code above.
    expect(valueOf(zh.noun.pay_amount).text()).toBe(zh.noun.none)
    expect(valueOf(zh.noun.remarks).text()).toBe(zh.noun.none)
  })
})

it.each([0, 2, 3, 4, 10, 12])('tab %i draws nothing', async (tab) => {
  // Data for all four drawn tabs is passed at once, so an empty result comes from the tab number
  // and not from missing data.
  await draw(tab, { sign: [{ sign_in_time: 'x' }], mall_order: { sn: 'M1' }, wangdian: { trade_no: 'W' }, ticket: { customer: { brimel_name: 'c' } } })
  expect(wrapper.find('.other-info').exists()).toBe(false)
})

it('takes the chat look on its root', async () => {
  // An empty customer is enough to draw the root element, which is where the chat class is
  // expected.
  await draw(9, { ticket: { customer: {} } }, true)
  expect(wrapper.find('.other-info').classes()).toContain('pelimora-style')
})
