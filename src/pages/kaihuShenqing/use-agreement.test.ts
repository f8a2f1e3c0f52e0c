import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { agreementDocuments, useAgreement, type AgreementApi } from './use-agreement'
import { showToast } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { navigateTo } from '../../platform/pageStack'
import { RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))
vi.mock('../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const toast = vi.mocked(showToast)
const open = vi.mocked(openServerPath)
const push = vi.mocked(navigateTo)

const record = {
  imgurl: '/quvero/uploads/sign.png',
  qianshuday: '2024-03-05',
  jiaoyisuoname: 'Orvanto藏品交易中心',
  jiaoyisuoimgurl: '/quvero/uploads/seal.svg',
}
const accepted: ServerReply = {
  code: '1',
  msg: '签署成功',
  data: { url: '/pages/kaihuShenqing/diaochawenjuan' },
}

let scope: EffectScope

function page(load: () => Promise<ServerReply>, accept: () => Promise<ServerReply> = async () => accepted) {
  const api = {
    isLogin: vi.fn(() => true),
    companyName: vi.fn(() => 'Orvanto'),
    GetQianshuxieyi: vi.fn(load),
    qianshuXieyi: vi.fn(accept),
  } satisfies AgreementApi
  scope = effectScope()
  return { a: scope.run(() => useAgreement(api))!, api }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the agreement step', () => {
  it('greets with the display name before the record answers, then shows both parties and the day', async () => {
    let answer!: (r: ServerReply) => void
    const { a } = page(() => new Promise((r) => (answer = r)))
    const loading = a.onLoad()
    expect(a.state).toMatchObject({ companyName: 'Orvanto', imageSrc: '', jiaoyisuoname: '' })
    answer({ code: '1', data: record })
    await loading
    expect(a.state).toMatchObject({
      imageSrc: record.imgurl,
      qianshuday: '2024-03-05',
      jiaoyisuoname: 'Orvanto藏品交易中心',
      jiaoyisuoimgurl: '/quvero/uploads/seal.svg',
      ischeckbox: false,
    })
  })

  it('keeps the boxes empty after a refused load, and loads nothing for a member not signed in', async () => {
    const { a } = page(async () => ({ code: '0', msg: '失败', data: record }))
    await a.onLoad()
    expect(a.state).toMatchObject({
      imageSrc: '',
      qianshuday: '',
      jiaoyisuoimgurl: '',
      companyName: 'Orvanto',
    })
    expect(toast).not.toHaveBeenCalled()
    const out = page(async () => ({ code: '1', data: record }))
    out.api.isLogin.mockReturnValue(false)
    await out.a.onLoad()
    expect(out.api.GetQianshuxieyi).not.toHaveBeenCalled()
  })

  it.each(agreementDocuments.map((d) => [d.text, d.code]))('"%s" opens the viewer with %s', (_text, code) => {
    const { a } = page(async () => ({ code: '1', data: record }))
    a.openDocument(code)
    expect(push).toHaveBeenCalledWith(`/pages/noticeDetails/noticeDetails?v=${code}`)
  })

  it('sends nothing with the box clear, also after ticking and clearing it again', async () => {
    const { a, api } = page(async () => ({ code: '1', data: record }))
    await a.bttongyi()
    a.state.ischeckbox = true
    a.state.ischeckbox = false
    await a.bttongyi()
    expect(toast.mock.calls).toEqual([
      ['请勾选阅读并同意以上所有协议和规则内容'],
      ['请勾选阅读并同意以上所有协议和规则内容'],
    ])
    expect(api.qianshuXieyi).not.toHaveBeenCalled()
  })

  it('accepts once for quick taps, says the reply and opens the next step the server names', async () => {
    let answer!: (r: ServerReply) => void
    const { a, api } = page(
      async () => ({ code: '1', data: record }),
      () => new Promise((r) => (answer = r)),
    )
    a.state.ischeckbox = true
    const first = a.bttongyi()
    await a.bttongyi()
    answer(accepted)
    await first
    await a.bttongyi()
    expect(api.qianshuXieyi).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('签署成功')
    expect(open.mock.calls).toEqual([['/pages/kaihuShenqing/diaochawenjuan']])
    // Back from the next step, the member may accept again.
    api.qianshuXieyi.mockResolvedValue(accepted)
    await vi.advanceTimersByTimeAsync(1000)
    await a.bttongyi()
    expect(open).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', { code: '0', msg: '请先完成手写签名', data: { url: '/pages/x' } }],
    ['success without a next step', { code: '1', msg: '签署成功', data: { url: '' } }],
    ['success without data', { code: 1, msg: '签署成功' }],
  ])('stays on %s with the box ticked, after showing the reply', async (_n, reply) => {
    const { a } = page(
      async () => ({ code: '1', data: record }),
      async () => reply,
    )
    a.state.ischeckbox = true
    await a.bttongyi()
    expect(toast).toHaveBeenCalledWith(reply.msg)
    expect(open).not.toHaveBeenCalled()
    expect(a.state.ischeckbox).toBe(true)
  })

  it('lets the member accept again after a request without reply', async () => {
    const { a, api } = page(
      async () => ({ code: '1', data: record }),
      () => Promise.reject(new RequestFailed()),
    )
    a.state.ischeckbox = true
    await a.bttongyi()
    await vi.advanceTimersByTimeAsync(1000)
    api.qianshuXieyi.mockResolvedValue(accepted)
    await a.bttongyi()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('"不同意" lands on the home shell and sends nothing', () => {
    const { a, api } = page(async () => ({ code: '1', data: record }))
    a.btnbutongyi()
    expect(push).toHaveBeenCalledWith('/pages/index/index')
    expect(api.qianshuXieyi).not.toHaveBeenCalled()
  })
})
