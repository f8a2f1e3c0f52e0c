// The listed trading desk of api/quvero.aspx: the quote of the product's price model, open orders,
// deals and holdings per member. A buy request freezes its amount in the member's funds account (the
// desk's "可用资产" is that account's available funds), a consignment sale freezes the goods it sells.
// An order fills, whole and at its own price, at the first deal tick after it was placed whose price
// reaches it: a buy request once a deal is at or below its price, a consignment sale once one is at or
// above it. A fill settles in the funds account: the buyer pays the goods and the fee, the seller
// receives the amount less the fee. Holdings live here only: the holding actions (consignment, exchange, delivery, cooperative
// transfer) and locks change them, and other areas read or change them through the helpers below.
import { productName } from '../catalogue'
import type { ListedProductSeed } from '../data/catalogue'
import { dealFee, startingDeals, startingHoldings, startingRecords } from '../data/listed'
import {
  centsText,
  chargeFunds,
  freezeFunds,
  memberAccount,
  moveFunds,
  MovementKind,
  releaseFunds,
} from '../member-accounts'
import {
  defineMemberAction,
  defineTestSwitch,
  fail,
  ok,
  sessionMember,
  textField,
  type ActionContext,
  type Reply,
} from '../routes'
import { pushToMember } from '../push'
import { areaState, type ServerState } from '../state'
import { isRecord } from '../../src/types/fields'
import {
  applyPriceSwitch,
  averagePrice,
  changePercent,
  currentTickId,
  defineRestingOrders,
  defineSettlement,
  firstReach,
  isFrozen,
  latestPrice,
  latestPrices,
  levelsRecord,
  lineProduct,
  marketNow,
  marketTimeText,
  readFrozen,
  readProductFigures,
  snapshot,
  toCents,
  toYuan,
  type Traded,
} from '../price-clock'

const SCRIPT = 'quvero.aspx'
const AREA = 'listed'

interface OpenOrder {
  id: number
  daima: string
  fangxiang: 0 | 1
  price: number
  num: number
  time: string
  /** Funds frozen by a buy request, in cents. */
  frozen: number
  /** Quantity filled so far; unfilled is `num - filled`. */
  filled: number
  /** The newest deal tick the order has been matched against: it fills only at a later one. */
  seenTick: number
}

/** One product the member holds; the stand-in keeps one holding line per product. */
export interface Holding {
  /** The holding line's id, as the detail list sends it. */
  id: number
  daima: string
  /** Average holding price, in cents. */
  price: number
  num: number
  /** Frozen by open sales. */
  num_dj: number
  /** Locked. */
  num_sc: number
  /** Opening time; the days held are counted from it. */
  time: string
  /** 1 = the line offers lock and consignment. */
  isjimai: 0 | 1
}

/** The kinds of holding action that take goods out of the holdings. */
export type HoldingOutKind = 1 | 2 | 3

/** One exchange (1), delivery (2) or cooperative transfer (3) of held goods. */
export interface HoldingRecord {
  id: number
  kind: HoldingOutKind
  /** Order number, e.g. "TH20240305" + id for a delivery. */
  no: string
  daima: string
  num: number
  /** Unit price when the goods went out, in cents. */
  price: number
  /** The holding's average price then, in cents. */
  cost: number
  time: string
  /** The delivery address as the app sent it (deliveries only). */
  address?: Record<string, unknown>
  /** Courier and tracking number once a delivery is shipped; empty before. */
  kuaidiqiye: string
  kuaidino: string
}

interface Deal {
  id: number
  daima: string
  fangxiang: 0 | 1
  price: number
  num: number
  yingkui: number
  time: string
}

/** An order that left the open ones: filled or cancelled. */
interface EndedOrder extends OpenOrder {
  zhuangtaitxt: '已成交' | '已撤单'
}

interface MemberBook {
  phone: string
  /** Open orders, newest first. */
  orders: OpenOrder[]
  ended: EndedOrder[]
  /** Oldest first. */
  deals: Deal[]
  holdings: Map<string, Holding>
  records: HoldingRecord[]
}

