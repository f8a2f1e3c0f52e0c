/*
 * Drives `useSecurity` without a template, through loading the page, entering a fund password and
 * resetting it by code. The fake server looks each action up in `replies` when it is called, so a
 * test can change an answer halfway through a flow. Most flows start with `page`, which opens the
 * composable and then forgets that first request, and feed digits through `type`. The stage of an
 * entry lives in `s.state`, which the tests read between groups of six digits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSecurity } from './use-security'
import { callServer } from '../../util/api'
import { $http, RequestFailed } from '../../util/request'
import { showLoading, showToast } from '../../platform/feedback'
import { clearStorage, setStorage } from '../../platform/storage'
import type { ServerReply } from '../../types/reply'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)

/** Replies by action; an action without one answers code "1" and its name as `msg`. */
let replies: Record<string, ServerReply | (() => Promise<ServerReply>)> = {}

/** What reached the member: the toast shows nothing for empty text. */
const shownTexts = () => toast.mock.calls.map((c) => c[0]).filter(Boolean)

function sentActions(): string[] {
  return send.mock.calls.map((c) => c[1])
}

/**
 * Gives one element per request, so comparing with a one-element list also proves that the action
 * was sent exactly once.
 */
function fieldsOf(action: string) {
  return send.mock.calls.filter((c) => c[1] === action).map((c) => c[2])
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  replies = {}
  send.mockReset()
  send.mockImplementation(async (_script, action) => {
    const r = replies[action]
    // A function lets a test hold a reply back or reject it; a plain object is answered at once.
    if (typeof r === 'function') return r()
    return r ?? { code: '1', msg: action }
  })
  toast.mockReset()
  vi.mocked(showLoading).mockClear()
  // Set again before each test, since one of them turns it to false; without a sign-in `open`
  // would load nothing.
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
})
afterEach(() => vi.useRealTimers())

/**
 * Returns the scope too, so a test can end it as leaving the page would.
 */
async function page(zijinpwd: 'sz' | 'xg') {
  replies.GetAnquanshezhi = { code: '1', data: { zijinpwd } }
  const scope = effectScope()
  const s = scope.run(() => useSecurity())!
  s.open()
  await vi.advanceTimersByTimeAsync(0)
  // Drops the opening `GetAnquanshezhi` from the record but keeps the fake server, so tests count
  // just the requests they cause.
  send.mockClear()
  return { scope, s }
}

/**
 * All digits go in without a pause and replies settle afterwards. A stage that waits for the
 * server therefore has to be typed in a call of its own.
 */
async function type(s: ReturnType<typeof useSecurity>, digits: string) {
  for (const d of digits) s.inputKey(d)
  await vi.advanceTimersByTimeAsync(0)
}

