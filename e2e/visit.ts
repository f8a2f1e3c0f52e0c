// Opening catalogue entries as a member reaches them: signed in as the entry's visitor, the page opened
// on top of the home shell (or the shell's tab tapped). Used by the suites that walk every built page
// (the accessibility test, the open/close leak bench); no assertions here, so benches can use it too.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { CatalogueEntry, Visitor } from './catalogue'
import { fillPasswordSignIn } from './support'

const SHELL_URL = /#\/pages\/index\/(?:index|quvero)/

async function post(request: APIRequestContext, path: string): Promise<void> {
  const res = await request.post(path)
  if (!res.ok()) throw new Error(`${path} answered ${res.status()}`)
}

/** Signs the visitor in from a fresh start and waits for the home shell it lands on. */
export async function signInAs(page: Page, visitor: Visitor): Promise<void> {
  await page.goto('/')
  if (visitor === 'signed-out') return
  if (visitor === 'guest') {
    await page.getByText('游客登录').click()
  } else {
    await fillPasswordSignIn(page, visitor === 'second' ? '13900000002' : '13900000001')
    await page.getByRole('button', { name: '登录', exact: true }).click()
  }
  await page.waitForURL(SHELL_URL)
}

/** The page on top of the stack (the only one shown). */
export function topPage(page: Page): Locator {
  return page.locator('.page-frame').last()
}

export function pageCount(page: Page): Promise<number> {
  return page.locator('.page-frame').count()
}

/**
 * Opens the entry on top of whatever is shown, as a link inside the app would: its route, then its
 * tab, until its ready selector shows on the top page.
 */
export async function openOnTop(page: Page, entry: CatalogueEntry): Promise<void> {
  const before = await pageCount(page)
  await page.evaluate((route) => {
    // the same address again (a second home shell): a bare "?" still makes a new history entry
    location.hash = location.hash === route ? `${route}?` : route
  }, entry.route)
  await page.waitForFunction((n) => document.querySelectorAll('.page-frame').length > n, before)
  await showTabAndWait(page, entry)
}

async function showTabAndWait(page: Page, entry: CatalogueEntry): Promise<void> {
  const top = topPage(page)
  if (entry.tab) {
    const label = page.getByText(entry.tab, { exact: true })
    await top.locator('.tab-bar .tab-item').filter({ has: label }).first().click()
  }
  await top.locator(entry.ready).first().waitFor({ state: 'visible' })
}

/** Closes the top page with the browser's back, as a member's back gesture does. */
export async function closeTop(page: Page): Promise<void> {
  const before = await pageCount(page)
  await page.goBack({ waitUntil: 'commit' })
  await page.waitForFunction((n) => document.querySelectorAll('.page-frame').length < n, before)
}

/**
 * A fresh visit to the entry: the stand-in reset and prepared, the visitor signed in, the entry shown.
 * A page the visitor does not land on is opened on top of the landing page.
 */
export async function visitEntry(page: Page, entry: CatalogueEntry): Promise<void> {
  await post(page.request, '/__test/reset')
  await entry.prepare?.(page.request)
  if (entry.visitor === 'signed-out') {
    await page.goto(`/${entry.route}`)
    await showTabAndWait(page, entry)
    return
  }
  await signInAs(page, entry.visitor)
  const landed = await page.evaluate(() => location.hash)
  if (landed.split('?')[0] !== entry.route) await openOnTop(page, entry)
  else await showTabAndWait(page, entry)
}
