import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { copyText } from '../../platform/clipboard'
import { holdCalls, lastCall, type PendingCall } from '../../testing/pendingCalls'
import { usePageHost } from '../../testing/pageHost'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))
vi.mock('../../platform/pageStack', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/pageStack')>()
  return { ...actual, navigateTo: vi.fn(async () => true) }
})

const host = usePageHost([
  { path: 'pages/myOrder/myOrder', title: '', load: () => import('./myOrder.vue') },
  { path: 'pages/myOrder/xiangqing', title: '', load: () => import('./xiangqing.vue') },
])

const consignee = {
  name: '张三',
  phone: '13900000001',
  province: '广西',
  city: '南宁市',
  area: '青秀区',
  address: '民族大道1号',
}
const mallOrder = (id: string, zhuangtai: number, over: Record<string, unknown> = {}) => ({
  id,
  no: `SC${id}`,
  laiyuan: 'dianpu',
  zhuangtai,
  zhuangtaitxt: ['已关闭', '待发货', '待收货', '已完成'][zhuangtai],
  dianpuno: 'D1001',
  dianpulogo: 'l.svg',
  dianpuname: '景德镇瓷韵阁',
  goods_img: 'g.svg',
  goods_name: `商品${id}`,
  goods_price: '128.00',
  num: 2,
  allprice: '256.00',
  time: '2024-03-05 09:07:02',
  time_cj: '2024-03-05 09:07:02',
  time_fk: '2024-03-05 09:07:05',
  yunfei: '0.00',
  kuaidi_qiye: '',
  kuaidi_no: '',
  shouhuoren: consignee,
  istuikuan: 0,
  iscuifahuo: 0,
  isshouhuo: 0,
  ...over,
})

let calls: PendingCall[] = []

beforeEach(() => {
  calls = holdCalls(vi.mocked(callServer))
})

afterEach(() => {
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
  vi.useRealTimers()
})

const openPage = host.open

const last = (action: string) => lastCall(calls, action)
const list = () => host.frame('pages/myOrder/myOrder')
const cards = () => [...list().querySelectorAll('.card')] as HTMLElement[]
const names = () => cards().map((c) => c.querySelector('.order-goods .name')?.textContent)
const op = (card: Element, caozuo: string) => card.querySelector(`[data-op="${caozuo}"]`) as HTMLButtonElement
const tab = (label: string) =>
  [...list().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === label) as HTMLElement

