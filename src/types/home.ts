// Records of the home tabs of both trading lines, the store lists and the market list they pass on.

/** A figure as the server sends it: a number or its decimal text. */
export type NumericValue = number | string

/** One category chip; id "0" stands for all categories. */
export interface GoodsCategory {
  id: string | number
  name: string
}

/** The notice behind one text of the notice bar; `id` is the code the notice viewer takes. */
export interface NoticeEntry {
  id: string
  title: string
}

/** One quote cell of the listed line's home tab. */
export interface HomeQuoteItem {
  /** Page path with query that a tap opens (a trading page, chosen by the server). */
  url: string
  img: string
  title: string
  daima: string
  /** 0 short cell, 1 full cell, anything else picture, title and code only. */
  type: NumericValue
  zuixinprice: NumericValue
  /** Its sign decides the colours. */
  zhangdie: NumericValue
  zhangdiefu: NumericValue
  xianliang: NumericValue
  jimaiprice: NumericValue
  jimainum: NumericValue
  qiugouprice: NumericValue
  qiugounum: NumericValue
  /** Category id the chips match; absent when the server sends none. */
  tuijian_lx?: NumericValue
}

export interface StoreGoods {
  img: string
  price: NumericValue
}

/** One store of a store list. */
export interface StoreCard {
  /** Store number; the store page takes it as query `v`. */
  no: string
  name: string
  logo: string
  jieshao: string
  /** Loosely 1 = the member's favourite. */
  isshoucang: NumericValue
  goods: StoreGoods[]
}

/** The `data` of `GetHomeV3` (api/quvero.aspx). */
export interface MallHomeRecord {
  /** Carousel addresses joined by ","; "" = no carousel. */
  barlist: string
  noticelist: string[]
  noticebtn: NoticeEntry[]
  tuijian: GoodsCategory[]
  shoplist: HomeQuoteItem[]
  zixuan: HomeQuoteItem[]
  dianpu: StoreCard[]
  /** Loosely 0 (the empty text too) sends "实名认证" to `shenfenzhengurl`; absent when not sent. */
  isshenfenzheng?: NumericValue
  shenfenzhengurl: string
}

/** One goods tile of the online line's home tab. */
export interface GoodsGridItem {
  /** Product number; the product page takes it as query `v`. */
  goodsid: string
  coverimage: string
  name: string
  /** Money price; hidden when loosely "". */
  pay: NumericValue
  /** Delivery value; hidden with its badge when loosely "". */
  tihuozhi: NumericValue
  tuijian_lx?: NumericValue
}

/** What a goods tile shows: a tile of the home tab, or a store's product with its former price. */
export type GoodsTile = GoodsGridItem & { price_scj?: NumericValue }

/** One row of the online line's market list, cached under `_hangqing` for the trading tabs. */
export interface MarketListItem {
  title: string
  daima: string
  zuixinprice: NumericValue
  zhangdie: NumericValue
  zhangdiefu: NumericValue
  url: string
  tuijian_lx?: NumericValue
  /** Index into the online trading tab's list of chart symbol suffixes. */
  MinuteCoordinate: NumericValue
}

/** The `data` of `GetHome` (api/config.aspx). */
export interface GoodsHomeRecord {
  /** Address of the one banner picture; "" = no banner. */
  barlist: string
  noticelist: string[]
  noticebtn: NoticeEntry[]
  tuijian: GoodsCategory[]
  shoplist: GoodsGridItem[]
  /** Passed on to `_hangqing` as sent; absent when the reply has no list. */
  hangqing?: MarketListItem[]
  SearchPlaceholder: string
}

/** The `data` of `GetDianpuV3`: both lists of the stores tab, for the key sent. */
export interface StoreListRecord {
  /** The stores of the direct-supply mall. */
  dianpu: StoreCard[]
  /** The member's favourite stores. */
  shoucang: StoreCard[]
}

/** The store of a store page (`dianpu` of `GetDianpuAndChanpin2`); `no` "" means not loaded. */
export interface StoreProfile {
  no: string
  name: string
  logo: string
  jieshao: string
  /** The contact number "联系我们" copies. */
  phone: string
}

/** One product of a store page; the product page takes `no` as query `v`. */
export interface StoreGoodsItem {
  no: string
  img: string
  name: string
  price: NumericValue
  /** Market price, struck through over the picture; none when loosely "". */
  price_scj: NumericValue
}
