// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * Exercises the spot records and the fixed-price purchase over the server's script for the listed
 * line. Small helpers wrap one action each and unpack its data, so a test can act and then read
 * the effect from other actions: records, balance, stock, movements and holdings. Prices are
 * pinned before each test, which makes the amounts exact. Stock is shared between members while
 * money is kept per member, and a new app per test resets both.
 */
let app: FastifyInstance

/**
 * Without a token it sends an empty one, which the tests for calls without a session rely on.
 */
const post = (action: string, fields: Record<string, unknown>, token = ''): Promise<ActionAnswer> =>
  postAction(app, 'quvero.aspx', action, { ...fields, token, time: TEST_TIME }, token)

type Row = Record<string, unknown>

/**
 * `current` picks the kind of record, 1 to 3. The non-null assertion means a refused call fails
 * here with a type error instead of giving an empty list.
 */
const records = async (token: string, current: number) =>
  (await post('GetMyOrderXH', { current }, token)).data!.myorder as Row[]
const goods = async (token: string, daima = '100004') =>
  (await post('newTransCCV3', { daima }, token)).data as { goods: Row; money: string }
/**
 * `num` is `unknown` so that tests can send quantities a well-behaved client would not, such as
 * the string '1.5'.
 */
const buy = (token: string, num: unknown, price = '45.00', daima = '100004') =>
  post('payNewTransCCV3XD', { goods_daima: daima, goods_price: price, goods_buynum: num }, token)
const heldNum = async (token: string, daima: string) =>
  ((await post('GetChicangXx', { daima }, token)).data as { ksellnum: number }).ksellnum

beforeEach(async () => {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
  // Pins QV1001 at 15 and stops its price from moving; the 15.00 and 105.00 expected of new
  // records further down depend on it.
  await app.inject({
    method: 'POST',
    url: '/__test/switch/listed',
    payload: { frozen: true, latest: { QV1001: 15 } },
  })
})

afterEach(async () => {
  await app.close()
})

describe('spot records on the stand-in', () => {
  it.each(['GetMyOrderXH', 'newTransCCV3', 'payNewTransCCV3XD'])(
    '%s without a session ends the sign-in with code 9',
    async (action) => {
      expect((await post(action, { current: 1, daima: '100004' })).code).toBe('9')
    },
  )

  it('lists each kind of the member’s records with its own figures', async () => {
    const token = await signInMember(app)
    const [exchange] = await records(token, 1)
    expect(exchange).toMatchObject({
      num: 10,
      daima: 'QV1001',
      title: '青花缠枝莲纹瓶',
      time: '2024-02-25 10:02:40',
    })
    expect(String(exchange.img)).toMatch(/\.svg$/)
    // The number carries the day of the record, so 20240225 matches the time 2024-02-25 above.
    expect(String(exchange.no)).toMatch(/^DH20240225\d+$/)

    const deliveries = await records(token, 2)
    // One delivery without a courier yet and one already sent, in that order; the exact comparison
    // also fixes the count at two.
    expect(deliveries.map((r) => [r.kuaidiqiye, r.kuaidino])).toEqual([
      ['', ''],
      ['顺丰速运', 'SF1402263088'],
    ])
    expect(String(deliveries[0].no)).toMatch(/^TH20240227\d+$/)

    const [transfer] = await records(token, 3)
    // The total is quantity times price: 20 × 15.10 = 302.00.
    expect(transfer).toMatchObject({ num: 20, price: '15.10', allprice: '302.00' })
    expect((await post('GetMyOrderXH', { current: 0 }, token)).code).toBe('0')
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])('an action %i on the holdings shows up first among the records of kind %i', async (current, kind) => {
    const token = await signInMember(app)
    const address = {
      name: '林晓',
      phone: '13900000001',
      province: '江西省',
      city: '',
      area: '',
      address: '路 1 号',
    }
    // The price is sent blank, so the 15.00 in the record has to come from the pinned market
    // price, and 7 × 15.00 gives 105.00.
    const fields = { daima: 'QV1001', current, price: '', num: '7', id: '', address }
    expect((await post('payChichangOrder', fields, token)).code).toBe('1')
    const [latest] = await records(token, kind)
    expect(latest).toMatchObject({
      num: 7,
      daima: 'QV1001',
      price: '15.00',
      allprice: '105.00',
      kuaidino: '',
    })
  })
})

