/*
 * Checks the fixed-price purchase in two layers: the pure helpers that compute the total, the
 * stepper bound and the first failing check, and then the composable driven like a page. Each
 * purchase test builds a fake api, opens the page through `onLoad`, and buys through `btnbuy`,
 * which asks in the modal, runs the checks and then sends the order. Timers are faked because the
 * load after `onLoad` and the reload after a purchase are started without being awaited. The
 * composable lives in an effect scope that is stopped after each test, so its computed total does
 * not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  fixedTotal,
  purchaseProblem,
  stepperMax,
  useFixedPrice,
  type FixedPriceApi,
  type PurchaseCheck,
} from './use-fixed-price'
import { showModal, showToast } from '../../platform/feedback'
import { RequestFailed } from '../../util/request'
import { emptyFixedPriceGoods, type FixedPriceGoods } from '../../types/listed'
import type { ServerReply } from '../../types/reply'
import { pending, type Pending } from '../../testing/pending'

// Vitest hoists this call above the imports, so the composable receives these mocks too. Without a
// return value set, `showModal` gives undefined, which `btnbuy` treats as a cancel; the purchase
// tests therefore set an answer first.
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

const goods = (over: Partial<FixedPriceGoods> = {}): FixedPriceGoods => ({
  no: 'GP24030001',
  daima: '100004',
  name: '古法手工宣纸',
  img: '/img.svg',
  price: '12.5',
  kucun: 10,
  shangpiaofang: '宣城古法纸坊',
  ...over,
})

/**
 * `money` sits beside `goods` inside `data`, since one reply carries both and `getinit` sets them
 * together. It is typed unknown so that a test can send any form of balance.
 */
const goodsReply = (over: Partial<FixedPriceGoods> = {}, money: unknown = '100.00'): ServerReply => ({
  code: '1',
  data: { goods: goods(over), money },
})

describe('the fixed-price total', () => {
  // The total is worked out in decimals, not floats. 1.005 has no exact binary form and would
  // round down to 1.00 with `toFixed`, while the decimal path keeps the half and gives 1.01. Goods
  // not loaded are known by an empty `no`, which returns "0.00" before the price is read.
  it.each([
    ['goods not loaded', emptyFixedPriceGoods(), 3, '0.00'],
    ['3 at 12.5', goods(), 3, '37.50'],
    ['3 at 0.1, without float noise', goods({ price: '0.1' }), 3, '0.30'],
    ['1 at 1.005, rounded half up', goods({ price: '1.005' }), 1, '1.01'],
    ['a price sent as a number', goods({ price: 19.99 }), 2, '39.98'],
    ['a price of 0', goods({ price: '0' }), 4, '0.00'],
    ['no price', goods({ price: '' }), 4, '0.00'],
  ])('%s gives %s', (_name, g, qty, total) => {
    expect(fixedTotal(g, qty)).toBe(total)
  })

  // The stock is floored first and then raised to at least 1: 2.7 becomes 2, while 0 and -3 become
  // 1. A stock of 0 thus still leaves a valid stepper, and it is `purchaseProblem` that refuses
  // the purchase.
  it.each([
    [10, 10],
    [0, 1],
    [-3, 1],
    [2.7, 2],
  ])('bounds the stepper by the stock %d at %d', (kucun, max) => {
    expect(stepperMax(kucun)).toBe(max)
  })
})

describe('the fixed-price checks', () => {
  // Passes every check with the balance exactly equal to the total, so each row below needs to
  // name just what it changes.
  const base: PurchaseCheck = { goods: goods(), money: '37.50', total: '37.50' }

  // The balance is compared as a number, so 37.5 and "37.50" are equal and pass, while 37.49 is
  // less than 37.50 and fails. A balance that does not parse, such as "--", skips the comparison
  // and gives no problem text, leaving the decision to the server.
  it.each([
    ['goods not loaded', { goods: emptyFixedPriceGoods(), money: '100', total: '0.00' }, '加载商品信息错误'],
    ['a stock of 0', { goods: goods({ kucun: 0 }) }, '产品库存不足'],
    ['a balance equal to the total', {}, ''],
    ['a balance one cent short', { money: '37.49' }, '余额不足'],
    ['a balance sent as a number', { money: 37.5 }, ''],
    ['a balance that is no number', { money: '--' }, ''],
  ])('%s gives "%s"', (_name, over, text) => {
    expect(purchaseProblem({ ...base, ...over })).toBe(text)
  })
})

