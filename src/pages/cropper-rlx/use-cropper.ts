// The ID-photo cropper page: crops the picture chosen for one card side, uploads the result and hands
// the uploaded photo's address back through the ID-photo event. State and handlers only.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { uploadWithEnvelope } from '../../util/api'
import { $http, appKey } from '../../util/request'
import { looseEq } from '../../util/compare'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { bus } from '../../platform/bus'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, reLaunch, stack, type PageQuery } from '../../platform/pageStack'
import { isTempFile, releaseTempFile } from '../../platform/tempFiles'
import { ID_PHOTO_EVENT, type IdPhotoEvent } from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

export const UPLOAD_SCRIPT = 'api/upload_imgs.ashx'
const ENTRY_PAGE = '/pages/index/index'

/** The crop frame and its limits. */
export const cropFrame = {
  mode: 'ratio',
  width: 1700,
  height: 1100,
  maxWidth: 5000,
  maxHeight: 5000,
} as const

export interface CropperApi {
  isLogin(): boolean
  upload(path: string): Promise<ServerReply>
}

export const cropperApi: CropperApi = {
  isLogin: () => $http.isLogin(),
  upload: (path) => uploadWithEnvelope(UPLOAD_SCRIPT, path),
}

export function useCropper(api: CropperApi = cropperApi) {
  const state = reactive({ id: '', src: '' })
  // No indicator: the control shows that it is busy.
  const guard = createGuardedCommand({ resetDelay: 100 })
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  // Opened straight from an address (a reload), the cropper has no opener to go back to.
  function back(): void {
    if (stack.length > 1) navigateBack()
    else void reLaunch(ENTRY_PAGE)
  }

  function onLoad(query: PageQuery): void {
    showLoading('请稍候...')
    loadingTimer = setTimeout(hideLoading, 200)
    if (!api.isLogin()) return
    state.id = query.id ?? ''
    const src = query.src ?? ''
    // Only a picture the member chose here: never an address from a link or the server.
    if (!isTempFile(src)) {
      back()
      return
    }
    state.src = src
  }

  function oncancel(): void {
    back()
  }

  function onok(result: { path: string }): Promise<void> {
    return guard.run(
      () => api.upload(result.path).finally(() => releaseTempFile(result.path)),
      (reply) => {
        if (!looseEq(reply.code, 1)) {
          // The cropper stays, so the member may try again; say why it did not go through.
          showToast(reply.msg ?? '')
          return
        }
        const event: IdPhotoEvent = { data: reply.data, index: state.id }
        bus.emit(appKey(ID_PHOTO_EVENT), event)
        back()
      },
    )
  }

  function onUnload(): void {
    clearTimeout(loadingTimer)
    hideLoading()
    // The chosen picture served only this crop.
    if (state.src) releaseTempFile(state.src)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(loadingTimer))

  return { state, issend: guard.issend, onLoad, oncancel, onok, onUnload }
}
