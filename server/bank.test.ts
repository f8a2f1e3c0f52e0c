// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember } from './test-support'
import { memberAccount } from './member-accounts'
import { sampleBankGroups, sampleBankHot } from './data/bank'

/**
 * Drives the bank card actions and the bank logo address through injected requests, so no port is
 * opened. The server is built anew before each test; a test signs a member in and sends the token
 * along with the actions it posts. Outcomes are read from the replies and, where a reply does not
 * show enough, from the member's account in app.standinState. The bank switch changes the list,
 * the reply of a binding or the card between two calls.
 */
const TIME = TEST_TIME
const FIRST = '13900000001'

let app: FastifyInstance

/**
 * Token and time are spread in after the fields, so a case cannot override them by accident.
 */
const post = (action: string, fields: Record<string, unknown>, token: string) =>
  postAction(app, 'shangcheng.aspx', action, { ...fields, token, time: TIME }, token)

/**
 * Hands back the raw response, not the parsed answer, because some cases check the HTTP status of
 * the switch itself.
 */
const flip = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/switch/bank', payload: body })

/**
 * A valid binding that the refusal cases spoil one field at a time. The blanks in the card number
 * are deliberate input: the account must end up with 6217000012345678.
 */
const binding = {
  bankxingming: '林晓',
  bankcode: 'CCB',
  bankname: '中国建设银行',
  bankkaihucity: '',
  bankkaihuzhihang: '',
  banklianhanghao: '105100000017',
  bankcardno: '6217 0000 1234 5678',
  bankphone: '13900000001',
  iserleiyinhangka: 0,
}

/**
 * The same kind of data under other field names. cardBankNo is stored as kaihuhanghao and
 * isSecondAcc as iserleiyinhangka, while banklianhanghao keeps its name. No holder is sent, so the
 * one from the binding has to survive.
 */
const change = {
  cardBankId: '6222020200112233',
  cardBankNo: '102100099996',
  cardBankName: '中国工商银行北京分行',
  bankName: '中国工商银行',
  cardBankPhone: '13900000001',
  isSecondAcc: 1,
  bankCode: 'ICBC',
  banklianhanghao: '102100004951',
}

beforeEach(async () => {
  // The folder must not exist: without an index.html the server skips the static files, and the
  // tests do not depend on a build. The /__test/ switches are bound only with faults on.
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true, logLine: () => {} })
})

afterEach(async () => {
  await app.close()
})

describe('the bank list', () => {
  it('answers the sample hot list and groups, and what the switch sets', async () => {
    const token = await signInMember(app)
    expect((await post('GetBankXx', {}, token)).data).toEqual({
      bankHot: sampleBankHot,
      banklist: sampleBankGroups,
    })
    // A banklist that is not a list must come through unchanged, so that a client can be tried
    // against a malformed reply.
    await flip({ bankHot: [], banklist: 'not a list', listCode: 1 })
    expect((await post('GetBankXx', {}, token)).data).toEqual({ bankHot: [], banklist: 'not a list' })
    await flip({ listCode: '0' })
    expect(await post('GetBankXx', {}, token)).toMatchObject({ code: '0' })
    // An empty body puts the sample list back and ends the refusal set by listCode.
    await flip({})
    expect((await post('GetBankXx', {}, token)).data?.bankHot).toEqual(sampleBankHot)
  })
})