interface ListedArea {
  books: Map<string, MemberBook>
  nextId: number
  holdings: Map<string, number> | null
}

function createArea(): ListedArea {
  return { books: new Map(), nextId: 1001, holdings: null }
}

function area(state: ServerState): ListedArea {
  return areaState(state, AREA, createArea)
}

function seededHoldings(state: ServerState, a: ListedArea): Map<string, Holding> {
  const holdings = new Map<string, Holding>()
  if (a.holdings) {
    for (const [daima, num] of a.holdings) {
      const found = lineProduct(state, 'listed', daima)
      if (found && num > 0)
        holdings.set(daima, {
          id: a.nextId++,
          isjimai: 1,
          daima,
          price: found.model.previousClose(marketNow(state)),
          num,
          num_dj: 0,
          num_sc: 0,
          time: marketTimeText(state),
        })
    }
    return holdings
  }
  for (const h of startingHoldings) holdings.set(h.daima, { ...h, id: a.nextId++, num_dj: 0 })
  return holdings
}

const recordPrefix: Record<HoldingOutKind, string> = { 1: 'DH', 2: 'TH', 3: 'XZ' }

function holdingRecord(
  a: ListedArea,
  kind: HoldingOutKind,
  fields: Pick<HoldingRecord, 'daima' | 'num' | 'price' | 'cost' | 'time'> & Partial<HoldingRecord>,
): HoldingRecord {
  const id = a.nextId++
  return {
    kuaidiqiye: '',
    kuaidino: '',
    ...fields,
    id,
    kind,
    no: `${recordPrefix[kind]}${fields.time.slice(0, 10).replace(/-/g, '')}${id}`,
  }
}

function bookOf(state: ServerState, phone: string): MemberBook {
  const a = area(state)
  let book = a.books.get(phone)
  if (!book) {
    book = {
      phone,
      orders: [],
      ended: [],
      deals: startingDeals.map((d) => ({ ...d, id: a.nextId++ })),
      holdings: seededHoldings(state, a),
      records: startingRecords.map(({ kind, shipped, ...r }) => holdingRecord(a, kind, { ...r, ...shipped })),
    }
    a.books.set(phone, book)
  }
  return book
}

// ---------------------------------------------------------------------------------------------
// Figures

function quoteRecord(state: ServerState, found: Traded<ListedProductSeed>, book: MemberBook) {
  const p = found.seed
  const now = marketNow(state)
  const { latest, previous, up, down, book: levels } = snapshot(state, found, now)
  return {
    name: p.name,
    zhangdiefu: changePercent(latest, previous),
    zhuangtaitxt: '开市',
    kyzichan: centsText(memberAccount(state, book.phone).available),
    zhangtingjia: toYuan(up),
    dietingjia: toYuan(down),
    zuixinjia: toYuan(latest),
    zuoshoujia: toYuan(previous),
    junjia: toYuan(averagePrice(found, now)),
    ...levelsRecord(levels),
    zxbddw: toYuan(p.tick),
    hengdingpiao: p.strip ? { isxianshi: true, ...p.strip } : { isxianshi: false, name: '', bl: 0 },
  }
}

function orderRecord(o: OpenOrder | EndedOrder) {
  const end = 'zhuangtaitxt' in o ? o.zhuangtaitxt : null
  return {
    id: o.id,
    name: productName(o.daima),
    fangxiang: o.fangxiang,
    time: o.time,
    price: centsText(o.price),
    num: o.num,
    num_wcj: o.num - o.filled,
    num_cj: o.filled,
    zhuangtaitxt: end ?? '未成交',
  }
}

