// What every route of the stand-in agrees on: the ticket dictionaries, the
// clock and how a time is written. A list, a detail, the portal and the chat
// that show the same ticket read them from here, so they never disagree.

/** The tenant's priorities, most urgent first. */
export const PRIORITIES = [
  { brimel_priority_id: 1, brimel_name: '紧急', brimel_color: '#e91c47' },
  { brimel_priority_id: 2, brimel_name: '高', brimel_color: '#ff7b62' },
  { brimel_priority_id: 3, brimel_name: '普通', brimel_color: '#3290f9' },
  { brimel_priority_id: 4, brimel_name: '低', brimel_color: '#90a1b9' },
]
/** What a ticket gets when its form names no priority. */
export const DEFAULT_PRIORITY = 3

/** The ticket statuses, for employees and members alike; 3 is the end state. */
export const STATUSES = [
  { brimel_status_id: 1, brimel_name: '待处理', brimel_color: '#ff7b62', brimel_end_state: 20 },
  { brimel_status_id: 2, brimel_name: '处理中', brimel_color: '#3290f9', brimel_end_state: 20 },
  { brimel_status_id: 3, brimel_name: '已完成', brimel_color: '#1dbaae', brimel_end_state: 10 },
]
export const NEW_STATUS = 1
export const PROCESSING_STATUS = 2
export const DONE_STATUS = 3

const same = (a: unknown, b: unknown) => String(a ?? '') !== '' && String(a) === String(b)

/** The status of an id; a ticket of an unknown id shows as new. */
export const statusOf = (id: unknown) => STATUSES.find((s) => same(s.brimel_status_id, id)) ?? STATUSES[0]
/** The priority of an id; an unknown id shows as the default. */
export const priorityOf = (id: unknown) => PRIORITIES.find((p) => same(p.brimel_priority_id, id)) ?? PRIORITIES[DEFAULT_PRIORITY - 1]

/** The one clock of the stand-in, in milliseconds. */
export const nowMs = (): number => Date.now()
/** The clock in whole seconds, as stored tickets keep their times. */
export const nowSeconds = (): number => Math.floor(nowMs() / 1000)

const pad = (n: number) => String(n).padStart(2, '0')

/** The zone the stand-in writes its times in: its own machine's (the app is built to show stamps in it). */
export const SERVER_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * "YYYY-MM-DD HH:mm:ss" in the server's own time zone, as every time is sent.
 * The app reads such a text as its local time, so a browser on the same
 * machine sees "just now" for what was written just now.
 */
export function timeText(ms: number | Date = nowMs()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A time text of `timeText` (seconds or a date alone may be left out) in milliseconds; NaN for none. */
export function parseTimeText(value: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** The time between two moments in seconds as the ticket answers give it: whole days, hours and minutes. */
export function timeTaken(fromSeconds: number, toSeconds: number = nowSeconds()): { day: number; hour: number; minute: number } {
  const minutes = Math.max(0, Math.floor((toSeconds - fromSeconds) / 60))
  return { day: Math.floor(minutes / 1440), hour: Math.floor((minutes % 1440) / 60), minute: minutes % 60 }
}
