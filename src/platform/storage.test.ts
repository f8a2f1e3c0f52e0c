/*
 * Checks that values survive the trip through JSON text in localStorage, and that absent or
 * foreign entries still read sensibly. Storage is emptied before each test, so the final length
 * check counts only that test's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('reads a missing key as empty text', () => {
    expect(getStorage('vexa_user_info')).toBe('')
  })

  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 12.5],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['list', [1, 'a', { b: null }]],
    ['record', { token: 't', app: { companyName: '' }, list: [] }],
  ])('gives back a stored %s with its own type', (_name, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('reads text written by something else as that text', () => {
    // Written past setStorage, so the text is not valid JSON: parsing throws and the reader falls
    // back to the raw string.
    localStorage.setItem('raw', 'not json {')
    expect(getStorage('raw')).toBe('not json {')
  })

  it('removes one key and clears all keys', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    removeStorage('a')
    expect(getStorage('a')).toBe('')
    expect(getStorage('b')).toBe(2)
    clearStorage()
    expect(getStorage('b')).toBe('')
    expect(localStorage.length).toBe(0)
  })
})
