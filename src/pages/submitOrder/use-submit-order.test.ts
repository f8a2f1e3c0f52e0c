/*
 * Checks the order confirmation logic at two levels: tables of figures feed the exported pure
 * helpers directly, while the page tests drive `useSubmitOrder` through its handlers and look at
 * its refs and at the calls it made. The server is a hand-built api object, and the dialog, toast
 * and navigation are mocks, so a test decides each answer and when it arrives. Page tests open
 * through `openPage`, which stores an address, loads a product and shows the page before handing
 * it over. Timers are fake in every test, which lets the delays around an order be checked to the
 * millisecond. Storage and the mocks' call records are shared by the module, so the hooks reset
 * them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { clearStorage, setStorage } from '../../platform/storage'
import { appKey, RequestFailed } from '../../util/request'
import { emptyDeliveryAddress, type DeliveryAddress } from '../../types/address'
import { emptyGoods, type OnlineGoods } from '../../types/mall'
import type { ServerReply } from '../../types/reply'
import type { MallLine } from '../../util/mallLines'
import {
  lineTotal,
  needsAgreement,
  orderTotals,
  quantityMax,
  submitProblem,
  totalsText,
  useSubmitOrder,
  type SubmitOrderApi,
} from './use-submit-order'

// `showModal` answers true unless a test overrides it, so a plain `btnsubmit()` counts as
// confirmed and goes on to the checks.
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => true) }))
// True means the page opened. A false answer is what makes the composable free its guard, so tests
// of the normal path rely on this default.
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))

/**
 * The filled `no` is what makes a product count as loaded; passing `no: ''` gives the unloaded
 * case whatever the other fields hold.
 */
const goods = (fields: Partial<OnlineGoods> = {}): OnlineGoods => ({
  ...emptyGoods(),
  no: 'G1',
  id: 6001,
  name: '大米',
  price: '69.90',
  kucun: 5,
  ...fields,
})
/**
 * Only the name decides whether an address is present in `submitProblem`, so `someone('')` stands
 * for a missing address although the rest is filled.
 */
const someone = (name = '林晓'): DeliveryAddress => ({
  ...emptyDeliveryAddress(),
  name,
  phone: '13900000001',
  province: '江西省',
  city: '景德镇市',
  area: '珠山区',
  address: '珠山中路 88 号',
})

