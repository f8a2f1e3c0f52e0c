// @vitest-environment node
// `npm start` as an operator runs it: a signal to the npm process closes the stand-in behind it.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { connect, createServer, type Socket } from 'node:net'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { afterEach, expect, it } from 'vitest'
import { projectRoot } from './settings'

const FREED_WITHIN_MS = 5000

let running: ChildProcess | undefined

afterEach(() => {
  // whatever the test saw, nothing it started outlives it: the npm process leads its own group,
  // and a server left behind by a failed hand-over is still in it
  if (running?.pid) {
    try {
      process.kill(-running.pid, 'SIGKILL')
    } catch {
      // the group is gone already
    }
  }
  running = undefined
})

/**
 * The real start script without its build step (npm skips pre-scripts under --ignore-scripts but
 * still runs the one named), on ports the system picks, so it never meets another run's server.
 */
async function startScript(): Promise<{ child: ChildProcess; app: URL; push: URL }> {
  const child = spawn('npm', ['start', '--ignore-scripts', '--silent'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      VITE_PUSH_PORT: '0',
      // no build needed: the stand-in answers with its "build first" page
      STANDIN_DIST: join(tmpdir(), 'standin-signal-test-no-dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  running = child
  let output = ''
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no addresses printed:\n${output}`)), 20_000)
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const app = /stand-in: (http:\/\/\S+)/.exec(output)?.[1]
      const push = /Push channel: (ws:\/\/\S+)/.exec(output)?.[1]
      if (!app || !push) return
      clearTimeout(timer)
      resolve({ child, app: new URL(app), push: new URL(push) })
    })
  })
}

/**
 * A member's push connection: the websocket handshake done by hand, held open; like a phone gone
 * quiet, it never answers the server's closing handshake.
 */
function openPushClient(url: URL): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(
        `GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      )
    })
    socket.once('error', reject)
    socket.once('data', (chunk: Buffer) => {
      if (chunk.toString().startsWith('HTTP/1.1 101')) resolve(socket)
      else reject(new Error(`push channel refused: ${chunk.toString().split('\r\n')[0]}`))
    })
  })
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

async function freedAt(ports: number[], deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    const free = await Promise.all(ports.map(portIsFree))
    if (free.every(Boolean)) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  '%s to the npm start process closes the app and push ports within 5 s, members connected',
  async (signal) => {
    const { child, app, push } = await startScript()
    expect((await fetch(app)).status).toBe(200)
    const member = await openPushClient(push)
    const memberGone = once(member, 'close')
    const exited = once(child, 'exit')

    child.kill(signal)
    const deadline = Date.now() + FREED_WITHIN_MS
    expect(await freedAt([Number(app.port), Number(push.port)], deadline)).toBe(true)
    await memberGone
    await exited
    expect(Date.now()).toBeLessThanOrEqual(deadline)
  },
  30_000,
)
