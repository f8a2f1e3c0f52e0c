/*
 * Tests the address list and editor logic without any page, by calling the composables with a fake
 * API and looking at their refs, the storage and the mocked toasts, prompts and navigation. Each
 * composable runs in an effect scope that is stopped after the test, and `settle` lets pending
 * replies arrive. The last group turns this round: it uses the real `addressApi`, picks up what
 * that hands to the mocked `callServer`, and sends it through the real envelope code to compare
 * the exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  addressApi,
  addressProblem,
  editPageUrl,
  useAddressEdit,
  useAddressList,
  type AddressApi,
} from './use-address'
import { showModal, showToast } from '../../platform/feedback'
import { navigateBack, navigateTo } from '../../platform/pageStack'
import { getStorage, setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { buildEnvelope } from '../../util/envelope'
import { decryptText } from '../../util/cipher'
import { $http, appKey, RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { AddressForm } from '../../types/address'

vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// `navigateTo` has to return a promise, as the real one does for callers that wait for it.
vi.mock('../../platform/pageStack', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn(async () => true) }))
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)
const back = vi.mocked(navigateBack)

/**
 * A field in `over` that the record already has keeps its place, and a new one goes to the end.
 * The envelope tests compare field order, so this matters there.
 */
const record = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  name: '张三',
  phone: '13800000000',
  province: '江西省',
  city: '景德镇市',
  area: '昌江区',
  address: '新华路 1 号',
  moren: 0,
  ...over,
})

type Reply = Promise<ServerReply>

/**
 * Makes new mocks on each call, so call counts start at zero in each test. `satisfies` checks the
 * shape against `AddressApi` but keeps the mock types, so `mockReturnValueOnce` stays available.
 */
function fakeApi() {
  return {
    GetAddressList: vi.fn((): Reply =>
      Promise.resolve({ code: '1', data: { list: [record(1), record(2)] } }),
    ),
    delAddress: vi.fn((_id: string | number): Reply => Promise.resolve({ code: '1', msg: '删除成功' })),
    GetAddressbydate: vi.fn((_id: string | number): Reply => Promise.resolve({ code: '1', data: record(5) })),
    SendAddressSave: vi.fn((_form: AddressForm): Reply => Promise.resolve({ code: '1', msg: '保存成功' })),
  } satisfies AddressApi
}

/**
 * Twenty microtask turns are enough for the short promise chains here. No timer is involved, so it
 * also works while fake timers are on.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let scope: EffectScope | undefined

/**
 * Gives the composable a scope to tie its cleanup to. `run` returns undefined just for a stopped
 * scope, and this one is new, hence the `!`.
 */
function inScope<T>(make: () => T): T {
  scope = effectScope()
  return scope.run(make)!
}

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  modal.mockReset()
  modal.mockResolvedValue(true)
  // Clearing drops the recorded calls but keeps the implementation, so `navigateTo` goes on
  // resolving to true.
  back.mockClear()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  scope?.stop()
  scope = undefined
  // Done here rather than in the tests, so that a test that fails halfway does not leave fake time
  // to the next one.
  vi.useRealTimers()
})

