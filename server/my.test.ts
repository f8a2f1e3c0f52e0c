// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember } from './test-support'
import { loadSettings } from './settings'

const settings = loadSettings()
const TIME = TEST_TIME
const FIRST = '13900000001'
const SECOND = '13900000002'

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current server.
 */
let app: FastifyInstance

/**
 * Leaving out the authorization sends an empty one, which is how a call without a sign-in is made.
 */
const post = (script: string, action: string, record: Record<string, unknown>, authorization = '') =>
  postAction(app, script, action, record, authorization)
const signIn = (phone: string, password?: string) => signInMember(app, phone, password)

/**
 * The token travels twice, in the record and as the authorization, so an invalid one is invalid in
 * both places.
 */
const getMy = (token: string) => post('config.aspx', 'GetMy', { token, time: TIME }, token)

/**
 * The body is typed unknown and cast so that the refusal cases can send arrays and wrongly typed
 * fields. The raw response is returned because those tests check the HTTP status.
 */
const flip = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__test/switch/my', payload: body as Record<string, unknown> })

// Overrides set through the switch live in the server, so a new one per test keeps a flag set in
// one case out of the next.
beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true, logLine: () => {} })
})

afterEach(async () => {
  await app.close()
})

describe('GetMy', () => {
  // Some flags are numbers and some are text, such as isshenfenzheng 1 for one member and '0' for
  // the other. The strict comparison below keeps these types apart, so turning '0' into 0 would
  // fail.
  it.each([
    [
      'the listed-goods member',
      FIRST,
      {
        isrenzheng: 0,
        isshenfenzheng: 1,
        shenfenzhengurl: '',
        isshangcheng: 1,
        isxianyu: 1,
        isquverog: 1,
        iszaixian: 0,
        leixing: 1,
      },
    ],
    [
      'the verified member of both lines',
      SECOND,
      {
        isrenzheng: 1,
        isshenfenzheng: '0',
        shenfenzhengurl: 'pages/certification/certification?lx=1',
        isshangcheng: 1,
        isxianyu: 0,
        isquverog: 1,
        iszaixian: 1,
        leixing: 3,
      },
    ],
  ])(
    'answers %s with all eight fields of its sample record and its bank flag',
    async (_name, phone, data) => {
      // toEqual also fails on a field too many, so this fixes the whole record. The bank flag is 0
      // for both members, whose account seeds hold no bank card.
      expect(await getMy(await signIn(phone))).toEqual({ code: '1', data: { ...data, isbankqianyue: 0 } })
    },
  )

  // Without a guest phone in the settings there is nobody to sign in, so the case is skipped
  // instead of failing.
  it.skipIf(!settings.guestPhone)('gives a member without sample flags the mall only', async () => {
    const reply = await getMy(await signIn(settings.guestPhone, settings.guestPassword))
    expect(reply.data).toMatchObject({ isshangcheng: 1, isxianyu: 0, isquverog: 0, iszaixian: 0 })
  })

  // An absent token and an unknown one must end alike: the client gets code 9 in both cases.
  it.each([
    ['no token', ''],
    ['a token of no session', 'not-a-session'],
  ])('ends the sign-in with code "9" for %s', async (_name, token) => {
    expect(await getMy(token)).toMatchObject({ code: '9' })
  })
})

describe('the test switch "my"', () => {
  it('sets flags for one member, and for everyone without a phone, the member’s own winning', async () => {
    // Both sessions are opened before the switch is used, which shows that overrides reach members
    // who are already signed in.
    const first = await signIn(FIRST)
    const second = await signIn(SECOND)
    expect((await flip({ isxianyu: '1', iszaixian: 1 })).statusCode).toBe(200)
    expect(
      (await flip({ phone: FIRST, iszaixian: 0, isshenfenzheng: 0, shenfenzhengurl: 'javascript:alert(1)' }))
        .statusCode,
    ).toBe(200)

    // The values merge field by field: isxianyu comes from the setting for everyone, while
    // iszaixian 0 from the member's own setting beats the general 1. Text stays text, and the page
    // path comes back unchanged.
    expect((await getMy(first)).data).toMatchObject({
      isxianyu: '1',
      iszaixian: 0,
      isshenfenzheng: 0,
      shenfenzhengurl: 'javascript:alert(1)',
    })
    // The second member gets both general flags but keeps isshenfenzheng '0' from its own sample,
    // since that override named only the first phone.
    expect((await getMy(second)).data).toMatchObject({ isxianyu: '1', iszaixian: 1, isshenfenzheng: '0' })
  })

  it('can make GetMy answer another code without data, and "1" brings the record back', async () => {
    const token = await signIn(FIRST)
    await flip({ code: '0' })
    const refused = await getMy(token)
    expect(refused.code).toBe('0')
    // A refused answer must leave the data field out entirely; an empty record would not pass.
    expect(refused).not.toHaveProperty('data')
    await flip({ code: '1' })
    // The same token works again, so the code override did not end the session.
    expect((await getMy(token)).code).toBe('1')
  })

  // Each undo is a function because the table is built before beforeEach has started a server;
  // calling it here would find no app.
  it.each([
    ['clear: true', () => flip({ clear: true })],
    ['a reset of the stand-in', () => app.inject({ method: 'POST', url: '/__test/reset' })],
  ])('drops every override after %s', async (_name, undo) => {
    // One override belongs to a single member and the next to everyone, so an undo that cleared
    // only one of the two kinds would fail.
    await flip({ phone: FIRST, isquverog: 0, code: 0 })
    await flip({ isshangcheng: 0 })
    await undo()
    // Signing in after the undo keeps the check independent of whether the earlier sessions
    // outlive it.
    const reply = await getMy(await signIn(FIRST))
    expect(reply).toMatchObject({ code: '1', data: { isquverog: 1, isshangcheng: 1 } })
  })

  // Several rows carry a value that would be visible if it were half applied: the numeric phone
  // comes with isxianyu 0, while the check below expects the sample's 1.
  it.each([
    ['a body that is no object', ['isxianyu']],
    ['an unknown field', { isvip: 1 }],
    ['a flag that is an object', { isxianyu: { v: 1 } }],
    ['a flag that is null', { iszaixian: null }],
    ['a page path that is a number', { shenfenzhengurl: 5 }],
    ['a phone that is a number', { phone: 13900000001, isxianyu: 0 }],
    ['a code that is a list', { code: ['0'] }],
  ])('refuses %s with HTTP 400 and changes nothing', async (_name, body) => {
    const res = await flip(body)
    expect(res.statusCode).toBe(400)
    expect((await getMy(await signIn(FIRST))).data).toMatchObject({ isxianyu: 1, iszaixian: 0 })
  })
})
