// The one set of trading hours every sample text states: the about page, the announcement and the
// notes for traders.
export const TRADING_HOURS = '交易日 09:00-11:30、13:30-15:00'
