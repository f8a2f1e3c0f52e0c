// Every built page and home tab of a build, as a member reaches it, checked by axe-core: no critical or
// serious violations, and no violations at all of the WCAG A and AA rules, beyond the short list of
// exceptions below. Each build's config runs it from a spec file of its own.
import AxeBuilder from '@axe-core/playwright'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogueOf, type Build } from './catalogue'
import { answerAnnouncement, shownAnnouncement, visitEntry } from './visit'

interface Exception {
  rule: string
  /** The elements it covers (a CSS selector); the rule still holds everywhere else. */
  where: string
  reason: string
}

// Colours fixed by the product's design; each stays as designed, and only where it is used.
export const exceptions: Exception[] = [
  {
    rule: 'color-contrast',
    where: '.quote-cell .price, .quote-cell .change',
    reason: 'quote cells draw a rise in #d04c64, no change in #777 and a fall in #03ad8f',
  },
  {
    rule: 'color-contrast',
    where: '.quote-cell .jimai, .quote-cell .qiugou',
    reason: 'the consignment price is in the fall green, the buy-request price in the rise red',
  },
  {
    rule: 'color-contrast',
    where: '.quote-cell .pill',
    reason: 'the "去购买" pill is white text on #f00',
  },
  {
    rule: 'color-contrast',
    where: '[data-tab="PageG"] .row .price, [data-tab="PageG"] .row .badge',
    reason: 'the market list draws a rise in #d04c64, no change in #777 on #f7f7f7, a fall in #03ad8f',
  },
  {
    rule: 'color-contrast',
    where: '.market .latest .big-price, .market .latest .change-line',
    reason: 'the market page draws its latest price and change in #d04c64 (rise) or #04c19e (fall)',
  },
  {
    rule: 'color-contrast',
    where: '.tick-row .tick-price, .tick-row .tick-num',
    reason:
      'deal ticks draw a price above the reference and a sell in #41b37d, one below and a buy in #d74e5a',
  },
  {
    rule: 'color-contrast',
    where: '.van-dialog[aria-label="默认页设置"] .van-dialog__cancel',
    reason: 'the default-page prompt draws "取消" in grey #999',
  },
]

// Critical and serious findings of every rule; and of the WCAG A and AA rules (the target size among
// them, which axe leaves out by default), findings of any impact.
const BLOCKING = new Set(['critical', 'serious'])
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
  detail: string
}

async function excused(page: Page, rule: string, target: string): Promise<boolean> {
  const wheres = exceptions.filter((e) => e.rule === rule).map((e) => e.where)
  if (!wheres.length) return false
  return page.evaluate(
    ([selector, list]) => {
      const el = document.querySelector(selector)
      return !!el && list.some((w) => el.matches(w) || !!el.closest(w))
    },
    [target, wheres] as const,
  )
}

async function violations(page: Page) {
  const every = (await new AxeBuilder({ page }).analyze()).violations
  const wcag = (await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze()).violations
  const seen = new Set(wcag.map((v) => v.id))
  return [...wcag, ...every.filter((v) => BLOCKING.has(v.impact ?? '') && !seen.has(v.id))]
}

async function findings(page: Page): Promise<Finding[]> {
  const out: Finding[] = []
  for (const v of await violations(page)) {
    const targets: string[] = []
    const details: string[] = []
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (await excused(page, v.id, target)) continue
      targets.push(target)
      details.push(node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '')
    }
    if (targets.length)
      out.push({ rule: v.id, impact: v.impact ?? '', help: v.help, targets, detail: details.join(' | ') })
  }
  return out
}

// Judged as a member sees the page once it has settled: the delayed popups (1000 ms after the first
// reply) are up and no fade is half-way.
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1300)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

export function accessibilitySuite(build: Build): void {
  // every test sets its stand-in up from a reset, so the entries spread over the workers
  test.describe.configure({ mode: 'parallel' })
  for (const entry of catalogueOf(build)) {
    test(`${entry.name} has no accessibility violations`, async ({ page }) => {
      await visitEntry(page, entry)
      await settle(page)
      expect(await findings(page)).toEqual([])
      // landed on, the view is first seen under the announcement; then as it is once agreed to
      if (await shownAnnouncement(page).count()) {
        await answerAnnouncement(page)
        await settle(page)
        expect(await findings(page)).toEqual([])
      }
    })
  }
}
