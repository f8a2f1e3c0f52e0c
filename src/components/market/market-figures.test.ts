/*
 * Tables of inputs and expected results for the pure display functions of the market pages, which
 * need no page, chart or clock. Each row goes through one function or a pair that must agree on
 * the same value, so a changed rule shows up as the exact input it breaks. Numbers and numeric
 * texts are mixed on purpose, because the functions accept both and do not treat them alike.
 */
import { describe, expect, it } from 'vitest'
import {
  bigPriceText,
  changeLine,
  changeTrend,
  panelText,
  suffixIndex,
  tickDirection,
  tickTone,
  ticksPerColumn,
  volumeText,
} from './market-figures'

describe('zero figures of the quote panel', () => {
  // The two zero rules part at "0.00", the empty text and " 0 ": the grid compares with the
  // literal 0 or "0", the best levels with the numeric reading.
  it.each([
    [0, '--', '--'],
    ['0', '--', '--'],
    ['0.00', '0.00', '--'],
    ['', '', '--'],
    [' 0 ', ' 0 ', '--'],
    [null, '', ''],
    [12, '12', '12'],
    ['12.50', '12.50', '12.50'],
    ['-0.5', '-0.5', '-0.5'],
    ['abc', 'abc', 'abc'],
  ])('%j shows as %j in the grid and as %j at the best levels and volumes', (value, grid, level) => {
    expect(panelText(value)).toBe(grid)
    expect(volumeText(value)).toBe(level)
  })
})

describe('the change line and the big price', () => {
  // A flat change ignores the second figure, so 0 with "9" still reads 0.00/0.00%.
  it.each([
    ['1.20', '3.5', 'rise', '+1.20/+3.5%'],
    [0.5, 1, 'rise', '+0.5/+1%'],
    ['0.00', '0.00', 'flat', '0.00/0.00%'],
    [0, '9', 'flat', '0.00/0.00%'],
    ['', '', 'flat', '0.00/0.00%'],
    ['-0.45', '-1.18', 'fall', '-0.45/-1.18%'],
    [null, null, null, ''],
    ['n/a', '1', null, ''],
  ] as const)('a change of %j (%j %) is a %s and reads %j', (zd, zdf, trend, line) => {
    expect(changeTrend(zd)).toBe(trend)
    expect(changeLine(zd, zdf)).toBe(line)
  })

  it.each([
    ['12.30', '0.1', '12.30'],
    [0, '0', '--'],
    ['0', '-0.2', '--'],
    ['12.30', null, ''],
    [null, null, ''],
  ] as const)('price %j with change %j shows %j', (price, zd, text) => {
    expect(bigPriceText(price, zd)).toBe(text)
  })
})

describe('deal-tick colours, the reverse of the panel', () => {
  it.each([
    ['12.51', '12.50', 'above'],
    [12.5, '12.50', 'plain'],
    ['12.5', 12.5, 'plain'],
    ['12.49', 12.5, 'below'],
    ['0.1', 0.09, 'above'],
    ['abc', '12.50', 'plain'],
    ['12.50', '', 'plain'],
    ['1', 0, 'above'],
  ] as const)('a tick at %j against %j is %s', (price, reference, tone) => {
    expect(tickTone(price, reference)).toBe(tone)
  })

  it.each([
    [0, '↓', 'above'],
    ['0', '↓', 'above'],
    [1, '↑', 'below'],
    ['1', '↑', 'below'],
    ['', '↑', 'below'],
    [2, '↑', 'below'],
  ] as const)('direction %j shows %s in the %s colour', (fangxiang, arrow, tone) => {
    expect(tickDirection(fangxiang)).toEqual({ arrow, tone })
  })
})

describe('tick rows per column', () => {
  // At 800 the sum is 520 / 16 = 32.5, which rounds up to 33; at 250 it is negative, and the floor
  // of 1 applies.
  it.each([
    [800, 33],
    [844, 35],
    [808, 33],
    [807, 33],
    [296, 1],
    [288, 1],
    [250, 1],
    [0, 1],
  ])('a window %i high holds %i rows per column', (height, rows) => {
    expect(ticksPerColumn(height)).toBe(rows)
  })
})

describe('the symbol suffix from the link', () => {
  it.each([
    ['0', 1, 0],
    ['1', 0, 1],
    [undefined, 0, 0],
    [undefined, 1, 1],
    ['', 1, 1],
    ['2', 0, 0],
    ['-1', 1, 1],
    ['01', 0, 0],
    ['1.0', 0, 0],
  ] as const)('c %j on a page whose default is %i gives index %i', (c, pageDefault, index) => {
    expect(suffixIndex(c, pageDefault)).toBe(index)
  })
})
