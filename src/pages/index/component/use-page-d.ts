// The funds tab: total assets behind the eye mask, the account figures, and the movements filtered by
// kind and by a date range. State and handlers only; PageD.vue binds them.
import { reactive } from 'vue'
import { loadRecord } from '../../../util/load'
import { appKey } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { signOf, toDecimal } from '../../../util/decimal'
import { getStorage, setStorage } from '../../../platform/storage'
import { navigateTo } from '../../../platform/pageStack'
import {
  readAccountFunds,
  readMovements,
  type AccountFunds,
  type Figure,
  type FundsMovement,
} from '../../../types/funds'

const SCRIPT = 'api/quvero.aspx'
const EYE_KEY = '_iseyeclose'

/** 0 "全部", 1 "收入", 2 "支出". */
export type MovementFilter = 0 | 1 | 2

export const movementFilters: ReadonlyArray<{ tab: MovementFilter; title: string }> = [
  { tab: 0, title: '全部' },
  { tab: 1, title: '收入' },
  { tab: 2, title: '支出' },
]

/**
 * The movements a filter shows, in the server's order: income is an amount of 0 or more, expense one
 * below 0; an amount that is no number shows only under "全部".
 */
export function filterMovements(list: readonly FundsMovement[], tab: MovementFilter): FundsMovement[] {
  if (tab === 0) return [...list]
  return list.filter((m) => {
    const amount = toDecimal(m.money_bd)
    if (!amount) return false
    return tab === 1 ? signOf(amount) >= 0 : signOf(amount) < 0
  })
}

/** The direction of a movement's amount, for its colour; null when it is no number. */
export function movementSign(m: FundsMovement): 'in' | 'out' | null {
  const amount = toDecimal(m.money_bd)
  return amount ? (signOf(amount) < 0 ? 'out' : 'in') : null
}

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar day as the server reads it inside `xzday`: "2024-03-05", in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** `xzday` for a chosen range: the start day, ",", the end day. */
export function rangeText(start: Date, end: Date): string {
  return `${dayText(start)},${dayText(end)}`
}

export interface PageDState {
  allzichan: Figure
  zhanghuzijin: Figure
  dongjiezijin: Figure
  keyongzijin: Figure
  isqianyue: boolean
  iseyeclose: boolean
  ispage: number
  /** The chosen date range as sent in `xzday`; "" = no limit. */
  result: string
  zijinlist: FundsMovement[]
  list: FundsMovement[]
  tabs_current2: MovementFilter
  isshowtime: boolean
}

function initialState(): PageDState {
  return {
    allzichan: '0.00',
    zhanghuzijin: '0.00',
    dongjiezijin: '0.00',
    keyongzijin: '0.00',
    isqianyue: false,
    iseyeclose: false,
    ispage: 0,
    result: '',
    zijinlist: [],
    list: [],
    tabs_current2: 0,
    isshowtime: false,
  }
}

export function usePageD() {
  const state = reactive<PageDState>(initialState())

  function takeFunds(funds: AccountFunds) {
    state.allzichan = funds.allzichan
    state.zhanghuzijin = funds.zhanghuzijin
    state.dongjiezijin = funds.dongjiezijin
    state.keyongzijin = funds.keyongzijin
    state.isqianyue = looseEq(funds.isbankqianyue, 1)
  }

  /** Loads the figures; true when a code "1" reply with figures came back. A lost load changes nothing. */
  async function loadFunds(): Promise<boolean> {
    const funds = await loadRecord(SCRIPT, 'GetZijin', readAccountFunds)
    if (!funds) return false
    takeFunds(funds)
    return true
  }

  /** The tab's own first load, and the second shell's refresh: always sends. */
  async function getmyzijin(): Promise<void> {
    if (await loadFunds()) state.ispage = 1
  }

  /** The entry shell's refresh: nothing until a first load has succeeded. */
  async function getmyzijin2(): Promise<void> {
    if (state.ispage !== 1) return
    await loadFunds()
  }

  function buslist() {
    state.list = filterMovements(state.zijinlist, state.tabs_current2)
  }

  // Only the reply to the last request may fill the list: after two quick ranges, an older reply
  // arriving last would otherwise show the movements of the range the member left.
  let listRequest = 0

  async function getlist(): Promise<void> {
    const own = ++listRequest
    const movements = await loadRecord(SCRIPT, 'GetZijinMX', readMovements, { xzday: state.result })
    if (own !== listRequest || !movements) return
    state.zijinlist = movements
    buslist()
  }

  function tabsChange2(tab: MovementFilter) {
    state.tabs_current2 = tab
    buslist()
  }

  function btntime() {
    state.isshowtime = true
  }

  /** The calendar reported a range: the list is asked again for it, under the chosen filter. */
  function timeConfirm(start: Date, end: Date) {
    state.result = rangeText(start, end)
    return getlist()
  }

  function btneye() {
    state.iseyeclose = !state.iseyeclose
    setStorage(appKey(EYE_KEY), state.iseyeclose)
  }

  // Relative to the home shell, the top page whenever this tab can be tapped.
  function btnrecharge() {
    void navigateTo('../rechargeTav/rechargeTav')
  }

  function btnwithdraw() {
    void navigateTo('../withdrawTav/withdrawTav')
  }

  /** Every mount: the stored mask, then the figures and the movements together. */
  function mount(): Promise<unknown> {
    state.iseyeclose = getStorage<unknown>(appKey(EYE_KEY)) === true
    return Promise.all([getmyzijin(), getlist()])
  }

  return {
    state,
    mount,
    getmyzijin,
    getmyzijin2,
    getlist,
    tabsChange2,
    btntime,
    timeConfirm,
    btneye,
    btnrecharge,
    btnwithdraw,
  }
}
