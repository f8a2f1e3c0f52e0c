/*
 * Drives `useShell` as a page would, through `load` and `show`, and checks which requests it
 * sends, which tabs it creates and which tab hooks it calls. The server call is replaced by
 * promises that a case settles by hand, and the clock is fake, so the order of replies, renders
 * and one-second delays is exact. Fake tabs registered through `setTabRef` record the hook calls.
 * The cases share `calls`, the mocks and local storage, which are reset before each case. The
 * usual order is to seed storage, open a shell, answer its request, then advance the clock before
 * looking at popups, prompts or refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useShell } from './use-shell'
import { callServer } from '../../util/api'
import { showModal } from '../../platform/feedback'
import { getStorage, setStorage } from '../../platform/storage'
import { $http, RequestFailed } from '../../util/request'
import type { PageQuery } from '../../platform/pageStack'
import type { ServerReply } from '../../types/reply'
import type { HomeTabHooks, ShellKind, TabName } from './tabs'

// Vitest lifts these calls above the imports, so `useShell` itself receives the mocks. A factory
// replaces the whole module, so an export that is not listed here does not exist for the code
// under test.
vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

const send = vi.mocked(callServer)
const modal = vi.mocked(showModal)

const ALL_TABS: TabName[] = [
  'PageA',
  'PageB',
  'PageC',
  'PageD',
  'PageE',
  'PageF',
  'PageG',
  'PageH',
  'PageZ',
  'PageY',
  'PageW',
  'PageV',
]

/**
 * Only the third entry gets `hump` 1. Passing another `n` makes a bar whose length tells it apart
 * from the usual five.
 */
const bar = (n = 5) =>
  Array.from({ length: n }, (_, i) => ({ name: `t${i}`, icon: 'home', hump: i === 2 ? 1 : 0 }))

/**
 * The defaults are quiet: an empty announcement id offers no popup, and `moren_page` 1 asks no
 * default-page question. `over` is merged at the top level only, so a case that changes `gonggao`
 * must pass the whole object.
 */
function configData(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tabbar: bar(),
    leixing: 2,
    jiaoyisuo: '交易中心',
    gonggao: { id: '', title: '', content: '' },
    moren_page: 1,
    ...over,
  }
}

/**
 * The code is text on purpose: the shell compares it loosely, so "1" must count as success just
 * like 1.
 */
const okReply = (over: Record<string, unknown> = {}): ServerReply => ({ code: '1', data: configData(over) })

interface Deferred {
  resolve: (r: ServerReply) => void
  reject: (e: unknown) => void
}

// Every call waits until the test answers it, so replies can arrive whenever a case needs them.
const calls: Array<{ action: string; fields: Record<string, unknown> } & Deferred> = []

/**
 * Without `at` this answers the newest request, so with several shells open it belongs to the one
 * that asked last. The default is worked out at each call, not once. Awaiting the result lets the
 * shell finish handling the reply.
 */
function answer(reply: ServerReply, at = calls.length - 1): Promise<void> {
  calls[at].resolve(reply)
  return flush()
}

