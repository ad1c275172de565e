/*
 * Checks the range helpers directly, without mounting a page. Picker columns are built from a text
 * and joined back, so both directions have to agree on the format, and a range must stay undefined
 * while either end is empty.
 */
import { describe, expect, it } from 'vitest'
import { customRange, pickedTime, pickerColumns } from './timeRange'

describe('time range', () => {
  it.each([
    ['a picked end opens on itself', '2026-03-04 05:06', { date: ['2026', '03', '04'], time: ['05', '06'] }],
    ['an empty end opens on now, zero-padded', '', { date: ['2027', '01', '02'], time: ['03', '04'] }],
  ])('%s', (_name, value, columns) => {
    expect(pickerColumns(value, new Date(2027, 0, 2, 3, 4, 59))).toEqual(columns)
    expect(pickedTime(columns.date, columns.time)).toBe(value || '2027-01-02 03:04')
  })

  it('sends a range only once both ends are set', () => {
    expect(customRange('2026-01-01 00:00', '')).toBeUndefined()
    expect(customRange('', '2026-01-02 00:00')).toBeUndefined()
    expect(customRange('2026-01-01 00:00', '2026-01-02 00:00')).toBe('2026-01-01 00:00~2026-01-02 00:00')
  })
})
