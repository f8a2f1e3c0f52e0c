/*
 * Checks the local date-time text against a frozen clock. Months count from 0 in the Date
 * constructor, so month 2 must read "03".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeText } from './time'

describe('timeText', () => {
  // Runs after a failed expectation too, so the frozen clock cannot reach a later test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { now: new Date(2024, 2, 1, 9, 5, 3), expected: '2024-03-01 09:05:03' },
    { now: new Date(2024, 11, 31, 23, 59, 59), expected: '2024-12-31 23:59:59' },
    { now: new Date(2024, 0, 1, 0, 0, 0), expected: '2024-01-01 00:00:00' },
  ])('reads the local clock as $expected', ({ now, expected }) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(timeText()).toBe(expected)
  })
})
