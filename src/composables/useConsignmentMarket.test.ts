/*
 * Drives the consignment market composable through a fake api, from a load to the lists and from a
 * tapped card to the purchase. The default replies give the tab lots 1 and 2 plus the recommended
 * 7, 8 and 9, and the page lots 1, 2 and 3, so an id tells which list and which request a lot came
 * from. Timers are faked because a purchase keeps its guard for a delay after the send. Setup
 * makes a new scope and api before a test opens the composable, and teardown stops that scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  lotTitle,
  useConsignmentMarket,
  type ConsignmentMarketApi,
  type MarketHost,
} from './useConsignmentMarket'
import { hideLoading, showLoading, showToast } from '../platform/feedback'
import { RequestFailed } from '../util/request'
import type { ServerReply } from '../types/reply'
import { pending } from '../testing/pending'

// Vitest moves this call above the imports, so the guarded command inside the composable gets the
// same mocks as the tests. That is why its loading indicator can be checked here too.
vi.mock('../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const toast = vi.mocked(showToast)

const lot = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goods_img: `/img/${id}.svg`,
  goods_name: '青花缠枝莲纹瓶',
  dianpujiancheng: '瓷韵阁',
  dianpulogo: '/img/store.svg',
  dianpuname: '景德镇瓷韵阁',
  price: '15.00',
  num: 2,
  phone: '137****0101',
  daima: 'QV1001',
  allprice: '30.00',
  ...over,
})

const listsReply = (list: unknown[], tuijian: unknown[] = []): ServerReply => ({
  code: '1',
  data: { list, tuijian },
})

/**
 * `satisfies` checks the shape against the real interface but keeps the mock types, which the
 * tests need for calls such as `mockReturnValueOnce`.
 */
function fakeApi() {
  return {
    GetXianyuJimai: vi.fn((_key: string) =>
      Promise.resolve(listsReply([lot(1), lot(2)], [lot(7), lot(8), lot(9)])),
    ),
    GetSellConSign: vi.fn((_key: string) => Promise.resolve(listsReply([lot(1), lot(2), lot(3)]))),
    sellConsign: vi.fn((_id: string | number) =>
      Promise.resolve<ServerReply>({ code: '1', msg: '购买成功' }),
    ),
  } satisfies ConsignmentMarketApi
}

let scope: EffectScope
let api: ReturnType<typeof fakeApi>

/**
 * The composable is created inside the scope so that its guarded command can register its cleanup
 * there. `run` gives undefined only for a stopped scope, hence the `!`.
 */
function open(host: MarketHost = 'tab') {
  return scope.run(() => useConsignmentMarket(host, api))!
}

const ids = (lots: ReadonlyArray<{ id: unknown }>) => lots.map((l) => l.id)

beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
  api = fakeApi()
  toast.mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

