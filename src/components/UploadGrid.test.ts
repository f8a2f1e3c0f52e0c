import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import UploadGrid, { type UploadReport } from './UploadGrid.vue'
import { chooseImage } from '../platform/pictureChooser'
import { uploadFile, type HttpReply } from '../platform/http'
import { isTempFile, saveTempFile } from '../platform/tempFiles'

vi.mock('../platform/pictureChooser', () => ({ chooseImage: vi.fn() }))
vi.mock('../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/http')>()),
  uploadFile: vi.fn(),
}))
vi.mock('../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

const ACTION = 'http://127.0.0.1:8080/quvero/api/upload_imgs.ashx'
const upload = vi.mocked(uploadFile)

let wrapper: VueWrapper<InstanceType<typeof UploadGrid>>
let paths: string[]

function open(modelValue: string[] = [], maxCount = 5) {
  wrapper = mount(UploadGrid, {
    props: { modelValue, action: ACTION, authorization: 'tok-3', maxCount, label: '货品图' },
  })
  return wrapper
}

/** The member picks one picture; the chooser hands back a fresh temporary file. */
function willChoose() {
  vi.mocked(chooseImage).mockImplementationOnce(async () => {
    const path = saveTempFile(new File(['x'], 'p.jpg', { type: 'image/jpeg' }))
    paths.push(path)
    return { tempFilePaths: [path], tempFiles: [{ path, size: 1 }] }
  })
}

function answers(text: string) {
  upload.mockResolvedValueOnce({ status: 200, text })
}

async function addPicture(text: string) {
  willChoose()
  answers(text)
  await wrapper.find('button.add').trigger('click')
  await flushPromises()
}

const reports = (event: 'complete' | 'remove') =>
  (wrapper.emitted(event) ?? []).map((e) => e[0] as UploadReport)
const shownAlts = () => wrapper.findAll('img.picture').map((i) => i.attributes('alt'))

beforeEach(() => {
  paths = []
  upload.mockReset()
  vi.mocked(chooseImage).mockReset()
})

afterEach(() => wrapper?.unmount())

describe('the upload grid', () => {
  it('posts the picture itself to the address, with the token and an empty envelope', async () => {
    open()
    await addPicture('{"code":"1","data":"/quvero/uploads/a.jpg"}')
    expect(chooseImage).toHaveBeenCalledWith({ sizeType: ['compressed'] })
    const [url, part, file, headers] = upload.mock.calls[0]
    expect(url).toBe(ACTION)
    expect(part).toBe('imageFile')
    expect((file as File).name).toBe('p.jpg')
    expect(headers).toEqual({ Authorization: 'tok-3', 'x-requested-with': '' })
    expect(reports('complete')).toEqual([{ status: 1, imgArr: ['/quvero/uploads/a.jpg'] }])
    expect(wrapper.find('img.picture').attributes('src')).toBe('/quvero/uploads/a.jpg')
    // once uploaded, the chosen file is let go
    expect(isTempFile(paths[0])).toBe(false)
  })

  it.each<[string, () => void]>([
    ['a refused upload', () => answers('{"code":"0","msg":"文件过大"}')],
    [
      'a sign-in ended on the upload (code 9 is no sign-out here)',
      () => answers('{"code":"9","msg":"登录失效"}'),
    ],
    ['an address that is no text', () => answers('{"code":"1","data":{"url":"/quvero/uploads/v.mp4"}}')],
    ['an empty address', () => answers('{"code":"1","data":""}')],
    ['a body that is no JSON', () => answers('<html>Bad Gateway</html>')],
    ['an upload without reply', () => upload.mockRejectedValueOnce(new Error('network down'))],
  ])('reports status 0 and the list unchanged for %s', async (_title, answer) => {
    open()
    await addPicture('{"code":"1","data":"/quvero/uploads/a.jpg"}')
    willChoose()
    answer()
    await wrapper.find('button.add').trigger('click')
    await flushPromises()
    expect(reports('complete')).toEqual([
      { status: 1, imgArr: ['/quvero/uploads/a.jpg'] },
      { status: 0, imgArr: ['/quvero/uploads/a.jpg'] },
    ])
    expect(wrapper.findAll('.tile--failed')).toHaveLength(1)
    expect(wrapper.find('.tile--failed').text()).toContain('上传失败')
  })

  it('keeps grid order and reports the rest with status 2 when a picture is removed', async () => {
    open()
    for (const n of ['a', 'b', 'c']) await addPicture(`{"code":1,"data":"/quvero/uploads/${n}.jpg"}`)
    expect(reports('complete').at(-1)).toEqual({
      status: 1,
      imgArr: ['/quvero/uploads/a.jpg', '/quvero/uploads/b.jpg', '/quvero/uploads/c.jpg'],
    })
    expect(shownAlts()).toEqual(['货品图 1', '货品图 2', '货品图 3'])
    await wrapper.find('button[aria-label="删除货品图 2"]').trigger('click')
    expect(reports('remove')).toEqual([
      { status: 2, imgArr: ['/quvero/uploads/a.jpg', '/quvero/uploads/c.jpg'] },
    ])
    expect(shownAlts()).toEqual(['货品图 1', '货品图 2'])
  })

  it('removing a failed picture reports the list as it was', async () => {
    open()
    await addPicture('{"code":"1","data":"/quvero/uploads/a.jpg"}')
    await addPicture('{"code":"0","msg":"失败"}')
    await wrapper.find('button[aria-label="删除货品图 2"]').trigger('click')
    expect(reports('remove')).toEqual([{ status: 2, imgArr: ['/quvero/uploads/a.jpg'] }])
    expect(wrapper.findAll('.tile')).toHaveLength(1)
  })

  it('offers no delete while a picture is still uploading', async () => {
    open()
    willChoose()
    upload.mockReturnValueOnce(new Promise<HttpReply>(() => undefined))
    await wrapper.find('button.add').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tile--uploading').text()).toContain('上传中...')
    expect(wrapper.find('button.delete').exists()).toBe(false)
    expect(wrapper.emitted('complete')).toBeUndefined()
  })

  it('hides the add tile at the limit and takes no sixth picture', async () => {
    open(['/quvero/uploads/1.jpg', '/quvero/uploads/2.jpg', '/quvero/uploads/3.jpg', '/quvero/uploads/4.jpg'])
    expect(wrapper.find('.van-uploader__input-wrapper').isVisible()).toBe(true)
    await addPicture('{"code":"1","data":"/quvero/uploads/5.jpg"}')
    expect(wrapper.findAll('.tile')).toHaveLength(5)
    expect(wrapper.find('.van-uploader__input-wrapper').attributes('style')).toContain('display: none')
    await wrapper.find('button.add').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledTimes(1)
  })

  it('follows the page when it empties the list, and forgets an upload still out', async () => {
    open()
    await addPicture('{"code":"1","data":"/quvero/uploads/a.jpg"}')
    willChoose()
    let answer!: (r: HttpReply) => void
    upload.mockReturnValueOnce(new Promise<HttpReply>((resolve) => (answer = resolve)))
    await wrapper.find('button.add').trigger('click')
    await flushPromises()
    await wrapper.setProps({ modelValue: [] })
    expect(wrapper.findAll('.tile')).toHaveLength(0)
    expect(isTempFile(paths[1])).toBe(false)
    answer({ status: 200, text: '{"code":"1","data":"/quvero/uploads/late.jpg"}' })
    await flushPromises()
    expect(reports('complete')).toHaveLength(1)
    expect(wrapper.findAll('.tile')).toHaveLength(0)
  })

  it('does nothing when the member cancels the chooser', async () => {
    open()
    vi.mocked(chooseImage).mockResolvedValueOnce(null)
    await wrapper.find('button.add').trigger('click')
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(wrapper.findAll('.tile')).toHaveLength(0)
  })
})
