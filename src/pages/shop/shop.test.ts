import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { copyText } from '../../platform/clipboard'
import { usePageHost } from '../../testing/pageHost'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))
vi.mock('../../platform/pageStack', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/pageStack')>()
  return { ...actual, navigateTo: vi.fn(actual.navigateTo) }
})

const host = usePageHost([{ path: 'pages/shop/shop', title: '', load: () => import('./shop.vue') }])

const profile = {
  no: 'D1',
  name: '景德镇瓷韵阁',
  logo: 'l.svg',
  jieshao: '手工青花瓷',
  phone: '0798-8561234',
}
const item = (no: string, price_scj: unknown) => ({
  no,
  img: `${no}.svg`,
  name: `商品${no}`,
  price: '128.00',
  price_scj,
})

const page = () => host.frame('pages/shop/shop')
const openStore = host.open

afterEach(() => {
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
})

describe('the store page', () => {
  it.each<[string, string, (() => void) | null]>([
    ['without a store number, sends nothing', '/pages/shop/shop', null],
    [
      'on a refused load',
      '/pages/shop/shop?v=D1',
      () => vi.mocked(callServer).mockResolvedValue({ code: '0', msg: '店铺不存在' }),
    ],
    [
      'on a reply without a store',
      '/pages/shop/shop?v=D1',
      () => vi.mocked(callServer).mockResolvedValue({ code: '1', data: { dianpu: { no: '' }, goods: [] } }),
    ],
  ])('keeps "店铺信息" and "页面加载中" %s', async (_t, url, arrange) => {
    arrange?.()
    await openStore(url)
    if (!arrange) expect(callServer).not.toHaveBeenCalled()
    expect(page().querySelector('.bar .title')?.textContent).toBe('店铺信息')
    expect(page().textContent).toContain('页面加载中')
  })

  it('shows the store, its goods with the struck market price only where one is set, and opens a product', async () => {
    vi.mocked(callServer).mockResolvedValue({
      code: '1',
      data: { dianpu: profile, goods: [item('SP1', '168.00'), item('SP2', ''), item('SP3', 0)] },
    })
    await openStore('/pages/shop/shop?v=D1')
    expect(callServer).toHaveBeenCalledWith('api/quvero.aspx', 'GetDianpuAndChanpin2', { no: 'D1' })
    expect(page().querySelector('.bar .title')?.textContent).toBe('景德镇瓷韵阁')
    expect(page().querySelector('.intro')?.textContent).toBe('手工青花瓷')
    expect(page().textContent).not.toContain('页面加载中')
    const tiles = [...page().querySelectorAll('.tile')]
    expect(
      tiles.map((t) => [t.querySelector('.name')?.textContent, t.querySelector('.pay')?.textContent]),
    ).toEqual([
      ['商品SP1', '￥128.00'],
      ['商品SP2', '￥128.00'],
      ['商品SP3', '￥128.00'],
    ])
    expect(tiles.map((t) => t.querySelector('s')?.textContent ?? null)).toEqual(['￥168.00', null, null])
    ;(tiles[1] as HTMLElement).click()
    expect(navigateTo).toHaveBeenLastCalledWith('../goodDetail/goodDetail?v=SP2')
  })

  it('copies the store phone from "联系我们"', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: { dianpu: profile, goods: [] } })
    await openStore('/pages/shop/shop?v=D1')
    const contact = [...page().querySelectorAll('button')].find((b) => b.textContent?.includes('联系我们'))!
    contact.click()
    expect(copyText).toHaveBeenCalledWith('0798-8561234')
  })

  it('loads nothing for a member who is not signed in', async () => {
    vi.spyOn($http, 'isLogin').mockReturnValue(false)
    await openStore('/pages/shop/shop?v=D1')
    expect(callServer).not.toHaveBeenCalled()
  })
})
