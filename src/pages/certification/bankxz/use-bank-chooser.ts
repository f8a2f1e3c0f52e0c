// The bank chooser's state and handlers: the hot list and the lettered groups, the index-bar jump with
// its busy window, and the hand-back of the tapped bank. No DOM here; the page measures and scrolls.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { callServer } from '../../../util/api'
import { $http, isNetworkFailure } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { emitChosenBank } from '../../../util/banks'
import { navigateBack } from '../../../platform/pageStack'
import {
  isRecord,
  readBankGroups,
  readBankOptions,
  type BankGroup,
  type BankOption,
} from '../../../types/bank'
import type { ServerReply } from '../../../types/reply'

const SCRIPT = 'api/shangcheng.aspx'

/** How long the index bar stays busy (and the bubble shows) after a tap. */
export const BUSY_WINDOW = 1000

/** The hot list shown until a reply brings its own. */
export const defaultBankHot: readonly BankOption[] = [
  { value: 'ICBC', text: '中国工商银行' },
  { value: 'BOC', text: '中国银行' },
  { value: 'ABC', text: '中国农业银行' },
  { value: 'CCB', text: '中国建设银行' },
  { value: 'COMM', text: '交通银行' },
  { value: 'CMB', text: '招商银行' },
  { value: 'PSBC', text: '中国邮政储蓄银行' },
  { value: 'CEB', text: '中国光大银行' },
  { value: 'CITIC', text: '中信银行' },
  { value: 'SPDB', text: '浦发银行' },
  { value: 'GDB', text: '广发银行' },
  { value: 'HXBANK', text: '华夏银行' },
  { value: 'CMBC', text: '中国民生银行' },
  { value: 'CIB', text: '兴业银行' },
  { value: 'SPABANK', text: '平安银行' },
  { value: 'SHBANK', text: '上海银行' },
  { value: 'BJBANK', text: '北京银行' },
  { value: 'JXRCU', text: '江西省农村商业银行' },
  { value: 'XMBANK', text: '厦门银行' },
]

export interface BankLists {
  bankHot: BankOption[]
  BankList: BankGroup[]
}

/**
 * Lays a `GetBankXx` reply over the lists: a non-empty hot list replaces the hot list, then a
 * non-empty grouped list replaces the groups. Reading stops at the first list that cannot be read,
 * keeping what was replaced before it, so a reply without a hot list changes nothing at all.
 */
export function mergeBankReply(current: BankLists, data: unknown): BankLists {
  const next = { ...current }
  if (!isRecord(data)) return next
  const hot = readBankOptions(data.bankHot)
  if (!hot) return next
  if (hot.length) next.bankHot = hot
  const groups = readBankGroups(data.banklist)
  if (groups?.length) next.BankList = groups
  return next
}

/**
 * The group a tapped letter stands for: its own top offset in the bar over the height of one letter,
 * to the nearest whole number (halves upward). The element's offset, not the touch point: a touch in
 * the lower half of a letter would round to the next one. -1 while nothing is measured.
 */
export function groupIndexAt(offsetTop: number, itemHeight: number): number {
  const index = Math.round(offsetTop / itemHeight)
  return Number.isInteger(index) ? index : -1
}

export interface BankChooserApi {
  isLogin(): boolean
  commoneUrl(): string
  GetBankXx(): Promise<ServerReply>
}

export const bankChooserApi: BankChooserApi = {
  isLogin: () => $http.isLogin(),
  commoneUrl: () => $http.commoneUrl(),
  GetBankXx: () => callServer(SCRIPT, 'GetBankXx'),
}

export interface BankChooserOptions {
  api?: BankChooserApi
  /** Brings the heading of a group into view. */
  scrollToGroup?: (letter: string) => void
}

export function useBankChooser(options: BankChooserOptions = {}) {
  const api = options.api ?? bankChooserApi
  const weburl = ref('')
  const bankHot = shallowRef<BankOption[]>([...defaultBankHot])
  const BankList = shallowRef<BankGroup[]>([])
  const touchmove = ref(false)
  const touchmoveIndex = ref(-1)
  const scrollViewId = ref('')
  const winHeight = ref(0)
  const itemHeight = ref(0)

  let busyTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(busyTimer))

  async function getlist(): Promise<void> {
    let reply: ServerReply
    try {
      reply = await api.GetBankXx()
    } catch (err) {
      // No reply keeps the defaults without a word; anything else is a fault worth seeing.
      if (!isNetworkFailure(err)) console.warn('bank list failed', err)
      return
    }
    if (!looseEq(reply.code, 1)) return
    const next = mergeBankReply({ bankHot: bankHot.value, BankList: BankList.value }, reply.data)
    bankHot.value = next.bankHot
    BankList.value = next.BankList
  }

  function load(): Promise<void> | undefined {
    if (!api.isLogin()) return undefined
    weburl.value = api.commoneUrl()
    BankList.value = []
    return getlist()
  }

  /** The list is as high as the window. */
  function setWindowHeight(height: number) {
    winHeight.value = height
  }

  /** One letter's height: the bar's height shared out among the groups it shows. */
  function measureBar(barHeight: number) {
    const count = BankList.value.length
    itemHeight.value = count ? barHeight / count : 0
  }

  /** A tap on the index bar, with the tapped letter's top offset within the bar. */
  function jump(offsetTop: number) {
    if (touchmove.value) return
    touchmove.value = true
    const index = groupIndexAt(offsetTop, itemHeight.value)
    const group = index >= 0 ? BankList.value[index] : undefined
    if (group) {
      scrollViewId.value = group.letter
      touchmoveIndex.value = index
      options.scrollToGroup?.(group.letter)
    }
    busyTimer = setTimeout(() => {
      touchmove.value = false
      touchmoveIndex.value = -1
    }, BUSY_WINDOW)
  }

  /** Hands the tapped bank, whole, to whoever opened the chooser, and goes back to it. */
  function choose(bank: BankOption) {
    emitChosenBank(bank)
    navigateBack()
  }

  return {
    weburl,
    bankHot,
    BankList,
    touchmove,
    touchmoveIndex,
    scrollViewId,
    winHeight,
    itemHeight,
    load,
    setWindowHeight,
    measureBar,
    jump,
    choose,
  }
}

export type BankChooser = ReturnType<typeof useBankChooser>
