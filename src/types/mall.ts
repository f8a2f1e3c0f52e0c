// Records of the goods search and the mall orders, with the readers that narrow a reply's `data`.
import { isRecord, listOf, text } from '../util/homeRecords'

/** A hot word or a search result: its text and the page it opens ("" = none). */
export interface SearchLink {
  name: string
  url: string
}

/** The `data` of `GetSearch`, cached whole under `_search_config`. */
export interface SearchConfigRecord {
  /** The search field's placeholder. */
  hotone: string
  hot: SearchLink[]
  /** The question of the clear-history sheet. */
  tips: string
}

function readSearchLink(value: unknown): SearchLink | null {
  return isRecord(value) ? { name: text(value.name), url: text(value.url) } : null
}

/** A search configuration (reply or cache); a text field the record lacks keeps its default. */
export function readSearchConfig(data: unknown, defaults: SearchConfigRecord): SearchConfigRecord | null {
  if (!isRecord(data)) return null
  return {
    hotone: typeof data.hotone === 'string' ? data.hotone : defaults.hotone,
    hot: listOf(data.hot, readSearchLink),
    tips: typeof data.tips === 'string' ? data.tips : defaults.tips,
  }
}

/** The results of a `GetSearchResult` reply's data; null when it carries no list. */
export function readSearchResults(data: unknown): SearchLink[] | null {
  return isRecord(data) && Array.isArray(data.result) ? listOf(data.result, readSearchLink) : null
}