describe('the address list', () => {
  it('loads on every show and keeps the list when a reload fails or has no list', async () => {
    const api = fakeApi()
    const book = inScope(() => useAddressList(api))
    book.onShow()
    await settle()
    expect(book.list.value.map((a) => a.id)).toEqual([1, 2])

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A refusal, a list that is no array, a success without data and a lost request. The rejected
    // promise is made before its turn comes; as `settle` waits on microtasks alone, it gets its
    // handler before it could be reported as unhandled.
    for (const reply of [
      Promise.resolve({ code: '0', msg: '失败' }),
      Promise.resolve({ code: '1', data: { list: 'garbage' } }),
      Promise.resolve({ code: '1' }),
      Promise.reject(new RequestFailed()),
    ] as Reply[]) {
      api.GetAddressList.mockReturnValueOnce(reply)
      book.onShow()
      await settle()
      expect(book.list.value.map((a) => a.id)).toEqual([1, 2])
    }
    // One load that filled the list and the four that left it alone.
    expect(api.GetAddressList).toHaveBeenCalledTimes(5)
    expect(toast).not.toHaveBeenCalled()
  })

  it('lets only the latest load fill the list', async () => {
    const api = fakeApi()
    let slow: (r: ServerReply) => void = () => undefined
    // The first show gets a reply that stays open until `slow` is called; the second falls back to
    // the default reply with ids 1 and 2. When id 9 arrives last, it belongs to an outdated load
    // and must not replace them.
    api.GetAddressList.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    const book = inScope(() => useAddressList(api))
    book.onShow()
    book.onShow()
    await settle()
    slow({ code: '1', data: { list: [record(9)] } })
    await settle()
    expect(book.list.value.map((a) => a.id)).toEqual([1, 2])
  })

  // The value is compared as text: `'01'` would equal 1 as a number, yet it does not turn pick
  // mode on.
  it.each([
    ['"1"', { lx: '1' }, true],
    ['"0"', { lx: '0' }, false],
    ['"01"', { lx: '01' }, false],
    ['no lx', {}, false],
  ])('with lx %s a tap on a card picks it: %s', async (_name, query, picks) => {
    const book = inScope(() => useAddressList(fakeApi()))
    book.onLoad(query)
    book.onShow()
    await settle()
    // The added field shows that the tapped object is stored as it is, not rebuilt from known
    // fields.
    const tapped = { ...book.list.value[1], extra: 'kept' }
    book.huancun(tapped)
    expect(getStorage(appKey('_address'))).toEqual(picks ? tapped : '')
    expect(back).toHaveBeenCalledTimes(picks ? 1 : 0)
  })

  it('deletes only after the member confirms, and reloads only when the server agrees', async () => {
    const api = fakeApi()
    const book = inScope(() => useAddressList(api))
    // Holds for one prompt; the later ones fall back to the confirming default from `beforeEach`.
    modal.mockResolvedValueOnce(false)
    await book.del(2)
    expect(api.delAddress).not.toHaveBeenCalled()

    await book.del(2)
    expect(modal).toHaveBeenLastCalledWith({ title: '删除提示', content: '是否删除此地址信息？' })
    expect(api.delAddress).toHaveBeenCalledWith(2)
    // The list was never shown in this test, so the single load comes from the agreed deletion.
    // After the refusal below the count has to stay at 1.
    expect(api.GetAddressList).toHaveBeenCalledTimes(1)

    api.delAddress.mockResolvedValueOnce({ code: '0', msg: '地址不存在' })
    await book.del(2)
    expect(api.GetAddressList).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('leaves a picked address in storage when it is deleted', async () => {
    setStorage(appKey('_address'), record(2))
    await inScope(() => useAddressList(fakeApi())).del(2)
    expect(getStorage(appKey('_address'))).toEqual(record(2))
  })

  it('opens the editor with the id encoded, or without a query for a new address', () => {
    const book = inScope(() => useAddressList(fakeApi()))
    // Unencoded, `a&b=c` would end the id at `a` and add a second query field `b`.
    book.edit(record('a&b=c'))
    book.add()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['edit?id=a%26b%3Dc'], ['edit']])
    expect(editPageUrl(7)).toBe('edit?id=7')
  })
})

describe('save checks', () => {
  const good = { name: '张三', phone: '13800000000', province: '江西省', address: '新华路 1 号' }

  // Each row is laid over the valid form, and the first failing check decides the text. The order
  // is name, phone, region, detail address: with region and detail both empty, the region is asked
  // for.
  it.each([
    ['everything empty', { name: '', phone: '', province: '', address: '' }, '请输入联系人'],
    ['a name and a ten-digit phone number', { phone: '1380000000' }, '请输入正确手机号码'],
    ['a phone number starting with 12', { phone: '12800000000' }, '请输入正确手机号码'],
    ['a valid phone and no region', { province: '', address: '' }, '请选择收货地区'],
    ['a region and no detail address', { address: '' }, '请填写详细地址信息'],
    ['everything filled in', {}, ''],
  ])('%s gives %j', (_name, over, text) => {
    expect(addressProblem({ ...good, ...over })).toBe(text)
  })
})

