// The goods search: the member's last five keys, the server's hot words and the results with the key
// marked. State and handlers only; search.vue binds them.
import { reactive } from 'vue'
import { loadRecord, withData } from '../../util/load'
import { createReplyOrder } from '../../util/latest'
import { appKey, $http } from '../../util/request'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { navigateBack } from '../../platform/pageStack'
import { openServerPath } from '../../platform/opener'
import { showActionSheet } from '../../platform/feedback'
import {
  readSearchConfig,
  readSearchResults,
  type SearchConfigRecord,
  type SearchLink,
} from '../../types/mall'

const SCRIPT = 'api/shangcheng.aspx'
export const HISTORY_KEY = '_search_history'
export const CONFIG_KEY = '_search_config'
const HISTORY_SIZE = 5

export const defaultConfig: SearchConfigRecord = {
  hotone: '大家都在搜：',
  hot: [],
  tips: '确认清空搜索历史吗？',
}

/**
 * The history after a search for `key`, from the stored text: the key goes to the front (out of its
 * old place), five at most. Into an empty history the key itself is split at ",", as the stored form
 * joins keys with it.
 */
export function updatedHistory(stored: string, key: string): string[] {
  if (stored === '') return key.split(',').slice(0, HISTORY_SIZE)
  const keys = stored.split(',')
  const at = keys.indexOf(key)
  if (at >= 0) keys.splice(at, 1)
  keys.unshift(key)
  return keys.slice(0, HISTORY_SIZE)
}

/** A piece of a result name; `marked` pieces are the searched key. */
export interface NamePiece {
  text: string
  marked: boolean
}

/**
 * The name cut at every plain occurrence of the key (no pattern: "." or "*" are just characters).
 * The pieces are shown as text, so nothing the server or the member typed becomes markup.
 */
export function markKey(name: string, key: string): NamePiece[] {
  if (key === '') return [{ text: name, marked: false }]
  const pieces: NamePiece[] = []
  name.split(key).forEach((part, i) => {
    if (i > 0) pieces.push({ text: key, marked: true })
    if (part !== '') pieces.push({ text: part, marked: false })
  })
  return pieces
}

export interface SearchRow {
  key: string
  url: string
  showKey: NamePiece[]
}

function storedHistory(): string {
  const stored = getStorage<unknown>(appKey(HISTORY_KEY))
  return typeof stored === 'string' ? stored : ''
}

export function useSearch() {
  const state = reactive({
    /** The field as typed; `key` is it trimmed. */
    input: '',
    key: '',
    type: 0,
    history: [] as string[],
    hotone: defaultConfig.hotone,
    hot: [] as SearchLink[],
    tips: defaultConfig.tips,
    searchResult: [] as SearchLink[],
    searchList: [] as SearchRow[],
  })
  const order = createReplyOrder()

  function takeConfig(c: SearchConfigRecord) {
    state.hotone = c.hotone
    state.hot = c.hot
    state.tips = c.tips
  }

  async function init(): Promise<void> {
    const reply = await loadRecord(
      SCRIPT,
      'GetSearch',
      withData((d) => readSearchConfig(d, defaultConfig)),
    )
    if (!reply) return
    setStorage(appKey(CONFIG_KEY), reply.data)
    takeConfig(reply.record)
  }

  function load(): void {
    if (!$http.isLogin()) return
    const stored = storedHistory()
    if (stored !== '') state.history = stored.split(',')
    const cached = readSearchConfig(getStorage<unknown>(appKey(CONFIG_KEY)), defaultConfig)
    if (cached) takeConfig(cached)
    void init()
  }

  function inputKey(text: string) {
    state.input = text
    state.key = text.trim()
    if (state.key === '') state.searchList = []
  }

  /** The clear icon: the rows of the last search stay for the next key's heading. */
  function cleanKey() {
    state.input = ''
    state.key = ''
  }

  function back() {
    navigateBack()
  }

  function updatehistory(key: string) {
    state.history = updatedHistory(storedHistory(), key)
    setStorage(appKey(HISTORY_KEY), state.history.join(','))
  }

  async function initResult(): Promise<void> {
    const key = state.key
    const current = order.next()
    const results = await loadRecord(SCRIPT, 'GetSearchResult', readSearchResults, { key, type: state.type })
    // Only the newest search may fill the rows: a late reply of an earlier key is dropped.
    if (!current() || !results) return
    state.searchResult = results
    state.searchList = results.map((r) => ({ key: r.name, url: r.url, showKey: markKey(r.name, key) }))
  }

  function btnSearch(): Promise<void> {
    if (state.key === '') return Promise.resolve()
    updatehistory(state.key)
    return initResult()
  }

  function btnhistory(index: number): Promise<void> {
    const entry = state.history[index]
    if (entry === undefined) return Promise.resolve()
    state.input = entry
    state.key = entry.trim()
    return btnSearch()
  }

  function tn(url: string) {
    if (url !== '') void openServerPath(url)
  }

  function btnhot(index: number) {
    const hot = state.hot[index]
    if (hot) tn(hot.url)
  }

  function btnResult(index: number) {
    const row = state.searchList[index]
    if (row) tn(row.url)
  }

  function itemClick(index: number) {
    if (index !== 0) return
    state.history = []
    removeStorage(appKey(HISTORY_KEY))
  }

  /** The clear-history sheet; only its first item clears. */
  async function openActionSheet(): Promise<void> {
    const chosen = await showActionSheet([{ text: '清空', id: 0 }], state.tips)
    if (chosen) itemClick(Number(chosen.id))
  }

  return {
    state,
    load,
    inputKey,
    cleanKey,
    back,
    btnSearch,
    btnhistory,
    btnhot,
    btnResult,
    openActionSheet,
    itemClick,
    updatehistory,
  }
}
