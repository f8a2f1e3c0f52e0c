/*
 * Checks the holdings logic at two levels: the pure functions that give the refusal or confirm
 * text, and the composable that loads rows, opens the action and lock popups and submits them. A
 * submit passes the local check, then the confirm modal, then the api, and a success closes the
 * popup and reloads the rows. The modal confirms by default, and both toast and modal are mocks,
 * so a test can see at which stage a submit stopped. `openHoldings` completes one load first, so a
 * load count of 1 means no reload and 2 means one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  holdingActionProblem,
  holdingConfirmText,
  lockConfirmText,
  lockProblem,
  useListedHoldings,
  type HoldingActionCheck,
  type HoldingActionFields,
  type HoldingsApi,
  type LockFields,
} from './useListedHoldings'
import { showModal, showToast } from '../platform/feedback'
import { navigateTo } from '../platform/pageStack'
import { setStorage } from '../platform/storage'
import { appKey } from '../util/request'
import { HoldingAction } from '../types/listed'
import type { ServerReply } from '../types/reply'

vi.mock('../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// Navigation resolves to true, so a page change can be asked for without a real page stack.
vi.mock('../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

const { jimai, duihuan, tihuo, xiezhuan } = HoldingAction

describe('holding action checks', () => {
  // A consignment that passes as it stands: 15 lies between 13.82 and 16.9, and 4 does not exceed
  // the cap of 4. A row changes only the fields its case is about.
  const base: HoldingActionCheck = {
    cur: jimai,
    price: '15',
    num: '4',
    cap: 4,
    zhangtingjia: 16.9,
    dietingjia: 13.82,
    addressName: '',
  }

  // When several entries are wrong, the order of the checks decides the text: a missing price
  // comes before a missing quantity, and a quantity above the cap before a missing address. Prices
  // compare as numbers and both limits are allowed, so 16.90 equals 16.9 and passes while 16.91
  // fails. A quantity of 0 counts as none entered, even where the cap is 0 too. Only the
  // consignment rows need a price, and only the delivery rows need an address.
  it.each([
    ['a consignment without a price', { price: '', num: '' }, '请输入价格'],
    ['a consignment above the limit-up price', { price: '16.91' }, '求购价格不大于涨停价'],
    ['a consignment below the limit-down price', { price: '13.81' }, '求购价格不小于跌停价'],
    ['a consignment at the limit-up price written with a trailing 0', { price: '16.90' }, ''],
    ['a consignment at the limit-down price', { price: '13.82' }, ''],
    ['a consignment without a quantity', { num: '' }, '请输入数量'],
    ['a consignment of more than is available', { num: '5' }, '数量不大于可用数量'],
    ['a consignment of all that is available', { num: 4 }, ''],
    ['"全部" on a cap of 0', { num: 0, cap: 0 }, '请输入数量'],
    ['an exchange without a price', { cur: duihuan, price: '', num: '8', cap: 10 }, ''],
    ['an exchange above the holding', { cur: duihuan, price: '', num: '11', cap: 10 }, '数量不大于持仓数量'],
    ['a cooperative transfer above the holding', { cur: xiezhuan, num: '11', cap: 10 }, '数量不大于持仓数量'],
    ['a cooperative transfer of the whole holding', { cur: xiezhuan, num: '10', cap: 10 }, ''],
    ['a delivery without an address', { cur: tihuo, num: '1', cap: 10 }, '请选择配送地址'],
    [
      'a delivery above the holding, before the address',
      { cur: tihuo, num: '11', cap: 10 },
      '数量不大于持仓数量',
    ],
    ['a delivery to a picked address', { cur: tihuo, num: '1', cap: 10, addressName: '林晓' }, ''],
  ])('%s gives %j', (_name, over, text) => {
    expect(holdingActionProblem({ ...base, ...over })).toBe(text)
  })

  // The price appears for the consignment alone. The delivery row passes a leftover price to show
  // that it does not reach the text.
  it.each([
    [jimai, '15.5', '3', '[寄卖]价格￥15.5 数量3'],
    [duihuan, '', 8, '[兑换]数量8'],
    [tihuo, 'stale', '2', '[提货]数量2'],
    [xiezhuan, '', '1', '[协转]数量1'],
  ])('action %i confirms with %j %j as %j', (cur, price, num, text) => {
    expect(holdingConfirmText(cur, price, num)).toBe(text)
  })

  // The quantity is judged before the days: 5 against a cap of 4 is refused for the quantity
  // although the days are empty too. A quantity equal to the cap is allowed.
  it.each([
    [{ num: '', day: '' }, '请输入锁仓数量'],
    [{ num: '5', day: '' }, '可锁仓数量不足'],
    [{ num: '4', day: '' }, '请输入锁仓天数'],
    [{ num: '4', day: '30' }, ''],
  ])('a lock of %j against a cap of 4 gives %j', (entries, text) => {
    expect(lockProblem({ ...entries, cap: 4 })).toBe(text)
  })

  it('confirms a lock with its quantity and days', () => {
    expect(lockConfirmText('4', '30')).toBe('锁仓数量 4 锁仓天数 30')
  })
})

/**
 * The row holds 10 in total with `num_ky` at 4, so a cap of 10 and a cap of 4 cannot be confused
 * in the popup tests.
 */
