// The user-centre tab: the member's header, shortcuts, the order sections the server grants and sign-out.
// State and handlers only; PageE.vue binds them.
import { computed, reactive } from 'vue'
import { callServer } from '../../../util/api'
import { appKey } from '../../../util/request'
import { flagNumber, looseEq } from '../../../util/compare'
import { clearStorage, getStorage } from '../../../platform/storage'
import { showModal } from '../../../platform/feedback'
import { navigateTo, reLaunch } from '../../../platform/pageStack'
import { openServerPath } from '../../../platform/opener'
import { SIGN_IN_URL } from '../../../util/session'
import type { FlagValue, MyStatusRecord } from '../../../types/my'
import ye from '../../../static/images/my/ye.png'
import cyz from '../../../static/images/my/cyz.png'
import bqzc from '../../../static/images/my/bqzc.png'
import jm1 from '../../../static/images/my/jm1.png'
import jm2 from '../../../static/images/my/jm2.png'
import jm3 from '../../../static/images/my/jm3.png'
import jm4 from '../../../static/images/my/jm4.png'

const SCRIPT = 'api/config.aspx'
/** Where "实名认证" leads when the server names no page of ours. */
export const ACCOUNT_OPENING_PAGE = '/pages/kaihuShenqing/kaihuShenqing'

const isOn = (flag: unknown) => flagNumber(flag) === 1

