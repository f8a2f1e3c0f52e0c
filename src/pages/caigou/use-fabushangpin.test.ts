import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { postForm } from '../../platform/http'
import { showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { decryptText } from '../../util/cipher'
import { $http, appKey } from '../../util/request'
import {
  initialPublishForm,
  picturesAfter,
  publishProblem,
  useFabuShangpin,
  type PublishForm,
} from './use-fabushangpin'

vi.mock('../../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http')>()),
  postForm: vi.fn(),
}))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

const post = vi.mocked(postForm)
const NOW = '2024-05-06 10:11:12'
const A = '/quvero/uploads/a.jpg'
const B = '/quvero/uploads/b.jpg'
const C = '/quvero/uploads/c.jpg'

const complete: PublishForm = {
  ...initialPublishForm(),
  fabu_huopinfenlei: '水果',
  fabu_jiliangdanwei: '斤',
  fabu_qipiliang: '100',
  fabu_danjia: '3.5',
}

const qingxiu = { province: '广西壮族自治区', city: '南宁市', area: '青秀区' }

let scope: EffectScope
let f: ReturnType<typeof useFabuShangpin>

function open() {
  scope = effectScope()
  f = scope.run(() => useFabuShangpin())!
  return f
}

/** A form ready to send: the fields, the grid's pictures and a confirmed place. */
function filled(pictures = [A]) {
  open()
  Object.assign(f.form, complete)
  f.result_shangpinimg({ status: 1, imgArr: pictures })
  f.confirmPicker(qingxiu)
}

function reply(code: string | number, msg: string) {
  post.mockResolvedValueOnce({ status: 200, text: JSON.stringify({ code, msg }) })
}

function sentEnvelope(n = 0): string {
  const { key, iv } = $http.ipaaes()
  return decryptText(post.mock.calls[n][2]['x-requested-with'], key, iv)
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 10, 11, 12))
  setStorage(appKey('_user_token'), 'tok-5')
  post.mockReset()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the publish checks', () => {
  const place = '广西壮族自治区-南宁市-青秀区'
  it.each<[string, Partial<PublishForm>, string[], string, string]>([
    ['everything empty asks for pictures first', initialPublishForm(), [], '', '请上传货品图'],
    [
      'pictures, then the category',
      { ...initialPublishForm(), fabu_danjia: '1' },
      [A],
      place,
      '请填写货品分类',
    ],
    ['then the unit', { ...complete, fabu_jiliangdanwei: '' }, [A], '', '请填写货品计量单位'],
    ['then the minimum batch', { ...complete, fabu_qipiliang: '' }, [A], '', '请填写起批量'],
    ['then the price', { ...complete, fabu_danjia: '' }, [A], '', '请填写单价'],
    ['then the place', complete, [A], '', '请选择发货地'],
    ['"0" is a batch and a price', { ...complete, fabu_qipiliang: '0', fabu_danjia: '0' }, [A], place, ''],
    ['blanks pass as typed, the title is optional', { ...complete, fabu_huopinfenlei: ' ' }, [A], place, ''],
  ])('%s', (_title, form, pictures, fahuodi, problem) => {
    expect(publishProblem({ ...initialPublishForm(), ...form }, pictures, fahuodi)).toBe(problem)
  })
})

describe('the picture list from the grid', () => {
  it.each<[string, unknown, string[]]>([
    ['status 1 takes the grid list', 1, [A, B]],
    ['status "2" (text) takes it too', '2', [A, B]],
    ['status 0 keeps the list held', 0, [C]],
    ['an unknown status keeps it', 'x', [C]],
    ['a missing status keeps it', undefined, [C]],
  ])('%s', (_title, status, result) => {
    expect(picturesAfter([C], { status, imgArr: [A, B] })).toEqual(result)
  })

  it('follows adds and removals of the grid on the form', () => {
    open()
    f.result_shangpinimg({ status: 1, imgArr: [A, B, C] })
    f.remove_shangpinimg({ status: 2, imgArr: [A, C] })
    f.result_shangpinimg({ status: 0, imgArr: [] })
    expect(f.fabu_shangpinimg.value).toEqual([A, C])
  })
})

describe('publishing a listing', () => {
  it('gives the grid the upload address and the stored token, taken when the page is made', () => {
    open()
    expect(f.serverUrlimg).toBe($http.commoneUrl() + 'api/upload_imgs.ashx')
    expect(f.AuthorizationXX).toBe('tok-5')
    expect(f.xrequestedwithXX).toBe('')
    setStorage(appKey('_user_token'), 'tok-6')
    expect(f.AuthorizationXX).toBe('tok-5')
  })

  it('sends the fields in their order, the pictures joined by "," and the place as names', async () => {
    filled([A, B, C])
    f.remove_shangpinimg({ status: 2, imgArr: [A, C] })
    reply(1, '发布成功')
    await f.btntijiao()
    expect(post.mock.calls[0][0]).toMatch(/\/api\/marvo\.aspx$/)
    expect(post.mock.calls[0][1]).toEqual({ do: 'fabuShangpin' })
    expect(sentEnvelope()).toBe(
      `{"fabu_shangpinname":"","fabu_shangpinimg":"${A},${C}","fabu_huopinfenlei":"水果",` +
        '"fabu_jiliangdanwei":"斤","fabu_qipiliang":"100","fabu_danjia":"3.5",' +
        '"fabu_province":"广西壮族自治区","fabu_city":"南宁市","fabu_area":"青秀区",' +
        `"token":"tok-5","time":"${NOW}"}`,
    )
  })

  it('shows the place row as the three names joined by "-"', () => {
    open()
    expect(f.fabu_fahuodi.value).toBe('')
    f.confirmPicker(qingxiu)
    expect(f.fabu_fahuodi.value).toBe('广西壮族自治区-南宁市-青秀区')
  })

  it('toasts the message and empties everything after a success, so the next one asks again', async () => {
    filled()
    f.form.fabu_shangpinname = '沃柑'
    reply('1', '发布成功')
    await f.btntijiao()
    expect(showToast).toHaveBeenCalledWith('发布成功')
    expect({ ...f.form }).toEqual(initialPublishForm())
    expect(f.fabu_shangpinimg.value).toEqual([])
    expect(f.fabu_fahuodi.value).toBe('')

    await vi.advanceTimersByTimeAsync(1000)
    Object.assign(f.form, complete)
    await f.btntijiao()
    expect(showToast).toHaveBeenLastCalledWith('请上传货品图')
    f.result_shangpinimg({ status: 1, imgArr: [B] })
    await f.btntijiao()
    expect(showToast).toHaveBeenLastCalledWith('请选择发货地')
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('keeps every value and picture after a refusal, and sends the same listing 1000 ms later', async () => {
    filled([A, B])
    reply(0, '单价格式不正确')
    await f.btntijiao()
    expect(showToast).toHaveBeenCalledWith('单价格式不正确')
    expect(f.fabu_shangpinimg.value).toEqual([A, B])
    expect(f.form.fabu_danjia).toBe('3.5')
    await f.btntijiao()
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    reply(1, '发布成功')
    await f.btntijiao()
    expect(post).toHaveBeenCalledTimes(2)
    expect(JSON.parse(sentEnvelope(1)).fabu_shangpinimg).toBe(`${A},${B}`)
  })
})
