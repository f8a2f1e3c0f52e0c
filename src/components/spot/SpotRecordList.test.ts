/*
 * Opens the three spot record pages inside the real page host and checks the text they render. The
 * server call, the toast and the login check are replaced, so a case is decided by the reply it
 * hands over. That reply has to be set before the page opens, since loading starts with the
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { $http, RequestFailed } from '../../util/request'
import type { PageEntry } from '../../pages'
import type { ServerReply } from '../../types/reply'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))

const send = vi.mocked(callServer)

const record = (over: Record<string, unknown> = {}) => ({
  num: 5,
  img: '/img.svg',
  daima: 'QV1001',
  title: '青花缠枝莲纹瓶',
  time: '2024-02-26 15:30:12',
  no: 'TH202402261005',
  kuaidiqiye: '顺丰速运',
  kuaidino: 'SF1402263088',
  price: '14.95',
  allprice: '74.75',
  ...over,
})

const pagePath = (name: string) => `pages/${name}/${name}`

/**
 * The index entry renders nothing; the three record pages load their real components.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  {
    path: pagePath('exchangeList'),
    title: '',
    load: () => import('../../pages/exchangeList/exchangeList.vue'),
  },
  { path: pagePath('pickList'), title: '', load: () => import('../../pages/pickList/pickList.vue') },
  {
    path: pagePath('conversionList'),
    title: '',
    load: () => import('../../pages/conversionList/conversionList.vue'),
  },
]

let host: VueWrapper

/**
 * An `Error` as reply makes the server call reject, anything else resolves it. The flush lets the
 * reply reach the DOM before the page's element is looked up.
 */
async function openPage(name: string, reply: ServerReply | Error) {
  send.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)))
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/' + pagePath(name))
  await flushPromises()
  return host.find(`[data-page="${pagePath(name)}"]`)
}

// Setting the login to true again undoes the signed-out case, and the reset keeps call counts per
// test.
beforeEach(() => {
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  send.mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
})

describe('the spot record pages', () => {
  it.each([
    ['exchangeList', 1, '兑换记录', '兑换订单', '兑换数量:5', [], '兑换时间'],
    [
      'pickList',
      2,
      '提货记录',
      '提货订单',
      '提货数量:5',
      ['订单号: TH202402261005', '顺丰速运 SF1402263088'],
      '提货时间',
    ],
    ['conversionList', 3, '协转记录', '协转订单', '协转数量:5', ['单价: ￥14.95', '￥74.75'], '协转时间'],
  ])(
    '%s asks for kind %i and shows "%s" cards with their own lines',
    async (name, current, title, cardTitle, num, lines, time) => {
      const page = await openPage(name, { code: '1', data: { myorder: [record()] } })
      expect(send).toHaveBeenCalledTimes(1)
      expect(send).toHaveBeenCalledWith('api/quvero.aspx', 'GetMyOrderXH', { current })
      expect(page.find('.bar .title').text()).toBe(title)
      const card = page.find('.record')
      expect(card.find('.card-title').text()).toBe(cardTitle)
      expect(card.find('.num').text()).toBe(num)
      expect(card.find('.goods').text()).toBe('QV1001-青花缠枝莲纹瓶')
      // The full list is compared, so the empty array for `exchangeList` proves that its card has
      // no lines of its own.
      expect(card.findAll('.own').map((l) => l.text())).toEqual(lines)
      expect(card.find('.time').text()).toBe(`${time}2024-02-26 15:30:12`)
    },
  )

  // The record still names a courier company; the empty `kuaidino` alone turns the card to the
  // undelivered wording.
  it('shows "未配送" in large type, and no courier, for a delivery not yet shipped', async () => {
    const page = await openPage('pickList', { code: '1', data: { myorder: [record({ kuaidino: '' })] } })
    const large = page.find('.own.large')
    expect(large.text()).toBe('未配送')
    expect(page.text()).not.toContain('顺丰速运')
  })

  // A rejected request must end in the same empty text as an empty list, not in an unhandled
  // error.
  it.each([
    ['an empty list', { code: '1', data: { myorder: [] } }],
    ['another code', { code: '0', msg: '系统繁忙' }],
    ['no reply', new RequestFailed()],
  ])('shows "暂无相关订单" after %s', async (_name, reply) => {
    const page = await openPage('exchangeList', reply)
    expect(page.find('.empty-list').text()).toBe('暂无相关订单')
  })

  // The reply holds a record, so the missing call can come only from the login check.
  it('loads nothing for a visitor who is not signed in', async () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    await openPage('conversionList', { code: '1', data: { myorder: [record()] } })
    expect(send).not.toHaveBeenCalled()
  })
})