/** The tab's state before any reply. */
export function emptyMyStatus(): MyStatusRecord {
  return {
    isrenzheng: 0,
    isshenfenzheng: 1,
    shenfenzhengurl: '',
    isshangcheng: 0,
    isxianyu: 0,
    isquverog: 0,
    iszaixian: 0,
    leixing: 0,
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function flagOr(value: unknown, fallback: FlagValue): FlagValue {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : fallback
}

/**
 * All eight fields of a `GetMy` reply's data; a field that is missing or of another type reads as
 * its value before any reply. Null when the data is no record at all.
 */
export function readMyStatus(data: unknown): MyStatusRecord | null {
  if (!isRecord(data)) return null
  const empty = emptyMyStatus()
  return {
    isrenzheng: flagOr(data.isrenzheng, empty.isrenzheng),
    isshenfenzheng: flagOr(data.isshenfenzheng, empty.isshenfenzheng),
    shenfenzhengurl: typeof data.shenfenzhengurl === 'string' ? data.shenfenzhengurl : '',
    isshangcheng: flagOr(data.isshangcheng, empty.isshangcheng),
    isxianyu: flagOr(data.isxianyu, empty.isxianyu),
    isquverog: flagOr(data.isquverog, empty.isquverog),
    iszaixian: flagOr(data.iszaixian, empty.iszaixian),
    leixing: flagOr(data.leixing, empty.leixing),
  }
}

/** One tappable cell: a control-kit icon name or a picture address, and what a tap does. */
export interface MyCell {
  label: string
  icon?: string
  image?: string
  tap: () => void
}

export interface MySection {
  /** Stable key: two sections share the title "现货订单". */
  key: string
  title: string
  cells: MyCell[]
}

export interface PageEState extends MyStatusRecord {
  xs_phone: string
  ispage: number
}

export function usePageE(sendToShell: (index: number) => void) {
  const state = reactive<PageEState>({ ...emptyMyStatus(), xs_phone: '', ispage: 0 })

  // Paths are relative to the home shell, which is the top page whenever this tab can be tapped.
  function open(url: string) {
    void navigateTo(url)
  }
  const link = (label: string, url: string, look: { icon?: string; image?: string }): MyCell => ({
    label,
    ...look,
    tap: () => open(url),
  })

  /** "实名认证": the server's page when it says so, but only a page of ours; else account opening. */
  function btnShiming() {
    if (flagNumber(state.isshenfenzheng) === 0) {
      void openServerPath(state.shenfenzhengurl, 'navigateTo', ACCOUNT_OPENING_PAGE)
    } else {
      open('../kaihuShenqing/kaihuShenqing')
    }
  }

  function sendDataToParent(index: number) {
    sendToShell(index)
  }

  const verified = computed(() => isOn(state.isrenzheng))

  const shortcuts: MyCell[] = [
    { label: '实名认证', icon: 'user-circle-o', tap: btnShiming },
    link('银行签约', '../certification/bankcard', { icon: 'credit-pay' }),
    link('我的地址', '../address/address', { icon: 'location-o' }),
    link('安全设置', '../anquanshezhi/anquanshezhi', { icon: 'shield-o' }),
  ]

  const balance: MyCell[] = [
    { label: '余额', image: ye, tap: () => sendDataToParent(3) },
    link('参与值', '../participationValue/participationValue', { image: cyz }),
    link('资产', '../integral/integral', { image: bqzc }),
  ]

  const mallOrders: MySection = {
    key: 'shangcheng',
    title: '商城订单',
    cells: [
      link('全部', '../myOrder/myOrder', { icon: 'orders-o' }),
      link('待发货', '../myOrder/myOrder?v=1', { icon: 'tosend' }),
      link('待收货', '../myOrder/myOrder?v=2', { icon: 'logistics' }),
      link('退款/售后', '../myOrder/myOrder?v=3', { icon: 'after-sale' }),
      link('已完成', '../myOrder/myOrder?v=4', { icon: 'completed-o' }),
    ],
  }

  const idleOrders: MySection = {
    key: 'xianyu',
    title: '闲余订单',
    cells: [
      link('持有', '../sellConOrder/sellConOrder?v=0', { image: jm1 }),
      link('寄卖中', '../sellConOrder/sellConOrder?v=1', { image: jm2 }),
      link('已寄卖', '../sellConOrder/sellConOrder?v=2', { image: jm3 }),
      link('已协转', '../sellConOrder/sellConOrder?v=3', { image: jm4 }),
      link('已提货', '../sellConOrder/sellConOrder?v=4', { image: jm4 }),
    ],
  }

  const listedOrders: MySection = {
    key: 'quverog',
    title: '现货订单',
    cells: [
      link('交易查询', '../entrustsOrder/entrustsOrder', { icon: 'records-o' }),
      link('持仓查询', '../holdSumOrder/holdSumOrder', { icon: 'balance-list-o' }),
      link('协转记录', '../conversionList/conversionList', { icon: 'exchange' }),
      link('兑换记录', '../exchangeList/exchangeList', { icon: 'gift-card-o' }),
      link('提货记录', '../pickList/pickList', { icon: 'logistics' }),
    ],
  }

  const onlineOrders: MySection = {
    key: 'zaixian',
    title: '现货订单',
    cells: [
      link('交易查询', '../zxjiaoyiorder/zxjiaoyiorder', { icon: 'records-o' }),
      link('持仓查询', '../zxchicangorder/zxchicangorder', { icon: 'balance-list-o' }),
      link('提货记录', '../zxjiaoshouorder/zxjiaoshouorder', { icon: 'logistics' }),
    ],
  }

  const sections = computed<MySection[]>(() => [
    ...(isOn(state.isshangcheng) ? [mallOrders] : []),
    ...(isOn(state.isxianyu) ? [idleOrders] : []),
    ...(isOn(state.isquverog) ? [listedOrders] : []),
    ...(isOn(state.iszaixian) ? [onlineOrders] : []),
  ])

  const services: MyCell[] = [
    link('联系客服', '../OnlineChat/OnlineChat', { icon: 'service-o' }),
    link('关于我们', '../AboutUs/AboutUs', { icon: 'info-o' }),
    link('隐私政策', '../noticeDetails/noticeDetails?v=p_member_yinsixieyi', { icon: 'description-o' }),
    link('注销账户', '../zhuxiao/zhuxiao', { icon: 'warning-o' }),
  ]

  // Refreshes go out without waiting for earlier ones; only the newest may set the flags, so a slow
  // old reply cannot bring back sections the server has since taken away.
  let lastCall = 0

  async function load(): Promise<void> {
    const mine = ++lastCall
    let reply: Awaited<ReturnType<typeof callServer>> | undefined
    try {
      reply = await callServer(SCRIPT, 'GetMy')
    } catch {
      // No reply counts as a finished first load too, so the next show of the tab asks again.
      console.warn('GetMy got no reply')
    }
    state.ispage = 1
    if (mine !== lastCall || !reply || !looseEq(reply.code, 1)) return
    const status = readMyStatus(reply.data)
    if (status) Object.assign(state, status)
  }

  /** The first load, run once when the tab is created. */
  function getlist(): Promise<void> {
    return load()
  }

  /** The shell's refresh: nothing until the first load has had its answer. */
  function getlist2(): Promise<void> | undefined {
    if (state.ispage !== 1) return undefined
    return load()
  }

  /** Takes the header from the stored user record, then runs the first load. */
  function mount(): Promise<void> {
    const info = getStorage<unknown>(appKey('_user_info'))
    if (isRecord(info)) {
      const phone = info.xs_phone
      state.xs_phone = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
      state.isrenzheng = flagOr(info.isrenzheng, 0)
    }
    return getlist()
  }

  /** Sign-out: after confirmation, everything stored goes and the login page is all that is left. */
  async function logut(): Promise<void> {
    let confirmed = false
    try {
      confirmed = await showModal({ title: '提示', content: '是否退出登录？' })
    } catch {
      console.warn('the sign-out dialog did not open')
    }
    if (!confirmed) return
    clearStorage()
    await reLaunch(SIGN_IN_URL)
  }

  return {
    state,
    verified,
    shortcuts,
    balance,
    sections,
    services,
    btnShiming,
    sendDataToParent,
    getlist,
    getlist2,
    mount,
    logut,
  }
}
