// The listed line's home tab: carousel, notices, shortcuts, hot stores and the two quote lists.
// State and handlers only; PageA.vue binds them.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { callServer } from '../../../util/api'
import { $http, appKey } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { isxsshoplist } from '../../../util/categoryFilter'
import { homeRecordShape, readMallHome } from '../../../util/homeRecords'
import { toggleStoreFavourite } from '../../../util/storeFavourite'
import { getStorage, setStorage } from '../../../platform/storage'
import { navigateTo } from '../../../platform/pageStack'
import { openServerPath } from '../../../platform/opener'
import type {
  GoodsCategory,
  HomeQuoteItem,
  MallHomeRecord,
  NoticeEntry,
  NumericValue,
  StoreCard,
} from '../../../types/home'

const SCRIPT = 'api/quvero.aspx'
/** Where "实名认证" leads unless the server names a page of ours. */
export const ACCOUNT_OPENING_PAGE = '/pages/kaihuShenqing/kaihuShenqing'
/** With an empty watch list, the preferred goods come to the front this long after the first load. */
export const SWITCH_TO_PREFERRED_MS = 2000

export const defaultChips: readonly GoodsCategory[] = [
  { id: '0', name: '全部' },
  { id: '1', name: '人气活跃' },
  { id: '2', name: '阶段恒定' },
  { id: '3', name: '孵化中心' },
  { id: '4', name: '风险提示' },
]

export interface PageAState {
  noticelist: string[]
  noticebtn: NoticeEntry[]
  footerItem: GoodsCategory[]
  footerItemid: string | number
  tabsList: string[]
  /** 0 "优选商品", 1 "自选商品". */
  tabs_current: number
  shoplistall: HomeQuoteItem[]
  shoplist: HomeQuoteItem[]
  zixuanlist: HomeQuoteItem[]
  barlist: string
  dianpu: StoreCard[]
  /** 1 once the first load is over; the shell's refresh waits for it. */
  ispage: number
  /** Missing when the record carries none. */
  isshenfenzheng: NumericValue | undefined
  shenfenzhengurl: string
}

function initialState(): PageAState {
  return {
    noticelist: ['暂无通知消息'],
    noticebtn: [{ id: '', title: '' }],
    footerItem: defaultChips.map((c) => ({ ...c })),
    footerItemid: '1',
    tabsList: ['优选商品', '自选商品'],
    tabs_current: 1,
    shoplistall: [],
    shoplist: [],
    zixuanlist: [],
    barlist: '',
    dianpu: [],
    ispage: 0,
    isshenfenzheng: 1,
    shenfenzhengurl: '',
  }
}

/** The identity gate: 0, "0" and "" send "实名认证" to the server's page; a missing value does not. */
export function opensServerIdentityPage(isshenfenzheng: unknown): boolean {
  return isshenfenzheng === '' || looseEq(isshenfenzheng, 0)
}