/** A request the test answers by hand. */
function pending() {
  // The promise executor runs synchronously, so both functions are set before `pending` returns;
  // the `!` tells the compiler so.
  let resolve!: (r: ServerReply) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<ServerReply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The load succeeds but `payOrder` is refused by default, so a test that needs a paid order must
 * set its own reply. `money` is unknown because the server's balance may be text or a number.
 */
function fakeApi(product: OnlineGoods, money: unknown = '1000.00') {
  return {
    isLogin: vi.fn(() => true),
    GetChanpinToOrder: vi.fn<SubmitOrderApi['GetChanpinToOrder']>(async () => ({
      code: '1',
      data: { goods: product, money, tihuozhi: '500.00' },
    })),
    payOrder: vi.fn<SubmitOrderApi['payOrder']>(async () => ({ code: '0', msg: '' })),
  }
}

/** A loaded confirmation page in its own scope, with the member's address stored. */
async function openPage(line: MallLine, product: OnlineGoods, money?: unknown) {
  // Has to come before `onShow`, which takes the stored address into the page.
  setStorage(appKey('_address'), someone())
  const api = fakeApi(product, money)
  const scope = effectScope()
  // Running inside a scope registers the composable's dispose hook, so `scope.stop()` can stand
  // for the page going away.
  const page = scope.run(() => useSubmitOrder(line, api))!
  page.onLoad({ v: product.no })
  page.onShow()
  // `onLoad` starts the load without returning its promise; flushing lets the product and balance
  // arrive before the test goes on.
  await flushPromises()
  return { api, page, scope }
}

/** Pays for an order, comes back from the result page, and holds the load of the figures it asks. */
async function payAndComeBack({ api, page }: Awaited<ReturnType<typeof openPage>>) {
  // This reply stays in force, so a later order in the same test succeeds too.
  api.payOrder.mockResolvedValue({ code: '1', data: { no: 'SC1', leixing: 'dianpu' } })
  await page.btnsubmit()
  // Lets the result page open first, as the 500 ms timer would otherwise still be waiting when the
  // page is shown again.
  await vi.advanceTimersByTimeAsync(500)
  const reload = pending()
  // Queued before `onShow`, which asks for the figures at once. It covers one call only; later
  // loads get the default reply again.
  api.GetChanpinToOrder.mockReturnValueOnce(reload.promise)
  page.onShow()
  // Returns the whole object rather than its promise: an async function would wait for a returned
  // promise, and the test could never settle it.
  return reload
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
})
afterEach(() => {
  vi.useRealTimers()
  // Clearing drops the recorded calls but keeps the default answers given in the mock factories.
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('the totals', () => {
  it.each<[string, number, string]>([
    ['69.90', 1, '69.90'],
    ['0.1', 3, '0.30'],
    ['0.07', 3, '0.21'],
    ['1.005', 1, '1.01'],
    ['1.005', 3, '3.02'],
    ['2.675', 1, '2.68'],
    ['19.99', 100, '1999.00'],
    ['128', 2, '256.00'],
    [' 12.5 ', 2, '25.00'],
    ['', 4, '0.00'],
    ['abc', 2, '0.00'],
  ])('a unit of %j times %i is %s', (unit, quantity, total) => {
    // Rounding comes after the multiplication: 1.005 × 3 is 3.015 and gives 3.02, whereas rounding
    // the unit first would give 3.03. The halves also show that the sums are decimal, since
    // `(1.005).toFixed(2)` is "1.00".
    expect(lineTotal(unit, quantity)).toBe(total)
  })

  it('are "0.00" for both figures while the product is not loaded', () => {
    expect(orderTotals(goods({ no: '', price: '9', tihuozhi: '9' }), 2)).toEqual({
      hejiMoney: '0.00',
      hejiTihuozhi: '0.00',
    })
    expect(orderTotals(goods({ tihuozhi: '60' }), 2)).toEqual({ hejiMoney: '139.80', hejiTihuozhi: '120.00' })
  })

  it.each<[MallLine, string, string, string[]]>([
    ['listed', '0.00', '0.00', ['￥0.00']],
    ['listed', '12.00', '5.00', ['￥12.00']],
    ['online', '139.80', '120.00', ['￥139.80', '120.00T']],
    ['online', '0.00', '120.00', ['120.00T']],
    ['online', '58.00', '0.00', ['￥58.00']],
    ['online', '0.00', '0.00', []],
  ])('on the %s line, money %s and delivery value %s show as %j', (line, hejiMoney, hejiTihuozhi, shown) => {
    // The listed line shows its money total even at zero, while the online line leaves out each
    // zero part and may show nothing.
    expect(totalsText(line, { hejiMoney, hejiTihuozhi })).toEqual(shown)
  })

  it('follow the stepper, which stays between 1 and the stock', async () => {
    const { page } = await openPage('online', goods({ price: '0.1', tihuozhi: '1.005', kucun: 3 }))
    expect(page.totalsShown.value).toEqual(['￥0.10', '1.01T'])
    page.setQuantity(3)
    expect(page.totalsShown.value).toEqual(['￥0.30', '3.02T'])
    page.setQuantity(4)
    expect(page.goodbuynum.value).toBe(3)
    page.setQuantity(0)
    expect(page.goodbuynum.value).toBe(1)
  })

  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [36, 36],
    [2.5, 2],
  ])('a stock of %d lets the stepper go up to %d', (kucun, max) => {
    // A stock of 0 or less still gives 1, so the stepper keeps a valid range; the refusal for lack
    // of stock comes from `submitProblem`.
    expect(quantityMax(kucun)).toBe(max)
  })
})

describe('the checks before an order goes out', () => {
  // The first rows break several rules at once, which pins the order of the checks: product,
  // address, stock, balance. The balance must be below the total to fail, so 69.89 against 69.90
  // is refused and 69.90 passes.
  it.each<[string, MallLine, Partial<OnlineGoods>, string, unknown, string | null]>([
    ['a product not loaded', 'listed', { no: '', kucun: 0 }, '', '0', '加载商品信息错误'],
    ['no address', 'listed', { kucun: 0 }, '', '0', '请添加配送信息'],
    ['no stock', 'listed', { kucun: 0 }, '林晓', '1000', '产品库存不足'],
    ['a balance under the total', 'listed', {}, '林晓', '69.89', '余额不足'],
    ['a balance equal to the total', 'listed', {}, '林晓', '69.90', null],
    ['a balance as a number', 'listed', {}, '林晓', 70, null],
    ['an empty balance', 'listed', {}, '林晓', '', '余额不足'],
    ['a shipped online product without address', 'online', { ispeisong: 1 }, '', '1000', '请添加配送信息'],
    ['an online product not shipped, no address', 'online', { ispeisong: 0 }, '', '1000', null],
    ['an online product without a money price', 'online', { price: '', tihuozhi: '120' }, '', '0', null],
  ])('%s', (_t, line, fields, name, money, problem) => {
    const product = goods(fields)
    const total = orderTotals(product, 1).hejiMoney
    expect(submitProblem(line, product, someone(name), money as string, total)).toBe(problem)
  })

  it('sends nothing and toasts when a check fails after the confirmation', async () => {
    const { api, page } = await openPage('listed', goods({ kucun: 1 }), '10.00')
    // The checks run after the dialog is answered, so both the dialog and the toast are expected:
    // 10.00 does not cover 69.90.
    await page.btnsubmit()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否购买商城产品' })
    expect(showToast).toHaveBeenCalledWith('余额不足')
    expect(api.payOrder).not.toHaveBeenCalled()
  })

  it('sends nothing when the member cancels the dialog', async () => {
    const { api, page } = await openPage('listed', goods())
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await page.btnsubmit()
    expect(api.payOrder).not.toHaveBeenCalled()
  })
})

