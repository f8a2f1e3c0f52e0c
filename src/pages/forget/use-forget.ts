// Password recovery in two steps: prove the phone with an SMS code, then send the new password with
// the server's proof. State and handlers only; forget.vue binds them.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { isMobile, isSmsCode } from '../../util/validators'
import { showToast } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { SIGN_IN_URL } from '../../util/session'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { requestSmsCode, useSmsCountdown } from '../../composables/useSmsCountdown'

const SCRIPT = 'api/shangcheng.aspx'

export interface ForgetForm {
  /** 1 = prove the phone, 0 = set the new password. */
  currentModeIndex: 0 | 1
  phone: string
  code: string
  newpwd: string
  /** The server's proof of the code, sent back unchanged. */
  ucaozuo: unknown
  tips: string
  showPassword: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The step-1 check's toast text, or "" when the proof may be asked for. */
export function proofProblem(f: ForgetForm): string {
  if (!isMobile(f.phone)) return '请输入正确手机号码'
  if (!isSmsCode(f.code)) return '请输入正确验证码'
  return ''
}

export function newPasswordProblem(f: ForgetForm): string {
  return f.newpwd.length < 6 || f.newpwd.length > 20 ? '请输入正确新密码，长度6~20字符' : ''
}

export function useForget() {
  const form = reactive<ForgetForm>({
    currentModeIndex: 1,
    phone: '',
    code: '',
    newpwd: '',
    ucaozuo: '',
    tips: '获取验证码',
    showPassword: false,
  })
  // Both steps share one guard.
  const guard = createGuardedCommand({ resetDelay: 1000 })
  const countdown = useSmsCountdown('login-demo-4', 120, (label) => {
    form.tips = label
  })
  if (countdown.counting()) form.tips = countdown.label.value

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  const getCode = () =>
    requestSmsCode(countdown, form.phone, () => callServer(SCRIPT, 'SendForgetCode', { phone: form.phone }))

  function btnnext() {
    const problem = proofProblem(form)
    if (problem) return showToast(problem)
    void guard.run(
      () => callServer(SCRIPT, 'yanzhengForgetCode', { phone: form.phone, code: form.code }),
      (reply) => {
        // A success without the proof could never finish the recovery: it counts as a refusal.
        const proof = reply.data
        if (!looseEq(reply.code, 1) || proof === undefined || proof === null || proof === '') {
          showToast(reply.msg ?? '')
          return
        }
        form.ucaozuo = proof
        later(() => {
          form.showPassword = false
          form.currentModeIndex = 0
        }, 10)
      },
    )
  }

  function btnconfirm() {
    const problem = newPasswordProblem(form)
    if (problem) return showToast(problem)
    void guard.run(
      () =>
        callServer(SCRIPT, 'SendForgetPwd', {
          phone: form.phone,
          ucaozuo: form.ucaozuo,
          newpwd: form.newpwd,
        }),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1) || !isRecord(reply.data)) return
        form.newpwd = ''
        const url = reply.data.url
        // Only a page of ours; anything else lands on the sign-in page, where the new password is used.
        later(() => void openServerPath(url, 'reLaunch', SIGN_IN_URL), 1000)
      },
      { loadingText: '正在提交...' },
    )
  }

  return { form, issend: guard.issend, getCode, btnnext, btnconfirm }
}
