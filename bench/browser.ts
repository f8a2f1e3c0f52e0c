// A real browser for the benchmarks: Debian's Chromium driven by Playwright, against the stand-in
// serving a given build.
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { startServers } from '../server/app'

export interface BenchBrowser {
  browser: Browser
  url: string
  newPage(): Promise<Page>
  close(): Promise<void>
}

export async function openBench(dist: string): Promise<BenchBrowser> {
  const servers = await startServers({ port: 0, pushPort: 0, dist, faults: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  return {
    browser,
    url: servers.url,
    newPage: () =>
      browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, baseURL: servers.url }),
    async close() {
      await browser.close()
      await servers.close()
    },
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Signs the sample member in through the sign-in page and waits for the home shell. */
export async function signInMember(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill('13900000001')
  await page.getByPlaceholder('请输入6-20位数字和字母组合').fill('abc12345')
  await page.getByText('您已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/pages\/index\/index/)
}
