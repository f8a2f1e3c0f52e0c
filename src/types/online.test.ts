/*
 * Pins the tag chosen from a row's kind and direction, and the readers that turn a reply's untyped
 * `data` into records. The readers get plain literals, so the cases show which fields become
 * numbers, which stay as sent, and when null is returned instead of an empty list.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyOnlineQuote,
  readOnlineDeals,
  readOnlineHoldings,
  readOnlineOrders,
  readOnlineQuote,
  rowTag,
} from './online'

describe('the tag of an online order or deal row', () => {
  // Direction is compared with 0 alone, so 7 and "" both count as the other direction. The sides
  // swap for transfers: direction 0 buys when opening but sells when transferring.
  it.each([
    [0, 0, '买入订立', 'rise'],
    [0, 1, '卖出订立', 'fall'],
    ['0', '0', '买入订立', 'rise'],
    [0, 7, '卖出订立', 'fall'],
    [1, 0, '卖出转让', 'fall'],
    [1, 1, '买入转让', 'rise'],
    ['1', '', '买入转让', 'rise'],
  ])('ispingcang %j with fangxiang %j reads %s in %s', (ispingcang, fangxiang, text, tone) => {
    expect(rowTag(ispingcang, fangxiang)).toEqual({ text, tone })
  })

  // JavaScript's own == would take "" as 0 and "01" or true as 1; the tag rule must not.
  it.each([[2], [''], ['01'], [null], [undefined], [true]])('ispingcang %j has no tag', (ispingcang) => {
    expect(rowTag(ispingcang, 0)).toBeNull()
  })
})

describe('the online records read from a reply', () => {
  it('reads numeric texts as numbers and keeps the start values for what the quote leaves out', () => {
    const q = readOnlineQuote({
      name: '五常大米',
      kyzichan: '1000.50',
      zhangtingjia: '13.33',
      jimai1: { price: '12.1', num: 3 },
    })
    expect(q).toMatchObject({
      name: '五常大米',
      kyzichan: 1000.5,
      zhangtingjia: 13.33,
      jimai1: { price: 12.1, num: 3, bl: 0 },
    })
    // left out, a deposit per unit of 0 would lift the opening maximum
    expect(q).toMatchObject({ baozhengjin: 1, zxbddw: 0.01, fengxianlv: 9999.99, zhuangtaitxt: '闭市' })
    expect(readOnlineQuote({ baozhengjin: 0 })?.baozhengjin).toBe(0)
    expect(readOnlineQuote('nothing')).toBeNull()
    expect(emptyOnlineQuote()).toMatchObject({ name: '--', zhangdiefu: 0, kyzichan: 0 })
  })

  it('treats a list that is not a list as a failed load, and skips rows that are no records', () => {
    expect(readOnlineOrders({ weituo: 'x' })).toBeNull()
    expect(readOnlineDeals({})).toBeNull()
    // The null row is dropped, `num` stays the text "3", and the absent direction becomes "".
    expect(readOnlineOrders({ weituo: [null, { id: 7, name: 'A', num: '3', ispingcang: '0' }] })).toEqual([
      expect.objectContaining({ id: 7, name: 'A', num: '3', ispingcang: '0', fangxiang: '' }),
    ])
    // Unlike a missing order list, a missing `mingxi` inside a present `chicang` reads as empty.
    expect(readOnlineHoldings({ chicang: { huizong: [{ name: 'A', num_ky: '4' }] } })).toEqual({
      huizong: [expect.objectContaining({ name: 'A', num_ky: 4 })],
      mingxi: [],
    })
    expect(readOnlineHoldings({ chicang: [] })).toBeNull()
  })
})
