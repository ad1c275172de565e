// The custom range of the ticket lists' creation-time filter, picked end by
// end as year-month-day hour:minute (the presets are the header filter's).
import dayjs from 'dayjs'

const PICKED_FORMAT = 'YYYY-MM-DD HH:mm'

export type RangeEnd = 'start' | 'end'

/** A picked date and time as one text: year-month-day hour:minute. */
export const pickedTime = (date: string[], time: string[]): string => `${date.join('-')} ${time.join(':')}`

/** The picker columns for an end: its picked text, else now. */
export function pickerColumns(value: string, now: Date = new Date()): { date: string[]; time: string[] } {
  const [date = '', time = ''] = (value || dayjs(now).format(PICKED_FORMAT)).split(' ')
  return { date: date.split('-'), time: time.split(':') }
}

/** The custom range as sent, or undefined until both ends are set. */
export const customRange = (start: string, end: string): string | undefined => (start && end ? `${start}~${end}` : undefined)
