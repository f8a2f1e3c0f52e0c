// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

/**
 * Checks the store lists, favourites, store page and goods search by sending actions to a server
 * built anew for each test. The helpers each fix a script and an action, so a test gives only the
 * token and the key or store number. Favourites are changed through one action and read back
 * through two others, which have to agree. The last test replaces answers through a test switch,
 * which needs the server built with faults on.
 */
type Row = Record<string, unknown>

let app: FastifyInstance

const post = (script: string, action: string, fields: Row, token: string): Promise<ActionAnswer> =>
  postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)
const stores = (token: string, key: string) => post('quvero.aspx', 'GetDianpuV3', { key }, token)
const favourites = (token: string, key: string) => post('quvero.aspx', 'GetShoucang', { key }, token)
const storePage = (token: string, no: string) => post('quvero.aspx', 'GetDianpuAndChanpin2', { no }, token)
/**
 * type is 0 in each search here, and the results still span both lines.
 */
const search = (token: string, key: string) =>
  post('shangcheng.aspx', 'GetSearchResult', { key, type: 0 }, token)
/**
 * Reduces rows to their numbers, so a list comparison checks which stores are there and in what
 * order.
 */
const numbers = (rows: unknown) => (rows as Row[]).map((s) => s.no)

beforeEach(async () => {
  app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), faults: true })
})

afterEach(async () => {
  await app.close()
})

describe('the store lists', () => {
  // D1002 is a favourite from the start. The key 青花瓷 finds D1001 although its name, 景德镇瓷韵阁, does
  // not hold it, so more than the name is searched. As D1001 is not marked, its favourites column
  // is empty.
  it.each<[string, string[], string[]]>([
    ['', ['D1001', 'D1002', 'D1003'], ['D1002']],
    ['紫砂', ['D1002'], ['D1002']],
    ['青花瓷', ['D1001'], []],
    ['no such store', [], []],
  ])('with the key "%s" list the stores %j and the favourites %j', async (key, all, marked) => {
    const { code, data } = await stores(await signInMember(app), key)
    expect(code).toBe('1')
    expect(numbers(data?.dianpu)).toEqual(all)
    expect(numbers(data?.shoucang)).toEqual(marked)
    // The favourites action must give the same stores as the shoucang part of the mall answer for
    // the same key.
    expect(numbers((await favourites(await signInMember(app), key)).data?.dianpu)).toEqual(marked)
  })

  it('shows a store marked from the mall among the favourites, and drops it once unmarked', async () => {
    const token = await signInMember(app)
    // SendShoucang is a toggle: this call marks D1003, and the identical call further down unmarks
    // it.
    await post('quvero.aspx', 'SendShoucang', { no: 'D1003' }, token)
    expect(numbers((await favourites(token, '')).data?.dianpu)).toEqual(['D1002', 'D1003'])
    const mall = (await stores(token, '')).data?.dianpu as Row[]
    expect(mall.find((s) => s.no === 'D1003')?.isshoucang).toBe(1)
    await post('quvero.aspx', 'SendShoucang', { no: 'D1003' }, token)
    expect(numbers((await favourites(token, '')).data?.dianpu)).toEqual(['D1002'])
  })

  it.each(['GetDianpuV3', 'GetShoucang', 'GetDianpuAndChanpin2'])(
    '%s ends the sign-in of a call without a live session',
    async (action) => {
      // Sends both key and no, so one body serves the list actions and the store page.
      expect((await post('quvero.aspx', action, { key: '', no: 'D1001' }, 'stale')).code).toBe('9')
    },
  )
})

describe('the store page', () => {
  it('gives the profile with its phone and the products with their numbers and prices', async () => {
    const { code, data } = await storePage(await signInMember(app), 'D1001')
    expect(code).toBe('1')
    expect(data?.dianpu).toMatchObject({ no: 'D1001', name: '景德镇瓷韵阁', phone: '0798-8561234' })
    const goods = data?.goods as Row[]
    // SP1002 has no price_scj, which is answered as empty text and not left out.
    expect(goods.map((g) => [g.no, g.price, g.price_scj])).toEqual([
      ['SP1001', '128.00', '168.00'],
      ['SP1002', '1580.00', ''],
      ['SP1003', '96.00', '120.00'],
    ])
    // The logo and product picture addresses must be ones this server answers itself, as SVG.
    for (const url of [(data?.dianpu as Row).logo, goods[0].img]) {
      const picture = await app.inject({ method: 'GET', url: String(url) })
      expect(picture.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('gives a store without products an empty list, and refuses an unknown store', async () => {
    const token = await signInMember(app)
    // D1003 exists but sells nothing, which is a normal answer with an empty list; only an unknown
    // store number is refused.
    expect((await storePage(token, 'D1003')).data?.goods).toEqual([])
    expect(await storePage(token, 'D9999')).toMatchObject({ code: '0', msg: '店铺不存在' })
  })
})

describe('the goods search', () => {
  it('offers hot words that each open a product page of the app', async () => {
    const { code, data } = await post('shangcheng.aspx', 'GetSearch', {}, await signInMember(app))
    expect(code).toBe('1')
    expect(data?.tips).toBe('确认清空搜索历史吗？')
    // goodDetail opens products of the listed line and goodDetail2 those of the online line, with
    // the product number in v.
    for (const hot of data?.hot as Row[])
      expect(hot.url).toMatch(/^\/pages\/(goodDetail\/goodDetail|goodDetail2\/goodDetail2)\?v=\w+$/)
  })

  // SP numbers lead to goodDetail and G numbers to goodDetail2. A key of blanks finds nothing, and
  // no match is still code 1 with an empty list, not a refusal.
  it.each<[string, string[]]>([
    ['茶', ['/pages/goodDetail/goodDetail?v=SP2002']],
    ['龙井', ['/pages/goodDetail2/goodDetail2?v=G2005']],
    ['5KG', ['/pages/goodDetail2/goodDetail2?v=G2001']],
    ['  ', []],
    ['钢琴', []],
  ])('for "%s" finds the goods of either line whose names hold it', async (key, urls) => {
    const { code, data } = await search(await signInMember(app), key)
    expect(code).toBe('1')
    const result = data?.result as Row[]
    expect(result.map((r) => r.url)).toEqual(urls)
    // Compared trimmed and in lower case, so a name may differ from the key in letter case.
    for (const r of result) expect(String(r.name).toLowerCase()).toContain(key.trim().toLowerCase())
  })

  it('lets a test switch answer with another code or with other hot words', async () => {
    const token = await signInMember(app)
    // The payload is keyed by action name, so one switch call can change the data of one answer
    // and the code and msg of another.
    await app.inject({
      method: 'POST',
      url: '/__test/switch/mall',
      payload: {
        GetSearch: { data: { hot: [{ name: 'x', url: 'javascript:alert(1)' }] } },
        GetSearchResult: { code: 0, msg: '搜索失败' },
      },
    })
    // The hot words come back exactly as the switch gave them, even with an address that is no
    // page of the app.
    expect((await post('shangcheng.aspx', 'GetSearch', {}, token)).data?.hot).toEqual([
      { name: 'x', url: 'javascript:alert(1)' },
    ])
    // The code comes back as the number 0 the switch was given, not as text like the '0' of an
    // ordinary refusal.
    expect(await search(token, '茶')).toMatchObject({ code: 0, msg: '搜索失败' })
  })
})
