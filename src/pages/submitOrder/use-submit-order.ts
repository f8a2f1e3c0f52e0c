// The order confirmation of either mall line: the product, the delivery address, the quantity with its
// totals, the balance and the one paid order. State and handlers only; the screen binds them. The
// server is reached through `SubmitOrderApi`, which tests replace.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import {
  compareDecimal,
  formatFixed,
  fromNumber,
  mulDecimal,
  parseDecimal,
  toDecimal,
} from '../../util/decimal'
import { $http } from '../../util/request'
import { decodeServerHtml } from '../../util/richText'
import {
  isShipped,
  mallLines,
  showsDeliveryValue,
  showsMoneyPrice,
  type MallLine,
} from '../../util/mallLines'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo, type PageQuery } from '../../platform/pageStack'
import { ADDRESS_PICKER_PAGE, usePickedAddress } from '../../composables/usePickedAddress'
import { HOLD_GUARD, createGuardedCommand } from '../../composables/useGuardedCommand'
import { emptyGoods, readGoods, readPlacedOrder, type OnlineGoods } from '../../types/mall'
import type { DeliveryAddress } from '../../types/address'
import type { NumericValue } from '../../types/home'
import type { ServerReply } from '../../types/reply'

/** The order as the server reads it, fields in this order. */
export interface OrderFields {
  goods_id: NumericValue
  goods_buynum: number
  address_name: string
  address_phone: string
  address_province: string
  address_city: string
  address_area: string
  address_address: string
}

export interface SubmitOrderApi {
  isLogin(): boolean
  GetChanpinToOrder(line: MallLine, no: string): Promise<ServerReply>
  payOrder(line: MallLine, fields: OrderFields): Promise<ServerReply>
}

export const submitOrderApi: SubmitOrderApi = {
  isLogin: () => $http.isLogin(),
  GetChanpinToOrder: (line, no) => callServer(mallLines[line].script, 'GetChanpinToOrder', { no }),
  payOrder: (line, f) =>
    callServer(mallLines[line].script, mallLines[line].orderAction, {
      goods_id: f.goods_id,
      goods_buynum: f.goods_buynum,
      address_name: f.address_name,
      address_phone: f.address_phone,
      address_province: f.address_province,
      address_city: f.address_city,
      address_area: f.address_area,
      address_address: f.address_address,
    }),
}

export const RESULT_PAGE = '../OrderPay/OrderPay'
/** From the order's reply to the result page. */
export const OPEN_RESULT_AFTER = 500
/** From a refused order's reply until another may be sent. */
export const REFUSED_ORDER_RELEASE = 1000
export const TOAST_DURATION = 2000

const ZERO_TOTAL = '0.00'

/**
 * The quantity times a unit figure, with exactly two decimals and halves rounded up; "" counts as 0,
 * and so does a figure that is no number (the server decides about such a product).
 */
export function lineTotal(unit: string, quantity: number): string {
  const u = unit === '' ? null : parseDecimal(unit.trim())
  const q = fromNumber(quantity)
  if (!u || !q) return ZERO_TOTAL
  return formatFixed(mulDecimal(u, q), 2)
}

export interface Totals {
  hejiMoney: string
  hejiTihuozhi: string
}

export function orderTotals(goods: OnlineGoods, quantity: number): Totals {
  if (goods.no === '') return { hejiMoney: ZERO_TOTAL, hejiTihuozhi: ZERO_TOTAL }
  return { hejiMoney: lineTotal(goods.price, quantity), hejiTihuozhi: lineTotal(goods.tihuozhi, quantity) }
}

/** The totals as "需付款" and the bottom bar show them. */
export function totalsText(line: MallLine, t: Totals): string[] {
  if (line === 'listed') return [`￥${t.hejiMoney}`]
  const parts: string[] = []
  if (t.hejiMoney !== ZERO_TOTAL) parts.push(`￥${t.hejiMoney}`)
  if (t.hejiTihuozhi !== ZERO_TOTAL) parts.push(`${t.hejiTihuozhi}T`)
  return parts
}

/** The balance as a number to compare; "" is 0, and a text that is no number leaves the check to the server. */
function balanceOf(money: NumericValue) {
  return money === '' ? parseDecimal('0') : toDecimal(typeof money === 'string' ? money.trim() : money)
}

/** The first check that fails before an order goes out, as its toast; null when it may go. */
export function submitProblem(
  line: MallLine,
  goods: OnlineGoods,
  address: DeliveryAddress,
  money: NumericValue,
  hejiMoney: string,
): string | null {
  if (goods.no === '') return '加载商品信息错误'
  if (isShipped(line, goods) && address.name === '') return '请添加配送信息'
  if (!(goods.kucun > 0)) return '产品库存不足'
  const balance = balanceOf(money)
  const total = parseDecimal(hejiMoney)
  if (balance && total && compareDecimal(balance, total) < 0) return '余额不足'
  return null
}

/** The agreement comes first when `isxieyi` is not loosely "" (the number 0 counts as "" too). */
export function needsAgreement(goods: OnlineGoods): boolean {
  return goods.isxieyi !== '' && goods.isxieyi !== 0
}

/** The stepper's upper bound: the stock, never under the lower bound of 1. */
export function quantityMax(kucun: number): number {
  return Math.max(1, Math.floor(kucun))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function figure(value: unknown): NumericValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : '0.00'
}

