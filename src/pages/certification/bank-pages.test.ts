import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, navigateBack, reLaunch, resetPageStack, stack } from '../../platform/pageStack'
import { showModal } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { bus } from '../../platform/bus'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import { BANK_CHOSEN_EVENT } from '../../util/banks'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const send = vi.mocked(callServer)

const CARD = '6217000012345678'
/**
 * The server's memory: null means no card is bound. A test that wants a card sets it before the
 * page asks, and `beforeEach` puts it back to null.
 */
let card: { bankname: string; bankcode: string; bankcardno: string } | null

/**
 * Answers by action name alone. The summary (`GetBankcard`) without a card is a record of empty
 * texts, while the full record (`GetBank`) has no bank fields at all and says so with `zhuangtai`
 * 0.
 */
function serve(action: string, fields: Record<string, unknown> = {}): Promise<ServerReply> {
  switch (action) {
    case 'GetBankcard':
      return Promise.resolve({
        code: '1',
        data: card ?? { bankname: '', bankcode: '', bankcardno: '' },
      })
    case 'GetBank':
      return Promise.resolve({
        code: '1',
        data: card
          ? { ...card, bankxingming: '林晓', bankphone: '13900000001', zhuangtai: 1, iserleiyinhangka: 0 }
          : { zhuangtai: 0, iserleiyinhangka: 0, tishi_msg: '请绑定本人名下的储蓄卡' },
      })
    // An empty hot list counts as a readable one, so the chooser keeps its default hot banks and
    // still takes the two lettered groups.
    case 'GetBankXx':
      return Promise.resolve({
        code: '1',
        data: {
          bankHot: [],
          banklist: [
            { letter: 'X', data: [{ value: 'CIB', text: '兴业银行' }] },
            { letter: 'Z', data: [{ value: 'CMB', text: '招商银行' }] },
          ],
        },
      })
    case 'jiebangBank':
      card = null
      return Promise.resolve({ code: '1', msg: '解绑成功', data: { zhuangtai: 0 } })
    case 'genghuanBankcard':
      // The change request names its fields differently from the record, so they are mapped here.
      // `String` turns a field the page forgot to send into the text "undefined", which then fails
      // the later checks on the shown bank.
      card = {
        bankname: String(fields.bankName),
        bankcode: String(fields.bankCode),
        bankcardno: String(fields.cardBankId),
      }
      return Promise.resolve({ code: '1', msg: '更换成功' })
    default:
      return Promise.resolve({ code: '0', msg: '未知操作' })
  }
}

/**
 * Pages load through dynamic imports, so a navigation is finished only once the import has
 * settled. The index page renders nothing.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/certification/bankcard', title: '', load: () => import('./bankcard.vue') },
  { path: 'pages/certification/addbankcard', title: '', load: () => import('./addbankcard.vue') },
  { path: 'pages/certification/genghuanbankcard', title: '', load: () => import('./genghuanbankcard.vue') },
  { path: 'pages/certification/bankxz/bankxz', title: '', load: () => import('./bankxz/bankxz.vue') },
]

let wrapper: VueWrapper

/**
 * The last frame is the page in front. Searching only there keeps equal selectors on the pages
 * beneath from matching.
 */
const top = () => wrapper.findAll('.page-frame').at(-1)!
const topPath = () => stack.at(-1)?.path

/**
 * Clicks the first match on the top page. `text` is a substring test, so "更换银行卡" would match
 * "确认更换银行卡" too if both buttons were on one page.
 */
