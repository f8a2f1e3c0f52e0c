// The phone's picture chooser on the web: a file input, through which the browser offers the album or
// the camera as it can. The chosen picture becomes a temporary file; its local path is what pages get.
import { releaseTempFile, saveTempFile } from './tempFiles'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Which sizes the page accepts; with "compressed" among them, large pictures are scaled down. */
  sizeType?: SizeType[]
  /** With only "camera", the browser is asked for the camera straight away. */
  sourceType?: SourceType[]
}

export interface ChosenImage {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number }>
}

/** The longer side of a compressed picture, in pixels: sharp enough to read an ID card. */
export const COMPRESSED_LONGEST_SIDE = 2048
export const COMPRESSED_QUALITY = 0.85
/** A picture within the side limit is re-encoded only when it is heavier than this. */
const HEAVY_BYTES = 1.5 * 1024 * 1024

/** The size of a picture scaled to fit `longest` on its longer side; never enlarged, never below 1. */
export function scaledSize(
  width: number,
  height: number,
  longest: number,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function isPicture(file: File): boolean {
  // Some phones send no type at all; decoding decides then.
  return file.type === '' || file.type.startsWith('image/')
}

async function decodePicture(file: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo'
  return `${base}.jpg`
}

/**
 * The compressed variant: scaled down to the side limit and re-encoded as JPEG. The original comes
 * back when it is small enough already, when the browser cannot draw it, or when nothing is gained.
 */
export async function compressPicture(file: File): Promise<File> {
  const img = await decodePicture(file)
  if (!img) return file
  const tooLarge = Math.max(img.naturalWidth, img.naturalHeight) > COMPRESSED_LONGEST_SIDE
  if (!tooLarge && file.size <= HEAVY_BYTES) return file
  const size = scaledSize(img.naturalWidth, img.naturalHeight, COMPRESSED_LONGEST_SIDE)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return file
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(img, 0, 0, size.width, size.height)
  const blob = await canvasBlob(canvas, 'image/jpeg', COMPRESSED_QUALITY)
  if (!blob || (!tooLarge && blob.size >= file.size)) return file
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
}

// Only one chooser is open at a time; a newer one ends the older as cancelled.
let cancelPending: (() => void) | null = null

/**
 * Opens the chooser for one picture. Resolves with its temporary path, or null when the member
 * cancels or picks something that is not a picture. Call it straight from a tap: browsers open
 * choosers only during a user gesture.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage | null> {
  cancelPending?.()
  const sizeType = options.sizeType ?? ['original', 'compressed']
  const sourceType = options.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.setAttribute('aria-label', '选择图片')
    input.tabIndex = -1
    // Kept in the page, out of sight: some phone browsers open no chooser for a detached input.
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
    let settled = false

    const finish = (result: ChosenImage | null) => {
      if (settled) {
        // Ended meanwhile by a newer chooser: the picture is nobody's.
        if (result) releaseTempFile(result.tempFilePaths[0])
        return
      }
      settled = true
      if (cancelPending === cancel) cancelPending = null
      input.remove()
      resolve(result)
    }
    const cancel = () => finish(null)

    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file || !isPicture(file)) {
        cancel()
        return
      }
      const chosen = sizeType.includes('compressed')
        ? compressPicture(file).catch(() => file)
        : Promise.resolve(file)
      void chosen.then((picture) => {
        const path = saveTempFile(picture)
        finish({ tempFilePaths: [path], tempFiles: [{ path, size: picture.size }] })
      })
    })
    input.addEventListener('cancel', cancel)
    cancelPending = cancel
    document.body.appendChild(input)
    input.click()
  })
}
