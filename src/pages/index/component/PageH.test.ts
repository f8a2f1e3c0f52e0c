/*
 * Mounts the online trading tab in a real page stack and checks what it shows and which server
 * actions it calls over time. `openTab` fills the market cache, mounts the page host and
 * relaunches the shell page. Requests then reach `serve`, which answers from the shared `orders`
 * and `replies` that tests change between steps. The clock is fake, so polling and delayed reloads
 * run when a test advances it. Assertions read the recorded calls of the mocked server function
 * and dialogs along with the rendered tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from '../../../platform/PageHost.vue'
import {
  installPageTable,
  navigateBack,
  navigateTo,
  reLaunch,
  resetPageStack,
} from '../../../platform/pageStack'
import { showModal, showToast } from '../../../platform/feedback'
import { setStorage } from '../../../platform/storage'
import { callServer } from '../../../util/api'
import { appKey } from '../../../util/request'
import type { ServerReply } from '../../../types/reply'
import type { PageEntry } from '../../../pages'
import PageH from './PageH.vue'

// Vitest hoists these factories above the imports, so the tab receives the mocks when it loads.
// The page stack and storage stay real, which lets navigation mount and destroy tabs as the
// polling tests need.
vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const send = vi.mocked(callServer)
const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

const level = (price: number, num: number, bl = 0) => ({ price, num, bl })

/**
 * The figures are chosen to be traceable in the assertions: kyzichan 100 over baozhengjin 0.1
 * gives the 1000 of the max line, and the zero price of qiugou3 has to appear as "--". Apart from
 * the name, both products share the same quote, so a product switch is recognised by name or
 * requested code.
 */
function quoteOf(daima: string) {
  return {
    name: daima === '200002' ? '花生油' : '五常大米',
    zhangdiefu: 1.25,
    zhuangtaitxt: '开市',
    kyzichan: 100,
    fengxianlv: 9999.99,
    zuixinjia: 12.12,
    zuoshoujia: 12,
    junjia: 12.05,
    zhangtingjia: 13.2,
    dietingjia: 10.8,
    jimai1: level(12.13, 3, 30),
    jimai2: level(12.14, 4, 40),
    jimai3: level(12.15, 5, 50),
    qiugou1: level(12.11, 6, 60),
    qiugou2: level(12.1, 7, 70),
    qiugou3: level(0, 0, 0),
    zxbddw: 0.01,
    baozhengjin: 0.1,
    kbuynum: 0,
    ksellnum: 2,
  }
}

/**
 * The first entry is the product the tab starts with. The three zhangdie values are positive,
 * negative and zero, one for each of the rise, fall and flat classes in the switcher, so changing
 * a sign or the order breaks that test.
 */
const market = [
  {
    title: '五常大米',
    daima: '200001',
    zuixinprice: '12.12',
    zhangdie: '0.12',
    url: '',
    MinuteCoordinate: 0,
  },
  { title: '花生油', daima: '200002', zuixinprice: '25.10', zhangdie: '-0.30', url: '', MinuteCoordinate: 1 },
  {
    title: '酱香白酒',
    daima: '200003',
    zuixinprice: '199.00',
    zhangdie: '0.00',
    url: '',
    MinuteCoordinate: 0,
  },
]

/**
 * Defaults describe an entry shown as 买入订立. Setting both ispingcang and fangxiang to 1 turns the
 * tag into 买入转让, as with order 8 in the default list.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '五常大米',
  ispingcang: 0,
  fangxiang: 0,
  time: '2024-03-05 09:07:02',
  price: '12.10',
  num: 3,
  num_wcj: 3,
  num_cj: 0,
  zhuangtaitxt: '未成交',
  ...over,
})

/**
 * Read at the moment of each request, so a test can assign a new list halfway through and the next
 * tick delivers it.
 */
let orders: Array<Record<string, unknown>> = []
/**
 * Overrides by action name, consulted before the built-in answers. An entry may return a promise
 * that stays pending, to freeze the tab in its state before the reply.
 */
let replies: Record<string, (fields: Record<string, unknown>) => Promise<ServerReply>> = {}

/**
 * The default branch accepts every other action with code "1", which is how order, cancel,
 * transfer and delivery requests succeed without a case of their own. A test that wants a refusal
 * has to register an override in `replies`.
 */
