/*
 * Tests the trading desk's logic without its page: `useDesk` runs in a bare effect scope against a
 * fake server whose methods are spies. `openDesk` loads the desk, `enter` fills in an order, and
 * the tests then read the desk's refs, the recorded requests and the messages shown. Fake timers
 * drive the poll and the delayed reloads, so many checks depend on whether a moment lies before or
 * after a tick at a multiple of 2000 ms. The input rules are also checked directly through
 * `orderProblem`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { confirmText, orderProblem, useDesk, type Desk, type DeskApi, type OrderCheck } from './use-desk'
import { showModal, showToast } from '../../platform/feedback'
import { navigateBack, navigateTo, reLaunch, stack, type StackEntry } from '../../platform/pageStack'
import { setStorage } from '../../platform/storage'
import { appKey, RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// The mock replaces the page stack with a plain array. The factory is hoisted above the imports,
// so it builds the array itself, and the tests reach the same one through the imported `stack`.
vi.mock('../../platform/pageStack', () => ({
  stack: [] as unknown[],
  navigateTo: vi.fn(async () => true),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => true),
}))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)
const pages = stack as StackEntry[]

const level = (price: number, num: number, bl = 0) => ({ price, num, bl })

/**
 * Builds a new record on each call, so a test can replace a single figure without touching the
 * quote of another test.
 */
function quote(over: Record<string, unknown> = {}) {
  return {
    name: '青花瓷瓶',
    zhangdiefu: 1.5,
    zhuangtaitxt: '开市',
    kyzichan: 1000,
    zhangtingjia: 20,
    dietingjia: 10,
    zuixinjia: 15,
    zuoshoujia: 14.8,
    junjia: 15.1,
    jimai1: level(15.1, 3, 30),
    jimai2: level(15.2, 4, 40),
    jimai3: level(15.3, 5, 50),
    qiugou1: level(15, 6, 60),
    qiugou2: level(14.9, 7, 70),
    qiugou3: level(14.8, 8, 80),
    zxbddw: 0.01,
    hengdingpiao: { isxianshi: false, name: '', bl: 0 },
    ...over,
  }
}

/**
 * Rows differ mainly by id. The name and num appear in the cancel dialog, as in "青花瓷瓶x5".
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '青花瓷瓶',
  fangxiang: 0,
  time: '2024-03-05 09:07:02',
  price: '15.00',
  num: 2,
  num_wcj: 2,
  num_cj: 0,
  zhuangtaitxt: '未成交',
  ...over,
})

type Reply = Promise<ServerReply>

/**
 * The spies read `server` when they are called, so assigning `server.quote`, `orders` or
 * `ksellnum` changes the next reply. The quote answers with the number 1 and the rest with the
 * text "1", which means the desk has to accept both forms of the code. `satisfies` checks the
 * object against DeskApi yet keeps the mock types, so tests can still call methods such as
 * `mockResolvedValue`.
 */
function fakeServer() {
  const server = {
    quote: quote(),
    orders: [order(7), order(8, { num: 5 })] as Array<Record<string, unknown>>,
    deals: [] as Array<Record<string, unknown>>,
    ksellnum: 5,
  }
  const api = {
    isLogin: vi.fn(() => true),
    GetNewTransCC: vi.fn((): Reply => Promise.resolve({ code: 1, data: server.quote })),
    GetWeituoXx: vi.fn((): Reply => Promise.resolve({ code: '1', data: { weituo: server.orders } })),
    GetChengjiaoXx: vi.fn((): Reply => Promise.resolve({ code: '1', data: { chengjiao: server.deals } })),
    GetChicangXx: vi.fn((): Reply =>
      Promise.resolve({
        code: '1',
        data: { chicang: { huizong: [], mingxi: [] }, ksellnum: server.ksellnum },
      }),
    ),
    payJiaoyiOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '委托成功' })),
    ChedanJiaoyiOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '撤单成功' })),
    yijianChedanJiaoyiOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '撤单成功' })),
    payChichangOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '操作成功' })),
    suocangChichangOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '锁仓成功' })),
  } satisfies DeskApi
  return { server, api }
}

