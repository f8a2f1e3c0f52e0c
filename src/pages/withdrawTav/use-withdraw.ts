// The withdrawal page: the funds available, the "全部" amount, the checks and the guarded send.
// State and handlers only; withdrawTav.vue binds them.
import { computed, reactive } from 'vue'
import { callServer } from '../../util/api'
import { loadRecord } from '../../util/load'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { compareDecimal, signOf, toDecimal } from '../../util/decimal'
import { parseWithdrawalAmount, wholeWithdrawal } from '../../util/withdrawal'
import { showToast } from '../../platform/feedback'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { readWithdrawalFunds, type Figure, type Flag } from '../../types/funds'

const SCRIPT = 'api/quvero.aspx'

export const AMOUNT_EMPTY = '请输入出金资金'
export const AMOUNT_WRONG = '请输入正确出金资金'
export const PASSWORD_WRONG = '请输入正确资金密码'

/**
 * The first check that fails, as its toast, or null when the form may be sent. The amount must be a
 * plain money text above 0 and not above the available funds; the fee is the server's to add.
 */
export function withdrawalCheck(amount: string, password: string, available: Figure): string | null {
  if (amount === '') return AMOUNT_EMPTY
  const a = parseWithdrawalAmount(amount)
  const k = toDecimal(available)
  if (!a || signOf(a) <= 0 || (k && compareDecimal(a, k) > 0)) return AMOUNT_WRONG
  if (password.length !== 6) return PASSWORD_WRONG
  return null
}

export interface WithdrawState {
  keyongzijin: Figure
  isbankqianyue: Flag
  txjine: string
  txpwd: string
}

export function useWithdraw() {
  const state = reactive<WithdrawState>({
    keyongzijin: '0.00',
    isbankqianyue: 0,
    txjine: '',
    txpwd: '',
  })
  const command = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })
  const signed = computed(() => looseEq(state.isbankqianyue, 1))

  async function getmyzijin(): Promise<void> {
    const funds = await loadRecord(SCRIPT, 'GetZijinCJ', readWithdrawalFunds)
    if (!funds) return
    state.keyongzijin = funds.keyongzijin
    state.isbankqianyue = funds.isbankqianyue
  }

  let signedIn = false

  function onLoad() {
    if (!$http.isLogin()) return
    signedIn = true
    void getmyzijin()
  }

  /** Back from binding a card here: the funds and the signed state the member has now. */
  function onShowAgain() {
    if (signedIn) void getmyzijin()
  }

  /** "全部": the available funds less the fee; left as it was when they are no number. */
  function btnkeyong() {
    const whole = wholeWithdrawal(state.keyongzijin)
    if (whole !== null) state.txjine = whole
  }

  function btntx(): Promise<void> {
    const problem = withdrawalCheck(state.txjine, state.txpwd, state.keyongzijin)
    if (problem) {
      showToast(problem)
      return Promise.resolve()
    }
    if (!command.issend.value) return Promise.resolve()
    // The fund password leaves the page's state as it is sent: it lives on only in this request.
    const tx_pwd = state.txpwd
    state.txpwd = ''
    const tx_jine = state.txjine
    return command.run(
      () => callServer(SCRIPT, 'SendMyTixian', { tx_jine, tx_pwd }),
      (reply) => {
        if (looseEq(reply.code, 1)) {
          showToast('申请成功')
          state.txjine = ''
          void getmyzijin()
        } else {
          showToast(reply.msg ?? '')
        }
      },
    )
  }

  return { state, signed, issend: command.issend, onLoad, onShowAgain, getmyzijin, btnkeyong, btntx }
}
