/*
 * Mounts the page host with a small page table and drives the two tab shells by clicking real DOM
 * nodes in the document body. Real tabs are swapped for fakes that write into two shared arrays,
 * one for mounting and unmounting, one for refresh hooks, and the tests compare those arrays with
 * the visible panes. Configuration reaches a shell from local storage, from a queued server reply,
 * or both. The clock is fake, so anything due after a delay happens only when a test advances it,
 * and the setup before each test must run before a page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../../platform/PageHost.vue'
import RichText from '../../../components/RichText.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../../platform/pageStack'
import { callServer } from '../../../util/api'
import { $http } from '../../../util/request'
import { getStorage, setStorage } from '../../../platform/storage'
import { tabLoaders, type TabName } from '../tabs'
import { resetTabComponents } from '../tab-components'
import type { PageEntry } from '../../../pages'
import type { ServerReply } from '../../../types/reply'

// Vitest hoists these mocks above the imports, so the shells receive the stubbed functions as
// well.
vi.mock('../../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../../platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', isQuit: true, load: () => import('../index.vue') },
  { path: 'pages/index/quvero', title: '', load: () => import('../quvero.vue') },
]

/**
 * Two entries are odd on purpose: an icon name the shell does not know, and a hump sent as the
 * text '0', which must count as not raised just like the number 0.
 */
const tabbar = [
  { name: '首页', icon: 'home', hump: 0 },
  { name: '店铺', icon: 'shop', hump: 0 },
  { name: '寄卖', icon: 'no-such-icon', hump: 1 },
  { name: '资金', icon: 'wallet', hump: '0' },
  { name: '我的', icon: 'person', hump: 0 },
]

/**
 * The merge is shallow: an override such as gonggao replaces the whole object, so it has to carry
 * id, title and content itself.
 */
const config = (over: Record<string, unknown> = {}) => ({
  tabbar,
  leixing: 2,
  jiaoyisuo: '交易中心',
  gonggao: { id: '', title: '', content: '' },
  moren_page: 1,
  ...over,
})

const log: string[] = []
const refreshes: string[] = []

