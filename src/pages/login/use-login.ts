// Sign-in page state and handlers, kept apart from the template so they can be tested unmounted.
import { reactive } from 'vue'
import { config } from '../../config'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import { looseEq } from '../../util/compare'
import { isMobile } from '../../util/validators'
import { setStorage } from '../../platform/storage'
import { showToast } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { requestSmsCode, useSmsCountdown } from '../../composables/useSmsCountdown'
import type { ServerReply, UserInfoRecord } from '../../types/reply'

const SCRIPT = 'api/shangcheng.aspx'
const ENTRY_PAGE = '/pages/index/index'

/**
 * `logintxt` and `yanzhengmatxt` are display texts that follow the mode and the countdown; neither
 * is sent to the server.
 */
export interface LoginForm {
  islogintype: 'pwd' | 'yzm'
  logintxt: string
  loginphone: string
  loginpassword: string
  logincode: string
  showPassword: boolean
  yanzhengmatxt: string
  ischeckbox: boolean
  isyouke: boolean
}

/** The first failing check's toast text, or "" when the form may be sent. */
export function signInProblem(f: LoginForm): string {
  if (!f.ischeckbox) return '请勾选阅读并同意风险提示书'
  if (!isMobile(f.loginphone)) return '请输入正确手机号码'
  // Both ends are allowed: 5 characters fail, 6 and 20 pass, 21 fail. Code mode skips this check,
  // so a leftover password cannot block it.
  if (f.islogintype === 'pwd' && (f.loginpassword.length < 6 || f.loginpassword.length > 20))
    return '请输入正确密码，长度6~20字符'
  // Only the length counts, so "abcdef" passes as well as six digits.
  if (f.islogintype === 'yzm' && f.logincode.length !== 6) return '请输入正确验证码'
  return ''
}

/**
 * `typeof` also yields "object" for null and arrays, hence the extra tests. The fields inside are
 * not checked.
 */
function isUserInfo(data: unknown): data is UserInfoRecord {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

export function useLogin() {
  const form = reactive<LoginForm>({
    islogintype: 'pwd',
    logintxt: '手机号登录',
    loginphone: '',
    loginpassword: '',
    logincode: '',
    showPassword: false,
    yanzhengmatxt: '获取验证码',
    ischeckbox: false,
    isyouke: true,
  })
  // One guard serves both sign-ins, so a pending member request also blocks the guest one, and the
  // reverse.
  const guard = createGuardedCommand({ resetDelay: 500 })
  const countdown = useSmsCountdown('user-login', 120, (label) => {
    form.yanzhengmatxt = label
  })
  // A countdown still running from an earlier visit shows its label at once instead of the initial
  // text.
  if (countdown.counting()) form.yanzhengmatxt = countdown.label.value

  function switchMode() {
    if (form.islogintype === 'pwd') {
      form.islogintype = 'yzm'
      form.logintxt = '验证码登录'
    } else {
      form.islogintype = 'pwd'
      form.logintxt = '手机号登录'
    }
  }

  // The request is handed over as a function, so nothing is sent when the phone number or a
  // running countdown rules it out.
  const getCode = () =>
    requestSmsCode(countdown, form.loginphone, () =>
      callServer(SCRIPT, 'SendLoginCode', { loginphone: form.loginphone }),
    )

  /** Stores the signed-in state and relaunches the landing page; false when the reply carries no record. */
  function enter(reply: ServerReply): boolean {
    if (!isUserInfo(reply.data)) return false
    const info = reply.data
    // All three keys are written before the relaunch is scheduled, so the landing page opens with
    // the signed-in state in place.
    setStorage(appKey('_user_info'), info)
    setStorage(appKey('_user_token'), info.token ?? '')
    setStorage(appKey('_user_islogin'), true)
    setTimeout(() => void openServerPath(info.url, 'reLaunch', ENTRY_PAGE), 500)
    return true
  }

  function btnlogin() {
    // Checked outside the guard, so a form error neither shows the loading text nor delays the
    // next tap.
    const problem = signInProblem(form)
    if (problem) return showToast(problem)
    void guard.run(
      () =>
        callServer(SCRIPT, 'SendLoginUser', {
          islogintype: form.islogintype,
          loginphone: form.loginphone,
          loginpassword: form.loginpassword,
          logincode: form.logincode,
        }),
      (reply) => {
        showToast(reply.msg ?? '')
        if (looseEq(reply.code, 1)) enter(reply)
      },
      { loadingText: '正在提交...' },
    )
  }

  function loginyouke() {
    void guard.run(
      () =>
        callServer(SCRIPT, 'SendLoginUser', {
          loginphone: config.guestPhone,
          loginpassword: config.guestPassword,
        }),
      (reply) => {
        // `enter` must run before the toast: a reply without a record returns false and stays
        // silent, as does a refusal.
        if (looseEq(reply.code, 1) && enter(reply)) showToast('游客登录成功')
      },
      { loadingText: '正在游客登录模式' },
    )
  }

  return { form, issend: guard.issend, switchMode, getCode, btnlogin, loginyouke }
}
