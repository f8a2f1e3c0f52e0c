// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { TEST_TIME, postAction, signInMember } from './test-support'
import { loadSettings } from './settings'

/**
 * Drives a real server instance in process, through encoded action calls and injected HTTP
 * requests, and checks what the procurement board answers. `start()` builds the server into the
 * shared `app` and returns a member's token; the helpers below read `app` when they are called, so
 * a test has to start first. Tests then submit forms made by `caigou()` or `fabu()` and read the
 * lists back, because a correct reply alone does not show what was stored. The later groups follow
 * the same goods into product pages, search and ordering, and use the test switch to force replies
 * or restore the samples.
 */
const settings = loadSettings()
let app: FastifyInstance

/**
 * The `storageId` chooses the build under test: the default is the procurement build, while `vexa`
 * serves as the contrast. It is spread in last so that it overrides the loaded settings.
 */
async function start(storageId = 'tirn') {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    settings: { ...settings, storageId },
  })
  return signInMember(app)
}

afterEach(async () => {
  // The optional call covers a first start that failed before `app` was assigned; otherwise the
  // hook would add an error of its own to the real one.
  await app?.close()
})

/**
 * The token goes into the fields and also as a separate argument. It is spread after `fields`, so
 * a form cannot override it, and passing an empty string makes a call without a session.
 */
const post = (action: string, fields: Record<string, unknown>, token: string) =>
  postAction(app, 'marvo.aspx', action, { ...fields, token, time: TEST_TIME }, token)

/**
 * The assertion on `data` means a refused call, whose reply has no data, throws here instead of
 * passing as an empty list.
 */
const requests = async (token: string) =>
  (await post('GetCaigouDating', {}, token)).data!.list as Array<Record<string, unknown>>
const listings = async (token: string) =>
  (await post('GetGongyingDating', {}, token)).data!.list as Array<Record<string, unknown>>

/**
 * A form the server accepts as it stands, even with its requirements empty. `over` is spread last,
 * so a test can spoil one field and know that the refusal comes from that field.
 */
function caigou(over: Record<string, unknown> = {}) {
  return {
    caigou_shangpin: '红富士',
    caigou_liang: '20吨',
    caigou_time_bjjzq: '15天',
    caigou_province: '广西壮族自治区',
    caigou_city: '南宁市',
    caigou_area: '青秀区',
    caigou_yaoqiu: '',
    caigou_zhouqi: '每周',
    caigou_huoyuandi: '全国',
    ...over,
  }
}

/** Puts pictures among the stand-in's uploads, as the upload grid would have. */
function uploaded(...names: string[]): string[] {
  // The map is keyed by the bare file name, while forms carry the served path, so `a.jpg` is
  // stored under that name and returned as `/quvero/uploads/a.jpg`. It writes into the running
  // server's state and therefore needs `start()` first.
  for (const name of names)
    app.standinState.uploads.set(name, { type: 'image/jpeg', bytes: Buffer.from([1]) })
  return names.map((n) => `/quvero/uploads/${n}`)
}

/**
 * Pictures travel as one comma-separated text, so an empty array becomes an empty field. The price
 * is sent as `3.5` on purpose, to show that the listing pads it.
 */
function fabu(pictures: string[], over: Record<string, unknown> = {}) {
  return {
    fabu_shangpinname: '赣南脐橙',
    fabu_shangpinimg: pictures.join(','),
    fabu_huopinfenlei: '水果',
    fabu_jiliangdanwei: '斤',
    fabu_qipiliang: '100',
    fabu_danjia: '3.5',
    fabu_province: '广西壮族自治区',
    fabu_city: '南宁市',
    fabu_area: '青秀区',
    ...over,
  }
}