const summaryRow = (over: Record<string, unknown> = {}) => ({
  name: '青花瓷瓶',
  daima: 'QV1001',
  price: '14.80',
  num: 10,
  num_dj: 0,
  num_ky: 4,
  num_sc: 6,
  huozhi: '153.60',
  zhangtingjia: 16.9,
  dietingjia: 13.82,
  ...over,
})

/**
 * `num_ky` is 3 here and 4 in the summary row, so the cap shows which row a popup was opened from.
 */
const detailRow = (over: Record<string, unknown> = {}) => ({
  id: 77,
  name: '青花瓷瓶',
  daima: 'QV1001',
  isjimai: 1,
  price: '14.80',
  day: 3,
  num: 10,
  num_wtdj: 0,
  num_sc: 6,
  huozhi: '153.60',
  zhuangtaitxt: '持仓中',
  leixingtxt: '买入',
  time: '2024-02-22 10:15:00',
  num_ky: 3,
  zhangtingjia: 16.9,
  dietingjia: 13.82,
  ...over,
})

/**
 * The mocks are typed with the general reply, so a test can queue a refusal or an empty reply in
 * place of the default success.
 */
type Reply = Promise<ServerReply>

function fakeApi() {
  return {
    GetChicangXx: vi.fn((_daima: string): Reply =>
      Promise.resolve({
        code: '1',
        data: { chicang: { huizong: [summaryRow()], mingxi: [detailRow()] }, ksellnum: 4 },
      }),
    ),
    payChichangOrder: vi.fn((_f: HoldingActionFields): Reply =>
      Promise.resolve({ code: '1', msg: '兑换成功' }),
    ),
    suocangChichangOrder: vi.fn((_f: LockFields): Reply => Promise.resolve({ code: '1', msg: '锁仓成功' })),
  } satisfies HoldingsApi
}

/**
 * Runs 20 rounds of the microtask queue. This lets promises that are already resolved, such as the
 * confirm, carry a submit on to its request without moving any clock.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Stays undefined for the tests of the pure functions, which open no scope, so the teardown has to
 * allow for that.
 */
let scope: EffectScope | undefined

/**
 * The product code is passed as a getter. The first load is awaited here, so the rows are in place
 * before a test opens a popup by index.
 */
async function openHoldings(daima = 'QV1001') {
  const api = fakeApi()
  scope = effectScope()
  const h = scope.run(() => useListedHoldings({ daima: () => daima, api }))!
  await h.getChicanglist()
  return { api, h }
}

/**
 * What a submit carries as its address while none has been picked: the fields are present but
 * empty.
 */
const emptyAddress = { province: '', city: '', area: '', address: '', name: '', phone: '' }

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  modal.mockReset()
  // Resetting drops queued results, so the default answer has to be set after it: the member
  // confirms unless a test says otherwise. `navigateTo` is only cleared, which keeps its resolved
  // value.
  modal.mockResolvedValue(true)
  vi.mocked(navigateTo).mockClear()
})

// Stopping the scope ends the composable of the finished test, and unsetting it keeps a later test
// from stopping it again.
afterEach(() => {
  scope?.stop()
  scope = undefined
})

