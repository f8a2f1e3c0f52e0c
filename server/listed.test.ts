// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdingDays } from './actions/listed'
import { buildServer } from './app'
import { marketTimeText } from './price-clock'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

const TIME = TEST_TIME

let app: FastifyInstance

type Answer = ActionAnswer

/**
 * The token defaults to empty, which lets the session tests call an action as a visitor who is not
 * signed in. It goes into the record and to postAction alike.
 */
const post = (action: string, fields: Record<string, unknown>, token = ''): Promise<Answer> =>
  postAction(app, 'quvero.aspx', action, { ...fields, token, time: TIME }, token)
const signIn = (phone = '13900000001') => signInMember(app, phone)

/**
 * Returns the reply unchecked, since a test may expect a 400. A call that must succeed for later
 * steps to mean something needs its own status check.
 */
async function setSwitch(body: unknown) {
  return app.inject({
    method: 'POST',
    url: '/__test/switch/listed',
    payload: body as Record<string, unknown>,
  })
}

/**
 * A quote mixes plain numbers, money as text and nested order-book levels, so tests cast a field
 * to the form they expect before comparing it.
 */
type Quote = Record<string, number | string | Record<string, unknown>>
type Row = Record<string, unknown>

/**
 * The cast hides that a refused call carries no data. The test of an unknown product therefore
 * uses post directly and looks at the code.
 */
const quote = async (token: string, daima = 'QV1001') =>
  (await post('GetNewTransCC', { daima }, token)).data as Quote
const orders = async (token: string) => (await post('GetWeituoXx', {}, token)).data!.weituo as Row[]
/**
 * huizong has one row per product and mingxi the single lines behind it. An empty code asks for
 * every product, and ksellnum is then 0.
 */
const holdings = async (token: string, daima = 'QV1001') =>
  (await post('GetChicangXx', { daima }, token)).data as {
    chicang: { huizong: Row[]; mingxi: Row[] }
    ksellnum: number
  }
/**
 * current is the direction, 0 to buy and 1 to sell. Price and quantity are text, so malformed
 * input can be sent as typed.
 */
const order = (token: string, current: number, price: string, num: string, daima = 'QV1001') =>
  post('payJiaoyiOrder', { daima, current, price, num }, token)

const setMarket = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/switch/market', payload: body })

// The previous close of 15.36 gives limits of 16.896 and 13.824, rounded to 16.90 and 13.82. Many
// prices below are chosen just inside or just outside these two, so another sample price would
// break them.
beforeEach(async () => {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
  // a still market at the sample prices keeps the limits where the tests expect them (15.36 ± 10 %)
  expect((await setSwitch({ frozen: true })).statusCode).toBe(200)
})

afterEach(async () => {
  await app.close()
})

