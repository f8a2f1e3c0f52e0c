// The financial chart control: a minute chart (one or five days) and a K-line chart with indicator
// panes, drawn by klinecharts on a host element. It offers only the operations the market pages use.
// Every data request passes the page's filter first: the page may answer a script indicator itself
// or leave a request to the standard loader, which reads the data address (see protocol.ts).
import {
  dispose,
  init,
  registerIndicator,
  utils,
  type Chart,
  type DataLoader,
  type DataLoaderGetBarsParams,
  type DeepPartial,
  type Indicator,
  type IndicatorTooltipData,
  type KLineData,
  type Styles,
  type TooltipFeatureStyle,
} from 'klinecharts'
import { priceText } from '../../util/decimal'
import {
  axisGap,
  legendHeight,
  longestValue,
  shownBars,
  ticksInside,
  type AxisGap,
  type LegendGroup,
  type LegendItem,
} from './layout'
import { klinePeriod, minutePeriod } from './periods'
import {
  BAR_PAGE,
  barTimestamp,
  barsUrl,
  isKLineCode,
  readBarsReply,
  stampOfTimestamp,
  type Bar,
  type BarsQuery,
  type BarsReply,
  type KLineCode,
  type MinuteDays,
} from './protocol'

export type { KLineCode, MinuteDays } from './protocol'

/** How often the last bar is asked again while the chart is shown. */
export const UPDATE_EVERY = 5000

const CANDLE_PANE = 'candle_pane'
const MINUTE_RIGHT_GAP = 4
const KLINE_RIGHT_GAP = 40
const KLINE_BAR_SPACE = 8
const SCRIPT_TEMPLATE = 'page_script'
/** Room kept between the legends and the values under them. */
const LEGEND_CLEARANCE = 4
/** Room under the values of an indicator pane, above the next pane's legends. */
const INDICATOR_BOTTOM = 2
/** An indicator pane's height, and the least its values keep when its legends need more lines. */
const INDICATOR_PANE_HEIGHT = 72
const INDICATOR_MIN_PLOT = 40
// tight margins keep a phone-wide row of legends on one line more often
const LEGEND_MARGINS = { marginLeft: 6, marginRight: 0, marginTop: 2, marginBottom: 2 }
const RISE = '#d04c64'
const FALL = '#04c19e'
const FLAT = '#888888'
/** Colours of a script's output lines, in output order. */
export const SCRIPT_LINE_COLOURS = ['#7048e8', '#e8590c', '#1c7ed6'] as const

// The K-line main pane carries this script indicator, which the page computes.
export const MAIN_SCRIPT = '虚线_测试'

// ---------------------------------------------------------------------------------------------
// Requests

/** The chart's main series as a script sees it: one entry per bar in each list. */
export interface Series {
  /** yyyymmdd */
  date: readonly number[]
  /** hhmm */
  time: readonly number[]
  close: readonly number[]
}

/** What a script reads of the chart that asks for it. */
export interface ChartView {
  name: string
  symbol: string
  series: Series
}

export interface ScriptOutput {
  name: string
  style: 'dashed' | 'solid'
  /** One value per bar of the series. */
  data: readonly number[]
}

export interface ScriptResult {
  /** 0 = computed. */
  code: number
  stock: { name: string; symbol: string }
  date: readonly number[]
  time: readonly number[]
  outputs: readonly ScriptOutput[]
}

