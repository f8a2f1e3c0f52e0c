/*
 * Runs the listed and the online market page inside the real page host and page stack, with the
 * server, the feedback dialogs and the chart mocked. Server calls go through reply, which picks
 * its answer by action and reads the `quote` and `ticks` variables at that moment, so a test sets
 * them before openPage. openPage starts at a blank index page and navigates on, which leaves the
 * market page second on the stack. beforeEach restores the defaults, and the chart recorder
 * collects the calls that the lifecycle tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import {
  installPageTable,
  navigateBack,
  navigateTo,
  reLaunch,
  resetPageStack,
  stack,
} from '../../platform/pageStack'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

// happy-dom has no canvas: the chart is a recorder here and is drawn in the browser tests
const charts = vi.hoisted(() => [] as Array<{ events: string[] }>)
// Vitest lifts this factory above the imports; it can use `charts` because that array is created
// through vi.hoisted.
vi.mock('../../platform/chart', () => ({
  ChartControl: class {
    events: string[] = []
    created = false
    constructor() {
      // Registers each new control, so a test can read its events and also count how many controls
      // a page built.
      charts.push(this)
    }
    /**
     * The empty methods accept the page's set-up calls without recording them; events therefore
     * holds just create, minute, kline and clear entries.
     */
    setNetworkFilter() {}
    setMinuteOptions() {}
    setKLineTitle() {}
    setKLinePanes() {}
    setCreatedHandlers() {}
    setSize() {}
    relayout() {}
    setKLinePeriod() {}
    create() {
      this.created = true
      this.events.push('create')
    }
    changeMinuteDays(days: number) {
      this.events.push(`minute ${days}`)
    }
    changeKLinePeriod(code: number) {
      this.events.push(`kline ${code}`)
    }
    /**
     * Clearing also resets `created`, so the recorder can go through create again when the page
     * returns.
     */
    clear() {
      this.created = false
      this.events.push('clear')
    }
  },
}))
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)

/**
 * The zeros come in several spellings on purpose of the zero rules below: "0.00", "", 0 and "0"
 * each sit in a different field.
 */
const figures = {
  price_e: '12.30',
  zhangdie: '0.30',
  zhangdiefu: '2.50',
  jimai1: { price: '12.31', num: 8 },
  qiugou1: { price: '0.00', num: '' },
  weicha: -8,
  waipan: 0,
  neipan: '1200',
  chengjiaoliang: 3400,
  chengjiaoe: '41820.00',
  weibi: '0',
  price_o: '12.05',
  price_zs: '12.00',
  zhangtingjia: '13.20',
  dietingjia: '10.80',
  junjia: '12.30',
  huanshoulv: '0.34%',
  xianliang: 3,
  liangbi: '1.02',
}

/**
 * Gets the script name, so one function can answer for both lines.
 */
let quote: (script: string) => Promise<ServerReply>
let ticks: unknown[]

function reply(script: string, action: string): Promise<ServerReply> {
  // Both quote actions end in `quote`, and getmingxi in `ticks`. Other actions, such as
  // SendZixuan, get a success without data.
  if (action === 'GetHqDetailsV2' || action === 'GetNewTransCCV3') return quote(script)
  if (action === 'getmingxi') return Promise.resolve({ code: '1', data: { mingxi: ticks } })
  return Promise.resolve({ code: '1', msg: 'ok' })
}

/**
 * Returns the function to assign to `quote`. A top-level name is sent just for scripts containing
 * "zaixian", which leaves the listed page with the name in jianjie. `over` replaces whole
 * top-level keys, so a test that changes one figure must spread `figures` itself.
 */
const quoteWith =
  (over: Record<string, unknown> = {}) =>
  (script: string) =>
    Promise.resolve({
      code: '1',
      data: {
        name: script.includes('zaixian') ? '五常大米' : undefined,
        hangqing: figures,
        jianjie: { name: '青花瓷盘', daima: 'QV1001' },
        iszixuan: true,
        chart_day: '2024-03-05',
        price_zs: '12.00',
        maxhqid: 7,
        leixing: 1,
        ...over,
      },
    } as ServerReply)

