// Records of the mall: the product, order confirmation and payment result pages of both lines, the
// goods search and the member's mall orders, with the readers that narrow the replies at the
// boundary: every text a text, the stock a number.
import { isRecord, listOf, numeric, optionalNumeric, text } from '../util/homeRecords'
import type { NumericValue } from './home'
import type { AddressRecord } from './address'

/** A product of the listed line (`GetChanpinToNO`, `GetChanpinToOrder` on api/quvero.aspx). */
export interface MallGoods {
  /** Product number; "" = not loaded yet. */
  no: string
  /** Sent back unchanged as `goods_id`. */
  id: NumericValue
  name: string
  img: string
  /** Unit price in money; on the online line "" = not sold for money. */
  price: string
  /** Market price; "" = none. */
  price_scj: string
  kucun: number
  /** URI-encoded HTML. */
  details: string
  dianpulogo: string
  dianpuname: string
}

/** A product of the online line (the same actions on api/zaixian.aspx). */
export interface OnlineGoods extends MallGoods {
  /** Delivery value ("提货值") per unit; "" = none. */
  tihuozhi: string
  /** Loosely 1 = shipped: an address is shown and required. */
  ispeisong: NumericValue
  /** Not empty = the purchase agreement comes first; the number 0 counts as empty. */
  isxieyi: NumericValue
  xieyititle: string
  /** URI-encoded HTML. */
  xieyicontent: string
}

/** The result of a paid order (`GetOrderPay`). */
export interface OrderPayRecord {
  /** Order number; "" = not loaded. */
  no: string
  payjine: string
  paytxt: string
  /** "tihuozhi" = paid in delivery value, shown without the currency sign. */
  leixing: string
}

/** What an accepted order answers (`payGoodsOrder`, `payGoodsOrderXD`). */
export interface PlacedOrder {
  no: string
  leixing: string
}

// A stock that is no number cannot be bought from.
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** The product record a page starts with (and keeps when its load fails). */
export function emptyGoods(): OnlineGoods {
  return {
    no: '',
    id: '',
    name: '',
    img: '',
    price: '',
    price_scj: '',
    kucun: 0,
    details: '',
    dianpulogo: '',
    dianpuname: '',
    tihuozhi: '',
    ispeisong: '',
    isxieyi: '',
    xieyititle: '',
    xieyicontent: '',
  }
}

/**
 * A product of either line; the online fields are empty on a listed record. Null when the value is
 * not a record.
 */
export function readGoods(value: unknown): OnlineGoods | null {
  if (!isRecord(value)) return null
  return {
    no: text(value.no),
    id: numeric(value.id),
    name: text(value.name),
    img: text(value.img),
    price: text(value.price),
    price_scj: text(value.price_scj),
    kucun: count(value.kucun),
    details: text(value.details),
    dianpulogo: text(value.dianpulogo),
    dianpuname: text(value.dianpuname),
    tihuozhi: text(value.tihuozhi),
    ispeisong: numeric(value.ispeisong),
    isxieyi: numeric(value.isxieyi),
    xieyititle: text(value.xieyititle),
    xieyicontent: text(value.xieyicontent),
  }
}

export function emptyOrderPay(): OrderPayRecord {
  return { no: '', payjine: '', paytxt: '', leixing: '' }
}

export function readOrderPay(value: unknown): OrderPayRecord | null {
  if (!isRecord(value)) return null
  return {
    no: text(value.no),
    payjine: text(value.payjine),
    paytxt: text(value.paytxt),
    leixing: text(value.leixing),
  }
}

export function readPlacedOrder(value: unknown): PlacedOrder {
  return isRecord(value) ? { no: text(value.no), leixing: text(value.leixing) } : { no: '', leixing: '' }
}

/** A hot word or a search result: its text and the page it opens ("" = none). */
export interface SearchLink {
  name: string
  url: string
}

/** The `data` of `GetSearch`, cached whole under `_search_config`. */
export interface SearchConfigRecord {
  /** The search field's placeholder. */
  hotone: string
  hot: SearchLink[]
  /** The question of the clear-history sheet. */
  tips: string
}

function readSearchLink(value: unknown): SearchLink | null {
  return isRecord(value) ? { name: text(value.name), url: text(value.url) } : null
}

/** A search configuration (reply or cache); a text field the record lacks keeps its default. */
export function readSearchConfig(data: unknown, defaults: SearchConfigRecord): SearchConfigRecord | null {
  if (!isRecord(data)) return null
  return {
    hotone: typeof data.hotone === 'string' ? data.hotone : defaults.hotone,
    hot: listOf(data.hot, readSearchLink),
    tips: typeof data.tips === 'string' ? data.tips : defaults.tips,
  }
}

