// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encryptText } from '../src/util/cipher'
import { buildServer, startServers, type BuildOptions } from './app'
import { SMS_CODE } from './data/members'
import { buildPushServer, PushHub } from './push'
import { defineAction } from './routes'
import { loadSettings } from './settings'
import { createState } from './state'

/**
 * `seal` encrypts with this key and IV, so the servers under test must run on the same settings or
 * they refuse every sealed call.
 */
const settings = loadSettings()
const noDist = join(tmpdir(), 'standin-no-dist-here')

function seal(record: unknown, key = settings.aesKey, iv = settings.aesIv): string {
  return encryptText(JSON.stringify(record), key, iv)
}

/**
 * `envelope` has three cases: left out, `call` seals the fields itself; null sends no envelope
 * header; a string goes out exactly as given, even when empty.
 */
interface CallOptions {
  token?: string
  envelope?: string | null
  remoteAddress?: string
}

function call(
  app: FastifyInstance,
  script: string,
  action: string,
  fields: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const token = options.token ?? ''
  // The token and time are spread after `fields`, so they win over fields of the same name. The
  // token also travels in the Authorization header, which is where handlers get theirs.
  const envelope =
    options.envelope === undefined
      ? seal({ ...fields, token, time: '2024-03-05 09:07:02' })
      : options.envelope
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    authorization: token,
  }
  if (envelope !== null) headers['x-requested-with'] = envelope
  return app.inject({
    method: 'POST',
    url: `/quvero/api/${script}`,
    headers,
    payload: new URLSearchParams({ do: action }).toString(),
  })
}

function signInFields(phone: string, password: string, code = '', mode: string | undefined = 'pwd') {
  const fields: Record<string, unknown> = { loginphone: phone, loginpassword: password, logincode: code }
  return mode === undefined ? fields : { islogintype: mode, ...fields }
}

/**
 * Log lines of the current test. The `logLine` callback in `open` looks this variable up on each
 * call, so replacing the array in `beforeEach` is enough to start afresh.
 */
let lines: string[] = []
let opened: FastifyInstance[] = []
let app: FastifyInstance

/**
 * Builds a server, makes it the current `app` and notes it in `opened` for closing. `options`
 * comes last, so a test can override the defaults, for example with `faults: false`.
 */
async function open(options: BuildOptions = {}): Promise<FastifyInstance> {
  app = await buildServer({ dist: noDist, faults: true, logLine: (line) => lines.push(line), ...options })
  opened.push(app)
  return app
}

beforeEach(() => {
  lines = []
})

// Closes every server a test put in `opened`, the push servers of `connect` included, even when
// the test failed halfway.
afterEach(async () => {
  await Promise.all(opened.map((server) => server.close()))
  opened = []
})

// Registered once for the whole file: shows exactly what a handler receives.
defineAction('marvo.aspx', 'EchoForTest', ({ fields, token }) => ({ code: '1', data: { fields, token } }))

