// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember } from './test-support'
import { fixedDocuments } from './data/notices'

const TIME = TEST_TIME

let app: FastifyInstance

// The envelope exactly as given: the viewer's call carries no `token` field at all.
const post = (action: string, record: Record<string, unknown>, authorization = '') =>
  postAction(app, 'quvero.aspx', action, record, authorization)
/**
 * No phone is passed, so signInMember picks its default member; these tests don't depend on who
 * that is.
 */
const signIn = () => signInMember(app)

/**
 * The list needs a live session, so the token is sent both in the record and as the authorization.
 */
const getNotice = (token: string) => post('GetNotice', { token, time: TIME }, token)
/**
 * Documents are asked for without any token. The code is typed unknown so that a test can pass
 * undefined for a missing one.
 */
const getDocument = (no: unknown) => post('GetNoticeXx', { no, time: TIME })

// The switch changes what the server answers for later calls, so each test starts its own server
// with the sample notices in place.
beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
})

afterEach(async () => {
  await app.close()
})

describe('the notice list', () => {
  it('lists id, title and time of every notice for a signed-in member', async () => {
    const reply = await getNotice(await signIn())
    expect(reply.code).toBe('1')
    const list = reply.data?.noticelist as Array<Record<string, unknown>>
    // Without this check an empty list would skip the loop below and pass.
    expect(list.length).toBeGreaterThan(1)
    // The key comparison is exact and ordered, so a notice's content slipping into the list would
    // fail here.
    for (const row of list) expect(Object.keys(row)).toEqual(['id', 'title', 'time'])
  })

  it('ends the sign-in of a call without a live session', async () => {
    expect((await getNotice('')).code).toBe('9')
    expect((await getNotice('not-a-session')).code).toBe('9')
  })

  it('answers what the test switch sets, and the samples again after an empty body', async () => {
    const token = await signIn()
    const set = await app.inject({
      method: 'POST',
      url: '/__test/switch/notices',
      payload: { noticelist: [] },
    })
    expect(set.statusCode).toBe(200)
    // A list set to empty stays empty; it must not be taken for "nothing set" and replaced by the
    // samples.
    expect((await getNotice(token)).data).toEqual({ noticelist: [] })

    // The id holds & and #, which have a meaning in URLs, and the content ends in a broken escape
    // that decodeURIComponent would throw on. Both must come through the server as they were
    // given.
    await app.inject({
      method: 'POST',
      url: '/__test/switch/notices',
      payload: { noticelist: [{ id: 'a&b#c', title: '测试', time: '2024-03-01 09:05:03', content: '%E4%' }] },
    })
    // The content given to the switch is left out of the list and is served only by the document
    // call below.
    expect((await getNotice(token)).data).toEqual({
      noticelist: [{ id: 'a&b#c', title: '测试', time: '2024-03-01 09:05:03' }],
    })
    expect((await getDocument('a&b#c')).data).toEqual({ title: '测试', content: '%E4%' })

    await app.inject({ method: 'POST', url: '/__test/switch/notices', payload: {} })
    expect(((await getNotice(token)).data?.noticelist as unknown[]).length).toBeGreaterThan(1)
  })

  it('refuses a switch body whose list is not a list of records', async () => {
    // One value is no list at all, the other is a list whose entry is no record; both levels are
    // checked.
    for (const noticelist of ['x', [1]]) {
      const res = await app.inject({ method: 'POST', url: '/__test/switch/notices', payload: { noticelist } })
      expect(res.statusCode).toBe(400)
    }
  })
})

describe('a document', () => {
  // The cases come from the table's own keys, so a document added there is tested without a change
  // here.
  it.each(Object.keys(fixedDocuments))('%s is served without a token, its HTML URI-encoded', async (code) => {
    const reply = await getDocument(code)
    expect(reply.code).toBe('1')
    expect(reply.data?.title).toBe(fixedDocuments[code].title)
    // decodeURIComponent throws on malformed escapes, so this line also proves that the encoding
    // is complete.
    expect(decodeURIComponent(String(reply.data?.content))).toMatch(/^<p>/)
  })

  it('of every listed notice is served by its id, pictures and styled blocks included', async () => {
    const list = (await getNotice(await signIn())).data?.noticelist as Array<{ id: string; title: string }>
    // Bodies are gathered and searched together because the picture and the styled block may sit
    // in different notices.
    const bodies = []
    for (const row of list) {
      const reply = await getDocument(row.id)
      expect(reply).toMatchObject({ code: '1', data: { title: row.title } })
      bodies.push(decodeURIComponent(String(reply.data?.content)))
    }
    expect(bodies.join('')).toMatch(/<img [^>]*src="data:image\//i)
    expect(bodies.join('')).toMatch(/<div style="[^"]*width:600px;/)
  })

  // A plain object inherits toString, so a bare lookup by that name finds a function; the server
  // must not take it for a document.
  it.each([
    ['an unknown code', 'p_member_nosuch'],
    ['a name the lookup table inherits', 'toString'],
    ['an empty code', ''],
    ['no code at all', undefined],
  ])('asked for by %s gets a code other than "1" with a message', async (_name, no) => {
    const reply = await getDocument(no)
    expect(reply.code).not.toBe('1')
    // The message needs at least one visible character; blanks alone would not do.
    expect(reply.msg).toMatch(/\S/)
  })
})