const blank = { render: () => null }
/**
 * The two market pages load their real components; the index, tick list and order desk are blank,
 * because the tests look at the stack entry and not at their content.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: blank }) },
  {
    path: 'pages/HqDetailsV2/HqDetailsV2',
    title: '',
    load: () => import('../../pages/HqDetailsV2/HqDetailsV2.vue'),
  },
  {
    path: 'pages/HqDetailsV3/HqDetailsV3',
    title: '',
    load: () => import('../../pages/HqDetailsV3/HqDetailsV3.vue'),
  },
  { path: 'pages/HqChengjiaoMX/HqChengjiaoMX', title: '', load: async () => ({ default: blank }) },
  { path: 'pages/newTransCC/newTransCC', title: '', load: async () => ({ default: blank }) },
]

let wrapper: VueWrapper | undefined

/**
 * Mounts the host first, then puts the index under the market page, so that navigateBack has a
 * page to return to.
 */
async function openPage(url: string) {
  // Attached to the document because isVisible, used for the footer and the popup, gives reliable
  // answers just for attached elements.
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await navigateTo(url)
  await flushPromises()
  return wrapper
}

const text = (selector: string) => wrapper!.find(selector).text()
const texts = (selector: string) => wrapper!.findAll(selector).map((e) => e.text())
/**
 * Picks the quote requests of either line by action name, leaving out ticks and other calls; the
 * polling test counts these.
 */
const quoteCalls = () => send.mock.calls.filter((c) => /GetHqDetailsV2|GetNewTransCCV3/.test(c[1]))
const footerButtons = () => wrapper!.findAll('.footer button').map((b) => b.text())

beforeEach(() => {
  localStorage.clear()
  // Must follow the clear above, which would remove the sign-in mark again.
  setStorage(appKey('_user_islogin'), true)
  // The tick tab derives its row count from the window height; with 800 px it asks for 33 rows.
  // configurable allows the property to be defined again before the next test.
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  quote = quoteWith()
  ticks = []
  // Emptied in place, since the mocked control class keeps pushing into this same array.
  charts.length = 0
  send.mockReset()
  // mockReset has just dropped the implementation, so the routing has to be set again after it.
  send.mockImplementation((script, action) => reply(script, action))
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
  // Done here and not in the polling test, so that a failed expectation there cannot leave fake
  // timers to the next test.
  vi.useRealTimers()
})

describe('the market page before its first quote', () => {
  it.each([
    ['listed', '/pages/HqDetailsV2/HqDetailsV2?v=QV1001', '', 9],
    ['online', '/pages/HqDetailsV3/HqDetailsV3?v=200001', '--', 4],
  ])(
    'on the %s line shows "--" for zero defaults, no price, no change and no footer',
    async (_l, url, name, cells) => {
      // A promise that does not settle holds the page in its state before the first quote, while
      // the other requests are still answered.
      quote = () => new Promise(() => undefined)
      await openPage(url)
      expect(text('.head .name')).toBe(name)
      expect(texts('.level-price, .level-num')).toEqual(['--', '--', '--', '--', '--'])
      expect(text('.big-price')).toBe('')
      expect(text('.change-line')).toBe('')
      expect(texts('.sides > span')).toEqual(['外盘', '内盘'])
      // The listed grid has nine cells and the online one four, each showing "--" until figures
      // arrive.
      expect(texts('.cell-value')).toEqual(Array(cells).fill('--'))
      expect(texts('.day-figures span')).toEqual(['成交量 --', '成交额 --'])
      expect(wrapper!.find('.footer').exists()).toBe(false)
    },
  )
})