describe('the board in the procurement build', () => {
  it('gives members tab set 1 with the board tab bar, the guest the online line', async () => {
    const token = await start()
    const config = await postAction(
      app,
      'config.aspx',
      'GetShangchengV3',
      { id: '', xianshi: '', token, time: TEST_TIME },
      token,
    )
    expect(config.data!.leixing).toBe(1)
    expect((config.data!.tabbar as Array<{ name: string }>).map((t) => t.name)).toEqual([
      '首页',
      '采购',
      '发布',
      '聊生意',
      '我的',
    ])
    // The same member asking with `xianshi` set gets another tab bar: its second entry is 店铺 where
    // the board's has 采购.
    const mall = await postAction(
      app,
      'config.aspx',
      'GetShangchengV3',
      { id: '', xianshi: 'shangcheng', token, time: TEST_TIME },
      token,
    )
    expect((mall.data!.tabbar as Array<{ name: string }>)[1].name).toBe('店铺')
    // The guest signs in on the same running server, so the different tab set comes from the
    // account and not from the build.
    const guest = await signInMember(app, settings.guestPhone, settings.guestPassword)
    const online = await postAction(
      app,
      'config.aspx',
      'GetShangchengV3',
      { id: '', xianshi: '', token: guest, time: TEST_TIME },
      guest,
    )
    expect(online.data!.leixing).toBe(3)
  })

  // The two code patterns exclude each other: `CG1001` starts with C and so fails `/^G/`. Goods of
  // one build leaking into the other would be caught in both directions.
  it.each([
    ['tirn', /^CG/, false, '搜索产地好货'],
    ['vexa', /^G/, true, '搜索商品名称'],
  ])(
    'answers GetHome in build %s with its own goods',
    async (storageId, goodsid, withMarket, placeholder) => {
      const token = await start(storageId)
      const home = await postAction(app, 'config.aspx', 'GetHome', { token, time: TEST_TIME }, token)
      const shoplist = home.data!.shoplist as Array<Record<string, unknown>>
      // `every` is also true for an empty list; reading the first tile's picture further down is
      // what fails if there are no goods.
      expect(shoplist.every((g) => goodsid.test(String(g.goodsid)))).toBe(true)
      expect(Array.isArray(home.data!.hangqing)).toBe(withMarket)
      expect(home.data!.SearchPlaceholder).toBe(placeholder)
      // every picture it names is served
      const res = await app.inject({ method: 'GET', url: String(shoplist[0].coverimage) })
      expect(res.statusCode).toBe(200)
    },
  )
})

describe('procurement requests', () => {
  it('lists a sent request first, with the receiving place made of the three names', async () => {
    const token = await start()
    // The board starts with sample requests, so the new one is measured against a count taken
    // beforehand instead of a fixed number.
    const before = await requests(token)
    expect(await post('sendCaigou', caigou(), token)).toEqual({ code: '1', msg: '发布成功' })
    const after = await requests(token)
    expect(after).toHaveLength(before.length + 1)
    // `toEqual` rejects additional keys with a value, so this also pins that the row shows neither
    // the quotation deadline nor the requirements.
    expect(after[0]).toEqual({
      shangpin: '红富士',
      liang: '20吨',
      zhouqi: '每周',
      huoyuandi: '全国',
      shouhuodi: '广西壮族自治区-南宁市-青秀区',
    })
  })

  it('lists a request without receiving place with an empty one', async () => {
    const token = await start()
    // With all three names empty the joined place must be empty too, not the two bare hyphens a
    // plain join would give.
    await post('sendCaigou', caigou({ caigou_province: '', caigou_city: '', caigou_area: '' }), token)
    expect((await requests(token))[0].shouhuodi).toBe('')
  })

  // The length cases sit one past the limit: eleven characters where ten are allowed, and 501
  // where 500 are.
  it.each<[string, Record<string, unknown>, string]>([
    ['no goods', { caigou_shangpin: '' }, '请填写采购商品'],
    ['goods longer than 10 characters', { caigou_shangpin: '一二三四五六七八九十一' }, '请填写采购商品'],
    ['no quantity', { caigou_liang: '' }, '请填写采购量'],
    ['a deadline that is no option', { caigou_time_bjjzq: '2天' }, '请选择报价截止期'],
    ['a cycle that is no option', { caigou_zhouqi: '每小时' }, '请选择采购周期'],
    ['requirements over 500 characters', { caigou_yaoqiu: '要'.repeat(501) }, '采购要求不能超过500字'],
  ])('refuses %s and lists nothing new', async (_title, over, msg) => {
    const token = await start()
    const before = await requests(token)
    expect(await post('sendCaigou', caigou(over), token)).toEqual({ code: '0', msg })
    // Comparing the whole list, not its length, also catches a refused request that replaced or
    // reordered a row.
    expect(await requests(token)).toEqual(before)
  })
})

