/*
 * Drives the real holdings page through the page host, with the server and the dialogs mocked and
 * storage left real. Opening the page sends one holdings request whose reply feeds both tabs, the
 * summary and the detail list. From a row's buttons the tests go on to the action sheet, the
 * address page and the lock popup. Tests that need another sign-in state or a stored address set
 * it before opening, since the page reads both when it comes up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { showModal, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { $http, appKey } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)

/**
 * huizong fills the summary tab and mingxi the detail tab. The two detail lines differ in isjimai,
 * which the button test relies on.
 */
const holdings = {
  huizong: [
    {
      name: '青花缠枝莲纹瓶',
      daima: 'QV1001',
      price: '14.80',
      num: 200,
      num_dj: 0,
      num_ky: 200,
      num_sc: 0,
      huozhi: '3072.00',
      zhangtingjia: 16.9,
      dietingjia: 13.82,
    },
  ],
  mingxi: [
    {
      id: 1001,
      name: '青花缠枝莲纹瓶',
      daima: 'QV1001',
      isjimai: 1,
      num_ky: 200,
      time: '2024-02-22 10:15:00',
    },
    { id: 1002, name: '紫砂石瓢壶', daima: 'QV1002', isjimai: 0, num_ky: 20, time: '2024-01-25 14:02:31' },
  ],
}

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/holdSumOrder/holdSumOrder', title: '', load: () => import('./holdSumOrder.vue') },
  { path: 'pages/address/address', title: '', load: async () => ({ default: { render: () => null } }) },
]

let host: VueWrapper

async function openPage() {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/holdSumOrder/holdSumOrder')
  await flushPromises()
}

/**
 * Limits a search to this page's own element; the sheet and the lock popup are looked up from the
 * host instead.
 */
const page = () => host.find('[data-page="pages/holdSumOrder/holdSumOrder"]')
/**
 * The second argument of callServer is the action name, so requests can be counted by action
 * whatever else was sent.
 */
const calls = (action: string) => send.mock.calls.filter((c) => c[1] === action)
const buttons = (row: { findAll(s: string): Array<{ text(): string }> }) =>
  row.findAll('.act').map((b) => b.text())

beforeEach(() => {
  // Removes the delivery address that a test may have stored.
  localStorage.clear()
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  send.mockReset()
  // Anything but the holdings request simply succeeds, so an order sent from a popup gets as far
  // as reloading the list.
  send.mockImplementation((_script, action) =>
    Promise.resolve(
      action === 'GetChicangXx'
        ? { code: '1', data: { chicang: holdings, ksellnum: 0 } }
        : { code: '1', msg: 'ok' },
    ),
  )
  // Any confirmation dialog is answered with yes.
  vi.mocked(showModal).mockResolvedValue(true)
  vi.mocked(showToast).mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
})

