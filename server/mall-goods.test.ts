// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * Checks how product pages and mall purchases answer, by sending actions to a server built anew
 * for each test. The small helpers pair a sales line with its script and order action, so one test
 * body can run on either line. A purchase test signs a member in, places an order, then reads
 * balance, stock and payment result back through other actions instead of the server's state. The
 * amounts rest on starting values of 50000.00 money and 500.00 delivery value and on fixed stocks,
 * so changing those defaults breaks the sums here.
 */
type Row = Record<string, unknown>

let app: FastifyInstance

/**
 * The token is spread in after the caller's fields, so it replaces one given there, and it also
 * goes to postAction on its own. TIME is declared further down, which works because it is read
 * only once a test calls this.
 */
const post = (script: string, action: string, fields: Row, token: string): Promise<ActionAnswer> =>
  postAction(app, script, action, { ...fields, token, time: TIME }, token)
const TIME = TEST_TIME
const LISTED = 'quvero.aspx'
const ONLINE = 'zaixian.aspx'
const scriptOf = { listed: LISTED, online: ONLINE } as const
/**
 * Must have the same keys as scriptOf: Line is derived from that map and indexes both.
 */
const orderActionOf = { listed: 'payGoodsOrder', online: 'payGoodsOrderXD' } as const
type Line = keyof typeof scriptOf

const detail = (line: Line, no: string, token: string) =>
  post(scriptOf[line], 'GetChanpinToNO', { no }, token)
const confirmation = (line: Line, no: string, token: string) =>
  post(scriptOf[line], 'GetChanpinToOrder', { no }, token)
/**
 * The payment result of either line is asked from the listed script; leixing says which kind of
 * order is meant.
 */
const orderPay = (no: unknown, leixing: unknown, token: string) =>
  post(LISTED, 'GetOrderPay', { no, leixing }, token)
const setAccount = (payload: Row) =>
  app.inject({ method: 'POST', url: '/__test/switch/member-accounts', payload })

const address = {
  address_name: '林晓',
  address_phone: '13900000001',
  address_province: '江西省',
  address_city: '景德镇市',
  address_area: '珠山区',
  address_address: '珠山中路 88 号',
}
const noAddress = Object.fromEntries(Object.keys(address).map((k) => [k, '']))

/**
 * num stays unknown so that refusal cases can send text such as '1.5'. The address fields have to
 * be filled for a shipped product.
 */
async function order(line: Line, goodsId: number, num: unknown, token: string, where: Row = address) {
  return post(scriptOf[line], orderActionOf[line], { goods_id: goodsId, goods_buynum: num, ...where }, token)
}

/**
 * Both figures are read off the confirmation of G2001, since that answer carries money and
 * delivery value together. Should it bring no data, they become undefined and a comparison with an
 * amount fails instead of passing.
 */
async function figures(token: string) {
  const online = (await confirmation('online', 'G2001', token)).data
  return { money: online?.money, tihuozhi: online?.tihuozhi }
}

beforeEach(async () => {
  // faults turns on the /__test/ switches, which setAccount depends on.
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
})

afterEach(async () => {
  await app.close()
})

