// Sample data of the procurement board (storage id "tirn"): the home tab's goods and categories
// (GetHome in that build), the posted procurement requests and the published listings. Pictures are
// small SVGs the stand-in serves itself, of different heights so the two columns run apart.

import { onlineStore, type OnlineMallGoodsSeed } from './mall'

export interface BoardGoodsSeed {
  goodsid: string
  /**
   * A key of `boardPictures`, not an address. A new name needs an entry there too.
   */
  picture: string
  name: string
  /**
   * Price as text with two decimals, so "6.80" keeps its last zero.
   */
  pay: string
  /**
   * Matches an `id` of `boardCategories`, which is always text. Convert before comparing: with
   * `===`, the number 1 of CG1001 would miss category "1" while the text "1" of CG1004 would
   * match.
   */
  tuijian_lx: number | string
}

export interface ProcurementRequestSeed {
  shangpin: string
  /**
   * Amount and unit in one text, such as "20吨" or "500斤", so it can't be used as a number.
   */
  liang: string
  zhouqi: string
  huoyuandi: string
  /**
   * Province, city and district joined by hyphens, or "" as in the second sample.
   */
  shouhuodi: string
}

/**
 * Carries no category, so the board's categories can't filter these listings.
 */
export interface SupplyListingSeed {
  goodsid: string
  picture: string
  name: string
  price: string
  /** "" and "0" (or 0) show no former price. */
  price_yj: string | number
}

/**
 * Everything vertical follows the height: at 300 the circle's centre is at 150 and the glyph's
 * baseline at 178, the extra 28 bringing the 80-high character roughly to the middle. The radius
 * stays 70, so a height under 140 would cut the circle off. The arguments go in unescaped, so the
 * glyph must be plain text without `<` or `&`.
 */