describe('the purchase agreement', () => {
  it.each<[unknown, boolean]>([
    ['', false],
    [0, false],
    [1, true],
    ['1', true],
    ['0', true],
  ])('isxieyi %j asks for the agreement: %s', (isxieyi, asked) => {
    // The comparison is strict against "" and the number 0, so the text "0" does ask for the
    // agreement.
    expect(needsAgreement(goods({ isxieyi: isxieyi as string }))).toBe(asked)
  })

  it('shows every time; closing sends nothing, accepting sends the order without a dialog', async () => {
    const { api, page } = await openPage('online', goods({ isxieyi: 1, ispeisong: 1 }))
    await page.btnsubmit()
    expect(page.isxieyishow.value).toBe(true)
    page.closeXieyi()
    expect(page.isxieyishow.value).toBe(false)
    // Closing leaves no trace of an answer, so the next tap must show the agreement again.
    await page.btnsubmit()
    expect(page.isxieyishow.value).toBe(true)
    expect(api.payOrder).not.toHaveBeenCalled()

    api.payOrder.mockResolvedValue({ code: '0', msg: '提货值不足' })
    // Accepting goes straight to the send, which still runs the checks but skips the dialog.
    await page.btnxieyi()
    expect(page.isxieyishow.value).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
    expect(api.payOrder).toHaveBeenCalledExactlyOnceWith('online', {
      goods_id: 6001,
      goods_buynum: 1,
      address_name: '林晓',
      address_phone: '13900000001',
      address_province: '江西省',
      address_city: '景德镇市',
      address_area: '珠山区',
      address_address: '珠山中路 88 号',
    })
  })

  it('is not asked on the listed line, whatever the record says', async () => {
    const { page } = await openPage('listed', goods({ isxieyi: 1 }))
    await page.btnsubmit()
    expect(page.isxieyishow.value).toBe(false)
    expect(showModal).toHaveBeenCalled()
  })
})

