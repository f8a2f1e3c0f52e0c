/*
 * Runs the page stack together with its real host component and checks that four things stay in
 * step: the stack array, the page frames in the document, the order of the page hooks, and the
 * browser's hash and history. Pages come from a fixture table installed before each test, and most
 * of them write their hooks into one shared log that a test compares whole or empties midway to
 * look at one step. The history tests also call `startPageStack`, which reads the hash and opens
 * the first page; the others open their first page themselves. Loading is asynchronous and
 * rendering is batched, so tests flush promises before they look at the document. After each test
 * the stack is reset first and the host unmounted second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageEntry } from '../pages'
import PageHost from './PageHost.vue'
import {
  currentPage,
  goBack,
  installPageTable,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onShowAgain,
  onUnload,
  preloadPage,
  reLaunch,
  redirectTo,
  resetPageStack,
  resolvePageUrl,
  stack,
  startPageStack,
} from './pageStack'
import { showToast } from './feedback'

// Vitest hoists this call above the imports, so the page stack gets the same mocked `showToast`
// that the tests assert on.
vi.mock('./feedback', () => ({ showToast: vi.fn() }))

/**
 * Shared by all fixture pages, whose closures hold this very array; it is therefore emptied with
 * `length = 0` and not replaced.
 */
const log: string[] = []

// A page that logs its hooks and keeps a counter, so a covered page can be seen to keep its state.
function loggingPage(name: string, child?: Component): Component {
  return defineComponent({
    name: `${name}Page`,
    setup() {
      // Created inside `setup`, so every mounted instance counts from 0. A page that was destroyed
      // and built again would show "0", which is how the tests tell it from one that was kept.
      const count = ref(0)
      // The query is logged as JSON, so opening with `?v=1` gives `index load {"v":"1"}` and
      // opening without a query gives `index load {}`.
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          child ? h(child) : null,
        ])
    },
  })
}

/**
 * Wraps a component in a loader that resolves to `{ default: comp }`, the shape a dynamic
 * `import()` of a page would give.
 */
const built =
  (comp: Component): PageEntry['load'] =>
  async () => ({ default: comp })

/**
 * Set when the slow page's `load` runs; calling it finishes that load. This lets a test decide
 * what happens while a page is still loading.
 */
let releaseSlow: (() => void) | undefined
const slowPage = loggingPage('slow')

/**
 * The order matters: tests swap the first or second entry and keep the rest with `slice(1)` or
 * `slice(2)`. The entry page is the one with `isQuit`, the unbuilt page has no `load` at all, and
 * the broken page has one that rejects.
 */
const fixture: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', isQuit: true, load: built(loggingPage('index')) },
  { path: 'pages/login/login', title: '登录', load: built(loggingPage('login')) },
  { path: 'pages/address/address', title: '', load: built(loggingPage('address')) },
  { path: 'pages/address/edit', title: '', load: built(loggingPage('edit')) },
  { path: 'pages/unbuilt/unbuilt', title: '' },
  { path: 'pages/broken/broken', title: '', load: () => Promise.reject(new Error('chunk missing')) },
  {
    path: 'pages/slow/slow',
    title: '',
    // The promise stays pending after `load` returns; the executor only stores a function that
    // resolves it.
    load: () => new Promise((resolve) => (releaseSlow = () => resolve({ default: slowPage }))),
  },
]

let wrapper: VueWrapper | undefined

/**
 * Attached to the real body because `frames()` and the tests search `document`; a detached host
 * would not be found there.
 */
function mountHost(): VueWrapper {
  wrapper = mount(PageHost, { attachTo: document.body })
  return wrapper
}

/**
 * Keeps the last segment only, so `pages/address/edit` reads as `edit` and `pages/address/address`
 * as `address`.
 */
const paths = () => stack.map((e) => e.path.split('/').pop())
const frames = () => [...document.querySelectorAll<HTMLElement>('.page-frame')]
/**
 * Covered pages stay in the document and are hidden through the inline `display` style, so that
 * style tells which frame is on show.
 */