describe('the address editor', () => {
  it('starts a new address with moren 1 and the region placeholder, loading nothing', () => {
    const api = fakeApi()
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({})
    expect(e.form.value).toEqual({
      id: 0,
      name: '',
      phone: '',
      province: '',
      city: '',
      area: '',
      address: '',
      token: '',
      time: '',
      moren: 1,
    })
    expect(e.regionText.value).toBe('请选择收货地区')
    expect(api.GetAddressbydate).not.toHaveBeenCalled()
  })

  it('takes the loaded record as the form and shows its region', async () => {
    const api = fakeApi()
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({ id: '5' })
    await settle()
    expect(api.GetAddressbydate).toHaveBeenCalledWith('5')
    // The record replaces the form instead of being merged into it: the empty `token` and `time`
    // of a new form are gone.
    expect(e.form.value).toEqual(record(5))
    expect(e.regionText.value).toBe('江西省-景德镇市-昌江区')
  })

  it('keeps the placeholder for a loaded record without a province', async () => {
    const api = fakeApi()
    api.GetAddressbydate.mockResolvedValue({
      code: '1',
      data: record(5, { province: '', city: '', area: '' }),
    })
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({ id: '5' })
    await settle()
    expect(e.regionText.value).toBe('请选择收货地区')
  })

  // The server's text is shown for a refusal, while a success whose data is not a single record
  // stays silent.
  it.each([
    ['a refusal', { code: '0', msg: '地址不存在', data: 'garbage' }, '地址不存在'],
    ['a success without a record', { code: '1', data: null }, undefined],
    ['a success with a list', { code: '1', data: [record(5)] }, undefined],
  ])('keeps the empty form with the id of the query on %s', async (_name, reply, shown) => {
    const api = fakeApi()
    api.GetAddressbydate.mockResolvedValue(reply)
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({ id: '5' })
    await settle()
    // The id comes from the query and remains text. With the initial 0 the form would be that of a
    // new address.
    expect(e.form.value).toMatchObject({ id: '5', name: '', moren: 1 })
    expect(toast.mock.calls).toEqual(shown ? [[shown]] : [])
  })

  it('copies the picked names into the form and the region line', () => {
    const e = inScope(() => useAddressEdit(fakeApi()))
    e.openPicker()
    expect(e.showPicker.value).toBe(true)
    e.confirmPicker({ province: '广西壮族自治区', city: '南宁市', area: '青秀区' })
    expect(e.regionText.value).toBe('广西壮族自治区-南宁市-青秀区')
    expect(e.form.value).toMatchObject({ province: '广西壮族自治区', city: '南宁市', area: '青秀区' })
  })

  it('sends nothing while a check fails', async () => {
    const api = fakeApi()
    const e = inScope(() => useAddressEdit(api))
    // With the name filled in, the phone is the first check to fail.
    e.form.value.name = '张三'
    await e.baocun()
    expect(toast).toHaveBeenCalledWith('请输入正确手机号码')
    expect(api.SendAddressSave).not.toHaveBeenCalled()
  })

  it('goes back after a saved address with "保存成功", and stays with the server’s text otherwise', async () => {
    vi.useFakeTimers()
    const api = fakeApi()
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({ id: '5' })
    await settle()
    api.SendAddressSave.mockResolvedValueOnce({ code: '0', msg: '联系人不超过20个字' })
    await e.baocun()
    expect(toast).toHaveBeenLastCalledWith('联系人不超过20个字')
    expect(back).not.toHaveBeenCalled()
    expect(e.form.value.name).toBe('张三')

    // Fake time stands still until it is advanced, so a lock released by a zero-delay timer would
    // still hold at the next tap.
    await vi.advanceTimersByTimeAsync(0)
    await e.baocun()
    expect(toast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'none', duration: 2000 })
    // Counted over both saves, so the refused one did not navigate.
    expect(back).toHaveBeenCalledTimes(1)
    expect(api.SendAddressSave).toHaveBeenCalledTimes(2)
  })

  it('sends one save for a double tap, and takes taps again after a save without reply', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = fakeApi()
    let answer: (r: ServerReply) => void = () => undefined
    // Keeps the first save open until `answer` is called, so that the second tap falls in the
    // middle of it.
    api.SendAddressSave.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({ id: '5' })
    await settle()
    // Not awaited here, because it cannot finish before `answer` runs; the second tap returns at
    // once without a request of its own.
    const first = e.baocun()
    await e.baocun()
    expect(api.SendAddressSave).toHaveBeenCalledTimes(1)
    answer({ code: '0', msg: '系统繁忙' })
    await first
    await vi.advanceTimersByTimeAsync(0)

    api.SendAddressSave.mockRejectedValueOnce(new RequestFailed())
    await e.baocun()
    await vi.advanceTimersByTimeAsync(0)
    await e.baocun()
    // The save that was held open, the one that was rejected and the one after it. The dropped
    // second tap does not count.
    expect(api.SendAddressSave).toHaveBeenCalledTimes(3)
  })
})