interface RequestBase {
  /** The page answers this request itself: the control does not. */
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export interface ScriptRequest extends RequestBase {
  kind: 'script'
  /** The script indicator's name. */
  name: string
  chart: ChartView
  answer(result: ScriptResult): void
}

export interface BarsRequest extends RequestBase {
  kind: 'bars'
  url: string
  query: BarsQuery
  answer(reply: BarsReply): void
}

export type ChartRequest = ScriptRequest | BarsRequest
export type ChartFilter = (request: ChartRequest) => void

// ---------------------------------------------------------------------------------------------
// Options

export interface ChartDefaults {
  /** The symbol shown: product code and suffix. */
  symbol(): string
  /** The data address. */
  domain(): string
}

export interface MinuteOptions {
  /** The member may drag the price axis of the minute chart. */
  verticalScroll: boolean
}

export interface KLineTitleOptions {
  showDateTime: boolean
  showName: boolean
  showIndicatorSettings: boolean
}

export interface PaneSpec {
  /** "MA" sits on the price pane; every other indicator gets a pane of its own. */
  name: string
  /** The indicator's name on a tinted chip. */
  titleBackground?: boolean
  /** A small arrow after the name. */
  nameArrow?: boolean
}

export interface CreatedHandlers {
  kline?: () => void
  minute?: () => void
}

type Mode = 'minute' | 'kline'

interface Pending<T> {
  settle(value: T | null): void
}

interface ScriptBinding {
  outputs: Array<{ name: string; style: 'dashed' | 'solid'; colour: string; data: readonly number[] }>
}

type ScriptExtend = () => ScriptBinding

// ---------------------------------------------------------------------------------------------
// The script indicator template: its values come from the page, through the control's filter.

let templateRegistered = false

function outputsOf(indicator: { extendData: unknown }): ScriptBinding['outputs'] {
  return typeof indicator.extendData === 'function' ? (indicator.extendData as ScriptExtend)().outputs : []
}

/** A value of the page's script as its legend shows it: a price, "--" where the script has none. */
function scriptValueText(v: unknown): string {
  return (typeof v === 'number' && priceText(v)) || '--'
}

function registerScriptTemplate(): void {
  if (templateRegistered) return
  templateRegistered = true
  // the values live in the binding, one list per output, as the page answered them
  registerIndicator<unknown, number, ScriptExtend>({
    name: SCRIPT_TEMPLATE,
    series: 'price',
    precision: 2,
    figures: [],
    // set per chart with the control's runner in `calc` of the created indicator
    calc: () => [],
    draw: ({ ctx, chart, indicator, xAxis, yAxis }) => {
      const outputs = outputsOf(indicator)
      const { from, to } = chart.getVisibleRange()
      for (const o of outputs) {
        ctx.save()
        ctx.strokeStyle = o.colour
        ctx.lineWidth = 1
        ctx.setLineDash(o.style === 'dashed' ? [4, 3] : [])
        ctx.beginPath()
        let drawing = false
        for (let i = from; i < to; i++) {
          const v = o.data[i]
          if (typeof v !== 'number' || !Number.isFinite(v)) {
            drawing = false
            continue
          }
          const x = xAxis.convertToPixel(i)
          const y = yAxis.convertToPixel(v)
          if (drawing) ctx.lineTo(x, y)
          else ctx.moveTo(x, y)
          drawing = true
        }
        ctx.stroke()
        ctx.restore()
      }
      return true
    },
    createTooltipDataSource: ({ indicator, crosshair }) => {
      const outputs = outputsOf(indicator)
      const at = crosshair.dataIndex ?? -1
      return {
        name: '',
        calcParamsText: '',
        features: [],
        legends: outputs.map((o) => {
          const v = o.data[at]
          return {
            title: { text: `${o.name}：`, color: o.colour },
            value: { text: scriptValueText(v), color: o.colour },
          }
        }),
      }
    },
  })
}

// ---------------------------------------------------------------------------------------------

// The candles' legends, titled as the library's Chinese locale titles them, so their room can be measured.
const CANDLE_LEGENDS = [
  { title: '开：', value: '{open}' },
  { title: '高：', value: '{high}' },
  { title: '低：', value: '{low}' },
  { title: '收：', value: '{close}' },
]
const TIME_LEGEND = { title: '时间：', value: '{time}' }

function candleLegendTemplate(showDateTime: boolean): Array<{ title: string; value: string }> {
  return showDateTime ? [TIME_LEGEND, ...CANDLE_LEGENDS] : [...CANDLE_LEGENDS]
}

interface TextLook {
  size: number
  weight: string | number
  family: string
  marginLeft: number
  marginRight: number
  marginTop: number
  marginBottom: number
}

// Widths of the texts the legends and time labels were measured with: the same few recur at every
// update, and measuring each on the canvas again would be most of a fit.
const textWidths = new Map<string, number>()
const TEXT_WIDTHS_KEPT = 2000

function textWidth(text: string, size: number, weight: string | number, family: string): number {
  const key = `${size}|${weight}|${family}|${text}`
  let width = textWidths.get(key)
  if (width === undefined) {
    if (textWidths.size >= TEXT_WIDTHS_KEPT) textWidths.clear()
    width = utils.calcTextWidth(text, size, weight, family)
    textWidths.set(key, width)
  }
  return width
}

/** A legend (or a title) as the library lays it out: margins around its title and value. */
function textItem(look: TextLook, ...texts: string[]): LegendItem {
  const width = texts.reduce((w, t) => w + textWidth(t, look.size, look.weight, look.family), 0)
  return {
    width: look.marginLeft + width + look.marginRight,
    height: look.marginTop + look.size + look.marginBottom,
  }
}

/** A run of tooltip icons, which the library wraps as one. */
function featuresItem(features: readonly TooltipFeatureStyle[]): LegendItem[] {
  if (!features.length) return []
  let width = 0
  let height = 0
  for (const f of features) {
    const content =
      f.type === 'icon_font' && 'code' in f.content
        ? textWidth(f.content.code, f.size, 'normal', f.content.family)
        : f.size
    width += f.marginLeft + f.paddingLeft + content + f.paddingRight + f.marginRight
    height = Math.max(height, f.marginTop + f.paddingTop + f.size + f.paddingBottom + f.marginBottom)
  }
  return [{ width, height }]
}

/** The numbers among a series' entries at the given bars. */
function numbersAt<T>(entries: readonly T[], at: readonly number[], value: (entry: T) => unknown): number[] {
  const out: number[] = []
  for (const i of at) {
    const v = value(entries[i])
    if (typeof v === 'number') out.push(v)
  }
  return out
}

// The texts the legends were measured with, by look and value. A value written with big-number units
// or folded zeros must be written out to know its length; a period shown again, or the next update,
// brings the same values back.
const writtenTexts = new Map<string, Map<number, string>>()
const WRITTEN_KEPT = 5000
let writtenCount = 0

function writtenOnce(look: string, write: (value: number) => string): (value: number) => string {
  let texts = writtenTexts.get(look)
  if (!texts) writtenTexts.set(look, (texts = new Map()))
  const known = texts
  return (value) => {
    let text = known.get(value)
    if (text === undefined) {
      if (writtenCount >= WRITTEN_KEPT) {
        for (const m of writtenTexts.values()) m.clear()
        writtenCount = 0
      }
      text = write(value)
      known.set(value, text)
      writtenCount++
    }
    return text
  }
}

/**
 * The width the value axes' labels need now, as the library measures it. It measures only while no
 * width is set, so a held width is lifted for the measure (no layout runs in between).
 */
function axisNeed(chart: Chart): number {
  const yAxis = chart.getStyles().yAxis
  const held = yAxis.size
  yAxis.size = 'auto'
  try {
    return chart.getYAxes({}).reduce((need, axis) => Math.max(need, axis.getAutoSize()), 0)
  } finally {
    yAxis.size = held
  }
}

function toKLine(bar: Bar): KLineData {
  return {
    timestamp: barTimestamp(bar),
    open: bar.open,
    high: bar.high,
    low: bar.low,
    close: bar.close,
    volume: bar.volume,
    turnover: bar.amount,
  }
}

function emptyReply(): BarsReply {
  return { name: '', symbol: '', bars: [], more: false }
}

/** A request whose answer may come from the filter or from the control; the first answer counts. */
function makeRequest<T, R extends ChartRequest>(
  fields: Omit<R, 'preventDefault' | 'defaultPrevented' | 'answer'>,
): { request: R; answered: Promise<T | null>; settle: (v: T | null) => void } {
  let prevented = false
  let done = false
  let resolve!: (v: T | null) => void
  const answered = new Promise<T | null>((r) => (resolve = r))
  const settle = (v: T | null) => {
    if (done) return
    done = true
    resolve(v)
  }
  const request = {
    ...fields,
    preventDefault: () => {
      prevented = true
    },
    get defaultPrevented() {
      return prevented
    },
    answer: (v: T) => settle(v),
  } as unknown as R
  return { request, answered, settle }
}

function baseStyles(): DeepPartial<Styles> {
  return {
    grid: { horizontal: { color: '#f0f1f4' }, vertical: { color: '#f0f1f4' } },
    candle: {
      bar: {
        upColor: RISE,
        downColor: FALL,
        noChangeColor: FLAT,
        upBorderColor: RISE,
        downBorderColor: FALL,
        noChangeBorderColor: FLAT,
        upWickColor: RISE,
        downWickColor: FALL,
        noChangeWickColor: FLAT,
      },
      area: {
        lineColor: '#3a7bf6',
        lineSize: 1.5,
        backgroundColor: [
          { offset: 0, color: 'rgba(58, 123, 246, 0.02)' },
          { offset: 1, color: 'rgba(58, 123, 246, 0.22)' },
        ],
        point: { show: false },
      },
      priceMark: {
        last: { upColor: RISE, downColor: FALL, noChangeColor: FLAT, compareRule: 'previous_close' },
      },
      tooltip: { title: { size: 12 }, legend: { ...LEGEND_MARGINS, size: 11 } },
    },
    indicator: {
      ohlc: { upColor: RISE, downColor: FALL, noChangeColor: FLAT },
      bars: [
        { upColor: 'rgba(208, 76, 100, 0.7)', downColor: 'rgba(4, 193, 158, 0.7)', noChangeColor: FLAT },
      ],
      tooltip: { title: { ...LEGEND_MARGINS, size: 11 }, legend: { ...LEGEND_MARGINS, size: 11 } },
    },
    xAxis: { tickText: { size: 10 } },
    yAxis: { tickText: { size: 10 } },
  }
}

/** An indicator's name drawn as tooltip features: on a tinted chip, and with an arrow after it. */
function nameFeatures(spec: PaneSpec): TooltipFeatureStyle[] {
  const chip = spec.titleBackground === true
  const common = {
    position: 'left' as const,
    marginLeft: 0,
    marginTop: 2,
    marginRight: 4,
    marginBottom: 0,
    paddingTop: 2,
    paddingBottom: 2,
    color: '#2f3b52',
    activeColor: '#2f3b52',
    borderRadius: 2,
  }
  const features: TooltipFeatureStyle[] = [
    {
      ...common,
      id: 'name',
      type: 'icon_font',
      size: 11,
      paddingLeft: chip ? 4 : 0,
      paddingRight: chip ? 4 : 0,
      backgroundColor: chip ? '#eef2fb' : 'transparent',
      activeBackgroundColor: chip ? '#e4e9f5' : 'transparent',
      content: { family: 'sans-serif', code: spec.name },
    },
  ]
  if (spec.nameArrow)
    features.push({
      ...common,
      id: 'arrow',
      type: 'path',
      size: 10,
      paddingLeft: 0,
      paddingRight: 0,
      backgroundColor: 'transparent',
      activeBackgroundColor: 'transparent',
      content: { path: 'M1 3L5 7L9 3', style: 'stroke', lineWidth: 1.4 },
    })
  return features
}

export class ChartControl {
  private chart: Chart | null = null
  private mode: Mode = 'minute'
  private minuteDays: MinuteDays = 1
  private klineCode: KLineCode = 0
  private filter: ChartFilter | null = null
  private minuteOptions: MinuteOptions = { verticalScroll: false }
  private title: KLineTitleOptions = { showDateTime: true, showName: true, showIndicatorSettings: true }
  private panes: PaneSpec[] = []
  private handlers: CreatedHandlers = {}
  private width = 0
  private height = 0
  /** Bumped whenever the series changes: replies of an older series are dropped. */
  private generation = 0
  private name = ''
  private updateTimer: ReturnType<typeof setInterval> | undefined
  private readonly aborts = new Set<AbortController>()
  private readonly pending = new Set<Pending<unknown>>()
  private readonly script: ScriptBinding = { outputs: [] }
  /** The axis gap last given to each pane, so an unchanged room does not lay the chart out again. */
  private readonly gaps = new Map<string, AxisGap>()
  /** The heights given to indicator panes whose legends need more than one line. */
  private readonly paneHeights = new Map<string, number>()
  private fitTimer: ReturnType<typeof setTimeout> | undefined
  /** The width the K-line chart's value axes are held at; 0 while the library sizes them. */
  private axisWidth = 0
  private axisCheckQueued = false

