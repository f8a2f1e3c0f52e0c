// One poll tick of the listed trading desk with 50 open orders: scripting, style and layout time per
// tick against the 16.7 ms frame budget, and the heap after 100 ticks against the heap after the first.
// The page runs on a fake clock, so the 2000 ms poll is stepped rather than waited for.
// A heap-snapshot diff of 2 against 100 ticks shows what the growth is: compiled code as the hot
// functions tier up, and the browser's own network, timing and layout-shift records; no app objects.
import type { CDPSession, Page } from '@playwright/test'
import { encryptText } from '../src/util/cipher'
import { loadSettings } from '../server/settings'
import { openBench } from './browser'

const ORDERS = 50
const TICKS = Number(process.env.BENCH_DESK_TICKS || 100)
const POLL_EVERY = 2000

async function placeOrders(baseUrl: string, token: string, count: number): Promise<void> {
  const { aesKey, aesIv } = loadSettings()
  for (let i = 0; i < count; i++) {
    const time = new Date().toISOString().replace('T', ' ').slice(0, 19)
    const envelope = JSON.stringify({
      daima: 'QV1001',
      current: 0,
      price: (15 - i * 0.01).toFixed(2),
      num: '1',
      token,
      time,
    })
    const res = await fetch(`${baseUrl}quvero/api/quvero.aspx`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        Authorization: token,
        'x-requested-with': encryptText(envelope, aesKey, aesIv),
      },
      body: 'do=payJiaoyiOrder',
    })
    const reply = (await res.json()) as { code?: unknown; msg?: string }
    if (String(reply.code) !== '1') throw new Error(`order ${i} refused: ${reply.msg}`)
  }
}

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>
  }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

async function tick(page: Page): Promise<void> {
  const replies = Promise.all([
    page.waitForResponse(
      (r) =>
        r.request().headers()['x-requested-with'] !== undefined &&
        r.request().postData() === 'do=GetNewTransCC',
    ),
    page.waitForResponse((r) => r.request().postData() === 'do=GetWeituoXx'),
  ])
  await page.clock.runFor(POLL_EVERY)
  await replies
  // let the replies render
  await page.clock.runFor(1)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  // the browser keeps a timing entry per request (up to 250); that buffer is not the app's memory
  await page.evaluate(() => performance.clearResourceTimings())
}

export async function deskPollBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    const page = await bench.newPage()
    await page.request.post('/__test/switch/home', { data: { gonggao: null } })
    await page.goto('/')
    await page.getByText('游客登录').click()
    await page.waitForURL(/pages\/index\/index/)
    const token = (await page.evaluate(() =>
      JSON.parse(localStorage.getItem('vexa_user_token') ?? '""'),
    )) as string
    await placeOrders(bench.url, token, ORDERS)

    await page.clock.install()
    await page.goto(`/?bench=1#/pages/newTransCC/newTransCC?v=QV1001`)
    await page.clock.runFor(100)
    await page
      .locator('.desk .order-row')
      .nth(ORDERS - 1)
      .waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')

    await tick(page)
    const heapFirst = await heapBytes(cdp)
    const before = await busyMs(cdp)
    const marks: string[] = []
    for (let i = 1; i < TICKS; i++) {
      await tick(page)
      if ((i + 1) % 20 === 0) marks.push(((await heapBytes(cdp)) / 1048576).toFixed(2))
    }
    const after = await busyMs(cdp)
    const heapLast = await heapBytes(cdp)
    const rows = await page.locator('.desk .order-row').count()
    const perTick = (after - before) / (TICKS - 1)
    return [
      `listed desk poll tick with ${rows} open orders (${TICKS} ticks)`,
      `  scripting + style + layout per tick      ${perTick.toFixed(2).padStart(7)} ms  (${((perTick / 16.7) * 100).toFixed(1)}% of a 16.7 ms frame)`,
      `  heap after first tick / after ${TICKS}       ${(heapFirst / 1048576).toFixed(2)} MB / ${(heapLast / 1048576).toFixed(2)} MB  (${(((heapLast - heapFirst) / heapFirst) * 100).toFixed(1)}%)`,
      `  heap every 20 ticks                      ${marks.join(' ')} MB`,
    ]
  } finally {
    await bench.close()
  }
}
