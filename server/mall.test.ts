// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'
import { sampleNotices } from './data/notices'

const TIME = TEST_TIME

type Row = Record<string, unknown>
type Answer = ActionAnswer

let app: FastifyInstance

/**
 * Token and time are spread last, so they win over fields of the same name. The token travels
 * twice: among the fields and as the separate last argument of postAction.
 */
const post = (script: string, action: string, fields: Row, token: string): Promise<Answer> =>
  postAction(app, script, action, { ...fields, token, time: TIME }, token)
const signIn = (phone = '13900000001') => signInMember(app, phone)

const mallHome = (token: string) => post('quvero.aspx', 'GetHomeV3', {}, token)
const goodsHome = (token: string) => post('config.aspx', 'GetHome', {}, token)
const toggle = (token: string, no: unknown) => post('quvero.aspx', 'SendShoucang', { no }, token)
const setSwitch = (payload: Row) => app.inject({ method: 'POST', url: '/__test/switch/mall', payload })

const list = (data: Row | undefined, name: string) => data?.[name] as Row[]
/**
 * Turns the store rows into a map from number to mark, such as { D1001: 0, D1002: 1 }, so one
 * comparison covers the whole set whatever the row order.
 */
const marks = (data: Row | undefined) =>
  Object.fromEntries(list(data, 'dianpu').map((s) => [s.no as string, s.isshoucang]))

// A new server for each test: marks toggled or switches set in one test must not reach the next,
// which expects the sample values again.
beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
})

afterEach(async () => {
  await app.close()
})

describe('the listed home record', () => {
  it('brings every part of the tab, with notices the viewer can open', async () => {
    const { code, data } = await mallHome(await signIn())
    expect(code).toBe('1')
    expect(String(data?.barlist).split(',')).toHaveLength(2)
    // toEqual on id and title alone fails if a notice carries a further field, and the order must
    // be that of sampleNotices.
    expect(data?.noticebtn).toEqual(sampleNotices.map(({ id, title }) => ({ id, title })))
    expect(data?.noticelist).toEqual(sampleNotices.map((n) => n.title))
    expect(list(data, 'tuijian')[0]).toEqual({ id: '0', name: '全部' })
    expect(list(data, 'zixuan').length).toBeGreaterThan(0)
    // At least one sample store must have no goods, so the empty case stays covered.
    expect(list(data, 'dianpu').some((s) => (s.goods as unknown[]).length === 0)).toBe(true)
    for (const cell of [...list(data, 'shoplist'), ...list(data, 'zixuan')]) {
      // Checks the page path up to "?v="; the next expectation ties the value after it to the
      // row's own daima.
      expect(cell.url).toMatch(
        /^pages\/(HqDetailsV2\/HqDetailsV2|newTransCC\/newTransCC|newTransCCV3\/newTransCCV3)\?v=/,
      )
      expect(cell.url).toContain(`v=${String(cell.daima)}`)
    }
    // A number here, but the text '0' for the second member below. toBe does not convert, so the
    // types are part of the check.
    expect(data?.isshenfenzheng).toBe(1)
  })

  it('gives a member without a watch list an empty one and the identity page the server names', async () => {
    const { data } = await mallHome(await signIn('13900000002'))
    // The list must be present and empty; a missing field would fail here.
    expect(data?.zixuan).toEqual([])
    expect(data?.isshenfenzheng).toBe('0')
    expect(data?.shenfenzhengurl).toBe('pages/certification/certification?lx=1')
  })

  it('serves its pictures from the stand-in, after a reset too', async () => {
    const token = await signIn()
    const { data } = await mallHome(token)
    // The picture addresses were read before this reset and are fetched after it, so they must
    // still be served then.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    await mallHome(await signIn())
    for (const url of [...String(data?.barlist).split(','), list(data, 'shoplist')[0].img as string]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toMatch(/^<svg /)
    }
  })

  it('ends the sign-in of a call without a live session', async () => {
    // Covers both ways to lack a session, an empty token and an unknown one, across the two home
    // loads and the toggle.
    expect((await mallHome('')).code).toBe('9')
    expect((await goodsHome('stale')).code).toBe('9')
    expect((await toggle('', 'D1001')).code).toBe('9')
  })
})

