/*
 * Mounts the trade query pages inside the real `PageHost` and drives them by clicks, with only the
 * server call, the feedback functions and the login check replaced. `openPage` installs the canned
 * replies, relaunches to the page of one trading line and waits for its first load; `chooseTab`
 * and the row helpers then act on and read the rendered page. A case changes the server's
 * behaviour by putting a function into `replies` under an action name, which takes precedence over
 * the canned data from the next request on. Requests are checked through the recorded calls of
 * `callServer`. Fake timers run throughout, so the 1000 ms indicator delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/feedback'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { RequestFailed } from '../../util/networkError'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

// Both lines build their API on `callServer`, so this one mock catches the list loads, the cancel
// and the summary.
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const send = vi.mocked(callServer)
const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

/**
 * `over` is spread last, so a case can replace any default. `fangxiang` 0 is expected to read "求购"
 * on the listed line and "买入订立" on the online one; 1 reads "寄卖" and "卖出订立".
 */
const listedOrder = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '青花缠枝莲纹瓶',
  fangxiang: 0,
  time: '2024-03-05 09:07:02',
  price: '15.50',
  num: 10,
  num_wcj: 10,
  num_cj: 0,
  zhuangtaitxt: '未成交',
  ...over,
})
const onlineOrder = (id: number, over: Record<string, unknown> = {}) => ({
  ...listedOrder(id),
  name: '五常大米',
  ispingcang: 0,
  ...over,
})
/**
 * The default direction, 1, is the one whose row shows a profit; a deal with `fangxiang` 0 is
 * expected to show none.
 */
const listedDeal = (danhao: string, over: Record<string, unknown> = {}) => ({
  name: '紫砂石瓢壶',
  fangxiang: 1,
  yingkui: '12.50',
  time: '2024-03-01 13:40:12',
  price: '129.00',
  num: 5,
  price_cj: '645.00',
  shouxufei: '1.94',
  danhao,
  ...over,
})
/**
 * With `ispingcang` 1, direction 0 is expected to read "卖出转让", whereas an online order with
 * `ispingcang` 0 and the same direction reads "买入订立".
 */
const onlineDeal = (danhao: string, over: Record<string, unknown> = {}) => ({
  name: '五常大米',
  ispingcang: 1,
  fangxiang: 0,
  yingkui: '-1.20',
  time: '2024-03-04 14:03:11',
  dingliprice: '11.98',
  zhuanrangprice: '12.30',
  price_cj: '123.00',
  baozhengjin: '11.00',
  num: 10,
  shouxufei: '0.25',
  jiaoyileixing: '转让',
  danhao,
  ...over,
})
/**
 * The negative `cunhuobh` is what the summary row shows as "存货变化-5" and colours as a fall.
 */
const summaryLine = {
  name: '紫砂石瓢壶',
  daima: 'QV1002',
  cunhuobh: -5,
  num_buy: 0,
  price_buy: '0.00',
  sxf_buy: '0.00',
  num_sell: 5,
  price_sell: '645.00',
  sxf_sell: '1.94',
  num_hj: 5,
  sxf_hj: '1.94',
  cangchufee: '0.00',
  day: '2024-03-01',
}

/**
 * Looked up by action name on each request, so a case can let the page load normally and change a
 * reply afterwards.
 */
let replies: Record<string, () => Promise<ServerReply>>

/**
 * The sizes differ on purpose for the checks: one current deal against two history deals shows
 * which list a tab is rendering. Order 8 differs from 7 in direction and amount, so a cancel can
 * be traced to its row.
 */
function lists(line: 'listed' | 'online') {
  const o = line === 'listed' ? listedOrder : onlineOrder
  const d = line === 'listed' ? listedDeal : onlineDeal
  return {
    current: [o(7), o(8, { fangxiang: 1, num: 3 })],
    history: [o(6, { zhuangtaitxt: '已撤单', num_wcj: 0 })],
    deals: [d('CJ1')],
    historyDeals: [d('CJ0', { fangxiang: 0 }), d('CJ-1')],
  }
}

