// The request service `$http`: every server call of the app goes through it. It keeps no state of
// its own; the token, the signed-in flag and the member's overrides are read from storage per call.
import type { App } from 'vue'
import { config } from '../config'
import { clearStorage, getStorage, setStorage } from '../platform/storage'
import { getWithQuery, postForm, uploadFile as sendFile, type HttpReply } from '../platform/http'
import { reLaunch } from '../platform/pageStack'
import { looseEq } from './compare'
import { timeText } from './time'
import type { ServerReply, UserInfoRecord } from '../types/reply'
import { RequestFailed } from './networkError'
import { tempFile } from '../platform/tempFiles'
import { SIGN_IN_URL, appKey, isSignedIn } from './session'

export {
  NETWORK_ERROR_TEXT,
  RequestFailed,
  isNetworkFailure,
  installRejectionLogger,
  replyOrNull,
} from './networkError'

declare global {
  // Browser tests shorten the request time-out through this.
  var __requestTimeoutMs: number | undefined
}

export { appKey }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function storedUserInfo(): UserInfoRecord {
  const info = getStorage<unknown>(appKey('_user_info'))
  if (!isRecord(info)) return {}
  const app = isRecord(info.app) ? info.app : {}
  return {
    requesturl: nonEmptyText(info.requesturl),
    websocket: nonEmptyText(info.websocket),
    app: { companyName: nonEmptyText(app.companyName), xiaobiaoti: nonEmptyText(app.xiaobiaoti) },
  }
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/**
 * A member's `requesturl` carries the token in every later call, so it is taken only when it is an
 * https address (or http on this machine, for development) that ends in "/" so paths append cleanly.
 */
export function isSafeBaseAddress(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (!url.endsWith('/') || u.search || u.hash || u.username || u.password) return false
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
}

export function isSocketAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'wss:' || u.protocol === 'ws:'
  } catch {
    return false
  }
}

let lastRefusedBase = ''

function baseAddress(): string {
  const override = storedUserInfo().requesturl ?? ''
  if (override) {
    if (isSafeBaseAddress(override)) return override
    // Warn once per address, and never print it: it came from the server.
    if (override !== lastRefusedBase)
      console.warn('ignored an unsafe server base address from the sign-in record')
    lastRefusedBase = override
  }
  return `${config.serverAddress}/quvero/`
}

function timeoutMs(): number {
  const override = globalThis.__requestTimeoutMs
  return typeof override === 'number' && override > 0 ? override : config.requestTimeout
}

/**
 * The reply as the pages read it. A body that is not a JSON object becomes `{ msg: '' }`: no `code`,
 * so every caller takes it as a failed reply, and an empty `msg`, so no toast shows garbage.
 */
export function parseReply<T = unknown>(text: string): ServerReply<T> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { msg: '' }
  }
  if (!isRecord(body)) return { msg: '' }
  const reply: Record<string, unknown> = { ...body }
  if (typeof reply.code !== 'string' && typeof reply.code !== 'number') delete reply.code
  if (typeof reply.msg === 'number') reply.msg = String(reply.msg)
  else if (typeof reply.msg !== 'string') delete reply.msg
  return reply as ServerReply<T>
}

function getToken(): string {
  const token = getStorage<unknown>(appKey('_user_token'))
  if (typeof token === 'string') return token
  return typeof token === 'number' ? String(token) : ''
}

function endSignIn(): void {
  setStorage(appKey('_user_islogin'), false)
  clearStorage()
  void reLaunch(SIGN_IN_URL)
}

async function exchange(send: () => Promise<HttpReply>): Promise<HttpReply> {
  try {
    return await send()
  } catch {
    throw new RequestFailed()
  }
}

// The token goes unchanged (no scheme word), as the server expects it.
function formHeaders(envelope: string): Record<string, string> {
  return {
    'content-type': 'application/x-www-form-urlencoded',
    Authorization: getToken(),
    'x-requested-with': envelope,
  }
}