describe('the favourite toggle', () => {
  it('toggles the mark the next load shows, and says which way it went', async () => {
    const token = await signIn()
    // The first member starts with D1002 marked, so the two toggles below cover both directions:
    // D1001 goes 0 to 1 and D1002 goes 1 to 0.
    expect(marks((await mallHome(token)).data)).toEqual({ D1001: 0, D1002: 1, D1003: 0 })
    expect(await toggle(token, 'D1001')).toEqual({ code: '1', msg: '收藏成功' })
    expect(await toggle(token, 'D1002')).toEqual({ code: '1', msg: '已取消收藏' })
    expect(marks((await mallHome(token)).data)).toEqual({ D1001: 1, D1002: 0, D1003: 0 })
  })

  it('keeps each member their own marks', async () => {
    const first = await signIn()
    await toggle(first, 'D1003')
    // The second member's own marks start as 1, 0, 1. If the first member's toggle reached them,
    // D1003 would read 0 here.
    expect(marks((await mallHome(await signIn('13900000002'))).data)).toEqual({
      D1001: 1,
      D1002: 0,
      D1003: 1,
    })
  })

  it.each([
    ['an unknown store', 'D9999'],
    ['no store number', ''],
  ])('refuses %s', async (_t, no) => {
    const reply = await toggle(await signIn(), no)
    expect(reply).toEqual({ code: '0', msg: '店铺不存在' })
  })
})

describe('the online home record', () => {
  it('brings one banner, goods tiles of every kind and the market list with our detail pages', async () => {
    const { code, data } = await goodsHome(await signIn('13900000002'))
    expect(code).toBe('1')
    expect(String(data?.barlist)).not.toContain(',')
    const tiles = list(data, 'shoplist')
    // every() also holds for an empty list; the some() checks after it are what fail when there
    // are no tiles.
    expect(tiles.every((t) => typeof t.goodsid === 'string' && t.goodsid !== '')).toBe(true)
    expect(tiles.some((t) => t.pay === '')).toBe(true)
    expect(tiles.some((t) => t.tihuozhi === '')).toBe(true)
    const rows = list(data, 'hangqing')
    // Without this check an empty list would skip the loop below and pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.url).toBe(`pages/HqDetailsV3/HqDetailsV3?v=${String(row.daima)}`)
    expect(data?.noticebtn).toEqual(sampleNotices.map(({ id, title }) => ({ id, title })))
  })
})

describe('the test switch', () => {
  it('changes fields, removes those set to null, and brings the samples back after {}', async () => {
    const token = await signIn()
    // The outer keys are action names, and data is merged into that action's record: null drops
    // the field, while an empty text or list is sent as the value.
    await setSwitch({
      GetHome: { data: { hangqing: null, barlist: '' } },
      GetHomeV3: { data: { zixuan: [] } },
    })
    const online = (await goodsHome(token)).data
    expect(online).not.toHaveProperty('hangqing')
    expect(online?.barlist).toBe('')
    expect((await mallHome(token)).data?.zixuan).toEqual([])

    // Puts D1001 at 1 before the empty switch body, so the final 0 shows that {} restores the
    // marks as well as the fields.
    await toggle(token, 'D1001')
    expect((await setSwitch({})).statusCode).toBe(200)
    expect(list((await goodsHome(token)).data, 'hangqing').length).toBeGreaterThan(0)
    const listed = (await mallHome(token)).data
    expect(list(listed, 'zixuan').length).toBeGreaterThan(0)
    expect(marks(listed).D1001).toBe(0)
  })

  it('answers with another code and message, and a refused toggle changes no mark', async () => {
    const token = await signIn()
    // The code is a number here and must come back as one, unlike the text codes elsewhere.
    await setSwitch({ SendShoucang: { code: 0, msg: '操作太频繁' } })
    expect(await toggle(token, 'D1001')).toEqual({ code: 0, msg: '操作太频繁' })
    // The home load is not switched yet, so it still shows the stored marks; a toggle carried out
    // behind the refusal would read 1.
    expect(marks((await mallHome(token)).data).D1001).toBe(0)

    await setSwitch({ GetHomeV3: { code: '0', msg: '系统维护' } })
    expect(await mallHome(token)).toEqual({ code: '0', msg: '系统维护' })
  })

  it.each<[string, Row]>([
    ['an unknown action', { GetSomething: {} }],
    ['data that is no object', { GetHome: { data: [1] } }],
    ['a code that is no text or number', { GetHomeV3: { code: true } }],
  ])('refuses a body with %s', async (_t, payload) => {
    expect((await setSwitch(payload)).statusCode).toBe(400)
  })
})
