// Records of the market pages of both lines: the quote-panel figures, the product brief and the deal
// ticks, with the readers that narrow a reply's `data` at the boundary. The panel shows the figures
// as the server formats them, so they stay texts or numbers; one the server did not send is null.

import { isRecord, readList, readText, type Fields, type Figure } from './fields'

export type { Figure }
/** A figure of the quote panel; null when the reply did not carry it (shown as nothing). */
export type PanelFigure = Figure | null

export interface LevelFigures {
  price: PanelFigure
  num: PanelFigure
}

/** The sub-record `hangqing`: one product's market figures. */
export interface QuoteFigures {
  price_e: PanelFigure
  zhangdie: PanelFigure
  zhangdiefu: PanelFigure
  jimai1: LevelFigures
  qiugou1: LevelFigures
  weicha: PanelFigure
  waipan: PanelFigure
  neipan: PanelFigure
  chengjiaoliang: PanelFigure
  chengjiaoe: PanelFigure
  weibi: PanelFigure
  price_o: PanelFigure
  price_zs: PanelFigure
  zhangtingjia: PanelFigure
  dietingjia: PanelFigure
  junjia: PanelFigure
  huanshoulv: PanelFigure
  xianliang: PanelFigure
  liangbi: PanelFigure
}

/** The sub-record `jianjie`: six texts of the brief tab. */
export interface ProductBrief {
  name: string
  daima: string
  price_zxbddw: string
  faxingliang: string
  tihuo_zxsl: string
  time_shangshi: string
}

/** One deal (`mingxi` of `getmingxi` and `getHQChengJiaoMX`). */
export interface DealTick {
  time: string
  price: Figure
  /** The deal quantity; the server names it `amout`. */
  amout: Figure
  /** 0 a sell (shown ↓), anything else a buy (↑). */
  fangxiang: Figure
}

/** What both market pages read of their quote record. */
export interface MarketQuote {
  /** The header name of the online page (its record's `name`). */
  name: string
  hangqing: QuoteFigures
  jianjie: ProductBrief
  /** Footer mode, as sent. */
  leixing: Figure | null
  /** Reference price of the tick colours. */
  price_zs: Figure
}

/** `data` of `GetHqDetailsV2`: the listed page's record. */
export interface MarketDetail extends MarketQuote {
  iszixuan: boolean
  /** The trading day, sent back with the tick request. */
  chart_day: string
  /** The quote cursor, sent back with the next quote request. */
  maxhqid: Figure
}

/** `data` of `getHQChengJiaoMX`: one page of the full tick list. */
export interface TickPage {
  mingxi: DealTick[]
  minid: Figure
  price_zs: Figure
}

// ---------------------------------------------------------------------------------------------
// Start records: zero figures show "--"; the price, its change and the outer and inner volumes
// are not there yet, so they show nothing.

function emptyLevel(): LevelFigures {
  return { price: 0, num: 0 }
}

export function emptyQuoteFigures(): QuoteFigures {
  return {
    price_e: null,
    zhangdie: null,
    zhangdiefu: null,
    jimai1: emptyLevel(),
    qiugou1: emptyLevel(),
    weicha: 0,
    waipan: null,
    neipan: null,
    chengjiaoliang: 0,
    chengjiaoe: 0,
    weibi: 0,
    price_o: 0,
    price_zs: 0,
    zhangtingjia: 0,
    dietingjia: 0,
    junjia: 0,
    huanshoulv: 0,
    xianliang: 0,
    liangbi: 0,
  }
}

export function emptyBrief(): ProductBrief {
  return {
    name: '--',
    daima: '--',
    price_zxbddw: '--',
    faxingliang: '--',
    tihuo_zxsl: '--',
    time_shangshi: '--',
  }
}

export function emptyMarketDetail(): MarketDetail {
  return {
    name: '--',
    hangqing: emptyQuoteFigures(),
    jianjie: emptyBrief(),
    leixing: -1,
    price_zs: 0,
    iszixuan: false,
    chart_day: '',
    maxhqid: 0,
  }
}

// ---------------------------------------------------------------------------------------------
// Readers

function panelFigure(value: unknown): PanelFigure {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function figure(value: unknown, fallback: Figure = ''): Figure {
  return panelFigure(value) ?? fallback
}

function readLevel(value: unknown): LevelFigures {
  const f = isRecord(value) ? value : {}
  return { price: panelFigure(f.price), num: panelFigure(f.num) }
}

const plainFigures = [
  'price_e',
  'zhangdie',
  'zhangdiefu',
  'weicha',
  'waipan',
  'neipan',
  'chengjiaoliang',
  'chengjiaoe',
  'weibi',
  'price_o',
  'price_zs',
  'zhangtingjia',
  'dietingjia',
  'junjia',
  'huanshoulv',
  'xianliang',
  'liangbi',
] as const satisfies ReadonlyArray<keyof QuoteFigures>

export function readQuoteFigures(value: unknown): QuoteFigures {
  const f = isRecord(value) ? value : {}
  const out = { jimai1: readLevel(f.jimai1), qiugou1: readLevel(f.qiugou1) } as QuoteFigures
  for (const key of plainFigures) out[key] = panelFigure(f[key])
  return out
}

export function readBrief(value: unknown): ProductBrief {
  const f = isRecord(value) ? value : {}
  const base = emptyBrief()
  return {
    name: readText(f.name, base.name),
    daima: readText(f.daima, base.daima),
    price_zxbddw: readText(f.price_zxbddw, base.price_zxbddw),
    faxingliang: readText(f.faxingliang, base.faxingliang),
    tihuo_zxsl: readText(f.tihuo_zxsl, base.tihuo_zxsl),
    time_shangshi: readText(f.time_shangshi, base.time_shangshi),
  }
}

/** The parts of a quote record both market pages read; null when `data` is not a record. */
export function readMarketQuote(data: unknown): MarketQuote | null {
  if (!isRecord(data)) return null
  return {
    name: readText(data.name, '--'),
    hangqing: readQuoteFigures(data.hangqing),
    jianjie: readBrief(data.jianjie),
    leixing: panelFigure(data.leixing),
    price_zs: figure(data.price_zs, 0),
  }
}

/** The listed page's record of a `GetHqDetailsV2` reply; null when `data` is not a record. */
export function readMarketDetail(data: unknown): MarketDetail | null {
  const quote = readMarketQuote(data)
  if (!quote || !isRecord(data)) return null
  return {
    ...quote,
    iszixuan: data.iszixuan === 1 || data.iszixuan === '1' || data.iszixuan === true,
    chart_day: readText(data.chart_day, ''),
    maxhqid: figure(data.maxhqid, 0),
  }
}

function readTick(f: Fields): DealTick {
  return {
    time: readText(f.time, ''),
    price: figure(f.price),
    amout: figure(f.amout),
    fangxiang: figure(f.fangxiang),
  }
}

/** The ticks of a tick reply (`data.mingxi`); null when it is not a list. */
export function readDealTicks(data: unknown): DealTick[] | null {
  return readList(data, 'mingxi', readTick)
}

/** A page of the full tick list; null when `data` has no tick list. */
export function readTickPage(data: unknown): TickPage | null {
  const mingxi = readDealTicks(data)
  if (!mingxi || !isRecord(data)) return null
  return { mingxi, minid: figure(data.minid, 0), price_zs: figure(data.price_zs, 0) }
}
