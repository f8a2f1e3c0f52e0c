/*
 * Checks the card-change page logic with a fake API, mocked feedback and navigation, and the real
 * bank event bus. Opening the page registers its bank listener and requests nothing, so the tests
 * fill the form at once, choose banks through the bus and submit. They then look at the arguments
 * the API received and at what is left in `form`. The bus is shared between tests and with the
 * binding page, so one listener displacing another is part of what is verified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import {
  changeProblem,
  useChangeBankCard,
  type ChangeBankCardApi,
  type ChangeCardFields,
} from './use-change-bank-card'
import { showToast } from '../../platform/feedback'
import { navigateBack, navigateTo } from '../../platform/pageStack'
import { BANK_CHOSEN_EVENT, emitChosenBank } from '../../util/banks'
import { bus } from '../../platform/bus'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true), navigateBack: vi.fn() }))

const toast = vi.mocked(showToast)

/**
 * The unused `_fields` parameter types the recorded calls, which lets `sent` read the first
 * argument of a call as the submitted fields.
 */
function makeApi() {
  return {
    isLogin: vi.fn(() => true),
    genghuanBankcard: vi.fn(async (_fields: ChangeCardFields): Promise<ServerReply> => ({
      code: '1',
      msg: '更换成功',
    })),
  } satisfies ChangeBankCardApi
}

let scope: EffectScope

/**
 * Nothing is awaited because `load` only checks the login and registers the bank listener; there
 * is no record to fetch.
 */
function openPage(api: ChangeBankCardApi) {
  const page = scope.run(() => useChangeBankCard(api))!
  page.load()
  return page
}

/**
 * Leaves `bankName`, `bankCode` and `banklianhanghao` empty, since the page fills those from the
 * bank event. A submit without a chosen bank would stop at 请选择银行.
 */
function typeCard(page: ReturnType<typeof useChangeBankCard>) {
  Object.assign(page.form, {
    cardBankId: '6222020200112233',
    cardBankNo: '102100099996',
    cardBankName: '北京分行',
    cardBankPhone: '13900000001',
  })
}

/**
 * Reads the latest call. The page submits a spread copy of the form, so the recorded object keeps
 * its values even after success empties the form itself.
 */
const sent = (api: ReturnType<typeof makeApi>) =>
  api.genghuanBankcard.mock.calls.at(-1)?.[0] as ChangeCardFields

beforeEach(() => {
  vi.clearAllMocks()
  scope = effectScope()
})

// A page left open by a test keeps its listener on the shared bus, so the event is cleared before
// the next one runs.
afterEach(() => {
  scope.stop()
  bus.off(BANK_CHOSEN_EVENT)
})

describe('the change checks', () => {
  const full: ChangeCardFields = {
    cardBankId: '6222',
    cardBankNo: '1021',
    cardBankName: '北京分行',
    bankName: '中国工商银行',
    cardBankPhone: '139',
    isSecondAcc: 0,
    bankCode: '',
    banklianhanghao: '',
  }
  // The rows are laid over `full`, and each blanks the later fields too, which pins the order in
  // which problems are reported.
  it.each([
    [
      { cardBankId: '', cardBankNo: '', cardBankName: '', bankName: '', cardBankPhone: '' },
      '请输入新银行卡号',
    ],
    [{ cardBankNo: '', cardBankName: '', bankName: '', cardBankPhone: '' }, '请输入开户行行号'],
    [{ cardBankName: '', bankName: '', cardBankPhone: '' }, '请输入开户行行名'],
    [{ bankName: '', cardBankPhone: '' }, '请选择银行'],
    [{ cardBankPhone: '' }, '请输入银行卡预留手机号'],
    // neither the code nor the clearing number is tested, and blanks count as typed
    [{ cardBankId: ' ' }, null],
  ])('%j gives %j', (over, problem) => expect(changeProblem({ ...full, ...over })).toBe(problem))
})

