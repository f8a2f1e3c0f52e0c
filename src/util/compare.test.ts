/*
 * Compares pairs by their text forms: the number 1.0 has the text "1" and matches it, the text
 * "1.0" does not match 1, and NaN has no text, so it misses even "NaN".
 */
import { describe, expect, it } from 'vitest'
import { looseEq } from './compare'

describe('looseEq', () => {
  it.each<[unknown, string | number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [1, '1', true],
    ['1', '1', true],
    [9, '9', true],
    ['9', 9, true],
    [1.0, '1', true],
    ['01', 1, false],
    [' 1', 1, false],
    ['1 ', '1', false],
    [true, 1, false],
    [[1], 1, false],
    [{}, 1, false],
    [null, 1, false],
    [undefined, 1, false],
    ['', 0, false],
    [0, '', false],
    [Number.NaN, 'NaN', false],
    [2, 1, false],
    ['1.0', 1, false],
  ])('compares %j with %j as %s', (a, b, expected) => {
    expect(looseEq(a, b)).toBe(expected)
  })
})
