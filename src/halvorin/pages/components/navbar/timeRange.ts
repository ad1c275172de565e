// Ranges of the header's time filter.
import dayjs from 'dayjs'

const DAY_MS = 86400000
const DATETIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const PICKER_FIRST_YEAR = 2020

export interface TimePreset {
  label: string
  /** Days back from now; -1 is yesterday; '' is the custom range. */
  value: number | ''
}

export const TIME_PRESETS: TimePreset[] = [
  { label: 'noun.yesterday', value: -1 },
  { label: 'noun.today', value: 1 },
  { label: 'noun.this_week', value: 7 },
  { label: 'noun.this_month', value: 30 },
  { label: 'noun.quarter', value: 90 },
  { label: 'noun.nearly_half_year', value: 180 },
  { label: 'noun.custom', value: '' },
]

/** The range of a preset at an instant; null for the custom range. Yesterday is the whole previous day. */
export function presetRange(value: number | '', now: Date = new Date()): [string, string] | null {
  if (value === '') return null
  if (value === -1) {
    const day = dayjs(now).subtract(1, 'day')
    return [day.startOf('day').format(DATETIME_FORMAT), day.endOf('day').format(DATETIME_FORMAT)]
  }
  const end = now.getTime()
  return [dayjs(end - value * DAY_MS).format(DATETIME_FORMAT), dayjs(end).format(DATETIME_FORMAT)]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Picker columns' values [year, month, day, hour, minute, second] of a text (now when empty or unreadable). */
export function pickerValues(text: string, now: Date = new Date()): string[] {
  const parsed = dayjs(text, DATETIME_FORMAT)
  const d = text && parsed.isValid() ? parsed : dayjs(now)
  return [String(d.year()), pad(d.month() + 1), pad(d.date()), pad(d.hour()), pad(d.minute()), pad(d.second())]
}

/** Year-month-day hour:minute:second of the picker's values. */
export function pickerText(values: string[]): string {
  const [y, mo, d, h, mi, s] = values
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

function range(from: number, to: number): { text: string; value: string }[] {
  const out = []
  for (let i = from; i <= to; i++) out.push({ text: from >= 1000 ? String(i) : pad(i), value: from >= 1000 ? String(i) : pad(i) })
  return out
}

/** Columns of the year-to-second picker; the day column follows the chosen month. */
export function pickerColumns(values: string[], now: Date = new Date()) {
  const year = Number(values[0]) || now.getFullYear()
  const month = Number(values[1]) || 1
  const days = dayjs(`${year}-${pad(month)}-01`).daysInMonth()
  return [range(PICKER_FIRST_YEAR, Math.max(now.getFullYear() + 1, year)), range(1, 12), range(1, days), range(0, 23), range(0, 59), range(0, 59)]
}

/** The picker's values with the day brought within the chosen month (31 March → 30 April). */
export function fitDay(values: (string | number)[]): string[] {
  const out = values.map(String)
  const days = pickerColumns(out)[2].length
  if (Number(out[2]) > days) out[2] = pad(days)
  return out
}
