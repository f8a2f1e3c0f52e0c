// Records of the mall's product, order confirmation and payment result pages of both lines, and the
// readers that narrow the replies at the boundary: every text a text, the stock a number.
import type { NumericValue } from './home'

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

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function numeric(value: unknown): NumericValue {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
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