describe('the listed desk on the stand-in', () => {
  it.each([
    'GetNewTransCC',
    'GetWeituoXx',
    'GetChengjiaoXx',
    'GetChicangXx',
    'payJiaoyiOrder',
    'ChedanJiaoyiOrder',
    'yijianChedanJiaoyiOrder',
    'payChichangOrder',
    'suocangChichangOrder',
  ])('%s without a session ends the sign-in with code 9', async (action) => {
    // A valid product code is sent along, so the code 9 cannot be a complaint about the product.
    expect((await post(action, { daima: 'QV1001' })).code).toBe('9')
  })

  it('answers a quote with every field, limits around the previous close and a book inside them', async () => {
    const token = await signIn()
    const q = await quote(token)
    expect(q).toMatchObject({
      name: '青花缠枝莲纹瓶',
      zhuangtaitxt: '开市',
      zuoshoujia: 15.36,
      zhangtingjia: 16.9,
      dietingjia: 13.82,
      zxbddw: 0.01,
      // the available funds of the member's one account, as money text
      kyzichan: '50000.00',
    })
    for (const key of ['jimai1', 'jimai2', 'jimai3', 'qiugou1', 'qiugou2', 'qiugou3']) {
      const level = q[key] as { price: number; num: number; bl: number }
      expect(level.bl).toBeGreaterThanOrEqual(0)
      expect(level.bl).toBeLessThanOrEqual(100)
      // A price of 0 stands for an empty level of the book and is left out of the limit check.
      if (level.price) expect(level.price).toBeLessThanOrEqual(16.9)
    }
    // The best sale offer must lie above the latest price and the best buy request below it;
    // otherwise the two sides of the book would already meet.
    expect((q.jimai1 as { price: number }).price).toBeGreaterThan(q.zuixinjia as number)
    expect((q.qiugou1 as { price: number }).price).toBeLessThan(q.zuixinjia as number)
    expect(q.hengdingpiao).toEqual({ isxianshi: false, name: '', bl: 0 })
    expect((await post('GetNewTransCC', { daima: 'NOPE' }, token)).code).toBe('0')
  })

  it('moves the latest price with the market clock, and holds it where the switch sets it', async () => {
    const token = await signIn()
    await setMarket({})
    const prices = new Set<unknown>()
    // Reads the price at twelve clock times an hour apart, from midnight on 5 March local time, as
    // months count from 0. The set keeps distinct prices, so two different ones are enough and no
    // exact value is fixed.
    for (let hour = 0; hour < 12; hour++) {
      await setMarket({ frozenAt: new Date(2024, 2, 5, hour).getTime() })
      prices.add((await quote(token)).zuixinjia)
    }
    expect(prices.size).toBeGreaterThan(1)

    expect((await setSwitch({ frozen: true, latest: { QV1001: 15 } })).statusCode).toBe(200)
    const held = new Set<unknown>()
    // Five reads must collapse to a single value, which shows that reading a quote does not itself
    // move a held price.
    for (let i = 0; i < 5; i++) held.add((await quote(token)).zuixinjia)
    expect([...held]).toEqual([15])
    expect((await setSwitch({ latest: { NOPE: 1 } })).statusCode).toBe(400)
  })

  it('lists a placed buy request among the open orders and freezes its amount', async () => {
    const token = await signIn()
    await setSwitch({ frozen: true })
    expect(await orders(token)).toEqual([])
    const reply = await order(token, 0, '15.5', '10')
    expect(reply).toEqual({ code: '1', msg: '委托成功' })
    const [o] = await orders(token)
    // num is the quantity ordered, num_wcj what is still unfilled and num_cj what is filled. The
    // price was sent as '15.5' and comes back with two decimals.
    expect(o).toMatchObject({
      name: '青花缠枝莲纹瓶',
      fangxiang: 0,
      price: '15.50',
      num: 10,
      num_wcj: 10,
      num_cj: 0,
      zhuangtaitxt: '未成交',
    })
    // 10 × 15.50 is 155.00, taken from 50000.00. No fee is held back at this point; it is charged
    // when the order fills.
    expect((await quote(token)).kyzichan).toBe('49845.00')
  })

  it('keeps each member’s orders apart', async () => {
    const first = await signIn('13900000001')
    const second = await signIn('13900000002')
    await order(first, 0, '15', '1')
    expect(await orders(second)).toEqual([])
  })

  // The first two rows are one step of 0.01 outside the limits 16.90 and 13.82. 7000 × 15 is
  // 105000.00 against 50000.00 available, and 201 is one more than the 200 held. Each row breaks a
  // single rule, so its message identifies the check.
  it.each([
    ['a price above the limit-up price', 0, '16.91', '1', '求购价格不大于涨停价'],
    ['a price below the limit-down price', 1, '13.81', '1', '求购价格不小于跌停价'],
    ['a price with three decimals', 0, '15.001', '1', '请输入正确价格'],
    ['a price of 0', 0, '0', '1', '请输入正确价格'],
    ['a quantity of 0', 0, '15', '0', '请输入正确数量'],
    ['a quantity that is not whole', 0, '15', '1.5', '请输入正确数量'],
    ['more than the assets buy', 0, '15', '7000', '可用资产不足'],
    ['more than the holdings', 1, '15', '201', '可卖数量不足'],
    ['an unknown direction', 3, '15', '1', '委托方向错误'],
  ])('refuses %s', async (_name, current, price, num, msg) => {
    const token = await signIn()
    expect(await order(token, current, price, num)).toEqual({ code: '0', msg })
    // A refusal must not leave an order behind, which the message alone would not show.
    expect(await orders(token)).toEqual([])
  })

  it('takes a consignment sale off the sellable quantity until it is cancelled', async () => {
    const token = await signIn()
    expect((await holdings(token)).ksellnum).toBe(200)
    await order(token, 1, '16', '150')
    const h = await holdings(token)
    // 200 held less 150 in the open sale leaves 50. The holding itself stays at 200 until the sale
    // fills; the 150 are only counted as frozen in num_dj. That is why a further sale of 51 is
    // refused.
    expect(h.ksellnum).toBe(50)
    expect(h.chicang.huizong[0]).toMatchObject({ daima: 'QV1001', num: 200, num_dj: 150, num_ky: 50 })
    expect(h.chicang.mingxi[0]).toMatchObject({ daima: 'QV1001', isjimai: 1, num_ky: 50 })
    expect((await order(token, 1, '16', '51')).msg).toBe('可卖数量不足')

    const [o] = await orders(token)
    expect(await post('ChedanJiaoyiOrder', { id: o.id }, token)).toEqual({ code: '1', msg: '撤单成功' })
    expect((await holdings(token)).ksellnum).toBe(200)
    // The order is already cancelled, so a second cancel must fail. If it succeeded, the quantity
    // could be released twice.
    expect((await post('ChedanJiaoyiOrder', { id: o.id }, token)).code).toBe('0')
  })

  it('answers the holdings of every product for an empty code, with no sellable quantity', async () => {
    const token = await signIn()
    const h = await holdings(token, '')
    expect(h.chicang.huizong.map((r) => r.daima)).toEqual(['QV1001', 'QV1002'])
    expect(h.ksellnum).toBe(0)
  })

  // An id of 0 cancels the buy requests, 1 the sales and 2 both. The second column lists the
  // directions that remain.
  it.each([
    [0, [1]],
    [1, [0]],
    [2, []],
  ])('one-key cancel %i leaves the orders of direction %j', async (id, left) => {
    const token = await signIn()
    await order(token, 0, '15', '1')
    await order(token, 1, '16', '1')
    expect(await post('yijianChedanJiaoyiOrder', { id }, token)).toEqual({ code: '1', msg: '撤单成功' })
    expect((await orders(token)).map((o) => o.fangxiang)).toEqual(left)
    // Only a buy request binds money. It survives when just the sales are cancelled, and its 1 ×
    // 15.00 leaves 49985.00; in the other two cases the full amount is back.
    expect((await quote(token)).kyzichan).toBe(id === 1 ? '49985.00' : '50000.00')
  })

  it('refuses a one-key cancel with nothing to cancel', async () => {
    const token = await signIn()
    expect(await post('yijianChedanJiaoyiOrder', { id: 2 }, token)).toEqual({
      code: '0',
      msg: '暂无可撤委托',
    })
  })

  it('lists the member’s deals with amount, fee and number', async () => {
    const token = await signIn()
    const deals = (await post('GetChengjiaoXx', {}, token)).data!.chengjiao as Row[]
    // 5 × 129.00 is 645.00, and the fee of 0.3 % is 1.935, rounded to 1.94.
    expect(deals[0]).toMatchObject({
      fangxiang: 1,
      price: '129.00',
      num: 5,
      price_cj: '645.00',
      shouxufei: '1.94',
      yingkui: '12.50',
    })
    // The number contains the day of the deal; only its last digits are left open.
    expect(String(deals[0].danhao)).toMatch(/^CJ20240301\d+$/)
  })

  it('sets holdings for tests, shows the balance the account switch sets, and forgets it all on reset', async () => {
    const token = await signIn()
    await setSwitch({ holdings: { QV1003: 7 } })
    await app.inject({
      method: 'POST',
      url: '/__test/switch/member-accounts',
      payload: { phone: '13900000001', available: 50 },
    })
    // The balance was set through the account switch and not the listed one, so the quote has to
    // read the member's shared account. The 50 sent as a number appears as money text.
    expect((await quote(token)).kyzichan).toBe('50.00')
    expect((await holdings(token, 'QV1003')).ksellnum).toBe(7)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The test signs in anew after the reset and does not count on the old token.
    const again = await signIn()
    expect((await quote(again)).kyzichan).toBe('50000.00')
    expect((await holdings(again, 'QV1003')).ksellnum).toBe(0)
  })
})

