// The push channel: one WebSocket path that takes the app's sign-in and keeps the line alive with pings.
import websocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { shown, type LogLine } from './log'
import { memberOfToken, type ServerState } from './state'

export const PUSH_PATH = '/datamanage'

export interface PushClientInfo {
  token: string
  company: string
  signedIn: boolean
  pongs: number
}

/** The open push connections; tests read them and send messages through them. */
export class PushHub {
  private readonly clients = new Map<WebSocket, PushClientInfo>()

  add(socket: WebSocket): PushClientInfo {
    const info = { token: '', company: '', signedIn: false, pongs: 0 }
    this.clients.set(socket, info)
    return info
  }

  remove(socket: WebSocket): void {
    this.clients.delete(socket)
  }

  list(): PushClientInfo[] {
    return [...this.clients.values()].map((c) => ({ ...c }))
  }

  /** Sends the message to every open connection; returns how many got it. */
  broadcast(message: unknown): number {
    const text = JSON.stringify(message)
    let sent = 0
    for (const socket of this.clients.keys()) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent++
    }
    return sent
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parse(raw: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(raw))
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

export interface PushOptions {
  state: ServerState
  hub: PushHub
  pingMs?: number
  logLine: LogLine
}

export async function buildPushServer(options: PushOptions): Promise<FastifyInstance> {
  const { state, hub, logLine } = options
  const pingMs = options.pingMs ?? 10_000
  const app = Fastify({ logger: false })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  app.get(PUSH_PATH, { websocket: true }, (socket) => {
    const info = hub.add(socket)
    // The app answers only a truthy `ping`, so the count starts at 1.
    let pings = 0
    const timer = setInterval(() => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ do: 'ping', ping: ++pings }))
    }, pingMs)

    socket.on('message', (raw) => {
      const message = parse(raw)
      if (!message) return
      if (message.do === 'islogin') {
        const value = isRecord(message.value) ? message.value : {}
        info.token = typeof value.t === 'string' ? value.t : ''
        info.company = typeof value.g === 'string' || typeof value.g === 'number' ? String(value.g) : ''
        info.signedIn = memberOfToken(state, info.token) !== undefined
        if (!info.signedIn) logLine('push sign-in with an unknown token')
      } else if (message.do === 'pong') {
        info.pongs++
      } else {
        logLine(`push message ignored: ${shown(message.do)}`)
      }
    })
    socket.on('close', () => {
      clearInterval(timer)
      hub.remove(socket)
    })
  })
  return app
}
