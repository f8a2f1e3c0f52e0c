// The member's online holdings with their actions, shared by the holdings page and the "持单" tab of
// the online trading tab: the rows, the holding popup in its three modes (transfer, take-profit /
// stop-loss, delivery) with their checks in the order the member meets them, and the one-step
// cancel of take-profit and stop-loss prices. What differs between the two hosts is the host table
// below and the options each host passes (which product, where "当前价格" comes from, whose address).
import { ref, shallowRef, type Ref } from 'vue'
import { callServer } from '../util/api'
import { looseEq } from '../util/compare'
import { isAbove, outsideLimits } from '../util/decimal'
import { cancelInOneStep } from '../util/orderCancels'
import { figureValue } from '../util/priceTrend'
import { showModal, showToast } from '../platform/feedback'
import { navigateTo } from '../platform/pageStack'
import { ADDRESS_PICKER_PAGE, usePickedAddress } from './usePickedAddress'
import { useScopedTasks, type ScopedTasks } from './useScopedTasks'
import { emptyOnlineHoldings, readOnlineHoldings, type OnlineHoldings } from '../types/online'
import type { Figure } from '../types/fields'
import type { DeliveryAddress } from '../types/address'
import type { ServerReply } from '../types/reply'

const SCRIPT = 'api/zaixian.aspx'

/** Holdings are asked again this long after an accepted command. */
export const HOLDINGS_RELOAD_AFTER = 1500

export const DELIVERY_ADDRESS_PAGE = ADDRESS_PICKER_PAGE

export type HoldingsHost = 'page' | 'tab'

export interface HoldingsHostRules {
  listLabels: readonly [summary: string, detail: string]
  /** The page's header line names "所有商品"; the tab has a list icon to the page instead. */
  allProductsLabel: boolean
  queryIcon: boolean
  /** The tab shows the empty-list picture under an empty list; the page shows nothing. */
  emptyState: boolean
  /** What a detail row shows for a take-profit or stop-loss price that is not set. */
  unsetStop: string
}

export const holdingsHosts: Readonly<Record<HoldingsHost, HoldingsHostRules>> = {
  page: {
    listLabels: ['持仓汇总', '持仓明细'],
    allProductsLabel: true,
    queryIcon: false,
    emptyState: false,
    unsetStop: '----',
  },
  tab: {
    listLabels: ['汇总', '明细'],
    allProductsLabel: false,
    queryIcon: true,
    emptyState: true,
    unsetStop: '',
  },
}

/** The popup's modes: 0 transfer, 1 take-profit / stop-loss, 2 delivery. */
export type HoldingMode = 0 | 1 | 2

export const holdingModeTexts: Readonly<Record<HoldingMode, string>> = {
  0: '转让',
  1: '止盈止损设置',
  2: '提货',
}

export interface StopCancelItem {
  text: string
  id: number
}

/** The items of the take-profit / stop-loss sheet; only the id is sent. */
export const stopCancelItems: readonly StopCancelItem[] = [
  { text: '撤止盈', id: 0 },
  { text: '撤止损', id: 1 },
  { text: '全撤', id: 2 },
]

/** A popup value: the entered text, or a figure "当前价格", "全部" or a row filled in, as received. */
export type PopupValue = string | number

export interface HoldingTransferFields {
  daima: string
  /** The row's direction, as the row sent it. */
  current: Figure
  price: PopupValue
  num: PopupValue
}

export interface StopFields {
  id: string | number
  zhiying: PopupValue
  zhisun: PopupValue
}

export interface DeliveryFields {
  id: string | number
  num: PopupValue
  address: DeliveryAddress
}

export interface OnlineHoldingsApi {
  GetChicangXx(daima: string): Promise<ServerReply>
  /** `payZhuanrangOrder` for a holding. */
  transferHolding(fields: HoldingTransferFields): Promise<ServerReply>
  zhiyingzhisunShezhiOrder(fields: StopFields): Promise<ServerReply>
  tihuoOrder(fields: DeliveryFields): Promise<ServerReply>
  yingsunChedanJiaoyiOrder(id: number): Promise<ServerReply>
}