describe('the product pages', () => {
  it('send the listed product with its store and the member’s default address as the proposal', async () => {
    const { code, data } = await detail('listed', 'SP1001', await signInMember(app))
    expect(code).toBe('1')
    expect(data?.goods).toMatchObject({
      no: 'SP1001',
      id: 5101,
      price: '128.00',
      price_scj: '168.00',
      kucun: 36,
      dianpuname: '景德镇瓷韵阁',
    })
    // A listed product leaves ispeisong out, while online goods such as G2001 below carry it.
    expect(data?.goods).not.toHaveProperty('ispeisong')
    expect(data?.address).toMatchObject({ name: '林晓', province: '江西省', moren: 1 })
  })

  it('send the description URI-encoded, its pictures served by the stand-in', async () => {
    const { data } = await detail('online', 'G2001', await signInMember(app))
    const goods = data?.goods as Row
    // The description has to be decoded before the picture address can be matched in its HTML.
    const html = decodeURIComponent(String(goods.details))
    const src = /<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    expect((await app.inject({ method: 'GET', url: src })).statusCode).toBe(200)
    expect(decodeURIComponent(String(goods.xieyicontent))).toContain('商品购买协议')
    expect(goods).toMatchObject({ tihuozhi: '60', ispeisong: 1, isxieyi: 1, xieyititle: '商品购买协议' })
  })

  it('propose an empty address (name "") to a member whose address book is empty', async () => {
    const { data } = await detail('online', 'G2002', await signInMember(app, '13900000002'))
    expect(data?.address).toMatchObject({ name: '', phone: '', address: '' })
  })

  // A number that is valid on one line is unknown on the other: G2001 is an online product, SP1001
  // a listed one.
  it.each<[Line, string]>([
    ['listed', 'G2001'],
    ['online', 'SP1001'],
    ['listed', ''],
  ])('refuse on the %s line the product number %j', async (line, no) => {
    const token = await signInMember(app)
    expect(await detail(line, no, token)).toEqual({ code: '0', msg: '商品不存在' })
    expect((await confirmation(line, no, token)).code).toBe('0')
  })

  it.each([
    [LISTED, 'GetChanpinToNO'],
    [ONLINE, 'GetChanpinToOrder'],
    [ONLINE, 'payGoodsOrderXD'],
    [LISTED, 'GetOrderPay'],
  ])('%s %s ends a sign-in that is not live', async (script, action) => {
    // The order and payment calls get incomplete fields here, so the 9 also shows that the session
    // is checked before them.
    expect((await post(script, action, { no: 'SP1001' }, 'stale')).code).toBe('9')
  })
})

