import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '../platform/storage'
import { postForm, uploadFile } from '../platform/http'
import { decryptText } from './cipher'
import { callServer, uploadWithEnvelope } from './api'
import { buildEnvelope } from './envelope'
import { $http, appKey } from './request'

vi.mock('../platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/http')>()
  return { ...real, postForm: vi.fn(), uploadFile: vi.fn() }
})
vi.mock('../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

const NOW = '2024-03-05 09:07:02'

function open(envelope: string): string {
  const { key, iv } = $http.ipaaes()
  return decryptText(envelope, key, iv)
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2))
  setStorage(appKey('_user_token'), 'tok-1')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('buildEnvelope', () => {
  it.each([
    {
      name: 'fields in the given order, then token and time',
      fields: { daima: 'A001', current: 0, price: '12.50', num: '3' },
      options: {},
      text: `{"daima":"A001","current":0,"price":"12.50","num":"3","token":"tok-1","time":"${NOW}"}`,
    },
    {
      name: 'a call without fields as token and time',
      fields: {},
      options: {},
      text: `{"token":"tok-1","time":"${NOW}"}`,
    },
    {
      name: 'values with their own types, untrimmed',
      fields: {
        ok: true,
        off: false,
        n: 1.5,
        list: [1, 'a'],
        nested: { b: 2, a: [] },
        blank: ' x ',
        none: null,
      },
      options: {},
      text: `{"ok":true,"off":false,"n":1.5,"list":[1,"a"],"nested":{"b":2,"a":[]},"blank":" x ","none":null,"token":"tok-1","time":"${NOW}"}`,
    },
    {
      name: 'stray token and time fields moved behind the action fields',
      fields: { token: 'stale', no: 'x', time: 'old' },
      options: {},
      text: `{"no":"x","token":"tok-1","time":"${NOW}"}`,
    },
    {
      name: 'GetNoticeXx as no and time only',
      fields: { no: 'p_member_yinsixieyi' },
      options: { withoutToken: true },
      text: `{"no":"p_member_yinsixieyi","time":"${NOW}"}`,
    },
    {
      name: 'a new address form with token and time in their own places',
      fields: {
        id: 0,
        name: '张三',
        phone: '13800000000',
        province: 'p',
        city: 'c',
        area: 'a',
        address: 'x',
        token: '',
        time: '',
        moren: 1,
      },
      options: { inPlace: true },
      text: `{"id":0,"name":"张三","phone":"13800000000","province":"p","city":"c","area":"a","address":"x","token":"tok-1","time":"${NOW}","moren":1}`,
    },
    {
      name: 'an edited address record without them, followed by token and time',
      fields: { moren: 0, id: 7, name: 'n' },
      options: { inPlace: true },
      text: `{"moren":0,"id":7,"name":"n","token":"tok-1","time":"${NOW}"}`,
    },
  ])('writes $name', ({ fields, options, text }) => {
    expect(open(buildEnvelope(fields, options))).toBe(text)
  })

  it('sends an empty token when no member is signed in', () => {
    localStorage.clear()
    expect(open(buildEnvelope({ platform: 'android' }))).toBe(
      `{"platform":"android","token":"","time":"${NOW}"}`,
    )
  })

  it('leaves the caller’s form untouched', () => {
    const form = { id: 0, token: '', time: '', moren: 1 }
    buildEnvelope(form, { inPlace: true })
    expect(form).toEqual({ id: 0, token: '', time: '', moren: 1 })
  })
})

describe('callServer and uploadWithEnvelope', () => {
  it('post the action as the form field do with the encrypted envelope', async () => {
    vi.mocked(postForm).mockResolvedValue({ status: 200, text: '{"code":"1","data":{"a":1}}' })
    const reply = await callServer<{ a: number }>('api/quvero.aspx', 'payJiaoyiOrder', { daima: 'A001' })
    expect(reply).toEqual({ code: '1', data: { a: 1 } })
    const [url, form, headers] = vi.mocked(postForm).mock.calls[0]
    expect(url.endsWith('/quvero/api/quvero.aspx')).toBe(true)
    expect(form).toEqual({ do: 'payJiaoyiOrder' })
    expect(open(headers['x-requested-with'])).toBe(`{"daima":"A001","token":"tok-1","time":"${NOW}"}`)
  })

  it('upload a file with an envelope of token and time', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ status: 200, text: '{"code":1}' })
    const file = new Blob(['sig'])
    await uploadWithEnvelope('api/upload_imgs_qm.ashx', file)
    const [, part, sent, headers] = vi.mocked(uploadFile).mock.calls[0]
    expect([part, sent]).toEqual(['imageFile', file])
    expect(open(headers['x-requested-with'])).toBe(`{"token":"tok-1","time":"${NOW}"}`)
  })
})
