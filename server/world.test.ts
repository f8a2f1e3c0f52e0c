// @vitest-environment node
// One sample world: after a scripted trading day on both lines, every member's figures explain
// themselves. The movements add up to the change of the available funds, the frozen funds are what
// open orders and held positions bind, and each derived figure follows its one formula.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { holdingDays } from './actions/listed'
import { buildServer } from './app'
import { marketTimeText } from './price-clock'
import { loadSettings } from './settings'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * Runs one scripted day of trading for three members and then checks that the figures the server
 * reports agree with each other. `beforeAll` signs the members in, records their opening ledgers
 * in `start`, and places, fills and cancels orders on both lines, with a consignment, mall orders
 * and a withdrawal. The tests after it read the shared result and recompute it from orders,
 * holdings and movements. Sums are done in whole cents, so comparisons are exact. The steps of the
 * script depend on their order, since later ones use ids and prices from earlier ones.
 */
const settings = loadSettings()
const FIRST = '13900000001'
const SECOND = '13900000002'
/**
 * `seedMembers` adds the guest only when the settings hold both a phone and a password, so the
 * tests need both to be configured.
 */
const GUEST = settings.guestPhone

type Row = Record<string, unknown>
type Line = 'listed' | 'online'
const scriptOf = { listed: 'quvero.aspx', online: 'zaixian.aspx' } as const

let app: FastifyInstance
const tokens: Record<string, string> = {}

/**
 * The member is named by phone and the token looked up in `tokens`, so a member must be signed in
 * before the first call made for them.
 */
async function call(phone: string, script: string, action: string, fields: Row = {}): Promise<ActionAnswer> {
  const token = tokens[phone]
  return postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)
}
const listed = (phone: string, action: string, fields: Row = {}) => call(phone, 'quvero.aspx', action, fields)
const online = (phone: string, action: string, fields: Row = {}) =>
  call(phone, 'zaixian.aspx', action, fields)

async function testSwitch(name: string, payload: Row) {
  const res = await app.inject({ method: 'POST', url: `/__test/switch/${name}`, payload })
  expect(res.statusCode).toBe(200)
}

/** Lets the market's clock bring 40 s of deals from a price of `yuan`: they stay within a few cents of it. */
async function moveMarket(line: Line, daima: string, yuan: number) {
  // The price has to be set before the clock advances, because it is the advance that produces
  // deals around it and lets waiting orders fill.
  await testSwitch(line, { latest: { [daima]: yuan } })
  await testSwitch('market', { advance: 40_000 })
}

/**
 * Insists on text with exactly two decimals, so a badly formatted amount fails the test too.
 * Rounding removes the floating-point error: 19.99 × 100 is slightly below 1999 before it.
 */
const cents = (text: unknown) => {
  expect(String(text)).toMatch(/^-?\d+\.\d{2}$/)
  return Math.round(Number(text) * 100)
}

/**
 * `movements` is newest first, as the server sends it; the tests slice and reverse it on that
 * basis.
 */
interface Ledger {
  funds: Row
  movements: Array<Record<string, string>>
}

async function ledger(phone: string): Promise<Ledger> {
  const funds = (await listed(phone, 'GetZijin')).data!
  const movements = (await listed(phone, 'GetZijinMX', { xzday: '' })).data!.zijinmx as Ledger['movements']
  return { funds, movements }
}

/**
 * Opening ledgers by phone, taken before the first order so that later changes can be measured
 * against them.
 */
const start: Record<string, Ledger> = {}
/** The consigned lot's amount, in cents. */
let lotAmount = 0
const address = {
  name: '林晓',
  phone: FIRST,
  province: '江西省',
  city: '景德镇市',
  area: '珠山区',
  address: '珠山中路 88 号',
}
/**
 * The mall actions take the same address as flat fields with a prefix: `city` becomes
 * `address_city`, and `address` becomes `address_address`.
 */
const mallAddress = Object.fromEntries(Object.entries(address).map(([k, v]) => [`address_${k}`, v]))

