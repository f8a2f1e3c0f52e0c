// A page driven over the browser's own debugging protocol alone. The test driver attaches to every
// page of its contexts and records their network traffic (request bodies and all) inside the renderer;
// a page opened in the browser's default context is left to us, with nothing recording. Its timers
// run on the browser's virtual clock, so a 2000 ms poll is stepped rather than waited for.
import type { Browser, CDPSession } from '@playwright/test'

type Listener = (params: never) => void

/** The slice of a debugging session the benches use. */
export interface DebugSession {
  send(method: string, params?: object): Promise<unknown>
  on(event: string, listener: Listener): void
  off(event: string, listener: Listener): void
}

export interface BarePage {
  session: DebugSession
  /** Evaluates an expression in the page and returns its value (promises are awaited). */
  evaluate<T>(expression: string): Promise<T>
  /** Polls an expression, in real time, until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>
  /** Lets the page's virtual clock run `ms` further, waiting for network replies on the way. */
  advance(ms: number): Promise<void>
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function openBarePage(browser: Browser, url: string): Promise<BarePage> {
  const root: CDPSession = await browser.newBrowserCDPSession()
  const { targetId } = (await root.send('Target.createTarget', { url: 'about:blank' })) as {
    targetId: string
  }
  // the older, unflattened attachment: messages travel through the browser session we own
  const { sessionId } = (await root.send('Target.attachToTarget', { targetId, flatten: false })) as {
    sessionId: string
  }
  let nextId = 0
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  const listeners = new Map<string, Set<Listener>>()
  root.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return
    const message = JSON.parse(event.message) as {
      id?: number
      result?: unknown
      error?: { message: string }
      method?: string
      params?: unknown
    }
    if (message.id !== undefined) {
      const call = pending.get(message.id)
      pending.delete(message.id)
      if (message.error) call?.reject(new Error(message.error.message))
      else call?.resolve(message.result)
    } else if (message.method) {
      for (const fn of listeners.get(message.method) ?? []) fn(message.params as never)
    }
  })
  const session: DebugSession = {
    send(method, params = {}) {
      const id = ++nextId
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject })
        root
          .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
          .catch(reject)
      })
    },
    on(event, fn) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(fn)
    },
    off(event, fn) {
      listeners.get(event)?.delete(fn)
    },
  }

  async function evaluate<T>(expression: string): Promise<T> {
    const reply = (await session.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
    return reply.result.value
  }

  async function advance(ms: number): Promise<void> {
    const expired = new Promise<void>((resolve) => {
      const done: Listener = () => {
        session.off('Emulation.virtualTimeBudgetExpired', done)
        resolve()
      }
      session.on('Emulation.virtualTimeBudgetExpired', done)
    })
    await session.send('Emulation.setVirtualTimePolicy', {
      policy: 'pauseIfNetworkFetchesPending',
      budget: ms,
    })
    await expired
  }

  async function waitFor(expression: string, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      if (await evaluate<boolean>(`!!(${expression})`)) return
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`)
      await sleep(25)
    }
  }

  await session.send('Page.enable')
  await session.send('Runtime.enable')
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  })
  await session.send('Page.navigate', { url })

  return {
    session,
    evaluate,
    waitFor,
    advance,
    async close() {
      await root.send('Target.closeTarget', { targetId }).catch(() => undefined)
      await root.detach().catch(() => undefined)
    },
  }
}

/** A test-driver session seen as the slice the benches use. */
export function asDebugSession(cdp: CDPSession): DebugSession {
  const raw = cdp as unknown as {
    send(method: string, params?: object): Promise<unknown>
    on(event: string, listener: Listener): void
    off(event: string, listener: Listener): void
  }
  return {
    send: (method, params) => raw.send(method, params),
    on: (event, listener) => raw.on(event, listener),
    off: (event, listener) => raw.off(event, listener),
  }
}
