// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { loadSettings } from './settings'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * A withdrawal is expected to accept this password as long as the member has set none of their
 * own, so the helpers below use it as the default.
 */
const INITIAL = loadSettings().initialFundPassword

let app: FastifyInstance

/**
 * The token goes out twice, once as a field of the record and once as the last argument of
 * postAction. A test with a bad token therefore sends the same bad value in both places.
 */
const post = (script: string, action: string, fields: Record<string, unknown>, token: string) =>
  postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)
const listed = (action: string, token: string, fields: Record<string, unknown> = {}) =>
  post('quvero.aspx', action, fields, token)

/**
 * The status is handed back unchecked because some tests expect a 400. A test that needs the
 * change to take effect has to check it itself.
 */
async function setAccount(body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/switch/member-accounts', payload: body })
}

/**
 * Prepares the account before signing in, for the phone number that signInMember is expected to
 * use by default. The truthiness test drops a number 0 or an empty text, so such a call would run
 * with the sample balance; the text '0' would be sent.
 */
async function signedMember(available?: number | string): Promise<string> {
  const res = await setAccount({ phone: '13900000001', bankCard: true, ...(available ? { available } : {}) })
  expect(res.statusCode).toBe(200)
  return signInMember(app)
}

/**
 * The amount stays text so that forms such as '1e3' or ' 100' reach the action exactly as typed.
 */
const withdraw = (token: string, tx_jine: string, tx_pwd = INITIAL) =>
  listed('SendMyTixian', token, { tx_jine, tx_pwd })
const available = async (token: string) => (await listed('GetZijinCJ', token)).data?.keyongzijin
/**
 * An empty xzday sets no date limit. The rows keep the order of the reply, which the tests on
 * ordering and on the newest entries rely on.
 */
const movements = async (token: string, xzday = '') =>
  (await listed('GetZijinMX', token, { xzday })).data?.zijinmx as Array<Record<string, string>>

// A new server for each test keeps balances, bank cards and fund passwords set by one test from
// reaching the next.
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