describe('the fixed-price purchase on the stand-in', () => {
  it('offers the goods with the member’s available funds as the balance', async () => {
    const token = await signInMember(app)
    expect(await goods(token)).toEqual({
      goods: {
        no: 'GP24030001',
        daima: '100004',
        name: '古法手工宣纸',
        img: expect.stringMatching(/\.svg$/),
        price: '45.00',
        kucun: 300,
        shangpiaofang: '宣城古法纸坊',
      },
      money: '50000.00',
    })
    // QV1001 exists as a holding but is not offered at a fixed price, so knowing the code is not
    // enough to get an offer.
    expect((await post('newTransCCV3', { daima: 'QV1001' }, token)).code).toBe('0')
  })

  it('pays from the funds the desk shows, with a movement, puts the goods among the holdings and takes them from a stock every member shares', async () => {
    const token = await signInMember(app)
    // 3 × 45.00 = 135.00 leaves 50000.00 − 135.00 = 49865.00, and the stock falls from 300 to 297.
    expect(await buy(token, 3)).toEqual({ code: '1', msg: '购买成功' })
    const after = await goods(token)
    expect(after.money).toBe('49865.00')
    expect(after.goods.kucun).toBe(297)
    expect((await post('GetNewTransCC', { daima: 'QV1001' }, token)).data!.kyzichan).toBe('49865.00')
    // The newest movement comes first. `money_bd` is the signed change and `money_h` the balance
    // after it.
    const [paid] = (await post('GetZijinMX', { xzday: '' }, token)).data!.zijinmx as Array<
      Record<string, string>
    >
    expect(paid).toMatchObject({ caozuotxt: '货款支出', money_bd: '-135.00', money_h: '49865.00' })
    expect(await heldNum(token, '100004')).toBe(3)

    // The second member sees the reduced stock but an untouched balance of their own.
    const other = await signInMember(app, '13900000002')
    expect((await goods(other)).goods.kucun).toBe(297)
    expect((await goods(other)).money).toBe('20000.00')
  })

  it('sells the last piece of the stock and then refuses', async () => {
    const token = await signInMember(app)
    // 300 × 45.00 = 13500.00 is well within the balance of 50000.00, so the second refusal can
    // come from the stock alone.
    expect((await buy(token, 300)).code).toBe('1')
    expect(await buy(token, 1)).toEqual({ code: '0', msg: '产品库存不足' })
  })

  // A row with four values falls back to goods 100004; the last row names its own code. 301 pieces
  // would cost 13545.00, which the balance covers, so that refusal is about stock.
  it.each([
    ['a price other than the offer’s', 2, '44.99', '商品价格已变动，请刷新后重试'],
    ['a quantity of 0', 0, '45.00', '请输入正确数量'],
    ['a quantity that is not whole', '1.5', '45.00', '请输入正确数量'],
    ['more than the stock', 301, '45.00', '产品库存不足'],
    ['goods nobody offers', 1, '45.00', '商品不存在', 'QV1001'],
  ])('refuses %s and leaves balance and stock alone', async (_name, num, price, msg, daima = '100004') => {
    const token = await signInMember(app)
    expect(await buy(token, num, price, daima)).toEqual({ code: '0', msg })
    expect(await goods(token)).toMatchObject({ money: '50000.00', goods: { kucun: 300 } })
  })

  it('refuses a purchase the balance does not cover, by one cent', async () => {
    const token = await signInMember(app)
    const setAvailable = (available: string) =>
      app.inject({
        method: 'POST',
        url: '/__test/switch/member-accounts',
        payload: { phone: '13900000001', available },
      })
    // Three pieces cost 135.00. With 134.99 the purchase is refused, and with exactly 135 it goes
    // through and leaves 0.00, so the comparison must allow equality.
    await setAvailable('134.99')
    expect(await buy(token, 3)).toEqual({ code: '0', msg: '余额不足' })
    await setAvailable('135')
    expect((await buy(token, 3)).code).toBe('1')
    expect((await goods(token)).money).toBe('0.00')
  })
})
