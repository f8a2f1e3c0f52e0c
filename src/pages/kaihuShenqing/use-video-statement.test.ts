import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useLocalVideo, useVideoStatement, type VideoStatementApi } from './use-video-statement'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/feedback'
import { navigateTo } from '../../platform/pageStack'
import { isTempFile, saveTempFile } from '../../platform/tempFiles'
import { RequestFailed } from '../../util/request'
import type { ChosenVideo } from '../../platform/videoCapture'
import type { ServerReply } from '../../types/reply'

vi.mock('../../platform/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('../../platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pageStack')>()),
  navigateTo: vi.fn(async () => true),
}))

const toast = vi.mocked(showToast)
const push = vi.mocked(navigateTo)
const REVIEW = '/pages/kaihuShenqing/rengongshenhe'
const uploaded: ServerReply = { code: '1', msg: '上传成功', data: { url: '/quvero/uploads/v.webm' } }

function recorded(): ChosenVideo {
  return {
    tempFilePath: saveTempFile(new Blob(['webm'], { type: 'video/webm' }), 'video.webm'),
    duration: 3,
    size: 4,
  }
}

let scope: EffectScope

function fakeApi(over: Partial<VideoStatementApi> = {}) {
  return {
    capture: vi.fn<VideoStatementApi['capture']>(over.capture ?? (async () => recorded())),
    upload: vi.fn<VideoStatementApi['upload']>(over.upload ?? (async () => uploaded)),
    save: vi.fn<VideoStatementApi['save']>(over.save ?? (async () => 'local://saved/1')),
  }
}

function statement(api = fakeApi()) {
  scope = effectScope()
  return { v: scope.run(() => useVideoStatement(api))!, api }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the video statement', () => {
  it('asks for a recording before it uploads anything', async () => {
    const { v, api } = statement()
    await v.uploadVideo()
    expect(toast).toHaveBeenCalledWith('请先视频录制')
    expect(api.upload).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('records on the front camera for 30 s at most, after the one-button notice', async () => {
    const { v, api } = statement()
    await v.videoRecording()
    expect(showModal).toHaveBeenCalledWith({ content: '视频最长录制30s', showCancel: false })
    expect(api.capture).toHaveBeenCalledWith(
      expect.objectContaining({ sourceType: ['camera'], camera: 'front', maxDuration: 30 }),
    )
    expect(isTempFile(v.state.videoRecordingPath)).toBe(true)
  })

  it('uploads only the last recording; a failed capture keeps it ready', async () => {
    const { v, api } = statement()
    await v.videoRecording()
    const first = v.state.videoRecordingPath
    await v.videoRecording()
    const second = v.state.videoRecordingPath
    expect(second).not.toBe(first)
    expect(isTempFile(first)).toBe(false)
    api.capture.mockResolvedValueOnce(null)
    await v.videoRecording()
    expect(toast).toHaveBeenCalledWith({ title: '视频录制失败！', duration: 2000 })
    expect(v.state.videoRecordingPath).toBe(second)
    await v.uploadVideo()
    expect(api.upload.mock.calls).toEqual([[second]])
  })

  it('shows "上传中...", says the reply and opens the manual-review notice once for quick taps', async () => {
    let answer!: (r: ServerReply) => void
    const { v, api } = statement(
      fakeApi({ upload: vi.fn(() => new Promise<ServerReply>((r) => (answer = r))) }),
    )
    await v.videoRecording()
    const first = v.uploadVideo()
    await v.uploadVideo()
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    answer(uploaded)
    await first
    expect(api.upload).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('上传成功')
    expect(hideLoading).toHaveBeenCalled()
    expect(push.mock.calls).toEqual([[REVIEW]])
  })

  it.each([
    ['a refusal', { code: '0', msg: '上传失败' }],
    ['success without an address', { code: '1', msg: '上传成功', data: { url: '' } }],
  ])('closes the indicator on %s and stays, ready to upload again', async (_n, reply) => {
    const { v, api } = statement(fakeApi({ upload: async () => reply as ServerReply }))
    await v.videoRecording()
    await v.uploadVideo()
    expect(toast).toHaveBeenCalledWith(reply.msg)
    expect(hideLoading).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await v.uploadVideo()
    expect(api.upload).toHaveBeenCalledTimes(2)
  })

  it('tells of an upload without reply and takes the next tap', async () => {
    const { v, api } = statement(fakeApi({ upload: () => Promise.reject(new RequestFailed()) }))
    await v.videoRecording()
    await v.uploadVideo()
    expect(toast).toHaveBeenCalledWith('视频上传失败，请重试')
    await vi.advanceTimersByTimeAsync(1000)
    api.upload.mockResolvedValue(uploaded)
    await v.uploadVideo()
    expect(push).toHaveBeenCalledWith(REVIEW)
  })

  it('lets the recording go when the page is left', async () => {
    const { v } = statement()
    await v.videoRecording()
    const path = v.state.videoRecordingPath
    scope.stop()
    expect(isTempFile(path)).toBe(false)
  })
})

describe('the local recording page', () => {
  function local(api = fakeApi()) {
    scope = effectScope()
    return { v: scope.run(() => useLocalVideo(api))!, api }
  }

  it('keeps a saved copy of the recording, behind "保存中..."', async () => {
    const { v, api } = local()
    await v.videoRecording()
    expect(api.save).toHaveBeenCalledWith(v.state.videoRecordingPath)
    expect(showLoading).toHaveBeenCalledWith('保存中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(v.state.svideoPath).toBe('local://saved/1')
    expect(api.upload).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', async () => null],
    ['fails', () => Promise.reject(new Error('quota'))],
  ])('closes the indicator when the store %s', async (_n, save) => {
    const { v } = local(fakeApi({ save: save as VideoStatementApi['save'] }))
    await v.videoRecording()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('视频保存失败')
    expect(v.state.svideoPath).toBe('')
  })

  it('saves nothing after a failed capture', async () => {
    const { v, api } = local(fakeApi({ capture: async () => null }))
    await v.videoRecording()
    expect(toast).toHaveBeenCalledWith({ title: '视频录制失败！', duration: 2000 })
    expect(api.save).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })
})