// The scope stops while timers are still faked, so a pending release is cleared on the same clock
// that scheduled it.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the consignment market lists', () => {
  it('titles a lot by store short name and goods name', () => {
    expect(lotTitle(lot(1))).toBe('瓷韵阁寄卖订单（青花缠枝莲纹瓶）')
  })

  it('fills both lists of the tab from a code 1 reply and shows the recommended lots first', async () => {
    const m = open()
    await m.getlist()
    expect(api.GetXianyuJimai).toHaveBeenCalledWith('')
    expect(ids(m.list.value)).toEqual([1, 2])
    expect(ids(m.tuijianlist.value)).toEqual([7, 8, 9])
    expect(ids(m.visibleList.value)).toEqual([7, 8, 9])
    // Switching the tab only changes which loaded list the computed picks, so the request count
    // below stays at 1.
    m.tabsChange(1)
    expect(ids(m.visibleList.value)).toEqual([1, 2])
    expect(api.GetXianyuJimai).toHaveBeenCalledTimes(1)
  })

  // Three ways a load can bring no lists: a code that fails the check, a code 1 whose data holds
  // neither list, and a rejected request that is turned into null. None may empty what is already
  // shown.
  it.each([
    ['another code', () => Promise.resolve<ServerReply>({ code: '0', msg: '系统繁忙' })],
    ['a reply without lists', () => Promise.resolve<ServerReply>({ code: '1', data: {} })],
    ['no reply at all', () => Promise.reject(new RequestFailed())],
  ])('keeps the lists after %s, silently, and still ends the first load', async (_name, reply) => {
    const m = open()
    await m.getlist()
    api.GetXianyuJimai.mockImplementationOnce(reply)
    await m.getlist()
    expect(ids(m.list.value)).toEqual([1, 2])
    expect(toast).not.toHaveBeenCalled()

    // A second instance starts with `ispage` at 0, so the 1 below can only come from a first load
    // that failed.
    const fresh = open()
    api.GetXianyuJimai.mockImplementationOnce(reply)
    await fresh.getlist()
    expect(fresh.ispage.value).toBe(1)
  })

  it('does not refresh through the gated hook before the first load has replied', async () => {
    const first = pending<ServerReply>()
    api.GetXianyuJimai.mockReturnValueOnce(first.promise)
    const m = open()
    const mounting = m.getlist()
    // The gate is checked before any request is made, so the call returns undefined at once
    // instead of a promise.
    expect(m.getlist2()).toBeUndefined()
    expect(api.GetXianyuJimai).toHaveBeenCalledTimes(1)
    first.resolve(listsReply([lot(1)]))
    await mounting
    await m.getlist2()
    expect(api.GetXianyuJimai).toHaveBeenCalledTimes(2)
  })

  it('sends the searched key with every later load and refresh, and no key once the box is cleared', async () => {
    const m = open()
    await m.getlist()
    // Typing alone sends nothing. The five keys expected below come from the five loads: the
    // first, the search, the gated refresh, the plain reload and the search after clearing.
    m.setKey('紫砂')
    await m.btnSearch()
    await m.getlist2()
    await m.getlist()
    m.setKey('')
    await m.btnSearch()
    expect(api.GetXianyuJimai.mock.calls.map(([key]) => key)).toEqual(['', '紫砂', '紫砂', '紫砂', ''])
  })

  it('keeps at most 20 characters of the key', () => {
    const m = open()
    // The text has 22 characters, so the last two are cut.
    m.setKey('一二三四五六七八九十一二三四五六七八九十多余')
    expect(m.search_key.value).toHaveLength(20)
  })

  it('ignores the reply of an earlier search that arrives after a later one', async () => {
    const m = open()
    const slow = pending<ServerReply>()
    api.GetXianyuJimai.mockReturnValueOnce(slow.promise)
    // This search takes load number 1 and the next one number 2. When the slow reply with lot 99
    // arrives, 1 no longer matches the counter and its lots are dropped.
    const first = m.btnSearch()
    m.setKey('玉')
    await m.btnSearch()
    slow.resolve(listsReply([lot(99)]))
    await first
    expect(ids(m.list.value)).toEqual([1, 2])
  })

  it('gives the page one list, from its own action', async () => {
    // The page reads its own action and shows its single list whatever the tab index is.
    const m = open('page')
    m.setKey('青花')
    await m.btnSearch()
    expect(api.GetSellConSign).toHaveBeenCalledWith('青花')
    expect(api.GetXianyuJimai).not.toHaveBeenCalled()
    expect(ids(m.visibleList.value)).toEqual([1, 2, 3])
  })
})