const shownFrames = () => frames().filter((f) => f.style.display !== 'none')
/**
 * The mark the page stack keeps in each history entry: how deep the entry lies and which page it
 * shows. It is null on an entry without a mark, as after the `replaceState` in `beforeEach`.
 */
const mark = () => history.state as { pageLevel: number; url: string } | null

// happy-dom delivers hashchange from a timer; popstate comes at once.
async function settle(): Promise<void> {
  // Waiting 5 ms lets timers due sooner fire first; the flush after it then lets page loads and
  // renders started by those events finish.
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

beforeEach(() => {
  installPageTable(fixture)
  log.length = 0
  vi.mocked(showToast).mockClear()
  // Drops the hash and mark left by the previous test without adding an entry. Older entries
  // remain in the history, so tests compare `history.length` with a length they read themselves.
  history.replaceState(null, '', location.pathname)
})

// The reset comes while the host is still mounted. The optional call covers tests that mount no
// host, such as those of `resolvePageUrl`.
afterEach(() => {
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
})

describe('opening and closing pages', () => {
  it('keeps a covered page mounted and hidden, with its state, until it is shown again', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    const counter = document.querySelector<HTMLButtonElement>('.page-index .count')!
    // Two clicks bring the counter to 2, the value looked for after the page has been covered and
    // shown again.
    counter.click()
    counter.click()
    expect(await navigateTo('/pages/login/login')).toBe(true)

    expect(frames()).toHaveLength(2)
    expect(shownFrames().map((f) => f.dataset.page)).toEqual(['pages/login/login'])
    expect(document.querySelector('.page-index')).not.toBeNull()

    navigateBack()
    // The stack changes at once, but Vue removes the closed frame in a later flush.
    await flushPromises()
    expect(frames()).toHaveLength(1)
    expect(shownFrames()[0].querySelector('.count')!.textContent).toBe('2')
  })

  it('gives back the scroll position a covered page had', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    const frame = frames()[0]
    frame.scrollTop = 240
    // Sent by hand so that scroll listeners on the frame hear of 240 before the page is covered.
    frame.dispatchEvent(new Event('scroll'))
    await navigateTo('/pages/login/login')
    frame.scrollTop = 0 // what a browser may do to a container under display: none
    navigateBack()
    await flushPromises()
    expect(frame.scrollTop).toBe(240)
  })

  it('runs the hooks in order across opening, covering, going back, redirecting and relaunching', async () => {
    mountHost()
    await navigateTo('/pages/index/index?v=1')
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/address/address?id=7')
    navigateBack()
    await redirectTo('/pages/address/edit')
    await reLaunch('/pages/index/index')
    // Opening hides the covered page before the new one loads. A page that closes gets `unload`
    // without a `hide` first. `redirectTo` swaps only the top, so index beneath sees neither
    // `show` nor `hide`. `reLaunch` unloads from the top down, edit before index, and then loads a
    // fresh index even though one was already open.
    expect(log).toEqual([
      'index load {"v":"1"}',
      'index show',
      'index hide',
      'login load {}',
      'login show',
      'login hide',
      'address load {"id":"7"}',
      'address show',
      'address unload',
      'login show',
      'login unload',
      'edit load {}',
      'edit show',
      'edit unload',
      'index unload',
      'index load {}',
      'index show',
    ])
    expect(paths()).toEqual(['index'])
    expect(frames()).toHaveLength(1)
  })

  it('lets the same page be on the stack twice, each with its own state', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    document.querySelector<HTMLButtonElement>('.page-index .count')!.click()
    await navigateTo('/pages/index/index?again=1')
    await flushPromises()
    expect(paths()).toEqual(['index', 'index'])
    // Both entries have the same path, so only the id can tell them apart.
    expect(new Set(stack.map((e) => e.id)).size).toBe(2)
    const counts = [...document.querySelectorAll('.page-index .count')].map((b) => b.textContent)
    // Document order follows the stack: the covered page with its one click comes first, the new
    // one with 0 second.
    expect(counts).toEqual(['1', '0'])
    expect(currentPage()?.query).toEqual({ again: '1' })
  })

  // Each case starts with index, login, address and edit open. Going back 2 leaves two pages; 3
  // and 10 both leave index, because the bottom page is not closed; 0 and NaN count as one page.
  it.each([
    [2, ['index', 'login']],
    [3, ['index']],
    [10, ['index']],
    [0, ['index', 'login', 'address']],
    [Number.NaN, ['index', 'login', 'address']],
  ])('going back %s pages from four leaves %j', async (delta, left) => {
    mountHost()
    for (const p of ['index/index', 'login/login', 'address/address', 'address/edit'])
      await navigateTo(`/pages/${p}`)
    navigateBack(delta)
    // Read without awaiting anything, so `navigateBack` has to change the stack before it returns.
    expect(paths()).toEqual(left)
  })

  it('does nothing when going back on the only page', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    navigateBack()
    expect(paths()).toEqual(['index'])
    expect(log).toEqual(['index load {}', 'index show'])
  })

  // Going back from a lone address page replaces it with the entry page, so address is unloaded.
  // On a lone index page nothing is unloaded, which also shows that it isn't relaunched.
  it.each([
    ['goes back one page when there is one beneath', ['index', 'address'], ['index'], ['address unload']],
    ['opens the entry page from the only page', ['address'], ['index'], ['address unload']],
    ['stays on the entry page when it is the only one', ['index'], ['index'], []],
  ])('the shared back action %s', async (_t, opened, left, unloaded) => {
    mountHost()
    await reLaunch(`/pages/${opened[0]}/${opened[0]}`)
    for (const name of opened.slice(1)) await navigateTo(`/pages/${name}/${name}`)
    await goBack()
    expect(paths()).toEqual(left)
    expect(log.filter((line) => line.endsWith(' unload'))).toEqual(unloaded)
  })

  it('opens relative paths against the top page', async () => {
    mountHost()
    await navigateTo('pages/index/index')
    // From `pages/index/index`, `..` leaves the `index` folder and gives `pages/address/address`.
    // The next path, `edit`, then resolves beside that page to `pages/address/edit`, so the base
    // moves with the top page.
    expect(await navigateTo('../address/address')).toBe(true)
    expect(await navigateTo('edit?id=3')).toBe(true)
    expect(paths()).toEqual(['index', 'address', 'edit'])
    expect(currentPage()?.query).toEqual({ id: '3' })
  })

  it('lets composables in a child component register on the page, until the child goes away', async () => {
    const showChild = ref(true)
    const child = defineComponent({
      setup() {
        onShow(() => log.push('child show'))
        onHide(() => log.push('child hide'))
        return () => h('span')
      },
    })
    const parent = defineComponent({
      setup() {
        onShow(() => log.push('page show'))
        return () => h('div', [showChild.value ? h(child) : null])
      },
    })
    installPageTable([{ path: 'pages/index/index', title: '', load: built(parent) }, ...fixture.slice(1)])
    mountHost()
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/login/login')
    // The child is removed while its page is covered. The flush after it must unmount the child
    // before the page is shown again, or its hook would still be registered.
    showChild.value = false
    await flushPromises()
    navigateBack()
    await navigateTo('/pages/login/login')
    // The parent's hook runs before the child's, in the order of their setup. After `login unload`
    // only `page show` follows, since the removed child's hooks are gone; the parent registers no
    // hide hook, so no `page hide` appears.
    expect(log).toEqual([
      'page show',
      'child show',
      'child hide',
      'login load {}',
      'login show',
      'login unload',
      'page show',
      'login load {}',
      'login show',
    ])
  })

  it('runs a show-again hook on each return but not on the first show, also for a child made later', async () => {
    const lateChild = ref(false)
    const child = defineComponent({
      setup() {
        onShowAgain(() => log.push('child again'))
        return () => h('span')
      },
    })
    const parent = defineComponent({
      setup() {
        onShowAgain(() => log.push('page again'))
        return () => h('div', [lateChild.value ? h(child) : null])
      },
    })
    installPageTable([{ path: 'pages/index/index', title: '', load: built(parent) }, ...fixture.slice(1)])
    mountHost()
    await navigateTo('/pages/index/index')
    // The page has been shown once by now, and that first show must not count as a return.
    expect(log).toEqual([])
    // created while its page is shown: the next return is already a return for it
    lateChild.value = true
    await flushPromises()
    // Two rounds show that the hook runs on each return and not just on the first.
    for (let i = 0; i < 2; i++) {
      await navigateTo('/pages/login/login')
      navigateBack()
    }
    expect(log.filter((line) => line.endsWith('again'))).toEqual([
      'page again',
      'child again',
      'page again',
      'child again',
    ])
  })

  it('unloads every page, top first, when the stack is reset', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/login/login')
    log.length = 0
    // Unlike going back, a reset closes the bottom page too, and index gets no `show` in between
    // when login is unloaded above it.
    resetPageStack()
    await flushPromises()
    expect(log).toEqual(['login unload', 'index unload'])
    expect(frames()).toHaveLength(0)
  })
})

