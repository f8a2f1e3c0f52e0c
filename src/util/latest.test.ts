/*
 * Checks that taking a ticket makes the earlier ones of the same order stale, and that separate
 * orders do not affect each other.
 */
import { describe, expect, it } from 'vitest'
import { createReplyOrder } from './latest'

describe('the reply order of a screen', () => {
  it('keeps only the newest ticket current, whatever order the replies come back in', () => {
    const order = createReplyOrder()
    const first = order.next()
    const second = order.next()
    expect([first(), second()]).toEqual([false, true])
    const third = order.next()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('keeps the orders of two screens apart', () => {
    const a = createReplyOrder()
    const b = createReplyOrder()
    const ticket = a.next()
    // With one shared counter this call would raise it to 2 and a's ticket 1 would turn stale.
    b.next()
    expect(ticket()).toBe(true)
  })
})
