import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { config } from '../config'
import { getStorage, setStorage } from '../platform/storage'
import { NetworkError, getWithQuery, postForm, uploadFile } from '../platform/http'
import { releaseTempFile, saveTempFile } from '../platform/tempFiles'
import { reLaunch } from '../platform/pageStack'
import { AES, decryptText } from './cipher'
import {
  $http,
  installCipher,
  NETWORK_ERROR_TEXT,
  RequestFailed,
  appKey,
  installHttp,
  installRejectionLogger,
  isNetworkFailure,
  isSafeBaseAddress,
} from './request'

vi.mock('../platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/http')>()
  return { ...real, postForm: vi.fn(), getWithQuery: vi.fn(), uploadFile: vi.fn() }
})
vi.mock('../platform/pageStack', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))

const post = vi.mocked(postForm)
const get = vi.mocked(getWithQuery)
const upload = vi.mocked(uploadFile)
const relaunch = vi.mocked(reLaunch)

const defaultBase = `${config.serverAddress}/quvero/`

function reply(status: number, body: unknown) {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

function signIn(info: Record<string, unknown> = {}, token = 'tok-123') {
  setStorage(appKey('_user_info'), { token, ...info })
  setStorage(appKey('_user_token'), token)
  setStorage(appKey('_user_islogin'), true)
}

/** Settles within a few macrotasks, or reports that it stayed pending. */
async function settled<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
  return Promise.race([
    p.then((value) => ({ value })),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20)),
  ])
}

beforeEach(() => {
  localStorage.clear()
  post.mockReset()
  get.mockReset()
  upload.mockReset()
  relaunch.mockReset()
  relaunch.mockResolvedValue(true)
  post.mockResolvedValue(reply(200, { code: '1', msg: 'ok' }))
  globalThis.__requestTimeoutMs = undefined
})

afterEach(() => {
  globalThis.__requestTimeoutMs = undefined
})

describe('storage keys', () => {
  it('prefix every key with the storage id', () => {
    expect(appKey('_user_info')).toBe('vexa_user_info')
    expect($http.storageID()).toBe('vexa')
    expect($http.storageid()).toBe('vexa')
  })
})

describe('base address', () => {
  it('is the server address and "/quvero/" when no member is signed in', async () => {
    await $http.postRequest('api/quvero.aspx', { do: 'GetNotice' }, 'env')
    expect(post.mock.calls[0][0]).toBe(`${defaultBase}api/quvero.aspx`)
    expect($http.commoneUrl()).toBe(defaultBase)
  })

  it('keeps the default when the stored requesturl is empty', () => {
    signIn({ requesturl: '' })
    expect($http.commoneUrl()).toBe(defaultBase)
  })

  it('takes a safe requesturl for calls, uploads and commoneUrl, read anew each call', async () => {
    signIn({ requesturl: 'https://other.example/quvero/' })
    upload.mockResolvedValue(reply(200, { code: 1 }))
    await $http.postRequest('api/config.aspx', { do: 'GetMy' }, 'env')
    await $http.uploadFile('api/upload_imgs.ashx', new Blob(['x']), 'env')
    expect(post.mock.calls[0][0]).toBe('https://other.example/quvero/api/config.aspx')
    expect(upload.mock.calls[0][0]).toBe('https://other.example/quvero/api/upload_imgs.ashx')
    expect($http.commoneUrl()).toBe('https://other.example/quvero/')

    signIn({ requesturl: '' })
    expect($http.commoneUrl()).toBe(defaultBase)
  })

  it.each([
    'http://other.example/quvero/',
    'https://other.example/quvero',
    'javascript:alert(1)//',
    'ftp://other.example/',
    'https://other.example/quvero/?x=/',
    'https://user:secret@other.example/',
    'not an address/',
  ])('refuses the unsafe requesturl %s and warns without printing it', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    signIn({ requesturl: url })
    expect($http.commoneUrl()).toBe(defaultBase)
    expect(warn).toHaveBeenCalled()
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(url)
  })

  it.each([
    ['http://127.0.0.1:8080/quvero/', true],
    ['http://127.3.2.1/', true],
    ['http://localhost:5173/quvero/', true],
    ['http://[::1]:8080/', true],
    ['https://api.example.com/quvero/', true],
    ['http://192.168.1.10/', false],
    ['http://localhost.evil.example/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['wss://api.example.com/', false],
  ])('judges %s safe: %s', (url, safe) => {
    expect(isSafeBaseAddress(url)).toBe(safe)
  })
})

