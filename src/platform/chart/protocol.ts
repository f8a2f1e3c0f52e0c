// The chart's data address (the request base followed by "hangqing"), answered by the stand-in too.
//
//   GET <address>?symbol=<code+suffix>&kind=minute&days=1|5
//       the minute bars of the last one or five trading days
//   GET <address>?symbol=<code+suffix>&kind=kline&period=0|1|2|4|5|6|7&count=<1..1000>[&before=<stamp>]
//       the last `count` bars of a K-line period (0 day, 1 week, 2 month, 4/5/6/7 = 1/5/15/30
//       minutes), or the `count` bars before the bar stamped `before` when the member scrolls back
//   either form with &latest=1: only the last two bars, for the running update of the last one
//
// A stamp is the bar's date and time as one number, yyyymmddhhmm. The reply:
//   { code: 1, name, symbol, more, bars: [[date, time, open, high, low, close, volume, amount], …] }
// oldest bar first; date is yyyymmdd, time hhmm (0 for day, week and month bars), in the market's own
// clock; `more` says whether older bars exist. Any other code means no bars.
// Market data is public: the address carries no token and no envelope.

export const KLINE_CODES = [0, 1, 2, 4, 5, 6, 7] as const
export type KLineCode = (typeof KLINE_CODES)[number]
export type MinuteDays = 1 | 5

/** K-line bars asked for at once, and the most one request may ask for. */
export const BAR_PAGE = 300
export const MAX_BARS = 1000
/** The most bars a reply may carry: five days of minute bars. */
export const MAX_REPLY_BARS = 1500

export type BarsQuery =
  | { kind: 'minute'; symbol: string; days: MinuteDays; latest?: boolean }
  | { kind: 'kline'; symbol: string; period: KLineCode; count: number; before?: number; latest?: boolean }

/** One bar as the chart keeps it. */
export interface Bar {
  /** yyyymmdd */
  date: number
  /** hhmm; 0 for day, week and month bars */
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  amount: number
}

export interface BarsReply {
  name: string
  symbol: string
  bars: Bar[]
  more: boolean
}

export function isKLineCode(value: unknown): value is KLineCode {
  return (KLINE_CODES as readonly unknown[]).includes(value)
}

export function barsQueryText(q: BarsQuery): string {
  const p = new URLSearchParams({ symbol: q.symbol, kind: q.kind })
  if (q.kind === 'minute') p.set('days', String(q.days))
  else {
    p.set('period', String(q.period))
    p.set('count', String(q.count))
    if (q.before !== undefined) p.set('before', String(q.before))
  }
  if (q.latest) p.set('latest', '1')
  return p.toString()
}

export function barsUrl(address: string, q: BarsQuery): string {
  return address + (address.includes('?') ? '&' : '?') + barsQueryText(q)
}

const wholeNumber = (text: string | null, min: number, max: number): number | null => {
  if (text === null || !/^\d{1,12}$/.test(text)) return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

/** The query of a data request, or a reason why it is not one. */
export function readBarsQuery(params: URLSearchParams): BarsQuery | string {
  const symbol = params.get('symbol') ?? ''
  if (!symbol || symbol.length > 40) return 'symbol is missing'
  const latest = params.get('latest') === '1'
  const kind = params.get('kind')
  if (kind === 'minute') {
    const days = wholeNumber(params.get('days'), 1, 5)
    if (days !== 1 && days !== 5) return 'days must be 1 or 5'
    return { kind, symbol, days, latest }
  }
  if (kind !== 'kline') return 'kind must be minute or kline'
  const period = wholeNumber(params.get('period'), 0, 9)
  if (!isKLineCode(period)) return 'period must be one of 0, 1, 2, 4, 5, 6, 7'
  const count = wholeNumber(params.get('count') ?? String(BAR_PAGE), 1, MAX_BARS)
  if (count === null) return `count must be 1 to ${MAX_BARS}`
  const beforeText = params.get('before')
  const before = beforeText === null ? undefined : wholeNumber(beforeText, 0, 999999999999)
  if (before === null) return 'before must be a stamp yyyymmddhhmm'
  return { kind, symbol, period, count, before, latest }
}

export function barStamp(bar: Pick<Bar, 'date' | 'time'>): number {
  return bar.date * 10000 + bar.time
}

/** The bar's date and time as a timestamp; the chart shows it in UTC, so the market's clock shows. */
export function barTimestamp(bar: Pick<Bar, 'date' | 'time'>): number {
  const y = Math.floor(bar.date / 10000)
  const m = Math.floor(bar.date / 100) % 100
  const d = bar.date % 100
  return Date.UTC(y, m - 1, d, Math.floor(bar.time / 100), bar.time % 100)
}

/** The stamp of a timestamp made by `barTimestamp`; plain arithmetic, as scripts ask it of every bar. */
export function stampOfTimestamp(timestamp: number): number {
  const days = Math.floor(timestamp / 86400000)
  const minutes = Math.floor((timestamp - days * 86400000) / 60000)
  // civil date of a day count since 1970-01-01 (proleptic Gregorian)
  const z = days + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  )
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1
  const m = mp < 10 ? mp + 3 : mp - 9
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0)
  return (y * 10000 + m * 100 + d) * 10000 + Math.floor(minutes / 60) * 100 + (minutes % 60)
}

function readBar(row: unknown): Bar | null {
  if (!Array.isArray(row) || row.length < 6) return null
  const n = row.slice(0, 8).map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN))
  const [date, time, open, high, low, close] = n
  if (n.slice(0, 6).some(Number.isNaN)) return null
  if (!Number.isInteger(date) || date < 19000101 || date > 99991231) return null
  if (!Number.isInteger(time) || time < 0 || time > 2359 || time % 100 > 59) return null
  if (high < low) return null
  return {
    date,
    time,
    open,
    high,
    low,
    close,
    volume: Number.isNaN(n[6] ?? Number.NaN) ? 0 : n[6],
    amount: Number.isNaN(n[7] ?? Number.NaN) ? 0 : n[7],
  }
}

/** The bars of a reply, oldest first and without repeats or rows out of order; null for a refusal. */
export function readBarsReply(value: unknown): BarsReply | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  if (String(r.code) !== '1' || !Array.isArray(r.bars)) return null
  const bars: Bar[] = []
  for (const row of r.bars.slice(0, MAX_REPLY_BARS)) {
    const bar = readBar(row)
    // the chart needs strictly rising times
    if (bar && (bars.length === 0 || barStamp(bar) > barStamp(bars[bars.length - 1]))) bars.push(bar)
  }
  return {
    name: typeof r.name === 'string' ? r.name : '',
    symbol: typeof r.symbol === 'string' ? r.symbol : '',
    bars,
    more: r.more === true,
  }
}
