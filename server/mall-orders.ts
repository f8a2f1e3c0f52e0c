// The mall orders members place on either line, per member, in one place: the purchase actions add
// them, the mall orders pages list them and move them through refund, urge, receipt and deletion.
// Amounts are kept in cents (delivery value in hundredths), as the member accounts keep money.
import { timeText } from '../src/util/time'
import { areaState, type ServerState } from './state'

const AREA = 'mall-orders'

/**
 * Where an order comes from, also its kind on the result page: "dianpu" a store of the listed line,
 * "zaixian" the online line paid in money, "tihuozhi" the online line paid in delivery value only.
 */
export type MallOrderSource = 'dianpu' | 'zaixian' | 'tihuozhi'

export interface MallOrderConsignee {
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
}

export interface MallOrder {
  /** Order id, as the orders pages send it back. */
  id: number
  /** Order number, shown to the member. */
  no: string
  laiyuan: MallOrderSource
  /** 1 paid and waiting for shipment, 2 shipped, 3 done, 0 closed. */
  zhuangtai: number
  store: { no: string; name: string; logo: string }
  goods: { no: string; id: number; name: string; img: string; price: string; tihuozhi: string }
  num: number
  /** Money paid, in cents. */
  moneyCents: number
  /** Delivery value paid, in hundredths. */
  deliveryValue: number
  /** Shipping fee, in cents. */
  yunfeiCents: number
  time_cj: string
  time_fk: string
  kuaidi_qiye: string
  kuaidi_no: string
  shouhuoren: MallOrderConsignee
  istuikuan: 0 | 1
  iscuifahuo: 0 | 1
  isshouhuo: 0 | 1
}

export type NewMallOrder = Omit<
  MallOrder,
  | 'id'
  | 'no'
  | 'zhuangtai'
  | 'time_cj'
  | 'time_fk'
  | 'kuaidi_qiye'
  | 'kuaidi_no'
  | 'istuikuan'
  | 'iscuifahuo'
  | 'isshouhuo'
>

interface OrdersArea {
  byPhone: Map<string, MallOrder[]>
  nextId: number
}

function area(state: ServerState): OrdersArea {
  return areaState<OrdersArea>(state, AREA, () => ({ byPhone: new Map(), nextId: 1 }))
}

/** The member's orders, newest first; the list is live, so a change or a splice stays. */
export function mallOrdersOf(state: ServerState, phone: string): MallOrder[] {
  const own = area(state)
  let list = own.byPhone.get(phone)
  if (!list) {
    list = []
    own.byPhone.set(phone, list)
  }
  return list
}

/** One of the member's orders by its id (number or its text), or undefined. */
export function findMallOrderById(
  state: ServerState,
  phone: string,
  id: string | number,
): MallOrder | undefined {
  return mallOrdersOf(state, phone).find((o) => String(o.id) === String(id))
}

/** One of the member's orders by its number, or undefined. */
export function findMallOrderByNo(state: ServerState, phone: string, no: string): MallOrder | undefined {
  return mallOrdersOf(state, phone).find((o) => o.no === no)
}

/** Takes an order off the member's list; false when there is no such order. */
export function removeMallOrder(state: ServerState, phone: string, id: string | number): boolean {
  const list = mallOrdersOf(state, phone)
  const at = list.findIndex((o) => String(o.id) === String(id))
  if (at < 0) return false
  list.splice(at, 1)
  return true
}

// "SC", the date and time in digits, then the id: unique and readable on a receipt.
function orderNumber(id: number, time: string): string {
  return `SC${time.replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}

/** Records a paid order (waiting for shipment) at the top of the member's list. */
export function addMallOrder(state: ServerState, phone: string, order: NewMallOrder): MallOrder {
  const own = area(state)
  const id = own.nextId++
  const time = timeText()
  const placed: MallOrder = {
    ...order,
    id,
    no: orderNumber(id, time),
    zhuangtai: 1,
    time_cj: time,
    time_fk: time,
    kuaidi_qiye: '',
    kuaidi_no: '',
    istuikuan: 0,
    iscuifahuo: 0,
    isshouhuo: 0,
  }
  mallOrdersOf(state, phone).unshift(placed)
  return placed
}
