// The online line's order panel: opening orders ("订立") backed by a deposit per unit and transfer
// orders ("转让/托管") capped by the server's transferable quantity. The host (the online trading tab,
// the online market page's popup) owns the quote and the side; the panel owns the entries, the order
// kind and the agreement box, and places the order.
import { computed, ref } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { numberText, outsideLimits } from '../../util/decimal'
import { showModal, showToast } from '../../platform/feedback'
import { onlineTabEntry, useOrderEntry, type OrderEntryOptions } from '../../composables/useOrderEntry'
import { useScopedTasks } from '../../composables/useScopedTasks'
import { bookLevel, cumulativeNum, type BookSide, type LevelIndex } from '../../util/orderBook'
import type { OnlineQuote } from '../../types/online'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/zaixian.aspx'

export const AGREEMENT_PATH = '../noticeDetails/noticeDetails?v=p_member_guapaishangpinxiaoshouxieyi'

/** 0 opening order, 1 transfer order. */
export type OrderKind = 0 | 1
/** 0 buy side, 1 sell side. */
export type Side = 0 | 1

export interface OnlineOrderFields {
  daima: string
  /** The side, sent as the number 0 or 1. */
  current: Side
  /** The texts as shown. */
  price: string
  num: string
}

export interface OnlineOrderApi {
  payJiaoyiOrder(fields: OnlineOrderFields): Promise<ServerReply>
  payZhuanrangOrder(fields: OnlineOrderFields): Promise<ServerReply>
}

function orderRecord(f: OnlineOrderFields) {
  return { daima: f.daima, current: f.current, price: f.price, num: f.num }
}

export const onlineOrderApi: OnlineOrderApi = {
  payJiaoyiOrder: (f) => callServer(SCRIPT, 'payJiaoyiOrder', orderRecord(f)),
  payZhuanrangOrder: (f) => callServer(SCRIPT, 'payZhuanrangOrder', orderRecord(f)),
}

interface KindTexts {
  tooHigh: string
  tooLow: string
  overMaximum: string
  prefix: readonly [buy: string, sell: string]
  success: string
}

// The opening order's price texts have no sell-side wording: both sides read "买入…".
const kindTexts: Readonly<Record<OrderKind, KindTexts>> = {
  0: {
    tooHigh: '买入价格不大于涨停价',
    tooLow: '买入价格不小于跌停价',
    overMaximum: '可下单数量不足',
    prefix: ['[买入订立] ', '[卖出订立] '],
    success: '订立成功',
  },
  1: {
    tooHigh: '转让价格不大于涨停价',
    tooLow: '转让价格不小于跌停价',
    overMaximum: '可转让数量不足',
    prefix: ['[买入转让] ', '[卖出转让] '],
    success: '转让成功',
  },
}

export interface OnlineOrderCheck {
  kind: OrderKind
  xd_price: string
  xd_num: string
  zhangtingjia: number
  dietingjia: number
  ischeckbox: boolean
  /** The side's maximum; null when there is none (a deposit per unit of 0): the server decides. */
  maximum: number | null
}

/** The first failing check's toast text, or "" when the order may be confirmed. */
export function onlineOrderProblem(c: OnlineOrderCheck): string {
  const t = kindTexts[c.kind]
  if (c.xd_price === '') return '请输入价格'
  const limit = outsideLimits(c.xd_price, c.zhangtingjia, c.dietingjia)
  if (limit === 'above') return t.tooHigh
  if (limit === 'below') return t.tooLow
  if (c.xd_num === '') return '请输入数量'
  if (!c.ischeckbox) return '请勾选阅读并同意订单商品销售协议'
  if (c.maximum !== null && Number(c.xd_num) > c.maximum) return t.overMaximum
  return ''
}

/** "[买入订立] 价格￥12.50 数量3": the side's prefix, then the price and quantity texts as shown. */
export function onlineConfirmText(kind: OrderKind, side: Side, price: string, num: string): string {
  return `${kindTexts[kind].prefix[side]}价格￥${price} 数量${num}`
}

/** The order button: "买入订立", "买入转让/托管", "卖出订立" or "卖出转让/托管". */
export function orderButtonText(kind: OrderKind, side: Side): string {
  return `${side === 0 ? '买入' : '卖出'}${kind === 0 ? '订立' : '转让/托管'}`
}

