// @vitest-environment-options {"url":"http://127.0.0.1:5173/"}
// The service orders panel and its editor over real HTTP against the stand-in server.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import zh from '@/locale/zh-cn.json'
import { httpBackend, realHttpBackend } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { writeEmployeeSession } from '@/common/js/session'
import partsInfo from '@/halvorin/pages/components/ticket_detail/partsInfo.vue'
import type { TicketDetailPanels } from '@/halvorin/pages/components/ticket_detail/types'
import type { DevServer } from '../../devserver/server'
import { issueToken } from '../../devserver/state'
import { buildCustomerWorld } from '../../devserver/routes/74-customers'
import { ticketStore } from '../../devserver/routes/75-tickets'
import { serviceOrderParts } from '../../devserver/routes/81-service-orders'
import { lastToast } from '../fakes/ui'
import { mountWithApp } from '../helpers/mountWithApp'
import { useStandInServer } from '../helpers/standIn'

const standIn = useStandInServer()
let dev: DevServer
beforeAll(() => {
  dev = standIn()
})

let wrapper: VueWrapper
let ticketId: number
beforeEach(() => {
  // Copying onto the shared object, not replacing it, makes the switch visible to modules that
  // have already imported it.
  Object.assign(httpBackend, realHttpBackend)
  setStorageSync('custom_server', { open: true, domain: dev.appUrl })
  // The server runs in this process, so a token can be issued from its state directly, with no
  // sign-in request.
  writeEmployeeSession({ token: issueToken(dev.ctx.state, 'employee', 1), login_client: 'App', info: { brimel_user_id: 1 } } as never)
  // Each test gets a ticket of its own. The server refuses a second open order on one ticket, so
  // sharing it would let the first test's order break the second test.
  ticketId = ticketStore(dev.ctx).add({
    family: 'Employee',
    owner: { kind: 'employee', id: 1 },
    brimel_template_id: 21,
    brimel_title: '上门更换滤芯',
    brimel_content: '',
    brimel_source: 'App',
    brimel_priority: 3,
    brimel_project_id: '',
    brimel_categorys: [],
    brimel_status_id: 10,
    template_component: {},
    template_form: {},
    attachment: [],
    extra: {},
  }).brimel_ticket_id
})
// The optional call covers a test that failed before anything was mounted.
afterEach(() => wrapper?.unmount())

/**
 * This is a function because both values change: `ticketId` is new for each test, and the parts
 * are read from the server's store at the moment of the call. Calling it again after a save gives
 * the panel the stored orders.
 */
const detail = (): TicketDetailPanels => ({
  ticket: { brimel_ticket_id: ticketId },
  ticket_auth: { handle_parts: 10 },
  parts: serviceOrderParts(dev.ctx, ticketId) as unknown as TicketDetailPanels['parts'],
})
/**
 * The first part stocked in warehouse 1, the same id the order test puts in `warehouse_id`. If the
 * seed data held no such part, the test would fail where it reads the part's type.
 */
const part = buildCustomerWorld().stock.parts.find((p) => p.warehouses.includes(1))!

