// One-line logs. Callers pass names and reasons only: never an envelope's plaintext, never a token.
export type LogLine = (line: string) => void

export const consoleLog: LogLine = (line) => console.log(`[stand-in] ${line}`)

export const quiet: LogLine = () => {}

/** Client-sent text inside a log line: short, on one line, no control characters. */
export function shown(text: unknown, max = 60): string {
  const s = typeof text === 'string' ? text : String(text ?? '')
  const clean = s.replace(/\p{Cc}/gu, '?')
  return JSON.stringify(clean.length > max ? `${clean.slice(0, max)}…` : clean)
}
