import { describe, expect, it } from 'vitest'
import { axisGap, legendHeight, ticksInside, type LegendGroup } from './layout'

const item = (width: number, height = 15) => ({ width, height })

describe('the room the legends take', () => {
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
      expect(1 / (1 + gap.top + gap.bottom)).toBeGreaterThanOrEqual(0.4 - 1e-9)
      expect(gap.top).toBeLessThan(1)
      expect(gap.bottom).toBeLessThan(1)
    },
  )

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
    expect(ticksInside(ticks, 320, width).map((t) => t.text)).toEqual(['00:26', '2027-01-04'])
  })

  it('keeps a label that just touches the edge', () => {
    expect(ticksInside([{ coord: 15, text: '00:02' }], 320, width)).toHaveLength(1)
  })
})
