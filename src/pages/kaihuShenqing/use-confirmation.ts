// The data confirmation step of account opening: the identity data the member applied with, read-only,
// then the signature board; a signature the server takes leads on to the agreements. State and
// handlers only; querenyonghuxx.vue binds them, and tests replace `ConfirmationApi`.
import { reactive } from 'vue'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { navigateBack, navigateTo } from '../../platform/pageStack'
import { createSignatureUpload, uploadSignature } from '../certification/use-signature'
import {
  readEnterpriseRecord,
  readVerificationRecord,
  takeAppliedIdentity,
  type AppliedIdentity,
  type EnterpriseRecord,
  type FlagValue,
} from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

export const AGREEMENT_PAGE = '/pages/kaihuShenqing/qianshuxieyi'

export interface ConfirmationApi {
  isLogin(): boolean
  GetRenzheng(): Promise<ServerReply>
  upload(path: string): Promise<ServerReply>
}

export const confirmationApi: ConfirmationApi = {
  isLogin: () => $http.isLogin(),
  GetRenzheng: () => callServer('api/shangcheng.aspx', 'GetRenzheng'),
  upload: uploadSignature,
}

/** The ID number (`identity`) is in full, as the member typed it: shown here only, never logged. */
export interface ConfirmationState extends EnterpriseRecord, AppliedIdentity {
  /** The signature board is on screen. */
  show: boolean
  /** The member type shown: 0 personal, 1 enterprise; any other value shows neither block. */
  currentModeIndex: FlagValue
}

export function emptyConfirmationState(): ConfirmationState {
  return {
    show: false,
    currentModeIndex: 0,
    xingming: '',
    identity: '',
    lianxirenxingming: '',
    lianxirenphone: '',
    idcardface: '',
    idcardback: '',
    isrenxiang: 0,
    isguohui: 0,
    ...readEnterpriseRecord(null),
  }
}

/** Which block the page shows for a member type. */
export function confirmationMode(currentModeIndex: unknown): 'personal' | 'enterprise' | 'none' {
  if (looseEq(currentModeIndex, 0)) return 'personal'
  if (looseEq(currentModeIndex, 1)) return 'enterprise'
  return 'none'
}

export function useConfirmation(api: ConfirmationApi = confirmationApi) {
  const state = reactive<ConfirmationState>(emptyConfirmationState())
  const uploads = createSignatureUpload(api.upload)

  function applyRecord(reply: ServerReply): void {
    if (!looseEq(reply.code, 1)) return
    const r = readVerificationRecord(reply.data)
    if (!r) return
    takeAppliedIdentity(state, r)
    // The enterprise rows show the application as the server holds it (a field it does not send stays
    // empty), rather than always empty.
    Object.assign(state, readEnterpriseRecord(reply.data))
    state.currentModeIndex = r.userleixing
  }

  async function onLoad(): Promise<void> {
    if (!api.isLogin()) return
    applyRecord(await api.GetRenzheng())
  }

  function btnBack(): void {
    navigateBack()
  }

  /** "确认信息": brings up the signature board. */
  function btnConfirm(): void {
    state.show = true
  }

  function saveSign(path: string): Promise<void> {
    // The board leaves the screen while the drawing uploads.
    state.show = false
    // The agreements load the stored signature themselves.
    return uploads.send(path, () => void navigateTo(AGREEMENT_PAGE))
  }

  function closeSign(): void {
    state.show = false
  }

  return { state, issend: uploads.issend, onLoad, btnBack, btnConfirm, saveSign, closeSign }
}
