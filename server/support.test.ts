// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { sampleConversation, supportAnswer } from './data/support'
import { TEST_TIME, postAction, signInMember } from './test-support'

/**
 * Checks the about page and the support chat, including the test switch that alters what both
 * answer. The helpers post one action with a given token, and `talk` reads a window of the
 * conversation, newest message first. A conversation starts from sample messages, or from the
 * length set by the switch, and sending adds the member's message followed by the service's
 * answer. Message ids count up from 1, so the ids show both order and completeness.
 */
let app: FastifyInstance

/**
 * `type` is 0 for the member's own message, which has an empty `pic`, and 1 for the service's,
 * which carries an SVG data URI.
 */
type Message = { id: number; content: string; type: number; pic: string }

const post = (action: string, fields: Record<string, unknown>, token: string) =>
  postAction(app, 'shangcheng.aspx', action, { ...fields, token, time: TEST_TIME }, token)
const about = (token: string) => post('GetAboutus', {}, token)
/**
 * `start` is included and `end` is not, so 0 to 20 gives up to 20 messages. A refused call also
 * yields an empty list, so `code` is what tells the two apart.
 */
const talk = async (token: string, start: unknown, end: unknown) => {
  const reply = await post('gettalk', { start, end, company: '1001' }, token)
  return { ...reply, list: (reply.data?.list ?? []) as Message[] }
}
const send = (token: string, content: unknown) => post('sendtalk', { content, company: '1001' }, token)

/**
 * Returns the status instead of asserting it, because some tests expect the switch to refuse with
 * 400.
 */
async function setSwitch(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/__test/switch/support', payload: body as object })
  return res.statusCode
}

beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
})

afterEach(async () => {
  await app.close()
})

describe('the about page on the stand-in', () => {
  it('sends an encoded about text and the installed version, so no update is due', async () => {
    const reply = await about(await signInMember(app))
    expect(reply.code).toBe('1')
    const data = reply.data as Record<string, string>
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual(['content', 'partUpdateUrl', 'app_new_version'])
    expect(decodeURIComponent(data.content)).toContain('<h3>关于Orvanto</h3>')
    expect(data.app_new_version).toBe('1.4.2')
    expect(data.partUpdateUrl).toBe('')
  })

  it('answers what the test switch sets, and the sample again after an empty body', async () => {
    const token = await signInMember(app)
    expect(
      await setSwitch({
        about: {
          html: '<p>a&b</p>',
          app_new_version: '1.4.10',
          partUpdateUrl: 'https://u.example/p?a=1&b=2',
        },
      }),
    ).toBe(200)
    expect((await about(token)).data).toEqual({
      content: encodeURIComponent('<p>a&b</p>'),
      partUpdateUrl: 'https://u.example/p?a=1&b=2',
      app_new_version: '1.4.10',
    })
    // `html` is encoded by the server, while `content` goes out exactly as given. This one ends in
    // a bare percent sign, so `decodeURIComponent` would throw on it, which lets a client's
    // handling of broken text be tried.
    await setSwitch({ about: { content: '%E4%B8%AD%' } })
    expect((await about(token)).data?.content).toBe('%E4%B8%AD%')
    await setSwitch({ about: { code: '0' } })
    expect(await about(token)).toEqual({ code: '0', msg: '加载失败' })
    await setSwitch({})
    expect((await about(token)).data?.app_new_version).toBe('1.4.2')
  })

  // Each row wraps one body, so the last row sends an empty array. That is refused, unlike the
  // empty object, which restores the sample.
  it.each([
    [{ about: { code: null } }],
    [{ about: { app_new_version: 143 } }],
    [{ about: 'x' }],
    [{ history: -1 }],
    [{ history: 2.5 }],
    [[]],
  ])('refuses the switch body %j', async (body) => {
    expect(await setSwitch(body)).toBe(400)
  })
})