describe('the envelope', () => {
  it('is decrypted and the call routed by script and do, with the Authorization header as token', async () => {
    await open()
    const res = await call(
      app,
      'marvo.aspx',
      'EchoForTest',
      { daima: 'A01', num: 3, ok: true },
      { token: 't0k' },
    )
    expect(res.statusCode).toBe(200)
    // The number and the boolean arrive with their types because the fields travel as JSON. `time`
    // was added by `call`, and the outer `token` is read from the header.
    expect(res.json()).toEqual({
      code: '1',
      data: {
        fields: { daima: 'A01', num: 3, ok: true, token: 't0k', time: '2024-03-05 09:07:02' },
        token: 't0k',
      },
    })
  })

  // One row for each way `readEnvelope` can fail. The third column is only part of its reason
  // text, matched with `toContain` below.
  it.each([
    ['is missing', null, 'no envelope'],
    ['is empty', '', 'no envelope'],
    ['is not base64', '%%%not-base64%%%', 'does not decrypt'],
    [
      'is sealed with another key',
      seal({ token: 'secret-token' }, 'ffffffffffffffffffffffffffffffff'),
      'does not decrypt',
    ],
    [
      'is not JSON once decrypted',
      encryptText('loginpassword=abc12345', settings.aesKey, settings.aesIv),
      'not JSON',
    ],
    [
      'is JSON but not an object',
      encryptText('["abc12345"]', settings.aesKey, settings.aesIv),
      'not a JSON object',
    ],
  ])('that %s gets HTTP 400 and one log line without secrets', async (_name, envelope, reason) => {
    await open()
    // The secrets come in by different ways: `secret-token` in the Authorization header and in one
    // sealed record, `abc12345` inside texts that decrypt but are then rejected. A log line
    // quoting the header, the decrypted text or a parser error could leak them.
    const res = await call(app, 'shangcheng.aspx', 'SendLoginUser', {}, { envelope, token: 'secret-token' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: '0' })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(reason)
    expect(lines[0]).not.toMatch(/secret-token|abc12345/)
  })

  it.each([
    ['an unknown action', 'shangcheng.aspx', 'NoSuchAction'],
    ['an unknown script', 'nosuch.aspx', 'appUpate'],
    ['an empty action', 'config.aspx', ''],
  ])('%s gets code "0" with HTTP 200 and a log line', async (_name, script, action) => {
    await open()
    // `call` seals a valid envelope here, so the request passes the 400 check and reaches routing.
    // An unknown script and an unknown action end in the same reply.
    const res = await call(app, script, action)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '0', msg: '未知操作' })
    expect(lines).toHaveLength(1)
  })

  it('keeps control characters sent as the action out of the log line', async () => {
    await open()
    // Form encoding carries the newline to the server intact, so it is the logging side that must
    // neutralise it. Otherwise one request could write two log lines.
    await call(app, 'shangcheng.aspx', 'x\nFAKE 200 line')
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain('\n')
  })
})

describe('the update check', () => {
  it('answers the number 1 with empty addresses by default', async () => {
    await open()
    const res = await call(app, 'shangcheng.aspx', 'appUpate', { platform: 'android', version: '1.4.2' })
    // `toEqual` tells the number 1 from the text '1', which other actions answer with, so this
    // also fixes the type of `code`.
    expect(res.json()).toEqual({
      code: 1,
      msg: '',
      data: { updateUrl: '', partUpdateUrl: '', updateLog: '', hasPartUpdate: 0 },
    })
  })

  it('answers what a test sets, until a reset', async () => {
    await open()
    const set = await app.inject({
      method: 'POST',
      url: '/__test/update',
      payload: { data: { partUpdateUrl: 'https://example.test/p.wgt', hasPartUpdate: 1 } },
    })
    expect(set.statusCode).toBe(200)
    const res = await call(app, 'shangcheng.aspx', 'appUpate', { platform: 'android', version: '1.4.2' })
    expect(res.json()).toEqual({
      code: 1,
      msg: '',
      data: { updateUrl: '', partUpdateUrl: 'https://example.test/p.wgt', updateLog: '', hasPartUpdate: 1 },
    })

    // A null `data` replaces the whole object instead of being merged, while `msg`, which is not
    // named, keeps its value.
    await app.inject({ method: 'POST', url: '/__test/update', payload: { code: '1', data: null } })
    expect((await call(app, 'shangcheng.aspx', 'appUpate')).json()).toEqual({
      code: '1',
      msg: '',
      data: null,
    })

    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await call(app, 'shangcheng.aspx', 'appUpate')).json()).toMatchObject({
      data: { partUpdateUrl: '' },
    })
  })
})

