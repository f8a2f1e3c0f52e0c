// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { loadSettings } from './settings'
import { TEST_TIME, postAction, signInMember, type ActionAnswer } from './test-support'

// Every code a list, cell, tile, hall, search or link of the stand-in shows is one the actions that
// take a code answer, with the same name.

let app: FastifyInstance

type Row = Record<string, unknown>

/**
 * Read once for the whole run. The online test takes the guest's phone and password from it, and
 * start() changes only storageId in a copy, so one test's build does not leak into the next.
 */
const settings = loadSettings()

/**
 * The storageId picks the build: mallGoodsOf adds the board's goods to the online line when it is
 * the procurement build's id. Each test must call this before post, which uses the shared app.
 */
async function start(storageId = settings.storageId) {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    logLine: () => undefined,
    settings: { ...settings, storageId },
  })
}

afterEach(async () => {
  // The ?. covers a start() that failed before app was first set, so the hook does not hide the
  // real error behind a second one.
  await app?.close()
})

/**
 * token and time come after the spread, so they win over fields of the same name in a test's own
 * fields.
 */
const post = (script: string, action: string, fields: Row, token: string): Promise<ActionAnswer> =>
  postAction(app, script, action, { ...fields, token, time: TEST_TIME }, token)

/** A list of a reply; never empty, or the test would prove nothing. */
function rows(reply: ActionAnswer, name: string): Row[] {
  // A refused reply has no such list and becomes an empty one here, so it fails on the length
  // check with the list's name as the message.
  const list = (reply.data?.[name] ?? []) as Row[]
  expect(list.length, name).toBeGreaterThan(0)
  return list
}
/**
 * Takes v only as the first parameter: "pages/HqDetailsV2/HqDetailsV2?v=QV1001" gives "QV1001", a
 * link without "?v=" gives an empty code, and anything after the value would stay part of it.
 */
const queryCode = (url: unknown) => decodeURIComponent(String(url).split('?v=')[1] ?? '')

