// Sample data of the market pages: every product a market link can name: the desk's products, the
// listed home tab's quote cells and the online line's products, with the brief and footer mode of each.
import { listedProducts as deskProducts } from './listed'
import { listedProducts as homeCells } from './mall'
import { onlineProducts } from './online'
import type { ModelProduct } from '../market-model'

export type MarketLine = 'listed' | 'online'

export interface MarketProductSeed extends ModelProduct {
  line: MarketLine
  /** Footer mode of the quote reply: 1 order button and star, 2 three buttons, else none. */
  leixing: number
  faxingliang: string
  tihuo_zxsl: string
  time_shangshi: string
}

/** Footer modes other than the line's default, so each footer shows somewhere. */
const footerModes: Readonly<Record<string, number>> = { QV1003: 2, '100003': 2, '100005': 3 }

const briefs: Readonly<
  Record<string, Pick<MarketProductSeed, 'faxingliang' | 'tihuo_zxsl' | 'time_shangshi'>>
> = {
  QV1001: { faxingliang: '2000000', tihuo_zxsl: '1', time_shangshi: '2023-11-08' },
  QV1002: { faxingliang: '500000', tihuo_zxsl: '1', time_shangshi: '2023-12-20' },
  QV1003: { faxingliang: '1200000', tihuo_zxsl: '2', time_shangshi: '2024-01-16' },
}

const defaultBrief = { faxingliang: '1000000', tihuo_zxsl: '1', time_shangshi: '2024-02-26' }

function cents(text: string | number): number {
  return Math.round(Number(text) * 100)
}

function seed(line: MarketLine, p: Omit<ModelProduct, 'issued'>): MarketProductSeed {
  const brief = briefs[p.daima] ?? defaultBrief
  return {
    ...p,
    ...brief,
    line,
    issued: Number(brief.faxingliang),
    leixing: footerModes[p.daima] ?? (line === 'listed' ? 1 : 2),
  }
}

/** A product of a home quote cell or market row: it starts from yesterday's close of that row. */
function fromQuoteRow(
  line: MarketLine,
  row: { daima: string; title: string; zuixinprice: string | number; zhangdie: string | number },
): MarketProductSeed {
  const base = cents(row.zuixinprice) - cents(row.zhangdie)
  return seed(line, { daima: row.daima, name: row.title, base, tick: 1, limitPercent: 10 })
}

export const marketProducts: readonly MarketProductSeed[] = [
  ...deskProducts.map((p) =>
    seed('listed', {
      daima: p.daima,
      name: p.name,
      base: p.zuoshoujia,
      tick: p.tick,
      limitPercent: p.limitPercent,
    }),
  ),
  ...homeCells.map((c) => fromQuoteRow('listed', c)),
  // the online line's own products, with their price step and brief
  ...onlineProducts.map((p) => ({
    ...seed('online', {
      daima: p.daima,
      name: p.name,
      base: p.zuoshoujia,
      tick: p.tick,
      limitPercent: p.limitPercent,
    }),
    faxingliang: p.faxingliang,
    tihuo_zxsl: p.tihuo_zxsl,
    time_shangshi: p.time_shangshi,
    issued: Number(p.faxingliang),
  })),
]

/** Ticks the full tick list can page back through. */
export const tickHistory = 360

/** The watch-list answers of `SendZixuan`. */
export const watchTexts = { added: '添加自选成功', removed: '已取消自选' } as const
