/*
 * Mounts the real notice list inside the page host and checks what a member sees and which
 * requests leave the page. The list and the viewer are the real components, loaded through a small
 * page table, while `callServer` is mocked and supplies the replies. Each test sets its reply
 * first, since opening the page sends the request at once. The stack, the mounted host and the
 * replies are shared between tests and are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { currentPage, installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * The paths have to match the addresses the pages navigate to, as the stack finds a page through
 * this table. The shop page is an empty stub because no test looks at its content.
 */
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', load: async () => ({ default: { render: () => null } }) },
  { path: 'pages/notice/notice', title: '消息', load: () => import('./notice.vue') },
  {
    path: 'pages/noticeDetails/noticeDetails',
    title: '协议',
    load: () => import('../noticeDetails/noticeDetails.vue'),
  },
]

const rows = [
  { id: '1001', title: '关于春节休市的通知', time: '2024-02-01 09:00:00' },
  { id: 'a&b#c=d', title: '系统升级公告', time: '2024-01-15 18:30:00' },
]

let host: VueWrapper

/**
 * The host is mounted before the launch so that there is something to render the page into. The
 * flush then lets the mocked reply settle and the rows appear.
 */
async function openList(): Promise<void> {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/notice/notice')
  await flushPromises()
}

/**
 * Limited to the notice page's own element, so text of another page or of the bar cannot satisfy a
 * check. It gives an empty string when the page is not rendered, which makes a `toContain` check
 * fail instead of throwing.
 */
const shownText = () => document.querySelector('[data-page="pages/notice/notice"]')?.textContent ?? ''

beforeEach(() => {
  installPageTable(table)
  vi.spyOn($http, 'isLogin').mockReturnValue(true)
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  // A reset is needed rather than a clear: it also removes replies set by the last test, which
  // would otherwise answer the next one.
  vi.mocked(callServer).mockReset()
})

describe('the notice list', () => {
  it('loads the notices and shows each title with its time under the bar title', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: { noticelist: rows } })
    await openList()
    expect(callServer).toHaveBeenCalledWith('api/quvero.aspx', 'GetNotice')
    const items = [...document.querySelectorAll('.row')].map((li) => [
      li.querySelector('.title')?.textContent,
      li.querySelector('.time')?.textContent,
    ])
    expect(items).toEqual(rows.map((r) => [r.title, r.time]))
    expect(document.querySelector('.bar .title')?.textContent).toBe('消息')
    expect(shownText()).not.toContain('暂无消息')
  })

  // In an address a raw "&" would end the value and "#" would start the fragment, so the id has to
  // travel encoded, as a%26b%23c%3Dd, and come back decoded once.
  it('opens the viewer with the tapped row id intact, even when it holds "&", "#" and "="', async () => {
    vi.mocked(callServer).mockResolvedValueOnce({ code: 1, data: { noticelist: rows } })
    // The second call is the viewer's own request. It never settles, so the test ends with the
    // viewer open and needs no document.
    vi.mocked(callServer).mockReturnValueOnce(new Promise(() => undefined))
    await openList()
    document.querySelectorAll<HTMLElement>('.row')[1].click()
    // The viewer's code arrives by import before it goes on the stack.
    await vi.waitFor(() => expect(currentPage()?.path).toBe('pages/noticeDetails/noticeDetails'), {
      timeout: 10_000,
    })
    await flushPromises()
    expect(currentPage()?.query).toEqual({ v: 'a&b#c=d' })
    expect(callServer).toHaveBeenLastCalledWith(
      'api/quvero.aspx',
      'GetNoticeXx',
      { no: 'a&b#c=d' },
      {
        withoutToken: true,
      },
    )
  })

  // The refused reply carries full rows, so only its code can be the reason that none is shown.
  // The last row has a good code but no list, the case in which `toNoticeList` returns null.
  it.each([
    ['a reply with another code', { code: '0', msg: '失败', data: { noticelist: rows } }],
    ['an empty list', { code: '1', data: { noticelist: [] } }],
    ['code 1 without a list', { code: '1', data: null }],
  ])('shows the empty state after %s', async (_name, reply) => {
    vi.mocked(callServer).mockResolvedValue(reply)
    await openList()
    expect(document.querySelectorAll('.row')).toHaveLength(0)
    expect(shownText()).toContain('暂无消息')
  })

  it('shows the empty state while the reply is out', async () => {
    // A promise that never settles holds the page in its waiting state for the whole test.
    vi.mocked(callServer).mockReturnValue(new Promise(() => undefined))
    await openList()
    expect(shownText()).toContain('暂无消息')
  })

  it('sends nothing when no member is signed in', async () => {
    vi.mocked($http.isLogin).mockReturnValue(false)
    await openList()
    expect(callServer).not.toHaveBeenCalled()
  })
})
