// Fault switches for the browser tests: per action, per script, per action name, or for every API call.

export interface Fault {
  /** Answer with HTTP status 500 (and a JSON body). */
  http500?: boolean
  /** Answer with a body that is not JSON. */
  notJson?: boolean
  /** Wait this long before answering (or dropping). */
  delayMs?: number
  /** Close the connection without any reply. */
  drop?: boolean
  /** Answer {code: "9"}: the sign-in has ended. */
  code9?: boolean
  /** Apply to this many calls only, then clear itself. */
  times?: number
}

export interface FaultEntry {
  script: string
  action: string
  fault: Fault
}

const ANY = '*'
export const MAX_DELAY_MS = 120_000

/** "api/shangcheng.aspx", "/quvero/api/shangcheng.aspx" and "shangcheng.aspx" name the same script. */
export function scriptName(path: string): string {
  return path.replace(/^\/?(quvero\/)?(api\/)?/, '')
}

export class FaultTable {
  private readonly entries = new Map<string, FaultEntry>()

  set(script: string | undefined, action: string | undefined, fault: Fault): void {
    const entry = { script: script ? scriptName(script) : ANY, action: action || ANY, fault: { ...fault } }
    const key = `${entry.script}\n${entry.action}`
    if (Object.keys(entry.fault).length === 0) this.entries.delete(key)
    else this.entries.set(key, entry)
  }

  clear(): void {
    this.entries.clear()
  }

  list(): FaultEntry[] {
    return [...this.entries.values()].map((e) => ({ ...e, fault: { ...e.fault } }))
  }

  /** The most specific fault for this call; a limited one counts the call. */
  take(script: string, action: string): Fault | undefined {
    const name = scriptName(script)
    for (const key of [`${name}\n${action}`, `${name}\n${ANY}`, `${ANY}\n${action}`, `${ANY}\n${ANY}`]) {
      const entry = this.entries.get(key)
      if (!entry) continue
      const { times, ...fault } = entry.fault
      if (times !== undefined) {
        if (times <= 1) this.entries.delete(key)
        else entry.fault.times = times - 1
      }
      return fault
    }
    return undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const flagNames = ['http500', 'notJson', 'drop', 'code9'] as const

/** Reads a test's request `{script?, action?, fault}`; a text result names what is wrong. */
export function parseFaultRequest(body: unknown): FaultEntry | string {
  if (!isRecord(body)) return 'body must be a JSON object'
  const { script, action, fault } = body
  if (script !== undefined && typeof script !== 'string') return 'script must be text'
  if (action !== undefined && typeof action !== 'string') return 'action must be text'
  if (!isRecord(fault)) return 'fault must be an object'
  const out: Fault = {}
  for (const [name, value] of Object.entries(fault)) {
    if ((flagNames as readonly string[]).includes(name)) {
      if (typeof value !== 'boolean') return `${name} must be true or false`
      if (value) out[name as (typeof flagNames)[number]] = true
    } else if (name === 'delayMs') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS)
        return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`
      if (value > 0) out.delayMs = value
    } else if (name === 'times') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
        return 'times must be a whole number above 0'
      out.times = value
    } else {
      // A typo would otherwise switch nothing on and the test would pass for the wrong reason.
      return `unknown fault switch ${name}`
    }
  }
  if (out.times !== undefined && Object.keys(out).length === 1) return 'times needs a fault to count'
  return { script: script ?? ANY, action: action ?? ANY, fault: out }
}
