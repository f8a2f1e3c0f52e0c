// Narrowing of the home records at the boundary: server replies and the `_home` cache become typed
// records with every list a list and every text a text, so no screen trips over a missing field.
import type {
  GoodsCategory,
  GoodsGridItem,
  GoodsHomeRecord,
  HomeQuoteItem,
  MallHomeRecord,
  MarketListItem,
  NoticeEntry,
  NumericValue,
  StoreCard,
  StoreGoods,
  StoreGoodsItem,
  StoreListRecord,
  StoreProfile,
} from '../types/home'

type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function numeric(value: unknown, fallback: NumericValue = ''): NumericValue {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

export function optionalNumeric(value: unknown): NumericValue | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined
}

export function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    const read1 = read(item)
    if (read1 !== null) out.push(read1)
  }
  return out
}

export function readCategory(value: unknown): GoodsCategory | null {
  if (!isRecord(value)) return null
  const id = optionalNumeric(value.id)
  return id === undefined ? null : { id, name: text(value.name) }
}

/** Notice texts and their entries pair up by position, so an unreadable entry stays as an empty one. */
function readNoticeEntry(value: unknown): NoticeEntry {
  return isRecord(value) ? { id: text(value.id), title: text(value.title) } : { id: '', title: '' }
}

function readNotices(data: Fields): { noticelist: string[]; noticebtn: NoticeEntry[] } {
  return {
    noticelist: Array.isArray(data.noticelist) ? data.noticelist.map(text) : [],
    noticebtn: Array.isArray(data.noticebtn) ? data.noticebtn.map(readNoticeEntry) : [],
  }
}

export function readQuoteItem(value: unknown): HomeQuoteItem | null {
  if (!isRecord(value)) return null
  return {
    url: text(value.url),
    img: text(value.img),
    title: text(value.title),
    daima: text(value.daima),
    type: numeric(value.type),
    zuixinprice: numeric(value.zuixinprice),
    zhangdie: numeric(value.zhangdie),
    zhangdiefu: numeric(value.zhangdiefu),
    xianliang: numeric(value.xianliang),
    jimaiprice: numeric(value.jimaiprice),
    jimainum: numeric(value.jimainum),
    qiugouprice: numeric(value.qiugouprice),
    qiugounum: numeric(value.qiugounum),
    tuijian_lx: optionalNumeric(value.tuijian_lx),
  }
}

function readStoreGoods(value: unknown): StoreGoods | null {
  return isRecord(value) ? { img: text(value.img), price: numeric(value.price) } : null
}

export function readStoreCard(value: unknown): StoreCard | null {
  if (!isRecord(value)) return null
  return {
    no: text(value.no),
    name: text(value.name),
    logo: text(value.logo),
    jieshao: text(value.jieshao),
    isshoucang: numeric(value.isshoucang, 0),
    goods: listOf(value.goods, readStoreGoods),
  }
}

/** A tile without a product number opens nothing real, so it is not shown at all. */
export function readGoodsTile(value: unknown): GoodsGridItem | null {
  if (!isRecord(value)) return null
  const goodsid = text(value.goodsid)
  if (!goodsid) return null
  return {
    goodsid,
    coverimage: text(value.coverimage),
    name: text(value.name),
    pay: numeric(value.pay),
    tihuozhi: numeric(value.tihuozhi),
    tuijian_lx: optionalNumeric(value.tuijian_lx),
  }
}

export function readMarketListItem(value: unknown): MarketListItem | null {
  if (!isRecord(value)) return null
  return {
    title: text(value.title),
    daima: text(value.daima),
    zuixinprice: numeric(value.zuixinprice),
    zhangdie: numeric(value.zhangdie),
    zhangdiefu: numeric(value.zhangdiefu),
    url: text(value.url),
    tuijian_lx: optionalNumeric(value.tuijian_lx),
    MinuteCoordinate: numeric(value.MinuteCoordinate, 0),
  }
}

