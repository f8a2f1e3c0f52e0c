// The build's storage keys and the sign-in flag. Small and on the start-up path: the entry reads the
// flag before the request service has loaded.
import { config } from '../config'
import { preloadPage } from '../platform/pageStack'
import { getStorage } from '../platform/storage'

/** A storage key of this build: the storage id followed by a suffix such as "_user_info". */
export function appKey(suffix: string): string {
  return config.storageId + suffix
}

/** Whether a member is signed in: the flag the sign-in page stores. */
export function isSignedIn(): boolean {
  return getStorage<unknown>(appKey('_user_islogin')) === true
}

export const SIGN_IN_PAGE = 'pages/login/login'
/** The sign-in page as an address to open. */
export const SIGN_IN_URL = `/${SIGN_IN_PAGE}`

/**
 * A signed-out start ends on the sign-in page (the entry page finds no member and sends them there).
 * Its code then starts loading as the app starts, beside the entry page's, instead of after it.
 */
export function preloadSignInWhenSignedOut(): void {
  if (__PRELOAD_SIGN_IN__ && !isSignedIn()) preloadPage(SIGN_IN_PAGE)
}
