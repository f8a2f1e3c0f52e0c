/*
 * Exercises the countdown against a faked clock, with pages played by effect scopes. The end time
 * is kept per key outside any page, while the ticking interval belongs to one scope; the cases
 * check that the first survives a closed page and the second does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { resetCountdowns, useSmsCountdown } from './useSmsCountdown'

describe('useSmsCountdown', () => {
  beforeEach(() => {
    // Fakes Date along with the timers, which matters because the seconds left are worked out from
    // Date.now().
    vi.useFakeTimers()
    // End times outlive a test, and the key 'k' is used by two of them.
    resetCountdowns()
  })
  afterEach(() => vi.useRealTimers())

  it('counts down, reports every label and ends with the retry label', async () => {
    const labels: string[] = []
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown('k', 3, (l) => labels.push(l)))!
    c.start()
    expect(c.counting()).toBe(true)
    expect(c.remaining()).toBe(3)
    await vi.advanceTimersByTimeAsync(3000)
    // The first label is published by the start itself, the others at 1000, 2000 and 3000 ms.
    expect(labels).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(c.counting()).toBe(false)
    scope.stop()
  })

  it('keeps counting under its key when the page is left and opened again', async () => {
    const first = effectScope()
    first.run(() => useSmsCountdown('user-login', 120))!.start()
    await vi.advanceTimersByTimeAsync(30_000)
    first.stop()

    const again = effectScope()
    const c = again.run(() => useSmsCountdown('user-login', 120))!
    expect(c.counting()).toBe(true)
    expect(c.remaining()).toBe(90)
    expect(c.label.value).toBe('90秒后重新获取')
    expect(again.run(() => useSmsCountdown('user-register', 120))!.counting()).toBe(false)
    again.stop()
  })

  it('stops its timer with its scope', async () => {
    const onChange = vi.fn()
    const scope = effectScope()
    scope.run(() => useSmsCountdown('k', 10, onChange))!.start()
    scope.stop()
    // Drops the call made at once by the start, so only later ticks would count.
    onChange.mockClear()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(onChange).not.toHaveBeenCalled()
  })

  it('counts a start that comes after its page closed without leaving a timer behind', async () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown('user-register', 120))!
    scope.stop()
    // Records the end time under the key but sets no interval, so a reopened page finds the full
    // 120 seconds.
    c.start()
    expect(vi.getTimerCount()).toBe(0)
    const again = effectScope()
    expect(again.run(() => useSmsCountdown('user-register', 120))!.remaining()).toBe(120)
    again.stop()
  })
})
