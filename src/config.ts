// Build settings. Values come from `.env` (and `.env.local`), so a sibling build is one setting away.
const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

function hostname(): string {
  return typeof location === 'undefined' ? '127.0.0.1' : location.hostname
}

// A page served over https may only open wss, and the sign-in on the channel carries the token.
function socketScheme(): string {
  return typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss' : 'ws'
}

function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

export const config = {
  /** Server origin; the request base is this followed by "/quvero/". */
  get serverAddress(): string {
    return withoutTrailingSlash(env.VITE_SERVER_ADDRESS || origin())
  },
  get pushAddress(): string {
    return (
      env.VITE_PUSH_ADDRESS || `${socketScheme()}://${hostname()}:${env.VITE_PUSH_PORT || '6161'}/datamanage`
    )
  },
  aesKey: env.VITE_AES_KEY,
  aesIv: env.VITE_AES_IV,
  storageId: env.VITE_STORAGE_ID || 'vexa',
  displayName: env.VITE_DISPLAY_NAME || 'Orvanto',
  get subtitleCode(): string {
    return `${this.storageId.toUpperCase()}000000`
  },
  version: env.VITE_APP_VERSION || '1.4.2',
  versionCode: Number(env.VITE_APP_VERSION_CODE || 100),
  guestPhone: env.VITE_GUEST_PHONE,
  guestPassword: env.VITE_GUEST_PASSWORD,
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT || 60000),
  /** The fund password a member has until one is set; shown on the withdrawal page, never logged. */
  initialFundPassword: env.VITE_INITIAL_FUND_PASSWORD || '',
}
