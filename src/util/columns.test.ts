/*
 * Checks the split by index parity on lengths 0, 1, 4 and 5; comparing the whole pair fixes the
 * order inside each column as well as the left column's extra item.
 */
import { describe, expect, it } from 'vitest'
import { splitColumns } from './columns'

describe('the two-column split', () => {
  it.each<[string, string[], string[], string[]]>([
    ['an empty list leaves both columns empty', [], [], []],
    ['one item goes left', ['a'], ['a'], []],
    ['an even count splits evenly, odd positions left', ['a', 'b', 'c', 'd'], ['a', 'c'], ['b', 'd']],
    [
      'an odd count leaves the left column one longer',
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'c', 'e'],
      ['b', 'd'],
    ],
  ])('%s', (_title, items, left, right) => {
    expect(splitColumns(items)).toEqual([left, right])
  })
})
