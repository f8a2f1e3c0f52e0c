// What the procurement board's screens share: its server actions on api/marvo.aspx, the pages its
// controls open, and the display rules of its lists.
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import type { ServerReply } from '../../types/reply'
import { loadRecord } from '../../util/load'
import {
  readProcurementList,
  readSupplyList,
  type ProcurementRequest,
  type ProcurementRequestFields,
  type SupplyListing,
  type SupplyListingFields,
} from '../../types/procurement'

export const BOARD_SCRIPT = 'api/marvo.aspx'

/** The board's two commands; the list loads go through `loadRecord`. */
export interface BoardApi {
  sendCaigou(fields: ProcurementRequestFields): Promise<ServerReply>
  fabuShangpin(fields: SupplyListingFields): Promise<ServerReply>
}

// The fields go into the envelope in the order the records list them.
export const boardApi: BoardApi = {
  sendCaigou: (fields) => callServer(BOARD_SCRIPT, 'sendCaigou', { ...fields }),
  fabuShangpin: (fields) => callServer(BOARD_SCRIPT, 'fabuShangpin', { ...fields }),
}

/** The procurement requests (`data.list` of `GetCaigouDating`); null for another code or no reply. */
export function loadCaigouList(): Promise<ProcurementRequest[] | null> {
  return loadRecord(BOARD_SCRIPT, 'GetCaigouDating', readProcurementList)
}

/** The published listings (`data.list` of `GetGongyingDating`); null for another code or no reply. */
export function loadSupplyList(): Promise<SupplyListing[] | null> {
  return loadRecord(BOARD_SCRIPT, 'GetGongyingDating', readSupplyList)
}

/** Pages of the board; absolute, since the tabs that open them sit in the home shell. */
export const boardPages = {
  shezhishenfen: '/pages/caigou/shezhishenfen',
  gongyingdating: '/pages/caigou/gongyingdating',
  caigoudating: '/pages/caigou/caigoudating',
  kanhangqing: '/pages/caigou/kanhangqing',
  fujinhuoyuan: '/pages/caigou/fujinhuoyuan',
  xuetang: '/pages/caigou/xuetang',
  fabushangpin: '/pages/caigou/fabushangpin',
  caigouzhushou: '/pages/caigou/caigouzhushou',
  search: '/pages/search/search',
} as const

/** The online line's product page for a board tile. */
export function goodsPage(goodsid: string): string {
  return '/pages/goodDetail2/goodDetail2?v=' + encodeURIComponent(goodsid)
}

/** Where the region pickers of both forms open: the national division codes of Qingxiu, Nanning. */
export const BOARD_REGION_CODES: readonly string[] = ['45', '4501', '450103']

/** A former price is struck through beside the price unless it is "" or "0" (the number 0 too). */
export function showsFormerPrice(price_yj: unknown): boolean {
  return price_yj !== '' && price_yj !== undefined && price_yj !== null && !looseEq(price_yj, 0)
}

/** The board's bar: a deep green that carries white text at over 5:1. */
export const BOARD_BAR_COLOUR = '#1f7a36'
/** The green of the chosen side and chip (white text on it). */
export const BOARD_GREEN = '#29A439'
