// The HTTP client: form POST with headers, multipart upload with a named file part, one time-out for all.
export interface HttpReply {
  /**
   * Error statuses such as 404 or 500 arrive here too, since fetch rejects only when it gets no
   * usable response.
   */
  status: number
  text: string
}

export class NetworkError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'NetworkError'
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController()
  // Cleared only in finally, so the limit covers reading the body as well as waiting for the
  // headers.
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    return { status: res.status, text }
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    throw new NetworkError(abort.signal.aborted ? 'timeout' : String((err as Error)?.message ?? err))
  } finally {
    clearTimeout(timer)
  }
}

export function postForm(
  url: string,
  form: Record<string, string>,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpReply> {
  // A string body defaults to text/plain, so the form content type has to come in headers.
  return send(url, { method: 'POST', headers, body: new URLSearchParams(form).toString() }, timeoutMs)
}

export function getWithQuery(
  url: string,
  query: Record<string, string>,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpReply> {
  const qs = new URLSearchParams(query).toString()
  return send(qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url, { method: 'GET', headers }, timeoutMs)
}

export function uploadFile(
  url: string,
  partName: string,
  file: Blob,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpReply> {
  const body = new FormData()
  const name = file instanceof File ? file.name : 'upload'
  body.append(partName, file, name)
  // fetch adds the multipart type with its boundary itself; a Content-Type in headers would
  // replace it and lose the boundary.
  return send(url, { method: 'POST', headers, body }, timeoutMs)
}
