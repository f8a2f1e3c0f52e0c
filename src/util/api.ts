// The one way pages call the server: the action's fields go into the envelope in the order given,
// followed by `token` and `time`, so no page assembles or encrypts an envelope by hand.
import { $http } from './request'
import type { EnvelopeOptions } from './envelope'
import type { ServerReply } from '../types/reply'

export type { EnvelopeOptions }

// The cipher loads beside the first page rather than before it; calls made meanwhile keep their order.
let envelope: Promise<typeof import('./envelope')> | undefined
export function envelopeModule(): Promise<typeof import('./envelope')> {
  envelope ??= import('./envelope')
  return envelope
}

/** Posts one action to a server script and resolves with its reply (rejects only with no reply). */
export async function callServer<T = unknown>(
  script: string,
  action: string,
  fields: Record<string, unknown> = {},
  options: EnvelopeOptions = {},
): Promise<ServerReply<T>> {
  return $http.postRequest<T>(script, { do: action }, (await envelopeModule()).buildEnvelope(fields, options))
}

/**
 * Uploads one file (or the temporary file at a local path) with the envelope of the given fields (just
 * `token` and `time` when none).
 */
export async function uploadWithEnvelope<T = unknown>(
  path: string,
  file: Blob | string,
  fields: Record<string, unknown> = {},
  options: EnvelopeOptions = {},
): Promise<ServerReply<T>> {
  return $http.uploadFile<T>(path, file, (await envelopeModule()).buildEnvelope(fields, options))
}