/** Waits for the real server's answer and the redraw after it. */
async function settle(until: () => boolean) {
  // Gives up after 100 rounds of 10 ms, a little over a second, without throwing. A wait that ran
  // out therefore shows up in the expectation that follows it.
  for (let i = 0; i < 100 && !until(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
  }
}
/**
 * The selector names the field's wrapper and the native input is looked up inside it. The index
 * tells repeated fields apart, and a missing one gives undefined.
 */
const input = (selector: string, index = 0) => wrapper.findAll(`${selector} input`)[index]
async function type(selector: string, value: string, index = 0) {
  ;(input(selector, index).element as HTMLInputElement).value = value
  // The value is set before the event, since a listener reads it from the element. Awaiting the
  // trigger lets Vue redraw before the next step.
  await input(selector, index).trigger('input')
}

describe('service orders over HTTP', () => {
  it('creates an order with parts whose fees the server works out to the cent, then refuses a second open order keeping the input', async () => {
    ;({ wrapper } = await mountWithApp(partsInfo, { props: { detail_tab: 13, detailData: detail() } }))
    await wrapper.find('.parts-info__add').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'selectWarehouse' })
    ;(picker.vm as unknown as { showPop: boolean }).showPop = true
    // The rows come from the server, so they are not there as soon as the sheet opens.
    await settle(() => wrapper.findAll('.warehouse-sheet__row').length > 0)
    // The row is found by its name, so the test does not rely on the order in which warehouses are
    // listed.
    await wrapper
      .findAll('.warehouse-sheet__row')
      .find((row) => row.text() === '上海总仓')!
      .trigger('click')
    await wrapper.find('.warehouse-sheet__ok').trigger('click')
    // The parts picker is not clicked through. Its event is emitted by hand with the shape its
    // parent takes: types keyed by type id, each holding its chosen parts with a `warehouse_id`.
    wrapper.findComponent({ name: 'selectPartsType' }).vm.$emit('getCheckedData', {
      [part.brimel_type_id]: { brimel_type_id: part.brimel_type_id, brimel_name: '类型', parts: [{ ...part, warehouse_id: 1 }] },
    })
    await flushPromises()
    // In floating point 0.1 × 3 is 0.30000000000000004, so these inputs show whether the fee is
    // kept to the cent.
    await type('.parts-editor__price', '0.1')
    await type('.parts-editor__number', '3')
    await wrapper.find('.parts-editor__ok').trigger('click')
    await settle(() => Boolean(wrapper.emitted('success')))
    // The sheet reported its state just twice, once on opening and once on closing after the save.
    expect(wrapper.emitted('visible')).toEqual([[true], [false]])
    expect(lastToast()).toMatchObject({ title: '添加成功', icon: 'success' })

    // A fresh detail is read from the server's store, so the fees checked below are the stored
    // ones and not what the editor last held.
    await wrapper.setProps({ detailData: detail() })
    const lines = wrapper.findAll('.parts-info__order .parts-info__line').map((l) => l.text())
    // With no service fee the sum is 0.00 + 0.30 = 0.30. Only the first three lines are compared,
    // as more may follow.
    expect(lines.slice(0, 3)).toEqual([`${zh.noun.service_fee}：0.00`, `${zh.noun.parts_fee}：0.30`, `${zh.noun.total_fee}：0.30`])
    // With an order still open the panel offers no way to add another.
    expect(wrapper.find('.parts-info__add').exists()).toBe(false)
  })

  it('a save the server refuses leaves the sheet open with what was typed', async () => {
    ;({ wrapper } = await mountWithApp(partsInfo, { props: { detail_tab: 13, detailData: detail() } }))
    // The sheet is opened before the other order exists. Once the panel knew of an open order the
    // button would be gone, and the refusal could not be reached.
    await wrapper.find('.parts-info__add').trigger('click')
    await flushPromises()
    // Another device opened an order meanwhile.
    await fetch(`${dev.appUrl}/ticket/api/user/ticket/operation/handle_parts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + issueToken(dev.ctx.state, 'employee', 2) },
      body: JSON.stringify({ brimel_ticket_id: ticketId, brimel_warehouse_id: '', remark: '', partsList: [], service_fee: '10' }),
    })
    await type('.parts-editor__fee', '88')
    await type('.parts-editor__remark', '夜间上门')
    await wrapper.find('.parts-editor__ok').trigger('click')
    // There may be no toast yet, so a missing one counts as not done.
    await settle(() => lastToast()?.title?.includes('待确认') ?? false)
    expect(lastToast().title).toContain('已有待确认的服务单')
    // The flag is read from the editor itself: the refusal must not close it.
    expect((wrapper.findComponent({ name: 'handleParts' }).vm as unknown as { visiblePup: boolean }).visiblePup).toBe(true)
    expect([(input('.parts-editor__fee').element as HTMLInputElement).value, (input('.parts-editor__remark').element as HTMLInputElement).value]).toEqual([
      '88',
      '夜间上门',
    ])
    // No success event means the parent is not told to reload, which fits an order that was not
    // stored.
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})
