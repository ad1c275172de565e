/*
 * Checks the date helpers as plain functions, with no form mounted: texts are built from parts,
 * read back into parts, fitted to a month and split into range halves. The cases that depend on
 * the current moment pass in a fixed one, so the day of the run does not change the result.
 */
import { describe, expect, it } from 'vitest'
import { dateColumns, dateKind, dateText, fitParts, partsOf, splitRange } from './dates'

describe('date texts', () => {
  it.each([
    ['Y-m-d H:i:s', [2026, 3, 4, 5, 6, 7], '2026-03-04 05:06:07'],
    ['Y-m-d', [2026, 3, 4, 5, 6, 7], '2026-03-04'],
    ['Y-m-d H:i', [2026, 3, 4, 5, 6, 7], '2026-03-04 05:06'],
    [undefined, ['2026', '12', '31', '23', '59'], '2026-12-31 23:59'],
  ])('format %s', (format, parts, text) => {
    expect(dateText(parts, dateKind(format))).toBe(text)
  })

  it('reads a stored text back into picker parts, and the moment given when it does not read', () => {
    const now = new Date(2026, 0, 2, 3, 4, 5)
    expect(partsOf('2027-05-06 07:08:09', 'second', now)).toEqual(['2027', '05', '06', '07', '08', '09'])
    expect(partsOf('2027-05-06', 'minute', now)).toEqual(['2027', '05', '06', '00', '00'])
    expect(partsOf('', 'day', now)).toEqual(['2026', '01', '02'])
    // The picker's years begin at 2020, so a stored 2019 is raised to it.
    expect(partsOf('2019-01-01', 'day', now)[0]).toBe('2020')
  })

  it('the day column follows the month, and a day past its end becomes the last one', () => {
    const now = new Date(2026, 0, 1)
    expect(dateColumns('day', ['2028', '02', '01'], now)[2]).toHaveLength(29)
    // Seventeen years run from 2020 to 2036, ten past the given moment; April gives the 30 days.
    expect(dateColumns('second', ['2026', '04', '01'], now).map((column) => column.length)).toEqual([17, 12, 30, 24, 60, 60])
    expect(dateColumns('day', [], now)[0][0]).toEqual({ text: '2020', value: '2020' })
    expect(fitParts(['2026', '02', '31', '10'])).toEqual(['2026', '02', '28', '10'])
  })

  it.each([
    ['2026-01-01~2026-01-09', ['2026-01-01', '2026-01-09']],
    ['2026-01-01~', ['2026-01-01', '']],
    ['', ['', '']],
    [null, ['', '']],
  ])('splits the range %j', (value, halves) => {
    expect(splitRange(value)).toEqual(halves)
  })
})