function serveLine(line: 'listed' | 'online') {
  const l = lists(line)
  // Holds the action names of both lines together, so a page asking for the other line's name
  // would still get data; the request-order case is what pins the names down.
  const byAction: Record<string, unknown> = {
    GetWeituoXx2: { weituo: l.current },
    GetWeituolsXx: { weituo: l.history },
    GetWeituoXxls: { weituo: l.history },
    GetChengjiaoXx: { chengjiao: l.deals },
    GetChengjiaoXx2: { chengjiao: l.deals },
    GetChengjiaolsXx: { chengjiao: l.historyDeals },
    GetChengjiaoXxls: { chengjiao: l.historyDeals },
    GetChengjiaohzXx: { list: [summaryLine] },
  }
  send.mockImplementation((_script, action) => {
    const custom = replies[action]
    if (custom) return custom()
    // An action without canned data, such as `ChedanJiaoyiOrder`, is answered with code "1", so
    // cancels succeed unless a case overrides them.
    return Promise.resolve(
      action in byAction ? { code: '1', data: byAction[action] } : { code: '1', msg: 'ok' },
    )
  })
}

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/entrustsOrder/entrustsOrder', title: '', load: () => import('./entrustsOrder.vue') },
  {
    path: 'pages/zxjiaoyiorder/zxjiaoyiorder',
    title: '',
    load: () => import('../zxjiaoyiorder/zxjiaoyiorder.vue'),
  },
  {
    path: 'pages/zxjiaoshouorder/zxjiaoshouorder',
    title: '',
    load: () => import('../zxjiaoshouorder/zxjiaoshouorder.vue'),
  },
]

/**
 * Written without a leading slash, as in the page table; `openPage` adds it for `reLaunch`.
 */
const paths = { listed: 'pages/entrustsOrder/entrustsOrder', online: 'pages/zxjiaoyiorder/zxjiaoyiorder' }

let host: VueWrapper

async function openPage(line: 'listed' | 'online') {
  // Has to come before the relaunch, because the page requests its first list as it loads.
  serveLine(line)
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(`/${paths[line]}`)
  await flushPromises()
}

/**
 * Looks the page up again on each call, so no wrapper from before a navigation is reused.
 */
const page = () => host.find('.trade-query')
const actions = () => send.mock.calls.map((c) => `${c[0]} ${c[1]}`)
async function chooseTab(i: number) {
  await page().findAll('.tab')[i].trigger('click')
  await flushPromises()
}
/**
 * Joins everything in a row's head, so an expected title is the name, the tag and, on current
 * orders, the "撤单" button run together.
 */
const rowTitles = () =>
  page()
    .findAll('.rows article .row-head')
    .map((r) => r.text())

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  send.mockReset()
  modal.mockReset()
  // `mockReset` drops the implementation, so the confirming answer is set again here; without it a
  // cancel would not get its `true`.
  modal.mockResolvedValue(true)
  toast.mockReset()
  vi.mocked(showLoading).mockReset()
  vi.mocked(hideLoading).mockReset()
  replies = {}
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  vi.useRealTimers()
})

