// One poll tick of the listed trading desk with 50 open orders: scripting, style and layout time per
// tick against the 16.7 ms frame budget, and what the page holds from a warmed-up tick to the last of
// the poll's 100. The desk runs in a page nothing records the traffic of, on the browser's virtual
// clock, so the 2000 ms poll is stepped rather than waited for. Measured from tick 20: before it the
// engine is still compiling the hot functions, which is no memory the page keeps.
import { encryptText } from '../src/util/cipher'
import { loadSettings } from '../server/settings'
import { openBarePage, type BarePage } from './bare-page'
import { openBench } from './browser'
import { collectGarbage, heapFigures, type HeapFigures } from './heap'

const ORDERS = 50
const TICKS = Number(process.env.BENCH_DESK_TICKS || 100)
const WARM_UP = Math.min(20, TICKS - 1)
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

async function busyMs(page: BarePage): Promise<number> {
  const { metrics } = (await page.session.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>
  }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000
}

// Replies the page has read, counted in the page: the bench waits on the page, not on network events.
const countReplies = `(() => {
  const text = Response.prototype.text
  let read = 0
  Response.prototype.text = function () { return text.call(this).finally(() => { read++ }) }
  Object.defineProperty(window, '__repliesRead', { get: () => read })
})()`

const repliesRead = (page: BarePage) => page.evaluate<number>('window.__repliesRead')

/** One poll period on the page's clock: the quote and the open orders come back and are drawn. */
async function tick(page: BarePage): Promise<void> {
  const before = await repliesRead(page)
  await page.advance(POLL_EVERY)
  // the period may end just before the poll's own timer: step on until both replies are read
  for (let i = 0; (await repliesRead(page)) < before + 2; i++) {
    if (i > 50) throw new Error('the desk did not poll')
    await page.advance(10)
  }
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))')
}

async function figures(page: BarePage): Promise<HeapFigures & { nodes: number }> {
  await collectGarbage(page.session)
  const heap = await heapFigures(page.session)
  const { nodes } = (await page.session.send('Memory.getDOMCounters')) as { nodes: number }
  return { ...heap, nodes }
}

export async function deskPollBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    await fetch(`${bench.url}__test/switch/home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ gonggao: null }),
    })
    const page = await openBarePage(bench.browser, bench.url)
    await page.session.send('Page.addScriptToEvaluateOnNewDocument', { source: countReplies })
    await page.waitFor(`document.querySelector('.login .guest .link')`)
    await page.evaluate(`document.querySelector('.login .guest .link').click()`)
    await page.waitFor(`location.hash.includes('pages/index/index')`)
    const token = await page.evaluate<string>(`JSON.parse(localStorage.getItem('vexa_user_token') ?? '""')`)
    await placeOrders(bench.url, token, ORDERS)

    // from here the page's clock only moves when the bench steps it
    await page.session.send('Emulation.setVirtualTimePolicy', { policy: 'pause' })
    await page.session.send('Page.navigate', {
      url: `${bench.url}?bench=1#/pages/newTransCC/newTransCC?v=QV1001`,
    })
    for (let i = 0; ; i++) {
      if (i > 200) throw new Error('the desk did not show its open orders')
      await page.advance(50)
      if (await page.evaluate<boolean>(`document.querySelectorAll('.desk .order-row').length >= ${ORDERS}`))
        break
    }
    await page.session.send('Performance.enable')

    for (let i = 0; i < WARM_UP; i++) await tick(page)
    const warm = await figures(page)
    const before = await busyMs(page)
    for (let i = WARM_UP; i < TICKS; i++) await tick(page)
    const after = await busyMs(page)
    const last = await figures(page)
    const rows = await page.evaluate<number>(`document.querySelectorAll('.desk .order-row').length`)
    await page.close()

    const perTick = (after - before) / (TICKS - WARM_UP)
    const MB = 1048576
    const line = (name: string, a: number, b: number) =>
      `  ${name.padEnd(40)} ${(a / MB).toFixed(2)} MB → ${(b / MB).toFixed(2)} MB  (${(b >= a ? '+' : '') + (((b - a) / a) * 100).toFixed(1)}%)`
    return [
      `listed desk poll tick with ${rows} open orders (ticks ${WARM_UP} to ${TICKS}, nothing recording the traffic)`,
      `  scripting + style + layout per tick      ${perTick.toFixed(2).padStart(7)} ms  (${((perTick / 16.7) * 100).toFixed(1)}% of a 16.7 ms frame)`,
      line(`JS objects, tick ${WARM_UP} → ${TICKS}`, warm.objects, last.objects),
      line(`compiled code, tick ${WARM_UP} → ${TICKS}`, warm.code, last.code),
      line(`JS heap in all, tick ${WARM_UP} → ${TICKS}`, warm.used, last.used),
      `  DOM nodes, tick ${WARM_UP} → ${TICKS}                   ${warm.nodes} → ${last.nodes}`,
    ]
  } finally {
    await bench.close()
  }
}