describe('the support chat on the stand-in', () => {
  it.each(['GetAboutus', 'gettalk', 'sendtalk'])(
    '%s ends the sign-in of a call without a session',
    async (action) => {
      expect((await post(action, { start: 0, end: 20, content: 'x', company: '1001' }, 'stale')).code).toBe(
        '9',
      )
    },
  )

  it('gives the history newest first, window by window, with both sides', async () => {
    const token = await signInMember(app)
    // Each sample entry is a pair of the member's text and the service's answer, hence two
    // messages per entry.
    const total = sampleConversation.length * 2
    const first = await talk(token, 0, 20)
    expect(first.code).toBe('1')
    expect(first.list).toHaveLength(20)
    expect(first.list[0].content).toBe(sampleConversation.at(-1)![1])
    // Ids fall by one from `total`, so a gap, a repeat or a wrong order in the window would show.
    expect(first.list.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => total - i))
    const second = await talk(token, 20, 40)
    expect(second.list.map((m) => m.id)).toEqual(Array.from({ length: total - 20 }, (_, i) => total - 20 - i))
    // The oldest pair closes the list: id 1 is the member's question, and id 2, just before it,
    // the answer.
    expect(second.list.at(-1)).toMatchObject({ id: 1, type: 0, content: sampleConversation[0][0], pic: '' })
    expect(second.list.at(-2)).toMatchObject({ id: 2, type: 1 })
    expect(second.list.at(-2)?.pic).toMatch(/^data:image\/svg\+xml,/)
    expect((await talk(token, 40, 60)).list).toEqual([])
  })

  // A blank start, a negative one, an end before the start, a window of 101 messages and text that
  // is no number.
  it.each<[unknown, unknown]>([
    ['', 20],
    [-1, 20],
    [20, 0],
    [0, 101],
    ['a', 'b'],
  ])('refuses the window %j to %j', async (start, end) => {
    expect((await talk(await signInMember(app), start, end)).code).toBe('0')
  })

  it('answers a sent message from the service; both show newest first in the next window', async () => {
    const token = await signInMember(app)
    const reply = await send(token, '请问提货多久发货？')
    expect(reply.code).toBe('1')
    // Newest first puts the answer ahead of the question, although it was stored second and has
    // the higher id.
    const [answer, mine] = (await talk(token, 0, 2)).list
    expect(mine).toMatchObject({ content: '请问提货多久发货？', type: 0, pic: '' })
    expect(answer.type).toBe(1)
    expect(answer.content).toContain('提货')
    expect(answer.id).toBe(mine.id + 1)
  })

  // The third question mentions the delivery value yet asks about timing, so it must get the
  // delivery answer; matching on the term '提货值' alone would send it to the second reply.
  it.each([
    ['请问提货多久发货？', '“提货记录”'],
    ['我的提货值怎么用？', '提货值可在在线商城兑换商品'],
    ['提货值够了，什么时候能提货？', '“提货记录”'],
    ['出金多久到账？', '资金问题已为您登记'],
    ['你好', '您的留言已收到'],
  ])('answers %j with the reply about %s', (content, part) => {
    expect(supportAnswer(content)).toContain(part)
  })

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['501 characters', 'x'.repeat(501)],
    ['a record', { text: 'hi' }],
  ])('refuses to send %s', async (_name, content) => {
    const token = await signInMember(app)
    expect((await send(token, content)).code).toBe('0')
    // The last sample answer is still on top, so the refused text was not stored and drew no
    // answer.
    expect((await talk(token, 0, 1)).list[0].content).toBe(sampleConversation.at(-1)![1])
  })

  it('keeps each member’s conversation to that member', async () => {
    const first = await signInMember(app)
    const second = await signInMember(app, '13900000002', 'abc12345')
    await send(first, '只给第一位会员')
    // A message leaking across would sit in the two newest places with its answer, so a window of
    // two is enough to catch it.
    expect((await talk(second, 0, 2)).list.map((m) => m.content)).not.toContain('只给第一位会员')
  })

  it('starts every member with the history length the switch sets', async () => {
    const token = await signInMember(app)
    await setSwitch({ history: 7 })
    expect((await talk(token, 0, 20)).list.map((m) => m.id)).toEqual([7, 6, 5, 4, 3, 2, 1])
    // The conversation has already been read at this point, so the switch replaces one in use and
    // does not merely shape those opened later. `null` brings the sample back.
    await setSwitch({ history: 0 })
    expect((await talk(token, 0, 20)).list).toEqual([])
    await setSwitch({ history: null })
    expect((await talk(token, 0, 20)).list).toHaveLength(20)
  })
})
