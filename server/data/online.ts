// Sample data of the online line: the deals every member starts with (the products themselves are the
// catalogue's). Money is kept in cents (whole numbers) so the stand-in never shows float noise.

export interface OnlineDealSeed {
  daima: string
  /** 0 opening, 1 transfer. */
  ispingcang: 0 | 1
  fangxiang: 0 | 1
  /** Opening and transfer price, in cents (0 = none). */
  dingliprice: number
  zhuanrangprice: number
  num: number
  /** Profit or loss, in cents. */
  yingkui: number
  time: string
}

export const startingOnlineDeals: readonly OnlineDealSeed[] = [
  {
    daima: '200001',
    ispingcang: 0,
    fangxiang: 0,
    dingliprice: 1198,
    zhuanrangprice: 0,
    num: 20,
    yingkui: 0,
    time: '2024-03-01 10:12:45',
  },
  {
    daima: '200001',
    ispingcang: 1,
    fangxiang: 0,
    dingliprice: 1198,
    zhuanrangprice: 1230,
    num: 10,
    yingkui: 320,
    time: '2024-03-04 14:03:11',
  },
  {
    daima: '200002',
    ispingcang: 1,
    fangxiang: 1,
    dingliprice: 2560,
    zhuanrangprice: 2590,
    num: 4,
    yingkui: -120,
    time: '2024-03-05 09:41:08',
  },
]

/** Fee on a deal: 0.2 % of the amount, in cents, rounded half up. */
export function onlineDealFee(amountCents: number): number {
  return Math.floor((amountCents * 2 + 500) / 1000)
}
