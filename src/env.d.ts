/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ADDRESS: string
  readonly VITE_PUSH_ADDRESS: string
  readonly VITE_PUSH_PORT: string
  readonly VITE_AES_KEY: string
  readonly VITE_AES_IV: string
  readonly VITE_STORAGE_ID: string
  readonly VITE_DISPLAY_NAME: string
  readonly VITE_APP_VERSION: string
  /**
   * Vite hands env values over as text, so config.ts turns this into a number.
   */
  readonly VITE_APP_VERSION_CODE: string
  readonly VITE_GUEST_PHONE: string
  readonly VITE_GUEST_PASSWORD: string
  readonly VITE_REQUEST_TIMEOUT: string
  readonly VITE_INITIAL_FUND_PASSWORD: string
}

/** Build flag: a signed-out start loads the sign-in page's code as the app starts (the bench turns it off). */
declare const __PRELOAD_SIGN_IN__: boolean

/**
 * Merges with the global interface only while no import or export stands at top level; the import
 * below sits inside its module block.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
