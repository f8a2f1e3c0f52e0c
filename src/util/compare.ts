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
