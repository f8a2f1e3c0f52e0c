import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageA from './PageA.vue'
import { effectScope } from 'vue'
import { ACCOUNT_OPENING_PAGE, SWITCH_TO_PREFERRED_MS, usePageA } from './use-page-a'
import { callServer } from '../../../util/api'
import type { ServerReply } from '../../../types/reply'
import { $http } from '../../../util/request'
import { showToast } from '../../../platform/feedback'
import { navigateTo } from '../../../platform/pageStack'
import { openServerPath } from '../../../platform/opener'
import { getStorage, setStorage } from '../../../platform/storage'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))
vi.mock('../../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const HOME = 'vexa_home'

const quote = (daima: string, tuijian_lx: unknown, type: unknown = 0) => ({
  url: `pages/HqDetailsV2/HqDetailsV2?v=${daima}`,
  img: `${daima}.svg`,
  title: `商品${daima}`,
  daima,
  type,
  zuixinprice: '10.00',
  zhangdie: '0.10',
  zhangdiefu: '1.00',
  xianliang: 1,
  jimaiprice: '10.10',
  jimainum: 1,
  qiugouprice: '9.90',
  qiugounum: 1,
  tuijian_lx,
})

function mallData(over: Record<string, unknown> = {}) {
  return {
    barlist: 'b1.svg,b2.svg',
    noticelist: ['休市通知', '升级公告'],
    noticebtn: [
      { id: '1003', title: '休市通知' },
      { id: '1002', title: '升级公告' },
    ],
    tuijian: [
      { id: '0', name: '全部' },
      { id: '1', name: '人气活跃' },
      { id: '2', name: '阶段恒定' },
    ],
    shoplist: [quote('100001', 1), quote('100002', '2'), quote('100003', '1')],
    zixuan: [quote('100009', '1', 1)],
    dianpu: [{ no: 'D1', name: '瓷韵阁', logo: 'l.svg', jieshao: '手工', isshoucang: 0, goods: [] }],
    isshenfenzheng: 1,
    shenfenzhengurl: '',
    ...over,
  }
}

let wrapper: VueWrapper<InstanceType<typeof PageA>>

function open(): VueWrapper<InstanceType<typeof PageA>> {
  wrapper = mount(PageA, { attachTo: document.body })
  return wrapper
}

const titles = () => wrapper.findAll('.quote-cell .title').map((t) => t.text())
const chips = () =>
  wrapper.findAll('.chip').map((c) => [c.text(), c.classes().find((k) => k.startsWith('chip--')) ?? ''])
const activeTab = () => wrapper.find('.tab.on').text()
const shortcut = (label: string) => wrapper.findAll('.shortcut').find((b) => b.text() === label)!

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  wrapper?.unmount()
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the listed home tab on first start', () => {
  it('shows the defaults until the first reply: chips, watch list tab, notice placeholder, no carousel', async () => {
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    await flushPromises()
    expect(callServer).toHaveBeenCalledWith('api/quvero.aspx', 'GetHomeV3')
    expect(wrapper.find('.title').text()).toBe('Orvanto')
    expect(wrapper.find('.side-link').exists()).toBe(false)
    expect(wrapper.find('.carousel').exists()).toBe(false)
    expect(wrapper.find('.stores').exists()).toBe(false)
    expect(activeTab()).toBe('自选商品')
    expect(wrapper.text()).toContain('无自选商品')
    expect(wrapper.find('.notice-bar .text').text()).toBe('暂无通知消息')

    await wrapper.find('.notice-bar .text').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()

    await wrapper.findAll('.tab')[0].trigger('click')
    expect(chips()).toEqual([
      ['全部', ''],
      ['人气活跃', 'chip--on'],
      ['阶段恒定', ''],
      ['孵化中心', ''],
      ['风险提示', ''],
    ])
    expect(wrapper.text()).toContain('暂无商品')

    await shortcut('实名认证').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('../kaihuShenqing/kaihuShenqing')
    expect(openServerPath).not.toHaveBeenCalled()
  })

  it('offers "商城" and "简约版" in the title bar of other builds', async () => {
    vi.spyOn($http, 'storageID').mockReturnValue('tirn')
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    expect(wrapper.find('.side-text').text()).toBe('简约版')
    await wrapper.find('.side-link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('../index/index?xs=shangcheng')
  })
})