describe('refused and failing opens', () => {
  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
  ])(
    '%s to an unknown or unbuilt page changes nothing and says so, without logging the query',
    async (_n, go) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      mountHost()
      await navigateTo('/pages/index/index')
      log.length = 0
      // Three kinds of refusal: a path not in the table, a page in the table without a loader, and
      // a script address. Each must give one toast and one warning, hence the counts of 3 below.
      for (const url of [
        '/pages/nope/nope?token=secret',
        '/pages/unbuilt/unbuilt?token=secret',
        'javascript:alert(1)',
      ]) {
        expect(await go(url)).toBe(false)
      }
      expect(paths()).toEqual(['index'])
      expect(log).toEqual([])
      expect(showToast).toHaveBeenCalledTimes(3)
      expect(showToast).toHaveBeenCalledWith('页面不存在')
      expect(warn).toHaveBeenCalledTimes(3)
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    },
  )

  it('shows "页面加载失败" and opens nothing when the page code fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mountHost()
    await navigateTo('/pages/index/index')
    expect(await navigateTo('/pages/broken/broken')).toBe(false)
    expect(showToast).toHaveBeenCalledWith('页面加载失败')
    expect(paths()).toEqual(['index'])
    // Index has no `hide` in the log: the page on top is left alone until the new page's code has
    // arrived.
    expect(log).toEqual(['index load {}', 'index show'])
  })

  it('changes nothing while a page loads, and lets the later of two racing opens win', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    // Not awaited, because this open can't finish until `releaseSlow` is called.
    const slow = navigateTo('/pages/slow/slow')
    await flushPromises()
    expect(paths()).toEqual(['index'])
    expect(log).not.toContain('index hide')

    expect(await navigateTo('/pages/login/login')).toBe(true)
    // The slow page's code arrives only after login has opened. Its open must then resolve to
    // false and leave the stack alone, or the older request would cover the newer one.
    releaseSlow!()
    expect(await slow).toBe(false)
    expect(paths()).toEqual(['index', 'login'])
    expect(frames()).toHaveLength(2)
  })

  it('opens a preloaded page with the code fetched once, and a failed preload neither opens nor throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const load = vi.fn(built(loggingPage('login')))
    // The loader is a spy, so its calls can be counted across the preload and the open.
    installPageTable([fixture[0], { path: 'pages/login/login', title: '登录', load }, ...fixture.slice(2)])
    mountHost()
    preloadPage('pages/login/login')
    preloadPage('pages/broken/broken')
    preloadPage('pages/unbuilt/unbuilt')
    await flushPromises()
    expect(paths()).toEqual([])
    // Only the broken page is expected in this warning, with its path and the error's message. The
    // preload returns nothing to await, so a failure has to be handled inside it.
    expect(warn).toHaveBeenCalledWith('page failed to load:', 'pages/broken/broken', 'chunk missing')

    expect(await reLaunch('/pages/login/login')).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['login load {}', 'login show'])
  })

  it('drops an open still loading when the member goes back meanwhile', async () => {
    mountHost()
    await navigateTo('/pages/index/index')
    await navigateTo('/pages/login/login')
    const slow = navigateTo('/pages/slow/slow')
    // Going back counts as a newer navigation, so the pending open is dropped although no other
    // page was opened.
    navigateBack()
    releaseSlow!()
    expect(await slow).toBe(false)
    expect(paths()).toEqual(['index'])
  })
})

