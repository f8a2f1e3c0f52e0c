// Opening catalogue entries as a member reaches them: signed in as the entry's visitor, the page opened
// on top of the home shell (or the shell's tab tapped). Used by the suites that walk every built page
// (the accessibility test, the open/close leak bench); no assertions here, so benches can use it too.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { prepareEntry, type CatalogueEntry, type Visitor } from './catalogue'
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
 * Opens the entry on top of whatever is shown, as a link inside the app would: its route, then what
 * the member does there to reach it, then its tab, until its ready selector shows.
 */
export async function openOnTop(page: Page, entry: CatalogueEntry): Promise<void> {
  const before = await pageCount(page)
  await page.evaluate((route) => {
    // the same address again (a second home shell): a bare "?" still makes a new history entry
    location.hash = location.hash === route ? `${route}?` : route
  }, entry.route)
  await page.waitForFunction((n) => document.querySelectorAll('.page-frame').length > n, before)
  await reachAndWait(page, entry)
}

/** The tab-bar item of the entry's tab on the top page, once the bar is there. */
async function tabItem(page: Page, tab: string): Promise<Locator> {
  const label = page.getByText(tab, { exact: true })
  const item = topPage(page).locator('.tab-bar .tab-item').filter({ has: label }).first()
  await item.waitFor()
  return item
}

async function reachAndWait(page: Page, entry: CatalogueEntry): Promise<void> {
  if (entry.tab) {
    const item = await tabItem(page, entry.tab)
    if ((await item.getAttribute('aria-current')) !== 'page') await item.click()
  }
  // what the member does on the page or tab once it shows
  await entry.reach?.(page)
  // covered pages stay in the document, hidden: the one shown is the entry (or its popup)
  await page.locator(entry.ready).filter({ visible: true }).first().waitFor()
}

/** Closes the top page with the browser's back, as a member's back gesture does. */
export async function closeTop(page: Page): Promise<void> {
  const before = await pageCount(page)
  await page.goBack({ waitUntil: 'commit' })
  await page.waitForFunction((n) => document.querySelectorAll('.page-frame').length < n, before)
}

/** Goes back until only `count` pages are left (an entry reached from another page is two deep). */
export async function closeBackTo(page: Page, count: number): Promise<void> {
  while ((await pageCount(page)) > count) await closeTop(page)
}

/**
 * The landing shell may ask something a second or so after it shows (the default-page prompt); a
 * member answers it before going on.
 */
export async function answerPrompts(page: Page): Promise<void> {
  await page.waitForTimeout(1500)
  const cancel = page.locator('.van-dialog .van-dialog__cancel')
  if (await cancel.isVisible()) {
    await cancel.click()
    await cancel.waitFor({ state: 'hidden' })
  }
}

/** The home shell's announcement popup, while it is shown. */
export function shownAnnouncement(page: Page): Locator {
  return page.locator('.van-popup.gonggao').filter({ visible: true })
}

/** Waits for the announcement a landing member is shown and agrees to it, as a member must go on. */
export async function answerAnnouncement(page: Page): Promise<void> {
  const popup = shownAnnouncement(page)
  await popup.getByRole('button', { name: '我已阅读并同意' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Signs the entry's visitor in on a reset, prepared stand-in (no announcement: the entry is opened
 * again and again), ready to open the entry on top.
 */
export async function landFor(page: Page, entry: CatalogueEntry): Promise<void> {
  await post(page.request, '/__test/reset')
  await prepareEntry(page.request, entry, { announcement: false })
  await signInAs(page, entry.visitor)
  await answerPrompts(page)
}

/** Opens the entry on top of the shell and closes it again, as a member's tap and back would. */
export async function openAndClose(page: Page, entry: CatalogueEntry): Promise<void> {
  const before = await pageCount(page)
  await openOnTop(page, entry)
  await closeBackTo(page, before)
  // the page's own fades and the shell's reveal, as a member would wait before the next tap
  await page.waitForTimeout(50)
}

/** The entries that open on top of a home shell (every one but the sign-in page). */
export const reopenable = (list: readonly CatalogueEntry[]) =>
  list.filter((e) => !e.noReopen && e.visitor !== 'signed-out')

/**
 * A fresh visit to the entry, as a member first sees it: the stand-in reset and prepared with the
 * sample announcement, the visitor signed in, the entry shown. The view the visitor lands on is left
 * with the announcement up over it. Another tab of the landing shell is reached as a member must,
 * by agreeing to the announcement first; a page the visitor does not land on is opened on top of the
 * landing page (the announcement comes up in the covered shell).
 */
export async function visitEntry(page: Page, entry: CatalogueEntry): Promise<void> {
  await post(page.request, '/__test/reset')
  await prepareEntry(page.request, entry, { announcement: true })
  if (entry.visitor === 'signed-out') {
    await page.goto(`/${entry.route}`)
    await reachAndWait(page, entry)
    return
  }
  await signInAs(page, entry.visitor)
  const landed = await page.evaluate(() => location.hash)
  if (landed.split('?')[0] !== entry.route) return openOnTop(page, entry)
  const announced = entry.home?.gonggao !== null
  const onLanding =
    !entry.reach &&
    (!entry.tab || (await (await tabItem(page, entry.tab)).getAttribute('aria-current')) === 'page')
  if (announced && !onLanding) await answerAnnouncement(page)
  await reachAndWait(page, entry)
  if (announced && onLanding) await shownAnnouncement(page).waitFor()
}
