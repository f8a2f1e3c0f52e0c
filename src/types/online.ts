// Records of the online trading line (api/zaixian.aspx), with the readers that narrow a reply's
// `data` at the boundary and the tag rule of its order and deal rows.
import { looseEq } from '../util/compare'
import {
  emptyTradingQuote,
  isRecord,
  readFigure,
  readId,
  readList,
  readNumber,
  readText,
  readTradeOrderFields,
  readTradingQuote,
  type Fields,
  type Figure,
  type TradeOrderFields,
  type TradingQuote,
} from './fields'

/** One product's quote with the member's figures for it (`data` of `GetNewTransCCV3`). */
export interface OnlineQuote extends TradingQuote {
  /** The member's risk ratio, in percent. */
  fengxianlv: number
  /** Deposit per unit of an opening order. */
  baozhengjin: number
  /** Transferable quantity offered on the buy side. */
  kbuynum: number
  /** Transferable quantity offered on the sell side. */
  ksellnum: number
  /** Footer mode of the market page (2 = buy, sell and cancel). */
  leixing: number
  /** Reference price of the deal-tick colours. */
  price_zs: number
}

/** Figures shown unchanged; `ispingcang` and `fangxiang` stay as sent for the tag rule. */
interface RowSide {
  name: string
  /** 0 opening order, 1 transfer order. */
  ispingcang: Figure
  /** Direction, 0 or 1. */
  fangxiang: Figure
}

/** One of the member's current orders (`data.weituo` of `GetWeituoXx`). */
export interface OnlineOrder extends RowSide, TradeOrderFields {}

/** One of the member's deals (`data.chengjiao` of `GetChengjiaoXx`). */
export interface OnlineDeal extends RowSide {
  yingkui: Figure
  time: string
  dingliprice: Figure
  zhuanrangprice: Figure
  price_cj: Figure
  /** Deposit released by the deal. */
  baozhengjin: Figure
  num: Figure
  shouxufei: Figure
  jiaoyileixing: string
  danhao: Figure
}

/** One line of the holdings per product and direction. */
export interface OnlineHoldingSummary {
  name: string
  daima: string
  fangxiang: Figure
  price: Figure
  num: Figure
  num_dj: Figure
  num_ky: number
  huozhi: Figure
  yingkui: Figure
  baozhengjin: Figure
  dietingjia: number
  zhangtingjia: number
  price_now: Figure
}

/** One holding opened by one deal. */
export interface OnlineHoldingDetail {
  id: string | number
  name: string
  daima: string
  fangxiang: Figure
  /** 1 = the holding offers its actions. */
  isjimai: Figure
  price: Figure
  num: Figure
  yingkui: Figure
  baozhengjin: Figure
  huozhi: Figure
  time: string
  num_wtdj: Figure
  /** "" when not set. */
  zhiying: Figure
  zhisun: Figure
  num_ky: number
  dietingjia: number
  zhangtingjia: number
  price_now: Figure
}

/** `data.chicang` of `GetChicangXx`. */
export interface OnlineHoldings {
  huizong: OnlineHoldingSummary[]
  mingxi: OnlineHoldingDetail[]
}

/** What the screens show before the first quote reply. */
export function emptyOnlineQuote(): OnlineQuote {
  return {
    ...emptyTradingQuote(),
    fengxianlv: 9999.99,
    baozhengjin: 1,
    kbuynum: 0,
    ksellnum: 0,
    leixing: -1,
    price_zs: 0,
  }
}

export function emptyOnlineHoldings(): OnlineHoldings {
  return { huizong: [], mingxi: [] }
}

// ---------------------------------------------------------------------------------------------
// The row tag

export interface RowTag {
  text: '买入订立' | '卖出订立' | '卖出转让' | '买入转让'
  /** Red marks the buy side, green the sell side. */
  tone: 'rise' | 'fall'
}

// One object per tag, so a row whose tag did not change gets the same prop and is not rendered again.
const tags: Readonly<Record<RowTag['text'], RowTag>> = {
  买入订立: Object.freeze({ text: '买入订立', tone: 'rise' }),
  卖出订立: Object.freeze({ text: '卖出订立', tone: 'fall' }),
  卖出转让: Object.freeze({ text: '卖出转让', tone: 'fall' }),
  买入转让: Object.freeze({ text: '买入转让', tone: 'rise' }),
}

/** The tag of an order, deal or holding row by its kind and direction; null for no tag. */
export function rowTag(ispingcang: unknown, fangxiang: unknown): RowTag | null {
  const first = looseEq(fangxiang, 0)
  if (looseEq(ispingcang, 0)) return first ? tags.买入订立 : tags.卖出订立
  if (looseEq(ispingcang, 1)) return first ? tags.卖出转让 : tags.买入转让
  return null
}

