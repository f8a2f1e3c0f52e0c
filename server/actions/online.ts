// The online line of api/zaixian.aspx: market list, the quote of each product's price model, and per
// member the orders, deals and holdings. Opening orders freeze their deposit in the member's account,
// transfer orders freeze the held quantity they transfer. An order fills, whole and at its own price,
// at the first deal tick after it was placed whose price reaches it: an opening order becomes
// a holding that keeps its deposit bound, a transfer order closes what it froze and settles the
// difference. Holdings take take-profit / stop-loss prices and deliveries. The area's state and its
// small helpers are exported for the other online pages.
import { formatFixed } from '../../src/util/decimal'
import { productName } from '../catalogue'
import type { OnlineProductSeed } from '../data/catalogue'
import { onlineDealFee, startingOnlineDeals } from '../data/online'
import { briefOf, marketDetailOf } from './market'
import {
  centsText,
  chargeFunds,
  freezeFunds,
  memberAccount,
  moveFunds,
  MovementKind,
  releaseFunds,
} from '../member-accounts'
import { quantityField } from './listed'
import {
  applyPriceSwitch,
  averagePrice,
  changePercent,
  currentTickId,
  defineRestingOrders,
  defineSettlement,
  firstReach,
  isFrozen,
  latestPrices,
  levelsRecord,
  lineProduct,
  lineProducts,
  marketNow,
  marketTimeText,
  readFrozen,
  readProductFigures,
  snapshot,
  toCents,
  toYuan,
  type Traded,
} from '../price-clock'
import {
  defineAction,
  defineTestSwitch,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type ActionContext,
  type Reply,
} from '../routes'
import { areaState, type ServerState } from '../state'
import { isRecord } from '../../src/types/fields'

const SCRIPT = 'zaixian.aspx'
const AREA = 'online'

export type Direction = 0 | 1

export interface OnlineOrderRecord {
  id: number
  daima: string
  /** The side it was placed on: 0 buy, 1 sell. */
  current: Direction
  /** 0 opening order, 1 transfer order. */
  ispingcang: 0 | 1
  /** Opening: the side. Transfer: the direction of the holding it transfers. */
  fangxiang: Direction
  /** In cents. */
  price: number
  num: number
  time: string
  /** Opening orders: the deposit frozen, in cents. */
  deposit: number
  /** Transfer orders: the quantity frozen per holding id. */
  held: Array<{ holding: number; num: number }>
  /** Quantity filled so far; unfilled is `num - filled`. */
  filled: number
  /** The newest deal tick the order has been matched against: it fills only at a later one. */
  seenTick: number
}

export interface OnlineHolding {
  id: number
  daima: string
  /** 0 held from buy opening orders, 1 from sell opening orders. */
  fangxiang: Direction
  /** Opening price, in cents. */
  price: number
  num: number
  /** Frozen by open transfer orders. */
  num_dj: number
  /** Take-profit and stop-loss prices in cents; null when not set. */
  zhiying: number | null
  zhisun: number | null
  time: string
  /** Funds still frozen for this holding (the deposit of the order it came from), in cents. */
  deposit: number
}

/** How an order left the open orders. */
export type OrderEnd = '已成交' | '已撤单'

export interface EndedOnlineOrder extends OnlineOrderRecord {
  zhuangtaitxt: OrderEnd
}

/** Goods of a holding taken out for delivery. */
export interface OnlineDelivery {
  id: number
  holding: number
  daima: string
  num: number
  /** What the member paid on top of the deposit, in cents. */
  paid: number
  address: Record<string, unknown>
  time: string
}

export interface OnlineDealRecord {
  id: number
  daima: string
  ispingcang: 0 | 1
  fangxiang: Direction
  /** In cents; 0 = none. */
  dingliprice: number
  zhuanrangprice: number
  num: number
  yingkui: number
  time: string
  /** Deposit the deal released, in cents; the sample deals leave it out. */
  released?: number
}

/** One member's orders, deals and holdings on the online line. */
export interface OnlineBook {
  /** Open orders, newest first. */
  orders: OnlineOrderRecord[]
  /** Filled and cancelled orders, the latest to end first. */
  ended: EndedOnlineOrder[]
  /** Oldest first. */
  deals: OnlineDealRecord[]
  holdings: OnlineHolding[]
  deliveries: OnlineDelivery[]
}

