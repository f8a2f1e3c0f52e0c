// The `GetHome` record of the goods home tabs (the online line's and the procurement board's): its
// load and the `_home` cache, which the listed line's tab shares with a record of another shape.
import { loadRecord } from '../../../util/load'
import { appKey } from '../../../util/request'
import { homeRecordShape, readGoodsHome } from '../../../util/homeRecords'
import { getStorage, setStorage } from '../../../platform/storage'
import type { GoodsHomeRecord } from '../../../types/home'

export const GOODS_HOME_SCRIPT = 'api/config.aspx'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The cached record, when it is one of ours: the listed line's quote cells are no products. */
export function cachedGoodsHome(): GoodsHomeRecord | null {
  const cached = getStorage<unknown>(appKey('_home'))
  return homeRecordShape(cached) === 'goods' ? readGoodsHome(cached) : null
}

export interface LoadedGoodsHome {
  record: GoodsHomeRecord
  /** The reply's data as sent, for fields a tab passes on unread. */
  data: Record<string, unknown>
}

/**
 * Sends `GetHome`. A code-"1" reply replaces the cache whole and comes back read; any other reply, or
 * none, gives null and leaves the cache alone.
 */
export async function loadGoodsHome(): Promise<LoadedGoodsHome | null> {
  const loaded = await loadRecord(GOODS_HOME_SCRIPT, 'GetHome', (data) => {
    const record = readGoodsHome(data)
    return record && isRecord(data) ? { record, data } : null
  })
  if (loaded) setStorage(appKey('_home'), loaded.data)
  return loaded
}
