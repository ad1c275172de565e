// Service orders of tickets: the parts taken from an outbound warehouse and
// the service fee charged, stored per ticket of the shared ticket store
// (75-tickets), with the states the real server moves them through:
// confirming -> confirmed (the employee confirms) -> completed -> settled
// (the visit's completion and the back office's settlement; here a test
// control). A voided order (`is_invalid` 1) keeps its state and can only be
// deleted. Only a confirming order can be edited or confirmed; a completed
// one cannot be deleted; a ticket has at most one confirming order.
// Amounts are worked out in whole cents: a price is held to the cent, a line
// is price × quantity rounded to the cent, the parts fee is the sum of the
// lines and the total adds the service fee; all are sent as "0.00" texts.
//
// For the detail answer: `serviceOrderParts(ctx, ticketId)` gives the
// ticket's `parts` record {`auth` 10, `is_show`, `list`} as the panels read it.
// Test controls:
//   GET  /__test/service-orders/:ticketId            the stored orders
//   POST /__test/service-orders/:ticketId/seed       adds three sample orders (confirmed, completed, voided)
//   POST /__test/service-orders/:ticketId/:orderId   sets `ticket_status` and/or `is_invalid`
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { DevState } from '../state'
import { seeded } from '../seed'
import { formatCents, formatDecimal, lineCents, parseDecimal, toCents } from '../../src/halvorin/pages/components/ticket_detail/money'
import { buildPartsTypes } from './72-catalogue'
import { buildCustomerWorld, type Part } from './74-customers'
import { ticketStore } from './75-tickets'
import { timeText } from '../world'

export type OrderState = 'confirming' | 'confirmed' | 'completed' | 'settled'
const STATES: OrderState[] = ['confirming', 'confirmed', 'completed', 'settled']

export interface StoredOrderPart {
  id: number
  brimel_parts_id: number
  brimel_name: string
  brimel_no: string
  brimel_type_id: number
  type_name: string
  brimel_warehouse_id: number
  warehouse_name: string
  /** To the cent, "12.50". */
  parts_price: string
  brimel_number: number
  create_time: string
}

export interface StoredOrder {
  id: number
  order_no: string
  brimel_ticket_id: number
  brimel_warehouse_id: number | ''
  ticket_status: OrderState
  is_invalid: 0 | 1
  service_fee: string
  parts_fee: string
  total_fee: string
  remark: string
  create_time: string
  parts: StoredOrderPart[]
}

interface Book {
  orders: StoredOrder[]
  nextOrder: number
  nextPart: number
}

const books = new WeakMap<DevState, Book>()
const bookOf = (state: DevState): Book => {
  let book = books.get(state)
  if (!book) books.set(state, (book = { orders: [], nextOrder: 1, nextPart: 1 }))
  return book
}

// The stock is the customers route's seeded one; built once, read only.
let stock: { warehouses: Array<{ brimel_warehouse_id: number; brimel_name: string }>; parts: Part[]; typeNames: Map<number, string> } | undefined
function stockOf() {
  if (!stock) {
    const world = buildCustomerWorld()
    stock = { ...world.stock, typeNames: new Map(buildPartsTypes().map((t) => [t.brimel_type_id, t.brimel_name])) }
  }
  return stock
}

/** The orders of one ticket, in the order they were made. */
export function ticketOrders(ctx: Pick<DevContext, 'state'>, ticketId: unknown): StoredOrder[] {
  return bookOf(ctx.state).orders.filter((o) => String(o.brimel_ticket_id) === text(ticketId))
}

/** The `parts` record of the detail answer. */
export function serviceOrderParts(ctx: Pick<DevContext, 'state'>, ticketId: unknown): { auth: 10; is_show: 0 | 1; list: StoredOrder[] } {
  const list = structuredClone(ticketOrders(ctx, ticketId))
  return { auth: 10, is_show: list.length ? 1 : 0, list }
}

type Body = Record<string, unknown>
const isOpen = (order: StoredOrder) => order.ticket_status === 'confirming' && order.is_invalid !== 1

interface Priced {
  parts: Array<Omit<StoredOrderPart, 'id' | 'create_time'>>
  partsCents: bigint
  feeCents: bigint
}

