import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import {
  currentPage,
  installPageTable,
  navigateBack,
  navigateTo,
  reLaunch,
  resetPageStack,
} from '../../platform/pageStack'
import { copyText } from '../../platform/clipboard'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))
// Stands in for the browser's clipboard and reports success. `vi.clearAllMocks` below forgets its
// calls but keeps this implementation, while `send` is fully reset so that no reply carries over
// to the next test.
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))

const blank = async () => ({ default: { render: () => null } })
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', load: blank },
  { path: 'pages/rechargeTav/rechargeTav', title: '', load: () => import('./rechargeTav.vue') },
  { path: 'pages/withdrawTav/withdrawTav', title: '', load: () => import('../withdrawTav/withdrawTav.vue') },
  { path: 'pages/certification/addbankcard', title: '', load: blank },
]

const send = vi.mocked(callServer)
let host: VueWrapper

/**
 * Launches the shop page first and then navigates, so the stack holds two pages. Going back needs
 * that page underneath; launching the tested page directly would leave nothing to return to.
 */
async function open(path: string) {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await navigateTo(path)
  await flushPromises()
}

/**
 * Looks up the element of whichever page is on top at the moment of the call, so it must be called
 * again after a navigation.
 */
const shown = () => document.querySelector(`[data-page="${currentPage()?.path}"]`)!
/**
 * Takes the flag as unknown because the tests send it both as a number and as text. The spaces in
 * the account number are deliberate and have to survive display and copying.
 */
const payee = (isbankqianyue: unknown) => ({
  code: '1',
  data: { kaihuhang: '工商银行南宁分行', zhanghao: '2102 1123 0920', huming: '某某交易中心', isbankqianyue },
})

beforeEach(() => {
  installPageTable(table)
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  send.mockReset()
  vi.clearAllMocks()
})

describe('the deposit and withdrawal pages before the member has signed', () => {
  // The unsigned state is also the starting state, so a load that never settles shows it too. In
  // the refused row the flag is 1 but the code is "0", which proves that the flag counts only in a
  // good reply. The text "0" is a non-empty string and therefore truthy in JavaScript, so a plain
  // truth test of the flag would take it for signed.
  it.each([
    ['/pages/rechargeTav/rechargeTav', 'a pending load', new Promise(() => undefined)],
    ['/pages/rechargeTav/rechargeTav', 'a flag of 0', Promise.resolve(payee(0))],
    ['/pages/rechargeTav/rechargeTav', 'another code', Promise.resolve({ ...payee(1), code: '0' })],
    ['/pages/withdrawTav/withdrawTav', 'a pending load', new Promise(() => undefined)],
    [
      '/pages/withdrawTav/withdrawTav',
      'a flag of "0"',
      Promise.resolve({ code: '1', data: { keyongzijin: '1', isbankqianyue: '0' } }),
    ],
  ])('%s with %s shows "未签约" and leads to the card binding', async (path, _what, reply) => {
    send.mockReturnValue(reply as ReturnType<typeof callServer>)
    await open(path)
    expect(shown().textContent).toContain('未签约')
    // The heading belongs to the signed view, so its absence shows that the two views are not
    // rendered together.
    expect(shown().querySelector('.heading')).toBeNull()
    ;(shown().querySelector('.bind') as HTMLElement).click()
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/certification/addbankcard')
  })
})

