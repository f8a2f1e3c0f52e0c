// Quote colours by the sign of the change: numeric texts count by value, so "0.00" is flat.
import { numberText, priceText } from './decimal'

export type PriceTrend = 'rise' | 'flat' | 'fall'

/** The value of a server figure; the empty text counts as 0, anything not numeric is NaN. */
export function figureValue(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  const t = value.trim()
  return t === '' ? 0 : Number(t)
}

/** True when the figure is 0 by value ("0", "0.00", 0 and ""), the cases shown as "--" or in grey. */
export function isZeroFigure(value: unknown): boolean {
  return figureValue(value) === 0
}

/** A profit or loss: red from 0 up (an empty figure counts as 0), green below; none when unreadable. */
export function profitTone(yingkui: unknown): 'rise' | 'fall' | '' {
  const v = figureValue(yingkui)
  return Number.isNaN(v) ? '' : v >= 0 ? 'rise' : 'fall'
}

/** Rise above 0, fall below it; 0 and anything unreadable are flat. */
export function priceTrend(zhangdie: unknown): PriceTrend {
  const v = figureValue(zhangdie)
  if (v > 0) return 'rise'
  if (v < 0) return 'fall'
  return 'flat'
}

export const trendColours: Readonly<Record<PriceTrend, string>> = {
  rise: '#d04c64',
  flat: '#777',
  fall: '#03ad8f',
}

/** A market quantity as the quote panels show it: "--" when it is 0, else its shortest text. */
export function marketFigure(n: number): string {
  return n === 0 ? '--' : numberText(n)
}

/** A market price as the quote panels show it: "--" when it is 0, else with the product's decimals. */
export function marketPrice(n: number, places?: number): string {
  return n === 0 ? '--' : priceText(n, places)
}

/** The change in percent: "+1.5%" for a rise, "-0.8%" for a fall, "0%" when flat. */
export function changeText(n: number): string {
  return `${n > 0 ? '+' : ''}${numberText(n)}%`
}
