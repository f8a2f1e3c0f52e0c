/*
 * Checks the two pure functions of the goods search, with no page, storage or server: one computes
 * the next history from the stored text, the other cuts a result name into marked and plain
 * pieces. Table rows pair an input with its whole expected result, so order and limits are checked
 * along with content.
 */
import { describe, expect, it } from 'vitest'
import { markKey, updatedHistory } from './use-search'

describe('the search history after a search', () => {
  it.each<[string, string, string, string[]]>([
    ['the first search stores the key alone', '', '紫砂壶', ['紫砂壶']],
    ['a new key goes to the front', '龙井,大米', '瓷盘', ['瓷盘', '龙井', '大米']],
    ['the third entry moves to the front, the others keep their order', 'a,b,c,d', 'c', ['c', 'a', 'b', 'd']],
    ['the newest key pushes the oldest out of five', 'e,d,c,b,a', 'f', ['f', 'e', 'd', 'c', 'b']],
    ['a key already in front stays alone in front', 'a,b', 'a', ['a', 'b']],
    ['a key with "," into an empty history becomes several entries', '', 'x,y', ['x', 'y']],
    ['a key with "," into a history is one entry for now', 'a', 'x,y', ['x,y', 'a']],
    [
      'a key with "," into an empty history keeps five parts at most',
      '',
      '1,2,3,4,5,6',
      ['1', '2', '3', '4', '5'],
    ],
  ])('%s', (_t, stored, key, history) => {
    expect(updatedHistory(stored, key)).toEqual(history)
  })

  it('leaves the last five of six different keys, newest first', () => {
    let stored = ''
    // Each result is joined and fed back as the stored text, as the page does between searches.
    // After k5 the history is full, so k6 pushes out k1.
    for (const key of ['k1', 'k2', 'k3', 'k4', 'k5', 'k6']) stored = updatedHistory(stored, key).join(',')
    expect(stored).toBe('k6,k5,k4,k3,k2')
  })
})

/**
 * Puts marked pieces in brackets so a row can state the cuts as one string: "aaaa" with key "aa"
 * splits into three empty parts, which are left out, and gives "[aa][aa]".
 */
const shown = (name: string, key: string) =>
  markKey(name, key)
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('')

describe('marking the key in a result name', () => {
  it.each<[string, string, string, string]>([
    ['both occurrences of a key held twice', '青花瓷盘 青花杯', '青花', '[青花]瓷盘 [青花]杯'],
    ['the whole name', '龙井', '龙井', '[龙井]'],
    ['nothing when the key is not in the name', '普洱茶饼', '龙井', '普洱茶饼'],
    ['letters of another case not at all', 'Tea set', 'tea', 'Tea set'],
    ['characters of patterns as plain characters', 'a.b a*b (c)', '.', 'a[.]b a*b (c)'],
    ['a pattern key only where it stands literally', 'x.*y xzzy', '.*', 'x[.*]y xzzy'],
    ['occurrences that touch, one after the other', 'aaaa', 'aa', '[aa][aa]'],
  ])('marks %s', (_t, name, key, text) => {
    expect(shown(name, key)).toBe(text)
  })

  it.each<[string, string]>([
    ['<img src=x onerror=alert(1)>瓷盘', '瓷盘'],
    ['<span style="color:red">假</span>', 'span'],
    ['瓷盘', '<script>alert(1)</script>'],
    ['&lt;b&gt;瓷&lt;/b&gt;', '&lt;'],
  ])('keeps hostile text %j (key %j) as plain text pieces', (name, key) => {
    const pieces = markKey(name, key)
    // Joining the pieces must give back the exact name, so nothing is escaped, dropped or added.
    // In the script row the key does not occur, so there are no marked pieces and the next check
    // holds trivially.
    expect(pieces.map((p) => p.text).join('')).toBe(name)
    expect(pieces.filter((p) => p.marked).every((p) => p.text === key)).toBe(true)
  })
})
