// Date texts. Patterns take YYYY or yyyy, MM, M, DD, dd (two-letter weekday),
// HH, hh, mm and ss; text in square brackets is copied without the brackets,
// every other character as it stands. Times are local, but for time stamps
// the servers send, which show on the servers' clock (`serverMoment`).
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { t } from '@/locale'
import { settings } from '@/config/settings'

dayjs.extend(utc)
dayjs.extend(timezone)

export type TimeValue = string | number | Date | Dayjs | null | undefined

const PATTERN_TOKENS = /\[([^\]]*)\]|YYYY|yyyy|MM|M|DD|dd|HH|hh|mm|ss/g

export const isNoTime = (time: TimeValue): time is null | undefined | '' => time === null || time === undefined || time === ''

/** Formats a parsed time; an invalid one gives the empty text. */
export function formatDayjs(time: Dayjs, pattern: string): string {
  if (!time.isValid()) return ''
  return pattern.replace(PATTERN_TOKENS, (token, literal: string | undefined) =>
    literal !== undefined ? literal : time.format(token === 'yyyy' ? 'YYYY' : token),
  )
}

export function formatTime(time: TimeValue, pattern: string): string {
  return formatDayjs(dayjs(time ?? undefined), pattern)
}

/** Whether the zone is one the browser knows. */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/**
 * A moment (milliseconds) on the servers' clock. The servers write their
 * times as wall-clock texts in their own zone, which the app shows as they
 * stand; a stamp is put in that zone, so it reads alike beside them, whatever
 * the phone's zone. Without a (known) server zone, the phone's.
 */
export function serverMoment(ms: number, zone: string = settings.serverTimeZone): Dayjs {
  return zone && Number.isFinite(ms) && knownZone(zone) ? dayjs(ms).tz(zone) : dayjs(ms)
}

/** The time minus the start of today, in days with fractions. */
export function daysFromToday(time: Dayjs): number {
  return time.diff(dayjs().startOf('day'), 'day', true)
}

export function getNowDateTime(kind?: string): string {
  const now = dayjs()
  const date = `${now.format('YYYY')}${t('noun.year')}${now.format('MM')}${t('noun.month')}${now.format('DD')}${t('noun.day')}`
  const time = now.format('HH:mm:ss')
  if (kind === 'date') return date
  if (kind === 'time') return time
  return `${date} ${time}`
}

export function getCurrentYear(): number {
  return dayjs().year()
}

/** Cuts "YYYY-MM-DD HH:mm[:ss]" into the parts a kind shows. */
export function cutDatetime(text: string, kind?: string, separator = '-'): string {
  if (typeof text !== 'string') return ''
  const [year, month, day, hour, minute] = text.replace(' ', '-').split(/[-:]/)
  if (kind === 'date') return `${year}-${month}-${day}`
  if (kind === 'datetime') return `${month}${separator}${day} ${hour}:${minute}`
  if (kind === 'full') return `${year}${separator}${month}${separator}${day} ${hour}:${minute}`
  return `${hour}:${minute}`
}