export const onlineHoldingsApi: OnlineHoldingsApi = {
  GetChicangXx: (daima) => callServer(SCRIPT, 'GetChicangXx', { daima }),
  transferHolding: (f) =>
    callServer(SCRIPT, 'payZhuanrangOrder', {
      daima: f.daima,
      current: f.current,
      price: f.price,
      num: f.num,
    }),
  zhiyingzhisunShezhiOrder: (f) =>
    callServer(SCRIPT, 'zhiyingzhisunShezhiOrder', { id: f.id, zhiying: f.zhiying, zhisun: f.zhisun }),
  tihuoOrder: (f) => callServer(SCRIPT, 'tihuoOrder', { id: f.id, num: f.num, address: f.address }),
  yingsunChedanJiaoyiOrder: (id) => callServer(SCRIPT, 'yingsunChedanJiaoyiOrder', { id }),
}

// "当前价格" on a price of 0 and "全部" on a cap of 0 fill in the number 0, which counts as nothing
// entered; a typed "0" is an entry.
function isEmptyEntry(value: PopupValue): boolean {
  return value === '' || value === 0
}

/** The confirmation's prefix by the row's direction; other directions get none (and no cap check). */
export function transferPrefix(fangxiang: Figure): string {
  if (looseEq(fangxiang, 0)) return '[买入转让] '
  if (looseEq(fangxiang, 1)) return '[卖出转让] '
  return ''
}

export interface TransferCheck {
  price: PopupValue
  num: PopupValue
  cap: number
  zhangtingjia: number
  dietingjia: number
  fangxiang: Figure
}

/** The first failing check of a transfer, as its toast text; "" when it may be confirmed. */
export function transferProblem(c: TransferCheck): string {
  if (isEmptyEntry(c.price)) return '请输入价格'
  // a price that does not read as a number passes: the server decides
  const limit = outsideLimits(c.price, c.zhangtingjia, c.dietingjia)
  if (limit === 'above') return '转让价格不大于涨停价'
  if (limit === 'below') return '转让价格不小于跌停价'
  if (isEmptyEntry(c.num)) return '请输入数量'
  if (transferPrefix(c.fangxiang) && isAbove(c.num, c.cap)) return '可转让数量不足'
  return ''
}

export function transferConfirmText(fangxiang: Figure, price: PopupValue, num: PopupValue): string {
  return `${transferPrefix(fangxiang)}价格￥${price} 数量${num}`
}

/** The delivery quantity is not compared with the cap: the server decides. */
export function deliveryProblem(num: PopupValue, addressName: string): string {
  if (isEmptyEntry(num)) return '请输入数量'
  if (addressName === '') return '请选择配送地址'
  return ''
}

export function deliveryConfirmText(num: PopupValue): string {
  return `[${holdingModeTexts[2]}]数量${num}`
}

/** The popup's button: its text and its colour by mode and direction. */
export function popupButton(
  mode: HoldingMode,
  fangxiang: Figure,
): { text: string; tone: 'rise' | 'fall' | 'blue' } {
  if (mode === 2) return { text: holdingModeTexts[2], tone: 'blue' }
  const tone = looseEq(fangxiang, 0) ? 'rise' : 'fall'
  if (mode === 1) return { text: holdingModeTexts[1], tone }
  return { text: `${tone === 'rise' ? '买入' : '卖出'}${holdingModeTexts[0]}`, tone }
}

/** A detail row's "止盈/止损": each side as sent, or the host's text for an unset one. */
export function stopsText(zhiying: Figure, zhisun: Figure, unset: string): string {
  const side = (v: Figure) => (v === '' ? unset : String(v))
  return `${side(zhiying)}/${side(zhisun)}`
}

/**
 * A value change as a row shows it: larger, red above 0, plain at 0, green below; a figure that is
 * no number shows only its label.
 */
export function valueChange(yingkui: Figure): { look: 'rise' | 'flat' | 'fall'; text: Figure } {
  const v = figureValue(yingkui)
  if (Number.isNaN(v)) return { look: 'flat', text: '' }
  return { look: v > 0 ? 'rise' : v < 0 ? 'fall' : 'flat', text: yingkui }
}

