// The browser's own DOM counters after a forced garbage collection: what a page that has closed
// still holds shows here. Shared by the leak test and the open/close benchmark.
import type { CDPSession, Page } from '@playwright/test'

export interface DomCounters {
  nodes: number
  listeners: number
}

/** Counters once the closed pages' one-shot timers have run and the garbage is collected. */
export async function settledDomCounters(page: Page, cdp: CDPSession): Promise<DomCounters> {
  // One-shot timers of a closed page may still hold it for a moment (the control kit's notice bar
  // starts its scroll 1 s after it shows); a leak is what stays after they ran.
  await page.waitForTimeout(1500)
  // twice: the first pass may only free what keeps the rest alive
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { nodes: dom.nodes, listeners: dom.jsEventListeners }
}
