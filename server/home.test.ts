// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember } from './test-support'
import { BOARD_BUILD, boardGonggao, defaultGonggao } from './data/home'
import { loadSettings } from './settings'

/**
 * Supplies the guest's sign-in, and is copied with one changed field where a test needs another
 * build.
 */
const settings = loadSettings()
const TIME = TEST_TIME

let app: FastifyInstance

const post = (script: string, action: string, record: Record<string, unknown>, token = '') =>
  postAction(app, script, action, record, token)
const signIn = (phone: string, password?: string) => signInMember(app, phone, password)

/**
 * xianshi can ask for a particular tab bar, and id carries the announcement the member has
 * accepted. Both are empty by default, which gives the member's own tab bar and the current
 * announcement.
 */
const entryConfig = (token: string, xianshi = '', id = '') =>
  post('config.aspx', 'GetShangchengV3', { id, xianshi, token, time: TIME }, token)
const secondConfig = (token: string, id = '') =>
  post('config.aspx', 'Getquvero', { id, token, time: TIME }, token)
/**
 * The id is of unknown type because the tests send it as a number and as text.
 */
const answerPrompt = (token: string, id: unknown) =>
  post('config.aspx', 'sendShezhiMorenPage', { id, token, time: TIME }, token)

/**
 * Takes any value, so that a body the route must refuse, such as an array, can be sent too. The
 * cast only satisfies the type of inject.
 */
async function toggle(body: unknown) {
  return app.inject({ method: 'POST', url: '/__test/switch/home', payload: body as Record<string, unknown> })
}

// Prompt answers and switch settings live in the server, so each test gets one of its own.
beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
})

afterEach(async () => {
  await app.close()
})

describe('the home configuration', () => {
  it.each([
    ['13900000001', 'abc12345', 2, '店铺'],
    ['13900000002', 'abc12345', 1, '店铺'],
    [settings.guestPhone, settings.guestPassword, 3, '行情'],
  ])(
    'of member %s has tab set %s with five entries, the middle one raised',
    async (phone, pw, leixing, second) => {
      const reply = await entryConfig(await signIn(phone, pw))
      expect(reply.code).toBe('1')
      const data = reply.data!
      expect(data.leixing).toBe(leixing)
      const tabbar = data.tabbar as Array<{ name: string; icon: string; hump: number }>
      // hump marks the raised entry: only the third of the five carries a 1. The same pattern must
      // hold for all three tab sets.
      expect(tabbar.map((t) => t.hump)).toEqual([0, 0, 1, 0, 0])
      expect(tabbar[1].name).toBe(second)
      expect(data.gonggao).toEqual(defaultGonggao)
      // The content travels URI-encoded and has to decode to HTML that starts with a paragraph.
      expect(decodeURIComponent(defaultGonggao.content)).toMatch(/^<p>/)
    },
  )

  it('answers the mall tab bar for xianshi shangcheng and the listed tab bar on the second shell', async () => {
    // The guest is used because their own tab bar has 行情 in second place. Seeing 店铺 there shows
    // that the request, and not the member, decided.
    const guest = await signIn(settings.guestPhone, settings.guestPassword)
    const mall = await entryConfig(guest, 'shangcheng')
    expect((mall.data!.tabbar as Array<{ name: string }>)[1].name).toBe('店铺')
    const second = await secondConfig(guest)
    expect((second.data!.tabbar as Array<{ name: string }>)[1].name).toBe('店铺')
    expect(second.data!.moren_page).toBe(0)
  })

  it('ends the sign-in of a call without a live session', async () => {
    // The tokens cover both cases, none at all and one that belongs to no session.
    expect((await entryConfig('')).code).toBe('9')
    expect((await secondConfig('nope')).code).toBe('9')
    expect((await answerPrompt('', 1)).code).toBe('9')
  })

  it('sends no announcement once the call carries the id the member accepted, so the prompt can show', async () => {
    const token = await signIn('13900000002')
    expect((await secondConfig(token)).data).toMatchObject({ gonggao: defaultGonggao, moren_page: 0 })
    // The accepted id is matched against the current announcement. On a match the announcement is
    // still sent as an object, with its three texts empty, so a reader of gonggao.id needs no
    // check for a missing object.
    const accepted = await secondConfig(token, defaultGonggao.id)
    expect(accepted.data).toMatchObject({ gonggao: { id: '', title: '', content: '' }, moren_page: 0 })
    expect((await entryConfig(token, '', defaultGonggao.id)).data!.gonggao).toEqual({
      id: '',
      title: '',
      content: '',
    })
    // an announcement the member has not accepted yet is still news
    expect((await secondConfig(token, 'older')).data!.gonggao).toEqual(defaultGonggao)
  })

  it('gives the procurement build an announcement of its own, not the trading hours', async () => {
    // The server from beforeEach is closed before the variable is reused; afterEach closes only
    // the one that app holds at the end.
    await app.close()
    app = await buildServer({
      dist: join(tmpdir(), 'standin-no-dist-here'),
      faults: true,
      settings: { ...settings, storageId: BOARD_BUILD },
    })
    const gonggao = (await entryConfig(await signIn('13900000001'))).data!.gonggao
    expect(gonggao).toEqual(boardGonggao)
    expect(gonggao).not.toEqual(defaultGonggao)
  })

  it('remembers the answer to the default-page prompt per member', async () => {
    // Two members are signed in at once and give different answers, so a single value shared by
    // the server would fail.
    const a = await signIn('13900000001')
    const b = await signIn('13900000002')
    expect((await answerPrompt(a, 1)).code).toBe('1')
    expect((await secondConfig(a)).data!.moren_page).toBe(1)
    // The answer goes out as the text '2' and comes back as the number 2. A 3 is outside the
    // choices and is refused.
    expect((await answerPrompt(b, '2')).code).toBe('1')
    expect((await secondConfig(b)).data!.moren_page).toBe(2)
    expect((await answerPrompt(a, 3)).code).toBe('0')
  })
})

