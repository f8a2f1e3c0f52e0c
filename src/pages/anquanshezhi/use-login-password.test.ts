/*
 * Covers the login-password change in two parts: the pure check first, then the composable from
 * the press of the button to the relaunch. The server, page stack and feedback are mocked, but
 * storage is real, so clearing it shows in `localStorage`. Fake timers drive the guard's 1000 ms
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { loginPasswordProblem, useLoginPassword, type LoginPasswordForm } from './use-login-password'
import { callServer } from '../../util/api'
import { reLaunch } from '../../platform/pageStack'
import { showLoading, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { RequestFailed } from '../../util/request'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ reLaunch: vi.fn(async () => true) }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)

/**
 * Passes each check as it stands, so a row or test overrides just the fields it wants to break.
 */
const valid: LoginPasswordForm = {
  oldpwd: 'abc12345',
  newpwd: 'fresh123',
  newpwd2: 'fresh123',
  showPassword: false,
}

describe('login-password checks', () => {
  // The rows fix the limits (5 and 21 characters fail, 6 and 20 pass) and the order of the checks.
  // The new password of 21 characters also differs from its confirmation, yet the length text
  // wins.
  it.each([
    ['an old password of 5 characters', { oldpwd: 'abc12' }, '请输入正确旧密码，长度6~20字符'],
    ['an old password of 21 characters', { oldpwd: 'a'.repeat(21) }, '请输入正确旧密码，长度6~20字符'],
    [
      'a bad old one comes before everything',
      { oldpwd: '', newpwd: '', newpwd2: 'x' },
      '请输入正确旧密码，长度6~20字符',
    ],
    [
      'a new password of 5 characters',
      { newpwd: 'fres1', newpwd2: 'fres1' },
      '请输入正确新密码，长度6~20字符',
    ],
    ['a new password of 21 characters', { newpwd: 'b'.repeat(21) }, '请输入正确新密码，长度6~20字符'],
    ['a confirmation that differs', { newpwd2: 'fresh124' }, '新密码两次输入不一致'],
    [
      'a differing confirmation comes first, whatever the old one',
      { newpwd: 'abc12345', newpwd2: 'abc123456' },
      '新密码两次输入不一致',
    ],
    [
      'new and confirmation equal to the old one',
      { newpwd: 'abc12345', newpwd2: 'abc12345' },
      '新密码与旧密码不能一致',
    ],
    ['6 characters each', { oldpwd: 'abcdef', newpwd: 'ghijkl', newpwd2: 'ghijkl' }, ''],
    ['20 characters each', { oldpwd: 'a'.repeat(20), newpwd: 'b'.repeat(20), newpwd2: 'b'.repeat(20) }, ''],
  ])('%s', (_name, over, text) => {
    expect(loginPasswordProblem({ ...valid, ...over })).toBe(text)
  })
})

describe('changing the login password', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    send.mockReset()
    toast.mockReset()
    // Clearing forgets the calls but keeps the resolved `true` given in the mock factory.
    vi.mocked(reLaunch).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // The scope lets the composable run outside a component. `Object.assign` writes into its
  // reactive form, so `btnsubmit` sees these values.
  function page() {
    const p = effectScope().run(() => useLoginPassword())!
    Object.assign(p.form, valid)
    return p
  }

  it('sends the old password and the confirmation, clears all storage and relaunches the sign-in page', async () => {
    // Two keys with different prefixes: a clear limited to one prefix would fail the length check
    // below.
    setStorage('vexa_user_token', 't1')
    setStorage('mirk_register_regyaoqingma', '100001')
    send.mockResolvedValue({ code: '1', msg: '密码修改成功，请重新登录' })
    const p = page()
    p.btnsubmit()
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    // Advancing by 0 ms passes no time but lets the pending promise callbacks run, so the reply
    // has been handled.
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'sendLoginpwd', {
      oldpwd: 'abc12345',
      newpwd: 'fresh123',
    })
    // The call matcher ignores key order, so the order of the sent fields is checked separately.
    expect(Object.keys(send.mock.calls[0][2]!)).toEqual(['oldpwd', 'newpwd'])
    expect(toast).toHaveBeenCalledWith('密码修改成功，请重新登录')
    expect(localStorage.length).toBe(0)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('keeps the fields and storage after a refusal and works again 1000 ms after the reply', async () => {
    setStorage('vexa_user_token', 't1')
    send.mockResolvedValue({ code: '0', msg: '旧密码错误' })
    const p = page()
    p.btnsubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('旧密码错误')
    expect(p.form).toMatchObject(valid)
    expect(localStorage.length).toBe(1)
    expect(reLaunch).not.toHaveBeenCalled()
    // The delay counts from the reply: presses at 0 and 999 ms are swallowed, and the one at 1000
    // ms sends the second request.
    p.btnsubmit()
    await vi.advanceTimersByTimeAsync(999)
    p.btnsubmit()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    p.btnsubmit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('works again after a change that got no reply', async () => {
    // The first request is rejected and later ones are answered; the guard must reopen after a
    // rejection as well.
    send.mockRejectedValueOnce(new RequestFailed()).mockResolvedValue({ code: '0', msg: 'x' })
    const p = page()
    p.btnsubmit()
    await vi.advanceTimersByTimeAsync(1000)
    p.btnsubmit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when a check fails', () => {
    const p = page()
    // Eight characters, so the length checks pass and the comparison with "fresh123" is what
    // fails. The check runs before the guard, so no timer has to advance.
    p.form.newpwd2 = 'other123'
    p.btnsubmit()
    expect(toast).toHaveBeenCalledWith('新密码两次输入不一致')
    expect(send).not.toHaveBeenCalled()
  })
})
