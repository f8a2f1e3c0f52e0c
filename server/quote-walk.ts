// The moving quote both trading lines of the stand-in show: a price that walks a few steps per load
// inside its limits, and a three-level book around it. Prices are kept in cents.
import { compareDecimal, parseDecimal, roundHalfUp } from '../src/util/decimal'
import { isRecord } from '../src/types/fields'

export interface WalkProduct {
  daima: string
  /** Previous close, in cents. */
  zuoshoujia: number
  /** Minimum price step, in cents. */
  tick: number
  /** Limit-up and limit-down distance from the previous close, in percent. */
  limitPercent: number
}

export interface QuoteWalk<P extends WalkProduct = WalkProduct> {
  product: P
  latest: number
  sum: number
  count: number
  seed: number
}

export const toYuan = (cents: number) => cents / 100

/** A price text in cents: a positive figure with at most two decimals; null otherwise. */
export function toCents(text: string): number | null {
  const d = parseDecimal(text)
  if (!d) return null
  const rounded = roundHalfUp(d, 2)
  if (compareDecimal(rounded, d) !== 0 || rounded.units <= 0n) return null
  return Number(rounded.units)
}

/** The walks of a product list, each from its previous close with its own seed. */
export function startWalks<P extends WalkProduct>(products: readonly P[]): Map<string, QuoteWalk<P>> {
  const walks = new Map<string, QuoteWalk<P>>()
  products.forEach((product, i) =>
    walks.set(product.daima, { product, latest: product.zuoshoujia, sum: 0, count: 0, seed: 7919 * (i + 1) }),
  )
  return walks
}

export function limits(p: WalkProduct): { up: number; down: number } {
  const span = Math.round((p.zuoshoujia * p.limitPercent) / 100)
  return { up: p.zuoshoujia + span, down: Math.max(p.tick, p.zuoshoujia - span) }
}

/** The latest price in cents moved to `yuan`, kept inside the limits. */
export function setLatest(walk: QuoteWalk, yuan: number): void {
  const { up, down } = limits(walk.product)
  walk.latest = Math.min(up, Math.max(down, Math.round(yuan * 100)))
}

function nextRandom(walk: QuoteWalk): number {
  walk.seed = (walk.seed * 1103515245 + 12345) % 2147483648
  return walk.seed / 2147483648
}

/** Every quote load moves the price a few steps, inside the limits, unless the price is frozen. */
export function stepWalk(walk: QuoteWalk, frozen: boolean): void {
  if (!frozen) {
    const { up, down } = limits(walk.product)
    const delta = Math.floor(nextRandom(walk) * 7) - 3
    walk.latest = Math.min(up, Math.max(down, walk.latest + delta * walk.product.tick))
  }
  walk.sum += walk.latest
  walk.count++
}

export function averagePrice(walk: QuoteWalk): number {
  return Math.round(walk.sum / Math.max(1, walk.count))
}

/** The change from the previous close, in percent with two decimals. */
export function changePercent(walk: QuoteWalk): number {
  return Math.round(((walk.latest - walk.product.zuoshoujia) * 10000) / walk.product.zuoshoujia) / 100
}

function depth(price: number): number {
  return 5 + (((price * 2654435761) % 4294967296) % 56)
}

/**
 * Three levels a side around the latest price; `own(side, price)` adds the member's own orders at
 * that level (side 1 sell, 0 buy).
 */
export function bookLevels(walk: QuoteWalk, own: (side: 0 | 1, price: number) => number) {
  const { up, down } = limits(walk.product)
  const raw = (side: 0 | 1, k: number) => {
    const price = walk.latest + (side === 1 ? k : -k) * walk.product.tick
    if (price > up || price < down) return { price: 0, num: 0 }
    return { price, num: depth(price) + own(side, price) }
  }
  const sell = [1, 2, 3].map((k) => raw(1, k))
  const buy = [1, 2, 3].map((k) => raw(0, k))
  const most = Math.max(1, ...sell.map((l) => l.num), ...buy.map((l) => l.num))
  const level = (l: { price: number; num: number }) => ({
    price: toYuan(l.price),
    num: l.num,
    bl: Math.round((l.num / most) * 100),
  })
  return {
    jimai1: level(sell[0]),
    jimai2: level(sell[1]),
    jimai3: level(sell[2]),
    qiugou1: level(buy[0]),
    qiugou2: level(buy[1]),
    qiugou3: level(buy[2]),
  }
}

// ---------------------------------------------------------------------------------------------
// Test switches of the trading lines

/** A switch body's table of figures per product code ({"QV1001": 15.2}): every figure a number ≥ 0. */
export function readProductFigures(name: string, value: unknown): Record<string, number> {
  if (!isRecord(value)) throw new Error(`${name} must map product codes to numbers`)
  for (const [k, v] of Object.entries(value))
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
      throw new Error(`${name}.${k} must be a number ≥ 0`)
  return value as Record<string, number>
}

/** A switch body's `frozen` (prices stand still while true), when it names one. */
export function readFrozen(body: Record<string, unknown>): boolean | undefined {
  if (!('frozen' in body)) return undefined
  if (typeof body.frozen !== 'boolean') throw new Error('frozen must be true or false')
  return body.frozen
}
