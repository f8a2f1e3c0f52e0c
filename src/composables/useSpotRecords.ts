// The listed line's spot records: exchanges, deliveries and cooperative transfers, one kind per page,
// loaded once from the same action. What differs between the three pages is the table below.
import { shallowRef } from 'vue'
import { callServer } from '../util/api'
import { looseEq } from '../util/compare'
import { $http, replyOrNull } from '../util/request'
import { readSpotRecords, type SpotRecord } from '../types/listed'
import type { ServerReply } from '../types/reply'

const SCRIPT = 'api/quvero.aspx'

export type SpotKind = 'exchange' | 'pick' | 'conversion'

export interface SpotKindSpec {
  title: string
  /** `current` of `GetMyOrderXH`. */
  current: 1 | 2 | 3
  cardTitle: string
  numLabel: string
  timeLabel: string
}

export const spotKinds: Readonly<Record<SpotKind, SpotKindSpec>> = {
  exchange: {
    title: '兑换记录',
    current: 1,
    cardTitle: '兑换订单',
    numLabel: '兑换数量:',
    timeLabel: '兑换时间',
  },
  pick: {
    title: '提货记录',
    current: 2,
    cardTitle: '提货订单',
    numLabel: '提货数量:',
    timeLabel: '提货时间',
  },
  conversion: {
    title: '协转记录',
    current: 3,
    cardTitle: '协转订单',
    numLabel: '协转数量:',
    timeLabel: '协转时间',
  },
}

/** A line of a card's own: its text, and whether it is set in large type. */
export interface SpotLine {
  text: string
  large: boolean
}

/** The lines a kind shows of its own under the goods name. */
export function ownLines(kind: SpotKind, r: SpotRecord): SpotLine[] {
  if (kind === 'pick') {
    const shipped = r.kuaidino !== ''
    return [
      { text: `订单号: ${r.no}`, large: false },
      { text: shipped ? `${r.kuaidiqiye} ${r.kuaidino}` : '未配送', large: true },
    ]
  }
  if (kind === 'conversion') {
    return [
      { text: `单价: ￥${r.price}`, large: false },
      { text: `￥${r.allprice}`, large: true },
    ]
  }
  return []
}

export interface SpotRecordsApi {
  isLogin(): boolean
  GetMyOrderXH(current: 1 | 2 | 3): Promise<ServerReply>
}

export const spotRecordsApi: SpotRecordsApi = {
  isLogin: () => $http.isLogin(),
  GetMyOrderXH: (current) => callServer(SCRIPT, 'GetMyOrderXH', { current }),
}

export function useSpotRecords(kind: SpotKind, api: SpotRecordsApi = spotRecordsApi) {
  const myorder = shallowRef<SpotRecord[]>([])

  /** The page's one load; another code or no reply leaves the list empty, silently. */
  async function onLoad() {
    if (!api.isLogin()) return
    const r = await replyOrNull(api.GetMyOrderXH(spotKinds[kind].current))
    if (!r || !looseEq(r.code, 1)) return
    const list = readSpotRecords(r.data)
    if (list) myorder.value = list
  }

  return { spec: spotKinds[kind], myorder, onLoad }
}
