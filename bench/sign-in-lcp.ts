// The cold sign-in on a slow phone: a fresh profile with no cache, the network and the processor held
// to a mid-range phone on a slow mobile line, and the time until the sign-in page's largest paint
// (LCP), the median of several loads.
import type { Browser } from '@playwright/test'
import { phone } from '../e2e/chromium'
import { median, openBench } from './browser'

const LOADS = Number(process.env.BENCH_LCP_LOADS || 5)

/** About 150 ms round trip, 1.6 Mbps down and 750 kbps up, a processor four times slower. */
export const SLOW_PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
}

// Every largest-paint candidate the page reports, kept for the reading below.
const recordPaints = `
window.__paints = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__paints.push(e.startTime)
}).observe({ type: 'largest-contentful-paint', buffered: true })
`

async function coldSignInLcp(browser: Browser, baseURL: string): Promise<number> {
  const context = await browser.newContext({
    baseURL,
    ...phone,
  })
  try {
    await context.addInitScript(recordPaints)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // a fresh profile: its cache starts empty, and fills within the load as a phone's does
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latency,
      downloadThroughput: SLOW_PHONE.downloadThroughput,
      uploadThroughput: SLOW_PHONE.uploadThroughput,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
    await page.goto('/')
    await page.locator('.login').waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    // the last candidate once the page has settled is the LCP
    const paints = await page.evaluate(() => (window as unknown as { __paints: number[] }).__paints)
    if (!paints.length) throw new Error('the sign-in page reported no largest paint')
    return paints[paints.length - 1]
  } finally {
    await context.close()
  }
}

/** Median LCP of the cold sign-in of each build, in ms, by label. */
export async function signInLcp(builds: Array<[label: string, dist: string]>): Promise<Map<string, number>> {
  const out = new Map<string, number>()
  for (const [label, dist] of builds) {
    const bench = await openBench(dist)
    try {
      const times: number[] = []
      for (let i = 0; i < LOADS; i++) times.push(await coldSignInLcp(bench.browser, bench.url))
      out.set(label, median(times))
    } finally {
      await bench.close()
    }
  }
  return out
}

export async function signInLcpBench(builds: Array<[label: string, dist: string]>): Promise<string[]> {
  const results = await signInLcp(builds)
  const lines = [
    `cold sign-in, largest paint (LCP) on a slow phone: ${SLOW_PHONE.latency} ms round trip, 1.6 Mbps down,`,
    `${SLOW_PHONE.cpuSlowdown}x slower processor; median of ${LOADS} fresh loads (aim: 2.0 s at most)`,
  ]
  for (const [label, ms] of results)
    lines.push(`  ${label.padEnd(64)} ${(ms / 1000).toFixed(2).padStart(5)} s`)
  return lines
}
