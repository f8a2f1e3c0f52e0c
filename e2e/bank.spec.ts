/*
 * Binds, changes and unbinds a member's bank card through the pages, and compares what the page
 * shows with what the test server stores. The `data-state` attribute of the binding page is the
 * common thread: "0" means no card is bound and the fields are editable, "1" that one is bound and
 * its number masked. Tests start either from an empty account or from a card planted by a post to
 * `/__test/switch/bank`, which has to come before the page opens. Banks are picked in a separate
 * chooser that hands the choice back to the form.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { clearFaults, member, onPage, resetServer, setFault, signInToHome, watchErrors } from './support'

/**
 * The last four digits tell the cards apart once masked: 5678 for this one, 2233 for the next.
 */
const FIRST_CARD = '6217000012345678'
const NEW_CARD = '6222020200112233'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

const binding = (page: Page) => onPage(page, 'pages/certification/addbankcard')
const chooser = (page: Page) => onPage(page, 'pages/certification/bankxz/bankxz')

/** Every console line the page writes, to prove a card number never lands there. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and keeps filling while the test runs, so call this before the
  // first step and read it at the end.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

async function openOverview(page: Page) {
  await signInToHome(page)
  await page.locator('.home-shell').last().getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '银行签约' }).click()
  // Waits for the `data-loaded` mark, so a caller never judges the overview before its card data
  // is in.
  await expect(page.locator('.bankcard[data-loaded]')).toBeVisible()
}

async function openBinding(page: Page) {
  await signInToHome(page)
  // Changing only the hash lets the app route to the page without loading the document again.
  await page.evaluate(() => (location.hash = '#/pages/certification/addbankcard'))
  await expect(binding(page).locator('[data-state="0"]')).toBeVisible()
}

/** Opens the chooser from a form's bank row and picks a bank in a letter group through the index bar. */
async function chooseByLetter(page: Page, from: Locator, letter: string, bank: string) {
  await from.locator('.bank-pick').click()
  await expect(chooser(page).locator('.index-bar .letter').first()).toBeVisible()
  const group = chooser(page).locator(`section[aria-label="${letter}"]`)
  // The group must start out of view, otherwise the jump would prove nothing. Callers therefore
  // need a letter far enough down the list, such as X or Z.
  await expect(group).not.toBeInViewport()
  await chooser(page).locator('.index-bar .letter', { hasText: letter }).tap()
  await expect(chooser(page).locator('.bubble')).toHaveText(letter)
  await expect(group.locator('h2')).toBeInViewport()
  await group.getByRole('button', { name: bank }).click()
  // The choice is checked on the form it was opened from, which shows that the chooser has
  // returned and handed the bank over.
  await expect(from.locator('.bank-pick')).toHaveText(bank)
}

