// A load as every screen does it: the reply's data, narrowed, when the code is "1"; otherwise nothing,
// without a word to the member. A request that gets no reply is logged by action name only.
import { callServer } from './api'
import { looseEq } from './compare'

/**
 * Sends one load and gives its data read by `read`; null for another code, for data `read` refuses
 * and for a request without reply.
 */
export async function loadRecord<T>(
  script: string,
  action: string,
  read: (data: unknown) => T | null,
  fields?: Record<string, unknown>,
): Promise<T | null> {
  let reply: Awaited<ReturnType<typeof callServer>>
  try {
    reply = fields === undefined ? await callServer(script, action) : await callServer(script, action, fields)
  } catch {
    console.warn(`${action} got no reply`)
    return null
  }
  return looseEq(reply.code, 1) ? read(reply.data) : null
}

/** A reader that also keeps the data it read, for screens that cache a reply whole. */
export function withData<T>(
  read: (data: unknown) => T | null,
): (data: unknown) => { record: T; data: unknown } | null {
  return (data) => {
    const record = read(data)
    return record === null ? null : { record, data }
  }
}
