// The withdrawal rules the app and the stand-in share: the fee bands and the form of an amount.
import { compareDecimal, formatFixed, parseDecimal, subDecimal, toDecimal, type Decimal } from './decimal'

export interface FeeBand {
  /** Highest available funds of the band, included; null for the open top band. */
  upTo: string | null
  /** Fee per request in yuan. */
  fee: string
  /** The band's line in the fee schedule. */
  line: string
}

export const withdrawalFeeBands: readonly FeeBand[] = [
  { upTo: '10000', fee: '2', line: '1万元（含）以下每笔2元' },
  { upTo: '50000', fee: '3', line: '1万元-5万元（含）每笔3元' },
  { upTo: '100000', fee: '4', line: '5万元-10万元（含）每笔4元' },
  { upTo: '500000', fee: '10', line: '10万元-50万元（含）每笔10元' },
  { upTo: null, fee: '100', line: '50万元以上每笔100元' },
]

function decimalOf(text: string): Decimal {
  const d = parseDecimal(text)
  if (!d) throw new Error(`not a decimal: ${text}`)
  return d
}

/** The fee of one request, chosen by the available funds; null when they are no number. */
export function withdrawalFee(available: unknown): Decimal | null {
  const k = toDecimal(available)
  if (!k) return null
  const band = withdrawalFeeBands.find((b) => b.upTo === null || compareDecimal(k, decimalOf(b.upTo)) <= 0)
  return band ? decimalOf(band.fee) : null
}

/**
 * The "全部" amount: the available funds less the fee, with two decimals. Below the fee it is zero or
 * negative (the send check refuses it); null when the funds are no number, so the field stays as it was.
 */
export function wholeWithdrawal(available: unknown): string | null {
  const k = toDecimal(available)
  const fee = withdrawalFee(available)
  return k && fee ? formatFixed(subDecimal(k, fee), 2) : null
}

// Digits, no sign, blank, exponent or leading zero, and at most two decimals: the amount goes to the
// server exactly as typed, so only a form every reader takes the same way is let through.
const plainAmount = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/** The amount as a decimal when it is a plain money text such as "100" or "98.50"; else null. */
export function parseWithdrawalAmount(text: string): Decimal | null {
  return plainAmount.test(text) ? parseDecimal(text) : null
}
