/*
 * Tests the registration logic without a screen: first the pure form check, then the composable
 * with a mocked server, navigation and feedback. A test opens the page by running `useRegister` in
 * an effect scope and calling `init` with the query, then fills the form and taps through `btnreg`
 * or `getCode`. Fake timers drive the lock after a submit and the countdown for the code. Stored
 * values and countdowns outlive a page, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { INVITATION_KEY, registerProblem, useRegister, type RegisterForm } from './use-register'
import { callServer } from '../../util/api'
import { navigateTo } from '../../platform/pageStack'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { clearStorage, getStorage, setStorage } from '../../platform/storage'
import { resetCountdowns } from '../../composables/useSmsCountdown'
import { RequestFailed } from '../../util/request'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)

/**
 * Passes every check, so a row that changes one field shows the effect of that field alone. The
 * invitation code is empty because it is optional.
 */
const valid: RegisterForm = {
  regphone: '13712345678',
  regcode: '123456',
  regpassword: 'abc123',
  regyaoqingma: '',
  showPassword: false,
  yanzhengmatxt: '',
  ischeckbox: true,
}

describe('registration checks', () => {
  // The order of the checks is part of the contract: box, phone, code, password, and the first
  // failure supplies the text. Rows with several bad fields prove that order, and the password
  // rows sit on both sides of the limits, with 5 and 21 refused and 6 and 20 accepted.
  it.each([
    [
      'an unticked box comes before every empty field',
      { ischeckbox: false, regphone: '', regcode: '', regpassword: '' },
      '请勾选阅读并同意用户注册协议、风险提示书和合格投资者承诺书',
    ],
    ['a phone of 10 digits', { regphone: '1371234567' }, '请输入正确手机号码'],
    ['a bad phone comes before a bad code', { regphone: '2371234567a', regcode: '' }, '请输入正确手机号码'],
    ['a code of 5 digits', { regcode: '12345' }, '请输入正确验证码'],
    ['a code of six letters', { regcode: 'abcdef' }, '请输入正确验证码'],
    ['a bad code comes before a bad password', { regcode: '', regpassword: '' }, '请输入正确验证码'],
    ['a password of 5 characters', { regpassword: 'abc12' }, '请输入正确密码，长度6~20字符'],
    ['a password of 21 characters', { regpassword: 'a'.repeat(21) }, '请输入正确密码，长度6~20字符'],
    ['a password of 6 characters', { regpassword: 'abcdef' }, ''],
    ['a password of 20 characters', { regpassword: 'a'.repeat(20) }, ''],
    ['an invitation code is never tested', { regyaoqingma: '不是号码 !' }, ''],
  ])('%s', (_name, over, text) => {
    expect(registerProblem({ ...valid, ...over })).toBe(text)
  })
})

