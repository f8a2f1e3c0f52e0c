// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readBarsReply } from '../src/platform/chart/protocol'
import { timeText } from '../src/util/time'
import { buildServer } from './app'
import { tradedProducts } from './data/catalogue'
import { currentTickId, firstReach, tradedProduct } from './price-clock'
import { loadSettings } from './settings'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * Replaced before each test; the request helpers below read it when called, so they reach the
 * server of the running test.
 */
let app: FastifyInstance

type Row = Record<string, unknown>

// a moment of the market's clock, so every figure can be compared
const NOW = new Date(2024, 2, 5, 10, 30, 0).getTime()

const settings = loadSettings()
/**
 * `token` and `time` are spread last, so they win over fields of the same name. `TEST_TIME` is
 * only a request field; the market's moment is set apart from it, through the `market` switch.
 */
const post = (script: string, action: string, fields: Row, token: string): Promise<ActionAnswer> =>
  postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)
const listed = (action: string, fields: Row, token: string) => post('quvero.aspx', action, fields, token)
const online = (action: string, fields: Row, token: string) => post('zaixian.aspx', action, fields, token)
const setSwitch = (name: string, payload: Row) =>
  app.inject({ method: 'POST', url: `/__test/switch/${name}`, payload })

/** A price as the server's money text, whether sent as a number or a text. */
const money = (v: unknown) => Number(v).toFixed(2)

// A new server for each test keeps one test's orders and pinned prices out of the next. The clock
// has to stand still because a test compares figures from several requests, and a running clock
// could bring a new deal between two of them.
beforeEach(async () => {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
  await setSwitch('market', { frozenAt: NOW })
})

afterEach(async () => {
  await app.close()
})

/**
 * Takes the close of the last minute bar, the one that reaches up to the clock's moment, as
 * two-decimal text so that it compares with the quotes. A reply that `readBarsReply` turns down
 * makes the test throw here.
 */
async function chartClose(daima: string): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: `/quvero/hangqing?symbol=${daima}.sh&kind=minute&days=1`,
  })
  return readBarsReply(res.json())!.bars.at(-1)!.close.toFixed(2)
}