describe('published listings', () => {
  it('lists a published listing first in the supply hall, its first picture as its tile', async () => {
    const token = await start()
    const pictures = uploaded('a.jpg', 'b.jpg')
    expect(await post('fabuShangpin', fabu(pictures), token)).toEqual({ code: '1', msg: '发布成功' })
    const [first] = await listings(token)
    // `GY3001` is the first number handed out on a freshly built server, so this holds only while
    // nothing was published earlier in the test. The price sent as `3.5` comes back with two
    // decimals.
    expect(first).toEqual({
      goodsid: 'GY3001',
      img: pictures[0],
      name: '赣南脐橙',
      price: '3.50',
      price_yj: '',
    })
  })

  it('names a listing without title by its category', async () => {
    const token = await start()
    await post('fabuShangpin', fabu(uploaded('a.jpg'), { fabu_shangpinname: '' }), token)
    expect((await listings(token))[0].name).toBe('水果')
  })

  // The rows hold functions because the table is evaluated before any server runs, while picture
  // paths exist only after `uploaded()`. The six-picture row repeats the two paths three times,
  // giving 2 × 3 = 6.
  it.each<[string, (p: string[]) => Record<string, unknown>, string]>([
    ['no pictures', () => fabu([]), '请上传货品图'],
    ['a picture this server never took', () => fabu(['/quvero/uploads/nope.jpg']), '请上传货品图'],
    ['an address elsewhere', () => fabu(['https://elsewhere.example/a.jpg']), '请上传货品图'],
    ['six pictures', (p) => fabu([...p, ...p, ...p].slice(0, 6)), '请上传货品图'],
    ['no category', (p) => fabu(p, { fabu_huopinfenlei: '' }), '请填写货品分类'],
    ['no unit', (p) => fabu(p, { fabu_jiliangdanwei: '' }), '请填写货品计量单位'],
    ['no minimum batch', (p) => fabu(p, { fabu_qipiliang: '' }), '请填写起批量'],
    ['no price', (p) => fabu(p, { fabu_danjia: '' }), '请填写单价'],
    ['a price that is no amount', (p) => fabu(p, { fabu_danjia: '3.5元' }), '请填写正确的单价'],
    ['a price of three decimals', (p) => fabu(p, { fabu_danjia: '3.505' }), '请填写正确的单价'],
    ['no place', (p) => fabu(p, { fabu_province: '' }), '请选择发货地'],
    [
      'a title over 30 characters',
      (p) => fabu(p, { fabu_shangpinname: '橙'.repeat(31) }),
      '货品标题不能超过30字',
    ],
  ])('refuses %s and lists nothing new', async (_title, fields, msg) => {
    const token = await start()
    const before = await listings(token)
    // Both pictures are stored for every row, so the rows about other fields submit valid pictures
    // and are refused for the field they name.
    const reply = await post('fabuShangpin', fields(uploaded('a.jpg', 'b.jpg')), token)
    expect(reply).toEqual({ code: '0', msg })
    expect(await listings(token)).toEqual(before)
  })
})

