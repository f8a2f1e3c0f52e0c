// Polled lists come back whole every tick, mostly unchanged. Keeping the old row objects where nothing
// changed lets the screen skip those rows (a row component re-renders only for a new object), and
// keeping the old list when nothing changed at all skips the list.

function sameFields(a: object, b: object): boolean {
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  const keys = Object.keys(x)
  if (keys.length !== Object.keys(y).length) return false
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && Object.is(x[k], y[k]))
}

/**
 * The new list in its own order, each row that equals (field by field) the old row of the same key
 * replaced by that old row; the old list itself when every row and the order are unchanged.
 */
export function keepUnchanged<T extends object>(
  prev: readonly T[],
  next: T[],
  keyOf: (row: T) => unknown,
): T[] {
  const old = new Map<unknown, T>()
  for (const row of prev) old.set(keyOf(row), row)
  let same = prev.length === next.length
  const out = next.map((row, i) => {
    const before = old.get(keyOf(row))
    const kept = before !== undefined && sameFields(before, row) ? before : row
    if (kept !== prev[i]) same = false
    return kept
  })
  return same ? (prev as T[]) : out
}
