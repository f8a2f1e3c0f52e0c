/*
 * Checks the withdrawal form's validation as a pure function, then the page logic around it
 * without mounting a component. `page` runs `useWithdraw` in an effect scope, and `loaded` also
 * feeds it a first funds reply. Server replies are queued on the mocked `callServer` and used up
 * in order, so each must be queued before the step that asks for it. Call counts include the
 * initial load. Fake timers drive the delay before another send is allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { AMOUNT_EMPTY, AMOUNT_WRONG, PASSWORD_WRONG, useWithdraw, withdrawalCheck } from './use-withdraw'
import { callServer } from '../../util/api'
import { RequestFailed } from '../../util/request'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { reLaunch } from '../../platform/pageStack'
import type { ServerReply } from '../../types/reply'
import { pending } from '../../testing/pending'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)

describe('the withdrawal checks', () => {
  // The order of the checks matters: an empty amount is reported even when the password is empty
  // too, while blanks count as a wrong amount. Amounts compare as decimals, so 100.5 passes
  // against 100.50 and 100.51 does not. The password is judged by its length of six alone, so
  // letters or spaces pass.
  it.each([
    ['', '123456', '100.50', AMOUNT_EMPTY],
    ['', '', '100.50', AMOUNT_EMPTY],
    ['   ', '123456', '100.50', AMOUNT_WRONG],
    ['0', '123456', '100.50', AMOUNT_WRONG],
    ['0.00', '123456', '100.50', AMOUNT_WRONG],
    ['-1', '123456', '100.50', AMOUNT_WRONG],
    ['abc', '123456', '100.50', AMOUNT_WRONG],
    // sent as typed, so only a plain amount goes out
    ['1e1', '123456', '100.50', AMOUNT_WRONG],
    [' 100', '123456', '100.50', AMOUNT_WRONG],
    ['1.234', '123456', '100.50', AMOUNT_WRONG],
    ['100.51', '123456', '100.50', AMOUNT_WRONG],
    ['100.5', '12345', '100.50', PASSWORD_WRONG],
    ['100.5', '1234567', '100.50', PASSWORD_WRONG],
    ['100.5', '', '100.50', PASSWORD_WRONG],
    ['100.5', '123456', '100.50', null],
    ['100.5', 'abcdef', 100.5, null],
    ['0.01', '      ', '100.50', null],
    // funds that are no number give no upper bound; the server has the last word
    ['50', '123456', '--', null],
  ])('amount %j with password %j and funds %j gives %s', (amount, password, funds, expected) => {
    expect(withdrawalCheck(amount, password, funds)).toBe(expected)
  })
})

let scope: EffectScope

function page() {
  scope = effectScope()
  return scope.run(() => useWithdraw())!
}

/**
 * The code is the text '1', which the page must accept as equal to the number 1.
 */
const cj = (keyongzijin: unknown, isbankqianyue: unknown = 1): ServerReply => ({
  code: '1',
  data: { keyongzijin, isbankqianyue },
})

/**
 * `onLoad` returns no promise to await, so advancing the clock by 0 lets the queued reply reach
 * the state.
 */
async function loaded(keyongzijin: unknown = '100.50') {
  const p = page()
  send.mockResolvedValueOnce(cj(keyongzijin))
  p.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // `$http.isLogin()` is not mocked; it takes the signed-in state from here.
  localStorage.setItem('vexa_user_islogin', 'true')
})

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
  // A reset also drops replies that were queued but not used, which the next test would otherwise
  // receive.
  send.mockReset()
  vi.clearAllMocks()
})