/**
 * Handling a reply takes several promise turns, as each `await` in the shell adds some; five leave
 * room for that. The last step waits for Vue's own queue. No timer is involved, so the fake clock
 * does not move.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

function openShell(kind: ShellKind, query: PageQuery = {}) {
  // The scope stands in for the page's lifetime: stopping it is how a case makes the page go away.
  // `load` sends its request before it returns, so `calls` already holds it when this function is
  // done.
  const scope = effectScope()
  const shell = scope.run(() => useShell(kind))!
  shell.load(query)
  shell.show()
  return { scope, shell }
}

// Fake tabs under every reference name, each offering every hook.
function fakeTabs(shell: ReturnType<typeof useShell>) {
  const hooks = new Map<string, ReturnType<typeof vi.fn>>()
  for (const name of ALL_TABS) {
    const tab: HomeTabHooks = {}
    for (const hook of ['getlist', 'getlist2', 'getmyzijin', 'getmyzijin2'] as const) {
      const fn = vi.fn()
      // Keys look like `PageA.getlist2`, so an expected list names both the tab and the hook.
      hooks.set(`${name}.${hook}`, fn)
      tab[hook] = fn
    }
    // Registering a tab does not make it count as created. The shell also checks its own flags, so
    // hooks of tabs not yet opened must stay silent even though they are available here.
    shell.setTabRef(name, tab)
  }
  // Gives the names called at least once, in the order they were registered rather than called.
  // For the number of calls, look into `hooks`.
  const called = () => [...hooks].filter(([, fn]) => fn.mock.calls.length > 0).map(([k]) => k)
  const clear = () => hooks.forEach((fn) => fn.mockClear())
  return { called, clear, hooks }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Emptied in place, because the mock and the helpers all hold this same array.
  calls.length = 0
  send.mockReset()
  // `mockReset` drops the implementation, so it has to be installed again for each case. The
  // promise stays pending until a case resolves or rejects it.
  send.mockImplementation(
    (_script, action, fields = {}) =>
      new Promise<ServerReply>((resolve, reject) => calls.push({ action, fields, resolve, reject })),
  )
  modal.mockReset()
  // `load` returns at once for a signed-out user, so cases need this unless they test that guard.
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
  vi.spyOn($http, 'storageID').mockReturnValue('vexa')
})

afterEach(() => vi.useRealTimers())

describe('loading a home shell', () => {
  it('stops at the sign-in guard without asking the server', () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    const { shell } = openShell('entry', { v: '2' })
    expect(send).not.toHaveBeenCalled()
    // The guard comes before the query is read, so `v` "2" leaves the index at its initial 0.
    expect(shell.index.value).toBe(0)
  })

  it('on a first start without a cached configuration shows nothing until the reply, then tab 0', async () => {
    const { shell } = openShell('entry')
    expect(calls.map((c) => [c.action, c.fields])).toEqual([['GetShangchengV3', { id: '', xianshi: '' }]])
    expect(shell.tabbar.value).toEqual([])
    expect(shell.panes.value).toEqual([])

    await answer(okReply({ gonggao: { id: 'n1', title: '公告', content: '%3Cp%3Ehi%3C%2Fp%3E' } }))
    // Tab 0 is created by the flag reset after the reply, not by a switch: the current index is
    // already 0, so `changeTabbar(0)` returns early.
    expect(shell.panes.value.map((p) => p.created)).toEqual([true, false, false, false, false])
    expect(shell.currentTabbarIndex.value).toBe(0)
    // What is cached is the reply's data as received, not the parsed configuration, so the next
    // start parses it again.
    expect(getStorage(`vexa_index_config`)).toEqual(configData({ gonggao: expect.any(Object) }))
    expect(shell.isgonggaohow.value).toBe(false)
    expect(shell.pages_load.value).toBe(0)

    // The popup and the refresh gate have separate timers, both started by the reply and both 1000
    // ms long. Neither may act at 999 ms, and both must have acted one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.isgonggaohow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.isgonggaohow.value).toBe(true)
    expect(shell.gonggaoHtml.value).toBe('<p>hi</p>')
    expect(shell.pages_load.value).toBe(1)
  })

  // No reply is given here, so everything checked comes from the cache. With `leixing` 3 and `v`
  // "3", position 3 of the set is `PageD`, and it is the only tab created.
  it('creates the cached tab at once and sends the stored announcement id', () => {
    setStorage('vexa_index_config', configData({ leixing: 3, jiaoyisuo: 'X所' }))
    setStorage('vexa_gonggao_id', 'g7')
    const { shell } = openShell('entry', { v: '3' })
    expect(calls[0].fields).toEqual({ id: 'g7', xianshi: '' })
    expect(shell.index_leixing.value).toBe(3)
    expect(shell.jiaoyisuo.value).toBe('X所')
    expect(shell.currentTabbarIndex.value).toBe(3)
    expect(shell.tabberPageLoadFlag.value).toEqual([false, false, false, true, false])
    expect(shell.tabSet.value[3]).toBe('PageD')
  })

  // The override must hold twice: once against the cached `leixing` 3 and again against the 3 in
  // the reply.
  it('with xs=shangcheng keeps tab set 1 whatever the configuration says, and sends the text', async () => {
    setStorage('vexa_index_config', configData({ leixing: 3 }))
    const { shell } = openShell('entry', { xs: 'shangcheng' })
    expect(calls[0].fields).toEqual({ id: '', xianshi: 'shangcheng' })
    expect(shell.index_leixing.value).toBe(1)
    await answer(okReply({ leixing: 3 }))
    expect(shell.index_leixing.value).toBe(1)
    expect(shell.tabSet.value).toEqual(['PageA', 'PageB', 'PageC', 'PageD', 'PageE'])
  })

  // The cached `leixing` 3 is ignored, so the initial 1 stays until a reply comes. The four-entry
  // bar proves that the tab bar was taken, and gives four flags.
  it('second shell takes only the tab bar from the cache and sends no xianshi', () => {
    setStorage('vexa_index_config', configData({ leixing: 3, jiaoyisuo: 'X所', tabbar: bar(4) }))
    const { shell } = openShell('second', { v: '1', xs: 'shangcheng' })
    expect(calls.map((c) => [c.action, c.fields])).toEqual([['Getquvero', { id: '' }]])
    expect(shell.tabbar.value).toHaveLength(4)
    expect(shell.index_leixing.value).toBe(1)
    expect(shell.jiaoyisuo.value).toBe('')
    expect(shell.page_xianshi.value).toBe('')
    expect(shell.tabberPageLoadFlag.value).toEqual([false, true, false, false])
  })

  it.each([
    ['beyond the tab bar', '7'],
    ['not a number', 'abc'],
  ])('with v %s creates and shows no tab until an item is tapped', async (_name, v) => {
    // "7" becomes an index without a flag and "abc" becomes NaN. The switch still happens in both,
    // NaN being unequal even to itself, but only a flag that is exactly false is turned on. No
    // pane matches the current index until the tap on 0 creates that tab.
    setStorage('vexa_index_config', configData())
    const { shell } = openShell('entry', { v })
    await answer(okReply())
    expect(shell.panes.value.some((p) => p.created)).toBe(false)
    expect(shell.panes.value.some((p) => p.index === shell.currentTabbarIndex.value)).toBe(false)
    shell.changeTabbar(0)
    expect(shell.panes.value.filter((p) => p.created).map((p) => p.index)).toEqual([0])
    expect(shell.currentTabbarIndex.value).toBe(0)
  })

  // Tabs 1, 2 and 4 exist before the reply. The reply resets the flags to tab 1 alone and then
  // switches from 4 to 1, which is why 4 ends up as the previous index.
  it('drops the tabs created before the reply and switches back to tab v', async () => {
    setStorage('vexa_index_config', configData())
    const { shell } = openShell('entry', { v: '1' })
    shell.changeTabbar(2)
    shell.changeTabbar(4)
    expect(shell.tabberPageLoadFlag.value).toEqual([false, true, true, false, true])
    expect(shell.currentTabbarIndex.value).toBe(4)

    await answer(okReply())
    expect(shell.tabberPageLoadFlag.value).toEqual([false, true, false, false, false])
    expect(shell.currentTabbarIndex.value).toBe(1)
    expect(shell.prevTabbarIndex.value).toBe(4)
  })

  it.each([
    ['another code', { code: '0', msg: '系统维护', data: configData({ tabbar: bar(3) }) }],
    ['code 1 without a record', { code: 1, data: [] }],
  ])('keeps the cached tab bar and tab after %s, and still opens the refresh gate', async (_n, reply) => {
    // The cached bar has five entries and the refused reply only three, so a length of five shows
    // that the reply was not taken. Tab 2 stays current because flags and index are touched only
    // when a configuration is accepted.
    setStorage('vexa_index_config', configData())
    const { shell } = openShell('entry')
    shell.changeTabbar(2)
    await answer(reply)
    expect(shell.tabbar.value).toHaveLength(5)
    expect(shell.currentTabbarIndex.value).toBe(2)
    expect(getStorage('vexa_index_config')).toEqual(configData())
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.pages_load.value).toBe(1)
  })

  it('opens the refresh gate 1000 ms after a configuration request that got no reply', async () => {
    setStorage('vexa_index_config', configData())
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { shell } = openShell('entry')
    const tabs = fakeTabs(shell)
    // The shell catches the rejection and goes on as with an empty reply, so the gate timer starts
    // when the request fails, not when it was sent.
    calls[0].reject(new RequestFailed())
    await flush()
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.pages_load.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.pages_load.value).toBe(1)
    // the cached configuration keeps working, and shows refresh the visible tab
    shell.show()
    await nextTick()
    // The cached `leixing` 2 at position 0 leads to `PageA` and `getlist2` in the entry table.
    expect(tabs.called()).toEqual(['PageA.getlist2'])
  })

  it('fires no timer and takes no reply once the page is gone', async () => {
    const { shell, scope } = openShell('entry')
    await answer(okReply({ gonggao: { id: 'n1', title: 't', content: '' } }))
    // Stopped after the reply, when the popup and gate timers are already waiting; both must be
    // dropped.
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(shell.isgonggaohow.value).toBe(false)
    expect(shell.pages_load.value).toBe(0)

    // The first shell has cached its configuration. Without clearing it the second would show that
    // tab bar, and an empty bar would no longer prove that the late reply was ignored.
    localStorage.clear()
    const second = openShell('second')
    second.scope.stop()
    await answer(okReply({ moren_page: 0 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(second.shell.tabbar.value).toEqual([])
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('tab sets', () => {
  const listed = ['PageA', 'PageB', 'PageC', 'PageD', 'PageE']
  const none = [null, null, null, null, null]
  // The set is matched loosely, so 1 and "1" give the same tabs. The storage id matters only for
  // `leixing` 1, and an unknown id or `leixing` gives five empty areas. The second shell ignores
  // both values.
  it.each([
    ['entry', 1, 'vexa', listed],
    ['entry', '1', 'vexa', listed],
    ['entry', 1, 'tirn', ['PageZ', 'PageY', 'PageW', 'PageV', 'PageE']],
    ['entry', 1, 'abcd', none],
    ['entry', 2, 'vexa', listed],
    ['entry', 2, 'tirn', listed],
    ['entry', 3, 'tirn', ['PageF', 'PageG', 'PageH', 'PageD', 'PageE']],
    ['entry', '3', 'vexa', ['PageF', 'PageG', 'PageH', 'PageD', 'PageE']],
    ['entry', 4, 'vexa', none],
    ['second', 3, 'vexa', listed],
    ['second', 1, 'tirn', listed],
  ] as const)('%s shell, leixing %j, storage id %s shows %j', async (kind, leixing, storageId, names) => {
    // Set before the shell opens: `tabSet` is a computed value and this plain function is not
    // reactive, so a later change alone would not recompute it.
    vi.mocked($http.storageID).mockReturnValue(storageId)
    const { shell } = openShell(kind)
    await answer(okReply({ leixing }))
    expect(shell.tabSet.value).toEqual(names)
  })
})

describe('refreshing the visible tab', () => {
  // Per position: the one hook a show of the shell calls ("" = none).
  it.each([
    [
      'entry',
      1,
      'vexa',
      ['PageA.getlist2', 'PageB.getlist2', 'PageC.getlist2', 'PageD.getmyzijin2', 'PageE.getlist2'],
    ],
    [
      'entry',
      2,
      'tirn',
      ['PageA.getlist2', 'PageB.getlist2', 'PageC.getlist2', 'PageD.getmyzijin2', 'PageE.getlist2'],
    ],
    ['entry', 1, 'tirn', ['', '', '', '', 'PageE.getlist2']],
    ['entry', 1, 'abcd', ['', '', '', '', '']],
    [
      'entry',
      3,
      'vexa',
      ['PageF.getlist', 'PageG.getlist', 'PageH.getlist', 'PageD.getmyzijin2', 'PageE.getlist2'],
    ],
    // a leixing sent as text picks its set but is matched as a number for the refresh
    ['entry', '3', 'vexa', ['', '', '', '', '']],
    ['second', 1, 'vexa', ['PageA.getlist', '', 'PageC.getlist', 'PageD.getmyzijin', 'PageE.getlist']],
    ['second', 2, 'vexa', ['', '', '', '', '']],
    ['second', 3, 'vexa', ['', '', '', 'PageD.getmyzijin', 'PageE.getlist']],
    ['second', '1', 'vexa', ['', '', '', '', '']],
  ] as const)('%s shell, leixing %j, storage id %s', async (kind, leixing, storageId, expected) => {
    vi.mocked($http.storageID).mockReturnValue(storageId)
    const { shell } = openShell(kind)
    await answer(okReply({ leixing }))
    // Opens the entry shell's gate; before that its shows refresh nothing.
    await vi.advanceTimersByTimeAsync(1000)
    const tabs = fakeTabs(shell)
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      shell.changeTabbar(i)
      await nextTick()
      // In the entry shell the tab change has already refreshed the tab. Clearing the counts
      // leaves only what the following `show` calls. For entry, 1 and "tirn", position 0 holds
      // `PageZ` while the table names `PageA`, so nothing is called; only position 4 agrees on
      // `PageE`.
      tabs.clear()
      shell.show()
      await nextTick()
      const called = tabs.called()
      expect(called.length).toBeLessThanOrEqual(1)
      seen.push(called[0] ?? '')
      // When no hook was called the lookup finds nothing and falls back to 1, so the check bites
      // only when there was a call, which must then be a single one.
      expect(tabs.hooks.get(called[0] ?? '')?.mock.calls.length ?? 1).toBe(1)
    }
    expect(seen).toEqual(expected)
  })

  it('entry shell refreshes on a tab change only once the gate is open, after the next render', async () => {
    setStorage('vexa_index_config', configData({ leixing: 3 }))
    const { shell } = openShell('entry')
    const tabs = fakeTabs(shell)
    await answer(okReply({ leixing: 3 }))
    // Neither the switch nor the show is remembered while the gate is closed; opening it later
    // does not make up for them.
    shell.changeTabbar(1)
    shell.show()
    await nextTick()
    expect(tabs.called()).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    shell.changeTabbar(2)
    expect(tabs.called()).toEqual([])
    await nextTick()
    expect(tabs.called()).toEqual(['PageH.getlist'])
  })

  it('entry shell with leixing 3 calls PageH getlist once per show while tab 2 is visible', async () => {
    setStorage('vexa_index_config', configData({ leixing: 3 }))
    const { shell } = openShell('entry', { v: '2' })
    await answer(okReply({ leixing: 3 }))
    await vi.advanceTimersByTimeAsync(1000)
    const tabs = fakeTabs(shell)
    // Each show queues its own refresh, and they are not merged. All three run before the
    // `nextTick` awaited below, which was queued last.
    for (let i = 0; i < 3; i++) shell.show()
    await nextTick()
    expect(tabs.hooks.get('PageH.getlist')).toHaveBeenCalledTimes(3)
    expect(tabs.called()).toEqual(['PageH.getlist'])
  })

  it('second shell does not refresh on a tab change, and never a tab not yet created', async () => {
    setStorage('vexa_index_config', configData())
    // Position 9 has no tab and no table entry, so the first show finds nothing to call although
    // all the fakes are registered.
    const { shell } = openShell('second', { v: '9' })
    const tabs = fakeTabs(shell)
    await answer(okReply({ leixing: 1 }))
    shell.show()
    await nextTick()
    expect(tabs.called()).toEqual([])
    shell.changeTabbar(2)
    await nextTick()
    expect(tabs.called()).toEqual([])
    shell.show()
    await nextTick()
    expect(tabs.called()).toEqual(['PageC.getlist'])
  })

  it('skips a tab that offers no such hook, and one whose reference is gone', async () => {
    const { shell } = openShell('entry')
    await answer(okReply({ leixing: 2 }))
    await vi.advanceTimersByTimeAsync(1000)
    // `leixing` 2 asks `PageA` for `getlist2`, but this tab offers only `getlist`; the call is
    // skipped and no other hook is tried.
    shell.setTabRef('PageA', { getlist: vi.fn() })
    shell.show()
    await nextTick()
    const b = vi.fn()
    shell.setTabRef('PageB', { getlist2: b })
    // A null reference removes the entry, so the earlier `getlist2` can no longer be reached.
    shell.setTabRef('PageB', null)
    shell.changeTabbar(1)
    await nextTick()
    expect(b).not.toHaveBeenCalled()
  })

  it('a tab asks for another tab through handleChildEvent', async () => {
    setStorage('vexa_index_config', configData())
    const { shell } = openShell('entry')
    await answer(okReply())
    shell.handleChildEvent(3)
    expect(shell.currentTabbarIndex.value).toBe(3)
    expect(shell.tabberPageLoadFlag.value).toEqual([true, false, false, true, false])
    // Asking for the current tab returns early. Otherwise the previous index would become 3
    // instead of staying 0.
    shell.handleChildEvent(3)
    expect(shell.prevTabbarIndex.value).toBe(0)
  })
})

describe('the announcement', () => {
  const notice = (id: string | number) => okReply({ gonggao: { id, title: '公告', content: '' } })

  it('is shown once per id across both shells, and only its button stores the id', async () => {
    const first = openShell('entry')
    await answer(notice('n5'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(first.shell.isgonggaohow.value).toBe(true)
    // closed without the button: the next reply carrying it shows it again
    first.shell.isgonggaohow.value = false
    expect(getStorage('vexa_gonggao_id')).toBe('')

    const second = openShell('second')
    await answer(notice('n5'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(second.shell.isgonggaohow.value).toBe(true)
    second.shell.btntongyi()
    expect(second.shell.isgonggaohow.value).toBe(false)
    expect(getStorage('vexa_gonggao_id')).toBe('n5')

    // Both shells send and compare the same stored id, so a confirmation in one also silences the
    // other, even when the server sends the notice again.
    for (const kind of ['entry', 'second'] as const) {
      const again = openShell(kind)
      expect(calls[calls.length - 1].fields.id).toBe('n5')
      await answer(notice('n5'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(again.shell.isgonggaohow.value).toBe(false)
    }
  })

  it('compares the stored id loosely', async () => {
    // Stored as a number while the reply carries text; a strict comparison would show the notice
    // again.
    setStorage('vexa_gonggao_id', 12)
    const { shell } = openShell('entry')
    await answer(notice('12'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.isgonggaohow.value).toBe(false)
  })

  it('shows an announcement with broken URI encoding undecoded instead of failing', async () => {
    const { shell } = openShell('entry')
    // Both the bare percent sign before `<` and the cut-off sequence at the end are malformed. The
    // expected value is the whole text as sent, not a partly decoded one.
    await answer(okReply({ gonggao: { id: 'x', title: 't', content: '<p>100%</p>%E4%B8%' } }))
    expect(shell.gonggaoHtml.value).toBe('<p>100%</p>%E4%B8%')
  })
})

describe('the default-page prompt of the second shell', () => {
  // 0, "0" and the empty text all count as zero and prompt, while a missing value does not.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    [undefined, false],
  ])('moren_page %j with no announcement prompts: %s', async (moren_page, prompts) => {
    modal.mockResolvedValue(false)
    openShell('second')
    await answer(okReply({ moren_page }))
    await vi.advanceTimersByTimeAsync(999)
    expect(modal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(modal).toHaveBeenCalledTimes(prompts ? 1 : 0)
  })

  // An id that was already confirmed opens no popup, yet it still counts as an offered
  // announcement, and that alone holds back the prompt.
  it('is not shown while an announcement is offered, seen or not', async () => {
    setStorage('vexa_gonggao_id', 'n1')
    openShell('second')
    await answer(okReply({ moren_page: 0, gonggao: { id: 'n1', title: '', content: '' } }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(modal).not.toHaveBeenCalled()
  })

  it('sends 1 on "设置" and loads the configuration again on code 1, dropping other tabs', async () => {
    modal.mockResolvedValue(true)
    // The replies here carry no announcement, so this id stays stored and goes out with both
    // configuration requests.
    setStorage('vexa_gonggao_id', 'old')
    const { shell } = openShell('second', { v: '1' })
    await answer(okReply({ moren_page: 0 }))
    shell.changeTabbar(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(modal).toHaveBeenCalledWith({
      title: '默认页设置',
      content: '该页面是否设置为默认页',
      cancelText: '取消',
      cancelColor: '#999',
      confirmText: '设置',
      confirmColor: '#3166e0',
    })
    // The prompt's answer arrives as a promise, so the request that follows it needs a few turns
    // to appear in `calls`.
    await flush()
    expect(calls.map((c) => [c.action, c.fields])).toEqual([
      ['Getquvero', { id: 'old' }],
      ['sendShezhiMorenPage', { id: 1 }],
    ])
    await answer({ code: '1', msg: '设置成功' })
    expect(calls[2]).toMatchObject({ action: 'Getquvero', fields: { id: 'old' } })
    // `moren_page` is now 1, which ends the cycle: another 0 would prompt again a second later.
    // Tab 3, opened in between, is dropped and tab 1 is current again.
    await answer(okReply({ moren_page: 1 }))
    expect(shell.currentTabbarIndex.value).toBe(1)
    expect(shell.tabberPageLoadFlag.value).toEqual([false, true, false, false, false])
    await vi.advanceTimersByTimeAsync(2000)
    expect(modal).toHaveBeenCalledTimes(1)
  })

  // The ways to settle are functions because the second request does not exist while the table is
  // built; they run only after the prompt has been declined.
  it.each([
    ['a refusal', () => answer({ code: '0', msg: '失败' })],
    [
      'no reply',
      () => (
        vi.spyOn(console, 'warn').mockImplementation(() => undefined),
        calls[1].reject(new RequestFailed()),
        flush()
      ),
    ],
  ])('sends 2 on "取消" and loads nothing more after %s', async (_n, settle) => {
    modal.mockResolvedValue(false)
    openShell('second')
    await answer(okReply({ moren_page: 0 }))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(calls[1]).toMatchObject({ action: 'sendShezhiMorenPage', fields: { id: 2 } })
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // Only code 1 makes the shell load its configuration again, so the count stays at the first
    // load plus the declined answer.
    expect(calls).toHaveLength(2)
  })

  it('the second shell ignores a reply with another code, timers included', async () => {
    setStorage('vexa_index_config', configData())
    const { shell } = openShell('second')
    shell.changeTabbar(2)
    // The record itself is usable and offers an announcement, so only the code keeps it out.
    // Unlike the entry shell, this one starts no timer at all for such a reply.
    await answer({
      code: '0',
      data: configData({ moren_page: 0, gonggao: { id: 'n', title: '', content: '' } }),
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(shell.currentTabbarIndex.value).toBe(2)
    expect(shell.isgonggaohow.value).toBe(false)
    expect(modal).not.toHaveBeenCalled()
  })
})