test('a member binds a card, sees it masked, changes it to another bank and unbinds it', async ({ page }) => {
  const errors = watchErrors(page)
  const lines = consoleLines(page)
  await openOverview(page)
  await expect(page.getByText('暂无银行卡')).toBeVisible()
  await page.getByRole('button', { name: '去绑定银行卡' }).click()
  await expect(binding(page).locator('[data-state="0"]')).toBeVisible()
  await expect(binding(page).getByRole('button', { name: '下一步' })).toBeVisible()

  await chooseByLetter(page, binding(page), 'Z', '中国建设银行')
  await binding(page).getByPlaceholder('请输入开户姓名').fill('林晓')
  await binding(page).getByPlaceholder('请输入银行卡号').fill(FIRST_CARD)
  await binding(page).getByPlaceholder('请输入银行卡预留手机号').fill(member.phone)
  // While it is being entered the number stays readable in full; the mask appears only once the
  // card is bound.
  await expect(binding(page).getByPlaceholder('请输入银行卡号')).toHaveValue(FIRST_CARD)
  await binding(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('签约成功')).toBeVisible()

  // The locator is resolved at each use, so it follows the same field through masked, changed and
  // unbound states.
  const cardField = binding(page).locator('input[name="bankcardno"]')
  await expect(cardField).toHaveValue('**** **** **** 5678')
  await expect(cardField).toHaveAttribute('readonly', '')
  await expect(binding(page).getByText('已签约')).toBeVisible()
  await page.screenshot({ path: 'test-results/bank-bound.png' })

  // the change page: a new card at another bank, chosen through the index as well
  await page.waitForTimeout(1000)
  await binding(page).getByRole('button', { name: '更换银行卡' }).click()
  const change = onPage(page, 'pages/certification/genghuanbankcard')
  // "否" is the option already pressed when the page opens, and the test leaves it so.
  await expect(change.getByRole('button', { name: '否', pressed: true })).toBeVisible()
  await change.getByPlaceholder('请输入新银行卡号').fill(NEW_CARD)
  await change.getByPlaceholder('请输入开户行行号').fill('102100099996')
  await change.getByPlaceholder('请输入开户行行名').fill('中国工商银行北京分行')
  await chooseByLetter(page, change, 'Z', '中国工商银行')
  await change.getByPlaceholder('请输入银行卡预留手机号').fill(member.phone)
  await change.getByRole('button', { name: '确认更换银行卡' }).click()
  await expect(page.getByText('更换成功')).toBeVisible()

  // back on the binding page, with the new card, masked
  await expect(binding(page)).toBeVisible()
  await expect(binding(page).locator('.bank-pick')).toHaveText('中国工商银行')
  await expect(cardField).toHaveValue('**** **** **** 2233')
  // A post with only the phone changes nothing here and returns the stored card. The full number
  // has to be read from the server, as the page shows no more than its last four digits.
  const state = await page.request.post('/__test/switch/bank', { data: { phone: member.phone } })
  // `toMatchObject` compares just the fields listed and ignores others in the reply.
  expect((await state.json()).result.card).toMatchObject({
    bank: '中国工商银行',
    cardNo: NEW_CARD,
    extra: { banklianhanghao: '102100004951' },
  })

  await page.waitForTimeout(1000)
  await binding(page).getByRole('button', { name: '解绑银行卡' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否要解绑银行卡？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  await expect(binding(page).getByRole('button', { name: '下一步' })).toBeVisible()
  // After the unbind the mask is gone and the field holds the whole new number, ready to be bound
  // again.
  await expect(cardField).toHaveValue(NEW_CARD)

  // the overview follows the card the member has
  await page.goBack()
  await expect(page.getByText('暂无银行卡')).toBeVisible()
  // Searches for the complete numbers, so a masked "**** 2233" in the console would not count as a
  // leak.
  expect(lines.filter((l) => l.includes(FIRST_CARD) || l.includes(NEW_CARD))).toEqual([])
  expect(errors).toEqual([])
})

test('after an unbind the fields hold the card, editable, and the same card is bound again from them', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page)
  // Plants a bound card on the server, so the page opens in state "1" without the form having been
  // filled. The code CMB has to come out as 招商银行 on the page.
  await request.post('/__test/switch/bank', {
    data: { phone: member.phone, card: { bankcode: 'CMB', bankcardno: '6225880011223344' } },
  })
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/certification/addbankcard'))
  const cardField = binding(page).locator('input[name="bankcardno"]')
  await expect(binding(page).locator('[data-state="1"]')).toBeVisible()
  await expect(cardField).toHaveValue('**** **** **** 3344')
  await expect(cardField).toHaveAttribute('readonly', '')

  await binding(page).getByRole('button', { name: '解绑银行卡' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  await expect(binding(page).locator('[data-state="0"]')).toBeVisible()
  // Nobody typed this number in the browser, so it can only have come with the server's data.
  await expect(cardField).toHaveValue('6225880011223344')
  await expect(cardField).not.toHaveAttribute('readonly')
  await expect(binding(page).locator('.bank-pick')).toHaveText('招商银行')
  await expect(binding(page).getByPlaceholder('请输入开户姓名')).not.toHaveValue('')
  await page.screenshot({ path: 'test-results/bank-unbound.png' })

  // the guard of the unbind comes back a second after its reply
  await page.waitForTimeout(1000)
  // No field is filled in again: the submit has to work with just what the unbind left in the
  // form.
  await binding(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('签约成功')).toBeVisible()
  await expect(cardField).toHaveValue('**** **** **** 3344')
  const state = await request.post('/__test/switch/bank', { data: { phone: member.phone } })
  expect((await state.json()).result.card).toMatchObject({ bank: '招商银行', cardNo: '6225880011223344' })
  expect(lines.filter((l) => l.includes('6225880011223344'))).toEqual([])
})

test('the overview shows a signed card on its face and leads to the binding page', async ({
  page,
  request,
}) => {
  await request.post('/__test/switch/bank', {
    data: { phone: member.phone, card: { bankcode: 'CMB', bankcardno: '6225880011223344' } },
  })
  await openOverview(page)
  // The bank's name is matched as part of the button's name, since the card face carries more text
  // than that.
  const face = page.getByRole('button', { name: /招商银行/ })
  await expect(face).toContainText('3344')
  await expect(face).not.toContainText('6225880011223344')
  // `complete` is also true for an image that failed to load, so the width is checked next: above
  // 0 means that a picture was really decoded. The width is read once, hence the wait for
  // `complete` before it.
  await expect(face.locator('img').first()).toHaveJSProperty('complete', true)
  expect(
    await face
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/bank-overview.png' })
  await face.click()
  await expect(binding(page).locator('[data-state="1"]')).toBeVisible()
})

test('a tap in the lower half of a letter jumps to that letter, not the next', async ({ page }) => {
  await openBinding(page)
  await binding(page).locator('.bank-pick').click()
  const letter = chooser(page).locator('.index-bar .letter', { hasText: 'H' })
  const box = (await letter.boundingBox())!
  // The tap lands 2 px above the letter's lower edge. For a letter 16 px high that is y = 14, and
  // 14 / 16 = 0.875: rounding would give the next letter, rounding down keeps H.
  await letter.tap({ position: { x: box.width / 2, y: box.height - 2 } })
  await expect(chooser(page).locator('.bubble')).toHaveText('H')
  await expect(chooser(page).locator('section[aria-label="H"] h2')).toBeInViewport()
  // taps within the busy window are ignored
  await chooser(page).locator('.index-bar .letter', { hasText: 'B' }).tap()
  // The bubble still says H after the tap on B, and must then vanish by itself within 2 s.
  await expect(chooser(page).locator('.bubble')).toHaveText('H')
  await expect(chooser(page).locator('.bubble')).toBeHidden({ timeout: 2000 })
})

test('the chooser keeps its 19 banks when the list does not load', async ({ page, request }) => {
  // Has to be set before the chooser opens, so that its list request already gets the failing
  // code.
  await request.post('/__test/switch/bank', { data: { listCode: '0' } })
  await openBinding(page)
  await binding(page).locator('.bank-pick').click()
  await expect(chooser(page).locator('.row')).toHaveCount(19)
  // The fallback list comes without letter groups, so there is no index to jump by; picking a bank
  // from the rows still has to work.
  await expect(chooser(page).locator('.index-bar .letter')).toHaveCount(0)
  await chooser(page).getByRole('button', { name: '招商银行' }).click()
  await expect(binding(page).locator('.bank-pick')).toHaveText('招商银行')
})

test('a binding that gets no reply frees the button again, and a server page that is not ours stays shut', async ({
  page,
  request,
}) => {
  // The reply to a successful binding will name this address as the page to open next. If the app
  // followed it, the script would raise an alert, which the dialog counter below would register.
  await request.post('/__test/switch/bank', { data: { bindUrl: 'javascript:alert(document.cookie)' } })
  await openBinding(page)
  await chooseByLetter(page, binding(page), 'X', '兴业银行')
  await binding(page).getByPlaceholder('请输入开户姓名').fill('林晓')
  await binding(page).getByPlaceholder('请输入银行卡号').fill(FIRST_CARD)
  await binding(page).getByPlaceholder('请输入银行卡预留手机号').fill(member.phone)

  // every call dropped: the browser may retry a reset request once on its own
  await setFault(request, { drop: true }, { script: 'shangcheng.aspx', action: 'sendBankcard' })
  await binding(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('正在提交...')).toBeVisible()
  // The notice has to go away without any reply, and the state stays "0" because nothing was
  // bound.
  await expect(page.getByText('正在提交...')).toBeHidden({ timeout: 3000 })
  await expect(binding(page).locator('[data-state="0"]')).toBeVisible()
  // Lifts the drop so that the second press reaches the server, with the form still filled from
  // before.
  await clearFaults(request)

  let dialogs = 0
  page.on('dialog', () => void dialogs++)
  await binding(page).getByRole('button', { name: '下一步' }).click()
  // the success message, then the refusal of the page the reply names
  await expect(page.getByText('页面不存在')).toBeVisible()
  // The binding itself went through; only the opening of the named page is refused, and the member
  // stays where they were.
  await expect(binding(page).locator('[data-state="1"]')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/certification\/addbankcard$/)
  // Checked last, after the waits above have given a dialog time to appear.
  expect(dialogs).toBe(0)
})