/** A holding the test switch gives every member. */
export interface HoldingSeed {
  daima: string
  fangxiang: Direction
  num: number
  /** In yuan; the previous close when left out. */
  price?: number
}

interface OnlineArea {
  books: Map<string, OnlineBook>
  nextId: number
  /** Deposit per unit by product, in cents, where a test set another one. */
  deposits: Map<string, number>
  holdingSeeds: HoldingSeed[]
}

function createArea(): OnlineArea {
  return {
    books: new Map(),
    nextId: 5001,
    deposits: new Map(),
    holdingSeeds: [],
  }
}

function area(state: ServerState): OnlineArea {
  return areaState(state, AREA, createArea)
}

/** The switch's holdings for one member; each binds its deposit from the member's funds when it can. */
function seededHoldings(state: ServerState, a: OnlineArea, phone: string): OnlineHolding[] {
  return a.holdingSeeds.flatMap((h) => {
    const found = onlineProduct(state, h.daima)
    if (!found || h.num <= 0) return []
    const price =
      h.price === undefined ? found.model.previousClose(marketNow(state)) : Math.round(h.price * 100)
    const deposit = depositPerUnit(state, found.seed) * h.num
    const bound = freezeFunds(state, phone, deposit, found.seed.name, MovementKind.depositFreeze)
    return [
      {
        id: a.nextId++,
        daima: h.daima,
        fangxiang: h.fangxiang,
        price,
        num: h.num,
        num_dj: 0,
        zhiying: null,
        zhisun: null,
        time: marketTimeText(state),
        deposit: bound ? deposit : 0,
      },
    ]
  })
}

/** The member's book, created from the samples on first use after a start or reset. */
export function onlineBook(state: ServerState, phone: string): OnlineBook {
  const a = area(state)
  let book = a.books.get(phone)
  if (!book) {
    book = {
      orders: [],
      ended: [],
      deals: startingOnlineDeals.map((d) => ({ ...d, id: a.nextId++ })),
      holdings: [],
      deliveries: [],
    }
    a.books.set(phone, book)
    book.holdings = seededHoldings(state, a, phone)
  }
  return book
}

/** A product of the online line with its price model; undefined for an unknown code. */
function onlineProduct(state: ServerState, daima: string): Traded<OnlineProductSeed> | undefined {
  return lineProduct(state, 'online', daima)
}

/** Deposit per unit of a product, in cents. */
export function depositPerUnit(state: ServerState, product: OnlineProductSeed): number {
  return area(state).deposits.get(product.daima) ?? product.baozhengjin
}

export function nextOnlineId(state: ServerState): number {
  return area(state).nextId++
}

const availableOf = (h: OnlineHolding) => Math.max(0, h.num - h.num_dj)

/** What the member may still transfer of one product and direction. */
export function transferable(book: OnlineBook, daima: string, fangxiang: Direction): number {
  return book.holdings
    .filter((h) => h.daima === daima && h.fangxiang === fangxiang)
    .reduce((sum, h) => sum + availableOf(h), 0)
}

/** Gives back what an open order froze: its deposit, or the held quantity it transfers. */
export function releaseOnlineOrder(
  state: ServerState,
  phone: string,
  book: OnlineBook,
  o: OnlineOrderRecord,
): void {
  if (o.deposit > 0) releaseFunds(state, phone, o.deposit, MovementKind.cancelRelease, productName(o.daima))
  for (const part of o.held) {
    const h = book.holdings.find((x) => x.id === part.holding)
    if (h) h.num_dj = Math.max(0, h.num_dj - part.num)
  }
}

/**
 * The side an order takes in the market: an opening order its own, a transfer the opposite of the
 * holdings it closes (transferring what was bought sells it).
 */
function marketSide(o: OnlineOrderRecord): Direction {
  if (o.ispingcang === 0) return o.current
  return o.current === 0 ? 1 : 0
}

/** Takes an order out of the open ones into the ended ones. */
function endOrder(book: OnlineBook, o: OnlineOrderRecord, end: OrderEnd): void {
  book.orders = book.orders.filter((x) => x !== o)
  book.ended.unshift({ ...o, zhuangtaitxt: end })
}

