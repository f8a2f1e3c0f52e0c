// The launch update check: asks the server once per start whether an update is due and prompts for it.
import { callServer } from './api'
import { showModal } from '../platform/feedback'
import { navigateTo } from '../platform/pageStack'
import { getAppProperties, isWebAddress, openURL, osName, restart } from '../platform/runtime'
import type { AppUpdateRecord, ServerReply } from '../types/reply'

const FALLBACK_TEXT = '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The update record when the reply asks for a prompt, else null. Unlike every other caller this one
 * takes only the number 1 as success.
 */
export function shouldPromptUpdate(reply: unknown): AppUpdateRecord | null {
  if (!isRecord(reply) || reply.code !== 1 || !isRecord(reply.data)) return null
  const data = reply.data
  const record: AppUpdateRecord = {
    updateUrl: text(data.updateUrl),
    partUpdateUrl: text(data.partUpdateUrl),
    updateLog: text(data.updateLog),
  }
  if (typeof data.hasPartUpdate === 'number' || typeof data.hasPartUpdate === 'string') {
    record.hasPartUpdate = data.hasPartUpdate
  }
  return record.updateUrl || record.partUpdateUrl ? record : null
}

export interface UpdateCheckDeps {
  send: (fields: { platform: string; version: string }) => Promise<ServerReply>
  osName: () => string
  getAppProperties: () => Promise<{ version: string }>
  showModal: typeof showModal
  openURL: (url: string) => boolean
  restart: () => void
  navigateTo: (url: string) => Promise<boolean> | unknown
}

const defaults: UpdateCheckDeps = {
  send: (fields) => callServer('api/shangcheng.aspx', 'appUpate', fields),
  osName,
  getAppProperties,
  showModal,
  openURL,
  restart,
  navigateTo,
}

/**
 * True when `server` names a later version than `installed`. Dotted parts are compared one by one as
 * numbers, missing parts counting as 0, so 1.5.0 is later than 1.4.10. A text that is not dotted
 * digits never counts as later.
 */
export function isNewerVersion(server: string, installed: string): boolean {
  const a = versionParts(server)
  const b = versionParts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

function versionParts(version: string): number[] | null {
  const text = version.trim()
  return /^\d+(\.\d+)*$/.test(text) ? text.split('.').map(Number) : null
}

/**
 * Opens the in-app update page for a package address. Encoded, so an address holding "&" or "#"
 * reaches the page whole; refused unless it is an http(s) address.
 */
export function openUpdatePage(url: string, navigate: UpdateCheckDeps['navigateTo'] = navigateTo): boolean {
  if (!isWebAddress(url)) {
    console.warn('refused an update package address that is not a web address')
    return false
  }
  void navigate('/pages/update/update?url=' + encodeURIComponent(url))
  return true
}

/** Applies a confirmed update prompt. */
export function applyUpdate(
  record: AppUpdateRecord,
  deps: Pick<UpdateCheckDeps, 'openURL' | 'restart' | 'navigateTo'>,
): void {
  if (record.hasPartUpdate === 0) {
    // A refused address (not http or https) is not worth a restart that would only prompt again.
    if (deps.openURL(record.updateUrl ?? '')) deps.restart()
  } else if (record.hasPartUpdate === 1) {
    openUpdatePage(record.partUpdateUrl ?? '', deps.navigateTo)
  }
}

/** Sends `appUpate` and shows the prompt when due; a request without reply shows nothing. */
export async function runUpdateCheck(overrides: Partial<UpdateCheckDeps> = {}): Promise<void> {
  const deps: UpdateCheckDeps = { ...defaults, ...overrides }
  const platform = deps.osName().toLowerCase()
  let reply: ServerReply
  try {
    const { version } = await deps.getAppProperties()
    reply = await deps.send({ platform, version })
  } catch {
    return
  }
  const record = shouldPromptUpdate(reply)
  if (!record) return
  const confirmed = await deps.showModal({
    title: '检测到新版本',
    content: record.updateLog || FALLBACK_TEXT,
    showCancel: false,
  })
  if (confirmed) applyUpdate(record, deps)
}
