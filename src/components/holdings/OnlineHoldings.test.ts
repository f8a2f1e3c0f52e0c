/*
 * Checks what a page and a tab render from the online holdings state. A small host component
 * creates that state with useOnlineHoldings and passes it to the view as its `h` prop. The list
 * reply comes from a hand-built api that reads the `holdings` variable at call time, so a test
 * shapes its data by assigning that variable before calling show, or before another
 * getChicanglist. show mounts, loads and hands back the reactive state, so tests can drive the
 * view through state methods as well as through clicks and input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render, reactive, type UnwrapNestedRefs } from 'vue'
import OnlineHoldings from './OnlineHoldings.vue'
import {
  useOnlineHoldings,
  type HoldingsHost,
  type OnlineHoldingsApi,
  type OnlineHoldingsState,
} from '../../composables/useOnlineHoldings'
import { showModal, showToast } from '../../platform/feedback'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ navigateTo: vi.fn(async () => true) }))

const summary = {
  name: '五常大米',
  daima: '200001',
  fangxiang: 1,
  price: '12.00',
  num: 6,
  num_dj: 0,
  num_ky: 6,
  huozhi: '72.72',
  yingkui: '-0.72',
  baozhengjin: '6.60',
  dietingjia: 10.91,
  zhangtingjia: 13.33,
  price_now: 12.12,
}

/**
 * Builds a detail row on top of the summary figures. `over` is spread last, so a test's value
 * wins; without it the row is a fangxiang 0 holding with no take-profit and a stop-loss of 11.50.
 */
const detail = (id: number, over: Record<string, unknown> = {}) => ({
  ...summary,
  fangxiang: 0,
  id,
  isjimai: 1,
  time: '2024-03-05 10:00:00',
  num_wtdj: 0,
  zhiying: '',
  zhisun: '11.50',
  yingkui: '1.20',
  ...over,
})

let holdings: { huizong: unknown[]; mingxi: unknown[] }
let wrapper: VueWrapper | undefined

function api(): OnlineHoldingsApi {
  // The four order calls share one plain success reply, so sending from the popup cannot fail
  // here.
  const done = (): Promise<ServerReply> => Promise.resolve({ code: '1', msg: 'ok' })
  return {
    // Looks `holdings` up when called, not when the api is built, so a later assignment shows at
    // the next load.
    GetChicangXx: () => Promise.resolve({ code: '1', data: { chicang: holdings } }),
    transferHolding: done,
    zhiyingzhisunShezhiOrder: done,
    tihuoOrder: done,
    yingsunChedanJiaoyiOrder: done,
  }
}

/**
 * Mounts the view for one kind of host, loads its lists and gives back the state it renders from.
 */