describe('sign-in', () => {
  // The second number has ten digits. The third has eleven characters but ends in a letter, so a
  // check of the length alone would let it through.
  it.each([
    ['13900000001', '验证码已经发送', '1'],
    ['1390000000', '请输入正确手机号码', '0'],
    ['1390000000a', '请输入正确手机号码', '0'],
  ])('a code request for %s answers %s', async (loginphone, msg, code) => {
    await open()
    expect((await call(app, 'shangcheng.aspx', 'SendLoginCode', { loginphone })).json()).toEqual({
      code,
      msg,
    })
  })

  it.each([
    ['the right password', signInFields('13900000001', 'abc12345'), '13900000001'],
    ['the fixed SMS code', signInFields('13900000001', '', SMS_CODE, 'yzm'), '13900000001'],
    [
      'the guest account without a mode',
      signInFields(settings.guestPhone, settings.guestPassword, '', undefined),
      settings.guestPhone,
    ],
  ])('succeeds with %s and opens a session', async (_name, fields, phone) => {
    await open()
    const reply = (await call(app, 'shangcheng.aspx', 'SendLoginUser', fields)).json()
    // The masked phone keeps the first three digits and everything from the eighth on: 13900000001
    // becomes 139****0001.
    expect(reply).toMatchObject({
      code: '1',
      msg: '登录成功',
      data: {
        url: 'pages/index/index',
        requesturl: '',
        websocket: '',
        app: { companyName: 'Orvanto', xiaobiaoti: 'VEXA000000' },
        isrenzheng: 0,
        xs_phone: `${phone.slice(0, 3)}****${phone.slice(7)}`,
        phone,
      },
    })
    expect(reply.data.token).toMatch(/^[0-9a-f]{32}$/)
    // The session map leads from token to phone. Reading it directly shows that the token in the
    // reply really opened a session for this member.
    expect(app.standinState.sessions.get(reply.data.token)).toBe(phone)
  })

  // A wrong password and an unknown phone get the same message, so the reply does not tell which
  // phones have an account. The SMS row sends the right password on purpose: in `yzm` mode it must
  // not make up for a wrong code.
  it.each([
    ['a wrong password', signInFields('13900000001', 'abc12346'), '账号或密码错误'],
    ['an unknown phone', signInFields('13900009999', 'abc12345'), '账号或密码错误'],
    ['a wrong SMS code', signInFields('13900000001', 'abc12345', '654321', 'yzm'), '验证码错误'],
    [
      'the guest password of another account',
      signInFields('13900000001', settings.guestPassword, '', undefined),
      '账号或密码错误',
    ],
    ['an unknown mode', signInFields('13900000001', 'abc12345', '', 'face'), '登录方式错误'],
  ])('is refused with %s', async (_name, fields, msg) => {
    await open()
    expect((await call(app, 'shangcheng.aspx', 'SendLoginUser', fields)).json()).toEqual({ code: '0', msg })
    // A refusal must leave no session behind, whatever the reply says.
    expect(app.standinState.sessions.size).toBe(0)
  })

  it('lands each member on the page set in the sample data', async () => {
    await open()
    const reply = (
      await call(app, 'shangcheng.aspx', 'SendLoginUser', signInFields('13900000002', 'abc12345'))
    ).json()
    expect(reply.data.url).toBe('pages/index/quvero')
  })
})