export interface OnlineHoldingsOptions {
  host: HoldingsHost
  /** The product whose holdings are shown; "" for all of them. */
  daima: () => string
  /**
   * Where "当前价格" takes the price from when it is tapped: the tab's live quote. Without it the
   * row's `price_now`, copied when the popup opened, is used.
   */
  currentPrice?: () => number
  /** The host's delivery address; the page keeps its own, taken from storage on every show. */
  address?: Ref<DeliveryAddress>
  api?: OnlineHoldingsApi
  /** The host's timers and requests, so they all end with the host. */
  tasks?: ScopedTasks
}

export function useOnlineHoldings(options: OnlineHoldingsOptions) {
  const rules = holdingsHosts[options.host]
  const api = options.api ?? onlineHoldingsApi
  const tasks = options.tasks ?? useScopedTasks()
  const picked = usePickedAddress()
  const address = options.address ?? picked.address

  const chicang = shallowRef<OnlineHoldings>(emptyOnlineHoldings())
  /** The list shown: 0 the summary per product and direction, 1 the single holdings. */
  const tabs_current = ref<0 | 1>(0)

  const isjimaishow = ref(false)
  const jimai_cur = ref<HoldingMode>(0)
  const jimai_txt = ref('')
  const jimai_id = ref<string | number>('')
  const jimai_shopname = ref('')
  const jimai_shopdaima = ref('')
  const jimai_fangxiang = ref<Figure>('')
  const jimai_allnum = ref(0)
  const jimai_price = ref<PopupValue>('')
  const jimai_num = ref<PopupValue>('')
  const jimai_price_now = ref<Figure>('')
  const jimai_zhiying = ref<PopupValue>('')
  const jimai_zhisun = ref<PopupValue>('')
  const jimai_dietingjia = ref(0)
  const jimai_zhangtingjia = ref(0)

  const showsheet = ref(false)
  const chedanleixing = ref<0 | 2>(0)

  let loads = 0
  async function getChicanglist(): Promise<void> {
    // Only the latest load may fill the rows: an earlier, slower reply may be of another product.
    const mine = ++loads
    const r = await tasks.request(() => api.GetChicangXx(options.daima()))
    if (!r || mine !== loads || !looseEq(r.code, 1)) return
    const holdings = readOnlineHoldings(r.data)
    if (holdings) chicang.value = holdings
  }

  function reloadLater() {
    tasks.later(() => void getChicanglist(), HOLDINGS_RELOAD_AFTER)
  }

  function tabsChange(index: 0 | 1) {
    tabs_current.value = index
  }

  interface PopupRow {
    name: string
    daima: string
    fangxiang: Figure
    num_ky: number
    dietingjia: number
    zhangtingjia: number
    price_now: Figure
  }

  // Opening keeps the price and quantity entered before.
  function openPopup(row: PopupRow, mode: HoldingMode) {
    isjimaishow.value = true
    jimai_shopname.value = row.name
    jimai_shopdaima.value = row.daima
    jimai_fangxiang.value = row.fangxiang
    jimai_dietingjia.value = row.dietingjia
    jimai_zhangtingjia.value = row.zhangtingjia
    jimai_price_now.value = row.price_now
    jimai_allnum.value = row.num_ky
    jimai_cur.value = mode
    jimai_txt.value = holdingModeTexts[mode]
  }

  /** A summary row's "转让"; the holding number stays as it was. */
  function btnjimai(index: number) {
    const row = chicang.value.huizong[index]
    if (row) openPopup(row, 0)
  }

  /** A detail row's controls: "转让" (0), "止盈止损" (1) or "提货" (2). */
  function btnjimaimx(index: number, mode: HoldingMode) {
    const row = chicang.value.mingxi[index]
    if (!row) return
    openPopup(row, mode)
    jimai_id.value = row.id
    jimai_zhiying.value = row.zhiying
    jimai_zhisun.value = row.zhisun
  }

  /** Hides the popup and clears it; take-profit, stop-loss, address and row data stay. */
  function btnjimaiclose() {
    isjimaishow.value = false
    jimai_allnum.value = 0
    jimai_num.value = ''
    jimai_price.value = ''
    jimai_id.value = ''
  }

  function btnpricenow() {
    jimai_price.value = options.currentPrice ? options.currentPrice() : jimai_price_now.value
  }

  function btnquanbu() {
    jimai_num.value = jimai_allnum.value
  }

  /** Sends a confirmed command; on success the popup clears and the holdings reload a little later. */
  async function confirmAndSend(content: string, send: () => Promise<ServerReply>, success: string) {
    if (!(await showModal({ title: '提示', content })) || tasks.isClosed()) return
    const r = await tasks.request(send)
    if (!r) return
    if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
    showToast({ title: success, icon: 'none', duration: 2000 })
    btnjimaiclose()
    reloadLater()
  }

  async function btnzhuanrangCC() {
    // What the confirmation shows is what is sent, whatever changes while it is open.
    const fields: HoldingTransferFields = {
      daima: jimai_shopdaima.value,
      current: jimai_fangxiang.value,
      price: jimai_price.value,
      num: jimai_num.value,
    }
    const problem = transferProblem({
      price: fields.price,
      num: fields.num,
      cap: jimai_allnum.value,
      zhangtingjia: jimai_zhangtingjia.value,
      dietingjia: jimai_dietingjia.value,
      fangxiang: fields.current,
    })
    if (problem) return showToast(problem)
    const content = transferConfirmText(fields.current, fields.price, fields.num)
    await confirmAndSend(content, () => api.transferHolding(fields), '转让成功')
  }

  /** No checks: both prices go as they stand, empty ones included. */
  async function btnzhiyingzhisunCC() {
    const fields: StopFields = {
      id: jimai_id.value,
      zhiying: jimai_zhiying.value,
      zhisun: jimai_zhisun.value,
    }
    await confirmAndSend('设置止盈止损', () => api.zhiyingzhisunShezhiOrder(fields), '设置成功')
  }

  async function btnTihuo() {
    const fields: DeliveryFields = { id: jimai_id.value, num: jimai_num.value, address: address.value }
    const problem = deliveryProblem(fields.num, fields.address.name)
    if (problem) return showToast(problem)
    await confirmAndSend(deliveryConfirmText(fields.num), () => api.tihuoOrder(fields), '提货成功')
  }

  /** The popup's button: the command of its mode. */
  function submit() {
    if (jimai_cur.value === 0) return btnzhuanrangCC()
    if (jimai_cur.value === 1) return btnzhiyingzhisunCC()
    return btnTihuo()
  }

  /** Asks with the item's text and cancels the member's take-profit / stop-loss prices of its kind. */
  function cancelStops(item: StopCancelItem) {
    return cancelInOneStep(item.text, tasks, () => api.yingsunChedanJiaoyiOrder(item.id), reloadLater)
  }

  function btnyingkui() {
    chedanleixing.value = 2
    showsheet.value = true
  }

  /** The sheet closes at once, whatever the member answers to the dialog that follows. */
  async function clickActionSheetItem(index: number) {
    const kind = chedanleixing.value
    closedActionSheet()
    const item = stopCancelItems[index]
    if (kind === 2 && item) await cancelStops(item)
  }

  function closedActionSheet() {
    showsheet.value = false
    chedanleixing.value = 0
  }

  function tn(path: string) {
    void navigateTo(path)
  }

  // The template writes through these, so the popup's entries have one owner.
  const set = {
    show: (shown: boolean) => (isjimaishow.value = shown),
    price: (text: string) => (jimai_price.value = text),
    num: (text: string) => (jimai_num.value = text),
    zhiying: (text: string) => (jimai_zhiying.value = text),
    zhisun: (text: string) => (jimai_zhisun.value = text),
  }

  return {
    host: options.host,
    rules,
    chicang,
    tabs_current,
    address,
    isjimaishow,
    jimai_cur,
    jimai_txt,
    jimai_id,
    jimai_shopname,
    jimai_shopdaima,
    jimai_fangxiang,
    jimai_allnum,
    jimai_price,
    jimai_num,
    jimai_price_now,
    jimai_zhiying,
    jimai_zhisun,
    jimai_dietingjia,
    jimai_zhangtingjia,
    showsheet,
    chedanleixing,
    set,
    getChicanglist,
    takePickedAddress: picked.takePickedAddress,
    tabsChange,
    btnjimai,
    btnjimaimx,
    btnjimaiclose,
    btnpricenow,
    btnquanbu,
    btnzhuanrangCC,
    btnzhiyingzhisunCC,
    btnTihuo,
    submit,
    cancelStops,
    btnyingkui,
    clickActionSheetItem,
    closedActionSheet,
    tn,
  }
}

export type OnlineHoldingsState = ReturnType<typeof useOnlineHoldings>