describe('the listed market page', () => {
  it('shows the quote: a rise in red, the zero rules of the levels and the grid, and the day figures', async () => {
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    expect(text('.head .name')).toBe('青花瓷盘')
    expect(wrapper!.find('.head .name').classes()).toContain('rise')
    expect(text('.big-price')).toBe('12.30')
    // The page adds the plus signs and the percent sign: "0.30" and "2.50" come without them.
    expect(text('.change-line')).toBe('+0.30/+2.50%')
    expect(wrapper!.find('.latest').classes()).toContain('rise')
    // "0.00" and "" read as 0 at the levels; "0" is "--" everywhere
    expect(texts('.level-price, .level-num')).toEqual(['12.31', '8', '--', '--', '-8'])
    // The number 0 in waipan becomes "--", while the text "1200" in neipan is shown as it is.
    expect(texts('.sides b')).toEqual(['--', '1200'])
    expect(texts('.level-label')).toEqual(['寄卖', '求购', '委差'])
    expect(texts('.cell-label')).toEqual([
      '委比',
      '开盘价',
      '昨收价',
      '涨停价',
      '跌停价',
      '均价',
      '换手率',
      '现量',
      '量比',
    ])
    // In the order of the labels above: weibi "0" gives the first "--", then come price_o 12.05,
    // price_zs 12.00 and the two price limits.
    expect(texts('.cell-value')).toEqual([
      '--',
      '12.05',
      '12.00',
      '13.20',
      '10.80',
      '12.30',
      '0.34%',
      '3',
      '1.02',
    ])
    expect(texts('.day-figures span')).toEqual(['成交量 3400', '成交额 41820.00'])
    expect(texts('.period')).toEqual(['分时', '日', '周', '月', '1M', '5M', '15M', '30M', '五日'])
  })

  it('shows a fall in green with the figures carrying their minus sign', async () => {
    quote = quoteWith({ hangqing: { ...figures, zhangdie: '-0.45', zhangdiefu: '-1.18' } })
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    expect(text('.change-line')).toBe('-0.45/-1.18%')
    expect(wrapper!.find('.latest').classes()).toContain('fall')
    expect(wrapper!.find('.head .name').classes()).toContain('fall')
  })

  it('shows a flat day in the plain colour with the fixed change text', async () => {
    // A zero price turns into "--", yet the change line keeps its fixed "0.00/0.00%" and does not
    // follow that rule.
    quote = quoteWith({ hangqing: { ...figures, price_e: 0, zhangdie: '0.00', zhangdiefu: '0.00' } })
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    expect(text('.big-price')).toBe('--')
    expect(text('.change-line')).toBe('0.00/0.00%')
    expect(wrapper!.find('.latest').classes()).toContain('flat')
  })

  it('turns the star at once and shows "已选" for a watched product', async () => {
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    expect(text('.star')).toBe('已选')
    await wrapper!.find('.star').trigger('click')
    // Read after the click without flushPromises, as the label should turn without the page
    // loading a new quote.
    expect(text('.star')).toBe('自选')
    expect(send).toHaveBeenCalledWith('api/quvero.aspx', 'SendZixuan', { daima: 'QV1001' })
  })

  it('opens the listed desk from "下单"', async () => {
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    await wrapper!.find('.footer .wide').trigger('click')
    await flushPromises()
    expect(stack.at(-1)?.path).toBe('pages/newTransCC/newTransCC')
    // The product code from the market page's own address is passed on to the desk.
    expect(stack.at(-1)?.query).toEqual({ v: 'QV1001' })
  })
})

