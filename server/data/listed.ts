// Sample data of the listed-goods line: the products on the desk and what every member starts with.
// Money is kept in cents (whole numbers) so the stand-in never shows float noise either.

export interface ListedProductSeed {
  daima: string
  name: string
  /** Previous close, in cents. */
  zuoshoujia: number
  /** Minimum price step, in cents. */
  tick: number
  /** Limit-up and limit-down distance from the previous close, in percent. */
  limitPercent: number
  /** Progress strip under the order box, when the product has one. */
  strip?: { name: string; bl: number }
}

export const listedProducts: readonly ListedProductSeed[] = [
  { daima: 'QV1001', name: '青花缠枝莲纹瓶', zuoshoujia: 1536, tick: 1, limitPercent: 10 },
  { daima: 'QV1002', name: '紫砂石瓢壶', zuoshoujia: 12800, tick: 1, limitPercent: 10 },
  {
    daima: 'QV1003',
    name: '和田玉籽料手把件',
    zuoshoujia: 5680,
    tick: 1,
    limitPercent: 10,
    strip: { name: '认购进度 35%', bl: 35 },
  },
]

export interface HoldingSeed {
  daima: string
  /** Average holding price, in cents. */
  price: number
  num: number
  /** Locked quantity. */
  num_sc: number
  day: number
  time: string
  /** 1 = the holding line offers lock and consignment from the detail list. */
  isjimai: 0 | 1
}

export interface DealSeed {
  daima: string
  fangxiang: 0 | 1
  price: number
  num: number
  /** Profit or loss of a sale, in cents. */
  yingkui: number
  time: string
}

/** Available assets every member starts with, in cents. */
export const startingAssets = 10_000_000

export const startingHoldings: readonly HoldingSeed[] = [
  { daima: 'QV1001', price: 1480, num: 200, num_sc: 0, day: 12, time: '2024-02-22 10:15:00', isjimai: 1 },
  { daima: 'QV1002', price: 12650, num: 30, num_sc: 10, day: 40, time: '2024-01-25 14:02:31', isjimai: 0 },
]

export const startingDeals: readonly DealSeed[] = [
  { daima: 'QV1001', fangxiang: 0, price: 1480, num: 200, yingkui: 0, time: '2024-02-22 10:15:00' },
  { daima: 'QV1002', fangxiang: 1, price: 12900, num: 5, yingkui: 1250, time: '2024-03-01 13:40:12' },
]

/** Fee on a deal: 0.3 % of the amount, in cents, rounded half up. */
export function dealFee(amountCents: number): number {
  return Math.floor((amountCents * 3 + 500) / 1000)
}