describe('holding actions and locks on the stand-in', () => {
  // A full address with a consignee, as a delivery needs it. The blank one below is the default of
  // act, so a test has to pass this one on purpose.
  const address = {
    id: 301,
    name: '林晓',
    phone: '13900000001',
    province: '江西省',
    city: '景德镇市',
    area: '珠山区',
    address: '珠山中路 88 号',
    moren: 1,
  }
  const noAddress = { province: '', city: '', area: '', address: '', name: '', phone: '' }
  // current selects the action: 0 consigns for sale, 1 exchanges, 2 delivers and 3 transfers. An
  // empty id acts on the product's holding as a whole, a filled one on a single line. Fields in
  // over are spread last and replace the defaults.
  const act = (token: string, current: number, num: string | number, over: Record<string, unknown> = {}) =>
    post(
      'payChichangOrder',
      { daima: 'QV1001', current, price: '', num, id: '', address: noAddress, ...over },
      token,
    )
  // Asks for every product and picks one row, so the result is undefined once the product is no
  // longer held.
  const summary = async (token: string, daima = 'QV1001') =>
    (await holdings(token, '')).chicang.huizong.find((r) => r.daima === daima)

  it('puts a consignment from the holdings among the open orders and off the sellable quantity', async () => {
    const token = await signIn()
    expect(await act(token, 0, '40', { price: '16.5' })).toEqual({ code: '1', msg: '寄卖成功' })
    const [o] = await orders(token)
    expect(o).toMatchObject({ fangxiang: 1, price: '16.50', num: 40 })
    expect((await holdings(token)).ksellnum).toBe(160)
    // 40 of the 200 are in the open sale, so 161 is one too many. The next call asks for a single
    // piece, which leaves the price of 17, above 16.90, as the only fault.
    expect(await act(token, 0, '161', { price: '16.5' })).toEqual({ code: '0', msg: '可卖数量不足' })
    expect(await act(token, 0, '1', { price: '17' })).toEqual({ code: '0', msg: '求购价格不大于涨停价' })
  })

  it('sells or locks a detail line by its id, and only a line that offers it', async () => {
    const token = await signIn()
    const lines = (await holdings(token, '')).chicang.mingxi
    // The lines are looked up by product and not by position. One offers a sale and the other does
    // not, and the test needs both kinds.
    const [open, closed] = ['QV1001', 'QV1002'].map((d) => lines.find((l) => l.daima === d)!)
    expect([open.isjimai, closed.isjimai]).toEqual([1, 0])
    expect((await act(token, 0, '1', { price: '15', id: open.id })).code).toBe('1')
    expect(await act(token, 0, '1', { price: '130', id: closed.id, daima: 'QV1002' })).toEqual({
      code: '0',
      msg: '该持仓不可寄卖',
    })
    // The id is a real line of the member, but it belongs to QV1002 while act sends QV1001. Id and
    // product must match for the line to be found.
    expect(await act(token, 0, '1', { price: '15', id: closed.id })).toEqual({ code: '0', msg: '持仓不存在' })
    const lock = { id: closed.id, daima: 'QV1002', num: '1', day: '7' }
    expect(await post('suocangChichangOrder', lock, token)).toEqual({ code: '0', msg: '该持仓不可锁仓' })
  })

  it.each([
    [1, '兑换'],
    [2, '提货'],
    [3, '协转'],
  ])('action %i takes the quantity out of the holdings with "%s成功"', async (current, text) => {
    const token = await signIn()
    // The address is passed for all three actions, which lets one body serve the table; a transfer
    // also works without it, as a later test shows. The 8 pieces leave at once, so both the total
    // and the available quantity drop from 200 to 192.
    expect(await act(token, current, 8, { address })).toEqual({ code: '1', msg: `${text}成功` })
    expect(await summary(token)).toMatchObject({ num: 192, num_ky: 192 })
  })

  it('gives out no more than is available, and delivers only to an address with a consignee', async () => {
    const token = await signIn()
    // Locking 150 of the 200 leaves 50 available, so the 51 asked for next is one too many
    // although the member holds more.
    await post('suocangChichangOrder', { id: '', daima: 'QV1001', num: '150', day: '30' }, token)
    expect(await act(token, 1, '51')).toEqual({ code: '0', msg: '可用数量不足' })
    // One piece is available, so the blank address is what stops the delivery.
    expect(await act(token, 2, '1')).toEqual({ code: '0', msg: '请选择配送地址' })
    expect(await act(token, 9, '1')).toEqual({ code: '0', msg: '操作类型错误' })
    expect(await act(token, 1, '0')).toEqual({ code: '0', msg: '请输入正确数量' })
    expect(await act(token, 1, '1', { daima: 'QV1003' })).toEqual({ code: '0', msg: '持仓不存在' })
    // The total is still 200 after all the refusals above, so none of them took anything out.
    expect(await summary(token)).toMatchObject({ num: 200, num_sc: 150 })
  })

  it('drops a product whose whole holding is given out', async () => {
    const token = await signIn()
    expect((await act(token, 3, '200')).code).toBe('1')
    // The row disappears altogether; a product with a quantity of 0 is not listed.
    expect((await holdings(token, '')).chicang.huizong.map((r) => r.daima)).toEqual(['QV1002'])
  })

  it('locks part of a holding: less is available to sell', async () => {
    const token = await signIn()
    const reply = await post('suocangChichangOrder', { id: '', daima: 'QV1001', num: '50', day: '7' }, token)
    expect(reply).toEqual({ code: '1', msg: '锁仓成功' })
    // A lock moves nothing out: num stays 200, num_sc counts the 50 locked, and 150 remain
    // available. The sale of 151 below must respect that limit too.
    expect(await summary(token)).toMatchObject({ num: 200, num_sc: 50, num_ky: 150 })
    expect((await holdings(token)).ksellnum).toBe(150)
    expect((await order(token, 1, '16', '151')).msg).toBe('可卖数量不足')
  })

  // The defaults in the test body are a valid lock, and each row replaces only what its message is
  // about.
  it.each([
    ['more than is available', { num: '21', daima: 'QV1002' }, '可锁仓数量不足'],
    ['a quantity of 0', { num: '0' }, '请输入正确锁仓数量'],
    ['no days', { day: '' }, '请输入正确锁仓天数'],
    ['a line id the member does not hold', { id: 'line' }, '持仓不存在'],
  ])('refuses a lock of %s', async (_name, over, msg) => {
    const token = await signIn()
    const fields = { id: '', daima: 'QV1001', num: '5', day: '7', ...over }
    expect(await post('suocangChichangOrder', fields, token)).toEqual({ code: '0', msg })
  })
})