describe('the withdrawal page', () => {
  it('loads nothing when no member is signed in', () => {
    localStorage.clear()
    page().onLoad()
    expect(send).not.toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
  ])('takes isbankqianyue %j as signed: %s', async (flag, signed) => {
    const p = page()
    expect(p.signed.value).toBe(false)
    send.mockResolvedValueOnce(cj('100.50', flag))
    p.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledWith('api/quvero.aspx', 'GetZijinCJ')
    expect(p.signed.value).toBe(signed)
    expect(p.state.keyongzijin).toBe('100.50')
  })

  it('keeps its figures when the load is answered with another code', async () => {
    const p = page()
    send.mockResolvedValueOnce({ code: '0', data: { keyongzijin: '9.00', isbankqianyue: 1 } })
    p.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state).toMatchObject({ keyongzijin: '0.00', isbankqianyue: 0 })
  })

  // The rows show 2 taken off up to 10000 and 3 at 10000.01, giving 9998.00 and 9997.01. The
  // result is not held at zero: empty funds give -2.00, which the check on sending refuses.
  it.each([
    ['100.50', '98.50'],
    [100.5, '98.50'],
    ['10000', '9998.00'],
    ['10000.01', '9997.01'],
    ['0.00', '-2.00'],
  ])('"全部" with %j available fills in %s', async (funds, amount) => {
    const p = await loaded(funds)
    p.btnkeyong()
    expect(p.state.txjine).toBe(amount)
  })

  it('leaves the amount as it was when the available funds are no number', async () => {
    const p = await loaded('')
    p.state.txjine = '12'
    p.btnkeyong()
    expect(p.state.txjine).toBe('12')
  })

  it('refuses the "全部" amount of empty funds on sending', async () => {
    const p = await loaded('0.00')
    p.btnkeyong()
    p.state.txpwd = '907215'
    await p.btntx()
    expect(toast).toHaveBeenCalledWith(AMOUNT_WRONG)
    // The one call is the load.
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('sends the amount as typed, forgets the password at once and reloads after "申请成功"', async () => {
    const p = await loaded()
    p.state.txjine = '100.5'
    p.state.txpwd = '907215'
    // The reply is held back so that the state can be examined while the request is still out.
    const reply = pending<ServerReply>()
    send.mockReturnValueOnce(reply.promise)
    const done = p.btntx()
    expect(send).toHaveBeenLastCalledWith('api/quvero.aspx', 'SendMyTixian', {
      tx_jine: '100.5',
      tx_pwd: '907215',
    })
    expect(p.state.txpwd).toBe('')
    expect(JSON.stringify(p.state)).not.toContain('907215')
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    expect(p.issend.value).toBe(false)

    // Queued before the reply is released, because the success handler reloads the funds at once.
    send.mockResolvedValueOnce(cj('0.00'))
    reply.resolve({ code: '1', msg: '申请成功' })
    await done
    expect(toast).toHaveBeenCalledWith('申请成功')
    expect(p.state.txjine).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenLastCalledWith('api/quvero.aspx', 'GetZijinCJ')
    expect(p.state.keyongzijin).toBe('0.00')

    // The wait counts from the reply: at 999 ms sending is still blocked, at 1000 ms it opens.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.issend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()
  })

  it("shows the server's message on a refusal and keeps the amount", async () => {
    const p = await loaded()
    p.state.txjine = '50'
    p.state.txpwd = '000000'
    send.mockResolvedValueOnce({ code: '0', msg: '资金密码错误' })
    await p.btntx()
    expect(toast).toHaveBeenCalledWith('资金密码错误')
    expect(p.state).toMatchObject({ txjine: '50', txpwd: '' })
    // The load and the refused send; a refusal does not reload the funds.
    expect(send).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.issend.value).toBe(true)
  })

  it('does nothing on a second tap while a request is out, then takes taps again', async () => {
    const p = await loaded()
    const reply = pending<ServerReply>()
    send.mockReturnValueOnce(reply.promise)
    p.state.txjine = '10'
    p.state.txpwd = '907215'
    void p.btntx()
    // This second form is valid as well, so it is the guard that stops the tap, and it does so
    // before the password is cleared.
    p.state.txpwd = '111111'
    await p.btntx()
    expect(send).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
    // the password typed meanwhile is not thrown away by the refused tap
    expect(p.state.txpwd).toBe('111111')

    // A failed request gives the guard back after the same delay. The amount is still filled in,
    // so the next tap goes out as the third call.
    reply.reject(new RequestFailed())
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()
    send.mockResolvedValueOnce({ code: '0', msg: '稍后再试' })
    await p.btntx()
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('shows the check toast and sends nothing for a wrong form', async () => {
    const p = await loaded()
    // Equal to 10 and within the funds, yet refused for its notation. The check runs before the
    // password is taken from the state, so the password stays.
    p.state.txjine = '1e1'
    p.state.txpwd = '907215'
    await p.btntx()
    expect(toast).toHaveBeenCalledWith(AMOUNT_WRONG)
    expect(p.state.txpwd).toBe('907215')
    expect(send).toHaveBeenCalledTimes(1)
  })
})
