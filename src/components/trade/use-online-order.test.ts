/*
 * Tests the online order panel on two levels: the pure functions for checks and texts, then the
 * composable with a fake host and fake order requests. The host's quote and side are refs that a
 * test may change in mid-flow, as a poll or a tap would. Dialogs are confirmed unless a case says
 * otherwise, so an order runs from the entries through the checks and the confirm to the request.
 * Each panel lives in an effect scope that is stopped after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, shallowRef, type EffectScope } from 'vue'
import {
  onlineConfirmText,
  onlineOrderProblem,
  orderButtonText,
  useOnlineOrder,
  type OnlineOrderApi,
  type OnlineOrderCheck,
  type OrderKind,
  type Side,
} from './use-online-order'
import { showModal, showToast } from '../../platform/feedback'
import { emptyOnlineQuote, type OnlineQuote } from '../../types/online'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

/**
 * With these figures the opening maximum is 100 / 2.5 = 40, and prices from 10.91 to 13.33 pass
 * the limits.
 */
function quote(over: Partial<OnlineQuote> = {}): OnlineQuote {
  return {
    ...emptyOnlineQuote(),
    name: '五常大米',
    kyzichan: 100,
    zhangtingjia: 13.33,
    dietingjia: 10.91,
    zuixinjia: 12.12,
    baozhengjin: 2.5,
    kbuynum: 4,
    ksellnum: 6,
    ...over,
  }
}

let scope: EffectScope | undefined

/**
 * The fake replies carry the accepting code once as text and once as a number, since the panel
 * compares it loosely.
 */
function openPanel(q: OnlineQuote = quote(), side: Side = 0) {
  const host = { quote: shallowRef(q), side: ref<Side>(side), daima: ref('200001') }
  const api = {
    payJiaoyiOrder: vi.fn((): Promise<ServerReply> => Promise.resolve({ code: '1', msg: '委托成功' })),
    payZhuanrangOrder: vi.fn((): Promise<ServerReply> => Promise.resolve({ code: 1, msg: '委托成功' })),
  } satisfies OnlineOrderApi
  const onPlaced = vi.fn()
  scope = effectScope()
  const form = scope.run(() =>
    useOnlineOrder(
      { quote: () => host.quote.value, side: () => host.side.value, daima: () => host.daima.value },
      { api, onPlaced },
    ),
  )!
  // The opening maximum is taken on this call, not when the quote ref changes, so it must run
  // before a case relies on the maximum.
  form.quoteChanged()
  return { host, api, onPlaced, form }
}

function enter(form: ReturnType<typeof openPanel>['form'], price: string, num: string) {
  form.setPrice(price)
  form.xd_num.value = num
}

// The reset also drops the dialog's answer, so the confirming default has to be given again.
beforeEach(() => {
  toast.mockReset()
  modal.mockReset()
  modal.mockResolvedValue(true)
})

afterEach(() => {
  scope?.stop()
  scope = undefined
})

/**
 * Passes every check as it stands: 12.00 lies within the limits, 2 is under 10 and the box is
 * ticked. A case overrides just the fields it wants to fail.
 */
const check = (over: Partial<OnlineOrderCheck>): OnlineOrderCheck => ({
  kind: 0,
  xd_price: '12.00',
  xd_num: '2',
  zhangtingjia: 13.33,
  dietingjia: 10.91,
  ischeckbox: true,
  maximum: 10,
  ...over,
})

