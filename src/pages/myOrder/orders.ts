// What both mall-order pages show of an order and how they run its operations: the buttons of each
// state, the amounts in money or delivery value, and the one `btnMyOrder` command.
import { callServer } from '../../util/api'
import { flagNumber, looseEq } from '../../util/compare'
import { showToast } from '../../platform/feedback'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import type { MallOrder } from '../../types/mall'

export const SCRIPT = 'api/quvero.aspx'

/** An operation's name, also the order flag it sets (delete sets none). */
export type OrderOperation = 'isshanchu' | 'istuikuan' | 'iscuifahuo' | 'isshouhuo'
type OrderFlag = Exclude<OrderOperation, 'isshanchu'>

export interface OrderButton {
  text: string
  caozuo: OrderOperation
  /** Greyed when false: the operation was done already, and a tap does nothing. */
  active: boolean
  /** The filled red look of an active "确认收货"; the others are outlined. */
  filled: boolean
}

export const tabsList = ['全部', '待发货', '待收货', '退款/售后', '已完成'] as const

/** A flag counts as not done while it is loosely 0 (the empty text too). */
const notDone = (value: unknown) => flagNumber(value) === 0

function flagButton(order: MallOrder, text: string, caozuo: OrderFlag, filled = false): OrderButton {
  const active = notDone(order[caozuo])
  return { text, caozuo, active, filled: filled && active }
}

/** The buttons of the order's state, in their order on screen. */
export function orderButtons(order: MallOrder): OrderButton[] {
  if (looseEq(order.zhuangtai, 0))
    return [{ text: '删除订单', caozuo: 'isshanchu', active: true, filled: false }]
  if (looseEq(order.zhuangtai, 1))
    return [flagButton(order, '申请退款', 'istuikuan'), flagButton(order, '催发货', 'iscuifahuo')]
  if (looseEq(order.zhuangtai, 2))
    return [flagButton(order, '申请退款', 'istuikuan'), flagButton(order, '确认收货', 'isshouhuo', true)]
  return []
}

/** States 1 and 2 (waiting for shipment, on the way) show their text in red. */
export function isLiveState(order: MallOrder): boolean {
  return looseEq(order.zhuangtai, 1) || looseEq(order.zhuangtai, 2)
}

const pricedInMoney = (order: MallOrder) => order.goods_price !== ''

/** The unit price, or null for an order not priced in money. */
export function unitPriceText(order: MallOrder): string | null {
  return pricedInMoney(order) ? '￥' + order.goods_price : null
}

/** The amount paid: money with "￥", delivery value with "T". */
export function paidText(order: MallOrder): string {
  return pricedInMoney(order) ? '￥' + order.allprice : order.allprice + 'T'
}

export function shippingText(order: MallOrder): string {
  return '￥' + order.yunfei
}

/** The consignee's address, its parts joined without a separator. */
export function addressText(order: MallOrder): string {
  const c = order.shouhuoren
  return c.province + c.city + c.area + c.address
}

/**
 * One order operation at a time, with "正在提交..." until 100 ms after the reply (or a lost
 * request). The reply's message shows whatever the code; `done` runs on code "1".
 */
export function useOrderOperation() {
  const command = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 100 })

  function run(
    button: OrderButton,
    fields: (caozuo: OrderOperation) => Record<string, unknown>,
    done: () => void,
  ): Promise<void> {
    if (!button.active) return Promise.resolve()
    return command.run(
      () => callServer(SCRIPT, 'btnMyOrder', fields(button.caozuo)),
      (reply) => {
        showToast(reply.msg ?? '')
        if (looseEq(reply.code, 1)) done()
      },
    )
  }

  return { run }
}

/** The change a successful operation makes on the page's copy of the order. */
export function markDone(order: MallOrder, caozuo: OrderOperation): void {
  if (caozuo !== 'isshanchu') order[caozuo] = 1
}
