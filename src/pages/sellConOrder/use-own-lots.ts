// The member's own consignment lots, one state tab at a time, with the actions on held lots
// (cooperative transfer, delivery, consignment) and the withdrawal of a lot on consignment.
import { ref, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { compareDecimal, toDecimal } from '../../util/decimal'
import { $http, replyOrNull } from '../../util/request'
import { showModal, showToast } from '../../platform/feedback'
import { navigateTo, type PageQuery } from '../../platform/pageStack'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { usePickedAddress } from '../../composables/usePickedAddress'
import { DELIVERY_ADDRESS_PICKER } from '../../composables/useListedHoldings'
import { readOwnLots, type Figure, type OwnLot } from '../../types/listed'
import type { DeliveryAddress } from '../../types/address'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/quvero.aspx'

/** The guard opens again this long after a reply. */
export const GUARD_AFTER_REPLY_MS = 1000

/** The action on a held lot, as `caozuo` sends it (not the numbering of the holding actions). */
export const LotAction = { xiezhuan: 1, tihuo: 2, jimai: 3 } as const
export type LotAction = (typeof LotAction)[keyof typeof LotAction]

export const lotActionTexts: Readonly<Record<LotAction, string>> = { 1: '协转', 2: '提货', 3: '寄卖' }

/** The state tabs, in the order of `current`, with the actions each card offers. */
export const lotTabs: ReadonlyArray<{ label: string; actions: readonly LotAction[]; withdraw?: true }> = [
  { label: '持有', actions: [LotAction.xiezhuan, LotAction.tihuo, LotAction.jimai] },
  { label: '寄卖中', actions: [], withdraw: true },
  { label: '已寄卖', actions: [] },
  { label: '已协转', actions: [] },
  { label: '已提货', actions: [] },
]

export type LotTab = 0 | 1 | 2 | 3 | 4

/** The state tab a query `v` names; any other value (or none) is "持有". */
export function tabOfQuery(v: string | undefined): LotTab {
  return v !== undefined && /^[0-4]$/.test(v) ? (Number(v) as LotTab) : 0
}

/** The popup's quantity: the typed text, or the current quantity as sent after "全部". */
export type LotQuantity = Figure

export interface LotActionFields {
  id: string | number
  num: LotQuantity
  caozuo: LotAction
  address: DeliveryAddress
}

export interface OwnLotsApi {
  isLogin(): boolean
  GetMyJimaiOrder(current: LotTab): Promise<ServerReply>
  sellConOrder(fields: LotActionFields): Promise<ServerReply>
  QuxiaosellConOrder(id: string | number): Promise<ServerReply>
}

export const ownLotsApi: OwnLotsApi = {
  isLogin: () => $http.isLogin(),
  GetMyJimaiOrder: (current) => callServer(SCRIPT, 'GetMyJimaiOrder', { current }),
  sellConOrder: (f) =>
    callServer(SCRIPT, 'sellConOrder', { id: f.id, num: f.num, caozuo: f.caozuo, address: f.address }),
  QuxiaosellConOrder: (id) => callServer(SCRIPT, 'QuxiaosellConOrder', { id }),
}

export interface LotActionCheck {
  num: LotQuantity
  /** The lot's current quantity. */
  allnum: Figure
  action: LotAction
  /** The delivery address's consignee; "" when none is chosen. */
  addressName: string
}

/**
 * The first failing check of an action, as its toast text; "" when it may be sent. A quantity that
 * is no number passes: the server decides.
 */
export function lotActionProblem(c: LotActionCheck): string {
  if (c.num === '') return '请输入数量'
  const num = toDecimal(c.num)
  const all = toDecimal(c.allnum)
  if (num && all && compareDecimal(num, all) > 0) return '数量不能大于当前数量'
  if (c.action === LotAction.tihuo && c.addressName === '') return '请选择配送地址'
  return ''
}

export function useOwnLots(api: OwnLotsApi = ownLotsApi) {
  const tabs_current = ref<LotTab>(0)
  const myorder = shallowRef<OwnLot[]>([])
  const { address, takePickedAddress } = usePickedAddress()

  const isjimaishow = ref(false)
  const jimai_id = ref<string | number>('')
  const jimai_price = ref<Figure>('')
  const jimai_allnum = ref<Figure>('')
  const jimai_num = ref<LotQuantity>('')
  /** The action of the open popup; 0 while closed. */
  const jimai_btn = ref<LotAction | 0>(0)
  const jimai_txt = ref('')

  const guard = createGuardedCommand({ resetDelay: GUARD_AFTER_REPLY_MS })

  // Only the latest load may fill the list: a late reply for a tab left meanwhile would show lots of
  // another state under this one, with actions they do not have.
  let loads = 0

  async function getlist(): Promise<void> {
    const mine = ++loads
    const r = await replyOrNull(api.GetMyJimaiOrder(tabs_current.value))
    if (!r || mine !== loads || !looseEq(r.code, 1)) return
    const lots = readOwnLots(r.data)
    if (lots) myorder.value = lots
  }

  function onLoad(query: PageQuery) {
    if (!api.isLogin()) return
    tabs_current.value = tabOfQuery(query.v)
    void getlist()
  }

  /** Every show, the first included: an address picked meanwhile is offered for a delivery. */
  function onShow() {
    takePickedAddress()
  }

  function tabsChange(index: LotTab) {
    tabs_current.value = index
    myorder.value = []
    void getlist()
  }

  function btnjimai(index: number, action: LotAction) {
    const lot = myorder.value[index]
    if (!lot) return
    jimai_id.value = lot.id
    jimai_price.value = lot.goods_price
    jimai_allnum.value = lot.num_sy
    jimai_btn.value = action
    jimai_txt.value = lotActionTexts[action]
    isjimaishow.value = true
  }

  function btnquanbu() {
    jimai_num.value = jimai_allnum.value
  }

  function btnjimaiclose() {
    isjimaishow.value = false
    jimai_id.value = ''
    jimai_price.value = ''
    jimai_allnum.value = ''
    jimai_num.value = ''
    jimai_btn.value = 0
    jimai_txt.value = ''
  }

  function btnQueren(): Promise<void> | undefined {
    const action = jimai_btn.value
    if (action === 0) return undefined
    const num = jimai_num.value
    const problem = lotActionProblem({
      num,
      allnum: jimai_allnum.value,
      action,
      addressName: address.value.name,
    })
    if (problem) {
      showToast(problem)
      return undefined
    }
    const fields: LotActionFields = { id: jimai_id.value, num, caozuo: action, address: address.value }
    return guard.run(
      () => api.sellConOrder(fields),
      (r) => {
        showToast(r.msg ?? '')
        if (!looseEq(r.code, 1)) return
        void getlist()
        btnjimaiclose()
      },
    )
  }

  async function btnquxiaojimai(index: number): Promise<void> {
    const lot = myorder.value[index]
    if (!lot) return
    if (!(await showModal({ title: '提示', content: '是否取消寄卖订单' }))) return
    await guard.run(
      () => api.QuxiaosellConOrder(lot.id),
      (r) => {
        showToast(r.msg ?? '')
        if (looseEq(r.code, 1)) void getlist()
      },
    )
  }

  function btnaddress() {
    void navigateTo(DELIVERY_ADDRESS_PICKER)
  }

  // The template writes through these, so the popup's entries have one owner.
  const set = {
    jimaiShow: (shown: boolean) => (shown ? (isjimaishow.value = true) : btnjimaiclose()),
    jimaiNum: (text: string) => (jimai_num.value = text),
  }

  return {
    tabs_current,
    myorder,
    address,
    isjimaishow,
    jimai_id,
    jimai_price,
    jimai_allnum,
    jimai_num,
    jimai_btn,
    jimai_txt,
    issend: guard.issend,
    set,
    getlist,
    onLoad,
    onShow,
    tabsChange,
    btnjimai,
    btnquanbu,
    btnjimaiclose,
    btnQueren,
    btnquxiaojimai,
    btnaddress,
  }
}

export type OwnLots = ReturnType<typeof useOwnLots>
