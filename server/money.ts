// Money as the stand-in keeps it (whole cents) and as replies write it (two-decimal text).
import { roundHalfUp, type Decimal } from '../src/util/decimal'

/** Cents as the server's money text: "1234.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole cents of a decimal with at most two places; null past that or beyond exact integers. */
export function centsOf(amount: Decimal): number | null {
  if (amount.scale > 2) return null
  const cents = Number(roundHalfUp(amount, 2).units)
  return Number.isSafeInteger(cents) ? cents : null
}
