// A page that the bench drives over the DevTools protocol alone, in a browser context of its own that
// Playwright does not attach to: no network recording, no injected helpers, no clock of Playwright's.
// Its timers run on a clock of its own that only the bench moves (`advance`), and it counts the reply
// bodies it has read, so the bench knows when a poll tick's replies have been handled.
import type { Browser, CDPSession } from '@playwright/test'

// Runs before the app in every document of the page.
const pageClock = `(() => {
  let now = 0
  let seq = 0
  const timers = new Map()
  const add = (fn, ms, args, repeat) => {
    const id = ++seq
    const wait = Math.max(0, Number(ms) || 0)
    timers.set(id, { fn, at: now + wait, every: repeat ? Math.max(1, wait) : 0, args })
    return id
  }
  window.setTimeout = (fn, ms, ...args) => add(fn, ms, args, false)
  window.setInterval = (fn, ms, ...args) => add(fn, ms, args, true)
  window.clearTimeout = window.clearInterval = (id) => void timers.delete(id)
  window.__clock = {
    advance(ms) {
      const end = now + ms
      for (;;) {
        let next
        for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry
        if (!next) break
        const [id, t] = next
        now = t.at
        if (t.every) t.at += t.every
        else timers.delete(id)
        try { if (typeof t.fn === 'function') t.fn(...t.args) } catch (err) { console.error(err) }
      }
      now = end
    },
  }
  window.__replies = 0
  const waiters = []
  window.__repliesAt = (n) =>
    window.__replies >= n ? Promise.resolve() : new Promise((r) => waiters.push({ n, r }))
  const text = Response.prototype.text
  Response.prototype.text = function () {
    return text.call(this).then((body) => {
      window.__replies++
      for (let i = waiters.length - 1; i >= 0; i--)
        if (window.__replies >= waiters[i].n) waiters.splice(i, 1)[0].r()
      return body
    })
  }
})()`

export interface RawPage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>
  evaluate<T = unknown>(expression: string): Promise<T>
  /** Moves the page's clock on in steps of `step` ms until `expression` is true (real time limit 20 s). */
  advanceUntil(expression: string, step?: number): Promise<void>
  /** Protocol events of the page, by method. */
  on(method: string, listener: (params: Record<string, unknown>) => void): () => void
  close(): Promise<void>
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Two turns of the event loop, then the style and layout of what changed. */
export const settle = `(async () => {
  for (let i = 0; i < 2; i++)
    await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0) })
  void document.body.offsetHeight
})()`

/** Opens `url` and waits (in real time) until its document has loaded. */
export async function navigate(page: RawPage, url: string): Promise<void> {
  await page.send('Page.navigate', { url })
  const deadline = Date.now() + 20_000
  while ((await page.evaluate<string>('document.readyState').catch(() => '')) !== 'complete') {
    if (Date.now() > deadline) throw new Error(`${url} did not load`)
    await pause(20)
  }
}

export async function openRawPage(browser: Browser): Promise<RawPage> {
  const session: CDPSession = await browser.newBrowserCDPSession()
  const { browserContextId } = (await session.send('Target.createBrowserContext')) as {
    browserContextId: string
  }
  const { targetId } = (await session.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  })) as {
    targetId: string
  }
  const { sessionId } = (await session.send('Target.attachToTarget', { targetId, flatten: false })) as {
    sessionId: string
  }
  let lastId = 0
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const listeners = new Map<string, Set<(params: Record<string, unknown>) => void>>()
  session.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return
    const message = JSON.parse(e.message) as {
      id?: number
      result?: unknown
      error?: { message: string }
      method?: string
      params?: Record<string, unknown>
    }
    if (message.id !== undefined) {
      const waiter = pending.get(message.id)
      pending.delete(message.id)
      if (message.error) waiter?.reject(new Error(message.error.message))
      else waiter?.resolve(message.result)
    } else if (message.method) {
      for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {})
    }
  })

  function send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++lastId
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject)
    })
  }

  async function evaluate<T>(expression: string): Promise<T> {
    const r = await send<{
      result: { value?: unknown }
      exceptionDetails?: { text: string; exception?: { description?: string } }
    }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })
    const failure = r.exceptionDetails
    if (failure)
      throw new Error(`${failure.exception?.description ?? failure.text} in ${expression.slice(0, 80)}`)
    return r.result.value as T
  }

  async function advanceUntil(expression: string, step = 50): Promise<void> {
    const deadline = Date.now() + 20_000
    while (!(await evaluate<boolean>(`!!(${expression})`))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`)
      await evaluate(`window.__clock.advance(${step})`)
      await pause(10)
    }
  }

  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  })
  await send('Page.enable')
  await send('Page.addScriptToEvaluateOnNewDocument', { source: pageClock })

  return {
    send,
    evaluate,
    advanceUntil,
    on(method, listener) {
      let set = listeners.get(method)
      if (!set) listeners.set(method, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    async close() {
      await session.send('Target.disposeBrowserContext', { browserContextId })
      await session.detach()
    },
  }
}