describe('the change page', () => {
  it('starts empty with "否" chosen', () => {
    const page = openPage(makeApi())
    expect(page.form).toMatchObject({ cardBankId: '', bankName: '', isSecondAcc: 0, banklianhanghao: '' })
  })

  // Every choice replaces the clearing number, even with an empty string, unlike the binding page,
  // which skips the lookup for an unchanged code. After ICBC and then JXRCU the request must carry
  // '' and not 102100004951.
  it.each([
    ['a known bank sends its clearing number', ['ICBC'], '102100004951'],
    ['a bank without a row on a fresh page sends none', ['XMBANK'], ''],
    ['a bank without a row after a known one sends none', ['ICBC', 'JXRCU'], ''],
    ['the last known bank of several wins', ['XMBANK', 'ICBC', 'CMB'], '308584001024'],
  ])('%s', async (_name, codes, number) => {
    const api = makeApi()
    const page = openPage(api)
    typeCard(page)
    // Choices are emitted one after another on the same open page, so a number left over from an
    // earlier bank would show up in the request.
    for (const code of codes) emitChosenBank({ value: code, text: `${code}银行` })
    await page.btnsubmit()
    expect(sent(api)).toMatchObject({ bankCode: codes.at(-1), banklianhanghao: number })
  })

  it('sends every field in order, then empties the form and goes back', async () => {
    const api = makeApi()
    const page = openPage(api)
    typeCard(page)
    page.btnType(1)
    emitChosenBank({ value: 'ICBC', text: '中国工商银行' })
    await page.btnsubmit()
    // Spreading the form keeps the key order of the literal in `emptyForm`; assigning values later
    // does not move keys. Reordering that literal would therefore change the order sent and fail
    // here.
    expect(Object.keys(sent(api))).toEqual([
      'cardBankId',
      'cardBankNo',
      'cardBankName',
      'bankName',
      'cardBankPhone',
      'isSecondAcc',
      'bankCode',
      'banklianhanghao',
    ])
    expect(sent(api)).toMatchObject({
      cardBankId: '6222020200112233',
      isSecondAcc: 1,
      bankName: '中国工商银行',
    })
    expect(toast).toHaveBeenCalledWith('更换成功')
    // Success resets the whole form, including the chosen type, before the page goes back, so no
    // card number stays in page state.
    expect(page.form).toMatchObject({ cardBankId: '', cardBankPhone: '', bankName: '', isSecondAcc: 0 })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows a refusal and keeps every entry', async () => {
    const api = makeApi()
    // Any code that is not loosely equal to 1 ends the handler after the toast, before the reset
    // and the navigation, so the member can correct the entries and resubmit.
    api.genghuanBankcard.mockResolvedValue({ code: '0', msg: '新银行卡号与原卡号相同' })
    const page = openPage(api)
    typeCard(page)
    emitChosenBank({ value: 'ICBC', text: '中国工商银行' })
    await page.btnsubmit()
    expect(toast).toHaveBeenCalledWith('新银行卡号与原卡号相同')
    expect(page.form).toMatchObject({ cardBankId: '6222020200112233', bankCode: 'ICBC' })
    expect(navigateBack).not.toHaveBeenCalled()
  })

  // Works on an untouched form: this page has no signing state that could block the bank row, as
  // the binding page does.
  it('opens the chooser from the bank row at any time', () => {
    openPage(makeApi()).btnbank()
    expect(navigateTo).toHaveBeenCalledWith('/pages/certification/bankxz/bankxz')
  })

  it('takes over the chosen-bank event from whoever had it, and gives it up when it closes', () => {
    const binding = vi.fn()
    // Stands for the binding page still listening underneath. `load` must displace it, or one
    // choice would alter both forms; after `unload` the closed page must ignore further choices,
    // so 兴业银行 stays.
    bus.on(BANK_CHOSEN_EVENT, binding)
    const page = openPage(makeApi())
    emitChosenBank({ value: 'CIB', text: '兴业银行' })
    expect(binding).not.toHaveBeenCalled()
    expect(page.form.bankName).toBe('兴业银行')
    page.unload()
    emitChosenBank({ value: 'ICBC', text: '中国工商银行' })
    expect(page.form.bankName).toBe('兴业银行')
  })
})
