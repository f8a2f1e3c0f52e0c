// The market pages of api/quvero.aspx: the detail quote of a listed product (GetHqDetailsV2), its deal
// ticks (getmingxi, getHQChengJiaoMX) and the member's watch list (SendZixuan). Figures come from the
// market model, the same one the chart data address draws from, so panel, chart and ticks agree.
import { marketProducts, tickHistory, watchTexts, type MarketProductSeed } from '../data/market'
import { sampleWatchLists } from '../data/mall'
import { centsText } from '../member-accounts'
import {
  DAY,
  MINUTE,
  ProductModel,
  clockText,
  dateText,
  hash01,
  startOfDay,
  type ModelTick,
} from '../market-model'
import {
  defineMemberAction,
  defineTestSwitch,
  fail,
  ok,
  textField,
  type ActionContext,
  type Reply,
} from '../routes'
import { areaState, memberSet, type ServerState } from '../state'
import { onlineWalk } from './online'

const SCRIPT = 'quvero.aspx'
const AREA = 'market'

/** A page of the full tick list. */
export const TICK_PAGE = 50
/** The most ticks the tick tab asks for per column. */
const MAX_COLUMN = 100

const switchable = ['GetHqDetailsV2', 'getmingxi', 'SendZixuan', 'getHQChengJiaoMX'] as const
type Switchable = (typeof switchable)[number]

interface MarketArea {
  /** The market's clock stands still here (browser tests); null = the server's clock. */
  frozenAt: number | null
  /** Watch lists by member phone, seeded from the home tab's samples on first use. */
  watch: Map<string, Set<string>>
  /** Footer modes set by the test switch, by product code. */
  leixing: Map<string, unknown>
  /** Ticks the full list pages back through. */
  tickHistory: number
  /** Replies refused by the test switch. */
  refusals: Partial<Record<Switchable, { code: string | number; msg: string }>>
}

function area(state: ServerState): MarketArea {
  return areaState<MarketArea>(state, AREA, () => ({
    frozenAt: null,
    watch: new Map(),
    leixing: new Map(),
    tickHistory,
    refusals: {},
  }))
}

// The model only computes: one per product for the life of the process.
const models = new Map<string, { seed: MarketProductSeed; model: ProductModel }>(
  marketProducts.map((seed) => [seed.daima, { seed, model: new ProductModel(seed) }]),
)

export function marketProduct(daima: string): Found | undefined {
  return models.get(daima)
}

export function marketNow(state: ServerState): number {
  return area(state).frozenAt ?? Date.now()
}

/** The member's watch list; the set is live, so toggles change it in place. */
export function watchListOf(state: ServerState, phone: string): Set<string> {
  return memberSet(area(state).watch, phone, sampleWatchLists[phone])
}

// ---------------------------------------------------------------------------------------------
// Figures

function percentText(part: number, whole: number): string {
  return whole === 0 ? '0.00' : ((part / whole) * 100).toFixed(2)
}

/** The quote-panel figures of a product at a moment, texts as the server formats them. */
export function quoteFigures(seed: MarketProductSeed, model: ProductModel, now: number) {
  const latest = model.price(now)
  const previous = model.previousClose(now)
  const { up, down } = model.limits(now)
  const dayStart = startOfDay(now)
  const day = model.bar(dayStart, dayStart + DAY, now)
  const volume = day?.volume ?? 0
  const amount = day?.amount ?? 0
  const tickId = model.latestTickId(now)
  const lastTick = model.tick(tickId)
  const depth = (k: number) => 5 + Math.floor(hash01(tickId, k) * 60)
  const sellPrice = latest + seed.tick <= up ? latest + seed.tick : 0
  const buyPrice = latest - seed.tick >= down ? latest - seed.tick : 0
  const sellNum = sellPrice ? depth(11) : 0
  const buyNum = buyPrice ? depth(13) : 0
  const outer = Math.round(volume * (0.42 + 0.16 * hash01(Math.floor(now / MINUTE), 17)))
  const minutes = Math.max(1, Math.ceil((now - dayStart) / MINUTE))
  return {
    price_e: centsText(latest),
    zhangdie: centsText(latest - previous),
    zhangdiefu: percentText(latest - previous, previous),
    jimai1: { price: sellPrice ? centsText(sellPrice) : 0, num: sellNum },
    qiugou1: { price: buyPrice ? centsText(buyPrice) : 0, num: buyNum },
    weicha: buyNum - sellNum,
    waipan: outer,
    neipan: volume - outer,
    chengjiaoliang: volume,
    chengjiaoe: centsText(amount),
    weibi: `${percentText(buyNum - sellNum, buyNum + sellNum)}%`,
    price_o: centsText(day?.open ?? previous),
    price_zs: centsText(previous),
    zhangtingjia: centsText(up),
    dietingjia: centsText(down),
    junjia: volume ? centsText(Math.round(amount / volume)) : 0,
    huanshoulv: `${percentText(volume, seed.issued)}%`,
    xianliang: lastTick.amount,
    // against a day of the model's average pace (about 18 a minute)
    liangbi: (volume / minutes / 18).toFixed(2),
  }
}

