// Columns of the minute-precise date-time picker of the deadline and the
// service time: years from 2020 on, no seconds.
import dayjs from 'dayjs'

export interface PickerColumn {
  text: string
  value: string
}

const FIRST_YEAR = 2020
const YEARS_AHEAD = 10
const pad = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const column = (values: number[], width = 2): PickerColumn[] =>
  values.map((n) => ({ text: String(n).padStart(width, '0'), value: String(n).padStart(width, '0') }))

/** The picker's values for a "YYYY-MM-DD HH:mm" text, now when it is empty or unreadable. */
export function pickerValues(text: string, now = dayjs()): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text)
  if (match) return match.slice(1, 6)
  return [String(now.year()), pad(now.month() + 1), pad(now.date()), pad(now.hour()), pad(now.minute())]
}

/** The five columns; the days follow the chosen year and month. */
export function dateTimeColumns(values: string[], now = dayjs()): PickerColumn[][] {
  const lastYear = Math.max(now.year() + YEARS_AHEAD, Number(values[0]) || 0)
  const year = Number(values[0]) || now.year()
  const month = Number(values[1]) || 1
  const days = dayjs(`${year}-${pad(month)}-01`).daysInMonth()
  return [column(range(FIRST_YEAR, lastYear), 4), column(range(1, 12)), column(range(1, days)), column(range(0, 23)), column(range(0, 59))]
}

/** year "-" month "-" day " " hour ":" minute, as the picker gives them; a day past the month's end is cut back. */
export function joinDateTime(values: string[]): string {
  const [year, month, day, hour, minute] = values
  const days = dayjs(`${year}-${month}-01`).daysInMonth()
  const safeDay = Number(day) > days ? pad(days) : day
  return `${year}-${month}-${safeDay} ${hour}:${minute}`
}
