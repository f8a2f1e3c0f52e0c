// The goods-publishing form: state, checks, the picture list the upload grid reports, the ship-from
// place and the send. No DOM here.
import { reactive, ref } from 'vue'
import { looseEq } from '../../util/compare'
import { $http } from '../../util/request'
import { regionLine, type RegionNames } from '../../util/region'
import { showToast } from '../../platform/feedback'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import type { SupplyListingFields } from '../../types/procurement'
import { boardApi, type BoardApi } from './board'

export const UPLOAD_SCRIPT = 'api/upload_imgs.ashx'
export const PICTURE_LIMIT = 5

/** The typed fields; the pictures join them from the grid (see `sentFields`). */
export type PublishForm = Omit<SupplyListingFields, 'fabu_shangpinimg'>

export function initialPublishForm(): PublishForm {
  return {
    fabu_shangpinname: '',
    fabu_huopinfenlei: '',
    fabu_jiliangdanwei: '',
    fabu_qipiliang: '',
    fabu_danjia: '',
    fabu_province: '',
    fabu_city: '',
    fabu_area: '',
  }
}

/** The envelope of `fabuShangpin`: the pictures joined by "," in grid order, second in line. */
export function sentFields(form: PublishForm, pictures: readonly string[]): SupplyListingFields {
  return {
    fabu_shangpinname: form.fabu_shangpinname,
    fabu_shangpinimg: pictures.join(','),
    fabu_huopinfenlei: form.fabu_huopinfenlei,
    fabu_jiliangdanwei: form.fabu_jiliangdanwei,
    fabu_qipiliang: form.fabu_qipiliang,
    fabu_danjia: form.fabu_danjia,
    fabu_province: form.fabu_province,
    fabu_city: form.fabu_city,
    fabu_area: form.fabu_area,
  }
}

/**
 * The first failing check, as its toast; "" when the listing may go. The title is optional; "empty"
 * is the empty text only, so blanks pass and "0" is a price like any other. The place is checked on
 * the row's text, not on the three names.
 */
export function publishProblem(form: PublishForm, pictures: readonly string[], fahuodi: string): string {
  if (pictures.length === 0) return '请上传货品图'
  if (form.fabu_huopinfenlei === '') return '请填写货品分类'
  if (form.fabu_jiliangdanwei === '') return '请填写货品计量单位'
  if (form.fabu_qipiliang === '') return '请填写起批量'
  if (form.fabu_danjia === '') return '请填写单价'
  if (fahuodi === '') return '请选择发货地'
  return ''
}

export interface GridReport {
  status: unknown
  imgArr: readonly string[]
}

/** The picture list after a grid report: its list for status 1 or 2 (loosely), else the one held. */
export function picturesAfter(current: readonly string[], report: GridReport): string[] {
  return looseEq(report.status, 1) || looseEq(report.status, 2) ? [...report.imgArr] : [...current]
}

export function useFabuShangpin(api: BoardApi = boardApi) {
  const form = reactive<PublishForm>(initialPublishForm())
  const fabu_shangpinimg = ref<string[]>([])
  const fabu_fahuodi = ref('')
  const fahuodi_show = ref(false)
  // Taken once when the page is made, as the grid is given them.
  const serverUrlimg = $http.commoneUrl() + UPLOAD_SCRIPT
  const AuthorizationXX = $http.getToken()
  const xrequestedwithXX = ''
  const sending = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })

  function reset() {
    Object.assign(form, initialPublishForm())
    fabu_shangpinimg.value = []
    fabu_fahuodi.value = ''
  }

  function result_shangpinimg(report: GridReport) {
    fabu_shangpinimg.value = picturesAfter(fabu_shangpinimg.value, report)
  }

  function remove_shangpinimg(report: GridReport) {
    fabu_shangpinimg.value = picturesAfter(fabu_shangpinimg.value, report)
  }

  function showPicker() {
    fahuodi_show.value = true
  }

  /** The names go to the form and the row; the picker's codes go nowhere. */
  function confirmPicker(names: RegionNames) {
    fabu_fahuodi.value = regionLine(names)
    form.fabu_province = names.province
    form.fabu_city = names.city
    form.fabu_area = names.area
  }

  async function btntijiao() {
    const problem = publishProblem(form, fabu_shangpinimg.value, fabu_fahuodi.value)
    if (problem) return showToast(problem)
    const fields = sentFields(form, fabu_shangpinimg.value)
    await sending.run(
      () => api.fabuShangpin(fields),
      (r) => {
        showToast(r.msg ?? '')
        if (looseEq(r.code, 1)) reset()
      },
    )
  }

  return {
    form,
    fabu_shangpinimg,
    fabu_fahuodi,
    fahuodi_show,
    serverUrlimg,
    AuthorizationXX,
    xrequestedwithXX,
    issend: sending.issend,
    result_shangpinimg,
    remove_shangpinimg,
    showPicker,
    confirmPicker,
    btntijiao,
  }
}