describe('postRequest', () => {
  it('sends the form with the content type, the stored token verbatim and the envelope', async () => {
    signIn({}, 'Bearer-less token')
    await $http.postRequest('api/quvero.aspx', { do: 'payJiaoyiOrder' }, 'ENVELOPE')
    const [, form, headers] = post.mock.calls[0]
    expect(form).toEqual({ do: 'payJiaoyiOrder' })
    expect(headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer-less token',
      'x-requested-with': 'ENVELOPE',
    })
  })

  it('sends an empty Authorization header when no token is stored', async () => {
    await $http.postRequest('api/shangcheng.aspx', { do: 'appUpate' }, 'env')
    expect(post.mock.calls[0][2].Authorization).toBe('')
    expect($http.getToken()).toBe('')
  })

  it.each([
    { name: 'the number 9', code: 9 },
    { name: 'the text "9"', code: '9' },
  ])('ends the sign-in on HTTP 200 with $name and never settles', async ({ code }) => {
    signIn()
    setStorage(appKey('_address'), { id: 1 })
    post.mockResolvedValue(reply(200, { code, msg: '登录失效' }))
    const outcome = await settled($http.postRequest('api/quvero.aspx', { do: 'GetWeituoXx' }, 'env'))
    expect(outcome).toBe('pending')
    expect(localStorage.length).toBe(0)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    { name: 'HTTP 500 with code 9', res: reply(500, { code: 9, msg: 'x' }), expected: { code: 9, msg: 'x' } },
    {
      name: 'HTTP 200 with code "1"',
      res: reply(200, { code: '1', msg: 'ok', data: [1] }),
      expected: { code: '1', msg: 'ok', data: [1] },
    },
    {
      name: 'HTTP 200 with code 0',
      res: reply(200, { code: 0, msg: '失败' }),
      expected: { code: 0, msg: '失败' },
    },
    {
      name: 'HTTP 502 with an HTML page',
      res: reply(502, '<html>Bad gateway</html>'),
      expected: { msg: '' },
    },
    { name: 'HTTP 200 with a body that is not JSON', res: reply(200, 'oops'), expected: { msg: '' } },
    { name: 'HTTP 200 with a JSON list', res: reply(200, [1, 2]), expected: { msg: '' } },
    { name: 'HTTP 200 with JSON null', res: reply(200, 'null'), expected: { msg: '' } },
    {
      name: 'a record whose code is neither text nor number',
      res: reply(200, { code: null, msg: 3 }),
      expected: { msg: '3' },
    },
  ])('resolves $name without ending the sign-in', async ({ res, expected }) => {
    signIn()
    post.mockResolvedValue(res)
    await expect($http.postRequest('api/quvero.aspx', { do: 'x' }, 'env')).resolves.toEqual(expected)
    expect(getStorage(appKey('_user_islogin'))).toBe(true)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('rejects with "网络出错" when no reply comes', async () => {
    post.mockRejectedValue(new NetworkError('timeout'))
    const failure = $http.postRequest('api/quvero.aspx', { do: 'x' }, 'env')
    await expect(failure).rejects.toBeInstanceOf(RequestFailed)
    await expect(failure).rejects.toThrow(NETWORK_ERROR_TEXT)
    expect(isNetworkFailure(await failure.catch((e: unknown) => e))).toBe(true)
  })

  it('uses the configured time-out unless a test sets a shorter one', async () => {
    await $http.postRequest('a', { do: 'x' }, 'env')
    globalThis.__requestTimeoutMs = 1500
    await $http.postRequest('a', { do: 'x' }, 'env')
    expect(post.mock.calls.map((c) => c[3])).toEqual([config.requestTimeout, 1500])
  })
})

describe('getRequest', () => {
  it('sends the form as query and keeps a code 9 reply for the caller', async () => {
    signIn()
    get.mockResolvedValue(reply(200, { code: 9 }))
    await expect($http.getRequest('api/quvero.aspx', { do: 'x' }, 'env')).resolves.toEqual({ code: 9 })
    expect(get.mock.calls[0][1]).toEqual({ do: 'x' })
    expect(relaunch).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  it('sends one "imageFile" part with the token and envelope and no content type of its own', async () => {
    signIn()
    const file = new Blob(['png'])
    upload.mockResolvedValue(reply(200, { code: 1, data: 'a.png' }))
    await expect($http.uploadFile('api/upload_imgs_qm.ashx', file, 'ENV')).resolves.toEqual({
      code: 1,
      data: 'a.png',
    })
    const [, part, sent, headers] = upload.mock.calls[0]
    expect(part).toBe('imageFile')
    expect(sent).toBe(file)
    expect(headers).toEqual({ Authorization: 'tok-123', 'x-requested-with': 'ENV' })
  })

  it.each([
    { name: 'a code 9 reply', res: reply(200, { code: '9' }), expected: { code: '9' } },
    {
      name: 'HTTP 500 with JSON',
      res: reply(500, { code: 0, msg: 'too big' }),
      expected: { code: 0, msg: 'too big' },
    },
    { name: 'a reply that is not JSON', res: reply(413, 'Payload Too Large'), expected: { msg: '' } },
  ])('resolves $name as parsed, without ending the sign-in', async ({ res, expected }) => {
    signIn()
    upload.mockResolvedValue(res)
    await expect($http.uploadFile('api/upload_imgs.ashx', new Blob(['x']), 'env')).resolves.toEqual(expected)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('sends the temporary file a local path names, under the name it was kept with', async () => {
    signIn()
    const path = saveTempFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'idcard.jpg')
    upload.mockResolvedValue(reply(200, { code: 1, data: '/uploads/a.jpg' }))
    await $http.uploadFile('api/upload_imgs.ashx', path, 'ENV')
    const sent = upload.mock.calls[0][2] as File
    expect(sent.name).toBe('idcard.jpg')
    expect(await sent.text()).toBe('jpeg')
    releaseTempFile(path)
  })

  it.each([
    [
      'a path that was released',
      () => {
        const path = saveTempFile(new Blob(['x']))
        releaseTempFile(path)
        return path
      },
    ],
    ['an address that is no temporary file', () => 'https://example.com/a.png'],
  ])('fails like a lost request for %s, sending nothing', async (_name, makePath) => {
    await expect($http.uploadFile('api/upload_imgs.ashx', makePath(), 'env')).rejects.toThrow(
      NETWORK_ERROR_TEXT,
    )
    expect(upload).not.toHaveBeenCalled()
  })

  it('rejects with the network failure when the upload gets no reply', async () => {
    upload.mockRejectedValue(new NetworkError('offline'))
    await expect($http.uploadFile('api/upload_imgs.ashx', new Blob(['x']), 'env')).rejects.toThrow(
      NETWORK_ERROR_TEXT,
    )
  })
})

describe('stored overrides', () => {
  it.each([
    { name: 'no stored record', info: null, company: 'Orvanto', subtitle: 'VEXA000000' },
    { name: 'a record without app', info: {}, company: 'Orvanto', subtitle: 'VEXA000000' },
    {
      name: 'empty overrides',
      info: { app: { companyName: '', xiaobiaoti: '' } },
      company: 'Orvanto',
      subtitle: 'VEXA000000',
    },
    {
      name: 'overrides that are not text',
      info: { app: { companyName: 7, xiaobiaoti: null } },
      company: 'Orvanto',
      subtitle: 'VEXA000000',
    },
    {
      name: 'set overrides',
      info: { app: { companyName: 'Acme', xiaobiaoti: 'ACME01' } },
      company: 'Acme',
      subtitle: 'ACME01',
    },
  ])('companyName and xiaobiaoti read $name', ({ info, company, subtitle }) => {
    if (info) signIn(info)
    expect($http.companyName()).toBe(company)
    expect($http.xiaobiaoti()).toBe(subtitle)
  })

  it.each([
    { name: 'no record', info: null, expected: [config.pushAddress] },
    { name: 'an empty websocket', info: { websocket: '' }, expected: [config.pushAddress] },
    {
      name: 'a wss address',
      info: { websocket: 'wss://push.example:6161/datamanage' },
      expected: ['wss://push.example:6161/datamanage'],
    },
    {
      name: 'an address that is no socket',
      info: { websocket: 'https://push.example/' },
      expected: [config.pushAddress],
    },
  ])('websocketUrl reads $name', ({ info, expected }) => {
    if (info) signIn(info)
    expect($http.websocketUrl()).toEqual(expected)
  })

  it('gives the envelope key and IV as text of 32 and 16 characters', () => {
    const { key, iv } = $http.ipaaes()
    expect(key).toHaveLength(32)
    expect(iv).toHaveLength(16)
  })
})

describe('isLogin', () => {
  it('is true for a signed-in member and leaves storage alone', () => {
    signIn()
    expect($http.isLogin()).toBe(true)
    expect(getStorage(appKey('_user_token'))).toBe('tok-123')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'no flag', flag: undefined },
    { name: 'the flag false', flag: false },
    { name: 'an empty flag', flag: '' },
  ])('is false with $name, clears all storage and relaunches the login page', ({ flag }) => {
    setStorage(appKey('_home'), { x: 1 })
    if (flag !== undefined) setStorage(appKey('_user_islogin'), flag)
    expect($http.isLogin()).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('installation', () => {
  it('puts $http and the cipher on every component', async () => {
    const app = createApp({})
    installHttp(app)
    await installCipher(app)
    expect(app.config.globalProperties.$http).toBe($http)
    const { key, iv } = $http.ipaaes()
    const sealed = app.config.globalProperties.AES.encrypt('{"a":1}', key, iv)
    expect(decryptText(sealed, key, iv)).toBe('{"a":1}')
    expect(AES.encrypt).toBeTypeOf('function')
  })
})

describe('installRejectionLogger', () => {
  function rejection(reason: unknown): Event {
    return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
  }

  it.each([
    { name: 'a lost request', reason: new RequestFailed(), swallowed: true },
    { name: 'the bare network text', reason: '网络出错', swallowed: true },
    { name: 'a programming fault', reason: new TypeError('x is undefined'), swallowed: false },
    { name: 'another text', reason: 'boom', swallowed: false },
  ])('swallows $name: $swallowed', ({ reason, swallowed }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const target = new EventTarget()
    const uninstall = installRejectionLogger(target)
    const event = rejection(reason)
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(swallowed)
    expect(warn).toHaveBeenCalledTimes(swallowed ? 1 : 0)
    uninstall()
    const later = rejection(reason)
    target.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(false)
  })
})
