// Shared by the stand-in's tests: post one action with its envelope, and sign a sample member in.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { encryptText } from '../src/util/cipher'
import { loadSettings } from './settings'

const settings = loadSettings()

export const TEST_TIME = '2024-03-05 09:07:02'

export interface ActionAnswer {
  code: string | number
  msg?: string
  data?: Record<string, unknown>
}

/** Posts `do=action` to a script with `record` as the envelope, exactly as given; expects HTTP 200. */
export async function postAction(
  app: FastifyInstance,
  script: string,
  action: string,
  record: Record<string, unknown>,
  authorization = '',
): Promise<ActionAnswer> {
  const res = await app.inject({
    method: 'POST',
    url: `/quvero/api/${script}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization,
      'x-requested-with': encryptText(JSON.stringify(record), settings.aesKey, settings.aesIv),
    },
    payload: new URLSearchParams({ do: action }).toString(),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as ActionAnswer
}

/** Signs a member in by password and gives the token. */
export async function signInMember(
  app: FastifyInstance,
  phone = '13900000001',
  password = 'abc12345',
): Promise<string> {
  const reply = await postAction(app, 'shangcheng.aspx', 'SendLoginUser', {
    islogintype: 'pwd',
    loginphone: phone,
    loginpassword: password,
    logincode: '',
    token: '',
    time: TEST_TIME,
  })
  const token = reply.data?.token
  expect(typeof token).toBe('string')
  expect(token).toMatch(/\S/)
  return token as string
}
