/*
 * Checks the date helpers against exact texts: pattern tokens, clock durations, the current date
 * in catalogue words, cut-up date-time text and stamps placed in a server's zone. The language is
 * set once for the file because the year, month and day words depend on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/locale'
import { cutDatetime, formatDayjs, formatTime, getCurrentYear, getNowDateTime, serverMoment } from './date'
import { secondsAsClock } from './duration'

beforeAll(() => setLanguage('zh-cn'))

describe('pattern tokens', () => {
  // Months count from 0, so this is 6 May 2024, a Monday, in local time.
  const at = new Date(2024, 4, 6, 8, 9, 10)

  it.each([
    ['yyyy-MM-DD HH:mm:ss', '2024-05-06 08:09:10'],
    ['YYYY/M/DD', '2024/5/06'],
    ['M月DD日 hh:mm', '5月06日 08:09'],
    ['dd', 'Mo'],
    ['[今天] HH:mm', '今天 08:09'],
    ['[YYYY] D s', 'YYYY D s'],
  ])('%s', (pattern, expected) => {
    expect(formatTime(at, pattern)).toBe(expected)
  })

  it('reads date-time text and milliseconds as local time; a bad one gives nothing', () => {
    expect(formatTime('2024-05-06 20:09:10', 'hh:mm')).toBe('08:09')
    expect(formatTime(at.getTime(), 'YYYYMMDD')).toBe('20240506')
    expect(formatTime('not a date', 'YYYY')).toBe('')
  })

  // 90061 is one day, one hour, one minute and one second; the hour is 25 % 24 = 1 and the day is
  // dropped.
  it.each([
    [0, '00:00:00'],
    [3661, '01:01:01'],
    [90061, '01:01:01'],
    [undefined, '00:00:00'],
  ])('duration of %s seconds is %s', (seconds, expected) => {
    expect(secondsAsClock(seconds)).toBe(expected)
  })
})

describe('current date texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A frozen clock lets the current-date texts be compared exactly, seconds included.
    vi.setSystemTime(new Date(2024, 10, 5, 7, 8, 9))
  })
  afterEach(() => vi.useRealTimers())

  it('getNowDateTime writes the date with the catalogue words', () => {
    expect(getNowDateTime('date')).toBe('2024年11月05日')
    expect(getNowDateTime('time')).toBe('07:08:09')
    expect(getNowDateTime()).toBe('2024年11月05日 07:08:09')
  })

  it('follows the current language', async () => {
    await setLanguage('en-us')
    expect(getNowDateTime('date')).toBe('2024Year11Month05Day')
    // The language is shared state, so it goes back to the one the file started with.
    await setLanguage('zh-cn')
  })

  it('getCurrentYear is a number', () => {
    expect(getCurrentYear()).toBe(2024)
  })
})

describe('cutDatetime', () => {
  // The 'date' kind ignores the separator and keeps its hyphens; without one, the others use "-".
  it.each([
    ['2024-05-06 08:09:10', 'datetime', '/', '05/06 08:09'],
    ['2024-05-06 08:09', 'full', '.', '2024.05.06 08:09'],
    ['2024-05-06 08:09:10', 'date', '/', '2024-05-06'],
    ['2024-05-06 08:09:10', 'time', undefined, '08:09'],
    ['2024-05-06 08:09:10', 'datetime', undefined, '05-06 08:09'],
  ])('%s as %s with %s', (text, kind, separator, expected) => {
    expect(cutDatetime(text, kind, separator)).toBe(expected)
  })
})

describe('a stamp on the servers’ clock', () => {
  const stamp = Date.UTC(2026, 0, 1, 0, 0, 0)
  // Midnight UTC is 08:00 in Shanghai but still the previous evening, and year, in New York. The
  // last two expectations are computed in the machine's own zone, so they hold wherever the tests
  // run.
  it.each([
    ['UTC', '2026-01-01 00:00'],
    ['Asia/Shanghai', '2026-01-01 08:00'],
    ['America/New_York', '2025-12-31 19:00'],
    // No zone, or one the browser does not know: the phone's own.
    ['', formatTime(stamp, 'YYYY-MM-DD HH:mm')],
    ['Nowhere/City', formatTime(stamp, 'YYYY-MM-DD HH:mm')],
  ])('in %j', (zone, shown) => {
    expect(formatDayjs(serverMoment(stamp, zone), 'YYYY-MM-DD HH:mm')).toBe(shown)
  })
})
