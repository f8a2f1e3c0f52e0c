// The market page's chart with 1000 bars: main-thread time of a period switch and of one bar update,
// each against the 16.7 ms frame budget, next to klinecharts drawing the same bars and figures
// directly. Time is the renderer's task time (script, style, layout and canvas drawing) until three
// frames have passed, less the same wait without any work.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { CDPSession, Page } from '@playwright/test'
import { median, openBench } from './browser'

const here = dirname(fileURLToPath(import.meta.url))
const RUNS = Number(process.env.BENCH_CHART_RUNS || 40)
const FRAME = 16.7

async function buildChartPage(): Promise<string> {
  const dist = join(here, 'out', 'chart')
  await build({
    root: join(here, 'chart'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  })
  return dist
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>
  }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

async function once(page: Page, cdp: CDPSession, name: string): Promise<number> {
  const before = await taskMs(cdp)
  await page.evaluate((n) => window.__chartBench[n](), name)
  return (await taskMs(cdp)) - before
}

/**
 * Medians of the calls' task times, `RUNS` each, taken in turns so that the machine's load weighs on
 * every call alike; the idle wait is taken out.
 */
async function sample(page: Page, cdp: CDPSession, names: string[]): Promise<number[]> {
  const samples = names.map(() => [] as number[])
  const idle: number[] = []
  for (let i = 0; i < RUNS; i++) {
    idle.push(await once(page, cdp, 'idle'))
    for (let k = 0; k < names.length; k++) samples[k].push(await once(page, cdp, names[k]))
  }
  const rest = median(idle)
  return samples.map((s) => median(s) - rest)
}

declare global {
  interface Window {
    __chartBench: Record<string, () => Promise<unknown>>
  }
}

export async function marketChartBench(): Promise<string[]> {
  const bench = await openBench(await buildChartPage())
  try {
    const page = await bench.newPage()
    await page.goto('/')
    await page.waitForFunction(() => Boolean(window.__chartBench))
    await page.evaluate(() => window.__chartBench.idle())
    const counts = (await page.evaluate(() => window.__chartBench.counts())) as { raw: number }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const names = ['switchOurs', 'switchRaw', 'updateOurs', 'updateRaw']
    // warm every path before timing it
    await sample(page, cdp, names)
    const [switchOurs, switchRaw, updateOurs, updateRaw] = await sample(page, cdp, names)
    const rows: Array<[string, number, number]> = [
      ['period switch', switchOurs, switchRaw],
      ['one bar update', updateOurs, updateRaw],
    ]
    const ms = (v: number) => `${Math.max(0, v).toFixed(2).padStart(6)} ms`
    return [
      `market chart with ${counts.raw} bars, MA + VOL + MACD + dashed close line (median of ${RUNS})`,
      `  ${''.padEnd(16)} ${'our control'.padStart(11)}  ${'klinecharts'.padStart(11)}  ratio   frame share`,
      ...rows.map(
        ([name, ours, raw]) =>
          `  ${name.padEnd(16)} ${ms(ours)}  ${ms(raw)}  ${(ours / Math.max(raw, 0.01)).toFixed(2)}x  ${((ours / FRAME) * 100).toFixed(0)}% of 16.7 ms`,
      ),
    ]
  } finally {
    await bench.close()
  }
}
