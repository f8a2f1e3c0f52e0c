/*
 * Tests the state and handlers of the own lots page without mounting it: loading by tab, the
 * checks before an action, and sending and withdrawing lots. A fake API is passed in, feedback and
 * navigation are mocked, and the composable runs in an effect scope that is stopped after each
 * test. Timers are fake, so time moves only when a test advances it, which makes late replies and
 * the pause between submissions exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  LotAction,
  lotActionProblem,
  tabOfQuery,
  useOwnLots,
  type LotActionCheck,
  type LotTab,
  type OwnLotsApi,
} from './use-own-lots'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { setStorage } from '../../platform/storage'
import { appKey, RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import { pending } from '../../testing/pending'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

const lot = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_txt: `瓷韵阁持有订单（青花${id}）`,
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

const lotsReply = (...lots: unknown[]): ServerReply => ({ code: '1', data: { myorder: lots } })

/**
 * The listed lot's id is the tab times ten plus one, so tab 3 yields 31 and an id shows which
 * tab's reply filled the list. "satisfies" checks the shape against OwnLotsApi but keeps the mock
 * types, so tests can still override single replies.
 */
function fakeApi() {
  return {
    isLogin: vi.fn(() => true),
    GetMyJimaiOrder: vi.fn((current: LotTab) => Promise.resolve(lotsReply(lot(current * 10 + 1)))),
    sellConOrder: vi.fn(() => Promise.resolve<ServerReply>({ code: '1', msg: '寄卖成功' })),
    QuxiaosellConOrder: vi.fn(() => Promise.resolve<ServerReply>({ code: '1', msg: '取消寄卖成功' })),
  } satisfies OwnLotsApi
}

let scope: EffectScope
let api: ReturnType<typeof fakeApi>

/**
 * Reads the current api variable, so a test that wants another fake must assign it first. onLoad
 * comes before onShow because the query has to select the tab before lots are requested.
 */
async function openPage(query: Record<string, string> = {}) {
  const o = scope.run(() => useOwnLots(api))!
  o.onLoad(query)
  o.onShow()
  // Advancing by 0 ms also lets pending promise callbacks run, so the first list is in place when
  // the page is returned.
  await vi.advanceTimersByTimeAsync(0)
  return o
}

const ids = (lots: ReadonlyArray<{ id: unknown }>) => lots.map((l) => l.id)

