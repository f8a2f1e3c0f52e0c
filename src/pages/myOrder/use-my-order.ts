// The member's mall orders by state tab. State and handlers only; myOrder.vue binds them.
import { reactive } from 'vue'
import { loadRecord } from '../../util/load'
import { createReplyOrder } from '../../util/latest'
import { $http } from '../../util/request'
import { navigateTo, type PageQuery } from '../../platform/pageStack'
import { readMallOrders, type MallOrder } from '../../types/mall'
import { markDone, SCRIPT, tabsList, useOrderOperation, type OrderButton } from './orders'

/** The tab a query `v` names: an index of the tabs, else the first one. */
export function tabOfQuery(v: string | undefined): number {
  if (v === undefined || !/^\d+$/.test(v.trim())) return 0
  const index = Number(v)
  return index < tabsList.length ? index : 0
}

export function useMyOrder() {
  const state = reactive({ tabs_current: 0, myorder: [] as MallOrder[] })
  const order = createReplyOrder()
  const operation = useOrderOperation()

  async function getlist(): Promise<void> {
    const current = order.next()
    const orders = await loadRecord(SCRIPT, 'GetMyOrder', readMallOrders, { current: state.tabs_current })
    // Only the reply for the tab now shown: a late one of an earlier tab must not fill it.
    if (current() && orders) state.myorder = orders
  }

  function load(query: PageQuery) {
    if (!$http.isLogin()) return
    state.tabs_current = tabOfQuery(query.v)
    void getlist()
  }

  function tabsChange(index: number) {
    state.tabs_current = index
    void getlist()
  }

  function btnxiangqing(o: MallOrder) {
    void navigateTo(`../myOrder/xiangqing?v=${encodeURIComponent(o.id)}&lx=${encodeURIComponent(o.laiyuan)}`)
  }

  function btnMyOrder(o: MallOrder, button: OrderButton): Promise<void> {
    return operation.run(
      button,
      (caozuo) => ({ id: o.id, caozuo, leixing: o.laiyuan }),
      () => {
        if (button.caozuo !== 'isshanchu') return markDone(o, button.caozuo)
        // The card goes, wherever it stands now in the list.
        const at = state.myorder.indexOf(o)
        if (at >= 0) state.myorder.splice(at, 1)
      },
    )
  }

  return { state, load, tabsChange, btnxiangqing, btnMyOrder }
}
