// Records that the side panels of the employee ticket detail draw, kept
// beside tickets of the shared ticket store (75-tickets): on-site sign-ins,
// the linked shop order, the ERP order, the ticket's customer, work records,
// return-visit records and the satisfaction evaluation. The ticket store has
// no room for them, so they hang off the stored ticket here; a ticket without
// seeded records has none.
//
//   seedTicketRecords(ctx, ticketId)  makes the sample records of that ticket
//                                     (the same for the same id) and returns them
//   ticketRecords(ctx, ticketId)      a copy of its records, or undefined; the
//                                     detail answer spreads `sign`, `mall_order`,
//                                     `wangdian`, `work`, `visit` and `satisfy`
//                                     and puts `customer` into its `ticket`
// Work records are written by employee 1; the first one's form dependencies
// are the `brimel_depends` the work-record editor is handed.
// Test controls: POST /__test/ticket-records/:id seeds, GET answers them.
import type { Request, Response } from 'express'
import type { DevContext } from '../context'
import { picker, seeded } from '../seed'
import { ticketStore, type StoredTicket } from './75-tickets'

type Id = number
type Field = {
  form_identify: string
  form_type: string
  form_content: unknown
  form: { brimel_form_name: string; brimel_name: string; brimel_form_type: string; brimel_options?: unknown[] }
}

export interface TicketRecords {
  sign: Array<Record<string, unknown>>
  mall_order: Record<string, unknown>
  wangdian: Record<string, unknown>
  customer: Record<string, unknown>
  work: { auth: 10; list: Array<Record<string, unknown>> }
  visit: { list: Record<string, Array<Record<string, unknown>>> }
  satisfy: Record<string, unknown>
}

const records = new WeakMap<StoredTicket, TicketRecords>()

const field = (form_identify: string, name: string, type: string, content: unknown, options?: Array<[string, string]>): Field => ({
  form_identify,
  form_type: type,
  form_content: content,
  form: {
    brimel_form_name: name,
    brimel_name: '',
    brimel_form_type: type,
    ...(options ? { brimel_options: options.map(([option_identify, brimel_value]) => ({ option_identify, brimel_value })) } : {}),
  },
})

