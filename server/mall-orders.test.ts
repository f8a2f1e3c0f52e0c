// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * Follows mall orders after the purchase: how the list shows them, and how urge, receipt, refund
 * and deletion move them on or are refused. Before each test a new server is built and a member
 * signed in, and the helpers use that shared token unless given another. Orders are placed through
 * the real purchase actions and then looked up in the list, because a purchase answers with the
 * order number while the later actions take the id. Outcomes are read back through the list, the
 * detail and the balance.
 */
type Row = Record<string, unknown>

let app: FastifyInstance
let token: string

/**
 * The default for as is evaluated at each call, so it picks up the token signed in for the current
 * test.
 */
const post = (script: string, action: string, fields: Row, as = token): Promise<ActionAnswer> =>
  postAction(app, script, action, { ...fields, token: as, time: TEST_TIME }, as)

const address = {
  address_name: '林晓',
  address_phone: '13900000001',
  address_province: '江西省',
  address_city: '景德镇市',
  address_area: '珠山区',
  address_address: '珠山中路 88 号',
}

/** Places an order and gives its id and source as the list shows them. */
async function place(
  line: 'listed' | 'online',
  goodsId: number,
  num = 1,
): Promise<{ id: unknown; lx: string }> {
  const [script, action] =
    line === 'listed' ? ['quvero.aspx', 'payGoodsOrder'] : ['zaixian.aspx', 'payGoodsOrderXD']
  const placed = await post(script, action, { goods_id: goodsId, goods_buynum: num, ...address })
  expect(placed.code).toBe('1')
  // Tab 0 holds orders in every state, so the new one must be there; if it is not, the next line
  // throws and the test fails.
  const order = (await list(0)).find((o) => o.no === placed.data?.no)!
  return { id: order.id, lx: String(order.laiyuan) }
}

/**
 * Insists on code 1, so a test that expects a refusal has to call post itself.
 */
async function list(current: unknown): Promise<Row[]> {
  const { code, data } = await post('quvero.aspx', 'GetMyOrder', { current })
  expect(code).toBe('1')
  return data?.myorder as Row[]
}

/**
 * The field is named no but carries the order id, not the SC number shown to the member.
 */
const detail = (id: unknown, leixing: string) =>
  post('quvero.aspx', 'GetMyOrderToXiangqing', { no: id, leixing })
/**
 * source is an object because the order's source may arrive as leixing or as laiyuan, and the
 * tests send both forms.
 */
const operate = (id: unknown, caozuo: string, source: Row) =>
  post('quvero.aspx', 'btnMyOrder', { id, caozuo, ...source })
const balance = async () => (await post('quvero.aspx', 'GetZijin', {})).data?.keyongzijin

beforeEach(async () => {
  // A new server starts without orders, which tests rely on when they take the first row as the
  // one they placed.
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
  token = await signInMember(app)
})

afterEach(async () => {
  await app.close()
})

describe('the mall order list', () => {
  it('shows a placed order with its store, product, consignee and amounts, waiting for shipment', async () => {
    // Two at 128.00 give the allprice of 256.00.
    await place('listed', 5101, 2)
    const [order] = await list(0)
    expect(order).toMatchObject({
      laiyuan: 'dianpu',
      zhuangtai: 1,
      zhuangtaitxt: '待发货',
      dianpuno: 'D1001',
      dianpuname: '景德镇瓷韵阁',
      goods_name: '青花缠枝纹瓷盘 景德镇手绘',
      goods_price: '128.00',
      num: 2,
      allprice: '256.00',
      yunfei: '0.00',
      kuaidi_no: '',
      istuikuan: 0,
      iscuifahuo: 0,
      isshouhuo: 0,
      shouhuoren: { name: '林晓', province: '江西省', address: '珠山中路 88 号' },
    })
    expect(order.time).toBe(order.time_cj)
    expect((await app.inject({ method: 'GET', url: String(order.goods_img) })).statusCode).toBe(200)
  })

  it('gives an order paid in delivery value no money price and its amount in delivery value', async () => {
    await place('online', 6002, 1)
    const [order] = await list(0)
    expect(order).toMatchObject({ laiyuan: 'tihuozhi', goods_price: '', allprice: '120.00' })
  })

  // Tab numbers are not zhuangtai values: tab 3 holds refunded orders, whose zhuangtai is 0, and
  // tab 4 the done ones, whose zhuangtai is 3. Tab 0 is newest first, so the order of placing
  // below comes out reversed.
  it.each<[number, string[]]>([
    [0, ['done', 'refunded', 'shipped', 'waiting']],
    [1, ['waiting']],
    [2, ['shipped']],
    [3, ['refunded']],
    [4, ['done']],
  ])('tab %i lists the orders of its state', async (current, expected) => {
    const names: Record<string, unknown> = {}
    // Placed one after another, since addMallOrder puts each new order on top; placing them in
    // parallel would leave their sequence open.
    for (const name of ['waiting', 'shipped', 'refunded', 'done'])
      names[name] = (await place('listed', 5201)).id
    await operate(names.shipped, 'iscuifahuo', { leixing: 'dianpu' })
    await operate(names.refunded, 'istuikuan', { leixing: 'dianpu' })
    // Done is reached in two steps: the urge takes the order from 1 to 2, the receipt from 2 to 3.
    await operate(names.done, 'iscuifahuo', { leixing: 'dianpu' })
    await operate(names.done, 'isshouhuo', { leixing: 'dianpu' })
    // Turns name-to-id into id-to-name so the list can be compared by name; ids become text
    // because object keys are text.
    const byId = Object.fromEntries(Object.entries(names).map(([k, v]) => [String(v), k]))
    expect((await list(current)).map((o) => byId[String(o.id)])).toEqual(expected)
  })

  it('refuses a tab that does not exist and ends the sign-in of a call without a session', async () => {
    // Tabs run from 0 to 4, so 5 is the first one past the end.
    expect((await post('quvero.aspx', 'GetMyOrder', { current: 5 })).code).toBe('0')
    expect((await post('quvero.aspx', 'GetMyOrder', { current: 0 }, 'stale')).code).toBe('9')
  })

  it('keeps each member their own orders', async () => {
    // The first member needs an order here, otherwise the other member's empty list would prove
    // nothing.
    await place('listed', 5101)
    const other = await signInMember(app, '13900000002')
    expect((await post('quvero.aspx', 'GetMyOrder', { current: 0 }, other)).data?.myorder).toEqual([])
  })
})

