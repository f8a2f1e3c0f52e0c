// The stand-in's market of one product: a price that is a smooth function of time, so every quote,
// list, chart bar and deal tick agrees, and any moment of the past can be computed without stored
// history. The market is open around the clock, on the stand-in's clock (see price-clock.ts); a
// trading day is a calendar day. Prices are kept in cents.

export interface ModelProduct {
  daima: string
  name: string
  /** The price the walk moves around, in cents. */
  base: number
  /** Minimum price step, in cents. */
  tick: number
  /** Daily limit from the previous close, in percent. */
  limitPercent: number
  /** Quantity issued, for the turnover rate. */
  issued: number
}

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE
/** One deal tick every this many milliseconds. */
export const TICK_EVERY = 20_000

// -------------------------------------------------------------------------------------------------
// Clock: the market's local date and time (the server's time zone)

export interface Moment {
  /** yyyymmdd */
  date: number
  /** hhmm */
  time: number
  seconds: number
}

export function momentOf(ms: number): Moment {
  const d = new Date(ms)
  return {
    date: d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate(),
    time: d.getHours() * 100 + d.getMinutes(),
    seconds: d.getSeconds(),
  }
}

export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function startOfWeek(ms: number): number {
  const day = startOfDay(ms)
  const weekday = (new Date(day).getDay() + 6) % 7
  return addDays(day, -weekday)
}

