// The listed-line home tab fed 200 quote cells (100 per category; the watch list holds 100) and 50
// stores: time from the tap that first shows the tab to its rows painted, and the scripting and layout of one category switch, each next to a plain
// Vue v-for list of the same rows in the same page.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { median, openBench, signInMember } from './browser'

/**
 * An ES module has no require of its own; this one is used only to find Vue's browser build on
 * disk.
 */
const require = createRequire(import.meta.url)
const RUNS = Number(process.env.BENCH_RUNS || 7)

/**
 * Categories alternate through tuijian_lx, so 200 rows split into 100 of '1' and 100 of '2'. Codes
 * count up from 100000 and stay unique, and every third row, starting with the first, shows a
 * fall.
 */
function quotes(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    url: `pages/newTransCC/newTransCC?v=${100000 + i}`,
    img: '',
    title: `挂牌商品${i}`,
    daima: String(100000 + i),
    type: 1,
    zuixinprice: 100 + i,
    zhangdie: i % 3 === 0 ? -1.5 : 2.5,
    zhangdiefu: 1.2,
    xianliang: i,
    jimaiprice: 101 + i,
    jimainum: 3,
    qiugouprice: 99 + i,
    qiugounum: 5,
    tuijian_lx: String((i % 2) + 1),
  }))
}

function stores(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    no: `S${i}`,
    name: `店铺${i}`,
    logo: '',
    jieshao: '专注收藏品',
    isshoucang: i % 2,
    goods: [],
  }))
}

// In-page code goes in as text: the TypeScript runner would otherwise wrap its functions in helpers
// that do not exist in the page.
const inPage = `
window.__painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
window.__settled = async () => { for (let i = 0; i < 3; i++) await Promise.resolve(); void document.body.offsetHeight }
// The same rows as the tab painted them (their markup and styles), listed by a plain v-for.
window.__captureRows = () => {
  const tab = document.querySelector('[data-tab="PageA"]')
  return {
    stores: [...tab.querySelectorAll('.store-card')].map((e) => e.outerHTML),
    cells: [...tab.querySelectorAll('[data-list] .quote-cell')].map((e) => e.outerHTML),
  }
}
window.__plainList = (byCategory, stores) => {
  const { createApp, ref, h } = window.Vue
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;z-index:5000;overflow:auto;background:#fff'
  document.body.appendChild(host)
  const chosen = ref('1')
  createApp({
    render: () => h('div', [
      h('div', ['1', '2'].map((id) => h('button', { id: 'plain-chip-' + id, onClick: () => (chosen.value = id) }, id))),
      ...stores.map((html) => h('div', { innerHTML: html })),
      ...byCategory[chosen.value].map((html) => h('div', { innerHTML: html })),
    ]),
  }).mount(host)
  return host
}
`

/**
 * The app is measured first, because the plain list is built from the markup the app painted. Both
 * then draw the same rows with the same styles, and the ratio compares the work of getting them on
 * screen.
 */
