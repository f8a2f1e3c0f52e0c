// Debian's Chromium, never a downloaded browser, with the switches both the browser tests and the
// benchmarks run it with.
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
  }
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a fake front camera and microphone, allowed without a prompt, for the video statement
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

/** The phone every browser test and the start-up benches open pages on: portrait, 390x844. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const
