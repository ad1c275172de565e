// The rows of the employee ticket lists and the workbench: what each card
// line shows, worked out from the row alone so both screens draw alike.
import { isOff, isOn } from '@/util/flag'
import constant from '@/common/js/constant'

interface Colored {
  brimel_name?: string
  brimel_color?: string
}

interface Person {
  brimel_name?: string
  workwx_id?: string
}

export interface TicketRow {
  brimel_ticket_id: string | number
  brimel_ticket_no?: string
  brimel_title?: string
  create_time?: string
  receive_status?: number | string
  return_status?: number | string
  suspend_status?: number | string
  status?: Colored | null
  brimel_status?: number | string
  priority?: Colored | null
  brimel_publisher_id?: string | number
  publisher?: Person | null
  brimel_processor_id?: string | number
  processor?: Person | null
  review_status?: string
  is_door?: number | string
  door_status?: string
  [key: string]: unknown
}

/** A mark as drawn: a catalogue key or a text as sent, and its colour. */
export interface Mark {
  key?: string
  text?: string
  color: string
}

/** The status mark of a ticket row: the first rule that holds. */
export function ticketMark(row: TicketRow): Mark | null {
  if (isOff(row.receive_status) && isOn(row.return_status)) return { key: 'noun.returned', color: '#febc08' }
  if (isOff(row.receive_status)) return { key: 'noun.unclaimed', color: '#e91c47' }
  if (isOn(row.suspend_status)) return { key: 'noun.suspended', color: '#90a1b9' }
  if (isOn(row.receive_status) && row.status && row.status.brimel_name) return { text: row.status.brimel_name, color: row.status.brimel_color ?? '' }
  return null
}

const SUB_MARKS: Record<number, Mark> = {
  10: { key: 'noun.not_process', color: '#b8d900' },
  20: { key: 'noun.processing', color: '#3290f9' },
  30: { key: 'noun.completed', color: '#1dbaae' },
}

/** The status mark of a sub-ticket row; an unknown state shows none. */
export function subTicketMark(row: TicketRow): Mark | null {
  if (isOff(row.receive_status)) return { key: 'noun.unclaimed', color: '#e91c47' }
  return SUB_MARKS[Number(row.brimel_status)] ?? null
}

/** The review line: absent for normal and passed tickets; a label alone for a state it does not know. */
export function reviewLine(row: TicketRow): { value: Mark | null } | null {
  const review = row.review_status ?? ''
  if (review === constant.NORMAL || review === constant.REVIEW_PASS) return null
  if (review === constant.WAIT_REVIEW) return { value: { key: 'noun.wait_review', color: '#ff8a00' } }
  if (review === constant.REVIEW_REJECT) return { value: { key: 'noun.review_reject', color: '#e91c47' } }
  return { value: null }
}

/** The catalogue key of the on-site state, when the row is an on-site order with a state. */
export function doorKey(row: TicketRow): string | null {
  return isOn(row.is_door) && row.door_status ? `noun.door_${row.door_status}` : null
}
