import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageZ from './PageZ.vue'
import { callServer } from '../../../util/api'
import type { ServerReply } from '../../../types/reply'
import { navigateTo } from '../../../platform/pageStack'
import { getStorage, setStorage } from '../../../platform/storage'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const HOME = 'vexa_home'
const call = vi.mocked(callServer)

const tile = (goodsid: string, tuijian_lx: unknown) => ({
  goodsid,
  coverimage: `${goodsid}.svg`,
  name: `货${goodsid}`,
  pay: '9.90',
  tihuozhi: '',
  tuijian_lx,
})

function boardHome(over: Record<string, unknown> = {}) {
  return {
    barlist: '',
    noticelist: [],
    noticebtn: [],
    tuijian: [
      { id: '0', name: '全部' },
      { id: '1', name: '水果' },
      { id: 2, name: '茶叶' },
      { id: '9', name: '玉石' },
    ],
    shoplist: [tile('A', 1), tile('B', '2'), tile('C', '1'), tile('D', 2), tile('E', '1')],
    SearchPlaceholder: '搜索产地好货',
    ...over,
  }
}

const request = (shangpin: string, shouhuodi: string) => ({
  shangpin,
  liang: '20吨',
  zhouqi: '每周',
  huoyuandi: '全国',
  shouhuodi,
})

/** Answers by action: `GetHome` with the board's record, `GetCaigouDating` from a queue. */
function serve(home: ServerReply | Promise<ServerReply>, lists: ServerReply[] = []) {
  call.mockImplementation(async (_script, action) => {
    if (action === 'GetHome') return home
    return lists.shift() ?? { code: '0', msg: '' }
  })
}

let wrapper: VueWrapper<InstanceType<typeof PageZ>>

function open() {
  wrapper = mount(PageZ, { attachTo: document.body })
  return wrapper
}

const column = (n: 0 | 1) =>
  wrapper
    .findAll('.goods-columns .column')
    [n].findAll('.tile .name')
    .map((t) => t.text())
/** The products shown, in list order: read back across the two columns. */
function shown(): string[] {
  if (!wrapper.find('.goods-columns').exists()) return []
  const [left, right] = [column(0), column(1)]
  return left.flatMap((name, i) => (i < right.length ? [name, right[i]] : [name]))
}
const chip = (name: string) => wrapper.findAll('.chip').find((c) => c.text() === name)!
const side = (text: string) => wrapper.findAll('.side').find((b) => b.text() === text)!
const actions = () => call.mock.calls.map((c) => c[1])

beforeEach(() => localStorage.clear())

afterEach(() => {
  wrapper?.unmount()
  call.mockReset()
  vi.clearAllMocks()
})

describe('the board home, buy side', () => {
  it('starts with no chips and "暂无商品", then shows every product under "0"', async () => {
    let answer!: (r: ServerReply) => void
    serve(new Promise((r) => (answer = r)))
    open()
    await flushPromises()
    expect(call).toHaveBeenCalledWith('api/config.aspx', 'GetHome')
    expect(wrapper.find('.chip').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无商品')
    answer({ code: '1', data: boardHome() })
    await flushPromises()
    expect(shown()).toEqual(['货A', '货B', '货C', '货D', '货E'])
    expect(chip('全部').classes()).toContain('chip--on')
    expect(wrapper.find('.search-text').text()).toBe('搜索产地好货')
    expect(getStorage(HOME)).toEqual(boardHome())
  })

  it('lays the 1st, 3rd and 5th product in the left column and the others in the right', async () => {
    serve({ code: '1', data: boardHome() })
    open()
    await flushPromises()
    expect(column(0)).toEqual(['货A', '货C', '货E'])
    expect(column(1)).toEqual(['货B', '货D'])
  })

  it.each<[string, string, string[]]>([
    ['the text id "1" keeps the number 1 and the text "1"', '水果', ['货A', '货C', '货E']],
    ['the number id 2 keeps the text "2" and the number 2', '茶叶', ['货B', '货D']],
    ['an id no product carries shows "暂无商品", its chip still chosen', '玉石', []],
  ])('filters by chip: %s', async (_title, name, names) => {
    serve({ code: '1', data: boardHome() })
    open()
    await flushPromises()
    await chip(name).trigger('click')
    expect(shown()).toEqual(names)
    expect(chip(name).classes()).toContain('chip--on')
    expect(wrapper.text().includes('暂无商品')).toBe(names.length === 0)
  })

  it('fills from the cached record without its search text, and keeps a chip chosen during the load', async () => {
    setStorage(HOME, boardHome({ shoplist: [tile('X', '1'), tile('Y', 2)], SearchPlaceholder: '旧的' }))
    let answer!: (r: ServerReply) => void
    serve(new Promise((r) => (answer = r)))
    open()
    await flushPromises()
    expect(shown()).toEqual(['货X', '货Y'])
    expect(wrapper.find('.search-text').text()).toBe('')
    await chip('茶叶').trigger('click')
    expect(shown()).toEqual(['货Y'])
    answer({ code: '1', data: boardHome() })
    await flushPromises()
    expect(shown()).toEqual(['货B', '货D'])
  })

  it('skips a cached record of the listed line, whose list holds quote cells', async () => {
    setStorage(HOME, {
      barlist: 'a.svg',
      tuijian: [{ id: '1', name: '人气活跃' }],
      shoplist: [{ url: 'pages/HqDetailsV2/HqDetailsV2?v=1', daima: '1', title: '青花瓷', tuijian_lx: '1' }],
      zixuan: [],
      dianpu: [],
    })
    serve(new Promise(() => undefined))
    open()
    await flushPromises()
    expect(wrapper.find('.chip').exists()).toBe(false)
    expect(wrapper.find('.tile').exists()).toBe(false)
  })

  it('keeps what it shows when the reply is refused', async () => {
    setStorage(HOME, boardHome({ shoplist: [tile('X', '1')] }))
    serve({ code: '0', msg: '系统维护' })
    open()
    await flushPromises()
    expect(shown()).toEqual(['货X'])
    expect(getStorage(HOME)).toEqual(boardHome({ shoplist: [tile('X', '1')] }))
  })

  it('opens its pages: search, shortcuts, identity, hot-sale shell and a product', async () => {
    serve({ code: '1', data: boardHome() })
    open()
    await flushPromises()
    await wrapper.find('.search').trigger('click')
    for (const s of wrapper.findAll('.shortcut')) await s.trigger('click')
    await wrapper.find('.identity-btn').trigger('click')
    await wrapper.find('.hot').trigger('click')
    await wrapper.findAll('.goods .column')[1].find('.tile').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/search/search',
      '/pages/caigou/gongyingdating',
      '/pages/caigou/caigoudating',
      '/pages/caigou/kanhangqing',
      '/pages/caigou/fujinhuoyuan',
      '/pages/caigou/xuetang',
      '/pages/caigou/shezhishenfen',
      'quvero',
      '/pages/goodDetail2/goodDetail2?v=B',
    ])
  })

  it('moves the category tab highlight and nothing else; the tiles and badges do nothing', async () => {
    serve({ code: '1', data: boardHome() })
    open()
    await flushPromises()
    const before = shown()
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['农产品', '矿产品', '茶叶', '玉石', '有色金属'])
    await tabs[3].trigger('click')
    expect(wrapper.findAll('.van-tab')[3].classes()).toContain('van-tab--active')
    await wrapper.find('.category-tile').trigger('click')
    await wrapper.find('.top-badge').trigger('click')
    expect(shown()).toEqual(before)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(wrapper.findAll('.category-tile').map((t) => t.text())).toEqual([
      ...['苹果', '香蕉', '榴莲', '柑桔', '茶叶'],
      ...['苹果', '香蕉', '榴莲', '柑桔', '茶叶'],
    ])
  })
})

