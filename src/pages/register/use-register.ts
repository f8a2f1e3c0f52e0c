// Registration page state and handlers, kept apart from the template so they can be tested unmounted.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { isMobile, isSmsCode } from '../../util/validators'
import { getStorage, setStorage } from '../../platform/storage'
import { showToast } from '../../platform/feedback'
import { navigateTo, type PageQuery } from '../../platform/pageStack'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { requestSmsCode, useSmsCountdown } from '../../composables/useSmsCountdown'

const SCRIPT = 'api/shangcheng.aspx'

/** Fixed text: the one storage key without the storage id. */
export const INVITATION_KEY = 'mirk_register_regyaoqingma'

export interface RegisterForm {
  regphone: string
  regcode: string
  regpassword: string
  regyaoqingma: string
  showPassword: boolean
  yanzhengmatxt: string
  ischeckbox: boolean
}

/** The first failing check's toast text, or "" when the form may be sent. */
export function registerProblem(f: RegisterForm): string {
  if (!f.ischeckbox) return '请勾选阅读并同意用户注册协议、风险提示书和合格投资者承诺书'
  if (!isMobile(f.regphone)) return '请输入正确手机号码'
  if (!isSmsCode(f.regcode)) return '请输入正确验证码'
  if (f.regpassword.length < 6 || f.regpassword.length > 20) return '请输入正确密码，长度6~20字符'
  return ''
}

export function useRegister() {
  const form = reactive<RegisterForm>({
    regphone: '',
    regcode: '',
    regpassword: '',
    regyaoqingma: '',
    showPassword: false,
    yanzhengmatxt: '获取验证码',
    ischeckbox: false,
  })
  const guard = createGuardedCommand({ resetDelay: 1000 })
  const countdown = useSmsCountdown('user-register', 120, (label) => {
    form.yanzhengmatxt = label
  })
  if (countdown.counting()) form.yanzhengmatxt = countdown.label.value

  /** An invitation code in the query wins and is remembered; without one the remembered code fills in. */
  function init(query: PageQuery) {
    if (query.v) {
      form.regyaoqingma = query.v
      setStorage(INVITATION_KEY, query.v)
      return
    }
    const stored = getStorage<unknown>(INVITATION_KEY)
    if (typeof stored === 'string' || typeof stored === 'number') form.regyaoqingma = String(stored)
  }

  const getCode = () =>
    requestSmsCode(countdown, form.regphone, () =>
      callServer(SCRIPT, 'SendRegCode', { regphone: form.regphone }),
    )

  function btnreg() {
    const problem = registerProblem(form)
    if (problem) return showToast(problem)
    void guard.run(
      () =>
        callServer(SCRIPT, 'SendRegUser2', {
          regphone: form.regphone,
          regcode: form.regcode,
          regpassword: form.regpassword,
          regyaoqingma: form.regyaoqingma,
        }),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) return
        // The page stays beneath the sign-in page; the password it sent is not kept there.
        form.regpassword = ''
        form.regcode = ''
        void navigateTo('../login/login')
      },
      { loadingText: '正在提交...' },
    )
  }

  return { form, issend: guard.issend, init, getCode, btnreg }
}
