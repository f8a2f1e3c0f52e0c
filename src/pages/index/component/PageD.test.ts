import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Calendar, type CalendarDayItem } from 'vant'
import PageD from './PageD.vue'
import { filterMovements, rangeText, type MovementFilter } from './use-page-d'
import { callServer } from '../../../util/api'
import { navigateTo } from '../../../platform/pageStack'
import { getStorage, setStorage } from '../../../platform/storage'
import type { ServerReply } from '../../../types/reply'
import type { FundsMovement } from '../../../types/funds'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn() }))
// The tab is mounted here without its shell page: a return to the page is the hook it registered.
let showAgain: (() => void) | undefined
vi.mock('../../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
  onShowAgain: vi.fn((fn: () => void) => (showAgain = fn)),
}))

const send = vi.mocked(callServer)
const EYE = 'vexa_iseyeclose'

const move = (caozuotxt: string, money_bd: unknown, time = '2024-02-06 09:45:30'): FundsMovement => ({
  caozuotxt,
  time,
  money_bd: money_bd as FundsMovement['money_bd'],
  money_h: '100.00',
})

const sample = [move('入金', '2300.00'), move('出金', '-500.00'), move('调整', '0.00'), move('购物', -12.5)]

function funds(isbankqianyue: unknown) {
  return {
    code: '1',
    data: {
      allzichan: '50000.00',
      zhanghuzijin: '49000.00',
      dongjiezijin: '1000.00',
      keyongzijin: '48000.00',
      isbankqianyue,
    },
  }
}

/** Answers each action from a table; an action without an entry never answers. */
function answer(by: Record<string, ServerReply | (() => Promise<ServerReply>)>) {
  send.mockImplementation((_script, action) => {
    const entry = by[action]
    if (typeof entry === 'function') return entry()
    return entry ? Promise.resolve(entry) : new Promise(() => undefined)
  })
}

const moves = (zijinmx: unknown[]): ServerReply => ({ code: '1', data: { zijinmx } })

let wrapper: VueWrapper<InstanceType<typeof PageD>> | undefined

async function open() {
  wrapper = mount(PageD, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const rowKinds = () => wrapper!.findAll('.row .kind').map((k) => k.text())
const tab = (title: string) => wrapper!.findAll('.van-tab').find((t) => t.text() === title)!
const calendar = () => wrapper!.findComponent(Calendar)
/** The calendar reports a confirmed range, as its own confirm button does. */
const chooseRange = async (start: Date, end: Date) => {
  calendar().vm.$emit('confirm', [start, end])
  await flushPromises()
}
const calls = (action: string) => send.mock.calls.filter((c) => c[1] === action)

beforeEach(() => localStorage.clear())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  send.mockReset()
  vi.clearAllMocks()
})

describe('the movement filter', () => {
  it.each<[MovementFilter, string[]]>([
    [0, ['入金', '出金', '调整', '购物', '空', '坏']],
    [1, ['入金', '调整']],
    [2, ['出金', '购物']],
  ])('tab %i keeps %j in the server order', (tab, kinds) => {
    const list = [...sample, move('空', ''), move('坏', 'abc')]
    expect(filterMovements(list, tab).map((m) => m.caozuotxt)).toEqual(kinds)
  })

  it('counts a negative zero and a tiny debit by their sign', () => {
    const list = [move('a', '-0.00'), move('b', '-0.001')]
    expect(filterMovements(list, 1).map((m) => m.caozuotxt)).toEqual(['a'])
    expect(filterMovements(list, 2).map((m) => m.caozuotxt)).toEqual(['b'])
  })

  it('writes a range as two local days joined by ","', () => {
    expect(rangeText(new Date(2024, 1, 6, 23, 59), new Date(2024, 11, 31))).toBe('2024-02-06,2024-12-31')
  })
})