describe('the holdings', () => {
  it('loads the rows and the sellable quantity of the product', async () => {
    const { api, h } = await openHoldings()
    expect(api.GetChicangXx).toHaveBeenCalledWith('QV1001')
    expect(h.chicang.value.huizong).toHaveLength(1)
    expect(h.chicang.value.mingxi[0].id).toBe(77)
    expect(h.ksellnum.value).toBe(4)
  })

  // The first reply carries well-formed empty rows, so only its code can keep them from replacing
  // the loaded ones. The second has the right code but no holdings to take.
  it.each([
    ['a code other than 1', { code: '0', msg: '失败', data: { chicang: { huizong: [], mingxi: [] } } }],
    ['a reply without holdings', { code: '1', data: {} }],
  ])('keeps the rows on %s, without a message', async (_name, reply) => {
    const { api, h } = await openHoldings()
    api.GetChicangXx.mockResolvedValueOnce(reply)
    await h.getChicanglist()
    expect(h.chicang.value.huizong).toHaveLength(1)
    expect(h.ksellnum.value).toBe(4)
    expect(toast).not.toHaveBeenCalled()
  })

  it('lets only the latest load fill the rows', async () => {
    const { api, h } = await openHoldings()
    // The promise executor runs at once, so `slow` already holds the real resolver when it is
    // called. The empty function only satisfies the compiler until then.
    let slow: (r: ServerReply) => void = () => undefined
    api.GetChicangXx.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    const first = h.getChicanglist()
    // This later load finishes first with a sellable quantity of 4. The older reply then brings 0
    // and no rows, and must be ignored.
    await h.getChicanglist()
    slow({ code: '1', data: { chicang: { huizong: [], mingxi: [] }, ksellnum: 0 } })
    await first
    expect(h.ksellnum.value).toBe(4)
  })
})