describe('the checks of an online order', () => {
  // The two last columns are the texts for an opening and a transfer order. The first row breaks
  // two rules to pin the order: price before agreement. Before the first quote both limits are 0,
  // so 12.00 counts as above the upper one, which is tested first.
  it.each<[string, Partial<OnlineOrderCheck>, string, string]>([
    [
      'an empty price, even with the box unticked',
      { xd_price: '', ischeckbox: false },
      '请输入价格',
      '请输入价格',
    ],
    [
      'a price above the limit-up price',
      { xd_price: '13.34' },
      '买入价格不大于涨停价',
      '转让价格不大于涨停价',
    ],
    [
      'a price below the limit-down price',
      { xd_price: '10.9' },
      '买入价格不小于跌停价',
      '转让价格不小于跌停价',
    ],
    ['an empty quantity', { xd_num: '' }, '请输入数量', '请输入数量'],
    [
      'an unticked box',
      { ischeckbox: false },
      '请勾选阅读并同意订单商品销售协议',
      '请勾选阅读并同意订单商品销售协议',
    ],
    ['a quantity one above the maximum', { xd_num: '11' }, '可下单数量不足', '可转让数量不足'],
    [
      'any price before the first quote',
      { zhangtingjia: 0, dietingjia: 0 },
      '买入价格不大于涨停价',
      '转让价格不大于涨停价',
    ],
  ])('stop at %s', (_case, over, openingText, transferText) => {
    expect(onlineOrderProblem(check({ ...over, kind: 0 }))).toBe(openingText)
    expect(onlineOrderProblem(check({ ...over, kind: 1 }))).toBe(transferText)
  })

  // Both price limits and the maximum are inclusive, and a null maximum switches the quantity
  // check off.
  it.each<[string, Partial<OnlineOrderCheck>]>([
    ['a price equal to the limit-up price', { xd_price: '13.33' }],
    ['a price equal to the limit-down price', { xd_price: '10.91' }],
    ['a quantity equal to the maximum', { xd_num: '10' }],
    ['any quantity when there is no maximum', { xd_num: '99999', maximum: null }],
  ])('let %s through', (_case, over) => {
    expect(onlineOrderProblem(check({ ...over, kind: 0 }))).toBe('')
    expect(onlineOrderProblem(check({ ...over, kind: 1 }))).toBe('')
  })

  it.each<[OrderKind, Side, string, string]>([
    [0, 0, '[买入订立] 价格￥12.50 数量3', '买入订立'],
    [0, 1, '[卖出订立] 价格￥12.50 数量3', '卖出订立'],
    [1, 0, '[买入转让] 价格￥12.50 数量3', '买入转让/托管'],
    [1, 1, '[卖出转让] 价格￥12.50 数量3', '卖出转让/托管'],
  ])('kind %i on side %i confirms "%s" under the button "%s"', (kind, side, text, button) => {
    expect(onlineConfirmText(kind, side, '12.50', '3')).toBe(text)
    expect(orderButtonText(kind, side)).toBe(button)
  })
})

