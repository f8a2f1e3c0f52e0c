// The tab contract between the home shells and their tabs.
//
// A tab is a component that runs its own first load when it is created, exposes its refresh hooks with
// `defineExpose`, and asks the shell to switch tabs by emitting `childEvent` with a tab index. Hooks whose
// name ends in "2" do nothing until the tab's first load has had a reply (`ispage` 1).
import type { Component } from 'vue'
import { looseEq } from '../../util/compare'

export interface HomeTabHooks {
  getlist?: () => void
  getlist2?: () => void
  getmyzijin?: () => void
  getmyzijin2?: () => void
}

export type RefreshHook = keyof HomeTabHooks

export interface HomeTabEmits {
  childEvent: [index: number]
}

export type TabName =
  | 'PageA'
  | 'PageB'
  | 'PageC'
  | 'PageD'
  | 'PageE'
  | 'PageF'
  | 'PageG'
  | 'PageH'
  | 'PageZ'
  | 'PageY'
  | 'PageW'
  | 'PageV'

// A tab is built when `component/<name>.vue` exists; a tab set naming another one shows an empty tab
// area there.
const tabFiles = import.meta.glob<{ default: Component }>('./component/Page*.vue')

export const tabLoaders: Partial<Record<TabName, () => Promise<{ default: Component }>>> = Object.fromEntries(
  Object.entries(tabFiles).map(([file, load]) => [file.slice('./component/'.length, -'.vue'.length), load]),
)

export type ShellKind = 'entry' | 'second'

/** The tab shown at each tab-bar position; null leaves that tab area empty. */
export type TabSet = ReadonlyArray<TabName | null>

const LISTED_SET: TabSet = ['PageA', 'PageB', 'PageC', 'PageD', 'PageE']
const PROCUREMENT_SET: TabSet = ['PageZ', 'PageY', 'PageW', 'PageV', 'PageE']
const ONLINE_SET: TabSet = ['PageF', 'PageG', 'PageH', 'PageD', 'PageE']
const NO_SET: TabSet = [null, null, null, null, null]

/**
 * The tabs a shell shows. The entry shell picks by `leixing` (1 and "1" alike) and, for set 1, by the
 * build's storage id; the second shell always shows the listed-goods tabs.
 */
export function tabSetFor(kind: ShellKind, leixing: unknown, storageId: string): TabSet {
  if (kind === 'second') return LISTED_SET
  if (looseEq(leixing, 1)) {
    if (storageId === 'vexa') return LISTED_SET
    if (storageId === 'tirn') return PROCUREMENT_SET
    return NO_SET
  }
  if (looseEq(leixing, 2)) return LISTED_SET
  if (looseEq(leixing, 3)) return ONLINE_SET
  return NO_SET
}

/** One refresh: the tab the table names at a position, and the hook to call on it. */
export interface RefreshCall {
  tab: TabName
  hook: RefreshHook
}

type RefreshRow = ReadonlyArray<RefreshCall | null>

const r = (tab: TabName, hook: RefreshHook): RefreshCall => ({ tab, hook })

const entryListedRow: RefreshRow = [
  r('PageA', 'getlist2'),
  r('PageB', 'getlist2'),
  r('PageC', 'getlist2'),
  r('PageD', 'getmyzijin2'),
  r('PageE', 'getlist2'),
]

/**
 * Refresh tables by `leixing`, looked up with the number only: a `leixing` sent as text picks its tab
 * set but refreshes nothing, as the server's own app does. A call goes out only when the tab shown at
 * that position is the tab named here, so the procurement set (storage id "tirn") refreshes only
 * `PageE`, and a set with no tabs refreshes nothing.
 */
export const refreshTables: Record<ShellKind, ReadonlyMap<number, RefreshRow>> = {
  entry: new Map<number, RefreshRow>([
    [1, entryListedRow],
    [2, entryListedRow],
    [
      3,
      [
        r('PageF', 'getlist'),
        r('PageG', 'getlist'),
        r('PageH', 'getlist'),
        r('PageD', 'getmyzijin2'),
        r('PageE', 'getlist2'),
      ],
    ],
  ]),
  second: new Map<number, RefreshRow>([
    [
      1,
      [r('PageA', 'getlist'), null, r('PageC', 'getlist'), r('PageD', 'getmyzijin'), r('PageE', 'getlist')],
    ],
    [2, [null, null, null, null, null]],
    [3, [null, null, null, r('PageD', 'getmyzijin'), r('PageE', 'getlist')]],
  ]),
}

/** The refresh due for the tab at `position`, or null. `leixing` must be the number itself. */
export function refreshFor(kind: ShellKind, leixing: unknown, position: number): RefreshCall | null {
  if (typeof leixing !== 'number') return null
  return refreshTables[kind].get(leixing)?.[position] ?? null
}