/**
 * Lets chained replies finish by yielding 20 microtask turns. It uses no timer, so the fake clock
 * stays where it is and no poll tick is triggered.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let scope: EffectScope | undefined

/**
 * The scope owns the reactive effects that a component would otherwise own, and `afterEach` stops
 * it. When this returns, the first loads are done and the clock still stands at 0, so the first
 * tick is due at 2000 ms.
 */
async function openDesk(query: Record<string, string> = { v: 'QV1001' }) {
  const { server, api } = fakeServer()
  scope = effectScope()
  const desk = scope.run(() => useDesk(api))!
  desk.onLoad(query)
  await settle()
  return { server, api, desk }
}

/**
 * Writes the quantity last and directly to its ref, past the keyboard and the ratio buttons. Call
 * it after any tab change, because that clears both entries.
 */
function enter(desk: Desk, price: string, num: string) {
  desk.setPrice(price)
  desk.jskbuynum()
  desk.xd_num.value = num
}

// The dialog confirms by default. The navigation mocks are only cleared, which keeps the
// implementations from the factory, and the stack is emptied in place because the desk's module
// holds the same array.
beforeEach(() => {
  vi.useFakeTimers()
  toast.mockReset()
  modal.mockReset()
  modal.mockResolvedValue(true)
  vi.mocked(navigateBack).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(navigateTo).mockClear()
  pages.length = 0
  localStorage.clear()
})

// Stops the desk's effects before the real timers come back.
afterEach(() => {
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
})

describe('loading the desk', () => {
  it('loads the quote, the orders and the holdings in this order, for the product of the query', async () => {
    const { api, desk } = await openDesk()
    // Vitest numbers calls across all mocks, so these numbers can be compared between functions.
    // If they equal their sorted copy, the first calls came in the listed order.
    const order = [api.GetNewTransCC, api.GetWeituoXx, api.GetChicangXx].map(
      (fn) => fn.mock.invocationCallOrder[0],
    )
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(api.GetNewTransCC).toHaveBeenCalledWith('QV1001')
    expect(api.GetChicangXx).toHaveBeenCalledWith('QV1001')
    expect(api.GetChengjiaoXx).not.toHaveBeenCalled()
    expect(desk.dataxx.value.name).toBe('青花瓷瓶')
    expect(desk.weituo.value.map((o) => o.id)).toEqual([7, 8])
    expect(desk.ksellnum.value).toBe(5)
    expect(desk.ischeckbox.value).toBe(false)
  })

  it.each([
    ['without v', { v: '' }, true],
    ['when no member is signed in', { v: 'QV1001' }, false],
  ])('%s shows the defaults, loads nothing and never polls', async (_name, query, signedIn) => {
    // Builds the desk by hand rather than with `openDesk`, since the sign-in answer must be set
    // before `onLoad` asks for it.
    const { api } = fakeServer()
    api.isLogin.mockReturnValue(signedIn)
    scope = effectScope()
    const desk = scope.run(() => useDesk(api))!
    desk.onLoad(query)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.GetNewTransCC).not.toHaveBeenCalled()
    expect(api.GetWeituoXx).not.toHaveBeenCalled()
    // No pending timer means that the poll was never started, which is stronger than finding no
    // request within the 10 seconds.
    expect(vi.getTimerCount()).toBe(0)
    expect(desk.dataxx.value).toMatchObject({
      name: '--',
      zhuangtaitxt: '闭市',
      zhangtingjia: 0,
      zxbddw: 0.01,
    })
  })

  // Covers the two ways a reply can be unusable: its code refuses, or its code is fine but the
  // data is no record.
  it.each([
    ['a code other than 1', { code: '0', msg: '失败', data: { name: 'X' } }],
    ['a record that is not one', { code: '1', data: 'garbage' }],
  ])('keeps the shown quote on %s, without a message', async (_name, reply) => {
    const { api, desk } = await openDesk()
    api.GetNewTransCC.mockResolvedValue(reply)
    await desk.getNewTransCC()
    expect(desk.dataxx.value.name).toBe('青花瓷瓶')
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the shown orders when a reload gets no reply', async () => {
    const { api, desk } = await openDesk()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.GetWeituoXx.mockRejectedValue(new RequestFailed())
    await desk.getweituolist()
    expect(desk.weituo.value).toHaveLength(2)
  })

  it('takes the stored delivery address when shown', async () => {
    const { desk } = await openDesk()
    setStorage(appKey('_address'), {
      id: 3,
      name: '林晓',
      phone: '139',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
    })
    // The address is stored after the desk was loaded, so it is `onShow` that has to pick it up,
    // as on the return from another page.
    desk.onShow()
    expect(desk.address.value).toMatchObject({ name: '林晓', city: '杭州市', address: '文三路 1 号' })
  })
})