function dealRecord(d: Deal) {
  const amount = d.price * d.num
  return {
    name: productName(d.daima),
    fangxiang: d.fangxiang,
    yingkui: centsText(d.yingkui),
    time: d.time,
    price: centsText(d.price),
    num: d.num,
    price_cj: centsText(amount),
    shouxufei: centsText(dealFee(amount)),
    danhao: `CJ${d.time.slice(0, 10).replace(/-/g, '')}${d.id}`,
  }
}

const available = (h: Holding) => Math.max(0, h.num - h.num_dj - h.num_sc)

const DAY_MS = 24 * 60 * 60 * 1000

/** Whole calendar days from an opening time to `now` (both "YYYY-MM-DD HH:mm:ss"); 0 on the day itself. */
export function holdingDays(opened: string, now: string): number {
  const day = (text: string) => Date.UTC(+text.slice(0, 4), +text.slice(5, 7) - 1, +text.slice(8, 10))
  return Math.max(0, Math.round((day(now) - day(opened)) / DAY_MS))
}

function holdingsRecord(state: ServerState, book: MemberBook, daima: string) {
  const rows = [...book.holdings.values()].filter((h) => h.num > 0 && (daima === '' || h.daima === daima))
  const now = marketNow(state)
  const figures = (h: Holding) => {
    const found = lineProduct(state, 'listed', h.daima)
    const { up, down } = found ? found.model.limits(now) : { up: 0, down: 0 }
    return {
      name: productName(h.daima),
      daima: h.daima,
      huozhi: centsText(h.num * (found?.model.price(now) ?? h.price)),
      zhangtingjia: toYuan(up),
      dietingjia: toYuan(down),
    }
  }
  return {
    chicang: {
      huizong: rows.map((h) => ({
        ...figures(h),
        price: centsText(h.price),
        num: h.num,
        num_dj: h.num_dj,
        num_ky: available(h),
        num_sc: h.num_sc,
      })),
      mingxi: rows.map((h) => ({
        ...figures(h),
        id: h.id,
        isjimai: h.isjimai,
        price: centsText(h.price),
        day: holdingDays(h.time, marketTimeText(state, now)),
        num: h.num,
        num_wtdj: h.num_dj,
        num_sc: h.num_sc,
        zhuangtaitxt: '持仓中',
        leixingtxt: '买入',
        time: h.time,
        num_ky: available(h),
      })),
    },
    ksellnum: daima && book.holdings.has(daima) ? available(book.holdings.get(daima)!) : 0,
  }
}

function release(state: ServerState, book: MemberBook, o: OpenOrder): void {
  if (o.fangxiang === 0)
    releaseFunds(state, book.phone, o.frozen, MovementKind.cancelRelease, productName(o.daima))
  else {
    const h = book.holdings.get(o.daima)
    if (h) h.num_dj = Math.max(0, h.num_dj - (o.num - o.filled))
  }
}

/** Cancels open orders: what they froze comes back, and they join the ended orders. */
function cancelOrders(state: ServerState, book: MemberBook, chosen: OpenOrder[], freeHeld = true): void {
  for (const o of chosen) {
    if (freeHeld) release(state, book, o)
    book.ended.unshift({ ...o, zhuangtaitxt: '已撤单' })
  }
  book.orders = book.orders.filter((o) => !chosen.includes(o))
}

const today = (state: ServerState) => marketTimeText(state).slice(0, 10)

