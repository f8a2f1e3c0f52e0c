// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { barStamp, readBarsReply, type Bar } from '../src/platform/chart/protocol'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

let app: FastifyInstance
let token: string

// a fixed moment on the market's clock, so figures, bars and ticks can be compared
const NOW = new Date(2024, 2, 5, 10, 30, 0).getTime()

/**
 * The default for `as` is read at call time, so it picks up the token of the running test; pass ''
 * to call without a sign-in.
 */
const post = (action: string, fields: Record<string, unknown>, as = token): Promise<ActionAnswer> =>
  postAction(app, 'quvero.aspx', action, { ...fields, token: as, time: TEST_TIME }, as)

async function setSwitch(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/__test/switch/market', payload: body as object })
  return res
}

/**
 * A reply that readBarsReply cannot turn into bars gives an empty list instead of throwing, so
 * tests of refusals must look at the status or the body.
 */
async function bars(query: string): Promise<{ status: number; body: Record<string, unknown>; bars: Bar[] }> {
  const res = await app.inject({ method: 'GET', url: `/quvero/hangqing?${query}` })
  const body = res.json() as Record<string, unknown>
  return { status: res.statusCode, body, bars: readBarsReply(body)?.bars ?? [] }
}

/**
 * Lists just the fields these tests read. The reply is cast to it without a check, so a missing
 * field shows up as undefined in an expectation.
 */
type Detail = {
  hangqing: Record<string, unknown> & { jimai1: { price: unknown }; qiugou1: { price: unknown } }
  jianjie: Record<string, unknown>
  iszixuan: number
  chart_day: string
  price_zs: string
  maxhqid: number
  leixing: unknown
}

const detail = async (daima: string) => (await post('GetHqDetailsV2', { maxhqid: 0, daima })).data as Detail

beforeEach(async () => {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
  })
  // Signing in needs the server built above. The clock is then frozen before the test body runs;
  // with a running clock the fixed dates, stamps and tick counts below would not hold.
  token = await signInMember(app)
  expect((await setSwitch({ frozenAt: NOW })).statusCode).toBe(200)
})

afterEach(async () => {
  await app.close()
})

