// Recording a camera stream into one file with MediaRecorder: the container the browser can write
// (WebM in Chromium, MP4 in Safari), a cap on the length, and the file's plain type for the upload.

const candidates = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4;codecs=avc1,mp4a', 'video/mp4']

/** The first recording type the browser supports; "" lets the browser choose. */
export function pickRecordingType(isSupported: (type: string) => boolean): string {
  return candidates.find((type) => isSupported(type)) ?? ''
}

/** "video/webm;codecs=vp8,opus" → "video/webm": the type the file is sent and served as. */
export function plainType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase()
  return base.startsWith('video/') ? base : 'video/webm'
}

export function fileExtension(type: string): string {
  return plainType(type) === 'video/mp4' ? 'mp4' : 'webm'
}

export interface Recording {
  /** Stops early; the file comes through `done` as when the cap is reached. */
  stop(): void
  /** The recorded file, or null when the recorder failed or recorded nothing. */
  done: Promise<{ file: Blob; seconds: number } | null>
}

/** Starts recording a stream; it stops by itself after `maxSeconds`. */
export function recordStream(stream: MediaStream, maxSeconds: number): Recording {
  const type = pickRecordingType((t) => MediaRecorder.isTypeSupported(t))
  const recorder = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream)
  const chunks: Blob[] = []
  const started = performance.now()
  const stop = () => {
    clearTimeout(cap)
    if (recorder.state !== 'inactive') recorder.stop()
  }

  const done = new Promise<{ file: Blob; seconds: number } | null>((resolve) => {
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    })
    recorder.addEventListener('stop', () => {
      const seconds = Math.min(maxSeconds, (performance.now() - started) / 1000)
      const file = new Blob(chunks, { type: plainType(recorder.mimeType || type) })
      resolve(file.size > 0 ? { file, seconds } : null)
    })
    recorder.addEventListener('error', () => {
      clearTimeout(cap)
      resolve(null)
    })
  })

  // Chunks every second, so a stop at the cap loses at most the last moment.
  recorder.start(1000)
  const cap = setTimeout(stop, maxSeconds * 1000)
  return { stop, done }
}
