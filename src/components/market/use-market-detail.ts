// The market detail page of either line: the quote polled every 5000 ms (at most 100 times, also
// while another page covers this one), the chart built at every show and cleared at every hide, the
// deal ticks of the tick tab, the watch star (listed line) and the one-key cancel (online line).
// The server and the chart are reached through `MarketApi` and `createChart`, which tests replace.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { showToast } from '../../platform/feedback'
import { navigateTo, type PageQuery } from '../../platform/pageStack'
import { backOrEntry } from '../../platform/back'
import { getSystemInfo } from '../../platform/runtime'
import { usePoll } from '../../composables/usePoll'
import { useScopedTasks } from '../../composables/useScopedTasks'
import { onlinePopupEntry } from '../../composables/useOrderEntry'
import { useOneKeyCancel } from '../../util/orderCancels'
import { useOnlineOrder, type OnlineOrderApi } from '../trade/use-online-order'
import { emptyOnlineQuote, readOnlineQuote, type OnlineQuote } from '../../types/online'
import type { ChartControl } from '../../platform/chart'
import { NetworkFilter } from './dot-line'
import type { ServerReply } from '../../types/reply'
import {
  emptyMarketDetail,
  readDealTicks,
  readMarketDetail,
  readMarketQuote,
  type DealTick,
  type Figure,
  type MarketDetail,
} from '../../types/market'
import { suffixIndex, symbolSuffixes, ticksPerColumn } from './market-figures'
import type { MarketLine } from './lines'

export { NetworkFilter } from './dot-line'

export const POLL_EVERY = 5000
export const POLL_BUDGET = 100
/** The chart takes the window's height less this. */
export const CHART_HEIGHT_OFFSET = 360

const TICKS_PAGE = '../HqChengjiaoMX/HqChengjiaoMX?v='
const DESK_PAGE = '../newTransCC/newTransCC?v='

export const cancelSheetItems = [
  { text: '撤买', id: 0 },
  { text: '撤卖', id: 1 },
  { text: '全撤', id: 2 },
] as const

/** The chart operations the page uses. */
export type QuoteChart = Pick<
  ChartControl,
  | 'setNetworkFilter'
  | 'setMinuteOptions'
  | 'setKLineTitle'
  | 'setKLinePanes'
  | 'setCreatedHandlers'
  | 'setSize'
  | 'relayout'
  | 'setKLinePeriod'
  | 'create'
  | 'changeMinuteDays'
  | 'changeKLinePeriod'
  | 'clear'
  | 'created'
>

export interface MarketApi {
  isLogin(): boolean
  /** The line's quote action with `maxhqid` and `daima`. */
  quote(line: MarketLine, maxhqid: Figure, daima: string): Promise<ServerReply>
  getmingxi(daima: string, day: string, num: number): Promise<ServerReply>
  SendZixuan(daima: string): Promise<ServerReply>
  yijianChedanJiaoyiOrder(id: number): Promise<ServerReply>
}

export const marketApi: MarketApi = {
  isLogin: () => $http.isLogin(),
  quote: (line, maxhqid, daima) => callServer(line.script, line.quoteAction, { maxhqid, daima }),
  // the ticks come from the listed line's script on both pages
  getmingxi: (daima, day, num) => callServer('api/quvero.aspx', 'getmingxi', { daima, day, num }),
  SendZixuan: (daima) => callServer('api/quvero.aspx', 'SendZixuan', { daima }),
  yijianChedanJiaoyiOrder: (id) => callServer('api/zaixian.aspx', 'yijianChedanJiaoyiOrder', { id }),
}

export interface MarketDeps {
  api?: MarketApi
  /** The online page's order requests (the shared order panel's by default). */
  orderApi?: OnlineOrderApi
  /** The chart control on the market tab; null while its host is not there. */
  createChart?: () => QuoteChart | null
  /** Runs after the next render. */
  nextRender?: (fn: () => void) => void
  windowSize?: () => { width: number; height: number }
  /** The request base, for the chart's data address. */
  baseUrl?: () => string
}

