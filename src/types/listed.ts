// Records of the listed-goods line (api/quvero.aspx), with the readers that narrow a reply's `data`
// at the boundary: a reply that does not have the expected shape is treated as a failed load.
import {
  emptyBookLevel,
  emptyTradingQuote,
  isRecord,
  readFigure,
  readId,
  readList,
  readNumber,
  readPercent,
  readText,
  readTradeOrderFields,
  readTradingQuote,
  type BookLevel,
  type Fields,
  type Figure,
  type TradeOrderFields,
  type TradingQuote,
} from './fields'

export { emptyBookLevel, readNumber, type BookLevel, type Figure }

/** The progress strip under the order box. */
export interface HengdingStrip {
  isxianshi: boolean
  name: string
  bl: number
}

/** The quote of one product on the listed trading desk (`data` of `GetNewTransCC`). */
export interface ListedQuote extends TradingQuote {
  hengdingpiao: HengdingStrip
}

/** One of the member's current orders (`data.weituo` of `GetWeituoXx`). */
export interface ListedOrder extends TradeOrderFields {
  /** 0 buy request, otherwise consignment sale. */
  fangxiang: number
}

/** One of the member's deals (`data.chengjiao` of `GetChengjiaoXx`). */
export interface ListedDeal {
  name: string
  fangxiang: number
  yingkui: Figure
  time: string
  price: Figure
  num: Figure
  price_cj: Figure
  shouxufei: Figure
  danhao: Figure
}

/** One line of the deal summary (`data.list` of `GetChengjiaohzXx`): a product on one trading day. */
export interface DealSummary {
  name: string
  daima: string
  /** Change of the member's stock of the product, signed. */
  cunhuobh: Figure
  num_buy: Figure
  price_buy: Figure
  sxf_buy: Figure
  num_sell: Figure
  price_sell: Figure
  sxf_sell: Figure
  num_hj: Figure
  sxf_hj: Figure
  cangchufee: Figure
  day: string
}

export interface ListedTag {
  text: '求购' | '寄卖'
  tone: 'rise' | 'fall'
}

const buyRequest: ListedTag = Object.freeze({ text: '求购', tone: 'rise' })
const consignment: ListedTag = Object.freeze({ text: '寄卖', tone: 'fall' })

/** The tag of a listed order or deal row: a buy request red, a consignment sale green. */
export function listedRowTag(row: { fangxiang: number }): ListedTag {
  return row.fangxiang === 0 ? buyRequest : consignment
}

/** One product of the member's holdings. */
export interface ListedHoldingSummary {
  name: string
  daima: string
  price: Figure
  num: number
  num_dj: Figure
  num_ky: number
  num_sc: Figure
  huozhi: Figure
  zhangtingjia: number
  dietingjia: number
}

/** One holding line. */
export interface ListedHoldingDetail {
  id: string | number
  name: string
  daima: string
  /** 1 = the line offers lock and consignment. */
  isjimai: number
  price: Figure
  day: Figure
  num: Figure
  num_wtdj: Figure
  num_sc: Figure
  huozhi: Figure
  zhuangtaitxt: string
  leixingtxt: string
  time: string
  num_ky: number
  zhangtingjia: number
  dietingjia: number
}

export interface ListedHoldings {
  huizong: ListedHoldingSummary[]
  mingxi: ListedHoldingDetail[]
}

/** `data` of `GetChicangXx`: the holdings and the sellable quantity of the requested product. */
export interface ListedHoldingsReply {
  chicang: ListedHoldings
  ksellnum: number
}

/** The action kinds of `payChichangOrder`. */
export const HoldingAction = { jimai: 0, duihuan: 1, tihuo: 2, xiezhuan: 3 } as const
export type HoldingAction = (typeof HoldingAction)[keyof typeof HoldingAction]

/** What the desk shows before the first quote reply. */
export function emptyListedQuote(): ListedQuote {
  return { ...emptyTradingQuote(), hengdingpiao: { isxianshi: false, name: '', bl: 0 } }
}

export function emptyListedHoldings(): ListedHoldings {
  return { huizong: [], mingxi: [] }
}

// ---------------------------------------------------------------------------------------------
// Readers

function readStrip(value: unknown): HengdingStrip {
  const f = isRecord(value) ? value : {}
  return {
    isxianshi: f.isxianshi === true || f.isxianshi === 1 || f.isxianshi === '1' || f.isxianshi === 'true',
    name: readText(f.name),
    bl: readPercent(f.bl),
  }
}

