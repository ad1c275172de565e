// The notice list's records: grouping by day and where a notice leads.

/** One row of the notice list as the server sends it. */
export interface NoticeRecord {
  brimel_message_id: string | number
  brimel_title?: string
  brimel_content?: string
  /** Date and time of day, separated by one blank. */
  create_time?: string
  /** 20 unread, 10 read. */
  read_status?: number | string
  brimel_associate_type?: string
  brimel_associate_id?: string | number
  brimel_company_id?: string | number
  [key: string]: unknown
}

export interface NoticeRow extends NoticeRecord {
  /** Whether the swipe row is open. */
  show: boolean
}

export interface DayGroup {
  date: string
  items: NoticeRow[]
}

const UNREAD = 20

export type NoticeTab = 'unread' | 'readed'
export const NOTICE_TABS: NoticeTab[] = ['unread', 'readed']

const timeText = (notice: NoticeRecord) => String(notice.create_time ?? '')

function dayOf(notice: NoticeRecord): string {
  const text = timeText(notice)
  const blank = text.indexOf(' ')
  return blank >= 0 ? text.slice(0, blank) : text
}

export function timeOfDay(notice: NoticeRecord): string {
  const text = timeText(notice)
  const blank = text.indexOf(' ')
  return blank >= 0 ? text.slice(blank + 1) : ''
}

export const isUnread = (notice: NoticeRecord) => Number(notice.read_status) === UNREAD

/** Notices gathered by day in their order within the day; the newest day first. */
export function groupByDay(notices: NoticeRecord[]): DayGroup[] {
  const groups = new Map<string, NoticeRow[]>()
  for (const notice of notices) {
    const day = dayOf(notice)
    const items = groups.get(day) ?? []
    items.push({ ...notice, show: false })
    groups.set(day, items)
  }
  return [...groups.entries()].map(([date, items]) => ({ date, items })).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

export { WORKBENCH_PAGE } from '@/pagePaths'

export type NoticeTarget = { kind: 'page'; url: string } | { kind: 'bulletin'; id: string | number } | null

const PAGES: Record<string, string> = {
  ticket: '/halvorin/pages/ticket/detail',
  sub_ticket: '/halvorin/pages/ticket/sub_detail',
  project: '/halvorin/pages/project/detail',
}

/** Where a notice leads; null for a kind with no page in the app (dispatch orders and unknown kinds). */
export function noticeTarget(notice: NoticeRecord): NoticeTarget {
  const type = String(notice.brimel_associate_type ?? '')
  const id = notice.brimel_associate_id ?? ''
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))
  if (Object.hasOwn(PAGES, type)) return { kind: 'page', url: `${PAGES[type]}?id=${enc(id)}&source=message` }
  if (type === 'inspection') {
    return { kind: 'page', url: `/halvorin/pages/inspection/detail?company_id=${enc(notice.brimel_company_id)}&inspection_id=${enc(id)}&source=message` }
  }
  if (type === 'bulletin') return { kind: 'bulletin', id }
  return null
}
