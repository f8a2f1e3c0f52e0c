import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress.ts'
import { iconFontFile } from './build/icon-font.ts'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), precompress()],
  // every component here (and in the control kit) is written with setup(); without the options API
  // the runtime on the start-up path is a few KB smaller
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // the bench builds the app once more with this off, for the cold sign-in before and after
    __PRELOAD_SIGN_IN__: 'true',
  },
  // every browser we serve knows modulepreload; the polyfill would only add to the entry
  build: { target: 'es2022', chunkSizeWarningLimit: 600, manifest: true, modulePreload: { polyfill: false } },
  // `npm run dev` talks to a stand-in started with `npm run serve`
  server: { host: '127.0.0.1', proxy: { '/quvero': 'http://127.0.0.1:8080' } },
})