describe('the board home, sell side', () => {
  it('loads the requests on every tap of "去卖货" and never on "去买货"', async () => {
    serve({ code: '1', data: boardHome() }, [
      { code: '1', data: { list: [request('苹果', '广东省-广州市-白云区')] } },
      { code: '1', data: { list: [request('苹果', ''), request('茶叶', '')] } },
    ])
    open()
    await flushPromises()
    await side('去卖货').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.request-card')).toHaveLength(1)
    await side('去卖货').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.request-card')).toHaveLength(2)
    await side('去买货').trigger('click')
    await flushPromises()
    expect(actions()).toEqual(['GetHome', 'GetCaigouDating', 'GetCaigouDating'])
    expect(side('去买货').attributes('aria-pressed')).toBe('true')
    expect(shown()).toEqual(['货A', '货B', '货C', '货D', '货E'])
  })

  it('keeps the requests shown when a reload is refused, and the count text never changes', async () => {
    serve({ code: '1', data: boardHome() }, [
      { code: '1', data: { list: [request('苹果', ''), request('茶叶', ''), request('铜', '')] } },
      { code: '0', msg: '' },
    ])
    open()
    await side('去卖货').trigger('click')
    await flushPromises()
    await side('去卖货').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.request-card')).toHaveLength(3)
    expect(wrapper.find('.recommend-count').text()).toBe('0位老板正在发起采购')
  })

  it.each<[string, string, string[]]>([
    ['a request without receiving place shows three lines', '', ['期望货源地：全国']],
    [
      'one with a place shows four',
      '广东省-广州市-白云区',
      ['期望货源地：全国', '采购商收货地：广东省-广州市-白云区'],
    ],
  ])('%s', async (_title, shouhuodi, lines) => {
    serve({ code: '1', data: boardHome() }, [{ code: '1', data: { list: [request('苹果', shouhuodi)] } }])
    open()
    await side('去卖货').trigger('click')
    await flushPromises()
    const card = wrapper.find('.request-card')
    expect(card.find('.shangpin').text()).toBe('苹果')
    expect(card.find('.liang').text()).toBe('20吨')
    expect(card.find('.zhouqi').text()).toBe('每周采购')
    expect(card.findAll('.line').map((l) => l.text())).toEqual(lines)
  })

  it('shows the shop steps and opens the publish form', async () => {
    serve({ code: '1', data: boardHome() })
    open()
    await side('去卖货').trigger('click')
    expect(wrapper.findAll('.van-step').map((s) => s.text())).toEqual([
      '发布商品 1',
      '激活店铺 2',
      '领礼包 3',
    ])
    await wrapper.find('.publish-btn').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/caigou/fabushangpin')
    expect(wrapper.emitted('childEvent')).toBeUndefined()
  })
})
