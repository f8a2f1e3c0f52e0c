// The products the two trading lines trade: one record per code, with the one name and picture every
// list, page and record shows for it, and what the price model and the lists need. The listed line
// trades the collectibles of the home tab's quote cells (its desk, market pages, consignment and
// fixed-price purchase); the online line trades the goods of its market list. Prices are in cents.

export type TradingLine = 'listed' | 'online'

/** Where a listed product's goods come from: the store the consignment market names on a lot. */
export interface ProductStore {
  name: string
  /** Short name, at the start of a lot's title. */
  jiancheng: string
  /** A sample picture of the home tabs (file name). */
  logo: string
}

interface TradedProductBase {
  daima: string
  name: string
  /** A sample picture of the home tabs (file name). */
  picture: string
  /** The level the price wanders around, in cents; a still market shows it as the day's price. */
  base: number
  /** Minimum price step, in cents. */
  tick: number
  /** Daily limit from the previous close, in percent. */
  limitPercent: number
  /** Quantity issued ("发行量"), for the brief and the turnover rate. */
  faxingliang: string
  tihuo_zxsl: string
  time_shangshi: string
  /** Footer mode of the market page: 1 order button and star, 2 three buttons, else none. */
  leixing: number
  /** Category of the line's lists; numbers and texts both, as the server mixes them. */
  tuijian_lx: number | string
}

export interface ListedProductSeed extends TradedProductBase {
  line: 'listed'
  store: ProductStore
  /** The home tab's quote cell: its `type`, and the page it opens (market page, desk, fixed price). */
  cell: { type: number | string; page: 'market' | 'desk' | 'fixed' }
  /** Progress strip under the desk's order box, when the product has one. */
  strip?: { name: string; bl: number }
}

export interface OnlineProductSeed extends TradedProductBase {
  line: 'online'
  /** Deposit per unit of an opening order, in cents. */
  baozhengjin: number
  /** Symbol-suffix index of the market page: 0 ".sh", 1 ".hk". */
  MinuteCoordinate: 0 | 1
}

export type TradedProductSeed = ListedProductSeed | OnlineProductSeed

const stores = {
  ci: { name: '景德镇瓷韵阁', jiancheng: '瓷韵阁', logo: 'store-1.svg' },
  hu: { name: '宜兴紫砂工坊', jiancheng: '紫砂工坊', logo: 'store-2.svg' },
  yu: { name: '和田玉石馆', jiancheng: '玉石馆', logo: 'store-3.svg' },
  zhi: { name: '宣城古法纸坊', jiancheng: '古法纸坊', logo: 'goods-zhi.svg' },
} as const satisfies Record<string, ProductStore>

const listedBrief = { faxingliang: '1000000', tihuo_zxsl: '1', time_shangshi: '2024-02-26' }

function listed(
  p: Omit<ListedProductSeed, 'line' | 'tick' | 'limitPercent' | 'leixing' | keyof typeof listedBrief> &
    Partial<Pick<ListedProductSeed, 'leixing' | keyof typeof listedBrief>>,
): ListedProductSeed {
  return { line: 'listed', tick: 1, limitPercent: 10, leixing: 1, ...listedBrief, ...p }
}

// Home cells in this order; the cell forms cover a market page, a desk and a fixed-price purchase,
// and `type` and `tuijian_lx` come as numbers and texts both.
export const listedProducts: readonly ListedProductSeed[] = [
  listed({
    daima: '100001',
    name: '青花缠枝纹瓷盘',
    picture: 'goods-ci.svg',
    base: 12480,
    store: stores.ci,
    tuijian_lx: 1,
    cell: { type: 1, page: 'market' },
  }),
  listed({
    daima: '100002',
    name: '宜兴紫砂石瓢壶',
    picture: 'goods-hu.svg',
    base: 36050,
    store: stores.hu,
    tuijian_lx: '1',
    cell: { type: '1', page: 'desk' },
  }),
  listed({
    daima: '100003',
    name: '和田青玉平安扣',
    picture: 'goods-yu.svg',
    base: 8880,
    store: stores.yu,
    leixing: 2,
    tuijian_lx: '2',
    cell: { type: 0, page: 'market' },
  }),
  listed({
    daima: '100004',
    name: '古法手工宣纸',
    picture: 'goods-zhi.svg',
    base: 4560,
    store: stores.zhi,
    tuijian_lx: 3,
    cell: { type: '0', page: 'fixed' },
  }),
  listed({
    daima: '100005',
    name: '云南古树普洱茶饼',
    picture: 'goods-cha.svg',
    base: 26800,
    store: stores.hu,
    leixing: 3,
    tuijian_lx: '4',
    cell: { type: 1, page: 'market' },
  }),
  listed({
    daima: '100006',
    name: '景泰蓝掐丝花瓶',
    picture: 'goods-ping.svg',
    base: 159200,
    store: stores.ci,
    tuijian_lx: '2',
    cell: { type: 2, page: 'desk' },
  }),
  listed({
    daima: 'QV1001',
    name: '青花缠枝莲纹瓶',
    picture: 'goods-ping.svg',
    base: 1536,
    store: stores.ci,
    faxingliang: '2000000',
    time_shangshi: '2023-11-08',
    tuijian_lx: 1,
    cell: { type: 1, page: 'market' },
  }),
  listed({
    daima: 'QV1002',
    name: '紫砂石瓢壶',
    picture: 'goods-hu.svg',
    base: 12800,
    store: stores.hu,
    faxingliang: '500000',
    time_shangshi: '2023-12-20',
    tuijian_lx: '2',
    cell: { type: '1', page: 'market' },
  }),
  listed({
    daima: 'QV1003',
    name: '和田玉籽料手把件',
    picture: 'goods-yu.svg',
    base: 5680,
    store: stores.yu,
    faxingliang: '1200000',
    tihuo_zxsl: '2',
    time_shangshi: '2024-01-16',
    leixing: 2,
    tuijian_lx: 3,
    cell: { type: 0, page: 'market' },
    strip: { name: '认购进度 35%', bl: 35 },
  }),
]

export const onlineProducts: readonly OnlineProductSeed[] = [
  {
    line: 'online',
    daima: '200001',
    name: '五常大米',
    picture: 'goods-mi.svg',
    base: 1212,
    tick: 1,
    limitPercent: 10,
    // 1.10 a unit: three units are 3.30, a sum that binary floats get wrong
    baozhengjin: 110,
    tuijian_lx: '1',
    MinuteCoordinate: 0,
    faxingliang: '100000',
    tihuo_zxsl: '10',
    time_shangshi: '2023-06-18',
    leixing: 2,
  },
  {
    line: 'online',
    daima: '200002',
    name: '花生油',
    picture: 'goods-you.svg',
    base: 2540,
    tick: 1,
    limitPercent: 10,
    baozhengjin: 250,
    tuijian_lx: '2',
    MinuteCoordinate: 1,
    faxingliang: '50000',
    tihuo_zxsl: '5',
    time_shangshi: '2023-09-01',
    leixing: 2,
  },
  {
    line: 'online',
    daima: '200003',
    name: '酱香白酒',
    picture: 'goods-jiu.svg',
    base: 19900,
    tick: 10,
    limitPercent: 10,
    baozhengjin: 2000,
    tuijian_lx: '3',
    MinuteCoordinate: 0,
    faxingliang: '8000',
    tihuo_zxsl: '1',
    time_shangshi: '2024-01-08',
    leixing: 2,
  },
]

export const tradedProducts: readonly TradedProductSeed[] = [...listedProducts, ...onlineProducts]