describe('one price per product at one moment', () => {
  // Worked out while the tests are being collected, since `it.each` needs its codes before any
  // `beforeEach` has run.
  const listedCodes = tradedProducts.filter((p) => p.line === 'listed').map((p) => p.daima)
  const onlineCodes = tradedProducts.filter((p) => p.line === 'online').map((p) => p.daima)

  it.each(listedCodes)(
    'listed %s reads the same on the home cell, market page, desk and chart',
    async (daima) => {
      const token = await signInMember(app)
      const home = await listed('GetHomeV3', {}, token)
      const cell = (home.data!.shoplist as Row[]).find((c) => c.daima === daima)!
      const market = (await listed('GetHqDetailsV2', { maxhqid: 0, daima }, token)).data!
      const figures = market.hangqing as Row & { jimai1: Row; qiugou1: Row }
      const desk = (await listed('GetNewTransCC', { daima }, token)).data! as Row & {
        jimai1: Row
        qiugou1: Row
      }

      // The market page's text is the yardstick. The home cell is compared as sent, so its format
      // is checked too, while the desk's figures pass through `money` first.
      const price = figures.price_e
      expect([cell.zuixinprice, money(desk.zuixinjia), await chartClose(daima)]).toEqual([
        price,
        price,
        price,
      ])
      expect([cell.title, desk.name]).toEqual([(market.jianjie as Row).name, (market.jianjie as Row).name])
      // `zhangdie` is the latest price less the previous close, so this ties the home cell and the
      // desk to the same reference price.
      expect([cell.zhangdie, money(desk.zuoshoujia)]).toEqual([figures.zhangdie, figures.price_zs])
      expect([money(desk.zhangtingjia), money(desk.dietingjia)]).toEqual([
        figures.zhangtingjia,
        figures.dietingjia,
      ])
      // the first level of the book too
      expect([cell.jimaiprice, cell.jimainum]).toEqual([figures.jimai1.price, figures.jimai1.num])
      // Holds only while the first levels lie within the day's limits: beyond them the market page
      // sends the number 0, whereas `money` would give the text 0.00.
      expect([money(desk.jimai1.price), desk.jimai1.num]).toEqual([figures.jimai1.price, figures.jimai1.num])
      expect([money(desk.qiugou1.price), desk.qiugou1.num]).toEqual([
        figures.qiugou1.price,
        figures.qiugou1.num,
      ])
    },
  )

  it.each(onlineCodes)(
    'online %s reads the same on the home list, market list, market page, trading tab and chart',
    async (daima) => {
      const token = await signInMember(app, settings.guestPhone, settings.guestPassword)
      const row = (list: unknown) => (list as Row[]).find((r) => r.daima === daima)!
      // This list comes from `config.aspx`, hence `post` rather than `online`.
      const home = row((await post('config.aspx', 'GetHome', {}, token)).data!.hangqing)
      const shop = row((await online('GetShop', {}, token)).data!.hangqing)
      const quote = (await online('GetNewTransCCV3', { maxhqid: 0, daima }, token)).data!
      // The market page of an online product is asked through the listed line's script; both lines
      // share that action.
      const market = (await listed('GetHqDetailsV2', { maxhqid: 0, daima }, token)).data!
      const price = (market.hangqing as Row).price_e
      expect([
        home.zuixinprice,
        shop.zuixinprice,
        money(quote.zuixinjia),
        (quote.hangqing as Row).price_e,
        await chartClose(daima),
      ]).toEqual([price, price, price, price, price])
      expect([home.title, quote.name]).toEqual([(market.jianjie as Row).name, (market.jianjie as Row).name])
      // For this product the previous close is read from the top level of the answer, beside
      // `hangqing` and not inside it.
      expect(money(quote.zuoshoujia)).toBe(market.price_zs)
    },
  )

  it('gives held goods the same price as the quote: listed value, online price now', async () => {
    const token = await signInMember(app)
    await setSwitch('online', { holdings: [{ daima: '200002', fangxiang: 0, num: 3, price: 20 }] })
    const [held] = (
      (await listed('GetChicangXx', { daima: 'QV1001' }, token)).data!.chicang as { huizong: Row[] }
    ).huizong
    const desk = (await listed('GetNewTransCC', { daima: 'QV1001' }, token)).data!
    // Compared in whole cents to keep binary fractions out: 200 units at 15.30 must give 1530 ×
    // 200 = 306000.
    expect(Math.round(Number(held.huozhi) * 100)).toBe(
      Math.round(Number(desk.zuixinjia) * 100) * Number(held.num),
    )
    const [line] = (
      (await online('GetChicangXx', { daima: '200002' }, token)).data!.chicang as { mingxi: Row[] }
    ).mingxi
    const quote = (await online('GetNewTransCCV3', { maxhqid: 0, daima: '200002' }, token)).data!
    // No `money` here: both actions must send the same value in the same type.
    expect(line.price_now).toBe(quote.zuixinjia)
  })

  it('moves every figure with the clock, and nothing without it', async () => {
    const token = await signInMember(app)
    const price = async () =>
      ((await listed('GetHqDetailsV2', { maxhqid: 0, daima: 'QV1002' }, token)).data!.hangqing as Row).price_e
    const first = await price()
    expect(await price()).toBe(first)
    const later = new Set<unknown>()
    // Ten moments from 11:00 to 15:30 of the same day.
    for (let minutes = 30; minutes <= 300; minutes += 30) {
      await setSwitch('market', { frozenAt: NOW + minutes * 60_000 })
      later.add(await price())
    }
    // Prices may repeat between moments, so four different ones out of ten are enough.
    expect(later.size).toBeGreaterThan(3)
  })
})

