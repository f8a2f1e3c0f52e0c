import { describe, expect, it } from 'vitest'
import { isZeroFigure, priceTrend } from './priceTrend'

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
