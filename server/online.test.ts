// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { loadSettings } from './settings'
import { TEST_TIME, postAction, signInMember } from './test-support'

/**
 * The helpers read this variable when they are called, so they reach the server that beforeEach
 * has just built for the running test.
 */
let app: FastifyInstance

type Row = Record<string, unknown>
type Quote = Record<string, unknown>

/**
 * The token and the fixed time come after the spread, so no test can override them through
 * `fields`. `script` picks the line that answers, which matters because action names are shared
 * between scripts.
 */
const post = (action: string, fields: Record<string, unknown>, token = '', script = 'zaixian.aspx') =>
  postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)

const settings = loadSettings()
const signInGuest = () => signInMember(app, settings.guestPhone, settings.guestPassword)

const quote = async (token: string, daima = '200001') =>
  (await post('GetNewTransCCV3', { maxhqid: 0, daima }, token)).data as Quote
const orders = async (token: string) => (await post('GetWeituoXx', {}, token)).data!.weituo as Row[]
/**
 * `current` becomes the order's fangxiang: 0 opens by buying, 1 by selling.
 */
const opening = (token: string, current: number, price: string, num: string, daima = '200001') =>
  post('payJiaoyiOrder', { daima, current, price, num }, token)
/**
 * Here `current` names the direction the holding was opened in, so the order it creates shows the
 * opposite fangxiang: a transfer with 0 is listed with 1, because closing a bought holding sells
 * it.
 */
const transfer = (token: string, current: number, price: string, num: string, daima = '200001') =>
  post('payZhuanrangOrder', { daima, current, price, num }, token)

/**
 * A refused body comes back as status 400 and does not throw, so a caller that ignores the result
 * will not notice that its set-up was turned down.
 */
async function setSwitch(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/__test/switch/online', payload: body as Row })
  return { status: res.statusCode, body: res.json() as Row }
}

beforeEach(async () => {
  // Each test gets its own server, so orders, holdings and frozen deposits of one test cannot
  // shift the lists and balances another one expects.
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
  // a still price keeps the limits where the tests expect them (12.12 ± 10 %)
  expect((await setSwitch({ frozen: true })).status).toBe(200)
})

afterEach(async () => {
  await app.close()
})