/** Cancels an open order: what it froze comes back, and it joins the ended orders. */
export function cancelOnlineOrder(
  state: ServerState,
  phone: string,
  book: OnlineBook,
  o: OnlineOrderRecord,
): void {
  releaseOnlineOrder(state, phone, book, o)
  endOrder(book, o, '已撤单')
}

/** The part of a holding's frozen deposit that `num` of its units carry. */
function depositShare(h: OnlineHolding, num: number): number {
  return h.num <= 0 ? h.deposit : Math.round((h.deposit * Math.min(num, h.num)) / h.num)
}

/** Takes `num` units out of a holding, giving back the deposit they carried; empty holdings go. */
function takeFromHolding(
  state: ServerState,
  phone: string,
  book: OnlineBook,
  h: OnlineHolding,
  num: number,
): number {
  const share = depositShare(h, num)
  h.deposit -= share
  releaseFunds(state, phone, share, MovementKind.depositRelease, productName(h.daima))
  h.num -= num
  if (h.num <= 0) book.holdings = book.holdings.filter((x) => x !== h)
  return share
}

function fillOrder(
  state: ServerState,
  phone: string,
  book: OnlineBook,
  o: OnlineOrderRecord,
  at: number,
): void {
  const time = marketTimeText(state, at)
  let deal: Omit<OnlineDealRecord, 'id'>
  if (o.ispingcang === 0) {
    book.holdings.push({
      id: nextOnlineId(state),
      daima: o.daima,
      fangxiang: o.current,
      price: o.price,
      num: o.num,
      num_dj: 0,
      zhiying: null,
      zhisun: null,
      time,
      // the deposit frozen for the order stays frozen for the holding
      deposit: o.deposit,
    })
    deal = { ...dealOf(o, time), dingliprice: o.price, zhuanrangprice: 0, num: o.num, yingkui: 0 }
  } else {
    let num = 0
    let cost = 0
    let yingkui = 0
    let released = 0
    for (const part of o.held) {
      const h = book.holdings.find((x) => x.id === part.holding)
      if (!h) continue
      const take = Math.min(part.num, h.num)
      num += take
      cost += h.price * take
      // a holding opened by buying gains when it is transferred higher, one opened by selling when lower
      yingkui += (h.fangxiang === 0 ? 1 : -1) * (o.price - h.price) * take
      h.num_dj = Math.max(0, h.num_dj - part.num)
      released += takeFromHolding(state, phone, book, h, take)
    }
    if (num === 0) return cancelOnlineOrder(state, phone, book, o)
    // a loss never takes more than is there
    chargeFunds(state, phone, yingkui, MovementKind.transferProfit, productName(o.daima))
    deal = {
      ...dealOf(o, time),
      dingliprice: Math.round(cost / num),
      zhuanrangprice: o.price,
      num,
      yingkui,
      released,
    }
  }
  const amount = o.price * deal.num
  chargeFunds(state, phone, -onlineDealFee(amount), MovementKind.fee, productName(o.daima))
  book.deals.push({ ...deal, id: nextOnlineId(state) })
  o.filled += deal.num
  endOrder(book, o, '已成交')
}

function dealOf(o: OnlineOrderRecord, time: string) {
  return { daima: o.daima, ispingcang: o.ispingcang, fangxiang: o.fangxiang, time }
}

/**
 * Fills every member's open orders that a deal tick since their last look has reached: an order
 * that buys once a deal is at or below its price, one that sells once a deal is at or above it.
 */
function fillReached(state: ServerState, now: number): void {
  for (const [phone, book] of area(state).books)
    for (const o of [...book.orders]) {
      const found = onlineProduct(state, o.daima)
      if (!found) continue
      const tick = firstReach(found, o.seenTick, now, marketSide(o), o.price)
      if (tick) fillOrder(state, phone, book, o, tick.at)
      else o.seenTick = currentTickId(found, now)
    }
}

/** The members' open orders in the book, each on the side it takes in the market. */
function restingOrders(state: ServerState, daima: string, side: Direction, price: number): number {
  let num = 0
  for (const book of area(state).books.values())
    for (const o of book.orders)
      if (o.daima === daima && marketSide(o) === side && o.price === price) num += o.num - o.filled
  return num
}

// ---------------------------------------------------------------------------------------------
// Records as the app reads them

const percentText = (n: number) => formatFixed({ units: BigInt(Math.round(n * 100)), scale: 2 }, 2)
const priceOrDash = (cents: number) => (cents === 0 ? '--' : centsText(cents))