describe('one paid order at a time', () => {
  it('sends nothing for a second tap while the first order is out', async () => {
    const { api, page } = await openPage('listed', goods())
    const req = pending()
    api.payOrder.mockReturnValue(req.promise)
    const first = page.btnsubmit()
    // The guard is taken at the send, after the dialog's answer, so the first tap must get that
    // far before the others are tried.
    await flushPromises()
    await page.btnsubmit()
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(1)
    // The refused taps stop before the dialog, not just before the request.
    expect(showModal).toHaveBeenCalledTimes(1)
    req.resolve({ code: '0', msg: 'x' })
    await first
  })

  it('after a success opens the result 500 ms later and keeps the guard until shown again', async () => {
    const { api, page } = await openPage('online', goods({ ispeisong: 0 }))
    api.payOrder.mockResolvedValue({ code: 1, data: { no: 'SC#1 2', leixing: 'zaixian' } })
    await page.btnsubmit()
    expect(showToast).toHaveBeenCalledWith({ title: '下单成功', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The order number is encoded for the query: `#` becomes %23 and the space %20, so "SC#1 2"
    // arrives whole.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('../OrderPay/OrderPay?v=SC%231%202&lx=zaixian')

    // Far longer than the 1000 ms release after a refusal, which shows that no timer gives the
    // guard back after a success.
    await vi.advanceTimersByTimeAsync(60_000)
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(1)

    page.onShow()
    // The guard is freed only when the fresh load has settled, so `onShow` alone is not enough for
    // the next order.
    await flushPromises()
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(2)
  })

  it('back from the result page, loads the balance and the stock again and keeps the quantity within it', async () => {
    const opened = await openPage('listed', goods({ kucun: 5 }), '1000.00')
    const { api, page } = opened
    page.setQuantity(4)
    const reload = await payAndComeBack(opened)
    expect(api.GetChanpinToOrder).toHaveBeenCalledTimes(2)
    expect(api.GetChanpinToOrder).toHaveBeenLastCalledWith('listed', 'G1')
    // the next order waits for the figures it is checked against
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(1)

    // The quantity of 4 is cut to the new stock of 1, and the total follows it down to 69.90.
    reload.resolve({ code: '1', data: { goods: goods({ kucun: 1 }), money: '720.40' } })
    await flushPromises()
    expect(page.money.value).toBe('720.40')
    expect(page.maxQuantity.value).toBe(1)
    expect(page.goodbuynum.value).toBe(1)
    expect(page.totals.value.hejiMoney).toBe('69.90')
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(2)
  })

  it.each<[string, (r: ReturnType<typeof pending>) => void]>([
    ['is refused', (r) => r.resolve({ code: '0', msg: '失败' })],
    ['gets no reply', (r) => r.reject(new RequestFailed())],
  ])('frees the guard when the load after an order %s, keeping the figures it had', async (_t, settle) => {
    const opened = await openPage('listed', goods(), '1000.00')
    const { api, page } = opened
    // `getlist` catches a lost request and returns early on a refusal, so its promise resolves
    // either way and the guard is freed.
    settle(await payAndComeBack(opened))
    await flushPromises()
    expect(page.money.value).toBe('1000.00')
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(2)
  })

  it('loads nothing again on a show without an order before it', async () => {
    const { api, page } = await openPage('listed', goods())
    api.payOrder.mockResolvedValue({ code: '0', msg: '可用余额不足' })
    await page.btnsubmit()
    page.onShow()
    await flushPromises()
    // A refused order does not mark the figures as out of date, so the single load is the one from
    // opening the page.
    expect(api.GetChanpinToOrder).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (r: ReturnType<typeof pending>) => void, string[]]>([
    ['a refusal, with its message', (r) => r.resolve({ code: '0', msg: '可用余额不足' }), ['可用余额不足']],
    ['a lost request, without a word', (r) => r.reject(new RequestFailed()), []],
  ])('frees the guard 1000 ms after %s', async (_t, settle, toasts) => {
    const { api, page } = await openPage('listed', goods())
    const req = pending()
    // The first order is settled by hand; the second needs its own reply, or it would wait on the
    // same promise.
    api.payOrder.mockReturnValueOnce(req.promise).mockResolvedValue({ code: '0', msg: 'again' })
    const first = page.btnsubmit()
    await flushPromises()
    settle(req)
    await first
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(toasts)
    // The delay counts from the reply: at 999 ms a tap is still ignored, and one more millisecond
    // lets it through.
    await vi.advanceTimersByTimeAsync(999)
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(2)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('gives the guard back when the result page cannot open', async () => {
    const { api, page } = await openPage('listed', goods())
    api.payOrder.mockResolvedValue({ code: '1', data: { no: 'SC1', leixing: 'dianpu' } })
    // The page is never shown again in this case, so the failed opening itself has to free the
    // guard.
    vi.mocked(navigateTo).mockResolvedValueOnce(false)
    await page.btnsubmit()
    await vi.advanceTimersByTimeAsync(500)
    await page.btnsubmit()
    expect(api.payOrder).toHaveBeenCalledTimes(2)
  })

  it('opens nothing once the page is gone before the 500 ms are up', async () => {
    const { api, page, scope } = await openPage('listed', goods())
    api.payOrder.mockResolvedValue({ code: '1', data: { no: 'SC1', leixing: 'dianpu' } })
    await page.btnsubmit()
    // Stopping the scope clears the pending timer; the wait that follows goes well past its 500
    // ms.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('loading', () => {
  it('takes the balance and, on the online line, the delivery value; a refused load keeps the placeholder', async () => {
    const { page } = await openPage('online', goods())
    expect([page.loaded.value, page.money.value, page.tihuozhi.value]).toEqual([true, '1000.00', '500.00'])

    const api = fakeApi(goods())
    api.GetChanpinToOrder.mockResolvedValue({ code: '0', msg: '商品不存在' })
    // Built outside any scope, where `getCurrentScope()` is undefined and no dispose hook is
    // registered.
    const other = useSubmitOrder('listed', api)
    other.onLoad({ v: 'G1' })
    await flushPromises()
    expect([other.loaded.value, other.money.value]).toEqual([false, '0.00'])
    // The button still works without a product: the dialog is confirmed first, then the check
    // finds the empty `no` and toasts.
    await other.btnsubmit()
    expect(showToast).toHaveBeenCalledWith('加载商品信息错误')
  })

  it('takes the stored address on every show and a pick from its own address card', async () => {
    const { page } = await openPage('listed', goods())
    expect(page.address.value.name).toBe('林晓')
    page.btnaddress()
    expect(navigateTo).toHaveBeenCalledWith('../address/address?lx=1')
    // Plays the part of the picker page: the new address reaches the page through storage and is
    // taken up on the next show.
    setStorage(appKey('_address'), { ...someone('周明'), id: 9 })
    page.onShow()
    expect(page.address.value.name).toBe('周明')
  })
})
