/*
 * Runs the purchase page inside a real `PageHost` and page stack, with the server call and the
 * feedback dialogs mocked. `openPage` prepares one product reply, navigates to the page and
 * returns its element, on which the tests then click and read text. They cover a missing product
 * code, the quantity limits with the resulting totals, and a price of 0.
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
const PATH = 'pages/newTransCCV3/newTransCCV3'

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: PATH, title: '', load: () => import('./newTransCCV3.vue') },
]

let host: VueWrapper

/**
 * The reply must be set before navigating, because the page may request it while loading. By
 * default the price is 12.5 and the stock 3.
 */
async function openPage(query: string, price: unknown = '12.5', kucun = 3) {
  send.mockResolvedValue({
    code: '1',
    data: {
      goods: {
        no: 'GP1',
        daima: '100004',
        name: '古法手工宣纸',
        img: '/i.svg',
        price,
        kucun,
        shangpiaofang: '宣城古法纸坊',
      },
      money: '500.00',
    },
  })
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(`/${PATH}${query}`)
  // Lets the lazy page import and the mocked reply settle before the page is looked up.
  await flushPromises()
  return host.find(`[data-page="${PATH}"]`)
}

const amounts = (page: ReturnType<VueWrapper['find']>) => page.findAll('.amount').map((a) => a.text())

beforeEach(() => {
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  send.mockReset()
  installPageTable(table)
})

afterEach(() => {
  // The stack is shared by all tests, so it is emptied to keep one test's page out of the next.
  resetPageStack()
  host?.unmount()
})

describe('the fixed-price purchase page', () => {
  it('shows "数据加载中" and no form without a product code', async () => {
    const page = await openPage('')
    // A product reply was prepared, so the empty state comes from the missing code and not from
    // missing data.
    expect(send).not.toHaveBeenCalled()
    expect(page.find('.bar .title').text()).toBe('确认订单')
    expect(page.find('.van-empty').text()).toBe('数据加载中')
    expect(page.find('.form').exists()).toBe(false)
  })

  it('totals the quantity in both places and keeps the stepper between 1 and the stock', async () => {
    const page = await openPage('?v=100004')
    expect(page.find('.issuer').text()).toBe('宣城古法纸坊')
    expect(page.find('.price').text()).toBe('￥12.5')
    expect(page.find('.balance').text()).toBe('￥500.00')
    expect(page.find('.pay-choice').text()).toBe('余额支付')
    const minus = page.find('.van-stepper__minus')
    const plus = page.find('.van-stepper__plus')
    expect(minus.attributes('aria-label')).toBe('减少数量')
    expect(page.find('.van-stepper__input').attributes('readonly')).toBeDefined()
    // The quantity is already 1, so this click changes nothing: 1 × 12.5 is 12.50.
    await minus.trigger('click')
    expect(amounts(page)).toEqual(['￥12.50', '￥12.50'])
    // Four clicks from 1 would reach 5, but the stock of 3 stops it: 3 × 12.5 is 37.50.
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    expect(amounts(page)).toEqual(['￥37.50', '￥37.50'])
  })

  it('hides both amounts when the price is 0', async () => {
    const page = await openPage('?v=100004', 0)
    expect(amounts(page)).toEqual(['￥', '￥'])
  })
})
