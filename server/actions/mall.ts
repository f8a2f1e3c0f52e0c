// The home tabs of both lines: GetHomeV3 and SendShoucang on api/quvero.aspx, GetHome on
// api/config.aspx, with a test switch that changes a reply's code or fields.
import { publishSamplePictures, uploadUrl } from '../api'
import {
  homeNotices,
  listedBanners,
  listedCategories,
  listedProducts,
  onlineBanner,
  onlineCategories,
  onlineGoods,
  onlineMarket,
  sampleFavourites,
  samplePictures,
  sampleStores,
  sampleWatchLists,
  type ListedProductSeed,
  type StoreSeed,
} from '../data/mall'
import { defaultMyFlags, sampleMyFlags } from '../data/my'
import { BOARD_BUILD } from '../data/home'
import { procurementHome } from './procurement'
import {
  defineAction,
  defineTestSwitch,
  fail,
  ok,
  sessionMember,
  signInExpired,
  textField,
  type Reply,
} from '../routes'
import { areaState, type ServerState } from '../state'

const AREA = 'mall'

/** What the test switch sets for one action: another code and message, or fields of its data. */
interface ReplyOverride {
  code?: string | number
  msg?: string
  /** Fields laid over the data; null removes a field. */
  data?: Record<string, unknown>
}

const switchable = ['GetHomeV3', 'GetHome', 'SendShoucang'] as const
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
  const { favourites } = area(state)
  let set = favourites.get(phone)
  if (!set) {
    set = new Set(sampleFavourites[phone] ?? [])
    favourites.set(phone, set)
  }
  return set
}

export function storeCardOf(store: StoreSeed, favourites: ReadonlySet<string>) {
  return {
    no: store.no,
    name: store.name,
    logo: pictureUrl(store.logo),
    jieshao: store.jieshao,
    isshoucang: favourites.has(store.no) ? 1 : 0,
    goods: store.goods.map((g) => ({ img: pictureUrl(g.picture), price: g.price })),
  }
}

function quoteCell({ picture, ...product }: ListedProductSeed) {
  return { ...product, img: pictureUrl(picture) }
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
  const watched = sampleWatchLists[phone] ?? []
  const favourites = storeFavourites(state, phone)
  const flags = sampleMyFlags[phone] ?? defaultMyFlags
  return {
    barlist: listedBanners.map(pictureUrl).join(','),
    noticelist: homeNotices.map((n) => n.title),
    noticebtn: homeNotices,
    tuijian: listedCategories,
    shoplist: listedProducts.map(quoteCell),
    zixuan: watched.flatMap((daima) => listedProducts.filter((p) => p.daima === daima)).map(quoteCell),
    dianpu: sampleStores.map((s) => storeCardOf(s, favourites)),
    isshenfenzheng: flags.isshenfenzheng,
    shenfenzhengurl: flags.shenfenzhengurl,
  }
}

function goodsHome(): Record<string, unknown> {
  return {
    barlist: pictureUrl(onlineBanner),
    noticelist: homeNotices.map((n) => n.title),
    noticebtn: homeNotices,
    tuijian: onlineCategories,
    shoplist: onlineGoods.map((g) => ({ ...g, coverimage: pictureUrl(g.coverimage) })),
    hangqing: onlineMarket,
    SearchPlaceholder: '搜索商品名称',
  }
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
 * Body: {GetHomeV3?, GetHome?, SendShoucang?}, each {code?, msg?, data?}: a code other than "1"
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
    if (ctx.state.settings.storageId === BOARD_BUILD)
      return answer(ctx.state, 'GetHome', procurementHome(ctx.state))
    publishPictures(ctx.state)
    return answer(ctx.state, 'GetHome', goodsHome())
  })

  defineTestSwitch(AREA, applySwitch)
}
