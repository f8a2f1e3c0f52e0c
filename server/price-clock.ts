// The stand-in's one market: a clock, and on it one price model per traded product. Every action that
// shows a price (home cells, market lists, market pages, both desks, chart bars, deal ticks, holdings)
// reads the model of the product at the clock's moment, so two screens never disagree. Open orders of
// both lines fill at the deal ticks the clock brings: `settleMarket` runs before every action, so an
// order fills as the price moves through it whatever the member is looking at, and the same clock
// gives the same fills every time. Prices are kept in cents.
import { compareDecimal, parseDecimal, roundHalfUp } from '../src/util/decimal'
import { isRecord } from '../src/types/fields'
import { timeText } from '../src/util/time'
import { tradedProducts, type TradedProductSeed, type TradingLine } from './data/catalogue'
import { centsText } from './money'
import { DAY, MINUTE, ProductModel, startOfDay, type ModelTick } from './market-model'
import { areaState, type ServerState } from './state'

const AREA = 'price-clock'

export interface Traded<S extends TradedProductSeed = TradedProductSeed> {
  seed: S
  model: ProductModel
}

interface ClockArea {
  /** The clock stands still at this moment (tests); null = it runs. */
  frozenAt: number | null
  /** A running clock reads the server's time plus this. */
  offset: number
  /** The models of this state: a test's pin changes its own state's prices only. */
  products: Map<string, Traded>
}

function createArea(): ClockArea {
  const products = new Map<string, Traded>()
  for (const seed of tradedProducts)
    products.set(seed.daima, {
      seed,
      model: new ProductModel({ ...seed, issued: Number(seed.faxingliang) }),
    })
  return { frozenAt: null, offset: 0, products }
}

function area(state: ServerState): ClockArea {
  return areaState(state, AREA, createArea)
}

/** The market's moment, in ms. */
export function marketNow(state: ServerState): number {
  const a = area(state)
  return a.frozenAt ?? Date.now() + a.offset
}

/** The market's moment as the records' time text ("2024-03-05 10:30:00"). */
export function marketTimeText(state: ServerState, ms = marketNow(state)): string {
  return timeText(new Date(ms))
}

/** The product of either line with this code, with its model. */
export function tradedProduct(state: ServerState, daima: string): Traded | undefined {
  return area(state).products.get(daima)
}

/** The product of one line with this code. */
export function lineProduct<L extends TradingLine>(
  state: ServerState,
  line: L,
  daima: string,
): Traded<Extract<TradedProductSeed, { line: L }>> | undefined {
  const found = tradedProduct(state, daima)
  return found?.seed.line === line ? (found as Traded<Extract<TradedProductSeed, { line: L }>>) : undefined
}

/** Every product of a line, in catalogue order. */
export function lineProducts<L extends TradingLine>(
  state: ServerState,
  line: L,
): Array<Traded<Extract<TradedProductSeed, { line: L }>>> {
  return [...area(state).products.values()].filter(
    (p): p is Traded<Extract<TradedProductSeed, { line: L }>> => p.seed.line === line,
  )
}

/** The latest price of a traded product, in cents; undefined for an unknown code. */
export function latestPrice(state: ServerState, daima: string): number | undefined {
  return tradedProduct(state, daima)?.model.price(marketNow(state))
}

// ---------------------------------------------------------------------------------------------
// The book: three levels a side around the latest price, with the members' resting orders

export type BookSide = 0 | 1

/** Quantity of the members' open orders of a product on a side (1 sell, 0 buy) at a price. */
type RestingOrders = (state: ServerState, daima: string, side: BookSide, price: number) => number

const restingOrders: RestingOrders[] = []

/** Lets a line add its open orders to the book of its products. */
export function defineRestingOrders(count: RestingOrders): void {
  restingOrders.push(count)
}

export interface BookLevel {
  /** Cents; 0 when the level lies beyond the day's limits. */
  price: number
  num: number
}

export interface Book {
  /** Sell levels, the nearest first. */
  sell: BookLevel[]
  /** Buy levels, the nearest first. */
  buy: BookLevel[]
}

