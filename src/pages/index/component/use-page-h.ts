// The online line's trading tab: one current product, its quote and order panel, the member's
// current orders and deals, the holdings tab and a settlement placeholder, kept current by a poll of
// 1500 ms with a budget of 1000 ticks from creation. The tab lives on hidden inside the home shell, so
// only its budget or its destruction ends the poll. State and handlers only; PageH.vue binds them.
import { ref, shallowRef } from 'vue'
import { callServer } from '../../../util/api'
import { appKey } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { readMarketList } from '../../../util/homeRecords'
import { keepUnchanged } from '../../../util/keepUnchanged'
import { cancelInOneStep, cancelOrderRow } from '../../../util/orderCancels'
import { getStorage } from '../../../platform/storage'
import { navigateTo } from '../../../platform/pageStack'
import { usePoll } from '../../../composables/usePoll'
import { usePickedAddress } from '../../../composables/usePickedAddress'
import { useScopedTasks } from '../../../composables/useScopedTasks'
import { useTopmostInstance } from '../../../composables/useTopmostInstance'
import {
  onlineHoldingsApi,
  stopCancelItems,
  useOnlineHoldings,
  type OnlineHoldingsApi,
} from '../../../composables/useOnlineHoldings'
import {
  onlineOrderApi,
  useOnlineOrder,
  type OnlineOrderApi,
  type Side,
} from '../../../components/trade/use-online-order'
import {
  emptyOnlineQuote,
  readOnlineDeals,
  readOnlineOrders,
  readOnlineQuote,
  type OnlineDeal,
  type OnlineOrder,
  type OnlineQuote,
} from '../../../types/online'
import type { MarketListItem } from '../../../types/home'
import type { ServerReply } from '../../../types/reply'

const SCRIPT = 'api/zaixian.aspx'

export const POLL_EVERY = 1500
export const POLL_BUDGET = 1000
/** Orders and holdings are asked again this long after an accepted command. */
export const RELOAD_AFTER = 1500

export const FUNDS_PATH = '../gouxiao/zijinxx'
export const ORDERS_QUERY_PATH = '../zxjiaoyiorder/zxjiaoyiorder'
export const HOLDINGS_QUERY_PATH = '../zxchicangorder/zxchicangorder'
export const ADDRESS_PICK_PATH = '../address/address?lx=1'

export type TabIndex = 0 | 1 | 2 | 3

export interface SheetItem {
  text: string
  id: number
}

/** The one-key cancel sheets: 1 the orders of tabs 0 and 1, 2 the take-profit / stop-loss prices. */
export const cancelSheets: Readonly<Record<1 | 2, readonly SheetItem[]>> = {
  1: [
    { text: '撤买入', id: 0 },
    { text: '撤卖出', id: 1 },
    { text: '全撤', id: 2 },
  ],
  2: stopCancelItems,
}

export const settlementDirections = [
  { text: '买', value: 0 },
  { text: '卖', value: 1 },
] as const

export interface OnlineTabApi extends OnlineOrderApi, OnlineHoldingsApi {
  GetNewTransCCV3(daima: string): Promise<ServerReply>
  GetWeituoXx(): Promise<ServerReply>
  GetChengjiaoXx(): Promise<ServerReply>
  ChedanJiaoyiOrder(id: string | number): Promise<ServerReply>
  yijianChedanJiaoyiOrder(id: number): Promise<ServerReply>
}

export const onlineTabApi: OnlineTabApi = {
  ...onlineOrderApi,
  ...onlineHoldingsApi,
  GetNewTransCCV3: (daima) => callServer(SCRIPT, 'GetNewTransCCV3', { maxhqid: 0, daima }),
  GetWeituoXx: () => callServer(SCRIPT, 'GetWeituoXx'),
  GetChengjiaoXx: () => callServer(SCRIPT, 'GetChengjiaoXx'),
  ChedanJiaoyiOrder: (id) => callServer(SCRIPT, 'ChedanJiaoyiOrder', { id }),
  yijianChedanJiaoyiOrder: (id) => callServer(SCRIPT, 'yijianChedanJiaoyiOrder', { id }),
}

