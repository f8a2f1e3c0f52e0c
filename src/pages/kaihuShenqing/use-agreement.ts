// The agreement step of account opening: three documents to read, party A with its seal, the member's
// signature and the signing day; accepting sends `qianshuXieyi` and opens the next step the server
// names. State and handlers only; qianshuxieyi.vue binds them, and tests replace `AgreementApi`.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { showToast } from '../../platform/feedback'
import { formatPageUrl, navigateTo } from '../../platform/pageStack'
import { openServerPath } from '../../platform/opener'
import { readAgreementRecord, readReplyUrl, type AgreementSigningRecord } from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

const SCRIPT = 'api/userkaihu.aspx'
export const VIEWER_PAGE = 'pages/noticeDetails/noticeDetails'
export const HOME_PAGE = '/pages/index/index'
export const UNTICKED_TEXT = '请勾选阅读并同意以上所有协议和规则内容'

/** The documents, in the order shown, with the codes the viewer loads them by. */
export const agreementDocuments = [
  { text: '·购销商入市协议书', code: 'p_member_regdianzitiaokuan' },
  { text: '·风险提示与声明', code: 'p_member_fengxiantishishu' },
  { text: '·购销商须知', code: 'p_member_zhucexuzhi' },
] as const

export interface AgreementApi {
  isLogin(): boolean
  companyName(): string
  GetQianshuxieyi(): Promise<ServerReply>
  qianshuXieyi(): Promise<ServerReply>
}

export const agreementApi: AgreementApi = {
  isLogin: () => $http.isLogin(),
  companyName: () => $http.companyName(),
  GetQianshuxieyi: () => callServer(SCRIPT, 'GetQianshuxieyi'),
  qianshuXieyi: () => callServer(SCRIPT, 'qianshuXieyi'),
}

export interface AgreementState {
  companyName: string
  ischeckbox: boolean
  imageSrc: string
  qianshuday: string
  jiaoyisuoname: string
  jiaoyisuoimgurl: string
}

export function useAgreement(api: AgreementApi = agreementApi) {
  const state = reactive<AgreementState>({
    companyName: '',
    ischeckbox: false,
    imageSrc: '',
    qianshuday: '',
    jiaoyisuoname: '',
    jiaoyisuoimgurl: '',
  })
  // No indicator; the guard only keeps one accept, and so one next page, per reply.
  const guard = createGuardedCommand({ resetDelay: 1000 })

  function take(record: AgreementSigningRecord): void {
    state.imageSrc = record.imgurl
    state.qianshuday = record.qianshuday
    state.jiaoyisuoname = record.jiaoyisuoname
    state.jiaoyisuoimgurl = record.jiaoyisuoimgurl
  }

  async function onLoad(): Promise<void> {
    if (!api.isLogin()) return
    state.companyName = api.companyName()
    const reply = await api.GetQianshuxieyi()
    const record = looseEq(reply.code, 1) ? readAgreementRecord(reply.data) : null
    if (record) take(record)
  }

  function openDocument(code: string): void {
    void navigateTo(formatPageUrl(VIEWER_PAGE, { v: code }))
  }

  /** "不同意": nothing is sent; the member lands on the home shell. */
  function btnbutongyi(): void {
    void navigateTo(HOME_PAGE)
  }

  /** "已阅读并同意". */
  function bttongyi(): Promise<void> {
    if (!state.ischeckbox) {
      showToast(UNTICKED_TEXT)
      return Promise.resolve()
    }
    return guard.run(
      () => api.qianshuXieyi(),
      (reply) => {
        showToast(reply.msg ?? '')
        if (!looseEq(reply.code, 1)) return
        const next = readReplyUrl(reply.data)
        if (next !== '') void openServerPath(next)
      },
    )
  }

  return { state, issend: guard.issend, onLoad, openDocument, btnbutongyi, bttongyi }
}