export function bookOf(state: ServerState, found: Traded, now: number): Book {
  const { model, seed } = found
  const latest = model.price(now)
  const { up, down } = model.limits(now)
  const tickId = model.latestTickId(now)
  const level = (side: BookSide, k: number): BookLevel => {
    const price = latest + (side === 1 ? k : -k) * seed.tick
    if (price > up || price < down) return { price: 0, num: 0 }
    // the market's own depth changes with every deal
    const depth = 5 + Math.floor(model.noise(tickId * 8 + k, 40 + side) * 56)
    const own = restingOrders.reduce((sum, count) => sum + count(state, seed.daima, side, price), 0)
    return { price, num: depth + own }
  }
  return { sell: [1, 2, 3].map((k) => level(1, k)), buy: [1, 2, 3].map((k) => level(0, k)) }
}

// ---------------------------------------------------------------------------------------------
// Figures of a product at a moment

export const toYuan = (cents: number) => cents / 100

/** A part of a whole in percent, two decimals, as text. */
export function percentText(part: number, whole: number): string {
  return whole === 0 ? '0.00' : ((part / whole) * 100).toFixed(2)
}

/** The change from the previous close in percent with two decimals, as a number. */
export function changePercent(latest: number, previous: number): number {
  return previous === 0 ? 0 : Math.round(((latest - previous) * 10000) / previous) / 100
}

/** The three levels a side as both desks send them: prices in yuan, and depth bars in percent. */
export function levelsRecord(book: Book) {
  const most = Math.max(1, ...book.sell.map((l) => l.num), ...book.buy.map((l) => l.num))
  const level = (l: BookLevel) => ({
    price: toYuan(l.price),
    num: l.num,
    bl: Math.round((l.num / most) * 100),
  })
  return {
    jimai1: level(book.sell[0]),
    jimai2: level(book.sell[1]),
    jimai3: level(book.sell[2]),
    qiugou1: level(book.buy[0]),
    qiugou2: level(book.buy[1]),
    qiugou3: level(book.buy[2]),
  }
}

/** What every quote of a product starts from: price, reference, limits, book and the day so far. */
export function snapshot(state: ServerState, found: Traded, now: number) {
  const { model } = found
  const latest = model.price(now)
  const previous = model.previousClose(now)
  const { up, down } = model.limits(now)
  const lastTick = model.tick(model.latestTickId(now))
  return { latest, previous, up, down, lastTick, book: bookOf(state, found, now) }
}

/** The market page's quote figures of a product at a moment, texts as the server formats them. */
export function quoteFigures(state: ServerState, found: Traded, now: number) {
  const { model, seed } = found
  const { latest, previous, up, down, lastTick, book } = snapshot(state, found, now)
  const dayStart = startOfDay(now)
  const day = model.bar(dayStart, dayStart + DAY, now)
  const volume = day?.volume ?? 0
  const amount = day?.amount ?? 0
  const [sell] = book.sell
  const [buy] = book.buy
  const outer = Math.round(volume * (0.42 + 0.16 * model.noise(Math.floor(now / MINUTE), 17)))
  const minutes = Math.max(1, Math.ceil((now - dayStart) / MINUTE))
  return {
    price_e: centsText(latest),
    zhangdie: centsText(latest - previous),
    zhangdiefu: percentText(latest - previous, previous),
    jimai1: { price: sell.price ? centsText(sell.price) : 0, num: sell.num },
    qiugou1: { price: buy.price ? centsText(buy.price) : 0, num: buy.num },
    weicha: buy.num - sell.num,
    waipan: outer,
    neipan: volume - outer,
    chengjiaoliang: volume,
    chengjiaoe: centsText(amount),
    weibi: `${percentText(buy.num - sell.num, buy.num + sell.num)}%`,
    price_o: centsText(day?.open ?? previous),
    price_zs: centsText(previous),
    zhangtingjia: centsText(up),
    dietingjia: centsText(down),
    junjia: volume ? centsText(Math.round(amount / volume)) : 0,
    huanshoulv: `${percentText(volume, Number(seed.faxingliang))}%`,
    xianliang: lastTick.amount,
    // against a day of the model's average pace (about 18 a minute)
    liangbi: (volume / minutes / 18).toFixed(2),
  }
}

/** The day's average deal price so far, in cents (the previous close before the first deal). */
export function averagePrice(found: Traded, now: number): number {
  const dayStart = startOfDay(now)
  const day = found.model.bar(dayStart, dayStart + DAY, now)
  return day && day.volume > 0 ? Math.round(day.amount / day.volume) : found.model.previousClose(now)
}

// ---------------------------------------------------------------------------------------------
// Fills

/** The most ticks one settlement looks back at: a day of deals. */
const MAX_TICKS_SCANNED = DAY / 20_000

