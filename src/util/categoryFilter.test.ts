/*
 * Pins the category rule over one shared item list: the first two tables differ in whether chips
 * are handed in, and compare surviving names in order, so a wrong match and a reordering both
 * fail. The highlight table puts the same id comparison to a single chip.
 */
import { describe, expect, it } from 'vitest'
import { isChipSelected, isxsshoplist } from './categoryFilter'

/**
 * Item d has no `tuijian_lx` and e carries "01", so in these tables both appear only under "0",
 * which returns the list before item ids are compared.
 */
const items = [
  { name: 'a', tuijian_lx: 1 },
  { name: 'b', tuijian_lx: '2' },
  { name: 'c', tuijian_lx: '1' },
  { name: 'd' },
  { name: 'e', tuijian_lx: '01' },
  { name: 'f', tuijian_lx: 0 },
]

describe('the category filter', () => {
  it.each<[string, unknown, string[]]>([
    ['the text "0" keeps every item in server order', '0', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['the number 0 keeps every item too', 0, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['"1" keeps the number 1 and the text "1", not "01"', '1', ['a', 'c']],
    ['the number 2 matches the text "2"', 2, ['b']],
    ['an id no item carries gives nothing', '9', []],
    ['a missing selection gives nothing', undefined, []],
  ])('%s', (_title, selected, names) => {
    expect(isxsshoplist(items, selected).map((i) => i.name)).toEqual(names)
  })

  it.each<[string, unknown, string[]]>([
    ['an id of the chips filters as usual', '2', ['b']],
    ['an id none of the chips carries shows nothing, though items carry it', '1', []],
    ['"0" without a chip "0" shows nothing too', '0', []],
  ])('with the chips given, %s', (_title, selected, names) => {
    // The chip check runs first: "1" equals neither "2" nor 3, so items a and c are never looked
    // at.
    const chips = [{ id: '2' }, { id: 3 }]
    expect(isxsshoplist(items, selected, chips).map((i) => i.name)).toEqual(names)
  })

  it('returns a new list without sorting or touching the full one', () => {
    const list = [{ tuijian_lx: 3 }, { tuijian_lx: 1 }]
    const shown = isxsshoplist(list, '0')
    expect(shown).not.toBe(list)
    expect(shown).toEqual([{ tuijian_lx: 3 }, { tuijian_lx: 1 }])
    // Both lists share their item objects, so changing an item through one shows in the other.
    expect(shown[0]).toBe(list[0])
  })
})

describe('the chip highlight', () => {
  it.each<[unknown, unknown, boolean]>([
    ['1', '1', true],
    [1, '1', true],
    ['0', 0, true],
    ['2', '1', false],
    ['1', undefined, false],
    [undefined, '1', false],
  ])('chip %j with selection %j is highlighted: %s', (chip, selected, expected) => {
    expect(isChipSelected(chip, selected)).toBe(expected)
  })
})