describe('the cached record and the reply', () => {
  it('shows the cached record at once, without its notices, then the reply, which it caches', async () => {
    setStorage(HOME, mallData({ zixuan: [quote('100008', '1')], barlist: 'cached.svg' }))
    let answer!: (r: ServerReply) => void
    vi.mocked(callServer).mockReturnValue(new Promise((r) => (answer = r)))
    open()
    await flushPromises()
    expect(titles()).toEqual(['商品100008'])
    expect(wrapper.findAll('.carousel img').map((i) => i.attributes('src'))).toEqual(['cached.svg'])
    expect(wrapper.find('.notice-bar .text').text()).toBe('暂无通知消息')

    const fresh = mallData()
    answer({ code: 1, data: fresh })
    await flushPromises()
    expect(titles()).toEqual(['商品100009'])
    expect(wrapper.findAll('.carousel img').map((i) => i.attributes('src'))).toEqual(['b1.svg', 'b2.svg'])
    expect(wrapper.findAll('.notice-bar .text').map((t) => t.text())).toEqual(['休市通知', '升级公告'])
    expect(getStorage(HOME)).toEqual(fresh)

    await wrapper.findAll('.notice-bar .text')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('../noticeDetails/noticeDetails?v=1002')
    await wrapper.find('.notice-bar .more').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('../notice/notice')
  })

  it('ignores a cached record of the online line and keeps its defaults', async () => {
    setStorage(HOME, {
      barlist: 'banner.png',
      shoplist: [{ goodsid: 'G1', name: '大米', tuijian_lx: '1' }],
      tuijian: [{ id: '1', name: '精选' }],
      hangqing: [],
    })
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    await wrapper.findAll('.tab')[0].trigger('click')
    expect(wrapper.find('.carousel').exists()).toBe(false)
    expect(chips()).toHaveLength(5)
    expect(wrapper.findAll('.quote-cell')).toHaveLength(0)
  })

  it('keeps the notices shown before when a reply brings none, and changes nothing on another code', async () => {
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: mallData() })
    open()
    await flushPromises()
    vi.mocked(callServer).mockResolvedValueOnce({
      code: '1',
      data: mallData({ noticelist: [], noticebtn: [] }),
    })
    await wrapper.vm.getlist2()
    expect(wrapper.findAll('.notice-bar .text').map((t) => t.text())).toEqual(['休市通知', '升级公告'])

    const cached = getStorage(HOME)
    vi.mocked(callServer).mockResolvedValueOnce({ code: '0', msg: '失败', data: mallData({ zixuan: [] }) })
    await wrapper.vm.getlist2()
    expect(titles()).toEqual(['商品100009'])
    expect(getStorage(HOME)).toEqual(cached)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('refreshes only once the first load has had a reply, whatever its code', async () => {
    let answer!: (r: ServerReply) => void
    vi.mocked(callServer).mockReturnValueOnce(new Promise((r) => (answer = r)))
    open()
    expect(wrapper.vm.getlist2()).toBeUndefined()
    expect(callServer).toHaveBeenCalledTimes(1)
    answer({ code: '0', msg: '' })
    await flushPromises()
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: mallData() })
    await wrapper.vm.getlist2()
    expect(callServer).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(['商品100009'])
  })

  it('refreshes after a first load that got no reply at all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(callServer).mockRejectedValueOnce(new Error('网络出错'))
    open()
    await flushPromises()
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: mallData() })
    await wrapper.vm.getlist2()
    expect(titles()).toEqual(['商品100009'])
  })
})

describe('the switch to the preferred goods', () => {
  it('comes 2000 ms after a first load with an empty watch list, whatever tab is shown by then', async () => {
    vi.useFakeTimers()
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: mallData({ zixuan: [] }) })
    open()
    await flushPromises()
    await wrapper.findAll('.tab')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(SWITCH_TO_PREFERRED_MS - 1)
    expect(activeTab()).toBe('自选商品')
    await vi.advanceTimersByTimeAsync(1)
    expect(activeTab()).toBe('优选商品')
  })

  it.each([
    ['a refresh with an empty watch list', { zixuan: [] }, 'getlist2'],
    ['a first load with a watch list', {}, 'getlist'],
  ] as const)('does not come after %s', async (_t, over, hook) => {
    vi.useFakeTimers()
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: mallData() })
    open()
    await flushPromises()
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: mallData(over) })
    await wrapper.vm[hook]()
    await vi.advanceTimersByTimeAsync(SWITCH_TO_PREFERRED_MS * 2)
    expect(activeTab()).toBe('自选商品')
  })

  it('never fires once the tab is gone', async () => {
    vi.useFakeTimers()
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: mallData({ zixuan: [] }) })
    const scope = effectScope()
    const tab = scope.run(() => usePageA(() => undefined))!
    await tab.getlist()
    scope.stop()
    await vi.advanceTimersByTimeAsync(SWITCH_TO_PREFERRED_MS * 2)
    expect(tab.state.tabs_current).toBe(1)
  })
})