/** The quote of a `GetNewTransCC` reply; null when `data` is not a record. */
export function readListedQuote(data: unknown): ListedQuote | null {
  if (!isRecord(data)) return null
  return { ...readTradingQuote(data), hengdingpiao: readStrip(data.hengdingpiao) }
}

function readOrder(f: Fields): ListedOrder {
  return { ...readTradeOrderFields(f), fangxiang: readNumber(f.fangxiang) }
}

function readDeal(f: Fields): ListedDeal {
  return {
    name: readText(f.name),
    fangxiang: readNumber(f.fangxiang),
    yingkui: readFigure(f.yingkui),
    time: readText(f.time),
    price: readFigure(f.price),
    num: readFigure(f.num),
    price_cj: readFigure(f.price_cj),
    shouxufei: readFigure(f.shouxufei),
    danhao: readFigure(f.danhao),
  }
}

/** The orders of a `GetWeituoXx` reply (`data.weituo`); null when it is not a list. */
export function readListedOrders(data: unknown): ListedOrder[] | null {
  return readList(data, 'weituo', readOrder)
}

/** The deals of a `GetChengjiaoXx` reply (`data.chengjiao`); null when it is not a list. */
export function readListedDeals(data: unknown): ListedDeal[] | null {
  return readList(data, 'chengjiao', readDeal)
}

function readDealSummary(f: Fields): DealSummary {
  return {
    name: readText(f.name),
    daima: readText(f.daima),
    cunhuobh: readFigure(f.cunhuobh),
    num_buy: readFigure(f.num_buy),
    price_buy: readFigure(f.price_buy),
    sxf_buy: readFigure(f.sxf_buy),
    num_sell: readFigure(f.num_sell),
    price_sell: readFigure(f.price_sell),
    sxf_sell: readFigure(f.sxf_sell),
    num_hj: readFigure(f.num_hj),
    sxf_hj: readFigure(f.sxf_hj),
    cangchufee: readFigure(f.cangchufee),
    day: readText(f.day),
  }
}

/** The summary lines of a `GetChengjiaohzXx` reply (`data.list`); null when it is not a list. */
export function readDealSummaries(data: unknown): DealSummary[] | null {
  return readList(data, 'list', readDealSummary)
}

function readSummary(f: Fields): ListedHoldingSummary {
  return {
    name: readText(f.name),
    daima: readText(f.daima),
    price: readFigure(f.price),
    num: readNumber(f.num),
    num_dj: readFigure(f.num_dj),
    num_ky: readNumber(f.num_ky),
    num_sc: readFigure(f.num_sc),
    huozhi: readFigure(f.huozhi),
    zhangtingjia: readNumber(f.zhangtingjia),
    dietingjia: readNumber(f.dietingjia),
  }
}

function readDetail(f: Fields): ListedHoldingDetail {
  return {
    id: readId(f.id),
    name: readText(f.name),
    daima: readText(f.daima),
    isjimai: readNumber(f.isjimai),
    price: readFigure(f.price),
    day: readFigure(f.day),
    num: readFigure(f.num),
    num_wtdj: readFigure(f.num_wtdj),
    num_sc: readFigure(f.num_sc),
    huozhi: readFigure(f.huozhi),
    zhuangtaitxt: readText(f.zhuangtaitxt),
    leixingtxt: readText(f.leixingtxt),
    time: readText(f.time),
    num_ky: readNumber(f.num_ky),
    zhangtingjia: readNumber(f.zhangtingjia),
    dietingjia: readNumber(f.dietingjia),
  }
}

/** The holdings and sellable quantity of a `GetChicangXx` reply; null when `data.chicang` is missing. */
export function readListedHoldings(data: unknown): ListedHoldingsReply | null {
  if (!isRecord(data) || !isRecord(data.chicang)) return null
  return {
    chicang: {
      huizong: readList(data.chicang, 'huizong', readSummary) ?? [],
      mingxi: readList(data.chicang, 'mingxi', readDetail) ?? [],
    },
    ksellnum: readNumber(data.ksellnum),
  }
}

// ---------------------------------------------------------------------------------------------
// Consignment lots, own lots, spot records and the fixed-price purchase

