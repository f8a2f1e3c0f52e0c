// Temporary files of the phone runtime: a chosen picture, a cropped photo, a drawn signature, a recorded
// video. Each is known by a "local path" text that pages pass around (in queries too) and that the
// upload looks up. The path is an object URL, so an <img> or <video> shows the file as it is.

/** At most this many files are kept; past it the oldest goes, so forgotten ones cannot pile up. */
export const TEMP_FILE_LIMIT = 24

const files = new Map<string, File>()

function asFile(file: Blob, name: string): File {
  if (file instanceof File && (!name || file.name === name)) return file
  return new File([file], name || 'file', { type: file.type })
}

/** Keeps a file and gives its new local path. `name` is the file name an upload sends. */
export function saveTempFile(file: Blob, name = ''): string {
  const kept = asFile(file, name || (file instanceof File ? file.name : ''))
  const path = URL.createObjectURL(kept)
  files.set(path, kept)
  for (const oldest of files.keys()) {
    if (files.size <= TEMP_FILE_LIMIT) break
    releaseTempFile(oldest)
  }
  return path
}

/** True when the text is the path of a file kept here (and not released yet). */
export function isTempFile(path: unknown): path is string {
  return typeof path === 'string' && files.has(path)
}

/** The file behind a local path, or undefined when there is none (any other text, a released file). */
export function tempFile(path: string): File | undefined {
  return files.get(path)
}

/** Lets go of a file: its path no longer shows or uploads anything. */
export function releaseTempFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}
