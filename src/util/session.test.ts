/*
 * Stores a sign-in flag, runs the start-up preload against a mocked page stack and compares the
 * recorded calls.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { preloadPage } from '../platform/pageStack'
import { clearStorage, setStorage } from '../platform/storage'
import { appKey, preloadSignInWhenSignedOut, SIGN_IN_PAGE } from './session'

// Vitest hoists this above the imports, so session.ts gets the mock too.
vi.mock('../platform/pageStack', () => ({ preloadPage: vi.fn() }))

beforeEach(() => vi.mocked(preloadPage).mockClear())
afterEach(() => clearStorage())

// signed in means the flag is the boolean true, as the request service's sign-in guard reads it
it.each([
  ['no sign-in flag', undefined, [[SIGN_IN_PAGE]]],
  ['the flag true', true, []],
  ['the flag as the text "true"', 'true', [[SIGN_IN_PAGE]]],
  ['the flag false', false, [[SIGN_IN_PAGE]]],
])('a start with %s preloads the sign-in page only when nobody is signed in', (_name, flag, preloads) => {
  // The undefined row leaves the key unwritten, as on a first start.
  if (flag !== undefined) setStorage(appKey('_user_islogin'), flag)
  preloadSignInWhenSignedOut()
  // Matching the whole call list also fails on a repeated preload.
  expect(vi.mocked(preloadPage).mock.calls).toEqual(preloads)
})