describe('the member card', () => {
  it('is bound, shown, changed and unbound, and the user centre flag follows it', async () => {
    const token = await signInMember(app)
    // Asks the user centre afresh on every call, through another page than the bank actions, so it
    // shows whether both read the same card.
    const flag = async () =>
      (await postAction(app, 'config.aspx', 'GetMy', { token, time: TIME }, token)).data
    expect((await post('GetBankcard', {}, token)).data).toEqual({
      bankname: '',
      bankcode: '',
      bankcardno: '',
    })
    expect((await post('GetBank', {}, token)).data).toMatchObject({ zhuangtai: 0, bankcardno: '' })
    expect(await flag()).toMatchObject({ isbankqianyue: 0 })

    expect(await post('sendBankcard', binding, token)).toMatchObject({
      code: '1',
      msg: '签约成功',
      data: { zhuangtai: 1, url: '' },
    })
    expect((await post('GetBankcard', {}, token)).data).toEqual({
      bankname: '中国建设银行',
      bankcode: 'CCB',
      bankcardno: '6217000012345678',
    })
    expect((await post('GetBank', {}, token)).data).toMatchObject({
      bankxingming: '林晓',
      bankcode: 'CCB',
      banklianhanghao: '105100000017',
      bankphone: '13900000001',
      zhuangtai: 1,
    })
    expect(await flag()).toMatchObject({ isbankqianyue: 1 })

    expect(await post('genghuanBankcard', change, token)).toMatchObject({ code: '1', msg: '更换成功' })
    expect((await post('GetBankcard', {}, token)).data).toEqual({
      bankname: '中国工商银行',
      bankcode: 'ICBC',
      bankcardno: '6222020200112233',
    })
    // The holder comes from the first binding, the numbers from the change; the numeric flag 1 is
    // kept as text.
    expect(memberAccount(app.standinState, FIRST).bankCard).toMatchObject({
      holder: '林晓',
      extra: { banklianhanghao: '102100004951', kaihuhanghao: '102100099996', iserleiyinhangka: '1' },
    })

    expect(await post('jiebangBank', {}, token)).toMatchObject({ code: '1', data: { zhuangtai: 0 } })
    expect((await post('GetBankcard', {}, token)).data?.bankcardno).toBe('')
    expect(await flag()).toMatchObject({ isbankqianyue: 0 })
  })

  // Each row replaces one field of the valid binding, so the message can only come from the check
  // of that field.
  it.each([
    ['an unknown bank', { bankcode: 'NOSUCH' }, '请选择开户银行'],
    ['a blank holder', { bankxingming: '  ' }, '请输入开户姓名'],
    ['a short card number', { bankcardno: '62170000' }, '银行卡号格式不正确'],
    ['letters in the card number', { bankcardno: '6217abcd12345678' }, '银行卡号格式不正确'],
    ['a phone that is no mobile number', { bankphone: '12345' }, '预留手机号格式不正确'],
  ])('refuses a binding with %s and keeps the member unsigned', async (_name, over, msg) => {
    const token = await signInMember(app)
    expect(await post('sendBankcard', { ...binding, ...over }, token)).toEqual({ code: '0', msg })
    expect(memberAccount(app.standinState, FIRST).bankCard).toBeNull()
  })

  // The first row sends the old number without blanks although it was bound with them, so the
  // comparison has to work on the cleaned number. The last phone has ten digits, one short.
  it.each([
    ['the card number of the card it replaces', { cardBankId: '6217000012345678' }, '新银行卡号与原卡号相同'],
    ['a bad card number', { cardBankId: '12' }, '新银行卡号格式不正确'],
    ['letters in the branch number', { cardBankNo: 'abc' }, '开户行行号格式不正确'],
    ['a blank branch name', { cardBankName: ' ' }, '请输入开户行行名'],
    ['an unknown bank', { bankCode: '' }, '请选择银行'],
    ['a phone that is no mobile number', { cardBankPhone: '1390000000' }, '预留手机号格式不正确'],
  ])('refuses a change to %s and keeps the old card', async (_name, over, msg) => {
    const token = await signInMember(app)
    await post('sendBankcard', binding, token)
    expect(await post('genghuanBankcard', { ...change, ...over }, token)).toEqual({ code: '0', msg })
    expect(memberAccount(app.standinState, FIRST).bankCard?.cardNo).toBe('6217000012345678')
  })

  it('refuses a second binding, and unbinding or changing without a card', async () => {
    const token = await signInMember(app)
    // Both calls must come before the binding, while the member still has no card.
    expect((await post('jiebangBank', {}, token)).code).toBe('0')
    expect((await post('genghuanBankcard', change, token)).code).toBe('0')
    await post('sendBankcard', binding, token)
    expect((await post('sendBankcard', binding, token)).code).toBe('0')
  })

  it('names the page the switch sets in the reply of a binding', async () => {
    const token = await signInMember(app)
    await flip({ bindUrl: '/pages/certification/bankcard' })
    expect((await post('sendBankcard', binding, token)).data).toEqual({
      zhuangtai: 1,
      url: '/pages/certification/bankcard',
    })
  })

  it('takes a card from the switch and gives it back in the result', async () => {
    // Only the code is given; the bank name in the result is looked up from it.
    const res = await flip({ phone: FIRST, card: { bankcode: 'CMB', bankcardno: '6225880011223344' } })
    expect(res.statusCode).toBe(200)
    expect(res.json().result.card).toMatchObject({ bank: '招商银行', cardNo: '6225880011223344' })
    expect((await flip({ phone: FIRST, card: { bankcode: 'CMB', bankcardno: '1' } })).statusCode).toBe(400)
    // A card without a phone names no member to give it to, hence the 400.
    expect((await flip({ card: null })).statusCode).toBe(400)
  })

  it.each(['GetBankXx', 'GetBankcard', 'GetBank', 'sendBankcard', 'jiebangBank', 'genghuanBankcard'])(
    '%s ends the sign-in of a call without a live session',
    async (action) => {
      // The fields are empty, so code 9 instead of a field message shows that the session is
      // checked first.
      expect((await post(action, {}, 'not-a-session')).code).toBe('9')
    },
  )
})

describe('a bank logo', () => {
  it('is a picture in the bank colour for a known bank', async () => {
    const res = await app.inject({ method: 'GET', url: '/quvero/BankImg/ICBC.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toContain('fill="#c7000b"')
    // 中国工商银行 loses its leading 中国 before the first character is taken, which leaves 工.
    expect(res.body).toContain('>工<')
  })

  // NOSUCH.jpg fits the file name pattern but names no known bank; the others fail the pattern, by
  // their ending or by characters outside letters and digits.
  it.each(['NOSUCH.jpg', 'ICBC.png', 'ICBC', '..%2Fsettings.jpg', '%3Cscript%3E.jpg'])(
    'is not found for %s',
    async (file) => {
      expect((await app.inject({ method: 'GET', url: `/quvero/BankImg/${file}` })).statusCode).toBe(404)
    },
  )
})
