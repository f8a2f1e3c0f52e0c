/*
 * Runs the sign-in checks as a pure function and the page logic as an unmounted composable, with
 * the server call, the page opener and the toasts replaced by mocks while storage and the SMS
 * countdown stay real. The page tests call the handlers directly and read the outcome from the
 * form, the mocks and storage. Their clock is faked because the relaunch, the guard's reset and
 * the countdown all depend on timers. Advancing it by 0 ms lets a settled reply run through its
 * handlers without reaching the 500 ms steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { signInProblem, useLogin, type LoginForm } from './use-login'
import { callServer } from '../../util/api'
import { openServerPath } from '../../platform/opener'
import { showToast } from '../../platform/feedback'
import { getStorage } from '../../platform/storage'
import { resetCountdowns } from '../../composables/useSmsCountdown'
import { RequestFailed } from '../../util/request'

// Vitest hoists these calls above the imports, so `useLogin` already gets the stubs when it loads.
// A factory supplies the whole module: an export that is not listed does not exist for the code
// under test.
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)

/**
 * Passes every password-mode check as it stands, so a case overrides just the fields it wants to
 * break.
 */
function form(over: Partial<LoginForm>): LoginForm {
  return {
    islogintype: 'pwd',
    logintxt: '',
    loginphone: '13900000001',
    loginpassword: 'abc123',
    logincode: '',
    showPassword: false,
    yanzhengmatxt: '',
    ischeckbox: true,
    isyouke: true,
    ...over,
  }
}

describe('sign-in checks', () => {
  // Lengths 5, 6, 20 and 21 straddle both ends of the inclusive password range. The rows with two
  // bad fields pin the order of the checks, since only the first problem is reported.
  it.each([
    [
      'an unticked box comes before an empty phone',
      { ischeckbox: false, loginphone: '', loginpassword: '' },
      '请勾选阅读并同意风险提示书',
    ],
    ['a short phone number', { loginphone: '1390000000' }, '请输入正确手机号码'],
    ['a phone number with letters', { loginphone: '1390000000a' }, '请输入正确手机号码'],
    ['a password of 5 characters', { loginpassword: 'abc12' }, '请输入正确密码，长度6~20字符'],
    ['a password of 6 characters', { loginpassword: 'abc123' }, ''],
    ['a password of 20 characters', { loginpassword: 'a'.repeat(20) }, ''],
    ['a password of 21 characters', { loginpassword: 'a'.repeat(21) }, '请输入正确密码，长度6~20字符'],
    [
      'an SMS code of 5 characters',
      { islogintype: 'yzm', logincode: '12345', loginpassword: '' },
      '请输入正确验证码',
    ],
    ['an SMS code of six letters', { islogintype: 'yzm', logincode: 'abcdef', loginpassword: '' }, ''],
    [
      'a bad phone with a bad code reports the phone',
      { islogintype: 'yzm', loginphone: '', logincode: '' },
      '请输入正确手机号码',
    ],
  ] as const)('%s', (_name, over, text) => {
    expect(signInProblem(form(over as Partial<LoginForm>))).toBe(text)
  })
})

