// The stand-in server: the built app and the API on one port, the push channel on its own port.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { relative, resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { registerActions } from './actions'
import { DEFAULT_UPLOAD_LIMIT, registerApi } from './api'
import { registerBankLogos } from './bank-logos'
import { registerChartData } from './chart-data'
import { consoleLog, quiet, type LogLine } from './log'
import { buildPushServer, PUSH_PATH, PushHub } from './push'
import { loadSettings, projectRoot, type Settings } from './settings'
import { createState, type ServerState } from './state'
import { registerTestEndpoints } from './test-endpoints'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's memory, for tests and for the push channel's sign-in check. */
    standinState: ServerState
  }
}

export interface BuildOptions {
  /** Bind the /__test/ switches (loopback only); also on with STANDIN_FAULTS=1. */
  faults?: boolean
  /** Folder of the built app; defaults to dist/ of the project. */
  dist?: string
  /** Print log lines to the console. */
  log?: boolean
  /** Where log lines go instead (tests read them). */
  logLine?: LogLine
  settings?: Settings
  state?: ServerState
  push?: PushHub
  uploadLimit?: number
}

const buildMissingPage = `<!doctype html><meta charset="utf-8"><title>Orvanto stand-in</title>
<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>`

/**
 * Cache-Control of a built file, by its path in the build folder (a compressed variant counts as its
 * file). Names under assets/ carry a content hash, so a browser may keep them for good; every other
 * file (index.html first) keeps its name across builds and must be checked again on each visit.
 */
export function cachePolicy(builtPath: string): string {
  const path = builtPath.split(/[\\/]/).join('/')
  return path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

function faultsWanted(option: boolean | undefined): boolean {
  return option ?? process.env.STANDIN_FAULTS === '1'
}

function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  registerActions()
  const state = options.state ?? createState(options.settings ?? loadSettings())
  const logLine = options.logLine ?? (options.log ? consoleLog : quiet)
  const dist = options.dist ?? resolve(projectRoot, 'dist')

  const app = Fastify({ logger: false })
  app.decorate('standinState', state)

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    logLine(`${status} ${request.method} ${pathOnly(request.url)}: ${error.code ?? error.name}`)
    const msg = status === 413 ? '文件过大' : status >= 500 ? '服务器内部错误' : '请求无效'
    return reply.code(status).send({ code: '0', msg })
  })

  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, files: 4, fields: 10, parts: 20 },
  })
  registerApi(app, { state, logLine })
  registerBankLogos(app)
  registerChartData(app, state)
  if (faultsWanted(options.faults)) await registerTestEndpoints(app, { state, hub: options.push, logLine })

  if (existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      index: ['index.html'],
      // the .br / .gz variants written by the build, chosen by Accept-Encoding (with Vary)
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', cachePolicy(relative(dist, path))),
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(buildMissingPage))
  }
  return app
}

export interface StartOptions {
  port?: number
  host?: string
  pushPort?: number
  faults?: boolean
  dist?: string
  log?: boolean
  logLine?: LogLine
  pingMs?: number
}

export interface RunningServers {
  /** Address of the app, ending in "/". */
  url: string
  pushUrl: string
  state: ServerState
  close(): Promise<void>
}

function shownHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const settings = loadSettings()
  const host = options.host ?? '127.0.0.1'
  const logLine = options.logLine ?? (options.log ? consoleLog : quiet)
  const state = createState(settings)
  const hub = new PushHub()

  const app = await buildServer({ ...options, logLine, state, push: hub })
  const push = await buildPushServer({ state, hub, logLine, pingMs: options.pingMs })
  await app.listen({ port: options.port ?? 8080, host })
  try {
    await push.listen({ port: options.pushPort ?? settings.pushPort, host })
  } catch (err) {
    await app.close()
    throw err
  }
  const port = (app.server.address() as AddressInfo).port
  const pushPort = (push.server.address() as AddressInfo).port
  return {
    url: `http://${shownHost(host)}:${port}/`,
    pushUrl: `ws://${shownHost(host)}:${pushPort}${PUSH_PATH}`,
    state,
    async close() {
      await Promise.all([app.close(), push.close()])
    },
  }
}
