// The procurement board's home tab: the buy side (search, shortcuts, categories, the hot-sale block and
// the goods of `GetHome` under the category chips) and the sell side (shop steps, the publish button,
// recommended procurement requests). State and handlers only; PageZ.vue binds them.
import { reactive } from 'vue'
import { isxsshoplist } from '../../../util/categoryFilter'
import { navigateTo } from '../../../platform/pageStack'
import { boardPages, goodsPage, loadCaigouList } from '../../caigou/board'
import { cachedGoodsHome, loadGoodsHome } from './goods-home'
import type { GoodsCategory, GoodsGridItem, GoodsHomeRecord } from '../../../types/home'
import type { ProcurementRequest } from '../../../types/procurement'

/** 0 = buy side ("去买货"), 1 = sell side ("去卖货"). */
export type BoardSide = 0 | 1

export interface PageZState {
  lanmusun: BoardSide
  SearchPlaceholder: string
  tab_list: ReadonlyArray<{ name: string }>
  tab_current: number
  footerItem: GoodsCategory[]
  footerItemid: string | number
  shoplistall: GoodsGridItem[]
  shoplist: GoodsGridItem[]
  steps_list: ReadonlyArray<{ name: string }>
  steps_current: number
  caigoulist: ProcurementRequest[]
}

function initialState(): PageZState {
  return {
    lanmusun: 0,
    SearchPlaceholder: '',
    tab_list: [
      { name: '农产品' },
      { name: '矿产品' },
      { name: '茶叶' },
      { name: '玉石' },
      { name: '有色金属' },
    ],
    tab_current: 0,
    footerItem: [],
    footerItemid: '0',
    shoplistall: [],
    shoplist: [],
    steps_list: [{ name: '发布商品' }, { name: '激活店铺' }, { name: '领礼包' }],
    steps_current: 1,
    caigoulist: [],
  }
}

export function usePageZ() {
  const state = reactive<PageZState>(initialState())

  // Chip "0" shows every product, whatever chips the record carries.
  function isxsshoplistRun() {
    state.shoplist = isxsshoplist(state.shoplistall, state.footerItemid)
  }

  function takeRecord(r: GoodsHomeRecord) {
    state.shoplistall = r.shoplist
    state.footerItem = r.tuijian
    isxsshoplistRun()
  }

  /** Loads the home record; the chosen chip stays chosen, the search text comes only from here. */
  async function getlist(): Promise<void> {
    const loaded = await loadGoodsHome()
    if (!loaded) return
    takeRecord(loaded.record)
    state.SearchPlaceholder = loaded.record.SearchPlaceholder
  }

  /**
   * Fills the tab from the cached record (only one of our shape: the listed line's tab, which runs in
   * the second shell this tab opens, caches quote cells there), then loads.
   */
  function create(): Promise<void> {
    const cached = cachedGoodsHome()
    if (cached) takeRecord(cached)
    return getlist()
  }

  // Every tap of the sell side reloads; the reply that comes last is the one shown.
  async function getcaigoulist(): Promise<void> {
    const list = await loadCaigouList()
    if (list) state.caigoulist = list
  }

  function btnlanmusun(side: BoardSide) {
    state.lanmusun = side
    if (side === 1) void getcaigoulist()
  }

  function btnfooterItem(id: string | number) {
    state.footerItemid = id
    isxsshoplistRun()
  }

  function tab_change(index: number) {
    state.tab_current = index
  }

  function tn(path: string) {
    void navigateTo(path)
  }

  function btngoods(item: GoodsGridItem) {
    tn(goodsPage(item.goodsid))
  }

  // The listed line's shell, beside this one.
  function btnhot() {
    tn('quvero')
  }

  return {
    state,
    create,
    getlist,
    getcaigoulist,
    btnlanmusun,
    btnfooterItem,
    tab_change,
    tn,
    btngoods,
    btnhot,
    pages: boardPages,
  }
}