  constructor(
    private readonly host: HTMLElement,
    private readonly defaults: ChartDefaults,
  ) {
    registerScriptTemplate()
  }

  /** True while the chart is drawn (between `create` and `clear`). */
  get created(): boolean {
    return this.chart !== null
  }

  setNetworkFilter(filter: ChartFilter | null): void {
    this.filter = filter
  }

  setMinuteOptions(options: MinuteOptions): void {
    this.minuteOptions = { ...options }
  }

  setKLineTitle(options: KLineTitleOptions): void {
    this.title = { ...options }
  }

  setKLinePanes(panes: readonly PaneSpec[]): void {
    this.panes = panes.map((p) => ({ ...p }))
  }

  setCreatedHandlers(handlers: CreatedHandlers): void {
    this.handlers = { ...handlers }
  }

  setSize(width: number, height: number): void {
    this.width = Math.max(0, Math.floor(width))
    this.height = Math.max(0, Math.floor(height))
    this.host.style.width = `${this.width}px`
    this.host.style.height = `${this.height}px`
  }

  /** Lays the chart out again for the host's current size. */
  relayout(): void {
    // a new size is measured afresh
    this.releaseAxisWidth()
    this.chart?.resize()
    this.queueFit()
  }

  /** The K-line period the chart uses when it shows K-lines; codes outside the table are ignored. */
  setKLinePeriod(code: number): void {
    if (isKLineCode(code)) this.klineCode = code
  }