/** The tag of an online order or deal row. */
export function onlineRowTag(row: { ispingcang: unknown; fangxiang: unknown }): RowTag | null {
  return rowTag(row.ispingcang, row.fangxiang)
}

// ---------------------------------------------------------------------------------------------
// Readers

/** The quote of a `GetNewTransCCV3` reply; null when `data` is not a record. */
export function readOnlineQuote(data: unknown): OnlineQuote | null {
  if (!isRecord(data)) return null
  const base = emptyOnlineQuote()
  return {
    ...readTradingQuote(data),
    fengxianlv: readNumber(data.fengxianlv, base.fengxianlv),
    // A deposit per unit the server left out is not 0: 0 would lift the opening maximum.
    baozhengjin: readNumber(data.baozhengjin, base.baozhengjin),
    kbuynum: readNumber(data.kbuynum),
    ksellnum: readNumber(data.ksellnum),
    leixing: readNumber(data.leixing, base.leixing),
    price_zs: readNumber(data.price_zs),
  }
}

function readRowSide(f: Fields): RowSide {
  return { name: readText(f.name), ispingcang: readFigure(f.ispingcang), fangxiang: readFigure(f.fangxiang) }
}

function readOrder(f: Fields): OnlineOrder {
  return { ...readTradeOrderFields(f), ...readRowSide(f) }
}

function readDeal(f: Fields): OnlineDeal {
  return {
    ...readRowSide(f),
    yingkui: readFigure(f.yingkui),
    time: readText(f.time),
    dingliprice: readFigure(f.dingliprice),
    zhuanrangprice: readFigure(f.zhuanrangprice),
    price_cj: readFigure(f.price_cj),
    baozhengjin: readFigure(f.baozhengjin),
    num: readFigure(f.num),
    shouxufei: readFigure(f.shouxufei),
    jiaoyileixing: readText(f.jiaoyileixing),
    danhao: readFigure(f.danhao),
  }
}

function readSummary(f: Fields): OnlineHoldingSummary {
  return {
    name: readText(f.name),
    daima: readText(f.daima),
    fangxiang: readFigure(f.fangxiang),
    price: readFigure(f.price),
    num: readFigure(f.num),
    num_dj: readFigure(f.num_dj),
    num_ky: readNumber(f.num_ky),
    huozhi: readFigure(f.huozhi),
    yingkui: readFigure(f.yingkui),
    baozhengjin: readFigure(f.baozhengjin),
    dietingjia: readNumber(f.dietingjia),
    zhangtingjia: readNumber(f.zhangtingjia),
    price_now: readFigure(f.price_now),
  }
}

function readDetail(f: Fields): OnlineHoldingDetail {
  return {
    id: readId(f.id),
    name: readText(f.name),
    daima: readText(f.daima),
    fangxiang: readFigure(f.fangxiang),
    isjimai: readFigure(f.isjimai),
    price: readFigure(f.price),
    num: readFigure(f.num),
    yingkui: readFigure(f.yingkui),
    baozhengjin: readFigure(f.baozhengjin),
    huozhi: readFigure(f.huozhi),
    time: readText(f.time),
    num_wtdj: readFigure(f.num_wtdj),
    zhiying: readFigure(f.zhiying),
    zhisun: readFigure(f.zhisun),
    num_ky: readNumber(f.num_ky),
    dietingjia: readNumber(f.dietingjia),
    zhangtingjia: readNumber(f.zhangtingjia),
    price_now: readFigure(f.price_now),
  }
}

/** The orders of a `GetWeituoXx` reply (`data.weituo`); null when it is not a list. */
export function readOnlineOrders(data: unknown): OnlineOrder[] | null {
  return readList(data, 'weituo', readOrder)
}

/** The deals of a `GetChengjiaoXx` reply (`data.chengjiao`); null when it is not a list. */
export function readOnlineDeals(data: unknown): OnlineDeal[] | null {
  return readList(data, 'chengjiao', readDeal)
}

/** The holdings of a `GetChicangXx` reply (`data.chicang`); null when it is missing. */
export function readOnlineHoldings(data: unknown): OnlineHoldings | null {
  if (!isRecord(data) || !isRecord(data.chicang)) return null
  return {
    huizong: readList(data.chicang, 'huizong', readSummary) ?? [],
    mingxi: readList(data.chicang, 'mingxi', readDetail) ?? [],
  }
}
