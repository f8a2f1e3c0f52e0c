/*
 * Checks the pure helpers of `useOnlineHoldings` against tables of inputs, then drives the
 * composable itself through its popup, its cancel sheet and its delayed reload. The second half
 * builds a new fake API and effect scope in `openHoldings`, which also performs the first load, so
 * a `GetChicangXx` count of 1 means that nothing has reloaded yet. Dialog, toast and navigation
 * are module mocks shared by the tests and time is faked, so the hooks must reset them around each
 * test. Most flows open a row, fill or keep the entries, submit, and then compare the dialog text,
 * the payload, the toast and the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import {
  HOLDINGS_RELOAD_AFTER,
  deliveryProblem,
  popupButton,
  stopsText,
  transferConfirmText,
  transferProblem,
  useOnlineHoldings,
  valueChange,
  type OnlineHoldingsApi,
  type OnlineHoldingsOptions,
  type TransferCheck,
} from './useOnlineHoldings'
import { showModal, showToast } from '../platform/feedback'
import { setStorage } from '../platform/storage'
import { appKey } from '../util/request'
import { emptyDeliveryAddress } from '../types/address'
import type { ServerReply } from '../types/reply'

// Vitest hoists these mocks above the imports, so the composable gets the mocked dialog and toast
// too. A bare `vi.fn()` returns undefined, which is why `beforeEach` has to give the modal an
// answer.
vi.mock('../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

describe('the checks of a transfer', () => {
  // Passes each check as it stands: 12.5 lies between 10.91 and 13.33, and 3 is within the cap of
  // 5. A row's override alone therefore decides the text it expects.
  const base: TransferCheck = {
    price: '12.5',
    num: '3',
    cap: 5,
    zhangtingjia: 13.33,
    dietingjia: 10.91,
    fangxiang: 0,
  }

  // Both limits are inclusive and compared by value, so "13.330" equals 13.33 and passes. The type
  // matters for zero: the number 0 comes from a fill button and counts as no entry, while a typed
  // "0" goes on to the limit check and fails against 10.91.
  it.each([
    ['no price', { price: '' }, '请输入价格'],
    ['"当前价格" on a price of 0', { price: 0 }, '请输入价格'],
    [
      'a typed price of 0, which is an entry, under the limit-down price',
      { price: '0' },
      '转让价格不小于跌停价',
    ],
    ['a price above the limit-up price', { price: '13.34' }, '转让价格不大于涨停价'],
    ['a price below the limit-down price', { price: '10.9' }, '转让价格不小于跌停价'],
    ['the limit-up price itself', { price: '13.330' }, ''],
    ['the limit-down price itself, filled in as a number', { price: 10.91 }, ''],
    ['a price that is no number (the server decides)', { price: '12,5' }, ''],
    ['no quantity', { num: '' }, '请输入数量'],
    ['"全部" on a cap of 0', { num: 0, cap: 0 }, '请输入数量'],
    ['the whole cap', { num: '5' }, ''],
    ['one unit above the cap', { num: '6' }, '可转让数量不足'],
    ['a quantity that is no number', { num: 'x' }, ''],
    ['any quantity against a cap of 0', { num: '1', cap: 0 }, '可转让数量不足'],
  ])('a holding opened by buying with %s gives %j', (_case, over, text) => {
    expect(transferProblem({ ...base, ...over })).toBe(text)
  })

  // The base cap is 5, so 6 units fail for both known directions and 5 pass. The direction may
  // arrive as a number or as text: "1" and 1 must give the same prefix.
  it.each([
    [0, '6', '可转让数量不足', '[买入转让] 价格￥12.5 数量6'],
    ['1', '6', '可转让数量不足', '[卖出转让] 价格￥12.5 数量6'],
    [1, '5', '', '[卖出转让] 价格￥12.5 数量5'],
    // a direction the app does not know gets no prefix and no cap check
    [2, '6', '', '价格￥12.5 数量6'],
    ['', '99', '', '价格￥12.5 数量99'],
  ])('direction %j with %s units is checked as %j and confirmed as %j', (fangxiang, num, text, confirm) => {
    expect(transferProblem({ ...base, fangxiang, num })).toBe(text)
    expect(transferConfirmText(fangxiang, '12.5', num)).toBe(confirm)
  })

  // A delivery has no cap argument, so 999 passes once a consignee is named.
  it.each([
    ['', '李四', '请输入数量'],
    [0, '李四', '请输入数量'],
    ['3', '', '请选择配送地址'],
    ['999', '李四', ''],
  ])('a delivery of %j to %j gives %j', (num, name, text) => {
    expect(deliveryProblem(num, name)).toBe(text)
  })

  // The rows list the direction first, but `popupButton` takes the mode first. In modes 0 and 1
  // the tone follows the direction, in mode 2 it is blue for either one. `as const` keeps the
  // numbers as literal types.
  it.each([
    [0, 0, '买入转让', 'rise'],
    [1, 0, '卖出转让', 'fall'],
    [0, 1, '止盈止损设置', 'rise'],
    ['1', 1, '止盈止损设置', 'fall'],
    [0, 2, '提货', 'blue'],
    [1, 2, '提货', 'blue'],
  ] as const)('direction %j in mode %i shows the button %j in %s', (fangxiang, mode, text, tone) => {
    expect(popupButton(mode, fangxiang)).toEqual({ text, tone })
  })

  // The text is handed through in its own type, so the number 0 stays 0 and "0.00" keeps its
  // decimals. Text that is no number shows flat and blank.
  it.each([
    ['12.40', 'rise', '12.40'],
    [0, 'flat', 0],
    ['0.00', 'flat', '0.00'],
    ['-3.5', 'fall', '-3.5'],
    ['--', 'flat', ''],
  ])('a value change of %j shows as %s with %j', (yingkui, look, text) => {
    expect(valueChange(yingkui)).toEqual({ look, text })
  })

  // Each empty side is replaced on its own by the given placeholder, which may itself be empty and
  // then leaves just the slash.
  it.each([
    ['13.00', '11.50', '----', '13.00/11.50'],
    ['', '11.50', '----', '----/11.50'],
    ['', '', '----', '----/----'],
    ['', '', '', '/'],
    [13, '', '', '13/'],
  ])('take-profit %j and stop-loss %j with %j for unset read %j', (zhiying, zhisun, unset, text) => {
    expect(stopsText(zhiying, zhisun, unset)).toBe(text)
  })
})

/**
 * The figures agree with each other: 6 held less 1 frozen leaves 5 available, and 6 × 12.12 gives
 * 72.72. Tests rely on `num_ky` 5 as the cap and `price_now` 12.12 as the filled price, so change
 * them together with the expectations.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  name: '五常大米',
  daima: '200001',
  fangxiang: 0,
  price: '12.00',
  num: 6,
  num_dj: 1,
  num_ky: 5,
  huozhi: '72.72',
  yingkui: '0.72',
  baozhengjin: '6.60',
  dietingjia: 10.91,
  zhangtingjia: 13.33,
  price_now: 12.12,
  ...over,
})

/**
 * Later keys win: the summary comes first, then the detail's own 4 units, then the caller's
 * overrides. The code, direction, limits and `price_now` 12.12 are inherited. The empty `zhisun`
 * is the unset stop-loss that later tests expect to be sent as it is.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  ...summary(),
  id: 5101,
  isjimai: 1,
  num: 4,
  num_ky: 4,
  num_wtdj: 0,
  time: '2024-03-05 10:00:00',
  zhiying: '13.00',
  zhisun: '',
  ...over,
})

type Reply = Promise<ServerReply>

/**
 * `satisfies` checks the object against the API type but keeps the mock types, so a test can still
 * queue a single reply with `mockResolvedValueOnce`. The success codes are the text "1", not the
 * number.
 */
