/*
 * Feeds the three filters one moment in several forms, then two-digit fields, then values that
 * give no date. The expected texts don't depend on the machine's time zone, because the dates are
 * built from local parts and the filters read local parts back.
 */
import { describe, expect, it } from 'vitest'
import { timestampToTime, timestampToTimes, timestampyue } from './dateFilters'

/**
 * `Date` counts months from 0, so 2 is March; the filters add the 1 back and print "03".
 */
const morning = new Date(2024, 2, 5, 9, 7, 2)

describe('date filters', () => {
  it.each([
    { input: morning.getTime(), kind: 'milliseconds' },
    { input: '2024/03/05 09:07:02', kind: 'a date text' },
    { input: morning, kind: 'a date' },
  ])('format $kind with leading zeros', ({ input }) => {
    expect(timestampToTimes(input)).toBe('2024-03-05 ')
    expect(timestampToTime(input)).toBe('03-05 09:07')
    expect(timestampyue(input)).toBe('03-05 ')
  })

  it('writes two-digit months, days and hours as they are', () => {
    const late = new Date(2024, 11, 31, 23, 59, 59).getTime()
    expect(timestampToTimes(late)).toBe('2024-12-31 ')
    expect(timestampToTime(late)).toBe('12-31 23:59')
    expect(timestampyue(late)).toBe('12-31 ')
  })

  it.each<[string, unknown]>([
    ['an unreadable text', 'not a date'],
    ['an empty text', ''],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an invalid date', new Date('x')],
    ['null', null],
    ['undefined', undefined],
  ])('give an empty text for %s', (_name, input) => {
    // The cast is for the type check alone; null and undefined still reach the filters as they
    // are.
    const value = input as number
    expect(timestampToTimes(value)).toBe('')
    expect(timestampToTime(value)).toBe('')
    expect(timestampyue(value)).toBe('')
  })
})
