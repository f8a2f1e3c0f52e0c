// The procurement request form, shown both as the board's tab and as a page of its own: state,
// checks, the two option sheets, the receiving place and the send. No DOM here.
import { reactive, ref } from 'vue'
import { looseEq } from '../../util/compare'
import { regionLine, type RegionNames } from '../../util/region'
import { showToast } from '../../platform/feedback'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import type { ProcurementRequestFields } from '../../types/procurement'
import { boardApi, type BoardApi } from './board'

/** The deadline options, in sheet order; their texts are what the server receives. */
export const listsheet_bjjzq: readonly string[] = ['15天', '3天', '7天', '1个月', '长期']
/** The cycle options, in sheet order. */
export const listsheet_zhouqi: readonly string[] = ['单次', '每天', '每周', '每月', '每季', '每年']

export const SHOUHUODI_PLACEHOLDER = '请选择收货地区'

/** A fresh form, in envelope order. */
export function initialCaigouFields(): ProcurementRequestFields {
  return {
    caigou_shangpin: '',
    caigou_liang: '',
    caigou_time_bjjzq: listsheet_bjjzq[0],
    caigou_province: '',
    caigou_city: '',
    caigou_area: '',
    caigou_yaoqiu: '',
    caigou_zhouqi: listsheet_zhouqi[0],
    caigou_huoyuandi: '全国',
  }
}

/**
 * The first failing check, as its toast; "" when the request may go. "Empty" is the empty text only:
 * blanks pass, as typed.
 */
export function caigouProblem(f: ProcurementRequestFields): string {
  if (f.caigou_shangpin === '') return '请填写采购商品'
  if (f.caigou_liang === '') return '请填写采购量'
  if (f.caigou_time_bjjzq === '') return '请选择报价截止期'
  return ''
}

export function useCaigouForm(api: BoardApi = boardApi) {
  const form = reactive<ProcurementRequestFields>(initialCaigouFields())
  const caigou_shouhuodi = ref(SHOUHUODI_PLACEHOLDER)
  const showsheet_bjjzq = ref(false)
  const showsheet_zhouqi = ref(false)
  const shouhuodi_show = ref(false)
  const sending = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })

  function reset() {
    // The requirements are emptied too, so the next request cannot carry them unseen.
    Object.assign(form, initialCaigouFields())
    caigou_shouhuodi.value = SHOUHUODI_PLACEHOLDER
  }

  function btncaigoubjjzq() {
    showsheet_bjjzq.value = true
  }

  function clickActionSheetItem(index: number) {
    const option = listsheet_bjjzq[index]
    if (option !== undefined) form.caigou_time_bjjzq = option
  }

  function closedActionSheet() {
    showsheet_bjjzq.value = false
  }

  function btncaigouzhouqi() {
    showsheet_zhouqi.value = true
  }

  function clickActionSheetItem_zq(index: number) {
    const option = listsheet_zhouqi[index]
    if (option !== undefined) form.caigou_zhouqi = option
  }

  function closedActionSheet_zq() {
    showsheet_zhouqi.value = false
  }

  function showPicker() {
    shouhuodi_show.value = true
  }

  /** The names go to the form and the row; the picker's codes go nowhere. */
  function confirmPicker(names: RegionNames) {
    caigou_shouhuodi.value = regionLine(names)
    form.caigou_province = names.province
    form.caigou_city = names.city
    form.caigou_area = names.area
  }

  // The expected origin is fixed; its row offers no choice.
  function btncaigouhuoyuandi() {}

  async function btntijiao() {
    const problem = caigouProblem(form)
    if (problem) return showToast(problem)
    // A copy: typing during the send must not change what was sent.
    const fields: ProcurementRequestFields = { ...form }
    await sending.run(
      () => api.sendCaigou(fields),
      (r) => {
        showToast(r.msg ?? '')
        if (looseEq(r.code, 1)) reset()
      },
    )
  }

  return {
    form,
    caigou_shouhuodi,
    showsheet_bjjzq,
    showsheet_zhouqi,
    shouhuodi_show,
    issend: sending.issend,
    btncaigoubjjzq,
    clickActionSheetItem,
    closedActionSheet,
    btncaigouzhouqi,
    clickActionSheetItem_zq,
    closedActionSheet_zq,
    showPicker,
    confirmPicker,
    btncaigouhuoyuandi,
    btntijiao,
  }
}

export type CaigouForm = ReturnType<typeof useCaigouForm>