/** One lot on offer in the consignment market (`list` / `tuijian` of its list reply). */
export interface ConsignmentLot {
  id: string | number
  goods_img: string
  goods_name: string
  dianpujiancheng: string
  dianpulogo: string
  dianpuname: string
  price: Figure
  num: Figure
  phone: string
  daima: string
  allprice: Figure
}

/** One of the member's own lots (`myorder` of `GetMyJimaiOrder`). */
export interface OwnLot {
  id: string | number
  order_txt: string
  num: Figure
  /** The current quantity: the upper bound of an action. */
  num_sy: Figure
  goods_img: string
  goods_name: string
  goods_price_cbj: Figure
  goods_price: Figure
  time_cj: string
  time_buy: string
}

/** One exchange, delivery or cooperative transfer record (`myorder` of `GetMyOrderXH`). */
export interface SpotRecord {
  num: Figure
  img: string
  daima: string
  title: string
  time: string
  no: Figure
  kuaidiqiye: string
  /** Empty while the goods are not shipped. */
  kuaidino: string
  price: Figure
  allprice: Figure
}

/** The goods of the fixed-price purchase (`goods` of `newTransCCV3`); `no` "" = none loaded. */
export interface FixedPriceGoods {
  no: string
  daima: string
  name: string
  img: string
  price: Figure
  kucun: number
  shangpiaofang: string
}

export interface FixedPriceReply {
  goods: FixedPriceGoods
  money: Figure
}

export function emptyFixedPriceGoods(): FixedPriceGoods {
  return { no: '', daima: '', name: '', img: '', price: '', kucun: 0, shangpiaofang: '' }
}

function readConsignmentLot(f: Fields): ConsignmentLot {
  return {
    id: readId(f.id),
    goods_img: readText(f.goods_img),
    goods_name: readText(f.goods_name),
    dianpujiancheng: readText(f.dianpujiancheng),
    dianpulogo: readText(f.dianpulogo),
    dianpuname: readText(f.dianpuname),
    price: readFigure(f.price),
    num: readFigure(f.num),
    phone: readText(f.phone),
    daima: readText(f.daima),
    allprice: readFigure(f.allprice),
  }
}

/** The lots of a market reply under `key` ("list" or "tuijian"); null when that is not a list. */
export function readConsignmentLots(data: unknown, key: 'list' | 'tuijian'): ConsignmentLot[] | null {
  return readList(data, key, readConsignmentLot)
}

function readOwnLot(f: Fields): OwnLot {
  return {
    id: readId(f.id),
    order_txt: readText(f.order_txt),
    num: readFigure(f.num),
    num_sy: readFigure(f.num_sy),
    goods_img: readText(f.goods_img),
    goods_name: readText(f.goods_name),
    goods_price_cbj: readFigure(f.goods_price_cbj),
    goods_price: readFigure(f.goods_price),
    time_cj: readText(f.time_cj),
    time_buy: readText(f.time_buy),
  }
}

/** The member's lots of a `GetMyJimaiOrder` reply (`data.myorder`); null when it is not a list. */
export function readOwnLots(data: unknown): OwnLot[] | null {
  return readList(data, 'myorder', readOwnLot)
}

function readSpotRecord(f: Fields): SpotRecord {
  return {
    num: readFigure(f.num),
    img: readText(f.img),
    daima: readText(f.daima),
    title: readText(f.title),
    time: readText(f.time),
    no: readFigure(f.no),
    kuaidiqiye: readText(f.kuaidiqiye),
    kuaidino: readText(f.kuaidino),
    price: readFigure(f.price),
    allprice: readFigure(f.allprice),
  }
}

/** The records of a `GetMyOrderXH` reply (`data.myorder`); null when it is not a list. */
export function readSpotRecords(data: unknown): SpotRecord[] | null {
  return readList(data, 'myorder', readSpotRecord)
}

/** The goods and balance of a `newTransCCV3` reply; null when `data.goods` is no record. */
export function readFixedPrice(data: unknown): FixedPriceReply | null {
  if (!isRecord(data) || !isRecord(data.goods)) return null
  const g = data.goods
  return {
    goods: {
      no: readText(g.no),
      daima: readText(g.daima),
      name: readText(g.name),
      img: readText(g.img),
      price: readFigure(g.price),
      kucun: readNumber(g.kucun),
      shangpiaofang: readText(g.shangpiaofang),
    },
    // a reply without a balance shows the page's starting one
    money: readFigure(data.money) === '' ? '0.00' : readFigure(data.money),
  }
}