describe('the board without a session and with the test switch', () => {
  // The empty form would fail validation with code 0, so getting 9 from the two sending actions
  // shows that the session is checked before the fields.
  it.each(['GetCaigouDating', 'GetGongyingDating', 'sendCaigou', 'fabuShangpin'])(
    '%s without a session ends the sign-in',
    async (action) => {
      await start()
      expect((await post(action, {}, '')).code).toBe('9')
    },
  )

  it('refuses an action with the switched code and message, and empties both lists', async () => {
    const token = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/switch/procurement',
      payload: { sendCaigou: { code: '0', msg: '今日发布次数已达上限' }, empty: true },
    })
    expect(res.statusCode).toBe(200)
    // The form is valid, so the refusal can come only from the switch.
    expect(await post('sendCaigou', caigou(), token)).toEqual({ code: '0', msg: '今日发布次数已达上限' })
    expect(await requests(token)).toEqual([])
    expect(await listings(token)).toEqual([])
    // An empty switch body lifts the forced reply and brings the sample rows back, which the next
    // line confirms.
    await app.inject({ method: 'POST', url: '/__test/switch/procurement', payload: {} })
    expect((await requests(token)).length).toBeGreaterThan(0)
  })

  it('rejects a switch for an action it does not know', async () => {
    await start()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/switch/procurement',
      payload: { GetHome: { code: 0 } },
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('the board’s goods tiles', () => {
  const online = (action: string, fields: Record<string, unknown>, token: string) =>
    postAction(app, 'zaixian.aspx', action, { ...fields, token, time: TEST_TIME }, token)
  // Gives undefined for an unknown product instead of throwing, so a missing one shows up as a
  // failed expectation.
  const goodsOf = async (no: string, token: string) =>
    (await online('GetChanpinToNO', { no }, token)).data?.goods as Record<string, unknown> | undefined

  it('open every listing of the supply hall as a product, the published ones with what the form said', async () => {
    const token = await start()
    await post(
      'fabuShangpin',
      fabu(uploaded('a.jpg', 'b.jpg'), { fabu_shangpinname: '<b>赣南</b>脐橙', fabu_danjia: '4' }),
      token,
    )
    const hall = await listings(token)
    expect(hall[0].goodsid).toBe('GY3001')
    // Covers sample rows as well as the published one: the name and price on a tile must match the
    // product page it opens. The goods code is passed as the assertion message to tell which row
    // failed.
    for (const row of hall) {
      const goods = await goodsOf(String(row.goodsid), token)
      expect(goods, String(row.goodsid)).toMatchObject({ no: row.goodsid, name: row.name, price: row.price })
    }
    const mine = (await goodsOf('GY3001', token))!
    expect(mine).toMatchObject({ img: '/quvero/uploads/a.jpg', dianpuname: '林晓', kucun: 9999 })
    // The details arrive percent-encoded and have to be decoded before their text can be compared.
    const details = decodeURIComponent(String(mine.details))
    // the member's text is text, not markup
    expect(details).toContain('&lt;b&gt;赣南&lt;/b&gt;脐橙')
    // Joins two form fields, the minimum batch `100` and the unit `斤`.
    expect(details).toContain('起批量：100斤')
    expect(details).toContain('发货地：广西壮族自治区-南宁市-青秀区')
    expect(details.match(/<img src="\/quvero\/uploads\/[ab]\.jpg"/g)).toHaveLength(2)
    // a reset of the board's samples takes the published goods with it
    await app.inject({ method: 'POST', url: '/__test/switch/procurement', payload: {} })
    expect(await online('GetChanpinToNO', { no: 'GY3001' }, token)).toEqual({ code: '0', msg: '商品不存在' })
  })

  // The codes are compared in order, so request goods (`CG`) must come before supply goods (`GY`).
  // The last row expects an empty result, not an error.
  it.each<[string, string[]]>([
    ['苹果', ['CG1001', 'GY2005']],
    ['大米', ['CG1006']],
    ['铁精粉', ['CG1007', 'GY2004']],
    ['龙井', []],
  ])('are what the search for "%s" finds in the procurement build', async (key, codes) => {
    const token = await start()
    const search = (key: string) =>
      postAction(app, 'shangcheng.aspx', 'GetSearchResult', { key, type: 0, token, time: TEST_TIME }, token)
    const result = (await search(key)).data?.result as Array<{ name: string; url: string }>
    expect(result.map((r) => r.url)).toEqual(codes.map((c) => `/pages/goodDetail2/goodDetail2?v=${c}`))
    for (const no of codes) expect((await goodsOf(no, token))?.no).toBe(no)
    const hot = await postAction(app, 'shangcheng.aspx', 'GetSearch', { token, time: TEST_TIME }, token)
    for (const word of hot.data?.hot as Array<{ url: string }>) {
      // Takes the code from the link, so `/pages/goodDetail2/goodDetail2?v=CG1001` yields
      // `CG1001`. Suggested words must lead to goods that open, just like search results.
      const no = word.url.split('v=')[1]
      expect((await goodsOf(no, token))?.no, word.url).toBe(no)
    }
  })

  it('open as online products in the procurement build only, and can be ordered', async () => {
    const token = await start()
    const home = await postAction(app, 'config.aspx', 'GetHome', { token, time: TEST_TIME }, token)
    const tiles = (home.data?.shoplist as Array<{ goodsid: string }>).map((t) => t.goodsid)
    for (const no of tiles) {
      const { code, data } = await online('GetChanpinToNO', { no }, token)
      expect(code, no).toBe('1')
      expect(data?.goods).toMatchObject({ no })
    }
    // The order refers to the product by its numeric `id`, not by the code on the tile, so the
    // product has to be loaded first.
    const goods = (await online('GetChanpinToNO', { no: 'CG1001' }, token)).data?.goods as { id: number }
    const pay = await online(
      'payGoodsOrderXD',
      {
        goods_id: goods.id,
        goods_buynum: 1,
        address_name: '林晓',
        address_phone: '13900000001',
        address_province: '江西省',
        address_city: '景德镇市',
        address_area: '珠山区',
        address_address: '珠山中路 88 号',
      },
      token,
    )
    expect(pay.code).toBe('1')

    // The next `start()` overwrites `app`, and the closing hook sees only the latest server, so
    // this one would stay open if it were not closed here. The second server also needs its own
    // token.
    await app.close()
    const other = await start('vexa')
    expect(await online('GetChanpinToNO', { no: 'CG1001' }, other)).toEqual({ code: '0', msg: '商品不存在' })
  })
})