describe('a mall order', () => {
  it('pays from the balance, takes the stock and answers the result page', async () => {
    const token = await signInMember(app)
    expect((await confirmation('listed', 'SP1001', token)).data?.money).toBe('50000.00')
    // Three at 128.00 make 384.00, which takes the balance from 50000.00 to 49616.00 and the stock
    // from 36 to 33.
    const placed = await order('listed', 5101, 3, token)
    expect(placed).toMatchObject({ code: '1', data: { leixing: 'dianpu' } })
    const no = placed.data?.no

    expect((await figures(token)).money).toBe('49616.00')
    expect((await detail('listed', 'SP1001', token)).data?.goods).toMatchObject({ kucun: 33 })
    const movements = (await post(LISTED, 'GetZijinMX', { xzday: '' }, token)).data?.zijinmx as Row[]
    // The purchase must be the first row, with its amount as a negative change in money_bd and the
    // balance left after it in money_h.
    expect(movements[0]).toMatchObject({ caozuotxt: '购物', money_bd: '-384.00', money_h: '49616.00' })

    expect(await orderPay(no, 'dianpu', token)).toMatchObject({
      code: '1',
      data: {
        order: { no, payjine: '384.00', paytxt: '余额支付成功', leixing: 'dianpu' },
        orderpaytxt: '支付成功',
      },
    })
  })

  // Two of G2001 cost 139.80 money and 2 × 60 = 120.00 delivery value; one G2002 costs 120.00
  // delivery value and no money. Both rows therefore leave 380.00 of the 500.00.
  it.each<[string, Row, string]>([
    ['a mixed price', { id: 6001, no: 'G2001', num: 2 }, 'zaixian'],
    ['delivery value only', { id: 6002, no: 'G2002', num: 1 }, 'tihuozhi'],
  ])('on the online line with %s takes money and delivery value as priced', async (_t, g, kind) => {
    const token = await signInMember(app)
    const placed = await order('online', g.id as number, g.num, token)
    expect(placed).toMatchObject({ code: '1', data: { leixing: kind } })
    const pay = (await orderPay(placed.data?.no, kind, token)).data?.order as Row
    // payjine is an amount of delivery value for the tihuozhi kind, but of money for a mixed
    // price, where paytxt tells the delivery value.
    if (kind === 'tihuozhi') {
      expect(await figures(token)).toEqual({ money: '50000.00', tihuozhi: '380.00' })
      expect(pay).toMatchObject({ payjine: '120.00', paytxt: '提货值支付成功' })
    } else {
      expect(await figures(token)).toEqual({ money: '49860.20', tihuozhi: '380.00' })
      expect(pay).toMatchObject({ payjine: '139.80', paytxt: '余额支付成功，另扣提货值120.00T' })
    }
  })

  it('takes a product that is not shipped without an address', async () => {
    // 6003 is accepted with the same blank address that gets the shipped 6002 refused in the table
    // below.
    const token = await signInMember(app)
    expect((await order('online', 6003, 1, token, noAddress)).code).toBe('1')
  })

  // Each row has one thing wrong. 6001 is a real id, but of the online line, so the listed line
  // does not know it; 5102 exists with fewer than 3 in stock.
  it.each<[string, Line, number, unknown, Row, string]>([
    ['an unknown product', 'listed', 6001, 1, address, '商品不存在'],
    ['no quantity', 'listed', 5101, '', address, '请选择购买数量'],
    ['a quantity of 0', 'online', 6001, 0, address, '请选择购买数量'],
    ['a fractional quantity', 'listed', 5101, '1.5', address, '请选择购买数量'],
    ['more than the stock', 'listed', 5102, 3, address, '产品库存不足'],
    ['a product out of stock', 'online', 6004, 1, address, '产品库存不足'],
    ['no address for a shipped product', 'listed', 5101, 1, noAddress, '请添加配送信息'],
    ['no address for a shipped online product', 'online', 6002, 1, noAddress, '请添加配送信息'],
  ])('is refused for %s, and nothing is taken', async (_t, line, id, num, where, msg) => {
    const token = await signInMember(app)
    expect(await order(line, id, num, token, where)).toEqual({ code: '0', msg })
    // The checks must come before any deduction, so both starting figures still stand.
    expect(await figures(token)).toEqual({ money: '50000.00', tihuozhi: '500.00' })
  })

  // Each account is one hundredth short: 383.99 against 3 × 128.00 = 384.00, and 119.99 against
  // the 120.00 of one G2002.
  it.each<[string, Row, Line, number, string]>([
    ['the balance', { available: '383.99' }, 'listed', 5101, '可用余额不足，请入金后再购买'],
    ['the delivery value', { deliveryValue: '119.99' }, 'online', 6002, '提货值不足'],
  ])('is refused with a message when %s is too low, stock kept', async (_t, account, line, id, msg) => {
    await setAccount({ phone: '13900000001', ...account })
    const token = await signInMember(app)
    const num = line === 'listed' ? 3 : 1
    expect(await order(line, id, num, token)).toEqual({ code: '0', msg })
    // Orders take the numeric id and the product page takes the number: 5101 is SP1001, 6002 is
    // G2002.
    const no = line === 'listed' ? 'SP1001' : 'G2002'
    const before = line === 'listed' ? 36 : 40
    expect((await detail(line, no, token)).data?.goods).toMatchObject({ kucun: before })
  })

  it('passes when the balance equals the total exactly', async () => {
    // The counterpart of the 383.99 case: a balance is too low only when it is less than the
    // total, not when it equals it.
    await setAccount({ phone: '13900000001', available: '384.00' })
    const token = await signInMember(app)
    expect((await order('listed', 5101, 3, token)).code).toBe('1')
    expect((await figures(token)).money).toBe('0.00')
  })

  it('answers its result to its own member and kind only', async () => {
    const token = await signInMember(app)
    const no = (await order('listed', 5101, 1, token)).data?.no
    const refused = { code: '0', msg: '订单不存在' }
    // All four calls get the same not-found answer, so a wrong kind or another member's token does
    // not reveal that the order exists.
    expect(await orderPay(no, 'zaixian', token)).toEqual(refused)
    expect(await orderPay(no, '', token)).toEqual(refused)
    expect(await orderPay(no, 'dianpu', await signInMember(app, '13900000002'))).toEqual(refused)
    expect(await orderPay('', 'dianpu', token)).toEqual(refused)
  })
})