export function usePageA(sendToShell: (index: number) => void) {
  const state = reactive<PageAState>(initialState())
  const simpleTitle = $http.storageID() === 'vexa'
  const title = $http.companyName()

  // Each first load with an empty watch list has its own timer; they end with the tab.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  function isxsshoplistRun() {
    state.shoplist = isxsshoplist(state.shoplistall, state.footerItemid, state.footerItem)
  }

  function takeRecord(r: MallHomeRecord) {
    state.barlist = r.barlist
    state.footerItem = r.tuijian
    state.shoplistall = r.shoplist
    state.zixuanlist = r.zixuan
    state.dianpu = r.dianpu
    isxsshoplistRun()
    state.isshenfenzheng = r.isshenfenzheng
    state.shenfenzhengurl = r.shenfenzhengurl
  }

  async function load(first: boolean): Promise<void> {
    let reply: Awaited<ReturnType<typeof callServer>>
    try {
      reply = await callServer(SCRIPT, 'GetHomeV3')
    } catch {
      // No reply still ends the first load, so the next refresh of the shell asks again.
      console.warn('GetHomeV3 got no reply')
      if (first) state.ispage = 1
      return
    }
    if (first) state.ispage = 1
    if (!looseEq(reply.code, 1)) return
    const r = readMallHome(reply.data)
    if (!r) return
    takeRecord(r)
    setStorage(appKey('_home'), reply.data)
    if (r.noticelist.length > 0) {
      state.noticelist = r.noticelist
      state.noticebtn = r.noticebtn
    }
    if (first && r.zixuan.length === 0) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        state.tabs_current = 0
      }, SWITCH_TO_PREFERRED_MS)
      timers.add(timer)
    }
  }

  /** The first load; the second home shell runs it again on each show. */
  function getlist(): Promise<void> {
    return load(true)
  }

  /** The entry shell's refresh: nothing until the first load is over. */
  function getlist2(): Promise<void> | undefined {
    if (!looseEq(state.ispage, 1)) return undefined
    return load(false)
  }

  /**
   * Fills the tab from the cached record, then loads. `_home` is shared with the online line's tab,
   * whose record has other items, so only a record of this tab's own shape is taken.
   */
  function mount(): Promise<void> {
    const cached = getStorage<unknown>(appKey('_home'))
    if (homeRecordShape(cached) === 'mall') {
      const r = readMallHome(cached)
      if (r) takeRecord(r)
    }
    return getlist()
  }

  function btnfooterItem(id: string | number) {
    state.footerItemid = id
    isxsshoplistRun()
  }

  function tabsChange(index: number) {
    state.tabs_current = index
  }

  // Paths of ours are relative to the home shell, the top page whenever this tab can be tapped.
  function btnnotice(id: string) {
    if (id !== '') void navigateTo('../noticeDetails/noticeDetails?v=' + encodeURIComponent(id))
  }

  function btnnoticeList() {
    void navigateTo('../notice/notice')
  }

  /** "实名认证": the server's page only when it is a page of ours, else the account opening. */
  function btnShiming() {
    if (opensServerIdentityPage(state.isshenfenzheng)) {
      void openServerPath(state.shenfenzhengurl, 'navigateTo', ACCOUNT_OPENING_PAGE)
    } else {
      void navigateTo('../kaihuShenqing/kaihuShenqing')
    }
  }

  function sendDataToParent(index: number) {
    sendToShell(index)
  }

  const shortcuts: ReadonlyArray<{ label: string; icon: string; tone: string; tap: () => void }> = [
    { label: '实名认证', icon: 'idcard', tone: '#4a7cf6', tap: btnShiming },
    {
      label: '签约入金',
      icon: 'gold-coin-o',
      tone: '#f5a623',
      tap: () => void navigateTo('../rechargeTav/rechargeTav'),
    },
    { label: '闲余寄卖', icon: 'shop-o', tone: 'var(--app-red)', tap: () => sendDataToParent(2) },
    {
      label: '提交反馈',
      icon: 'chat-o',
      tone: '#21b38a',
      tap: () => void navigateTo('../OnlineChat/OnlineChat'),
    },
  ]

  function btnshop(card: StoreCard) {
    void navigateTo('../shop/shop?v=' + encodeURIComponent(card.no))
  }

  /** A quote cell opens the trading page the server names, if it is a page of ours. */
  function btnquote(item: HomeQuoteItem) {
    void openServerPath(item.url)
  }

  /** "商城" in the title bar of other builds: the entry shell in its mall mode. */
  function btnmall() {
    void navigateTo('../index/index?xs=shangcheng')
  }

  /** The favourite control of card i: the star flips at once, then the server is told. */
  function shoucang(index: number): Promise<void> | undefined {
    const card = state.dianpu[index]
    if (!card) return undefined
    return toggleStoreFavourite(card).then(() => undefined)
  }

  return {
    state,
    simpleTitle,
    title,
    shortcuts,
    getlist,
    getlist2,
    mount,
    btnfooterItem,
    tabsChange,
    btnnotice,
    btnnoticeList,
    btnShiming,
    btnshop,
    btnquote,
    btnmall,
    shoucang,
    sendDataToParent,
  }
}
