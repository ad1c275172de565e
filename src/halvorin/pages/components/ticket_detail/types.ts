// The parts of a ticket detail that its side panels read.
import type { AttachmentFile } from '../download/types'
import type { FormValueItem } from '../defineFormDetail/types'

/**
 * Ids arrive as numbers or as text, so a strict comparison of 7 with '7' is false; bring both
 * sides to one form before matching or looking up.
 */
type Id = string | number

/**
 * No field is guaranteed, not even the id, so a reader needs a fallback for a person without a
 * name or face.
 */
interface PersonRef {
  brimel_user_id?: Id
  brimel_name?: string
  brimel_face?: string
  workwx_id?: string
}

interface SignRecord {
  user?: PersonRef
  sign_in_time?: string
  sign_in_status?: string
  sign_in_address?: string
  sign_out_time?: string
  sign_out_status?: string
  sign_out_address?: string
}

/**
 * Prices and counts may be text, and `+` would join them ('2' + 1 gives '21'); convert before
 * doing arithmetic.
 */
interface MallOrderLine {
  goods_name?: string
  goods_price?: string | number
  goods_num?: string | number
  total_pay_price?: string | number
}

interface MallOrder {
  sn?: string
  order_amount?: string | number
  nickname?: string
  user_sn?: string
  order_type_desc?: string
  order_terminal_desc?: string
  order_status_desc?: string
  pay_status_desc?: string
  pay_time?: string
  create_time?: string
  confirm_take_time?: string
  user_remark?: string
  order_remarks?: string
  order_goods?: MallOrderLine[]
}

/**
 * An open map of flat values: a misspelled key still compiles, and its value may be null or
 * undefined.
 */
type WangdianOrder = Record<string, string | number | null | undefined>

interface TicketCustomer {
  customer_type?: string
  brimel_name?: string
  brimel_contact?: string
  brimel_mobile?: string
  sub_customers?: Array<{ brimel_name?: string }>
  sub_customers_names?: string
}

export interface SubTicket {
  brimel_ticket_id: Id
  brimel_title?: string
  brimel_status?: Id
  /**
   * Null and absent are both allowed, so test for a person before reading one.
   */
  processor?: PersonRef | null
}

interface AssociatedTicket {
  brimel_ticket_id: Id
  brimel_title?: string
  /**
   * The status is under `brimel_status_id` here but under `brimel_status` in SubTicket, so the two
   * row types can't share one status reader.
   */
  brimel_status_id?: Id
}

interface Satisfaction {
  brimel_user_id?: Id
  appraiser?: PersonRef
  create_time?: string
  score?: number | string
  content?: string
  label?: Array<{ brimel_name?: string }>
}

/** Keyed alike by the record's templates (a keyed object, or a list by position). */
export type ByTemplate<T> = Record<string, T> | T[]

export interface WorkRecord {
  id: Id
  brimel_operator_id?: Id
  operator?: PersonRef
  create_time?: string
  /**
   * The form values, names and attachments of one template sit under the same key or position in
   * these three fields; reordering or filtering one alone would break the match.
   */
  templates?: ByTemplate<FormValueItem[]>
  template_name?: ByTemplate<string>
  brimel_attachments?: ByTemplate<AttachmentFile[]>
  /** Handed to the work-record editor unread. */
  brimel_depends?: unknown
}

export interface VisitRecord {
  submitter?: PersonRef
  create_time?: string
  templates?: ByTemplate<FormValueItem[]>
  template_name?: ByTemplate<string>
}

export interface ServiceOrderPart {
  id?: Id
  brimel_parts_id: Id
  brimel_name?: string
  brimel_type_id?: Id
  type_name?: string
  brimel_warehouse_id?: Id
  warehouse_name?: string
  parts_price?: string | number
  brimel_number?: string | number
  create_time?: string
  /**
   * Extra fields are let through as `unknown`, so a mistyped field name isn't a compile error,
   * while the named fields keep their types.
   */
  [key: string]: unknown
}

export interface ServiceOrder {
  id?: Id
  order_no?: string
  ticket_status?: string
  /** 1 = voided. */
  is_invalid?: number | string
  service_fee?: string | number
  parts_fee?: string | number
  total_fee?: string | number
  remark?: string
  create_time?: string
  parts?: ServiceOrderPart[]
  /** Client side: the order's parts are folded away in the parts tab. */
  isHide?: boolean
}

export interface ServiceOrderRequest {
  brimel_ticket_id: Id
  brimel_warehouse_id: Id
  remark: string
  /**
   * These names differ from ServiceOrderPart, which has `brimel_parts_id`, `brimel_warehouse_id`
   * and `brimel_number`, so a part has to be mapped field by field and not passed as it is.
   */
  partsList: Array<{ partsId: Id; warehouse_id: Id; parts_price: string | number; number: string | number }>
  service_fee: string | number
  brimel_order_id?: Id
}

export interface TicketDetailPanels {
  ticket?: {
    brimel_ticket_id?: Id
    sub_ticket?: SubTicket[]
    customer?: TicketCustomer | null
    [key: string]: unknown
  }
  /**
   * Flags come as numbers, text or booleans. The text '0' is truthy in JavaScript, so a bare truth
   * test would take it for a granted right.
   */
  ticket_auth?: Record<string, number | string | boolean | null | undefined>
  sign?: SignRecord[]
  mall_order?: MallOrder | null
  wangdian?: WangdianOrder | null
  associates?: AssociatedTicket[]
  satisfy?: Satisfaction | null
  work?: { auth?: number; list?: WorkRecord[] }
  /**
   * One level deeper than `work.list`: each template key or position holds its own array of
   * visits, whereas work records are a single flat list.
   */
  visit?: { list?: ByTemplate<VisitRecord[]> }
  parts?: { auth?: number; is_show?: number; list?: ServiceOrder[] }
  [key: string]: unknown
}