function build(ctx: Pick<DevContext, 'state' | 'appUrl'>, ticket: StoredTicket): TicketRecords {
  const random = seeded(ticket.brimel_ticket_id * 7 + 81)
  const pick = picker(random)
  const employee = ctx.state.accounts.find((a) => a.id === 1)!
  const other = ctx.state.accounts.find((a) => a.id === 2)!
  const day = `2026-03-${String(1 + Math.floor(random() * 27)).padStart(2, '0')}`
  const address = pick(['上海市浦东新区张江路88号', '杭州市西湖区文三路120号', '南京市鼓楼区中山北路30号'])
  const amount = (50 + Math.floor(random() * 500)).toFixed(2)
  return {
    sign: [
      {
        user: { brimel_name: employee.name, workwx_id: '' },
        sign_in_time: `${day} 09:12`,
        sign_in_status: 'normal',
        sign_in_address: address,
        sign_out_time: `${day} 11:40`,
        sign_out_status: 'abnormal',
        sign_out_address: address,
      },
      {
        user: { brimel_name: other.name, workwx_id: '' },
        sign_in_time: `${day} 14:05`,
        sign_in_status: 'abnormal',
        sign_in_address: address,
        sign_out_time: '',
        sign_out_status: '',
        sign_out_address: '',
      },
    ],
    mall_order: {
      sn: `M${ticket.brimel_ticket_id}${Math.floor(random() * 1e6)}`,
      order_amount: amount,
      nickname: '小王',
      user_sn: `U${Math.floor(random() * 1e5)}`,
      order_type_desc: '普通订单',
      order_terminal_desc: '微信小程序',
      order_status_desc: '已完成',
      pay_status_desc: '已支付',
      pay_time: `${day} 08:00:00`,
      create_time: `${day} 07:58:00`,
      confirm_take_time: `${day} 18:00:00`,
      user_remark: '',
      order_remarks: '尽快上门',
      order_goods: [{ goods_name: '智能门锁', goods_price: amount, goods_num: 1, total_pay_price: amount }],
    },
    wangdian: {
      trade_no: `WD${ticket.brimel_ticket_id}`,
      shop_name: '官方旗舰店',
      src_tids: `T${Math.floor(random() * 1e9)}`,
      trade_status: pick([30, 55, 95, 110]),
      trade_type: 1,
      refund_status: 0,
      trade_time: `${day} 07:58:00`,
      pay_time: `${day} 08:00:00`,
      paid: amount,
      consign_time: 0,
      buyer_nick: '小王',
      receiver_name: '王先生',
      receiver_district: '上海 上海市 浦东新区',
      receiver_address: address,
      receiver_mobile: '13800000000',
      logistics_name: '',
      logistics_no: '',
      buyer_message: '',
      cs_remark: '',
      remark: '',
      remark_flag: 0,
      goods_no: 'LOCK-01',
      goods_name: '智能门锁',
      spec_name: '黑色',
      api_spec_name: '黑色标准版',
    },
    customer: {
      customer_type: 'Member',
      brimel_name: '华东制造有限公司',
      brimel_contact: '王先生',
      brimel_mobile: '13800000000',
      sub_customers: [{ brimel_name: '张三' }, { brimel_name: '李四' }],
    },
    work: {
      auth: 10,
      list: [
        {
          id: ticket.brimel_ticket_id * 10 + 1,
          brimel_operator_id: employee.id,
          operator: { brimel_name: employee.name },
          create_time: `${day} 11:30`,
          templates: {
            31: [
              field('cause', '故障原因', 'radio', 'power', [
                ['power', '电源损坏'],
                ['board', '主板故障'],
              ]),
              field('result', '处理结果', 'textarea', '已更换电源模块'),
            ],
            32: [field('note', '补充说明', 'text', '')],
          },
          template_name: { 31: '维修记录', 32: '补充说明' },
          brimel_attachments: {
            31: [{ file_name: '维修报告.txt', file_ext: 'txt', file_size: 2048, file_url: `${ctx.appUrl()}/ticket/records/work-report.txt` }],
            32: [],
          },
          brimel_depends: { id: 9031, list: JSON.stringify({ relates: [], options: [] }) },
        },
        {
          id: ticket.brimel_ticket_id * 10 + 2,
          brimel_operator_id: other.id,
          operator: { brimel_name: other.name },
          create_time: `${day} 15:00`,
          templates: {
            31: [
              field('cause', '故障原因', 'radio', 'board', [
                ['power', '电源损坏'],
                ['board', '主板故障'],
              ]),
            ],
          },
          template_name: { 31: '维修记录' },
          brimel_attachments: {},
          brimel_depends: {},
        },
      ],
    },
    visit: {
      list: {
        1: [
          {
            submitter: { brimel_name: other.name },
            create_time: `${day} 19:00`,
            templates: { 41: [field('feedback', '回访结果', 'text', '客户满意')] },
            template_name: { 41: '电话回访' },
          },
        ],
      },
    },
    satisfy: {
      brimel_user_id: 101,
      appraiser: { brimel_name: '演示会员', brimel_face: '' },
      create_time: `${day} 20:00`,
      score: 4 + Math.floor(random() * 2),
      content: '师傅很专业',
      label: [{ brimel_name: '响应及时' }, { brimel_name: '态度好' }],
    },
  }
}

/** Makes the sample records of a stored ticket; undefined when there is no such ticket. */
export function seedTicketRecords(ctx: Pick<DevContext, 'state' | 'appUrl'>, ticketId: Id | string): TicketRecords | undefined {
  const ticket = ticketStore(ctx).get(ticketId)
  if (!ticket) return undefined
  const made = build(ctx, ticket)
  records.set(ticket, made)
  return structuredClone(made)
}

/** A copy of a ticket's records (a change to it stays with the caller). */
export function ticketRecords(ctx: Pick<DevContext, 'state'>, ticketId: Id | string): TicketRecords | undefined {
  const ticket = ticketStore(ctx).get(ticketId)
  const found = ticket && records.get(ticket)
  return found ? structuredClone(found) : undefined
}

export default function register(ctx: DevContext): void {
  const { app } = ctx
  app.get('/ticket/records/work-report.txt', (_req: Request, res: Response) => {
    res.type('text/plain; charset=utf-8').send('维修报告：已更换电源模块，设备运行正常。\n')
  })
  app.post('/__test/ticket-records/:id', (req: Request, res: Response) => {
    const made = seedTicketRecords(ctx, String(req.params.id))
    if (!made) return void res.status(404).json({ error: 'no such ticket' })
    res.json(made)
  })
  app.get('/__test/ticket-records/:id', (req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store')
    const found = ticketRecords(ctx, String(req.params.id))
    if (!found) return void res.status(404).json({ error: 'no records' })
    res.json(found)
  })
}
