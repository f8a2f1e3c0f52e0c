// The address book and its editor: state and handlers, kept apart from the templates so they can be
// tested without mounting. The server is reached through `AddressApi`, which tests replace.
import { ref, shallowRef } from 'vue'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { replyOrNull } from '../../util/request'
import { isMobile } from '../../util/validators'
import { regionLine, type RegionNames } from '../../util/region'
import { showModal, showToast } from '../../platform/feedback'
import { navigateBack, navigateTo, type PageQuery } from '../../platform/pageStack'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { storePickedAddress } from '../../composables/usePickedAddress'
import type { ServerReply } from '../../types/reply'
import {
  newAddressForm,
  readAddressList,
  readAddressRecord,
  type AddressForm,
  type AddressRecord,
} from '../../types/address'

const SCRIPT = 'api/shangcheng.aspx'

/** The editor, relative to the list page. */
export const EDIT_PAGE = 'edit'

/** Where the region picker opens: the national division codes of province, city and district. */
export const REGION_CODES: readonly string[] = ['36', '3602', '360202']

export const REGION_PLACEHOLDER = '请选择收货地区'

export interface AddressApi {
  GetAddressList(): Promise<ServerReply>
  delAddress(id: string | number): Promise<ServerReply>
  GetAddressbydate(id: string | number): Promise<ServerReply>
  SendAddressSave(form: AddressForm): Promise<ServerReply>
}

export const addressApi: AddressApi = {
  GetAddressList: () => callServer(SCRIPT, 'GetAddressList'),
  delAddress: (id) => callServer(SCRIPT, 'delAddress', { id }),
  GetAddressbydate: (id) => callServer(SCRIPT, 'GetAddressbydate', { id }),
  // The one envelope that is the form itself: `token` and `time` go where the form holds them.
  SendAddressSave: (form) => callServer(SCRIPT, 'SendAddressSave', form, { inPlace: true }),
}

/** The list opened with `lx` 1 (number or text) hands the tapped address back to its opener. */
export function isPickMode(lx: unknown): boolean {
  return looseEq(lx, 1)
}

/** The text a card shows under the name: the region and the street, joined with nothing between. */
export function fullAddress(a: AddressRecord): string {
  return a.province + a.city + a.area + a.address
}

export function editPageUrl(id: string | number): string {
  return `${EDIT_PAGE}?id=${encodeURIComponent(String(id))}`
}

export function useAddressList(api: AddressApi = addressApi) {
  const list = shallowRef<AddressRecord[]>([])
  const lx = ref('0')
  // Only the latest load may fill the list: a slow earlier reply must not bring back a deleted card.
  let loads = 0

  async function getlist() {
    const mine = ++loads
    const r = await replyOrNull(api.GetAddressList())
    if (!r || mine !== loads || !looseEq(r.code, 1)) return
    const rows = readAddressList(r.data)
    if (rows) list.value = rows
  }

  function onLoad(query: PageQuery) {
    if (query.lx !== undefined) lx.value = query.lx
  }

  function onShow() {
    void getlist()
  }

  /** A tap on a card's text: in pick mode the record goes, whole, to the page that asked for it. */
  function huancun(record: AddressRecord) {
    if (!isPickMode(lx.value)) return
    storePickedAddress(record)
    navigateBack()
  }

  function edit(record: AddressRecord) {
    void navigateTo(editPageUrl(record.id))
  }

  function add() {
    void navigateTo(EDIT_PAGE)
  }

  async function del(id: string | number) {
    if (!(await showModal({ title: '删除提示', content: '是否删除此地址信息？' }))) return
    const r = await replyOrNull(api.delAddress(id))
    if (r && looseEq(r.code, 1)) await getlist()
  }

  return { list, lx, getlist, onLoad, onShow, huancun, edit, add, del }
}

export interface AddressCheck {
  name: unknown
  phone: unknown
  province: unknown
  address: unknown
}

const isEmpty = (v: unknown) => v === '' || v === undefined || v === null

/** The first failing check of a save, as its toast text; "" when the form may be sent. */
export function addressProblem(f: AddressCheck): string {
  if (isEmpty(f.name)) return '请输入联系人'
  if (!isMobile(f.phone)) return '请输入正确手机号码'
  if (isEmpty(f.province)) return '请选择收货地区'
  if (isEmpty(f.address)) return '请填写详细地址信息'
  return ''
}

export function useAddressEdit(api: AddressApi = addressApi) {
  const form = ref<AddressForm>(newAddressForm())
  const regionText = ref(REGION_PLACEHOLDER)
  const showPicker = ref(false)
  // The Part has no guard here; one is kept so a double tap cannot save the address twice.
  const saving = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 0 })

  async function getadds(id: string) {
    const r = await replyOrNull(api.GetAddressbydate(id))
    if (!r) return
    const record = looseEq(r.code, 1) ? readAddressRecord(r.data) : null
    // Only an address replaces the form: anything else would be saved over the real one.
    if (!record) {
      if (r.msg) showToast(r.msg)
      return
    }
    form.value = record
    if (record.province !== '') regionText.value = `${record.province}-${record.city}-${record.area}`
  }

  function onLoad(query: PageQuery) {
    if (query.id === undefined) return
    form.value.id = query.id
    void getadds(query.id)
  }

  function btnmoren(value: 0 | 1) {
    form.value.moren = value
  }

  function openPicker() {
    showPicker.value = true
  }

  function confirmPicker(names: RegionNames) {
    regionText.value = regionLine(names)
    form.value.province = names.province
    form.value.city = names.city
    form.value.area = names.area
  }

  async function baocun() {
    if (!saving.issend.value) return
    const problem = addressProblem(form.value)
    if (problem) return showToast(problem)
    await saving.run(
      () => api.SendAddressSave({ ...form.value }),
      (r) => {
        if (!looseEq(r.code, 1)) return showToast(r.msg ?? '')
        showToast({ title: '保存成功', icon: 'none', duration: 2000 })
        navigateBack()
      },
    )
  }

  return {
    form,
    regionText,
    showPicker,
    saving: saving.issend,
    onLoad,
    btnmoren,
    openPicker,
    confirmPicker,
    baocun,
  }
}
