// State and handlers of both home shells: the entry page `pages/index/index` and the listed-goods
// shell `pages/index/quvero`. No DOM here; the pages bind it and hand over their tab components.
import { computed, nextTick, ref } from 'vue'
import { useScopedTasks } from '../../composables/useScopedTasks'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { appKey, $http } from '../../util/request'
import { decodeServerHtml } from '../../util/serverHtml'
import { getStorage, setStorage } from '../../platform/storage'
import { showModal } from '../../platform/feedback'
import type { PageQuery } from '../../platform/pageStack'
import type { ServerReply } from '../../types/reply'
import {
  CONFIG_SCRIPT,
  isLooseZero,
  isRecord,
  noGonggao,
  toHomeConfig,
  type GonggaoRecord,
  type HomeConfigRecord,
  type TabbarEntry,
} from './records'
import {
  refreshFor,
  tabSetFor,
  type HomeTabHooks,
  type RefreshHook,
  type ShellKind,
  type TabName,
} from './tabs'

const POPUP_DELAY = 1000
const PROMPT_DELAY = 1000
const PAGES_LOAD_DELAY = 1000

/** One tab area: which tab sits at a tab-bar position and whether it has been created. */
export interface ShellPane {
  index: number
  name: TabName | null
  created: boolean
}

const HOOK_NAMES: readonly RefreshHook[] = ['getlist', 'getlist2', 'getmyzijin', 'getmyzijin2']

// A tab's exposed proxy, narrowed to the hooks it really offers.
function toHooks(value: unknown): HomeTabHooks | null {
  if (!isRecord(value)) return null
  const hooks: HomeTabHooks = {}
  for (const name of HOOK_NAMES) {
    const hook = value[name]
    if (typeof hook === 'function') hooks[name] = () => void hook()
  }
  return hooks
}

function storedGonggaoId(): string | number {
  const id = getStorage<unknown>(appKey('_gonggao_id'))
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : ''
}

