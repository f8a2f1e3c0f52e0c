// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { SMS_CODE } from './data/members'
import { loadSettings, type Settings } from './settings'
import { TEST_TIME, postAction, signInMember } from './test-support'

/**
 * Drives the member security actions through HTTP-style posts against a fresh in-memory server:
 * the fund password, the login password and closing the account. Each test starts with a new app
 * and a signed-in member, kept in `app` and `token`, which the `post` helper reads when it is
 * called. Order matters inside the tests, because one step leaves something in the server that the
 * next needs: an accepted fund password permits one change, and a requested SMS code permits a
 * reset.
 */
const MEMBER = '13900000001'

let app: FastifyInstance
let token: string

/**
 * The default for `as` is evaluated per call, so it picks up the token of the latest `start`. The
 * token travels in the record and as the authorization value, and is spread last so `fields`
 * cannot replace it.
 */
const post = (action: string, fields: Record<string, unknown> = {}, as = token) =>
  postAction(app, 'shangcheng.aspx', action, { ...fields, token: as, time: TEST_TIME }, as)

const fundState = async () => (await post('GetAnquanshezhi')).data?.zijinpwd

const signInReply = (password: string) =>
  postAction(app, 'shangcheng.aspx', 'SendLoginUser', {
    islogintype: 'pwd',
    loginphone: MEMBER,
    loginpassword: password,
    logincode: '',
    token: '',
    time: TEST_TIME,
  })

/**
 * Has to differ from '000000' and '222222', since the tests below expect those to be told apart
 * from it.
 */
const INITIAL = loadSettings().initialFundPassword

async function start(settings: Settings = loadSettings()) {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => {},
    settings,
  })
  token = await signInMember(app, MEMBER)
}

// Wrapped in an arrow function because Vitest hands its hooks a context argument, which `start`
// would otherwise take for its settings.
beforeEach(() => start())

afterEach(async () => {
  await app.close()
})

describe('the fund password of a build with an initial one', () => {
  it('counts the initial one as set ("xg"): it is accepted, and a change replaces it', async () => {
    expect(await fundState()).toBe('xg')
    expect(await post('shezhiZjpwd', { caozuo: 'sz', zjpwd: '123456' })).toEqual({
      code: '0',
      msg: '资金密码已设置',
    })
    expect(await post('pdZjpwd', { zjpwd: '000000' })).toEqual({ code: '0', msg: '资金密码错误' })
    // This accepted check is also what lets the following change go through; the block without an
    // initial password shows a change being refused when none came first.
    expect((await post('pdZjpwd', { zjpwd: INITIAL })).code).toBe('1')
    expect(await post('shezhiZjpwd', { caozuo: 'xg', zjpwd: '222222' })).toEqual({
      code: '1',
      msg: '资金密码修改成功',
    })
    expect((await post('pdZjpwd', { zjpwd: INITIAL })).code).toBe('0')
    expect((await post('pdZjpwd', { zjpwd: '222222' })).code).toBe('1')
  })

  it('is reset by SMS back to the initial one, which the state and the check then agree on', async () => {
    expect((await post('pdZjpwd', { zjpwd: INITIAL })).code).toBe('1')
    // Moving away from the initial password first gives the reset something to undo; without it
    // the last check would pass even if the reset did nothing.
    await post('shezhiZjpwd', { caozuo: 'xg', zjpwd: '222222' })
    expect((await post('SendChongzhiCode')).code).toBe('1')
    expect(await post('SendChongzhiZJPwd', { code: SMS_CODE })).toEqual({
      code: '1',
      msg: '资金密码已重置为初始资金密码',
    })
    expect(await fundState()).toBe('xg')
    expect((await post('pdZjpwd', { zjpwd: INITIAL })).code).toBe('1')
  })
})