  /** Draws the chart in the mode it was last in (the minute chart at first). */
  create(): void {
    if (this.chart) this.clear()
    if (this.width <= 0 || this.height <= 0) return
    const chart = init(this.host, {
      locale: 'zh-CN',
      timezone: 'UTC',
      styles: baseStyles(),
      // the minute chart fits a whole day (or five) into the width, well under a pixel a bar
      layout: {
        pane: { height: INDICATOR_PANE_HEIGHT, minHeight: 40 },
        barSpaceLimit: { min: 0.2, max: 50 },
      },
    })
    if (!chart) return
    this.chart = chart
    // the library puts its drawing surface in the tab order at 1, ahead of the page; the host is the
    // picture screen readers name, and a tap still focuses the surface for its keys
    for (const surface of this.host.querySelectorAll<HTMLElement>('[tabindex]')) surface.tabIndex = -1
    chart.setStyles({
      candle: {
        tooltip: {
          title: { show: this.title.showName },
          legend: {
            template: candleLegendTemplate(this.title.showDateTime),
          },
        },
      },
      indicator: { tooltip: { title: { showParams: this.title.showIndicatorSettings } } },
    })
    // a time label is centred on its bar: one at either end of the axis would be cut, so it is left out
    chart.overrideXAxis({
      createTicks: ({ defaultTicks, bounding }) => {
        // the library builds the time labels in every layout, after the value axes
        this.queueAxisCheck(chart)
        const look = chart.getStyles().xAxis.tickText
        return ticksInside(defaultTicks, bounding.width, (text) =>
          textWidth(text, look.size, look.weight, look.family),
        )
      },
    })
    // the legends are measured over the bars on screen, so a scroll or a zoom measures them again
    chart.subscribeAction('onVisibleRangeChange', () => this.queueFit())
    chart.setDataLoader(this.loader())
    chart.setSymbol({ ticker: this.defaults.symbol(), pricePrecision: 2, volumePrecision: 0 })
    this.applyMode()
  }