describe('the deposit and withdrawal pages after a card is bound from them', () => {
  it.each([
    ['/pages/rechargeTav/rechargeTav', 'GetRecharge', payee(0), payee(1), '.rows'],
    [
      '/pages/withdrawTav/withdrawTav',
      'GetZijinCJ',
      { code: '1', data: { keyongzijin: '0.00', isbankqianyue: 0 } },
      { code: '1', data: { keyongzijin: '100.50', isbankqianyue: 1 } },
      '#withdraw-amount',
    ],
  ])(
    '%s loads its record again on the way back and shows the signed state',
    async (path, action, before, after, signedPart) => {
      send.mockResolvedValue(before as Awaited<ReturnType<typeof callServer>>)
      await open(path)
      expect(shown().textContent).toContain('未签约')
      ;(shown().querySelector('.bind') as HTMLElement).click()
      await flushPromises()
      expect(currentPage()?.path).toBe('pages/certification/addbankcard')

      send.mockResolvedValue(after as Awaited<ReturnType<typeof callServer>>)
      navigateBack()
      await flushPromises()
      expect(send.mock.calls.map((c) => c[1])).toEqual([action, action])
      expect(shown().textContent).not.toContain('未签约')
      expect(shown().querySelector(signedPart)).not.toBeNull()
    },
  )

  it('sends nothing on the way back when no member is signed in', async () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    await open('/pages/withdrawTav/withdrawTav')
    ;(shown().querySelector('.bind') as HTMLElement).click()
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the deposit page', () => {
  it('loads the payee account once and copies each part of it as shown', async () => {
    send.mockResolvedValue(payee('1'))
    await open('/pages/rechargeTav/rechargeTav')
    // The exact count matters as much as the arguments: one visit to the page sends one request.
    expect(send).toHaveBeenCalledExactlyOnceWith('api/quvero.aspx', 'GetRecharge')
    const rows = [...shown().querySelectorAll('.row')].map((r) => [
      r.querySelector('.label')?.textContent,
      r.querySelector('.value')?.textContent,
    ])
    expect(rows).toEqual([
      ['收款方开户行', '工商银行南宁分行'],
      ['收款方账号', '2102 1123 0920'],
      ['收款方户名', '某某交易中心'],
    ])
    // The buttons are clicked in page order, and the recorded calls are compared as a whole. A
    // missing, repeated or swapped copy would fail, and so would an account number stripped of its
    // spaces.
    for (const button of shown().querySelectorAll<HTMLElement>('.copy')) button.click()
    expect(vi.mocked(copyText).mock.calls).toEqual([
      ['工商银行南宁分行'],
      ['2102 1123 0920'],
      ['某某交易中心'],
    ])
  })

  it('goes back one page from "入金记录"', async () => {
    send.mockResolvedValue(payee(1))
    await open('/pages/rechargeTav/rechargeTav')
    ;(shown().querySelector('.records') as HTMLElement).click()
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/index/index')
  })

  it('loads nothing when no member is signed in', async () => {
    // Overrides the signed-in default from `beforeEach`, and has to do so before `open`, because
    // the page decides about loading while it opens.
    vi.mocked($http.isLogin).mockReturnValue(false)
    await open('/pages/rechargeTav/rechargeTav')
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the withdrawal page', () => {
  it('shows the initial fund password, the available funds and the fee schedule in order', async () => {
    send.mockResolvedValue({ code: '1', data: { keyongzijin: '100.50', isbankqianyue: 1 } })
    await open('/pages/withdrawTav/withdrawTav')
    const page = shown()
    expect(page.querySelector('.notice')?.textContent).toBe('温馨提示：初始资金密码907215')
    expect(page.querySelector('.available-value')?.textContent).toBe('100.50')
    expect([...page.querySelectorAll('.fee-lines li')].map((li) => li.textContent)).toHaveLength(5)
    // The element is kept and read again after the tap, so the page has to change the type of the
    // same input. Replacing the input with another one would leave this reference at "password".
    const password = page.querySelector<HTMLInputElement>('#withdraw-password')!
    expect(password.type).toBe('password')
    ;(page.querySelector('.eye') as HTMLElement).click()
    // Vue updates the DOM asynchronously, so the new type can be read only after the flush.
    await flushPromises()
    expect(password.type).toBe('text')
    ;(page.querySelector('.all') as HTMLElement).click()
    await flushPromises()
    // "All" does not fill in the whole balance: with 100.50 available the amount becomes 98.50,
    // which is 2.00 less.
    expect(page.querySelector<HTMLInputElement>('#withdraw-amount')!.value).toBe('98.50')
  })
})
