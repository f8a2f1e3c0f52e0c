/*
 * Drives the chooser from the tap to the settled promise without a real file dialog. The stubbed
 * click records each input in a shared list, and the tests then act on that input by dispatching
 * change or cancel. Because the chooser clicks its input before returning, the list is already
 * filled when the call comes back. The last table checks the scaling arithmetic alone, with no
 * picture decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, scaledSize, type ChooseImageOptions } from './pictureChooser'
import { isTempFile, releaseTempFile, tempFile } from './tempFiles'

let opened: HTMLInputElement[] = []

beforeEach(() => {
  opened = []
  // The chooser "opens" when the input is clicked; the test plays the member.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})

// The capture cases never settle their choice, so their inputs would otherwise stay in the page
// and upset the later count of file inputs.
afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((el) => el.remove())
})

function pick(input: HTMLInputElement, files: File[]): void {
  // The browser's own files property takes only a FileList, so an own property on this input
  // shadows it with a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * Without "compressed" the file skips decoding and canvas work, and its bytes come back unchanged.
 */
const original: ChooseImageOptions = { sizeType: ['original'] }

describe('the picture chooser', () => {
  it('opens a picture input from a tap and gives the chosen picture as a temporary file', async () => {
    const choice = chooseImage(original)
    const [input] = opened
    expect(input.accept).toBe('image/*')
    expect(input.isConnected).toBe(true)
    pick(input, [new File(['jpeg bytes'], 'card.jpg', { type: 'image/jpeg' })])
    const chosen = await choice
    const path = chosen!.tempFilePaths[0]
    expect(isTempFile(path)).toBe(true)
    expect(await tempFile(path)?.text()).toBe('jpeg bytes')
    // The text "jpeg bytes" is ten ASCII characters, hence size 10.
    expect(chosen!.tempFiles).toEqual([{ path, size: 10 }])
    expect(input.isConnected).toBe(false)
    releaseTempFile(path)
  })

  it.each([
    [['album', 'camera'], null],
    [['album'], null],
    [['camera'], 'environment'],
  ] as const)('from sources %j asks for the camera with %s', (sourceType, capture) => {
    void chooseImage({ sourceType: [...sourceType] })
    expect(opened[0].getAttribute('capture')).toBe(capture)
  })

  it.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => pick(input, [])],
    [
      'a file that is no picture',
      (input: HTMLInputElement) => pick(input, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]),
    ],
  ])('gives nothing for %s and takes its input away', async (_name, act) => {
    const choice = chooseImage(original)
    act(opened[0])
    await expect(choice).resolves.toBeNull()
    expect(opened[0].isConnected).toBe(false)
  })

  it('ends an older chooser as cancelled when a newer one opens', async () => {
    const first = chooseImage(original)
    const second = chooseImage(original)
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    pick(opened[1], [new File(['x'], 'b.png', { type: 'image/png' })])
    const chosen = await second
    expect(chosen?.tempFilePaths).toHaveLength(1)
    releaseTempFile(chosen!.tempFilePaths[0])
  })
})

describe('the compressed size', () => {
  // For 4000 by 3000 the scale is 2048 / 4000 = 0.512, giving 2048 by 1536. For 5000 by 1 the
  // short side becomes 0.4096, rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 2048, 1536, 2048],
    [1200, 900, 2048, 1200, 900],
    [5000, 1, 2048, 2048, 1],
  ])('of %ix%i within %i is %ix%i', (w, h, longest, width, height) => {
    expect(scaledSize(w, h, longest)).toEqual({ width, height })
  })
})
