// Opening and closing every built page (and tab) 30 times from the home shell, as the catalogue
// reaches it: DOM nodes and JS event listeners (the browser's own counters) and the JS heap, each after
// a forced garbage collection, at the last cycle against the first. A page that leaves something
// behind when it closes shows as growth here. The heap is shown with the engine's compiled code
// apart: that part grows for a while as functions get hot, and is no memory the app keeps.
import type { CDPSession, Page } from '@playwright/test'
import { catalogueOf } from '../e2e/catalogue'
import { settledDomCounters } from '../e2e/counters'
import { landFor, openAndClose, reopenable } from '../e2e/visit'
import { openBench } from './browser'
import { heapFigures, heapProtocol, type HeapFigures } from './heap'

const CYCLES = Number(process.env.BENCH_OPEN_CLOSE_CYCLES || 30)
// Cycles before the first measured one. A cold start grows by a few per cent over its first dozen or
// so cycles and then stays flat: code compiled as functions get hot, and the runtime's tables
// (the reactivity WeakMaps) sized once to the most a page holds at a time.
const WARM_UP = Number(process.env.BENCH_OPEN_CLOSE_WARM_UP || 20)
/** Growth past this share of the first cycle's figure counts as a leak. */
const TOLERANCE = 0.02

interface Counters extends HeapFigures {
  nodes: number
  listeners: number
}

async function measure(page: Page, cdp: CDPSession): Promise<Counters> {
  const dom = await settledDomCounters(page, cdp)
  return { ...dom, ...(await heapFigures(heapProtocol(cdp))) }
}

export interface LeakRow {
  name: string
  first: Counters
  last: Counters
}

export async function openCloseRows(dist: string, cycles = CYCLES): Promise<LeakRow[]> {
  const bench = await openBench(dist)
  const rows: LeakRow[] = []
  try {
    for (const entry of reopenable(catalogueOf('vexa'))) {
      const page = await bench.newPage()
      try {
        await landFor(page, entry)
        // the browser keeps a timing entry per request; that buffer is not the app's memory
        await page.evaluate(() => performance.setResourceTimingBufferSize(0))
        const cdp = await page.context().newCDPSession(page)
        for (let i = 0; i < WARM_UP; i++) await openAndClose(page, entry)
        await openAndClose(page, entry)
        const first = await measure(page, cdp)
        for (let i = 1; i < cycles; i++) await openAndClose(page, entry)
        rows.push({ name: entry.name, first, last: await measure(page, cdp) })
      } finally {
        await page.close()
      }
    }
  } finally {
    await bench.close()
  }
  return rows
}

export function growth(first: number, last: number): number {
  return first === 0 ? 0 : (last - first) / first
}

/** The figures a leak shows in; compiled code and the total are shown beside them. */
const WATCHED = ['nodes', 'listeners', 'objects'] as const

export async function openCloseBench(dist: string): Promise<string[]> {
  const rows = await openCloseRows(dist)
  const cell = (a: number, b: number, unit = 1, digits = 0, watched = true) => {
    const g = growth(a, b)
    const mark = watched && g > TOLERANCE ? '!' : ' '
    const pct = `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)}%${mark}`
    return `${(a / unit).toFixed(digits).padStart(5)} → ${(b / unit).toFixed(digits).padStart(5)} ${pct.padStart(7)}`
  }
  const MB = 1048576
  const leaking = rows.filter((r) => WATCHED.some((k) => growth(r.first[k], r.last[k]) > TOLERANCE))
  return [
    `open and close from the home shell, ${CYCLES} cycles after ${WARM_UP} to warm up: after cycle 1 → after cycle ${CYCLES} (forced GC; MB)`,
    `  ${'page'.padEnd(30)} ${'DOM nodes'.padEnd(20)} ${'JS event listeners'.padEnd(20)} ${'JS objects'.padEnd(20)} ${'compiled code'.padEnd(20)} JS heap in all`,
    ...rows.map((r) =>
      [
        `  ${r.name.padEnd(30)}`,
        cell(r.first.nodes, r.last.nodes),
        cell(r.first.listeners, r.last.listeners),
        cell(r.first.objects, r.last.objects, MB, 2),
        cell(r.first.code, r.last.code, MB, 2, false),
        cell(r.first.used, r.last.used, MB, 2, false),
      ].join(' '),
    ),
    leaking.length
      ? `  over ${TOLERANCE * 100}% (!): ${leaking.map((r) => r.name).join(', ')}`
      : `  DOM nodes, listeners and JS objects within ${TOLERANCE * 100}% of the first cycle everywhere`,
  ]
}
