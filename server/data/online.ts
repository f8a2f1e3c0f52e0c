// Sample data of the online line: the products traded with a deposit per unit, and the deals every
// member starts with. Money is kept in cents (whole numbers) so the stand-in never shows float noise.
import type { WalkProduct } from '../quote-walk'

export interface OnlineProductSeed extends WalkProduct {
  name: string
  /** Deposit per unit of an opening order, in cents. */
  baozhengjin: number
  /** Category id of the market list. */
  tuijian_lx: string
  /** Symbol-suffix index of the market page: 0 ".sh", 1 ".hk". */
  MinuteCoordinate: 0 | 1
  faxingliang: string
  tihuo_zxsl: string
  time_shangshi: string
}

export const onlineProducts: readonly OnlineProductSeed[] = [
  {
    daima: '200001',
    name: '五常大米',
    zuoshoujia: 1212,
    tick: 1,
    limitPercent: 10,
    // 1.10 a unit: three units are 3.30, a sum that binary floats get wrong
    baozhengjin: 110,
    tuijian_lx: '1',
    MinuteCoordinate: 0,
    faxingliang: '100000',
    tihuo_zxsl: '10',
    time_shangshi: '2023-06-18',
  },
  {
    daima: '200002',
    name: '花生油',
    zuoshoujia: 2540,
    tick: 1,
    limitPercent: 10,
    baozhengjin: 250,
    tuijian_lx: '2',
    MinuteCoordinate: 1,
    faxingliang: '50000',
    tihuo_zxsl: '5',
    time_shangshi: '2023-09-01',
  },
  {
    daima: '200003',
    name: '酱香白酒',
    zuoshoujia: 19900,
    tick: 10,
    limitPercent: 10,
    baozhengjin: 2000,
    tuijian_lx: '3',
    MinuteCoordinate: 0,
    faxingliang: '8000',
    tihuo_zxsl: '1',
    time_shangshi: '2024-01-08',
  },
]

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
