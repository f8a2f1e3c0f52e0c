// The real-name screen shared by the account-opening application and the real-name page: it loads the
// member's verification record and shows the form, the under-review or the verified screen by its
// state; the form takes the ID photos from the cropper through the ID-photo event. State and handlers
// only; RealNameScreen.vue binds them, and tests replace `RealNameApi`.
import { computed, reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http, appKey } from '../../util/request'
import { looseEq } from '../../util/compare'
import { decodeServerHtml } from '../../util/richText'
import { copyText } from '../../platform/clipboard'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { bus } from '../../platform/bus'
import { getStorage, setStorage } from '../../platform/storage'
import { showModal, showToast } from '../../platform/feedback'
import { formatPageUrl, navigateTo } from '../../platform/pageStack'
import { openServerPath } from '../../platform/opener'
import { chooseImage } from '../../platform/pictureChooser'
import {
  ID_PHOTO_EVENT,
  enterpriseRequired,
  personalRequired,
  readSubmitResult,
  readVerificationRecord,
  stateNumber,
  takeAppliedIdentity,
  type EnterpriseRecord,
  type FlagValue,
  type IdPhotoEvent,
  type VerificationRecord,
} from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

const RECORD_SCRIPT = 'api/shangcheng.aspx'
export const CROPPER_PAGE = 'pages/cropper-rlx/cropper-rlx'
export const SIGNATURE_PAGE = '/pages/certification/qianming'

/** The application opened from the home tabs, or the real-name page reached by server paths. */
export type RealNameVariant = 'kaihu' | 'certification'

const submitScripts: Record<RealNameVariant, string> = {
  kaihu: 'api/userkaihu.aspx',
  certification: 'api/shangcheng.aspx',
}

export interface PersonalFields {
  email: string
  lianxirenxingming: string
  lianxirenphone: string
  xingming: string
  identity: string
  idcardface: string
  idcardback: string
}

export interface EnterpriseFields extends EnterpriseRecord {
  qiye_email: string
}

export interface RealNameApi {
  isLogin(): boolean
  GetRenzheng(): Promise<ServerReply>
  sendRenzheng(fields: PersonalFields): Promise<ServerReply>
  sendRenzheng_qy(fields: EnterpriseFields): Promise<ServerReply>
}

export function realNameApi(variant: RealNameVariant): RealNameApi {
  const script = submitScripts[variant]
  return {
    isLogin: () => $http.isLogin(),
    GetRenzheng: () => callServer(RECORD_SCRIPT, 'GetRenzheng'),
    // The envelope keeps the fields in the order written here.
    sendRenzheng: (f) =>
      callServer(script, 'sendRenzheng', {
        email: f.email,
        lianxirenxingming: f.lianxirenxingming,
        lianxirenphone: f.lianxirenphone,
        xingming: f.xingming,
        identity: f.identity,
        idcardface: f.idcardface,
        idcardback: f.idcardback,
      }),
    sendRenzheng_qy: (f) =>
      callServer(script, 'sendRenzheng_qy', {
        qiye_name: f.qiye_name,
        qiye_legalName: f.qiye_legalName,
        qiye_legalIdNo: f.qiye_legalIdNo,
        qiye_creditCode: f.qiye_creditCode,
        qiye_mailingAddress: f.qiye_mailingAddress,
        qiye_registeredAddress: f.qiye_registeredAddress,
        qiye_lianxirenxingming: f.qiye_lianxirenxingming,
        qiye_lianxirenphone: f.qiye_lianxirenphone,
        qiye_email: f.qiye_email,
      }),
  }
}

export interface RealNameState
  extends
    PersonalFields,
    EnterpriseFields,
    Pick<
      VerificationRecord,
      | 'isrenxiang'
      | 'isguohui'
      | 'tishi_msg'
      | 'xs_jiaoyisuoID'
      | 'xs_phone'
      | 'xs_shenfenzheng'
      | 'xs_isqianming'
      | 'xs_qianming'
      | 'tiaokuan'
    > {
  /** 9 until the record is loaded: no screen shows. */
  zhuangtai: FlagValue
  /** The form tab: 0 personal, 1 enterprise; any other value shows no form. */
  currentModeIndex: FlagValue
}

