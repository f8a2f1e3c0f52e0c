// Field readers shared by the record readers of both trading lines: they narrow what a reply sent
// into the types the screens show, so a missing or odd field never reaches a template as-is.

export type Fields = Record<string, unknown>

/** A figure shown as the server sent it. */
export type Figure = string | number

/** What an order of either line shows on its row. */
export interface TradeOrderFields {
  id: string | number
  name: string
  time: string
  price: Figure
  num: Figure
  num_wcj: Figure
  num_cj: Figure
  zhuangtaitxt: string
}

/** One level of an order book; `bl` is the width of its depth bar in percent, as sent. */
export interface BookLevel {
  price: number
  num: number
  bl: number
}

/** The three-level book of a quote: sell levels `jimai1`-`jimai3`, buy levels `qiugou1`-`qiugou3`. */
export interface OrderBook {
  jimai1: BookLevel
  jimai2: BookLevel
  jimai3: BookLevel
  qiugou1: BookLevel
  qiugou2: BookLevel
  qiugou3: BookLevel
}

/** What the quotes of both trading lines carry for their order forms. */
export interface TradingQuote extends OrderBook {
  name: string
  /** Change in percent; its sign colours the header. */
  zhangdiefu: number
  zhuangtaitxt: string
  /** The member's available assets. */
  kyzichan: number
  zhangtingjia: number
  dietingjia: number
  zuixinjia: number
  zuoshoujia: number
  junjia: number
  /** Minimum price step. */
  zxbddw: number
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number, or a numeric text as a number; anything else gives `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function readFigure(value: unknown): Figure {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : ''
}

export function readId(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : readText(value)
}

/** The fields an order row of either line shows. */
export function readTradeOrderFields(f: Fields): TradeOrderFields {
  return {
    id: readId(f.id),
    name: readText(f.name),
    time: readText(f.time),
    price: readFigure(f.price),
    num: readFigure(f.num),
    num_wcj: readFigure(f.num_wcj),
    num_cj: readFigure(f.num_cj),
    zhuangtaitxt: readText(f.zhuangtaitxt),
  }
}

/** A percentage kept between 0 and 100, for bar widths. */
export function readPercent(value: unknown): number {
  return Math.min(100, Math.max(0, readNumber(value)))
}

export function emptyBookLevel(): BookLevel {
  return { price: 0, num: 0, bl: 0 }
}

export function readBookLevel(value: unknown): BookLevel {
  const f = isRecord(value) ? value : {}
  return { price: readNumber(f.price), num: readNumber(f.num), bl: readPercent(f.bl) }
}

/** The records of `data[key]`, each read by `read`; null when it is not a list. */
export function readList<T>(data: unknown, key: string, read: (f: Fields) => T): T[] | null {
  if (!isRecord(data) || !Array.isArray(data[key])) return null
  return (data[key] as unknown[]).filter(isRecord).map(read)
}

/** What a trading screen shows before its first quote reply. */
export function emptyTradingQuote(): TradingQuote {
  return {
    name: '--',
    zhangdiefu: 0,
    zhuangtaitxt: '闭市',
    kyzichan: 0,
    zhangtingjia: 0,
    dietingjia: 0,
    zuixinjia: 0,
    zuoshoujia: 0,
    junjia: 0,
    jimai1: emptyBookLevel(),
    jimai2: emptyBookLevel(),
    jimai3: emptyBookLevel(),
    qiugou1: emptyBookLevel(),
    qiugou2: emptyBookLevel(),
    qiugou3: emptyBookLevel(),
    zxbddw: 0.01,
  }
}

/** The shared part of a quote reply; what it leaves out keeps the start values. */
export function readTradingQuote(data: Fields): TradingQuote {
  const base = emptyTradingQuote()
  return {
    name: readText(data.name, base.name),
    zhangdiefu: readNumber(data.zhangdiefu),
    zhuangtaitxt: readText(data.zhuangtaitxt, base.zhuangtaitxt),
    kyzichan: readNumber(data.kyzichan),
    zhangtingjia: readNumber(data.zhangtingjia),
    dietingjia: readNumber(data.dietingjia),
    zuixinjia: readNumber(data.zuixinjia),
    zuoshoujia: readNumber(data.zuoshoujia),
    junjia: readNumber(data.junjia),
    jimai1: readBookLevel(data.jimai1),
    jimai2: readBookLevel(data.jimai2),
    jimai3: readBookLevel(data.jimai3),
    qiugou1: readBookLevel(data.qiugou1),
    qiugou2: readBookLevel(data.qiugou2),
    qiugou3: readBookLevel(data.qiugou3),
    zxbddw: readNumber(data.zxbddw, base.zxbddw),
  }
}
