// The built app as a production host serves it: precompressed variants chosen by Accept-Encoding,
// with Vary, long caching for hashed files, revalidation for the page, nothing cached from the API.
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { get } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { resetServer, signInToHome } from './support'
import { signedOutStart, START_BUDGET_BYTES } from './traffic'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

// Node's own client: it neither asks for nor undoes compression, so the bytes are the wire's.
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
      res.on('error', reject)
    }).on('error', reject)
  })
}

function decoded(raw: Raw): Buffer {
  const encoding = raw.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(raw.body)
  if (encoding === 'gzip') return gunzipSync(raw.body)
  return raw.body
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

type Kind = 'page' | 'script' | 'style' | 'font' | 'picture'

// One file of each kind, as a signed-in start really fetches them (the tab bar draws icons, so the
// icon font comes too).
async function builtFiles(page: Page): Promise<Record<Kind, string>> {
  const urls: string[] = []
  page.on('response', (r) => urls.push(r.url()))
  await signInToHome(page)
  await expect(page.locator('.tab-bar .van-icon').first()).toBeVisible()
  await expect.poll(() => urls.some((u) => u.endsWith('.woff2'))).toBe(true)
  const find = (re: RegExp) => {
    const url = urls.find((u) => re.test(new URL(u).pathname))
    if (!url) throw new Error(`no ${re} among ${urls.join(' ')}`)
    return url
  }
  return {
    page: find(/^\/$/),
    script: find(/^\/assets\/index-[\w-]+\.js$/),
    style: find(/^\/assets\/.+\.css$/),
    font: find(/^\/assets\/.+\.woff2$/),
    picture: find(/^\/assets\/.+\.png$/),
  }
}

test.beforeEach(async ({ request }) => resetServer(request))

test('each kind of built file carries its encoding, Vary and cache header', async ({ page }) => {
  const files = await builtFiles(page)
  // [kind, cache header, whether the build writes compressed variants of it]
  const kinds: Array<[Kind, string, boolean]> = [
    ['page', 'no-cache', true],
    ['script', IMMUTABLE, true],
    ['style', IMMUTABLE, true],
    ['font', IMMUTABLE, false],
    ['picture', IMMUTABLE, false],
  ]
  // [Accept-Encoding sent (none: no header), encoding of a text file's reply]
  const asks: Array<[string | null, string | undefined]> = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [null, undefined],
  ]
  for (const [kind, cache, compressible] of kinds) {
    const plain = await fetchRaw(files[kind], { 'accept-encoding': 'identity' })
    expect(plain.status, kind).toBe(200)
    for (const [ask, encoding] of asks) {
      const raw = await fetchRaw(files[kind], ask === null ? {} : { 'accept-encoding': ask })
      const what = `${kind} asked with ${ask ?? 'no Accept-Encoding'}`
      expect(raw.status, what).toBe(200)
      expect(raw.headers['content-encoding'], what).toBe(compressible ? encoding : undefined)
      expect(raw.headers['vary'], what).toMatch(/accept-encoding/i)
      expect(raw.headers['cache-control'], what).toBe(cache)
      expect(decoded(raw).equals(plain.body), what).toBe(true)
      if (raw.headers['content-encoding']) expect(raw.body.length, what).toBeLessThan(plain.body.length)
    }
  }
  // a text reply keeps its own type, not the variant's
  const script = await fetchRaw(files.script, { 'accept-encoding': 'br' })
  expect(script.headers['content-type']).toMatch(/javascript/)
})

test('the page revalidates cheaply: an unchanged index.html answers 304', async ({ baseURL }) => {
  const url = `${baseURL}`
  const first = await fetchRaw(url, { 'accept-encoding': 'br' })
  const etag = first.headers['etag']
  expect(typeof etag).toBe('string')
  const again = await fetchRaw(url, { 'accept-encoding': 'br', 'if-none-match': String(etag) })
  expect(again.status).toBe(304)
  expect(again.body.length).toBe(0)
})

test('API replies, refusals included, are never stored by a cache', async ({ request }) => {
  const replies = [
    await request.post('/quvero/api/shangcheng.aspx', { form: { do: 'appUpate' } }),
    await request.post('/quvero/api/nowhere.aspx', { form: { do: 'x' } }),
    await request.get('/quvero/uploads/none.png'),
  ]
  for (const reply of replies) expect(reply.headers()['cache-control'], reply.url()).toBe('no-store')
})

test('the signed-out start stays within 110 KB on the wire, every sizeable text file compressed', async ({
  browser,
  baseURL,
}) => {
  const start = await signedOutStart(browser, baseURL ?? '')
  expect(start.uncompressedText).toEqual([])
  expect(start.wireBytes).toBeLessThanOrEqual(START_BUDGET_BYTES)
})

test('a signed-out start asks for the sign-in page’s code before the home shell’s, not after it', async ({
  page,
  request,
}) => {
  await resetServer(request)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  await page.locator('.login').waitFor()
  const signIn = asked.findIndex((p) => /^\/assets\/login-[\w-]+\.js$/.test(p))
  const shell = asked.findIndex((p) => /^\/assets\/HomeShell-[\w-]+\.js$/.test(p))
  expect(signIn, asked.join('\n')).toBeGreaterThan(-1)
  expect(shell, asked.join('\n')).toBeGreaterThan(signIn)
})
