/*
 * Mounts the real page host with the trading desk on it and drives the screen through clicks and
 * emitted component events, while the server call and the feedback dialogs are replaced by mocks.
 * Requests go to a small in-memory server that answers by action name, first from a per-test
 * override table and then from shared defaults. Tests therefore set their overrides or change the
 * order list before opening the desk, since loading starts on opening. Assertions read either the
 * rendered text and classes or the recorded server calls. Setup and teardown rebuild the shared
 * orders, overrides, mocks and page stack, so call counts start from zero in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { showModal, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

// Vitest hoists these mock calls above the imports, so the page picks up the replaced modules even
// though the import statements stand first.
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)
const modal = vi.mocked(showModal)

const level = (price: number, num: number, bl: number) => ({ price, num, bl })

/**
 * The figures are picked to be checkable by hand: kyzichan 1000 is what the largest purchase is
 * worked out from, the bl values become bar widths in percent, and jimai3 is all zeros to exercise
 * a blank level.
 */
const quote = {
  name: '青花瓷瓶',
  zhangdiefu: -2.35,
  zhuangtaitxt: '开市',
  kyzichan: 1000,
  zhangtingjia: 20,
  dietingjia: 10,
  zuixinjia: 15,
  zuoshoujia: 15.36,
  junjia: 15.1,
  jimai1: level(15.1, 3, 30),
  jimai2: level(15.2, 4, 40),
  jimai3: level(0, 0, 0),
  qiugou1: level(15, 6, 60),
  qiugou2: level(14.9, 7, 70),
  qiugou3: level(14.8, 8, 85),
  zxbddw: 0.01,
  hengdingpiao: { isxianshi: true, name: '认购进度 42%', bl: 42 },
}

let orders: Array<Record<string, unknown>> = []
let replies: Record<string, () => Promise<ServerReply>> = {}

/**
 * The override is looked up at the time of the call, so a test can replace one action and keep the
 * defaults for the rest. Commands such as placing or cancelling an order fall through to the
 * default and succeed with code "1".
 */
function serve(action: string): Promise<ServerReply> {
  const custom = replies[action]
  if (custom) return custom()
  switch (action) {
    case 'GetNewTransCC':
      return Promise.resolve({ code: '1', data: quote })
    case 'GetWeituoXx':
      return Promise.resolve({ code: '1', data: { weituo: orders } })
    // Reads the variable when asked, so a test that assigns a new array before opening the desk
    // gets that array.
    case 'GetChengjiaoXx':
      return Promise.resolve({ code: '1', data: { chengjiao: [] } })
    case 'GetChicangXx':
      return Promise.resolve({ code: '1', data: { chicang: { huizong: [], mingxi: [] }, ksellnum: 4 } })
    default:
      return Promise.resolve({ code: '1', msg: 'ok' })
  }
}

/**
 * The index page renders nothing; it exists only as somewhere to relaunch to when a test has to
 * leave the desk.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/newTransCC/newTransCC', title: '', load: () => import('./newTransCC.vue') },
]

let wrapper: VueWrapper | undefined

/**
 * Mounts the host first and then launches the page, flushing so that the first replies are already
 * drawn when the caller starts asserting. The v in the address comes back as daima in the
 * requests.
 */
async function openDesk(url = '/pages/newTransCC/newTransCC?v=QV1001') {
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
  return wrapper
}

/**
 * callServer takes script, action and fields, so index 1 of a recorded call selects the action and
 * index 2 holds what was sent.
 */
const calls = (action: string) => send.mock.calls.filter((c) => c[1] === action)
const text = (selector: string) => wrapper!.find(selector).text()
const keyboard = () => wrapper!.findComponent({ name: 'van-number-keyboard' })

beforeEach(() => {
  localStorage.clear()
  // Must follow the clear above, which would otherwise wipe the login flag.
  setStorage(appKey('_user_islogin'), true)
  orders = [
    {
      id: 7,
      name: '青花瓷瓶',
      fangxiang: 0,
      time: '09:30:01',
      price: '15.00',
      num: 2,
      num_wcj: 2,
      num_cj: 0,
      zhuangtaitxt: '未成交',
    },
    {
      id: 8,
      name: '青花瓷瓶',
      fangxiang: 1,
      time: '09:31:12',
      price: '15.20',
      num: 5,
      num_wcj: 5,
      num_cj: 0,
      zhuangtaitxt: '未成交',
    },
  ]
  replies = {}
  send.mockReset()
  send.mockImplementation((_script, action) => serve(action))
  modal.mockReset()
  // Confirmation dialogs are answered with yes unless a test says otherwise; the reset just before
  // drops the previous answer along with the recorded calls.
  modal.mockResolvedValue(true)
  vi.mocked(showToast).mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
  // Undoes the fake clock of the polling test even when that test fails midway.
  vi.useRealTimers()
})