/** The order as the real server reads it, or the message it refuses it with. */
function price(body: Body): Priced | string {
  const { warehouses, parts: stocked, typeNames } = stockOf()
  const list = Array.isArray(body.partsList) ? (body.partsList as unknown[]) : []
  const feeText = text(body.service_fee).trim()
  const fee = feeText === '' ? { units: 0n, scale: 0 } : parseDecimal(feeText)
  if (!fee) return '服务费用格式不正确'
  const orderWarehouse = text(body.brimel_warehouse_id)
  if (list.length && !orderWarehouse) return '请选择仓库'
  if (orderWarehouse && !warehouses.some((w) => String(w.brimel_warehouse_id) === orderWarehouse)) return '仓库不存在'
  const parts: Priced['parts'] = []
  let partsCents = 0n
  for (const raw of list) {
    const entry = typeof raw === 'object' && raw !== null ? (raw as Body) : {}
    const part = stocked.find((p) => String(p.brimel_parts_id) === text(entry.partsId))
    if (!part) return '备件不存在'
    const warehouse = warehouses.find((w) => String(w.brimel_warehouse_id) === text(entry.warehouse_id))
    if (!warehouse || !part.warehouses.includes(warehouse.brimel_warehouse_id)) return `备件【${part.brimel_name}】不在所选仓库`
    const priceText = text(entry.parts_price).trim()
    const unitPrice = priceText === '' ? { units: 0n, scale: 0 } : parseDecimal(priceText)
    if (!unitPrice || unitPrice.units < 0n) return `备件【${part.brimel_name}】价格不正确`
    const quantity = parseDecimal(text(entry.number).trim())
    if (!quantity || Number(formatDecimal(quantity)) < 1) return `备件【${part.brimel_name}】数量不能小于1`
    const priced = formatCents(toCents(unitPrice))
    partsCents += lineCents(priced, formatDecimal(quantity))!
    parts.push({
      brimel_parts_id: part.brimel_parts_id,
      brimel_name: part.brimel_name,
      brimel_no: part.brimel_no,
      brimel_type_id: part.brimel_type_id,
      type_name: typeNames.get(part.brimel_type_id) ?? '',
      brimel_warehouse_id: warehouse.brimel_warehouse_id,
      warehouse_name: warehouse.brimel_name,
      parts_price: priced,
      brimel_number: Number(formatDecimal(quantity)),
    })
  }
  const feeCents = toCents(fee)
  if (!parts.length && feeCents <= 0n) return '请填写服务费用或添加备件!'
  return { parts, partsCents, feeCents }
}

function store(state: DevState, order: StoredOrder, priced: Priced, body: Body, now: string): void {
  const book = bookOf(state)
  const before = order.parts
  order.parts = priced.parts.map((part) => ({
    ...part,
    id: book.nextPart++,
    // A part that stays keeps the time it joined the order.
    create_time: before.find((p) => p.brimel_parts_id === part.brimel_parts_id)?.create_time ?? now,
  }))
  order.brimel_warehouse_id = text(body.brimel_warehouse_id) ? Number(body.brimel_warehouse_id) : ''
  order.remark = text(body.remark)
  order.service_fee = formatCents(priced.feeCents)
  order.parts_fee = formatCents(priced.partsCents)
  order.total_fee = formatCents(priced.partsCents + priced.feeCents)
}

function newOrder(state: DevState, ticketId: number, now: string): StoredOrder {
  const book = bookOf(state)
  const id = book.nextOrder++
  return {
    id,
    order_no: `FW${String(ticketId).padStart(6, '0')}${String(id).padStart(4, '0')}`,
    brimel_ticket_id: ticketId,
    brimel_warehouse_id: '',
    ticket_status: 'confirming',
    is_invalid: 0,
    service_fee: '0.00',
    parts_fee: '0.00',
    total_fee: '0.00',
    remark: '',
    create_time: now,
    parts: [],
  }
}

