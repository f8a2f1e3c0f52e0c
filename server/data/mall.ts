// Sample data of both home tabs: the listed line's stores and watch lists (GetHomeV3) and the online
// line's goods (GetHome); their quote cells and market list are the catalogue's products. Pictures are small SVGs the stand-in serves itself;
// records name them by file name and the actions turn names into addresses.
import { sampleNotices } from './notices'

export interface StoreSeed {
  no: string
  name: string
  logo: string
  jieshao: string
  /** The contact number of the store page. */
  phone: string
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function tile(bg: string, fg: string, glyph: string): string {
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${bg}"/><circle cx="120" cy="120" r="78" fill="none" stroke="${fg}" stroke-width="8" opacity="0.5"/>` +
      `<text x="120" y="148" font-size="80" text-anchor="middle" fill="${fg}">${glyph}</text>`,
  )
}

function banner(from: string, to: string, line1: string, line2: string): string {
  return svg(
    750,
    340,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="340" fill="url(#g)"/><circle cx="640" cy="60" r="140" fill="#fff" opacity="0.12"/>` +
      `<text x="56" y="160" font-size="56" font-weight="bold" fill="#fff">${line1}</text>` +
      `<text x="58" y="230" font-size="30" fill="#fff" opacity="0.85">${line2}</text>`,
  )
}

/** File name → SVG text. */
export const samplePictures: Readonly<Record<string, string>> = {
  'mall-banner-1.svg': banner('#e23d34', '#f2704b', '挂牌商品 精选上新', '青花瓷盘、紫砂壶火热交易中'),
  'mall-banner-2.svg': banner('#305af9', '#6f8cff', '签约入金 轻松交易', '绑定银行卡，资金实时到账'),
  'mall-banner-online.svg': banner('#0f9d76', '#4cc7a0', '在线商品 提货无忧', '优选好物，支持提货值兑换'),
  'goods-ci.svg': tile('#e8f0fe', '#305af9', '瓷'),
  'goods-hu.svg': tile('#fbeee6', '#a0522d', '壶'),
  'goods-yu.svg': tile('#e6f6ef', '#0f9d76', '玉'),
  'goods-zhi.svg': tile('#f7f3e3', '#8a6d1e', '纸'),
  'goods-cha.svg': tile('#eef5e6', '#4f7a28', '茶'),
  'goods-ping.svg': tile('#f1eafa', '#7b4bb7', '瓶'),
  'goods-mi.svg': tile('#fff4d6', '#b7791f', '米'),
  'goods-you.svg': tile('#fef6e4', '#c98a0c', '油'),
  'goods-jiu.svg': tile('#fdecea', '#b03a2e', '酒'),
  'goods-mi2.svg': tile('#fdf2f8', '#be3a7a', '蜜'),
  'store-1.svg': tile('#e23d34', '#fff', '景'),
  'store-2.svg': tile('#305af9', '#fff', '宜'),
  'store-3.svg': tile('#0f9d76', '#fff', '和'),
  'store-online.svg': tile('#d0302a', '#fff', '优'),
}

export const listedBanners = ['mall-banner-1.svg', 'mall-banner-2.svg']

export const listedCategories = [
  { id: '0', name: '全部' },
  { id: '1', name: '人气活跃' },
  { id: '2', name: '阶段恒定' },
  { id: '3', name: '孵化中心' },
  { id: '4', name: '风险提示' },
]

/** Watch lists by member phone; members not listed watch nothing. */
export const sampleWatchLists: Readonly<Record<string, readonly string[]>> = {
  '13900000001': ['100002', '100001', '100005'],
}

export const sampleStores: readonly StoreSeed[] = [
  {
    no: 'D1001',
    name: '景德镇瓷韵阁',
    logo: 'store-1.svg',
    jieshao:
      '专注景德镇手工青花瓷二十年，每件作品均附收藏证书与窑口溯源信息。店内作品由老师傅手工拉坯、手绘青花，' +
      '釉色温润，适合收藏与日常品鉴；支持到店自提与顺丰包邮，售后问题请联系客服。',
    phone: '0798-8561234',
  },
  {
    no: 'D1002',
    name: '宜兴紫砂工坊',
    logo: 'store-2.svg',
    jieshao: '原矿紫泥，名家手作',
    phone: '13812345678',
  },
  {
    no: 'D1003',
    name: '和田玉石馆',
    logo: 'store-3.svg',
    jieshao: '新店开张，商品整理中',
    phone: '0903-2023688',
  },
]

/** Favourite stores by member phone. */
export const sampleFavourites: Readonly<Record<string, readonly string[]>> = {
  '13900000001': ['D1002'],
  '13900000002': ['D1001', 'D1003'],
}

export const onlineBanner = 'mall-banner-online.svg'

export const onlineCategories = [
  { id: '0', name: '全部' },
  { id: '1', name: '精选推荐' },
  { id: '2', name: '粮油副食' },
  { id: '3', name: '酒水茶饮' },
]

/** The notice bar shows the stand-in's notices, so every text opens in the notice viewer. */
export const homeNotices = sampleNotices.map(({ id, title }) => ({ id, title }))

// ---------------------------------------------------------------------------------------------
// Goods of the product and order pages of both lines

/** A product of either line as the stand-in keeps it; the online-only fields stay off the listed line. */
export interface MallGoodsSeed {
  /** Product number, the pages' query `v`. */
  no: string
  id: number
  name: string
  picture: string
  /** Money price; "" on the online line = not sold for money. */
  price: string
  /** Market price; "" = none. */
  price_scj: string
  /** Stock at a start or reset. */
  kucun: number
  /** The description as HTML; `{picture:name}` stands for a served picture's address. */
  details: string
  /** The selling store (a number of `sampleStores`, or the online line's own store). */
  store: string
  /** The seller when it is no store: the member who published the goods (logo: a picture's file name). */
  seller?: { name: string; logo: string }
}

export interface OnlineGoodsExtras {
  /** Category of the home tab's tiles; numbers and texts both, as the server mixes them. */
  tuijian_lx: number | string
  /** Delivery value per unit; "" = none. */
  tihuozhi: string
  /** 1 = shipped to an address. */
  ispeisong: number
  /** Not empty = a purchase agreement to accept first. */
  isxieyi: number | string
  xieyititle: string
  /** HTML, encoded on the way out like every server HTML. */
  xieyicontent: string
}

export type OnlineMallGoodsSeed = MallGoodsSeed & OnlineGoodsExtras

/** The online line's goods are sold by its own store. */
export const onlineStore = { no: 'ZX0001', name: '在线商城自营店', logo: 'store-online.svg' }

const shippedNote = '发货说明：付款后48小时内发货，顺丰包邮。'
// goods that are not shipped (`ispeisong` 0) must not promise a courier
const pickupNote = '提货说明：付款后凭订单到门店自提，不提供配送。'

const story = (lead: string, picture: string, more: string, note = shippedNote) =>
  `<p style="font-size:15px;width:340px;">${lead}</p>` +
  `<img src="{picture:${picture}}" width="600" height="600" style="width:600px"/>` +
  `<p>${more}</p><br/><p>${note}</p>`

// Stock cases: plenty, a last few, none. Prices as the store cards show them.
export const listedMallGoods: readonly MallGoodsSeed[] = [
  {
    no: 'SP1001',
    id: 5101,
    name: '青花缠枝纹瓷盘 景德镇手绘',
    picture: 'goods-ci.svg',
    price: '128.00',
    price_scj: '168.00',
    kucun: 36,
    details: story(
      '景德镇老师傅手工拉坯、手绘青花，釉面温润。',
      'goods-ci.svg',
      '直径 26 厘米，附收藏证书。',
    ),
    store: 'D1001',
  },
  {
    no: 'SP1002',
    id: 5102,
    name: '景泰蓝掐丝花瓶',
    picture: 'goods-ping.svg',
    price: '1580.00',
    price_scj: '',
    kucun: 2,
    details: story('铜胎掐丝，点蓝烧制，纹样繁复。', 'goods-ping.svg', '高 32 厘米，限量两件。'),
    store: 'D1001',
  },
  {
    no: 'SP1003',
    id: 5103,
    name: '青花品茗杯 一对',
    picture: 'goods-ci.svg',
    price: '96.00',
    price_scj: '120.00',
    kucun: 0,
    details: story('小巧品茗杯，一对装。', 'goods-ci.svg', '现已售罄，补货中。'),
    store: 'D1001',
  },
  {
    no: 'SP2001',
    id: 5201,
    name: '宜兴紫砂石瓢壶 原矿紫泥',
    picture: 'goods-hu.svg',
    price: '356.00',
    price_scj: '428.00',
    kucun: 12,
    details: story('原矿紫泥，全手工制作，出水流畅。', 'goods-hu.svg', '容量 220 毫升。'),
    store: 'D1002',
  },
  {
    no: 'SP2002',
    id: 5202,
    name: '云南古树普洱茶饼 357g',
    picture: 'goods-cha.svg',
    price: '268.00',
    price_scj: '',
    kucun: 50,
    details: story('勐海古树春茶压制，回甘持久。', 'goods-cha.svg', '净含量 357 克。'),
    store: 'D1002',
  },
]

const agreement =
  '<h3>商品购买协议</h3><p>一、买方确认已了解商品的名称、规格、价格及提货值抵扣规则。</p>' +
  '<p>二、订单提交后，货款与提货值从买方账户中扣除，商品发出后不支持无理由退货。</p>' +
  '<p>三、因不可抗力导致延迟发货的，卖方应及时通知买方。</p>' +
  '<p>四、本协议自买方点击“我已阅读并同意购买”时生效。</p>'

// The online line's goods, also its home tab's tiles: price and delivery value with an agreement;
// delivery value only; price only and not shipped; out of stock; a long agreement title.
export const onlineMallGoods: readonly OnlineMallGoodsSeed[] = [
  {
    no: 'G2001',
    id: 6001,
    name: '五常稻花香大米 5kg',
    picture: 'goods-mi.svg',
    price: '69.90',
    price_scj: '89.00',
    kucun: 100,
    details: story('五常核心产区稻花香二号，当季新米。', 'goods-mi.svg', '真空包装，5 千克。'),
    store: onlineStore.no,
    tuijian_lx: 1,
    tihuozhi: '60',
    ispeisong: 1,
    isxieyi: 1,
    xieyititle: '商品购买协议',
    xieyicontent: agreement,
  },
  {
    no: 'G2002',
    id: 6002,
    name: '压榨一级花生油 5L',
    picture: 'goods-you.svg',
    price: '',
    price_scj: '',
    kucun: 40,
    details: story('物理压榨，一级品质，浓香型。', 'goods-you.svg', '5 升桶装，仅支持提货值兑换。'),
    store: onlineStore.no,
    tuijian_lx: '2',
    tihuozhi: '120',
    ispeisong: 1,
    isxieyi: '',
    xieyititle: '',
    xieyicontent: '',
  },
  {
    no: 'G2003',
    id: 6003,
    name: '酱香型白酒 500ml×2',
    picture: 'goods-jiu.svg',
    price: '399.00',
    price_scj: '499.00',
    kucun: 8,
    details: story('坤沙工艺，五年基酒。', 'goods-jiu.svg', '500 毫升两瓶装。', pickupNote),
    store: onlineStore.no,
    tuijian_lx: '3',
    tihuozhi: '',
    ispeisong: 0,
    isxieyi: 0,
    xieyititle: '',
    xieyicontent: '',
  },
  {
    no: 'G2004',
    id: 6004,
    name: '秦岭土蜂蜜 500g',
    picture: 'goods-mi2.svg',
    price: '58.00',
    price_scj: '',
    kucun: 0,
    details: story('秦岭深山土蜂百花蜜。', 'goods-mi2.svg', '本批已售完。'),
    store: onlineStore.no,
    tuijian_lx: '1',
    tihuozhi: '45',
    ispeisong: 1,
    isxieyi: '',
    xieyititle: '',
    xieyicontent: '',
  },
  {
    no: 'G2005',
    id: 6005,
    name: '明前西湖龙井 250g',
    picture: 'goods-cha.svg',
    price: '168.00',
    price_scj: '198.00',
    kucun: 20,
    details: story('西湖产区明前头采，手工炒制。', 'goods-cha.svg', '罐装 250 克。'),
    store: onlineStore.no,
    tuijian_lx: 3,
    tihuozhi: '150',
    ispeisong: 1,
    isxieyi: '1',
    xieyititle: '明前西湖龙井预售商品购买协议及提货值抵扣、发货与售后服务说明',
    xieyicontent: agreement,
  },
]

/** The search page's hot words: each opens the product it names. */
export const searchHotWords: ReadonlyArray<{ name: string; url: string }> = [
  { name: '紫砂壶', url: '/pages/goodDetail/goodDetail?v=SP2001' },
  { name: '五常大米', url: '/pages/goodDetail2/goodDetail2?v=G2001' },
  { name: '西湖龙井', url: '/pages/goodDetail2/goodDetail2?v=G2005' },
  { name: '青花瓷盘', url: '/pages/goodDetail/goodDetail?v=SP1001' },
]