describe('the funds actions of the stand-in', () => {
  // The refusal table further down uses '000000' as its wrong password, so the initial one must
  // also differ from that.
  it('has an initial fund password of six digits in the build settings', () => {
    expect(INITIAL).toMatch(/^\d{6}$/)
  })

  it.each([
    ['quvero.aspx', 'GetZijin'],
    ['quvero.aspx', 'GetZijinMX'],
    ['quvero.aspx', 'GetRecharge'],
    ['quvero.aspx', 'GetZijinCJ'],
    ['quvero.aspx', 'SendMyTixian'],
    ['zaixian.aspx', 'GetZijinXx'],
  ])('%s %s ends a sign-in that is not live', async (script, action) => {
    // No action fields are sent, so a code of 9 also shows that the session is checked before
    // missing fields are complained about.
    expect((await post(script, action, {}, 'stale-token')).code).toBe('9')
  })

  it('reports the signing exactly when the member has a bank card', async () => {
    const token = await signInMember(app)
    // A function and not a stored reply, because the same token must show the new signing state
    // after each account change.
    const funds = async () => (await listed('GetZijin', token)).data
    expect(await funds()).toEqual({
      allzichan: '50000.00',
      zhanghuzijin: '50000.00',
      dongjiezijin: '0.00',
      keyongzijin: '50000.00',
      isbankqianyue: 0,
    })
    expect((await listed('GetRecharge', token)).data?.isbankqianyue).toBe(0)
    await setAccount({ phone: '13900000001', bankCard: true })
    expect((await funds())?.isbankqianyue).toBe(1)
    expect((await listed('GetRecharge', token)).data).toMatchObject({
      isbankqianyue: 1,
      zhanghao: expect.any(String),
    })
    // A null card takes the signing away again. The check then goes through GetZijinCJ, a third
    // action, so all of them have to read the same state.
    await setAccount({ phone: '13900000001', bankCard: null })
    expect((await listed('GetZijinCJ', token)).data?.isbankqianyue).toBe(0)
  })

  it('lists movements of several kinds newest first, each with the balance after it', async () => {
    const rows = await movements(await signInMember(app))
    expect(rows[0]).toEqual({
      caozuotxt: '入金',
      time: '2024-02-20 09:30:00',
      money_bd: '23000.00',
      money_h: '50000.00',
    })
    expect(new Set(rows.map((r) => r.caozuotxt)).size).toBeGreaterThan(3)
    // The times are zero-padded from year to second, so sorting them as text is sorting them by
    // time. Reversing the sorted copy gives the newest-first order without touching the rows.
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time)].sort().reverse())
    expect(rows.some((r) => r.money_bd.startsWith('-'))).toBe(true)
  })

  // The second row swaps the two ends and expects the same result. The third asks for a single day
  // and still finds a movement made during it, so the end date has to cover its whole day. A range
  // without movements gives an empty list and not an error.
  it.each([
    ['2024-02-06,2024-02-14', ['货款收入', '出金手续费', '出金']],
    ['2024-02-14,2024-02-06', ['货款收入', '出金手续费', '出金']],
    ['2024-01-15,2024-01-15', ['入金']],
    ['2023-01-01,2023-12-31', []],
  ])('keeps the movements of the days %s, both ends included', async (xzday, kinds) => {
    const rows = await movements(await signInMember(app), xzday)
    expect(rows.map((r) => r.caozuotxt)).toEqual(kinds)
  })

  // In turn a single date, dates without zero padding, three dates and texts that are no dates. A
  // single day has to be written as the same date twice.
  it.each(['2024-02-06', '2024-2-6,2024-2-7', '2024-02-06,2024-02-07,2024-02-08', 'a,b'])(
    'refuses the date range %j',
    async (xzday) => {
      expect((await listed('GetZijinMX', await signInMember(app), { xzday })).code).toBe('0')
    },
  )

  it('takes a withdrawal with its fee from the balance and lists both movements', async () => {
    const token = await signedMember()
    const reply = await withdraw(token, '1000.5')
    expect(reply).toMatchObject({ code: '1', msg: '申请成功' })
    // 50000 available: the fee band up to 50000 takes 3
    expect(await available(token)).toBe('48996.50')
    const rows = await movements(token)
    // The withdrawal is booked first and the fee second, so the fee stands on top: 50000.00 less
    // 1000.50 is 48999.50, and less 3.00 is 48996.50.
    expect(rows.slice(0, 2)).toEqual([
      expect.objectContaining({ caozuotxt: '出金手续费', money_bd: '-3.00', money_h: '48996.50' }),
      expect.objectContaining({ caozuotxt: '出金', money_bd: '-1000.50', money_h: '48999.50' }),
    ])
  })

  // The last row asks for exactly the 100.50 available; with the fee of 2.00 it would take 102.50.
  // The other rows break one rule each, so the message shows which check refused them.
  it.each([
    ['an amount in exponent form', '1e3', INITIAL, '请输入正确出金资金'],
    ['an amount with a leading blank', ' 100', INITIAL, '请输入正确出金资金'],
    ['an amount with three decimals', '1.234', INITIAL, '请输入正确出金资金'],
    ['a zero amount', '0.00', INITIAL, '请输入正确出金资金'],
    ['a negative amount', '-5', INITIAL, '请输入正确出金资金'],
    ['a wrong fund password', '100', '000000', '资金密码错误'],
    ['an amount that leaves no room for the fee', '100.5', INITIAL, '可用资金不足，本次出金手续费2.00元'],
  ])('refuses %s and changes nothing', async (_what, amount, password, msg) => {
    // The member is signed, since otherwise the missing bank card could be the reason for the
    // refusal.
    const token = await signedMember('100.5')
    expect(await withdraw(token, amount, password)).toEqual({ code: '0', msg })
    expect(await available(token)).toBe('100.50')
  })

  it('accepts the whole available funds less the fee', async () => {
    const token = await signedMember('100.5')
    // 98.50 and the fee of 2.00 make exactly 100.50, so the check against the available funds must
    // allow equality.
    expect((await withdraw(token, '98.50')).code).toBe('1')
    expect(await available(token)).toBe('0.00')
  })

  it('refuses a withdrawal while the member is not signed', async () => {
    const token = await signInMember(app)
    // Amount and default password are both valid here, which leaves the missing signing as the
    // only reason to refuse.
    expect(await withdraw(token, '100')).toEqual({ code: '0', msg: '请先完成银行签约' })
    expect(await available(token)).toBe('50000.00')
  })

  it("takes the member's own fund password once one is set, and no longer the initial one", async () => {
    const token = await signedMember()
    // The password is set after the sign-in, so it has to count at once for a session that is
    // already running.
    await setAccount({ phone: '13900000001', fundPassword: '135790' })
    expect((await withdraw(token, '10', INITIAL)).msg).toBe('资金密码错误')
    expect((await withdraw(token, '10', '135790')).code).toBe('1')
  })

  it('answers the online funds summary from the same account', async () => {
    const token = await signedMember('1234.5')
    const reply = (await post('zaixian.aspx', 'GetZijinXx', {}, token)) as ActionAnswer
    // nothing bound: the risk ratio's cap
    expect(reply.data).toEqual({ yue: '1234.50', kyyue: '1234.50', fengxianlv: '9999.99' })
  })

  it('shows the risk ratio the online trading tab shows, equity over the deposits bound', async () => {
    const { guestPhone, guestPassword } = loadSettings()
    const token = await signInMember(app, guestPhone, guestPassword)
    await app.inject({ method: 'POST', url: '/__test/switch/online', payload: { frozen: true } })
    // The order is worth 12000.00 at its price, but only the deposit of 1100.00 is bound, which
    // leaves 98900.00 of the 100000.00 usable while yue stays whole.
    const order = { daima: '200001', current: 0, price: '12.00', num: '1000' }
    expect((await post('zaixian.aspx', 'payJiaoyiOrder', order, token)).code).toBe('1')
    const summary = (await post('zaixian.aspx', 'GetZijinXx', {}, token)).data
    const quote = (await post('zaixian.aspx', 'GetNewTransCCV3', { maxhqid: 0, daima: '200001' }, token)).data
    // 1000 × 1.10 bound of 100000.00: 100000 / 1100 = 9090.91 %
    expect(summary).toEqual({ yue: '100000.00', kyyue: '98900.00', fengxianlv: '9090.91' })
    // Comparing the two replies with each other keeps them tied together even if the sample
    // figures change.
    expect(quote?.fengxianlv).toBe(summary?.fengxianlv)
  })

  it.each([
    [{ available: 1 }, 'phone'],
    [{ phone: '13900000001', available: '1.005' }, 'available'],
    [{ phone: '13900000001', available: -1 }, 'available'],
    [{ phone: '13900000001', bankCard: { bank: '工行' } }, 'bankCard'],
    [{ phone: '13900000001', fundPassword: 123456 }, 'fundPassword'],
    [{ phone: '13900000001', frozen: 5 }, 'frozen'],
  ])('the account switch refuses %j and changes nothing', async (body, field) => {
    // Each body is sent together with a valid bankCard, which the row's own value replaces where
    // it has one. If the switch stored fields before checking them all, the signing would show as
    // 1 below.
    const res = await setAccount({ bankCard: true, ...body })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(field)
    const token = await signInMember(app)
    expect((await listed('GetZijin', token)).data?.isbankqianyue).toBe(0)
  })

  it('the account switch answers the state without the password', async () => {
    const res = await setAccount({
      phone: '13900000001',
      available: '12.3',
      bankCard: true,
      fundPassword: '246800',
    })
    // toEqual allows no further keys, so a new field in the reply has to be added here. The
    // delivery value was not sent and keeps its sample amount.
    expect(res.json().result).toEqual({
      phone: '13900000001',
      available: '12.30',
      deliveryValue: '500.00',
      signed: true,
      hasFundPassword: true,
    })
    // Searches the raw text, which also covers parts of the reply outside result.
    expect(res.body).not.toContain('246800')
  })
})
