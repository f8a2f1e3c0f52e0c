// The member's mall orders of both lines, all on api/quvero.aspx: GetMyOrder (by state tab),
// GetMyOrderToXiangqing and btnMyOrder. The orders are the ones the purchase actions placed; an
// operation moves them on: an urge has the store ship at once, a refund is granted at once and pays
// the money (and delivery value) back, a receipt completes the order, and a closed order may be deleted.
import { publishSamplePictures } from '../api'
import { samplePictures } from '../data/mall'
import {
  findMallOrderById,
  mallOrdersOf,
  removeMallOrder,
  type MallOrder,
  type MallOrderSource,
} from '../mall-orders'
import { centsText, moveDeliveryValue, moveFunds, MovementKind } from '../member-accounts'
import { defineMemberAction, fail, ok, textField, type ActionContext } from '../routes'
import type { Member } from '../state'

const SCRIPT = 'quvero.aspx'

/** What each state tab lists, by its index (`current`). */
const tabs: ReadonlyArray<(o: MallOrder) => boolean> = [
  () => true,
  (o) => o.zhuangtai === 1,
  (o) => o.zhuangtai === 2,
  (o) => o.istuikuan === 1,
  (o) => o.zhuangtai === 3,
]

function stateText(o: MallOrder): string {
  switch (o.zhuangtai) {
    case 1:
      return '待发货'
    case 2:
      return '待收货'
    case 3:
      return '已完成'
    default:
      return o.istuikuan === 1 ? '已退款' : '已关闭'
  }
}

const byDeliveryValue = (o: MallOrder) => o.laiyuan === 'tihuozhi'

/** An order as the orders pages read it. */
export function orderRecord(o: MallOrder): Record<string, unknown> {
  return {
    id: o.id,
    no: o.no,
    laiyuan: o.laiyuan,
    zhuangtai: o.zhuangtai,
    zhuangtaitxt: stateText(o),
    dianpuno: o.store.no,
    dianpulogo: o.store.logo,
    dianpuname: o.store.name,
    goods_img: o.goods.img,
    goods_name: o.goods.name,
    // an order paid in delivery value only has no money price: its amounts read in "T"
    goods_price: byDeliveryValue(o) ? '' : o.goods.price,
    num: o.num,
    allprice: centsText(byDeliveryValue(o) ? o.deliveryValue : o.moneyCents),
    time: o.time_cj,
    time_cj: o.time_cj,
    time_fk: o.time_fk,
    yunfei: centsText(o.yunfeiCents),
    kuaidi_qiye: o.kuaidi_qiye,
    kuaidi_no: o.kuaidi_no,
    shouhuoren: { ...o.shouhuoren },
    istuikuan: o.istuikuan,
    iscuifahuo: o.iscuifahuo,
    isshouhuo: o.isshouhuo,
  }
}

/**
 * The member's order of this id. The source, when sent (the list sends it as `leixing`, the detail
 * page as `laiyuan`), must be the order's own.
 */
function findOrder(ctx: ActionContext, member: Member, id: string, source: string): MallOrder | undefined {
  const order = id ? findMallOrderById(ctx.state, member.phone, id) : undefined
  return order && (source === '' || order.laiyuan === (source as MallOrderSource)) ? order : undefined
}

// A tracking number that stays the same for an order: the courier's prefix and thirteen digits.
function trackingNumber(o: MallOrder): string {
  return 'SF' + String(1_000_000_000_000 + o.id * 7919).slice(-13)
}

function operate(ctx: ActionContext, member: Member, order: MallOrder, caozuo: string) {
  switch (caozuo) {
    case 'isshanchu':
      if (order.zhuangtai !== 0) return fail('当前订单不能删除')
      removeMallOrder(ctx.state, member.phone, order.id)
      return ok(undefined, '删除成功')
    case 'istuikuan':
      if (order.istuikuan === 1) return fail('已申请退款')
      if (order.zhuangtai !== 1 && order.zhuangtai !== 2) return fail('当前订单不能退款')
      order.istuikuan = 1
      order.zhuangtai = 0
      if (order.moneyCents > 0)
        moveFunds(ctx.state, member.phone, order.moneyCents, MovementKind.refund, `商城订单 ${order.no}`)
      if (order.deliveryValue > 0) moveDeliveryValue(ctx.state, member.phone, order.deliveryValue)
      return ok(undefined, '退款成功，款项已退回账户')
    case 'iscuifahuo':
      if (order.iscuifahuo === 1) return fail('已催发货')
      if (order.zhuangtai !== 1) return fail('订单已发货')
      order.iscuifahuo = 1
      order.zhuangtai = 2
      order.kuaidi_qiye = '顺丰速运'
      order.kuaidi_no = trackingNumber(order)
      return ok(undefined, '已提醒商家发货')
    case 'isshouhuo':
      if (order.isshouhuo === 1) return fail('已确认收货')
      if (order.zhuangtai !== 2) return fail('订单尚未发货')
      order.isshouhuo = 1
      order.zhuangtai = 3
      return ok(undefined, '已确认收货')
    default:
      return fail('操作有误')
  }
}

export function registerMallOrderActions(): void {
  defineMemberAction(SCRIPT, 'GetMyOrder', (ctx, member) => {
    const current = textField(ctx.fields, 'current')
    const matches = /^\d$/.test(current) ? tabs[Number(current)] : undefined
    if (!matches) return fail('参数错误')
    publishSamplePictures(ctx.state, samplePictures)
    return ok({ myorder: mallOrdersOf(ctx.state, member.phone).filter(matches).map(orderRecord) })
  })

  defineMemberAction(SCRIPT, 'GetMyOrderToXiangqing', (ctx, member) => {
    const order = findOrder(ctx, member, textField(ctx.fields, 'no'), textField(ctx.fields, 'leixing'))
    if (!order) return fail('订单不存在')
    publishSamplePictures(ctx.state, samplePictures)
    return ok({ myorder: orderRecord(order) })
  })

  defineMemberAction(SCRIPT, 'btnMyOrder', (ctx, member) => {
    const source = textField(ctx.fields, 'leixing') || textField(ctx.fields, 'laiyuan')
    const order = findOrder(ctx, member, textField(ctx.fields, 'id'), source)
    if (!order) return fail('订单不存在')
    return operate(ctx, member, order, textField(ctx.fields, 'caozuo'))
  })
}
