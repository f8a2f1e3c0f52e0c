// The mall: the home tabs of both lines (GetHomeV3 and SendShoucang on api/quvero.aspx, GetHome on
// api/config.aspx), the stores with their favourites and products, and the goods search on
// api/shangcheng.aspx, with a test switch that changes a reply's code or fields.
import { publishSamplePictures, uploadUrl } from '../api'
import {
  homeNotices,
  listedBanners,
  listedCategories,
  listedMallGoods,
  onlineBanner,
  onlineCategories,
  onlineMallGoods,
  sampleFavourites,
  samplePictures,
  sampleStores,
  searchHotWords,
  type StoreSeed,
} from '../data/mall'
import type { ListedProductSeed } from '../data/catalogue'
import { defaultMyFlags, sampleMyFlags } from '../data/my'
import { centsText } from '../member-accounts'
import { lineProduct, lineProducts, marketNow, percentText, snapshot, type Traded } from '../price-clock'
import { watchListOf } from './market'
import { onlineMarket } from './online'
import { boardHotWords } from '../data/procurement'
import { boardGoodsOf, isBoardBuild, type MallGoods, type MallLine } from '../catalogue'
import { procurementHome } from './procurement'
import {
  defineAction,
  defineMemberAction,
  defineTestSwitch,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type Reply,
} from '../routes'
import { areaState, memberSet, type ServerState } from '../state'

const AREA = 'mall'

/** What the test switch sets for one action: another code and message, or fields of its data. */
interface ReplyOverride {
  code?: string | number
  msg?: string
  /** Fields laid over the data; null removes a field. */
  data?: Record<string, unknown>
}

const switchable = [
  'GetHomeV3',
  'GetHome',
  'SendShoucang',
  'GetDianpuV3',
  'GetShoucang',
  'GetDianpuAndChanpin2',
  'GetSearch',
  'GetSearchResult',
] as const
type Switchable = (typeof switchable)[number]

interface MallArea {
  /** Favourite store numbers by member phone, seeded from the samples on first use. */
  favourites: Map<string, Set<string>>
  overrides: Partial<Record<Switchable, ReplyOverride>>
}

function area(state: ServerState): MallArea {
  return areaState<MallArea>(state, AREA, () => ({ favourites: new Map(), overrides: {} }))
}

// The sample pictures are served by the stand-in's file route, so addresses can be joined by ","
// (a data: address carries a "," of its own). They are put back after every reset.
function publishPictures(state: ServerState): void {
  publishSamplePictures(state, samplePictures)
}

export const pictureUrl = uploadUrl

/** The member's favourite stores; the set is live, so toggles change it in place. */
export function storeFavourites(state: ServerState, phone: string): Set<string> {
  return memberSet(area(state).favourites, phone, sampleFavourites[phone])
}

/** The products a store sells, in the order of the product list. */
function storeGoods(store: StoreSeed) {
  return listedMallGoods.filter((g) => g.store === store.no)
}

export function storeCardOf(store: StoreSeed, favourites: ReadonlySet<string>) {
  return {
    no: store.no,
    name: store.name,
    logo: pictureUrl(store.logo),
    jieshao: store.jieshao,
    isshoucang: favourites.has(store.no) ? 1 : 0,
    goods: storeGoods(store).map((g) => ({ img: pictureUrl(g.picture), price: g.price })),
  }
}

const cellPages: Record<ListedProductSeed['cell']['page'], string> = {
  market: 'pages/HqDetailsV2/HqDetailsV2',
  desk: 'pages/newTransCC/newTransCC',
  fixed: 'pages/newTransCCV3/newTransCCV3',
}

