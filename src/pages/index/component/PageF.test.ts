import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageF from './PageF.vue'
import { callServer } from '../../../util/api'
import type { ServerReply } from '../../../types/reply'
import { navigateTo } from '../../../platform/pageStack'
import { getStorage, setStorage } from '../../../platform/storage'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const HOME = 'vexa_home'
const HANGQING = 'vexa_hangqing'

const tile = (goodsid: string, tuijian_lx: unknown) => ({
  goodsid,
  coverimage: `${goodsid}.svg`,
  name: `商品${goodsid}`,
  pay: '10.00',
  tihuozhi: '',
  tuijian_lx,
})

const market = [
  { title: '大米', daima: '200001', url: 'pages/HqDetailsV3/HqDetailsV3?v=200001', MinuteCoordinate: 0 },
]

function goodsData(over: Record<string, unknown> = {}) {
  return {
    barlist: 'banner.svg',
    noticelist: ['休市通知'],
    noticebtn: [{ id: '1003', title: '休市通知' }],
    tuijian: [
      { id: '0', name: '全部' },
      { id: '1', name: '精选推荐' },
      { id: '2', name: '粮油副食' },
    ],
    shoplist: [tile('G1', 1), tile('G2', '2'), tile('G3', '1')],
    hangqing: market,
    SearchPlaceholder: '搜索',
    ...over,
  }
}

let wrapper: VueWrapper<InstanceType<typeof PageF>>

function open() {
  wrapper = mount(PageF, { attachTo: document.body })
  return wrapper
}

const names = () => wrapper.findAll('.tile .name').map((t) => t.text())

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  wrapper?.unmount()
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
})

describe('the online home tab', () => {
  it('starts without banner or chips, with the notice placeholder and "暂无商品"', async () => {
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    await flushPromises()
    expect(callServer).toHaveBeenCalledWith('api/config.aspx', 'GetHome')
    expect(wrapper.find('.banner').exists()).toBe(false)
    expect(wrapper.find('.chip').exists()).toBe(false)
    expect(wrapper.find('.notice-bar .text').text()).toBe('暂无通知消息')
    expect(wrapper.text()).toContain('优选商品')
    expect(wrapper.text()).toContain('暂无商品')
  })

  it('shows the cached record, then the reply, which it caches whole', async () => {
    setStorage(HOME, goodsData({ barlist: 'cached.svg', shoplist: [tile('G9', '1')] }))
    let answer!: (r: ServerReply) => void
    vi.mocked(callServer).mockReturnValue(new Promise((r) => (answer = r)))
    open()
    await flushPromises()
    expect(wrapper.find('.banner').attributes('src')).toBe('cached.svg')
    expect(names()).toEqual(['商品G9'])
    expect(wrapper.find('.notice-bar .text').text()).toBe('暂无通知消息')

    const fresh = goodsData()
    answer({ code: '1', data: fresh })
    await flushPromises()
    expect(wrapper.find('.banner').attributes('src')).toBe('banner.svg')
    expect(names()).toEqual(['商品G1', '商品G3'])
    expect(wrapper.find('.notice-bar .text').text()).toBe('休市通知')
    expect(getStorage(HOME)).toEqual(fresh)
  })

  it('ignores a cached record of the listed line: its quote cells are no products', async () => {
    setStorage(HOME, {
      barlist: 'a.svg,b.svg',
      tuijian: [{ id: '1', name: '人气活跃' }],
      shoplist: [{ url: 'pages/HqDetailsV2/HqDetailsV2?v=1', daima: '1', title: 'x', tuijian_lx: '1' }],
      zixuan: [],
      dianpu: [],
    })
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    expect(wrapper.find('.banner').exists()).toBe(false)
    expect(wrapper.find('.chip').exists()).toBe(false)
    expect(wrapper.find('.tile').exists()).toBe(false)
  })

  it('filters by chip, and shows nothing under the preselected "1" when no chip carries it', async () => {
    vi.mocked(callServer).mockResolvedValue({
      code: '1',
      data: goodsData({ tuijian: [{ id: '0', name: '全部' }] }),
    })
    open()
    await flushPromises()
    expect(wrapper.findAll('.chip').every((c) => c.classes().length === 1)).toBe(true)
    expect(wrapper.text()).toContain('暂无商品')
    await wrapper.find('.chip').trigger('click')
    expect(names()).toEqual(['商品G1', '商品G2', '商品G3'])
  })

  it('opens the product of a tile, the notice of a text and the notice list', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: goodsData() })
    open()
    await flushPromises()
    await wrapper.findAll('.tile')[1].trigger('click')
    await wrapper.find('.notice-bar .text').trigger('click')
    await wrapper.find('.notice-bar .more').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['../goodDetail2/goodDetail2?v=G3'],
      ['../noticeDetails/noticeDetails?v=1003'],
      ['../notice/notice'],
    ])
  })

  it('opens the account opening, the deposit page and the chat, and nothing from "认证流程"', async () => {
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    const labels = wrapper.findAll('.shortcut').map((b) => b.text())
    expect(labels).toEqual(['手机开户', '认证流程', '入金', '提交反馈'])
    for (const b of wrapper.findAll('.shortcut')) await b.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['../kaihuShenqing/kaihuShenqing'],
      ['../rechargeTav/rechargeTav'],
      ['../OnlineChat/OnlineChat'],
    ])
    expect(wrapper.emitted('childEvent')).toBeUndefined()
  })

  it('loads again on every refresh, without a first-load gate', async () => {
    vi.mocked(callServer).mockResolvedValueOnce({ code: '0', msg: '' })
    open()
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: goodsData() })
    await wrapper.vm.getlist()
    expect(callServer).toHaveBeenCalledTimes(2)
    expect(names()).toEqual(['商品G1', '商品G3'])
  })
})

describe('the market list passed on under _hangqing', () => {
  const before = [{ daima: 'old' }]

  it.each<[string, ServerReply, unknown]>([
    ['a code-1 reply with a list replaces it', { code: '1', data: goodsData() }, market],
    [
      'a code-1 reply with an empty list stores the empty list',
      { code: 1, data: goodsData({ hangqing: [] }) },
      [],
    ],
    [
      'a code-1 reply without the list leaves it',
      { code: '1', data: goodsData({ hangqing: undefined }) },
      before,
    ],
    [
      'a code-1 reply whose list is no list leaves it',
      { code: '1', data: goodsData({ hangqing: null }) },
      before,
    ],
    ['a reply with another code leaves it', { code: '0', data: goodsData({ hangqing: [] }) }, before],
  ])('%s', async (_title, reply, stored) => {
    setStorage(HANGQING, before)
    vi.mocked(callServer).mockResolvedValue(reply)
    open()
    await flushPromises()
    expect(getStorage(HANGQING)).toEqual(stored)
  })

  it('stores the rows as sent, fields it does not know included', async () => {
    const rows = [{ ...market[0], extra: { deep: [1, 2] } }]
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: goodsData({ hangqing: rows }) })
    open()
    await flushPromises()
    expect(getStorage(HANGQING)).toEqual(rows)
  })

  it('is left alone when no reply comes at all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setStorage(HANGQING, before)
    vi.mocked(callServer).mockRejectedValue(new Error('网络出错'))
    open()
    await flushPromises()
    expect(getStorage(HANGQING)).toEqual(before)
    expect(wrapper.text()).toContain('暂无商品')
  })
})