// Numbers and text count alike for leixing. Mode 1 has buttons on the listed page alone, mode 2 on
// both pages with different wording, and the remaining modes give none. "已选" appears because
// quoteWith marks the product as watched.
describe('the footer by line and footer mode', () => {
  it.each([
    ['listed', 1, ['下单', '已选']],
    ['listed', '1', ['下单', '已选']],
    ['listed', 2, ['求购', '寄卖', '撤单']],
    ['listed', 3, []],
    ['listed', -1, []],
    ['online', 2, ['买', '卖', '撤单']],
    ['online', '2', ['买', '卖', '撤单']],
    ['online', 1, []],
    ['online', 3, []],
  ] as const)('the %s page with mode %j shows %j', async (line, leixing, buttons) => {
    quote = quoteWith({ leixing })
    await openPage(
      line === 'listed'
        ? '/pages/HqDetailsV2/HqDetailsV2?v=QV1001'
        : '/pages/HqDetailsV3/HqDetailsV3?v=200001',
    )
    expect(footerButtons()).toEqual(buttons)
  })

  it('hides the footer on the tick and brief tabs', async () => {
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    await wrapper!.findAll('.tab')[2].trigger('click')
    // isVisible, not exists: the footer stays in the DOM on these tabs and is merely hidden.
    expect(wrapper!.find('.footer').isVisible()).toBe(false)
    expect(texts('.brief-label')).toEqual([
      '商品名称',
      '商品代码',
      '价格最小变动单位',
      '发行量',
      '最小提货量',
      '上市时间',
    ])
    // The brief in quoteWith holds just name and daima, so the other four rows fall back to "--".
    expect(texts('.brief-value')).toEqual(['青花瓷盘', 'QV1001', '--', '--', '--', '--'])
  })
})

describe('the online market page', () => {
  it('shows its record name plain, its own labels and four figures', async () => {
    quote = quoteWith({ leixing: 2 })
    await openPage('/pages/HqDetailsV3/HqDetailsV3?v=200001')
    expect(text('.head .name')).toBe('五常大米')
    // The default figures are a rise, so a missing "rise" class shows that this page does not
    // colour its name by the change.
    expect(wrapper!.find('.head .name').classes()).not.toContain('rise')
    expect(texts('.level-label')).toEqual(['销售', '采购', '仓差'])
    expect(texts('.cell-label')).toEqual(['订货量', '结算价', '涨停价', '跌停价'])
    // price_zs 12.00 stands here under "结算价", the same figure that the listed page labels "昨收价".
    expect(texts('.cell-value')).toEqual(['-8', '12.00', '13.20', '10.80'])
    expect(texts('.period')).toEqual(['分时', '五日', '日K', '周K', '月K', '1M', '5M', '15M', '30M'])
  })
})

describe('the order popup of the online page', () => {
  it('opens from "买" and "卖" with the shared order panel, the product name and the page\'s book headings', async () => {
    quote = quoteWith({ leixing: 2 })
    await openPage('/pages/HqDetailsV3/HqDetailsV3?v=200001')
    expect(wrapper!.find('.order-panel').exists()).toBe(false)
    // Index 1 is "卖" in the mode 2 footer, hence the sell-side class and the "卖出订立" button below.
    await wrapper!.findAll('.footer button')[1].trigger('click')
    await flushPromises()
    const popup = wrapper!.find('.order-popup')
    expect(popup.find('.popup-name').text()).toBe('五常大米')
    expect(popup.find('.order-panel').classes()).toContain('sell-side')
    expect(popup.text()).toContain('价格(销售)')
    expect(popup.text()).toContain('价格(采购)')
    expect(popup.find('.max-line').text()).toBe('最大下单量:0')
    expect(popup.find('.submit').text()).toBe('卖出订立')
    await popup.find('.popup-close').trigger('click')
    await flushPromises()
    // After closing, the popup is still in the DOM but hidden; before the first opening the panel
    // did not exist at all.
    expect(wrapper!.find('.order-popup').isVisible()).toBe(false)
  })
})

