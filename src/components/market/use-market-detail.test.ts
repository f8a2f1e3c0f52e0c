/*
 * Runs the market page's composable without a browser: the server calls, the chart, the render
 * queue and the window size are all passed in by the test. A test opens a page, calls its
 * lifecycle handlers by hand in the order a real visit would, and then reads the page's refs or
 * the calls recorded by the spies and the fake chart. The api spies, the chart and the render
 * queue are shared variables rebuilt before each test, so replies must be changed on the current
 * objects. Tests about polling use a fake clock; the others wait for the first reply by watching a
 * field it fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import type { ScriptRequest, ScriptResult } from '../../platform/chart'
import { RequestFailed } from '../../util/networkError'
import type { ServerReply } from '../../types/reply'
import { listedLine, onlineLine, type MarketLine } from './lines'
import type { OnlineOrderApi } from '../trade/use-online-order'
import {
  NetworkFilter,
  POLL_BUDGET,
  POLL_EVERY,
  useMarketDetail,
  type MarketApi,
  type QuoteChart,
} from './use-market-detail'

// Vitest hoists these mocks above the imports, so the page code and the assertions below hold the
// same spies.
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  stack: [],
}))

/**
 * A quote reply as the listed page gets it. Overrides replace whole top-level fields, so passing a
 * new hangqing would drop its other figures.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  hangqing: { price_e: '12.30', zhangdie: '0.30', zhangdiefu: '2.50' },
  jianjie: { name: '青花瓷盘' },
  iszixuan: 0,
  chart_day: '2024-03-05',
  price_zs: '12.00',
  maxhqid: 881,
  leixing: 1,
  ...over,
})

/** A chart that records what the page asks of it. */
class FakeChart implements QuoteChart {
  /**
   * One entry per call, name first and arguments after it, in call order; the tests compare both
   * the order and the arguments.
   */
  calls: Array<[string, ...unknown[]]> = []
  /**
   * Changed by create and clear alone, so created tells whether a drawn chart is currently
   * standing.
   */
  private drawn = false
  get created() {
    return this.drawn
  }
  private log(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args])
  }
  setNetworkFilter = (f: unknown) => this.log('setNetworkFilter', f)
  setMinuteOptions = (o: unknown) => this.log('setMinuteOptions', o)
  setKLineTitle = (o: unknown) => this.log('setKLineTitle', o)
  setKLinePanes = (p: unknown) => this.log('setKLinePanes', p)
  setCreatedHandlers = () => this.log('setCreatedHandlers')
  setSize = (w: number, h: number) => this.log('setSize', w, h)
  relayout = () => this.log('relayout')
  setKLinePeriod = (c: number) => this.log('setKLinePeriod', c)
  create = () => {
    this.drawn = true
    this.log('create')
  }
  changeMinuteDays = (d: number) => this.log('changeMinuteDays', d)
  changeKLinePeriod = (c: number) => this.log('changeKLinePeriod', c)
  clear = () => {
    this.drawn = false
    this.log('clear')
  }
  names() {
    return this.calls.map((c) => c[0])
  }
}

/**
 * Same keys as the real interface, but each one a spy, so a test can swap a single reply; the
 * casts in open bridge the types.
 */
let api: { [K in keyof MarketApi]: ReturnType<typeof vi.fn> }
let chart: FakeChart
/**
 * Callbacks the page wants run after the next render. They wait here until render() is called,
 * which lets a test act in between.
 */
let renders: Array<() => void>
let scope: ReturnType<typeof effectScope>

let orderApi: { [K in keyof OnlineOrderApi]: ReturnType<typeof vi.fn> }

/**
 * The effect scope stands in for the component that would own the composable's effects, so
 * afterEach can stop them. run is typed as possibly undefined, hence the assertion at the end.
 */
function open(line: MarketLine = listedLine, height = 844) {
  scope = effectScope()
  return scope.run(() =>
    useMarketDetail(line, {
      api: api as unknown as MarketApi,
      orderApi: orderApi as unknown as OnlineOrderApi,
      createChart: () => chart,
      nextRender: (fn) => renders.push(fn),
      windowSize: () => ({ width: 390, height }),
      baseUrl: () => 'https://m.example/quvero/',
    }),
  )!
}

