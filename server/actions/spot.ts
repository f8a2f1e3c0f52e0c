// The listed line's spot records (exchanges, deliveries and cooperative transfers of held goods, as
// the holdings keep them) and the fixed-price purchase, which pays from the member's funds account
// (the desk's "可用资产") and puts the goods among the holdings; its stock is shared by every member.
import { publishSamplePictures, uploadUrl } from '../api'
import { listedSeed, productName } from '../catalogue'
import { fixedPriceOffers, type FixedPriceSeed } from '../data/listed'
import { samplePictures } from '../data/mall'
import { centsOf, centsText, memberAccount, moveFunds, MovementKind } from '../member-accounts'
import { defineMemberAction, fail, ok, textField, type ActionContext, type Reply } from '../routes'
import { areaState, type Member, type ServerState } from '../state'
import { parseDecimal } from '../../src/util/decimal'
import {
  addToHoldings,
  holdingRecords,
  quantityField,
  type HoldingOutKind,
  type HoldingRecord,
} from './listed'

const SCRIPT = 'quvero.aspx'
const AREA = 'fixed-price'

/** An offer with its stock as it stands now. */
type Offer = FixedPriceSeed

function offers(state: ServerState): Map<string, Offer> {
  return areaState(state, AREA, () => new Map(fixedPriceOffers.map((o) => [o.daima, { ...o }])))
}

const pictureOf = (daima: string) => {
  const name = listedSeed(daima)?.picture
  return name ? uploadUrl(name) : ''
}

function spotRecord(r: HoldingRecord) {
  return {
    num: r.num,
    img: pictureOf(r.daima),
    daima: r.daima,
    title: productName(r.daima),
    time: r.time,
    no: r.no,
    kuaidiqiye: r.kuaidiqiye,
    kuaidino: r.kuaidino,
    price: centsText(r.price),
    allprice: centsText(r.price * r.num),
  }
}

function spotKind(value: string): HoldingOutKind | null {
  return value === '1' || value === '2' || value === '3' ? (Number(value) as HoldingOutKind) : null
}

function goodsRecord(o: Offer) {
  return {
    no: o.no,
    daima: o.daima,
    name: productName(o.daima),
    img: pictureOf(o.daima),
    price: centsText(o.price),
    kucun: o.kucun,
    shangpiaofang: o.shangpiaofang,
  }
}

function buyAtFixedPrice({ state, fields }: ActionContext, member: Member): Reply {
  const offer = offers(state).get(textField(fields, 'goods_daima'))
  if (!offer) return fail('商品不存在')
  // The page sends the price it showed: a price changed meanwhile is not bought blind.
  const shown = parseDecimal(textField(fields, 'goods_price'))
  if (!shown || centsOf(shown) !== offer.price) return fail('商品价格已变动，请刷新后重试')
  const num = quantityField(fields, 'goods_buynum')
  if (num === null) return fail('请输入正确数量')
  if (num > offer.kucun) return fail('产品库存不足')
  const name = productName(offer.daima)
  if (!moveFunds(state, member.phone, -offer.price * num, MovementKind.goodsPayment, `定价购买 ${name}`).ok)
    return fail('余额不足')
  offer.kucun -= num
  addToHoldings(state, member.phone, offer.daima, num, offer.price)
  return ok(undefined, '购买成功')
}

const member = (action: string, handler: Parameters<typeof defineMemberAction>[2]) =>
  defineMemberAction(SCRIPT, action, handler)

export function registerSpotActions(): void {
  member('GetMyOrderXH', ({ state, fields }, member) => {
    const kind = spotKind(textField(fields, 'current'))
    if (kind === null) return fail('记录类型错误')
    publishSamplePictures(state, samplePictures)
    return ok({ myorder: holdingRecords(state, member.phone, kind).map(spotRecord) })
  })

  member('newTransCCV3', ({ state, fields }, member) => {
    const offer = offers(state).get(textField(fields, 'daima'))
    if (!offer) return fail('商品不存在')
    publishSamplePictures(state, samplePictures)
    return ok({ goods: goodsRecord(offer), money: centsText(memberAccount(state, member.phone).available) })
  })
  member('payNewTransCCV3XD', buyAtFixedPrice)
}
