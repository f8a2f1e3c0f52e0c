// The online line's home tab: banner, notices, shortcuts and the preferred-goods grid. Its reply also
// carries the market list, which it only passes on to the trading tabs under `_hangqing`.
// State and handlers only; PageF.vue binds them.
import { reactive } from 'vue'
import { callServer } from '../../../util/api'
import { appKey } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { isxsshoplist } from '../../../util/categoryFilter'
import { homeRecordShape, readGoodsHome } from '../../../util/homeRecords'
import { getStorage, setStorage } from '../../../platform/storage'
import { navigateTo } from '../../../platform/pageStack'
import type { GoodsCategory, GoodsGridItem, GoodsHomeRecord, NoticeEntry } from '../../../types/home'

const SCRIPT = 'api/config.aspx'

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
    let reply: Awaited<ReturnType<typeof callServer>>
    try {
      reply = await callServer(SCRIPT, 'GetHome')
    } catch {
      console.warn('GetHome got no reply')
      return
    }
    if (!looseEq(reply.code, 1)) return
    const r = readGoodsHome(reply.data)
    if (!r || !isRecord(reply.data)) return
    takeRecord(r)
    setStorage(appKey('_home'), reply.data)
    if (r.noticelist.length > 0) {
      state.noticelist = r.noticelist
      state.noticebtn = r.noticebtn
    }
    // Passed on as sent, an empty list too; a reply without the list leaves the cache alone.
    if (Array.isArray(reply.data.hangqing)) setStorage(appKey('_hangqing'), reply.data.hangqing)
  }

  /**
   * Fills the tab from the cached record, then loads. `_home` is shared with the listed line's tab,
   * whose quote cells are no products, so only a record of this tab's own shape is taken.
   */
  function mount(): Promise<void> {
    const cached = getStorage<unknown>(appKey('_home'))
    if (homeRecordShape(cached) === 'goods') {
      const r = readGoodsHome(cached)
      if (r) takeRecord(r)
    }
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
