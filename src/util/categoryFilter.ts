// The category filter of every home and market list: chip "0" shows everything, any other chip the
// items of its category. The same rule runs on the quote cells, the goods tiles and the market rows.
import { looseEq } from './compare'

/** The id a category chip stands for: "0" (or 0) is all categories. */
export const ALL_CATEGORIES = '0'

function idOf(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null
}

/**
 * The items shown under the selected chip, in server order: all of them for "0", else those whose
 * `tuijian_lx` loosely equals the id (an item without one never matches). With the chips given, an
 * id that none of them carries shows nothing, whatever the items say. Never sorts, never copies an
 * item.
 */
export function isxsshoplist<T extends { tuijian_lx?: unknown }>(
  list: readonly T[],
  selectedId: unknown,
  chips?: ReadonlyArray<{ id: unknown }>,
): T[] {
  const id = idOf(selectedId)
  if (id === null) return []
  if (chips && !chips.some((chip) => looseEq(chip.id, id))) return []
  if (looseEq(id, ALL_CATEGORIES)) return [...list]
  return list.filter((item) => looseEq(item.tuijian_lx, id))
}

/** True for the chip to highlight: the one whose id loosely equals the selected id. */
export function isChipSelected(chipId: unknown, selectedId: unknown): boolean {
  const id = idOf(selectedId)
  return id !== null && looseEq(chipId, id)
}
