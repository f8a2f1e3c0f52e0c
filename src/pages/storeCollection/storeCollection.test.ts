/*
 * Drives the favourite stores page through its DOM, with server calls that the test holds and
 * answers by index. Index 0 is the load on opening, and later indexes follow the order in which
 * the page sends them, so replies can arrive late or out of order. Storage is emptied before a
 * test, and the cache key is written or read directly to check what the page shows and keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callServer } from '../../util/api'
import { showLoading, showToast } from '../../platform/feedback'
import { getStorage, setStorage } from '../../platform/storage'
import type { ServerReply } from '../../types/reply'
import { usePageHost } from '../../testing/pageHost'
import { holdCalls, type PendingCall } from '../../testing/pendingCalls'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const CACHE = 'vexa_quvero_dianpu_shoucang'
const host = usePageHost([
  { path: 'pages/storeCollection/storeCollection', title: '', load: () => import('./storeCollection.vue') },
])

const store = (no: string, isshoucang = 1) => ({
  no,
  name: `店铺${no}`,
  logo: '',
  jieshao: '',
  isshoucang,
  goods: [],
})

let calls: PendingCall[] = []
const page = () => host.frame('pages/storeCollection/storeCollection')
const names = () => [...page().querySelectorAll('.store-card .name')].map((n) => n.textContent)
const field = () => page().querySelector('input') as HTMLInputElement

const answer = (i: number, reply: ServerReply) => calls[i].answer(reply)

/**
 * Assigning a value raises no event, so input is fired by hand before the submit; without it the
 * page would not learn of the key.
 */
async function search(key: string) {
  field().value = key
  field().dispatchEvent(new Event('input'))
  page().querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

beforeEach(async () => {
  localStorage.clear()
  calls = holdCalls(vi.mocked(callServer))
})

afterEach(() => {
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
})

const openFavourites = () => host.open('/pages/storeCollection/storeCollection')

describe('the favourite stores page', () => {
  it('shows the cached favourites, then the reply, under "收藏店铺" with "无收藏" when there are none', async () => {
    setStorage(CACHE, { dianpu: [store('C1')] })
    await openFavourites()
    expect(page().querySelector('.bar .title')?.textContent).toBe('收藏店铺')
    expect(callServer).toHaveBeenCalledWith('api/quvero.aspx', 'GetShoucang', { key: '' })
    // Call 0 is still unanswered here, so this card can only come from the cache.
    expect(names()).toEqual(['店铺C1'])
    await answer(0, { code: '1', data: { dianpu: [] } })
    expect(page().textContent).toContain('无收藏')
    expect(getStorage(CACHE)).toEqual({ dianpu: [] })
  })

  it('searches with "搜索中...", takes only the newest reply and never caches a keyed one', async () => {
    await openFavourites()
    await answer(0, { code: '1', data: { dianpu: [store('D1'), store('D2')] } })
    await search('宜兴')
    expect(showLoading).toHaveBeenCalledWith('搜索中...')
    expect(vi.mocked(callServer).mock.lastCall).toEqual(['api/quvero.aspx', 'GetShoucang', { key: '宜兴' }])
    await search('景德镇')
    // Call 2 is the search for 景德镇 and call 1 the older one for 宜兴. The older reply arrives last
    // and must not replace D1 with D2.
    await answer(2, { code: '1', data: { dianpu: [store('D1')] } })
    await answer(1, { code: '1', data: { dianpu: [store('D2')] } })
    expect(names()).toEqual(['店铺D1'])
    // The cache still holds the two stores of call 0, whose key was empty, although D1 alone is
    // listed.
    expect(getStorage(CACHE)).toEqual({ dianpu: [store('D1'), store('D2')] })
  })

  it('leaves an unmarked store listed with an outline star and reloads nothing', async () => {
    await openFavourites()
    await answer(0, { code: '1', data: { dianpu: [store('D1')] } })
    ;(page().querySelector('.favourite') as HTMLElement).click()
    await flushPromises()
    expect(vi.mocked(callServer).mock.lastCall).toEqual(['api/quvero.aspx', 'SendShoucang', { no: 'D1' }])
    await answer(1, { code: '1', msg: '已取消收藏' })
    expect(showToast).toHaveBeenCalledWith('已取消收藏')
    // D1 stays on the page because the list is not fetched again: the two calls are the opening
    // load and SendShoucang.
    expect(names()).toEqual(['店铺D1'])
    expect(page().querySelector('.favourite')?.textContent?.trim()).toBe('收藏')
    expect(callServer).toHaveBeenCalledTimes(2)
  })
})
