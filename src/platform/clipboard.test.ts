/*
 * Runs copyText against combinations of a working, refusing or absent clipboard and copy command.
 * Only the toast is mocked; the browser's two ways of copying are replaced on navigator and
 * document before each call. Each case then checks the returned flag, the single toast and what
 * the copy command found in its text field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'
import { showToast } from './feedback'

// Vitest hoists this call above the imports, so copyText gets the spy and the control kit is not
// loaded.
vi.mock('./feedback', () => ({ showToast: vi.fn() }))

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Without configurable, the next case could not define the property again and would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  })
}

/** What the copy command found selected, each time it ran. */
const selected: string[] = []

function withCopyCommand(result: boolean | 'throws' | 'missing') {
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value:
      result === 'missing'
        ? undefined
        : vi.fn(() => {
            // Read while the command runs, since the field is gone once copyText returns. With no
            // field an empty text is recorded, which fails the check on selected.
            selected.push(document.querySelector('textarea')?.value ?? '')
            if (result === 'throws') throw new Error('not allowed')
            return result
          }),
  })
}

afterEach(() => {
  selected.length = 0
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('copying a text for the member', () => {
  it.each([
    ['the clipboard takes it', async () => undefined, 'missing' as const, '6222 0213 已复制'],
    [
      'the clipboard refuses and the copy command works',
      async () => Promise.reject(new Error('denied')),
      true,
      '6222 0213 已复制',
    ],
    [
      'the clipboard refuses and so does the copy command',
      async () => Promise.reject(new Error('denied')),
      false,
      '复制失败',
    ],
    ['there is no clipboard and the copy command works', undefined, true, '6222 0213 已复制'],
    ['there is no clipboard and the copy command throws', undefined, 'throws' as const, '复制失败'],
    ['there is neither', undefined, 'missing' as const, '复制失败'],
  ])('when %s, it toasts %j', async (_when, writeText, command, toast) => {
    const write = writeText && vi.fn(writeText)
    withClipboard(write)
    withCopyCommand(command)
    const copied = await copyText('6222 0213')
    expect(copied).toBe(toast !== '复制失败')
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    if (write) expect(write).toHaveBeenCalledWith('6222 0213')
    // Also passes on an empty list, as when the clipboard took the text and the command never ran.
    expect(selected.every((text) => text === '6222 0213')).toBe(true)
    // the helper field of the copy command never stays behind
    expect(document.querySelector('textarea')).toBeNull()
  })
})
