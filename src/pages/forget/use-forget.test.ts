/*
 * Checks the two-step password recovery: first the field checks on plain form objects, then the
 * page logic with server calls, opener and feedback mocked. A scenario builds the composable in an
 * effect scope, scripts the reply to one action, presses a handler and moves fake time past the 10
 * ms step switch or the 1000 ms guard and relaunch delays. Mock records and the shared SMS
 * countdown are cleared before each scenario, so call counts start at zero. The step-1 request
 * that the helper sends is part of those counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { newPasswordProblem, proofProblem, useForget, type ForgetForm } from './use-forget'
import { callServer } from '../../util/api'
import { openServerPath } from '../../platform/opener'
import { showLoading, showToast } from '../../platform/feedback'
import { resetCountdowns } from '../../composables/useSmsCountdown'
import type { ServerReply } from '../../types/reply'

// Vitest hoists these mocks above the imports, so use-forget receives the fakes although it is
// imported higher up.
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)

/**
 * The defaults pass both steps' checks ("fresh1" has exactly the minimum of 6 characters), so a
 * row overrides just the field it tests.
 */
function form(over: Partial<ForgetForm>): ForgetForm {
  return {
    currentModeIndex: 1,
    phone: '13900000001',
    code: '123456',
    newpwd: 'fresh1',
    ucaozuo: '',
    tips: '',
    showPassword: false,
    ...over,
  }
}

describe('recovery checks', () => {
  // The phone is checked first, so the row with both fields empty gets the phone text; the code's
  // text needs a valid phone.
  it.each([
    ['a phone of 10 digits', { phone: '1390000000' }, '请输入正确手机号码'],
    ['a bad phone comes before an empty code', { phone: '', code: '' }, '请输入正确手机号码'],
    ['an empty code', { code: '' }, '请输入正确验证码'],
    ['a code of 7 digits', { code: '1234567' }, '请输入正确验证码'],
    ['a good phone and code', {}, ''],
  ])('step 1 with %s', (_name, over, text) => {
    expect(proofProblem(form(over))).toBe(text)
  })

  // Both limits are inclusive: 5 and 21 characters are refused, 6 and 20 pass.
  it.each([
    ['', '请输入正确新密码，长度6~20字符'],
    ['abc12', '请输入正确新密码，长度6~20字符'],
    ['abc123', ''],
    ['a'.repeat(20), ''],
    ['a'.repeat(21), '请输入正确新密码，长度6~20字符'],
  ])('step 2 with the new password %j', (newpwd, text) => {
    expect(newPasswordProblem(form({ newpwd }))).toBe(text)
  })
})