function fakeApi() {
  return {
    GetChicangXx: vi.fn((_daima: string): Reply =>
      Promise.resolve({ code: '1', data: { chicang: { huizong: [summary()], mingxi: [detail()] } } }),
    ),
    transferHolding: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '委托成功' })),
    zhiyingzhisunShezhiOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '设置成功' })),
    tihuoOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '提货成功' })),
    yingsunChedanJiaoyiOrder: vi.fn((): Reply => Promise.resolve({ code: '1', msg: '撤单成功' })),
  } satisfies OnlineHoldingsApi
}

let scope: EffectScope | undefined

/**
 * Runs the composable inside a scope that a test or `afterEach` can stop, as leaving the host page
 * would. The load is awaited because the row buttons look their row up by index and need the rows
 * in place.
 */
async function openHoldings(over: Partial<OnlineHoldingsOptions> = {}) {
  const api = fakeApi()
  scope = effectScope()
  const h = scope.run(() => useOnlineHoldings({ host: 'page', daima: () => '', api, ...over }))!
  await h.getChicanglist()
  return { api, h }
}

// The fake clock must be running before a test schedules a reload. `mockReset` also drops the
// modal's answer, so the confirming `true` is set after it, and storage is cleared so that no
// picked address carries over.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  toast.mockReset()
  modal.mockReset()
  modal.mockResolvedValue(true)
})

afterEach(() => {
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
})