describe('the trading desk screen', () => {
  it('shows "--" for every figure and "闭市" before the first quote reply', async () => {
    // A promise that never settles holds the screen in its state before the first quote.
    replies.GetNewTransCC = () => new Promise(() => undefined)
    await openDesk()
    expect(text('.name')).toBe('--')
    expect(text('.state-text')).toBe('闭市')
    const cells = wrapper!.findAll('.level-price, .level-num').map((c) => c.text())
    // Six levels, three on each side, with a price and a quantity apiece.
    expect(cells).toHaveLength(12)
    expect(cells.every((c) => c === '--')).toBe(true)
    expect(text('.latest b')).toBe('--')
    expect(wrapper!.findAll('.ref span:last-child').map((c) => c.text())).toEqual(['--', '--'])
    expect(wrapper!.findAll('.quote-cell .value').map((c) => c.text())).toEqual(['0.00', '--', '--'])
  })

  it('draws the quote: a fall in green, the book with its depth bars, the strip and the order rows', async () => {
    await openDesk()
    expect(wrapper!.find('.name').classes()).toContain('fall')
    expect(text('.change')).toBe('-2.35%')
    expect(wrapper!.find('.change').classes()).toContain('fall')
    const sell = wrapper!.findAll('.level.sell')
    // Sell levels are drawn from the third down to the first, so index 2 below is jimai1 and index
    // 1 is jimai2 with its 40% bar.
    expect(sell.map((l) => l.attributes('data-level'))).toEqual(['jimai3', 'jimai2', 'jimai1'])
    // A level whose price is 0 is shown as blank, not as 0.00.
    expect(sell[0].find('.level-price').text()).toBe('--')
    // prices with the product's two decimals, quantities as they are
    expect(sell[2].find('.level-price').text()).toBe('15.10')
    expect(sell[2].find('.level-num').text()).toBe('3')
    expect(text('.latest b')).toBe('15.00')
    expect(wrapper!.findAll('.quote-cell .value').map((c) => c.text())).toEqual(['1000.00', '20.00', '10.00'])
    expect(wrapper!.findAll('.ref span:last-child').map((c) => c.text())).toEqual(['15.36', '15.10'])
    expect((sell[1].find('.depth').element as HTMLElement).style.width).toBe('40%')
    const buy = wrapper!.findAll('.level.buy')
    expect((buy[2].find('.depth').element as HTMLElement).style.width).toBe('85%')
    expect(text('.strip-name')).toBe('认购进度 42%')
    expect((wrapper!.find('.strip-fill').element as HTMLElement).style.width).toBe('42%')
    const rows = wrapper!.findAll('.order-row')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.tag').text()).toBe('求购')
    expect(rows[0].find('.tag').classes()).toContain('rise')
    expect(rows[1].find('.tag').classes()).toContain('fall')
  })

  it('shows the empty-list text when there are no orders', async () => {
    orders = []
    await openDesk()
    expect(text('.empty-list')).toBe('暂无相关订单')
  })

  it('enters an order with the keyboard, the ratio buttons and the book, then confirms and sends it', async () => {
    await openDesk()
    await wrapper!.find('.price-field').trigger('click')
    expect(keyboard().props('show')).toBe(true)
    expect(keyboard().props('extraKey')).toBe('.')
    for (const key of [1, 2, '.', 5]) keyboard().vm.$emit('input', key)
    await flushPromises()
    expect(text('.price-field .field-text')).toBe('12.5')
    // 1000 available divided by the price 12.5 gives 80.
    expect(text('.max-num')).toBe('80')
    keyboard().vm.$emit('close')
    await flushPromises()
    expect(keyboard().props('show')).toBe(false)

    await wrapper!.find('.num-field').trigger('click')
    // The decimal point is offered for the price only; the quantity keyboard has no extra key.
    expect(keyboard().props('extraKey')).toBe('')
    keyboard().vm.$emit('close')
    const ratioButtons = wrapper!.findAll('.ratio')
    // The third of five ratio buttons stands for three fifths: 80 × 0.6 = 48. The buttons up to
    // the pressed one light up.
    await ratioButtons[2].trigger('click')
    expect(ratioButtons.map((b) => b.classes().includes('lit'))).toEqual([true, true, true, false, false])
    expect(text('.num-field .field-text')).toBe('48')

    // The step button sits inside the field whose click opens the keyboard, so the check below
    // makes sure that stepping from 48 to 49 does not open it.
    await wrapper!.find('.num-field .step:last-child').trigger('click')
    expect(text('.num-field .field-text')).toBe('49')
    expect(keyboard().props('show')).toBe(false)

    await wrapper!.find('.agree .tick-box').trigger('click')
    await wrapper!.find('.submit').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[求购] 价格￥12.5 数量49' })
    // Price and quantity go out as the typed text, not as numbers.
    expect(calls('payJiaoyiOrder')[0][2]).toEqual({ daima: 'QV1001', current: 0, price: '12.5', num: '49' })
  })

  it('takes a book level: consignment level 2 on the buy tab gives its price and levels 1 and 2 together', async () => {
    await openDesk()
    await wrapper!.find('[data-level="jimai2"]').trigger('click')
    expect(text('.price-field .field-text')).toBe('15.2')
    // Quantities add up through the chosen level: 3 at level 1 plus 4 at level 2 makes 7.
    expect(text('.num-field .field-text')).toBe('7')
  })

  it('switches to the consignment tab with its own button, maximum and cleared entries', async () => {
    await openDesk()
    // Fills the entries first, so that the placeholder expected at the end proves the tab change
    // cleared them.
    await wrapper!.find('[data-level="qiugou1"]').trigger('click')
    await wrapper!.findAll('.tab')[1].trigger('click')
    expect(text('.submit')).toBe('寄卖')
    expect(wrapper!.find('.submit').classes()).toContain('fall')
    expect(text('.max-line')).toBe('可卖数量4')
    expect(text('.price-field .field-text')).toBe('请输入价格')
  })

  it('removes a cancelled order row at once, without asking for the list again', async () => {
    await openDesk()
    // Compared with the count before the cancel, so the check does not depend on how many loads
    // opening the desk makes.
    const before = calls('GetWeituoXx').length
    await wrapper!.findAll('.row-cancel')[1].trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '撤单', content: '青花瓷瓶x5' })
    expect(calls('ChedanJiaoyiOrder')[0][2]).toEqual({ id: 8 })
    expect(wrapper!.findAll('.order-row')).toHaveLength(1)
    expect(calls('GetWeituoXx').length).toBe(before)
  })

  it('opens the one-key cancel sheet with its three items', async () => {
    await openDesk()
    await wrapper!.find('.cancel-all').trigger('click')
    await flushPromises()
    const sheet = wrapper!.findComponent({ name: 'van-action-sheet' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('description')).toBe('一键撤单')
    expect(sheet.props('actions')).toEqual([{ name: '撤求购' }, { name: '撤寄卖' }, { name: '全撤' }])
    // The second argument is the position in the sheet, and that position is what the request
    // carries as id; reordering the items would change which cancel is sent.
    sheet.vm.$emit('select', { name: '全撤' }, 2)
    await flushPromises()
    expect(sheet.props('show')).toBe(false)
    expect(calls('yijianChedanJiaoyiOrder')[0][2]).toEqual({ id: 2 })
  })

  it('stops polling when the desk is closed', async () => {
    // The fake clock has to be in place before the desk opens, or its polling would run on real
    // timers.
    vi.useFakeTimers()
    await openDesk()
    await vi.advanceTimersByTimeAsync(4000)
    expect(calls('GetNewTransCC')).toHaveLength(3)
    await reLaunch('/pages/index/index')
    await vi.advanceTimersByTimeAsync(20_000)
    // Twenty more seconds add no request, so leaving the page really ended the polling.
    expect(calls('GetNewTransCC')).toHaveLength(3)
  })

  it('shows the product’s holdings on the "持仓" tab and sells from a row, reloading the holdings', async () => {
    const row = {
      name: '青花瓷瓶',
      daima: 'QV1001',
      price: '14.80',
      num: 10,
      num_dj: 0,
      num_ky: 4,
      num_sc: 6,
      huozhi: '150.00',
      zhangtingjia: 20,
      dietingjia: 10,
    }
    // Set before opening, because holdings are requested both on opening the desk and on entering
    // the tab.
    replies.GetChicangXx = () =>
      Promise.resolve({ code: '1', data: { chicang: { huizong: [row], mingxi: [] }, ksellnum: 4 } })
    await openDesk()
    await wrapper!.find('.tab-2').trigger('click')
    await flushPromises()
    expect(calls('GetChicangXx').map((c) => c[2])).toEqual([{ daima: 'QV1001' }, { daima: 'QV1001' }])
    const sale = wrapper!.findAll('.holding-row .act').find((b) => b.text() === '寄卖')!
    await sale.trigger('click')
    const sheet = wrapper!.find('.holding-action .sheet')
    await sheet.find('input[placeholder="请输入价格"]').setValue('15')
    await sheet.find('.all').trigger('click')
    await sheet.find('.confirm').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[寄卖]价格￥15 数量4' })
    // Unlike the order form, the sheet's "all" control yields the number 4, the sellable part of a
    // holding of 10. A sale still carries an id and an address, both blank.
    expect(calls('payChichangOrder')[0][2]).toEqual({
      daima: 'QV1001',
      current: 0,
      price: '15',
      num: 4,
      id: '',
      address: { province: '', city: '', area: '', address: '', name: '', phone: '' },
    })
    // The third request is the reload after the sale. Switching the sub-tab below shows the empty
    // mingxi list already loaded, so the count stays at three.
    expect(calls('GetChicangXx')).toHaveLength(3)

    await wrapper!.findAll('.sub-tab')[1].trigger('click')
    expect(text('.holdings .empty-list')).toBe('暂无相关订单')
    expect(calls('GetChicangXx')).toHaveLength(3)
  })
})
