/*
 * Checks the chart's data protocol from both ends. Stamps go through barTimestamp and back through
 * stampOfTimestamp, for generated dates and for a few fixed calendar edges. Queries are written by
 * barsQueryText and parsed again by readBarsQuery, while readBarsReply gets hand-made replies,
 * both sound and refused.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { barTimestamp, barsQueryText, readBarsQuery, readBarsReply, stampOfTimestamp } from './protocol'

describe('bar stamps', () => {
  it('turn a timestamp back into the date and time it was made from, on any day', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(1970, 0, 1)),
          max: new Date(Date.UTC(2200, 11, 31)),
          noInvalidDate: true,
        }),
        (d) => {
          // The UTC getters match barTimestamp, which builds with Date.UTC; local ones would fail
          // outside UTC. 10:30 on 5 March 2024 gives 20240305 and 1030, so stamp 202403051030.
          const date = d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
          const time = d.getUTCHours() * 100 + d.getUTCMinutes()
          expect(stampOfTimestamp(barTimestamp({ date, time }))).toBe(date * 10000 + time)
        },
      ),
    )
  })

  it.each([
    [20240229, 2359],
    [20000301, 0],
    [19700101, 0],
    [21001231, 1530],
  ])('keep %i %i', (date, time) => {
    expect(stampOfTimestamp(barTimestamp({ date, time }))).toBe(date * 10000 + time)
  })
})

describe('the data address query', () => {
  it.each([
    [{ kind: 'minute', symbol: 'QV1001.sh', days: 5 }],
    [{ kind: 'kline', symbol: 'A&B=.hk', period: 7, count: 300, before: 202403051030 }],
    [{ kind: 'kline', symbol: 'X.sh', period: 0, count: 1, latest: true }],
  ] as const)('reads back what it wrote: %j', (q) => {
    const read = readBarsQuery(new URLSearchParams(barsQueryText(q)))
    // A partial match, because the reader also returns latest as false and before as undefined
    // where the query left them out.
    expect(read).toMatchObject(q)
  })
})

describe('a bars reply', () => {
  it('keeps sound rows oldest first and drops the rest', () => {
    // Dropped in turn are a repeated stamp, an older day, a high below its low, minute 60 and a
    // date given as text. The last row has six cells, so its volume and amount become 0.
    const r = readBarsReply({
      code: 1,
      name: '瓷盘',
      symbol: 'QV1001.sh',
      more: true,
      bars: [
        [20240304, 0, 1, 2, 0.5, 1.5, 10, 15],
        [20240304, 0, 1, 2, 0.5, 1.5, 10, 15],
        [20240303, 0, 1, 2, 0.5, 1.5, 10, 15],
        [20240305, 0, 1, 0.5, 2, 1.5],
        [20240305, 2460, 1, 2, 0.5, 1.5],
        ['20240306', 0, 1, 2, 0.5, 1.5],
        [20240307, 930, 1, 2, 0.5, 1.5],
      ],
    })
    expect(r).toEqual({
      name: '瓷盘',
      symbol: 'QV1001.sh',
      more: true,
      bars: [
        { date: 20240304, time: 0, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10, amount: 15 },
        { date: 20240307, time: 930, open: 1, high: 2, low: 0.5, close: 1.5, volume: 0, amount: 0 },
      ],
    })
  })

  it.each([{ code: '0', msg: 'no' }, { code: 1 }, null, 'x'])('%j brings no bars', (reply) => {
    expect(readBarsReply(reply)).toBeNull()
  })
})
