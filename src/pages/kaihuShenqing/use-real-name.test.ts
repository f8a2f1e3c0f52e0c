import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  cropperUrl,
  emptyRealNameState,
  enterpriseProblem,
  idPhotoEventName,
  personalProblem,
  screenOf,
  useRealName,
  type EnterpriseFields,
  type PersonalFields,
  type RealNameApi,
  type RealNameState,
  type RealNameVariant,
} from './use-real-name'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { navigateTo, resolvePageUrl, installPageTable } from '../../platform/pageStack'
import { chooseImage } from '../../platform/pictureChooser'
import { bus } from '../../platform/bus'
import { getStorage, setStorage } from '../../platform/storage'
import { appKey, RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => false),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))
vi.mock('../../platform/pictureChooser', () => ({ chooseImage: vi.fn() }))
vi.mock('../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const toast = vi.mocked(showToast)
const USER_INFO = appKey('_user_info')

function record(over: Record<string, unknown> = {}) {
  return {
    zhuangtai: 0,
    userleixing: 0,
    xingming: '林晓',
    identity: '11010119900307123X',
    idcardface: '',
    idcardback: '',
    isrenxiang: 0,
    isguohui: 0,
    lianxirenxingming: '林父',
    lianxirenphone: '13900000009',
    email: 'lin@example.com',
    tishi_msg: '请如实填写',
    xs_jiaoyisuoID: 'JY100001',
    xs_phone: '139****0001',
    xs_shenfenzheng: '1101**********123X',
    xs_isqianming: 0,
    xs_qianming: '',
    url: '',
    tiaokuan: encodeURIComponent('<p>条款</p>'),
    ...over,
  }
}

type Reply = Promise<ServerReply>

function fakeApi(load: ServerReply = { code: '1', data: record() }) {
  return {
    isLogin: vi.fn(() => true),
    GetRenzheng: vi.fn((): Reply => Promise.resolve(load)),
    sendRenzheng: vi.fn((_fields: PersonalFields): Reply =>
      Promise.resolve({ code: '1', msg: '提交成功', data: { zhuangtai: 2, url: '' } }),
    ),
    sendRenzheng_qy: vi.fn((_fields: EnterpriseFields): Reply =>
      Promise.resolve({ code: '1', msg: '提交成功', data: { zhuangtai: 2, url: '' } }),
    ),
  } satisfies RealNameApi
}

let scopes: EffectScope[] = []

async function openPage(variant: RealNameVariant = 'kaihu', api = fakeApi()) {
  const scope = effectScope()
  scopes.push(scope)
  const page = scope.run(() => useRealName(variant, api))!
  page.onLoad()
  await vi.waitFor(() => expect(api.GetRenzheng).toHaveBeenCalled())
  await Promise.resolve()
  return { page, api }
}

/** A personal form that passes every check. */
function filled(page: ReturnType<typeof useRealName>) {
  Object.assign(page.state, {
    xingming: '林晓',
    identity: '11010119900307123X',
    lianxirenxingming: '林父',
    lianxirenphone: '13900000009',
    idcardface: '/uploads/face.jpg',
    idcardback: '/uploads/back.jpg',
    isrenxiang: 1,
    isguohui: 1,
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  installPageTable([
    { path: 'pages/index/index', title: '' },
    { path: 'pages/cropper-rlx/cropper-rlx', title: '' },
  ])
})

afterEach(() => {
  for (const scope of scopes) scope.stop()
  scopes = []
  bus.off(idPhotoEventName())
  vi.useRealTimers()
})

describe('the personal form checks', () => {
  const valid: Partial<RealNameState> = {
    xingming: '林晓',
    identity: '11010119900307123X',
    lianxirenxingming: '林父',
    lianxirenphone: '13900000009',
    isrenxiang: 1,
    isguohui: 1,
  }

  it.each([
    [{ ...emptyRealNameState() }, '请输入身份证姓名'],
    [{ xingming: '' }, '请输入身份证姓名'],
    [{ identity: '', lianxirenphone: '' }, '请输入身份证号码'],
    [{ lianxirenxingming: '', isrenxiang: 0 }, '请输入联系人姓名'],
    [{ lianxirenphone: '', isguohui: 0 }, '请输入联系人电话'],
    [{ isrenxiang: 0, isguohui: 0 }, '请上传身份证人像面'],
    [{ isrenxiang: '0' }, '请上传身份证人像面'],
    [{ isguohui: 0 }, '请上传身份证国徽面'],
    [{ xingming: '   ' }, ''],
    [{}, ''],
  ])('with %j stops at "%s"', (over, text) => {
    expect(personalProblem({ ...emptyRealNameState(), ...valid, ...over })).toBe(text)
  })
})

/** An enterprise form that passes every check. */
const enterpriseTyped = {
  qiye_name: '青禾文化有限公司',
  qiye_legalName: '周航',
  qiye_legalIdNo: '110101198001011234',
  qiye_creditCode: '91110000MA00000000',
  qiye_mailingAddress: '北京市朝阳区一号',
  qiye_registeredAddress: '北京市海淀区二号',
  qiye_lianxirenxingming: '王五',
  qiye_lianxirenphone: '13900000008',
}

describe('the enterprise form checks', () => {
  const valid = { ...emptyRealNameState(), ...enterpriseTyped }

  it.each([
    [{ ...emptyRealNameState() }, '请输入企业名称'],
    [{ qiye_legalName: '', qiye_creditCode: '' }, '请输入法人姓名'],
    [{ qiye_legalIdNo: '' }, '请输入法人身份证号'],
    [{ qiye_creditCode: '' }, '请输入组织信用代码'],
    [{ qiye_mailingAddress: '' }, '请输入公司通讯地址'],
    [{ qiye_registeredAddress: '' }, '请输入注册地址'],
    [{ qiye_lianxirenxingming: '' }, '请输入联系人姓名'],
    [{ qiye_lianxirenphone: '' }, '请输入联系人电话'],
    [{ qiye_email: '' }, ''],
  ])('with %j stops at "%s"', (over, text) => {
    expect(enterpriseProblem({ ...valid, ...over })).toBe(text)
  })
})

describe('the screen', () => {
  it.each([
    [9, 'none'],
    [0, 'form'],
    ['0', 'form'],
    [1, 'verified'],
    ['2', 'review'],
    [3, 'none'],
    ['', 'none'],
    ['abc', 'none'],
    [undefined, 'none'],
  ])('for state %j is %s', (zhuangtai, screen) => {
    expect(screenOf(zhuangtai)).toBe(screen)
  })

  it('shows nothing before the record arrives, and nothing after a refused load', async () => {
    const api = fakeApi({ code: '0', msg: '失败', data: record() })
    const { page } = await openPage('kaihu', api)
    expect(page.screen.value).toBe('none')
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads nothing when no member is signed in', () => {
    const api = fakeApi()
    api.isLogin.mockReturnValue(false)
    const page = effectScope().run(() => useRealName('kaihu', api))!
    page.onLoad()
    expect(api.GetRenzheng).not.toHaveBeenCalled()
  })
})

describe('the record load', () => {
  it('copies the record, the contacts only when the record has them, and opens its form tab', async () => {
    const { page } = await openPage(
      'kaihu',
      fakeApi({ code: 1, data: record({ userleixing: 1, lianxirenxingming: '', email: '' }) }),
    )
    expect(page.state).toMatchObject({
      zhuangtai: 0,
      xingming: '林晓',
      identity: '11010119900307123X',
      lianxirenxingming: '',
      lianxirenphone: '13900000009',
      tishi_msg: '请如实填写',
      tiaokuan: '<p>条款</p>',
      currentModeIndex: 1,
    })
    expect(page.screen.value).toBe('form')
  })

  it('copies the rest of the record when its terms are badly encoded', async () => {
    const { page } = await openPage(
      'kaihu',
      fakeApi({ code: '1', data: record({ tiaokuan: '%E4%B8', userleixing: 1 }) }),
    )
    expect(page.state).toMatchObject({
      lianxirenxingming: '林父',
      xs_jiaoyisuoID: 'JY100001',
      tishi_msg: '请如实填写',
      currentModeIndex: 1,
    })
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])(
    'asks a verified member without signature to sign; %s, the signing page opens %i times',
    async (_name, confirmed, opens) => {
      vi.mocked(showModal).mockResolvedValueOnce(confirmed)
      await openPage(
        'certification',
        fakeApi({ code: '1', data: record({ zhuangtai: 1, url: '/pages/kaihuShenqing/querenyonghuxx' }) }),
      )
      await vi.waitFor(() =>
        expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '还未签名,是否去签名？' }),
      )
      await Promise.resolve()
      expect(openServerPath).toHaveBeenCalledTimes(opens)
      if (opens) expect(openServerPath).toHaveBeenCalledWith('/pages/kaihuShenqing/querenyonghuxx')
    },
  )

  it.each([
    ['no signing page', { zhuangtai: 1, url: '' }],
    ['a signature', { zhuangtai: 1, xs_isqianming: 1, url: '/pages/x/x' }],
    ['the form state', { zhuangtai: 0, url: '/pages/x/x' }],
  ])('does not ask to sign with %s', async (_name, over) => {
    await openPage('kaihu', fakeApi({ code: '1', data: record(over) }))
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('the photos from the cropper', () => {
  it.each([
    [
      { data: '/uploads/a.jpg', index: '1' },
      { idcardface: '/uploads/a.jpg', isrenxiang: 1, idcardback: '', isguohui: 0 },
    ],
    [
      { data: '/uploads/b.jpg', index: '2' },
      { idcardface: '', isrenxiang: 0, idcardback: '/uploads/b.jpg', isguohui: 1 },
    ],
    [
      { data: '/uploads/c.jpg', index: 1 },
      { idcardface: '', isrenxiang: 0, idcardback: '', isguohui: 0 },
    ],
    [
      { data: '/uploads/d.jpg', index: '' },
      { idcardface: '', isrenxiang: 0, idcardback: '', isguohui: 0 },
    ],
    [
      { data: { url: '/x' }, index: '1' },
      { idcardface: '', isrenxiang: 0 },
    ],
  ])('event %j sets %j', async (payload, expected) => {
    const { page } = await openPage()
    bus.emit(idPhotoEventName(), payload)
    expect(page.state).toMatchObject(expected)
  })

  it('reach only the page loaded last', async () => {
    const first = await openPage('kaihu')
    const second = await openPage('certification')
    bus.emit(idPhotoEventName(), { data: '/uploads/a.jpg', index: '1' })
    expect(first.page.state.idcardface).toBe('')
    expect(second.page.state.idcardface).toBe('/uploads/a.jpg')
  })

  it('come from the picture chosen for a side, handed to the cropper with its path encoded', async () => {
    const path = 'blob:http://127.0.0.1/3f0c?x=1&y=2'
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [{ path, size: 1 }] })
    const { page } = await openPage()
    await page.btnsfz(2)
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    expect(url).toBe(cropperUrl(2, path))
    expect(url).not.toContain('&y=')
    expect(resolvePageUrl(url, '')).toEqual({
      path: 'pages/cropper-rlx/cropper-rlx',
      query: { id: '2', src: path },
    })
  })

  it('leave the form as it was when the choice is cancelled', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce(null)
    const { page } = await openPage()
    await page.btnsfz(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('the submit', () => {
  it('sends the personal fields in order, with the photos the record already had', async () => {
    const api = fakeApi({
      code: '1',
      data: record({ idcardface: '/f.jpg', idcardback: '/b.jpg', isrenxiang: 1, isguohui: 1 }),
    })
    const { page } = await openPage('kaihu', api)
    page.btnnext()
    expect(Object.keys(api.sendRenzheng.mock.calls[0][0])).toEqual([
      'email',
      'lianxirenxingming',
      'lianxirenphone',
      'xingming',
      'identity',
      'idcardface',
      'idcardback',
    ])
    expect(api.sendRenzheng.mock.calls[0][0]).toMatchObject({ idcardface: '/f.jpg', idcardback: '/b.jpg' })
  })

  it('sends the enterprise form in order with an empty e-mail, and forgets the legal ID number after', async () => {
    const { page, api } = await openPage()
    Object.assign(page.state, enterpriseTyped, { email: 'lin@example.com' })
    page.btnnext_qy()
    const sent = api.sendRenzheng_qy.mock.calls[0][0]
    expect(Object.entries(sent)).toEqual(Object.entries({ ...enterpriseTyped, qiye_email: '' }))
    await vi.waitFor(() => expect(page.screen.value).toBe('review'))
    expect(page.state.qiye_legalIdNo).toBe('')
  })

  it.each([
    ['the application', 'kaihu' as const, '1', []],
    ['the application', 'kaihu' as const, '0', ['资料有误']],
    ['the real-name page', 'certification' as const, 1, ['提交成功']],
    ['the real-name page', 'certification' as const, '0', ['资料有误']],
  ])('on %s with code %s toasts %j', async (_name, variant, code, toasts) => {
    const api = fakeApi()
    api.sendRenzheng.mockResolvedValueOnce({
      code,
      msg: looseCode(code) ? '提交成功' : '资料有误',
      data: { zhuangtai: 2, url: '' },
    })
    const { page } = await openPage(variant, api)
    filled(page)
    page.btnnext()
    await vi.waitFor(() => expect(api.sendRenzheng).toHaveBeenCalled())
    await Promise.resolve()
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts)
  })

  it.each([
    ['code 1', { code: 1, data: { zhuangtai: 2, url: '' } }, 2, 'review'],
    ['code "1" with the verified state', { code: '1', data: { zhuangtai: '1', url: '' } }, '1', 'verified'],
    ['code 0', { code: 0, msg: '身份证号码格式错误', data: { zhuangtai: 2 } }, 0, 'form'],
    ['code "9" of a stand-in that lets it through', { code: '9', msg: '登录失效' }, 0, 'form'],
  ])('rewrites the stored isrenzheng only on success: %s', async (_name, reply, stored, screen) => {
    setStorage(USER_INFO, { token: 't', isrenzheng: 0, xs_phone: '139****0001' })
    const api = fakeApi()
    api.sendRenzheng.mockResolvedValueOnce(reply)
    const { page } = await openPage('kaihu', api)
    filled(page)
    page.btnnext()
    await vi.waitFor(() => expect(api.sendRenzheng).toHaveBeenCalled())
    await Promise.resolve()
    expect(getStorage(USER_INFO)).toEqual({ token: 't', isrenzheng: stored, xs_phone: '139****0001' })
    expect(page.screen.value).toBe(screen)
  })

  it('opens the next step the reply names, through the safe opener, and forgets the ID number', async () => {
    const api = fakeApi()
    api.sendRenzheng.mockResolvedValueOnce({
      code: '1',
      data: { zhuangtai: 2, url: '/pages/kaihuShenqing/querenyonghuxx' },
    })
    const { page } = await openPage('kaihu', api)
    filled(page)
    page.btnnext()
    await vi.waitFor(() => expect(openServerPath).toHaveBeenCalledWith('/pages/kaihuShenqing/querenyonghuxx'))
    expect(page.state.identity).toBe('')
  })

  it('keeps what the member typed when the server refuses', async () => {
    const api = fakeApi()
    api.sendRenzheng.mockResolvedValueOnce({ code: '0', msg: '身份证号码格式错误' })
    const { page } = await openPage('kaihu', api)
    filled(page)
    page.btnnext()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('身份证号码格式错误'))
    expect(page.state.identity).toBe('11010119900307123X')
    expect(openServerPath).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused reply', () => Promise.resolve({ code: '0', msg: '资料有误' })],
    ['no reply at all', () => Promise.reject(new RequestFailed())],
  ])('lets one submit out at a time and opens again 1000 ms after %s', async (_name, answer) => {
    vi.useFakeTimers()
    const api = fakeApi()
    const { page } = await openPage('kaihu', api)
    let settle!: () => void
    api.sendRenzheng.mockImplementationOnce(
      () =>
        new Promise<ServerReply>((resolve, reject) => (settle = () => void answer().then(resolve, reject))),
    )
    filled(page)
    page.btnnext()
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    page.btnnext()
    expect(api.sendRenzheng).toHaveBeenCalledTimes(1)
    // A failing field still speaks while the submit is out.
    page.state.xingming = ''
    page.btnnext()
    expect(toast).toHaveBeenLastCalledWith('请输入身份证姓名')
    page.state.xingming = '林晓'

    settle()
    await vi.advanceTimersByTimeAsync(999)
    expect(page.issend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()
    page.btnnext()
    expect(api.sendRenzheng).toHaveBeenCalledTimes(2)
  })
})

describe('the verified and under-review screens', () => {
  it('"更新审核进度" asks the server again before it says the progress is updated', async () => {
    const api = fakeApi({ code: '1', data: record({ zhuangtai: 2 }) })
    const { page } = await openPage('kaihu', api)
    api.GetRenzheng.mockResolvedValueOnce({ code: '1', data: record({ zhuangtai: 1, xs_isqianming: 1 }) })
    await page.btngengxin()
    expect(api.GetRenzheng).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('已更新审核进度')
    expect(page.screen.value).toBe('verified')
  })

  it('"更新审核进度" says why when the server does not answer with the record', async () => {
    const api = fakeApi({ code: '1', data: record({ zhuangtai: 2 }) })
    const { page } = await openPage('kaihu', api)
    api.GetRenzheng.mockResolvedValueOnce({ code: '0', msg: '系统繁忙' })
    await page.btngengxin()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    expect(toast).not.toHaveBeenCalledWith('已更新审核进度')
    expect(page.screen.value).toBe('review')
  })

  it.each([
    [0, 1],
    [1, 0],
  ])('"去签名" with xs_isqianming %i opens the signature page %i times', async (xs_isqianming, times) => {
    const { page } = await openPage(
      'kaihu',
      fakeApi({ code: '1', data: record({ zhuangtai: 1, xs_isqianming }) }),
    )
    page.btnqianming()
    expect(
      vi.mocked(navigateTo).mock.calls.filter(([u]) => u === '/pages/certification/qianming'),
    ).toHaveLength(times)
  })
})

function looseCode(code: string | number): boolean {
  return String(code) === '1'
}