export function usePageH(api: OnlineTabApi = onlineTabApi) {
  const daima = ref('')
  const hangqing = shallowRef<MarketListItem[]>([])
  const dataxx = shallowRef<OnlineQuote>(emptyOnlineQuote())
  const weituo = shallowRef<OnlineOrder[]>([])
  const chengjiao = shallowRef<OnlineDeal[]>([])
  const tabs_current = ref<TabIndex>(0)
  const tabs_current2 = ref<0 | 1>(0)
  const tabs_current_js = ref<0 | 1 | 2>(1)
  const { address, takePickedAddress } = usePickedAddress()
  const chedanleixing = ref<0 | 1 | 2>(0)
  const showSwitcher = ref(false)
  // The settlement popup sends nothing; its fields only hold what the member chose.
  const showJiaoshou = ref(false)
  const jiaoshou_pinzhong = ref('')
  const jiaoshou_fangxiang = ref<'' | 0 | 1>('')
  const jiaoshou_num = ref('')
  const jiaoshouOptions = shallowRef<Array<{ text: string; value: string }>>([])

  const tasks = useScopedTasks()
  const side = (): Side => (tabs_current.value === 1 ? 1 : 0)

  // The holdings of the tab's product; "当前价格" takes the live price, the popup the tab's address.
  const holdings = useOnlineHoldings({
    host: 'tab',
    daima: () => daima.value,
    currentPrice: () => dataxx.value.zuixinjia,
    address,
    api,
    tasks,
  })

  const order = useOnlineOrder(
    { quote: () => dataxx.value, side, daima: () => daima.value },
    { api, onPlaced: () => tasks.later(() => void getweituolist(), RELOAD_AFTER) },
  )

  // A second home shell on top of this one has its own trading tab: only the one on top loads, so
  // the server never sees the tab's load twice. The one below keeps spending its budget meanwhile.
  const onTop = useTopmostInstance('online-trading-tab')

  const countdown = usePoll(
    () => {
      if (!onTop()) return
      if (tabs_current.value === 0 || tabs_current.value === 1) {
        void getlist()
        void getweituolist()
      } else if (tabs_current.value === 2) {
        void getChicanglist()
      }
    },
    { every: POLL_EVERY, budget: POLL_BUDGET, immediate: false },
  )

  /** The refresh hook: the current product's quote, and the stored delivery address. */
  async function getlist(): Promise<void> {
    // Taken at once, not with the reply: an address picked in the address book reaches the popups.
    takePickedAddress()
    const r = await tasks.request(() => api.GetNewTransCCV3(daima.value))
    if (!r || !looseEq(r.code, 1)) return
    const quote = readOnlineQuote(r.data)
    if (!quote) return
    dataxx.value = quote
    order.quoteChanged()
  }

  async function getweituolist(): Promise<void> {
    const r = await tasks.request(() => api.GetWeituoXx())
    if (!r || !looseEq(r.code, 1)) return
    const list = readOnlineOrders(r.data)
    // every tick brings the whole list: rows that did not change keep their objects and skip a render
    if (list) weituo.value = keepUnchanged(weituo.value, list, (o) => String(o.id))
  }

  async function getchengjiaolist(): Promise<void> {
    const r = await tasks.request(() => api.GetChengjiaoXx())
    if (!r || !looseEq(r.code, 1)) return
    const list = readOnlineDeals(r.data)
    if (list) chengjiao.value = list
  }

  const getChicanglist = holdings.getChicanglist

  /** Creation: the cached market list names the products and the first one; then load and poll. */
  function mount() {
    const list = readMarketList(getStorage<unknown>(appKey('_hangqing')))
    hangqing.value = list
    daima.value = list[0]?.daima ?? ''
    void getlist()
    void getweituolist()
    countdown.start()
  }

  function tabsChange(index: TabIndex) {
    tabs_current.value = index
    order.sideChanged()
    if (index === 2) void getChicanglist()
  }

  function tabsChange2(index: 0 | 1) {
    tabs_current2.value = index
    if (index === 0) void getweituolist()
    else void getchengjiaolist()
  }

  const tabsChange3 = holdings.tabsChange

  function btnjiaoshou(index: 0 | 1 | 2) {
    tabs_current_js.value = index
  }

  function btnxzdaima(index: number) {
    showSwitcher.value = false
    const item = hangqing.value[index]
    if (!item) return
    daima.value = item.daima
    void getlist()
  }

  function btnchedan(index: number) {
    return cancelOrderRow(weituo, index, tasks, (id) => api.ChedanJiaoyiOrder(id))
  }

  function btncdWrap() {
    chedanleixing.value = 1
  }

  function btnyingkui() {
    chedanleixing.value = 2
  }

  function closedActionSheet() {
    chedanleixing.value = 0
  }

  async function clickActionSheetItem(index: number) {
    const kind = chedanleixing.value
    // The sheet closes before the dialog is answered.
    chedanleixing.value = 0
    if (kind === 0) return
    const item = cancelSheets[kind][index]
    if (!item) return
    if (kind === 2) return holdings.cancelStops(item)
    await cancelInOneStep(
      item.text,
      tasks,
      () => api.yijianChedanJiaoyiOrder(item.id),
      () => tasks.later(() => void getweituolist(), RELOAD_AFTER),
    )
  }

  function btnsqjiaoshou() {
    showJiaoshou.value = true
    jiaoshouOptions.value = hangqing.value.map((item) => ({ text: item.title, value: item.daima }))
  }

  function btnjiaoshouclose() {
    showJiaoshou.value = false
    jiaoshouOptions.value = []
  }

  /** "确认": there is no settlement action on the server, so it does nothing. */
  function btnjiaoshoushenqing() {}

  function tn(path: string) {
    void navigateTo(path)
  }

  return {
    order,
    daima,
    hangqing,
    dataxx,
    weituo,
    chengjiao,
    holdings,
    chicang: holdings.chicang,
    tabs_current,
    tabs_current2,
    tabs_current3: holdings.tabs_current,
    tabs_current_js,
    address,
    chedanleixing,
    showSwitcher,
    showJiaoshou,
    jiaoshou_pinzhong,
    jiaoshou_fangxiang,
    jiaoshou_num,
    jiaoshouOptions,
    seconds: countdown.remaining,
    countdown,
    side,
    mount,
    getlist,
    getweituolist,
    getchengjiaolist,
    getChicanglist,
    tabsChange,
    tabsChange2,
    tabsChange3,
    btnjiaoshou,
    btnxzdaima,
    btnchedan,
    btncdWrap,
    btnyingkui,
    closedActionSheet,
    clickActionSheetItem,
    btnsqjiaoshou,
    btnjiaoshouclose,
    btnjiaoshoushenqing,
    tn,
  }
}

export type OnlineTab = ReturnType<typeof usePageH>