  /** The minute chart over one or five days. */
  changeMinuteDays(days: number): void {
    if (days !== 1 && days !== 5) return
    const modeChanged = this.mode !== 'minute'
    this.mode = 'minute'
    this.minuteDays = days
    if (this.chart) this.applyMode(modeChanged)
  }

  /** The K-line chart of one period; codes outside the table are ignored. */
  changeKLinePeriod(code: number): void {
    if (!isKLineCode(code)) return
    const modeChanged = this.mode !== 'kline'
    this.mode = 'kline'
    this.klineCode = code
    if (this.chart) this.applyMode(modeChanged)
  }

  /** Removes the drawing and stops its requests; mode and period stay for the next `create`. */
  clear(): void {
    this.generation++
    this.stopUpdates()
    for (const a of this.aborts) a.abort()
    this.aborts.clear()
    for (const p of this.pending) p.settle(null)
    this.pending.clear()
    const chart = this.chart
    this.chart = null
    this.script.outputs = []
    if (this.fitTimer !== undefined) clearTimeout(this.fitTimer)
    this.fitTimer = undefined
    this.gaps.clear()
    this.paneHeights.clear()
    this.axisWidth = 0
    if (chart) dispose(chart)
  }

  // -------------------------------------------------------------------------------------------

  private applyMode(modeChanged = true): void {
    const chart = this.chart
    if (!chart) return
    if (modeChanged) {
      this.releaseAxisWidth()
      chart.removeIndicator()
      this.script.outputs = []
      if (this.mode === 'minute') {
        chart.setStyles({ candle: { type: 'area' } })
        chart.setOffsetRightDistance(MINUTE_RIGHT_GAP)
        chart.overrideYAxis({ paneId: CANDLE_PANE, scrollZoomEnabled: this.minuteOptions.verticalScroll })
        chart.createIndicator({ name: 'VOL' })
      } else {
        chart.setStyles({ candle: { type: 'candle_solid' } })
        chart.setOffsetRightDistance(KLINE_RIGHT_GAP)
        chart.setBarSpace(KLINE_BAR_SPACE)
        chart.overrideYAxis({ paneId: CANDLE_PANE, scrollZoomEnabled: true })
        for (const pane of this.panes) this.createPane(chart, pane)
        this.createScript(chart, MAIN_SCRIPT)
      }
    }
    this.generation++
    chart.setPeriod(this.mode === 'minute' ? { ...minutePeriod } : klinePeriod(this.klineCode))
    if (modeChanged) (this.mode === 'minute' ? this.handlers.minute : this.handlers.kline)?.()
    this.queueFit()
  }

  private createPane(chart: Chart, spec: PaneSpec): void {
    const decorated = spec.titleBackground || spec.nameArrow
    const tooltip = decorated
      ? {
          // the name is drawn by the features; the legends stay the indicator's own
          createTooltipDataSource: () =>
            ({
              name: '',
              calcParamsText: '',
              features: nameFeatures(spec),
            }) as unknown as IndicatorTooltipData,
        }
      : {}
    if (spec.name === 'MA') chart.createIndicator({ name: 'MA', paneId: CANDLE_PANE, ...tooltip }, true)
    else chart.createIndicator({ name: spec.name, ...tooltip })
  }