/** One line per product and trading day of the member's deals, the latest day first. */
function dealSummary(book: MemberBook) {
  const groups = new Map<string, Deal[]>()
  for (const d of book.deals) {
    const key = `${d.time.slice(0, 10)}\n${d.daima}`
    groups.set(key, [...(groups.get(key) ?? []), d])
  }
  const sum = (list: Deal[], f: (d: Deal) => number) => list.reduce((s, d) => s + f(d), 0)
  return [...groups.entries()]
    .sort(([x], [y]) => (x < y ? 1 : x > y ? -1 : 0))
    .map(([key, list]) => {
      const bought = list.filter((d) => d.fangxiang === 0)
      const sold = list.filter((d) => d.fangxiang === 1)
      const numBuy = sum(bought, (d) => d.num)
      const numSell = sum(sold, (d) => d.num)
      const feeBuy = sum(bought, (d) => dealFee(d.price * d.num))
      const feeSell = sum(sold, (d) => dealFee(d.price * d.num))
      const daima = list[0].daima
      return {
        name: productName(daima),
        daima,
        cunhuobh: numBuy - numSell,
        num_buy: numBuy,
        price_buy: centsText(sum(bought, (d) => d.price * d.num)),
        sxf_buy: centsText(feeBuy),
        num_sell: numSell,
        price_sell: centsText(sum(sold, (d) => d.price * d.num)),
        sxf_sell: centsText(feeSell),
        num_hj: numBuy + numSell,
        sxf_hj: centsText(feeBuy + feeSell),
        // the stand-in keeps goods in store for free
        cangchufee: centsText(0),
        day: key.slice(0, 10),
      }
    })
}

// ---------------------------------------------------------------------------------------------
// Actions

type Handler = (ctx: ActionContext, a: ListedArea, book: MemberBook) => Reply

/** Every desk action needs a live session; without one the app is sent back to sign-in. */
function memberAction(action: string, handler: Handler): void {
  defineMemberAction(SCRIPT, action, (ctx, member) => {
    return handler(ctx, area(ctx.state), bookOf(ctx.state, member.phone))
  })
}

function direction(value: unknown): 0 | 1 | null {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return null
}

function placeOrder(ctx: ActionContext, a: ListedArea, book: MemberBook): Reply {
  const { fields } = ctx
  const found = lineProduct(ctx.state, 'listed', textField(fields, 'daima'))
  if (!found) return fail('商品不存在')
  const fangxiang = direction(fields.current)
  if (fangxiang === null) return fail('委托方向错误')
  return openOrder(ctx, a, book, found, fangxiang)
}

const wholeNumber = /^[1-9]\d{0,8}$/

/** A field that must be a whole quantity of at least 1 (as text or number); null otherwise. */
export function quantityField(fields: Record<string, unknown>, name: string): number | null {
  const text = textField(fields, name)
  return wholeNumber.test(text) ? Number(text) : null
}

/** A buy request or a consignment sale at the call's `price` for its `num`, among the open orders. */
function openOrder(
  ctx: ActionContext,
  a: ListedArea,
  book: MemberBook,
  found: Traded<ListedProductSeed>,
  fangxiang: 0 | 1,
): Reply {
  const { fields } = ctx
  const price = toCents(textField(fields, 'price'))
  if (price === null) return fail('请输入正确价格')
  const now = marketNow(ctx.state)
  const { up, down } = found.model.limits(now)
  if (price > up) return fail('求购价格不大于涨停价')
  if (price < down) return fail('求购价格不小于跌停价')
  const num = quantityField(fields, 'num')
  if (num === null) return fail('请输入正确数量')

  let frozen = 0
  if (fangxiang === 0) {
    frozen = price * num
    if (!freezeFunds(ctx.state, book.phone, frozen, found.seed.name)) return fail('可用资产不足')
  } else {
    const h = book.holdings.get(found.seed.daima)
    if (!h || available(h) < num) return fail('可卖数量不足')
    h.num_dj += num
  }
  const order: OpenOrder = {
    id: a.nextId++,
    daima: found.seed.daima,
    fangxiang,
    price,
    num,
    time: marketTimeText(ctx.state, now),
    frozen,
    filled: 0,
    seenTick: currentTickId(found, now),
  }
  book.orders.unshift(order)
  // The member's open push connections hear of the new order.
  const member = sessionMember(ctx)
  if (member) pushToMember(ctx.state, member.phone, { do: 'jm_order', value: orderRecord(order) })
  return ok(undefined, '委托成功')
}

