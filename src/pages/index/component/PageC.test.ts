/*
 * Mounts PageC against a mocked callServer and checks what it renders, which requests it sends and
 * which method its parent can call on it. Each test goes through open, which fixes the reply
 * before mounting because the first request leaves at mount, and then reads the component through
 * a shared wrapper variable. The afterEach hook resets the mock and empties the document, so call
 * counts and popups do not carry over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageC from './PageC.vue'
import { callServer } from '../../../util/api'
import type { ServerReply } from '../../../types/reply'

// Vitest hoists this call above the imports, so PageC itself receives the stub and the tests need
// no network.
vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const send = vi.mocked(callServer)

const lot = (id: number, goods_name: string) => ({
  id,
  goods_img: `/img/${id}.svg`,
  goods_name,
  dianpujiancheng: '瓷韵阁',
  dianpulogo: '/img/store.svg',
  dianpuname: '景德镇瓷韵阁',
  price: '15.00',
  num: 3,
  phone: '137****0101',
  daima: 'QV1001',
  allprice: '45.00',
})

let wrapper: VueWrapper<InstanceType<typeof PageC>> | undefined

/**
 * The reply has to be set before mount, and flushPromises lets it reach the DOM before the caller
 * looks.
 */
async function open(reply: ServerReply) {
  send.mockResolvedValue(reply)
  wrapper = mount(PageC, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const tab = (label: string) => wrapper!.findAll('[role="tab"]').find((t) => t.text() === label)!

afterEach(() => {
  send.mockReset()
  wrapper?.unmount()
  wrapper = undefined
  // The buy popup is looked up through document, not the wrapper, so leftovers in the body could
  // be found by a later test.
  document.body.innerHTML = ''
})

describe('the consignment market tab', () => {
  it('loads at mount and shows the recommended lots, with the search box only over all lots', async () => {
    await open({ code: '1', data: { list: [lot(1, '全部一'), lot(2, '全部二')], tuijian: [lot(7, '推荐')] } })
    expect(send).toHaveBeenCalledWith('api/quvero.aspx', 'GetXianyuJimai', { key: '' })
    expect(wrapper!.find('.bar .title').text()).toBe('闲余寄卖')
    expect(wrapper!.find('.bar .back').exists()).toBe(false)
    expect(wrapper!.findAll('.lot-card .title').map((t) => t.text())).toEqual(['瓷韵阁寄卖订单（推荐）'])
    expect(wrapper!.find('.search').exists()).toBe(false)

    await tab('全部商品').trigger('click')
    expect(wrapper!.findAll('.lot-card')).toHaveLength(2)
    expect(wrapper!.find('.search-input').attributes('placeholder')).toBe(
      '搜索店铺名称｜商品名称｜卖方手机号',
    )
    const card = wrapper!.find('.lot-card').text()
    for (const text of ['景德镇瓷韵阁', '￥15.00', '数量3个', '寄卖方:137****0101', '立即购买'])
      expect(card).toContain(text)
  })

  it.each([
    ['猜您喜欢', '暂无推荐订单'],
    ['全部商品', '无订单信息'],
  ])('shows its own empty text on "%s"', async (label, text) => {
    await open({ code: '1', data: { list: [], tuijian: [] } })
    await tab(label).trigger('click')
    expect(wrapper!.find('.van-empty').text()).toBe(text)
  })

  it('searches with the magnifier only, not with the keyboard’s own key', async () => {
    await open({ code: '1', data: { list: [], tuijian: [] } })
    await tab('全部商品').trigger('click')
    const input = wrapper!.find('.search-input')
    await input.setValue('紫砂')
    await input.trigger('keydown', { key: 'Enter' })
    // The one call is the load at mount; Enter adds none.
    expect(send).toHaveBeenCalledTimes(1)
    await wrapper!.find('.search-button').trigger('click')
    expect(send).toHaveBeenLastCalledWith('api/quvero.aspx', 'GetXianyuJimai', { key: '紫砂' })
  })

  it('offers the shell its refresh hooks and shows the chosen lot in the buy popup', async () => {
    await open({ code: '1', data: { list: [], tuijian: [lot(7, '推荐'), lot(8, '再推荐')] } })
    wrapper!.vm.getlist2()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)

    // Index 1 is lot 8, so the title proves that the clicked lot is shown rather than the first.
    // The amount paid is allprice, 45.00, not the unit price 15.00.
    await wrapper!.findAll('.lot-card .buy')[1].trigger('click')
    await flushPromises()
    const popup = document.querySelector('.buy-popup .box')!
    expect(popup.querySelector('.title')!.textContent).toBe('瓷韵阁寄卖订单（再推荐）')
    expect(popup.textContent).toContain('您将支付￥45.00')
  })
})