/** A quote cell of the listed home tab: the product's quote at the market's moment. */
function quoteCell(state: ServerState, found: Traded<ListedProductSeed>, now: number) {
  const p = found.seed
  const { latest, previous, lastTick, book } = snapshot(state, found, now)
  const [sell] = book.sell
  const [buy] = book.buy
  return {
    daima: p.daima,
    title: p.name,
    img: pictureUrl(p.picture),
    type: p.cell.type,
    zuixinprice: centsText(latest),
    zhangdie: centsText(latest - previous),
    zhangdiefu: percentText(latest - previous, previous),
    xianliang: lastTick.amount,
    jimaiprice: sell.price ? centsText(sell.price) : 0,
    jimainum: sell.num,
    qiugouprice: buy.price ? centsText(buy.price) : 0,
    qiugounum: buy.num,
    tuijian_lx: p.tuijian_lx,
    url: `${cellPages[p.cell.page]}?v=${p.daima}`,
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The reply as the switch leaves it: its code and message, or the data with its fields changed. */
function answer(state: ServerState, action: Switchable, data: Record<string, unknown>): Reply {
  const o = area(state).overrides[action]
  if (o?.code !== undefined && String(o.code) !== '1') return { code: o.code, msg: o.msg ?? '加载失败' }
  const out = { ...data }
  for (const [name, value] of Object.entries(o?.data ?? {})) {
    if (value === null) delete out[name]
    else out[name] = value
  }
  return ok(out, o?.msg)
}

function mallHome(state: ServerState, phone: string): Record<string, unknown> {
  // the market page's star changes this list
  const watched = [...watchListOf(state, phone)]
  const favourites = storeFavourites(state, phone)
  const flags = sampleMyFlags[phone] ?? defaultMyFlags
  const now = marketNow(state)
  const cell = (found: Traded<ListedProductSeed>) => quoteCell(state, found, now)
  return {
    barlist: listedBanners.map(pictureUrl).join(','),
    noticelist: homeNotices.map((n) => n.title),
    noticebtn: homeNotices,
    tuijian: listedCategories,
    shoplist: lineProducts(state, 'listed').map(cell),
    zixuan: watched.flatMap((daima) => lineProduct(state, 'listed', daima) ?? []).map(cell),
    dianpu: sampleStores.map((s) => storeCardOf(s, favourites)),
    isshenfenzheng: flags.isshenfenzheng,
    shenfenzhengurl: flags.shenfenzhengurl,
  }
}

function goodsHome(state: ServerState): Record<string, unknown> {
  return {
    barlist: pictureUrl(onlineBanner),
    noticelist: homeNotices.map((n) => n.title),
    noticebtn: homeNotices,
    tuijian: onlineCategories,
    shoplist: onlineMallGoods.map((g) => ({
      goodsid: g.no,
      coverimage: pictureUrl(g.picture),
      name: g.name,
      pay: g.price,
      tihuozhi: g.tihuozhi,
      tuijian_lx: g.tuijian_lx,
    })),
    hangqing: onlineMarket(state),
    SearchPlaceholder: '搜索商品名称',
  }
}

/** Whether a keyword (the empty one matches all) is part of any of the texts, letter case aside. */
function matches(key: string, ...texts: string[]): boolean {
  const k = key.trim().toLowerCase()
  return k === '' || texts.some((t) => t.toLowerCase().includes(k))
}

function storeCards(state: ServerState, phone: string, key: string, onlyFavourites: boolean) {
  const favourites = storeFavourites(state, phone)
  return sampleStores
    .filter((s) => (!onlyFavourites || favourites.has(s.no)) && matches(key, s.name, s.jieshao))
    .map((s) => storeCardOf(s, favourites))
}

function storePage(no: string): Record<string, unknown> | null {
  const store = sampleStores.find((s) => s.no === no)
  if (!store) return null
  return {
    dianpu: {
      no: store.no,
      name: store.name,
      logo: pictureUrl(store.logo),
      jieshao: store.jieshao,
      phone: store.phone,
    },
    goods: storeGoods(store).map((g) => ({
      no: g.no,
      img: pictureUrl(g.picture),
      name: g.name,
      price: g.price,
      price_scj: g.price_scj,
    })),
  }
}

const productPages: Record<MallLine, string> = {
  listed: '/pages/goodDetail/goodDetail',
  online: '/pages/goodDetail2/goodDetail2',
}

/**
 * Goods whose name holds the key, each with the product page that shows it: the mall's goods of both
 * lines, or in the procurement build the board's own goods.
 */
function searchResults(state: ServerState, key: string): Array<{ name: string; url: string }> {
  const link = (line: MallLine) => (g: MallGoods) => ({
    name: g.name,
    url: `${productPages[line]}?v=${encodeURIComponent(g.no)}`,
  })
  const goods = isBoardBuild(state)
    ? boardGoodsOf(state).map(link('online'))
    : [...listedMallGoods.map(link('listed')), ...onlineMallGoods.map(link('online'))]
  return key.trim() === '' ? [] : goods.filter((r) => matches(key, r.name))
}

function readOverride(value: unknown, action: string): ReplyOverride {
  if (!isRecord(value)) throw new Error(`${action} must be an object`)
  const { code, msg, data } = value
  if (code !== undefined && typeof code !== 'string' && typeof code !== 'number')
    throw new Error(`${action}.code must be a number or text`)
  if (msg !== undefined && typeof msg !== 'string') throw new Error(`${action}.msg must be text`)
  if (data !== undefined && !isRecord(data)) throw new Error(`${action}.data must be an object`)
  return { code, msg, data }
}

/**
 * Body: {<action>?} for the actions of `switchable`, each {code?, msg?, data?}: a code other than "1"
 * answers with it (and `msg`); `data` fields replace the reply's own (null removes one). Each action
 * named replaces its earlier setting; {} brings every reply and every favourite back to the samples.
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const names = Object.keys(body)
  for (const name of names)
    if (!(switchable as readonly string[]).includes(name)) throw new Error(`unknown action ${name}`)
  const own = area(state)
  if (names.length === 0) {
    own.overrides = {}
    own.favourites.clear()
  }
  for (const name of switchable)
    if (body[name] !== undefined) own.overrides[name] = readOverride(body[name], name)
  return { overrides: own.overrides }
}

export function registerMallActions(): void {
  defineAction('quvero.aspx', 'GetHomeV3', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    publishPictures(ctx.state)
    return answer(ctx.state, 'GetHomeV3', mallHome(ctx.state, member.phone))
  })

  // The server keeps the mark: each call toggles it and says which way it went.
  defineAction('quvero.aspx', 'SendShoucang', (ctx) => {
    const member = sessionMember(ctx)
    if (!member) return signInExpired
    const no = textField(ctx.fields, 'no')
    if (!sampleStores.some((s) => s.no === no)) return fail('店铺不存在')
    const o = area(ctx.state).overrides.SendShoucang
    if (o?.code !== undefined && String(o.code) !== '1') return { code: o.code, msg: o.msg ?? '操作失败' }
    const favourites = storeFavourites(ctx.state, member.phone)
    if (favourites.delete(no)) return ok(undefined, '已取消收藏')
    favourites.add(no)
    return ok(undefined, '收藏成功')
  })

  // The procurement build's home tab reads the same action for the board's goods.
  defineAction('config.aspx', 'GetHome', (ctx) => {
    if (!sessionMember(ctx)) return signInExpired
    if (isBoardBuild(ctx.state)) return answer(ctx.state, 'GetHome', procurementHome(ctx.state))
    publishPictures(ctx.state)
    return answer(ctx.state, 'GetHome', goodsHome(ctx.state))
  })

  // The key narrows both lists of the stores tab, the favourites included.
  defineMemberAction('quvero.aspx', 'GetDianpuV3', (ctx, member) => {
    publishPictures(ctx.state)
    const key = textField(ctx.fields, 'key')
    return answer(ctx.state, 'GetDianpuV3', {
      dianpu: storeCards(ctx.state, member.phone, key, false),
      shoucang: storeCards(ctx.state, member.phone, key, true),
    })
  })

  defineMemberAction('quvero.aspx', 'GetShoucang', (ctx, member) => {
    publishPictures(ctx.state)
    const key = textField(ctx.fields, 'key')
    return answer(ctx.state, 'GetShoucang', { dianpu: storeCards(ctx.state, member.phone, key, true) })
  })

  defineMemberAction('quvero.aspx', 'GetDianpuAndChanpin2', (ctx) => {
    publishPictures(ctx.state)
    const page = storePage(textField(ctx.fields, 'no'))
    return page ? answer(ctx.state, 'GetDianpuAndChanpin2', page) : fail('店铺不存在')
  })

  defineMemberAction('shangcheng.aspx', 'GetSearch', (ctx) => {
    const hot = isBoardBuild(ctx.state) ? boardHotWords : searchHotWords
    return answer(ctx.state, 'GetSearch', {
      hotone: `大家都在搜：${hot[0].name}`,
      hot,
      tips: '确认清空搜索历史吗？',
    })
  })

  defineMemberAction('shangcheng.aspx', 'GetSearchResult', (ctx) => {
    return answer(ctx.state, 'GetSearchResult', {
      result: searchResults(ctx.state, textField(ctx.fields, 'key')),
    })
  })

  defineTestSwitch(AREA, applySwitch)
}
