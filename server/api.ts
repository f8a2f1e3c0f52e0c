// The API under /quvero/api/: envelope check, fault switches, routing by script and `do`, and uploads.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { decryptText } from '../src/util/cipher'
import type { Fault } from './faults'
import { shown, type LogLine } from './log'
import { settleMarket } from './price-clock'
import { findAction, findUploadReply, isApiScript } from './routes'
import type { ServerState } from './state'

export const UPLOAD_SCRIPTS = ['upload_imgs.ashx', 'upload_imgs_qm.ashx'] as const
export const UPLOAD_PATH = '/quvero/uploads/'
export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024
/** Oldest uploads are dropped past this, so a long test run cannot eat the memory. */
const STORED_UPLOADS_LIMIT = 256 * 1024 * 1024

type Envelope = { ok: true; fields: Record<string, unknown> } | { ok: false; reason: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readEnvelope(header: unknown, key: string, iv: string): Envelope {
  if (typeof header !== 'string' || header === '') return { ok: false, reason: 'no envelope' }
  let text: string
  try {
    text = decryptText(header, key, iv)
  } catch {
    return { ok: false, reason: 'envelope does not decrypt' }
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'envelope is not JSON' }
  }
  return isRecord(value)
    ? { ok: true, fields: value }
    : { ok: false, reason: 'envelope is not a JSON object' }
}

function headerText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

function formAction(body: unknown): string {
  return isRecord(body) && typeof body.do === 'string' ? body.do : ''
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Plays a fault; true when the reply has been dealt with. */
async function playFault(
  fault: Fault | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!fault) return false
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.drop) {
    reply.hijack()
    request.raw.socket?.destroy()
    return true
  }
  const status = fault.http500 ? 500 : 200
  if (fault.notJson) {
    reply.code(status).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>')
    return true
  }
  if (fault.code9) {
    reply.code(status).send({ code: '9', msg: '登录失效' })
    return true
  }
  if (fault.http500) {
    reply.code(500).send({ code: '0', msg: '服务器内部错误' })
    return true
  }
  return false
}

const servedTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
])

/** Uploads come back only as pictures or video; anything else (HTML, SVG) as bytes, never as a page. */
function servedType(mimetype: string): string {
  return servedTypes.has(mimetype) ? mimetype : 'application/octet-stream'
}

function uploadName(filename: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  return `${randomBytes(12).toString('hex')}${ext ? `.${ext}` : ''}`
}

function dropUpload(state: ServerState, name: string): void {
  const kept = state.uploads.get(name)
  if (!kept) return
  state.uploads.delete(name)
  state.uploadBytes -= kept.bytes.length
}

function keepUpload(state: ServerState, name: string, type: string, bytes: Buffer): void {
  state.uploads.set(name, { type, bytes })
  state.uploadBytes += bytes.length
  for (const [oldName, old] of state.uploads) {
    if (state.uploadBytes <= STORED_UPLOADS_LIMIT || oldName === name) break
    state.uploads.delete(oldName)
    state.uploadBytes -= old.bytes.length
  }
}

/** The address at which the stand-in serves a kept file. */
export function uploadUrl(name: string): string {
  return UPLOAD_PATH + name
}

/**
 * Puts sample pictures (file name → SVG text) among the served files, unless they are there already;
 * areas call it before answering with their addresses, since a reset empties the files.
 */
export function publishSamplePictures(state: ServerState, pictures: Readonly<Record<string, string>>): void {
  for (const [name, text] of Object.entries(pictures)) {
    if (!state.uploads.has(name)) state.uploads.set(name, { type: 'image/svg+xml', bytes: Buffer.from(text) })
  }
}

export interface ApiOptions {
  state: ServerState
  logLine: LogLine
}

export function registerApi(app: FastifyInstance, { state, logLine }: ApiOptions): void {
  const { aesKey, aesIv } = state.settings

  // Every reply (errors too) is one member's at one moment: no cache, private or shared, may keep it.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/quvero/')) reply.header('cache-control', 'no-store')
  })

  app.post<{ Params: { script: string } }>('/quvero/api/:script', async (request, reply) => {
    const { script } = request.params
    const action = formAction(request.body)
    const envelope = readEnvelope(request.headers['x-requested-with'], aesKey, aesIv)
    if (!envelope.ok) {
      logLine(`400 ${shown(script)} ${shown(action)}: ${envelope.reason}`)
      return reply.code(400).send({ code: '0', msg: '请求无效' })
    }
    if (await playFault(state.faults.take(script, action), request, reply)) return reply

    const handler = isApiScript(script) ? findAction(script, action) : undefined
    if (!handler) {
      logLine(`unknown action ${shown(script)} ${shown(action)}`)
      return { code: '0', msg: '未知操作' }
    }
    // orders the clock has filled since the last call are filled before anything is read
    settleMarket(state)
    return handler({ fields: envelope.fields, token: headerText(request.headers.authorization), state })
  })

  for (const script of UPLOAD_SCRIPTS) {
    app.post(`/quvero/api/${script}`, async (request, reply) => {
      // The goods-publishing page uploads with an empty envelope; one that is sent must be sound.
      const header = request.headers['x-requested-with']
      if (header !== undefined && header !== '') {
        const envelope = readEnvelope(header, aesKey, aesIv)
        if (!envelope.ok) {
          logLine(`400 ${script}: ${envelope.reason}`)
          return reply.code(400).send({ code: '0', msg: '请求无效' })
        }
      }
      if (await playFault(state.faults.take(script, ''), request, reply)) return reply
      if (!request.isMultipart()) return reply.code(400).send({ code: '0', msg: '请选择文件' })

      let upload: { name: string; type: string; bytes: Buffer } | undefined
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname === 'imageFile' && !upload) {
          const bytes = await part.toBuffer()
          if (bytes.length > 0)
            upload = { name: uploadName(part.filename), type: servedType(part.mimetype), bytes }
        } else {
          part.file.resume()
        }
      }
      if (!upload) return reply.code(400).send({ code: '0', msg: '请选择文件' })
      keepUpload(state, upload.name, upload.type, upload.bytes)
      const url = uploadUrl(upload.name)
      const token = headerText(request.headers.authorization)
      const answer = findUploadReply(script)?.({ token, state, url, type: upload.type })
      if (answer) {
        // A refused file is not kept.
        if (String(answer.code) !== '1') dropUpload(state, upload.name)
        return answer
      }
      // The photo upload answers a picture with its address as text, a video with {url}.
      const asText = script === 'upload_imgs.ashx' && !upload.type.startsWith('video/')
      return { code: '1', msg: '上传成功', data: asText ? url : { url } }
    })
  }

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const upload = state.uploads.get(request.params.name)
    if (!upload) return reply.code(404).send({ code: '0', msg: '文件不存在' })
    return reply
      .header('content-type', upload.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(upload.bytes)
  })
}
