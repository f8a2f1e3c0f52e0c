// Build settings shared with the app: `.env`, then `.env.local`, then real environment variables win.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

/**
 * Taken from this module's own location, one folder below the root, so the working directory of
 * the process does not matter.
 */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  aesKey: string
  aesIv: string
  guestPhone: string
  guestPassword: string
  pushPort: number
  storageId: string
  displayName: string
  appVersion: string
  /** Accepted for withdrawals while a member has set no fund password of their own. */
  initialFundPassword: string
}

function readEnvFile(path: string): Record<string, string> {
  // A missing file counts as empty, which makes both env files optional.
  if (!existsSync(path)) return {}
  return definedOnly(parseEnv(readFileSync(path, 'utf8')))
}

/**
 * Undefined entries must go before the dictionaries are merged: spreading { A: undefined } over {
 * A: 'x' } would erase 'x'. An empty string stays and does override.
 */
function definedOnly(dict: NodeJS.Dict<string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(dict)) if (value !== undefined) out[name] = value
  return out
}

/**
 * Unset or empty text gives the fallback. '0' and '65535' pass; '65536', '1.5' and 'abc' throw, so
 * a typing error stops the start.
 */
function port(text: string | undefined, fallback: number): number {
  if (!text) return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`VITE_PUSH_PORT is not a port number`)
  return n
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, root: string = projectRoot): Settings {
  const vars = {
    ...readEnvFile(resolve(root, '.env')),
    ...readEnvFile(resolve(root, '.env.local')),
    ...definedOnly(env),
  }
  // An unset value becomes '', which then fails the length check below.
  const aesKey = vars.VITE_AES_KEY ?? ''
  const aesIv = vars.VITE_AES_IV ?? ''
  // Name the setting, never its value: both are secrets of the build.
  if (aesKey.length !== 32) throw new Error('VITE_AES_KEY must be 32 characters')
  if (aesIv.length !== 16) throw new Error('VITE_AES_IV must be 16 characters')
  // With `||` an empty value also takes the default; with `??` it stays empty. An empty guest
  // phone or password makes `seedMembers` leave out the guest.
  return {
    aesKey,
    aesIv,
    guestPhone: vars.VITE_GUEST_PHONE ?? '',
    guestPassword: vars.VITE_GUEST_PASSWORD ?? '',
    pushPort: port(vars.VITE_PUSH_PORT, 6161),
    storageId: vars.VITE_STORAGE_ID || 'vexa',
    displayName: vars.VITE_DISPLAY_NAME || 'Orvanto',
    appVersion: vars.VITE_APP_VERSION || '1.4.2',
    initialFundPassword: vars.VITE_INITIAL_FUND_PASSWORD ?? '',
  }
}
