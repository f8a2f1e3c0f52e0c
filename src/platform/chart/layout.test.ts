import { describe, expect, it } from 'vitest'
import { axisGap, legendHeight, longestValue, shownBars, ticksInside, type LegendGroup } from './layout'

const item = (width: number, height = 15) => ({ width, height })

describe('the room the legends take', () => {
  // The third item of the second row wraps because 100 + 100 + 120 passes 300, giving two lines of
  // 15. An item wraps only when something already stands on its line, so the 400 wide one adds no
  // empty line before itself.
  it.each<[string, LegendGroup[], number, number]>([
    ['one line that fits', [[item(100), item(100)]], 300, 15],
    ['a legend that does not fit goes to the next line', [[item(100), item(100), item(120)]], 300, 30],
    ['exactly full still fits', [[item(150), item(150)]], 300, 15],
    ['each group starts on its own line', [[item(50)], [item(50)], [item(50)]], 300, 45],
    ['a line is as tall as its tallest item', [[item(30, 18), item(60, 15)]], 300, 18],
    ['an item wider than the pane takes a line alone', [[item(50), item(400), item(50)]], 300, 45],
    ['no legends take no room', [[], []], 300, 0],
  ])('%s', (_, groups, width, height) => {
    expect(legendHeight(groups, width)).toBe(height)
  })
})

describe('the axis gap for pixels of room', () => {
  it('puts the values exactly below the room above and above the room below', () => {
    const height = 300
    const gap = axisGap(60, 30, height)!
    // the library widens the range by these shares; the values then fill the rest of the pane
    const span = 1 + gap.top + gap.bottom
    // Here the shares of the pane are 0.2 above, 0.1 below and 0.7 for the values, so gap.top is
    // 0.2 / 0.7 and dividing by the span gives 0.2 back.
    expect((gap.top / span) * height).toBeCloseTo(60, 9)
    expect((gap.bottom / span) * height).toBeCloseTo(30, 9)
  })

  it.each([
    [200, 100],
    [290, 0],
    [0, 290],
    [40, 2],
  ])(
    'keeps at least 40%% of the pane for the values when %s and %s pixels are asked, as shares below 1',
    (top, bottom) => {
      const gap = axisGap(top, bottom, 300)!
      // This quotient is the values' share of the pane. For 200 and 100 the rooms are first scaled
      // to 0.4 and 0.2, then the top is cut to 0.395, which leaves 0.405 and a top gap of about
      // 0.975.
      expect(1 / (1 + gap.top + gap.bottom)).toBeGreaterThanOrEqual(0.4 - 1e-9)
      expect(gap.top).toBeLessThan(1)
      expect(gap.bottom).toBeLessThan(1)
    },
  )

  // NaN fails every comparison, so the guard has to ask for a height above zero rather than reject
  // one at or below it.
  it.each([0, -5, NaN])('gives no gap for a pane %s pixels tall', (height) => {
    expect(axisGap(10, 10, height)).toBeNull()
  })
})

describe('the time labels that fit', () => {
  const width = (text: string) => text.length * 6
  it('leaves out a label cut at either end and keeps the ones inside', () => {
    const ticks = [
      { coord: 10, text: '00:02' },
      { coord: 120, text: '00:26' },
      { coord: 280, text: '2027-01-04' },
      { coord: 318, text: '2027-01-05' },
    ]
    // Five characters are 30 pixels wide, so the label at 10 would start at -5; the ten-character
    // one at 318 would end at 348, past 320.
    expect(ticksInside(ticks, 320, width).map((t) => t.text)).toEqual(['00:26', '2027-01-04'])
  })

  it('keeps a label that just touches the edge', () => {
    expect(ticksInside([{ coord: 15, text: '00:02' }], 320, width)).toHaveLength(1)
  })
})

describe('the bars a legend can show', () => {
  // The range's `to` is exclusive: 2 to 5 gives bars 2, 3 and 4, and the last bar, 9, is added
  // only when the range stops short of it.
  it.each<[string, number, { from: number; to: number }, number[]]>([
    ['the bars on screen and the last', 10, { from: 2, to: 5 }, [2, 3, 4, 9]],
    ['the last once when it is on screen', 10, { from: 7, to: 10 }, [7, 8, 9]],
    ['a range past the data is cut to it', 4, { from: -2, to: 9 }, [0, 1, 2, 3]],
    ['no bars, nothing', 0, { from: 0, to: 0 }, []],
  ])('%s', (_, count, visible, bars) => {
    expect([...shownBars(count, visible)]).toEqual(bars)
  })
})

describe('the longest text of a series', () => {
  // toFixed keeps the minus sign of a negative that rounds to zero, so -0.001 becomes -0.00, one
  // character longer than 0.50.
  const fixed = (v: number) => v.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  // a format whose length does not follow the value's size: trailing zeros of the thousands dropped
  const big = (v: number) => (Math.abs(v) >= 1000 ? `${+(v / 1000).toFixed(3)}K` : v.toFixed(0))
  it.each<[string, number[], (v: number) => string, boolean, string]>([
    ['the greatest value', [3.5, 12.25, 7], fixed, true, '12.25'],
    ['the least when its sign makes it longer', [3.5, -9.1, 7], fixed, true, '-9.10'],
    ['a negative that rounds to zero keeps its sign', [0.5, -0.001], fixed, true, '-0.00'],
    ['thousands marks count', [999.99, 1000], fixed, true, '1,000.00'],
    ['no values: the fallback', [], fixed, true, '--'],
    ['a format out of order writes every value', [1000, 1234, 1100], big, false, '1.234K'],
  ])('%s', (_, values, write, bySize, text) => {
    expect(longestValue(values, write, bySize, '--')).toBe(text)
  })
})
