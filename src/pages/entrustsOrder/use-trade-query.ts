// The order and deal queries ("交易查询") of both trading lines: current and history orders, current
// and history deals, the single cancel of a current order and, on the listed line, the per-product
// deal summary. One screen; the line table says what differs. Each tab loads its list when it is
// chosen (the first tab at load), nothing polls, and each list keeps what its last load brought.
import { ref, shallowRef, type Ref } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { cancelOrderRow } from '../../util/orderCancels'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { useScopedTasks } from '../../composables/useScopedTasks'
import {
  readDealSummaries,
  readListedDeals,
  readListedOrders,
  type DealSummary,
  type ListedDeal,
  type ListedOrder,
} from '../../types/listed'
import { readOnlineDeals, readOnlineOrders, type OnlineDeal, type OnlineOrder } from '../../types/online'
import type { ServerReply } from '../../types/reply'

export type QueryLine = 'listed' | 'online'

/** 0 "当前委托", 1 "历史委托", 2 "当前成交", 3 "历史成交". */
export type QueryTab = 0 | 1 | 2 | 3

export const queryTabLabels = ['当前委托', '历史委托', '当前成交', '历史成交'] as const

export interface QueryLineRules {
  script: string
  /** The list load of each tab. */
  actions: readonly [string, string, string, string]
  /** The listed line's tab 3 switches between the deals ("明细") and their summary ("汇总"). */
  summary: boolean
  /** The tabs whose header line ends in "委托状态". */
  statusTabs: readonly QueryTab[]
}

// Both lines keep the history deals in a list of their own: sharing one list with the current deals
// would show history under "当前成交" until (and, if it fails, after) that tab's own reload.
export const queryLines: Readonly<Record<QueryLine, QueryLineRules>> = {
  listed: {
    script: 'api/quvero.aspx',
    actions: ['GetWeituoXx2', 'GetWeituolsXx', 'GetChengjiaoXx', 'GetChengjiaolsXx'],
    summary: true,
    statusTabs: [0, 1],
  },
  online: {
    script: 'api/zaixian.aspx',
    actions: ['GetWeituoXx2', 'GetWeituoXxls', 'GetChengjiaoXx2', 'GetChengjiaoXxls'],
    summary: false,
    statusTabs: [0, 1, 2, 3],
  },
}

interface LineRecords {
  listed: { order: ListedOrder; deal: ListedDeal }
  online: { order: OnlineOrder; deal: OnlineDeal }
}

type OrderOf<L extends QueryLine> = LineRecords[L]['order']
type DealOf<L extends QueryLine> = LineRecords[L]['deal']

interface LineReaders<L extends QueryLine> {
  orders(data: unknown): OrderOf<L>[] | null
  deals(data: unknown): DealOf<L>[] | null
}

const readers: { [L in QueryLine]: LineReaders<L> } = {
  listed: { orders: readListedOrders, deals: readListedDeals },
  online: { orders: readOnlineOrders, deals: readOnlineDeals },
}

export interface TradeQueryApi {
  /** A list load: the envelope holds only `token` and `time`. */
  load(action: string): Promise<ServerReply>
  ChedanJiaoyiOrder(id: string | number): Promise<ServerReply>
  GetChengjiaohzXx(): Promise<ServerReply>
}

export function tradeQueryApi(line: QueryLine): TradeQueryApi {
  const { script } = queryLines[line]
  return {
    load: (action) => callServer(script, action),
    ChedanJiaoyiOrder: (id) => callServer(script, 'ChedanJiaoyiOrder', { id }),
    GetChengjiaohzXx: () => callServer(script, 'GetChengjiaohzXx'),
  }
}

export function useTradeQuery<L extends QueryLine>(line: L, api: TradeQueryApi = tradeQueryApi(line)) {
  const rules = queryLines[line]
  const read = readers[line] as LineReaders<L>
  const tasks = useScopedTasks()

  const tabs_current = ref<QueryTab>(0)
  const weituo = shallowRef<OrderOf<L>[]>([])
  const weituols = shallowRef<OrderOf<L>[]>([])
  const chengjiao = shallowRef<DealOf<L>[]>([])
  const chengjiaols = shallowRef<DealOf<L>[]>([])
  /** The listed line's tab 3: 0 "明细" (deal rows), 1 "汇总" (summary rows). */
  const ishuizongcj = ref<0 | 1>(0)
  const chengjiaohz = shallowRef<DealSummary[]>([])

  // The indicator hides 1000 ms after the reply, whatever its code, and also after a request that
  // got no reply, so a lost summary never leaves the page covered.
  const summaryLoad = createGuardedCommand({ loadingText: '正在加载中...', resetDelay: 1000 })

  async function loadInto<T>(tab: QueryTab, into: Ref<T[]>, readList: (data: unknown) => T[] | null) {
    const r = await tasks.request(() => api.load(rules.actions[tab]))
    if (!r || !looseEq(r.code, 1)) return
    const list = readList(r.data)
    if (list) into.value = list
  }

  const getweituolist = () => loadInto(0, weituo, read.orders)
  const getweituolslist = () => loadInto(1, weituols, read.orders)
  const getchengjiaolist = () => loadInto(2, chengjiao, read.deals)
  const getchengjiaolslist = () => loadInto(3, chengjiaols, read.deals)
  const loaders = [getweituolist, getweituolslist, getchengjiaolist, getchengjiaolslist] as const

  function tabsChange(index: QueryTab) {
    tabs_current.value = index
    void loaders[index]()
  }

  /** "撤单" of a current order: the row leaves the list once the cancel is accepted; no reload. */
  function btnchedan(index: number) {
    return cancelOrderRow(weituo, index, tasks, (id) => api.ChedanJiaoyiOrder(id))
  }

  function getchengjiaohzlist() {
    return summaryLoad.run(
      () => api.GetChengjiaohzXx(),
      (r) => {
        if (tasks.isClosed() || !looseEq(r.code, 1)) return
        const list = readDealSummaries(r.data)
        if (list) chengjiaohz.value = list
      },
    )
  }

  /** "明细" (0) only switches the view; "汇总" (1) also loads the summary, on every tap. */
  function btnhuizongcj(view: 0 | 1) {
    ishuizongcj.value = view
    if (view === 1) void getchengjiaohzlist()
  }

  return {
    line,
    rules,
    tabs_current,
    weituo,
    weituols,
    chengjiao,
    chengjiaols,
    ishuizongcj,
    chengjiaohz,
    getweituolist,
    getweituolslist,
    getchengjiaolist,
    getchengjiaolslist,
    getchengjiaohzlist,
    tabsChange,
    btnchedan,
    btnhuizongcj,
  }
}

export type TradeQuery<L extends QueryLine = QueryLine> = ReturnType<typeof useTradeQuery<L>>