// Runs once for the whole file, unlike a hook per test. The tests share this world, so one that
// traded would change the figures the others see.
beforeAll(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
  tokens[FIRST] = await signInMember(app, FIRST)
  tokens[SECOND] = await signInMember(app, SECOND)
  tokens[GUEST] = await signInMember(app, GUEST, settings.guestPassword)
  await testSwitch('member-accounts', { phone: FIRST, bankCard: true })
  await testSwitch('listed', { frozen: true, latest: { QV1001: 15 } })
  await testSwitch('online', { frozen: true, latest: { '200001': 12.2 } })
  // Comes after the switches, so whatever they change in an account is part of the opening figures
  // and not an unexplained difference.
  for (const phone of [FIRST, SECOND, GUEST]) start[phone] = await ledger(phone)

  // The listed line: a buy request and a sale that fill, one that stays open, one cancelled.
  const order = (fields: Row) => listed(FIRST, 'payJiaoyiOrder', fields)
  // With the market held near 15, a buy at 15.20 and a sale at 14.90 can fill, while the buy at
  // 14.00 stays open. The QV1003 order is the one cancelled below.
  expect(await order({ daima: 'QV1001', current: 0, price: '15.20', num: '10' })).toMatchObject({ code: '1' })
  expect(await order({ daima: 'QV1001', current: 1, price: '14.90', num: '20' })).toMatchObject({ code: '1' })
  expect(await order({ daima: 'QV1001', current: 0, price: '14.00', num: '5' })).toMatchObject({ code: '1' })
  expect(await order({ daima: 'QV1003', current: 0, price: '55.00', num: '2' })).toMatchObject({ code: '1' })
  await moveMarket('listed', 'QV1001', 15)
  const open = (await listed(FIRST, 'GetWeituoXx')).data!.weituo as Row[]
  // Orders are listed by name here and not by code, so this is how the QV1003 order is found. It
  // must still be open, or reading its id would throw.
  const cancelled = open.find((o) => o.name === '和田玉籽料手把件')!
  expect(await listed(FIRST, 'ChedanJiaoyiOrder', { id: cancelled.id })).toMatchObject({ code: '1' })

  // A consignment between two members: the first puts a lot up, the second buys it.
  const held = ((await listed(FIRST, 'GetMyJimaiOrder', { current: 0 })).data!.myorder as Row[])[0]
  expect(await listed(FIRST, 'sellConOrder', { id: held.id, num: '30', caozuo: 3, address })).toMatchObject({
    code: '1',
  })
  // Read between the offer and the purchase: list 1 holds lots on offer, and a sold lot is looked
  // for in list 2. The amount is kept for the test of the two bookings.
  const [lot] = (await listed(FIRST, 'GetMyJimaiOrder', { current: 1 })).data!.myorder as Row[]
  lotAmount = cents(lot.goods_price) * Number(lot.num)
  expect(await listed(SECOND, 'sellConsign', { id: lot.id })).toMatchObject({ code: '1' })

  // The online line: an opening order that fills and is partly transferred, one open, one cancelled.
  const opening = (fields: Row) => online(GUEST, 'payJiaoyiOrder', { daima: '200001', ...fields })
  // Near 12.20 the order at 12.50 can fill and the one at 11.00 waits. The third, in the other
  // direction at 13.20, is above the market and waits as well until it is cancelled.
  expect(await opening({ current: 0, price: '12.50', num: '4' })).toMatchObject({ code: '1' })
  expect(await opening({ current: 0, price: '11.00', num: '2' })).toMatchObject({ code: '1' })
  expect(await opening({ current: 1, price: '13.20', num: '3' })).toMatchObject({ code: '1' })
  await moveMarket('online', '200001', 12.2)
  const sell = ((await online(GUEST, 'GetWeituoXx')).data!.weituo as Row[]).find((o) => o.fangxiang === 1)!
  // Cancelled before the price is moved up to 13.10, so that rise cannot bring the order at 13.20
  // into play.
  expect(await online(GUEST, 'ChedanJiaoyiOrder', { id: sell.id })).toMatchObject({ code: '1' })
  const transfer = { daima: '200001', current: 0, price: '13.00', num: '3' }
  // Transfers 3 pieces at 13.00, fewer than the 4 just opened, so a position remains to bind a
  // deposit. The move to 13.10 that follows lets it fill.
  expect(await online(GUEST, 'payZhuanrangOrder', transfer)).toMatchObject({ code: '1' })
  await moveMarket('online', '200001', 13.1)

  // A mall order on each line (the guest's paid in delivery value) and a withdrawal with its fee.
  const bought = await listed(FIRST, 'payGoodsOrder', { goods_id: 5101, goods_buynum: 1, ...mallAddress })
  expect(bought).toMatchObject({ code: '1' })
  const exchanged = await online(GUEST, 'payGoodsOrderXD', {
    goods_id: 6002,
    goods_buynum: 1,
    ...mallAddress,
  })
  expect(exchanged).toMatchObject({ code: '1' })
  const withdrawal = { tx_jine: '1000', tx_pwd: settings.initialFundPassword }
  expect(await listed(FIRST, 'SendMyTixian', withdrawal)).toMatchObject({ code: '1' })
})

