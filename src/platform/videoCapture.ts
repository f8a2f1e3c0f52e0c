// The phone's video capture on the web: the camera (never the album), front or back, through a
// full-screen recorder with a cap on the length. The video becomes a temporary file; its local path
// is what pages get. No camera, a refused permission, a cancel or a failed recording is a failed
// capture (null): pages say so in their own words.
import { createApp, h, watch } from 'vue'
import VideoRecorder from './VideoRecorder.vue'
import { fileExtension } from './mediaRecording'
import { currentPage } from './pageStack'
import { saveTempFile } from './tempFiles'

export interface ChooseVideoOptions {
  /** Only the camera is offered; an album pick could not keep the cap or the camera. */
  sourceType?: Array<'camera'>
  camera?: 'front' | 'back'
  /** The cap, in seconds (at most 30 here, as on the phone). */
  maxDuration?: number
  /** A text shown over the picture while recording (what the member reads aloud). */
  prompt?: string
}

export interface ChosenVideo {
  tempFilePath: string
  duration: number
  size: number
}

export const MAX_VIDEO_SECONDS = 30

// One recorder at a time; a newer capture ends the older as failed.
let endPending: (() => void) | null = null

async function openCamera(camera: 'front' | 'back'): Promise<MediaStream | null> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return null
  try {
    return await media.getUserMedia({
      video: { facingMode: camera === 'front' ? 'user' : 'environment' },
      audio: true,
    })
  } catch (err) {
    // The reason's name only ("NotAllowedError", "NotFoundError"): nothing of the member's.
    console.warn('no camera for the video:', err instanceof Error ? err.name : typeof err)
    return null
  }
}

/**
 * Records one video. Call it from a tap (or right after a dialog the member closed). Resolves with the
 * temporary file, or null when the capture failed.
 */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo | null> {
  endPending?.()
  const camera = options.camera ?? 'back'
  const maxSeconds = Math.min(MAX_VIDEO_SECONDS, Math.max(1, options.maxDuration ?? MAX_VIDEO_SECONDS))
  // The recorder belongs to the page that asked for it: a back gesture (or a link) that closes or
  // covers that page ends the capture and turns the camera off, as leaving the phone's camera does.
  const owner = currentPage()
  const stream = await openCamera(camera)
  if (!stream) return null
  if (currentPage() !== owner) {
    for (const track of stream.getTracks()) track.stop()
    return null
  }

  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const stopFollowing = watch(currentPage, (page) => page !== owner && end())

    const finish = (result: ChosenVideo | null) => {
      if (settled) return
      settled = true
      if (endPending === end) endPending = null
      stopFollowing()
      app.unmount()
      host.remove()
      for (const track of stream.getTracks()) track.stop()
      resolve(result)
    }
    const end = () => finish(null)

    const app = createApp({
      render: () =>
        h(VideoRecorder, {
          stream,
          maxSeconds,
          prompt: options.prompt,
          mirrored: camera === 'front',
          onCancel: end,
          onDone: (recorded: { file: Blob; seconds: number } | null) => {
            if (!recorded) return end()
            const path = saveTempFile(recorded.file, `video.${fileExtension(recorded.file.type)}`)
            finish({ tempFilePath: path, duration: recorded.seconds, size: recorded.file.size })
          },
        }),
    })
    endPending = end
    app.mount(host)
  })
}