describe('the home test switch', () => {
  it('sets leixing as sent, the announcement, moren_page and the reply code; {} brings the samples back', async () => {
    const token = await signIn('13900000001')
    // Stores a 1 for the member first, so the '0' expected below can only come from the switch
    // overriding it.
    await answerPrompt(token, 1)
    // leixing and moren_page are sent as text and must come back as text. The text '3' still has
    // to pick the same tab bar as the number 3. A null announcement gives the three empty texts.
    expect((await toggle({ leixing: '3', gonggao: null, moren_page: '0' })).statusCode).toBe(200)
    const second = await secondConfig(token)
    expect(second.data).toMatchObject({
      leixing: '3',
      gonggao: { id: '', title: '', content: '' },
      moren_page: '0',
    })
    const entry = await entryConfig(token)
    expect((entry.data!.tabbar as Array<{ name: string }>)[1].name).toBe('行情')

    await toggle({
      gonggao: { id: 'g2', title: '新公告', content: '%3Cp%3Ex%3C%2Fp%3E' },
      code: '0',
      msg: '系统维护',
    })
    // With a failing code set, both actions answer just the code and the message; toEqual would
    // reject any data sent along.
    expect(await entryConfig(token)).toEqual({ code: '0', msg: '系统维护' })
    expect(await secondConfig(token)).toEqual({ code: '0', msg: '系统维护' })

    await toggle({})
    const back = await entryConfig(token)
    expect(back.data).toMatchObject({ leixing: 2, gonggao: defaultGonggao })
  })

  // In turn a tab set outside 1 to 3, one that is no number, an announcement that is text and not
  // an object, a code that is a boolean, and a body that is an array.
  it.each([{ leixing: 4 }, { leixing: 'x' }, { gonggao: 'g1' }, { code: true }, [1]])(
    'refuses the body %j',
    async (body) => {
      expect((await toggle(body)).statusCode).toBe(400)
    },
  )
})
