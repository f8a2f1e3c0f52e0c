// The page stack: pages under the top stay mounted and hidden, so they keep state, scroll and timers.
// The URL hash mirrors the top page; every page on the stack owns one history entry, tagged with its
// level, so the browser's back and forward buttons can be matched against the stack.
import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  onBeforeUnmount,
  onMounted,
  onUnmounted,
  provide,
  shallowReactive,
  shallowReadonly,
  type Component,
  type InjectionKey,
} from 'vue'
import type { PageEntry } from '../pages'
import { showToast } from './feedback'

export type PageQuery = Record<string, string>

export interface StackEntry {
  id: number
  path: string
  query: PageQuery
  component: Component
}

type HookKind = 'load' | 'show' | 'hide' | 'unload'
type LoadHook = (query: PageQuery) => void
type PlainHook = () => void

interface PageContext {
  readonly entry: StackEntry
  readonly hooks: {
    load: Set<LoadHook>
    show: Set<PlainHook>
    hide: Set<PlainHook>
    unload: Set<PlainHook>
  }
  mounted: boolean
  visible: boolean
  gone: boolean
}

const pageContextKey: InjectionKey<PageContext> = Symbol('page context')

const table = new Map<string, PageEntry>()
let entryPath = ''
const components = new Map<string, Component>()
const contexts = new Map<number, PageContext>()

const entries = shallowReactive<StackEntry[]>([])
/** Every open page, bottom first; the last one is shown. */
export const stack: readonly StackEntry[] = shallowReadonly(entries)

let nextId = 1
// Bumped by every navigation: an open whose import finishes after a later navigation gives up.
let navSeq = 0

export function installPageTable(pageTable: PageEntry[]): void {
  table.clear()
  components.clear()
  for (const p of pageTable) table.set(p.path, p)
  entryPath = pageTable[0]?.path ?? ''
}

export function currentPage(): StackEntry | undefined {
  return entries[entries.length - 1]
}

/** True when the page exists and its screen is built. */
export function isPageBuilt(path: string): boolean {
  return Boolean(table.get(path)?.load)
}

// ---------------------------------------------------------------------------------------------
// Addresses

const schemePattern = /^[a-z][a-z0-9+.-]*:/i

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A broken escape is kept as written rather than dropping the value.
    return text
  }
}

function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
  }
  return query
}

/**
 * Resolves a page address against the page `from` (default: the top page). A leading "/" starts at
 * the root; "..", "." and a bare name work as in relative URLs. Null unless the page is in the table.
 */
