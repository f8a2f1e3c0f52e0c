/*
 * Exercises the card binding form without a DOM: the composable runs in an effect scope with a
 * fake api, while feedback, navigation and the opener are mocks. The event bus is real, so a
 * chosen bank reaches the form just as it does from the chooser. `openPage` loads a record, the
 * tests then call the page's handlers, and the results are read from its refs and from the calls
 * the api received. The record's `zhuangtai` decides whether the form can be edited and whether
 * the card number is masked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { bindingProblem, useAddBankCard, type AddBankCardApi } from './use-add-bank-card'
import { showModal, showToast, hideLoading, showLoading } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { openServerPath } from '../../platform/opener'
import { emitChosenBank, BANK_CHOSEN_EVENT } from '../../util/banks'
import { bus } from '../../platform/bus'
import { RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))

const toast = vi.mocked(showToast)

/**
 * Its clearing number is the one the CCB checks below expect to survive when the same bank is
 * chosen again.
 */
const signedRecord = {
  bankxingming: '林晓',
  bankname: '中国建设银行',
  bankcode: 'CCB',
  bankkaihucity: '北京',
  bankkaihuzhihang: '朝阳支行',
  banklianhanghao: '105100000017',
  bankcardno: '6217000012345678',
  bankphone: '13900000001',
  zhuangtai: 1,
  iserleiyinhangka: 0,
  tishi_msg: '请绑定本人名下的储蓄卡',
}

/**
 * Only the bank, the card number and the state are blank. City, branch, name and phone stay, which
 * is why a binding that starts from this record still sends "北京" and "朝阳支行".
 */
const emptyRecord = {
  ...signedRecord,
  bankname: '',
  bankcode: '',
  bankcardno: '',
  banklianhanghao: '',
  zhuangtai: 0,
}

type Reply = Promise<ServerReply>

/**
 * Builds fresh mocks for each test. `satisfies` checks them against the api type but keeps them
 * typed as mocks, and the wide `Reply` type lets a test swap in answers of another shape, such as
 * a numeric code or no data.
 */
function makeApi(record: Record<string, unknown> = emptyRecord) {
  return {
    isLogin: vi.fn(() => true),
    GetBank: vi.fn(async (): Reply => ({ code: '1', data: record })),
    sendBankcard: vi.fn(async (): Reply => ({ code: '1', msg: '签约成功', data: { zhuangtai: 1, url: '' } })),
    jiebangBank: vi.fn(async (): Reply => ({ code: '1', msg: '解绑成功', data: { zhuangtai: 0 } })),
  } satisfies AddBankCardApi
}

let scope: EffectScope

async function openPage(api: AddBankCardApi) {
  // The scope from `beforeEach` owns the page's effects, so stopping it after the test ends them
  // as closing a component would.
  const page = scope.run(() => useAddBankCard(api))!
  // Load comes before show, the order in which a page lives.
  page.load()
  page.show()
  await vi.waitFor(() => expect(api.GetBank).toHaveBeenCalled())
  // The wait ends as soon as the request is made. This extra turn gives the reply time to land in
  // the form.
  await Promise.resolve()
  return page
}

function fill(page: ReturnType<typeof useAddBankCard>) {
  // Needs an open page, since its listener takes the bank from the bus. The choice also fills in
  // the clearing number, which the fields below do not.
  emitChosenBank({ value: 'CMB', text: '招商银行' })
  page.form.bankxingming = '林晓'
  page.form.bankcardno = '6225880011223344'
  page.form.bankphone = '13900000001'
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the "no" that the cancel test gives
  // `showModal` would last. It is therefore set to yes again below.
  vi.clearAllMocks()
  scope = effectScope()
  vi.mocked(showModal).mockResolvedValue(true)
})

afterEach(() => {
  scope.stop()
  bus.off(BANK_CHOSEN_EVENT)
  // Tests with fake timers do not restore them themselves, and doing it here works even when one
  // fails halfway.
  vi.useRealTimers()
})

const CARD = '6217000012345678'
const MASKED = '**** **** **** 5678'

