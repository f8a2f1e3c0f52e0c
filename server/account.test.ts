// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { SMS_CODE } from './data/members'
import { TEST_TIME, postAction, signInMember } from './test-support'

const NEW = '13712345678'
const SAMPLE = '13900000001'

let app: FastifyInstance

/**
 * Sends the token both as a field and as the last argument of `postAction`. `token` and `time`
 * follow the spread, so a test cannot replace them through `fields`.
 */
const post = (action: string, fields: Record<string, unknown>, token = '') =>
  postAction(app, 'shangcheng.aspx', action, { ...fields, token, time: TEST_TIME }, token)

/**
 * Valid as it stands; `over` is spread last, so a test names only the field it wants to change or
 * break.
 */
const register = (over: Record<string, unknown> = {}) =>
  post('SendRegUser2', {
    regphone: NEW,
    regcode: SMS_CODE,
    regpassword: 'newpass1',
    regyaoqingma: '',
    ...over,
  })

const signInReply = (phone: string, password: string) =>
  post('SendLoginUser', { islogintype: 'pwd', loginphone: phone, loginpassword: password, logincode: '' })

// Each test gets its own server, so members, passwords and proofs changed by one are not seen by
// the next. The tests call only actions, so no built app is needed behind `dist`.
beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true, logLine: () => {} })
})

afterEach(async () => {
  await app.close()
})

describe('registration', () => {
  it('adds a member who can then sign in with the new password and lands on the home shell', async () => {
    expect(await post('SendRegCode', { regphone: NEW })).toMatchObject({ code: '1' })
    expect(await register({ regyaoqingma: '100001' })).toMatchObject({ code: '1', msg: '注册成功' })
    const reply = await signInReply(NEW, 'newpass1')
    expect(reply).toMatchObject({ code: '1', data: { phone: NEW, url: 'pages/index/index', isrenzheng: 0 } })
    // New members get one more than the highest `tuijian` in use, so 100003 means the existing
    // members go up to 100002.
    expect(reply.data?.tuijian).toBe('100003')
  })

  // Each row breaks one field of an otherwise valid form. The lengths sit just outside the limits:
  // 5 and 21 characters against 6 to 20, and 10 phone digits against 11.
  it.each([
    ['a phone already registered', { regphone: SAMPLE }, '该手机号已注册'],
    ['a short phone', { regphone: '1371234567' }, '请输入正确手机号码'],
    ['a wrong SMS code', { regcode: '654321' }, '验证码错误'],
    ['a password of 5 characters', { regpassword: 'abc12' }, '请输入正确密码，长度6~20字符'],
    ['a password of 21 characters', { regpassword: 'a'.repeat(21) }, '请输入正确密码，长度6~20字符'],
    ['an invitation code nobody has', { regyaoqingma: '999999' }, '邀请码不存在'],
  ])('refuses %s and adds nobody', async (_name, over, msg) => {
    expect(await register(over)).toEqual({ code: '0', msg })
    expect((await signInReply(NEW, 'newpass1')).code).toBe('0')
  })

  it('refuses a code request for a phone already registered', async () => {
    expect(await post('SendRegCode', { regphone: SAMPLE })).toEqual({ code: '0', msg: '该手机号已注册' })
  })
})

describe('password recovery', () => {
  // Gets a proof for the phone and stops the test here if the server refuses, so later steps never
  // run with a missing one.
  async function ticket(phone = SAMPLE): Promise<unknown> {
    const reply = await post('yanzhengForgetCode', { phone, code: SMS_CODE })
    expect(reply.code).toBe('1')
    return reply.data
  }

  it('proves the phone, sets the new password, ends old sign-ins and names the sign-in page', async () => {
    // This session must start before the reset: the last check uses its token to show that the new
    // password ended it, with code 9.
    const oldToken = await signInMember(app, SAMPLE)
    expect(await post('SendForgetCode', { phone: SAMPLE })).toMatchObject({ code: '1' })
    const ucaozuo = await ticket()
    expect(typeof ucaozuo).toBe('string')
    const reply = await post('SendForgetPwd', { phone: SAMPLE, ucaozuo, newpwd: 'fresh123' })
    expect(reply).toMatchObject({ code: '1', data: { url: 'pages/login/login' } })
    expect((await signInReply(SAMPLE, 'abc12345')).code).toBe('0')
    expect((await signInReply(SAMPLE, 'fresh123')).code).toBe('1')
    expect((await post('GetAnquanshezhi', {}, oldToken)).code).toBe('9')
  })

  it.each([
    ['an unknown phone', { phone: NEW, code: SMS_CODE }, '该手机号未注册'],
    ['a wrong code', { phone: SAMPLE, code: '000000' }, '验证码错误'],
  ])('refuses the proof for %s', async (_name, fields, msg) => {
    expect(await post('yanzhengForgetCode', fields)).toEqual({ code: '0', msg })
  })

  it('takes each proof once, only for its own phone, and keeps it after a refused password', async () => {
    // The same proof is used for all four calls, and their order is the test: it must survive the
    // wrong phone and the short password, work once, then be refused.
    const ucaozuo = await ticket()
    const send = (phone: string, newpwd: string) => post('SendForgetPwd', { phone, ucaozuo, newpwd })
    expect(await send('13900000002', 'fresh123')).toMatchObject({
      code: '0',
      msg: '验证已失效，请重新获取验证码',
    })
    expect(await send(SAMPLE, 'short')).toMatchObject({ code: '0', msg: '请输入正确新密码，长度6~20字符' })
    expect((await send(SAMPLE, 'fresh123')).code).toBe('1')
    expect((await send(SAMPLE, 'again123')).code).toBe('0')
    // The password from the accepted call still works, so the repeated call changed nothing.
    expect((await signInReply(SAMPLE, 'fresh123')).code).toBe('1')
  })
})