export function useMarketDetail(line: MarketLine, deps: MarketDeps = {}) {
  const api = deps.api ?? marketApi
  const nextRender = deps.nextRender ?? ((fn: () => void) => void Promise.resolve().then(fn))
  const windowSize =
    deps.windowSize ??
    (() => {
      const info = getSystemInfo()
      return { width: info.windowWidth, height: info.windowHeight }
    })

  const daima = ref('')
  const dataxx = shallowRef<MarketDetail>(emptyMarketDetail())
  const changeTabs_cur = ref<1 | 2 | 3>(1)
  const typeline = ref<'line' | 'kline'>('line')
  const timeValue = ref(1)
  const mingxilist = shallowRef<DealTick[]>([])
  const chart_day = ref('')
  const price_zs = ref<Figure>(0)
  const maxhqid = ref<Figure>(0)
  const leixing = ref<Figure | null>(-1)
  const mcd_x = ref<0 | 1>(line.defaultSuffix)
  const hangqingnum = ref(ticksPerColumn(windowSize().height))
  const Symbol = ref('')
  const ChartWidth = ref(550)
  const ChartHeight = ref(700)
  const Domain = ref((deps.baseUrl ?? (() => $http.commoneUrl()))() + 'hangqing')
  /** Online page: the side of the order popup (0 buy, 1 sell), the popup and the cancel sheet. */
  const tabs_current = ref<0 | 1>(0)
  const showPopup = ref(false)

  /** Online page: the record the order panel reads (assets, deposit, book, limits). */
  const onlineQuote = shallowRef<OnlineQuote>(emptyOnlineQuote())

  const tasks = useScopedTasks()
  const countdown = usePoll(() => getlist(), { every: POLL_EVERY, budget: POLL_BUDGET, immediate: false })

  // The online page's popup holds the shared order panel, on the side of the footer button that
  // opened it; its entries stay between openings and nothing reloads after an order.
  const order =
    line.kind === 'online'
      ? useOnlineOrder(
          { quote: () => onlineQuote.value, side: () => tabs_current.value, daima: () => daima.value },
          { entry: onlinePopupEntry, api: deps.orderApi },
        )
      : null

  let chart: QuoteChart | null = null
  let shown = false

  function close() {
    tasks.close()
    countdown.stop()
    ClearQuoteChart()
  }

  if (getCurrentScope()) onScopeDispose(close)

  async function getlist() {
    const sentCursor = line.kind === 'listed' ? maxhqid.value : 0
    const r = await tasks.request(() => api.quote(line, sentCursor, daima.value))
    if (!r || !looseEq(r.code, 1)) return
    if (line.kind === 'listed') {
      const record = readMarketDetail(r.data)
      if (!record) return
      dataxx.value = record
      chart_day.value = record.chart_day
      maxhqid.value = record.maxhqid
    } else {
      const record = readMarketQuote(r.data)
      const quote = readOnlineQuote(r.data)
      if (!record || !quote) return
      dataxx.value = { ...emptyMarketDetail(), ...record }
      onlineQuote.value = quote
    }
    price_zs.value = dataxx.value.price_zs
    leixing.value = dataxx.value.leixing
  }

  async function getmingxi() {
    const day = line.kind === 'listed' ? chart_day.value : ''
    const r = await tasks.request(() => api.getmingxi(daima.value, day, hangqingnum.value))
    if (!r || !looseEq(r.code, 1)) return
    const ticks = readDealTicks(r.data)
    if (ticks) mingxilist.value = ticks
  }

  function onLoad(query: PageQuery) {
    if (!api.isLogin()) return
    if (!query.v) return
    daima.value = query.v
    mcd_x.value = suffixIndex(query.c, line.defaultSuffix)
    Symbol.value = daima.value + symbolSuffixes[mcd_x.value]
    void getlist()
    countdown.start()
  }

  function ensureChart(): QuoteChart | null {
    chart ??= deps.createChart?.() ?? null
    return chart
  }

  function CreateQuoteChart() {
    if (tasks.isClosed()) return
    const c = ensureChart()
    if (!c) return
    c.setNetworkFilter(NetworkFilter)
    c.setMinuteOptions({ verticalScroll: true })
    c.setKLineTitle({ showDateTime: true, showName: false, showIndicatorSettings: false })
    c.setKLinePanes(line.panes)
    c.setCreatedHandlers({ kline: () => undefined, minute: () => undefined })
    c.setSize(ChartWidth.value, ChartHeight.value)
    c.relayout()
    nextRender(() => {
      // the page may have been covered again before this render
      if (tasks.isClosed() || !shown) return
      c.setKLinePeriod(timeValue.value)
      c.create()
    })
  }

  function ClearQuoteChart() {
    if (chart?.created) chart.clear()
  }

  function onShow() {
    shown = true
    const size = windowSize()
    ChartWidth.value = size.width
    ChartHeight.value = size.height - CHART_HEIGHT_OFFSET
    nextRender(CreateQuoteChart)
  }

  function onHide() {
    shown = false
    ClearQuoteChart()
  }

  function onUnload() {
    shown = false
    close()
  }

  function changeTabs(tab: 1 | 2 | 3) {
    changeTabs_cur.value = tab
    if (tab === 2) void getmingxi()
  }

  function ChangeMinutePeriod(days: 1 | 5) {
    typeline.value = 'line'
    timeValue.value = days
    chart?.changeMinuteDays(days)
  }

  function ChangeKLinePeriod(code: number) {
    typeline.value = 'kline'
    timeValue.value = code
    chart?.changeKLinePeriod(code)
  }

  function Back() {
    backOrEntry()
  }

  function openTicks() {
    void navigateTo(TICKS_PAGE + encodeURIComponent(daima.value))
  }

  /** "下单", and the listed footer's other buttons: the listed desk holds the order form and cancels. */
  function btnxd() {
    void navigateTo(DESK_PAGE + encodeURIComponent(daima.value))
  }

  async function btnzixuan() {
    const flip = () => (dataxx.value = { ...dataxx.value, iszixuan: !dataxx.value.iszixuan })
    flip()
    const r = await tasks.request(() => api.SendZixuan(daima.value))
    if (!r) return
    showToast(r.msg ?? '')
    // a refused toggle is undone, so the star never shows what the server did not do
    if (!looseEq(r.code, 1)) flip()
  }

  function btnbuymall(side: 0 | 1) {
    tabs_current.value = side
    showPopup.value = true
    // the opening maximum is taken when the popup opens, not again with each quote reply
    order?.quoteChanged()
  }

  function closePopup() {
    showPopup.value = false
  }

  // the page lists no orders: nothing to reload after a one-key cancel
  const oneKey = useOneKeyCancel(
    cancelSheetItems,
    tasks,
    (id) => api.yijianChedanJiaoyiOrder(id),
    () => undefined,
  )

  return {
    line,
    daima,
    dataxx,
    changeTabs_cur,
    typeline,
    timeValue,
    mingxilist,
    chart_day,
    price_zs,
    maxhqid,
    leixing,
    mcd_x,
    seconds: countdown.remaining,
    hangqingnum,
    Symbol,
    ChartWidth,
    ChartHeight,
    Domain,
    tabs_current,
    onlineQuote,
    order,
    showPopup,
    ...oneKey,
    onLoad,
    onShow,
    onHide,
    onUnload,
    getlist,
    getmingxi,
    changeTabs,
    CreateQuoteChart,
    ClearQuoteChart,
    ChangeMinutePeriod,
    ChangeKLinePeriod,
    Back,
    openTicks,
    btnxd,
    btnzixuan,
    btnbuymall,
    closePopup,
  }
}

export type MarketDetailPage = ReturnType<typeof useMarketDetail>