  private createScript(chart: Chart, name: string): void {
    const binding = this.script
    chart.createIndicator(
      {
        name: SCRIPT_TEMPLATE,
        shortName: name,
        paneId: CANDLE_PANE,
        extendData: () => binding,
        calc: (dataList: KLineData[]) => this.runScript(name, dataList),
      },
      true,
    )
  }

  private async runScript(name: string, dataList: KLineData[]): Promise<KLineData[]> {
    const generation = this.generation
    const n = dataList.length
    const date = new Array<number>(n)
    const time = new Array<number>(n)
    const close = new Array<number>(n)
    for (let i = 0; i < n; i++) {
      const stamp = stampOfTimestamp(dataList[i].timestamp)
      date[i] = Math.floor(stamp / 10000)
      time[i] = stamp % 10000
      close[i] = dataList[i].close
    }
    const result = await this.askScript(name, {
      name: this.name,
      symbol: this.defaults.symbol(),
      series: { date, time, close },
    })
    if (generation !== this.generation) return []
    this.script.outputs =
      result && result.code === 0
        ? result.outputs.map((o, k) => ({
            name: o.name,
            style: o.style,
            colour: SCRIPT_LINE_COLOURS[k % SCRIPT_LINE_COLOURS.length],
            data: o.data,
          }))
        : []
    this.queueFit()
    // one entry per bar is all the library needs of a result; the values are in the binding
    return dataList
  }

  private track<T>(settle: (v: T | null) => void): () => void {
    const entry: Pending<unknown> = { settle: settle as (v: unknown) => void }
    this.pending.add(entry)
    return () => this.pending.delete(entry)
  }

  private askScript(name: string, chart: ChartView): Promise<ScriptResult | null> {
    const { request, answered, settle } = makeRequest<ScriptResult, ScriptRequest>({
      kind: 'script',
      name,
      chart,
    })
    this.runFilter(request)
    // a script the page leaves alone has no other source: it draws nothing
    if (!request.defaultPrevented) return Promise.resolve(null)
    const untrack = this.track(settle)
    return answered.finally(untrack)
  }

  private askBars(query: BarsQuery): Promise<BarsReply> {
    const url = barsUrl(this.defaults.domain(), query)
    const { request, answered, settle } = makeRequest<BarsReply, BarsRequest>({ kind: 'bars', url, query })
    this.runFilter(request)
    if (!request.defaultPrevented) void this.loadBars(url).then(settle)
    const untrack = this.track(settle)
    return answered.finally(untrack).then((r) => r ?? emptyReply())
  }

  private runFilter(request: ChartRequest): void {
    try {
      this.filter?.(request)
    } catch (err) {
      console.error('chart request filter failed', err)
    }
  }

  /** The standard loader: the data address, as protocol.ts describes it. */
  private async loadBars(url: string): Promise<BarsReply | null> {
    const abort = new AbortController()
    this.aborts.add(abort)
    try {
      const res = await fetch(url, { signal: abort.signal, headers: { accept: 'application/json' } })
      if (!res.ok) return null
      return readBarsReply(await res.json())
    } catch (err) {
      if (!abort.signal.aborted)
        console.warn('chart data did not load', err instanceof Error ? err.message : '')
      return null
    } finally {
      this.aborts.delete(abort)
    }
  }

  private query(latest: boolean, before?: number): BarsQuery {
    const symbol = this.defaults.symbol()
    if (this.mode === 'minute') return { kind: 'minute', symbol, days: this.minuteDays, latest }
    return { kind: 'kline', symbol, period: this.klineCode, count: BAR_PAGE, before, latest }
  }

