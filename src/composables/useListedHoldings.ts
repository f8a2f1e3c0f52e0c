// The member's listed holdings with their actions, shared by the trading desk's "持仓" tab and the
// holdings query page: the rows, the holding-action popup (consignment, exchange, delivery,
// cooperative transfer) and the lock popup, with their checks in the order the member meets them.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { callServer } from '../util/api'
import { looseEq } from '../util/compare'
import { isAbove, outsideLimits } from '../util/decimal'
import { replyOrNull } from '../util/request'
import { showModal, showToast } from '../platform/feedback'
import { navigateTo } from '../platform/pageStack'
import { ADDRESS_PICKER_PAGE, usePickedAddress } from './usePickedAddress'
import type { ServerReply } from '../types/reply'
import type { DeliveryAddress } from '../types/address'
import {
  HoldingAction,
  emptyListedHoldings,
  readListedHoldings,
  type ListedHoldingSummary,
  type ListedHoldings,
} from '../types/listed'

const SCRIPT = 'api/quvero.aspx'

/** The address book in pick mode, relative to either host page. */
export const DELIVERY_ADDRESS_PICKER = ADDRESS_PICKER_PAGE

/** The text of each action: the popup's button, its confirm text and its success toast. */
export const holdingActionTexts: Readonly<Record<HoldingAction, string>> = {
  [HoldingAction.jimai]: '寄卖',
  [HoldingAction.duihuan]: '兑换',
  [HoldingAction.tihuo]: '提货',
  [HoldingAction.xiezhuan]: '协转',
}

/** The popup's quantity: the typed text, or the cap as a number after "全部". */
export type HoldingQuantity = string | number

export interface HoldingActionFields {
  daima: string
  current: HoldingAction
  price: string
  num: HoldingQuantity
  /** The detail line's id; "" for a summary row. */
  id: string | number
  address: DeliveryAddress
}

export interface LockFields {
  id: string | number
  daima: string
  num: string
  day: string
}

export interface HoldingsApi {
  GetChicangXx(daima: string): Promise<ServerReply>
  payChichangOrder(fields: HoldingActionFields): Promise<ServerReply>
  suocangChichangOrder(fields: LockFields): Promise<ServerReply>
}

export const listedHoldingsApi: HoldingsApi = {
  GetChicangXx: (daima) => callServer(SCRIPT, 'GetChicangXx', { daima }),
  payChichangOrder: (f) =>
    callServer(SCRIPT, 'payChichangOrder', {
      daima: f.daima,
      current: f.current,
      price: f.price,
      num: f.num,
      id: f.id,
      address: f.address,
    }),
  suocangChichangOrder: (f) =>
    callServer(SCRIPT, 'suocangChichangOrder', { id: f.id, daima: f.daima, num: f.num, day: f.day }),
}

export interface HoldingActionCheck {
  cur: HoldingAction
  price: string
  num: HoldingQuantity
  /** `num_ky` for a consignment, `num` for the other actions. */
  cap: number
  zhangtingjia: number
  dietingjia: number
  /** The delivery address's consignee; "" when none is chosen. */
  addressName: string
}

/** The first failing check of a holding action, as its toast text; "" when it may be confirmed. */
export function holdingActionProblem(c: HoldingActionCheck): string {
  if (c.cur === HoldingAction.jimai) {
    if (c.price === '') return '请输入价格'
    // The consignment form shows the buy-request wording, as the desk does.
    const limit = outsideLimits(c.price, c.zhangtingjia, c.dietingjia)
    if (limit === 'above') return '求购价格不大于涨停价'
    if (limit === 'below') return '求购价格不小于跌停价'
  }
  // "全部" on a cap of 0 puts the number 0 there, which counts as no quantity.
  if (c.num === '' || c.num === 0) return '请输入数量'
  // a quantity that is not a number is left to the server
  if (isAbove(c.num, c.cap))
    return c.cur === HoldingAction.jimai ? '数量不大于可用数量' : '数量不大于持仓数量'
  if (c.cur === HoldingAction.tihuo && c.addressName === '') return '请选择配送地址'
  return ''
}