export function emptyRealNameState(): RealNameState {
  return {
    zhuangtai: 9,
    xingming: '',
    identity: '',
    idcardface: '',
    idcardback: '',
    lianxirenxingming: '',
    lianxirenphone: '',
    email: '',
    tishi_msg: '',
    xs_jiaoyisuoID: '',
    xs_phone: '',
    xs_shenfenzheng: '',
    xs_qianming: '',
    tiaokuan: '',
    isrenxiang: 0,
    isguohui: 0,
    xs_isqianming: 0,
    currentModeIndex: 0,
    qiye_name: '',
    qiye_legalName: '',
    qiye_legalIdNo: '',
    qiye_creditCode: '',
    qiye_mailingAddress: '',
    qiye_registeredAddress: '',
    qiye_lianxirenxingming: '',
    qiye_lianxirenphone: '',
    qiye_email: '',
  }
}

export type RealNameScreen = 'none' | 'form' | 'verified' | 'review'

export function screenOf(zhuangtai: unknown): RealNameScreen {
  switch (stateNumber(zhuangtai)) {
    case 0:
      return 'form'
    case 1:
      return 'verified'
    case 2:
      return 'review'
    default:
      return 'none'
  }
}

/** The first failing check of the personal form, or "" when it may be sent. */
export function personalProblem(s: RealNameState): string {
  // "Empty" is exactly the empty text: nothing is trimmed.
  for (const [field, toast] of personalRequired) if (s[field] === '') return toast
  if (looseEq(s.isrenxiang, 0)) return '请上传身份证人像面'
  if (looseEq(s.isguohui, 0)) return '请上传身份证国徽面'
  return ''
}

/** The first failing check of the enterprise form, or "" when it may be sent. */
export function enterpriseProblem(s: EnterpriseFields): string {
  for (const [field, toast] of enterpriseRequired) if (s[field] === '') return toast
  return ''
}

/** The cropper's address for a chosen picture; the path is encoded, since it is a URL itself. */
export function cropperUrl(side: 1 | 2, path: string): string {
  return formatPageUrl(CROPPER_PAGE, { id: String(side), src: path })
}

export const idPhotoEventName = () => appKey(ID_PHOTO_EVENT)

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Rewrites the stored user record's `isrenzheng`; nothing else of it changes. */
function storeVerificationState(zhuangtai: FlagValue): void {
  const key = appKey('_user_info')
  const info = getStorage<unknown>(key)
  if (!isRecord(info)) return
  setStorage(key, { ...info, isrenzheng: zhuangtai })
}