describe('the sign-in page logic', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    // A countdown can already be running when a page is created, so one left by an earlier test
    // would change the label and block code requests here.
    resetCountdowns()
    // A reset also drops the replies a test has set up, while the clear on `openServerPath` below
    // forgets the calls but keeps its resolving implementation.
    send.mockReset()
    toast.mockReset()
    vi.mocked(openServerPath).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  function page() {
    // The scope owns the composable's reactive effects, as a component would.
    const scope = effectScope()
    const login = scope.run(() => useLogin())!
    return { scope, login }
  }

  const member = { token: 'tk1', url: 'pages/index/index?v=1', app: { companyName: 'X' } }

  it('sends all four fields whatever the mode, stores three keys and relaunches the reply page 500 ms later', async () => {
    send.mockResolvedValue({ code: '1', msg: '登录成功', data: member })
    const { login } = page()
    Object.assign(login.form, { loginphone: '13900000001', loginpassword: 'abc12345', ischeckbox: true })
    // Moves from password to code mode. The password typed before stays in the form and is still
    // expected in the request.
    login.switchMode()
    login.form.logincode = '123456'
    login.btnlogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'SendLoginUser', {
      islogintype: 'yzm',
      loginphone: '13900000001',
      loginpassword: 'abc12345',
      logincode: '123456',
    })
    // `toHaveBeenCalledWith` ignores key order and keys holding undefined; comparing the key list
    // pins both.
    expect(Object.keys(send.mock.calls[0][2]!)).toEqual([
      'islogintype',
      'loginphone',
      'loginpassword',
      'logincode',
    ])
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(getStorage('vexa_user_info')).toEqual(member)
    expect(getStorage('vexa_user_token')).toBe('tk1')
    expect(getStorage('vexa_user_islogin')).toBe(true)
    // The reply is handled and storage written, but the relaunch still waits on its 500 ms timer.
    expect(openServerPath).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(openServerPath).toHaveBeenCalledWith('pages/index/index?v=1', 'reLaunch', '/pages/index/index')
  })

  it('shows a refusal, stores nothing and is usable again 500 ms after the reply', async () => {
    send.mockResolvedValue({ code: '0', msg: '账号或密码错误' })
    const { login } = page()
    Object.assign(login.form, { ischeckbox: true, loginphone: '13900000001', loginpassword: 'wrong1' })
    login.btnlogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('账号或密码错误')
    // Falls inside the 500 ms after the reply, so the guard drops it and the count stays at 1; the
    // same tap after the delay makes it 2.
    login.btnlogin()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    login.btnlogin()
    expect(send).toHaveBeenCalledTimes(2)
    expect(getStorage('vexa_user_islogin')).toBe('')
  })

  it('treats a success reply without a user record as a failure', async () => {
    // The numeric code counts as success just like '1', so it is the absent `data` alone that
    // makes this sign-in fail.
    send.mockResolvedValue({ code: 1, msg: '登录成功' })
    const { login } = page()
    Object.assign(login.form, { ischeckbox: true, loginphone: '13900000001', loginpassword: 'abc12345' })
    login.btnlogin()
    // Runs well past the 500 ms relaunch delay, so a relaunch scheduled by mistake would show up
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorage('vexa_user_islogin')).toBe('')
    expect(openServerPath).not.toHaveBeenCalled()
  })

  it('is usable again after a request that got no reply', async () => {
    // Only the first request is rejected; later ones get an ordinary refusal, which is enough to
    // prove that a second request went out.
    send.mockRejectedValueOnce(new RequestFailed()).mockResolvedValue({ code: '0', msg: 'x' })
    const { login } = page()
    Object.assign(login.form, { ischeckbox: true, loginphone: '13900000001', loginpassword: 'abc12345' })
    login.btnlogin()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).not.toHaveBeenCalledWith('网络出错')
    login.btnlogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('signs the guest in with the box unticked, sending neither mode nor code', async () => {
    send.mockResolvedValue({ code: '1', msg: 'ignored', data: member })
    const { login } = page()
    // The form is untouched, with the box unticked and the phone empty, so `signInProblem` would
    // refuse it; the guest path does not ask.
    login.loginyouke()
    await vi.advanceTimersByTimeAsync(0)
    const fields = send.mock.calls[0][2]!
    expect(Object.keys(fields)).toEqual(['loginphone', 'loginpassword'])
    expect(toast).toHaveBeenCalledWith('游客登录成功')
    expect(toast).not.toHaveBeenCalledWith('ignored')
    await vi.advanceTimersByTimeAsync(500)
    expect(openServerPath).toHaveBeenCalledWith(member.url, 'reLaunch', '/pages/index/index')
  })

  it('shows nothing when the guest sign-in is refused', async () => {
    send.mockResolvedValue({ code: '0', msg: 'no' })
    const { login } = page()
    login.loginyouke()
    // Waits beyond 500 ms so that a delayed message would be caught too.
    await vi.advanceTimersByTimeAsync(600)
    expect(toast).not.toHaveBeenCalled()
  })

  it('guards sign-in and guest sign-in together', async () => {
    // A promise that never settles holds the guard busy, so the guest tap and the repeated tap
    // must both be dropped for the count to stay at 1.
    send.mockReturnValue(new Promise(() => {}))
    const { login } = page()
    Object.assign(login.form, { ischeckbox: true, loginphone: '13900000001', loginpassword: 'abc12345' })
    login.btnlogin()
    login.loginyouke()
    login.btnlogin()
    expect(send).toHaveBeenCalledTimes(1)
  })

  // Both rows run with a countdown active. The short number still gets the phone message, which
  // shows that the phone is checked before the countdown.
  it.each([
    ['an invalid phone, even while counting', '1390', true, '请输入正确手机号码'],
    ['a running countdown', '13900000001', true, '120秒后再重试'],
  ])('refuses a code request for %s', async (_name, phone, counting, text) => {
    const { login } = page()
    if (counting) {
      // Starts a real countdown through a successful request, then clears the mocks so that the
      // assertions see only the second request.
      send.mockResolvedValueOnce({ code: '1' })
      login.form.loginphone = '13900000001'
      await login.getCode()
      await vi.advanceTimersByTimeAsync(10)
      send.mockClear()
      toast.mockClear()
    }
    login.form.loginphone = phone
    await login.getCode()
    expect(toast).toHaveBeenCalledWith(text)
    expect(send).not.toHaveBeenCalled()
  })

  it('starts the countdown only when the code was sent', async () => {
    const { login } = page()
    login.form.loginphone = '13900000001'
    // A refused request leaves the label alone and starts no countdown, so the second request goes
    // out at once.
    send.mockResolvedValueOnce({ code: '0', msg: '发送失败' })
    await login.getCode()
    expect(toast).toHaveBeenCalledWith('发送失败')
    expect(login.form.yanzhengmatxt).toBe('获取验证码')
    send.mockResolvedValueOnce({ code: 1, msg: '' })
    await login.getCode()
    // 10 ms is far less than one tick of a second, so the label still shows the full 120.
    await vi.advanceTimersByTimeAsync(10)
    expect(toast).toHaveBeenCalledWith('验证码已经发送')
    expect(login.form.yanzhengmatxt).toBe('120秒后重新获取')
  })
})
