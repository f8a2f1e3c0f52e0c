// The three view filters registered at start-up. They take milliseconds or a date text and
// give "" for anything that is no valid date, rather than "NaN-NaN".
import type { App } from 'vue'

export type TimeValue = number | string | Date

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
  } else if (typeof value !== 'string' || value.trim() === '') {
    return null
  }
  const d = new Date(value)
  return Number.isNaN(d.getTime()) ? null : d
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD " (with a trailing blank). */
export function timestampToTimes(value: TimeValue): string {
  const d = toDate(value)
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` : ''
}

/** "MM-DD HH:mm". */
export function timestampToTime(value: TimeValue): string {
  const d = toDate(value)
  return d ? `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}` : ''
}

/** "MM-DD " (with a trailing blank). */
export function timestampyue(value: TimeValue): string {
  const d = toDate(value)
  return d ? `${two(d.getMonth() + 1)}-${two(d.getDate())} ` : ''
}

export const dateFilters = { timestampToTimes, timestampToTime, timestampyue }

/** Templates have no filters any more; the three are offered to every template under their names. */
export function installDateFilters(app: App): void {
  Object.assign(app.config.globalProperties, dateFilters)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    timestampToTimes: typeof timestampToTimes
    timestampToTime: typeof timestampToTime
    timestampyue: typeof timestampyue
  }
}
