// The hand-drawn signature: the board's settings, the upload both signing pages share, and the
// stand-alone signature page, which shows the stored signature and lets a member who has not signed
// sign. State and handlers only; qianming.vue binds them, and tests replace `SignatureApi`.
import { reactive } from 'vue'
import { callServer, uploadWithEnvelope } from '../../util/api'
import { $http } from '../../util/request'
import { looseEq } from '../../util/compare'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { showToast } from '../../platform/feedback'
import { navigateBack, navigateTo, reLaunch, stack } from '../../platform/pageStack'
import { releaseTempFile } from '../../platform/tempFiles'
import { readSignatureState, type FlagValue } from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

export const SIGNATURE_UPLOAD = 'api/upload_imgs_qm.ashx'
export const HOME_PAGE = '/pages/index/index'

/** What both pages hand the board: the whole screen, one near-black pen, turned for landscape writing. */
export const boardSettings: { customBarHeight: string; signSelectColor: string[]; rotate: boolean } = {
  customBarHeight: '100vh',
  signSelectColor: ['#080808'],
  rotate: true,
}

export const uploadSignature = (path: string): Promise<ServerReply> =>
  uploadWithEnvelope(SIGNATURE_UPLOAD, path)

/**
 * One signature upload at a time: a second drawing saved while one is out is not sent, so one upload
 * leads on once. The reply's `msg` is toasted whatever the code; `onSigned` runs on code "1". The
 * drawing's file is let go once sent.
 */
export function createSignatureUpload(upload: (path: string) => Promise<ServerReply>) {
  const guard = createGuardedCommand({
    loadingText: '上传中...',
    resetDelay: 1000,
    lostText: '签名上传失败，请重试',
  })

  function send(path: string, onSigned: (reply: ServerReply) => void): Promise<void> {
    if (!guard.issend.value) {
      releaseTempFile(path)
      return Promise.resolve()
    }
    return guard.run(
      () => upload(path).finally(() => releaseTempFile(path)),
      (reply) => {
        showToast(reply.msg ?? '')
        if (looseEq(reply.code, 1)) onSigned(reply)
      },
    )
  }

  return { issend: guard.issend, send }
}

export interface SignatureApi {
  isLogin(): boolean
  GetQianming(): Promise<ServerReply>
  upload(path: string): Promise<ServerReply>
}

export const signatureApi: SignatureApi = {
  isLogin: () => $http.isLogin(),
  GetQianming: () => callServer('api/shangcheng.aspx', 'GetQianming'),
  upload: uploadSignature,
}

export interface SignaturePageState {
  /** The board is on screen. */
  show: boolean
  /** The stored signature picture; "" shows none. */
  imageSrc: string
  /** 9 until loaded, then 0 (not signed) or 1 (signed). */
  zhuangtai: FlagValue
}

/** The button under the picture: "去签名" (0), "返回首页" (1), or none. */
export function signatureAction(zhuangtai: unknown): 'sign' | 'home' | 'none' {
  if (looseEq(zhuangtai, 0)) return 'sign'
  if (looseEq(zhuangtai, 1)) return 'home'
  return 'none'
}

export function useSignaturePage(api: SignatureApi = signatureApi) {
  const state = reactive<SignaturePageState>({ show: false, imageSrc: '', zhuangtai: 9 })
  const uploads = createSignatureUpload(api.upload)

  function take(data: unknown): void {
    const signed = readSignatureState(data)
    if (!signed) return
    state.imageSrc = signed.imgurl
    state.zhuangtai = signed.zhuangtai
  }

  async function onLoad(): Promise<void> {
    if (!api.isLogin()) return
    const reply = await api.GetQianming()
    if (looseEq(reply.code, 1)) take(reply.data)
  }

  function btnqianming(): void {
    state.show = true
  }

  function saveSign(path: string): Promise<void> {
    // The board leaves the screen while the drawing uploads.
    state.show = false
    return uploads.send(path, (reply) => take(reply.data))
  }

  function closeSign(): void {
    // Opened straight from an address, the page has nothing beneath it to go back to.
    if (stack.length > 1) navigateBack()
    else void reLaunch(HOME_PAGE)
    state.show = false
  }

  function btnhome(): void {
    void navigateTo(HOME_PAGE)
  }

  return { state, onLoad, btnqianming, saveSign, closeSign, btnhome }
}
