// The mall's product and order pages of both lines: GetChanpinToNO and GetChanpinToOrder on
// api/quvero.aspx and api/zaixian.aspx, the orders payGoodsOrder (listed) and payGoodsOrderXD (online),
// and the result GetOrderPay on api/quvero.aspx for both. An order pays from the member's balance
// (and delivery value), takes the stock and is kept with the member's mall orders.
import { parseDecimal } from '../../src/util/decimal'
import { publishSamplePictures } from '../api'
import { isBoardBuild, mallGoodsByNo, mallGoodsOf, type MallGoods, type MallLine } from '../catalogue'
import { onlineStore, samplePictures, sampleStores, type OnlineMallGoodsSeed } from '../data/mall'
import { boardPictures } from '../data/procurement'
import { defaultAddressOf } from './address'
import { pictureUrl } from './mall'
import { addMallOrder, findMallOrderByNo, type MallOrder, type MallOrderSource } from '../mall-orders'
import {
  centsOf,
  centsText,
  memberAccount,
  moveDeliveryValue,
  moveFunds,
  MovementKind,
} from '../member-accounts'
import { defineMemberAction, fail, ok, textField, type ActionContext, type Reply } from '../routes'
import { areaState, type Member, type ServerState } from '../state'

const LISTED = 'quvero.aspx'
const ONLINE = 'zaixian.aspx'
const AREA = 'mall-goods'

type Line = MallLine
type Seed = MallGoods

/**
 * An entry appears only once an order has been placed for that product; until then its stock is
 * read straight from the seed.
 */
interface GoodsArea {
  /** Stock left by line and product number, from the seeds on first use. */
  stock: Map<string, number>
}

function area(state: ServerState): GoodsArea {
  return areaState<GoodsArea>(state, AREA, () => ({ stock: new Map() }))
}

/**
 * The line is part of the key, so a listed and an online product with the same number keep
 * separate stock.
 */
const stockKey = (line: Line, no: string) => `${line}\n${no}`

/**
 * Called by both product page actions before they reply, so the picture addresses in the reply
 * have files behind them. The board build needs its own pictures on top of the samples.
 */
function publishGoodsPictures(state: ServerState): void {
  publishSamplePictures(state, samplePictures)
  if (isBoardBuild(state)) publishSamplePictures(state, boardPictures)
}

function stockOf(state: ServerState, line: Line, seed: Seed): number {
  // The fallback must be ?? and not ||: a product sold down to 0 has a stored 0, which || would
  // replace with the full seed stock.
  return area(state).stock.get(stockKey(line, seed.no)) ?? seed.kucun
}

/**
 * The test is the presence of the field, not its value, so a product with ispeisong 0 still counts
 * as online.
 */
function isOnline(seed: Seed): seed is OnlineMallGoodsSeed {
  return 'ispeisong' in seed
}

/**
 * A seller carried by the seed wins over its store number. An unknown store number gives blank
 * texts instead of an error, so the product page and the order still go through.
 */
function storeOf(seed: Seed): { no: string; name: string; logo: string } {
  if (seed.seller) return { no: '', ...seed.seller }
  if (seed.store === onlineStore.no) return onlineStore
  const store = sampleStores.find((s) => s.no === seed.store)
  return store ? { no: store.no, name: store.name, logo: store.logo } : { no: '', name: '', logo: '' }
}

// Server HTML travels URI-encoded; pictures inside it are the stand-in's own addresses.
function encodedHtml(html: string): string {
  // The placeholders must be replaced before encoding, because encodeURIComponent escapes the
  // braces and the colon and the pattern would then find nothing.
  return encodeURIComponent(html.replace(/\{picture:([\w.-]+)\}/g, (_m, name: string) => pictureUrl(name)))
}

