// Closing a page leaves nothing of it behind: every built page and tab of a build, opened on top of the
// home shell and closed again, leaves the browser's DOM counters where the first close left them. Each
// build's config runs it from a spec file of its own.
import { expect, test } from './fixtures'
import { catalogueOf, type Build } from './catalogue'
import { settledDomCounters } from './counters'
import { landFor, openAndClose, reopenable } from './visit'

export function leakSuite(build: Build): void {
  // every test sets its stand-in up from a reset, so the entries spread over the workers
  test.describe.configure({ mode: 'parallel' })
  for (const entry of reopenable(catalogueOf(build))) {
    test(`closing ${entry.name} leaves none of its nodes or listeners behind`, async ({ page }) => {
      await landFor(page, entry)
      const cdp = await page.context().newCDPSession(page)
      await openAndClose(page, entry)
      const first = await settledDomCounters(page, cdp)
      await openAndClose(page, entry)
      await openAndClose(page, entry)
      const last = await settledDomCounters(page, cdp)
      // a closed page kept alive shows as a whole page's worth of nodes: far more than this
      expect(last.nodes).toBeLessThanOrEqual(first.nodes * 1.02)
      expect(last.listeners).toBeLessThanOrEqual(first.listeners * 1.02)
    })
  }
}