describe('the binding form by state', () => {
  // The number is masked exactly where the form is not editable. State -1 separates two flags that
  // otherwise go together: it is editable but not active. The text "1" counts as signed, and a
  // state that is no number locks the form as 9 does.
  it.each([
    ['before the record is loaded (9)', 9, { editable: false, active: false, signed: false, card: MASKED }],
    ['not signed (0)', 0, { editable: true, active: true, signed: false, card: CARD }],
    ['signed (1)', 1, { editable: false, active: false, signed: true, card: MASKED }],
    ['signed as text ("1")', '1', { editable: false, active: false, signed: true, card: MASKED }],
    ['in another locked state (2)', 2, { editable: false, active: false, signed: false, card: MASKED }],
    ['below 1 but not 0 (-1)', -1, { editable: true, active: false, signed: false, card: CARD }],
    ['in a state that is no number', 'x', { editable: false, active: false, signed: false, card: MASKED }],
  ])('%s', async (_name, zhuangtai, expected) => {
    const page = await openPage(makeApi({ ...signedRecord, zhuangtai }))
    expect({
      editable: page.editable.value,
      active: page.active.value,
      signed: page.signed.value,
      card: page.cardShown.value,
    }).toEqual(expected)
    // masked or not, the page holds the whole number the server sent for it
    expect(page.form.bankcardno).toBe(CARD)
  })

  it.each<[string, Record<string, unknown>, Array<'bind' | 'unbind'>]>([
    ['signed, then unbound', signedRecord, ['unbind']],
    ['not signed, bound, then unbound', { ...signedRecord, zhuangtai: 0 }, ['bind', 'unbind']],
  ])(
    '%s: the fields hold the card, editable, and "下一步" sends the same number',
    async (_n, record, steps) => {
      vi.useFakeTimers()
      const api = makeApi(record)
      const page = await openPage(api)
      for (const step of steps) {
        await (step === 'bind' ? page.btnnext() : page.btnjiebang())
        // The guard stays closed for 1000 ms after a reply. Without this wait the next step would
        // be ignored and nothing would be sent.
        await vi.advanceTimersByTimeAsync(1000)
      }
      expect({
        editable: page.editable.value,
        signed: page.signed.value,
        card: page.cardShown.value,
      }).toEqual({
        editable: true,
        signed: false,
        card: CARD,
      })
      // Forgets the bind made as a step, so the count below covers the final send only.
      api.sendBankcard.mockClear()
      await page.btnnext()
      // The full number goes out, not the masked text, and neither the state nor the notice goes
      // with it.
      expect(api.sendBankcard).toHaveBeenCalledExactlyOnceWith({
        bankxingming: '林晓',
        bankcode: 'CCB',
        bankname: '中国建设银行',
        bankkaihucity: '北京',
        bankkaihuzhihang: '朝阳支行',
        banklianhanghao: '105100000017',
        bankcardno: CARD,
        bankphone: '13900000001',
        iserleiyinhangka: 0,
      })
    },
  )

  it('stays locked without buttons when the record does not load, and the bank row and type do nothing', async () => {
    const api = makeApi()
    // A refused load brings no state, so the form stays at its initial 9, which is locked.
    api.GetBank.mockResolvedValue({ code: '0', msg: '失败' })
    const page = await openPage(api)
    expect(page.form.zhuangtai).toBe(9)
    page.btnbank()
    // The type is 0 before the call, so a 1 afterwards would show that the locked form had let it
    // through.
    page.btnType(1)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(page.form.iserleiyinhangka).toBe(0)
    // A failed load is silent: the member sees a locked form and no message.
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes the notice the record brings', async () => {
    const page = await openPage(makeApi(signedRecord))
    expect(page.form.tishi_msg).toBe('请绑定本人名下的储蓄卡')
  })

  it('keeps the notice it has when the reply brings an empty one', async () => {
    const api = makeApi(signedRecord)
    const page = await openPage(api)
    api.GetBank.mockResolvedValue({ code: '1', data: { ...signedRecord, tishi_msg: '' } })
    // Leaving for the change page and showing again makes the page ask for its record a second
    // time.
    page.btnchange()
    page.show()
    await vi.waitFor(() => expect(api.GetBank).toHaveBeenCalledTimes(2))
    expect(page.form.tishi_msg).toBe('请绑定本人名下的储蓄卡')
  })
})