describe('the market actions on the stand-in', () => {
  it.each(['GetHqDetailsV2', 'getmingxi', 'SendZixuan', 'getHQChengJiaoMX'])(
    '%s ends a missing sign-in',
    async (a) => {
      // The fields cover what the four actions take between them, and the product exists, so code
      // 9 can come from the empty token alone.
      expect((await post(a, { daima: 'QV1001', minid: 0, num: 3, day: '' }, '')).code).toBe('9')
    },
  )

  it.each(['GetHqDetailsV2', 'getmingxi', 'SendZixuan', 'getHQChengJiaoMX'])(
    '%s refuses an unknown product',
    async (a) => {
      expect(await post(a, { daima: 'NOPE', minid: 0, num: 3, day: '', maxhqid: 0 })).toMatchObject({
        code: '0',
        msg: '商品不存在',
      })
    },
  )

  it('gives a detail quote whose figures agree with each other', async () => {
    const d = await detail('QV1001')
    const h = d.hangqing
    // Compares whole cents, because decimal prices are not exact in floating point: 1.15 * 100
    // gives 114.99999999999999, which rounds to 115.
    const cents = (v: unknown) => Math.round(Number(v) * 100)
    expect(cents(h.price_e) - cents(h.price_zs)).toBe(cents(h.zhangdie))
    // The limits are inclusive, since ProductModel.price clamps to them and a quote can sit right
    // on one.
    expect(cents(h.price_e)).toBeLessThanOrEqual(cents(h.zhangtingjia))
    expect(cents(h.price_e)).toBeGreaterThanOrEqual(cents(h.dietingjia))
    // The two offers stand one price step either side of the quote; the step is the 0.01 checked
    // at the end of this test.
    expect(cents(h.jimai1.price)).toBe(cents(h.price_e) + 1)
    expect(cents(h.qiugou1.price)).toBe(cents(h.price_e) - 1)
    expect(Number(h.waipan) + Number(h.neipan)).toBe(h.chengjiaoliang)
    expect(d.price_zs).toBe(h.price_zs)
    expect(d.chart_day).toBe('2024-03-05')
    expect(d.jianjie).toMatchObject({ name: '青花缠枝莲纹瓶', daima: 'QV1001', price_zxbddw: '0.01' })
  })

  it('draws the chart from the same market: the last bar of every period closes at the quote price', async () => {
    const d = await detail('QV1001')
    for (const q of ['kind=minute&days=1', 'kind=kline&period=0&count=5', 'kind=kline&period=4&count=5']) {
      const { bars: list } = await bars(`symbol=QV1001.sh&${q}`)
      // ProductModel.bar cuts the unfinished bar just after `now` and takes its close at that
      // moment, so the newest bar ends on the current price whatever its period.
      expect(list.at(-1)!.close.toFixed(2)).toBe(d.hangqing.price_e)
    }
    const { bars: days } = await bars('symbol=QV1001.sh&kind=kline&period=0&count=2')
    // The day's volume runs from midnight through the minute that has begun: at 10:30 that is 630
    // full minutes plus the current one.
    expect(days.at(-1)!.volume).toBe(d.hangqing.chengjiaoliang)
    // Yesterday's bar closes at its last millisecond before midnight, the same moment
    // previousClose reads for the reference price.
    expect(days.at(-2)!.close.toFixed(2)).toBe(d.price_zs)
  })

  it.each([
    ['QV1001', 1],
    ['QV1003', 2],
    ['100005', 3],
  ])('sends the footer mode of %s (%i), and the one the switch sets', async (daima, mode) => {
    expect((await detail(daima)).leixing).toBe(mode)
    // The switch's value is sent as given, text included. For QV1003, already at 2, the changed
    // type is the sole visible difference.
    await setSwitch({ leixing: { [daima]: '2' } })
    expect((await detail(daima)).leixing).toBe('2')
  })

  it('moves the cursor and the figures as the clock runs', async () => {
    const first = await detail('QV1001')
    await setSwitch({ frozenAt: NOW + 60_000 })
    const later = await detail('QV1001')
    // One tick falls in each slot of TICK_EVERY, 20 seconds, so a minute moves the cursor by 60 /
    // 20 = 3.
    expect(later.maxhqid - first.maxhqid).toBe(3)
    // Strictly greater, because minuteVolume is at least 1 for any minute.
    expect(later.hangqing.chengjiaoliang).toBeGreaterThan(first.hangqing.chengjiaoliang as number)
  })
})

describe('the watch list', () => {
  it('toggles with each SendZixuan and shows in the next quote and on the home tab', async () => {
    expect((await detail('100003')).iszixuan).toBe(0)
    expect(await post('SendZixuan', { daima: '100003' })).toMatchObject({ code: '1', msg: '添加自选成功' })
    expect((await detail('100003')).iszixuan).toBe(1)
    const home = await postAction(app, 'quvero.aspx', 'GetHomeV3', { token, time: TEST_TIME }, token)
    expect((home.data!.zixuan as Array<{ daima: string }>).map((z) => z.daima)).toContain('100003')
    expect(await post('SendZixuan', { daima: '100003' })).toMatchObject({ code: '1', msg: '已取消自选' })
    expect((await detail('100003')).iszixuan).toBe(0)
  })

  it('starts from the sample watch list and changes nothing when the switch refuses', async () => {
    // The product must start on the list: a toggle carried out despite the refusal would then show
    // as 0 at the end.
    expect((await detail('100001')).iszixuan).toBe(1)
    await setSwitch({ refuse: { SendZixuan: { code: '0', msg: '操作失败' } } })
    expect(await post('SendZixuan', { daima: '100001' })).toMatchObject({ code: '0', msg: '操作失败' })
    await setSwitch({ refuse: { SendZixuan: null } })
    expect((await detail('100001')).iszixuan).toBe(1)
  })
})