afterAll(async () => {
  await app.close()
})

describe('the sample world after a scripted day', () => {
  it('has filled and ended orders on both lines, and a lot that changed hands', async () => {
    const listedHistory = (await listed(FIRST, 'GetWeituolsXx')).data!.weituo as Row[]
    // Sorted on both lines so the check covers which outcomes exist, two filled, one cancelled and
    // one open, and not the order of the rows.
    expect(listedHistory.map((o) => o.zhuangtaitxt).sort()).toEqual(['已成交', '已成交', '已撤单', '未成交'])
    const onlineHistory = (await online(GUEST, 'GetWeituoXxls')).data!.weituo as Row[]
    expect(onlineHistory.map((o) => o.zhuangtaitxt).sort()).toEqual(['已成交', '已成交', '已撤单', '未成交'])
    const sold = (await listed(FIRST, 'GetMyJimaiOrder', { current: 2 })).data!.myorder as Row[]
    expect(sold).toHaveLength(1)
  })

  it.each([FIRST, SECOND, GUEST])('explains every change of the available funds of %s', async (phone) => {
    const before = start[phone]
    const after = await ledger(phone)
    // New movements are at the front, so the difference in length says how many to take: with 5
    // before and 7 after, the first 2.
    const fresh = after.movements.slice(0, after.movements.length - before.movements.length)
    const sum = fresh.reduce((s, m) => s + cents(m.money_bd), 0)
    expect(sum).toBe(cents(after.funds.keyongzijin) - cents(before.funds.keyongzijin))
    // oldest first, each balance is the one before it plus the movement
    const chain = [...after.movements].reverse()
    for (let i = 1; i < chain.length; i++)
      expect(cents(chain[i].money_h)).toBe(cents(chain[i - 1].money_h) + cents(chain[i].money_bd))
    // Ties the chain to the reported funds; without it the balances could agree with each other
    // and still be off from the account.
    expect(cents(chain.at(-1)!.money_h)).toBe(cents(after.funds.keyongzijin))
    // Guards against an empty pass, since no movements and no change would also add up.
    expect(fresh.length).toBeGreaterThan(0)
  })

  it('books the consignment as the buyer’s payment and the seller’s income', async () => {
    // Buying the lot is the second member's one deal in the script, so it is their newest
    // movement. The first member has later ones, so theirs is searched for by text and amount.
    const [paid] = (await ledger(SECOND)).movements
    expect(paid.caozuotxt).toBe('货款支出')
    expect(cents(paid.money_bd)).toBe(-lotAmount)
    const income = (await ledger(FIRST)).movements.find(
      (m) => m.caozuotxt === '货款收入' && cents(m.money_bd) === lotAmount,
    )
    expect(income).toBeDefined()
  })

  it.each([FIRST, SECOND, GUEST])(
    'freezes for %s exactly what open orders and held positions bind',
    async (phone) => {
      const { funds } = await ledger(phone)
      const listedOrders = (await listed(phone, 'GetWeituoXx')).data!.weituo as Row[]
      // Buy requests bind price times unfilled quantity, so the open one of 5 at 14.00 accounts
      // for 70.00. Sales are left out because they bind goods, not money.
      const listedBound = listedOrders
        .filter((o) => o.fangxiang === 0)
        .reduce((s, o) => s + cents(o.price) * Number(o.num_wcj), 0)
      const onlineOrders = (await online(phone, 'GetWeituoXx')).data!.weituo as Row[]
      let onlineBound = 0
      // The deposit per piece is read from the trading tab of 200001. The name check makes the
      // test fail if an order for other goods turns up, for which that deposit would be wrong.
      for (const o of onlineOrders.filter((x) => x.ispingcang === 0)) {
        const q = (await online(phone, 'GetNewTransCCV3', { maxhqid: 0, daima: '200001' })).data!
        expect(o.name).toBe(q.name)
        onlineBound += Math.round(Number(q.baozhengjin) * 100) * Number(o.num_wcj)
      }
      const held = ((await online(phone, 'GetChicangXx', { daima: '' })).data!.chicang as { mingxi: Row[] })
        .mingxi
      // A holding's deposit is already the amount for the whole row, so it is not multiplied by a
      // quantity as the orders are.
      const heldBound = held.reduce((s, h) => s + cents(h.baozhengjin), 0)
      expect(cents(funds.dongjiezijin)).toBe(listedBound + onlineBound + heldBound)
      expect(cents(funds.allzichan)).toBe(cents(funds.keyongzijin) + cents(funds.dongjiezijin))
    },
  )

  it.each([FIRST, GUEST])(
    'shows %s one available figure on the funds tab, both desks and the online funds page',
    async (phone) => {
      const { funds } = await ledger(phone)
      const desk = (await listed(phone, 'GetNewTransCC', { daima: 'QV1001' })).data!
      const tab = (await online(phone, 'GetNewTransCCV3', { maxhqid: 0, daima: '200001' })).data!
      const summary = (await online(phone, 'GetZijinXx')).data!
      // The figures are compared as text, so the places must agree in format as well as in value.
      for (const figure of [desk.kyzichan, tab.kyzichan, summary.kyyue])
        expect(figure).toBe(funds.keyongzijin)
      expect(summary.yue).toBe(funds.allzichan)
    },
  )

  it('derives the risk ratio from the ledger and the holdings, the same on the funds page and the trading tab', async () => {
    const summary = (await online(GUEST, 'GetZijinXx')).data!
    const tab = (await online(GUEST, 'GetNewTransCCV3', { maxhqid: 0, daima: '200001' })).data!
    const held = ((await online(GUEST, 'GetChicangXx', { daima: '' })).data!.chicang as { mingxi: Row[] })
      .mingxi
    const orders = (await online(GUEST, 'GetWeituoXx')).data!.weituo as Row[]
    // opening orders bind their deposit; transfer orders bind held goods, no money
    const orderBound = orders
      .filter((o) => o.ispingcang === 0)
      .reduce((s, o) => s + Math.round(Number(tab.baozhengjin) * 100) * Number(o.num_wcj), 0)
    const bound = orderBound + held.reduce((s, h) => s + cents(h.baozhengjin), 0)
    // Profit and loss can be negative; `cents` accepts a leading minus for that reason.
    const floating = held.reduce((s, h) => s + cents(h.yingkui), 0)
    // Equity is the available funds plus the bound deposits plus the open profit or loss.
    const equity = cents(summary.kyyue) + bound + floating
    // The ratio divides by `bound`, so the script must leave something bound for the formula to
    // mean anything.
    expect(bound).toBeGreaterThan(0)
    // The ratio is a percentage with two decimals, compared in hundredths: equity 300.00 over
    // 120.00 bound gives 30000 × 10000 / 12000, rounded to 25000 and shown as 250.00. It is capped
    // at 9999.99.
    expect(cents(summary.fengxianlv)).toBe(Math.min(999_999, Math.round((equity * 10000) / bound)))
    expect(tab.fengxianlv).toBe(summary.fengxianlv)
  })

  it.each<[Line, string]>([
    ['listed', FIRST],
    ['online', GUEST],
  ])('reports on the %s line unfilled as quantity less filled for every order', async (line, phone) => {
    const action = line === 'listed' ? 'GetWeituolsXx' : 'GetWeituoXxls'
    const history = (await call(phone, scriptOf[line], action)).data!.weituo as Row[]
    // The unfilled quantity has to be a number, since `toBe` does not convert; the other two are
    // converted first.
    for (const o of history) expect(o.num_wcj).toBe(Number(o.num) - Number(o.num_cj))
    const ended = history.filter((o) => o.zhuangtaitxt === '已撤单')
    // `every` is true for an empty list, so this relies on the first test, which shows one
    // cancelled order on each line. Cancelling ends an order with part of it still unfilled.
    expect(ended.every((o) => Number(o.num_wcj) > 0)).toBe(true)
  })

  it.each([FIRST, SECOND])('counts the days held by %s from each line’s opening time', async (phone) => {
    const lines = ((await listed(phone, 'GetChicangXx', { daima: '' })).data!.chicang as { mingxi: Row[] })
      .mingxi
    expect(lines.length).toBeGreaterThan(0)
    // Uses the market's clock and not the computer's, because the script advanced it. The expected
    // value comes from the server's own `holdingDays`, so this checks which times go in, not the
    // counting itself.
    for (const l of lines) expect(l.day).toBe(holdingDays(String(l.time), marketTimeText(app.standinState)))
  })

  it('leaves the guest delivery value for the online mall, less what the exchange took', async () => {
    // Opening the confirmation page for another product shows the remaining value without spending
    // it: 1000.00 less 120.00 for the exchange is 880.00.
    const confirm = (await online(GUEST, 'GetChanpinToOrder', { no: 'G2002' })).data!
    expect(cents(confirm.tihuozhi)).toBe(100_000 - 12_000)
  })
})