function serve(action: string, fields: Record<string, unknown>): Promise<ServerReply> {
  const custom = replies[action]
  if (custom) return custom(fields)
  switch (action) {
    case 'GetNewTransCCV3':
      return Promise.resolve({ code: '1', data: quoteOf(String(fields.daima)) })
    case 'GetWeituoXx':
      return Promise.resolve({ code: '1', data: { weituo: orders } })
    case 'GetChengjiaoXx':
      return Promise.resolve({ code: '1', data: { chengjiao: [] } })
    case 'GetChicangXx':
      return Promise.resolve({ code: '1', data: { chicang: { huizong: [], mingxi: [] } } })
    default:
      return Promise.resolve({ code: '1', msg: 'ok' })
  }
}

// The tab in a page of the stack, as the home shell holds it.
const ShellStub = defineComponent({ setup: () => () => h(PageH) })

/**
 * The notice page renders nothing; it exists to cover the tab or to replace it. Both paths must be
 * in the table because the tests navigate to them through the real stack.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: ShellStub }) },
  { path: 'pages/notice/notice', title: '', load: async () => ({ default: { render: () => null } }) },
]

let wrapper: VueWrapper | undefined

/**
 * Pass null for no cached list, since undefined would select the default market. The cache is
 * written before the relaunch because the tab already requests a quote for the first cached
 * product when it mounts.
 */
async function openTab(cached: unknown = market) {
  if (cached !== null) setStorage(appKey('_hangqing'), cached)
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await flushPromises()
  return wrapper
}

/**
 * Arguments of the server function are script, action and fields, hence index 1 here and index 2
 * in `fieldsOf`.
 */
const calls = (action: string) => send.mock.calls.filter((c) => c[1] === action)
const fieldsOf = (action: string) => calls(action).map((c) => c[2])
/**
 * Looked up afresh on each use and taken from the end, so with two shells mounted it means the
 * upper one. A wrapper kept from before a navigation could point at the wrong tab.
 */
const tab = () => wrapper!.findAll('.page-h').at(-1)!
// what the tab exposes to its shell (the shell calls it through its ref)
const tabHooks = () => wrapper!.findComponent(PageH).vm.$.exposed as { getlist: () => void }
const text = (selector: string) => tab().find(selector).text()
/**
 * One polling interval. The async variant also lets promises settle between timers, so replies to
 * the tick's requests can be handled.
 */
const tick = () => vi.advanceTimersByTimeAsync(1500)

async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}

async function chooseTab(index: number) {
  await click(tab().findAll('.tab')[index])
}

// Fake timers come first so that the tab's polling is created on the fake clock. A mock reset
// drops the implementation too, which is why `send` and `modal` get theirs again. By default the
// dialog resolves to true, meaning the user confirms; a test that needs the moment before the
// answer supplies its own promise.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setStorage(appKey('_user_islogin'), true)
  orders = [order(7), order(8, { ispingcang: 1, fangxiang: 1, num: 5 })]
  replies = {}
  send.mockReset()
  send.mockImplementation((_script, action, fields = {}) => serve(action, fields))
  modal.mockReset()
  modal.mockResolvedValue(true)
  toast.mockReset()
  installPageTable(table)
})

