// The online line's home tab: banner, notices, shortcuts and the preferred-goods grid. Its reply also
// carries the market list, which it only passes on to the trading tabs under `_hangqing`.
// State and handlers only; PageF.vue binds them.
import { reactive } from 'vue'
import { appKey } from '../../../util/request'
import { isxsshoplist } from '../../../util/categoryFilter'
import { setStorage } from '../../../platform/storage'
import { cachedGoodsHome, loadGoodsHome } from './goods-home'
import { navigateTo } from '../../../platform/pageStack'
import type { GoodsCategory, GoodsGridItem, GoodsHomeRecord, NoticeEntry } from '../../../types/home'

export interface PageFState {
  noticelist: string[]
  noticebtn: NoticeEntry[]
  footerItem: GoodsCategory[]
  footerItemid: string | number
  barlist: string
  shoplistall: GoodsGridItem[]
  shoplist: GoodsGridItem[]
}

function initialState(): PageFState {
  return {
    noticelist: ['暂无通知消息'],
    noticebtn: [{ id: '', title: '' }],
    footerItem: [],
    footerItemid: '1',
    barlist: '',
    shoplistall: [],
    shoplist: [],
  }
}

export function usePageF() {
  const state = reactive<PageFState>(initialState())

  function isxsshoplistRun() {
    state.shoplist = isxsshoplist(state.shoplistall, state.footerItemid, state.footerItem)
  }

  function takeRecord(r: GoodsHomeRecord) {
    state.barlist = r.barlist
    state.shoplistall = r.shoplist
    state.footerItem = r.tuijian
    isxsshoplistRun()
  }

  /** First load and refresh alike; the shell calls it on every show of this tab. */
  async function getlist(): Promise<void> {
    const loaded = await loadGoodsHome()
    if (!loaded) return
    const { record: r, data } = loaded
    takeRecord(r)
    if (r.noticelist.length > 0) {
      state.noticelist = r.noticelist
      state.noticebtn = r.noticebtn
    }
    // Passed on as sent, an empty list too; a reply without the list leaves the cache alone.
    if (Array.isArray(data.hangqing)) setStorage(appKey('_hangqing'), data.hangqing)
  }

  /** Fills the tab from the cached record (when it is of this tab's shape), then loads. */
  function mount(): Promise<void> {
    const cached = cachedGoodsHome()
    if (cached) takeRecord(cached)
    return getlist()
  }

  function btnfooterItem(id: string | number) {
    state.footerItemid = id
    isxsshoplistRun()
  }

  // Paths of ours are relative to the home shell, the top page whenever this tab can be tapped.
  function btnnotice(id: string) {
    if (id !== '') void navigateTo('../noticeDetails/noticeDetails?v=' + encodeURIComponent(id))
  }

  function btnnoticeList() {
    void navigateTo('../notice/notice')
  }

  function btngoods(item: GoodsGridItem) {
    void navigateTo('../goodDetail2/goodDetail2?v=' + encodeURIComponent(item.goodsid))
  }

  const shortcuts: ReadonlyArray<{ label: string; icon: string; tone: string; tap: () => void }> = [
    {
      label: '手机开户',
      icon: 'idcard',
      tone: '#4a7cf6',
      tap: () => void navigateTo('../kaihuShenqing/kaihuShenqing'),
    },
    // Shown as a step of the account opening; it has nowhere to go.
    { label: '认证流程', icon: 'description-o', tone: '#8c6cf2', tap: () => undefined },
    {
      label: '入金',
      icon: 'gold-coin-o',
      tone: '#f5a623',
      tap: () => void navigateTo('../rechargeTav/rechargeTav'),
    },
    {
      label: '提交反馈',
      icon: 'chat-o',
      tone: '#21b38a',
      tap: () => void navigateTo('../OnlineChat/OnlineChat'),
    },
  ]

  return { state, shortcuts, getlist, mount, btnfooterItem, btnnotice, btnnoticeList, btngoods }
}