// A tab that logs its life, keeps a counter (to see it survive being hidden) and asks for tab 3.
function fakeTab(name: TabName): Component {
  return defineComponent({
    name,
    emits: ['childEvent'],
    setup(_props, { emit, expose }) {
      const count = ref(0)
      onMounted(() => log.push(`${name} mounted`))
      onUnmounted(() => log.push(`${name} unmounted`))
      // Three hooks are exposed because the shell calls a different one depending on the tab; the
      // recorded name shows which was chosen, getlist2 for PageB but getmyzijin2 for PageD.
      expose({
        getlist: () => refreshes.push(`${name}.getlist`),
        getlist2: () => refreshes.push(`${name}.getlist2`),
        getmyzijin2: () => refreshes.push(`${name}.getmyzijin2`),
      })
      return () =>
        h('div', { class: `fake-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h('button', { class: 'ask', onClick: () => emit('childEvent', 3) }, 'ask'),
        ])
    },
  })
}

/**
 * Copied while the module loads, before the first setup empties the shared object, so the real
 * loaders can be put back after each test.
 */
const savedLoaders = { ...tabLoaders }
let host: VueWrapper
let replies: ServerReply[] = []

async function openPage(url: string): Promise<void> {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
}

const pane = (name: string) => document.querySelector<HTMLElement>(`.tab-pane[data-tab="${name}"]`)
const items = () => [...document.querySelectorAll<HTMLButtonElement>('.tab-item')]

/**
 * The cast lets a missing element through to click(), which then throws, so a wrong selector fails
 * the test instead of passing silently.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Emptied in place because the arrays are constants that the fake tabs write to directly.
  log.length = 0
  refreshes.length = 0
  replies = []
  resetTabComponents()
  // Keys are deleted from the imported object itself, since the shell reads that same object.
  // PageF gets no fake afterwards, which is what makes it the tab that is not built.
  for (const name of Object.keys(tabLoaders) as TabName[]) delete tabLoaders[name]
  for (const name of ['PageA', 'PageB', 'PageC', 'PageD', 'PageE'] as const) {
    const comp = fakeTab(name)
    tabLoaders[name] = async () => ({ default: comp })
  }
  installPageTable(table)
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  // This id is the prefix of the storage keys used below, such as vexa_index_config and
  // vexa_gonggao_id.
  vi.spyOn($http, 'storageID').mockReturnValue('vexa')
  // Replies are handed out in call order, whatever the action; once the queue is empty a call gets
  // code '0', so the shell stays with the configuration it has.
  vi.mocked(callServer).mockImplementation(async () => replies.shift() ?? { code: '0' })
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  vi.mocked(callServer).mockReset()
  for (const name of Object.keys(tabLoaders) as TabName[]) delete tabLoaders[name]
  Object.assign(tabLoaders, savedLoaders)
  resetTabComponents()
  vi.useRealTimers()
})

describe('the entry shell on screen', () => {
  it('creates a tab the first time it is shown and keeps it alive, hidden, afterwards', async () => {
    setStorage('vexa_index_config', config())
    replies = [{ code: '1', data: config() }]
    await openPage('/pages/index/index')
    expect(log).toEqual(['PageA mounted'])

    await tap(items()[1])
    expect(log).toEqual(['PageA mounted', 'PageB mounted'])
    await tap(pane('PageB')?.querySelector('.count'))
    await tap(items()[0])
    expect(pane('PageB')?.style.display).toBe('none')
    expect(pane('PageA')?.style.display).toBe('')
    await tap(items()[1])
    // the same tab, state and all: nothing was mounted again
    expect(pane('PageB')?.querySelector('.count')?.textContent).toBe('1')
    expect(log).toEqual(['PageA mounted', 'PageB mounted'])
  })

  it('drops the tabs created before the configuration reply and shows tab v again', async () => {
    setStorage('vexa_index_config', config())
    let release: (r: ServerReply) => void = () => undefined
    // The reply stays pending until release is called, which leaves time to open a second tab from
    // the stored configuration alone.
    vi.mocked(callServer).mockImplementation(() => new Promise((resolve) => (release = resolve)))
    await openPage('/pages/index/index?v=1')
    await tap(items()[4])
    expect(log).toEqual(['PageB mounted', 'PageE mounted'])
    release({ code: '1', data: config() })
    await flushPromises()
    // PageB, the tab named by v=1, is neither unmounted nor mounted twice; only PageE, opened by
    // the tap, goes.
    expect(log).toEqual(['PageB mounted', 'PageE mounted', 'PageE unmounted'])
    expect(pane('PageB')?.style.display).toBe('')
    expect(items()[1].classList.contains('active')).toBe(true)
  })

  it('refreshes the visible tab through its exposed hook once the gate is open, and follows childEvent', async () => {
    setStorage('vexa_index_config', config())
    replies = [{ code: '1', data: config() }]
    await openPage('/pages/index/index')
    await tap(items()[3])
    // No time has passed on the fake clock yet, so showing PageD calls no hook. After 1000 ms the
    // same kind of tap does, even for PageB, which is created by it.
    expect(refreshes).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await tap(items()[1])
    expect(refreshes).toEqual(['PageB.getlist2'])

    // The emitted 3 is a zero-based index: it selects the fourth item, PageD, and refreshes it as
    // a tap would.
    await tap(pane('PageB')?.querySelector('.ask'))
    expect(items()[3].classList.contains('active')).toBe(true)
    expect(refreshes).toEqual(['PageB.getlist2', 'PageD.getmyzijin2'])
  })

  it('leaves the area of a tab that is not built empty', async () => {
    setStorage('vexa_index_config', config({ leixing: 3 }))
    replies = [{ code: '1', data: config({ leixing: 3 }) }]
    await openPage('/pages/index/index')
    expect(pane('PageF')).not.toBeNull()
    expect(pane('PageF')?.children).toHaveLength(0)
    await tap(items()[4])
    expect(log).toEqual(['PageE mounted'])
  })

  it('draws one item per entry with its label, the raised entry as a circle and the visible one highlighted', async () => {
    replies = [{ code: '1', data: config() }]
    await openPage('/pages/index/index?v=2')
    expect(items().map((b) => b.textContent?.trim())).toEqual(['首页', '店铺', '寄卖', '资金', '我的'])
    expect(items().map((b) => b.classList.contains('hump'))).toEqual([false, false, true, false, false])
    // The unknown icon name falls back to the apps-o icon.
    expect(items()[2].querySelector('.hump-circle .van-icon-apps-o')).not.toBeNull()
    expect(items()[0].querySelector('.van-icon-wap-home-o')).not.toBeNull()
    expect(items().map((b) => b.classList.contains('active'))).toEqual([false, false, true, false, false])
    expect(document.querySelector<HTMLElement>('.tab-bar')?.style.getPropertyValue('--tab-label')).toBe(
      '#333',
    )
  })

  it('shows the announcement 1000 ms after the reply and stores its id on the button', async () => {
    const content = encodeURIComponent('<p>交易时间调整</p>')
    replies = [
      { code: '1', data: config({ gonggao: { id: 'g1', title: '关于调整交易时间的公告', content } }) },
    ]
    await openPage('/pages/index/index')
    // Flushing promises does not move the fake clock, so the reply is in but the box is not yet
    // due.
    expect(document.querySelector('.gonggao-box')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(document.querySelector('.gonggao-title')?.textContent).toBe('关于调整交易时间的公告')
    expect(host.findComponent(RichText).props('html')).toBe('<p>交易时间调整</p>')

    await tap(document.querySelector('.gonggao-btn'))
    expect(getStorage('vexa_gonggao_id')).toBe('g1')
    // The component is still found after the button is pressed, so the box is hidden rather than
    // removed.
    expect(host.findComponent(RichText).isVisible()).toBe(false)
  })
})

describe('tab code', () => {
  it('is fetched for the tab bar once signed in, and not at all on the way to the sign-in page', async () => {
    const asked: string[] = []
    for (const name of ['PageA', 'PageB', 'PageC', 'PageD', 'PageE'] as const) {
      const comp = fakeTab(name)
      tabLoaders[name] = async () => {
        asked.push(name)
        return { default: comp }
      }
    }
    vi.mocked($http.isLogin).mockReturnValue(false)
    await openPage('/pages/index/index')
    expect(asked).toEqual([])

    // The first start is torn down by hand so that the second begins with an empty stack and its
    // own host.
    resetPageStack()
    host.unmount()
    vi.mocked($http.isLogin).mockReturnValue(true)
    setStorage('vexa_index_config', config({ tabbar: tabbar.slice(0, 3) }))
    await openPage('/pages/index/index')
    // Only PageA is on screen, yet three loaders ran: code is fetched ahead for the entries in the
    // bar, and the two entries cut off by slice are left alone.
    expect(asked).toEqual(['PageA', 'PageB', 'PageC'])
  })
})

describe('the second shell on screen', () => {
  it('always shows the listed-goods tabs, grey labels for the others, and refreshes only on show', async () => {
    // Stored and replied leixing differ, 3 and 1, and PageA still comes first, whereas 3 puts
    // PageF in the other shell.
    setStorage('vexa_index_config', config({ leixing: 3 }))
    replies = [{ code: '1', data: config({ leixing: 1 }) }]
    await openPage('/pages/index/quvero')
    expect(log).toEqual(['PageA mounted'])
    expect(document.querySelector<HTMLElement>('.tab-bar')?.style.getPropertyValue('--tab-label')).toBe(
      'var(--app-muted)',
    )
    await tap(items()[2])
    expect(log).toEqual(['PageA mounted', 'PageC mounted'])
    // The filter leaves PageA's calls out of the check; creating PageC by a tap must not refresh
    // it as well.
    expect(refreshes.filter((r) => r.startsWith('PageC'))).toEqual([])
  })
})