describe('the category chips', () => {
  async function openOnPreferred(data: Record<string, unknown>) {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data })
    open()
    await flushPromises()
    await wrapper.findAll('.tab')[0].trigger('click')
  }

  it('filter by the chosen chip, "全部" showing everything outlined', async () => {
    await openOnPreferred(mallData())
    expect(titles()).toEqual(['商品100001', '商品100003'])
    await wrapper.findAll('.chip')[0].trigger('click')
    expect(titles()).toEqual(['商品100001', '商品100002', '商品100003'])
    expect(chips()[0]).toEqual(['全部', 'chip--all'])
    await wrapper.findAll('.chip')[2].trigger('click')
    expect(titles()).toEqual(['商品100002'])
  })

  it('keep a chosen id the new chips lack: none highlighted and "暂无商品", though goods carry it', async () => {
    await openOnPreferred(
      mallData({
        tuijian: [
          { id: '0', name: '全部' },
          { id: '7', name: '新品' },
        ],
      }),
    )
    expect(chips().every(([, state]) => state === '')).toBe(true)
    expect(wrapper.findAll('.quote-cell')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无商品')
  })

  it('open a cell through the safe opener with the path as sent', async () => {
    await openOnPreferred(mallData())
    await wrapper.findAll('.quote-cell')[1].trigger('click')
    expect(openServerPath).toHaveBeenCalledWith('pages/HqDetailsV2/HqDetailsV2?v=100003')
  })
})

describe('the identity gate of "实名认证"', () => {
  it.each<[string, string, unknown, boolean]>([
    ['the number 0', 'the server page', 0, true],
    ['the text "0"', 'the server page', '0', true],
    ['the empty text', 'the server page', '', true],
    ['the number 1', 'the account opening', 1, false],
    ['the text "2"', 'the account opening', '2', false],
    ['no flag at all', 'the account opening', undefined, false],
  ])('with %s opens %s', async (_t, _target, isshenfenzheng, server) => {
    vi.mocked(callServer).mockResolvedValue({
      code: '1',
      data: mallData({ isshenfenzheng, shenfenzhengurl: 'pages/certification/certification?lx=1' }),
    })
    open()
    await flushPromises()
    await shortcut('实名认证').trigger('click')
    if (server) {
      expect(openServerPath).toHaveBeenCalledWith(
        'pages/certification/certification?lx=1',
        'navigateTo',
        ACCOUNT_OPENING_PAGE,
      )
      expect(navigateTo).not.toHaveBeenCalled()
    } else {
      expect(navigateTo).toHaveBeenCalledWith('../kaihuShenqing/kaihuShenqing')
      expect(openServerPath).not.toHaveBeenCalled()
    }
  })

  it('takes the pair from the cached record before the reply', async () => {
    setStorage(HOME, mallData({ isshenfenzheng: '0', shenfenzhengurl: 'pages/a/a' }))
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    open()
    await shortcut('实名认证').trigger('click')
    expect(openServerPath).toHaveBeenCalledWith('pages/a/a', 'navigateTo', ACCOUNT_OPENING_PAGE)
  })
})

describe('the other shortcuts and the stores', () => {
  it('asks the shell for tab 2 from "闲余寄卖" and opens the deposit page and the chat', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: mallData() })
    open()
    await flushPromises()
    await shortcut('闲余寄卖').trigger('click')
    expect(wrapper.emitted('childEvent')).toEqual([[2]])
    await shortcut('签约入金').trigger('click')
    await shortcut('提交反馈').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['../rechargeTav/rechargeTav'],
      ['../OnlineChat/OnlineChat'],
    ])
  })

  it('opens the store page from a card', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: mallData() })
    open()
    await flushPromises()
    expect(wrapper.find('.stores .heading').text()).toBe('热门推荐')
    await wrapper.find('.store-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('../shop/shop?v=D1')
  })
})

describe('the favourite toggle', () => {
  async function openWithStore() {
    vi.mocked(callServer).mockResolvedValueOnce({ code: '1', data: mallData() })
    open()
    await flushPromises()
  }
  const star = () => wrapper.find('.favourite').text()

  it('flips the star at once and shows the message of an accepted toggle', async () => {
    await openWithStore()
    let answer!: (r: ServerReply) => void
    vi.mocked(callServer).mockReturnValueOnce(new Promise((r) => (answer = r)))
    await wrapper.find('.favourite').trigger('click')
    expect(star()).toBe('已收藏')
    expect(callServer).toHaveBeenLastCalledWith('api/quvero.aspx', 'SendShoucang', { no: 'D1' })
    answer({ code: '1', msg: '收藏成功' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('收藏成功')
    expect(star()).toBe('已收藏')
  })

  it('shows the message of a refusal and sets the star back', async () => {
    await openWithStore()
    vi.mocked(callServer).mockResolvedValueOnce({ code: '0', msg: '店铺不存在' })
    await wrapper.find('.favourite').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('店铺不存在')
    expect(star()).toBe('收藏')
  })

  it('sets the star back when the toggle gets no reply', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openWithStore()
    vi.mocked(callServer).mockRejectedValueOnce(new Error('网络出错'))
    await wrapper.find('.favourite').trigger('click')
    await flushPromises()
    expect(star()).toBe('收藏')
    expect(showToast).not.toHaveBeenCalled()
  })
})