describe('the holding-action popup', () => {
  // The consignment is capped at the 4 available, the other actions at the 10 held.
  it.each([
    [jimai, '寄卖', 4],
    [duihuan, '兑换', 10],
    [tihuo, '提货', 10],
    [xiezhuan, '协转', 10],
  ])('opens action %i from a summary row as "%s" with a cap of %i', async (a, text, cap) => {
    const { h } = await openHoldings()
    h.btnjimai(0, a)
    expect(h.isjimaishow.value).toBe(true)
    expect(h.jimai_txt.value).toBe(text)
    expect(h.jimai_allnum.value).toBe(cap)
    expect([h.jimai_shopname.value, h.jimai_shopdaima.value, h.jimai_id.value]).toEqual([
      '青花瓷瓶',
      'QV1001',
      '',
    ])
    // Fills in the cap as a number, whereas typed quantities are strings. The checks have to
    // accept both.
    h.btnquanbu()
    expect(h.jimai_num.value).toBe(cap)
  })

  it('sends an exchange of 8 of 10 held, with no price, no id and the empty address', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0, duihuan)
    // 8 is above the 4 available but within the 10 held, so an exchange of it passes.
    h.set.jimaiNum('8')
    await h.btnQueren()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[兑换]数量8' })
    expect(api.payChichangOrder).toHaveBeenCalledWith({
      daima: 'QV1001',
      current: duihuan,
      price: '',
      num: '8',
      id: '',
      address: emptyAddress,
    })
  })

  // The same 8 that an exchange accepts is too much here. The refusal comes before the confirm, so
  // neither modal nor request is reached.
  it('refuses a consignment of 8 when 4 are available', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0, jimai)
    h.set.jimaiPrice('15')
    h.set.jimaiNum('8')
    await h.btnQueren()
    expect(toast).toHaveBeenCalledWith('数量不大于可用数量')
    expect(modal).not.toHaveBeenCalled()
    expect(api.payChichangOrder).not.toHaveBeenCalled()
  })

  it('shows "请输入数量" after "全部" on a cap of 0', async () => {
    const { api, h } = await openHoldings()
    // The rows were already loaded with 4 available, so a second load has to bring the 0 before
    // the popup is opened.
    api.GetChicangXx.mockResolvedValueOnce({
      code: '1',
      data: { chicang: { huizong: [summaryRow({ num_ky: 0 })], mingxi: [] }, ksellnum: 0 },
    })
    await h.getChicanglist()
    h.btnjimai(0, jimai)
    h.set.jimaiPrice('15')
    h.btnquanbu()
    expect(h.jimai_num.value).toBe(0)
    await h.btnQueren()
    expect(toast).toHaveBeenCalledWith('请输入数量')
  })

  it('sells a detail line with its id and the line’s cap; a summary action afterwards sends no id', async () => {
    const { api, h } = await openHoldings()
    // A detail line opens straight into the consignment, with its own id and its own cap of 3
    // instead of the summary's 4.
    h.btnjimaimx(0)
    expect([h.jimai_id.value, h.jimai_allnum.value, h.jimai_txt.value]).toEqual([77, 3, '寄卖'])
    h.set.jimaiPrice('15.5')
    h.btnquanbu()
    api.payChichangOrder.mockResolvedValueOnce({ code: '1', msg: '寄卖成功' })
    await h.btnQueren()
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '[寄卖]价格￥15.5 数量3' })
    expect(api.payChichangOrder).toHaveBeenLastCalledWith(
      expect.objectContaining({ current: jimai, price: '15.5', num: 3, id: 77 }),
    )

    // Opening the detail line again sets id 77 once more. The summary action that follows must
    // clear it, or the server would be told to act on that single line.
    h.btnjimaimx(0)
    h.btnjimai(0, xiezhuan)
    h.set.jimaiNum('1')
    await h.btnQueren()
    expect(api.payChichangOrder).toHaveBeenLastCalledWith(expect.objectContaining({ id: '', price: '' }))
  })

  it('closes, clears and reloads after a success, with the action text and "成功"', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0, xiezhuan)
    h.set.jimaiNum('2')
    await h.btnQueren()
    // The fake answers with the text for an exchange whatever the action, so this toast shows that
    // the message is built from the action text and not from the reply.
    expect(toast).toHaveBeenCalledWith({ title: '协转成功', icon: 'none', duration: 2000 })
    expect(h.isjimaishow.value).toBe(false)
    expect([h.jimai_price.value, h.jimai_num.value, h.jimai_allnum.value, h.jimai_id.value]).toEqual([
      '',
      '',
      0,
      '',
    ])
    // One load from opening and one after the success.
    expect(api.GetChicangXx).toHaveBeenCalledTimes(2)
  })

  it('stays open with its entries after a refusal, showing the server’s text', async () => {
    const { api, h } = await openHoldings()
    // 9 is within the 10 held, so the local check passes and the refusal comes from the server.
    // The entries stay for the member to correct.
    api.payChichangOrder.mockResolvedValueOnce({ code: '0', msg: '可用数量不足' })
    h.btnjimai(0, duihuan)
    h.set.jimaiNum('9')
    await h.btnQueren()
    expect(toast).toHaveBeenCalledWith('可用数量不足')
    expect([h.isjimaishow.value, h.jimai_num.value]).toEqual([true, '9'])
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the member cancels the confirm', async () => {
    const { api, h } = await openHoldings()
    // The quantity is valid, so the declined confirm is the only thing that stops the request.
    modal.mockResolvedValueOnce(false)
    h.btnjimai(0, duihuan)
    h.set.jimaiNum('1')
    await h.btnQueren()
    expect(api.payChichangOrder).not.toHaveBeenCalled()
  })

  it('keeps the entries when hidden by a tap outside, and clears them with its close icon', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0, jimai)
    h.set.jimaiPrice('15')
    // Hiding the popup this way leaves its entries alone, so the 15 typed before is still in the
    // price when the next action is sent.
    h.set.jimaiShow(false)
    h.btnjimai(0, duihuan)
    h.set.jimaiNum('1')
    await h.btnQueren()
    expect(api.payChichangOrder).toHaveBeenLastCalledWith(expect.objectContaining({ price: '15' }))

    h.btnjimaiclose()
    h.btnjimai(0, duihuan)
    h.set.jimaiNum('1')
    await h.btnQueren()
    expect(api.payChichangOrder).toHaveBeenLastCalledWith(expect.objectContaining({ price: '' }))
  })

  it('delivers to the address stored when the page was shown, sent whole', async () => {
    const { api, h } = await openHoldings()
    h.btnjimai(0, tihuo)
    h.set.jimaiNum('1')
    // Stops at the missing address, after the quantity has passed. The popup keeps its quantity,
    // so the second submit below needs no new entry.
    await h.btnQueren()
    expect(toast).toHaveBeenCalledWith('请选择配送地址')

    h.tn('../address/address?lx=1')
    expect(navigateTo).toHaveBeenCalledWith('../address/address?lx=1')
    const picked = {
      id: 31,
      name: '林晓',
      phone: '13900000001',
      province: '江西省',
      city: '景德镇市',
      area: '珠山区',
      address: '珠山中路 88 号',
      moren: 1,
    }
    // The address book hands its choice over through storage. It takes effect only when
    // `takePickedAddress` reads it, which the pages do on show.
    setStorage(appKey('_address'), picked)
    h.takePickedAddress()
    await h.btnQueren()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[提货]数量1' })
    // The stored object goes out as it is, with its id and the other fields, not just those that
    // make up the empty address.
    expect(api.payChichangOrder).toHaveBeenCalledWith(
      expect.objectContaining({ current: tihuo, address: picked }),
    )
  })

  it('ignores a reply that arrives after the page is gone', async () => {
    const { api, h } = await openHoldings()
    let answer: (r: ServerReply) => void = () => undefined
    api.payChichangOrder.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    h.btnjimai(0, duihuan)
    h.set.jimaiNum('1')
    const pending = h.btnQueren()
    // The confirm has to resolve and the request go out before the scope stops. Otherwise the test
    // would cover a page that left before sending.
    await settle()
    scope!.stop()
    // On a live page this success would show a toast and reload. After the stop it does neither,
    // so the load count stays at the one from opening.
    answer({ code: '1', msg: '兑换成功' })
    await pending
    expect(toast).not.toHaveBeenCalled()
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
  })
})

