// A request that got no reply. Kept apart from the request service so the start-up code can guard
// against these rejections without loading the service itself.

/** The text a request with no reply rejects with; no page shows it. */
export const NETWORK_ERROR_TEXT = '网络出错'

/** Rejection of a request that got no reply (network down, time-out). */
export class RequestFailed extends Error {
  constructor() {
    super(NETWORK_ERROR_TEXT)
    this.name = 'RequestFailed'
  }
}

export function isNetworkFailure(reason: unknown): boolean {
  return reason instanceof RequestFailed || reason === NETWORK_ERROR_TEXT
}

/**
 * The reply of a call, or null when it got none: a lost request is expected and shows nothing (no page
 * shows the network text), while any other failure is a fault and still throws.
 */
export async function replyOrNull<T>(call: Promise<T>): Promise<T | null> {
  try {
    return await call
  } catch (err) {
    if (!isNetworkFailure(err)) throw err
    console.warn('a request got no reply')
    return null
  }
}

/**
 * Pages attach no handler to their requests, so a lost request would surface as an unhandled
 * rejection. Only ours are swallowed, with one short line; anything else still shows as an error.
 */
export function installRejectionLogger(target: EventTarget = globalThis): () => void {
  const listener = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason
    if (!isNetworkFailure(reason)) return
    event.preventDefault()
    console.warn('a request got no reply')
  }
  target.addEventListener('unhandledrejection', listener)
  return () => target.removeEventListener('unhandledrejection', listener)
}