/** Three sample orders on a ticket, the same for the same ticket id. */
export function seedServiceOrders(ctx: Pick<DevContext, 'state'>, ticketId: number): StoredOrder[] {
  const random = seeded(ticketId)
  const { warehouses, parts } = stockOf()
  const warehouse = warehouses[Math.floor(random() * warehouses.length)]
  const inStock = parts.filter((p) => p.warehouses.includes(warehouse.brimel_warehouse_id))
  const pick = () => inStock[Math.floor(random() * inStock.length)]
  const made: StoredOrder[] = []
  const samples: Array<[OrderState, 0 | 1, number]> = [
    ['confirmed', 0, 2],
    ['completed', 0, 1],
    ['confirming', 1, 0],
  ]
  for (const [state, voided, count] of samples) {
    const chosen = [...new Set(Array.from({ length: count }, pick))]
    const body: Body = {
      brimel_warehouse_id: chosen.length ? warehouse.brimel_warehouse_id : '',
      remark: voided ? '客户取消' : '',
      service_fee: String(50 + Math.floor(random() * 10) * 10),
      partsList: chosen.map((p) => ({
        partsId: p.brimel_parts_id,
        warehouse_id: warehouse.brimel_warehouse_id,
        parts_price: p.sale_price,
        number: 1 + Math.floor(random() * 3),
      })),
    }
    const priced = price(body) as Priced
    const order = newOrder(ctx.state, ticketId, '2026-03-01 09:00:00')
    store(ctx.state, order, priced, body, order.create_time)
    order.ticket_status = state
    order.is_invalid = voided
    bookOf(ctx.state).orders.push(order)
    made.push(order)
  }
  return made
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const tickets = ticketStore(ctx)
  const book = () => bookOf(state)

  /** The employee's ticket and the named order of it, or null after the refusal was sent. */
  function orderOf(req: Request, res: Response): { ticketId: number; order: StoredOrder } | null {
    if (!requireToken(ctx, req, res, ['employee'])) return null
    const body = fields(req)
    const ticket = tickets.get(body.brimel_ticket_id)
    if (!ticket) return (fail(res, '工单不存在'), null)
    const order = ticketOrders(ctx, ticket.brimel_ticket_id).find((o) => String(o.id) === text(body.order_id))
    if (!order) return (fail(res, '服务单不存在'), null)
    return { ticketId: ticket.brimel_ticket_id, order }
  }

  app.post('/ticket/api/user/ticket/operation/handle_parts', (req: Request, res: Response) => {
    if (!requireToken(ctx, req, res, ['employee'])) return
    const body = fields(req)
    const ticket = tickets.get(body.brimel_ticket_id)
    if (!ticket) return fail(res, '工单不存在')
    const orders = ticketOrders(ctx, ticket.brimel_ticket_id)
    const editing = text(body.brimel_order_id) !== ''
    const order = editing ? orders.find((o) => String(o.id) === text(body.brimel_order_id)) : undefined
    if (editing && !order) return fail(res, '服务单不存在')
    if (order && order.is_invalid === 1) return fail(res, '服务单已作废，不能修改')
    if (order && order.ticket_status !== 'confirming') return fail(res, '只有待确认的服务单可以修改')
    if (!editing && orders.some(isOpen)) return fail(res, '已有待确认的服务单，请修改该服务单')
    const priced = price(body)
    if (typeof priced === 'string') return fail(res, priced)
    const now = timeText(new Date())
    const target = order ?? newOrder(state, ticket.brimel_ticket_id, now)
    store(state, target, priced, body, now)
    if (!order) book().orders.push(target)
    ok(res, { order_id: target.id }, editing ? '修改成功' : '添加成功')
  })

  app.post('/ticket/api/user/ticket/operation/update_service_order', (req: Request, res: Response) => {
    const found = orderOf(req, res)
    if (!found) return
    if (found.order.is_invalid === 1) return fail(res, '服务单已作废')
    if (found.order.ticket_status !== 'confirming') return fail(res, '只有待确认的服务单可以确认')
    found.order.ticket_status = 'confirmed'
    ok(res, {}, '确认成功')
  })

  app.post('/ticket/api/user/ticket/operation/delete_service_order', (req: Request, res: Response) => {
    const found = orderOf(req, res)
    if (!found) return
    if (found.order.ticket_status === 'completed') return fail(res, '已完成的服务单不能删除')
    book().orders = book().orders.filter((o) => o !== found.order)
    ok(res, {}, '删除成功')
  })

  app.get('/__test/service-orders/:ticketId', (req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store')
    res.json(ticketOrders(ctx, req.params.ticketId))
  })
  app.post('/__test/service-orders/:ticketId/seed', (req: Request, res: Response) => {
    const ticket = tickets.get(req.params.ticketId)
    if (!ticket) return res.status(404).json({ error: 'no such ticket' })
    res.json(seedServiceOrders(ctx, ticket.brimel_ticket_id))
  })
  app.post('/__test/service-orders/:ticketId/:orderId', (req: Request, res: Response) => {
    const order = ticketOrders(ctx, req.params.ticketId).find((o) => String(o.id) === req.params.orderId)
    if (!order) return res.status(404).json({ error: 'no such order' })
    const body = fields(req)
    if (body.ticket_status !== undefined) {
      if (!STATES.includes(body.ticket_status as OrderState)) return res.status(400).json({ error: 'unknown state' })
      order.ticket_status = body.ticket_status as OrderState
    }
    if (body.is_invalid !== undefined) order.is_invalid = Number(body.is_invalid) === 1 ? 1 : 0
    res.json(order)
  })
}
