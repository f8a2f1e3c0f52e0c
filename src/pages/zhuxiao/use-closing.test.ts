/*
 * Runs the account-closing composable without mounting a page. The server call and the dialogs are
 * mocked, the sign-in check is a spy and storage is real, so results are read from the state, the
 * recorded calls or localStorage. The second group follows the chain of agreement, confirmation,
 * request and clean-up, where a stage that fails must stop the ones after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useClosing } from './use-closing'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { showModal, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)
const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

beforeEach(() => {
  send.mockReset()
  toast.mockReset()
  modal.mockReset()
  // Set again before each test because one test below turns it to false, which makes open return
  // before its request.
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
})
afterEach(() => localStorage.clear())

/**
 * Gives the composable an effect scope of its own, since no component provides one here.
 */
const page = () => effectScope().run(() => useClosing())!

describe('the closing terms', () => {
  it('are loaded after the sign-in guard and kept URI-decoded for the rich-text view', async () => {
    send.mockResolvedValue({
      code: '1',
      data: { tiaokuan: encodeURIComponent('<p>注销协议 &amp; 条款</p>') },
    })
    const c = page()
    await c.open()
    expect($http.isLogin).toHaveBeenCalled()
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'GetZhuxiao')
    expect(c.state.tiaokuan).toBe('<p>注销协议 &amp; 条款</p>')
  })

  // Each reply fails at a different point: code '0' carries readable terms, so only the code check
  // keeps them out; '%E4%B8%' passes that check but ends in a cut-off escape; the last has no data
  // record.
  it.each([
    ['another code', { code: '0', msg: 'x', data: { tiaokuan: '%3Cp%3E' } }],
    ['broken URI encoding', { code: '1', data: { tiaokuan: '%E4%B8%' } }],
    ['no data', { code: '1' }],
  ])('stay empty after %s', async (_name, reply) => {
    send.mockResolvedValue(reply)
    const c = page()
    await c.open()
    expect(c.state.tiaokuan).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  it('are not asked for when nobody is signed in', async () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    await page().open()
    expect(send).not.toHaveBeenCalled()
  })

  it('tick the box when read and agreed', () => {
    const c = page()
    c.state.ispopupshow = true
    c.agree()
    expect(c.state).toMatchObject({ ispopupshow: false, isChecked: true })
  })
})

describe('closing the account', () => {
  it('asks the member to agree first and sends nothing', async () => {
    await page().btnZhuxiao()
    expect(toast).toHaveBeenCalledWith('请阅读并同意相关条款')
    expect(modal).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })

  it('does nothing when the member cancels the confirmation', async () => {
    modal.mockResolvedValue(false)
    const c = page()
    c.state.isChecked = true
    await c.btnZhuxiao()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定注销？' })
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['a closed account clears storage and lets the sign-in guard relaunch the sign-in page', '1', true],
    ['a refusal shows its text and changes nothing', '0', false],
  ])('%s', async (_name, code, closed) => {
    // One stored entry makes both outcomes countable: closing takes localStorage.length from 1 to
    // 0, a refusal leaves it at 1.
    setStorage('vexa_user_islogin', true)
    modal.mockResolvedValue(true)
    send.mockResolvedValue({ code, msg: closed ? '账号已注销' : '存在未完成订单' })
    const c = page()
    c.state.isChecked = true
    // Drops the recorded calls but keeps the stubbed true, so the count below belongs to
    // btnZhuxiao alone.
    vi.mocked($http.isLogin).mockClear()
    await c.btnZhuxiao()
    expect(send).toHaveBeenCalledWith('api/shangcheng.aspx', 'UserZhuxiao')
    expect(toast).toHaveBeenCalledWith(closed ? '账号已注销' : '存在未完成订单')
    expect(localStorage.length).toBe(closed ? 0 : 1)
    expect($http.isLogin).toHaveBeenCalledTimes(closed ? 1 : 0)
  })
})
