// The two business lines of the mall: one product page and one order confirmation each, told apart
// only by these settings and by the online line's own product fields.
import { looseEq } from './compare'
import type { OnlineGoods } from '../types/mall'

export type MallLine = 'listed' | 'online'

export interface MallLineSetting {
  /** Server script of the line's product and order actions. */
  script: string
  orderAction: 'payGoodsOrder' | 'payGoodsOrderXD'
  /** The line's order confirmation, relative to either page folder. */
  confirmPage: string
}

export const mallLines: Readonly<Record<MallLine, MallLineSetting>> = {
  listed: {
    script: 'api/quvero.aspx',
    orderAction: 'payGoodsOrder',
    confirmPage: '../submitOrder/submitOrder',
  },
  online: {
    script: 'api/zaixian.aspx',
    orderAction: 'payGoodsOrderXD',
    confirmPage: '../submitOrder2/submitOrder2',
  },
}

/** The result page is asked on the listed script for the orders of both lines. */
export const ORDER_PAY_SCRIPT = 'api/quvero.aspx'

/** A listed product always goes to an address; an online one only when it is shipped. */
export function isShipped(line: MallLine, goods: Pick<OnlineGoods, 'ispeisong'>): boolean {
  return line === 'listed' || looseEq(goods.ispeisong, 1)
}

/** The money price line: always on the listed line, on the online line only with a price. */
export function showsMoneyPrice(line: MallLine, goods: Pick<OnlineGoods, 'price'>): boolean {
  return line === 'listed' || goods.price !== ''
}

/** The delivery-value price line: the online line's, with a delivery value. */
export function showsDeliveryValue(line: MallLine, goods: Pick<OnlineGoods, 'tihuozhi'>): boolean {
  return line === 'online' && goods.tihuozhi !== ''
}