describe('the SendAddressSave envelope', () => {
  const NOW = '2024-03-05 09:07:02'

  async function sentText(form: AddressForm): Promise<string> {
    vi.mocked(callServer).mockResolvedValue({ code: '1' })
    await addressApi.SendAddressSave(form)
    // Takes the latest call, since `callServer` is not reset between the cases and earlier calls
    // may still be recorded.
    const [script, action, fields, options] = vi.mocked(callServer).mock.calls.at(-1)!
    expect([script, action]).toEqual(['api/shangcheng.aspx', 'SendAddressSave'])
    // The envelope is encrypted, so it is opened with the key and iv that `$http` supplies, and
    // the comparison is made on the plain JSON.
    const { key, iv } = $http.ipaaes()
    return decryptText(buildEnvelope(fields, options), key, iv)
  }

  // Runs after the outer `beforeEach`, so the token is stored once the storage has been cleared.
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 2 is March, as in `NOW`. The date is built from local time, so the
    // expected text does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2))
    setStorage(appKey('_user_token'), 'tok-1')
  })

  // The expected values are whole JSON strings because field order is part of what is checked, and
  // comparing objects would ignore it.
  it.each([
    {
      name: 'a new address: token and time before moren',
      // Spreading the form first fixes the order: the record's values go into places that exist
      // already, so `token` and `time` stay ahead of `moren`.
      form: () => {
        const e = inScope(() => useAddressEdit(fakeApi()))
        return { ...e.form.value, ...record(0), moren: 1 }
      },
      text: `{"id":0,"name":"张三","phone":"13800000000","province":"江西省","city":"景德镇市","area":"昌江区","address":"新华路 1 号","token":"tok-1","time":"${NOW}","moren":1}`,
    },
    {
      name: 'an edited address: the loaded order, token and time after its last field',
      // The record has neither `token` nor `time`, so both are added behind `userid`, its last
      // field.
      form: () => ({ ...record(5), userid: 'u9' }),
      text: `{"id":5,"name":"张三","phone":"13800000000","province":"江西省","city":"景德镇市","area":"昌江区","address":"新华路 1 号","moren":0,"userid":"u9","token":"tok-1","time":"${NOW}"}`,
    },
    {
      name: 'an edited address that holds token and time: both in their places',
      // The old token is overwritten where it stands, second in the object, and `id` and `moren`
      // stay text.
      form: () => ({ id: '5', token: 'old', name: '李四', time: '', moren: '1' }),
      text: `{"id":"5","token":"tok-1","name":"李四","time":"${NOW}","moren":"1"}`,
    },
  ])('$name', async ({ form, text }) => {
    expect(await sentText(form() as AddressForm)).toBe(text)
  })

  it('sends the edited form in the order the server gave it', async () => {
    const api = fakeApi()
    // The order differs from that of a new form, and the phone is a number, so both the kept order
    // and the conversion to text can be seen.
    api.GetAddressbydate.mockResolvedValue({
      code: '1',
      data: {
        moren: 1,
        id: 5,
        address: '新华路 1 号',
        name: '张三',
        phone: 13800000000,
        city: 'c',
        area: 'a',
        province: 'p',
      },
    })
    const e = inScope(() => useAddressEdit(api))
    e.onLoad({ id: '5' })
    await settle()
    await e.baocun()
    const sent = api.SendAddressSave.mock.calls[0][0]
    // Comparing the key arrays checks the order as well. `token` and `time` are absent because the
    // form is caught before the envelope adds them.
    expect(Object.keys(sent)).toEqual(['moren', 'id', 'address', 'name', 'phone', 'city', 'area', 'province'])
    // a number that arrives as the phone is edited and checked as text
    expect(sent.phone).toBe('13800000000')
  })
})
