// The device page's records and the tag each ticket row carries.
import type { DeviceRecord } from '@/halvorin/pages/components/deviceInfo/types'

type ReviewStatus = 'normal' | 'wait_review' | 'review_pass' | 'review_reject'

export interface DeviceTicketRow {
  brimel_ticket_id: string | number
  brimel_ticket_no?: string
  brimel_title?: string
  review_status?: ReviewStatus | string
  status?: { brimel_name?: string; brimel_color?: string } | null
}

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The answer's device, the empty record when it has none. */
export const deviceOf = (data: unknown): Partial<DeviceRecord> => recordOf(recordOf(data).device) as Partial<DeviceRecord>

/** The answer's ticket rows; an answer without a list has none. */
export function ticketRowsOf(data: unknown): DeviceTicketRow[] {
  const list = recordOf(data).list
  return Array.isArray(list) ? (list as DeviceTicketRow[]) : []
}

const WAIT_REVIEW_COLOUR = '#ff8a00'
const REVIEW_REJECT_COLOUR = '#e91c47'

/** A row's tag: its status while not under review, the review state otherwise; none for an unknown state. */
export function reviewTag(row: DeviceTicketRow, t: (key: string) => string): { text: string; color: string } | null {
  switch (row.review_status) {
    case 'normal':
    case 'review_pass':
      return { text: row.status?.brimel_name ?? '', color: row.status?.brimel_color ?? '' }
    case 'wait_review':
      return { text: t('noun.wait_review'), color: WAIT_REVIEW_COLOUR }
    case 'review_reject':
      return { text: t('noun.review_reject'), color: REVIEW_REJECT_COLOUR }
    default:
      return null
  }
}