function cancelOne({ fields, state }: ActionContext, _a: ListedArea, book: MemberBook): Reply {
  const id = textField(fields, 'id')
  const order = book.orders.find((o) => String(o.id) === id)
  if (!id || !order) return fail('委托不存在或已撤销')
  cancelOrders(state, book, [order])
  return ok(undefined, '撤单成功')
}

function cancelAll({ fields, state }: ActionContext, _a: ListedArea, book: MemberBook): Reply {
  const id = textField(fields, 'id')
  if (!['0', '1', '2'].includes(id)) return fail('撤单类型错误')
  const chosen = book.orders.filter((o) => id === '2' || String(o.fangxiang) === id)
  if (!chosen.length) return fail('暂无可撤委托')
  cancelOrders(state, book, chosen)
  return ok(undefined, '撤单成功')
}

// ---------------------------------------------------------------------------------------------
// Holding actions and locks

const actionTexts: Record<HoldingOutKind, string> = { 1: '兑换', 2: '提货', 3: '协转' }

/** The holding an action names: by product code, and by line id when one is sent. */
function namedHolding(book: MemberBook, fields: Record<string, unknown>): Holding | string {
  const h = book.holdings.get(textField(fields, 'daima'))
  if (!h || h.num <= 0) return '持仓不存在'
  const id = textField(fields, 'id')
  if (id !== '' && String(h.id) !== id) return '持仓不存在'
  return h
}

/**
 * Takes `fields.num` out of a holding for an exchange, delivery or cooperative transfer and records
 * it at the latest price; a delivery needs an address with a consignee.
 */
function giveOut(
  state: ServerState,
  book: MemberBook,
  h: Holding,
  kind: HoldingOutKind,
  fields: Record<string, unknown>,
): Reply {
  const num = quantityField(fields, 'num')
  if (num === null) return fail('请输入正确数量')
  if (num > available(h)) return fail('可用数量不足')
  const address = isRecord(fields.address) ? fields.address : undefined
  if (kind === 2 && (!address || !textField(address, 'name').trim())) return fail('请选择配送地址')
  h.num -= num
  if (h.num === 0) book.holdings.delete(h.daima)
  book.records.unshift(
    holdingRecord(area(state), kind, {
      daima: h.daima,
      num,
      price: latestPrice(state, h.daima) ?? h.price,
      cost: h.price,
      time: marketTimeText(state),
      ...(kind === 2 && address ? { address: structuredClone(address) } : {}),
    }),
  )
  return ok(undefined, `${actionTexts[kind]}成功`)
}

function holdingAction(ctx: ActionContext, a: ListedArea, book: MemberBook): Reply {
  const { fields } = ctx
  const h = namedHolding(book, fields)
  if (typeof h === 'string') return fail(h)
  const lineAction = textField(fields, 'id') !== ''
  const current = textField(fields, 'current')
  if (current === '0') {
    if (lineAction && h.isjimai !== 1) return fail('该持仓不可寄卖')
    const found = lineProduct(ctx.state, 'listed', h.daima)
    if (!found) return fail('商品不存在')
    const reply = openOrder(ctx, a, book, found, 1)
    return String(reply.code) === '1' ? ok(undefined, '寄卖成功') : reply
  }
  if (current !== '1' && current !== '2' && current !== '3') return fail('操作类型错误')
  return giveOut(ctx.state, book, h, Number(current) as HoldingOutKind, fields)
}

function lockHolding({ fields }: ActionContext, _a: ListedArea, book: MemberBook): Reply {
  const h = namedHolding(book, fields)
  if (typeof h === 'string') return fail(h)
  if (textField(fields, 'id') !== '' && h.isjimai !== 1) return fail('该持仓不可锁仓')
  const num = quantityField(fields, 'num')
  if (num === null) return fail('请输入正确锁仓数量')
  if (!/^[1-9]\d{0,3}$/.test(textField(fields, 'day'))) return fail('请输入正确锁仓天数')
  if (num > available(h)) return fail('可锁仓数量不足')
  h.num_sc += num
  return ok(undefined, '锁仓成功')
}

