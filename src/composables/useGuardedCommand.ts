// One submit at a time per page: `issend` is false while a command is out, and it comes back a
// fixed delay after the reply. A request without reply releases it the same way, so a lost call
// never leaves the page stuck (no page shows the network text; a page may name its own). A reply
// handler may keep the guard taken (an order paid, the page about to move on) until the page calls
// `free`. A command whose delay counts from the send still keeps the guard until its reply: a slow
// server must not let a second tap send the same purchase again.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '../platform/feedback'
import { isNetworkFailure } from '../util/request'

export interface GuardedCommandOptions {
  /** Loading text shown while the command is out; none when absent. */
  loadingText?: string
  /** Milliseconds from the reply to the release of the guard and the indicator. */
  resetDelay?: number
  /**
   * 'send': the delay counts from the send instead, so guard and indicator come back at the later of
   * the delay and the reply (or rejection).
   */
  delayFrom?: 'reply' | 'send'
  /** Toasted when the request gets no reply (an upload the member would otherwise wait on forever). */
  lostText?: string
}

/** What a reply handler returns to keep the guard taken after its reply. */
export const HOLD_GUARD = 'hold'

export interface GuardedCommand {
  issend: Ref<boolean>
  run<T>(
    send: () => Promise<T>,
    onReply?: (reply: T) => void | typeof HOLD_GUARD,
    options?: { loadingText?: string },
  ): Promise<void>
  /** Gives back at once a guard that a reply handler kept; nothing otherwise. */
  free(): void
}

export function createGuardedCommand(options: GuardedCommandOptions = {}): GuardedCommand {
  const issend = ref(true)
  const resetDelay = options.resetDelay ?? 1000
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let loadingShown = false
  let disposed = false
  let held = false

  function closeLoading() {
    if (!loadingShown) return
    loadingShown = false
    hideLoading()
  }

  function release(sentAt: number) {
    if (disposed) return
    const wait = options.delayFrom === 'send' ? Math.max(0, sentAt + resetDelay - Date.now()) : resetDelay
    const timer = setTimeout(() => {
      timers.delete(timer)
      issend.value = true
      closeLoading()
    }, wait)
    timers.add(timer)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      // The indicator blocks taps app-wide; it must not outlive the page that showed it.
      closeLoading()
    })
  }

  function free() {
    if (!held || disposed) return
    held = false
    issend.value = true
  }

  async function run<T>(
    send: () => Promise<T>,
    onReply?: (reply: T) => void | typeof HOLD_GUARD,
    runOptions: { loadingText?: string } = {},
  ) {
    if (!issend.value || disposed) return
    issend.value = false
    const loadingText = runOptions.loadingText ?? options.loadingText
    if (loadingText) {
      loadingShown = true
      showLoading(loadingText)
    }
    const sentAt = Date.now()
    let reply: T
    try {
      reply = await send()
    } catch (err) {
      release(sentAt)
      // A lost request is expected; anything else is a fault and must still be seen.
      if (!isNetworkFailure(err)) throw err
      if (options.lostText) {
        // The toast takes the indicator's place.
        loadingShown = false
        showToast(options.lostText)
      }
      return
    }
    let keep = false
    try {
      keep = onReply?.(reply) === HOLD_GUARD
    } finally {
      if (keep) {
        held = true
        closeLoading()
      } else release(sentAt)
    }
  }

  return { issend, run, free }
}