describe('the registration page logic', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    clearStorage()
    // A running countdown is kept outside the page's scope, so without this reset one test's 120
    // seconds would still block the code button in the next.
    resetCountdowns()
    send.mockReset()
    toast.mockReset()
    vi.mocked(navigateTo).mockClear()
    vi.mocked(showLoading).mockClear()
    vi.mocked(hideLoading).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // Each call stands for one visit to the page. The scope is returned as well, so that a test can
  // stop it and so leave the page.
  function page(query: Record<string, string> = {}) {
    const scope = effectScope()
    const reg = scope.run(() => useRegister())!
    reg.init(query)
    return { scope, reg }
  }

  it('remembers an invitation code from the query, fills it in later without one, and forgets it with storage', () => {
    // An older code is stored first to show that the one in the query wins and replaces it.
    setStorage(INVITATION_KEY, 'old-code')
    expect(page({ v: '100001' }).reg.form.regyaoqingma).toBe('100001')
    expect(getStorage(INVITATION_KEY)).toBe('100001')
    expect(localStorage.getItem('vexa' + INVITATION_KEY)).toBeNull()

    const later = page()
    expect(later.reg.form.regyaoqingma).toBe('100001')
    later.reg.form.regyaoqingma = 'typed'
    // A code typed by hand changes the form alone; the remembered one still comes from the last
    // query that had one.
    expect(getStorage(INVITATION_KEY)).toBe('100001')

    clearStorage()
    expect(page().reg.form.regyaoqingma).toBe('')
    expect(page({ v: '' }).reg.form.regyaoqingma).toBe('')
  })

  it('sends the four fields in order, opens the sign-in page on top at once and drops the password', async () => {
    send.mockResolvedValue({ code: 1, msg: '注册成功' })
    const { reg } = page({ v: '100001' })
    // `valid` has an empty invitation code and would wipe the one that `init` filled in, so the
    // current value is put back in the same step.
    Object.assign(reg.form, { ...valid, regyaoqingma: reg.form.regyaoqingma })
    reg.btnreg()
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'SendRegUser2', {
      regphone: '13712345678',
      regcode: '123456',
      regpassword: 'abc123',
      regyaoqingma: '100001',
    })
    // `toHaveBeenCalledWith` ignores the order of an object's keys, so the order of the fields
    // needs its own check.
    expect(Object.keys(send.mock.calls[0][2]!)).toEqual([
      'regphone',
      'regcode',
      'regpassword',
      'regyaoqingma',
    ])
    expect(toast).toHaveBeenCalledWith('注册成功')
    expect(navigateTo).toHaveBeenCalledWith('../login/login')
    // The page stays on the stack beneath the sign-in page, so a password left in the form would
    // still be there on return. The phone is kept.
    expect(reg.form.regpassword).toBe('')
    expect(reg.form.regphone).toBe('13712345678')
  })

  it('keeps the form after a refusal and takes the next tap 1000 ms after the reply', async () => {
    send.mockResolvedValue({ code: '0', msg: '该手机号已注册' })
    const { reg } = page()
    Object.assign(reg.form, valid)
    reg.btnreg()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('该手机号已注册')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reg.form.regpassword).toBe('abc123')
    // The reply has already arrived at this point, yet the tap is ignored because the lock lasts
    // 1000 ms beyond it. The tap after 999 ms is ignored too; one more millisecond completes the
    // delay, and the next tap is sent.
    reg.btnreg()
    await vi.advanceTimersByTimeAsync(999)
    reg.btnreg()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalled()
    reg.btnreg()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when a check fails', () => {
    const { reg } = page()
    // On a fresh form the box is unticked and the fields are empty, so several checks would fail;
    // the message about the box comes first.
    reg.btnreg()
    expect(toast).toHaveBeenCalledWith('请勾选阅读并同意用户注册协议、风险提示书和合格投资者承诺书')
    expect(send).not.toHaveBeenCalled()
  })

  it('is usable again after a registration that got no reply', async () => {
    // The first call rejects as a request without a reply would, and later calls get a refusal.
    // The lock must open after a rejection just as after a reply, or the button would stay dead.
    send.mockRejectedValueOnce(new RequestFailed()).mockResolvedValue({ code: '0', msg: 'x' })
    const { reg } = page()
    Object.assign(reg.form, valid)
    reg.btnreg()
    await vi.advanceTimersByTimeAsync(1000)
    reg.btnreg()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The box is still unticked here, so asking for a code depends on the phone and not on the
  // agreements.
  it('asks for a code with the phone, counts 120 s under its own key and refuses early retries', async () => {
    const { reg, scope } = page()
    reg.form.regphone = '13712345678'
    send.mockResolvedValueOnce({ code: '1', msg: '' })
    await reg.getCode()
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'SendRegCode', { regphone: '13712345678' })
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    // The success message comes shortly after the reply, not with it, so nothing has been shown
    // yet. Ten milliseconds later the toast is out and the countdown reads 120.
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(toast).toHaveBeenCalledWith('验证码已经发送')
    expect(reg.form.yanzhengmatxt).toBe('120秒后重新获取')
    // Twenty seconds off the 120 leave 100, the figure named in the refusal. The retry is turned
    // away before any request, so the count of calls stays at 1.
    await vi.advanceTimersByTimeAsync(20_000)
    await reg.getCode()
    expect(toast).toHaveBeenLastCalledWith('100秒后再重试')
    expect(send).toHaveBeenCalledTimes(1)

    // Leaving and opening the page again does not free the button.
    scope.stop()
    // Stopping the scope ends the first visit, and the new page picks up the same running
    // countdown instead of starting from the idle label.
    expect(page().reg.form.yanzhengmatxt).toBe('100秒后重新获取')
  })

  it.each([
    ['a refused request shows its text and starts no countdown', { code: '0', msg: '该手机号已注册' }],
    [
      'a sent code shows its own text, not the reply text, and starts the countdown',
      { code: '1', msg: 'ignored' },
    ],
  ])('%s', async (_name, reply) => {
    const { reg } = page()
    reg.form.regphone = '13712345678'
    send.mockResolvedValueOnce(reply)
    await reg.getCode()
    await vi.advanceTimersByTimeAsync(10)
    // Both rows share one body, and the reply's code decides what is expected: a countdown with a
    // fixed text, or the idle label with the server's own text.
    const sent = reply.code === '1'
    expect(reg.form.yanzhengmatxt).toBe(sent ? '120秒后重新获取' : '获取验证码')
    expect(toast).toHaveBeenCalledWith(sent ? '验证码已经发送' : reply.msg)
  })

  it('refuses a code request with an invalid phone before anything else', async () => {
    const { reg } = page()
    // Seven digits fail the phone check, which runs before the request, so no code is asked for.
    reg.form.regphone = '1371234'
    await reg.getCode()
    expect(toast).toHaveBeenCalledWith('请输入正确手机号码')
    expect(send).not.toHaveBeenCalled()
  })
})