/** Runs the renders that are due, and the ones they schedule. */
function render() {
  // The length is read again on each pass, so callbacks queued by a running callback are run too.
  while (renders.length) renders.shift()!()
}

const ok = (data?: unknown, msg = 'ok'): Promise<ServerReply> => Promise.resolve({ code: '1', msg, data })

beforeEach(() => {
  api = {
    isLogin: vi.fn(() => true),
    quote: vi.fn(() => ok(detail())),
    getmingxi: vi.fn(() => ok({ mingxi: [] })),
    SendZixuan: vi.fn(() => ok(undefined, '添加自选成功')),
    yijianChedanJiaoyiOrder: vi.fn(() => ok(undefined, '撤单成功')),
  }
  orderApi = {
    payJiaoyiOrder: vi.fn(() => ok(undefined, '委托成功')),
    payZhuanrangOrder: vi.fn(() => ok(undefined, '委托成功')),
  }
  chart = new FakeChart()
  renders = []
  // Confirmation dialogs are accepted unless a test says otherwise.
  vi.mocked(showModal).mockResolvedValue(true)
})

afterEach(() => {
  // The scope stops before the real clock returns, so timers cancelled by its cleanup still belong
  // to the clock that made them.
  scope?.stop()
  vi.useRealTimers()
})

describe('loading a market page', () => {
  it.each([
    ['listed', listedLine, { v: 'QV1001' }, 'QV1001.sh'],
    ['listed', listedLine, { v: 'QV1001', c: '1' }, 'QV1001.hk'],
    ['listed', listedLine, { v: 'QV1001', c: '7' }, 'QV1001.sh'],
    ['online', onlineLine, { v: '200001' }, '200001.hk'],
    ['online', onlineLine, { v: '200001', c: '0' }, '200001.sh'],
    ['online', onlineLine, { v: '200001', c: 'x' }, '200001.hk'],
    ['online', onlineLine, { v: '200001', c: '' }, '200001.hk'],
  ] as const)('the %s page with %j shows the symbol %s', (_kind, line, query, symbol) => {
    const p = open(line)
    // The copy keeps the page from touching the shared table row.
    p.onLoad({ ...query })
    expect(p.Symbol.value).toBe(symbol)
    expect(p.Domain.value).toBe('https://m.example/quvero/hangqing')
  })

  it.each([
    ['a signed-out member', false, { v: 'QV1001' }],
    ['a link without a product', true, {}],
  ])('for %s loads nothing and starts no poll', async (_case, signedIn, query) => {
    // A missing poll can only be shown by letting time pass: three intervals go by and the quote
    // spy must still be untouched.
    vi.useFakeTimers()
    api.isLogin.mockReturnValue(signedIn)
    const p = open()
    p.onLoad(query)
    await vi.advanceTimersByTimeAsync(POLL_EVERY * 3)
    expect(api.quote).not.toHaveBeenCalled()
    expect(p.Symbol.value).toBe('')
  })

  it('sends the listed cursor back and copies day, reference, cursor and footer from each reply', async () => {
    const p = open(listedLine)
    p.onLoad({ v: 'QV1001' })
    await vi.waitFor(() => expect(p.maxhqid.value).toBe(881))
    // The first request has no earlier reply to continue from and sends 0; the 881 it brings back
    // is what the second one sends.
    expect(api.quote).toHaveBeenLastCalledWith(listedLine, 0, 'QV1001')
    expect(p.chart_day.value).toBe('2024-03-05')
    expect(p.price_zs.value).toBe('12.00')
    expect(p.leixing.value).toBe(1)
    await p.getlist()
    expect(api.quote).toHaveBeenLastCalledWith(listedLine, 881, 'QV1001')
  })

  it('always sends cursor 0 on the online page and keeps its day empty', async () => {
    // The reply still carries maxhqid 881 and a chart_day, so the zeros and the empty day below
    // show that the page ignores them. The changed leixing marks the moment the reply has been
    // taken in.
    api.quote.mockImplementation(() => ok({ ...detail({ leixing: 2 }), name: '五常大米' }))
    const p = open(onlineLine)
    p.onLoad({ v: '200001' })
    await vi.waitFor(() => expect(p.leixing.value).toBe(2))
    await p.getlist()
    expect(api.quote.mock.calls.map((c) => c[1])).toEqual([0, 0])
    expect(p.dataxx.value.name).toBe('五常大米')
    expect(p.chart_day.value).toBe('')
    p.changeTabs(2)
    expect(api.getmingxi).toHaveBeenLastCalledWith('200001', '', p.hangqingnum.value)
  })

  // Three ways to fail: a refusing code, an accepting code whose data is a plain text, and a
  // rejected promise.
  it.each([
    ['a refusal', () => Promise.resolve({ code: '0', msg: 'no' })],
    ['a reply without a record', () => ok('nothing')],
    ['no reply at all', () => Promise.reject(new RequestFailed())],
  ])('keeps the last quote after %s', async (_case, reply) => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    await vi.waitFor(() => expect(p.leixing.value).toBe(1))
    api.quote.mockImplementation(reply)
    // Awaiting here also proves that getlist swallows the rejection; otherwise the test would fail
    // on this line.
    await p.getlist()
    expect(p.dataxx.value.jianjie.name).toBe('青花瓷盘')
    expect(p.maxhqid.value).toBe(881)
  })
})