/** A member's holdings by product code; the map and its entries are live. */
export function memberHoldings(state: ServerState, phone: string): Map<string, Holding> {
  return bookOf(state, phone).holdings
}

/** What a holding can still sell, lock or give out: held, less frozen and locked. */
export function availableQuantity(h: Holding): number {
  return available(h)
}

/** The member's exchanges, deliveries and cooperative transfers, newest first (optionally one kind). */
export function holdingRecords(state: ServerState, phone: string, kind?: HoldingOutKind): HoldingRecord[] {
  const records = bookOf(state, phone).records
  return kind === undefined ? records : records.filter((r) => r.kind === kind)
}

/**
 * Gives goods of a holding out as the holding actions do (`fields.num`, and `fields.address` for a
 * delivery), with their replies: the goods leave the holding and join the member's records.
 */
export function giveOutHolding(
  state: ServerState,
  phone: string,
  h: Holding,
  kind: HoldingOutKind,
  fields: Record<string, unknown>,
): Reply {
  return giveOut(state, bookOf(state, phone), h, kind, fields)
}

/** Adds bought goods to the member's holding of a product at a unit price, averaging its price. */
export function addToHoldings(
  state: ServerState,
  phone: string,
  daima: string,
  num: number,
  price: number,
): Holding {
  const a = area(state)
  const holdings = bookOf(state, phone).holdings
  const h = holdings.get(daima)
  if (h) {
    h.price = Math.round((h.price * h.num + price * num) / (h.num + num))
    h.num += num
    return h
  }
  const fresh: Holding = {
    id: a.nextId++,
    daima,
    price,
    num,
    num_dj: 0,
    num_sc: 0,
    time: marketTimeText(state),
    isjimai: 1,
  }
  holdings.set(daima, fresh)
  return fresh
}

/** Takes sold goods out of a holding: they leave what is held and what was frozen for the sale. */
export function takeSoldGoods(state: ServerState, phone: string, h: Holding, num: number): void {
  h.num -= num
  h.num_dj = Math.max(0, h.num_dj - num)
  if (h.num <= 0) bookOf(state, phone).holdings.delete(h.daima)
}

interface ListedSwitch {
  frozen?: boolean
  /** Latest price per product code, in yuan. */
  latest?: Record<string, number>
  /** Quantity held per product code, for every member. */
  holdings?: Record<string, number>
}

function readSwitch(body: unknown): ListedSwitch {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const out: ListedSwitch = {}
  const frozen = readFrozen(body)
  if (frozen !== undefined) out.frozen = frozen
  if ('latest' in body) out.latest = readProductFigures('latest', body.latest)
  if ('holdings' in body) out.holdings = readProductFigures('holdings', body.holdings)
  return out
}

function applySwitch(state: ServerState, body: unknown) {
  const s = readSwitch(body)
  const a = area(state)
  applyPriceSwitch(state, 'listed', s.frozen, s.latest)
  if (s.holdings) {
    a.holdings = new Map(Object.entries(s.holdings))
    for (const book of a.books.values()) {
      // the holdings the sales froze are replaced whole, so nothing is given back to them
      cancelOrders(
        state,
        book,
        book.orders.filter((o) => o.fangxiang === 1),
        false,
      )
      book.holdings = seededHoldings(state, a)
    }
  }
  return { frozen: isFrozen(state), latest: latestPrices(state, 'listed') }
}

// ---------------------------------------------------------------------------------------------
// Fills

/**
 * Fills an open order whole at its own price. A buy request gives its frozen amount back, pays the
 * goods and the fee, and the goods join the holdings; a consignment sale hands over the goods it
 * froze and receives the amount less the fee. Both become deals.
 */
