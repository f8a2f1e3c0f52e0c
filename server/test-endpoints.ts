// Switches for the browser tests under /__test/: bound only when asked for, answered only on loopback.
import type { FastifyInstance } from 'fastify'
import { parseFaultRequest } from './faults'
import type { LogLine } from './log'
import type { PushHub } from './push'
import { noUpdate, resetState, type ServerState } from './state'
import { findTestSwitch } from './routes'

/**
 * Covers IPv6 loopback, the whole 127 range of IPv4, and the same range as a dual-stack socket
 * reports it, such as ::ffff:127.0.0.1.
 */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
}

/**
 * Arrays and null also have the type 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface TestEndpointOptions {
  state: ServerState
  /**
   * Without a hub the push routes still answer, with no clients and 0 sent.
   */
  hub?: PushHub
  logLine: LogLine
}

export async function registerTestEndpoints(
  app: FastifyInstance,
  options: TestEndpointOptions,
): Promise<void> {
  const { state, hub, logLine } = options
  // Registering a scope of its own keeps the hook below to these routes; added to `app` directly
  // it would also apply to the rest of the API.
  await app.register(
    async (scope) => {
      // Runs before the body is parsed. Returning nothing lets the request go on; sending the
      // reply ends it here, before a handler can touch the state.
      scope.addHook('onRequest', async (request, reply) => {
        if (isLoopback(request.ip)) return
        logLine(`403 test switch from ${request.ip}`)
        return reply.code(403).send({ error: 'test switches answer on loopback only' })
      })

      scope.get('/faults', async () => ({ faults: state.faults.list() }))

      scope.post('/faults', async (request, reply) => {
        const entry = parseFaultRequest(request.body)
        // A string is the reason for refusal; otherwise the result is the parsed entry.
        if (typeof entry === 'string') return reply.code(400).send({ error: entry })
        state.faults.set(entry.script, entry.action, entry.fault)
        logLine(`fault ${entry.script} ${entry.action}: ${JSON.stringify(entry.fault)}`)
        return { faults: state.faults.list() }
      })

      scope.delete('/faults', async () => {
        state.faults.clear()
        return { faults: [] }
      })

      scope.post('/reset', async () => {
        // Changes the state object in place, so code holding a reference to it sees the sample
        // data. Defined actions and switches live outside it and stay.
        resetState(state)
        return { ok: true }
      })

      // Body: {code?, msg?, data?}; a `data` object is laid over the no-update record, `null` sends none.
      scope.post('/update', async (request, reply) => {
        const body = request.body
        if (!isRecord(body)) return reply.code(400).send({ error: 'body must be a JSON object' })
        const base = noUpdate()
        // Testing with `in` keeps a null that was sent apart from a missing key. For example, {
        // data: { hasPartUpdate: 1 } } keeps the empty addresses of the base record.
        const data = 'data' in body ? body.data : base.data
        state.update = {
          code: 'code' in body ? body.code : base.code,
          msg: typeof body.msg === 'string' ? body.msg : base.msg,
          data: isRecord(data) && isRecord(base.data) ? { ...base.data, ...data } : data,
        }
        return { update: state.update }
      })

      scope.post<{ Params: { name: string } }>('/switch/:name', async (request, reply) => {
        const handler = findTestSwitch(request.params.name)
        if (!handler) return reply.code(404).send({ error: 'no such switch' })
        try {
          // Awaiting inside the `try` catches a rejected promise as well as a direct throw. An
          // undefined result becomes null because JSON would drop the key.
          return { ok: true, result: (await handler(state, request.body)) ?? null }
        } catch (err) {
          return reply.code(400).send({ error: String((err as Error).message ?? err) })
        }
      })

      scope.get('/push', async () => ({ clients: hub?.list() ?? [] }))

      scope.post('/push', async (request, reply) => {
        if (!isRecord(request.body)) return reply.code(400).send({ error: 'body must be a JSON object' })
        return { sent: hub?.broadcast(request.body) ?? 0 }
      })
    },
    { prefix: '/__test' },
  )
}
