import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  // every browser we serve knows modulepreload; the polyfill would only add to the entry
  build: { target: 'es2022', chunkSizeWarningLimit: 600, manifest: true, modulePreload: { polyfill: false } },
  // `npm run dev` talks to a stand-in started with `npm run serve`
  server: { host: '127.0.0.1', proxy: { '/quvero': 'http://127.0.0.1:8080' } },
})
