// The full deal-tick list of one product, page by page: the first page, then further pages from the
// cursor (`minid`) the last page with ticks brought. Ticks come from the listed line's script.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { $http, isNetworkFailure } from '../../util/request'
import { looseEq } from '../../util/compare'
import type { PageQuery } from '../../platform/pageStack'
import type { ServerReply } from '../../types/reply'
import { readTickPage, type DealTick, type Figure } from '../../types/market'

/** A first page this long (or longer) offers "点击加载更多". */
export const FULL_PAGE = 50

export interface TickListApi {
  isLogin(): boolean
  getHQChengJiaoMX(daima: string, minid: Figure): Promise<ServerReply>
}

export const tickListApi: TickListApi = {
  isLogin: () => $http.isLogin(),
  getHQChengJiaoMX: (daima, minid) => callServer('api/quvero.aspx', 'getHQChengJiaoMX', { daima, minid }),
}

export function useTickList(api: TickListApi = tickListApi) {
  const daima = ref('')
  const mingxilist = shallowRef<DealTick[]>([])
  const minid = ref<Figure>(0)
  const price_zs = ref<Figure>(0)
  const islength = ref(0)
  /** A page is on its way: taps on "点击加载更多" wait for it, so no page is appended twice. */
  const loading = ref(false)
  let closed = false

  if (getCurrentScope()) onScopeDispose(() => (closed = true))

  async function page(cursor: Figure) {
    let reply: ServerReply
    try {
      reply = await api.getHQChengJiaoMX(daima.value, cursor)
    } catch (err) {
      if (!isNetworkFailure(err)) throw err
      console.warn('a request got no reply')
      return null
    }
    if (closed || !looseEq(reply.code, 1)) return null
    return readTickPage(reply.data)
  }

  async function getmingxi() {
    loading.value = true
    try {
      const p = await page(0)
      if (!p) return
      price_zs.value = p.price_zs
      mingxilist.value = p.mingxi
      islength.value = p.mingxi.length
      minid.value = p.minid
    } finally {
      loading.value = false
    }
  }

  async function getmingxi2() {
    if (loading.value) return
    loading.value = true
    try {
      const p = await page(minid.value)
      if (!p) return
      if (p.mingxi.length === 0) {
        islength.value = 0
        return
      }
      price_zs.value = p.price_zs
      mingxilist.value = [...mingxilist.value, ...p.mingxi]
      minid.value = p.minid
    } finally {
      loading.value = false
    }
  }

  function onLoad(query: PageQuery) {
    if (!api.isLogin()) return
    if (!query.v) return
    daima.value = query.v
    void getmingxi()
  }

  return { daima, mingxilist, minid, price_zs, islength, loading, onLoad, getmingxi, getmingxi2 }
}