describe('the online line on the stand-in', () => {
  it.each([
    'GetShop',
    'GetNewTransCCV3',
    'GetWeituoXx',
    'GetChengjiaoXx',
    'GetChicangXx',
    'payJiaoyiOrder',
    'payZhuanrangOrder',
    'ChedanJiaoyiOrder',
    'yijianChedanJiaoyiOrder',
    'yingsunChedanJiaoyiOrder',
  ])('%s without a live session ends the sign-in', async (action) => {
    // The order actions get no fields here and must still answer 9, so the session has to be
    // checked before the fields are.
    expect((await post(action, {}, 'not-a-session')).code).toBe('9')
  })

  it('lists the products of the home tab market list, each linking to its market page', async () => {
    const token = await signInGuest()
    const rows = (await post('GetShop', {}, token)).data!.hangqing as Row[]
    // The home tab is served by another script, and comparing the whole lists keeps the two
    // answers from drifting apart in any field.
    const home = await post('GetHome', {}, token, 'config.aspx')
    expect(rows).toEqual(home.data!.hangqing)
    expect(rows.map((r) => r.daima)).toEqual(['200001', '200002', '200003'])
    expect(rows[0]).toMatchObject({
      title: '五常大米',
      zuixinprice: '12.12',
      zhangdie: '0.00',
      zhangdiefu: '0.00',
      url: 'pages/HqDetailsV3/HqDetailsV3?v=200001',
    })
  })

  it('answers a quote with the member figures, the limits and a book around the latest price', async () => {
    const token = await signInGuest()
    const q = await quote(token)
    // The limits are 10 % either side of 12.12, rounded to cents: 13.332 gives 13.33 and 10.908
    // gives 10.91. The available money is the guest seed of 10_000_000 cents.
    expect(q).toMatchObject({
      name: '五常大米',
      zuixinjia: 12.12,
      zhangtingjia: 13.33,
      dietingjia: 10.91,
      zxbddw: 0.01,
      baozhengjin: 1.1,
      // money as two-decimal text, and the risk ratio's cap while no deposit is bound
      kyzichan: '100000.00',
      fengxianlv: '9999.99',
      kbuynum: 0,
      ksellnum: 0,
    })
    // The first level on each side lies one price step of 0.01 from the latest price, at 12.12 +
    // 0.01 and 12.12 - 0.01.
    expect(q.jimai1).toMatchObject({ price: 12.13 })
    expect(q.qiugou1).toMatchObject({ price: 12.11 })
    expect((await post('GetNewTransCCV3', { maxhqid: 0, daima: '' }, token)).code).toBe('0')
  })

  it('freezes an opening order deposit to the cent, lists the order and gives the deposit back on cancel', async () => {
    const token = await signInGuest()
    // A buy at 12.50 is already above the latest 12.12, but the clock stands and brings no deals,
    // so the order stays open long enough to be listed and cancelled.
    expect(await opening(token, 0, '12.50', '3')).toMatchObject({ code: '1' })
    // 3 × 1.10 = 3.30, not 3.3000000000000003
    expect((await quote(token)).kyzichan).toBe('99996.70')
    const [row] = await orders(token)
    expect(row).toMatchObject({ name: '五常大米', ispingcang: 0, fangxiang: 0, price: '12.50', num: 3 })
    expect((await quote(token)).jimai1).toBeDefined()
    expect(await post('ChedanJiaoyiOrder', { id: row.id }, token)).toMatchObject({
      code: '1',
      msg: '撤单成功',
    })
    expect(await orders(token)).toEqual([])
    expect((await quote(token)).kyzichan).toBe('100000.00')
    // Cancelling the same order again has to fail, otherwise its 3.30 could be released a second
    // time out of money that another order keeps frozen.
    expect((await post('ChedanJiaoyiOrder', { id: row.id }, token)).code).toBe('0')
  })

  // The limit cases miss by a single cent: 13.34 against 13.33 and 10.90 against 10.91. The last
  // case needs 100000 × 1.10 = 110000.00 of deposit, more than the 100000.00 the guest has.
  it.each([
    ['a price above the limit-up price', 0, '13.34', '1', '买入价格不大于涨停价'],
    ['a price below the limit-down price', 1, '10.90', '1', '买入价格不小于跌停价'],
    ['a price with three decimals', 0, '12.001', '1', '请输入正确价格'],
    ['a quantity of 0', 0, '12.00', '0', '请输入正确数量'],
    ['a side other than 0 or 1', 2, '12.00', '1', '委托方向错误'],
    ['a deposit beyond the available assets', 0, '12.00', '100000', '可用资产不足'],
  ])('refuses an opening order with %s', async (_case, current, price, num, msg) => {
    const token = await signInGuest()
    expect(await opening(token, current, price, num)).toEqual({ code: '0', msg })
    expect(await orders(token)).toEqual([])
  })

  it('transfers only what is held in the direction it names, and frees it again with a one-key cancel', async () => {
    const token = await signInGuest()
    expect(await transfer(token, 0, '12.20', '1')).toEqual({ code: '0', msg: '可转让数量不足' })
    // The switch puts holdings in place without any order or fill, and accepts one that names no
    // price.
    await setSwitch({
      holdings: [
        { daima: '200001', fangxiang: 0, num: 5 },
        { daima: '200001', fangxiang: 1, num: 2, price: 11.5 },
      ],
    })
    expect(await quote(token)).toMatchObject({ kbuynum: 5, ksellnum: 2 })
    expect(await transfer(token, 0, '12.20', '4')).toMatchObject({ code: '1' })
    // Three units are refused because only two were opened by selling; units held in the other
    // direction do not count towards them.
    expect(await transfer(token, 1, '12.30', '3')).toEqual({ code: '0', msg: '可转让数量不足' })
    expect(await transfer(token, 1, '13.40', '1')).toEqual({ code: '0', msg: '转让价格不大于涨停价' })
    // The open transfer ties up 4 of the 5 bought units, leaving 1, while the two refused
    // transfers leave the sold side at 2.
    expect(await quote(token)).toMatchObject({ kbuynum: 1, ksellnum: 2 })
    // "买入转让" transfers holdings opened by buying, and its row tag reads 买入转让
    expect((await orders(token))[0]).toMatchObject({ ispingcang: 1, fangxiang: 1, num: 4 })
    await opening(token, 1, '12.00', '1')
    // With id 0 the one-key cancel takes back transfers and leaves opening orders alone. The
    // opening order placed just before is there to show this: it is the one row left, with
    // ispingcang 0.
    expect(await post('yijianChedanJiaoyiOrder', { id: 0 }, token)).toMatchObject({ code: '1' })
    expect((await orders(token)).map((o) => o.ispingcang)).toEqual([0])
    expect(await quote(token)).toMatchObject({ kbuynum: 5 })
    // An opening order is still listed at this point, but it does not count for this kind of
    // cancel, so the answer is that nothing can be cancelled.
    expect(await post('yijianChedanJiaoyiOrder', { id: 0 }, token)).toEqual({
      code: '0',
      msg: '暂无可撤委托',
    })
  })

  it('lists holdings per direction and one by one, for one product or all', async () => {
    const token = await signInGuest()
    await setSwitch({
      holdings: [
        { daima: '200001', fangxiang: 0, num: 2, price: 11 },
        { daima: '200001', fangxiang: 0, num: 4, price: 12.5 },
        { daima: '200002', fangxiang: 1, num: 1 },
      ],
    })
    const one = (await post('GetChicangXx', { daima: '200001' }, token)).data as {
      chicang: { huizong: Row[]; mingxi: Row[] }
    }
    expect(one.chicang.huizong).toHaveLength(1)
    // Two holdings of one product and direction merge into one row with a price weighted by
    // quantity: (2 × 11 + 4 × 12.50) / 6 = 12.00. The deposit is 6 × 1.10 = 6.60.
    expect(one.chicang.huizong[0]).toMatchObject({ num: 6, num_ky: 6, price: '12.00', baozhengjin: '6.60' })
    expect(one.chicang.mingxi.map((h) => h.zhiying)).toEqual(['', ''])
    const all = (await post('GetChicangXx', { daima: '' }, token)).data as { chicang: { mingxi: Row[] } }
    expect(all.chicang.mingxi).toHaveLength(3)
    // None of these holdings has a take-profit or stop-loss price, so there is nothing to cancel
    // and the call is refused instead of reporting success.
    expect(await post('yingsunChedanJiaoyiOrder', { id: 2 }, token)).toEqual({
      code: '0',
      msg: '暂无可撤止盈止损',
    })
  })

  it('keeps the online orders apart from the listed ones under the same action names', async () => {
    const token = await signInGuest()
    await opening(token, 0, '12.00', '1')
    // The same action name and token sent to the other script must not show the online order; the
    // script decides which set of orders is read.
    const listed = await post('GetWeituoXx', {}, token, 'quvero.aspx')
    expect(listed.data!.weituo).toEqual([])
    expect(await orders(token)).toHaveLength(1)
  })

  it('starts every member with deals of both kinds, newest first', async () => {
    const token = await signInGuest()
    const deals = (await post('GetChengjiaoXx', {}, token)).data!.chengjiao as Row[]
    expect(deals.map((d) => d.jiaoyileixing)).toEqual(['转让', '转让', '订立'])
    // The oldest deal only opened a position, so it has no transfer price and shows dashes in that
    // place.
    expect(deals[2]).toMatchObject({ ispingcang: 0, zhuanrangprice: '--', baozhengjin: '0.00' })
  })

  it.each([
    [{ frozen: 'yes' }, 'frozen must be true or false'],
    [{ latest: { X: 1 } }, 'unknown product X'],
    [
      { holdings: [{ daima: '200001', fangxiang: 3, num: 1 }] },
      'holdings[0] needs daima and fangxiang 0 or 1',
    ],
    [{ baozhengjin: { '200001': -1 } }, 'baozhengjin.200001 must be a number ≥ 0'],
  ])('refuses the test switch body %j', async (body, error) => {
    // The whole reply is compared, since the message has to point at the exact entry that was
    // wrong, such as holdings[0] or baozhengjin.200001.
    expect(await setSwitch(body)).toEqual({ status: 400, body: { error } })
  })
})

