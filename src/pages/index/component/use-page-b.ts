// The stores tab: the member's favourite stores and the searchable stores of the direct-supply mall.
// State and handlers only; PageB.vue binds them.
import { reactive } from 'vue'
import { loadRecord, withData } from '../../../util/load'
import { appKey } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { createReplyOrder } from '../../../util/latest'
import { readFavouriteStores, readStoreLists } from '../../../util/homeRecords'
import { toggleStoreFavourite } from '../../../util/storeFavourite'
import { useSearchIndicator } from '../../../composables/useSearchIndicator'
import { getStorage, setStorage } from '../../../platform/storage'
import { navigateTo } from '../../../platform/pageStack'
import type { StoreCard } from '../../../types/home'

const SCRIPT = 'api/quvero.aspx'
export const STORES_CACHE = '_quvero_dianpu'

export interface PageBState {
  dianpu: StoreCard[]
  shoucanglist: StoreCard[]
  search_key: string
  /** 1 once the first load has had its reply; the shell's refresh waits for it. */
  ispage: number
  tabsList: string[]
  /** 0 "收藏店铺", 1 "直供商城". */
  tabs_current: number
}

export function usePageB() {
  const state = reactive<PageBState>({
    dianpu: [],
    shoucanglist: [],
    search_key: '',
    ispage: 0,
    tabsList: ['收藏店铺', '直供商城'],
    tabs_current: 0,
  })
  const indicator = useSearchIndicator()
  // The store list is answered by the store load only; the favourites by it and by the reload after
  // a toggle. Each list takes only the reply to its newest request.
  const storesOrder = createReplyOrder()
  const favouritesOrder = createReplyOrder()

  async function load(first: boolean): Promise<void> {
    const key = state.search_key
    const storesCurrent = storesOrder.next()
    const favouritesCurrent = favouritesOrder.next()
    const reply = await loadRecord(SCRIPT, 'GetDianpuV3', withData(readStoreLists), { key })
    if (first) state.ispage = 1
    if (!storesCurrent()) return
    indicator.closeSoon()
    if (!reply) return
    state.dianpu = reply.record.dianpu
    if (favouritesCurrent()) state.shoucanglist = reply.record.shoucang
    // The key that was sent decides: a search cleared before its reply is still a search.
    if (key === '') setStorage(appKey(STORES_CACHE), reply.data)
  }

  /** The first load, at mount. */
  function getlist(): Promise<void> {
    return load(true)
  }

  /** The shell's refresh: nothing until the first load has had its reply. */
  function getlist2(): Promise<void> | undefined {
    if (!looseEq(state.ispage, 1)) return undefined
    return load(false)
  }

  /** Fills both lists from the last unfiltered reply, then loads. */
  function mount(): Promise<void> {
    const cached = readStoreLists(getStorage<unknown>(appKey(STORES_CACHE)))
    if (cached) {
      state.dianpu = cached.dianpu
      state.shoucanglist = cached.shoucang
    }
    return getlist()
  }

  /** "搜索": the key typed so far, the empty one included. */
  function searchBtn(): Promise<void> {
    indicator.open()
    return load(false)
  }

  function tabsChange(index: number) {
    state.tabs_current = index
  }

  async function getshoucanglist(): Promise<void> {
    const current = favouritesOrder.next()
    const stores = await loadRecord(SCRIPT, 'GetShoucang', readFavouriteStores, { key: state.search_key })
    if (current() && stores) state.shoucanglist = stores
  }

  /**
   * The favourite control of card i of the shown tab. The favourites are then asked for again, so a
   * store marked in the mall shows up among them and an unmarked one leaves; the mall list keeps its
   * own record until its next load.
   */
  async function shoucang(index: number): Promise<void> {
    const list = looseEq(state.tabs_current, 1) ? state.dianpu : state.shoucanglist
    const card = list[index]
    if (!card) return
    await toggleStoreFavourite(card)
    await getshoucanglist()
  }

  function btnshop(card: StoreCard) {
    void navigateTo('../shop/shop?v=' + encodeURIComponent(card.no))
  }

  return { state, mount, getlist, getlist2, searchBtn, tabsChange, shoucang, btnshop }
}
