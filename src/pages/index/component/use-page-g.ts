// The online line's market-list tab: the cached market list at once, then `GetShop`. Each reply
// with code "1" replaces the rows and the cache `_hangqing`, from which the trading tab takes its
// products. State and handlers only; PageG.vue binds them.
import { computed, ref, shallowRef } from 'vue'
import { callServer } from '../../../util/api'
import { appKey } from '../../../util/request'
import { looseEq } from '../../../util/compare'
import { isxsshoplist } from '../../../util/categoryFilter'
import { readMarketList } from '../../../util/homeRecords'
import { isRecord } from '../../../types/fields'
import { getStorage, setStorage } from '../../../platform/storage'
import { openServerPath } from '../../../platform/opener'
import { useScopedTasks } from '../../../composables/useScopedTasks'
import type { MarketListItem } from '../../../types/home'
import type { ServerReply } from '../../../types/reply'

export interface MarketListApi {
  GetShop(): Promise<ServerReply>
}

export const marketListApi: MarketListApi = {
  GetShop: () => callServer('api/zaixian.aspx', 'GetShop'),
}

export function usePageG(api: MarketListApi = marketListApi) {
  const shoplistall = shallowRef<MarketListItem[]>([])
  // No control of this tab changes the category: every row shows.
  const footerItemid = ref('0')
  const shoplist = computed(() => isxsshoplist(shoplistall.value, footerItemid.value))
  const tasks = useScopedTasks()

  /** First load and refresh alike: every call sends `GetShop`. */
  async function getlist(): Promise<void> {
    const r = await tasks.request(() => api.GetShop())
    if (!r || !looseEq(r.code, 1)) return
    // A reply without a list is no empty list: the rows and the cache stay as they are.
    if (!isRecord(r.data) || !Array.isArray(r.data.hangqing)) return
    shoplistall.value = readMarketList(r.data.hangqing)
    setStorage(appKey('_hangqing'), r.data.hangqing)
  }

  function mount(): Promise<void> {
    const cached = getStorage<unknown>(appKey('_hangqing'))
    if (Array.isArray(cached)) shoplistall.value = readMarketList(cached)
    return getlist()
  }

  /** A row opens the page its server link names, only if it is one of ours. */
  function btnrow(item: MarketListItem) {
    void openServerPath(item.url)
  }

  return { shoplistall, shoplist, footerItemid, getlist, mount, btnrow }
}
