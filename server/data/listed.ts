// Sample data of the listed-goods line: what every member starts with (the products themselves are
// the catalogue's). Money is kept in cents (whole numbers) so the stand-in never shows float noise.

export interface HoldingSeed {
  daima: string
  /** Average holding price, in cents. */
  price: number
  num: number
  /** Locked quantity. */
  num_sc: number
  /** Opening time. */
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

export const startingHoldings: readonly HoldingSeed[] = [
  { daima: 'QV1001', price: 1480, num: 200, num_sc: 0, time: '2024-02-22 10:15:00', isjimai: 1 },
  { daima: 'QV1002', price: 12650, num: 30, num_sc: 10, time: '2024-01-25 14:02:31', isjimai: 0 },
]

export const startingDeals: readonly DealSeed[] = [
  { daima: 'QV1001', fangxiang: 0, price: 1480, num: 200, yingkui: 0, time: '2024-02-22 10:15:00' },
  { daima: 'QV1002', fangxiang: 1, price: 12900, num: 5, yingkui: 1250, time: '2024-03-01 13:40:12' },
]

/** Fee on a deal: 0.3 % of the amount, in cents, rounded half up. */
export function dealFee(amountCents: number): number {
  return Math.floor((amountCents * 3 + 500) / 1000)
}

// ---------------------------------------------------------------------------------------------
// Consignment lots, spot records and fixed-price offers

/** A lot that a seller who is no member of the stand-in offers from the start. */
export interface LotSeed {
  daima: string
  seller: string
  /** Unit price, in cents. */
  price: number
  num: number
  time: string
}

export const startingLots: readonly LotSeed[] = [
  { daima: 'QV1003', seller: '13599990303', price: 5750, num: 4, time: '2024-03-02 16:45:10' },
  { daima: 'QV1001', seller: '13755550101', price: 1490, num: 50, time: '2024-03-02 10:20:00' },
  { daima: 'QV1002', seller: '13688880202', price: 12500, num: 2, time: '2024-03-01 14:05:33' },
  { daima: 'QV1001', seller: '13755550101', price: 1550, num: 20, time: '2024-02-29 09:12:48' },
]

/** An exchange (1), delivery (2) or cooperative transfer (3) every member has made already. */
export interface RecordSeed {
  kind: 1 | 2 | 3
  daima: string
  num: number
  /** Unit price at the time, in cents. */
  price: number
  /** The holding's average price then, in cents. */
  cost: number
  time: string
  /** Courier and tracking number of a shipped delivery. */
  shipped?: { kuaidiqiye: string; kuaidino: string }
}

export const startingRecords: readonly RecordSeed[] = [
  { kind: 3, daima: 'QV1001', num: 20, price: 1510, cost: 1480, time: '2024-02-28 09:41:05' },
  { kind: 2, daima: 'QV1002', num: 1, price: 12720, cost: 12650, time: '2024-02-27 11:20:00' },
  {
    kind: 2,
    daima: 'QV1001',
    num: 5,
    price: 1495,
    cost: 1480,
    time: '2024-02-26 15:30:12',
    shipped: { kuaidiqiye: '顺丰速运', kuaidino: 'SF1402263088' },
  },
  { kind: 1, daima: 'QV1001', num: 10, price: 1500, cost: 1480, time: '2024-02-25 10:02:40' },
]

/** Goods sold at a fixed price from a stock shared by all members. */
export interface FixedPriceSeed {
  no: string
  daima: string
  /** Unit price, in cents. */
  price: number
  kucun: number
  shangpiaofang: string
}

export const fixedPriceOffers: readonly FixedPriceSeed[] = [
  { no: 'GP24030001', daima: '100004', price: 4500, kucun: 300, shangpiaofang: '宣城古法纸坊' },
  { no: 'GP24030002', daima: 'QV1003', price: 5680, kucun: 120, shangpiaofang: '和田玉石馆' },
]
