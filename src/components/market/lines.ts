// The points in which the listed and the online market page differ, as one table per line.
import type { PaneSpec } from '../../platform/chart'
import type { QuoteFigures } from '../../types/market'

export type LineKind = 'listed' | 'online'

export interface PeriodButton {
  label: string
  /** "line" the minute chart (code = days), "kline" a K-line period. */
  mode: 'line' | 'kline'
  code: number
}

export type PlainFigureKey = Exclude<keyof QuoteFigures, 'jimai1' | 'qiugou1'>

export interface MarketLine {
  kind: LineKind
  script: 'api/quvero.aspx' | 'api/zaixian.aspx'
  quoteAction: 'GetHqDetailsV2' | 'GetNewTransCCV3'
  /** Index into the symbol suffixes when the link gives none. */
  defaultSuffix: 0 | 1
  /** Labels of the left block: sell level, buy level, order difference. */
  leftLabels: readonly [string, string, string]
  /** The figures grid, row by row. */
  grid: ReadonlyArray<ReadonlyArray<readonly [string, PlainFigureKey]>>
  panes: readonly PaneSpec[]
  periods: readonly PeriodButton[]
  /** Book headings of the order popup (online page). */
  bookHeadings?: readonly [string, string]
}

const minute = (label: string, days: number): PeriodButton => ({ label, mode: 'line', code: days })
const kline = (label: string, code: number): PeriodButton => ({ label, mode: 'kline', code })

export const listedLine: MarketLine = {
  kind: 'listed',
  script: 'api/quvero.aspx',
  quoteAction: 'GetHqDetailsV2',
  defaultSuffix: 0,
  leftLabels: ['寄卖', '求购', '委差'],
  grid: [
    [
      ['委比', 'weibi'],
      ['开盘价', 'price_o'],
      ['昨收价', 'price_zs'],
    ],
    [
      ['涨停价', 'zhangtingjia'],
      ['跌停价', 'dietingjia'],
      ['均价', 'junjia'],
    ],
    [
      ['换手率', 'huanshoulv'],
      ['现量', 'xianliang'],
      ['量比', 'liangbi'],
    ],
  ],
  panes: [{ name: 'MA' }, { name: 'VOL' }, { name: 'MACD' }],
  periods: [
    minute('分时', 1),
    kline('日', 0),
    kline('周', 1),
    kline('月', 2),
    kline('1M', 4),
    kline('5M', 5),
    kline('15M', 6),
    kline('30M', 7),
    minute('五日', 5),
  ],
}

export const onlineLine: MarketLine = {
  kind: 'online',
  script: 'api/zaixian.aspx',
  quoteAction: 'GetNewTransCCV3',
  defaultSuffix: 1,
  leftLabels: ['销售', '采购', '仓差'],
  grid: [
    [
      ['订货量', 'weicha'],
      ['结算价', 'price_zs'],
      ['涨停价', 'zhangtingjia'],
      ['跌停价', 'dietingjia'],
    ],
  ],
  panes: [{ name: 'MA' }, { name: 'VOL', titleBackground: true, nameArrow: true }],
  periods: [
    minute('分时', 1),
    minute('五日', 5),
    kline('日K', 0),
    kline('周K', 1),
    kline('月K', 2),
    kline('1M', 4),
    kline('5M', 5),
    kline('15M', 6),
    kline('30M', 7),
  ],
  bookHeadings: ['价格(销售)', '价格(采购)'],
}
