// The consignment market, as the home tab (recommended and all lots, refreshed by the shell) and as
// the page a server link opens (all lots). A lot is bought whole at its price with one tap; the
// server decides whether the purchase goes through.
import { computed, ref, shallowRef } from 'vue'
import { callServer } from '../util/api'
import { looseEq } from '../util/compare'
import { replyOrNull } from '../util/request'
import { showToast } from '../platform/feedback'
import { createGuardedCommand } from './useGuardedCommand'
import { readConsignmentLots, type ConsignmentLot } from '../types/listed'
import type { ServerReply } from '../types/reply'

const SCRIPT = 'api/quvero.aspx'

/** From the send of a purchase to the release of its guard and indicator, at the least. */
export const PURCHASE_GUARD_MS = 1000

export type MarketHost = 'tab' | 'page'

export interface ConsignmentMarketApi {
  /** The tab's lists. */
  GetXianyuJimai(key: string): Promise<ServerReply>
  /** The page's list. */
  GetSellConSign(key: string): Promise<ServerReply>
  sellConsign(id: string | number): Promise<ServerReply>
}

export const consignmentMarketApi: ConsignmentMarketApi = {
  GetXianyuJimai: (key) => callServer(SCRIPT, 'GetXianyuJimai', { key }),
  GetSellConSign: (key) => callServer(SCRIPT, 'GetSellConSign', { key }),
  sellConsign: (id) => callServer(SCRIPT, 'sellConsign', { id }),
}

/** The lot's title: the store's short name, then "寄卖订单（", the goods name and "）". */
export function lotTitle(lot: ConsignmentLot): string {
  return `${lot.dianpujiancheng}寄卖订单（${lot.goods_name}）`
}

export function useConsignmentMarket(host: MarketHost, api: ConsignmentMarketApi = consignmentMarketApi) {
  const search_key = ref('')
  const list = shallowRef<ConsignmentLot[]>([])
  const tuijianlist = shallowRef<ConsignmentLot[]>([])
  /** 0 "猜您喜欢", 1 "全部商品" (the tab only). */
  const tabs_current = ref<0 | 1>(0)
  const isbuyshow = ref(false)
  const buyData = shallowRef<ConsignmentLot | null>(null)
  /** 1 once the tab's first load is over; the shell's gated refresh waits for it. */
  const ispage = ref(0)
  const purchase = createGuardedCommand({
    loadingText: '正在提交...',
    resetDelay: PURCHASE_GUARD_MS,
    delayFrom: 'send',
  })

  // Only the latest load may fill the lists: a slower earlier reply carries an older key.
  let loads = 0

  /** Loads the lists with the current key; false when the request got no reply. */
  async function load(): Promise<boolean> {
    const mine = ++loads
    const key = search_key.value
    const r = await replyOrNull(host === 'tab' ? api.GetXianyuJimai(key) : api.GetSellConSign(key))
    if (!r) return false
    if (mine !== loads || !looseEq(r.code, 1)) return true
    const all = readConsignmentLots(r.data, 'list')
    if (all) list.value = all
    if (host === 'tab') {
      const recommended = readConsignmentLots(r.data, 'tuijian')
      if (recommended) tuijianlist.value = recommended
    }
    return true
  }

  /** The load at mount, after a search or a purchase, and the second shell's refresh. */
  async function getlist(): Promise<void> {
    await load()
    // A first load without any reply ends too, or the entry shell's gated refresh would never ask again.
    ispage.value = 1
  }

  /** The entry shell's refresh: nothing until the first load is over. */
  function getlist2(): Promise<boolean> | undefined {
    if (!looseEq(ispage.value, 1)) return undefined
    return load()
  }

  function setKey(text: string) {
    search_key.value = text.slice(0, 20)
  }

  // After a search or a purchase.
  function reload(): Promise<unknown> {
    return host === 'tab' ? getlist() : load()
  }

  /** The magnifier: loads with the typed key, which then goes with every later load. */
  function btnSearch(): Promise<unknown> {
    return reload()
  }

  function tabsChange(index: 0 | 1) {
    tabs_current.value = index
  }

  const visibleList = computed(() =>
    host === 'tab' && tabs_current.value === 0 ? tuijianlist.value : list.value,
  )

  /** "立即购买" on the card at `index` of the list shown. */
  function btnBuy(index: number) {
    const lot = visibleList.value[index]
    if (!lot) return
    buyData.value = lot
    isbuyshow.value = true
  }

  function btnbuyclose() {
    isbuyshow.value = false
    buyData.value = null
  }

  function btnbuyQueren(): Promise<void> | undefined {
    const lot = buyData.value
    if (!lot) return undefined
    return purchase.run(
      () => api.sellConsign(lot.id),
      (r) => {
        showToast(r.msg ?? '')
        if (!looseEq(r.code, 1)) return
        // The member may have opened another lot meanwhile: that one stays open.
        if (buyData.value === lot) btnbuyclose()
        void reload()
      },
    )
  }

  return {
    host,
    search_key,
    list,
    tuijianlist,
    tabs_current,
    isbuyshow,
    buyData,
    ispage,
    issend: purchase.issend,
    visibleList,
    getlist,
    getlist2,
    setKey,
    btnSearch,
    tabsChange,
    btnBuy,
    btnbuyclose,
    btnbuyQueren,
  }
}

export type ConsignmentMarket = ReturnType<typeof useConsignmentMarket>
