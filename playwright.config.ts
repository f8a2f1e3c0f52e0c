import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { chromiumArgs, chromiumPath, phone } from './e2e/chromium'
import type { StandInOptions } from './e2e/fixtures'

// Each worker starts a stand-in of its own (e2e/fixtures.ts) on E2E_PORT + its index (8181 up) and
// E2E_PUSH_PORT + its index (6171 up); E2E_WORKERS sets how many run at once
// (half the processors, at most six).
export default defineConfig<StandInOptions>({
  testDir: 'e2e',
  // the procurement build's specs run against that build (playwright.tirn.config.ts)
  testIgnore: ['tirn/**'],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  reporter: 'list',
  use: {
    ...phone,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'phone' }],
})
