// Money and price arithmetic on scaled integers. Binary floats round 1.005 down and turn 0.07 + 0.01
// into 0.08000000000000002; every figure that reaches a price or quantity text goes through here.

/** The exact value `units` ÷ 10^`scale`. */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

const numberPattern = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

// A scale beyond this is not a price; it also bounds the work for hostile exponents.
const MAX_SCALE = 400

function pow10(n: number): bigint {
  return 10n ** BigInt(n)
}

function make(units: bigint, scale: number): Decimal {
  return { units, scale }
}

/** Parses a decimal text such as "12.5", "05", "0." or "1e-7"; null when it is not one. */
export function parseDecimal(text: string): Decimal | null {
  if (typeof text !== 'string') return null
  const m = numberPattern.exec(text)
  if (!m) return null
  const [, sign, whole, fraction = '', exponent] = m
  if (!whole && !fraction) return null
  let scale = fraction.length - (exponent ? Number(exponent) : 0)
  let digits = (whole || '0') + fraction
  if (scale < 0) {
    if (-scale > MAX_SCALE) return null
    digits += '0'.repeat(-scale)
    scale = 0
  }
  if (scale > MAX_SCALE) return null
  const units = BigInt(digits)
  return make(sign === '-' ? -units : units, scale)
}

/** The decimal a number shows as (its shortest text); null for NaN and the infinities. */
export function fromNumber(n: number): Decimal | null {
  return typeof n === 'number' && Number.isFinite(n) ? parseDecimal(String(n)) : null
}

/** A number or a numeric text as a decimal; null for anything else. */
export function toDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return fromNumber(value)
  if (typeof value === 'string') return parseDecimal(value)
  return null
}

function rescale(a: Decimal, scale: number): bigint {
  return a.units * pow10(scale - a.scale)
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return make(rescale(a, scale) + rescale(b, scale), scale)
}

export function subDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return make(rescale(a, scale) - rescale(b, scale), scale)
}

export function mulDecimal(a: Decimal, b: Decimal): Decimal {
  return make(a.units * b.units, a.scale + b.scale)
}

export function compareDecimal(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale)
  const x = rescale(a, scale)
  const y = rescale(b, scale)
  return x < y ? -1 : x > y ? 1 : 0
}

export function signOf(a: Decimal): -1 | 0 | 1 {
  return a.units < 0n ? -1 : a.units > 0n ? 1 : 0
}

/** Rounds to `places` decimals; a half goes away from zero (1.005 → 1.01, -1.005 → -1.01). */
export function roundHalfUp(a: Decimal, places: number): Decimal {
  if (a.scale <= places) return make(rescale(a, places), places)
  const divisor = pow10(a.scale - places)
  let q = a.units / divisor
  const r = a.units % divisor
  const twice = (r < 0n ? -r : r) * 2n
  if (twice >= divisor) q += a.units < 0n ? -1n : 1n
  return make(q, places)
}

function render(a: Decimal): string {
  const negative = a.units < 0n
  let digits = (negative ? -a.units : a.units).toString()
  if (a.scale > 0) {
    digits = digits.padStart(a.scale + 1, '0')
    digits = `${digits.slice(0, -a.scale)}.${digits.slice(-a.scale)}`
  }
  return (negative ? '-' : '') + digits
}

/** The text with exactly `places` decimals, rounded half up ("12.50"). */
export function formatFixed(a: Decimal, places: number): string {
  return render(roundHalfUp(a, places))
}

/** The shortest text of the value: no trailing zeros, no exponent ("12.5", "12", "0.0000001"). */
export function formatShortest(a: Decimal): string {
  let text = render(a)
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
  return text === '-0' ? '0' : text
}

/** The whole part of a ÷ b, truncated towards zero; null when b is 0. */
export function truncDiv(a: Decimal, b: Decimal): bigint | null {
  if (b.units === 0n) return null
  return (a.units * pow10(b.scale)) / (b.units * pow10(a.scale))
}

// ---------------------------------------------------------------------------------------------
// The forms the order screens use

/** The shortest decimal text of a number (12.5 → "12.5", 12 → "12"); "" for NaN and the infinities. */
export function numberText(n: number): string {
  const d = fromNumber(n)
  return d ? formatShortest(d) : ''
}

/** The value of a decimal as a number, through its exact text (no float noise added on the way). */
export function decimalToNumber(a: Decimal): number {
  return Number(formatShortest(a))
}

// Prices are money: never fewer than two decimals, more only for a finer price step.
const MIN_PRICE_DECIMALS = 2
const MAX_PRICE_DECIMALS = 8

/** The decimals a product's prices show with, from its minimum price step (0.01 → 2, 0.001 → 3, 1 → 2). */
export function priceDecimals(step: unknown): number {
  const d = toDecimal(step)
  if (!d || signOf(d) <= 0) return MIN_PRICE_DECIMALS
  const shortest = parseDecimal(formatShortest(d))
  const places = shortest ? shortest.scale : 0
  return Math.min(MAX_PRICE_DECIMALS, Math.max(MIN_PRICE_DECIMALS, places))
}

/** A price or an amount of money with exactly `places` decimals ("16.9" → "16.90"); "" when it is no number. */
export function priceText(value: unknown, places = MIN_PRICE_DECIMALS): string {
  const d = toDecimal(typeof value === 'string' ? value.trim() : value)
  return d ? formatFixed(d, places) : ''
}

const MAX_WHOLE = BigInt(Number.MAX_SAFE_INTEGER)

// A whole number beyond the exact range (a tiny price divides into astronomic counts) is no count.
function safeWhole(q: bigint | null): number | null {
  if (q === null || q > MAX_WHOLE || q < -MAX_WHOLE) return null
  return Number(q)
}

/**
 * The whole part of `dividend` ÷ `divisor`, truncated towards zero. Null when the divisor is 0,
 * either side is not a number or the result is past the exact whole numbers, so no "Infinity" or
 * "NaN" can reach a field.
 */
export function wholeQuotient(dividend: unknown, divisor: unknown): number | null {
  const a = toDecimal(dividend)
  const b = toDecimal(divisor)
  if (!a || !b) return null
  return safeWhole(truncDiv(a, b))
}

/** `value` × `ratio` to the nearest whole number, a half going up; null as for `wholeQuotient`. */
export function roundedProduct(value: unknown, ratio: unknown): number | null {
  const a = toDecimal(value)
  const b = toDecimal(ratio)
  if (!a || !b) return null
  return safeWhole(roundHalfUp(mulDecimal(a, b), 0).units)
}

/** True when `value`, read as a number, is above `bound`; a value or bound that is no number is not. */
export function isAbove(value: unknown, bound: unknown): boolean {
  const v = toDecimal(value)
  const b = toDecimal(bound)
  return v !== null && b !== null && compareDecimal(v, b) > 0
}

/**
 * Where a price, read as a number, stands against its limits: 'above' the limit-up price, 'below' the
 * limit-down price, or null (inside them, equal to one, or no number at all: the server decides then).
 */
export function outsideLimits(price: unknown, upper: unknown, lower: unknown): 'above' | 'below' | null {
  if (isAbove(price, upper)) return 'above'
  if (isAbove(lower, price)) return 'below'
  return null
}