/** Deposits the member's funds keep frozen for open opening orders and for holdings, in cents. */
function boundDeposits(book: OnlineBook): number {
  return (
    book.orders.reduce((sum, o) => sum + o.deposit, 0) + book.holdings.reduce((sum, h) => sum + h.deposit, 0)
  )
}

/** Profit or loss of the holdings at the latest prices, in cents. */
function floatingProfit(state: ServerState, book: OnlineBook): number {
  const now = marketNow(state)
  return book.holdings.reduce((sum, h) => {
    const latest = onlineProduct(state, h.daima)?.model.price(now) ?? h.price
    return sum + (h.fangxiang === 0 ? 1 : -1) * (latest - h.price) * h.num
  }, 0)
}

/** The highest risk ratio a reply shows, in hundredths of a percent; nothing bound reads as this too. */
export const RISK_RATIO_CAP = 999_999

/**
 * The member's risk ratio on the online line, in hundredths of a percent: equity (available funds,
 * the bound deposits and the holdings' floating profit) over the bound deposits. The funds page and
 * the trading tab both show this one figure.
 */
export function riskRatio(state: ServerState, phone: string): number {
  const book = onlineBook(state, phone)
  const bound = boundDeposits(book)
  if (bound === 0) return RISK_RATIO_CAP
  const equity = memberAccount(state, phone).available + bound + floatingProfit(state, book)
  return Math.max(0, Math.min(RISK_RATIO_CAP, Math.round((equity * 10000) / bound)))
}

/** The risk ratio as replies carry it: a percentage with two decimals, e.g. "9999.99". */
export const riskRatioText = (state: ServerState, phone: string) => centsText(riskRatio(state, phone))

function quoteRecord(state: ServerState, phone: string, book: OnlineBook, found: Traded<OnlineProductSeed>) {
  const p = found.seed
  const now = marketNow(state)
  const { latest, previous, up, down, book: levels } = snapshot(state, found, now)
  const detail = marketDetailOf(state, found, now)
  return {
    name: p.name,
    zhangdiefu: changePercent(latest, previous),
    zhuangtaitxt: '开市',
    kyzichan: centsText(memberAccount(state, phone).available),
    fengxianlv: riskRatioText(state, phone),
    zuixinjia: toYuan(latest),
    zuoshoujia: toYuan(previous),
    junjia: toYuan(averagePrice(found, now)),
    zhangtingjia: toYuan(up),
    dietingjia: toYuan(down),
    ...levelsRecord(levels),
    zxbddw: toYuan(p.tick),
    baozhengjin: toYuan(depositPerUnit(state, p)),
    // A transfer names the direction of the holdings it transfers: "买入转让" those opened by
    // buying (the holdings popup sends a holding's own direction as `current`).
    kbuynum: transferable(book, p.daima, 0),
    ksellnum: transferable(book, p.daima, 1),
    leixing: detail.leixing,
    price_zs: toYuan(previous),
    hangqing: detail.hangqing,
    jianjie: briefOf(found),
  }
}

/** The online market list (GetShop, and the online home tab's list). */
export function onlineMarket(state: ServerState) {
  return lineProducts(state, 'online').map((p) => marketRow(state, p))
}

function marketRow(state: ServerState, found: Traded<OnlineProductSeed>) {
  const p = found.seed
  const now = marketNow(state)
  const latest = found.model.price(now)
  const previous = found.model.previousClose(now)
  return {
    title: p.name,
    daima: p.daima,
    zuixinprice: centsText(latest),
    zhangdie: centsText(latest - previous),
    zhangdiefu: percentText(changePercent(latest, previous)),
    url: `pages/HqDetailsV3/HqDetailsV3?v=${p.daima}`,
    tuijian_lx: p.tuijian_lx,
    MinuteCoordinate: p.MinuteCoordinate,
  }
}

function orderRecord(state: ServerState, o: OnlineOrderRecord | EndedOnlineOrder) {
  const end = 'zhuangtaitxt' in o ? o.zhuangtaitxt : null
  return {
    id: o.id,
    name: productName(o.daima),
    ispingcang: o.ispingcang,
    fangxiang: o.fangxiang,
    time: o.time,
    price: centsText(o.price),
    num: o.num,
    num_wcj: o.num - o.filled,
    num_cj: o.filled,
    zhuangtaitxt: end ?? '未成交',
  }
}