describe('the mall order list', () => {
  it.each<[string, string, number, string]>([
    ['without a query', '/pages/myOrder/myOrder', 0, '全部'],
    ['with v=2', '/pages/myOrder/myOrder?v=2', 2, '待收货'],
    ['with v=4', '/pages/myOrder/myOrder?v=4', 4, '已完成'],
    ['with a v that names no tab', '/pages/myOrder/myOrder?v=9', 0, '全部'],
  ])('opened %s asks for tab %i and selects "%s"', async (_t, url, current, label) => {
    await openPage(url)
    expect(calls.map((c) => [c.action, c.fields])).toEqual([['GetMyOrder', { current }]])
    expect(list().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(label)
    expect(list().querySelector('.bar .title')?.textContent).toBe('我的订单')
    expect(list().textContent).toContain('暂无相关订单')
  })

  it('shows a card per order with its store, state, goods, amounts and buttons', async () => {
    await openPage('/pages/myOrder/myOrder')
    await calls[0].answer({
      code: '1',
      data: { myorder: [mallOrder('1', 1), mallOrder('2', 3, { goods_price: '', allprice: '120' })] },
    })
    const [money, value] = cards()
    expect(money.querySelector('.store-line .name')?.textContent).toBe('景德镇瓷韵阁')
    expect(money.querySelector('.state')?.classList.contains('state--live')).toBe(true)
    expect(money.querySelector('.price')?.textContent).toBe('￥128.00')
    expect(money.querySelector('.num')?.textContent).toBe('x2')
    expect(money.querySelector('.paid')?.textContent).toBe('实付款 ￥256.00')
    expect([...money.querySelectorAll('.op')].map((b) => b.textContent?.trim())).toEqual([
      '申请退款',
      '催发货',
    ])
    expect(value.querySelector('.state')?.classList.contains('state--live')).toBe(false)
    expect(value.querySelector('.price')).toBeNull()
    expect(value.querySelector('.paid')?.textContent).toBe('实付款 120T')
    expect(value.querySelector('.op')).toBeNull()
  })

  it('opens the store page from the store line and the detail page from the goods', async () => {
    await openPage('/pages/myOrder/myOrder')
    await calls[0].answer({ code: '1', data: { myorder: [mallOrder('7', 1, { laiyuan: 'zaixian' })] } })
    ;(cards()[0].querySelector('.store') as HTMLElement).click()
    ;(cards()[0].querySelector('.goods') as HTMLElement).click()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['../shop/shop?v=D1001'],
      ['../myOrder/xiangqing?v=7&lx=zaixian'],
    ])
  })

  it('keeps the list on screen until the new tab answers, and drops a late reply of the old tab', async () => {
    await openPage('/pages/myOrder/myOrder')
    const all = calls[0]
    tab('待收货').click()
    await flushPromises()
    expect(last('GetMyOrder').fields).toEqual({ current: 2 })
    await last('GetMyOrder').answer({ code: '1', data: { myorder: [mallOrder('2', 2)] } })
    await all.answer({ code: '1', data: { myorder: [mallOrder('1', 1), mallOrder('2', 2)] } })
    expect(names()).toEqual(['商品2'])
    tab('已完成').click()
    await flushPromises()
    expect(names()).toEqual(['商品2'])
    await last('GetMyOrder').answer({ code: '0', msg: '失败' })
    expect(names()).toEqual(['商品2'])
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('an order operation on the list', () => {
  async function openWith(...orders: unknown[]) {
    await openPage('/pages/myOrder/myOrder')
    await calls[0].answer({ code: '1', data: { myorder: orders } })
  }

  it.each<[string, number, string, string]>([
    ['申请退款', 1, 'istuikuan', '退款申请已提交'],
    ['催发货', 1, 'iscuifahuo', '已提醒商家发货'],
    ['确认收货', 2, 'isshouhuo', '已确认收货'],
  ])(
    '"%s" sends its operation, shows the message and greys the button, state text kept',
    async (_t, state, caozuo, msg) => {
      vi.useFakeTimers()
      await openWith(mallOrder('5', state, { laiyuan: 'tihuozhi' }))
      op(cards()[0], caozuo).click()
      expect(showLoading).toHaveBeenCalledWith('正在提交...')
      expect(last('btnMyOrder').fields).toEqual({ id: '5', caozuo, leixing: 'tihuozhi' })
      await last('btnMyOrder').answer({ code: '1', msg })
      expect(showToast).toHaveBeenCalledWith(msg)
      expect(op(cards()[0], caozuo).disabled).toBe(true)
      expect(cards()[0].querySelector('.state')?.textContent).toBe(mallOrder('5', state).zhuangtaitxt)
      await vi.advanceTimersByTimeAsync(100)
      expect(hideLoading).toHaveBeenCalled()
    },
  )

  it('removes a deleted card, and shows "暂无相关订单" after the last', async () => {
    vi.useFakeTimers()
    await openWith(mallOrder('1', 0), mallOrder('2', 0))
    op(cards()[1], 'isshanchu').click()
    await last('btnMyOrder').answer({ code: '1', msg: '删除成功' })
    expect(names()).toEqual(['商品1'])
    await vi.advanceTimersByTimeAsync(100)
    op(cards()[0], 'isshanchu').click()
    await last('btnMyOrder').answer({ code: '1', msg: '删除成功' })
    expect(cards()).toHaveLength(0)
    expect(list().textContent).toContain('暂无相关订单')
  })

  it('changes nothing on a refusal but shows its message', async () => {
    await openWith(mallOrder('1', 1))
    op(cards()[0], 'istuikuan').click()
    await last('btnMyOrder').answer({ code: '0', msg: '订单状态已变化' })
    expect(showToast).toHaveBeenCalledWith('订单状态已变化')
    expect(op(cards()[0], 'istuikuan').disabled).toBe(false)
  })

  it('sends nothing and shows no indicator from a greyed button', async () => {
    await openWith(mallOrder('1', 1, { istuikuan: 1 }))
    op(cards()[0], 'istuikuan').dispatchEvent(new MouseEvent('click'))
    await flushPromises()
    expect(calls.filter((c) => c.action === 'btnMyOrder')).toHaveLength(0)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('takes the indicator down when the operation gets no reply, and lets the member try again', async () => {
    vi.useFakeTimers()
    await openWith(mallOrder('1', 1))
    op(cards()[0], 'iscuifahuo').click()
    op(cards()[0], 'iscuifahuo').click()
    expect(calls.filter((c) => c.action === 'btnMyOrder')).toHaveLength(1)
    await last('btnMyOrder').drop()
    await vi.advanceTimersByTimeAsync(100)
    expect(hideLoading).toHaveBeenCalled()
    op(cards()[0], 'iscuifahuo').click()
    expect(calls.filter((c) => c.action === 'btnMyOrder')).toHaveLength(2)
  })
})

describe('the order detail page', () => {
  const detail = () => host.frame('pages/myOrder/xiangqing')
  const title = () => detail().querySelector('.bar .title')?.textContent

  it.each<[string, string, Record<string, unknown> | null]>([
    ['without an order id sends nothing', '/pages/myOrder/xiangqing', null],
    ['with an empty lx asks as "dianpu"', '/pages/myOrder/xiangqing?v=7&lx=', { no: '7', leixing: 'dianpu' }],
    [
      'with lx asks for that source',
      '/pages/myOrder/xiangqing?v=7&lx=zaixian',
      { no: '7', leixing: 'zaixian' },
    ],
  ])('%s and shows "订单不存在" with "页面加载中" until loaded', async (_t, url, fields) => {
    await openPage(url)
    expect(calls.map((c) => c.fields)).toEqual(fields ? [fields] : [])
    expect(title()).toBe('订单不存在')
    expect(detail().textContent).toContain('页面加载中')
    if (fields) await calls[0].answer({ code: '0', msg: '订单不存在' })
    expect(detail().textContent).toContain('页面加载中')
  })

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['waiting for shipment', {}, '备货中，最晚明天发货', null],
    ['shipped without a tracking number', { zhuangtai: 2 }, '已发货，正在运送途中', null],
    [
      'shipped with a tracking number',
      { zhuangtai: 2, kuaidi_qiye: '顺丰速运', kuaidi_no: 'SF1234567890' },
      '已发货，正在运送途中',
      '顺丰速运 SF1234567890',
    ],
    ['completed', { zhuangtai: 3 }, null, null],
  ])('shows an order %s with its banner and courier block', async (_t, over, banner, courier) => {
    await openPage('/pages/myOrder/xiangqing?v=7&lx=dianpu')
    const data = mallOrder('7', 1, over)
    await calls[0].answer({ code: '1', data: { myorder: data } })
    expect(title()).toBe(data.zhuangtaitxt)
    expect(detail().querySelector('.banner')?.textContent?.trim() ?? null).toBe(banner)
    expect(detail().querySelector('.courier .line span')?.textContent ?? null).toBe(courier)
    expect(detail().textContent).toContain('广西南宁市青秀区民族大道1号')
    expect(detail().textContent).toContain('张三 13900000001')
  })

  it('shows the amounts in delivery value and copies the order number', async () => {
    await openPage('/pages/myOrder/xiangqing?v=7&lx=tihuozhi')
    await calls[0].answer({
      code: '1',
      data: { myorder: mallOrder('7', 3, { goods_price: '', allprice: '120', yunfei: '8.00' }) },
    })
    const rows = [...detail().querySelectorAll('.row')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent?.replace('复制', '').trim(),
    ])
    expect(rows).toEqual([
      ['商品总价', '120T'],
      ['订单运费', '￥8.00'],
      ['实付款', '120T'],
      ['订单编码', 'SC7'],
      ['下单时间', '2024-03-05 09:07:02'],
      ['付款时间', '2024-03-05 09:07:05'],
    ])
    expect(detail().querySelector('.price')).toBeNull()
    ;(detail().querySelector('.row .copy') as HTMLElement).click()
    expect(copyText).toHaveBeenCalledWith('SC7')
  })

  it('sends its source as laiyuan, and after a delete shows the empty record again', async () => {
    await openPage('/pages/myOrder/xiangqing?v=7')
    await calls[0].answer({ code: '1', data: { myorder: mallOrder('7', 0) } })
    op(detail(), 'isshanchu').click()
    expect(last('btnMyOrder').fields).toEqual({ id: '7', caozuo: 'isshanchu', laiyuan: 'dianpu' })
    await last('btnMyOrder').answer({ code: '1', msg: '删除成功' })
    expect(title()).toBe('订单不存在')
    expect(detail().textContent).toContain('页面加载中')
  })

  it('greys "确认收货" after it succeeds and copies the tracking number', async () => {
    await openPage('/pages/myOrder/xiangqing?v=7&lx=dianpu')
    await calls[0].answer({
      code: '1',
      data: { myorder: mallOrder('7', 2, { kuaidi_qiye: '顺丰速运', kuaidi_no: 'SF1' }) },
    })
    op(detail(), 'isshouhuo').click()
    await last('btnMyOrder').answer({ code: '1', msg: '已确认收货' })
    expect(op(detail(), 'isshouhuo').disabled).toBe(true)
    expect(title()).toBe('待收货')
    ;(detail().querySelector('.courier .copy') as HTMLElement).click()
    expect(copyText).toHaveBeenCalledWith('SF1')
  })
})
