// The listed trading desk's state and handlers, kept apart from the template so they can be tested
// without mounting anything. The server is reached through `DeskApi`, which tests replace.
import { ref, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { outsideLimits } from '../../util/decimal'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo, type PageQuery } from '../../platform/pageStack'
import { backOrEntry } from '../../platform/back'
import { listedDeskEntry, useOrderEntry } from '../../composables/useOrderEntry'
import { usePoll } from '../../composables/usePoll'
import { useScopedTasks } from '../../composables/useScopedTasks'
import { bookLevel, cumulativeNum, type BookSide, type LevelIndex } from '../../util/orderBook'
import { cancelOrderRow, useOneKeyCancel } from '../../util/orderCancels'
import { listedHoldingsApi, useListedHoldings, type HoldingsApi } from '../../composables/useListedHoldings'
import type { ServerReply } from '../../types/reply'
import {
  emptyListedQuote,
  readListedDeals,
  readListedOrders,
  readListedQuote,
  type ListedDeal,
  type ListedOrder,
  type ListedQuote,
} from '../../types/listed'

const SCRIPT = 'api/quvero.aspx'

export const POLL_EVERY = 2000
export const POLL_BUDGET = 100
/** The open orders are asked again this long after an accepted order… */
export const ORDERS_RELOAD_AFTER_ORDER = 2000
/** …and this long after an accepted one-key cancel. */
export const ORDERS_RELOAD_AFTER_CANCEL_ALL = 500

export const AGREEMENT_PATH = '../noticeDetails/noticeDetails?v=p_member_guapaishangpinxiaoshouxieyi'
export const ORDERS_QUERY_PATH = '../entrustsOrder/entrustsOrder'
export const HOLDINGS_QUERY_PATH = '../holdSumOrder/holdSumOrder'

export const cancelSheetItems = [
  { text: '撤求购', id: 0 },
  { text: '撤寄卖', id: 1 },
  { text: '全撤', id: 2 },
] as const

/**
 * Both values stay strings from the input fields to the server; `orderProblem` converts the
 * quantity to a number for its comparison, but what is sent is the text as typed.
 */
export interface OrderFields {
  daima: string
  /** 0 buy request, 1 consignment sale. */
  current: number
  price: string
  num: string
}

/** The server behind the desk (its holdings tab included), plus the sign-in guard. */
export interface DeskApi extends HoldingsApi {
  isLogin(): boolean
  GetNewTransCC(daima: string): Promise<ServerReply>
  GetWeituoXx(): Promise<ServerReply>
  GetChengjiaoXx(): Promise<ServerReply>
  payJiaoyiOrder(fields: OrderFields): Promise<ServerReply>
  ChedanJiaoyiOrder(id: string | number): Promise<ServerReply>
  yijianChedanJiaoyiOrder(id: number): Promise<ServerReply>
}

/**
 * The holdings calls are spread in first, so a method defined below would win if both used the
 * same name.
 */
export const listedDeskApi: DeskApi = {
  ...listedHoldingsApi,
  isLogin: () => $http.isLogin(),
  GetNewTransCC: (daima) => callServer(SCRIPT, 'GetNewTransCC', { daima }),
  GetWeituoXx: () => callServer(SCRIPT, 'GetWeituoXx'),
  GetChengjiaoXx: () => callServer(SCRIPT, 'GetChengjiaoXx'),
  payJiaoyiOrder: (f) =>
    callServer(SCRIPT, 'payJiaoyiOrder', { daima: f.daima, current: f.current, price: f.price, num: f.num }),
  ChedanJiaoyiOrder: (id) => callServer(SCRIPT, 'ChedanJiaoyiOrder', { id }),
  yijianChedanJiaoyiOrder: (id) => callServer(SCRIPT, 'yijianChedanJiaoyiOrder', { id }),
}

export interface OrderCheck {
  xd_price: string
  xd_num: string
  /**
   * Upper price limit; `dietingjia` is the lower one. `orderProblem` hands them to `outsideLimits`
   * in that order, upper first.
   */
  zhangtingjia: number
  dietingjia: number
  ischeckbox: boolean
  /** 0 buy request, 1 consignment sale. */
  current: number
  /**
   * Largest quantity a buy request may have; `ksellnum` is the same cap for a sale. `current`
   * decides which of the two is compared.
   */
  kbuynum: number
  ksellnum: number
}