function goodsRecord(state: ServerState, line: Line, seed: Seed): Record<string, unknown> {
  const store = storeOf(seed)
  const record: Record<string, unknown> = {
    no: seed.no,
    id: seed.id,
    name: seed.name,
    img: pictureUrl(seed.picture),
    price: seed.price,
    price_scj: seed.price_scj,
    kucun: stockOf(state, line, seed),
    details: encodedHtml(seed.details),
    dianpulogo: pictureUrl(store.logo),
    dianpuname: store.name,
  }
  // For listed goods these keys are absent altogether, not empty.
  if (isOnline(seed)) {
    record.tihuozhi = seed.tihuozhi
    record.ispeisong = seed.ispeisong
    record.isxieyi = seed.isxieyi
    record.xieyititle = seed.xieyititle
    record.xieyicontent = encodedHtml(seed.xieyicontent)
  }
  return record
}

/** The member's default delivery address, or the empty one (name "") when the book is empty. */
function proposedAddress(state: ServerState, phone: string): Record<string, unknown> {
  const a = defaultAddressOf(state, phone)
  if (!a) return { id: '', name: '', phone: '', province: '', city: '', area: '', address: '', moren: 0 }
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    moren: a.moren,
  }
}

/** An amount text with at most two decimals in hundredths ("" counts as 0); null when it is none. */
function hundredthsOf(text: string): number | null {
  // An online product sold for delivery value alone has an empty price and must pass as costing 0,
  // while a text that can't be read gives null and makes placeOrder refuse the order.
  if (text === '') return 0
  const d = parseDecimal(text)
  return d ? centsOf(d) : null
}

/**
 * Decides whether an order needs a consignee name: listed goods need one, online goods only when
 * ispeisong is 1.
 */
function shipped(seed: Seed): boolean {
  return !isOnline(seed) || seed.ispeisong === 1
}

/**
 * Whole numbers from 1 to 999999 without sign, leading zero or decimals: "12" passes, while "0",
 * "012" and "1.5" are refused.
 */
const quantityPattern = /^[1-9]\d{0,5}$/

/**
 * Every check comes before the first write, so a refused order leaves the order list, both
 * balances and the stock as they were. The function runs without awaiting, so the stock and
 * balances it checked are still current when it writes.
 */
function placeOrder(ctx: ActionContext, member: Member, line: Line): Reply {
  const { state, fields } = ctx
  const goodsId = textField(fields, 'goods_id')
  // The order form names the product by id, unlike the page actions, which look it up by no. The
  // id is compared as text, so "07" does not find id 7.
  const seed = mallGoodsOf(state, line).find((g) => String(g.id) === goodsId)
  if (!seed) return fail('商品不存在')
  const numText = textField(fields, 'goods_buynum')
  if (!quantityPattern.test(numText)) return fail('请选择购买数量')
  const num = Number(numText)
  const stock = stockOf(state, line, seed)
  if (stock < 1 || num > stock) return fail('产品库存不足')

  const consignee = {
    name: textField(fields, 'address_name'),
    phone: textField(fields, 'address_phone'),
    province: textField(fields, 'address_province'),
    city: textField(fields, 'address_city'),
    area: textField(fields, 'address_area'),
    address: textField(fields, 'address_address'),
  }
  if (shipped(seed) && consignee.name.trim() === '') return fail('请添加配送信息')

  const unitCents = hundredthsOf(seed.price)
  const unitDelivery = isOnline(seed) ? hundredthsOf(seed.tihuozhi) : 0
  if (unitCents === null || unitDelivery === null) return fail('商品价格有误')
  // Both totals are whole hundredths, so multiplying brings no rounding: a price of "12.50" is
  // 1250, and three of them cost 3750.
  const moneyCents = unitCents * num
  const deliveryValue = unitDelivery * num
  const account = memberAccount(state, member.phone)
  if (account.available < moneyCents) return fail('可用余额不足，请入金后再购买')
  if (account.deliveryValue < deliveryValue) return fail('提货值不足')

  // An online product with an empty price makes a tihuozhi order, with any other price a zaixian
  // one, even if it also costs delivery value. payResult and the order pages choose which amount
  // to show by this kind.
  const source: MallOrderSource = line === 'listed' ? 'dianpu' : seed.price === '' ? 'tihuozhi' : 'zaixian'
  const store = storeOf(seed)
  // The order comes before the payment because the funds movement quotes its number. The
  // moneyCents and deliveryValue stored here are the amounts a later refund pays back.
  const order = addMallOrder(state, member.phone, {
    laiyuan: source,
    store: { no: store.no, name: store.name, logo: pictureUrl(store.logo) },
    goods: {
      no: seed.no,
      id: seed.id,
      name: seed.name,
      img: pictureUrl(seed.picture),
      price: seed.price,
      tihuozhi: isOnline(seed) ? seed.tihuozhi : '',
    },
    num,
    moneyCents,
    deliveryValue,
    yunfeiCents: 0,
    shouhuoren: consignee,
  })
  // The checks above leave nothing for these to refuse.
  if (moneyCents > 0)
    moveFunds(state, member.phone, -moneyCents, MovementKind.shopping, `商城订单 ${order.no}`)
  if (deliveryValue > 0) moveDeliveryValue(state, member.phone, -deliveryValue)
  // num was checked against this same stock value, so the remainder can't fall below 0.
  area(state).stock.set(stockKey(line, seed.no), stock - num)
  // GetOrderPay needs both values back: the number finds the order and leixing must match its
  // kind.
  return ok({ no: order.no, leixing: order.laiyuan }, '下单成功')
}