function dealRecord(state: ServerState, d: OnlineDealRecord) {
  const found = onlineProduct(state, d.daima)
  const amount = (d.ispingcang === 1 ? d.zhuanrangprice : d.dingliprice) * d.num
  const released = d.released ?? (d.ispingcang === 1 && found ? depositPerUnit(state, found.seed) * d.num : 0)
  return {
    name: productName(d.daima),
    ispingcang: d.ispingcang,
    fangxiang: d.fangxiang,
    yingkui: centsText(d.yingkui),
    time: d.time,
    dingliprice: priceOrDash(d.dingliprice),
    zhuanrangprice: priceOrDash(d.zhuanrangprice),
    price_cj: centsText(amount),
    baozhengjin: centsText(released),
    num: d.num,
    shouxufei: centsText(onlineDealFee(amount)),
    jiaoyileixing: d.ispingcang === 1 ? '转让' : '订立',
    danhao: `ZX${d.time.slice(0, 10).replace(/-/g, '')}${d.id}`,
  }
}

/** `data` of `GetChicangXx`: the holdings of one product ("" = all), per direction and one by one. */
export function holdingsRecord(state: ServerState, book: OnlineBook, daima: string) {
  const rows = book.holdings.filter((h) => h.num > 0 && (daima === '' || h.daima === daima))
  const now = marketNow(state)
  // the deposit shown is the one the member's funds keep frozen for the units
  const figures = (h: {
    daima: string
    fangxiang: Direction
    price: number
    num: number
    deposit: number
  }) => {
    const found = onlineProduct(state, h.daima)
    const latest = found?.model.price(now) ?? h.price
    const { up, down } = found ? found.model.limits(now) : { up: 0, down: 0 }
    const sign = h.fangxiang === 0 ? 1 : -1
    return {
      name: productName(h.daima),
      daima: h.daima,
      fangxiang: h.fangxiang,
      huozhi: centsText(h.num * latest),
      yingkui: centsText(sign * (latest - h.price) * h.num),
      baozhengjin: centsText(h.deposit),
      dietingjia: toYuan(down),
      zhangtingjia: toYuan(up),
      price_now: toYuan(latest),
    }
  }
  const groups = new Map<string, OnlineHolding[]>()
  for (const h of rows) {
    const key = `${h.daima}:${h.fangxiang}`
    groups.set(key, [...(groups.get(key) ?? []), h])
  }
  const huizong = [...groups.values()].map((list) => {
    const num = list.reduce((s, h) => s + h.num, 0)
    const cost = list.reduce((s, h) => s + h.price * h.num, 0)
    const price = Math.round(cost / num)
    const deposit = list.reduce((s, h) => s + h.deposit, 0)
    return {
      ...figures({ daima: list[0].daima, fangxiang: list[0].fangxiang, price, num, deposit }),
      price: centsText(price),
      num,
      num_dj: list.reduce((s, h) => s + h.num_dj, 0),
      num_ky: list.reduce((s, h) => s + availableOf(h), 0),
    }
  })
  const mingxi = rows.map((h) => ({
    ...figures(h),
    id: h.id,
    isjimai: 1,
    price: centsText(h.price),
    num: h.num,
    time: h.time,
    num_wtdj: h.num_dj,
    zhiying: h.zhiying === null ? '' : centsText(h.zhiying),
    zhisun: h.zhisun === null ? '' : centsText(h.zhisun),
    num_ky: availableOf(h),
  }))
  return { chicang: { huizong, mingxi } }
}

// ---------------------------------------------------------------------------------------------
// Actions

interface MemberCall {
  ctx: ActionContext
  phone: string
  book: OnlineBook
}

/** Every action of the line needs a live session; without one the app is sent back to sign-in. */
function memberAction(action: string, handler: (call: MemberCall) => Reply): void {
  defineAction(SCRIPT, action, (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    return handler({ ctx, phone: member.phone, book: onlineBook(ctx.state, member.phone) })
  })
}

function direction(value: unknown): Direction | null {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return null
}

interface OrderEntry {
  found: Traded<OnlineProductSeed>
  current: Direction
  price: number
  num: number
}