describe('the holdings query page', () => {
  it('loads every product’s holdings and shows the summary with its five actions', async () => {
    await openPage()
    // Opened without a product, the page sends an empty daima, and the label below reads as all
    // products.
    expect(calls('GetChicangXx')).toEqual([['api/quvero.aspx', 'GetChicangXx', { daima: '' }]])
    expect(page().find('.bar .title').text()).toBe('持仓查询')
    expect(
      page()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['持仓汇总', '持仓明细'])
    expect(page().find('.labels').text()).toBe('所有商品')
    const [row] = page().findAll('.holding-row')
    expect(buttons(row)).toEqual(['锁仓', '协转', '提货', '兑换', '寄卖'])
    expect(row.findAll('dt').map((d) => d.text())).toEqual([
      '持有均价',
      '持有数量',
      '委托冻结数量',
      '可用数量',
      '锁仓数量',
      '持有货值',
    ])
  })

  it('loads nothing for a visitor who is not signed in', async () => {
    // Must come before opening, because the sign-in state decides whether the page sends its
    // request.
    vi.mocked($http.isLogin).mockReturnValue(false)
    await openPage()
    expect(calls('GetChicangXx')).toEqual([])
    expect(page().find('.empty-list').text()).toBe('暂无相关订单')
  })

  it('switches to the detail list without reloading; a line that offers no lock or sale has no buttons', async () => {
    await openPage()
    await page().findAll('[role="tab"]')[1].trigger('click')
    expect(page().find('.labels').text()).toBe('所有商品委托状态')
    const rows = page().findAll('.holding-row')
    // The second line has isjimai 0 and gets no buttons although its num_ky is 20, so an empty
    // holding is not the reason.
    expect(rows.map(buttons)).toEqual([['锁仓', '寄卖'], []])
    expect(rows[0].findAll('dt').map((d) => d.text())).toContain('开仓时间')
    // Still the one request from opening: both lists came in the same reply.
    expect(calls('GetChicangXx')).toHaveLength(1)
  })

  it('shows the price only for a consignment and the delivery block only for a delivery', async () => {
    await openPage()
    const row = page().findAll('.holding-row')[0]
    // Finds the button by its text, and returns the trigger's promise so that the caller can await
    // the redraw.
    const act = (text: string) =>
      row
        .findAll('.act')
        .find((b) => b.text() === text)!
        .trigger('click')
    // A function, not a stored wrapper, so every check looks at the sheet as it is after the
    // latest tap.
    const sheet = () => host.find('.holding-action .sheet')

    await act('寄卖')
    expect(sheet().find('input[placeholder="请输入价格"]').exists()).toBe(true)
    expect(sheet().find('.address').exists()).toBe(false)
    expect(sheet().find('.confirm').text()).toBe('寄卖')

    // Tapped without closing the sheet first, so this also covers switching from the price field
    // to the address block.
    await act('提货')
    expect(sheet().find('input[placeholder="请输入价格"]').exists()).toBe(false)
    expect(sheet().find('.street').text()).toBe('添加配送地址')
    expect(sheet().find('.confirm').text()).toBe('提货')
    await sheet().find('.address').trigger('click')
    // The page opens asynchronously, so the test polls for its element instead of counting ticks.
    await vi.waitFor(() => expect(host.find('[data-page="pages/address/address"]').exists()).toBe(true), {
      timeout: 10_000,
    })
  })

  it('takes the stored address on every show', async () => {
    // Stored before the page opens, so its first show already finds the address.
    setStorage(appKey('_address'), {
      name: '林晓',
      phone: '13900000001',
      province: '江西省',
      city: '景德镇市',
      area: '珠山区',
      address: '珠山中路 88 号',
    })
    await openPage()
    // Index 2 is the delivery button, third of the five summary actions.
    await page().findAll('.holding-row')[0].findAll('.act')[2].trigger('click')
    const sheet = host.find('.holding-action .sheet')
    expect(sheet.find('.street').text()).toBe('珠山中路 88 号')
    expect(sheet.find('.who').text()).toBe('林晓 13900000001')
  })

  it('locks from the popup with the typed quantity and days', async () => {
    await openPage()
    await page().findAll('.holding-row')[0].findAll('.act')[0].trigger('click')
    const lock = host.find('.holding-lock .lock')
    expect(lock.find('.lock-title').text()).toBe('青花缠枝莲纹瓶 锁仓')
    expect(lock.find('.lock-max').text()).toBe('最大可锁仓数量 200')
    await lock.find('input[placeholder="请输入锁仓数量"]').setValue('20')
    await lock.find('input[placeholder="请输入锁仓天数"]').setValue('30')
    await lock.find('.confirm').trigger('click')
    await flushPromises()
    // A summary row has no id of its own, so the id goes out empty and daima names the product.
    // Quantity and days are sent as the typed strings.
    expect(calls('suocangChichangOrder')[0][2]).toEqual({ id: '', daima: 'QV1001', num: '20', day: '30' })
    // One load from opening and one more after the successful lock, which refreshes the
    // quantities.
    expect(calls('GetChicangXx')).toHaveLength(2)
  })
})