describe('the listed order and deal queries on the stand-in', () => {
  // key names the list inside data, which differs between the order, deal and summary queries.
  const list = async (token: string, action: string, key = 'weituo') =>
    (await post(action, {}, token)).data![key] as Row[]

  it('keeps every order placed in the history with its state, the open ones also in the current list', async () => {
    const token = await signIn()
    await order(token, 0, '15.00', '2')
    await order(token, 1, '16.00', '3')
    // The sale was placed second and comes first, as the list is newest first. The ids taken here
    // follow both orders through the checks below.
    const [sale, request] = await list(token, 'GetWeituoXx2')
    expect([sale.fangxiang, request.fangxiang]).toEqual([1, 0])
    expect(await post('ChedanJiaoyiOrder', { id: request.id }, token)).toMatchObject({ code: '1' })
    // Cancelling removes the request from the current list, while the history below still has both
    // orders. An unfilled order shows in both places.
    expect((await list(token, 'GetWeituoXx2')).map((o) => o.id)).toEqual([sale.id])
    expect((await list(token, 'GetWeituolsXx')).map((o) => [o.id, o.zhuangtaitxt, o.num_wcj])).toEqual([
      [sale.id, '未成交', 3],
      // a cancelled order keeps what it never filled
      [request.id, '已撤单', 2],
    ])
    // With an id of 2 both directions are covered, so the sale that is still open ends as
    // cancelled as well.
    await post('yijianChedanJiaoyiOrder', { id: 2 }, token)
    expect((await list(token, 'GetWeituolsXx')).map((o) => o.zhuangtaitxt)).toEqual(['已撤单', '已撤单'])
  })

  it('lists the deals of earlier days as history, newest first', async () => {
    const token = await signIn()
    const history = await list(token, 'GetChengjiaolsXx', 'chengjiao')
    // Each deal is reduced to name, direction and time, so fees and numbers can change without
    // touching this check of the order.
    expect(history.map((d) => [d.name, d.fangxiang, d.time])).toEqual([
      ['紫砂石瓢壶', 1, '2024-03-01 13:40:12'],
      ['青花缠枝莲纹瓶', 0, '2024-02-22 10:15:00'],
    ])
  })

  it('sums the deals per product and trading day, the latest day first', async () => {
    const token = await signIn()
    // cunhuobh is the change in stock, bought less sold: -5 for the sale and 200 for the purchase.
    // num_hj and sxf_hj add up both directions instead. The 200 pieces for 2960.00 also set the
    // cost of 14.80 each that later tests build on.
    expect(await list(token, 'GetChengjiaohzXx', 'list')).toEqual([
      {
        name: '紫砂石瓢壶',
        daima: 'QV1002',
        cunhuobh: -5,
        num_buy: 0,
        price_buy: '0.00',
        sxf_buy: '0.00',
        num_sell: 5,
        price_sell: '645.00',
        sxf_sell: '1.94',
        num_hj: 5,
        sxf_hj: '1.94',
        cangchufee: '0.00',
        day: '2024-03-01',
      },
      expect.objectContaining({
        daima: 'QV1001',
        cunhuobh: 200,
        num_buy: 200,
        price_buy: '2960.00',
        day: '2024-02-22',
      }),
    ])
  })

  it.each(['GetWeituoXx2', 'GetWeituolsXx', 'GetChengjiaolsXx', 'GetChengjiaohzXx'])(
    '%s without a session ends the sign-in with code 9',
    async (action) => {
      expect((await post(action, {})).code).toBe('9')
    },
  )
})

