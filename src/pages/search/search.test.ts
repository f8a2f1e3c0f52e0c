/*
 * Drives the goods search page in a page host and checks its DOM, its storage and the calls it
 * sends. Server calls are mocked and held in one shared list, so a test can choose when and in
 * which order replies arrive. History and cached configuration must be stored before the page
 * opens, because the page reads them while loading. Opening also answers the configuration call;
 * after that a test types, submits or taps and then answers the held searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { showActionSheet } from '../../platform/feedback'
import { openServerPath } from '../../platform/opener'
import { getStorage, setStorage } from '../../platform/storage'
import { holdCalls, type PendingCall } from '../../testing/pendingCalls'
import { usePageHost } from '../../testing/pageHost'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('../../platform/opener', () => ({ openServerPath: vi.fn(async () => true) }))

/**
 * The full storage names: use-search.ts passes "_search_history" and "_search_config" through
 * appKey, so a change of prefix or suffix there fails these tests.
 */
const HISTORY = 'vexa_search_history'
const CONFIG = 'vexa_search_config'
const host = usePageHost([{ path: 'pages/search/search', title: '', load: () => import('./search.vue') }])

const config = {
  hotone: '大家都在搜：紫砂壶',
  hot: [
    { name: '紫砂壶', url: '/pages/goodDetail/goodDetail?v=SP2001' },
    { name: '无页面', url: '' },
  ],
  tips: '清空吗？',
}

/**
 * Taken from holdCalls before the page opens and read after it has sent something, so it has to be
 * the same array that grows with the calls.
 */
let calls: PendingCall[] = []
/** The searches sent, in their order. */
const searches = () => calls.filter((c) => c.action === 'GetSearchResult')

const page = () => host.frame('pages/search/search')
const field = () => page().querySelector('input') as HTMLInputElement
const block = (name: string) => page().querySelector(`[data-block="${name}"]`)
const tags = (name: string) => [...(block(name)?.querySelectorAll('.tag') ?? [])] as HTMLElement[]
const rows = () => [...page().querySelectorAll('.row')] as HTMLElement[]

/**
 * Setting value from script fires no event, so the input event is sent by hand; the flush lets Vue
 * render before the test looks at the page.
 */
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function submit() {
  page().querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  calls = holdCalls(vi.mocked(callServer))
})

// The reset drops the holding implementation or fixed reply of callServer. Clearing only forgets
// recorded calls, so openServerPath keeps resolving to true.
afterEach(() => {
  vi.mocked(callServer).mockReset()
  vi.clearAllMocks()
})

/**
 * The "?." matters: without a sign-in, or when a test replaces the held calls with a fixed reply,
 * the list has no GetSearch entry to answer.
 */
async function openSearch() {
  await host.open('/pages/search/search')
  // The configuration answers at once, unless a test answers for the server itself.
  await calls.find((c) => c.action === 'GetSearch')?.answer({ code: '1', data: config })
}

describe('the goods search page on opening', () => {
  it('shows the stored history and the hot words, takes the configuration and caches it', async () => {
    setStorage(HISTORY, '龙井,大米')
    await openSearch()
    expect(callServer).toHaveBeenCalledWith('api/shangcheng.aspx', 'GetSearch')
    expect(tags('history').map((t) => t.textContent?.trim())).toEqual(['龙井', '大米'])
    expect(tags('hot').map((t) => t.textContent?.trim())).toEqual(['紫砂壶', '无页面'])
    expect(field().placeholder).toBe('大家都在搜：紫砂壶')
    expect(document.activeElement).toBe(field())
    // The cache holds the reply's data as it was received, not the record read from it.
    expect(getStorage(CONFIG)).toEqual(config)
  })

  it('keeps the cached configuration when the server refuses, and the defaults without a cache', async () => {
    // This replaces the holding implementation, so both openings are refused at once. init then
    // returns before it stores or takes anything.
    vi.mocked(callServer).mockResolvedValue({ code: '0' })
    await openSearch()
    expect(field().placeholder).toBe('大家都在搜：')
    expect(block('hot')).toBeNull()
    expect(block('history')).toBeNull()
    // Only a newly opened page runs load again and so sees the cache stored on the next line.
    host.close()
    setStorage(CONFIG, config)
    await openSearch()
    expect(field().placeholder).toBe('大家都在搜：紫砂壶')
  })

  it('loads nothing for a member who is not signed in', async () => {
    vi.spyOn($http, 'isLogin').mockReturnValue(false)
    await openSearch()
    expect(callServer).not.toHaveBeenCalled()
  })
})

