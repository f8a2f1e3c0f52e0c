/*
 * Checks which object references `keepUnchanged` hands back, not only their values. `row` builds a
 * new object on every call, so `toBe` passes only when the old object itself was reused, while
 * `toEqual` compares contents.
 */
import { describe, expect, it } from 'vitest'
import { keepUnchanged } from './keepUnchanged'

const row = (id: number, num: number | string) => ({ id, num })
const byId = (r: { id: number }) => r.id

describe('keepUnchanged', () => {
  it('keeps the old list when every row and the order are the same', () => {
    const prev = [row(1, 2), row(2, 3)]
    expect(keepUnchanged(prev, [row(1, 2), row(2, 3)], byId)).toBe(prev)
  })

  it('keeps the unchanged rows and takes the changed, new and moved ones', () => {
    const prev = [row(1, 2), row(2, 3), row(3, 4)]
    const next = [row(4, 1), row(2, 3), row(1, 9), row(3, 4)]
    const out = keepUnchanged(prev, next, byId)
    expect(out).toEqual(next)
    expect(out).not.toBe(prev)
    expect(out[0]).toBe(next[0])
    // Row 2 stays at index 1 and row 3 moves from index 2 to 3; both keep their old objects
    // because the lookup goes by key, not by position.
    expect(out[1]).toBe(prev[1])
    expect(out[2]).toBe(next[2])
    expect(out[3]).toBe(prev[2])
  })

  // The first case fails on the value compare, 2 against '2'; the other two already fail on the
  // number of keys.
  it.each([
    ['a field of another type', { id: 1, num: '2' }],
    ['a field more', { id: 1, num: 2, extra: 0 }],
    ['a field missing', { id: 1 }],
  ])('takes a row with %s as changed', (_case, changed) => {
    const prev: object[] = [row(1, 2)]
    const out = keepUnchanged(prev, [changed], (r) => (r as { id: number }).id)
    expect(out[0]).toBe(changed)
  })

  it('drops rows that are gone and gives an empty list for an empty reply', () => {
    const prev = [row(1, 2), row(2, 3)]
    expect(keepUnchanged(prev, [row(2, 3)], byId)).toEqual([row(2, 3)])
    expect(keepUnchanged(prev, [], byId)).toEqual([])
  })
})
