/*
 * Drives the mounted procurement form from its rows, inputs and submit button down to the server
 * call. The server call and the toast and loading functions are mocks, so the form state, its
 * checks and the request fields built from them are the real ones. Choices in the region picker
 * and the option sheets are made by emitting the child components' events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CaigouForm from './CaigouForm.vue'
import { callServer } from '../../../util/api'
import { showToast } from '../../../platform/feedback'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let wrapper: VueWrapper

function open() {
  // Attached to the document because a click on a submit button submits its form only while that
  // form is connected.
  wrapper = mount(CaigouForm, { attachTo: document.body })
  return wrapper
}

const row = (id: string) => wrapper.find(`#${id}-value`).text()

afterEach(() => {
  wrapper?.unmount()
  // Call records must be emptied between tests: one test reads the first recorded call and another
  // expects no call at all.
  vi.clearAllMocks()
})

describe('the procurement request form on screen', () => {
  it('opens the region picker on Qingxiu, Nanning, and shows and sends the confirmed names', async () => {
    open()
    expect(row('caigou-shouhuodi')).toBe('请选择收货地区')
    await wrapper.find('[aria-labelledby^="caigou-shouhuodi"]').trigger('click')
    const area = wrapper.findComponent({ name: 'van-area' })
    expect(area.props('modelValue')).toBe('450103')
    area.vm.$emit('confirm', {
      selectedOptions: [
        { text: '广西壮族自治区', value: '450000' },
        { text: '南宁市', value: '450100' },
        { text: '青秀区', value: '450103' },
      ],
    })
    await flushPromises()
    expect(row('caigou-shouhuodi')).toBe('广西壮族自治区-南宁市-青秀区')

    vi.mocked(callServer).mockResolvedValue({ code: '1', msg: '发布成功' })
    await wrapper.find('input[placeholder="请填写采购商品名称，限10字 "]').setValue('苹果')
    await wrapper.find('input[placeholder="请输入 "]').setValue('5吨')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Argument 2 holds the fields, after the script path and the action name.
    const sent = vi.mocked(callServer).mock.calls[0][2]!
    expect([sent.caigou_province, sent.caigou_city, sent.caigou_area]).toEqual([
      '广西壮族自治区',
      '南宁市',
      '青秀区',
    ])
    // 4501 begins both the city code 450100 and the district code 450103, so one search rules out
    // either being sent.
    expect(JSON.stringify(sent)).not.toContain('4501')
    expect(row('caigou-shouhuodi')).toBe('请选择收货地区')
  })

  it('offers the deadline and cycle options in their sheets and shows the chosen one', async () => {
    open()
    const [deadline, cycle] = wrapper.findAllComponents({ name: 'van-action-sheet' })
    expect(deadline.props('title')).toBe('报价截止期')
    expect(deadline.props('cancelText')).toBe('取消')
    expect(deadline.props('actions')).toEqual(
      ['15天', '3天', '7天', '1个月', '长期'].map((name) => ({ name })),
    )
    expect(cycle.props('title')).toBe('选择采购周期')
    expect(cycle.props('actions')).toEqual(
      ['单次', '每天', '每周', '每月', '每季', '每年'].map((name) => ({ name })),
    )

    await wrapper.find('[aria-labelledby^="caigou-bjjzq"]').trigger('click')
    expect(deadline.props('show')).toBe(true)
    // The choice goes by index: 2 in the deadline list gives 7天, and 4 in the cycle list gives 每季.
    deadline.vm.$emit('select', { name: '7天' }, 2)
    cycle.vm.$emit('select', { name: '每季' }, 4)
    await flushPromises()
    expect(row('caigou-bjjzq')).toBe('7天')
    expect(row('caigou-zhouqi')).toBe('每季')
  })

  it('checks before sending, with the first failing text', async () => {
    open()
    // The quantity alone is filled, so the goods check, which runs first, is the one that fails.
    await wrapper.find('input[placeholder="请输入 "]').setValue('5吨')
    await wrapper.find('button[type="submit"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('请填写采购商品')
    expect(callServer).not.toHaveBeenCalled()
  })
})
