// The three-level order book both lines send with a quote: sell levels `jimai1`-`jimai3` and buy
// levels `qiugou1`-`qiugou3`, level 1 nearest the latest price.
import type { BookLevel, OrderBook } from '../types/fields'

export type { OrderBook }

/** 1 the sell side, 0 the buy side, as the book taps pass it. */
export type BookSide = 0 | 1
export type LevelIndex = 1 | 2 | 3

/** The sell levels top to bottom (level 1 next to the latest price), then the buy levels. */
export const sellLevels: readonly LevelIndex[] = [3, 2, 1]
export const buyLevels: readonly LevelIndex[] = [1, 2, 3]

export function bookLevel(q: OrderBook, side: BookSide, k: LevelIndex): BookLevel {
  if (side === 1) return k === 1 ? q.jimai1 : k === 2 ? q.jimai2 : q.jimai3
  return k === 1 ? q.qiugou1 : k === 2 ? q.qiugou2 : q.qiugou3
}

/** The quantity of levels 1 to k of one side. */
export function cumulativeNum(q: OrderBook, side: BookSide, k: LevelIndex): number {
  let sum = 0
  for (let i = 1; i <= k; i++) sum += bookLevel(q, side, i as LevelIndex).num
  return sum
}
