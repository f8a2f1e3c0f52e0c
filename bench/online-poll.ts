// One poll tick of the online trading tab (quote and 50 current orders replaced) with the tab shown
// and with it hidden behind another page: scripting, style and layout per tick. Then the heap and the
// DOM counters over the tab's whole budget of 1000 ticks, measured from tick 100 so that start-up and
// code warm-up are not counted, after a forced GC each time.
// The measured pages are driven over the DevTools protocol alone (see raw-page.ts): the browser keeps
// no network record of them, and their clock moves only when the bench steps it.
import { openBench, type BenchBrowser } from './browser'
import { postAction } from './envelope'
import { jsObjectBytes } from './heap'
import { navigate, openRawPage, settle, type RawPage } from './raw-page'

const ORDERS = 50
const TICKS = Number(process.env.BENCH_ONLINE_TICKS || 1000)
const WARM = Math.min(100, TICKS - 1)
const TIMED = Math.min(100, TICKS - WARM)
const POLL_EVERY = 1500
const ROWS = `document.querySelectorAll('[data-tab="PageH"] .order-row').length`

/** Signs the guest in with a Playwright page, places the orders once, and hands over its storage. */
async function prepare(bench: BenchBrowser): Promise<Record<string, string>> {
  const page = await bench.newPage()
  await page.request.post('/__test/switch/home', { data: { gonggao: null } })
  // the 50 orders stay open: no price movement fills them
  await page.request.post('/__test/switch/online', { data: { frozen: true } })
  await page.goto('/')
  await page.getByText('游客登录').click()
  await page.waitForURL(/pages\/index\/index/)
  // the online home tab writes the market list the trading tab takes its product from
  await page.waitForFunction(() => localStorage.getItem('vexa_hangqing') !== null)
  const token = (await page.evaluate(() =>
    JSON.parse(localStorage.getItem('vexa_user_token') ?? '""'),
  )) as string
  for (let i = 0; i < ORDERS; i++) {
    const fields = { daima: '200001', current: i % 2, price: (11.5 + i * 0.02).toFixed(2), num: '1' }
    const reply = await postAction(bench.url, token, 'zaixian.aspx', 'payJiaoyiOrder', fields)
    if (String(reply.code) !== '1') throw new Error(`order ${i} refused: ${reply.msg}`)
  }
  const storage = await page.evaluate(() => ({ ...localStorage }))
  await page.context().close()
  return storage
}

/** A signed-in page opened on `hash`, its clock stepped until `ready` holds. */
async function openSignedIn(
  bench: BenchBrowser,
  storage: Record<string, string>,
  hash: string,
  ready: string,
) {
  const page = await openRawPage(bench.browser)
  // a document of the app's origin that runs no app, to put the sign-in in place
  await navigate(page, `${bench.url}__test/faults`)
  await page.evaluate(
    `(() => { const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, s[k]) })()`,
  )
  await navigate(page, `${bench.url}?bench=online${hash}`)
  await page.advanceUntil(ready)
  return page
}

function withinSeconds<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), 20_000)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** One poll tick: the clock moves one interval, and the tick's two replies are read and handled. */
async function tick(page: RawPage): Promise<void> {
  const step = `(() => { const n = window.__replies + 2; window.__clock.advance(${POLL_EVERY}); return window.__repliesAt(n) })()`
  await withinSeconds(page.evaluate(step), 'a poll tick got no replies')
  await page.evaluate(settle)
}

/** The same step with nothing on the page to tick: what the bench itself costs a step. */
async function idleStep(page: RawPage): Promise<void> {
  await page.evaluate(
    `(() => { window.__clock.advance(${POLL_EVERY}); return window.__repliesAt(window.__replies) })()`,
  )
  await page.evaluate(settle)
}

// Main-thread work of the page's renderer from a trace, as the browser's performance panel counts
// it: JavaScript, style and layout. Nested events are merged, so nothing counts twice.
const SCRIPTING = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'TimerFire', 'EventDispatch'])
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles'])
const LAYOUT = new Set(['Layout'])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { frames?: Array<{ url?: string; processId?: number }> } }
}

interface Work {
  total: number
  scripting: number
  style: number
  layout: number
}

function unionMs(spans: Array<[number, number]>): number {
  spans.sort((x, y) => x[0] - y[0])
  let total = 0
  let end = -Infinity
  for (const [from, to] of spans) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total / 1000
}

