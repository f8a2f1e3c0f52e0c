// Switching between two created home tabs: median time from the tap to the new tab painted, next to a
// plain Vue v-show toggle of the same markup in the same page.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { median, openBench, signInMember } from './browser'

const SWITCHES = 40
const require = createRequire(import.meta.url)

// In-page code goes in as text: the TypeScript runner would otherwise wrap its functions in helpers
// that do not exist in the page.
const inPage = `
window.__painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
window.__timeTaps = async (selectors, count) => {
  const times = []
  for (let i = 0; i < count; i++) {
    const target = document.querySelector(selectors[i % 2])
    if (!target) throw new Error('missing ' + selectors[i % 2])
    const t0 = performance.now()
    target.click()
    await window.__painted()
    times.push(performance.now() - t0)
  }
  return times
}
window.__plainToggle = async () => {
  const panes = [...document.querySelectorAll('.home-shell .tab-pane')].map((p) => p.innerHTML)
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#f8f8f8'
  document.body.appendChild(host)
  const { createApp, ref, h, vShow, withDirectives } = window.Vue
  const current = ref(0)
  createApp({
    render: () =>
      h('div', [
        h('button', { id: 'plain-a', onClick: () => (current.value = 0) }, 'a'),
        h('button', { id: 'plain-b', onClick: () => (current.value = 1) }, 'b'),
        ...panes.slice(0, 2).map((html, i) =>
          withDirectives(h('div', { class: 'tab-pane', innerHTML: html }), [[vShow, current.value === i]]),
        ),
      ]),
  }).mount(host)
  await new Promise((r) => setTimeout(r, 300))
}
`

async function timeTaps(page: Page, selectors: [string, string], count: number): Promise<number[]> {
  return page.evaluate(
    ([s, n]) =>
      (window as unknown as { __timeTaps(s: unknown, n: unknown): Promise<number[]> }).__timeTaps(s, n),
    [selectors, count] as const,
  )
}

export async function tabSwitchBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    const page = await bench.newPage()
    await signInMember(page)
    // accept the announcement and create tab 4 once, so both tabs exist
    await page
      .getByRole('button', { name: '我已阅读并同意' })
      .click({ timeout: 5000 })
      .catch(() => undefined)
    const first = '.home-shell .tab-item:nth-child(1)'
    const last = '.home-shell .tab-item:nth-child(5)'
    await page.locator(last).first().click()
    await page.waitForTimeout(800)
    await page.locator(first).first().click()
    await page.waitForTimeout(800)
    await page.evaluate(inPage)
    const app = await timeTaps(page, [last, first], SWITCHES)

    // the same markup, toggled by a plain Vue app in the same document
    await page.addScriptTag({ content: readFileSync(require.resolve('vue/dist/vue.global.prod.js'), 'utf8') })
    await page.evaluate(inPage)
    await page.evaluate('window.__plainToggle()')
    const plain = await timeTaps(page, ['#plain-b', '#plain-a'], SWITCHES)
    const a = median(app)
    const b = median(plain)
    return [
      `tab switch, tap to painted (median of ${SWITCHES})`,
      `  app shell (two created tabs)              ${a.toFixed(2).padStart(7)} ms`,
      `  plain Vue v-show, same markup             ${b.toFixed(2).padStart(7)} ms  (${(a / b).toFixed(2)}x)`,
    ]
  } finally {
    await bench.close()
  }
}