/** The checks both order kinds share; a text to refuse with, or the order's figures. */
function readOrder(
  fields: Record<string, unknown>,
  state: ServerState,
  word: '买入' | '转让',
): OrderEntry | string {
  const found = onlineProduct(state, textField(fields, 'daima'))
  if (!found) return '商品不存在'
  const current = direction(fields.current)
  if (current === null) return '委托方向错误'
  const price = toCents(textField(fields, 'price'))
  if (price === null) return '请输入正确价格'
  const { up, down } = found.model.limits(marketNow(state))
  if (price > up) return `${word}价格不大于涨停价`
  if (price < down) return `${word}价格不小于跌停价`
  const numText = textField(fields, 'num')
  if (!/^[1-9]\d{0,8}$/.test(numText)) return '请输入正确数量'
  return { found, current, price, num: Number(numText) }
}

function placeOpening({ ctx, phone, book }: MemberCall): Reply {
  const entry = readOrder(ctx.fields, ctx.state, '买入')
  if (typeof entry === 'string') return fail(entry)
  const deposit = depositPerUnit(ctx.state, entry.found.seed) * entry.num
  if (!freezeFunds(ctx.state, phone, deposit, entry.found.seed.name, MovementKind.depositFreeze))
    return fail('可用资产不足')
  book.orders.unshift({
    id: nextOnlineId(ctx.state),
    daima: entry.found.seed.daima,
    current: entry.current,
    ispingcang: 0,
    fangxiang: entry.current,
    price: entry.price,
    num: entry.num,
    time: marketTimeText(ctx.state),
    deposit,
    held: [],
    filled: 0,
    seenTick: currentTickId(entry.found, marketNow(ctx.state)),
  })
  return ok(undefined, '委托成功')
}

function placeTransfer({ ctx, book }: MemberCall): Reply {
  const entry = readOrder(ctx.fields, ctx.state, '转让')
  if (typeof entry === 'string') return fail(entry)
  const daima = entry.found.seed.daima
  const heldDirection: Direction = entry.current
  if (transferable(book, daima, heldDirection) < entry.num) return fail('可转让数量不足')
  // Oldest holdings first.
  const held: OnlineOrderRecord['held'] = []
  let left = entry.num
  for (const h of book.holdings) {
    if (left === 0) break
    if (h.daima !== daima || h.fangxiang !== heldDirection) continue
    const take = Math.min(left, availableOf(h))
    if (take === 0) continue
    h.num_dj += take
    held.push({ holding: h.id, num: take })
    left -= take
  }
  book.orders.unshift({
    id: nextOnlineId(ctx.state),
    daima,
    current: entry.current,
    ispingcang: 1,
    // the row tag of a transfer reads "买入转让" for fangxiang 1, as the order's confirmation did
    fangxiang: heldDirection === 0 ? 1 : 0,
    price: entry.price,
    num: entry.num,
    time: marketTimeText(ctx.state),
    deposit: 0,
    held,
    filled: 0,
    seenTick: currentTickId(entry.found, marketNow(ctx.state)),
  })
  return ok(undefined, '委托成功')
}

function cancelOne({ ctx, phone, book }: MemberCall): Reply {
  const id = textField(ctx.fields, 'id')
  const order = book.orders.find((o) => String(o.id) === id)
  if (!id || !order) return fail('委托不存在或已撤销')
  cancelOnlineOrder(ctx.state, phone, book, order)
  return ok(undefined, '撤单成功')
}

function cancelAll({ ctx, phone, book }: MemberCall): Reply {
  const id = textField(ctx.fields, 'id')
  if (!['0', '1', '2'].includes(id)) return fail('撤单类型错误')
  const chosen = book.orders.filter((o) => id === '2' || String(o.current) === id)
  if (!chosen.length) return fail('暂无可撤委托')
  for (const o of chosen) cancelOnlineOrder(ctx.state, phone, book, o)
  return ok(undefined, '撤单成功')
}

function cancelStops({ ctx, book }: MemberCall): Reply {
  const id = textField(ctx.fields, 'id')
  if (!['0', '1', '2'].includes(id)) return fail('撤单类型错误')
  const profit = id !== '1'
  const loss = id !== '0'
  const chosen = book.holdings.filter((h) => (profit && h.zhiying !== null) || (loss && h.zhisun !== null))
  if (!chosen.length) return fail('暂无可撤止盈止损')
  for (const h of chosen) {
    if (profit) h.zhiying = null
    if (loss) h.zhisun = null
  }
  return ok(undefined, '撤单成功')
}

