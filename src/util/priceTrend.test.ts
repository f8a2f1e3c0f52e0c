import { describe, expect, it } from 'vitest'
import { isZeroFigure, marketFigure, marketPrice, priceTrend } from './priceTrend'

describe('the price trend', () => {
  it.each<[unknown, string]>([
    [1.5, 'rise'],
    ['0.01', 'rise'],
    ['-3.20', 'fall'],
    [-1, 'fall'],
    ['0.00', 'flat'],
    [0, 'flat'],
    ['', 'flat'],
    ['abc', 'flat'],
    [undefined, 'flat'],
  ])('a change of %j is %s', (zhangdie, trend) => {
    expect(priceTrend(zhangdie)).toBe(trend)
  })

  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    ['0.01', false],
    [5, false],
    [undefined, false],
  ])('%j counts as zero: %s', (value, zero) => {
    expect(isZeroFigure(value)).toBe(zero)
  })
})

describe('prices and quantities of the quote panels', () => {
  it.each<[number, number | undefined, string]>([
    [16.9, undefined, '16.90'],
    [15.3, undefined, '15.30'],
    [15.35, undefined, '15.35'],
    [0, undefined, '--'],
    [12800, undefined, '12800.00'],
    [1.005, undefined, '1.01'],
    [15.355, 3, '15.355'],
    [-0.5, undefined, '-0.50'],
  ])('the price %s shows as %j (with %s decimals, two by default)', (price, places, text) => {
    expect(marketPrice(price, places)).toBe(text)
  })

  it.each<[number, string]>([
    [53, '53'],
    [0, '--'],
    [2.5, '2.5'],
  ])('the quantity %s keeps its own text: %j', (num, text) => {
    expect(marketFigure(num)).toBe(text)
  })
})
