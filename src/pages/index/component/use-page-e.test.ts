import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageE from './PageE.vue'
import { readMyStatus } from './use-page-e'
import { flagNumber } from '../../../util/compare'
import type { HomeTabHooks } from '../tabs'
import { pages } from '../../../pages'
import { installPageTable, navigateTo, reLaunch, resolvePageUrl } from '../../../platform/pageStack'
import { showModal } from '../../../platform/feedback'
import { callServer } from '../../../util/api'
import { appKey } from '../../../util/request'
import type { ServerReply } from '../../../types/reply'
import type { MyStatusRecord } from '../../../types/my'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
  reLaunch: vi.fn(async () => true),
}))

const send = vi.mocked(callServer)
const push = vi.mocked(navigateTo)

// The real page table; only the pages a server path may lead to here count as built.
const builtHere = ['pages/kaihuShenqing/kaihuShenqing', 'pages/certification/certification']
const SHELL = 'pages/index/index'

function status(over: Partial<MyStatusRecord> = {}): MyStatusRecord {
  return {
    isrenzheng: 0,
    isshenfenzheng: 1,
    shenfenzhengurl: '',
    isshangcheng: 0,
    isxianyu: 0,
    isquverog: 0,
    iszaixian: 0,
    leixing: 0,
    ...over,
  }
}

const answer = (data: unknown, code: string | number = '1'): ServerReply => ({ code, msg: '', data })