const picked = {
  id: 301,
  name: '林晓',
  phone: '13900000001',
  province: '江西省',
  city: '景德镇市',
  area: '珠山区',
  address: '珠山中路 88 号',
  moren: 1,
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  scope = effectScope()
  api = fakeApi()
  toast.mockClear()
  // A reset rather than a clear, because some tests give the modal a lasting answer that would
  // otherwise carry over into the next test.
  modal.mockReset()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('own lots: tabs and lists', () => {
  // Only 0 to 4 are state tabs; a missing, out of range or non-numeric value falls back to 0.
  it.each([
    [undefined, 0],
    ['3', 3],
    ['4', 4],
    ['7', 0],
    ['-1', 0],
    ['abc', 0],
  ])('query v %s selects the state tab %i', (v, tab) => {
    expect(tabOfQuery(v)).toBe(tab)
  })

  it('loads the state tab the query names, and nothing for a member who is not signed in', async () => {
    const o = await openPage({ v: '3' })
    expect(api.GetMyJimaiOrder).toHaveBeenCalledWith(3)
    expect(ids(o.myorder.value)).toEqual([31])

    // A new fake starts with no recorded calls, so the last check sees only the second opening.
    api = fakeApi()
    api.isLogin.mockReturnValue(false)
    await openPage({ v: '1' })
    expect(api.GetMyJimaiOrder).not.toHaveBeenCalled()
  })

  it('empties the list at once on a tab change and fills it from that tab’s reply', async () => {
    const o = await openPage()
    const slow = pending<ServerReply>()
    // Queued after the page has opened, since the first load would otherwise use up this held
    // reply.
    api.GetMyJimaiOrder.mockReturnValueOnce(slow.promise)
    o.tabsChange(2)
    // Checked with no await after the tab change: the old tab's lots must be gone before the reply
    // arrives.
    expect(o.myorder.value).toEqual([])
    slow.resolve(lotsReply(lot(21)))
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(o.myorder.value)).toEqual([21])
  })

  it('drops a late reply for the tab that was chosen before', async () => {
    const o = await openPage()
    const held = pending<ServerReply>()
    api.GetMyJimaiOrder.mockReturnValueOnce(held.promise)
    // Choosing tab 0 again sends a request although it is already selected, and that request takes
    // the held reply. Tab 1 gets the usual one and shows 11; lots 1 and 2 arrive afterwards and
    // must not replace it.
    o.tabsChange(0)
    o.tabsChange(1)
    await vi.advanceTimersByTimeAsync(0)
    held.resolve(lotsReply(lot(1), lot(2)))
    await vi.advanceTimersByTimeAsync(0)
    expect(o.tabs_current.value).toBe(1)
    expect(ids(o.myorder.value)).toEqual([11])
  })

  // The replies are functions so that the rejected promise comes into being only when the call is
  // made and has someone to handle it.
  it.each([
    ['another code', () => Promise.resolve<ServerReply>({ code: '0', msg: '系统繁忙' })],
    ['no reply', () => Promise.reject(new RequestFailed())],
  ])('leaves the list empty after a tab change answered with %s, silently', async (_name, reply) => {
    const o = await openPage()
    api.GetMyJimaiOrder.mockImplementationOnce(reply)
    o.tabsChange(4)
    await vi.advanceTimersByTimeAsync(0)
    expect(o.myorder.value).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('own lots: action checks', () => {
  // Each row overrides parts of a valid consignment of exactly the current quantity, 170. The
  // quantity is text when typed and a number when "全部" filled it in, so both forms are covered.
  const base: LotActionCheck = { num: '170', allnum: 170, action: LotAction.jimai, addressName: '' }

  // The row of a delivery of 171 also has no address, yet expects the quantity text: the quantity
  // is checked before the address.
  it.each([
    ['no quantity', { num: '' }, '请输入数量'],
    ['the current quantity', {}, ''],
    ['one more than the current quantity', { num: '171' }, '数量不能大于当前数量'],
    ['the current quantity put there by "全部"', { num: 170 }, ''],
    ['a quantity that is no number', { num: 'abc' }, ''],
    ['a delivery without an address', { action: LotAction.tihuo, num: '1' }, '请选择配送地址'],
    [
      'a delivery above the current quantity',
      { action: LotAction.tihuo, num: '171' },
      '数量不能大于当前数量',
    ],
    ['a delivery to a picked address', { action: LotAction.tihuo, num: '1', addressName: '林晓' }, ''],
    ['a cooperative transfer without an address', { action: LotAction.xiezhuan, num: '1' }, ''],
  ])('%s gives "%s"', (_name, over, text) => {
    expect(lotActionProblem({ ...base, ...over })).toBe(text)
  })
})

describe('own lots: actions on held lots', () => {
  it('opens the popup with the lot’s price and current quantity and sends "全部" as that quantity', async () => {
    const o = await openPage()
    o.btnjimai(0, LotAction.jimai)
    // The price is goods_price, 15.00, not the cost price 14.80, and the limit is num_sy, 170, not
    // the initial num of 200.
    expect([o.jimai_txt.value, o.jimai_price.value, o.jimai_allnum.value]).toEqual(['寄卖', '15.00', 170])
    o.btnquanbu()
    await o.btnQueren()
    // "全部" sends the number 170, while a typed quantity goes out as text. Without a picked address
    // all its fields are sent empty, which only a delivery forbids.
    expect(api.sellConOrder).toHaveBeenCalledWith({
      id: 1,
      num: 170,
      caozuo: 3,
      address: { province: '', city: '', area: '', address: '', name: '', phone: '' },
    })
    expect(toast).toHaveBeenCalledWith('寄卖成功')
    // One load came from opening the page, the second follows the accepted action; the popup then
    // closes and its fields return to their start values.
    expect(api.GetMyJimaiOrder).toHaveBeenCalledTimes(2)
    expect(o.isjimaishow.value).toBe(false)
    expect([o.jimai_btn.value, o.jimai_num.value, o.jimai_id.value]).toEqual([0, '', ''])
  })

  it('sends the picked address with a cooperative transfer too, once the page is shown again', async () => {
    const o = await openPage()
    setStorage(appKey('_address'), picked)
    // The address was stored after the page had opened, so only this second onShow can pick it up,
    // as on returning from the address book.
    o.onShow()
    o.btnjimai(0, LotAction.xiezhuan)
    o.set.jimaiNum('5')
    await o.btnQueren()
    expect(api.sellConOrder).toHaveBeenCalledWith(
      expect.objectContaining({ caozuo: 1, num: '5', address: picked }),
    )
  })

  it('stops a delivery without an address and opens the address book in pick mode', async () => {
    const o = await openPage()
    o.btnjimai(0, LotAction.tihuo)
    o.set.jimaiNum('5')
    await o.btnQueren()
    expect(toast).toHaveBeenCalledWith('请选择配送地址')
    expect(api.sellConOrder).not.toHaveBeenCalled()
    o.btnaddress()
    expect(navigateTo).toHaveBeenCalledWith('../address/address?lx=1')
  })

  it('keeps the popup and what was typed when the server refuses', async () => {
    api.sellConOrder.mockResolvedValueOnce({ code: '0', msg: '可用数量不足' })
    const o = await openPage()
    o.btnjimai(0, LotAction.jimai)
    o.set.jimaiNum('9')
    await o.btnQueren()
    expect(toast).toHaveBeenCalledWith('可用数量不足')
    expect([o.isjimaishow.value, o.jimai_num.value]).toEqual([true, '9'])
    // The single load is the one from opening: a refusal does not reload, so the member can
    // correct the quantity and send again.
    expect(api.GetMyJimaiOrder).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reply', () => Promise.resolve<ServerReply>({ code: '0', msg: '可用数量不足' })],
    ['no reply', () => Promise.reject(new RequestFailed())],
  ])('sends nothing more until 1000 ms after %s', async (_name, answer) => {
    const slow = pending<ServerReply>()
    api.sellConOrder.mockReturnValueOnce(slow.promise)
    const o = await openPage()
    o.btnjimai(0, LotAction.jimai)
    o.set.jimaiNum('1')
    // Not awaited, so the next btnQueren runs while the first is still unanswered and has to be
    // dropped.
    const first = o.btnQueren()
    await o.btnQueren()
    // Passes the row's outcome, a refusal or a rejection, on to the request that is already
    // waiting.
    answer().then(slow.resolve, slow.reject)
    await first
    // The pause counts from the answer, not from the tap. At 999 ms a further attempt is still
    // ignored; one more millisecond frees the command, and the second request goes out.
    await vi.advanceTimersByTimeAsync(999)
    await o.btnQueren()
    expect(api.sellConOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await o.btnQueren()
    expect(api.sellConOrder).toHaveBeenCalledTimes(2)
  })
})

describe('own lots: withdrawing a lot', () => {
  it('asks first and sends nothing when the member cancels', async () => {
    modal.mockResolvedValueOnce(false)
    const o = await openPage({ v: '1' })
    await o.btnquxiaojimai(0)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否取消寄卖订单' })
    expect(api.QuxiaosellConOrder).not.toHaveBeenCalled()
  })

  it('withdraws the lot, shows the reply and reloads the tab', async () => {
    modal.mockResolvedValue(true)
    const o = await openPage({ v: '1' })
    await o.btnquxiaojimai(0)
    // The handler gets the position in the list; the id sent, 11, is that of the lot the fake
    // lists first on tab 1.
    expect(api.QuxiaosellConOrder).toHaveBeenCalledWith(11)
    expect(toast).toHaveBeenCalledWith('取消寄卖成功')
    expect(api.GetMyJimaiOrder).toHaveBeenLastCalledWith(1)
    expect(api.GetMyJimaiOrder).toHaveBeenCalledTimes(2)
  })

  it('leaves the list as it was after a refusal', async () => {
    modal.mockResolvedValue(true)
    api.QuxiaosellConOrder.mockResolvedValueOnce({ code: '0', msg: '寄卖订单不存在或已成交' })
    const o = await openPage({ v: '1' })
    await o.btnquxiaojimai(0)
    expect(toast).toHaveBeenCalledWith('寄卖订单不存在或已成交')
    // The lot stays because the list is neither edited locally nor loaded again; the one recorded
    // load is from opening the page.
    expect(ids(o.myorder.value)).toEqual([11])
    expect(api.GetMyJimaiOrder).toHaveBeenCalledTimes(1)
  })
})
