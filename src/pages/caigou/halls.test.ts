/*
 * Runs the two list pages inside the real page host and page stack, with the server call mocked. A
 * test gives start a path and a reply; it opens a stub home page first and then the hall on top,
 * and the assertions read whichever page is current at that moment. The former price rule is also
 * checked directly, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from '../../platform/PageHost.vue'
import {
  currentPage,
  installPageTable,
  navigateBack,
  reLaunch,
  resetPageStack,
} from '../../platform/pageStack'
import { callServer } from '../../util/api'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'
import { showsFormerPrice } from './board'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))

const send = vi.mocked(callServer)
const Stub = defineComponent({ setup: () => () => h('p', 'stub') })

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: Stub }) },
  { path: 'pages/caigou/caigoudating', title: '', load: () => import('./caigoudating.vue') },
  { path: 'pages/caigou/gongyingdating', title: '', load: () => import('./gongyingdating.vue') },
  { path: 'pages/goodDetail2/goodDetail2', title: '', load: async () => ({ default: Stub }) },
]

/**
 * The image path and the name are built from the goods id, so an assertion can tell which listing
 * a tile came from.
 */
const listing = (goodsid: string, price_yj: unknown) => ({
  goodsid,
  img: `/quvero/uploads/${goodsid}.svg`,
  name: `货${goodsid}`,
  price: '12.00',
  price_yj,
})

let host: VueWrapper

async function start(url: string, reply: ServerReply) {
  // The reply is set before navigating because the hall sends its load as it opens. The flush
  // after each navigation lets the page's own loading and that request settle.
  send.mockResolvedValue(reply)
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await flushPromises()
  const { navigateTo } = await import('../../platform/pageStack')
  await navigateTo(url)
  await flushPromises()
}

/**
 * Looks the page up anew on each call, so the same expression follows the stack from the hall to
 * another page and back.
 */
const top = () => host.find(`[data-page="${currentPage()!.path}"]`)

beforeEach(() => {
  // A reset drops the recorded calls as well as the reply, which the assertions on a single load
  // depend on.
  send.mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
})

describe('the former price rule', () => {
  // The text 0.00 still counts as a former price while the text 0 and the number 0 do not, so
  // texts are not compared by numeric value.
  it.each<[unknown, boolean]>([
    ['', false],
    ['0', false],
    [0, false],
    [undefined, false],
    ['4.50', true],
    ['0.00', true],
    [3, true],
  ])('price_yj %j is struck beside the price: %s', (value, shown) => {
    expect(showsFormerPrice(value)).toBe(shown)
  })
})

describe('the supply hall', () => {
  it('loads once and lays the listings in two columns, the odd ones left, former prices struck', async () => {
    const list = [
      listing('G1', '15.00'),
      listing('G2', ''),
      listing('G3', 0),
      listing('G4', '0'),
      listing('G5', '9'),
    ]
    await start('/pages/caigou/gongyingdating', { code: '1', data: { list } })
    expect(send).toHaveBeenCalledExactlyOnceWith('api/marvo.aspx', 'GetGongyingDating')
    expect(top().find('.bar .title').text()).toBe('供应大厅')
    const columns = top().findAll('.column')
    const names = (i: number) => columns[i].findAll('.name').map((n) => n.text())
    // Positions 0, 2 and 4 of the reply go left, 1 and 3 go right.
    expect(names(0)).toEqual(['货G1', '货G3', '货G5'])
    expect(names(1)).toEqual(['货G2', '货G4'])
    const struck = top()
      .findAll('.tile')
      .map((t) => (t.find('s.former').exists() ? t.find('s.former').text() : null))
    // left column first: G1, G3, G5, then G2, G4
    expect(struck).toEqual(['￥15.00', null, '￥9', null, null])
    expect(top().find('.tile .pay').text()).toBe('￥12.00')
    expect(top().find('.tile img').attributes('src')).toBe('/quvero/uploads/G1.svg')
  })

  it('opens the product page of a tile and shows the same tiles on the way back, without a load', async () => {
    await start('/pages/caigou/gongyingdating', {
      code: '1',
      data: { list: [listing('G1', ''), listing('G2', '')] },
    })
    // The first tile of the right column is the second listing, hence G2 in the query below.
    await top().findAll('.column')[1].find('.tile').trigger('click')
    await vi.waitFor(() => expect(currentPage()!.path).toBe('pages/goodDetail2/goodDetail2'))
    expect(currentPage()!.query).toEqual({ v: 'G2' })
    navigateBack()
    await flushPromises()
    expect(currentPage()!.path).toBe('pages/caigou/gongyingdating')
    expect(top().findAll('.tile')).toHaveLength(2)
    // The count covers the whole test, so the load on first opening is the only one and returning
    // sends nothing.
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ServerReply]>([
    ['an empty list', { code: '1', data: { list: [] } }],
    ['a refused load', { code: '0', msg: '系统维护' }],
  ])('stays blank under its bar for %s', async (_title, reply) => {
    await start('/pages/caigou/gongyingdating', reply)
    expect(top().find('.tile').exists()).toBe(false)
    // The title being the entire text also shows that the refusal's message is not printed on the
    // page.
    expect(top().text()).toBe('供应大厅')
  })
})

describe('the procurement hall', () => {
  it('shows one card per request in list order; cards and "去报价" do nothing', async () => {
    const list = [
      {
        shangpin: '苹果',
        liang: '20吨',
        zhouqi: '每周',
        huoyuandi: '全国',
        shouhuodi: '广东省-广州市-白云区',
      },
      { shangpin: '龙井', liang: 3, zhouqi: '单次', huoyuandi: '全国', shouhuodi: '' },
    ]
    await start('/pages/caigou/caigoudating', { code: 1, data: { list } })
    expect(send).toHaveBeenCalledExactlyOnceWith('api/marvo.aspx', 'GetCaigouDating')
    expect(top().find('.bar .title').text()).toBe('采购大厅')
    const cards = top().findAll('.request-card')
    expect(cards.map((c) => c.find('.shangpin').text())).toEqual(['苹果', '龙井'])
    // The second request has an empty receiving place, so its card has one line where the first
    // has two.
    expect(cards.map((c) => c.findAll('.line').length)).toEqual([2, 1])
    expect(cards[1].find('.liang').text()).toBe('3')
    await cards[0].trigger('click')
    await cards[0].find('.quote').trigger('click')
    await flushPromises()
    expect(currentPage()!.path).toBe('pages/caigou/caigoudating')
  })

  it('stays blank for an empty list', async () => {
    await start('/pages/caigou/caigoudating', { code: '1', data: { list: [] } })
    expect(top().find('.request-card').exists()).toBe(false)
    expect(top().text()).toBe('采购大厅')
  })
})
