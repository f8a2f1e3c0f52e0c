// Two-column lists that fill column by column: the 1st, 3rd, 5th … item on the left, the 2nd, 4th …
// on the right, so an odd count leaves the left column one longer. Each column keeps server order.

export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}