describe('the holdings and their popup', () => {
  it('asks for the host’s product and keeps the rows when a load is refused', async () => {
    const { api, h } = await openHoldings({ daima: () => '200002' })
    expect(api.GetChicangXx).toHaveBeenCalledWith('200002')
    api.GetChicangXx.mockResolvedValueOnce({ code: '0', msg: '失败' })
    await h.getChicanglist()
    expect(h.chicang.value.mingxi).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('lets only the latest load fill the rows', async () => {
    const { api, h } = await openHoldings()
    // The promise executor runs at once, so `slow` holds the real resolver before the first load
    // starts; the empty function just satisfies the type checker. The second load gets the default
    // reply with one summary row. The first then answers with none, and a length of 1 proves it
    // was ignored.
    let slow: (r: ServerReply) => void = () => undefined
    api.GetChicangXx.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    const first = h.getChicanglist()
    await h.getChicanglist()
    slow({ code: '1', data: { chicang: { huizong: [], mingxi: [] } } })
    await first
    expect(h.chicang.value.huizong).toHaveLength(1)
  })

  it('transfers from a summary row with its direction, code and cap, and reloads 1500 ms after success', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0)
    expect([h.jimai_txt.value, h.jimai_allnum.value, h.jimai_id.value]).toEqual(['转让', 5, ''])
    h.btnpricenow()
    h.btnquanbu()
    await h.submit()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[买入转让] 价格￥12.12 数量5' })
    // Price and quantity are numbers here because the two fill buttons copied them from the row;
    // typed entries would be sent as text.
    expect(api.transferHolding).toHaveBeenCalledWith({ daima: '200001', current: 0, price: 12.12, num: 5 })
    expect(toast).toHaveBeenCalledWith({ title: '转让成功', icon: 'none', duration: 2000 })
    expect([h.isjimaishow.value, h.jimai_price.value, h.jimai_num.value, h.jimai_allnum.value]).toEqual([
      false,
      '',
      '',
      0,
    ])
    // The single call is the load made by `openHoldings`. Stopping one millisecond short of the
    // delay shows that success does not reload at once.
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(HOLDINGS_RELOAD_AFTER - 1)
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.GetChicangXx).toHaveBeenCalledTimes(2)
  })

  it('keeps the popup open with its entries after a refusal, and reloads nothing', async () => {
    const { api, h } = await openHoldings()
    api.transferHolding.mockResolvedValueOnce({ code: '0', msg: '可转让数量不足' })
    h.btnjimai(0)
    h.set.price('12.3')
    h.set.num('2')
    await h.btnzhuanrangCC()
    expect(toast).toHaveBeenCalledWith('可转让数量不足')
    expect([h.isjimaishow.value, h.jimai_price.value, h.jimai_num.value]).toEqual([true, '12.3', '2'])
    // 5000 ms is well past the reload delay, so a wrongly scheduled reload would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
  })

  // Covers two separate stops: the empty price ends before the dialog opens, and valid entries end
  // when the dialog answers false. In both cases the popup stays open.
  it('sends nothing when the member cancels the dialog or a check fails', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0)
    await h.btnzhuanrangCC()
    expect(toast).toHaveBeenCalledWith('请输入价格')
    expect(modal).not.toHaveBeenCalled()
    h.set.price('12.3')
    h.set.num('1')
    modal.mockResolvedValueOnce(false)
    await h.btnzhuanrangCC()
    expect(api.transferHolding).not.toHaveBeenCalled()
    expect(h.isjimaishow.value).toBe(true)
  })

  it('keeps the entries when the popup is dismissed, and clears them with its close control only', async () => {
    const { h } = await openHoldings()
    h.btnjimai(0)
    h.set.price('12.3')
    h.set.num('2')
    // Dismissing just hides the popup, so the price and quantity typed for the summary row are
    // still there when the detail row opens it again.
    h.set.show(false)
    h.btnjimaimx(0, 0)
    expect([h.jimai_price.value, h.jimai_num.value, h.jimai_id.value]).toEqual(['12.3', '2', 5101])
    h.btnjimaiclose()
    expect([h.jimai_price.value, h.jimai_num.value, h.jimai_id.value, h.jimai_allnum.value]).toEqual([
      '',
      '',
      '',
      0,
    ])
    // the take-profit and stop-loss of the detail stay
    expect(h.jimai_zhiying.value).toBe('13.00')
  })

  // The summary row leaves 5101 in place, unlike `useListedHoldings`, where opening a summary row
  // sets the id to "". The transfer payload carries no id, so the leftover is not sent by a
  // transfer.
  it('leaves the holding number of the last detail when a summary row opens the popup', async () => {
    const { h } = await openHoldings()
    h.btnjimaimx(0, 1)
    h.set.show(false)
    h.btnjimai(0)
    expect(h.jimai_id.value).toBe(5101)
  })

  // A quote function that returns 0 must win over the row's 12.12, so the choice depends on
  // whether the host gives the function and not on whether its price is truthy.
  it.each([
    ['the page, from the row as the popup opened', undefined, 12.12],
    ['the tab, from its live quote at the tap', () => 12.3, 12.3],
    ['the tab, whose quote has no price yet', () => 0, 0],
  ])('fills "当前价格" on %s', async (_case, currentPrice, price) => {
    const { h } = await openHoldings({ currentPrice })
    h.btnjimaimx(0, 0)
    h.btnpricenow()
    expect(h.jimai_price.value).toBe(price)
  })

  it('sends take-profit and stop-loss as they stand, empty ones included, after one confirmation', async () => {
    const { api, h } = await openHoldings()
    h.btnjimaimx(0, 1)
    expect([h.jimai_txt.value, h.jimai_zhiying.value, h.jimai_zhisun.value]).toEqual([
      '止盈止损设置',
      '13.00',
      '',
    ])
    // The same `submit` that sent a transfer in mode 0 sends the stops here, because the popup was
    // opened in mode 1.
    await h.submit()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '设置止盈止损' })
    expect(api.zhiyingzhisunShezhiOrder).toHaveBeenCalledWith({ id: 5101, zhiying: '13.00', zhisun: '' })
    expect(toast).toHaveBeenCalledWith({ title: '设置成功', icon: 'none', duration: 2000 })
    expect(h.isjimaishow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(HOLDINGS_RELOAD_AFTER)
    expect(api.GetChicangXx).toHaveBeenCalledTimes(2)
  })

  it('delivers to the address picked in the address book, uncapped, with the holding number', async () => {
    const { api, h } = await openHoldings()
    h.btnjimaimx(0, 2)
    // 9 is more than the row's 4 units, yet the first attempt stops at the missing address and the
    // second one is sent.
    h.set.num('9')
    await h.btnTihuo()
    expect(toast).toHaveBeenCalledWith('请选择配送地址')
    const picked = {
      ...emptyDeliveryAddress(),
      name: '李四',
      phone: '13812345678',
      address: '瓷都大道1号',
      id: 3,
    }
    // The address book hands its choice over through this storage key, and `takePickedAddress`
    // brings it into the composable, so the write has to come first.
    setStorage(appKey('_address'), picked)
    h.takePickedAddress()
    await h.btnTihuo()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[提货]数量9' })
    expect(api.tihuoOrder).toHaveBeenCalledWith({ id: 5101, num: '9', address: picked })
    expect(toast).toHaveBeenLastCalledWith({ title: '提货成功', icon: 'none', duration: 2000 })
  })

  it('delivers to the host’s own address when the host gives one', async () => {
    const address = ref({ ...emptyDeliveryAddress(), name: '王五' })
    const { api, h } = await openHoldings({ address })
    h.btnjimaimx(0, 2)
    h.btnquanbu()
    await h.btnTihuo()
    expect(api.tihuoOrder).toHaveBeenCalledWith({ id: 5101, num: 4, address: address.value })
  })

  it.each([
    [0, '撤止盈'],
    [1, '撤止损'],
    [2, '全撤'],
  ])(
    'cancels item %i of the sheet by its id alone, asking %j, and reloads 1500 ms later',
    async (id, text) => {
      const { api, h } = await openHoldings()
      h.btnyingkui()
      expect([h.showsheet.value, h.chedanleixing.value]).toEqual([true, 2])
      // The assertion sits inside the dialog's mock because that is the moment the order can be
      // seen. The sheet's type is already back to 0 there, so the request must use the tapped id.
      modal.mockImplementationOnce(async () => {
        // the sheet is closed before the dialog is answered
        expect([h.showsheet.value, h.chedanleixing.value]).toEqual([false, 0])
        return true
      })
      await h.clickActionSheetItem(id)
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: text })
      expect(api.yingsunChedanJiaoyiOrder).toHaveBeenCalledWith(id)
      expect(toast).toHaveBeenCalledWith({ title: '撤单成功', icon: 'none', duration: 2000 })
      await vi.advanceTimersByTimeAsync(HOLDINGS_RELOAD_AFTER)
      expect(api.GetChicangXx).toHaveBeenCalledTimes(2)
    },
  )

  it('sends nothing from a sheet closed without a choice, and nothing reloads once the host is gone', async () => {
    const { api, h } = await openHoldings()
    h.btnyingkui()
    h.closedActionSheet()
    await h.clickActionSheetItem(0)
    expect(api.yingsunChedanJiaoyiOrder).not.toHaveBeenCalled()

    h.btnjimaimx(0, 1)
    await h.submit()
    // The submit has already scheduled its reload, so stopping the scope must cancel it or make it
    // do nothing. Waiting twice the delay leaves the count at the first load.
    scope!.stop()
    await vi.advanceTimersByTimeAsync(HOLDINGS_RELOAD_AFTER * 2)
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
  })
})
