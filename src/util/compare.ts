/**
 * Reply-code comparison as the pages branch on it (`"1" == code`): the number 1 and the text "1"
 * both match 1, while booleans, lists, padded or zero-led texts do not, unlike JavaScript's `==`.
 */
export function looseEq(a: unknown, b: string | number): boolean {
  return codeText(a) !== null && codeText(a) === codeText(b)
}

function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * A flag or state as a number, the way the server's flags are meant: 1 and "1" are 1, "0" and "" are 0.
 * Anything that is no number (a missing field, null, "abc") is NaN, so it equals nothing.
 */
export function flagNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  const text = value.trim()
  return text === '' ? 0 : Number(text)
}
