// The product, confirmation and result screens as a member sees them, on both lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import type { PageEntry } from '../../pages'
import type { ServerReply } from '../../types/reply'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => true) }))

/**
 * A page that renders nothing, so the index path exists in the table without loading the real
 * index screen.
 */
const blank = async () => ({ default: { render: () => null } })
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: blank },
  { path: 'pages/goodDetail/goodDetail', title: '', load: () => import('../goodDetail/goodDetail.vue') },
  { path: 'pages/goodDetail2/goodDetail2', title: '', load: () => import('../goodDetail2/goodDetail2.vue') },
  { path: 'pages/submitOrder/submitOrder', title: '', load: () => import('./submitOrder.vue') },
  {
    path: 'pages/submitOrder2/submitOrder2',
    title: '',
    load: () => import('../submitOrder2/submitOrder2.vue'),
  },
  { path: 'pages/OrderPay/OrderPay', title: '', load: () => import('../OrderPay/OrderPay.vue') },
]

const send = vi.mocked(callServer)
let host: VueWrapper

/**
 * The overrides are spread last, so a case states only what differs from a shipped product that
 * has both a price and a delivery value.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  no: 'G1',
  id: 6001,
  name: '五常稻花香大米 5kg',
  img: '/uploads/goods-mi.svg',
  price: '69.90',
  price_scj: '89.00',
  kucun: 5,
  details: encodeURIComponent('<p>当季新米</p>'),
  dianpulogo: '/uploads/store.svg',
  dianpuname: '在线商城自营店',
  tihuozhi: '60',
  ispeisong: 1,
  isxieyi: '',
  xieyititle: '',
  xieyicontent: '',
  ...fields,
})
const proposal = {
  id: 1,
  name: '林晓',
  phone: '139',
  province: '江西省',
  city: '景德镇市',
  area: '珠山区',
  address: '珠山中路',
}

/**
 * A null reply becomes a promise that never settles, which holds the page in its loading state for
 * the whole test. The reply is set before mounting, so it is ready whenever the page first calls
 * the server.
 */
async function open(url: string, reply: ServerReply | null) {
  send.mockReturnValue(reply ? Promise.resolve(reply) : new Promise(() => undefined))
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
}

/** The texts inside an element, each piece apart, as a reader would say them. */
function words(el: Element): string {
  // Visits the text nodes in document order, drops the blank ones and joins the rest with one
  // space. Prices in neighbouring elements therefore read as "￥69.90 ￥89.00", where textContent
  // could run them together.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent?.trim()
    if (t) parts.push(t)
  }
  return parts.join(' ')
}
const text = (selector: string) => words(host.find(selector).element)
const has = (selector: string) => host.find(selector).exists()

beforeEach(() => {
  localStorage.clear()
  installPageTable(table)
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  // Also clears the recorded calls, on which the checks for exactly one call and for calls[0]
  // depend, and the reply the last test set.
  send.mockReset()
})

describe('the product page', () => {
  it('shows only the placeholder until its product arrives', async () => {
    await open('/pages/goodDetail/goodDetail?v=SP1', null)
    expect(text('.good-detail')).toBe('页面加载中')
    expect(host.findAll('button').map((b) => b.text())).not.toContain('立即购买')
  })

  it('shows the listed product with its market price, an empty proposal and the description', async () => {
    // Province, city and area stay filled while name, phone and address are empty; the delivery
    // row must still ask for an address and not show a bare region.
    const empty = { ...proposal, name: '', phone: '', address: '' }
    await open('/pages/goodDetail/goodDetail?v=SP1', {
      code: '1',
      data: { goods: product({ tihuozhi: '', ispeisong: 0 }), address: empty },
    })
    expect(send).toHaveBeenCalledExactlyOnceWith('api/quvero.aspx', 'GetChanpinToNO', { no: 'SP1' })
    expect(text('.prices')).toBe('￥69.90 ￥89.00')
    expect(host.find('.market-price').element.tagName).toBe('S')
    expect(text('.delivery')).toBe('送至 添加收货地址 运费 在线支付免运费')
    expect(host.find('.description .rich-text').exists()).toBe(true)
    expect(host.find('img.picture').attributes('alt')).toBe('五常稻花香大米 5kg')
  })

  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['price and delivery value, shipped', {}, ['￥69.90 ￥89.00', '60 提货值'], true],
    ['delivery value only', { price: '', price_scj: '' }, ['60 提货值'], true],
    ['price only, not shipped', { tihuozhi: '', ispeisong: 0, price_scj: '' }, ['￥69.90'], false],
  ])('shows an online product with %s', async (_t, fields, lines, delivery) => {
    await open('/pages/goodDetail2/goodDetail2?v=G1', {
      code: 1,
      data: { goods: product(fields), address: proposal },
    })
    // The online product is asked from its own script, while the listed one above goes to
    // api/quvero.aspx.
    expect(send.mock.calls[0][0]).toBe('api/zaixian.aspx')
    // Both selectors are matched together, so an extra line or a changed order fails too: a
    // product without prices must leave no .prices line behind.
    expect(host.findAll('.prices, .delivery-value').map((l) => words(l.element))).toEqual(lines)
    expect(has('.delivery')).toBe(delivery)
    // text() reads the raw text content, so the pieces run together here without the spaces that
    // words() would add.
    if (delivery) expect(host.find('.delivery .row-text').text()).toBe('林晓139江西省景德镇市珠山区珠山中路')
  })
})