describe('resolvePageUrl', () => {
  beforeEach(() => installPageTable(fixture))

  // Columns are the URL, the page it is relative to, and the expected path and query. Surplus `..`
  // steps stop at the root. In the long query the last `a` wins, `c` without a value becomes an
  // empty string, and `=z` is dropped for having no name. A value with a broken escape is kept
  // undecoded. The unbuilt page still resolves, since this step only asks whether the table names
  // the page.
  it.each([
    ['../address/address', 'pages/index/index', 'pages/address/address', {}],
    ['edit?id=3', 'pages/address/address', 'pages/address/edit', { id: '3' }],
    ['./edit', 'pages/address/address', 'pages/address/edit', {}],
    ['../../../../pages/login/login', 'pages/index/index', 'pages/login/login', {}],
    ['/pages/login/login', 'pages/address/edit', 'pages/login/login', {}],
    ['pages/login/login', '', 'pages/login/login', {}],
    ['  /pages/login/login?a=1  ', '', 'pages/login/login', { a: '1' }],
    [
      '/pages/login/login?a=1&b=%E4%BD%A0%20x&c&=z&a=2',
      '',
      'pages/login/login',
      { a: '2', b: '你 x', c: '' },
    ],
    ['/pages/login/login?bad=%E4%ZZ', '', 'pages/login/login', { bad: '%E4%ZZ' }],
    ['/pages/login/login?url=http://x/a.wgt', '', 'pages/login/login', { url: 'http://x/a.wgt' }],
    ['/pages/unbuilt/unbuilt', '', 'pages/unbuilt/unbuilt', {}],
  ])('resolves %s from %j to %s', (url, from, path, query) => {
    expect(resolvePageUrl(url, from)).toEqual({ path, query })
  })

  // Schemes are refused in either letter case, and so are leading double slashes or backslashes,
  // which a browser would read as another host. `login/login` is refused because, from
  // `pages/index/index`, it means `pages/index/login/login`, which isn't in the table.
  it.each([
    'javascript:alert(1)',
    'JavaScript:pages/login/login',
    'data:text/html,pages/login/login',
    'http://evil/pages/login/login',
    '//evil/pages/login/login',
    '\\\\evil\\pages/login/login',
    '/\\evil/pages/login/login',
    '/pages/nope/nope',
    'login/login',
    '',
    '/',
  ])('refuses %j', (url) => {
    expect(resolvePageUrl(url, 'pages/index/index')).toBeNull()
  })
})

