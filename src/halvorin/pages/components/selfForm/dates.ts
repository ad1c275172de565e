// Date texts of date and date-range fields and the columns of their picker.
// The columns follow the field's date_format: to the second, the day, or
// (any other format) the minute.

export type DateKind = 'second' | 'day' | 'minute'

const FIRST_YEAR = 2020

export function dateKind(format: unknown): DateKind {
  if (format === 'Y-m-d H:i:s') return 'second'
  if (format === 'Y-m-d') return 'day'
  return 'minute'
}

const pad = (value: number | string, width = 2) => String(value).padStart(width, '0')

/** The picked parts (year, month, day, hour, minute, second) as the value text of that kind. */
export function dateText(parts: ReadonlyArray<number | string>, kind: DateKind): string {
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts
  const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`
  if (kind === 'day') return date
  if (kind === 'second') return `${date} ${pad(hour)}:${pad(minute)}:${pad(second)}`
  return `${date} ${pad(hour)}:${pad(minute)}`
}

const COUNTS: Record<DateKind, number> = { day: 3, minute: 5, second: 6 }

/** Picker parts from a stored text; a text that does not read gives the given moment. */
export function partsOf(value: unknown, kind: DateKind, now = new Date()): string[] {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(value.trim()) : null
  const numbers = match
    ? match.slice(1).map((part) => Number(part ?? 0))
    : [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
  const year = Math.max(FIRST_YEAR, numbers[0])
  return [pad(year, 4), ...numbers.slice(1).map((n) => pad(n))].slice(0, COUNTS[kind])
}

export interface PickerColumnOption {
  text: string
  value: string
}

const range = (from: number, to: number, width = 2): PickerColumnOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const text = pad(from + i, width)
    return { text, value: text }
  })

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The picker's columns for the selected parts; the day column follows the chosen month. */
export function dateColumns(kind: DateKind, selected: readonly string[], now = new Date()): PickerColumnOption[][] {
  const year = Number(selected[0]) || now.getFullYear()
  const month = Number(selected[1]) || 1
  const lastYear = Math.max(now.getFullYear() + 10, year)
  const columns = [range(FIRST_YEAR, lastYear, 4), range(1, 12), range(1, daysIn(year, month))]
  if (kind === 'day') return columns
  columns.push(range(0, 23), range(0, 59))
  if (kind === 'second') columns.push(range(0, 59))
  return columns
}

/** A selection that fits its columns: a day past the month's end becomes its last day. */
export function fitParts(parts: readonly string[]): string[] {
  const next = [...parts]
  const last = daysIn(Number(next[0]), Number(next[1]))
  if (Number(next[2]) > last) next[2] = pad(last)
  return next
}

/** The two halves of a date-range value. */
export function splitRange(value: unknown): [string, string] {
  if (typeof value !== 'string' || value === '') return ['', '']
  const at = value.indexOf('~')
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + 1)]
}
