// Every test worker has a stand-in of its own (its own state, port and push port), so the suites run
// in parallel while each test still resets and switches "the" server as it likes. Specs take `test`
// and `expect` from here.
import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { resolve } from 'node:path'

export interface StandIn {
  url: string
  pushPort: number
}

export interface StandInOptions {
  /** The build's own settings for its stand-in (the procurement build's storage id and folder). */
  standInEnv: Record<string, string>
}

const basePort = Number(process.env.E2E_PORT || 8181)
const basePushPort = Number(process.env.E2E_PUSH_PORT || 6171)
const root = resolve(import.meta.dirname, '..')

async function answering(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited (${child.exitCode}):\n${log()}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the stand-in did not answer on ${url}:\n${log()}`)
}

export const test = base.extend<object, StandInOptions & { standIn: StandIn }>({
  standInEnv: [{}, { option: true, scope: 'worker' }],
  standIn: [
    async ({ standInEnv }, use, workerInfo) => {
      // a restarted worker gets a new index, so its ports never meet a server still closing
      const port = basePort + workerInfo.workerIndex
      const pushPort = basePushPort + workerInfo.workerIndex
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          VITE_PUSH_PORT: String(pushPort),
          STANDIN_FAULTS: '1',
          ...standInEnv,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let output = ''
      const keep = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-4000)
      }
      child.stdout?.on('data', keep)
      child.stderr?.on('data', keep)
      const url = `http://127.0.0.1:${port}/`
      try {
        await answering(url, child, () => output)
        await use({ url, pushPort })
      } finally {
        if (child.exitCode === null) {
          child.kill('SIGTERM')
          await once(child, 'exit')
        }
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
})

export { expect }
