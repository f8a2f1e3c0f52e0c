// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

const TIME = TEST_TIME

let app: FastifyInstance

type Answer = ActionAnswer

const post = (action: string, fields: Record<string, unknown>, token = ''): Promise<Answer> =>
  postAction(app, 'quvero.aspx', action, { ...fields, token, time: TIME }, token)
const signIn = (phone = '13900000001') => signInMember(app, phone)

async function setSwitch(body: unknown) {
  return app.inject({
    method: 'POST',
    url: '/__test/switch/listed',
    payload: body as Record<string, unknown>,
  })
}

type Quote = Record<string, number | string | Record<string, unknown>>
type Row = Record<string, unknown>

const quote = async (token: string, daima = 'QV1001') =>
  (await post('GetNewTransCC', { daima }, token)).data as Quote
const orders = async (token: string) => (await post('GetWeituoXx', {}, token)).data!.weituo as Row[]
const holdings = async (token: string, daima = 'QV1001') =>
  (await post('GetChicangXx', { daima }, token)).data as {
    chicang: { huizong: Row[]; mingxi: Row[] }
    ksellnum: number
  }
const order = (token: string, current: number, price: string, num: string, daima = 'QV1001') =>
  post('payJiaoyiOrder', { daima, current, price, num }, token)

beforeEach(async () => {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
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
  ])('%s without a session ends the sign-in with code 9', async (action) => {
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
      kyzichan: 100000,
    })
    for (const key of ['jimai1', 'jimai2', 'jimai3', 'qiugou1', 'qiugou2', 'qiugou3']) {
      const level = q[key] as { price: number; num: number; bl: number }
      expect(level.bl).toBeGreaterThanOrEqual(0)
      expect(level.bl).toBeLessThanOrEqual(100)
      if (level.price) expect(level.price).toBeLessThanOrEqual(16.9)
    }
    expect((q.jimai1 as { price: number }).price).toBeGreaterThan(q.zuixinjia as number)
    expect((q.qiugou1 as { price: number }).price).toBeLessThan(q.zuixinjia as number)
    expect(q.hengdingpiao).toEqual({ isxianshi: false, name: '', bl: 0 })
    expect((await post('GetNewTransCC', { daima: 'NOPE' }, token)).code).toBe('0')
  })

  it('moves the latest price between polls, and holds it while frozen', async () => {
    const token = await signIn()
    const prices = new Set<unknown>()
    for (let i = 0; i < 12; i++) prices.add((await quote(token)).zuixinjia)
    expect(prices.size).toBeGreaterThan(1)

    expect((await setSwitch({ frozen: true, latest: { QV1001: 15 } })).statusCode).toBe(200)
    const held = new Set<unknown>()
    for (let i = 0; i < 5; i++) held.add((await quote(token)).zuixinjia)
    expect([...held]).toEqual([15])
    expect((await setSwitch({ latest: { NOPE: 1 } })).statusCode).toBe(400)
  })

  it('lists a placed buy request among the open orders and freezes its amount', async () => {
    const token = await signIn()
    expect(await orders(token)).toEqual([])
    const reply = await order(token, 0, '15.5', '10')
    expect(reply).toEqual({ code: '1', msg: '委托成功' })
    const [o] = await orders(token)
    expect(o).toMatchObject({
      name: '青花缠枝莲纹瓶',
      fangxiang: 0,
      price: '15.50',
      num: 10,
      num_wcj: 10,
      num_cj: 0,
      zhuangtaitxt: '未成交',
    })
    expect((await quote(token)).kyzichan).toBe(99845)
  })

  it('keeps each member’s orders apart', async () => {
    const first = await signIn('13900000001')
    const second = await signIn('13900000002')
    await order(first, 0, '15', '1')
    expect(await orders(second)).toEqual([])
  })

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
    expect(await orders(token)).toEqual([])
  })

  it('takes a consignment sale off the sellable quantity until it is cancelled', async () => {
    const token = await signIn()
    expect((await holdings(token)).ksellnum).toBe(200)
    await order(token, 1, '16', '150')
    const h = await holdings(token)
    expect(h.ksellnum).toBe(50)
    expect(h.chicang.huizong[0]).toMatchObject({ daima: 'QV1001', num: 200, num_dj: 150, num_ky: 50 })
    expect(h.chicang.mingxi[0]).toMatchObject({ daima: 'QV1001', isjimai: 1, num_ky: 50 })
    expect((await order(token, 1, '16', '51')).msg).toBe('可卖数量不足')

    const [o] = await orders(token)
    expect(await post('ChedanJiaoyiOrder', { id: o.id }, token)).toEqual({ code: '1', msg: '撤单成功' })
    expect((await holdings(token)).ksellnum).toBe(200)
    expect((await post('ChedanJiaoyiOrder', { id: o.id }, token)).code).toBe('0')
  })

  it('answers the holdings of every product for an empty code, with no sellable quantity', async () => {
    const token = await signIn()
    const h = await holdings(token, '')
    expect(h.chicang.huizong.map((r) => r.daima)).toEqual(['QV1001', 'QV1002'])
    expect(h.ksellnum).toBe(0)
  })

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
    expect((await quote(token)).kyzichan).toBe(id === 1 ? 99985 : 100000)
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
    expect(deals[0]).toMatchObject({
      fangxiang: 1,
      price: '129.00',
      num: 5,
      price_cj: '645.00',
      shouxufei: '1.94',
      yingkui: '12.50',
    })
    expect(String(deals[0].danhao)).toMatch(/^CJ20240301\d+$/)
  })

  it('sets assets and holdings for tests, and forgets it all on reset', async () => {
    const token = await signIn()
    await setSwitch({ assets: 50, holdings: { QV1003: 7 } })
    expect((await quote(token)).kyzichan).toBe(50)
    expect((await holdings(token, 'QV1003')).ksellnum).toBe(7)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const again = await signIn()
    expect((await quote(again)).kyzichan).toBe(100000)
  })
})
