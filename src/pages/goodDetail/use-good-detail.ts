// The product page of either mall line: the product, the proposed or picked delivery address and the
// buy checks. State and handlers only; the screen binds them. The server is reached through
// `GoodDetailApi`, which tests replace.
import { computed, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { $http, replyOrNull } from '../../util/request'
import { decodeServerHtml } from '../../util/richText'
import {
  isShipped,
  mallLines,
  showsDeliveryValue,
  showsMoneyPrice,
  type MallLine,
} from '../../util/mallLines'
import { showToast } from '../../platform/feedback'
import { goBack, navigateTo, type PageQuery } from '../../platform/pageStack'
import { ADDRESS_PICKER_PAGE, storePickedAddress, usePickedAddress } from '../../composables/usePickedAddress'
import { emptyGoods, readGoods, type OnlineGoods } from '../../types/mall'
import { readDeliveryAddress, type DeliveryAddress } from '../../types/address'
import type { ServerReply } from '../../types/reply'

export interface GoodDetailApi {
  isLogin(): boolean
  GetChanpinToNO(line: MallLine, no: string): Promise<ServerReply>
}

export const goodDetailApi: GoodDetailApi = {
  isLogin: () => $http.isLogin(),
  GetChanpinToNO: (line, no) => callServer(mallLines[line].script, 'GetChanpinToNO', { no }),
}

/** The first buy check that fails, as its toast; null when the member may go on. */
export function buyProblem(line: MallLine, goods: OnlineGoods, address: DeliveryAddress): string | null {
  if (isShipped(line, goods) && address.name === '') return '请选择配送地址'
  if (!(goods.kucun > 0)) return '产品库存不足'
  return null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useGoodDetail(line: MallLine, api: GoodDetailApi = goodDetailApi) {
  const gooddetail = shallowRef<OnlineGoods>(emptyGoods())
  const { address, takePickedAddress } = usePickedAddress()
  const no = shallowRef('')

  const loaded = computed(() => gooddetail.value.no !== '')
  const moneyLine = computed(() => showsMoneyPrice(line, gooddetail.value))
  const deliveryValueLine = computed(() => showsDeliveryValue(line, gooddetail.value))
  const deliveryBlock = computed(() => isShipped(line, gooddetail.value))
  // A description that is not valid encoding shows nothing rather than its raw escapes.
  const details = computed(() => decodeServerHtml(gooddetail.value.details, 'empty'))

  async function getlist(): Promise<void> {
    const r = await replyOrNull(api.GetChanpinToNO(line, no.value))
    if (!r || !looseEq(r.code, 1)) return
    const data = isRecord(r.data) ? r.data : {}
    const goods = readGoods(data.goods)
    if (goods) gooddetail.value = goods
    // The server's proposal replaces any earlier pick, here and for the pages that read it next; a
    // reply without one leaves both alone.
    const proposal = readDeliveryAddress(data.address)
    if (proposal) {
      address.value = proposal
      storePickedAddress(proposal)
    }
  }

  function onLoad(query: PageQuery): void {
    if (!api.isLogin()) return
    if (!query.v) return
    no.value = query.v
    void getlist()
  }

  function onShow(): void {
    takePickedAddress()
  }

  function btnaddress(): void {
    void navigateTo(ADDRESS_PICKER_PAGE)
  }

  function btnbuy(): void {
    const problem = buyProblem(line, gooddetail.value, address.value)
    if (problem) {
      showToast(problem)
      return
    }
    void navigateTo(`${mallLines[line].confirmPage}?v=${encodeURIComponent(gooddetail.value.no)}`)
  }

  return {
    gooddetail,
    address,
    loaded,
    moneyLine,
    deliveryValueLine,
    deliveryBlock,
    details,
    onLoad,
    onShow,
    btnaddress,
    btnbuy,
    goBack: () => void goBack(),
  }
}

export type GoodDetail = ReturnType<typeof useGoodDetail>