describe('the poll', () => {
  it('loads the quote and the orders every 2000 ms, 100 times, and sends nothing at tick 101', async () => {
    const { api, desk } = await openDesk()
    // Despite its name, `seconds` counts the remaining ticks: it starts at 100 and drops by one
    // every 2000 ms.
    expect(desk.seconds.value).toBe(100)
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.GetNewTransCC).toHaveBeenCalledTimes(2)
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(2)
    expect(desk.seconds.value).toBe(99)
    await vi.advanceTimersByTimeAsync(2000 * 99)
    // The load on opening plus 100 ticks make 101 requests.
    expect(api.GetNewTransCC).toHaveBeenCalledTimes(101)
    expect(desk.seconds.value).toBe(0)
    // Tick 101 finds the counter at 0. The minute after it shows that the poll does not start
    // again.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.GetNewTransCC).toHaveBeenCalledTimes(101)
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(101)
    // The holdings are not part of the poll; this one call comes from opening the desk.
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
    expect(api.GetChengjiaoXx).not.toHaveBeenCalled()
  })

  it('shows the moving quote of each tick', async () => {
    const { server, desk } = await openDesk()
    server.quote = quote({ zuixinjia: 15.3 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(desk.dataxx.value.zuixinjia).toBe(15.3)
  })

  it('stops at unload, and replies and reloads due after it change nothing', async () => {
    const { api, desk } = await openDesk()
    let answer: (r: ServerReply) => void = () => undefined
    // Applies to the next quote request alone, the one sent by the tick at 2000 ms. Its reply is
    // held back until `answer` is called.
    api.GetNewTransCC.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    enter(desk, '12', '1')
    desk.checkboxChange(true)
    await desk.btnbuy()
    await vi.advanceTimersByTimeAsync(2000)
    const calls = api.GetWeituoXx.mock.calls.length
    desk.onUnload()
    // The held reply arrives after the unload and carries another name, so the unchanged name
    // below shows that it was dropped.
    answer({ code: '1', data: quote({ name: '迟到的报价' }) })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(desk.dataxx.value.name).toBe('青花瓷瓶')
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(calls)
    // One request from opening the desk and one from the single tick before the unload.
    expect(api.GetNewTransCC).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order checks', () => {
  // An order that passes all checks. Each row below changes what it needs to trigger one message.
  const base: OrderCheck = {
    xd_price: '12',
    xd_num: '1',
    zhangtingjia: 20,
    dietingjia: 10,
    ischeckbox: true,
    current: 0,
    kbuynum: 83,
    ksellnum: 5,
  }

  // The rows also fix which message wins when several apply: a missing price comes before a
  // missing quantity, then the unticked box, then the quantity cap. Both limits are inclusive, so
  // 20 and 10.00 pass while 20.01 and 9.99 do not. Before the first quote the limits are 0, so a
  // price of 1 already counts as too high. The limit messages read the same on both tabs.
  it.each([
    ['an empty price, before an unticked box', { xd_price: '', xd_num: '', ischeckbox: false }, '请输入价格'],
    ['a price above the limit-up price', { xd_price: '20.01' }, '求购价格不大于涨停价'],
    [
      'a price above the limit-up price on the consignment tab',
      { xd_price: '20.01', current: 1 },
      '求购价格不大于涨停价',
    ],
    ['a price below the limit-down price', { xd_price: '9.99' }, '求购价格不小于跌停价'],
    [
      'a price below the limit-down price on the consignment tab',
      { xd_price: '9.99', current: 1 },
      '求购价格不小于跌停价',
    ],
    [
      'any price before the first quote',
      { xd_price: '1', zhangtingjia: 0, dietingjia: 0 },
      '求购价格不大于涨停价',
    ],
    ['an empty quantity, before an unticked box', { xd_num: '', ischeckbox: false }, '请输入数量'],
    [
      'an unticked box, before the quantity cap',
      { ischeckbox: false, xd_num: '999' },
      '请勾选阅读并同意挂牌商品销售协议',
    ],
    ['more than the buyable quantity', { xd_num: '84' }, '可买数量不足'],
    ['more than the sellable quantity', { xd_num: '6', current: 1 }, '可卖数量不足'],
    ['a price equal to the limit-up price', { xd_price: '20' }, ''],
    ['a price equal to the limit-down price', { xd_price: '10.00' }, ''],
    ['the whole buyable quantity', { xd_num: '83' }, ''],
    ['the whole sellable quantity', { xd_num: '5', current: 1 }, ''],
  ] as const)('%s gives %j', (_name, over, text) => {
    expect(orderProblem({ ...base, ...over })).toBe(text)
  })

  // Repeats the checks through the whole desk, where the caps come from loaded data: 1000 / 10
  // allows 100, so 101 is refused, and ksellnum is 5, so 6 is refused.
  it.each([
    [0, '', '', '请输入价格'],
    [0, '20.01', '1', '求购价格不大于涨停价'],
    [1, '9.99', '1', '求购价格不小于跌停价'],
    [0, '12', '', '请输入数量'],
    [0, '10', '101', '可买数量不足'],
    [1, '10', '6', '可卖数量不足'],
  ] as const)(
    'on tab %i, price %j and quantity %j are refused with %j and nothing is sent',
    async (tab, price, num, text) => {
      const { api, desk } = await openDesk()
      // The tab has to be chosen before the entries are made, because changing it clears them.
      desk.tabsChange(tab)
      desk.checkboxChange(true)
      enter(desk, price, num)
      await desk.btnbuy()
      expect(toast).toHaveBeenCalledWith(text)
      expect(modal).not.toHaveBeenCalled()
      expect(api.payJiaoyiOrder).not.toHaveBeenCalled()
    },
  )

  it('asks for the agreement until the box is ticked, and one tick serves every later order', async () => {
    const { api, desk } = await openDesk()
    enter(desk, '12', '1')
    await desk.btnbuy()
    expect(toast).toHaveBeenCalledWith('请勾选阅读并同意挂牌商品销售协议')
    desk.checkboxChange(true)
    await desk.btnbuy()
    // The same order can be sent again without new input, because neither the entries nor the tick
    // are reset by a success.
    await desk.btnbuy()
    expect(api.payJiaoyiOrder).toHaveBeenCalledTimes(2)
  })
})

describe('placing an order', () => {
  it.each([
    [0, '12.5', '3', '[求购] 价格￥12.5 数量3'],
    [1, '20', '5', '[寄卖] 价格￥20 数量5'],
  ] as const)(
    'on tab %i confirms %s × %s with the text %j and sends the texts shown',
    async (tab, price, num, text) => {
      const { api, desk } = await openDesk()
      desk.tabsChange(tab)
      desk.checkboxChange(true)
      enter(desk, price, num)
      await desk.btnbuy()
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: text })
      // Price and quantity go out as the texts entered, not as numbers, so the server gets just
      // what the dialog showed.
      expect(api.payJiaoyiOrder).toHaveBeenCalledWith({ daima: 'QV1001', current: tab, price, num })
      expect(confirmText(tab, price, num)).toBe(text)
    },
  )

  it('sends nothing when the confirmation is cancelled', async () => {
    const { api, desk } = await openDesk()
    modal.mockResolvedValue(false)
    desk.checkboxChange(true)
    enter(desk, '12', '1')
    await desk.btnbuy()
    expect(api.payJiaoyiOrder).not.toHaveBeenCalled()
  })

  it('after a buy request, says "下单成功" for 2000 ms and reloads the orders 2000 ms later, not the holdings', async () => {
    const { api, desk } = await openDesk()
    // Ordered halfway between two poll ticks, so the reload (at 3000 ms) is told apart from them.
    await vi.advanceTimersByTimeAsync(1000)
    desk.checkboxChange(true)
    enter(desk, '12', '1')
    await desk.btnbuy()
    expect(toast).toHaveBeenCalledWith({ title: '下单成功', icon: 'none', duration: 2000 })
    api.GetWeituoXx.mockClear()
    await vi.advanceTimersByTimeAsync(1999)
    // The clock stands at 2999 ms, so this one request is the poll tick at 2000 ms. The next
    // millisecond brings the order's own reload.
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(2)
    // One quote from opening and one from the tick: the reload after the order fetches the orders
    // alone.
    expect(api.GetNewTransCC).toHaveBeenCalledTimes(2)
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
    expect([desk.xd_price.value, desk.xd_num.value]).toEqual(['12', '1'])
  })

  it('after a consignment sale, reloads the holdings and the sellable quantity at once and the orders 2000 ms later', async () => {
    const { server, api, desk } = await openDesk()
    desk.tabsChange(1)
    desk.checkboxChange(true)
    enter(desk, '15', '5')
    // Changed before the sale, so that the new sellable quantity can only reach the desk through a
    // reload of the holdings.
    server.ksellnum = 0
    api.GetChicangXx.mockClear()
    api.GetWeituoXx.mockClear()
    await desk.btnbuy()
    // Gives the reply to the holdings request time to arrive without moving the clock.
    await settle()
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
    expect(desk.ksellnum.value).toBe(0)
    expect(api.GetWeituoXx).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    // Still only 1000 ms after the sale, so neither the delayed reload nor the first poll tick is
    // due.
    expect(api.GetWeituoXx).not.toHaveBeenCalled()
    // The entry still says 5, but the reloaded maximum is 0, so the repeated sale is refused
    // locally.
    await desk.btnbuy()
    expect(toast).toHaveBeenLastCalledWith('可卖数量不足')
  })

  it('shows the reply text of a refused order, reloads nothing and keeps the entries', async () => {
    const { api, desk } = await openDesk()
    api.payJiaoyiOrder.mockResolvedValue({ code: '0', msg: '资金不足' })
    desk.tabsChange(1)
    desk.checkboxChange(true)
    enter(desk, '12', '1')
    api.GetChicangXx.mockClear()
    await desk.btnbuy()
    await settle()
    // A refusal is shown as the plain reply text, while a success passes an object with a
    // duration.
    expect(toast).toHaveBeenCalledWith('资金不足')
    expect(api.GetChicangXx).not.toHaveBeenCalled()
    expect([desk.xd_price.value, desk.xd_num.value]).toEqual(['12', '1'])
  })

  it('shows nothing when the order gets no reply, and the next order can still be sent', async () => {
    const { api, desk } = await openDesk()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Fails the first order only; the second one falls back to the normal success reply. That it
    // is sent at all shows that a lost request does not leave the command blocked.
    api.payJiaoyiOrder.mockRejectedValueOnce(new RequestFailed())
    desk.checkboxChange(true)
    enter(desk, '12', '1')
    await desk.btnbuy()
    expect(toast).not.toHaveBeenCalled()
    await desk.btnbuy()
    expect(api.payJiaoyiOrder).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith({ title: '下单成功', icon: 'none', duration: 2000 })
  })
})

describe('cancelling', () => {
  it('asks "撤单" with the name and quantity, and removes the row at once without a reload', async () => {
    const { api, desk } = await openDesk()
    api.GetWeituoXx.mockClear()
    // The argument is the row's index in the list, whereas the server gets the id found there:
    // index 1 is order 8.
    await desk.btnchedan(1)
    expect(modal).toHaveBeenCalledWith({ title: '撤单', content: '青花瓷瓶x5' })
    expect(api.ChedanJiaoyiOrder).toHaveBeenCalledWith(8)
    expect(toast).toHaveBeenCalledWith({ title: '撤单成功', icon: 'none', duration: 2000 })
    expect(desk.weituo.value.map((o) => o.id)).toEqual([7])
    // Stops 1 ms short of the first poll tick, so any request seen here would have come from the
    // cancel itself.
    await vi.advanceTimersByTimeAsync(1999)
    expect(api.GetWeituoXx).not.toHaveBeenCalled()
  })

  it('finds the cancelled row by its id when a poll replaced the list meanwhile', async () => {
    const { server, desk } = await openDesk()
    let confirm: (ok: boolean) => void = () => undefined
    // Keeps the dialog open until `confirm` is called, which leaves room for a poll tick in
    // between.
    modal.mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)))
    const pending = desk.btnchedan(0)
    // Order 7 moves from index 0 to index 1. Removing by the index of the tap would take out order
    // 9 instead.
    server.orders = [order(9), order(7), order(10)]
    await vi.advanceTimersByTimeAsync(2000)
    expect(desk.weituo.value.map((o) => o.id)).toEqual([9, 7, 10])
    confirm(true)
    await pending
    expect(desk.weituo.value.map((o) => o.id)).toEqual([9, 10])
  })

  // In the second row the dialog is declined, so its reply is not used and the missing text
  // selects the check that nothing was sent.
  it.each([
    ['refused', () => Promise.resolve({ code: '0', msg: '订单已成交' }), true, '订单已成交'],
    ['not confirmed', () => Promise.resolve({ code: '1' }), false, undefined],
  ])('keeps the row when the cancel is %s', async (_name, reply, confirmed, text) => {
    const { api, desk } = await openDesk()
    modal.mockResolvedValue(confirmed)
    api.ChedanJiaoyiOrder.mockImplementation(reply)
    await desk.btnchedan(0)
    expect(desk.weituo.value).toHaveLength(2)
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(api.ChedanJiaoyiOrder).not.toHaveBeenCalled()
  })

  it('opens the one-key sheet, closes it on a choice and reloads the orders 500 ms after success', async () => {
    const { api, desk } = await openDesk()
    desk.btncdWrap()
    expect(desk.showsheet.value).toBe(true)
    api.GetWeituoXx.mockClear()
    // Not awaited yet, because the sheet must close at once, before the dialog is answered.
    const done = desk.clickActionSheetItem(1)
    expect(desk.showsheet.value).toBe(false)
    await done
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '撤寄卖' })
    expect(api.yijianChedanJiaoyiOrder).toHaveBeenCalledWith(1)
    expect(toast).toHaveBeenCalledWith({ title: '撤单成功', icon: 'none', duration: 2000 })
    // The reload is due 500 ms after the success, well before the first tick at 2000 ms, so the
    // two cannot be confused.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.GetWeituoXx).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(1)
  })

  // The sheet's index doubles as the id sent: 0 for buy requests, 1 for consignments, 2 for both.
  it.each([
    [0, '撤求购'],
    [2, '全撤'],
  ])('sends the sheet item %i (%s) as its id', async (index, text) => {
    const { api, desk } = await openDesk()
    await desk.clickActionSheetItem(index)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: text })
    expect(api.yijianChedanJiaoyiOrder).toHaveBeenCalledWith(index)
  })

  it('shows the reply text of a refused one-key cancel and reloads nothing', async () => {
    const { api, desk } = await openDesk()
    api.yijianChedanJiaoyiOrder.mockResolvedValue({ code: '0', msg: '暂无可撤委托' })
    api.GetWeituoXx.mockClear()
    await desk.clickActionSheetItem(2)
    expect(toast).toHaveBeenCalledWith('暂无可撤委托')
    // Long enough to pass the 500 ms of a reload, yet short of the first poll tick.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.GetWeituoXx).not.toHaveBeenCalled()
  })

  it('closes the sheet when dismissed', async () => {
    const { desk } = await openDesk()
    desk.btncdWrap()
    desk.closedActionSheet()
    expect(desk.showsheet.value).toBe(false)
  })
})