describe('the quote poll', () => {
  it('asks every 5000 ms, 101 times in all, also while the page is covered', async () => {
    vi.useFakeTimers()
    const p = open()
    p.onLoad({ v: 'QV1001' })
    p.onShow()
    await vi.advanceTimersByTimeAsync(POLL_EVERY * 10)
    // One request from the load plus ten from the poll; onShow adds none of its own.
    expect(api.quote).toHaveBeenCalledTimes(11)
    p.onHide()
    await vi.advanceTimersByTimeAsync(POLL_EVERY * 50)
    expect(api.quote).toHaveBeenCalledTimes(61)
    p.onShow()
    await vi.advanceTimersByTimeAsync(POLL_EVERY * (POLL_BUDGET + 20))
    // 60 polls are already spent, so the time advanced here runs well past the remaining budget,
    // and the count must stop at the load request plus the budget.
    expect(api.quote).toHaveBeenCalledTimes(1 + POLL_BUDGET)
    expect(p.seconds.value).toBe(0)
  })

  it('ends at unload, and a reply that arrives later changes nothing', async () => {
    vi.useFakeTimers()
    let late!: (r: ServerReply) => void
    const p = open()
    p.onLoad({ v: 'QV1001' })
    await vi.advanceTimersByTimeAsync(POLL_EVERY * 3)
    // This reply stays pending; late keeps its resolver so the test can deliver it after the page
    // is gone.
    api.quote.mockImplementation(() => new Promise((resolve) => (late = resolve)))
    await vi.advanceTimersByTimeAsync(POLL_EVERY)
    // One from the load, three polls, and the fourth poll that is still waiting.
    expect(api.quote).toHaveBeenCalledTimes(5)
    p.onUnload()
    late({ code: '1', data: detail({ leixing: 3, maxhqid: 999 }) })
    await vi.advanceTimersByTimeAsync(POLL_EVERY * 20)
    expect(api.quote).toHaveBeenCalledTimes(5)
    // 881 came from the earlier replies; the 999 delivered after unload must not replace it.
    expect(p.maxhqid.value).toBe(881)
  })
})

describe('the deal ticks', () => {
  it('are asked at every choice of the tick tab, with the day and the rows per column', async () => {
    vi.useFakeTimers()
    const ticks = [{ time: '10:00:01', price: '12.3', amout: 2, fangxiang: 0 }]
    api.getmingxi.mockImplementation(() => ok({ mingxi: ticks }))
    const p = open(listedLine, 800)
    p.onLoad({ v: 'QV1001' })
    // Advancing by 0 lets the first quote settle. Without it the day would still be empty when the
    // tick tab is chosen.
    await vi.advanceTimersByTimeAsync(0)
    p.changeTabs(2)
    p.changeTabs(2)
    p.changeTabs(1)
    await vi.advanceTimersByTimeAsync(POLL_EVERY * 5)
    // Two choices of tab 2 give two requests; tab 1 and the five polls add none. A height of 800
    // makes 33 rows: 520 / 16 = 32.5, rounded up.
    expect(api.getmingxi.mock.calls).toEqual([
      ['QV1001', '2024-03-05', 33],
      ['QV1001', '2024-03-05', 33],
    ])
    expect(p.mingxilist.value).toEqual(ticks)
  })
})

