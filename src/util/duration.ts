// Lengths of time as the screens write them. The server sends either seconds
// or a record of parts (day, hour, minute, second), numbers or texts.

export interface TimeParts {
  day?: number | string
  hour?: number | string
  minute?: number | string
  second?: number | string
}

const two = (n: number) => String(n).padStart(2, '0')

/** A number of seconds as "HH:mm:ss"; whole days are dropped. */
export function secondsAsClock(seconds: unknown): string {
  const total = Math.floor(Number(seconds) || 0)
  const hours = Math.floor(total / 3600) % 24
  return `${two(hours)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

/** Hours, minutes and seconds of a record, each at least two digits, joined by ":". */
export function partsAsClock(time: TimeParts | null | undefined): string {
  if (!time) return '00:00:00'
  const part = (value: unknown) => {
    const text = value === undefined || value === null || value === '' ? '' : String(value)
    return text.padStart(2, '0')
  }
  return [time.hour, time.minute, time.second].map(part).join(':')
}

const unitPart = (value: unknown, unit: string): string => (Number(value) ? `${Number(value)}${unit}` : '')

/** "1日2小时5分钟": days, hours and minutes with their unit words, each part only when not zero. */
export function partsWithUnits(parts: TimeParts | null | undefined, units: { day: string; hour: string; minute: string }): string {
  if (!parts) return ''
  return unitPart(parts.day, units.day) + unitPart(parts.hour, units.hour) + unitPart(parts.minute, units.minute)
}

const shown = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0

/** Elapsed time: day, "hour:" and "minute′", each only when not 0 or empty. */
export function elapsedText(time: TimeParts | null | undefined, dayLabel: string): string {
  if (!time) return ''
  return (shown(time.day) ? `${time.day}${dayLabel}` : '') + (shown(time.hour) ? `${time.hour}:` : '') + (shown(time.minute) ? `${time.minute}′` : '')
}

/** The overdue time after the timeout mark: day and hour when not 0, the minutes always (0′ when none came). */
export function overdueText(time: TimeParts | null | undefined, dayLabel: string): string {
  const t = time ?? {}
  return (shown(t.day) ? `${t.day}${dayLabel}` : '') + (shown(t.hour) ? `${t.hour}:` : '') + `${t.minute ?? 0}′`
}