export interface OnlineOrderHost {
  /** The host's current quote. */
  quote(): OnlineQuote
  /** The host's side. */
  side(): Side
  /** The current product code. */
  daima(): string
}

export interface OnlineOrderOptions {
  /** The keypad rules of the host: the tab's by default. */
  entry?: Readonly<OrderEntryOptions>
  api?: OnlineOrderApi
  /** Called after an accepted order (the tab reloads its orders then). */
  onPlaced?: (kind: OrderKind) => void
}

export function useOnlineOrder(host: OnlineOrderHost, options: OnlineOrderOptions = {}) {
  const api = options.api ?? onlineOrderApi
  const isbuyleixing = ref<OrderKind>(0)
  // Ticked when the panel is created; the member's choice stays from then on.
  const ischeckbox = ref(true)
  const tasks = useScopedTasks()

  const entry = useOrderEntry(
    {
      zxbddw: () => host.quote().zxbddw,
      kyzichan: () => host.quote().kyzichan,
      side: () => host.side(),
      baozhengjin: () => host.quote().baozhengjin,
      isbuyleixing: () => isbuyleixing.value,
      quoteKbuynum: () => host.quote().kbuynum,
      quoteKsellnum: () => host.quote().ksellnum,
    },
    options.entry ?? onlineTabEntry,
  )

  /** The transferable quantity of the side, from the latest quote. */
  const transferable = computed(() => (host.side() === 0 ? host.quote().kbuynum : host.quote().ksellnum))

  /** The limits line: the opening maximum ("--" when there is none) or the transferable quantity. */
  const maximumText = computed(() =>
    entry.xd_num_max.value === null ? '--' : String(entry.xd_num_max.value),
  )
  const depositText = computed(() => numberText(entry.xd_dingjin.value))

  /** A new quote arrived: the opening maximum follows its assets and deposit per unit. */
  function quoteChanged() {
    entry.jskbuynum()
  }

  function btnbuyleixing(kind: OrderKind) {
    isbuyleixing.value = kind
  }

  function checkboxChange(value: boolean) {
    ischeckbox.value = value
  }

  function tapLevel(side: BookSide, k: LevelIndex) {
    const q = host.quote()
    entry.xzbuyBoxPrice2(bookLevel(q, side, k).price, cumulativeNum(q, side, k), side)
  }

  async function place(kind: OrderKind) {
    const q = host.quote()
    const side = host.side()
    // What the confirm text shows is what is sent, whatever changes while the dialog is open.
    const fields: OnlineOrderFields = {
      daima: host.daima(),
      current: side,
      price: entry.xd_price.value,
      num: entry.xd_num.value,
    }
    const problem = onlineOrderProblem({
      kind,
      xd_price: fields.price,
      xd_num: fields.num,
      zhangtingjia: q.zhangtingjia,
      dietingjia: q.dietingjia,
      ischeckbox: ischeckbox.value,
      maximum: kind === 0 ? entry.xd_num_max.value : side === 0 ? q.kbuynum : q.ksellnum,
    })
    if (problem) return showToast(problem)
    const content = onlineConfirmText(kind, side, fields.price, fields.num)
    if (!(await showModal({ title: '提示', content })) || tasks.isClosed()) return
    const r = await tasks.request(() =>
      kind === 0 ? api.payJiaoyiOrder(fields) : api.payZhuanrangOrder(fields),
    )
    if (!r) return
    if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
    showToast({ title: kindTexts[kind].success, icon: 'none', duration: 2000 })
    options.onPlaced?.(kind)
  }

  /** The opening-order button. */
  function btnbuy() {
    return place(0)
  }

  /** The transfer-order button. */
  function btnzhuanrang() {
    return place(1)
  }

  /** The order button of the chosen kind. */
  function submit() {
    return isbuyleixing.value === 0 ? btnbuy() : btnzhuanrang()
  }

  return {
    ...entry,
    isbuyleixing,
    ischeckbox,
    transferable,
    maximumText,
    depositText,
    quoteChanged,
    btnbuyleixing,
    checkboxChange,
    tapLevel,
    btnbuy,
    btnzhuanrang,
    submit,
  }
}

export type OnlineOrderForm = ReturnType<typeof useOnlineOrder>
