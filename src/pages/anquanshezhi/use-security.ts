// The security page: the fund password (set, change after the current one is accepted, reset by SMS)
// and the way to the login password. State and handlers only; anquanshezhi.vue binds them.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http, appKey } from '../../util/request'
import { looseEq } from '../../util/compare'
import { getStorage } from '../../platform/storage'
import { showToast } from '../../platform/feedback'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/shangcheng.aspx'
export const FUND_PASSWORD_LENGTH = 6
const RESET_COUNT_FROM = 60

/** "sz": no fund password yet; "xg": one exists; "" until the server has said. */
export type FundPasswordState = '' | 'sz' | 'xg'

export interface SecurityState {
  zijinpwd: FundPasswordState
  isshow: boolean
  zjtxt: string
  zjpwd: string
  zjpwd1: string
  zjpwd2: string
  iszjpwd: boolean
  phone: string
  isshowcz: boolean
  btnSendText: string
  disabledyzm: boolean
  usercode: string
  error: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readFundState(data: unknown): FundPasswordState | null {
  if (!isRecord(data)) return null
  return data.zijinpwd === 'sz' || data.zijinpwd === 'xg' ? data.zijinpwd : null
}

/** A call whose lost reply is treated like a refusal without text: the page must never stay stuck. */
async function ask(action: string, fields: Record<string, unknown> = {}): Promise<ServerReply> {
  try {
    return await callServer(SCRIPT, action, fields)
  } catch {
    return { msg: '' }
  }
}

export function useSecurity() {
  const state = reactive<SecurityState>({
    zijinpwd: '',
    isshow: false,
    zjtxt: '请输入资金密码',
    zjpwd: '',
    zjpwd1: '',
    zjpwd2: '',
    iszjpwd: false,
    phone: '',
    isshowcz: false,
    btnSendText: '获取验证码',
    disabledyzm: false,
    usercode: '',
    error: '',
  })
  const guard = createGuardedCommand({ resetDelay: 1000 })

  async function getinit(): Promise<void> {
    const reply = await ask('GetAnquanshezhi')
    if (!looseEq(reply.code, 1)) return
    const next = readFundState(reply.data)
    if (next) state.zijinpwd = next
  }

  /** The page's opening: nothing without a signed-in member. */
  function open(): void {
    if (!$http.isLogin()) return
    const info = getStorage<unknown>(appKey('_user_info'))
    if (isRecord(info) && (typeof info.phone === 'string' || typeof info.phone === 'number'))
      state.phone = String(info.phone)
    void getinit()
  }

  // ---- fund-password entry ---------------------------------------------------------------------

  /** Back to the start: prompt, cells and both entries cleared, acceptance gone, popup closed. */
  function resetEntry(): void {
    state.zjtxt = '请输入资金密码'
    state.zjpwd = ''
    state.zjpwd1 = ''
    state.zjpwd2 = ''
    state.iszjpwd = false
    state.isshow = false
  }

  /** The new password twice; the prompt after the first entry depends on set or change. */
  function takeNewEntry(entry: string, againPrompt: string): void {
    if (!state.zjpwd1) {
      state.zjpwd1 = entry
      state.zjtxt = againPrompt
      state.zjpwd = ''
      return
    }
    state.zjpwd2 = entry
    if (state.zjpwd2 === state.zjpwd1) {
      void submit()
      return
    }
    showToast('两次密码输入不一致')
    resetEntry()
  }

  async function submit(): Promise<void> {
    const reply = await ask('shezhiZjpwd', { caozuo: state.zijinpwd, zjpwd: state.zjpwd2 })
    showToast(reply.msg ?? '')
    if (looseEq(reply.code, 1)) void getinit()
    resetEntry()
  }

  async function checkCurrent(entry: string): Promise<void> {
    const reply = await ask('pdZjpwd', { zjpwd: entry })
    if (looseEq(reply.code, 1)) {
      state.iszjpwd = true
      state.zjtxt = '请输入新的资金密码'
      state.zjpwd = ''
      return
    }
    showToast(reply.msg ?? '')
    resetEntry()
  }

  /** All six cells filled. */
  function onEntry(entry: string): void {
    if (state.zijinpwd === 'sz') takeNewEntry(entry, '请再次输入资金密码')
    else if (state.zijinpwd === 'xg' && !state.iszjpwd) void checkCurrent(entry)
    else if (state.zijinpwd === 'xg') takeNewEntry(entry, '请再次输入新的资金密码')
  }

  /** A key of the number keyboard; the sixth digit hands the entry on. */
  function inputKey(key: string | number): void {
    const digit = String(key)
    if (!/^\d$/.test(digit) || state.zjpwd.length >= FUND_PASSWORD_LENGTH) return
    state.zjpwd += digit
    if (state.zjpwd.length === FUND_PASSWORD_LENGTH) onEntry(state.zjpwd)
  }

  function deleteKey(): void {
    // A full entry is already on its way.
    if (state.zjpwd.length < FUND_PASSWORD_LENGTH) state.zjpwd = state.zjpwd.slice(0, -1)
  }

  // ---- reset by SMS ----------------------------------------------------------------------------

  let countdown: ReturnType<typeof setInterval> | undefined
  function stopCountdown(): void {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }
  let disposed = false
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      stopCountdown()
    })

  function freeCodeButton(): void {
    state.btnSendText = '获取验证码'
    state.disabledyzm = false
  }

  function startCountdown(): void {
    stopCountdown()
    if (disposed) return
    let left = RESET_COUNT_FROM
    state.btnSendText = `${left}s后获取`
    countdown = setInterval(() => {
      if (left > 0) {
        state.btnSendText = `${left}s后获取`
        left--
        return
      }
      freeCodeButton()
      stopCountdown()
    }, 1000)
  }

  async function btnSendCode(): Promise<void> {
    if (state.disabledyzm) return
    state.disabledyzm = true
    state.btnSendText = '请稍候...'
    const reply = await ask('SendChongzhiCode')
    if (looseEq(reply.code, 1)) {
      startCountdown()
      return
    }
    showToast(reply.msg ?? '')
    freeCodeButton()
  }

  function btnReset(): void {
    state.error = ''
    if (state.usercode.length !== 6) {
      showToast('请输入验证码')
      state.error = '请输入验证码'
      return
    }
    void guard.run(
      () => callServer(SCRIPT, 'SendChongzhiZJPwd', { code: state.usercode }),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) {
          state.error = reply.msg ?? ''
          return
        }
        void getinit()
        stopCountdown()
        freeCodeButton()
        state.usercode = ''
        state.isshowcz = false
      },
      { loadingText: '正在提交...' },
    )
  }

  return {
    state,
    issend: guard.issend,
    open,
    getinit,
    inputKey,
    deleteKey,
    btnSendCode,
    btnReset,
  }
}
