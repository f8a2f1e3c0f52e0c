import { defineConfig } from '@playwright/test'
import type { StandInOptions } from './e2e/fixtures'
import base from './playwright.config'

// The procurement build (storage id "tirn"): its bundle (`npm run build:tirn`) served by a stand-in
// started with the same storage id, and only the specs that need it.
export default defineConfig<StandInOptions>({
  ...base,
  testDir: 'e2e/tirn',
  testIgnore: [],
  use: { ...base.use, standInEnv: { VITE_STORAGE_ID: 'tirn', STANDIN_DIST: 'dist-tirn' } },
})