export function useSubmitOrder(line: MallLine, api: SubmitOrderApi = submitOrderApi) {
  const gooddetail = shallowRef<OnlineGoods>(emptyGoods())
  const { address, takePickedAddress } = usePickedAddress()
  const goodbuynum = ref(1)
  const money = ref<NumericValue>('0.00')
  const tihuozhi = ref<NumericValue>('0.00')
  const isxieyishow = ref(false)
  // A paid order must never go twice: taken from the send, kept after a success until the page is
  // shown again and has its figures afresh, given back a while after a refusal.
  const guard = createGuardedCommand({ resetDelay: REFUSED_ORDER_RELEASE })
  let resultTimer: ReturnType<typeof setTimeout> | undefined
  let no = ''
  // An order went through since the page was last shown: its balance and stock are out of date.
  let ordered = false

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(resultTimer))

  const loaded = computed(() => gooddetail.value.no !== '')
  const totals = computed(() => orderTotals(gooddetail.value, goodbuynum.value))
  const totalsShown = computed(() => totalsText(line, totals.value))
  const maxQuantity = computed(() => quantityMax(gooddetail.value.kucun))
  const addressCard = computed(() => isShipped(line, gooddetail.value))
  const moneyPrice = computed(() => showsMoneyPrice(line, gooddetail.value))
  const deliveryValuePrice = computed(() => showsDeliveryValue(line, gooddetail.value))
  // An agreement that is not valid encoding shows nothing rather than its raw escapes.
  const xieyiHtml = computed(() => decodeServerHtml(gooddetail.value.xieyicontent, 'empty'))

  async function getlist(no: string): Promise<void> {
    let r: ServerReply
    try {
      r = await api.GetChanpinToOrder(line, no)
    } catch {
      console.warn('GetChanpinToOrder got no reply')
      return
    }
    if (!looseEq(r.code, 1) || !isRecord(r.data)) return
    const goods = readGoods(r.data.goods)
    if (!goods) return
    gooddetail.value = goods
    money.value = figure(r.data.money)
    if (line === 'online') tihuozhi.value = figure(r.data.tihuozhi)
    goodbuynum.value = Math.min(goodbuynum.value, quantityMax(goods.kucun))
  }

  function onLoad(query: PageQuery): void {
    if (!api.isLogin()) return
    if (!query.v) return
    no = query.v
    void getlist(no)
  }

  function onShow(): void {
    takePickedAddress()
    if (!ordered) return
    ordered = false
    // Back from the result page: another order may follow, checked against the balance and the
    // stock as they are after the last one.
    void getlist(no).finally(() => guard.free())
  }

  function setQuantity(n: number): void {
    if (!Number.isFinite(n)) return
    goodbuynum.value = Math.min(Math.max(1, Math.floor(n)), maxQuantity.value)
  }

  function btnaddress(): void {
    void navigateTo(ADDRESS_PICKER_PAGE)
  }

  async function sendOrder(): Promise<void> {
    const problem = submitProblem(line, gooddetail.value, address.value, money.value, totals.value.hejiMoney)
    if (problem) {
      showToast(problem)
      return
    }
    const a = address.value
    const fields: OrderFields = {
      goods_id: gooddetail.value.id,
      goods_buynum: goodbuynum.value,
      address_name: a.name,
      address_phone: a.phone,
      address_province: a.province,
      address_city: a.city,
      address_area: a.area,
      address_address: a.address,
    }
    await guard.run(
      () => api.payOrder(line, fields),
      (reply) => {
        if (!looseEq(reply.code, 1)) {
          showToast({ title: reply.msg ?? '', icon: 'none', duration: TOAST_DURATION })
          return
        }
        showToast({ title: '下单成功', icon: 'none', duration: TOAST_DURATION })
        ordered = true
        const placed = readPlacedOrder(reply.data)
        const url = `${RESULT_PAGE}?v=${encodeURIComponent(placed.no)}&lx=${encodeURIComponent(placed.leixing)}`
        resultTimer = setTimeout(() => {
          void navigateTo(url).then((opened) => {
            if (!opened) guard.free()
          })
        }, OPEN_RESULT_AFTER)
        return HOLD_GUARD
      },
    )
  }

  async function btnsubmit(): Promise<void> {
    if (!guard.issend.value) return
    if (line === 'online' && needsAgreement(gooddetail.value)) {
      isxieyishow.value = true
      return
    }
    if (!(await showModal({ title: '提示', content: '是否购买商城产品' }))) return
    await sendOrder()
  }

  /** "我已阅读并同意购买": the acceptance is the confirmation. */
  async function btnxieyi(): Promise<void> {
    isxieyishow.value = false
    await sendOrder()
  }

  function closeXieyi(): void {
    isxieyishow.value = false
  }

  return {
    gooddetail,
    address,
    goodbuynum,
    money,
    tihuozhi,
    isxieyishow,
    issend: guard.issend,
    loaded,
    totals,
    totalsShown,
    maxQuantity,
    addressCard,
    moneyPrice,
    deliveryValuePrice,
    xieyiHtml,
    onLoad,
    onShow,
    setQuantity,
    btnaddress,
    btnsubmit,
    btnxieyi,
    closeXieyi,
  }
}

export type SubmitOrder = ReturnType<typeof useSubmitOrder>