describe('the chart', () => {
  it('is built after the render that follows a show, at the window width and height less 360', () => {
    const p = open(listedLine, 844)
    p.onLoad({ v: 'QV1001' })
    p.onShow()
    // onShow only queues the build, so nothing reaches the chart until the render has run.
    expect(chart.calls).toEqual([])
    render()
    // The whole list is compared in order, so moving a setup call behind create fails here.
    expect(chart.names()).toEqual([
      'setNetworkFilter',
      'setMinuteOptions',
      'setKLineTitle',
      'setKLinePanes',
      'setCreatedHandlers',
      'setSize',
      'relayout',
      'setKLinePeriod',
      'create',
    ])
    // 844 less 360 leaves 484.
    expect(chart.calls).toContainEqual(['setSize', 390, 484])
    expect(chart.calls).toContainEqual(['setMinuteOptions', { verticalScroll: true }])
    expect(chart.calls).toContainEqual([
      'setKLineTitle',
      { showDateTime: true, showName: false, showIndicatorSettings: false },
    ])
    expect(chart.calls).toContainEqual(['setKLinePanes', listedLine.panes])
  })

  it('is cleared at every hide and built again at the next show with the period as its K-line period', () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    p.onShow()
    render()
    // Sets a minute period of 5 days, whose code is also a valid K-line code; the rebuild below
    // hands that same 5 to the chart as a K-line period.
    p.ChangeMinutePeriod(5)
    expect([p.typeline.value, p.timeValue.value]).toEqual(['line', 5])
    p.onHide()
    expect(chart.created).toBe(false)
    // Forgets the first build, so the checks below see the second one only.
    chart.calls = []
    p.onShow()
    render()
    expect(chart.calls.filter((c) => c[0] === 'setKLinePeriod')).toEqual([['setKLinePeriod', 5]])
    expect(chart.names()).not.toContain('changeMinuteDays')
    expect(chart.created).toBe(true)
  })

  it('is not built when the page is covered again before the render', () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    p.onShow()
    p.onHide()
    // The callback queued by onShow still runs after the hide, and has to notice that the page is
    // covered.
    render()
    expect(chart.names()).not.toContain('create')
  })

  it('is cleared at unload', () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    p.onShow()
    render()
    p.onUnload()
    expect(chart.created).toBe(false)
  })

  it.each([
    ['minute', 1, 'line', 'changeMinuteDays'],
    ['minute', 5, 'line', 'changeMinuteDays'],
    ['kline', 0, 'kline', 'changeKLinePeriod'],
    ['kline', 7, 'kline', 'changeKLinePeriod'],
  ] as const)('a %s button with code %i sets %s and tells the chart', (kind, code, typeline, call) => {
    const p = open()
    p.onShow()
    render()
    if (kind === 'minute') p.ChangeMinutePeriod(code as 1 | 5)
    else p.ChangeKLinePeriod(code)
    expect([p.typeline.value, p.timeValue.value]).toEqual([typeline, code])
    // Only the last call counts, since building the chart has already logged its own setup calls.
    expect(chart.calls.at(-1)).toEqual([call, code])
  })
})

describe('the data requests of the chart', () => {
  function scriptRequest(name: string) {
    // The request writes to these two variables later, so the helper returns functions that read
    // them at the time of asking, not copies taken now.
    let answer: ScriptResult | undefined
    let prevented = false
    const request: ScriptRequest = {
      kind: 'script',
      name,
      chart: {
        name: '青花瓷盘',
        symbol: 'QV1001.sh',
        series: { date: [20240304, 20240305], time: [0, 0], close: [12.1, 12.3] },
      },
      preventDefault: () => (prevented = true),
      // A getter, so that code reading the flag after preventDefault sees the new value.
      get defaultPrevented() {
        return prevented
      },
      answer: (r) => (answer = r),
    }
    return { request, answer: () => answer, prevented: () => prevented }
  }

  it('answers the dashed-line script with the closes of the series', () => {
    const r = scriptRequest('虚线_测试')
    NetworkFilter(r.request)
    expect(r.prevented()).toBe(true)
    expect(r.answer()).toEqual({
      code: 0,
      stock: { name: '青花瓷盘', symbol: 'QV1001.sh' },
      date: [20240304, 20240305],
      time: [0, 0],
      outputs: [{ name: '收盘价线', style: 'dashed', data: [12.1, 12.3] }],
    })
  })

  it('leaves other scripts and every bar request to the chart', () => {
    const other = scriptRequest('其他指标')
    NetworkFilter(other.request)
    // An unknown script is neither prevented nor answered, which is how the filter hands a request
    // back.
    expect([other.prevented(), other.answer()]).toEqual([false, undefined])
    let prevented = false
    NetworkFilter({
      kind: 'bars',
      url: 'x',
      query: { kind: 'minute', symbol: 'QV1001.sh', days: 1 },
      preventDefault: () => (prevented = true),
      defaultPrevented: false,
      answer: () => undefined,
    })
    expect(prevented).toBe(false)
  })
})