export function resolvePageUrl(url: string, from?: string): { path: string; query: PageQuery } | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || schemePattern.test(text) || /^[/\\]{2}/.test(text)) return null
  const hashAt = text.indexOf('#')
  const withoutHash = hashAt < 0 ? text : text.slice(0, hashAt)
  const queryAt = withoutHash.indexOf('?')
  const pathPart = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt)
  const queryPart = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1)

  let segments: string[]
  let rest = pathPart
  if (rest.startsWith('/')) {
    segments = []
    rest = rest.slice(1)
  } else {
    segments = (from ?? currentPage()?.path ?? '').split('/').filter(Boolean)
    segments.pop()
  }
  for (const seg of rest.split('/')) {
    if (seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const path = segments.join('/')
  if (!table.has(path)) return null
  return { path, query: parseQuery(queryPart) }
}

/** The canonical address of a page: "/path?key=value", keys and values URI-encoded. */
export function formatPageUrl(path: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

// Never log the query: it may carry tokens or phone numbers.
function pathForLog(url: string): string {
  return String(url).split(/[?#]/)[0].slice(0, 200)
}

function refuse(url: string): void {
  showToast('页面不存在')
  console.warn('page not found:', pathForLog(url))
}

// ---------------------------------------------------------------------------------------------
// Lifecycle

function runHooks(ctx: PageContext, kind: HookKind): void {
  // Copy first: a hook may register or drop hooks while they run.
  const hooks = [...ctx.hooks[kind]]
  for (const fn of hooks) {
    try {
      if (kind === 'load') (fn as LoadHook)({ ...ctx.entry.query })
      else (fn as PlainHook)()
    } catch (err) {
      console.error(`page ${kind} hook failed:`, ctx.entry.path, err)
    }
  }
}

function contextOf(entry: StackEntry | undefined): PageContext | undefined {
  return entry ? contexts.get(entry.id) : undefined
}

function reveal(ctx: PageContext | undefined): void {
  if (!ctx || !ctx.mounted || ctx.visible || ctx.gone) return
  ctx.visible = true
  runHooks(ctx, 'show')
}

function cover(ctx: PageContext | undefined): void {
  if (!ctx || !ctx.visible) return
  ctx.visible = false
  runHooks(ctx, 'hide')
}

function release(ctx: PageContext | undefined): void {
  if (!ctx || ctx.gone) return
  ctx.gone = true
  ctx.visible = false
  contexts.delete(ctx.entry.id)
  runHooks(ctx, 'unload')
}

function pageMounted(ctx: PageContext): void {
  if (ctx.gone || ctx.mounted) return
  ctx.mounted = true
  runHooks(ctx, 'load')
  if (currentPage() === ctx.entry) reveal(ctx)
}

function makeEntry(path: string, query: PageQuery, component: Component): StackEntry {
  const entry: StackEntry = { id: nextId++, path, query, component: markRaw(component) }
  contexts.set(entry.id, {
    entry,
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
    mounted: false,
    visible: false,
    gone: false,
  })
  return entry
}

/**
 * Called by the page host for each stack entry: gives the entry's page (and its child components)
 * the context the lifecycle composables register with.
 */
export function providePageContext(id: number): void {
  const ctx = contexts.get(id)
  if (!ctx) return
  provide(pageContextKey, ctx)
  onMounted(() => pageMounted(ctx))
  // Unmounted from outside the stack (the host itself went away): still a removal for the page.
  onBeforeUnmount(() => release(ctx))
}

function register(kind: HookKind, fn: LoadHook | PlainHook): void {
  const ctx = getCurrentInstance() ? inject(pageContextKey, null) : null
  if (!ctx) {
    console.warn(`on${kind[0].toUpperCase()}${kind.slice(1)} called outside a page`)
    return
  }
  const hooks = ctx.hooks[kind] as Set<LoadHook | PlainHook>
  hooks.add(fn)
  // A child component (a tab) that goes away before its page must not be called afterwards.
  onUnmounted(() => hooks.delete(fn))
}

/** The stack entry of the page the calling component sits in; undefined outside a page. */
export function usePageEntry(): StackEntry | undefined {
  return getCurrentInstance() ? (inject(pageContextKey, null)?.entry ?? undefined) : undefined
}

/** Runs once, after the page has mounted, with the page's query. */
export function onLoad(fn: LoadHook): void {
  register('load', fn)
}

/** Runs whenever the page becomes the top page (the first time right after `onLoad`). */
export function onShow(fn: PlainHook): void {
  register('show', fn)
}

/**
 * Runs whenever the page becomes the top page again, but not on the show that follows its load: for
 * pages that load their record themselves and only need it afresh when the member comes back. A
 * component created while its page is already shown (a tab) runs on every later show.
 */
export function onShowAgain(fn: PlainHook): void {
  const ctx = getCurrentInstance() ? inject(pageContextKey, null) : null
  let seen = ctx?.visible ?? false
  onShow(() => {
    if (seen) fn()
    seen = true
  })
}

/** Runs when another page covers this one. */
export function onHide(fn: PlainHook): void {
  register('hide', fn)
}

/** Runs when the page leaves the stack. */
export function onUnload(fn: PlainHook): void {
  register('unload', fn)
}

// ---------------------------------------------------------------------------------------------
// History

interface HistoryMark {
  pageLevel: number
  url: string
}

function readMark(state: unknown): HistoryMark | null {
  if (!state || typeof state !== 'object') return null
  const { pageLevel, url } = state as Record<string, unknown>
  if (typeof pageLevel !== 'number' || !Number.isInteger(pageLevel) || typeof url !== 'string') return null
  return { pageLevel, url }
}

type HistoryOp = { kind: 'push' | 'replace'; level: number; url: string } | { kind: 'go'; delta: number }

let syncing = false
// History level of the bottom page; the top page sits at base + stack.length - 1.
let base = 0
const pendingOps: HistoryOp[] = []
// A traversal of ours is under way: its popstate is not the member's, and later writes wait for it.
let ownTraversal = false
let traversalTimer: ReturnType<typeof setTimeout> | undefined

function topLevel(): number {
  return base + entries.length - 1
}

function writeHistory(op: HistoryOp): void {
  if (!syncing) return
  pendingOps.push(op)
  drainHistory()
}

function drainHistory(): void {
  while (!ownTraversal && pendingOps.length) {
    const op = pendingOps.shift()!
    if (op.kind === 'go') {
      ownTraversal = true
      // Some browsers drop a traversal (e.g. while a page is still loading): do not wait forever.
      traversalTimer = setTimeout(traversalDone, 1000)
      history.go(op.delta)
    } else {
      const mark: HistoryMark = { pageLevel: op.level, url: op.url }
      if (op.kind === 'push') history.pushState(mark, '', '#' + op.url)
      else history.replaceState(mark, '', '#' + op.url)
    }
  }
}

function traversalDone(): void {
  clearTimeout(traversalTimer)
  traversalTimer = undefined
  ownTraversal = false
  drainHistory()
}

function onPopState(event: PopStateEvent): void {
  if (ownTraversal) {
    traversalDone()
    return
  }
  const mark = readMark(event.state)
  // Entries we did not tag (a typed link) arrive through hashchange.
  if (!mark || !entries.length) return
  const top = topLevel()
  const level = mark.pageLevel
  if (level === top) return
  if (level >= base && level < top) {
    popPages(top - level)
  } else if (level < base) {
    // An entry below the bottom page, left from before a reload: open its page afresh.
    void reopenAt(mark.url, level)
  } else if (level === top + 1) {
    void openForward(mark.url)
  } else {
    // Several steps forward at once: step back to the first one and open that.
    history.go(top + 1 - level)
  }
}

async function reopenAt(url: string, level: number): Promise<void> {
  const r = await open(url, 'reLaunch', { history: 'none', base: level, from: '' })
  if (r === 'refused') await open(formatPageUrl(entryPath), 'reLaunch', { history: 'replace', base: level })
}

async function openForward(url: string): Promise<void> {
  const r = await open(url, 'navigateTo', { history: 'none', from: '' })
  if (r === 'refused') writeHistory({ kind: 'go', delta: -1 })
}

function onHashChange(): void {
  if (!syncing || ownTraversal || !entries.length) return
  const hash = location.hash
  const mark = readMark(history.state)
  // Our own writes and traversals: the entry's mark names the hash we are on.
  if (mark && '#' + mark.url === hash) return
  const url = hash.replace(/^#/, '')
  const target = resolvePageUrl(url, '')
  if (!target) {
    refuse(url)
    writeHistory({ kind: 'go', delta: -1 })
    return
  }
  // A link typed or followed inside the app: the browser made a new entry above the top page.
  const canonical = formatPageUrl(target.path, target.query)
  history.replaceState(
    { pageLevel: topLevel() + 1, url: canonical } satisfies HistoryMark,
    '',
    '#' + canonical,
  )
  void openForward(canonical)
}

// ---------------------------------------------------------------------------------------------
// Navigation

type Mode = 'navigateTo' | 'redirectTo' | 'reLaunch'
type OpenResult = 'opened' | 'refused' | 'superseded'

interface OpenOptions {
  /** 'auto': what the mode does to history; 'replace': rewrite the current entry; 'none': it exists. */
  history?: 'auto' | 'replace' | 'none'
  /** reLaunch only: the history level the new bottom page sits at. */
  base?: number
  from?: string
}

async function loadComponent(page: PageEntry): Promise<Component | null> {
  const cached = components.get(page.path)
  if (cached) return cached
  try {
    const mod = await page.load!()
    const comp = mod.default
    if (!comp) throw new Error('no default export')
    components.set(page.path, comp)
    return comp
  } catch (err) {
    console.warn('page failed to load:', page.path, err instanceof Error ? err.message : '')
    return null
  }
}

/**
 * Starts fetching a page's code ahead of opening it, so the open finds it there (or on its way). A
 * failed fetch is reported as when opening.
 */
export function preloadPage(path: string): void {
  const page = table.get(path)
  if (page?.load) void loadComponent(page)
}

async function open(url: string, mode: Mode, options: OpenOptions = {}): Promise<OpenResult> {
  const mine = ++navSeq
  const target = resolvePageUrl(url, options.from)
  const page = target && table.get(target.path)
  if (!target || !page?.load) {
    refuse(url)
    return 'refused'
  }
  // Nothing changes on screen until the page's code is here.
  const component = await loadComponent(page)
  if (mine !== navSeq) return 'superseded'
  if (!component) {
    showToast('页面加载失败')
    return 'refused'
  }

  const entry = makeEntry(target.path, target.query, component)
  const canonical = formatPageUrl(target.path, target.query)
  const hist = options.history ?? 'auto'
  const wasEmpty = entries.length === 0

  if (mode === 'navigateTo' && !wasEmpty) {
    cover(contextOf(currentPage()))
    entries.push(entry)
    if (hist === 'auto') writeHistory({ kind: 'push', level: topLevel(), url: canonical })
  } else if (mode === 'redirectTo' && !wasEmpty) {
    release(contextOf(currentPage()))
    entries.splice(entries.length - 1, 1, entry)
  } else {
    const depth = entries.length
    for (let i = entries.length - 1; i >= 0; i--) release(contextOf(entries[i]))
    entries.splice(0, entries.length, entry)
    if (hist === 'auto' && depth > 1) writeHistory({ kind: 'go', delta: -(depth - 1) })
    if (options.base !== undefined) base = options.base
  }
  if (hist === 'replace' || (hist === 'auto' && (mode !== 'navigateTo' || wasEmpty))) {
    writeHistory({ kind: 'replace', level: topLevel(), url: canonical })
  }

  // Let the host mount the page (its onLoad and onShow run then) before telling the caller.
  await nextTick()
  return 'opened'
}

function popPages(count: number): void {
  navSeq++
  for (let i = 0; i < count; i++) {
    release(contextOf(currentPage()))
    entries.pop()
  }
  reveal(contextOf(currentPage()))
}

/** Opens a page on top of the current one. */
export async function navigateTo(url: string): Promise<boolean> {
  return (await open(url, 'navigateTo')) === 'opened'
}

/** Replaces the top page. */
export async function redirectTo(url: string): Promise<boolean> {
  return (await open(url, 'redirectTo')) === 'opened'
}

/** Closes every page and opens this one. */
export async function reLaunch(url: string): Promise<boolean> {
  return (await open(url, 'reLaunch')) === 'opened'
}

/** Closes `delta` pages from the top; the bottom page always stays. */
export function navigateBack(delta = 1): void {
  const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
  const count = Math.min(wanted, entries.length - 1)
  if (count <= 0) return
  popPages(count)
  writeHistory({ kind: 'go', delta: -count })
}

/**
 * The shared back action: one page back; on the only page (opened from a link or after a reload,
 * with nothing beneath it) the entry page instead, so the member is never stranded.
 */
export async function goBack(): Promise<void> {
  if (entries.length > 1) navigateBack()
  else if (currentPage()?.path !== entryPath) await reLaunch('/' + entryPath)
}

/**
 * Starts mirroring the stack in the URL and opens the page the hash names (a reload or a direct
 * link), or else the entry page.
 */
export async function startPageStack(): Promise<void> {
  if (!syncing) {
    syncing = true
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  // After a reload the browser still holds our entries below this one; keep counting from here.
  const level = readMark(history.state)?.pageLevel ?? 0
  const hashUrl = location.hash.replace(/^#/, '')
  const target = hashUrl ? resolvePageUrl(hashUrl, '') : null
  if (target && isPageBuilt(target.path)) {
    const r = await open(formatPageUrl(target.path, target.query), 'reLaunch', {
      history: 'replace',
      base: level,
    })
    if (r !== 'refused') return
  }
  await open(formatPageUrl(entryPath), 'reLaunch', { history: 'replace', base: level })
}

/** Closes every page and stops following the browser's history (for tests). */
export function resetPageStack(): void {
  navSeq++
  for (let i = entries.length - 1; i >= 0; i--) release(contextOf(entries[i]))
  entries.splice(0, entries.length)
  contexts.clear()
  if (syncing) {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
  syncing = false
  base = 0
  pendingOps.length = 0
  clearTimeout(traversalTimer)
  traversalTimer = undefined
  ownTraversal = false
}
