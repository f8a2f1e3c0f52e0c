import { describe, expect, it } from 'vitest'
import {
  addDecimal,
  compareDecimal,
  formatFixed,
  formatShortest,
  fromNumber,
  isAbove,
  mulDecimal,
  numberText,
  outsideLimits,
  parseDecimal,
  priceDecimals,
  priceText,
  roundedProduct,
  subDecimal,
  truncDiv,
  wholeQuotient,
  type Decimal,
} from './decimal'

/**
 * Turns a failed parse into an error naming the text, so a mistyped table entry can't pass null
 * into the arithmetic.
 */
const d = (text: string): Decimal => {
  const v = parseDecimal(text)
  if (!v) throw new Error(`not a decimal: ${text}`)
  return v
}

describe('parsing', () => {
  it.each([
    ['12.5', '12.5'],
    ['05', '5'],
    ['0.', '0'],
    ['.5', '0.5'],
    ['-3.10', '-3.1'],
    ['1e-7', '0.0000001'],
    ['1.5e+21', '1500000000000000000000'],
    ['000', '0'],
  ])('reads %s as %s', (text, shortest) => {
    expect(formatShortest(d(text))).toBe(shortest)
  })

  // "." fits the number pattern but has no digit on either side, and "1e99999" is refused by the
  // scale bound before its zeros are written out.
  it.each(['', '.', '-', '1.2.3', '12a', ' 1', 'Infinity', 'NaN', '1e99999'])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull()
  })

  it.each([NaN, Infinity, -Infinity])('gives no decimal for the number %s', (n) => {
    expect(fromNumber(n)).toBeNull()
  })
})

describe('rounding to two decimals', () => {
  // For "-1.005" the units -1005 divide by 10 into -100, remainder -5; twice 5 reaches 10, so the
  // quotient moves away from zero to -101.
  it.each([
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['1.004', '1.00'],
    ['0.125', '0.13'],
    ['-1.005', '-1.01'],
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['0.999', '1.00'],
  ])('%s becomes %s (a half goes up, where floats would round some halves down)', (text, fixed) => {
    expect(formatFixed(d(text), 2)).toBe(fixed)
  })

  // The float lies slightly below 1.005, but `fromNumber` reads its shortest text, "1.005", which
  // is an exact half.
  it('rounds the float 1.005 by its shown digits, not by its binary value', () => {
    expect(formatFixed(fromNumber(1.005)!, 2)).toBe('1.01')
  })
})

describe('arithmetic', () => {
  it.each([
    ['0.07', '0.01', '0.08', '0.06'],
    ['0.1', '0.2', '0.3', '-0.1'],
    ['12.34', '0.001', '12.341', '12.339'],
  ])('%s and %s add to %s and subtract to %s without float noise', (a, b, sum, diff) => {
    expect(formatShortest(addDecimal(d(a), d(b)))).toBe(sum)
    expect(formatShortest(subDecimal(d(a), d(b)))).toBe(diff)
  })

  it('multiplies exactly', () => {
    expect(formatShortest(mulDecimal(d('3'), d('0.1')))).toBe('0.3')
    expect(formatShortest(mulDecimal(d('4'), d('2.5')))).toBe('10')
  })

  // Both sides are raised to the larger scale first: 12.50 is 1250 at scale 2, and 12.5 becomes
  // 1250 there too.
  it.each([
    ['12.50', '12.5', 0],
    ['12.49', '12.5', -1],
    ['0.', '0', 0],
    ['100', '99.99', 1],
  ])('compares %s with %s as %i', (a, b, result) => {
    expect(compareDecimal(d(a), d(b))).toBe(result)
  })
})

