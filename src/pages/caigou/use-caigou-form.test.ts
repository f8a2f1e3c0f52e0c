import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { postForm } from '../../platform/http'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { setStorage } from '../../platform/storage'
import { decryptText } from '../../util/cipher'
import { $http, appKey, RequestFailed } from '../../util/request'
import type { ProcurementRequestFields } from '../../types/procurement'
import {
  SHOUHUODI_PLACEHOLDER,
  caigouProblem,
  initialCaigouFields,
  listsheet_bjjzq,
  listsheet_zhouqi,
  useCaigouForm,
} from './use-caigou-form'

vi.mock('../../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http')>()),
  postForm: vi.fn(),
}))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

const post = vi.mocked(postForm)
const NOW = '2024-05-06 10:11:12'

function reply(code: string | number, msg: string) {
  post.mockResolvedValueOnce({ status: 200, text: JSON.stringify({ code, msg }) })
}

/** The envelope of the n-th request, decrypted. */
function sentEnvelope(n = 0): string {
  const headers = post.mock.calls[n][2]
  const { key, iv } = $http.ipaaes()
  return decryptText(headers['x-requested-with'], key, iv)
}

let scope: EffectScope
let form: ReturnType<typeof useCaigouForm>

function open() {
  scope = effectScope()
  form = scope.run(() => useCaigouForm())!
  return form
}

function fill(values: Partial<ProcurementRequestFields>) {
  Object.assign(form.form, values)
}