describe('the watch star', () => {
  it('turns at once, sends the toggle and shows the reply', async () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    await vi.waitFor(() => expect(p.leixing.value).toBe(1))
    // Not awaited yet: the next line must see the star turned before the reply is handled.
    const sent = p.btnzixuan()
    expect(p.dataxx.value.iszixuan).toBe(true)
    await sent
    expect(api.SendZixuan).toHaveBeenCalledWith('QV1001')
    expect(showToast).toHaveBeenCalledWith('添加自选成功')
    expect(p.dataxx.value.iszixuan).toBe(true)
  })

  it('turns back when the server refuses, and two quick taps undo only the refused one', async () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    await vi.waitFor(() => expect(p.leixing.value).toBe(1))
    // Applies to the first tap only; the second falls back to the accepting reply from beforeEach.
    // The star goes from off to on to off, and undoing the first tap flips it to on. Restoring the
    // value saved before that tap would leave it off instead.
    api.SendZixuan.mockImplementationOnce(() => Promise.resolve({ code: '0', msg: '操作失败' }))
    const first = p.btnzixuan()
    const second = p.btnzixuan()
    expect(p.dataxx.value.iszixuan).toBe(false)
    await Promise.all([first, second])
    expect(showToast).toHaveBeenCalledWith('操作失败')
    // the refused tap is undone, the accepted one stays
    expect(p.dataxx.value.iszixuan).toBe(true)
  })

  it('shows the server flag with the next quote reply', async () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    await vi.waitFor(() => expect(p.leixing.value).toBe(1))
    await p.btnzixuan()
    // The flag arrives as the text "0", which JavaScript counts as true, so it has to be read as a
    // figure before the star can go out.
    api.quote.mockImplementation(() => ok(detail({ iszixuan: '0' })))
    await p.getlist()
    expect(p.dataxx.value.iszixuan).toBe(false)
  })
})

describe('the footers', () => {
  it('opens the listed desk for the product from "下单"', () => {
    const p = open()
    p.onLoad({ v: 'QV1001' })
    // No reply is awaited: the address is built from the product code of the link alone.
    p.btnxd()
    expect(navigateTo).toHaveBeenCalledWith('../newTransCC/newTransCC?v=QV1001')
  })

  it('opens the order popup on the chosen side', () => {
    const p = open(onlineLine)
    p.btnbuymall(1)
    expect([p.tabs_current.value, p.showPopup.value]).toEqual([1, true])
    p.closePopup()
    p.btnbuymall(0)
    expect([p.tabs_current.value, p.showPopup.value]).toEqual([0, true])
  })

  it.each([
    [0, '撤买'],
    [1, '撤卖'],
    [2, '全撤'],
  ])('cancels all of kind %i after confirming %s, and reloads nothing', async (id, text) => {
    // The page is not loaded, so a single quote request after the cancel would be enough to fail
    // the last check.
    const p = open(onlineLine)
    p.btncdWrap()
    expect(p.showsheet.value).toBe(true)
    await p.clickActionSheetItem(id)
    expect(p.showsheet.value).toBe(false)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: text })
    expect(api.yijianChedanJiaoyiOrder).toHaveBeenCalledWith(id)
    // Success passes an options object to the toast, while a refusal passes the server's message
    // as plain text.
    expect(showToast).toHaveBeenCalledWith({ title: '撤单成功', icon: 'none', duration: 2000 })
    expect(api.quote).not.toHaveBeenCalled()
  })

  it('sends nothing when the cancel is not confirmed, and shows a refusal', async () => {
    const p = open(onlineLine)
    // Declines the first dialog only; the second call gets the default yes and reaches the server.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await p.clickActionSheetItem(2)
    expect(api.yijianChedanJiaoyiOrder).not.toHaveBeenCalled()
    api.yijianChedanJiaoyiOrder.mockImplementation(() => Promise.resolve({ code: '0', msg: '暂无可撤委托' }))
    await p.clickActionSheetItem(2)
    expect(showToast).toHaveBeenCalledWith('暂无可撤委托')
  })
})

