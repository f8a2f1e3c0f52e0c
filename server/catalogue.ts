// One catalogue: the traded products of both lines (data/catalogue.ts) by code, each with the one
// name and picture every page and record shows, and the goods of the mall's product pages, the
// board's published goods among them. Traded prices are not here: they are the price clock's.
import { tradedProducts, type ListedProductSeed, type TradedProductSeed } from './data/catalogue'
import { BOARD_BUILD } from './data/home'
import { listedMallGoods, onlineMallGoods, type MallGoodsSeed, type OnlineMallGoodsSeed } from './data/mall'
import { boardMallGoods, firstPublished, supplyMallGoods } from './data/procurement'
import { areaState, type ServerState } from './state'

const byCode = new Map<string, TradedProductSeed>(tradedProducts.map((p) => [p.daima, p]))

export function tradedSeed(daima: string): TradedProductSeed | undefined {
  return byCode.get(daima)
}

export function listedSeed(daima: string): ListedProductSeed | undefined {
  const p = byCode.get(daima)
  return p?.line === 'listed' ? p : undefined
}

/** The product's name, or its code for a code the catalogue does not know. */
export function productName(daima: string): string {
  return byCode.get(daima)?.name ?? daima
}

// ---------------------------------------------------------------------------------------------
// Mall goods: the listed stores' products, the online mall's, and in the procurement build the
// board's goods (its tiles, the supply hall's listings and what members publish there)

export type MallLine = 'listed' | 'online'
export type MallGoods = MallGoodsSeed | OnlineMallGoodsSeed

const AREA = 'published-goods'

interface PublishedArea {
  /** Newest first. */
  goods: OnlineMallGoodsSeed[]
  next: number
}

function published(state: ServerState): PublishedArea {
  return areaState<PublishedArea>(state, AREA, () => ({ goods: [], next: 0 }))
}

export function isBoardBuild(state: ServerState): boolean {
  return state.settings.storageId === BOARD_BUILD
}

/** The board's goods: its home tiles, the supply hall's sample listings and the published ones. */
export function boardGoodsOf(state: ServerState): OnlineMallGoodsSeed[] {
  return [...boardMallGoods, ...supplyMallGoods, ...published(state).goods]
}

/** The goods a line's product pages know; the board's join the online line in the procurement build. */
export function mallGoodsOf(state: ServerState, line: MallLine): readonly MallGoods[] {
  if (line === 'listed') return listedMallGoods
  return isBoardBuild(state) ? [...onlineMallGoods, ...boardGoodsOf(state)] : onlineMallGoods
}

export function mallGoodsByNo(state: ServerState, line: MallLine, no: string): MallGoods | undefined {
  return no ? mallGoodsOf(state, line).find((g) => g.no === no) : undefined
}

/** Goods a member publishes on the board: they get the next listing number and join the board's goods. */
export function publishGoods(
  state: ServerState,
  goods: Omit<OnlineMallGoodsSeed, 'no' | 'id'>,
): OnlineMallGoodsSeed {
  const own = published(state)
  const n = own.next++
  const fresh = { ...goods, no: `GY${firstPublished.no + n}`, id: firstPublished.id + n }
  own.goods.unshift(fresh)
  return fresh
}

/** The board's published goods go (a reset of the board's samples). */
export function forgetPublishedGoods(state: ServerState): void {
  state.areas.delete(AREA)
}