function fillOrder(state: ServerState, book: MemberBook, o: OpenOrder, at: number): void {
  const num = o.num - o.filled
  const amount = o.price * num
  const name = productName(o.daima)
  let yingkui = 0
  if (o.fangxiang === 0) {
    releaseFunds(state, book.phone, o.frozen, MovementKind.fillRelease, name)
    moveFunds(state, book.phone, -amount, MovementKind.purchase, name)
    addToHoldings(state, book.phone, o.daima, num, o.price)
  } else {
    const h = book.holdings.get(o.daima)
    // the goods left the holding some other way (a test replaced the holdings): nothing to sell
    if (!h || h.num < num) return cancelOrders(state, book, [o])
    yingkui = (o.price - h.price) * num
    takeSoldGoods(state, book.phone, h, num)
    moveFunds(state, book.phone, amount, MovementKind.sale, name)
  }
  // a fee never takes more than is there
  chargeFunds(state, book.phone, -dealFee(amount), MovementKind.fee, name)
  o.filled += num
  const time = marketTimeText(state, at)
  book.deals.push({
    id: area(state).nextId++,
    daima: o.daima,
    fangxiang: o.fangxiang,
    price: o.price,
    num,
    yingkui,
    time,
  })
  book.orders = book.orders.filter((x) => x !== o)
  book.ended.unshift({ ...o, zhuangtaitxt: '已成交' })
}

/** Fills every member's open orders that a deal tick since their last look has reached. */
function fillReached(state: ServerState, now: number): void {
  for (const book of area(state).books.values())
    for (const o of [...book.orders]) {
      const found = lineProduct(state, 'listed', o.daima)
      if (!found) continue
      const tick = firstReach(found, o.seenTick, now, o.fangxiang, o.price)
      if (tick) fillOrder(state, book, o, tick.at)
      else o.seenTick = currentTickId(found, now)
    }
}

/** The members' open orders in the book: buy requests on the buy side, sales on the sell side. */
function restingOrders(state: ServerState, daima: string, side: 0 | 1, price: number): number {
  let num = 0
  for (const book of area(state).books.values())
    for (const o of book.orders)
      if (o.daima === daima && o.fangxiang === side && o.price === price) num += o.num - o.filled
  return num
}

export function registerListedActions(): void {
  memberAction('GetNewTransCC', ({ state, fields }, _a, book) => {
    const found = lineProduct(state, 'listed', textField(fields, 'daima'))
    if (!found) return fail('商品不存在')
    return ok(quoteRecord(state, found, book))
  })

  const openOrders: Handler = (_ctx, _a, book) => ok({ weituo: book.orders.map(orderRecord) })
  memberAction('GetWeituoXx', openOrders)
  memberAction('GetWeituoXx2', openOrders)
  // Every order placed, newest first, each with its state.
  memberAction('GetWeituolsXx', (_ctx, _a, book) =>
    ok({ weituo: [...book.orders, ...book.ended].sort((x, y) => y.id - x.id).map(orderRecord) }),
  )

  memberAction('GetChengjiaoXx', (_ctx, _a, book) =>
    ok({ chengjiao: [...book.deals].reverse().map(dealRecord) }),
  )
  // The deals of earlier days.
  memberAction('GetChengjiaolsXx', ({ state }, _a, book) =>
    ok({
      chengjiao: [...book.deals]
        .reverse()
        .filter((d) => d.time.slice(0, 10) !== today(state))
        .map(dealRecord),
    }),
  )
  memberAction('GetChengjiaohzXx', (_ctx, _a, book) => ok({ list: dealSummary(book) }))

  memberAction('GetChicangXx', ({ state, fields }, _a, book) =>
    ok(holdingsRecord(state, book, textField(fields, 'daima'))),
  )

  memberAction('payJiaoyiOrder', placeOrder)
  memberAction('ChedanJiaoyiOrder', cancelOne)
  memberAction('yijianChedanJiaoyiOrder', cancelAll)
  memberAction('payChichangOrder', holdingAction)
  memberAction('suocangChichangOrder', lockHolding)

  defineTestSwitch(AREA, applySwitch)
  defineSettlement(fillReached)
  defineRestingOrders(restingOrders)
}
