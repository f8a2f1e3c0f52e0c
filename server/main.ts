// `npm start` / `npm run serve`: the stand-in on PORT (8080) and HOST (127.0.0.1), push on VITE_PUSH_PORT;
// STANDIN_DIST names another build folder to serve (the procurement build's `dist-tirn`).
import { resolve } from 'node:path'
import { startServers } from './app'
import { loadSettings, projectRoot } from './settings'

function portOf(text: string | undefined, fallback: number): number {
  if (!text) return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT is not a port number: ${text}`)
  return n
}

const settings = loadSettings()
const faults = process.env.STANDIN_FAULTS === '1'
const servers = await startServers({
  port: portOf(process.env.PORT, 8080),
  host: process.env.HOST || '127.0.0.1',
  pushPort: settings.pushPort,
  faults,
  log: true,
  dist: process.env.STANDIN_DIST ? resolve(projectRoot, process.env.STANDIN_DIST) : undefined,
})
console.log(`${settings.displayName} stand-in: ${servers.url}`)
console.log(`Push channel: ${servers.pushUrl}`)
if (faults) console.log(`Test switches: ${servers.url}__test/ (loopback only)`)

let closing = false
async function shutdown(signal: string): Promise<void> {
  // A second Ctrl-C while closing means "now".
  if (closing) process.exit(1)
  closing = true
  console.log(`${signal}: closing`)
  await servers.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
