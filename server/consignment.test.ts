// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

let app: FastifyInstance

/**
 * The token defaults to empty, which is how the sign-in test below calls an action without a
 * session.
 */
const post = (action: string, fields: Record<string, unknown>, token = ''): Promise<ActionAnswer> =>
  postAction(app, 'quvero.aspx', action, { ...fields, token, time: TEST_TIME }, token)

type Row = Record<string, unknown>

const FIRST = '13900000001'
const SECOND = '13900000002'
/**
 * Blank fields stand for "no address chosen". Consigning accepts them, while a delivery (action 2)
 * is refused with them. The filled address below leaves city and area blank and is still accepted.
 */
const noAddress = { province: '', city: '', area: '', address: '', name: '', phone: '' }
const address = { ...noAddress, name: '林晓', phone: FIRST, province: '江西省', address: '珠山中路 88 号' }

const market = async (token: string, key = '') =>
  (await post('GetXianyuJimai', { key }, token)).data as { list: Row[]; tuijian: Row[] }
/**
 * The states as the tests use them: 0 held lots that can be consigned, 1 on sale, 2 sold, 3 given
 * out by action 1, 4 given out by action 2. State 5 is refused.
 */
const ownLots = async (token: string, current: number) =>
  (await post('GetMyJimaiOrder', { current }, token)).data!.myorder as Row[]
/**
 * Finds the QV1001 lot by its title. The lookup repeats on each call, so the quantities are those
 * after the latest action.
 */
const heldLot = async (token: string) =>
  (await ownLots(token, 0)).find((l) => String(l.order_txt).includes('青花'))!
/**
 * caozuo 3 consigns, 1 and 2 give the goods out. The id is that of a holding line, not of a lot on
 * sale.
 */
const act = (token: string, id: unknown, caozuo: number, num: unknown, addr = noAddress) =>
  post('sellConOrder', { id, num, caozuo, address: addr }, token)
/**
 * Available funds are read from a desk reply; they belong to the member, so any product's desk
 * would serve. They come as text with two decimals.
 */
const assets = async (token: string) =>
  (await post('GetNewTransCC', { daima: 'QV1001' }, token)).data!.kyzichan as string
/**
 * Takes the first row, which the purchase test expects to be the movement just made.
 */
const latestMovement = async (token: string) =>
  ((await post('GetZijinMX', { xzday: '' }, token)).data!.zijinmx as Row[])[0]
/**
 * One row per code with the member's total, frozen and free quantity; undefined when the member
 * does not hold the code.
 */
const summary = async (token: string, daima = 'QV1001') =>
  ((await post('GetChicangXx', { daima: '' }, token)).data!.chicang as { huizong: Row[] }).huizong.find(
    (r) => r.daima === daima,
  )

/** The first member puts `num` of the held lot up and gets its id among the lots on sale. */
async function consignHeld(token: string, num: number) {
  // The member has no other lot on sale at the start, so the first row of state 1 is the new lot.
  // It has an id of its own, which buying and withdrawing need; the holding's id serves for
  // sellConOrder.
  const held = await heldLot(token)
  expect(await act(token, held.id, 3, String(num))).toEqual({ code: '1', msg: '寄卖成功' })
  const [lot] = await ownLots(token, 1)
  return lot
}

// Each test gets a newly built server, because the balances, quantities and lot order below are
// exact and the tests change them.
beforeEach(async () => {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
  // a still price keeps the consignment price where the test expects it
  await app.inject({
    method: 'POST',
    url: '/__test/switch/listed',
    payload: { frozen: true, latest: { QV1001: 15 } },
  })
})

afterEach(async () => {
  await app.close()
})

