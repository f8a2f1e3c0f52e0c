// How the market pages show their figures: the two zero rules, the change line and its colour,
// and the deal-tick colours (the reverse of the quote panel's: above the reference is green).
import { compareDecimal, toDecimal } from '../../util/decimal'
import { looseEq } from '../../util/compare'
import { figureValue, isZeroFigure, type PriceTrend } from '../../util/priceTrend'
import type { Figure, PanelFigure } from '../../types/market'

/** Most figures: "--" only for the number 0 or the text "0"; nothing when the reply had none. */
export function panelText(value: PanelFigure): string {
  if (value === null) return ''
  return value === 0 || value === '0' ? '--' : String(value)
}

/** Best-level prices and quantities, outer and inner volume: "--" for anything that reads as 0. */
export function volumeText(value: PanelFigure): string {
  if (value === null) return ''
  return isZeroFigure(value) ? '--' : String(value)
}

/** The trend of the change, or null while there is no readable change (before the first reply). */
export function changeTrend(zhangdie: PanelFigure): PriceTrend | null {
  if (zhangdie === null) return null
  const v = figureValue(zhangdie)
  if (Number.isNaN(v)) return null
  return v > 0 ? 'rise' : v < 0 ? 'fall' : 'flat'
}

/** The line under the big price; the figures carry their own minus sign. */
export function changeLine(zhangdie: PanelFigure, zhangdiefu: PanelFigure): string {
  const trend = changeTrend(zhangdie)
  if (trend === 'rise') return `+${zhangdie}/+${zhangdiefu ?? ''}%`
  if (trend === 'flat') return '0.00/0.00%'
  if (trend === 'fall') return `${zhangdie}/${zhangdiefu ?? ''}%`
  return ''
}

/** The big price: nothing until the change is known. */
export function bigPriceText(price: PanelFigure, zhangdie: PanelFigure): string {
  return changeTrend(zhangdie) === null ? '' : panelText(price)
}

export const tickColours = { above: '#41b37d', below: '#d74e5a' } as const
export type TickTone = 'above' | 'plain' | 'below'

/** A tick price against the reference: above is green, below red, equal (or unreadable) plain. */
export function tickTone(price: Figure, reference: Figure): TickTone {
  const p = toDecimal(typeof price === 'string' ? price.trim() : price)
  const r = toDecimal(typeof reference === 'string' ? reference.trim() : reference)
  if (!p || !r) return 'plain'
  const c = compareDecimal(p, r)
  return c > 0 ? 'above' : c < 0 ? 'below' : 'plain'
}

/** A sell (fangxiang 0) shows "↓" in green, every other value "↑" in red. */
export function tickDirection(fangxiang: Figure): { arrow: '↓' | '↑'; tone: 'above' | 'below' } {
  return looseEq(fangxiang, 0) ? { arrow: '↓', tone: 'above' } : { arrow: '↑', tone: 'below' }
}

/** Tick rows per column of the tick tab: (window height − 280) / 16, a half up, at least 1. */
export function ticksPerColumn(windowHeight: number): number {
  const n = Math.floor((windowHeight - 280) / 16 + 0.5)
  return Number.isFinite(n) ? Math.max(1, n) : 1
}

/** The symbol-suffix index from the query `c`: "0" or "1"; anything else keeps the page default. */
export function suffixIndex(c: string | undefined, pageDefault: 0 | 1): 0 | 1 {
  if (c === '0') return 0
  if (c === '1') return 1
  return pageDefault
}

export const symbolSuffixes = ['.sh', '.hk'] as const