describe('the funds tab', () => {
  it('shows the not-signed state before any reply, with both buttons working', async () => {
    answer({})
    await open()
    expect(wrapper!.text()).toContain('请先完成签约!')
    expect(wrapper!.find('.total').text()).toBe('0.00')
    expect(wrapper!.find('.figures').exists()).toBe(false)
    expect(wrapper!.find('.movements').exists()).toBe(false)
    await wrapper!.find('.action--in').trigger('click')
    await wrapper!.find('.action--out').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['../rechargeTav/rechargeTav'],
      ['../withdrawTav/withdrawTav'],
    ])
    expect(wrapper!.emitted('childEvent')).toBeUndefined()
  })

  it('sends both loads at mount, the movements without a date limit', async () => {
    answer({})
    await open()
    expect(send.mock.calls).toEqual([
      ['api/quvero.aspx', 'GetZijin'],
      ['api/quvero.aspx', 'GetZijinMX', { xzday: '' }],
    ])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [true, false],
  ])('takes isbankqianyue %j as signed: %s', async (flag, signed) => {
    answer({ GetZijin: funds(flag), GetZijinMX: moves(sample) })
    await open()
    expect(wrapper!.find('.total').text()).toBe('50000.00')
    expect(wrapper!.find('.figures').exists()).toBe(signed)
    expect(wrapper!.text().includes('请先完成签约!')).toBe(!signed)
    if (signed)
      expect(wrapper!.findAll('.figure').map((f) => f.text())).toEqual([
        '49000.00账户资金',
        '1000.00冻结资金',
        '48000.00可用资金',
      ])
  })

  it('keeps what it showed when a load is answered with another code', async () => {
    answer({ GetZijin: { code: '0', msg: '失败' }, GetZijinMX: { code: '0', msg: '失败' } })
    await open()
    expect(wrapper!.find('.total').text()).toBe('0.00')
    expect(wrapper!.text()).toContain('请先完成签约!')
  })

  it('lists the movements and filters them by tab', async () => {
    answer({ GetZijin: funds(1), GetZijinMX: moves(sample) })
    await open()
    expect(rowKinds()).toEqual(['入金', '出金', '调整', '购物'])
    expect(wrapper!.find('.row').text()).toContain('2024-02-06 09:45:30')
    await tab('支出').trigger('click')
    await flushPromises()
    expect(rowKinds()).toEqual(['出金', '购物'])
    await tab('收入').trigger('click')
    await flushPromises()
    expect(rowKinds()).toEqual(['入金', '调整'])
  })

  it('shows "暂无记录" under every filter when there are no movements', async () => {
    answer({ GetZijin: funds(1), GetZijinMX: moves([]) })
    await open()
    for (const title of ['全部', '收入', '支出']) {
      await tab(title).trigger('click')
      await flushPromises()
      expect(wrapper!.find('.rows').exists()).toBe(false)
      expect(wrapper!.text()).toContain('暂无记录')
    }
  })

  it('loads a chosen range again under the filter the member had chosen', async () => {
    answer({ GetZijin: funds(1), GetZijinMX: moves(sample) })
    await open()
    await tab('支出').trigger('click')
    expect(calendar().props('show')).toBe(false)
    await wrapper!.find('.time-btn').trigger('click')
    expect(calendar().props('show')).toBe(true)
    expect(calendar().props()).toMatchObject({ type: 'range', switchMode: 'year-month', title: '请选择日期' })
    const mark = calendar().props('formatter') as (day: CalendarDayItem) => CalendarDayItem
    expect(
      ['start', 'end', 'start-end', 'middle'].map((type) => mark({ type } as CalendarDayItem).bottomInfo),
    ).toEqual(['开始', '结束', '开始/结束', undefined])

    answer({
      GetZijin: funds(1),
      GetZijinMX: moves([move('出金', '-1.00'), move('入金', '5.00'), move('购物', '-2')]),
    })
    await chooseRange(new Date(2024, 1, 1), new Date(2024, 1, 29))
    expect(calendar().props('show')).toBe(false)
    expect(calls('GetZijinMX').at(-1)?.[2]).toEqual({ xzday: '2024-02-01,2024-02-29' })
    expect(rowKinds()).toEqual(['出金', '购物'])
    expect(wrapper!.find('.range').text()).toBe('2024-02-01 至 2024-02-29')
  })

  it('shows only the reply to the last range when an older one arrives late', async () => {
    answer({ GetZijin: funds(1), GetZijinMX: moves(sample) })
    await open()
    let late!: (r: ServerReply) => void
    answer({ GetZijinMX: () => new Promise((r) => (late = r)) })
    await chooseRange(new Date(2024, 0, 1), new Date(2024, 0, 31))
    answer({ GetZijinMX: moves([move('二月', '1')]) })
    await chooseRange(new Date(2024, 1, 1), new Date(2024, 1, 29))
    late(moves([move('一月', '1')]))
    await flushPromises()
    expect(rowKinds()).toEqual(['二月'])
  })

  it('masks only the total, keeps the mask across mounts and stores each change', async () => {
    answer({ GetZijin: funds(1), GetZijinMX: moves(sample) })
    await open()
    expect(wrapper!.find('.total').text()).toBe('50000.00')
    const eye = () => wrapper!.find('.eye')
    expect(eye().attributes('aria-pressed')).toBe('false')
    await eye().trigger('click')
    expect(wrapper!.find('.total').text()).toBe('******')
    expect(getStorage(EYE)).toBe(true)
    expect(wrapper!.find('.figures').text()).toContain('48000.00')

    wrapper!.unmount()
    await open()
    expect(wrapper!.find('.total').text()).toBe('******')
    await eye().trigger('click')
    expect(getStorage(EYE)).toBe(false)
    expect(wrapper!.find('.total').text()).toBe('50000.00')
  })

  it.each([['true'], [1], ['']])(
    'starts shown when the stored mask is %j rather than true',
    async (stored) => {
      setStorage(EYE, stored)
      answer({ GetZijin: funds(1) })
      await open()
      expect(wrapper!.find('.total').text()).toBe('50000.00')
    },
  )

  it('refreshes through getmyzijin2 only after a first successful load, never reloading movements', async () => {
    answer({ GetZijin: { code: '0' }, GetZijinMX: moves(sample) })
    await open()
    await wrapper!.vm.getmyzijin2()
    expect(calls('GetZijin')).toHaveLength(1)

    answer({ GetZijin: funds(0) })
    await wrapper!.vm.getmyzijin()
    answer({ GetZijin: { ...funds(1), data: { ...funds(1).data, allzichan: '7.00' } } })
    await wrapper!.vm.getmyzijin2()
    await flushPromises()
    expect(calls('GetZijin')).toHaveLength(3)
    expect(calls('GetZijinMX')).toHaveLength(1)
    expect(wrapper!.find('.total').text()).toBe('7.00')
    expect(wrapper!.find('.figures').exists()).toBe(true)
  })

  it('loads the movements once again on the way back, with the range and the filter the member chose', async () => {
    answer({ GetZijin: funds(1), GetZijinMX: moves(sample) })
    await open()
    await chooseRange(new Date(2024, 1, 1), new Date(2024, 1, 29))
    await tab('支出').trigger('click')
    await flushPromises()

    answer({ GetZijin: funds(1), GetZijinMX: moves([...sample, move('出金手续费', '-2.00')]) })
    showAgain!()
    await flushPromises()
    expect(calls('GetZijinMX').map((c) => c[2])).toEqual([
      { xzday: '' },
      { xzday: '2024-02-01,2024-02-29' },
      { xzday: '2024-02-01,2024-02-29' },
    ])
    expect(rowKinds()).toEqual(['出金', '购物', '出金手续费'])
  })

  const comeBack = async () => {
    showAgain!()
    await flushPromises()
  }
  const pickRange = () => chooseRange(new Date(2024, 1, 1), new Date(2024, 1, 29))

  it.each([
    ['a return, then a range', comeBack, pickRange],
    ['a range, then a return', pickRange, comeBack],
  ])('after %s, shows only the reply to the later request', async (_case, first, second) => {
    answer({ GetZijin: funds(1), GetZijinMX: moves(sample) })
    await open()
    let late!: (r: ServerReply) => void
    answer({ GetZijinMX: () => new Promise((r) => (late = r)) })
    await first()
    answer({ GetZijinMX: moves([move('后', '1')]) })
    await second()
    late(moves([move('先', '1')]))
    await flushPromises()
    expect(rowKinds()).toEqual(['后'])
  })

  it('leaves the tab as it was when a load gets no reply at all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    send.mockRejectedValue(new Error('网络出错'))
    await open()
    expect(wrapper!.find('.total').text()).toBe('0.00')
    await wrapper!.vm.getmyzijin2()
    expect(calls('GetZijin')).toHaveLength(1)
    expect(warn).toHaveBeenCalled()
  })
})