describe('the consignment market on the stand-in', () => {
  it.each([
    'GetXianyuJimai',
    'GetSellConSign',
    'sellConsign',
    'GetMyJimaiOrder',
    'sellConOrder',
    'QuxiaosellConOrder',
  ])('%s without a session ends the sign-in with code 9', async (action) => {
    // One set of fields serves all the listed actions, so the empty token is what they have in
    // common.
    expect((await post(action, { key: '', id: 1, current: 0 })).code).toBe('9')
  })

  it('offers the sample lots with every field, newest first, and the best bargains of others as recommended', async () => {
    const token = await signInMember(app)
    const { list, tuijian } = await market(token)
    expect(list.map((l) => l.daima)).toEqual(['QV1003', 'QV1001', 'QV1002', 'QV1001'])
    // allprice is quantity times price, 50 × 14.90 = 745.00. The seller's phone shows its first
    // three and last four digits.
    expect(list[1]).toMatchObject({
      goods_name: '青花缠枝莲纹瓶',
      dianpujiancheng: '瓷韵阁',
      dianpuname: '景德镇瓷韵阁',
      price: '14.90',
      num: 50,
      phone: '137****0101',
      allprice: '745.00',
    })
    expect(String(list[1].goods_img)).toMatch(/\.svg$/)
    expect(String(list[1].dianpulogo)).toMatch(/\.svg$/)
    // 125.00 of 128.00 is the deepest discount, 14.90 of 15.00 the next; 15.50 is dearer than the desk
    expect(tuijian.map((l) => l.price)).toEqual(['125.00', '14.90', '57.50'])
    // Both actions must give the same list, row for row, with an empty key.
    expect((await post('GetSellConSign', { key: '' }, token)).data!.list).toEqual(list)
  })

  // A phone matches in full and in its masked form. Blanks alone count as no key and give all the
  // lots, unlike a key without a match, which gives none.
  it.each([
    ['a store name', '紫砂', ['QV1002']],
    ['a goods name', '青花', ['QV1001', 'QV1001']],
    ['a seller phone', '13599990303', ['QV1003']],
    ['a seller phone as shown', '137****0101', ['QV1001', 'QV1001']],
    ['a key that matches nothing', '不存在', []],
    ['blanks only', '  ', ['QV1003', 'QV1001', 'QV1002', 'QV1001']],
  ])('filters both lists by %s', async (_name, key, codes) => {
    const token = await signInMember(app)
    const { list, tuijian } = await market(token, key)
    expect(list.map((l) => l.daima)).toEqual(codes)
    // With no matching code this passes only for an empty recommended list, so a recommended lot
    // that escaped the filter would fail here.
    expect(tuijian.every((l) => codes.includes(String(l.daima)))).toBe(true)
  })

  it('puts part of a held lot on sale at the latest price: frozen in the holdings, in the market, not recommended to its seller', async () => {
    const token = await signInMember(app)
    const held = await heldLot(token)
    // num is the whole line and num_sy the part still free. goods_price is the frozen latest price
    // and goods_price_cbj the member's cost; time_buy stays empty until a lot is sold.
    expect(held).toMatchObject({
      num: 200,
      num_sy: 200,
      goods_price: '15.00',
      goods_price_cbj: '14.80',
      time_buy: '',
    })
    const lot = await consignHeld(token, 30)
    expect(lot).toMatchObject({ num: 30, num_sy: 30, goods_price: '15.00', goods_price_cbj: '14.80' })
    // Consigned goods stay the seller's until they are sold: the total remains 200, while 30 are
    // frozen and 170 stay free.
    expect(await heldLot(token)).toMatchObject({ num: 200, num_sy: 170 })
    expect(await summary(token)).toMatchObject({ num: 200, num_dj: 30, num_ky: 170 })

    const { list, tuijian } = await market(token)
    // The new lot comes first as the newest, and 30 × 15.00 makes its 450.00.
    expect(list[0]).toMatchObject({ id: lot.id, num: 30, phone: '139****0001', allprice: '450.00' })
    expect(tuijian.map((l) => l.id)).not.toContain(lot.id)
    const other = await market(await signInMember(app, SECOND))
    expect(other.list[0].id).toBe(lot.id)
  })

  it('moves a bought lot whole: goods from seller to buyer, the amount from buyer to seller', async () => {
    const seller = await signInMember(app)
    const lot = await consignHeld(seller, 30)
    const buyer = await signInMember(app, SECOND)

    // Only the lot's id is sent, with no quantity, so a lot is bought whole or not at all.
    expect(await post('sellConsign', { id: lot.id }, buyer)).toEqual({ code: '1', msg: '购买成功' })
    // one ledger per member: the buyer's funds pay, the seller's receive, both with a movement
    expect(await assets(buyer)).toBe('19550.00')
    // Both sides move by the same 450.00: the buyer goes from 20000.00 to 19550.00, the seller
    // from 50000.00 to 50450.00.
    expect(await assets(seller)).toBe('50450.00')
    expect(await latestMovement(buyer)).toMatchObject({
      caozuotxt: '货款支出',
      money_bd: '-450.00',
      money_h: '19550.00',
    })
    expect(await latestMovement(seller)).toMatchObject({
      caozuotxt: '货款收入',
      money_bd: '450.00',
      money_h: '50450.00',
    })
    // The frozen 30 leave with the sale and do not turn free again, so total and free quantity are
    // both 170.
    expect(await summary(seller)).toMatchObject({ num: 170, num_dj: 0, num_ky: 170 })
    // the buyer held 200 at 14.80 already: 30 more at 15.00 average to 14.83
    expect(await summary(buyer)).toMatchObject({ num: 230, price: '14.83' })

    expect((await market(buyer)).list.map((l) => l.id)).not.toContain(lot.id)
    expect(await ownLots(seller, 1)).toEqual([])
    // The lot keeps its id as it moves from state 1 to state 2. Its purchase time is checked by
    // form only, since the test does not set it.
    const [sold] = await ownLots(seller, 2)
    expect(sold).toMatchObject({ id: lot.id, num: 30 })
    expect(String(sold.time_buy)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A sold lot cannot be bought twice; a second purchase would move goods the seller no longer
    // has.
    expect(await post('sellConsign', { id: lot.id }, buyer)).toEqual({
      code: '0',
      msg: '该寄卖订单已成交或已撤销',
    })
  })

  it('buys a sample lot of a seller who is no member', async () => {
    const buyer = await signInMember(app)
    // The newest sample lot, QV1003 at 57.50. Its seller has no member account here, and the
    // purchase must succeed all the same.
    const [lot] = (await market(buyer)).list
    expect((await post('sellConsign', { id: lot.id }, buyer)).code).toBe('1')
    expect(await summary(buyer, 'QV1003')).toMatchObject({ num: 4, price: '57.50' })
  })

  // Each case leaves one reason to refuse: 100000.00 is ample for the member's own lot, and 449.99
  // is one cent short of 30 × 15.00 = 450.00.
  it.each([
    ['the seller’s own lot', FIRST, '100000.00', '不能购买自己的寄卖订单'],
    ['a lot dearer than the available funds', SECOND, '449.99', '可用资产不足'],
  ])('refuses to buy %s and changes nothing', async (_name, buyerPhone, yuan, msg) => {
    const seller = await signInMember(app)
    const lot = await consignHeld(seller, 30)
    await app.inject({
      method: 'POST',
      url: '/__test/switch/member-accounts',
      payload: { phone: buyerPhone, available: yuan },
    })
    // For the own-lot case the buyer is the seller's existing session, without a second sign-in.
    const buyer = buyerPhone === FIRST ? seller : await signInMember(app, buyerPhone)
    expect(await post('sellConsign', { id: lot.id }, buyer)).toEqual({ code: '0', msg })
    // A refusal must come before any change: the funds are as set and the lot is still on sale.
    expect(await assets(buyer)).toBe(yuan)
    expect((await ownLots(seller, 1)).map((l) => l.id)).toEqual([lot.id])
  })

  it('withdraws a lot on sale: the goods are free again and the market no longer offers it', async () => {
    const seller = await signInMember(app)
    const lot = await consignHeld(seller, 30)
    const other = await signInMember(app, SECOND)
    // Another member gets the same answer as for a lot that is gone, and the lot stays on sale for
    // its seller to withdraw next.
    expect(await post('QuxiaosellConOrder', { id: lot.id }, other)).toEqual({
      code: '0',
      msg: '寄卖订单不存在或已成交',
    })

    expect(await post('QuxiaosellConOrder', { id: lot.id }, seller)).toEqual({
      code: '1',
      msg: '取消寄卖成功',
    })
    expect(await summary(seller)).toMatchObject({ num_dj: 0, num_ky: 200 })
    expect(await ownLots(seller, 1)).toEqual([])
    expect((await market(other)).list.map((l) => l.id)).not.toContain(lot.id)
    // Once withdrawn, a lot can be neither withdrawn again nor bought, so its goods are not freed
    // twice or sold after their return.
    expect(await post('QuxiaosellConOrder', { id: lot.id }, seller)).toEqual({
      code: '0',
      msg: '寄卖订单不存在或已成交',
    })
    expect((await post('sellConsign', { id: lot.id }, other)).code).toBe('0')
  })

  // The action number and the state that lists the result differ: action 1 goes to state 3, action
  // 2 to state 4.
  it.each([
    [1, '协转成功', 3, '协转'],
    [2, '提货成功', 4, '提货'],
  ])(
    'action %i on a held lot gives the goods out with "%s" and lists it under state %i',
    async (caozuo, msg, tab, kind) => {
      const token = await signInMember(app)
      const held = await heldLot(token)
      // Counted first because the list may already hold orders; the test then expects exactly one
      // more.
      const before = (await ownLots(token, tab)).length
      expect(await act(token, held.id, caozuo, 12, address)).toEqual({ code: '1', msg })
      // Unlike consigned goods, these leave the holding at once: 200 − 12 = 188 for the total and
      // the free part alike.
      expect(await heldLot(token)).toMatchObject({ num: 188, num_sy: 188 })
      const lots = await ownLots(token, tab)
      expect(lots).toHaveLength(before + 1)
      // The title joins the store's short name, the kind of order and the goods name.
      expect(lots[0]).toMatchObject({
        order_txt: `瓷韵阁${kind}订单（青花缠枝莲纹瓶）`,
        num: 12,
        goods_price: '15.00',
      })
    },
  )

  it.each([
    ['a quantity above what is free', 3, '172', noAddress, '可用数量不足'],
    ['a quantity of 0', 3, '0', noAddress, '请输入正确数量'],
    ['a quantity that is no number', 1, 'abc', noAddress, '请输入正确数量'],
    ['a delivery without consignee', 2, '1', noAddress, '请选择配送地址'],
    ['an unknown action', 4, '1', noAddress, '操作类型错误'],
  ])('refuses %s on a held lot', async (_name, caozuo, num, addr, msg) => {
    const token = await signInMember(app)
    // With 29 of 200 on sale, 171 are free. The case with 172 is thus within the total but one
    // above what is free, which shows that the limit is the free quantity.
    await consignHeld(token, 29)
    const held = await heldLot(token)
    expect(await act(token, held.id, caozuo, num, addr)).toEqual({ code: '0', msg })
  })

  it('offers no holding without consignment as a held lot, and refuses it and a line the member does not hold', async () => {
    const token = await signInMember(app)
    const lines = (await post('GetChicangXx', { daima: '' }, token)).data!.chicang as { mingxi: Row[] }
    // Taken from the full list of holding lines, where it does appear with isjimai 0; the held
    // lots of state 0 leave it out, and its id is refused even when sent directly.
    const closed = lines.mingxi.find((l) => l.daima === 'QV1002')!
    expect(closed.isjimai).toBe(0)
    expect((await ownLots(token, 0)).map((l) => l.id)).not.toContain(closed.id)
    expect(await act(token, closed.id, 3, '1')).toEqual({ code: '0', msg: '该持仓不可寄卖' })
    expect(await act(token, 'line', 3, '1')).toEqual({ code: '0', msg: '持仓不存在' })
    expect((await post('GetMyJimaiOrder', { current: 5 }, token)).code).toBe('0')
  })

  it('takes a member’s lots off the market when a test replaces the holdings', async () => {
    const token = await signInMember(app)
    const lot = await consignHeld(token, 10)
    // Lots on sale are a frozen part of the old holdings. When 50 new units replace those, the
    // lots must go too, from the market and from the member's own list.
    await app.inject({ method: 'POST', url: '/__test/switch/listed', payload: { holdings: { QV1001: 50 } } })
    expect((await market(token)).list.map((l) => l.id)).not.toContain(lot.id)
    expect(await ownLots(token, 1)).toEqual([])
  })
})
