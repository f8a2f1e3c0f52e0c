// What each period of the chart control means to the drawing library: the K-line codes 0 day,
// 1 week, 2 month and 4 to 7 for 1, 5, 15 and 30 minutes; the minute chart has one bar a minute.
import type { Period } from 'klinecharts'
import type { KLineCode } from './protocol'

const klinePeriods: Readonly<Record<KLineCode, Period>> = {
  0: { type: 'day', span: 1 },
  1: { type: 'week', span: 1 },
  2: { type: 'month', span: 1 },
  4: { type: 'minute', span: 1 },
  5: { type: 'minute', span: 5 },
  6: { type: 'minute', span: 15 },
  7: { type: 'minute', span: 30 },
}

export function klinePeriod(code: KLineCode): Period {
  return { ...klinePeriods[code] }
}

export const minutePeriod: Readonly<Period> = Object.freeze({ type: 'minute', span: 1 })
