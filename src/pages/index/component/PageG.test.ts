/*
 * Mounts PageG and checks how the server's market list reaches both the screen and the cache entry
 * that the tab reads at start. Tests seed local storage and the callServer mock first, then call
 * open, because the component reads the cache and sends its request while mounting. The row and
 * reply helpers build the data, and the hooks clear storage and mocks so that no cached list
 * passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageG from './PageG.vue'
import { callServer } from '../../../util/api'
import { openServerPath } from '../../../platform/opener'
import { getStorage, setStorage } from '../../../platform/storage'
import type { ServerReply } from '../../../types/reply'

vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))

const HANGQING = 'vexa_hangqing'

/**
 * The overrides are spread last, so a test can replace a default such as url. The change is typed
 * unknown because the tests send it both as a number and as text.
 */
const row = (daima: string, zhangdie: unknown, over: Record<string, unknown> = {}) => ({
  title: `商品${daima}`,
  daima,
  zuixinprice: '12.36',
  zhangdie,
  zhangdiefu: '1.98',
  url: `pages/HqDetailsV3/HqDetailsV3?v=${daima}`,
  tuijian_lx: '1',
  MinuteCoordinate: 0,
  ...over,
})

let wrapper: VueWrapper<InstanceType<typeof PageG>>

/**
 * The code parameter is unknown and cast, so a test can pass a code of another type than
 * ServerReply declares.
 */
function reply(data: unknown, code: unknown = '1'): Promise<ServerReply> {
  return Promise.resolve({ code: code as string, data })
}

async function open() {
  wrapper = mount(PageG, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const titles = () => wrapper.findAll('.row .title').map((t) => t.text())

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  wrapper?.unmount()
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
})

describe('the market-list tab', () => {
  it('shows "暂无商品" under its bar until the first list arrives', async () => {
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    await open()
    expect(callServer).toHaveBeenCalledWith('api/zaixian.aspx', 'GetShop')
    expect(wrapper.find('h1').text()).toBe('商品列表')
    expect(wrapper.find('.back').exists()).toBe(false)
    expect(wrapper.find('.list-head').text()).toBe('名称/代码最新涨幅')
    expect(wrapper.text()).toContain('暂无商品')
  })

  it('shows the cached rows at once, then the reply in server order, and caches the reply as sent', async () => {
    setStorage(HANGQING, [row('A', 1)])
    let answer!: (r: ServerReply) => void
    // The promise is resolved by hand, which leaves time to see the cached row before the reply
    // replaces it.
    vi.mocked(callServer).mockReturnValue(new Promise((r) => (answer = r)))
    await open()
    expect(titles()).toEqual(['商品A'])
    // Two rows share the code B on purpose: both must appear, in the order sent, so rows may not
    // be merged or sorted by daima.
    const list = [row('C', -1), row('B', 1), row('B', 0)]
    answer({ code: 1, data: { hangqing: list } })
    await flushPromises()
    expect(titles()).toEqual(['商品C', '商品B', '商品B'])
    expect(getStorage(HANGQING)).toEqual(list)
    const first = wrapper.find('.row')
    expect(first.find('.daima').text()).toBe('C')
    expect(first.find('.price').text()).toBe('￥12.36')
    expect(first.find('.badge').text()).toBe('1.98%')
  })

  // The class follows the sign of the numeric value, so the text 0.00 counts as flat just like the
  // number 0.
  it.each([
    ['a positive number', 0.24, 'rise'],
    ['a positive text', '0.5', 'rise'],
    ['a text zero with decimals', '0.00', 'flat'],
    ['zero', 0, 'flat'],
    ['a negative text', '-0.30', 'fall'],
  ])('colours a row whose change is %s as a %s', async (_case, zhangdie, trend) => {
    vi.mocked(callServer).mockReturnValue(reply({ hangqing: [row('A', zhangdie)] }))
    await open()
    expect(wrapper.find('.row').classes()).toContain(trend)
  })

  it.each([
    ['another code', { hangqing: [] }, '0'],
    ['no list at all', {}, '1'],
    ['a list that is no list', { hangqing: 'x' }, '1'],
  ])('keeps the rows and the cache on a reply with %s', async (_case, data, code) => {
    const cached = [row('A', 1)]
    setStorage(HANGQING, cached)
    vi.mocked(callServer).mockReturnValue(reply(data, code))
    await open()
    expect(titles()).toEqual(['商品A'])
    expect(getStorage(HANGQING)).toEqual(cached)
  })

  it('empties the screen and the cache on an empty list, and asks again on every refresh', async () => {
    setStorage(HANGQING, [row('A', 1)])
    vi.mocked(callServer).mockReturnValue(reply({ hangqing: [] }))
    await open()
    expect(wrapper.text()).toContain('暂无商品')
    expect(getStorage(HANGQING)).toEqual([])
    wrapper.vm.getlist()
    wrapper.vm.getlist()
    // One call at mount and two from getlist, which are not awaited: a refresh is sent even while
    // an earlier one is pending.
    expect(callServer).toHaveBeenCalledTimes(3)
  })

  it('opens a row only through the opener of server links', async () => {
    vi.mocked(callServer).mockReturnValue(
      reply({ hangqing: [row('A', 1), row('B', 1, { url: 'javascript:alert(1)' })] }),
    )
    await open()
    await wrapper.findAll('.row')[1].trigger('click')
    // PageG hands the url on unchanged, even one that is no page path, so any refusal has to
    // happen inside openServerPath.
    expect(openServerPath).toHaveBeenCalledWith('javascript:alert(1)')
    await wrapper.findAll('.row')[0].trigger('click')
    expect(openServerPath).toHaveBeenLastCalledWith('pages/HqDetailsV3/HqDetailsV3?v=A')
  })
})