describe('fault switches', () => {
  async function setFault(body: unknown): Promise<LightMyRequestResponse> {
    // The cast lets the tests send malformed bodies too. `app` is read at call time, so `open` has
    // to run first.
    return app.inject({ method: 'POST', url: '/__test/faults', payload: body as Record<string, unknown> })
  }
  const codeRequest = () => call(app, 'shangcheng.aspx', 'SendLoginCode', { loginphone: '13900000001' })

  // The combined row depends on the order in `playFault`: `http500` sets the status first, then
  // `code9` supplies the body before the plain 500 reply is reached.
  it.each([
    ['http500', { http500: true }, 500, { code: '0' }],
    ['code9', { code9: true }, 200, { code: '9', msg: '登录失效' }],
    ['http500 with code9', { http500: true, code9: true }, 500, { code: '9' }],
  ])('%s takes effect and clears', async (_name, fault, status, body) => {
    await open()
    // The script is given with an `api/` prefix, though the route's own parameter is just
    // `shangcheng.aspx`. The switch has to accept this form for the fault to strike.
    expect(
      (await setFault({ script: 'api/shangcheng.aspx', action: 'SendLoginCode', fault })).statusCode,
    ).toBe(200)
    const res = await codeRequest()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
    await app.inject({ method: 'DELETE', url: '/__test/faults' })
    expect((await codeRequest()).json()).toEqual({ code: '1', msg: '验证码已经发送' })
  })

  it('notJson answers 200 with a body that does not parse', async () => {
    await open()
    // With neither script nor action named, the switch also covers this call.
    await setFault({ fault: { notJson: true } })
    const res = await codeRequest()
    expect(res.statusCode).toBe(200)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('delayMs holds the answer back', async () => {
    await open()
    await setFault({ action: 'SendLoginCode', fault: { delayMs: 150 } })
    const started = Date.now()
    expect((await codeRequest()).json()).toMatchObject({ code: '1' })
    // Timers and `Date.now` do not agree to the millisecond, so the check allows 10 ms less than
    // the delay of 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('hits only the action it names, and the most specific switch wins', async () => {
    await open()
    // Both switches match `SendLoginCode`, and the one naming script and action wins with a 500.
    // `appUpate` matches only the script-wide one and gets code 9. The `config.aspx` call matches
    // neither, so it gets as far as the routing and its "unknown action" reply.
    await setFault({ script: 'shangcheng.aspx', fault: { code9: true } })
    await setFault({ script: 'shangcheng.aspx', action: 'SendLoginCode', fault: { http500: true } })
    expect((await codeRequest()).statusCode).toBe(500)
    expect((await call(app, 'shangcheng.aspx', 'appUpate')).json()).toMatchObject({ code: '9' })
    expect((await call(app, 'config.aspx', 'NoSuchAction')).json()).toEqual({ code: '0', msg: '未知操作' })
  })

  it('with times clears itself after that many calls', async () => {
    await open()
    // `times` counts calls that were hit: the first two use it up and the third gets the normal
    // answer.
    await setFault({ action: 'SendLoginCode', fault: { code9: true, times: 2 } })
    expect((await codeRequest()).json()).toMatchObject({ code: '9' })
    expect((await codeRequest()).json()).toMatchObject({ code: '9' })
    expect((await codeRequest()).json()).toMatchObject({ code: '1' })
  })

  it.each([
    ['a misspelt switch', { fault: { htp500: true } }],
    ['a negative delay', { fault: { delayMs: -1 } }],
    ['a flag that is not true or false', { fault: { drop: 'yes' } }],
    ['no fault object', { action: 'SendLoginCode' }],
  ])('refuses %s with 400', async (_name, body) => {
    await open()
    expect((await setFault(body)).statusCode).toBe(400)
    // A refused body must leave nothing switched on, not even the valid part of it.
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json()).toEqual({ faults: [] })
  })

  it('are cleared by a reset together with the sessions', async () => {
    await open()
    await call(app, 'shangcheng.aspx', 'SendLoginUser', signInFields('13900000001', 'abc12345'))
    await setFault({ fault: { code9: true } })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(app.standinState.sessions.size).toBe(0)
    expect((await codeRequest()).json()).toMatchObject({ code: '1' })
  })

  it('are not bound when switched off', async () => {
    await open({ faults: false })
    for (const [method, url] of [
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/update'],
    ] as const) {
      // 404 rather than 403: the routes do not exist at all when `faults` is false. The same
      // payload goes to each of them, since none gets to read it.
      expect((await app.inject({ method, url, payload: { fault: { code9: true } } })).statusCode).toBe(404)
    }
  })

  it('answer only calls from loopback', async () => {
    await open()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/faults',
      remoteAddress: '192.168.1.20',
      payload: { fault: { code9: true } },
    })
    expect(res.statusCode).toBe(403)
    // The normal answer shows that the 403 came before the fault was stored.
    expect((await codeRequest()).json()).toMatchObject({ code: '1' })
  })
})