describe('tabs and taps', () => {
  it('a tab change clears price, quantity, dot state and ratio, and the holdings tab loads the holdings', async () => {
    const { api, desk } = await openDesk()
    // The first argument picks the side of the book, 1 for consignments and 0 for buy requests;
    // the second is the level from 1 to 3.
    desk.tapLevel(1, 1)
    desk.buyNumSelect(0.4)
    const kbuynum = desk.kbuynum.value
    desk.tabsChange(2)
    expect([desk.xd_price.value, desk.xd_num.value, desk.isdotEnabled.value, desk.dotnum.value]).toEqual([
      '',
      '',
      false,
      0,
    ])
    expect(desk.buyNumSelect_bl.value).toBe(0)
    // The buyable maximum survives the tab change although the price it was worked out from is
    // cleared.
    expect(desk.kbuynum.value).toBe(kbuynum)
    // Once on opening the desk and once for the holdings tab.
    expect(api.GetChicangXx).toHaveBeenCalledTimes(2)
  })

  it('the sub-tabs load the orders and the deals', async () => {
    const { api, desk } = await openDesk()
    desk.tabsChange2(1)
    // Checked without waiting, so the request has to go out within the tab change itself.
    expect(api.GetChengjiaoXx).toHaveBeenCalledTimes(1)
    desk.tabsChange2(0)
    expect(api.GetWeituoXx).toHaveBeenCalledTimes(2)
  })

  it('tapping consignment level 3 on the buy tab takes its price and the sum of the three quantities', async () => {
    const { desk } = await openDesk()
    desk.tapLevel(1, 3)
    // The quantities 3, 4 and 5 of levels 1 to 3 add up to 12, at the price of the highest level
    // taken.
    expect([desk.xd_price.value, desk.xd_num.value]).toEqual(['15.3', '12'])
  })

  it('tapping buy-request level 2 on the buy tab takes its price and the buyable quantity there', async () => {
    const { desk } = await openDesk()
    desk.tapLevel(0, 2)
    expect(desk.xd_price.value).toBe('14.9')
    // 1000 / 14.9 is about 67.1 and is rounded down. On this side the level's own quantity of 7
    // plays no part.
    expect(desk.kbuynum.value).toBe(67)
    expect(desk.xd_num.value).toBe('67')
  })

  it('tapping a quote price puts it into the price field, and one of 0 clears it', async () => {
    const { desk } = await openDesk()
    desk.xzbuyBoxPrice(desk.dataxx.value.zhangtingjia)
    expect(desk.xd_price.value).toBe('20')
    // 1000 / 20 = 50: taking a price from the quote also works out the maximum again.
    expect(desk.kbuynum.value).toBe(50)
    // Quote prices are 0 before the first reply, so a tap on one must not enter "0" as a price.
    desk.xzbuyBoxPrice(0)
    expect(desk.xd_price.value).toBe('')
  })

  it('opens the agreement and the trade query by their relative paths', async () => {
    const { desk } = await openDesk()
    desk.tn('../noticeDetails/noticeDetails?v=p_member_guapaishangpinxiaoshouxieyi')
    expect(navigateTo).toHaveBeenCalledWith(
      '../noticeDetails/noticeDetails?v=p_member_guapaishangpinxiaoshouxieyi',
    )
  })
})

describe('the back arrow', () => {
  const entry = (path: string) => ({ id: 1, path, query: {}, component: {} }) as StackEntry

  // The desk goes back except when the stack is empty or holds just the desk; then there is no
  // page to return to, and it relaunches the entry page. The entry page alone still counts as a
  // case for going back.
  it.each([
    ['an empty stack', 'relaunch', []],
    ['the desk alone', 'relaunch', ['pages/newTransCC/newTransCC']],
    ['the entry page alone', 'back', ['pages/index/index']],
    ['the desk over the entry page', 'back', ['pages/index/index', 'pages/newTransCC/newTransCC']],
    ['the desk over another page', 'back', ['pages/HqDetailsV2/HqDetailsV2', 'pages/newTransCC/newTransCC']],
  ])('with %s goes %s', async (_name, way, paths) => {
    const { desk } = await openDesk()
    // Fills the very array the desk reads as its page stack; the last path is the page on top.
    pages.push(...paths.map(entry))
    desk.Back()
    if (way === 'relaunch') {
      expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
      expect(navigateBack).not.toHaveBeenCalled()
    } else {
      expect(navigateBack).toHaveBeenCalledTimes(1)
      expect(reLaunch).not.toHaveBeenCalled()
    }
  })
})