/**
 * The first deal tick after `afterId`, up to `now`, whose price reaches an order's price: at or
 * below it for a buy (side 0), at or above it for a sale (side 1). Null when none has.
 */
export function firstReach(
  found: Traded,
  afterId: number,
  now: number,
  side: BookSide,
  price: number,
): ModelTick | null {
  const { model } = found
  const newest = model.latestTickId(now)
  for (let id = Math.max(afterId + 1, newest - MAX_TICKS_SCANNED + 1); id <= newest; id++) {
    const tick = model.tick(id)
    if (side === 0 ? tick.price <= price : tick.price >= price) return tick
  }
  return null
}

/** The newest tick by now: an order placed now fills only at a later one. */
export function currentTickId(found: Traded, now: number): number {
  return found.model.latestTickId(now)
}

type Settlement = (state: ServerState, now: number) => void

const settlements: Settlement[] = []

/** Lets a line fill its open orders whenever the market is settled. */
export function defineSettlement(settle: Settlement): void {
  settlements.push(settle)
}

/** Fills what the clock has brought since the last settlement, on every line. */
export function settleMarket(state: ServerState): void {
  const now = marketNow(state)
  for (const settle of settlements) settle(state, now)
}

// ---------------------------------------------------------------------------------------------
// Test switches: the clock and known prices

/** Stops the clock where it stands (it may stand already). */
export function freezeClock(state: ServerState): void {
  const a = area(state)
  a.frozenAt = marketNow(state)
}

/** Stops the clock at a moment, or (null) lets it run on from where it stands. */
export function setClock(state: ServerState, frozenAt: number | null): void {
  const a = area(state)
  if (frozenAt === null) {
    a.offset = marketNow(state) - Date.now()
    a.frozenAt = null
  } else a.frozenAt = frozenAt
}

/** Moves the clock on by `ms`, standing or running. */
export function advanceClock(state: ServerState, ms: number): void {
  const a = area(state)
  if (a.frozenAt === null) a.offset += ms
  else a.frozenAt += ms
}

export function isFrozen(state: ServerState): boolean {
  return area(state).frozenAt !== null
}

/** Back to the server's clock and the models' own prices. */
export function resetClock(state: ServerState): void {
  state.areas.delete(AREA)
}

/** Sets a product's latest price (and makes it the day's previous close): see `ProductModel.pinAt`. */
export function pinPrice(state: ServerState, daima: string, cents: number): void {
  const found = tradedProduct(state, daima)
  if (!found) throw new Error(`unknown product ${daima}`)
  found.model.pinAt(marketNow(state), cents)
}

/** A line's prices at a standstill: the clock stops and every product shows its sample price, flat. */
export function stillAtSamples(state: ServerState, line: TradingLine): void {
  freezeClock(state)
  for (const p of lineProducts(state, line)) p.model.pinAt(marketNow(state), p.seed.base)
}

/** A line's latest prices in yuan, by code, as the switches answer them. */
export function latestPrices(state: ServerState, line: TradingLine): Record<string, number> {
  const now = marketNow(state)
  return Object.fromEntries(lineProducts(state, line).map((p) => [p.seed.daima, toYuan(p.model.price(now))]))
}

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

/**
 * The trading lines' switch of prices. `frozen` true: the clock stops and the line's products show
 * their sample prices; false: the clock runs on from where it stands. `latest`: latest prices in
 * yuan by code (each the day's reference too). Unknown codes are refused before anything changes.
 */
export function applyPriceSwitch(
  state: ServerState,
  line: TradingLine,
  frozen: boolean | undefined,
  latest: Record<string, number> | undefined,
): void {
  for (const daima of Object.keys(latest ?? {}))
    if (!lineProduct(state, line, daima)) throw new Error(`unknown product ${daima}`)
  if (frozen === true) stillAtSamples(state, line)
  if (frozen === false) setClock(state, null)
  for (const [daima, yuan] of Object.entries(latest ?? {}))
    pinPrice(state, daima, Math.max(1, Math.round(yuan * 100)))
}

// ---------------------------------------------------------------------------------------------
// Order fields

/** A price text in cents: a positive figure with at most two decimals; null otherwise. */
export function toCents(text: string): number | null {
  const d = parseDecimal(text)
  if (!d) return null
  const rounded = roundHalfUp(d, 2)
  if (compareDecimal(rounded, d) !== 0 || rounded.units <= 0n) return null
  return Number(rounded.units)
}
