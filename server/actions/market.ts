// The market pages of api/quvero.aspx: the detail quote of a traded product of either line
// (GetHqDetailsV2), its deal ticks (getmingxi, getHQChengJiaoMX) and the member's watch list
// (SendZixuan). Figures come from the product's price model at the market's moment, the same one the
// chart data, the desks and the lists draw from, so panel, chart and ticks agree.
import { tickHistory, watchTexts } from '../data/market'
import { sampleWatchLists } from '../data/mall'
import { centsText } from '../member-accounts'
import { clockText, dateText, type ModelTick } from '../market-model'
import {
  advanceClock,
  marketNow,
  quoteFigures,
  resetClock,
  setClock,
  tradedProduct,
  type Traded,
} from '../price-clock'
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
import { isRecord } from '../../src/types/fields'

const SCRIPT = 'quvero.aspx'
const AREA = 'market'

/** A page of the full tick list. */
export const TICK_PAGE = 50
/** The most ticks the tick tab asks for per column. */
const MAX_COLUMN = 100

const switchable = ['GetHqDetailsV2', 'getmingxi', 'SendZixuan', 'getHQChengJiaoMX'] as const
type Switchable = (typeof switchable)[number]

interface MarketArea {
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
    watch: new Map(),
    leixing: new Map(),
    tickHistory,
    refusals: {},
  }))
}

/** The member's watch list; the set is live, so toggles change it in place. */
export function watchListOf(state: ServerState, phone: string): Set<string> {
  return memberSet(area(state).watch, phone, sampleWatchLists[phone])
}

export function briefOf({ seed }: Traded) {
  return {
    name: seed.name,
    daima: seed.daima,
    price_zxbddw: centsText(seed.tick),
    faxingliang: seed.faxingliang,
    tihuo_zxsl: seed.tihuo_zxsl,
    time_shangshi: seed.time_shangshi,
  }
}

function tickRecord(t: ModelTick) {
  return { time: clockText(t.at), price: centsText(t.price), amout: t.amount, fangxiang: t.direction }
}

/** `count` ticks, newest first, from the tick `fromId` down, never older than the list's history. */
function ticksDown({ model }: Traded, fromId: number, count: number, oldestId: number): ModelTick[] {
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
  return tradedProduct(ctx.state, textField(ctx.fields, 'daima'))
}

function leixingOf(state: ServerState, { seed }: Traded): unknown {
  const set = area(state).leixing
  return set.has(seed.daima) ? set.get(seed.daima) : seed.leixing
}

/** What both lines' detail quotes carry for the market page: figures, brief, reference and footer. */
export function marketDetailOf(state: ServerState, found: Traded, now: number) {
  return {
    hangqing: quoteFigures(state, found, now),
    jianjie: briefOf(found),
    price_zs: centsText(found.model.previousClose(now)),
    leixing: leixingOf(state, found),
  }
}

function detailQuote(ctx: ActionContext, phone: string, now: number): Reply {
  const found = productOf(ctx)
  if (!found) return fail('商品不存在')
  return ok({
    ...marketDetailOf(ctx.state, found, now),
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
  const ticks = ticksDown(found, newest, num * 2, newest - area(ctx.state).tickHistory + 1)
  return ok({ mingxi: ticks.map(tickRecord) })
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
  const ticks = ticksDown(found, from, TICK_PAGE, oldest)
  return ok({
    mingxi: ticks.map(tickRecord),
    minid: ticks.length ? ticks[ticks.length - 1].id : minid,
    price_zs: centsText(found.model.previousClose(now)),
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

/**
 * Body: {frozenAt?, advance?, leixing?, tickHistory?, refuse?}. `frozenAt`: a time (ms or an ISO
 * text) at which the market's clock stands, null to let it run on from there; `advance`: ms to move
 * the clock on by (after `frozenAt`), so orders fill as its deals reach them; `leixing`: footer mode by product code (any value,
 * sent as given); `tickHistory`: how many ticks the full list holds; `refuse`: {action: {code, msg}}
 * answers an action with that code, {action: null} lets it answer again. {} brings everything back,
 * the server's clock and the models' own prices too.
 */
function applySwitch(state: ServerState, body: unknown) {
  if (!isRecord(body)) throw new Error('body must be a JSON object')
  const a = area(state)
  if (Object.keys(body).length === 0) {
    state.areas.delete(AREA)
    resetClock(state)
    return { reset: true }
  }
  if ('frozenAt' in body) {
    const v = body.frozenAt
    const ms =
      v === null ? null : typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN
    if (ms !== null && !Number.isFinite(ms)) throw new Error('frozenAt must be a time, or null')
    setClock(state, ms)
  }
  if ('advance' in body) {
    const ms = body.advance
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new Error('advance must be ms ≥ 0')
    advanceClock(state, ms)
  }
  if ('leixing' in body) {
    if (!isRecord(body.leixing)) throw new Error('leixing must map product codes to footer modes')
    for (const [daima, mode] of Object.entries(body.leixing)) {
      if (!tradedProduct(state, daima)) throw new Error(`unknown product ${daima}`)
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
  return { now: marketNow(state), tickHistory: a.tickHistory }
}

export function registerMarketActions(): void {
  marketAction('GetHqDetailsV2', detailQuote)
  marketAction('getmingxi', columnTicks)
  marketAction('getHQChengJiaoMX', tickPage)
  marketAction('SendZixuan', toggleWatch)
  defineTestSwitch(AREA, applySwitch)
}