async function perStep(page: RawPage, count: number, step: () => Promise<void>): Promise<Work> {
  const events: TraceEvent[] = []
  const offData = page.on('Tracing.dataCollected', (p) => events.push(...(p.value as TraceEvent[])))
  const complete = new Promise((r) => {
    const off = page.on('Tracing.tracingComplete', () => {
      off()
      r(null)
    })
  })
  await page.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute'] },
    transferMode: 'ReportEvents',
  })
  for (let i = 0; i < count; i++) await step()
  await page.send('Tracing.end')
  await complete
  offData()
  // the renderer of this page: the one its frame runs in
  const pids = new Set(
    events.flatMap((e) =>
      (e.args?.data?.frames ?? []).filter((f) => f.url?.includes('bench=online')).map((f) => f.processId),
    ),
  )
  const main = new Set(
    events
      .filter(
        (e) =>
          e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!pids.size || pids.has(e.pid)),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const spans = (names: Set<string>) =>
    events
      .filter((e) => e.ph === 'X' && names.has(e.name) && main.has(`${e.pid}:${e.tid}`))
      .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)])
  const all = new Set([...SCRIPTING, ...STYLE, ...LAYOUT])
  return {
    total: unionMs(spans(all)) / count,
    scripting: unionMs(spans(SCRIPTING)) / count,
    style: unionMs(spans(STYLE)) / count,
    layout: unionMs(spans(LAYOUT)) / count,
  }
}

interface Footprint {
  heap: number
  nodes: number
  listeners: number
}

// Kinds of heap-snapshot nodes that are the page's JavaScript objects; compiled code (which grows as
// hot functions tier up, for hundreds of ticks) and the browser's native objects (its performance
// records among them; the DOM is counted apart) are left out.
async function footprint(page: RawPage): Promise<Footprint> {
  // twice: DOM nodes that a first collection detaches go with the second
  await page.send('HeapProfiler.collectGarbage')
  await page.send('HeapProfiler.collectGarbage')
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage')
  const counters = await page.send<{ nodes: number; jsEventListeners: number }>('Memory.getDOMCounters')
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2)
const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`

export async function onlinePollBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    const storage = await prepare(bench)
    const tabReady = `${ROWS} === ${ORDERS}`

    // shown: the timing after the warm-up, then the footprint over the whole budget
    const shown = await openSignedIn(bench, storage, '#/pages/index/index?v=2', tabReady)
    for (let i = 0; i < WARM; i++) await tick(shown)
    const atWarm = await footprint(shown)
    const objectsAtWarm = await jsObjectBytes(shown)
    const shownMs = await perStep(shown, TIMED, () => tick(shown))
    const marks: string[] = []
    for (let i = WARM + TIMED; i < TICKS; i++) {
      await tick(shown)
      if ((i + 1) % 100 === 0) marks.push(mb((await footprint(shown)).heap))
    }
    const atEnd = await footprint(shown)
    const objectsAtEnd = await jsObjectBytes(shown)
    const rows = await shown.evaluate<number>(ROWS)
    await shown.close()

    // hidden behind another page: the poll goes on, with nothing to lay out
    const hidden = await openSignedIn(bench, storage, '#/pages/index/index?v=2', tabReady)
    await hidden.evaluate(`location.hash = '#/pages/notice/notice'`)
    await hidden.advanceUntil(`document.querySelector('.page-frame[data-page="pages/notice/notice"]')`)
    for (let i = 0; i < WARM; i++) await tick(hidden)
    const hiddenMs = await perStep(hidden, TIMED, () => tick(hidden))
    await hidden.close()

    // the same steps on a page without the tab: the bench's own share of the figures above
    const idle = await openSignedIn(
      bench,
      storage,
      '#/pages/notice/notice',
      `document.querySelector('.page-frame')`,
    )
    const idleMs = await perStep(idle, TIMED, () => idleStep(idle))
    await idle.close()

    const ms = (n: number) => n.toFixed(2).padStart(5)
    const work = (w: Work) =>
      `${ms(w.total)} ms  (script ${ms(w.scripting)}, style ${ms(w.style)}, layout ${ms(w.layout)})`
    return [
      `online trading tab poll tick: quote and ${rows} current orders replaced (ticks ${WARM + 1}-${WARM + TIMED})`,
      `  scripting + style + layout, tab shown     ${work(shownMs)}`,
      `  scripting + style + layout, tab hidden    ${work(hiddenMs)}`,
      `  of which the bench's own step             ${work(idleMs)}`,
      `  heap after GC, tick ${WARM} / tick ${TICKS}       ${mb(atWarm.heap)} MB / ${mb(atEnd.heap)} MB  (${pct(atWarm.heap, atEnd.heap)}, with compiled code)`,
      `  JS objects, tick ${WARM} / tick ${TICKS}          ${mb(objectsAtWarm)} MB / ${mb(objectsAtEnd)} MB  (${pct(objectsAtWarm, objectsAtEnd)})`,
      `  DOM nodes, tick ${WARM} / tick ${TICKS}           ${atWarm.nodes} / ${atEnd.nodes}`,
      `  JS event listeners, tick ${WARM} / tick ${TICKS}  ${atWarm.listeners} / ${atEnd.listeners}`,
      `  heap every 100 ticks                    ${marks.join(' ')} MB`,
    ]
  } finally {
    await bench.close()
  }
}
