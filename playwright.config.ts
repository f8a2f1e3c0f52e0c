import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
  }
}

const port = Number(process.env.E2E_PORT || 8181)
const pushPort = Number(process.env.E2E_PUSH_PORT || 6171)

/** The stand-in with the test switches, serving a build; `env` adds the build's own settings. */
export function standIn(env: Record<string, string> = {}) {
  return {
    command: `npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: { PORT: String(port), VITE_PUSH_PORT: String(pushPort), STANDIN_FAULTS: '1', ...env },
  }
}

export default defineConfig({
  testDir: 'e2e',
  // the procurement build's specs run against that build (playwright.tirn.config.ts)
  testIgnore: ['tirn/**'],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // a fake front camera and microphone, allowed without a prompt, for the video statement
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: standIn(),
})