/** The results of a `GetSearchResult` reply's data; null when it carries no list. */
export function readSearchResults(data: unknown): SearchLink[] | null {
  return isRecord(data) && Array.isArray(data.result) ? listOf(data.result, readSearchLink) : null
}

/** The consignee of a mall order: the delivery address it was placed with. */
export type MallOrderConsignee = Pick<
  AddressRecord,
  'name' | 'phone' | 'province' | 'city' | 'area' | 'address'
>

/** One mall order of either line, as the orders pages read it. */
export interface MallOrder {
  /** Order id: the detail page's query `v` and the `id` of an operation. */
  id: string
  /** Order number shown as "订单编码"; "" on the detail page's empty record. */
  no: string
  /** Order source: the detail page's query `lx`, sent back with the list's operations. */
  laiyuan: string
  zhuangtai: NumericValue
  zhuangtaitxt: string
  dianpuno: string
  dianpulogo: string
  dianpuname: string
  goods_img: string
  goods_name: string
  /** Unit price in money; "" = not priced in money, so the amounts are delivery value ("T"). */
  goods_price: NumericValue
  num: NumericValue
  allprice: NumericValue
  time: string
  time_cj: string
  time_fk: string
  yunfei: NumericValue
  kuaidi_qiye: string
  /** Tracking number; "" = none yet. */
  kuaidi_no: string
  shouhuoren: MallOrderConsignee
  /** Loosely 0 (the empty text too) = not yet done; missing when the server sends none. */
  istuikuan?: NumericValue
  iscuifahuo?: NumericValue
  isshouhuo?: NumericValue
}

/** The detail page's record before an order is loaded, and after it is deleted. */
export function emptyMallOrder(): MallOrder {
  return {
    id: '',
    no: '',
    laiyuan: '',
    zhuangtai: '',
    zhuangtaitxt: '订单不存在',
    dianpuno: '',
    dianpulogo: '',
    dianpuname: '',
    goods_img: '',
    goods_name: '',
    goods_price: '',
    num: '',
    allprice: '',
    time: '',
    time_cj: '',
    time_fk: '',
    yunfei: '',
    kuaidi_qiye: '',
    kuaidi_no: '',
    shouhuoren: { name: '', phone: '', province: '', city: '', area: '', address: '' },
  }
}

function readConsignee(value: unknown): MallOrderConsignee {
  const c = isRecord(value) ? value : {}
  return {
    name: text(c.name),
    phone: text(c.phone),
    province: text(c.province),
    city: text(c.city),
    area: text(c.area),
    address: text(c.address),
  }
}

export function readMallOrder(value: unknown): MallOrder | null {
  if (!isRecord(value)) return null
  return {
    id: text(value.id),
    no: text(value.no),
    laiyuan: text(value.laiyuan),
    zhuangtai: numeric(value.zhuangtai),
    zhuangtaitxt: text(value.zhuangtaitxt),
    dianpuno: text(value.dianpuno),
    dianpulogo: text(value.dianpulogo),
    dianpuname: text(value.dianpuname),
    goods_img: text(value.goods_img),
    goods_name: text(value.goods_name),
    goods_price: numeric(value.goods_price),
    num: numeric(value.num),
    allprice: numeric(value.allprice),
    time: text(value.time),
    time_cj: text(value.time_cj),
    time_fk: text(value.time_fk),
    yunfei: numeric(value.yunfei),
    kuaidi_qiye: text(value.kuaidi_qiye),
    kuaidi_no: text(value.kuaidi_no),
    shouhuoren: readConsignee(value.shouhuoren),
    istuikuan: optionalNumeric(value.istuikuan),
    iscuifahuo: optionalNumeric(value.iscuifahuo),
    isshouhuo: optionalNumeric(value.isshouhuo),
  }
}

/** The orders of a `GetMyOrder` reply's data; null when it carries no list. */
export function readMallOrders(data: unknown): MallOrder[] | null {
  return isRecord(data) && Array.isArray(data.myorder) ? listOf(data.myorder, readMallOrder) : null
}

/** The order of a `GetMyOrderToXiangqing` reply's data; null without one. */
export function readMallOrderDetail(data: unknown): MallOrder | null {
  return isRecord(data) ? readMallOrder(data.myorder) : null
}
