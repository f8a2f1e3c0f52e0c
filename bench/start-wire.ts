// The signed-out start on the wire: everything a fresh phone browser fetches until the sign-in page is
// usable, as served (brotli or gzip by Accept-Encoding) and with compression refused.
import { signedOutStart, START_BUDGET_BYTES } from '../e2e/traffic'
import { openBench } from './browser'

export async function startWireBench(dist: string): Promise<string[]> {
  const bench = await openBench(dist)
  try {
    const served = await signedOutStart(bench.browser, bench.url)
    const plain = await signedOutStart(bench.browser, bench.url, 'identity')
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`
    return [
      `signed-out start until the sign-in page is usable (${served.requests} requests, headers included)`,
      `  on the wire, compressed as served        ${kb(served.wireBytes)}  (budget ${START_BUDGET_BYTES / 1024} KB)`,
      `  on the wire, uncompressed                ${kb(plain.wireBytes)}  (compressed is ${((served.wireBytes / plain.wireBytes) * 100).toFixed(0)}% of it)`,
      ...(served.uncompressedText.length
        ? [`  text files sent uncompressed: ${served.uncompressedText.join(' ')}`]
        : []),
    ]
  } finally {
    await bench.close()
  }
}
