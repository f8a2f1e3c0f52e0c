// The listed market page over 100 quote polls, covered by the full tick list and shown again every
// 10 polls (the chart is cleared and built again each time): heap after a collection and the DOM
// counters (nodes, event listeners) at the first and the last poll. The page runs on a fake clock,
// so the 5000 ms poll is stepped rather than waited for.
// The heap grows with compiled code as hot functions tier up and with the browser's own network,
// paint-timing and layout-shift records; the page's JavaScript objects are measured apart from that.
import type { CDPSession, Page } from '@playwright/test'
import { openBench, signInMember } from './browser'
import { heapProtocol, jsObjectBytes } from './heap'

const TICKS = Number(process.env.BENCH_MARKET_TICKS || 100)

interface Counters {
  heap: number
  objects: number
  nodes: number
  listeners: number
  canvases: number
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const canvases = await page.locator('.chart-host canvas').count()
  const objects = await jsObjectBytes(heapProtocol(cdp))
  return { heap: usedSize, objects, nodes: dom.nodes, listeners: dom.jsEventListeners, canvases }
}

// Quote replies seen so far. The bench steps the page's time until the next one has come, so a
// poll that fires while the bench is busy elsewhere is still counted once.
let quotes = 0

async function poll(page: Page): Promise<void> {
  const wanted = quotes + 1
  while (quotes < wanted) {
    await page.clock.runFor(250)
    await page.waitForTimeout(5)
  }
  await page.clock.runFor(50)
  await page.evaluate(() => performance.clearResourceTimings())
}

/** Covers the page with the full tick list and comes back to the market tab. */
async function hideAndShow(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '明细' }).click()
  await page.getByRole('button', { name: '查看成交明细' }).click()
  await page.locator('.tick-list .more').waitFor()
  await page.goBack()
  await page.getByRole('tab', { name: '行情' }).click()
  await page.clock.runFor(100)
  await page.locator('.chart-host canvas').first().waitFor()
}

export async function marketPollBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    const page = await bench.newPage()
    quotes = 0
    page.on('response', (r) => {
      if (r.request().postData() === 'do=GetHqDetailsV2') quotes++
    })
    await page.request.post('/__test/switch/home', { data: { gonggao: null } })
    await page.request.post('/__test/switch/market', {
      data: { frozenAt: new Date(2024, 2, 5, 10, 30).getTime() },
    })
    await signInMember(page)
    // paused, so only the bench moves the page's time
    const start = Date.now()
    await page.clock.install({ time: start })
    await page.clock.pauseAt(start + 1000)
    await page.goto('/?bench=1#/pages/HqDetailsV2/HqDetailsV2?v=100001')
    await page.clock.runFor(100)
    await page.locator('.market .footer .star').waitFor()
    await page.locator('.chart-host canvas').first().waitFor()
    const cdp = await page.context().newCDPSession(page)

    await poll(page)
    await hideAndShow(page)
    const first = await counters(page, cdp)
    const marks: string[] = []
    // the first reply is the quote at load; the polls come after it
    while (quotes < TICKS + 1) {
      await poll(page)
      if ((quotes - 1) % 10 === 0) {
        await hideAndShow(page)
        marks.push(((await counters(page, cdp)).heap / 1048576).toFixed(2))
      }
    }
    const last = await counters(page, cdp)
    const price = await page.evaluate(() => document.querySelector('.market .big-price')?.textContent ?? '')
    const mb = (n: number) => (n / 1048576).toFixed(2)
    const pct = (a: number, b: number) => `${(((b - a) / Math.max(1, a)) * 100).toFixed(1)}%`
    return [
      `listed market page over ${TICKS} polls, covered and shown again every 10 (price ${price})`,
      `  heap first / last poll                   ${mb(first.heap)} MB / ${mb(last.heap)} MB  (${pct(first.heap, last.heap)})`,
      `  heap every 10 polls                      ${marks.join(' ')} MB`,
      `  JS objects first / last poll             ${mb(first.objects)} MB / ${mb(last.objects)} MB  (${pct(first.objects, last.objects)})`,
      `  DOM nodes first / last                   ${first.nodes} / ${last.nodes}`,
      `  event listeners first / last             ${first.listeners} / ${last.listeners}`,
      `  chart canvases first / last              ${first.canvases} / ${last.canvases}`,
    ]
  } finally {
    await bench.close()
  }
}
