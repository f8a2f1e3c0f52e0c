// The video statement of account opening: the member records the statement on the front camera (30 s
// at most) and uploads it; the upload leads to the manual-review notice. The capture is shared with
// the local recording page. State and handlers only; tests replace `VideoStatementApi`.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { uploadWithEnvelope } from '../../util/api'
import { looseEq } from '../../util/compare'
import { createGuardedCommand } from '../../composables/useGuardedCommand'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { releaseTempFile } from '../../platform/tempFiles'
import { chooseVideo, type ChooseVideoOptions, type ChosenVideo } from '../../platform/videoCapture'
import { saveFile } from '../../platform/fileStore'
import { readReplyUrl } from '../../types/kaihu'
import type { ServerReply } from '../../types/reply'

export const VIDEO_UPLOAD = 'api/upload_imgs.ashx'
export const RECORDING_PAGE = '/pages/kaihuShenqing/shipinrenzheng2'
export const REVIEW_PAGE = '/pages/kaihuShenqing/rengongshenhe'
export const STATEMENT =
  '我已认真阅读以上所有内容，自愿开户并承担现货购销交易风险，由此产生的任何问题均与平台无关。'
export const NOT_RECORDED_TEXT = '请先视频录制'
export const CAPTURE_FAILED_TEXT = '视频录制失败！'

export interface VideoStatementApi {
  capture(options: ChooseVideoOptions): Promise<ChosenVideo | null>
  upload(path: string): Promise<ServerReply>
  save(path: string): Promise<string | null>
}

export const videoStatementApi: VideoStatementApi = {
  capture: chooseVideo,
  upload: (path) => uploadWithEnvelope(VIDEO_UPLOAD, path),
  save: saveFile,
}

/**
 * "开始录制": the one-button dialog, then the front camera for at most 30 s. Resolves with the
 * temporary path, or null after a failed capture (toasted for 2 s). One capture at a time.
 */
export function createVideoCapture(api: Pick<VideoStatementApi, 'capture'>, prompt?: string) {
  let busy = false
  return async function videoRecording(): Promise<string | null> {
    if (busy) return null
    busy = true
    try {
      await showModal({ content: '视频最长录制30s', showCancel: false })
      const video = await api.capture({ sourceType: ['camera'], camera: 'front', maxDuration: 30, prompt })
      if (!video) showToast({ title: CAPTURE_FAILED_TEXT, duration: 2000 })
      return video?.tempFilePath ?? null
    } finally {
      busy = false
    }
  }
}

/**
 * Keeps the last good recording in `state.videoRecordingPath`: a newer one lets the older file go, and
 * the file goes when the page is left.
 */
function keepLatestRecording(state: { videoRecordingPath: string }): (path: string) => void {
  const letGo = () => {
    if (state.videoRecordingPath) releaseTempFile(state.videoRecordingPath)
  }
  if (getCurrentScope()) onScopeDispose(letGo)
  return (path) => {
    letGo()
    state.videoRecordingPath = path
  }
}

/** The recording page: holds the last good recording and uploads it. */
export function useVideoStatement(api: VideoStatementApi = videoStatementApi) {
  const state = reactive({ videoRecordingPath: '' })
  const capture = createVideoCapture(api, STATEMENT)
  const keep = keepLatestRecording(state)
  const guard = createGuardedCommand({
    loadingText: '上传中...',
    resetDelay: 1000,
    lostText: '视频上传失败，请重试',
  })

  async function videoRecording(): Promise<void> {
    const path = await capture()
    // A failed capture keeps the earlier video ready.
    if (path) keep(path)
  }

  function uploadVideo(): Promise<void> {
    if (state.videoRecordingPath === '') {
      showToast(NOT_RECORDED_TEXT)
      return Promise.resolve()
    }
    const path = state.videoRecordingPath
    return guard.run(
      () => api.upload(path),
      (reply) => {
        showToast(reply.msg ?? '')
        // Closed on every reply, not only on success: a refusal must not leave the page masked.
        hideLoading()
        if (!looseEq(reply.code, 1)) return
        // The address only decides whether to lead on; the notice is always the same page.
        if (readReplyUrl(reply.data) !== '') void navigateTo(REVIEW_PAGE)
      },
    )
  }

  return { state, issend: guard.issend, videoRecording, uploadVideo }
}

/** The local recording page: records a video and keeps a copy in the app's file store. */
export function useLocalVideo(api: VideoStatementApi = videoStatementApi) {
  const state = reactive({ videoRecordingPath: '', svideoPath: '' })
  const capture = createVideoCapture(api)
  const keep = keepLatestRecording(state)

  async function videoRecording(): Promise<void> {
    const path = await capture()
    if (!path) return
    keep(path)
    showLoading('保存中...')
    const saved = await api.save(path).catch(() => null)
    // Closed whether the save worked or not: a failed save must not leave the page masked.
    hideLoading()
    if (saved) state.svideoPath = saved
    else showToast('视频保存失败')
  }

  return { state, videoRecording }
}