function produce(height: number, bg: string, fg: string, glyph: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="${height}" viewBox="0 0 240 ${height}">` +
    `<rect width="240" height="${height}" fill="${bg}"/>` +
    `<circle cx="120" cy="${height / 2}" r="70" fill="${fg}" opacity="0.18"/>` +
    `<text x="120" y="${height / 2 + 28}" font-size="80" text-anchor="middle" fill="${fg}">${glyph}</text></svg>`
  )
}

/** File name → SVG text. */
export const boardPictures: Readonly<Record<string, string>> = {
  'board-apple.svg': produce(300, '#fdecea', '#c62828', '果'),
  'board-tea.svg': produce(240, '#eaf5e4', '#2e7d32', '茶'),
  'board-jade.svg': produce(280, '#e6f4f1', '#00695c', '玉'),
  'board-copper.svg': produce(220, '#fbeee6', '#a0522d', '铜'),
  'board-rice.svg': produce(260, '#fff7df', '#8d6e00', '米'),
  'board-citrus.svg': produce(320, '#fff1e0', '#e65100', '橘'),
  'board-ore.svg': produce(240, '#eceff1', '#455a64', '矿'),
}

/**
 * No goods carry "0", so that entry has to mean "no filter"; comparing it like the others would
 * give an empty board.
 */
export const boardCategories = [
  { id: '0', name: '全部' },
  { id: '1', name: '水果' },
  { id: '2', name: '茶叶' },
  { id: '3', name: '矿产' },
  { id: '4', name: '玉石' },
]

// An odd count, and categories as numbers and texts both, as the server mixes them.
export const boardGoods: readonly BoardGoodsSeed[] = [
  {
    goodsid: 'CG1001',
    picture: 'board-apple.svg',
    name: '烟台红富士苹果 产地直发 一级果',
    pay: '6.80',
    tuijian_lx: 1,
  },
  { goodsid: 'CG1002', picture: 'board-tea.svg', name: '武夷山大红袍 散装', pay: '168.00', tuijian_lx: '2' },
  { goodsid: 'CG1003', picture: 'board-copper.svg', name: '电解铜 1号', pay: '68500.00', tuijian_lx: 3 },
  { goodsid: 'CG1004', picture: 'board-citrus.svg', name: '广西沃柑 新鲜采摘', pay: '4.20', tuijian_lx: '1' },
  { goodsid: 'CG1005', picture: 'board-jade.svg', name: '和田玉籽料 原石', pay: '2380.00', tuijian_lx: 4 },
  { goodsid: 'CG1006', picture: 'board-rice.svg', name: '五常稻花香大米', pay: '5.60', tuijian_lx: 1 },
  { goodsid: 'CG1007', picture: 'board-ore.svg', name: '铁精粉 65品位', pay: '920.00', tuijian_lx: '3' },
]

export const boardSearchPlaceholder = '搜索产地好货'

/** Goods of the board as products of the online mall, so their product page and order work. */
function boardProduct(
  no: string,
  id: number,
  g: { name: string; picture: string; price: string; price_scj: string; tuijian_lx: number | string },
): OnlineMallGoodsSeed {
  return {
    no,
    id,
    name: g.name,
    picture: g.picture,
    price: g.price,
    price_scj: g.price_scj,
    kucun: 200,
    details: `<p>${g.name}</p><img src="{picture:${g.picture}}" width="300" height="300"/><p>产地直供，付款后72小时内发货。</p>`,
    store: onlineStore.no,
    tihuozhi: '',
    ispeisong: 1,
    isxieyi: '',
    xieyititle: '',
    xieyicontent: '',
    tuijian_lx: g.tuijian_lx,
  }
}

export const boardMallGoods: readonly OnlineMallGoodsSeed[] = boardGoods.map((g, i) =>
  boardProduct(g.goodsid, 7001 + i, { ...g, price: g.pay, price_scj: '' }),
)

export const sampleProcurementRequests: readonly ProcurementRequestSeed[] = [
  {
    shangpin: '红富士苹果',
    liang: '20吨',
    zhouqi: '每周',
    huoyuandi: '全国',
    shouhuodi: '广东省-广州市-白云区',
  },
  { shangpin: '明前龙井', liang: '500斤', zhouqi: '单次', huoyuandi: '全国', shouhuodi: '' },
  {
    shangpin: '电解铜',
    liang: '100吨',
    zhouqi: '每月',
    huoyuandi: '全国',
    shouhuodi: '上海市-上海市-浦东新区',
  },
]

/**
 * Covers the three ways of having no former price: "", "0" and 0. The text "0" is truthy in
 * JavaScript, so a bare truth test would take it for a price.
 */
export const sampleSupplyListings: readonly SupplyListingSeed[] = [
  {
    goodsid: 'GY2001',
    picture: 'board-citrus.svg',
    name: '广西沃柑 产地一手货源',
    price: '3.90',
    price_yj: '4.50',
  },
  { goodsid: 'GY2002', picture: 'board-tea.svg', name: '安溪铁观音 浓香型', price: '120.00', price_yj: '' },
  { goodsid: 'GY2003', picture: 'board-rice.svg', name: '东北珍珠米 25kg', price: '98.00', price_yj: '0' },
  { goodsid: 'GY2004', picture: 'board-ore.svg', name: '高品位铁精粉', price: '900.00', price_yj: 0 },
  {
    goodsid: 'GY2005',
    picture: 'board-apple.svg',
    name: '洛川苹果 80mm以上',
    price: '5.20',
    price_yj: '6.00',
  },
]

/** The supply hall's sample listings as products of the online mall, their former price its market price. */
export const supplyMallGoods: readonly OnlineMallGoodsSeed[] = sampleSupplyListings.map((l, i) =>
  boardProduct(l.goodsid, 7101 + i, {
    ...l,
    price_scj: typeof l.price_yj === 'string' && l.price_yj !== '0' ? l.price_yj : '',
    tuijian_lx: '',
  }),
)

/** The first number of the listings members publish (GY3001, …) and of their product ids. */
export const firstPublished = { no: 3001, id: 7301 }

/** The search page's hot words in the procurement build: each opens the board product it names. */
export const boardHotWords: ReadonlyArray<{ name: string; url: string }> = [
  { name: '红富士苹果', url: '/pages/goodDetail2/goodDetail2?v=CG1001' },
  { name: '五常大米', url: '/pages/goodDetail2/goodDetail2?v=CG1006' },
  { name: '沃柑', url: '/pages/goodDetail2/goodDetail2?v=GY2001' },
  { name: '铁观音', url: '/pages/goodDetail2/goodDetail2?v=GY2002' },
]
