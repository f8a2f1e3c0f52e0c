// A poll with a tick budget: it calls `tick` every `every` ms until the budget is spent, and stops
// for good then, when `stop` is called or when the effect scope it was created in ends (the page
// unloads). A spent or stopped poll is never restarted: reopening the page makes a new one.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface PollOptions {
  /** Milliseconds between ticks; the first tick comes one interval after the start. */
  every: number
  /** How many ticks the poll may make at most. */
  budget: number
  /** Start at once (the default) or wait for `start()`. */
  immediate?: boolean
}

export interface Poll {
  /** Ticks left of the budget. */
  remaining: Readonly<Ref<number>>
  /** True while the timer runs. */
  active: Readonly<Ref<boolean>>
  /** Starts the timer; does nothing while it runs or once the poll has ended. */
  start(): void
  /** Ends the poll for good. */
  stop(): void
}

export function usePoll(tick: () => unknown, options: PollOptions): Poll {
  const remaining = ref(Math.max(0, Math.floor(options.budget)))
  const active = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let ended = false

  function stop() {
    ended = true
    active.value = false
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run() {
    if (ended || remaining.value <= 0) return stop()
    remaining.value--
    try {
      const result = tick()
      // A failed tick is logged and the poll goes on: the next tick may well succeed.
      if (result instanceof Promise) result.catch((err: unknown) => console.error('poll tick failed', err))
    } catch (err) {
      console.error('poll tick failed', err)
    }
    if (remaining.value <= 0) stop()
  }

  function start() {
    if (ended || timer !== undefined) return
    if (remaining.value <= 0) return stop()
    active.value = true
    timer = setInterval(run, options.every)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  if (options.immediate ?? true) start()

  return { remaining: readonly(remaining), active: readonly(active), start, stop }
}
