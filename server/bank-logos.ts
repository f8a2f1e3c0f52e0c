// Bank logo pictures under the request base: /quvero/BankImg/<code>.jpg. The stand-in draws each one
// (the bank's colour with its first character) instead of shipping pictures.
import type { FastifyInstance } from 'fastify'
import { bankColour } from '../src/util/banks'
import { bankNameOf } from './actions/bank'

export const BANK_LOGO_PATH = '/quvero/BankImg/'

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The logo of a bank the stand-in knows, as an SVG picture; null for any other code. */
export function bankLogoSvg(code: string): string | null {
  const name = bankNameOf(code)
  if (!name) return null
  // "中国建设银行" shows 建, "中国银行" keeps 中.
  const short = name.replace(/^中国(?=.+银行)/, '')
  const mark = escapeXml(short.slice(0, 1))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${bankColour(code)}"/>` +
    `<text x="48" y="64" font-size="46" font-family="sans-serif" font-weight="700" fill="#fff" ` +
    `text-anchor="middle">${mark}</text></svg>`
  )
}

export function registerBankLogos(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${BANK_LOGO_PATH}:file`, async (request, reply) => {
    const match = /^([A-Za-z0-9]{1,16})\.jpg$/.exec(request.params.file)
    const svg = match ? bankLogoSvg(match[1]) : null
    if (!svg) return reply.code(404).send({ code: '0', msg: '文件不存在' })
    // The name says .jpg, as the app asks for it; the type says what the bytes are.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(svg)
  })
}
