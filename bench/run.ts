// Benchmarks, printed as a table; not a timed test.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { closure, entryKeys, gzipKB, readManifest } from './entry-size'
import { tabSwitchBench } from './tab-switch'
import { homeTabBench } from './home-tab'
import { deskPollBench } from './desk-poll'
import { startWireBench } from './start-wire'
import { openCloseBench } from './open-close'
import { marketChartBench } from './market-chart'
import { marketPollBench } from './market-poll'
import { onlinePollBench } from './online-poll'
import { signInLcpBench } from './sign-in-lcp'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')
/**
 * Parent of the build folders. Each build below writes to its own subfolder, so emptying one
 * before a rebuild leaves the others in place.
 */
const out = join(here, 'out')

async function buildApp(): Promise<string> {
  const dist = join(out, 'app')
  // The manifest has to be written here: entrySize and marketChunks both read it from this folder
  // to work out which files a page loads.
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  return dist
}

/** The app as it was before a signed-out start loaded the sign-in page's code early. */
async function buildAppWithoutSignInPreload(): Promise<string> {
  const dist = join(out, 'app-late-sign-in')
  // Vite's define swaps the constant for the literal false while building, so this build differs
  // from buildApp's in that one switch. It writes no manifest, since its folder goes only to the
  // paint timing.
  await build({
    root,
    logLevel: 'warn',
    define: { __PRELOAD_SIGN_IN__: 'false' },
    build: { outDir: dist, emptyOutDir: true },
  })
  return dist
}

async function buildBlank(): Promise<string> {
  const dist = join(out, 'blank')
  // With configFile off, the app's own Vite config is not picked up, so the baseline stays free of
  // its settings; the Vue plugin must then be passed in by hand.
  await build({
    root: join(here, 'blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: dist, emptyOutDir: true, manifest: true, target: 'es2022' },
  })
  return dist
}

async function entrySize(app: string) {
  const blank = await buildBlank()
  const appManifest = readManifest(app)
  const entry = closure(appManifest, entryKeys(appManifest))
  // One closure over the entry and login keys together, rather than two sizes added up, so a chunk
  // that both need is counted once.
  const withLogin = closure(appManifest, [...entryKeys(appManifest), 'src/pages/login/login.vue'])
  const blankManifest = readManifest(blank)
  const blankKB = gzipKB(blank, closure(blankManifest, entryKeys(blankManifest)))
  const entryKB = gzipKB(app, entry)
  const loginKB = gzipKB(app, withLogin)
  // The ratio is against the blank page: 60 KB beside a blank 24 KB prints as 2.50x.
  const row = (name: string, kb: number) =>
    `${name.padEnd(44)} ${kb.toFixed(1).padStart(7)} KB  ${(kb / blankKB).toFixed(2)}x blank`
  console.log('\nEntry code before the first page shows (JS + CSS, gzip)')
  console.log(row('blank Vite + Vue page', blankKB))
  console.log(row('app entry', entryKB))
  console.log(row('app entry + sign-in page (first page shown)', loginKB))
}

/** What opening a market page adds to the app: its own chunks with the chart library, gzip. */
function marketChunks(app: string) {
  const manifest = readManifest(app)
  const loaded = closure(manifest, entryKeys(manifest))
  // Files the entry closure already holds are dropped, as they are loaded before this page opens.
  const own = [...closure(manifest, ['src/pages/HqDetailsV2/HqDetailsV2.vue'])].filter((f) => !loaded.has(f))
  // Measured from the package's own file, not cut out of the app's chunks, so it is a yardstick
  // for the row above it.
  const library = gzipKB(join(root, 'node_modules/klinecharts/dist/umd'), ['klinecharts.min.js'])
  const row = (name: string, kb: number) => `${name.padEnd(44)} ${kb.toFixed(1).padStart(7)} KB`
  console.log('\nMarket detail page: what it loads beyond the entry (JS + CSS, gzip)')
  console.log(row(`page chunks with klinecharts (${own.length} files)`, gzipKB(app, own)))
  console.log(row('of which klinecharts, its own minified build', library))
}

/**
 * Everything from here runs one step at a time, so no bench competes with another for the
 * processor; a rejected await ends the run and skips the rest.
 */
const app = await buildApp()
await entrySize(app)
console.log('')
for (const line of await startWireBench(app)) console.log(line)
console.log('')
const lateSignIn = await buildAppWithoutSignInPreload()
for (const line of await signInLcpBench([
  ['before: sign-in code once the entry page sends the member there', lateSignIn],
  ['now: sign-in code from the start', app],
]))
  console.log(line)
console.log('')
for (const line of await tabSwitchBench(app)) console.log(line)
console.log('')
for (const line of await homeTabBench(app)) console.log(line)
console.log('')
for (const line of await deskPollBench(app)) console.log(line)
marketChunks(app)
console.log('')
for (const line of await marketChartBench()) console.log(line)
console.log('')
for (const line of await marketPollBench(app)) console.log(line)
console.log('')
for (const line of await onlinePollBench(app)) console.log(line)
console.log('')
for (const line of await openCloseBench(app)) console.log(line)
