/*
 * Covers both halves of the screen-owned tasks, timers and requests, before and after closing. The
 * closing comes once from an ending effect scope and once from a direct call to close, and both
 * must silence whatever is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useScopedTasks } from './useScopedTasks'
import { RequestFailed } from '../util/request'

describe('useScopedTasks', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('runs a timer once after its delay and never after the scope ends', async () => {
    const scope = effectScope()
    const tasks = scope.run(() => useScopedTasks())!
    const early = vi.fn()
    const late = vi.fn()
    tasks.later(early, 100)
    tasks.later(late, 1500)
    await vi.advanceTimersByTimeAsync(100)
    expect(early).toHaveBeenCalledTimes(1)
    scope.stop()
    // Asked for after closing, this sets no timer at all, so the early mock stays at its single
    // call.
    tasks.later(early, 10)
    await vi.advanceTimersByTimeAsync(5000)
    expect(late).not.toHaveBeenCalled()
    expect(early).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands back a reply, and nothing once the screen closed while it was on its way', async () => {
    const tasks = useScopedTasks()
    await expect(tasks.request(() => Promise.resolve({ code: '1' }))).resolves.toEqual({ code: '1' })
    let answer!: (r: { code: string }) => void
    // Keeps the promise's resolver so the reply can be delivered after the close; the closed state
    // is checked once the reply has arrived, so the result turns into null.
    const pending = tasks.request(() => new Promise<{ code: string }>((r) => (answer = r)))
    tasks.close()
    answer({ code: '1' })
    await expect(pending).resolves.toBeNull()
    expect(tasks.isClosed()).toBe(true)
  })

  it.each([
    ['a request that got no reply resolves with nothing', new RequestFailed(), null],
    ['any other failure still rejects', new TypeError('bug'), 'rejects'],
  ])('%s', async (_title, reason, outcome) => {
    const tasks = useScopedTasks()
    const result = tasks.request(() => Promise.reject(reason))
    // Compares by identity: the very same error object must come through, unwrapped.
    if (outcome === 'rejects') await expect(result).rejects.toBe(reason)
    else await expect(result).resolves.toBeNull()
  })
})
