// @vitest-environment node
// The sample texts of the stand-in tell one story: what one screen says, no other screen contradicts.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { tradedSeed } from './catalogue'
import { BOARD_BUILD, boardGonggao, defaultGonggao } from './data/home'
import { onlineMallGoods } from './data/mall'
import { boardNotices, fixedDocuments, sampleNotices } from './data/notices'
import { sampleConversation } from './data/support'
import { TRADING_HOURS } from './data/trading-hours'
import { loadSettings } from './settings'
import { TEST_TIME, postAction, signInMember } from './test-support'

/**
 * Compares sample data modules with each other and with the replies of a running server, so that
 * editing one text without its counterparts fails a test. Tests that need replies call `start()`,
 * which keeps the server in `app` for the closing hook; the others read the imported data
 * directly. Rich texts are stored percent-encoded and pass through `decoded` before being
 * compared.
 */
let app: FastifyInstance | undefined

async function start(storageId = loadSettings().storageId) {
  app = await buildServer({
    dist: join(tmpdir(), 'standin-no-dist-here'),
    faults: true,
    settings: { ...loadSettings(), storageId },
  })
  return app
}

afterEach(async () => {
  await app?.close()
  // Some tests start no server; clearing the variable keeps the hook from closing the previous
  // test's server again after them.
  app = undefined
})

const decoded = (text: unknown) => decodeURIComponent(String(text))
/**
 * Finds ranges such as `9:00-11:30`. `match` gives null when nothing fits, hence the empty array.
 */
const timeRanges = (text: string) => text.match(/\d{1,2}:\d{2}-\d{1,2}:\d{2}/g) ?? []

describe('the sample texts', () => {
  it('state one set of trading hours on the about page, in the announcement and in the notes for traders', async () => {
    const server = await start()
    const token = await signInMember(server)
    const about = await postAction(server, 'shangcheng.aspx', 'GetAboutus', { token, time: TEST_TIME }, token)
    // Only the part above the contact heading is compared, so times given in the contact section
    // do not count as trading hours.
    const aboutHours = decoded(about.data?.content).split('<h4>联系我们</h4>')[0]
    const texts = [
      aboutHours,
      decoded(defaultGonggao.content),
      decoded(fixedDocuments.p_member_zhucexuzhi.content),
    ]
    const hours = timeRanges(TRADING_HOURS)
    for (const text of texts) {
      expect(text).toContain(TRADING_HOURS)
      // Containing the right sentence is not enough: equal range lists also rule out a second,
      // contradicting range elsewhere in the text.
      expect(timeRanges(text)).toEqual(hours)
    }
  })

  it('announce a new listing on the day the market page names, before it', () => {
    const notice = sampleNotices.find((n) => n.title === '新品挂牌公告')!
    const product = tradedSeed('100001')!
    const text = decoded(notice.content)
    expect(text).toContain(product.name)
    // Converting to numbers drops leading zeros, so a date ending in `-03-05` is looked for as
    // `3月5日`.
    const [, month, day] = product.time_shangshi.split('-').map(Number)
    expect(text).toContain(`${month}月${day}日挂牌上市`)
    // Comparing as text works because zero-padded year-month-day strings sort by date. The
    // comparison is strict, so a notice dated on the listing day itself fails.
    expect(notice.time.slice(0, 10) < product.time_shangshi).toBe(true)
  })

  it('promise no courier for online goods that are picked up', () => {
    const pickedUp = onlineMallGoods.filter((g) => g.ispeisong === 0)
    // Without this check the loop below would pass without testing anything if no goods were
    // marked for pickup.
    expect(pickedUp.length).toBeGreaterThan(0)
    for (const g of pickedUp) expect(g.details).not.toMatch(/顺丰|包邮|发货/)
  })

  it('point the member only to security cells the security page shows', async () => {
    const server = await start()
    const answers = sampleConversation.map(([, answer]) => answer).join('')
    // Establishes that the support answers do mention this cell; the state checked below matters
    // only because of that.
    expect(answers).toContain('重置资金密码')
    // the page offers "重置资金密码" in the state "xg" only
    const token = await signInMember(server)
    const state = await postAction(
      server,
      'shangcheng.aspx',
      'GetAnquanshezhi',
      { token, time: TEST_TIME },
      token,
    )
    expect(state.data?.zijinpwd).toBe('xg')
  })

  it('give every document code a document and a title of its own', async () => {
    const titles = Object.values(fixedDocuments).map((d) => d.title)
    // A set drops duplicates, so its size falls below the number of titles as soon as two
    // documents share one.
    expect(new Set(titles).size).toBe(titles.length)
    // the app opens this one code under both agreement labels, so its title names both
    expect(fixedDocuments.p_member_regdianzitiaokuan.title).toBe('用户注册及购销商入市协议')
  })

  it('give the procurement build notices and an announcement of its own', async () => {
    const server = await start(BOARD_BUILD)
    const token = await signInMember(server)
    const list = await postAction(server, 'quvero.aspx', 'GetNotice', { token, time: TEST_TIME }, token)
    const titles = (list.data?.noticelist as Array<{ title: string }>).map((n) => n.title)
    expect(titles).toEqual(boardNotices.map((n) => n.title))
    const trading = new Set(sampleNotices.map((n) => n.title))
    // Matching the board's own list does not rule out a title shared with the trading notices, so
    // the overlap is checked separately.
    expect(titles.some((t) => trading.has(t))).toBe(false)
    for (const text of [...boardNotices.map((n) => n.content), boardGonggao.content])
      expect(decoded(text)).not.toContain('交易时间')
    // The fields carry no token here, unlike the list call above: a single notice can be read
    // without one.
    const one = await postAction(server, 'quvero.aspx', 'GetNoticeXx', {
      no: boardNotices[0].id,
      time: TEST_TIME,
    })
    expect(one.data?.title).toBe(boardNotices[0].title)
  })
})