/** A reply the test settles by hand, to hold a load open. */
function held() {
  let settle!: (reply: ServerReply) => void
  let fail!: (err: Error) => void
  const promise = new Promise<ServerReply>((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  send.mockReturnValueOnce(promise)
  return { settle, fail }
}

let wrapper: VueWrapper | undefined

async function mountTab(first: ServerReply | null = answer(status())): Promise<VueWrapper> {
  if (first) send.mockResolvedValueOnce(first)
  wrapper = mount(PageE, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const hooks = (w: VueWrapper) => w.vm as unknown as Required<Pick<HomeTabHooks, 'getlist' | 'getlist2'>>

async function refresh(w: VueWrapper, reply?: ServerReply): Promise<void> {
  if (reply) send.mockResolvedValueOnce(reply)
  hooks(w).getlist2()
  await flushPromises()
}

function sectionsShown(w: VueWrapper): Array<[string, string[]]> {
  return w.findAll('section').map((s) => [s.find('h2').text(), s.findAll('.label').map((l) => l.text())])
}

async function tap(w: VueWrapper, label: string, section?: string): Promise<void> {
  const area = section ? w.find(`[data-section="${section}"]`) : w
  const button = area.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no control "${label}"`)
  await button.trigger('click')
  await flushPromises()
}

/** The page the last push leads to, resolved from the shell as the page stack does. */
function opened() {
  const url = push.mock.lastCall?.[0]
  return url === undefined ? null : resolvePageUrl(url, SHELL)
}

beforeEach(() => {
  installPageTable(
    pages.map((p) => ({
      ...p,
      load: builtHere.includes(p.path) ? async () => ({ default: { render: () => null } }) : undefined,
    })),
  )
  localStorage.clear()
  send.mockReset()
  push.mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(showModal).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('flags', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 1 ', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [2, 2],
    ['abc', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('%j reads as the number %d', (value, number) => {
    expect(flagNumber(value)).toBe(number)
  })

  it('take a missing or unusable field of a reply as its value before any reply', () => {
    expect(readMyStatus({ isxianyu: '1', isshenfenzheng: null, shenfenzhengurl: 7, leixing: {} })).toEqual(
      status({ isxianyu: '1' }),
    )
    expect(readMyStatus(null)).toBeNull()
    expect(readMyStatus(['1'])).toBeNull()
  })
})

describe('the order sections', () => {
  const listed = ['交易查询', '持仓查询', '协转记录', '兑换记录', '提货记录']
  const online = ['交易查询', '持仓查询', '提货记录']

  it.each([
    ['no flag set', status(), []],
    [
      'the mall',
      status({ isshangcheng: 1 }),
      [['商城订单', ['全部', '待发货', '待收货', '退款/售后', '已完成']]],
    ],
    [
      'idle goods, flag as text',
      status({ isxianyu: '1' }),
      [['闲余订单', ['持有', '寄卖中', '已寄卖', '已协转', '已提货']]],
    ],
    [
      'both trading lines, listed first',
      status({ iszaixian: 1, isquverog: '1' }),
      [
        ['现货订单', listed],
        ['现货订单', online],
      ],
    ],
    ['the online line only', status({ iszaixian: '1' }), [['现货订单', online]]],
    ['flags that are not 1', status({ isshangcheng: 2, isxianyu: '', isquverog: 'yes', iszaixian: '0' }), []],
    [
      'every flag, in their fixed order',
      status({ iszaixian: 1, isquverog: 1, isxianyu: 1, isshangcheng: 1 }),
      [
        ['商城订单', ['全部', '待发货', '待收货', '退款/售后', '已完成']],
        ['闲余订单', ['持有', '寄卖中', '已寄卖', '已协转', '已提货']],
        ['现货订单', listed],
        ['现货订单', online],
      ],
    ],
  ])('with %s show as the server says', async (_name, data, expected) => {
    const w = await mountTab(answer(data))
    expect(sectionsShown(w)).toEqual(expected)
  })

  it.each([
    ['a refused first reply', answer(status({ isshangcheng: 1 }), '0')],
    ['a reply with code "1" and no record', answer(null)],
    ['no reply at all', null],
  ])('stay hidden after %s', async (_name, first) => {
    if (!first) send.mockRejectedValueOnce(new Error('网络出错'))
    const w = await mountTab(first)
    expect(sectionsShown(w)).toEqual([])
  })

  it('show the idle-goods pictures, the last two cells with the same one', async () => {
    const w = await mountTab(answer(status({ isxianyu: 1 })))
    const pictures = w.findAll('[data-section="xianyu"] img').map((i) => i.attributes('src'))
    expect(pictures).toHaveLength(5)
    expect(new Set(pictures.slice(0, 4)).size).toBe(4)
    expect(pictures[4]).toBe(pictures[3])
  })
})

describe('every link', () => {
  const all = status({ isshangcheng: 1, isxianyu: 1, isquverog: 1, iszaixian: 1 })

  it.each([
    ['银行签约', undefined, 'pages/certification/bankcard', {}],
    ['我的地址', undefined, 'pages/address/address', {}],
    ['安全设置', undefined, 'pages/anquanshezhi/anquanshezhi', {}],
    ['参与值', undefined, 'pages/participationValue/participationValue', {}],
    ['资产', undefined, 'pages/integral/integral', {}],
    ['全部', 'shangcheng', 'pages/myOrder/myOrder', {}],
    ['待发货', 'shangcheng', 'pages/myOrder/myOrder', { v: '1' }],
    ['待收货', 'shangcheng', 'pages/myOrder/myOrder', { v: '2' }],
    ['退款/售后', 'shangcheng', 'pages/myOrder/myOrder', { v: '3' }],
    ['已完成', 'shangcheng', 'pages/myOrder/myOrder', { v: '4' }],
    ['持有', 'xianyu', 'pages/sellConOrder/sellConOrder', { v: '0' }],
    ['寄卖中', 'xianyu', 'pages/sellConOrder/sellConOrder', { v: '1' }],
    ['已寄卖', 'xianyu', 'pages/sellConOrder/sellConOrder', { v: '2' }],
    ['已协转', 'xianyu', 'pages/sellConOrder/sellConOrder', { v: '3' }],
    ['已提货', 'xianyu', 'pages/sellConOrder/sellConOrder', { v: '4' }],
    ['交易查询', 'quverog', 'pages/entrustsOrder/entrustsOrder', {}],
    ['持仓查询', 'quverog', 'pages/holdSumOrder/holdSumOrder', {}],
    ['协转记录', 'quverog', 'pages/conversionList/conversionList', {}],
    ['兑换记录', 'quverog', 'pages/exchangeList/exchangeList', {}],
    ['提货记录', 'quverog', 'pages/pickList/pickList', {}],
    ['交易查询', 'zaixian', 'pages/zxjiaoyiorder/zxjiaoyiorder', {}],
    ['持仓查询', 'zaixian', 'pages/zxchicangorder/zxchicangorder', {}],
    ['提货记录', 'zaixian', 'pages/zxjiaoshouorder/zxjiaoshouorder', {}],
    ['联系客服', undefined, 'pages/OnlineChat/OnlineChat', {}],
    ['关于我们', undefined, 'pages/AboutUs/AboutUs', {}],
    ['隐私政策', undefined, 'pages/noticeDetails/noticeDetails', { v: 'p_member_yinsixieyi' }],
    ['注销账户', undefined, 'pages/zhuxiao/zhuxiao', {}],
  ])('"%s" (%s) opens %s with %j on top of the shell', async (label, section, path, query) => {
    const w = await mountTab(answer(all))
    await tap(w, label, section)
    expect(push).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual({ path, query })
    expect(w.emitted('childEvent')).toBeUndefined()
  })

  it('"余额" asks the shell for the funds tab and opens no page', async () => {
    const w = await mountTab()
    await tap(w, '余额')
    expect(w.emitted('childEvent')).toEqual([[3]])
    expect(push).not.toHaveBeenCalled()
  })
})

describe('"实名认证"', () => {
  const kaihu = { path: 'pages/kaihuShenqing/kaihuShenqing', query: {} }
  const certification = { path: 'pages/certification/certification', query: { lx: '1' } }
  const serverPage = 'pages/certification/certification?lx=1'

  it.each([
    ['isshenfenzheng 0', { isshenfenzheng: 0, shenfenzhengurl: serverPage }, certification],
    ['isshenfenzheng "0"', { isshenfenzheng: '0', shenfenzhengurl: '/' + serverPage }, certification],
    ['isshenfenzheng ""', { isshenfenzheng: '', shenfenzhengurl: serverPage }, certification],
    ['isshenfenzheng 1', { isshenfenzheng: 1, shenfenzhengurl: serverPage }, kaihu],
    ['isshenfenzheng "2"', { isshenfenzheng: '2', shenfenzhengurl: serverPage }, kaihu],
    ['no isshenfenzheng', { shenfenzhengurl: serverPage }, kaihu],
  ])('with %s opens %o', async (_name, data, page) => {
    const w = await mountTab(answer(data))
    await tap(w, '实名认证')
    expect(opened()).toEqual(page)
  })

  it('leads to account opening before any reply', async () => {
    held()
    const w = await mountTab(null)
    await tap(w, '实名认证')
    expect(opened()).toEqual(kaihu)
  })

  it.each([
    'javascript:alert(document.cookie)',
    'https://evil.example/pages/certification/certification',
    '//evil.example/pages/certification/certification',
    'data:text/html,<script>alert(1)</script>',
    'pages/nothing/nothing',
    'pages/zhuxiao/zhuxiao',
    '',
  ])('falls back to account opening when the server names %j', async (url) => {
    const w = await mountTab(answer({ isshenfenzheng: 0, shenfenzhengurl: url }))
    await tap(w, '实名认证')
    expect(push).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual(kaihu)
  })
})

describe('the header', () => {
  it.each([
    ['no stored record', null, 'Hi,', '未认证'],
    ['a verified member', { xs_phone: '139****0001', isrenzheng: 1 }, 'Hi,139****0001', '已认证'],
    ['a verified flag as text', { xs_phone: '139****0002', isrenzheng: '1' }, 'Hi,139****0002', '已认证'],
    ['an unverified member', { xs_phone: '139****0003', isrenzheng: 0 }, 'Hi,139****0003', '未认证'],
  ])('with %s shows the phone and badge of the stored record', async (_name, info, greeting, badge) => {
    if (info) localStorage.setItem(appKey('_user_info'), JSON.stringify(info))
    const w = await mountTab(answer(null, '0'))
    expect(w.find('.greeting').text()).toBe(greeting)
    expect(w.find('.badge').text()).toBe(badge)
  })

  it('takes the badge from each accepted reply, over the stored record', async () => {
    localStorage.setItem(appKey('_user_info'), JSON.stringify({ xs_phone: '139****0001', isrenzheng: 1 }))
    const w = await mountTab(answer(status({ isrenzheng: 0 })))
    expect(w.find('.badge').text()).toBe('未认证')
    await refresh(w, answer(status({ isrenzheng: '1' })))
    expect(w.find('.badge').text()).toBe('已认证')
    expect(w.find('.badge').classes()).toContain('badge--on')
  })
})

describe('loading', () => {
  it('sends GetMy on api/config.aspx with nothing but the token and time', async () => {
    await mountTab()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0]).toEqual(['api/config.aspx', 'GetMy'])
  })

  it('lets the refresh hook do nothing until the first load has had its reply', async () => {
    const first = held()
    const w = await mountTab(null)
    await refresh(w)
    expect(send).toHaveBeenCalledTimes(1)
    first.settle(answer(status()))
    await flushPromises()
    await refresh(w, answer(status({ isshangcheng: 1 })))
    expect(send).toHaveBeenCalledTimes(2)
    expect(sectionsShown(w).map(([t]) => t)).toEqual(['商城订单'])
  })

  it.each([
    ['a refused reply', () => answer(status(), '0')],
    ['no reply at all', () => null],
  ])('asks again on the next refresh after %s', async (_name, first) => {
    const reply = first()
    if (!reply) send.mockRejectedValueOnce(new Error('网络出错'))
    const w = await mountTab(reply)
    await refresh(w, answer(status({ isxianyu: 1 })))
    expect(send).toHaveBeenCalledTimes(2)
    expect(sectionsShown(w).map(([t]) => t)).toEqual(['闲余订单'])
  })

  it('keeps every field when a later reply is refused or brings no record', async () => {
    const w = await mountTab(answer(status({ isshangcheng: 1, isquverog: 1 })))
    await refresh(w, answer(status(), '0'))
    await refresh(w, answer('broken'))
    expect(sectionsShown(w).map(([t]) => t)).toEqual(['商城订单', '现货订单'])
  })

  it('replaces all eight fields with each accepted reply, so sections come and go', async () => {
    const w = await mountTab(answer(status({ isshangcheng: 1, isquverog: 1 })))
    await refresh(w, answer(status({ iszaixian: 1 })))
    expect(sectionsShown(w)).toEqual([['现货订单', ['交易查询', '持仓查询', '提货记录']]])
  })

  it('lets only the newest refresh decide when replies cross', async () => {
    const w = await mountTab()
    const older = held()
    hooks(w).getlist2()
    const newer = held()
    hooks(w).getlist2()
    newer.settle(answer(status({ isxianyu: 1 })))
    await flushPromises()
    older.settle(answer(status({ isshangcheng: 1 })))
    await flushPromises()
    expect(sectionsShown(w).map(([t]) => t)).toEqual(['闲余订单'])
  })

  it('shows no message and writes nothing to storage', async () => {
    const w = await mountTab(answer(status({ isshangcheng: 1 })))
    await refresh(w, answer(null, '0'))
    expect(localStorage.length).toBe(0)
    expect(document.body.textContent).not.toContain('加载失败')
  })
})

describe('sign-out', () => {
  const stored = {
    [appKey('_user_info')]: '{"xs_phone":"139****0001"}',
    [appKey('_user_token')]: '"tk"',
    [appKey('_user_islogin')]: 'true',
    [appKey('_index_config')]: '{"leixing":1}',
    [appKey('_gonggao_id')]: '"7"',
    [appKey('_address')]: '{"name":"林晓"}',
    mirk_register_regyaoqingma: '"100001"',
  }

  beforeEach(() => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  })

  it('asks first, then clears every stored key and relaunches the login page', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    const w = await mountTab()
    await tap(w, '退出登录')
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '是否退出登录？' }),
    )
    expect(localStorage.length).toBe(0)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', () => vi.mocked(showModal).mockResolvedValue(false)],
    ['when the dialog cannot open', () => vi.mocked(showModal).mockRejectedValue(new Error('kit'))],
  ])('changes nothing %s', async (_name, arrange) => {
    arrange()
    const w = await mountTab()
    await tap(w, '退出登录')
    expect(Object.fromEntries(Object.keys(stored).map((k) => [k, localStorage.getItem(k)]))).toEqual(stored)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
