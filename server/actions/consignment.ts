// The consignment market of api/quvero.aspx and the member's own lots. A lot is goods of a holding
// put up whole at the latest desk price: they stay frozen in the seller's holding until a buyer takes
// the lot (the buyer's funds account pays the amount, the seller's receives it, each with a movement;
// the goods move from one holding to the other) or the seller withdraws it. The "held", "transferred" and "delivered" states are the
// listed holdings and their records themselves, so the lots and the holdings never disagree.
import { publishSamplePictures, uploadUrl } from '../api'
import { listedSeed, productName } from '../catalogue'
import { startingLots } from '../data/listed'
import { samplePictures } from '../data/mall'
import { centsText, moveFunds, MovementKind } from '../member-accounts'
import { defineMemberAction, fail, ok, textField, type ActionContext, type Reply } from '../routes'
import { areaState, type Member, type ServerState } from '../state'
import { maskPhone } from './account'
import { latestPrice, marketTimeText } from '../price-clock'
import {
  addToHoldings,
  availableQuantity,
  giveOutHolding,
  holdingRecords,
  memberHoldings,
  quantityField,
  takeSoldGoods,
  type Holding,
  type HoldingRecord,
} from './listed'

const SCRIPT = 'quvero.aspx'
const AREA = 'consignment'

/** How many lots "猜您喜欢" offers at most. */
const RECOMMENDED = 3

interface Lot {
  id: number
  daima: string
  seller: string
  /** The seller's holding line the goods are frozen in; 0 for a sample lot, which no holding backs. */
  holdingId: number
  /** Unit price, in cents. */
  price: number
  /** The seller's average holding price when the lot was put up, in cents. */
  cost: number
  num: number
  state: 'onSale' | 'sold' | 'withdrawn'
  time: string
  timeSold: string
}

interface ConsignmentArea {
  /** Newest first. */
  lots: Lot[]
  nextId: number
}

function createArea(): ConsignmentArea {
  let nextId = 5001
  const lots = startingLots.map((l): Lot => ({
    ...l,
    id: nextId++,
    holdingId: 0,
    cost: l.price,
    state: 'onSale',
    timeSold: '',
  }))
  return { lots, nextId }
}

function area(state: ServerState): ConsignmentArea {
  return areaState(state, AREA, createArea)
}

const fallbackLook = { picture: '', store: { name: '', jiancheng: '', logo: '' } }

/** The picture and store of a listed product. */
function lookOf(daima: string) {
  return listedSeed(daima) ?? fallbackLook
}

const picture = (name: string) => (name ? uploadUrl(name) : '')

// A member's lot is on sale only while the holding line it froze is still there: a test switch that
// replaces the holdings takes the member's lots off the market with them.
function onSale(state: ServerState, lot: Lot): boolean {
  if (lot.state !== 'onSale') return false
  return lot.holdingId === 0 || memberHoldings(state, lot.seller).get(lot.daima)?.id === lot.holdingId
}

function matches(lot: Lot, key: string): boolean {
  if (key === '') return true
  const { store } = lookOf(lot.daima)
  const texts = [store.name, store.jiancheng, productName(lot.daima), lot.seller, maskPhone(lot.seller)]
  return texts.some((t) => t.includes(key))
}

function marketRecord(lot: Lot) {
  const { picture: goods, store } = lookOf(lot.daima)
  return {
    id: lot.id,
    goods_img: picture(goods),
    goods_name: productName(lot.daima),
    dianpujiancheng: store.jiancheng,
    dianpulogo: picture(store.logo),
    dianpuname: store.name,
    price: centsText(lot.price),
    num: lot.num,
    phone: maskPhone(lot.seller),
    daima: lot.daima,
    allprice: centsText(lot.price * lot.num),
  }
}

function marketLots(state: ServerState, fields: Record<string, unknown>): Lot[] {
  publishSamplePictures(state, samplePictures)
  const key = textField(fields, 'key').trim()
  return area(state).lots.filter((lot) => onSale(state, lot) && matches(lot, key))
}

// The best bargains of other sellers: the lowest price against the latest desk price first.
function recommended(state: ServerState, lots: Lot[], phone: string): Lot[] {
  const discount = (lot: Lot) => lot.price / (latestPrice(state, lot.daima) ?? lot.price)
  return lots
    .filter((lot) => lot.seller !== phone)
    .sort((x, y) => discount(x) - discount(y))
    .slice(0, RECOMMENDED)
}

function buyLot(ctx: ActionContext, member: Member): Reply {
  const { state } = ctx
  const id = textField(ctx.fields, 'id')
  const lot = area(state).lots.find((l) => String(l.id) === id && onSale(state, l))
  if (!lot) return fail('该寄卖订单已成交或已撤销')
  if (lot.seller === member.phone) return fail('不能购买自己的寄卖订单')
  const amount = lot.price * lot.num
  const name = productName(lot.daima)
  if (!moveFunds(state, member.phone, -amount, MovementKind.goodsPayment, `寄卖购买 ${name}`).ok)
    return fail('可用资产不足')
  if (lot.holdingId !== 0)
    takeSoldGoods(state, lot.seller, memberHoldings(state, lot.seller).get(lot.daima)!, lot.num)
  // A sample lot's seller is no member here, but still has a ledger: the money goes somewhere.
  moveFunds(state, lot.seller, amount, MovementKind.goodsIncome, `寄卖成交 ${name}`)
  addToHoldings(state, member.phone, lot.daima, lot.num, lot.price)
  lot.state = 'sold'
  lot.timeSold = marketTimeText(state)
  return ok(undefined, '购买成功')
}

// ---------------------------------------------------------------------------------------------
// Own lots by state tab: 0 held, 1 on sale, 2 sold, 3 transferred, 4 delivered

