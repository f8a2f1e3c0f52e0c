/*
 * Mounts the own lots page inside the real page host and checks what a member sees on the state
 * tabs and in the action popup. The mocked server picks its reply by the requested tab, so the
 * page's own query decides which lots appear. Each test opens the page afresh, and the teardown
 * empties the page stack and the document for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)

/**
 * Overrides are spread last, so a tab's lot states only the fields in which it differs.
 */
const lot = (over: Record<string, unknown> = {}) => ({
  id: 1001,
  order_txt: '瓷韵阁持有订单（青花缠枝莲纹瓶）',
  num: 200,
  num_sy: 170,
  goods_img: '/img.svg',
  goods_name: '青花缠枝莲纹瓶',
  goods_price_cbj: '14.80',
  goods_price: '15.00',
  time_cj: '2024-02-22 10:15:00',
  time_buy: '',
  ...over,
})

/**
 * Tabs 3 and 4 have no entry; the mock turns that into an empty list, which the test of the empty
 * text relies on.
 */
const byTab: Record<number, unknown[]> = {
  0: [lot()],
  1: [lot({ id: 5001, num: 30, num_sy: 30 })],
  2: [lot({ id: 5002, num: 30, num_sy: 0, time_buy: '2024-03-05 09:07:02' })],
}

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/sellConOrder/sellConOrder', title: '', load: () => import('./sellConOrder.vue') },
]

let host: VueWrapper

/**
 * The host is attached to the body because the popup is looked up through document, not through
 * the wrapper.
 */
async function openPage(v: number) {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(`/pages/sellConOrder/sellConOrder?v=${v}`)
  await flushPromises()
}

const page = () => host.find('[data-page="pages/sellConOrder/sellConOrder"]')
const card = () => page().find('.lot')

beforeEach(() => {
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  send.mockReset()
  send.mockImplementation((_script, _action, fields) =>
    Promise.resolve({ code: '1', data: { myorder: byTab[Number(fields?.current)] ?? [] } }),
  )
  // The table has to be in place before openPage calls reLaunch, which finds the page by its path.
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  document.body.innerHTML = ''
})

describe('the own lots page', () => {
  // A held lot shows both counts, 200 and 170. The other two show only num: the sold lot has
  // num_sy 0 and still reads 30. Only that lot has a time_buy, hence the deal time.
  it.each([
    [0, '初始数量:200当前数量:170', ['协转', '提货', '寄卖'], false],
    [1, '订单数量:30', ['取消寄卖'], false],
    [2, '订单数量:30', [], true],
  ])('on state tab %i shows "%s", the buttons %j and a deal time: %s', async (v, counts, buttons, dealt) => {
    await openPage(v)
    expect(page().find('.bar .title').text()).toBe('我的寄卖订单')
    expect(page().find('[role="tab"][aria-selected="true"]').text()).toBe(
      ['持有', '寄卖中', '已寄卖', '已协转', '已提货'][v],
    )
    expect(card().find('.counts').text()).toBe(counts)
    expect(
      card()
        .findAll('.act')
        .map((b) => b.text()),
    ).toEqual(buttons)
    expect(card().text()).toContain('成本价: ￥14.80')
    expect(card().find('.times').text().includes('成交时间')).toBe(dealt)
  })

  it('shows "暂无相关订单" for a state without lots', async () => {
    await openPage(4)
    expect(page().find('.empty-list').text()).toBe('暂无相关订单')
  })

  it('asks for the quantity of the chosen action and offers the address block for a delivery only', async () => {
    await openPage(0)
    const act = (text: string) =>
      card()
        .findAll('.act')
        .find((b) => b.text() === text)!
    await act('提货').trigger('click')
    await flushPromises()
    // Looked up anew on each use, because the popup is closed and opened again for the second
    // action.
    const popup = () => document.querySelector('.lot-action .box')!
    expect(popup().querySelector('.title')!.textContent).toBe('提货')
    expect(popup().querySelector('input')!.getAttribute('placeholder')).toBe('请输入你要提货的数量')
    expect(popup().querySelector('.street')!.textContent).toBe('添加配送地址')
    expect(popup().textContent).toContain('商品价格:￥15.00')

    ;(popup().querySelector('.close') as HTMLElement).click()
    await act('协转').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.address')).toBeNull()
  })
})
