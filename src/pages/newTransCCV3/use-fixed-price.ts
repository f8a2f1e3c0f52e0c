// The fixed-price purchase: one product at the price the server names, a quantity between 1 and the
// stock, paid from the member's balance. After a purchase the balance and the stock are loaded again,
// so the next checks and the stepper's bound use today's figures.
import { computed, ref, shallowRef } from 'vue'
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
import { $http, replyOrNull } from '../../util/request'
import { showModal, showToast } from '../../platform/feedback'
import type { PageQuery } from '../../platform/pageStack'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { emptyFixedPriceGoods, readFixedPrice, type Figure, type FixedPriceGoods } from '../../types/listed'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/quvero.aspx'
const TOAST_MS = 2000

export interface FixedPriceOrder {
  goods_daima: string
  goods_price: Figure
  goods_buynum: number
}

export interface FixedPriceApi {
  isLogin(): boolean
  newTransCCV3(daima: string): Promise<ServerReply>
  payNewTransCCV3XD(order: FixedPriceOrder): Promise<ServerReply>
}

export const fixedPriceApi: FixedPriceApi = {
  isLogin: () => $http.isLogin(),
  newTransCCV3: (daima) => callServer(SCRIPT, 'newTransCCV3', { daima }),
  payNewTransCCV3XD: (o) =>
    callServer(SCRIPT, 'payNewTransCCV3XD', {
      goods_daima: o.goods_daima,
      goods_price: o.goods_price,
      goods_buynum: o.goods_buynum,
    }),
}

/** The total: quantity × price with exactly two decimals; "0.00" before goods are loaded. */
export function fixedTotal(goods: FixedPriceGoods, quantity: number): string {
  if (goods.no === '') return '0.00'
  const price = toDecimal(goods.price)
  const qty = fromNumber(quantity)
  if (!price || !qty) return '0.00'
  return formatFixed(mulDecimal(qty, price), 2)
}

export interface PurchaseCheck {
  goods: FixedPriceGoods
  money: Figure
  total: string
}

/** The first failing check, as its toast text; "" when the purchase may be sent. */
export function purchaseProblem(c: PurchaseCheck): string {
  if (c.goods.no === '') return '加载商品信息错误'
  if (c.goods.kucun <= 0) return '产品库存不足'
  const money = toDecimal(c.money)
  const total = parseDecimal(c.total)
  // A balance that is no number is left to the server.
  if (money && total && compareDecimal(money, total) < 0) return '余额不足'
  return ''
}

/** The stepper's upper bound: the stock, and never below its lower bound of 1. */
export function stepperMax(kucun: number): number {
  return Math.max(1, Math.floor(kucun))
}

export function useFixedPrice(api: FixedPriceApi = fixedPriceApi) {
  const daima = ref('')
  const gooddetail = shallowRef<FixedPriceGoods>(emptyFixedPriceGoods())
  const money = ref<Figure>('0.00')
  const goodbuynum = ref(1)
  const hejiMoney = computed(() => fixedTotal(gooddetail.value, goodbuynum.value))
  // No loading indicator, as before; only a second purchase while the first is out is stopped.
  const guard = createGuardedCommand({ resetDelay: 0 })

  async function getinit(): Promise<void> {
    const r = await replyOrNull(api.newTransCCV3(daima.value))
    if (!r || !looseEq(r.code, 1)) return
    const loaded = readFixedPrice(r.data)
    if (!loaded) return
    gooddetail.value = loaded.goods
    money.value = loaded.money
    // A smaller stock than the quantity chosen lowers the quantity with it.
    goodbuynum.value = Math.min(Math.max(1, goodbuynum.value), stepperMax(loaded.goods.kucun))
  }

  function onLoad(query: PageQuery) {
    if (!api.isLogin() || !query.v) return
    daima.value = query.v
    void getinit()
  }

  function setQuantity(n: number) {
    goodbuynum.value = Math.min(Math.max(1, Math.floor(n) || 1), stepperMax(gooddetail.value.kucun))
  }

  function tijiaoorder(): Promise<void> | undefined {
    const goods = gooddetail.value
    const problem = purchaseProblem({ goods, money: money.value, total: hejiMoney.value })
    if (problem) {
      showToast(problem)
      return undefined
    }
    const order: FixedPriceOrder = {
      goods_daima: goods.daima,
      goods_price: goods.price,
      goods_buynum: goodbuynum.value,
    }
    return guard.run(
      () => api.payNewTransCCV3XD(order),
      (r) => {
        if (!looseEq(r.code, 1)) return showToast({ title: r.msg ?? '', duration: TOAST_MS })
        showToast({ title: '提交成功', duration: TOAST_MS })
        void getinit()
      },
    )
  }

  /** "提交订单": asks first, then checks and buys. */
  async function btnbuy(): Promise<void> {
    if (!(await showModal({ title: '提示', content: '是否购买商城产品' }))) return
    await tijiaoorder()
  }

  return {
    daima,
    gooddetail,
    money,
    goodbuynum,
    hejiMoney,
    issend: guard.issend,
    onLoad,
    getinit,
    setQuantity,
    btnbuy,
    tijiaoorder,
  }
}

export type FixedPrice = ReturnType<typeof useFixedPrice>