describe('the recovery page logic', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The countdown is kept under a key outside the composable, so a run started by one scenario
    // would otherwise set the button label in the next.
    resetCountdowns()
    // Reset also drops the scripted replies; the opener below is just cleared and keeps its
    // resolved true.
    send.mockReset()
    toast.mockReset()
    vi.mocked(openServerPath).mockClear()
    vi.mocked(showLoading).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // useForget registers its timer cleanup only when a scope is current. The effect scope plays the
  // component, and stopping it plays closing the page.
  function page() {
    const scope = effectScope()
    return { scope, f: scope.run(() => useForget())! }
  }

  // Any other action gets code "0", so a handler that called the wrong one would be refused. A
  // second call replaces the first script.
  function reply(action: string, answer: ServerReply) {
    send.mockImplementation(async (_script, name) => (name === action ? answer : { code: '0', msg: 'other' }))
  }

  // Returns 10 ms after the reply, with step 2 showing but the guard still held. Callers that want
  // to submit must first let its 1000 ms run out.
  async function toStep2(f: ReturnType<typeof useForget>, proof: unknown = 'proof-1') {
    reply('yanzhengForgetCode', { code: '1', msg: '验证成功', data: proof })
    Object.assign(f.form, { phone: '13900000001', code: '123456' })
    f.btnnext()
    await vi.advanceTimersByTimeAsync(10)
  }

  it('passes step 1 silently, without an indicator, and shows step 2 masked 10 ms after the reply', async () => {
    const { f } = page()
    // Starts unmasked, so the later false can only come from the step switch.
    f.form.showPassword = true
    reply('yanzhengForgetCode', { code: '1', msg: '验证成功', data: 'proof-1' })
    Object.assign(f.form, { phone: '13900000001', code: '123456' })
    f.btnnext()
    // Advancing by 0 delivers the reply without reaching the 10 ms timer, hence still mode 1
    // below.
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'yanzhengForgetCode', {
      phone: '13900000001',
      code: '123456',
    })
    expect(showLoading).not.toHaveBeenCalled()
    expect(f.form.currentModeIndex).toBe(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(f.form.currentModeIndex).toBe(0)
    expect(f.form.showPassword).toBe(false)
    expect(f.form.ucaozuo).toBe('proof-1')
    expect(toast).not.toHaveBeenCalled()
  })

  // Code 1 passes as string or number, but a missing or empty proof still counts as a refusal.
  it.each([
    ['a refusal', { code: '0', msg: '验证码错误' }, '验证码错误'],
    ['a success without the proof', { code: '1', msg: '验证成功' }, '验证成功'],
    ['a success with an empty proof', { code: 1, msg: '', data: '' }, ''],
  ])('stays on step 1 after %s', async (_name, answer, text) => {
    const { f } = page()
    reply('yanzhengForgetCode', answer)
    Object.assign(f.form, { phone: '13900000001', code: '123456' })
    f.btnnext()
    await vi.advanceTimersByTimeAsync(100)
    expect(f.form.currentModeIndex).toBe(1)
    if (text) expect(toast).toHaveBeenCalledWith(text)
  })

  it('sends the step-1 phone with the proof, toasts the reply and relaunches its page 1000 ms later', async () => {
    const { f } = page()
    await toStep2(f, { opaque: 7 })
    await vi.advanceTimersByTimeAsync(1000)
    reply('SendForgetPwd', { code: '1', msg: '密码重置成功', data: { url: 'pages/login/login' } })
    f.form.newpwd = 'fresh123'
    f.btnconfirm()
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenLastCalledWith('api/shangcheng.aspx', 'SendForgetPwd', {
      phone: '13900000001',
      ucaozuo: { opaque: 7 },
      newpwd: 'fresh123',
    })
    // The call matcher ignores key order, so the order of the sent fields is pinned separately.
    expect(Object.keys(send.mock.lastCall![2]!)).toEqual(['phone', 'ucaozuo', 'newpwd'])
    expect(toast).toHaveBeenCalledWith('密码重置成功')
    expect(f.form.newpwd).toBe('')
    // The reply arrived at 0 ms, so 999 is the last moment before the relaunch and 1 more triggers
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(openServerPath).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openServerPath).toHaveBeenCalledWith('pages/login/login', 'reLaunch', '/pages/login/login')
  })

  it.each([
    ['a refusal', { code: '0', msg: '验证已失效' }],
    ['a success without data', { code: '1', msg: '密码重置成功' }],
  ])('stays on step 2 with the proof after %s, usable again 1000 ms later', async (_name, answer) => {
    const { f } = page()
    await toStep2(f)
    await vi.advanceTimersByTimeAsync(1000)
    reply('SendForgetPwd', answer)
    f.form.newpwd = 'fresh123'
    f.btnconfirm()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenCalledWith(answer.msg)
    expect(openServerPath).not.toHaveBeenCalled()
    expect(f.form.currentModeIndex).toBe(0)
    expect(f.form.ucaozuo).toBe('proof-1')
    f.btnconfirm()
    // Three calls: the step-1 request, the failed submit and this repeat. The failed submit kept
    // the password, so the repeat passes the length check.
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('shares one guard between the two steps', async () => {
    const { f } = page()
    await toStep2(f)
    f.form.newpwd = 'fresh123'
    f.btnconfirm()
    // Step 1 took the guard 10 ms ago, so this submit is dropped; 10 + 990 reaches the 1000 ms at
    // which it opens again.
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(990)
    f.btnconfirm()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('does not relaunch after the page has closed', async () => {
    const { f, scope } = page()
    await toStep2(f)
    await vi.advanceTimersByTimeAsync(1000)
    reply('SendForgetPwd', { code: '1', msg: 'ok', data: { url: 'pages/login/login' } })
    f.form.newpwd = 'fresh123'
    f.btnconfirm()
    // Lets the reply start the 1000 ms relaunch timer, so that stopping the scope has a pending
    // timer to clear.
    await vi.advanceTimersByTimeAsync(0)
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(openServerPath).not.toHaveBeenCalled()
  })

  it('asks for a code with the phone and counts under its own key', async () => {
    const { f } = page()
    reply('SendForgetCode', { code: '1' })
    f.form.phone = '13900000001'
    await f.getCode()
    await vi.advanceTimersByTimeAsync(10)
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'SendForgetCode', { phone: '13900000001' })
    expect(f.form.tips).toBe('120秒后重新获取')
    // A second composable finds the countdown running and takes its label at once instead of the
    // initial text.
    const other = effectScope().run(() => useForget())!
    expect(other.form.tips).toBe('120秒后重新获取')
  })
})