function memberHolding(book: OnlineBook, fields: Record<string, unknown>): OnlineHolding | undefined {
  const id = textField(fields, 'id')
  return id === '' ? undefined : book.holdings.find((h) => String(h.id) === id)
}

/** A take-profit or stop-loss field: null when empty (not set), undefined when it is no price. */
function stopPrice(fields: Record<string, unknown>, name: string): number | null | undefined {
  const text = textField(fields, name).trim()
  return text === '' ? null : (toCents(text) ?? undefined)
}

function setStops({ ctx, book }: MemberCall): Reply {
  const h = memberHolding(book, ctx.fields)
  if (!h) return fail('持仓不存在')
  const zhiying = stopPrice(ctx.fields, 'zhiying')
  if (zhiying === undefined) return fail('请输入正确止盈价')
  const zhisun = stopPrice(ctx.fields, 'zhisun')
  if (zhisun === undefined) return fail('请输入正确止损价')
  // A holding opened by buying takes its profit above its loss; one opened by selling below.
  if (zhiying !== null && zhisun !== null && (h.fangxiang === 0 ? zhiying <= zhisun : zhiying >= zhisun))
    return fail(h.fangxiang === 0 ? '止盈价应高于止损价' : '止盈价应低于止损价')
  h.zhiying = zhiying
  h.zhisun = zhisun
  return ok(undefined, '设置成功')
}

/**
 * Delivery of goods of a holding opened by buying: the member pays the goods at the holding's price,
 * less the deposit those units carried, and the units leave the holding.
 */
function deliver({ ctx, phone, book }: MemberCall): Reply {
  const h = memberHolding(book, ctx.fields)
  if (!h) return fail('持仓不存在')
  if (h.fangxiang !== 0) return fail('卖出订立的持仓不可提货')
  const num = quantityField(ctx.fields, 'num')
  if (num === null) return fail('请输入正确数量')
  if (num > availableOf(h)) return fail('可提货数量不足')
  const address = ctx.fields.address
  if (!isRecord(address) || !textField(address, 'name').trim()) return fail('请选择配送地址')
  const share = depositShare(h, num)
  const price = h.price * num
  if (memberAccount(ctx.state, phone).available + share < price) return fail('可用资产不足')
  takeFromHolding(ctx.state, phone, book, h, num)
  moveFunds(ctx.state, phone, -price, MovementKind.deliveryPayment, productName(h.daima))
  book.deliveries.unshift({
    id: nextOnlineId(ctx.state),
    holding: h.id,
    daima: h.daima,
    num,
    paid: price - share,
    address: structuredClone(address),
    time: marketTimeText(ctx.state),
  })
  return ok(undefined, '提货成功')
}

const today = (state: ServerState) => marketTimeText(state).slice(0, 10)

/** Deals newest first: today's ("当前成交") or those of earlier days ("历史成交"). */
function dealsOf(state: ServerState, book: OnlineBook, when: 'today' | 'before') {
  const day = today(state)
  return [...book.deals]
    .reverse()
    .filter((d) => (d.time.slice(0, 10) === day) === (when === 'today'))
    .map((d) => dealRecord(state, d))
}

/** Every order placed, newest first, each with its state. */
function allOrders(state: ServerState, book: OnlineBook) {
  return [...book.orders, ...book.ended].sort((x, y) => y.id - x.id).map((o) => orderRecord(state, o))
}

// ---------------------------------------------------------------------------------------------
// Test switch

interface OnlineSwitch {
  frozen?: boolean
  /** Latest price per product code, in yuan. */
  latest?: Record<string, number>
  /** Deposit per unit per product code, in yuan. */
  baozhengjin?: Record<string, number>
  /** Holdings every member has (replacing theirs, and their transfer orders). */
  holdings?: HoldingSeed[]
}

