// The about page: display name, installed version, the server's about text and, on Android, an
// update button when the server names a newer version.
import { reactive } from 'vue'
import { getAppProperties, osName } from '../../platform/runtime'
import { callServer } from '../../util/api'
import { looseEq } from '../../util/compare'
import { $http } from '../../util/request'
import { isNewerVersion, openUpdatePage } from '../../util/update'
import type { ServerReply } from '../../types/reply'
import type { AboutRecord } from '../../types/support'

/**
 * What the page takes from outside; a caller of useAbout can replace any part of it.
 */
export interface AboutDeps {
  send: () => Promise<ServerReply>
  companyName: () => string
  getAppProperties: () => Promise<{ version: string }>
  osName: () => string
  openUpdatePage: (url: string) => boolean
}

const defaults: AboutDeps = {
  send: () => callServer('api/shangcheng.aspx', 'GetAboutus'),
  companyName: () => $http.companyName(),
  getAppProperties,
  osName,
  openUpdatePage: (url) => openUpdatePage(url),
}

/**
 * typeof gives 'object' for null and for arrays too, hence the two extra checks.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Finite numbers become their text, so 5 gives '5'; null, NaN, booleans and objects give ''.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * Null means the data was no record at all. A record with missing fields still counts: { content:
 * 5 } gives content '5' and two empty strings.
 */
export function toAboutRecord(data: unknown): AboutRecord | null {
  if (!isRecord(data)) return null
  return {
    content: text(data.content),
    partUpdateUrl: text(data.partUpdateUrl),
    app_new_version: text(data.app_new_version),
  }
}

/**
 * Lower-cased first, so 'Android' and 'android' both match.
 */
const isAndroid = (deps: AboutDeps) => deps.osName().toLowerCase() === 'android'

export function useAbout(overrides: Partial<AboutDeps> = {}) {
  const deps: AboutDeps = { ...defaults, ...overrides }
  const state = reactive({
    name: '',
    /** Until the runtime answers. */
    version: '1.0.0',
    /** URI-encoded HTML, decoded by the view. */
    content: '',
    updateUrl: '',
    isversionnew: 0,
  })

  // Writes state only after code 1 with a usable record; any other reply leaves the text, address
  // and button as they were.
  async function getinit(): Promise<void> {
    const reply = await deps.send()
    if (!looseEq(reply.code, 1)) return
    const about = toAboutRecord(reply.data)
    if (!about) return
    state.content = about.content
    state.updateUrl = about.partUpdateUrl
    // Only Android updates in the app; the version held right now is the one compared.
    if (about.app_new_version && isAndroid(deps) && isNewerVersion(about.app_new_version, state.version))
      state.isversionnew = 1
  }

  // The name is set at once, while version and server text load side by side without waiting for
  // each other. If the runtime query fails, the version keeps its start value.
  function load(): void {
    state.name = deps.companyName()
    void deps.getAppProperties().then(
      (p) => (state.version = p.version),
      () => undefined,
    )
    void getinit()
  }

  // Checks the platform again by itself and does not look at isversionnew, so off Android a call
  // does nothing.
  function btnandroidgx(): void {
    if (isAndroid(deps)) deps.openUpdatePage(state.updateUrl)
  }

  return { state, load, getinit, btnandroidgx }
}
