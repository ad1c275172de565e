// Money and quantities as exact decimals: a price or a quantity is read from
// its text into a whole number of units at a scale, so 3 × 0.1 is 0.3 and not
// the binary 0.30000000000000004. Amounts end as whole cents.

export interface Decimal {
  /** The value times 10 ** scale. */
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The exact value of a number or a decimal text; null for an empty or a malformed value. */
export function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const match = DECIMAL.exec(String(value).trim())
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (!whole && !fraction) return null
  let units = BigInt(whole + fraction || '0')
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

const rescale = (value: Decimal, scale: number): bigint => value.units * 10n ** BigInt(scale - value.scale)

function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** Rounded to whole cents, halves away from zero (2.675 gives 268). */
export function toCents(value: Decimal): bigint {
  if (value.scale <= 2) return rescale(value, 2)
  const divisor = 10n ** BigInt(value.scale - 2)
  const magnitude = value.units < 0n ? -value.units : value.units
  const rounded = (magnitude + divisor / 2n) / divisor
  return value.units < 0n ? -rounded : rounded
}

/** Whole cents as the text shown for an amount: 30n gives "0.30", -5n "-0.05". */
export function formatCents(cents: bigint): string {
  const magnitude = cents < 0n ? -cents : cents
  const whole = magnitude / 100n
  const rest = String(magnitude % 100n).padStart(2, '0')
  return `${cents < 0n ? '-' : ''}${whole}.${rest}`
}

/** Price times quantity in whole cents; an empty price counts as 0, a malformed one gives null. */
export function lineCents(price: unknown, quantity: unknown): bigint | null {
  const p = price === '' || price === undefined || price === null ? { units: 0n, scale: 0 } : parseDecimal(price)
  const q = parseDecimal(quantity)
  if (!p || !q) return null
  return toCents(multiplyDecimal(p, q))
}

/** The exact sum of price × quantity over the lines, unrounded; a value that is not a number counts as 0. */
export function exactLinesTotal<T>(lines: readonly T[], price: (line: T) => unknown, quantity: (line: T) => unknown): Decimal {
  const zero: Decimal = { units: 0n, scale: 0 }
  return lines.reduce((sum, line) => addDecimal(sum, multiplyDecimal(parseDecimal(price(line)) ?? zero, parseDecimal(quantity(line)) ?? zero)), zero)
}

/** The plain decimal text of a value: 15 units at scale 1 gives "1.5", trailing zeros dropped. */
export function formatDecimal(value: Decimal): string {
  const magnitude = value.units < 0n ? -value.units : value.units
  const digits = String(magnitude).padStart(value.scale + 1, '0')
  const whole = digits.slice(0, digits.length - value.scale)
  const fraction = digits.slice(digits.length - value.scale).replace(/0+$/, '')
  return `${value.units < 0n ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}

/** A quantity moved by a whole step, exactly (1.1 + 1 is 2.1); an empty or malformed quantity counts as 0. */
export function stepQuantity(quantity: unknown, step: number): number {
  const current = parseDecimal(quantity) ?? { units: 0n, scale: 0 }
  return Number(formatDecimal(addDecimal(current, { units: BigInt(step), scale: 0 })))
}