const qingxiu = { province: '广西壮族自治区', city: '南宁市', area: '青秀区' }

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 10, 11, 12))
  setStorage(appKey('_user_token'), 'tok-9')
  post.mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the procurement request checks', () => {
  it.each<[string, Partial<ProcurementRequestFields>, string]>([
    ['everything empty stops at the goods', {}, '请填写采购商品'],
    ['a missing quantity', { caigou_shangpin: '苹果' }, '请填写采购量'],
    [
      'an emptied deadline',
      { caigou_shangpin: '苹果', caigou_liang: '3吨', caigou_time_bjjzq: '' },
      '请选择报价截止期',
    ],
    ['blanks pass as typed', { caigou_shangpin: ' ', caigou_liang: '  ' }, ''],
    ['no receiving place is needed', { caigou_shangpin: '苹果', caigou_liang: '3吨' }, ''],
  ])('%s', (_title, values, problem) => {
    expect(caigouProblem({ ...initialCaigouFields(), ...values })).toBe(problem)
  })

  it('shows the first failing check and sends nothing', async () => {
    open()
    fill({ caigou_liang: '3吨' })
    await form.btntijiao()
    expect(showToast).toHaveBeenCalledWith('请填写采购商品')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('sending a procurement request', () => {
  it('sends the fields in their order with the chosen texts and names, then token and time', async () => {
    open()
    fill({ caigou_shangpin: '红富士', caigou_liang: ' 20吨', caigou_yaoqiu: '80mm以上' })
    form.clickActionSheetItem(3)
    form.clickActionSheetItem_zq(2)
    form.confirmPicker(qingxiu)
    reply(1, '发布成功')
    await form.btntijiao()
    expect(post.mock.calls[0][0]).toMatch(/\/api\/marvo\.aspx$/)
    expect(post.mock.calls[0][1]).toEqual({ do: 'sendCaigou' })
    expect(sentEnvelope()).toBe(
      '{"caigou_shangpin":"红富士","caigou_liang":" 20吨","caigou_time_bjjzq":"1个月",' +
        '"caigou_province":"广西壮族自治区","caigou_city":"南宁市","caigou_area":"青秀区",' +
        '"caigou_yaoqiu":"80mm以上","caigou_zhouqi":"每周","caigou_huoyuandi":"全国",' +
        `"token":"tok-9","time":"${NOW}"}`,
    )
  })

  it('sends three empty names when no receiving place was confirmed', async () => {
    open()
    fill({ caigou_shangpin: '龙井', caigou_liang: '5斤' })
    reply(1, 'ok')
    await form.btntijiao()
    const sent = JSON.parse(sentEnvelope())
    expect([sent.caigou_province, sent.caigou_city, sent.caigou_area]).toEqual(['', '', ''])
    expect(sent.caigou_time_bjjzq).toBe('15天')
    expect(sent.caigou_zhouqi).toBe('单次')
  })

  it('shows the receiving place as the three names joined by "-"', () => {
    open()
    expect(form.caigou_shouhuodi.value).toBe(SHOUHUODI_PLACEHOLDER)
    form.confirmPicker(qingxiu)
    expect(form.caigou_shouhuodi.value).toBe('广西壮族自治区-南宁市-青秀区')
  })

  it('toasts the message and resets the whole form on success, requirements included', async () => {
    open()
    fill({ caigou_shangpin: '红富士', caigou_liang: '20吨', caigou_yaoqiu: '要大果' })
    form.clickActionSheetItem(4)
    form.clickActionSheetItem_zq(5)
    form.confirmPicker(qingxiu)
    reply('1', '发布成功')
    await form.btntijiao()
    expect(showToast).toHaveBeenCalledWith('发布成功')
    expect({ ...form.form }).toEqual(initialCaigouFields())
    expect(form.caigou_shouhuodi.value).toBe(SHOUHUODI_PLACEHOLDER)
  })

  it('keeps every value after a refusal and takes the same request again 1000 ms after the reply', async () => {
    open()
    fill({ caigou_shangpin: '红富士', caigou_liang: '20吨' })
    form.confirmPicker(qingxiu)
    reply(0, '今日发布次数已达上限')
    await form.btntijiao()
    expect(showToast).toHaveBeenCalledWith('今日发布次数已达上限')
    expect(form.form.caigou_shangpin).toBe('红富士')
    expect(form.caigou_shouhuodi.value).toBe('广西壮族自治区-南宁市-青秀区')

    await form.btntijiao()
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalled()
    reply(1, '发布成功')
    await form.btntijiao()
    expect(post).toHaveBeenCalledTimes(2)
    const withoutTime = (n: number) => ({ ...JSON.parse(sentEnvelope(n)), time: '' })
    expect(withoutTime(1)).toEqual(withoutTime(0))
  })

  it('shows "正在提交..." while out and drops a second tap silently', async () => {
    open()
    fill({ caigou_shangpin: '红富士', caigou_liang: '20吨' })
    let answer!: (v: { status: number; text: string }) => void
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = form.btntijiao()
    await vi.advanceTimersByTimeAsync(0)
    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    await form.btntijiao()
    expect(post).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    answer({ status: 200, text: '{"code":"1","msg":"发布成功"}' })
    await first
  })

  it('lets the member send again after a request that got no reply', async () => {
    open()
    fill({ caigou_shangpin: '红富士', caigou_liang: '20吨' })
    post.mockRejectedValueOnce(new RequestFailed())
    await form.btntijiao()
    expect(form.issend.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.issend.value).toBe(true)
    expect(form.form.caigou_shangpin).toBe('红富士')
  })
})

describe('the option sheets', () => {
  it.each([
    ['deadline', listsheet_bjjzq, 'caigou_time_bjjzq', '15天'] as const,
    ['cycle', listsheet_zhouqi, 'caigou_zhouqi', '单次'] as const,
  ])(
    'the %s sheet stores the text of the chosen option and ignores an unknown index',
    (kind, options, field, first) => {
      open()
      const choose = kind === 'deadline' ? form.clickActionSheetItem : form.clickActionSheetItem_zq
      expect(form.form[field]).toBe(first)
      options.forEach((text, i) => {
        choose(i)
        expect(form.form[field]).toBe(text)
      })
      choose(options.length)
      expect(form.form[field]).toBe(options[options.length - 1])
    },
  )

  it('opens and closes each control by its own flag, and the origin row changes nothing', () => {
    open()
    form.btncaigoubjjzq()
    form.btncaigouzhouqi()
    form.showPicker()
    expect([form.showsheet_bjjzq.value, form.showsheet_zhouqi.value, form.shouhuodi_show.value]).toEqual([
      true,
      true,
      true,
    ])
    form.closedActionSheet()
    form.closedActionSheet_zq()
    expect([form.showsheet_bjjzq.value, form.showsheet_zhouqi.value]).toEqual([false, false])
    form.btncaigouhuoyuandi()
    expect(form.form.caigou_huoyuandi).toBe('全国')
  })
})