describe('over a real connection', () => {
  // One pair of servers for the whole block, on real sockets. Port 0 lets the system pick free
  // ports, so parallel runs do not collide.
  let servers: Awaited<ReturnType<typeof startServers>>

  beforeAll(async () => {
    servers = await startServers({ port: 0, pushPort: 0, faults: true, dist: noDist })
  })
  afterAll(async () => {
    await servers.close()
  })
  beforeEach(async () => {
    // The servers outlive the single test, so faults, sessions and uploads must be cleared in
    // between. `servers.url` ends in a slash, hence none before the path.
    await fetch(`${servers.url}__test/reset`, { method: 'POST' })
  })

  function post(action: string, envelope: string): Promise<Response> {
    return fetch(`${servers.url}quvero/api/shangcheng.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': envelope },
      body: new URLSearchParams({ do: action }),
    })
  }

  it('drop closes the connection without a reply, and clears', async () => {
    const envelope = seal({ loginphone: '13900000001', token: '', time: '' })
    await fetch(`${servers.url}__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'SendLoginCode', fault: { drop: true } }),
    })
    // `playFault` destroys the socket without writing a reply, which `fetch` reports as a rejected
    // promise and not as a response with an error status.
    await expect(post('SendLoginCode', envelope)).rejects.toThrow()
    await fetch(`${servers.url}__test/faults`, { method: 'DELETE' })
    expect(await (await post('SendLoginCode', envelope)).json()).toMatchObject({ code: '1' })
  })

  // Without an envelope no header is sent, which the upload route accepts. The headers leave out
  // the content type on purpose: `fetch` writes it itself, with the boundary that separates the
  // form parts.
  function upload(script: string, file: Blob, filename: string, envelope?: string): Promise<Response> {
    const body = new FormData()
    body.append('imageFile', file, filename)
    const headers: Record<string, string> = envelope === undefined ? {} : { 'x-requested-with': envelope }
    return fetch(`${servers.url}quvero/api/${script}`, { method: 'POST', body, headers })
  }

  // The video statement and the signature belong to a member: their uploads are tested with the
  // account-opening steps (server/kaihu.test.ts).
  it.each([['a photo', 'upload_imgs.ashx', 'image/png', 'id.png', (data: unknown) => data]])(
    '%s uploaded to %s comes back under the address the reply names',
    async (_name, script, type, file, address) => {
      // The content is not examined on upload: the served type comes from the type declared for
      // the part, so a few bytes are enough.
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
      const res = await upload(script, new Blob([bytes], { type }), file, seal({ token: '', time: '' }))
      const reply = await res.json()
      expect(reply).toMatchObject({ code: '1', msg: '上传成功' })
      const url = address(reply.data)
      // The stored name is 12 random bytes as 24 hex digits. Only the extension is taken from the
      // uploaded file's name.
      expect(url).toMatch(/^\/quvero\/uploads\/[0-9a-f]{24}\.(png|webm)$/)
      // The reply holds a path without a host, so it is resolved against the server's address.
      const back = await fetch(new URL(url as string, servers.url))
      expect(back.headers.get('content-type')).toBe(type)
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
    },
  )

  it('serves an uploaded page as bytes, never as HTML', async () => {
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' })
    const reply = await (await upload('upload_imgs.ashx', html, 'x.html')).json()
    const back = await fetch(new URL(reply.data, servers.url))
    // `text/html` is not among the served types, so it falls back to plain bytes. `nosniff` then
    // keeps a browser from recognising the markup and showing it as a page after all.
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The bad envelope is refused before any file is read. An empty `imageFile` is read but not
  // taken, and a file under another name is drained and ignored, so both end as "no file chosen".
  it.each([
    ['a bad envelope', new Blob(['x'], { type: 'image/png' }), 'imageFile', '%%%', 400],
    ['an empty file', new Blob([], { type: 'image/png' }), 'imageFile', undefined, 400],
    ['a file under another part name', new Blob(['x'], { type: 'image/png' }), 'photo', undefined, 400],
  ])('an upload with %s is refused', async (_name, file, part, envelope, status) => {
    const body = new FormData()
    body.append(part, file, 'a.png')
    const res = await fetch(`${servers.url}quvero/api/upload_imgs.ashx`, {
      method: 'POST',
      body,
      headers: envelope === undefined ? {} : { 'x-requested-with': envelope },
    })
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ code: '0' })
  })

  it('a missing upload is a 404', async () => {
    expect((await fetch(`${servers.url}quvero/uploads/000000000000000000000000.png`)).status).toBe(404)
  })
})

