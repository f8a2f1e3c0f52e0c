// What the phone runtime offers, in the forms a web build can give.
import { config } from '../config'

export function lockPortrait(): void {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  // Only full-screen or installed apps may lock; elsewhere the layout is portrait anyway.
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

/** Lower-cased OS name: "android", "ios", or what the browser reports. */
export function osName(): string {
  const ua = (globalThis.navigator?.userAgent ?? '').toLowerCase()
  if (/android/.test(ua)) return 'android'
  if (/iphone|ipad|ipod/.test(ua)) return 'ios'
  const platform = (globalThis.navigator as Navigator & { userAgentData?: { platform?: string } })
    ?.userAgentData?.platform
  return (platform || globalThis.navigator?.platform || 'web').toLowerCase()
}

export interface AppProperties {
  version: string
  versionCode: number
}

export function getAppProperties(): Promise<AppProperties> {
  return Promise.resolve({ version: config.version, versionCode: config.versionCode })
}

export interface SystemInfo {
  platform: string
  system: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const px = probe.getBoundingClientRect().height || 0
  probe.remove()
  return px
}

export function getSystemInfo(): SystemInfo {
  const os = osName()
  return {
    platform: os,
    system: os,
    statusBarHeight: safeAreaTop(),
    windowWidth: globalThis.innerWidth ?? 390,
    windowHeight: globalThis.innerHeight ?? 844,
  }
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address outside the app; anything else is refused. */
export function openURL(url: unknown): boolean {
  if (!isWebAddress(url)) {
    console.warn('refused to open a non-web address')
    return false
  }
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
  return true
}

export function restart(): void {
  globalThis.location?.reload()
}

/** Puts text on the clipboard; resolves false when the browser refuses. */
export async function setClipboard(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard
  // Without a secure context (the app opened by a LAN address) there is no clipboard API; the old
  // copy command still works there, as long as it runs inside the tap.
  if (!clipboard?.writeText) return copyBySelection(text)
  try {
    await clipboard.writeText(text)
    return true
  } catch {
    return copyBySelection(text)
  }
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
