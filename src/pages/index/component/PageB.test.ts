import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageB from './PageB.vue'
import { callServer } from '../../../util/api'
import { holdCalls, lastCall, type PendingCall } from '../../../testing/pendingCalls'
import { hideLoading, showLoading, showToast } from '../../../platform/feedback'
import { navigateTo } from '../../../platform/pageStack'
import { getStorage, setStorage } from '../../../platform/storage'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('../../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const CACHE = 'vexa_quvero_dianpu'

const store = (no: string, isshoucang: number | string = 0, goods = 1) => ({
  no,
  name: `店铺${no}`,
  logo: `${no}.svg`,
  jieshao: `简介${no}`,
  isshoucang,
  goods: Array.from({ length: goods }, (_, i) => ({ img: `${no}-${i}.svg`, price: '9.90' })),
})

let calls: PendingCall[] = []

beforeEach(() => {
  localStorage.clear()
  calls = holdCalls(vi.mocked(callServer))
})

let wrapper: VueWrapper<InstanceType<typeof PageB>>

afterEach(() => {
  wrapper?.unmount()
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
  vi.useRealTimers()
})

async function open() {
  wrapper = mount(PageB, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const last = (action: string) => lastCall(calls, action)
const cardNames = () => wrapper.findAll('.store-card .name').map((n) => n.text())
const showTab = async (label: string) => {
  await wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)!
    .trigger('click')
}
async function search(key: string) {
  await showTab('直供商城')
  await wrapper.find('input[type="search"]').setValue(key)
  await wrapper.find('form').trigger('submit')
}

describe('the stores tab', () => {
  it('opens on "收藏店铺" with both empty texts in place until the first reply', async () => {
    await open()
    expect(wrapper.find('.bar .title').text()).toBe('店铺')
    expect(wrapper.find('.bar .back').exists()).toBe(false)
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('收藏店铺')
    expect(calls.map((c) => [c.action, c.fields])).toEqual([['GetDianpuV3', { key: '' }]])
    expect(wrapper.text()).toContain('无收藏信息')
    await showTab('直供商城')
    expect(wrapper.text()).toContain('无店铺信息')
    expect(wrapper.find('input').attributes()).toMatchObject({
      placeholder: '请输入店铺关键字搜索',
      maxlength: '20',
    })
  })

  it.each<[string, string, string[], boolean]>([
    ['收藏店铺', 'shoucang', ['店铺D2'], false],
    ['直供商城', 'dianpu', ['店铺D1', '店铺D2', '店铺D3'], true],
  ])('shows on "%s" the %s list, with the search only in the mall', async (label, _list, names, field) => {
    await open()
    await calls[0].answer({
      code: '1',
      data: { dianpu: [store('D1'), store('D2', 1), store('D3', 0, 0)], shoucang: [store('D2', 1)] },
    })
    await showTab(label)
    expect(cardNames()).toEqual(names)
    expect(wrapper.find('input').exists()).toBe(field)
    if (field) expect(wrapper.findAll('.store-card')[2].find('.goods').exists()).toBe(false)
  })

  it('fills itself from the cache, then takes the reply and caches it whole', async () => {
    setStorage(CACHE, { dianpu: [store('C1')], shoucang: [store('C2', 1)] })
    await open()
    expect(cardNames()).toEqual(['店铺C2'])
    const fresh = { dianpu: [store('D1')], shoucang: [] }
    await calls[0].answer({ code: '1', data: fresh })
    expect(cardNames()).toEqual([])
    expect(getStorage(CACHE)).toEqual(fresh)
  })

  it('keeps the lists and the cache on a refused load', async () => {
    setStorage(CACHE, { dianpu: [store('C1')], shoucang: [store('C2', 1)] })
    await open()
    await calls[0].answer({ code: '0', msg: '加载失败' })
    expect(cardNames()).toEqual(['店铺C2'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('opens the store page of a card from either list', async () => {
    await open()
    await calls[0].answer({ code: '1', data: { dianpu: [store('D1')], shoucang: [store('D/2', 1)] } })
    await wrapper.find('.store-card').trigger('click')
    await showTab('直供商城')
    await wrapper.find('.store-card').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['../shop/shop?v=D%2F2'], ['../shop/shop?v=D1']])
  })
})

describe('the search of the stores tab', () => {
  it('sends the key for both lists, shows "搜索中..." and closes it 500 ms after the reply', async () => {
    vi.useFakeTimers()
    await open()
    await calls[0].answer({ code: '1', data: { dianpu: [store('D1'), store('D2')], shoucang: [] } })
    await search('瓷')
    expect(showLoading).toHaveBeenCalledWith('搜索中...')
    expect(last('GetDianpuV3').fields).toEqual({ key: '瓷' })
    await last('GetDianpuV3').answer({ code: '1', data: { dianpu: [store('D2')], shoucang: [] } })
    expect(cardNames()).toEqual(['店铺D2'])
    await vi.advanceTimersByTimeAsync(499)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, boolean]>([
    ['a search with an empty field', '', true],
    ['a search with a key', '瓷', false],
  ])('writes the cache after %s: %s', async (_t, key, cached) => {
    await open()
    await calls[0].drop()
    await search(key)
    const data = { dianpu: [store('D2')], shoucang: [] }
    await last('GetDianpuV3').answer({ code: '1', data })
    expect(getStorage(CACHE)).toEqual(cached ? data : '')
  })

  it('never caches a keyed search, even when the field is cleared before its reply', async () => {
    await open()
    await calls[0].drop()
    await search('瓷')
    await wrapper.find('input').setValue('')
    await last('GetDianpuV3').answer({ code: '1', data: { dianpu: [store('D2')], shoucang: [] } })
    expect(cardNames()).toEqual(['店铺D2'])
    expect(getStorage(CACHE)).toBe('')
  })

  it('drops the late reply of an earlier search, and keeps the indicator for the newer one', async () => {
    vi.useFakeTimers()
    await open()
    await calls[0].drop()
    await search('瓷')
    const older = last('GetDianpuV3')
    await search('')
    const newer = last('GetDianpuV3')
    await newer.answer({ code: '1', data: { dianpu: [store('D1'), store('D2')], shoucang: [] } })
    await older.answer({ code: '1', data: { dianpu: [store('D2')], shoucang: [] } })
    expect(cardNames()).toEqual(['店铺D1', '店铺D2'])
    expect((getStorage(CACHE) as { dianpu: unknown[] }).dianpu).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('closes the indicator of a search that gets no reply', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    await search('瓷')
    await last('GetDianpuV3').drop()
    await vi.advanceTimersByTimeAsync(500)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('the shell refresh of the stores tab', () => {
  it('does nothing before the first reply, then loads with the field as it stands', async () => {
    await open()
    wrapper.vm.getlist2()
    expect(calls).toHaveLength(1)
    await calls[0].answer({ code: '0' })
    await showTab('直供商城')
    await wrapper.find('input').setValue('宜兴')
    wrapper.vm.getlist2()
    expect(calls.map((c) => c.fields)).toEqual([{ key: '' }, { key: '宜兴' }])
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('the favourite control of the stores tab', () => {
  async function openWith(dianpu: unknown[], shoucang: unknown[]) {
    await open()
    await calls[0].answer({ code: '1', data: { dianpu, shoucang } })
  }

  it('marks a mall store, shows the message and brings it among the favourites', async () => {
    await openWith([store('D1'), store('D3')], [])
    await showTab('直供商城')
    await wrapper.findAll('.favourite')[1].trigger('click')
    expect(wrapper.findAll('.favourite')[1].text()).toBe('已收藏')
    expect(last('SendShoucang').fields).toEqual({ no: 'D3' })
    await last('SendShoucang').answer({ code: '1', msg: '收藏成功' })
    expect(showToast).toHaveBeenCalledWith('收藏成功')
    expect(last('GetShoucang').fields).toEqual({ key: '' })
    await last('GetShoucang').answer({ code: '1', data: { dianpu: [store('D3', 1)] } })
    await showTab('收藏店铺')
    expect(cardNames()).toEqual(['店铺D3'])
  })

  it('drops an unmarked favourite once the server leaves it out, while the mall keeps its star', async () => {
    await openWith([store('D2', 1)], [store('D2', 1)])
    await wrapper.find('.favourite').trigger('click')
    await last('SendShoucang').answer({ code: '1', msg: '已取消收藏' })
    await last('GetShoucang').answer({ code: '1', data: { dianpu: [] } })
    expect(wrapper.text()).toContain('无收藏信息')
    await showTab('直供商城')
    expect(wrapper.find('.favourite').text()).toBe('已收藏')
    expect(calls.filter((c) => c.action === 'GetDianpuV3')).toHaveLength(1)
  })

  it('sets the star back on a refusal and still reloads the favourites', async () => {
    await openWith([store('D1')], [])
    await showTab('直供商城')
    await wrapper.find('.favourite').trigger('click')
    await last('SendShoucang').answer({ code: '0', msg: '操作失败' })
    expect(showToast).toHaveBeenCalledWith('操作失败')
    expect(wrapper.find('.favourite').text()).toBe('收藏')
    expect(last('GetShoucang')).toBeDefined()
  })

  it('lets the favourites reload win over an older store load that answers later', async () => {
    await openWith([store('D1')], [])
    wrapper.vm.getlist2()
    const refresh = last('GetDianpuV3')
    await showTab('直供商城')
    await wrapper.find('.favourite').trigger('click')
    await last('SendShoucang').answer({ code: '1', msg: '收藏成功' })
    await last('GetShoucang').answer({ code: '1', data: { dianpu: [store('D1', 1)] } })
    await refresh.answer({ code: '1', data: { dianpu: [store('D1')], shoucang: [] } })
    await showTab('收藏店铺')
    expect(cardNames()).toEqual(['店铺D1'])
  })
})