describe('orders that fill as the clock moves', () => {
  it('fills an open online order at the first deal through its price, while only the holdings are asked', async () => {
    const token = await signInMember(app, settings.guestPhone, settings.guestPassword)
    const quote = (await online('GetNewTransCCV3', { maxhqid: 0, daima: '200001' }, token)).data!
    // Three cents under the latest price, so the order rests until a later deal comes down to it.
    const price = Math.round(Number(quote.zuixinjia) * 100) - 3
    expect(
      await online(
        'payJiaoyiOrder',
        { daima: '200001', current: 0, price: (price / 100).toFixed(2), num: '2' },
        token,
      ),
    ).toMatchObject({ code: '1' })

    // where the model's deals first reach the order's price
    const found = tradedProduct(app.standinState, '200001')!
    // Asks the model directly, with the search the fills are defined by: side 0 is a buy, and
    // ticks up to the current one are left out. Twelve hours stay within the one day of ticks that
    // `firstReach` looks back over.
    const tick = firstReach(found, currentTickId(found, NOW), NOW + 12 * 3600_000, 0, price)!
    expect(tick).not.toBeNull()
    const holdings = async () =>
      ((await online('GetChicangXx', { daima: '' }, token)).data!.chicang as { mingxi: Row[] }).mingxi

    // One millisecond before the deal the order must still be open; at the deal's own moment it
    // must be filled. The holdings request itself triggers the fill, because the market is settled
    // before every action.
    await setSwitch('market', { frozenAt: tick.at - 1 })
    expect(await holdings()).toEqual([])
    await setSwitch('market', { frozenAt: tick.at })
    expect(await holdings()).toEqual([
      expect.objectContaining({ daima: '200001', num: 2, price: (price / 100).toFixed(2) }),
    ])
    expect((await online('GetWeituoXx', {}, token)).data!.weituo).toEqual([])
    const [deal] = (await online('GetChengjiaoXx', {}, token)).data!.chengjiao as Row[]
    expect(deal).toMatchObject({ ispingcang: 0, num: 2, time: timeText(new Date(tick.at)) })
  })

  it('fills nothing while the clock stands, not even an order the price has already passed', async () => {
    const token = await signInMember(app, settings.guestPhone, settings.guestPassword)
    // Stops the clock and puts the line's products at their sample prices.
    await setSwitch('online', { frozen: true })
    await online('payJiaoyiOrder', { daima: '200001', current: 0, price: '12.50', num: '1' }, token)
    // Each request settles the market, but the newest tick is still the one the order was placed
    // at, so there is no later tick to look through.
    for (let i = 0; i < 3; i++) await online('GetNewTransCCV3', { maxhqid: 0, daima: '200001' }, token)
    expect((await online('GetWeituoXx', {}, token)).data!.weituo).toHaveLength(1)
    // the next deal (one every 20 s) fills it
    await setSwitch('market', { advance: 20_000 })
    expect((await online('GetWeituoXx', {}, token)).data!.weituo).toEqual([])
  })

  // Columns: case name, side (0 buy, 1 sale), price of the later deals in yuan, and whether the
  // order fills.
  it.each<[string, number, number, boolean]>([
    ['a buy request when deals fall to its price', 0, 15.2, true],
    ['a buy request when deals stay above its price', 0, 15.4, false],
    ['a consignment sale when deals rise to its price', 1, 15.5, true],
    ['a consignment sale when deals stay below its price', 1, 15.3, false],
  ])('fills %s on the listed desk', async (_case, current, dealsAt, fills) => {
    const token = await signInMember(app)
    await setSwitch('listed', { frozen: true })
    // The deal prices lie on either side of these: a buy at 15.30 is reached by 15.20 but not by
    // 15.40, a sale at 15.45 by 15.50 but not by 15.30.
    const price = current === 0 ? '15.30' : '15.45'
    expect(
      await listed('payJiaoyiOrder', { daima: 'QV1001', current, price, num: '10' }, token),
    ).toMatchObject({ code: '1' })
    // The price is pinned after the order is placed, and the clock still stands, so nothing fills
    // until the next step brings new deals.
    await setSwitch('listed', { latest: { QV1001: dealsAt } })
    // 40 seconds, two deals' worth.
    await setSwitch('market', { advance: 40_000 })

    const held = (
      (await listed('GetChicangXx', { daima: 'QV1001' }, token)).data!.chicang as { huizong: Row[] }
    ).huizong[0]
    const [o] = (await listed('GetWeituolsXx', {}, token)).data!.weituo as Row[]
    if (!fills) {
      expect(o).toMatchObject({ zhuangtaitxt: '未成交', num_wcj: 10, num_cj: 0 })
      // An open sale leaves the 200 units in place but holds back 10 of them in `num_dj`; an open
      // buy holds back none.
      expect(held).toMatchObject({ num: 200, num_dj: current === 1 ? 10 : 0 })
      return
    }
    expect(o).toMatchObject({ zhuangtaitxt: '已成交', num_wcj: 0, num_cj: 10 })
    // From 200 units, a filled buy gives 210 and a filled sale 190, with nothing held back any
    // longer.
    expect(held).toMatchObject({ num: current === 0 ? 210 : 190, num_dj: 0 })
    // The deal is booked at the order's own price, not the market's: the buy at 15.30 though deals
    // stood at 15.20, the sale at 15.45 though they stood at 15.50.
    const [deal] = (await listed('GetChengjiaoXx', {}, token)).data!.chengjiao as Row[]
    // a sale of goods bought at 14.80 gains 0.65 a unit
    expect(deal).toMatchObject({
      fangxiang: current,
      price,
      num: 10,
      yingkui: current === 1 ? '6.50' : '0.00',
    })
  })
})
