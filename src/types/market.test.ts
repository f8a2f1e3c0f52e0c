/*
 * Checks the market readers with hand-made replies: flags, figures and ticks are narrowed, while a
 * value of the wrong shape yields null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readDealTicks, readMarketDetail, readTickPage } from './market'

describe('reading a market record', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [undefined, false],
  ])('iszixuan %j means watched: %s', (iszixuan, watched) => {
    // A null record would give undefined here and fail even the rows expecting false.
    expect(readMarketDetail({ iszixuan })?.iszixuan).toBe(watched)
  })

  it('keeps figures as sent and marks the missing ones, so the panel can tell "0" from nothing', () => {
    const r = readMarketDetail({
      hangqing: { price_e: 12.5, zhangdie: '0', waipan: null, jimai1: { price: '1' } },
    })!
    expect(r.hangqing.price_e).toBe(12.5)
    expect(r.hangqing.zhangdie).toBe('0')
    // A null sent and a key left out both end as null.
    expect(r.hangqing.waipan).toBeNull()
    expect(r.hangqing.neipan).toBeNull()
    expect(r.hangqing.jimai1).toEqual({ price: '1', num: null })
    // Even with the whole level missing, an object comes back, so its price can be read without a
    // guard.
    expect(r.hangqing.qiugou1).toEqual({ price: null, num: null })
    expect(r.jianjie.name).toBe('--')
    expect(r.leixing).toBeNull()
  })

  it.each([null, 'x', [1], 7])('a reply whose data is %j is not a record', (data) => {
    expect(readMarketDetail(data)).toBeNull()
  })

  it('reads the ticks of a reply and skips what is not a tick', () => {
    expect(
      readDealTicks({ mingxi: [{ time: '10:00:01', price: 1, amout: '2', fangxiang: 0 }, 'x', null] }),
    ).toEqual([{ time: '10:00:01', price: 1, amout: '2', fangxiang: 0 }])
    // Null marks a reply without a list; an empty list stays [], as the next check shows.
    expect(readDealTicks({ mingxi: 'none' })).toBeNull()
    // The text cursor is kept as sent, and the absent price_zs falls back to 0.
    expect(readTickPage({ mingxi: [], minid: 'a1' })).toEqual({ mingxi: [], minid: 'a1', price_zs: 0 })
  })
})
