// Two charts of the same 1000 bars with the market page's panes: one through our chart control (its
// request filter, script line and loader), one drawn by klinecharts directly with the same figures.
// The bench drives both from outside through `window.__chartBench`.
import { dispose, init, registerIndicator, type Chart, type KLineData, type Period } from 'klinecharts'
import { ChartControl, UPDATE_EVERY } from '../../src/platform/chart/control'
import { NetworkFilter } from '../../src/components/market/dot-line'
import type { Bar, BarsReply } from '../../src/platform/chart/protocol'
import { barTimestamp } from '../../src/platform/chart/protocol'

const COUNT = 1000

/**
 * The figures are computed without randomness, so both charts and repeated runs get identical
 * bars. Each bar opens at the previous close, and the price is held at 1 or more. For period 0 the
 * first bar opens at 100 and closes at 100 + 0 + 0.8 = 100.8, with high 101.4 and low 99.4. Period
 * 1 spaces bars seven days apart, so its second bar is dated 20200108.
 */
function makeBars(period: number): Bar[] {
  const bars: Bar[] = []
  let price = 100
  const start = Date.UTC(2020, 0, 1)
  for (let i = 0; i < COUNT; i++) {
    const t = new Date(start + i * 86400000 * (period === 1 ? 7 : 1))
    const open = price
    price = Math.max(1, price + Math.sin(i / 7 + period) * 1.5 + Math.cos(i / 3) * 0.8)
    const close = price
    bars.push({
      date: t.getUTCFullYear() * 10000 + (t.getUTCMonth() + 1) * 100 + t.getUTCDate(),
      time: 0,
      open,
      high: Math.max(open, close) + 0.6,
      low: Math.min(open, close) - 0.6,
      close,
      volume: 1000 + ((i * 7919) % 500),
      amount: 100000,
    })
  }
  return bars
}

const series: Record<number, Bar[]> = { 0: makeBars(0), 1: makeBars(1) }
let updates = 0

/**
 * Returns copies, leaving the series untouched, so the close swings around the same base and
 * doesn't drift: +0.3 on an odd count, -0.3 on an even one. High and low widen when needed to keep
 * enclosing the close.
 */
function nudged(bars: Bar[]): Bar[] {
  updates++
  const last = bars[bars.length - 1]
  const close = last.close + (updates % 2 ? 0.3 : -0.3)
  return [
    bars[bars.length - 2],
    { ...last, close, high: Math.max(last.high, close), low: Math.min(last.low, close) },
  ]
}

// the control's running update is its own timer: keep hold of it so the bench can fire it once
const updateTimers: Array<() => void> = []
const realSetInterval = window.setInterval.bind(window)
// This has to be in place before the control is created. The callback is set aside and the real
// timer gets an empty function with a delay of about 12 days, so callers still receive a genuine
// id to clear while no update fires in the middle of a measurement.
window.setInterval = ((fn: () => void, ms?: number) => {
  if (ms === UPDATE_EVERY) updateTimers.push(fn)
  return realSetInterval(() => undefined, 1 << 30)
}) as typeof window.setInterval

// ---- ours ---------------------------------------------------------------------------------------

const ours = new ChartControl(document.getElementById('ours')!, {
  symbol: () => 'BENCH.sh',
  domain: () => '/nowhere',
})
let oursPeriod = 0
// Bars are answered from memory, which keeps network time out of the figures. Requests other than
// klines fall back to series 0, and other kinds go on to the page's own filter.
ours.setNetworkFilter((request) => {
  if (request.kind === 'bars') {
    const bars = series[request.query.kind === 'kline' ? request.query.period : 0]
    const reply: BarsReply = {
      name: '基准',
      symbol: 'BENCH.sh',
      more: false,
      bars: request.query.latest ? nudged(bars) : bars,
    }
    request.preventDefault()
    request.answer(reply)
    return
  }
  NetworkFilter(request)
})
ours.setMinuteOptions({ verticalScroll: true })
ours.setKLineTitle({ showDateTime: true, showName: false, showIndicatorSettings: false })
ours.setKLinePanes([{ name: 'MA' }, { name: 'VOL' }, { name: 'MACD' }])
ours.setSize(390, 484)
ours.setKLinePeriod(0)
ours.create()
ours.changeKLinePeriod(0)

// ---- klinecharts directly -----------------------------------------------------------------------

registerIndicator<{ close: number }>({
  name: 'RAW_CLOSE',
  series: 'price',
  figures: [{ key: 'close', type: 'line', styles: () => ({ style: 'dashed', color: '#7048e8' }) }],
  calc: (list) => list.map((d) => ({ close: d.close })),
})

const periods: Record<number, Period> = { 0: { type: 'day', span: 1 }, 1: { type: 'week', span: 1 } }
let rawPeriod = 0
let rawUpdate: ((bar: KLineData) => void) | null = null
const toK = (b: Bar): KLineData => ({
  timestamp: barTimestamp(b),
  open: b.open,
  high: b.high,
  low: b.low,
  close: b.close,
  volume: b.volume,
  turnover: b.amount,
})
const raw: Chart = init(document.getElementById('raw')!, { locale: 'zh-CN', timezone: 'UTC' })!
raw.createIndicator({ name: 'MA', paneId: 'candle_pane' }, true)
raw.createIndicator({ name: 'RAW_CLOSE', paneId: 'candle_pane' }, true)
raw.createIndicator('VOL')
raw.createIndicator('MACD')
raw.setDataLoader({
  getBars: ({ type, period, callback }) => {
    // The init call already delivers all 1000 bars, so any other load gets an empty answer with
    // nothing more to come.
    if (type !== 'init') return callback([], false)
    callback(series[period.type === 'week' ? 1 : 0].map(toK), false)
  },
  subscribeBar: ({ callback }) => (rawUpdate = callback),
})
raw.setSymbol({ ticker: 'BENCH', pricePrecision: 2, volumePrecision: 0 })
raw.setPeriod(periods[0])

/**
 * Resolves inside the n-th animation frame callback: for 3, the count drops to 2, 1 and then 0.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step))
    requestAnimationFrame(step)
  })

declare global {
  interface Window {
    __chartBench: Record<string, () => Promise<unknown>>
  }
}

window.__chartBench = {
  idle: () => frames(3),
  switchOurs: async () => {
    oursPeriod = oursPeriod ? 0 : 1
    ours.changeKLinePeriod(oursPeriod)
    await frames(3)
  },
  switchRaw: async () => {
    rawPeriod = rawPeriod ? 0 : 1
    raw.setPeriod(periods[rawPeriod])
    await frames(3)
  },
  updateOurs: async () => {
    // Callbacks are added and never removed, so the last one belongs to the newest timer. If none
    // was recorded, only the frames are waited for.
    updateTimers[updateTimers.length - 1]?.()
    await frames(3)
  },
  updateRaw: async () => {
    // The nudged bar keeps its date and therefore its timestamp, which makes klinecharts replace
    // the last bar instead of appending one.
    rawUpdate?.(toK(nudged(series[rawPeriod])[1]))
    await frames(3)
  },
  // The two figures differ in kind: canvases for our control, loaded bars for the raw chart.
  counts: async () => ({
    ours: document.querySelectorAll('#ours canvas').length,
    raw: raw.getDataList().length,
    updateTimers: updateTimers.length,
  }),
  dispose: async () => {
    ours.clear()
    dispose(raw)
  },
}