export function useRealName(variant: RealNameVariant, api: RealNameApi = realNameApi(variant)) {
  const state = reactive<RealNameState>(emptyRealNameState())
  const guard = createGuardedCommand({ loadingText: '正在提交...', resetDelay: 1000 })
  const screen = computed(() => screenOf(state.zhuangtai))
  let reloading = false

  async function signPrompt(url: string): Promise<void> {
    if (await showModal({ title: '提示', content: '还未签名,是否去签名？' })) void openServerPath(url)
  }

  /** Takes a `GetRenzheng` reply; true when it carried a record (code "1"). */
  function applyRecord(reply: ServerReply): boolean {
    if (!looseEq(reply.code, 1)) return false
    const r = readVerificationRecord(reply.data)
    if (!r) return false
    takeAppliedIdentity(state, r)
    state.zhuangtai = r.zhuangtai
    // The terms are shown nowhere; a broken encoding must not stop the rest of the copy.
    state.tiaokuan = decodeServerHtml(r.tiaokuan)
    if (r.email !== '') state.email = r.email
    state.xs_jiaoyisuoID = r.xs_jiaoyisuoID
    state.xs_phone = r.xs_phone
    state.xs_shenfenzheng = r.xs_shenfenzheng
    state.xs_isqianming = r.xs_isqianming
    state.xs_qianming = r.xs_qianming
    if (r.tishi_msg !== '') state.tishi_msg = r.tishi_msg
    if (stateNumber(r.zhuangtai) === 1 && looseEq(r.xs_isqianming, 0) && r.url !== '') void signPrompt(r.url)
    state.currentModeIndex = r.userleixing
    return true
  }

  /** Loads the record; a reply other than "1" changes nothing and says nothing. */
  async function getinit(): Promise<boolean> {
    return applyRecord(await api.GetRenzheng())
  }

  function onPhoto(payload: unknown): void {
    if (!isRecord(payload)) return
    const { data, index } = payload as Partial<IdPhotoEvent>
    if (typeof data !== 'string') return
    // The side is compared as text: the number 1 is no side.
    if (index === '1') {
      state.idcardface = data
      state.isrenxiang = 1
    } else if (index === '2') {
      state.idcardback = data
      state.isguohui = 1
    }
  }

  function onLoad(): void {
    if (api.isLogin()) void getinit()
    // Only the page loaded last hears photos: whoever listened before is dropped.
    const name = idPhotoEventName()
    bus.off(name)
    bus.on(name, onPhoto)
  }

  /** Chooses a picture for a side and opens the cropper with it; a cancelled choice does nothing. */
  async function btnsfz(side: 1 | 2): Promise<void> {
    const chosen = await chooseImage({
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    const path = chosen?.tempFilePaths[0]
    if (path) await navigateTo(cropperUrl(side, path))
  }

  function modeSwitch(index: 0 | 1): void {
    state.currentModeIndex = index
  }

  function afterReply(reply: ServerReply, clearSecrets: () => void): void {
    const success = looseEq(reply.code, 1)
    if (variant === 'certification' || !success) showToast(reply.msg ?? '')
    if (!success) return
    const result = readSubmitResult(reply.data)
    if (!result) return
    // The ID numbers are not kept once the server has them and the form is gone.
    if (screenOf(result.zhuangtai) !== 'form') clearSecrets()
    state.zhuangtai = result.zhuangtai
    storeVerificationState(result.zhuangtai)
    if (result.url !== '') void openServerPath(result.url)
  }

  function btnnext(): void {
    const problem = personalProblem(state)
    if (problem) {
      showToast(problem)
      return
    }
    const fields: PersonalFields = {
      email: state.email,
      lianxirenxingming: state.lianxirenxingming,
      lianxirenphone: state.lianxirenphone,
      xingming: state.xingming,
      identity: state.identity,
      idcardface: state.idcardface,
      idcardback: state.idcardback,
    }
    void guard.run(
      () => api.sendRenzheng(fields),
      (reply) => afterReply(reply, () => (state.identity = '')),
    )
  }

  function btnnext_qy(): void {
    const problem = enterpriseProblem(state)
    if (problem) {
      showToast(problem)
      return
    }
    const fields: EnterpriseFields = {
      qiye_name: state.qiye_name,
      qiye_legalName: state.qiye_legalName,
      qiye_legalIdNo: state.qiye_legalIdNo,
      qiye_creditCode: state.qiye_creditCode,
      qiye_mailingAddress: state.qiye_mailingAddress,
      qiye_registeredAddress: state.qiye_registeredAddress,
      qiye_lianxirenxingming: state.qiye_lianxirenxingming,
      qiye_lianxirenphone: state.qiye_lianxirenphone,
      qiye_email: '',
    }
    void guard.run(
      () => api.sendRenzheng_qy(fields),
      (reply) => afterReply(reply, () => (state.qiye_legalIdNo = '')),
    )
  }

  function btnqianming(): void {
    if (looseEq(state.xs_isqianming, 0)) void navigateTo(SIGNATURE_PAGE)
  }

  async function btnCopy(text: string): Promise<void> {
    await copyText(text)
  }

  /** "更新审核进度": asks the server again and says so only once the record is back. */
  async function btngengxin(): Promise<void> {
    if (reloading) return
    reloading = true
    try {
      const reply = await api.GetRenzheng()
      showToast(applyRecord(reply) ? '已更新审核进度' : (reply.msg ?? ''))
    } catch {
      // No reply: the screen stays as it was, and no page shows the network text.
    } finally {
      reloading = false
    }
  }

  return {
    state,
    screen,
    issend: guard.issend,
    onLoad,
    getinit,
    btnsfz,
    modeSwitch,
    btnnext,
    btnnext_qy,
    btnqianming,
    btnCopy,
    btngengxin,
  }
}

export type RealName = ReturnType<typeof useRealName>
