/*
 * Drives the service order routes over HTTP against one server started for the whole file, then
 * reads the outcome straight from that server's state instead of trusting the answer alone. The
 * state is shared by the tests and a ticket can hold just one open order, so each case begins with
 * a ticket of its own. The cases cover the cent arithmetic, the refusals, the moves between states
 * and repeatable seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { buildCustomerWorld } from './74-customers'
import { ticketStore } from './75-tickets'
import { createState } from '../state'
import { seedServiceOrders, serviceOrderParts, type StoredOrder } from './81-service-orders'

/**
 * Filled by `beforeAll`, after the `describe` bodies and `it.each` tables have been evaluated;
 * tables may therefore use the stock constants but not `route` or a new ticket.
 */
let route: RouteServer
beforeAll(async () => {
  route = await startRouteServer()
})
afterAll(() => route.server.close())
// Two untouched worlds for the seeding test, made with the file and not inside a
// timed test: the seed reads only the state, so no server goes around them.
const freshWorlds = [createState(), createState()]

type Answer = { code: number; message: string; data: { order_id?: number } }
/**
 * The default token is read at each call, once the server is up. Passing '' does not trigger the
 * default, which is how a missing token is tested.
 */
const api = (path: string, body: Record<string, unknown>, token = route.employee) =>
  callRoute<Answer>(route.server.appUrl, 'POST', '/ticket/api/user/ticket/operation/' + path, body, token)
/**
 * The list is a structured clone, so a value kept from an earlier call does not change with later
 * requests.
 */
const orders = (ticketId: number) => serviceOrderParts(route.server.ctx, ticketId).list
/**
 * The intersection type serves two controls: seeding answers a list, setting a state answers a
 * single order.
 */
const control = async (path: string, body: Record<string, unknown> = {}) =>
  await callRoute<StoredOrder & StoredOrder[]>(route.server.appUrl, 'POST', '/__test/service-orders/' + path, body)

/**
 * This stock is built apart from the one the route holds, so the tests rely on
 * `buildCustomerWorld` giving the same part ids at each call. Both parts are picked from warehouse
 * 1 because `line` and `save` default to it.
 */
const { stock } = buildCustomerWorld()
const [first, second] = stock.parts.filter((p) => p.warehouses.includes(1))
const elsewhere = stock.parts.find((p) => !p.warehouses.includes(1))!

/**
 * Writes to the ticket store directly; the order routes only need the ticket to exist and take
 * nothing but its id from it.
 */