describe('the tick tab', () => {
  it('splits 40 ticks of an 800 px window into 33 and 7, coloured against the reference', async () => {
    // The first tick lies above the reference of 12.00, the second below it, and the rest equal it
    // and so get no inline colour. fangxiang alternates 0 and 1, which the last check reads as "↓"
    // and "↑".
    ticks = Array.from({ length: 40 }, (_, i) => ({
      time: `10:00:${String(i).padStart(2, '0')}`,
      price: i === 0 ? '12.10' : i === 1 ? '11.90' : '12.00',
      amout: i + 1,
      fangxiang: i % 2,
    }))
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    await wrapper!.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledWith('api/quvero.aspx', 'getmingxi', {
      daima: 'QV1001',
      day: '2024-03-05',
      num: 33,
    })
    const columns = wrapper!.findAll('.tick-column')
    // The mocked server ignores num and returns all 40 ticks, so the first column takes 33 and the
    // second the remaining 7.
    expect(columns.map((c) => c.findAll('.tick-row').length)).toEqual([33, 7])
    expect(columns[0].find('.tick-head').text()).toBe('时间价格数量')
    const prices = columns[0].findAll('.tick-price')
    expect(prices.slice(0, 3).map((p) => (p.element as HTMLElement).style.color)).toEqual([
      '#41b37d',
      '#d74e5a',
      '',
    ])
    const nums = columns[0].findAll('.tick-num').slice(0, 2)
    expect(nums.map((n) => n.text())).toEqual(['1 ↓', '2 ↑'])
  })

  it('opens the full tick list from the list and from its bar', async () => {
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    await wrapper!.findAll('.tab')[1].trigger('click')
    await wrapper!.find('.ticks-more').trigger('click')
    await flushPromises()
    expect(stack.at(-1)?.path).toBe('pages/HqChengjiaoMX/HqChengjiaoMX')
    expect(stack.at(-1)?.query).toEqual({ v: 'QV1001' })
    navigateBack()
    await flushPromises()
    await wrapper!.find('.tick-columns').trigger('click')
    await flushPromises()
    // Index, market page and tick list make three. Had the first tick list stayed on the stack,
    // the second opening would make it four.
    expect(stack.length).toBe(3)
  })
})

describe('the market page on the page stack', () => {
  it('keeps polling while covered, clears the chart then and builds it again on return, and stops at unload', async () => {
    // Installed before the page opens, so the poll timer it starts is a fake one that the test can
    // advance.
    vi.useFakeTimers()
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    await vi.advanceTimersByTimeAsync(0)
    expect(charts[0].events).toEqual(['create'])
    await wrapper!.find('.footer .wide').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(charts[0].events).toEqual(['create', 'clear'])
    // Four intervals of 5 seconds pass while the desk covers the page: one quote at opening plus
    // four polls gives the five calls.
    await vi.advanceTimersByTimeAsync(5000 * 4)
    expect(quoteCalls()).toHaveLength(5)
    navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // Coming back creates the chart again on the same control, after the clear that covering the
    // page caused.
    expect(charts[0].events).toEqual(['create', 'clear', 'create'])
    navigateBack()
    // The second step back unloads the market page; ten more intervals must leave the count at
    // five.
    await vi.advanceTimersByTimeAsync(5000 * 10)
    expect(quoteCalls()).toHaveLength(5)
    expect(charts[0].events.at(-1)).toBe('clear')
    // one control for the page's life: its mode and period outlast hiding
    expect(charts).toHaveLength(1)
  })

  it('marks the chosen period and hands it to the chart', async () => {
    await openPage('/pages/HqDetailsV2/HqDetailsV2?v=QV1001')
    const periods = () => wrapper!.findAll('.period')
    expect(periods()[0].attributes('aria-pressed')).toBe('true')
    // The indexes follow the listed page's period bar: 2 is "周", 8 is "五日" and 6 is "5M", the last
    // one clicked and so the one left pressed.
    await periods()[2].trigger('click')
    await periods()[8].trigger('click')
    await periods()[6].trigger('click')
    expect(periods().map((p) => p.attributes('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
    ])
    // slice(1) drops the initial "create". "五日" goes to the minute chart as 5 days, while "周" and
    // "5M" go to the K-line chart with codes 1 and 6.
    expect(charts[0].events.slice(1)).toEqual(['kline 1', 'minute 5', 'kline 6'])
  })
})