/** The rows of a market list (a reply's `hangqing` or the `_hangqing` cache); [] when it is no list. */
export function readMarketList(value: unknown): MarketListItem[] {
  return listOf(value, readMarketListItem)
}

/** A `GetHomeV3` reply's data as a record; null when it is no record at all. */
export function readMallHome(data: unknown): MallHomeRecord | null {
  if (!isRecord(data)) return null
  return {
    barlist: text(data.barlist),
    ...readNotices(data),
    tuijian: listOf(data.tuijian, readCategory),
    shoplist: listOf(data.shoplist, readQuoteItem),
    zixuan: listOf(data.zixuan, readQuoteItem),
    dianpu: listOf(data.dianpu, readStoreCard),
    isshenfenzheng: optionalNumeric(data.isshenfenzheng),
    shenfenzhengurl: text(data.shenfenzhengurl),
  }
}

/** A `GetHome` reply's data as a record; null when it is no record at all. */
export function readGoodsHome(data: unknown): GoodsHomeRecord | null {
  if (!isRecord(data)) return null
  return {
    barlist: text(data.barlist),
    ...readNotices(data),
    tuijian: listOf(data.tuijian, readCategory),
    shoplist: listOf(data.shoplist, readGoodsTile),
    hangqing: Array.isArray(data.hangqing) ? readMarketList(data.hangqing) : undefined,
    SearchPlaceholder: text(data.SearchPlaceholder),
  }
}

export type HomeShape = 'mall' | 'goods'

function someItemHas(list: unknown, field: string): boolean {
  return Array.isArray(list) && list.some((item) => isRecord(item) && item[field] !== undefined)
}

/**
 * Which of the two records `_home` holds: the listed line's (`GetHomeV3`, with its watch list, stores,
 * identity pair or quote cells) or the online line's (`GetHome`, with its market list, search text or
 * goods tiles). Null when it is neither, or shows marks of both.
 */
export function homeRecordShape(data: unknown): HomeShape | null {
  if (!isRecord(data)) return null
  const mall =
    Array.isArray(data.zixuan) ||
    Array.isArray(data.dianpu) ||
    data.isshenfenzheng !== undefined ||
    someItemHas(data.shoplist, 'url') ||
    someItemHas(data.shoplist, 'daima')
  const goods =
    Array.isArray(data.hangqing) ||
    data.SearchPlaceholder !== undefined ||
    someItemHas(data.shoplist, 'goodsid')
  if (mall === goods) return null
  return mall ? 'mall' : 'goods'
}

/** A `GetDianpuV3` reply's data (or its cache) as both store lists; null when it is no record. */
export function readStoreLists(data: unknown): StoreListRecord | null {
  if (!isRecord(data)) return null
  return { dianpu: listOf(data.dianpu, readStoreCard), shoucang: listOf(data.shoucang, readStoreCard) }
}

/** A `GetShoucang` reply's data (or its cache) as the favourite stores; null when it is no record. */
export function readFavouriteStores(data: unknown): StoreCard[] | null {
  return isRecord(data) ? listOf(data.dianpu, readStoreCard) : null
}

/** A store page's profile; null without a store number, so the page keeps "页面加载中". */
export function readStoreProfile(value: unknown): StoreProfile | null {
  if (!isRecord(value) || text(value.no) === '') return null
  return {
    no: text(value.no),
    name: text(value.name),
    logo: text(value.logo),
    jieshao: text(value.jieshao),
    phone: text(value.phone),
  }
}

/** A product without a number opens nothing real, so it is not shown at all. */
export function readStoreGoodsItem(value: unknown): StoreGoodsItem | null {
  if (!isRecord(value) || text(value.no) === '') return null
  return {
    no: text(value.no),
    img: text(value.img),
    name: text(value.name),
    price: numeric(value.price),
    price_scj: numeric(value.price_scj),
  }
}