async function tap(selector: string, text?: string) {
  const found = top()
    .findAll(selector)
    .filter((w) => text === undefined || w.text().includes(text))
  // Fails with the selector and text in the message, instead of a bare error from clicking
  // nothing.
  expect(found.length, `${selector} ${text ?? ''}`).toBeGreaterThan(0)
  await found[0].trigger('click')
  // The first flush lets the click's handlers start a navigation, the wait covers the import of
  // the next page, and the last flush lets that page's own request and rendering finish.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Needs a page with a bank row on top. Choosing closes the chooser, so the same page is on top
 * again afterwards.
 */
async function chooseInChooser(bankText: string) {
  await tap('.bank-pick')
  expect(topPath()).toBe('pages/certification/bankxz/bankxz')
  expect(top().find('h1').text()).toBe('更换银行卡')
  await tap('.row', bankText)
}

beforeEach(() => {
  localStorage.clear()
  setStorage(appKey('_user_islogin'), true)
  card = null
  // The reset also drops implementations, including an unused one-time answer, so `serve` has to
  // be installed after it.
  send.mockReset()
  send.mockImplementation((_script, action, fields) => serve(action, fields))
  // Every confirmation is answered with yes, so the unbinding below goes through without a dialog.
  vi.mocked(showModal).mockResolvedValue(true)
  installPageTable(table)
  wrapper = mount(PageHost, { attachTo: document.body })
})

afterEach(() => {
  // The stack belongs to the module, not to the wrapper. Left alone, its pages would still be
  // there when the next test mounts a host.
  resetPageStack()
  wrapper.unmount()
  bus.off(BANK_CHOSEN_EVENT)
})

describe('the card overview', () => {
  it('shows the empty state until a card comes, and then only the card ending', async () => {
    card = { bankname: '中国建设银行', bankcode: 'CCB', bankcardno: CARD }
    let answer!: (r: ServerReply) => void
    // Holds back only the first reply until `answer` is called. Later calls fall through to
    // `serve`.
    send.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await reLaunch('/pages/certification/bankcard')
    await flushPromises()
    expect(top().text()).toContain('暂无银行卡')
    answer({ code: '1', data: card })
    await flushPromises()
    const face = top().find('.tn-bank-item')
    expect(face.text()).toContain('中国建设银行')
    expect(face.text()).toContain('5678')
    // the face says that a tap leads on to changing and unbinding the card
    expect(face.find('.manage').text()).toBe('管理')
    // Searches the whole markup, attributes included, so the full number may not hide behind the
    // visible "5678".
    expect(wrapper.html()).not.toContain(CARD)
  })

  it('keeps the empty state for a summary without a number, leading to the binding page', async () => {
    // A bank name and code alone do not make a card: the number decides between the card face and
    // the empty state.
    card = { bankname: '中国建设银行', bankcode: 'CCB', bankcardno: '' }
    await reLaunch('/pages/certification/bankcard')
    await flushPromises()
    expect(top().find('.tn-bank-item').exists()).toBe(false)
    await tap('.empty')
    expect(topPath()).toBe('pages/certification/addbankcard')
  })
})

describe('the chosen bank', () => {
  it('comes back to the binding page from the chooser, and again after a visit to the change page', async () => {
    card = { bankname: '中国建设银行', bankcode: 'CCB', bankcardno: CARD }
    await reLaunch('/pages/certification/addbankcard')
    await flushPromises()
    // Reads the input's live value: 6217000012345678 is shown with its last four digits only,
    // because the card is signed.
    expect(top().find('input[name="bankcardno"]').element).toHaveProperty('value', '**** **** **** 5678')
    expect(top().text()).toContain('已签约')

    // into the change page, choosing a bank there, and back after a change
    await tap('.card-button', '更换银行卡')
    expect(topPath()).toBe('pages/certification/genghuanbankcard')
    await chooseInChooser('兴业银行')
    expect(topPath()).toBe('pages/certification/genghuanbankcard')
    expect(top().find('.bank-pick').text()).toBe('兴业银行')
    for (const [name, value] of [
      ['cardBankId', '6222020200112233'],
      ['cardBankNo', '309391000011'],
      ['cardBankName', '兴业银行北京分行'],
      ['cardBankPhone', '13900000001'],
    ])
      await top().find(`input[name="${name}"]`).setValue(value)
    await tap('.card-button', '确认更换银行卡')
    // `bankCode` comes from the chooser, while `banklianhanghao` is the text typed into
    // `cardBankNo`.
    expect(send).toHaveBeenCalledWith(
      'api/shangcheng.aspx',
      'genghuanBankcard',
      expect.objectContaining({ bankCode: 'CIB', banklianhanghao: '309391000011' }),
    )
    expect(topPath()).toBe('pages/certification/addbankcard')
    // the binding page shows the card the member has now
    await flushPromises()
    expect(top().find('.bank-pick').text()).toBe('兴业银行')
    // 2233 ends the number just typed, so the page has asked the server again after the change
    // instead of showing its earlier record.
    expect(top().find('input[name="bankcardno"]').element).toHaveProperty('value', '**** **** **** 2233')

    // unbound, the card is there to be bound again, in full now that it can be typed
    await tap('.card-button', '解绑银行卡')
    expect(top().text()).toContain('下一步')
    const cardField = top().find<HTMLInputElement>('input[name="bankcardno"]').element
    // The server has forgotten the card by now, so the full number can only come from what the
    // page itself still holds.
    expect(cardField.value).toBe('6222020200112233')
    expect(cardField.readOnly).toBe(false)
    // and the member picks a new bank on the binding page itself
    await chooseInChooser('招商银行')
    expect(topPath()).toBe('pages/certification/addbankcard')
    expect(top().find('.bank-pick').text()).toBe('招商银行')
  })

  it('is left untouched when the member goes back from the chooser without a choice', async () => {
    await reLaunch('/pages/certification/addbankcard')
    await flushPromises()
    // A first choice gives the row a value that the second, abandoned visit could spoil.
    await chooseInChooser('招商银行')
    await tap('.bank-pick')
    // Goes back without tapping a row, so no chosen bank is sent.
    navigateBack()
    await flushPromises()
    expect(top().find('.bank-pick').text()).toBe('招商银行')
  })
})