/** The first failing check's toast text, or "" when the order may be confirmed. */
export function orderProblem(c: OrderCheck): string {
  if (c.xd_price === '') return '请输入价格'
  // Both tabs show the buy-request wording.
  const limit = outsideLimits(c.xd_price, c.zhangtingjia, c.dietingjia)
  if (limit === 'above') return '求购价格不大于涨停价'
  if (limit === 'below') return '求购价格不小于跌停价'
  if (c.xd_num === '') return '请输入数量'
  if (!c.ischeckbox) return '请勾选阅读并同意挂牌商品销售协议'
  const num = Number(c.xd_num)
  // The cap itself is allowed: with `kbuynum` 5, a quantity of "5" passes and "6" is refused. The
  // sale check below works the same way against `ksellnum`.
  if (c.current === 0 && num > c.kbuynum) return '可买数量不足'
  if (c.current !== 0 && num > c.ksellnum) return '可卖数量不足'
  return ''
}

/**
 * For example, `confirmText(0, '12.5', '3')` gives "[求购] 价格￥12.5 数量3". Any `current` other than 0
 * is labelled as a sale.
 */
export function confirmText(current: number, price: string, num: string): string {
  return `${current === 0 ? '[求购] ' : '[寄卖] '}价格￥${price} 数量${num}`
}