describe('the binding checks', () => {
  // The short number and phone pass, because the checks look for empty values and not for a length
  // or format.
  const full = { bankcode: 'CMB', bankxingming: '林晓', bankcardno: '6225', bankphone: '139' }
  // Each row fills in one more field from the front, so the message shows which check comes first:
  // bank, name, card number, phone. In the last row blanks count as filled and the result is null.
  it.each([
    [{ ...full, bankcode: '', bankxingming: '', bankcardno: '', bankphone: '' }, '请选择开户银行'],
    [{ ...full, bankxingming: '', bankcardno: '', bankphone: '' }, '请输入开户姓名'],
    [{ ...full, bankcardno: '', bankphone: '' }, '请输入银行卡号'],
    [{ ...full, bankphone: '' }, '请输入预留手机号'],
    [{ ...full, bankcardno: '   ', bankphone: ' ' }, null],
  ])('%j gives %j', (fields, problem) => expect(bindingProblem(fields)).toBe(problem))
})

describe('binding', () => {
  it('sends the record in order, shows the reply, locks the form and masks the number', async () => {
    const api = makeApi()
    const page = await openPage(api)
    fill(page)
    expect(page.cardShown.value).toBe('6225880011223344')
    await page.btnnext()
    // Three sources meet here: the name, number and phone typed in `fill`, the city and branch
    // from the loaded record, and a clearing number looked up for CMB.
    expect(api.sendBankcard).toHaveBeenCalledWith({
      bankxingming: '林晓',
      bankcode: 'CMB',
      bankname: '招商银行',
      bankkaihucity: '北京',
      bankkaihuzhihang: '朝阳支行',
      banklianhanghao: '308584001024',
      bankcardno: '6225880011223344',
      bankphone: '13900000001',
      iserleiyinhangka: 0,
    })
    expect(toast).toHaveBeenCalledWith('签约成功')
    expect(page.signed.value).toBe(true)
    expect(page.cardShown.value).toBe('**** **** **** 3344')
    // Masking changes only what is shown. The form keeps the whole number, which a later unbinding
    // needs to show it again.
    expect(page.form.bankcardno).toBe('6225880011223344')
    // The default reply has an empty `url`, and then no page is opened.
    expect(openServerPath).not.toHaveBeenCalled()
  })

  it('opens the page the reply names through the safe opener', async () => {
    const api = makeApi()
    // The code is a number here and a text in the default reply, and both count as success.
    api.sendBankcard.mockResolvedValue({
      code: 1,
      msg: '',
      data: { zhuangtai: 1, url: 'javascript:alert(1)' },
    })
    const page = await openPage(api)
    fill(page)
    await page.btnnext()
    // The address is handed over exactly as the reply gave it, and what becomes of it is up to
    // `openServerPath`.
    expect(openServerPath).toHaveBeenCalledWith('javascript:alert(1)')
  })

  it('shows a refusal and keeps the state and every entry', async () => {
    const api = makeApi()
    // The refusal carries `zhuangtai` 1 on purpose. With code "0" that state must not be taken
    // over, or the form would lock as signed.
    api.sendBankcard.mockResolvedValue({ code: '0', msg: '银行卡号格式不正确', data: { zhuangtai: 1 } })
    const page = await openPage(api)
    fill(page)
    await page.btnnext()
    expect(toast).toHaveBeenCalledWith('银行卡号格式不正确')
    expect(page.form).toMatchObject({ zhuangtai: 0, bankcardno: '6225880011223344', bankname: '招商银行' })
  })

  it('sends nothing when a check fails', async () => {
    const api = makeApi()
    const page = await openPage(api)
    await page.btnnext()
    expect(toast).toHaveBeenCalledWith('请选择开户银行')
    expect(api.sendBankcard).not.toHaveBeenCalled()
  })

  it('shares one guard with unbinding, released 1000 ms after the reply and after a lost request', async () => {
    vi.useFakeTimers()
    const api = makeApi()
    let answer!: (r: ServerReply) => void
    // Keeps the request open until `answer` is called, so the guard can be observed while it is
    // busy.
    api.sendBankcard.mockImplementation(() => new Promise((r) => (answer = r)))
    const page = await openPage(api)
    fill(page)
    // Not awaited, since it cannot finish before the reply is given further down.
    const first = page.btnnext()
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    await page.btnnext()
    // `showModal` would answer yes, so it is the shared guard that keeps the unbind from being
    // sent.
    await page.btnjiebang()
    expect(api.sendBankcard).toHaveBeenCalledTimes(1)
    expect(api.jiebangBank).not.toHaveBeenCalled()

    answer({ code: '0', msg: '稍后再试' })
    await first
    await vi.advanceTimersByTimeAsync(999)
    // `issend` reads the other way round from a busy flag: false while the guard is closed, true
    // once sending is allowed. After 999 ms it is still false, and one more millisecond opens it.
    expect(page.issend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.issend.value).toBe(true)
    expect(hideLoading).toHaveBeenCalled()

    // A lost request must not reject out of `btnnext`, or the await below would fail the test. The
    // guard opens again after the same 1000 ms.
    api.sendBankcard.mockRejectedValue(new RequestFailed())
    await page.btnnext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.issend.value).toBe(true)
  })
})