describe('the fixed-price purchase', () => {
  let scope: EffectScope
  let api: { [K in keyof FixedPriceApi]: ReturnType<typeof vi.fn<FixedPriceApi[K]>> }

  // `onLoad` does not return the promise of its load, so there is nothing to await. Advancing the
  // fake clock by 0 ms lets the pending promise callbacks run, and the goods are in place when the
  // page is handed back.
  async function openPage(query: Record<string, string> = { v: '100004' }) {
    const f = scope.run(() => useFixedPrice(api))!
    f.onLoad(query)
    await vi.advanceTimersByTimeAsync(0)
    return f
  }

  beforeEach(() => {
    vi.useFakeTimers()
    scope = effectScope()
    api = {
      isLogin: vi.fn(() => true),
      newTransCCV3: vi.fn(() => Promise.resolve(goodsReply())),
      payNewTransCCV3XD: vi.fn(() => Promise.resolve<ServerReply>({ code: '1', msg: '购买成功' })),
    }
    toast.mockClear()
    // `mockReset` also drops a one-time answer that an earlier test queued but never used;
    // `mockClear` would forget just the calls. The default answer has to be set again afterwards,
    // and it confirms the purchase.
    modal.mockReset()
    modal.mockResolvedValue(true)
  })

  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('loads the goods named by the query with the balance', async () => {
    const f = await openPage()
    expect(api.newTransCCV3).toHaveBeenCalledWith('100004')
    expect(f.gooddetail.value.name).toBe('古法手工宣纸')
    expect(f.money.value).toBe('100.00')
    expect(f.hejiMoney.value).toBe('12.50')
  })

  // Each row breaks one condition and leaves the other met, so either one alone must stop the
  // load. The total stays "0.00" because the placeholder goods have an empty `no`.
  it.each([
    ['no query', {}, true],
    ['a visitor not signed in', { v: '100004' }, false],
  ])('stays on its placeholder for %s', async (_name, query, signedIn) => {
    api.isLogin.mockReturnValue(signedIn)
    const f = await openPage(query)
    expect(api.newTransCCV3).not.toHaveBeenCalled()
    expect(f.gooddetail.value.no).toBe('')
    expect(f.hejiMoney.value).toBe('0.00')
  })

  // The stock is 10, so 0 is raised to 1 and 11 is lowered to 10. With 3 the total follows by
  // itself as 3 × 12.5 = 37.50, since it is computed from the quantity and the goods.
  it('keeps the quantity between 1 and the stock', async () => {
    const f = await openPage()
    f.setQuantity(0)
    expect(f.goodbuynum.value).toBe(1)
    f.setQuantity(11)
    expect(f.goodbuynum.value).toBe(10)
    f.setQuantity(3)
    expect(f.hejiMoney.value).toBe('37.50')
  })

  it('asks first and sends nothing when the member cancels', async () => {
    modal.mockResolvedValueOnce(false)
    const f = await openPage()
    await f.btnbuy()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否购买商城产品' })
    expect(api.payNewTransCCV3XD).not.toHaveBeenCalled()
  })

  it('buys, says "提交成功" and loads balance and stock again, lowering a quantity above the new stock', async () => {
    const f = await openPage()
    f.setQuantity(3)
    // Queued after the page has opened, so the first load has already used the default reply and
    // this one goes to the reload. The figures fit the purchase: 100.00 less 37.50 leaves 62.50.
    api.newTransCCV3.mockResolvedValueOnce(goodsReply({ kucun: 2 }, '62.50'))
    await f.btnbuy()
    // The price goes back just as the server sent it, "12.5" and not the formatted "12.50". No
    // total is sent.
    expect(api.payNewTransCCV3XD).toHaveBeenCalledWith({
      goods_daima: '100004',
      goods_price: '12.5',
      goods_buynum: 3,
    })
    expect(toast).toHaveBeenCalledWith({ title: '提交成功', duration: 2000 })
    // The reload is started without being awaited by `btnbuy`, so its reply is applied only after
    // this step. The quantity then becomes min(3, 2) = 2.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.newTransCCV3).toHaveBeenCalledTimes(2)
    expect(f.money.value).toBe('62.50')
    expect(f.goodbuynum.value).toBe(2)
  })

  it('shows the server’s refusal and loads nothing again', async () => {
    api.payNewTransCCV3XD.mockResolvedValueOnce({ code: '0', msg: '商品价格已变动，请刷新后重试' })
    const f = await openPage()
    await f.btnbuy()
    expect(toast).toHaveBeenCalledWith({ title: '商品价格已变动，请刷新后重试', duration: 2000 })
    expect(api.newTransCCV3).toHaveBeenCalledTimes(1)
  })

  it('stops before sending when the balance is short', async () => {
    // Set before the page opens, so here the one-time reply serves the first load. The total for 3
    // is 37.50, one cent above this balance.
    api.newTransCCV3.mockResolvedValueOnce(goodsReply({}, '37.49'))
    const f = await openPage()
    f.setQuantity(3)
    await f.btnbuy()
    expect(toast).toHaveBeenCalledWith('余额不足')
    expect(api.payNewTransCCV3XD).not.toHaveBeenCalled()
  })

  it.each([
    ['a reply', (p: Pending<ServerReply>) => p.resolve({ code: '1', msg: '购买成功' })],
    ['no reply', (p: Pending<ServerReply>) => p.reject(new RequestFailed())],
  ])(
    'buys once for two confirmed submits while the first is out, and again after %s',
    async (_name, settle) => {
      const first = pending<ServerReply>()
      api.payNewTransCCV3XD.mockReturnValueOnce(first.promise)
      const f = await openPage()
      const buying = f.btnbuy()
      // Lets the first call get past the modal and send its order, which stays unanswered. The
      // second call is therefore confirmed as well and is stopped by the guard, not by the dialog.
      await vi.advanceTimersByTimeAsync(0)
      await f.btnbuy()
      expect(api.payNewTransCCV3XD).toHaveBeenCalledTimes(1)
      settle(first)
      await buying
      // The guard is created with a reset delay of 0, so advancing by 0 ms is enough to open it
      // again. Both outcomes must release it, or one failed request would block buying for as long
      // as the page is open.
      await vi.advanceTimersByTimeAsync(0)
      await f.btnbuy()
      expect(api.payNewTransCCV3XD).toHaveBeenCalledTimes(2)
    },
  )
})
