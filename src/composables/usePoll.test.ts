/*
 * Runs the poll under fake timers to pin down what ends it and what does not. Each case creates
 * the poll inside an effect scope, because the disposal hook is registered only when a scope is
 * current, then moves the clock by hand and counts calls of a mock tick. Where a case expects a
 * timer count of 0, it shows that the interval was cleared, not just that it went quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePoll } from './usePoll'

describe('usePoll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops for good after its budget and when the page unloads', async () => {
    const scope = effectScope()
    const tick = vi.fn()
    scope.run(() => usePoll(tick, { every: 2000, budget: 100 }))
    // One interval more than the budget, so a spent poll that kept ticking would show up as a
    // 101st call.
    await vi.advanceTimersByTimeAsync(2000 * 101)
    expect(tick).toHaveBeenCalledTimes(100)
    scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tick).toHaveBeenCalledTimes(100)
  })

  it('ticks one interval after the start and counts its budget down', async () => {
    const tick = vi.fn()
    const scope = effectScope()
    const poll = scope.run(() => usePoll(tick, { every: 2000, budget: 3 }))!
    await vi.advanceTimersByTimeAsync(1999)
    expect(tick).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(tick).toHaveBeenCalledTimes(1)
    expect(poll.remaining.value).toBe(2)
    // Two more intervals take the budget from 2 to 0; the tick that spends the last unit also
    // clears the timer, without waiting for another interval.
    await vi.advanceTimersByTimeAsync(4000)
    expect(poll.remaining.value).toBe(0)
    expect(poll.active.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('stops with its scope in the middle of the budget', async () => {
    const tick = vi.fn()
    const scope = effectScope()
    scope.run(() => usePoll(tick, { every: 1500, budget: 1000 }))
    // Only 3 of 1000 ticks are used, so the scope alone can end this poll.
    await vi.advanceTimersByTimeAsync(1500 * 3)
    scope.stop()
    await vi.advanceTimersByTimeAsync(1500 * 10)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits for start when not immediate, and is never restarted once stopped or spent', async () => {
    const tick = vi.fn()
    const scope = effectScope()
    const poll = scope.run(() => usePoll(tick, { every: 1000, budget: 2, immediate: false }))!
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).not.toHaveBeenCalled()

    poll.start()
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(2)

    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(2)

    const other = scope.run(() => usePoll(tick, { every: 1000, budget: 5 }))!
    // Stopped before its first interval with all 5 ticks left: the later start is refused because
    // the poll has ended, not because its budget ran out.
    other.stop()
    other.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('keeps polling after a tick that throws or rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first call throws synchronously and the second returns a rejected promise, which take
    // separate catch paths; the third returns undefined. Failed ticks still use up budget, hence 3
    // calls and 2 logged errors.
    const tick = vi
      .fn<() => unknown>()
      .mockImplementationOnce(() => {
        throw new Error('boom')
      })
      .mockImplementationOnce(() => Promise.reject(new Error('lost')))
    const scope = effectScope()
    scope.run(() => usePoll(tick, { every: 1000, budget: 3 }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(error).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('with a budget of 0 never ticks and leaves no timer', async () => {
    const tick = vi.fn()
    const scope = effectScope()
    scope.run(() => usePoll(tick, { every: 1000, budget: 0 }))
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).not.toHaveBeenCalled()
    scope.stop()
  })
})
