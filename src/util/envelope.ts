// The envelope of one call: the action's fields in the order given, then `token` and `time`,
// as compact JSON, encrypted.
import { encryptText } from './cipher'
import { $http } from './request'

export interface EnvelopeOptions {
  /** Send {…fields, time} without `token` (the agreement viewer's `GetNoticeXx`). */
  withoutToken?: boolean
  /**
   * Set `token` and `time` on the record keeping its key order: keys it already holds stay where
   * they stand, missing ones follow its last field (`SendAddressSave`). The record is not changed.
   */
  inPlace?: boolean
}

function envelopeRecord(fields: Record<string, unknown>, options: EnvelopeOptions): Record<string, unknown> {
  const time = $http.dateTime()
  if (options.inPlace) {
    const record = { ...fields }
    if (!options.withoutToken) record.token = $http.getToken()
    record.time = time
    return record
  }
  // A stray `token` or `time` among the fields must not change where the real ones go.
  const record: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (key !== 'token' && key !== 'time') record[key] = value
  }
  if (!options.withoutToken) record.token = $http.getToken()
  record.time = time
  return record
}

/** The encrypted envelope text of one call. */
export function buildEnvelope(fields: Record<string, unknown> = {}, options: EnvelopeOptions = {}): string {
  const { key, iv } = $http.ipaaes()
  return encryptText(JSON.stringify(envelopeRecord(fields, options)), key, iv)
}