// Real timers return last, so whatever the unmounting tab clears still belongs to the fake clock
// it was created on.
afterEach(() => {
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the online trading tab', () => {
  it('shows the start figures with no market list cached, and asks for the quote of no product', async () => {
    // The quote stays pending, so the figures below are the tab's own start values: assets read
    // 0.00 although the fixture would supply 100.
    replies.GetNewTransCCV3 = () => new Promise(() => undefined)
    await openTab(null)
    expect(text('.name')).toBe('--')
    expect(text('.state-text')).toBe('闭市')
    expect(
      tab()
        .findAll('.asset .value')
        .map((v) => v.text()),
    ).toEqual(['0.00', '9999.99%'])
    expect(text('.change')).toBe('0%')
    expect(fieldsOf('GetNewTransCCV3')).toEqual([{ maxhqid: 0, daima: '' }])
    expect(calls('GetWeituoXx')).toHaveLength(1)
    // With no market list the switcher has no rows to offer.
    await click(tab().find('.product'))
    expect(wrapper!.findAll('.switcher-row')).toHaveLength(0)
  })

  it('trades the first cached product: its quote, its book and the order rows with their tags', async () => {
    await openTab()
    expect(send.mock.calls[0][0]).toBe('api/zaixian.aspx')
    expect(fieldsOf('GetNewTransCCV3')).toEqual([{ maxhqid: 0, daima: '200001' }])
    expect(text('.name')).toBe('五常大米')
    expect(tab().find('.name').classes()).toContain('rise')
    expect(text('.change')).toBe('+1.25%')
    // The sell side is drawn from level 3 down to level 1, so the lowest sell price stands last.
    expect(
      tab()
        .findAll('.level.sell .level-price')
        .map((l) => l.text()),
    ).toEqual(['12.15', '12.14', '12.13'])
    expect(tab().find('[data-level="qiugou3"] .level-price').text()).toBe('--')
    expect(text('.max-line')).toBe('最大下单量:1000')
    const rows = tab().findAll('.order-row')
    expect(rows.map((r) => r.find('.tag').text())).toEqual(['买入订立', '买入转让'])
    expect(rows[0].text()).toContain('委托时间')
  })

  // The third column is the number of requests per action that one tick should cause on that tab.
  it.each([
    ['买入', 0, { GetNewTransCCV3: 1, GetWeituoXx: 1, GetChicangXx: 0 }],
    ['卖出', 1, { GetNewTransCCV3: 1, GetWeituoXx: 1, GetChicangXx: 0 }],
    ['持单', 2, { GetNewTransCCV3: 0, GetWeituoXx: 0, GetChicangXx: 1 }],
    ['交收', 3, { GetNewTransCCV3: 0, GetWeituoXx: 0, GetChicangXx: 0 }],
  ])('on the tab %s each tick loads only what that tab shows', async (_label, index, perTick) => {
    await openTab()
    await chooseTab(index)
    // Counted after the tab is chosen, so a load caused by the choice itself stays out. Two ticks
    // must then add twice the per-tick number: 2 for an action with 1, and none for an action with
    // 0.
    const before = Object.fromEntries(Object.keys(perTick).map((a) => [a, calls(a).length]))
    await tick()
    await tick()
    for (const [action, n] of Object.entries(perTick))
      expect(calls(action).length - before[action]).toBe(2 * n)
    expect(calls('GetChengjiaoXx')).toHaveLength(0)
  })

  it('reloads the current orders, never the deals, while the deals are shown', async () => {
    await openTab()
    await click(tab().findAll('.sub-tab')[1])
    expect(calls('GetChengjiaoXx')).toHaveLength(1)
    await tick()
    await tick()
    expect(calls('GetChengjiaoXx')).toHaveLength(1)
    // One load at mount plus one for each of the two ticks.
    expect(calls('GetWeituoXx')).toHaveLength(3)
    expect(tab().find('.empty-list').text()).toBe('暂无相关订单')
  })

  // Time under the notice page uses up the same budget: 10 ticks before the navigation and 990
  // after it make 1000, and with the load at mount 1001 quote requests. The next 20 intervals must
  // add nothing.
  it('polls 1000 times at most, on under another page too, and stops when the tab is destroyed', async () => {
    await openTab()
    await vi.advanceTimersByTimeAsync(1500 * 10)
    await navigateTo('/pages/notice/notice')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500 * 990)
    // one at mount and one per tick
    expect(calls('GetNewTransCCV3')).toHaveLength(1001)
    await vi.advanceTimersByTimeAsync(1500 * 20)
    expect(calls('GetNewTransCCV3')).toHaveLength(1001)
    navigateBack()
    await flushPromises()
    expect(calls('GetNewTransCCV3')).toHaveLength(1001)

    // a new shell makes a new tab with a fresh budget
    await reLaunch('/pages/index/index')
    await flushPromises()
    // Taken after the new tab's load at mount. Exactly three more requests in three ticks also
    // shows that the earlier tab no longer polls beside it.
    const fresh = calls('GetNewTransCCV3').length
    await vi.advanceTimersByTimeAsync(1500 * 3)
    expect(calls('GetNewTransCCV3')).toHaveLength(fresh + 3)
    await reLaunch('/pages/notice/notice')
    await vi.advanceTimersByTimeAsync(1500 * 10)
    expect(calls('GetNewTransCCV3')).toHaveLength(fresh + 3)
  })

  // Unlike a different page on top, a second copy of the tab silences the lower one: two ticks
  // bring two quote requests where two loading tabs would bring four. After going back, one tick
  // adds one, so the lower tab loads again.
  it('loads from the tab on top only when a second shell holds the same tab', async () => {
    await openTab()
    await navigateTo('/pages/index/index')
    await flushPromises()
    expect(wrapper!.findAll('.page-h')).toHaveLength(2)
    const atStart = calls('GetNewTransCCV3').length
    await tick()
    await tick()
    expect(calls('GetNewTransCCV3').length - atStart).toBe(2)
    navigateBack()
    await flushPromises()
    await tick()
    expect(calls('GetNewTransCCV3').length - atStart).toBe(3)
  })

  it('switches the product from the switcher and loads its quote at once, keeping the entries', async () => {
    await openTab()
    // Fills the price with 12.13 before the switch, so the later check can show that the entry
    // survives a change of product.
    await click(tab().find('[data-level="jimai1"]'))
    await click(tab().find('.product'))
    const rows = wrapper!.findAll('.switcher-row')
    expect(rows.map((r) => r.find('.switcher-price').classes())).toEqual([
      expect.arrayContaining(['rise']),
      expect.arrayContaining(['fall']),
      expect.arrayContaining(['flat']),
    ])
    const ordersBefore = calls('GetWeituoXx').length
    await click(rows[1])
    expect(wrapper!.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // No tick has run since the row was clicked, so this request comes from the switch itself. The
    // order list, by contrast, is not reloaded at once.
    expect(fieldsOf('GetNewTransCCV3').at(-1)).toEqual({ maxhqid: 0, daima: '200002' })
    expect(text('.name')).toBe('花生油')
    expect(text('.price-field .field-text')).toBe('12.13')
    expect(calls('GetWeituoXx')).toHaveLength(ordersBefore)

    await chooseTab(2)
    expect(fieldsOf('GetChicangXx').at(-1)).toEqual({ daima: '200002' })
  })

  // The box starts ticked, so one click makes aria-checked "false", and that value must survive
  // the tab change. The kind survives as well: the second one, chosen under buy, gives the
  // transfer label and the ksellnum of 2 under sell.
  it('empties price, quantity and deposit on a tab change, and keeps the order kind and agreement box', async () => {
    await openTab()
    await click(tab().find('[data-level="jimai2"]'))
    // At baozhengjin 0.1 this is a quantity of 7, the 3 of jimai1 and the 4 of jimai2 together;
    // the clicked level alone would give 0.4.
    expect(text('.deposit-line')).toBe('订金:0.7')
    await click(tab().find('.tick-box'))
    await click(tab().findAll('.kind')[1])
    await chooseTab(1)
    expect(text('.price-field .field-text')).toBe('请输入价格')
    expect(text('.num-field .field-text')).toBe('请输入数量')
    expect(text('.submit')).toBe('卖出转让/托管')
    expect(text('.max-line')).toBe('可转让数量:2')
    expect(tab().find('.tick-box').attributes('aria-checked')).toBe('false')
    // Returns to the first kind, whose form has the deposit line, to show that the deposit was
    // emptied too.
    await click(tab().findAll('.kind')[0])
    expect(text('.deposit-line')).toBe('订金:0')
  })

  it('reloads the current orders 1500 ms after an accepted order', async () => {
    await openTab()
    await click(tab().find('[data-level="jimai1"]'))
    await click(tab().find('.submit'))
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[买入订立] 价格￥12.13 数量3' })
    expect(fieldsOf('payJiaoyiOrder')).toEqual([{ daima: '200001', current: 0, price: '12.13', num: '3' }])
    // The settlement tab's ticks load no orders, so the one extra request at 1500 ms can be put
    // down to the accepted order. The same move isolates the delayed reload in the one-key cancel
    // tests.
    await chooseTab(3)
    const before = calls('GetWeituoXx').length
    await vi.advanceTimersByTimeAsync(1499)
    expect(calls('GetWeituoXx')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls('GetWeituoXx')).toHaveLength(before + 1)
  })

  it('removes a cancelled order by its id, also after a tick replaced the list meanwhile', async () => {
    await openTab()
    let answer!: (ok: boolean) => void
    // Holding the dialog open leaves room for a tick to replace the list between the click on
    // cancel and the confirmation.
    modal.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await tab().findAll('.row-cancel')[1].trigger('click')
    expect(modal).toHaveBeenCalledWith({ title: '撤单', content: '五常大米x5' })
    // Order 9 is new and order 7 now has quantity 4 instead of 3, so the final quantities 1 and 4
    // can only come from this newer list with order 8 taken out.
    orders = [order(9, { num: 1 }), order(8, { num: 5 }), order(7, { num: 4 })]
    await tick()
    answer(true)
    await flushPromises()
    expect(fieldsOf('ChedanJiaoyiOrder')).toEqual([{ id: 8 }])
    expect(toast).toHaveBeenCalledWith({ title: '撤单成功', icon: 'none', duration: 2000 })
    // the third figure of a row is its quantity
    const quantities = tab()
      .findAll('.order-row')
      .map((r) => r.findAll('.row-grid dd')[2].text())
    expect(quantities).toEqual(['1', '4'])
  })

  // Columns are the name, the tab index, the button that opens the sheet, its entries, the action
  // sent and the action that reloads the list.
  it.each([
    [
      'the orders sheet',
      0,
      '.lists .cancel-all',
      ['撤买入', '撤卖出', '全撤'],
      'yijianChedanJiaoyiOrder',
      'GetWeituoXx',
    ],
    [
      'the take-profit / stop-loss sheet',
      2,
      '.holdings .cancel-all',
      ['撤止盈', '撤止损', '全撤'],
      'yingsunChedanJiaoyiOrder',
      'GetChicangXx',
    ],
  ])(
    'cancels in one step from %s and reloads its list 1500 ms later',
    async (_name, tabIndex, button, items, action, reload) => {
      await openTab()
      await chooseTab(tabIndex)
      await click(tab().find(button))
      const sheet = wrapper!.findComponent({ name: 'van-action-sheet' })
      expect(sheet.props('show')).toBe(true)
      expect(sheet.props('description')).toBe('一键撤单')
      expect(sheet.props('actions')).toEqual(items.map((name) => ({ name })))
      let answer!: (ok: boolean) => void
      modal.mockReturnValueOnce(new Promise((r) => (answer = r)))
      // Emits the sheet's own event with entry and index. Index 1 becomes the id in the request,
      // while the entry's name becomes the dialog text.
      sheet.vm.$emit('select', { name: items[1] }, 1)
      await flushPromises()
      // the sheet is gone before the dialog is answered
      expect(sheet.props('show')).toBe(false)
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: items[1] })
      answer(true)
      await flushPromises()
      expect(fieldsOf(action)).toEqual([{ id: 1 }])
      await chooseTab(3)
      const before = calls(reload).length
      await vi.advanceTimersByTimeAsync(1500)
      expect(calls(reload)).toHaveLength(before + 1)
    },
  )

  it('shows the message of a refused one-key cancel and reloads nothing', async () => {
    await openTab()
    replies.yijianChedanJiaoyiOrder = () => Promise.resolve({ code: '0', msg: '暂无可撤委托' })
    await click(tab().find('.cancel-all'))
    wrapper!.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '全撤' }, 2)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('暂无可撤委托')
    await chooseTab(3)
    const before = calls('GetWeituoXx').length
    // Twice the reload delay, so a reload that was wrongly scheduled would have shown up by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls('GetWeituoXx')).toHaveLength(before)
  })

  describe('on the holdings tab', () => {
    // The amounts follow from the quote price 12.12: 4 × 12.12 is the huozhi of 48.48, and 4 ×
    // (12.12 − 12.00) is the yingkui of 0.48.
    const holding = {
      name: '五常大米',
      daima: '200001',
      fangxiang: 0,
      price: '12.00',
      num: 4,
      num_dj: 0,
      num_ky: 4,
      huozhi: '48.48',
      yingkui: '0.48',
      baozhengjin: '4.40',
      dietingjia: 10.8,
      zhangtingjia: 13.2,
      // the page would fill this in; the tab takes its live quote
      price_now: 11.5,
    }
    const detail = {
      ...holding,
      id: 5101,
      isjimai: 1,
      time: '2024-03-05 10:00:00',
      num_wtdj: 0,
      zhiying: '',
      zhisun: '',
    }

    // Runs after the outer setup, which has just emptied `replies`, so this override holds for
    // each test in the group.
    beforeEach(() => {
      replies.GetChicangXx = () =>
        Promise.resolve({ code: '1', data: { chicang: { huizong: [holding], mingxi: [detail] } } })
    })

    const popup = () => wrapper!.find('.online-holding-popup')

    it('shows the holdings of the tab’s product, and those of a newly chosen one with the next tick', async () => {
      await openTab()
      await chooseTab(2)
      expect(fieldsOf('GetChicangXx')).toEqual([{ daima: '200001' }])
      expect(tab().findAll('.holding-row')).toHaveLength(1)
      await click(tab().findAll('.holdings .sub-tab')[1])
      expect(tab().find('.holding-row').text()).toContain('止盈/止损/')
      await click(tab().find('.product'))
      await click(wrapper!.findAll('.switcher-row')[1])
      // Still the single request from choosing the tab: switching products leaves the holdings
      // alone until the next tick asks with the new code.
      expect(fieldsOf('GetChicangXx')).toHaveLength(1)
      await tick()
      expect(fieldsOf('GetChicangXx').at(-1)).toEqual({ daima: '200002' })
    })

    it('fills "当前价格" with the tab’s latest price and transfers the holding in its direction', async () => {
      await openTab()
      await chooseTab(2)
      await click(tab().find('.holding-row .act'))
      const [pricenow, all] = popup().findAll('.field .all')
      await click(pricenow)
      await click(all)
      // 12.12 is the zuixinjia of the quote, not the 11.5 carried by the holding, and 4 is the
      // whole holding.
      expect(
        popup()
          .findAll('input')
          .map((i) => (i.element as HTMLInputElement).value),
      ).toEqual(['12.12', '4'])
      await click(popup().find('.confirm'))
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[买入转让] 价格￥12.12 数量4' })
      expect(fieldsOf('payZhuanrangOrder')).toEqual([{ daima: '200001', current: 0, price: 12.12, num: 4 }])
      // Checked by visibility because the sheet stays in the document when closed.
      expect(popup().find('.sheet').isVisible()).toBe(false)
      const before = calls('GetChicangXx').length
      await vi.advanceTimersByTimeAsync(1500)
      // the 1500 ms reload and the tick coincide
      expect(calls('GetChicangXx').length).toBeGreaterThan(before)
    })

    it('delivers to the address the tab took at its last quote load', async () => {
      await openTab()
      // Stored after the tab has mounted, so the load at mount cannot have seen it; the refresh
      // through `getlist` picks it up.
      setStorage(appKey('_address'), {
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 1 号',
        name: '李雷',
        phone: '13800000000',
      })
      tabHooks().getlist()
      await chooseTab(2)
      await click(tab().findAll('.holdings .sub-tab')[1])
      const delivery = tab()
        .findAll('.holding-row .act')
        .find((b) => b.text() === '提货')!
      await click(delivery)
      expect(popup().find('.address .street').text()).toBe('文三路 1 号')
      await popup().find('input').setValue('2')
      await click(popup().find('.confirm'))
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '[提货]数量2' })
      expect(fieldsOf('tihuoOrder')).toEqual([
        { id: 5101, num: '2', address: expect.objectContaining({ name: '李雷' }) },
      ])
      expect(toast).toHaveBeenCalledWith({ title: '提货成功', icon: 'none', duration: 2000 })
    })
  })

  it('takes the picked address on the shell refresh and shows it in the settlement popup, whose 确认 sends nothing', async () => {
    await openTab()
    await chooseTab(3)
    // "我的交收申请" is chosen at first; the other labels only light up
    expect(tab().find('.js-apply').exists()).toBe(true)
    await click(tab().findAll('.js-label')[0])
    expect(tab().find('.js-apply').exists()).toBe(false)
    expect(tab().findAll('.js-label')[0].classes()).toContain('on')
    await click(tab().findAll('.js-label')[1])
    await click(tab().find('.js-apply-btn'))
    const popup = () => wrapper!.find('.js-box')
    // The placeholder followed by the three cached market products, in their cached order.
    expect(
      popup()
        .findAll('select')[0]
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['请选择', '五常大米', '花生油', '酱香白酒'])
    expect(popup().find('.js-street').text()).toBe('添加配送地址')

    setStorage(appKey('_address'), {
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
      name: '李雷',
      phone: '13800000000',
      id: 3,
    })
    // The popup is already open, so the address has to reach it through the refresh without
    // reopening.
    tabHooks().getlist()
    await flushPromises()
    expect(popup().find('.js-region').text()).toBe('浙江省 杭州市 西湖区')
    expect(popup().find('.js-street').text()).toBe('文三路 1 号')

    // Compares the total number of requests of any action, so confirming must send nothing at all;
    // the popup also stays open.
    const sent = send.mock.calls.length
    await click(popup().find('.js-confirm'))
    expect(send.mock.calls.length).toBe(sent)
    expect(popup().exists()).toBe(true)
    await click(popup().find('.js-close'))
    // After closing, the box is still found but its product select is down from four options to
    // one.
    expect(wrapper!.find('.js-box select').findAll('option')).toHaveLength(1)
  })
})