describe('the order confirmation', () => {
  it('shows the listed line’s address card, delivery row and money total, even at "0.00"', async () => {
    localStorage.clear()
    await open('/pages/submitOrder/submitOrder?v=SP1', {
      code: '1',
      data: { goods: product({ price: '', tihuozhi: '' }), money: '12.50' },
    })
    expect(has('.address')).toBe(true)
    expect(text('.goods')).toContain('快递费 包邮')
    // Price and delivery value are both empty and count as zero, and the listed line still prints
    // that amount.
    expect(text('.goods .totals')).toBe('￥0.00')
    expect(text('.bottom .totals')).toBe('￥0.00')
    expect(text('[aria-label="余额"]')).toBe('我的余额 ￥12.50')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['both totals', {}, '￥69.90 60.00T'],
    ['the delivery value alone', { price: '' }, '60.00T'],
    ['no amount when both are "0.00"', { price: '', tihuozhi: '' }, ''],
  ])('on the online line shows %s', async (_t, fields, totals) => {
    await open('/pages/submitOrder2/submitOrder2?v=G1', {
      code: '1',
      data: { goods: product(fields), money: '0.00', tihuozhi: '500.00' },
    })
    // An empty price or delivery value totals 0.00 and is left out on this line, so the third case
    // expects an empty string in both places. At quantity 1 a delivery value of 60 shows as
    // 60.00T.
    expect(text('.goods .totals')).toBe(totals)
    expect(text('.bottom .totals')).toBe(totals)
    // Unlike the totals, the money balance is shown even at ￥0.00.
    expect(text('[aria-label="余额"]')).toBe('我的余额 ￥0.00 我的提货值 500.00')
  })

  it('hides the address card and delivery row of an online product that is not shipped', async () => {
    await open('/pages/submitOrder2/submitOrder2?v=G1', {
      code: '1',
      data: { goods: product({ ispeisong: 0 }), money: '1', tihuozhi: '1' },
    })
    expect(has('.address')).toBe(false)
    expect(text('.goods')).not.toContain('快递费')
  })

  it.each([
    [0, [true, true], '1', '￥69.90'],
    [1, [true, true], '1', '￥69.90'],
    [3, [true, false], '3', '￥209.70'],
  ])(
    'with a stock of %i greys minus and plus (%j) and stops at the stock',
    async (kucun, greyed, most, total) => {
      await open('/pages/submitOrder/submitOrder?v=SP1', {
        code: '1',
        data: { goods: product({ kucun }), money: '1' },
      })
      const stepper = host.find('[role="group"][aria-label="购买数量"]')
      // A disabled button carries the attribute with an empty string as its value, so the
      // comparison is with undefined and not by truthiness. The names run minus, plus, in the
      // order of the greyed pair.
      const disabled = () =>
        ['减少', '增加'].map(
          (name) => stepper.find(`[aria-label="${name}"]`).attributes('disabled') !== undefined,
        )
      // A stock of 0 still starts at quantity 1, so both buttons are grey, just as with a stock of
      // 1.
      expect(disabled()).toEqual(greyed)
      const plus = stepper.find('[aria-label="增加"]')
      // Three clicks from 1 would reach 4. With a stock of 3 the quantity goes 1, 2, 3 and stays
      // there, for 3 × 69.90 = 209.70; with 0 or 1 it stays at 1, for 69.90.
      await plus.trigger('click')
      await plus.trigger('click')
      await plus.trigger('click')
      expect(stepper.find('output').text()).toBe(most)
      expect(text('.goods .totals')).toBe(total)
    },
  )
})

describe('the payment result', () => {
  it.each<[string, string, Record<string, string> | null, string]>([
    ['a money order', '?v=SC1&lx=zaixian', { no: 'SC1', leixing: 'zaixian' }, '￥69.90'],
    ['an order without kind, asked as a store order', '?v=SC1', { no: 'SC1', leixing: 'dianpu' }, '￥69.90'],
    ['an order with an empty kind', '?v=SC1&lx=', { no: 'SC1', leixing: 'dianpu' }, '￥69.90'],
  ])('asks for %s and shows its amount', async (_t, query, fields, amount) => {
    // The reply is the same for the three queries, so the cases differ in the request: a missing
    // or empty lx is sent as dianpu.
    await open(`/pages/OrderPay/OrderPay${query}`, {
      code: '1',
      data: {
        order: { no: 'SC1', payjine: '69.90', paytxt: '余额支付成功', leixing: 'zaixian' },
        orderpaytxt: '支付成功',
      },
    })
    expect(send).toHaveBeenCalledExactlyOnceWith('api/quvero.aspx', 'GetOrderPay', fields)
    expect(text('.amount')).toBe(amount)
    expect(text('.paytxt')).toBe('余额支付成功')
    expect(text('.bar .title')).toBe('支付成功')
    expect(host.findAll('.actions button').map((b) => b.text())).toEqual(['查看订单', '去商城逛逛'])
  })

  it('shows an order paid in delivery value without the currency sign', async () => {
    await open('/pages/OrderPay/OrderPay?v=SC2&lx=tihuozhi', {
      code: '1',
      data: { order: { no: 'SC2', payjine: '120.00', paytxt: '提货值支付成功', leixing: 'tihuozhi' } },
    })
    expect(text('.amount')).toBe('120.00')
  })

  it.each<[string, string, ServerReply | null]>([
    ['sends nothing without an order number', '', { code: '1', data: {} }],
    ['keeps the placeholder after a refusal', '?v=SC1', { code: '0', msg: '订单不存在' }],
  ])('%s', async (_t, query, reply) => {
    await open(`/pages/OrderPay/OrderPay${query}`, reply)
    // The case without a query has a reply with code 1 ready, so it is the missing number and not
    // a refusal that keeps the placeholder.
    if (!query) expect(send).not.toHaveBeenCalled()
    expect(text('.order-pay')).toBe('页面加载中')
  })
})
