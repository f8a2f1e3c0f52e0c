// What the browser moves over the network for the signed-out start: every response from the first
// request until the sign-in page is on screen and the network has gone quiet. Shared by the serving
// test (which holds it to a budget) and the benchmark (which prints it).
import type { Browser } from '@playwright/test'
import { phone } from './chromium'

export interface StartTraffic {
  requests: number
  /** Bytes received: headers and bodies as they came over the wire. */
  wireBytes: number
  /** Text files (scripts, styles, the page) of 1 KB or more that arrived without a content encoding. */
  uncompressedText: string[]
}

/** What the signed-out start may move over the wire, compressed, on a first visit. */
export const START_BUDGET_BYTES = 110 * 1024

const TEXT_FILE = /\.(?:js|css|html)$|\/$/

/**
 * Opens the app on a fresh, cacheless phone profile. `acceptEncoding` overrides what the browser
 * asks for ("identity" for the uncompressed figure).
 */
export async function signedOutStart(
  browser: Browser,
  baseURL: string,
  acceptEncoding?: string,
): Promise<StartTraffic> {
  const context = await browser.newContext({
    baseURL,
    ...phone,
    extraHTTPHeaders: acceptEncoding ? { 'accept-encoding': acceptEncoding } : undefined,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const received = new Map<string, number>()
    // plain text responses by request: path and decoded size so far
    const plainText = new Map<string, { path: string; bytes: number }>()
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const path = new URL(response.url).pathname
      const encoded = Object.keys(response.headers).some((k) => k.toLowerCase() === 'content-encoding')
      if (TEXT_FILE.test(path) && !encoded) plainText.set(requestId, { path, bytes: 0 })
      received.set(requestId, 0)
    })
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const text = plainText.get(requestId)
      if (text) text.bytes += dataLength
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      received.set(requestId, encodedDataLength)
    })
    await page.goto('/')
    await page.locator('.login').waitFor()
    await page.waitForLoadState('networkidle')
    let wireBytes = 0
    for (const bytes of received.values()) wireBytes += bytes
    // below 1 KB a variant may well not be smaller than the file, and none is written
    const uncompressedText = [...plainText.values()].filter((t) => t.bytes >= 1024).map((t) => t.path)
    return { requests: received.size, wireBytes, uncompressedText }
  } finally {
    await context.close()
  }
}
