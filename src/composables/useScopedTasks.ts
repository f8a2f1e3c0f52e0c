// One-shot timers and server calls owned by a screen. Once the screen closes (its effect scope ends
// or `close` is called) no pending timer fires and no late reply reaches it.
import { getCurrentScope, onScopeDispose } from 'vue'
import { replyOrNull } from '../util/request'
import type { ServerReply } from '../types/reply'

export interface ScopedTasks {
  /** Runs `fn` once after `ms`, unless the screen has closed by then. */
  later(fn: () => void, ms: number): void
  /** The reply, or null when the request got none (nothing is shown then) or the screen closed. */
  request<T = unknown>(send: () => Promise<ServerReply<T>>): Promise<ServerReply<T> | null>
  close(): void
  isClosed(): boolean
}

export function useScopedTasks(): ScopedTasks {
  let closed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number) {
    if (closed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!closed) fn()
    }, ms)
    timers.add(timer)
  }

  async function request<T>(send: () => Promise<ServerReply<T>>): Promise<ServerReply<T> | null> {
    const reply = await replyOrNull(send())
    return closed ? null : reply
  }

  function close() {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(close)

  return { later, request, close, isClosed: () => closed }
}
