/*
 * Drives the about page and the support chat in a browser against a test server whose replies are
 * steered by posts to `/__test/switch/...`. A reset comes before each test, then the test's own
 * switches, and only then the sign-in and the walk from the user centre, so the pages load with
 * the state the test asked for. The about tests turn on the user agent and the version the server
 * names; the chat tests follow the message count as history loads and a message is sent.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, watchErrors } from './support'

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

/**
 * The texts are matched exactly because `getByText` otherwise accepts any text containing the
 * words, and a click fails when several elements match. `.last()` takes the newest home shell in
 * document order, should more than one be there.
 */
async function openFromUserCentre(page: Page, link: string) {
  await signInToHome(page)
  await page.locator('.home-shell').last().getByText('我的', { exact: true }).click()
  await page.getByText(link, { exact: true }).click()
}

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA })

  test('the about page shows the server text and offers a newer version through the update page', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page)
    // The address has "?", "&" and "#" of its own and travels inside the `url=` parameter of a
    // hash route. Passed on unencoded it would be cut at "&sig", so the link on the update page is
    // compared with the whole string.
    const address = 'https://updates.example/orvanto.wgt?v=1.4.10&sig=a#b'
    // The page shows 1.4.2 as installed. Compared as text, "1.4.10" sorts before "1.4.2"; part by
    // part, 10 is above 2 and the button has to appear.
    await request.post('/__test/switch/support', {
      data: { about: { app_new_version: '1.4.10', partUpdateUrl: address } },
    })
    await openFromUserCentre(page, '关于我们')
    await expect(page).toHaveURL(/#\/pages\/AboutUs\/AboutUs$/)
    const about = page.locator('.about-us')
    await expect(about.getByRole('heading', { name: '关于Orvanto' })).toBeVisible()
    await expect(about.getByText('交易日 09:00-11:30、13:30-15:00')).toBeVisible()
    await expect(about.locator('.name')).toHaveText('Orvanto')
    await expect(about.locator('.version')).toHaveText('1.4.2')
    await page.screenshot({ path: 'test-results/about-update.png' })

    await about.getByRole('button', { name: '更新最新版本' }).click()
    await expect(page).toHaveURL(/#\/pages\/update\/update\?url=/)
    await expect(page.getByRole('link', { name: address })).toHaveAttribute('href', address)
    expect(errors).toEqual([])
  })

  test('the about page offers nothing when the server names the installed version', async ({ page }) => {
    await openFromUserCentre(page, '关于我们')
    // Waiting for the heading first gives the next check its meaning: a count of 0 is also met by
    // a page that has not rendered yet.
    await expect(page.locator('.about-us').getByRole('heading', { name: '关于Orvanto' })).toBeVisible()
    await expect(page.getByRole('button', { name: '更新最新版本' })).toHaveCount(0)
  })
})

test('the about page offers no update off Android', async ({ page, request }) => {
  await request.post('/__test/switch/support', { data: { about: { app_new_version: '9.0.0' } } })
  await openFromUserCentre(page, '关于我们')
  await expect(page.locator('.about-us').getByRole('heading', { name: '关于Orvanto' })).toBeVisible()
  // An absent button passes at once, so a late reply gets 300 ms to bring it up before the check.
  await page.waitForTimeout(300)
  await expect(page.getByRole('button', { name: '更新最新版本' })).toHaveCount(0)
})

const chat = (page: Page) => page.locator('.online-chat')
/**
 * Reads the frame's own scroll offset once, without retrying, so call it after an assertion that
 * has waited for the scroll.
 */
const frameTop = (page: Page) =>
  page.locator('.page-frame[data-page="pages/OnlineChat/OnlineChat"]').evaluate((el) => el.scrollTop)

test('the support chat shows the newest history, loads the earlier page at the top and sends a message', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openFromUserCentre(page, '联系客服')
  await expect(page).toHaveURL(/#\/pages\/OnlineChat\/OnlineChat$/)
  await expect(page.getByRole('heading', { name: '客服服务' })).toBeVisible()
  const messages = chat(page).locator('.message')
  await expect(messages).toHaveCount(20)
  await expect(messages.last()).toContainText('不客气，祝您交易愉快！')
  await expect(messages.last()).toHaveClass(/message--service/)
  await expect(messages.last()).toBeInViewport()
  await expect(chat(page).locator('.tip')).toBeHidden()
  expect(await frameTop(page)).toBeGreaterThan(100)
  await page.screenshot({ path: 'test-results/chat-history.png' })

  // The oldest six come in once the member scrolls to the top.
  await page
    .locator('.page-frame[data-page="pages/OnlineChat/OnlineChat"]')
    .evaluate((el) => (el.scrollTop = 0))
  // 20 messages plus the 6 earlier ones make 26; a page added twice would miss the exact count.
  // The new ones take indexes 0 to 5, which moves the former first message to `nth(6)`.
  await expect(messages).toHaveCount(26, { timeout: 6000 })
  await expect(messages.first()).toContainText('你好，请问怎么开户？')
  await expect(messages.first()).toHaveClass(/message--mine/)
  // The message that was at the top stays in view below the earlier ones.
  await expect(messages.nth(6)).toBeInViewport()
  await page.screenshot({ path: 'test-results/chat-earlier.png' })

  const input = page.getByPlaceholder('请输入聊天内容')
  // Sent with the field still empty: only the notice may come. The later count of 27, one above
  // 26, also shows that this press added no message.
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('请输入有效的内容')).toBeVisible()
  await input.fill('请问提货多久发货？')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(messages).toHaveCount(27)
  await expect(messages.last()).toHaveText('请问提货多久发货？')
  await expect(messages.last()).toHaveClass(/message--mine/)
  await expect(messages.last()).toBeInViewport()
  await expect(input).toHaveValue('')
  await page.screenshot({ path: 'test-results/chat-sent.png' })

  // The service's answer is there the next time the chat opens.
  await page.goBack()
  await page.getByText('联系客服', { exact: true }).click()
  // The visible filter leaves out messages that are in the document but not on screen, so `last()`
  // and `nth(-2)` count within the chat just opened: the answer at the end, the member's question
  // right before it.
  await expect(messages.filter({ visible: true }).last()).toContainText('提货进度可在“提货记录”中查看')
  await expect(messages.filter({ visible: true }).nth(-2)).toHaveText('请问提货多久发货？')
  expect(errors).toEqual([])
})

test('a chat without history hides its tip line and shows only the input', async ({ page, request }) => {
  await request.post('/__test/switch/support', { data: { history: 0 } })
  await openFromUserCentre(page, '联系客服')
  // The tip has to be seen before it is seen to go, since `toBeHidden` also passes for an element
  // that never existed. Its disappearance marks the end of loading, so the zero messages checked
  // next are a result and not a page still waiting.
  await expect(chat(page).locator('.tip')).toHaveText('正在获取消息')
  await expect(chat(page).locator('.tip')).toBeHidden({ timeout: 6000 })
  await expect(chat(page).locator('.message')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入聊天内容')).toBeVisible()
})
