/*
 * Exercises the product page logic without mounting a component, handing it a fake server API and
 * reading the refs it returns. Toasts and navigation are mocked, but storage is real, because the
 * delivery address travels through it between the address book, this page and the pages that read
 * it next. Loading cases call onLoad with the product number in v, call onShow where a stored pick
 * should be taken, and flush promises before looking at the result. Cases about display flags or
 * buying can set the product and address refs directly and skip the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { clearStorage, getStorage, setStorage } from '../../platform/storage'
import { appKey } from '../../util/request'
import { emptyDeliveryAddress, type DeliveryAddress } from '../../types/address'
import { emptyGoods, type OnlineGoods } from '../../types/mall'
import type { ServerReply } from '../../types/reply'
import type { MallLine } from '../../util/mallLines'
import { buyProblem, useGoodDetail, type GoodDetailApi } from './use-good-detail'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true), goBack: vi.fn() }))

/**
 * Built with appKey so that it names the same entry the page reads its pick from and stores the
 * proposal in.
 */
const ADDRESS_KEY = appKey('_address')

const proposal = {
  id: 301,
  name: '林晓',
  phone: '13900000001',
  province: '江西省',
  city: '景德镇市',
  area: '珠山区',
  address: '珠山中路 88 号',
  moren: 1,
}
/**
 * Shares phone, province and city with the proposal but has another name and id, so the name alone
 * tells which of the two won.
 */
const picked = { ...proposal, id: 302, name: '周明', area: '昌江区', address: '瓷都大道 6 号', moren: 0 }

/**
 * Passes the stock check by default and has a product number, which is what makes the page count
 * as loaded.
 */
const goods = (fields: Partial<OnlineGoods> = {}): OnlineGoods => ({
  ...emptyGoods(),
  no: 'G1',
  id: 7,
  name: '大米',
  price: '69.90',
  kucun: 5,
  ...fields,
})
/**
 * The buy check reads nothing of the address but its name, so the rest may stay empty.
 */
const someone = (name: string): DeliveryAddress => ({ ...emptyDeliveryAddress(), name })

/**
 * Given a promise, the fake stays pending until that promise settles, which lets a case look at
 * the page before the reply.
 */
function fakeApi(reply: ServerReply | Promise<ServerReply>, signedIn = true) {
  return {
    isLogin: vi.fn(() => signedIn),
    GetChanpinToNO: vi.fn<GoodDetailApi['GetChanpinToNO']>(async () => reply),
  }
}

