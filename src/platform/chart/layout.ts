// Room for what the chart writes over its panes. The library draws each pane's legends from the
// pane's top edge down, over the plot, and centres each time label on its bar, so a label near
// either end of the axis is cut. These sums say how much room the legends need, so the price range
// can start below them, and which time labels fit whole.

/** One thing the legends lay out as a whole: a legend (title and value) or a run of icons. */
export interface LegendItem {
  /** Width with its margins. */
  width: number
  /** Height of its line with its margins. */
  height: number
}

/** The items of one indicator (or of the candles): each group starts on a line of its own. */
export type LegendGroup = readonly LegendItem[]

/**
 * The height the groups take when laid out as the library does: left to right, an item that does
 * not fit the rest of the line starts the next one; a line is as tall as its tallest item.
 */
export function legendHeight(groups: readonly LegendGroup[], maxWidth: number): number {
  let total = 0
  for (const group of groups) {
    let x = 0
    let line = 0
    for (const item of group) {
      if (x > 0 && x + item.width > maxWidth) {
        total += line
        x = 0
        line = 0
      }
      line = Math.max(line, item.height)
      x += item.width
    }
    total += line
  }
  return total
}

/** The library's axis gap: shares of the value range added above and below the values. */
export interface AxisGap {
  top: number
  bottom: number
}

// Past this the values would get too little of the pane: the legends overlap them then instead.
const MAX_ROOM_SHARE = 0.6
// Each room stays a little under the values' own share, so its gap stays below 1 (read as pixels).
const UNDER_VALUES = 0.005

/**
 * The gap that leaves `topPx` pixels above the values and `bottomPx` below them in a pane of
 * `height` pixels. The library adds its gap as shares of the value range, not of the pane, so the
 * shares are worked back from the pixels; they stay below 1, which the library would read as pixels.
 */
export function axisGap(topPx: number, bottomPx: number, height: number): AxisGap | null {
  if (!(height > 0)) return null
  let a = Math.max(0, topPx) / height
  let c = Math.max(0, bottomPx) / height
  if (a + c > MAX_ROOM_SHARE) {
    const scale = MAX_ROOM_SHARE / (a + c)
    a *= scale
    c *= scale
  }
  // a share below the values' share: a < 1 - a - c
  a = Math.min(a, (1 - c) / 2 - UNDER_VALUES)
  c = Math.min(c, (1 - a) / 2 - UNDER_VALUES)
  const values = 1 - a - c
  return { top: a / values, bottom: c / values }
}

export interface AxisTick {
  coord: number
  text: string
}

/** The time labels that fit whole inside an axis `width` pixels wide, each centred on its tick. */
export function ticksInside<T extends AxisTick>(
  ticks: readonly T[],
  width: number,
  textWidth: (text: string) => number,
): T[] {
  return ticks.filter((t) => {
    const half = textWidth(t.text) / 2
    return t.coord - half >= 0 && t.coord + half <= width
  })
}

/**
 * The bars whose figures a legend can show: those on screen (a finger's crosshair stays over them)
 * and the last, shown while no finger is down. Measuring only these keeps a switch or an update cheap.
 */
export function* shownBars(count: number, visible: { from: number; to: number }): Generator<number> {
  const end = Math.min(visible.to, count)
  for (let i = Math.max(0, visible.from); i < end; i++) yield i
  if (count > 0 && end < count) yield count - 1
}

/** The longest of some texts: digits are of one width in the chart's fonts, so the longest is widest. */
export function longest(texts: Iterable<string>, fallback: string): string {
  let out = ''
  for (const t of texts) if (t.length > out.length) out = t
  return out || fallback
}

/**
 * The longest text of a series' values. Written with fixed decimals (and thousands marks), a value's
 * text is the longer the larger the value on either side of zero, so `bySize` writes out only the
 * greatest and the least; a format that folds zeros or shortens big numbers writes every value.
 */
export function longestValue(
  values: readonly number[],
  write: (value: number) => string,
  bySize: boolean,
  fallback: string,
): string {
  if (!values.length) return fallback
  if (!bySize) {
    let out = ''
    for (const v of values) {
      const text = write(v)
      if (text.length > out.length) out = text
    }
    return out || fallback
  }
  let max = values[0]
  let min = values[0]
  for (const v of values) {
    if (v > max) max = v
    if (v < min) min = v
  }
  return longest([write(max), write(min)], fallback)
}
