// The chart data address under the request base: GET /quvero/hangqing. The protocol (query and reply)
// is written down in src/platform/chart/protocol.ts, which the app's chart loader and this handler
// share. Bars come from the market model, so every period agrees with the quote and the ticks.
// A "day" of the minute chart is the last 240 minutes: the stand-in's market never closes.
import type { FastifyInstance } from 'fastify'
import { readBarsQuery, type BarsQuery, type KLineCode } from '../src/platform/chart/protocol'
import { MINUTE, momentOf, type ModelBar, type ModelPeriod, type ProductModel } from './market-model'
import { marketNow, tradedProduct } from './price-clock'
import type { ServerState } from './state'

export const CHART_DATA_PATH = '/quvero/hangqing'

/** Minute bars of one day of the minute chart. */
export const MINUTES_A_DAY = 240
/** No bar of any period starts before this. */
export const HISTORY_START = new Date(2020, 0, 1).getTime()

const klinePeriods: Readonly<Record<KLineCode, ModelPeriod>> = {
  0: { unit: 'day' },
  1: { unit: 'week' },
  2: { unit: 'month' },
  4: { unit: 'minute', span: 1 },
  5: { unit: 'minute', span: 5 },
  6: { unit: 'minute', span: 15 },
  7: { unit: 'minute', span: 30 },
}

function row(bar: ModelBar, withTime: boolean): number[] {
  const m = momentOf(bar.start)
  const price = (cents: number) => cents / 100
  return [
    m.date,
    withTime ? m.time : 0,
    price(bar.open),
    price(bar.high),
    price(bar.low),
    price(bar.close),
    bar.volume,
    bar.amount / 100,
  ]
}

/** The moment of a bar stamp (yyyymmddhhmm) on the market's clock. */
export function stampTime(stamp: number): number {
  const date = Math.floor(stamp / 10000)
  const time = stamp % 10000
  return new Date(
    Math.floor(date / 10000),
    (Math.floor(date / 100) % 100) - 1,
    date % 100,
    Math.floor(time / 100),
    time % 100,
  ).getTime()
}

/** The bars a query asks for, oldest first, and whether older ones exist. */
export function chartBars(
  model: ProductModel,
  q: BarsQuery,
  now: number,
): { rows: number[][]; more: boolean } {
  if (q.kind === 'minute') {
    const count = q.latest ? 2 : MINUTES_A_DAY * q.days
    const bars = model.bars({ unit: 'minute', span: 1 }, count, now)
    return { rows: bars.map((b) => row(b, true)), more: false }
  }
  const period = klinePeriods[q.period]
  const count = q.latest ? 2 : q.count
  const before = q.latest || q.before === undefined ? undefined : stampTime(q.before)
  const bars = model.bars(period, count, now, before, HISTORY_START)
  const withTime = period.unit === 'minute'
  const first = bars[0]
  const more = first !== undefined && first.start - (withTime ? MINUTE : 0) > HISTORY_START && !q.latest
  return { rows: bars.map((b) => row(b, withTime)), more }
}

export function registerChartData(app: FastifyInstance, state: ServerState): void {
  app.get(CHART_DATA_PATH, async (request, reply) => {
    const search = new URLSearchParams(request.url.split('?')[1] ?? '')
    const q = readBarsQuery(search)
    reply.header('cache-control', 'no-store')
    if (typeof q === 'string') return reply.code(400).send({ code: '0', msg: q })
    const daima = q.symbol.replace(/\.(sh|hk)$/i, '')
    const found = tradedProduct(state, daima)
    if (!found) return { code: '0', msg: '商品不存在' }
    const { rows, more } = chartBars(found.model, q, marketNow(state))
    return { code: 1, name: found.seed.name, symbol: q.symbol, more, bars: rows }
  })
}