async function show(host: HoldingsHost) {
  let h: UnwrapNestedRefs<OnlineHoldingsState> | undefined
  const Host = defineComponent({
    setup() {
      const state = reactive(useOnlineHoldings({ host, daima: () => '', api: api() }))
      // Keeps the same reactive object that the render function passes on, so a call such as
      // h.tabsChange(1) in a test changes the mounted view.
      h = state
      return () => render(OnlineHoldings, { h: state })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  await h!.getChicanglist()
  // The load is finished by now; this flush lets the rows reach the DOM before a test looks for
  // them.
  await flushPromises()
  return h!
}

const labels = (selector: string) => wrapper!.findAll(selector).map((b) => b.text())

beforeEach(() => {
  // 5101 can be acted on (isjimai 1), while 5102 has isjimai 0 and so shows no controls. Both are
  // rebuilt before each test because some tests replace the lists.
  holdings = { huizong: [summary], mingxi: [detail(5101), detail(5102, { isjimai: 0, fangxiang: 1 })] }
  // Answers each dialog with true; a bare vi.fn() would give undefined instead of a promise.
  vi.mocked(showModal).mockResolvedValue(true)
  vi.mocked(showToast).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the online holdings on both hosts', () => {
  it.each([
    ['page', ['持仓汇总', '持仓明细'], true, false],
    ['tab', ['汇总', '明细'], false, true],
  ] as const)(
    'the %s names its lists %j, "所有商品" %s and the list icon %s',
    async (host, tabs, all, icon) => {
      await show(host)
      // The hosts mark their list tabs with different classes, so the selector has to follow the
      // host.
      expect(labels(host === 'page' ? '.tab' : '.sub-tab')).toEqual(tabs)
      expect(wrapper!.text().includes('所有商品')).toBe(all)
      expect(wrapper!.find('[aria-label="持仓查询"]').exists()).toBe(icon)
      expect(wrapper!.find('.cancel-all').text()).toBe('一键撤单')
    },
  )

  it.each([
    ['page', '----/11.50', false],
    ['tab', '/11.50', true],
  ] as const)(
    'the %s shows an unset take-profit as in %j and an empty list with the picture: %s',
    async (host, stops, picture) => {
      const h = await show(host)
      h.tabsChange(1)
      await flushPromises()
      const cell = wrapper!
        .findAll('.holding-row')[0]
        .findAll('dt')
        .find((dt) => dt.text() === '止盈/止损')!
      // The first detail row has zhiying "" and zhisun "11.50": the page writes the missing half
      // as "----", the tab leaves it blank before the slash.
      expect(cell.element.nextElementSibling!.textContent).toBe(stops)
      // Empties the data behind the api and reloads through the same state, which tests a list
      // that becomes empty after it had rows.
      holdings = { huizong: [], mingxi: [] }
      await h.getChicanglist()
      await flushPromises()
      expect(wrapper!.findAll('.holding-row')).toHaveLength(0)
      expect(wrapper!.text().includes('暂无相关订单')).toBe(picture)
    },
  )

  it('offers "转让" on every summary row, and a detail’s controls only when it says so', async () => {
    const h = await show('page')
    const summaryRow = wrapper!.find('.holding-row')
    // The summary has fangxiang 1 and reads as opened by selling; detail 5101 below has fangxiang
    // 0 and reads as opened by buying.
    expect(summaryRow.find('.tag').text()).toBe('卖出订立')
    expect(summaryRow.find('.tag').classes()).toContain('fall')
    expect(summaryRow.findAll('button').map((b) => b.text())).toEqual(['转让'])
    h.tabsChange(1)
    await flushPromises()
    const [open, closed] = wrapper!.findAll('.holding-row')
    expect(open.find('.tag').text()).toBe('买入订立')
    expect(open.findAll('.act').map((b) => b.text())).toEqual(['止盈止损', '转让', '提货'])
    expect(closed.findAll('.act')).toHaveLength(0)
  })

  it('offers no delivery of a holding opened by selling', async () => {
    holdings.mingxi = [detail(5103, { fangxiang: 1 })]
    const h = await show('tab')
    h.tabsChange(1)
    await flushPromises()
    expect(labels('.holding-row .act')).toEqual(['止盈止损', '转让'])
  })

  it.each([
    ['1.20', 'rise'],
    ['-0.72', 'fall'],
    ['0', 'flat'],
  ])('shows a value change of %s larger, coloured %s', async (yingkui, look) => {
    holdings.huizong = [{ ...summary, yingkui }]
    await show('page')
    const cell = wrapper!.findAll('.holding-row dl > div').find((d) => d.find('dt').text() === '货值变化')!
    expect(cell.classes()).toContain(look)
    expect(cell.find('dd').text()).toBe(yingkui)
  })

  it.each([
    [0, ['价格', '数量'], ['当前价格', '全部'], '卖出转让'],
    [1, ['止盈价', '止损价'], [], '止盈止损设置'],
    [2, ['数量'], ['全部'], '提货'],
  ] as const)('opens the popup in mode %i with the fields %j', async (mode, fields, fills, button) => {
    holdings.mingxi = [detail(5101, { fangxiang: 1 })]
    const h = await show('page')
    // Opens the popup through the state, not a row button, so mode 2 can be tested although the
    // fangxiang 1 row in the tab test above offers no "提货".
    h.btnjimaimx(0, mode)
    await flushPromises()
    const popup = wrapper!.find('.online-holding-popup')
    expect(popup.findAll('.field .label').map((l) => l.text())).toEqual(fields)
    expect(popup.findAll('.field .all').map((b) => b.text())).toEqual(fills)
    expect(popup.find('.confirm').text()).toBe(button)
    expect(popup.find('.address').exists()).toBe(mode === 2)
    // In modes 0 and 1 both sides are false. The exists check comes first because text() on an
    // element that was not found throws; in mode 2 the street text itself is compared.
    expect(popup.find('.address').exists() && popup.find('.address .street').text()).toBe(
      mode === 2 && '添加配送地址',
    )
  })

  it('writes what the member types into the popup and sends it from its button', async () => {
    const h = await show('page')
    h.btnjimai(0)
    await flushPromises()
    // The inputs follow the popup's field order, price first and number second.
    const [price, num] = wrapper!.findAll('.online-holding-popup input')
    await price.setValue('12.30')
    await num.setValue('2')
    await wrapper!.find('.online-holding-popup .confirm').trigger('click')
    await flushPromises()
    // The dialog text proves that the typed 12.30 and 2 reached the state, since the summary row
    // itself holds 12.00 and 6.
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '[卖出转让] 价格￥12.30 数量2' })
  })
})
