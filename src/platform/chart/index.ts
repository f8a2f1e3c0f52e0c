// The chart control of the market pages. Importing it brings the drawing library, so only those
// pages import it and the library loads with them.
export {
  ChartControl,
  MAIN_SCRIPT,
  SCRIPT_LINE_COLOURS,
  UPDATE_EVERY,
  type BarsRequest,
  type ChartDefaults,
  type ChartFilter,
  type ChartRequest,
  type ChartView,
  type CreatedHandlers,
  type KLineTitleOptions,
  type MinuteOptions,
  type PaneSpec,
  type ScriptOutput,
  type ScriptRequest,
  type ScriptResult,
  type Series,
} from './control'
export { isKLineCode, type KLineCode, type MinuteDays } from './protocol'