describe('the online order panel', () => {
  // 101 / 2.5 is 40.4, so the maximum is rounded down to whole units.
  it('starts with the agreement ticked, an opening order and a maximum of assets over the deposit per unit', () => {
    const { form } = openPanel(quote({ kyzichan: 101, baozhengjin: 2.5 }))
    expect(form.ischeckbox.value).toBe(true)
    expect(form.isbuyleixing.value).toBe(0)
    expect(form.maximumText.value).toBe('40')
    expect(form.depositText.value).toBe('0')
  })

  // Plain multiplication would give 0.30000000000000004 for 3 × 0.1, which must not reach the
  // screen.
  it.each([
    ['3 × 0.1', 0.1, '3', '0.3'],
    ['4 × 2.5', 2.5, '4', '10'],
    ['3 × 1.1', 1.1, '3', '3.3'],
    ['12 × 0.07', 0.07, '12', '0.84'],
  ])('shows the deposit of %s as computed, without float noise', (_case, baozhengjin, keys, shown) => {
    const { form } = openPanel(quote({ baozhengjin }))
    // Directs the following keys to the quantity field.
    form.btninput(1)
    for (const k of keys) form.onChange_keyboard(k)
    expect(form.depositText.value).toBe(shown)
    form.onBackspace_keyboard()
    // Only a one-digit quantity is empty after one backspace; "12" would leave "1" and a deposit
    // of 0.07.
    if (keys.length === 1) expect(form.depositText.value).toBe('0')
  })

  // The ratio row takes 40 % of the maximum 40, so 16 units and a deposit of 40. The tap on sell
  // level 2 adds up levels 1 and 2, 3 + 4 = 7 units, hence 17.5.
  it.each<[string, (f: ReturnType<typeof openPanel>['form']) => void, string, string]>([
    ['the plus button', (f) => f.btnadd(1), '1', '2.5'],
    ['the minus button', (f) => ((f.xd_num.value = '3'), f.btnreduce(1)), '2', '5'],
    ['the 40 % ratio of the opening maximum', (f) => f.buyNumSelect(0.4), '16', '40'],
    ['a tap on sell level 2 from the buy side', (f) => f.tapLevel(1, 2), '7', '17.5'],
    ['a side change', (f) => ((f.xd_num.value = '3'), f.jsxydingjin(), f.sideChanged()), '', '0'],
  ])('recomputes the deposit after %s', (_case, act, num, deposit) => {
    const { form } = openPanel(
      quote({
        kyzichan: 100,
        baozhengjin: 2.5,
        jimai1: { price: 12.13, num: 3, bl: 0 },
        jimai2: { price: 12.14, num: 4, bl: 0 },
      }),
    )
    act(form)
    expect(form.xd_num.value).toBe(num)
    expect(form.depositText.value).toBe(deposit)
  })

  // Dividing by a deposit of 0 gives no maximum, so 500 units pass the panel's checks and the
  // server decides.
  it('with a deposit per unit of 0 shows "--" as the maximum, keeps the ratio from writing and checks no maximum', async () => {
    const { form, api } = openPanel(quote({ baozhengjin: 0 }))
    expect(form.maximumText.value).toBe('--')
    form.buyNumSelect(1)
    expect(form.xd_num.value).toBe('')
    enter(form, '12.00', '500')
    expect(form.depositText.value).toBe('0')
    await form.btnbuy()
    expect(api.payJiaoyiOrder).toHaveBeenCalledWith({
      daima: '200001',
      current: 0,
      price: '12.00',
      num: '500',
    })
  })

  // The cap is read from the host's quote at submit time: 6 fits the first sell figure of 6 but
  // not the later 5. On the buy side the cap is 4, which a quantity of 4 just meets.
  it('switches the order kind keeping price and quantity, and caps a transfer by the side of the latest quote', async () => {
    const { form, host, api } = openPanel(quote({ kbuynum: 4, ksellnum: 6 }), 1)
    enter(form, '12.50', '6')
    form.btnbuyleixing(1)
    expect([form.xd_price.value, form.xd_num.value]).toEqual(['12.50', '6'])
    expect(form.transferable.value).toBe(6)
    // a quote that arrives while the member types lowers the cap
    host.quote.value = quote({ kbuynum: 4, ksellnum: 5 })
    await form.submit()
    expect(toast).toHaveBeenCalledWith('可转让数量不足')
    // Changing the side ref alone clears nothing; the entries are emptied by `sideChanged`, which
    // is not called here, so the price is still 12.50.
    host.side.value = 0
    form.xd_num.value = '4'
    await form.submit()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[买入转让] 价格￥12.50 数量4' })
    expect(api.payZhuanrangOrder).toHaveBeenCalledWith({
      daima: '200001',
      current: 0,
      price: '12.50',
      num: '4',
    })
  })

  it('sends what the confirm showed, toasts the success for 2000 ms and keeps the entries', async () => {
    const { form, api, onPlaced } = openPanel()
    enter(form, '12.50', '3')
    let answer!: (ok: boolean) => void
    // Holds the dialog open until `answer` is called, leaving room to edit the quantity in
    // between.
    modal.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const placing = form.btnbuy()
    await Promise.resolve()
    // The order's fields were copied before the dialog opened, so this 9 must not replace the
    // confirmed 3.
    form.xd_num.value = '9'
    answer(true)
    await placing
    expect(api.payJiaoyiOrder).toHaveBeenCalledWith({ daima: '200001', current: 0, price: '12.50', num: '3' })
    expect(toast).toHaveBeenCalledWith({ title: '订立成功', icon: 'none', duration: 2000 })
    expect(onPlaced).toHaveBeenCalledWith(0)
    expect(form.xd_price.value).toBe('12.50')
  })

  // The cancelled row has an accepting reply, so its zero requests come from the dialog's answer.
  // An empty last column skips the toast check.
  it.each([
    ['a cancelled dialog sends nothing', false, { code: '1' }, 0, ''],
    [
      'a refusal shows its message and reloads nothing',
      true,
      { code: '0', msg: '可用资产不足' },
      1,
      '可用资产不足',
    ],
  ])('%s', async (_case, confirmed, reply, sent, shown) => {
    const { form, api, onPlaced } = openPanel()
    modal.mockResolvedValue(confirmed)
    api.payJiaoyiOrder.mockResolvedValue(reply)
    enter(form, '12.50', '1')
    await form.btnbuy()
    expect(api.payJiaoyiOrder).toHaveBeenCalledTimes(sent)
    expect(onPlaced).not.toHaveBeenCalled()
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
  })

  // At 12.50 the price and quantity pass and the unticked box stops the order. At 14 the price is
  // over 13.33 and is reported first, though the box is still unticked.
  it('stops at the first failing check without a dialog, also on the sell side', async () => {
    const { form, api } = openPanel(quote(), 1)
    form.checkboxChange(false)
    enter(form, '12.50', '2')
    await form.btnbuy()
    expect(toast).toHaveBeenCalledWith('请勾选阅读并同意订单商品销售协议')
    enter(form, '14', '2')
    await form.btnbuy()
    expect(toast).toHaveBeenLastCalledWith('买入价格不大于涨停价')
    expect(modal).not.toHaveBeenCalled()
    expect(api.payJiaoyiOrder).not.toHaveBeenCalled()
  })
})