describe('the URL and the browser history', () => {
  it('mirrors the top page and its query in the hash, pushing only for navigateTo', async () => {
    mountHost()
    await startPageStack()
    expect(location.hash).toBe('#/pages/index/index')
    // Taken after the start, so only the entries pushed by the navigations below are counted.
    const length = history.length

    await navigateTo('/pages/login/login?x=1&n=你')
    expect(location.hash).toBe('#/pages/login/login?x=1&n=%E4%BD%A0')
    expect(history.length).toBe(length + 1)

    await redirectTo('../address/address?id=2')
    expect(location.hash).toBe('#/pages/address/address?id=2')
    // Still one entry more than at the start: `redirectTo` rewrites the current entry and doesn't
    // push another.
    expect(history.length).toBe(length + 1)

    navigateBack()
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('goes back one page on the browser back button and reopens it on forward', async () => {
    mountHost()
    await startPageStack()
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/address/address')
    log.length = 0

    history.back()
    await flushPromises()
    expect(paths()).toEqual(['index', 'login'])
    expect(log).toEqual(['address unload', 'login show'])
    expect(location.hash).toBe('#/pages/login/login')

    // The address page was unloaded on the way back, so going forward has to open it again from
    // what the history entry holds.
    history.forward()
    await flushPromises()
    expect(paths()).toEqual(['index', 'login', 'address'])
    expect(location.hash).toBe('#/pages/address/address')
  })

  it('keeps the history in step when code goes back several pages', async () => {
    mountHost()
    await startPageStack()
    // Levels are compared with the one found at the start, so the test doesn't depend on where the
    // numbering begins.
    const level = mark()!.pageLevel
    for (const p of ['login/login', 'address/address', 'address/edit']) await navigateTo(`/pages/${p}`)
    navigateBack(2)
    // Three opens reach `level + 3`, and going back two pages must move the history to `level +
    // 1`. Were the history left behind, the next browser back would land on the entry of a page
    // already closed.
    expect(mark()).toEqual({ pageLevel: level + 1, url: '/pages/login/login' })
    expect(location.hash).toBe('#/pages/login/login')

    history.back()
    await flushPromises()
    expect(paths()).toEqual(['index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('rewinds the history on reLaunch, so back from a later page does not return to closed ones', async () => {
    mountHost()
    await startPageStack()
    const level = mark()!.pageLevel
    const length = history.length
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/address/address')
    await reLaunch('/pages/address/edit')
    expect(mark()).toEqual({ pageLevel: level, url: '/pages/address/edit' })

    await navigateTo('/pages/login/login')
    // The two opens had made the history two entries longer. `reLaunch` went back to the first
    // entry, and the push that followed cut off everything after it, so the total is one more than
    // at the start and not three.
    expect(history.length).toBe(length + 1)
    history.back()
    await flushPromises()
    expect(paths()).toEqual(['edit'])
    expect(location.hash).toBe('#/pages/address/edit')
  })

  it('keeps the hash right when a page opens while the browser is still going back', async () => {
    // Real browsers traverse history in a later task; happy-dom does it at once.
    const go = history.go.bind(history)
    // The delay makes the traversal finish after the next page has been opened, as it can in a
    // browser. The mock calls the bound original taken beforehand; calling `history.go` here would
    // call the mock again.
    vi.spyOn(history, 'go').mockImplementation((delta?: number) => void setTimeout(() => go(delta), 0))
    mountHost()
    await startPageStack()
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/address/address')
    navigateBack()
    // Opened while the step back is still pending. If its entry were simply written now, the late
    // traversal would move the browser off it and leave the wrong hash.
    await navigateTo('/pages/address/edit')
    await settle()
    expect(paths()).toEqual(['index', 'login', 'edit'])
    expect(location.hash).toBe('#/pages/address/edit')

    history.back()
    await settle()
    expect(paths()).toEqual(['index', 'login'])
    expect(location.hash).toBe('#/pages/login/login')
  })

  // Columns are the starting hash, the hash shown afterwards and the query of the opened page. The
  // slash after `#` is optional and is added on opening; unknown, unbuilt and script hashes all
  // lead to the entry page.
  it.each([
    ['#/pages/login/login?x=1', '#/pages/login/login?x=1', { x: '1' }],
    ['#pages/login/login', '#/pages/login/login', {}],
    ['#/pages/nope/nope', '#/pages/index/index', {}],
    ['#/pages/unbuilt/unbuilt', '#/pages/index/index', {}],
    ['#javascript:alert(1)', '#/pages/index/index', {}],
    ['', '#/pages/index/index', {}],
  ])('starts from the hash %j on %s', async (hash, shown, query) => {
    // `replaceState` fires no `hashchange`, so the hash is simply there when the stack starts, as
    // on a page load.
    history.replaceState(null, '', location.pathname + hash)
    mountHost()
    await startPageStack()
    // A page named by the hash stands alone: the entry page is not put beneath it.
    expect(stack).toHaveLength(1)
    expect(location.hash).toBe(shown)
    expect(currentPage()?.query).toEqual(query)
    expect(log).toEqual([`${paths()[0]} load ${JSON.stringify(query)}`, `${paths()[0]} show`])
  })

  // This page has a loader, so it passes the check that turns away unbuilt pages; the fallback can
  // only come after the load has been tried and has failed.
  it('falls back to the entry page when the page named by the hash fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    history.replaceState(null, '', location.pathname + '#/pages/broken/broken')
    mountHost()
    await startPageStack()
    expect(paths()).toEqual(['index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('after a reload, reopens on back the page left below the reloaded one', async () => {
    // The history a reload leaves: our earlier entries stay, with their marks.
    history.replaceState({ pageLevel: 0, url: '/pages/index/index' }, '', '#/pages/index/index')
    history.pushState(
      { pageLevel: 1, url: '/pages/address/address?id=5' },
      '',
      '#/pages/address/address?id=5',
    )
    history.pushState({ pageLevel: 2, url: '/pages/login/login' }, '', '#/pages/login/login')
    mountHost()
    await startPageStack()
    expect(paths()).toEqual(['login'])
    // The level continues from the mark on the current entry. Starting again from 0 would make the
    // entries below look as if they lay above.
    expect(mark()?.pageLevel).toBe(2)

    // The stack holds only login here, so there is no address page to uncover; it has to be opened
    // from the URL in the entry's mark, with its query, in place of login.
    history.back()
    await flushPromises()
    expect(paths()).toEqual(['address'])
    expect(currentPage()?.query).toEqual({ id: '5' })
    expect(log).toContain('login unload')

    await navigateTo('/pages/login/login')
    // Address sits at level 1, so the page opened from it takes level 2 again, and the browser's
    // back button returns to address.
    expect(mark()?.pageLevel).toBe(2)
    history.back()
    await flushPromises()
    expect(paths()).toEqual(['address'])
  })

  it('opens a page typed into the hash on top, and goes back from it', async () => {
    mountHost()
    await startPageStack()
    // Assigning the hash makes the browser add an entry of its own, without a mark, as when
    // someone edits the address.
    location.hash = '#/pages/address/address?id=2'
    await settle()
    expect(paths()).toEqual(['index', 'address'])
    expect(currentPage()?.query).toEqual({ id: '2' })

    history.back()
    await settle()
    expect(paths()).toEqual(['index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('refuses an unknown page typed into the hash and returns to the top page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mountHost()
    await startPageStack()
    await navigateTo('/pages/login/login')
    location.hash = '#/pages/nope/nope'
    await settle()
    expect(showToast).toHaveBeenCalledWith('页面不存在')
    expect(paths()).toEqual(['index', 'login'])
    // The browser has already moved to the refused hash, so the stack must also put the address
    // back to the page that is still on top.
    expect(location.hash).toBe('#/pages/login/login')
  })

  it('stops following the history after a reset', async () => {
    mountHost()
    await startPageStack()
    await navigateTo('/pages/login/login')
    resetPageStack()
    installPageTable(fixture)
    await navigateTo('/pages/address/address')
    history.back()
    await settle()
    // The browser did move back, but with the history no longer followed the stack keeps the page
    // opened after the reset.
    expect(paths()).toEqual(['address'])
  })
})