describe('online orders that fill, holdings that act, and the order and deal queries', () => {
  type Holdings = { chicang: { huizong: Row[]; mingxi: Row[] } }
  const holdings = async (token: string, daima = '') =>
    ((await post('GetChicangXx', { daima }, token)).data as Holdings).chicang
  const list = async (token: string, action: string, key = 'weituo') =>
    (await post(action, {}, token)).data![key] as Row[]
  const funds = async (token: string) => Number((await quote(token)).kyzichan)
  /** The clock's next deals from a price of `yuan`: 40 s of them stay within a few cents of it. */
  async function dealsFrom(yuan: number) {
    // The price has to be set before the clock moves on, because the deals made during the advance
    // start from it.
    await setSwitch({ latest: { '200001': yuan } })
    // The amount is in milliseconds, so 40_000 is the 40 s. The clock has stood still since
    // beforeEach, and without this step no order would fill.
    await app.inject({ method: 'POST', url: '/__test/switch/market', payload: { advance: 40_000 } })
  }

  it('fills an opening order the price has reached into a holding that keeps its deposit bound', async () => {
    const token = await signInGuest()
    expect(await opening(token, 0, '12.50', '3')).toMatchObject({ code: '1' })
    expect(await opening(token, 0, '11.00', '2')).toMatchObject({ code: '1' })
    // a clock that stands brings no deals, so nothing fills
    await quote(token)
    expect(await orders(token)).toHaveLength(2)

    // At about 12.20 the buy at 12.50 is reached and the one at 11.00 is not, so exactly one of
    // the two orders fills.
    await dealsFrom(12.2)
    const [open] = await orders(token)
    expect(open).toMatchObject({ price: '11.00', num: 2 })
    const { huizong, mingxi } = await holdings(token, '200001')
    // The holding takes the order's own price of 12.50, not the 12.20 or so at which the market
    // was trading when it filled.
    expect(huizong).toEqual([expect.objectContaining({ fangxiang: 0, num: 3, num_ky: 3, price: '12.50' })])
    expect(mingxi[0]).toMatchObject({ price: '12.50', num: 3, zhiying: '', zhisun: '', isjimai: 1 })
    // 3.30 and 2.20 of deposits stay frozen; 0.2 % of 37.50 is the fee of 0.08
    expect(await funds(token)).toBe(100000 - 3.3 - 2.2 - 0.08)
    expect(await quote(token)).toMatchObject({ kbuynum: 3, ksellnum: 0 })

    const today = await list(token, 'GetChengjiaoXx2', 'chengjiao')
    expect(today).toEqual([
      expect.objectContaining({
        ispingcang: 0,
        fangxiang: 0,
        dingliprice: '12.50',
        num: 3,
        shouxufei: '0.08',
      }),
    ])
    // The fill from this test is missing here: this list holds the deals of earlier days, while
    // today's are answered by GetChengjiaoXx2.
    expect((await list(token, 'GetChengjiaoXxls', 'chengjiao')).map((d) => d.time)).toEqual([
      '2024-03-05 09:41:08',
      '2024-03-04 14:03:11',
      '2024-03-01 10:12:45',
    ])
    // The history keeps filled orders beside open ones, newest first, and in each row the filled
    // and unfilled counts add up to the quantity ordered.
    const all = await list(token, 'GetWeituoXxls')
    expect(all.map((o) => [o.price, o.zhuangtaitxt, o.num_cj, o.num_wcj])).toEqual([
      ['11.00', '未成交', 0, 2],
      ['12.50', '已成交', 3, 0],
    ])
  })

  it('closes a holding with a filled transfer, settling the gain and giving the deposit back', async () => {
    const token = await signInGuest()
    await opening(token, 0, '12.50', '4')
    await dealsFrom(12.2)
    // The baseline is read after the opening order has filled, so its fee and the deposit of four
    // units are already out of it and the later sum covers the transfer alone.
    const before = await funds(token)
    expect(await transfer(token, 0, '13.00', '3')).toMatchObject({ code: '1' })
    // An open transfer only freezes units: the holding still counts 4, with 3 frozen and 1 free.
    // They leave the holding when the transfer fills.
    expect((await holdings(token)).huizong[0]).toMatchObject({ num: 4, num_dj: 3, num_ky: 1 })
    // The transfer sells at 13.00, so the price has to rise to that level before it fills; 13.10
    // does so and stays under the limit of 13.33.
    await dealsFrom(13.1)
    expect(await orders(token)).toEqual([])
    expect((await holdings(token)).mingxi).toEqual([expect.objectContaining({ num: 1, num_wtdj: 0 })])
    // gain 3 × 0.50 = 1.50, three units' deposit 3.30 back, fee 0.2 % of 39.00 = 0.08
    expect(await funds(token)).toBeCloseTo(before + 1.5 + 3.3 - 0.08, 2)
    const [deal] = await list(token, 'GetChengjiaoXx2', 'chengjiao')
    expect(deal).toMatchObject({
      ispingcang: 1,
      fangxiang: 1,
      dingliprice: '12.50',
      zhuanrangprice: '13.00',
      yingkui: '1.50',
      num: 3,
    })
  })

  it('sets take-profit and stop-loss prices of a holding, and the sheet cancels them by kind', async () => {
    const token = await signInGuest()
    await setSwitch({ holdings: [{ daima: '200001', fangxiang: 0, num: 5, price: 12 }] })
    const [h] = (await holdings(token)).mingxi
    // Both prices are sent every time and replace what was set before, so an empty text clears its
    // price.
    const set = (zhiying: string, zhisun: string) =>
      post('zhiyingzhisunShezhiOrder', { id: h.id, zhiying, zhisun }, token)
    expect(await set('13.00', '11.50')).toEqual({ code: '1', msg: '设置成功' })
    expect((await holdings(token)).mingxi[0]).toMatchObject({ zhiying: '13.00', zhisun: '11.50' })
    // Id 0 removes the take-profit price only; the stop-loss of 11.50 has to survive, as the next
    // check shows.
    expect(await post('yingsunChedanJiaoyiOrder', { id: 0 }, token)).toMatchObject({ code: '1' })
    expect((await holdings(token)).mingxi[0]).toMatchObject({ zhiying: '', zhisun: '11.50' })
    expect(await set('', '')).toMatchObject({ code: '1' })
    expect((await holdings(token)).mingxi[0]).toMatchObject({ zhiying: '', zhisun: '' })
  })

  it.each([
    ['a price that is no price', { zhiying: 'abc', zhisun: '' }, '请输入正确止盈价'],
    ['a stop-loss of three decimals', { zhiying: '', zhisun: '11.005' }, '请输入正确止损价'],
    ['a take-profit under the stop-loss', { zhiying: '11.00', zhisun: '11.50' }, '止盈价应高于止损价'],
    ['a holding that is not the member’s', { id: 1, zhiying: '13', zhisun: '' }, '持仓不存在'],
  ])('refuses take-profit / stop-loss with %s', async (_case, fields, msg) => {
    const token = await signInGuest()
    await setSwitch({ holdings: [{ daima: '200001', fangxiang: 0, num: 5, price: 12 }] })
    const [h] = (await holdings(token)).mingxi
    // The case's fields are spread after the real id, so the last case can replace it with an id
    // that is not among the member's holdings.
    expect(await post('zhiyingzhisunShezhiOrder', { id: h.id, ...fields }, token)).toEqual({ code: '0', msg })
  })

  const address = {
    name: '李四',
    phone: '13812345678',
    province: '江西省',
    city: '景德镇市',
    area: '昌江区',
    address: '瓷都大道1号',
  }

  it('delivers part of a bought holding: the goods are paid less their deposit and leave the holding', async () => {
    const token = await signInGuest()
    await opening(token, 0, '12.50', '4')
    await dealsFrom(12.2)
    const [h] = (await holdings(token)).mingxi
    // Reading the funds after the fill keeps the opening fee and the 4.40 deposit out of the
    // comparison, so the delivery alone accounts for the change of 25.00 - 2.20 = 22.80.
    const before = await funds(token)
    expect(await post('tihuoOrder', { id: h.id, num: '2', address }, token)).toEqual({
      code: '1',
      msg: '提货成功',
    })
    expect((await holdings(token)).mingxi[0]).toMatchObject({ num: 2 })
    // 2 × 12.50 paid, of which the two units' 2.20 deposit was frozen already
    expect(await funds(token)).toBeCloseTo(before - 25 + 2.2, 2)
  })

  it.each([
    ['a quantity above what is available', { num: '6' }, '可提货数量不足'],
    ['a quantity that is no whole number', { num: '1.5' }, '请输入正确数量'],
    ['no consignee', { num: '1', address: { ...address, name: '' } }, '请选择配送地址'],
    ['no address at all', { num: '1', address: '' }, '请选择配送地址'],
  ])('refuses a delivery with %s', async (_case, fields, msg) => {
    const token = await signInGuest()
    await setSwitch({ holdings: [{ daima: '200001', fangxiang: 0, num: 5, price: 12 }] })
    const [h] = (await holdings(token)).mingxi
    expect(await post('tihuoOrder', { id: h.id, address, ...fields }, token)).toEqual({ code: '0', msg })
    // A refused delivery must leave all 5 units in place, or the member would lose goods without
    // getting them.
    expect((await holdings(token)).mingxi[0]).toMatchObject({ num: 5 })
  })

  it('refuses the delivery of a holding opened by selling, and one the member cannot pay', async () => {
    const token = await signInGuest()
    // The second holding would cost 600 × 199 = 119400, beyond the guest's 100000.00. The rows
    // come back in the order given here, which the destructuring below relies on.
    await setSwitch({
      holdings: [
        { daima: '200001', fangxiang: 1, num: 5, price: 12 },
        { daima: '200003', fangxiang: 0, num: 600, price: 199 },
      ],
    })
    const [sold, bought] = (await holdings(token)).mingxi
    expect(await post('tihuoOrder', { id: sold.id, num: '1', address }, token)).toEqual({
      code: '0',
      msg: '卖出订立的持仓不可提货',
    })
    expect(await post('tihuoOrder', { id: bought.id, num: '600', address }, token)).toEqual({
      code: '0',
      msg: '可用资产不足',
    })
  })

  it('keeps every order in the history with its state, and today’s open ones in the current list', async () => {
    const token = await signInGuest()
    await opening(token, 0, '11.00', '1')
    await opening(token, 1, '13.00', '2')
    // The newest order comes first, so the sell placed second is the first row; swapping the two
    // names would cancel the wrong order below.
    const [sell, buy] = await list(token, 'GetWeituoXx2')
    expect([sell.num, buy.num]).toEqual([2, 1])
    await post('ChedanJiaoyiOrder', { id: buy.id }, token)
    // A cancelled order leaves the current list at once but stays in the history, where its state
    // changes to 已撤单.
    expect((await list(token, 'GetWeituoXx2')).map((o) => o.id)).toEqual([sell.id])
    expect(
      (await list(token, 'GetWeituoXxls')).map((o) => [o.id, o.zhuangtaitxt, o.num_cj, o.num_wcj]),
    ).toEqual([
      [sell.id, '未成交', 0, 2],
      // unfilled is the quantity less what filled, also once cancelled
      [buy.id, '已撤单', 0, 1],
    ])
    // Neither order filled, and the deals each member starts with belong to earlier days, so
    // today's list is empty.
    expect(await list(token, 'GetChengjiaoXx2', 'chengjiao')).toEqual([])
  })

  it.each([
    'GetWeituoXx2',
    'GetWeituoXxls',
    'GetChengjiaoXx2',
    'GetChengjiaoXxls',
    'zhiyingzhisunShezhiOrder',
    'tihuoOrder',
  ])('%s without a live session ends the sign-in', async (action) => {
    // These actions follow the same rule as those in the first table: a token without a session
    // answers 9 even when the required fields are missing as well.
    expect((await post(action, {}, 'not-a-session')).code).toBe('9')
  })
})