describe('an order moving through its states', () => {
  it('is shipped on an urge, completed on the receipt, and refused a second time', async () => {
    const { id } = await place('listed', 5101)
    // The urge itself ships the order in this server, filling in the courier and the parcel
    // number.
    expect(await operate(id, 'iscuifahuo', { leixing: 'dianpu' })).toMatchObject({
      code: '1',
      msg: '已提醒商家发货',
    })
    const shipped = (await detail(id, 'dianpu')).data?.myorder as Row
    expect(shipped).toMatchObject({
      zhuangtai: 2,
      zhuangtaitxt: '待收货',
      iscuifahuo: 1,
      kuaidi_qiye: '顺丰速运',
    })
    expect(shipped.kuaidi_no).toMatch(/^SF\d{13}$/)
    // An order that is already shipped cannot be urged again.
    expect((await operate(id, 'iscuifahuo', { leixing: 'dianpu' })).code).toBe('0')
    expect((await operate(id, 'isshouhuo', { laiyuan: 'dianpu' })).code).toBe('1')
    expect((await detail(id, 'dianpu')).data?.myorder).toMatchObject({
      zhuangtai: 3,
      zhuangtaitxt: '已完成',
      isshouhuo: 1,
    })
    // A done order takes neither a refund nor a deletion; a refunded one can be deleted, as the
    // next test shows.
    expect((await operate(id, 'istuikuan', { leixing: 'dianpu' })).code).toBe('0')
    expect((await operate(id, 'isshanchu', { leixing: 'dianpu' })).code).toBe('0')
  })

  it('pays a refund back at once, and then lets the closed order be deleted', async () => {
    const before = await balance()
    const { id } = await place('listed', 5201)
    // Without this check, a purchase that took no money would also pass the comparison after the
    // refund.
    expect(await balance()).not.toBe(before)
    expect((await operate(id, 'istuikuan', { leixing: 'dianpu' })).code).toBe('1')
    expect(await balance()).toBe(before)
    expect((await detail(id, 'dianpu')).data?.myorder).toMatchObject({
      zhuangtai: 0,
      zhuangtaitxt: '已退款',
      istuikuan: 1,
    })
    // A second refund must be refused, or the member would get the money twice.
    expect((await operate(id, 'istuikuan', { leixing: 'dianpu' })).code).toBe('0')
    expect((await operate(id, 'isshanchu', { laiyuan: 'dianpu' })).code).toBe('1')
    expect(await detail(id, 'dianpu')).toMatchObject({ code: '0', msg: '订单不存在' })
    expect(await list(0)).toEqual([])
  })

  it('gives the delivery value of a refunded order back too', async () => {
    // Read from the confirmation because it gives both figures. Two of 6001 cost 139.80 money and
    // 120.00 delivery value, and both amounts have to come back.
    const figures = async () => (await post('zaixian.aspx', 'GetChanpinToOrder', { no: 'G2001' })).data
    const before = await figures()
    const { id, lx } = await place('online', 6001, 2)
    expect(lx).toBe('zaixian')
    await operate(id, 'istuikuan', { leixing: lx })
    expect(await figures()).toMatchObject({ money: before?.money, tihuozhi: before?.tihuozhi })
  })

  it.each<[string, Row]>([
    ['an order of another source (list field)', { leixing: 'zaixian' }],
    ['an order of another source (detail field)', { laiyuan: 'tihuozhi' }],
  ])('refuses %s', async (_t, source) => {
    // The id is right and only the source is wrong, so the order must be matched on both together.
    const { id } = await place('listed', 5101)
    expect(await operate(id, 'iscuifahuo', source)).toMatchObject({ code: '0', msg: '订单不存在' })
    expect((await detail(id, 'zaixian')).code).toBe('0')
  })

  it('refuses an unknown operation and an unknown order', async () => {
    const { id } = await place('listed', 5101)
    expect((await operate(id, 'isfahuo', { leixing: 'dianpu' })).code).toBe('0')
    // Ids count up from 1 on a new server, so 999 belongs to no order here.
    expect((await operate(999, 'iscuifahuo', { leixing: 'dianpu' })).code).toBe('0')
  })
})
