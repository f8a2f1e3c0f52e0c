/*
 * Opens the document viewer at a given address and checks the request it sends, the title in the
 * bar and the HTML handed to `RichText`. The server is mocked, and the body arrives URI-encoded,
 * as the real component expects. Title and body belong together: when the reply is refused or the
 * body cannot be decoded, both stay empty and no toast appears. Each test sets the reply before
 * opening the page, because the request leaves during opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import RichText from '../../components/RichText.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { showToast } from '../../platform/feedback'
import { callServer } from '../../util/api'
import { $http } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '商城', load: async () => ({ default: { render: () => null } }) },
  {
    path: 'pages/noticeDetails/noticeDetails',
    title: '协议',
    load: () => import('./noticeDetails.vue'),
  },
]

/**
 * Holds Chinese text, an HTML entity and a bare percent sign on purpose. Encoding turns "100%"
 * into "100%25", so decoding once restores it, whereas decoding a second time would throw on the
 * lone "%". The entity must reach `RichText` unchanged.
 */
const agreement = '<p>第一条 <b>交易规则</b></p><p>价格￥12.50 &amp; 数量 100%</p>'

let host: VueWrapper

async function openViewer(url: string): Promise<void> {
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
}

const barTitle = () => document.querySelector('.bar .title')?.textContent
/**
 * Reads the property passed to `RichText` and not the rendered page, so the comparison is with the
 * exact decoded string, untouched by how the component renders it.
 */
const body = () => host.findComponent(RichText).props('html')

beforeEach(() => {
  installPageTable(table)
  // Spied on without a return value, so the real method still runs and its calls are merely
  // recorded. That is what lets a test assert that the viewer never asks about the sign-in state.
  vi.spyOn($http, 'isLogin')
})

afterEach(() => {
  resetPageStack()
  host?.unmount()
  vi.mocked(callServer).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('the document viewer', () => {
  it('asks for the document by code without a token and shows its decoded body and title', async () => {
    vi.mocked(callServer).mockResolvedValue({
      code: '1',
      data: { title: '隐私协议', content: encodeURIComponent(agreement) },
    })
    await openViewer('/pages/noticeDetails/noticeDetails?v=p_member_yinsixieyi')
    expect(callServer).toHaveBeenCalledTimes(1)
    expect(callServer).toHaveBeenCalledWith(
      'api/quvero.aspx',
      'GetNoticeXx',
      { no: 'p_member_yinsixieyi' },
      { withoutToken: true },
    )
    expect(barTitle()).toBe('隐私协议')
    expect(body()).toBe(agreement)
    // Opened from the login page: it must not bounce a visitor to sign in.
    expect($http.isLogin).not.toHaveBeenCalled()
  })

  // An absent `v` and an empty one are treated alike. The call check matters most here, since an
  // unset mock would leave the page empty even if a request had gone out.
  it.each([
    ['without v', '/pages/noticeDetails/noticeDetails'],
    ['with an empty v', '/pages/noticeDetails/noticeDetails?v='],
  ])('opened %s sends nothing and stays empty', async (_name, url) => {
    await openViewer(url)
    expect(callServer).not.toHaveBeenCalled()
    expect(barTitle()).toBe('')
    expect(body()).toBe('')
  })

  // Each reply with data has a usable title, so a title set before the body is decoded would show
  // up here. The first body decodes well and is refused for its code alone. The second ends in a
  // lone "%", and in the third %28 cannot continue the two-byte sequence that %C3 opens;
  // `decodeURIComponent` throws a URIError on both.
  it.each([
    [
      'another code',
      { code: '0', msg: '文档不存在', data: { title: '隐私协议', content: '%3Cp%3Ex%3C%2Fp%3E' } },
    ],
    [
      'a body that is not valid URI encoding',
      { code: '1', data: { title: '隐私协议', content: '%E4%B8%AD%' } },
    ],
    ['a body of broken UTF-8', { code: '1', data: { title: '隐私协议', content: '%C3%28' } }],
    ['code 1 without data', { code: 1 }],
  ])('stays empty, title included, and says nothing after %s', async (_name, reply) => {
    vi.mocked(callServer).mockResolvedValue(reply)
    await openViewer('/pages/noticeDetails/noticeDetails?v=p_member_yinsixieyi')
    expect(barTitle()).toBe('')
    expect(body()).toBe('')
    expect(showToast).not.toHaveBeenCalled()
  })

  // Empty content is a valid document, not a failed one, so the title must still be shown. A check
  // that treated an empty body as a failure would break this case.
  it('shows the title with an empty body when the content is empty text', async () => {
    vi.mocked(callServer).mockResolvedValue({ code: '1', data: { title: '系统升级公告', content: '' } })
    await openViewer('/pages/noticeDetails/noticeDetails?v=1001')
    expect(barTitle()).toBe('系统升级公告')
    expect(body()).toBe('')
  })
})
