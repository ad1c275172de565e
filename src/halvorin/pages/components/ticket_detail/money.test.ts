/*
 * Pins the exact decimal arithmetic: prices and quantities go in as text or numbers, pass through
 * parsing, multiplying and rounding, and are compared as cent text or whole bigints. Binary floats
 * never enter the sums, so the expected values are exact.
 */
import { describe, expect, it } from 'vitest'
import { exactLinesTotal, formatCents, lineCents, parseDecimal, stepQuantity, toCents } from './money'

describe('line amounts in cents', () => {
  it.each([
    ['0.1', 3, '0.30'],
    ['0.10', '3', '0.30'],
    [0.1, 3, '0.30'],
    ['19.99', '1.5', '29.99'],
    ['2.675', 1, '2.68'],
    ['1.005', 1, '1.01'],
    ['0.333', 3, '1.00'],
    ['0.004', 1, '0.00'],
    ['0.005', 1, '0.01'],
    ['-0.005', 1, '-0.01'],
    ['', 4, '0.00'],
    ['12', '2', '24.00'],
    [' 8.5 ', 2, '17.00'],
    ['99999999.99', 1000, '99999999990.00'],
    ['1e2', '0.5', '50.00'],
    ['.5', 3, '1.50'],
  ])('%j × %j is %s', (price, quantity, shown) => {
    // 19.99 × 1.5 is 1999 × 15 = 29985 units at scale 3; adding half the divisor, 5, and dividing
    // by 10 gives 2999 cents.
    expect(formatCents(lineCents(price, quantity)!)).toBe(shown)
  })

  it.each([
    ['abc', 1],
    ['1.2.3', 1],
    ['5', ''],
    ['5', 'x'],
    ['-', 1],
    [Number.NaN, 1],
  ])('%j × %j is not an amount', (price, quantity) => {
    expect(lineCents(price, quantity)).toBeNull()
  })
})

describe('sums', () => {
  it('adds cents exactly where binary floats drift', () => {
    const lines = Array.from({ length: 10 }, () => lineCents('0.1', 1)!)
    expect(formatCents(lines.reduce((a, b) => a + b, 0n))).toBe('1.00')
    expect(formatCents(-5n)).toBe('-0.05')
    // Rounding works on the magnitude and puts the sign back, so -12.345 becomes -1235 cents, not
    // -1234.
    expect(formatCents(toCents(parseDecimal('-12.345')!))).toBe('-12.35')
  })

  it('the unrounded total keeps a fraction of a cent and treats bad values as 0', () => {
    const lines = [
      { p: '0.001', n: 1 },
      { p: 'abc', n: 4 },
      { p: '2', n: '' },
    ]
    const total = exactLinesTotal(
      lines,
      (l) => l.p,
      (l) => l.n,
    )
    // The sum is 1 unit at scale 3: above zero, yet (1 + 5) / 10 rounds down to 0 cents.
    expect(total.units > 0n).toBe(true)
    expect(toCents(total)).toBe(0n)
    expect(
      exactLinesTotal(
        [] as never[],
        () => 0,
        () => 0,
      ).units,
    ).toBe(0n)
  })
})

describe('quantity steps', () => {
  it.each([
    [1.1, 1, 2.1],
    ['2.2', -1, 1.2],
    ['', 1, 1],
    ['x', 1, 1],
    [0.7, 1, 1.7],
    [3, -1, 2],
  ])('%j moved by %i is %d', (quantity, step, next) => {
    expect(stepQuantity(quantity, step)).toBe(next)
  })
})
