// The push channel: one WebSocket path that takes the app's sign-in, keeps the line alive with pings,
// tells a signed-in app its push address list (`wsurl`) and passes order notices (`jm_order`) on.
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

  /** Sends the message to the open connections signed in with a live session of the member. */
  sendToMember(state: ServerState, phone: string, message: unknown): number {
    const text = JSON.stringify(message)
    let sent = 0
    for (const [socket, info] of this.clients) {
      if (socket.readyState !== socket.OPEN || !info.signedIn) continue
      if (memberOfToken(state, info.token)?.phone !== phone) continue
      socket.send(text)
      sent++
    }
    return sent
  }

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

// The hub serving each server state, so the API's actions can notify a member's open connections.
const hubs = new WeakMap<ServerState, PushHub>()

/** Sends a message to the member's signed-in push connections; 0 when no push server runs. */
export function pushToMember(state: ServerState, phone: string, message: unknown): number {
  return hubs.get(state)?.sendToMember(state, phone, message) ?? 0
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

/** How long a member has to answer the stand-in's closing handshake. */
const CLOSE_GRACE_MS = 1000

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
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // Shutting down: every member is told "going away", and one whose phone never answers the close
    // is cut off after a moment instead of holding the port (and the process) for half a minute.
    preClose(done) {
      for (const client of this.websocketServer.clients) {
        client.close(1001)
        setTimeout(() => client.terminate(), CLOSE_GRACE_MS).unref()
      }
      this.websocketServer.close()
      done()
    },
  })
  hubs.set(state, hub)
  app.addHook('onClose', async () => {
    if (hubs.get(state) === hub) hubs.delete(state)
  })

  app.get(PUSH_PATH, { websocket: true }, (socket, request) => {
    // The address this client reached us on is the list the app is told to use.
    const host = request.headers.host ?? ''
    const ownAddress = /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? `ws://${host}${PUSH_PATH}` : ''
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
        else if (ownAddress) socket.send(JSON.stringify({ do: 'wsurl', value: [ownAddress] }))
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