describe('listed orders that fill, and the figures derived from the holdings', () => {
  const movements = async (token: string) =>
    (await post('GetZijinMX', { xzday: '' }, token)).data!.zijinmx as Array<Record<string, string>>
  /** The clock's next deals from a price of `yuan`: 40 s of them stay within a few cents of it. */
  async function dealsFrom(yuan: number) {
    // The price is set before the clock moves on, because the deals of the following 40 000 ms
    // start from it. Unlike the calls that hold a price still, this one does not ask for a frozen
    // market.
    await setSwitch({ latest: { QV1001: yuan } })
    await app.inject({ method: 'POST', url: '/__test/switch/market', payload: { advance: 40_000 } })
  }

  it('fills a buy request the price has reached: the frozen amount comes back, the goods and the fee are paid', async () => {
    const token = await signIn()
    await setSwitch({ frozen: true })
    // The sample price of 15.36 is above 15.20, so the request stays open at first. It fills once
    // deals start from 15, below what the buyer offers.
    expect(await order(token, 0, '15.20', '10')).toMatchObject({ code: '1' })
    await dealsFrom(15)
    expect(await orders(token)).toEqual([])
    const [filled] = (await post('GetWeituolsXx', {}, token)).data!.weituo as Row[]
    expect(filled).toMatchObject({ zhuangtaitxt: '已成交', num: 10, num_cj: 10, num_wcj: 0 })
    // 152.00 frozen and released, 152.00 paid, 0.3 % fee 0.46
    expect((await movements(token)).slice(0, 4)).toEqual([
      expect.objectContaining({ caozuotxt: '手续费', money_bd: '-0.46', money_h: '49847.54' }),
      expect.objectContaining({ caozuotxt: '买入货款', money_bd: '-152.00', money_h: '49848.00' }),
      expect.objectContaining({ caozuotxt: '成交解冻', money_bd: '152.00', money_h: '50000.00' }),
      expect.objectContaining({ caozuotxt: '委托冻结', money_bd: '-152.00', money_h: '49848.00' }),
    ])
    expect((await quote(token)).kyzichan).toBe('49847.54')
    // The new cost is the average over old and new goods: 200 × 14.80 plus 10 × 15.20 is 3112.00,
    // and divided by 210 that is 14.82 after rounding. The fee is not part of it.
    expect((await holdings(token)).chicang.huizong[0]).toMatchObject({ num: 210, price: '14.82' })
    const [deal] = (await post('GetChengjiaoXx', {}, token)).data!.chengjiao as Row[]
    // The deal is made at the 15.20 of the order, not at the lower market price that triggered it.
    expect(deal).toMatchObject({
      fangxiang: 0,
      price: '15.20',
      num: 10,
      price_cj: '152.00',
      shouxufei: '0.46',
    })
  })

  it('fills a consignment sale: the goods leave the holding and the amount less the fee arrives', async () => {
    const token = await signIn()
    await setSwitch({ frozen: true })
    expect(await order(token, 1, '15.00', '20')).toMatchObject({ code: '1' })
    // Starts the deals 0.20 above the asking price, so the few cents they move still leave the
    // sale within reach.
    await dealsFrom(15.2)
    expect(await orders(token)).toEqual([])
    const h = await holdings(token)
    // The 20 sold pieces leave the total as well as the frozen quantity. If num_dj kept them, only
    // 160 would remain available.
    expect(h.chicang.huizong[0]).toMatchObject({ num: 180, num_dj: 0, num_ky: 180 })
    // 300.00 received, 0.90 fee; bought at 14.80, so 20 × 0.20 gained
    expect((await movements(token)).slice(0, 2).map((m) => [m.caozuotxt, m.money_bd])).toEqual([
      ['手续费', '-0.90'],
      ['卖出货款', '300.00'],
    ])
    const [deal] = (await post('GetChengjiaoXx', {}, token)).data!.chengjiao as Row[]
    // The sale is settled at its own 15.00, and the gain of 4.00 is counted before the fee of
    // 0.90.
    expect(deal).toMatchObject({ fangxiang: 1, num: 20, price_cj: '300.00', yingkui: '4.00' })
  })

  it('counts the days held from the opening time of each line', async () => {
    const token = await signIn()
    // The expected days come from the server's market clock and not from the computer's date, so
    // the result does not depend on when the test runs. As the check uses holdingDays itself, the
    // counting rule is tested separately in the table below.
    const lines = (await holdings(token, '')).chicang.mingxi
    for (const line of lines)
      expect(line.day).toBe(holdingDays(String(line.time), marketTimeText(app.standinState)))
    expect(lines.find((l) => l.daima === 'QV1001')).toMatchObject({ time: '2024-02-22 10:15:00' })
  })

  // Days are counted by calendar date, not by 24 hours. Nearly 14 hours within one date give 0,
  // while 61 seconds across midnight give 1. The third row passes 29 February of a leap year and
  // so gives 2, and the last one crosses the end of a year.
  it.each([
    ['2024-02-22 10:15:00', '2024-02-22 23:59:59', 0],
    ['2024-02-22 23:59:00', '2024-02-23 00:00:01', 1],
    ['2024-02-28 09:00:00', '2024-03-01 09:00:00', 2],
    ['2023-12-31 12:00:00', '2024-01-01 11:00:00', 1],
  ])('a line opened at %s has been held on %s for %i days', (opened, now, days) => {
    expect(holdingDays(opened, now)).toBe(days)
  })
})