describe('opening the security page', () => {
  it('takes the phone from the stored user record and the fund-password state from the server', async () => {
    setStorage('vexa_user_info', { phone: '13900000001', token: 't' })
    // A numeric code here and text codes elsewhere: both must count as success.
    replies.GetAnquanshezhi = { code: 1, data: { zijinpwd: 'xg' } }
    const s = effectScope().run(() => useSecurity())!
    expect(s.state.zijinpwd).toBe('')
    s.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'GetAnquanshezhi', {})
    expect(s.state).toMatchObject({ phone: '13900000001', zijinpwd: 'xg' })
  })

  // The first row carries a valid state along with code "0", so the code has to be checked before
  // the data is used.
  it.each([
    ['another code', { code: '0', msg: '加载失败', data: { zijinpwd: 'sz' } }],
    ['no data', { code: '1' }],
    ['a state it does not know', { code: '1', data: { zijinpwd: 'zz' } }],
  ])('leaves the state unknown and says nothing after %s', async (_name, reply) => {
    replies.GetAnquanshezhi = reply
    const s = effectScope().run(() => useSecurity())!
    s.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.zijinpwd).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads nothing when nobody is signed in', () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    effectScope()
      .run(() => useSecurity())!
      .open()
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the fund-password entry', () => {
  it('sets a first one: asks twice, sends the second entry as "sz", reloads the state and starts again', async () => {
    const { s } = await page('sz')
    s.state.isshow = true
    await type(s, '123456')
    // The sixth digit moves the first entry to `zjpwd1` and empties `zjpwd` for the repeat, with
    // no request yet.
    expect(s.state).toMatchObject({ zjtxt: '请再次输入资金密码', zjpwd: '', zjpwd1: '123456', isshow: true })
    expect(send).not.toHaveBeenCalled()
    // Changed between the two entries so that the reload after the set finds the new state "xg".
    replies.GetAnquanshezhi = { code: '1', data: { zijinpwd: 'xg' } }
    replies.shezhiZjpwd = { code: '1', msg: '资金密码设置成功' }
    await type(s, '123456')
    expect(fieldsOf('shezhiZjpwd')).toEqual([{ caozuo: 'sz', zjpwd: '123456' }])
    expect(Object.keys(fieldsOf('shezhiZjpwd')[0]!)).toEqual(['caozuo', 'zjpwd'])
    expect(toast).toHaveBeenCalledWith('资金密码设置成功')
    // The order matters: a reload sent before the set was answered could bring back the old state.
    expect(sentActions()).toEqual(['shezhiZjpwd', 'GetAnquanshezhi'])
    expect(s.state).toMatchObject({
      zijinpwd: 'xg',
      isshow: false,
      zjtxt: '请输入资金密码',
      zjpwd: '',
      zjpwd1: '',
      zjpwd2: '',
    })
  })

  it('refuses two different entries, closes the popup and asks from the start next time', async () => {
    const { s } = await page('sz')
    s.state.isshow = true
    await type(s, '123456')
    await type(s, '654321')
    expect(toast).toHaveBeenCalledWith('两次密码输入不一致')
    expect(send).not.toHaveBeenCalled()
    // Both entries are emptied along with the prompt; a leftover `zjpwd1` would make the next
    // first entry count as the repeat.
    expect(s.state).toMatchObject({
      isshow: false,
      zjtxt: '请输入资金密码',
      zjpwd: '',
      zjpwd1: '',
      zjpwd2: '',
    })
  })

  it('changes one: checks the current one first, then asks for the new one twice', async () => {
    const { s } = await page('xg')
    s.state.isshow = true
    replies.pdZjpwd = { code: '1', msg: '验证成功' }
    await type(s, '111111')
    expect(fieldsOf('pdZjpwd')).toEqual([{ zjpwd: '111111' }])
    // `iszjpwd` records that the current password was accepted, so the next six digits are taken
    // as the new one. The server's success text is not shown.
    expect(s.state).toMatchObject({ iszjpwd: true, zjtxt: '请输入新的资金密码', zjpwd: '' })
    expect(toast).not.toHaveBeenCalled()
    await type(s, '222222')
    expect(s.state.zjtxt).toBe('请再次输入新的资金密码')
    await type(s, '222222')
    expect(fieldsOf('shezhiZjpwd')).toEqual([{ caozuo: 'xg', zjpwd: '222222' }])
    expect(s.state).toMatchObject({ iszjpwd: false, isshow: false, zjtxt: '请输入资金密码' })
  })

  // In the second row nothing is overridden, so `pdZjpwd` succeeds by default and the 18 keys
  // serve as current, new and differing repeat.
  it.each([
    ['a refused current password', { pdZjpwd: { code: '0', msg: '资金密码错误' } }, '111111', '资金密码错误'],
    ['a mismatch after acceptance', {}, '111111222222333333', '两次密码输入不一致'],
  ])(
    'after %s the popup closes and the next change asks for the current password again',
    async (_n, r, keys, text) => {
      const { s } = await page('xg')
      Object.assign(replies, r)
      s.state.isshow = true
      // Six at a time, because the first group must be answered before the next digits are
      // accepted.
      for (let i = 0; i < keys.length; i += 6) await type(s, keys.slice(i, i + 6))
      expect(toast).toHaveBeenCalledWith(text)
      expect(s.state).toMatchObject({ isshow: false, iszjpwd: false, zjtxt: '请输入资金密码', zjpwd: '' })
      s.state.isshow = true
      // With the record emptied, the retyped digits must cause a `pdZjpwd` request, which shows
      // that the earlier acceptance was forgotten.
      send.mockClear()
      await type(s, '111111')
      expect(sentActions()).toEqual(['pdZjpwd'])
    },
  )

  it('shows a refused set, resets the entry and does not reload the state', async () => {
    const { s } = await page('sz')
    replies.shezhiZjpwd = { code: '0', msg: '资金密码须为6位数字' }
    s.state.isshow = true
    // Twelve digits in one go work here because setting a first password asks the server nothing
    // between the two entries.
    await type(s, '123456123456')
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('资金密码须为6位数字')
    // A successful set would be followed by `GetAnquanshezhi`; its absence shows that a refusal
    // skips the reload.
    expect(sentActions()).toEqual(['shezhiZjpwd'])
    expect(s.state).toMatchObject({ isshow: false, zjpwd1: '', zjpwd2: '' })
  })

  it('keeps its stage when the popup is closed without finishing', async () => {
    const { s } = await page('sz')
    s.state.isshow = true
    await type(s, '123456')
    await type(s, '12')
    // Closing by the flag alone resets nothing, unlike a mismatch or a refusal, so the half-typed
    // "12" is still there on reopening.
    s.state.isshow = false
    s.state.isshow = true
    expect(s.state).toMatchObject({ zjtxt: '请再次输入资金密码', zjpwd: '12', zjpwd1: '123456' })
  })

  it('takes digits only, six at most, and deletes until the entry is on its way', async () => {
    const { s } = await page('xg')
    let answer: (r: ServerReply) => void = () => {}
    // Keeps the check unanswered until `answer` is called, which holds the entry in its waiting
    // state.
    replies.pdZjpwd = () => new Promise((resolve) => (answer = resolve))
    s.state.isshow = true
    // Leaves "123": the letter, the dot and the empty text are dropped, while the number 2 is
    // taken like a text digit. The empty text is worth its own case because `Number('')` is 0.
    for (const key of ['1', 'a', '.', '', 2, '3']) s.inputKey(key)
    expect(s.state.zjpwd).toBe('123')
    s.deleteKey()
    expect(s.state.zjpwd).toBe('12')
    // "12" plus five more digits would be seven; the sixth sends the entry and the 7 is dropped.
    await type(s, '34567')
    expect(s.state.zjpwd).toBe('123456')
    // While the check is under way neither a digit nor a delete may alter the entry, so what is
    // shown stays what was sent.
    s.inputKey('8')
    s.deleteKey()
    expect(s.state.zjpwd).toBe('123456')
    expect(fieldsOf('pdZjpwd')).toEqual([{ zjpwd: '123456' }])
    answer({ code: '1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.zjpwd).toBe('')
  })

  it('starts again, without a toast, when a check gets no reply', async () => {
    const { s } = await page('xg')
    replies.pdZjpwd = () => Promise.reject(new RequestFailed())
    s.state.isshow = true
    await type(s, '111111')
    // A rejected request ends the entry just as a refusal does, so the member is not left with six
    // locked digits.
    expect(s.state).toMatchObject({ isshow: false, zjpwd: '', iszjpwd: false })
    expect(shownTexts()).toEqual([])
  })
})

describe('the fund-password reset', () => {
  it('counts 60 at the reply and at the first tick, then 59 down to 1, and is free at 61 s', async () => {
    const { s } = await page('xg')
    let answer: (r: ServerReply) => void = () => {}
    replies.SendChongzhiCode = () => new Promise((resolve) => (answer = resolve))
    void s.btnSendCode()
    expect(s.state).toMatchObject({ btnSendText: '请稍候...', disabledyzm: true })
    // The button is disabled from the press, not from the reply, so this second press sends
    // nothing.
    void s.btnSendCode()
    expect(fieldsOf('SendChongzhiCode')).toEqual([{}])
    answer({ code: '1', msg: '验证码已经发送' })
    await vi.advanceTimersByTimeAsync(0)
    // The index is the number of seconds since the reply. Indexes 0 and 1 both read 60, after
    // which index t reads 61 - t: 59 at 2, 1 at 60, and the free label at 61.
    const labels = [s.state.btnSendText]
    for (let t = 1; t <= 61; t++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(s.state.btnSendText)
    }
    expect(labels.slice(0, 4)).toEqual(['60s后获取', '60s后获取', '59s后获取', '58s后获取'])
    expect(labels[60]).toBe('1s后获取')
    expect(labels[61]).toBe('获取验证码')
    expect(s.state.disabledyzm).toBe(false)
    expect(labels.slice(0, 61).every((l) => l.endsWith('s后获取'))).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  // A null reply stands for a request that is rejected. In both rows no timer is advanced, so the
  // button must be free as soon as the press has been handled.
  it.each([
    ['a refusal shows its text', { code: '0', msg: '发送过于频繁' }, '发送过于频繁'],
    ['a lost request says nothing', null, ''],
  ])('frees the code button at once after %s', async (_name, reply, text) => {
    const { s } = await page('xg')
    replies.SendChongzhiCode = reply ?? (() => Promise.reject(new RequestFailed()))
    await s.btnSendCode()
    expect(s.state).toMatchObject({ btnSendText: '获取验证码', disabledyzm: false })
    expect(shownTexts()).toEqual(text ? [text] : [])
  })

  // Empty, one short and one too long: the code must have exactly six characters.
  it.each(['', '12345', '1234567'])(
    'refuses the code %j as a toast and in the red line, sending nothing',
    async (code) => {
      const { s } = await page('xg')
      s.state.usercode = code
      s.btnReset()
      expect(toast).toHaveBeenCalledWith('请输入验证码')
      expect(s.state.error).toBe('请输入验证码')
      expect(send).not.toHaveBeenCalled()
    },
  )

  it('resets: reloads the state, stops the countdown, empties the code and closes the popup', async () => {
    const { s } = await page('xg')
    s.state.isshowcz = true
    s.state.error = 'old'
    await s.btnSendCode()
    // Five seconds in, the countdown is still running when the reset succeeds, so there is a live
    // timer to stop.
    await vi.advanceTimersByTimeAsync(5000)
    replies.SendChongzhiZJPwd = { code: '1', msg: '资金密码已重置，请重新设置' }
    replies.GetAnquanshezhi = { code: '1', data: { zijinpwd: 'sz' } }
    s.state.usercode = '123456'
    s.btnReset()
    // Read before any reply can arrive: the old error disappears at the press, not at the answer.
    expect(s.state.error).toBe('')
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    await vi.advanceTimersByTimeAsync(0)
    expect(fieldsOf('SendChongzhiZJPwd')).toEqual([{ code: '123456' }])
    expect(toast).toHaveBeenCalledWith('资金密码已重置，请重新设置')
    expect(s.state).toMatchObject({
      zijinpwd: 'sz',
      btnSendText: '获取验证码',
      disabledyzm: false,
      usercode: '',
      isshowcz: false,
    })
    // A timer that survived the reset would have written a countdown label again by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.state.btnSendText).toBe('获取验证码')
  })

  it('keeps the popup and its code after a refusal, shows the text twice and is usable 1000 ms later', async () => {
    const { s } = await page('xg')
    s.state.isshowcz = true
    replies.SendChongzhiZJPwd = { code: '0', msg: '验证码错误' }
    s.state.usercode = '000000'
    s.btnReset()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(s.state).toMatchObject({ error: '验证码错误', isshowcz: true, usercode: '000000' })
    // The guard reopens 1000 ms after the reply, so this press and the one at 999 ms send nothing
    // and the one at 1000 ms goes through.
    s.btnReset()
    await vi.advanceTimersByTimeAsync(999)
    s.btnReset()
    expect(fieldsOf('SendChongzhiZJPwd')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    s.btnReset()
    expect(fieldsOf('SendChongzhiZJPwd')).toHaveLength(2)
  })

  it('stops the countdown with the page', async () => {
    const { s, scope } = await page('xg')
    await s.btnSendCode()
    scope.stop()
    const label = s.state.btnSendText
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state.btnSendText).toBe(label)
    // The unchanged label alone could hide a timer that still ticks; a count of zero shows that
    // stopping the scope removed it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