describe('deal ticks', () => {
  type Tick = { time: string; price: string; amout: number; fangxiang: number }

  // The reply fills two columns, so the count is twice num, held between 2 and 200: 33 gives 66, 0
  // is raised to 2 and 500 is cut to 200.
  it.each([
    [3, 6],
    [33, 66],
    [0, 2],
    [500, 200],
  ])('the tick tab asking for %i rows a column gets %i ticks, newest first', async (num, count) => {
    const r = await post('getmingxi', { daima: 'QV1001', day: '2024-03-05', num })
    const list = r.data!.mingxi as Tick[]
    expect(list).toHaveLength(count)
    // Times are fixed-width hh:mm:ss, so comparing text compares time. Even 200 ticks reach back
    // little more than an hour from 10:30 and never cross midnight.
    expect(list[0].time <= '10:30:00').toBe(true)
    expect(
      [...list]
        .map((t) => t.time)
        .sort()
        .reverse(),
    ).toEqual(list.map((t) => t.time))
    expect(
      list.every((t) => /^\d\d:\d\d:\d\d$/.test(t.time) && (t.fangxiang === 0 || t.fangxiang === 1)),
    ).toBe(true)
  })

  it('pages the full list back without repeats, and ends with an empty page', async () => {
    await setSwitch({ tickHistory: 120 })
    const seen: string[] = []
    // Cursor 0 asks for the newest page; after that each page's own minid is handed back to get
    // the next older one.
    let minid: unknown = 0
    const sizes: number[] = []
    for (let i = 0; i < 4; i++) {
      const r = await post('getHQChengJiaoMX', { daima: 'QV1001', minid })
      const page = r.data as { mingxi: Tick[]; minid: number; price_zs: string }
      sizes.push(page.mingxi.length)
      seen.push(...page.mingxi.map((t) => t.time))
      expect(page.price_zs).toBe((await detail('QV1001')).price_zs)
      minid = page.minid
    }
    // 120 ticks at 50 a page make 50, 50 and 20. The fourth call uses the cursor of the last
    // filled page and must come back empty, not start over.
    expect(sizes).toEqual([50, 50, 20, 0])
    // Clock texts can stand for ticks here: a tick's offset stays under 19 seconds of its
    // 20-second slot, so no two share a second.
    expect(new Set(seen).size).toBe(120)
    expect([...seen].sort().reverse()).toEqual(seen)
  })

  // The cursor must be a whole number from 0 up. Empty text is refused too, although Number('')
  // would give 0, the cursor of the newest page.
  it.each(['', 'abc', -1, '1.5'])('refuses the cursor %j', async (minid) => {
    expect((await post('getHQChengJiaoMX', { daima: 'QV1001', minid })).code).toBe('0')
  })
})