export function useDesk(api: DeskApi = listedDeskApi) {
  const daima = ref('')
  // 0 is the buy form, 1 the sale form and 2 the holdings. The first two double as the `current`
  // value sent with an order, so renumbering the tabs would change what the server receives.
  const tabs_current = ref<0 | 1 | 2>(0)
  // 0 shows the open orders, 1 the deals.
  const tabs_current2 = ref<0 | 1>(0)
  const tabs_current3 = ref<0 | 1>(0)
  const ischeckbox = ref(false)
  // This ref and the two lists below are shallow: a new reply has to replace the whole value,
  // because changing a field or row in place would not update the view.
  const dataxx = shallowRef<ListedQuote>(emptyListedQuote())
  const weituo = shallowRef<ListedOrder[]>([])
  const chengjiao = shallowRef<ListedDeal[]>([])
  // The product code is passed as a getter because it is still empty here; `onLoad` fills it in
  // later.
  const holdings = useListedHoldings({ daima: () => daima.value, api })
  const { chicang, ksellnum, address, getChicanglist } = holdings

  // The entry form gets getters rather than values, so its calculations see the latest polled
  // quote, the tab now selected and the current sellable quantity.
  const entry = useOrderEntry(
    {
      zxbddw: () => dataxx.value.zxbddw,
      kyzichan: () => dataxx.value.kyzichan,
      side: () => tabs_current.value,
      ksellnum: () => ksellnum.value,
    },
    listedDeskEntry,
  )

  // Keeps the quote and the open orders fresh. Deals and holdings are not polled; they are
  // requested when their tab is opened, and holdings also on load and after an accepted sale.
  const countdown = usePoll(
    () => {
      void getNewTransCC()
      void getweituolist()
    },
    { every: POLL_EVERY, budget: POLL_BUDGET, immediate: false },
  )

  // Once the desk is closed, late replies and pending reloads must not touch it.
  const tasks = useScopedTasks()
  const { later, request, isClosed } = tasks

  function close() {
    countdown.stop()
    holdings.close()
    tasks.close()
  }

  // A missing reply, a code other than 1 or unreadable data leaves the previous quote in place, so
  // one failed poll does not blank the desk. The two list loaders below follow the same rule.
  async function getNewTransCC() {
    const r = await request(() => api.GetNewTransCC(daima.value))
    if (!r || !looseEq(r.code, 1)) return
    const quote = readListedQuote(r.data)
    if (quote) dataxx.value = quote
  }

  async function getweituolist() {
    const r = await request(() => api.GetWeituoXx())
    if (!r || !looseEq(r.code, 1)) return
    const list = readListedOrders(r.data)
    // An empty array is truthy, so a valid reply with no orders does clear the table; a falsy
    // result from the reader keeps the old rows.
    if (list) weituo.value = list
  }

  async function getchengjiaolist() {
    const r = await request(() => api.GetChengjiaoXx())
    if (!r || !looseEq(r.code, 1)) return
    const list = readListedDeals(r.data)
    if (list) chengjiao.value = list
  }

  // Without a sign-in or a product code nothing is requested and the countdown never starts from
  // here. The code must be stored before the first requests, since `getNewTransCC` reads it from
  // `daima`.
  function onLoad(query: PageQuery) {
    if (!api.isLogin()) return
    if (!query.v) return
    daima.value = query.v
    void getNewTransCC()
    void getweituolist()
    void getChicanglist()
    countdown.start()
  }

  function onShow() {
    holdings.takePickedAddress()
  }

  function onUnload() {
    close()
  }

  function Back() {
    backOrEntry()
  }

  function tn(path: string) {
    void navigateTo(path)
  }

  function tabsChange(index: 0 | 1 | 2) {
    tabs_current.value = index
    // Must come after the tab is stored, because the entry form reads the side through its getter
    // and would otherwise still see the old one.
    entry.sideChanged()
    if (index === 2) void getChicanglist()
  }

  function tabsChange2(index: 0 | 1) {
    tabs_current2.value = index
    if (index === 0) void getweituolist()
    else void getchengjiaolist()
  }

  function tabsChange3(index: 0 | 1) {
    tabs_current3.value = index
  }

  function checkboxChange(value: boolean) {
    ischeckbox.value = value
  }

  /** A tap on level k of one side of the book. */
  function tapLevel(side: BookSide, k: LevelIndex) {
    const q = dataxx.value
    // Passes the entry form the tapped level's price, the quantity accumulated up to that level,
    // and which side of the book was tapped.
    entry.xzbuyBoxPrice2(bookLevel(q, side, k).price, cumulativeNum(q, side, k), side)
  }

  // Checks the order, asks for confirmation, sends it and schedules the reloads. Tab, price and
  // quantity are copied before the dialog opens, so the order sent matches the text the user
  // confirmed even if the form changes meanwhile.
  async function btnbuy() {
    const current = tabs_current.value
    if (current === 2) return
    const price = entry.xd_price.value
    const num = entry.xd_num.value
    const problem = orderProblem({
      xd_price: price,
      xd_num: num,
      zhangtingjia: dataxx.value.zhangtingjia,
      dietingjia: dataxx.value.dietingjia,
      ischeckbox: ischeckbox.value,
      current,
      kbuynum: entry.kbuynum.value,
      ksellnum: ksellnum.value,
    })
    if (problem) return showToast(problem)
    // The desk may be closed while the dialog is open, so a confirmation given after that sends
    // nothing.
    if (!(await showModal({ title: '提示', content: confirmText(current, price, num) })) || isClosed()) return
    const r = await request(() => api.payJiaoyiOrder({ daima: daima.value, current, price, num }))
    if (!r) return
    if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
    showToast({ title: '下单成功', icon: 'none', duration: 2000 })
    // Scheduled through the desk's tasks, so closing the desk within the two seconds drops the
    // reload.
    later(() => void getweituolist(), ORDERS_RELOAD_AFTER_ORDER)
    // A sale changes the sellable quantity: the next sale is checked against the new one.
    if (current === 1) void getChicanglist()
  }

  // Hands over the `weituo` ref itself rather than its present array, since each poll may put a
  // new array in it.
  function btnchedan(index: number) {
    return cancelOrderRow(weituo, index, tasks, (id) => api.ChedanJiaoyiOrder(id))
  }

  // The chosen sheet item's id goes to the server, and the open orders are reloaded shortly after
  // an accepted cancel.
  const oneKey = useOneKeyCancel(
    cancelSheetItems,
    tasks,
    (id) => api.yijianChedanJiaoyiOrder(id),
    () => later(() => void getweituolist(), ORDERS_RELOAD_AFTER_CANCEL_ALL),
  )

  return {
    ...entry,
    daima,
    tabs_current,
    tabs_current2,
    tabs_current3,
    ischeckbox,
    dataxx,
    weituo,
    chengjiao,
    holdings,
    chicang,
    ksellnum,
    ...oneKey,
    address,
    seconds: countdown.remaining,
    countdown,
    onLoad,
    onShow,
    onUnload,
    Back,
    tn,
    tabsChange,
    tabsChange2,
    tabsChange3,
    checkboxChange,
    tapLevel,
    btnbuy,
    btnchedan,
    getNewTransCC,
    getweituolist,
    getchengjiaolist,
    getChicanglist,
  }
}

/**
 * Derived from the returned object, so a member added there appears in this type without a second
 * declaration.
 */
export type Desk = ReturnType<typeof useDesk>