// A pick left over from one case would be shown by the next one's onShow.
beforeEach(() => clearStorage())
afterEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('the buy checks', () => {
  // The address is checked before the stock. The listed line needs an address in these rows
  // whatever the product says; the online line needs one for ispeisong 1 or "1" and none for 0 or
  // "". Stock must be above zero, so -2 is refused just like 0.
  it.each<[string, MallLine, Partial<OnlineGoods>, string, string | null]>([
    ['no address, listed', 'listed', {}, '', '请选择配送地址'],
    ['no address and no stock: the address comes first', 'listed', { kucun: 0 }, '', '请选择配送地址'],
    ['no stock', 'listed', { kucun: 0 }, '林晓', '产品库存不足'],
    ['a negative stock', 'online', { kucun: -2, ispeisong: 1 }, '林晓', '产品库存不足'],
    ['an address and stock', 'listed', {}, '林晓', null],
    ['a shipped online product without address', 'online', { ispeisong: '1' }, '', '请选择配送地址'],
    ['an online product not shipped, no address needed', 'online', { ispeisong: 0 }, '', null],
    [
      'an online product not shipped and out of stock',
      'online',
      { ispeisong: '', kucun: 0 },
      '',
      '产品库存不足',
    ],
  ])('%s', (_t, line, fields, name, problem) => {
    expect(buyProblem(line, goods(fields), someone(name))).toBe(problem)
  })

  it('opens the line’s own confirmation with the product number encoded, or toasts the failed check', () => {
    for (const line of ['listed', 'online'] as const) {
      const d = useGoodDetail(line, fakeApi({ code: 0 }))
      // Unencoded, the "&" would end the v parameter after "A"; encoded, the number travels as
      // A%26B%201. The name is set because the listed line asks for an address even with ispeisong
      // 0.
      d.gooddetail.value = goods({ no: 'A&B 1', ispeisong: 0 })
      d.address.value = someone('林晓')
      d.btnbuy()
    }
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['../submitOrder/submitOrder?v=A%26B%201'],
      ['../submitOrder2/submitOrder2?v=A%26B%201'],
    ])
    const d = useGoodDetail('listed', fakeApi({ code: 0 }))
    d.gooddetail.value = goods()
    d.btnbuy()
    expect(showToast).toHaveBeenCalledWith('请选择配送地址')
    // Still the two openings from the loop: the failed check returned before navigating.
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('the delivery address', () => {
  it('shows a stored address at once, then the server’s proposal, which it stores over the pick', async () => {
    setStorage(ADDRESS_KEY, picked)
    // The promise executor runs synchronously and fills this in before it is used, which
    // TypeScript cannot see; hence the definite assignment mark.
    let answer!: (r: ServerReply) => void
    const api = fakeApi(new Promise<ServerReply>((resolve) => (answer = resolve)))
    const d = useGoodDetail('listed', api)
    d.onLoad({ v: 'SP1' })
    d.onShow()
    // The reply is still held back here, so the name can only come from storage.
    expect(d.address.value.name).toBe('周明')

    answer({ code: '1', data: { goods: goods(), address: proposal } })
    await flushPromises()
    expect(api.GetChanpinToNO).toHaveBeenCalledWith('listed', 'SP1')
    expect(d.address.value).toMatchObject({ name: '林晓', area: '珠山区' })
    // The proposal has overwritten id 302 in storage too, so pages that read the address next get
    // the same one as this page shows.
    expect(getStorage(ADDRESS_KEY)).toMatchObject({ id: 301, name: '林晓', moren: 1 })
  })

  it('takes a pick from the address book when the page is shown again', async () => {
    const d = useGoodDetail('online', fakeApi({ code: 1, data: { goods: goods(), address: proposal } }))
    d.onLoad({ v: 'G1' })
    d.onShow()
    await flushPromises()
    d.btnaddress()
    expect(navigateTo).toHaveBeenCalledWith('../address/address?lx=1')
    // Stands in for the address book. It must come after the proposal was stored, or the proposal
    // would overwrite it.
    setStorage(ADDRESS_KEY, picked)
    d.onShow()
    expect(d.address.value).toMatchObject({ name: '周明', address: '瓷都大道 6 号' })
  })

  // The first two replies are accepted but hold no readable address. The third holds a good one,
  // which shows that the code is checked before the address is looked at.
  it.each<[string, ServerReply]>([
    ['a reply without an address', { code: '1', data: { goods: goods() } }],
    ['a reply whose address is no record', { code: '1', data: { goods: goods(), address: 'none' } }],
    ['a refused reply', { code: '0', msg: '商品不存在', data: { address: proposal } }],
  ])('keeps the stored pick after %s', async (_t, reply) => {
    setStorage(ADDRESS_KEY, picked)
    const d = useGoodDetail('listed', fakeApi(reply))
    d.onLoad({ v: 'SP1' })
    d.onShow()
    await flushPromises()
    expect(d.address.value.name).toBe('周明')
    expect(getStorage(ADDRESS_KEY)).toEqual(picked)
  })

  it('proposes an empty address as it is: the row asks for one and buying is refused', async () => {
    // A record with empty fields is still a proposal, unlike a missing one: it replaces the pick,
    // and its empty name then makes the buy check fail.
    const empty = { id: '', name: '', phone: '', province: '', city: '', area: '', address: '', moren: 0 }
    setStorage(ADDRESS_KEY, picked)
    const d = useGoodDetail('listed', fakeApi({ code: 1, data: { goods: goods(), address: empty } }))
    d.onLoad({ v: 'SP1' })
    await flushPromises()
    expect(d.address.value.name).toBe('')
    expect(getStorage(ADDRESS_KEY)).toMatchObject({ name: '' })
    d.btnbuy()
    expect(showToast).toHaveBeenCalledWith('请选择配送地址')
  })

  // onLoad returns before the request in each row. The fake would answer with a valid address, so
  // an unwanted request would show up in storage as well.
  it.each<[string, boolean, Record<string, string>]>([
    ['signed out', false, { v: 'SP1' }],
    ['opened without a product number', true, {}],
    ['opened with an empty product number', true, { v: '' }],
  ])('sends nothing and writes nothing when %s', async (_t, signedIn, query) => {
    const api = fakeApi({ code: 1, data: { goods: goods(), address: proposal } }, signedIn)
    const d = useGoodDetail('listed', api)
    d.onLoad(query)
    d.onShow()
    await flushPromises()
    expect(api.GetChanpinToNO).not.toHaveBeenCalled()
    expect(d.loaded.value).toBe(false)
    // Storage answers an absent key with an empty string.
    expect(getStorage(ADDRESS_KEY)).toBe('')
  })
})

describe('the product record', () => {
  // The second text breaks off inside an escape, with one hex digit after the last percent sign,
  // so decoding fails and the page shows an empty description.
  it.each<[string, string, string]>([
    ['decodes the description', encodeURIComponent('<p>新米</p>'), '<p>新米</p>'],
    ['shows nothing for a description that is no valid encoding', '%E0%A4%A', ''],
  ])('%s', async (_t, details, shown) => {
    const d = useGoodDetail('online', fakeApi({ code: 1, data: { goods: goods({ details }) } }))
    d.onLoad({ v: 'G1' })
    await flushPromises()
    expect(d.details.value).toBe(shown)
  })

  // On the online line an empty price hides the money line and an empty tihuozhi the delivery
  // value. The listed row shows the money line without a price and no delivery value despite its
  // "9".
  it.each<[MallLine, Partial<OnlineGoods>, [boolean, boolean, boolean]]>([
    ['listed', { price: '', tihuozhi: '9', ispeisong: 0 }, [true, false, true]],
    ['online', { price: '69.90', tihuozhi: '60', ispeisong: 1 }, [true, true, true]],
    ['online', { price: '', tihuozhi: '120', ispeisong: '1' }, [false, true, true]],
    ['online', { price: '399.00', tihuozhi: '', ispeisong: 0 }, [true, false, false]],
  ])(
    'on the %s line with %j shows the money line, delivery value line, delivery block: %j',
    (line, f, shown) => {
      const d = useGoodDetail(line, fakeApi({ code: 0 }))
      // The ref is shallow: the flags follow because the whole record is replaced; changing one
      // field inside it would not update them.
      d.gooddetail.value = goods(f)
      expect([d.moneyLine.value, d.deliveryValueLine.value, d.deliveryBlock.value]).toEqual(shown)
    },
  )

  // The reply carries a usable product, so only its code can be what keeps the page unloaded.
  it('stays on the placeholder after a reply with another code', async () => {
    const d = useGoodDetail('listed', fakeApi({ code: '0', data: { goods: goods() } }))
    d.onLoad({ v: 'SP1' })
    await flushPromises()
    expect(d.loaded.value).toBe(false)
  })
})
