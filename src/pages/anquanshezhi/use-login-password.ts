// Changing the login password. A changed password ends the sign-in: storage is cleared and only the
// sign-in page is left.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { clearStorage } from '../../platform/storage'
import { showToast } from '../../platform/feedback'
import { reLaunch } from '../../platform/pageStack'
import { SIGN_IN_URL } from '../../util/session'
import { createGuardedCommand } from '../../composables/useGuardedCommand'

const SCRIPT = 'api/shangcheng.aspx'

export interface LoginPasswordForm {
  oldpwd: string
  newpwd: string
  newpwd2: string
  /** One flag for all three fields. */
  showPassword: boolean
}

const outOfRange = (text: string) => text.length < 6 || text.length > 20

/** The first failing check's toast text, or "" when the change may be sent. */
export function loginPasswordProblem(f: LoginPasswordForm): string {
  if (outOfRange(f.oldpwd)) return '请输入正确旧密码，长度6~20字符'
  if (outOfRange(f.newpwd)) return '请输入正确新密码，长度6~20字符'
  if (f.newpwd !== f.newpwd2) return '新密码两次输入不一致'
  if (f.newpwd === f.oldpwd) return '新密码与旧密码不能一致'
  return ''
}

export function useLoginPassword() {
  const form = reactive<LoginPasswordForm>({ oldpwd: '', newpwd: '', newpwd2: '', showPassword: false })
  const guard = createGuardedCommand({ resetDelay: 1000 })

  function btnsubmit() {
    const problem = loginPasswordProblem(form)
    if (problem) return showToast(problem)
    void guard.run(
      () => callServer(SCRIPT, 'sendLoginpwd', { oldpwd: form.oldpwd, newpwd: form.newpwd2 }),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) return
        clearStorage()
        void reLaunch(SIGN_IN_URL)
      },
      { loadingText: '正在提交...' },
    )
  }

  return { form, issend: guard.issend, btnsubmit }
}