it('refuses an upload over the size limit with 413', async () => {
  await open({ uploadLimit: 1024 })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const body = new FormData()
  // 4096 bytes against a limit of 1024. Unlike `servers.url`, the address from `listen` has no
  // slash at the end.
  body.append('imageFile', new Blob([new Uint8Array(4096)], { type: 'image/png' }), 'big.png')
  const res = await fetch(`${url}/quvero/api/upload_imgs.ashx`, { method: 'POST', body })
  expect(res.status).toBe(413)
  expect(await res.json()).toEqual({ code: '0', msg: '文件过大' })
  // The file is kept only after it has been read in full, so an oversized one leaves nothing in
  // memory.
  expect(app.standinState.uploads.size).toBe(0)
})

describe('the built app', () => {
  it('says to run the build when there is none', async () => {
    await open()
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('is served from dist with index.html at /', async () => {
    // A directory of its own for each run, removed in `finally` so that a failed check does not
    // leave it behind.
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    try {
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
      await open({ dist })
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
      expect((await app.inject({ method: 'GET', url: '/assets/a.js' })).statusCode).toBe(200)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  // The third column is the expected `content-encoding`; undefined means the plain file. That
  // happens when the client takes no compression, or when no compressed copy lies beside the file,
  // as with the picture and `robots.txt`. When both are accepted, `br` wins over `gzip`. Only the
  // rows under `assets` may be cached for long; the pages must be revalidated.
  it.each([
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/assets/a-1f2e.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/a-1f2e.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/logo-9c8d.png', 'br', undefined, 'public, max-age=31536000, immutable'],
    ['/robots.txt', 'br', undefined, 'no-cache'],
  ])('serves %s asked with %s as %s, cached %s', async (url, ask, encoding, cache) => {
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    try {
      mkdirSync(join(dist, 'assets'))
      // The `.br` and `.gz` files hold plain text, not compressed data. That is enough because the
      // server passes them on unchanged and only the headers are checked.
      const files: Record<string, string> = {
        'index.html': '<!doctype html><title>app</title>',
        'index.html.br': 'br page',
        'index.html.gz': 'gzip page',
        'assets/a-1f2e.js': 'export {}',
        'assets/a-1f2e.js.br': 'br script',
        'assets/a-1f2e.js.gz': 'gzip script',
        'assets/logo-9c8d.png': 'png',
        'robots.txt': 'User-agent: *',
      }
      for (const [file, body] of Object.entries(files)) writeFileSync(join(dist, file), body)
      await open({ dist })
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': ask } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected on plain replies too: a cache has to know that the same address can give a
      // different body to another client.
      expect(res.headers['vary']).toBe('accept-encoding')
      expect(res.headers['cache-control']).toBe(cache)
      // The type has to be that of the original file. Taken from the `.br` or `.gz` name, it would
      // keep the browser from running the script or showing the page.
      expect(res.headers['content-type']).not.toMatch(/octet-stream|brotli|gzip/)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the push channel', () => {
  // Starts a push server with its own hub and connects one client. `received` fills while the test
  // runs, so the tests poll it. The short default of 30 ms brings a ping quickly; tests that do
  // not need one pass 10 seconds to keep pings out of the way.
  async function connect(state = createState(settings), pingMs = 30) {
    const hub = new PushHub()
    const push = await buildPushServer({ state, hub, pingMs, logLine: () => {} })
    opened.push(push)
    // The plugins must have finished loading before `injectWS` can reach the socket route.
    await push.ready()
    const socket = await push.injectWS('/datamanage')
    const received: Array<Record<string, unknown>> = []
    socket.on('message', (raw) => received.push(JSON.parse(String(raw))))
    return { hub, socket, received }
  }

  it('pings with a truthy value, takes the sign-in and counts pongs', async () => {
    const state = createState(settings)
    // Puts the session straight into the state, so the token counts as known without a sign-in
    // over HTTP.
    state.sessions.set('live-token', '13900000001')
    const { hub, socket, received } = await connect(state)
    await expect.poll(() => received[0]).toMatchObject({ do: 'ping', ping: 1 })

    socket.send(JSON.stringify({ do: 'islogin', value: { t: 'live-token', g: '1001' } }))
    // Sent between two valid messages on purpose: the pong counted below shows that unreadable
    // text neither closes the connection nor stops later messages.
    socket.send('not json')
    socket.send(JSON.stringify({ do: 'pong', value: 1 }))
    await expect
      .poll(() => hub.list()[0])
      .toEqual({ token: 'live-token', company: '1001', signedIn: true, pongs: 1 })
    socket.terminate()
  })

  it('marks a sign-in with an unknown token as not signed in', async () => {
    const { hub, socket } = await connect(createState(settings), 10_000)
    socket.send(JSON.stringify({ do: 'islogin', value: { t: 'stale' } }))
    // Sending does not wait for the server, so the test polls until the hub has recorded the token
    // and only then looks at the rest.
    await expect.poll(() => hub.list()[0]?.token).toBe('stale')
    expect(hub.list()[0]).toMatchObject({ signedIn: false, company: '' })
    socket.terminate()
  })

  it('passes a test message on to every open connection', async () => {
    const { hub, socket, received } = await connect(createState(settings), 10_000)
    // `broadcast` returns how many connections it reached, here the single client.
    expect(hub.broadcast({ do: 'jm_order', value: 7 })).toBe(1)
    await expect.poll(() => received).toContainEqual({ do: 'jm_order', value: 7 })
    socket.terminate()
  })
})

describe('settings', () => {
  it('take .env.local over .env and real variables over both', () => {
    const root = mkdtempSync(join(tmpdir(), 'standin-env-'))
    try {
      const key = 'a'.repeat(32)
      writeFileSync(
        join(root, '.env'),
        `VITE_AES_KEY=${key}\nVITE_AES_IV=1111111111111111\nVITE_PUSH_PORT=7000\n`,
      )
      writeFileSync(join(root, '.env.local'), 'VITE_AES_IV=2222222222222222\nVITE_PUSH_PORT=7001\n')
      // The three sources are told apart by their values: the key stands only in `.env`, the IV
      // comes from `.env.local` over `.env`, and port 7002 from the variables passed in beats 7001
      // and 7000. `displayName` is set in none of them, so it shows the default.
      const loaded = loadSettings({ VITE_PUSH_PORT: '7002' }, root)
      expect(loaded).toMatchObject({
        aesKey: key,
        aesIv: '2222222222222222',
        pushPort: 7002,
        displayName: 'Orvanto',
      })
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('refuse a key of the wrong length without showing it', () => {
    const root = mkdtempSync(join(tmpdir(), 'standin-env-'))
    try {
      writeFileSync(join(root, '.env'), 'VITE_AES_KEY=short-secret\nVITE_AES_IV=1111111111111111\n')
      // The message must name the variable so that it can be corrected. This check also has to
      // stand beside the next one, because `not.toThrow` with a pattern would pass as well if
      // nothing were thrown.
      expect(() => loadSettings({}, root)).toThrow(/VITE_AES_KEY/)
      expect(() => loadSettings({}, root)).not.toThrow(/short-secret/)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