describe('unbinding', () => {
  it('asks first and sends nothing when the member cancels', async () => {
    vi.mocked(showModal).mockResolvedValue(false)
    const api = makeApi(signedRecord)
    const page = await openPage(api)
    await page.btnjiebang()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否要解绑银行卡？' })
    expect(api.jiebangBank).not.toHaveBeenCalled()
  })

  it('keeps the state and every field when the server refuses the unbind', async () => {
    const api = makeApi(signedRecord)
    // The reply names state 0 although it refuses. Taking it over would unlock the form and
    // uncover the number while the card is still bound.
    api.jiebangBank.mockResolvedValue({ code: '0', msg: '有未完成的出金', data: { zhuangtai: 0 } })
    const page = await openPage(api)
    await page.btnjiebang()
    expect(toast).toHaveBeenCalledWith('有未完成的出金')
    expect(page.signed.value).toBe(true)
    expect(page.cardShown.value).toBe(MASKED)
    expect(page.form.bankcardno).toBe(CARD)
  })
})

describe('the chosen bank', () => {
  it.each([
    ['another bank of the table takes its own clearing number', 'ICBC', '102100004951'],
    ['a bank without a row sends none, never the one before', 'XMBANK', ''],
    ['the same bank keeps the number the server gave', 'CCB', '105100000017'],
  ])('%s', async (_name, code, number) => {
    // The loaded bank is CCB with its own clearing number, so each row shows what a choice does to
    // a number already there.
    const page = await openPage(makeApi({ ...signedRecord, zhuangtai: 0, bankcardno: '' }))
    emitChosenBank({ value: code, text: '某银行' })
    // The number follows the code, not the name: "某银行" is taken as the name in every row. XMBANK
    // has to empty the field, because CCB's number would otherwise be sent with another bank.
    expect(page.form).toMatchObject({ bankcode: code, bankname: '某银行', banklianhanghao: number })
  })

  it('still reaches the page after the change page took the listener and closed', async () => {
    const api = makeApi(signedRecord)
    const page = await openPage(api)
    page.btnchange()
    // the change page registers its own listener at load and drops it when it closes
    const stopOther = (await import('../../util/banks')).listenForChosenBank(() => undefined)
    stopOther()
    page.show()
    await vi.waitFor(() => expect(api.GetBank).toHaveBeenCalledTimes(2))
    // Showing the page has to register its listener anew, otherwise this choice would be lost.
    emitChosenBank({ value: 'CIB', text: '兴业银行' })
    expect(page.form.bankname).toBe('兴业银行')
  })

  it('stops listening when the page closes', async () => {
    const page = await openPage(makeApi())
    // The scope is still running at this point, so it is `unload` itself that ends the listening.
    // The name then stays empty, as the record left it.
    page.unload()
    emitChosenBank({ value: 'CIB', text: '兴业银行' })
    expect(page.form.bankname).toBe('')
  })
})