export const $http = {
  /** One form POST; a code 9 reply on HTTP 200 ends the sign-in and never settles. */
  async postRequest<T = unknown>(
    path: string,
    form: Record<string, string>,
    envelope: string,
  ): Promise<ServerReply<T>> {
    const headers = formHeaders(envelope)
    const res = await exchange(() => postForm(baseAddress() + path, form, headers, timeoutMs()))
    const reply = parseReply<T>(res.text)
    if (res.status === 200 && looseEq(reply.code, 9)) {
      endSignIn()
      // The caller's continuation must not run: the pages it belongs to are gone.
      return new Promise<never>(() => undefined)
    }
    return reply
  },

  /** The same call as a GET with the form as query, without the code 9 rule. */
  async getRequest<T = unknown>(
    path: string,
    form: Record<string, string>,
    envelope: string,
  ): Promise<ServerReply<T>> {
    const headers = formHeaders(envelope)
    const res = await exchange(() => getWithQuery(baseAddress() + path, form, headers, timeoutMs()))
    return parseReply<T>(res.text)
  },

  /** The base address, ending in "/"; callers append a path. */
  commoneUrl(): string {
    return baseAddress()
  },

  /**
   * Multipart upload with the file part "imageFile"; any status resolves with the parsed reply. The
   * file is a local path of the runtime's temporary files (or the file itself); a path that names no
   * file any more (a reload dropped it) fails like a request without reply.
   */
  async uploadFile<T = unknown>(
    path: string,
    file: Blob | string,
    envelope: string,
  ): Promise<ServerReply<T>> {
    const body = typeof file === 'string' ? tempFile(file) : file
    if (!body) throw new RequestFailed()
    const headers = { Authorization: getToken(), 'x-requested-with': envelope }
    const res = await exchange(() => sendFile(baseAddress() + path, 'imageFile', body, headers, timeoutMs()))
    return parseReply<T>(res.text)
  },

  ipaaes(_v?: unknown): { key: string; iv: string } {
    return { key: config.aesKey, iv: config.aesIv }
  },

  companyName(): string {
    return storedUserInfo().app?.companyName || config.displayName
  },

  xiaobiaoti(): string {
    return storedUserInfo().app?.xiaobiaoti || config.subtitleCode
  },

  storageID(): string {
    return config.storageId
  },

  dateTime(): string {
    return timeText()
  },

  /** The sign-in guard: when no member is signed in, clears storage and relaunches the login page. */
  isLogin(): boolean {
    const signedIn = isSignedIn()
    if (!signedIn) {
      clearStorage()
      void reLaunch(SIGN_IN_URL)
    }
    return signedIn
  },

  storageid(_v?: unknown): string {
    return config.storageId
  },

  getToken,

  /** One push address: the member's own when it is a WebSocket address, else the configured one. */
  websocketUrl(): string[] {
    const own = storedUserInfo().websocket ?? ''
    return [own && isSocketAddress(own) ? own : config.pushAddress]
  },

  /**
   * Starts the push channel unless it is open. No screen of this build starts it, so the channel
   * loads only when something does.
   */
  async initWebsocket(_page?: unknown): Promise<void> {
    const { initWebsocket } = await import('./websocket')
    initWebsocket()
  },
}

export type RequestService = typeof $http

/**
 * The one upload that does not go through `$http`: the goods-publishing grid posts each picture
 * itself, to the address and with the header values the page gave it. Multipart with the file part
 * "imageFile"; no code 9 rule; rejects like every request without reply.
 */
export async function uploadToAddress<T = unknown>(
  url: string,
  file: Blob,
  headers: Record<string, string>,
): Promise<ServerReply<T>> {
  const res = await exchange(() => sendFile(url, 'imageFile', file, headers, timeoutMs()))
  return parseReply<T>(res.text)
}

export function installHttp(app: App): void {
  app.config.globalProperties.$http = $http
}

/** The cipher on every component too; it loads beside the first page, off the start-up path. */
export async function installCipher(app: App): Promise<void> {
  const { AES } = await import('./cipher')
  app.config.globalProperties.AES = AES
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: RequestService
    AES: import('./cipher').AesCipher
  }
}