type OwnLot = ReturnType<typeof ownLot>

function ownLot(
  daima: string,
  f: {
    id: number
    kind: string
    num: number
    num_sy: number
    cost: number
    price: number
    time: string
    timeBuy: string
  },
) {
  const { picture: goods, store } = lookOf(daima)
  const name = productName(daima)
  return {
    id: f.id,
    order_txt: `${store.jiancheng}${f.kind}订单（${name}）`,
    num: f.num,
    num_sy: f.num_sy,
    goods_img: picture(goods),
    goods_name: name,
    goods_price_cbj: centsText(f.cost),
    goods_price: centsText(f.price),
    time_cj: f.time,
    time_buy: f.timeBuy,
  }
}

function heldLot(state: ServerState, h: Holding): OwnLot {
  return ownLot(h.daima, {
    id: h.id,
    kind: '持有',
    num: h.num,
    num_sy: availableQuantity(h),
    cost: h.price,
    price: latestPrice(state, h.daima) ?? h.price,
    time: h.time,
    timeBuy: '',
  })
}

function consignedLot(lot: Lot): OwnLot {
  return ownLot(lot.daima, {
    id: lot.id,
    kind: '寄卖',
    num: lot.num,
    num_sy: lot.state === 'onSale' ? lot.num : 0,
    cost: lot.cost,
    price: lot.price,
    time: lot.time,
    timeBuy: lot.timeSold,
  })
}

function recordLot(r: HoldingRecord): OwnLot {
  return ownLot(r.daima, {
    id: r.id,
    kind: r.kind === 3 ? '协转' : '提货',
    num: r.num,
    num_sy: 0,
    cost: r.cost,
    price: r.price,
    time: r.time,
    timeBuy: '',
  })
}

function ownLots(state: ServerState, phone: string, current: string): OwnLot[] | null {
  const mine = () => area(state).lots.filter((l) => l.seller === phone)
  switch (current) {
    case '0':
      // every held lot offers "寄卖", so only holdings that may be consigned are lots
      return [...memberHoldings(state, phone).values()]
        .filter((h) => h.num > 0 && h.isjimai === 1)
        .map((h) => heldLot(state, h))
    case '1':
      return mine()
        .filter((l) => onSale(state, l))
        .map(consignedLot)
    case '2':
      return mine()
        .filter((l) => l.state === 'sold')
        .map(consignedLot)
    case '3':
      return holdingRecords(state, phone, 3).map(recordLot)
    case '4':
      return holdingRecords(state, phone, 2).map(recordLot)
    default:
      return null
  }
}

function consign(state: ServerState, phone: string, h: Holding, fields: Record<string, unknown>): Reply {
  if (h.isjimai !== 1) return fail('该持仓不可寄卖')
  const num = quantityField(fields, 'num')
  if (num === null) return fail('请输入正确数量')
  if (num > availableQuantity(h)) return fail('可用数量不足')
  const a = area(state)
  h.num_dj += num
  a.lots.unshift({
    id: a.nextId++,
    daima: h.daima,
    seller: phone,
    holdingId: h.id,
    price: latestPrice(state, h.daima) ?? h.price,
    cost: h.price,
    num,
    state: 'onSale',
    time: marketTimeText(state),
    timeSold: '',
  })
  return ok(undefined, '寄卖成功')
}

/** `caozuo` 1 cooperative transfer, 2 delivery, 3 consignment of a held lot (a holding line). */
function actOnHeldLot(ctx: ActionContext, member: Member): Reply {
  const { state, fields } = ctx
  const id = textField(fields, 'id')
  const h = [...memberHoldings(state, member.phone).values()].find((x) => String(x.id) === id && x.num > 0)
  if (!h) return fail('持仓不存在')
  switch (textField(fields, 'caozuo')) {
    case '1':
      return giveOutHolding(state, member.phone, h, 3, fields)
    case '2':
      return giveOutHolding(state, member.phone, h, 2, fields)
    case '3':
      return consign(state, member.phone, h, fields)
    default:
      return fail('操作类型错误')
  }
}

function withdraw(ctx: ActionContext, member: Member): Reply {
  const { state } = ctx
  const id = textField(ctx.fields, 'id')
  const lot = area(state).lots.find(
    (l) => String(l.id) === id && l.seller === member.phone && onSale(state, l),
  )
  if (!lot) return fail('寄卖订单不存在或已成交')
  const h = memberHoldings(state, member.phone).get(lot.daima)!
  h.num_dj = Math.max(0, h.num_dj - lot.num)
  lot.state = 'withdrawn'
  return ok(undefined, '取消寄卖成功')
}

const member = (action: string, handler: Parameters<typeof defineMemberAction>[2]) =>
  defineMemberAction(SCRIPT, action, handler)

export function registerConsignmentActions(): void {
  member('GetXianyuJimai', (ctx, member) => {
    const lots = marketLots(ctx.state, ctx.fields)
    return ok({
      list: lots.map(marketRecord),
      tuijian: recommended(ctx.state, lots, member.phone).map(marketRecord),
    })
  })
  member('GetSellConSign', (ctx) => ok({ list: marketLots(ctx.state, ctx.fields).map(marketRecord) }))
  member('sellConsign', buyLot)

  member('GetMyJimaiOrder', (ctx, member) => {
    publishSamplePictures(ctx.state, samplePictures)
    const myorder = ownLots(ctx.state, member.phone, textField(ctx.fields, 'current'))
    return myorder ? ok({ myorder }) : fail('订单状态错误')
  })
  member('sellConOrder', actOnHeldLot)
  member('QuxiaosellConOrder', withdraw)
}
