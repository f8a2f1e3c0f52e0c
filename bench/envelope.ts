// Posts one action to the stand-in from the bench itself (to set up sample data such as orders),
// with the same envelope the app sends.
import { encryptText } from '../src/util/cipher'
import { timeText } from '../src/util/time'
import { loadSettings } from '../server/settings'

export async function postAction(
  baseUrl: string,
  token: string,
  script: string,
  action: string,
  fields: Record<string, unknown>,
): Promise<{ code?: unknown; msg?: string; data?: unknown }> {
  const { aesKey, aesIv } = loadSettings()
  const envelope = JSON.stringify({ ...fields, token, time: timeText() })
  const res = await fetch(`${baseUrl}quvero/api/${script}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: token,
      'x-requested-with': encryptText(envelope, aesKey, aesIv),
    },
    body: new URLSearchParams({ do: action }).toString(),
  })
  return (await res.json()) as { code?: unknown; msg?: string; data?: unknown }
}