export function briefOf(seed: MarketProductSeed) {
  return {
    name: seed.name,
    daima: seed.daima,
    price_zxbddw: centsText(seed.tick),
    faxingliang: seed.faxingliang,
    tihuo_zxsl: seed.tihuo_zxsl,
    time_shangshi: seed.time_shangshi,
  }
}

type Found = { seed: MarketProductSeed; model: ProductModel }

/**
 * Online products trade on the online line's own moving quote: their bars and ticks keep the model's
 * shape, scaled so that the latest price is the one that quote shows. Listed products are the model.
 */
export function priceScale(state: ServerState, found: Found, now: number): number {
  if (found.seed.line !== 'online') return 1
  const walk = onlineWalk(state, found.seed.daima)
  const price = found.model.price(now)
  return walk && price > 0 ? walk.latest / price : 1
}

/** The reference of the tick colours: the previous close, as the line's quote sends it. */
function referenceCents(state: ServerState, found: Found, now: number): number {
  const walk = found.seed.line === 'online' ? onlineWalk(state, found.seed.daima) : undefined
  return walk ? walk.product.zuoshoujia : found.model.previousClose(now)
}

function tickRecord(t: ModelTick, scale: number, tick: number) {
  return {
    time: clockText(t.at),
    price: centsText(Math.round((t.price * scale) / tick) * tick),
    amout: t.amount,
    fangxiang: t.direction,
  }
}

/** `count` ticks, newest first, from the tick `fromId` down, never older than the list's history. */
function ticksDown(model: ProductModel, fromId: number, count: number, oldestId: number): ModelTick[] {
  const out: ModelTick[] = []
  for (let id = fromId; id >= oldestId && out.length < count; id--) out.push(model.tick(id))
  return out
}

// ---------------------------------------------------------------------------------------------
// Actions

type Handler = (ctx: ActionContext, phone: string, now: number) => Reply

function marketAction(action: Switchable, handler: Handler): void {
  defineMemberAction(SCRIPT, action, (ctx, member) => {
    const refusal = area(ctx.state).refusals[action]
    if (refusal) return { code: refusal.code, msg: refusal.msg }
    return handler(ctx, member.phone, marketNow(ctx.state))
  })
}

function productOf(ctx: ActionContext) {
  return marketProduct(textField(ctx.fields, 'daima'))
}

function leixingOf(state: ServerState, seed: MarketProductSeed): unknown {
  const set = area(state).leixing
  return set.has(seed.daima) ? set.get(seed.daima) : seed.leixing
}

/** What both lines' detail quotes carry for the market page: figures, brief, reference and footer. */
export function marketDetailOf(state: ServerState, daima: string) {
  const found = marketProduct(daima)
  if (!found) return null
  const now = marketNow(state)
  return {
    hangqing: quoteFigures(found.seed, found.model, now),
    jianjie: briefOf(found.seed),
    price_zs: centsText(found.model.previousClose(now)),
    leixing: leixingOf(state, found.seed),
  }
}

function detailQuote(ctx: ActionContext, phone: string, now: number): Reply {
  const found = productOf(ctx)
  if (!found) return fail('商品不存在')
  const detail = marketDetailOf(ctx.state, found.seed.daima)!
  return ok({
    ...detail,
    iszixuan: watchListOf(ctx.state, phone).has(found.seed.daima) ? 1 : 0,
    chart_day: dateText(now),
    maxhqid: found.model.latestTickId(now),
  })
}

