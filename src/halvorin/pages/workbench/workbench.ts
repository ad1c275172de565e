// The workbench's tables and the forms of its times.
import dayjs from 'dayjs'
import { isOn } from '@/util/flag'

const ALL_TABS = [
  { id: 1, key: 'wait_reply', label: 'noun.wait_reply_ticket', action: 'wait_reply_ticket' },
  { id: 2, key: 'processed', label: 'noun.my_processed_ticket', action: 'processed_ticket' },
  { id: 3, key: 'my', label: 'noun.my_published_ticket', action: 'my_ticket' },
  { id: 4, key: 'wait_review', label: 'noun.wait_reviewed_ticket', action: 'wait_review_ticket' },
  { id: 5, key: 'collaborated', label: 'noun.my_cooperated_ticket', action: 'collaborated_ticket' },
  { id: 6, key: 'followed', label: 'noun.followed_ticket', action: 'followed_ticket' },
] as const
export type WorkbenchTab = (typeof ALL_TABS)[number]

interface Duration {
  hour?: number | string
  minute?: number | string
  second?: number | string
}

export interface WorkbenchData {
  bulletin?: Array<{ brimel_bulletin_id: string | number; brimel_title?: string }>
  statistics?: {
    process_number?: number | string
    publish_number?: number | string
    complete_number?: number | string
    avg_process_time?: Duration | null
    avg_response_time?: Duration | null
  }
  ticket?: { auth?: Record<string, unknown> }
  filter?: { datetime?: Array<number | string> }
}

/** The tabs the overview's answer allows, in their order. */
export function allowedTabs(overview: WorkbenchData): WorkbenchTab[] {
  const auth = overview.ticket?.auth ?? {}
  return ALL_TABS.filter((tab) => isOn(auth[tab.key]))
}

/** A timestamp of the period as local "Y-m-d H:i:s"; a text longer than ten characters counts as milliseconds. */
export function stampText(stamp: number | string | undefined): string {
  if (stamp === undefined || stamp === null || stamp === '') return ''
  const value = Number(stamp)
  if (!Number.isFinite(value)) return ''
  return dayjs(String(stamp).length > 10 ? value : value * 1000).format('YYYY-MM-DD HH:mm:ss')
}

/** The period in force as the two texts of `defaultTime`. */
export const periodTexts = (datetime: Array<number | string> | undefined): [string, string] => [stampText(datetime?.[0]), stampText(datetime?.[1])]
