/*
 * Drives the online holdings page through the real page host and page stack, with the server, the
 * dialogs and the sign-in check replaced. Tests open the page themselves, act on the rendered
 * elements and then look at the recorded server calls by action name. Time is faked, so polling
 * and delayed reloads are checked by moving the clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, navigateBack, reLaunch, resetPageStack } from '../../platform/pageStack'
import { showModal, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { $http, appKey } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)

/**
 * The figures agree with one another: (25.4 − 25.00) × 2 = 0.80 and 25.4 × 2 = 50.80, while 22.86
 * and 27.94 lie 10% below and above 25.4. Keep them in step when changing one.
 */
const detail = {
  id: 5101,
  name: '花生油',
  daima: '200002',
  fangxiang: 0,
  isjimai: 1,
  price: '25.00',
  num: 2,
  num_ky: 2,
  num_wtdj: 0,
  yingkui: '0.80',
  baozhengjin: '5.00',
  huozhi: '50.80',
  time: '2024-03-05 10:00:00',
  zhiying: '',
  zhisun: '',
  dietingjia: 22.86,
  zhangtingjia: 27.94,
  price_now: 25.4,
}

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/zxchicangorder/zxchicangorder', title: '', load: () => import('./zxchicangorder.vue') },
  { path: 'pages/address/address', title: '', load: async () => ({ default: { render: () => null } }) },
]

let host: VueWrapper

/**
 * Called by each test rather than in beforeEach, so a test can change a mock before the page
 * starts loading.
 */
async function openPage() {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/zxchicangorder/zxchicangorder')
  await flushPromises()
}

/**
 * Selects by page path, because the host may also hold the address page once that has been opened.
 */
const page = () => host.find('[data-page="pages/zxchicangorder/zxchicangorder"]')
const calls = (action: string) => send.mock.calls.filter((c) => c[1] === action)

beforeEach(() => {
  // Faked before any page is mounted, so that timers the page starts run on the test's clock.
  vi.useFakeTimers()
  localStorage.clear()
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  send.mockReset()
  // Only the holdings request gets data: an empty summary list and one detail row. Any other
  // action simply succeeds.
  send.mockImplementation((_script, action) =>
    Promise.resolve(
      action === 'GetChicangXx'
        ? { code: '1', data: { chicang: { huizong: [], mingxi: [detail] } } }
        : { code: '1', msg: 'ok' },
    ),
  )
  vi.mocked(showModal).mockResolvedValue(true)
  vi.mocked(showToast).mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  vi.useRealTimers()
})

describe('the online holdings page', () => {
  it('loads every product’s holdings once, on the online script, and never polls', async () => {
    await openPage()
    expect(calls('GetChicangXx')).toEqual([['api/zaixian.aspx', 'GetChicangXx', { daima: '' }]])
    expect(page().find('.bar .title').text()).toBe('持仓查询')
    // the summary list is empty and the page shows nothing for it
    expect(page().find('.holding-row').exists()).toBe(false)
    expect(page().text()).not.toContain('暂无相关订单')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls('GetChicangXx')).toHaveLength(1)
  })

  it('loads nothing when no member is signed in', async () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    await openPage()
    expect(send).not.toHaveBeenCalled()
  })

  it('shows an address picked in the address book in the delivery popup when it is shown again', async () => {
    await openPage()
    // The summary list is empty, so the row with the delivery button is reached through the second
    // tab.
    await page().findAll('.tab')[1].trigger('click')
    await flushPromises()
    const delivery = page()
      .findAll('.holding-row .act')
      .find((b) => b.text() === '提货')!
    await delivery.trigger('click')
    await flushPromises()
    expect(page().find('.online-holding-popup .street').text()).toBe('添加配送地址')
    await page().find('.online-holding-popup .address').trigger('click')
    await flushPromises()
    expect(host.find('[data-page="pages/address/address"]').exists()).toBe(true)
    // Stands for picking an address: the entry is written while the address page is on top, so the
    // holdings page can only show it by reading storage again on return.
    setStorage(appKey('_address'), {
      province: '江西省',
      city: '景德镇市',
      area: '昌江区',
      address: '瓷都大道1号',
      name: '李四',
      phone: '13812345678',
    })
    await navigateBack()
    await flushPromises()
    expect(page().find('.online-holding-popup .street').text()).toBe('瓷都大道1号')
    expect(page().find('.online-holding-popup .sheet').isVisible()).toBe(true)
  })

  it('opens the take-profit / stop-loss sheet from "一键撤单" and sends the chosen kind', async () => {
    await openPage()
    await page().find('.cancel-all').trigger('click')
    await flushPromises()
    const sheet = host.findComponent({ name: 'van-action-sheet' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('actions')).toEqual([{ name: '撤止盈' }, { name: '撤止损' }, { name: '全撤' }])
    // Emits the sheet's own event instead of tapping an entry; 2 is the position of '全撤' in the
    // list above, and the request must carry id 2.
    sheet.vm.$emit('select', { name: '全撤' }, 2)
    await flushPromises()
    expect(calls('yingsunChedanJiaoyiOrder')).toEqual([
      ['api/zaixian.aspx', 'yingsunChedanJiaoyiOrder', { id: 2 }],
    ])
    // Two loads in total: the one on opening and one more within 1500 ms of the successful
    // cancellation.
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls('GetChicangXx')).toHaveLength(2)
  })
})
