/*
 * Checks the pure functions that turn a mall order into what both order pages show, and the reader
 * that builds such an order from raw server data. The button tests vary state and flags over one
 * neutral record and compare compact strings, the amount tests switch between money and delivery
 * value, and the last test feeds the reader odd input. Nothing here sends a request or mounts a
 * page.
 */
import { describe, expect, it } from 'vitest'
import { emptyMallOrder, readMallOrder, type MallOrder } from '../../types/mall'
import { addressText, isLiveState, orderButtons, paidText, shippingText, unitPriceText } from './orders'

/**
 * The three flags start at 0, so the buttons of states 1 and 2 are active unless a row says
 * otherwise. A row may pass a flag as undefined: the spread copies it over the 0, which stands for
 * a flag missing from the reply.
 */
const order = (over: Partial<MallOrder> = {}): MallOrder => ({
  ...emptyMallOrder(),
  id: '7',
  no: 'SC1',
  istuikuan: 0,
  iscuifahuo: 0,
  isshouhuo: 0,
  ...over,
})

/**
 * Folds each button into one string, so a row checks text, order and look together. The suffixes
 * cannot both appear, because an inactive button loses its fill.
 */
const shown = (o: MallOrder) =>
  orderButtons(o).map((b) => `${b.text}${b.active ? '' : '(greyed)'}${b.filled ? '(filled)' : ''}`)

describe('the buttons of an order', () => {
  it.each<[string, Partial<MallOrder>, string[]]>([
    ['state 0 deletes', { zhuangtai: 0 }, ['删除订单']],
    ['state "0" deletes, whatever its flags say', { zhuangtai: '0', istuikuan: 1 }, ['删除订单']],
    ['state 1 refunds and urges', { zhuangtai: 1 }, ['申请退款', '催发货']],
    ['state 2 refunds and confirms in red', { zhuangtai: '2' }, ['申请退款', '确认收货(filled)']],
    ['state 1 after a refund', { zhuangtai: 1, istuikuan: 1 }, ['申请退款(greyed)', '催发货']],
    [
      'state 1 after an urge, flag as text',
      { zhuangtai: 1, iscuifahuo: '1' },
      ['申请退款', '催发货(greyed)'],
    ],
    ['state 2 after the receipt', { zhuangtai: 2, isshouhuo: 1 }, ['申请退款', '确认收货(greyed)']],
    [
      'state 2 with flags "" and "0" as not done',
      { zhuangtai: 2, istuikuan: '', isshouhuo: '0' },
      ['申请退款', '确认收货(filled)'],
    ],
    [
      'state 2 with a flag the server left out as done',
      { zhuangtai: 2, isshouhuo: undefined },
      ['申请退款', '确认收货(greyed)'],
    ],
    ['state 3 offers none', { zhuangtai: 3 }, []],
    ['a state that is no number offers none', { zhuangtai: 'x' }, []],
    ['the empty record offers none', { zhuangtai: '' }, []],
  ])('%s', (_t, over, buttons) => {
    expect(shown(order(over))).toEqual(buttons)
  })

  it.each<[unknown, boolean]>([
    [0, false],
    [1, true],
    ['2', true],
    [3, false],
  ])('state %j shows its text in red: %s', (zhuangtai, red) => {
    expect(isLiveState(order({ zhuangtai: zhuangtai as MallOrder['zhuangtai'] }))).toBe(red)
  })
})

describe('the amounts of an order', () => {
  // An empty goods_price alone selects delivery value. The comparison is strict, so a price of 0
  // still counts as money and gives "￥0".
  it.each<[string, Partial<MallOrder>, string | null, string]>([
    ['in money', { goods_price: '128.00', allprice: '256.00' }, '￥128.00', '￥256.00'],
    ['in delivery value', { goods_price: '', allprice: '120' }, null, '120T'],
    ['in money at a price of 0', { goods_price: 0, allprice: 0 }, '￥0', '￥0'],
  ])('%s', (_t, over, unit, paid) => {
    const o = order({ yunfei: '0.00', ...over })
    expect(unitPriceText(o)).toBe(unit)
    expect(paidText(o)).toBe(paid)
    expect(shippingText(o)).toBe('￥0.00')
  })

  it('joins the address parts without a separator', () => {
    const o = order({
      shouhuoren: {
        name: '张三',
        phone: '139',
        province: '广西',
        city: '南宁市',
        area: '青秀区',
        address: '民族大道1号',
      },
    })
    expect(addressText(o)).toBe('广西南宁市青秀区民族大道1号')
  })
})

describe('reading an order', () => {
  it('keeps a flag the server left out as missing and turns odd fields into empty texts', () => {
    const o = readMallOrder({ id: 7, zhuangtai: '1', istuikuan: 0, shouhuoren: null, goods_name: ['x'] })!
    expect(o.id).toBe('7')
    expect(o.istuikuan).toBe(0)
    // Stays undefined rather than 0, because a missing flag greys its button while 0 leaves it
    // active.
    expect(o.iscuifahuo).toBeUndefined()
    expect(o.goods_name).toBe('')
    expect(o.shouhuoren.name).toBe('')
  })
})