function readHoldingSeeds(value: unknown): HoldingSeed[] {
  if (!Array.isArray(value)) throw new Error('holdings must be a list')
  return value.map((h, i) => {
    if (!isRecord(h)) throw new Error(`holdings[${i}] must be an object`)
    const fangxiang = direction(h.fangxiang)
    if (typeof h.daima !== 'string' || fangxiang === null)
      throw new Error(`holdings[${i}] needs daima and fangxiang 0 or 1`)
    if (typeof h.num !== 'number' || !Number.isInteger(h.num) || h.num < 0)
      throw new Error(`holdings[${i}].num must be a whole number ≥ 0`)
    if (h.price !== undefined && (typeof h.price !== 'number' || !(h.price > 0)))
      throw new Error(`holdings[${i}].price must be a number > 0`)
    return { daima: h.daima, fangxiang, num: h.num, price: h.price as number | undefined }
  })
}

function readSwitch(body: unknown): OnlineSwitch {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const out: OnlineSwitch = {}
  const frozen = readFrozen(body)
  if (frozen !== undefined) out.frozen = frozen
  if ('latest' in body) out.latest = readProductFigures('latest', body.latest)
  if ('baozhengjin' in body) out.baozhengjin = readProductFigures('baozhengjin', body.baozhengjin)
  if ('holdings' in body) out.holdings = readHoldingSeeds(body.holdings)
  return out
}

function applySwitch(state: ServerState, body: unknown) {
  const s = readSwitch(body)
  const a = area(state)
  const known = (daima: string) => {
    if (!onlineProduct(state, daima)) throw new Error(`unknown product ${daima}`)
  }
  for (const daima of [...Object.keys(s.latest ?? {}), ...Object.keys(s.baozhengjin ?? {})]) known(daima)
  for (const h of s.holdings ?? []) known(h.daima)
  applyPriceSwitch(state, 'online', s.frozen, s.latest)
  for (const [daima, yuan] of Object.entries(s.baozhengjin ?? {}))
    a.deposits.set(daima, Math.round(yuan * 100))
  if (s.holdings) {
    a.holdingSeeds = s.holdings
    for (const [phone, book] of a.books) {
      for (const o of book.orders.filter((o) => o.ispingcang === 1)) cancelOnlineOrder(state, phone, book, o)
      for (const h of book.holdings)
        releaseFunds(state, phone, h.deposit, MovementKind.depositRelease, productName(h.daima))
      book.holdings = seededHoldings(state, a, phone)
    }
  }
  return { frozen: isFrozen(state), latest: latestPrices(state, 'online') }
}

export function registerOnlineActions(): void {
  memberAction('GetShop', ({ ctx }) => ok({ hangqing: onlineMarket(ctx.state) }))

  memberAction('GetNewTransCCV3', ({ ctx, phone, book }) => {
    const found = onlineProduct(ctx.state, textField(ctx.fields, 'daima'))
    if (!found) return fail('商品不存在')
    return ok(quoteRecord(ctx.state, phone, book, found))
  })

  const openOrders = ({ ctx, book }: MemberCall) =>
    ok({ weituo: book.orders.map((o) => orderRecord(ctx.state, o)) })
  memberAction('GetWeituoXx', openOrders)
  memberAction('GetWeituoXx2', openOrders)
  memberAction('GetWeituoXxls', ({ ctx, book }) => ok({ weituo: allOrders(ctx.state, book) }))
  memberAction('GetChengjiaoXx2', ({ ctx, book }) => ok({ chengjiao: dealsOf(ctx.state, book, 'today') }))
  memberAction('GetChengjiaoXxls', ({ ctx, book }) => ok({ chengjiao: dealsOf(ctx.state, book, 'before') }))

  memberAction('GetChengjiaoXx', ({ ctx, book }) =>
    ok({ chengjiao: [...book.deals].reverse().map((d) => dealRecord(ctx.state, d)) }),
  )

  memberAction('GetChicangXx', ({ ctx, book }) =>
    ok(holdingsRecord(ctx.state, book, textField(ctx.fields, 'daima'))),
  )

  memberAction('payJiaoyiOrder', placeOpening)
  memberAction('payZhuanrangOrder', placeTransfer)
  memberAction('ChedanJiaoyiOrder', cancelOne)
  memberAction('yijianChedanJiaoyiOrder', cancelAll)
  memberAction('yingsunChedanJiaoyiOrder', cancelStops)
  memberAction('zhiyingzhisunShezhiOrder', setStops)
  memberAction('tihuoOrder', deliver)

  defineTestSwitch(AREA, applySwitch)
  defineSettlement(fillReached)
  defineRestingOrders(restingOrders)
}