  private loader(): DataLoader {
    return {
      getBars: (params: DataLoaderGetBarsParams) => {
        const generation = this.generation
        const { type, callback } = params
        // only K-lines have older bars to scroll back to; nothing is newer than the last bar
        const older = type === 'forward' && this.mode === 'kline' && params.timestamp !== null
        if (!this.defaults.symbol() || (type !== 'init' && !older)) {
          callback([], false)
          return
        }
        const before = older ? stampOfTimestamp(params.timestamp!) : undefined
        void this.askBars(this.query(false, before)).then((reply) => {
          const chart = this.chart
          if (generation !== this.generation || !chart) return
          if (reply.name) this.name = reply.name
          callback(reply.bars.map(toKLine), { forward: this.mode === 'kline' && reply.more, backward: false })
          this.queueFit()
          // the price axis takes its width from the new bars in the library's next layout (a
          // microtask queued by the callback); the day is fitted into what is left after it
          if (this.mode === 'minute' && reply.bars.length)
            void Promise.resolve().then(() => {
              if (generation === this.generation && this.chart === chart)
                this.fitBars(chart, reply.bars.length)
            })
        })
      },
      subscribeBar: ({ callback }) => {
        this.stopUpdates()
        if (!this.defaults.symbol()) return
        const generation = this.generation
        this.updateTimer = setInterval(() => {
          void this.askBars(this.query(true)).then((reply) => {
            if (generation !== this.generation || !this.chart) return
            for (const bar of reply.bars) callback(toKLine(bar))
            if (reply.bars.length) this.queueFit()
          })
        }, UPDATE_EVERY)
      },
      unsubscribeBar: () => this.stopUpdates(),
    }
  }

  // -------------------------------------------------------------------------------------------
  // Room for the legends

  /** Measures the legends once the library has taken in what changed (its indicators calculate late). */
  private queueFit(): void {
    if (this.fitTimer !== undefined || !this.chart) return
    const chart = this.chart
    this.fitTimer = setTimeout(() => {
      this.fitTimer = undefined
      if (this.chart === chart) this.fitLegends(chart)
    }, 30)
  }

  /** Starts each pane's values below its legends (and the candles' price marks). */
  private fitLegends(chart: Chart): void {
    const styles = chart.getStyles()
    const indicators = chart.getIndicators()
    const panes = new Set<string>([CANDLE_PANE, ...indicators.map((i) => i.paneId)])
    const shown = [...shownBars(chart.getDataList().length, chart.getVisibleRange())]
    // panes go with their indicators when the mode changes
    for (const known of [this.gaps, this.paneHeights])
      for (const id of known.keys()) if (!panes.has(id)) known.delete(id)
    for (const paneId of panes) {
      const size = chart.getSize(paneId, 'main')
      if (!size || size.height <= 0) continue
      const candle = paneId === CANDLE_PANE
      const tip = candle ? styles.candle.tooltip : styles.indicator.tooltip
      const groups: LegendGroup[] = candle ? [this.candleLegends(chart, shown)] : []
      for (const indicator of indicators)
        if (indicator.paneId === paneId && indicator.visible)
          groups.push(this.indicatorLegends(chart, indicator, shown))
      const width = size.width - tip.offsetLeft - tip.offsetRight
      let top = tip.offsetTop + legendHeight(groups, width) + LEGEND_CLEARANCE
      let bottom = INDICATOR_BOTTOM
      if (candle) {
        // the highest and lowest prices of the K-lines carry a mark above and below them
        const mark = styles.candle.priceMark
        const marks = this.mode === 'kline' && mark.show
        if (marks && mark.high.show) top += mark.high.textOffset + mark.high.textSize
        bottom =
          marks && mark.low.show
            ? mark.low.textOffset + mark.low.textSize + LEGEND_CLEARANCE
            : LEGEND_CLEARANCE
      }
      if (!candle) {
        // an indicator pane grows to hold its legends over a readable plot (the candles give way)
        // (the values' part stays taller than the legends' room: the library takes a larger gap as pixels)
        const plot = Math.max(INDICATOR_MIN_PLOT, top + LEGEND_CLEARANCE)
        const height = Math.max(INDICATOR_PANE_HEIGHT, Math.ceil(top + bottom + plot))
        if ((this.paneHeights.get(paneId) ?? INDICATOR_PANE_HEIGHT) !== height) {
          this.paneHeights.set(paneId, height)
          chart.setPaneOptions({ id: paneId, height })
          this.queueFit()
          continue
        }
      }
      const gap = axisGap(top, bottom, size.height)
      const last = this.gaps.get(paneId)
      if (!gap || (last && Math.abs(last.top - gap.top) < 1e-3 && Math.abs(last.bottom - gap.bottom) < 1e-3))
        continue
      this.gaps.set(paneId, gap)
      chart.overrideYAxis({ paneId, gap })
    }
  }