export function holdingConfirmText(cur: HoldingAction, price: string, num: HoldingQuantity): string {
  const text = holdingActionTexts[cur]
  return cur === HoldingAction.jimai ? `[${text}]价格￥${price} 数量${num}` : `[${text}]数量${num}`
}

export interface LockCheck {
  num: string
  day: string
  cap: number
}

export function lockProblem(c: LockCheck): string {
  if (c.num === '') return '请输入锁仓数量'
  if (isAbove(c.num, c.cap)) return '可锁仓数量不足'
  if (c.day === '') return '请输入锁仓天数'
  return ''
}

export function lockConfirmText(num: string, day: string): string {
  return `锁仓数量 ${num} 锁仓天数 ${day}`
}

export interface ListedHoldingsOptions {
  /** The product whose holdings are shown: the desk's, or "" for all of them. */
  daima: () => string
  api?: HoldingsApi
}

export function useListedHoldings(options: ListedHoldingsOptions) {
  const api = options.api ?? listedHoldingsApi
  const chicang = shallowRef<ListedHoldings>(emptyListedHoldings())
  const ksellnum = ref(0)
  const { address, takePickedAddress } = usePickedAddress()

  const isjimaishow = ref(false)
  const jimai_shopname = ref('')
  const jimai_shopdaima = ref('')
  const jimai_id = ref<string | number>('')
  const jimai_cur = ref<HoldingAction>(HoldingAction.jimai)
  const jimai_txt = ref('')
  const jimai_price = ref('')
  const jimai_num = ref<HoldingQuantity>('')
  const jimai_allnum = ref(0)
  const jimai_zhangtingjia = ref(0)
  const jimai_dietingjia = ref(0)

  const issuocangshow = ref(false)
  const suocangid = ref<string | number>('')
  const suocangdaima = ref('')
  const suocangname = ref('')
  const suocangnummax = ref(0)
  const suocang_num = ref('')
  const suocang_day = ref('')

  // Once the host page is gone, late replies must not touch it.
  let closed = false
  let loads = 0
  function close() {
    closed = true
  }
  if (getCurrentScope()) onScopeDispose(close)

  async function request(send: () => Promise<ServerReply>): Promise<ServerReply | null> {
    const reply = await replyOrNull(send())
    return closed ? null : reply
  }

  async function getChicanglist() {
    // Only the latest load may fill the rows: an earlier, slower reply is older news.
    const mine = ++loads
    const r = await request(() => api.GetChicangXx(options.daima()))
    if (!r || mine !== loads || !looseEq(r.code, 1)) return
    const holdings = readListedHoldings(r.data)
    if (!holdings) return
    chicang.value = holdings.chicang
    ksellnum.value = holdings.ksellnum
  }

  type PopupRow = Pick<ListedHoldingSummary, 'name' | 'daima' | 'zhangtingjia' | 'dietingjia'>

  function openAction(row: PopupRow, a: HoldingAction, id: string | number, cap: number) {
    isjimaishow.value = true
    jimai_shopname.value = row.name
    jimai_shopdaima.value = row.daima
    jimai_cur.value = a
    jimai_zhangtingjia.value = row.zhangtingjia
    jimai_dietingjia.value = row.dietingjia
    jimai_id.value = id
    jimai_allnum.value = cap
    jimai_txt.value = holdingActionTexts[a]
  }

  /** A summary row's action button: a consignment is capped by what is available, the rest by what is held. */
  function btnjimai(index: number, a: HoldingAction) {
    const row = chicang.value.huizong[index]
    if (row) openAction(row, a, '', a === HoldingAction.jimai ? row.num_ky : row.num)
  }

  /** A detail row's consignment button. */
  function btnjimaimx(index: number, a: HoldingAction = HoldingAction.jimai) {
    const row = chicang.value.mingxi[index]
    if (row) openAction(row, a, row.id, row.num_ky)
  }

  function btnquanbu() {
    jimai_num.value = jimai_allnum.value
  }

  function btnjimaiclose() {
    isjimaishow.value = false
    jimai_price.value = ''
    jimai_num.value = ''
    jimai_allnum.value = 0
    jimai_id.value = ''
  }

  async function btnQueren() {
    const cur = jimai_cur.value
    const price = jimai_price.value
    const num = jimai_num.value
    const problem = holdingActionProblem({
      cur,
      price,
      num,
      cap: jimai_allnum.value,
      zhangtingjia: jimai_zhangtingjia.value,
      dietingjia: jimai_dietingjia.value,
      addressName: address.value.name,
    })
    if (problem) return showToast(problem)
    if (!(await showModal({ title: '提示', content: holdingConfirmText(cur, price, num) })) || closed) return
    const text = jimai_txt.value
    const r = await request(() =>
      api.payChichangOrder({
        daima: jimai_shopdaima.value,
        current: cur,
        price,
        num,
        id: jimai_id.value,
        address: address.value,
      }),
    )
    if (!r) return
    if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
    showToast({ title: `${text}成功`, icon: 'none', duration: 2000 })
    btnjimaiclose()
    void getChicanglist()
  }

  /** A row's lock button: kind 0 a summary row, 1 a detail row. */
  function btnsuocang(index: number, kind: 0 | 1) {
    const row = kind === 0 ? chicang.value.huizong[index] : chicang.value.mingxi[index]
    if (!row) return
    suocangid.value = kind === 1 && 'id' in row ? row.id : ''
    suocangdaima.value = row.daima
    suocangname.value = row.name
    suocangnummax.value = row.num_ky
    issuocangshow.value = true
  }

  function btnsuocangclose() {
    issuocangshow.value = false
    suocang_num.value = ''
    suocang_day.value = ''
    suocangid.value = ''
    suocangname.value = ''
    suocangdaima.value = ''
    suocangnummax.value = 0
  }

  async function btnsuocangqd() {
    const num = suocang_num.value
    const day = suocang_day.value
    const problem = lockProblem({ num, day, cap: suocangnummax.value })
    if (problem) return showToast(problem)
    if (!(await showModal({ title: '提示', content: lockConfirmText(num, day) })) || closed) return
    const r = await request(() =>
      api.suocangChichangOrder({ id: suocangid.value, daima: suocangdaima.value, num, day }),
    )
    if (!r) return
    showToast(r.msg ?? '')
    if (!looseEq(r.code, 1)) return
    btnsuocangclose()
    void getChicanglist()
  }

  function tn(path: string) {
    void navigateTo(path)
  }

  // The templates write through these, so the popups' entries have one owner.
  const set = {
    jimaiShow: (shown: boolean) => (isjimaishow.value = shown),
    jimaiPrice: (text: string) => (jimai_price.value = text),
    jimaiNum: (text: string) => (jimai_num.value = text),
    suocangShow: (shown: boolean) => (issuocangshow.value = shown),
    suocangNum: (text: string) => (suocang_num.value = text),
    suocangDay: (text: string) => (suocang_day.value = text),
  }

  return {
    chicang,
    ksellnum,
    address,
    isjimaishow,
    jimai_shopname,
    jimai_shopdaima,
    jimai_id,
    jimai_cur,
    jimai_txt,
    jimai_price,
    jimai_num,
    jimai_allnum,
    jimai_zhangtingjia,
    jimai_dietingjia,
    issuocangshow,
    suocangid,
    suocangdaima,
    suocangname,
    suocangnummax,
    suocang_num,
    suocang_day,
    set,
    getChicanglist,
    takePickedAddress,
    btnjimai,
    btnjimaimx,
    btnquanbu,
    btnjimaiclose,
    btnQueren,
    btnsuocang,
    btnsuocangclose,
    btnsuocangqd,
    tn,
    close,
  }
}

export type ListedHoldingsState = ReturnType<typeof useListedHoldings>