function startOfMonth(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

// calendar arithmetic, so a day is a day across daylight-saving changes
function addDays(dayStart: number, n: number): number {
  const d = new Date(dayStart)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime()
}

function addMonths(monthStart: number, n: number): number {
  const d = new Date(monthStart)
  return new Date(d.getFullYear(), d.getMonth() + n, 1).getTime()
}

export function dateText(ms: number): string {
  const m = momentOf(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${Math.floor(m.date / 10000)}-${two(Math.floor(m.date / 100) % 100)}-${two(m.date % 100)}`
}

export function clockText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

// -------------------------------------------------------------------------------------------------
// Price

/** A repeatable value in [0, 1) for an integer and a seed. */
export function hash01(n: number, seed: number): number {
  let h = (Math.floor(n) ^ Math.imul(seed | 0, 0x9e3779b1)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

function seedOf(daima: string): number {
  let h = 2166136261
  for (const ch of daima) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

function smoothNoise(x: number, seed: number): number {
  const i = Math.floor(x)
  const f = x - i
  const a = hash01(i, seed) * 2 - 1
  const b = hash01(i + 1, seed) * 2 - 1
  const s = f * f * (3 - 2 * f)
  return a + (b - a) * s
}

/** Noise with some detail: three octaves, about -1 to 1. */
function layeredNoise(x: number, seed: number): number {
  return (
    (smoothNoise(x, seed) + 0.5 * smoothNoise(x * 2.1, seed + 1) + 0.25 * smoothNoise(x * 4.3, seed + 2)) /
    1.75
  )
}

/** A price set by a test: from `dayStart` on the prices are scaled by `from`, before it by `before`. */
interface Pin {
  dayStart: number
  before: number
  from: number
}

export class ProductModel {
  private readonly seed: number
  private readonly dayVolumes = new Map<number, number>()
  private pin: Pin | null = null

  constructor(readonly product: ModelProduct) {
    this.seed = seedOf(product.daima)
  }

  /** The model's own price in cents at a moment, before any pin and rounding. */
  private freePrice(ms: number): number {
    const m = ms / MINUTE
    // wandering over weeks and within the day, a fast ripple, and a small gap each night
    const log =
      0.07 * layeredNoise(m / 4000, this.seed) +
      0.018 * layeredNoise(m / 200, this.seed + 11) +
      0.0015 * smoothNoise(m * 1.5, this.seed + 13) +
      0.004 * (hash01(Math.floor(startOfDay(ms) / DAY), this.seed + 7) * 2 - 1)
    return this.product.base * Math.exp(log)
  }

  /** The price in cents at a moment, before rounding to the price step. */
  private rawPrice(ms: number): number {
    const pin = this.pin
    const scale = pin === null ? 1 : ms < pin.dayStart ? pin.before : pin.from
    return this.freePrice(ms) * scale
  }

  /**
   * Makes the price at `ms` read `cents` and makes it the day's previous close as well, so the day
   * reads flat from there and the limits sit around it; from there the price moves on with the
   * clock. Replaces an earlier pin. Meant for tests that need known figures.
   */
  pinAt(ms: number, cents: number): void {
    const dayStart = startOfDay(ms)
    this.pin = { dayStart, before: cents / this.freePrice(dayStart - 1), from: cents / this.freePrice(ms) }
  }

  unpin(): void {
    this.pin = null
  }

  private round(cents: number): number {
    const t = this.product.tick
    return Math.max(t, Math.round(cents / t) * t)
  }

  /** The previous day's close, the reference of the day's limits and change. */
  previousClose(ms: number): number {
    return this.round(this.rawPrice(startOfDay(ms) - 1))
  }

  limits(ms: number): { up: number; down: number } {
    const close = this.previousClose(ms)
    const span = Math.round((close * this.product.limitPercent) / 100 / this.product.tick) * this.product.tick
    return { up: close + span, down: Math.max(this.product.tick, close - span) }
  }

  /** The price in cents at a moment, on the price step and inside the day's limits. */
  price(ms: number): number {
    const { up, down } = this.limits(ms)
    return Math.min(up, Math.max(down, this.round(this.rawPrice(ms))))
  }

  /** Deals of one minute. */
  minuteVolume(minuteStart: number): number {
    const m = Math.floor(minuteStart / MINUTE)
    const busy = 0.6 + 0.4 * Math.sin(m / 180 + (this.seed % 97))
    return Math.max(1, Math.round((4 + 26 * hash01(m, this.seed + 1)) * busy))
  }

  /** Deals of one past day, counted a quarter hour at a time (months of them add up quickly). */
  private dayVolume(dayStart: number): number {
    let v = this.dayVolumes.get(dayStart)
    if (v === undefined) {
      v = 0
      const end = addDays(dayStart, 1)
      for (let t = dayStart; t < end; t += 15 * MINUTE) v += 15 * this.minuteVolume(t)
      this.dayVolumes.set(dayStart, v)
    }
    return v
  }

  private sumVolume(from: number, to: number): number {
    let v = 0
    for (let t = from; t < to; t += MINUTE) v += this.minuteVolume(t)
    return v
  }

  /** Volume from `from` to `to`, whole days from the cache. */
  volume(from: number, to: number, now: number): number {
    const today = startOfDay(now)
    let v = 0
    let t = from
    while (t < to) {
      const dayEnd = addDays(startOfDay(t), 1)
      const end = Math.min(to, dayEnd)
      if (t === startOfDay(t) && end === dayEnd && dayEnd <= today) v += this.dayVolume(t)
      else v += this.sumVolume(t, end)
      t = end
    }
    return v
  }

  /** One bar over [from, to), cut at `now`; null when it has not begun. */
  bar(from: number, to: number, now: number): ModelBar | null {
    if (from > now) return null
    const end = Math.min(to, now + 1)
    const samples = Math.min(24, Math.max(2, Math.round((end - from) / MINUTE)))
    let high = 0
    let low = Number.POSITIVE_INFINITY
    for (let i = 0; i <= samples; i++) {
      const p = this.price(from + ((end - 1 - from) * i) / samples)
      if (p > high) high = p
      if (p < low) low = p
    }
    const open = this.price(from)
    const close = this.price(end - 1)
    // deals between the samples reach a step or two further
    const { up, down } = this.limits(from)
    const reach = (k: number) =>
      Math.floor(hash01(Math.floor(from / MINUTE), this.seed + k) * 3) * this.product.tick
    high = Math.min(up, Math.max(high, open, close) + reach(21))
    low = Math.max(down, Math.min(low, open, close) - reach(23))
    const volume = this.volume(from, Math.min(to, Math.floor(now / MINUTE) * MINUTE + MINUTE), now)
    return { start: from, open, high, low, close, volume, amount: Math.round((volume * (high + low)) / 2) }
  }

  // -----------------------------------------------------------------------------------------------
  // Bars of each period, oldest first

  /**
   * At most `count` bars of a period, up to the one that holds `now`, or up to the one before the
   * bar that holds `before`; none start before `since`.
   */
  bars(period: ModelPeriod, count: number, now: number, before?: number, since = 0): ModelBar[] {
    const out: ModelBar[] = []
    let start = periodStart(period, before === undefined ? now : Math.min(before, now))
    if (before !== undefined) start = previousStart(period, start)
    while (out.length < count && start >= since) {
      const bar = this.bar(start, nextStart(period, start), now)
      if (bar) out.push(bar)
      start = previousStart(period, start)
    }
    return out.reverse()
  }

  // -----------------------------------------------------------------------------------------------
  // Deal ticks: one every TICK_EVERY ms, at a repeatable offset inside its slot

  /** When the tick `id` happens. */
  tickAt(id: number): number {
    return id * TICK_EVERY + Math.floor(hash01(id, this.seed + 3) * (TICK_EVERY - 1000))
  }

  tick(id: number): ModelTick {
    const at = this.tickAt(id)
    const price = this.price(at)
    const before = this.price(at - TICK_EVERY)
    return {
      id,
      at,
      price,
      amount: 1 + Math.floor(hash01(id, this.seed + 5) * 30),
      // a deal at or above the last price was a buy
      direction: price >= before ? 1 : 0,
    }
  }

  /** The id of the newest tick that has happened by `now`. */
  latestTickId(now: number): number {
    const id = Math.floor(now / TICK_EVERY)
    return this.tickAt(id) <= now ? id : id - 1
  }

  /** A repeatable value in [0, 1) of this product for an integer and a salt. */
  noise(n: number, salt: number): number {
    return hash01(n, this.seed + salt)
  }
}

export interface ModelBar {
  start: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  /** Cents. */
  amount: number
}

export interface ModelTick {
  id: number
  at: number
  price: number
  amount: number
  direction: 0 | 1
}

export type ModelPeriod =
  { unit: 'minute'; span: 1 | 5 | 15 | 30 } | { unit: 'day' } | { unit: 'week' } | { unit: 'month' }

export function periodStart(p: ModelPeriod, ms: number): number {
  if (p.unit === 'minute') {
    const day = startOfDay(ms)
    const span = p.span * MINUTE
    return day + Math.floor((ms - day) / span) * span
  }
  if (p.unit === 'day') return startOfDay(ms)
  if (p.unit === 'week') return startOfWeek(ms)
  return startOfMonth(ms)
}

export function nextStart(p: ModelPeriod, start: number): number {
  if (p.unit === 'minute') {
    const next = start + p.span * MINUTE
    const dayEnd = addDays(startOfDay(start), 1)
    return Math.min(next, dayEnd)
  }
  if (p.unit === 'day') return addDays(start, 1)
  if (p.unit === 'week') return addDays(start, 7)
  return addMonths(start, 1)
}

export function previousStart(p: ModelPeriod, start: number): number {
  if (p.unit === 'minute') return periodStart(p, start - 1)
  if (p.unit === 'day') return addDays(start, -1)
  if (p.unit === 'week') return addDays(start, -7)
  return addMonths(start, -1)
}