function columnTicks(ctx: ActionContext, _phone: string, now: number): Reply {
  const found = productOf(ctx)
  if (!found) return fail('商品不存在')
  const num = Math.min(MAX_COLUMN, Math.max(1, Math.floor(Number(textField(ctx.fields, 'num'))) || 1))
  const newest = found.model.latestTickId(now)
  const ticks = ticksDown(found.model, newest, num * 2, newest - area(ctx.state).tickHistory + 1)
  const scale = priceScale(ctx.state, found, now)
  return ok({ mingxi: ticks.map((t) => tickRecord(t, scale, found.seed.tick)) })
}

function tickPage(ctx: ActionContext, _phone: string, now: number): Reply {
  const found = productOf(ctx)
  if (!found) return fail('商品不存在')
  const minidText = textField(ctx.fields, 'minid')
  if (!/^\d{1,15}$/.test(minidText)) return fail('参数错误')
  const minid = Number(minidText)
  const newest = found.model.latestTickId(now)
  const oldest = newest - area(ctx.state).tickHistory + 1
  // minid 0 is the first page; any other is the oldest tick the previous page brought
  const from = minid === 0 ? newest : minid - 1
  const ticks = ticksDown(found.model, from, TICK_PAGE, oldest)
  const scale = priceScale(ctx.state, found, now)
  return ok({
    mingxi: ticks.map((t) => tickRecord(t, scale, found.seed.tick)),
    minid: ticks.length ? ticks[ticks.length - 1].id : minid,
    price_zs: centsText(referenceCents(ctx.state, found, now)),
  })
}

function toggleWatch(ctx: ActionContext, phone: string): Reply {
  const found = productOf(ctx)
  if (!found) return fail('商品不存在')
  const list = watchListOf(ctx.state, phone)
  if (list.delete(found.seed.daima)) return ok(undefined, watchTexts.removed)
  list.add(found.seed.daima)
  return ok(undefined, watchTexts.added)
}

// ---------------------------------------------------------------------------------------------
// Test switch

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Body: {frozenAt?, leixing?, tickHistory?, refuse?}. `frozenAt`: a time (ms or an ISO text) at which
 * the market's clock stands, null to let it run; `leixing`: footer mode by product code (any value,
 * sent as given); `tickHistory`: how many ticks the full list holds; `refuse`: {action: {code, msg}}
 * answers an action with that code, {action: null} lets it answer again. {} brings everything back.
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const a = area(state)
  if (Object.keys(body).length === 0) {
    state.areas.delete(AREA)
    return { reset: true }
  }
  if ('frozenAt' in body) {
    const v = body.frozenAt
    const ms =
      v === null ? null : typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN
    if (ms !== null && !Number.isFinite(ms)) throw new Error('frozenAt must be a time, or null')
    a.frozenAt = ms
  }
  if ('leixing' in body) {
    if (!isRecord(body.leixing)) throw new Error('leixing must map product codes to footer modes')
    for (const [daima, mode] of Object.entries(body.leixing)) {
      if (!marketProduct(daima)) throw new Error(`unknown product ${daima}`)
      a.leixing.set(daima, mode)
    }
  }
  if ('tickHistory' in body) {
    const n = body.tickHistory
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100000)
      throw new Error('tickHistory must be a whole number from 0 to 100000')
    a.tickHistory = n
  }
  if ('refuse' in body) {
    if (!isRecord(body.refuse)) throw new Error('refuse must map actions to {code, msg} or null')
    for (const [action, value] of Object.entries(body.refuse)) {
      if (!(switchable as readonly string[]).includes(action)) throw new Error(`unknown action ${action}`)
      if (value === null) delete a.refusals[action as Switchable]
      else if (isRecord(value) && (typeof value.code === 'string' || typeof value.code === 'number'))
        a.refusals[action as Switchable] = {
          code: value.code,
          msg: typeof value.msg === 'string' ? value.msg : '',
        }
      else throw new Error(`refuse.${action} must be {code, msg}`)
    }
  }
  return { frozenAt: a.frozenAt, tickHistory: a.tickHistory }
}

export function registerMarketActions(): void {
  marketAction('GetHqDetailsV2', detailQuote)
  marketAction('getmingxi', columnTicks)
  marketAction('getHQChengJiaoMX', tickPage)
  marketAction('SendZixuan', toggleWatch)
  defineTestSwitch(AREA, applySwitch)
}