describe('division for the buyable quantity', () => {
  // 1000 ÷ 0.3 is computed as 10000 ÷ 3. BigInt division drops the remainder towards zero, so -7 ÷
  // 2 gives -3, not -4.
  it.each([
    ['1000', '3', 333n],
    ['1000', '0.3', 3333n],
    ['10', '2.5', 4n],
    ['9.99', '10', 0n],
    ['-7', '2', -3n],
  ])('%s ÷ %s truncates to %s', (a, b, q) => {
    expect(truncDiv(d(a), d(b))).toBe(q)
  })

  it('gives no quotient for a divisor of 0', () => {
    expect(truncDiv(d('1000'), d('0.00'))).toBeNull()
  })

  // In floats 0.3 / 0.1 falls just short of 3 and would truncate to 2. The divisor 5e-324 parses,
  // but its quotient is past the safe whole numbers, hence null.
  it.each([
    [1000, '3', 333],
    [1000, 0, null],
    [0, 0, null],
    [1000, '', null],
    [NaN, 3, null],
    [1000, Infinity, null],
    [0.3, 0.1, 3],
    [1000, 5e-324, null],
  ])('wholeQuotient(%s, %j) is %s', (a, b, q) => {
    expect(wholeQuotient(a, b)).toBe(q)
  })
})

describe('texts of numbers', () => {
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-0, '0'],
    [NaN, ''],
    [Infinity, ''],
  ])('the number %s is written as %j', (n, text) => {
    expect(numberText(n)).toBe(text)
  })

  // 5 × 0.5 is 25 at scale 1; the remainder 5 is exactly half of 10, so 2 becomes 3.
  it.each([
    [3, 0.2, 1],
    [3, 0.4, 1],
    [3, 0.6, 2],
    [3, 0.8, 2],
    [3, 1, 3],
    [5, 0.5, 3],
    [0, 0.6, 0],
    [Infinity, 0.2, null],
  ])('%s × %s rounds to %s', (base, ratio, whole) => {
    expect(roundedProduct(base, ratio)).toBe(whole)
  })
})

describe('a price against its limits', () => {
  // Null covers a price inside the limits, one equal to a limit and an unreadable side. A limit of
  // 0 still counts as a limit, so "0.01" is above it.
  it.each([
    ['13.2', 13.2, 10.8, null],
    ['10.8', 13.2, 10.8, null],
    ['13.21', 13.2, 10.8, 'above'],
    ['10.79', 13.2, 10.8, 'below'],
    [14, 13.2, 10.8, 'above'],
    ['1.005', 1.005, 0, null],
    ['abc', 13.2, 10.8, null],
    ['', 13.2, 10.8, null],
    ['12', Number.NaN, 10.8, null],
    ['0.01', 0, 0, 'above'],
  ])('%j with limits %j / %j stands %j', (price, upper, lower, where) => {
    expect(outsideLimits(price, upper, lower)).toBe(where)
  })

  it.each([
    [6, 5, true],
    ['5', 5, false],
    ['5.0000001', 5, true],
    ['x', 5, false],
    [0, 0, false],
  ])('%j above the cap %j: %j', (value, cap, above) => {
    expect(isAbove(value, cap)).toBe(above)
  })
})

describe('price texts', () => {
  it.each<[unknown, number]>([
    [0.01, 2],
    ['0.01', 2],
    [0.1, 2],
    [1, 2],
    [10, 2],
    [0.001, 3],
    ['0.0050', 3],
    [0, 2],
    [-0.01, 2],
    ['', 2],
    ['abc', 2],
    [undefined, 2],
    [1e-12, 8],
  ])('a price step of %j gives prices %s decimals', (step, places) => {
    expect(priceDecimals(step)).toBe(places)
  })

  it.each<[unknown, number | undefined, string]>([
    [16.9, undefined, '16.90'],
    ['15.3', undefined, '15.30'],
    [0, undefined, '0.00'],
    [' 7 ', undefined, '7.00'],
    [100000, undefined, '100000.00'],
    [2.675, undefined, '2.68'],
    [15.3, 3, '15.300'],
    [NaN, undefined, ''],
    ['--', undefined, ''],
    [null, undefined, ''],
  ])('%j with %s decimals reads %j', (value, places, text) => {
    expect(priceText(value, places)).toBe(text)
  })
})