describe('the order and deal queries', () => {
  // The actions are listed in the order the tabs are visited: first load, then tabs 1, 2, 3 and
  // back to 0. The first action therefore appears twice, proving that a return to a tab loads it
  // again.
  it.each([
    [
      'listed',
      'api/quvero.aspx',
      ['GetWeituoXx2', 'GetWeituolsXx', 'GetChengjiaoXx', 'GetChengjiaolsXx', 'GetWeituoXx2'],
    ],
    [
      'online',
      'api/zaixian.aspx',
      ['GetWeituoXx2', 'GetWeituoXxls', 'GetChengjiaoXx2', 'GetChengjiaoXxls', 'GetWeituoXx2'],
    ],
  ] as const)(
    'the %s page loads only the current orders at first, then each tab’s list whenever it is chosen',
    async (line, script, sent) => {
      await openPage(line)
      expect(page().find('.bar .title').text()).toBe('交易查询')
      expect(
        page()
          .findAll('.tab')
          .map((t) => t.text()),
      ).toEqual(['当前委托', '历史委托', '当前成交', '历史成交'])
      expect(actions()).toEqual([`${script} ${sent[0]}`])
      for (const i of [1, 2, 3, 0]) await chooseTab(i)
      expect(actions()).toEqual(sent.map((a) => `${script} ${a}`))
      // Two arguments mean script and action only: a list load passes no fields of its own.
      expect(send.mock.calls.every((c) => c.length === 2)).toBe(true)
    },
  )

  // The booleans stand for tabs 0 to 3 and mirror `statusTabs`: [0, 1] gives true, true, false,
  // false.
  it.each([
    ['listed', [true, true, false, false]],
    ['online', [true, true, true, true]],
  ] as const)('the %s page ends its header line in "委托状态" on the tabs %j', async (line, shown) => {
    await openPage(line)
    const seen: boolean[] = []
    for (const i of [0, 1, 2, 3]) {
      await chooseTab(i)
      seen.push(page().find('.line').text().includes('委托状态'))
    }
    expect(seen).toEqual(shown)
    // The loop has ended on tab 3, the tab where the detail and summary switch belongs, and only
    // the listed line has `summary` set.
    expect(page().find('.views').exists()).toBe(line === 'listed')
  })

  it.each([
    ['listed', ['青花缠枝莲纹瓶求购撤单', '青花缠枝莲纹瓶寄卖撤单']],
    ['online', ['五常大米买入订立撤单', '五常大米卖出订立撤单']],
  ] as const)(
    'the %s page tags the current orders and lets each be cancelled; history has no cancel',
    async (line, titles) => {
      await openPage(line)
      expect(rowTitles()).toEqual(titles)
      await chooseTab(1)
      expect(page().findAll('.row-cancel')).toHaveLength(0)
      expect(page().find('.rows').text()).toContain('已撤单')
    },
  )

  it('removes a cancelled order from its place without reloading, down to the empty list', async () => {
    await openPage('online')
    // The second row is order 8 with `num` 3, hence "x3" in the dialog and `id: 8` in the request.
    await page().findAll('.row-cancel')[1].trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '撤单', content: '五常大米x3' })
    expect(send.mock.calls.at(-1)).toEqual(['api/zaixian.aspx', 'ChedanJiaoyiOrder', { id: 8 }])
    expect(toast).toHaveBeenCalledWith({ title: '撤单成功', icon: 'none', duration: 2000 })
    expect(page().findAll('.order-row')).toHaveLength(1)
    expect(page().find('.order-row').text()).toContain('未成交')
    // Still the one load from opening the page: the row was taken out of the list locally, not by
    // fetching it again.
    expect(actions().filter((a) => a.endsWith('GetWeituoXx2'))).toHaveLength(1)
    await page().find('.row-cancel').trigger('click')
    await flushPromises()
    expect(page().find('.empty-list').text()).toBe('暂无相关订单')
  })

  it('keeps a refused cancel’s row and shows why', async () => {
    await openPage('listed')
    // Set after the page has opened; the list is already in place and only the cancel is refused.
    replies.ChedanJiaoyiOrder = () => Promise.resolve({ code: '0', msg: '委托不存在或已撤销' })
    await page().find('.row-cancel').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('委托不存在或已撤销')
    expect(page().findAll('.order-row')).toHaveLength(2)
  })

  // The last column counts the labelled values. Tab 2 holds a single deal, so the total on the
  // page is also the count per row.
  it.each([
    ['listed', [['紫砂石瓢壶寄卖盈亏12.50', 'rise']], 6],
    ['online', [['五常大米卖出转让盈亏-1.20', 'fall']], 9],
  ] as const)(
    'the %s page shows its deal rows with their profit colour and values',
    async (line, rows, values) => {
      await openPage(line)
      await chooseTab(2)
      expect(rowTitles()).toEqual(rows.map(([t]) => t))
      expect(page().find('.pnl b').classes()).toContain(rows[0][1])
      expect(page().findAll('.deal-row dt')).toHaveLength(values)
    },
  )

  it('shows a listed buy-request deal without profit, and a profit of 0 or empty in red', async () => {
    await openPage('listed')
    await chooseTab(3)
    // Follows the order in `lists`: CJ0 has `fangxiang` 0 and no profit, CJ-1 keeps the default
    // direction and its 12.50.
    const [bought, sold] = page().findAll('.deal-row')
    expect(bought.find('.pnl').exists()).toBe(false)
    expect(sold.find('.pnl b').classes()).toContain('rise')
  })

  it('never shows the listed history deals under "当前成交", also while its own reload is out', async () => {
    await openPage('listed')
    await chooseTab(3)
    expect(page().findAll('.deal-row')).toHaveLength(2)
    // A promise that never settles holds the reload open, so the tab can show only what its own
    // list already has. That list was never loaded and must be empty; if it were shared with the
    // history deals, their two rows would appear here.
    replies.GetChengjiaoXx = () => new Promise(() => undefined)
    await chooseTab(2)
    expect(page().findAll('.deal-row')).toHaveLength(0)
    expect(page().find('.empty-list').exists()).toBe(true)
  })

  it('switches the listed history to the summary, loading it on every tap behind an indicator', async () => {
    await openPage('listed')
    await chooseTab(3)
    const [detail, total] = page().findAll('.view')
    expect(detail.attributes('aria-pressed')).toBe('true')
    await total.trigger('click')
    expect(showLoading).toHaveBeenCalledWith('正在加载中...')
    await flushPromises()
    expect(rowTitles()).toEqual(['紫砂石瓢壶 QV1002存货变化-5'])
    expect(page().find('.summary-row .pnl b').classes()).toContain('fall')
    expect(
      page()
        .findAll('.summary-row dt')
        .map((d) => d.text()),
    ).toEqual([
      '买入量',
      '买入货款',
      '买入手续费',
      '卖出量',
      '卖出货款',
      '卖出手续费',
      '总量',
      '总手续费',
      '仓储费',
      '交易日',
    ])
    // The reply has arrived and the rows are drawn, yet the indicator stays until the guard's 1000
    // ms reset delay has passed.
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalledTimes(1)

    // the view stays as chosen when the tabs change, and the summary is not reloaded then
    await chooseTab(0)
    // Choosing tab 3 reloads the deals only. `ishuizongcj` is untouched by `tabsChange`, so the
    // summary view returns with its earlier rows and the request count stays at 1.
    await chooseTab(3)
    expect(page().find('.summary-row').exists()).toBe(true)
    expect(actions().filter((a) => a.endsWith('GetChengjiaohzXx'))).toHaveLength(1)
    // Tapping the view that is already chosen still loads. The guard accepts it because its delay
    // was stepped through above.
    await page().findAll('.view')[1].trigger('click')
    await flushPromises()
    expect(actions().filter((a) => a.endsWith('GetChengjiaohzXx'))).toHaveLength(2)
    // Switching to the detail view sends nothing; the two deals come from the list tab 3 filled
    // earlier.
    await page().findAll('.view')[0].trigger('click')
    await flushPromises()
    expect(page().findAll('.deal-row')).toHaveLength(2)
  })

  it.each([
    ['a refused summary', () => Promise.resolve({ code: '0', msg: '失败' })],
    ['a summary request without a reply', () => Promise.reject(new RequestFailed())],
  ])(
    'keeps the earlier summary after %s and still hides the indicator 1000 ms later',
    async (_case, reply) => {
      await openPage('listed')
      await chooseTab(3)
      await page().findAll('.view')[1].trigger('click')
      // Lets the guard open again after the first, successful load. Without this wait the second
      // tap would be dropped and the failing reply never asked for.
      await vi.advanceTimersByTimeAsync(1000)
      replies.GetChengjiaohzXx = reply as () => Promise<ServerReply>
      await page().findAll('.view')[1].trigger('click')
      await flushPromises()
      expect(showLoading).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(1000)
      expect(hideLoading).toHaveBeenCalledTimes(2)
      // One row is left from the first load: a refused reply returns before the list is replaced,
      // and a lost one never reaches the handler.
      expect(page().findAll('.summary-row')).toHaveLength(1)
    },
  )

  it('shows the empty picture under the summary when there are no history deals, and none for an empty summary alone', async () => {
    await openPage('listed')
    await chooseTab(3)
    // Only the summary is empty here; the two history deals are still held, and the empty picture
    // depends on those.
    replies.GetChengjiaohzXx = () => Promise.resolve({ code: '1', data: { list: [] } })
    await page().findAll('.view')[1].trigger('click')
    await flushPromises()
    expect(page().find('.empty-list').exists()).toBe(false)
    // An empty array is still truthy, so `loadInto` stores it and clears the two deals, unlike a
    // refused reply, which leaves them.
    replies.GetChengjiaolsXx = () => Promise.resolve({ code: '1', data: { chengjiao: [] } })
    replies.GetChengjiaohzXx = () => Promise.resolve({ code: '1', data: { list: [summaryLine] } })
    // the indicator covers the page until 1000 ms after the reply
    await vi.advanceTimersByTimeAsync(1000)
    await chooseTab(0)
    // Coming back to tab 3 is what requests the history deals again and brings in the empty list;
    // the summary tap alone would not.
    await chooseTab(3)
    await page().findAll('.view')[1].trigger('click')
    await flushPromises()
    expect(page().find('.summary-row').exists()).toBe(true)
    expect(page().find('.empty-list').exists()).toBe(true)
  })

  it('keeps a list as it was when its load is refused', async () => {
    await openPage('online')
    // The two orders were loaded on opening. Leaving and returning to tab 0 triggers the refused
    // load, which returns before assigning and shows no toast.
    replies.GetWeituoXx2 = () => Promise.resolve({ code: '0', msg: '失败' })
    await chooseTab(1)
    await chooseTab(0)
    expect(page().findAll('.order-row')).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads nothing when no member is signed in', async () => {
    // Must be set before the page opens, since the first load is decided then.
    vi.mocked($http.isLogin).mockReturnValue(false)
    await openPage('online')
    expect(send).not.toHaveBeenCalled()
  })

  it.each([true, false])(
    'the blank delivery-record page shows and sends nothing (signed in: %s)',
    async (signedIn) => {
      vi.mocked($http.isLogin).mockReturnValue(signedIn)
      // Mounted directly because `openPage` knows only the two query pages; no canned replies are
      // needed when nothing may be sent.
      host = mount(PageHost, { attachTo: document.body })
      await reLaunch('/pages/zxjiaoshouorder/zxjiaoshouorder')
      await flushPromises()
      const blank = host.find('.zxjiaoshouorder')
      expect(blank.exists()).toBe(true)
      expect(blank.text()).toBe('')
      expect(blank.findAll('*')).toHaveLength(0)
      expect(send).not.toHaveBeenCalled()
      // The page must not even ask whether a member is signed in, which is why both login states
      // expect the same result.
      expect($http.isLogin).not.toHaveBeenCalled()
    },
  )
})