describe('the lock popup', () => {
  it('opens on a summary row without an id and on a detail row with its id, capped by num_ky', async () => {
    const { h } = await openHoldings()
    // The first argument is the row index and the second picks the table: 0 for the summary rows,
    // 1 for the detail rows.
    h.btnsuocang(0, 0)
    expect([h.issuocangshow.value, h.suocangid.value, h.suocangnummax.value]).toEqual([true, '', 4])
    // Opening on another row replaces what the first one set, so the id changes from empty to 77
    // and the cap from 4 to 3.
    h.btnsuocang(0, 1)
    expect([h.suocangid.value, h.suocangdaima.value, h.suocangname.value, h.suocangnummax.value]).toEqual([
      77,
      'QV1001',
      '青花瓷瓶',
      3,
    ])
  })

  it('does nothing for a row that is not there', async () => {
    const { h } = await openHoldings()
    // The fixture has a single detail row, so index 5 finds none and the popup must not open.
    h.btnsuocang(5, 1)
    expect(h.issuocangshow.value).toBe(false)
  })

  it('sends the lock, shows the server’s text, then closes, clears and reloads', async () => {
    const { api, h } = await openHoldings()
    h.btnsuocang(0, 1)
    // Exactly the cap of the detail row, which is allowed. Quantity and days are sent as the
    // strings that were typed.
    h.set.suocangNum('3')
    h.set.suocangDay('30')
    await h.btnsuocangqd()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '锁仓数量 3 锁仓天数 30' })
    expect(api.suocangChichangOrder).toHaveBeenCalledWith({ id: 77, daima: 'QV1001', num: '3', day: '30' })
    // Unlike the holding actions, a lock shows the text of the reply on success.
    expect(toast).toHaveBeenCalledWith('锁仓成功')
    expect(h.issuocangshow.value).toBe(false)
    expect([h.suocang_num.value, h.suocang_day.value, h.suocangid.value, h.suocangnummax.value]).toEqual([
      '',
      '',
      '',
      0,
    ])
    expect(api.GetChicangXx).toHaveBeenCalledTimes(2)
  })

  it('shows the refusal and stays open', async () => {
    const { api, h } = await openHoldings()
    // 4 equals the cap of the summary row and passes the local check. The local refusal has the
    // same wording, but here the text comes from the reply.
    api.suocangChichangOrder.mockResolvedValueOnce({ code: '0', msg: '可锁仓数量不足' })
    h.btnsuocang(0, 0)
    h.set.suocangNum('4')
    h.set.suocangDay('7')
    await h.btnsuocangqd()
    expect(toast).toHaveBeenCalledWith('可锁仓数量不足')
    expect([h.issuocangshow.value, h.suocang_num.value]).toEqual([true, '4'])
    expect(api.GetChicangXx).toHaveBeenCalledTimes(1)
  })

  it('refuses a lock above the cap before asking', async () => {
    const { api, h } = await openHoldings()
    h.btnsuocang(0, 0)
    // One above the cap of 4. The days are filled in, so the quantity is the only reason for the
    // refusal.
    h.set.suocangNum('5')
    h.set.suocangDay('7')
    await h.btnsuocangqd()
    expect(toast).toHaveBeenCalledWith('可锁仓数量不足')
    expect(modal).not.toHaveBeenCalled()
    expect(api.suocangChichangOrder).not.toHaveBeenCalled()
  })
})