describe('buying a consignment lot', () => {
  // Index 2 is looked up in the list on screen: 9 in 7, 8, 9 and 3 in 1, 2, 3. The full list of
  // the tab holds only lots 1 and 2, so there the tap finds no lot and the popup stays shut.
  it.each([
    ['the tab on "猜您喜欢"', 'tab', 0, 9],
    ['the tab on "全部商品"', 'tab', 1, undefined],
    ['the page', 'page', 0, 3],
  ] as const)('opens the third card of %s with the lot shown there', async (_name, host, tab, id) => {
    const m = open(host)
    await m.getlist()
    m.tabsChange(tab)
    m.btnBuy(2)
    expect(m.buyData.value?.id).toBe(id)
    expect(m.isbuyshow.value).toBe(id !== undefined)
  })

  it('buys the lot in the popup, shows the reply, closes the popup and reloads with the key', async () => {
    const m = open()
    await m.getlist()
    m.setKey('青花')
    m.btnBuy(0)
    await m.btnbuyQueren()
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    expect(api.sellConsign).toHaveBeenCalledWith(7)
    expect(toast).toHaveBeenCalledWith('购买成功')
    expect(m.isbuyshow.value).toBe(false)
    expect(m.buyData.value).toBeNull()
    // The reload is started by the reply handler and not awaited, but its request goes out
    // synchronously, so the call is already recorded here.
    expect(api.GetXianyuJimai).toHaveBeenLastCalledWith('青花')
  })

  it('keeps the popup open with the same lot when the server refuses', async () => {
    api.sellConsign.mockResolvedValueOnce({ code: '0', msg: '可用资产不足' })
    const m = open()
    await m.getlist()
    m.btnBuy(1)
    await m.btnbuyQueren()
    expect(toast).toHaveBeenCalledWith('可用资产不足')
    expect(m.buyData.value?.id).toBe(8)
    expect(m.isbuyshow.value).toBe(true)
    // The one call is the first load: a refusal returns before the reload.
    expect(api.GetXianyuJimai).toHaveBeenCalledTimes(1)
  })

  it('sends a purchase once while its reply is outstanding, however long, and again once it is in and 1000 ms passed', async () => {
    const refused = pending<ServerReply>()
    const slow = pending<ServerReply>()
    api.sellConsign.mockReturnValueOnce(refused.promise).mockReturnValueOnce(slow.promise)
    const m = open()
    await m.getlist()
    m.btnBuy(0)

    // a purchase refused after 600 ms: the guard still opens 1000 ms after the send
    const first = m.btnbuyQueren()
    // The reply comes at 600 ms, so the release is scheduled for the remaining 400 ms. The tap at
    // 999 ms is dropped and the one at 1000 ms goes out.
    await vi.advanceTimersByTimeAsync(600)
    refused.resolve({ code: '0', msg: '可用资产不足' })
    await first
    await vi.advanceTimersByTimeAsync(399)
    await m.btnbuyQueren()
    expect(api.sellConsign).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)

    // a slow purchase: no second send past 1000 ms while the first is out
    const buying = m.btnbuyQueren()
    // With no reply there is no release timer at all, so passing time cannot open the guard. The
    // count of 2 is the refused purchase plus this one.
    await vi.advanceTimersByTimeAsync(5000)
    await m.btnbuyQueren()
    expect(api.sellConsign).toHaveBeenCalledTimes(2)
    expect(m.issend.value).toBe(false)
    slow.resolve({ code: '1', msg: '购买成功' })
    await buying
    // At 5000 ms the delay is long over and the wait is clamped to 0, but the release still goes
    // through a timer, which has to be run.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('frees the guard after a purchase that gets no reply, without a word', async () => {
    // The reply handler does not run for a lost request, so the popup keeps its lot. The purchase
    // command names no text for this case, so no toast appears.
    api.sellConsign.mockRejectedValueOnce(new RequestFailed())
    const m = open()
    await m.getlist()
    m.btnBuy(0)
    await m.btnbuyQueren()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.issend.value).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(m.isbuyshow.value).toBe(true)
  })

  it('sends nothing without a lot in the popup', async () => {
    const m = open()
    await m.getlist()
    m.btnBuy(0)
    // Closing clears the lot, and confirming without one returns before the guard is taken.
    m.btnbuyclose()
    await m.btnbuyQueren()
    expect(api.sellConsign).not.toHaveBeenCalled()
  })
})