describe('the fund password of a build without an initial one', () => {
  beforeEach(async () => {
    // The outer hook has already started an app. It is closed here because `start` overwrites
    // `app`, and `afterEach` then closes just the second one.
    await app.close()
    await start({ ...loadSettings(), initialFundPassword: '' })
  })

  it('is set once ("sz"), then changed only after the current one is accepted ("xg")', async () => {
    expect(await fundState()).toBe('sz')
    expect(await post('pdZjpwd', { zjpwd: '123456' })).toEqual({ code: '0', msg: '请先设置资金密码' })
    expect((await post('shezhiZjpwd', { caozuo: 'sz', zjpwd: '123456' })).code).toBe('1')
    expect(await fundState()).toBe('xg')
    expect((await post('shezhiZjpwd', { caozuo: 'sz', zjpwd: '111111' })).code).toBe('0')

    // Setting the password does not count as having it accepted, so a change right after 'sz' is
    // still refused.
    expect(await post('shezhiZjpwd', { caozuo: 'xg', zjpwd: '222222' })).toMatchObject({ code: '0' })
    expect(await post('pdZjpwd', { zjpwd: '000000' })).toEqual({ code: '0', msg: '资金密码错误' })
    expect((await post('pdZjpwd', { zjpwd: '123456' })).code).toBe('1')
    expect((await post('shezhiZjpwd', { caozuo: 'xg', zjpwd: '222222' })).code).toBe('1')
    // the acceptance is used up by the change
    expect((await post('shezhiZjpwd', { caozuo: 'xg', zjpwd: '333333' })).code).toBe('0')
    // Shows that the refused change to '333333' left '222222' in force.
    expect((await post('pdZjpwd', { zjpwd: '222222' })).code).toBe('1')
  })

  it('does not carry an acceptance over to another sign-in of the same member', async () => {
    await post('shezhiZjpwd', { caozuo: 'sz', zjpwd: '123456' })
    expect((await post('pdZjpwd', { zjpwd: '123456' })).code).toBe('1')
    // The first sign-in still holds its unused acceptance here, so the refusal proves that it
    // belongs to the token and not to the member.
    const other = await signInMember(app, MEMBER)
    expect((await post('shezhiZjpwd', { caozuo: 'xg', zjpwd: '222222' }, other)).code).toBe('0')
  })

  // One digit too few, one too many, the right length without digits, and nothing at all; the
  // state staying 'sz' shows that none was stored.
  it.each(['12345', '1234567', 'abcdef', ''])('refuses %j as a fund password', async (zjpwd) => {
    expect(await post('shezhiZjpwd', { caozuo: 'sz', zjpwd })).toEqual({
      code: '0',
      msg: '资金密码须为6位数字',
    })
    expect(await fundState()).toBe('sz')
  })

  it('is reset by SMS only after a code was asked for, and then offered to be set again', async () => {
    await post('shezhiZjpwd', { caozuo: 'sz', zjpwd: '123456' })
    expect(await post('SendChongzhiZJPwd', { code: SMS_CODE })).toEqual({ code: '0', msg: '请先获取验证码' })
    expect((await post('SendChongzhiCode')).code).toBe('1')
    // A wrong code neither resets the password nor uses up the request: the right code works
    // afterwards without asking for another.
    expect(await post('SendChongzhiZJPwd', { code: '000000' })).toEqual({ code: '0', msg: '验证码错误' })
    expect(await fundState()).toBe('xg')
    expect(await post('SendChongzhiZJPwd', { code: SMS_CODE })).toEqual({
      code: '1',
      msg: '资金密码已重置，请重新设置',
    })
    expect(await fundState()).toBe('sz')
  })
})

describe('the login password', () => {
  it.each([
    ['a wrong old password', { oldpwd: 'nope1234', newpwd: 'fresh123' }, '旧密码错误'],
    ['a short new one', { oldpwd: 'abc12345', newpwd: 'short' }, '请输入正确新密码，长度6~20字符'],
    ['the same one again', { oldpwd: 'abc12345', newpwd: 'abc12345' }, '新密码与旧密码不能一致'],
  ])('is kept after %s', async (_name, fields, msg) => {
    expect(await post('sendLoginpwd', fields)).toEqual({ code: '0', msg })
    // Signing in with the old password proves it still holds, which the refusal message alone
    // would not.
    expect((await signInReply('abc12345')).code).toBe('1')
  })

  it('changes: only the new one signs in and the sign-ins made before end', async () => {
    expect((await post('sendLoginpwd', { oldpwd: 'abc12345', newpwd: 'fresh123' })).code).toBe('1')
    // `token` was issued before the change, so code 9 here means that the earlier session is gone.
    expect((await post('GetAnquanshezhi')).code).toBe('9')
    expect((await signInReply('abc12345')).code).toBe('0')
    expect((await signInReply('fresh123')).code).toBe('1')
  })
})

describe('closing the account', () => {
  it('sends the closing terms URI-encoded', async () => {
    const reply = await post('GetZhuxiao')
    expect(reply.code).toBe('1')
    expect(decodeURIComponent(String(reply.data?.tiaokuan))).toContain('<h3>账号注销协议</h3>')
  })

  it('ends the sign-in, refuses the next sign-in and keeps the phone from registering again', async () => {
    expect((await post('UserZhuxiao')).code).toBe('1')
    expect((await post('GetAnquanshezhi')).code).toBe('9')
    expect(await signInReply('abc12345')).toEqual({ code: '0', msg: '该账号已注销' })
    const again = await post('SendRegCode', { regphone: MEMBER }, '')
    expect(again).toEqual({ code: '0', msg: '该手机号已注销，请联系客服恢复' })
  })

  it.each(['GetAnquanshezhi', 'pdZjpwd', 'sendLoginpwd', 'GetZhuxiao', 'UserZhuxiao'])(
    'answers %s without a live sign-in with code 9',
    async (action) => {
      // The fields are left empty on purpose of the same kind for each action: code 9 has to come
      // back before a missing password or other field is complained about.
      expect((await post(action, {}, 'not-a-session')).code).toBe('9')
    },
  )
})
