/*
 * Checks the withdrawal rules on amounts: which fee the available funds select, what is left when
 * the whole sum is taken out, and which typed texts count as an amount. Results are compared as
 * decimal text, so a rounding error of a fraction of a cent would show.
 */
import { describe, expect, it } from 'vitest'
import { formatShortest } from './decimal'
import { parseWithdrawalAmount, wholeWithdrawal, withdrawalFee, withdrawalFeeBands } from './withdrawal'

/**
 * Lets null through unformatted, so "no band" stays distinct from a fee.
 */
const fee = (k: unknown) => {
  const d = withdrawalFee(k)
  return d && formatShortest(d)
}

describe('the withdrawal fee bands', () => {
  // Upper limits belong to the lower band: 10000.00 still costs 2, while one cent more costs 3.
  it.each([
    [0, '2'],
    ['10000', '2'],
    ['10000.00', '2'],
    ['10000.01', '3'],
    [50000, '3'],
    ['50000.01', '4'],
    ['100000', '4'],
    ['100000.01', '10'],
    ['500000', '10'],
    ['500000.01', '100'],
    ['98765432.10', '100'],
  ])('available funds of %j take the fee %s', (k, expected) => {
    expect(fee(k)).toBe(expected)
  })

  it.each([[''], ['abc'], [null], [undefined], [Number.NaN]])('available funds of %j choose no band', (k) => {
    expect(withdrawalFee(k)).toBeNull()
  })

  it('lists the schedule in its order, from the lowest band up', () => {
    expect(withdrawalFeeBands.map((b) => b.line)).toEqual([
      '1万元（含）以下每笔2元',
      '1万元-5万元（含）每笔3元',
      '5万元-10万元（含）每笔4元',
      '10万元-50万元（含）每笔10元',
      '50万元以上每笔100元',
    ])
  })
})

describe('the whole amount "全部"', () => {
  // The fee depends on the funds before deduction: 10000.01 falls in the band of 3 and leaves
  // 9997.01. Funds below the fee give a negative result, not zero.
  it.each([
    ['100.5', '98.50'],
    [100.5, '98.50'],
    ['10000', '9998.00'],
    ['10000.01', '9997.01'],
    ['0.00', '-2.00'],
    ['1.5', '-0.50'],
    ['500000.01', '499900.01'],
    // binary floats would give 0.29999999999999982 here
    ['2.3', '0.30'],
  ])('of available funds %j is %s', (k, expected) => {
    expect(wholeWithdrawal(k)).toBe(expected)
  })

  it('is nothing when the available funds are no number', () => {
    expect(wholeWithdrawal('--')).toBeNull()
  })
})

describe('the amount a member may send', () => {
  it.each(['100', '0', '98.5', '98.50', '0.01', '12345678901'])('%j is a plain amount', (text) => {
    expect(parseWithdrawalAmount(text)).not.toBeNull()
  })

  // The last entry is a full-width zero, refused although it looks like a digit.
  it.each(['', ' ', ' 100', '100 ', '1e3', '1.234', '-5', '+5', '.5', '5.', '007', '1,000', '０'])(
    '%j is refused',
    (text) => {
      expect(parseWithdrawalAmount(text)).toBeNull()
    },
  )
})