describe('searching', () => {
  // The reply's name contains tags around the key. Split at "青花" it leaves "<b>", "</b>瓷盘 " and
  // "杯", which gives two marked pieces, while the tags stay visible text and create no element.
  it('sends the trimmed key, stores it first in the history and lists the results with the key marked', async () => {
    setStorage(HISTORY, 'a,b')
    await openSearch()
    await type('  青花 ')
    expect(block('history')).toBeNull()
    expect(block('hot')).toBeNull()
    expect(block('result')?.querySelector('.heading')?.textContent).toBe('搜索 “青花”')
    await submit()
    expect(searches()[0].fields).toEqual({ key: '青花', type: 0 })
    // Checked before the search is answered: btnSearch writes the history first and only then
    // sends the request.
    expect(getStorage(HISTORY)).toBe('青花,a,b')
    await searches()[0].answer({
      code: '1',
      data: { result: [{ name: '<b>青花</b>瓷盘 青花杯', url: '/pages/goodDetail/goodDetail?v=SP1' }] },
    })
    const row = rows()[0]
    expect(row.textContent).toBe('<b>青花</b>瓷盘 青花杯')
    expect(row.querySelector('b')).toBeNull()
    expect([...row.querySelectorAll('.mark')].map((m) => m.textContent)).toEqual(['青花', '青花'])
    row.click()
    expect(openServerPath).toHaveBeenCalledWith('/pages/goodDetail/goodDetail?v=SP1')
  })

  // Three blanks trim to an empty key, so btnSearch returns before it touches the history or the
  // server, and the opening blocks stay visible.
  it('does nothing for a key of blanks only', async () => {
    setStorage(HISTORY, 'a')
    await openSearch()
    await type('   ')
    await submit()
    expect(searches()).toHaveLength(0)
    expect(getStorage(HISTORY)).toBe('a')
    expect(block('history')).not.toBeNull()
  })

  it('drops the late reply of an earlier key', async () => {
    await openSearch()
    await type('瓷')
    await submit()
    await type('壶')
    await submit()
    // The newer search is answered first. When the reply for "瓷" follows, its order check fails
    // and the row of "壶" must survive.
    await searches()[1].answer({ code: '1', data: { result: [{ name: '紫砂壶', url: '' }] } })
    await searches()[0].answer({ code: '1', data: { result: [{ name: '青花瓷', url: '' }] } })
    expect(rows().map((r) => r.textContent)).toEqual(['紫砂壶'])
  })

  // A refused search returns before the rows are replaced, but its key was stored when it was
  // sent, hence "壶,瓷".
  it('keeps the rows of the last search on a refusal, with the key already first in the history', async () => {
    await openSearch()
    await type('瓷')
    await submit()
    await searches()[0].answer({ code: '1', data: { result: [{ name: '青花瓷', url: '' }] } })
    await type('壶')
    await submit()
    await searches()[1].answer({ code: '0', msg: '失败' })
    expect(rows().map((r) => r.textContent)).toEqual(['青花瓷'])
    expect(getStorage(HISTORY)).toBe('壶,瓷')
  })

  it('after the clear icon shows the history and hot words again, and the old rows under a new key', async () => {
    await openSearch()
    await type('瓷')
    await submit()
    await searches()[0].answer({ code: '1', data: { result: [{ name: '青花瓷', url: '' }] } })
    ;(page().querySelector('.clear') as HTMLElement).click()
    await flushPromises()
    expect(field().value).toBe('')
    expect(block('result')).toBeNull()
    expect(tags('history').map((t) => t.textContent?.trim())).toEqual(['瓷'])
    // The clear icon empties only the field and the key, so the rows kept from "瓷" reappear as
    // soon as a key is typed.
    await type('壶')
    expect(rows().map((r) => r.textContent)).toEqual(['青花瓷'])
    // Emptying the field by typing goes through inputKey, which also drops the rows; the next key
    // therefore starts with none.
    await type('')
    await type('壶')
    expect(rows()).toHaveLength(0)
  })

  it('searches again from a history tag', async () => {
    setStorage(HISTORY, 'a,b,c')
    await openSearch()
    // Index 2 is "c": it becomes field text and key, and the search moves it from third place to
    // the front, "a,b,c" to "c,a,b".
    tags('history')[2].click()
    await flushPromises()
    expect(searches()[0].fields).toEqual({ key: 'c', type: 0 })
    expect(field().value).toBe('c')
    expect(getStorage(HISTORY)).toBe('c,a,b')
  })
})

describe('hot words and the history sheet', () => {
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
  ])('a tap on hot word %i opens its page only when it has one', async (index, opens) => {
    await openSearch()
    tags('hot')[index].click()
    // Comparing the whole call list also catches a second opening, and for the word with an empty
    // url any opening at all.
    expect(vi.mocked(openServerPath).mock.calls).toEqual(opens ? [[config.hot[index].url]] : [])
  })

  // A null choice stands for a cancelled sheet and never reaches itemClick. The chosen item's id 0
  // does, which empties the shown history and removes its key; the test then expects storage to
  // read as "".
  it.each<[string, { text: string; id: number } | null, boolean]>([
    ['its first item clears the history and hides its block', { text: '清空', id: 0 }, true],
    ['cancelling it keeps the history', null, false],
  ])('the clear sheet: %s', async (_t, chosen, cleared) => {
    setStorage(HISTORY, 'a,b')
    vi.mocked(showActionSheet).mockResolvedValue(chosen)
    await openSearch()
    ;(page().querySelector('.delete') as HTMLElement).click()
    await flushPromises()
    // The question comes from the answered configuration, not from the default text.
    expect(showActionSheet).toHaveBeenCalledWith([{ text: '清空', id: 0 }], '清空吗？')
    expect(getStorage(HISTORY)).toBe(cleared ? '' : 'a,b')
    expect(block('history') === null).toBe(cleared)
    expect(block('hot')).not.toBeNull()
  })
})
