import { defineConfig } from '@playwright/test'
import base, { standIn } from './playwright.config'

// The procurement build (storage id "tirn"): its bundle (`npm run build:tirn`) served by a stand-in
// started with the same storage id, and only the specs that need it.
export default defineConfig({
  ...base,
  testDir: 'e2e/tirn',
  testIgnore: [],
  webServer: standIn({ VITE_STORAGE_ID: 'tirn', STANDIN_DIST: 'dist-tirn' }),
})