export function useShell(kind: ShellKind) {
  const entry = kind === 'entry'

  const index = ref(0)
  const page_xianshi = ref('')
  const index_leixing = ref<unknown>(1)
  const jiaoyisuo = ref('')
  const tabbar = ref<TabbarEntry[]>([])
  const currentTabbarIndex = ref(0)
  const prevTabbarIndex = ref(0)
  const tabberPageLoadFlag = ref<boolean[]>([])
  const gonggao = ref<GonggaoRecord>(noGonggao())
  const isgonggaohow = ref(false)
  const pages_load = ref(0)

  // One-shot timers owned by the page: none fires after the page is gone.
  const timers = useScopedTasks()

  const tabSet = computed(() => tabSetFor(kind, index_leixing.value, $http.storageID()))
  const panes = computed<ShellPane[]>(() =>
    tabbar.value.map((_, i) => ({
      index: i,
      name: tabSet.value[i] ?? null,
      created: tabberPageLoadFlag.value[i] === true,
    })),
  )
  /** The announcement's HTML, decoded; a broken encoding shows the text as sent (still cleaned). */
  const gonggaoHtml = computed(() => decodeServerHtml(gonggao.value.content))

  // Created tabs by reference name (`pageA` … in the server's app); set and cleared by the page.
  const tabRefs = new Map<TabName, HomeTabHooks>()

  function setTabRef(name: TabName, instance: unknown): void {
    const hooks = toHooks(instance)
    if (hooks) tabRefs.set(name, hooks)
    else tabRefs.delete(name)
  }

  // Calls the visible tab's hook by the shell's table, only on the tab the table names and only
  // when that tab has been created.
  function refreshVisible(): void {
    const i = currentTabbarIndex.value
    const call = refreshFor(kind, index_leixing.value, i)
    if (!call || tabSet.value[i] !== call.tab || tabberPageLoadFlag.value[i] !== true) return
    tabRefs.get(call.tab)?.[call.hook]?.()
  }

  function _switchTabbarPage(i: number): void {
    if (tabberPageLoadFlag.value[i] === false) tabberPageLoadFlag.value[i] = true
  }

  /** Entry shell: refreshes the visible tab once the first configuration reply is settled. */
  function busdataxx(): void {
    if (pages_load.value !== 1) return
    // after the render, so a tab created by this switch is there to be called
    void nextTick(refreshVisible)
  }

  function changeTabbar(i: number): void {
    if (i === currentTabbarIndex.value) return
    _switchTabbarPage(i)
    prevTabbarIndex.value = currentTabbarIndex.value
    currentTabbarIndex.value = i
    if (entry) busdataxx()
  }

  function handleChildEvent(i: number): void {
    changeTabbar(i)
  }

  // Only the tab at `index` exists afterwards; the others are created again when shown.
  function resetFlags(): void {
    tabberPageLoadFlag.value = tabbar.value.map((_, i) => i === index.value)
  }

  function btntongyi(): void {
    isgonggaohow.value = false
    setStorage(appKey('_gonggao_id'), gonggao.value.id)
  }

  function offerGonggao(g: GonggaoRecord): boolean {
    if (g.id === '') return false
    if (!looseEq(g.id, storedGonggaoId())) timers.later(() => (isgonggaohow.value = true), POPUP_DELAY)
    return true
  }

  function takeConfig(data: unknown, cfg: HomeConfigRecord, takeLeixing: boolean): void {
    setStorage(appKey('_index_config'), data)
    tabbar.value = cfg.tabbar
    if (takeLeixing) index_leixing.value = cfg.leixing
    jiaoyisuo.value = cfg.jiaoyisuo
    resetFlags()
    changeTabbar(index.value)
    gonggao.value = cfg.gonggao
  }

  function onEntryReply(reply: ServerReply | null): void {
    const cfg = reply && looseEq(reply.code, 1) ? toHomeConfig(reply.data) : null
    if (reply && cfg) {
      takeConfig(reply.data, cfg, page_xianshi.value !== 'shangcheng')
      offerGonggao(cfg.gonggao)
    }
    // Whatever came back, and also when nothing did: without this the shell would never refresh a tab.
    timers.later(() => (pages_load.value = 1), PAGES_LOAD_DELAY)
  }

  function onSecondReply(reply: ServerReply | null): void {
    const cfg = reply && looseEq(reply.code, 1) ? toHomeConfig(reply.data) : null
    if (!reply || !cfg) return
    takeConfig(reply.data, cfg, true)
    if (!offerGonggao(cfg.gonggao) && isLooseZero(cfg.moren_page))
      timers.later(() => void promptDefaultPage(), PROMPT_DELAY)
  }

  async function getinit(id: string | number): Promise<void> {
    let reply: ServerReply | null
    try {
      reply = entry
        ? await callServer(CONFIG_SCRIPT, 'GetShangchengV3', { id, xianshi: page_xianshi.value })
        : await callServer(CONFIG_SCRIPT, 'Getquvero', { id })
    } catch {
      console.warn('the home configuration got no reply')
      reply = null
    }
    if (timers.isClosed()) return
    if (entry) onEntryReply(reply)
    else onSecondReply(reply)
  }

  async function promptDefaultPage(): Promise<void> {
    const accepted = await showModal({
      title: '默认页设置',
      content: '该页面是否设置为默认页',
      cancelText: '取消',
      cancelColor: '#999',
      confirmText: '设置',
      confirmColor: '#3166e0',
    })
    await sendShezhiMorenPage(accepted ? 1 : 2)
  }

  /** Second shell: answers the default-page prompt (1 = set, 2 = declined). */
  async function sendShezhiMorenPage(id: 1 | 2): Promise<void> {
    let reply: ServerReply
    try {
      reply = await callServer(CONFIG_SCRIPT, 'sendShezhiMorenPage', { id })
    } catch {
      console.warn('the default-page answer got no reply')
      return
    }
    if (timers.isClosed()) return
    if (looseEq(reply.code, 1)) void getinit(storedGonggaoId())
  }

  /** The page's `onLoad`. */
  function load(query: PageQuery): void {
    if (!$http.isLogin()) return
    if (query.v !== undefined) index.value = Number(query.v)
    if (entry && query.xs !== undefined) page_xianshi.value = query.xs
    const cached = toHomeConfig(getStorage<unknown>(appKey('_index_config')))
    if (cached) {
      tabbar.value = cached.tabbar
      // The second shell takes only the tab bar from whatever the other shell stored.
      if (entry) {
        if (page_xianshi.value !== 'shangcheng') index_leixing.value = cached.leixing
        jiaoyisuo.value = cached.jiaoyisuo
      }
    }
    void getinit(storedGonggaoId())
    resetFlags()
    changeTabbar(index.value)
  }

  /** The page's `onShow`: the entry shell refreshes through its gate, the second one directly. */
  function show(): void {
    if (entry) busdataxx()
    else void nextTick(refreshVisible)
  }

  return {
    index,
    page_xianshi,
    index_leixing,
    jiaoyisuo,
    tabbar,
    currentTabbarIndex,
    prevTabbarIndex,
    tabberPageLoadFlag,
    gonggao,
    gonggaoHtml,
    isgonggaohow,
    pages_load,
    tabSet,
    panes,
    load,
    show,
    getinit,
    changeTabbar,
    busdataxx,
    handleChildEvent,
    btntongyi,
    sendShezhiMorenPage,
    setTabRef,
  }
}

export type HomeShell = ReturnType<typeof useShell>