function payResult(order: MallOrder) {
  const byDeliveryValue = order.laiyuan === 'tihuozhi'
  // Only a mixed payment gets this addition: with 3750 in money and 1500 in delivery value,
  // payjine shows the money and the text adds the delivery value.
  const extra =
    !byDeliveryValue && order.deliveryValue > 0 ? `，另扣提货值${centsText(order.deliveryValue)}T` : ''
  return {
    order: {
      no: order.no,
      payjine: centsText(byDeliveryValue ? order.deliveryValue : order.moneyCents),
      paytxt: byDeliveryValue ? '提货值支付成功' : `余额支付成功${extra}`,
      leixing: order.laiyuan,
    },
    orderpaytxt: '支付成功',
  }
}

export function registerMallGoodsActions(): void {
  const lines: Array<[Line, string, string]> = [
    ['listed', LISTED, 'payGoodsOrder'],
    ['online', ONLINE, 'payGoodsOrderXD'],
  ]
  // Each pass registers three handlers that keep their own line, so the same action name serves
  // listed or online goods depending on the script.
  for (const [line, script, orderAction] of lines) {
    defineMemberAction(script, 'GetChanpinToNO', (ctx, member) => {
      const seed = mallGoodsByNo(ctx.state, line, textField(ctx.fields, 'no'))
      if (!seed) return fail('商品不存在')
      publishGoodsPictures(ctx.state)
      return ok({
        goods: goodsRecord(ctx.state, line, seed),
        address: proposedAddress(ctx.state, member.phone),
      })
    })

    defineMemberAction(script, 'GetChanpinToOrder', (ctx, member) => {
      const seed = mallGoodsByNo(ctx.state, line, textField(ctx.fields, 'no'))
      if (!seed) return fail('商品不存在')
      publishGoodsPictures(ctx.state)
      const account = memberAccount(ctx.state, member.phone)
      const data: Record<string, unknown> = {
        goods: goodsRecord(ctx.state, line, seed),
        money: centsText(account.available),
      }
      // Only online goods can cost delivery value, so the listed order page gets no such balance.
      if (line === 'online') data.tihuozhi = centsText(account.deliveryValue)
      return ok(data)
    })

    defineMemberAction(script, orderAction, (ctx, member) => placeOrder(ctx, member, line))
  }

  // Orders of both lines answer here; the kind must be the order's own.
  defineMemberAction(LISTED, 'GetOrderPay', (ctx, member) => {
    // The search covers only the signed-in member's orders, so another member's order number is
    // answered as not found.
    const order = findMallOrderByNo(ctx.state, member.phone, textField(ctx.fields, 'no'))
    if (!order || order.laiyuan !== textField(ctx.fields, 'leixing')) return fail('订单不存在')
    return ok(payResult(order))
  })
}