  private candleLegends(chart: Chart, shown: readonly number[]): LegendItem[] {
    const tip = chart.getStyles().candle.tooltip
    const items: LegendItem[] = []
    if (tip.title.show)
      items.push(textItem(tip.title, tip.title.template.replace('{ticker}', this.defaults.symbol())))
    const precision = chart.getSymbol()?.pricePrecision ?? 2
    const separator = chart.getThousandsSeparator()
    const fold = chart.getDecimalFold()
    const list = chart.getDataList()
    const prices: number[] = []
    for (const i of shown) {
      const d = list[i]
      prices.push(d.open, d.high, d.low, d.close)
    }
    const price = longestValue(
      prices,
      (v) => fold.format(separator.format(utils.formatPrecision(v, precision))),
      precision <= fold.threshold,
      tip.legend.defaultValue,
    )
    const withTime = this.mode === 'minute' || chart.getPeriod()?.type === 'minute'
    const time = withTime ? '0000-00-00 00:00' : '0000-00-00'
    for (const legend of candleLegendTemplate(this.title.showDateTime))
      items.push(textItem(tip.legend, legend.title, legend.value === '{time}' ? time : price))
    return items
  }

  private indicatorLegends(chart: Chart, indicator: Indicator, shown: readonly number[]): LegendItem[] {
    const tip = chart.getStyles().indicator.tooltip
    const items: LegendItem[] = []
    const spec = this.panes.find((p) => p.name === indicator.name)
    const decorated = !!spec && (spec.titleBackground === true || spec.nameArrow === true)
    const features = decorated ? nameFeatures(spec) : tip.features
    const at = (position: TooltipFeatureStyle['position']) => features.filter((f) => f.position === position)
    items.push(...featuresItem(at('left')))
    const script = indicator.name === SCRIPT_TEMPLATE
    if (tip.title.show && tip.title.showName && !decorated && !script) {
      const params =
        tip.title.showParams && indicator.calcParams.length ? `(${indicator.calcParams.join(',')})` : ''
      items.push(textItem(tip.title, indicator.shortName + params))
    }
    items.push(...featuresItem(at('middle')))
    if (script) {
      for (const o of this.script.outputs) {
        const values = numbersAt(o.data, shown, (v) => v)
        // fixed decimals: the longest is the greatest's or the least's
        items.push(textItem(tip.legend, `${o.name}：`, longestValue(values, scriptValueText, true, '--')))
      }
    } else {
      const formatter = chart.getFormatter()
      const separator = chart.getThousandsSeparator()
      const fold = chart.getDecimalFold()
      const rows = indicator.result as Array<Record<string, unknown> | null | undefined>
      for (const figure of indicator.figures) {
        if (typeof figure.title !== 'string') continue
        const values = numbersAt(rows, shown, (row) => row?.[figure.key])
        const big = indicator.shouldFormatBigNumber
        const look = `${indicator.precision}|${big}|${separator.sign}|${fold.threshold}`
        const write = writtenOnce(look, (v) => {
          let text = utils.formatPrecision(v, indicator.precision)
          if (big) text = formatter.formatBigNumber(text)
          return fold.format(separator.format(text))
        })
        const bySize = !big && indicator.precision <= fold.threshold
        const text = longestValue(values, write, bySize, tip.legend.defaultValue)
        items.push(textItem(tip.legend, figure.title, text))
      }
    }
    items.push(...featuresItem(at('right')))
    return items
  }

  // -------------------------------------------------------------------------------------------
  // The value axes' width
  //
  // The library sizes the value axes to their labels afresh for each new series. The legends' room
  // widens each pane's value range, so the labels differ from period to period, and a label one
  // character shorter resized every canvas of the chart on a period switch (and shifted the plot).
  // The K-line chart keeps its axes at the widest their labels have needed, as the library itself
  // does while scrolling.

  /** Checks the axes' width once the library has laid the chart out (its layouts run as microtasks). */
  private queueAxisCheck(chart: Chart): void {
    if (this.axisCheckQueued || this.mode !== 'kline') return
    this.axisCheckQueued = true
    queueMicrotask(() => {
      this.axisCheckQueued = false
      if (this.chart !== chart || this.mode !== 'kline') return
      const need = axisNeed(chart)
      if (need <= this.axisWidth) return
      this.axisWidth = need
      chart.setStyles({ yAxis: { size: need } })
    })
  }

  /** Leaves the axes' width to the library again: a new mode or size is measured afresh. */
  private releaseAxisWidth(): void {
    if (this.axisWidth === 0) return
    this.axisWidth = 0
    this.chart?.setStyles({ yAxis: { size: 'auto' } })
  }

  /** Bar space that puts `count` bars across the price pane. */
  private fitBars(chart: Chart, count: number): void {
    const width = chart.getSize(CANDLE_PANE, 'main')?.width ?? this.width
    chart.setBarSpace(Math.max(0.2, (width - MINUTE_RIGHT_GAP) / count))
  }

  private stopUpdates(): void {
    if (this.updateTimer !== undefined) clearInterval(this.updateTimer)
    this.updateTimer = undefined
  }
}
