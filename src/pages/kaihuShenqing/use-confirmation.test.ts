import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { confirmationMode, useConfirmation, type ConfirmationApi } from './use-confirmation'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, navigateTo } from '../../platform/pageStack'
import { isTempFile, saveTempFile } from '../../platform/tempFiles'
import { RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
  navigateBack: vi.fn(),
}))

const toast = vi.mocked(showToast)
const push = vi.mocked(navigateTo)
const AGREEMENT = '/pages/kaihuShenqing/qianshuxieyi'
const signed: ServerReply = { code: '1', msg: '签名成功', data: { zhuangtai: 1, imgurl: '/u/sign.png' } }

function record(over: Record<string, unknown> = {}) {
  return {
    zhuangtai: 2,
    userleixing: 0,
    xingming: '林晓',
    identity: '11010119900307123X',
    idcardface: '/u/face.jpg',
    idcardback: '/u/back.jpg',
    isrenxiang: 1,
    isguohui: 1,
    lianxirenxingming: '林父',
    lianxirenphone: '13900000009',
    ...over,
  }
}

let scope: EffectScope

function page(
  load: ServerReply = { code: '1', data: record() },
  upload = async (): Promise<ServerReply> => signed,
) {
  const api = {
    isLogin: vi.fn(() => true),
    GetRenzheng: vi.fn(async () => load),
    upload: vi.fn(upload),
  } satisfies ConfirmationApi
  scope = effectScope()
  return { c: scope.run(() => useConfirmation(api))!, api }
}

const drawing = () => saveTempFile(new Blob(['png'], { type: 'image/png' }), 'signature.png')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the data confirmation', () => {
  it('starts with the personal rows empty, both placeholders and both missing marks', () => {
    const { c } = page()
    expect(confirmationMode(c.state.currentModeIndex)).toBe('personal')
    expect(c.state).toMatchObject({ xingming: '', identity: '', idcardface: '', isrenxiang: 0, isguohui: 0 })
  })

  it('shows the identity data as applied', async () => {
    const { c } = page()
    await c.onLoad()
    expect(c.state).toMatchObject({
      xingming: '林晓',
      identity: '11010119900307123X',
      lianxirenxingming: '林父',
      lianxirenphone: '13900000009',
      idcardface: '/u/face.jpg',
      idcardback: '/u/back.jpg',
      isrenxiang: 1,
      isguohui: 1,
      currentModeIndex: 0,
    })
  })

  it('keeps the contact it has when the record sends an empty one', async () => {
    const { c, api } = page()
    await c.onLoad()
    api.GetRenzheng.mockResolvedValue({
      code: '1',
      data: record({ lianxirenxingming: '', lianxirenphone: '' }),
    })
    await c.onLoad()
    expect(c.state).toMatchObject({ lianxirenxingming: '林父', lianxirenphone: '13900000009' })
  })

  it('fills the enterprise rows from the record of an enterprise member', async () => {
    const { c } = page({
      code: '1',
      data: record({
        userleixing: 1,
        qiye_name: '青禾文化有限公司',
        qiye_legalIdNo: '110101199003071234',
        qiye_lianxirenphone: '13900000008',
      }),
    })
    await c.onLoad()
    expect(confirmationMode(c.state.currentModeIndex)).toBe('enterprise')
    expect(c.state).toMatchObject({
      qiye_name: '青禾文化有限公司',
      qiye_legalIdNo: '110101199003071234',
      qiye_lianxirenphone: '13900000008',
      qiye_creditCode: '',
    })
  })

  it.each([
    [0, 'personal'],
    ['1', 'enterprise'],
    [2, 'none'],
    ['x', 'none'],
  ])('member type %j shows the %s block', (type, mode) => {
    expect(confirmationMode(type)).toBe(mode)
  })

  it.each([
    ['a reply other than "1"', { code: '0', msg: '加载失败' }, true],
    ['a member not signed in', { code: '1', data: record() }, false],
  ])('keeps its empty values after %s', async (_n, reply, signedIn) => {
    const { c, api } = page(reply as ServerReply)
    api.isLogin.mockReturnValue(signedIn)
    await c.onLoad()
    expect(c.state.xingming).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  it('hides the board at once, uploads the drawing, says so and opens the agreements', async () => {
    const { c, api } = page()
    c.btnConfirm()
    expect(c.state.show).toBe(true)
    const path = drawing()
    const sent = c.saveSign(path)
    expect(c.state.show).toBe(false)
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    await sent
    expect(api.upload).toHaveBeenCalledWith(path)
    expect(toast).toHaveBeenCalledWith('签名成功')
    expect(push.mock.calls).toEqual([[AGREEMENT]])
    expect(isTempFile(path)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends one drawing at a time, so one upload opens the agreements once', async () => {
    let answer!: (r: ServerReply) => void
    const { c, api } = page(undefined, () => new Promise((r) => (answer = r)))
    const first = c.saveSign(drawing())
    const second = drawing()
    await c.saveSign(second)
    expect(isTempFile(second)).toBe(false)
    answer(signed)
    await first
    expect(api.upload).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(1)
    // Back from the agreements, a new signature leads there again.
    api.upload.mockResolvedValue(signed)
    await vi.advanceTimersByTimeAsync(1000)
    await c.saveSign(drawing())
    expect(push).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused upload says why', async () => ({ code: '0', msg: '请上传签名图片' }), '请上传签名图片'],
    ['a code 9 reaches the page', async () => ({ code: '9', msg: '登录失效' }), '登录失效'],
    ['an upload without reply', () => Promise.reject(new RequestFailed()), '签名上传失败，请重试'],
  ])('%s and leaves the member on the page', async (_n, upload, text) => {
    const { c } = page(undefined, upload as () => Promise<ServerReply>)
    await c.saveSign(drawing())
    expect(toast).toHaveBeenCalledWith(text)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    c.btnConfirm()
    expect(c.state.show).toBe(true)
  })

  it('dismissing the board keeps the member on the page; "返回修改" goes back', () => {
    const { c } = page()
    c.btnConfirm()
    c.closeSign()
    expect(c.state.show).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
    c.btnBack()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