describe('the order popup of the online page', () => {
  // The two arguments decide the order maximum: 1000 available at 2.5 each gives 400.
  const onlineReply = (kyzichan: number, baozhengjin: number) =>
    ok({
      ...detail({ leixing: 2 }),
      name: '五常大米',
      kyzichan,
      baozhengjin,
      zhangtingjia: 13.33,
      dietingjia: 10.91,
    })

  it('has no panel on the listed page', () => {
    expect(open(listedLine).order).toBeNull()
  })

  it('shows a maximum of 0 before the first quote, and takes it again only when it opens', async () => {
    const p = open(onlineLine)
    p.btnbuymall(0)
    expect(p.order!.maximumText.value).toBe('0')
    api.quote.mockImplementation(() => onlineReply(1000, 2.5))
    p.onLoad({ v: '200001' })
    await vi.waitFor(() => expect(p.onlineQuote.value.kyzichan).toBe(1000))
    // The quote has arrived, but the popup was opened before it and keeps its 0 until it is opened
    // again.
    expect(p.order!.maximumText.value).toBe('0')
    p.closePopup()
    p.btnbuymall(1)
    expect(p.order!.maximumText.value).toBe('400')
    api.quote.mockImplementation(() => onlineReply(2000, 2.5))
    await p.getlist()
    // The new figures would give 2000 / 2.5 = 800; the open popup stays at 400.
    expect(p.order!.maximumText.value).toBe('400')
  })

  it('keeps price, quantity and ratio between openings and across sides', async () => {
    api.quote.mockImplementation(() => onlineReply(1000, 2.5))
    const p = open(onlineLine)
    p.onLoad({ v: '200001' })
    await vi.waitFor(() => expect(p.onlineQuote.value.kyzichan).toBe(1000))
    p.btnbuymall(0)
    const f = p.order!
    // Selects the price field, so the keys that follow build up "12.5" there.
    f.btninput(0)
    for (const key of ['1', '2', '.', '5']) f.onChange_keyboard(key)
    // A fifth of the maximum of 400 fills in the quantity 80.
    f.buyNumSelect(0.2)
    p.closePopup()
    p.btnbuymall(1)
    expect([f.xd_price.value, f.xd_num.value, f.buyNumSelect_bl.value]).toEqual(['12.5', '80', 0.2])
    expect(p.tabs_current.value).toBe(1)
  })

  it('places the order on the side it was opened for, and reloads nothing after it', async () => {
    vi.useFakeTimers()
    api.quote.mockImplementation(() => onlineReply(1000, 2.5))
    const p = open(onlineLine)
    p.onLoad({ v: '200001' })
    await vi.advanceTimersByTimeAsync(0)
    p.btnbuymall(1)
    const f = p.order!
    f.btninput(0)
    for (const key of ['1', '2']) f.onChange_keyboard(key)
    // Moves the keypad from price to quantity; without it the 3 would be added to the price.
    f.btninput(1)
    f.onChange_keyboard('3')
    await f.submit()
    // Side 1 is the selling side, and the dialog repeats the typed texts, not reformatted numbers.
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '[卖出订立] 价格￥12 数量3' })
    expect(orderApi.payJiaoyiOrder).toHaveBeenCalledWith({
      daima: '200001',
      current: 1,
      price: '12',
      num: '3',
    })
    expect(showToast).toHaveBeenCalledWith({ title: '订立成功', icon: 'none', duration: 2000 })
    // 3000 ms is shorter than the 5000 ms poll interval, so a second quote request could only come
    // from the order itself.
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.quote).toHaveBeenCalledTimes(1)
    // The popup stays open with its price after a successful order, ready for another one.
    expect(p.showPopup.value).toBe(true)
    expect(f.xd_price.value).toBe('12')
  })
})