function newTicket(): number {
  return ticketStore(route.server.ctx).add({
    family: 'Employee',
    owner: { kind: 'employee', id: 1 },
    brimel_template_id: 21,
    brimel_title: '上门维修',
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
}
/**
 * Price and quantity are `unknown` so that cases can send texts, numbers or nonsense, as a form
 * might. The warehouse here is the line's own, checked against the part's stock separately from
 * the order's warehouse.
 */
const line = (partsId: number, parts_price: unknown, number: unknown, warehouse_id = 1) => ({ partsId, warehouse_id, parts_price, number })
/**
 * An order warehouse is demanded only when there are lines, so a fee-only order sends ''. `extra`
 * is spread last: it can blank the warehouse, or add `brimel_order_id`, which turns the creation
 * into an edit.
 */
const save = (ticketId: number, partsList: unknown[], service_fee: unknown = '', extra: Record<string, unknown> = {}) =>
  api('handle_parts', { brimel_ticket_id: ticketId, brimel_warehouse_id: partsList.length ? 1 : '', remark: '', partsList, service_fee, ...extra })

describe('fees in whole cents', () => {
  // Each row gives price and quantity pairs, the fee, then the expected service, parts and total
  // fees. 19.99 × 1.5 is 29.985, rounded to 29.99, and a fee of 10 makes 39.99. 2.675 must become
  // 2.68, where binary floating point would round it to 2.67. An empty price counts as 0, and a
  // negative fee passes as long as there are parts.
  it.each([
    ['three at 0.1', [['0.1', 3]], '', ['0.00', '0.30', '0.30']],
    ['half quantities', [['19.99', '1.5']], '10', ['10.00', '29.99', '39.99']],
    ['a price held to the cent', [['2.675', 1]], '0', ['0.00', '2.68', '2.68']],
    [
      'an empty price',
      [
        ['', 2],
        ['12.5', 2],
      ],
      5.5,
      ['5.50', '25.00', '30.50'],
    ],
    ['a negative fee with parts', [['100', 1]], '-20', ['-20.00', '100.00', '80.00']],
    ['ten lines of 0.1', Array.from({ length: 10 }, () => ['0.1', 1]), '', ['0.00', '1.00', '1.00']],
  ])('%s', async (_case, lines, fee, [service_fee, parts_fee, total_fee]) => {
    const id = newTicket()
    // Alternates between two parts, so the ten-line case repeats each of them; repeated parts stay
    // separate lines and are summed one by one.
    const parts = (lines as Array<[unknown, unknown]>).map(([price, number], index) =>
      line(index % 2 ? second.brimel_parts_id : first.brimel_parts_id, price, number),
    )
    expect(await save(id, parts, fee)).toMatchObject({ code: 1 })
    expect(orders(id)[0]).toMatchObject({ ticket_status: 'confirming', is_invalid: 0, service_fee, parts_fee, total_fee })
  })

  it('stores each part with its name, type, warehouse and a price to the cent', async () => {
    const id = newTicket()
    await save(id, [line(first.brimel_parts_id, '8', '2')])
    expect(orders(id)[0].parts[0]).toMatchObject({
      brimel_parts_id: first.brimel_parts_id,
      brimel_name: first.brimel_name,
      brimel_type_id: first.brimel_type_id,
      brimel_warehouse_id: 1,
      warehouse_name: '上海总仓',
      parts_price: '8.00',
      brimel_number: 2,
    })
    // The route falls back to '' for a type it cannot find, so a non-empty name shows that the
    // lookup worked.
    expect(orders(id)[0].parts[0].type_name).not.toBe('')
  })
})

describe('what is refused', () => {
  // Messages about a line include the part's name, hence the match on a fragment. Without parts
  // the fee must be above 0, so both 0 and -3 get the same refusal as an empty form.
  it.each([
    ['neither parts nor a fee', [], '', '请填写服务费用或添加备件!'],
    ['a fee of 0 without parts', [], '0', '请填写服务费用或添加备件!'],
    ['a negative fee without parts', [], '-3', '请填写服务费用或添加备件!'],
    ['a quantity below 1', [line(-1, '5', '0.5')], '', '数量不能小于1'],
    ['a quantity that is no number', [line(-1, '5', 'x')], '', '数量不能小于1'],
    ['a negative price', [line(-1, '-5', 1)], '', '价格不正确'],
    ['an unknown part', [line(999999, '5', 1)], '', '备件不存在'],
    ['a part the warehouse does not stock', [line(elsewhere.brimel_parts_id, '5', 1)], '', '不在所选仓库'],
    ['a fee that is no number', [], 'abc', '服务费用格式不正确'],
  ])('%s', async (_case, parts, fee, message) => {
    const id = newTicket()
    // -1 stands for a part the warehouse stocks.
    const fixed = (parts as ReturnType<typeof line>[]).map((p) => (p.partsId === -1 ? { ...p, partsId: first.brimel_parts_id } : p))
    const answer = await save(id, fixed, fee)
    expect(answer.code).toBe(0)
    expect(answer.message).toContain(message)
    // Pricing is finished before an order is created or changed, so a refusal leaves nothing
    // behind.
    expect(orders(id)).toEqual([])
  })

  it('parts without the order warehouse, an unknown ticket and a member or missing token', async () => {
    const id = newTicket()
    expect((await save(id, [line(first.brimel_parts_id, '5', 1)], '', { brimel_warehouse_id: '' })).message).toBe('请选择仓库')
    expect((await save(999999, [], '10')).message).toBe('工单不存在')
    // The token is checked before the ticket is looked up, and a member's token is refused with
    // the same code as none.
    expect((await api('handle_parts', { brimel_ticket_id: id, service_fee: '10' }, route.member)).code).toBe(-406)
    expect((await api('handle_parts', { brimel_ticket_id: id, service_fee: '10' }, '')).code).toBe(-406)
    expect(orders(id)).toEqual([])
  })
})

describe('states', () => {
  it('edits the open order in place, refuses a second open one and confirms it once', async () => {
    const id = newTicket()
    const created = await save(id, [line(first.brimel_parts_id, '10', 1)], '20', { remark: '初版' })
    const orderId = created.data.order_id!
    // An edit rebuilds the part lines with new ids but carries over the time of a part that was
    // already there, matched by part id.
    const firstTime = orders(id)[0].parts[0].create_time
    expect((await save(id, [], '30')).message).toContain('已有待确认的服务单')
    // 10 × 3 plus 1.5 × 2 gives 33.00, and the empty fee replaces the earlier 20 with 0.00.
    expect(
      await save(id, [line(first.brimel_parts_id, '10', 3), line(second.brimel_parts_id, '1.5', 2)], '', { brimel_order_id: orderId, remark: '改版' }),
    ).toMatchObject({ code: 1, message: '修改成功' })
    expect(orders(id)).toHaveLength(1)
    expect(orders(id)[0]).toMatchObject({ id: orderId, remark: '改版', service_fee: '0.00', parts_fee: '33.00', total_fee: '33.00' })
    expect(orders(id)[0].parts[0].create_time).toBe(firstTime)
    expect(await api('update_service_order', { brimel_ticket_id: id, order_id: orderId })).toMatchObject({ code: 1 })
    expect(orders(id)[0].ticket_status).toBe('confirmed')
    // Confirming needs the state `confirming`, so a repeat fails.
    expect((await api('update_service_order', { brimel_ticket_id: id, order_id: orderId })).code).toBe(0)
    expect((await save(id, [], '40', { brimel_order_id: orderId })).message).toBe('只有待确认的服务单可以修改')
    expect(orders(id)[0].remark).toBe('改版')
  })

  it('deletes any order but a completed one; a voided one can neither be edited nor confirmed', async () => {
    const id = newTicket()
    const seeded = await control(`${id}/seed`)
    expect(seeded.map((o) => [o.ticket_status, o.is_invalid])).toEqual([
      ['confirmed', 0],
      ['completed', 0],
      ['confirming', 1],
    ])
    // Relies on the seeding order asserted just above.
    const [confirmed, completed, voided] = seeded
    expect((await api('delete_service_order', { brimel_ticket_id: id, order_id: completed.id })).message).toBe('已完成的服务单不能删除')
    // The voided order is still `confirming`, so it is `is_invalid` alone that blocks it.
    expect((await api('update_service_order', { brimel_ticket_id: id, order_id: voided.id })).code).toBe(0)
    expect((await save(id, [], '10', { brimel_order_id: voided.id })).message).toContain('已作废')
    // A voided order is not open: a new one may be made.
    expect((await save(id, [], '10')).code).toBe(1)
    for (const order of [voided, confirmed]) expect(await api('delete_service_order', { brimel_ticket_id: id, order_id: order.id })).toMatchObject({ code: 1 })
    // The fee-only order made above is still on the ticket, so the list is not empty here.
    expect(orders(id).map((o) => o.id)).not.toContain(confirmed.id)
    // Only `completed` blocks deletion; once settled, the same order can go.
    await control(`${id}/${completed.id}`, { ticket_status: 'settled' })
    expect(await api('delete_service_order', { brimel_ticket_id: id, order_id: completed.id })).toMatchObject({ code: 1 })
  })

  // The order is searched among the named ticket's orders only, so a valid id sent with the wrong
  // ticket finds nothing and deletes nothing.
  it('an order of another ticket is not found', async () => {
    const [a, b] = [newTicket(), newTicket()]
    const orderId = (await save(a, [], '10')).data.order_id
    expect((await api('delete_service_order', { brimel_ticket_id: b, order_id: orderId })).message).toBe('服务单不存在')
    expect(orders(a)).toHaveLength(1)
  })

  it('seeds the same orders for the same ticket id', () => {
    const template = ticketStore(route.server.ctx).get(newTicket())!
    // Each state has its own order and part counters starting at 1, so ids and order numbers must
    // match too; only the times are left out of the comparison.
    const [first, second] = freshWorlds.map((state) => {
      const ctx = { state }
      const id = ticketStore(ctx).add({ ...template }).brimel_ticket_id
      return seedServiceOrders(ctx, id).map(({ create_time: _t, parts, ...rest }) => ({ ...rest, parts: parts.map(({ create_time: _c, ...p }) => p) }))
    })
    expect(first).toEqual(second)
  })
})
