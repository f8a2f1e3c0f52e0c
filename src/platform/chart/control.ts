// The financial chart control: a minute chart (one or five days) and a K-line chart with indicator
// panes, drawn by klinecharts on a host element. It offers only the operations the market pages use.
// Every data request passes the page's filter first: the page may answer a script indicator itself
// or leave a request to the standard loader, which reads the data address (see protocol.ts).
import {
  dispose,
  init,
  registerIndicator,
  type Chart,
  type DataLoader,
  type DataLoaderGetBarsParams,
  type DeepPartial,
  type IndicatorTooltipData,
  type KLineData,
  type Styles,
  type TooltipFeatureStyle,
} from 'klinecharts'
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
            value: { text: typeof v === 'number' ? v.toFixed(2) : '--', color: o.colour },
          }
        }),
      }
    },
  })
}

// ---------------------------------------------------------------------------------------------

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
      tooltip: { title: { size: 12 }, legend: { size: 11, marginTop: 2, marginBottom: 2 } },
    },
    indicator: {
      ohlc: { upColor: RISE, downColor: FALL, noChangeColor: FLAT },
      bars: [
        { upColor: 'rgba(208, 76, 100, 0.7)', downColor: 'rgba(4, 193, 158, 0.7)', noChangeColor: FLAT },
      ],
      tooltip: { title: { size: 11 }, legend: { size: 11, marginTop: 2, marginBottom: 2 } },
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
    this.chart?.resize()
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
      layout: { pane: { height: 72, minHeight: 40 }, barSpaceLimit: { min: 0.2, max: 50 } },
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
            template: [
              ...(this.title.showDateTime ? [{ title: 'time', value: '{time}' }] : []),
              { title: 'open', value: '{open}' },
              { title: 'high', value: '{high}' },
              { title: 'low', value: '{low}' },
              { title: 'close', value: '{close}' },
            ],
          },
        },
      },
      indicator: { tooltip: { title: { showParams: this.title.showIndicatorSettings } } },
    })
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
    if (chart) dispose(chart)
  }

  // -------------------------------------------------------------------------------------------

  private applyMode(modeChanged = true): void {
    const chart = this.chart
    if (!chart) return
    if (modeChanged) {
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
          })
        }, UPDATE_EVERY)
      },
      unsubscribeBar: () => this.stopUpdates(),
    }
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