describe('the chart data address', () => {
  // A bar is sound when low and high enclose both open and close and it has volume. Stamps must
  // rise strictly, so a repeated bar fails as well as a misplaced one.
  const sound = (list: Bar[]) =>
    list.every(
      (b, i) =>
        b.low <= Math.min(b.open, b.close) &&
        b.high >= Math.max(b.open, b.close) &&
        b.volume > 0 &&
        (i === 0 || barStamp(b) > barStamp(list[i - 1])),
    )

  // A day of the minute chart counts as 240 bars, so five days give 1200. A count of 1000 is still
  // served in full; 1001 is refused further down.
  it.each([
    ['kind=minute&days=1', 240],
    ['kind=minute&days=5', 1200],
    ['kind=kline&period=0&count=300', 300],
    ['kind=kline&period=1&count=100', 100],
    ['kind=kline&period=2&count=12', 12],
    ['kind=kline&period=4&count=300', 300],
    ['kind=kline&period=5&count=300', 300],
    ['kind=kline&period=6&count=300', 300],
    ['kind=kline&period=7&count=1000', 1000],
  ])('serves %s as %i sound bars, oldest first', async (q, count) => {
    const r = await bars(`symbol=QV1001.sh&${q}`)
    expect(r.body).toMatchObject({ code: 1, name: '青花缠枝莲纹瓶', symbol: 'QV1001.sh' })
    expect(r.bars).toHaveLength(count)
    expect(sound(r.bars)).toBe(true)
    // The stamp reads yyyymmddhhmm, here the frozen moment 2024-03-05 10:30, so no bar may start
    // in the future.
    expect(barStamp(r.bars.at(-1)!)).toBeLessThanOrEqual(202403051030)
  })

  it.each([
    ['5-minute bars', 'kind=kline&period=5'],
    ['day bars', 'kind=kline&period=0'],
    ['week bars', 'kind=kline&period=1'],
  ])('gives the %s before a stamp as the page right before the one it was asked from', async (_k, q) => {
    const newest = await bars(`symbol=QV1001.sh&${q}&count=50`)
    // `before` is the stamp of the oldest bar already held, and that bar must not come again: 50
    // older plus 50 newer equal the 100 fetched in one go.
    const older = await bars(`symbol=QV1001.sh&${q}&count=50&before=${barStamp(newest.bars[0])}`)
    expect(older.bars).toHaveLength(50)
    expect(older.body.more).toBe(true)
    const whole = await bars(`symbol=QV1001.sh&${q}&count=100`)
    expect([...older.bars, ...newest.bars]).toEqual(whole.bars)
  })

  it('gives the last two bars for the running update, the same as the full series ends with', async () => {
    // latest=1 overrides the count of 20 and sends two bars, the unfinished one and the one before
    // it.
    const full = await bars('symbol=QV1001.sh&kind=kline&period=6&count=20')
    const latest = await bars('symbol=QV1001.sh&kind=kline&period=6&count=20&latest=1')
    expect(latest.bars).toEqual(full.bars.slice(-2))
  })

  it('stops at the start of its history', async () => {
    // Asks for more bars than there are since the start of 2020, so the reply is shorter than
    // count and `more` turns false.
    const r = await bars('symbol=QV1001.sh&kind=kline&period=2&count=1000')
    expect(r.bars[0].date).toBe(20200101)
    expect(r.body.more).toBe(false)
  })

  // In order: no symbol, an unsupported number of days, an unsupported period, a count below and
  // above the range, a stamp that is no number, and an unknown kind.
  it.each([
    'kind=minute&days=1',
    'symbol=QV1001.sh&kind=minute&days=2',
    'symbol=QV1001.sh&kind=kline&period=3',
    'symbol=QV1001.sh&kind=kline&period=0&count=0',
    'symbol=QV1001.sh&kind=kline&period=0&count=1001',
    'symbol=QV1001.sh&kind=kline&period=0&before=abc',
    'symbol=QV1001.sh&kind=week',
  ])('answers the malformed query %s with 400', async (q) => {
    expect((await bars(q)).status).toBe(400)
  })

  it('follows the online quote on the online line: the last bar closes at its price, ticks at its reference', async () => {
    // Calls postAction directly because post is tied to quvero.aspx, while this quote comes from
    // zaixian.aspx. The tick list below still goes through post, so that action must know online
    // products too.
    const q = await postAction(
      app,
      'zaixian.aspx',
      'GetNewTransCCV3',
      { maxhqid: 0, daima: '200003', token, time: TEST_TIME },
      token,
    )
    const h = q.data!.hangqing as Record<string, string>
    for (const query of ['kind=minute&days=1', 'kind=kline&period=0&count=3']) {
      const { bars: list } = await bars(`symbol=200003.hk&${query}`)
      expect(list.at(-1)!.close.toFixed(2)).toBe(h.price_e)
    }
    const page = (await post('getHQChengJiaoMX', { daima: '200003', minid: 0 })).data as { price_zs: string }
    expect(page.price_zs).toBe(h.price_zs)
  })

  it('serves both lines and either suffix, and no bars for an unknown product', async () => {
    expect((await bars('symbol=200001.hk&kind=minute&days=1')).bars).toHaveLength(240)
    expect((await bars('symbol=100001.sh&kind=minute&days=1')).bars).toHaveLength(240)
    // An unknown product is answered with code '0' in the body, where served bars carry the number
    // 1.
    expect((await bars('symbol=ZZ.sh&kind=minute&days=1')).body).toMatchObject({ code: '0' })
  })
})
