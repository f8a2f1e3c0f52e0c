/*
 * Runs `useCropper` against a fake `CropperApi`, with the feedback and page-stack modules mocked
 * but the event bus and temp-file store real. Cases go through `open`, which builds the composable
 * in an effect scope and calls `onLoad` at once, so its checks on the picture have run by the time
 * a case gets the page. Outcomes are read from what reaches the bus listener, the navigation mocks
 * and the temp-file store. Setup puts two entries on the shared stack, which makes `back()` choose
 * `navigateBack` unless a case shortens it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useCropper, type CropperApi } from './use-cropper'
import { bus } from '../../platform/bus'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, reLaunch, stack, type StackEntry } from '../../platform/pageStack'
import { isTempFile, saveTempFile } from '../../platform/tempFiles'
import { appKey, RequestFailed } from '../../util/request'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The stack stays a real array because `back()` reads its `length` to choose between
// `navigateBack` and `reLaunch`.
vi.mock('../../platform/pageStack', () => ({
  stack: [] as unknown[],
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => true),
}))

/**
 * The key is spelled out instead of using `ID_PHOTO_EVENT`, so changing that constant alone makes
 * the hand-back cases fail.
 */
const EVENT = appKey('_emit_renzheng')
const pages = stack as StackEntry[]
const heard = vi.fn()
let scope: EffectScope

function open(
  query: Record<string, string>,
  upload: CropperApi['upload'] = async () => ({ code: '1', data: '/u/a.jpg' }),
) {
  const api = { isLogin: vi.fn(() => true), upload: vi.fn(upload) }
  // Inside a scope `getCurrentScope()` is set, so the composable registers its timer cleanup and
  // `scope.stop()` can trigger it.
  scope = effectScope()
  const page = scope.run(() => useCropper(api))!
  page.onLoad(query)
  return { page, api }
}

const picture = () => saveTempFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'card.jpg')
const cropped = () => saveTempFile(new Blob(['cropped'], { type: 'image/jpeg' }), 'cropped.jpg')

beforeEach(() => {
  vi.clearAllMocks()
  // Edited in place: the composable holds this same array, so a new one would go unnoticed.
  pages.splice(0, pages.length, {} as StackEntry, {} as StackEntry)
  bus.on(EVENT, heard)
})

afterEach(() => {
  // Clears the 200 ms timer `onLoad` started, which could otherwise call `hideLoading` during a
  // later case.
  scope?.stop()
  bus.off(EVENT)
  vi.useRealTimers()
})

describe('the ID-photo cropper', () => {
  it('shows "请稍候..." while it opens, for 200 ms', () => {
    vi.useFakeTimers()
    open({ id: '1', src: picture() })
    expect(showLoading).toHaveBeenCalledWith('请稍候...')
    vi.advanceTimersByTime(199)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each(['1', '2'])('hands the uploaded address back for side %s, then goes back', async (id) => {
    const { page, api } = open({ id, src: picture() })
    const path = cropped()
    await page.onok({ path })
    expect(api.upload).toHaveBeenCalledWith(path)
    expect(heard).toHaveBeenCalledExactlyOnceWith({ data: '/u/a.jpg', index: id })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The cropped file served this upload only.
    expect(isTempFile(path)).toBe(false)
  })

  // The third column is the exact list of toasts. A rejected upload never reaches the reply
  // handler, so that row expects none.
  it.each([
    [
      'a refused upload',
      async (): Promise<ServerReply> => ({ code: '0', msg: '图片格式不正确' }),
      ['图片格式不正确'],
    ],
    ['a code 9 upload reply', async (): Promise<ServerReply> => ({ code: 9, msg: '登录失效' }), ['登录失效']],
    ['no reply at all', async (): Promise<ServerReply> => Promise.reject(new RequestFailed()), []],
  ])(
    'after %s emits nothing, stays, and takes a new confirmation 100 ms later',
    async (_name, upload, toasts) => {
      vi.useFakeTimers()
      const { page, api } = open({ id: '1', src: picture() }, upload)
      await page.onok({ path: cropped() })
      expect(heard).not.toHaveBeenCalled()
      expect(navigateBack).not.toHaveBeenCalled()
      expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts)
      expect(page.issend.value).toBe(false)
      // Still inside the 100 ms reset delay, so the guard drops this confirmation and the upload
      // count stays at 1.
      await page.onok({ path: cropped() })
      expect(api.upload).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(100)
      expect(page.issend.value).toBe(true)
      await page.onok({ path: cropped() })
      expect(api.upload).toHaveBeenCalledTimes(2)
    },
  )

  it.each([
    ['a web address', { id: '1', src: 'https://evil.example/card.png' }],
    ['a data address', { id: '1', src: 'data:image/png;base64,AAAA' }],
    ['an object URL that is no chosen picture', { id: '1', src: URL.createObjectURL(new Blob(['x'])) }],
    ['no picture', { id: '1' }],
  ])('goes back without a crop for %s', (_name, query: Record<string, string>) => {
    const { page } = open(query)
    expect(page.state.src).toBe('')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opens nothing for a picture whose cropper has closed already', () => {
    const src = picture()
    // `onUnload` releases the picture, so the second `open` gets an address that `isTempFile` no
    // longer accepts. The single `navigateBack` comes from that second page.
    open({ id: '1', src }).page.onUnload()
    const { page } = open({ id: '1', src })
    expect(page.state.src).toBe('')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('goes to the home page when a dead picture is all there is on the stack', () => {
    // Leaves one entry; `stack.length > 1` is then false and `back()` relaunches the home page.
    pages.splice(1)
    open({ id: '1', src: 'blob:http://127.0.0.1/gone' })
    expect(navigateBack).not.toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('cancels back without an event, and lets go of the chosen picture when it closes', () => {
    const src = picture()
    const { page } = open({ id: '2', src })
    page.oncancel()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    page.onUnload()
    expect(heard).not.toHaveBeenCalled()
    expect(isTempFile(src)).toBe(false)
  })

  it('loads nothing when no member is signed in', () => {
    // Built without `open`, whose fake is always signed in. `onLoad` returns before it copies the
    // query, so even `id` stays empty.
    const api = { isLogin: vi.fn(() => false), upload: vi.fn() }
    const page = effectScope().run(() => useCropper(api))!
    page.onLoad({ id: '1', src: picture() })
    expect(page.state).toEqual({ id: '', src: '' })
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
