// One poll tick of the listed trading desk with 50 open orders: scripting, style and layout time per
// tick against the 16.7 ms frame budget, and what the page holds from a warmed-up tick to the last of
// the poll's 100. The desk runs in a page nothing records the traffic of, on a clock only the bench
// moves (see raw-page.ts), so the 2000 ms poll is stepped rather than waited for. The stand-in's market
// clock moves one deal on at every tick, so each reply brings a new price and book to draw, as on a busy
// day. Measured from tick 20: before it the engine is still compiling the hot functions, which is no
// memory the page keeps.
import { openBench } from './browser'
import { postAction } from './envelope'
import { heapFigures, type HeapFigures } from './heap'
import { navigate, openRawPage, settle, type RawPage } from './raw-page'

const ORDERS = 50
const TICKS = Number(process.env.BENCH_DESK_TICKS || 100)
const WARM_UP = Math.min(20, TICKS - 1)
const POLL_EVERY = 2000
/** The stand-in's time between two deals of a product. */
const DEAL_EVERY = 20_000

async function testSwitch(baseUrl: string, name: string, body: unknown): Promise<void> {
  const res = await fetch(`${baseUrl}__test/switch/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`switch ${name}: ${res.status} ${await res.text()}`)
}

async function placeOrders(baseUrl: string, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const fields = { daima: 'QV1001', current: 0, price: (15 - i * 0.01).toFixed(2), num: '1' }
    const reply = await postAction(baseUrl, token, 'quvero.aspx', 'payJiaoyiOrder', fields)
    if (String(reply.code) !== '1') throw new Error(`order ${i} refused: ${reply.msg}`)
  }
}

async function busyMs(page: RawPage): Promise<number> {
  const { metrics } = await page.send<{ metrics: Array<{ name: string; value: number }> }>(
    'Performance.getMetrics',
  )
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000
}

/** One poll period on the page's clock, one deal on the market's: the new quote and the open orders come back and are drawn. */
async function tick(page: RawPage, baseUrl: string): Promise<void> {
  await testSwitch(baseUrl, 'market', { advance: DEAL_EVERY })
  await page.evaluate(
    `(() => { const n = window.__replies + 2; window.__clock.advance(${POLL_EVERY}); return window.__repliesAt(n) })()`,
  )
  await page.evaluate(settle)
}

async function figures(page: RawPage): Promise<HeapFigures & { nodes: number }> {
  const heap = await heapFigures(page)
  const { nodes } = await page.send<{ nodes: number }>('Memory.getDOMCounters')
  return { ...heap, nodes }
}

export async function deskPollBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    await testSwitch(bench.url, 'home', { gonggao: null })
    // the requests (15.00 down to 14.51) stay well below a price moving from 16.00, so none fills
    await testSwitch(bench.url, 'listed', { latest: { QV1001: 16 } })
    const page = await openRawPage(bench.browser)
    await navigate(page, bench.url)
    await page.advanceUntil(`document.querySelector('.login .guest .link')`)
    await page.evaluate(`document.querySelector('.login .guest .link').click()`)
    await page.advanceUntil(`location.hash.includes('pages/index/index')`)
    const token = await page.evaluate<string>(`JSON.parse(localStorage.getItem('vexa_user_token') ?? '""')`)
    await placeOrders(bench.url, token, ORDERS)

    await navigate(page, `${bench.url}?bench=1#/pages/newTransCC/newTransCC?v=QV1001`)
    await page.advanceUntil(`document.querySelectorAll('.desk .order-row').length >= ${ORDERS}`)
    await page.send('Performance.enable')

    for (let i = 0; i < WARM_UP; i++) await tick(page, bench.url)
    const warm = await figures(page)
    const before = await busyMs(page)
    for (let i = WARM_UP; i < TICKS; i++) await tick(page, bench.url)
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