export async function homeTabBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  const rows = quotes(200)
  const storeRows = stores(50)
  try {
    const page = await bench.newPage()
    const api = page.request
    // The rows are handed to the server before signing in, so they are in place when the home tab
    // first asks for them.
    await api.post('/__test/switch/mall', {
      data: { GetHomeV3: { data: { shoplist: rows, zixuan: rows.slice(0, 100), dianpu: storeRows } } },
    })
    await api.post('/__test/switch/home', { data: { gonggao: null } })
    await signInMember(page)
    await page.locator('[data-tab="PageA"] .quote-cell').first().waitFor()
    await page.addScriptTag({ content: readFileSync(require.resolve('vue/dist/vue.global.prod.js'), 'utf8') })

    const firstPaint: number[] = []
    const appSwitch: number[] = []
    const captured: { stores: string[]; byCategory: Record<string, string[]> } = {
      stores: [],
      byCategory: {},
    }
    for (let run = 0; run < RUNS; run++) {
      // start on the user centre so the home tab is created by the tap
      // a new document each run, opened straight on the shell's user-centre tab
      await page.goto(`/?run=${run}#/pages/index/index?v=4`)
      await page.locator('.home-shell .tab-item').first().waitFor()
      // Lets the shell's start-up work die down, so that it isn't counted in the tap's time.
      await page.waitForTimeout(1200)
      await page.evaluate(inPage)
      // The clock starts just before the click and stops after the frame that follows the 100th
      // cell. The painted helper waits for an animation frame and then a zero timeout, which runs
      // once that frame's callbacks are done. If the rows don't arrive within 10 seconds the run
      // throws, so a stalled tab can't pass as a slow one.
      firstPaint.push(
        await page.evaluate(`(async () => {
          const t0 = performance.now()
          document.querySelector('.home-shell .tab-item:nth-child(1)').click()
          const deadline = t0 + 10000
          while (document.querySelectorAll('[data-tab="PageA"] .quote-cell').length < 100) {
            if (performance.now() > deadline) throw new Error('the tab showed ' + document.querySelectorAll('[data-tab="PageA"] .quote-cell').length + ' rows')
            await new Promise((r) => setTimeout(r, 1))
          }
          await window.__painted()
          return performance.now() - t0
        })()`),
      )
      // the category chips sit on the first goods tab
      await page.evaluate(`document.querySelector('[data-tab="PageA"] [role="tab"]').click()`)
      await page.waitForTimeout(300)
      // Category 1 has to be read now, while it is showing; the click below replaces its rows.
      const one = (await page.evaluate('window.__captureRows()')) as { stores: string[]; cells: string[] }
      // Three microtask turns let Vue flush its update, and reading offsetHeight then forces
      // layout at once. No frame is awaited, so painting stays out of this figure.
      appSwitch.push(
        await page.evaluate(`(async () => {
          // the tab opens on category 1; category 2 holds the other half of the rows
          const chip = document.querySelectorAll('[data-tab="PageA"] .chip')[2]
          const t0 = performance.now()
          chip.click()
          await window.__settled()
          return performance.now() - t0
        })()`),
      )
      const two = (await page.evaluate('window.__captureRows()')) as { stores: string[]; cells: string[] }
      captured.stores = one.stores
      // Each run overwrites the capture, so the plain list gets the last run's markup. The keys
      // match the ids its chips set.
      captured.byCategory = { '1': one.cells, '2': two.cells }
    }

    // Every run above opened a new document, which drops earlier scripts. The plain list needs
    // window.Vue in the document that is open now.
    await page.addScriptTag({ content: readFileSync(require.resolve('vue/dist/vue.global.prod.js'), 'utf8') })
    await page.evaluate(inPage)
    const plainPaint: number[] = []
    const plainSwitch: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // The captured markup is written into the expression as JSON literals, and parsing it
      // happens before the clock starts.
      plainPaint.push(
        await page.evaluate(
          `(async (byCategory, stores) => {
            const t0 = performance.now()
            const host = window.__plainList(byCategory, stores)
            await window.__painted()
            const t = performance.now() - t0
            window.__host = host
            return t
          })(${JSON.stringify(captured.byCategory)}, ${JSON.stringify(captured.stores)})`,
        ),
      )
      // Relies on the host left by the paint step just before. Removing it afterwards matters: a
      // leftover list would keep its plain-chip-2 button, and the next run's lookup by id would
      // find that old one first.
      plainSwitch.push(
        await page.evaluate(`(async () => {
          const t0 = performance.now()
          document.getElementById('plain-chip-2').click()
          await window.__settled()
          const t = performance.now() - t0
          window.__host.remove()
          return t
        })()`),
      )
    }
    // The ratio is app over plain, so medians of 30 ms and 20 ms print as 1.50x, and a value above
    // 1 means the app is slower.
    const row = (name: string, app: number[], plain: number[]) => {
      const a = median(app)
      const b = median(plain)
      return `  ${name.padEnd(40)} ${a.toFixed(2).padStart(7)} ms   plain v-for ${b.toFixed(2).padStart(7)} ms  (${(a / b).toFixed(2)}x)`
    }
    return [
      `home tab with 200 quote cells and 50 stores (median of ${RUNS})`,
      row('tap to the tab painted', firstPaint, plainPaint),
      row('category switch, scripting and layout', appSwitch, plainSwitch),
    ]
  } finally {
    // Runs when a step throws as well, so a failed bench doesn't leave the browser and servers
    // running.
    await bench.close()
  }
}
