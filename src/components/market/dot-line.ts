// The page side of the chart's data requests: the page computes one script indicator itself, a
// dashed line through the close prices of the bars on show, and leaves every other request to the
// chart's own loader.
import type { ChartRequest, ScriptRequest } from '../../platform/chart'

export const DOT_LINE_SCRIPT = '虚线_测试'
export const DOT_LINE_OUTPUT = '收盘价线'

/** The dashed close-price line the chart asks the page for. */
export function Index_DotLine(request: ScriptRequest): void {
  const { chart } = request
  request.preventDefault()
  request.answer({
    code: 0,
    stock: { name: chart.name, symbol: chart.symbol },
    date: chart.series.date,
    time: chart.series.time,
    outputs: [{ name: DOT_LINE_OUTPUT, style: 'dashed', data: chart.series.close }],
  })
}

/** A script indicator request: only the dashed line is computed here; any other draws nothing. */
export function GetExecuteScript(request: ScriptRequest): void {
  if (request.name === DOT_LINE_SCRIPT) Index_DotLine(request)
}

/** Every data request of the chart: scripts are answered here, bars load from the data address. */
export function NetworkFilter(request: ChartRequest): void {
  if (request.kind === 'script') GetExecuteScript(request)
}