/** What the page a server link opens asks for its code, and the name it gets. */
async function nameOnPage(url: unknown, token: string): Promise<string> {
  // Links come with or without a leading slash; both forms end as the same bare path, which the
  // switch below compares.
  const page = String(url).replace(/^\//, '').split('?')[0]
  const v = queryCode(url)
  // Checks for code '1' before it picks, with page and code in the failure message. String() turns
  // a missing name into "undefined", which then fails the caller's comparison with the listed
  // name.
  const named = async (reply: ActionAnswer, pick: (data: Row) => unknown) => {
    expect(reply, `${page} ${v}`).toMatchObject({ code: '1' })
    return String(pick(reply.data!))
  }
  switch (page) {
    // Opens two pages for one link: after the market page it calls itself with the desk's link.
    // The desk case does not call back, so this goes one level deep.
    case 'pages/HqDetailsV2/HqDetailsV2': {
      const name = await named(
        await post('quvero.aspx', 'GetHqDetailsV2', { maxhqid: 0, daima: v }, token),
        (d) => (d.jianjie as Row).name,
      )
      // its "下单" opens the desk of the same product
      expect(await nameOnPage(`pages/newTransCC/newTransCC?v=${v}`, token)).toBe(name)
      return name
    }
    case 'pages/HqDetailsV3/HqDetailsV3':
      return named(
        await post('zaixian.aspx', 'GetNewTransCCV3', { maxhqid: 0, daima: v }, token),
        (d) => d.name,
      )
    case 'pages/newTransCC/newTransCC':
      return named(await post('quvero.aspx', 'GetNewTransCC', { daima: v }, token), (d) => d.name)
    case 'pages/newTransCCV3/newTransCCV3':
      return named(
        await post('quvero.aspx', 'newTransCCV3', { daima: v }, token),
        (d) => (d.goods as Row).name,
      )
    // Both product pages send the same action, GetChanpinToNO; the script decides which goods
    // answer it. A number of one line must therefore be asked through that line's own page.
    case 'pages/goodDetail/goodDetail':
      return named(
        await post('quvero.aspx', 'GetChanpinToNO', { no: v }, token),
        (d) => (d.goods as Row).name,
      )
    case 'pages/goodDetail2/goodDetail2':
      return named(
        await post('zaixian.aspx', 'GetChanpinToNO', { no: v }, token),
        (d) => (d.goods as Row).name,
      )
    default:
      // A link to a page without a case fails the test, so a new kind of link cannot pass
      // unchecked.
      throw new Error(`no page ${page}`)
  }
}

describe('every code a list shows is answered by the pages it opens', () => {
  it('in the listed line: home cells, the watch list, stores, consignment lots and holdings', async () => {
    await start()
    const token = await signInMember(app)
    const home = await post('quvero.aspx', 'GetHomeV3', {}, token)
    for (const cell of [...rows(home, 'shoplist'), ...rows(home, 'zixuan')])
      expect(await nameOnPage(cell.url, token)).toBe(cell.title)

    // One store may be empty, but if all were, the inner loop would check nothing; the count after
    // the loops rules that out.
    let storeGoods = 0
    for (const store of rows(await post('quvero.aspx', 'GetDianpuV3', { key: '' }, token), 'dianpu')) {
      const page = await post('quvero.aspx', 'GetDianpuAndChanpin2', { no: store.no }, token)
      // a store may have nothing on sale
      for (const g of page.data!.goods as Row[]) {
        expect(await nameOnPage(`pages/goodDetail/goodDetail?v=${String(g.no)}`, token)).toBe(g.name)
        storeGoods++
      }
    }
    expect(storeGoods).toBeGreaterThan(0)

    const lots = await post('quvero.aspx', 'GetXianyuJimai', { key: '' }, token)
    for (const lot of rows(lots, 'list'))
      expect(await nameOnPage(`pages/newTransCC/newTransCC?v=${String(lot.daima)}`, token)).toBe(
        lot.goods_name,
      )

    const held = (await post('quvero.aspx', 'GetChicangXx', { daima: '' }, token)).data!.chicang as Row
    // A loop over an empty list would pass without a check, hence this line first.
    expect(held.huizong).not.toEqual([])
    for (const h of held.huizong as Row[])
      expect(await nameOnPage(`pages/HqDetailsV2/HqDetailsV2?v=${String(h.daima)}`, token)).toBe(h.name)
  })

  it('in the online line: goods tiles, the market lists and holdings', async () => {
    await start()
    const token = await signInMember(app, settings.guestPhone, settings.guestPassword)
    const home = await post('config.aspx', 'GetHome', {}, token)
    // Tiles carry a goodsid and no link, so the test builds the link; the page sends that value as
    // the goods number.
    for (const tile of rows(home, 'shoplist'))
      expect(await nameOnPage(`pages/goodDetail2/goodDetail2?v=${String(tile.goodsid)}`, token)).toBe(
        tile.name,
      )
    const shop = await post('zaixian.aspx', 'GetShop', {}, token)
    for (const row of [...rows(home, 'hangqing'), ...rows(shop, 'hangqing')])
      expect(await nameOnPage(row.url, token)).toBe(row.title)

    // Gives the online line one holding of 200003 before the holdings are read, so the list below
    // has a row to follow.
    await app.inject({
      method: 'POST',
      url: '/__test/switch/online',
      payload: { holdings: [{ daima: '200003', fangxiang: 0, num: 1 }] },
    })
    const held = (await post('zaixian.aspx', 'GetChicangXx', { daima: '' }, token)).data!.chicang as Row
    expect(held.mingxi).not.toEqual([])
    for (const h of held.mingxi as Row[])
      expect(await nameOnPage(`pages/HqDetailsV3/HqDetailsV3?v=${String(h.daima)}`, token)).toBe(h.name)
  })

  // Each build gets its own keys, since each key must find something in that build's goods. The
  // first column only fills the test title.
  it.each([
    ['the mall', 'vexa', ['茶', '龙井', '大米', '瓷']],
    ['the procurement board', 'tirn', ['苹果', '大米', '铁观音', '铁精粉']],
  ])('in the search of %s: hot words and results', async (_build, storageId, keys) => {
    await start(storageId)
    const token = await signInMember(app)
    const search = await post('shangcheng.aspx', 'GetSearch', {}, token)
    // A hot word's own text is not compared with a name. The call still fails when the link's page
    // is unknown or its code is refused.
    for (const hot of rows(search, 'hot')) await nameOnPage(hot.url, token)
    for (const key of keys) {
      const results = rows(
        await post('shangcheng.aspx', 'GetSearchResult', { key, type: 0 }, token),
        'result',
      )
      expect(results.length, key).toBeGreaterThan(0)
      for (const r of results) expect(await nameOnPage(r.url, token)).toBe(r.name)
    }
  })

  it('in the procurement board: home tiles and the supply hall', async () => {
    await start('tirn')
    const token = await signInMember(app)
    const home = await post('config.aspx', 'GetHome', {}, token)
    for (const tile of rows(home, 'shoplist'))
      expect(await nameOnPage(`pages/goodDetail2/goodDetail2?v=${String(tile.goodsid)}`, token)).toBe(
        tile.name,
      )
    // The supply hall's listings open the same product page as the home tiles, so their goodsid
    // must be known to the online line of this build.
    for (const listing of rows(await post('marvo.aspx', 'GetGongyingDating', {}, token), 'list'))
      expect(await nameOnPage(`pages/goodDetail2/goodDetail2?v=${String(listing.goodsid)}`, token)).toBe(
        listing.name,
      )
  })
})
